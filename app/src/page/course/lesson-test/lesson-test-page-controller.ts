import { logError } from '@ruvero/platform';
import { ValueNotifier } from '../../../provider/change-notifier';
import { ProcessSlot } from '../../../utils/process';
import type { WordLibraryPlayer } from '../word-library/lesson-word-library-page-controller';

export const kTestEntryAudio = 'static/audio/to_test_entry.mp3';
export const kTestEntryCount = 3;
export const kTestEntryText = '让我们一起来测试一下吧';

export interface LessonTestDeps {
  copyAsset(assetPath: string): Promise<string>;
  player: Pick<WordLibraryPlayer, 'play' | 'release'>;
  /** The sequencer with the test's segments; completes when its route has closed, whatever the result. */
  openSequencer(): Promise<unknown>;
  /** Closes the entry screen, back to the lesson path. */
  close(): void;
}

/**
 * The unit test entry: the entry audio, a count-down 3, 2, 1, 0 one step a second, then the
 * sequencer; when it closes, the entry closes too. Leaving first ends it all: no sequencer opens.
 */
export class LessonTestPageController extends ValueNotifier<number> {
  private readonly run = new ProcessSlot();

  constructor(private readonly deps: LessonTestDeps) {
    super(kTestEntryCount);
  }

  start(): void {
    this.run
      .start(async (p) => {
        try {
          this.deps.player.play(await p.step(this.deps.copyAsset(kTestEntryAudio)));
        } catch (e) {
          p.checkpoint();
          // Without its audio the count-down still runs, so the test is never out of reach.
          logError('test entry audio', e);
        }
        // 0 stays on screen for one tick before the sequencer opens.
        for (;;) {
          await p.delay(1000);
          if (this.value < 1) break;
          this.value = this.value - 1;
        }
        try {
          await p.step(this.deps.openSequencer());
        } catch (e) {
          p.checkpoint();
          logError('unit test sequencer', e);
        }
        this.deps.close();
      })
      .catch((e: unknown) => logError('unit test entry', e));
  }

  override dispose(): void {
    this.run.stop();
    this.deps.player.release();
    super.dispose();
  }
}
