import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const salesDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.sales + n);

export const demoSaleIds = {
  sale: (n: number) => salesDemoId(n),
  item: (n: number) => salesDemoId(100 + n),
};

/**
 * How long before the demo's moment V-5's first exchange took place at the counter: its substitute
 * sale, V-3, was rung up then with the exchange's credit, so both are dated by this one figure.
 */
export const DEMO_FIRST_EXCHANGE_MINUTES_AGO = 20 * 60;
