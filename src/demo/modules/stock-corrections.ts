import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// Stock corrections: movement rows across the company, stock counts with their lines, and manual adjustments.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.stockCorrections + n);
export const demoStockCorrectionIds = {
  item: (n: number) => domainId(n),
  movement: (n: number) => domainId(100 + n),
  count: (n: number) => domainId(200 + n),
  countLine: (n: number) => domainId(300 + n),
  /** An item that no longer exists, so its movements carry no embedded product. */
  removedItem: domainId(99),
};

export const stockCorrectionsDemoModule = laterDemoModule(() => import('./stock-corrections-data').then((m) => m.stockCorrectionsDataModule));
