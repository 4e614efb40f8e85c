#!/usr/bin/env node
// Writes every file under app/public/static/ from the sources in this folder.
//   npm run assets                 all parts
//   npm run assets -- images audio only those parts (images, audio, lottie, area, fonts, native)
// Images need only npm packages (@resvg/resvg-js, jpeg-js, qrcode); pngquant is used when present.
// Audio needs Debian's sox, libsox-fmt-mp3 and espeak-ng:
//   apt-get install -y sox libsox-fmt-mp3 espeak-ng pngquant
import { mkdirSync, writeFileSync, readFileSync, rmSync, mkdtempSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync, spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { images, SCALE } from './images.mjs';
import { lotties } from './lottie.mjs';
import { areaTel } from './area-codes.mjs';
import { nativeArt, webIcon } from './native.mjs';
import { svgDoc } from './lib/svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'static');

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
const need = (cmd, pkg) => {
  if (!has(cmd)) throw new Error(`"${cmd}" is missing: apt-get install -y ${pkg}`);
};

function renderSvg(svg, pxW) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: pxW }, font: { loadSystemFonts: false } }).render();
}

function writePng(file, rendered) {
  writeFileSync(file, rendered.asPng());
  if (has('pngquant')) {
    // quantised palette PNGs are a fraction of the size; skip when quality would drop too far
    spawnSync('pngquant', ['--quality=75-98', '--speed=1', '--strip', '--force', '--skip-if-larger', '--output', file, file]);
  }
}

async function buildImages() {
  const dir = join(out, 'images');
  mkdirSync(dir, { recursive: true });
  for (const img of images) {
    const scale = img.scale ?? SCALE;
    if (img.nine) {
      const [l, t, r, b] = img.nine;
      if (img.w <= l + r || img.h <= t + b) throw new Error(`${img.name}: insets do not fit`);
    }
    const svg = svgDoc(img.w, img.h, await img.draw());
    const rendered = renderSvg(svg, img.w * scale);
    const file = join(dir, img.name);
    if (img.jpeg) {
      const { width, height } = rendered;
      writeFileSync(file, jpeg.encode({ data: Buffer.from(rendered.pixels), width, height }, 86).data);
    } else writePng(file, rendered);
  }
  console.log(`images: ${images.length}`);
  // The browser asks for /favicon.ico on every page of the web build: the app's logo, 16 and 32 wide.
  need('convert', 'imagemagick');
  execFileSync('convert', [join(dir, 'common-logo.png'), '-define', 'icon:auto-resize=32,16', join(out, '..', 'favicon.ico')]);
}

function buildLottie() {
  const dir = join(out, 'lottie');
  mkdirSync(dir, { recursive: true });
  for (const [name, anim] of Object.entries(lotties)) writeFileSync(join(dir, name), JSON.stringify(anim()));
  console.log(`lottie: ${Object.keys(lotties).length}`);
}

function buildArea() {
  const dir = join(out, 'assets');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'areaTel.json'), JSON.stringify(areaTel(), null, 1) + '\n');
  console.log('areaTel.json');
}

async function buildAudio() {
  need('sox', 'sox libsox-fmt-mp3');
  need('espeak-ng', 'espeak-ng');
  const dir = join(out, 'audio');
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', [join(here, 'audio', 'effects.sh'), dir], { stdio: 'inherit' });
  const tmp = mkdtempSync(join(tmpdir(), 'voice-'));
  try {
    const prompts = JSON.parse(readFileSync(join(here, 'audio', 'prompts.json'), 'utf8'));
    for (const [name, text] of Object.entries(prompts)) {
      const wav = join(tmp, name.replace(/\.mp3$/, '.wav'));
      // a slightly slower, higher voice reads more kindly to small children
      execFileSync('espeak-ng', ['-v', 'en-us+f3', '-s', '138', '-p', '62', '-w', wav, text]);
      execFileSync('sox', ['-R', wav, '-r', '44100', '-c', '1', '-C', '96', join(dir, name), 'highpass', '80', 'norm', '-3', 'pad', '0.05', '0.15']);
    }
    execFileSync('sh', [join(here, 'audio', 'music.sh'), join(dir, 'learn_word_bg.mp3')], { stdio: 'inherit' });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log('audio: done');
}

async function buildNative() {
  const dir = join(here, 'native');
  mkdirSync(dir, { recursive: true });
  for (const art of nativeArt) writePng(join(dir, art.name), renderSvg(svgDoc(art.w, art.h, art.draw()), art.px));
  // the web build's tab icon: the launcher icon, small, at the site root where browsers look for it
  writePng(join(out, '..', webIcon.name), renderSvg(svgDoc(webIcon.w, webIcon.h, webIcon.draw()), webIcon.px));
  console.log(`native: ${nativeArt.length} and ${webIcon.name}`);
}

function buildFonts() {
  // the font files come from @fontsource/sniglet through the bundle; its licence ships beside the assets
  const dir = join(out, 'fonts');
  mkdirSync(dir, { recursive: true });
  const licence = join(here, '..', 'node_modules', '@fontsource', 'sniglet', 'LICENSE');
  const rootLicence = join(here, '..', '..', 'node_modules', '@fontsource', 'sniglet', 'LICENSE');
  writeFileSync(join(dir, 'Sniglet-OFL.txt'), readFileSync(existsSync(licence) ? licence : rootLicence));
  console.log('fonts: licence');
}

const parts = { images: buildImages, lottie: buildLottie, area: buildArea, audio: buildAudio, fonts: buildFonts, native: buildNative };
const chosen = process.argv.slice(2);
for (const name of chosen.length ? chosen : Object.keys(parts)) {
  const run = parts[name];
  if (!run) throw new Error(`unknown part "${name}"; parts: ${Object.keys(parts).join(', ')}`);
  await run();
}
