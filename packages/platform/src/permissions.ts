export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user when needed; answers whether the microphone may be used. */
  request(): Promise<boolean>;
}

const webMicrophone: MicrophonePermission = {
  async status() {
    try {
      // eslint-disable-next-line compat/compat -- iOS 15 has no navigator.permissions: the throw is a 'prompt'
      const r = await navigator.permissions.query({ name: 'microphone' });
      return r.state;
    } catch {
      // A browser that cannot answer the query counts as undecided, not as denied.
      return 'prompt';
    }
  },
  async request() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream is opened only for its permission prompt; stopping the tracks releases the
      // microphone.
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};

let current: MicrophonePermission = webMicrophone;

export const microphonePermission: MicrophonePermission = {
  // Reads `current` on each call, so a later replacement also reaches code already holding this
  // object.
  status: () => current.status(),
  request: () => current.request(),
};

/** Tests and the phone bridge install their own. */
export function setMicrophonePermission(next: MicrophonePermission): void {
  current = next;
}
