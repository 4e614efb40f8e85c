import { fileStore, logError } from '@ruvero/platform';
import { kPcmFile, kWavFile } from '@ruvero/fendle-iflytek';

/**
 * Deletes a recording form's kept recordings and the engine's raw ones ("/msc/ise.pcm",
 * "/msc/ise.wav"), without waiting: a child's voice does not stay on the phone after the page
 * that recorded it. Failures are not reported.
 */
export function deleteRecordings(kept: readonly string[]): void {
  const store = fileStore();
  const raw = [kPcmFile, kWavFile].map((f) => store.temporaryDirectory + f);
  for (const path of [...kept, ...raw]) void store.delete(path).catch(() => undefined);
}

/** Where the engine records and the forms keep recordings, inside the temporary directory. */
export const kRecordingDirectory = kPcmFile.slice(0, kPcmFile.lastIndexOf('/'));

let cleared: Promise<void> | undefined;

/**
 * Deletes whatever an earlier run left in the recording directory (the app closed or reloaded
 * while a recording form was open), once per run; the first call starts it. Every recording waits
 * for it, so it never takes one of this run's.
 */
export function recordingsLeftCleared(): Promise<void> {
  cleared ??= fileStore()
    .deleteDirectory(fileStore().temporaryDirectory + kRecordingDirectory)
    .catch((e: unknown) => logError('deleting recordings left from before failed', e));
  return cleared;
}

/** Forgets the clean-up of this run, so a test can start the app again. */
export function resetRecordingsLeftForTests(): void {
  cleared = undefined;
}
