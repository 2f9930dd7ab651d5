// The portfolio feature's public face. Outside this folder, import from here only.
export { PortfolioService } from './data/PortfolioService';
export { PortfolioScreen } from './presentation/PortfolioScreen';
export type { PortfolioParams } from './presentation/PortfolioScreen';
