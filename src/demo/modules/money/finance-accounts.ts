import type { DemoDomainModule } from '@/demo/kit/contract';
import { laterDemoModule } from '../common/later-module';
export { demoFinanceAccountIds } from './finance-accounts-ids';

// The accounts screen's demonstration: a Cora account with its bank connection and live balance. The
// balances themselves are the books' (the opening balance plus the account's paid entries).

export const financeAccountsDemoModule: DemoDomainModule = laterDemoModule(() => import('./finance-accounts-data').then((m) => m.financeAccountsDataModule));
