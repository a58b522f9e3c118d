// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserDevice } from '../../src/platform/device/browser';
import type { OsName } from '../../src/platform/device/types';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Contains "like Mac OS X", so a search for Mac alone would not tell an iPhone from a desktop.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Used for two rows: with 5 touch points it counts as ios, with 0 as other. The text is the same,
 * so the touch count has to decide.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * The window has nothing but a navigator with these two fields, so os() must work from them alone.
 */
const deviceOn = (userAgent: string, maxTouchPoints: number) =>
  new BrowserDevice({ navigator: { userAgent, maxTouchPoints } } as unknown as Window, { appId: 'wendrow', versionName: '1.0.0' });

describe('the browser device', () => {
  it.each<[string, string, number, OsName]>([
    ['an Android phone', ANDROID, 5, 'android'],
    ['an iPhone', IPHONE, 5, 'ios'],
    ['an iPad asking for desktop pages', MAC, 5, 'ios'],
    ['a Mac', MAC, 0, 'other'],
    ['a Linux desktop', LINUX, 0, 'other'],
  ])('names the system of %s', (_, ua, touches, os) => {
    expect(deviceOn(ua, touches).os()).toBe(os);
  });
});
