/*
 * Seeds the customer's portal data and answers the portal's procedures, its document function and
 * its sign-in history. Access starts from the caller's active links: they give a set of customers,
 * and receivables, fiscal documents, contracts and equipment are narrowed to that set. Charges
 * carry no customer, so they are reached through a receivable the caller may see. Lists go through
 * one shared page function, while files are built on the spot as data addresses. The data deletion
 * request is the one call that writes to the store.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoPortalCaller, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { DEMO_PORTAL_EMAIL, DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { textPdf } from './order-actions-data';
import { buildPixBrCode } from './charge-codes';

// The customer's side of the demonstration's portal: Mariana Costa also follows the condominium (its
// equipment is offered when she opens a ticket for it), her and the condominium's receivables with
// their charges, fiscal documents and contracts, their files, the company's branding, her sign-ins
// from two addresses and the request to delete her data.

const pid = (n: number) => demoId(DEMO_ID_BLOCKS.portalCustomer + n);
/**
 * The amount is part of the code itself, so a charge's pix_code has to be built from the same
 * figure as its amount.
 */
const portalPix = (amount: number) => buildPixBrCode({ key: 'demonstracao-sem-valor', name: 'VELMORA DEMO', city: 'SAO PAULO', amount });
const MARIANA = demoId(100);
const CONDOMINIUM = demoId(104);
const LINKS = 'customer_portal_users';
const AUDIT = 'customer_portal_audit_log';
const RECEIVABLES = 'portal_finance_receivables';
const CHARGES = 'portal_finance_charges';
const FISCAL = 'portal_finance_fiscal_documents';
const CONTRACTS = 'portal_finance_contracts';
const DELETION_REQUESTS = 'portal_data_deletion_requests';
/**
 * Upper bound for a page, whatever size the caller asks for.
 */
const PAGE_SIZE_MAX = 100;

/**
 * Offsets are grouped by table: 1 for the link, then 100, 200, 300, 400 and 500 upwards for
 * receivables, charges, fiscal documents, contracts and sign-ins. Charges point to their
 * receivable by the same offset, so renumbering a receivable means changing its charges too.
 */
export function seedPortalCustomer(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base, date } = context;
  const company = base.company_id;
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  // A negative due lies in the past: -12 goes with the overdue title and 8 with an open one. A
  // paid title counts as paid on its due date.
  const receivable = (n: number, customer: string, description: string, origin: string, due: number, amount: number, status: string): DemoRow => ({
    id: pid(n),
    company_id: company,
    customer_id: customer,
    description,
    origin,
    due_date: date(due),
    amount,
    status,
    paid_at: status === 'paid' ? date(due) : null,
  });
  // The sign-ins at the end are 26 hours apart, starting 30 minutes before the seed: i = 1 gives
  // 30 + 1560 = 1590 minutes. With i % 3 === 1, the second and fifth come from the other address.
  return {
    [LINKS]: [
      { id: pid(1), company_id: company, customer_id: CONDOMINIUM, user_id: DEMO_PORTAL_USER_ID, email: DEMO_PORTAL_EMAIL, full_name: 'Mariana Costa', role: 'requester', status: 'active', hidden_sections: [], created_at: ago(20 * 24 * 60) },
    ],
    [RECEIVABLES]: [
      receivable(100, MARIANA, 'Manutenção do notebook (OS 1042)', 'service_order', -12, 280, 'overdue'),
      receivable(101, MARIANA, 'Suporte mensal de informática', 'recurring', 8, 150, 'open'),
      receivable(102, MARIANA, 'Teclado e mouse sem fio', 'sale', -30, 189.9, 'paid'),
      receivable(103, CONDOMINIUM, 'Contrato de manutenção predial - parcela 4/12', 'contract', 5, 1850, 'open'),
      receivable(104, CONDOMINIUM, 'Locação do compressor de ar', 'rental', -35, 600, 'paid'),
    ],
    [CHARGES]: [
      { id: pid(200), receivable_id: pid(100), billing_type: 'PIX', billing_type_label: 'Pix', status: 'OVERDUE', status_label: 'Vencida', amount: 280, due_date: date(-12), pix_code: portalPix(280) },
      { id: pid(201), receivable_id: pid(100), billing_type: 'BOLETO', billing_type_label: 'Boleto', status: 'PENDING', status_label: 'Pendente', amount: 280, due_date: date(3), digitable_line: '00190.00009 01234.567891 23456.789012 1 00000000028000' },
      { id: pid(202), receivable_id: pid(101), billing_type: 'PIX', billing_type_label: 'Pix', status: 'PENDING', status_label: 'Pendente', amount: 150, due_date: date(8), pix_code: portalPix(150) },
      { id: pid(203), receivable_id: pid(101), billing_type: 'BOLETO', billing_type_label: 'Boleto', status: 'PENDING', status_label: 'Pendente', amount: 150, due_date: date(8), digitable_line: '00190.00009 01234.567891 23456.789012 2 00000000015000' },
      { id: pid(204), receivable_id: pid(103), billing_type: 'BOLETO', billing_type_label: 'Boleto', status: 'PENDING', status_label: 'Pendente', amount: 1850, due_date: date(5), digitable_line: '00190.00009 01234.567891 23456.789012 3 00000000185000' },
      { id: pid(205), receivable_id: pid(103), billing_type: 'PIX', billing_type_label: 'Pix', status: 'PENDING', status_label: 'Pendente', amount: 1850, due_date: date(5), pix_code: portalPix(1850) },
    ],
    [FISCAL]: [
      { id: pid(300), company_id: company, customer_id: MARIANA, kind: 'nfse', number: '1042', description: 'NFS-e 1042 - manutenção do notebook', issued_at: date(-14), amount: 280, has_xml: true },
      { id: pid(301), company_id: company, customer_id: MARIANA, kind: 'nfe', number: '317', description: 'NF-e 317 - teclado e mouse sem fio', issued_at: date(-31), amount: 189.9, has_xml: true },
      { id: pid(302), company_id: company, customer_id: CONDOMINIUM, kind: 'nfse', number: '1038', description: 'NFS-e 1038 - manutenção predial', issued_at: date(-25), amount: 1850, has_xml: true },
    ],
    [CONTRACTS]: [
      { id: pid(400), company_id: company, customer_id: MARIANA, number: '27', title: 'Suporte mensal de informática', start_date: date(-120), end_date: date(245), amount: 150, status: 'active', external_url: null },
      // Signed on the signature service: its document is the service's own page.
      { id: pid(401), company_id: company, customer_id: CONDOMINIUM, number: '19', title: 'Manutenção predial', start_date: date(-100), end_date: date(265), amount: 1850, status: 'active', external_url: 'https://assinatura.velmora.com.br/documentos/demonstracao-contrato-19' },
    ],
    [DELETION_REQUESTS]: [],
    // Her sign-ins, newest first: the office's network and her phone.
    [AUDIT]: [0, 1, 2, 3, 4, 5].map((i) => ({
      id: pid(500 + i),
      company_id: company,
      customer_id: MARIANA,
      user_id: DEMO_PORTAL_USER_ID,
      email: DEMO_PORTAL_EMAIL,
      user_name: 'Mariana Costa',
      event: 'login',
      metadata: null,
      ip_address: i % 3 === 1 ? '198.51.100.23' : '192.0.2.10',
      created_at: ago(30 + i * 26 * 60),
    })),
  };
}

/**
 * The root of the access rules below. It is worked out afresh at each call, so a link that stops
 * being active closes its customer's rows from the next call on.
 */
function callerCustomers(store: DemoStore, caller: DemoPortalCaller): Set<unknown> {
  return new Set(store.list(LINKS).filter((link) => link.user_id === caller.userId && link.status === 'active').map((link) => link.customer_id));
}

/**
 * Works for tables whose rows carry a customer_id. On the charges it would find nothing, since
 * they have none.
 */
function callerRows(store: DemoStore, caller: DemoPortalCaller, table: string): DemoRow[] {
  const customers = callerCustomers(store, caller);
  return store.list(table).filter((row) => customers.has(row.customer_id));
}

/** The portal's switches of the demo company: those of its portal settings row when there is one, else both open. */
function accessReply(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  // A caller without an active link gets an empty list, which financePage then takes as no access
  // to any company.
  if (callerCustomers(store, caller).size === 0) return [];
  // A switch that is missing or not a boolean counts as open; just an explicit false closes the
  // area.
  const config = store.list('portal_configs').find((row) => row.company_id === store.company.id);
  return [
    {
      company_id: store.company.id,
      company_name: store.company.name,
      finance_enabled: typeof config?.finance_enabled === 'boolean' ? config.finance_enabled : true,
      rentals_enabled: typeof config?.rentals_enabled === 'boolean' ? config.rentals_enabled : true,
    },
  ];
}

/**
 * Cuts a timestamp to its date, '2025-03-08T10:00:00Z' to '2025-03-08', so that dates compare
 * correctly as text. Anything but a string gives '', which falls before any lower bound.
 */
const day = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : '');

/**
 * Shared by the three lists; dayField names the column that the period filter and the newest-first
 * order work on.
 */
function financePage(store: DemoStore, caller: DemoPortalCaller, table: string, dayField: string, args: DemoRow): DemoRow {
  if (!accessReply(store, caller).some((entry) => entry.company_id === args.p_company_id && entry.finance_enabled)) throw new DemoActionError('A área financeira não está disponível.');
  // An empty string stands for no filter, so a null or missing argument leaves that side open.
  // Both ends of the period are included.
  const from = typeof args.p_from === 'string' ? args.p_from : '';
  const to = typeof args.p_to === 'string' ? args.p_to : '';
  const status = typeof args.p_status === 'string' ? args.p_status : '';
  const rows = callerRows(store, caller, table)
    .filter((row) => row.company_id === args.p_company_id)
    .filter((row) => (!from || day(row[dayField]) >= from) && (!to || day(row[dayField]) <= to) && (!status || row.status === status))
    .sort((a, b) => day(b[dayField]).localeCompare(day(a[dayField])));
  // Zero or text falls back to 20, -5 becomes 1 and 500 becomes 100.
  const perPage = Math.min(PAGE_SIZE_MAX, Math.max(1, Number(args.p_per_page) || 20));
  const page = Math.max(1, Number(args.p_page) || 1);
  // Page 3 of 20 takes rows 40 to 59, and a page past the end is empty. The total counts the
  // filtered rows before the cut. The outside address of a contract is left out of the list;
  // documentReply hands it over when the document is asked for.
  return { rows: rows.slice((page - 1) * perPage, page * perPage).map(({ external_url: _outside, ...row }) => row), total: rows.length };
}

/**
 * A title of another customer gives null just like an unknown id, so the caller cannot tell the
 * two apart.
 */
function receivableDetail(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow | null {
  const row = callerRows(store, caller, RECEIVABLES).find((entry) => entry.id === id);
  if (!row) return null;
  return { ...row, charges: store.list(CHARGES).filter((charge) => charge.receivable_id === row.id) };
}

/**
 * btoa accepts characters up to one byte and throws beyond that, so the content must already be
 * reduced to such characters.
 */
const dataAddress = (type: string, content: string) => `data:${type};base64,${btoa(content)}`;
// The PDF font reads single bytes: the accents are written without their marks.
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]/g, '-');

function documentReply(store: DemoStore, caller: DemoPortalCaller, body: DemoRow): DemoRow {
  const kind = String(body.kind ?? '');
  const fileType = body.file_type === 'xml' ? 'xml' : 'pdf';
  // One error serves a missing id, another customer's document and a file type that does not exist
  // for the kind, so all three look alike to the caller.
  const unavailable = new DemoActionError('Documento não encontrado.');
  // Lines pass through plain before the PDF is built: 'manutenção' becomes 'manutencao', and a
  // character still outside printable ASCII becomes a hyphen. The closing line skips plain, so it
  // is written without accents here.
  const pdf = (lines: string[]) => ({ signed_url: dataAddress('application/pdf', textPdf([...lines.map(plain), 'Documento da demonstracao, sem valor fiscal.'])) });
  if (kind === 'invoice') {
    const row = callerRows(store, caller, RECEIVABLES).find((entry) => entry.id === body.id);
    if (!row || fileType !== 'pdf') throw unavailable;
    return pdf([`Fatura - ${String(row.description)}`, `Vencimento ${day(row.due_date)} - R$ ${Number(row.amount).toFixed(2)}`]);
  }
  if (kind === 'boleto') {
    // The charge is accepted through its receivable: first the caller's titles, then a charge that
    // belongs to one of them. A Pix charge's id is refused, since it has no slip to print.
    const receivables = new Set(callerRows(store, caller, RECEIVABLES).map((entry) => entry.id));
    const charge = store.list(CHARGES).find((entry) => entry.id === body.id && receivables.has(entry.receivable_id) && entry.billing_type === 'BOLETO');
    if (!charge || fileType !== 'pdf') throw unavailable;
    return pdf(['Boleto', String(charge.digitable_line ?? '')]);
  }
  if (kind === 'contract') {
    const row = callerRows(store, caller, CONTRACTS).find((entry) => entry.id === body.id);
    if (!row || fileType !== 'pdf') throw unavailable;
    // A contract signed elsewhere has no file here: the reply carries external_url instead of
    // signed_url, and the caller has to handle both shapes.
    if (typeof row.external_url === 'string' && row.external_url) return { external_url: row.external_url };
    return pdf([`Contrato ${String(row.number)} - ${String(row.title)}`, `Vigencia ${day(row.start_date)} a ${day(row.end_date)}`]);
  }
  // Remaining kinds end up here. The kind must equal the note's own, so asking for an 'nfe' with
  // the id of an 'nfse' finds nothing, and an unknown kind fails the same way.
  const note = callerRows(store, caller, FISCAL).find((entry) => entry.id === body.id && entry.kind === kind);
  if (!note) throw unavailable;
  // Fiscal notes are the one kind that also comes as XML; the others refuse it above.
  if (fileType === 'xml') {
    return { signed_url: dataAddress('application/xml', `<?xml version="1.0" encoding="UTF-8"?>\n<documento tipo="${String(note.kind)}" numero="${String(note.number)}" emissao="${day(note.issued_at)}" valor="${Number(note.amount).toFixed(2)}">Documento da demonstracao, sem valor fiscal.</documento>\n`) };
  }
  return pdf([String(note.description), `Emitida em ${day(note.issued_at)}`]);
}

function customerEquipment(store: DemoStore, caller: DemoPortalCaller, customerId: unknown): DemoRow[] {
  // An unlinked customer is refused outright, which keeps it apart from a linked customer who
  // simply has no equipment.
  if (!callerCustomers(store, caller).has(customerId)) throw new DemoActionError('Você não tem acesso a este cliente.');
  // The customer's own assets (not its sites, floors and rooms, nor the company's rental units).
  return store
    .list('equipment')
    .filter((row) => row.customer_id === customerId && row.ownership_type !== 'company' && (row.equipment_kind === 'asset' || row.equipment_kind === null || row.equipment_kind === undefined))
    .map((row) => ({ id: row.id, name: row.name, equipment_type: row.equipment_type ?? null, brand: row.brand ?? null, model: row.model ?? null, serial_number: row.serial_number ?? null, location: row.location ?? null }));
}

export function portalCustomerRpc(name: string, args: DemoRow, store: DemoStore, caller: DemoPortalCaller): unknown {
  switch (name) {
    case 'get_portal_finance_access':
      return accessReply(store, caller);
    case 'get_portal_finance_receivables_page':
      return financePage(store, caller, RECEIVABLES, 'due_date', args);
    case 'get_portal_finance_fiscal_page':
      // The null comes after the spread and so overrides a status sent by the caller. Fiscal rows
      // have no status column, and a filter on it would empty the list.
      return financePage(store, caller, FISCAL, 'issued_at', { ...args, p_status: null });
    case 'get_portal_finance_contracts_page':
      return financePage(store, caller, CONTRACTS, 'start_date', { ...args, p_status: null });
    case 'get_portal_finance_receivable': {
      const detail = receivableDetail(store, caller, args.p_accounts_receivable_id);
      // The null from receivableDetail becomes an error here, so the portal shows a message
      // instead of an empty title.
      if (!detail) throw new DemoActionError('Título não encontrado.');
      return detail;
    }
    case 'get_portal_company_branding': {
      const config = store.list('portal_configs').find((row) => row.company_id === store.company.id);
      return [{ company_id: store.company.id, company_name: store.company.name, logo_url: typeof config?.logo_url === 'string' ? config.logo_url : null }];
    }
    case 'get_portal_customer_equipment':
      return customerEquipment(store, caller, args.p_customer_id);
    case 'request_portal_data_deletion': {
      const requests = store.list(DELETION_REQUESTS);
      // One request per user: a repeat adds no row and keeps the first date, yet is still answered
      // with success.
      if (!requests.some((row) => row.user_id === caller.userId)) requests.push({ id: crypto.randomUUID(), user_id: caller.userId, email: caller.email, requested_at: new Date().toISOString() });
      return { success: true };
    }
    default:
      return undefined;
  }
}

export const portalCustomerDemoModule: DemoDomainModule = {
  seed: seedPortalCustomer,
  portalRpc: portalCustomerRpc,
  portalEdge: (name, body, store, caller) => (name === 'portal-finance-document' ? documentReply(store, caller, body) : undefined),
  // Filtered by user and not by customer, so callers see their own sign-ins and not those of
  // others linked to the same customer. Other tables give undefined.
  portalRows: (table, store, caller) => (table === AUDIT ? store.list(AUDIT).filter((row) => row.user_id === caller.userId) : undefined),
};
