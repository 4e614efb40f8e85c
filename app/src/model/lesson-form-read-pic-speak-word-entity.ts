/*
 * Hands JsonConvert a word record together with its generated spec, reader and writer; the
 * register call runs as the module loads, so importing the class is enough to register it.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormReadPicSpeakWordEntitySpec,
  lessonFormReadPicSpeakWordEntityFromJson,
  lessonFormReadPicSpeakWordEntityToJson,
} from '../generated/json/lesson-form-read-pic-speak-word-entity-helper';

/** Form "2": one word to say to a picture. */
export class LessonFormReadPicSpeakWordEntity extends JsonConvert<LessonFormReadPicSpeakWordEntity> {
  declare word: string;
  declare imageUrl: string;
  declare audioUrl: string;
}

JsonConvert.register(
  LessonFormReadPicSpeakWordEntity,
  lessonFormReadPicSpeakWordEntitySpec,
  lessonFormReadPicSpeakWordEntityFromJson,
  lessonFormReadPicSpeakWordEntityToJson,
);
