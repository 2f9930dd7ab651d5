export * from './BackgroundLocationService';
export * from './LocationTrackingException';
export * from './LocationTrackingService';
