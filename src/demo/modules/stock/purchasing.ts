import { laterDemoModule } from '../common/later-module';
export { demoPurchasingIds } from './purchasing-ids';

// The supplier and carrier registers of the demonstration: rows and procedures load once the page
// has started.

export const purchasingDemoModule = laterDemoModule(() => import('./purchasing-data').then((m) => m.purchasingDataModule));
