import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// Creating and editing stock items: an inactive item, an item already used by an order and a sale, and
// the procedures of the item form (next code, usage counts, category reassignment, checked manual
// stock entries), loaded once the page has started.

const stockItemId = (n: number) => demoId(DEMO_ID_BLOCKS.stockItems + n);
export const demoStockItemIds = {
  inactive: stockItemId(1),
  used: stockItemId(2),
  orderLine: stockItemId(10),
  sale: stockItemId(11),
  saleLine: stockItemId(12),
};

export const stockItemsDemoModule = laterDemoModule(() => import('./stock-items-data').then((m) => m.stockItemsDataModule));
