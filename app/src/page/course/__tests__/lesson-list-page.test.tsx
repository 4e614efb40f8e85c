/*
 * Renders the lesson path screen over a home route and checks card layout, press feedback, the
 * failure layer and the screen orientation. The services are replaced by silent fakes whose path
 * answers come from a queue shared with the mock, while the functions the screen passes in stay
 * its own. Tests that need a path fill the queue before mounting, let the fake clock run the load,
 * then read the cards by unit and entry id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { orientation } from '@ruvero/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../config/app';
import { LessonStudyEvent } from '../../../eventbus/lesson-study-event';
import { Navigator, NavigatorState } from '../../../route/navigator';
import type { AnswerLike, LessonListServices } from '../lesson-list-page-controller';
import LessonListPage from '../lesson-list-page';

const answers = vi.hoisted(() => ({ units: [] as AnswerLike[] }));
vi.mock('../lesson-list-services', () => ({
  lessonListServices: (_c: unknown, page: Pick<LessonListServices, 'showSheet' | 'bringIntoView'>) => ({
    // An empty queue gives a failed answer, so a test that queues nothing still mounts, without a
    // path.
    queryCourseUnitList: () => Promise.resolve(answers.units.shift() ?? { success: false }),
    queryUnitList: () => Promise.resolve({ success: true, data: { list: [] } }),
    readUnitList: (d: unknown) => d,
    showToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    playButtonSound: () => undefined,
    openLesson: () => undefined,
    openTest: () => undefined,
    openWordLibrary: () => undefined,
    ...page,
  }),
}));

const path = {
  courseName: 'Fruit Friends',
  unitList: [
    {
      id: 'u1',
      unitName: 'Unit 1',
      lessonList: [1, 2, 3, 4].map((id) => ({
        id,
        lessonType: 2,
        lockStatus: id === 1 ? 1 : 3,
        lessonCover: '',
      })),
    },
    {
      id: 'u2',
      unitName: 'Unit 2',
      lessonList: [{ id: 9, lessonType: 1, lockStatus: 3, lessonName: 'Goal' }],
    },
  ],
};

async function mount() {
  const nav = new NavigatorState({ name: 'home', build: () => <div>home</div> });
  // Pushed over home so that the orientation test has a screen to return to when it pops the path.
  act(() => void nav.push({ name: 'path', build: () => <LessonListPage routeCourseId="1" /> }));
  render(<Navigator state={nav} />);
  await act(() => vi.advanceTimersByTimeAsync(50));
  return nav;
}

/**
 * Looked up afresh on each call, by a key such as u1/2 for entry 2 of unit u1, so a check after a
 * press doesn't depend on an element from an earlier render.
 */
const card = (key: string) => document.querySelector<HTMLElement>(`[data-entry="${key}"] .lesson-card`)!;

describe('lesson path screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    answers.units = [];
  });
  afterEach(() => vi.useRealTimers());

  it('lays the entries out on the wave offsets, unit by unit, with markers only where they belong', async () => {
    answers.units = [{ success: true, data: path }];
    await mount();
    expect(['u1/1', 'u1/2', 'u1/3', 'u1/4', 'u2/9'].map((k) => card(k).style.bottom)).toEqual([
      '45px',
      '18px',
      '74px',
      '45px',
      '45px',
    ]);
    // These are entries 2, 3 and 4 of the first unit. The goal u2/9 has status 3 as well and would
    // make it four if goals had markers.
    expect(screen.getAllByAltText('未解锁')).toHaveLength(3);
    expect(screen.getAllByAltText('已完成')).toHaveLength(1);
    // A unit goal shows its name in the cream box (no cover) and never a marker.
    expect(card('u2/9').querySelector('.lesson-marker')).toBeNull();
    expect(card('u2/9')).toHaveTextContent('Goal');
  });

  it('shrinks only the pressed card and brings it back after 300 ms', async () => {
    answers.units = [{ success: true, data: path }];
    await mount();
    fireEvent.pointerDown(card('u1/2'));
    expect(card('u1/2').style.transform).toBe('scale(0.8)');
    expect(card('u1/3').style.transform).toBe('scale(1)');
    // No release event is sent, so the card must come back by the timer alone.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(card('u1/2').style.transform).toBe('scale(1)');
  });

  it('shows the failure layer, and a study event that loads hides it', async () => {
    answers.units = [{ success: false }, { success: true, data: path }];
    await mount();
    expect(screen.getByRole('alert')).toHaveTextContent('哇哦，网络加载失败，刷新试试吧');
    // The event makes the page query again, which takes the second queued answer.
    act(() => App.eventBus.fire(new LessonStudyEvent()));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Unit 1')).toBeInTheDocument();
  });

  it.each([
    ['portrait', true, ['portraitUp']],
    // Not left locked sideways: the tabs below turn upright with the device.
    ['landscape', false, ['portraitUp', 'portraitDown']],
  ])(
    'entered in %s, leaving restores portrait up, or from landscape what the screens below preferred',
    async (_case, portrait, after) => {
      // Preference and spy are both set before mounting, since the page takes over the orientation
      // once shown. The preference set here is what leaving restores after a landscape entry,
      // while a portrait entry ends with portraitUp alone.
      await orientation.setPreferred(['portraitUp', 'portraitDown']);
      vi.spyOn(orientation, 'currentIsPortrait').mockReturnValue(portrait);
      const nav = await mount();
      expect(orientation.preferred).toEqual(['landscapeLeft', 'landscapeRight']);
      act(() => void nav.pop());
      expect(orientation.preferred).toEqual(after);
    },
  );
});
