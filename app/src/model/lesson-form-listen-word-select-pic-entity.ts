/*
 * Models a listening item whose answer fields travel with the data from the service, and registers
 * the item and its picture class on load. The fields are optional, so a missing one reads as
 * undefined and is written as null.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  lessonFormListenWordSelectPicEntitySpec,
  lessonFormListenWordSelectPicEntityFromJson,
  lessonFormListenWordSelectPicEntityToJson,
  lessonFormListenChoosePicEntitySpec,
  lessonFormListenChoosePicEntityFromJson,
  lessonFormListenChoosePicEntityToJson,
} from '../generated/json/lesson-form-listen-word-select-pic-entity-helper';

/** Form "6": a spoken word with pictures to choose from; `hasChecked` and `correctWord` are set by the page. */
export class LessonFormListenWordSelectPicEntity extends JsonConvert<LessonFormListenWordSelectPicEntity> {
  word?: string;
  imagesList?: LessonFormListenChoosePicEntity[];
  audioUrl?: string;
  /**
   * Text that is no number, such as "one", reads as undefined and is not refused.
   */
  checkNumber?: number;
  /**
   * Undefined until a choice is made, which differs from false; a 0 is refused at the read.
   */
  hasChecked?: boolean;
  /**
   * May be the very object held in `imagesList`, but after a trip through JSON it is a separate,
   * equal copy.
   */
  correctWord?: LessonFormListenChoosePicEntity;
}

/** One picture of a listen-and-choose item. */
export class LessonFormListenChoosePicEntity extends JsonConvert<LessonFormListenChoosePicEntity> {
  word?: string;
  imageUrl?: string;
}

JsonConvert.register(
  LessonFormListenWordSelectPicEntity,
  lessonFormListenWordSelectPicEntitySpec,
  lessonFormListenWordSelectPicEntityFromJson,
  lessonFormListenWordSelectPicEntityToJson,
);
JsonConvert.register(
  LessonFormListenChoosePicEntity,
  lessonFormListenChoosePicEntitySpec,
  lessonFormListenChoosePicEntityFromJson,
  lessonFormListenChoosePicEntityToJson,
);
