import type { RouteTable } from './route-table';

export const AccountRoutes = {
  table(): RouteTable {
    return [];
  },
};
