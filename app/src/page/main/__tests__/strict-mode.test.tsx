import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http } from '@ruvero/zr-http';
import { TestTransport } from '@ruvero/zr-http/testing';
import { App } from '../../../config/app';
import { Routes } from '../../../route/routes';
import { createAppHolders, MyApp } from '../../../my-app';
import { usePageController } from '../../../provider/page-controller';

// `npm start` runs under StrictMode, which mounts, unmounts and mounts every page once more: a page
// model disposed by the rehearsal must not be the one the page keeps.

let asked: string[] = [];

// A push loads the later route tables; that import must not outlive the test file.
afterEach(() => App.router.ready());

beforeEach(() => {
  asked = [];
  http.setTransport(
    new TestTransport((request) => {
      if (request.url.includes('/courses')) {
        const mine = request.url.includes('is_mine=1') || JSON.stringify(request).includes('"is_mine":"1"');
        asked.push(mine ? 'my courses' : 'all courses');
        return {
          body: { list: [{ id: 7, course_name: mine ? 'My Fruit' : 'All Animals', lesson_count: 3 }] },
        };
      }
      if (request.url.includes('/banner')) asked.push('banner');
      return { body: { user_id: '1', user_name: 'Parent' } };
    }),
  );
  const prefs = new MemoryPreferences();
  prefs.values.set(
    'com.zr.Authorization',
    JSON.stringify({ 'com.zr.SID': 'tok', 'com.zr.token': 'ZRAPI x' }),
  );
  setPreferencesStore(prefs);
  Routes.setupRouters(App.router);
  void App.initHttp();
});

describe('under StrictMode', () => {
  it('the home and course tabs show the first page of courses', async () => {
    render(
      <StrictMode>
        <MyApp holders={createAppHolders()} />
      </StrictMode>,
    );
    expect(await screen.findByText('My Fruit', {}, { timeout: 3000 })).toBeInTheDocument();
    // The answers asked for at start-up are the ones shown: the rehearsal asks nothing twice.
    expect(asked.filter((a) => a !== 'all courses').sort()).toEqual(['banner', 'my courses']);
    fireEvent.click((await screen.findAllByRole('tab'))[1]!);
    // The course tab opens on its "我的课程" sub-tab, beside the hidden home tab.
    await waitFor(() => expect(screen.getAllByText('My Fruit', { exact: false })).toHaveLength(2), {
      timeout: 3000,
    });
  });

  it('usePageController keeps a live model: the rehearsal one is disposed, the kept one is not', async () => {
    const made: { disposed: boolean }[] = [];
    function Host() {
      const model = usePageController(() => {
        const m = { disposed: false, dispose: () => void (m.disposed = true) };
        made.push(m);
        return m;
      }, []);
      return <p>{model ? (model.disposed ? 'disposed' : 'live') : 'none'}</p>;
    }
    const { unmount } = render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    expect(await screen.findByText('live')).toBeInTheDocument();
    expect(made.map((m) => m.disposed)).toEqual([true, false]);
    unmount();
    expect(made.every((m) => m.disposed)).toBe(true);
  });

  it('usePageController has the model before the first paint: the page is never painted empty', () => {
    function Host() {
      const model = usePageController(() => ({ dispose: () => undefined }), []);
      return <p>{model ? 'body' : 'empty frame'}</p>;
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    // flushSync returns before the browser could paint: what it leaves is what is painted first.
    flushSync(() => root.render(<Host />));
    expect(el.textContent).toBe('body');
    root.unmount();
  });
});
