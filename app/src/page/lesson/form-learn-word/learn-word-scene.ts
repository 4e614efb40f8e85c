/**
 * The learn-word form's four scenes and the geometry of its pictures: where each floating picture
 * rests and where a right one lands. Lengths are of a design 375 high; s = screen height / 375.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The screen's size and its safe-area insets, in CSS pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly padL: number;
  readonly padT: number;
  readonly padR: number;
  readonly padB: number;
}

/** A uniform draw from [0, 1). */
export type RandomSource = () => number;

const rect = (left: number, top: number, right: number, bottom: number) => ({
  left,
  top,
  width: right - left,
  height: bottom - top,
});

/** The vertical shift of the type-0 picture area (only `y` is used). */
export const SCENE_SHOW_LIST: readonly Point[] = [
  { x: 0, y: 156 },
  { x: 0, y: 28 },
  { x: 0, y: 60 },
  { x: 0, y: 60 },
];
/** The area right pictures fly into; its left edge is not used (the area is centred on the screen). */
export const SCENE_TARGET_LIST = [
  rect(100, 44, 350, 60),
  rect(40, 40, 240, 200),
  rect(13, 187, 305, 260),
  rect(90, 0, 240, 30),
] as const;
export const SCENE_FG_SIZE: readonly Size[] = [
  { width: 405, height: 161 },
  { width: 329, height: 335 },
  { width: 318, height: 375 },
  { width: 380, height: 144 },
];
export const SCENE_FG_LIST: readonly string[] = [
  'static/images/lesson_scene_one_fg.png',
  'static/images/lesson_scene_two_fg.png',
  'static/images/lesson_scene_three_fg.png',
  'static/images/lesson_scene_four_fg.png',
];
export const SCENE_BG_LIST: readonly string[] = [
  'static/images/lesson_scene_one_bg.png',
  'static/images/lesson_scene_two_bg.png',
  'static/images/lesson_scene_three_bg.png',
  'static/images/lesson_scene_four_bg.png',
];
/** Whether chosen pictures lie behind the foreground. */
export const SCENE_BACK: readonly boolean[] = [true, false, false, true];
/** 0: one grid over the whole width; 1: two grids left and right of the foreground. */
export const SCENE_TYPE: readonly number[] = [0, 1, 1, 1];
export const MARGIN_TOP: readonly number[] = [20, 20, 0, 136];

/** The design height the scene's lengths are drawn for. */
export const kDesignHeight = 375;
/** Every floating or chosen picture is a box of this size. */
export const kItemSize: Size = { width: 70, height: 60 };

/** One cell of a placement grid; its text form is its key. */
export class AxisItem {
  constructor(
    readonly column: number,
    readonly row: number,
  ) {}

  toString(): string {
    return `${String(this.column)} - ${String(this.row)}`;
  }
}

/** The free cells of a grid: by key, and in column-then-row order. */
export interface FreeCells {
  readonly map: Map<string, AxisItem>;
  readonly list: AxisItem[];
  readonly columns: number;
}

/** A grid of `count` columns and 4 rows, every cell free. */
export function calcuItems(count: number): FreeCells {
  const map = new Map<string, AxisItem>();
  const list: AxisItem[] = [];
  for (let c = 0; c < count; c++) {
    for (let r = 0; r < 4; r++) {
      const item = new AxisItem(c, r);
      map.set(item.toString(), item);
      list.push(item);
    }
  }
  return { map, list, columns: count };
}

/**
 * Takes a free cell at random, so no two pictures share one. A full grid starts over with all its
 * cells free: a scene given more pictures than cells shows them overlapping rather than failing.
 */
export function takeCell(cells: FreeCells, random: RandomSource): AxisItem {
  if (cells.list.length === 0) {
    const fresh = calcuItems(cells.columns);
    for (const item of fresh.list) {
      cells.list.push(item);
      cells.map.set(item.toString(), item);
    }
  }
  const free = cells.list.length;
  const n = Math.floor(random() * 1000 * free);
  const [cell] = cells.list.splice(n % free, 1);
  cells.map.delete(cell!.toString());
  return cell!;
}

/**
 * A free cell of the up-down grid where a picture covers no other much: a column of its own, and
 * when neighbouring columns are much narrower than a picture, another row than theirs. Without
 * such a cell, one in a column of its own; without that, any free cell.
 */
export function takeUpDownCell(
  cells: FreeCells,
  taken: readonly AxisItem[],
  narrowColumns: boolean,
  random: RandomSource,
): AxisItem {
  const ownColumn = (c: AxisItem) => taken.every((t) => t.column !== c.column);
  const ownRow = (c: AxisItem) => taken.every((t) => Math.abs(t.column - c.column) !== 1 || t.row !== c.row);
  let fitting = cells.list.filter((c) => ownColumn(c) && (!narrowColumns || ownRow(c)));
  if (fitting.length === 0) fitting = cells.list.filter(ownColumn);
  if (fitting.length === 0) return takeCell(cells, random);
  const cell = fitting[Math.floor(random() * 1000 * fitting.length) % fitting.length]!;
  cells.list.splice(cells.list.indexOf(cell), 1);
  cells.map.delete(cell.toString());
  return cell;
}

export const screenScaleOf = (m: ScreenMetrics): number => m.height / kDesignHeight;

/** Type 0: the resting position of a picture in cell (c, r), before the drawing offsets. */
export function upDownPosition(m: ScreenMetrics, scene: number, itemCount: number, cell: AxisItem): Point {
  const s = screenScaleOf(m);
  const d = SCENE_SHOW_LIST[scene]!.y;
  const w = (m.width - m.padL - m.padR - 80) / itemCount;
  return {
    x: w * cell.column + w / 2,
    y: ((m.height - m.padT - m.padB - d * s - 40) / 4) * cell.row,
  };
}

/** Type 1: the resting position of a picture in cell (c, r) of the left or the right grid. */
export function leftCenterRightPosition(
  m: ScreenMetrics,
  scene: number,
  side: 'left' | 'right',
  cell: AxisItem,
): Point {
  const s = screenScaleOf(m);
  const fg = SCENE_FG_SIZE[scene]!.width * s;
  const cw = (m.width - m.padL - m.padR - fg) / 6;
  const shift = side === 'left' ? 0 : (m.width - fg) / 2 + fg - 30;
  return {
    x: cw * cell.column + shift,
    y: ((m.height - m.padT - m.padB - 40 - 60) / 4) * cell.row + 60,
  };
}

/** Type 1: picture i of n takes the left grid while i < n / 2 (5 pictures: 3 left, 2 right). */
export const sideOf = (index: number, itemCount: number): 'left' | 'right' =>
  index < itemCount / 2 ? 'left' : 'right';

/** The extra top of a type-0 picture: the scene's show offset, scaled. */
export const showOffset = (scene: number, s: number): number => SCENE_SHOW_LIST[scene]!.y * s;

/**
 * Where the (k + 1)-th right picture of `count` lands: its left and top edges on the screen.
 * The area is centred by its unscaled half width, and two or three pictures are spaced by the
 * unscaled width: off the drawn area when s ≠ 1, as the scenes were designed.
 */
export function targetOf(
  m: ScreenMetrics,
  scene: number,
  count: number,
  k: number,
  random: RandomSource,
): Point {
  const s = screenScaleOf(m);
  const area = SCENE_TARGET_LIST[scene]!;
  const Rw = area.width;
  const Rh = area.height;
  const u = random();
  const v = random();
  let h: number;
  let l: number;
  if (SCENE_TYPE[scene] === 0) {
    h = (u * Rw * s) / 2;
    l = v * Rh * s;
  } else if (count === 1) {
    h = (Rw * s) / 2 - 35;
    l = (Rh * s) / 2 - 30;
  } else if (count === 2 || count === 3) {
    h = (k * Rw) / count;
    l = (Rh * s) / 2 - 30;
  } else if (scene === 1 && count === 4) {
    h = ((k % 3) * Rw * s) / 2;
    l = (Math.floor(k / 3) * Rh * s) / 2;
  } else if (scene === 1 && count >= 5) {
    const q = count <= 6 ? 2 : count <= 9 ? 3 : 4;
    h = ((k % 3) * Rw * s) / 3;
    l = (Math.floor(k / 3) * Rh * s) / q;
  } else if (scene === 2 && count >= 4) {
    const n = Math.ceil(count / 2);
    h = ((k % n) * Rw * s) / n;
    l = (Math.floor(k / n) * Rh * s) / 2;
  } else {
    h = u * Rw * s;
    l = v * Rh * s;
  }
  return {
    x: m.width / 2 - (Rw / 2 - h),
    y: (MARGIN_TOP[scene]! + area.top) * s + l + m.padT,
  };
}

/** A value that follows the 0..1 animation between `from` and `to` of it, optionally eased. */
export interface Course {
  readonly begin: number;
  readonly end: number;
  readonly from?: number;
  readonly to?: number;
  readonly eased?: boolean;
}

export function courseAt(course: Course, t: number): number {
  const from = course.from ?? 0;
  const to = course.to ?? 1;
  const local = Math.max(0, Math.min(1, (t - from) / (to - from)));
  const p = course.eased ? ease(local) : local;
  return course.begin + (course.end - course.begin) * p;
}

/** The common ease curve: the cubic Bézier (0.25, 0.1) (0.25, 1.0). */
export function ease(t: number): number {
  return cubicBezier(0.25, 0.1, 0.25, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, p: number) =>
    3 * a * (1 - p) ** 2 * p + 3 * b * (1 - p) * p ** 2 + p ** 3;
  // The curve's x grows with p, so halving finds the p whose x is t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
