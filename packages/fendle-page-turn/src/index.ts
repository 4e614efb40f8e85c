export * from './controllers';
export * from './horizontal-flip-page-turn';
export * from './slider-page-turn';
export { kPageTurnDuration } from './use-page-turn';
