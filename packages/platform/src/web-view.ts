import { logError } from './log';
import { CapacitorCookies } from '@capacitor/core';
import { isNativeHost } from './host';

/**
 * An in-app web view filling a box of the page. Phones show the in-app browser plugin's native
 * view over the box; the web shows an iframe, which can be scripted and walked back only while
 * it shows a page of the app's own origin.
 */
export interface WebViewCreateOptions {
  url: string;
  /** The element the view fills. */
  container: HTMLElement;
  /** What the page is, for screen readers (the frame's title). */
  title?: string;
  /** Every page start, with the page's address when the host can tell it. */
  onPageStarted?: (url: string | undefined) => void;
}

export interface WebViewController {
  /** Runs a script in the page shown; false when that page cannot be scripted. */
  evaluateJavascript(script: string): Promise<boolean>;
  /** Goes back one page when the view's history allows it; answers whether it did. */
  goBack(): Promise<boolean>;
  dispose(): void;
}

export interface WebViewHost {
  create(options: WebViewCreateOptions): WebViewController;
  /** Stores a cookie for a web address in the host's cookie store; false where the host has none. */
  setCookie(cookie: { url: string; key: string; value: string; path: string }): Promise<boolean>;
}

interface NavigationLike {
  readonly canGoBack?: boolean;
}

class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;

  constructor(options: WebViewCreateOptions) {
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.title = options.title ?? '网页';
    frame.style.cssText = 'width:100%;height:100%;border:0;display:block';
    // Media wait for a tap.
    frame.setAttribute('allow', "autoplay 'none'");
    // A guest: it runs its scripts and forms, keeps its own origin (the maker's pages read their
    // cookies) and may open popups, but can never move the app's own page elsewhere.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    frame.addEventListener('load', () => {
      const href = this.ownWindow()?.location.href;
      if (href === 'about:blank') return;
      options.onPageStarted?.(href);
    });
    frame.src = options.url;
    options.container.appendChild(frame);
    this.frame = frame;
  }

  /** The frame's window while it shows a page of our origin; a foreign page hides it. */
  private ownWindow(): Window | undefined {
    try {
      const w = this.frame.contentWindow;
      if (!w) return undefined;
      // Reading a foreign page's address throws.
      return typeof w.location.href === 'string' ? w : undefined;
    } catch {
      return undefined;
    }
  }

  evaluateJavascript(script: string): Promise<boolean> {
    const w = this.ownWindow() as (Window & { eval(code: string): unknown }) | undefined;
    if (!w) return Promise.resolve(false);
    w.eval(script);
    return Promise.resolve(true);
  }

  goBack(): Promise<boolean> {
    const w = this.ownWindow();
    // Older engines have no Navigation API: such a frame cannot tell its history, so the page closes.
    const navigation = w?.navigation as NavigationLike | undefined;
    if (!w || navigation?.canGoBack !== true) return Promise.resolve(false);
    w.history.back();
    return Promise.resolve(true);
  }

  dispose(): void {
    this.frame.remove();
  }
}

class NativeWebView implements WebViewController {
  private readonly plugin = import('@capgo/inappbrowser');
  private readonly handles: Promise<{ remove(): Promise<void> }>[] = [];
  private disposed = false;

  constructor(options: WebViewCreateOptions) {
    const box = options.container.getBoundingClientRect();
    void this.plugin
      .then(async ({ InAppBrowser, ToolBarType }) => {
        if (this.disposed) return;
        this.handles.push(
          InAppBrowser.addListener('urlChangeEvent', (e) => {
            options.onPageStarted?.(e.url);
          }),
        );
        await InAppBrowser.openWebView({
          url: options.url,
          toolbarType: ToolBarType.BLANK,
          preventDeeplink: true,
          isAnimated: false,
          x: Math.round(box.left),
          y: Math.round(box.top),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
        options.onPageStarted?.(options.url);
      })
      .catch((e: unknown) => {
        logError('web view could not open', e);
      });
  }

  async evaluateJavascript(script: string): Promise<boolean> {
    const { InAppBrowser } = await this.plugin;
    await InAppBrowser.executeScript({ code: script });
    return true;
  }

  async goBack(): Promise<boolean> {
    const { InAppBrowser } = await this.plugin;
    return (await InAppBrowser.goBack()).canGoBack;
  }

  dispose(): void {
    this.disposed = true;
    void this.plugin.then(async ({ InAppBrowser }) => {
      for (const h of this.handles) void h.then((x) => x.remove());
      await InAppBrowser.close();
    });
  }
}

const defaultHost: WebViewHost = {
  create(options) {
    return isNativeHost() ? new NativeWebView(options) : new IframeWebView(options);
  },
  async setCookie({ url, key, value, path }) {
    if (!isNativeHost()) return false;
    await CapacitorCookies.setCookie({ url, key, value, path });
    return true;
  },
};

let host: WebViewHost = defaultHost;

export function webViewHost(): WebViewHost {
  return host;
}

/** Tests install a fake host; undefined restores the real one. */
export function setWebViewHost(next: WebViewHost | undefined): void {
  host = next ?? defaultHost;
}
