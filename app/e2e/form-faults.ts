import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { courses, defaultOwnCourses } from '../../dev-server/src/content';
import {
  apiUrl,
  completeSegments,
  expect,
  expectNothingLeftRunning,
  receivedReports,
  resetServer,
  shot,
  storeSignIn,
  test,
} from './support';

// Faults at every step of every form the demo lessons hold: the form's answer refused, then one of
// its media downloads refused; each shows the loading screen's error layer, and "刷新" resumes the
// same segment. Then the form is left (by its back button or the system back action) and nothing
// it made may still run. Last, a completion whose report is refused is kept and sent once later.

/** Each form code's route and whether its media are made local before it opens. */
const registry = readFileSync(
  resolve(import.meta.dirname, '../src/page/lesson/lesson-form-registry.ts'),
  'utf8',
);
const forms = new Map(
  [...registry.matchAll(/code: '(\d+)',\s*route: '([^']+)'([\s\S]*?)(?=code: '|$)/g)].map((m) => [
    m[1]!,
    { route: m[2]!, loads: /\bload: /.test(m[3]!) },
  ]),
);

interface Row {
  code: string;
  segment: number;
  name: string;
  lesson: number;
  course: { id: string; name: string };
  /** Segments done before it, so its lesson and card are open. */
  before: number[];
}

/** The first lesson segment of every form code, in catalogue order. */
function rows(): Row[] {
  const found = new Map<string, Row>();
  for (const course of courses) {
    const done: number[] = [];
    for (const unit of course.units)
      for (const lesson of unit.lessons)
        for (const s of [...(lesson.pre ?? []), ...lesson.last]) {
          const code = String(s.formId);
          if (!found.has(code))
            found.set(code, {
              code,
              segment: s.id,
              name: s.en,
              lesson: lesson.id,
              course: { id: course.id, name: course.name },
              before: [...done],
            });
          done.push(s.id);
        }
  }
  return [...found.values()].sort((a, b) => Number(a.code) - Number(b.code));
}

async function setFaults(request: APIRequestContext, rules: unknown[]): Promise<void> {
  const r = await request.post(`${apiUrl}/dev/faults`, { data: { rules } });
  expect(r.ok()).toBe(true);
}

/** The demo media the segment's form answer names, as stand-in paths. */
async function mediaOf(
  request: APIRequestContext,
  authorization: string,
  segment: number,
): Promise<string[]> {
  const r = await request.get(`${apiUrl}/student/v1/study/setting/${String(segment)}`, {
    headers: { Authorization: authorization },
  });
  const text = JSON.stringify((await r.json()) as unknown);
  return [...new Set([...text.matchAll(/https?:\/\/[^"]+?(\/media\/[^"?]+)/g)].map((m) => m[1]!))];
}

async function openDetail(page: Page, row: Row): Promise<void> {
  await page.goto('/');
  if (defaultOwnCourses.includes(row.course.id)) {
    await page.getByTestId('index-course-item').filter({ hasText: row.course.name }).click();
  } else {
    await page.getByRole('tab', { name: '课程' }).click();
    await page.getByRole('tab', { name: '全部课程' }).click();
    await page.getByTestId('course-grid-item').filter({ hasText: row.course.name }).first().click();
  }
  await page.locator(`[data-entry$="/${String(row.lesson)}"] .lesson-card`).click();
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible();
}

const sizes = [
  ['landscape', { width: 844, height: 390 }],
  ['portrait', { width: 390, height: 844 }],
  ['small', { width: 320, height: 568 }],
] as const;

const sequencer = (page: Page) => page.locator('[data-route^="lesson/form_transition"]');

/** Taps the segment's card until the loading screen opens (a tap during the detail prompt is ignored). */
async function tapSegment(page: Page, row: Row): Promise<void> {
  await expect(async () => {
    await page.getByTestId('lesson-detail-card').filter({ hasText: row.name }).first().click();
    await expect(sequencer(page)).toHaveCount(1, { timeout: 5000 });
  }).toPass({ timeout: 30_000 });
}

/** The error layer is up; after the faults are cleared, "刷新" asks for the same segment again. */
async function refreshResumes(page: Page, request: APIRequestContext, row: Row): Promise<void> {
  const error = sequencer(page).getByRole('alert');
  await expect(error).toContainText('网络加载失败', { timeout: 20_000 });
  await setFaults(request, []);
  const asked = page.waitForRequest((r) => r.url().endsWith(`/study/setting/${String(row.segment)}`));
  await error.getByRole('button', { name: '刷新' }).click();
  await asked;
}

async function leave(page: Page, form: Locator, by: 'back button' | 'system back'): Promise<void> {
  if (by === 'back button') await form.getByRole('button', { name: '返回' }).first().click();
  else await page.goBack();
  // Most forms ask first; one that is only showing its welcome may close at once.
  const leaveButton = page.getByRole('button', { name: '离开' });
  await expect(async () => {
    if (await leaveButton.isVisible()) await leaveButton.click();
    await expect(form).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(sequencer(page)).toHaveCount(0);
}

/**
 * Defines the tests of one half of the table (the two halves run as two files, in parallel).
 */
export function formFaultTests(half: 0 | 1): void {
  const table = rows();
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  if (half === 0)
    test('the demo lessons hold every registered form code', () => {
      expect(table.map((r) => r.code)).toEqual([...forms.keys()].sort((a, b) => Number(a) - Number(b)));
    });

  for (const [i, row] of table.entries()) {
    if (i % 2 !== half) continue;
    const form = forms.get(row.code);
    const by = Math.floor(i / 2) % 2 ? 'system back' : 'back button';
    test(`form ${row.code} (${row.name}): answer refused, a download refused, both resumed by 刷新; left by the ${by}, nothing runs on`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      expect(form, `form code ${row.code} is registered`).toBeDefined();
      const { authorization } = await storeSignIn(page, request);
      await completeSegments(request, authorization, row.before);
      const media = form!.loads ? await mediaOf(request, authorization, row.segment) : [];
      await openDetail(page, row);

      // The form's answer refused.
      const answer = `/student/v1/study/setting/${String(row.segment)}`;
      await setFaults(request, [{ path: answer, match: 'exact', method: 'GET', status: 500 }]);
      await tapSegment(page, row);
      if (i === 0) {
        await expect(sequencer(page).getByRole('alert')).toBeVisible({ timeout: 20_000 });
        for (const [name, size] of sizes) {
          await page.setViewportSize(size);
          await shot(page, `faults-answer-refused-${name}`);
        }
        await page.setViewportSize(sizes[1][1]);
      }

      if (media.length) {
        // Then one download refused.
        await refreshResumesWith(page, request, media);
      }
      await refreshResumes(page, request, row);

      const opened = page.locator(`[data-route^="${form!.route}?"], [data-route="${form!.route}"]`);
      await expect(opened).toHaveCount(1, { timeout: 30_000 });
      await expect(sequencer(page).getByRole('alert')).toHaveCount(0);
      await leave(page, opened, by);
      await expectNothingLeftRunning(page, form!.route);
      // Left before the end: nothing reported for it.
      const reports = await receivedReports(request);
      expect(reports.filter((r) => String(r.body.id) === String(row.segment))).toEqual([]);
    });
  }

  /** Clears the answer fault and arms one refused download at once, then resumes into it. */
  async function refreshResumesWith(page: Page, request: APIRequestContext, media: string[]): Promise<void> {
    const error = sequencer(page).getByRole('alert');
    await expect(error).toContainText('网络加载失败', { timeout: 20_000 });
    // Downloads run side by side: one of them, named, is refused once.
    await setFaults(request, [{ path: media[0], match: 'exact', method: 'GET', status: 503, count: 1 }]);
    await error.getByRole('button', { name: '刷新' }).click();
    await expect
      .poll(async () => {
        const r = await request.get(`${apiUrl}/dev/faults`);
        const { rules } = (await r.json()) as { rules: { hits: number }[] };
        return rules.reduce((n, rule) => n + rule.hits, 0);
      })
      .toBe(1);
  }

  if (half === 1)
    test('a refused completion report is kept and sent once later; the finished form leaves nothing running', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const row = table.find((r) => r.code === '5');
      test.skip(!row, 'no watch-word segment in the demo lessons');
      const { authorization } = await storeSignIn(page, request);
      await completeSegments(request, authorization, row!.before);
      await openDetail(page, row!);
      await setFaults(request, [
        { path: '/student/v1/study', match: 'exact', method: 'PUT', status: 500, count: 1 },
      ]);
      await tapSegment(page, row!);
      const form = page.locator('[data-route^="lesson/form5?"]');
      await expect(form).toHaveCount(1, { timeout: 30_000 });
      const pick = async (n: number) => {
        await page.waitForTimeout(650);
        await form
          .locator('[data-layer="current"] .choice-picture')
          .nth(n)
          .locator('[role="button"]')
          .click();
      };
      await pick(1);
      await expect(form.getByLabel('页码')).toHaveText('2/ 2');
      await pick(0);
      await expect(form).toHaveCount(0, { timeout: 15_000 });
      await expectNothingLeftRunning(page, 'lesson/form5');

      const completions = async () =>
        (await receivedReports(request)).filter(
          (r) => r.path === '/study' && String(r.body.id) === String(row!.segment),
        ).length;
      // Refused once, then sent again by the queue's next pass.
      await expect.poll(completions, { timeout: 30_000 }).toBe(1);
      await page.waitForTimeout(1_000);
      expect(await completions()).toBe(1);
      const logs = (await receivedReports(request)).filter((r) => r.path === '/study/log');
      expect(logs.map((r) => String(r.body.id))).toEqual([String(row!.segment)]);
    });
}
