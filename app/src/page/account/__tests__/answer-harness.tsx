import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { http, HttpClientError, SocketError } from '@ruvero/zr-http';
import { TestTransport, type TestAnswer } from '@ruvero/zr-http/testing';
import { configureHttp } from '../../../config/http';
import { MultiProvider } from '../../../provider/provider';
import { UserProvider, UserProviderValue } from '../../../provider/user-provider';
import { Navigator, NavigatorState } from '../../../route/navigator';

/** One answer of the service as the wire carries it, or none at all (the connection failed). */
export type WireAnswer = TestAnswer | 'no answer';

export const html = (status: number): TestAnswer => ({
  status,
  body: '<html><body>502 Bad Gateway</body></html>',
  headers: { 'content-type': 'text/html' },
});

/**
 * Serves the pages' requests from the test transport: each path's answer by its last part
 * ("verify_code", "login", ...); a path without one answers an empty object.
 */
export function serve(answers: Record<string, WireAnswer>): TestTransport {
  configureHttp('');
  const transport = new TestTransport((request) => {
    const name = Object.keys(answers)
      .sort((a, b) => b.length - a.length)
      .find((key) => new URL(request.url).pathname.endsWith(`/${key}`));
    const answer = name === undefined ? { body: {} } : answers[name]!;
    if (answer === 'no answer') {
      throw new HttpClientError('connectionError', new SocketError('Connection refused'));
    }
    return answer;
  });
  http.setTransport(transport);
  return transport;
}

/** Shows the page as the only route above an empty first one, with the given sign-in state. */
export function showPage(page: ReactNode, provider = new UserProvider(new UserProviderValue())) {
  const root = new NavigatorState({ name: '/', build: () => null });
  render(
    <MultiProvider values={[provider]}>
      <Navigator state={root} />
    </MultiProvider>,
  );
  act(() => void root.push({ name: 'page', build: () => page }));
  return { root, provider };
}

export function type(placeholder: string, text: string): HTMLInputElement {
  const field = screen.getByPlaceholderText<HTMLInputElement>(placeholder);
  fireEvent.change(field, { target: { value: text } });
  return field;
}

/**
 * Lets the page finish what a tap or its start began: the code loaded on first use, the timers
 * up to `ms` (fake ones), and the answers' promise chains.
 */
export async function finish(ms = 0): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}
