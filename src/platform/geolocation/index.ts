// The shapes live in ./types so that the implementations can use them without importing
// this file, which re-exports them.
export * from './types';
export { geolocation } from './impl';
