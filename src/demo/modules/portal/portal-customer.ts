import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoPortalCaller, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { DEMO_PORTAL_EMAIL, DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { effectiveChargeStatus, INACTIVE_CHARGE_STATUSES } from '@/finance/model/charge-status';
import { receivableOpenBalance, receivableReceived, receivableStanding, receivableTotalDue } from '@/finance/model/receivable-standing';
import { textPdf } from '../orders/order-actions-data';
import { ledgerEntries } from '@/demo/books/ledger';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { onePagePdf } from '../common/one-page-pdf';
import { fiscalNoteXml, noteContent } from '../documents/fiscal-note-files';

// The customer's side of the demonstration's portal: Mariana Costa also follows the condominium (its
// equipment is offered when she opens a ticket for it), her and the condominium's receivables with
// their charges, fiscal documents and service contracts (the office's own rows, read as the office
// reads them, and only for the customers whose finance section the office shows her), their files, the
// company's branding, her sign-ins from two addresses and the request to delete her data.

const pid = (n: number) => demoId(DEMO_ID_BLOCKS.portalCustomer + n);
const MARIANA = demoId(100);
const CONDOMINIUM = demoId(104);
const LINKS = 'customer_portal_users';
const AUDIT = 'customer_portal_audit_log';
const RECEIVABLES = 'accounts_receivable';
const CHARGES = 'asaas_charges';
const DELETION_REQUESTS = 'portal_data_deletion_requests';
const PAGE_SIZE_MAX = 100;

export function seedPortalCustomer(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  const company = base.company_id;
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  return {
    [LINKS]: [
      { id: pid(1), company_id: company, customer_id: CONDOMINIUM, user_id: DEMO_PORTAL_USER_ID, email: DEMO_PORTAL_EMAIL, full_name: 'Mariana Costa', role: 'requester', status: 'active', hidden_sections: [], created_at: ago(20 * 24 * 60) },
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

function callerCustomers(store: DemoStore, caller: DemoPortalCaller): Set<unknown> {
  return new Set(store.list(LINKS).filter((link) => link.user_id === caller.userId && link.status === 'active').map((link) => link.customer_id));
}

/** The caller's customers whose finance the office shows it: a link that hides the section reads none of it. */
function financeCustomers(store: DemoStore, caller: DemoPortalCaller): Set<unknown> {
  const hidesFinance = (link: DemoRow) => Array.isArray(link.hidden_sections) && link.hidden_sections.includes('finance');
  return new Set(store.list(LINKS).filter((link) => link.user_id === caller.userId && link.status === 'active' && !hidesFinance(link)).map((link) => link.customer_id));
}

/** Whom an issued note was issued to: the customer of its order, sale, charge or receivable. */
function noteCustomer(note: DemoRow, store: DemoStore): unknown {
  const origins: Array<[string, unknown]> = [['service_orders', note.service_order_id], ['sales', note.sale_id], [CHARGES, note.charge_id], ['accounts_receivable', note.auto_source_ref]];
  const origin = origins.map(([table, id]) => (id ? store.find(table, id) : undefined)).find((row): row is DemoRow => row !== undefined);
  return origin ? origin.customer_id : note.customer_id;
}

const NOTE_LABELS: Readonly<Record<string, string>> = { nfse: 'NFS-e', nfe: 'NF-e', nfce: 'NFC-e' };

/** The notes the company issued to the caller's customers, read from the notes themselves: number, day, value and XML. */
function callerNotes(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  const customers = financeCustomers(store, caller);
  return store
    .list('fiscal_emissions')
    .filter((note) => (note.status === 'autorizada' || note.status === 'cancelada') && note.numero !== null && note.numero !== undefined)
    .map((note) => ({ note, customer: noteCustomer(note, store) }))
    .filter(({ customer }) => customers.has(customer))
    .map(({ note, customer }) => {
      const content = noteContent(note, store);
      const kind = String(note.doc_type ?? '').startsWith('nfse') ? 'nfse' : String(note.doc_type);
      const item = Array.isArray(content.itens) && content.itens[0] && typeof content.itens[0] === 'object' ? String((content.itens[0] as DemoRow).descricao ?? '') : '';
      return {
        id: note.id, company_id: note.company_id, customer_id: customer, kind, number: String(note.numero),
        description: `${NOTE_LABELS[kind] ?? kind.toUpperCase()} ${String(note.numero)}${item ? ` - ${item}` : ''}`,
        issued_at: saoPauloDayOf(note.autorizada_em ?? note.created_at), amount: Number(content.valor_total ?? 0), has_xml: fiscalNoteXml(note, store) !== null,
      };
    });
}

/** The office's service contracts of the caller's customers (not the proposals), as the portal lists them. */
function callerContracts(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  return callerRows(store, caller, 'service_contracts')
    .filter((contract) => contract.kind !== 'orcamento')
    .map((contract) => ({
      id: contract.id, company_id: contract.company_id, customer_id: contract.customer_id, number: contract.contract_number ?? null, title: contract.title ?? null,
      start_date: day(contract.starts_at), end_date: day(contract.ends_at), amount: Number(contract.monthly_value ?? 0), status: contract.status ?? null,
    }));
}

function callerRows(store: DemoStore, caller: DemoPortalCaller, table: string): DemoRow[] {
  const customers = financeCustomers(store, caller);
  return store.list(table).filter((row) => customers.has(row.customer_id));
}

/** The portal's switches of the demo company: those of its portal settings row when there is one, else both open. */
function accessReply(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  if (callerCustomers(store, caller).size === 0) return [];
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

const day = (value: unknown) => saoPauloDayOf(value) ?? '';

// The portal's words for where an office receivable stands, by the office's own reading of it.
const PORTAL_STATUS = { pendente: 'open', vencido: 'overdue', pago: 'paid' } as const;

function originOf(row: DemoRow): string {
  if (row.rental_id) return 'rental';
  if (row.contract_id) return 'contract';
  if (row.service_order_id) return 'service_order';
  if (row.sale_id) return 'sale';
  return row.is_recurring === true ? 'recurring' : 'receivable';
}

/** An office receivable as the portal shows it: what is owed in all, what came in, what is left. */
function portalReceivable(row: DemoRow, today: string): DemoRow {
  const standing = receivableStanding(row, today);
  return {
    id: row.id,
    company_id: row.company_id,
    customer_id: row.customer_id,
    description: row.description,
    origin: originOf(row),
    due_date: day(row.due_date),
    amount: receivableTotalDue(row),
    paid_amount: receivableReceived(row),
    balance: receivableOpenBalance(row),
    status: standing === 'cancelado' ? 'cancelled' : PORTAL_STATUS[standing],
    paid_at: row.paid_date ?? null,
  };
}

/**
 * An income movement of the office's ledger that no receivable mirrors, shaped as a receivable of the
 * customer of the order or sale it came from (the office's receivables list shows it the same way).
 */
function movementTitles(store: DemoStore, customers: ReadonlySet<unknown>): DemoRow[] {
  const mirrored = new Set(store.list(RECEIVABLES).map((row) => row.financial_transaction_id).filter(Boolean));
  const titles: DemoRow[] = [];
  for (const tx of ledgerEntries(store)) {
    if (tx.transaction_type !== 'entrada' || tx.status === 'cancelado' || mirrored.has(tx.id)) continue;
    if (tx.reference_type !== 'os' && tx.reference_type !== 'venda') continue;
    const origin = store.find(tx.reference_type === 'os' ? 'service_orders' : 'sales', tx.reference_id);
    if (!origin || !customers.has(origin.customer_id)) continue;
    titles.push({
      ...tx,
      customer_id: origin.customer_id,
      status: tx.status === 'pago' ? 'pago' : 'pendente',
      due_date: day(tx.due_date) || day(tx.paid_date) || day(tx.created_at),
      [tx.reference_type === 'os' ? 'service_order_id' : 'sale_id']: origin.id,
    });
  }
  return titles;
}

/** The office's titles of the caller's customers: their receivables and the order and sale payments on the ledger, cancelled ones left out. */
function callerTitleRows(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  const customers = financeCustomers(store, caller);
  return [...callerRows(store, caller, RECEIVABLES).filter((row) => row.status !== 'cancelado'), ...movementTitles(store, customers)];
}

function callerReceivables(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  return callerTitleRows(store, caller).map((row) => portalReceivable(row, store.today));
}

function financePage(store: DemoStore, caller: DemoPortalCaller, rows: readonly DemoRow[], dayField: string, args: DemoRow): DemoRow {
  if (!accessReply(store, caller).some((entry) => entry.company_id === args.p_company_id && entry.finance_enabled)) throw new DemoActionError('A área financeira não está disponível.');
  const from = typeof args.p_from === 'string' ? args.p_from : '';
  const to = typeof args.p_to === 'string' ? args.p_to : '';
  const status = typeof args.p_status === 'string' ? args.p_status : '';
  const matching = rows
    .filter((row) => row.company_id === args.p_company_id)
    .filter((row) => (!from || day(row[dayField]) >= from) && (!to || day(row[dayField]) <= to) && (!status || row.status === status))
    .sort((a, b) => day(b[dayField]).localeCompare(day(a[dayField])));
  const perPage = Math.min(PAGE_SIZE_MAX, Math.max(1, Number(args.p_per_page) || 20));
  const page = Math.max(1, Number(args.p_page) || 1);
  return { rows: matching.slice((page - 1) * perPage, page * perPage), total: matching.length };
}

const BILLING_LABELS: Readonly<Record<string, string>> = { PIX: 'PIX', BOLETO: 'Boleto', BOLETO_PIX: 'Boleto ou PIX', CREDIT_CARD: 'Cartão', UNDEFINED: 'A escolher' };
const CHARGE_STATUS_LABELS: Readonly<Record<string, string>> = { pending: 'Pendente', overdue: 'Vencida', paid: 'Paga', received: 'Paga', confirmed: 'Paga' };

/** The receivable's live charges, with what the customer needs to pay each. */
function receivableCharges(store: DemoStore, receivableId: unknown): DemoRow[] {
  return store
    .list(CHARGES)
    .filter((charge) => charge.accounts_receivable_id === receivableId && !INACTIVE_CHARGE_STATUSES.has(String(charge.status ?? '').toLowerCase()))
    .map((charge) => {
      const billing = String(charge.billing_type ?? '');
      const status = effectiveChargeStatus(String(charge.status ?? '').toLowerCase(), day(charge.due_date), store.today) ?? '';
      const line = [charge.boleto_linha_digitavel, charge.inter_cobr_linha_digitavel, charge.cora_digitable].find((value) => typeof value === 'string' && value.trim());
      const pix = typeof charge.asaas_pix_qrcode === 'string' && charge.asaas_pix_qrcode.trim() ? charge.asaas_pix_qrcode : null;
      return {
        id: charge.id,
        receivable_id: receivableId,
        billing_type: billing,
        billing_type_label: BILLING_LABELS[billing] ?? billing,
        status,
        status_label: CHARGE_STATUS_LABELS[status] ?? status,
        amount: Number(charge.amount ?? 0),
        due_date: day(charge.due_date),
        pix_code: pix,
        digitable_line: line ?? null,
      };
    });
}

function receivableDetail(store: DemoStore, caller: DemoPortalCaller, id: unknown): DemoRow | null {
  const row = callerReceivables(store, caller).find((entry) => entry.id === id);
  if (!row) return null;
  return { ...row, charges: receivableCharges(store, row.id) };
}

const dataAddress = (type: string, content: string) => `data:${type};base64,${btoa(content)}`;
// The PDF font reads single bytes: the accents are written without their marks.
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]/g, '-');

const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const brazilianDay = (value: unknown) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day(value));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : 'Não informado';
};

/**
 * A one-page PDF in Helvetica with the Windows Latin encoding, so Portuguese text keeps its accents;
 * each line is its text and its size, the cross-reference table counted here.
 */
function latinPdf(lines: ReadonlyArray<readonly [string, number]>): string {
  // Latin-1 characters are the encoding's own; dashes, quotes and the ellipsis have its own codes.
  const WIN_ANSI: Record<string, string> = { '\u2013': '\x96', '\u2014': '\x97', '\u2018': '\x91', '\u2019': '\x92', '\u201c': '\x93', '\u201d': '\x94', '\u2022': '\x95', '\u2026': '\x85', '\u20ac': '\x80' };
  const latin = (text: string) => text.replace(/[^\u0020-\u00ff]/g, (c) => WIN_ANSI[c] ?? '?');
  const escape = (text: string) => latin(text).replace(/[\\()]/g, (c) => `\\${c}`);
  let y = 790;
  const content = lines
    .map(([text, size]) => {
      const line = `BT /F1 ${size} Tf 50 ${y} Td (${escape(text)}) Tj ET`;
      y -= size + 10;
      return line;
    })
    .join('\n');
  return onePagePdf(content, { latinText: true });
}

/** The invoice of an office receivable: who charges whom, for what, how much, until when, and how to pay. */
function invoicePdf(store: DemoStore, row: DemoRow): string {
  const company = store.list('companies').find((entry) => entry.id === row.company_id) ?? store.company;
  const customer = store.find('customers', row.customer_id);
  const shown = portalReceivable(row, store.today);
  const situation = { open: 'A vencer', overdue: 'Vencido', paid: 'Pago', cancelled: 'Cancelado' }[String(shown.status)] ?? String(shown.status);
  const charges = receivableCharges(store, row.id);
  const lines: Array<readonly [string, number]> = [
    ['Fatura', 20],
    [String(company.trade_name ?? company.name ?? ''), 12],
    ...(company.cnpj ? [[`CNPJ ${String(company.cnpj)}`, 10] as const] : []),
    [`Cliente: ${String(customer?.name ?? 'Não informado')}`, 12],
    ...(customer?.document ? [[`CPF/CNPJ: ${String(customer.document)}`, 10] as const] : []),
    [`Descrição: ${String(row.description ?? '')}`, 12],
    [`Valor: ${BRL.format(Number(shown.amount))}`, 12],
    ...(Number(shown.paid_amount) > 0 && shown.status !== 'paid' ? [[`Recebido: ${BRL.format(Number(shown.paid_amount))} · Em aberto: ${BRL.format(Number(shown.balance))}`, 12] as const] : []),
    [`Vencimento: ${brazilianDay(row.due_date)}`, 12],
    [`Situação: ${situation}`, 12],
    [`Emitida em ${brazilianDay(store.today)}`, 10],
    ...charges.map((charge) => [`${String(charge.billing_type_label)} de ${BRL.format(Number(charge.amount))}, vencimento ${brazilianDay(charge.due_date)}${charge.digitable_line ? `: ${String(charge.digitable_line)}` : ''}`, 10] as const),
    ['Documento da demonstração, sem valor fiscal.', 9],
  ];
  return latinPdf(lines);
}

function documentReply(store: DemoStore, caller: DemoPortalCaller, body: DemoRow): DemoRow {
  const kind = String(body.kind ?? '');
  const fileType = body.file_type === 'xml' ? 'xml' : 'pdf';
  const unavailable = new DemoActionError('Documento não encontrado.');
  const pdf = (lines: string[]) => ({ signed_url: dataAddress('application/pdf', textPdf([...lines.map(plain), 'Documento da demonstracao, sem valor fiscal.'])) });
  if (kind === 'invoice') {
    const row = callerTitleRows(store, caller).find((entry) => entry.id === body.id);
    if (!row || fileType !== 'pdf') throw unavailable;
    return { signed_url: dataAddress('application/pdf', invoicePdf(store, row)) };
  }
  if (kind === 'boleto') {
    const receivables = new Set(callerRows(store, caller, RECEIVABLES).map((entry) => entry.id));
    const charge = store.list(CHARGES).find((entry) => entry.id === body.id && receivables.has(entry.accounts_receivable_id) && String(entry.billing_type).startsWith('BOLETO'));
    if (!charge || fileType !== 'pdf') throw unavailable;
    return pdf(['Boleto', String(charge.boleto_linha_digitavel ?? charge.inter_cobr_linha_digitavel ?? '')]);
  }
  if (kind === 'contract') {
    const row = callerContracts(store, caller).find((entry) => entry.id === body.id);
    if (!row || fileType !== 'pdf') throw unavailable;
    return pdf([`Contrato ${String(row.number)} - ${String(row.title)}`, `Vigencia ${brazilianDay(row.start_date)} a ${brazilianDay(row.end_date)}`, `Valor mensal ${BRL.format(Number(row.amount))}`]);
  }
  const note = callerNotes(store, caller).find((entry) => entry.id === body.id && entry.kind === kind);
  if (!note) throw unavailable;
  if (fileType === 'xml') {
    // The note's one stored XML, the same the office downloads.
    const xml = fiscalNoteXml(store.find('fiscal_emissions', note.id)!, store);
    if (!xml) throw unavailable;
    return { signed_url: dataAddress('application/xml', xml) };
  }
  return pdf([String(note.description), `Emitida em ${day(note.issued_at)}`]);
}

function customerEquipment(store: DemoStore, caller: DemoPortalCaller, customerId: unknown): DemoRow[] {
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
      return financePage(store, caller, callerReceivables(store, caller), 'due_date', args);
    case 'get_portal_finance_fiscal_page':
      return financePage(store, caller, callerNotes(store, caller), 'issued_at', { ...args, p_status: null });
    case 'get_portal_finance_contracts_page':
      return financePage(store, caller, callerContracts(store, caller), 'start_date', { ...args, p_status: null });
    case 'get_portal_finance_receivable': {
      const detail = receivableDetail(store, caller, args.p_accounts_receivable_id);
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
  portalRows: (table, store, caller) => (table === AUDIT ? store.list(AUDIT).filter((row) => row.user_id === caller.userId) : undefined),
};
