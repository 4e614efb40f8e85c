/*
 * Registers one layout test per account and tab screen, then tests by hand what a walk over still
 * screens cannot show: pull gestures, keyboard use, tap areas and jumps within a list. The walked
 * tests get their faults back as text, while the others act on the page and measure the result.
 * Both kinds reset the server first, so no test depends on what another left there.
 */
import { walkScreen, writeContactSheet } from './layout-check';
import { accountScreens, tabScreens } from './layout-screens';
import { expect, fingerDrag, reachedAround, resetServer, storeSignIn, test } from './support';

// The account and tab screens at every window size: nothing outside the window or its card, covered or cut, and no
// serious accessibility fault; the screenshots and contact sheet are under artifacts/layout.

test.afterAll(() => writeContactSheet());

for (const screen of [...accountScreens, ...tabScreens]) {
  test(`${screen.name} is laid out and accessible at every size`, async ({ page, request }) => {
    await resetServer(request);
    // Comparing with an empty list, not a count, makes a failure print each fault with its screen
    // and window size.
    expect(await walkScreen(page, request, screen)).toEqual([]);
  });
}

test.describe('lists, sign-in and course cards', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a finger pulls the home and course lists to refresh; the end footer waits for a pull-up', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, request);
    let listRequests = 0;
    // Listening starts before `goto`, so the requests of the first load are counted too; each pull
    // is therefore judged against a count taken just before it.
    page.on('request', (r) => {
      // Only the path is compared, so a query such as a page number does not matter.
      if (new URL(r.url()).pathname.endsWith('/student/v1/courses')) listRequests += 1;
    });
    await page.goto('/');
    const footer = page.locator('.zr-refresh-footer').first();
    await expect(page.getByTestId('index-course-item').first()).toBeVisible();
    await expect(footer).not.toContainText('嘿,没有咯');
    const before = listRequests;
    // The finger moves down 320 px, from y 200 to y 520, starting inside the list.
    await fingerDrag(page, { x: 195, y: 200 }, { x: 195, y: 520 });
    await expect.poll(() => listRequests).toBeGreaterThan(before);
    // Up past the end of a list shorter than the screen: now the footer says there is no more.
    await fingerDrag(page, { x: 195, y: 700 }, { x: 195, y: 500 });
    await expect(footer).toContainText('嘿,没有咯');

    await page.getByRole('tab', { name: '课程' }).click();
    await page.getByRole('tab', { name: '全部课程' }).click();
    await expect(page.getByRole('button', { name: 'Fruit Friends' })).toBeVisible();
    // The course tab holds tab panels within its own panel; the nested selector with `:visible`
    // picks the footer of the list on show, not that of a hidden one.
    const shown = page.locator('[role="tabpanel"] [role="tabpanel"]:visible .zr-refresh-footer');
    await expect(shown).not.toContainText('嘿,没有咯');
    // A fresh baseline: the home pull has raised the counter since the first one was taken.
    const beforeCourse = listRequests;
    await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 620 });
    await expect.poll(() => listRequests).toBeGreaterThan(beforeCourse);
  });

  test('English names carry their language, and a course card is reached and opened by keyboard', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, request);
    await page.goto('/');
    const card = page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' });
    await expect(card.locator('[lang="en"]')).toHaveText('Fruit Friends');
    await card.focus();
    // Focusing an element that cannot take focus does nothing and raises no error, so this is the
    // check that the card is reachable by keyboard.
    await expect(card).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('lesson-path')).toBeVisible();
    await expect(page.locator('.lesson-unit-name[lang="en"]').first()).toHaveText(/Unit/);
    await expect(
      page.locator('.course-name-text[lang="en"], .course-name-marquee[lang="en"]').first(),
    ).toContainText('Fruit Friends');
  });

  test('the sign-in page: 44-px tap areas, the area-code jumps, the favicon', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    for (const target of [
      page.locator('.phone-login-area'),
      page.getByRole('button', { name: '获取验证码' }),
      page.getByRole('button', { name: '账号密码登录' }),
      page.locator('.privacy-tip-link').first(),
      page.locator('.privacy-tip-link').last(),
    ]) {
      // The second argument is the failure message, so a target that is too small is named by its
      // text.
      expect(await reachedAround(target), (await target.textContent()) ?? '').toBe(true);
    }
    await page.getByRole('button', { name: '账号密码登录' }).click();
    for (const name of ['忘记密码', '显示密码']) {
      expect(await reachedAround(page.getByRole('button', { name })), name).toBe(true);
    }
    await page.getByRole('button', { name: '验证码登录' }).click();

    await page.locator('.phone-login-area').click();
    const list = page.locator('.area-tel-list');
    await expect(page.getByRole('button', { name: '中国 +86' }).first()).toBeVisible();
    const bar = page.getByTestId('area-index-bar');
    const barBox = (await bar.boundingBox())!;
    for (const letter of ['H', 'M', 'S']) {
      // Anchored at both ends so that only the cell holding exactly this letter matches.
      const cell = bar.locator('.area-tel-index-cell', { hasText: new RegExp(`^${letter}$`) });
      await cell.click();
      // Distance from the list's top edge to the header's. It is read once, without polling, so
      // the jump has to be finished when the click returns.
      const offBy = await list.evaluate((el, key) => {
        const header = [...el.querySelectorAll('.area-tel-header')].find((h) => h.textContent === key)!;
        return header.getBoundingClientRect().top - el.getBoundingClientRect().top;
      }, letter);
      // Either direction counts: a header at 121.5 under a list top at 120 is 1.5 px off and
      // passes, one at 117 is 3 px off and fails.
      expect(Math.abs(offBy), `${letter} lands ${String(offBy)} px off`).toBeLessThanOrEqual(2);
    }
    expect(barBox.height).toBeGreaterThan(0);

    const favicon = await request.get(new URL('/favicon.ico', page.url()).href);
    expect(favicon.ok()).toBe(true);
    // A server that answers unknown paths with an HTML page would also pass the status check, so
    // the type is checked as well.
    expect(favicon.headers()['content-type']).toMatch(/icon/);
  });
});
