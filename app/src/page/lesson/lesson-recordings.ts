import { fileStore } from '@ruvero/platform';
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
