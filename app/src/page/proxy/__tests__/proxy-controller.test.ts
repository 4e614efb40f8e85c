/*
 * Checks which proxy texts the controller stores and which toast follows, using a mocked save and
 * a recorder for the toasts. A table covers accepted, trimmed, empty and refused input; two
 * further tests cover repeated saving and a failing write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchHud } from '../../account/__tests__/account-fakes';
import { kProxyInvalid, kProxyKey, kRestartApp, ProxyController } from '../proxy-controller';

let hud: ReturnType<typeof watchHud>;
beforeEach(() => {
  hud = watchHud();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The default mock is created anew on each call, so no test sees another's saves.
 */
function make(save = vi.fn((_k: string, _v: string) => Promise.resolve(true))) {
  return { controller: new ProxyController({ save }), save };
}

describe('ProxyController', () => {
  it.each([
    ['192.168.1.1:8888', '192.168.1.1:8888'],
    ['proxy.lan:3128', 'proxy.lan:3128'],
    ['[::1]:8080', '[::1]:8080'],
    [' 10.0.0.2:65535 ', '10.0.0.2:65535'],
    ['', ''],
    ['   ', ''],
    ['1.2.3.4:0', undefined],
    ['a;b:1', undefined],
    ['host:99999', undefined],
    ['10.0.0.2', undefined],
    ['h:80; PROXY evil:1', undefined],
  ])('%j stores %j', async (typed, stored) => {
    const { controller, save } = make();
    controller.textController.text = typed;
    await controller.submit();
    // Comparing the whole call list also proves that refused text writes nothing. Padded input is
    // stored trimmed, and blanks alone are stored as ''.
    expect(save.mock.calls).toEqual(stored === undefined ? [] : [[kProxyKey, stored]]);
    expect(hud.toasts).toEqual([stored === undefined ? kProxyInvalid : kRestartApp]);
  });

  it('opens empty; saving twice keeps the last text', async () => {
    const { controller, save } = make();
    expect(controller.textController.text).toBe('');
    // The second submit gets through only because the first one released the saving flag.
    for (const text of ['a.lan:1', 'b.lan:2']) {
      controller.textController.text = text;
      await controller.submit();
    }
    expect(save.mock.calls.at(-1)).toEqual([kProxyKey, 'b.lan:2']);
  });

  it('a failed write says nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller } = make(vi.fn(() => Promise.reject(new Error('quota'))));
    controller.textController.text = 'a.lan:1';
    // Resolves although save rejects, since submit catches the error and returns before its toast.
    await controller.submit();
    expect(hud.toasts).toEqual([]);
  });
});
