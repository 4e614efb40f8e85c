import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readPng } from '../../../../__tests__/assets-files.ts';
import {
  AxisItem,
  MARGIN_TOP,
  SCENE_FG_LIST,
  SCENE_FG_SIZE,
  calcuItems,
  courseAt,
  ease,
  leftCenterRightPosition,
  sideOf,
  takeCell,
  targetOf,
  upDownPosition,
} from '../learn-word-scene';
import { phone, scriptedRandom, tablet } from './learn-word-fakes';

// Worked out by hand from the formulas, with u = 0.5 and v = 0.25 for every draw:
// left = W/2 − (Rw/2 − h), top = (M + Rt)·s + l + padT.
// phone: W 812, padT 0, s 1. tablet: W 900, padT 10, s 1.2.
const targets: [scene: number, G: number, screen: 'phone' | 'tablet', expected: [number, number][]][] = [
  // Scene 0 (type 0): h = u·Rw·s/2, l = v·Rh·s whatever G and k; Rw 250, Rh 16, Rt 44, M 20.
  [0, 1, 'phone', [[343.5, 68]]],
  [
    0,
    2,
    'phone',
    [
      [343.5, 68],
      [343.5, 68],
    ],
  ],
  [
    0,
    3,
    'phone',
    [
      [343.5, 68],
      [343.5, 68],
      [343.5, 68],
    ],
  ],
  [0, 1, 'tablet', [[400, 91.6]]],
  [
    0,
    2,
    'tablet',
    [
      [400, 91.6],
      [400, 91.6],
    ],
  ],
  [
    0,
    3,
    'tablet',
    [
      [400, 91.6],
      [400, 91.6],
      [400, 91.6],
    ],
  ],
  // Scene 1: Rw 200, Rh 160, Rt 40, M 20. G 1: centred; G 2, 3: h = k·Rw/G unscaled.
  [1, 1, 'phone', [[371, 110]]],
  [
    1,
    2,
    'phone',
    [
      [306, 110],
      [406, 110],
    ],
  ],
  [
    1,
    3,
    'phone',
    [
      [306, 110],
      [372.667, 110],
      [439.333, 110],
    ],
  ],
  [1, 1, 'tablet', [[435, 148]]],
  [
    1,
    2,
    'tablet',
    [
      [350, 148],
      [450, 148],
    ],
  ],
  [
    1,
    3,
    'tablet',
    [
      [350, 148],
      [416.667, 148],
      [483.333, 148],
    ],
  ],
  // Scene 2: Rw 292, Rh 73, Rt 187, M 0.
  [2, 1, 'phone', [[371, 193.5]]],
  [
    2,
    2,
    'phone',
    [
      [260, 193.5],
      [406, 193.5],
    ],
  ],
  [
    2,
    3,
    'phone',
    [
      [260, 193.5],
      [357.333, 193.5],
      [454.667, 193.5],
    ],
  ],
  [2, 1, 'tablet', [[444.2, 248.2]]],
  [
    2,
    2,
    'tablet',
    [
      [304, 248.2],
      [450, 248.2],
    ],
  ],
  [
    2,
    3,
    'tablet',
    [
      [304, 248.2],
      [401.333, 248.2],
      [498.667, 248.2],
    ],
  ],
  // Scene 3: Rw 150, Rh 30, Rt 0, M 136; one picture sits 15·s − 30 from the area's top.
  [3, 1, 'phone', [[371, 121]]],
  [
    3,
    2,
    'phone',
    [
      [331, 121],
      [406, 121],
    ],
  ],
  [
    3,
    3,
    'phone',
    [
      [331, 121],
      [381, 121],
      [431, 121],
    ],
  ],
  [3, 1, 'tablet', [[430, 161.2]]],
  [
    3,
    2,
    'tablet',
    [
      [375, 161.2],
      [450, 161.2],
    ],
  ],
  [
    3,
    3,
    'tablet',
    [
      [375, 161.2],
      [425, 161.2],
      [475, 161.2],
    ],
  ],
];

describe('where right pictures land', () => {
  it.each(targets)('scene %i with %i right picture(s) on the %s', (scene, count, screen, expected) => {
    const m = screen === 'phone' ? phone : tablet;
    const random = scriptedRandom(0.5, 0.25);
    expected.forEach(([x, y], k) => {
      const target = targetOf(m, scene, count, k, random);
      expect(target.x).toBeCloseTo(x, 3);
      expect(target.y).toBeCloseTo(y, 3);
    });
  });

  it.each([
    // Six in scene 1: two rows of three, the second Rh·s/2 lower.
    [1, 6, 3, 306, 140],
    [1, 6, 5, 439.333, 140],
    // Four in scene 2: a 2 × 2 grid, cell (1, 1) for the fourth.
    [2, 4, 3, 406, 223.5],
    [2, 4, 2, 260, 223.5],
    // Four in scene 3: random offsets h = u·Rw·s, l = v·Rh·s.
    [3, 4, 0, 406, 143.5],
  ])('scene %i with %i right pictures: picture %i lands at (%d, %d)', (scene, count, k, x, y) => {
    const target = targetOf(phone, scene, count, k, scriptedRandom(0.5, 0.25));
    expect(target.x).toBeCloseTo(x, 3);
    expect(target.y).toBeCloseTo(y, 3);
  });
});

describe('where floating pictures rest', () => {
  // Type 0, 3 pictures: w = (W − padL − padR − 80) / 3, x = w·c + w/2,
  // y = (H − padT − padB − 156·s − 40) / 4 · r.
  it.each([
    ['phone', 543.333, 119.25],
    ['tablet', 683.333, 159.6],
  ] as const)('scene 0, cell (2, 3) on the %s', (screen, x, y) => {
    const p = upDownPosition(screen === 'phone' ? phone : tablet, 0, 3, new AxisItem(2, 3));
    expect(p.x).toBeCloseTo(x, 3);
    expect(p.y).toBeCloseTo(y, 3);
  });

  // Type 1: cw = (W − padL − padR − F·s) / 6; the right grid shifts by (W − F·s)/2 + F·s − 30;
  // y = (H − padT − padB − 100) / 4 · r + 60.
  it.each([
    [1, 'phone', 'left', 1, 2, 67.167, 187.5],
    [1, 'phone', 'right', 2, 1, 674.833, 123.75],
    [1, 'tablet', 'left', 1, 2, 84.2, 230],
    [1, 'tablet', 'right', 2, 1, 785.8, 145],
    [2, 'phone', 'right', 0, 0, 535, 60],
    [2, 'phone', 'left', 2, 3, 138, 251.25],
    [3, 'phone', 'right', 1, 0, 624.667, 60],
    [3, 'tablet', 'left', 2, 3, 148, 315],
  ] as const)('scene %i on the %s, %s grid, cell (%i, %i)', (scene, screen, side, c, r, x, y) => {
    const p = leftCenterRightPosition(screen === 'phone' ? phone : tablet, scene, side, new AxisItem(c, r));
    expect(p.x).toBeCloseTo(x, 3);
    expect(p.y).toBeCloseTo(y, 3);
  });

  it('five pictures beside the foreground: three on the left, two on the right', () => {
    expect([0, 1, 2, 3, 4].map((i) => sideOf(i, 5))).toEqual(['left', 'left', 'left', 'right', 'right']);
  });
});

describe('free cells', () => {
  it('a grid of n columns and 4 rows, keyed "column - row", column by column', () => {
    const cells = calcuItems(2);
    expect(cells.list.map(String)).toEqual([
      '0 - 0',
      '0 - 1',
      '0 - 2',
      '0 - 3',
      '1 - 0',
      '1 - 1',
      '1 - 2',
      '1 - 3',
    ]);
    expect([...cells.map.keys()]).toEqual(cells.list.map(String));
  });

  it('draws n from [0, 1000·F) and takes cell n mod F out of the grid', () => {
    const cells = calcuItems(3);
    // 0.0005 · 12000 = 6 → cell 6 = (1, 2); then 11 cells: 0.5 · 11000 = 5500 → 5500 mod 11 = 0.
    expect(String(takeCell(cells, () => 0.0005))).toBe('1 - 2');
    expect(String(takeCell(cells, () => 0.5))).toBe('0 - 0');
    expect(cells.list).toHaveLength(10);
    expect(cells.map.has('1 - 2')).toBe(false);
  });

  it('every picture its own cell; a grid used up starts over instead of failing', () => {
    const cells = calcuItems(3);
    const random = scriptedRandom(0.9, 0.1, 0.37, 0.62);
    const first = Array.from({ length: 12 }, () => String(takeCell(cells, random)));
    expect(new Set(first).size).toBe(12);
    expect(String(takeCell(cells, random))).toMatch(/^\d - \d$/);
  });
});

describe('courses', () => {
  it('a course follows its part of the animation, eased or straight', () => {
    const rise = { begin: 100, end: 0, from: 0, to: 0.5, eased: true };
    expect(courseAt(rise, 0)).toBe(100);
    expect(courseAt(rise, 0.5)).toBe(0);
    expect(courseAt(rise, 0.9)).toBe(0);
    expect(courseAt({ begin: 1, end: 1.5 }, 0.5)).toBe(1.25);
    // The ease curve is ahead of a straight line in its middle, and ends where it should.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect([ease(0), ease(1)]).toEqual([0, 1]);
  });
});

describe('the basket of the first scene', () => {
  it('leaves at least a quarter of every picture landed behind it to be seen', () => {
    const file = join(dirname(fileURLToPath(import.meta.url)), '../../../../../public', SCENE_FG_LIST[0]!);
    const fg = readPng(file);
    const size = SCENE_FG_SIZE[0]!;
    const k = fg.width / size.width;
    const m = { ...phone, padT: 0 };
    const fgLeft = m.width / 2 - size.width / 2;
    const fgTop = MARGIN_TOP[0]!;
    let least = 1;
    for (const u of [0, 0.25, 0.5, 0.75, 0.999]) {
      for (const v of [0, 0.5, 0.999]) {
        const target = targetOf(m, 0, 1, 0, scriptedRandom(u, v));
        // A landed picture rests at a scale from 0.8 to 1.2 about its centre.
        for (const scale of [0.8, 1.2]) {
          const [w, h] = [70 * scale, 60 * scale];
          const x0 = target.x + 35 - w / 2 - fgLeft;
          const y0 = target.y + 30 - h / 2 - fgTop;
          let all = 0;
          let covered = 0;
          for (let y = Math.round(y0 * k); y < Math.round((y0 + h) * k); y++) {
            for (let x = Math.round(x0 * k); x < Math.round((x0 + w) * k); x++) {
              all++;
              if (
                y >= 0 &&
                y < fg.height &&
                x >= 0 &&
                x < fg.width &&
                fg.data[(y * fg.width + x) * 4 + 3]! >= 230
              )
                covered++;
            }
          }
          least = Math.min(least, 1 - covered / all);
        }
      }
    }
    expect(least).toBeGreaterThanOrEqual(0.25);
  });
});
