/**
 * Declares the decoder's shape: a buffer in, sample rate and per-channel samples out.
 */
declare module 'wav-decoder' {
  export interface DecodedAudio {
    sampleRate: number;
    channelData: Float32Array[];
  }
  export function decode(buffer: ArrayBufferLike): Promise<DecodedAudio>;
}
