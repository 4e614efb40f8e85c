// Readers and writers of `AccountExitEntity`; the field tables drive the shared rules.
import type { AccountExitEntity } from '../../model/account-exit-entity';
import { readFields, writeFields, type EntitySpec, type JsonMap } from './json-fields';

/**
 * Registering a kind with this table makes `exist` throw until assigned. A JSON object without the
 * key still reads without error, so the failure comes at first use.
 */
export const accountExitEntitySpec: EntitySpec = {
  kind: 'AccountExitEntity',
  fields: [{ field: 'exist', key: 'exist', kind: 'text', required: true }],
};

export function accountExitEntityFromJson(entity: AccountExitEntity, json: unknown): AccountExitEntity {
  // Fills and returns the instance passed in, not a copy.
  return readFields(entity, json, accountExitEntitySpec);
}

export function accountExitEntityToJson(entity: AccountExitEntity): JsonMap {
  return writeFields(entity, accountExitEntitySpec);
}
