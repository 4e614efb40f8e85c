export const kTargetRate = 16000;

/**
 * Streams float samples at the capture rate into 16 kHz 16-bit samples. Each output sample
 * averages the input samples of its own window (a box filter), which keeps the aliasing of
 * 44.1/48 kHz capture low enough for speech; slower capture is interpolated linearly.
 */
export class PcmResampler {
  private readonly step: number;
  /** Input position, in input samples from the start of `carry`, of the next output sample. */
  private next = 0;
  private carry = new Float32Array(0);

  constructor(readonly inputRate: number) {
    if (!(inputRate > 0)) throw new RangeError(`Bad capture rate: ${inputRate}`);
    this.step = inputRate / kTargetRate;
  }

  push(input: Float32Array): Int16Array {
    const buf = new Float32Array(this.carry.length + input.length);
    buf.set(this.carry);
    buf.set(input, this.carry.length);
    const out: number[] = [];
    const half = this.step / 2;
    while (this.next + Math.max(half, 1) < buf.length) {
      out.push(this.step > 1 ? boxAverage(buf, this.next - half, this.next + half) : lerp(buf, this.next));
      this.next += this.step;
    }
    // Keep what the next windows still need.
    const keepFrom = Math.max(0, Math.floor(this.next - half) - 1);
    this.carry = buf.slice(keepFrom);
    this.next -= keepFrom;
    return floatToInt16(out);
  }
}

function boxAverage(buf: Float32Array, from: number, to: number): number {
  const a = Math.max(0, Math.ceil(from));
  const b = Math.min(buf.length - 1, Math.floor(to));
  let sum = 0;
  for (let i = a; i <= b; i++) sum += buf[i]!;
  return b >= a ? sum / (b - a + 1) : 0;
}

function lerp(buf: Float32Array, at: number): number {
  const i = Math.floor(at);
  const f = at - i;
  const a = buf[i] ?? 0;
  const b = buf[i + 1] ?? a;
  return a + (b - a) * f;
}

export function floatToInt16(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
  }
  return out;
}

/** Little-endian bytes of 16-bit samples, as the engine writes its PCM file. */
export function int16ToBytes(chunks: readonly Int16Array[]): Uint8Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total * 2);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const c of chunks) {
    for (const s of c) {
      view.setInt16(at, s, true);
      at += 2;
    }
  }
  return bytes;
}
