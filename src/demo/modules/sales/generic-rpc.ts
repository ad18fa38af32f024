import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, isRecord } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { roundCents } from '../common/helpers';
import { nextDemoSaleNumber, shownSaleNumber } from './sale-numbers';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { billSale, passedOnFee, type SaleBilling } from '@/demo/books/sales';
import { stockOnHand } from '@/demo/books/stock';
import { SALE_WITHOUT_DOCUMENTS } from './sale-row-parts';
import { isExchangeCreditEntry } from '@/pos/model/exchange-credit';
import { saleContractColumns, saleContractPosting } from './sale-contract-posting';

// Procedures no domain owns: the idempotent sale creation of the counter and commerce screens, and
// the registration-type save. Each checks everything before it changes the store.

function finite(value: unknown, fallback?: number): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

// An order waiting to be picked is stored as pending; a sale waiting for its online charge keeps its intent.
const SALE_STATUS_BY_INTENT: Record<string, string> = { pago: 'pago', pedido: 'pendente', aguardando_pagamento: 'aguardando_pagamento', orcamento: 'orcamento' };
// A store sale concluded under one of the company's statuses takes that status's meaning.
const INTENT_BY_CANONICAL: Record<string, string> = { pago: 'pago', pendente: 'pedido', orcamento: 'orcamento' };
/** The store fields of the sale editor, kept on the sale as the backend keeps them. */
const COMMERCE_FIELDS = ['responsible_user_id', 'sales_channel_id', 'commerce_status_id', 'delivery_date', 'department_id', 'freight_amount', 'delivery_address', 'internal_notes', 'custom_fields'] as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
function validDay(value: unknown): value is string {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCFullYear() === Number(match[1]) && date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]);
}

const CREDIT_UNAVAILABLE = 'O crédito desta troca não está mais disponível. Confira a troca antes de concluir a venda.';

/**
 * A leg paid by an exchange's credit names its return: an exchange of this company not yet sold again,
 * whose credit no other sale took, for at most what the return kept as credit, on a sale paid now.
 */
function checkExchangeCredit(store: DemoStore, payment: DemoRow, companyId: string, paid: boolean): void {
  const credits = (Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : []).filter(isExchangeCreditEntry);
  if (credits.length === 0) return;
  const leg = credits[0]!;
  const found = store.find('sale_returns', leg.exchange_return_id);
  const taken = store
    .list('sales')
    .some((sale) => sale.status !== 'cancelado' && Array.isArray(sale.payment_details) && sale.payment_details.some((other) => isRecord(other) && isExchangeCreditEntry(other) && other.exchange_return_id === leg.exchange_return_id));
  const amount = Math.round(finite(leg.amount) * 100);
  const available = found ? Math.round(finite(found.non_financial_amount, 0) * 100) : 0;
  if (!paid || credits.length > 1 || !found || found.kind !== 'troca' || found.company_id !== companyId || found.exchange_sale_id || taken || !(amount > 0) || amount > available) {
    throw new DemoActionError(CREDIT_UNAVAILABLE);
  }
}

/** Creates a sale; `billing` says when a paid one's money moved, for a sale made elsewhere first (a store's order). */
export function createDemoSale(args: DemoRow, store: DemoStore, newId: () => string, now: () => string, billing: Pick<SaleBilling, 'at'> = {}): DemoRow {
  const sales = store.list('sales');
  const requestId = args.p_request_id;
  if (requestId !== undefined && requestId !== null && requestId !== '') {
    const earlier = sales.find((sale) => sale.request_id === requestId);
    if (earlier) {
      return { success: true, sale_id: earlier.id, sale_number: earlier.sale_number, total: earlier.total_amount, status: earlier.status, replayed: true };
    }
  }
  if (args.p_company_id !== demoCompanyId || !Array.isArray(args.p_items) || args.p_items.length === 0) {
    throw new DemoActionError('Adicione produtos ou serviços à venda.');
  }
  const payment = isRecord(args.p_payment) ? args.p_payment : {};
  const commerce = isRecord(payment.commerce) ? payment.commerce : null;
  const chosen = commerce?.commerce_status_id ? store.find('commerce_sale_statuses', commerce.commerce_status_id) : undefined;
  const intent = args.p_intent === 'pago' && chosen ? (INTENT_BY_CANONICAL[String(chosen.canonical_status)] ?? 'pago') : String(args.p_intent);
  const paid = intent === 'pago';
  const chosenDay = commerce?.sale_date;
  const perItem = new Map<string, number>();
  const itemRows: DemoRow[] = [];
  for (const raw of args.p_items as unknown[]) {
    const item = isRecord(raw) ? raw : {};
    const quantity = finite(item.quantity);
    const unitPrice = finite(item.unit_price);
    const discount = finite(item.discount, 0);
    const valid =
      Number.isFinite(quantity) && quantity > 0 && Number.isFinite(unitPrice) && unitPrice >= 0 &&
      Number.isFinite(discount) && discount >= 0 && discount <= quantity * unitPrice;
    if (!valid) throw new DemoActionError('Confira quantidade, valor e desconto dos itens.');
    let stock: DemoRow | undefined;
    if (item.inventory_item_id !== undefined && item.inventory_item_id !== null) {
      stock = store.find('inventory_items', item.inventory_item_id);
      if (!stock) throw new DemoActionError('Produto não encontrado.');
      if (paid) perItem.set(String(stock.id), (perItem.get(String(stock.id)) ?? 0) + quantity);
    }
    itemRows.push({
      ...item,
      id: newId(),
      subtotal: roundCents(quantity * unitPrice - discount),
      // The keys the cart reads back when a quote is loaded again.
      product_snapshot: {
        name: stock?.name ?? item.name ?? '',
        code: stock?.code ?? '',
        unit: 'un',
        unidade: (typeof item.unidade === 'string' && item.unidade) || (stock?.unit ? String(stock.unit).toUpperCase() : 'UN'),
        size_value: stock?.size_value ?? null,
        item_type: item.item_type === 'servico' ? 'servico' : 'produto',
        ...(!stock && item.item_type !== 'servico' ? { source: 'avulso' } : {}),
      },
    });
  }
  if (paid) {
    for (const [id, quantity] of perItem) {
      const stock = store.find('inventory_items', id)!;
      if (quantity > stockOnHand(store, stock.id)) throw new DemoActionError('Estoque insuficiente para esta venda.');
    }
  }
  checkExchangeCredit(store, payment, String(args.p_company_id), paid);
  // Legs that pass their fee on charge it above the items: the sale's total is what the customer pays.
  const passed = passedOnFee(Array.isArray(payment.payments) ? payment.payments.filter(isRecord) : []);
  if (passed === undefined) throw new DemoActionError('Confira o valor líquido das formas de pagamento.');
  const total = roundCents(itemRows.reduce((sum, row) => sum + (row.subtotal as number), 0) + passed);
  const customerId = (args.p_customer_id as string | undefined) ?? null;
  const customer = customerId ? store.find('customers', customerId) : undefined;
  // A sale billed to the customer's contract is checked against it before anything is stored.
  const postOnContract = saleContractPosting(store, payment, customerId, total, paid);
  const stamp = now();
  const sale: DemoRow = {
    id: newId(),
    company_id: demoCompanyId,
    user_id: demoUserId,
    created_by: demoUserId,
    request_id: args.p_request_id ?? null,
    // Stored as the backend numbers sales; screens show it through the sale number formatter.
    sale_number: nextDemoSaleNumber(store, demoCompanyId),
    sale_kind: itemRows.every((row) => row.item_type === 'servico') ? 'servico' : 'venda',
    total_amount: total,
    discount_total: roundCents(itemRows.reduce((sum, row) => sum + finite(row.discount, 0), 0)),
    status: SALE_STATUS_BY_INTENT[intent] ?? 'orcamento',
    installments: payment.installments ?? 1,
    payment_method: payment.payment_method ?? 'pix',
    payment_details: payment.payments ?? [],
    customer_id: customerId,
    customer_name: (args.p_customer_name as string | undefined) || (customer?.name as string | undefined) || 'Ao consumidor',
    customer_document: (args.p_customer_document as string | undefined) ?? null,
    customer_phone: (args.p_customer_phone as string | undefined) ?? null,
    customer_email: (args.p_customer_email as string | undefined) ?? null,
    pos_session_id: (args.p_pos_session_id as string | undefined) ?? null,
    occurred_at: (args.p_occurred_at as string | undefined) ?? stamp,
    seller_name: DEMO_USER_NAME,
    // A sale dated on an earlier day keeps its day; the time it was entered stays in created_at.
    sale_date: validDay(chosenDay) ? chosenDay : store.today,
    created_at: stamp,
    updated_at: stamp,
    notes: args.p_notes ?? null,
    commerce,
    ...(commerce ? Object.fromEntries(COMMERCE_FIELDS.filter((field) => field in commerce).map((field) => [field, commerce[field] ?? null])) : {}),
    ...SALE_WITHOUT_DOCUMENTS,
    ...saleContractColumns(payment),
  };
  append(store, 'sales', [sale]);
  append(store, 'sale_items', itemRows.map((row) => ({ ...row, company_id: demoCompanyId, sale_id: sale.id })));
  // A paid sale is billed at once: its legs on their accounts (the contract's on the contract), its products out of stock.
  if (paid) {
    if (postOnContract) Object.assign(sale, postOnContract(sale, itemRows));
    billSale(store, sale, { payment, description: `Venda simulada ${shownSaleNumber(sale)}`, ...billing });
  }
  return { success: true, sale_id: sale.id, sale_number: sale.sale_number, total, status: sale.status, replayed: false };
}

function append(store: DemoStore, table: string, rows: DemoRow[]): void {
  const list = store.tables.get(table);
  if (list) list.push(...rows);
  else store.tables.set(table, rows);
}

export function saveRegistrationType(args: DemoRow, store: DemoStore, newId: () => string, now: () => string): DemoRow {
  const value = typeof args.p_value === 'string' ? args.p_value.trim() : String(args.p_value ?? '').trim();
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Sem permissão para configurar cadastros.');
  const validKind = args.p_kind === 'address' || args.p_kind === 'contact';
  if (!validKind || value === '' || value.length > 60 || typeof args.p_is_active !== 'boolean') {
    throw new DemoActionError('Tipo inválido.');
  }
  const existing = args.p_id ? store.find('registration_field_types', args.p_id) : undefined;
  if (existing && existing.kind !== args.p_kind) throw new DemoActionError('Tipo fora do cadastro selecionado.');
  const expected = args.p_expected_updated_at ?? null;
  if (existing ? expected !== (existing.updated_at ?? null) : expected !== null) {
    throw new DemoActionError('Tipo alterado. Atualize antes de salvar.');
  }
  const stamp = now();
  if (existing) {
    Object.assign(existing, { value, is_active: args.p_is_active, updated_at: stamp });
    return { ...existing };
  }
  const row: DemoRow = {
    id: args.p_id || newId(),
    company_id: demoCompanyId,
    kind: args.p_kind,
    value,
    is_active: args.p_is_active,
    created_at: stamp,
    updated_at: stamp,
  };
  append(store, 'registration_field_types', [row]);
  return { ...row };
}
