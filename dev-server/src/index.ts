export { createStandInServer, DEMO_COUNTRY_CODE, DEMO_MOBILE } from './server.ts';
export type { StandInServer, StandInServerOptions } from './server.ts';
export type { FaultRule } from './faults.ts';
export { authorizationFor, smsSignature } from './secrets.ts';
