/*
 * Checks the viewport tag of index.html. The directives are compared as a whole list, so an added
 * user-scalable=no would fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const viewport = /<meta name="viewport" content="([^"]*)"/.exec(page)?.[1] ?? '';

describe('the page', () => {
  it('fits the phone and may be zoomed: the maps keep their own gestures', () => {
    expect(viewport.split(',').map((s) => s.trim())).toEqual(['width=device-width', 'initial-scale=1', 'viewport-fit=cover']);
  });
});
