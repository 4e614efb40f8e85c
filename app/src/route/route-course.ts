import type { RouteTable } from './route-table';

export const CourseRoutes = {
  table(): RouteTable {
    return [];
  },
};
