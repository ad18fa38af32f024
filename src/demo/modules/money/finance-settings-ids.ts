import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeSettings + n);

export const demoFinanceSettingsIds = {
  paymentMethod: (n: number) => domainId(100 + n),
  rate: (n: number) => domainId(200 + n),
};
