/*
 * Pins down how JSON values become entity fields and which inputs are refused. Importing the
 * entity modules registers their kinds, so the calls here go through the real dispatch table and
 * field specs rather than stubs. The early tables cover one field kind at a time; the later cases
 * cover whole entities: missing keys, partial reads, unset required fields, unregistered kinds and
 * lists. Bad input surfaces as JsonReadError, while using a required field too early gives
 * UnsetFieldError.
 */
import { describe, expect, it } from 'vitest';
import { LessonStudySetting } from '../../../model/lesson-entity';
import { LessonFormKnowLetterEntity } from '../../../model/lesson-form-know-letter-entity';
import { LessonFormReadPicSelectWordEntity } from '../../../model/lesson-form-read-pic-select-word-entity';
import { VideoPlayerPositionEntity } from '../../../db/video-player-position-entity';
import { JsonConvert, JsonReadError, UnsetFieldError } from '../json-convert';

const segment = (json: unknown) => JsonConvert.fromJson(LessonStudySetting, json);

describe('field rules', () => {
  // Numbers are truncated toward zero, so -2.9 gives -2 and not -3. Texts are trimmed and must
  // match a decimal or hex integer pattern as a whole: '0x1F' is parsed in base 16 as 1 * 16 + 15
  // = 31, while '12abc' and '1.5' match neither and leave the optional field undefined.
  it.each([
    ['12', 12],
    [12, 12],
    [12.7, 12],
    [-2.9, -2],
    [' 12 ', 12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12abc', undefined],
    ['', undefined],
    ['1.5', undefined],
  ])('optional integer given %j holds %j', (value, expected) => {
    expect(segment({ form_id: value }).formId).toBe(expected);
  });

  // Being optional excuses only a text that does not parse; a value that is neither number nor
  // text throws inside `toInt` before the required flag is looked at.
  it.each([true, [1], { a: 1 }])('an integer given %j fails the reading', (value) => {
    expect(() => segment({ form_id: value })).toThrow(JsonReadError);
  });

  // The conversion is the same as for the optional integer, but `convert` turns its undefined
  // result into JsonReadError because the field is required.
  it.each([
    ['12', 12],
    ['12abc', 'throws'],
    ['', 'throws'],
    [2.9, 2],
  ])('required integer given %j gives %j', (value, expected) => {
    const read = () =>
      JsonConvert.fromJson(LessonFormReadPicSelectWordEntity, { check_number: value }).checkNumber;
    if (expected === 'throws') expect(read).toThrow(JsonReadError);
    else expect(read()).toBe(expected);
  });

  it.each([
    [12, '12'],
    [-3, '-3'],
    [0.5, '0.5'],
    [false, 'false'],
    ['abc', 'abc'],
    [[1, 'a'], '[1,"a"]'],
  ])('text given %j holds %j', (value, expected) => {
    expect(segment({ id: value }).id).toBe(expected);
  });

  // ' -1e3 ' is trimmed, matches the decimal pattern and becomes -1000. 'Infinity' has to be
  // stopped by that pattern, since `Number('Infinity')` would accept it.
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [' -1e3 ', -1000],
    ['x', 'throws'],
    ['Infinity', 'throws'],
    [true, 'throws'],
  ])('required real given %j gives %j', (value, expected) => {
    const read = () =>
      JsonConvert.fromJson(VideoPlayerPositionEntity, { url: 'u', position: value }).position;
    if (expected === 'throws') expect(read).toThrow(JsonReadError);
    else expect(read()).toBe(expected);
  });

  it('a boolean field takes only a JSON boolean', () => {
    // Each read gets a new item, so the value assigned by the first cannot influence the refused
    // ones.
    const item = () => new LessonFormReadPicSelectWordEntity();
    expect(item().fromJson({ checked: true }).checked).toBe(true);
    expect(() => item().fromJson({ checked: 1 })).toThrow(JsonReadError);
    expect(() => item().fromJson({ checked: 'true' })).toThrow(JsonReadError);
  });

  it('lists: texts and integers per element, a non-array fails, an integer element without value fails', () => {
    const e = JsonConvert.fromJson(LessonFormKnowLetterEntity, {
      image_urls: ['a', 2, null],
      check_numbers: ['1', 2.0, ' 0x3 '],
    });
    // The null element becomes empty text instead of being dropped, so positions in the list are
    // kept.
    expect(e.imageUrls).toEqual(['a', '2', '']);
    expect(e.checkNumbers).toEqual([1, 2, 3]);
    // Refused at the first read: a NaN kept here would be written as null, which no reader takes back.
    for (const bad of [['1', 'x'], [''], JSON.parse('[1e400]') as unknown[], ['1e400']]) {
      expect(() => JsonConvert.fromJson(LessonFormKnowLetterEntity, { check_numbers: bad })).toThrow(
        JsonReadError,
      );
    }
    expect(() => JsonConvert.fromJson(LessonFormKnowLetterEntity, { image_urls: 'a' })).toThrow(
      JsonReadError,
    );
    expect(() => JsonConvert.fromJson(LessonFormKnowLetterEntity, { check_numbers: [true] })).toThrow(
      JsonReadError,
    );
    // Null is refused here although a text list accepts it, because an integer has no counterpart
    // to empty text.
    expect(() => JsonConvert.fromJson(LessonFormKnowLetterEntity, { check_numbers: [null] })).toThrow(
      JsonReadError,
    );
  });

  it('null is a missing key, undeclared keys are ignored, and a filled entity keeps what is absent', () => {
    const e = segment({ id: 'a', cn_segment_name: '名', other: 1 });
    // The second read goes into the same entity: the null `id` is skipped and 'a' survives, while
    // the segment name is replaced.
    e.fromJson({ id: null, cn_segment_name: '新' });
    expect(e.id).toBe('a');
    expect(e.cnSegmentName).toBe('新');
    expect(Object.keys(e.toJson())).not.toContain('other');
  });

  it('stops at the first bad value: earlier fields stay assigned', () => {
    const e = new LessonStudySetting();
    // Fields are read in the order of the spec, not of the JSON keys, and nothing is rolled back.
    // `id` and `lockStatus` are therefore already set when the object given for `form_id` throws,
    // so an entity whose reading failed may be partly filled.
    expect(() => e.fromJson({ id: 'x', lock_status: '1', form_id: {} })).toThrow(JsonReadError);
    expect([e.id, e.lockStatus, e.formId]).toEqual(['x', '1', undefined]);
  });

  it('a required field reads unset until assigned; reading and writing it then fail naming it', () => {
    const e = JsonConvert.fromJson(LessonFormReadPicSelectWordEntity, { word: 'cat' });
    expect(e.word).toBe('cat');
    expect(() => e.audioUrl).toThrow(
      new UnsetFieldError('LessonFormReadPicSelectWordEntity.audioUrl has not been set'),
    );
    // The writer walks the spec in order and stops at the first unset required field, which is why
    // this names `imageUrls` although `audioUrl` is unset as well.
    expect(() => e.toJson()).toThrow(/imageUrls has not been set/);
  });

  it('the reader needs a JSON object', () => {
    // Arrays and null need refusing explicitly, as `typeof` reports 'object' for both.
    for (const bad of [[], 'x', 1, null]) expect(() => segment(bad)).toThrow(JsonReadError);
  });

  it('dispatch: a kind without a row comes back unchanged and cannot be written', () => {
    class Stranger {}
    const s = new Stranger();
    // A forgotten registration is silent on reading, as the entity just stays unfilled; only
    // writing reveals it with an error.
    expect(JsonConvert._getFromJson(Stranger, s, { a: 1 })).toBe(s);
    expect(() => JsonConvert.toJson(s)).toThrow(TypeError);
  });

  it('fromJsonList reads each element and needs an array', () => {
    const list = JsonConvert.fromJsonList(LessonStudySetting, [{ id: 1 }, { id: 2 }]);
    expect(list.map((s) => s.id)).toEqual(['1', '2']);
    expect(() => JsonConvert.fromJsonList(LessonStudySetting, { id: 1 })).toThrow(JsonReadError);
    // One unreadable element fails the whole list; no partial result is returned.
    expect(() => JsonConvert.fromJsonList(LessonStudySetting, ['x'])).toThrow(JsonReadError);
  });
});
