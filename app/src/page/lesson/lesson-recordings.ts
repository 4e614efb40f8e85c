import { fileStore, logError } from '@ruvero/platform';
import { kPcmFile, kWavFile } from '@ruvero/fendle-iflytek';

/** Where the engine records and the forms keep recordings, inside the temporary directory. */
export const kRecordingDirectory = kPcmFile.slice(0, kPcmFile.lastIndexOf('/'));
/** The longest a closing form waits for the engine's stop (which may still write the recording). */
export const kEngineStopWaitMs = 2000;

let cleared: Promise<void> | undefined;
/** Closing forms' deletions still under way; a new recording starts after them. */
let closing: Promise<void> = Promise.resolve();
let watchingPageHide = false;

/**
 * Deletes whatever an earlier run left in the recording directory (the app closed or reloaded
 * while a recording form was open), once per run; the first call starts it.
 */
export function recordingsLeftCleared(): Promise<void> {
  cleared ??= fileStore()
    .deleteDirectory(fileStore().temporaryDirectory + kRecordingDirectory)
    .catch((e: unknown) => logError('deleting recordings left from before failed', e));
  return cleared;
}

/**
 * Settles when a new recording may start: what an earlier run left and what a closed form
 * recorded are gone, so neither deletion can take the new recording.
 */
export function recordingMayStart(): Promise<void> {
  deleteRecordingsAtPageHide();
  return Promise.all([recordingsLeftCleared(), closing]).then(() => undefined);
}

/**
 * From the first recording on, the page's going away (a closed tab, a reload, a phone ending the
 * web view) starts the deletion of the recording directory: it may not finish before the page is
 * gone, and the next start's clean-up removes what it left, but a closed desktop tab keeps no voice
 * longer than it must. A page shown again from the browser's cache records afresh after it.
 */
function deleteRecordingsAtPageHide(): void {
  if (watchingPageHide || typeof window === 'undefined') return;
  watchingPageHide = true;
  window.addEventListener('pagehide', () => {
    const store = fileStore();
    const done = store
      .deleteDirectory(store.temporaryDirectory + kRecordingDirectory)
      .catch((e: unknown) => logError('deleting the recordings at the page close failed', e));
    closing = Promise.all([closing, done]).then(() => undefined);
  });
}

/**
 * A recording form's close: once the engine's stop has settled (at most `kEngineStopWaitMs`,
 * as its last write may still be on its way) and the engine is released, deletes the kept
 * recordings and the engine's raw ones ("/msc/ise.pcm", "/msc/ise.wav"): a child's voice does not
 * stay on the phone after the page that recorded it. Failures are only logged.
 */
export function deleteRecordingsWhenStopped(
  stopped: Promise<unknown>,
  release: () => Promise<unknown>,
  kept: readonly string[],
): Promise<void> {
  let released: Promise<unknown> | undefined;
  const releaseOnce = () => (released ??= release().catch(() => undefined));
  // The store the recordings were made in, taken now: the wait may outlast it.
  const store = fileStore();
  const run = async () => {
    await withinStopWait(stopped.catch(() => undefined).then(releaseOnce));
    // An engine whose stop never settled is released all the same.
    void releaseOnce();
    const raw = [kPcmFile, kWavFile].map((f) => store.temporaryDirectory + f);
    await Promise.all([...kept, ...raw].map((path) => store.delete(path)));
  };
  const done = run().catch((e: unknown) => logError('deleting the recordings failed', e));
  closing = Promise.all([closing, done]).then(() => undefined);
  return done;
}

function withinStopWait(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, kEngineStopWaitMs)));
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** Forgets this run's clean-up and closes, so a test can start the app again. */
export function resetRecordingsForTests(): void {
  cleared = undefined;
  closing = Promise.resolve();
  watchingPageHide = false;
}
