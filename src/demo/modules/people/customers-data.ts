/*
 * Dispatches customer procedure calls by name and answers the company lookup with fixed sample
 * data. Names handled in the switch are answered here or by the shared search; others go to the
 * list procedures and then to the history procedures. The duplicate warnings normalize both sides
 * before comparing and return short summaries. Most of the procedures in the switch compare the
 * requested company with the demo company, but they differ in refusing: some throw, others return
 * an empty list.
 */
import { DemoActionError, isRecord, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { customerHistoryRpc } from './customer-history';
import { customerListRpc, searchVisibleCustomers } from './customer-list-procedures';

// The customers' procedures: the picker's search, the duplicate warnings, the layout editor, the
// registration types, the list and history procedures, and the company lookup by CNPJ.

/** Which layout columns the merge procedure may touch. */
const LAYOUT_COLUMNS = new Set(['equipment_field_layout', 'order_field_layout', 'customer_field_layout', 'inventory_field_layout', 'quote_field_layout', 'pmoc_field_layout']);

const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');
/**
 * Letters are kept, unlike in digits, so documents containing letters can still be told apart.
 * "529.982.247-25" becomes "52998224725".
 */
const significant = (value: unknown) => String(value ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');

function groupCustomers(store: DemoStore, companyId: unknown): DemoRow[] {
  // A foreign company raises an error here, whereas the registration type procedures answer it
  // with an empty list.
  if (companyId !== demoCompanyId) throw new DemoActionError('Empresa fora do grupo do usuário.');
  return store.list('customers').filter((c) => c.company_id === demoCompanyId && c.is_active !== false);
}

function summary(row: DemoRow): DemoRow {
  return { id: row.id, name: row.name, trade_name: row.trade_name ?? null, document: row.document ?? null, phone: row.phone ?? null, mobile_phone: row.mobile_phone ?? null, company_id: row.company_id };
}

/** The one refusal of the layout merge: a column outside the layouts or a company not the demo's. */
const LAYOUT_REFUSED = 'Personalização indisponível.';

function mergeLayout(args: DemoRow, store: DemoStore): null {
  const column = String(args.p_column ?? '');
  // The column name comes from the caller and is used as a key on the company row, so this check
  // keeps the merge from overwriting fields such as the id.
  if (!LAYOUT_COLUMNS.has(column) || args.p_company_id !== demoCompanyId) throw new DemoActionError(LAYOUT_REFUSED);
  const company = store.find('companies', demoCompanyId) ?? store.company;
  // A missing or malformed stored layout counts as empty. Fields the patch doesn't mention stay,
  // and a patch that is not a record changes nothing.
  const current = isRecord(company[column]) ? company[column] : {};
  // One level deep: each field of the patch replaces that field of the stored layout.
  company[column] = { ...current, ...(isRecord(args.p_patch) ? args.p_patch : {}) };
  return null;
}

function listTypes(args: DemoRow, store: DemoStore): DemoRow[] {
  if (args.p_company_id !== demoCompanyId) return [];
  const search = String(args.p_search ?? '').trim().toLocaleLowerCase('pt-BR');
  const offset = typeof args.p_offset === 'number' ? args.p_offset : 0;
  // Returns at most 21 rows from the offset, as copies. Inactive types are included unless
  // p_active_only is strictly true.
  return store
    .list('registration_field_types')
    .filter((t) => t.kind === args.p_kind && (args.p_active_only !== true || t.is_active === true))
    .filter((t) => !search || String(t.value).toLocaleLowerCase('pt-BR').includes(search))
    .sort((a, b) => String(a.value).localeCompare(String(b.value), 'pt-BR'))
    .slice(offset, offset + 21)
    .map((t) => ({ ...t }));
}

export const customersDataModule: DemoDomainModule = {
  rpc: (name, args, store) => {
    switch (name) {
      case 'search_customers':
        return searchVisibleCustomers(store, args);
      case 'find_customer_doc_in_group': {
        const doc = significant(args.p_doc);
        // Incomplete documents stop here, before the company check, so a half-typed value gives an
        // empty list even for a foreign company.
        if (doc.length !== 11 && doc.length !== 14) return [];
        return groupCustomers(store, args.p_company_id).filter((c) => significant(c.document) === doc).map(summary);
      }
      case 'find_customer_phone_in_group': {
        // The 55 is removed only when 10 or 11 digits follow: "5511977771234" becomes
        // "11977771234", while "5533221100" stays whole. The stored phones below get the same
        // treatment, so either form matches the other.
        const phone = digits(args.p_phone).replace(/^55(?=\d{10,11}$)/, '');
        if (phone.length < 10) return [];
        return groupCustomers(store, args.p_company_id)
          .filter((c) => [c.phone, c.mobile_phone].some((p) => digits(p).replace(/^55(?=\d{10,11}$)/, '') === phone))
          .map(summary);
      }
      case 'merge_entity_field_layout':
        return mergeLayout(args, store);
      case 'list_registration_types':
        return listTypes(args, store);
      case 'get_registration_type': {
        const row = store.find('registration_field_types', args.p_id);
        return row && args.p_company_id === demoCompanyId ? [{ ...row }] : [];
      }
      default:
        // The history procedures are tried only when the list procedures give null or undefined.
        // An empty array still counts as an answer and ends the chain.
        return customerListRpc(name, args, store) ?? customerHistoryRpc(name, args, store);
    }
  },
  edge: (name, body) => {
    if (name !== 'fetch-cnpj-data') return undefined;
    const cnpj = digits(body.cnpj);
    // Only the digit count is checked: any 14 digits get the same sample company, whatever number
    // was asked for.
    if (cnpj.length !== 14) return { success: false, error: 'CNPJ inválido' };
    return {
      success: true,
      data: {
        legal_name: 'Comércio Demonstração Ltda',
        trade_name: 'Loja Demonstração',
        zip_code: '01310100',
        address: 'Avenida Paulista',
        address_number: '1000',
        neighborhood: 'Bela Vista',
        city: 'São Paulo',
        state: 'SP',
        email: 'contato@demonstracao.invalid',
        phone: '1130000000',
      },
    };
  },
};
