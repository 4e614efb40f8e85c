// What every lesson form page test sets up besides the controller tests' fake timers, sounds and
// quiet console: the form pushed over a stand-in sequencer, its leave question answered by the
// test, and no Lottie files. Import it before the form's own modules, so that they see its stand-ins.
import './form-controller-harness';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../route/navigator';

const asked = vi.hoisted(() => ({
  questions: [] as { title: string; options: unknown }[],
  answer: undefined as ((leave: boolean) => void) | undefined,
}));

vi.mock('../../../route/routes-app', () => ({
  AppRoutes: {
    toAlertPage: (_context: unknown, title: string, options: unknown) => {
      asked.questions.push({ title, options });
      return new Promise<boolean>((resolve) => (asked.answer = resolve));
    },
  },
}));
const lottie = vi.hoisted((): { player: object | undefined; waiting: ((player: unknown) => void)[] } => ({
  player: undefined,
  waiting: [],
}));
vi.mock('../../../widget/lottie-player', () => ({
  loadLottie: () =>
    lottie.player === undefined
      ? new Promise((resolve) => lottie.waiting.push(resolve))
      : Promise.resolve(lottie.player),
}));

/** A Lottie file drawn by the stand-in player: the frames it was told to show. */
export interface FakeLottieItem {
  readonly path: string;
  readonly frames: number[];
}

/**
 * Lottie files stay unloaded (nothing is drawn) until this stand-in player arrives; from then on
 * each file loads `loadMs` after it is mounted and lasts `durationMs`, in `totalFrames` frames.
 */
export function loadLottieFiles({ loadMs = 0, durationMs = 1800, totalFrames = 54 } = {}): FakeLottieItem[] {
  const items: FakeLottieItem[] = [];
  lottie.player = {
    loadAnimation: ({ path }: { path: string }) => {
      const handlers = new Map<string, () => void>();
      const item = {
        path,
        frames: [] as number[],
        isLoaded: false,
        totalFrames,
        addEventListener: (name: string, cb: () => void) => handlers.set(name, cb),
        getDuration: () => durationMs / 1000,
        goToAndStop: (frame: number) => item.frames.push(frame),
        destroy: () => undefined,
      };
      items.push(item);
      setTimeout(() => {
        item.isLoaded = true;
        handlers.get('DOMLoaded')?.();
      }, loadMs);
      return item;
    },
  };
  for (const resolve of lottie.waiting.splice(0)) resolve(lottie.player);
  return items;
}

/** The leave questions asked in this test, and the answer to the last one. */
export const dialog = asked;

export const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Answers the open leave question ("离开" is true) and lets the page react. */
export async function answerLeaveQuestion(leave: boolean) {
  await act(async () => {
    dialog.answer?.(leave);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** The system back on the form, with its leave question answered; settles once the pop did or did not happen. */
export async function systemBack(root: NavigatorState, leave: boolean) {
  let popped: Promise<boolean> | undefined;
  act(() => {
    popped = root.maybePop();
  });
  await answerLeaveQuestion(leave);
  await act(async () => {
    await popped;
  });
}

/** Pushes the form's route over a stand-in sequencer; `results` collects what the route closes with. */
export function showForm(name: string, build: () => ReactNode) {
  const root = new NavigatorState({ name: '/', build: () => <div>sequencer</div> });
  const results: unknown[] = [];
  void root.push({ name, build }).then((r) => results.push(r));
  const view = render(<Navigator state={root} />);
  return { root, results, view };
}

beforeEach(() => {
  lottie.player = undefined;
  lottie.waiting.length = 0;
  dialog.questions = [];
  dialog.answer = undefined;
});
