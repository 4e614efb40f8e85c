/*
 * Checks which status-bar content is in force as pages are pushed and popped, by spying on the
 * platform call and reading its latest argument. A page either renders a component that asks for a
 * content or asks for nothing, so pushes and pops decide which request counts.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemBars, type BarContent } from '@ruvero/platform';
import { Navigator, NavigatorState, type PageRoute } from '../../route/navigator';
import { useStatusBarContent } from '../status-bar-content';

function Asking({ content }: { content: BarContent }) {
  useStatusBarContent(content);
  return <div>{content}</div>;
}

const page = (name: string, content?: BarContent, opaque = true): PageRoute => ({
  name,
  opaque,
  transition: 'none',
  build: () => (content ? <Asking content={content} /> : <div>{name}</div>),
});

afterEach(() => vi.restoreAllMocks());

describe('status-bar content', () => {
  it('follows the top page; a page that asks nothing gets dark content', () => {
    const set = vi.spyOn(systemBars, 'setContent').mockResolvedValue();
    const last = () => set.mock.calls.at(-1)?.[0];
    const nav = new NavigatorState(page('home', 'light'));
    render(<Navigator state={nav} />);
    expect(last()).toBe('light');

    // `void` makes the callback return nothing: given a promise, `act` would turn asynchronous and
    // need awaiting.
    act(() => void nav.push(page('settings')));
    expect(last()).toBe('dark');

    act(() => void nav.push(page('picker', 'light', false)));
    expect(last()).toBe('light');

    act(() => void nav.pop());
    expect(last()).toBe('dark');
    act(() => void nav.pop());
    expect(last()).toBe('light');
  });

  it('a page in a nested navigator asks only while nothing covers its host', () => {
    const set = vi.spyOn(systemBars, 'setContent').mockResolvedValue();
    const last = () => set.mock.calls.at(-1)?.[0];
    const root = new NavigatorState(page('tabs'));
    const tab = new NavigatorState(page('tab', 'light'), root);
    render(
      <>
        <Navigator state={root} />
        <Navigator state={tab} />
      </>,
    );
    expect(last()).toBe('light');
    // Pushed on the root, so the tab's own stack is unchanged and its page is still on top there;
    // the dark content comes from its host being covered.
    act(() => void root.push(page('lesson path')));
    expect(last()).toBe('dark');
  });
});
