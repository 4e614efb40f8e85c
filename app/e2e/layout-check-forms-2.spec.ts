import { walkScreen, writeContactSheet } from './layout-check';
import { laterFormScreens, segmentForm } from './layout-screens';
import { expect, resetServer, test } from './support';

// The lesson forms of codes 6 to 10 at every window size: nothing outside the window or its card, covered or cut, and no
// serious accessibility fault; the screenshots and contact sheet are under artifacts/layout.

test.afterAll(() => writeContactSheet());

for (const screen of laterFormScreens) {
  test(`${screen.name} is laid out and accessible at every size`, async ({ page, request }) => {
    await resetServer(request);
    expect(await walkScreen(page, request, screen)).toEqual([]);
  });
}

test('the story in a portrait window is drawn as in landscape: the same player, bar and sentence card', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await page.setViewportSize({ width: 844, height: 390 });
  await segmentForm(page, request, 10, 1003, 'Story Time');
  const sizes = () =>
    page.evaluate(() =>
      ['.follow-speak-player', '.follow-speak-bar', '.follow-speak-frame'].map((s) => {
        const el = document.querySelector<HTMLElement>(s)!;
        return [s, el.offsetWidth, el.offsetHeight];
      }),
    );
  const landscape = await sizes();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('.app-frame-turned')).toHaveCount(1);
  await expect.poll(sizes).toEqual(landscape);
});
