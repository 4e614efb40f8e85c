import { fileStore, type FileStore } from '@ruvero/platform';

/** Collects bytes in order; the header and the samples are written with one file write. */
export class ByteSink {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  add(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.length += bytes.byteLength;
  }

  toBytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  }
}

/** The canonical 44-byte RIFF/WAVE header in front of raw PCM samples. */
export class WaveHeader {
  constructor(
    readonly audioFormat: number,
    readonly channels: number,
    readonly sampleRate: number,
    readonly bitsPerSample: number,
    readonly dataSize: number,
  ) {}

  /** Appends the header; answers the number of bytes written. */
  write(sink: ByteSink): number {
    WaveHeader.writeString(sink, 'RIFF');
    WaveHeader.writeInt32(sink, this.dataSize + 36);
    WaveHeader.writeString(sink, 'WAVE');
    WaveHeader.writeString(sink, 'fmt ');
    WaveHeader.writeInt32(sink, 16);
    WaveHeader.writeInt16(sink, this.audioFormat);
    WaveHeader.writeInt16(sink, this.channels);
    WaveHeader.writeInt32(sink, this.sampleRate);
    // Byte rate and block alignment assume 16-bit samples, the only width recorded.
    WaveHeader.writeInt32(sink, Math.floor((this.channels * this.sampleRate * 16) / 8));
    WaveHeader.writeInt16(sink, Math.floor((this.channels * 16) / 8));
    WaveHeader.writeInt16(sink, this.bitsPerSample);
    WaveHeader.writeString(sink, 'data');
    WaveHeader.writeInt32(sink, this.dataSize);
    return 44;
  }

  static writeString(sink: ByteSink, text: string): void {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    sink.add(bytes);
  }

  static writeInt32(sink: ByteSink, value: number): void {
    sink.add(Uint8Array.of(value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >> 24) & 0xff));
  }

  static writeInt16(sink: ByteSink, value: number): void {
    sink.add(Uint8Array.of(value & 0xff, (value >> 8) & 0xff));
  }
}

export class FendleIflytekHelper {
  /**
   * Writes the PCM file's samples behind a WAV header. The whole file is written at once,
   * so a failed read never leaves a header-only WAV that would pass for a recording.
   */
  static async pcmToWave(
    pcmPath: string,
    channels: number,
    wavPath: string,
    sampleRate: number,
    store: FileStore = fileStore(),
  ): Promise<void> {
    const pcm = await store.readBytes(pcmPath);
    const sink = new ByteSink();
    new WaveHeader(1, channels, sampleRate, 16, pcm.byteLength).write(sink);
    sink.add(pcm);
    await store.writeBytes(wavPath, sink.toBytes());
  }
}
