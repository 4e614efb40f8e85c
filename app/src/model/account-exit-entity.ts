/*
 * Holds one required text and, as the module loads, registers the class with its generated reader
 * and writer.
 */
import { JsonConvert } from '../generated/json/json-convert';
import {
  accountExitEntitySpec,
  accountExitEntityFromJson,
  accountExitEntityToJson,
} from '../generated/json/account-exit-entity-helper';

/** The account-exists answer: "exist" is "yes" or "no". */
export class AccountExitEntity extends JsonConvert<AccountExitEntity> {
  /**
   * `declare` emits no field; reading a missing `exist` throws `UnsetFieldError`.
   */
  declare exist: string;
}

JsonConvert.register(
  AccountExitEntity,
  accountExitEntitySpec,
  accountExitEntityFromJson,
  accountExitEntityToJson,
);
