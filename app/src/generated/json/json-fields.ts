import { textOf } from '@ruvero/zr-http';

export type JsonMap = Record<string, unknown>;
export type EntityKind<T = unknown> = new () => T;
type Reader = (entity: never, json: unknown) => unknown;
type Writer = (entity: never) => JsonMap;

// The dispatch table: one row per registered entity kind.
const rows = new Map<EntityKind, { read: Reader; write: Writer }>();
const kindsByName = new Map<string, EntityKind>();
const specsByKind = new Map<EntityKind, EntitySpec>();

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

export type FieldKind =
  | 'text'
  | 'int'
  | 'real'
  | 'bool'
  | 'json'
  | 'jsonList'
  | 'textList'
  | 'intList'
  | { entity: string }
  | { entityList: string };

export interface FieldSpec {
  field: string;
  key: string;
  kind: FieldKind;
  required?: boolean;
}

/** One entity kind's fields, in the order they are read and written. */
export interface EntitySpec {
  kind: string;
  fields: FieldSpec[];
}

export function registerKind<T>(
  kind: EntityKind<T>,
  spec: EntitySpec,
  read: (entity: T, json: unknown) => T,
  write: (entity: T) => JsonMap,
): void {
  defineRequiredFields(kind, spec);
  rows.set(kind, { read, write });
  kindsByName.set(spec.kind, kind);
  specsByKind.set(kind, spec);
}

/** Every registered kind with its field table (for checks that must cover them all). */
export function registeredKinds(): { kind: EntityKind; spec: EntitySpec }[] {
  return [...specsByKind].map(([kind, spec]) => ({ kind, spec }));
}

/** Reads with the row of exactly `kind`; a kind without a row comes back unchanged. */
export function dispatchRead<T>(kind: EntityKind<T>, entity: T, json: unknown): T {
  const row = rows.get(kind);
  return row ? (row.read(entity as never, json) as T) : entity;
}

export function dispatchWrite(kind: EntityKind, entity: unknown): JsonMap {
  const row = rows.get(kind);
  if (!row) throw new TypeError('This entity kind has no JSON writer');
  return row.write(entity as never);
}

function writeEntity(entity: unknown): JsonMap {
  return dispatchWrite((entity as object).constructor as EntityKind, entity);
}

export class UnsetFieldError extends Error {
  override name = 'UnsetFieldError';
}

/** A value no reader would take back (a number that is not finite): it is never written. */
export class JsonWriteError extends Error {
  override name = 'JsonWriteError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const decimalInt = /^[+-]?\d+$/;
const hexInt = /^([+-]?)0x([0-9a-f]+)$/i;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

// A number too large for a double (1e400, 400 digits) has no value either: written it would
// become null, which reads back as something else.
const finite = (n: number): number | undefined => (Number.isFinite(n) ? n : undefined);

/** Integer from a text (decimal or 0x hex), an integer, or a real (truncated); undefined when a text does not parse. */
function toInt(v: unknown, where: string): number | undefined {
  if (typeof v === 'number') return finite(Math.trunc(v));
  if (typeof v !== 'string') throw new JsonReadError(`${where}: expected an integer`);
  const t = v.trim();
  if (decimalInt.test(t)) return finite(Number(t));
  const hex = hexInt.exec(t);
  if (hex) return finite((hex[1] === '-' ? -1 : 1) * parseInt(hex[2]!, 16));
  return undefined;
}

function toReal(v: unknown, where: string): number | undefined {
  if (typeof v === 'number') return finite(v);
  if (typeof v !== 'string') throw new JsonReadError(`${where}: expected a number`);
  const t = v.trim();
  return decimalReal.test(t) ? finite(Number(t)) : undefined;
}

function readEntity(kindName: string, v: unknown, where: string): unknown {
  if (!isJsonMap(v)) throw new JsonReadError(`${where}: expected a JSON object`);
  const kind = kindsByName.get(kindName);
  if (!kind) throw new Error(`Entity kind ${kindName} is not registered`);
  return dispatchRead(kind, new kind(), v);
}

function asArray(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) throw new JsonReadError(`${where}: expected a JSON array`);
  return v;
}

function convert(v: unknown, f: FieldSpec, where: string): unknown {
  const k = f.kind;
  switch (k) {
    case 'text':
      return textOf(v);
    case 'int':
    case 'real': {
      const n = k === 'int' ? toInt(v, where) : toReal(v, where);
      if (n === undefined && f.required) throw new JsonReadError(`${where}: text is not a number`);
      return n;
    }
    case 'bool':
      if (typeof v !== 'boolean') throw new JsonReadError(`${where}: expected a boolean`);
      return v;
    case 'json':
      return v;
    case 'jsonList':
      return [...asArray(v, where)];
    case 'textList':
      // A null element has no text; it reads as empty text.
      return asArray(v, where).map((e) => (e == null ? '' : textOf(e)));
    case 'intList':
      return asArray(v, where).map((e) => {
        if (e == null) throw new JsonReadError(`${where}: null element`);
        // An element without value fails here, at the first read, not later at its use or when a
        // copy of the entity is read back from a route parameter.
        const n = toInt(e, where);
        if (n === undefined)
          throw new JsonReadError(`${where}: element ${JSON.stringify(e)} is not an integer`);
        return n;
      });
    default:
      if ('entity' in k) return readEntity(k.entity, v, where);
      return asArray(v, where).map((e) => readEntity(k.entityList, e, where));
  }
}

/** Fills `entity` from `json`, field by field; an absent or null key leaves its field as it was. */
export function readFields<T>(entity: T, json: unknown, spec: EntitySpec): T {
  if (!isJsonMap(json)) throw new JsonReadError(`${spec.kind}: expected a JSON object`);
  const target = entity as Record<string, unknown>;
  for (const f of spec.fields) {
    const v = Object.prototype.hasOwnProperty.call(json, f.key) ? json[f.key] : undefined;
    if (v == null) continue;
    target[f.field] = convert(v, f, `${spec.kind}.${f.field}`);
  }
  return entity;
}

function writeValue(v: unknown, f: FieldSpec, where: string): unknown {
  const kind = f.kind;
  if (typeof kind === 'object') {
    return 'entity' in kind ? writeEntity(v) : (v as unknown[]).map(writeEntity);
  }
  const notFinite = (n: unknown) => typeof n === 'number' && !Number.isFinite(n);
  if (kind === 'intList') {
    // A null element would make the copy unreadable.
    if ((v as unknown[]).some(notFinite)) throw new JsonWriteError(`${where}: an element is not a number`);
    return [...(v as number[])];
  }
  if ((kind === 'int' || kind === 'real') && notFinite(v)) {
    // Optional: no value, as the reader takes null. Required: null would read back unset.
    if (f.required) throw new JsonWriteError(`${where} is not a number`);
    return null;
  }
  if (kind === 'jsonList' || kind === 'textList') return [...(v as unknown[])];
  return v;
}

/** Every declared key, in order; a field without value as null. An unset required field throws. */
export function writeFields(entity: unknown, spec: EntitySpec): JsonMap {
  const source = entity as Record<string, unknown>;
  const out: JsonMap = {};
  for (const f of spec.fields) {
    const v = source[f.field];
    out[f.key] = v === undefined ? null : writeValue(v, f, `${spec.kind}.${f.field}`);
  }
  return out;
}

const requiredValues = new WeakMap<object, Map<string, unknown>>();

/** A required field is unset until assigned; reading it before that throws, naming the field. */
function defineRequiredFields(kind: abstract new () => unknown, spec: EntitySpec): void {
  for (const f of spec.fields) {
    if (!f.required) continue;
    Object.defineProperty(kind.prototype, f.field, {
      configurable: true,
      enumerable: true,
      get(this: object): unknown {
        const values = requiredValues.get(this);
        if (!values?.has(f.field)) throw new UnsetFieldError(`${spec.kind}.${f.field} has not been set`);
        return values.get(f.field);
      },
      set(this: object, value: unknown) {
        if (value === undefined) throw new UnsetFieldError(`${spec.kind}.${f.field} cannot be cleared`);
        let values = requiredValues.get(this);
        if (!values) requiredValues.set(this, (values = new Map<string, unknown>()));
        values.set(f.field, value);
      },
    });
  }
}
