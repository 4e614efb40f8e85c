import { describe, expect, it } from 'vitest';
import {
  JsonConvert,
  JsonReadError,
  JsonWriteError,
  registeredKinds,
  UnsetFieldError,
  type EntityKind,
  type EntitySpec,
  type JsonMap,
} from '../json-convert';
import type { FieldKind } from '../json-fields';
import { LessonFormKnowLetterEntity } from '../../../model/lesson-form-know-letter-entity';
import { VideoPlayerPositionEntity } from '../../../db/video-player-position-entity';

// Every entity kind registers itself when its module loads.
import.meta.glob(['../../../model/*-entity.ts', '../../../db/*-entity.ts'], { eager: true });

// Route parameters carry entities as JSON text: whatever a reader accepted must come back from its
// writer as something the reader accepts again, with the same values.
const kinds = registeredKinds();
const specByName = new Map(kinds.map((k) => [k.spec.kind, k.spec]));

/** A readable object of `spec` with every field set. */
function valid(spec: EntitySpec): JsonMap {
  const sample = (kind: FieldKind): unknown => {
    if (typeof kind === 'object') {
      const nested = valid(specByName.get('entity' in kind ? kind.entity : kind.entityList)!);
      return 'entity' in kind ? nested : [nested];
    }
    return {
      text: 'a',
      int: 1,
      real: 1.5,
      bool: true,
      json: { a: 1 },
      jsonList: [1],
      textList: ['a'],
      intList: [1],
    }[kind];
  };
  return Object.fromEntries(spec.fields.map((f) => [f.key, sample(f.kind)]));
}

// Values from the wire (JSON.parse gives Infinity for 1e400).
const hostile: unknown[] = JSON.parse(
  `[true, "x", "", " ", "1e400", 1e400, -1e400, "${'9'.repeat(400)}", "0x${'f'.repeat(300)}", 2.5, -0,
    "NaN", "Infinity", [], [null], ["1", "x"], [1e400], ["a", 1, null], {}, {"a": 1}, [{}], ["x"]]`,
) as unknown[];

function readOrRefuse(kind: EntityKind, json: unknown): unknown {
  try {
    return JsonConvert.fromJson(kind, json);
  } catch (e) {
    // Refusing at the first read is allowed; any other error is not.
    if (e instanceof JsonReadError) return undefined;
    throw e;
  }
}

describe.each(kinds.map((k) => [k.spec.kind, k] as const))('%s round trip', (_name, { kind, spec }) => {
  it.each(spec.fields.map((f) => [f.key, f] as const))(
    '"%s" on hostile values: refused at reading, or written as what reads back the same',
    (key) => {
      for (const value of hostile) {
        const entity = readOrRefuse(kind, { ...valid(spec), [key]: value });
        if (entity === undefined) continue;
        let text: string;
        try {
          text = JSON.stringify(JsonConvert.toJson(entity as object));
        } catch (e) {
          // A nested object without a required key: that field is unset, and the writer refuses it.
          if (e instanceof UnsetFieldError) continue;
          throw e;
        }
        const copy = JsonConvert.fromJson(kind, JSON.parse(text));
        expect(JSON.stringify(JsonConvert.toJson(copy as object)), `${key} = ${JSON.stringify(value)}`).toBe(
          text,
        );
      }
    },
  );
});

describe('writers never write what their reader refuses', () => {
  it('a list of integers holding a value that is not a number is not written', () => {
    const e = new LessonFormKnowLetterEntity();
    e.checkNumbers = [1, Number.NaN];
    expect(() => e.toJson()).toThrow(JsonWriteError);
  });

  it('a number that is not finite: no value when optional, an error when required', () => {
    const e = new LessonFormKnowLetterEntity();
    e.background = Number.POSITIVE_INFINITY;
    expect(e.toJson().background).toBeNull();
    const position = JsonConvert.fromJson(VideoPlayerPositionEntity, { url: 'u', position: 1 });
    position.position = Number.NaN;
    expect(() => position.toJson()).toThrow(JsonWriteError);
  });
});
