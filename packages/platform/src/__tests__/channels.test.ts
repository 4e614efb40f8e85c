/*
 * Tests the reply rule and the choice of handler for a request. checkReply is given replies
 * directly; the channel tests register handlers and web halves, then invoke. Those registrations
 * live in maps shared by the whole module, so each test uses its own channel names and either
 * removes what it installed or hands the removal to cleanups, which run after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MethodChannel,
  PluginChannelError,
  setMethodHandler,
  setMethodHandlers,
  setWebHalf,
  type MethodHandler,
} from '../channels';
import { checkReply } from '../channel-reply';
import { setHostKindForTests } from '../host';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its removals, so none runs again after the next
  // test.
  for (const c of cleanups.splice(0)) c();
  setHostKindForTests(undefined);
});

const answering = (reply: unknown): MethodHandler => vi.fn(() => Promise.resolve(reply));

describe('checkReply', () => {
  const lost = { code: 'channel-error', message: 'Unable to establish connection on channel.' };
  // The error rows trace the fallbacks: code 7 becomes '7', a null message becomes an empty text
  // and null details become undefined; without a code it is 'channel-error'.
  it.each([
    ['nothing', undefined, lost],
    ['a list', [1], lost],
    ['bytes', new Uint8Array(2), lost],
    ['a text', 'ok', lost],
    [
      'an error map',
      { error: { code: 'E1', message: 'no file', details: 'x' } },
      { code: 'E1', message: 'no file', details: 'x' },
    ],
    [
      'a numeric code, null details',
      { error: { code: 7, message: null, details: null } },
      { code: '7', message: '', details: undefined },
    ],
    ['an error without code', { error: { message: 'busy' } }, { code: 'channel-error', message: 'busy' }],
    ['an error text', { error: 'engine busy' }, { code: 'channel-error', message: 'engine busy' }],
  ])('fails on %s', (_label, reply, expected) => {
    // Hands back what was thrown; if nothing is, error is undefined and the instance check fails,
    // so a silent success cannot pass.
    const error = (() => {
      try {
        checkReply(reply);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(PluginChannelError);
    expect(error).toMatchObject(expected);
  });

  it.each([[{}], [{ error: null }], [{ result: { soundId: 3 } }]])('answers the map %j', (reply) => {
    // toBe asks for the same object: the reply is passed through, not copied or unwrapped.
    expect(checkReply(reply)).toBe(reply);
  });
});

describe('MethodChannel and web halves', () => {
  it('answers undefined when neither a handler nor a web half answers', async () => {
    await expect(new MethodChannel('t.none').invoke()).resolves.toBeUndefined();
  });

  it('loads the web half once, on first use, for all its channels', async () => {
    const a = answering({ a: 1 });
    const b = answering({ b: 2 });
    const load = vi.fn(() => Promise.resolve({ 't.a': a, 't.b': b }));
    cleanups.push(setWebHalf(['t.a', 't.b'], load));
    expect(load).not.toHaveBeenCalled();
    await expect(new MethodChannel('t.a').invoke({ x: 1 })).resolves.toEqual({ a: 1 });
    await expect(new MethodChannel('t.b').invoke()).resolves.toEqual({ b: 2 });
    // Both channels share one record, so the promise kept from t.a's request serves t.b as well.
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledWith({ x: 1 });
  });

  it('a registered handler wins over the web half and gives way when removed', async () => {
    const load = vi.fn(() => Promise.resolve({ 't.c': answering('web') }));
    cleanups.push(setWebHalf(['t.c'], load));
    const remove = setMethodHandlers({ 't.c': answering('native') });
    await expect(new MethodChannel('t.c').invoke()).resolves.toBe('native');
    expect(load).not.toHaveBeenCalled();
    remove();
    await expect(new MethodChannel('t.c').invoke()).resolves.toBe('web');
  });

  it('a web half that fails to load fails the request with channel-error and loads again next time', async () => {
    const load = vi
      .fn<() => Promise<Record<string, MethodHandler>>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue({ 't.d': answering({}) });
    cleanups.push(setWebHalf(['t.d'], load));
    await expect(new MethodChannel('t.d').invoke()).rejects.toMatchObject({ code: 'channel-error' });
    // The failure cleared the kept promise; without that, this second request would get the same
    // rejection again.
    await expect(new MethodChannel('t.d').invoke()).resolves.toEqual({});
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a removal takes away only what it installed', async () => {
    const removeFirst = setMethodHandlers({ 't.e': answering(1) });
    setMethodHandler('t.e', answering(2));
    cleanups.push(() => setMethodHandler('t.e', undefined));
    // The first removal finds another function under t.e and leaves it, so the answer is 2. That
    // second handler therefore needs its own cleanup.
    removeFirst();
    await expect(new MethodChannel('t.e').invoke()).resolves.toBe(2);
  });
});
