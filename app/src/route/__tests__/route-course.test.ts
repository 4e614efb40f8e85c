import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { NavigatorState, type BuildContext } from '../navigator';
import { parseRouteName } from '../router';
import { CourseRoutes } from '../route-course';
import { Routes } from '../routes';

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

  it('sends the unit map with the course to the word library, leaving the caller’s map as it was', () => {
    const { ctx, pushed } = context();
    const map: Record<string, unknown> = { list: [{ id: 1 }] };
    void CourseRoutes.toLessonWordLibrary(ctx, map, '7', 'Fruit');
    expect(map).toEqual({ list: [{ id: 1 }] });
    expect(Routes.decodeModel(parseRouteName(pushed()).params)).toEqual({
      list: [{ id: 1 }],
      course_id: '7',
      course_name: 'Fruit',
    });
  });

  it('sends a unit test’s segments as JSON in "value"', () => {
    const { ctx, pushed } = context();
    void CourseRoutes.toLessonTest(ctx, [{ id: 's1' }, { id: 's2' }]);
    const { path, params } = parseRouteName(pushed());
    expect(path).toBe('course/lesson/test');
    expect(Routes.decodeValue(params)).toEqual([{ id: 's1' }, { id: 's2' }]);
  });

  it.each([
    [{ course_id: '7', course_name: 'Fruit' }, '7', 'Fruit'],
    [{ course_id: 7, course_name: null }, undefined, undefined],
    [{}, undefined, undefined],
  ])('builds the path from the model %j', (model, id, name) => {
    const handler = CourseRoutes.table().find(([p]) => p === CourseRoutes.lessonList)![1];
    const element = handler(
      {} as BuildContext,
      parseRouteName(`x?routeModelKey=${encodeURIComponent(JSON.stringify(model))}`).params,
    ) as {
      props: { routeCourseId?: string; routeCourseName?: string };
    };
    expect([element.props.routeCourseId, element.props.routeCourseName]).toEqual([id, name]);
  });

  it('builds the word library from its model and the unit test entry from its segments', () => {
    const build = (path: string, query: string) =>
      CourseRoutes.table().find(([p]) => p === path)![1](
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
    expect(library.props.model).toEqual(model);
    const test = build(
      CourseRoutes.lessonTestPage,
      `value=${encodeURIComponent(
        JSON.stringify([
          { id: '11', form_id: 5 },
          { id: '12', form_id: 6 },
        ]),
      )}`,
    );
    expect((test.props.settings as { id: string; formId: number }[]).map((s) => [s.id, s.formId])).toEqual([
      ['11', 5],
      ['12', 6],
    ]);
  });
});
