import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The ids of the contracts module's rows, apart so the contract seeds of the money module can name them.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.contracts + n);
export const demoContractsIds = {
  item: (n: number) => block(1 + n),
  attachment: block(10),
  audit: (n: number) => block(20 + n),
  /** The sale posted on CT-0101 as a one-off extra. */
  saleUsage: block(40),
  /** The company's own template, imported from a Word file. */
  docxTemplate: block(50),
  /** The sale behind that extra, its own receivable and the boleto that receivable got. */
  sale: block(41),
  saleReceivable: block(42),
  saleCharge: block(43),
  saleItem: (n: number) => block(60 + n),
};
