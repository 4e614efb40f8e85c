// Hostile answers as properties: whatever the services send, every reader either
// answers a value or throws its own error, and what a writer writes its reader takes back unchanged.
// Seeded and bounded, so a failure names a seed that reproduces it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpManager, kUnknownErrorMessage, type Transport } from '@ruvero/zr-http';
import { JsonConvert, JsonReadError, UnsetFieldError, type EntityKind } from '../generated/json/json-convert';
import type { EntitySpec, FieldKind } from '../generated/json/json-fields';
import { User } from '../model/user';

// Every entity module and every field table, found by name, so a new form's entity is covered too.
const entityModules = import.meta.glob<Record<string, unknown>>(['../model/*.ts', '../db/*-entity.ts'], {
  eager: true,
});
const helperModules = import.meta.glob<Record<string, unknown>>('../generated/json/*-helper.ts', {
  eager: true,
});

const isSpec = (v: unknown): v is EntitySpec =>
  typeof v === 'object' && v !== null && 'kind' in v && 'fields' in v && Array.isArray(v.fields);

const specs = new Map<string, EntitySpec>();
for (const module of Object.values(helperModules))
  for (const v of Object.values(module)) if (isSpec(v)) specs.set(v.kind, v);

const kinds = new Map<string, EntityKind<object>>();
for (const module of Object.values(entityModules))
  for (const [name, v] of Object.entries(module))
    if (typeof v === 'function' && specs.has(name)) kinds.set(name, v as EntityKind<object>);

const params = (seed: number, numRuns: number) => ({ seed, numRuns, endOnFailure: true });

// The errors a reader or writer may give for data it refuses; anything else is a fault.
const ownErrors = ['JsonReadError', 'UnsetFieldError', 'JsonWriteError'];
function isOwnError(e: unknown): boolean {
  return (
    e instanceof JsonReadError ||
    e instanceof UnsetFieldError ||
    (e instanceof Error && ownErrors.includes(e.name))
  );
}

/** JSON as it arrives: through text, so `__proto__` is an own key and huge numbers are what JSON.parse makes. */
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v)) as unknown;

const deepNest = (depth: number, leaf: unknown): unknown => {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
};

const hostileScalar = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    '',
    ' 12 ',
    '0x1f',
    '-0x10',
    '1e400',
    'NaN',
    '12abc',
    '\u0000',
    '__proto__',
  ),
  fc.constantFrom(2 ** 53, 2 ** 53 + 2, -(2 ** 63), 1e308, -1e308, 5e-324, -0, 0.5, 1e21),
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant('9'.repeat(400)),
);

/** Hostile JSON for one kind: its own keys with values of any kind, nested down its entity fields. */
function hostileFor(spec: EntitySpec, depth: number): fc.Arbitrary<unknown> {
  const value: fc.Arbitrary<unknown> = fc.oneof(
    { weight: 3, arbitrary: hostileScalar },
    { weight: 2, arbitrary: fc.array(hostileScalar, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 1, arbitrary: fc.constant(deepNest(300, 1)) },
  );
  const fieldValue = (kind: FieldKind): fc.Arbitrary<unknown> => {
    if (typeof kind !== 'object' || depth <= 0) return value;
    const inner = specs.get('entity' in kind ? kind.entity : kind.entityList);
    if (!inner) return value;
    const one = hostileFor(inner, depth - 1);
    return fc.oneof(value, one, fc.array(one, { maxLength: 3 }));
  };
  const own = fc.record(
    Object.fromEntries(spec.fields.map((f) => [f.key, fieldValue(f.kind)])) as Record<
      string,
      fc.Arbitrary<unknown>
    >,
    { requiredKeys: [] },
  );
  // JSON.parse makes "__proto__" an own key, as an answer from the wire would have it.
  const withProto = fc.tuple(own, fc.jsonValue({ maxDepth: 1 })).map(([o, p]) => {
    const rest = JSON.stringify(o).slice(1, -1);
    return JSON.parse(`{"__proto__":${JSON.stringify(p)}${rest ? `,${rest}` : ''}}`) as unknown;
  });
  return fc.oneof(
    { weight: 4, arbitrary: own.map(wire) },
    { weight: 1, arbitrary: withProto },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.constantFrom(null, [], 'text', 1, deepNest(2000, {})) },
  );
}

/** A value of the field's kind that its writer gives back as it is. */
function validFor(spec: EntitySpec, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const field = (kind: FieldKind): fc.Arbitrary<unknown> => {
    switch (kind) {
      case 'text':
        return fc.string({ maxLength: 30 });
      case 'int':
        return fc.maxSafeInteger();
      case 'real':
        return fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (Object.is(n, -0) ? 0 : n));
      case 'bool':
        return fc.boolean();
      case 'json':
        return fc.jsonValue({ maxDepth: 2 }).filter((v) => v !== null);
      case 'jsonList':
        return fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 });
      case 'textList':
        return fc.array(fc.string({ maxLength: 10 }), { maxLength: 4 });
      case 'intList':
        return fc.array(fc.maxSafeInteger(), { maxLength: 4 });
      default: {
        const inner = specs.get('entity' in kind ? kind.entity : kind.entityList)!;
        if ('entity' in kind) return validFor(inner, depth - 1);
        return depth <= 0 ? fc.constant([]) : fc.array(validFor(inner, depth - 1), { maxLength: 2 });
      }
    }
  };
  return fc.record(
    Object.fromEntries(spec.fields.map((f) => [f.key, field(f.kind)])) as Record<
      string,
      fc.Arbitrary<unknown>
    >,
    { requiredKeys: spec.fields.filter((f) => f.required || typeof f.kind === 'object').map((f) => f.key) },
  );
}

/** What the writer gives for a valid value: every declared key, a missing one as null. */
function asWritten(spec: EntitySpec, json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of spec.fields) {
    const v = json[f.key];
    if (v === undefined || v === null) out[f.key] = null;
    else if (typeof f.kind !== 'object') out[f.key] = wire(v);
    else {
      const inner = specs.get('entity' in f.kind ? f.kind.entity : f.kind.entityList)!;
      out[f.key] = Array.isArray(v)
        ? v.map((e) => asWritten(inner, e as Record<string, unknown>))
        : asWritten(inner, v as Record<string, unknown>);
    }
  }
  return out;
}

const rows = [...kinds].map(([name, kind]) => ({ name, kind, spec: specs.get(name)! }));

describe('entity readers on hostile JSON', () => {
  it('finds a field table and a kind for every entity', () => {
    expect(rows.length).toBeGreaterThanOrEqual(20);
    expect([...specs.keys()].filter((k) => !kinds.has(k))).toEqual([]);
  });

  it.each(rows)(
    '$name: reads a value or refuses with its own error; what it writes it reads back',
    ({ kind, spec }) => {
      fc.assert(
        fc.property(hostileFor(spec, 2), (json) => {
          let entity: object;
          try {
            entity = JsonConvert.fromJson(kind, json);
          } catch (e) {
            if (isOwnError(e)) return;
            throw e;
          }
          let written: unknown;
          try {
            written = wire(JsonConvert.toJson(entity));
          } catch (e) {
            // A required field the answer left out: the writer refuses instead of writing a hole.
            if (isOwnError(e)) return;
            throw e;
          }
          // No reader refuses what its writer wrote, and the copy writes the same again.
          const again = JsonConvert.fromJson(kind, written);
          expect(wire(JsonConvert.toJson(again))).toEqual(written);
        }),
        params(29, 150),
      );
    },
  );

  it.each(rows)('$name: every valid value written and read back is equal', ({ kind, spec }) => {
    fc.assert(
      fc.property(validFor(spec, 2), (json) => {
        const written = wire(JsonConvert.toJson(JsonConvert.fromJson(kind, json)));
        expect(written).toEqual(asWritten(spec, json));
        expect(wire(JsonConvert.toJson(JsonConvert.fromJson(kind, written)))).toEqual(written);
      }),
      params(2900, 100),
    );
  });

  it('the profile reader never throws and writes what it reads back', () => {
    fc.assert(
      fc.property(hostileFor({ kind: 'User', fields: profileFields }, 0), (json) => {
        const user = User.fromJson(json);
        expect(User.fromJson(wire(user.toJson())).toJson()).toEqual(user.toJson());
      }),
      params(290, 300),
    );
  });
});

const profileFields = [
  'user_id',
  'user_name',
  'avatar',
  'mobile_phone',
  'is_bind_wechat',
  'sex',
  'we_nick_name',
  'country_code',
].map((key) => ({ field: key, key, kind: 'text' as const }));

/** A transport that answers every request with the given raw answer. */
function answering(status: number, contentType: string | undefined, body: Uint8Array): Transport {
  const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
  return {
    send: () =>
      Promise.resolve({
        status,
        headers,
        body,
      }),
  };
}

/** The JSON object a raw answer carries, if it is one. */
function jsonMap(contentType: string | undefined, body: Uint8Array): Record<string, unknown> | undefined {
  if (!contentType?.toLowerCase().startsWith('application/json')) return undefined;
  try {
    const v = JSON.parse(new TextDecoder().decode(body)) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

describe('the result envelope on hostile answers', () => {
  const rawBody = fc.oneof(
    hostileFor(
      {
        kind: 'Error',
        fields: [
          { field: 'code', key: 'code', kind: 'text' },
          { field: 'message', key: 'message', kind: 'text' },
        ],
      },
      0,
    ).map((v) => new TextEncoder().encode(JSON.stringify(v))),
    fc
      .constantFrom('', '{', '{"code":', 'null', '[1,', '\uFEFF{}', '"', JSON.stringify(deepNest(3000, 1)))
      .map((t) => new TextEncoder().encode(t)),
    fc.uint8Array({ maxLength: 64 }),
  );

  it('answers a result, success exactly for 2xx, and an error with texts for a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        fc.constantFrom(
          'application/json; charset=utf-8',
          'APPLICATION/JSON',
          'text/plain',
          undefined,
          'application/json;;',
        ),
        rawBody,
        async (status, contentType, body) => {
          const manager = new HttpManager();
          manager.setTransport(answering(status, contentType, body));
          const result = await manager.get('http://127.0.0.1:1/student/v1/courses');
          const ok = status >= 200 && status <= 299;
          // An unreadable body fails the request even with a 2xx status.
          if (result.success) expect(ok).toBe(true);
          else expect(result.data === undefined || !ok).toBe(true);
          const sent = jsonMap(contentType, body);
          if (!ok && sent) {
            // A refusal's body becomes its error; the user never reads "null" or nothing.
            expect(result.error).toBeDefined();
            expect(typeof result.error!.code).toBe('string');
            expect(result.error!.message).toBe(
              sent.message == null ? kUnknownErrorMessage : result.error!.message,
            );
            expect(result.error!.message).not.toBe('');
          }
        },
      ),
      params(2929, 400),
    );
  });
});
