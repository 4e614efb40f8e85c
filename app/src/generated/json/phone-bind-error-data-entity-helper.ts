// Readers and writers of `PhoneBindErrorDataEntity`; the field tables drive the shared rules.
import type { PhoneBindErrorDataEntity } from '../../model/phone-bind-error-data-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Both entries are required. `code` is text, not 'int', so compare it with a string: '1' rather
 * than 1.
 */
export const phoneBindErrorDataEntitySpec: EntitySpec = {
  kind: 'PhoneBindErrorDataEntity',
  fields: [
    { field: 'code', key: 'code', kind: 'text', required: true },
    { field: 'message', key: 'message', kind: 'text', required: true },
  ],
};

export function phoneBindErrorDataEntityFromJson(
  entity: PhoneBindErrorDataEntity,
  json: unknown,
): PhoneBindErrorDataEntity {
  return readFields(entity, json, phoneBindErrorDataEntitySpec);
}

export function phoneBindErrorDataEntityToJson(entity: PhoneBindErrorDataEntity): JsonMap {
  return writeFields(entity, phoneBindErrorDataEntitySpec);
}
