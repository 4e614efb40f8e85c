/*
 * Checks where a toast is placed vertically to keep clear of given boxes, in plain numbers without
 * rendering. `toastTop` answers a top in pixels, or undefined to leave the toast in the middle.
 */
import { describe, expect, it } from 'vitest';
import { kToastGap, toastTop, type Box } from '../toast-place';

const phone = { width: 320, height: 568 };
const toast = { width: 256, height: 44 };
/**
 * This is 262, so a centred toast covers 262 to 306 on the phone.
 */
const middle = (568 - 44) / 2;
/** The middle, where the toast's own centring puts it. */
const centred = undefined;
/** A full-width submit button of a form, 48 high, with its top at `top`. */
const button = (top: number, left = 20, right = 300): Box => ({ left, top, right, bottom: top + 48 });

describe('where the toast goes', () => {
  // One pixel separates the two gap rows: a button ending exactly a gap above 262 leaves the toast
  // alone, one ending a pixel lower moves it to 263. In the last row a toast centred in 320 spans
  // 32 to 288, so a control starting at 292 is beside it.
  it.each<[string, { width: number; height: number }, Box[], number | undefined]>([
    ['nothing to keep clear: the middle', phone, [], centred],
    ['a button well above the middle: the middle', phone, [button(100)], centred],
    [
      'a button just outside the gap above the middle: the middle',
      phone,
      [button(middle - kToastGap - 48)],
      centred,
    ],
    ['a button across the middle: just below it', phone, [button(260)], 260 + 48 + kToastGap],
    [
      'a button whose gap reaches the middle: just below it',
      phone,
      [button(middle - kToastGap - 47)],
      middle + 1,
    ],
    [
      'no room below the button: just above it',
      { width: 320, height: 300 },
      [button(180)],
      180 - kToastGap - 44,
    ],
    [
      'two buttons: below the lower one, as below the first would hide it',
      phone,
      [button(250), button(330)],
      330 + 48 + kToastGap,
    ],
    [
      'a small control beside the column of the toast: the middle',
      phone,
      [{ left: 292, top: 270, right: 316, bottom: 294 }],
      centred,
    ],
  ])('%s', (_, area, keepClear, top) => {
    expect(toastTop(area, toast, keepClear)).toBe(top);
  });

  it('stays in the middle when no place both fits the area and hides nothing', () => {
    // Above the button the toast would start at 40 - 44 = -4 even without a gap, so the middle is
    // kept although it covers the button.
    const low = { width: 568, height: 140 };
    expect(toastTop(low, toast, [button(40, 0, 568)])).toBe(centred);
  });
});
