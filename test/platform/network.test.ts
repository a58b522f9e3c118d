/*
 * Checks how the browser's connection details become one network type, and how changes of it reach
 * listeners. The browser service gets its navigator and event source passed in, so plain objects
 * can play both; the fake is driven by setting its type.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNetwork } from '../../src/platform/network/browser';
import { FakeNetwork } from '../../src/platform/network/fake';

const nav = (onLine: boolean, connection?: { type?: string; effectiveType?: string }) => ({ onLine, connection }) as unknown as Navigator;

describe('browser network type', () => {
  // Being offline wins over a reported wifi. Without a type the result is ethernet, even when an
  // effective type is given, as that counts only for cellular.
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

describe('network changes', () => {
  it('the browser tells of online, offline and a changed connection until stopped', () => {
    const events = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const state = { onLine: true, connection };
    const network = new BrowserNetwork(state as unknown as Navigator, events);
    const seen: string[] = [];
    const stop = network.onChange((t) => seen.push(t));
    state.onLine = false;
    events.dispatchEvent(new Event('offline'));
    state.onLine = true;
    events.dispatchEvent(new Event('online'));
    // The connection has no effectiveType, so cellular alone is reported as the slowest class,
    // cell2g.
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    // Sent after stop, so a listener still attached would add a fourth entry.
    events.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none', 'wifi', 'cell2g']);
  });

  it('the fake tells of a type the test sets, once per change', () => {
    const network = new FakeNetwork();
    const seen: string[] = [];
    network.onChange((t) => seen.push(t));
    network.type = 'none';
    // Setting the same type again is no change and must not reach the listener.
    network.type = 'none';
    network.type = 'cell4g';
    expect(seen).toEqual(['none', 'cell4g']);
  });
});
