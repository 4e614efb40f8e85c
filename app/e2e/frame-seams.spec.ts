import type { Page } from '@playwright/test';
import { checkEverySize, ninePatchFaults, type LayoutScreen } from './layout-check';
import { earlyFormScreens, laterFormScreens, libraryScreens } from './layout-screens';
import { expect, resetServer, shot, test } from './support';

// Stretchable frames on phone screens of pixel ratio 2 and 3: no line of the ground along their slice
// lines, at rest and mid-slide; and a frame whose slices are smoothed apart, caught by the check.

const byName = (name: string): LayoutScreen =>
  [...earlyFormScreens, ...laterFormScreens, ...libraryScreens].find((s) => s.name === name)!;

/** The empty word-library panel, the scene-talk card, the choose-picture cards and their panel. */
const framed = [
  'word-library-empty',
  'form-8-scene-talk',
  'form-6-listen-and-choose',
  'form-5-read-and-choose',
];

/**
 * Holds every slide layer of the screen at a fractional offset, as a page turn passes through one (or
 * with `release`, puts them back).
 */
async function holdMidSlide(page: Page, release = false): Promise<number> {
  return page.evaluate((back) => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-layer="current"]')];
    for (const layer of layers) {
      if (back) {
        layer.style.transform = layer.dataset.heldFrom ?? '';
        delete layer.dataset.heldFrom;
      } else {
        layer.dataset.heldFrom = layer.style.transform;
        layer.style.transform = 'translate(37.37px, 0.41px)';
      }
    }
    return layers.length;
  }, release);
}

/** A frame of the panel picture moved by half a device pixel, drawn on a layer of its own or not. */
async function showFixture(page: Page, ownLayer: boolean): Promise<void> {
  await page.evaluate((layer) => {
    const frame = document.createElement('div');
    const half = `${String(0.5 / devicePixelRatio)}px`;
    Object.assign(frame.style, {
      position: 'absolute',
      left: '110px',
      top: '78px',
      width: '650px',
      height: '288px',
      transform: `translate(${half}, ${half})`,
      boxSizing: 'border-box',
      borderStyle: 'solid',
      borderWidth: '40px',
      borderImage: 'url("static/images/lesson_word_libray_bg.png") 120 fill stretch',
      willChange: layer ? 'transform' : 'auto',
    });
    document.body.replaceChildren(frame);
    return new Promise((resolve) => requestAnimationFrame(resolve));
  }, ownLayer);
}

for (const ratio of [2, 3]) {
  test.describe(`at pixel ratio ${String(ratio)}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('the check catches the ground along the slice lines of a frame smoothed apart', async ({ page }) => {
      await page.setViewportSize({ width: 844, height: 390 });
      await page.goto('/');
      await showFixture(page, false);
      const faults = (await ninePatchFaults(page)).join('\n');
      for (const line of ['left', 'right', 'top', 'bottom']) {
        expect(faults).toMatch(new RegExp(`ground shows through along its ${line} slice line`));
      }
      await showFixture(page, true);
      expect(await ninePatchFaults(page)).toEqual([]);
    });

    for (const name of framed) {
      test(`${name}: the frames have no seams at every size, at rest and mid-slide`, async ({
        page,
        request,
      }) => {
        await resetServer(request);
        const faults = await checkEverySize(page, request, byName(name), async (tag) => {
          await shot(page, `seams-${name}-${tag}@${String(ratio)}x`);
          const found = await ninePatchFaults(page);
          if ((await holdMidSlide(page)) > 0) {
            found.push(...(await ninePatchFaults(page)).map((f) => `mid-slide: ${f}`));
            await holdMidSlide(page, true);
          }
          return found;
        });
        expect(faults).toEqual([]);
      });
    }
  });
}
