/*
 * Drives the lesson loading model from request to hand-over, with fake timers, a clock moved by
 * hand and an in-memory file store. Cases build the model through setup, start queryLessonInfo and
 * let advance move time, then check the toast, close and openDetail mocks or the stored files. The
 * clock and the store are module state rebuilt before each case, so nothing carries over. The
 * waiting times follow from the model's 300 ms tick and its 300 ms pause before the hand-over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonUnitLessonEntity } from '../../../../model/lesson-unit-list-entity';
import type { LessonEntity } from '../../../../model/lesson-entity';
import { LessonDetailLoadModel, type LessonDetailLoadDeps } from '../lesson-detail-load-model';
import { loadingCachePath } from '../prompt-audio-cache';
import { lessonJson, ok, refused, segment } from './fixtures';

const unreadable = '数据解析失败，请稍后重试';
let store: MemoryFileStore;
let clock: number;

function setup(answer: () => Promise<ReturnType<typeof ok>>, over: Partial<LessonDetailLoadDeps> = {}) {
  const row = JsonConvert.fromJson(LessonUnitLessonEntity, {
    id: 42,
    lesson_name: 'Colours',
    lock_status: 0,
  });
  const opened: LessonEntity[] = [];
  // Stays a no-op until openDetail runs, so calling it earlier resolves nothing.
  let closeDetail: () => void = () => undefined;
  const deps: LessonDetailLoadDeps = {
    lessonInfo: vi.fn(answer),
    download: vi.fn(async () => ({ status: 200, bytes: new Uint8Array([1, 2]) })),
    showToast: vi.fn(),
    openDetail: vi.fn(
      (lesson: LessonEntity) =>
        new Promise((resolve) => {
          // A deep copy taken at the opening: a later change to the lesson, such as a prompt path
          // set by the running prefetch, cannot make the assertion pass afterwards.
          opened.push(JSON.parse(JSON.stringify(lesson)) as LessonEntity);
          closeDetail = () => resolve(undefined);
        }),
    ),
    close: vi.fn(),
    // The clock counts milliseconds and the model whole seconds, so 1_000_000 is second 1000.
    nowSeconds: () => Math.floor(clock / 1000),
    ...over,
  };
  const model = new LessonDetailLoadModel(row, deps);
  // The wrapper looks the variable up when called; returning closeDetail itself would hand out the
  // initial no-op.
  return { model, deps, opened, closeDetail: () => closeDetail() };
}

/**
 * Moves the clock and the fake timers together in 100 ms steps, the clock first, so a tick due in
 * a step already reads the new time. The leading 0 ms run lets settled promises continue before
 * time passes, which is all that advance(0) does.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(0);
  for (let t = 0; t < ms; t += 100) {
    clock += 100;
    await vi.advanceTimersByTimeAsync(100);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  store = new MemoryFileStore();
  setFileStore(store);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lesson loading screen', () => {
  it('climbs 5 % a second while waiting, shows 100 after the answer and hands over 300 ms later', async () => {
    // Assigned when the model calls lessonInfo, which it does before its first await, so the call
    // below need not be awaited before answering.
    let answer!: (r: ReturnType<typeof ok>) => void;
    const { model, deps, opened, closeDetail } = setup(() => new Promise((r) => (answer = r)));
    void model.queryLessonInfo();
    const seen: number[] = [];
    model.addListener(() => seen.push(model.progressPercent));
    await advance(3200);
    // Ticks come at 300, 600 and so on up to 3000 ms. The last one sees 3 whole seconds elapsed,
    // and 5 * 3 is 15.
    expect(seen.at(-1)).toBe(15);
    expect(new Set(seen)).toEqual(new Set([0, 5, 10, 15]));
    answer(ok(lessonJson([segment('1', 'https://m.example/p/a.mp3')], null)));
    // The tick at 3300 ms finds the lesson loaded, moves the start back 20 s and so shows 100. The
    // hand-over is then due at 3600 ms: not yet at 3500, done by 3800.
    await advance(300);
    expect(model.progressPercent).toBe(100);
    expect(deps.openDetail).not.toHaveBeenCalled();
    await advance(300);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ lesson_id: '42', lesson_name: 'Colours' });
    // The prefetched prompt reached the detail screen as a local file.
    const path = loadingCachePath('/tmp', 'https://m.example/p/a.mp3');
    expect(store.files.has(path)).toBe(true);
    expect(
      (opened[0] as unknown as { study_settings_pre: { segment_prompt_audio: string }[] })
        .study_settings_pre[0]!.segment_prompt_audio,
    ).toBe(path);
    // The loading screen stays underneath until the detail screen's promise resolves, and closes
    // only then.
    expect(deps.close).not.toHaveBeenCalled();
    closeDetail();
    await advance(0);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  // Three ways to fail: a refusal shows its own message, a readable answer without segments shows
  // the not-found text, and an answer whose conversion throws shows the shared unreadable message.
  it.each([
    ['a refused request shows its message', () => Promise.resolve(refused('网络访问超时')), '网络访问超时'],
    ['no segments in either list', () => Promise.resolve(ok(lessonJson([], null))), '没有查询到该课信息~'],
    ['absent lists', () => Promise.resolve(ok(lessonJson(null, null))), '没有查询到该课信息~'],
    ['a list that is an object', () => Promise.resolve(ok({ study_settings_last: { id: 1 } })), unreadable],
    [
      'a wrong-typed segment',
      () => Promise.resolve(ok({ study_settings_pre: [{ form_id: true }] })),
      unreadable,
    ],
    ['a segment that is no object', () => Promise.resolve(ok({ study_settings_pre: ['x'] })), unreadable],
  ])('%s: toast and close, no hand-over', async (_l, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, deps } = setup(answer);
    await model.queryLessonInfo();
    await advance(2000);
    expect(deps.showToast).toHaveBeenCalledWith(toast);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.openDetail).not.toHaveBeenCalled();
    // Zero timers means that the progress interval was cleared and no hand-over was scheduled;
    // either one left behind would act on a closed screen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('prefetches the review list when the preview list is absent, skips empty URLs, fetches a shared URL once', async () => {
    const url = 'https://m.example/p/same.mp3';
    const { model, deps } = setup(() =>
      Promise.resolve(ok(lessonJson(null, [segment('1', url), segment('2', ''), segment('3', url)]))),
    );
    await model.queryLessonInfo();
    await advance(700);
    // The prefetch takes the segments one after another, so by the third one the file of the first
    // is stored and no second request is made. Both segments still get the same local path.
    expect(deps.download).toHaveBeenCalledTimes(1);
    expect(model.prefetchSettings.map((s) => s.segmentPromptAudio)).toEqual([
      loadingCachePath('/tmp', url),
      '',
      loadingCachePath('/tmp', url),
    ]);
  });

  it('an empty body leaves no file and keeps the URL', async () => {
    const url = 'https://m.example/p/a.mp3';
    const { model } = setup(() => Promise.resolve(ok(lessonJson([segment('1', url)], null))), {
      download: async () => ({ status: 200, bytes: new Uint8Array() }),
    });
    await model.queryLessonInfo();
    await advance(700);
    // An empty body still counts as an answer of 1, so the model checks that the file exists
    // before it replaces the URL. Without that check the segment would point at a missing file.
    expect(store.files.size).toBe(0);
    expect(model.prefetchSettings[0]!.segmentPromptAudio).toBe(url);
  });

  // The lesson is loaded at once, so the first tick at 300 ms shows 100 and the detail screen
  // opens at 600 ms. A release at 100 ms comes before that, one at 700 ms after it.
  it.each([
    ['before the hand-over: the toast, and the loading screen closes', 100, 1, 1, 0],
    ['after the hand-over: logged only, over the detail screen nothing shows or closes', 700, 0, 0, 1],
  ])('a 206 %s', async (_label, arrivesAfterMs, toasts, closes, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds back the second download while the first succeeds at once, so the case decides when
    // the 206 arrives.
    let release!: () => void;
    const { model, deps } = setup(
      () =>
        Promise.resolve(
          ok(
            lessonJson(
              [segment('1', 'https://m.example/a.mp3'), segment('2', 'https://m.example/b.mp3')],
              null,
            ),
          ),
        ),
      {
        download: vi
          .fn()
          .mockResolvedValueOnce({ status: 200, bytes: new Uint8Array([1]) })
          .mockImplementationOnce(
            () => new Promise((r) => (release = () => r({ status: 206, bytes: new Uint8Array([1]) }))),
          ),
      },
    );
    await model.queryLessonInfo();
    await advance(arrivesAfterMs);
    release();
    await advance(0);
    expect(deps.showToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(deps.showToast).toHaveBeenCalledWith('缓存数据出错！');
    // In the late case the detail screen is still open, so its promise has not resolved and close
    // has not been called from there either.
    expect(deps.close).toHaveBeenCalledTimes(closes);
    expect(log).toHaveBeenCalledTimes(logged);
  });

  it('a slow answer past 20 s waits for the lesson instead of handing over an empty one', async () => {
    let answer!: (r: ReturnType<typeof ok>) => void;
    const { model, deps } = setup(() => new Promise((r) => (answer = r)));
    void model.queryLessonInfo();
    await advance(22_000);
    // At 20 s the percentage reaches 100 and the interval stops, but without a lesson the model
    // only notes that it is waiting. The answer then schedules the hand-over itself, since no
    // further tick will; 400 ms covers its 300 ms pause.
    expect(model.progressPercent).toBe(100);
    expect(deps.openDetail).not.toHaveBeenCalled();
    answer(ok(lessonJson([segment('1', null)], null)));
    await advance(400);
    expect(deps.openDetail).toHaveBeenCalledTimes(1);
  });

  it('closed while the request runs: no hand-over, no toast; the prefetch still warms the cache', async () => {
    let answer!: (r: ReturnType<typeof ok>) => void;
    const { model, deps } = setup(() => new Promise((r) => (answer = r)));
    void model.queryLessonInfo();
    model.dispose();
    // dispose clears the interval at once, while the request cannot be recalled and is answered
    // below.
    expect(vi.getTimerCount()).toBe(0);
    answer(ok(lessonJson([segment('1', 'https://m.example/a.mp3')], null)));
    await advance(1000);
    expect(deps.openDetail).not.toHaveBeenCalled();
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(store.files.size).toBe(1);
  });
});
