import { describe, expect, it } from 'vitest';
import { BrowserNetwork } from '../../src/platform/network/browser';

const nav = (onLine: boolean, connection?: { type?: string; effectiveType?: string }) => ({ onLine, connection }) as unknown as Navigator;

describe('browser network type', () => {
  it.each([
    ['offline', nav(false, { type: 'wifi' }), 'none'],
    ['a browser that hides the type', nav(true), 'ethernet'],
    ['a connection without type', nav(true, { effectiveType: '4g' }), 'ethernet'],
    ['wifi', nav(true, { type: 'wifi' }), 'wifi'],
    ['4G', nav(true, { type: 'cellular', effectiveType: '4g' }), 'cell4g'],
    ['3G', nav(true, { type: 'cellular', effectiveType: '3g' }), 'cell3g'],
    ['2G', nav(true, { type: 'cellular', effectiveType: 'slow-2g' }), 'cell2g'],
    ['an unknown type', nav(true, { type: 'unknown' }), 'unknown'],
    ['bluetooth', nav(true, { type: 'bluetooth' }), 'unknown'],
  ])('%s', (_case, navigator, type) => expect(new BrowserNetwork(navigator).connectionType()).toBe(type));
});
