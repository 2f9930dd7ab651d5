export * from './OrderReceptionReadiness';
export * from './OrderReceptionReadinessService';
export * from './OrderReception';
