/*
 * Drives the web view page through a fake platform host, so no real browser view is needed.
 * fakeHost() records the views and cookies the page asks for; open() pushes the page as a second
 * route over an empty root and waits for the expected number of views. The tests then press the
 * back arrow or call the onPageStarted callback that the page handed over, and read the route
 * stack, the scripts and the dispose calls.
 */
import {
  setWebViewHost,
  type WebViewController,
  type WebViewCreateOptions,
  type WebViewHost,
} from '@ruvero/platform';
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MultiProvider } from '../../../provider/provider';
import { UserProvider } from '../../../provider/user-provider';
import { Navigator, NavigatorState } from '../../../route/navigator';
import WebViewPage, { handOverSignIn } from '../webview-page';

// The page passes this same class to useRead, so an empty one is enough; open() attaches the value
// that the page reads.
vi.mock('../../../provider/user-provider', () => ({ UserProvider: class {} }));
vi.mock('../../../config/settings', () => ({
  Settings: { cookieDomain: '.ruvero.example', isDevelopment: false },
}));

/**
 * history counts the pages that goBack can still leave. At 0 it answers false, which the page
 * takes as the signal to close its route.
 */
class FakeView implements WebViewController {
  history = 0;
  scripts: string[] = [];
  constructor(readonly options: WebViewCreateOptions) {}
  evaluateJavascript(script: string) {
    this.scripts.push(script);
    return Promise.resolve(true);
  }
  goBack() {
    if (this.history === 0) return Promise.resolve(false);
    this.history--;
    return Promise.resolve(true);
  }
  dispose = vi.fn();
}

/**
 * hasCookieStore picks the way the sign-in is handed over: with false, setCookie stores nothing
 * and the page falls back to a script.
 */
function fakeHost(hasCookieStore: boolean) {
  const views: FakeView[] = [];
  const cookies: unknown[] = [];
  const host: WebViewHost = {
    create: (o) => {
      const v = new FakeView(o);
      views.push(v);
      return v;
    },
    setCookie: (c) => {
      if (hasCookieStore) cookies.push(c);
      return Promise.resolve(hasCookieStore);
    },
  };
  return { host, views, cookies };
}

/** Opens the page; the view is made after a zero delay, so this waits for `views` views. */
async function open(url: string, views: unknown[] = [], { strict = false, expected = 1 } = {}) {
  // The id holds a double quote so that the script test can see it escaped.
  const user = Object.assign(new UserProvider(), { value: { viRez: 'tok"1' } });
  const root = new NavigatorState({ name: '/', build: () => null });
  const tree = (
    <MultiProvider values={[user]}>
      <Navigator state={root} />
    </MultiProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  act(() => void root.push({ name: 'webview', build: () => <WebViewPage url={url} title="用户协议" /> }));
  await waitFor(() => expect(views).toHaveLength(expected));
  return root;
}

afterEach(() => setWebViewHost(undefined));

describe('WebViewPage', () => {
  it('walks back through the history before it closes', async () => {
    const { host, views } = fakeHost(false);
    setWebViewHost(host);
    const root = await open('https://www.ruvero.example/u/articles/714', views);
    const view = views[0]!;
    // One page of history: the first press uses it up and both routes stay. The second gets false
    // from goBack, so the route closes and the unmount disposes the view.
    view.history = 1;
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(root.entries).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(root.entries).toHaveLength(1);
    expect(view.dispose).toHaveBeenCalled();
  });

  it('refuses an address that is not https and closes by its arrow', async () => {
    const { host, views } = fakeHost(false);
    setWebViewHost(host);
    const root = await open('http://tracker.test/', views, { expected: 0 });
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开此页面');
    expect(views).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(root.entries).toHaveLength(1);
  });

  it('loads the page once where the development build rehearses every mount', async () => {
    const { host, views } = fakeHost(false);
    setWebViewHost(host);
    // StrictMode mounts, unmounts and mounts again. The first unmount clears the zero-delay timer
    // that would create a view, so only the second mount makes one.
    await open('https://www.ruvero.example/u/articles/714', views, { strict: true });
    await act(() => new Promise<void>((r) => queueMicrotask(r)));
    expect(views).toHaveLength(1);
    expect(views[0]!.dispose).not.toHaveBeenCalled();
  });

  it('runs the cookie script at each page start of a page on the cookie domain only', async () => {
    const { host, views } = fakeHost(false);
    setWebViewHost(host);
    await open('https://www.ruvero.example/a', views);
    const view = views[0]!;
    await act(async () => view.options.onPageStarted?.('https://www.ruvero.example/a'));
    await act(async () => view.options.onPageStarted?.('https://elsewhere.test/b'));
    await act(async () => view.options.onPageStarted?.(undefined));
    await act(async () => view.options.onPageStarted?.('https://ruvero.example/c'));
    // Of the four page starts, the foreign address and the undefined one add no script, which
    // leaves two.
    expect(view.scripts).toHaveLength(2);
    expect(view.scripts[0]).toContain('VIREZ=tok\\"1;domain=.ruvero.example;path=/;Secure');
  });
});

describe('handOverSignIn', () => {
  it('uses the host cookie store for the cookie domain and no script where there is one', async () => {
    const { host, cookies } = fakeHost(true);
    const view = new FakeView({ url: '', container: document.createElement('div') });
    await handOverSignIn(host, view, 'https://elsewhere.test/', 'tok', '.ruvero.example');
    // The cookie goes to the cookie domain's own address although the page that started lies
    // elsewhere, and the true answer ends the hand-over before a script is built.
    expect(cookies).toEqual([{ url: 'https://ruvero.example/', key: 'VIREZ', value: 'tok', path: '/' }]);
    expect(view.scripts).toEqual([]);
  });
});
