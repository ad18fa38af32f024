import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// Stock that leaves the central stock: transfers between the companies of the demo group, the
// technicians' custody with their balances, and the kits the order's stock dialog loads.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.stockTransfers + n);
export const demoStockTransferIds = {
  item: (n: number) => domainId(n),
  branchItem: (n: number) => domainId(50 + n),
  kit: (n: number) => domainId(100 + n),
  kitItem: (n: number) => domainId(120 + n),
  transfer: (n: number) => domainId(200 + n),
  operation: (n: number) => domainId(300 + n),
  balance: (n: number) => domainId(400 + n),
};

export const stockTransfersDemoModule = laterDemoModule(() => import('./stock-transfers-data').then((m) => m.stockTransfersDataModule));
