export * from './AuthSession';
export * from './CurrentSession';
export * from './SecureSessionStore';
export * from './sessionToken';
export * from './SessionEnd';
