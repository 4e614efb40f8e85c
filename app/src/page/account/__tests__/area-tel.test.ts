/*
 * Pins the arithmetic behind a sectioned area-code list with an index bar: splitting entries,
 * placing sections, turning a touch position into an index and that index into a scroll offset.
 * The offset cases share one fixture whose section A is empty.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA_INDEX_KEYS,
  indexAtPosition,
  jumpOffset,
  parseAreaEntry,
  sectionOffsets,
  toAreaMap,
} from '../area-tel';

const fixture = toAreaMap({
  常用: ['86-中国大陆', '852-中国香港'],
  A: [],
  B: ['55-巴西', '375-白俄罗斯-别称'],
  C: ['1-加拿大'],
});

describe('parseAreaEntry', () => {
  it.each([
    ['86-中国大陆', '中国大陆', '86'],
    ['375-白俄罗斯-别称', '白俄罗斯', '375'],
    ['1-', '', '1'],
  ])('%s', (entry, name, code) => {
    expect(parseAreaEntry(entry)).toEqual({ name, code });
  });
});

describe('sectionOffsets', () => {
  // With rows 10 high, 常用 takes a header and two entries, 30 in all, so B starts at 30 and C at
  // 60.
  it('skips empty sections and counts a header row per section', () => {
    expect([...sectionOffsets(fixture, 10)]).toEqual([
      ['常用', 0],
      ['B', 30],
      ['C', 60],
    ]);
  });

  it('rejects an asset that is not an object', () => {
    expect(() => toAreaMap([])).toThrow(TypeError);
  });
});

describe('indexAtPosition', () => {
  // 270 over 27 cells gives 10 each; 270 itself would be cell 27 and is held at 26.
  it.each([
    [-5, 0],
    [0, 0],
    [270, 26],
    [400, 26],
    [15, 1], // middle of cell 1 (cells are 10 high)
    [265, 26],
    [9.99, 0],
  ])('y %d in a 270-high bar → %i', (y, index) => {
    expect(indexAtPosition(y, 270)).toBe(index);
  });
});

describe('jumpOffset', () => {
  const offsets = sectionOffsets(fixture, 10);
  // C starts at 60 but the last case can scroll only to 45, so 45 is the answer.
  it.each([
    ['unloaded', undefined, 0, 1000, undefined],
    ['empty section A', offsets, AREA_INDEX_KEYS.indexOf('A'), 1000, undefined],
    ['missing Z', offsets, 26, 1000, undefined],
    ['B', offsets, AREA_INDEX_KEYS.indexOf('B'), 1000, 30],
    ['C past the end', offsets, AREA_INDEX_KEYS.indexOf('C'), 45, 45],
  ] as const)('%s', (_label, o, index, max, expected) => {
    expect(jumpOffset(o, index, max)).toBe(expected);
  });
});
