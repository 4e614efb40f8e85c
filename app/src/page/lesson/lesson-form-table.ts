import type { Router } from '../../route/router';
import { LessonRoutes } from '../../route/route-lesson';
import { loadInParallel } from './form-media-loader';
import * as lessonFormKinds from './lesson-form-kinds';
import { lessonFormOfCode, lessonForms } from './lesson-form-registry';
import type { LessonFormRow } from './lesson-form-transition-page-controller';

function loadFor(load: NonNullable<LessonFormRow['load']>): NonNullable<LessonFormRow['load']> {
  return (data, download) => loadInParallel(load, data, download);
}

function rowOf(form: (typeof lessonForms)[number]): LessonFormRow {
  const { decode, load, isEmpty } = form.data(lessonFormKinds);
  return {
    needsMicrophone: form.needsMicrophone,
    decode,
    isEmpty,
    ...(load ? { load: loadFor(load) } : {}),
    ...(form.page ? { prefetch: () => void form.page?.().catch(() => undefined) } : {}),
    push: (context, data) => LessonRoutes.pushToLessonForm(context, form.code, data),
  };
}

/** The form codes and their pages, from the form registry; "form_id" is compared as text, exactly. */
export const lessonFormTable: ReadonlyMap<string, LessonFormRow> = new Map(
  lessonForms.map((f) => [f.code, rowOf(f)]),
);

/**
 * The row of a form code when this build has its page: a form whose page is not built yet is
 * skipped like an unknown code, rather than opening the not-found page in the middle of a lesson.
 */
export function availableFormRow(code: string, router: Pick<Router, 'match'>): LessonFormRow | undefined {
  const form = lessonFormOfCode(code);
  return form !== undefined && router.match(form.route) ? lessonFormTable.get(code) : undefined;
}
