import {
  dispatchRead,
  dispatchWrite,
  JsonReadError,
  registerKind,
  type EntityKind,
  type EntitySpec,
  type JsonMap,
} from './json-fields';

/**
 * JSON reading and writing shared by every entity but `User`. Each entity module registers its
 * kind with its reader and writer; the dispatch uses the row of the entity's exact kind.
 */
// T is the entity's own kind, so `fromJson` answers the subclass.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export abstract class JsonConvert<T> {
  /** Fills this entity from a JSON object and returns it. Reading errors reach the caller. */
  fromJson(json: unknown): T {
    return dispatchRead(this.constructor as EntityKind<T>, this as unknown as T, json);
  }

  toJson(): JsonMap {
    return dispatchWrite(this.constructor as EntityKind, this);
  }

  /** So that JSON.stringify(entity) gives the entity's JSON object. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Registers a kind; its required fields become unset-until-assigned accessors. */
  static register<T>(
    kind: EntityKind<T>,
    spec: EntitySpec,
    read: (entity: T, json: unknown) => T,
    write: (entity: T) => JsonMap,
  ): void {
    registerKind(kind, spec, read, write);
  }

  static _getFromJson<T>(kind: EntityKind<T>, entity: T, json: unknown): T {
    return dispatchRead(kind, entity, json);
  }

  static _getToJson(kind: EntityKind, entity: unknown): JsonMap {
    return dispatchWrite(kind, entity);
  }

  /** A fresh entity of `kind` read from a JSON object. */
  static fromJson<E>(kind: EntityKind<E>, json: unknown): E {
    return dispatchRead(kind, new kind(), json);
  }

  /** Fresh entities from a JSON array of objects. */
  static fromJsonList<E>(kind: EntityKind<E>, list: unknown): E[] {
    if (!Array.isArray(list)) throw new JsonReadError('Expected a JSON array');
    return list.map((item) => JsonConvert.fromJson(kind, item));
  }

  static toJson(entity: object): JsonMap {
    return dispatchWrite(entity.constructor as EntityKind, entity);
  }
}

export { JsonReadError, type EntityKind, type EntitySpec, type JsonMap };
export { JsonWriteError, UnsetFieldError, registeredKinds } from './json-fields';
