import { JsonConvert, type EntityKind } from '../../generated/json/json-convert';
import { LessonFormFollowSpeakSentenceEntity } from '../../model/lesson-form-follow-speak-sentence-entity';
import { LessonFormKnowLetterEntity } from '../../model/lesson-form-know-letter-entity';
import { LessonFormListenWordSelectPicEntity } from '../../model/lesson-form-listen-word-select-pic-entity';
import { LessonFormReadPicSelectWordEntity } from '../../model/lesson-form-read-pic-select-word-entity';
import { LessonFormReadPicSpeakWordEntity } from '../../model/lesson-form-read-pic-speak-word-entity';
import { LessonFormSceneTalkEntity } from '../../model/lesson-form-scene-talk-entity';
import { LessonFormSectionBlankEntity } from '../../model/lesson-form-section-blank-entity';
import { LessonFormSentenceBlankEntity } from '../../model/lesson-form-sentence-blank-entity';
import { LessonFormVideoEntity } from '../../model/lesson-form-video-entity';
import { LessonFormWordCardEntity } from '../../model/lesson-form-word-card-entity';
import type { BuildContext } from '../../route/navigator';
import { LessonRoutes } from '../../route/route-lesson';
import {
  loadFollowSpeakSentenceData,
  loadKnowLetterData,
  loadListenWordSelectPicData,
  loadReadPicSelectWordData,
  loadReadPicSpeakWordData,
  loadSceneTalkData,
  loadSentenceBlankData,
  loadWordCardData,
  type DownloadFile,
} from './form-media-loader';
import type { LessonFormRow } from './lesson-form-transition-page-controller';
import type { Router } from '../../route/router';

type Load<T> = (data: T, download: DownloadFile) => Promise<boolean>;

/** A form whose "form_json" is an array of items. */
function listRow<E extends object>(
  kind: EntityKind<E>,
  push: (context: BuildContext, list: E[]) => Promise<unknown>,
  load?: Load<E[]>,
  needsMicrophone = false,
): LessonFormRow {
  return {
    needsMicrophone,
    decode: (json) => JsonConvert.fromJsonList(kind, json),
    ...(load ? { load: (data, download) => load(data as E[], download) } : {}),
    push: (context, data) => push(context, data as E[]),
  };
}

/** A form whose "form_json" is one object. */
function oneRow<E extends object>(
  kind: EntityKind<E>,
  push: (context: BuildContext, entity: E) => Promise<unknown>,
  load?: Load<E>,
  needsMicrophone = false,
): LessonFormRow {
  return {
    needsMicrophone,
    decode: (json) => {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new Error('"form_json" must be an object for this form');
      }
      return JsonConvert.fromJson(kind, json);
    },
    ...(load ? { load: (data, download) => load(data as E, download) } : {}),
    push: (context, data) => push(context, data as E),
  };
}

const R = LessonRoutes;

/** The form codes and their pages; "form_id" is compared as text, exactly. */
export const lessonFormTable: ReadonlyMap<string, LessonFormRow> = new Map([
  ['1', listRow(LessonFormWordCardEntity, (c, d) => R.pushToLessonFormWordCardPage(c, d), loadWordCardData)],
  [
    '2',
    listRow(
      LessonFormReadPicSpeakWordEntity,
      (c, d) => R.pushToLessonFormReadPicSpeakWordPage(c, d),
      loadReadPicSpeakWordData,
      true,
    ),
  ],
  [
    '3',
    oneRow(LessonFormKnowLetterEntity, (c, d) => R.pushToLessonFormKnowLetterPage(c, d), loadKnowLetterData),
  ],
  ['4', oneRow(LessonFormVideoEntity, (c, d) => R.pushToLessonFormVideoPage(c, d))],
  [
    '5',
    listRow(
      LessonFormReadPicSelectWordEntity,
      (c, d) => R.pushToLessonFormReadPicSelectWordPage(c, d),
      loadReadPicSelectWordData,
    ),
  ],
  [
    '6',
    listRow(
      LessonFormListenWordSelectPicEntity,
      (c, d) => R.pushToLessonFormListenWordSelectPicPage(c, d),
      loadListenWordSelectPicData,
    ),
  ],
  [
    '7',
    listRow(
      LessonFormSentenceBlankEntity,
      (c, d) => R.pushToLessonFormSentenceBlankWordPage(c, d),
      loadSentenceBlankData,
    ),
  ],
  [
    '8',
    listRow(LessonFormSceneTalkEntity, (c, d) => R.pushToLessonFormSceneTalkPage(c, d), loadSceneTalkData),
  ],
  ['9', listRow(LessonFormSectionBlankEntity, (c, d) => R.pushToLessonFormSectionBlankPage(c, d))],
  [
    '10',
    oneRow(
      LessonFormFollowSpeakSentenceEntity,
      (c, d) => R.pushToLessonFormFollowSpeakSentencePage(c, d),
      loadFollowSpeakSentenceData,
      true,
    ),
  ],
]);

/**
 * The row of a form code when this build has its page: a form whose page is not built yet is
 * skipped like an unknown code, rather than opening the not-found page in the middle of a lesson.
 */
export function availableFormRow(code: string, router: Pick<Router, 'match'>): LessonFormRow | undefined {
  const path = LessonRoutes.formPathOfCode(code);
  return path !== undefined && router.match(path) ? lessonFormTable.get(code) : undefined;
}
