import type { RouteTable } from './route-table';

export const LessonRoutes = {
  table(): RouteTable {
    return [];
  },
};
