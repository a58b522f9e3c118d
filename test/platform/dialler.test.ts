// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialler } from '../../src/platform/dialler/browser';

afterEach(() => vi.restoreAllMocks());

describe('browser dialler', () => {
  // The number is percent-encoded: the plus becomes %2B and the space %20, while digits and
  // hyphens stay as they are.
  it.each([
    ['4008001234', 'tel:4008001234'],
    ['+86 400-800-1234', 'tel:%2B86%20400-800-1234'],
  ])('follows a tel: link for %s and leaves nothing behind', (number, href) => {
    const followed: string[] = [];
    // Replacing click keeps the test from navigating. The attribute is read as written, not as a
    // resolved address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '');
    });
    new BrowserDialler(document).call(number);
    expect(followed).toEqual([href]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
