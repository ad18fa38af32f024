import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.financeAccounts + n);

export const demoFinanceAccountIds = {
  coraAccount: domainId(1),
  coraConnection: domainId(2),
};
