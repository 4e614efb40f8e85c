// Small SVG builders shared by the drawings. Everything is drawn in logical pixels;
// the renderer scales the whole document to the export size.

export const C = {
  orange: '#F3981C',
  orangeDark: '#D9780B',
  orangeDeep: '#B85F05',
  orangeLight: '#FDC881',
  peach: '#FFEDD2',
  cream: '#FFF9F1',
  white: '#FFFFFF',
  sky: '#91D9FB',
  blue: '#3FB7FC',
  blueDark: '#1E8FD6',
  green: '#21D970',
  greenDark: '#14A854',
  purple: '#975BF9',
  yellow: '#E2A90B',
  sun: '#FFD34D',
  tabOn: '#F7B52C',
  tabOff: '#C3CFDC',
  grey: '#999999',
  greyLight: '#C8C8C8',
  ink: '#333333',
  red: '#FF6F5B',
  pink: '#FF9AA8',
  mane: '#F08A12',
  face: '#FFD98A',
  brown: '#A8672A',
  leaf: '#7ED957',
  leafDark: '#4CB944',
  grass: '#A6E36B',
};

/**
 * Entries set to undefined or null are dropped, while 0 and an empty string are kept. Capitals
 * become a dash and a small letter, so strokeWidth is written as stroke-width; an attribute that
 * is camel case in SVG itself, such as viewBox, can't go through here.
 */
const attrs = (a = {}) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => ` ${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${v}"`)
    .join('');

/**
 * Leaving out inner gives a self-closing tag; an empty string still gives an opening and a closing
 * tag.
 */
export const el = (tag, a, inner) => (inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`);
/**
 * Because join turns undefined and null into nothing, callers may pass an optional child without
 * testing it first.
 */
export const g = (a, ...children) => el('g', a, children.join(''));
/**
 * As in the other shape helpers, `a` is spread last, so its entries override the positional
 * values.
 */
export const rect = (x, y, w, h, r, fill, a = {}) => el('rect', { x, y, width: w, height: h, rx: r, fill, ...a });
export const circle = (cx, cy, r, fill, a = {}) => el('circle', { cx, cy, r, fill, ...a });
export const ellipse = (cx, cy, rx, ry, fill, a = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...a });
export const path = (d, fill, a = {}) => el('path', { d, fill, ...a });
export const line = (x1, y1, x2, y2, stroke, width, a = {}) =>
  el('line', { x1, y1, x2, y2, stroke, strokeWidth: width, strokeLinecap: 'round', ...a });
/**
 * Points are [x, y] pairs and go out unrounded; [[1, 2], [3, 4]] becomes "1,2 3,4".
 */
export const polyline = (pts, stroke, width, a = {}) =>
  el('polyline', {
    points: pts.map((p) => p.join(',')).join(' '),
    fill: 'none',
    stroke,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    ...a,
  });

/**
 * Each stop is [offset, colour, opacity], and a missing opacity is dropped by attrs. The default
 * end point (0, 1) runs the gradient from top to bottom; pass x2 = 1, y2 = 0 for left to right.
 */
export const linear = (id, stops, x2 = 0, y2 = 1) =>
  el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2, y2 },
    stops.map(([o, c, op]) => el('stop', { offset: o, stopColor: c, stopOpacity: op })).join(''),
  );
export const defs = (...items) => el('defs', {}, items.join(''));

/**
 * Two decimals keep path strings short and turn trigonometric leftovers such as 6e-16 into a plain
 * 0.
 */
const f = (n) => Math.round(n * 100) / 100;

/** n-pointed star path. */
export function starPath(cx, cy, R, r = R * 0.5, n = 5, rot = -90) {
  // The 2n corners lie 180/n degrees apart and alternate between R and r, starting with an outer
  // one. As y grows downwards, rot = -90 puts that first tip at the top: starPath(0, 0, 10) begins
  // at 0,-10 and goes on to 2.94,-4.05.
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    const rad = i % 2 ? r : R;
    pts.push(`${f(cx + rad * Math.cos(a))},${f(cy + rad * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}
export const star = (cx, cy, R, fill, a = {}) => path(starPath(cx, cy, R, R * 0.5), fill, { strokeLinejoin: 'round', ...a });

/** A circle with a scalloped edge (lion mane, flower, cloud puff). */
export function scallopPath(cx, cy, r, n, bump) {
  let d = '';
  // The loop includes i = n so that the last curve ends back on the starting point.
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * Math.PI * 2;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) d += `M${f(x)},${f(y)}`;
    else {
      // The control point sits halfway between two rim points, pushed out by twice the bump
      // because a quadratic curve only gets halfway to its control point. With r = 51, n = 14 and
      // bump = 4.5, each scallop peaks at about 54.9, slightly under r + bump.
      const am = ((i - 0.5) / n) * Math.PI * 2;
      d += `Q${f(cx + (r + bump * 2) * Math.cos(am))},${f(cy + (r + bump * 2) * Math.sin(am))} ${f(x)},${f(y)}`;
    }
  }
  return d + 'Z';
}

/**
 * Drawn around a local origin, then scaled and moved. At scale 1 it spans x from -40 to 42 and y
 * from -36 to 18, so (x, y) is not the middle of its box.
 */
export const cloud = (x, y, s, fill = C.white, a = {}) =>
  g(
    { transform: `translate(${x},${y}) scale(${s})`, ...a },
    ellipse(0, 0, 40, 18, fill),
    circle(-16, -10, 16, fill),
    circle(10, -16, 20, fill),
    circle(30, -4, 12, fill),
  );

/** Rounded chevron made from a thick polyline; dir 'left' | 'right' | 'down'. */
export function chevron(cx, cy, size, dir, stroke, width) {
  // The long side is `size` and the short side half of it: size 20 pointing left is 10 wide and 20
  // high, before the stroke width is added.
  const h = size / 2;
  const q = size / 4;
  // Any dir other than 'left' or 'right' falls through to the downward shape.
  const pts =
    dir === 'left'
      ? [
          [cx + q, cy - h],
          [cx - q, cy],
          [cx + q, cy + h],
        ]
      : dir === 'right'
        ? [
            [cx - q, cy - h],
            [cx + q, cy],
            [cx - q, cy + h],
          ]
        : [
            [cx - h, cy - q],
            [cx, cy + q],
            [cx + h, cy - q],
          ];
  return polyline(pts, stroke, width);
}

/** Rounded play triangle centred on (cx, cy). */
export function playTriangle(cx, cy, s, fill) {
  const x0 = cx - s * 0.38;
  const x1 = cx + s * 0.5;
  // A stroke in the fill colour with round joins rounds the corners, and it also enlarges the
  // triangle by 0.09 s on each side.
  return path(`M${f(x0)},${f(cy - s * 0.5)}L${f(x1)},${cy}L${f(x0)},${f(cy + s * 0.5)}Z`, fill, {
    stroke: fill,
    strokeWidth: s * 0.18,
    strokeLinejoin: 'round',
  });
}
/**
 * The bars cover -0.42 s to -0.12 s and 0.12 s to 0.42 s, symmetrical about cx. The result is two
 * sibling elements without a group around them.
 */
export const pauseBars = (cx, cy, s, fill) =>
  rect(cx - s * 0.42, cy - s / 2, s * 0.3, s, s * 0.12, fill) + rect(cx + s * 0.12, cy - s / 2, s * 0.3, s, s * 0.12, fill);

/** Round button with a soft darker rim and a highlight. */
export function roundButton(cx, cy, r, fill, rim, inner) {
  // The rim is painted first and sits lower than the smaller face, so it shows mainly at the
  // bottom: with r = 50 it sticks out 7 below, while the face covers it at the top. `inner` comes
  // last, above the highlight, and may be omitted.
  return g(
    {},
    circle(cx, cy + r * 0.08, r, rim),
    circle(cx, cy, r * 0.94, fill),
    path(
      `M${f(cx - r * 0.6)},${f(cy - r * 0.45)}A${f(r * 0.75)},${f(r * 0.75)} 0 0 1 ${f(cx + r * 0.2)},${f(cy - r * 0.78)}`,
      'none',
      { stroke: '#FFFFFF', strokeOpacity: 0.45, strokeWidth: r * 0.1, strokeLinecap: 'round' },
    ),
    inner,
  );
}

/** Speaker glyph with `waves` arcs (0..2) centred on (cx, cy) in a box of size s. */
export function speakerGlyph(cx, cy, s, fill, waves = 2) {
  // Coordinates are given on a 24 by 24 grid; p moves the grid's middle (12, 12) to (cx, cy) and
  // scales by u.
  const u = s / 24;
  const p = (x, y) => `${f(cx + (x - 12) * u)},${f(cy + (y - 12) * u)}`;
  let out = path(`M${p(3, 9)}L${p(7, 9)}L${p(12, 4.5)}L${p(12, 19.5)}L${p(7, 15)}L${p(3, 15)}Z`, fill, {
    stroke: fill,
    strokeWidth: 1.6 * u,
    strokeLinejoin: 'round',
  });
  // arcs around the cone's mouth, ±50°
  const arc = (r) => {
    // The arc is centred on grid point (10, 12) and runs from top to bottom. Its sweep flag of 1
    // makes it bulge to the right, away from the cone.
    const a = (50 * Math.PI) / 180;
    return path(
      `M${p(10 + r * Math.cos(a), 12 - r * Math.sin(a))}A${f(r * u)},${f(r * u)} 0 0 1 ${p(10 + r * Math.cos(a), 12 + r * Math.sin(a))}`,
      'none',
      { stroke: fill, strokeWidth: 2.2 * u, strokeLinecap: 'round' },
    );
  };
  if (waves > 0) out += arc(5.5);
  if (waves > 1) out += arc(9.5);
  return out;
}

/** Friendly lion face. */
export function lionFace(cx, cy, r, { mood = 'happy' } = {}) {
  // Plain numbers below are meant for a face of radius 50 and scaled by u. The mane reaches nearly
  // 1.1 r, so leave room beyond r.
  const u = r / 50;
  const eyeY = cy - 6 * u;
  const eye = (x) =>
    g({}, ellipse(x, eyeY, 5.5 * u, 7 * u, C.ink), circle(x + 2 * u, eyeY - 3 * u, 2 * u, C.white));
  // Only 'oops' opens the mouth; any other mood gets the smile.
  const mouth =
    mood === 'oops'
      ? ellipse(cx, cy + 21 * u, 5 * u, 4 * u, '#8A3B12')
      : path(
          `M${f(cx - 10 * u)},${f(cy + 15 * u)}Q${cx},${f(cy + 27 * u)} ${f(cx + 10 * u)},${f(cy + 15 * u)}`,
          'none',
          { stroke: '#8A3B12', strokeWidth: 3 * u, strokeLinecap: 'round' },
        );
  // Later children cover earlier ones: the ears must follow the mane to be seen, and the face must
  // follow the ears to hide their inner edges.
  return g(
    {},
    path(scallopPath(cx, cy, r * 1.02, 14, r * 0.09), C.mane),
    circle(cx - r * 0.62, cy - r * 0.62, r * 0.22, C.face, { stroke: C.mane, strokeWidth: 3 * u }),
    circle(cx + r * 0.62, cy - r * 0.62, r * 0.22, C.face, { stroke: C.mane, strokeWidth: 3 * u }),
    circle(cx, cy + 3 * u, r * 0.74, C.face),
    ellipse(cx, cy + 14 * u, 17 * u, 13 * u, '#FFF1CC'),
    eye(cx - 15 * u),
    eye(cx + 15 * u),
    ellipse(cx - 27 * u, cy + 8 * u, 7 * u, 4.5 * u, C.pink, { opacity: 0.7 }),
    ellipse(cx + 27 * u, cy + 8 * u, 7 * u, 4.5 * u, C.pink, { opacity: 0.7 }),
    path(`M${f(cx - 6 * u)},${f(cy + 6 * u)}L${f(cx + 6 * u)},${f(cy + 6 * u)}L${cx},${f(cy + 12 * u)}Z`, '#8A3B12', {
      stroke: '#8A3B12',
      strokeWidth: 2.5 * u,
      strokeLinejoin: 'round',
    }),
    mouth,
  );
}

/** Whole lion: face on a round body; `pose` changes the arms. */
export function lion(cx, top, h, { pose = 'wave', prop = '' } = {}) {
  // The figure is laid out 155 units high: the mane peaks at about `top` and the feet end exactly
  // at top + h.
  const u = h / 155;
  const bodyY = top + 112 * u;
  const arm = (x1, y1, x2, y2) =>
    line(x1, y1, x2, y2, C.orange, 16 * u) + circle(x2, y2, 9 * u, C.face, { stroke: C.orange, strokeWidth: 3 * u });
  // Any pose other than 'wave' lets both arms hang.
  const arms =
    pose === 'wave'
      ? arm(cx - 30 * u, bodyY - 10 * u, cx - 52 * u, bodyY - 40 * u) + arm(cx + 30 * u, bodyY - 6 * u, cx + 44 * u, bodyY + 16 * u)
      : arm(cx - 30 * u, bodyY - 6 * u, cx - 40 * u, bodyY + 14 * u) + arm(cx + 30 * u, bodyY - 6 * u, cx + 40 * u, bodyY + 14 * u);
  // The tail goes first so the body hides its root, and the head goes last so it overlaps the
  // shoulders. `prop` is ready-made markup in the same coordinates, painted over everything.
  return g(
    {},
    path(
      `M${f(cx + 34 * u)},${f(bodyY + 26 * u)}Q${f(cx + 70 * u)},${f(bodyY + 24 * u)} ${f(cx + 62 * u)},${f(bodyY - 10 * u)}`,
      'none',
      { stroke: C.orange, strokeWidth: 6 * u, strokeLinecap: 'round' },
    ),
    circle(cx + 62 * u, bodyY - 12 * u, 7 * u, C.mane),
    ellipse(cx, bodyY + 8 * u, 38 * u, 34 * u, C.orange),
    ellipse(cx, bodyY + 14 * u, 24 * u, 22 * u, C.face),
    ellipse(cx - 20 * u, top + h - 9 * u, 16 * u, 9 * u, C.orangeDark),
    ellipse(cx + 20 * u, top + h - 9 * u, 16 * u, 9 * u, C.orangeDark),
    arms,
    lionFace(cx, top + 50 * u, 46 * u),
    prop,
  );
}

/** Plain kid face (scene-talk partner). */
export function kidFace(cx, cy, r) {
  const u = r / 50;
  // The dark half disc behind the head and the fringe after it make up the hair, so the skin
  // circle has to stay between them.
  return g(
    {},
    circle(cx, cy, r, C.sky),
    path(`M${f(cx - 38 * u)},${f(cy + 2 * u)}A${f(38 * u)},${f(40 * u)} 0 0 1 ${f(cx + 38 * u)},${f(cy + 2 * u)}Z`, '#5B3A22'),
    circle(cx, cy + 8 * u, 32 * u, '#FFE0C2'),
    path(`M${f(cx - 33 * u)},${f(cy - 2 * u)}Q${f(cx - 8 * u)},${f(cy - 40 * u)} ${f(cx + 34 * u)},${f(cy - 4 * u)}Q${f(cx + 10 * u)},${f(cy - 18 * u)} ${f(cx - 33 * u)},${f(cy - 2 * u)}Z`, '#5B3A22'),
    circle(cx - 12 * u, cy + 6 * u, 4 * u, C.ink),
    circle(cx + 12 * u, cy + 6 * u, 4 * u, C.ink),
    ellipse(cx - 20 * u, cy + 16 * u, 5 * u, 3.5 * u, C.pink),
    ellipse(cx + 20 * u, cy + 16 * u, 5 * u, 3.5 * u, C.pink),
    path(`M${f(cx - 8 * u)},${f(cy + 20 * u)}Q${cx},${f(cy + 28 * u)} ${f(cx + 8 * u)},${f(cy + 20 * u)}`, 'none', {
      stroke: '#B5542B',
      strokeWidth: 3 * u,
      strokeLinecap: 'round',
    }),
  );
}

export const check = (cx, cy, s, stroke, w) =>
  polyline(
    [
      [cx - s * 0.45, cy],
      [cx - s * 0.12, cy + s * 0.32],
      [cx + s * 0.48, cy - s * 0.34],
    ],
    stroke,
    w,
  );
export const cross = (cx, cy, s, stroke, w) =>
  line(cx - s / 2, cy - s / 2, cx + s / 2, cy + s / 2, stroke, w) + line(cx + s / 2, cy - s / 2, cx - s / 2, cy + s / 2, stroke, w);

export function padlock(cx, cy, s, fill, shackle = fill) {
  // The shackle's legs end 0.03 s below the top edge of the body, which is painted afterwards and
  // hides their round ends.
  return g(
    {},
    path(`M${f(cx - s * 0.26)},${f(cy - s * 0.05)}V${f(cy - s * 0.22)}A${f(s * 0.26)},${f(s * 0.26)} 0 0 1 ${f(cx + s * 0.26)},${f(cy - s * 0.22)}V${f(cy - s * 0.05)}`, 'none', {
      stroke: shackle,
      strokeWidth: s * 0.12,
      strokeLinecap: 'round',
    }),
    rect(cx - s * 0.4, cy - s * 0.08, s * 0.8, s * 0.56, s * 0.12, fill),
  );
}

/** Rolling hill band: a closed path whose top follows a sum of sines with whole periods over `w` (tiles seamlessly). */
export function hillPath(w, base, waves, bottom) {
  // 96 steps give 97 points, the last one exactly at x = w.
  const steps = 96;
  let d = '';
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    // Each wave is [amplitude, periods, phase in radians]. Periods must be whole numbers, or the
    // heights at x = 0 and x = w differ and a seam shows. With w = 960, base = 100 and the wave
    // [10, 2, 0], x = 120 gives y = 110, which is lower on screen.
    const y = base + waves.reduce((s, [amp, periods, phase]) => s + amp * Math.sin((x / w) * periods * Math.PI * 2 + phase), 0);
    d += `${i === 0 ? 'M' : 'L'}${f(x)},${f(y)}`;
  }
  return `${d}L${w},${bottom}L0,${bottom}Z`;
}

/** Decorations that cross the tile edge are drawn again one tile to the left/right. */
export const wrapX = (w, draw) => draw(0) + draw(-w) + draw(w);

/**
 * The drawing keeps its logical size in viewBox, while pxW and pxH change only the output size;
 * each falls back to its logical value when omitted.
 */
export function svgDoc(w, h, body, { pxW, pxH } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pxW ?? w}" height="${pxH ?? h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
