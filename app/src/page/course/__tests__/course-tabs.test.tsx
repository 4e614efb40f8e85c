/*
 * Renders the course tab and the home page inside a real navigator over a faked lesson service,
 * and checks what they request, draw and open. The module mock hands both pages the same fake,
 * whose answers depend on the requested course kind and on a banner link that tests can change.
 * Timers are fake, so a test renders, moves the clock one millisecond inside act to let the
 * answers land, and then clicks or reads the document. Opened pages are observed through the
 * navigator's entries.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../route/navigator';
import IndexPage, { courseItemStyle } from '../../index/index-page';
import CoursePage from '../course-page';

/**
 * Hoisted because the mock factory below is itself moved above the imports. The user's own list
 * has six courses and the full list two, so counts tell them apart, and a name such as "Mine 1-0"
 * carries kind, page and index. The marker '-1' means the last page.
 */
const api = vi.hoisted(() => ({
  getCourseList: vi.fn((isMine: string, page = '1') =>
    Promise.resolve({
      success: true,
      data: {
        list: Array.from({ length: isMine === '1' ? 6 : 2 }, (_, i) => ({
          id: 100 + i,
          course_id: 100 + i,
          course_name: `${isMine === '1' ? 'Mine' : 'All'} ${page}-${i}`,
          course_cover: '',
        })),
        next_page: '-1',
      },
    }),
  ),
  getIndexBanner: vi.fn(() =>
    Promise.resolve({ success: true, data: { banner_cover: 'b.png', link: banner.link } }),
  ),
}));
/**
 * Read only when getIndexBanner is called, so it can be declared after the fake and changed before
 * a render.
 */
const banner = vi.hoisted(() => ({ link: '' }));
vi.mock('../../../http/lesson-api', () => ({ LessonApi: api }));

function show(page: React.ReactNode) {
  const nav = new NavigatorState({ name: 'tab', build: () => page });
  render(<Navigator state={nav} />);
  return nav;
}

describe('course tabs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Forgets recorded calls but keeps the fake answers; the exact call lists below would
    // otherwise include earlier tests.
    api.getCourseList.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('loads each sub-tab once, on its first visit, and keeps it while the other is shown', async () => {
    show(<CoursePage />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.getCourseList.mock.calls).toEqual([['1', '1']]);
    fireEvent.click(screen.getByRole('tab', { name: '全部课程' }));
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getByRole('tab', { name: '我的课程' }));
    fireEvent.click(screen.getByRole('tab', { name: '全部课程' }));
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.getCourseList.mock.calls).toEqual([
      ['1', '1'],
      ['0', '1'],
    ]);
    // 6 + 2 = 8 items: the grid of the tab not selected stays in the document.
    expect(screen.getAllByTestId('course-grid-item')).toHaveLength(8);
    expect(screen.getByRole('tab', { name: '全部课程' })).toHaveAttribute('aria-selected', 'true');
  });

  it('hands the course tab record’s "id" to the path as text', async () => {
    const nav = show(<CoursePage />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getAllByTestId('course-grid-item')[0]!);
    // The fake's id is the number 100, while the route carries the string "100".
    expect(nav.entries.at(-1)?.route.name).toBe(
      `course/lesson/list?routeModelKey=${encodeURIComponent('{"course_id":"100","course_name":"Mine 1-0"}')}`,
    );
  });

  it('colours the home cards by index mod 5', async () => {
    show(<IndexPage />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const names = [...document.querySelectorAll<HTMLElement>('.index-course-name')].map((n) => n.style.color);
    expect(names).toHaveLength(6);
    // Six cards are the fewest that show the wrap: 5 mod 5 = 0.
    expect(names[5]).toBe(names[0]);
    expect(courseItemStyle(5)).toEqual(courseItemStyle(0));
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="index-course-item"]')];
    expect(cards.map((c) => c.dataset.card)).toEqual([
      'orange',
      'green',
      'blue',
      'purple',
      'yellow',
      'orange',
    ]);
    // Each card's picture is its style sheet's.
    const sheet = readFileSync(resolve(import.meta.dirname, '../../index/index-page.css'), 'utf8');
    // The sixth card repeats the first one's name, so five cover the distinct pictures.
    for (const c of cards.slice(0, 5))
      expect(sheet).toMatch(
        new RegExp(
          `\\[data-card='${c.dataset.card!}'\\] \\{\\s*(/\\*.*\\*/\\s*)?background-image: url\\('[^']*index-course-${c.dataset.card!}\\.png`,
        ),
      );
  });

  it.each([
    ['', false],
    ['javascript:alert(1)', false],
    ['https://example.com/about', true],
  ])('the banner link %j opens the web view: %s', async (link, opens) => {
    banner.link = link;
    const nav = show(<IndexPage />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getByRole('button', { name: /了解我们/ }));
    // The navigator starts with the single 'tab' entry, so a second one means a page was pushed.
    expect(nav.entries.length > 1).toBe(opens);
  });
});
