/*
 * Starts one live server, signs in once, and checks its answers over HTTP. The rows table drives a
 * single parametrised test that compares status, content type and JSON; separate tests cover
 * article pages, media files, byte ranges and the lyric text. A last block checks the demo content
 * itself, then follows the media addresses in the served answers back to the server. The tests
 * share the client and its signed-in account, so a row that writes can affect rows after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courses, demoSegments } from '../content.ts';
import { startClient, type Client } from './helpers.ts';

/**
 * Filled in by beforeAll, which runs after Vitest has collected the tests. Code that runs during
 * collection, such as the rows table, sees these three still unset.
 */
let client: Client;
let auth: string;
let media: RegExp;

beforeAll(async () => {
  client = await startClient();
  auth = await client.signIn();
  // Dots in the server url are escaped, since a bare dot in a pattern matches any character. The
  // anchor makes an address on another host or port fail.
  media = new RegExp(`^${client.server.url.replace(/\./g, '\\.')}/media/`);
});
afterAll(() => client.server.close());

/**
 * Checks the type alone: an empty string also passes, while a number sent as text fails num.
 */
const str = expect.any(String);
const num = expect.any(Number);
/**
 * A function because media has no value while the rows are being built; the matcher is made when a
 * shape is called inside a test.
 */
const mediaUrl = (): unknown => expect.stringMatching(media);

/**
 * One segment entry as the lists return it, with lock_status 0 and an empty json_info for an
 * account without progress.
 */
const setting = () => ({
  id: num,
  segment_prompt_audio: mediaUrl(),
  segment_cover: mediaUrl(),
  en_segment_name: str,
  cn_segment_name: str,
  lock_status: 0,
  form_id: num,
  json_info: [],
});

interface Row {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  status: number;
  /**
   * Called only once the test runs, after beforeAll, so that mediaUrl() can use the finished
   * pattern.
   */
  shape: () => unknown;
}

// Signed in as the demo account with no progress; each row's answer must match its shape.
const rows: Row[] = [
  {
    name: 'banner',
    method: 'GET',
    path: '/student/v1/banner',
    status: 200,
    shape: () => ({
      banner_cover: mediaUrl(),
      link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/u\/about$/),
    }),
  },
  {
    name: 'own courses, one page',
    method: 'GET',
    path: '/student/v1/courses?is_mine=1&page=1',
    status: 200,
    // Ids and next_page are text here, and '-1' means that no page follows.
    shape: () => ({
      list: [{ course_id: '1', id: '1', course_name: 'Fruit Friends', course_cover: mediaUrl() }],
      next_page: '-1',
    }),
  },
  {
    name: 'all courses, first page',
    method: 'GET',
    path: '/student/v1/courses?is_mine=0&page=1',
    status: 200,
    // Two courses and next_page '2' here, then one course and '-1' in the next row: three courses
    // at two per page.
    shape: () => ({
      list: [expect.objectContaining({ id: '1' }), expect.objectContaining({ id: '2' })],
      next_page: '2',
    }),
  },
  {
    name: 'all courses, last page',
    method: 'GET',
    path: '/student/v1/courses?is_mine=0&page=2',
    status: 200,
    shape: () => ({ list: [expect.objectContaining({ course_id: '3' })], next_page: '-1' }),
  },
  {
    name: 'courses past the end',
    method: 'GET',
    path: '/student/v1/courses?is_mine=0&page=9',
    status: 200,
    // A page past the end is an empty 200, unlike page=0 or page=x, which get 400 below.
    shape: () => ({ list: [], next_page: '-1' }),
  },
  ...['is_mine=1&page=0', 'is_mine=1&page=x', 'is_mine=2&page=1', 'page=1'].map((query) => ({
    name: `courses with bad query ${query}`,
    method: 'GET',
    path: `/student/v1/courses?${query}`,
    status: 400,
    // The four queries cover a page below 1, a page that is not a number, an is_mine other than 0
    // or 1, and a missing is_mine.
    shape: () => ({ code: 'InvalidParameter', message: str }),
  })),
  {
    name: 'units of a course, first lesson open and the rest locked',
    method: 'GET',
    path: '/student/v1/units/1',
    status: 200,
    // Unit ids are text while lesson ids are numbers. lesson_num is not the length of lesson_list:
    // it is '2' beside four lessons.
    shape: () => ({
      course_name: 'Fruit Friends',
      unit_list: [
        {
          unit_name: str,
          id: '101',
          unit_aim: expect.stringContaining('<p>'),
          lesson_num: '2',
          lesson_list: [
            { id: 1001, lesson_type: 1, lesson_cover: mediaUrl(), lesson_name: str, lock_status: 1 },
            { id: 1002, lesson_type: 2, lesson_cover: mediaUrl(), lesson_name: str, lock_status: 2 },
            { id: 1003, lesson_type: 2, lesson_cover: mediaUrl(), lesson_name: str, lock_status: 3 },
            { id: 1004, lesson_type: 3, lesson_cover: mediaUrl(), lesson_name: str, lock_status: 3 },
          ],
          testingSettings: [setting(), setting(), setting()],
        },
        expect.objectContaining({ id: '102', testingSettings: [setting()] }),
      ],
    }),
  },
  {
    name: 'a unit without a test leaves testingSettings out',
    method: 'GET',
    path: '/student/v1/units/2',
    status: 200,
    // An empty testingSettings array would fail here, so a unit without a test must not send one.
    // The one-element list also fixes the number of units at one.
    shape: () => ({
      course_name: 'Colours',
      unit_list: [expect.not.objectContaining({ testingSettings: expect.anything() })],
    }),
  },
  {
    name: 'a course without units',
    method: 'GET',
    path: '/student/v1/units/3',
    status: 200,
    // The course exists, so having no units gives an empty list and not a 404.
    shape: () => ({ course_name: 'Animal Parade', unit_list: [] }),
  },
  {
    name: 'word-library states',
    method: 'GET',
    path: '/student/v1/units/status/1',
    status: 200,
    // The same units as above, but here their ids are numbers; the course id stays text.
    shape: () => ({
      list: [
        { id: 101, unit_name: str, lock_status: 2 },
        { id: 102, unit_name: str, lock_status: 3 },
      ],
      course_id: '1',
      course_name: 'Fruit Friends',
    }),
  },
  {
    name: 'word cards of a unit',
    method: 'GET',
    path: '/student/v1/unit/words/101',
    status: 200,
    // Arrays are compared by length too, so three or five cards would fail.
    shape: () => ({
      list: Array.from({ length: 4 }, () => ({
        word: str,
        image_url: mediaUrl(),
        audio_url: mediaUrl(),
        chinese: str,
        english: str,
      })),
    }),
  },
  {
    name: 'word study report',
    method: 'PUT',
    path: '/student/v1/word/study',
    body: { unit_id: '101' },
    status: 200,
    shape: () => ({}),
  },
  {
    name: 'segments of a lesson',
    method: 'GET',
    path: '/student/v1/study/settings/1002',
    status: 200,
    shape: () => ({
      lesson_id: '1002',
      lesson_name: 'Fruit Words',
      study_settings_pre: [setting()],
      study_settings_last: [setting(), setting(), setting(), setting()],
    }),
  },
  {
    name: 'a lesson without preview segments leaves study_settings_pre out',
    method: 'GET',
    path: '/student/v1/study/settings/3002',
    status: 200,
    shape: (): unknown => expect.not.objectContaining({ study_settings_pre: expect.anything() }),
  },
  {
    name: 'one segment form, form code as text',
    method: 'GET',
    path: '/student/v1/study/setting/3',
    status: 200,
    // form_json must arrive as a parsed object, not as a string of JSON. It may hold further
    // fields, but check_numbers must be exactly [1, 3]. form_id is text here and a number in the
    // segment lists.
    shape: () => ({
      study_settings_info: {
        id: '3',
        form_id: '3',
        en_segment_name: str,
        cn_segment_name: str,
        form_json: expect.objectContaining({ word: 'apple', background: 1, check_numbers: [1, 3] }),
      },
    }),
  },
  {
    name: 'completion',
    method: 'PUT',
    path: '/student/v1/study',
    body: { id: '21' },
    status: 200,
    // Keep this row behind those that expect lock states of an account with no progress, because
    // it reports a segment as completed.
    shape: () => ({}),
  },
  {
    name: 'completion of an unknown segment',
    method: 'PUT',
    path: '/student/v1/study',
    body: { id: '9999' },
    status: 404,
    // A well-formed id that matches nothing is 404; a missing id, in the next row, is 400.
    shape: () => ({ code: 'NotFound', message: str }),
  },
  {
    name: 'completion without id',
    method: 'PUT',
    path: '/student/v1/study',
    body: {},
    status: 400,
    shape: () => ({ code: 'InvalidParameter', message: str }),
  },
  {
    name: 'study-time log',
    method: 'POST',
    path: '/student/v1/study/log',
    body: { id: '21', study_time: 125 },
    status: 200,
    shape: () => ({}),
  },
  {
    name: 'study-time log with the seconds as text',
    method: 'POST',
    path: '/student/v1/study/log',
    body: { id: '21', study_time: '125' },
    status: 400,
    // The same value as the row above, but as text: study_time is not converted, although ids are
    // sent as text.
    shape: () => ({ code: 'InvalidParameter', message: str }),
  },
  {
    name: 'a body that is not JSON',
    method: 'PUT',
    path: '/student/v1/study',
    body: '{"id":',
    status: 400,
    // The object breaks off after the colon. The string has to reach the server as it stands,
    // because encoding it again would turn it into valid JSON.
    shape: () => ({ code: 'InvalidParameter', message: str }),
  },
  {
    name: 'unknown lesson',
    method: 'GET',
    path: '/student/v1/study/settings/77',
    status: 404,
    shape: () => ({ code: 'NotFound', message: str }),
  },
  {
    name: 'profile',
    method: 'GET',
    path: '/account/v1/user',
    status: 200,
    // Unset text fields come back as empty strings and are not left out.
    shape: () => ({
      user_id: str,
      user_name: str,
      avatar: '',
      mobile_phone: '13800001234',
      is_bind_wechat: 0,
      sex: str,
      we_nick_name: '',
      country_code: '86',
    }),
  },
  {
    name: 'profile name change',
    method: 'PUT',
    path: '/account/v1/user',
    body: { user_name: ' 乐乐 ' },
    status: 200,
    // The spaces around the name must come back untouched, so the server may not trim it.
    shape: (): unknown => expect.objectContaining({ user_name: ' 乐乐 ', is_bind_wechat: 0 }),
  },
  {
    name: 'profile change with nothing to change',
    method: 'PUT',
    path: '/account/v1/user',
    body: { sex: '1' },
    status: 400,
    // Sending sex alone does not count as a change.
    shape: () => ({ code: 'InvalidParameter', message: str }),
  },
  {
    name: 'avatar that is not a web address',
    method: 'PUT',
    path: '/account/v1/user',
    body: { avatar: 'javascript:alert(1)' },
    status: 400,
    shape: () => ({ code: 'InvalidParameter', message: str }),
  },
  {
    name: 'account exists',
    method: 'GET',
    path: '/account/v1/account_exist?account=13800001234',
    status: 200,
    shape: () => ({ exist: 'yes' }),
  },
  {
    name: 'account does not exist',
    method: 'GET',
    path: '/account/v1/account_exist?account=13999999999',
    status: 200,
    // Absence is told in the body with status 200, not with a 404.
    shape: () => ({ exist: 'no' }),
  },
  {
    name: 'Apple uid not bound',
    method: 'GET',
    path: '/account/v1/oauth_account?sns_user_id=apple-1&type=apple',
    status: 200,
    shape: () => ({ binded: 'no' }),
  },
  {
    name: 'social account of another kind',
    method: 'GET',
    path: '/account/v1/oauth_account?sns_user_id=apple-1&type=qq',
    status: 400,
    // Same uid as the row above, so the type alone causes the refusal.
    shape: () => ({ code: 'InvalidParameter', message: str }),
  },
  {
    name: 'unknown path',
    method: 'GET',
    path: '/student/v1/nothing',
    status: 404,
    shape: () => ({ code: 'NotFound', message: str }),
  },
];

describe('API contract', () => {
  it.each(rows)('$name: $method $path → $status', async ({ method, path, body, status, shape }) => {
    const answer = await client.call(method, path, { body, auth });
    // Checked first, with the raw answer as the failure message, so a wrong status shows what the
    // server said.
    expect(answer.status, answer.text).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // An extra key in the answer fails the row, unless its shape uses objectContaining.
    expect(answer.json).toEqual(shape());
  });

  it.each([
    ['/u/articles/714', '用户协议'],
    ['/u/articles/911/pure', '隐私政策'],
    ['/u/about', '了解我们'],
  ])('article page %s is HTML titled %s', async (path, title) => {
    // Sent without auth: the article pages must open for a reader who is not signed in.
    const answer = await client.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain(`<title>${title}</title>`);
  });

  it.each([
    ['/media/images/apple.png', 200, 'image/png'],
    ['/media/audio/apple.mp3', 200, 'audio/mpeg'],
    ['/media/video/colours.mp4', 200, 'video/mp4'],
    ['/media/text/story.lrc', 200, 'text/plain; charset=utf-8'],
    ['/media/images/none.png', 404, 'application/json'],
    ['/media/../src/main.ts', 404, 'application/json'],
    ['/media/%2e%2e/package.json', 404, 'application/json'],
  ])('media %s → %i %s', async (path, status, type) => {
    // The last two paths try to climb out of the media folder and must get the same JSON 404 as a
    // missing file.
    const answer = await client.call('GET', path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  // Chromium seeks by asking for the rest of the file from an offset, or a suffix of it.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=40000-', 40000, 'end'],
    ['bytes=-500', 'suffix', 'end'],
  ] as const)('answers the video range %s with 206 and exactly those bytes', async (range, from, to) => {
    const whole = await client.call('GET', '/media/video/colours.mp4');
    const total = Number(whole.headers.get('content-length'));
    // The size is read from the full answer, so the video can change as long as it stays longer
    // than 40000 bytes. With a total of 50000, bytes=-500 gives start 49500 and end 49999.
    const start = from === 'suffix' ? total - 500 : from;
    const end = to === 'end' ? total - 1 : to;
    const answer = await client.call('GET', '/media/video/colours.mp4', { headers: { Range: range } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-range')).toBe(
      `bytes ${String(start)}-${String(end)}/${String(total)}`,
    );
    // Both ends of a range are inclusive, hence the + 1: 0-99 is 100 bytes.
    expect(answer.headers.get('content-length')).toBe(String(end - start + 1));
  });

  it('refuses a video range past its end with 416', async () => {
    const answer = await client.call('GET', '/media/video/colours.mp4', {
      headers: { Range: 'bytes=99999999-' },
    });
    expect(answer.status).toBe(416);
    // With no range to report, the header carries a star and the real size.
    expect(answer.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  it('the story LRC text has one timed line per sentence', async () => {
    const answer = await client.call('GET', '/media/text/story.lrc');
    // Keeps only lines that open with a stamp like [00:01.500]; other lines are ignored.
    const timed = answer.text.split('\n').filter((line) => /^\[\d{2}:\d{2}\.\d{3}\]/.test(line));
    expect(timed.map((line) => line.replace(/^\[[^\]]+\]/, ''))).toEqual([
      'Tom has an apple.',
      'The apple is red.',
      'Tom eats the apple.',
    ]);
  });
});

describe('demo content', () => {
  // Runs while tests are collected, so it cannot depend on the server.
  const segments = demoSegments();

  it('covers every form code from 1 to 10', () => {
    // Comparing sets ignores order and repeats, but a missing code or an eleventh one fails.
    expect(new Set(segments.map((s) => s.formId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
  });

  it('has unique segment and lesson ids', () => {
    // Lesson ids are gathered across all courses, so two courses may not share one. A repeat makes
    // the set smaller than the list.
    const lessons = courses.flatMap((c) => c.units.flatMap((u) => u.lessons.map((l) => l.id)));
    expect(new Set(segments.map((s) => s.id)).size).toBe(segments.length);
    expect(new Set(lessons).size).toBe(lessons.length);
  });

  it('names only media that the server has, by absolute address', async () => {
    const addresses = new Set<string>();
    // Walks an answer to any depth and gathers the web addresses; the set keeps a shared picture
    // from being fetched twice. The truthiness check matters because typeof null is 'object' and
    // Object.values(null) throws.
    const collect = (value: unknown): void => {
      if (typeof value === 'string' && value.startsWith('http')) addresses.add(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const segment of segments) {
      collect((await client.call('GET', `/student/v1/study/setting/${segment.id}`, { auth })).json);
    }
    // These lists add covers and prompt audio that the segment forms alone might not name.
    for (const path of ['/student/v1/units/1', '/student/v1/units/2', '/student/v1/study/settings/1003']) {
      collect((await client.call('GET', path, { auth })).json);
    }
    // Guards against an empty pass: had nothing been collected, missing would be empty as well.
    expect(addresses.size).toBeGreaterThan(30);
    const missing: string[] = [];
    for (const address of addresses) {
      expect(address).toMatch(media);
      const response = await fetch(address);
      // Reads the body to its end so that the connection is freed before the next request.
      await response.arrayBuffer();
      // Failures are gathered, not thrown, so one run names every missing file.
      if (response.status !== 200) missing.push(address);
    }
    expect(missing).toEqual([]);
  });
});
