/*
 * Checks that `throwIfAborted` stays silent for an absent or unaborted signal, throws the signal's
 * own reason once it is aborted, and falls back to an AbortError when the signal carries none.
 */
import { describe, expect, it } from 'vitest';
import { throwIfAborted } from '../abort';

describe('throwIfAborted', () => {
  const reason = new Error('left the screen');
  it.each([
    ['no signal', undefined, undefined],
    ['a signal not aborted', { aborted: false }, undefined],
    ['an abort with its reason', { aborted: true, reason }, reason],
  ])('%s', (_, signal, thrown) => {
    const call = () => throwIfAborted(signal as AbortSignal | undefined);
    // An undefined third column means the call must return normally.
    if (thrown === undefined) expect(call).not.toThrow();
    else expect(call).toThrow(thrown);
  });

  it('an abort on an engine without `reason` or `throwIfAborted` (iOS 15.0) is an AbortError', () => {
    const signal = { aborted: true } as AbortSignal;
    expect(() => throwIfAborted(signal)).toThrow(expect.objectContaining({ name: 'AbortError' }));
  });
});
