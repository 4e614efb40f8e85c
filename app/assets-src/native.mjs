// Sources for the native shells' launcher icon and launch screen. They are written to
// assets-src/native/ in the layout @capacitor/assets reads (icon-only, icon-foreground,
// icon-background, splash, splash-dark).
import { C, rect, circle, star, lionFace, cloud } from './lib/svg.mjs';

const face = (s) => lionFace(s / 2, s / 2 + s * 0.02, s * 0.3);

const splash = (dark) => () =>
  rect(0, 0, 2732, 2732, 0, dark ? '#3A2A1A' : C.cream) +
  circle(1366, 1366, 420, dark ? '#5A3D22' : C.peach) +
  lionFace(1366, 1380, 300) +
  cloud(900, 1000, 4, dark ? '#4A3522' : C.white) +
  cloud(1850, 1800, 3.2, dark ? '#4A3522' : C.white) +
  star(1820, 940, 60, C.sun) +
  star(930, 1800, 40, C.orangeLight);

export const nativeArt = [
  { name: 'icon-only.png', w: 1024, h: 1024, px: 1024, draw: () => rect(0, 0, 1024, 1024, 0, C.peach) + circle(512, 512, 430, C.white) + face(1024) },
  { name: 'icon-foreground.png', w: 1024, h: 1024, px: 1024, draw: () => lionFace(512, 522, 250) },
  { name: 'icon-background.png', w: 1024, h: 1024, px: 1024, draw: () => rect(0, 0, 1024, 1024, 0, C.peach) + circle(512, 512, 430, C.white) },
  { name: 'splash.png', w: 2732, h: 2732, px: 2732, draw: splash(false) },
  { name: 'splash-dark.png', w: 2732, h: 2732, px: 2732, draw: splash(true) },
];

export const webIcon = { ...nativeArt[0], name: 'favicon.png', px: 64 };
