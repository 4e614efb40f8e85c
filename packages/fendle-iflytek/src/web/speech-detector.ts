import { kTargetRate } from './resampler';

export const kFrameMs = 20;
const kFrameSamples = (kTargetRate * kFrameMs) / 1000;
/** Voiced frames in a row before speech counts as begun (keeps clicks out). */
const kOnsetFrames = 3;
const kMinThreshold = 0.02;

export type DetectorEvent =
  { kind: 'volume'; volume: number } | { kind: 'begin' } | { kind: 'end' } | { kind: 'noSpeech' };

/** Engine volume scale: 0 (silence) to 30. */
export function volumeOf(rms: number): number {
  if (rms <= 0) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(30, Math.round(((db + 60) / 60) * 30)));
}

/**
 * An energy detector over 16 kHz samples, timed in audio time: speech begins after a few
 * loud frames, ends after `eosMs` of quiet, and is missing when nothing began within `bosMs`.
 */
export class SpeechDetector {
  private pending: number[] = [];
  private elapsedMs = 0;
  private loudRun = 0;
  private quietMs = 0;
  private noiseFloor = 0;
  private began = false;
  private done = false;
  /** Audio time spent in voiced frames once speech began. */
  voicedMs = 0;

  constructor(
    private readonly bosMs: number,
    private readonly eosMs: number,
  ) {}

  get hasBegun(): boolean {
    return this.began;
  }

  push(samples: Int16Array): DetectorEvent[] {
    if (this.done) return [];
    const events: DetectorEvent[] = [];
    let sumSq = 0;
    for (const s of samples) {
      this.pending.push(s / 0x8000);
      sumSq += (s / 0x8000) ** 2;
      if (this.pending.length === kFrameSamples) {
        this.frame(events);
        this.pending = [];
        if (this.done) break;
      }
    }
    if (samples.length > 0)
      events.unshift({ kind: 'volume', volume: volumeOf(Math.sqrt(sumSq / samples.length)) });
    return events;
  }

  private frame(events: DetectorEvent[]): void {
    let sumSq = 0;
    for (const s of this.pending) sumSq += s * s;
    const rms = Math.sqrt(sumSq / this.pending.length);
    this.elapsedMs += kFrameMs;
    const loud = rms > Math.max(kMinThreshold, this.noiseFloor * 4);
    if (!loud) this.noiseFloor = this.noiseFloor === 0 ? rms : this.noiseFloor * 0.95 + rms * 0.05;

    if (!this.began) {
      this.loudRun = loud ? this.loudRun + 1 : 0;
      if (this.loudRun >= kOnsetFrames) {
        this.began = true;
        this.voicedMs = this.loudRun * kFrameMs;
        events.push({ kind: 'begin' });
      } else if (this.bosMs > 0 && this.elapsedMs >= this.bosMs) {
        this.done = true;
        events.push({ kind: 'noSpeech' });
      }
      return;
    }
    if (loud) {
      this.voicedMs += kFrameMs;
      this.quietMs = 0;
    } else {
      this.quietMs += kFrameMs;
      if (this.eosMs > 0 && this.quietMs >= this.eosMs) {
        this.done = true;
        events.push({ kind: 'end' });
      }
    }
  }
}
