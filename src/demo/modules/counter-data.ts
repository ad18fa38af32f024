import type { DemoDomainModule, DemoRow, DemoStore } from '../contract';
import { minutesBeforeSeed } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '../ids';

// The counter's demonstration: orders waiting to be picked with the shelves of their products, a sale
// billed in a contract, and the online charges of counter sales, which the gateway reports as received
// a few seconds after the counter first looks at them.

const counterId = (n: number) => demoId(DEMO_ID_BLOCKS.counter + n);
export const demoCounterIds = {
  pickingOrder: counterId(1),
  contractSale: counterId(2),
  item: (n: number) => counterId(100 + n),
};

/** How long a counter charge stays pending after the counter's first read. */
export const DEMO_CHARGE_PAID_AFTER_MS = 8000;

const SHELVES = ['Corredor 1 · Prateleira A', 'Corredor 2 · Prateleira B', 'Corredor 3 · Prateleira C', 'Balcão · Gaveta 2'];

function line(saleId: string, n: number, product: DemoRow, quantity: number): DemoRow {
  const unitPrice = Number(product.sale_price ?? product.unit_price ?? 0);
  return {
    id: demoCounterIds.item(n),
    company_id: demoCompanyId,
    sale_id: saleId,
    item_type: 'produto',
    inventory_item_id: product.id,
    service_catalog_id: null,
    quantity,
    unit_price: unitPrice,
    discount: 0,
    unit_cost: 0,
    subtotal: Math.round(quantity * unitPrice * 100) / 100,
    product_snapshot: { code: product.code ?? '', name: product.name ?? '', unidade: String(product.unidade ?? product.unit ?? 'UN').toUpperCase(), size_value: null, item_type: 'produto' },
  };
}

function sale(store: DemoStore, id: string, fields: DemoRow): DemoRow {
  return {
    id,
    company_id: demoCompanyId,
    user_id: demoUserId,
    created_by: demoUserId,
    carrier_id: null,
    request_id: null,
    pos_session_id: null,
    sale_kind: 'venda',
    discount_total: 0,
    installments: 1,
    customer_id: null,
    customer_name: null,
    customer_document: null,
    customer_phone: null,
    customer_email: null,
    nfe_invoice_id: null,
    nfce_invoice_id: null,
    nfe_status: null,
    nfce_status: null,
    receipt_email_sent_count: 0,
    receipt_whatsapp_sent_count: 0,
    notes: null,
    service_contract_id: null,
    contract_billing_mode: null,
    contract_accounts_receivable_id: null,
    contract_competency_date: null,
    contract_notes: null,
    contract_installment_amounts: null,
    seller_name: null,
    updated_at: store.stamp,
    ...fields,
  };
}

/** The stored table, made when no seed has made it yet. */
function tableOf(store: DemoStore, name: string): DemoRow[] {
  let rows = store.tables.get(name);
  if (!rows) {
    rows = [];
    store.tables.set(name, rows);
  }
  return rows;
}

function seedLater(store: DemoStore): void {
  const stock = store.list('inventory_items').filter((row) => row.company_id === demoCompanyId && row.is_active !== false);
  if (stock.length === 0) return;
  // The products the seeded orders take get a shelf (the first order of the sales seed takes the third).
  const picked = [stock[2 % stock.length]!, stock[0]!, stock[1 % stock.length]!];
  picked.forEach((product, i) => {
    if (!product.location) product.location = SHELVES[i % SHELVES.length];
  });
  const items = [line(demoCounterIds.pickingOrder, 0, picked[1]!, 2), line(demoCounterIds.pickingOrder, 1, picked[2]!, 1), line(demoCounterIds.contractSale, 2, picked[1]!, 1)];
  const totalOf = (saleId: string) => Math.round(items.filter((item) => item.sale_id === saleId).reduce((sum, item) => sum + Number(item.subtotal), 0) * 100) / 100;
  const orderTotal = totalOf(demoCounterIds.pickingOrder);
  const contractTotal = totalOf(demoCounterIds.contractSale);
  const contract = store.list('service_contracts').find((row) => row.company_id === demoCompanyId);
  tableOf(store, 'sales').push(
    sale(store, demoCounterIds.pickingOrder, {
      sale_number: 'V-21',
      status: 'pendente',
      total_amount: orderTotal,
      payment_method: 'dinheiro',
      payment_details: [{ method: 'dinheiro', amount: orderTotal, installments: 1 }],
      customer_name: 'Mercadinho Boa Vista',
      seller_name: 'Ana do Balcão',
      created_at: minutesBeforeSeed(store, 8),
    }),
    sale(store, demoCounterIds.contractSale, {
      sale_number: 'V-22',
      status: 'aguardando_pagamento',
      total_amount: contractTotal,
      payment_method: 'contrato',
      payment_details: [{ method: 'contrato', amount: contractTotal, installments: 1 }],
      customer_name: 'Condomínio Jardim das Flores',
      service_contract_id: contract?.id ?? counterId(50),
      contract_billing_mode: 'one_off',
      created_at: minutesBeforeSeed(store, 50),
    }),
  );
  tableOf(store, 'sale_items').push(...items);
}

// When the counter first read each of its charges.
const firstRead = new WeakMap<DemoRow, number>();

/** The counter's charges (made for a sale with a request id) are paid some seconds after the first look. */
function settleCounterCharges(store: DemoStore): void {
  const now = Date.now();
  for (const charge of store.list('asaas_charges')) {
    if (!charge.sale_id || !charge.request_id || charge.status !== 'pending') continue;
    const seen = firstRead.get(charge);
    if (seen === undefined) {
      firstRead.set(charge, now);
      continue;
    }
    if (now - seen < DEMO_CHARGE_PAID_AFTER_MS) continue;
    charge.status = 'received';
    charge.payment_date = new Date(now).toISOString().slice(0, 10);
    const paid = store.find('sales', charge.sale_id);
    if (paid && paid.status === 'aguardando_pagamento') Object.assign(paid, { status: 'pago', updated_at: new Date(now).toISOString() });
  }
}

export const counterDataModule: DemoDomainModule = {
  seedLater,
  view: (name, store) => {
    if (name === 'asaas_charges') settleCounterCharges(store);
    return undefined;
  },
};
