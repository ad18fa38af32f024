/*
 * Answers the sales list's procedures straight from the demo store's in-memory tables. A call
 * enters at answerSalesListProcedure, which waits for the two example signature requests to be in
 * place and then picks the function by procedure name. The search and the filter options only
 * read, while the signature and fiscal functions also push rows or change stored ones in place, so
 * later calls see the result. Rows go back as trimmed copies, and a refusal is thrown as a
 * DemoHttpError carrying a status, a code and a message. The writing functions look for an earlier
 * request with the same identifier before their other checks on the sale, so a repeated call gets
 * the first result.
 */
import { minutesBeforeSeed, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { DemoHttpError } from '../../store/table';
import { DEMO_AWAITING_SIGNATURE_SALE, DEMO_SALE_SIGNATURE_TOKEN, DEMO_SIGNED_SALE, DEMO_SIGNED_SALE_SIGNER, demoSalesListIds as ids } from './sales-list';
import { isBilledSale, saleBilledAmount, saleDayOf, saleReturned } from '@/demo/books/figures';
import { saleSearchText } from './sale-numbers';

// The procedures of the store's sales list in the demonstration, loaded on their first call: the
// list's search and filter options, sale signature requests with their public page, and the batch
// fiscal preparation.

const DAY = 24 * 60;
/** A small drawn signature (PNG, 120 × 36). */
export const DEMO_SIGNATURE_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAHgAAAAkAQMAAAB45mwdAAAABlBMVEX///8QIGCR0jX0AAAAAXRSTlMAQObYZgAAALNJREFUeNrFkbENwyAURA8hhSYybYooXiGlC0tZJSOkdBdGYxRGQEqTIjK5swWRs4AxQrwP//7xDew1jn98azvz0VpiZTcr+EqVfeFiY658sYGXMFQeDFMPOFd+IKlcVzkxghMz1mEjrkyChSaVAg8ZMmG94hevdyBqC+l2AuqMxDCpuHjiR99ZOkzGaGSxsLgJUu69nvTkCaKUXQnNkszZubVgWsznX3Pe22b1ecsu7fQXvzu+Jtry/T+4AAAAAElFTkSuQmCC';

/** The SHA-256 of a text, as lower-case hexadecimal. */
async function sha256Hex(text: string): Promise<string> {
  // Padding keeps two digits per byte: 10 becomes "0a", so a digest is 64 characters long whatever
  // its bytes are.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The awaiting and the signed request, made once the company and the sales are in the store. */
async function seedSignatures(store: DemoStore): Promise<void> {
  // The first request's fixed id marks the table as seeded; without this test, a second run over
  // the same tables would push both rows again.
  if (store.list('commerce_sale_signature_requests').some((row) => row.id === ids.signature(1))) return;
  const list = store.list('commerce_sale_signature_requests');
  const awaiting = store.find('sales', ids.sale(DEMO_AWAITING_SIGNATURE_SALE));
  const signed = store.find('sales', ids.sale(DEMO_SIGNED_SALE));
  // Awaiting newRequest gives the row with its digest already filled in, so a seeded request
  // enters the table complete.
  if (awaiting) list.push(await newRequest(store, awaiting, ids.signature(1), ids.signature(101), DEMO_SALE_SIGNATURE_TOKEN, minutesBeforeSeed(store, 90)));
  if (signed) {
    // Sixteen repeats of four hexadecimal digits make 64 lower-case characters, the shape
    // randomToken produces and byToken looks up.
    const row = await newRequest(store, signed, ids.signature(2), ids.signature(102), 'c0de'.repeat(16), minutesBeforeSeed(store, 2 * DAY));
    // Signed 30 minutes after it was made: created 2880 minutes before the seed, signed 2850
    // minutes before it.
    list.push(Object.assign(row, { signed_at: minutesBeforeSeed(store, 2 * DAY - 30), signer_name: DEMO_SIGNED_SALE_SIGNER, signature_data: DEMO_SIGNATURE_PNG }));
  }
}

// --- Search and filter options ---------------------------------------------------------------------

const refuse = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message, details: null, hint: null });
const invalid = (message: string) => refuse(400, '22023', message);
/**
 * Folds the English spellings into the Portuguese ones the comparisons here use; a missing status
 * becomes an empty string instead of "null" or "undefined".
 */
const canonical = (value: unknown) => (value === 'paid' ? 'pago' : value === 'canceled' ? 'cancelado' : String(value ?? ''));
/**
 * Anything that is not a string counts as missing: callers test the empty result, so a number
 * passed as an identifier is refused like an absent one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function companiesOf(args: DemoRow): string[] {
  const list = Array.isArray(args.p_company_ids) ? args.p_company_ids.map(String) : [];
  if (list.length === 0) throw invalid('Informe as empresas.');
  return list;
}

/** The status of the company settings a sale shows: its own, else the default one of its stored status. */
function statusOf(store: DemoStore, sale: DemoRow): DemoRow | undefined {
  const statuses = store.list('commerce_sale_statuses');
  // The sale's own status holds only while its canonical status agrees with the stored one. A sale
  // turned "cancelado" that still points at a "pago" status therefore shows the company's default
  // cancelled status.
  const own = sale.commerce_status_id ? statuses.find((row) => row.id === sale.commerce_status_id && row.canonical_status === canonical(sale.status)) : undefined;
  return own ?? statuses.find((row) => row.company_id === sale.company_id && row.is_default === true && row.canonical_status === canonical(sale.status));
}

// The books' day of a sale: a day stored as a whole timestamp reads as its São Paulo day.
const saleDay = (sale: DemoRow) => saleDayOf(sale);

/**
 * Filters and sorts first, then cuts the page; the count and the value cover every match, not just
 * the rows of the page asked for.
 */
function search(store: DemoStore, args: DemoRow): DemoRow {
  const companies = companiesOf(args);
  const kind = args.p_kind === 'services' ? 'servico' : 'venda';
  const from = text(args.p_date_from);
  const to = text(args.p_date_to);
  const query = text(args.p_search).toLowerCase();
  // Missing, zero or non-numeric sizes fall back to 25, and the rest is held between 1 and 100:
  // 500 gives 100, and -3 gives 1.
  const pageSize = Math.min(100, Math.max(1, Number(args.p_page_size) || 25));
  const page = Math.max(1, Number(args.p_page) || 1);
  const matching = store
    .list('sales')
    .filter((sale) => companies.includes(String(sale.company_id)) && (sale.sale_kind ?? 'venda') === kind)
    .filter((sale) => {
      const day = saleDay(sale);
      // Days are YYYY-MM-DD text, so comparing strings compares dates. Both ends are included, and
      // an empty bound leaves that side open.
      if ((from && day < from) || (to && day > to)) return false;
      if (query && !saleSearchText(sale).includes(query)) return false;
      // Compares the status the row displays, fallback included, so the filter agrees with the
      // status_name shown in the list.
      if (args.p_status_id && statusOf(store, sale)?.id !== args.p_status_id) return false;
      if (args.p_channel_id && sale.sales_channel_id !== args.p_channel_id) return false;
      if (args.p_customer_id && sale.customer_id !== args.p_customer_id) return false;
      if (args.p_responsible_user_id && (sale.responsible_user_id ?? sale.user_id) !== args.p_responsible_user_id) return false;
      return true;
    })
    .sort((a, b) => saleDay(b).localeCompare(saleDay(a)) || String(b.created_at).localeCompare(String(a.created_at)));
  // The value is the books' sales billed: neither a quote, an order waiting, a cancelled sale nor one
  // delivered without charge counts, and what a return took off a sale is off its value. Each row says
  // what the value counts of it, so the rows add up to the value.
  const billedAmount = (sale: DemoRow) => (isBilledSale(store, sale) ? saleBilledAmount(store, sale) : null);
  // Page 2 of 25 takes the matches at indexes 25 to 49. A page past the end gives no rows but
  // keeps the same totals.
  const rows = matching.slice((page - 1) * pageSize, page * pageSize).map((sale) => ({
    id: sale.id,
    company_id: sale.company_id,
    sale_number: sale.sale_number ?? null,
    customer_name: sale.customer_name ?? null,
    sale_date: saleDay(sale),
    created_at: sale.created_at ?? null,
    status: canonical(sale.status),
    status_name: String(statusOf(store, sale)?.name ?? canonical(sale.status)),
    total_amount: Number(sale.total_amount ?? 0),
    billed_amount: billedAmount(sale),
    returned_amount: saleReturned(store, sale),
  }));
  // Only null leaves the count: a sale billed at 0 is still one of the billed sales, so a
  // truthiness test here would change billed_count.
  const billed = matching.map(billedAmount).filter((amount): amount is number => amount !== null);
  // Rounding comes after the sum because adding decimal amounts in floating point can leave a tiny
  // remainder.
  return { rows, total_count: matching.length, total_value: roundCents(billed.reduce((sum, amount) => sum + amount, 0)), billed_count: billed.length };
}

function filterOptions(store: DemoStore, args: DemoRow): DemoRow[] {
  const companies = companiesOf(args);
  const query = text(args.p_search).toLowerCase();
  const pageSize = Math.min(100, Math.max(1, Number(args.p_page_size) || 50));
  const page = Math.max(1, Number(args.p_page) || 1);
  const companyName = (id: unknown) => String(store.list('companies').find((row) => row.id === id)?.name ?? '');
  let rows: DemoRow[];
  if (args.p_kind === 'statuses' || args.p_kind === 'channels') {
    // Only an explicit false hides a status or channel; a row without the is_active field is still
    // offered.
    rows = store
      .list(args.p_kind === 'statuses' ? 'commerce_sale_statuses' : 'commerce_sale_channels')
      .filter((row) => companies.includes(String(row.company_id)) && row.is_active !== false)
      .map((row) => ({ id: row.id, name: row.name, company_id: row.company_id, company_name: companyName(row.company_id) }));
  } else if (args.p_kind === 'responsible') {
    rows = store
      .list('profiles')
      .filter((row) => companies.includes(String(row.company_id)))
      .map((row) => ({ id: row.id, name: row.full_name ?? row.email, company_id: row.company_id, company_name: companyName(row.company_id) }));
  } else {
    throw invalid('Tipo de filtro inválido.');
  }
  // The text filter runs before the page is cut, so pages number the matches. Names sort by
  // Portuguese rules, which place accented letters beside their plain ones.
  return rows
    .filter((row) => !query || String(row.name).toLowerCase().includes(query))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'))
    .slice((page - 1) * pageSize, page * pageSize);
}

// --- Signatures ------------------------------------------------------------------------------------

const WEEK_MS = 7 * DAY * 60_000;

/**
 * Copies the values as they stand now, so later edits to the sale, its items or the customer do
 * not reach a request already made. The customer's current record wins over the name kept on the
 * sale, with a fixed label when neither has one. The digest is taken over this object's JSON text,
 * so the order of the keys counts too.
 */
function snapshotOf(store: DemoStore, sale: DemoRow): DemoRow {
  const company = store.list('companies').find((row) => row.id === sale.company_id) ?? store.company;
  const customer = sale.customer_id ? store.find('customers', sale.customer_id) : undefined;
  return {
    sale_number: sale.sale_number ?? '',
    sale_date: saleDay(sale),
    company: { name: company.trade_name ?? company.name ?? '', document: company.cnpj ?? null },
    customer: { name: customer?.name ?? sale.customer_name ?? 'Consumidor não identificado', document: customer?.document ?? sale.customer_document ?? null },
    items: store
      .list('sale_items')
      .filter((row) => row.sale_id === sale.id)
      .map((row) => {
        const snapshot = (row.product_snapshot ?? {}) as DemoRow;
        return {
          code: snapshot.code ?? '',
          name: snapshot.name ?? '',
          unit: snapshot.unidade ?? 'UN',
          quantity: Number(row.quantity),
          unit_price: Number(row.unit_price),
          discount: Number(row.discount ?? 0),
          subtotal: Number(row.subtotal),
        };
      }),
    total_amount: Number(sale.total_amount ?? 0),
    freight_amount: Number(sale.freight_amount ?? 0),
    notes: sale.notes ?? null,
  };
}

/** A request with its frozen copy; the copy's digest is filled in as soon as the platform answers it. */
function newRequest(store: DemoStore, sale: DemoRow, id: string, requestId: string, token: string, createdAt: string): Promise<DemoRow> & { row: DemoRow } {
  const snapshot = snapshotOf(store, sale);
  const row: DemoRow = {
    id,
    company_id: sale.company_id,
    sale_id: sale.id,
    request_id: requestId,
    token,
    snapshot,
    snapshot_hash: '',
    expires_at: new Date(Date.parse(createdAt) + WEEK_MS).toISOString(),
    revoked_at: null,
    signed_at: null,
    signer_name: null,
    signature_data: null,
    created_at: createdAt,
  };
  // The promise also carries the row, for two kinds of caller: seeding awaits it, while
  // createSignature takes the row at once. The digest is written into that same object, so a row
  // already in the table receives it later.
  return Object.assign(
    sha256Hex(JSON.stringify(snapshot)).then((hash) => Object.assign(row, { snapshot_hash: hash })),
    { row },
  );
}

/**
 * Drops the internal columns by collecting the rest into a new object; the token stays, and
 * publicView removes it for the signing page.
 */
const staffView = ({ request_id: _request, company_id: _company, sale_id: _sale, created_at: _created, ...row }: DemoRow) => row;
const publicView = ({ token: _token, ...row }: DemoRow) => staffView(row);

/**
 * An unknown sale, one of another company and a service sale all get the same 404. A sale without
 * a kind counts as a product sale.
 */
function productSaleOf(store: DemoStore, args: DemoRow): DemoRow {
  const sale = store.find('sales', args.p_sale_id);
  if (!sale || sale.company_id !== args.p_company_id || (sale.sale_kind ?? 'venda') !== 'venda') throw refuse(404, 'P0002', 'Venda não encontrada.');
  return sale;
}

/**
 * Newest first, so callers take index 0 as the sale's current request.
 */
function requestsOf(store: DemoStore, saleId: unknown): DemoRow[] {
  return store
    .list('commerce_sale_signature_requests')
    .filter((row) => row.sale_id === saleId)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function createSignature(store: DemoStore, args: DemoRow): DemoRow {
  const requestId = text(args.p_request_id);
  if (!requestId) throw invalid('Solicitação sem identificador.');
  const sale = productSaleOf(store, args);
  // One request per attempt: a repeated call after a lost reply gets the request it made.
  const earlier = store.list('commerce_sale_signature_requests').find((row) => row.request_id === requestId && row.sale_id === sale.id);
  // Answered before the status and timestamp checks, so a retry still gets its request when the
  // sale has changed in the meantime.
  if (earlier) return staffView(earlier);
  if (['cancelado', 'orcamento'].includes(canonical(sale.status))) throw invalid('Esta venda não aceita assinatura.');
  // The caller must send the updated_at it last read; any other value means the sale changed
  // since, and it would be asking for a signature on data it has not seen.
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) throw refuse(409, '40001', 'A venda foi alterada. Recarregue a página.');
  const now = new Date().toISOString();
  const current = requestsOf(store, sale.id)[0];
  // A signature is never discarded: an unchanged sale answers its signed request.
  if (current?.signed_at && String(sale.updated_at) <= String(current.signed_at)) return staffView(current);
  // Withdraws the requests still open before the new one is pushed, leaving a single open request
  // per sale. Signed rows are left as they are.
  for (const row of requestsOf(store, sale.id)) if (!row.signed_at && !row.revoked_at) row.revoked_at = now;
  // Taking the row without awaiting keeps this function synchronous, so no other call can run
  // between the withdrawal and the push.
  const { row } = newRequest(store, sale, crypto.randomUUID(), requestId, randomToken(), now);
  store.list('commerce_sale_signature_requests').push(row);
  return staffView(row);
}

/**
 * A withdrawn request is answered like an unknown token. Expiry is not tested here but in sign, so
 * an expired request can still be read.
 */
function byToken(store: DemoStore, token: unknown): DemoRow {
  const row = store.list('commerce_sale_signature_requests').find((candidate) => candidate.token === text(token).toLowerCase());
  if (!row || row.revoked_at) throw refuse(404, 'P0002', 'Link de assinatura indisponível.');
  return row;
}

function sign(store: DemoStore, args: DemoRow): DemoRow {
  const row = byToken(store, args.p_token);
  // The signer must hold the digest of the stored copy, which ties the signature to the content
  // that was shown.
  if (args.p_snapshot_hash !== row.snapshot_hash) throw refuse(409, '40001', 'A cópia da venda foi substituída. Abra o link novamente.');
  // A repeated signing returns the first signature, even after expiry, and never replaces it.
  if (row.signed_at) return { signer_name: row.signer_name, signature_data: row.signature_data, signed_at: row.signed_at };
  // Written as a negated comparison so that an unreadable date, which parses to NaN, is refused as
  // expired too.
  if (!(Date.parse(String(row.expires_at)) > Date.now())) throw refuse(400, 'P0001', 'Link de assinatura expirado.');
  const name = text(args.p_signer_name);
  const data = typeof args.p_signature_data === 'string' ? args.p_signature_data : '';
  // The name must have 1 to 200 characters after trimming. The pattern checks only the form of the
  // PNG data URL, not that the image decodes.
  if (!name || name.length > 200 || !/^data:image\/png;base64,[A-Za-z0-9+/=]+$/.test(data)) throw invalid('Informe o nome e a assinatura.');
  Object.assign(row, { signer_name: name, signature_data: data, signed_at: new Date().toISOString() });
  return { signer_name: row.signer_name, signature_data: row.signature_data, signed_at: row.signed_at };
}

// --- Fiscal preparation ----------------------------------------------------------------------------

function prepareFiscal(store: DemoStore, args: DemoRow): DemoRow {
  const requestId = text(args.p_request_id);
  if (!requestId) throw invalid('Preparação sem identificador.');
  if (args.p_doc_type !== 'nfe' && args.p_doc_type !== 'nfse') throw invalid('Tipo de documento inválido.');
  const table = store.list('commerce_sale_fiscal_requests');
  const earlier = table.find((row) => row.request_id === requestId);
  // A repeat reports the request's present status: "queued" at first, "ready" once the timer below
  // has fired.
  if (earlier) return { id: earlier.id, sale_id: earlier.sale_id, doc_type: earlier.doc_type, status: earlier.status };
  const sale = productSaleOf(store, args);
  if (['cancelado', 'orcamento'].includes(canonical(sale.status))) throw invalid('Orçamentos e vendas canceladas não recebem nota.');
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) throw refuse(409, '40001', 'A venda foi alterada. Reabra o lote.');
  const now = new Date().toISOString();
  const row: DemoRow = {
    id: crypto.randomUUID(),
    company_id: sale.company_id,
    sale_id: sale.id,
    request_id: requestId,
    doc_type: args.p_doc_type,
    action: 'prepare',
    status: 'queued',
    emission_id: null,
    last_error: null,
    created_at: now,
    updated_at: now,
  };
  // The timer changes this same object, so the table shows the new status without another write;
  // the reply below is a separate copy and stays "queued".
  table.push(row);
  // The backend prepares the request a few seconds after it was asked.
  setTimeout(() => Object.assign(row, { status: 'ready', updated_at: new Date().toISOString() }), 3000);
  return { id: row.id, sale_id: row.sale_id, doc_type: row.doc_type, status: row.status };
}

// One seeding per demo backend (a page has one; tests make several).
const seeded = new WeakMap<object, Promise<void>>();

export async function answerSalesListProcedure(name: string, args: DemoRow, store: DemoStore): Promise<unknown> {
  // The seeded signature requests need the copies' digests, so they are made on the first call.
  if (!seeded.has(store.tables)) seeded.set(store.tables, seedSignatures(store));
  // The promise is stored before it is awaited, so calls arriving together share one seeding and
  // none reads the table half filled.
  await seeded.get(store.tables);
  switch (name) {
    case 'search_commerce_sales':
      return search(store, args);
    case 'search_commerce_sale_filter_options':
      return filterOptions(store, args);
    case 'get_commerce_sale_signature_request': {
      const sale = productSaleOf(store, args);
      const current = requestsOf(store, sale.id)[0];
      // A sale that never had a request answers null, not a refusal.
      return current ? staffView(current) : null;
    }
    case 'create_commerce_sale_signature_request':
      return createSignature(store, args);
    case 'get_public_commerce_sale_signature':
      return publicView(byToken(store, args.p_token));
    case 'sign_commerce_sale_signature':
      return sign(store, args);
    default:
      // Every name without a case above lands here, so a procedure added to the module's
      // PROCEDURES set needs its own case, or it would run as a fiscal preparation.
      return prepareFiscal(store, args);
  }
}
