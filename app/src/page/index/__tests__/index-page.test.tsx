/*
 * Renders the home tab in a React root over a mocked lesson API and checks what its first commit
 * shows and what its first load changes. Each case starts the prefetch before the tab is made,
 * because the tab's model reads the arrived answers in its constructor.
 */
import { act } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../route/navigator';
import { dropHomePrefetch, prefetchHome } from '../home-prefetch';
import IndexPage from '../index-page';

/**
 * Vitest lifts the mock above the imports, so the objects its factory uses have to be hoisted as
 * well.
 */
const answers = vi.hoisted(() => ({ courses: [] as Record<string, unknown>[], held: false }));
const release = vi.hoisted(() => ({ courses: (): void => undefined }));
const api = vi.hoisted(() => ({
  getCourseList: vi.fn(() => {
    const answer = { success: true, data: { list: answers.courses, next_page: '-1' } };
    if (!answers.held) return Promise.resolve(answer);
    return new Promise((resolve) => (release.courses = () => resolve(answer)));
  }),
  getIndexBanner: vi.fn(() => Promise.resolve({ success: true, data: { banner_cover: 'b.png', link: '' } })),
}));
vi.mock('../../../http/lesson-api', () => ({ LessonApi: api }));

const course = { course_id: 7, course_name: 'Fruit Friends', course_cover: 'c.png' };
let root: Root;
let el: HTMLElement;

/** What the tab's first commit leaves, which is what the browser paints first. */
function firstFrame(): HTMLElement {
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  const nav = new NavigatorState({ name: 'tab', build: () => <IndexPage /> });
  // The flush commits before it returns, so the case sees the frame before the page's zero-delay
  // load has run.
  flushSync(() => root.render(<Navigator state={nav} />));
  return el;
}

const cards = () => el.querySelectorAll('[data-testid="index-course-item"]').length;
const emptyPicture = () => el.querySelector('img[alt="暂无课程"]');

beforeEach(() => {
  dropHomePrefetch();
  api.getCourseList.mockClear();
  answers.courses = [course];
  answers.held = false;
});
afterEach(() => {
  act(() => root.unmount());
  el.remove();
});

describe('the home tab', () => {
  it('draws its first frame from the answers prefetched at start, and asks for them no second time', async () => {
    prefetchHome();
    // Lets the prefetched promises settle, so that both answers count as arrived when the model is
    // made.
    await act(() => Promise.resolve());
    firstFrame();
    expect(cards()).toBe(1);
    expect(emptyPicture()).toBeNull();
    expect(el.querySelector('.index-banner img[src="b.png"]')).not.toBeNull();
    // Gives the load time to run; it takes the prefetched answer, so the one call made by
    // prefetchHome stays the only one.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(api.getCourseList).toHaveBeenCalledTimes(1);
    expect(cards()).toBe(1);
  });

  it('shows no empty state before the first answer; an empty answer shows it', async () => {
    answers.courses = [];
    answers.held = true;
    prefetchHome();
    firstFrame();
    expect(emptyPicture()).toBeNull();
    // The load now waits on the held answer: the list is empty, but no answer has said so yet.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(emptyPicture()).toBeNull();
    await act(async () => release.courses());
    expect(emptyPicture()).not.toBeNull();
    expect(cards()).toBe(0);
  });
});
