// The seven Lottie animations, built from shape layers only (no images, text, expressions,
// effects or merge paths). Frames run from 0 to op; every picture that must be "the last
// frame" is reached by frame op − 1, the last one a player can show.

const hex = (h) => [1, 3, 5].map((i) => Math.round((parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
/**
 * Lottie wants colour channels from 0 to 1 plus alpha, so '#F3981C' becomes [0.953, 0.596, 0.11,
 * 1].
 */
const COL = {
  orange: hex('#F3981C'),
  orangeDark: hex('#D9780B'),
  orangeLight: hex('#FDC881'),
  peach: hex('#FFEDD2'),
  white: hex('#FFFFFF'),
  sun: hex('#FFD34D'),
  green: hex('#21D970'),
  greenDark: hex('#14A854'),
  blue: hex('#3FB7FC'),
  blueDark: hex('#1E8FD6'),
  sky: hex('#91D9FB'),
  pink: hex('#FF9AA8'),
  ink: hex('#333333'),
  red: hex('#FF6F5B'),
};

/**
 * The `a` flag tells a player whether a property is animated: 0 here for a constant, 1 in keys.
 */
const fixed = (k) => ({ a: 0, k });
/**
 * `o` shapes the departure from a keyframe and `i` the arrival at the next one, so an ease belongs
 * to the stretch after the entry that carries it.
 */
const EASE = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };
/**
 * The arrival handle's y of 1.5 lies above the target, so the value overshoots by about 10% before
 * settling; a scale going from 0 to 100 peaks near 110.
 */
const POP = { o: { x: [0.3], y: [0] }, i: { x: [0.5], y: [1.5] } };
/** Keyframed value: [[frame, value, ease?], ...]; the last entry has no ease. */
const keys = (list) => ({
  a: 1,
  k: list.map(([t, v, ease = EASE], i) => {
    // Keyframe values must be arrays, so single numbers such as an opacity are wrapped.
    const s = Array.isArray(v) ? v : [v];
    return i === list.length - 1 ? { t, s } : { t, s, ...ease };
  }),
});
/**
 * Lets the builders take either a plain value or the result of keys; an object with an `a` field
 * passes through untouched.
 */
const val = (v) => (v && typeof v === 'object' && !Array.isArray(v) && 'a' in v ? v : fixed(v));

const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: val(p),
  a: val(a),
  s: val(s),
  r: val(r),
  o: val(o),
  sk: fixed(0),
  sa: fixed(0),
});
/**
 * The transform has to be the last item of a group, which is why it is appended here and not left
 * to callers.
 */
const group = (nm, items, t = {}) => ({ ty: 'gr', nm, it: [...items, tr(t)] });
/**
 * `s` is the full width and height, not the radii: [80, 80] is a circle of radius 40.
 */
const ell = (p, s) => ({ ty: 'el', d: 1, p: val(p), s: val(s) });
const rc = (p, s, r) => ({ ty: 'rc', d: 1, p: val(p), s: val(s), r: val(r) });
const fill = (c, o = 100) => ({ ty: 'fl', c: fixed(c), o: val(o), r: 1 });
const stroke = (c, w, o = 100) => ({ ty: 'st', c: fixed(c), o: val(o), w: val(w), lc: 2, lj: 2, ml: 4 });
/**
 * Both ends are percentages of the path length, and the end comes first in the arguments. Place it
 * after the path it cuts.
 */
const trim = (e, s = 0) => ({ ty: 'tm', s: val(s), e: val(e), o: fixed(0), m: 1 });
/**
 * Tangent handles are relative to their vertex, so zero handles make every segment straight.
 */
const zero = (n) => Array.from({ length: n }, () => [0, 0]);
/** Straight-edged path through points. */
const poly = (v, c = true) => ({ ty: 'sh', d: 1, ks: fixed({ i: zero(v.length), o: zero(v.length), v, c }) });
/** Circular arc as one cubic (fine for spans up to 120°); angles in degrees, 0 = right, clockwise. */
function arc(cx, cy, r, from, to) {
  const a0 = (from * Math.PI) / 180;
  const a1 = (to * Math.PI) / 180;
  // The standard handle length for a circular arc: for 90° and r = 10 it is about 5.52. The start
  // handle points along the direction of travel and the end handle back against it.
  const k = (4 / 3) * Math.tan((a1 - a0) / 4) * r;
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return {
    ty: 'sh',
    d: 1,
    ks: fixed({
      v: [p0, p1],
      o: [[-k * Math.sin(a0), k * Math.cos(a0)], [0, 0]],
      i: [[0, 0], [k * Math.sin(a1), -k * Math.cos(a1)]],
      c: false,
    }),
  };
}
function starPts(R, r, n = 5) {
  // Corners are relative to (0, 0), so the star turns and scales about its own centre.
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((-90 + (i * 180) / n) * Math.PI) / 180;
    const rad = i % 2 ? r : R;
    pts.push([Math.round(rad * Math.cos(a) * 100) / 100, Math.round(rad * Math.sin(a) * 100) / 100]);
  }
  return pts;
}
const starShape = (R, color) => [poly(starPts(R, R * 0.5)), fill(color), stroke(color, R * 0.12)];

/**
 * This counter is shared by all animations and never reset. Indices are therefore unique within a
 * composition but depend on the order in which the builders are called.
 */
let layerIndex = 0;
function layer(nm, shapes, op, { p, s = [100, 100, 100], r = 0, o = 100, ip = 0 } = {}) {
  layerIndex += 1;
  // Layer vectors need a third number, so plain pairs get one: 0 for a position, 100 for a scale.
  // Keyframed values pass through unchanged, so callers must write all three numbers in them.
  const lift = (v, z) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v.length === 2 ? [...v, z] : v));
  // The anchor stays at the origin, so scaling and rotation happen around the point that `p`
  // places in the composition.
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ip,
    op,
    st: 0,
    bm: 0,
    ao: 0,
    ks: { o: val(o), r: val(r), p: lift(p, 0), a: fixed([0, 0, 0]), s: lift(s, 100) },
    shapes,
  };
}
/** Lottie draws the first layer on top, so callers list layers from back to front. */
function comp(nm, w, h, fr, op, layersBackToFront) {
  // The list is copied before reversing, which leaves the caller's array as it was.
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], markers: [], layers: [...layersBackToFront].reverse() };
}

// ---------- the speaker and the microphone: idle at frame 0 and op − 1 ----------

function speakerGlyph(size, color) {
  // Uses a 24-unit grid whose middle (12, 12) lands on the layer's origin.
  const u = size / 24;
  const P = (x, y) => [(x - 12) * u, (y - 12) * u];
  return group('cone', [poly([P(3, 9), P(7, 9), P(12, 4.5), P(12, 19.5), P(7, 15), P(3, 15)]), fill(color), stroke(color, 1.6 * u)]);
}
const wave = (size, r, color, o) => {
  // The arc's centre is grid point (10, 12), hence the shift of 10 - 12; at size 34 and r = 5.5
  // the radius is about 7.8.
  const u = size / 24;
  return group(`wave${r}`, [arc((10 - 12) * u, 0, r * u, -50, 50), stroke(color, 2.2 * u, o)]);
};
// items listed first are drawn on top
const roundButton = (R, face, rim) => [group('face', [ell([0, 0], [R * 1.88, R * 1.88]), fill(face)]), group('rim', [ell([0, R * 0.08], [R * 2, R * 2]), fill(rim)])];

function wordPlay() {
  const op = 24;
  const c = 32;
  // Keyframe times must keep rising, so 12 + delay has to stay below op - 1 = 23. The outer wave
  // uses delay 4 and dims at frame 8, four frames after the inner one.
  const pulse = (delay) =>
    keys([
      [0, 100],
      [4 + delay, 15],
      [12 + delay, 100],
      [op - 1, 100],
    ]);
  return comp('word_play', 64, 64, 30, op, [
    layer('button', roundButton(29.4, COL.orange, COL.orangeDark), op, { p: [c, c - 1.3] }),
    layer(
      'speaker',
      [wave(34, 9.5, COL.white, pulse(4)), wave(34, 5.5, COL.white, pulse(0)), speakerGlyph(34, COL.white)],
      op,
      {
        p: [c, c - 1],
        s: keys([
          [0, [100, 100, 100]],
          [6, [108, 108, 100]],
          [14, [100, 100, 100]],
          [op - 1, [100, 100, 100]],
        ]),
      },
    ),
  ]);
}

function recordAudio() {
  const op = 30;
  const c = 32;
  // A delay of 10 is the limit: the ring has faded out at frame 28 and shrinks back by frame 29.
  // Anything larger would put the keyframes out of order.
  const ring = (delay) =>
    layer('ring', [group('ring', [ell([0, 0], [54, 54]), stroke(COL.orangeLight, 4)])], op, {
      p: [c, c],
      s: keys([
        [0, [100, 100, 100]],
        [delay + 2, [100, 100, 100]],
        [delay + 18, [118, 118, 100]],
        // back to the idle size while invisible, so frame 0 and op − 1 match
        [op - 1, [100, 100, 100]],
      ]),
      o: keys([
        [0, 0],
        [delay + 2, 90],
        [delay + 18, 0],
        [op - 1, 0],
      ]),
    });
  const mic = [
    group('head', [rc([0, -5], [11, 19], 5.5), fill(COL.white)]),
    group('cup', [
      { ty: 'sh', d: 1, ks: fixed({ v: [[-9, -3], [0, 10], [9, -3]], i: [[0, 0], [-9, 0], [0, 0]], o: [[0, 9], [9, 0], [0, 0]], c: false }) },
      stroke(COL.white, 2.6),
    ]),
    group('stem', [poly([[0, 10], [0, 15]], false), poly([[-5, 15], [5, 15]], false), stroke(COL.white, 2.6)]),
  ];
  // The rings come first and so lie behind the button. At rest a ring covers radii 25 to 29,
  // starting right at the button's rim of 25.
  return comp('record_audio', 64, 64, 30, op, [
    ring(0),
    ring(10),
    layer('button', [group('mic', mic), ...roundButton(25, COL.orange, COL.orangeDark)], op, {
      p: [c, c - 1],
      s: keys([
        [0, [100, 100, 100]],
        [8, [92, 92, 100]],
        [18, [100, 100, 100]],
        [op - 1, [100, 100, 100]],
      ]),
    }),
  ]);
}

function playWithoutBg() {
  const op = 24;
  // The rectangle is placed by its centre, so a bar grows up and down equally. The first goes 20,
  // 40, 14, 20; the middle one has a peak below its idle height and shrinks while its neighbours
  // grow.
  const bar = (x, idle, peak, delay) =>
    group(`bar${x}`, [
      rc(
        [x, 24],
        keys([
          [0, [12, idle]],
          [6 + delay, [12, peak]],
          [14 + delay, [12, idle * 0.7]],
          [op - 1, [12, idle]],
        ]),
        6,
      ),
      fill(COL.orange),
    ]);
  return comp('play_without_bg', 56, 48, 30, op, [layer('bars', [bar(10, 20, 40, 0), bar(28, 32, 18, 2), bar(46, 20, 38, 4)], op, { p: [0, 0] })]);
}

// ---------- loading: frame = progress; the centre stays clear for the percentage ----------

function loading() {
  const op = 60;
  // Ending on op - 1 puts the full ring on a frame that can be shown: 50% falls at frame 29.5.
  const last = op - 1;
  // Trim and rotation both use straight-line easing, so frames map evenly to progress and the star
  // stays at the tip of the arc. The trim starts at 0.5 to show a small dot at the beginning. The
  // star orbits because its group is offset by 40 while the layer turns about the centre.
  return comp('loading', 100, 100, 30, op, [
    layer('track', [group('track', [ell([0, 0], [80, 80]), stroke(COL.peach, 9)])], op, { p: [50, 50] }),
    layer(
      'progress',
      [group('progress', [ell([0, 0], [80, 80]), trim(keys([[0, 0.5, { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } }], [last, 100]])), stroke(COL.orange, 9)])],
      op,
      { p: [50, 50] },
    ),
    layer('runner', [group('star', starShape(7, COL.sun), { p: [0, -40] })], op, {
      p: [50, 50],
      r: keys([[0, 0, { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } }], [last, 360]]),
    }),
  ]);
}

// ---------- celebrations: once forwards, finished picture from ~1.2 s to the end ----------

function sparkles(cx, cy, n, radius, from, op, colors) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 - Math.PI / 2 + 0.3;
    // Sparkles start in three waves, 3 frames apart. The last wave finishes growing at from + 16,
    // which must come before op - 1; in excellent that is frame 32 of 53.
    const t0 = from + (i % 3) * 3;
    out.push(
      layer(`sparkle${i}`, [group('s', starShape(6 + (i % 2) * 3, colors[i % colors.length]))], op, {
        p: [cx + radius * Math.cos(a), cy + radius * Math.sin(a)],
        s: keys([
          [0, [0, 0, 100]],
          [t0, [0, 0, 100], POP],
          [t0 + 10, [100, 100, 100]],
          [op - 1, [100, 100, 100]],
        ]),
        r: keys([
          [t0, -40],
          [t0 + 12, 0],
        ]),
      }),
    );
  }
  return out;
}
function rays(cx, cy, op, color) {
  const items = [];
  for (let i = 0; i < 12; i++) {
    // Twelve rays, 30° apart, run from radius 60 to 100 around the layer's origin.
    const a = (i / 12) * Math.PI * 2;
    items.push(group(`ray${i}`, [poly([[Math.cos(a) * 60, Math.sin(a) * 60], [Math.cos(a) * 100, Math.sin(a) * 100]], false), stroke(color, 7)]));
  }
  // The rays fade in at 40% size, then spread between frames 10 and 26. Their slow 20° turn goes
  // on until op - 1.
  return layer('rays', items, op, {
    p: [cx, cy],
    s: keys([
      [0, [40, 40, 100]],
      [10, [40, 40, 100]],
      [26, [100, 100, 100]],
      [op - 1, [100, 100, 100]],
    ]),
    o: keys([
      [0, 0],
      [10, 100],
      [op - 1, 100],
    ]),
    r: keys([
      [0, 0],
      [op - 1, 20],
    ]),
  });
}
/**
 * Holds the scale at zero until t0, then grows past full size and settles at 100 on t1.
 */
const popIn = (t0, t1) =>
  keys([
    [0, [0, 0, 100]],
    [t0, [0, 0, 100], POP],
    [t1, [100, 100, 100]],
  ]);

function excellent() {
  const op = 54;
  const c = 118.5;
  // The ribbon is listed before the badge, so it lies behind it, and it starts 6 frames later, so
  // the tails emerge from underneath.
  return comp('excellent', 237, 237, 30, op, [
    rays(c, c, op, COL.orangeLight),
    layer(
      'ribbon',
      [
        group('tails', [poly([[-40, 40], [-62, 96], [-38, 86], [-24, 106], [-8, 50]]), fill(COL.red)]),
        group('tails2', [poly([[40, 40], [62, 96], [38, 86], [24, 106], [8, 50]]), fill(COL.red)]),
      ],
      op,
      { p: [c, c - 10], s: popIn(6, 20) },
    ),
    layer(
      'badge',
      [
        group('glyph', starShape(34, COL.white)),
        group('inner', [ell([0, 0], [100, 100]), fill(COL.orange)]),
        group('outer', [ell([0, 0], [124, 124]), fill(COL.sun)]),
        group('shadow', [ell([0, 6], [124, 124]), fill(COL.orangeDark)]),
      ],
      op,
      { p: [c, c - 10], s: popIn(0, 18), r: keys([[0, -30], [18, 0]]) },
    ),
    ...sparkles(c, c - 10, 7, 92, 16, op, [COL.sun, COL.sky, COL.pink, COL.green]),
  ]);
}

function veryGood() {
  const op = 54;
  const c = 118.5;
  // Neighbouring petal centres are about 27 apart and each petal is 34 wide, so they overlap into
  // a closed scalloped edge around the medal.
  const petals = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    petals.push(group(`petal${i}`, [ell([Math.cos(a) * 52, Math.sin(a) * 52], [34, 34]), fill(COL.green)]));
  }
  // The tick is drawn by its trim from frame 14 to 28. Its stroke stays transparent until frame
  // 14, so the round caps can't show as a dot before drawing begins.
  return comp('very_good', 237, 237, 30, op, [
    layer('rosette', petals, op, { p: [c, c - 6], s: popIn(0, 16), r: keys([[0, 90], [22, 0]]) }),
    layer(
      'medal',
      [
        group('check', [poly([[-22, 2], [-6, 18], [24, -16]], false), trim(keys([[14, 0], [28, 100]])), stroke(COL.white, 12, keys([[0, 0], [14, 0], [15, 100]]))]),
        group('face', [ell([0, 0], [96, 96]), fill(COL.greenDark)]),
        group('ring', [ell([0, 0], [112, 112]), fill(COL.white)]),
      ],
      op,
      { p: [c, c - 6], s: popIn(4, 18) },
    ),
    ...sparkles(c, c - 6, 6, 96, 20, op, [COL.sun, COL.orange, COL.sky]),
  ]);
}

function tryAgain() {
  const op = 48;
  const c = 118.5;
  // Both handles reach 20 below the ends, and the curve covers three quarters of that, so the
  // smile bottoms out at y = 25.
  const smile = { ty: 'sh', d: 1, ks: fixed({ v: [[-22, 10], [22, 10]], o: [[10, 20], [0, 0]], i: [[0, 0], [-10, 20]], c: false }) };
  // The face rises from 30 below the centre to 8 above it while growing, then drops into place by
  // frame 24. The arrow turns clockwise through 120° and stops at frame 30.
  return comp('try_again', 237, 237, 30, op, [
    layer('arrow', [group('arc', [arc(0, 0, 84, 200, 320), stroke(COL.blue, 10)]), group('head', [poly([[72, -52], [96, -38], [86, -66]]), fill(COL.blue), stroke(COL.blue, 5)])], op, {
      p: [c, c],
      o: keys([
        [0, 0],
        [12, 100],
        [op - 1, 100],
      ]),
      r: keys([
        [0, -120],
        [30, 0],
      ]),
    }),
    layer(
      'face',
      [
        group('smile', [smile, stroke(COL.ink, 7)]),
        group('eyeL', [ell([-20, -14], [13, 17]), fill(COL.ink)]),
        group('eyeR', [ell([20, -14], [13, 17]), fill(COL.ink)]),
        group('cheekL', [ell([-36, 8], [16, 10]), fill(COL.pink, 80)]),
        group('cheekR', [ell([36, 8], [16, 10]), fill(COL.pink, 80)]),
        group('head', [ell([0, 0], [120, 120]), fill(COL.sun)]),
      ],
      op,
      {
        p: keys([
          [0, [c, c + 30, 0]],
          [14, [c, c - 8, 0], POP],
          [24, [c, c, 0]],
        ]),
        s: popIn(0, 14),
      },
    ),
    ...sparkles(c, c, 3, 100, 22, op, [COL.sky, COL.orangeLight]),
  ]);
}

/**
 * Maps file names to builders, not to finished data; each call builds a new animation and advances
 * the layer counter.
 */
export const lotties = {
  'loading.json': loading,
  'word_play.json': wordPlay,
  'record_audio.json': recordAudio,
  'play_without_bg.json': playWithoutBg,
  'excellent.json': excellent,
  'very_good.json': veryGood,
  'try_again.json': tryAgain,
};
