// Minimal readers for the bundled files, so the asset tests need no decoder packages.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Rows run from top to bottom without padding, so pixel (x, y) starts at byte (y × width + x) × 4.
 */
export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes */
  data: Uint8Array;
}

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** PNG width and height from the IHDR chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = Buffer.from(bytes);
  if (view.subarray(0, 8).toString('hex') !== PNG_SIGNATURE) throw new Error('not a PNG');
  // The 8-byte signature is followed by the IHDR chunk's length and type, four bytes each, which
  // puts the width at byte 16 and the height at byte 20.
  return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
}

/** Decodes non-interlaced PNGs (1–8-bit palette, 8-bit grey, RGB, RGBA) to RGBA. */
export function decodePng(bytes: Uint8Array): Rgba {
  const buf = Buffer.from(bytes);
  const { width, height } = pngSize(buf);
  const depth = buf[24];
  const type = buf[25];
  // Palette images of 1, 2 or 4 bits share bytes between pixels, so their stride, filter distance
  // and pixel lookup differ from the 8-bit case.
  const packed = type === 3 && (depth === 1 || depth === 2 || depth === 4);
  if ((depth !== 8 && !packed) || buf[28] !== 0 || depth === undefined)
    throw new Error(`unsupported PNG (depth ${String(depth)}, interlace ${String(buf[28])})`);
  let palette = Buffer.alloc(0);
  let alpha = Buffer.alloc(0);
  const idat: Buffer[] = [];
  // A chunk is a length, a type, a body and a checksum. The three fixed fields take 4 bytes each,
  // hence the 12 added to the body length when stepping on.
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    const kind = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (kind === 'PLTE') palette = body;
    else if (kind === 'tRNS') alpha = body;
    else if (kind === 'IDAT') idat.push(body);
    at += len + 12;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[type ?? -1];
  if (!channels) throw new Error(`unsupported PNG colour type ${String(type)}`);
  // The IDAT bodies are pieces of a single zlib stream that can be cut anywhere, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // filters work on bytes; packed palettes put several pixels in one byte
  const bpp = packed ? 1 : channels;
  // Packed rows are rounded up to whole bytes: 10 pixels of 2 bits are 20 bits, so the stride is
  // 3.
  const stride = packed ? Math.ceil((width * depth) / 8) : width * channels;
  const px = new Uint8Array(stride * height);
  // An inflated row is one filter byte plus `stride` data bytes. Rows must be undone from the top,
  // because the predictors read the finished row above out of `px`, not out of `raw`.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours are left (a), above (b) and above left (c). Those outside the image count
      // as 0.
      const a = x >= bpp ? px[y * stride + x - bpp]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp]! : 0;
      // Paeth takes the neighbour closest to a + b − c, with ties going to a, then b. For a = 10,
      // b = 20, c = 15 the estimate is 15, so c is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      // The sum wraps to a byte as the filters require: 200 + 100 is stored as 44.
      px[y * stride + x] = (src[x]! + pred) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    if (type === 3) {
      const x = i % width;
      const at = Math.floor(i / width) * stride;
      // The leftmost pixel sits in the highest bits. At depth 2, x = 5 starts at bit 10: byte 1,
      // shifted right by 4 and masked with 3.
      const idx = packed
        ? (px[at + ((x * depth) >> 3)]! >> (8 - depth - ((x * depth) & 7))) & ((1 << depth) - 1)
        : px[i]!;
      // tRNS may be shorter than the palette, and the entries it leaves out are opaque.
      data.set([palette[idx * 3]!, palette[idx * 3 + 1]!, palette[idx * 3 + 2]!, alpha[idx] ?? 255], o);
    } else if (type === 6) data.set(px.subarray(o, o + 4), o);
    else if (type === 2) data.set([px[i * 3]!, px[i * 3 + 1]!, px[i * 3 + 2]!, 255], o);
    else if (type === 4) data.set([px[i * 2]!, px[i * 2]!, px[i * 2]!, px[i * 2 + 1]!], o);
    else data.set([px[i]!, px[i]!, px[i]!, 255], o);
  }
  return { width, height, data };
}

export const readPng = (file: string): Rgba => decodePng(readFileSync(file));

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  seconds: number;
  /** largest absolute sample, 0..1 */
  peak: number;
}

/** Reads a RIFF/WAVE file chunk by chunk (16-bit PCM peak only). */
export function wavInfo(bytes: Uint8Array): WavInfo {
  const buf = Buffer.from(bytes);
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('not a WAV');
  let fmt: Buffer | undefined;
  let data: Buffer | undefined;
  for (let at = 12; at + 8 <= buf.length;) {
    const id = buf.toString('latin1', at, at + 4);
    const len = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') fmt = buf.subarray(at + 8, at + 8 + len);
    if (id === 'data') data = buf.subarray(at + 8, at + 8 + len);
    // Chunk bodies are padded to an even length that `len` does not count: after a 5-byte body the
    // next chunk starts 8 + 5 + 1 bytes on.
    at += 8 + len + (len % 2);
  }
  if (!fmt || !data) throw new Error('WAV without fmt or data chunk');
  const channels = fmt.readUInt16LE(2);
  const sampleRate = fmt.readUInt32LE(4);
  // Bytes for one sample of all channels together. For 16-bit mono it is 2, so 88200 data bytes at
  // 44100 Hz last one second.
  const blockAlign = fmt.readUInt16LE(12);
  const bits = fmt.readUInt16LE(14);
  let peak = 0;
  // Other sample sizes leave the peak at 0, so callers should check `bits` before relying on it.
  if (bits === 16)
    for (let i = 0; i + 1 < data.length; i += 2) peak = Math.max(peak, Math.abs(data.readInt16LE(i)));
  return {
    format: fmt.readUInt16LE(0),
    channels,
    sampleRate,
    bits,
    seconds: data.length / (sampleRate * blockAlign),
    peak: peak / 32768,
  };
}

/**
 * Bitrates in kbit/s, indexed by the header's 4-bit field. Index 0 (free format) and the absent
 * index 15 are both falsy, which ends the frame walk.
 */
const MP3_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_RATES = [44100, 48000, 32000];

/** Length of an MPEG-1 Layer III file, by walking its frame headers. */
export function mp3Seconds(bytes: Uint8Array): number {
  const buf = Buffer.from(bytes);
  let at = 0;
  // The tag size holds 7 bits per byte and leaves out the tag's own 10-byte header: size bytes 0,
  // 0, 2, 1 mean 257, so the audio starts at byte 267.
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    // synch-safe tag size
    at =
      10 + (((buf[6]! & 0x7f) << 21) | ((buf[7]! & 0x7f) << 14) | ((buf[8]! & 0x7f) << 7) | (buf[9]! & 0x7f));
  }
  let frames = 0;
  let rate = 0;
  while (at + 4 <= buf.length) {
    const h = buf.readUInt32BE(at);
    const sync = h >>> 21 === 0x7ff;
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrate = MP3_BITRATES[(h >>> 12) & 15];
    const sampleRate = MP3_RATES[(h >>> 10) & 3];
    // In the header's coding, version 3 means MPEG-1 and layer 1 means Layer III.
    if (!sync || version !== 3 || layer !== 1 || !bitrate || !sampleRate) {
      if (frames === 0) throw new Error(`no MPEG-1 Layer III frame at byte ${String(at)}`);
      break; // trailing tag
    }
    rate = sampleRate;
    // Frame length in bytes, plus the padding bit: 128 kbit/s at 44100 Hz gives 417, or 418 when
    // padded. A wrong length would miss the next sync word and end the count early.
    at += Math.floor((144000 * bitrate) / sampleRate) + ((h >>> 9) & 1);
    frames += 1;
  }
  // An MPEG-1 Layer III frame holds 1152 samples, so 100 frames at 44100 Hz last about 2.61 s. The
  // last frame's rate is applied to the whole count.
  return (frames * 1152) / rate;
}
