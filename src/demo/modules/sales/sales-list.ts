import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Fixed ids and values of the store's sales list in the demonstration (sales of several days,
// statuses and channels, signature requests), apart from its data module so a browser test can read
// them without loading it.

export const demoSalesListIds = demoIdFamily(DEMO_ID_BLOCKS.salesList, { sale: 0, item: 1000, signature: 2000 });

/** The sale whose signature link waits for the customer, and that link's fixed token. */
export const DEMO_AWAITING_SIGNATURE_SALE = 61;
export const DEMO_SALE_SIGNATURE_TOKEN = '5e1a'.repeat(16);
/** The sale already signed by its customer. */
export const DEMO_SIGNED_SALE = 62;
export const DEMO_SIGNED_SALE_SIGNER = 'Helena Duarte';
