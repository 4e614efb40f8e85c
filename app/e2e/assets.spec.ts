/*
 * Checks the static files in a real browser, where a missing shape, an undecodable sound or a
 * broken picture shows up. File names come from the folder on disk or from the tables below, and
 * the page fetches them by address from the app's origin. Each test therefore opens a static file
 * there first. The first two tests measure inside the page and compare the numbers here; the third
 * saves two picture sheets and itself fails on images that do not load.
 */
import { type Page } from '@playwright/test';
import { test, expect } from './support';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The asset kit as the built app serves it: Lottie files play in lottie-web, audio decodes
// in Chromium, and a contact sheet of every image is saved for a person to look at.

const here = dirname(fileURLToPath(import.meta.url));
const staticDir = join(here, '..', 'public', 'static');
/**
 * An ES module has no require of its own; one is made here to find the player's browser build on
 * disk, which addScriptTag then puts into the page.
 */
const lottiePlayer = createRequire(import.meta.url).resolve('lottie-web/build/player/lottie.min.js');
/**
 * Sorted, so the order of the checks and of the sheet does not depend on the file system. A file
 * added to the folder is picked up without a change here.
 */
const list = (folder: string) => readdirSync(join(staticDir, folder)).sort();

// [file, width, height, shortest length s, longest length s]
const LOTTIE: [string, number, number, number, number][] = [
  ['loading.json', 100, 100, 0.5, 10],
  ['word_play.json', 64, 64, 0.6, 1],
  ['record_audio.json', 64, 64, 0.6, 1.2],
  ['play_without_bg.json', 56, 48, 0.6, 1],
  ['excellent.json', 237, 237, 1.5, 2],
  ['very_good.json', 237, 237, 1.5, 2],
  ['try_again.json', 237, 237, 1, 2],
];

// [file, longest length s]; prompts are cut in on at 5.3 s, 7 s and 4 s
const AUDIO_LIMITS: Record<string, number> = {
  'button.wav': 0.1,
  'listen_choose_pic_entry.mp3': 5.3,
  'word_library_entry.mp3': 7,
  'to_test_entry.mp3': 4,
};

async function openStaticOrigin(page: Page) {
  // any static file gives a page on the app's origin without starting the app itself
  await page.goto('static/assets/areaTel.json');
}

test.describe('asset kit', () => {
  test('Lottie files load in lottie-web with the sizes and lengths their uses need', async ({ page }) => {
    await openStaticOrigin(page);
    await page.addScriptTag({ path: lottiePlayer });
    for (const [file, w, h, min, max] of LOTTIE) {
      // The function runs in the page and sees none of this module's variables, so the address is
      // passed in as an argument.
      const info = await page.evaluate(async (url) => {
        const data = (await (await fetch(url)).json()) as { w: number; h: number };
        const box = document.createElement('div');
        box.style.cssText = 'width:200px;height:200px';
        document.body.appendChild(box);
        const lottie = (window as any).lottie;
        const anim = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
        });
        // The frame count and the drawn shapes are read only after DOMLoaded; a failed load
        // rejects and so fails the test.
        await new Promise<void>((resolve, reject) => {
          anim.addEventListener('DOMLoaded', () => resolve());
          anim.addEventListener('data_failed', () => reject(new Error('data_failed')));
        });
        const frames = anim.totalFrames as number;
        // Frames count from 0, so an animation of 60 frames ends on 59. The second argument makes
        // the value a frame number, not a time.
        anim.goToAndStop(frames - 1, true);
        const painted = box.querySelectorAll('path').length;
        anim.destroy();
        box.remove();
        // With false, getDuration answers in seconds, the unit of the table's limits.
        return { w: data.w, h: data.h, seconds: anim.getDuration(false) as number, painted };
      }, `/static/lottie/${file}`);
      // The file name stands on both sides so that a mismatch names the file.
      expect([file, info.w, info.h]).toEqual([file, w, h]);
      expect(info.seconds, file).toBeGreaterThanOrEqual(min);
      expect(info.seconds, file).toBeLessThanOrEqual(max);
      expect(info.painted, `${file} draws shapes on its last frame`).toBeGreaterThan(0);
    }
  });

  test('every sound decodes, is not silent and stays within its length limit', async ({ page }) => {
    await openStaticOrigin(page);
    for (const file of list('audio')) {
      const got = await page.evaluate(async (url) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        // An offline context decodes without an audio device. Its length of 44100 frames, one
        // second, does not cut the decoded buffer, so longer sounds keep their full duration.
        const buffer = await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(bytes);
        let peak = 0;
        // Samples lie around zero, so the absolute value counts both directions: -0.6 gives a peak
        // of 0.6. Only the first channel is measured.
        for (const s of buffer.getChannelData(0)) peak = Math.max(peak, Math.abs(s));
        return { seconds: buffer.duration, peak };
      }, `/static/audio/${file}`);
      // A file without an entry in the table may last up to 8 seconds.
      expect(got.seconds, file).toBeLessThanOrEqual(AUDIO_LIMITS[file] ?? 8);
      expect(got.peak, `${file} is audible`).toBeGreaterThan(0.05);
      expect(got.peak, `${file} does not clip`).toBeLessThan(0.99);
    }
  });

  test('contact sheet of every image and Lottie end frame', async ({ page }, testInfo) => {
    await openStaticOrigin(page);
    await page.setViewportSize({ width: 1200, height: 900 });
    const cells = list('images')
      .map((f) => `<figure><img src="/static/images/${f}"><figcaption>${f}</figcaption></figure>`)
      .join('');
    await page.setContent(
      `<style>body{margin:8px;font:10px sans-serif;display:flex;flex-wrap:wrap;gap:6px;background:#cfd8e3}
       figure{margin:0;width:180px;text-align:center}img{max-width:180px;max-height:140px;background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0/16px 16px}</style>${cells}`,
    );
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // A picture that failed to load also counts as complete, so failures are found by their
    // natural width of 0.
    const broken = await page.evaluate(() =>
      [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('images-sheet.png'), fullPage: true });

    // first, middle and last frame of each animation, on a checkerboard to show transparency
    await page.setContent(
      '<style>body{margin:8px;background:repeating-conic-gradient(#ddd 0 25%,#fff 0 50%) 0/16px 16px}div{display:inline-block;width:160px;height:160px;margin:4px;outline:1px solid #999}</style>',
    );
    // Each test has its own page, so the player loaded in the first test is not available here.
    await page.addScriptTag({ path: lottiePlayer });
    await page.evaluate(
      async (files) => {
        const lottie = (window as any).lottie;
        for (const file of files) {
          const data = await (await fetch(`/static/lottie/${file}`)).json();
          for (const at of [0, 0.5, 1]) {
            const box = document.createElement('div');
            box.title = `${file} ${at}`;
            document.body.appendChild(box);
            const anim = lottie.loadAnimation({
              container: box,
              renderer: 'svg',
              autoplay: false,
              animationData: data,
            });
            await new Promise<void>((resolve) => {
              anim.addEventListener('DOMLoaded', () => resolve());
            });
            // With 60 frames the three positions are 0, 30 (29.5 rounded) and 59; without the
            // rounding the middle one could fall between two frames.
            anim.goToAndStop(Math.round(at * (anim.totalFrames - 1)), true);
          }
          document.body.appendChild(document.createElement('br'));
        }
      },
      LOTTIE.map(([f]) => f),
    );
    await page.screenshot({ path: testInfo.outputPath('lottie-sheet.png'), fullPage: true });
  });
});
