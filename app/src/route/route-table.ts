import type { RouteHandler } from './router';

/** An area's routes in registration order. */
export type RouteTable = readonly (readonly [path: string, handler: RouteHandler])[];
