/*
 * Checks the bundled images at pixel level for what the screens rely on: sizes that divide by the
 * asset scale, stretchable nine-patch centres, seamless tiles and a tintable icon. Files are read
 * from public/static/images and decoded to RGBA, and the small helpers below pick pixels, rows and
 * columns out of the result. Colours are compared by their largest channel difference, with a
 * tolerance where slight noise is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { decodePng, pngSize, readPng, type Rgba } from './assets-files.ts';
import { kAssetScale } from '../widget/zr-nine-patch-image.tsx';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static', 'images');
const image = (name: string) => join(imagesDir, name);

const pixel = (img: Rgba, x: number, y: number) =>
  Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));
const column = (img: Rgba, x: number) => Array.from({ length: img.height }, (_, y) => pixel(img, x, y));
const row = (img: Rgba, y: number) => Array.from({ length: img.width }, (_, x) => pixel(img, x, y));
/**
 * The largest difference in one channel, alpha included: [0, 0, 0, 255] against [3, 8, 1, 255]
 * gives 8.
 */
const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

describe('images', () => {
  it('every file is a PNG (or the one JPEG tile) with whole logical pixels at 3x', () => {
    // Misfits are collected rather than asserted one at a time, so a failing run names them
    // together with their sizes.
    const wrong: string[] = [];
    for (const name of readdirSync(imagesDir)) {
      const bytes = readFileSync(image(name));
      if (name === 'bg.jpg') {
        expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
        continue;
      }
      const { width, height } = pngSize(bytes);
      // At a scale of 3, a width of 132 is 44 logical pixels, while 133 would end on a fraction.
      if (width % kAssetScale || height % kAssetScale)
        wrong.push(`${name} ${String(width)}x${String(height)}`);
    }
    expect(wrong).toEqual([]);
  });

  // [file, insets left, top, right, bottom] in logical pixels, as the screens pass them
  const NINE: [string, number, number, number, number][] = [
    ['lesson_listen_choose_fg.png', 40, 40, 40, 40],
    ['lesson_word_libray_bg.png', 40, 40, 40, 40],
    ['lesson_content_fg.png', 40, 40, 40, 40],
    ['lesson_wordblank_bg.png', 40, 40, 40, 40],
    ['lesson_form10_content_bg.png', 100, 100, 100, 100],
    ['lesson_scene_talk_question.png', 22, 30, 12, 12],
  ];
  it.each(NINE)('%s leaves a centre slice that stretches without distortion', (name, l, t, r, b) => {
    const img = readPng(image(name));
    const s = kAssetScale;
    // Insets are logical and the image is in physical pixels. At a scale of 3, a left inset of 22
    // starts the centre at x = 66, and a right inset of 12 ends it 36 pixels before the edge.
    const [x0, x1, y0, y1] = [l * s, img.width - r * s, t * s, img.height - b * s];
    // Insets that meet or overlap would leave nothing to stretch, and the uniformity checks below
    // would have no pixels to compare.
    expect(x1 - x0).toBeGreaterThan(0);
    expect(y1 - y0).toBeGreaterThan(0);
    // the stretched bands repeat one column/row: inside the centre each must be uniform along the stretch
    const centreRow = (y: number) => row(img, y).slice(x0, x1);
    const centreCol = (x: number) => column(img, x).slice(y0, y1);
    // The first and last rows sample the top and bottom edges, which stretch sideways too. Each
    // pixel is compared with the first one of its slice and may differ by up to 8 of 255 in a
    // channel.
    for (const y of [0, Math.floor(img.height / 2), img.height - 1])
      expect(
        Math.max(...centreRow(y).map((p) => distance(p, centreRow(y)[0]!))),
        `row ${String(y)}`,
      ).toBeLessThanOrEqual(8);
    for (const x of [0, Math.floor(img.width / 2), img.width - 1])
      expect(
        Math.max(...centreCol(x).map((p) => distance(p, centreCol(x)[0]!))),
        `column ${String(x)}`,
      ).toBeLessThanOrEqual(8);
  });

  it.each([['bg.jpg'], ['bg_lesson.png']])('%s tiles sideways without a seam and is at least 3:1', (name) => {
    const bytes = readFileSync(image(name));
    // Both decoders deliver four bytes per pixel, so the column helper works on either result.
    const img: Rgba = name.endsWith('.jpg') ? jpeg.decode(bytes, { useTArray: true }) : decodePng(bytes);
    expect(img.width / img.height).toBeGreaterThanOrEqual(3);
    const left = column(img, 0);
    const right = column(img, img.width - 1);
    const inner = column(img, 1);
    // the step across the seam is no larger than the step between two neighbouring columns, plus codec noise
    const across = left.reduce((sum, p, y) => sum + distance(p, right[y]!), 0) / img.height;
    const within = left.reduce((sum, p, y) => sum + distance(p, inner[y]!), 0) / img.height;
    // If neighbouring columns differ by 2 on average, the seam may differ by up to 8.
    expect(across).toBeLessThanOrEqual(within + 6);
  });

  it.each([['navgation-back-black.png']])(
    '%s is one colour on transparent ground, so it can be tinted',
    (name) => {
      const img = readPng(image(name));
      const colours = new Set<string>();
      let transparent = 0;
      for (let i = 0; i < img.width * img.height; i++) {
        const [r, g, b, a] = img.data.subarray(i * 4, i * 4 + 4);
        // The colour stored under a fully transparent pixel is invisible and is ignored. Partly
        // transparent edge pixels do count and must be pure black as well.
        if (a === 0) transparent += 1;
        else colours.add(`${String(r)},${String(g)},${String(b)}`);
      }
      expect([...colours]).toEqual(['0,0,0']);
      // The colour check alone would accept a solid black rectangle, so more than half of the
      // picture has to be fully transparent.
      expect(transparent).toBeGreaterThan((img.width * img.height) / 2);
    },
  );
});
