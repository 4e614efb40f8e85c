import type { ZRResult } from '@ruvero/zr-http';
import { LessonApi } from '../../http/lesson-api';

/** An answer older than this is not shown; the tab asks again. */
export const kHomePrefetchFreshMs = 10_000;

type Kind = 'banner' | 'courses';

let pending: { at: number; answers: Partial<Record<Kind, Promise<ZRResult>>> } | undefined;

/**
 * Asks for the home tab's banner and first page of the parent's courses as soon as the stored
 * sign-in is restored, so they travel while the tab's screen is still being built.
 */
export function prefetchHome(now = Date.now()): void {
  const answers = { banner: LessonApi.getIndexBanner(), courses: LessonApi.getCourseList('1', '1') };
  // A failure is the taker's to show; one nobody takes is dropped quietly.
  for (const p of Object.values(answers)) p.catch(() => undefined);
  pending = { at: now, answers };
}

/** The waiting answer of `kind`, once; undefined when there is none or it is stale. */
export function takeHomeAnswer(kind: Kind, now = Date.now()): Promise<ZRResult> | undefined {
  if (!pending) return undefined;
  if (now - pending.at > kHomePrefetchFreshMs) {
    pending = undefined;
    return undefined;
  }
  const answer = pending.answers[kind];
  pending.answers[kind] = undefined;
  return answer;
}

/** A sign-in or sign-out makes what was asked for belong to another session. */
export function dropHomePrefetch(): void {
  pending = undefined;
}
