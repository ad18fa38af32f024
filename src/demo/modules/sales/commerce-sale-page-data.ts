/*
 * Seeds three demo sales with their lines and one past status change, then answers the procedures
 * that move, edit and ship a sale. The procedures find their sale through saleOf, which ties it to
 * the demo company, and work on the rows of the shared store, so a change made by one is seen by
 * the next. Those that write compare the updated_at the caller saw with the stored one and then
 * stamp a new one, which the caller must send next time. Status moves and fulfilment saves also
 * carry a request id, by which a retry gets the saved outcome. Money and stock are left to the
 * book functions, called from the move and the edit.
 */
import { isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storeBuyerId } from '../people/store-customers';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { roundCents } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { billSale, cancelSale, passedOnFee, rebillSaleMoney, returnSaleStock, takeSaleStock } from '@/demo/books/sales';
import { answerProcedures } from '../common/answers';
import { SALE_CONTRACT_BILLING_UNSET, SALE_WITHOUT_DOCUMENTS } from './sale-row-parts';
import { bookStamp } from '@/demo/books/numbers';

// The store's sale page in the demonstration: a pending product sale to pick and ship (stock
// locations, a carrier, a delivery address), a paid sale and a service sale, and the procedures of
// the status moves, the sale editor and the fulfilment record.

export const demoCommerceSalePageIds = demoIdFamily(DEMO_ID_BLOCKS.commerceSalePage, { sale: 0, item: 100, history: 200 });
const ids = demoCommerceSalePageIds;
const statusId = demoCommerceSettingsIds.status;

/**
 * Line snapshots carry the unit in capitals; a line without stock, or stock without a unit, gets
 * UN.
 */
const SNAPSHOT_UNIT = (stock: DemoRow | undefined) => (stock?.unit ? String(stock.unit).toUpperCase() : 'UN');

/**
 * Fills a complete sale from defaults, with the caller's row spread last so that its values win.
 * The order of the spreads therefore matters: a default placed after rest would overwrite the
 * seed.
 */
function saleRow(context: DemoSeedContext, n: number, row: DemoRow): DemoRow {
  const at = minutesBeforeSeed(context, Number(row.minutesAgo ?? 60));
  // minutesAgo only sets the timestamps, so it is taken out here and does not end up as a column
  // of the sale.
  const { minutesAgo: _minutes, ...rest } = row;
  return {
    id: ids.sale(n),
    company_id: demoCompanyId,
    user_id: demoUserId,
    created_by: demoUserId,
    request_id: null,
    pos_session_id: null,
    sale_kind: 'venda',
    discount_total: 0,
    installments: 1,
    created_at: at,
    updated_at: at,
    seller_name: DEMO_USER_NAME,
    customer_id: null,
    customer_name: null,
    customer_document: null,
    customer_phone: null,
    customer_email: null,
    ...SALE_WITHOUT_DOCUMENTS,
    notes: null,
    carrier_id: null,
    service_contract_id: null,
    contract_billing_mode: null,
    ...SALE_CONTRACT_BILLING_UNSET,
    // The calendar day the sale was entered on, in São Paulo.
    sale_date: saoPauloDayKey(new Date(at)),
    responsible_user_id: demoUserId,
    sales_channel_id: demoCommerceSettingsIds.channel(1),
    freight_amount: 0,
    delivery_date: null,
    delivery_address: null,
    internal_notes: null,
    department_id: null,
    custom_fields: {},
    ...rest,
  };
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // More than 2 in stock means at least 3 whole units, which covers the 2 units of the pending
  // sale and the 1 of the paid sale drawn from the first product.
  const stock = (context.tables.get('inventory_items') ?? []).filter((row) => row.company_id === demoCompanyId && row.name && Number(row.quantity ?? 0) > 2);
  // Either product can be undefined when the stock is short; line then falls back to a generic
  // name and a price of 50.
  const [first, second] = stock;
  // The shelves of the two products the pending sale picks.
  if (first) first.location ??= 'Corredor A · Prateleira 2';
  // Writes into the inventory row of the seed context itself, and only when it has no location
  // yet.
  if (second) second.location ??= 'Depósito · Gaveta 14';
  // The customer comes from tables already seeded into the context. If it is absent, the pending
  // sale keeps a null customer id and a generic name.
  const customer = (context.tables.get('customers') ?? []).find((row) => row.id === baseDemoId.customer(1));
  const items: DemoRow[] = [];
  // Adds the row to items as a side effect and returns its subtotal, so one call both creates a
  // line and feeds the sale's total. A service argument overrides the product's price and leaves
  // the inventory id null.
  const line = (n: number, saleN: number, product: DemoRow | undefined, quantity: number, service?: { name: string; price: number }) => {
    const unitPrice = service ? service.price : Number(product?.sale_price ?? 50);
    const row: DemoRow = {
      id: ids.item(n),
      company_id: demoCompanyId,
      sale_id: ids.sale(saleN),
      item_type: service ? 'servico' : 'produto',
      inventory_item_id: service ? null : (product?.id ?? null),
      service_catalog_id: null,
      quantity,
      unit_price: unitPrice,
      discount: 0,
      unit_cost: 0,
      subtotal: roundCents(quantity * unitPrice),
      product_snapshot: service
        ? { name: service.name, code: '', unidade: 'UN', item_type: 'servico' }
        : { name: product?.name ?? 'Produto', code: product?.code ?? '', unidade: SNAPSHOT_UNIT(product), size_value: null, item_type: 'produto' },
    };
    items.push(row);
    return row.subtotal as number;
  };
  // With both products at the fallback price of 50 this gives 2 × 50 + 1 × 50 + 60 = 210. The
  // total is built from the same rows that are seeded, so lines and total agree.
  const pendingTotal = line(1, 1, first, 2) + line(2, 1, second, 1) + line(3, 1, undefined, 1, { name: 'Montagem na entrega', price: 60 });
  const paidTotal = line(4, 2, first, 1);
  const serviceTotal = line(5, 3, undefined, 1, { name: 'Visita técnica de manutenção', price: 150 });
  const cash = (amount: number) => [{ method: 'dinheiro', amount, installments: 1, account_id: baseDemoId.account(0) }];
  const sales = [
    saleRow(context, 1, {
      minutesAgo: 40,
      sale_number: 'V-31',
      status: 'pendente',
      commerce_status_id: statusId(2),
      total_amount: roundCents(pendingTotal),
      payment_method: 'dinheiro',
      payment_details: cash(roundCents(pendingTotal)),
      customer_id: customer?.id ?? null,
      customer_name: (customer?.name as string | undefined) ?? 'Cliente de demonstração',
      customer_document: null,
      carrier_id: demoCommerceSettingsIds.carrier(1),
      delivery_date: context.date(3),
      delivery_address: { zip_code: '01310-100', street: 'Avenida Paulista', number: '1000', complement: 'Sala 12', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' },
      internal_notes: 'Cliente pediu entrega pela manhã.',
    }),
    saleRow(context, 2, {
      minutesAgo: 6 * 60,
      sale_number: 'V-32',
      status: 'pago',
      commerce_status_id: statusId(4),
      total_amount: roundCents(paidTotal),
      // Sold on credit in two installments, the receivables of the receivables page.
      payment_method: 'a_receber_parcelado',
      installments: 2,
      // Received on the days of its two receivables.
      payment_details: [{ method: 'a_receber_parcelado', amount: roundCents(paidTotal), installments: 2, expected_receipt_date: context.date(20), installment_dates: [context.date(20), context.date(50)], account_id: baseDemoId.account(1) }],
      customer_id: storeBuyerId('Fernanda Lima'),
      customer_name: 'Fernanda Lima',
    }),
    saleRow(context, 3, {
      minutesAgo: 90,
      sale_number: 'V-33',
      sale_kind: 'servico',
      status: 'pendente',
      commerce_status_id: statusId(2),
      total_amount: roundCents(serviceTotal),
      payment_method: 'pix_avista',
      payment_details: [],
      customer_id: storeBuyerId('Condomínio Jardim Azul'),
      customer_name: 'Condomínio Jardim Azul',
    }),
  ];
  // The paid sale was entered 6 hours before the seed and this move is set at 5 hours, so its
  // history follows its creation by one hour.
  const history: DemoRow[] = [
    {
      id: ids.history(1),
      company_id: demoCompanyId,
      sale_id: ids.sale(2),
      from_status_name: 'Em aberto',
      to_status_name: 'Concluída',
      note: 'Pago no balcão.',
      changed_by: demoUserId,
      changed_by_name: DEMO_USER_NAME,
      created_at: minutesBeforeSeed(context, 5 * 60),
    },
  ];
  // Fulfilments and transitions start empty and are filled by the procedures below as they are
  // called.
  return { sales, sale_items: items, commerce_sale_status_history: history, commerce_sale_fulfillments: [], commerce_sale_transitions: [] };
}

// --- Procedures -----------------------------------------------------------------------------------


const refuse = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message, details: null, hint: null });
/**
 * For input or a move that the rules refuse; sending the same request again would fail again.
 */
const invalid = (message: string) => refuse(400, '22023', message);
/**
 * For a row that changed since the caller read it; the caller has to reload before trying again.
 */
const stale = (message: string) => refuse(409, '40001', message);
/**
 * Brings the English spellings to the words MOVES uses as keys. A missing status becomes an empty
 * text, which is no key there, so no move from it is allowed.
 */
const canonical = (status: unknown) => (status === 'paid' ? 'pago' : status === 'canceled' ? 'cancelado' : String(status ?? ''));

/**
 * Maps the current status to those it may move to. Each status lists itself, so a sale can switch
 * between two store statuses that share one canonical status. A sale at separado cannot go back to
 * pendente, and cancelado has no way out.
 */
const MOVES: Record<string, readonly string[]> = {
  orcamento: ['orcamento', 'pago', 'cancelado'],
  pendente: ['pendente', 'separado', 'pago', 'cancelado'],
  separado: ['separado', 'pago', 'cancelado'],
  aguardando_pagamento: ['aguardando_pagamento', 'pago', 'cancelado'],
  pago: ['pago', 'cancelado'],
  cancelado: ['cancelado'],
};

/**
 * The company is checked before the sale is looked up, so a foreign company gets a 403 whether or
 * not the sale exists. A sale held by another company is answered as not found.
 */
function saleOf(store: DemoStore, args: DemoRow): DemoRow {
  if (args.p_company_id !== demoCompanyId) throw refuse(403, '42501', 'Sem permissão para esta empresa.');
  const sale = store.find('sales', args.p_sale_id);
  if (!sale || sale.company_id !== args.p_company_id) throw refuse(404, 'P0002', 'Venda não encontrada.');
  return sale;
}

/**
 * Falls back to the canonical word when the sale has no store status or its status row is gone, so
 * the history has a name to show.
 */
function statusNameOf(store: DemoStore, sale: DemoRow): string {
  const current = sale.commerce_status_id ? store.find('commerce_sale_statuses', sale.commerce_status_id) : undefined;
  return String(current?.name ?? canonical(sale.status));
}

/** One outcome per request id: a repeated request gets the first answer, the move is never applied twice. */
function transition(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = typeof args.p_request_id === 'string' ? args.p_request_id : '';
  if (!requestId) throw invalid('Tentativa sem identificador.');
  // Must come before the updated_at check: the first success changed that stamp, so a retry would
  // otherwise be called stale. The reply is copied before replayed is added, which leaves the
  // stored one as it was.
  const earlier = store.list('commerce_sale_transitions').find((row) => row.request_id === requestId);
  if (earlier) return { ...(earlier.reply as DemoRow), replayed: true };
  const sale = saleOf(store, args);
  const target = store.find('commerce_sale_statuses', args.p_status_id);
  if (!target || target.company_id !== sale.company_id || target.is_active === false) throw invalid('Situação inválida para esta empresa.');
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) throw stale('A venda foi alterada por outra pessoa. Recarregue e tente novamente.');
  const from = canonical(sale.status);
  const to = String(target.canonical_status);
  if (!(MOVES[from] ?? []).includes(to)) throw invalid('Esta mudança de situação não é permitida.');
  // Billing runs only on entering pago. Switching from one paid status to another changes the name
  // and charges nothing twice.
  if (to === 'pago' && from !== 'pago') {
    const payment = isRecord(args.p_payment) ? args.p_payment : null;
    const legs = payment && Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : [];
    // Only an explicit false takes a status out of the finances; an unset value still demands at
    // least one payment leg.
    if (target.affects_financial !== false && legs.length === 0) throw invalid('Informe o pagamento da venda.');
    // The undefined result is a refusal and is kept apart from a fee of 0, which is a valid
    // answer.
    const passed = passedOnFee(legs);
    if (passed === undefined) throw invalid('Confira o valor líquido das formas de pagamento.');
    // With a sale of 100 and a passed-on fee of 3.50, the total becomes 103.50. A single leg keeps
    // its own method and installments, while several legs become multiplos with 1 installment.
    if (legs.length > 0) {
      Object.assign(sale, {
        // A card fee passed on to the customer is charged above the sale.
        total_amount: roundCents(Number(sale.total_amount ?? 0) + passed),
        payment_details: legs,
        payment_method: legs.length > 1 ? 'multiplos' : (legs[0]!.method ?? 'dinheiro'),
        installments: legs.length === 1 ? Number(legs[0]!.installments ?? 1) : 1,
      });
    }
    // Billed as the counter bills it: the money of its legs (none for a status that leaves the finances), the products out.
    if (target.affects_financial === false) takeSaleStock(store, sale);
    else billSale(store, sale, { payment: { payments: legs } });
  }
  // The same cancellation as the counter's history: every entry, receivable and unit of the sale back.
  if (to === 'cancelado' && from !== 'cancelado') cancelSale(store, sale);
  // Read before the assignment below, which replaces commerce_status_id; afterwards the old name
  // could no longer be found from the sale.
  const fromName = statusNameOf(store, sale);
  // The new stamp is what the next move or edit has to send as its expected updated_at.
  Object.assign(sale, { status: to, commerce_status_id: target.id, updated_at: bookStamp() });
  if (to === 'cancelado' && from !== 'cancelado') sale.canceled_at = sale.updated_at;
  // Stores the names of both statuses, not their ids, so a status renamed later leaves past
  // entries as they read at the time. A blank note is kept as null.
  store.list('commerce_sale_status_history').push({
    id: crypto.randomUUID(),
    company_id: sale.company_id,
    sale_id: sale.id,
    from_status_name: fromName,
    to_status_name: target.name,
    note: typeof args.p_note === 'string' && args.p_note.trim() ? args.p_note.trim() : null,
    changed_by: demoUserId,
    changed_by_name: DEMO_USER_NAME,
    created_at: sale.updated_at,
  });
  // Saved last, once the move is done. A refused attempt throws earlier and leaves no reply, so
  // the same request id can be sent again after the input is corrected.
  const reply = { success: true, sale_id: sale.id, status: to, commerce_status_id: target.id, updated_at: sale.updated_at, total: Number(sale.total_amount) };
  store.list('commerce_sale_transitions').push({ id: crypto.randomUUID(), request_id: requestId, sale_id: sale.id, reply });
  return reply;
}

/**
 * Serves both directions: editableSale reads these fields and updateSale writes them, apart from
 * the status. A field added here becomes readable and editable together.
 */
const COMMERCE_FIELDS = ['sale_date', 'responsible_user_id', 'sales_channel_id', 'commerce_status_id', 'delivery_date', 'department_id', 'freight_amount', 'delivery_address', 'internal_notes', 'custom_fields'];
const SALE_FIELDS = ['id', 'company_id', 'sale_number', 'sale_kind', 'updated_at', 'status', 'customer_id', 'customer_document', 'notes', 'carrier_id', 'payment_details'];

/** The sale as the editor reads it: its own columns and the store fields a creation kept apart. */
function editableSale(sale: DemoRow): DemoRow {
  const kept = isRecord(sale.commerce) ? sale.commerce : {};
  const row: DemoRow = {};
  // Absent columns are answered as null, so the editor gets the same set of keys for any sale.
  for (const field of SALE_FIELDS) row[field] = sale[field] ?? null;
  // The sale's own column wins and the kept value fills in only for null or undefined. A freight
  // of 0 on the sale therefore stays 0 even when the kept one differs.
  for (const field of COMMERCE_FIELDS) row[field] = sale[field] ?? kept[field] ?? null;
  row.freight_amount = Number(row.freight_amount ?? 0);
  return row;
}

function getEdit(args: DemoRow, store: DemoStore): DemoRow {
  const sale = saleOf(store, args);
  // A cancelled sale is answered, not refused: the caller gets the reason in reason_code with an
  // empty sale and no lines.
  if (canonical(sale.status) === 'cancelado') return { eligible: false, reason_code: 'Vendas canceladas não podem ser editadas.', sale: {}, items: [], customer: null };
  // Numbers are converted for the editor, but an unknown unit cost stays null, so it is not
  // mistaken for a cost of 0.
  const items = store
    .list('sale_items')
    .filter((row) => row.sale_id === sale.id)
    .map((row) => ({
      id: row.id,
      item_type: row.item_type ?? 'produto',
      inventory_item_id: row.inventory_item_id ?? null,
      service_catalog_id: row.service_catalog_id ?? null,
      quantity: Number(row.quantity),
      unit_price: Number(row.unit_price),
      discount: Number(row.discount ?? 0),
      unit_cost: row.unit_cost === null || row.unit_cost === undefined ? null : Number(row.unit_cost),
      product_snapshot: row.product_snapshot ?? null,
    }));
  // A customer id that no longer finds a row gives a null customer and does not fail the read.
  const customer = sale.customer_id ? store.find('customers', sale.customer_id) : undefined;
  return {
    eligible: true,
    reason_code: null,
    sale: editableSale(sale),
    items,
    customer: customer ? { id: customer.id, name: customer.name ?? null, document: customer.document ?? null, email: customer.email ?? null, phone: customer.phone ?? null } : null,
  };
}

/**
 * Checks one raw line and builds a full row with a fresh id, without touching the store. Subtotal
 * is computed here and not taken from the caller.
 */
function lineOf(store: DemoStore, sale: DemoRow, raw: unknown): DemoRow {
  const item = isRecord(raw) ? raw : {};
  const quantity = Number(item.quantity);
  const unitPrice = Number(item.unit_price);
  const discount = Number(item.discount ?? 0);
  // The negated comparisons also catch NaN, which plain ones such as quantity <= 0 would let
  // through. For 2 units at 50, a discount of 100 is accepted and gives a subtotal of 0, while 101
  // is refused.
  if (!(quantity > 0) || !(unitPrice >= 0) || !(discount >= 0) || discount > quantity * unitPrice) throw invalid('Confira quantidade, valor e desconto dos itens.');
  const stock = item.inventory_item_id ? store.find('inventory_items', item.inventory_item_id) : undefined;
  // An id that finds nothing is an error, but a line with no id is allowed. If it is not a service
  // either, its snapshot is marked avulso.
  if (item.inventory_item_id && !stock) throw invalid('Produto não encontrado.');
  const service = item.item_type === 'servico';
  // The stock's own name and code win over what the caller sent. Cost goes the other way: the sent
  // cost first, then the stock's cost price, then 0.
  return {
    id: crypto.randomUUID(),
    company_id: sale.company_id,
    sale_id: sale.id,
    item_type: service ? 'servico' : 'produto',
    inventory_item_id: stock?.id ?? null,
    service_catalog_id: item.service_catalog_id ?? null,
    quantity,
    unit_price: unitPrice,
    discount,
    unit_cost: Number(item.unit_cost ?? stock?.cost_price ?? 0),
    subtotal: roundCents(quantity * unitPrice - discount),
    product_snapshot: {
      name: stock?.name ?? item.name ?? '',
      code: stock?.code ?? '',
      unidade: (typeof item.unidade === 'string' && item.unidade) || SNAPSHOT_UNIT(stock),
      size_value: stock?.size_value ?? null,
      item_type: service ? 'servico' : 'produto',
      ...(!stock && !service ? { source: 'avulso' } : {}),
    },
  };
}

/**
 * Replaces the sale's lines as a whole and derives the total again from them. The caller must
 * therefore send the full list of lines, since those left out are gone afterwards.
 */
function updateSale(args: DemoRow, store: DemoStore): DemoRow {
  const sale = saleOf(store, args);
  if (canonical(sale.status) === 'cancelado') throw invalid('Vendas canceladas não podem ser editadas.');
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) throw stale('A venda foi alterada por outra pessoa. Recarregue e tente novamente.');
  if (!Array.isArray(args.p_items) || args.p_items.length === 0) throw invalid('Adicione produtos ou serviços à venda.');
  // Builds the new lines before any stock or row is changed, so one bad line stops the edit with
  // the old lines still in place.
  const rows = args.p_items.map((raw) => lineOf(store, sale, raw));
  const commerce = isRecord(args.p_commerce) ? args.p_commerce : {};
  const freight = Number(commerce.freight_amount ?? 0);
  // Text that is not a number turns into NaN, which the finite check refuses along with negative
  // values.
  if (!Number.isFinite(freight) || freight < 0) throw invalid('Frete inválido.');
  // An empty list means the payment is left alone; the fee is then worked out from the legs
  // already on the sale.
  const legs = Array.isArray(args.p_payments) ? args.p_payments.filter(isRecord) : [];
  // The card fees its legs pass on to the customer stay above the items and the freight.
  const passed = passedOnFee(legs.length > 0 ? legs : Array.isArray(sale.payment_details) ? sale.payment_details.filter(isRecord) : []);
  if (passed === undefined) throw invalid('Confira o valor líquido das formas de pagamento.');
  const paid = canonical(sale.status) === 'pago';
  // A paid sale's products go back before its lines change and leave again as the new lines say.
  if (paid) returnSaleStock(store, sale, `Edição da venda ${String(sale.sale_number)}`);
  // Keeps the lines of other sales and swaps only this sale's. The new rows have new ids, so an id
  // from an earlier read does not survive an edit.
  store.tables.set('sale_items', [...store.list('sale_items').filter((row) => row.sale_id !== sale.id), ...rows]);
  if (paid) takeSaleStock(store, sale);
  for (const field of COMMERCE_FIELDS) {
    // A status change belongs to transition, which checks MOVES and bills, so it is skipped here.
    // Fields the caller did not send keep their value, while one sent as null is cleared.
    if (field !== 'commerce_status_id' && field in commerce) sale[field] = commerce[field] ?? null;
  }
  // For lines of 2 × 50 with 10 off and 1 × 60, freight 15 and a fee of 5, the total is 90 + 60 +
  // 15 + 5 = 170 and discount_total is 10. Freight and fee stay out of the line subtotals.
  Object.assign(sale, {
    total_amount: roundCents(rows.reduce((sum, row) => sum + (row.subtotal as number), 0) + freight + passed),
    discount_total: roundCents(rows.reduce((sum, row) => sum + (row.discount as number), 0)),
    notes: args.p_notes ?? null,
    customer_id: args.p_customer_id ?? null,
    carrier_id: args.p_carrier_id ?? null,
    ...(legs.length > 0 ? { payment_details: legs, payment_method: legs.length > 1 ? 'multiplos' : (legs[0]!.method ?? sale.payment_method) } : {}),
    updated_at: bookStamp(),
  });
  // Runs after the sale holds its new total and legs. An unpaid sale skips it, as its money is
  // billed when it moves to pago.
  if (paid && legs.length > 0) rebillSaleMoney(store, sale, { payments: legs });
  if (args.p_customer_id) {
    const customer = store.find('customers', args.p_customer_id);
    if (!customer) throw invalid('Cliente não encontrado.');
    sale.customer_name = customer.name ?? sale.customer_name;
  }
  return { success: true, sale_id: sale.id, sale_number: String(sale.sale_number), total: Number(sale.total_amount), status: String(sale.status), updated_at: sale.updated_at };
}

const STAGES = new Set(['pending', 'separating', 'ready', 'shipped', 'delivered']);
/**
 * The fixed width, year first, is what lets two days be compared as plain text further down.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Undefined means nothing was saved yet. There is one record per sale, because saveFulfillment
 * changes the existing row instead of adding another.
 */
function fulfillmentOf(store: DemoStore, saleId: unknown): DemoRow | undefined {
  return store.list('commerce_sale_fulfillments').find((row) => row.sale_id === saleId);
}

/**
 * Leaves out the ids and last_request_id, which only the procedures need. Both reading and saving
 * answer in this shape.
 */
const recordReply = (row: DemoRow) => ({ stage: row.stage, tracking_code: row.tracking_code, shipped_on: row.shipped_on, delivered_on: row.delivered_on, notes: row.notes, updated_at: row.updated_at });

/**
 * Adds the kind check to saleOf. A sale without a kind counts as a product sale; a servico sale
 * has nothing to ship and is refused.
 */
function productSaleOf(store: DemoStore, args: DemoRow): DemoRow {
  const sale = saleOf(store, args);
  if ((sale.sale_kind ?? 'venda') !== 'venda') throw invalid('Só vendas de produtos têm expedição.');
  return sale;
}

/**
 * Null tells the caller there is no record yet, and the first save must then send no expected
 * updated_at.
 */
function getFulfillment(args: DemoRow, store: DemoStore): DemoRow | null {
  const sale = productSaleOf(store, args);
  const row = fulfillmentOf(store, sale.id);
  return row ? recordReply(row) : null;
}

function saveFulfillment(args: DemoRow, store: DemoStore): DemoRow {
  const sale = productSaleOf(store, args);
  const requestId = typeof args.p_request_id === 'string' ? args.p_request_id : '';
  if (!requestId) throw invalid('Salvamento sem identificador.');
  const row = fulfillmentOf(store, sale.id);
  // The same request after a lost reply: the saved record again, applied once.
  if (row && row.last_request_id === requestId) return recordReply(row);
  // For a first save both sides are null and match. If someone else created the record meanwhile,
  // the stored stamp is no longer null and the save is refused.
  if ((args.p_expected_updated_at ?? null) !== (row?.updated_at ?? null)) throw stale('A expedição foi alterada por outra pessoa.');
  const data = isRecord(args.p_data) ? args.p_data : {};
  const stage = String(data.stage ?? 'pending');
  // Anything that is not text in the expected form counts as no date, so a stage that needs it is
  // refused by the check below.
  const day = (value: unknown) => (typeof value === 'string' && DAY.test(value) ? value : null);
  const shipped = day(data.shipped_on);
  const delivered = day(data.delivered_on);
  if (!STAGES.has(stage)) throw invalid('Etapa de expedição inválida.');
  // Shipped needs the shipping day and delivered needs both days; the earlier stages accept a
  // record without dates.
  if (((stage === 'shipped' || stage === 'delivered') && !shipped) || (stage === 'delivered' && !delivered)) throw invalid('Informe as datas exigidas pela etapa.');
  // Text order equals date order here: 2025-03-09 sorts before 2025-03-10. Delivery on the day of
  // shipping is allowed.
  if (shipped && delivered && delivered < shipped) throw invalid('A entrega não pode ser antes do envio.');
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);
  // Built as the complete record, so a note or tracking code that was not sent becomes null
  // instead of keeping its old value. An existing id is carried over.
  const next: DemoRow = {
    id: row?.id ?? crypto.randomUUID(),
    company_id: sale.company_id,
    sale_id: sale.id,
    stage,
    tracking_code: text(data.tracking_code),
    shipped_on: shipped,
    delivered_on: delivered,
    notes: text(data.notes),
    last_request_id: requestId,
    updated_at: bookStamp(),
  };
  // Updating in place keeps the single row per sale, and the new request id takes the place of the
  // last one, so only the latest save can be replayed.
  if (row) Object.assign(row, next);
  else store.list('commerce_sale_fulfillments').push(next);
  return recordReply(next);
}

/**
 * Ties the seeded tables to the procedures: each key is the name a client calls, and its function
 * gets the arguments and the store.
 */
export const commerceSalePageDataModule: DemoDomainModule = {
  seed,
  rpc: answerProcedures({
    transition_commerce_sale: transition,
    get_commerce_sale_edit: getEdit,
    update_commerce_sale: updateSale,
    get_commerce_sale_fulfillment: getFulfillment,
    save_commerce_sale_fulfillment: saveFulfillment,
  }),
};
