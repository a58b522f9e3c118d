import { describe, expect, it } from 'vitest';
import type { StoreService } from '../../src/platform/store/types';

/** What every key-value store must do. */
export function storeContract(name: string, make: () => StoreService): void {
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
  });
}
