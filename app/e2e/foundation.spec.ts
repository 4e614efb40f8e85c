import { expect, test, resetServer, shot, storeSignIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a fresh start waits for the stored sign-in, then shows the sign-in page', async ({ page }) => {
  await page.goto('/');
  // A count of zero already holds on a blank page, so the visible route below is what proves that
  // something was drawn.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.locator('.route').first()).toBeVisible();
  await shot(page, 'first-start');
});

test('with a stored sign-in the tab screen shows its three tabs and a tap switches', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '课程', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'tab-home');
  await tabs.nth(1).tap();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'tab-course');

  // A reload finds the stored sign-in again.
  await page.reload();
  await expect(page.getByRole('tab')).toHaveText(['首页', '课程', '我的']);
  // The second tab was selected before the reload, so this shows that the selection is not kept.
  await expect(page.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('the first screen’s sound is fetched with the page and heard at the first tap, which makes the audio context; the other sounds follow', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { decoded: number; started: number };
    w.decoded = 0;
    w.started = 0;
    const decode = AudioContext.prototype.decodeAudioData;
    AudioContext.prototype.decodeAudioData = function (this: AudioContext, data: ArrayBuffer) {
      return decode.call(this, data).then((b) => {
        w.decoded++;
        return b;
      });
    };
    // This Chromium counts a page the test opens as already used; a phone's first start does not.
    let tapped = false;
    window.addEventListener('pointerdown', () => (tapped = true), { capture: true, once: true });
    Object.defineProperty(navigator, 'userActivation', {
      get: () => ({ hasBeenActive: tapped, isActive: tapped }),
    });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      when?: number,
      offset?: number,
    ) {
      w.started++;
      start.call(this, when, offset);
    };
  });
  await page.goto('/');
  const agree = page.getByRole('dialog', { name: 'Ruvero隐私政策' }).getByRole('button', { name: '同意' });
  await expect(agree).toBeVisible();
  const fetchedSounds = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('/static/audio/') && name.endsWith('.wav'))
        .map((name) => name.slice(name.lastIndexOf('/') + 1)),
    );
  // The button's click is in before the first tap can come; the others wait for the first screen.
  await expect.poll(fetchedSounds).toEqual(['button.wav']);
  // Browsers allow an audio context only after a gesture: nothing is decoded before the first tap.
  expect(await page.evaluate(() => (window as unknown as { decoded: number }).decoded)).toBe(0);
  await agree.tap();
  // Seven sounds in the app's table.
  await expect.poll(() => page.evaluate(() => (window as unknown as { decoded: number }).decoded)).toBe(7);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { started: number }).started))
    .toBeGreaterThanOrEqual(1);
});
