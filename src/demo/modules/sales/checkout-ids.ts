import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const checkoutId = (n: number) => demoId(DEMO_ID_BLOCKS.checkout + n);

export const demoCheckoutIds = {
  /** The catalogue's "Atacado" table, which prices the checkout's products per item. */
  priceTable: demoId(DEMO_ID_BLOCKS.catalogOptions),
  rule: checkoutId(2),
  scale: checkoutId(3),
  kgProduct: checkoutId(10),
  barcoded: (i: number) => checkoutId(20 + i),
};
