/*
 * Checks that loadInParallel fetches a loader's addresses side by side, yet fills in the data and
 * ends the way that loader does. In the first two cases the test holds the downloads open and
 * releases them in rounds, so what runs together can be seen. The last two use a download that
 * answers at once, with one address giving nothing or failing.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/json-convert';
import { LessonFormFollowSpeakSentenceEntity } from '../../../model/lesson-form-follow-speak-sentence-entity';
import { loadFollowSpeakSentenceData, loadInParallel, loadWordCardData } from '../form-media-loader';

/** A download whose answers the test releases; it counts what runs at once. */
function heldDownloads() {
  const asked: string[] = [];
  const release = new Map<string, (path: string | undefined) => void>();
  let running = 0;
  let most = 0;
  const download = (url: string) => {
    asked.push(url);
    running += 1;
    most = Math.max(most, running);
    // The promise stays open until the test calls its release, so downloads that overlap are
    // counted as running together.
    return new Promise<string | undefined>((resolve) =>
      release.set(url, (path) => {
        running -= 1;
        resolve(path);
      }),
    );
  };
  return { asked, release, download, most: () => most };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The pictures all differ while the sounds alternate between two addresses, so four items name 4 +
 * 2 = 6 addresses, and the repeats test the fetch-once rule.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    imageUrl: `http://m/i${i}.png`,
    audioUrl: `http://m/a${i % 2}.mp3`,
  }));

describe('loadInParallel', () => {
  it('fetches each address once, at most the limit at a time, and assigns as the loader does', async () => {
    const d = heldDownloads();
    const data = items(4);
    const done = loadInParallel(loadWordCardData, data, d.download, 3);
    // Each round lets new downloads start and then releases those waiting. Even one release a
    // round would finish the six addresses within ten.
    for (let i = 0; i < 10; i++) {
      await flush();
      for (const [url, go] of d.release) {
        d.release.delete(url);
        go(`/local/${url.slice(9)}`);
      }
    }
    expect(await done).toBe(true);
    expect(d.asked.sort()).toEqual([...new Set(items(4).flatMap((x) => [x.imageUrl, x.audioUrl]))].sort());
    expect(d.most()).toBeLessThanOrEqual(3);
    // A serial run would also keep within the limit, so this line is what proves the overlap.
    expect(d.most()).toBeGreaterThan(1);
    expect(data[3]).toEqual({ imageUrl: '/local/i3.png', audioUrl: '/local/a1.mp3' });
  });

  it("fetches an entity's addresses in parallel too, though its fields are accessors", async () => {
    const d = heldDownloads();
    const story = JsonConvert.fromJson(LessonFormFollowSpeakSentenceEntity, {
      name: 'story',
      audio_url: 'http://m/s.mp3',
      audio_lrc: 'http://m/s.lrc',
      sentences_list: [1, 2].map((i) => ({
        sentence: `s${i}`,
        sentence_image_url: `http://m/s${i}.jpg`,
        sentence_audio_url: `http://m/s${i}.mp3`,
      })),
    });
    const done = loadInParallel(loadFollowSpeakSentenceData, story, d.download);
    await flush();
    // The story has 2 + 2 × 2 = 6 addresses. With no limit passed, four go out at once and the
    // other two follow as places come free.
    expect(d.asked).toHaveLength(4);
    for (let i = 0; i < 10; i++) {
      for (const [url, go] of d.release) {
        d.release.delete(url);
        go(`/local/${url.slice(9)}`);
      }
      await flush();
    }
    expect(await done).toBe(true);
    expect(d.asked).toHaveLength(6);
    expect(story.toJson()).toMatchObject({
      audio_url: '/local/s.mp3',
      audio_lrc: '/local/s.lrc',
      sentences_list: [
        { sentence_image_url: '/local/s1.jpg', sentence_audio_url: '/local/s1.mp3' },
        { sentence_image_url: '/local/s2.jpg', sentence_audio_url: '/local/s2.mp3' },
      ],
    });
  });

  it.each([
    ['no file', undefined, false],
    ['a failed request', 'throw', 'rejects'],
  ] as const)('a download that gives %s ends it as the loader says', async (_label, answer, outcome) => {
    // Only i1.png goes wrong. The other addresses answer at once, slice(8) keeping the slash
    // before the file name.
    const download = (url: string) =>
      url.endsWith('i1.png') && answer === 'throw'
        ? Promise.reject(new Error('500'))
        : Promise.resolve(url.endsWith('i1.png') ? answer : `/local${url.slice(8)}`);
    const run = loadInParallel(loadWordCardData, items(3), download);
    if (outcome === 'rejects') await expect(run).rejects.toThrow('500');
    else expect(await run).toBe(outcome);
  });
});
