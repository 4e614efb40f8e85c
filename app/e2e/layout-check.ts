import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

// The layout walker: every screen of the table at each window size, checked by geometry and axe-core,
// one screenshot per screen and size, and a contact sheet of the whole run.

/** Portrait phone, the same phone held sideways, a small phone and a tablet. */
export const layoutSizes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 320, height: 568 },
  { width: 820, height: 1180 },
] as const;

/** Pixels per logical pixel of every bundled picture. */
const assetScale = 3;

/** One screen to walk. */
export interface LayoutScreen {
  /** File-name-safe; the screenshot is <name>@<w>x<h>.png. */
  name: string;
  /** Brings a fresh page (390×844, stand-in reset) to the screen and waits until it is shown. */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  /** Waits after each resize until the screen has settled (beyond the common wait). */
  settle?: (page: Page) => Promise<void>;
  /** Selectors of elements the geometry check passes over on this screen, each with its reason. */
  passOver?: Record<string, string>;
}

/**
 * Colours the app's design fixes, so their contrast stays as it is, as axe reports them: the app's
 * orange as text on any ground and as the ground of white text, the tab bar's labels on its own grey,
 * the blank forms' light-blue word chips, the about screen's orange links (#F2981E) and the settings
 * rows' grey values (#999999).
 */
const fixedColours: readonly { fg: string; bg?: string }[] = [
  { fg: '#f3981c' },
  { fg: '#f2981e' },
  { fg: '#ffffff', bg: '#f3981c' },
  { fg: '#c3cfdc', bg: '#fafafa' },
  { fg: '#f7b52c', bg: '#fafafa' },
  { fg: '#ffffff', bg: '#91d9fb' },
  { fg: '#999999', bg: '#ffffff' },
];

/** Elements every screen's geometry check passes over, each with its reason. */
const passOverEverywhere: Record<string, string> = {
  // The course name runs through its box on purpose when it is longer than the box.
  '.course-name-marquee *': 'scrolling marquee text',
};

/** The run's own folder under artifacts/layout; earlier runs' folders are removed. */
function runFolder(): string {
  // Every shard of one e2e run builds into dist-e2e/<run>-<shard>, so they share <run>.
  const run =
    process.env.E2E_RUN_ID ??
    basename(process.env.E2E_DIST ?? 'local').replace(/-(shard\d+|dev)$/, '') ??
    'local';
  const root = 'artifacts/layout';
  const folder = join(root, `run-${run}`);
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true });
    for (const old of readdirSync(root)) {
      if (old !== basename(folder)) rmSync(join(root, old), { recursive: true, force: true });
    }
  }
  return folder;
}

/** Waits for two frames and for running animations and images (at most `ms`). */
async function settled(page: Page, ms = 1500): Promise<void> {
  await page.evaluate(async (limit) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await frame();
    await frame();
    const deadline = performance.now() + limit;
    const finite = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getTiming().iterations));
    while (performance.now() < deadline) {
      const busy =
        finite().length > 0 || [...document.images].some((img) => !img.complete && img.loading !== 'lazy');
      if (!busy) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    await frame();
  }, ms);
}

/**
 * The geometry faults of the shown screen: enabled buttons, links and inputs outside the window or
 * their own card, covered at their centre, or with text cut off by their box.
 */
export function geometryFaults(page: Page, passOver: Record<string, string>): Promise<string[]> {
  return page.evaluate((skip) => {
    const faults: string[] = [];
    const slack = 1;
    const W = window.innerWidth;
    const H = window.innerHeight;
    type Box = { left: number; top: number; right: number; bottom: number };
    const box = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - slack &&
      a.top >= b.top - slack &&
      a.right <= b.right + slack &&
      a.bottom <= b.bottom + slack;
    const fmt = (b: Box) =>
      `(${String(Math.round(b.left))},${String(Math.round(b.top))})–(${String(Math.round(b.right))},${String(Math.round(b.bottom))})`;
    const name = (el: Element) => {
      const label =
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]!}` : '';
      return `${el.tagName.toLowerCase()}${cls} "${label}"`;
    };
    const skipped = (el: Element) => Object.keys(skip).some((s) => el.matches(s));
    const window_: Box = { left: 0, top: 0, right: W, bottom: H };
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="option"]',
    );
    for (const el of controls) {
      if (skipped(el)) continue;
      if (el.matches(':disabled') || el.closest('[aria-disabled="true"], [aria-hidden="true"], [inert]'))
        continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      let faded = false;
      let scrolledAway = false;
      let clippedAway = false;
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      let card: Element | undefined;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (Number(s.opacity) === 0) faded = true;
        const ar = a.getBoundingClientRect();
        // Only what the user can scroll: content clipped by "hidden" is simply cut.
        const scrolls =
          /auto|scroll/.test(s.overflowX + s.overflowY) &&
          (a.scrollWidth > a.clientWidth + 1 || a.scrollHeight > a.clientHeight + 1);
        if (scrolls && !inside(box(r), box(ar))) scrolledAway = true;
        // A copy whose middle a box smaller than the window clips away is not shown (a page
        // turn draws each half of a page from its own copy); a control merely cut is still checked.
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        const smaller = ar.width < W - 1 || ar.height < H - 1;
        if (clips && smaller && (cx < ar.left || cx > ar.right || cy < ar.top || cy > ar.bottom)) {
          clippedAway = true;
        }
        const painted =
          (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') ||
          s.backgroundImage !== 'none' ||
          s.boxShadow !== 'none' ||
          parseFloat(s.borderTopWidth) > 0;
        if (!card && painted && (ar.width < W - 1 || ar.height < H - 1)) card = a;
      }
      if (faded || Number(style.opacity) === 0 || scrolledAway || clippedAway) continue;
      const what = name(el);
      if (!inside(box(r), window_)) {
        faults.push(`${what} at ${fmt(r)} lies outside the window ${String(W)}×${String(H)}`);
        continue;
      }
      if (card && !inside(box(r), box(card.getBoundingClientRect()))) {
        faults.push(
          `${what} at ${fmt(r)} sticks out of its box ${name(card)} ${fmt(card.getBoundingClientRect())}`,
        );
      }
      const hit = document.elementFromPoint(cx, cy);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
        faults.push(`${what} is covered at its centre by ${name(hit)}`);
      }
      // Text: every line's box inside the control's box.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (!t.textContent?.trim() || (t.parentElement && skipped(t.parentElement))) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const tr = range.getBoundingClientRect();
        if (tr.width > 0 && !inside(box(tr), box(r))) {
          faults.push(
            `${what}: its text "${t.textContent.trim().slice(0, 24)}" ${fmt(tr)} is cut by ${fmt(r)}`,
          );
          break;
        }
      }
      if (el instanceof HTMLInputElement && el.value && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${what}: its value is cut`);
      }
    }
    // Pictures drawn at their file's shape (a stretched or squashed picture looks broken).
    for (const img of document.images) {
      const r = img.getBoundingClientRect();
      if (!img.complete || !img.naturalWidth || r.width < 2 || r.height < 2 || skipped(img)) continue;
      if (img.closest('[aria-hidden="true"]')) continue;
      // Our bundled files hold three pixels per logical pixel: one drawn a file pixel per point is three times too big.
      const [rw, rh] = img.closest('.app-frame-turned') ? [r.height, r.width] : [r.width, r.height];
      const bundled = (img.getAttribute('src') ?? '').startsWith('static/');
      if (
        bundled &&
        img.naturalWidth >= 12 &&
        Math.abs(rw - img.naturalWidth) < 1 &&
        Math.abs(rh - img.naturalHeight) < 1
      ) {
        faults.push(
          `img "${img.getAttribute('src') ?? ''}" is drawn at its file's pixel size ${String(img.naturalWidth)}×${String(img.naturalHeight)}, three times its design size`,
        );
      }
      if (getComputedStyle(img).objectFit !== 'fill') continue;
      const drawn = r.width / r.height;
      const file = img.naturalWidth / img.naturalHeight;
      // A turned frame draws a picture's width downwards.
      const turned = img.closest('.app-frame-turned') ? 1 / drawn : drawn;
      if (Math.abs(Math.log(turned / file)) > 0.08) {
        faults.push(
          `img "${img.getAttribute('src') ?? ''}" is drawn ${String(Math.round(r.width))}×${String(Math.round(r.height))}, its file is ${String(img.naturalWidth)}×${String(img.naturalHeight)}`,
        );
      }
    }
    return faults;
  }, passOver);
}

/**
 * Stretchable pictures drawn at the wrong scale or with seams: each border-image box shown alone
 * (everything else hidden) and its four corners in that screenshot compared with the picture's own
 * corners at the bundled scale. A corner sliced at image pixels instead of logical ones comes out three
 * times too big, with thick borders and cut-off rounding. Shot again on a black ground, the slice lines
 * must not change at a whole pixel ratio: slices that do not meet on whole device pixels let a line of
 * the ground through.
 */
export async function ninePatchFaults(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      el.removeAttribute('data-nine-probe');
      const s = getComputedStyle(el);
      if (!/url\(/.test(s.borderImageSource) || s.visibility !== 'visible') continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      let faded = false;
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        if (Number(getComputedStyle(a).opacity) < 1) faded = true;
      }
      const r = el.getBoundingClientRect();
      const [w, h] = [el.offsetWidth, el.offsetHeight];
      // A turned frame (a quarter clockwise) draws the box's width downwards.
      const [rw, rh] = el.closest('.app-frame-turned') ? [r.height, r.width] : [r.width, r.height];
      // Only boxes drawn at their own size (not mid-scale in an animation or page turn), wholly in the window.
      if (faded || w < 4 || h < 4 || Math.abs(rw - w) > 1 || Math.abs(rh - h) > 1) continue;
      if (r.left < 0 || r.top < 0 || r.right > window.innerWidth || r.bottom > window.innerHeight) continue;
      el.setAttribute('data-nine-probe', String(n++));
    }
    return n;
  });
  const faults: string[] = [];
  // Everything hidden but the box under test (inline styles: the page's CSP refuses a style sheet of ours).
  await page.evaluate(() => {
    const saved = new Map<HTMLElement, string>();
    // "*" holds the root element too.
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      saved.set(el, el.style.cssText);
      el.style.setProperty('visibility', 'hidden', 'important');
      el.style.setProperty('transition', 'none', 'important');
    }
    (window as unknown as { ninePatchSaved: Map<HTMLElement, string> }).ninePatchSaved = saved;
  });
  await setGround(page, '#fff');
  // Handles, not locators: a box the screen takes away meanwhile is still answered for (and passed over).
  const targets = await page.$$('[data-nine-probe]');
  for (const target of targets.slice(0, count)) {
    const where = () => target.evaluate((el) => JSON.stringify(el.getBoundingClientRect()));
    const before = await where();
    await target.evaluate((el) => el.style.setProperty('visibility', 'visible', 'important'));
    const png = (await page.screenshot()).toString('base64');
    // The same on a black ground: where the two differ, the ground shows through the picture.
    await setGround(page, '#000');
    const dark = (await page.screenshot()).toString('base64');
    await setGround(page, '#fff');
    await target.evaluate((el) => el.style.setProperty('visibility', 'hidden', 'important'));
    // A box on the move (a page sliding in or out) is not where the screenshot drew it.
    if ((await where()) !== before) continue;
    const found = await target.evaluate(
      async (node, { png, dark, scale }) => {
        const el = node as HTMLElement;
        if (!el.isConnected) return [];
        const load = (src: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = () => reject(new Error(`cannot load ${src.slice(0, 60)}`));
            img.src = src;
          });
        const pixels = (img: HTMLImageElement) => {
          const c = document.createElement('canvas');
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, c.width, c.height);
        };
        const at = (d: ImageData, x: number, y: number) => {
          const i =
            (Math.min(d.height - 1, Math.max(0, y)) * d.width + Math.min(d.width - 1, Math.max(0, x))) * 4;
          return [d.data[i]!, d.data[i + 1]!, d.data[i + 2]!, d.data[i + 3]!];
        };
        const s = getComputedStyle(el);
        const source = /url\("?([^")]+)"?\)/.exec(s.borderImageSource)![1]!;
        const shot = pixels(await load(`data:image/png;base64,${png}`));
        const darkShot = pixels(await load(`data:image/png;base64,${dark}`));
        const file = pixels(await load(source));
        const dpr = shot.width / window.innerWidth;
        const r = el.getBoundingClientRect();
        const [w, h] = [el.offsetWidth, el.offsetHeight];
        const turned = el.closest('.app-frame-turned') != null;
        // The drawn border of each side: border-image-width as a length, a multiple of the border, or
        // auto (the slice's own size in image pixels).
        const four = (list: string, i: number) => {
          const v = list
            .replace(/\s*fill\s*/, ' ')
            .trim()
            .split(/\s+/);
          return v[
            [
              [0, 0, 0, 0],
              [0, 1, 0, 1],
              [0, 1, 2, 1],
              [0, 1, 2, 3],
            ][v.length - 1]![i]!
          ]!;
        };
        const side = (name: 'Top' | 'Right' | 'Bottom' | 'Left', i: number) => {
          const given = four(s.borderImageWidth, i);
          const border = parseFloat(s[`border${name}Width`]);
          if (given.endsWith('px')) return parseFloat(given);
          return given === 'auto' ? parseFloat(four(s.borderImageSlice, i)) : parseFloat(given) * border;
        };
        const [bt, br, bb, bl] = [side('Top', 0), side('Right', 1), side('Bottom', 2), side('Left', 3)];
        const cls = el.classList[0];
        const what = `stretchable picture "${source.replace(location.origin + '/', '')}" of ${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`;
        const point = (u: number, v: number) =>
          turned ? { x: r.right - v, y: r.top + u } : { x: r.left + u, y: r.top + v };
        // Each corner in box units, and where a point of it falls in the picture at its scale.
        const fromLeft = (u: number) => u * scale;
        const fromRight = (u: number) => file.width - (w - u) * scale;
        const fromTop = (v: number) => v * scale;
        const fromBottom = (v: number) => file.height - (h - v) * scale;
        const corners = [
          { name: 'top left', x0: 0, y0: 0, cw: bl, ch: bt, fx: fromLeft, fy: fromTop },
          { name: 'top right', x0: w - br, y0: 0, cw: br, ch: bt, fx: fromRight, fy: fromTop },
          { name: 'bottom left', x0: 0, y0: h - bb, cw: bl, ch: bb, fx: fromLeft, fy: fromBottom },
          { name: 'bottom right', x0: w - br, y0: h - bb, cw: br, ch: bb, fx: fromRight, fy: fromBottom },
        ];
        // Boxes that clip what they hold (a page turn draws each half of a page from its own clipped copy).
        const clips: DOMRect[] = [];
        for (let a = el.parentElement; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.clipPath !== 'none') {
            clips.push(a.getBoundingClientRect());
          }
        }
        for (const c of corners) {
          if (c.cw < 4 || c.ch < 4) continue;
          const [p0, p1] = [point(c.x0, c.y0), point(c.x0 + c.cw, c.y0 + c.ch)];
          const [x0, x1, y0, y1] = [
            Math.min(p0.x, p1.x),
            Math.max(p0.x, p1.x),
            Math.min(p0.y, p1.y),
            Math.max(p0.y, p1.y),
          ];
          // A corner clipped away is not drawn, so not judged.
          const clipped = clips.some(
            (k) => x0 < k.left - 1 || x1 > k.right + 1 || y0 < k.top - 1 || y1 > k.bottom + 1,
          );
          if (clipped) continue;
          let sum = 0;
          let n = 0;
          for (let v = c.y0 + 0.5; v < c.y0 + c.ch; v += 1) {
            for (let u = c.x0 + 0.5; u < c.x0 + c.cw; u += 1) {
              const want = at(file, Math.floor(c.fx(u)), Math.floor(c.fy(v)));
              // Only where the picture is opaque: elsewhere the white ground shows through.
              if (want[3]! < 250) continue;
              const p = point(u, v);
              const got = at(shot, Math.floor(p.x * dpr), Math.floor(p.y * dpr));
              sum +=
                (Math.abs(got[0]! - want[0]!) + Math.abs(got[1]! - want[1]!) + Math.abs(got[2]! - want[2]!)) /
                3;
              n += 1;
            }
          }
          if (n >= 16 && sum / n > 16) {
            return [
              `${what}: its ${c.name} corner differs from the picture's at ${String(scale)}x by ${String(Math.round(sum / n))} per channel`,
            ];
          }
        }
        // Seams: along each slice line, where the picture is opaque on both sides of it, no device
        // pixel may let the ground through (it would differ between the white and the black ground).
        const stretched = (t: number, near: number, far: number, size: number, fileSize: number) =>
          t < near
            ? t * scale
            : t > size - far
              ? fileSize - (size - t) * scale
              : near * scale + ((t - near) * (fileSize - (near + far) * scale)) / (size - near - far);
        const fileX = (u: number) => stretched(u, bl, br, w, file.width);
        const fileY = (v: number) => stretched(v, bt, bb, h, file.height);
        const opaque = (u: number, v: number) => at(file, Math.floor(fileX(u)), Math.floor(fileY(v)))[3]! >= 250;
        const ground = (u: number, v: number) => {
          const p = point(u, v);
          if (clips.some((k) => p.x < k.left + 1 || p.x > k.right - 1 || p.y < k.top + 1 || p.y > k.bottom - 1)) {
            return undefined;
          }
          const [x, y] = [Math.floor(p.x * dpr), Math.floor(p.y * dpr)];
          const [a, b] = [at(shot, x, y), at(darkShot, x, y)];
          return (Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!)) / 3;
        };
        const lines = [
          { name: 'left', across: 'u', at: bl, length: h, inset: bl },
          { name: 'right', across: 'u', at: w - br, length: h, inset: br },
          { name: 'top', across: 'v', at: bt, length: w, inset: bt },
          { name: 'bottom', across: 'v', at: h - bb, length: w, inset: bb },
        ] as const;
        const seams: string[] = [];
        // Judged at whole pixel ratios only: at a fractional one (the Pixel 7's 2.625) the browser lays
        // boxes out on whole CSS pixels, most of which fall between device pixels.
        const whole = Math.abs(dpr - Math.round(dpr)) < 0.01;
        if (whole && w - bl - br >= 2 && h - bt - bb >= 2) {
          for (const line of lines) {
            if (line.inset < 4) continue;
            const uv = (along: number, off: number): [number, number] =>
              line.across === 'u' ? [line.at + off, along] : [along, line.at + off];
            let n = 0;
            let shows = 0;
            for (let t = 2; t < line.length - 2; t += 1 / dpr) {
              if (![-1, -0.5, 0.5, 1].every((off) => opaque(...uv(t, off)))) continue;
              // The device pixels on both sides of the line.
              const seen = [-1.5, -0.5, 0.5, 1.5].map((k) => ground(...uv(t, k / dpr)));
              if (seen.some((g) => g === undefined)) continue;
              n += 1;
              if (Math.max(...(seen as number[])) > 24) shows += 1;
            }
            if (n >= 16 && shows / n > 0.3) {
              seams.push(
                `${what}: the ground shows through along its ${line.name} slice line (${String(shows)} of ${String(n)} points)`,
              );
            }
          }
        }
        return seams;
      },
      { png, dark, scale: assetScale },
    );
    faults.push(...found);
  }
  await page.evaluate(() => {
    const holder = window as unknown as { ninePatchSaved?: Map<HTMLElement, string> };
    for (const [el, css] of holder.ninePatchSaved ?? []) el.style.cssText = css;
    delete holder.ninePatchSaved;
  });
  // The later checks and screenshots need the page as it was.
  expect(await page.evaluate(() => getComputedStyle(document.body).visibility)).toBe('visible');
  return faults;
}

/** The ground the stretchable-picture check draws each picture on. */
function setGround(page: Page, colour: string): Promise<void> {
  return page.evaluate((c) => {
    document.body.style.setProperty('background', c, 'important');
    document.documentElement.style.setProperty('background', c, 'important');
  }, colour);
}

/** Critical and serious axe-core violations, less the contrast of colours the design fixes. */
export async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true;
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return !fixedColours.some((c) => data?.fgColor === c.fg && (!c.bg || data.bgColor === c.bg));
    });
    for (const n of nodes) faults.push(`axe ${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim());
  }
  return faults;
}

/**
 * Opens one screen and, at every size once it has settled, answers the faults `check` finds there
 * (each with the size's tag, such as "844x390").
 */
export async function checkEverySize(
  page: Page,
  request: APIRequestContext,
  screen: LayoutScreen,
  check: (tag: string) => Promise<string[]>,
): Promise<string[]> {
  await page.setViewportSize(layoutSizes[0]);
  await screen.open(page, request);
  const faults: string[] = [];
  for (const size of layoutSizes) {
    await page.setViewportSize(size);
    await settled(page);
    await screen.settle?.(page);
    const tag = `${String(size.width)}x${String(size.height)}`;
    faults.push(...(await check(tag)).map((f) => `${screen.name} @${tag}: ${f}`));
  }
  return faults;
}

/** Walks one screen at every size: screenshot, geometry and axe. Answers the faults found. */
export async function walkScreen(
  page: Page,
  request: APIRequestContext,
  screen: LayoutScreen,
): Promise<string[]> {
  const folder = runFolder();
  const faults = await checkEverySize(page, request, screen, async (tag) => {
    await page.screenshot({ path: join(folder, `${screen.name}@${tag}.png`) });
    return [
      ...(await geometryFaults(page, { ...passOverEverywhere, ...screen.passOver })),
      ...(await ninePatchFaults(page)),
      ...(await axeFaults(page)),
    ];
  });
  writeFileSync(join(folder, `${screen.name}.faults.txt`), faults.join('\n\n'));
  return faults;
}

/**
 * The contact sheet of the run so far: one PNG montage and one HTML page of every screenshot.
 * Each spec file writes it when it ends, so the last one to end has the whole run.
 */
export function writeContactSheet(): void {
  const folder = runFolder();
  const shots = readdirSync(folder)
    .filter((f) => f.endsWith('.png') && !f.startsWith('contact-sheet'))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  if (!shots.length) return;
  const html = [
    '<!doctype html><meta charset="utf-8"><title>Layout check</title>',
    '<style>body{font:13px sans-serif;background:#333;color:#eee}figure{display:inline-block;margin:6px;vertical-align:top}img{max-width:260px;max-height:260px;background:#fff}</style>',
    ...shots.map((f) => `<figure><img src="${f}" alt=""><figcaption>${f}</figcaption></figure>`),
  ].join('\n');
  writeFileSync(join(folder, 'index.tmp'), html);
  renameSync(join(folder, 'index.tmp'), join(folder, 'index.html'));
  try {
    const sheet = join(folder, `contact-sheet.${String(process.pid)}.png`);
    execFileSync('montage', [
      '-label',
      '%t',
      // Each shot shrunk as it is read: a hundred full-size shots exceed ImageMagick's pixel cache.
      ...shots.map((f) => `${join(folder, f)}[220x220]`),
      '-pointsize',
      '11',
      '-tile',
      '6x',
      '-geometry',
      '220x220+6+6',
      '-background',
      '#dddddd',
      sheet,
    ]);
    renameSync(sheet, join(folder, 'contact-sheet.png'));
  } catch (e) {
    // The HTML page is the sheet where ImageMagick is missing.
    console.warn(`contact sheet: montage failed: ${String(e)}`);
  }
}
