export * from './fendle-iflytek';
export * from './fendle-iflytek-api';
export * from './fendle-iflytek-helper';
export * from './web/web-half';
export { MicrophoneError, type MicrophoneCapture, type OpenMicrophone } from './web/microphone';
