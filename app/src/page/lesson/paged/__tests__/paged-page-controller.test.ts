/*
 * Drives a minimal concrete paged controller through page limits, completion and timed turns,
 * without rendering anything. Cases put the controller directly into a state, act on it and read
 * back its value; for turns they also read the pages noted when a turn ended. The controller under
 * test sits in one shared variable, so the clean-up after a test can dispose of it. Time is faked
 * throughout, so a turn ends only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kTurnMs, PagedPageController, type PagedFormDeps, type PagedValue } from '../paged-page-controller';
import { pageFakes } from './paged-fakes';

interface TestValue extends PagedValue {
  readonly done: boolean;
}

/** Pages that are complete once marked; complete pages open marked. */
class TestPaged extends PagedPageController<string, TestValue> {
  readonly turned: number[] = [];
  constructor(deps: PagedFormDeps<string>) {
    super(deps, { progress: 0, totalProgress: 0, done: false });
    this.gotoProgress(0);
  }
  /**
   * With `totalProgress` 1, page 0 opens done and page 1 opens not done.
   */
  protected override pageAt(index: number, totalProgress: number): Partial<TestValue> {
    return { done: index < totalProgress };
  }
  protected override isPageComplete(v: TestValue): boolean {
    return v.done;
  }
  /**
   * Notes the page shown when the turn ends, so a refused swipe on page 1 adds 1 again.
   */
  protected override afterTurn(): void {
    this.turned.push(this.value.progress);
  }
  /**
   * The mark comes first, because `increaseTotalProgress` does not move past an incomplete page.
   */
  complete(): void {
    this.update({ done: true });
    this.increaseTotalProgress();
  }
}

let paged: TestPaged;

function make(count: number, progress = 0, totalProgress = 0, done = false): TestPaged {
  const { deps } = pageFakes(Array.from({ length: count }, (_, i) => `item ${String(i)}`));
  paged = new TestPaged(deps);
  // `update` is protected, hence the cast. Writing the state directly lets a case begin on any
  // page, with `done` as given instead of worked out by `pageAt`.
  (paged as unknown as { update(f: Partial<TestValue>): void }).update({ progress, totalProgress, done });
  return paged;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the clock is still fake, the one its timers were set on.
  paged.dispose();
  vi.useRealTimers();
});

describe('paging', () => {
  // count, progress, totalProgress, page complete → canGoNext, canGoPre
  it.each([
    [1, 0, 0, true, false, false],
    [2, 0, 0, false, false, false],
    [2, 0, 1, true, true, false],
    [2, 1, 1, true, false, true],
    [3, 1, 1, false, false, true],
    [3, 1, 2, true, true, true],
  ])(
    '%i pages, page %i of furthest %i, complete %s: next %s, previous %s',
    (count, progress, total, done, next, pre) => {
      make(count, progress, total, done);
      expect([paged.canGoNext, paged.canGoPre, paged.canSwipe]).toEqual([next, pre, next || pre]);
    },
  );

  it.each([
    ['gotoProgress(1)', (p: TestPaged) => p.gotoProgress(1), 1],
    ['gotoProgress(-1) is ignored', (p: TestPaged) => p.gotoProgress(-1), 2],
    ['gotoProgress(3) is ignored', (p: TestPaged) => p.gotoProgress(3), 2],
    ['goNextProgress on the last page', (p: TestPaged) => p.goNextProgress(), 2],
    ['goPreProgress', (p: TestPaged) => p.goPreProgress(), 1],
  ])('%s', (_name, act, progress) => {
    // Starts on the last of three pages, so −1 and 3 are the nearest indexes out of range.
    make(3, 2, 2);
    act(paged);
    expect(paged.value.progress).toBe(progress);
  });

  it('a page done earlier opens complete; the furthest page opens as it was set up', () => {
    make(3);
    paged.complete();
    expect(paged.value.totalProgress).toBe(1);
    paged.next();
    expect(paged.value).toMatchObject({ progress: 1, done: false });
    paged.previous();
    expect(paged.value).toMatchObject({ progress: 0, done: true });
    expect(paged.pageValue(1)).toMatchObject({ progress: 1, done: false });
  });

  it('increaseTotalProgress moves only past a complete page and never backwards', () => {
    // Page 0 is complete but was passed long ago: moving to 1 would lower the furthest page from
    // 2.
    make(3, 0, 2, true);
    paged.increaseTotalProgress();
    expect(paged.value.totalProgress).toBe(2);
    make(3, 1, 1, false);
    paged.increaseTotalProgress();
    expect(paged.value.totalProgress).toBe(1);
  });
});

describe('the turn', () => {
  // where the child is, what they do → page shown, whether a turn ran
  it.each([
    ['next over a complete page', 0, true, (p: TestPaged) => p.next(), 1, [1]],
    ['next over an open page', 0, false, (p: TestPaged) => p.next(), 0, []],
    ['previous on the first page', 0, true, (p: TestPaged) => p.previous(), 0, []],
    ['previous', 1, false, (p: TestPaged) => p.previous(), 0, [0]],
    ['swipe forward over a complete page', 1, true, (p: TestPaged) => p.swipe('forward'), 2, [2]],
    ['swipe forward refused: springs back', 1, false, (p: TestPaged) => p.swipe('forward'), 1, [1]],
    ['swipe backward', 1, false, (p: TestPaged) => p.swipe('backward'), 0, [0]],
    ['swipe on a first open page', 0, false, (p: TestPaged) => p.swipe('forward'), 0, []],
  ] as const)('%s', async (_name, progress, done, act, shown, turned) => {
    // A complete page has already raised the furthest one: page 1 done gives 2, page 1 open gives
    // 1.
    make(3, progress, progress + (done ? 1 : 0), done);
    act(paged);
    // The page changes at once; only `afterTurn` waits for `kTurnMs`.
    expect(paged.value.progress).toBe(shown);
    await vi.advanceTimersByTimeAsync(kTurnMs - 1);
    expect(paged.turned).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(paged.turned).toEqual(turned);
  });

  it('a second turn within 300 ms replaces the first; dispose cancels a turn under way', async () => {
    make(3, 2, 2);
    paged.previous();
    await vi.advanceTimersByTimeAsync(100);
    paged.previous();
    // This runs past the moment the first turn would have ended, so a surviving timer would add a
    // second entry.
    await vi.advanceTimersByTimeAsync(kTurnMs);
    expect(paged.turned).toEqual([0]);
    paged.next();
    paged.dispose();
    await vi.advanceTimersByTimeAsync(kTurnMs);
    expect(paged.turned).toEqual([0]);
  });
});
