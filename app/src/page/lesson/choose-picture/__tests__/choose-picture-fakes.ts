import { vi } from 'vitest';
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { setAssetLoader } from '../../../../utils/path-utils';
import { FakeAudioPlayer } from '../../form-follow-speak-sentence/__tests__/follow-speak-fakes';
import type { ChoosePictureController, ChoosePictureDeps } from '../choose-picture-controller';

export { FakeAudioPlayer };

/**
 * Needs vitest's fake timers; runs what is already due, pending promise steps included.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** The deps of a form under test: a fake player, a praise the test ends, the page's closings. */
export function fakeDeps() {
  setFileStore(new MemoryFileStore());
  setAssetLoader(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  const player = new FakeAudioPlayer();
  const closed: unknown[] = [];
  let endPraise: (() => void) | undefined;
  let praises = 0;
  const deps: ChoosePictureDeps = {
    audioPlayer: player,
    celebrate: () => {
      praises++;
      // Held open until `endPraise` is called; before any praise that call does nothing.
      return new Promise<void>((resolve) => (endPraise = resolve));
    },
    close: (result?: unknown) => closed.push(result),
  };
  return {
    deps,
    player,
    closed,
    // A function, since a plain property would freeze the count at 0.
    praises: () => praises,
    endPraise: () => endPraise?.(),
  };
}

/** Spies on the pager's turns. */
export function turnsOf<I>(controller: ChoosePictureController<I>): string[] {
  const turns: string[] = [];
  // Only the animation is replaced; the controller still moves `shownIndex` itself.
  vi.spyOn(controller.sliderController, 'animToRightWidget').mockImplementation(() => turns.push('right'));
  vi.spyOn(controller.sliderController, 'animToLeftWidget').mockImplementation(() => turns.push('left'));
  return turns;
}
