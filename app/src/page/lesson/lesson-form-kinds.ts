import { JsonConvert } from '../../generated/json/json-convert';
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
import {
  loadFollowSpeakSentenceData,
  loadKnowLetterData,
  loadListenWordSelectPicData,
  loadReadPicSelectWordData,
  loadReadPicSpeakWordData,
  loadSceneTalkData,
  loadSentenceBlankData,
  loadWordCardData,
} from './form-media-loader';

/**
 * What the form registry's entries name: the entity kinds and media loaders. They load with the
 * first form page or the sequencer, not at start-up, where only the routes are needed.
 */
export const lessonFormKinds = {
  JsonConvert,
  LessonFormFollowSpeakSentenceEntity,
  LessonFormKnowLetterEntity,
  LessonFormListenWordSelectPicEntity,
  LessonFormReadPicSelectWordEntity,
  LessonFormReadPicSpeakWordEntity,
  LessonFormSceneTalkEntity,
  LessonFormSectionBlankEntity,
  LessonFormSentenceBlankEntity,
  LessonFormVideoEntity,
  LessonFormWordCardEntity,
  loadFollowSpeakSentenceData,
  loadKnowLetterData,
  loadListenWordSelectPicData,
  loadReadPicSelectWordData,
  loadReadPicSpeakWordData,
  loadSceneTalkData,
  loadSentenceBlankData,
  loadWordCardData,
};

export type LessonFormKinds = typeof lessonFormKinds;
