/*
 * Renders the sequencer page in a real navigator and checks what the learner sees: the percentage,
 * the error layer with its two buttons, and the closing of the screen. Services are passed in
 * through createDeps, and module variables steer them: a queue of answers, a record of requested
 * segments and a switch that holds a request open. The default form row is undefined, so a
 * successful answer leads straight to the next segment. Time moves inside act, so that React has
 * applied its updates before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiProvider } from '../../../provider/provider';
import { ReportStudyLogProvider } from '../../../provider/report-study-log-provider';
import { Navigator, NavigatorState } from '../../../route/navigator';
import type { LessonFormTransitionDeps } from '../lesson-form-transition-page-controller';

// The app's services and tables stay out: the page gets the fakes below.
vi.mock('../lesson-form-transition-deps', () => ({
  // The factory throws so that a page falling back on the app's services fails loudly instead of
  // reaching real ones. The page under test must use the createDeps it is given.
  lessonFormTransitionDeps: () => {
    throw new Error('the test gives its own services');
  },
  readLessonStudySettings: (json: unknown) => json,
}));
vi.mock('../../../route/routes-app', () => ({ AppRoutes: {} }));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener() {}, destroy() {} }) },
}));
vi.mock('../../../utils/sound-effect', () => ({
  SoundEffect: { play() {} },
  SoundEffectType: { Button: 0 },
}));

/**
 * Loaded with a dynamic import after the mocks above, so the page picks up the replaced modules.
 */
const { default: LessonFormTransitionPage } = await import('../lesson-form-transition-page');

let answers: { success: boolean }[];
let fetched: string[];
let held: ((v: { success: boolean }) => void) | undefined;
let hold = false;

function deps(): LessonFormTransitionDeps {
  return {
    lessonFormInfo: (id) => {
      fetched.push(id);
      if (hold) {
        // The promise stays open until the test calls held, which supplies the success flag while
        // the data is added here. A later request would overwrite held, so one pending request at
        // a time can be released.
        return new Promise<{ success: boolean }>((r) => (held = r)).then((a) => ({
          ...a,
          data: { id, formId: '99', formJson: [] },
        }));
      }
      return Promise.resolve({
        ...(answers.shift() ?? { success: true }),
        data: { id, formId: '99', formJson: [] },
      });
    },
    readFormInfo: (data) => data as never,
    formRow: () => undefined,
    microphone: { status: () => Promise.resolve('granted'), request: () => Promise.resolve(true) },
    downloadFile: () => Promise.resolve(undefined),
    report: () => undefined,
    toast: () => undefined,
  };
}

/**
 * Never reset between tests, so a test must compare against a count it took itself.
 */
let commits = 0;

function showSequencer(ids: string[], over: Partial<LessonFormTransitionDeps> = {}, strict = false) {
  const root = new NavigatorState({ name: '/', build: () => <div>lesson detail</div> });
  void root.push({
    name: 'lesson/form_transition',
    build: () => (
      <LessonFormTransitionPage
        settings={ids.map((id) => ({ id }))}
        createDeps={() => ({ ...deps(), ...over })}
      />
    ),
  });
  const app = (
    <MultiProvider
      values={[new ReportStudyLogProvider({ accountId: undefined, addListener: () => () => true })]}
    >
      <Profiler id="sequencer" onRender={() => (commits += 1)}>
        <Navigator state={root} />
      </Profiler>
    </MultiProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return root;
}

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  fetched = [];
  hold = false;
  held = undefined;
});
afterEach(() => vi.useRealTimers());

describe('the sequencer screen', () => {
  it('shows 0 % at the start, then its error layer after a failed request; "刷新" resumes at that segment', async () => {
    answers = [{ success: true }, { success: false }];
    showSequencer(['s1', 's2']);
    // Read before any time passes, so this is the very first rendering.
    expect(screen.getByText('0%')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent('哇哦，网络加载失败，刷新试试吧');
    expect(fetched).toEqual(['s1', 's2']);

    fireEvent.click(screen.getByText('刷新'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The queue is empty by now, so the repeated request for s2 succeeds. s1 is not asked again.
    expect(fetched).toEqual(['s1', 's2', 's2']);
  });

  // StrictMode mounts effects twice in development. The run must survive that extra round without
  // sending a second request for s1.
  it('under StrictMode (npm start) asks each segment once', async () => {
    answers = [{ success: true }, { success: false }];
    showSequencer(['s1', 's2'], {}, true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetched).toEqual(['s1', 's2']);
  });

  it('never shows a fraction in the percentage while sweeping', async () => {
    answers = [{ success: false }];
    showSequencer(['s1']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const bar = screen.getByRole('progressbar');
    expect(bar.textContent).toMatch(/^\d+%$/);
  });

  it('sweeps on animation frames without rendering the screen again for each', async () => {
    // The request is held so that the sweep is the only thing happening during the measured time.
    hold = true;
    showSequencer(['s1']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const bar = screen.getByRole('progressbar');
    // The baseline is taken after the run has started, which leaves the start-up renders out of
    // the difference.
    const before = commits;
    // 0 → 90 % takes 1350 ms: about 40 frames in the first 700 ms.
    await act(() => vi.advanceTimersByTimeAsync(700));
    // The sweep covers 100 % in 1500 ms, so about 46 % is reached after 700 ms. The bounds of 40
    // and 50 leave room for the frame on which the last update falls.
    const percent = Number(bar.getAttribute('aria-valuenow'));
    expect(percent).toBeGreaterThan(40);
    expect(percent).toBeLessThan(50);
    expect(bar.textContent).toBe(`${String(percent)}%`);
    // The label and the ARIA value both moved while React committed at most once, so the frames
    // must write to the element directly.
    expect(commits - before).toBeLessThanOrEqual(1);
  });

  it('the back arrow of the error layer closes the screen', async () => {
    answers = [{ success: false }];
    const root = showSequencer(['s1']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByAltText('返回'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(root.entries).toHaveLength(1);
  });

  it('the system back action during a request closes the screen; the answer leads nowhere', async () => {
    hold = true;
    const root = showSequencer(['s1', 's2']);
    // Rebuilds while loading never start the run again.
    for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    expect(fetched).toEqual(['s1']);
    await act(async () => {
      await root.maybePop();
    });
    expect(root.entries).toHaveLength(1);
    // The answer arrives after the screen has closed. A run still alive would go on to s2 and add
    // it to the fetched list.
    held!({ success: true });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(fetched).toEqual(['s1']);
  });

  it('sweeps the first segment towards 90 % while it loads, so its form opens about 150 ms after the answer', async () => {
    hold = true;
    // The promise never settles, so the form counts as open for the rest of the test and the run
    // cannot move on or push again.
    const push = vi.fn(() => new Promise<unknown>(() => undefined));
    showSequencer(['s1'], {
      formRow: () => ({ needsMicrophone: false, decode: (json) => json, push }),
    });
    const percent = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
    await act(() => vi.advanceTimersByTimeAsync(750));
    // 0.9 in 1350 ms: half-way after 750 ms.
    expect(percent()).toBeGreaterThanOrEqual(45);
    expect(percent()).toBeLessThan(90);
    await act(() => vi.advanceTimersByTimeAsync(750));
    // 1500 ms have passed, which is more than the 1350 ms needed for 90 %. The bar waits there
    // because the request is still open.
    expect(percent()).toBe(90);
    held!({ success: true });
    // The last 10 % takes 150 ms. After 140 ms the form must not be open yet, and 20 ms later it
    // must be, which puts the opening between 140 and 160 ms after the answer.
    await act(() => vi.advanceTimersByTimeAsync(140));
    expect(push).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(push).toHaveBeenCalledTimes(1);
    expect(percent()).toBe(100);
  });
});
