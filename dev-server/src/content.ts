// The demo catalogue. Media are named by their path under media/; the routes turn them into absolute
// addresses on the server's own origin when they answer, so the content works on any port.

/** Turns a media path ("images/apple.png") into an absolute address. */
export type MediaUrl = (path: string) => string;

/**
 * The word doubles as a file name, because wordCards builds both the picture and the sound path
 * from it: "cat" gives images/cat.png and audio/cat.mp3, so a new word needs both files under
 * those names.
 */
export interface WordDef {
  word: string;
  chinese: string;
}

/**
 * cover and prompt hold media paths, not addresses. formJson is a function so that the addresses
 * inside it are built when the caller passes its own mapping.
 */
export interface SegmentDef {
  /**
   * Must be unique across the lessons and tests of all courses: segmentIndex is keyed by it, and a
   * repeated id would replace the earlier entry. Progress also looks it up, as a string, in the
   * learner's set of done segments.
   */
  id: number;
  /**
   * Goes with the shape of formJson's result and may repeat: segments 5, 11 and 32 share form 5,
   * and all three return a list of items with image_urls and one check_number.
   */
  formId: number;
  en: string;
  cn: string;
  cover: string;
  prompt: string;
  /**
   * Right-answer positions in the result count from 1: for banana among apple, banana and grape,
   * check_number is 2. The result is typed unknown, so the compiler does not compare its fields
   * with formId.
   */
  formJson: (media: MediaUrl) => unknown;
}

export interface LessonDef {
  /**
   * Must be unique across courses, since lessonStates keys its map by it and findLesson stops at
   * the first match.
   */
  id: number;
  /** 1 unit goal, 2 lesson, 3 unit test */
  type: 1 | 2 | 3;
  name: string;
  cover: string;
  /**
   * Comes before last in the segment order. Leaving it out counts the same as an empty list, both
   * in allSegments and in lessonSegments.
   */
  pre?: SegmentDef[];
  /**
   * For a type 3 entry lessonSegments reads the unit's tests instead, so segments put here would
   * still be indexed but would not count towards finishing that entry.
   */
  last: SegmentDef[];
}

export interface UnitDef {
  id: string;
  name: string;
  aim: string;
  /**
   * List order is learning order: lessonStates opens the first unfinished entry and locks the
   * later unfinished ones.
   */
  lessons: LessonDef[];
  /** absent: the unit has no test */
  tests?: SegmentDef[];
  words: WordDef[];
}

export interface CourseDef {
  id: string;
  name: string;
  cover: string;
  /**
   * Order matters here too. The open place is given once per course, so an unfinished lesson in
   * one unit locks the unfinished lessons of the units after it.
   */
  units: UnitDef[];
}

const picture = (word: string) => `images/${word}.png`;
const sound = (name: string) => `audio/${name}.mp3`;

/**
 * Binds the word list now and takes the address mapping later, which is the form
 * SegmentDef.formJson needs. Cards keep the order of the list, and an empty list gives an empty
 * array.
 */
function wordCards(words: WordDef[]): (media: MediaUrl) => unknown {
  return (media) =>
    words.map(({ word, chinese }) => ({
      word,
      image_url: media(picture(word)),
      audio_url: media(sound(word)),
      chinese,
      english: word,
    }));
}

/**
 * The same array feeds the cards of segment 1 and the words of unit 101, so an entry added here
 * reaches both. The unit's aim text names the four words by hand and has to be edited separately.
 */
const fruit: WordDef[] = [
  { word: 'apple', chinese: '苹果' },
  { word: 'banana', chinese: '香蕉' },
  { word: 'orange', chinese: '橙子' },
  { word: 'grape', chinese: '葡萄' },
];
const animals: WordDef[] = [
  { word: 'cat', chinese: '猫' },
  { word: 'dog', chinese: '狗' },
  { word: 'fish', chinese: '鱼' },
  { word: 'bird', chinese: '鸟' },
];
const colours: WordDef[] = [
  { word: 'red', chinese: '红色' },
  { word: 'blue', chinese: '蓝色' },
];

/**
 * prompt is a bare sound name while cover is a full media path: 'prompt-find' is stored as
 * audio/prompt-find.mp3, but a cover must already carry its folder and extension.
 */
function segment(
  id: number,
  formId: number,
  en: string,
  cn: string,
  prompt: string,
  formJson: SegmentDef['formJson'],
  cover = 'images/segment.jpg',
): SegmentDef {
  return { id, formId, en, cn, cover, prompt: sound(prompt), formJson };
}

/**
 * With nothing done, lessonStates reports 1001 finished because it is a unit goal, 1002 open, and
 * 1003 and 1004 locked. Once segments 1 to 5 are done, 1002 is finished and 1003 opens; 1004 waits
 * for segments 6 to 10 and is itself finished by the unit's tests.
 */
const fruitLessons: LessonDef[] = [
  { id: 1001, type: 1, name: 'Unit Goal', cover: 'images/unit-goal.jpg', last: [] },
  {
    id: 1002,
    type: 2,
    name: 'Fruit Words',
    cover: 'images/lesson-1.jpg',
    pre: [segment(1, 1, 'Word Cards', '单词卡片', 'prompt-words', wordCards(fruit), picture('apple'))],
    last: [
      segment(2, 2, 'Look and Say', '看图说单词', 'prompt-speak', (m) =>
        ['apple', 'banana'].map((word) => ({
          word,
          image_url: m(picture(word)),
          audio_url: m(sound(word)),
        })),
      ),
      segment(3, 3, 'Find the Apples', '找一找', 'prompt-find', (m) => ({
        word: 'apple',
        background: 1,
        image_urls: ['apple', 'banana', 'apple-green', 'grape', 'orange'].map((w) => m(picture(w))),
        audio_url: m(sound('apple')),
        check_numbers: [1, 3],
      })),
      segment(4, 4, 'Colour Video', '看视频', 'prompt-video', (m) => ({
        video_url: m('video/colours.mp4'),
        video_name: 'Colours Are Fun',
      })),
      segment(5, 5, 'Read and Choose', '看词选图', 'prompt-choose', (m) => [
        {
          word: 'banana',
          image_urls: ['apple', 'banana', 'grape'].map((w) => m(picture(w))),
          audio_url: m(sound('banana')),
          check_number: 2,
        },
        {
          word: 'grape',
          image_urls: ['grape', 'orange'].map((w) => m(picture(w))),
          audio_url: m(sound('grape')),
          check_number: 1,
        },
      ]),
    ],
  },
  {
    id: 1003,
    type: 2,
    name: 'Fruit Talk',
    cover: 'images/lesson-2.jpg',
    pre: [
      segment(6, 6, 'Listen and Choose', '听音选图', 'prompt-listen', (m) => [
        {
          word: 'orange',
          images_list: ['apple', 'orange'].map((w) => ({ word: w, image_url: m(picture(w)) })),
          audio_url: m(sound('orange')),
          check_number: 2,
        },
        {
          word: 'apple',
          images_list: ['apple', 'grape', 'banana'].map((w) => ({ word: w, image_url: m(picture(w)) })),
          audio_url: m(sound('apple')),
          check_number: 1,
        },
      ]),
    ],
    last: [
      segment(7, 7, 'Fill the Dialogue', '对话填空', 'prompt-blank', (m) => [
        {
          words_list: [
            { number: 1, word: 'apples' },
            { number: 0, word: 'cats' },
            { number: 2, word: 'bananas' },
          ],
          audio_url: m(sound('dialogue')),
          sentence: 'I like _.#Do you like _?#Yes, I do.',
        },
        {
          // the first line and the last two lines have no gap; the sentence ends with "#"
          words_list: [
            { number: 0, word: 'an' },
            { number: 1, word: 'a' },
          ],
          audio_url: m(sound('dialogue-dog')),
          sentence: 'Look!#This is _ dog.#It is big.#I like it.#',
        },
      ]),
      segment(8, 8, 'Scene Talk', '情景对话', 'prompt-talk', (m) => [
        {
          question: 'What colour is the apple?',
          answer1: "It's blue.",
          answer2: "It's red.",
          audio_url: m(sound('question-colour')),
          check_number: 2,
        },
        {
          question: 'Is this a cat?',
          answer1: 'Yes, it is.',
          answer2: "No, it isn't.",
          audio_url: m(sound('question-cat')),
          check_number: 1,
        },
        {
          // the last two items share one audio file
          question: 'Is this a cat?',
          answer1: "It's a dog.",
          answer2: "Yes, it's a cat.",
          audio_url: m(sound('question-cat')),
          check_number: 2,
        },
      ]),
      segment(9, 9, 'Fill the Sentence', '句型填空', 'prompt-blank', (m) => [
        {
          words_list: [
            { number: 1, word: 'an' },
            { number: 2, word: 'two' },
            { number: 0, word: 'a' },
          ],
          audio_url: m(sound('passage')),
          sentence: 'I have _ apple and _ bananas.',
        },
        {
          // no word numbered 1 to 3: nothing to fill
          words_list: [
            { number: 0, word: 'yes' },
            { number: 4, word: 'no' },
          ],
          sentence: 'Apples are _ and _.',
        },
        {
          // no audio: the passage's audio is optional; two answers but one blank
          words_list: [
            { number: 0, word: 'blue' },
            { number: 1, word: 'red' },
            { number: 2, word: 'sweet' },
          ],
          sentence: 'The apple is _.',
        },
      ]),
      segment(10, 10, 'Story Time', '跟读故事', 'prompt-story', (m) => ({
        name: 'Tom and the Apple',
        audio_url: m(sound('story')),
        audio_lrc: m('text/story.lrc'),
        sentences_list: ['Tom has an apple.', 'The apple is red.', 'Tom eats the apple.'].map(
          (sentence, i) => ({
            sentence,
            sentence_image_url: m(`images/story-${i + 1}.jpg`),
            sentence_audio_url: m(sound(`story-${i + 1}`)),
          }),
        ),
      })),
    ],
  },
  { id: 1004, type: 3, name: 'Unit Test', cover: 'images/unit-test.jpg', last: [] },
];

/**
 * Reached through the unit's tests field, not through lesson 1004, whose own list is empty. The
 * segment ids are new, 11 to 13, while the form ids 5, 6 and 8 are reused from the lessons.
 */
const fruitTests: SegmentDef[] = [
  segment(11, 5, 'Test: Read and Choose', '测试：看词选图', 'prompt-choose', (m) => [
    {
      word: 'orange',
      image_urls: ['banana', 'orange'].map((w) => m(picture(w))),
      audio_url: m(sound('orange')),
      check_number: 2,
    },
  ]),
  segment(12, 6, 'Test: Listen and Choose', '测试：听音选图', 'prompt-listen', (m) => [
    {
      word: 'grape',
      images_list: ['grape', 'apple'].map((w) => ({ word: w, image_url: m(picture(w)) })),
      audio_url: m(sound('grape')),
      check_number: 1,
    },
  ]),
  segment(13, 8, 'Test: Scene Talk', '测试：情景对话', 'prompt-talk', (m) => [
    {
      question: 'What colour is the apple?',
      answer1: "It's red.",
      answer2: "It's blue.",
      audio_url: m(sound('question-colour')),
      check_number: 1,
    },
  ]),
];

/**
 * These follow the fruit unit in the same course, so with nothing done 2002 stays locked until
 * 1002, 1003 and 1004 are finished.
 */
const animalLessons: LessonDef[] = [
  { id: 2001, type: 1, name: 'Unit Goal', cover: 'images/unit-goal.jpg', last: [] },
  {
    id: 2002,
    type: 2,
    name: 'Animal Words',
    cover: 'images/lesson-3.jpg',
    pre: [segment(21, 1, 'Word Cards', '单词卡片', 'prompt-words', wordCards(animals), picture('cat'))],
    last: [
      segment(22, 6, 'Listen and Choose', '听音选图', 'prompt-listen', (m) => [
        {
          word: 'dog',
          images_list: ['cat', 'dog', 'fish'].map((w) => ({ word: w, image_url: m(picture(w)) })),
          audio_url: m(sound('dog')),
          check_number: 2,
        },
      ]),
    ],
  },
  { id: 2003, type: 3, name: 'Unit Test', cover: 'images/unit-test.jpg', last: [] },
];

const animalTests: SegmentDef[] = [
  segment(23, 2, 'Test: Look and Say', '测试：看图说单词', 'prompt-speak', (m) => [
    { word: 'bird', image_url: m(picture('bird')), audio_url: m(sound('bird')) },
  ]),
];

/** A learn-word segment: the word's pictures among others in scene `background` (1 to 4). */
function findInScene(
  id: number,
  background: number,
  word: string,
  pictures: string[],
  checkNumbers: number[],
): SegmentDef {
  // Positions in checkNumbers count from 1 and are not compared with the length of pictures.
  // Segment 301 shows apple, banana, apple-green and grape with [1, 3], which marks the two
  // apples. A picture may repeat: in 302 red stands at 1, 3 and 5.
  return segment(
    id,
    3,
    `Find the ${word}`,
    '找一找',
    'prompt-find',
    (m) => ({
      word,
      background,
      image_urls: pictures.map((w) => m(picture(w))),
      audio_url: m(sound(word)),
      check_numbers: checkNumbers,
    }),
    picture(word),
  );
}

/**
 * There is no type 3 entry because unit 201 has no tests. Such an entry would have an empty
 * segment list, which passes the every() check in lessonStates, so it would count as finished from
 * the start.
 */
const colourLessons: LessonDef[] = [
  { id: 3001, type: 1, name: 'Unit Goal', cover: 'images/unit-goal.jpg', last: [] },
  {
    id: 3002,
    type: 2,
    name: 'Colour Words',
    cover: 'images/lesson-1.jpg',
    // no preview segments: "study_settings_pre" is left out
    last: [
      segment(31, 1, 'Word Cards', '单词卡片', 'prompt-words', wordCards(colours), picture('red')),
      segment(32, 5, 'Read and Choose', '看词选图', 'prompt-choose', (m) => [
        {
          word: 'blue',
          image_urls: ['red', 'blue'].map((w) => m(picture(w))),
          audio_url: m(sound('blue')),
          check_number: 2,
        },
      ]),
    ],
  },
  {
    id: 3003,
    type: 2,
    name: 'Scene Words',
    cover: 'images/lesson-3.jpg',
    // The learn-word form in each of its four scenes, with one, two and three right pictures.
    last: [
      findInScene(300, 1, 'dog', ['cat', 'dog', 'fish', 'bird'], [2]),
      findInScene(301, 2, 'apple', ['apple', 'banana', 'apple-green', 'grape'], [1, 3]),
      findInScene(302, 3, 'red', ['red', 'blue', 'red', 'blue', 'red'], [1, 3, 5]),
      findInScene(303, 4, 'fish', ['fish', 'cat', 'fish', 'bird', 'fish', 'dog'], [1, 3, 5]),
    ],
  },
];

/**
 * Must stay above segmentIndex, which is filled from this list while the module loads. Course and
 * unit ids are strings and are compared exactly.
 */
export const courses: CourseDef[] = [
  {
    id: '1',
    name: 'Fruit Friends',
    cover: 'images/course-fruit.jpg',
    units: [
      {
        id: '101',
        name: 'Unit 1 Fruit',
        aim:
          '<h3>单元目标</h3><p>认识四种水果：<b>apple</b>、<b>banana</b>、<b>orange</b>、<b>grape</b>。</p>' +
          '<p>能听懂并说出 <i>I like apples.</i></p>',
        lessons: fruitLessons,
        tests: fruitTests,
        words: fruit,
      },
      {
        id: '102',
        name: 'Unit 2 Animals',
        aim: '<h3>单元目标</h3><p>认识四种动物：<b>cat</b>、<b>dog</b>、<b>fish</b>、<b>bird</b>。</p>',
        lessons: animalLessons,
        tests: animalTests,
        words: animals,
      },
    ],
  },
  {
    id: '2',
    name: 'Colours',
    cover: 'images/course-colours.jpg',
    units: [
      {
        id: '201',
        name: 'Unit 1 Colours',
        aim: '<p>认识颜色：<b>red</b>、<b>blue</b>。</p>',
        lessons: colourLessons,
        words: colours,
      },
    ],
  },
  // a course without units yet
  { id: '3', name: 'Animal Parade', cover: 'images/course-animals.jpg', units: [] },
];

/** Every new account owns the first course. */
export const defaultOwnCourses = ['1'];

/**
 * Smaller than the number of courses above, so a listing cut to this size needs a second page: two
 * courses, then one.
 */
export const coursesPageSize = 2;

/**
 * Carries the course along because a SegmentDef has no link back to the course that holds it.
 */
export interface SegmentPlace {
  segment: SegmentDef;
  course: CourseDef;
}

/**
 * Walks courses and units in order, taking each lesson's pre before its last and the unit's tests
 * at the end: unit 101 gives segments 1 to 10, then 11 to 13. The array is new, but its segments
 * and courses are the catalogue's own objects, so changing one changes the catalogue.
 */
function allSegments(): SegmentPlace[] {
  return courses.flatMap((course) =>
    course.units.flatMap((unit) =>
      [
        ...unit.lessons.flatMap((lesson) => [...(lesson.pre ?? []), ...lesson.last]),
        ...(unit.tests ?? []),
      ].map((segment) => ({ segment, course })),
    ),
  );
}

/** Every segment of the demo catalogue: lesson segments and unit tests. */
export function demoSegments(): SegmentDef[] {
  return allSegments().map((place) => place.segment);
}

/**
 * Built once at load, so segments added to courses later are not found. Keys are strings because
 * findSegment receives text, and a Map does not treat 11 and "11" as the same key.
 */
const segmentIndex = new Map(allSegments().map((place) => [String(place.segment.id), place]));

export function findSegment(id: string): SegmentPlace | undefined {
  return segmentIndex.get(id);
}

export function findCourse(id: string): CourseDef | undefined {
  return courses.find((course) => course.id === id);
}

/**
 * The numeric id is turned into text instead of parsing the argument, so "1002" matches while
 * "01002" or "1002x" gives undefined.
 */
export function findLesson(id: string): { lesson: LessonDef; course: CourseDef } | undefined {
  for (const course of courses) {
    for (const unit of course.units) {
      const lesson = unit.lessons.find((l) => String(l.id) === id);
      if (lesson) return { lesson, course };
    }
  }
  return undefined;
}

/**
 * Unit ids must be unique across courses, not just within one: the first match in catalogue order
 * wins.
 */
export function findUnit(id: string): { unit: UnitDef; course: CourseDef } | undefined {
  for (const course of courses) {
    const unit = course.units.find((u) => u.id === id);
    if (unit) return { unit, course };
  }
  return undefined;
}

export { wordCards };
