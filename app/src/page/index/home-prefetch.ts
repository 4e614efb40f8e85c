import type { ZRResult } from '@ruvero/zr-http';
import { LessonApi } from '../../http/lesson-api';
import { readCoursePage, recordText } from '../course/course-page-answer';

/** An answer older than this is not shown; the tab asks again. */
export const kHomePrefetchFreshMs = 10_000;

/** The covers asked for with the answer: as many cards as a first screen can show. */
export const kFirstScreenCovers = 3;

/** Asks for a picture into the browser's cache, so the page's own image finds it there. */
export type PreloadPicture = (url: string) => void;

const preloadPicture: PreloadPicture = (url) => {
  const image = new Image();
  image.src = url;
};

/** The banner's picture and the first covers of the answers, as the tab will show them. */
function picturesOf(kind: Kind, answer: ZRResult): string[] {
  if (kind === 'courses')
    return (readCoursePage(answer)?.records ?? [])
      .slice(0, kFirstScreenCovers)
      .map((r) => recordText(r, 'course_cover'));
  const data = answer.data;
  if (!answer.success || data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  return [recordText(data as Record<string, unknown>, 'banner_cover')];
}

type Kind = 'banner' | 'courses';

interface Answer {
  readonly promise: Promise<ZRResult>;
  /** The answer once it is in. */
  arrived?: ZRResult;
}

let pending: { at: number; answers: Partial<Record<Kind, Answer>> } | undefined;

/**
 * Asks for the home tab's banner and first page of the parent's courses as soon as the stored
 * sign-in is restored, so they travel while the tab's screen is still being built; the pictures
 * they name are asked for the moment each answer is in, not once the tab has drawn it.
 */
export function prefetchHome(now = Date.now(), preload: PreloadPicture = preloadPicture): void {
  const ask = (kind: Kind, promise: Promise<ZRResult>): Answer => {
    const answer: Answer = { promise };
    // A failure is the taker's to show; one nobody takes is dropped quietly.
    promise.then(
      (r) => {
        answer.arrived = r;
        for (const url of picturesOf(kind, r)) if (url !== '') preload(url);
      },
      () => undefined,
    );
    return answer;
  };
  pending = {
    at: now,
    answers: {
      banner: ask('banner', LessonApi.getIndexBanner()),
      courses: ask('courses', LessonApi.getCourseList('1', '1')),
    },
  };
}

function take(kind: Kind, now: number): Answer | undefined {
  if (!pending) return undefined;
  if (now - pending.at > kHomePrefetchFreshMs) {
    pending = undefined;
    return undefined;
  }
  const answer = pending.answers[kind];
  pending.answers[kind] = undefined;
  return answer;
}

/** The waiting answer of `kind`, once; undefined when there is none or it is stale. */
export function takeHomeAnswer(kind: Kind, now = Date.now()): Promise<ZRResult> | undefined {
  return take(kind, now)?.promise;
}

/**
 * The answer of `kind` when it is already in, so the tab's first frame is drawn from it; it stays
 * there for `takeHomeAnswer` (a model made and dropped by StrictMode's rehearsal takes nothing).
 */
export function arrivedHomeAnswer(kind: Kind, now = Date.now()): ZRResult | undefined {
  if (!pending || now - pending.at > kHomePrefetchFreshMs) return undefined;
  return pending.answers[kind]?.arrived;
}

/** Settles once every answer asked for is in or failed, or after `capMs`, whichever is first. */
export function homePrefetchSettled(capMs: number): Promise<void> {
  const answers = Object.values(pending?.answers ?? {}).map((a) => a.promise.catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
  return Promise.race([Promise.all(answers).then(() => undefined), cap]).finally(() => clearTimeout(timer));
}

/** A sign-in or sign-out makes what was asked for belong to another session. */
export function dropHomePrefetch(): void {
  pending = undefined;
}
