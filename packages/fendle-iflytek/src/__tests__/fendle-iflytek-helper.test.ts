/*
 * Checks the conversion of raw 16-bit PCM into a WAV file. Each test gets a fresh in-memory store,
 * which the helper takes as its last argument, so no real files are touched. The header is read
 * back field by field at its fixed offsets, and a separate WAV decoder then confirms that the
 * samples survive. The last test covers a missing source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decode } from 'wav-decoder';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { FendleIflytekHelper } from '../fendle-iflytek-helper';

/**
 * WAV numbers are little-endian, hence the true. Passing byteOffset keeps the offsets right when
 * the array is a view into a larger buffer.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at, true);
const ascii = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

describe('FendleIflytekHelper.pcmToWave', () => {
  let store: MemoryFileStore;
  beforeEach(() => {
    store = new MemoryFileStore();
  });

  // The RIFF size is 36 plus the PCM bytes, align is channels * 2 and the byte rate is rate *
  // align: 8000 * 4 = 32000 for stereo. The empty recording must still give a complete header.
  it.each([
    { pcmBytes: 0, channels: 1, rate: 16000, riff: 36, byteRate: 32000, align: 2 },
    { pcmBytes: 32000, channels: 1, rate: 16000, riff: 32036, byteRate: 32000, align: 2 },
    { pcmBytes: 6, channels: 2, rate: 8000, riff: 42, byteRate: 32000, align: 4 },
  ])(
    'writes the header for $pcmBytes bytes, $channels ch at $rate Hz',
    async ({ pcmBytes, channels, rate, riff, byteRate, align }) => {
      const pcm = Uint8Array.from({ length: pcmBytes }, (_, i) => (i * 7) & 0xff);
      await store.writeBytes('/tmp/msc/ise.pcm', pcm);
      await FendleIflytekHelper.pcmToWave('/tmp/msc/ise.pcm', channels, '/tmp/msc/ise.wav', rate, store);
      const wav = await store.readBytes('/tmp/msc/ise.wav');
      // The header takes 44 bytes: 12 for RIFF, 24 for the format chunk and 8 for the data chunk's
      // tag and size.
      expect(wav.byteLength).toBe(44 + pcmBytes);
      expect([ascii(wav, 0), ascii(wav, 8), ascii(wav, 12), ascii(wav, 36)]).toEqual([
        'RIFF',
        'WAVE',
        'fmt ',
        'data',
      ]);
      expect({
        riff: u32(wav, 4),
        fmtSize: u32(wav, 16),
        format: u16(wav, 20),
        channels: u16(wav, 22),
        rate: u32(wav, 24),
        byteRate: u32(wav, 28),
        align: u16(wav, 32),
        bits: u16(wav, 34),
        data: u32(wav, 40),
      }).toEqual({ riff, fmtSize: 16, format: 1, channels, rate, byteRate, align, bits: 16, data: pcmBytes });
      expect(wav.subarray(44)).toEqual(pcm);
      // Converting must leave the source recording in place.
      expect(await store.exists('/tmp/msc/ise.pcm')).toBe(true);
    },
  );

  it('gives the same bytes when converting twice', async () => {
    await store.writeBytes('/tmp/a.pcm', Uint8Array.of(1, 2, 3, 4));
    await FendleIflytekHelper.pcmToWave('/tmp/a.pcm', 1, '/tmp/a.wav', 16000, store);
    const first = await store.readBytes('/tmp/a.wav');
    // The second run must replace the target; appending would double its length.
    await FendleIflytekHelper.pcmToWave('/tmp/a.pcm', 1, '/tmp/a.wav', 16000, store);
    expect(await store.readBytes('/tmp/a.wav')).toEqual(first);
  });

  it('round-trips samples through a WAV reader', async () => {
    const samples = Int16Array.from({ length: 1600 }, (_, i) => Math.round(Math.sin(i / 5) * 20000));
    // Passes the samples in the machine's own byte order, which matches WAV on little-endian
    // hosts.
    await store.writeBytes('/tmp/s.pcm', new Uint8Array(samples.buffer));
    await FendleIflytekHelper.pcmToWave('/tmp/s.pcm', 1, '/tmp/s.wav', 16000, store);
    const decoded = await decode((await store.readBytes('/tmp/s.wav')).buffer);
    expect(decoded.sampleRate).toBe(16000);
    expect(decoded.channelData).toHaveLength(1);
    // Undoes the decoder's scaling, which differs by sign because 16-bit samples run from -32768
    // to 32767; rounding removes the float error.
    const back = Array.from(decoded.channelData[0]!, (v) => Math.round(v < 0 ? v * 32768 : v * 32767));
    expect(back).toEqual(Array.from(samples));
  });

  it('fails without a PCM file and leaves no WAV behind', async () => {
    await expect(
      FendleIflytekHelper.pcmToWave('/tmp/none.pcm', 1, '/tmp/none.wav', 16000, store),
    ).rejects.toThrow(/No such file/);
    // A failed read must not leave a file that looks like a finished recording.
    expect(await store.exists('/tmp/none.wav')).toBe(false);
  });
});
