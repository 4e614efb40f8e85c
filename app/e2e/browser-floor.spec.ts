import { type Page } from '@playwright/test';
import { expect, test, completeSegments, expectReported, resetServer, shot, signInBySms } from './support';
import { openLesson, startSegment } from './lesson-road';

// The app on the oldest engines it is built for (Chrome 91, iOS 15.0): what they lack is taken out
// of the page before the app loads, and the first-start road and one lesson form still work.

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
  ['Crypto.prototype', 'randomUUID'],
  ['Navigator.prototype', 'permissions'],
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
