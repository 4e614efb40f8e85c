/*
 * Opens a page that asks for consent to the privacy policy as soon as it is mounted, and follows
 * the promise that comes back. Consent is read from and written to an in-memory preferences store,
 * while the dialog and the document pages are entries on a real Navigator. The route tables of
 * other areas are replaced by empty ones, so the dialog can be loaded without those pages. The
 * cases cover stored consent, agreeing, declining, and reading a document before deciding.
 */
import { preferences, setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, useBuildContext } from '../../../route/navigator';
import { closingScreenText } from '../app-exit';
import { kAgreePrivateKey, PrivacyTipWidget } from '../privacy-tip-widget';

// The documents' page is the web view's own concern; here only which page opens matters.
vi.mock('../../webview/webview-page', () => ({
  default: ({ url, title }: { url: string; title: string }) => (
    <div data-testid="document">
      {title} {url}
    </div>
  ),
}));

// Other areas' route tables are not needed by the dialog.
vi.mock('../../../route/route-lesson', () => ({ LessonRoutes: { table: () => [] } }));
vi.mock('../../../route/route-course', () => ({ CourseRoutes: { table: () => [] } }));
vi.mock('../../main/app-index', () => ({ AppIndex: () => null }));
vi.mock('../../main/tabbar-page', () => ({ TabbarPage: () => null }));
vi.mock('../../../route/route-mine', () => ({ MineRoutes: { table: () => [] } }));

/**
 * Filled by the effect of the mounted page and cleared before each test, so a promise from an
 * earlier test cannot be mistaken for the current one.
 */
let answer: Promise<boolean> | undefined;

function AsksOnOpen() {
  const context = useBuildContext();
  // The question is asked in an effect, once the page is mounted and its navigation context can be
  // used to show a dialog.
  useEffect(() => {
    answer = PrivacyTipWidget.checkPrivatePolicy(context);
  }, [context]);
  return <div>sign-in</div>;
}

function start(): NavigatorState {
  const root = new NavigatorState({ name: '/', build: () => <AsksOnOpen /> });
  render(<Navigator state={root} />);
  return root;
}

const dialog = () => screen.queryByRole('dialog', { name: 'Ruvero隐私政策' });

beforeEach(() => {
  setPreferencesStore(new MemoryPreferences());
  answer = undefined;
});

afterEach(() => {
  // Declining adds a closing screen and may leave #root inert. Both sit outside what the testing
  // library unmounts, so they are removed here or they would affect the next test.
  document.querySelector('.app-closed')?.remove();
  document.getElementById('root')?.removeAttribute('inert');
});

describe('checkPrivatePolicy', () => {
  it('answers true at once and shows nothing when "1" is stored', async () => {
    await preferences.set(kAgreePrivateKey, '1');
    start();
    await expect(answer).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  // Nothing but '1' counts as consent in these cases: '0', an empty string and a missing value all
  // bring the dialog up.
  it.each([['0'], [''], [undefined]])('asks when the stored value is %j', async (stored) => {
    if (stored !== undefined) await preferences.set(kAgreePrivateKey, stored);
    start();
    expect(await screen.findByRole('dialog', { name: 'Ruvero隐私政策' })).toHaveTextContent('暂不使用');
  });

  it('"同意" stores "1" and answers true', async () => {
    start();
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    await expect(answer).resolves.toBe(true);
    // The answer may arrive before the write is done, so the stored value is polled and not read
    // once.
    await waitFor(async () => expect(await preferences.get(kAgreePrivateKey)).toBe('1'));
    expect(dialog()).toBeNull();
  });

  it('"暂不使用" ends the app without storing anything', async () => {
    start();
    await userEvent.click(await screen.findByRole('button', { name: '暂不使用' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(closingScreenText);
    // Declining must leave the promise pending, since any answer would let the caller carry on.
    // The flag is checked after pending microtasks have had a turn, so a promise already resolved
    // would have set it.
    let settled = false;
    void answer?.then(() => (settled = true));
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
    expect(await preferences.get(kAgreePrivateKey)).toBeNull();
  });

  it.each([
    ['《用户协议》', '用户协议', '/u/articles/714'],
    ['《隐私政策》', '隐私政策', '/u/articles/911/pure'],
  ])('%s opens above the dialog and coming back keeps it', async (link, title, path) => {
    const root = start();
    await screen.findByRole('dialog', { name: 'Ruvero隐私政策' });
    await userEvent.click(screen.getByRole('button', { name: link }));
    const doc = await screen.findByTestId('document');
    expect(doc).toHaveTextContent(title);
    expect(doc.textContent).toContain(path);
    // The three entries are the sign-in page, the dialog and the document, so the document lies on
    // top of the dialog and does not replace it.
    expect(root.entries).toHaveLength(3);
    act(() => root.pop());
    expect(dialog()).not.toBeNull();
    // The promise from the first question is still the one being answered after the detour; going
    // back neither settled it nor started a new one.
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await expect(answer).resolves.toBe(true);
  });
});
