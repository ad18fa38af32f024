import { laterDemoModule } from '../common/later-module';

// The order edit form in the demonstration: a service line and a warranty return to look at, the
// report template whose photo slots the seeded photos name, and the warranty-return part procedures.
// Loaded once the page has started; its ids are in order-edit-data.ts, so the first page does not carry them.

export const orderEditDemoModule = laterDemoModule(() => import('./order-edit-data').then((m) => m.orderEditDataModule));
