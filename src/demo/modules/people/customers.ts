import type { DemoDomainModule } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { laterDemoModule } from '../common/later-module';

// Customers of the demonstration: their rows (documents and extra data on the seeded customers,
// registration types, one custom field and the customers list) are seeded with the later modules
// (customer-rows.ts). The procedures behind the picker, the duplicate warnings, the layout editor,
// the list, history and blacklist are in customers-data.ts.

const block = (n: number) => demoId(30_000 + n);
export const demoCustomerIds = { contactType: (n: number) => block(n), addressType: (n: number) => block(10 + n), field: (n: number) => block(20 + n) };

// The customers' procedures load after the first page, but for the settings' access check, which the
// registration settings read before they draw.
const later = laterDemoModule(() => import('./customers-data').then((m) => m.customersDataModule));

export const customersDemoModule: DemoDomainModule = {
  ...later,
  uniqueKeys: { customers: [['company_id', 'document']], equipment_custom_fields: [['company_id', 'field_key']] },
  rpc: (name, args, store) => (name === 'can_manage_registration_settings' ? args.p_company_id === demoCompanyId : later.rpc?.(name, args, store)),
};
