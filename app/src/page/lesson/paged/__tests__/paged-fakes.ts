import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { setAssetLoader } from '../../../../utils/path-utils';
import type { StudyFinishResult } from '../paged-page-controller';
import { FakeAudioPlayer } from '../../form-follow-speak-sentence/__tests__/follow-speak-fakes';

export { FakeAudioPlayer };

/** What a paged form did with its page: the celebration, the leave question and the close. */
export interface PageFakes {
  player: FakeAudioPlayer;
  closed: (StudyFinishResult | undefined)[];
  celebrations: number;
  questions: string[];
  /** Ends the celebration that is showing. */
  endCelebration(): void;
  /** Answers the leave question that is open. */
  answer(leave: boolean): void;
}

/** The deps of a paged form over fakes, with a fresh memory store for the welcome's copy. */
export function pageFakes<E>(items: readonly E[], options: { assetsFail?: boolean } = {}) {
  setFileStore(new MemoryFileStore());
  setAssetLoader(() =>
    options.assetsFail ? Promise.reject(new Error('no asset')) : Promise.resolve(new Uint8Array([1])),
  );
  let endCelebration: () => void = () => undefined;
  let answer: (leave: boolean) => void = () => undefined;
  const fakes: PageFakes = {
    player: new FakeAudioPlayer(),
    closed: [],
    celebrations: 0,
    questions: [],
    endCelebration: () => endCelebration(),
    answer: (leave) => answer(leave),
  };
  const deps = {
    items,
    audioPlayer: fakes.player,
    celebrate: () => {
      fakes.celebrations++;
      return new Promise<void>((resolve) => (endCelebration = resolve));
    },
    askLeave: (question: string) => {
      fakes.questions.push(question);
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    close: (result?: StudyFinishResult) => fakes.closed.push(result),
  };
  return { deps, fakes };
}
