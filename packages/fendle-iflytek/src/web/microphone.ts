/** Why the microphone could not be used; sent as the code of the error event. */
export type MicrophoneFailure = 'permission-denied' | 'no-microphone' | 'microphone-lost';

/**
 * Carries the failure as `code` next to the readable message, so a caller can branch on the kind
 * without parsing text.
 */
export class MicrophoneError extends Error {
  constructor(
    readonly code: MicrophoneFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MicrophoneError';
  }
}

export interface MicrophoneCapture {
  stop(): void;
}

export type SamplesListener = (samples: Float32Array, sampleRate: number) => void;

/** Opens the microphone; rejects with a MicrophoneError when it cannot. */
export type OpenMicrophone = (
  onSamples: SamplesListener,
  onLost: (error: MicrophoneError) => void,
) => Promise<MicrophoneCapture>;

/**
 * Sorts by the error's name, since getUserMedia reports a refusal as NotAllowedError or
 * SecurityError. Every other failure, a thrown non-Error included, becomes 'no-microphone'; an
 * empty message gets the fixed text.
 */
function failureOf(error: unknown): MicrophoneError {
  const name = error instanceof Error ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new MicrophoneError('permission-denied', text || 'Microphone permission denied');
  return new MicrophoneError('no-microphone', text || 'No microphone');
}

// Batches the render quanta (128 samples) so the page gets about ten messages a second.
const tapSource = `class FendlePcmTap extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(4096); this.n = 0; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i];
        if (this.n === this.buf.length) { this.port.postMessage(this.buf); this.buf = new Float32Array(4096); this.n = 0; }
      }
    }
    return true;
  }
}
registerProcessor('fendle-pcm-tap', FendlePcmTap);`;

/** The browser microphone through getUserMedia and an AudioWorklet. */
export const openWebMicrophone: OpenMicrophone = async (onSamples, onLost) => {
  // Browsers leave `mediaDevices` undefined on pages served without a secure context, so this case
  // ends here as a MicrophoneError rather than a TypeError.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new MicrophoneError('no-microphone', 'This browser offers no microphone');
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (e) {
    throw failureOf(e);
  }
  const tracks = stream.getAudioTracks();
  // Shared by the failure paths and `stop()`: the device stays in use until its tracks are
  // stopped.
  const release = () => {
    for (const t of stream.getTracks()) t.stop();
  };
  if (tracks.length === 0) {
    release();
    throw new MicrophoneError('no-microphone', 'No audio track');
  }
  const ctx = new AudioContext();
  let tap: AudioWorkletNode;
  try {
    const url = URL.createObjectURL(new Blob([tapSource], { type: 'application/javascript' }));
    // The blob URL is needed only while the module loads, so it is revoked whether loading
    // succeeds or fails.
    try {
      await ctx.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    // One explicit channel makes the graph mix its input down to mono, so the processor can read
    // channel 0 alone.
    tap = new AudioWorkletNode(ctx, 'fendle-pcm-tap', { channelCount: 1, channelCountMode: 'explicit' });
  } catch (e) {
    // The stream is already open here; without this the microphone would stay on after the
    // rejection.
    release();
    void ctx.close();
    throw new MicrophoneError('no-microphone', e instanceof Error ? e.message : String(e));
  }
  const source = ctx.createMediaStreamSource(stream);
  // Only nodes that reach the output are rendered; a silent gain keeps the tap from echoing.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  tap.port.onmessage = (ev: MessageEvent<Float32Array>) => {
    // The rate is the context's own: at 48000 Hz a batch of 4096 samples covers about 85 ms.
    onSamples(ev.data, ctx.sampleRate);
  };
  source.connect(tap);
  tap.connect(mute);
  mute.connect(ctx.destination);
  // Only reports the loss; the graph and the context stay open until the caller uses `stop()`.
  const lost = () => onLost(new MicrophoneError('microphone-lost', 'The microphone stopped'));
  for (const t of tracks) t.addEventListener('ended', lost);
  // A suspended context renders nothing, so the tap would get no samples.
  if (ctx.state === 'suspended') await ctx.resume();
  return {
    stop() {
      // Cleared first so that a batch already posted no longer reaches `onSamples`. A batch not
      // yet full is dropped.
      tap.port.onmessage = null;
      for (const t of tracks) t.removeEventListener('ended', lost);
      source.disconnect();
      tap.disconnect();
      mute.disconnect();
      release();
      void ctx.close();
    },
  };
};
