/*
 * Checks the course area in both directions: the route names that the `CourseRoutes` openers push,
 * and what the handlers in `courseRouteTable` build from such names. The opener tests start from a
 * tab navigator nested in a root one and read the root's top entry, so a push onto the tab would
 * fail them. The building tests call a handler with parsed parameters and inspect the element's
 * props. Where props are read only once a page has loaded, the element is rendered and a mocked
 * page records them in `given`.
 */
import type { ReactElement } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { NavigatorState, type BuildContext } from '../navigator';
import { parseRouteName } from '../router';
import { courseRouteTable } from '../route-course-table';
import { CourseRoutes } from '../route-course';
import { Routes } from '../routes';

// The pages that read their props from the route record what they were given.
const given = vi.hoisted(() => new Map<string, Record<string, unknown>>());
// The comma expression stores the props and then returns null, which React accepts as empty
// output.
vi.mock('../../page/course/lesson-test/lesson-test-page', () => ({
  default: (props: Record<string, unknown>) => (given.set('test', props), null),
}));
vi.mock('../../page/course/lesson-detail-page', () => ({
  default: (props: Record<string, unknown>) => (given.set('detail', props), null),
}));

/**
 * `routeFor` answers any name with a route of exactly that name, query included, so `pushed()`
 * gives back the full text an opener built. It reads the stack when called: 'root' until something
 * is pushed.
 */
function context(): { ctx: BuildContext; pushed: () => string } {
  const root = new NavigatorState({ name: 'root', build: () => null });
  const child = new NavigatorState({ name: 'tab', build: () => null }, root);
  vi.spyOn(App.router, 'routeFor').mockImplementation((name) => ({ name, build: () => null }));
  return { ctx: { navigator: child }, pushed: () => root.top.route.name };
}

describe('course routes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the path on the root navigator with the course id and name as its model', () => {
    const { ctx, pushed } = context();
    void CourseRoutes.toLessionListPage(ctx, '7', 'Fruit');
    const { path, params } = parseRouteName(pushed());
    expect(path).toBe('course/lesson/list');
    expect(Routes.decodeModel(params)).toEqual({ course_id: '7', course_name: 'Fruit' });
  });

  // Callers see their map change: the opener adds both keys to the object it was given, not to a
  // copy. The second check compares the sent model with that changed map, so the numeric id 1 must
  // also survive the JSON round trip as a number.
  it('writes the course into the caller’s own map and sends that map to the word library', () => {
    const { ctx, pushed } = context();
    const map: Record<string, unknown> = { list: [{ id: 1 }] };
    void CourseRoutes.toLessonWordLibrary(ctx, map, '7', 'Fruit');
    expect(map).toEqual({ list: [{ id: 1 }], course_id: '7', course_name: 'Fruit' });
    expect(Routes.decodeModel(parseRouteName(pushed()).params)).toEqual(map);
  });

  it('sends a unit test’s segments as JSON in "value", once its page is at hand', async () => {
    const { ctx, pushed } = context();
    void CourseRoutes.toLessonTest(ctx, [{ id: 's1' }, { id: 's2' }]);
    // Pushed at once, the route would show a blank frame while its page loads.
    expect(pushed()).toBe('root');
    // Polls because the push happens in a later turn; the check above ran right after the call and
    // saw only the first entry.
    await vi.waitFor(() => expect(pushed()).not.toBe('root'));
    const { path, params } = parseRouteName(pushed());
    expect(path).toBe('course/lesson/test');
    expect(Routes.decodeValue(params)).toEqual([{ id: 's1' }, { id: 's2' }]);
  });

  // Only texts are taken over: the number 7 is not turned into '7' and null is not passed on, both
  // become undefined, just like absent keys.
  it.each([
    [{ course_id: '7', course_name: 'Fruit' }, '7', 'Fruit'],
    [{ course_id: 7, course_name: null }, undefined, undefined],
    [{}, undefined, undefined],
  ])('builds the path from the model %j', (model, id, name) => {
    // The table holds [path, handler] pairs; an unregistered path makes `find` return undefined
    // and the test throw here.
    const handler = courseRouteTable().find(([p]) => p === CourseRoutes.lessonList)![1];
    const element = handler(
      {} as BuildContext,
      parseRouteName(`x?routeModelKey=${encodeURIComponent(JSON.stringify(model))}`).params,
    ) as {
      props: { routeCourseId?: string; routeCourseName?: string };
    };
    expect([element.props.routeCourseId, element.props.routeCourseName]).toEqual([id, name]);
  });

  it('builds the word library from its model', () => {
    const build = (path: string, query: string) =>
      courseRouteTable().find(([p]) => p === path)![1](
        {} as BuildContext,
        parseRouteName(`x?${query}`).params,
      ) as {
        props: Record<string, unknown>;
      };
    const model = { list: [{ id: 101, unit_name: 'Fruit', lock_status: 2 }], course_id: '1' };
    const library = build(
      CourseRoutes.lessonWordLibrary,
      `routeModelKey=${encodeURIComponent(JSON.stringify(model))}`,
    );
    // The model arrives whole, with its nested list and number types, and without a `course_name`
    // being required.
    expect(library.props.model).toEqual(model);
  });

  it('reads the lesson and the unit test segments as entities once their page has loaded', async () => {
    const page = async (path: string, query: string) => {
      const handler = courseRouteTable().find(([p]) => p === path)![1];
      // Awaiting the prerender waits for suspended content, so the lazy page has rendered and
      // recorded its props when `page` returns.
      await prerenderToNodeStream(
        handler({} as BuildContext, parseRouteName(`x?${query}`).params) as ReactElement,
      );
    };
    await page(
      CourseRoutes.lessonTestPage,
      `value=${encodeURIComponent(
        JSON.stringify([
          { id: '11', form_id: 5 },
          { id: '12', form_id: 6 },
        ]),
      )}`,
    );
    // The segments keep their order and become entities: `form_id: 5` in the JSON is read as
    // `formId` 5.
    expect(
      (given.get('test')!.settings as { id: string; formId: number }[]).map((s) => [s.id, s.formId]),
    ).toEqual([
      ['11', 5],
      ['12', 6],
    ]);
    await page(
      CourseRoutes.lessonDetail,
      `routeModelKey=${encodeURIComponent(JSON.stringify({ lesson_id: '9', lesson_name: 'Fruit' }))}`,
    );
    expect(given.get('detail')!.model).toMatchObject({ lessonId: '9', lessonName: 'Fruit' });
  });
});
