import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormReadPicSelectWordEntitySpec,
  lessonFormReadPicSelectWordEntityFromJson,
  lessonFormReadPicSelectWordEntityToJson,
} from '../generated/json/lesson-form-read-pic-select-word-entity-helper';

/** Form "5": a written word with pictures to choose from; `checked` and `index` are set by the page. */
export class LessonFormReadPicSelectWordEntity extends JsonConvert<LessonFormReadPicSelectWordEntity> {
  declare word: string;
  declare imageUrls: string[];
  declare audioUrl: string;
  declare checkNumber: number;
  checked?: boolean;
  index?: number;
}

JsonConvert.register(
  LessonFormReadPicSelectWordEntity,
  lessonFormReadPicSelectWordEntitySpec,
  lessonFormReadPicSelectWordEntityFromJson,
  lessonFormReadPicSelectWordEntityToJson,
);
