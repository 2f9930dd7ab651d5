export * from './AuthException';
export * from './json';
export * from './request';
export * from './policies';
