import { afterEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, (e: unknown) => void>();
  const record =
    (name: string, answer: () => unknown = () => undefined) =>
    (arg?: unknown) => {
      calls.push([name, arg]);
      return Promise.resolve(answer());
    };
  return { calls, listeners, record };
});

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    show: fakes.record('StatusBar.show'),
    hide: fakes.record('StatusBar.hide'),
    setStyle: fakes.record('StatusBar.setStyle'),
  },
}));
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => ({
    setHidden: fakes.record(`${name}.setHidden`),
    getInsets: fakes.record(`${name}.getInsets`, () => ({ top: 24, bottom: 48, left: 0, right: 0 })),
    addListener: (event: string, fn: (e: unknown) => void) => {
      fakes.listeners.set(event, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  }),
}));

const { applyMeasuredInsets, setHostKindForTests, systemBars } = await import('../index');

afterEach(() => {
  setHostKindForTests(undefined);
  fakes.calls.length = 0;
});

function fakeRoot() {
  const props = new Map<string, string>();
  const el = { style: { setProperty: (k: string, v: string) => void props.set(k, v) } };
  return { props, el: el as unknown as HTMLElement };
}

describe('system bars', () => {
  it.each([
    ['android', false, [['SystemBars.setHidden', { hidden: true }]]],
    ['android', true, [['SystemBars.setHidden', { hidden: false }]]],
    ['ios', false, [['StatusBar.hide', undefined]]],
    ['web', false, []],
  ] as const)('on %s, visible %s, asks %j', async (host, visible, calls) => {
    setHostKindForTests(host);
    await systemBars.setVisible(visible);
    expect(fakes.calls).toEqual(calls);
  });

  it('light content is the plug-in style for dark backgrounds', async () => {
    setHostKindForTests('ios');
    await systemBars.setContent('light');
    await systemBars.setContent('light');
    await systemBars.setContent('dark');
    expect(fakes.calls).toEqual([
      ['StatusBar.setStyle', { style: 'DARK' }],
      ['StatusBar.setStyle', { style: 'LIGHT' }],
    ]);
  });

  it("Android's measured insets become CSS variables, and follow their changes", async () => {
    setHostKindForTests('android');
    const root = fakeRoot();
    vi.stubGlobal('document', { documentElement: root.el });
    await systemBars.setUp();
    expect(root.props.get('--measured-inset-top')).toBe('24px');
    expect(root.props.get('--measured-inset-bottom')).toBe('48px');
    fakes.listeners.get('insetsChange')?.({ top: 0, bottom: 0, left: 30, right: 0 });
    expect(root.props.get('--measured-inset-top')).toBe('0px');
    expect(root.props.get('--measured-inset-left')).toBe('30px');
    vi.unstubAllGlobals();
  });

  it("the keyboard's height goes to its own variable as it opens and closes, the bars' stay", async () => {
    setHostKindForTests('android');
    const root = fakeRoot();
    vi.stubGlobal('document', { documentElement: root.el });
    await systemBars.setUp();
    const insetsChange = fakes.listeners.get('insetsChange');
    insetsChange?.({ top: 24, bottom: 48, left: 0, right: 0, keyboard: 310 });
    expect(root.props.get('--measured-inset-keyboard')).toBe('310px');
    expect(root.props.get('--measured-inset-bottom')).toBe('48px');
    insetsChange?.({ top: 24, bottom: 48, left: 0, right: 0, keyboard: 0 });
    expect(root.props.get('--measured-inset-keyboard')).toBe('0px');
    vi.unstubAllGlobals();
  });

  it('ignores what is not a number', () => {
    const root = fakeRoot();
    applyMeasuredInsets({ top: Number.NaN, bottom: 12 }, root.el);
    expect([...root.props]).toEqual([['--measured-inset-bottom', '12px']]);
  });
});
