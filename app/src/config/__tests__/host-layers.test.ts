import { afterEach, describe, expect, it, vi } from 'vitest';

// Every Capacitor plug-in module is a recording fake: each call lands in `calls`.
const fakes = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const record =
    (name: string, answer: (arg: unknown) => unknown = () => ({})) =>
    (arg?: unknown) => {
      calls.push([name, arg]);
      return Promise.resolve(answer(arg));
    };
  const listener = (name: string) => (event: string, fn: unknown) => {
    calls.push([name, event]);
    listeners.set(event, fn as (e: unknown) => void);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  const listeners = new Map<string, (e: unknown) => void>();
  return { calls, record, listener, listeners };
});

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: fakes.record('Network.getStatus', () => ({ connected: true, connectionType: 'cellular' })),
    addListener: fakes.listener('Network.addListener'),
  },
}));
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: fakes.record('CapacitorHttp.request', () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { user_id: '1' },
    })),
  },
}));
vi.mock('@capacitor/filesystem', async (actual) => ({
  ...(await actual<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: fakes.record('Filesystem.writeFile'),
    stat: fakes.record('Filesystem.stat', () => ({ size: 3 })),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: fakes.listener('App.addListener'), exitApp: fakes.record('App.exitApp') },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: fakes.record('ScreenOrientation.lock'),
    unlock: fakes.record('ScreenOrientation.unlock'),
  },
}));
vi.mock('@capacitor-community/apple-sign-in', () => ({
  SignInWithApple: {
    authorize: fakes.record('SignInWithApple.authorize', () => ({ response: { user: 'apple-7' } })),
  },
}));

const { setHostKindForTests, connectivity, fileStore, appLifecycle, systemBack, orientation, MethodChannel } =
  await import('@ruvero/platform');
const { http } = await import('@ruvero/zr-http');
const { kLoadAudioFileChannel } = await import('@ruvero/fendle-sound-effect');
const { FendleIflytekChannels } = await import('@ruvero/fendle-iflytek');
const { installHostLayers } = await import('../host-layers');
const { installWebHalves } = await import('../web-halves');
const { invokeAppleSign, kDevelopmentAppleUid } = await import('../../page/account/apple-sign-channel');

const called = (name: string) => fakes.calls.filter(([n]) => n === name).map(([, a]) => a);

afterEach(() => {
  fakes.calls.length = 0;
  setHostKindForTests(undefined);
});

describe('Apple sign-in', () => {
  it("on Android keeps the web half's answer", async () => {
    setHostKindForTests('android');
    installWebHalves();
    await installHostLayers();
    await expect(invokeAppleSign()).resolves.toEqual({ uid: kDevelopmentAppleUid });
    expect(called('SignInWithApple.authorize')).toEqual([]);
  });

  it('on iOS goes through the system sign-in and answers its user id', async () => {
    setHostKindForTests('ios');
    installWebHalves();
    await installHostLayers();
    await expect(invokeAppleSign()).resolves.toEqual({ uid: 'apple-7' });
    expect(called('SignInWithApple.authorize')).toHaveLength(1);
  });
});

describe.each(['ios', 'android'] as const)('on %s', (kind) => {
  it('each layer goes through its Capacitor plug-in', async () => {
    setHostKindForTests(kind);
    await installHostLayers();

    const r = await http.get('http://127.0.0.1:8787/account/v1/user');
    expect(r.data).toEqual({ user_id: '1' });
    expect(called('CapacitorHttp.request')).toMatchObject([
      { method: 'GET', url: 'http://127.0.0.1:8787/account/v1/user' },
    ]);

    expect(await connectivity.checkConnectivity()).toBe('mobile');
    const kinds: string[] = [];
    const stop = connectivity.onConnectivityChanged((k) => kinds.push(k));
    await Promise.resolve();
    fakes.listeners.get('networkStatusChange')?.({ connected: false, connectionType: 'none' });
    stop();
    expect(kinds).toEqual(['none']);

    await fileStore().writeText('/documents/a.txt', 'abc');
    expect(called('Filesystem.writeFile')).toMatchObject([{ path: 'a.txt', data: btoa('abc') }]);
    expect(await fileStore().size('/documents/a.txt')).toBe(3);
  });

  it('lifecycle, back action and orientation ask the host', async () => {
    setHostKindForTests(kind);
    const states: string[] = [];
    const stop = appLifecycle.listen((s) => states.push(s));
    fakes.listeners.get('appStateChange')?.({ isActive: false });
    stop();
    const back = vi.fn();
    systemBack.setHandler(back);
    fakes.listeners.get('backButton')?.({});
    await systemBack.exitApp();
    await orientation.setPreferred(['landscapeLeft', 'landscapeRight']);
    expect(states).toEqual(['paused']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(called('App.exitApp')).toHaveLength(1);
    expect(called('ScreenOrientation.lock')).toEqual([{ orientation: 'landscape' }]);
  });

  it('channels without a native half are answered by their web halves', async () => {
    setHostKindForTests(kind);
    await expect(
      new MethodChannel(FendleIflytekChannels.initSDK).invoke({ appId: 'appid=x' }),
    ).resolves.toEqual({});
    // Node has no Web Audio: the web half itself answers with its load error, not a lost channel.
    await expect(
      new MethodChannel(kLoadAudioFileChannel).invoke({ asset: 'static/audio/button.wav' }),
    ).resolves.toMatchObject({
      error: { code: 'load-failed' },
    });
  });
});
