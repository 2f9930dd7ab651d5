// The balance feature's public face. Outside this folder, import from here only.
export { BalanceService } from './data/BalanceService';
export { BalanceScreen as BalanceTab } from './presentation/BalanceScreen';
export { BalanceMetricDetailsScreen } from './presentation/BalanceMetricDetailsScreen';
export { _PaymentRequestSheet } from './presentation/PaymentRequestSheet';
export type { BalanceMetricDetailsParams, PaymentRequestParams } from './presentation/balanceNavigation';
