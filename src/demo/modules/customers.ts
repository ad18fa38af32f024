import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { laterDemoModule } from './later-module';
import { fillCustomerBlobs, seedCustomerList } from './customer-list';

// Customers of the demonstration: documents and extra data on the seeded customers, registration
// types, one custom field and the customers list (customer-list.ts). The procedures behind the picker,
// the duplicate warnings, the layout editor, the list, history and blacklist are in customers-data.ts.

const block = (n: number) => demoId(30_000 + n);
export const demoCustomerIds = { contactType: (n: number) => block(n), addressType: (n: number) => block(10 + n), field: (n: number) => block(20 + n) };

const DOCUMENTS = ['52998224725', '11222333000181'];

function seedCustomers(context: DemoSeedContext): Record<string, DemoRow[]> {
  const customers = context.tables.get('customers') ?? [];
  customers.forEach((row, i) => {
    if (DOCUMENTS[i] && !row.document) row.document = DOCUMENTS[i];
    if (i === 1) {
      row.person_type = 'juridica';
      row.trade_name ??= row.name;
    }
    row.extra_phones ??= [];
    row.addresses ??= [];
    row.contacts ??= [];
    row.custom_fields ??= null;
  });
  const typeRow = (id: string, kind: string, value: string): DemoRow => ({ id, company_id: demoCompanyId, kind, value, is_active: true, created_at: context.stamp, updated_at: context.stamp });
  return {
    ...seedCustomerList(context),
    registration_field_types: [
      typeRow(demoCustomerIds.contactType(0), 'contact', 'WhatsApp'),
      typeRow(demoCustomerIds.contactType(1), 'contact', 'Financeiro'),
      typeRow(demoCustomerIds.addressType(0), 'address', 'Local de coleta'),
      typeRow(demoCustomerIds.addressType(1), 'address', 'Entrega'),
    ],
    equipment_custom_fields: [
      {
        id: demoCustomerIds.field(0),
        company_id: demoCompanyId,
        entity_type: 'customer',
        field_key: 'custom_7b0f3c1e2d4a4c8e9f1a2b3c4d5e6f70',
        field_label: 'Ramo de atividade',
        field_type: 'text',
        placeholder: null,
        options: null,
        is_required: false,
        is_active: true,
        tab: 'main',
        sort_order: 1,
      },
    ],
  };
}

// The customers' procedures load after the first page, but for the settings' access check, which the
// registration settings read before they draw.
const later = laterDemoModule(() => import('./customers-data').then((m) => m.customersDataModule));

export const customersDemoModule: DemoDomainModule = {
  ...later,
  uniqueKeys: { customers: [['company_id', 'document']], equipment_custom_fields: [['company_id', 'field_key']] },
  seed: seedCustomers,
  derived: { customers: fillCustomerBlobs },
  rpc: (name, args, store) => (name === 'can_manage_registration_settings' ? args.p_company_id === demoCompanyId : later.rpc?.(name, args, store)),
};
