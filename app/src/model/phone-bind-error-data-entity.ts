import { JsonConvert } from '../generated/json/json-convert';
import {
  phoneBindErrorDataEntitySpec,
  phoneBindErrorDataEntityFromJson,
  phoneBindErrorDataEntityToJson,
} from '../generated/json/phone-bind-error-data-entity-helper';

/** The error body of a binding request; "AccountHasExist" when the number belongs to another account. */
export class PhoneBindErrorDataEntity extends JsonConvert<PhoneBindErrorDataEntity> {
  declare code: string;
  declare message: string;
}

JsonConvert.register(
  PhoneBindErrorDataEntity,
  phoneBindErrorDataEntitySpec,
  phoneBindErrorDataEntityFromJson,
  phoneBindErrorDataEntityToJson,
);
