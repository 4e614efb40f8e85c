/*
 * Serves the course catalogue and a user's study progress, and takes in completion and time
 * reports. Reading routes combine the fixed course content with the user's finished segments and
 * studied units to work out the states shown. Writing routes check that the id exists, then update
 * the progress or record the report, so later reads see the change. All of them run behind the
 * sign-in check, which supplies the user.
 */
import { Hono, type Context } from 'hono';
import { BadRequest, baseUrl, jsonBody, refuse, textField } from '../answers.ts';
import {
  courses,
  coursesPageSize,
  findCourse,
  findLesson,
  findSegment,
  findUnit,
  wordCards,
  type CourseDef,
  type MediaUrl,
  type SegmentDef,
  type UnitDef,
} from '../content.ts';
import { lessonStates, unitState } from '../progress.ts';
import { requireUser, type RouteDeps, type StandInEnv } from './context.ts';

/** One sitting on one segment; a day or more is a clock fault, not study. */
const DAY_SECONDS = 24 * 60 * 60;

/**
 * Fixes the base address once per request and returns a function that turns a path like
 * images/banner.jpg into a full media URL.
 */
function mediaUrl(c: Context): MediaUrl {
  const base = baseUrl(c);
  return (path) => `${base}/media/${path}`;
}

/** A segment as the lesson and unit-test lists give it: ids and states as numbers, as the real service sends them. */
function settingJson(segment: SegmentDef, done: ReadonlySet<string>, media: MediaUrl) {
  // lock_status is 1 for a finished segment and 0 otherwise. The done set holds ids as strings, so
  // the numeric id is converted before the lookup; without that it would never match.
  return {
    id: segment.id,
    segment_prompt_audio: media(segment.prompt),
    segment_cover: media(segment.cover),
    en_segment_name: segment.en,
    cn_segment_name: segment.cn,
    lock_status: done.has(String(segment.id)) ? 1 : 0,
    form_id: segment.formId,
    json_info: [],
  };
}

function unitJson(
  unit: UnitDef,
  states: ReadonlyMap<number, number>,
  done: ReadonlySet<string>,
  media: MediaUrl,
) {
  // lesson_num counts only lessons of type 2, as a string, though lesson_list holds them all. A
  // unit without tests gets no testingSettings key at all.
  return {
    unit_name: unit.name,
    id: unit.id,
    unit_aim: unit.aim,
    lesson_num: String(unit.lessons.filter((l) => l.type === 2).length),
    lesson_list: unit.lessons.map((lesson) => ({
      id: lesson.id,
      lesson_type: lesson.type,
      lesson_cover: media(lesson.cover),
      lesson_name: lesson.name,
      lock_status: states.get(lesson.id),
    })),
    ...(unit.tests && { testingSettings: unit.tests.map((s) => settingJson(s, done, media)) }),
  };
}

function courseJson(course: CourseDef, media: MediaUrl) {
  return { course_id: course.id, id: course.id, course_name: course.name, course_cover: media(course.cover) };
}

function pageNumber(text: string | undefined): number {
  // A missing page means 1. An empty string becomes 0 and is refused, as are 1.5, -2 and abc.
  const page = Number(text ?? '1');
  if (!Number.isInteger(page) || page < 1) throw new BadRequest('InvalidParameter', '页码不正确');
  return page;
}

export function studyRoutes({ state }: RouteDeps): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  // Has to be registered before the routes below, because they read c.get('user') without checking
  // it.
  app.use('*', requireUser(state));

  const notFound = (c: Context, what: string) => refuse(c, 404, 'NotFound', `${what}不存在`);

  app.get('/banner', (c) => {
    const base = baseUrl(c);
    return c.json({ banner_cover: `${base}/media/images/banner.jpg`, link: `${base}/u/about` });
  });

  app.get('/courses', (c) => {
    const isMine = c.req.query('is_mine');
    if (isMine !== '1' && isMine !== '0') throw new BadRequest('InvalidParameter', 'is_mine 须为 1 或 0');
    const page = pageNumber(c.req.query('page'));
    const own = c.get('user').courseIds;
    // Filtered before paging, so page numbers and next_page count only the chosen courses.
    const chosen = isMine === '1' ? courses.filter((course) => own.includes(course.id)) : courses;
    const start = (page - 1) * coursesPageSize;
    const media = mediaUrl(c);
    // With 25 courses and a page size of 10, page 2 starts at index 10 and names "3" as next; page
    // 3 answers "-1". A page past the end gives an empty list and "-1".
    return c.json({
      list: chosen.slice(start, start + coursesPageSize).map((course) => courseJson(course, media)),
      next_page: start + coursesPageSize < chosen.length ? String(page + 1) : '-1',
    });
  });

  app.get('/units/status/:courseId', (c) => {
    const course = findCourse(c.req.param('courseId'));
    if (!course) return notFound(c, '课程');
    const userId = c.get('user').userId;
    // Lesson states come from the finished segments; the unit state then combines them with the
    // units marked as studied.
    const states = lessonStates(course, state.doneSegments(userId));
    const studied = state.studiedUnits(userId);
    return c.json({
      list: course.units.map((unit) => ({
        id: Number(unit.id),
        unit_name: unit.name,
        lock_status: unitState(unit, states, studied),
      })),
      course_id: course.id,
      course_name: course.name,
    });
  });

  app.get('/units/:courseId', (c) => {
    const course = findCourse(c.req.param('courseId'));
    if (!course) return notFound(c, '课程');
    const done = state.doneSegments(c.get('user').userId);
    // Computed once for the whole course and passed to each unit, which looks up its own lessons
    // by id.
    const states = lessonStates(course, done);
    const media = mediaUrl(c);
    return c.json({
      course_name: course.name,
      unit_list: course.units.map((unit) => unitJson(unit, states, done, media)),
    });
  });

  app.get('/unit/words/:unitId', (c) => {
    const found = findUnit(c.req.param('unitId'));
    if (!found) return notFound(c, '单元');
    return c.json({ list: wordCards(found.unit.words)(mediaUrl(c)) });
  });

  app.put('/word/study', async (c) => {
    const unitId = textField(await jsonBody(c), 'unit_id');
    // Checked before marking, so unknown ids never enter the saved progress. Marking the same unit
    // twice keeps one entry.
    if (!findUnit(unitId)) return notFound(c, '单元');
    state.markUnitStudied(c.get('user').userId, unitId);
    return c.json({});
  });

  app.get('/study/settings/:lessonId', (c) => {
    const found = findLesson(c.req.param('lessonId'));
    // Only type 2 lessons have settings to show here; another type is answered as if the lesson
    // didn't exist.
    if (!found || found.lesson.type !== 2) return notFound(c, '课时');
    const { lesson } = found;
    const done = state.doneSegments(c.get('user').userId);
    const media = mediaUrl(c);
    return c.json({
      lesson_id: String(lesson.id),
      lesson_name: lesson.name,
      ...(lesson.pre && { study_settings_pre: lesson.pre.map((s) => settingJson(s, done, media)) }),
      study_settings_last: lesson.last.map((s) => settingJson(s, done, media)),
    });
  });

  app.get('/study/setting/:segmentId', (c) => {
    const found = findSegment(c.req.param('segmentId'));
    if (!found) return notFound(c, '环节');
    const { segment } = found;
    // Here id and form_id are strings, unlike the numbers in the lists. The form is built per
    // request because its media URLs depend on the base address.
    return c.json({
      study_settings_info: {
        id: String(segment.id),
        form_id: String(segment.formId),
        en_segment_name: segment.en,
        cn_segment_name: segment.cn,
        form_json: segment.formJson(mediaUrl(c)),
      },
    });
  });

  // A completion: the lesson path and the detail screen read the new states on their next load.
  // Reports are applied once per idempotency key.
  app.put('/study', state.reportKeys.middleware(), async (c) => {
    const body = await jsonBody(c);
    const id = textField(body, 'id');
    if (!findSegment(id)) return notFound(c, '环节');
    const userId = c.get('user').userId;
    // Repeating a finished segment adds no second entry to the progress, but the report below is
    // recorded again if it comes under a new key.
    state.markSegmentDone(userId, id);
    state.recordReport({ path: '/study', userId, body });
    return c.json({});
  });

  app.post('/study/log', state.reportKeys.middleware(), async (c) => {
    const body = await jsonBody(c);
    const id = textField(body, 'id');
    const seconds = body['study_time'];
    // The type test comes first, so a numeric string like "60" is refused. The largest value
    // accepted is 86399.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds >= DAY_SECONDS) {
      throw new BadRequest('InvalidParameter', 'study_time 须为小于一天的非负整数秒');
    }
    if (!findSegment(id)) return notFound(c, '环节');
    // Only the report is kept; study time doesn't change any lesson or unit state.
    state.recordReport({ path: '/study/log', userId: c.get('user').userId, body });
    return c.json({});
  });

  return app;
}
