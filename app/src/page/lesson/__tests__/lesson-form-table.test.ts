/*
 * Checks the table that maps a lesson form code to its row, and the route table that lists the
 * matching pages. Server JSON goes through a row's decode, may have its media addresses rewritten
 * by load, is judged by isEmpty, and is finally pushed as a route whose query carries it as JSON.
 * The route cases check the page order, the lookup limited to routes a router defines, and the
 * push that opens the sequencer. App.router and Settings are shared by the cases, so a changed
 * setting has to be put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../../config/app';
import { Settings } from '../../../config/settings';
import { NavigatorState } from '../../../route/navigator';
import { parseRouteName } from '../../../route/router';
import { LessonRoutes } from '../../../route/route-lesson';
import { availableFormRow, lessonFormTable } from '../lesson-form-table';
import { Router } from '../../../route/router';

// Swaps the app's own route module for an empty table, so importing the router does not pull in
// the real pages. Vitest hoists this call above the imports, which is why it works from here.
vi.mock('../../../route/routes-app', () => ({ AppRoutes: {} }));

const item = {
  word: 'apple',
  image_url: 'https://cdn.example/a.png',
  audio_url: 'https://cdn.example/a.mp3',
};
/**
 * The last member names the query parameter that carries the data. Code 3 uses "routeModelKey"
 * where the other rows use "value", so a page reading the wrong key would find nothing. Codes 2
 * and 10 are the two that need the microphone.
 */
const forms: [code: string, path: string, json: unknown, mic: boolean, param: 'value' | 'routeModelKey'][] = [
  ['1', LessonRoutes.wordCard, [item], false, 'value'],
  ['2', LessonRoutes.readPicSpeakWord, [item], true, 'value'],
  [
    '3',
    LessonRoutes.learnWord,
    { word: 'apple', image_urls: [], audio_url: 'x.mp3' },
    false,
    'routeModelKey',
  ],
  ['4', LessonRoutes.video, { video_url: 'v.mp4', video_name: 'Colours' }, false, 'value'],
  [
    '5',
    LessonRoutes.watchWordChoosePic,
    [{ word: 'a', image_urls: [], audio_url: 'a', check_number: 1 }],
    false,
    'value',
  ],
  ['6', LessonRoutes.listenChooseImage, [{ word: 'a', images_list: [], audio_url: 'a' }], false, 'value'],
  ['7', LessonRoutes.sentenceBlank, [{ words_list: [], audio_url: 'a', sentence: 'I _' }], false, 'value'],
  [
    '8',
    LessonRoutes.sceneTalk,
    [{ question: 'q', answer1: 'a', answer2: 'b', audio_url: 'a', check_number: 1 }],
    false,
    'value',
  ],
  ['9', LessonRoutes.sectionBlank, [{ words_list: [], sentence: 'I _' }], false, 'value'],
  [
    '10',
    LessonRoutes.followSpeakSentence,
    { name: 'n', audio_url: 'a', audio_lrc: 'l', sentences_list: [] },
    true,
    'value',
  ],
];

/** Items of three pictures (or two replies) whose right one is `check` (absent when undefined). */
const numbered = (check: number | undefined) => (check === undefined ? {} : { check_number: check });
const listenItem = (check?: number) => ({
  word: 'a',
  images_list: ['x', 'y', 'z'].map((w) => ({ word: w, image_url: `${w}.png` })),
  audio_url: 'a',
  ...numbered(check),
});
const watchItem = (check: number) => ({
  word: 'a',
  image_urls: ['x', 'y', 'z'],
  audio_url: 'a',
  check_number: check,
});
const talkItem = (check: number) => ({
  question: 'q',
  answer1: 'a',
  answer2: 'b',
  audio_url: 'a',
  check_number: check,
});

describe('the form-code table', () => {
  it.each(forms)(
    'code %s opens %s on the root navigator with its data',
    async (code, path, json, mic, param) => {
      const row = lessonFormTable.get(code)!;
      expect(row.needsMicrophone).toBe(mic);
      const data = row.decode(json);
      // A list must decode to a list and a single object to a single object, since the decoded
      // value is serialised again for the page.
      expect(Array.isArray(data)).toBe(Array.isArray(json));

      const root = new NavigatorState({ name: '/', build: () => null });
      // A navigator nested in root, like a tab's. The push starts from here, yet the page must
      // land on root: inner keeps its one entry while root's top becomes the form page.
      const inner = new NavigatorState({ name: 'tab', build: () => null }, root);
      App.router.define(path, () => null);
      // Not awaited, because the checks below look at the page while it is still open.
      void row.push({ navigator: inner }, data);
      expect(inner.entries).toHaveLength(1);
      const { path: pushed, params } = parseRouteName(root.top.route.name);
      expect(pushed).toBe(path);
      // The page reads back what the entity writes: the same JSON the server sent for these keys.
      expect(JSON.parse(params[param]![0]!)).toMatchObject(json as object);
    },
  );

  it('knows the ten codes only', () => {
    expect([...lessonFormTable.keys()]).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it.each([
    ['1', { word: 'not a list' }],
    ['3', [{ word: 'not one object' }]],
    ['10', null],
  ])('code %s rejects "form_json" of the wrong shape', (code, json) => {
    expect(() => lessonFormTable.get(code)!.decode(json)).toThrow();
  });

  // Choice numbers count from 1. With three pictures, 0 and 4 name none of them and 3 names the
  // last; with two replies, 3 is already out of range. One answerable item is enough to make the
  // form worth showing, so [4, 3] is not empty while [0, 4] is. A list without items counts as
  // empty too.
  it.each([
    ['1', [], true],
    ['1', [item], false],
    ['2', [], true],
    ['8', [], true],
    ['3', { word: 'a', image_urls: [], check_numbers: [1] }, true],
    ['3', { word: 'a', image_urls: ['p.png'], check_numbers: [2] }, true],
    ['3', { word: 'a', image_urls: ['p.png'], check_numbers: [1] }, false],
    ['4', { video_url: 'v.mp4' }, false],
    // No item whose number names one of its choices: nothing could ever be answered right.
    ['6', [listenItem(undefined), listenItem(0), listenItem(4)], true],
    ['6', [listenItem(4), listenItem(3)], false],
    ['5', [watchItem(0), watchItem(4)], true],
    ['5', [watchItem(0), watchItem(1)], false],
    ['8', [talkItem(0), talkItem(3)], true],
    ['8', [talkItem(3), talkItem(2)], false],
    ['10', { name: 'n', audio_url: 'a', audio_lrc: 'l', sentences_list: [] }, true],
    [
      '10',
      {
        name: 'n',
        audio_url: 'a',
        audio_lrc: 'l',
        sentences_list: [{ sentence: 'Hi.', sentence_image_url: 'i', sentence_audio_url: 's' }],
      },
      false,
    ],
  ])('code %s with %j holds nothing to show: %s', (code, json, empty) => {
    const row = lessonFormTable.get(code)!;
    // A row without isEmpty would give undefined here and fail against both true and false, so the
    // codes listed above must each supply it.
    expect(row.isEmpty?.(row.decode(json))).toBe(empty);
  });

  it('the loaders rewrite the entities the page receives', async () => {
    const row = lessonFormTable.get('1')!;
    const data = row.decode([item]);
    expect(await row.load!(data, (url) => Promise.resolve(`/tmp/lesson/${url.slice(-5)}`))).toBe(true);
    // The round trip through JSON compares the keys the page will read, such as image_url, and not
    // the entity's own fields.
    expect(JSON.parse(JSON.stringify(data))).toMatchObject([
      { image_url: '/tmp/lesson/a.png', audio_url: '/tmp/lesson/a.mp3' },
    ]);
  });
});

describe('the lesson route table', () => {
  it.each([true, false])(
    'development build %s: the sequencer, then the ten form pages in code order',
    (dev) => {
      // Settings is shared state, so the old value returns in the finally block even when the
      // expectation throws; otherwise later cases would run under the wrong build mode.
      const was = Settings.isDevelopment;
      Settings.isDevelopment = dev;
      try {
        expect(LessonRoutes.table().map(([p]) => p)).toEqual([
          LessonRoutes.formTransition,
          ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((c) => LessonRoutes.formPathOfCode(c)),
        ]);
      } finally {
        Settings.isDevelopment = was;
      }
    },
  );

  it('a form code whose page this build lacks is skipped like an unknown code', () => {
    // A fresh router that knows a single form page. Code 1 has a row but no page here, 11 has no
    // row, and 01 shows that codes are compared as exact strings and not as numbers; the three
    // give undefined alike.
    const router = new Router();
    router.define(LessonRoutes.followSpeakSentence, () => null);
    expect(availableFormRow('10', router)).toBe(lessonFormTable.get('10'));
    expect(availableFormRow('1', router)).toBeUndefined();
    expect(availableFormRow('11', router)).toBeUndefined();
    expect(availableFormRow('01', router)).toBeUndefined();
  });

  it('the sequencer’s push writes its line to the console through the app’s logger', () => {
    // The spy is placed before the push because the line is written during that call, and the
    // check follows without any waiting.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const root = new NavigatorState({ name: '/', build: () => null });
      App.router.define(LessonRoutes.formTransition, () => null);
      void LessonRoutes.pushToLessonFormTransitionPage({ navigator: root }, [{ id: 's1' }]);
      expect(info).toHaveBeenCalledWith('pushToLessonFormTransitionPage');
      expect(parseRouteName(root.top.route.name).path).toBe(LessonRoutes.formTransition);
    } finally {
      info.mockRestore();
    }
  });
});
