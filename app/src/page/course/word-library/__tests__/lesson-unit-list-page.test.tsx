/*
 * Checks the unit picker in two parts: the scale function of its rows on plain numbers, and the
 * page itself mounted in a navigator. `open` pushes the picker over a base route, so a closed
 * picker shows as one entry fewer and its choice arrives through the promise of the push. The
 * sound module is mocked for the whole file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState } from '../../../../route/navigator';
import { ProgressHud } from '../../../../widget/progress-hub';
import { LessonUnitListPage, kLockedUnitToast } from '../lesson-unit-list-page';
import { calculateScale } from '../unit-row-scale';

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory uses must be created with
 * `vi.hoisted` to exist in time.
 */
const play = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../../../utils/sound-effect', () => ({
  SoundEffect: { play },
  SoundEffectType: { Button: 'Button' },
}));

// On the 400 high screen the table peaks at a top of 173: 86.5 away on either side gives 0.9, 173
// away gives 0.8, and nothing goes lower. A top of 476, screen plus row height, still has a scale;
// 477 has none.
describe('unit picker row scale', () => {
  it.each([
    // [top, row height, screen height, scale; undefined keeps the old one]
    [173, 76, 400, 1.0],
    [259.5, 76, 400, 0.9],
    [86.5, 76, 400, 0.9],
    [0, 76, 400, 0.8],
    [346, 76, 400, 0.8],
    [-50, 76, 400, 0.8],
    [476, 76, 400, 0.8],
    [-77, 76, 400, undefined],
    [477, 76, 400, undefined],
    [10, 76, 40, 0.8],
  ])('a row at %d (%d high) on a screen %d high has scale %s', (top, height, screen, scale) => {
    const s = calculateScale(top, height, screen);
    if (scale === undefined) expect(s).toBeUndefined();
    else expect(s).toBeCloseTo(scale, 10);
  });
});

/**
 * The lock states cover finished (1), locked (3), another number and a value that is no number;
 * the last two must show no icon and still be selectable.
 */
const units = [
  { id: 101, unit_name: 'Unit 1 Fruit', lock_status: 1 },
  { id: 102, unit_name: 'Unit 2 Animals', lock_status: 3 },
  { id: 103, unit_name: 'Unit 3 Colours', lock_status: 2 },
  { id: 104, unit_name: 'Unit 4 Odd', lock_status: 'x' },
];

function open(currentUnitId: string) {
  const nav = new NavigatorState({ name: 'library', build: () => <div>library</div> });
  let result: Promise<unknown> | undefined;
  act(() => {
    result = nav.push({
      name: 'dialog',
      opaque: false,
      build: () => <LessonUnitListPage model={{ list: units }} currentUnitId={currentUnitId} />,
    });
  });
  render(<Navigator state={nav} />);
  // Climbs from the unit's name to the element with the button role, which carries the 'current'
  // class and contains the icon.
  const row = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;
  return { nav, result: result!, row };
}

describe('unit picker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The spy is shared by all tests here, so earlier calls would break the check that a tap on
    // the panel makes no sound.
    play.mockClear();
  });
  afterEach(() => {
    ProgressHud.hideLoading();
    vi.useRealTimers();
  });

  it('marks the current unit and shows the finished and lock icons', () => {
    const { row } = open('102');
    expect(units.map((u) => row(u.unit_name).className.includes('current'))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(units.map((u) => row(u.unit_name).querySelector('img')?.alt ?? null)).toEqual([
      '已学完',
      '未解锁',
      null,
      null,
    ]);
  });

  it('a locked unit, even the current one, toasts and keeps the picker open', () => {
    const { nav, row } = open('102');
    fireEvent.click(row('Unit 2 Animals'));
    expect(play).toHaveBeenCalledWith('Button');
    expect(ProgressHud.current).toMatchObject({ kind: 'toast', message: kLockedUnitToast });
    expect(nav.entries).toHaveLength(2);
  });

  it.each(['Unit 1 Fruit', 'Unit 3 Colours', 'Unit 4 Odd'])(
    '%s closes the picker with its unit',
    async (name) => {
      const { nav, result, row } = open('101');
      fireEvent.click(row(name));
      expect(play).toHaveBeenCalledWith('Button');
      expect(nav.entries).toHaveLength(1);
      // `toBe` demands the very object from the list, not a copy of it.
      await expect(result).resolves.toBe(units.find((u) => u.unit_name === name));
    },
  );

  it('a tap beside the panel closes with none; one on the panel between rows does nothing', async () => {
    const { nav, result } = open('101');
    fireEvent.click(screen.getByText('单词库'));
    expect(nav.entries).toHaveLength(2);
    expect(play).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('unit-list'));
    expect(play).toHaveBeenCalledWith('Button');
    await expect(result).resolves.toBeUndefined();
  });
});
