import { ProcessSlot } from '../../../utils/process';
import type { SoundEffectType } from '../../../utils/sound-effect';
import { PagedPageController, type PagedFormDeps, type PagedValue } from './paged-page-controller';

/** A right word fades in and grows for this long; taps wait for it. */
export const kRightAnswerMs = 800;
/** A wrong word stays red this long before it fades. */
export const kWrongShowMs = 300;
/** Then it fades out over this long and is taken away. */
export const kWrongFadeMs = 1000;

/** The blank forms' page: the words to tap and what is in the blanks so far. */
export interface BlankFillValue extends PagedValue {
  /** A right word is settling, or a wrong one is shown or fading. */
  readonly isAnimating: boolean;
  /** The wrong word is fading out. */
  readonly isWrongAnimating: boolean;
  /** The blank filled last, −1 for none. */
  readonly lastFilledIndex: number;
  /** The page's answers, blank by blank. */
  readonly answers: readonly string[];
  /** The word buttons, in list order. */
  readonly options: readonly string[];
  /** The words in the blanks so far, blank by blank. */
  readonly filled: readonly string[];
}

export const idleBlanks = {
  isAnimating: false,
  isWrongAnimating: false,
} as const;

/** Whether every blank holds its answer (a page with nothing to fill is complete). */
export function blanksComplete(v: Pick<BlankFillValue, 'answers' | 'filled'>): boolean {
  return (
    v.filled.length === v.answers.length &&
    (v.answers.length === 0 || v.filled[v.filled.length - 1] === v.answers[v.answers.length - 1])
  );
}

/** The blank views' width: 12 per character of the longest word button, at most 135. */
export function blankWidth(options: readonly string[]): number {
  return Math.min(135, 12 * Math.max(0, ...options.map((o) => o.length)));
}

/**
 * Filling blanks in order by tapping words, shared by the section-blank and sentence-blank forms:
 * a right word settles in 800 ms, a wrong one shows red for 300 ms, fades for 1 s and is taken
 * away; one answer at a time; the last page's last right word finishes the form.
 */
export abstract class BlankFillController<E, V extends BlankFillValue> extends PagedPageController<E, V> {
  private readonly answerSlot = new ProcessSlot();

  protected constructor(
    deps: PagedFormDeps<E>,
    initial: V,
    private readonly finishEffect: SoundEffectType,
  ) {
    super(deps, initial);
  }

  protected override isPageComplete(v: V): boolean {
    return blanksComplete(v);
  }

  /** No answers, or no place for them. */
  protected override hasNothingToAnswer(v: V): boolean {
    return v.answers.length === 0;
  }

  /** Whether taps count now, beyond the shared rules (the dialogue must have been heard). */
  protected acceptsTaps(): boolean {
    return true;
  }

  /** Before the finish's sound, e.g. to stop the audio. */
  protected beforeFinish(): void {}

  /** Sets the shared blank fields. */
  protected setBlanks(fields: Partial<BlankFillValue>): void {
    this.update(fields as Partial<V>);
  }

  /** The right word's animation has ended. */
  protected rightSettled(): void {
    this.setBlanks({ isAnimating: false });
  }

  protected override leavePage(): void {
    // An answer under way belongs to the page it was given on.
    this.answerSlot.stop();
  }

  processChooseAnswerClick(word: string): void {
    const v = this.value;
    if (!this.acceptsTaps() || this.isFinishing) return;
    if (v.isAnimating || v.isWrongAnimating) return;
    if (v.lastFilledIndex + 1 >= v.answers.length) return;
    if (v.progress < v.totalProgress) return;
    const filled = [...v.filled, word];
    const k = filled.length - 1;
    this.setBlanks({ filled, lastFilledIndex: k, isAnimating: true });
    if (word === v.answers[k]) {
      this.setBlanks({ isWrongAnimating: false });
      this.run(this.answerSlot, 'right word', async (p) => {
        await p.delay(kRightAnswerMs);
        this.rightSettled();
      });
      void this.checkIfStudyFinish();
      this.increaseTotalProgress();
    } else {
      this.run(this.answerSlot, 'wrong word', async (p) => {
        await p.delay(kWrongShowMs);
        this.setBlanks({ isWrongAnimating: true });
        await p.delay(kWrongFadeMs);
        const rest = this.value.filled.slice(0, -1);
        this.setBlanks({
          filled: rest,
          lastFilledIndex: rest.length - 1,
          isWrongAnimating: false,
          isAnimating: false,
        });
      });
    }
  }

  /** Finishes the form once the furthest page is the last one and its blanks are filled. */
  override checkIfStudyFinish(): Promise<void> {
    const v = this.value;
    if (v.totalProgress + 1 >= this.count && v.filled.length >= v.answers.length) {
      return this.finishStudy(this.finishEffect, () => this.beforeFinish());
    }
    return Promise.resolve();
  }

  override dispose(): void {
    this.answerSlot.stop();
    super.dispose();
  }
}
