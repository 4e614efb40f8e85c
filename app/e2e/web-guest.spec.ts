/*
 * Drives the built app in a browser and checks what it refuses, reading each outcome from the
 * browser's own events and element state. Before each test the server is reset and a sign-in
 * stored, so page.goto lands on the signed-in home page. Network answers are altered through
 * routes, and listeners are attached before the page opens, because what they watch for happens
 * while it loads. The two unit goal tests share one helper that adds HTML to the service's real
 * answer. The bundle test reads built files from disk, and the last test seeds the browser's file
 * store and reloads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { apiUrl, expect, expectPolicyRefusal, resetServer, storeSignIn, test } from './support';

// The web build keeps strangers out and a child's voice in: a page in the web view cannot move the
// app elsewhere, the unit goal's HTML cannot play anything nor load a picture from a stranger's host, the built page runs only its own
// scripts, no build setting the app does not read ends up in the bundle, and recordings an earlier
// run left behind are gone after the next start.

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await storeSignIn(page, request);
});

// Both tries are needed because a frame's sandbox can forbid moving the top page in general yet
// allow it after a user's tap. A refused assignment throws, so the frame shows "kept out"; one
// that goes through shows "moved?".
test("the banner's page cannot move the app to another address, even on a tap", async ({ page }) => {
  // The banner page as a hostile maker's page would be: it tries at once and again on a tap.
  await page.route(`${apiUrl}/u/about`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><body><p id="at-once"></p>
        <button onclick="go('on-tap')">go</button><p id="on-tap"></p>
        <script>
          function go(id) {
            try { top.location = 'http://127.0.0.1:9/taken'; document.getElementById(id).textContent = 'moved?'; }
            catch (e) { document.getElementById(id).textContent = 'kept out'; }
          }
          go('at-once');
        </script></body>`,
    }),
  );
  await page.goto('/');
  const start = page.url();
  await page.getByText('了解我们').click();
  const frame = page.frameLocator('iframe.web-view-frame');
  await expect(frame.locator('#at-once')).toHaveText('kept out');
  await frame.getByRole('button', { name: 'go' }).click();
  await expect(frame.locator('#on-tap')).toHaveText('kept out');
  expect(page.url()).toBe(start);
  await expect(page.locator('.webview-page')).toBeVisible();
  await page.screenshot({ path: 'artifacts/web-guest-banner.png' });
});

/** Opens the first unit's goal with `html` added to its HTML, as the study service would send it. */
async function unitGoalWith(page: Page, html: string): Promise<Locator> {
  // Must be in place before the page asks for its units. The pattern wants digits at the very end,
  // so /student/v1/units/101 matches and /student/v1/units/101/x does not.
  await page.route(/\/student\/v1\/units\/\d+$/, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { unit_list: { unit_aim: string }[] };
    for (const unit of json.unit_list) unit.unit_aim += html;
    // Keeps the real status and headers and replaces just the body.
    await route.fulfill({ response: answer, json });
  });
  await page.goto('/');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await page.locator('[data-entry="101/1001"] .lesson-card').click();
  const goal = page.getByRole('dialog', { name: 'Unit 1 Fruit' });
  // The unit's own text shows that the goal has rendered, so callers may count elements in it
  // straight away.
  await expect(goal).toContainText('认识四种水果');
  return goal;
}

test('the unit goal keeps its pictures and plays no video or audio', async ({ page }) => {
  const media = `${apiUrl}/media`;
  const asked: string[] = [];
  // Tests the path alone, so a query after .mp4 or .mp3 would not hide a request.
  page.on('request', (r) => {
    if (/\.(mp4|mp3)$/.test(new URL(r.url()).pathname)) asked.push(r.url());
  });
  const goal = await unitGoalWith(
    page,
    `<img src="${media}/images/apple.png" alt="苹果" width="60">` +
      `<video src="${media}/video/colours.mp4" autoplay muted loop></video>` +
      `<audio src="${media}/audio/apple.mp3" autoplay></audio>`,
  );
  await expect(goal.getByAltText('苹果')).toBeVisible();
  // The width attribute gives the picture a box before it loads; a natural width above 0 shows
  // that it really arrived.
  await expect
    .poll(() => goal.getByAltText('苹果').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(goal.locator('video, audio')).toHaveCount(0);
  // Looks at the whole document, since a player could sit outside the dialog.
  expect(
    await page.evaluate(
      () =>
        [...document.querySelectorAll('video, audio')].filter((m) => !(m as HTMLMediaElement).paused).length,
    ),
  ).toBe(0);
  expect(asked).toEqual([]);
  await goal.getByAltText('苹果').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'artifacts/web-guest-unit-goal.png' });
});

test('a picture in the unit goal from a host that is not ours is stopped before it leaves the page', async ({
  page,
}) => {
  const pixel = 'https://pixel.example.test/t.gif';
  expectPolicyRefusal(`the image '${pixel}'`);
  // Chromium names a request the policy stopped, but the stop is its only outcome.
  const outcomes: string[] = [];
  // A blocked request reports "csp". One that got out would end as "sent" or with a network error,
  // and either would break the exact match below.
  page.on('requestfailed', (r) => {
    if (r.url() === pixel) outcomes.push(r.failure()?.errorText ?? '');
  });
  page.on('requestfinished', (r) => {
    if (r.url() === pixel) outcomes.push('sent');
  });
  const goal = await unitGoalWith(page, `<img src="${pixel}" alt="像素" width="1">`);
  await expect(goal.getByAltText('像素')).toHaveCount(1);
  // An image is complete after a failure as well as a success. Waiting for that first makes the
  // zero width below mean "no picture" and not "still loading".
  await expect
    .poll(() => goal.getByAltText('像素').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  expect(await goal.getByAltText('像素').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
  await expect.poll(() => outcomes).toEqual(['csp']);
});

test("the built page's policy refuses an inline script and a foreign one", async ({ page }) => {
  expectPolicyRefusal('inline script');
  expectPolicyRefusal("the script 'https://scripts.example.test/x.js'");
  await page.goto('/');
  await expect(page.getByText('了解我们')).toBeVisible();
  const refused = await page.evaluate(async () => {
    const seen: string[] = [];
    // Listens before either script is added, so neither refusal is missed.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true;';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example.test/x.js';
    document.body.append(foreign);
    // Violation events arrive after the append returns, so they need a moment.
    await new Promise((r) => setTimeout(r, 100));
    return { ran: (window as { __inlineRan?: boolean }).__inlineRan === true, seen };
  });
  expect(refused).toEqual({ ran: false, seen: expect.arrayContaining(['script-src-elem']) as unknown });
  // One refusal for each script; the check above would pass with a single one.
  expect(refused.seen.filter((d) => d === 'script-src-elem')).toHaveLength(2);
});

test('no build setting the app does not read is in the bundle', () => {
  const dist = join('app', process.env.E2E_DIST ?? 'dist-e2e', 'assets');
  const carrying = readdirSync(dist)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => readFileSync(join(dist, f), 'utf8').includes('unread-build-setting-canary'));
  // Without this value in the environment, an empty list would prove nothing.
  expect(process.env.VITE_E2E_UNREAD_SETTING).toBe('unread-build-setting-canary');
  expect(carrying).toEqual([]);
});

test('recordings an earlier run left behind are deleted at the next start', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('了解我们')).toBeVisible();
  /** The app's file store: IndexedDB "ruvero-files", one entry per path. */
  const files = (write: string[]) =>
    page.evaluate(async (paths) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('ruvero-files');
        // Runs when the database does not exist yet, so the helper also works before the app has
        // stored a file.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      const tx = db.transaction('files', 'readwrite');
      const os = tx.objectStore('files');
      for (const p of paths) os.put(new Blob(['voice']), p);
      // Requests in one transaction run in order, so the keys include the paths just put.
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = os.getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      db.close();
      return keys.map(String).sort();
    }, write);
  const left = ['/tmp/msc/ise.pcm', '/tmp/msc/ise.wav', '/tmp/msc/1f3870be274f6c49b3e31a0c6728957f.wav'];
  // Confirms the seeding first; otherwise their absence later would prove nothing. The lesson file
  // lies outside /tmp/msc/ and shows that the clearing stops there.
  expect(await files([...left, '/tmp/lesson/kept.mp3'])).toEqual(expect.arrayContaining(left));
  await page.reload();
  await expect(page.getByText('了解我们')).toBeVisible();
  // Polls because the home page can show before the deletions finish. Of the four seeded paths,
  // one must remain; the app's other files are filtered out.
  await expect
    .poll(async () =>
      (await files([])).filter((p) => p.startsWith('/tmp/msc/') || p === '/tmp/lesson/kept.mp3'),
    )
    .toEqual(['/tmp/lesson/kept.mp3']);
});
