// The account screens' tests: starting the app, typing into a screen's fields and reading its code button.
import { vi } from 'vitest';
import type { AppWindow } from '../../../src/platform';
import { setupApp, type TestApp } from '../../support/app';
import { Endpoints } from '../../../protocol/endpoints';

/** An Android phone on fake timers, with the screens' error logs kept quiet. */
export function startAccountApp(): TestApp {
  vi.useFakeTimers();
  const app = setupApp({ os: 'android' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return app;
}

/** Undoes startAccountApp. */
export function endAccountApp(): void {
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Types a text into the named input, as the owner would. */
export function fill(win: AppWindow, name: string, value: string): void {
  const input = win.element.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no input ${name} in ${win.id}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/** Types several fields, in order. */
export function fillAll(win: AppWindow, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) fill(win, name, value);
}

/** The input's text. */
export const valueOf = (win: AppWindow, name: string) => win.element.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;

/** The SMS code button's text and state. */
export function codeButton(win: AppWindow) {
  const el = win.element.querySelector<HTMLButtonElement>('.sms-code-button');
  if (!el) throw new Error(`no code button in ${win.id}`);
  return { el, text: el.textContent, disabled: el.disabled };
}

/** A form row's label (or its input's placeholder when it has none), placeholder and type, in screen order. */
export const formRows = (win: AppWindow) =>
  [...win.element.querySelectorAll('.form-row')].map((row) => {
    const input = row.querySelector('input')!;
    return [row.querySelector('label')?.textContent ?? null, input.placeholder, input.type, input.getAttribute('inputmode')];
  });

export const CODE = Endpoints.getChkNo;
export const REFRESH = Endpoints.refreshUserInfo;
