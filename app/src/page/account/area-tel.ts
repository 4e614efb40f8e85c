/** The index bar's keys, in the order of the area-code asset. */
export const AREA_INDEX_KEYS: readonly string[] = ['常用', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')];

export type AreaMap = ReadonlyMap<string, readonly string[]>;

/** "852-中国香港" → name and code; pieces after a second "-" are dropped. */
export function parseAreaEntry(entry: string): { name: string; code: string } {
  const [code = '', name = ''] = entry.split('-');
  return { name, code };
}

/** Reads the decoded asset, keeping its key order; values that are not lists of texts count as empty. */
export function toAreaMap(json: unknown): AreaMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('area-code list is not an object');
  }
  const map = new Map<string, readonly string[]>();
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    map.set(key, Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  }
  return map;
}

/** Scroll offset of each non-empty section's header; every row (header or entry) takes `rowExtent`. */
export function sectionOffsets(areas: AreaMap, rowExtent: number): Map<string, number> {
  const offsets = new Map<string, number>();
  let running = 0;
  for (const [key, list] of areas) {
    if (list.length === 0) continue;
    offsets.set(key, running);
    running += (list.length + 1) * rowExtent;
  }
  return offsets;
}

/** The index-bar position under a finger at `y` within a bar `barHeight` high. */
export function indexAtPosition(y: number, barHeight: number): number {
  if (y <= 0) return 0;
  if (y >= barHeight) return AREA_INDEX_KEYS.length - 1;
  return Math.min(AREA_INDEX_KEYS.length - 1, Math.trunc(y / (barHeight / AREA_INDEX_KEYS.length)));
}

/** Where the list jumps for a selected index, or undefined when it stays (nothing loaded, empty section). */
export function jumpOffset(
  offsets: ReadonlyMap<string, number> | undefined,
  index: number,
  maxScroll: number,
): number | undefined {
  if (!offsets) return undefined;
  const key = AREA_INDEX_KEYS[index];
  const offset = key === undefined ? undefined : offsets.get(key);
  return offset === undefined ? undefined : Math.min(offset, Math.max(0, maxScroll));
}
