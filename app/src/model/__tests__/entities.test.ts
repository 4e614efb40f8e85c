// The table below picks fields of many different kinds from the entity it read.
/* eslint-disable @typescript-eslint/no-unsafe-return */
import { describe, expect, it } from 'vitest';
import {
  JsonConvert,
  JsonReadError,
  UnsetFieldError,
  type EntityKind,
} from '../../generated/json/json-convert';
import { LessonResourceCacheEntity } from '../../db/lesson-resource-cache-entity';
import { VideoPlayerPositionEntity } from '../../db/video-player-position-entity';
import { AccountExitEntity } from '../account-exit-entity';
import { LessonEntity, LessonStudySetting } from '../lesson-entity';
import { LessonFormEntity, LessonFormStudySettingInfo } from '../lesson-form-entity';
import { LessonFormFollowSpeakSentenceEntity } from '../lesson-form-follow-speak-sentence-entity';
import { LessonFormKnowLetterEntity } from '../lesson-form-know-letter-entity';
import { LessonFormListenWordSelectPicEntity } from '../lesson-form-listen-word-select-pic-entity';
import { LessonFormReadPicSelectWordEntity } from '../lesson-form-read-pic-select-word-entity';
import { LessonFormReadPicSpeakWordEntity } from '../lesson-form-read-pic-speak-word-entity';
import { LessonFormSceneTalkEntity } from '../lesson-form-scene-talk-entity';
import { LessonFormSectionBlankEntity } from '../lesson-form-section-blank-entity';
import { LessonFormSentenceBlankEntity } from '../lesson-form-sentence-blank-entity';
import { LessonFormVideoEntity } from '../lesson-form-video-entity';
import { LessonFormWordCardEntity } from '../lesson-form-word-card-entity';
import { LessonUnitListEntity } from '../lesson-unit-list-entity';
import { PhoneBindErrorDataEntity } from '../phone-bind-error-data-entity';

/**
 * Shared by the lesson, unit and segment rows. `id` and `lock_status` are texts and `form_id` is a
 * number because the writer gives them back that way, so input and output can be compared
 * directly. `json_info` mixes an object with a bare number to show that its elements pass through
 * as they are. The keys also feed `nulls(segment)` below, so a key added here changes that
 * expected result too.
 */
const segment = {
  id: '12',
  segment_prompt_audio: 'https://m.test/p.mp3',
  segment_cover: 'https://m.test/c.png',
  en_segment_name: 'Words',
  cn_segment_name: '单词',
  lock_status: '1',
  form_id: 3,
  json_info: [{ any: ['thing'] }, 2],
};
/**
 * Used both inside `images_list` and as `correctWord`, so the listen-and-choose row covers a
 * nested object and a list of the same kind.
 */
const pic = { word: 'cat', image_url: 'https://m.test/cat.png' };

// Every key present, values already in the form the writer gives back.
const fixtures: [string, EntityKind, Record<string, unknown>][] = [
  [
    'LessonEntity',
    LessonEntity,
    { study_settings_pre: [segment], study_settings_last: [], lesson_name: 'L1', lesson_id: '42' },
  ],
  ['LessonStudySetting', LessonStudySetting, segment],
  [
    'LessonFormEntity',
    LessonFormEntity,
    {
      study_settings_info: {
        id: '7',
        form_id: '4',
        en_segment_name: 'Video',
        cn_segment_name: '视频',
        form_json: { video_url: 'v', video_name: 'n' },
      },
    },
  ],
  [
    'LessonUnitListEntity',
    LessonUnitListEntity,
    {
      course_name: 'C',
      unit_list: [
        {
          unit_name: 'U1',
          id: '5',
          unit_aim: '<p>aim</p>',
          lesson_num: '3',
          lesson_list: [{ id: 9, lesson_type: 1, lesson_cover: 'c', lesson_name: 'n', lock_status: 3 }],
          testingSettings: [segment],
        },
      ],
    },
  ],
  [
    'LessonFormWordCardEntity',
    LessonFormWordCardEntity,
    { word: 'cat', image_url: 'i', audio_url: 'a', chinese: '猫', english: 'a cat' },
  ],
  [
    'LessonFormReadPicSpeakWordEntity',
    LessonFormReadPicSpeakWordEntity,
    { word: 'cat', image_url: 'i', audio_url: 'a' },
  ],
  [
    'LessonFormKnowLetterEntity',
    LessonFormKnowLetterEntity,
    { word: 'b', background: 2, image_urls: ['1', '2'], audio_url: 'a', check_numbers: [1, 2] },
  ],
  ['LessonFormVideoEntity', LessonFormVideoEntity, { video_url: 'v', video_name: 'n' }],
  [
    'LessonFormReadPicSelectWordEntity',
    LessonFormReadPicSelectWordEntity,
    { word: 'w', image_urls: ['a', 'b'], audio_url: 'a', check_number: 2, checked: false, index: 0 },
  ],
  [
    'LessonFormListenWordSelectPicEntity',
    LessonFormListenWordSelectPicEntity,
    { word: 'cat', images_list: [pic], audio_url: 'a', check_number: 1, hasChecked: true, correctWord: pic },
  ],
  [
    'LessonFormSentenceBlankEntity',
    LessonFormSentenceBlankEntity,
    { words_list: [{ number: 1, word: 'is' }], audio_url: 'a', sentence: 'A: it _ a cat#B: yes' },
  ],
  [
    'LessonFormSceneTalkEntity',
    LessonFormSceneTalkEntity,
    { question: 'q', answer1: 'a1', answer2: 'a2', audio_url: 'a', check_number: 2 },
  ],
  [
    'LessonFormSectionBlankEntity',
    LessonFormSectionBlankEntity,
    { words_list: [{ number: 2, word: 'x' }], audio_url: null, sentence: 'a _ b _' },
  ],
  [
    'LessonFormFollowSpeakSentenceEntity',
    LessonFormFollowSpeakSentenceEntity,
    {
      name: 'n',
      audio_url: 'a',
      audio_lrc: 'l',
      sentences_list: [{ sentence: 's', sentence_image_url: 'i', sentence_audio_url: 'a' }],
    },
  ],
  ['AccountExitEntity', AccountExitEntity, { exist: 'yes' }],
  ['PhoneBindErrorDataEntity', PhoneBindErrorDataEntity, { code: 'AccountHasExist', message: '已绑定' }],
  [
    'LessonResourceCacheEntity',
    LessonResourceCacheEntity,
    { url: 'https://m.test/a.mp3', local_path: '/tmp/lesson/x.mp3' },
  ],
  ['VideoPlayerPositionEntity', VideoPlayerPositionEntity, { url: 'v', position: 12.5 }],
];

// Each row runs both tests below, with its first element as the title. A new kind is covered by
// adding one row, provided the row holds all the keys that kind writes, in the writer's order.
describe.each(fixtures)('%s', (_name, kind, json) => {
  // Makes two passes: one from a plain object and one from the JSON text of the entity made by the
  // first. The second pass shows that an entity can be stored as text and read back without losing
  // a field.
  it('writes back what it read, and survives JSON text', () => {
    const entity = JsonConvert.fromJson(kind, json);
    // `toEqual` ignores key order but keeps null apart from a missing key. The section-blank row
    // relies on this: its `audio_url: null` has to come back as null.
    expect(JsonConvert.toJson(entity as object)).toEqual(json);
    // `JSON.stringify` gets the entity itself here, not the result of `toJson`. The text therefore
    // has to carry the service's keys, such as `lesson_name` and not `lessonName`, or this read
    // would not find the values again.
    const again = JsonConvert.fromJson(kind, JSON.parse(JSON.stringify(entity)));
    // The second read has to build a new object; if it gave back the first one, the comparison
    // below would prove nothing new.
    expect(again).not.toBe(entity);
    expect(JsonConvert.toJson(again as object)).toEqual(json);
  });

  // Checks an entity that was built but never filled. Kinds with only optional fields write null
  // under each key, for example eight nulls for `LessonStudySetting`; kinds with a required field
  // refuse to be written.
  it('a fresh entity writes every key', () => {
    const fresh = new kind() as object;
    // Declared outside the `try` so that the assertions on it can stand after the `catch`. Inside
    // the `try`, a failed assertion would be caught and then reported as the wrong kind of error.
    let written: Record<string, unknown> | undefined;
    try {
      written = JsonConvert.toJson(fresh);
    } catch (e) {
      // An error of another class fails here, so a crash in a writer is not mistaken for an unset
      // required field.
      expect(e).toBeInstanceOf(UnsetFieldError); // kinds with required fields
      return;
    }
    // Arrays are compared element by element, so this checks the order of the keys as well as
    // their names. The fixture rows must list their keys in the order in which the writer puts
    // them out.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // `every` is true for an empty list, so this line means something only because the key check
    // before it has ruled out an empty result.
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });
});

/**
 * A check receives the read as a function, not its result, because some checks expect the read
 * itself to throw and have to run it inside `expect`.
 */
type Check = (read: () => unknown) => void;
/**
 * For input that is refused while it is being read. The class matters: a plain `TypeError` from
 * stumbling over a wrong value would not pass.
 */
const fails: Check = (read) => expect(read).toThrow(JsonReadError);
/**
 * For input that is accepted. `pick` takes out the values to compare, often several in one array;
 * there undefined and null stay different, as in `[undefined, null]` for a field that is unset on
 * the entity but written as null.
 */
const has =
  (pick: (e: any) => unknown, value: unknown): Check =>
  (read) =>
    expect(pick(read())).toEqual(value);
/**
 * For a missing required field, which is reported late: the read succeeds and the error comes at
 * the first use. `{ video_url: 'v' }` is read without complaint, then both `videoName` and writing
 * the entity throw.
 */
const unsetOnUse =
  (pick: (e: any) => unknown): Check =>
  (read) => {
    // Runs outside `expect`, so an error thrown already during the read fails the test instead of
    // passing as the late one.
    const e = read() as object;
    expect(() => pick(e)).toThrow(UnsetFieldError);
    // Writing must fail as well, so an incomplete entity cannot be saved with the gap hidden as
    // null.
    expect(() => JsonConvert.toJson(e)).toThrow(UnsetFieldError);
  };

// Pins which of three outcomes a value leads to: converted, refused at the read, or refused at
// first use. The outcome belongs to the field, not to the value alone. A check number that is no
// number is refused for the watch-word form ("two") but reads as undefined for the listen form
// ("one"). Within one field the type counts too: a segment's `form_id` turns "3" into 3 and "x"
// into undefined, yet refuses false. Look up the row before changing a field's type or making it
// optional.
describe('bad and unusual input per kind', () => {
  it.each<[string, EntityKind, unknown, Check]>([
    [
      'segment id and state as numbers',
      LessonStudySetting,
      { id: 12, lock_status: 1 },
      has((e) => e.toJson(), { ...nulls(segment), id: '12', lock_status: '1' }),
    ],
    ['segment form code as text', LessonStudySetting, { form_id: '3' }, has((e) => e.formId, 3)],
    ['segment form code as no number', LessonStudySetting, { form_id: 'x' }, has((e) => e.formId, undefined)],
    ['segment form code as a boolean', LessonStudySetting, { form_id: false }, fails],
    ['segment json_info not a list', LessonStudySetting, { json_info: {} }, fails],
    [
      'lesson without name and id',
      LessonEntity,
      { study_settings_pre: [] },
      has((e) => [e.toJson().lesson_name, e.toJson().lesson_id], [null, null]),
    ],
    ['lesson segments not a list', LessonEntity, { study_settings_last: { id: 1 } }, fails],
    ['lesson segment not an object', LessonEntity, { study_settings_pre: ['x'] }, fails],
    ['form answer without info', LessonFormEntity, {}, unsetOnUse((e) => e.studySettingInfo)],
    ['form answer info not an object', LessonFormEntity, { study_settings_info: [] }, fails],
    [
      'form info code as a number',
      LessonFormStudySettingInfo,
      { form_id: 3, en_segment_name: 'e', cn_segment_name: 'c' },
      has((e) => e.formId, '3'),
    ],
    [
      'form info without names',
      LessonFormStudySettingInfo,
      { form_id: '1' },
      unsetOnUse((e) => e.enSegmentName),
    ],
    [
      'form json array kept',
      LessonFormStudySettingInfo,
      { form_json: [{ a: 1 }] },
      has((e) => e.formJson, [{ a: 1 }]),
    ],
    [
      'unit without tests writes null',
      LessonUnitListEntity,
      { unit_list: [{ id: 5 }] },
      has((e) => e.toJson().unit_list[0].testingSettings, null),
    ],
    [
      'unit lesson id as text',
      LessonUnitListEntity,
      { unit_list: [{ lesson_list: [{ id: ' 9 ', lock_status: 'x' }] }] },
      has((e) => [e.unitList[0].lessonList[0].id, e.unitList[0].lessonList[0].lockStatus], [9, undefined]),
    ],
    [
      'unit lesson type as an object',
      LessonUnitListEntity,
      { unit_list: [{ lesson_list: [{ lesson_type: {} }] }] },
      fails,
    ],
    [
      'word card all missing',
      LessonFormWordCardEntity,
      {},
      has((e) => e.toJson(), { word: null, image_url: null, audio_url: null, chinese: null, english: null }),
    ],
    [
      'speak word without audio',
      LessonFormReadPicSpeakWordEntity,
      { word: 'w', image_url: 'i' },
      unsetOnUse((e) => e.audioUrl),
    ],
    [
      'learn word without pictures',
      LessonFormKnowLetterEntity,
      { word: 'w' },
      has((e) => [e.imageUrls, e.toJson().image_urls], [undefined, null]),
    ],
    [
      'learn word background as text',
      LessonFormKnowLetterEntity,
      { background: '4' },
      has((e) => e.background, 4),
    ],
    ['video without name', LessonFormVideoEntity, { video_url: 'v' }, unsetOnUse((e) => e.videoName)],
    [
      'watch word check number as text',
      LessonFormReadPicSelectWordEntity,
      { check_number: '2' },
      has((e) => e.checkNumber, 2),
    ],
    [
      'watch word check number as no number',
      LessonFormReadPicSelectWordEntity,
      { check_number: 'two' },
      fails,
    ],
    ['watch word checked not a boolean', LessonFormReadPicSelectWordEntity, { checked: 'yes' }, fails],
    [
      'listen item as the server sends it',
      LessonFormListenWordSelectPicEntity,
      { word: 'w', images_list: [pic] },
      has(
        (e) => [e.hasChecked, e.correctWord, e.toJson().hasChecked, e.toJson().correctWord],
        [undefined, undefined, null, null],
      ),
    ],
    [
      'listen check number as no number',
      LessonFormListenWordSelectPicEntity,
      { check_number: 'one' },
      has((e) => e.checkNumber, undefined),
    ],
    ['listen hasChecked not a boolean', LessonFormListenWordSelectPicEntity, { hasChecked: 0 }, fails],
    ['listen correctWord not an object', LessonFormListenWordSelectPicEntity, { correctWord: 'cat' }, fails],
    [
      'listen pictures with a text element',
      LessonFormListenWordSelectPicEntity,
      { images_list: ['cat'] },
      fails,
    ],
    [
      'sentence blank without audio',
      LessonFormSentenceBlankEntity,
      { words_list: [], sentence: 's' },
      unsetOnUse((e) => e.audioUrl),
    ],
    [
      'sentence blank number as no number',
      LessonFormSentenceBlankEntity,
      { words_list: [{ number: 'x', word: 'w' }] },
      fails,
    ],
    ['scene talk check number as no number', LessonFormSceneTalkEntity, { check_number: '' }, fails],
    [
      'scene talk check number 2',
      LessonFormSceneTalkEntity,
      { check_number: 2 },
      has((e) => e.checkNumber, 2),
    ],
    [
      'section blank without audio',
      LessonFormSectionBlankEntity,
      { words_list: [], sentence: 's' },
      has((e) => e.toJson().audio_url, null),
    ],
    ['section blank words not a list', LessonFormSectionBlankEntity, { words_list: 'w' }, fails],
    [
      'follow-speak sentence without picture',
      LessonFormFollowSpeakSentenceEntity,
      { sentences_list: [{ sentence: 's' }] },
      unsetOnUse((e) => e.sentencesList[0].sentenceImageUrl),
    ],
    ['follow-speak sentences not a list', LessonFormFollowSpeakSentenceEntity, { sentences_list: {} }, fails],
    ['account-exists without exist', AccountExitEntity, {}, unsetOnUse((e) => e.exist)],
    [
      'bind error without message',
      PhoneBindErrorDataEntity,
      { code: 'AccountHasExist' },
      unsetOnUse((e) => e.message),
    ],
    [
      'cache row with its row number',
      LessonResourceCacheEntity,
      { _id: 3, url: 'u', local_path: 'p' },
      has((e) => Object.keys(e.toJson()), ['url', 'local_path']),
    ],
    [
      'position row as an integer',
      VideoPlayerPositionEntity,
      { _id: 1, url: 'u', position: 12 },
      has((e) => e.position, 12),
    ],
    ['position row as no number', VideoPlayerPositionEntity, { url: 'u', position: 'x' }, fails],
  ])('%s', (_name, kind, json, check) => {
    // The read is only wrapped here; the row's check decides whether it runs inside an `expect`
    // for a throw or its result is examined.
    check(() => JsonConvert.fromJson(kind, json));
  });
});

/**
 * A function declaration is hoisted, so the table above can call this while its rows are being
 * built.
 */
function nulls(json: Record<string, unknown>): Record<string, unknown> {
  // Gives the expected output for an entity with nothing set; a row then spreads it and overrides
  // what it did set. For `segment` with `id` and `lock_status` given, two texts and six nulls
  // remain.
  return Object.fromEntries(Object.keys(json).map((k) => [k, null]));
}

// Covers the two fields the page sets after reading, and what becomes of the link between the
// choice and the list when the item goes through JSON.
describe('listen-and-choose choice', () => {
  it('the chosen picture is the list element itself; after JSON it is an equal copy', () => {
    const item = JsonConvert.fromJson(LessonFormListenWordSelectPicEntity, {
      images_list: [pic, { word: 'dog' }],
      check_number: 1,
    });
    // Assigns the list element itself, not a copy. The second picture is taken because its index,
    // 1, cannot be confused with a default of 0.
    item.correctWord = item.imagesList![1];
    // False is the telling value here: a writer that treated it as unset would lose it, and the
    // copy would show undefined.
    item.hasChecked = false;
    // `indexOf` compares by identity, so it finds position 1 only while the choice and the list
    // share one object.
    expect(item.imagesList!.indexOf(item.correctWord!)).toBe(1);
    // In the text the dog picture stands twice, once in the list and once as the choice, and each
    // is read into an object of its own.
    const copy = JsonConvert.fromJson(LessonFormListenWordSelectPicEntity, JSON.parse(JSON.stringify(item)));
    expect(copy.hasChecked).toBe(false);
    expect(copy.correctWord?.word).toBe('dog');
    // The content is equal but the identity is gone, so `indexOf` gives -1. Code that needs the
    // position of a choice after a reload has to compare the content, such as `word`.
    expect(copy.imagesList!.indexOf(copy.correctWord!)).toBe(-1);
  });
});
