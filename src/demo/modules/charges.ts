import type { DemoDomainModule } from '../contract';
import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The gateway charges of the demonstration (one of each kind the charge screens read) and the charge
// server functions: creation, the gateway update, the seven cancellations and the gateway balance.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.charges + n);
export const demoChargeIds = {
  charge: (n: number) => domainId(100 + n),
};

// The receivable a charge dialog makes carries its attempt key, which no two receivables share.
export const chargesDemoModule: DemoDomainModule = {
  ...laterDemoModule(() => import('./charges-data').then((m) => m.chargesDataModule)),
  uniqueKeys: { accounts_receivable: [['charge_creation_key']] },
};
