import type { LessonFormSectionBlankEntity } from '../../../model/lesson-form-section-blank-entity';
import { SoundEffectType } from '../../../utils/sound-effect';
import { BlankFillController, idleBlanks, type BlankFillValue } from '../paged/blank-fill-controller';
import type { PagedFormDeps } from '../paged/paged-page-controller';

export const kSectionBlankWelcome = 'static/audio/lesson_sectionblank_entry.mp3';
export const kSectionBlankLeaveQuestion = '您还没有完成该环节，确认离开吗?';
export const kGap = '_';

export type LessonSectionBlankPageDeps = PagedFormDeps<LessonFormSectionBlankEntity>;

export interface LessonSectionBlankPageValue extends BlankFillValue {
  /** The shown page's text; every "_" is one blank. */
  readonly sentence: string;
}

/**
 * A page's answers: the words numbered 1, 2 and 3 in that order (no more numbers than the list
 * has words), and no more of them than the text has blanks, since a word with no blank to go in
 * could never be shown or taken away.
 */
export function sectionAnswers(item: LessonFormSectionBlankEntity): string[] {
  const words = item.wordList;
  const answers: string[] = [];
  for (let b = 0; b < 3 && b < words.length; b++) {
    for (const w of words) if (w.number === b + 1) answers.push(w.word);
  }
  const gaps = item.sentence.split(kGap).length - 1;
  return answers.slice(0, gaps);
}

/** The section-blank form (code "9"): a text per page whose blanks are filled by tapping words. */
export class LessonSectionBlankPageController extends BlankFillController<
  LessonFormSectionBlankEntity,
  LessonSectionBlankPageValue
> {
  constructor(deps: LessonSectionBlankPageDeps) {
    super(
      deps,
      {
        progress: 0,
        totalProgress: 0,
        sentence: '',
        ...idleBlanks,
        lastFilledIndex: -1,
        answers: [],
        options: [],
        filled: [],
      },
      SoundEffectType.Amazing,
    );
    this.gotoProgress(0);
  }

  protected override pageAt(index: number, totalProgress: number): Partial<LessonSectionBlankPageValue> {
    const item = this.items[index]!;
    const answers = sectionAnswers(item);
    return {
      sentence: item.sentence,
      answers,
      options: item.wordList.map((w) => w.word),
      lastFilledIndex: -1,
      // A complete page shows its answers, in a list of its own.
      filled: index < totalProgress ? [...answers] : [],
      ...idleBlanks,
    };
  }

  /** The welcome plays once; the words can be tapped meanwhile. */
  start(): void {
    this.markStarted();
    this.playEntry(kSectionBlankWelcome);
  }

  quit(): Promise<void> {
    return this.processQuitAlert(kSectionBlankLeaveQuestion);
  }
}
