import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Fixed ids and values of the store's sales list in the demonstration (sales of several days,
// statuses and channels, signature requests), apart from its data module so a browser test can read
// them without loading it.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.salesList + n);
export const demoSalesListIds = {
  sale: (n: number) => domainId(n),
  item: (n: number) => domainId(1000 + n),
  signature: (n: number) => domainId(2000 + n),
};

/** The sale whose signature link waits for the customer, and that link's fixed token. */
export const DEMO_AWAITING_SIGNATURE_SALE = 61;
export const DEMO_SALE_SIGNATURE_TOKEN = '5e1a'.repeat(16);
/** The sale already signed by its customer. */
export const DEMO_SIGNED_SALE = 62;
export const DEMO_SIGNED_SALE_SIGNER = 'Helena Duarte';
