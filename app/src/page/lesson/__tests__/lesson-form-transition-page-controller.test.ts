/*
 * Runs the lesson sequencer against fake services and a real navigator stack. For each segment the
 * controller fetches the form info, finds its row, asks for the microphone if the row needs it,
 * loads the media while the progress sweeps, opens the form page, and reads the result that page
 * closes with to report, go on, stop or show an error. The harness records what the controller
 * asks for and can hold or fail a step, so a case can cancel the run inside a chosen wait. Time is
 * faked: a case has to advance the timers before a sweep can end and a form can open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MicrophonePermission, PermissionStatus } from '@ruvero/platform';
import { App } from '../../../config/app';
import { NavigatorState, type BuildContext } from '../../../route/navigator';
import { LessonRoutes } from '../../../route/route-lesson';
import { Routes } from '../../../route/routes';
import {
  LessonFormTransitionPageController,
  LessonFormTransitionPageValue,
  isStudyFinished,
  sweepDuration,
  type LessonFormRow,
  type LessonFormTransitionDeps,
  type SegmentFormInfo,
} from '../lesson-form-transition-page-controller';
import { loadInParallel } from '../form-media-loader';
import { ProgressAnimation } from '../../../widget/progress-animation';

// The app's own tables (and the pages behind them) stay out of these tests.
vi.mock('../../../route/routes-app', () => ({ AppRoutes: {} }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
/**
 * The executor of a Promise runs synchronously, so resolve is already assigned when the function
 * returns; the "!" only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Form pages for the routes the test rows open; the test closes them itself.
const formPaths: Record<string, string> = {
  '1': LessonRoutes.wordCard,
  '2': LessonRoutes.readPicSpeakWord,
  '7': LessonRoutes.sentenceBlank,
  '10': LessonRoutes.followSpeakSentence,
};
// Done once at load, on the router shared through App. The builders return null because the cases
// look at the navigator stack and never at a rendered page.
for (const path of Object.values(formPaths)) App.router.define(path, () => null);

/** Test rows: "form_json" is {urls}; the loader downloads each url. */
function testRow(code: string): LessonFormRow | undefined {
  // The lookup takes the code as an exact string, so "01" finds no path although "1" does, and the
  // sequencer then sees no row.
  const path = formPaths[code];
  if (!path) return undefined;
  return {
    needsMicrophone: code === '2' || code === '10',
    decode: (json) => json,
    isEmpty: (data) => (data as { empty?: boolean }).empty === true,
    // Downloads one url after another and gives up with false at the first that yields no file. A
    // rejected download is not caught here, so it reaches the controller as an exception, which is
    // a different path from false.
    load: async (data, download) => {
      for (const url of (data as { urls: string[] }).urls) {
        if ((await download(url)) === undefined) return false;
      }
      return true;
    },
    push: (context, data) =>
      Routes.navigateTo(context, path, { params: { value: JSON.stringify(data) }, rootNavigator: true }),
  };
}
type FormAnswer = { success: boolean; data: unknown };

/**
 * Builds a fresh stack, controller and set of fakes for one case. The hold and fail collections
 * are read at the moment of each call, so a case may fill them after harness() returns but has to
 * do so before the run reaches that step.
 */
function harness(
  segments: { id: string; formId: string; urls?: string[]; empty?: boolean }[],
  opts: { mic?: PermissionStatus; grant?: boolean; parallel?: boolean } = {},
) {
  const root = new NavigatorState({ name: '/', build: () => null });
  // The sequencer lies above "/", so two entries mean it is still open with no form over it, three
  // mean a form is open, and one means the lesson has closed.
  void root.push({ name: LessonRoutes.formTransition, build: () => null });
  const sequencer = root.top;
  const context: BuildContext = { navigator: root, route: sequencer };
  const byId = new Map(segments.map((s) => [s.id, s]));
  const pendingFetch = new Map<string, Deferred<FormAnswer>>();
  // Holding and failing are separate: an id in fetchHold waits for the case to release it, while
  // an id in failFetch is answered with success false.
  const fetchHold = new Set<string>();
  const failFetch = new Set<string>();
  const downloadHold = new Map<string, Deferred<string | undefined>>();
  const failDownload = new Set<string>();
  const reports: [number, string][] = [];
  const toasts: string[] = [];
  const micAsk = { status: 0, request: 0 };
  let micHold: Deferred<boolean> | undefined;
  const microphone: MicrophonePermission = {
    status: () => {
      micAsk.status++;
      return Promise.resolve(opts.mic ?? 'granted');
    },
    request: () => {
      micAsk.request++;
      return micHold ? micHold.promise : Promise.resolve(opts.grant ?? false);
    },
  };
  const fetched: string[] = [];
  const downloads: string[] = [];
  const signals = new Map<string, AbortSignal>();
  /** Each decode asked for: its pictures, whether released, and the page on top when it was asked. */
  const decodes: { paths: readonly string[]; released: boolean; top: string | undefined }[] = [];
  const deps: LessonFormTransitionDeps = {
    lessonFormInfo: (id) => {
      fetched.push(id);
      const seg = byId.get(id)!;
      const answer: FormAnswer = failFetch.has(id)
        ? { success: false, data: null }
        : {
            success: true,
            data: { id: seg.id, formId: seg.formId, formJson: { urls: seg.urls ?? [], empty: seg.empty } },
          };
      if (fetchHold.has(id)) {
        const d = deferred<FormAnswer>();
        pendingFetch.set(id, d);
        // The value passed to resolve is ignored. The held request ends with the answer prepared
        // when it was made, so a case that resolves with data null still delivers a normal form.
        return d.promise.then(() => answer);
      }
      return Promise.resolve(answer);
    },
    readFormInfo: (data) => data as SegmentFormInfo,
    formRow: (code) => {
      const row = testRow(code);
      const load = row?.load;
      // With the parallel option the row's loader goes through loadInParallel, so that a second
      // url is requested while the first is still pending. The plain loader would not reach it,
      // and there would be no second signal to check for an abort.
      return row && load && opts.parallel
        ? { ...row, load: (data, download) => loadInParallel(load, data, download) }
        : row;
    },
    microphone,
    downloadFile: (url, signal) => {
      downloads.push(url);
      // The signal is kept per url, before any outcome is chosen, so that a case can later ask
      // whether that download was aborted. A url requested twice keeps the latest signal.
      signals.set(url, signal);
      // A listed failure wins over a hold on the same url, and the url "boom" rejects by itself.
      // Other urls resolve at once to a path under /tmp/lesson unless held.
      if (failDownload.has(url)) return Promise.resolve(undefined);
      if (url === 'boom') return Promise.reject(new Error('receive time-out'));
      const held = downloadHold.get(url);
      return held ? held.promise : Promise.resolve(`/tmp/lesson/${url}`);
    },
    decodePictures: (paths) => {
      // The top page is noted at the time of the request, which lets a case prove that decoding
      // began while the sequencer was still showing and not after the form opened.
      const decode = { paths, released: false, top: root.top.route.name.split('?')[0] };
      decodes.push(decode);
      return () => void (decode.released = true);
    },
    report: (duration, id) => reports.push([duration, id]),
    toast: (t) => toasts.push(t),
  };
  const controller = new LessonFormTransitionPageController(
    new LessonFormTransitionPageValue(segments.map((s) => ({ id: s.id }))),
    deps,
  );
  // Attached before any run starts, so the sweeps move a value that the cases can read through
  // progress.
  const progress = new ProgressAnimation();
  controller.addDownloadProgressController(progress);
  return {
    root,
    sequencer,
    context,
    controller,
    progress,
    reports,
    toasts,
    micAsk,
    fetched,
    downloads,
    signals,
    decodes,
    fetchHold,
    pendingFetch,
    failFetch,
    failDownload,
    downloadHold,
    // Has to come before the request, because request() looks at micHold when it is called;
    // micAnswer relies on a hold made earlier.
    holdMicrophone: () => (micHold = deferred<boolean>()),
    micAnswer: (v: boolean) => micHold!.resolve(v),
    /** The route name of the page on top, without its query. */
    topPath: () => root.top.route.name.split('?')[0],
    sequencerOpen: () => sequencer.isActive,
    /** Lets the run reach the form page (1500 ms covers the longest sweep). */
    settle: () => vi.advanceTimersByTimeAsync(1500),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the log and at the same time records it, so cases can check whether a fault was
  // logged. It is renewed for each case, which keeps the call counts separate.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the lesson run', () => {
  it("decodes the pictures among a form's media during the sweep before it and lets go of them once it closes", async () => {
    const h = harness([
      { id: 's1', formId: '1', urls: ['a.png', 'a.mp3', 'b.JPG?v=2'] },
      { id: 's2', formId: '7', urls: ['c.mp3'] },
    ]);
    void h.controller.directLessonForm(h.context);
    await vi.advanceTimersByTimeAsync(0);
    // The media are local; the form is not open yet, and its pictures are being decoded.
    expect(h.topPath()).toBe(LessonRoutes.formTransition);
    // Of the three media two are pictures: the mp3 is left out, while "b.JPG?v=2" counts in spite
    // of its capitals and its query. The paths are the downloaded ones, not the server's
    // addresses.
    expect(h.decodes).toEqual([
      {
        paths: ['/tmp/lesson/a.png', '/tmp/lesson/b.JPG?v=2'],
        released: false,
        top: LessonRoutes.formTransition,
      },
    ]);
    await h.settle();
    expect(h.topPath()).toBe(LessonRoutes.wordCard);
    // The pictures must stay held while the form is open; they are let go only after it closes.
    expect(h.decodes[0]!.released).toBe(false);
    h.root.top.close({ studyFinish: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.decodes[0]!.released).toBe(true);
    // A form without pictures asks for no decode.
    await h.settle();
    expect(h.topPath()).toBe(LessonRoutes.sentenceBlank);
    expect(h.decodes).toHaveLength(1);
  });

  it('lets go of the decoded pictures when the run stops during the sweep', async () => {
    const h = harness([{ id: 's1', formId: '1', urls: ['a.png'] }]);
    void h.controller.directLessonForm(h.context);
    await vi.advanceTimersByTimeAsync(0);
    h.controller.cancelDirectProcess();
    await vi.advanceTimersByTimeAsync(1500);
    // No form ever opened here, so the release cannot depend on a page closing; the stopped run
    // has to do it as well.
    expect(h.decodes.map((d) => d.released)).toEqual([true]);
  });

  it('opens the forms in order, reports each completion with its time open, then closes', async () => {
    const h = harness([
      { id: 's1', formId: '1', urls: ['a.png'] },
      { id: 's2', formId: '7', urls: ['b.mp3'] },
      { id: 's3', formId: '1' },
    ]);
    void h.controller.directLessonForm(h.context);
    const opened: string[] = [];
    // Each settle() takes 1500 ms and the form opens at its end, so the time open equals the stay
    // exactly. A clock started with the sweep would report 5500 instead of 4000 for the first
    // form.
    for (const [i, stay] of [4000, 2500, 700].entries()) {
      await h.settle();
      opened.push(h.topPath()!);
      expect(h.controller.value.currentLessonFormIndex).toBe(i);
      await vi.advanceTimersByTimeAsync(stay);
      h.root.top.close({ studyFinish: true });
    }
    // Advancing by 0 ms moves no time but lets pending promises finish, so the last report and the
    // closing of the sequencer have happened before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([LessonRoutes.wordCard, LessonRoutes.sentenceBlank, LessonRoutes.wordCard]);
    expect(h.reports).toEqual([
      [4000, 's1'],
      [2500, 's2'],
      [700, 's3'],
    ]);
    expect(h.sequencerOpen()).toBe(false);
  });

  it('hands the page the decoded data as "value"', async () => {
    const h = harness([{ id: 's1', formId: '1', urls: ['a.png'] }]);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    const query = h.root.top.route.name.split('?')[1]!;
    // The absent "empty" flag is undefined, and JSON.stringify drops such keys, so the page
    // receives urls alone. This loader does not rewrite the data, hence "a.png" and no local path.
    expect(JSON.parse(new URLSearchParams(query).get('value')!)).toEqual({ urls: ['a.png'] });
  });

  it.each(['11', '01', '', 'x'])('passes over the form code %j without a page or a report', async (code) => {
    const h = harness([
      { id: 's1', formId: code },
      { id: 's2', formId: '1' },
    ]);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    expect(h.fetched).toEqual(['s1', 's2']);
    expect(h.topPath()).toBe(LessonRoutes.wordCard);
    h.root.top.close({ studyFinish: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reports.map(([, id]) => id)).toEqual(['s2']);
  });

  it('passes a form holding nothing to show without its page, as finished', async () => {
    const h = harness([
      { id: 's1', formId: '1', urls: ['a.png'], empty: true },
      { id: 's2', formId: '7' },
    ]);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    expect(h.topPath()).toBe(LessonRoutes.sentenceBlank);
    // The skipped form still counts as done, with a duration of 0. Unlike an unknown code, which
    // leaves no report, this one is recorded, and its picture is not downloaded.
    expect(h.reports).toEqual([[0, 's1']]);
    expect(h.downloads).toEqual([]);
  });

  it('closes at once for an empty lesson', async () => {
    const h = harness([]);
    // Awaited directly without advancing the timers: with no segment there is no sweep to wait
    // for, so the run has to finish by itself.
    await h.controller.directLessonForm(h.context);
    expect(h.sequencerOpen()).toBe(false);
  });

  // Going on requires a map whose studyFinish is true. Other endings here, the bare true included,
  // close the sequencer without fetching the second segment or reporting the first.
  it.each([
    ['no result', undefined],
    ['false', false],
    ['true (not a map)', true],
    ['{"studyFinish": false}', { studyFinish: false }],
  ])('ends the lesson when the form closes with %s', async (_label, result) => {
    const h = harness([
      { id: 's1', formId: '1' },
      { id: 's2', formId: '1' },
    ]);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    h.root.top.close(result);
    await h.settle();
    expect(h.sequencerOpen()).toBe(false);
    expect(h.fetched).toEqual(['s1']);
    expect(h.reports).toEqual([]);
  });

  it('treats a result map without a boolean "studyFinish" as a fault of the run', async () => {
    const h = harness([{ id: 's1', formId: '1' }]);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    h.root.top.close({ studyFinish: 'yes' });
    await vi.advanceTimersByTimeAsync(0);
    // A map with "yes" is neither finished nor unfinished. The run is treated as failed: the error
    // layer appears, the sequencer stays open for another try, and the fault is logged.
    expect(h.controller.value.showError).toBe(true);
    expect(h.sequencerOpen()).toBe(true);
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/^发生错误 /));
  });
});

describe('the microphone', () => {
  // The columns are the status, the answer to a request, whether the form opens, and how many
  // requests are made. A granted status makes a request needless; "prompt" and "denied" both lead
  // to one request, whose answer decides.
  it.each([
    ['granted status', 'granted' as const, false, true, 0],
    ['granted on request', 'prompt' as const, true, true, 1],
    ['refused twice', 'denied' as const, false, false, 1],
  ])('%s', async (_label, status, grant, opens, requests) => {
    const h = harness([{ id: 's1', formId: '2' }], { mic: status, grant });
    void h.controller.directLessonForm(h.context);
    await h.settle();
    expect(h.micAsk.request).toBe(requests);
    if (opens) {
      expect(h.topPath()).toBe(LessonRoutes.readPicSpeakWord);
      expect(h.toasts).toEqual([]);
    } else {
      expect(h.toasts).toEqual(['缺少必要权限']);
      expect(h.sequencerOpen()).toBe(false);
      // Only "/" is left: the refusal closed the sequencer itself and opened no form over it.
      expect(h.root.entries).toHaveLength(1);
    }
  });

  it('is not asked for forms that do not record', async () => {
    const h = harness([{ id: 's1', formId: '1' }], { mic: 'denied' });
    void h.controller.directLessonForm(h.context);
    await h.settle();
    expect(h.micAsk.status).toBe(0);
    expect(h.topPath()).toBe(LessonRoutes.wordCard);
  });
});

describe('failures and "刷新"', () => {
  it('shows the error layer at the failed segment and resumes there', async () => {
    const h = harness([
      { id: 's1', formId: '1' },
      { id: 's2', formId: '1' },
      { id: 's3', formId: '1' },
    ]);
    h.failFetch.add('s2');
    void h.controller.directLessonForm(h.context);
    await h.settle();
    h.root.top.close({ studyFinish: true });
    await h.settle();
    expect(h.controller.value).toMatchObject({ showError: true, currentLessonFormIndex: 1 });
    expect(h.topPath()).toBe(LessonRoutes.formTransition);

    h.failFetch.delete('s2');
    void h.controller.directLessonForm(h.context);
    // Checked before any await, so the error layer must vanish synchronously when the new run
    // begins, not once the repeated request answers.
    expect(h.controller.value.showError).toBe(false);
    await h.settle();
    // The second run starts from the stored index 1, so s1 is neither fetched nor reported again
    // and s2 is asked for twice. s3 is untouched because the form of s2 is still open.
    expect(h.fetched).toEqual(['s1', 's2', 's2']);
    expect(h.topPath()).toBe(LessonRoutes.wordCard);
    expect(h.reports.map(([, id]) => id)).toEqual(['s1']);
  });

  // Both outcomes show the same layer but differ in the log: a missing file is an expected answer
  // and stays quiet, whereas a rejection is an exception and leaves a line.
  it.each([
    ['a download without a file', 'gone.png', false],
    ['a download that raises', 'boom', true],
  ])('%s shows the error layer', async (_label, url, logged) => {
    const h = harness([{ id: 's1', formId: '1', urls: ['a.png', url] }]);
    if (url === 'gone.png') h.failDownload.add(url);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    expect(h.controller.value.showError).toBe(true);
    expect(h.topPath()).toBe(LessonRoutes.formTransition);
    expect(vi.mocked(console.info).mock.calls.length > 0).toBe(logged);
  });
});

describe('cancellation', () => {
  /** Each case holds the run inside one wait, cancels it, then lets the wait end. */
  const cases: [
    string,
    (h: ReturnType<typeof harness>) => Promise<void> | void,
    (h: ReturnType<typeof harness>) => void,
  ][] = [
    [
      'the form request',
      (h) => void h.fetchHold.add('s1'),
      (h) => h.pendingFetch.get('s1')!.resolve({ success: true, data: null }),
    ],
    ['the microphone question', (h) => void h.holdMicrophone(), (h) => h.micAnswer(false)],
    [
      'a download',
      (h) => void h.downloadHold.set('a.png', deferred()),
      (h) => h.downloadHold.get('a.png')!.resolve(undefined),
    ],
    ['the progress sweep', () => undefined, () => undefined],
  ];

  // Form 10 needs the microphone and has a url, so one segment passes through all four waits.
  // Released answers such as a refused permission or a missing file would normally bring a toast,
  // a close or an error; after the cancel none may appear, and the stack must keep its two
  // entries.
  it.each(cases)('while in %s shows, asks, opens and closes nothing more', async (label, hold, release) => {
    const h = harness([{ id: 's1', formId: '10', urls: ['a.png'] }], { mic: 'prompt', grant: true });
    await hold(h);
    void h.controller.directLessonForm(h.context);
    // 0 ms is enough to reach a held request. The sweep has no hold, so 100 ms are spent to stop
    // it part-way, well before a form could open.
    await vi.advanceTimersByTimeAsync(label === 'the progress sweep' ? 100 : 0);
    h.controller.cancelDirectProcess();
    release(h);
    await h.settle();
    expect(h.root.entries).toHaveLength(2);
    expect(h.sequencerOpen()).toBe(true);
    expect(h.toasts).toEqual([]);
    expect(h.controller.value.showError).toBe(false);
  });

  it('while the form is open reports nothing and leaves the page alone', async () => {
    const h = harness([
      { id: 's1', formId: '1' },
      { id: 's2', formId: '1' },
    ]);
    void h.controller.directLessonForm(h.context);
    await h.settle();
    // The form outlives the controller. Its later success must not be reported, must not fetch s2,
    // and must not close a sequencer page that the run no longer controls.
    h.controller.dispose();
    h.root.top.close({ studyFinish: true });
    await h.settle();
    expect(h.reports).toEqual([]);
    expect(h.fetched).toEqual(['s1']);
    expect(h.sequencerOpen()).toBe(true);
  });

  it('while a download fails ends quietly and aborts the downloads', async () => {
    const h = harness([{ id: 's1', formId: '1', urls: ['a.png', 'b.png'] }], { parallel: true });
    let fail!: (e: Error) => void;
    // Built by hand because deferred() can only resolve, while this download has to reject. The
    // resolve member merely completes the Deferred shape.
    h.downloadHold.set('a.png', {
      promise: new Promise<string | undefined>((_, reject) => (fail = reject)),
      resolve: () => undefined,
    });
    h.downloadHold.set('b.png', deferred());
    const run = h.controller.directLessonForm(h.context);
    await vi.advanceTimersByTimeAsync(0);
    h.controller.cancelDirectProcess();
    fail(new Error('receive time-out'));
    // The rejection arrives after the cancel, so it belongs to a run that is already over: the
    // promise must resolve instead of throwing, and no error layer may show.
    await expect(run).resolves.toBeUndefined();
    expect([h.signals.get('a.png')?.aborted, h.signals.get('b.png')?.aborted]).toEqual([true, true]);
    expect(h.controller.value.showError).toBe(false);
  });

  it('a failed load aborts the downloads still running', async () => {
    const h = harness([{ id: 's1', formId: '1', urls: ['gone.png', 'slow.png'] }], { parallel: true });
    h.failDownload.add('gone.png');
    h.downloadHold.set('slow.png', deferred());
    void h.controller.directLessonForm(h.context);
    await h.settle();
    expect(h.controller.value.showError).toBe(true);
    // Nobody cancels here. One missing file already decides the load, so the slow download is
    // aborted instead of being left running behind the error layer.
    expect(h.signals.get('slow.png')?.aborted).toBe(true);
  });

  it('a new run stops the one before: one form page only', async () => {
    const h = harness([{ id: 's1', formId: '1' }]);
    h.fetchHold.add('s1');
    void h.controller.directLessonForm(h.context);
    await vi.advanceTimersByTimeAsync(0);
    // Kept before the second run starts, so that the older request can be answered while the newer
    // run is under way. That answer is a usable form, which means a first run still alive would
    // open a second page.
    const first = h.pendingFetch.get('s1')!;
    h.fetchHold.clear();
    void h.controller.directLessonForm(h.context);
    first.resolve({ success: true, data: null });
    await h.settle();
    expect(h.root.entries.map((e) => e.route.name.split('?')[0])).toEqual([
      '/',
      LessonRoutes.formTransition,
      LessonRoutes.wordCard,
    ]);
  });
});

describe('the progress', () => {
  // A full sweep takes 1500 ms and a part its share: 0.3 to 0.9 is 0.6 × 1500 = 900, and direction
  // does not matter. toBe is exact, so rounding residue must not reach the result; 1.0 - 0.9, for
  // one, is slightly below 0.1 in floating point.
  it.each([
    [0, 0.9, 1350],
    [0.3, 0.9, 900],
    [0.9, 1.0, 150],
    [0.3, 1.0, 1050],
    [0.55, 1.0, 675],
    [1.0, 1.0, 0],
    [0.9, 0, 1350],
  ])('moves from %d to %d in %d ms', (from, to, ms) => {
    expect(sweepDuration(from, to)).toBe(ms);
  });

  it('sweeps 0 → 90 % while loading, then the rest before the form opens', async () => {
    const h = harness([{ id: 's1', formId: '1', urls: ['a.png'] }]);
    h.downloadHold.set('a.png', deferred());
    void h.controller.directLessonForm(h.context);
    await vi.advanceTimersByTimeAsync(450);
    // The sweep to 0.9 takes 1350 ms, so 450 ms bring it a third of the way, to 0.3. The remaining
    // 0.7 then takes 1050 ms, and the form may open at the last of those and not one earlier.
    expect(h.progress.value).toBeCloseTo(0.3, 5);
    h.downloadHold.get('a.png')!.resolve('/tmp/lesson/a.png');
    await vi.advanceTimersByTimeAsync(1049);
    expect(h.topPath()).toBe(LessonRoutes.formTransition);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.topPath()).toBe(LessonRoutes.wordCard);
    expect(h.progress.value).toBe(1);
  });

  it('answers the duration without an animation and moves nothing', () => {
    const h = harness([]);
    h.controller.removeDownloadProgressController();
    // The duration is still 0.9 × 1500 = 1350 with no animation attached, so a caller waiting on
    // it keeps the same timing. The detached animation stays at 0.
    expect(h.controller._animToProgress(0.9, 0)).toBe(1350);
    expect(h.progress.value).toBe(0);
  });
});

// An array holding a finished map does not count as one, and null, although typeof calls it an
// object, gives false without throwing.
describe('isStudyFinished', () => {
  it.each([
    [{ studyFinish: true }, true],
    [{ studyFinish: false }, false],
    [undefined, false],
    [null, false],
    [false, false],
    [[{ studyFinish: true }], false],
  ])('%j → %s', (result, done) => {
    expect(isStudyFinished(result)).toBe(done);
  });
});
