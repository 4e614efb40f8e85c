// The demo answers read through the app's own entity readers, so the demo content and the app agree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonConvert, type EntityKind } from '../../../app/src/generated/json/json-convert';
import { LessonEntity } from '../../../app/src/model/lesson-entity';
import { LessonFormEntity } from '../../../app/src/model/lesson-form-entity';
import { LessonFormFollowSpeakSentenceEntity } from '../../../app/src/model/lesson-form-follow-speak-sentence-entity';
import { LessonFormKnowLetterEntity } from '../../../app/src/model/lesson-form-know-letter-entity';
import { LessonFormListenWordSelectPicEntity } from '../../../app/src/model/lesson-form-listen-word-select-pic-entity';
import { LessonFormReadPicSelectWordEntity } from '../../../app/src/model/lesson-form-read-pic-select-word-entity';
import { LessonFormReadPicSpeakWordEntity } from '../../../app/src/model/lesson-form-read-pic-speak-word-entity';
import { LessonFormSceneTalkEntity } from '../../../app/src/model/lesson-form-scene-talk-entity';
import { LessonFormSectionBlankEntity } from '../../../app/src/model/lesson-form-section-blank-entity';
import { LessonFormSentenceBlankEntity } from '../../../app/src/model/lesson-form-sentence-blank-entity';
import { LessonFormVideoEntity } from '../../../app/src/model/lesson-form-video-entity';
import { LessonFormWordCardEntity } from '../../../app/src/model/lesson-form-word-card-entity';
import { LessonUnitListEntity } from '../../../app/src/model/lesson-unit-list-entity';
import { User } from '../../../app/src/model/user';
import { demoSegments } from '../content.ts';
import { startClient, type Client } from './helpers.ts';

/**
 * Set once in beforeAll and shared by the whole file. That works because the tests here send only
 * GET requests after the sign-in, so none depends on what another one did.
 */
let client: Client;
let auth: string;

beforeAll(async () => {
  client = await startClient();
  auth = await client.signIn();
});
afterAll(() => client.server.close());

/**
 * Returns the parsed body and drops the status, so a refused request has to show up as a failure
 * in a reader or an expectation.
 */
const get = async (path: string): Promise<unknown> => (await client.call('GET', path, { auth })).json;

// Which forms take an array of items and which one object.
const forms: Record<string, [EntityKind<object>, 'list' | 'one']> = {
  '1': [LessonFormWordCardEntity, 'list'],
  '2': [LessonFormReadPicSpeakWordEntity, 'list'],
  '3': [LessonFormKnowLetterEntity, 'one'],
  '4': [LessonFormVideoEntity, 'one'],
  '5': [LessonFormReadPicSelectWordEntity, 'list'],
  '6': [LessonFormListenWordSelectPicEntity, 'list'],
  '7': [LessonFormSentenceBlankEntity, 'list'],
  '8': [LessonFormSceneTalkEntity, 'list'],
  '9': [LessonFormSectionBlankEntity, 'list'],
  '10': [LessonFormFollowSpeakSentenceEntity, 'one'],
};

/**
 * Computed while the module loads, because it.each needs its table when the tests are collected,
 * before beforeAll has started the server.
 */
const segmentIds = demoSegments().map((s) => s.id);

describe("demo answers through the app's readers", () => {
  // Reads in two steps: the outer answer gives formId and formJson, then formId picks the entity
  // class and shape with which formJson is read.
  it.each(segmentIds)('segment %i: the form answer and its form_json read, and write back', async (id) => {
    const form = JsonConvert.fromJson(LessonFormEntity, await get(`/student/v1/study/setting/${id}`));
    const info = form.studySettingInfo;
    // A formId without an entry in the table gives undefined. The expectation below then stops the
    // test and names the code, before the destructuring relies on row.
    const row = forms[info.formId];
    expect(row, `form code ${info.formId}`).toBeDefined();
    const [kind, shape] = row!;
    // Both shapes end up as an array, so the checks below need no second branch.
    const entities =
      shape === 'list'
        ? JsonConvert.fromJsonList(kind, info.formJson)
        : [JsonConvert.fromJson(kind, info.formJson)];
    // An empty list would let the write loop pass without checking anything.
    expect(entities.length).toBeGreaterThan(0);
    // Writing touches every field, so a required field the demo left out fails here.
    for (const entity of entities) expect(() => JsonConvert.toJson(entity)).not.toThrow();
    // The && yields the first falsy operand or else the last one, so this passes only when both
    // names are present and not empty.
    expect(info.enSegmentName && info.cnSegmentName).toBeTruthy();
  });

  it.each(['1', '2', '3'])('course %s: the unit list reads and writes back', async (courseId) => {
    const units = JsonConvert.fromJson(LessonUnitListEntity, await get(`/student/v1/units/${courseId}`));
    expect(() => units.toJson()).not.toThrow();
    for (const unit of units.unitList ?? []) {
      // A missing lessonList gives undefined and fails toBe(true), while an empty one passes,
      // since every() is true for no elements.
      expect(
        unit.lessonList?.every((l) => typeof l.id === 'number' && typeof l.lockStatus === 'number'),
      ).toBe(true);
      // Unlike lessonList above, testingSettings may be absent: the ?? true turns undefined into a
      // pass.
      expect(
        unit.testingSettings?.every((s) => typeof s.id === 'string' && typeof s.formId === 'number') ?? true,
      ).toBe(true);
    }
  });

  it.each(['1002', '1003', '2002', '3002'])(
    'lesson %s: the segment lists read with text ids and states',
    async (id) => {
      const lesson = JsonConvert.fromJson(LessonEntity, await get(`/student/v1/study/settings/${id}`));
      // Either half may be missing, but the two together must hold at least one segment.
      const settings = [...(lesson.studySettingsPre ?? []), ...(lesson.studySettingsLast ?? [])];
      expect(settings.length).toBeGreaterThan(0);
      // Segment lockStatus is the text '0' here, while the lesson lockStatus in the unit list is a
      // number. It is '0' throughout because this file never completes a segment.
      for (const s of settings)
        expect([typeof s.id, s.lockStatus, typeof s.formId]).toEqual(['string', '0', 'number']);
    },
  );

  it('word cards of a unit read', async () => {
    // The comparison below covers order as well as content, so reordering the words of unit 102
    // fails it.
    const { list } = (await get('/student/v1/unit/words/102')) as { list: unknown };
    expect(JsonConvert.fromJsonList(LessonFormWordCardEntity, list).map((w) => w.word)).toEqual([
      'cat',
      'dog',
      'fish',
      'bird',
    ]);
  });

  it('the profile reads as a full User, not the empty one', async () => {
    // Comparing fixed values of the demo account tells a parsed profile from one filled with
    // defaults.
    const user = User.fromJson(await get('/account/v1/user'));
    expect([user.userId, user.mobilePhone, user.countryCode]).toEqual(['1001', '13800001234', '86']);
  });
});
