/*
 * Completes the base customers in place, then gathers the rows to be added for the customer
 * tables. The order matters: seedCustomerList derives search columns from the documents and trade
 * names set here, so the loop must finish before the return is evaluated.
 */
import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCustomerIds } from './customers';
import { seedCustomerList } from './customer-list';
import { textCustomField } from '../common/custom-field-row';

// The customers' rows: documents and extra data on the seeded customers, registration types, one
// custom field and the customers list (customer-list.ts).

const DOCUMENTS = ['52998224725', '11222333000181'];

export function seedCustomerRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const customers = context.tables.get('customers') ?? [];
  customers.forEach((row, i) => {
    // Documents pair with customers by position, so from the third customer on there is nothing to
    // assign. A document already present is kept.
    if (DOCUMENTS[i] && !row.document) row.document = DOCUMENTS[i];
    if (i === 1) {
      row.person_type = 'juridica';
      row.trade_name ??= row.name;
    }
    // Only null or undefined is replaced, so lists supplied by the base seed survive.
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
    equipment_custom_fields: [textCustomField(demoCustomerIds.field(0), 'customer', 'custom_7b0f3c1e2d4a4c8e9f1a2b3c4d5e6f70', 'Ramo de atividade')],
  };
}
