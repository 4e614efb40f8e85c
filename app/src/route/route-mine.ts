import type { RouteTable } from './route-table';

export const MineRoutes = {
  table(): RouteTable {
    return [];
  },
};
