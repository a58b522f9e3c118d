// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '../../../src/core/navigation';
import { setupApp, tap, type TestApp } from '../../support/app';

let app: TestApp;
// Each test gets a fresh app, so an agreement window left open by one test cannot be found by id
// in the next.
beforeEach(() => {
  vi.useFakeTimers();
  app = setupApp({ os: 'android' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('agreement screen', () => {
  it('shows a title bar, a centred heading, an introduction and five numbered sections with bold titles', async () => {
    const win = app.open('pages/protocol');
    await app.advance(0);
    expect(win.element.querySelector('.title-bar-title')?.textContent).toBe('用户协议');
    const heading = win.element.querySelector('.protocol-heading');
    expect(heading?.textContent).toBe('Wendrow使用条款和隐私政策');
    expect(win.element.querySelector('.protocol-intro')?.textContent).toMatch(/^欢迎使用Wendrow/);
    const titles = [...win.element.querySelectorAll('.protocol-section-title')].map((t) => t.textContent);
    expect(titles).toHaveLength(5);
    // Two characters are enough to check both the numeral and the "、" after it, and the order of
    // the sections, without tying the test to the title wording.
    expect(titles.map((t) => t?.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、']);
    for (const section of win.element.querySelectorAll('section')) {
      expect(section.querySelector('.protocol-para')?.textContent).toMatch(/^1\. /);
    }
    expect(win.element.querySelector('.protocol-points li')?.textContent).toMatch(/^a\) /);
    // The count covers the whole window, title bar included, so a link, button or field added to
    // the agreement text would raise it above 1.
    expect(win.element.querySelectorAll('button, a, input')).toHaveLength(1);
  });

  it('closes its own window on back', async () => {
    const win = openWindow({ page: 'pages/protocol', show: true });
    await app.advance(0);
    tap(win, '.title-bar-back');
    // Looking the window up by page path gives null once it is closed. A window that was merely
    // hidden would still be found here.
    expect(app.p.windows.getById('pages/protocol')).toBeNull();
  });
});
