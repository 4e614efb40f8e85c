import type { ComponentType } from 'react';
import { chunkLoader, type ChunkLoader } from '../../route/lazy-page';
import type { EntityKind } from '../../generated/json/json-convert';
import type { DownloadFile } from './form-media-loader';
import type * as LessonFormKindsModule from './lesson-form-kinds';
import { listenChooseRightIndex, sceneTalkRightIndex, watchWordRightIndex } from './lesson-form-answers';

type LessonFormKinds = typeof LessonFormKindsModule;

/** What a form page is given: its "form_json" read as its entity (or entity list), media made local. */
export interface LessonFormPageProps<D> {
  data: D;
}

/** A form page module: the page is its default export. */
export interface LessonFormPageModule<D> {
  default: ComponentType<LessonFormPageProps<D>>;
}

/**
 * One lesson form: everything the app needs to know of it lives in its entry.
 * `D` is what the page receives: one entity, or a list of them.
 */
export interface LessonFormDefinition<E extends object, D extends E | E[]> {
  /** "form_id" as the server sends it, compared as text. */
  readonly code: string;
  /** The page's route path. */
  readonly route: string;
  /** Its entity kind, from the kinds that load with the first form page. */
  readonly kind: (kinds: LessonFormKinds) => EntityKind<E>;
  /** Whether "form_json" is one object or a list of them. */
  readonly shape: 'list' | 'one';
  /**
   * How the data travels to the page: JSON text in "value", or as the route's model
   * ("routeModelKey"), which only the learn-word form uses.
   */
  readonly param: 'value' | 'model';
  /** Its loader making the data's media local (false when a download gave no file). */
  readonly load?: (kinds: LessonFormKinds) => (data: D, download: DownloadFile) => Promise<boolean>;
  readonly needsMicrophone: boolean;
  /** Whether the data holds nothing to show or answer; a list form's is, unless it says otherwise, an empty list. */
  readonly empty?: (data: D) => boolean;
  /** The page, loaded on its first use. */
  readonly page: () => Promise<LessonFormPageModule<D>>;
}

/** How a form's data is read and made local, once the kinds have loaded. */
export interface LessonFormData {
  /** Reads "form_json" (or the route's JSON) into the page's data; throws on the wrong shape. */
  readonly decode: (json: unknown) => unknown;
  readonly load?: (data: unknown, download: DownloadFile) => Promise<boolean>;
  /** Nothing to show or answer: the form is passed without its page. */
  readonly isEmpty: (data: unknown) => boolean;
}

/** A definition with its types erased, as tables and the sequencer use it. */
export interface LessonFormEntry {
  readonly code: string;
  readonly route: string;
  readonly param: 'value' | 'model';
  readonly needsMicrophone: boolean;
  /**
   * Shared by the sequencer's early request and the route, so a loaded page shows at once; it
   * loads the form kinds too, which the page's data is read by.
   */
  page: ChunkLoader<LessonFormPageModule<unknown>>;
  data(kinds: LessonFormKinds): LessonFormData;
}

/** The entity kinds and media loaders of every form, in a chunk of their own. */
export const loadLessonFormKinds = chunkLoader(() => import('./lesson-form-kinds'));

function erase<E extends object, D extends E | E[]>(def: LessonFormDefinition<E, D>): LessonFormEntry {
  return {
    code: def.code,
    route: def.route,
    param: def.param,
    needsMicrophone: def.needsMicrophone,
    page: chunkLoader(async () => {
      const [page] = await Promise.all([def.page(), loadLessonFormKinds()]);
      return page as LessonFormPageModule<unknown>;
    }),
    data(kinds) {
      const kind = def.kind(kinds);
      const load = def.load?.(kinds);
      return {
        decode: (json) => {
          if (def.shape === 'list') return kinds.JsonConvert.fromJsonList(kind, json);
          if (json === null || typeof json !== 'object' || Array.isArray(json)) {
            throw new Error('"form_json" must be an object for this form');
          }
          return kinds.JsonConvert.fromJson(kind, json);
        },
        ...(load ? { load: (data: unknown, download: DownloadFile) => load(data as D, download) } : {}),
        isEmpty: (data) => def.empty?.(data as D) ?? false,
      };
    },
  };
}

function list<E extends object>(
  def: Omit<LessonFormDefinition<E, E[]>, 'shape' | 'param'> & { param?: 'value' | 'model' },
): LessonFormEntry {
  return erase<E, E[]>({ param: 'value', empty: (items) => items.length === 0, ...def, shape: 'list' });
}

function one<E extends object>(
  def: Omit<LessonFormDefinition<E, E>, 'shape' | 'param'> & { param?: 'value' | 'model' },
): LessonFormEntry {
  return erase<E, E>({ param: 'value', ...def, shape: 'one' });
}

/**
 * Every lesson form, in form-code order. Adding a form is its folder, its entity and loader in
 * lesson-form-kinds.ts and its entry here;
 * the route table, `LessonRoutes.formPathOfCode` and the sequencer's table derive from this list.
 */
export const lessonForms: readonly LessonFormEntry[] = [
  list({
    code: '1',
    route: 'lesson/word_card',
    kind: (k) => k.LessonFormWordCardEntity,
    load: (k) => k.loadWordCardData,
    needsMicrophone: false,
    page: () => import('./form-word-card/lesson-form-word-card-page'),
  }),
  list({
    code: '2',
    route: 'lesson/form_read_pic_speak_word',
    kind: (k) => k.LessonFormReadPicSpeakWordEntity,
    load: (k) => k.loadReadPicSpeakWordData,
    needsMicrophone: true,
    page: () => import('./form-read-pic-speak-word/lesson-form-read-pic-speak-word-page'),
  }),
  one({
    code: '3',
    route: 'lesson/form/learn/word',
    kind: (k) => k.LessonFormKnowLetterEntity,
    param: 'model',
    load: (k) => k.loadKnowLetterData,
    // Without a picture to find, the scene could never be finished.
    empty: (e) => {
      const count = e.imageUrls?.length ?? 0;
      return !(e.checkNumbers ?? []).some((n) => n >= 1 && n <= count);
    },
    needsMicrophone: false,
    page: () => import('./form-learn-word/lesson-form-learn-word-page'),
  }),
  one({
    code: '4',
    route: 'lesson/form4',
    kind: (k) => k.LessonFormVideoEntity,
    needsMicrophone: false,
    page: () => import('./form-video/lesson-form-video-page'),
  }),
  list({
    code: '5',
    route: 'lesson/form5',
    kind: (k) => k.LessonFormReadPicSelectWordEntity,
    load: (k) => k.loadReadPicSelectWordData,
    empty: (items) => items.every((item) => watchWordRightIndex(item) === undefined),
    needsMicrophone: false,
    page: () => import('./form-watch-word-choose-pic/lesson-form-watch-word-choose-pic-page'),
  }),
  list({
    code: '6',
    route: 'lesson/form6',
    kind: (k) => k.LessonFormListenWordSelectPicEntity,
    load: (k) => k.loadListenWordSelectPicData,
    empty: (items) => items.every((item) => listenChooseRightIndex(item) === undefined),
    needsMicrophone: false,
    page: () => import('./form-listen-choose-image/lesson-form-listen-choose-image-page'),
  }),
  list({
    code: '7',
    route: 'lesson/sentence',
    kind: (k) => k.LessonFormSentenceBlankEntity,
    load: (k) => k.loadSentenceBlankData,
    needsMicrophone: false,
    page: () => import('./form-sentence-blank/lesson-sentence-blank-page'),
  }),
  list({
    code: '8',
    route: 'lesson/scenetalk',
    kind: (k) => k.LessonFormSceneTalkEntity,
    load: (k) => k.loadSceneTalkData,
    empty: (items) => items.every((item) => sceneTalkRightIndex(item) === undefined),
    needsMicrophone: false,
    page: () => import('./form-scene-talk/lesson-scene-talk-page'),
  }),
  list({
    code: '9',
    route: 'lesson/sectionblack',
    kind: (k) => k.LessonFormSectionBlankEntity,
    needsMicrophone: false,
    page: () => import('./form-section-blank/lesson-section-blank-page'),
  }),
  one({
    code: '10',
    route: 'lesson/form_follow_speak_sentence',
    kind: (k) => k.LessonFormFollowSpeakSentenceEntity,
    load: (k) => k.loadFollowSpeakSentenceData,
    // Without a sentence to speak, the story would end on a record button that does nothing.
    empty: (e) => e.sentencesList.length === 0,
    needsMicrophone: true,
    page: () => import('./form-follow-speak-sentence/lesson-form-follow-speak-sentence-page'),
  }),
];

const byCode = new Map(lessonForms.map((f) => [f.code, f]));
const byRoute = new Map(lessonForms.map((f) => [f.route, f]));

/** The entry of a form code, compared exactly as text ("10", never "010" or " 1"). */
export function lessonFormOfCode(code: string): LessonFormEntry | undefined {
  return byCode.get(code);
}

export function lessonFormOfRoute(route: string): LessonFormEntry | undefined {
  return byRoute.get(route);
}
