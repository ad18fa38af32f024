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
import { commerceReportCatalog, type CommerceReportPreset } from '@/reports/custom/commerce-catalog';
import { buildPresetReportConfig, type CustomReportView } from '@/reports/custom/custom-report-model';
import { customerHistoryRpc } from './modules/people/customer-history';
import { customerListRpc } from './modules/people/customer-list-procedures';
import { customReportsDataModule } from './modules/platform/custom-reports-data';
import { answerSalesListProcedure } from './modules/sales/sales-list-on-demand';
import { portalCustomerRpc } from './modules/portal/portal-customer';
import { equipmentPageDataModule } from './modules/equipment/equipment-page';
import { rentalsDemoModule } from './modules/rentals/rentals';
import { orderProcedureAliases } from './modules/orders/service-order-procedures';
import { createDemoBackendFetch } from './router';
import { modulesWithFlags } from './test/flag-modules';

// What one seeded record says of another holds: a title is its order's, contract's, rental's or sale's customer's
// (and an order's titles are its amount), a cited note exists, is of the record and has its XML, every
// issued note has its XML and its stored printout, a note, answer, send or package comes after what it is
// about, each company issues under its one CNPJ that no customer carries, the portal reads the office's own
// contracts and titles of its user's customers. And what a text says of another
// record holds: a cited number names a record of the company, of the citing customer and amount; a
// movement citing a document moves its items; a named person is the company's; note numbers rise with
// time; a sale has one note for its goods and, paid whole, no open charge; a company prints one address;
// no two products share a code or a name; an order of an equipment record or plan equipment is of its
// kind; the blacklist
// warns only of whom it names; an order is a customer's, and one said to come from the portal a portal
// ticket's of that customer; an order with a technician names that technician; every rental a record
// cites or a screen lists is in the company's rentals. Over both demos,
// under every flag, and each company.

const NOW = new Date('2026-12-30T15:00:00.000Z');
/**
 * The baseline that each seed's flags are spread over: a seed names just the flags it turns on,
 * and the rest stay off.
 */
const NO_FLAGS: DemoFlags = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

/**
 * Builds the demo exactly as a given niche and set of flags would seed it. The identity and the
 * backend share the one fixed moment, so dates in the seed do not move with the day the tests run.
 * The store is handed out only after `ready` resolves, since the rules read its tables directly
 * and would otherwise judge a store still being filled.
 */
async function seededStore(niche: DemoNiche, flags: Partial<DemoFlags>): Promise<DemoStore> {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules: modulesWithFlags({ ...NO_FLAGS, ...flags }), now: () => NOW });
  await backend.ready;
  return backend.store;
}

/**
 * Makes values comparable across rows: null and undefined both become an empty string, and the
 * number 12 equals the string "12". Many rules rely on the empty result being falsy to skip a
 * missing field.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Reduces a formatted number to its digits, so "12.345.678/0001-95" and "12345678000195" compare
 * as equal. A missing value gives an empty string.
 */
const digits = (value: unknown) => text(value).replace(/\D/g, '');
/**
 * Amounts are compared as whole cents, never as decimals, so that sums carry no rounding noise.
 * Stored amounts may be numbers or numeric strings; a missing one counts as zero. 189.9 becomes
 * 18990.
 */
const cents = (value: unknown): Cents => toCents(typeof value === 'string' ? Number(value) : value ?? 0);
/**
 * A row with no status counts as live: just the three spellings of cancelled, or a deletion date,
 * take it out. Ledger entries and receivables both pass through here, hence the mixed languages.
 */
const live = (row: DemoRow) => !['cancelado', 'cancelled', 'cancelada'].includes(text(row.status)) && !row.deleted_at;
/**
 * Matches "sinal" as a whole word in either case, so "Sinal - OS 1305" is a down payment and
 * "sinalização" is not. Such titles are left out wherever a record's titles are added up.
 */
const isDownPayment = (row: DemoRow) => /\bsinal\b/i.test(text(row.description));

/**
 * Puts the store's own company first and drops it from the table's rows by id, so it appears once
 * whether or not the `companies` table also holds it.
 */
function companiesOf(store: DemoStore): DemoRow[] {
  const others = store.list('companies').filter((row) => row.id !== store.company.id);
  return [store.company, ...others];
}

/** The record a title points at, with the table it is read from. */
function ownerOf(title: DemoRow, store: DemoStore): { kind: string; row: DemoRow | undefined } | null {
  // The first link that is set decides, in the order order, contract, rental, sale. A title
  // carrying both an order and a contract is therefore judged by the order alone. The result has
  // two kinds of absence: null for a title with no link, and an undefined `row` for a link whose
  // target does not exist.
  if (title.service_order_id) return { kind: 'order', row: store.find('service_orders', title.service_order_id) };
  // A contract may sit in either of two tables, so the link counts as broken only when both lack
  // the id.
  if (title.contract_id) return { kind: 'contract', row: store.find('service_contracts', title.contract_id) ?? store.find('contracts', title.contract_id) };
  if (title.rental_id) return { kind: 'rental', row: store.find('rentals', title.rental_id) };
  if (title.sale_id) return { kind: 'sale', row: store.find('sales', title.sale_id) };
  return null;
}

/**
 * Checks titles from both sides: each linked title against the customer of its record, then each
 * order against the sum of its titles. Cancelled and deleted titles are dropped at the start, so
 * neither check sees them.
 */
function titleFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const titles = store.list('accounts_receivable').filter(live);
  for (const title of titles) {
    const owner = ownerOf(title, store);
    // A title with no link is not a fault here: nothing in its row says what it should agree with.
    if (!owner) continue;
    if (!owner.row) faults.push(`"${text(title.description)}" points at a ${owner.kind} that is not there`);
    else if (title.customer_id !== owner.row.customer_id) faults.push(`"${text(title.description)}" is not its ${owner.kind}'s customer's`);
  }
  for (const order of store.list('service_orders')) {
    const own = titles.filter((row) => row.service_order_id === order.id && !isDownPayment(row));
    // An order with no titles passes, since it may not have been billed. Otherwise the sum has to
    // be exact in cents: an order of 150 with one title of 327.5 compares 15000 with 32750 and is
    // reported.
    if (own.length && addCents(...own.map((row) => cents(row.amount))) !== cents(order.total_value)) faults.push(`the titles of OS ${text(order.order_number)} are not its amount`);
  }
  return faults;
}

/** Which record a note was issued for, as its own row says. */
const noteOwner = (note: DemoRow) => text(note.service_order_id) || text(note.sale_id) || text(note.rental_id) || text(note.contract_id);

/**
 * Follows a citation from a title or a sale to the note and tests the note found. Titles hold the
 * note's number and sales hold its id, so the two loops look it up differently and then share
 * `check`.
 */
function noteFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const notes = store.list('fiscal_emissions');
  const check = (what: string, company: unknown, owner: string, found: DemoRow | undefined) => {
    // Stops here for a missing note, because the tests below read its fields. The returned value
    // is not used; `check` works by pushing into `faults`.
    if (!found) return faults.push(`${what} cites a note that is not there`);
    if (found.company_id !== company) faults.push(`${what} cites another company's note`);
    // A note that names no record of its own passes. The fault is for a note that names a
    // different one, such as a contract's installment citing number 101 when note 101 was issued
    // for an order.
    if (noteOwner(found) && noteOwner(found) !== owner) faults.push(`${what} cites a note of another record`);
    if (!fiscalNoteXml(found, store)) faults.push(`${what} cites a note with no XML`);
    return 0;
  };
  // A contract installment's note, by number; an order's, sale's or rental's, by the note's own link.
  for (const title of store.list('accounts_receivable')) {
    if (!title._emission) continue;
    const number = text(title._emission);
    // A number alone does not identify a note: other models and other companies can have the same
    // one. The search therefore also asks for a service note, by its type's prefix, and for the
    // title's company.
    const found = notes.find((note) => text(note.numero) === number && text(note.doc_type).startsWith('nfse') && note.company_id === title.company_id);
    // The contract comes first here, so an installment that also links an order is expected to
    // cite the contract's note. The chosen id is compared with what `noteOwner` reads from the
    // note.
    check(`"${text(title.description)}"`, title.company_id, text(title.contract_id || title.service_order_id || title.rental_id), found);
  }
  for (const sale of store.list('sales')) {
    // A sale has separate fields for its two kinds of note, and either, both or neither may be
    // filled; each filled one is checked by id.
    for (const field of ['nfce_invoice_id', 'nfe_invoice_id']) {
      if (sale[field]) check(`sale ${text(sale.sale_number ?? sale.id)}`, sale.company_id, text(sale.id), store.find('fiscal_emissions', sale[field]));
    }
  }
  return faults;
}

/** What the customer portal lists as its user's notes. */
function portalDocuments(store: DemoStore): DemoRow[] {
  // The caller is written out by hand because the procedure is called directly, without a portal
  // login in between. The user id and email are the demo's own portal user's.
  const caller = { userId: DEMO_PORTAL_USER_ID, email: DEMO_PORTAL_EMAIL, fullName: 'Mariana Costa' };
  const page = portalCustomerRpc('get_portal_finance_fiscal_page', { p_company_id: store.company.id, p_per_page: 100 }, store, caller) as { rows: DemoRow[] };
  return page.rows;
}

/** The notes the customer portal lists for download are notes the company issued, with their XML. */
function portalNoteFaults(store: DemoStore, documents: DemoRow[] = portalDocuments(store)): string[] {
  const faults: string[] = [];
  const notes = store.list('fiscal_emissions');
  for (const document of documents) {
    // The portal shows a kind and a number, not a stored type, so the match is by prefix: a
    // document of kind "nfse" also fits the longer service-note types. Company and number have to
    // agree as well.
    const found = notes.find((note) => text(note.numero) === text(document.number) && text(note.doc_type).startsWith(text(document.kind)) && note.company_id === document.company_id);
    if (!found) faults.push(`the portal's "${text(document.description)}" is not a note`);
    else if (document.has_xml && !fiscalNoteXml(found, store)) faults.push(`the portal's "${text(document.description)}" has no XML`);
  }
  return faults;
}

/**
 * One portal user's view, paired with the customers whose finances that user may see.
 * `portalRecordFaults` compares it with the office's rows, and a test can write one by hand to
 * stand for a portal that reads wrongly.
 */
interface PortalReading {
  user: unknown;
  customers: ReadonlySet<unknown>;
  contracts: DemoRow[];
  titles: DemoRow[];
}

/** What each portal user with active links reads under Financeiro: its customers' contracts and titles. */
function portalReadings(store: DemoStore): PortalReading[] {
  // Only active links count, and only those of the store's own company, which is also the company
  // the procedures below are asked about.
  const links = store.list('customer_portal_users').filter((link) => link.status === 'active' && link.company_id === store.company.id);
  // A user may have a link for each of several customers. The set turns those into one reading per
  // user, as the portal shows them together.
  return [...new Set(links.map((link) => link.user_id))].map((user) => {
    const caller = { userId: text(user), email: '', fullName: '' };
    const read = (rpc: string) => (portalCustomerRpc(rpc, { p_company_id: store.company.id, p_per_page: 100 }, store, caller) as { rows: DemoRow[] }).rows;
    // A link that hides the finance section adds no customer to the set. That customer's contracts
    // and titles are then not expected in the reading, and would be reported if the portal listed
    // them.
    const shown = links.filter((link) => link.user_id === user && !(Array.isArray(link.hidden_sections) && link.hidden_sections.includes('finance')));
    return { user, customers: new Set(shown.map((link) => link.customer_id)), contracts: read('get_portal_finance_contracts_page'), titles: read('get_portal_finance_receivables_page') };
  });
}

/** The portal's contracts and titles are the office's own, of its user's customers, and it lists them all. */
function portalRecordFaults(store: DemoStore, readings: PortalReading[] = portalReadings(store)): string[] {
  const faults: string[] = [];
  for (const { user, customers, contracts, titles } of readings) {
    const who = `portal user ${text(user)}`;
    // Quotes are stored among the contracts with the kind "orcamento". Leaving them out works both
    // ways: the portal is not required to list a quote, and listing one counts as a contract the
    // office does not have.
    const office = store.list('service_contracts').filter((row) => customers.has(row.customer_id) && row.kind !== 'orcamento');
    for (const listed of contracts) {
      // Contracts are matched by id first; only then are number, title and monthly value compared,
      // so a changed field is reported as a difference and not as a missing contract.
      const own = office.find((row) => row.id === listed.id);
      if (!own) faults.push(`${who} reads contract "${text(listed.title)}", which the office does not have for its customers`);
      else if (text(own.contract_number) !== text(listed.number) || text(own.title) !== text(listed.title) || cents(own.monthly_value) !== cents(listed.amount)) faults.push(`${who} reads ${text(listed.number)} "${text(listed.title)}" ${text(listed.amount)}, the office ${text(own.contract_number)} "${text(own.title)}" ${text(own.monthly_value)}`);
    }
    // The reverse direction: without it a portal that listed nothing would pass, because the loop
    // above would have nothing to check.
    for (const row of office) if (!contracts.some((listed) => listed.id === row.id)) faults.push(`${who} does not read its contract ${text(row.contract_number)}`);
    // Cancelled titles are left out of what the portal must list. This filter does not touch the
    // loop over listed titles, which looks each one up in the whole store.
    const receivables = store.list('accounts_receivable').filter((row) => customers.has(row.customer_id) && row.status !== 'cancelado');
    for (const listed of titles) {
      // What the portal lists as a title may be a receivable or a ledger entry, so both tables are
      // tried, the receivables first.
      const own = store.find('accounts_receivable', listed.id) ?? store.find('financial_transactions', listed.id);
      // A ledger entry may carry no customer of its own. It is then read from the record the entry
      // refers to: an order when the reference type is "os", a sale otherwise.
      const origin = own && !own.customer_id ? store.find(own.reference_type === 'os' ? 'service_orders' : 'sales', own.reference_id) : undefined;
      const customer = own?.customer_id ?? origin?.customer_id;
      // A title whose customer could not be found fails too, since an undefined customer is not in
      // the set.
      if (!own || !customers.has(customer) || text(own.description) !== text(listed.description)) faults.push(`${who} reads title "${text(listed.description)}", which is no office title of its customers`);
    }
    for (const row of receivables) if (!titles.some((listed) => listed.id === row.id)) faults.push(`${who} does not read its title "${text(row.description)}"`);
  }
  return faults;
}

/**
 * Compares moments as text, which works because ISO timestamps of one format sort the same way as
 * the times they stand for. Each pair is checked only when both records exist.
 */
function dateFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const survey of store.list('nps_surveys')) {
    const order = survey.service_order_id ? store.find('service_orders', survey.service_order_id) : undefined;
    const what = `the survey ${text(survey.token)}`;
    // A survey is linked to an order optionally; with no order there is no opening to compare
    // with, and only the check of answer against sending remains.
    if (order && survey.sent_at && text(survey.sent_at) < text(order.created_at)) faults.push(`${what} is sent before OS ${text(order.order_number)} was opened`);
    if (order && survey.customer_id && survey.customer_id !== order.customer_id) faults.push(`${what} goes to another customer than OS ${text(order.order_number)}'s`);
    // An answer with no sending date at all is also a fault, not just one dated earlier than the
    // sending.
    if (survey.responded_at && (!survey.sent_at || text(survey.responded_at) < text(survey.sent_at))) faults.push(`${what} is answered before it was sent`);
  }
  // A note, or an attempt at one, is asked for once what it is for exists.
  for (const note of store.list('fiscal_emissions')) {
    // A note may link an order, a sale or both, and each link is checked on its own. The equality
    // case passes: a note created in the same instant as its record is in order.
    for (const [table, field] of [['service_orders', 'service_order_id'], ['sales', 'sale_id']] as const) {
      const record = note[field] ? store.find(table, note[field]) : undefined;
      // An attempt that never got a number is named by its id in the message, so the fault can
      // still be traced to a row.
      if (record && text(note.created_at) < text(record.created_at)) faults.push(`the ${text(note.doc_type)} ${text(note.numero) || text(note.id)} is asked for on ${text(note.created_at).slice(0, 10)}, before its ${table === 'sales' ? 'sale' : 'order'} of ${text(record.created_at).slice(0, 10)}`);
    }
  }
  for (const pack of store.list('accounting_report_dispatches')) {
    // The comparison is by day and includes the last one: for a period ending 2026-12-31, a
    // package created on that day is a fault and one created on 2027-01-01 is not.
    if (text(pack.created_at).slice(0, 10) <= text(pack.period_end)) faults.push(`the package of ${text(pack.period_start)}–${text(pack.period_end)} is sent on ${text(pack.created_at).slice(0, 10)}`);
  }
  return faults;
}

/** The CNPJ a note's XML names as its issuer (the first one in it). */
const issuerOf = (xml: string) => /<(?:emit|prest|Prestador)[^>]*>[\s\S]*?<CNPJ>(\d{14})<\/CNPJ>/.exec(xml)?.[1] ?? /<CNPJ>(\d{14})<\/CNPJ>/.exec(xml)?.[1] ?? '';

/**
 * Gathers the issuers printed in each company's notes and compares them with the company's record.
 * The source of the XML is a parameter so that a test can supply notes with another issuer; the
 * rule itself runs on the real generator.
 */
function cnpjFaults(store: DemoStore, xmlOf: (note: DemoRow, store: DemoStore) => string | null = fiscalNoteXml): string[] {
  const faults: string[] = [];
  const own = new Map(companiesOf(store).map((company) => [company.id, digits(company.cnpj)]));
  for (const customer of store.list('customers')) {
    const document = digits(customer.document ?? customer.cpf_cnpj);
    // The customer is compared with the company it belongs to and no other, so a customer of one
    // company may carry the number of another in the same group. An empty document is skipped, or
    // it would equal a company with no number.
    if (document && own.get(customer.company_id) === document) faults.push(`customer ${text(customer.name)} carries its company's CNPJ`);
  }
  const issuedAs = new Map<unknown, Set<string>>();
  for (const note of store.list('fiscal_emissions')) {
    const xml = xmlOf(note, store);
    // A note without XML prints no issuer. Whether it should have had XML is the concern of
    // `issuedNoteFaults`.
    if (!xml) continue;
    const cnpj = issuerOf(xml);
    // `add` returns the set itself, so the same expression creates the company's set on its first
    // note and extends it on later ones.
    issuedAs.set(note.company_id, (issuedAs.get(note.company_id) ?? new Set()).add(cnpj));
  }
  for (const [company, set] of issuedAs) {
    const expected = own.get(company);
    // Two different issuers are a fault even when the company's own number is unknown. With a
    // known number, a single issuer must also equal it. A note whose XML holds no such number adds
    // an empty string, which counts as an issuer like the others.
    if (set.size > 1 || (expected && ![...set].every((cnpj) => cnpj === expected))) faults.push(`company ${text(company)} issues as ${[...set].join(', ')}, not its ${expected ?? '?'}`);
  }
  return faults;
}

/** A stock movement that names an order is one of its part lines, of the line's item. */
function stockFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  // The part lines come from two tables, joined into one lookup by id. Where both hold the same
  // id, the row of `service_order_items` is kept, because it is entered last.
  const lines = new Map([...store.list(orderProcedureAliases.service_order_items_safe), ...store.list('service_order_items')].map((line) => [line.id, line]));
  for (const move of store.list('inventory_movements')) {
    if (!move.order_id) continue;
    const order = store.find('service_orders', move.order_id);
    // A movement with no line id gives no line, and is then reported as not being one of the
    // order's lines.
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
  // Looks at the notes themselves, whether or not something cites them, while `noteFaults` starts
  // from the citations. A note nobody cites is therefore still held to have its XML.
  const faults: string[] = [];
  for (const note of store.list('fiscal_emissions')) {
    // Other statuses pass untouched: an attempt that was refused or is still waiting has nothing
    // to print.
    if (!['autorizada', 'cancelada'].includes(text(note.status))) continue;
    const what = `the ${text(note.doc_type)} ${text(note.numero)}`;
    if (!fiscalNoteXml(note, store)) faults.push(`${what} has no XML`);
    // The counter's coupon is printed by the counter from its XML: the backend stores no printout of it.
    if (text(note.doc_type) !== 'nfce' && !text(note.pdf_storage_path)) faults.push(`${what} has no stored printout`);
  }
  return faults;
}

/** A report run: the arguments of `execute_custom_report`, its answer. */
type ReportRun = (args: DemoRow, store: DemoStore) => DemoRow;
/**
 * The real report, kept behind the `ReportRun` type so that the self-tests can put a wrong report
 * in its place and see the rule fail.
 */
const runReport: ReportRun = (args, store) => customReportsDataModule.rpc!('execute_custom_report', args, store) as DemoRow;

/** Every row of a report, page after page. */
function reportRows(store: DemoStore, run: ReportRun, args: DemoRow): DemoRow[] {
  const rows: DemoRow[] = [];
  // Asks for pages of 100 until the rows reach the reported total: 250 rows take three calls. The
  // empty-page test also ends the loop, which would otherwise never stop for a report whose total
  // is larger than the rows it can give.
  for (let page = 1; ; page += 1) {
    const answer = run({ ...args, p_page: page, p_page_size: 100 }, store);
    rows.push(...(answer.rows as DemoRow[]));
    if (rows.length >= Number(answer.total_count) || (answer.rows as DemoRow[]).length === 0) return rows;
  }
}

/** The sales list of both tabs, every page, with the figures it shows above them (its value in cents). */
async function salesList(store: DemoStore, company: unknown, filter: DemoRow = {}): Promise<{ rows: DemoRow[]; billed: number; value: Cents }> {
  const out = { rows: [] as DemoRow[], billed: 0, value: toCents(0) };
  // Each tab is asked for separately, paired with the sale kind that decides how its numbers are
  // shown.
  for (const [kind, saleKind] of [['products', 'venda'], ['services', 'servico']] as const) {
    for (let page = 1; ; page += 1) {
      const answer = (await answerSalesListProcedure('search_commerce_sales', { p_company_ids: [company], p_kind: kind, p_page: page, p_page_size: 100, ...filter }, store)) as DemoRow;
      const rows = answer.rows as DemoRow[];
      // Adds the number as a reader sees it, so stored "V-32" becomes "VENDA-032". The reports
      // give numbers in that form, and this is the field they are matched on.
      out.rows.push(...rows.map((row) => ({ ...row, number: formatSaleNumber(text(row.sale_number), saleKind) })));
      // The figures above the list come with each page, so they are taken once per tab; adding
      // them for each page would multiply them.
      if (page === 1) {
        out.billed += Number(answer.billed_count);
        out.value = addCents(out.value, cents(answer.total_value));
      }
      // Tested after a page is read, so an empty tab still makes one call and contributes its zero
      // figures.
      if (page * 100 >= Number(answer.total_count)) break;
    }
  }
  return out;
}

/**
 * Searches across all groups of the catalogue. The cast takes the id to be there: an unknown one
 * gives undefined, and the code that builds the report from it throws instead of passing quietly.
 */
const presetOf = (id: string) => commerceReportCatalog.flatMap((group) => group.reports).find((report) => report.id === id) as CommerceReportPreset & { source: string };

/**
 * The store's sales reports read the sales list's sales: the same sales, "Vendas em aberto" the list's
 * open ones, and "Vendas por cliente" each customer's sales billed for the list's value, which is also
 * what the customer's history counts.
 */
async function salesReportFaults(store: DemoStore, run: ReportRun = runReport): Promise<string[]> {
  const faults: string[] = [];
  const company = store.company.id;
  // Reads the views from the same module that runs the reports, so the configuration is built on
  // the fields that module really offers.
  const views = customReportsDataModule.rpc!('get_custom_report_views', { p_company_id: company }, store) as CustomReportView[];
  const view = views.find((entry) => entry.id === 'sales');
  // With no sales view there is no sales report to compare, and the rule has nothing to say.
  if (!view) return faults;
  const list = await salesList(store, company);
  // Keyed by the shown number, since that is what a report row carries; the list's internal ids do
  // not appear in it.
  const listed = new Map(list.rows.map((row) => [text(row.number), row]));
  // Builds a preset the way the catalogue defines it, with its own filters, and reads all its
  // pages. Both named reports below go through it.
  const preset = (id: string) => {
    const report = presetOf(id);
    return reportRows(store, run, { p_company_id: company, p_view_id: view.id, p_config: buildPresetReportConfig(view, report as never), p_filters: report.filters ?? [] });
  };

  // The view's default layout with no filters and a high row limit, so that the comparison covers
  // all sales and not just those a default limit would leave.
  const every = reportRows(store, run, { p_company_id: company, p_view_id: view.id, p_config: { ...view.default_config, limit: 10_000 }, p_filters: [] });
  for (const row of every) {
    const sale = listed.get(text(row.sale_number));
    if (!sale) faults.push(`the report's ${text(row.sale_number)} is not in the sales list`);
    else if (text(row.customer_name) !== text(sale.customer_name) || text(row.status) !== text(sale.status)) faults.push(`the report's ${text(row.sale_number)} is not the list's`);
  }
  const reported = new Set(every.map((row) => text(row.sale_number)));
  // The loop above finds sales the report made up; this one finds sales it left out. Together they
  // make the two lists the same set.
  for (const number of listed.keys()) if (!reported.has(number)) faults.push(`the list's ${number} is in no report`);

  const open = preset('vendas-em-aberto').map((row) => text(row.sale_number)).sort();
  // Both sides are sorted before they are joined, so the order in which the report or the list
  // returns its rows does not matter.
  const listOpen = list.rows.filter((row) => row.status === 'pendente').map((row) => text(row.number)).sort();
  if (open.join() !== listOpen.join()) faults.push(`"Vendas em aberto" holds ${open.join(', ') || 'nothing'}, the list's open sales are ${listOpen.join(', ') || 'none'}`);

  const byCustomer = preset('vendas-por-cliente');
  const sum = (rows: DemoRow[], field: string) => addCents(...rows.map((row) => cents(row[field])));
  // This report is grouped by customer, and in a grouped row `sale_number` holds how many sales
  // were counted, not a sale's number.
  const billed = byCustomer.reduce((count, row) => count + Number(row.sale_number), 0);
  // The totals are checked before the single customers, because two wrong groups could hide each
  // other in neither but a missing group shows here at once. Counts are compared as numbers and
  // values in cents.
  if (billed !== list.billed || sum(byCustomer, 'total') !== list.value) faults.push(`"Vendas por cliente" adds up to ${billed} sales, ${sum(byCustomer, 'total')}, the list to ${list.billed}, ${list.value}`);
  // A list row may lack the customer's id, so it falls back to the stored sale. Sales with no
  // customer at all drop out here; they have no history to compare.
  const customers = new Set(list.rows.map((row) => row.customer_id ?? store.find('sales', row.id)?.customer_id).filter(Boolean));
  for (const customer of customers) {
    const own = await salesList(store, company, { p_customer_id: customer });
    const name = text(own.rows[0]?.customer_name);
    // The group has to be found by name, as the report's rows carry no customer id. That is why
    // shared names are treated apart below.
    const group = byCustomer.find((row) => text(row.customer_name) === name);
    // A name that other sales also carry sums those too: its group is not this customer's alone.
    if (list.rows.filter((row) => text(row.customer_name) === name).length === own.rows.length) {
      // A customer with nothing billed may have no group, and that is read as zero sales and zero
      // value, which then has to match the list.
      const figures = [Number(group?.sale_number ?? 0), cents(group?.total ?? 0)];
      if (figures.join() !== [own.billed, own.value].join()) faults.push(`"Vendas por cliente" gives ${name} ${figures.join(', ')}, the list ${own.billed}, ${own.value}`);
    }
    const history = customerHistoryRpc('get_customer_history_summary', { p_customer_id: customer }, store) as { sales: DemoRow };
    // The history gives three figures: all the customer's sales, those billed, and the value of
    // those billed. The first is compared with the number of rows listed, so it also covers open
    // and cancelled sales.
    const seen = [Number(history.sales.total), Number(history.sales.consumed), cents(history.sales.consumed_value)];
    if (seen.join() !== [own.rows.length, own.billed, own.value].join()) faults.push(`${name}'s history counts ${seen.join(', ')}, the list ${own.rows.length}, ${own.billed}, ${own.value}`);
  }
  return faults;
}

// What a text says of another record: a shown number ("OS 1188", "VENDA-032", "NF 4521", "NFS-e 57",
// "CT-0098") names one that exists in the company, of the same customer, for the amount the text
// gives; a name in a send, title or sale is someone the company has.

/** Keys whose value is a number, a key, an address or a moment, not a text written for a reader. */
const NOT_PROSE = /(^id$|_id$|_ids$|^numero$|number$|^chave|key$|url$|token|hash|path$|_at$|date$|^date$|code$|^sku$|^serie$|email|phone|recipient$|cnpj|cpf|document$|^invoice_number$)/;

/** Every text a value holds, at any depth, with the key it sits under. */
function textsIn(value: unknown, key = ''): Array<[string, string]> {
  // Just the last part of the path decides whether a text is prose: under
  // `payload_fiscal.itens.descricao` the key tested is `descricao`. A bare string with no key
  // counts as prose.
  if (typeof value === 'string') return NOT_PROSE.test(key.split('.').at(-1) ?? '') ? [] : [[key, value]];
  // Entries of an array keep the key of the array, with no index, so a list under a key that is
  // not prose is skipped as a whole when it holds strings.
  if (Array.isArray(value)) return value.flatMap((entry) => textsIn(entry, key));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([inner, entry]) => textsIn(entry, key ? `${key}.${inner}` : inner));
  return [];
}

/** A record a text cites: what the text calls it, and the record when the company has it. */
interface Citation {
  shown: string;
  table: string;
  /**
   * Kept as undefined when nothing matched, so that `citedRecordFaults` can report the citation;
   * the other rules skip such entries.
   */
  found: DemoRow | undefined;
}

/**
 * A citing row without a company does not narrow the search: the number may then belong to
 * whichever company has it.
 */
const sameCompany = (row: DemoRow, company: unknown) => company === undefined || row.company_id === company;
const saleAmount = (sale: DemoRow) => cents(sale.total_amount ?? sale.total);

/**
 * Looks up a cited number. It returns the table name even when no row is found. The citing row is
 * passed along because a proposal's number means something else when a rental cites it.
 */
type Finder = (store: DemoStore, number: string, company: unknown, citing: DemoRow) => [string, DemoRow | undefined];
/**
 * `shape` turns the digits in the text into the stored form. For a sale, "032" goes through Number
 * to give "V-32"; for a contract the zeros have to stay, so "0098" gives "CT-0098". The company
 * limits the match, since numbers repeat between companies.
 */
const byNumber = (table: string, field: string, shape: (n: string) => string = (n) => n): Finder => (store, number, company) => [
  table,
  store.list(table).find((row) => text(row[field]) === shape(number) && sameCompany(row, company)),
];
/**
 * Matches types by prefix, so "nfse" covers the service-note variants. The prefix "nfe" fits
 * neither "nfse" nor "nfce", which keeps the three kinds apart.
 */
const noteOf = (kinds: readonly string[]): Finder => (store, number, company) => [
  'fiscal_emissions',
  store.list('fiscal_emissions').find((note) => text(note.numero) === number && kinds.some((kind) => text(note.doc_type).startsWith(kind)) && sameCompany(note, company)),
];
/** A purchase note by its number: one the company entered or one the tax authority has for it. */
const receivedNote: Finder = (store, number, company) => {
  // A note may be in both tables once it has been entered. The entered one is preferred because
  // its lines are what `documentMovementFaults` compares a movement with.
  const entered = store.list('nf_entrada').find((note) => text(note.numero) === number && sameCompany(note, company));
  if (entered) return ['nf_entrada', entered];
  return ['fiscal_inbound_nfe', store.list('fiscal_inbound_nfe').find((note) => text(note.numero) === number && sameCompany(note, company))];
};
/**
 * Tries the finders in order and stops at the first that has a row. When none has, the last
 * attempt is returned, so the table name is that of the last finder.
 */
const either = (...finders: Finder[]): Finder => (store, number, company, citing) => {
  let last: [string, DemoRow | undefined] = ['', undefined];
  for (const finder of finders) {
    last = finder(store, number, company, citing);
    if (last[1]) return last;
  }
  return last;
};
/** A proposal: the company's quote of that number, or the revision of the cited rental's proposal. */
const proposal: Finder = (store, number, company, citing) => {
  // For a row tied to a rental the number is read as a revision of that rental's own proposal, so
  // "proposta 2" does not go looking for quote number 2.
  if (citing.rental_id) return ['rental_proposals', store.list('rental_proposals').find((row) => row.rental_id === citing.rental_id && text(row.revision) === number)];
  return byNumber('equipment_quotes', 'quote_number')(store, number, company, citing);
};

/**
 * Pairs each way of writing a number with where it is looked up; the first capture group has to be
 * the number. The global flag is required, as `matchAll` throws without it. A plain "NF" is tried
 * as a purchase note first and "NF-e" as an issued note first, and the one that follows is the
 * fallback.
 */
const CITED: Array<[RegExp, Finder]> = [
  [/\bOS\s*(?:n[ºo°]\.?\s*)?#?(\d{3,})\b/g, byNumber('service_orders', 'order_number')],
  [/\b(?:VENDA|SERVIÇO)-(\d+)\b/g, byNumber('sales', 'sale_number', (n) => `V-${Number(n)}`)],
  [/\b(?:[Pp]roposta|[Oo]rçamento(?: de venda)?)\s+(?:n[ºo°]\.?\s*)?#?(\d+)\b/g, proposal],
  [/\bNFS-e\s*(?:n[ºo°]\.?\s*)?(\d+)\b/g, noteOf(['nfse'])],
  [/\bNFC-e\s*(?:n[ºo°]\.?\s*)?(\d+)\b/g, noteOf(['nfce'])],
  [/\bNF-e\s*(?:n[ºo°]\.?\s*)?(\d+)\b/g, either(noteOf(['nfe']), receivedNote)],
  [/\bNF\s+(?:n[ºo°]\.?\s*)?(\d+)\b/g, either(receivedNote, noteOf(['nfe']))],
  [/\bCT-(\d+)\b/g, byNumber('service_contracts', 'contract_number', (n) => `CT-${n}`)],
  [/\bContrato\s+(?:n[ºo°]\.?\s*)?(\d{2,})\b/g, byNumber('service_contracts', 'contract_number')],
  [/\bLocação\s+(?:n[ºo°]\.?\s*)?#?(\d+)\b/g, byNumber('rentals', 'rental_number')],
  [/\bpedido de compra\s+(?:n[ºo°]\.?\s*)?#?(\d+)\b/gi, byNumber('purchase_orders', 'order_number')],
  [/\bPedido\s+#?(\d+)\s+da loja online\b/g, byNumber('catalog_orders', 'order_number')],
];

/** The records one text cites. */
function citationsOf(value: string, store: DemoStore, citing: DemoRow): Citation[] {
  const found: Citation[] = [];
  for (const [pattern, find] of CITED) {
    // `matchAll` works on a copy of the pattern, so the shared patterns keep no position from one
    // text to the next.
    for (const match of value.matchAll(pattern)) {
      const [table, row] = find(store, match[1]!, citing.company_id, citing);
      found.push({ shown: match[0], table, found: row });
    }
  }
  return found;
}

/** Every text of every stored row that cites a record, with the row it sits in. */
function citingTexts(store: DemoStore): Array<{ table: string; row: DemoRow; field: string; value: string; cited: Citation[] }> {
  const out: Array<{ table: string; row: DemoRow; field: string; value: string; cited: Citation[] }> = [];
  // Goes through all tables of the store, so a table added to the seed later is covered without
  // being named here. The rules for citations all start from this list, and texts that cite
  // nothing are dropped.
  for (const [table, rows] of store.tables) {
    for (const row of rows) {
      for (const [field, value] of textsIn(row)) {
        const cited = citationsOf(value, store, row);
        if (cited.length) out.push({ table, row, field, value, cited });
      }
    }
  }
  return out;
}

/** Rule: a shown number names a record the company has. */
function citedRecordFaults(store: DemoStore): string[] {
  // A single text can give several faults, one for each number it cites in vain. The text is cut
  // at 90 characters to keep the message readable.
  return citingTexts(store).flatMap(({ table, value, cited }) => cited.filter((c) => !c.found).map((c) => `${table}: "${value.slice(0, 90)}" cites ${c.shown}, which the company does not have`));
}

/**
 * Decomposing first splits an accented letter into the letter and its mark, so the marks can be
 * removed: "Padaria Pão da Serra Ltda" becomes "padaria pao da serra ltda". Case and repeated
 * spaces are evened out too, so names match despite small differences in writing.
 */
const fold = (value: unknown) => text(value).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();

/** Whose a record is: its customer's id and name, from its own row or from the record it was made for. */
function partyOf(table: string, row: DemoRow, store: DemoStore): { id: unknown; name: string } | null {
  // Prefers the name in the customer's own record to the copy in the row, which may be missing or
  // worded differently.
  const named = (id: unknown, name: unknown) => ({ id: id ?? null, name: text(store.find('customers', id)?.name) || text(name) });
  if (row.customer_id) return named(row.customer_id, row.customer_name);
  const links: Array<[string, string]> = [['service_orders', 'service_order_id'], ['sales', 'sale_id'], ['service_contracts', 'contract_id'], ['rentals', 'rental_id']];
  for (const [owner, field] of links) {
    const found = row[field] ? store.find(owner, row[field]) : undefined;
    // Asks the linked record in turn, so a note of an order gets the order's customer. The first
    // link that leads to a record decides the result, even when that record has no customer. The
    // identity test stops a row that links to itself from recursing without end.
    if (found && found !== row) return partyOf(owner, found, store);
  }
  // A note without a customer or a linked record still names its recipient in its payload, under
  // one of two keys. That gives a name but no id.
  if (table === 'fiscal_emissions') {
    const payload = (row.payload_fiscal ?? {}) as DemoRow;
    const party = (payload.tomador ?? payload.destinatario) as DemoRow | undefined;
    if (party?.nome) return { id: null, name: text(party.nome) };
  }
  if (row.customer_name) return { id: null, name: text(row.customer_name) };
  return null;
}

/**
 * Ids decide when both sides have one; otherwise the folded names do. When a name is missing as
 * well, the parties count as the same, because there is nothing to show that they differ.
 */
const sameParty = (a: { id: unknown; name: string }, b: { id: unknown; name: string }) => (a.id && b.id ? a.id === b.id : !a.name || !b.name || fold(a.name) === fold(b.name));

/** What a cited record is for, in cents, when it has one amount. */
function amountOf(table: string, row: DemoRow): Cents | null {
  // Tables that are not listed here, such as rentals and proposals, give null, and their amounts
  // are not checked. For a contract it is the monthly value, the figure an installment's text
  // states.
  const value = { service_orders: row.total_value, sales: row.total_amount, fiscal_emissions: (row.payload_fiscal as DemoRow | undefined)?.valor_total, service_contracts: row.monthly_value, purchase_orders: row.total_amount, nf_entrada: row.valor_total, catalog_orders: row.total }[table];
  return value === undefined || value === null ? null : cents(value);
}

/** "R$ 1.234,56" in a text, in cents. */
const amountsIn = (value: string): Cents[] => [...value.matchAll(/R\$\s*([\d.]+,\d{2})/g)].map((m) => toCents(Number(m[1]!.replace(/\./g, '').replace(',', '.'))));

/** The money owed to the company: its receivables, and the ledger's income entries no receivable stands behind. */
function titlesOf(store: DemoStore): Array<{ table: string; row: DemoRow }> {
  // Ids of the ledger entries a receivable already points to. Leaving them out keeps the same
  // money from counting twice, once as the receivable and once as its entry.
  const mirrored = new Set(store.list('accounts_receivable').map((row) => row.financial_transaction_id).filter(Boolean));
  const receivables = store.list('accounts_receivable').filter(live).map((row) => ({ table: 'accounts_receivable', row }));
  // Income counts only when it stands alone: entries booked for a receivable or a transfer between
  // accounts are dropped by type, and mirrored ones by id.
  const entries = store
    .list('financial_transactions')
    .filter((row) => live(row) && row.transaction_type === 'entrada' && row.reference_type !== 'conta_receber' && row.reference_type !== 'transferencia' && !mirrored.has(row.id))
    .map((row) => ({ table: 'financial_transactions', row }));
  return [...receivables, ...entries];
}

/** The orders and sales a title is for: the one it links and the ones its description cites. */
function recordsOfTitle(title: DemoRow, store: DemoStore): Array<{ table: string; row: DemoRow }> {
  // Keyed by the record's id, so an order that a title both links and cites as "OS 1305" is
  // entered once and the title is added to it once.
  const out = new Map<unknown, { table: string; row: DemoRow }>();
  const add = (table: string, row: DemoRow | undefined) => row && out.set(row.id, { table, row });
  add('service_orders', title.service_order_id ? store.find('service_orders', title.service_order_id) : undefined);
  add('sales', title.sale_id ? store.find('sales', title.sale_id) : undefined);
  // Ledger entries use a type and an id in place of a named link, so both forms are read.
  if (title.reference_type === 'os') add('service_orders', store.find('service_orders', title.reference_id));
  if (title.reference_type === 'venda') add('sales', store.find('sales', title.reference_id));
  for (const cited of citationsOf(text(title.description), store, title)) if (cited.table === 'service_orders' || cited.table === 'sales') add(cited.table, cited.found);
  return [...out.values()];
}

/** Rule: a cited record is the citing record's customer's, for the amount the text gives; its titles add up to no more than it. */
function citedPartyFaults(store: DemoStore): string[] {
  // Runs two checks: each citing text against the records it cites, then each order or sale
  // against all the titles that bill it.
  const faults: string[] = [];
  for (const { table, row, value, cited } of citingTexts(store)) {
    const party = partyOf(table, row, store);
    for (const { shown, table: owner, found } of cited) {
      // A missing record is `citedRecordFaults`' concern. A row that states its own number would
      // only be compared with itself.
      if (!found || found === row) continue;
      const theirs = partyOf(owner, found, store);
      if (party && theirs && !sameParty(party, theirs)) faults.push(`${table}: "${value.slice(0, 90)}" is ${party.name || 'a customer'}'s, ${shown} is ${theirs.name || 'another customer'}'s`);
    }
    const amounts = amountsIn(value);
    // An amount is tied to a record only when the text cites exactly one; with two citations it is
    // unclear which of them the money belongs to.
    const only = cited.length === 1 ? cited[0]! : null;
    const expected = only?.found ? amountOf(only.table, only.found) : null;
    // One matching amount is enough, as the text may give others too. "CT-0098 reajustado, R$
    // 520,00" gives 52000 cents against a monthly 523.1, which is 52310, and is reported.
    if (amounts.length && expected !== null && !amounts.includes(expected)) faults.push(`${table}: "${value.slice(0, 90)}" gives ${amounts.join(', ')}, ${only!.shown} is ${expected}`);
  }
  const billed = new Map<unknown, { table: string; row: DemoRow; titles: DemoRow[] }>();
  for (const { row: title } of titlesOf(store)) {
    // Down payments stay out of the sum, as they do in `titleFaults`.
    if (isDownPayment(title)) continue;
    for (const record of recordsOfTitle(title, store)) {
      // Copies the record into a new entry on its first title, then collects the later ones in the
      // same list.
      const entry = billed.get(record.row.id) ?? { ...record, titles: [] };
      entry.titles.push(title);
      billed.set(record.row.id, entry);
    }
  }
  for (const { table, row, titles } of billed.values()) {
    const total = amountOf(table, row);
    const sum = addCents(...titles.map((title) => cents(title.amount)));
    const shown = table === 'sales' ? formatSaleNumber(text(row.sale_number), text(row.sale_kind)) : `OS ${text(row.order_number)}`;
    // Being billed less than the total is allowed, as part may still be to come. For an order of
    // 195.5, two installments of 97.75 and a ledger entry of 195.5 make 39100 cents against 19550,
    // which shows it billed twice.
    if (total !== null && sum > total) faults.push(`${shown} is billed ${sum} over ${titles.length} titles (${titles.map((title) => `"${text(title.description)}"`).join(', ')}), for ${total}`);
  }
  return faults;
}

/** Rule: a movement that cites a purchase note, a sale or a purchase order moves one of its items. */
function documentMovementFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  // Null and an empty list differ: null means a kind of record with no items to compare, and the
  // movement is left alone, while an empty list means a document that holds nothing, so each
  // movement citing it is a fault.
  const itemsOf = (table: string, row: DemoRow): unknown[] | null => {
    if (table === 'nf_entrada') return store.list('nf_entrada_items').filter((line) => line.nf_entrada_id === row.id).map((line) => line.inventory_item_id);
    if (table === 'sales') return store.list('sale_items').filter((line) => line.sale_id === row.id).map((line) => line.inventory_item_id);
    if (table === 'purchase_orders') return store.list('purchase_order_items').filter((line) => line.purchase_order_id === row.id).map((line) => line.inventory_item_id);
    return null;
  };
  for (const move of store.list('inventory_movements')) {
    for (const { shown, table, found } of citationsOf(text(move.reason), store, move)) {
      const items = found ? itemsOf(table, found) : null;
      // The name is for the message alone; an item that is not in the table is shown by its id.
      const name = text(store.find('inventory_items', move.item_id)?.name) || text(move.item_id);
      if (items && !items.includes(move.item_id)) faults.push(`"${text(move.reason)}" moves ${name}, which ${shown} does not hold`);
    }
  }
  return faults;
}

/** The company's people by kind: its customers, its suppliers and its members (technicians among them). */
function peopleOf(store: DemoStore, company: unknown): Record<People, Set<string>> {
  // Rows with no company field count for each company. Blank names are removed, or an empty one
  // would become a known person. Names are folded here, so callers have to fold what they look up.
  const of = (table: string, field = 'name') => store.list(table).filter((row) => row.company_id === undefined || row.company_id === company).map((row) => fold(row[field])).filter(Boolean);
  // Members are drawn from several tables and two name fields, and profiles are taken without a
  // company filter, since one person may appear under any of them.
  const members = [...of('technicians'), ...of('company_members'), ...of('company_members', 'full_name'), ...store.list('profiles').map((row) => fold(row.full_name))];
  // The company pays its suppliers and its own people (wages, commissions).
  return { customers: new Set(of('customers')), members: new Set(members), payees: new Set([...of('suppliers'), ...members]) };
}
type People = 'customers' | 'members' | 'payees';

/** Where a name is written for a reader, and whom it must be: [tables, field, kind]. */
const NAMED: Array<[readonly string[], string, People]> = [
  [['automation_dispatches', 'reminder_history_demo', 'customer_message_dispatch_log', 'whatsapp_message_history'], 'customer_name', 'customers'],
  [['accounts_receivable', 'asaas_charges', 'financial_transactions'], 'customer_name', 'customers'],
  [['accounts_payable'], 'supplier_name', 'payees'],
  [['sales'], 'customer_name', 'customers'],
  [['sales'], 'seller_name', 'members'],
];

// A description names someone in one of its dash-separated parts: a run of capitalised words, or a
// word that begins a business's name ("Clínica Bem-Estar"). Payment words are not names.
const WORD = "[A-ZÀ-Ý][\\p{Ll}]+(?:-[A-ZÀ-Ý]?[\\p{Ll}]+)*";
/**
 * Finds a business anywhere in a part, by its opening word and the capitalised words after it,
 * with an optional "da", "de" or "dos" between them. "Climatização da Clínica Bem-Estar" gives
 * "Clínica Bem-Estar". The `u` flag is needed for `\p{Ll}` to mean a lowercase letter.
 */
const BUSINESS = new RegExp(`(?:Clínica|Condomínio|Padaria|Posto|Mercado|Mercadinho|Escola|Oficina|Loja|Farmácia|Restaurante|Studio|Marcenaria|Distribuidora)(?:\\s+(?:d[aeo]s?\\s+)?${WORD})+`, 'gu');
/**
 * A person has to fill the whole part with at least two capitalised words. "Limpeza de filtros"
 * fails on its lowercase word, but a phrase written with capitals throughout would be read as a
 * name, so seeded descriptions should not be written that way.
 */
const PERSON = new RegExp(`^${WORD}(?:\\s+(?:d[aeo]s?\\s+|e\\s+)?${WORD})+$`, 'u');
/**
 * Tested on the start of a part, for phrases that look like a person's name but begin with a
 * payment word or a document's.
 */
const NOT_A_NAME = /^(?:Cartão|Crédito|Débito|Boleto|PIX|Pix|Dinheiro|Transferência|Cobrança|Depósito|OS|NF|Venda)\b/;

/** The names a description holds. */
function namesIn(description: string): string[] {
  // Removes an installment mark such as "(1/2)" from the end, then splits at commas and at dashes
  // with spaces around them. The spaces matter: the hyphen in "Bem-Estar" must not split the name.
  // A number at the end of a part is dropped too.
  const parts = description.replace(/\s*\(\d+\/\d+\)\s*$/, '').split(/\s[—–-]\s|,\s/).map((part) => part.replace(/\s+\d+$/, '').trim());
  const names = new Set<string>();
  for (const part of parts) {
    const businesses = [...part.matchAll(BUSINESS)].map((match) => match[0]);
    for (const business of businesses) names.add(business);
    // A part that holds a business is not tried as a person as well, so one name is not reported
    // twice in two forms.
    if (!businesses.length && PERSON.test(part) && !NOT_A_NAME.test(part)) names.add(part);
  }
  return [...names];
}

/** Rule: a customer, supplier or member named in a send, a title or a sale is one the company has, and a title names its own customer. */
function namedPartyFaults(store: DemoStore): string[] {
  // Checks names in two places: the fields made for a name, which must match a known one in full,
  // and free descriptions, where a shortened form is accepted.
  const faults: string[] = [];
  for (const [tables, field, kind] of NAMED) {
    for (const table of tables) {
      for (const row of store.list(table)) {
        const name = text(row[field]).trim();
        // An empty field names nobody and passes. A row without a company is judged by the people
        // of the store's own company.
        if (name && !peopleOf(store, row.company_id ?? store.company.id)[kind].has(fold(name))) faults.push(`${table}: ${field} "${name}" is none of the company's ${kind}`);
      }
    }
  }
  // Pairs each row with the kind of person its description may name: customers for money coming
  // in, suppliers or the company's own people for money going out.
  const titles: Array<[string, DemoRow, People]> = [
    ...titlesOf(store).map(({ table, row }): [string, DemoRow, 'customers'] => [table, row, 'customers']),
    ...store.list('asaas_charges').map((row): [string, DemoRow, 'customers'] => ['asaas_charges', row, 'customers']),
    ...store.list('accounts_payable').map((row): [string, DemoRow, 'payees'] => ['accounts_payable', row, 'payees']),
  ];
  for (const [table, row, kind] of titles) {
    const people = peopleOf(store, row.company_id ?? store.company.id)[kind];
    // The name the row itself stands for: the customer reached through the row or its linked
    // record, or the supplier on file with the written name as fallback. It is empty when nobody
    // is known, and the second check is then skipped.
    const own = kind === 'customers' ? fold(partyOf(table, row, store)?.name) : fold(store.find('suppliers', row.supplier_id)?.name ?? row.supplier_name);
    for (const name of namesIn(text(row.description))) {
      const folded = fold(name);
      // A description may shorten a name: "padaria pao da serra" fits "padaria pao da serra ltda".
      // The space after the short form keeps it to whole words, so a name does not match another
      // that merely begins with the same letters.
      const known = [...people].some((person) => person === folded || person.startsWith(`${folded} `));
      if (!known) faults.push(`${table}: "${text(row.description)}" names ${name}, none of the company's ${kind}`);
      else if (own && own !== folded && !own.startsWith(`${folded} `)) faults.push(`${table}: "${text(row.description)}" names ${name}, not its own ${own}`);
    }
  }
  return faults;
}

/** A note's model for its numbering: the service notes share one, whatever the city's layout. */
const modelOf = (note: DemoRow) => (text(note.doc_type).startsWith('nfse') ? 'nfse' : text(note.doc_type));
/**
 * The moment of authorisation when there is one, else that of creation, so a note issued in
 * contingency still has a place in the order.
 */
const issuedAt = (note: DemoRow) => text(note.autorizada_em) || text(note.created_at);

/** Rule: within a company, model and series, note numbers rise with the moment they were issued. */
function noteNumberFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const series = new Map<string, DemoRow[]>();
  for (const note of store.list('fiscal_emissions')) {
    // Takes only notes that used up a number in the company's sequence. Notes registered by hand
    // are left out, as are those with no number.
    if (!['autorizada', 'cancelada', 'contingencia'].includes(text(note.status)) || !text(note.numero) || text(note.doc_type) === 'nfse_manual') continue;
    // Numbering runs separately for each company, model and series, so each combination is judged
    // alone. A note with no series is counted in series 1.
    const key = `${text(note.company_id)} ${modelOf(note)} ${text(note.serie) || '1'}`;
    series.set(key, [...(series.get(key) ?? []), note]);
  }
  for (const notes of series.values()) {
    // Equal moments are ordered by number, so two notes issued in the same instant are not
    // reported just for the order in which they were stored.
    const ordered = [...notes].sort((a, b) => issuedAt(a).localeCompare(issuedAt(b)) || Number(a.numero) - Number(b.numero));
    // The slice drops the first note, so index `i` in the full list is the note just before the
    // current one. Each note is compared with its neighbour only.
    ordered.slice(1).forEach((note, i) => {
      const before = ordered[i]!;
      // Equality counts as a fault too, which catches a repeated number. Number 404 on 26 December
      // followed by 57 on the 28th is reported.
      if (Number(note.numero) <= Number(before.numero)) faults.push(`${modelOf(note)} ${text(note.numero)} (${issuedAt(note).slice(0, 16)}) comes after ${modelOf(before)} ${text(before.numero)} (${issuedAt(before).slice(0, 16)})`);
    });
  }
  return faults;
}

/** A note that returns goods (purpose 4) answers its sale's note; it is not a second one. */
const isReturnNote = (note: DemoRow) => text(note.finalidade ?? (note.payload_fiscal as DemoRow | undefined)?.finalidade) === '4';

/** Rule: a sale carries at most one authorised note for its goods (an NFC-e or an NF-e). */
function consumerNoteFaults(store: DemoStore): string[] {
  // Groups the authorised notes by sale and reports groups of more than one. Cancelled notes do
  // not count, so a sale may have a cancelled note and the one that replaced it; return notes are
  // left out for the same reason.
  const bySale = new Map<unknown, DemoRow[]>();
  for (const note of store.list('fiscal_emissions')) {
    if (note.status !== 'autorizada' || !note.sale_id || !['nfce', 'nfe'].includes(text(note.doc_type)) || isReturnNote(note)) continue;
    bySale.set(note.sale_id, [...(bySale.get(note.sale_id) ?? []), note]);
  }
  return [...bySale].filter(([, notes]) => notes.length > 1).map(([sale, notes]) => `${shownSale(store, sale)} has ${notes.map((note) => `${modelOf(note)} ${text(note.numero)}`).join(' and ')} authorised`);
}

/**
 * Writes a sale as the screens do, such as "VENDA-032" for "V-32", and falls back to the id when
 * the sale is not in the store, so a message can still be built.
 */
const shownSale = (store: DemoStore, id: unknown) => {
  const sale = store.find('sales', id);
  return sale ? formatSaleNumber(text(sale.sale_number), text(sale.sale_kind)) : text(id);
};
/**
 * Open states in both languages, all in lower case. Charges are lowered before the lookup, since
 * their status may be written in capitals.
 */
const OPEN = new Set(['pendente', 'vencido', 'pending', 'overdue', 'aberto']);

/** Rule: a sale whose money came in whole carries no open title or charge. */
function paidSaleChargeFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const ledger = store.list('financial_transactions');
  for (const sale of store.list('sales')) {
    if (!['pago', 'paid'].includes(text(sale.status))) continue;
    // A row belongs to a sale by a direct link or by a typed reference, and the tables differ in
    // which they use.
    const ofSale = (row: DemoRow) => row.sale_id === sale.id || (row.reference_type === 'venda' && row.reference_id === sale.id);
    // Counts only income booked straight to the sale and already paid. Entries made for a
    // receivable are left out, so money that came in through installments does not make the sale
    // count as paid at once.
    const received = addCents(...ledger.filter((row) => ofSale(row) && row.transaction_type === 'entrada' && row.status === 'pago' && row.reference_type !== 'conta_receber').map((row) => cents(row.amount)));
    // A sale only partly covered may rightly have open titles, so it is skipped. The rule starts
    // where the money received reaches the sale's amount.
    if (received < saleAmount(sale)) continue;
    const open = [
      ...store.list('accounts_receivable').filter((row) => ofSale(row) && OPEN.has(text(row.status))),
      ...store.list('asaas_charges').filter((row) => ofSale(row) && OPEN.has(text(row.status).toLowerCase())),
    ];
    // A sale of 189.9 with a paid entry of 189.9 and a pending title of 63.3 is reported as 18990
    // received with one title open.
    if (open.length) faults.push(`${shownSale(store, sale.id)} came in whole (${received}) and still has ${open.length} open titles and charges (${addCents(...open.map((row) => cents(row.amount)))})`);
  }
  return faults;
}

/** What a note's XML prints of its issuer: street, number, phone and state registration. */
function printedIssuer(xml: string): Record<'street' | 'number' | 'phone' | 'registration', string> {
  // Cuts out the issuer's block first, because the recipient's address can use the same tag names.
  // A note without that block gives empty strings for all four fields, and `companyPrintFaults`
  // then has nothing to compare.
  const issuer = /<emit>([\s\S]*?)<\/emit>/.exec(xml)?.[1] ?? '';
  const tag = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(issuer)?.[1] ?? '';
  // Phone and registration are reduced to digits, as the XML and the company's record may
  // punctuate them differently. Street and number are compared as written.
  return { street: tag('xLgr'), number: tag('nro'), phone: digits(tag('fone')), registration: digits(tag('IE')) };
}

/** Rule: each company prints the address, phone and state registration of its own record on every note. */
function companyPrintFaults(store: DemoStore, xmlOf: (note: DemoRow, store: DemoStore) => string | null = fiscalNoteXml): string[] {
  const faults: string[] = [];
  // Looked up by the note's own company, so in a demo with several companies each note is held to
  // the right record.
  const companies = new Map(companiesOf(store).map((company) => [company.id, company]));
  for (const note of store.list('fiscal_emissions')) {
    const xml = xmlOf(note, store);
    const company = companies.get(note.company_id);
    if (!xml || !company) continue;
    const printed = printedIssuer(xml);
    const own = { street: text(company.address), number: text(company.address_number), phone: digits(company.phone), registration: digits(company.inscricao_estadual) };
    for (const key of Object.keys(printed) as Array<keyof typeof printed>) {
      // Only what the note prints is compared: a field missing from the XML passes, while one that
      // the XML prints and the company lacks is a fault, shown as "none".
      if (printed[key] && printed[key] !== own[key]) faults.push(`${modelOf(note)} ${text(note.numero)} prints ${key} ${printed[key]}, ${text(company.name)} has ${own[key] || 'none'}`);
    }
  }
  return faults;
}

/** Rule: a company's order numbers are its orders' own: no two orders share one, so a text citing it names one. */
function orderNumberFaults(store: DemoStore): string[] {
  // The key joins company and number, so two companies may use the same number. The first order
  // seen stays in the map, and each later one with its number is reported against it.
  const seen = new Map<string, DemoRow>();
  const faults: string[] = [];
  for (const order of store.list('service_orders')) {
    if (!order.order_number) continue;
    const key = `${text(order.company_id)} ${text(order.order_number)}`;
    const other = seen.get(key);
    if (other) faults.push(`OS ${text(order.order_number)} is both "${text(other.title)}" and "${text(order.title)}"`);
    else seen.set(key, order);
  }
  return faults;
}

/**
 * Rule: an order of an equipment record is of that record's kind of equipment, and of its serial number;
 * an order of a PMOC plan's equipment is of the kind and brand the plan shows for it, under its tag.
 */
function orderEquipmentFaults(store: DemoStore): string[] {
  // An order can point to an equipment record, to an entry of a maintenance plan, or to both, and
  // the two links are checked one after the other.
  const faults: string[] = [];
  for (const order of store.list('service_orders')) {
    const record = order.equipment_id ? store.find('equipment', order.equipment_id) : undefined;
    if (record) {
      // Type and serial number are compared only when both sides give them, since an order may be
      // written without the details.
      if (order.equipment_type && record.equipment_type && fold(order.equipment_type) !== fold(record.equipment_type)) faults.push(`OS ${text(order.order_number)} is of a ${text(order.equipment_type)}, its equipment "${text(record.name)}" a ${text(record.equipment_type)}`);
      if (order.serial_number && record.serial_number && text(order.serial_number) !== text(record.serial_number)) faults.push(`OS ${text(order.order_number)} gives serial ${text(order.serial_number)}, "${text(record.name)}" has ${text(record.serial_number)}`);
    }
    const entry = order.pmoc_contract_equipment_id ? store.find('pmoc_contract_equipment', order.pmoc_contract_equipment_id) : undefined;
    if (!entry) continue;
    // The plan shows its linked record, else the kind it keeps for an equipment of the contract alone.
    const shown = (entry.equipment_id ? store.find('equipment', entry.equipment_id) : undefined) ?? ((entry.equipment ?? {}) as DemoRow);
    // Stricter than the check above: an empty field differs from a filled one here. An order
    // giving a model for equipment whose plan shows none is reported, so orders of a plan have to
    // copy all four fields as the plan has them.
    for (const field of ['equipment_type', 'brand', 'model', 'serial_number'] as const) {
      if (fold(order[field]) !== fold(shown[field])) faults.push(`OS ${text(order.order_number)} gives ${field} "${text(order[field])}", its plan equipment ${text(entry.tag)} "${text(shown[field])}"`);
    }
    // The reference is optional, but when it is filled it has to be the tag the plan uses, such as
    // "SPLIT-01".
    if (order.reference && text(order.reference) !== text(entry.tag)) faults.push(`OS ${text(order.order_number)} is referenced ${text(order.reference)}, its plan equipment is ${text(entry.tag)}`);
  }
  return faults;
}

/** Rule: a visit to an order's customer is by one of the order's technicians, as the visits read its account. */
function visitTechnicianFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const visit of store.list('technician_displacements')) {
    const order = visit.service_order_id ? store.find('service_orders', visit.service_order_id) : undefined;
    // Skips visits without an order and orders without a technician: neither says who ought to
    // have made the visit.
    if (!order?.technician_id) continue;
    // The order's main technician together with the additional ones, so a visit by a helper is
    // accepted.
    const own = new Set([order.technician_id, ...store.list('service_order_technicians').filter((row) => row.service_order_id === order.id).map((row) => row.technician_id)]);
    // A visit records a user account, and this finds the technician of the order's company who has
    // it. The test for a filled account matters: without it, a visit with none would match a
    // technician who has none either, as null equals null.
    const by = store.list('technicians').find((row) => row.company_id === order.company_id && visit.technician_user_id && row.technician_user_id === visit.technician_user_id);
    if (!by || !own.has(by.id)) faults.push(`OS ${text(order.order_number)}'s visit is by ${by ? text(by.name) : 'no technician'}, the order's technician is ${text(store.find('technicians', order.technician_id)?.name)}`);
  }
  return faults;
}

/** Rule: an order with a technician names that technician, as the board's cards and the bench read it. */
function orderTechnicianFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const order of store.list('service_orders')) {
    if (!order.technician_id) continue;
    const technician = store.find('technicians', order.technician_id);
    // A broken link is reported by itself. Otherwise the written name has to equal the
    // technician's exactly, so an order that has the link but leaves the name empty is a fault as
    // well.
    if (!technician) faults.push(`OS ${text(order.order_number)}'s technician is none of the technicians`);
    else if (text(order.technician) !== text(technician.name)) faults.push(`OS ${text(order.order_number)} names technician "${text(order.technician)}", its technician is "${text(technician.name)}"`);
  }
  return faults;
}

/** Rule: no two of a company's products share a code or an exact name. */
function productFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  // Codes and names are checked in separate passes, each with its own map, so a code that happens
  // to equal another product's name is no clash.
  for (const field of ['code', 'name']) {
    const seen = new Map<string, DemoRow>();
    for (const item of store.list('inventory_items')) {
      const value = text(item[field]).trim();
      // Products without a code do not share one. Spaces around the value are ignored, but case
      // and accents count.
      if (!value) continue;
      // The company is part of the key, so two companies of the group may sell the same product
      // under the same code.
      const key = `${text(item.company_id)} ${value}`;
      const other = seen.get(key);
      if (other) faults.push(`"${text(other.name)}" and "${text(item.name)}" share the ${field} ${value}`);
      else seen.set(key, item);
    }
  }
  return faults;
}

/** Rule: the blacklist check warns of a customer only through an entry that names that customer. */
function blacklistMatchFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const customer of store.list('customers')) {
    // Runs the check the screens use, for each customer in the store, so the rule judges what a
    // user would be warned of and not just how the entries are written.
    const matches = customerListRpc('check_customer_blacklist', { p_customer_id: customer.id }, store) as DemoRow[];
    for (const match of matches) {
      const entry = store.list('customer_blacklist').find((row) => row.customer_name === match.customer_name && row.company_id === customer.company_id);
      // An entry tied to a customer is compared by id. One written by hand has only a name,
      // compared after folding. A match by a shared phone number alone thus counts as a fault when
      // the names differ.
      const names = entry?.customer_id ? entry.customer_id === customer.id : fold(match.customer_name) === fold(customer.name);
      if (!names) faults.push(`${text(customer.name)} is warned of by the entry of ${text(match.customer_name)} (${text(match.matched_by)})`);
    }
  }
  return faults;
}

/** Rule: an order that says it was opened from the portal is a portal ticket's of its customer; an order of the list or pool names a customer of its company. */
function orderOriginFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  const tickets = store.list('customer_portal_tickets');
  for (const order of store.list('service_orders')) {
    const what = `OS ${text(order.order_number)} "${text(order.title)}"`;
    const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
    // Each order needs a customer, and one of its own company; a link to a customer that does not
    // exist is treated like no link.
    if (!customer || customer.company_id !== order.company_id) faults.push(`${what} names no customer of its company`);
    // The claim is read from what a reader sees: the word "portal" in the title, the description
    // or the notes.
    const claimed = [order.title, order.description, order.notes].some((value) => /\bportal\b/i.test(text(value)));
    const ticket = tickets.find((row) => row.service_order_id === order.id);
    // The ticket must exist and belong to the order's customer. An order can give this fault and
    // the one above together, as an order with no customer and no ticket does.
    if (claimed && (!ticket || ticket.customer_id !== order.customer_id)) faults.push(`${what} says it was opened from the portal, and no portal ticket of its customer became it`);
  }
  return faults;
}

/** How long after an exchange the counter may ring up its substitute sale. */
const EXCHANGE_SALE_WINDOW_MINUTES = 30;

/** Rule: an exchange's substitute sale is rung up at the exchange or a short while after it, never before. */
function exchangeSaleFaults(store: DemoStore): string[] {
  const faults: string[] = [];
  for (const exchange of store.list('sale_returns')) {
    // Returns of other kinds and exchanges without a substitute sale give undefined here and are
    // skipped.
    const sale = exchange.kind === 'troca' && exchange.exchange_sale_id ? store.find('sales', exchange.exchange_sale_id) : undefined;
    if (!sale) continue;
    // Both moments become milliseconds, and the difference is turned into minutes. From 19:00 on
    // one day to 14:15 on the next is 1155 minutes, well past the window of 30.
    const minutes = (Date.parse(text(sale.created_at)) - Date.parse(text(exchange.created_at))) / 60_000;
    const what = `${shownSale(store, sale.id)} (${text(sale.created_at).slice(0, 16)}), the substitute of ${shownSale(store, exchange.sale_id)}'s exchange of ${text(exchange.created_at).slice(0, 16)},`;
    // Written as a negation so that an unreadable or missing date fails too: the difference is
    // then NaN, which is neither at least zero nor below it, and a plain "less than zero" would
    // let it pass.
    if (!(minutes >= 0)) faults.push(`${what} comes before it`);
    else if (minutes > EXCHANGE_SALE_WINDOW_MINUTES) faults.push(`${what} comes ${Math.round(minutes)} minutes after it`);
  }
  return faults;
}

/** A rental a screen shows: where, and the id and number it shows it under. */
interface RentalReading {
  /**
   * The common form for both kinds of screen, so one check serves them and the stored rows.
   * `where` opens the message.
   */
  where: string;
  company_id: unknown;
  rental_id: unknown;
  rental_number: unknown;
}

/** What the screens list of the company's rentals: the rentals list, and every record's place history. */
function rentalReadings(store: DemoStore): RentalReading[] {
  const readings: RentalReading[] = [];
  const company = store.company.id;
  // Reads the list in steps of 100 until the reported total is reached. The test comes after the
  // read, so a company without rentals makes one call and adds nothing.
  for (let offset = 0; ; offset += 100) {
    const page = rentalsDemoModule.rpc!('get_rentals_page', { p_company_id: company, p_limit: 100, p_offset: offset }, store) as { items: DemoRow[]; total: number };
    readings.push(...page.items.map((row) => ({ where: 'the rentals list', company_id: company, rental_id: row.id, rental_number: row.rental_number })));
    if (offset + 100 >= page.total) break;
  }
  for (const equipment of store.list('equipment')) {
    // Asks for the history as the equipment's page does, one record at a time and up to 100 moves
    // each.
    const moves = equipmentPageDataModule.rpc!('get_rental_asset_locations_page', { p_equipment_id: equipment.id, p_limit: 100, p_offset: 0 }, store) as { items: DemoRow[] };
    for (const move of moves.items) {
      // A move between places without a rental behind it has nothing to look up.
      if (move.rental_id) readings.push({ where: `the place history of "${text(equipment.name)}"`, company_id: equipment.company_id, rental_id: move.rental_id, rental_number: move.rental_number });
    }
  }
  return readings;
}

/** The fields by which a row names a rental (its own, the one it renews or was renewed into). */
const RENTAL_LINK = /(?:^|_)rental_id$/;

/**
 * Rule: every rental a record cites (its units, items, history, documents, titles, notes, moves) or a
 * screen lists is in its company's rentals table, under the number it is shown by.
 */
function rentalReferenceFaults(store: DemoStore, readings: RentalReading[] = rentalReadings(store)): string[] {
  const faults: string[] = [];
  // Stops at the first thing wrong: the rental is missing, it belongs to another company, or its
  // number differs. Company and number are compared only when the citing side gives them, since
  // many linked rows carry neither.
  const check = ({ where, company_id: company, rental_id: id, rental_number: number }: RentalReading) => {
    // Uses the number a reader would see, and the id when the row shows no number.
    const shown = number === null || number === undefined ? text(id) : `#${text(number)}`;
    const rental = store.find('rentals', id);
    if (!rental) faults.push(`${where} cites rental ${shown}, which is not in the company's rentals`);
    else if (company !== undefined && company !== null && rental.company_id !== company) faults.push(`${where} cites rental ${shown} of another company`);
    else if (number !== null && number !== undefined && text(number) !== text(rental.rental_number)) faults.push(`${where} cites rental ${shown}, which is #${text(rental.rental_number)}`);
  };
  for (const [table, rows] of store.tables) {
    if (table === 'rentals') continue;
    for (const row of rows) {
      for (const [field, value] of Object.entries(row)) {
        if (!RENTAL_LINK.test(field) || value === null || value === undefined || value === '') continue;
        // A row's `rental_number` describes the rental in `rental_id`. For other links, such as
        // one to a renewed rental, it would be the wrong number to compare, so none is passed.
        check({ where: `${table} ${text(row.id)}`, company_id: row.company_id, rental_id: value, rental_number: field === 'rental_id' ? row.rental_number : undefined });
      }
    }
  }
  // The screens go through the same check after the tables, which finds a rental that a procedure
  // lists without its being stored.
  for (const reading of readings) check(reading);
  return faults;
}

/**
 * The rules run on each seed. A name is also the key of its result in the test, so names have to
 * be unique, or one rule's faults would replace another's. A new rule must return its faults as
 * readable texts, and an empty list when it holds.
 */
const RULES: Array<[string, (store: DemoStore) => string[] | Promise<string[]>]> = [
  ['the portal lists notes the company issued, with their XML', (store) => portalNoteFaults(store)],
  ["the portal reads the office's contracts and titles of its customers", (store) => portalRecordFaults(store)],
  ['titles are their record customer\'s and amount', titleFaults],
  ['cited notes exist, are of the record and have their XML', noteFaults],
  ['every issued note has its XML and its printout', issuedNoteFaults],
  ['notes, answers, sends and packages come after what they are about', dateFaults],
  ['each company issues under its one CNPJ, which no customer carries', cnpjFaults],
  ['stock movements of an order are its lines', stockFaults],
  ['the sales reports read the sales list\'s sales', (store) => salesReportFaults(store)],
  ['no two products share a code or a name', productFaults],
  ["a visit is by one of its order's technicians", visitTechnicianFaults],
  ["an order names its technician", orderTechnicianFaults],
  ["an order of an equipment record or plan equipment is of its kind and serial", orderEquipmentFaults],
  ['no two orders of a company share a number', orderNumberFaults],
  ["an order is its customer's, and one from the portal a portal ticket's", orderOriginFaults],
  ['the blacklist warns only of the customers it names', blacklistMatchFaults],
  ['a movement citing a document moves its items', documentMovementFaults],
  ['a named customer, supplier or member is the company\'s', namedPartyFaults],
  ['a cited number names a record the company has', citedRecordFaults],
  ['a cited record is the citing customer\'s, for its amount', citedPartyFaults],
  ['a sale paid whole carries no open charge', paidSaleChargeFaults],
  ['note numbers rise with time within a model and series', noteNumberFaults],
  ['a sale carries one authorised note for its goods', consumerNoteFaults],
  ['a company prints one address, phone and registration', (store) => companyPrintFaults(store)],
  ["an exchange's substitute sale is rung up at the exchange", exchangeSaleFaults],
  ["every rental a record cites or a screen lists is in the company's rentals", (store) => rentalReferenceFaults(store)],
];

/**
 * Each flag is tried on both niches, since a flag can add modules and rows that break a reference
 * the plain demo keeps. Flags not named in a row stay off.
 */
const SEEDS: Array<[string, DemoNiche, Partial<DemoFlags>]> = [
  ['services', 'servicos', {}],
  ['store', 'comercio', {}],
  ['services with "empresas"', 'servicos', { empresas: true }],
  ['services with "multi"', 'servicos', { multi: true }],
  ['store with "empresas"', 'comercio', { empresas: true }],
  ['store with "multi"', 'comercio', { multi: true }],
  ['services with "tecnico"', 'servicos', { tecnico: true }],
  ['store with "tecnico"', 'comercio', { tecnico: true }],
  ['services with "fila" and "aceite"', 'servicos', { fila: true, aceite: true }],
  ['store with "fila" and "aceite"', 'comercio', { fila: true, aceite: true }],
  ['services with "prov"', 'servicos', { prov: true }],
  ['store with "prov"', 'comercio', { prov: true }],
];

describe('the references of the seeded demos hold', () => {
  it.each(SEEDS)('%s', async (_, niche, flags) => {
    const store = await seededStore(niche, flags);
    // Most rules pass on an empty store, as they have nothing to read. These three minimums make
    // sure the seed really holds titles, companies and assigned orders before the rules are
    // believed.
    expect(store.list('accounts_receivable').length).toBeGreaterThan(10);
    // With "empresas" or "multi" on, at least two companies are required, so the rules that
    // compare companies are put to use.
    expect(companiesOf(store).length).toBeGreaterThan(flags.empresas || flags.multi ? 1 : 0);
    expect(store.list('service_orders').filter((order) => order.technician_id).length).toBeGreaterThan(3);
    // All rules are run before the comparison, and the results are matched by name against empty
    // lists. A failure thus shows the faults of all broken rules at once, not just those of the
    // first.
    expect(Object.fromEntries(await Promise.all(RULES.map(async ([name, rule]) => [name, await rule(store)])))).toEqual(Object.fromEntries(RULES.map(([name]) => [name, []])));
  }, 60_000);

  it("the portal's notes are some of the notes its customers were issued", async () => {
    const store = await seededStore('servicos', {});
    const listed = portalDocuments(store);
    // Without this, an empty portal list would skip the loop below and the test would pass.
    expect(listed.length).toBeGreaterThan(0);
    // Matches by id, where `portalNoteFaults` matches by number and kind: the portal's document
    // has to be the stored note itself.
    for (const document of listed) expect(store.find('fiscal_emissions', document.id)?.numero, String(document.description)).toBe(document.number);
  }, 60_000);
});

/** A store of a few hand-written rows, to see each rule fail. */
function smallStore(tables: Record<string, DemoRow[]>, company: DemoRow = { id: 'co', cnpj: '12.345.678/0001-95', name: 'Oficina' }): DemoStore {
  // The rules read a store through its list, its lookup and its map of tables, so these are backed
  // by the same rows. A table not given is an empty list, which lets a case name only what its
  // fault needs.
  const map = new Map(Object.entries(tables));
  const list = (table: string) => map.get(table) ?? [];
  return {
    base: { company_id: 'co', user_id: 'u' }, tables: map, company, today: '2026-12-30', stamp: NOW.toISOString(), date: () => '2026-12-30',
    list, find: (table, id) => list(table).find((row) => row.id === id),
  };
}

/**
 * The shared rows are consistent by themselves; each case spreads one and changes the field that
 * breaks its rule. Changing a value here can alter cases that depend on it, such as the total of
 * 150 or the date of 20 December.
 */
const order = { id: 'os1', company_id: 'co', order_number: '1305', customer_id: 'elida', total_value: 150, created_at: '2026-12-20T10:00:00.000Z' };
const nfse = { id: 'n1', company_id: 'co', doc_type: 'nfse', numero: '101', status: 'autorizada', service_order_id: 'os1', created_at: '2026-12-21T10:00:00.000Z' };
const padaria = { id: 'padaria', company_id: 'co', name: 'Padaria Pão da Serra Ltda' };
const fernanda = { id: 'fernanda', company_id: 'co', name: 'Fernanda Lima' };
/**
 * Stored as "V-32" and shown as "VENDA-032", so cases using it also prove the change from one form
 * to the other.
 */
const saleV32 = { id: 'v32', company_id: 'co', sale_number: 'V-32', sale_kind: 'venda', status: 'pendente', total_amount: 189.9, customer_id: 'fernanda' };

describe('each rule fails on a broken store', () => {
  // Each case gives a rule, the smallest set of tables that breaks it, and a pattern for the
  // message. Rules that take a reading as a second argument are wrapped, so that a hand-written
  // reading replaces what the screens would return.
  it.each<[string, (store: DemoStore) => string[], Record<string, DemoRow[]>, RegExp]>([
    ['an order title of another customer', titleFaults, { service_orders: [order], accounts_receivable: [{ id: 'r', service_order_id: 'os1', customer_id: 'maria', amount: 150, description: 'Maria Souza - OS 1305' }] }, /not its order's customer's/],
    ['order titles that are not its amount', titleFaults, { service_orders: [order], accounts_receivable: [{ id: 'r', service_order_id: 'os1', customer_id: 'elida', amount: 327.5, description: 'OS 1305' }] }, /not its amount/],
    ['a contract title of another customer', titleFaults, { service_contracts: [{ id: 'ct', customer_id: 'elida' }], accounts_receivable: [{ id: 'r', contract_id: 'ct', customer_id: 'padaria', amount: 450, description: 'CT (1/12)' }] }, /contract's customer's/],
    ['a sale title of another customer', titleFaults, { sales: [saleV32], accounts_receivable: [{ id: 'r', sale_id: 'v32', customer_id: 'padaria', amount: 124.5, description: 'Venda VENDA-032 — equipamentos (1/2)' }] }, /not its sale's customer's/],
    ['a rental title of no customer', titleFaults, { rentals: [{ id: 'lo', customer_id: 'clinica' }], accounts_receivable: [{ id: 'r', rental_id: 'lo', customer_id: null, amount: 1100, description: 'Locação' }] }, /rental's customer's/],
    ['a contract installment citing a note that is not there', noteFaults, { fiscal_emissions: [nfse], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', _emission: '105', description: 'CT-0095 (1/12)' }] }, /not there/],
    ['a contract installment citing an order\'s note', noteFaults, { service_orders: [order], fiscal_emissions: [nfse], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', _emission: '101', description: 'CT-0101 (1/12)' }] }, /another record/],
    ['a cited note with no XML', noteFaults, { fiscal_emissions: [{ ...nfse, service_order_id: null, contract_id: 'ct', doc_type: 'nfse_manual' }], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', _emission: '101', description: 'CT (1/12)' }] }, /no XML/],
    ['a note registered by hand among the issued ones', issuedNoteFaults, { fiscal_emissions: [{ ...nfse, doc_type: 'nfse_manual', numero: '57', service_order_id: null, pdf_storage_path: 'co/nfse-57.pdf' }] }, /nfse_manual 57 has no XML/],
    ['an issued note without its printout', issuedNoteFaults, { service_orders: [order], fiscal_emissions: [nfse] }, /nfse 101 has no stored printout/],
    ['a survey sent before its order', dateFaults, { service_orders: [order], nps_surveys: [{ id: 's', token: 't', service_order_id: 'os1', customer_id: 'elida', sent_at: '2026-09-23T10:00:00.000Z', responded_at: '2026-09-23T12:00:00.000Z' }] }, /before OS 1305 was opened/],
    ['an answer before its send', dateFaults, { nps_surveys: [{ id: 's', token: 't', sent_at: '2026-12-23T10:00:00.000Z', responded_at: '2026-12-22T12:00:00.000Z' }] }, /answered before/],
    ['a note asked for before its order was opened', dateFaults, { service_orders: [order], fiscal_emissions: [{ ...nfse, doc_type: 'nfe', numero: '1201', created_at: '2026-11-05T15:00:00.000Z' }] }, /nfe 1201 is asked for on 2026-11-05, before its order of 2026-12-20/],
    ['a package sent within its own month', dateFaults, { accounting_report_dispatches: [{ id: 'p', period_start: '2026-12-01', period_end: '2026-12-31', created_at: '2026-12-03T10:00:00.000Z' }] }, /sent on 2026-12-03/],
    ['a customer with the company\'s CNPJ', cnpjFaults, { customers: [{ id: 'c', company_id: 'co', name: 'Oficina Dois Irmãos', document: '12345678000195' }] }, /carries its company's CNPJ/],
    ['a part leaving for an order that does not list it', stockFaults, { service_orders: [order], service_order_items: [{ id: 'l1', service_order_id: 'os1', item_id: 'cabo' }], inventory_movements: [{ id: 'm', order_id: 'os1', order_number: '1305', order_item_id: null, item_id: 'ssd', reason: 'Peça aplicada na OS' }] }, /not one of its lines/],
    ['a part leaving as another item than its line', stockFaults, { service_orders: [order], service_order_items: [{ id: 'l1', service_order_id: 'os1', item_id: 'cabo' }], inventory_movements: [{ id: 'm', order_id: 'os1', order_number: '1305', order_item_id: 'l1', item_id: 'ssd', reason: 'Peça aplicada na OS' }] }, /another item/],
    ['a portal contract the office does not have', (store) => portalRecordFaults(store, [{ user: 'u', customers: new Set(['elida']), contracts: [{ id: 'pc', number: '19', title: 'Manutenção predial', amount: 1850 }], titles: [] }]), {}, /reads contract "Manutenção predial", which the office does not have/],
    ['a portal missing its customer\'s contract and title', (store) => portalRecordFaults(store, [{ user: 'u', customers: new Set(['elida']), contracts: [], titles: [] }]), { service_contracts: [{ id: 'ct', customer_id: 'elida', contract_number: 'CT-0101', kind: 'contrato' }], accounts_receivable: [{ id: 'r', customer_id: 'elida', status: 'pendente', description: 'CT-0101 (1/12)' }] }, /does not read its contract CT-0101[\s\S]*does not read its title "CT-0101 \(1\/12\)"/],
    ['a portal title of another customer', (store) => portalRecordFaults(store, [{ user: 'u', customers: new Set(['elida']), contracts: [], titles: [{ id: 'r', description: 'Manutenção anual - Maria Souza' }] }]), { accounts_receivable: [{ id: 'r', customer_id: 'mariana', status: 'pendente', description: 'Manutenção anual - Maria Souza' }] }, /reads title "Manutenção anual - Maria Souza", which is no office title of its customers/],
    ['a portal note the company never issued', (store) => portalNoteFaults(store, [{ id: 'p', company_id: 'co', kind: 'nfse', number: '1042', description: 'NFS-e 1042', has_xml: true }]), { fiscal_emissions: [nfse] }, /is not a note/],
    ['a ledger entry citing an order that is not there', citedRecordFaults, { service_orders: [order], financial_transactions: [{ id: 'f', company_id: 'co', transaction_type: 'entrada', description: 'Condomínio Jardins - OS 1188' }] }, /cites OS 1188, which the company does not have/],
    ['a movement citing a purchase note that is not there', citedRecordFaults, { inventory_movements: [{ id: 'm', company_id: 'co', reason: 'Compra NF 4410' }] }, /cites NF 4410/],
    ['a note citing another customer\'s sale', citedPartyFaults, { customers: [padaria, fernanda], sales: [saleV32], fiscal_emissions: [{ ...nfse, service_order_id: null, customer_id: 'padaria', payload_fiscal: { itens: [{ descricao: 'Venda VENDA-032 — equipamentos (1/2)' }] } }] }, /Padaria Pão da Serra Ltda's, VENDA-032 is Fernanda Lima's/],
    ['a title giving another amount than its contract', citedPartyFaults, { service_contracts: [{ id: 'ct', company_id: 'co', contract_number: 'CT-0098', monthly_value: 523.1 }], accounts_receivable: [{ id: 'r', company_id: 'co', contract_id: 'ct', amount: 520, description: 'CT-0098 reajustado, R$ 520,00' }] }, /gives 52000, CT-0098 is 52310/],
    ['an order billed by its installments and again by a ledger entry', citedPartyFaults, {
      service_orders: [{ ...order, total_value: 195.5 }],
      accounts_receivable: [1, 2].map((n) => ({ id: `r${n}`, company_id: 'co', service_order_id: 'os1', customer_id: 'elida', amount: 97.75, status: 'pendente', description: `OS 1305 - Reparo do notebook (${n}/2)` })),
      financial_transactions: [{ id: 'f', company_id: 'co', transaction_type: 'entrada', reference_type: 'os', reference_id: 'os1', amount: 195.5, status: 'pendente', description: 'OS 1305 - Reparo do notebook' }],
    }, /OS 1305 is billed 39100 over 3 titles/],
    ['a purchase entry moving an item its note does not hold', documentMovementFaults, { inventory_items: [{ id: 'gas', name: 'Gás refrigerante R410A' }], nf_entrada: [{ id: 'nf', company_id: 'co', numero: '4521' }], nf_entrada_items: [{ id: 'l', nf_entrada_id: 'nf', inventory_item_id: 'pasta' }], inventory_movements: [{ id: 'm', company_id: 'co', item_id: 'gas', reason: 'Compra NF 4521' }] }, /moves Gás refrigerante R410A, which NF 4521 does not hold/],
    ['a send to a customer the company does not have', namedPartyFaults, { customers: [padaria], automation_dispatches: [{ id: 'd', company_id: 'co', customer_name: 'Posto Avenida' }] }, /customer_name "Posto Avenida" is none of the company's customers/],
    ['a title naming another customer than its own', namedPartyFaults, { customers: [padaria, fernanda], accounts_receivable: [{ id: 'r', company_id: 'co', customer_id: 'padaria', description: 'Limpeza de filtros — Fernanda Lima' }] }, /names Fernanda Lima, not its own padaria pao da serra ltda/],
    ['a title naming a business the company does not have', namedPartyFaults, { customers: [padaria], accounts_receivable: [{ id: 'r', company_id: 'co', customer_id: 'padaria', description: 'Climatização da Clínica Bem-Estar — rateio' }] }, /names Clínica Bem-Estar, none of the company's customers/],
    ['a sale by a seller who is no member', namedPartyFaults, { sales: [{ ...saleV32, seller_name: 'Ana do Balcão' }], customers: [fernanda] }, /seller_name "Ana do Balcão" is none of the company's members/],
    ['a note numbered below the one issued before it', noteNumberFaults, { fiscal_emissions: [{ ...nfse, numero: '404', autorizada_em: '2026-12-26T10:00:00.000Z' }, { ...nfse, id: 'n2', numero: '57', autorizada_em: '2026-12-28T15:00:00.000Z' }] }, /nfse 57 \(2026-12-28T15:00\) comes after nfse 404/],
    ['a sale with an NFC-e and an NF-e authorised', consumerNoteFaults, { sales: [saleV32], fiscal_emissions: [{ ...nfse, doc_type: 'nfce', numero: '8841', sale_id: 'v32' }, { ...nfse, id: 'n2', doc_type: 'nfe', numero: '1532', sale_id: 'v32' }] }, /VENDA-032 has nfce 8841 and nfe 1532 authorised/],
    ['a sale paid at once that still has open installments', paidSaleChargeFaults, {
      sales: [{ ...saleV32, status: 'pago' }],
      financial_transactions: [{ id: 'f', company_id: 'co', transaction_type: 'entrada', reference_type: 'venda', reference_id: 'v32', sale_id: 'v32', status: 'pago', amount: 189.9 }],
      accounts_receivable: [{ id: 'r', company_id: 'co', sale_id: 'v32', status: 'pendente', amount: 63.3 }],
    }, /VENDA-032 came in whole \(18990\) and still has 1 open titles/],
    ['an order from the portal of no customer and no ticket', orderOriginFaults, { customers: [padaria], service_orders: [{ ...order, order_number: '1201', customer_id: null, title: 'Chamado do portal: revisão de nobreak', description: 'Chamado aberto pelo portal do cliente.' }] }, /OS 1201 "Chamado do portal: revisão de nobreak" names no customer of its company\nOS 1201 .* no portal ticket of its customer became it/],
    ['an order from the portal whose ticket is another customer\'s', orderOriginFaults, { customers: [padaria, fernanda], service_orders: [{ ...order, customer_id: 'padaria', title: 'Chamado do portal' }], customer_portal_tickets: [{ id: 't', customer_id: 'fernanda', service_order_id: 'os1' }] }, /OS 1305 "Chamado do portal" says it was opened from the portal/],
    ['two orders of one number', orderNumberFaults, { service_orders: [{ ...order, order_number: '1190', title: 'Impressora não puxa papel' }, { ...order, id: 'os2', order_number: '1190', title: 'Chamado do portal' }] }, /OS 1190 is both "Impressora não puxa papel" and "Chamado do portal"/],
    ['an order of a split that repairs a monitor', orderEquipmentFaults, { equipment: [{ id: 'e', name: 'Split Sala 101', equipment_type: 'Ar-condicionado', serial_number: 'SN-SP-0004' }], service_orders: [{ ...order, order_number: '1022', equipment_id: 'e', equipment_type: 'Monitor', serial_number: 'SN-5070' }] }, /OS 1022 is of a Monitor, its equipment "Split Sala 101" a Ar-condicionado\nOS 1022 gives serial SN-5070/],
    ['an order of a plan split written up as another air-conditioner', orderEquipmentFaults, {
      pmoc_contract_equipment: [{ id: 'pe', tag: 'SPLIT-01', equipment_id: '', equipment: { equipment_type: 'Split Inverter', brand: 'Marca Exemplo' } }],
      service_orders: [{ ...order, order_number: '2001', pmoc_contract_equipment_id: 'pe', equipment_type: 'Ar-condicionado', brand: 'Marca Exemplo', model: 'Modelo de exemplo', reference: 'CASS-01' }],
    }, /OS 2001 gives equipment_type "Ar-condicionado", its plan equipment SPLIT-01 "Split Inverter"\nOS 2001 gives model "Modelo de exemplo", its plan equipment SPLIT-01 ""\nOS 2001 is referenced CASS-01, its plan equipment is SPLIT-01/],
    ['an order visited under the office account', visitTechnicianFaults, {
      service_orders: [{ ...order, technician_id: 'rafael' }],
      technicians: [{ id: 'rafael', company_id: 'co', name: 'Rafael Lima', technician_user_id: null }, { id: 'me', company_id: 'co', name: 'Parceiro de demonstração', technician_user_id: 'u' }],
      technician_displacements: [{ id: 'd', service_order_id: 'os1', technician_user_id: 'u' }],
    }, /OS 1305's visit is by Parceiro de demonstração, the order's technician is Rafael Lima/],
    ['an order naming no technician, one naming another and one of a technician not there', orderTechnicianFaults, {
      service_orders: [{ ...order, technician_id: 'rafael' }, { ...order, id: 'os2', order_number: '1306', technician_id: 'rafael', technician: 'Camila Duarte' }, { ...order, id: 'os3', order_number: '1307', technician_id: 'sumiu', technician: 'Rafael Lima' }],
      technicians: [{ id: 'rafael', company_id: 'co', name: 'Rafael Lima' }],
    }, /OS 1305 names technician "", its technician is "Rafael Lima"\nOS 1306 names technician "Camila Duarte", its technician is "Rafael Lima"\nOS 1307's technician is none of the technicians/],
    ['two products of one name', productFaults, { inventory_items: [{ id: 'a', company_id: 'co', name: 'Cabo HDMI 2 m', code: 'HDMI-2' }, { id: 'b', company_id: 'co', name: 'Cabo HDMI 2 m', code: 'CAB-HDMI2' }] }, /share the name Cabo HDMI 2 m/],
    ['two products of one code', productFaults, { inventory_items: [{ id: 'a', company_id: 'co', name: 'Mouse óptico sem fio', code: 'MOU-SF' }, { id: 'b', company_id: 'co', name: 'Mouse sem fio', code: 'MOU-SF' }] }, /share the code MOU-SF/],
    ['a substitute sale rung up before its exchange', exchangeSaleFaults, { sales: [{ ...saleV32, created_at: '2026-12-29T14:15:00.000Z' }, { ...saleV32, id: 'v5', sale_number: 'V-5' }], sale_returns: [{ id: 'd', sale_id: 'v5', kind: 'troca', exchange_sale_id: 'v32', created_at: '2026-12-29T19:00:00.000Z' }] }, /VENDA-032 \(2026-12-29T14:15\), the substitute of VENDA-005's exchange of 2026-12-29T19:00, comes before it/],
    ['a substitute sale rung up a day after its exchange', exchangeSaleFaults, { sales: [{ ...saleV32, created_at: '2026-12-30T14:15:00.000Z' }], sale_returns: [{ id: 'd', sale_id: 'v5', kind: 'troca', exchange_sale_id: 'v32', created_at: '2026-12-29T19:00:00.000Z' }] }, /VENDA-032 .* comes 1155 minutes after it/],
    ['a unit of a rental that is not there', (store) => rentalReferenceFaults(store, []), { rentals: [{ id: 'lo13', company_id: 'co', rental_number: 13 }], rental_allocations: [{ id: 'u1', rental_id: 'lo12' }] }, /rental_allocations u1 cites rental lo12, which is not in the company's rentals/],
    ['a rentals list showing a rental the table does not have', (store) => rentalReferenceFaults(store, [{ where: 'the rentals list', company_id: 'co', rental_id: 'lo12', rental_number: 12 }]), { rentals: [{ id: 'lo13', company_id: 'co', rental_number: 13 }] }, /the rentals list cites rental #12, which is not in the company's rentals/],
    ['a move citing a rental under another number', (store) => rentalReferenceFaults(store, []), { rentals: [{ id: 'lo13', company_id: 'co', rental_number: 13 }], rental_asset_locations: [{ id: 'm1', rental_id: 'lo13', rental_number: '12' }] }, /rental_asset_locations m1 cites rental #12, which is #13/],
    ["a rental document of another company's rental", (store) => rentalReferenceFaults(store, []), { rentals: [{ id: 'lo13', company_id: 'co', rental_number: 13 }], rental_documents: [{ id: 'd1', company_id: 'co2', rental_id: 'lo13' }] }, /rental_documents d1 cites rental lo13 of another company/],
    ['a blacklist entry warning of a customer it does not name', blacklistMatchFaults, { customers: [{ id: 'c', company_id: 'co', name: 'Condomínio Jardim Norte', mobile_phone: '(11) 97333-1020' }], customer_blacklist: [{ id: 'b', company_id: 'co', customer_id: null, customer_name: 'Rogério Calixto', phones: ['(11) 97333-1020'] }] }, /Condomínio Jardim Norte is warned of by the entry of Rogério Calixto \(telefone\)/],
  ])('%s', (_, rule, tables, fault) => {
    // Faults are joined by line breaks, so one pattern can require several of them in their order.
    // The match is partial: a case does not claim that its fault is the only one.
    expect(rule(smallStore(tables)).join('\n')).toMatch(fault);
  });

  // The sales report and list are asked by the demo company's id, so these rows carry that one and
  // not the short id of the cases above. Passing null as the customer makes a sale over the
  // counter with nobody named.
  const sale = (n: number, status: string, total: number, customer: [string, string] | null = ['ana', 'Ana Souza']) => ({
    id: `v${n}`, company_id: demoCompanyId, sale_number: `V-${n}`, sale_kind: 'venda', status, total_amount: total, sale_date: '2026-12-20', created_at: '2026-12-20T13:00:00.000Z',
    customer_id: customer?.[0] ?? null, customer_name: customer?.[1] ?? null,
  });
  // Made anew for each case. Of the four sales two are billed: 200 and 150, less the 50 returned,
  // which is 300 or 30000 cents. The open and the cancelled one count in the list but not in that
  // value.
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
    // Gives its one row on the first page and none after, with a matching total, so the page loop
    // ends. It ignores what was asked, so each preset gets the same invented sale.
    return { rows: Number(args.p_page) > 1 ? [] : rows, total_count: rows.length };
  };
  // A report that reads the sales but not the books' returns: a returned sale counts whole.
  const returnsUnread: ReportRun = (args, store) => runReport(args, { ...store, list: (table) => (table === 'sale_returns' ? [] : store.list(table)) });

  // An undefined report falls to the default parameter, which is the real one. That last case
  // shows the rule stays silent on good data; the other two show it speaks, one over invented
  // sales and one over 35000 cents where the list has 30000.
  it.each<[string, ReportRun | undefined, RegExp[]]>([
    ['a report of sales the list does not have', madeUp, [/the report's 1004 is not in the sales list/, /the list's VENDA-021 is in no report/, /"Vendas em aberto" holds 1004, the list's open sales are VENDA-021/]],
    ['a report that counts a returned sale whole', returnsUnread, [/"Vendas por cliente" adds up to 2 sales, 35000, the list to 2, 30000/, /"Vendas por cliente" gives Ana Souza 2, 35000, the list 2, 30000/]],
    ['the reports of the same sales', undefined, []],
  ])('sales reports = sales list: %s', async (_, run, faults) => {
    const found = await salesReportFaults(shop(), run);
    // With no pattern listed the loop below checks nothing, so the case with no faults needs its
    // own test for an empty result.
    if (faults.length === 0) expect(found).toEqual([]);
    for (const fault of faults) expect(found.join('\n')).toMatch(fault);
  });

  it('a company printing another address, phone and registration on a note', () => {
    // The address has to be on the company's record here, because the default company of
    // `smallStore` has none and each printed field would then be a fault.
    const company = { id: 'co', name: 'Oficina', cnpj: '12.345.678/0001-95', address: 'Avenida Paulista', address_number: '1000', phone: '(11) 3000-0000', inscricao_estadual: '110.042.490.114' };
    const store = smallStore({ fiscal_emissions: [{ ...nfse, doc_type: 'nfce', numero: '18', sale_id: 'v1', service_order_id: null }] }, company);
    // Returns a function in the shape the rule expects for its XML source, ignoring the note it is
    // given. The phone and registration come without punctuation, so the passing case also covers
    // the reduction to digits.
    const printed = (street: string, number: string, phone: string, registration: string) => () => `<emit><CNPJ>12345678000195</CNPJ><enderEmit><xLgr>${street}</xLgr><nro>${number}</nro><fone>${phone}</fone></enderEmit><IE>${registration}</IE></emit>`;
    expect(companyPrintFaults(store, printed('Rua das Oficinas', '120', '1133334444', '111111111111'))).toEqual([
      'nfce 18 prints street Rua das Oficinas, Oficina has Avenida Paulista',
      'nfce 18 prints number 120, Oficina has 1000',
      'nfce 18 prints phone 1133334444, Oficina has 1130000000',
      'nfce 18 prints registration 111111111111, Oficina has 110042490114',
    ]);
    // The same rule with the company's own details printed, to show that the four faults above
    // come from the values and not from the form of the XML.
    expect(companyPrintFaults(store, printed('Avenida Paulista', '1000', '1130000000', '110042490114'))).toEqual([]);
  });

  it('a company issuing under two CNPJs', () => {
    const store = smallStore({ fiscal_emissions: [nfse, { ...nfse, id: 'n2', doc_type: 'nfce', numero: '17', service_order_id: null, sale_id: 'v1' }] });
    // The issuer depends on the note's type, so one company appears under two numbers. The first
    // equals the company's own, which shows that a single stray issuer is enough.
    const xml = (note: DemoRow) => `<emit><CNPJ>${note.doc_type === 'nfce' ? '11222333000181' : '12345678000195'}</CNPJ></emit>`;
    expect(cnpjFaults(store, xml).join('\n')).toMatch(/issues as 12345678000195, 11222333000181/);
    // With one issuer on both notes the rule has to stay silent, although the two are of different
    // types.
    expect(cnpjFaults(store, () => '<emit><CNPJ>12345678000195</CNPJ></emit>')).toEqual([]);
  });
});
