// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserDialogs } from '../../src/platform/dialogs/browser';
import { FakeDialogs } from '../../src/platform/dialogs/fake';
import { dialogsContract } from './dialogs.contract';

dialogsContract('fake', () => {
  const dialogs = new FakeDialogs();
  // Answers the newest pending dialog, which is the one the contract has just opened.
  return { dialogs, press: (label) => dialogs.pending[dialogs.pending.length - 1].answer(label) };
});

const browserDialogs = () => {
  const layer = document.createElement('div');
  // Swaps out whatever the previous test left in the body, so queries and focus see one layer. The
  // layer has to be attached to the document for a button in it to take focus.
  document.body.replaceChildren(layer);
  return { layer, dialogs: new BrowserDialogs(layer) };
};

dialogsContract('browser', () => {
  const { layer, dialogs } = browserDialogs();
  // The label must match the button's whole text; when no button has it, the click throws and the
  // test fails there.
  const press = (label: string) =>
    [...layer.querySelectorAll<HTMLButtonElement>('.dlg-button')].find((b) => b.textContent === label)!.click();
  return { dialogs, press };
});

describe('browser dialogs for people', () => {
  it('labels a confirm as a modal alert dialog, focuses its first button, and shows server text as text', () => {
    const { layer, dialogs } = browserDialogs();
    void dialogs.confirm({ title: '提醒', message: '<b>确定退出？</b>', buttons: ['确认', '取消'] });
    const box = layer.querySelector('[role="alertdialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    // Follows the id in aria-labelledby to the title element, so a label pointing at a missing id
    // fails too.
    expect(layer.querySelector(`#${box.getAttribute('aria-labelledby')}`)?.textContent).toBe('提醒');
    expect(box.querySelector('.dlg-message')?.textContent).toBe('<b>确定退出？</b>');
    // The message's tags must stay characters; a b element here would mean the text had been
    // parsed as HTML.
    expect(box.querySelector('b')).toBeNull();
    expect(document.activeElement?.textContent).toBe('确认');
  });

  it('announces a toast politely and hides it after a while', () => {
    // Has to come before the toast, so that the timer that hides it is a fake one that can be
    // moved forward.
    vi.useFakeTimers();
    const { layer, dialogs } = browserDialogs();
    dialogs.toast('缓存已清除！');
    const toast = layer.querySelector<HTMLElement>('[role="status"]')!;
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(2500);
    expect(toast.hidden).toBe(true);
    vi.useRealTimers();
  });

  it('shows no empty bubble for a toast without text', () => {
    const { layer, dialogs } = browserDialogs();
    dialogs.toast('  ');
    // Passes whether the status element is absent or present but hidden; text of blanks alone
    // counts as none.
    expect(layer.querySelector<HTMLElement>('[role="status"]:not([hidden])')).toBeNull();
  });
});
