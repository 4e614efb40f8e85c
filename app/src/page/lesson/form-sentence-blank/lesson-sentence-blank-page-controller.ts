import { logInfo } from '@ruvero/platform';
import type { LessonFormSentenceBlankEntity } from '../../../model/lesson-form-sentence-blank-entity';
import { ProcessSlot } from '../../../utils/process';
import { SoundEffectType } from '../../../utils/sound-effect';
import { BlankFillController, idleBlanks, type BlankFillValue } from '../paged/blank-fill-controller';
import type { PagedFormDeps } from '../paged/paged-page-controller';

export const kSentenceBlankWelcome = 'static/audio/lesson_sentenceblank_entry.mp3';
export const kSentenceBlankLeaveQuestion = '您还没有完成该环节，确认离开吗?';
export const kLineBreak = '#';
export const kGap = '_';
/** The answer of a line without a blank: it is passed over. */
export const kNoBlank = '*';
/** A dialogue that never reports its end is taken as heard after this long. */
export const kDialogueLongestMs = 60_000;

export type LessonSentenceBlankPageDeps = PagedFormDeps<LessonFormSentenceBlankEntity>;

export interface LessonSentenceBlankPageValue extends BlankFillValue {
  /** The page's dialogue has been played to its end; taps count only then. */
  readonly sentenceAudioDone: boolean;
  /** The shown page's lines. */
  readonly lines: readonly string[];
  readonly audioUrl: string;
  /** The player is playing (the speaker shows its animation). */
  readonly isPlaying: boolean;
}

/** The dialogue's lines: split at "#", without the empty line after a closing "#". */
export function dialogueLines(sentence: string): string[] {
  const lines = sentence.split(kLineBreak);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * One answer per line: the word of the n-th line with a blank is the one numbered n (the first
 * such word), and a line without a blank, or whose number no word carries, is passed over ("*").
 * The lines after the last blank need nothing, so every trailing "*" is dropped.
 */
export function sentenceAnswers(item: LessonFormSentenceBlankEntity): string[] {
  let counter = 1;
  const answers = dialogueLines(item.sentence).map((line) => {
    if (!line.includes(kGap)) return kNoBlank;
    const n = counter++;
    return item.wordList.find((w) => w.number === n)?.word ?? kNoBlank;
  });
  while (answers[answers.length - 1] === kNoBlank) answers.pop();
  return answers;
}

/**
 * The sentence-blank form (code "7"): a dialogue per page, heard first, whose blanks are then
 * filled line by line; lines without a blank are passed over.
 */
export class LessonSentenceBlankPageController extends BlankFillController<
  LessonFormSentenceBlankEntity,
  LessonSentenceBlankPageValue
> {
  private readonly audioSlot = new ProcessSlot();
  private readonly stopListening: (() => void) | undefined;

  constructor(deps: LessonSentenceBlankPageDeps) {
    super(
      deps,
      {
        progress: 0,
        totalProgress: 0,
        sentenceAudioDone: false,
        lines: [],
        audioUrl: '',
        isPlaying: false,
        ...idleBlanks,
        lastFilledIndex: -1,
        answers: [],
        options: [],
        filled: [],
      },
      SoundEffectType.Great,
    );
    this.stopListening = this.audioPlayer.onPlayerStateChanged?.listen((s) =>
      this.update({ isPlaying: s === 'playing' }),
    );
    this.gotoProgress(0);
  }

  protected override pageAt(index: number, totalProgress: number): Partial<LessonSentenceBlankPageValue> {
    const item = this.items[index]!;
    const answers = sentenceAnswers(item);
    const first = answers.findIndex((a) => a !== kNoBlank);
    const leading = first < 0 ? answers.length : first;
    return {
      audioUrl: item.audioUrl,
      lines: dialogueLines(item.sentence),
      answers,
      options: item.wordList.map((w) => w.word),
      // The lines before the first blank are passed over at once; a complete page shows its answers.
      filled: index < totalProgress ? [...answers] : answers.slice(0, leading),
      lastFilledIndex: leading - 1,
      sentenceAudioDone: false,
      ...idleBlanks,
    };
  }

  protected override acceptsTaps(): boolean {
    return this.value.sentenceAudioDone;
  }

  protected override leavePage(): void {
    super.leavePage();
    // The dialogue belongs to the page it was played for.
    this.audioSlot.stop();
  }

  /** After a right word, the lines without a blank that follow it are passed over. */
  protected override rightSettled(): void {
    const v = this.value;
    const filled = [...v.filled];
    let last = v.lastFilledIndex;
    while (v.answers[last + 1] === kNoBlank) {
      last++;
      filled.push(kNoBlank);
    }
    this.update({ isAnimating: false, lastFilledIndex: last, filled });
  }

  protected override beforeFinish(): void {
    this.audioSlot.stop();
    this.audioPlayer.stop();
  }

  protected override afterTurn(): void {
    this.playSentenceAudio();
  }

  /** The welcome to its end, then the first dialogue. */
  start(): void {
    this.markStarted();
    this.playEntry(kSentenceBlankWelcome, () => this.playSentenceAudio());
  }

  /**
   * Plays the page's dialogue from its start; taps count once it has ended. A dialogue that
   * cannot be played ends at once, and one that never reports its end counts as heard after a
   * minute, so the child is never left unable to answer.
   */
  playSentenceAudio(): void {
    if (this.isFinishing) return;
    this.run(this.audioSlot, 'dialogue', async (p) => {
      this.update({ sentenceAudioDone: false });
      await p.step(
        Promise.race([this.audioPlayer.syncPlay(this.value.audioUrl), p.delay(kDialogueLongestMs)]),
      );
      logInfo('题目播放完成');
      this.update({ sentenceAudioDone: true });
    });
  }

  quit(): Promise<void> {
    return this.processQuitAlert(kSentenceBlankLeaveQuestion, true);
  }

  override dispose(): void {
    this.audioSlot.stop();
    this.stopListening?.();
    super.dispose();
  }
}
