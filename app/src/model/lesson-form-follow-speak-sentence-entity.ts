/*
 * Models a story with its audio and its list of sentences, and registers both classes when the
 * module loads. The fields are required: an answer that lacks one is still read, and the error
 * comes when that field is used or the entity is written.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormFollowSpeakSentenceEntitySpec,
  lessonFormFollowSpeakSentenceEntityFromJson,
  lessonFormFollowSpeakSentenceEntityToJson,
  lessonFormFollowSpeakSentenceSentenceSpec,
  lessonFormFollowSpeakSentenceSentenceFromJson,
  lessonFormFollowSpeakSentenceSentenceToJson,
} from '../generated/json/lesson-form-follow-speak-sentence-entity-helper';

/** Form "10": a short story followed and spoken sentence by sentence. */
export class LessonFormFollowSpeakSentenceEntity extends JsonConvert<LessonFormFollowSpeakSentenceEntity> {
  declare name: string;
  declare audioUrl: string;
  declare audioLrc: string;
  /**
   * Must be a list; an object in its place is refused at the read.
   */
  declare sentencesList: LessonFormFollowSpeakSentenceSentence[];
}

/** One sentence of the story. */
export class LessonFormFollowSpeakSentenceSentence extends JsonConvert<LessonFormFollowSpeakSentenceSentence> {
  declare sentence: string;
  /**
   * A sentence without a picture does not stop the story from being read; only reading this field
   * throws.
   */
  declare sentenceImageUrl: string;
  declare sentenceAudioUrl: string;
}

JsonConvert.register(
  LessonFormFollowSpeakSentenceEntity,
  lessonFormFollowSpeakSentenceEntitySpec,
  lessonFormFollowSpeakSentenceEntityFromJson,
  lessonFormFollowSpeakSentenceEntityToJson,
);
JsonConvert.register(
  LessonFormFollowSpeakSentenceSentence,
  lessonFormFollowSpeakSentenceSentenceSpec,
  lessonFormFollowSpeakSentenceSentenceFromJson,
  lessonFormFollowSpeakSentenceSentenceToJson,
);
