// A page of courses as the server answers it: read by the lists and, at start-up, by the home
// tab's prefetch (which needs nothing else of the lists).

/** A course record as the server sent it. */
export type CourseRecord = Readonly<Record<string, unknown>>;

/** What the paging needs of an endpoint's answer. */
export interface ListAnswer {
  readonly success: boolean;
  readonly data?: unknown;
}

/** "next_page" of the last page. */
export const lastPageMarker = '-1';

/** A record's value in its text form; an absent value is empty. */
export function recordText(record: CourseRecord, key: string): string {
  const v = record[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function asObject(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** The records and the next page's marker of a successful answer; undefined for anything else. */
export function readCoursePage(answer: ListAnswer): { records: CourseRecord[]; marker: string } | undefined {
  if (!answer.success) return undefined;
  const data = asObject(answer.data);
  if (!data) return undefined;
  const list = Array.isArray(data.list) ? data.list : [];
  const next = data.next_page;
  return {
    records: list.flatMap((r) => {
      const o = asObject(r);
      return o ? [o] : [];
    }),
    // A missing marker means there is nothing further to ask for.
    marker: next === undefined || next === null ? lastPageMarker : recordText(data, 'next_page'),
  };
}
