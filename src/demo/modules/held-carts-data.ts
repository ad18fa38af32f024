/*
 * Answers the held cart and returns calls by name, from rows kept in the demo store. A cart starts
 * as waiting, becomes active when claimed, goes back to waiting when held again, and ends as
 * completed or discarded; each of these moves raises its revision, so a caller with an older
 * number is refused. Completion is deferred: the sale call only notes the cart's handle, and a
 * later cart call completes the cart once a sale with that request id is stored. The returns calls
 * change nothing; they filter, join and page in memory.
 */
import { isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '../contract';
import { roundCents } from '../helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '../ids';
import { baseDemoId } from '../seed/base';
import { DemoHttpError } from '../store/table';

// The counter's held carts (rows guarded by a revision and a claim token, completed by the sale that
// carries their handle) and the store's returns pages: the list of returns and exchanges and the
// search of the sale to return by its number or by its NF-e or NFC-e. The seeded sale V-40 has both
// notes (so the search lists it twice) and one plain return.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.heldCarts + n);
export const demoHeldCartIds = {
  sale: domainId(1),
  // The offsets share one block, so they must not overlap: `item(11)` would land on 21, the id of
  // `emission(1)`, and `emission(10)` on 30, the id of the return.
  item: (n: number) => domainId(10 + n),
  emission: (n: number) => domainId(20 + n),
  saleReturn: domainId(30),
  returnItem: domainId(31),
};
const ids = demoHeldCartIds;

const PAGE_MAX = 100;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Errors carry the four fields of a PostgREST error body, so a caller can tell cases apart by
 * status and code as well as by message.
 */
const fail = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message, details: null, hint: null });
const invalid = (message: string) => fail(400, '22023', message);
const stale = () => fail(409, '40001', 'O carrinho em espera mudou em outro atendimento. Atualize a lista.');

let lastStamp = 0;
/**
 * Strictly increasing, even for two calls within the same millisecond: a clock at 1000 twice gives
 * 1000 and then 1001. The list sorts carts by this text, so two changes never tie.
 */
function stamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** The São Paulo day of an instant (fixed offset -03:00). */
const dayOf = (iso: unknown) => new Date(new Date(text(iso)).getTime() - 3 * 3600_000).toISOString().slice(0, 10);

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Reads the inventory already placed in the context, so that table has to be seeded earlier.
  // With fewer than two active items there is nothing to sell, and the seed adds no rows at all.
  const stock = (context.tables.get('inventory_items') ?? []).filter((row) => row.company_id === demoCompanyId && row.is_active !== false);
  const products = stock.slice(0, 2);
  if (products.length < 2) return {};
  const customer = (context.tables.get('customers') ?? []).find((row) => row.id === baseDemoId.customer(2));
  const at = minutesBeforeSeed(context, 8 * 24 * 60);
  const items = products.map((product, i) => {
    const quantity = i === 0 ? 2 : 1;
    // The `??` chain skips only null and undefined, while the final `|| 10` also replaces zero and
    // unreadable prices: a `sale_price` of 0 is sold at 10, even if `unit_price` is set.
    const unitPrice = Number(product.sale_price ?? product.unit_price ?? 10) || 10;
    return {
      id: ids.item(i + 1),
      company_id: demoCompanyId,
      sale_id: ids.sale,
      item_type: 'produto',
      inventory_item_id: product.id,
      service_catalog_id: null,
      quantity,
      unit_price: unitPrice,
      discount: 0,
      unit_cost: 0,
      subtotal: roundCents(quantity * unitPrice),
      product_snapshot: { code: product.code ?? '', name: product.name ?? '', unidade: 'UN', size_value: null, item_type: 'produto' },
    };
  });
  // Adds the subtotals already rounded, so the sale's total, its single payment and the sum of its
  // lines agree. Prices of 12.50 and 8 give 2 * 12.50 + 8 = 33.
  const total = roundCents(items.reduce((sum, item) => sum + item.subtotal, 0));
  const sale: DemoRow = {
    id: ids.sale,
    company_id: demoCompanyId,
    user_id: demoUserId,
    created_by: demoUserId,
    carrier_id: null,
    request_id: null,
    pos_session_id: null,
    sale_number: 'V-40',
    sale_kind: 'venda',
    total_amount: total,
    discount_total: 0,
    payment_method: 'cartao_credito',
    payment_details: [{ method: 'cartao_credito', amount: total, installments: 1 }],
    installments: 1,
    status: 'pago',
    created_at: at,
    updated_at: at,
    seller_name: 'Ana do Balcão',
    customer_id: customer ? customer.id : null,
    customer_name: customer ? text(customer.name) : 'Padaria Sol Nascente',
    customer_document: customer ? (customer.document ?? null) : null,
    customer_phone: null,
    customer_email: null,
    nfe_invoice_id: ids.emission(1),
    nfce_invoice_id: ids.emission(2),
    nfe_status: 'autorizada',
    nfce_status: 'autorizada',
    receipt_email_sent_count: 0,
    receipt_whatsapp_sent_count: 0,
    notes: null,
    service_contract_id: null,
    contract_billing_mode: null,
    contract_accounts_receivable_id: null,
    contract_competency_date: null,
    contract_notes: null,
    contract_installment_amounts: null,
  };
  const emission = (n: number, docType: 'nfe' | 'nfce', numero: number): DemoRow => ({
    id: ids.emission(n),
    company_id: demoCompanyId,
    sale_id: ids.sale,
    doc_type: docType,
    status: 'autorizada',
    numero,
    serie: docType === 'nfe' ? 2 : 1,
    ambiente: 'homologacao',
    chave_acesso: null,
    xml_storage_path: null,
    pdf_storage_path: null,
    erro_mensagem: null,
    created_at: at,
  });
  // The second line has quantity 1, so returning one unit returns the whole line and its subtotal
  // serves unchanged as the refunded amount. The length check above guarantees that it exists.
  const returned = items[1]!;
  // Two days after the sale, which is dated 8 days before the seed; a return must not come before
  // its sale.
  const returnAt = minutesBeforeSeed(context, 6 * 24 * 60);
  return {
    sales: [sale],
    sale_items: items,
    fiscal_emissions: [emission(1, 'nfe', 1532), emission(2, 'nfce', 8841)],
    sale_returns: [
      {
        id: ids.saleReturn,
        company_id: demoCompanyId,
        sale_id: ids.sale,
        request_id: null,
        kind: 'devolucao',
        reason: 'Cliente desistiu da compra.',
        exchange_sale_id: null,
        amount: returned.subtotal,
        non_financial_amount: 0,
        paid_amount_refunded: returned.subtotal,
        pending_amount_canceled: 0,
        requires_fiscal_followup: true,
        created_by: demoUserId,
        created_at: returnAt,
      },
    ],
    sale_return_items: [{ id: ids.returnItem, company_id: demoCompanyId, sale_return_id: ids.saleReturn, sale_item_id: returned.id, quantity: 1, amount: returned.subtotal, created_at: returnAt }],
  };
}

// --- Held carts ---------------------------------------------------------------------------------

function ensure(store: DemoStore, table: string): DemoRow[] {
  // The stored array itself is returned, not a copy, so what callers push or splice stays in the
  // store.
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/** A sale saved with a held cart's handle completes the cart once the sale exists. */
function settleCompletions(store: DemoStore): void {
  const waiting = ensure(store, 'pos_held_cart_sales');
  if (waiting.length === 0) return;
  const sales = store.list('sales');
  // Walks a copy, because entries are removed from `waiting` inside the loop and removing from the
  // array being walked would skip the next one.
  for (const entry of [...waiting]) {
    // Until a sale with this request id is stored the entry stays, so a sale that failed does not
    // complete the cart, and a later try with the same id still can.
    if (!sales.some((sale) => sale.request_id === entry.request_id)) continue;
    const cart = store.find('pos_held_carts', entry.held_cart_id);
    // The cart completes only while it is still active under the token the sale carried. If it was
    // held again or claimed with another token meanwhile, it is left as it is and the entry is
    // dropped all the same.
    if (cart && cart.state === 'active' && cart.claim_token === entry.claim_token) Object.assign(cart, { state: 'completed', claim_token: null, revision: Number(cart.revision) + 1, updated_at: stamp() });
    waiting.splice(waiting.indexOf(entry), 1);
  }
}

/**
 * Runs before the sale is stored, so it can only record the link between request, cart and token.
 * A sale without a cart handle or a request id leaves no entry. If the same call is repeated, the
 * extra entry later finds the cart no longer active and is just removed.
 */
function noteHeldCartSale(args: DemoRow, store: DemoStore): void {
  const payment = isRecord(args.p_payment) ? args.p_payment : null;
  const handle = payment && isRecord(payment.held_cart) ? payment.held_cart : null;
  if (!handle || !args.p_request_id) return;
  ensure(store, 'pos_held_cart_sales').push({ id: `held-sale-${text(args.p_request_id)}`, request_id: args.p_request_id, held_cart_id: handle.id, claim_token: handle.claim_token });
}

/**
 * The common gate of the calls on a single cart. Pending completions are settled before the
 * lookup, so the state that callers check is current. An unknown id gives undefined rather than an
 * error, because saving uses that to create the cart while the other calls answer 406.
 */
function ownCart(args: DemoRow, store: DemoStore): DemoRow | undefined {
  if (args.p_company_id !== store.company.id) throw fail(403, '42501', 'Sem permissão para esta empresa.');
  settleCompletions(store);
  const row = store.find('pos_held_carts', args.p_id);
  if (row && row.operator_id !== demoUserId) throw fail(403, '42501', 'Este carrinho pertence a outro operador.');
  return row;
}

/**
 * Callers get a deep copy, so changing an answer, even inside its snapshot, can't alter the stored
 * cart.
 */
const copy = (row: DemoRow) => structuredClone(row);

function snapshotSummary(snapshot: unknown): { line_count: number; total: number; customer_name: string | null } {
  const lines = isRecord(snapshot) && Array.isArray(snapshot.lines) ? snapshot.lines.filter(isRecord) : [];
  // Each line is floored at zero by itself, so an excessive discount can't reduce the others: 2 *
  // 10 with a discount of 25 counts 0, not -5.
  const total = lines.reduce((sum, line) => sum + Math.max(0, Number(line.quantity) * Number(line.unitPrice) - Number(line.discount ?? 0)), 0);
  const customer = isRecord(snapshot) && isRecord(snapshot.customer) ? snapshot.customer : null;
  const registered = customer && isRecord(customer.customer) ? text(customer.customer.name) : '';
  // The name of a registered customer wins over the one typed in the cart; with neither, the name
  // is null.
  return { line_count: lines.length, total: roundCents(total), customer_name: registered || text(customer?.customer_name) || null };
}

function listHeldCarts(args: DemoRow, store: DemoStore): DemoRow[] {
  if (args.p_company_id !== store.company.id) throw fail(403, '42501', 'Sem permissão para esta empresa.');
  settleCompletions(store);
  // A missing, zero or unreadable size becomes 25; anything else is kept between 1 and 100, so -3
  // gives 1 and 500 gives 100.
  const size = Math.min(PAGE_MAX, Math.max(1, Number(args.p_page_size) || 25));
  const page = Math.max(1, Number(args.p_page) || 1);
  return ensure(store, 'pos_held_carts')
    .filter((row) => row.company_id === store.company.id && row.operator_id === demoUserId && row.state === 'waiting')
    .sort((a, b) => text(b.updated_at).localeCompare(text(a.updated_at)))
    .slice((page - 1) * size, page * size)
    .map((row) => {
      // The snapshot is taken out of the row and its line count, total and customer name go in its
      // place; the full cart comes from `getHeldCart`.
      const { snapshot, ...rest } = copy(row);
      return { ...rest, ...snapshotSummary(snapshot) };
    });
}

function getHeldCart(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownCart(args, store);
  if (!row) throw fail(406, 'PGRST116', 'Carrinho em espera não encontrado.');
  return copy(row);
}

/**
 * Serves both a first hold, which creates the row, and the return of a resumed cart to waiting.
 * The snapshot is checked before anything is looked up, so an empty cart can't replace a stored
 * one.
 */
function saveHeldCart(args: DemoRow, store: DemoStore): DemoRow {
  if (!isRecord(args.p_snapshot) || args.p_snapshot.schema_version !== 1 || !Array.isArray(args.p_snapshot.lines) || args.p_snapshot.lines.length === 0) throw invalid('O carrinho em espera está vazio ou inválido.');
  const row = ownCart(args, store);
  const at = stamp();
  if (!row) {
    // Expecting a revision means the caller believes the cart exists; since it doesn't, creating
    // it would hide the mismatch.
    if (args.p_expected_revision !== null && args.p_expected_revision !== undefined) throw stale();
    const created: DemoRow = { id: args.p_id, company_id: store.company.id, operator_id: demoUserId, state: 'waiting', revision: 1, claim_token: null, last_claim_token: null, snapshot: args.p_snapshot, created_at: at, updated_at: at };
    ensure(store, 'pos_held_carts').push(created);
    return copy(created);
  }
  if (row.state === 'completed' || row.state === 'discarded') throw invalid('Este atendimento já foi concluído ou descartado.');
  // A repeated hold (its reply was lost) finds the row as it left it.
  const repeatOfNew = row.state === 'waiting' && args.p_expected_revision == null && row.revision === 1 && !row.last_claim_token;
  // A cart resumed at revision 2 and held again moves to 3. The same call repeated still expects 2
  // and carries the same token, and 3 = 2 + 1 shows that it was already applied. It gets the
  // stored cart back, without another revision.
  const repeatOfResumed = row.state === 'waiting' && args.p_claim_token && row.last_claim_token === args.p_claim_token && row.revision === Number(args.p_expected_revision) + 1;
  if (repeatOfNew || repeatOfResumed) return copy(row);
  // State, revision and token must all match; any difference means that the cart moved on since
  // the caller resumed it.
  if (row.state !== 'active' || row.revision !== args.p_expected_revision || row.claim_token !== args.p_claim_token) throw stale();
  // The token leaves `claim_token`, which frees the cart for a new claim, but is kept in
  // `last_claim_token`, without which the check for a repeated hold could not recognise it.
  Object.assign(row, { state: 'waiting', revision: Number(row.revision) + 1, last_claim_token: row.claim_token, claim_token: null, snapshot: args.p_snapshot, updated_at: at });
  return copy(row);
}

function claimHeldCart(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownCart(args, store);
  if (!row) throw fail(406, 'PGRST116', 'Carrinho em espera não encontrado.');
  if (typeof args.p_claim_token !== 'string' || !args.p_claim_token) throw invalid('Informe o token do atendimento.');
  // A repeated claim with the same token gets the cart again. This has to come before the revision
  // check, because the first claim already raised the revision and the repeat would be refused as
  // stale.
  if (row.state === 'active' && row.claim_token === args.p_claim_token) return copy(row);
  if (row.state !== 'waiting') throw invalid('Este carrinho não está em espera.');
  if (row.revision !== args.p_expected_revision) throw stale();
  Object.assign(row, { state: 'active', revision: Number(row.revision) + 1, claim_token: args.p_claim_token, updated_at: stamp() });
  return copy(row);
}

function discardHeldCart(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownCart(args, store);
  if (!row) throw fail(406, 'PGRST116', 'Carrinho em espera não encontrado.');
  // Comes before the revision check for the same reason: a repeated discard still carries the old
  // revision and should succeed.
  if (row.state === 'discarded') return { success: true };
  if (row.state === 'completed') throw invalid('Este atendimento já foi concluído.');
  if (row.revision !== args.p_expected_revision) throw stale();
  // An active cart can be discarded only with the token that claimed it, while a waiting one has
  // no token, so sending one is an error.
  if (row.state === 'active' && row.claim_token !== args.p_claim_token) throw stale();
  if (row.state === 'waiting' && args.p_claim_token) throw invalid('Um carrinho em espera é descartado sem token.');
  Object.assign(row, { state: 'discarded', revision: Number(row.revision) + 1, claim_token: null, updated_at: stamp() });
  return { success: true };
}

// --- Returns pages ------------------------------------------------------------------------------

const scopeOf = (args: DemoRow) => (Array.isArray(args.p_company_ids) ? (args.p_company_ids as unknown[]).filter((id): id is string => typeof id === 'string') : []);
const pageOf = (args: DemoRow) => ({ size: Math.min(PAGE_MAX, Math.max(1, Number(args.p_page_size) || 25)), page: Math.max(1, Number(args.p_page) || 1) });

function listReturns(args: DemoRow, store: DemoStore): DemoRow {
  // Without a list of companies the scope is empty and no return matches, rather than all of them.
  const scope = scopeOf(args);
  const search = text(args.p_search).trim().toLowerCase();
  const from = text(args.p_date_from);
  const to = text(args.p_date_to);
  const rows = store
    .list('sale_returns')
    .filter((row) => scope.includes(text(row.company_id)))
    .filter((row) => (args.p_kind ? row.kind === args.p_kind : true))
    .filter((row) => {
      // Compares São Paulo days, both ends included: a return stored at 01:30 UTC on the 10th
      // happened at 22:30 on the 9th and is filtered as the 9th.
      const day = dayOf(row.created_at);
      return (!from || day >= from) && (!to || day <= to);
    })
    .map((row) => {
      // The sale supplies the number and customer name that the search reads, so the text filter
      // has to run after this join.
      const sale = store.find('sales', row.sale_id);
      const replacement = row.exchange_sale_id ? store.find('sales', row.exchange_sale_id) : undefined;
      return {
        id: row.id,
        company_id: row.company_id,
        sale_id: row.sale_id,
        sale_number: sale?.sale_number ?? null,
        customer_name: sale?.customer_name ?? null,
        created_at: row.created_at,
        kind: row.kind,
        amount: Number(row.amount ?? 0),
        non_financial_amount: Number(row.non_financial_amount ?? 0),
        reason: row.reason ?? null,
        requires_fiscal_followup: row.requires_fiscal_followup === true,
        exchange_sale_id: row.exchange_sale_id ?? null,
        exchange_sale_number: replacement?.sale_number ?? null,
      };
    })
    .filter((row) => !search || text(row.sale_number).toLowerCase().includes(search) || text(row.customer_name).toLowerCase().includes(search))
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)));
  const { size, page } = pageOf(args);
  // The count and the amount cover every row that passed the filters, not just the page: with 30
  // returns and a size of 25, page 2 shows 5 rows but still totals 30.
  return { rows: rows.slice((page - 1) * size, page * size), total_count: rows.length, total_amount: roundCents(rows.reduce((sum, row) => sum + row.amount, 0)) };
}

function searchReturnSales(args: DemoRow, store: DemoStore): DemoRow {
  const scope = scopeOf(args);
  const lookup = text(args.p_lookup);
  const number = text(args.p_number).trim();
  if (!['sale', 'nfe', 'nfce'].includes(lookup) || !number) throw invalid('Informe o tipo de busca e o número.');
  const digits = number.replace(/\D/g, '');
  const notes = store.list('fiscal_emissions').filter((row) => row.doc_type === 'nfe' || row.doc_type === 'nfce');
  const documentOf = (note: DemoRow) => ({ type: note.doc_type, number: String(note.numero ?? ''), series: String(note.serie ?? ''), environment: text(note.ambiente) || 'producao' });
  // Only paid sales of the ordinary kind can be returned here; a row without `sale_kind` is taken
  // as one.
  const sales = store.list('sales').filter((sale) => scope.includes(text(sale.company_id)) && (sale.sale_kind ?? 'venda') === 'venda' && (sale.status === 'pago' || sale.status === 'paid'));
  const found: DemoRow[] = [];
  for (const sale of sales) {
    const own = notes.filter((note) => note.sale_id === sale.id && note.numero !== null && note.numero !== undefined);
    let matches: DemoRow[];
    if (lookup === 'sale') {
      const saleNumber = text(sale.sale_number);
      // Either the whole number matches, ignoring case, or its digits do, so "v-40" and "40" both
      // find V-40. The check that `digits` isn't empty keeps a search without digits from matching
      // sale numbers that have none.
      if (saleNumber.toLowerCase() !== number.toLowerCase() && !(digits && saleNumber.replace(/\D/g, '') === digits)) continue;
      matches = own;
    } else {
      // Passing through `Number` drops leading zeros, so "001532" finds note 1532. The series
      // narrows the result only when it is given, and is compared as a number.
      matches = own.filter((note) => note.doc_type === lookup && String(note.numero) === String(Number(digits)) && (args.p_series === null || args.p_series === undefined || Number(note.serie) === Number(args.p_series)));
      if (matches.length === 0) continue;
    }
    const base = { id: sale.id, company_id: sale.company_id, sale_number: sale.sale_number, customer_name: sale.customer_name ?? null, created_at: sale.created_at, total_amount: Number(sale.total_amount ?? 0) };
    // A search by sale number still lists a sale without numbered notes, once and with a null
    // document. Otherwise there is one row per matching note, so `total_count` counts rows, not
    // sales.
    if (matches.length === 0) found.push({ ...base, document: null });
    else for (const note of matches) found.push({ ...base, document: documentOf(note) });
  }
  // The sort is stable, so the rows of one sale, which share its time, stay together in the order
  // of its notes.
  found.sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)));
  const { size, page } = pageOf(args);
  return { rows: found.slice((page - 1) * size, page * size), total_count: found.length };
}

export const heldCartsDataModule: DemoDomainModule = {
  seed,
  rpc: (name, args, store) => {
    switch (name) {
      case 'list_pos_held_carts':
        return listHeldCarts(args, store);
      case 'get_pos_held_cart':
        return getHeldCart(args, store);
      case 'save_pos_held_cart':
        return saveHeldCart(args, store);
      case 'claim_pos_held_cart':
        return claimHeldCart(args, store);
      case 'discard_pos_held_cart':
        return discardHeldCart(args, store);
      case 'list_commerce_sale_returns':
        return listReturns(args, store);
      case 'search_commerce_return_sales':
        return searchReturnSales(args, store);
      case 'create_sale_idempotent':
      case 'create_sale_idempotent_with_fee_pass_through':
        // Only noted: the shared sale emulation answers.
        noteHeldCartSale(args, store);
        return undefined;
      default:
        return undefined;
    }
  },
};
