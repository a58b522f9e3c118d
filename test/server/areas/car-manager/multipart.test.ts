/*
 * Runs the multipart parser over bodies built in memory, one well formed and three broken, and
 * runs the boundary finder over content-type values. The parser is handed its boundary directly,
 * so the two are checked independently.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, parseMultipart } from '../../../../server/areas/car-manager/multipart';
import { BOUNDARY, formBody } from './form-body';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('multipart bodies', () => {
  it('reads fields and files with their names and types', () => {
    const body = formBody([{ name: 'a', data: 'one' }, { name: 'licence', filename: 'l.png', type: 'IMAGE/PNG', data: PNG }]);
    // The type goes in as IMAGE/PNG and must come out in lower case. A plain field is told from a
    // file by its null filename.
    expect(parseMultipart(body, BOUNDARY)).toEqual([
      { name: 'a', filename: null, type: '', data: Buffer.from('one') },
      { name: 'licence', filename: 'l.png', type: 'image/png', data: PNG },
    ]);
  });

  // The third body is properly closed, so the missing name is its only fault.
  it.each([
    ['no boundary at all', Buffer.from('hello')],
    ['an unterminated part', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`)],
    ['a part without a name', Buffer.from(`--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${BOUNDARY}--`)],
  ])('refuses %s', (_case, body) => {
    expect(() => parseMultipart(body, BOUNDARY)).toThrow(MultipartError);
  });

  // Quotes are stripped and a space inside them survives; a missing boundary or header gives null,
  // not an error.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data', null],
    [undefined, null],
  ])('finds the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
