import { DEMO_ID_BLOCKS, demoId, demoIdFamily } from '@/demo/kit/ids';

// Fixed ids of the store's sale settings in the demonstration, apart from the module so the first page
// does not carry them.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.commerceSettings + n);
export const demoCommerceSettingsIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.commerceSettings, { status: 100, channel: 200, template: 300, carrier: 400 }),
  asaasConfig: domainId(500),
  settings: domainId(1),
  numbering: domainId(2),
  /** Ids handed to records created while the demo runs. */
  created: (n: number) => domainId(10_000 + n),
};
