// @vitest-environment happy-dom
import { BrowserWindows } from '../../src/platform/windows/browser';
import { FakeWindows } from '../../src/platform/windows/fake';
import { windowsContract } from './windows.contract';

windowsContract('fake', () => new FakeWindows(document));
windowsContract('browser', () => {
  const screen = document.createElement('div');
  document.body.replaceChildren(screen);
  return new BrowserWindows(screen);
});
