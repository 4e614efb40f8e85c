import type { LessonFormSceneTalkEntity } from '../../../model/lesson-form-scene-talk-entity';
import { SoundEffect, SoundEffectType } from '../../../utils/sound-effect';
import { sceneTalkRightIndex } from '../lesson-form-answers';
import { PagedPageController, type PagedFormDeps, type PagedValue } from '../paged/paged-page-controller';

export const kSceneTalkWelcome = 'static/audio/lesson_scenetalk_entry.mp3';
export const kSceneTalkLeaveQuestion = '您还没有完成该环节,确认离开吗?';

export type LessonSceneTalkPageDeps = PagedFormDeps<LessonFormSceneTalkEntity>;

export interface LessonSceneTalkPageValue extends PagedValue {
  readonly question: string;
  /** answer1 and answer2 of the shown page. */
  readonly options: readonly string[];
  /** The reply chosen last on the shown page (0 or 1), −1 for none. */
  readonly selectIndex: number;
  /** The right reply: check_number − 1; −1 when the number names neither reply. */
  readonly correctIndex: number;
  readonly audioUrl: string;
}

/** The scene-talk form (code "8"): a spoken question per page and two replies to choose from. */
export class LessonSceneTalkPageController extends PagedPageController<
  LessonFormSceneTalkEntity,
  LessonSceneTalkPageValue
> {
  constructor(deps: LessonSceneTalkPageDeps) {
    super(deps, {
      progress: 0,
      totalProgress: 0,
      question: '',
      options: [],
      selectIndex: -1,
      correctIndex: 1,
      audioUrl: '',
    });
    this.gotoProgress(0);
  }

  protected override pageAt(index: number, totalProgress: number): Partial<LessonSceneTalkPageValue> {
    const item = this.items[index]!;
    const correctIndex = sceneTalkRightIndex(item) ?? -1;
    return {
      audioUrl: item.audioUrl,
      question: item.question,
      correctIndex,
      options: [item.answer1, item.answer2],
      // An answered page shows its right reply chosen.
      selectIndex: index < totalProgress ? correctIndex : -1,
    };
  }

  protected override isPageComplete(v: LessonSceneTalkPageValue): boolean {
    return v.selectIndex === v.correctIndex;
  }

  /** No right reply to choose: the page is passed, and takes no taps. */
  protected override hasNothingToAnswer(v: LessonSceneTalkPageValue): boolean {
    return v.correctIndex < 0;
  }

  /** No way back is offered while the last page, answered, finishes the form. */
  override get canGoPre(): boolean {
    const v = this.value;
    if (v.progress === 0) return false;
    return !(v.progress + 1 === this.count && v.selectIndex === v.correctIndex);
  }

  protected override afterTurn(): void {
    this.playSentenceAudio();
  }

  clickSelectIndex(index: number): void {
    this.update({ selectIndex: index });
  }

  /** The welcome to its end, then the first question; replies can be chosen meanwhile. */
  start(): void {
    this.markStarted();
    this.playEntry(kSceneTalkWelcome, () => this.playSentenceAudio());
  }

  /** Plays the shown page's question from its start, without waiting for it. */
  playSentenceAudio(): void {
    if (this.isFinishing) return;
    void this.audioPlayer.syncPlay(this.value.audioUrl);
  }

  didSelectOption(index: number): void {
    const v = this.value;
    if (v.selectIndex === v.correctIndex || this.isFinishing) return;
    this.clickSelectIndex(index);
    if (index === v.correctIndex) {
      this.increaseTotalProgress();
      void SoundEffect.play(SoundEffectType.Right);
      void this.checkIfStudyFinish();
    } else {
      void SoundEffect.play(SoundEffectType.Wrong);
      this.playSentenceAudio();
    }
  }

  /**
   * Finishes once the last page is answered rightly. The page shown decides it, not the
   * furthest page, which already reaches the last page when the one before it is answered.
   */
  override checkIfStudyFinish(): Promise<void> {
    const v = this.value;
    if (v.progress === this.count - 1 && v.selectIndex === v.correctIndex) {
      return this.finishStudy(SoundEffectType.Amazing);
    }
    return Promise.resolve();
  }

  quit(): Promise<void> {
    return this.processQuitAlert(kSceneTalkLeaveQuestion, true);
  }
}
