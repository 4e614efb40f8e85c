import type { LessonStudySetting } from '../../../model/lesson-entity';

export const isDone = (s: LessonStudySetting): boolean => s.lockStatus === '1';

/**
 * The segments a tap adds to the study queue: the tapped one when it is done, then the section's
 * open segments from the tapped one on, wrapping around to those before it.
 */
export function segmentsToStudy(
  section: readonly LessonStudySetting[],
  tapped: LessonStudySetting,
): LessonStudySetting[] {
  const at = section.indexOf(tapped);
  const rotated = at < 0 ? [...section] : [...section.slice(at), ...section.slice(0, at)];
  const queue: LessonStudySetting[] = [];
  if (isDone(tapped)) queue.push(tapped);
  for (const s of rotated) if (!isDone(s)) queue.push(s);
  return queue;
}
