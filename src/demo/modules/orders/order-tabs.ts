import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { laterDemoModule } from '../common/later-module';
import { orderTabsDemoId } from './order-tabs-ids';
export { orderTabsDemoId } from './order-tabs-ids';

// The edit form's tabs in the demonstration: the rows and procedures load once the page has started
// (order-tabs-data.ts); only the opening of a warranty return, which a stored order computes, is here.

let openedReturns = 0;

/** An order saved as a warranty return gets its open return, as the backend gives one on save. */
function openWarrantyReturn(row: DemoRow): void {
  if (row.is_warranty_return === true && !row.warranty_return_id) {
    openedReturns += 1;
    row.warranty_return_id = orderTabsDemoId(500 + openedReturns);
    row.warranty_return_opened_at = new Date().toISOString();
  }
}

const later = laterDemoModule(() => import('./order-tabs-data').then((m) => m.orderTabsDataModule));

export const orderTabsDemoModule: DemoDomainModule = { ...later, derived: { service_orders: openWarrantyReturn } };
