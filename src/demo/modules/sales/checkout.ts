import { laterDemoModule } from '../common/later-module';
export { demoCheckoutIds } from './checkout-ids';

// The checkout's rows (a cheese sold by the kilogram under a scale label, barcoded products, a price
// table with a promotion from two units, the store's scale format) and its lookups, loaded once the
// page has started.

export const checkoutDemoModule = laterDemoModule(() => import('./checkout-data').then((m) => m.checkoutDataModule));
