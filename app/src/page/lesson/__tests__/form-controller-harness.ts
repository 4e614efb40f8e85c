// What every lesson form controller test sets up: fake timers, the short sounds recorded instead
// of played, a quiet console, and a page context whose closings are recorded. Import it before
// the form's own modules, so that they see its stand-in sounds.
import { afterEach, beforeEach, vi } from 'vitest';
import type { BuildContext } from '../../../route/navigator';

const sounds = vi.hoisted(() => [] as string[]);

vi.mock('../../../utils/sound-effect', () => ({
  SoundEffect: {
    play: (type: string) => {
      sounds.push(type);
      return Promise.resolve();
    },
  },
  SoundEffectType: Object.fromEntries(
    ['Button', 'Excellent', 'Amazing', 'Great', 'TryAgain', 'Right', 'Wrong'].map((n) => [n, n]),
  ),
}));

/** The short sounds played in this test, in order. */
export const played = sounds;

export const flush = () => vi.advanceTimersByTimeAsync(0);

/** A page context whose route records what it closes with. */
export function closingContext() {
  const closed: unknown[] = [];
  const context = { route: { close: (r: unknown) => closed.push(r) } } as unknown as BuildContext;
  return { context, closed };
}

beforeEach(() => {
  vi.useFakeTimers();
  played.length = 0;
  for (const level of ['log', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
