import { laterDemoModule } from '../common/later-module';
export { demoStockTransferIds } from './stock-transfers-ids';

// Stock that leaves the central stock: transfers between the companies of the demo group, the
// technicians' custody with their balances, and the kits the order's stock dialog loads.

export const stockTransfersDemoModule = laterDemoModule(() => import('./stock-transfers-data').then((m) => m.stockTransfersDataModule));
