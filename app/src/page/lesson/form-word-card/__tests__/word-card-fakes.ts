/*
 * Supplies word-card decks and the file paths the tests expect at the player. Files live in memory
 * and every asset loads as the same three bytes, so copying the welcome needs no real audio.
 */
import { setFileStore } from '@ruvero/platform';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { JsonConvert } from '../../../../generated/json/json-convert';
import { LessonFormWordCardEntity } from '../../../../model/lesson-form-word-card-entity';
import { setAssetLoader } from '../../../../utils/path-utils';

export { FakeAudioPlayer } from '../../form-follow-speak-sentence/__tests__/follow-speak-fakes';

export const welcomeFile = '/tmp/word_card_entry.mp3';
export const audioOf = (word: string) => `/tmp/lesson/${word}.mp3`;

/** A deck of the given words whose media are local files, in a fresh memory store. */
export function wordCardFixture(words: string[] = ['red', 'blue', 'green']): LessonFormWordCardEntity[] {
  setFileStore(new MemoryFileStore());
  setAssetLoader(() => Promise.resolve(new Uint8Array([1, 2, 3])));
  return JsonConvert.fromJsonList(
    LessonFormWordCardEntity,
    words.map((word) => ({
      word,
      image_url: `/tmp/lesson/${word}.png`,
      audio_url: audioOf(word),
      chinese: '颜色',
      english: word,
    })),
  );
}
