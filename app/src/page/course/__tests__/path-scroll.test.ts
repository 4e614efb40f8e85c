/*
 * Checks the scroll offset that brings a row into view, with undefined meaning no scroll is
 * needed.
 */
import { expect, it } from 'vitest';
import { scrollTargetFor } from '../path-scroll';

it.each([
  // [case, row left, row right, scroll offset, viewport, max, target]
  ['visible already', 300, 410, 200, 800, 2000, undefined],
  ['off to the right: its right edge comes to the screen edge', 1200, 1310, 0, 800, 2000, 510],
  ['off to the left: its left edge comes to the screen edge', 100, 210, 500, 800, 2000, 100],
  ['never past the end', 1900, 2900, 0, 800, 1000, 1000],
  ['partly hidden on the right', 700, 810, 0, 800, 2000, 10],
])('%s', (_case, left, right, scroll, viewport, max, target) => {
  // For the row ending at 1310, 1310 - 800 = 510; the row ending at 2900 would need 2100 and is
  // held to 1000.
  expect(scrollTargetFor(left, right, scroll, viewport, max)).toBe(target);
});
