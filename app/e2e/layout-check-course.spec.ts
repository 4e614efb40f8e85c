import { walkScreen, writeContactSheet } from './layout-check';
import { courseScreens, fruitPath, fruitWords, openFruitTalk, segmentForm } from './layout-screens';
import { expect, resetServer, test } from './support';

// The course screens at every window size: nothing outside the window or its card, covered or cut, and no
// serious accessibility fault; the screenshots and contact sheet are under artifacts/layout.

test.afterAll(() => writeContactSheet());

for (const screen of courseScreens) {
  test(`${screen.name} is laid out and accessible at every size`, async ({ page, request }) => {
    await resetServer(request);
    expect(await walkScreen(page, request, screen)).toEqual([]);
  });
}

test.describe('the lesson screens', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    await page.setViewportSize({ width: 844, height: 390 });
  });

  test('the loading screen comes with its picture, and the detail background reaches the bottom', async ({
    page,
    request,
  }) => {
    await fruitPath(page, request, fruitWords);
    // A slow picture: the screen waits for it instead of drawing its first frame blank.
    await page.route('**/static/images/lesson_form_transition.png', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await openFruitTalk(page);
    await page.locator('.lesson-load-page').waitFor({ state: 'attached' });
    expect(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.endsWith('lesson_form_transition.png') && e.duration > 0),
      ),
    ).toBe(true);

    await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
    const canvas = page.locator('.lesson-detail-page > canvas');
    // Painted down to the last row, across the screen (the tile is scaled to the screen's height).
    await expect
      .poll(() =>
        canvas.evaluate((el: HTMLCanvasElement) => {
          const ctx = el.getContext('2d')!;
          const y = el.height - 2;
          return [2, el.width / 2, el.width - 3].map((x) => ctx.getImageData(Math.floor(x), y, 1, 1).data[3]);
        }),
      )
      .toEqual([255, 255, 255]);
  });

  test('the leave question: "离开" outlined on the left, "再想想" filled on the right', async ({
    page,
    request,
  }) => {
    await segmentForm(page, request, 9, 1003, 'Fill the Sentence');
    await page.getByRole('button', { name: '返回' }).first().click();
    const dialog = page.getByRole('dialog', { name: /确认离开/ });
    const leave = dialog.getByRole('button', { name: '离开' });
    const stay = dialog.getByRole('button', { name: '再想想' });
    expect((await leave.boundingBox())!.x).toBeLessThan((await stay.boundingBox())!.x);
    const fill = (b: typeof leave) =>
      b
        .locator('div')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill(leave)).toBe('rgba(0, 0, 0, 0)');
    expect(await fill(stay)).toBe('rgb(243, 152, 28)');
  });
});
