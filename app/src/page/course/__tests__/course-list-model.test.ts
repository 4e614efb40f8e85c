/*
 * Runs the course list model with scripted answers and checks which pages it asks for, which
 * footer calls follow and which records remain. The setup helper queues the answers and logs the
 * requests and control calls, so a test loads the first page, pulls or refreshes, then compares
 * the logs. Further cases hold an answer back by hand to test overlapping pulls, an unawaited
 * refresh and an answer arriving after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CourseListModel,
  loadNextPage,
  recordText,
  refreshList,
  type ListAnswer,
  type RefreshControl,
} from '../course-list-model';

/**
 * The marker is untyped because the cases pass it both as text and as a number, with -1 in either
 * form ending the paging.
 */
const ok = (ids: number[], next: unknown): ListAnswer => ({
  success: true,
  data: { list: ids.map((id) => ({ id, course_name: `c${id}` })), next_page: next },
});
const fail: ListAnswer = { success: false, data: { code: 'x', message: 'boom' } };

/**
 * Answers are taken from the front of the queue, and a request beyond the last one gets the
 * failure, so an unplanned request shows up in the page log.
 */
function setup(answers: ListAnswer[]) {
  const pages: (string | undefined)[] = [];
  const fetch = vi.fn((isMine: string, page?: string) => {
    pages.push(`${isMine}/${page ?? ''}`);
    return Promise.resolve(answers.shift() ?? fail);
  });
  const model = new CourseListModel('1', fetch);
  const calls: string[] = [];
  const control: RefreshControl = {
    refreshCompleted: () => calls.push('refreshCompleted'),
    resetNoData: () => calls.push('resetNoData'),
    loadComplete: () => calls.push('loadComplete'),
    loadNoData: () => calls.push('loadNoData'),
    loadFailed: () => calls.push('loadFailed'),
  };
  return { model, pages, calls, control, ids: () => model.courseRecords.map((r) => r.id) };
}

describe('course paging', () => {
  it.each([
    // [case, answers after the first load, pulls, pages asked, footer calls, ids shown]
    ['last page at once: no request', [ok([1], '-1')], 1, ['1/1'], ['loadNoData'], [1]],
    [
      'marker "2", then the last',
      [ok([1], '2'), ok([2], '-1')],
      2,
      ['1/1', '1/2'],
      ['loadNoData', 'loadNoData'],
      [1, 2],
    ],
    [
      'marker "3" appends and stays idle',
      [ok([1], '3'), ok([3], 4)],
      1,
      ['1/1', '1/3'],
      ['loadComplete'],
      [1, 3],
    ],
    [
      'a failure shows as failed, keeps the marker and a retry asks the same page',
      [ok([1], '2'), fail, ok([2], '-1')],
      2,
      ['1/1', '1/2', '1/2'],
      ['loadFailed', 'loadNoData'],
      [1, 2],
    ],
    [
      'a numeric marker is kept as its text',
      [ok([1], 7), ok([7], -1)],
      2,
      ['1/1', '1/7'],
      ['loadNoData', 'loadNoData'],
      [1, 7],
    ],
  ] as const)('%s', async (_case, answers, pulls, pages, footer, ids) => {
    const t = setup([...answers]);
    await t.model.loadCourseList();
    // For marker "2" with two pulls, the first asks 1/2, whose answer ends the list; the second
    // sends no request yet still reports loadNoData. That is why the footer log has two entries
    // while the page log stops at 1/2.
    for (let i = 0; i < pulls; i++) await loadNextPage(t.model, t.control);
    expect(t.pages).toEqual(pages);
    expect(t.calls).toEqual(footer);
    expect(t.ids()).toEqual(ids);
  });

  it('joins a pull made while a page is under way instead of asking again', async () => {
    let resolve!: (a: ListAnswer) => void;
    const t = setup([ok([1], '2')]);
    await t.model.loadCourseList();
    const fetch = vi.fn(() => new Promise<ListAnswer>((r) => (resolve = r)));
    Object.assign(t.model, { fetchPage: fetch });
    // Both pulls start before the answer exists. The first must reach the fetch without awaiting
    // anything, because resolve is set only when the fetch runs and is called just below.
    const first = loadNextPage(t.model, t.control);
    const second = loadNextPage(t.model, t.control);
    resolve(ok([2], '3'));
    await Promise.all([first, second]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(t.ids()).toEqual([1, 2]);
  });

  it('a page request that throws leaves the footer failed, not loading', async () => {
    const t = setup([ok([1], '2')]);
    await t.model.loadCourseList();
    Object.assign(t.model, { fetchPage: () => Promise.reject(new Error('bug')) });
    // The error must reach the caller as well as set the footer; swallowing it would hide a bug,
    // and skipping the footer call would leave it loading.
    await expect(loadNextPage(t.model, t.control)).rejects.toThrow('bug');
    expect(t.calls).toEqual(['loadFailed']);
  });

  it('starts empty with no further page and shows nothing after a failed first load', async () => {
    const t = setup([fail]);
    expect(t.model.isNoMoreData).toBe(true);
    await t.model.loadCourseList();
    expect(t.model.itemCount).toBe(0);
    // A failed first load leaves no marker to follow, so this pull sends nothing and the page log
    // keeps its single entry.
    await loadNextPage(t.model, t.control);
    expect(t.pages).toEqual(['1/1']);
  });

  it('a refresh after the end replaces the list and reopens paging', async () => {
    const t = setup([ok([1], '2'), ok([2], '-1'), ok([9], '2'), ok([10], '-1')]);
    await t.model.loadCourseList();
    await loadNextPage(t.model, t.control);
    await refreshList(() => t.model.loadCourseList(), t.control);
    expect(t.ids()).toEqual([9]);
    await loadNextPage(t.model, t.control);
    expect(t.ids()).toEqual([9, 10]);
    // The reset has to follow the refresh, or the footer would stay at "no more data" while the
    // new marker "2" still leads to a page.
    expect(t.calls).toEqual(['loadNoData', 'refreshCompleted', 'resetNoData', 'loadNoData']);
  });

  it('a refresh that is not awaited resets the footer before the answer arrives', async () => {
    const t = setup([]);
    let resolve!: (a: ListAnswer) => void;
    const model = new CourseListModel('0', () => new Promise((r) => (resolve = r)));
    // The void makes the callback return undefined, so refreshList has no promise to wait for and
    // finishes while the answer is pending.
    const done = refreshList(() => void model.loadCourseList(), t.control);
    await done;
    expect(t.calls).toEqual(['refreshCompleted', 'resetNoData']);
    resolve(ok([4], '-1'));
    await vi.waitFor(() => expect(model.itemCount).toBe(1));
  });

  it('a failed awaited refresh still closes the indicator', async () => {
    const t = setup([]);
    await expect(refreshList(() => Promise.reject(new Error('x')), t.control)).rejects.toThrow('x');
    expect(t.calls).toEqual(['refreshCompleted', 'resetNoData']);
  });

  it('ignores answers that arrive after the list is gone', async () => {
    let resolve!: (a: ListAnswer) => void;
    const model = new CourseListModel('1', () => new Promise((r) => (resolve = r)));
    const load = model.loadCourseList();
    model.dispose();
    resolve(ok([1], '2'));
    await load;
    expect(model.itemCount).toBe(0);
  });

  it.each([
    [5, '5'],
    ['a', 'a'],
    [null, ''],
    [undefined, ''],
  ])('reads %j as the text %j', (value, text) => {
    expect(recordText({ k: value }, 'k')).toBe(text);
  });
});
