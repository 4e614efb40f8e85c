// Every picture under static/images/, drawn in logical pixels. `scale` is the export
// factor (3 unless a big background is exported smaller); nine-patch files list their
// insets so the generator can check the border fits.
import {
  C,
  g,
  rect,
  circle,
  ellipse,
  path,
  line,
  polyline,
  linear,
  defs,
  star,
  starPath,
  scallopPath,
  cloud,
  chevron,
  playTriangle,
  pauseBars,
  roundButton,
  speakerGlyph,
  lionFace,
  lion,
  kidFace,
  check,
  cross,
  padlock,
  hillPath,
  wrapX,
} from './lib/svg.mjs';

/**
 * The stroke is centred on `r`, so the band runs from r - w/2 to r + w/2: radius 10.5 with width 2
 * covers 9.5 to 11.5 and stays inside a 24 box. `a` is spread last, so it can override the stroke
 * settings.
 */
const ring = (cx, cy, r, stroke, w, a = {}) => circle(cx, cy, r, 'none', { stroke, strokeWidth: w, ...a });

// ---------- icons ----------

const orangeButton = (s, inner) => roundButton(s / 2, s / 2 - s * 0.02, s * 0.46, C.orange, C.orangeDark, inner);
/**
 * The disc sits 2% of `s` above the middle, which leaves more room under it than over it. For s =
 * 44 the centre is at y 21.12 with radius 20.24, so 0.88 is free above and 2.64 below.
 */
const blueButton = (s, inner) => roundButton(s / 2, s / 2 - s * 0.02, s * 0.46, C.blue, C.blueDark, inner);

/**
 * 0.48 s is the height of the disc's own centre (s/2 - 0.02 s), so the glyph stays level with the
 * button. The chevron sits a little left of the middle, towards where it points.
 */
const backArrow = (s) => orangeButton(s, chevron(s * 0.47, s * 0.48, s * 0.4, 'left', C.white, s * 0.11));
/**
 * The two directions mirror each other about s/2. For 'right' at s = 44 the shaft runs from x
 * 14.96 to 27.28 and the chevron is placed at 25.52. Any value other than 'left' gets the
 * right-hand coordinates, while `dir` itself goes on to chevron unchanged.
 */
const pageArrow = (s, dir) =>
  orangeButton(
    s,
    g(
      {},
      line(dir === 'left' ? s * 0.66 : s * 0.34, s * 0.48, dir === 'left' ? s * 0.38 : s * 0.62, s * 0.48, C.white, s * 0.1),
      chevron(dir === 'left' ? s * 0.42 : s * 0.58, s * 0.48, s * 0.36, dir, C.white, s * 0.1),
    ),
  );
/**
 * The chevron moves 3% of `s` off centre, towards the side it points to.
 */
const wordArrow = (s, dir) =>
  blueButton(s, chevron(dir === 'left' ? s * 0.47 : s * 0.53, s * 0.48, s * 0.38, dir, C.white, s * 0.11));

/**
 * `pause` chooses the glyph that is drawn: true gives the bars, false the triangle. The triangle
 * is set at 0.52 s rather than 0.5 s, because its weight lies towards its flat left side and it
 * would look off centre otherwise.
 */
const recordingPlay = (s, fill, rim, pause) =>
  roundButton(
    s / 2,
    s / 2 - s * 0.02,
    s * 0.46,
    fill,
    rim,
    pause ? pauseBars(s / 2, s * 0.48, s * 0.36, C.white) : playTriangle(s * 0.52, s * 0.48, s * 0.34, C.white),
  );

// white glyph in a dim disc, for the busy word-library background
const whiteOnDim = (s, pause) =>
  g(
    {},
    circle(s / 2, s / 2, s * 0.46, '#000000', { opacity: 0.22 }),
    ring(s / 2, s / 2, s * 0.42, C.white, s * 0.06),
    pause ? pauseBars(s / 2, s / 2, s * 0.34, C.white) : playTriangle(s * 0.53, s / 2, s * 0.32, C.white),
  );

/**
 * The coordinates are fixed for a 24×24 box and do not scale with the entry's `w` and `h`. The
 * door is painted white, not cut out, so it stays white on a bar of another colour.
 */
const tabHouse = (fill) =>
  g(
    {},
    path('M3,11.2L12,3.5L21,11.2V19.5A2,2 0 0 1 19,21.5H5A2,2 0 0 1 3,19.5Z', fill, { strokeLinejoin: 'round' }),
    rect(9.5, 14, 5, 7.5, 1.6, C.white),
  );
/**
 * Also fixed to a 24×24 box. Both pages are one outline, mirrored about x = 12, and the white line
 * along that axis is what divides them.
 */
const tabBook = (fill) =>
  g(
    {},
    path('M2.5,5.2Q7.5,3 12,5.8Q16.5,3 21.5,5.2V19.5Q16.5,17.6 12,20.2Q7.5,17.6 2.5,19.5Z', fill),
    line(12, 7, 12, 18.5, C.white, 1.6),
    star(7.2, 11.5, 2.4, C.white),
  );
/**
 * The head ends at y 13 and the shoulders start at 13.5. That half unit is the gap that keeps the
 * two shapes apart at this small size.
 */
const tabMine = (fill) =>
  g(
    {},
    circle(12, 8, 5, fill),
    path('M3.5,21.5Q3.5,13.5 12,13.5Q20.5,13.5 20.5,21.5Z', fill),
    circle(10.2, 7.6, 0.9, C.white),
    circle(13.8, 7.6, 0.9, C.white),
  );

/**
 * Drawn for a 20×20 box. The control points at y 1.5 and 18.5 are not reached: the curves peak at
 * 5.75 and 14.25, halfway to them, which still clears the pupil's 7 to 13.
 */
const eyeOpen = (fill) =>
  g(
    {},
    path('M1.5,10Q10,1.5 18.5,10Q10,18.5 1.5,10Z', 'none', { stroke: fill, strokeWidth: 1.6, strokeLinejoin: 'round' }),
    circle(10, 10, 3, fill),
  );
/**
 * Drawn for the same 20×20 box as the open eye, so the two can swap in place. The lid's curve is
 * lowest at y 11.5, not at its control point 15, so the middle lash starts lower (12.6) than the
 * outer two (11.2).
 */
const eyeClosed = (fill) =>
  g(
    {},
    path('M2,8Q10,15 18,8', 'none', { stroke: fill, strokeWidth: 1.6, strokeLinecap: 'round' }),
    line(5, 11.2, 3.6, 13.4, fill, 1.5),
    line(10, 12.6, 10, 15.2, fill, 1.5),
    line(15, 11.2, 16.4, 13.4, fill, 1.5),
  );

/**
 * The centre is a white disc rather than a hole, so it does not show the background through.
 */
const gear = (cx, cy, r, fill) => {
  // Teeth are gathered first because the body must be painted over their inner ends.
  let teeth = '';
  // Eight teeth, 45 degrees apart, are one upright bar turned about the gear's centre. With r = 8
  // a tooth reaches from 4.4 to 8.4 out, and the body of radius 6.24 hides the inner part, leaving
  // about 2.2 showing.
  for (let i = 0; i < 8; i++)
    teeth += rect(cx - r * 0.2, cy - r * 1.05, r * 0.4, r * 0.5, r * 0.1, fill, { transform: `rotate(${i * 45} ${cx} ${cy})` });
  // Paint order matters here: teeth, then the body over their roots, then the white centre on top.
  return g({}, teeth, circle(cx, cy, r * 0.78, fill), circle(cx, cy, r * 0.32, C.white));
};

/**
 * A white disc under the coloured one gives an outline that separates the badge from whatever it
 * lies on. At s = 24 the coloured disc with half its rim ends at 9.48 and the white one at 11.04.
 * `inner` is drawn in the coordinates of the whole picture, so callers centre it on s/2
 * themselves.
 */
const badge = (s, fill, rim, inner) => g({}, circle(s / 2, s / 2, s * 0.46, C.white), circle(s / 2, s / 2, s * 0.38, fill, { stroke: rim, strokeWidth: s * 0.03 }), inner);

// ---------- backgrounds ----------

function sky(w, h, top, bottom, id = 'sky') {
  // The rectangle finds its gradient by `id`, so two gradients in one picture need different ids.
  // The fill covers the full area and must come before anything that should be seen on it.
  return defs(linear(id, [[0, top], [1, bottom]])) + rect(0, 0, w, h, 0, `url(#${id})`);
}

/** A landscape: sky, clouds, two hill bands and a few flowers; `tile` makes it seamless. */
function meadow(w, h, { top = '#BFEAFF', bottom = '#FFF6E0', far = '#CDEFA8', near = C.grass, clouds = true, tile = false, extra = '' } = {}) {
  // When tiling, a shape is handed to wrapX as a function of an offset; otherwise it is drawn once
  // at offset 0. The function has to add that offset to its x, or the copies made for the seam
  // would land in the wrong place.
  const wrap = tile ? (d) => wrapX(w, d) : (d) => d(0);
  let deco = '';
  if (clouds)
    deco += wrap((o) =>
      [0.08, 0.33, 0.58, 0.84].map((t, i) => cloud(o + t * w, h * (0.14 + (i % 2) * 0.08), h / 260, C.white, { opacity: 0.92 })).join(''),
    );
  // The far band starts higher (0.68 h) and is painted first, so the near band at 0.8 h covers its
  // lower part. The hills do not go through `wrap`; in a seamless tile their two edges meet only
  // if hillPath makes them meet.
  const hills =
    path(hillPath(w, h * 0.68, [[h * 0.04, 3, 0.4], [h * 0.02, 7, 1.1]], h), far) +
    path(hillPath(w, h * 0.8, [[h * 0.035, 2, 2.1], [h * 0.015, 9, 0.2]], h), near);
  let flowers = '';
  // One flower for about every 0.35 h of width: 880×430 gives 880 / 150.5 = 5.85, so 6, and
  // 800×250 gives 9. A picture narrower than about 0.175 h gets none, and the loop then never
  // divides by zero.
  const n = Math.round(w / (h * 0.35));
  for (let i = 0; i < n; i++) {
    // Flowers stand in the middle of equal slots. With 6 flowers over 880 the first is at 73.3 and
    // the last at 806.7, so none is cut by a side edge and the spacing carries on across a seam.
    const x = ((i + 0.5) / n) * w;
    // This scatters the heights without a random source, so a rebuild gives the same picture. (i *
    // 37) % 7 runs 0, 2, 4, 6, 1, 3, 5, which keeps y between 0.88 h and 0.952 h, on the near
    // hill.
    const y = h * (0.88 + ((i * 37) % 7) * 0.012);
    // The four colours repeat in order, so neighbouring flowers always differ.
    const col = [C.pink, C.sun, C.white, C.sky][i % 4];
    flowers += path(scallopPath(x, y, h * 0.012, 5, h * 0.006), col) + circle(x, y, h * 0.007, C.orange);
  }
  // Later strings paint over earlier ones: the sky fills everything and has to be first, while
  // `extra` lands on top of the flowers.
  return sky(w, h, top, bottom) + deco + hills + flowers + extra;
}

/** Soft tiled pattern: dots and stars on a ground colour. */
function pattern(w, h, ground, ink, { density = 18, opacity = 0.35, tile = false } = {}) {
  // The ground is opaque and covers the whole picture, so it has to start the string.
  let out = rect(0, 0, w, h, 0, ground);
  // `density` is the number of rows. The row height also sets the size of the stars and dots, so a
  // higher density gives more and smaller marks.
  const step = h / density;
  const wrap = tile ? (d) => wrapX(w, d) : (d) => d(0);
  // whole columns across the width, so a tiled copy continues the grid
  const cols = Math.round(w / step);
  // The column width is adjusted so that a whole number of columns fills `w`. For 800×250 at
  // density 9 the row height is 27.78, 800 / 27.78 rounds to 29 columns, and each is 27.59 wide.
  const stepX = w / cols;
  for (let row = 0; row < density; row++)
    for (let col = 0; col < cols; col++) {
      // Odd rows shift by half a column, like bricks. In even rows the first column lies at x = 0,
      // so its mark straddles the left edge; in a tiled picture `wrap` is needed to supply the
      // other half at the right.
      const x = (col + (row % 2) * 0.5) * stepX;
      const y = (row + 0.5) * step;
      // A fixed formula spreads the marks: 0 is a star, 2 a dot, and the other three values leave
      // the cell empty. Row 0 gives 0, 3, 1, 4, 2 and then repeats: a star, three blanks, a dot.
      const kind = (row * 7 + col * 3) % 5;
      if (kind === 0) out += wrap((o) => star(o + x, y, step * 0.16, ink, { opacity }));
      else if (kind === 2) out += wrap((o) => circle(o + x, y, step * 0.07, ink, { opacity }));
    }
  return out;
}

/**
 * The book is drawn around 0,0 and SVG applies the transform from right to left, so it is scaled
 * first and then moved. (x, y) is therefore its centre: at 90,380 with scale 1.2 it covers x 54 to
 * 126.
 */
const bookCorner = (x, y, s, fill) =>
  g({ transform: `translate(${x},${y}) scale(${s})` }, rect(-30, -22, 60, 44, 6, fill), rect(-26, -18, 24, 36, 3, C.white), rect(2, -18, 24, 36, 3, C.white), line(0, -20, 0, 20, fill, 3));

/**
 * Because the block is drawn around 0,0, scaling and turning leave its centre in place and only
 * the translation moves it. At scale 0.9 the 40-unit block is 36 wide before it is turned.
 */
const letterBlock = (x, y, s, fill, rot) =>
  g({ transform: `translate(${x},${y}) rotate(${rot}) scale(${s})` }, rect(-20, -20, 40, 40, 8, fill), rect(-14, -14, 28, 28, 5, C.white, { opacity: 0.35 }), star(0, 0, 9, C.white));

/** Full-screen landscape art, wide enough for 19.5:9 phones and 4:3 tablets with cover fit. */
const LAND_W = 880;
/**
 * 880 / 430 is about 2.05, between 4:3 (1.33) and 19.5:9 (2.17). With a centred cover fit a 4:3
 * screen shows about 573 of the 880 units of width, so art near the sides can be cropped there; a
 * 19.5:9 screen loses about 12 units at the top and at the bottom.
 */
const LAND_H = 430;

// ---------- nine-patch and stretchable cards ----------

const card = (w, h, { fill = C.white, border = C.orange, bw = 8, r = 30, shadow = C.orangeDark, inset = 0 } = {}) =>
  g(
    {},
    rect(inset, inset + 4, w - inset * 2, h - inset * 2 - 4, r, shadow, { opacity: 0.35 }),
    rect(inset + bw / 2, inset + bw / 2, w - inset * 2 - bw, h - inset * 2 - bw - 4, r - bw / 2, fill, { stroke: border, strokeWidth: bw }),
  );
/**
 * The lower dots are raised by 4 because card() ends its face 4 units early to leave room for the
 * shadow. For a 120 card with m = 14 the rows are at y 14 and 102. That is inside the 40-unit
 * corners, so stretching a nine-patch does not distort the dots.
 */
const cornerDots = (w, h, m, r, fill) => [ [m, m], [w - m, m], [m, h - m - 4], [w - m, h - m - 4] ].map(([x, y]) => circle(x, y, r, fill)).join('');

// ---------- scenes of learn word ----------

function basket(w) {
  // Front of a wicker basket. The pictures found land behind it, mostly below its rim, so its
  // woven front lets them show through: an open weave over a see-through body.
  const top = 58;
  // The weave is gathered apart so that it can be placed between the see-through body and the
  // solid rim.
  let weave = '';
  // Thirteen upright strands, from x 70 to 334, lean 6 units to the right on their way down.
  for (let x = 70; x < 340; x += 22) weave += line(x, top + 16, x + 6, 150, C.orangeDeep, 4, { opacity: 0.8 });
  // Four level strands, at y 86, 106, 126 and 146. Both ends move in by 0.2 per unit of depth,
  // from x 59.6 at the first to 71.6 at the last, to follow the tapering sides.
  for (let y = top + 28; y < 150; y += 20) weave += line(54 + (y - top) * 0.2, y, w - 54 - (y - top) * 0.2, y, C.orangeDeep, 4, { opacity: 0.8 });
  // The body's outline has its numbers written for a width of 405 (40 + 365 and 70 + 335), while
  // the weave and rim follow `w`. Another width needs new numbers in that path. The rim is opaque
  // and comes after the weave to cover its upper ends.
  return g(
    {},
    path(`M40,${top + 10}L365,${top + 10}L335,156Q202,166 70,156Z`, '#E3A04B', { opacity: 0.45 }),
    weave,
    rect(28, top - 2, w - 56, 24, 12, C.brown),
    rect(34, top + 2, w - 68, 8, 4, '#C98A45'),
    ellipse(202, 150, 120, 8, '#000000', { opacity: 0.12 }),
  );
}
/**
 * Coordinates are fixed for the 329×335 entry. The trunk comes first so that the crowns hide its
 * top, and the dark crown lies behind the light ones to read as shade.
 */
function treeFg() {
  return g(
    {},
    path('M140,335L150,190Q164,170 178,190L190,335Z', C.brown),
    path('M160,250Q120,220 100,232', 'none', { stroke: C.brown, strokeWidth: 14, strokeLinecap: 'round' }),
    circle(165, 118, 112, C.leafDark),
    circle(90, 132, 72, C.leaf),
    circle(240, 130, 76, C.leaf),
    circle(165, 78, 84, C.leaf),
    circle(130, 60, 24, '#A5EA7E', { opacity: 0.6 }),
    ellipse(165, 330, 110, 8, '#000000', { opacity: 0.12 }),
  );
}
/**
 * Fixed for 318×375 and built around the middle line x = 159, which is why the star is there and
 * the knobs sit 19 to either side. The arch is stroked as an open path, so the sides get no
 * outline. The ledge at y 262 is painted over the shelf's lower edge.
 */
function cupboardFg() {
  return g(
    {},
    path('M20,60Q159,0 298,60V375H20Z', '#C98A45'),
    path('M20,60Q159,0 298,60', 'none', { stroke: C.brown, strokeWidth: 10, strokeLinecap: 'round' }),
    rect(36, 80, 246, 90, 14, '#FBE3C0'),
    star(159, 125, 28, C.sun),
    rect(6, 180, 306, 90, 10, '#FBE3C0', { stroke: C.brown, strokeWidth: 6 }),
    rect(6, 222, 306, 8, 4, C.brown),
    rect(0, 262, 318, 16, 8, C.brown),
    rect(36, 290, 116, 76, 10, '#DDA25E'),
    rect(166, 290, 116, 76, 10, '#DDA25E'),
    circle(140, 328, 6, C.brown),
    circle(178, 328, 6, C.brown),
  );
}
/**
 * Fixed for 380×144. The wheels come after the body so they overlap its lower edge, and they reach
 * y 142, just inside the picture.
 */
function cartFg() {
  return g(
    {},
    path('M40,20H340L320,112H60Z', C.red),
    rect(30, 12, 320, 20, 10, '#E0523F'),
    star(190, 66, 22, C.sun),
    circle(108, 120, 22, C.ink),
    circle(108, 120, 9, C.greyLight),
    circle(272, 120, 22, C.ink),
    circle(272, 120, 9, C.greyLight),
    line(340, 24, 372, 4, C.brown, 8),
  );
}

// ---------- image table ----------

const qrMatrix = async (text) => {
  // The package is loaded when the QR picture is drawn, not when this module loads. generate.mjs
  // imports this module for any part, so audio or fonts can be built without qrcode installed.
  const { default: QR } = await import('qrcode');
  // `modules` is the grid of dark and light cells; the QR entry reads its `size` and `get`.
  return QR.create(text, { errorCorrectionLevel: 'M' }).modules;
};

/** @type {Array<{name:string,w:number,h:number,scale?:number,nine?:number[],jpeg?:boolean,draw:()=>string|Promise<string>}>} */
export const images = [
  // tab bar 24×24, selected 0xFFF7B52C, unselected 0xFFC3CFDC
  { name: 'tabbar-index.png', w: 24, h: 24, draw: () => tabHouse(C.tabOff) },
  { name: 'tabbar-index-selected.png', w: 24, h: 24, draw: () => tabHouse(C.tabOn) },
  { name: 'tabbar-course.png', w: 24, h: 24, draw: () => tabBook(C.tabOff) },
  { name: 'tabbar-course-selected.png', w: 24, h: 24, draw: () => tabBook(C.tabOn) },
  { name: 'tabbar-mine.png', w: 24, h: 24, draw: () => tabMine(C.tabOff) },
  { name: 'tabbar-mine-selected.png', w: 24, h: 24, draw: () => tabMine(C.tabOn) },

  // one-colour glyph, tinted by the app bar
  { name: 'navgation-back-black.png', w: 24, h: 24, draw: () => chevron(11, 12, 14, 'left', '#000000', 2.4) },
  { name: 'lesson_back_arrow.png', w: 44, h: 44, draw: () => backArrow(44) },
  { name: 'lesson_list_back.png', w: 40, h: 40, draw: () => backArrow(40) },
  { name: 'lesson_next_page.png', w: 44, h: 44, draw: () => pageArrow(44, 'right') },
  { name: 'lesson_previous_page.png', w: 44, h: 44, draw: () => pageArrow(44, 'left') },
  { name: 'lesson_word_left.png', w: 44, h: 44, draw: () => wordArrow(44, 'left') },
  { name: 'lesson_word_right.png', w: 44, h: 44, draw: () => wordArrow(44, 'right') },
  { name: 'lesson_listen_play.png', w: 44, h: 44, draw: () => orangeButton(44, playTriangle(23, 21, 15, C.white)) },
  { name: 'lesson_listen_pause.png', w: 44, h: 44, draw: () => orangeButton(44, pauseBars(22, 21, 16, C.white)) },
  { name: 'lesson_play_audio.png', w: 48, h: 48, draw: () => recordingPlay(48, C.blue, C.blueDark, false) },
  { name: 'lesson_pause_audio.png', w: 48, h: 48, draw: () => recordingPlay(48, C.blue, C.blueDark, true) },
  { name: 'lesson_play_audio_gray.png', w: 48, h: 48, draw: () => recordingPlay(48, C.greyLight, '#A9A9A9', false) },
  { name: 'lesson_play_audio_transparent.png', w: 24, h: 24, draw: () => ring(12, 12, 10.5, C.orange, 2) + playTriangle(12.8, 12, 8, C.orange) },
  { name: 'lesson_pause_audio_transparent.png', w: 24, h: 24, draw: () => ring(12, 12, 10.5, C.orange, 2) + pauseBars(12, 12, 9, C.orange) },
  { name: 'lesson_play_audio_white.png', w: 44, h: 44, draw: () => whiteOnDim(44, false) },
  { name: 'lesson_pause_audio_white.png', w: 44, h: 44, draw: () => whiteOnDim(44, true) },
  { name: 'lesson_speaker.png', w: 64, h: 64, draw: () => orangeButton(64, speakerGlyph(32, 31, 34, C.white, 2)) },
  { name: 'lesson_speaker_gray.png', w: 48, h: 48, draw: () => roundButton(24, 23.5, 22, C.greyLight, '#A9A9A9', speakerGlyph(24, 23, 26, C.white, 2)) },
  {
    name: 'lesson_word_play_status.png',
    w: 28,
    h: 24,
    // The pairs are a bar's centre x and its height, and 12 - hh / 2 centres it vertically: height
    // 10 spans y 7 to 17, height 16 spans 4 to 20. A corner radius of 3 on a width of 6 makes the
    // ends fully round.
    draw: () => [[5, 10], [14, 16], [23, 10]].map(([x, hh]) => rect(x - 3, 12 - hh / 2, 6, hh, 3, C.orange)).join(''),
  },
  {
    name: 'lesson_word_menu_bg.png',
    w: 44,
    h: 44,
    // The lines on the white page use the button's own orange so that they look cut through it; a
    // change of button colour has to reach them too.
    draw: () => orangeButton(44, g({}, rect(12, 12, 20, 19, 3, C.white), line(22, 13, 22, 30, C.orange, 1.6), line(15, 17, 19.5, 17, C.orange, 1.6), line(15, 21, 19.5, 21, C.orange, 1.6), line(24.5, 17, 29, 17, C.orange, 1.6), line(24.5, 21, 29, 21, C.orange, 1.6))),
  },
  { name: 'pause.png', w: 26, h: 26, draw: () => pauseBars(13, 13, 16, C.white) },
  { name: 'play.png', w: 26, h: 26, draw: () => playTriangle(14, 13, 16, C.white) },

  // answer badges and markers
  { name: 'lesson_choose_right.png', w: 24, h: 24, draw: () => badge(24, C.green, C.greenDark, check(12, 12, 9, C.white, 2.4)) },
  { name: 'lesson_choose_error.png', w: 24, h: 24, draw: () => badge(24, C.red, '#E0523F', cross(12, 12, 7, C.white, 2.4)) },
  { name: 'lesson_choose_none.png', w: 24, h: 24, draw: () => circle(12, 12, 11, C.white) + ring(12, 12, 8.5, C.greyLight, 2) },
  { name: 'lesson-scene-talk-right.png', w: 24, h: 24, draw: () => circle(12, 12, 11, C.white) + ring(12, 12, 9, '#E5E5E5', 2) + circle(12, 12, 3, '#E5E5E5') },
  { name: 'lesson-scene-talk-right-highlight.png', w: 24, h: 24, draw: () => badge(24, C.green, C.greenDark, check(12, 12, 9, C.white, 2.4)) },
  { name: 'lesson-scene-talk-wrong-highlight.png', w: 24, h: 24, draw: () => badge(24, C.red, '#E0523F', cross(12, 12, 7, C.white, 2.4)) },
  { name: 'lesson_list_finished.png', w: 32, h: 32, draw: () => badge(32, C.green, C.greenDark, check(16, 16, 12, C.white, 3)) },
  { name: 'lesson_list_lock.png', w: 32, h: 32, draw: () => badge(32, '#B9C3CE', '#9AA6B2', padlock(16, 16, 15, C.white)) },
  { name: 'unit_learn_finished.png', w: 36, h: 36, draw: () => badge(36, C.green, C.greenDark, check(18, 18, 14, C.white, 3.4)) },
  { name: 'lesson_unit_lock.png', w: 36, h: 36, draw: () => badge(36, '#B9C3CE', '#9AA6B2', padlock(18, 18, 17, C.white)) },
  {
    name: 'lesson_detail_state.png',
    w: 44,
    h: 44,
    // The larger white star, widened further by its stroke, is there to show as a border around
    // the green one, so it has to be drawn first.
    draw: () => g({}, star(22, 22, 21, C.white, { stroke: C.white, strokeWidth: 4 }), star(22, 22, 19, C.green), check(22, 23, 12, C.white, 3)),
  },
  { name: 'lesson_list_dialog_close.png', w: 24, h: 24, draw: () => circle(12, 12, 11, C.white) + ring(12, 12, 10, C.orangeLight, 1.5) + cross(12, 12, 7, C.orange, 2.2) },
  {
    name: 'lesson_list_word_entry.png',
    w: 40,
    h: 40,
    // The spine is drawn in the button's blue to split the white shape into two pages, so the two
    // colours belong together.
    draw: () => roundButton(20, 19.5, 18, C.blue, C.blueDark, g({}, path('M10,13Q15,11 20,14Q25,11 30,13V27Q25,25 20,28Q15,25 10,27Z', C.white), line(20, 14.5, 20, 27, C.blue, 1.4))),
  },
  {
    name: 'lesson_list_parent_entry.png',
    w: 40,
    h: 40,
    // Two figures made from a head and a body each, the left one larger. Both are plain white, so
    // the difference in size and the space between the heads are what tell them apart.
    draw: () => roundButton(20, 19.5, 18, C.green, C.greenDark, g({}, circle(15.5, 13.5, 3.6, C.white), path('M9.5,27Q9.5,18.5 15.5,18.5Q21.5,18.5 21.5,27Z', C.white), circle(25.5, 17, 2.8, C.white), path('M21,28Q21,21.5 25.5,21.5Q30,21.5 30,28Z', C.white))),
  },

  // form and account glyphs
  { name: 'close_eyes.png', w: 20, h: 20, draw: () => eyeClosed(C.grey) },
  { name: 'open_eyes.png', w: 20, h: 20, draw: () => eyeOpen(C.grey) },
  { name: 'common-arrow-right-grey.png', w: 16, h: 16, draw: () => chevron(8.5, 8, 8, 'right', '#C0C0C0', 1.8) },
  { name: 'edit_text_clear.png', w: 20, h: 20, draw: () => circle(10, 10, 8, C.greyLight) + cross(10, 10, 5.5, C.white, 1.7) },
  { name: 'login_account.png', w: 20, h: 20, draw: () => rect(5.5, 2, 9, 16, 2.2, 'none', { stroke: C.orange, strokeWidth: 1.8 }) + line(8.5, 15, 11.5, 15, C.orange, 1.8) },
  { name: 'login_password.png', w: 20, h: 20, draw: () => padlock(10, 10.5, 17, C.orange) + circle(10, 12.5, 1.5, C.white) },
  { name: 'login_down_forward.png', w: 12, h: 12, draw: () => path('M2.5,4.2H9.5L6,8.4Z', '#666666', { stroke: '#666666', strokeWidth: 1, strokeLinejoin: 'round' }) },
  {
    name: 'login_other_apple.png',
    w: 44,
    h: 44,
    // The white shapes are visible only against the dark disc, so the disc comes first. The upper
    // shape starts at y 16, half a unit above the dip of the lower one at 16.5, which keeps them
    // apart.
    draw: () =>
      circle(22, 22, 21, C.ink) +
      path('M22,16.5Q17,13 13.8,17Q11,21.5 13.5,27Q16,32.5 19,31.5Q21,30.6 22,31Q23,30.6 25,31.5Q28,32.5 30.5,27Q33,21.5 30.2,17Q27,13 22,16.5Z', C.white) +
      path('M22,16Q22.5,11.5 26.5,10.5Q26,15 22,16Z', C.white),
  },
  { name: 'mine-index-edit.png', w: 16, h: 16, draw: () => path('M3,13L3.6,10.2L10.8,3L13,5.2L5.8,12.4Z', C.white, { stroke: C.white, strokeWidth: 1, strokeLinejoin: 'round' }) + line(3, 14.5, 13, 14.5, C.white, 1.4) },
  { name: 'mine-index-setting.png', w: 22, h: 22, draw: () => gear(11, 11, 8, C.orange) },
  {
    name: 'mine-index-logout.png',
    w: 22,
    h: 22,
    // The arc flags take the long way round a circle of radius 7.5, leaving an 8-unit gap at the
    // top between x 7 and 15. The upright line stands in that gap. Without the large-arc flag only
    // a short curve would remain.
    draw: () => path('M7,5.5A7.5,7.5 0 1 0 15,5.5', 'none', { stroke: C.orange, strokeWidth: 2.2, strokeLinecap: 'round' }) + line(11, 2.5, 11, 10, C.orange, 2.2),
  },
  { name: 'index-course-icon.png', w: 22, h: 22, draw: () => roundButton(11, 10.8, 10, C.orange, C.orangeDark, star(11, 10.8, 6, C.white)) },

  // cards and placeholders
  {
    name: 'common-img-placehold.png',
    w: 120,
    h: 120,
    // The sun and hills reuse the background colour so that they look cut out of the frame; change
    // those values together. The opacity is on the group, so it fades the frame and its contents
    // as one.
    draw: () => rect(0, 0, 120, 120, 0, '#F4EFE8') + g({ opacity: 0.9 }, rect(38, 42, 44, 36, 6, '#E3D9CB'), circle(50, 53, 5, '#F4EFE8'), path('M40,76L54,62L62,70L68,64L80,76Z', '#F4EFE8')),
  },
  {
    name: 'lesson_link_image.png',
    w: 135,
    h: 135,
    draw: () => rect(0, 0, 135, 135, 0, C.peach) + circle(67.5, 67.5, 44, C.orangeLight, { opacity: 0.6 }) + lionFace(67.5, 70, 34),
  },
  {
    name: 'common-logo.png',
    w: 96,
    h: 96,
    // buildImages also turns this file into favicon.ico at 16 and 32 wide, so it must keep its
    // name, and its shapes have to stay readable when very small. The darker square 4 units lower
    // shows as a lip under the orange one.
    draw: () => rect(4, 6, 88, 88, 24, C.orangeDark) + rect(4, 2, 88, 88, 24, C.orange) + lionFace(48, 48, 30),
  },
  {
    name: 'course-index-empty.png',
    w: 180,
    h: 140,
    // The order puts the lion in the box: back panel, then the face, then the front panel over the
    // face's lower part. Drawing the face last would set it in front of the box.
    draw: () =>
      ellipse(90, 128, 70, 8, '#000000', { opacity: 0.06 }) +
      path('M30,70L90,56L150,70V120L90,132L30,120Z', '#F5E3C8') +
      path('M90,56V132', 'none', { stroke: '#E8CFA8', strokeWidth: 3 }) +
      lionFace(90, 52, 26) +
      path('M30,70L90,84L150,70V120L90,132L30,120Z', C.orangeLight) +
      path('M30,70L12,88L72,102L90,84Z', '#FFDDA6') +
      path('M150,70L168,88L108,102L90,84Z', '#FFDDA6') +
      star(150, 28, 7, C.sun) +
      star(34, 36, 5, C.sky),
  },

  // home course cards, 343×180; name at the left, cover at the right
  ...[
    ['orange', C.orange, '#FFF1DD'],
    ['green', C.green, '#E3FAEC'],
    ['blue', C.blue, '#E2F4FF'],
    ['purple', C.purple, '#EFE6FF'],
    ['yellow', C.yellow, '#FFF6D9'],
  ].map(([n, col, tint]) => ({
    name: `index-course-${n}.png`,
    w: 343,
    h: 180,
    // The white panel is 107 wide plus 6 on both sides, so 119. It starts at 343 - 36 - 107 - 6 =
    // 194 and ends at 313, leaving 30 to the right edge. Only `col` and `tint` differ between the
    // five cards.
    draw: () =>
      rect(0, 0, 343, 180, 8, tint) +
      circle(300, 14, 70, col, { opacity: 0.12 }) +
      circle(30, 190, 60, col, { opacity: 0.14 }) +
      path(hillPath(343, 150, [[6, 1, 0.5], [3, 3, 1]], 180), col, { opacity: 0.22 }) +
      rect(343 - 36 - 107 - 6, 18, 119, 150, 14, C.white, { opacity: 0.85 }) +
      star(150, 140, 9, col, { opacity: 0.5 }) +
      star(176, 24, 6, col, { opacity: 0.4 }) +
      circle(120, 160, 4, col, { opacity: 0.4 }),
  })),

  // lesson path (sideways tiles, 3.2:1, seamless)
  {
    name: 'bg.jpg',
    w: 800,
    h: 250,
    jpeg: true,
    // JPEG has no transparency, so the drawing must cover its whole area; the sky in meadow() does
    // that.
    draw: () => {
      // `draw` receives no size, so these two repeat the entry's `w` and `h` and have to change
      // with them.
      const w = 800;
      const h = 250;
      // A tree goes through wrapX as a whole, so one that crosses a side edge is continued on the
      // other side. `s` scales its parts and their offsets from the ground line at 0.6 h, which
      // keeps the trunk and crown joined.
      let trees = '';
      for (const [x, s] of [[70, 1], [250, 0.8], [430, 1.1], [640, 0.9]])
        trees += wrapX(w, (o) => g({}, rect(o + x - 3 * s, h * 0.6 - 22 * s, 6 * s, 26 * s, 2, C.brown), circle(o + x, h * 0.6 - 32 * s, 16 * s, C.leafDark), circle(o + x - 6 * s, h * 0.6 - 38 * s, 9 * s, C.leaf)));
      // The trees are added after the meadow, so they stand in front of its hills, and the last
      // hill is laid over the bottom of both.
      return meadow(w, h, { tile: true, top: '#9FDcFF', bottom: '#E9F8FF', extra: '' }) + trees + path(hillPath(w, h * 0.93, [[3, 4, 0]], h), '#8ED45A');
    },
  },
  {
    name: 'bg_lesson.png',
    w: 800,
    h: 250,
    // `tile` makes the pattern's marks continue across the seam. The hill is added on top without
    // wrapping, so its ends have to meet by themselves.
    draw: () => pattern(800, 250, '#FFF3DF', C.orange, { density: 9, opacity: 0.18, tile: true }) + path(hillPath(800, 228, [[5, 4, 0], [3, 10, 1]], 250), '#FFE2B8'),
  },

  // landscape full-screen backgrounds (cover)
  {
    name: 'lesson_form_transition.png',
    w: LAND_W,
    h: LAND_H,
    // The centre comes from LAND_W and LAND_H, so the rays and the disc follow a change of size;
    // the clouds and stars have fixed positions and do not.
    draw: () => {
      const cx = LAND_W / 2;
      const cy = LAND_H / 2;
      let rays = '';
      // Rays start 22.5 degrees apart and are half as wide, so light wedges and gaps are equal.
      // The length of 900 is well past the 490 from centre to corner, which keeps the outer ends
      // out of sight.
      for (let i = 0; i < 16; i++) rays += path(`M${cx},${cy}L${cx + 900 * Math.cos((i * Math.PI) / 8)},${cy + 900 * Math.sin((i * Math.PI) / 8)}L${cx + 900 * Math.cos(((i + 0.5) * Math.PI) / 8)},${cy + 900 * Math.sin(((i + 0.5) * Math.PI) / 8)}Z`, C.white, { opacity: 0.25 });
      // The disc is drawn after the rays to soften the point where all sixteen meet.
      return rect(0, 0, LAND_W, LAND_H, 0, '#FFE7C4') + rays + circle(cx, cy, 78, C.white, { opacity: 0.85 }) + cloud(120, 90, 1.3) + cloud(770, 340, 1.1) + star(760, 80, 14, C.sun) + star(110, 350, 10, C.sky) + star(690, 150, 7, C.white);
    },
  },
  { name: 'lesson_word_libraray_bg.png', w: LAND_W, h: LAND_H, draw: () => meadow(LAND_W, LAND_H, { top: '#FFD98F', bottom: '#FFF3DA', far: '#FFC97A', near: '#F8B255' }) + bookCorner(90, 380, 1.2, C.orange) + bookCorner(800, 385, 1, C.blue) + letterBlock(160, 360, 0.9, C.green, -10) + letterBlock(730, 350, 0.8, C.purple, 8) },
  { name: 'lesson-scene-talk-bg.png', w: LAND_W, h: LAND_H, draw: () => meadow(LAND_W, LAND_H, { top: '#A8E2FF', bottom: '#E8F8FF' }) + g({}, rect(60, 250, 10, 90, 3, C.brown), circle(65, 230, 46, C.leafDark), circle(820, 240, 40, C.leafDark), rect(815, 262, 10, 80, 3, C.brown)) },
  { name: 'lesson-sectionblank-bg.png', w: LAND_W, h: LAND_H, draw: () => pattern(LAND_W, LAND_H, '#DDF3FF', C.blue, { density: 14, opacity: 0.22 }) + path(hillPath(LAND_W, 380, [[8, 2, 0], [4, 6, 1]], LAND_H), '#BDE6FF') },
  { name: 'lesson-wordblank-bg.png', w: LAND_W, h: LAND_H, draw: () => pattern(LAND_W, LAND_H, '#E8FAEC', C.green, { density: 14, opacity: 0.22 }) + path(hillPath(LAND_W, 380, [[8, 2, 1], [4, 6, 0]], LAND_H), '#C8F0D0') },
  {
    name: 'lesson_form10_bg.png',
    w: LAND_W,
    h: LAND_H,
    draw: () => {
      let notes = '';
      [[70, 80], [800, 70], [120, 350], [780, 360], [440, 30]].forEach(([x, y], i) => {
        // The note's head is turned about its own centre, so its place does not shift. Colours
        // repeat after three, which gives purple, blue, orange, purple, blue for the five notes.
        notes += g({ opacity: 0.45 }, ellipse(x, y + 18, 9, 7, [C.purple, C.blue, C.orange][i % 3], { transform: `rotate(-20 ${x} ${y + 18})` }), line(x + 8, y + 16, x + 8, y - 12, [C.purple, C.blue, C.orange][i % 3], 3));
      });
      // The sky is opaque, so the notes are built earlier but joined on after it.
      return sky(LAND_W, LAND_H, '#EDE3FF', '#FFF2E2', 'f10') + notes + path(hillPath(LAND_W, 395, [[6, 3, 0]], LAND_H), '#E4D4FF', { opacity: 0.7 });
    },
  },
  ...[
    ['one', { top: '#FFE6B5', bottom: '#FFF8EA', far: '#FFD9A0', near: '#F6C27E' }],
    ['two', { top: '#A8E2FF', bottom: '#EAFBFF' }],
    ['three', { top: '#FFD6E0', bottom: '#FFF4EC', far: '#FFE0B0', near: '#F9CB8A' }],
    ['four', { top: '#C6F1D5', bottom: '#F4FFF2', far: '#B7E89A', near: '#93D66F' }],
  ].map(([n, opts]) => ({ name: `lesson_scene_${n}_bg.png`, w: 900, h: 375, draw: () => meadow(900, 375, opts) })),
  { name: 'lesson_scene_one_fg.png', w: 405, h: 161, draw: () => basket(405) },
  { name: 'lesson_scene_two_fg.png', w: 329, h: 335, draw: () => treeFg() },
  { name: 'lesson_scene_three_fg.png', w: 318, h: 375, draw: () => cupboardFg() },
  { name: 'lesson_scene_four_fg.png', w: 380, h: 144, draw: () => cartFg() },

  // nine-patch frames (insets × 3 px in the file)
  { name: 'lesson_listen_choose_fg.png', w: 120, h: 120, nine: [40, 40, 40, 40], draw: () => card(120, 120, { border: C.sky, shadow: C.blueDark, r: 28 }) + cornerDots(120, 120, 14, 2.5, C.sky) },
  { name: 'lesson_content_fg.png', w: 120, h: 120, nine: [40, 40, 40, 40], draw: () => card(120, 120, { border: C.orangeLight, r: 30 }) + cornerDots(120, 120, 14, 2.5, C.orangeLight) },
  {
    name: 'lesson_word_libray_bg.png',
    w: 120,
    h: 120,
    nine: [40, 40, 40, 40],
    // The face is 114 high, leaving 6 units for the shadow. The orange frame is 8 wide on all
    // sides, and the rounded corners end at 32, inside the 40-unit insets, so only straight edges
    // get stretched.
    draw: () => rect(0, 6, 120, 114, 32, C.orangeDeep, { opacity: 0.45 }) + rect(0, 0, 120, 114, 32, C.orange) + rect(8, 8, 104, 98, 26, C.cream),
  },
  { name: 'lesson_wordblank_bg.png', w: 120, h: 120, nine: [40, 40, 40, 40], draw: () => card(120, 120, { border: '#8FE3A8', shadow: C.greenDark, r: 28 }) + cornerDots(120, 120, 14, 2.5, '#8FE3A8') },
  {
    name: 'lesson_form10_content_bg.png',
    w: 240,
    h: 240,
    nine: [100, 100, 100, 100],
    // Insets of 100 leave a 40-unit middle to stretch. The four stars lie inside the corners, so
    // they keep their shape at any size. Their rows at 26 and 204 are equally far from 115, the
    // middle of the 230-high face.
    draw: () => rect(0, 10, 240, 230, 46, C.orangeDeep, { opacity: 0.35 }) + rect(0, 0, 240, 230, 46, C.orange) + rect(12, 12, 216, 206, 36, C.white) + [24, 216].flatMap((x) => [26, 204].map((y) => star(x, y, 6, C.sun))).join(''),
  },
  {
    name: 'lesson_scene_talk_question.png',
    w: 91,
    h: 44,
    nine: [22, 30, 12, 12],
    // The insets protect the pointer. It spans x 2 to 10 and ends at y 22, so it lies within the
    // left 22 and top 30, which are not stretched. What can stretch is 57 units wide and 2 high;
    // moving the pointer means choosing new insets.
    draw: () => path('M18,4H81A8,8 0 0 1 89,12V32A8,8 0 0 1 81,40H18A8,8 0 0 1 10,32V22L2,14L10,13V12A8,8 0 0 1 18,4Z', C.blue, { stroke: C.blueDark, strokeWidth: 1.5, strokeLinejoin: 'round' }),
  },

  // follow-speak player
  {
    name: 'lesson_form10_content_fg.png',
    w: 194,
    h: 180,
    // The well for the disc is given as fractions of the picture and works out to centre 86,94 and
    // radius 51 at 194×180.
    draw: () => {
      const cx = (43 / 97) * 194;
      const cy = (47 / 90) * 180;
      // 51 is half of the 102-unit width of lesson_form10_player_cover.png, so that picture fills
      // the well exactly. Changing either size alone leaves a gap or an overlap.
      const r = (25.5 / 97) * 194;
      // The arm is drawn after the well, so it lies over it. Its head is turned about 146,128,
      // which is both the end of the arm's line and the middle of the head's rectangle, so the two
      // stay joined.
      return (
        rect(4, 14, 186, 160, 24, C.orangeDark) +
        rect(4, 8, 186, 160, 24, C.orange) +
        rect(14, 18, 166, 140, 18, '#FFB95A') +
        circle(cx, cy, r + 6, C.orangeDeep, { opacity: 0.5 }) +
        circle(cx, cy, r, '#5A3A1E') +
        circle(160, 40, 10, C.cream) +
        path('M160,40L164,110L146,128', 'none', { stroke: C.cream, strokeWidth: 6, strokeLinecap: 'round', strokeLinejoin: 'round' }) +
        rect(138, 122, 16, 12, 3, C.cream, { transform: 'rotate(40 146 128)' }) +
        circle(160, 150, 6, C.cream) +
        circle(176, 150, 6, C.sun)
      );
    },
  },
  {
    name: 'lesson_form10_player_cover.png',
    w: 102,
    h: 102,
    // The outer circle of radius 50 leaves 1 unit free around it in the 102 box. The rings, label
    // and hole share the centre 51,51, and only the light streak is off centre.
    draw: () =>
      circle(51, 51, 50, '#2E2A33') +
      ring(51, 51, 40, '#4A4452', 2) +
      ring(51, 51, 32, '#4A4452', 2) +
      circle(51, 51, 22, C.orange) +
      star(51, 51, 11, C.white) +
      circle(51, 51, 2.5, '#2E2A33') +
      path('M20,30A38,38 0 0 1 42,14', 'none', { stroke: C.white, strokeOpacity: 0.3, strokeWidth: 4, strokeLinecap: 'round' }),
  },
  {
    name: 'lesson_form_transition_error.png',
    w: 117,
    h: 109,
    // The grey line comes after the cloud and the arcs so that it crosses them out, and the lion
    // comes last so that nothing covers it.
    draw: () =>
      ellipse(58, 102, 44, 6, '#000000', { opacity: 0.06 }) +
      cloud(58, 62, 1.1, '#E9EEF3') +
      g({}, path('M40,44Q58,30 76,44', 'none', { stroke: C.orange, strokeWidth: 5, strokeLinecap: 'round' }), path('M47,52Q58,44 69,52', 'none', { stroke: C.orange, strokeWidth: 5, strokeLinecap: 'round' }), circle(58, 60, 4, C.orange)) +
      line(36, 32, 80, 70, '#9AA6B2', 5) +
      lionFace(92, 84, 18, { mood: 'oops' }),
  },
  {
    name: 'lesson_refresh.png',
    w: 264,
    h: 140,
    // The second peach rectangle has square corners and fills in the rounded left corners of the
    // first. The tinted half then has a straight inner edge and rounded corners only on the right.
    draw: () => rect(0, 4, 264, 136, 20, C.orangeLight) + rect(0, 0, 264, 134, 20, C.white) + rect(124, 0, 140, 134, 20, C.peach) + rect(124, 0, 30, 134, 0, C.peach) + cloud(194, 58, 0.9, C.white) + line(170, 40, 218, 76, '#C5CED8', 4) + lionFace(210, 98, 24, { mood: 'oops' }),
  },

  // path entries and dialogs
  {
    name: 'lesson_list_course_forgroubd.png',
    w: 110,
    h: 210,
    // The even-odd rule turns the inner outline into a see-through window of 92×96 at 9,17, so a
    // picture placed behind the frame shows there. The next rectangle traces the same window and
    // must move with it.
    draw: () =>
      path('M16,4H94A12,12 0 0 1 106,16V194A12,12 0 0 1 94,206H16A12,12 0 0 1 4,194V16A12,12 0 0 1 16,4ZM9,17V113H101V17Z', C.white, { fillRule: 'evenodd', stroke: C.orangeLight, strokeWidth: 3 }) +
      rect(9, 17, 92, 96, 6, 'none', { stroke: C.orangeLight, strokeWidth: 2 }) +
      rect(14, 124, 82, 72, 12, C.peach) +
      star(30, 190, 5, C.orangeLight) +
      star(80, 190, 5, C.orangeLight),
  },
  {
    name: 'lesson_list_course_name.png',
    w: 257,
    h: 64,
    // The notched ribbon ends are drawn first and run under the plate: they reach x 44 and 213
    // while the plate covers 24 to 233, so no gap can show at the joins.
    draw: () =>
      path('M4,18H44V58H4L16,38Z', C.orangeDeep) +
      path('M253,18H213V58H253L241,38Z', C.orangeDeep) +
      rect(24, 6, 209, 50, 16, '#C96A08') +
      rect(24, 4, 209, 48, 16, C.orangeDark) +
      rect(32, 10, 193, 4, 2, C.white, { opacity: 0.25 }),
  },
  {
    name: 'lesson_list_indicate.png',
    w: 160,
    h: 172,
    // The post starts at y 96, where the orange board ends, but the darker board under it goes on
    // to y 100. Drawing the boards after the post hides the join.
    draw: () =>
      rect(74, 96, 12, 72, 4, C.brown) +
      ellipse(80, 166, 30, 5, '#000000', { opacity: 0.12 }) +
      rect(4, 44, 152, 56, 18, '#B85F05') +
      rect(4, 40, 152, 56, 18, C.orangeDark) +
      rect(12, 46, 136, 4, 2, C.white, { opacity: 0.25 }) +
      line(80, 40, 80, 8, C.brown, 4) +
      path('M82,8L112,16L82,26Z', C.red) +
      star(20, 68, 5, C.sun) +
      star(140, 68, 5, C.sun),
  },
  {
    name: 'lesson_list_target_dialog.png',
    w: 399,
    h: 268,
    // The tab starts at y 2, above the panel's top edge at 12, and is drawn after the panel so
    // that it overlaps the edge. The darker tab is 4 units longer and shows as a lip below.
    draw: () =>
      rect(0, 18, 399, 250, 26, C.orangeLight) +
      rect(0, 12, 399, 250, 26, C.white) +
      rect(6, 18, 387, 238, 22, C.cream) +
      path('M30,10Q30,2 38,2H143Q151,2 151,10V58Q151,64 145,64H36Q30,64 30,58Z', C.orangeDark) +
      path('M30,10Q30,2 38,2H143Q151,2 151,10V56Q151,60 145,60H36Q30,60 30,56Z', C.orange) +
      star(360, 44, 10, C.sun) +
      star(340, 30, 5, C.orangeLight),
  },
  ...[
    ['lesson_preview_icon.png', C.blue, C.blueDark, (cx, cy) => ring(cx, cy, 24, C.white, 7) + line(cx + 17, cy + 17, cx + 34, cy + 34, C.white, 9)],
    ['lesson_review_icon.png', C.green, C.greenDark, (cx, cy) => path(`M${cx - 24},${cy}A24,24 0 1 1 ${cx - 7},${cy + 22}`, 'none', { stroke: C.white, strokeWidth: 7, strokeLinecap: 'round' }) + path(`M${cx - 36},${cy - 4}L${cx - 24},${cy + 10}L${cx - 12},${cy - 4}Z`, C.white)],
  ].map(([name, col, dark, glyph]) => ({
    name,
    w: 162,
    h: 252,
    // The glyph functions draw around the point they are given. 78,128 is slightly up and left of
    // the circle's centre 81,132, because the magnifier's handle reaches further to the lower
    // right than its ring does to the upper left.
    draw: () => rect(22, 64, 118, 188, 24, dark) + rect(22, 58, 118, 188, 24, col) + path('M22,200H140V222L81,246L22,222Z', C.white, { opacity: 0.25 }) + circle(81, 132, 42, dark, { opacity: 0.35 }) + glyph(78, 128) + star(40, 80, 6, C.sun) + star(122, 80, 6, C.sun),
  })),
  {
    name: 'lesson_detail_link.png',
    w: 208,
    h: 252,
    // The peach square is 148 wide with 30 free on both sides, so it is centred in the 208 width.
    draw: () => rect(8, 10, 192, 242, 22, C.orangeLight) + rect(8, 4, 192, 242, 22, C.white) + rect(30, 20, 148, 148, 20, C.peach) + rect(36, 226, 136, 8, 4, C.orangeLight, { opacity: 0.6 }),
  },
  {
    name: 'lesson_unit_bg.png',
    w: 316,
    h: 376,
    // `edge` is used twice: closed through the right side for the cream fill, and left open for
    // the stroke, so only the scalloped side gets a line.
    draw: () => {
      let edge = 'M60,0';
      // Eight scallops of 47 make exactly 376, so the edge ends at the bottom corner. A height
      // that is not a multiple of 47 would overshoot. The control point at x 36 pulls the curve
      // out to x 48.
      for (let y = 0; y < 376; y += 47) edge += `Q36,${y + 23.5} 60,${y + 47}`;
      return path(`${edge}H316V0Z`, C.cream) + path(edge, 'none', { stroke: C.orangeLight, strokeWidth: 6 }) + [[40, 60], [44, 200], [40, 330]].map(([x, y]) => star(x, y, 7, C.orange, { opacity: 0.7 })).join('') + circle(290, 360, 40, C.peach);
    },
  },
  {
    name: 'lesson_unit_logo.png',
    w: 92,
    h: 66,
    // The white pages cover x 12 to 44 and 48 to 80, and the 4 units of orange left between them
    // form the spine.
    draw: () => path('M8,18Q27,10 46,20Q65,10 84,18V58Q65,50 46,60Q27,50 8,58Z', C.orange) + path('M12,20Q28,14 44,22V56Q28,48 12,54Z', C.white) + path('M80,20Q64,14 48,22V56Q64,48 80,54Z', C.white) + rect(18, 26, 18, 14, 3, C.blue) + rect(56, 26, 18, 6, 3, C.green) + rect(56, 36, 14, 6, 3, C.purple) + star(46, 10, 7, C.sun),
  },

  // section blank, sentence blank, scene talk
  {
    name: 'lesson-sectionblank-top.png',
    w: 812,
    h: 70,
    // Both pills are centred on x 406, half of 812: 316 + 90 and 322 + 84. The hill is drawn
    // before them so that it stays behind.
    draw: () => rect(0, 0, 812, 70, 0, '#7CCBF5') + path(hillPath(812, 60, [[3, 12, 0]], 70), C.blue) + rect(316, 14, 180, 52, 26, C.blueDark) + rect(322, 18, 168, 44, 22, '#2A9BE0'),
  },
  { name: 'lesson_section_blank_fg.png', w: 97, h: 109, draw: () => lion(48.5, 2, 107, { pose: 'wave' }) },
  { name: 'lesson-scene-talk-lion.png', w: 124, h: 155, draw: () => lion(62, 0, 155, { pose: 'wave' }) },
  {
    name: 'lesson-wordblank-lion.png',
    w: 124,
    h: 155,
    // The book is centred on x 62, the same value that is passed to lion() as its first argument;
    // moving one calls for moving the other.
    draw: () => lion(62, 0, 155, { pose: 'hold', prop: g({}, rect(30, 112, 64, 36, 6, C.blue), line(62, 112, 62, 148, C.white, 2), rect(34, 116, 24, 28, 3, C.white, { opacity: 0.9 }), rect(66, 116, 24, 28, 3, C.white, { opacity: 0.9 })) }),
  },
  { name: 'lesson-scene-talk-avatar.png', w: 48, h: 48, draw: () => kidFace(24, 24, 23) },

  // account and profile
  {
    name: 'login_bg.png',
    w: 375,
    h: 812,
    // The gradient id has to match the url(#lg) in the next rectangle. The two hills are partly
    // see-through, so the gradient still tints them and the overlap looks darker.
    draw: () =>
      defs(linear('lg', [[0, '#FFC468'], [0.55, '#F8A43A'], [1, '#C96A08']])) +
      rect(0, 0, 375, 812, 0, 'url(#lg)') +
      cloud(70, 90, 1.1, C.white, { opacity: 0.7 }) +
      cloud(300, 150, 0.9, C.white, { opacity: 0.6 }) +
      star(320, 60, 8, C.white, { opacity: 0.8 }) +
      star(40, 200, 5, C.white, { opacity: 0.7 }) +
      path(hillPath(375, 640, [[14, 1, 0.5]], 812), '#E08519', { opacity: 0.6 }) +
      path(hillPath(375, 700, [[10, 2, 2]], 812), '#B85F05', { opacity: 0.7 }),
  },
  {
    name: 'login_logo_bg.png',
    w: 335,
    h: 410,
    // The panel starts at y 40 and the face is centred at 42, so it straddles the top edge. The
    // space above the panel is left transparent for the upper half of the face.
    draw: () => rect(0, 46, 335, 364, 24, C.orangeLight) + rect(0, 40, 335, 364, 24, C.white) + lionFace(167.5, 42, 34) + star(40, 70, 6, C.orangeLight) + star(296, 70, 6, C.orangeLight),
  },
  {
    name: 'mine-index-bg.png',
    w: 343,
    h: 166,
    // As with the login picture, the rectangle depends on the gradient id, here `mb`. The white
    // shapes are faint so that light text or icons laid over the card are not disturbed.
    draw: () =>
      defs(linear('mb', [[0, '#F59A20'], [1, '#D9700A']], 1, 1)) +
      rect(0, 0, 343, 166, 16, 'url(#mb)') +
      circle(310, 20, 60, C.white, { opacity: 0.12 }) +
      circle(250, 170, 50, C.white, { opacity: 0.1 }) +
      star(300, 120, 10, C.white, { opacity: 0.35 }) +
      star(270, 40, 6, C.white, { opacity: 0.35 }),
  },
  {
    name: 'mine-about-qr.png',
    w: 140,
    h: 140,
    // This is the one entry whose `draw` is asynchronous, which is why buildImages awaits the
    // result of `draw` before it wraps it in a document.
    draw: async () => {
      const m = await qrMatrix('https://ruvero.example/wechat');
      const n = m.size;
      // The code takes 124 of the 140 units, leaving 8 clear on each side, since scanners need a
      // light border. The cell size follows from the module count: 29 modules would give about
      // 4.28.
      const cell = 124 / n;
      let d = '';
      // Dark modules become small closed squares in one path, and light ones are skipped so the
      // white card shows.
      for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (m.get(x, y)) d += `M${8 + x * cell},${8 + y * cell}h${cell}v${cell}h${-cell}Z`;
      // Cells seldom have a whole number of pixels; crispEdges turns off the smoothing that would
      // leave pale lines between touching squares.
      return rect(0, 0, 140, 140, 10, C.white) + path(d, C.ink, { shapeRendering: 'crispEdges' });
    },
  },
];

/**
 * An entry without its own `scale` uses this factor: a 24-unit icon becomes 72 pixels wide and a
 * full-screen background 2640×1290.
 */
export const SCALE = 3;
export { starPath };
