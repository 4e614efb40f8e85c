/**
 * What the form registry's entries name: the entity kinds and media loaders. They load with the
 * first form page or the sequencer, not at start-up, where only the routes are needed; the
 * module's namespace is the object the entries read them from.
 */
export { JsonConvert } from '../../generated/json/json-convert';
export { LessonFormFollowSpeakSentenceEntity } from '../../model/lesson-form-follow-speak-sentence-entity';
export { LessonFormKnowLetterEntity } from '../../model/lesson-form-know-letter-entity';
export { LessonFormListenWordSelectPicEntity } from '../../model/lesson-form-listen-word-select-pic-entity';
export { LessonFormReadPicSelectWordEntity } from '../../model/lesson-form-read-pic-select-word-entity';
export { LessonFormReadPicSpeakWordEntity } from '../../model/lesson-form-read-pic-speak-word-entity';
export { LessonFormSceneTalkEntity } from '../../model/lesson-form-scene-talk-entity';
export { LessonFormSectionBlankEntity } from '../../model/lesson-form-section-blank-entity';
export { LessonFormSentenceBlankEntity } from '../../model/lesson-form-sentence-blank-entity';
export { LessonFormVideoEntity } from '../../model/lesson-form-video-entity';
export { LessonFormWordCardEntity } from '../../model/lesson-form-word-card-entity';
export {
  loadFollowSpeakSentenceData,
  loadKnowLetterData,
  loadListenWordSelectPicData,
  loadReadPicSelectWordData,
  loadReadPicSpeakWordData,
  loadSceneTalkData,
  loadSentenceBlankData,
  loadWordCardData,
} from './form-media-loader';
