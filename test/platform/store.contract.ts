/*
 * Registers one vitest suite against whatever store the given factory makes, so that several
 * implementations answer to the same rules. The case for a full store needs a second factory,
 * whose store has limited room, and is skipped without it.
 */
import { describe, expect, it } from 'vitest';
import type { StoreService } from '../../src/platform/store/types';

/** What every key-value store must do. */
export function storeContract(name: string, make: () => StoreService, makeFull?: () => StoreService): void {
  describe(`${name} store`, () => {
    it('keeps texts by key, replaces and removes them, and lists the keys', () => {
      const s = make();
      expect(s.getItem('a')).toBeNull();
      s.setItem('a', '1');
      s.setItem('a', '2');
      s.setItem('b', '{"x":1}');
      expect(s.getItem('a')).toBe('2');
      expect(s.keys().sort()).toEqual(['a', 'b']);
      s.removeItem('a');
      expect(s.getItem('a')).toBeNull();
      expect(s.keys()).toEqual(['b']);
    });

    // a test DOM gives no way to fill its storage; the fake is checked against what browsers do
    it.skipIf(!makeFull)('refuses a text it has no room for with a QuotaExceededError, keeping the old one', () => {
      const s = makeFull!();
      s.setItem('a', 'old');
      let refusal: unknown;
      try {
        // Writes 6291456 characters, which must be more than the store from makeFull can hold.
        s.setItem('a', 'x'.repeat(6 * 1024 * 1024));
      } catch (e) {
        refusal = e;
      }
      // If nothing was thrown, the refusal is still undefined and reading its name fails the test.
      expect((refusal as DOMException).name).toBe('QuotaExceededError');
      expect(s.getItem('a')).toBe('old');
      s.removeItem('a');
      s.setItem('b', 'fits');
      expect(s.getItem('b')).toBe('fits');
    });
  });
}
