// The two scanner screens: the camera below the title bar, a box code read and split, the scanner
// started again after a refusal, and the typed entry as the way on when no camera can be used.
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import '../../styles/bind_box.css';
import type { BoxCodes } from '../../../protocol';
import type { ScreenContext } from '../../core/screen';
import type { Scanner } from '../../platform/scanner/types';
import { titleBar } from '../../ui/title-bar';

/** The scanner starts this long after the screen is ready. */
export const SCANNER_START_MS = 600;
/** A refused code: the scanner reads again this long after the toast. */
export const READ_AGAIN_MS = 1000;
export const WRONG_CODE_TOAST = '二维码错误，请扫描车机上的二维码！';

/** The title bar above the scanner area. */
const TITLE_BAR_PX = 44;
const BOX_CODE_LENGTH = 18;
const DIN_LENGTH = 13;

/** The two codes of the 18 characters printed on a box: 13 of box number, 5 of serial code; null for any other length. */
export function splitBoxCode(text: string): BoxCodes | null {
  return text.length === BOX_CODE_LENGTH ? { din: text.slice(0, DIN_LENGTH), sn: text.slice(DIN_LENGTH) } : null;
}

export interface BoxScannerOptions {
  /** A box code was read; the scanner has stopped. */
  read: (codes: BoxCodes) => void;
  /** Opens the typed entry, for a phone whose camera cannot be used. */
  typedEntry: () => void;
}

export interface BoxScanner {
  /** Starts the scanner again after READ_AGAIN_MS. */
  readAgainSoon(): void;
  /** Cancels and closes the scanner; nothing once it is closed. */
  close(): void;
}

/** Renders a scanner screen; back first cancels and closes the scanner, then goes back. */
export function boxScannerScreen(ctx: ScreenContext, opts: BoxScannerOptions): BoxScanner {
  const { device, dialogs } = ctx.platform;
  const area = createRef<HTMLElement>();
  let scanner: Scanner | null = null;
  let closed = false;
  let problem: string | null = null;

  const close = () => {
    closed = true;
    scanner?.cancel();
    scanner?.close();
    scanner = null;
  };

  const onRead = (text: string) => {
    const codes = splitBoxCode(text);
    if (!codes) {
      dialogs.toast(WRONG_CODE_TOAST);
      return ctx.goBack();
    }
    opts.read(codes);
  };

  const toTyped = () => {
    close();
    ctx.win.close({ animation: 'none' });
    opts.typedEntry();
  };

  const render = () =>
    ctx.render(html`<div class="bind-screen scan-screen">
      ${titleBar({ title: '扫码绑定', onBack: () => ctx.goBack() })}
      <div class="scan-area" style="height: ${Math.max(0, device.screenHeight() - device.statusBarHeight() - TITLE_BAR_PX)}px">
        <div class="scan-camera" ${ref(area)}></div>
        ${problem === null
          ? html`<div class="scan-frame" aria-hidden="true"><span class="scan-line"></span></div>
              <p class="scan-hint">将盒子上的二维码放入框内，即可自动扫描</p>`
          : html`<div class="scan-problem" role="alert">
              <p>${problem}，无法扫描二维码。</p>
              <p>请手动输入盒子编号和SN码。</p>
              <button type="button" class="btn-primary" @click=${ctx.guard(toTyped)}>手动输入</button>
            </div>`}
      </div>
    </div>`);

  const start = () => {
    if (closed || !area.value) return;
    scanner = ctx.platform.scanner.create({
      container: area.value,
      formats: ['qr_code', 'ean_8', 'ean_13'],
      onRead: ctx.alive((result) => onRead(result.text)),
      onError: ctx.alive((error) => {
        problem = error.message;
        render();
      }),
    });
    scanner.start();
  };

  // a turned phone has another screen height: the area follows it
  ctx.onScreenChange(render);

  ctx.onBack(() => {
    close();
    ctx.back();
  });
  ctx.onDispose(close);
  render();
  ctx.ready(() => ctx.setTimeout(start, SCANNER_START_MS));

  return {
    readAgainSoon: () => ctx.setTimeout(() => !closed && scanner?.start(), READ_AGAIN_MS),
    close,
  };
}
