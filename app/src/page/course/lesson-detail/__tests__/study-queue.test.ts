/*
 * Checks which segments a tap queues and in what order, using sections written as short strings.
 * The tapped segment comes first, even when done, then the undone ones after it, then the undone
 * ones before it.
 */
import { describe, expect, it } from 'vitest';
import { LessonStudySetting } from '../../../../model/lesson-entity';
import { segmentsToStudy } from '../study-queue';

function section(spec: string): LessonStudySetting[] {
  // "A B* C": names, * marks a done segment
  return spec.split(' ').map((t) => {
    const s = new LessonStudySetting();
    s.id = t.replace('*', '');
    s.lockStatus = t.endsWith('*') ? '1' : '0';
    return s;
  });
}

describe('segmentsToStudy', () => {
  it.each([
    ['A B C D', 'C', 'C D A B'],
    ['A B* C D', 'C', 'C D A'],
    ['A B* C', 'B', 'B C A'],
    ['A*', 'A', 'A'],
    ['A* B* C*', 'B', 'B'],
    ['A B C', 'A', 'A B C'],
  ])('section %s, tap %s → %s', (spec, tap, expected) => {
    const list = section(spec);
    const tapped = list.find((s) => s.id === tap)!;
    expect(
      segmentsToStudy(list, tapped)
        .map((s) => s.id)
        .join(' '),
    ).toBe(expected);
  });

  // Both segments are called A, so matching by id would start from the first one.
  it('finds the tapped segment by identity, not by equal content', () => {
    const list = section('A A');
    expect(segmentsToStudy(list, list[1]!)).toEqual([list[1], list[0]]);
  });
});
