import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Fixed ids of the store's sale settings in the demonstration, apart from the module so the first page
// does not carry them.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.commerceSettings + n);
export const demoCommerceSettingsIds = {
  status: (n: number) => domainId(100 + n),
  channel: (n: number) => domainId(200 + n),
  template: (n: number) => domainId(300 + n),
  carrier: (n: number) => domainId(400 + n),
  asaasConfig: domainId(500),
  settings: domainId(1),
  numbering: domainId(2),
  /** Ids handed to records created while the demo runs. */
  created: (n: number) => domainId(10_000 + n),
};
