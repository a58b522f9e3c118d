/*
 * Gives each window a section with a page element and a separate box for its child windows, then
 * positions, shows, hides and removes that section. mount has to run first, because the other
 * methods look the section up by window and throw without one. Showing, hiding and removing each
 * pick an animation kind and pass it to run, which keeps at most one end timer per section.
 */
import type { ManagedWindow, WindowView } from './manager';
import type { ShowOptions, WindowPlacement } from './types';

const DEFAULT_DURATION = 250;

/** Draws windows as positioned elements stacked by show order inside a screen element. */
export class DomWindowView implements WindowView {
  /**
   * Held weakly, so a closed window and its section can be collected without a delete here.
   */
  private readonly frames = new WeakMap<ManagedWindow, HTMLElement>();
  /** The end of the animation running on a frame; a newer one replaces it. */
  private readonly pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly screen: HTMLElement,
    private readonly animate = true,
  ) {}

  /**
   * win.parent must be set before this call, as it decides the container. The section starts
   * hidden, and the inner page element is returned because pages render there.
   */
  mount(win: ManagedWindow): HTMLElement {
    const doc = this.screen.ownerDocument;
    const frame = doc.createElement('section');
    frame.className = 'win';
    frame.dataset.winId = win.id;
    frame.hidden = true;
    const page = doc.createElement('div');
    page.className = 'win-page';
    const kids = doc.createElement('div');
    kids.className = 'win-children';
    frame.append(page, kids);
    this.frames.set(win, frame);
    this.container(win).append(frame);
    return page;
  }

  /**
   * Child windows survive the swap, as they live in the sibling .win-children. The :scope selector
   * matches only this window's own page, not a child's.
   */
  freshPage(win: ManagedWindow): HTMLElement {
    const page = this.screen.ownerDocument.createElement('div');
    page.className = 'win-page';
    this.frame(win).querySelector(':scope > .win-page')?.replaceWith(page);
    return page;
  }

  /**
   * A missing value becomes '', which also clears what an earlier placement set. A child with {
   * top: 44, height: 100 } gets top 44px, no bottom, left and right 0px, height 100px; with {
   * right: 10, width: 200 } left stays unset, so the width holds.
   */
  place(win: ManagedWindow, p: WindowPlacement): void {
    const s = this.frame(win).style;
    const px = (v: number | undefined) => (v === undefined ? '' : `${v}px`);
    const full = !win.parent && p.top === undefined && p.bottom === undefined && p.height === undefined;
    s.top = full ? '0px' : px(p.top);
    s.bottom = full ? '0px' : px(p.bottom);
    s.left = p.left === undefined && p.right === undefined ? '0px' : px(p.left);
    s.right = p.right === undefined && p.width === undefined ? '0px' : px(p.right);
    s.height = px(p.height);
    s.width = px(p.width);
    s.background = p.background ?? (win.parent ? 'transparent' : '#f4f5f7');
  }

  /**
   * Needs win.parent to be the new parent already. append moves the existing section, so the page
   * keeps its content.
   */
  reparent(win: ManagedWindow): void {
    this.container(win).append(this.frame(win));
  }

  show(win: ManagedWindow, opts: ShowOptions, z: number): void {
    const frame = this.frame(win);
    frame.style.zIndex = String(z);
    // Unhidden before run, since an element that is not displayed cannot play a transition.
    frame.hidden = false;
    frame.setAttribute('aria-hidden', 'false');
    const kind = this.kindOf(win, opts, 'in');
    this.run(frame, kind, opts.duration, false);
  }

  hide(win: ManagedWindow, opts: ShowOptions): void {
    const frame = this.frame(win);
    // Set at once, while the hidden flag waits for the animation to end.
    frame.setAttribute('aria-hidden', 'true');
    this.run(frame, this.kindOf(win, opts, 'out'), opts.duration, true);
  }

  remove(win: ManagedWindow, opts: ShowOptions): void {
    const frame = this.frame(win);
    // With nothing on screen to animate, the section goes immediately.
    if (frame.hidden) return frame.remove();
    this.run(frame, this.kindOf(win, opts, 'out'), opts.duration, true, () => frame.remove());
  }

  /**
   * On the way out a way-in name is turned into its counterpart, so hiding with 'fade-in' plays
   * 'fade-out'. 'auto' slides top-level windows and leaves children still.
   */
  private kindOf(win: ManagedWindow, opts: ShowOptions, dir: 'in' | 'out'): string {
    const a = opts.animation ?? 'auto';
    if (a === 'auto') return win.parent ? 'none' : dir === 'in' ? 'slide-in-right' : 'slide-out-right';
    if (dir === 'out' && a === 'slide-in-right') return 'slide-out-right';
    if (dir === 'out' && a === 'fade-in') return 'fade-out';
    return a;
  }

  private run(frame: HTMLElement, kind: string, duration: number | undefined, hideAfter: boolean, after?: () => void): void {
    const ms = duration ?? DEFAULT_DURATION;
    // Without this, a show within 250 ms of a hide would be undone when the hide's timer fired.
    // The replaced run's after callback is dropped with it.
    clearTimeout(this.pending.get(frame));
    this.pending.delete(frame);
    const finish = () => {
      this.pending.delete(frame);
      frame.classList.remove('win-anim');
      frame.style.transform = '';
      frame.style.opacity = '';
      frame.style.transition = '';
      if (hideAfter) frame.hidden = true;
      after?.();
    };
    // Here finish runs synchronously, so the section is already hidden or removed when the caller
    // continues.
    if (!this.animate || kind === 'none') return finish();
    const from: Record<string, [string, string]> = {
      'slide-in-right': ['translateX(100%)', 'translateX(0)'],
      'slide-out-right': ['translateX(0)', 'translateX(100%)'],
    };
    const fade = kind === 'fade-in' ? ['0', '1'] : kind === 'fade-out' ? ['1', '0'] : null;
    frame.classList.add('win-anim');
    // Transitions are off while the first state is set, or the jump to it would itself be
    // animated.
    frame.style.transition = 'none';
    if (from[kind]) frame.style.transform = from[kind][0];
    if (fade) frame.style.opacity = fade[0];
    void frame.offsetWidth; // start the transition from the first state
    frame.style.transition = `transform ${ms}ms ease-out, opacity ${ms}ms ease-out`;
    if (from[kind]) frame.style.transform = from[kind][1];
    if (fade) frame.style.opacity = fade[1];
    this.pending.set(frame, setTimeout(finish, ms));
  }

  private frame(win: ManagedWindow): HTMLElement {
    const f = this.frames.get(win);
    if (!f) throw new Error(`window ${win.id} has no element`);
    return f;
  }

  /**
   * A child's parent must be mounted already, or the frame lookup throws.
   */
  private container(win: ManagedWindow): HTMLElement {
    if (!win.parent) return this.screen;
    const parentFrame = this.frame(win.parent);
    return parentFrame.querySelector<HTMLElement>(':scope > .win-children') ?? parentFrame;
  }
}
