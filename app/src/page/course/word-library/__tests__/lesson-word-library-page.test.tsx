/*
 * Drives the word library page through a real Navigator in jsdom, with fake timers and hand-made
 * dependencies in place of network, audio and dialogs. Each test pushes the page over a plain root
 * entry, lets time run until the word list has arrived, then reads the DOM. The listener that the
 * controller registers with the fake player is kept in a module variable, so a test can act as the
 * player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../../route/navigator';
import type { LessonWordLibraryDeps } from '../lesson-word-library-page-controller';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener() {}, destroy() {} }) },
}));
// jsdom has no canvas to measure text with.
vi.mock('../../../../utils/get-text-width', () => ({ getTextWidth: () => ({ width: 100, height: 20 }) }));
vi.mock('../../../../utils/sound-effect', () => ({
  SoundEffect: { play() {} },
  SoundEffectType: { Button: 'Button' },
}));

/**
 * Vitest hoists the mocks above this import, so the page and the modules it pulls in receive the
 * replacements.
 */
const { default: LessonWordLibraryPage } = await import('../lesson-word-library-page');

const cards = (...names: string[]) => ({
  success: true,
  data: { list: names.map((w) => ({ english: w, chinese: `${w}-cn`, audio_url: `snd/${w}` })) },
});

/**
 * Overwritten by each new controller's subscription, so it belongs to the page rendered last.
 */
let playing: ((p: boolean) => void) | undefined;
function deps(): LessonWordLibraryDeps {
  return {
    queryUnitWorkInfo: () => Promise.resolve(cards('apple', 'banana')),
    updateUnitState: () => Promise.resolve({ success: true }),
    copyAsset: (p) => Promise.resolve(p),
    player: {
      play: () => undefined,
      onPlayingChanged: (l) => {
        playing = l;
        return () => undefined;
      },
      release: () => undefined,
    },
    pickUnit: () => Promise.resolve(undefined),
    showToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    playButtonSound: () => undefined,
  };
}

async function show(list: object[]) {
  const root = new NavigatorState({ name: 'path', build: () => <div>path</div> });
  void root.push({
    name: 'course/lesson/word/library',
    build: () => <LessonWordLibraryPage model={{ list }} createDeps={deps} />,
  });
  render(<Navigator state={root} />);
  // Covers the page's zero timer and the promises behind the first word list, yet stays below the
  // 7000 ms auto-play delay, so no word starts by itself.
  await act(() => vi.advanceTimersByTimeAsync(500));
  return root;
}

const counter = () => screen.getByTestId('word-library-counter').textContent;

describe('word library screen', () => {
  // jsdom lays nothing out; the card view needs a size to show its pages.
  const size = { offsetWidth: 600, offsetHeight: 300 };
  // Taken while the describe body runs, before beforeAll replaces the getters, so afterAll can put
  // these descriptors back.
  const saved = Object.keys(size).map(
    (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
  );
  beforeAll(() => {
    for (const [k, v] of Object.entries(size))
      Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  });
  afterAll(() => {
    for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the unit, the first card and only the arrows that can turn', async () => {
    await show([{ id: 101, unit_name: 'Unit 1 Fruit', lock_status: 2 }]);
    expect(screen.getByTestId('word-library-unit').textContent).toBe('Unit 1 Fruit');
    // The two words from deps() give index 0 of 2, hence "1/2"; with nothing before index 0 the
    // previous arrow is absent.
    expect(counter()).toBe('1/2');
    expect(screen.queryByAltText('上一个')).toBeNull();
    fireEvent.click(screen.getByAltText('下一个'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(counter()).toBe('2/2');
    expect(screen.queryByAltText('下一个')).toBeNull();
    expect(screen.getAllByText('banana').length).toBeGreaterThan(0);
  });

  it('the speaker follows the player', async () => {
    await show([{ id: 101, unit_name: 'Unit 1 Fruit', lock_status: 2 }]);
    expect(screen.getAllByAltText('播放').length).toBeGreaterThan(0);
    // Sets isPlaying, which swaps the still speaker image on the cards for the animation, so its
    // alt text disappears.
    act(() => playing?.(true));
    expect(screen.queryAllByAltText('播放')).toHaveLength(0);
  });

  it('a course without units shows the empty panel, and back closes it', async () => {
    const root = await show([]);
    // Without a unit no card was ever current, so the counter is empty and not "0/0".
    expect(counter()).toBe('');
    expect(screen.queryAllByTestId('word-card')).toHaveLength(0);
    fireEvent.click(screen.getByAltText('返回'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(root.entries).toHaveLength(1);
  });
});
