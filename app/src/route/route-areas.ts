import type { RouteTable } from './route-table';
import { accountRouteTable } from './route-account-table';
import { courseRouteTable } from './route-course-table';
import { MineRoutes } from './route-mine';
import { LessonRoutes } from './route-lesson';

/** The areas' tables in registration order: account, course, mine, lesson. */
export function areaRouteTables(): readonly RouteTable[] {
  return [accountRouteTable(), courseRouteTable(), MineRoutes.table(), LessonRoutes.table()];
}
