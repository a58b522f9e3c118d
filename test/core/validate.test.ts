/*
 * Runs the validators and the URL and size helpers against tables of inputs and expected results,
 * one test per row. The functions are called directly with plain values, so the rows share no
 * state and each can be read or extended alone.
 */
import { describe, expect, it } from 'vitest';
import { checkCarNumber, checkMobile, checkPwd } from '../../src/core/validate';
import { bytesToSize } from '../../src/core/format';
import { getParam4Url } from '../../src/core/url';

// The accepted rows have eleven digits beginning with 1. Ten or twelve digits fail, so the match
// must cover the whole text and not a part of it.
describe('checkMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013800', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (text, ok) => expect(checkMobile(text)).toBe(ok));
});

// The accepted passwords have 8 and 16 characters, the two ends of the range; 6 and 17 fail.
describe('checkPwd', () => {
  it.each([
    ['abcd1234', true],
    ['A1bcdefghijklmno', true],
    ['abc123', false], // too short
    ['abcdefgh12345678x', false], // 17 characters
    ['abcdefgh', false], // no digit
    ['12345678', false], // no letter
    ['abcd 1234', false],
    ['密码abcd1234', false],
    [undefined, false],
  ])('%s → %s', (text, ok) => expect(checkPwd(text)).toBe(ok));
});

describe('checkCarNumber', () => {
  it.each([
    ['粤B12345', true, 'ordinary'],
    ['京A1234学', true, 'ordinary with a special last character'],
    ['AB12345', true, 'a capital letter instead of the province'],
    ['粤BI2345', false, 'I is not allowed among the four'],
    ['粤B1234O', false, 'O is not allowed at the end'],
    ['粤BD12345', true, 'new energy: D, a character, four digits'],
    ['粤B12345F', true, 'new energy: five digits then F'],
    ['粤B1234', false, 'six characters'],
    ['粤B123456789', false, 'too long'],
    ['x粤B12345', true, 'the pattern occurs after the start (length 8)'],
    ['粤B12345x', true, 'the pattern occurs before the end (length 8)'],
    ['', false, 'empty'],
    [undefined, false, 'missing'],
  ])('%s → %s (%s)', (text, ok, _why) => expect(checkCarNumber(text)).toBe(ok));
});

// Names match whole: id finds 7, not the 12 of car_id. A parameter without a value gives an empty
// string, an absent one null.
describe('getParam4Url', () => {
  it.each([
    ['car_id', 'pages/car_detail?car_id=12&din=A1', '12'],
    ['din', 'pages/car_detail?car_id=12&din=A1', 'A1'],
    ['id', 'p?car_id=12&id=7', '7', ],
    ['car', 'p?car_id=12', null],
    ['name', 'p?name=%E5%BC%A0%E4%BC%9F', '张伟'],
    ['x', 'p?x=', ''],
    ['x', 'no-query', null],
    ['x', 'p?x=1&x=2', '1'],
  ])('%s in %s → %s', (name, url, value) => expect(getParam4Url(name, url)).toBe(value));
});

// From KB up, three significant digits are kept: 2 * 1024 ** 9 bytes are 2048 YB, shown as 2050
// because no larger unit follows.
describe('bytesToSize', () => {
  it.each([
    [0, '0 B'],
    [500, '500 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [10 * 1024 * 1024, '10.0 MB'],
    [3.5 * 1024 ** 4, '3.50 TB'],
    [1023.4 * 1024, '1020 KB'],
    [2 * 1024 ** 9, '2050 YB'],
  ])('%d → %s', (bytes, text) => expect(bytesToSize(bytes)).toBe(text));
});
