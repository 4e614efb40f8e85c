import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormWordCardEntitySpec,
  lessonFormWordCardEntityFromJson,
  lessonFormWordCardEntityToJson,
} from '../generated/json/lesson-form-word-card-entity-helper';

/** Form "1": one word card; also an entry of a unit's word list. */
export class LessonFormWordCardEntity extends JsonConvert<LessonFormWordCardEntity> {
  word?: string;
  imageUrl?: string;
  audioUrl?: string;
  chinese?: string;
  english?: string;
}

JsonConvert.register(
  LessonFormWordCardEntity,
  lessonFormWordCardEntitySpec,
  lessonFormWordCardEntityFromJson,
  lessonFormWordCardEntityToJson,
);
