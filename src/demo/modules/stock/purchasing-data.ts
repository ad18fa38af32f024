/*
 * Serves the demo's supplier and carrier registers from the store's tables and passes
 * incoming-invoice work on to the nf-entrada modules. seedLater turns the two seed lists into rows
 * whose ids come from their list position, then lets the invoice modules add theirs. After that,
 * calls enter through purchasingDataModule: rpc answers the procedures handled here and hands
 * other names to nfEntradaRpc, while beforeDelete guards suppliers that other tables still point
 * to. groupCompanies decides which companies' rows these procedures cover, and refusals leave
 * through refuse as database-style errors.
 */
import { type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { appendRows } from '../../store/store';
import { DemoHttpError } from '../../store/table';
import { demoNfEntradaIds, nfEntradaRpc, nfEntradaStory, seedNfEntrada } from './nf-entrada-data';
import { inboundFiscalEdge, inboundReturnStory, inboundStoredFile, releaseInboundXml, seedInboundFiscal, seedInboundReturns, settleInboundReturn } from './nf-entrada-inbound-data';
import { demoPurchasingIds as ids } from './purchasing-ids';
import { demoBranchId } from '../common/shell-frame';
import { bookStamp } from '@/demo/books/numbers';

// Rows and procedures of the supplier and carrier registers: the group's suppliers (one inactive, one
// with extra addresses and contacts, and in a group one of the branch with a head office's CNPJ),
// the carriers beside the two of the store settings, the group duplicate check and the versioned save.

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Keeps the digits of a string, so a masked and an unmasked document compare equal:
 * '123.456.789-09' gives '12345678909'. A value that is not a string, a number included, gives ''.
 */
const digits = (value: unknown) => text(value).replace(/\D/g, '');

/**
 * Leaving active out means an active supplier, since seedLater only treats an explicit false as
 * inactive. extra adds one further address and one contact and sets address_type to 'Matriz'.
 */
interface SupplierSeed {
  name: string;
  document: string | null;
  email?: string;
  phone?: string;
  city: string;
  state: string;
  active?: boolean;
  extra?: boolean;
}

/**
 * Position sets the id: the first entry becomes ids.supplier(1). The workspace seeds name
 * suppliers by that number (order 1002 goes to supplier 2), so an entry put in the middle shifts
 * those links. The list has to stay short of 90 entries, because number 90 is ids.branchSupplier.
 */
const SUPPLIERS: SupplierSeed[] = [
  { name: 'Atacadão das Peças Ltda', document: '22333444000181', email: 'vendas@atacadaopecas.example', phone: '1132104400', city: 'São Paulo', state: 'SP', extra: true },
  { name: 'Bombas Hidráulicas Paraná', document: '33444555000181', email: 'comercial@bombaspr.example', phone: '4130225566', city: 'Curitiba', state: 'PR' },
  { name: 'Cabos e Conectores Minas', document: '44555666000181', email: 'pedidos@caboscm.example', city: 'Belo Horizonte', state: 'MG' },
  { name: 'Compressores do Vale', document: '55666777000181', phone: '1239417788', city: 'São José dos Campos', state: 'SP' },
  { name: 'Distribuidora Frio Norte', document: '66777888000181', email: 'atendimento@frionorte.example', city: 'Manaus', state: 'AM' },
  { name: 'Eletrônica Santa Ifigênia', document: '77888999000181', email: 'loja@eletronicasi.example', phone: '1133316677', city: 'São Paulo', state: 'SP' },
  { name: 'Ferramentas Gaúchas', document: '88999000000198', city: 'Porto Alegre', state: 'RS' },
  { name: 'Gases Industriais Bahia', document: '99000111000165', email: 'vendas@gasesba.example', city: 'Salvador', state: 'BA' },
  { name: 'Isolantes Térmicos Recife', document: '10111213000144', city: 'Recife', state: 'PE' },
  { name: 'Lubrificantes Campinas', document: '12131415000183', phone: '1932334455', city: 'Campinas', state: 'SP' },
  { name: 'Marcos Antônio Reparos', document: '12345678909', phone: '11987651234', city: 'Osasco', state: 'SP' },
  { name: 'Motores Elétricos Joinville', document: '13141516000106', email: 'contato@motoresjv.example', city: 'Joinville', state: 'SC' },
  { name: 'Placas e Módulos Goiânia', document: '14151617000112', city: 'Goiânia', state: 'GO' },
  { name: 'Refrigeração Litoral', document: '15161718000137', email: 'compras@reflitoral.example', city: 'Santos', state: 'SP' },
  { name: 'Termostatos Antigos (desativado)', document: '16171819000151', city: 'São Paulo', state: 'SP', active: false },
];

/**
 * pf set to true is stored as person_type 'pf'; left out, it becomes 'pj'. A null document is
 * stored as it is.
 */
interface CarrierSeed {
  name: string;
  pf?: boolean;
  document: string | null;
  email?: string;
  mobile?: string;
  phone?: string;
  active?: boolean;
}

/**
 * Entry k gets ids.carrier(k), which is 100 + k in the id block shared with the suppliers: the
 * first is 101, above the branch supplier's 90. Inserting in the middle renumbers the carriers
 * after it.
 */
const CARRIERS: CarrierSeed[] = [
  { name: 'Alfa Cargas Expressas', document: '17181920000156', email: 'coleta@alfacargas.example' },
  { name: 'Ana Paula Fretes', pf: true, document: '98765432100', mobile: '11977776666' },
  { name: 'Braspress Demonstração', document: '18192021000111', phone: '1140028922' },
  { name: 'Carlos Mudanças e Fretes', pf: true, document: '11144477735', mobile: '11966665555' },
  { name: 'Central Log Transportes', document: '19202122000199', email: 'sac@centrallog.example' },
  { name: 'Delta Entregas Rápidas', document: '20212223000120' },
  { name: 'Expresso Bandeirantes', document: '21222324000144', phone: '1135556677' },
  { name: 'Fênix Transportes', document: '22232425000169', email: 'fenix@transportes.example' },
  { name: 'Gama Logística', document: '23242526000183' },
  { name: 'Horizonte Cargas', document: '24252627000106', mobile: '11955554444' },
  { name: 'Itaú Fretes Regionais', document: null, phone: '1134445566' },
  { name: 'Jota Transportes', document: null },
  { name: 'Kappa Express', document: null, email: 'kappa@express.example' },
  { name: 'Litoral Sul Cargas', document: null },
  { name: 'Mercúrio Entregas', document: null, mobile: '11944443333' },
  { name: 'Norte Sul Transportadora', document: null },
  { name: 'Ômega Fretes', document: null },
  { name: 'Paulista Cargas', document: null, phone: '1137778899' },
  { name: 'Rota Certa Logística', document: null },
  { name: 'Sigma Transportes', document: null, email: 'sigma@transportes.example' },
  { name: 'Trans Vale do Paraíba', document: null },
  { name: 'Urubupungá Cargas', document: null },
  { name: 'Viação Carga Antiga (inativa)', document: null, active: false },
];

/** The companies whose suppliers and carriers the demo user sees: the group's in `?b=multi`, else the active one. */
function groupCompanies(store: DemoStore): string[] {
  // The Set drops the repeat when the active company is already the main or the branch one: with
  // demoCompanyId active, the group view gives [demoCompanyId, demoBranchId]. The active company
  // comes first.
  const active = text(store.company.id) || demoCompanyId;
  return storedDemoFlags(store).multi ? [...new Set([active, demoCompanyId, demoBranchId])] : [active];
}

/**
 * Looks in the companies table first and falls back on the store's active company when the id is
 * that one. The trade name wins over the name; with neither, the result is '' and not undefined.
 */
function companyName(store: DemoStore, id: unknown): string {
  const row = store.find('companies', id) ?? (store.company.id === id ? store.company : undefined);
  return text(row?.trade_name) || text(row?.name);
}

function seedLater(store: DemoStore): void {
  const stamp = store.stamp;
  // A negative n marks the branch's supplier, which takes the fixed branchSupplier id in place of
  // a numbered one. Email and phone missing from the seed are written as null, so every row
  // carries the same columns.
  const supplier = (n: number, seed: SupplierSeed, company = demoCompanyId): DemoRow => ({
    id: n < 0 ? ids.branchSupplier : ids.supplier(n),
    company_id: company,
    name: seed.name,
    document: seed.document,
    inscricao_estadual: null,
    email: seed.email ?? null,
    phone: seed.phone ?? null,
    zip_code: null,
    address: null,
    address_number: null,
    neighborhood: null,
    city: seed.city,
    state: seed.state,
    country: 'Brasil',
    notes: null,
    is_active: seed.active !== false,
    address_type: seed.extra ? 'Matriz' : '',
    addresses: seed.extra
      ? [{ type: 'Depósito', zip_code: '07034-911', street: 'Rodovia Presidente Dutra', number: 'km 225', complement: 'Galpão 4', neighborhood: 'Cumbica', city: 'Guarulhos', state: 'SP' }]
      : [],
    contacts: seed.extra ? [{ type: 'Comercial', name: 'Renata Alves', value: 'renata@atacadaopecas.example', position: 'Representante', notes: '' }] : [],
    created_at: stamp,
    updated_at: stamp,
  });
  const rows = SUPPLIERS.map((seed, n) => supplier(n + 1, seed));
  // Copies the second seed, document included, into the branch, so in the group view
  // find_supplier_doc_in_group finds 33444555000181 in two companies. The shared document does not
  // clash with uniqueKeys, which pairs it with company_id.
  if (storedDemoFlags(store).multi) rows.push(supplier(-1, { ...SUPPLIERS[1]!, name: 'Bombas Hidráulicas Paraná (filial)' }, demoBranchId));
  appendRows(store.tables, 'suppliers', rows);
  appendRows(
    store.tables,
    'carriers',
    CARRIERS.map((seed, n) => ({
      id: ids.carrier(n + 1),
      company_id: demoCompanyId,
      person_type: seed.pf ? 'pf' : 'pj',
      name: seed.name,
      document: seed.document,
      legal_name: null,
      state_registration: null,
      municipal_registration: null,
      responsible: null,
      rg: null,
      birth_date: null,
      email: seed.email ?? null,
      phone: seed.phone ?? null,
      mobile: seed.mobile ?? null,
      notes: null,
      is_active: seed.active !== false,
      addresses: [],
      contacts: [],
      created_at: stamp,
      updated_at: stamp,
    })),
  );
  seedNfEntrada(store);
  // The NF-e the authority reports for the company, and the returns of the posted purchase.
  seedInboundFiscal(store);
  // The note id, item id and description are the same ones story passes to inboundReturnStory.
  // Change them in both places together, or the seeded returns and the story speak of different
  // items.
  seedInboundReturns(store, demoNfEntradaIds.nf(1), demoNfEntradaIds.item(1), 'Pasta térmica 4 g caixa com 12');
}

/**
 * Throws, so nothing after a call runs. TypeScript does not narrow after a bare call, since the
 * const itself has no type annotation; where a value must be known to exist afterwards, write
 * return refuse(...), as saveCarrier does for row.
 */
const refuse = (status: number, code: string, message: string): never => {
  throw new DemoHttpError(status, { code, message, details: null, hint: null });
};

export const STALE_CARRIER_MESSAGE = 'Esta transportadora foi alterada por outra pessoa. Recarregue a página e tente novamente.';

/**
 * Grows with each carrier created and ends the new id, so two saves in the same millisecond still
 * get different ids.
 */
let created = 0;

/**
 * The only payload keys saveCarrier writes. Others, such as id, company_id or created_at, are
 * dropped, so a save cannot move a carrier to another company. A new column has to be listed here
 * to be saved.
 */
const CARRIER_FIELDS = [
  'person_type',
  'name',
  'document',
  'legal_name',
  'state_registration',
  'municipal_registration',
  'responsible',
  'rg',
  'birth_date',
  'email',
  'phone',
  'mobile',
  'notes',
  'is_active',
  'addresses',
  'contacts',
] as const;

/**
 * Updates when p_id is given and creates otherwise. All checks come before the first write:
 * company, name, then on an update the row and its version. An id held by another company answers
 * 404, as if it did not exist.
 */
function saveCarrier(args: DemoRow, store: DemoStore): DemoRow {
  const company = text(args.p_company_id);
  if (!groupCompanies(store).includes(company)) refuse(403, '42501', 'Sem permissão para as transportadoras desta empresa.');
  const payload = (args.p_payload && typeof args.p_payload === 'object' ? args.p_payload : {}) as DemoRow;
  const name = text(payload.name).trim();
  if (!name) refuse(400, '22023', 'Informe o nome da transportadora.');
  // A save replaces the whole set of fields: a key the payload leaves out becomes null, or [] for
  // the two lists, and does not keep its stored value.
  const values = Object.fromEntries(CARRIER_FIELDS.map((key) => [key, payload[key] ?? (key === 'addresses' || key === 'contacts' ? [] : null)]));
  const table = store.list('carriers');
  const id = text(args.p_id);
  if (id) {
    const row = table.find((r) => r.id === id && r.company_id === company);
    if (!row) return refuse(404, 'P0002', 'Transportadora não encontrada.');
    // Optimistic lock: the caller sends back the updated_at it read, and a difference means the
    // row was saved in between. A missing value counts as null on both sides, so a stamped row
    // refuses a save sent without a version.
    if ((row.updated_at ?? null) !== (args.p_expected_updated_at ?? null)) refuse(409, '40001', STALE_CARRIER_MESSAGE);
    // The trimmed name comes after values so that it replaces the raw one. The new updated_at is
    // the version the next save has to send.
    Object.assign(row, values, { name, updated_at: bookStamp() });
    return { ...row };
  }
  const stamp = bookStamp();
  // An is_active left out of the payload is null in values, and null !== false makes the new
  // carrier active; only an explicit false creates an inactive one.
  const row: DemoRow = { id: `carrier-${Date.now().toString(36)}-${++created}`, company_id: company, ...values, name, is_active: values.is_active !== false, created_at: stamp, updated_at: stamp };
  if (!store.tables.has('carriers')) store.tables.set('carriers', []);
  store.list('carriers').push(row);
  return { ...row };
}

/** Rows that point to a supplier: a delete of it is refused as the database's foreign keys would. */
const SUPPLIER_REFERENCES = ['accounts_payable', 'inventory_items', 'encomendas', 'purchase_orders', 'nf_entrada', 'commerce_appointments'];

export const purchasingDataModule: DemoDomainModule = {
  uniqueKeys: { suppliers: [['company_id', 'document']] },
  // The column's default: suppliers seeded by other areas without it are active.
  derived: {
    suppliers: (row) => {
      if (row.is_active === undefined || row.is_active === null) row.is_active = true;
    },
    // A purchase's return is read with its emission, which settles it (see the inbound module).
    nf_entrada_devolucoes: settleInboundReturn,
  },
  seedLater,
  story: (store) => [...nfEntradaStory(store), ...inboundReturnStory(store, demoNfEntradaIds.nf(1), demoNfEntradaIds.item(1), 'Pasta térmica 4 g caixa com 12')],
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_supplier_company_ids':
        return groupCompanies(store);
      case 'find_supplier_doc_in_group': {
        const doc = digits(args.p_doc);
        // Only complete documents are looked up, 11 digits (CPF) or 14 (CNPJ); a half-typed number
        // answers an empty list. The stored side is reduced to digits too, so punctuation on
        // either side does not hide a match.
        if (doc.length !== 11 && doc.length !== 14) return [];
        const companies = groupCompanies(store);
        return store
          .list('suppliers')
          .filter((s) => companies.includes(text(s.company_id)) && digits(s.document) === doc)
          .map((s) => ({ id: s.id, name: s.name, document: s.document, company_id: s.company_id, company_name: companyName(store, s.company_id) }));
      }
      case 'can_view_carriers':
        return groupCompanies(store).includes(text(args.p_company_id));
      case 'save_carrier':
        return saveCarrier(args, store);
      default:
        return nfEntradaRpc(name, args, store);
    }
  },
  edge: (name, body, store) => inboundFiscalEdge(name, body, store),
  storedFile: inboundStoredFile,
  beforeRead: releaseInboundXml,
  beforeDelete: (table, rows, store) => {
    if (table !== 'suppliers') return;
    // One referenced supplier refuses the whole delete, even when the other rows are free. Tables
    // are tried in list order and the first hit is named: a supplier used in both inventory_items
    // and purchase_orders is reported for inventory_items.
    const doomed = new Set(rows.map((row) => row.id));
    for (const other of SUPPLIER_REFERENCES) {
      if (store.list(other).some((row) => doomed.has(row.supplier_id))) {
        refuse(409, '23503', `update or delete on table "suppliers" violates foreign key constraint on table "${other}"`);
      }
    }
  },
};
