export * from './OrderReceptionReadiness';
export * from './OrderReceptionReadinessService';
