import type { DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, storeNow } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { createDemoSale } from './generic-rpc';
import { answerSaleProcedure } from './sales-data';

// An order of an online store becoming a sale of the company: the sale is written by the same
// creation the counter uses (stock of the linked products and the money of a paid sale move there),
// marked with the store's sale channel; the order keeps the sale's id, so importing it again finds
// that sale instead of creating another. A paid order's money is the store's to pay out: it is booked
// on the store's own account on the day the buyer paid, never in the counter's cash.

type MarketplaceStore = 'Mercado Livre' | 'Shopee' | 'WooCommerce';

/** The sale channel of each store, among the company's sale settings. */
const MARKETPLACE_CHANNEL_N: Readonly<Record<MarketplaceStore, number>> = { 'Mercado Livre': 5, Shopee: 6, WooCommerce: 7 };

/** The account each store pays the company's sales into, and who holds it. */
const MARKETPLACE_ACCOUNT: Readonly<Record<MarketplaceStore, { n: number; holder: string }>> = {
  'Mercado Livre': { n: 500, holder: 'Mercado Pago' },
  Shopee: { n: 501, holder: 'Shopee' },
  WooCommerce: { n: 502, holder: 'WooCommerce Payments' },
};

const marketplaceAccountId = (name: MarketplaceStore): string => demoId(DEMO_ID_BLOCKS.marketplaceStores + MARKETPLACE_ACCOUNT[name].n);

/** The stores' accounts, empty until an imported order pays into them. */
export function seedMarketplaceAccounts(context: Pick<DemoSeedContext, 'stamp'>): Record<string, DemoRow[]> {
  return {
    financial_accounts: (Object.keys(MARKETPLACE_ACCOUNT) as MarketplaceStore[]).map((name) => ({
      id: marketplaceAccountId(name), company_id: demoCompanyId, name, type: 'gateway', account_type: 'gateway', bank_name: MARKETPLACE_ACCOUNT[name].holder, account_number: null,
      initial_balance: 0, saldo_bloqueado: null, limite: null, limite_disponivel: null, dia_fechamento: null, is_active: true, created_at: context.stamp,
    })),
  };
}

interface MarketplaceOrderLine {
  /** The local product the line is linked to; null for a line kept by its description. */
  inventoryItemId: string | null;
  name: string;
  quantity: number;
  unitPrice: number;
}

interface MarketplaceBuyer {
  /** The store's own buyer reference, kept on a customer created from it. */
  key: string;
  name: string;
  document?: string | null;
  email?: string | null;
  phone?: string | null;
}

interface MarketplaceSaleStatus {
  /** One of the sale's stored statuses (orcamento, pendente, separado, aguardando_pagamento, pago, cancelado). */
  canonical: string;
  /** The company's own sale status the sale shows, when one was chosen for it. */
  statusId: string | null;
}

export interface MarketplaceOrderImport {
  store: MarketplaceStore;
  /** The stored order row: it is marked imported and keeps the sale's id. */
  order: DemoRow;
  orderRef: string;
  /** When the buyer placed the order (an instant), if the store says. */
  placedAt: string | null;
  lines: readonly MarketplaceOrderLine[];
  buyer: MarketplaceBuyer | null;
  status: MarketplaceSaleStatus;
}

// The counter's intents: a picked order is pending first; a cancelled one is written as a quote and then cancelled.
const INTENT: Readonly<Record<string, string>> = { pago: 'pago', pendente: 'pedido', separado: 'pedido', aguardando_pagamento: 'aguardando_pagamento', orcamento: 'orcamento', cancelado: 'orcamento' };

/** The company's active local product whose code is the store's SKU (how a store listing links to stock); null when none or several. */
export function localProductBySku(store: DemoStore, sku: unknown): string | null {
  const code = typeof sku === 'string' ? sku.trim() : '';
  if (!code) return null;
  const found = store.list('inventory_items').filter((row) => row.company_id === demoCompanyId && row.is_active !== false && row.code === code);
  return found.length === 1 ? String(found[0]!.id) : null;
}

const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');
const folded = (value: unknown) => String(value ?? '').trim().toLowerCase();

/** The company's customer with the buyer's document or e-mail, or one an earlier import made from this buyer; else a new one. */
function customerFor(store: DemoStore, buyer: MarketplaceBuyer): DemoRow {
  const own = store.list('customers').filter((row) => row.company_id === demoCompanyId);
  const document = digits(buyer.document);
  const email = folded(buyer.email);
  const found =
    (document ? own.find((row) => digits(row.document) === document) : undefined) ??
    (email ? own.find((row) => folded(row.email) === email) : undefined) ??
    own.find((row) => row.marketplace_buyer === buyer.key);
  if (found) return found;
  const stamp = new Date().toISOString();
  const row: DemoRow = {
    id: crypto.randomUUID(),
    company_id: demoCompanyId,
    user_id: demoUserId,
    name: buyer.name,
    person_type: document.length === 14 ? 'juridica' : 'fisica',
    document: document || null,
    email: email || null,
    phone: buyer.phone ?? null,
    city: null,
    state: null,
    extra_phones: [],
    addresses: [],
    contacts: [],
    custom_fields: null,
    is_active: true,
    marketplace_buyer: buyer.key,
    created_at: stamp,
    updated_at: stamp,
  };
  store.list('customers').push(row);
  return row;
}

/** A sale imported before, brought to the order's status where that keeps stock and money right. */
function updateSale(store: DemoStore, sale: DemoRow, status: MarketplaceSaleStatus): void {
  if (status.canonical === sale.status) {
    if (status.statusId) sale.commerce_status_id = status.statusId;
    return;
  }
  // A cancelled order cancels its sale: the stock comes back and the sale's entries are cancelled.
  if (status.canonical === 'cancelado') {
    const reply = answerSaleProcedure('cancel_sale', { p_sale_id: sale.id }, store) as DemoRow;
    if (reply.success === true) sale.commerce_status_id = status.statusId;
  }
}

/** Creates the order's sale, or finds the one an earlier import created; answers its id and number. */
export function importMarketplaceOrder(store: DemoStore, input: MarketplaceOrderImport): { saleId: string; saleNumber: string } | { error: string } {
  const { order, status } = input;
  const earlier = order.sale_id ? store.find('sales', order.sale_id) : undefined;
  if (earlier) {
    updateSale(store, earlier, status);
    order.imported = true;
    return { saleId: String(earlier.id), saleNumber: String(earlier.sale_number) };
  }
  if (input.lines.length === 0) return { error: 'O pedido não tem itens para importar.' };
  const customer = input.buyer ? customerFor(store, input.buyer) : undefined;
  const total = input.lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  // An order's moment the store gives is kept unless it is unreadable or still to come.
  const placedAt = input.placedAt ? Date.parse(input.placedAt) : Number.NaN;
  const placed = placedAt <= Date.parse(storeNow(store)) ? new Date(placedAt).toISOString() : null;
  const channel = demoCommerceSettingsIds.channel(MARKETPLACE_CHANNEL_N[input.store]);
  try {
    const created = createDemoSale(
      {
        p_company_id: demoCompanyId,
        p_request_id: `${input.store}:${input.orderRef}`,
        p_intent: INTENT[status.canonical] ?? 'pedido',
        p_items: input.lines.map((line) => ({
          inventory_item_id: line.inventoryItemId,
          item_type: 'produto',
          name: line.name,
          quantity: line.quantity,
          unit_price: line.unitPrice,
          discount: 0,
        })),
        p_customer_id: customer?.id ?? null,
        p_customer_name: customer?.name ?? null,
        p_customer_document: customer?.document ?? null,
        p_customer_email: customer?.email ?? null,
        p_customer_phone: customer?.phone ?? null,
        p_notes: `Pedido ${input.orderRef} importado do ${input.store}.`,
        p_payment: {
          payment_method: 'outros',
          installments: 1,
          payments: [{ method: 'outros', amount: Math.round(total * 100) / 100, installments: 1, account_id: marketplaceAccountId(input.store) }],
          // The store's channel, and the order's day.
          commerce: { sales_channel_id: channel, ...(placed ? { sale_date: saoPauloDayOf(placed) } : {}) },
        },
      },
      store,
      () => crypto.randomUUID(),
      // The sale is of the moment the buyer placed the order, whenever it was imported.
      () => placed ?? new Date().toISOString(),
      placed ? { at: placed } : {},
    );
    const sale = store.find('sales', created.sale_id)!;
    Object.assign(sale, { status: status.canonical, commerce_status_id: status.statusId, sales_channel_id: channel });
    Object.assign(order, { imported: true, sale_id: sale.id });
    return { saleId: String(sale.id), saleNumber: String(sale.sale_number) };
  } catch (error) {
    if (error instanceof DemoActionError) return { error: error.message };
    throw error;
  }
}
