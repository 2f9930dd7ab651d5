// The orders feature's tab page, as the main shell mounts it: the shell takes it from here,
// never from this feature's presentation folder.
export { OrdersScreen as OrdersTab } from './presentation/OrdersScreen';
