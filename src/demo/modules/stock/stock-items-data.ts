/*
 * Seeds two stock items with a trace of use, and answers procedure calls that read or change items
 * in the store. The seed builds on orders and sales already present in its context. Changes are
 * guarded by what the caller last saw: the checked category change compares the item's updated_at,
 * and the manual entry compares its balance when one is sent. A manual entry passes its checks,
 * posts the movement, may open a payable, and records its result last under the request id, so a
 * repeat gets that result back.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { openDue } from '@/demo/books/dues';
import { postStock } from '@/demo/books/stock';
import { answerProcedures } from '../common/answers';
import { plainItemSettings } from './plain-item';
import { baseDemoId } from '../../seed/base';

// Creating and editing stock items: an inactive item, an item already used by an order and a sale, and
// the procedures of the item form (next code, usage counts, category reassignment, checked manual
// stock entries).

const stockItemId = (n: number) => demoId(DEMO_ID_BLOCKS.stockItems + n);
/**
 * Items and the rows that use them share one id block, so a new entry needs a number not taken
 * here.
 */
export const demoStockItemIds = {
  inactive: stockItemId(1),
  used: stockItemId(2),
  orderLine: stockItemId(10),
  sale: stockItemId(11),
  saleLine: stockItemId(12),
};
const ids = demoStockItemIds;

/**
 * The plain settings come first, so the fields after them win, and each seeded item in turn
 * overrides this base.
 */
const baseItem = (context: DemoSeedContext): DemoRow => ({
  company_id: context.base.company_id,
  user_id: context.base.user_id,
  ...plainItemSettings(),
  min_quantity: 0,
  unidade: 'UN',
  created_at: context.stamp,
  updated_at: context.stamp,
});

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const items: DemoRow[] = [
    { ...baseItem(context), id: ids.inactive, code: 'ANT-900', name: 'Fonte antiga 300 W', category: 'Fontes', quantity: 0, unit_price: 89.9, unit_cost: 40, is_active: false },
    { ...baseItem(context), id: ids.used, code: 'CAB-HDMI2', name: 'Cabo HDMI 2 m básico', category: 'Cabos', quantity: 14, unit_price: 29.9, unit_cost: 11.5, is_active: true },
  ];
  const rows: Record<string, DemoRow[]> = { inventory_items: items };
  // The cable was fitted on a completed order and sold at the counter once.
  // The workshop order 1003, closed by its story.
  const done = (context.tables.get('service_orders') ?? []).find((o) => o.company_id === demoCompanyId && o.id === baseDemoId.order(2));
  // Without that order no line is seeded, and the item simply has no use on an order.
  if (done) {
    rows.service_order_items = [
      { id: ids.orderLine, company_id: demoCompanyId, service_order_id: done.id, item_type: 'produto', description: 'Cabo HDMI 2 m básico', inventory_item_id: ids.used, quantity: 1, unit_price: 29.9 },
    ];
  }
  // Prefers a completed sale of the demo company and otherwise takes the first sale of all. With
  // no sales, neither the sale nor its line is seeded.
  const template = (context.tables.get('sales') ?? []).find((s) => s.company_id === demoCompanyId && s.status === 'concluida') ?? (context.tables.get('sales') ?? [])[0];
  if (template) {
    const at = new Date(Date.parse(context.stamp) - 3 * 86_400_000).toISOString();
    // Copies a whole sale and then replaces what belongs to that one alone: id, number, amounts,
    // customer and invoice fields. A new field of that kind must be reset here too, or it is
    // carried over from the template. The total, the payment and the line's subtotal must all stay
    // at 29.9.
    rows.sales = [{ ...template, id: ids.sale, sale_number: 'V-36', total_amount: 29.9, discount_total: 0, payment_details: [{ method: template.payment_method, amount: 29.9, installments: 1 }], installments: 1, created_at: at, updated_at: at, customer_id: null, customer_name: null, customer_document: null, customer_phone: null, nfe_invoice_id: null, nfce_invoice_id: null, nfe_status: null, nfce_status: null }];
    rows.sale_items = [
      { id: ids.saleLine, company_id: demoCompanyId, sale_id: ids.sale, item_type: 'produto', inventory_item_id: ids.used, service_catalog_id: null, quantity: 1, unit_price: 29.9, discount: 0, unit_cost: 11.5, subtotal: 29.9, product_snapshot: { name: 'Cabo HDMI 2 m básico', code: 'CAB-HDMI2', unidade: 'UN' } },
    ];
  }
  return rows;
}

/** A time strictly after the row's last one, so a version read before a change never equals the one after. */
function nextStamp(previous: unknown): string {
  const before = typeof previous === 'string' ? Date.parse(previous) : NaN;
  const now = Date.now();
  // If the last stamp equals the clock or lies ahead of it, the new one is that stamp plus 1 ms. A
  // missing or unreadable stamp gives the present time.
  return new Date(Number.isFinite(before) && before >= now ? before + 1 : now).toISOString();
}

const fail = (code: string, message: string, status = 400): never => {
  throw new DemoHttpError(status, { code, message });
};

/**
 * Missing, blank or unreadable values all become 0, so callers that must refuse them test for 0
 * themselves.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function nextCode(args: DemoRow, store: DemoStore): string {
  const company = typeof args.p_company_id === 'string' ? args.p_company_id : demoCompanyId;
  let highest = 0;
  for (const item of store.list('inventory_items')) {
    if (item.company_id !== company || typeof item.code !== 'string') continue;
    // Only codes made purely of digits count, so 'CAB-HDMI2' is passed over while '0041' is read
    // as 41.
    const match = /^(\d+)$/.exec(item.code.trim());
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  // With 41 as the highest the answer is '0042', and with no numeric code it is '0001'. Padding
  // only fills up, so 9999 is followed by '10000'.
  return String(highest + 1).padStart(4, '0');
}

function usageCounts(args: DemoRow, store: DemoStore): DemoRow {
  const item = args.p_item_id;
  // The set counts distinct orders, not lines: an item on two lines of one order is one use. Sales
  // are counted the same way.
  const orderUses = new Set(store.list('service_order_items').filter((l) => l.inventory_item_id === item).map((l) => l.service_order_id)).size;
  const saleUses = new Set(store.list('sale_items').filter((l) => l.inventory_item_id === item).map((l) => l.sale_id)).size;
  return { order_uses: orderUses, sale_uses: saleUses };
}

function reassign(args: DemoRow, store: DemoStore, checked: boolean): DemoRow | number {
  const source = String(args.p_source ?? '').trim();
  const target = String(args.p_target ?? '').trim();
  if (!source || !target) fail('22023', 'Informe a categoria de origem e a de destino.');
  // A missing or empty company list means the demo company, not every company.
  const scope = Array.isArray(args.p_company_ids) && args.p_company_ids.length ? (args.p_company_ids as unknown[]) : [demoCompanyId];
  let open: DemoRow | undefined;
  if (checked) {
    open = store.find('inventory_items', args.p_item_id);
    if (!open) fail('P0002', 'Item não encontrado.');
    // Compared before any item is moved, so a conflict leaves all categories as they were.
    if (open!.updated_at !== args.p_expected_updated_at) fail('40001', 'Item alterado por outra pessoa. Reabra o cadastro.', 409);
  }
  let count = 0;
  for (const item of store.list('inventory_items')) {
    if (!scope.includes(item.company_id) || item.category !== source) continue;
    item.category = target;
    // Every moved item gets a new stamp, so a form opened on it earlier no longer passes the
    // checked change.
    item.updated_at = nextStamp(item.updated_at);
    count += 1;
  }
  if (!checked) return count;
  // Built after the loop because the open item may be among those moved. The caller needs its
  // present stamp for the next checked change.
  return { updated_count: count, snapshot: { quantity: numberOf(open!.quantity), updated_at: open!.updated_at, track_batches: open!.track_batches === true } };
}

function manualEntry(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = args.p_request_id;
  if (typeof requestId !== 'string' || !requestId) fail('22023', 'Pedido sem identificador.');
  // A repeated request answers the first result and changes nothing.
  const done = store.list('inventory_manual_entry_requests').find((r) => r.id === requestId);
  // Answers a copy, so a caller that alters the result does not alter the stored one. This comes
  // before the balance check, which a repeat would fail because the first call changed the
  // balance.
  if (done) return { ...(done.result as DemoRow) };
  const item = store.find('inventory_items', args.p_item_id);
  if (!item || item.company_id !== demoCompanyId) fail('P0001', 'Item não encontrado ou sem acesso.');
  const delta = numberOf(args.p_qty_delta);
  // An unreadable quantity has become 0 by now and is refused here as well.
  if (!delta) fail('P0001', 'Informe uma quantidade diferente de zero.');
  const before = numberOf(item!.quantity);
  // The expected balance is optional: undefined or null skips the comparison.
  if (args.p_expected_quantity !== undefined && args.p_expected_quantity !== null && numberOf(args.p_expected_quantity) !== before) {
    fail('40001', 'O estoque do item mudou. Reabra o item antes de salvar.', 409);
  }
  // Rounds to three decimals before the sign test, so a binary remainder cannot count as a
  // negative balance. With 14 in stock, -14 is accepted and leaves 0, while -15 is refused.
  const after = Math.round((before + delta) * 1000) / 1000;
  if (after < 0) fail('23514', 'O estoque não pode ficar negativo.');
  const push = (table: string, row: DemoRow) => {
    const rows = store.tables.get(table) ?? [];
    rows.push(row);
    store.tables.set(table, rows);
  };
  // The sign of the change becomes the direction: -2 on a balance of 14 is posted as 'out' with
  // quantity 2, from 14 to 12. A missing cost is left out altogether, which keeps it distinct from
  // a cost of 0.
  postStock(store, [
    {
      itemId: item!.id, companyId: item!.company_id, direction: delta > 0 ? 'in' : 'out', quantity: Math.abs(delta), reason: 'Ajuste manual no cadastro', source: 'manual',
      ...(args.p_unit_cost === undefined || args.p_unit_cost === null ? {} : { unitCost: numberOf(args.p_unit_cost) }),
      fields: { previous_quantity: before, new_quantity: after, request_id: requestId },
    },
  ]);
  // Taken from the item after the posting, not from the clock, so the payable, the result and the
  // request record share its stamp.
  const now = String(item!.updated_at);
  // Only stock coming in can open a payable, and only when the flag is exactly true.
  if (args.p_generate_expense === true && delta > 0) {
    openDue(store, 'accounts_payable', {
      // It names the item it bought: a stock purchase, out of the accrual result until the item is sold.
      id: crypto.randomUUID(), company_id: item!.company_id, inventory_item_id: item!.id, description: args.p_description ?? `Compra de ${item!.name}`, amount: numberOf(args.p_expense_amount),
      due_date: args.p_due_date ?? null, supplier_id: args.p_supplier_id ?? null, category_id: args.p_category_id ?? null, status: 'pendente', created_at: now, updated_at: now,
    });
  }
  const result = { quantity: after, updated_at: now };
  // Recorded last, so a refused entry leaves no result and the same id can be sent again after a
  // correction.
  push('inventory_manual_entry_requests', { id: requestId, result, created_at: now });
  return { ...result };
}

export const stockItemsDataModule: DemoDomainModule = {
  seed,
  rpc: answerProcedures({
    next_inventory_code: nextCode,
    // Ignores its arguments and names the demo company for any caller.
    ensure_user_company: () => demoCompanyId,
    inventory_item_usage_counts: usageCounts,
    // Both names run the same change. The checked one also needs the open item with its stamp, and
    // answers a snapshot of it instead of the bare count.
    reassign_inventory_category_checked: (args, store) => reassign(args, store, true),
    reassign_inventory_category: (args, store) => reassign(args, store, false),
    apply_inventory_manual_entry_checked: manualEntry,
  }),
};
