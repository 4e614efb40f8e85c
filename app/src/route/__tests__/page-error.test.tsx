/*
 * Checks that a page throwing while it renders is replaced by an error notice whose back button
 * closes that page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../navigator';

function Broken(): never {
  throw new Error('bad answer');
}

it('a page that fails to build shows the notice with a back arrow that closes it', async () => {
  // React reports the render error on the console too; muting it keeps the expected failure out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const state = new NavigatorState({ name: '/', build: () => <p>home</p> });
  render(<Navigator state={state} />);
  let closed: unknown = 'open';
  act(() => {
    void state
      .push({ name: '/broken', build: () => <Broken />, transition: 'none' })
      .then((r) => (closed = r));
  });
  expect(screen.getByRole('alert').textContent).toBe('页面出错了');
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await Promise.resolve();
  });
  // `closed` began as 'open', so undefined shows that the push promise settled, and without a
  // result.
  expect(closed).toBeUndefined();
  expect(screen.queryByRole('alert')).toBeNull();
  vi.restoreAllMocks();
});
