import type { DemoDomainModule } from '@/demo/kit/contract';
import { laterDemoModule } from '../common/later-module';
export { demoChargeIds } from './charges-ids';

// The gateway charges of the demonstration (one of each kind the charge screens read) and the charge
// server functions: creation, the gateway update, the seven cancellations and the gateway balance.

// The receivable a charge dialog makes carries its attempt key, which no two receivables share.
export const chargesDemoModule: DemoDomainModule = {
  ...laterDemoModule(() => import('./charges-data').then((m) => m.chargesDataModule)),
  uniqueKeys: { accounts_receivable: [['charge_creation_key']] },
};
