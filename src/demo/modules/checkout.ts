import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The checkout's rows (a cheese sold by the kilogram under a scale label, barcoded products, a price
// table with a promotion from two units, the store's scale format) and its lookups, loaded once the
// page has started.

const checkoutId = (n: number) => demoId(DEMO_ID_BLOCKS.checkout + n);

export const demoCheckoutIds = {
  /** The catalogue's "Atacado" table, which prices the checkout's products per item. */
  priceTable: demoId(DEMO_ID_BLOCKS.catalogOptions),
  rule: checkoutId(2),
  scale: checkoutId(3),
  kgProduct: checkoutId(10),
  barcoded: (i: number) => checkoutId(20 + i),
};

export const checkoutDemoModule = laterDemoModule(() => import('./checkout-data').then((m) => m.checkoutDataModule));
