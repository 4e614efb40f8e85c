export * from './fendle-sound-effect-api';
export * from './fendle-sound-effect';
export * from './web-sound-effect';
