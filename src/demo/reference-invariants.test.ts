// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addCents, toCents, type Cents } from '@/core/util/money';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoFlags } from '@/demo/kit/flags';
import type { DemoNiche } from '@/demo/kit/mode';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { DEMO_PORTAL_EMAIL, DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { fiscalNoteXml } from './modules/documents/fiscal-note-files';
import { formatSaleNumber } from '@/core/util/sale-number';
import { commerceReportCatalog, type CommerceReportEntry } from '@/reports/custom/commerce-catalog';
import { buildPresetReportConfig, type CustomReportView } from '@/reports/custom/custom-report-model';
import { customerHistoryRpc } from './modules/people/customer-history';
import { customReportsDataModule } from './modules/platform/custom-reports-data';
import { answerSalesListProcedure } from './modules/sales/sales-list-on-demand';
import { portalCustomerRpc } from './modules/portal/portal-customer';
import { orderProcedureAliases } from './modules/orders/service-order-procedures';
import { createDemoBackendFetch } from './router';
import { modulesWithFlags } from './test/flag-modules';

// What one seeded record says of another holds: a title is its order's, contract's or rental's customer's
// (and an order's titles are its amount), a cited note exists, is of the record and has its XML, every
// issued note has its XML and its stored printout, an answer,
// send or package comes after what it is about, each company issues under its one CNPJ that no customer
// carries, and no blacklist entry carries the phone of another customer. Over both demos and each company.

const NOW = new Date('2026-12-30T15:00:00.000Z');
const NO_FLAGS: DemoFlags = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

async function seededStore(niche: DemoNiche, flags: Partial<DemoFlags>): Promise<DemoStore> {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules: modulesWithFlags({ ...NO_FLAGS, ...flags }), now: () => NOW });
  await backend.ready;
  return backend.store;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const digits = (value: unknown) => text(value).replace(/\D/g, '');
const cents = (value: unknown): Cents => toCents(typeof value === 'string' ? Number(value) : value ?? 0);
const live = (row: DemoRow) => !['cancelado', 'cancelled', 'cancelada'].includes(text(row.status)) && !row.deleted_at;
const isDownPayment = (row: DemoRow) => /\bsinal\b/i.test(text(row.description));

function companiesOf(store: DemoStore): DemoRow[] {
  const others = store.list('companies').filter((row) => row.id !== store.company.id);
  return [store.company, ...others];
}

/** The record a title points at, with the table it is read from. */
function ownerOf(title: DemoRow, store: DemoStore): { kind: string; row: DemoRow | undefined } | null {
  if (title.service_order_id) return { kind: 'order', row: store.find('service_orders', title.service_order_id) };
  if (title.contract_id) return { kind: 'contract', row: store.find('service_contracts', title.contract_id) ?? store.find('contracts', title.contract_id) };
  if (title.rental_id) return { kind: 'rental', row: store.find('rentals', title.rental_id) };
  return null;
}

function titleFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const titles = store.list('accounts_receivable').filter(live);
  for (const title of titles) {
    const owner = ownerOf(title, store);
    if (!owner) continue;
    if (!owner.row) faults.push(`"${text(title.description)}" points at a ${owner.kind} that is not there`);
    else if (title.customer_id !== owner.row.customer_id) faults.push(`"${text(title.description)}" is not its ${owner.kind}'s customer's`);
  }
  for (const order of store.list('service_orders')) {
    const own = titles.filter((row) => row.service_order_id === order.id && !isDownPayment(row));
    if (own.length && addCents(...own.map((row) => cents(row.amount))) !== cents(order.total_value)) faults.push(`the titles of OS ${text(order.order_number)} are not its amount`);
  }
  return faults;
}

/** Which record a note was issued for, as its own row says. */
const noteOwner = (note: DemoRow) => text(note.service_order_id) || text(note.sale_id) || text(note.rental_id) || text(note.contract_id);

function noteFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const notes = store.list('fiscal_emissions');
  const check = (what: string, company: unknown, owner: string, found: DemoRow | undefined) => {
    if (!found) return faults.push(`${what} cites a note that is not there`);
    if (found.company_id !== company) faults.push(`${what} cites another company's note`);
    if (noteOwner(found) && noteOwner(found) !== owner) faults.push(`${what} cites a note of another record`);
    if (!fiscalNoteXml(found, store)) faults.push(`${what} cites a note with no XML`);
    return 0;
  };
  // A contract installment's note, by number; an order's, sale's or rental's, by the note's own link.
  for (const title of store.list('accounts_receivable')) {
    if (!title._emission) continue;
    const number = text(title._emission);
    const found = notes.find((note) => text(note.numero) === number && text(note.doc_type).startsWith('nfse') && note.company_id === title.company_id);
    check(`"${text(title.description)}"`, title.company_id, text(title.contract_id || title.service_order_id || title.rental_id), found);
  }
  for (const sale of store.list('sales')) {
    for (const field of ['nfce_invoice_id', 'nfe_invoice_id']) {
      if (sale[field]) check(`sale ${text(sale.sale_number ?? sale.id)}`, sale.company_id, text(sale.id), store.find('fiscal_emissions', sale[field]));
    }
  }
  return faults;
}

/** What the customer portal lists as its user's notes. */
function portalDocuments(store: DemoStore): DemoRow[] {
  const caller = { userId: DEMO_PORTAL_USER_ID, email: DEMO_PORTAL_EMAIL, fullName: 'Mariana Costa' };
  const page = portalCustomerRpc('get_portal_finance_fiscal_page', { p_company_id: store.company.id, p_per_page: 100 }, store, caller) as { rows: DemoRow[] };
  return page.rows;
}

/** The notes the customer portal lists for download are notes the company issued, with their XML. */
function portalNoteFaults(store: DemoStore, documents: DemoRow[] = portalDocuments(store)): string[] {
  const faults: string[] = [];
  const notes = store.list('fiscal_emissions');
  for (const document of documents) {
    const found = notes.find((note) => text(note.numero) === text(document.number) && text(note.doc_type).startsWith(text(document.kind)) && note.company_id === document.company_id);
    if (!found) faults.push(`the portal's "${text(document.description)}" is not a note`);
    else if (document.has_xml && !fiscalNoteXml(found, store)) faults.push(`the portal's "${text(document.description)}" has no XML`);
  }
  return faults;
}

function dateFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const survey of store.list('nps_surveys')) {
    const order = survey.service_order_id ? store.find('service_orders', survey.service_order_id) : undefined;
    const what = `the survey ${text(survey.token)}`;
    if (order && survey.sent_at && text(survey.sent_at) < text(order.created_at)) faults.push(`${what} is sent before OS ${text(order.order_number)} was opened`);
    if (order && survey.customer_id && survey.customer_id !== order.customer_id) faults.push(`${what} goes to another customer than OS ${text(order.order_number)}'s`);
    if (survey.responded_at && (!survey.sent_at || text(survey.responded_at) < text(survey.sent_at))) faults.push(`${what} is answered before it was sent`);
  }
  for (const pack of store.list('accounting_report_dispatches')) {
    if (text(pack.created_at).slice(0, 10) <= text(pack.period_end)) faults.push(`the package of ${text(pack.period_start)}–${text(pack.period_end)} is sent on ${text(pack.created_at).slice(0, 10)}`);
  }
  return faults;
}

/** The CNPJ a note's XML names as its issuer (the first one in it). */
const issuerOf = (xml: string) => /<(?:emit|prest|Prestador)[^>]*>[\s\S]*?<CNPJ>(\d{14})<\/CNPJ>/.exec(xml)?.[1] ?? /<CNPJ>(\d{14})<\/CNPJ>/.exec(xml)?.[1] ?? '';

function cnpjFaults(store: DemoStore, xmlOf: (note: DemoRow, store: DemoStore) => string | null = fiscalNoteXml): string[] {
  const faults: string[] = [];
  const own = new Map(companiesOf(store).map((company) => [company.id, digits(company.cnpj)]));
  for (const customer of store.list('customers')) {
    const document = digits(customer.document ?? customer.cpf_cnpj);
    if (document && own.get(customer.company_id) === document) faults.push(`customer ${text(customer.name)} carries its company's CNPJ`);
  }
  const issuedAs = new Map<unknown, Set<string>>();
  for (const note of store.list('fiscal_emissions')) {
    const xml = xmlOf(note, store);
    if (!xml) continue;
    const cnpj = issuerOf(xml);
    issuedAs.set(note.company_id, (issuedAs.get(note.company_id) ?? new Set()).add(cnpj));
  }
  for (const [company, set] of issuedAs) {
    const expected = own.get(company);
    if (set.size > 1 || (expected && ![...set].every((cnpj) => cnpj === expected))) faults.push(`company ${text(company)} issues as ${[...set].join(', ')}, not its ${expected ?? '?'}`);
  }
  return faults;
}

/** A stock movement that names an order is one of its part lines, of the line's item. */
function stockFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const lines = new Map([...store.list(orderProcedureAliases.service_order_items_safe), ...store.list('service_order_items')].map((line) => [line.id, line]));
  for (const move of store.list('inventory_movements')) {
    if (!move.order_id) continue;
    const order = store.find('service_orders', move.order_id);
    const line = move.order_item_id ? lines.get(move.order_item_id) : undefined;
    const what = `the movement "${text(move.reason)}" of OS ${text(move.order_number)}`;
    if (!order) faults.push(`${what} names an order that is not there`);
    else if (!line || line.service_order_id !== order.id) faults.push(`${what} is not one of its lines`);
    else if (line.item_id && line.item_id !== move.item_id) faults.push(`${what} moves another item than its line`);
  }
  return faults;
}

/** Every note issued (authorised or cancelled) has its XML, and each NF-e and NFS-e the printout stored beside it. */
function issuedNoteFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const note of store.list('fiscal_emissions')) {
    if (!['autorizada', 'cancelada'].includes(text(note.status))) continue;
    const what = `the ${text(note.doc_type)} ${text(note.numero)}`;
    if (!fiscalNoteXml(note, store)) faults.push(`${what} has no XML`);
    // The counter's coupon is printed by the counter from its XML: the backend stores no printout of it.
    if (text(note.doc_type) !== 'nfce' && !text(note.pdf_storage_path)) faults.push(`${what} has no stored printout`);
  }
  return faults;
}

function blacklistFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const customers = store.list('customers');
  for (const entry of store.list('customer_blacklist')) {
    for (const phone of (Array.isArray(entry.phones) ? entry.phones : []).map(digits).filter(Boolean)) {
      const other = customers.find((customer) => customer.id !== entry.customer_id && customer.company_id === entry.company_id && [customer.phone, customer.mobile_phone].some((p) => digits(p) === phone));
      if (other) faults.push(`the blacklisted ${text(entry.customer_name)} carries the phone of ${text(other.name)}`);
    }
  }
  return faults;
}

/** A report run: the arguments of `execute_custom_report`, its answer. */
type ReportRun = (args: DemoRow, store: DemoStore) => DemoRow;
const runReport: ReportRun = (args, store) => customReportsDataModule.rpc!('execute_custom_report', args, store) as DemoRow;

/** Every row of a report, page after page. */
function reportRows(store: DemoStore, run: ReportRun, args: DemoRow): DemoRow[] {
  const rows: DemoRow[] = [];
  for (let page = 1; ; page += 1) {
    const answer = run({ ...args, p_page: page, p_page_size: 100 }, store);
    rows.push(...(answer.rows as DemoRow[]));
    if (rows.length >= Number(answer.total_count) || (answer.rows as DemoRow[]).length === 0) return rows;
  }
}

/** The sales list of both tabs, every page, with the figures it shows above them (its value in cents). */
async function salesList(store: DemoStore, company: unknown, filter: DemoRow = {}): Promise<{ rows: DemoRow[]; billed: number; value: Cents }> {
  const out = { rows: [] as DemoRow[], billed: 0, value: toCents(0) };
  for (const [kind, saleKind] of [['products', 'venda'], ['services', 'servico']] as const) {
    for (let page = 1; ; page += 1) {
      const answer = (await answerSalesListProcedure('search_commerce_sales', { p_company_ids: [company], p_kind: kind, p_page: page, p_page_size: 100, ...filter }, store)) as DemoRow;
      const rows = answer.rows as DemoRow[];
      out.rows.push(...rows.map((row) => ({ ...row, number: formatSaleNumber(text(row.sale_number), saleKind) })));
      if (page === 1) {
        out.billed += Number(answer.billed_count);
        out.value = addCents(out.value, cents(answer.total_value));
      }
      if (page * 100 >= Number(answer.total_count)) break;
    }
  }
  return out;
}

const presetOf = (id: string) => commerceReportCatalog.flatMap((group) => group.reports).find((report) => report.id === id) as CommerceReportEntry & { source: string };

/**
 * The store's sales reports read the sales list's sales: the same sales, "Vendas em aberto" the list's
 * open ones, and "Vendas por cliente" each customer's sales billed for the list's value, which is also
 * what the customer's history counts.
 */
async function salesReportFaults(store: DemoStore, run: ReportRun = runReport): Promise<string[]> {
  const faults: string[] = [];
  const company = store.company.id;
  const views = customReportsDataModule.rpc!('get_custom_report_views', { p_company_id: company }, store) as CustomReportView[];
  const view = views.find((entry) => entry.id === 'sales');
  if (!view) return faults;
  const list = await salesList(store, company);
  const listed = new Map(list.rows.map((row) => [text(row.number), row]));
  const preset = (id: string) => {
    const report = presetOf(id);
    return reportRows(store, run, { p_company_id: company, p_view_id: view.id, p_config: buildPresetReportConfig(view, report as never), p_filters: report.filters ?? [] });
  };

  const every = reportRows(store, run, { p_company_id: company, p_view_id: view.id, p_config: { ...view.default_config, limit: 10_000 }, p_filters: [] });
  for (const row of every) {
    const sale = listed.get(text(row.sale_number));
    if (!sale) faults.push(`the report's ${text(row.sale_number)} is not in the sales list`);
    else if (text(row.customer_name) !== text(sale.customer_name) || text(row.status) !== text(sale.status)) faults.push(`the report's ${text(row.sale_number)} is not the list's`);
  }
  const reported = new Set(every.map((row) => text(row.sale_number)));
  for (const number of listed.keys()) if (!reported.has(number)) faults.push(`the list's ${number} is in no report`);

  const open = preset('vendas-em-aberto').map((row) => text(row.sale_number)).sort();
  const listOpen = list.rows.filter((row) => row.status === 'pendente').map((row) => text(row.number)).sort();
  if (open.join() !== listOpen.join()) faults.push(`"Vendas em aberto" holds ${open.join(', ') || 'nothing'}, the list's open sales are ${listOpen.join(', ') || 'none'}`);

  const byCustomer = preset('vendas-por-cliente');
  const sum = (rows: DemoRow[], field: string) => addCents(...rows.map((row) => cents(row[field])));
  const billed = byCustomer.reduce((count, row) => count + Number(row.sale_number), 0);
  if (billed !== list.billed || sum(byCustomer, 'total') !== list.value) faults.push(`"Vendas por cliente" adds up to ${billed} sales, ${sum(byCustomer, 'total')}, the list to ${list.billed}, ${list.value}`);
  const customers = new Set(list.rows.map((row) => row.customer_id ?? store.find('sales', row.id)?.customer_id).filter(Boolean));
  for (const customer of customers) {
    const own = await salesList(store, company, { p_customer_id: customer });
    const name = text(own.rows[0]?.customer_name);
    const group = byCustomer.find((row) => text(row.customer_name) === name);
    // A name that other sales also carry sums those too: its group is not this customer's alone.
    if (list.rows.filter((row) => text(row.customer_name) === name).length === own.rows.length) {
      const figures = [Number(group?.sale_number ?? 0), cents(group?.total ?? 0)];
      if (figures.join() !== [own.billed, own.value].join()) faults.push(`"Vendas por cliente" gives ${name} ${figures.join(', ')}, the list ${own.billed}, ${own.value}`);
    }
    const history = customerHistoryRpc('get_customer_history_summary', { p_customer_id: customer }, store) as { sales: DemoRow };
    const seen = [Number(history.sales.total), Number(history.sales.consumed), cents(history.sales.consumed_value)];
    if (seen.join() !== [own.rows.length, own.billed, own.value].join()) faults.push(`${name}'s history counts ${seen.join(', ')}, the list ${own.rows.length}, ${own.billed}, ${own.value}`);
  }
  return faults;
}

const RULES: Array<[string, (store: DemoStore) => string[] | Promise<string[]>]> = [
  ['the portal lists notes the company issued, with their XML', (store) => portalNoteFaults(store)],
  ['titles are their record customer\'s and amount', titleFaults],
  ['cited notes exist, are of the record and have their XML', noteFaults],
  ['every issued note has its XML and its printout', issuedNoteFaults],
  ['answers, sends and packages come after what they are about', dateFaults],
  ['each company issues under its one CNPJ, which no customer carries', cnpjFaults],
  ['stock movements of an order are its lines', stockFaults],
  ['the sales reports read the sales list\'s sales', (store) => salesReportFaults(store)],
];

// Still broken in the seed: the blacklist entry shares the phone the order workspace's seed gives the
// condominium. The case passes while the fault stands, so it turns red once the seed is mended (then
// move it to RULES).
const KNOWN: Array<[string, (store: DemoStore) => string[]]> = [['no blacklist entry carries another customer\'s phone', blacklistFaults]];

const SEEDS: Array<[string, DemoNiche, Partial<DemoFlags>]> = [
  ['services', 'servicos', {}],
  ['store', 'comercio', {}],
  ['services with "empresas"', 'servicos', { empresas: true }],
  ['services with "multi"', 'servicos', { multi: true }],
  ['store with "empresas"', 'comercio', { empresas: true }],
  ['store with "multi"', 'comercio', { multi: true }],
];

describe('the references of the seeded demos hold', () => {
  it.each(SEEDS)('%s', async (_, niche, flags) => {
    const store = await seededStore(niche, flags);
    expect(store.list('accounts_receivable').length).toBeGreaterThan(10);
    expect(companiesOf(store).length).toBeGreaterThan(flags.empresas || flags.multi ? 1 : 0);
    expect(Object.fromEntries(await Promise.all(RULES.map(async ([name, rule]) => [name, await rule(store)])))).toEqual(Object.fromEntries(RULES.map(([name]) => [name, []])));
  }, 60_000);

  it("the portal's notes are some of the notes its customers were issued", async () => {
    const store = await seededStore('servicos', {});
    const listed = portalDocuments(store);
    expect(listed.length).toBeGreaterThan(0);
    for (const document of listed) expect(store.find('fiscal_emissions', document.id)?.numero, String(document.description)).toBe(document.number);
  }, 60_000);

  it.fails.each(KNOWN)('services: %s (still broken)', async (_, rule) => {
    expect(rule(await seededStore('servicos', {}))).toEqual([]);
  }, 60_000);
});

/** A store of a few hand-written rows, to see each rule fail. */
function smallStore(tables: Record<string, DemoRow[]>, company: DemoRow = { id: 'co', cnpj: '12.345.678/0001-95', name: 'Oficina' }): DemoStore {
  const map = new Map(Object.entries(tables));
  const list = (table: string) => map.get(table) ?? [];
  return {
    base: { company_id: 'co', user_id: 'u' }, tables: map, company, today: '2026-12-30', stamp: NOW.toISOString(), date: () => '2026-12-30',
    list, find: (table, id) => list(table).find((row) => row.id === id),
  };
}

const order = { id: 'os1', company_id: 'co', order_number: '1305', customer_id: 'elida', total_value: 150, created_at: '2026-12-20T10:00:00.000Z' };
const nfse = { id: 'n1', company_id: 'co', doc_type: 'nfse', numero: '101', status: 'autorizada', service_order_id: 'os1', created_at: '2026-12-21T10:00:00.000Z' };

describe('each rule fails on a broken store', () => {
  it.each<[string, (store: DemoStore) => string[], Record<string, DemoRow[]>, RegExp]>([
    ['an order title of another customer', titleFaults, { service_orders: [order], accounts_receivable: [{ id: 'r', service_order_id: 'os1', customer_id: 'maria', amount: 150, description: 'Maria Souza - OS 1305' }] }, /not its order's customer's/],
    ['order titles that are not its amount', titleFaults, { service_orders: [order], accounts_receivable: [{ id: 'r', service_order_id: 'os1', customer_id: 'elida', amount: 327.5, description: 'OS 1305' }] }, /not its amount/],
    ['a contract title of another customer', titleFaults, { service_contracts: [{ id: 'ct', customer_id: 'elida' }], accounts_receivable: [{ id: 'r', contract_id: 'ct', customer_id: 'padaria', amount: 450, description: 'CT (1/12)' }] }, /contract's customer's/],
    ['a rental title of no customer', titleFaults, { rentals: [{ id: 'lo', customer_id: 'clinica' }], accounts_receivable: [{ id: 'r', rental_id: 'lo', customer_id: null, amount: 1100, description: 'Locação' }] }, /rental's customer's/],
    ['a contract installment citing a note that is not there', noteFaults, { fiscal_emissions: [nfse], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', _emission: '105', description: 'CT-0095 (1/12)' }] }, /not there/],
    ['a contract installment citing an order\'s note', noteFaults, { service_orders: [order], fiscal_emissions: [nfse], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', _emission: '101', description: 'CT-0101 (1/12)' }] }, /another record/],
    ['a cited note with no XML', noteFaults, { fiscal_emissions: [{ ...nfse, service_order_id: null, contract_id: 'ct', doc_type: 'nfse_manual' }], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', _emission: '101', description: 'CT (1/12)' }] }, /no XML/],
    ['a note registered by hand among the issued ones', issuedNoteFaults, { fiscal_emissions: [{ ...nfse, doc_type: 'nfse_manual', numero: '57', service_order_id: null, pdf_storage_path: 'co/nfse-57.pdf' }] }, /nfse_manual 57 has no XML/],
    ['an issued note without its printout', issuedNoteFaults, { service_orders: [order], fiscal_emissions: [nfse] }, /nfse 101 has no stored printout/],
    ['a survey sent before its order', dateFaults, { service_orders: [order], nps_surveys: [{ id: 's', token: 't', service_order_id: 'os1', customer_id: 'elida', sent_at: '2026-09-23T10:00:00.000Z', responded_at: '2026-09-23T12:00:00.000Z' }] }, /before OS 1305 was opened/],
    ['an answer before its send', dateFaults, { nps_surveys: [{ id: 's', token: 't', sent_at: '2026-12-23T10:00:00.000Z', responded_at: '2026-12-22T12:00:00.000Z' }] }, /answered before/],
    ['a package sent within its own month', dateFaults, { accounting_report_dispatches: [{ id: 'p', period_start: '2026-12-01', period_end: '2026-12-31', created_at: '2026-12-03T10:00:00.000Z' }] }, /sent on 2026-12-03/],
    ['a customer with the company\'s CNPJ', cnpjFaults, { customers: [{ id: 'c', company_id: 'co', name: 'Oficina Dois Irmãos', document: '12345678000195' }] }, /carries its company's CNPJ/],
    ['a part leaving for an order that does not list it', stockFaults, { service_orders: [order], service_order_items: [{ id: 'l1', service_order_id: 'os1', item_id: 'cabo' }], inventory_movements: [{ id: 'm', order_id: 'os1', order_number: '1305', order_item_id: null, item_id: 'ssd', reason: 'Peça aplicada na OS' }] }, /not one of its lines/],
    ['a part leaving as another item than its line', stockFaults, { service_orders: [order], service_order_items: [{ id: 'l1', service_order_id: 'os1', item_id: 'cabo' }], inventory_movements: [{ id: 'm', order_id: 'os1', order_number: '1305', order_item_id: 'l1', item_id: 'ssd', reason: 'Peça aplicada na OS' }] }, /another item/],
    ['a portal note the company never issued', (store) => portalNoteFaults(store, [{ id: 'p', company_id: 'co', kind: 'nfse', number: '1042', description: 'NFS-e 1042', has_xml: true }]), { fiscal_emissions: [nfse] }, /is not a note/],
    ['a blacklist entry with a good customer\'s phone', blacklistFaults, { customers: [{ id: 'c', company_id: 'co', name: 'Condomínio Jardim Norte', phone: '(11) 97333-1020' }], customer_blacklist: [{ id: 'b', company_id: 'co', customer_id: null, customer_name: 'Rogério Calixto', phones: ['11973331020'] }] }, /Condomínio Jardim Norte/],
  ])('%s', (_, rule, tables, fault) => {
    expect(rule(smallStore(tables)).join('\n')).toMatch(fault);
  });

  const sale = (n: number, status: string, total: number, customer: [string, string] | null = ['ana', 'Ana Souza']) => ({
    id: `v${n}`, company_id: demoCompanyId, sale_number: `V-${n}`, sale_kind: 'venda', status, total_amount: total, sale_date: '2026-12-20', created_at: '2026-12-20T13:00:00.000Z',
    customer_id: customer?.[0] ?? null, customer_name: customer?.[1] ?? null,
  });
  const shop = () => smallStore(
    {
      sales: [sale(21, 'pendente', 428.8), sale(22, 'pago', 200), sale(23, 'pago', 150), sale(24, 'cancelado', 90, null)],
      sale_returns: [{ id: 'd1', company_id: demoCompanyId, sale_id: 'v23', paid_amount_refunded: 50, non_financial_amount: 0 }],
    },
    { id: demoCompanyId, cnpj: '12.345.678/0001-95', name: 'Loja' },
  );
  // The reports as they used to be: sales of their own, numbered 1001 on, of customers the list does not have.
  const madeUp: ReportRun = (args) => {
    const rows = [{ _row_id: 1004, sale_number: 1004, sold_on: '2026-12-20', customer_name: 'Bruno Lima', status: 'open', total: 58.9 }];
    return { rows: Number(args.p_page) > 1 ? [] : rows, total_count: rows.length };
  };
  // A report that reads the sales but not the books' returns: a returned sale counts whole.
  const returnsUnread: ReportRun = (args, store) => runReport(args, { ...store, list: (table) => (table === 'sale_returns' ? [] : store.list(table)) });

  it.each<[string, ReportRun | undefined, RegExp[]]>([
    ['a report of sales the list does not have', madeUp, [/the report's 1004 is not in the sales list/, /the list's VENDA-021 is in no report/, /"Vendas em aberto" holds 1004, the list's open sales are VENDA-021/]],
    ['a report that counts a returned sale whole', returnsUnread, [/"Vendas por cliente" adds up to 2 sales, 35000, the list to 2, 30000/, /"Vendas por cliente" gives Ana Souza 2, 35000, the list 2, 30000/]],
    ['the reports of the same sales', undefined, []],
  ])('sales reports = sales list: %s', async (_, run, faults) => {
    const found = await salesReportFaults(shop(), run);
    if (faults.length === 0) expect(found).toEqual([]);
    for (const fault of faults) expect(found.join('\n')).toMatch(fault);
  });

  it('a company issuing under two CNPJs', () => {
    const store = smallStore({ fiscal_emissions: [nfse, { ...nfse, id: 'n2', doc_type: 'nfce', numero: '17', service_order_id: null, sale_id: 'v1' }] });
    const xml = (note: DemoRow) => `<emit><CNPJ>${note.doc_type === 'nfce' ? '11222333000181' : '12345678000195'}</CNPJ></emit>`;
    expect(cnpjFaults(store, xml).join('\n')).toMatch(/issues as 12345678000195, 11222333000181/);
    expect(cnpjFaults(store, () => '<emit><CNPJ>12345678000195</CNPJ></emit>')).toEqual([]);
  });
});
