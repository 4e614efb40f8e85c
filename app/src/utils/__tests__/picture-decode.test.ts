/*
 * Checks that `decodeAhead` makes and decodes one image for each distinct picture, and that
 * `readyPictureUrl` answers its playable address until the release. A lookup that fails, or
 * answers after the release, must make no image and leave no address. Both the lookup and the
 * image maker are passed in, so no real file is read.
 */
import { describe, expect, it } from 'vitest';
import { decodeAhead, readyPictureUrl, type DecodableImage } from '../picture-decode';

function images() {
  const made: (DecodableImage & { decoded: number })[] = [];
  const make = () => {
    const image = {
      src: '',
      decoded: 0,
      decode() {
        image.decoded += 1;
        return Promise.resolve();
      },
    };
    made.push(image);
    return image;
  };
  return { made, make };
}

/**
 * A zero timer fires after the promise callbacks already pending, so lookups and decodes have
 * settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('pictures decoded ahead', () => {
  it('decodes each picture once by its playable address, answers that address until released', async () => {
    const { made, make } = images();
    const release = decodeAhead(['/a.png', '/b.png', '/a.png'], (p) => Promise.resolve(`blob:${p}`), make);
    await tick();
    expect(made.map((i) => [i.src, i.decoded])).toEqual([
      ['blob:/a.png', 1],
      ['blob:/b.png', 1],
    ]);
    expect(readyPictureUrl('/a.png')).toBe('blob:/a.png');
    release();
    expect(readyPictureUrl('/a.png')).toBeUndefined();
    expect(readyPictureUrl('/b.png')).toBeUndefined();
  });

  it('a picture whose file is missing is left to its page; one released before its address came is not made', async () => {
    const { made, make } = images();
    decodeAhead(['/gone.png'], () => Promise.reject(new Error('no such file')), make);
    await tick();
    expect(made).toEqual([]);
    expect(readyPictureUrl('/gone.png')).toBeUndefined();

    // Set when `decodeAhead` calls the lookup, which must happen before it returns, as the test
    // answers right after the release.
    let answer!: (url: string) => void;
    const release = decodeAhead(['/late.png'], () => new Promise((r) => (answer = r)), make);
    release();
    answer('blob:/late.png');
    await tick();
    expect(made).toEqual([]);
    expect(readyPictureUrl('/late.png')).toBeUndefined();
  });
});
