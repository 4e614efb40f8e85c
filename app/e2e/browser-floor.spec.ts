import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  completeSegments,
  expectReported,
  resetServer,
  shot,
  newAppPage,
  signInBySms,
  storeSignIn,
} from './support';
import { openLesson, startSegment } from './lesson-road';

// The app on the oldest engines it is built for (Chrome 91, iOS 15.0): what they lack is taken out
// of the page before the app loads, and the first-start road and one lesson form still work; and
// the screens sized by container units are laid out as well by an engine without them.

/** Built-ins and web APIs that Chrome 91 or iOS 15.0 lacks, as [owner's path, member]. */
const beyondTheFloor: [string, string][] = [
  ['URL', 'canParse'],
  ['Object', 'hasOwn'],
  ['Object', 'groupBy'],
  ['Map', 'groupBy'],
  ['Promise', 'withResolvers'],
  ['Array', 'fromAsync'],
  ['AbortSignal', 'timeout'],
  ['AbortSignal', 'any'],
  ...['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'].map(
    (m): [string, string] => ['Array.prototype', m],
  ),
  ['String.prototype', 'at'],
  ['String.prototype', 'isWellFormed'],
  ['Uint8Array.__proto__.prototype', 'at'],
  ['Uint8Array.__proto__.prototype', 'findLast'],
  ['Set.prototype', 'union'],
  ['Set.prototype', 'intersection'],
  ['AbortSignal.prototype', 'throwIfAborted'],
  ['AbortSignal.prototype', 'reason'],
  ['CanvasRenderingContext2D.prototype', 'roundRect'],
  ['Crypto.prototype', 'randomUUID'],
  ['Navigator.prototype', 'permissions'],
  ['Navigator.prototype', 'locks'],
  ['Navigator.prototype', 'wakeLock'],
  ['Navigator.prototype', 'userActivation'],
  ['Screen.prototype', 'orientation'],
  ['HTMLDialogElement.prototype', 'showModal'],
  ['window', 'structuredClone'],
  ['window', 'requestIdleCallback'],
  ['window', 'Iterator'],
];

async function onTheFloor(page: Page): Promise<void> {
  await page.addInitScript((members) => {
    for (const [path, member] of members) {
      let owner: unknown = window;
      for (const step of path.split('.'))
        if (step !== 'window') owner = (owner as Record<string, unknown>)[step];
      Reflect.deleteProperty(owner as object, member);
      if (member in (owner as object)) throw new Error(`${path}.${member} is still there`);
    }
  }, beyondTheFloor);
}

// "Fruit Talk" (1003): every segment but the section blank is studied, so it runs alone.
const sectionBlank = 9;
const fruitSegments = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('without what Chrome 91 and iOS 15.0 lack: consent, SMS sign-in, home and a section blank to its report', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await onTheFloor(page);
  const authorization = await signInBySms(page, request);
  expect(await page.evaluate(() => [typeof URL.canParse, typeof Object.hasOwn, typeof [].at])).toEqual([
    'undefined',
    'undefined',
    'undefined',
  ]);
  await expect(page.getByTestId('index-course-item').first()).toBeVisible();
  await shot(page, 'floor-home');
  await completeSegments(
    request,
    authorization,
    fruitSegments.filter((s) => s !== sectionBlank),
  );

  await page.setViewportSize({ width: 844, height: 390 });
  await openLesson(page, 1003);
  const form = await startSegment(page, 'Fill the Sentence', 'lesson/sectionblack');
  const shown = form.locator('.lesson-paged-page[aria-hidden="false"]');
  await expect(form.getByLabel('页码').first()).toHaveText('1/3');
  await shown.getByRole('button', { name: 'an' }).click();
  await expect(shown.getByTestId('lesson-blank').first()).toHaveText('an');
  await page.waitForTimeout(900);
  await shown.getByRole('button', { name: 'two' }).click();
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await shot(page, 'floor-section-blank');
  await form.getByLabel('下一个').getByRole('button').click();
  await expect(shown.getByLabel('页码')).toHaveText('2/3');
  await form.getByLabel('下一个').getByRole('button').click();
  await expect(shown.getByLabel('页码')).toHaveText('3/3');
  await shown.getByRole('button', { name: 'red' }).click();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expectReported(request, sectionBlank);
});

/** The app's style sheets and code as an engine without container units (cqw, cqh) reads them. */
async function withoutContainerUnits(page: Page): Promise<void> {
  await page.route(/\/assets\/[^?]+\.(css|js)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/(\d)cq([wh])/g, '$1zq$2');
    await route.fulfill({ response, body });
  });
}

/** `target`'s box once it has stopped moving (a screen's entrance, a pager's slide). */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await expect
    .poll(
      async () => {
        const b = await target.boundingBox();
        const now = JSON.stringify(b && [b.x, b.y, b.width, b.height].map(Math.round));
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
  const [x, y, width, height] = JSON.parse(last) as number[];
  return { x: x!, y: y!, width: width!, height: height! };
}

/** Where the screens that size themselves by their container put their parts. */
async function containerSizedParts(page: Page) {
  await page.goto('/');
  await openLesson(page, 1003);
  const strip = page.locator('.lesson-detail-strip');
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
  const detail = {
    strip: await settledBox(strip),
    padding: await strip.evaluate((el) => getComputedStyle(el).paddingBottom),
  };
  const form = await startSegment(page, 'Listen and Choose', 'lesson/form6');
  const pictures = form.locator('[data-layer="current"] .choice-picture');
  await expect(pictures).toHaveCount(2);
  const tiles = [];
  for (const tile of await pictures.all()) tiles.push(await settledBox(tile));

  await page.goto('/');
  await openLesson(page, 1002);
  const video = await startSegment(page, 'Colour Video', 'lesson/form4');
  await expect(video.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  const surface = video.getByTestId('video-surface');
  const player = {
    surface: await settledBox(surface),
    area: await settledBox(surface.locator('..')),
    ratio: Number(await surface.getAttribute('data-aspect-ratio')),
  };
  return { layout: { detail, tiles }, player };
}

test('without container units: the lesson strip and the picture tiles stand where they do with them, the video fills its area', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 844, height: 390 });
  const { authorization } = await storeSignIn(page, request);
  // "Fruit Words" is done, so "Fruit Talk" opens.
  await completeSegments(request, authorization, [1, 2, 3, 4, 5]);
  const withUnits = await containerSizedParts(page);

  // With them, the video's box has its ratio and touches its area on two sides.
  const { surface, area, ratio } = withUnits.player;
  expect(Math.abs(surface.width / surface.height - ratio)).toBeLessThan(0.02);
  expect(surface.width === area.width || surface.height === area.height).toBe(true);

  const floor = await newAppPage(page.context().browser()!, { width: 844, height: 390 });
  await onTheFloor(floor);
  await withoutContainerUnits(floor);
  await storeSignIn(floor, request);
  const without = await containerSizedParts(floor);
  await shot(floor, 'floor-video-no-container-units');
  expect(without.layout).toEqual(withUnits.layout);
  for (const tile of without.layout.tiles) expect(tile.width).toBeGreaterThan(50);
  // Without them, the whole area, where the video element letterboxes its picture.
  expect(without.player.surface).toEqual(without.player.area);
  await floor.context().close();
});
