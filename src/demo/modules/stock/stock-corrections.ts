import { laterDemoModule } from '../common/later-module';
export { demoStockCorrectionIds } from './stock-corrections-ids';

// Stock corrections: movement rows across the company, stock counts with their lines, and manual adjustments.

export const stockCorrectionsDemoModule = laterDemoModule(() => import('./stock-corrections-data').then((m) => m.stockCorrectionsDataModule));
