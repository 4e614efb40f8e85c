/*
 * Checks how a repeating background picture is cut into one or two source and target pieces for a
 * given scroll position. A table pins the exact horizontal edges for each layout, and a sweep over
 * many positions then checks what must hold throughout: full width covered, constant scale, and no
 * read outside the picture.
 */
import { describe, expect, it } from 'vitest';
import { updatePosition, type Rect } from '../bg-tiling';

const xs = (r: Rect | undefined) => (r ? [r.left, r.right] : undefined);

// The picture is 2000×500; on a screen 250 high it scales by 2, so one tile is T = 1000 wide.
describe('updatePosition', () => {
  it.each([
    // [case, W, p, first source x, first target x, second source x, second target x]
    ['A, one piece: offset 0 shows the first W·s columns', 800, 0, [0, 1600], [0, 800], undefined, undefined],
    ['A, one piece a whole tile later looks the same', 800, 1000, [0, 1600], [0, 800], undefined, undefined],
    ['A, two pieces straddling a tile', 800, 700, [0, 1000], [300, 800], [1400, 2000], [0, 300]],
    ['B, narrow screen inside the first tile', 300, 200, [400, 1000], [0, 300], undefined, undefined],
    [
      'B, n < 1 with r below W (pulled before the start)',
      300,
      -100,
      [400, 1000],
      [0, 300],
      undefined,
      undefined,
    ],
    [
      'C, X an exact multiple of T: the end of the previous tile',
      800,
      200,
      [400, 2000],
      [0, 800],
      [0, 0],
      [800, 800],
    ],
    ['C, two pieces', 800, 300, [600, 2000], [0, 700], [0, 200], [700, 800]],
  ] as const)('%s', (_case, W, p, s1, t1, s2, t2) => {
    // With two pieces the order differs by case. At W 800 and p 700 the first piece is the right
    // one, source 0 to 1000 at 300 to 800, while at p 300 the first is the left one, source 600 to
    // 2000 at 0 to 700.
    const pieces = updatePosition(W, 250, p, 2000, 500);
    expect([
      xs(pieces.firstSource),
      xs(pieces.firstTarget),
      xs(pieces.secondSource),
      xs(pieces.secondTarget),
    ]).toEqual([s1, t1, s2, t2]);
    expect([
      pieces.firstSource.top,
      pieces.firstSource.bottom,
      pieces.firstTarget.top,
      pieces.firstTarget.bottom,
    ]).toEqual([0, 500, 0, 250]);
  });

  it('always covers the screen exactly, without stretching, as the path scrolls', () => {
    // A tile is 1500 wide here, so 5000 passes more than three of them, and since 37 doesn't
    // divide 1500 the seam falls at a different place in each tile.
    for (let p = 0; p <= 5000; p += 37) {
      const pieces = updatePosition(812, 375, p, 3000, 750);
      const pairs = [
        [pieces.firstSource, pieces.firstTarget],
        [pieces.secondSource, pieces.secondTarget],
      ] as const;
      let covered = 0;
      for (const [src, dst] of pairs) {
        if (!src || !dst) continue;
        covered += dst.right - dst.left;
        expect(src.right - src.left).toBeCloseTo((dst.right - dst.left) * 2, 6);
        expect(src.left).toBeGreaterThanOrEqual(-1e-9);
        expect(src.right).toBeLessThanOrEqual(3000 + 1e-9);
      }
      expect(covered).toBeCloseTo(812, 6);
    }
  });
});
