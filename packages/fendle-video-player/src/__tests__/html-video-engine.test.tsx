/*
 * Checks which failures of the element's play() reach the caller: NotAllowedError and AbortError
 * resolve quietly, and NotSupportedError rejects. The element's method is replaced, so the outcome
 * does not depend on real media playback.
 */
import { describe, expect, it } from 'vitest';
import { HtmlVideoEngine } from '../core/video-engine';

describe('HtmlVideoEngine.play', () => {
  it.each([
    ['a refused autoplay', 'NotAllowedError', false],
    ['a play cut short by a pause or the page closing', 'AbortError', false],
    ['a source the element cannot play', 'NotSupportedError', true],
  ])('%s (%s) fails the call: %s', async (_case, name, fails) => {
    const engine = new HtmlVideoEngine('https://media.example/v.mp4');
    engine.element.play = () => Promise.reject(new DOMException('refused', name));
    const played = engine.play();
    if (fails) await expect(played).rejects.toThrow('refused');
    else await expect(played).resolves.toBeUndefined();
  });
});
