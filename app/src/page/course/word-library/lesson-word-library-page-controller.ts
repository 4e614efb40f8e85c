import { logError } from '@ruvero/platform';
import { HorizontalFlipPageTurnController } from '@ruvero/fendle-page-turn';
import { JsonConvert } from '../../../generated/json/json-convert';
import { LessonFormWordCardEntity } from '../../../model/lesson-form-word-card-entity';
import { ValueNotifier } from '../../../provider/change-notifier';
import { ProcessSlot } from '../../../utils/process';
import type { AnswerLike } from '../lesson-list-page-controller';

export const kWordLibraryWelcome = 'static/audio/word_library_entry.mp3';
/** From the start of the welcome until a new word list plays its first word by itself. */
export const kAutoPlayAfterMs = 7000;
/** Shown when the answer cannot be read as a word list. */
export const kUnreadableWords = '课程数据出错';

/** A unit as the word-library states list it: "id" a number, "lock_status" 1 when its words were studied. */
export type WordLibraryUnit = Readonly<Record<string, unknown>>;

/** A unit's "id" as the requests send it; "" when it has none a request could carry. */
export function unitIdText(unit: WordLibraryUnit | undefined): string {
  const id = unit?.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

export const unitNameText = (unit: WordLibraryUnit | undefined): string =>
  typeof unit?.unit_name === 'string' ? unit.unit_name : '';

/** The route model's units; anything that is not a list of objects counts as none. */
export function unitsOf(model: Readonly<Record<string, unknown>>): WordLibraryUnit[] {
  const list = model.list;
  if (!Array.isArray(list)) return [];
  return list.filter((u): u is WordLibraryUnit => u !== null && typeof u === 'object' && !Array.isArray(u));
}

/** The one player of the screen: the welcome and the words; `playing` follows whatever it plays. */
export interface WordLibraryPlayer {
  play(path: string): void;
  onPlayingChanged(listener: (playing: boolean) => void): () => void;
  release(): void;
}

export interface LessonWordLibraryDeps {
  queryUnitWorkInfo(unitId: string): Promise<AnswerLike>;
  updateUnitState(unitId: string): Promise<AnswerLike>;
  copyAsset(assetPath: string): Promise<string>;
  player: WordLibraryPlayer;
  /** The unit picker over the screen; the chosen unit, or undefined when closed beside its panel. */
  pickUnit(
    model: Readonly<Record<string, unknown>>,
    currentUnitId: string,
  ): Promise<WordLibraryUnit | undefined>;
  showToast(message: string | undefined): void;
  /** The overlay without a mask: the screen keeps taking taps while it spins. */
  showLoading(): void;
  hideLoading(): void;
  playButtonSound(): void;
}

type Fields = Omit<LessonWordLibraryPageValue, 'copyWith' | 'counter' | 'currentIndex'>;

/** The screen's state, replaced as a whole on every change. */
export class LessonWordLibraryPageValue {
  readonly unitList: readonly WordLibraryUnit[] = [];
  readonly currentUnit: WordLibraryUnit | undefined = undefined;
  readonly wordCards: readonly LessonFormWordCardEntity[] = [];
  readonly currentCard: LessonFormWordCardEntity | undefined = undefined;
  readonly autoPlayWords: boolean = false;
  readonly isPlaying: boolean = false;
  /** Counts the word lists shown; the card view starts afresh at its first card for each. */
  readonly listVersion: number = 0;

  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
  }

  copyWith(fields: Partial<Fields>): LessonWordLibraryPageValue {
    const current: Fields = {
      unitList: this.unitList,
      currentUnit: this.currentUnit,
      wordCards: this.wordCards,
      currentCard: this.currentCard,
      autoPlayWords: this.autoPlayWords,
      isPlaying: this.isPlaying,
      listVersion: this.listVersion,
    };
    return new LessonWordLibraryPageValue({ ...current, ...fields });
  }

  /** The current card's place in the list; -1 when it is not in it (a unit without words). */
  get currentIndex(): number {
    return this.currentCard ? this.wordCards.indexOf(this.currentCard) : -1;
  }

  /** "2/5"; "0/0" for a unit without words after another unit's cards; empty before any card. */
  get counter(): string {
    if (!this.currentCard) return '';
    return `${String(this.currentIndex + 1)}/${String(this.wordCards.length)}`;
  }
}

/**
 * The word library: a course's units, one at a time, as turning word cards. The welcome plays
 * once; 7 s after it started, newly loaded word lists play their first word by themselves.
 */
export class LessonWordLibraryPageController extends ValueNotifier<LessonWordLibraryPageValue> {
  readonly flipController = new HorizontalFlipPageTurnController();
  private readonly welcome = new ProcessSlot();
  private readonly stopPlaying: () => void;

  constructor(
    readonly model: Readonly<Record<string, unknown>>,
    private readonly deps: LessonWordLibraryDeps,
  ) {
    const unitList = unitsOf(model);
    super(new LessonWordLibraryPageValue({ unitList, currentUnit: unitList[0] }));
    this.stopPlaying = deps.player.onPlayingChanged((isPlaying) => this.update({ isPlaying }));
  }

  private update(fields: Partial<Fields>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(fields);
  }

  private playCard(card: LessonFormWordCardEntity | undefined): void {
    if (card?.audioUrl) this.deps.player.play(card.audioUrl);
  }

  /** After the first frame: the welcome, the first unit's words, and the auto-play switch 7 s on. */
  start(): void {
    this.welcome
      .start(async (p) => {
        try {
          this.deps.player.play(await p.step(this.deps.copyAsset(kWordLibraryWelcome)));
        } catch (e) {
          p.checkpoint();
          // Without its welcome the screen still shows its words and plays them later.
          logError('word library welcome', e);
        }
        const first = this.value.currentUnit;
        // A course without units shows the empty panel.
        if (first) void this.loadWithIndicator(first);
        await p.delay(kAutoPlayAfterMs);
        this.update({ autoPlayWords: true });
        this.playCard(this.value.currentCard);
      })
      .catch((e: unknown) => logError('word library start', e));
  }

  private async loadWithIndicator(unit: WordLibraryUnit): Promise<void> {
    this.deps.showLoading();
    try {
      await this.queryWordList(unit);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** Loads a unit's words; on success that unit is the current one. Answers whether it succeeded. */
  async queryWordList(unit: WordLibraryUnit): Promise<boolean> {
    let answer: AnswerLike;
    try {
      answer = await this.deps.queryUnitWorkInfo(unitIdText(unit));
    } catch (e) {
      logError('word list', e);
      answer = { success: false };
    }
    if (this.isDisposed) return false;
    if (!answer.success) {
      this.deps.showToast(answer.error?.message);
      return false;
    }
    let cards: LessonFormWordCardEntity[];
    try {
      const list = (answer.data as { list?: unknown } | null | undefined)?.list;
      cards =
        list === undefined || list === null ? [] : JsonConvert.fromJsonList(LessonFormWordCardEntity, list);
    } catch (e) {
      logError('unreadable word list', e);
      this.deps.showToast(kUnreadableWords);
      return false;
    }
    if (cards.length === 0) {
      // The card on show stays, so the counter reads 0/0.
      this.update({ currentUnit: unit, wordCards: [] });
      return true;
    }
    this.update({
      currentUnit: unit,
      wordCards: cards,
      currentCard: cards[0],
      listVersion: this.value.listVersion + 1,
    });
    this.flipController.animToPositionWidget(0);
    if (this.value.autoPlayWords) this.playCard(cards[0]);
    if (cards.length === 1) void this.updateState();
    return true;
  }

  /** Reports the current unit's words as studied, unless the unit says they already were. */
  async updateState(): Promise<void> {
    const unit = this.value.currentUnit;
    if (!unit || unit.lock_status === 1) return;
    try {
      await this.deps.updateUnitState(unitIdText(unit));
    } catch (e) {
      // Sent again at the next turn; nothing to show.
      logError('word study report', e);
    }
  }

  get hasNext(): boolean {
    const i = this.value.currentIndex;
    return i >= 0 && i < this.value.wordCards.length - 1;
  }

  get hasPrevious(): boolean {
    return this.value.currentIndex > 0;
  }

  next(): void {
    this.deps.playButtonSound();
    if (!this.hasNext) return;
    const card = this.value.wordCards[this.value.currentIndex + 1];
    this.flipController.animToPositionWidget(this.value.currentIndex + 1);
    this.update({ currentCard: card });
    void this.updateState();
    this.playCard(card);
  }

  /** Going back reports nothing. */
  previous(): void {
    this.deps.playButtonSound();
    if (!this.hasPrevious) return;
    const card = this.value.wordCards[this.value.currentIndex - 1];
    this.flipController.animToLeftWidget();
    this.update({ currentCard: card });
    this.playCard(card);
  }

  speak(card: LessonFormWordCardEntity): void {
    this.playCard(card);
  }

  /** The menu: the unit picker, then the chosen unit's words (the current one's again when re-chosen). */
  async changeUnit(): Promise<void> {
    this.deps.playButtonSound();
    const unit = await this.deps.pickUnit(this.model, unitIdText(this.value.currentUnit));
    if (!unit || this.isDisposed) return;
    await this.loadWithIndicator(unit);
  }

  override dispose(): void {
    this.welcome.stop();
    this.stopPlaying();
    this.deps.player.release();
    super.dispose();
  }
}
