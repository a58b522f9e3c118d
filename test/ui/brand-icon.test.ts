// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPlatform } from '../../src/core/runtime';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { BRAND_PLACEHOLDER, brandIcon, brandIconSource } from '../../src/ui/brand-icon';

/**
 * Tests which picture a brand icon displays as its sources fail, against a fake platform bound
 * anew before each test. The icon starts on a local copy named like the last part of the address,
 * changes to the address itself on an error event, and uses a placeholder when there is no usable
 * address.
 */
let p: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  bindPlatform(p);
});

const shown = (url: unknown) => {
  const host = document.createElement('div');
  render(brandIcon(brandIconSource(url), 'x'), host);
  return host.querySelector('img')!;
};

afterEach(() => vi.useRealTimers());

describe('brand icon', () => {
  it('shows the local copy, then the server address once the local one fails, and stays there on re-render', async () => {
    const src = brandIconSource('https://service.test/b/audi.png');
    const host = document.createElement('div');
    render(brandIcon(src, 'x'), host);
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://localhost/_doc/audi.png');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('https://service.test/b/audi.png');
    // Rendering the same source again must not put the failed local address back, or the image
    // would have to fail a second time.
    render(brandIcon(src, 'x'), host);
    expect(img.getAttribute('src')).toBe('https://service.test/b/audi.png');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.downloads.startedFor()).toHaveLength(1);
  });

  // The address is typed unknown, so blank text, missing values and a number must all end at the
  // placeholder without throwing.
  it.each([[''], ['  '], [undefined], [null], [42]])('shows the placeholder for the address %j and downloads nothing', async (url) => {
    expect(shown(url).getAttribute('src')).toBe(BRAND_PLACEHOLDER);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.downloads.created).toHaveLength(0);
  });
});
