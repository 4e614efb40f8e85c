import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormReadPicSpeakWordEntity } from '../../../../model/lesson-form-read-pic-speak-word-entity';
import { setAssetLoader } from '../../../../utils/path-utils';

export {
  FakeAudioPlayer,
  installFakeEngine,
  type FakeEngine,
} from '../../form-follow-speak-sentence/__tests__/follow-speak-fakes';

/** A result of the engine's plain shape with the given total score. */
export const resultXml = (score: string) =>
  `<FinalResult><ret value="0"/><total_score value="${score}"/></FinalResult>`;

/** Items of the given words whose files lie in a fresh memory store. */
export function readPicFixture(words: string[] = ['apple', 'banana', 'grape']) {
  const store = new MemoryFileStore();
  setFileStore(store);
  setAssetLoader(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  const list = JsonConvert.fromJsonList(
    LessonFormReadPicSpeakWordEntity,
    words.map((word, i) => ({
      word,
      image_url: `/tmp/lesson/w${String(i)}.png`,
      audio_url: `/tmp/lesson/w${String(i)}.mp3`,
    })),
  );
  return { store, list };
}
