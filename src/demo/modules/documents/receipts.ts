import { laterDemoModule } from '../common/later-module';

// The withdrawal of order 1011, its technical report and the technicians' signatures; loaded once the
// page has started (ids in receipts-data.ts, so the first page does not carry them).
export const receiptsDemoModule = laterDemoModule(() => import('./receipts-data').then((m) => m.receiptsDataModule));
