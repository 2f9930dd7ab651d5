// The home feature's public face: the signed-in shell with its four tabs. Outside this
// folder, import from here only.
export { DashboardService } from './data/DashboardService';
export { MainShellScreen } from './presentation/MainShellScreen';
