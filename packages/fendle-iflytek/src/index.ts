/*
 * Registers a lazily imported web half for the request channels on load and re-exports the
 * package's public modules.
 */
import { setWebHalf } from '@ruvero/platform';
import { FendleIflytekChannels } from './definitions';

setWebHalf(Object.values(FendleIflytekChannels), () => import('./web').then((m) => m.webHalf()));

export * from './definitions';
export * from './fendle-iflytek';
export * from './fendle-iflytek-api';
export * from './fendle-iflytek-helper';
export { resultRoot } from './result-document';
