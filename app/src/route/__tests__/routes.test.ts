/*
 * Covers routing from name to page. `buildRouteName` and `parseRouteName` must undo each other for
 * text parameters, `Router` takes a first table at once and the later ones on request, and
 * `NavigatorState` keeps a stack whose first page stays while each push answers with a promise.
 * Most tests build their own router or navigators; those going through `Routes` also depend on the
 * shared `App.router`, which one of them replaces for its duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { NavigatorState, type BuildContext } from '../navigator';
import { parseRouteName, Router } from '../router';
import { buildRouteName, Routes } from '../routes';
import { AppRoutes } from '../routes-app';
import { LessonRoutes } from '../route-lesson';

/**
 * A minimal route: its build gives null, since these tests compare stacks by name only.
 */
const page = (name: string) => ({ name, build: () => null });

describe('route names', () => {
  // A space is written as %20 and a literal plus as %2B, because the parser reads a bare "+" as a
  // space. Each Chinese character becomes three escaped UTF-8 bytes, so 课 is %E8%AF%BE.
  it.each([
    ['a space and an absent value', { a: '1 2', b: undefined }, 'p?a=1%202'],
    ['null is dropped too', { a: null, b: 'x' }, 'p?b=x'],
    ['reserved characters', { q: '&=?/+%' }, 'p?q=%26%3D%3F%2F%2B%25'],
    ['unreserved characters stay', { q: "A-z_0.!~*'()" }, "p?q=A-z_0.!~*'()"],
    ['Chinese as UTF-8 escapes', { n: '课程' }, 'p?n=%E8%AF%BE%E7%A8%8B'],
    ['no parameters', {}, 'p'],
  ])('%s', (_label, params, expected) => {
    expect(buildRouteName('p', { params })).toBe(expected);
  });

  // Values come back in a list, as a name may repeat. The empty text returns as [''], which keeps
  // it distinct from an absent parameter.
  it.each(['1 2', '&=?/+%', '课程 "x" {y}', 'a+b', ''])('value %j comes back unchanged', (value) => {
    expect(parseRouteName(buildRouteName('x', { params: { v: value } })).params.v).toEqual([value]);
  });

  // "a=1+2&a=3" gives a: ['1 2', '3'] in the order written, and a name without "=" counts as
  // present with an empty text.
  it('reads "+" as a space and collects repeated names', () => {
    expect(parseRouteName('p?a=1+2&a=3&flag').params).toEqual({ a: ['1 2', '3'], flag: [''] });
  });

  it('sends a model as JSON in routeModelKey and reads it back', () => {
    const model = { course_name: 'Say "hi" {你好}', course_id: '7' };
    const { params } = parseRouteName(buildRouteName('course/lesson/list', { model }));
    expect(Object.keys(params)).toEqual(['routeModelKey']);
    expect(Routes.decodeModel(params)).toEqual(model);
  });

  // The cast gets the number past the type checker to reach the runtime check. Null and undefined
  // are dropped instead of refused.
  it('refuses a parameter that is not a text', () => {
    expect(() => buildRouteName('p', { params: { n: 3 as unknown as string } })).toThrow(TypeError);
  });

  // `paramByKey` hides whether a key was absent or empty, while `stringValueByKey` tells them
  // apart. Of repeated values the first one counts.
  it('readers answer undefined, empty text and an empty map for absent keys', () => {
    expect(Routes.stringValueByKey({}, 'k')).toBeUndefined();
    expect(Routes.paramByKey({}, 'k')).toBe('');
    expect(Routes.decodeModel({})).toEqual({});
    expect(Routes.stringValueByKey({ k: ['v', 'w'] }, 'k')).toBe('v');
  });
});

describe('registration', () => {
  it('registers the not-found handler and the app table at once, then the areas in order once asked', async () => {
    const router = new Router();
    AppRoutes.setupRouters(router);
    expect(router.notFoundHandler).toBeDefined();
    // The first screen is built from these alone.
    expect([router.paths, router.isReady]).toEqual([['/', 'tabbar', 'webview'], false]);
    await router.ready();
    expect(router.paths.slice(0, 3)).toEqual(['/', 'tabbar', 'webview']);
    expect(router.paths.length).toBeGreaterThan(3);
    // Numbers the areas in their expected order; 'proxy/index' belongs with the account paths, and
    // a path of no area gets 0.
    const areaOf = (p: string) =>
      p.startsWith('account/') || p === 'proxy/index'
        ? 1
        : p.startsWith('course/')
          ? 2
          : p.startsWith('mine/')
            ? 3
            : p.startsWith('lesson/')
              ? 4
              : 0;
    const areas = router.paths.map(areaOf);
    // Sorting a copy changes nothing only if the numbers never fall: [0, 0, 1, 2] passes, [0, 2,
    // 1] fails. A path of no area placed after an area's paths fails too.
    expect([...areas].sort((a, b) => a - b)).toEqual(areas);
  });

  it('loads the later tables once however often asked, and again after a failed load', async () => {
    const router = new Router();
    const page = () => null;
    let calls = 0;
    router.defineLater(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve([[['a/b', page]] as const]);
    });
    await expect(router.ready()).rejects.toThrow('offline');
    expect(router.isReady).toBe(false);
    // The failed load was call 1. Both requests here must share call 2, so the count is 2; a load
    // for each would make it 3.
    await Promise.all([router.ready(), router.ready()]);
    expect([calls, router.isReady, router.match('a/b')]).toEqual([2, true, page]);
  });

  it('a push asked for before the later tables are in opens its page once they are', async () => {
    const router = new Router();
    // Makes a lookup done too early visible: the opened page would then build 'not found' instead
    // of 'the page'.
    router.notFoundHandler = () => 'not found';
    let arrive!: () => void;
    router.defineLater(
      () => new Promise((resolve) => (arrive = () => resolve([[['course/x', () => 'the page'] as const]]))),
    );
    vi.spyOn(App, 'router', 'get').mockReturnValue(router);
    const nav = new NavigatorState(page('/'));
    void Routes.navigateTo({ navigator: nav }, 'course/x');
    const pending = router.ready();
    // The load is still held open, so nothing may have been pushed yet.
    expect(nav.top.route.name).toBe('/');
    arrive();
    await pending;
    // Gives the waiting push one more microtask turn, as it may continue only after `pending` has
    // settled.
    await Promise.resolve();
    expect([nav.top.route.name, nav.top.route.build({ navigator: nav })]).toEqual(['course/x', 'the page']);
    vi.restoreAllMocks();
  });

  // Leading and trailing slashes do not count, but a path that is merely the start of a registered
  // one does not match.
  it('matches paths component by component', () => {
    const router = new Router();
    const h = () => null;
    router.define('course/lesson/list', h);
    expect(router.match('/course/lesson/list/')).toBe(h);
    expect(router.match('course/lesson')).toBeUndefined();
  });
});

describe('navigator', () => {
  it('answers a push with the result the page closes with', async () => {
    const nav = new NavigatorState(page('/'));
    const result = nav.push(page('a'));
    nav.top.close({ studyFinish: true });
    await expect(result).resolves.toEqual({ studyFinish: true });
    expect(nav.canPop()).toBe(false);
  });

  // Closing `a` from beneath `b` removes only `a`, and closing it again does nothing. The later
  // `pop(1)` therefore still reaches `b`, whose promise gets the 1.
  it('a stale close of a page that is gone changes nothing', async () => {
    const nav = new NavigatorState(page('/'));
    void nav.push(page('a'));
    const a = nav.top;
    const b = nav.push(page('b'));
    a.close('late');
    expect(nav.entries.map((e) => e.route.name)).toEqual(['/', 'b']);
    a.close('again');
    nav.pop(1);
    await expect(b).resolves.toBe(1);
  });

  it('never pops the first page; popToFirst ends every pushed page without a result', async () => {
    const nav = new NavigatorState(page('/'));
    expect(nav.pop()).toBe(false);
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    nav.popToFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.entries).toHaveLength(1);
  });

  // `maybePop` answers whether the back action was handled, not whether a page closed: a refusal
  // also gives true with both entries kept. It gives false once only the first page is left.
  it('the back action asks the top page first and keeps it when refused', async () => {
    const nav = new NavigatorState(page('/'));
    void nav.push(page('dialog'));
    nav.top.willPop.add(() => false);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.entries).toHaveLength(2);
    nav.top.willPop.clear();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.entries).toHaveLength(1);
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  // Both stacks are checked after both pushes, so a page landing on the wrong navigator would show
  // up as the wrong top name.
  it('navigateTo pushes on the nearest navigator or the root', async () => {
    const root = new NavigatorState(page('/'));
    const tab = new NavigatorState(page('tab'), root);
    const ctx: BuildContext = { navigator: tab };
    void Routes.navigateTo(ctx, 'nowhere', { params: { a: '1' } });
    void Routes.navigateTo(ctx, 'elsewhere', { rootNavigator: true });
    expect(tab.top.route.name).toBe('nowhere?a=1');
    expect(root.top.route.name).toBe('elsewhere');
  });

  it('the sequencer comes in without a slide, whole in its first frame; other pages slide in', () => {
    const root = new NavigatorState(page('/'));
    void LessonRoutes.pushToLessonFormTransitionPage({ navigator: root }, [{ id: '1' }]);
    expect(root.top.route.name.split('?')[0]).toBe(LessonRoutes.formTransition);
    expect(root.top.route.transition).toBe('none');
    void Routes.navigateTo({ navigator: root }, 'elsewhere');
    // A route may leave `transition` out, which counts as 'page'.
    expect(root.top.route.transition ?? 'page').toBe('page');
  });
});
