/*
 * Checks the bundled static files against the code that names them and against the limits their
 * use sets. Paths found in the sources and in a stored list must exist under app/public, and the
 * dialling-code table must keep its shape and order. Lottie files are parsed as JSON and searched
 * for keyframes, while sounds are measured by the WAV and MP3 readers. The Lottie and audio tables
 * are also compared with their folders, so adding or removing a file there means editing its
 * table.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mp3Seconds, wavInfo } from './assets-files.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const rootDir = join(appDir, '..');
const publicDir = join(appDir, 'public');
const staticFile = (path: string) => join(publicDir, path);
const read = (path: string) => readFileSync(staticFile(path));

/**
 * Lists files at any depth, with directories themselves left out.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

// A whole literal path: 'static/images/x.png', "static/…", `static/…` or url(static/…).
const STATIC_LITERAL =
  /(?:['"`]|url\()(static\/(?:images|audio|lottie|assets)\/[\w.@-]+\.[a-z0-9]+)(?=['"`)])/g;

/** Every static path named in the app's and the packages' sources (tests excluded: they name missing files on purpose). */
function pathsNamedInCode(): Map<string, string[]> {
  // Packages are found by listing their folder, so a new one is covered without a change here.
  // Those without a src folder are dropped by the existence filter below.
  const sourceDirs = [
    join(appDir, 'src'),
    ...readdirSync(join(rootDir, 'packages')).map((p) => join(rootDir, 'packages', p, 'src')),
  ];
  const named = new Map<string, string[]>();
  for (const dir of sourceDirs.filter((d) => existsSync(d))) {
    for (const file of walk(dir)) {
      if (!/\.(tsx?|css)$/.test(file) || /__tests__|\.test\.tsx?$/.test(file)) continue;
      // `matchAll` works on a copy of the pattern, so the shared global regex carries no position
      // from one file to the next. A path built with `${…}` or lying in a deeper subfolder does
      // not match and goes unchecked.
      for (const m of readFileSync(file, 'utf8').matchAll(STATIC_LITERAL)) {
        const path = m[1]!;
        // The files are kept beside the path for the failure message, and a file that names a path
        // twice appears twice.
        named.set(path, [...(named.get(path) ?? []), relative(rootDir, file)]);
      }
    }
  }
  return named;
}

/**
 * Paths are relative to app/public with forward slashes on any system, the same form the code uses
 * to name them.
 */
const bundled = () =>
  walk(join(publicDir, 'static')).map((f) => relative(publicDir, f).split('\\').join('/'));

describe('asset paths', () => {
  it('every static path the code names is bundled under app/public', () => {
    const named = pathsNamedInCode();
    const missing = [...named.keys()].filter((p) => !existsSync(staticFile(p)));
    // The two listings are printed just when something is missing, so a misspelt name can be
    // compared with what is really there.
    if (missing.length > 0) {
      console.log('Bundled assets:\n' + bundled().sort().join('\n'));
      console.log(
        'Paths named in code:\n' + [...named].map(([p, files]) => `${p}  (${files.join(', ')})`).join('\n'),
      );
    }
    expect(missing).toEqual([]);
  });

  it('the whole kit is there, misspelt names included', () => {
    const expected = readFileSync(join(appDir, 'assets-src', 'paths.txt'), 'utf8')
      .split('\n')
      .filter(Boolean);
    // The fixed count keeps the existence check below honest: a path dropped from the list
    // together with its file would otherwise go unnoticed. Adding to the list means raising this
    // number.
    expect(expected).toHaveLength(134);
    expect(expected.filter((p) => !existsSync(staticFile(p)))).toEqual([]);
    // These names differ by two letters and are separate files. Merging them as a spelling
    // correction would break whichever path is no longer bundled.
    expect(expected).toEqual(
      expect.arrayContaining([
        'static/images/lesson_word_libraray_bg.png',
        'static/images/lesson_word_libray_bg.png',
      ]),
    );
  });

  it('audio base names are unique, since local copies are keyed by base name', () => {
    const names = bundled()
      .filter((p) => p.startsWith('static/audio/'))
      .map((p) => p.split('/').pop());
    // Two files of the same name in different subfolders make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('areaTel.json', () => {
  const raw = read('static/assets/areaTel.json').toString('utf8');
  const table = JSON.parse(raw) as Record<string, unknown>;
  const KEYS = ['常用', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')];

  it('has the 27 index keys in order, each a list', () => {
    // Non-numeric object keys keep the order of the JSON text, so this compares the order of the
    // sections as well as their names.
    expect(Object.keys(table)).toEqual(KEYS);
    for (const key of KEYS) expect(Array.isArray(table[key]), key).toBe(true);
  });

  it('every entry splits at "-" into a code of digits and a name, and 86-中国 leads', () => {
    const entries = Object.values(table).flat() as string[];
    // One to four digits, one hyphen, then a name without hyphens or spaces. The exclusion matters
    // because the sorting test takes the name as the second part of a split at "-".
    const bad = entries.filter((e) => typeof e !== 'string' || !/^\d{1,4}-[^-\s]+$/.test(e));
    expect(bad).toEqual([]);
    expect((table['常用'] as string[])[0]).toBe('86-中国');
  });

  it('keeps entries once per section, sorted by pinyin within a letter', () => {
    const pinyin = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
    // The first section, 常用, is not alphabetical and is left out of both checks.
    for (const key of KEYS.slice(1)) {
      const names = (table[key] as string[]).map((e) => e.split('-')[1]!);
      expect(new Set(names).size, key).toBe(names.length);
      // The copy is needed because `sort` works in place: sorting `names` itself would compare the
      // list with itself and pass whatever its order.
      expect(names, key).toEqual([...names].sort((a, b) => pinyin.compare(a, b)));
    }
  });
});

/**
 * `t` is the frame number and `s` the value that starts there.
 */
interface Keyframe {
  t: number;
  s?: unknown;
}
/**
 * Just the fields the tests read. `ip` and `op` are the first frame and the end frame, and `fr` is
 * the frames per second.
 */
interface Lottie {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: { ty: number; ip: number; op: number }[];
}

/** Every keyframed property in the file, with its key path. */
function animatedProps(node: unknown, at = '', out: [string, Keyframe[]][] = []): [string, Keyframe[]][] {
  if (Array.isArray(node)) node.forEach((n, i) => animatedProps(n, `${at}[${String(i)}]`, out));
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    // In Lottie, `a: 1` marks an animated property whose `k` is its keyframe list. The search
    // stops there and records a path such as `[0].ks.r`; other objects are searched further down.
    if (o.a === 1 && Array.isArray(o.k)) out.push([at, o.k as Keyframe[]]);
    else for (const [k, v] of Object.entries(o)) animatedProps(v, `${at}.${k}`, out);
  }
  return out;
}
/** The value shown at a keyframe time: the last keyframe at or before it. */
const valueAt = (keys: Keyframe[], frame: number) => keys.filter((k) => k.t <= frame).at(-1)?.s;

describe('Lottie files', () => {
  // [file, width, height, shortest s, longest s, starts and ends on the same (idle) picture]
  const TABLE: [string, number, number, number, number, boolean][] = [
    ['loading.json', 100, 100, 0.5, 10, false],
    ['word_play.json', 64, 64, 0.6, 1, true],
    ['record_audio.json', 64, 64, 0.6, 1.2, true],
    ['play_without_bg.json', 56, 48, 0.6, 1, true],
    ['excellent.json', 237, 237, 1.5, 2, false],
    ['very_good.json', 237, 237, 1.5, 2, false],
    ['try_again.json', 237, 237, 1, 2, false],
  ];

  it('covers every bundled Lottie file', () => {
    expect(readdirSync(staticFile('static/lottie')).sort()).toEqual(TABLE.map(([f]) => f).sort());
  });

  it.each(TABLE)('%s: %ix%i, shape layers only, length within its use', (file, w, h, min, max, loops) => {
    const text = read(`static/lottie/${file}`).toString('utf8');
    const anim = JSON.parse(text) as Lottie;
    // An empty `assets` list rules out embedded or linked pictures and nested compositions, so the
    // file needs nothing else to play.
    expect({ w: anim.w, h: anim.h, ip: anim.ip, assets: anim.assets }).toEqual({ w, h, ip: 0, assets: [] });
    expect(anim.v).toMatch(/^\d+\.\d+\.\d+$/);
    // 48 frames at 60 per second last 0.8 s, which would fit a range of 0.6 to 1.
    const seconds = (anim.op - anim.ip) / anim.fr;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
    expect(anim.layers.length).toBeGreaterThan(0);
    // Layer type 4 is a shape layer. Each one must span the whole animation, so none appears late
    // or vanishes early.
    for (const layer of anim.layers) expect([layer.ty, layer.ip, layer.op]).toEqual([4, 0, anim.op]);
    // merge paths, expressions, effects and text need features the players lack or fonts
    expect(text).not.toMatch(/"ty":"mm"|"x":"|"ef":\[|"t":\{"d"/);

    const props = animatedProps(anim.layers);
    // `op` itself is not shown: with `op` = 60 the frames run from 0 to 59, and a keyframe at 60
    // would hold a pose nobody sees.
    const last = anim.op - 1;
    // the player's last frame is op − 1: nothing may still move after it
    expect(props.filter(([, keys]) => keys.some((k) => k.t < 0 || k.t > last)).map(([p]) => p)).toEqual([]);
    if (loops) {
      // Values may be numbers, arrays or shapes, so they are compared as JSON. The range check
      // above ensures that the value at `last` is the final keyframe's. A property whose first
      // keyframe comes after frame 0 has no value there and is reported as a jump.
      const jumps = props.filter(
        ([, keys]) => JSON.stringify(valueAt(keys, 0)) !== JSON.stringify(valueAt(keys, last)),
      );
      expect(jumps.map(([p]) => p)).toEqual([]);
    }
  });
});

describe('audio files', () => {
  const WAVS: [string, number][] = [
    ['button.wav', 0.1],
    ['excellent.wav', 2],
    ['amazing.wav', 2],
    ['great.wav', 2],
    ['try_again.wav', 2],
    ['right.wav', 1],
    ['wrong.wav', 1],
  ];
  it.each(WAVS)('%s is 16-bit PCM, at most %ss, audible and not clipped', (file, max) => {
    const info = wavInfo(read(`static/audio/${file}`));
    // Format 1 is plain PCM. The 16-bit check also matters for the peak limits below, since the
    // reader measures a peak for that size alone.
    expect({ format: info.format, bits: info.bits, channels: info.channels }).toEqual({
      format: 1,
      bits: 16,
      channels: 1,
    });
    expect(info.sampleRate).toBe(44100);
    // The lower bound catches an empty or cut-off file, which would satisfy the maximum.
    expect(info.seconds).toBeGreaterThan(0.03);
    expect(info.seconds).toBeLessThanOrEqual(max);
    // The peak is a fraction of full scale: 0.1 is about 3277 of 32768, and a sample at the limit
    // gives about 1, which would point to clipping.
    expect(info.peak).toBeGreaterThan(0.1);
    expect(info.peak).toBeLessThan(0.99);
  });

  // the next sound cuts in at 5.3 s (listen-choose), 7 s (word library), 4 s (unit test)
  const MP3S: [string, number][] = [
    ['listen_choose_pic_entry.mp3', 5.3],
    ['word_library_entry.mp3', 7],
    ['to_test_entry.mp3', 4],
    ['follow_speak_sentence_entry.mp3', 4.5],
    ['learn_word_entry.mp3', 6],
    ['lesson_scenetalk_entry.mp3', 6],
    ['lesson_sectionblank_entry.mp3', 6],
    ['lesson_sentenceblank_entry.mp3', 6],
    ['read_pic_speak_word_entry.mp3', 6],
    ['watch_word_choose_image_entry.mp3', 6],
    ['word_card_entry.mp3', 6],
    ['learn_word_bg.mp3', 30],
  ];
  it('every bundled sound is in one of the tables', () => {
    // A sound added without a length limit fails here, as does a table entry whose file is gone.
    expect(readdirSync(staticFile('static/audio')).sort()).toEqual([...WAVS, ...MP3S].map(([f]) => f).sort());
  });
  it.each(MP3S)('%s is an MP3 shorter than %ss', (file, max) => {
    // The reader throws when no valid frame follows the optional tag, so another format renamed to
    // .mp3 fails here, before its length is compared.
    const seconds = mp3Seconds(read(`static/audio/${file}`));
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(max);
  });
});
