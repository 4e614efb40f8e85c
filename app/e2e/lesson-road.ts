// The road every lesson test takes to its form: a course, one of its lessons, and a segment's
// card tapped until the lesson starts.
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

/** From the home tab, a course's card and then one of its lessons (`entry`, such as 1002). */
export async function openLesson(page: Page, entry: number, course = 'Fruit Friends'): Promise<void> {
  await page.getByTestId('index-course-item').filter({ hasText: course }).click();
  await page.locator(`[data-entry$="/${String(entry)}"] .lesson-card`).click();
}

/** From the course tab's whole catalogue, a course's card and then one of its lessons. */
export async function openCatalogueLesson(page: Page, course: string, entry: number): Promise<void> {
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('tab', { name: '全部课程' }).click();
  await page.getByTestId('course-grid-item').filter({ hasText: course }).first().click();
  await page.locator(`[data-entry$="/${String(entry)}"] .lesson-card`).click();
}

/**
 * On a lesson's detail screen, taps a segment's card until the lesson starts (a tap while the
 * screen's own prompt still plays is ignored); with `route`, waits for that form and answers it.
 */
export async function startSegment(page: Page, segment: string): Promise<void>;
export async function startSegment(page: Page, segment: string, route: string): Promise<Locator>;
export async function startSegment(page: Page, segment: string, route?: string): Promise<Locator | void> {
  await expect(async () => {
    await page.getByTestId('lesson-detail-card').filter({ hasText: segment }).click();
    await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(1, { timeout: 5000 });
  }).toPass({ timeout: 30_000 });
  if (route === undefined) return;
  const form = page.locator(`[data-route^="${route}?"]`);
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  return form;
}
