// The balance tab as the main shell mounts it: the shell takes it from here, beside the
// feature's data, and so does not reach into another feature's screens.
export { BalanceScreen as BalanceTab } from './presentation/BalanceScreen';
