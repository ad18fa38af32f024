/*
 * Turns one list of seeds into sale and line rows, and later into the events that pay or cancel
 * them through the same procedures a user's action calls. Those procedures look the sale up with
 * saleOf, check its status, change the row in place and leave money and stock to billSale,
 * cancelSale and refundSale. A status that doesn't allow the step comes back as success false,
 * while a missing sale throws. Online payment takes two steps: setAwaitingPayment parks the quote,
 * and settleCounterCharges, once called late enough, marks it paid and bills it.
 */
import type { DemoRow, DemoSeedContext, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { DemoActionError, isRecord, minutesBeforeSeed, storeNewId } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { roundCents } from '../common/helpers';
import { DemoHttpError } from '../../store/table';
import { DEMO_FIRST_EXCHANGE_MINUTES_AGO, demoSaleIds } from './sales-ids';
import { billSale, cancelSale, passedOnFee, refundSale } from '@/demo/books/sales';
import { stockOnHand } from '@/demo/books/stock';
import { SALE_CONTRACT_BILLING_UNSET, SALE_WITHOUT_DOCUMENTS } from './sale-row-parts';
import { saleContractColumns, saleContractPosting } from './sale-contract-posting';
import { reverseSaleOnContract } from '../orders/order-closing-data';
import { bookStamp } from '@/demo/books/numbers';
import { storeBuyerId } from '../people/store-customers';
import { baseDemoId } from '../../seed/base';

// The sales of the demonstration and the procedures that change a sale after it was created, loaded
// on demand by the sales module (sales.ts).

interface SeedLine {
  /**
   * A stock line takes its product from the store's inventory, name and price included, which is
   * why its seeds leave the name empty.
   */
  kind: 'stock' | 'service' | 'adhoc';
  name: string;
  quantity: number;
  /**
   * On a stock line this is the fallback for a product without a sale_price.
   */
  unitPrice: number;
  /**
   * Taken off the whole line, not off each unit.
   */
  discount?: number;
  unidade?: string;
}

interface SeedSale {
  /**
   * Gives the sale number (V-1 for 1) and also shifts which products its stock lines pick.
   */
  n: number;
  /** The counter's seeds take their ids from its own block. */
  id?: string;
  seller?: string;
  /**
   * Ties the sale to the company's first service contract, billed as one_off.
   */
  contract?: boolean;
  /**
   * The status the sale ends with. One that has a story is stored as a quote first and reaches
   * this status through its events.
   */
  status: string;
  kind?: 'venda' | 'servico';
  minutesAgo: number;
  /** Its registered customer (the id) and what the cashier typed of them. */
  customer?: { id: string; name: string; document?: string; phone?: string; email?: string };
  method: string;
  lines: SeedLine[];
}

const counterId = (n: number) => demoId(DEMO_ID_BLOCKS.counter + n);
const SHELVES = ['Corredor 1 · Prateleira A', 'Corredor 2 · Prateleira B', 'Balcão · Gaveta 2'];

/**
 * Item ids are numbered across all lines in this order, so inserting a line shifts the ids of the
 * lines after it.
 */
const SEEDS: SeedSale[] = [
  {
    n: 1,
    status: 'orcamento',
    minutesAgo: 90,
    customer: { id: storeBuyerId('Marcos Pereira'), name: 'Marcos Pereira', document: '418.273.605-26', phone: '(11) 98888-1212' },
    method: 'pix_avista',
    lines: [
      { kind: 'stock', name: '', quantity: 1, unitPrice: 189.9 },
      { kind: 'service', name: 'Instalação no local', quantity: 1, unitPrice: 120 },
      { kind: 'adhoc', name: 'Cabo de força avulso', quantity: 2.5, unitPrice: 7.4, unidade: 'M' },
    ],
  },
  { n: 2, status: 'pendente', minutesAgo: 60, customer: { id: storeBuyerId('Oficina Dois Irmãos'), name: 'Oficina Dois Irmãos', document: '34.567.890/0001-30' }, method: 'dinheiro', lines: [{ kind: 'stock', name: '', quantity: 2, unitPrice: 49.9 }] },
  // The substitute sale of V-5's first exchange (sale-detail-data.ts), rung up as the exchange was made.
  { n: 3, status: 'separado', minutesAgo: DEMO_FIRST_EXCHANGE_MINUTES_AGO, method: 'cartao_debito', lines: [{ kind: 'stock', name: '', quantity: 1, unitPrice: 89 }] },
  { n: 4, status: 'aguardando_pagamento', minutesAgo: 30, customer: { id: storeBuyerId('Juliana Costa'), name: 'Juliana Costa' }, method: 'a_receber_avista', lines: [{ kind: 'stock', name: '', quantity: 1, unitPrice: 259, discount: 9 }] },
  {
    n: 5,
    status: 'pago',
    minutesAgo: 24 * 60 + 20,
    // The coupon and the receipt's sends go to the contact the cashier typed.
    customer: { id: storeBuyerId('Marcos Pereira'), name: 'Marcos Pereira', document: '41827360526', phone: '(11) 98888-7777', email: 'marcos.pereira@cliente.demonstracao.invalid' },
    method: 'credito_parcelado',
    lines: [{ kind: 'stock', name: '', quantity: 3, unitPrice: 35.5 }],
  },
  { n: 6, status: 'paid', minutesAgo: 3 * 24 * 60, method: 'dinheiro', lines: [{ kind: 'adhoc', name: 'Fita isolante', quantity: 1, unitPrice: 12.9 }] },
  { n: 7, status: 'cancelado', minutesAgo: 2 * 24 * 60, method: 'pix_avista', lines: [{ kind: 'stock', name: '', quantity: 1, unitPrice: 75 }] },
  { n: 8, status: 'pago', kind: 'servico', minutesAgo: 5 * 60, customer: { id: storeBuyerId('Juliana Costa'), name: 'Juliana Costa' }, method: 'pix_avista', lines: [{ kind: 'service', name: 'Limpeza e higienização', quantity: 1, unitPrice: 180 }] },
  {
    n: 9,
    status: 'orcamento',
    minutesAgo: 15,
    customer: { id: baseDemoId.customer(3), name: 'Clínica Bem Viver' },
    method: 'boleto',
    lines: [
      { kind: 'stock', name: '', quantity: 4, unitPrice: 22.45 },
      { kind: 'adhoc', name: 'Suporte sob medida', quantity: 1, unitPrice: 65, unidade: 'UN' },
    ],
  },
  // The counter's picking queue and a sale billed in a contract.
  { n: 21, id: counterId(1), status: 'pendente', minutesAgo: 8, customer: { id: storeBuyerId('Mercadinho Boa Vista'), name: 'Mercadinho Boa Vista' }, seller: 'Beatriz Souza', method: 'dinheiro', lines: [{ kind: 'stock', name: '', quantity: 2, unitPrice: 10 }, { kind: 'stock', name: '', quantity: 1, unitPrice: 10 }] },
  { n: 22, id: counterId(2), status: 'aguardando_pagamento', contract: true, minutesAgo: 50, customer: { id: storeBuyerId('Condomínio Jardim das Flores'), name: 'Condomínio Jardim das Flores' }, method: 'contrato', lines: [{ kind: 'stock', name: '', quantity: 1, unitPrice: 10 }] },
  // Paid by PIX through a gateway charge (the fiscal module seeds the charge): its NF-e pays with tPag 17.
  { n: 47, status: 'pago', minutesAgo: 3 * 60, customer: { id: storeBuyerId('Ricardo Almeida'), name: 'Ricardo Almeida', document: '390.533.447-05' }, method: 'pix_avista', lines: [{ kind: 'stock', name: '', quantity: 2, unitPrice: 49.9 }] },
];

const HOUR = 60;

/**
 * What happened to a seeded sale after it was typed, in minutes after it: concluded at the counter
 * (paid through its payment), and a cancelled one cancelled a while later. A sale still stored as
 * `paid`, as older rows were, stays as it was stored.
 */
function storyOf(seed: SeedSale): Array<{ after: number; step: 'pay' | 'cancel' }> {
  if (seed.status === 'pago') return [{ after: 0, step: 'pay' }];
  // Cancelled 180 minutes after the sale, so such a seed must be more than 180 minutes old or its
  // cancellation would fall after the seed moment. V-7 is 2880 minutes old and is cancelled at
  // 2700.
  if (seed.status === 'cancelado') return [{ after: 0, step: 'pay' }, { after: 3 * HOUR, step: 'cancel' }];
  return [];
}

function lineSubtotal(quantity: number, unitPrice: number, discount: number): number {
  // Rounded to cents and held at zero, so a discount larger than the line can't make it negative:
  // 2.5 × 7.40 gives 18.50, and 12.90 less 20 gives 0.
  return Math.max(0, roundCents(quantity * unitPrice - discount));
}

/**
 * Copies the product's code, name, unit and size into the line, so the sale can be shown without
 * looking the product up. The product's own name wins over the typed one, while for the unit the
 * line's wins, then the product's in capitals, then UN.
 */
function snapshotFor(item: DemoRow, stock: DemoRow | undefined): DemoRow {
  const service = item.item_type === 'servico';
  // Neither a service nor tied to a product: such a line is marked avulso.
  const adHoc = !service && !item.inventory_item_id;
  return {
    code: stock?.code ?? '',
    name: stock?.name ?? item.name ?? '',
    unidade: (item.unidade as string | undefined) ?? (stock?.unit ? String(stock.unit).toUpperCase() : 'UN'),
    size_value: stock?.size_value ?? null,
    item_type: service ? 'servico' : 'produto',
    ...(adHoc ? { source: 'avulso' } : {}),
  };
}

/**
 * Needs the inventory rows, and the service contracts for a contract sale, in the context already,
 * since it picks from them.
 */
export function seedSales(context: DemoSeedContext): Record<string, DemoRow[]> {
  const stock = (context.tables.get('inventory_items') ?? []).filter((row) => row.company_id === demoCompanyId);
  const sales: DemoRow[] = [];
  const items: DemoRow[] = [];
  let itemN = 0;
  for (const seed of SEEDS) {
    const id = seed.id ?? demoSaleIds.sale(seed.n);
    let total = 0;
    let discountTotal = 0;
    seed.lines.forEach((line, i) => {
      // Walks the inventory from the sale's number and wraps around: with 4 products, the first
      // line of V-5 takes index 5 % 4 = 1. The floor of 1 keeps the remainder defined for an empty
      // inventory, where the line ends up without a product and keeps its own price.
      const product = line.kind === 'stock' ? stock[(seed.n + i) % Math.max(1, stock.length)] : undefined;
      const unitPrice = product ? Number(product.sale_price ?? line.unitPrice) : line.unitPrice;
      // What the picker takes has a shelf.
      if (product && seed.status === 'pendente') product.location ??= SHELVES[(seed.n + i) % SHELVES.length];
      const discount = line.discount ?? 0;
      const row: DemoRow = {
        id: demoSaleIds.item(itemN++),
        company_id: demoCompanyId,
        sale_id: id,
        item_type: line.kind === 'service' ? 'servico' : 'produto',
        inventory_item_id: product?.id ?? null,
        service_catalog_id: null,
        quantity: line.quantity,
        unit_price: unitPrice,
        discount,
        unit_cost: line.kind === 'adhoc' ? roundCents(unitPrice * 0.6) : 0,
        subtotal: lineSubtotal(line.quantity, unitPrice, discount),
      };
      // Name and unit aren't columns of the line, so they are passed in for the snapshot alone.
      row.product_snapshot = snapshotFor({ ...row, name: line.name, unidade: line.unidade }, product);
      total += row.subtotal as number;
      discountTotal += discount;
      items.push(row);
    });
    const at = minutesBeforeSeed(context, seed.minutesAgo);
    // The sum of cents can carry a binary remainder. Rounding it once here gives the sale and its
    // single payment leg the same amount.
    const amount = roundCents(total);
    sales.push({
      id,
      company_id: demoCompanyId,
      user_id: demoUserId,
      created_by: demoUserId,
      carrier_id: null,
      request_id: null,
      pos_session_id: null,
      sale_number: `V-${seed.n}`,
      sale_kind: seed.kind ?? 'venda',
      total_amount: amount,
      discount_total: roundCents(discountTotal),
      payment_method: seed.method,
      payment_details: [{ method: seed.method, amount, installments: seed.method === 'credito_parcelado' ? 3 : 1 }],
      installments: seed.method === 'credito_parcelado' ? 3 : 1,
      // A sale concluded or cancelled at the counter starts as the quote its story moves on.
      status: storyOf(seed).length > 0 ? 'orcamento' : seed.status,
      created_at: at,
      updated_at: at,
      seller_name: seed.seller ?? DEMO_USER_NAME,
      customer_id: seed.customer?.id ?? null,
      customer_name: seed.customer?.name ?? null,
      customer_document: seed.customer?.document ?? null,
      customer_phone: seed.customer?.phone ?? null,
      customer_email: seed.customer?.email ?? null,
      ...SALE_WITHOUT_DOCUMENTS,
      notes: null,
      service_contract_id: seed.contract ? ((context.tables.get('service_contracts') ?? []).find((row) => row.company_id === demoCompanyId)?.id ?? counterId(50)) : null,
      contract_billing_mode: seed.contract ? 'one_off' : null,
      ...SALE_CONTRACT_BILLING_UNSET,
    });
  }
  return { sales, sale_items: items, sale_returns: [], sale_return_items: [] };
}

/** The seeded sales' history: each paid through the quote's conversion, the cancelled ones cancelled afterwards. */
export function salesStory(store: DemoStore): DemoStoryEvent[] {
  // A seed that yields no events stays as seedSales stored it, so a sale skipped below remains a
  // quote.
  return SEEDS.flatMap((seed) => {
    const sale = store.find('sales', seed.id ?? demoSaleIds.sale(seed.n));
    if (!sale || sale.company_id !== store.company.id) return [];
    // A store whose stock cannot have covered the sale's products (a test's own items) is told no sale of them.
    const covered = itemsOf(store, sale.id).every((line) => !line.inventory_item_id || !store.find('inventory_items', line.inventory_item_id) || Number(line.quantity) <= stockOnHand(store, line.inventory_item_id));
    if (!covered) return [];
    const created = Date.parse(String(sale.created_at));
    const legs = Array.isArray(sale.payment_details) ? sale.payment_details : [];
    // Minutes become milliseconds from the sale's own creation time. The payment sends back the
    // stored legs, so it pays what was stored and not the price written in the seed.
    return storyOf(seed).map(({ after, step }): DemoStoryEvent => ({
      at: new Date(created + after * 60_000).toISOString(),
      call: step === 'pay' ? { rpc: 'convert_sale_to_paid', args: { p_sale_id: sale.id, p_payment: { payment_method: seed.method, payments: legs } } } : { rpc: 'cancel_sale', args: { p_sale_id: sale.id } },
    }));
  });
}

/**
 * For refusals the caller is meant to show. Being a plain result and not an exception, it must be
 * returned at once by the procedure.
 */
const rejected = (error: string) => ({ success: false, error });

/**
 * Throws for a missing sale and for one of another company alike, so callers use the result
 * without checking it.
 */
function saleOf(store: DemoStore, id: unknown): DemoRow {
  const sale = store.find('sales', id);
  if (!sale || sale.company_id !== demoCompanyId) throw new DemoActionError('Venda não encontrada.');
  return sale;
}

/**
 * Brings the two older spellings to the current ones, so V-6, stored as paid, can still be
 * cancelled or returned. Null becomes an empty string, which matches no status.
 */
const canonical = (status: unknown) => (status === 'paid' ? 'pago' : status === 'canceled' ? 'cancelado' : String(status ?? ''));

function itemsOf(store: DemoStore, saleId: unknown): DemoRow[] {
  return store.list('sale_items').filter((row) => row.sale_id === saleId);
}

/** Replaces a sale's lines with the command's items; refuses an unknown product or a bad value. */
function replaceItems(store: DemoStore, sale: DemoRow, rawItems: unknown): void {
  if (!Array.isArray(rawItems) || rawItems.length === 0) throw new DemoActionError('Adicione produtos ou serviços à venda.');
  // Every item is checked and built before the table is touched, so one bad item leaves the old
  // lines in place.
  const rows = rawItems.map((raw): DemoRow => {
    const item = isRecord(raw) ? raw : {};
    const quantity = Number(item.quantity);
    const unitPrice = Number(item.unit_price);
    const discount = Number(item.discount ?? 0);
    // Written as negated comparisons because a value that isn't a number fails every comparison:
    // Number('abc') > 0 is false and is refused, while a test for <= 0 would let it through.
    if (!(quantity > 0) || !(unitPrice >= 0) || !(discount >= 0)) throw new DemoActionError('Confira quantidade, valor e desconto dos itens.');
    const stock = item.inventory_item_id ? store.find('inventory_items', item.inventory_item_id) : undefined;
    if (item.inventory_item_id && !stock) throw new DemoActionError('Produto não encontrado.');
    const row: DemoRow = {
      id: crypto.randomUUID(),
      company_id: demoCompanyId,
      sale_id: sale.id,
      item_type: item.item_type === 'servico' ? 'servico' : 'produto',
      inventory_item_id: item.inventory_item_id ?? null,
      service_catalog_id: item.service_catalog_id ?? null,
      quantity,
      unit_price: unitPrice,
      discount,
      unit_cost: Number(item.unit_cost ?? 0),
      subtotal: lineSubtotal(quantity, unitPrice, discount),
    };
    row.product_snapshot = snapshotFor({ ...row, name: item.name, unidade: item.unidade }, stock);
    return row;
  });
  const table = store.tables.get('sale_items') ?? [];
  // The table is replaced by a new array, so lines read before this call are out of date
  // afterwards.
  store.tables.set('sale_items', [...table.filter((row) => row.sale_id !== sale.id), ...rows]);
  // The total adds the rounded subtotals, so it matches the lines as shown. The discount total
  // adds the discounts as given, even where a subtotal was held at zero.
  sale.total_amount = roundCents(rows.reduce((sum, row) => sum + (row.subtotal as number), 0));
  sale.discount_total = roundCents(rows.reduce((sum, row) => sum + (row.discount as number), 0));
}

/**
 * A field left out keeps its value and an explicit null clears it, so a caller can send just what
 * changed.
 */
function typedCustomer(sale: DemoRow, args: DemoRow): void {
  if (args.p_customer_id !== undefined) sale.customer_id = args.p_customer_id ?? null;
  for (const field of ['name', 'document', 'phone', 'email'] as const) {
    const value = args[`p_customer_${field}`];
    if (value !== undefined) sale[`customer_${field}`] = value ?? null;
  }
}

/**
 * Replaces the lines if new ones came, checks stock, sets the total and payment columns, posts to
 * the contract when there is one, and bills last, when the row holds its final values.
 */
function convertToPaid(args: DemoRow, store: DemoStore): DemoRow {
  const sale = saleOf(store, args.p_sale_id);
  // A quote, or an order picked and paid at the cashier.
  if (sale.status !== 'orcamento' && sale.status !== 'separado') return rejected('Só orçamentos podem ser convertidos em venda.');
  const payment = isRecord(args.p_payment) ? args.p_payment : {};
  const legs = Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : [];
  // Legs that pass their fee on charge it above the items.
  const passed = passedOnFee(legs);
  // Undefined is the refusal. A fee of 0 is a normal answer, so the test can't be for a falsy
  // value.
  if (passed === undefined) return rejected('Confira o valor líquido das formas de pagamento.');
  if (Array.isArray(args.p_items)) replaceItems(store, sale, args.p_items);
  // Read after a possible replacement, so the stock check and the contract posting see the new
  // lines.
  const items = itemsOf(store, sale.id);
  for (const item of items) {
    const stock = item.inventory_item_id ? store.find('inventory_items', item.inventory_item_id) : undefined;
    if (stock && Number(item.quantity) > stockOnHand(store, stock.id)) return rejected('Estoque insuficiente para esta venda.');
  }
  // The customer must be settled first, because the contract posting below takes sale.customer_id.
  typedCustomer(sale, args);
  if (args.p_notes !== undefined) sale.notes = args.p_notes ?? null;
  // Items of 99.80 with a fee of 2.50 passed on make 102.30.
  const total = roundCents(Number(sale.total_amount ?? 0) + passed);
  // Billed to the customer's contract, the sale is posted there as a new sale is.
  const postOnContract = saleContractPosting(store, payment, sale.customer_id, total, true);
  // Several legs are stored as multiplos with 1 installment. A single leg gives its own method and
  // installments, and with no legs the payment's method is used, then dinheiro.
  Object.assign(sale, {
    total_amount: total,
    status: 'pago',
    payment_details: legs,
    payment_method: legs.length > 1 ? 'multiplos' : (legs[0]?.method ?? payment.payment_method ?? 'dinheiro'),
    installments: legs.length === 1 ? Number(legs[0]!.installments ?? 1) : 1,
    ...saleContractColumns(payment),
    updated_at: bookStamp(),
  });
  // Runs once the sale has its paid total and columns, and what it returns is merged into the same
  // row.
  if (postOnContract) Object.assign(sale, postOnContract(sale, items));
  // The quote is a sale now: its money in the accounts (the contract's on the contract), its products out of stock.
  billSale(store, sale, { payment });
  return { success: true, sale_id: sale.id, sale_number: sale.sale_number, status: 'pago', total: sale.total_amount };
}

/** A quote about to be charged online: its lines, customer and payment are kept and it waits for the payment. */
function setAwaitingPayment(args: DemoRow, store: DemoStore): DemoRow {
  const sale = saleOf(store, args.p_sale_id);
  // Asking again for a sale that already waits succeeds without touching it, and replayed tells
  // the caller so.
  if (sale.status === 'aguardando_pagamento') return { success: true, sale_id: sale.id, sale_number: sale.sale_number, status: sale.status, replayed: true };
  if (sale.status !== 'orcamento') return rejected('Só orçamentos podem aguardar pagamento.');
  if (Array.isArray(args.p_items)) replaceItems(store, sale, args.p_items);
  typedCustomer(sale, args);
  if (args.p_notes !== undefined) sale.notes = args.p_notes ?? null;
  const payment = isRecord(args.p_payment) ? args.p_payment : {};
  const legs = Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : [];
  // No money or stock moves here. Billing waits until settleCounterCharges sees the charge
  // received.
  Object.assign(sale, { status: 'aguardando_pagamento', payment_details: legs, payment_method: payment.payment_method ?? sale.payment_method, updated_at: bookStamp() });
  return { success: true, sale_id: sale.id, sale_number: sale.sale_number, status: sale.status, replayed: false };
}

/**
 * Serves two procedures that differ in the carrier: without withCarrier the stored carrier_id is
 * left alone, with it a missing carrier clears the column.
 */
function updateQuote(args: DemoRow, store: DemoStore, withCarrier: boolean): DemoRow {
  const sale = saleOf(store, args.p_sale_id);
  if (sale.status !== 'orcamento') return rejected('Só orçamentos podem ser editados.');
  // Checked before the lines are replaced, so an edit based on an older read changes nothing. A
  // caller that sends no version is compared as null and is refused too once the quote has a
  // stamp.
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) {
    throw new DemoHttpError(409, { code: '40001', message: 'O orçamento foi alterado por outra pessoa. Recarregue e tente novamente.', details: null, hint: null });
  }
  replaceItems(store, sale, args.p_items);
  typedCustomer(sale, args);
  // Unlike the customer fields, notes and contract values left out are cleared, so the caller
  // sends the whole quote. The billing mode falls back to included when a contract is given and is
  // null without one.
  Object.assign(sale, {
    notes: args.p_notes ?? null,
    service_contract_id: args.p_contract_id ?? null,
    contract_billing_mode: args.p_contract_id ? (args.p_billing_mode ?? 'included') : null,
    contract_accounts_receivable_id: args.p_accounts_receivable_id ?? null,
    contract_notes: args.p_contract_notes ?? null,
    contract_installment_amounts: Array.isArray(args.p_contract_installment_amounts) && args.p_contract_installment_amounts.length ? args.p_contract_installment_amounts : null,
    ...(withCarrier ? { carrier_id: args.p_carrier_id ?? null } : {}),
    updated_at: bookStamp(),
  });
  // The new stamp goes back so the next edit can send it as its expected version.
  return { success: true, sale_id: sale.id, sale_number: sale.sale_number, updated_at: sale.updated_at };
}

function cancel(args: DemoRow, store: DemoStore): DemoRow {
  const sale = saleOf(store, args.p_sale_id);
  const status = canonical(sale.status);
  if (status !== 'pago' && status !== 'orcamento') return rejected('Só vendas concluídas ou orçamentos podem ser cancelados.');
  // A quote has no money or units of its own, but whatever was attached to it (a receivable) goes with it;
  // what the sale added to its contract leaves the contract too.
  const canceled = cancelSale(store, sale).entries;
  reverseSaleOnContract(store, sale.id);
  // One stamp serves the cancellation, the update and the history row, so the three agree.
  const at = bookStamp();
  // The sale takes the company's own cancelled status too, so no screen names it by the one it left.
  const statuses = store.list('commerce_sale_statuses');
  // Looked up before the assignment below overwrites commerce_status_id, since the history needs
  // the name the sale is leaving.
  const before = sale.commerce_status_id ? statuses.find((row) => row.id === sale.commerce_status_id) : undefined;
  const target = statuses.find((row) => row.company_id === sale.company_id && row.canonical_status === 'cancelado' && row.is_default === true && row.is_active !== false);
  // When the company has no active default status for cancelled sales, the link is cleared and no
  // history row is written.
  Object.assign(sale, { status: 'cancelado', commerce_status_id: target?.id ?? null, canceled_at: at, updated_at: at });
  if (target) {
    store.list('commerce_sale_status_history').push({
      id: storeNewId(store),
      company_id: sale.company_id,
      sale_id: sale.id,
      from_status_name: before?.name ?? null,
      to_status_name: target.name,
      note: null,
      changed_by: demoUserId,
      changed_by_name: DEMO_USER_NAME,
      created_at: at,
    });
  }
  return { success: true, sale_id: sale.id, status: 'cancelado', transactions_canceled: canceled };
}

/**
 * Picking changes the status and nothing else. It leads on to payment, since separado is one of
 * the two statuses convertToPaid accepts.
 */
function markSeparated(args: DemoRow, store: DemoStore): DemoRow {
  const sale = saleOf(store, args.p_sale_id);
  if (sale.status !== 'pendente') return rejected('Só pedidos aguardando separação podem ser marcados como separados.');
  Object.assign(sale, { status: 'separado', updated_at: bookStamp() });
  return { success: true, sale_id: sale.id, status: 'separado' };
}

/** The value of returning more of a line: what is left when it is now fully returned, else its share rounded half up. */
function returnValueCents(item: DemoRow, returnedQuantity: number, returnedCents: number, quantity: number): number {
  // Quantities become thousandths and money becomes cents, so the division below works on whole
  // numbers.
  const sold = Math.round(Number(item.quantity) * 1000);
  const subtotal = Math.round(Number(item.subtotal) * 100);
  const after = Math.round(returnedQuantity * 1000) + Math.round(quantity * 1000);
  // The last return takes whatever is left, so the parts add up to the subtotal whatever the
  // rounding did. For 3 units at 100.00 in total, returned one by one, the values are 33.33, 33.34
  // and 33.33.
  if (after >= sold) return subtotal - returnedCents;
  // Rounds the share of everything returned so far, then subtracts what was already given back.
  // For the second of those 3 units, floor(40003000 / 6000) = 6667 cents, less 3333, is 3334.
  return Math.floor((2 * subtotal * after + sold) / (2 * sold)) - returnedCents;
}

/**
 * Checks the request in full, then refunds, then writes the return and its lines, so a refused
 * request leaves no rows behind.
 */
function createReturn(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = args.p_request_id;
  // A request id seen before answers with the first return, so a repeated call refunds nothing
  // twice. Without an id there is no such match.
  const earlier = requestId ? store.list('sale_returns').find((row) => row.request_id === requestId) : undefined;
  if (earlier) return { success: true, return_id: earlier.id, replayed: true };
  const sale = saleOf(store, args.p_sale_id);
  if (canonical(sale.status) !== 'pago' || sale.sale_kind !== 'venda') return rejected('Só vendas de produtos concluídas aceitam devolução.');
  if (args.p_kind !== 'devolucao' && args.p_kind !== 'troca') return rejected('Tipo de devolução inválido.');
  const reason = typeof args.p_reason === 'string' ? args.p_reason.trim() : '';
  const requested = Array.isArray(args.p_items) ? args.p_items.filter(isRecord) : [];
  if (!reason || requested.length === 0) return rejected('Informe o motivo e os itens da devolução.');
  // What earlier returns took from each sale line, in units and in cents. Both are needed: units
  // limit what may still come back, cents feed the value of the rest.
  const returned = new Map<string, { quantity: number; cents: number }>();
  for (const row of store.list('sale_return_items')) {
    const sum = returned.get(String(row.sale_item_id)) ?? { quantity: 0, cents: 0 };
    returned.set(String(row.sale_item_id), { quantity: sum.quantity + Number(row.quantity), cents: sum.cents + Math.round(Number(row.amount ?? 0) * 100) });
  }
  const lines: Array<{ item: DemoRow; quantity: number; cents: number }> = [];
  for (const entry of requested) {
    const item = store.find('sale_items', entry.sale_item_id);
    const quantity = Number(entry.quantity);
    if (!item || item.sale_id !== sale.id) return rejected('Item não pertence a esta venda.');
    const before = returned.get(String(item.id)) ?? { quantity: 0, cents: 0 };
    const left = Number(item.quantity) - before.quantity;
    // The small allowance absorbs binary remainders: 0.3 - 0.1 is slightly below 0.2, and
    // returning the last 0.2 would otherwise be refused.
    if (!(quantity > 0) || quantity > left + 1e-9) return rejected('Quantidade acima do que ainda pode ser devolvido.');
    lines.push({ item, quantity, cents: returnValueCents(item, before.quantity, before.cents, quantity) });
  }
  // Made before the refund because refundSale is given the return's id.
  const id = storeNewId(store);
  const at = bookStamp();
  // Added in whole cents and divided once, so no remainder builds up across lines.
  const amount = lines.reduce((sum, line) => sum + line.cents, 0) / 100;
  // A paid sale refunds a plain return; an exchange keeps the value as credit for the new sale.
  const exchange = args.p_kind === 'troca';
  const refund = refundSale(store, sale, { returnId: id, amount, lines: lines.map((line) => ({ item: line.item, quantity: line.quantity })), exchange });
  // The amount splits into what was refunded and the rest: 100 with 60 refunded records 40 as
  // non-financial. The cash session is noted when cash was handed back.
  store.list('sale_returns').push({
    id,
    company_id: demoCompanyId,
    sale_id: sale.id,
    request_id: requestId ?? null,
    kind: args.p_kind,
    reason,
    exchange_sale_id: null,
    amount,
    // What an exchange keeps as credit, or the part of a return that a credit had paid: no money moves.
    non_financial_amount: roundCents(amount - refund.refunded),
    paid_amount_refunded: refund.refunded,
    pending_amount_canceled: 0,
    // The cash handed back, taken from the caller's open cash session.
    cash_refunded: refund.cash,
    pos_session_id: refund.cash > 0 ? (refund.sessionId ?? null) : null,
    requires_fiscal_followup: Boolean(sale.nfce_invoice_id || sale.nfe_invoice_id),
    created_by: demoUserId,
    created_at: at,
  });
  // Each line keeps the value worked out for it, which the next return of the same sale line reads
  // back as already given.
  store
    .list('sale_return_items')
    .push(...lines.map((line) => ({ id: storeNewId(store), company_id: demoCompanyId, sale_return_id: id, sale_item_id: line.item.id, quantity: line.quantity, amount: line.cents / 100, created_at: at })));
  return { success: true, return_id: id, replayed: false, amount };
}

function linkExchange(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find('sale_returns', args.p_return_id);
  if (!row) return rejected('Devolução não encontrada.');
  if (row.kind !== 'troca') return rejected('Só trocas podem ser vinculadas a uma venda.');
  // Called for its check alone: it throws when the exchange sale doesn't exist.
  saleOf(store, args.p_exchange_sale_id);
  // Linking the same sale again passes, so a repeated call does no harm, while a different sale is
  // refused.
  if (row.exchange_sale_id && row.exchange_sale_id !== args.p_exchange_sale_id) return rejected('Esta troca já está vinculada a outra venda.');
  row.exchange_sale_id = args.p_exchange_sale_id;
  return { success: true, return_id: row.id, exchange_sale_id: row.exchange_sale_id };
}

// When the counter first read each of its charges (made for a sale, with a request id).
const firstRead = new WeakMap<DemoRow, number>();

/** The gateway reports a counter charge received 8 s after the counter first looks at it; the sale is then paid. */
export function settleCounterCharges(store: DemoStore): void {
  // One reading of the clock for the whole pass, so a charge first seen now has waited exactly 0
  // and has to be met by a later call.
  const now = Date.now();
  for (const charge of store.list('asaas_charges')) {
    if (!charge.sale_id || !charge.request_id || charge.status !== 'pending') continue;
    // The wait is kept by row object, outside the row's own columns, so a row replaced by a copy
    // would start its 8 seconds anew.
    const seen = firstRead.get(charge) ?? now;
    firstRead.set(charge, seen);
    if (now - seen < 8000) continue;
    charge.status = 'received';
    const sale = store.find('sales', charge.sale_id);
    // The charge is already marked received at this point. A sale that no longer waits for payment
    // keeps its status and isn't billed.
    if (sale?.status !== 'aguardando_pagamento') continue;
    Object.assign(sale, { status: 'pago', updated_at: bookStamp() });
    // The charge's money lands in the gateway's account; the products leave the stock.
    const gateway = store.list('financial_accounts').find((a) => a.company_id === sale.company_id && a.account_type === 'gateway' && a.is_active !== false);
    // Billed as one leg for the whole sale, as boleto for a BOLETO charge and as pix_avista for
    // other types. Without an active gateway account the leg names no account.
    billSale(store, sale, { payment: { payments: [{ method: charge.billing_type === 'BOLETO' ? 'boleto' : 'pix_avista', amount: sale.total_amount, account_id: gateway?.id ?? null }] } });
  }
}

/**
 * Undefined tells the caller the name isn't handled here. The two conversion names share one path,
 * because the fee passed on is read from the payment legs and not from the name.
 */
export function answerSaleProcedure(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'convert_sale_to_paid':
    case 'convert_sale_to_paid_with_fee_pass_through':
      return convertToPaid(args, store);
    case 'update_sale_quote_with_contract':
      return updateQuote(args, store, false);
    case 'update_sale_quote_with_carrier':
      return updateQuote(args, store, true);
    case 'cancel_sale':
      return cancel(args, store);
    case 'mark_sale_separated':
      return markSeparated(args, store);
    case 'set_sale_awaiting_payment':
      return setAwaitingPayment(args, store);
    case 'create_sale_return':
      return createReturn(args, store);
    case 'link_sale_exchange':
      return linkExchange(args, store);
    default:
      return undefined;
  }
}
