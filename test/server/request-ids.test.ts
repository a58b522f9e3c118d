/*
 * Pins down which texts become ids: positive decimal numbers of at most fifteen digits, without
 * sign or leading zeros, alone or in comma-separated lists. One bad part makes the whole list
 * null, while blank text is an empty list.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LISTED_IDS, parseId, parseIdList } from '../../server/request-ids';

describe('parseId', () => {
  it.each([
    ['1', 1],
    ['42', 42],
    ['999999999999999', 999_999_999_999_999],
    ['0', null],
    ['007', null],
    ['-1', null],
    ['1.5', null],
    [' 1', null],
    ['1e3', null],
    ['', null],
    ['1000000000000000', null],
    [undefined, null],
  ])('reads %j as %j', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});

describe('parseIdList', () => {
  // `many(3)` gives `1,2,3`, which puts a list exactly at the limit or one past it.
  const many = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1)).join(',');
  it.each([
    ['an empty text', '', []],
    ['only spaces', '   ', []],
    ['one id', '7', [7]],
    ['spaces around ids', ' 3 , 1,2 ', [3, 1, 2]],
    ['duplicates, in the order first named', '5,1,5,1', [5, 1]],
    ['a 0', '1,0', null],
    ['leading zeros', '01', null],
    ['an empty part', '1,,2', null],
    ['a trailing comma', '1,2,', null],
    ['SQL', '1) OR (1=1', null],
    [`${MAX_LISTED_IDS} distinct ids`, many(MAX_LISTED_IDS), Array.from({ length: MAX_LISTED_IDS }, (_, i) => i + 1)],
    [`${MAX_LISTED_IDS + 1} distinct ids`, many(MAX_LISTED_IDS + 1), null],
    ['one id named many times', Array(5000).fill('9').join(','), [9]],
  ])('reads %s', (_, text, ids) => {
    // The limit counts distinct ids: 5000 times `9` shrinks to `[9]`.
    expect(parseIdList(text)).toEqual(ids);
  });
});
