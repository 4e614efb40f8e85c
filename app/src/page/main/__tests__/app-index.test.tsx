/*
 * Drives the app's start through the whole `MyApp` tree, with an in-memory preferences store and a
 * stubbed HTTP transport in place of the real ones. What is in the store when the app starts
 * decides the case: an empty one leads to the sign-in page, a stored record to the tab screen.
 * Tests that need a signed-in user therefore write the record before they create the holders and
 * render. The later tests start from the tab screen and send it a tap, a system back or a sign-in
 * event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesStore, systemBack } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http } from '@ruvero/zr-http';
import { TestTransport } from '@ruvero/zr-http/testing';
import { App } from '../../../config/app';
import { Routes } from '../../../route/routes';
import { createAppHolders, MyApp } from '../../../my-app';
import { LoginStatusEvent } from '../../../eventbus/login-status-event';
import { firstScreenReady } from '../app-index';

/**
 * Replaced before each test, so a sign-in stored by one test cannot sign in the next.
 */
let prefs: MemoryPreferences;

// A push loads the later route tables; that import must not outlive the test file.
afterEach(() => App.router.ready());

beforeEach(() => {
  // The profile request answers a profile, whatever runs on this machine's ports.
  http.setTransport(new TestTransport(() => ({ body: { user_id: '1', user_name: 'Parent' } })));
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  Routes.setupRouters(App.router);
  // The restored sign-in waits for the start-up HTTP configuration.
  void App.initHttp();
});

/**
 * Writes straight into the current test's store; the value is a JSON string because the app parses
 * the record when it restores the sign-in.
 */
function storeSignIn() {
  prefs.values.set(
    'com.zr.Authorization',
    JSON.stringify({ 'com.zr.SID': 'tok', 'com.zr.token': 'ZRAPI x' }),
  );
}

// A lazily loaded page's first import transforms its modules, which takes longer on a busy machine.
const lazyPage = { timeout: 5000 };

describe('first screen', () => {
  it('shows the spinner, then the sign-in page when nobody is signed in', async () => {
    render(<MyApp holders={createAppHolders()} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner goes only after the restore has finished and the next screen's chunk has
    // settled, so the missing tab list checked below is a decision, not a screen still loading.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument(), lazyPage);
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });

  it('with a stored sign-in shows the three tabs with the first selected; a tap switches', async () => {
    storeSignIn();
    render(<MyApp holders={createAppHolders()} />);
    const tabs = await screen.findAllByRole('tab', {}, lazyPage);
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '课程', '我的']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    expect(tabs[0]).toHaveStyle({ color: '#F7B52C' });
    fireEvent.click(tabs[1]!);
    // The course tab's page loads lazily; the bar may commit once it has.
    await waitFor(() => expect(tabs[1]).toHaveAttribute('aria-selected', 'true'), lazyPage);
    expect(tabs[0]).toHaveStyle({ color: '#C3CFDC' });
    // The course tab gets its own navigator; the home tab's stays mounted but hidden.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    // Two panels for three tabs: the third has not been opened, so it has none yet.
    expect(panels).toHaveLength(2);
    expect(panels[0]).not.toBeVisible();
    expect(panels[1]).toBeVisible();
  });

  it.each([
    ['the tab screen', true, () => expect(screen.getAllByRole('tab')).toHaveLength(3)],
    ['the sign-in page', false, () => expect(screen.queryByRole('tablist')).not.toBeInTheDocument()],
  ])(
    'draws %s in its first render when the sign-in is restored and its code is in already',
    async (_screen, signedIn, check) => {
      if (signedIn) storeSignIn();
      const holders = createAppHolders();
      // Waits on the same user provider that is rendered next: `AppIndex` reads its restored state
      // and the loaded chunk once, in its initial state, to skip the spinner.
      await firstScreenReady(holders.user);
      render(<MyApp holders={holders} />);
      // No spinner frame before it.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      // Runs without waiting, since a retry would also accept a screen that arrived after the
      // first render.
      check();
    },
    lazyPage.timeout,
  );

  it('the system back action on the tab screen leaves it as it is', async () => {
    storeSignIn();
    const { container } = render(<MyApp holders={createAppHolders()} />);
    await screen.findAllByRole('tab');
    await act(async () => {
      systemBack.dispatch();
      await Promise.resolve();
    });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(container.querySelectorAll('.route')).toHaveLength(2 /* root + first tab */);
  });

  it('a sign-in event pops every pushed page and selects the first tab', async () => {
    storeSignIn();
    const holders = createAppHolders();
    const { container } = render(<MyApp holders={holders} />);
    const tabs = await screen.findAllByRole('tab');
    // Leaves the first tab, so that index 0 at the end can only come from the event.
    fireEvent.click(tabs[2]!);
    const root = container.querySelector('.navigator');
    expect(root).not.toBeNull();
    await act(async () => {
      void Routes.navigateTo({ navigator: App.rootNavigator! }, 'no/such/page');
      await Promise.resolve();
    });
    expect(container.querySelectorAll(':scope .navigator > .route').length).toBeGreaterThan(1);
    await act(async () => {
      App.eventBus.fire(new LoginStatusEvent());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(holders.tabBar.currentIndex).toBe(0);
    // Queried afresh: the event raises the generation used as the tab screen's key, so the
    // elements in `tabs` belong to the screen that was replaced.
    expect(screen.getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true');
  });
});
