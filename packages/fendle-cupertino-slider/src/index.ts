export * from './fendle-cupertino-slider';
