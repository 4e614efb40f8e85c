import {
  LessonFormListenWordSelectPicEntity,
  type LessonFormListenChoosePicEntity,
} from '../../../model/lesson-form-listen-word-select-pic-entity';
import { ProcessSlot } from '../../../utils/process';
import { listenChooseRightIndex } from '../lesson-form-answers';
import {
  ChoosePictureController,
  choosePictureValue,
  type ChoiceBadge,
  type ChoosePictureDeps,
  type ChoosePictureValue,
} from '../choose-picture/choose-picture-controller';

export const kListenChooseWelcome = 'static/audio/listen_choose_pic_entry.mp3';
/** The first word comes this long after the start, whether or not the welcome has ended. */
export const kFirstWordMs = 5300;

type Item = LessonFormListenWordSelectPicEntity;

export interface LessonFormListenChooseImageValue extends ChoosePictureValue<Item> {
  /** The picture of the last accepted tap, on any card; it carries the pulse. */
  readonly tappedPicture: LessonFormListenChoosePicEntity | undefined;
}

export function lessonFormListenChooseImageValue(items: readonly Item[]): LessonFormListenChooseImageValue {
  return { ...choosePictureValue(items), tappedPicture: undefined };
}

export interface LessonFormListenChooseImageDeps extends ChoosePictureDeps {
  /** The leave question; true when the child chose to leave. */
  askLeave: () => Promise<boolean>;
}

const pictures = (item: Item): readonly LessonFormListenChoosePicEntity[] => item.imagesList ?? [];

/**
 * Listen and choose a picture (form "6"): the child hears a word and taps its picture, each
 * picture captioned with its own word. The first word plays 5.3 s after the start; nothing
 * repeats by itself, the card's speaker plays it again.
 */
export class LessonFormListenChooseImageController extends ChoosePictureController<
  Item,
  LessonFormListenChooseImageValue
> {
  /** The delayed first word. */
  private readonly firstWordSlot = new ProcessSlot();

  constructor(
    value: LessonFormListenChooseImageValue,
    protected override readonly deps: LessonFormListenChooseImageDeps,
  ) {
    super(value, deps);
  }

  protected pictureCount(item: Item): number {
    return pictures(item).length;
  }
  protected rightIndex(item: Item): number | undefined {
    return listenChooseRightIndex(item);
  }
  protected isAnsweredRight(item: Item): boolean {
    return item.hasChecked === true;
  }
  protected withChoice(item: Item, pictureIndex: number | undefined, correct: boolean): Item {
    const correctWord = pictureIndex === undefined ? undefined : pictures(item)[pictureIndex];
    return Object.assign(new LessonFormListenWordSelectPicEntity(), item, {
      hasChecked: correct,
      correctWord,
    });
  }
  protected audioOf(item: Item): string | undefined {
    return item.audioUrl;
  }
  protected override tapFields(item: Item, pictureIndex: number): Partial<LessonFormListenChooseImageValue> {
    return { tappedPicture: pictures(item)[pictureIndex] };
  }

  /** The badge follows the item's recorded choice: "correctWord" with "hasChecked". */
  badge(item: Item, pictureIndex: number): ChoiceBadge {
    const picture = pictures(item)[pictureIndex];
    if (picture === undefined || item.correctWord !== picture || item.hasChecked === undefined) return 'none';
    return item.hasChecked ? 'right' : 'error';
  }

  /** Whether picture `pictureIndex` of an item is the one that pulses. */
  isPulsing(item: Item, pictureIndex: number): boolean {
    const picture = pictures(item)[pictureIndex];
    return picture !== undefined && picture === this.value.tappedPicture;
  }

  protected started(): void {
    void this.run(this.firstWordSlot, 'first word', async (p) => {
      await p.delay(kFirstWordMs);
      // The card on screen by then, which the child may have turned to meanwhile.
      this.playShownWord();
    });
    void this.playUrl(kListenChooseWelcome, true);
  }

  /** After a right answer the new card's word plays; the arrows play nothing. */
  protected arrived(byArrow: boolean): void {
    if (!byArrow) this.playShownWord();
  }

  /** The card's speaker. */
  playWord(item: Item): void {
    void this.playUrl(item.audioUrl);
  }

  showBackTipAlertDialog(): Promise<boolean> {
    return this.deps.askLeave();
  }

  /** The back button: asks, and leaving closes the page without a result. */
  async back(): Promise<void> {
    if (this.isFinishing) return;
    if (await this.showBackTipAlertDialog()) this.deps.close();
  }

  /** The system back action leaves at once, but never takes a completion under way. */
  allowsSystemBack(): boolean {
    return !this.isFinishing;
  }

  override dispose(): void {
    this.firstWordSlot.stop();
    super.dispose();
  }
}
