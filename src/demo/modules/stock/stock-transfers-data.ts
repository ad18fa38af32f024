/*
 * Seeds the demo's stock items, kits, custody operations, technician balances and, when the group
 * flags are on, transfers between two companies, then answers the procedures that read and change
 * those rows. Both kinds of transfer work in two steps: units leave the source first and enter the
 * destination only on acceptance or receipt, so in between they belong to neither balance.
 * Quantities change through the shared stock book helpers, which also get the reason and the id of
 * the transfer or operation. The handlers share the store's tables, check status and balance
 * before moving units, and write the new status after the move.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';
import { demoLabelIds } from './inventory-labels-ids';
import { DEMO_BRANCH_NAME, demoBranchId } from '../common/shell-frame';

/** The branch's manager, who asks the head office for stock in the seeded transfers. */
const DEMO_BRANCH_MANAGER = 'Juliana Prado';
import { demoWorkspaceIds } from '../orders/service-order-workspace';
import { demoStockTransferIds as ids } from './stock-transfers-ids';
import { countHolding, moveHolding, postStock, reverseStock, stockMovements } from '@/demo/books/stock';
import { answerProcedures } from '../common/answers';
import { canActOnTransfer, type TransferAction } from '@/inventory/model/inventory-transfers';

const TRANSFERS = 'inventory_transfers';
const OPERATIONS = 'stock_custody_operations';
const BALANCES = 'technician_stock_balances';

/**
 * Removes floating point noise from differences: 0.3 - 0.1 gives 0.19999999999999998, which
 * becomes 0.2.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * Missing, unreadable and infinite values all become 0, so a caller that needs a real amount has
 * to test for more than zero.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * Anything that is not a string, numbers included, becomes the empty string, which the list
 * procedures below take as "no filter".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Only builds the error; the caller has to throw it. The default code is the Postgres check
 * violation, used by the balance and quantity refusals; the other refusals pass their own code.
 */
const refuse = (message: string, code = '23514') => new DemoHttpError(400, { code, message, details: null, hint: null });

/**
 * The fields are spread after the defaults, so a caller can replace the company, category or
 * creation date. The sale price is written last and copies unit_price, so a sale_price given in
 * the fields has no effect.
 */
function stockItem(context: DemoSeedContext, id: string, fields: DemoRow): DemoRow {
  return {
    id,
    company_id: context.base.company_id,
    user_id: context.base.user_id,
    min_quantity: 0,
    unit: 'un',
    unidade: 'UN',
    is_active: true,
    is_variant_template: false,
    category: 'Refrigeração',
    sale_prices: {},
    barcode: null,
    marca: null,
    location: null,
    notes: null,
    ncm: null,
    cfop: null,
    photo_url: null,
    created_at: context.stamp,
    updated_at: context.stamp,
    ...fields,
    sale_price: fields.unit_price,
  };
}

/**
 * Returns the rows by table name. It also reads the flags and the base items' costs from tables
 * already in the context, so its result depends on what was seeded before it.
 */
function seedStock(context: DemoSeedContext): Record<string, DemoRow[]> {
  const retail = demoLabelIds.priceTable(0);
  // Takes days, and fractions work: ago(0.5) is 720 minutes before the seed time.
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const items = [
    stockItem(context, ids.item(0), { name: 'Dissipador de cobre para notebook', code: 'DIS-CU', quantity: 10, unit_price: 45, sale_prices: { [retail]: 47.456 } }),
    stockItem(context, ids.item(1), { name: 'Ventoinha 80 mm', code: 'VNT-80', quantity: 8, unit_price: 29.9, sale_prices: { [retail]: 31.234 } }),
    stockItem(context, ids.item(2), { name: 'Parafusos para notebook (jogo)', code: 'PAR-NB', quantity: 30, unit_price: 12, sale_prices: { [retail]: 12.999 } }),
    // Out of stock: offered only while the company shows products without balance.
    stockItem(context, ids.item(3), { name: 'Cooler de baixo perfil', code: 'CLR-BP', quantity: 0, unit_price: 89.9, sale_prices: { [retail]: 92.678 } }),
    stockItem(context, ids.item(4), { name: 'Fonte de notebook 65W', code: 'FNT-65', quantity: 0, unit_price: 119 }),
  ];
  const kits: DemoRow[] = [
    { id: ids.kit(0), company_id: context.base.company_id, name: 'Kit refrigeração de notebook', created_at: context.stamp },
    { id: ids.kit(1), company_id: context.base.company_id, name: 'Kit fonte reserva', created_at: context.stamp },
  ];
  // Each triple is kit, item, units per kit, so [0, 2, 4] puts four of item 2 in kit 0. The
  // position in the list makes the row id, so a line inserted in the middle shifts the ids after
  // it. Both items of kit 1 are seeded with zero stock, which leaves that kit empty when only
  // items in stock are asked for.
  const kitItems: DemoRow[] = [
    [0, 0, 1],
    [0, 1, 2],
    [0, 2, 4],
    [0, 3, 1],
    [1, 3, 1],
    [1, 4, 1],
  ].map(([kit, item, quantity], n) => ({ id: ids.kitItem(n), kit_id: ids.kit(kit!), inventory_item_id: ids.item(item!), quantity }));

  const technician = (n: number) => baseDemoId.technician(n);
  // The custody rows refer to the base seed's items, not to the five items created above.
  const base = baseDemoId.item;
  // Names and codes are read with the same index as base(n), so the two lists must keep the same
  // order and length.
  const names = ['Fonte ATX 500W', 'SSD 480 GB', 'Memória DDR4 8 GB', 'Pasta térmica 4 g', 'Cabo HDMI 2 m', 'Teclado USB ABNT2', 'Mouse óptico sem fio'];
  const codes = ['FNT-500', 'SSD-480', 'MEM-8', 'PST-4', 'HDMI-2', 'TEC-USB', 'MOU-SF'];
  const techName = ['', 'Rafael Lima', 'Camila Duarte'];
  // Null stands for the central stock and has no name. Index 0 is the demo user, so the blank
  // first entry of techName is never read.
  const name = (n: number | null) => (n === null ? null : n === 0 ? DEMO_USER_NAME : techName[n]!);
  // Builds a custody row from short fields. A null from or to means the central stock. The short
  // names are taken out before the rest is spread, so they do not end up as columns, and the rest
  // comes last so that it can replace the null defaults such as the confirmation dates.
  const operation = (n: number, fields: { type: string; status: string; item: number; quantity: number; from: number | null; to: number | null; days: number } & DemoRow): DemoRow => {
    const { type, status, item, quantity, from, to, days, ...rest } = fields;
    return {
      id: ids.operation(n),
      company_id: context.base.company_id,
      operation_type: type,
      status,
      item_id: base(item),
      item_name: names[item],
      item_code: codes[item],
      requested_quantity: quantity,
      confirmed_quantity: null,
      divergent_quantity: null,
      from_technician_id: from === null ? null : technician(from),
      from_technician_name: name(from),
      to_technician_id: to === null ? null : technician(to),
      to_technician_name: name(to),
      notes: null,
      created_at: ago(days),
      source_confirmed_at: null,
      source_confirmed_by_name: null,
      confirmed_at: null,
      confirmed_by_name: null,
      resolved_at: null,
      resolved_by_name: null,
      service_order_number: null,
      client_request_id: null,
      ...rest,
    };
  };
  // The rows cover each stage of a custody operation, and their figures have to agree with one
  // another. In operation 3, three units were sent and two confirmed, so one is divergent; a
  // changed quantity must keep that sum.
  const operations: DemoRow[] = [
    operation(0, { type: 'delivery', status: 'pending_source', item: 1, quantity: 2, from: null, to: 1, days: 0 }),
    operation(1, { type: 'transfer', status: 'pending_destination', item: 2, quantity: 1, from: 1, to: 2, days: 1, source_confirmed_at: ago(1), source_confirmed_by_name: 'Rafael Lima' }),
    operation(2, { type: 'delivery', status: 'confirmed', item: 3, quantity: 5, from: null, to: 1, days: 6, source_confirmed_at: ago(6), source_confirmed_by_name: DEMO_USER_NAME, confirmed_at: ago(5), confirmed_by_name: 'Rafael Lima', confirmed_quantity: 5 }),
    operation(3, {
      type: 'delivery',
      status: 'divergent',
      item: 4,
      quantity: 3,
      from: null,
      to: 2,
      days: 3,
      source_confirmed_at: ago(3),
      source_confirmed_by_name: DEMO_USER_NAME,
      confirmed_at: ago(2),
      confirmed_by_name: 'Camila Duarte',
      confirmed_quantity: 2,
      divergent_quantity: 1,
      notes: 'Chegaram só dois cabos.',
    }),
    operation(4, { type: 'return', status: 'cancelled', item: 5, quantity: 1, from: 2, to: null, days: 9, notes: 'Devolução lançada por engano.' }),
    operation(5, { type: 'consumption', status: 'pending_source', item: 6, quantity: 1, from: 0, to: null, days: 0, service_order_number: '1011', service_order_id: demoWorkspaceIds.order1011 }),
    operation(6, { type: 'delivery', status: 'pending_destination', item: 5, quantity: 2, from: null, to: 0, days: 1, source_confirmed_at: ago(1), source_confirmed_by_name: DEMO_USER_NAME }),
  ];
  // Each triple is technician, item, quantity held. They fit the operations above: the five units
  // confirmed in operation 2 are [1, 3, 5] and the two that arrived in operation 3 are [2, 4, 2].
  // Operation 6 still awaits receipt, so its two units are not in the single unit of [0, 5, 1].
  const balances: DemoRow[] = [
    [1, 1, 3],
    [1, 3, 5],
    [1, 2, 1],
    [2, 4, 2],
    [0, 6, 2],
    [0, 5, 1],
  ].map(([tech, item, quantity], n) => ({ id: ids.balance(n), company_id: context.base.company_id, technician_id: technician(tech!), item_id: base(item!), quantity }));

  // The transfers table is returned even when empty, so it exists whether or not the group flags
  // are on.
  const out: Record<string, DemoRow[]> = { inventory_items: items, inventory_kits: kits, inventory_kit_items: kitItems, [OPERATIONS]: operations, [BALANCES]: balances, [TRANSFERS]: [] };
  // The flag reader asks for an object with a list method, while the seed has a plain map of
  // tables, hence the small adapter. A table that is not there yet reads as empty.
  const flags = storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] });
  if (flags.multi || flags.empresas) {
    // Seen from either company, the same three transfers, each made as its procedure makes one: the
    // branch's two SSDs on their way to the head office, asked for by the branch's manager (already out
    // of the branch's stock); five tubes of thermal paste the branch accepted last week; and three HDMI
    // cables the head office sent yesterday, still waiting for the branch.
    const head = demoCompanyId;
    const branch = demoBranchId;
    // The branch holds the products at the cost the group bought them at.
    const costOf = (n: number) => {
      // Looks for the cost in the base items, cost_price before unit_cost. A missing row or a zero
      // cost ends as null, meaning unknown rather than free.
      const row = context.tables.get('inventory_items')?.find((item) => item.id === base(n));
      return num(row?.cost_price ?? row?.unit_cost) || null;
    };
    // The quantity of 4 is what remains after the pending transfer of 2 left, so rejecting or
    // cancelling that transfer brings the branch to 6. The code matters as well: accepting a
    // transfer finds the receiver's item by it.
    const branchSsd = stockItem(context, ids.branchItem(0), { company_id: branch, name: 'SSD 480 GB', code: 'SSD-480', quantity: 4, unit_price: 239.9, unit_cost: costOf(1), cost_price: costOf(1), category: 'Armazenamento' });
    const branchPaste = stockItem(context, ids.branchItem(1), { company_id: branch, name: 'Pasta térmica 4 g', code: 'PST-4', quantity: 5, unit_price: 24.9, unit_cost: costOf(3), cost_price: costOf(3), category: 'Insumos', created_at: ago(7) });
    out.inventory_items!.push(branchSsd, branchPaste);
    const manager = ids.branchUser(0);
    // The only membership row written here is the manager's. settleTransfer treats the demo user
    // as owner of any company in the group where no role is recorded for that user.
    out.company_members = [{ id: ids.branchUser(1), user_id: manager, company_id: branch, role: 'manager' }];
    out[TRANSFERS] = [
      { id: ids.transfer(0), from_company_id: branch, to_company_id: head, item_id: branchSsd.id, item_name: 'SSD 480 GB', item_code: 'SSD-480', quantity: 2, notes: 'Reposição da vitrine', status: 'pending', requested_by: manager, requested_by_name: DEMO_BRANCH_MANAGER, request_id: null, created_at: ago(1) },
      { id: ids.transfer(1), from_company_id: head, to_company_id: branch, item_id: base(3), item_name: 'Pasta térmica 4 g', item_code: 'PST-4', quantity: 5, notes: null, status: 'accepted', requested_by: demoUserId, requested_by_name: DEMO_USER_NAME, request_id: null, created_at: ago(8), resolved_at: ago(7) },
      { id: ids.transfer(2), from_company_id: head, to_company_id: branch, item_id: base(4), item_name: 'Cabo HDMI 2 m', item_code: 'HDMI-2', quantity: 3, notes: 'Para as instalações da semana', status: 'pending', requested_by: demoUserId, requested_by_name: DEMO_USER_NAME, request_id: null, created_at: ago(0.5) },
    ];
    // Quantities stay positive; movement_type tells whether units left or entered. The transfer_id
    // given in each row is what settleTransfer later uses to find the outgoing movement.
    const moved = (n: number, fields: DemoRow): DemoRow => ({ id: ids.movement(n), batch_number_snapshot: null, order_id: null, order_number: null, technician_name: null, request_id: null, reversal_of: null, source: 'transfer', ...fields });
    const headName = text(context.company.name);
    // A pending transfer has just its outgoing movement, while the accepted one has a pair: five
    // units out of the head office and, a day later, five into the branch. A seeded transfer whose
    // status changes needs its movements changed to match.
    out.inventory_movements = [
      moved(0, { company_id: branch, item_id: branchSsd.id, movement_type: 'saida', quantity: 2, reason: `Transferência para ${headName}`, transfer_id: ids.transfer(0), created_at: ago(1), occurred_on: saoPauloDay(ago(1)) }),
      moved(1, { company_id: head, item_id: base(3), movement_type: 'saida', quantity: 5, reason: `Transferência para ${DEMO_BRANCH_NAME}`, transfer_id: ids.transfer(1), created_at: ago(8), occurred_on: saoPauloDay(ago(8)) }),
      moved(2, { company_id: branch, item_id: branchPaste.id, movement_type: 'entrada', quantity: 5, reason: `Transferência recebida de ${headName}`, transfer_id: ids.transfer(1), created_at: ago(7), occurred_on: saoPauloDay(ago(7)) }),
      moved(3, { company_id: head, item_id: base(4), movement_type: 'saida', quantity: 3, reason: `Transferência para ${DEMO_BRANCH_NAME}`, transfer_id: ids.transfer(2), created_at: ago(0.5), occurred_on: saoPauloDay(ago(0.5)) }),
    ];
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Transfers between the companies of the group

const groupIds = () => [demoCompanyId, demoBranchId];

/**
 * Looks in the companies table and in the store's active company, since either may hold the name.
 * The branch has a constant as last resort; another unknown id gives an empty string.
 */
function companyName(store: DemoStore, id: unknown): string {
  if (id === demoBranchId) return text(store.find('companies', demoBranchId)?.name) || (store.company.id === demoBranchId ? text(store.company.name) : DEMO_BRANCH_NAME);
  return store.company.id === id ? text(store.company.name) : text(store.find('companies', id)?.name);
}

/**
 * Turns a timestamp into a calendar day in São Paulo. The en-CA format is year, month, day, so the
 * results can be compared as text. An entry made at 01:30 UTC belongs to the day before, because
 * it is 22:30 there. An unreadable date gives an empty string.
 */
function saoPauloDay(iso: unknown): string {
  const date = new Date(text(iso));
  return Number.isNaN(date.getTime()) ? '' : new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(date);
}

/**
 * Validates the request, takes the units out of the sender and records a pending transfer. All
 * checks come before postStock, so a refusal leaves both the stock and the table as they were.
 */
function createTransfer(args: DemoRow, store: DemoStore): DemoRow {
  const transfers = store.list(TRANSFERS);
  const requestId = text(args.p_request_id);
  if (!requestId) throw refuse('Identificador da tentativa ausente.', '22023');
  // The replay check precedes the balance check on purpose. If the first attempt sent the last 3
  // units, a retry would find a balance of 0 and be refused instead of getting the transfer it
  // already made.
  const repeated = transfers.find((t) => t.request_id === requestId);
  if (repeated) return { ...repeated };
  const from = args.p_from_company_id;
  const to = args.p_to_company_id;
  // Units can only be sent from the active company, and only to the other company of the group.
  if (from !== store.company.id || !groupIds().includes(String(to)) || to === from) throw refuse('Empresa de destino inválida.', '42501');
  const item = store.find('inventory_items', args.p_item_id);
  if (!item || item.company_id !== from) throw refuse('Produto não encontrado na loja de origem.', 'P0002');
  const quantity = num(args.p_quantity);
  // Written as a negated comparison so that zero and negative amounts fail together; a missing
  // amount reads as 0 and fails too. Sending the whole balance is allowed.
  if (!(quantity > 0) || quantity > num(item.quantity)) throw refuse('Saldo insuficiente para a transferência.');
  // The id is made before the stock moves because the movement has to carry it; settling the
  // transfer looks the movement up by this id.
  const transferId = crypto.randomUUID();
  // The units leave the sender at once; they enter the receiver when it accepts, or come back.
  postStock(store, [{ itemId: item.id, companyId: from, direction: 'out', quantity, reason: `Transferência para ${companyName(store, to)}`, source: 'transfer', fields: { transfer_id: transferId } }]);
  const row: DemoRow = {
    id: transferId,
    from_company_id: from,
    to_company_id: to,
    item_id: item.id,
    item_name: item.name,
    item_code: item.code ?? null,
    quantity,
    notes: typeof args.p_notes === 'string' ? args.p_notes : null,
    status: 'pending',
    requested_by: demoUserId,
    requested_by_name: DEMO_USER_NAME,
    request_id: requestId,
    created_at: new Date().toISOString(),
  };
  // The table has to be registered before the push, so that the row lands in the array the store
  // keeps.
  if (!store.tables.has(TRANSFERS)) store.tables.set(TRANSFERS, []);
  store.list(TRANSFERS).push(row);
  // A copy, so that a caller changing the answer does not change the stored row.
  return { ...row };
}

/**
 * Lists the transfers in which the company is either sender or receiver, newest first. Every
 * returned row carries the number of matches before paging: with 45 matches, offset 20 and limit
 * 20, the answer is the 21st to the 40th, each with total_count 45. An offset past the end gives
 * an empty list and so no total.
 */
function listTransfers(args: DemoRow, store: DemoStore): DemoRow[] {
  const company = args.p_company_id;
  const from = text(args.p_from_date);
  const to = text(args.p_to_date);
  const status = text(args.p_status);
  // The filters produce a new array, so the sort below does not reorder the stored table.
  const rows = store
    .list(TRANSFERS)
    .filter((t) => t.from_company_id === company || t.to_company_id === company)
    .filter((t) => !status || t.status === status)
    .filter((t) => {
      // Both ends of the period are inclusive and are compared as São Paulo days, not as UTC
      // timestamps.
      const day = saoPauloDay(t.created_at);
      return (!from || day >= from) && (!to || day <= to);
    })
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)));
  const offset = num(args.p_offset);
  const limit = num(args.p_limit) || 20;
  // Company names are looked up on each read rather than stored in the transfer, so a renamed
  // company shows its current name.
  return rows.slice(offset, offset + limit).map((t) => ({ ...t, from_company_name: companyName(store, t.from_company_id), to_company_name: companyName(store, t.to_company_id), total_count: rows.length }));
}

/**
 * The three procedures share settleTransfer, which learns from the called name what to do.
 */
const SETTLE_ACTIONS: Record<string, TransferAction> = { accept_inventory_transfer: 'accept', reject_inventory_transfer: 'reject', cancel_inventory_transfer: 'cancel' };
const SETTLE_REFUSALS: Record<TransferAction, string> = {
  accept: 'Só quem pertence à empresa de destino, ou o proprietário da origem, pode aceitar a transferência.',
  reject: 'Só o proprietário ou um administrador da empresa de destino pode rejeitar a transferência.',
  cancel: 'Só quem pediu a transferência pode cancelá-la.',
};

/**
 * Accepts, rejects or cancels a pending transfer. Acceptance finds or creates the receiver's item,
 * sets its cost and posts the units in; the other two reverse the sender's movement. Permission
 * and status are checked before any row changes.
 */
function settleTransfer(args: DemoRow, store: DemoStore, name: string): DemoRow {
  // The company the user acts as: the active one, or in a group that works as one the one it names.
  const named = text(args.p_company_id);
  const multi = storedDemoFlags(store).multi;
  // A named company counts only if it is the active one, or if the multi flag is on and it belongs
  // to the group. Any other name is ignored and the active company is used, without an error.
  const acting = named && (named === store.company.id || (multi && groupIds().includes(named))) ? named : text(store.company.id);
  const transfer = store.find(TRANSFERS, args.p_transfer_id);
  if (!transfer || (transfer.from_company_id !== acting && transfer.to_company_id !== acting)) throw refuse('Transferência não encontrada.', 'P0002');
  // Only a pending transfer can be settled. Without this, a second acceptance would add the same
  // units to the receiver again.
  if (transfer.status !== 'pending') throw refuse('Esta transferência já foi concluída.', 'P0001');
  const action = SETTLE_ACTIONS[name] ?? 'cancel';
  // The demo user owns both companies of the group; the client offers by the same rule.
  const roles = store.list('company_members').filter((m) => m.user_id === demoUserId);
  // Builds the demo user's role in both companies for the permission check. A role recorded in
  // company_members takes precedence over the default of owner.
  const companies = groupIds().map((company_id) => ({ company_id, role: text(roles.find((m) => m.company_id === company_id)?.role) || 'owner' }));
  const row = { status: text(transfer.status), from_company_id: text(transfer.from_company_id), to_company_id: text(transfer.to_company_id), requested_by: typeof transfer.requested_by === 'string' ? transfer.requested_by : null };
  if (!canActOnTransfer(action, row, demoUserId, companies, true, false)) throw refuse(SETTLE_REFUSALS[action], '42501');
  const origin = store.find('inventory_items', transfer.item_id);
  const quantity = num(transfer.quantity);
  if (action === 'accept') {
    const items = store.list('inventory_items');
    // The two companies hold separate records of a product, matched by code. An origin without a
    // code matches nothing, so the receiver then gets a new record. The match is the stored row
    // itself, and the cost assigned below changes it in place.
    let target = items.find((i) => i.company_id === transfer.to_company_id && origin?.code && i.code === origin.code);
    if (!target) {
      // The receiver's own record of the product, empty until the movement below fills it.
      target = { ...(origin ?? {}), id: crypto.randomUUID(), company_id: transfer.to_company_id, quantity: 0, created_at: new Date().toISOString() };
      // The record must be in the table before postStock runs, which is given only its id. It
      // copies the origin's fields, code included, so the next transfer of a coded product finds
      // it instead of creating another.
      items.push(target);
    }
    // The units arrive at the cost they left with, so the group's stock keeps its value; the receiver's
    // cost becomes the average of what it held and what arrived (what arrived alone when it held none
    // at a cost).
    const sent = stockMovements(store).find((m) => m.transfer_id === transfer.id && m.item_id === transfer.item_id && m.movement_type === 'saida' && !m.reversal_of);
    // The cost recorded when the units left is preferred, because the origin's cost may have
    // changed since. A movement without a cost falls back to the origin's current one, and 0 means
    // that none is known.
    const unitCost = num(sent?.unit_cost) || num(origin?.cost_price ?? origin?.unit_cost);
    if (unitCost > 0) {
      // The balance has to be read before the units are posted in, or the arriving ones would be
      // weighed twice. Holding 5 at 10.00 and receiving 3 at 12.00 gives (50 + 36) / 8 = 10.75,
      // rounded to cents. With nothing held, or no cost known for it, the arriving cost is taken
      // as it is.
      const held = num(target.quantity);
      const heldCost = num(target.cost_price ?? target.unit_cost);
      const cost = held > 0 && heldCost > 0 ? Math.round(((held * heldCost + quantity * unitCost) / (held + quantity)) * 100) / 100 : unitCost;
      Object.assign(target, { unit_cost: cost, cost_price: cost });
    }
    // The cost is passed only when known, so that an unknown one is not posted as zero.
    postStock(store, [{ itemId: target.id, companyId: transfer.to_company_id, direction: 'in', quantity, reason: `Transferência recebida de ${companyName(store, transfer.from_company_id)}`, source: 'transfer', ...(unitCost > 0 ? { unitCost } : {}), fields: { transfer_id: transfer.id } }]);
    transfer.status = 'accepted';
  } else {
    // The units that left the origin come back to it, by the opposite of the movement that took them.
    if (origin) reverseStock(store, (m) => m.transfer_id === transfer.id && m.item_id === origin.id, () => `Transferência ${action === 'reject' ? 'recusada' : 'cancelada'}: volta ao estoque`);
    transfer.status = action === 'reject' ? 'rejected' : 'cancelled';
  }
  // Set for all three outcomes, so it marks when the transfer ended and not that it was accepted.
  transfer.resolved_at = new Date().toISOString();
  return { success: true, status: transfer.status };
}

// ---------------------------------------------------------------------------------------------
// Technicians' custody

function ownTechnician(store: DemoStore): DemoRow | undefined {
  // Looks in the head office's company, whichever company is active, and may find nothing.
  // Counting then refuses, while actorName falls back to the demo user's name.
  return store.list('technicians').find((t) => t.technician_user_id === demoUserId && t.company_id === demoCompanyId);
}

const actorName = (store: DemoStore) => text(ownTechnician(store)?.name) || DEMO_USER_NAME;

/** Adds (or, negative, takes) units of a holder: a technician's custody, or the central stock when null. */
function move(store: DemoStore, holder: unknown, itemId: unknown, delta: number, op?: DemoRow, given?: string): void {
  // Picks the technician to name in the movement. Units taken out are described by who receives
  // them, units put in by who had them; when that side is the central stock and has no name, the
  // other side is used. Dispatching a delivery to technician 1 therefore names technician 1, and
  // dispatching a return names the technician who gives the units back.
  const technician = op ? text(delta > 0 ? op.from_technician_name ?? op.to_technician_name : op.to_technician_name ?? op.from_technician_name) : '';
  // A given reason replaces both standard texts, for moves that are neither a handover nor a
  // return.
  const reason = given ?? (delta < 0 ? `Entregue em custódia${technician ? ` a ${technician}` : ''}` : `Devolvido da custódia${technician ? ` de ${technician}` : ''}`);
  moveHolding(store, { table: BALANCES, holder, itemId, delta, reason, fields: { custody_operation_id: op?.id ?? null, technician_name: technician || null } });
}

/**
 * Balance of a technician, or of the central stock when the holder is null. A technician with no
 * balance row for the item holds 0.
 */
function heldBy(store: DemoStore, holder: string | null, itemId: string): number {
  if (holder) return num(store.list(BALANCES).find((b) => b.technician_id === holder && b.item_id === itemId)?.quantity);
  return num(store.find('inventory_items', itemId)?.quantity);
}

/**
 * An operation of another company gets the same refusal as one that does not exist. The result is
 * the stored row, not a copy, and custodyAction relies on that to update it in place.
 */
function operationOf(store: DemoStore, id: unknown): DemoRow {
  const op = store.find(OPERATIONS, id);
  if (!op || op.company_id !== store.company.id) throw refuse('Operação não encontrada.', 'P0002');
  return op;
}

function listOperations(args: DemoRow, store: DemoStore): DemoRow[] {
  const technician = text(args.p_technician_id);
  const status = text(args.p_status);
  // Operations with the same timestamp are ordered by id, which keeps paging stable. The seed has
  // such ties: operations 0 and 5 are both created at the seed time.
  const rows = store
    .list(OPERATIONS)
    .filter((op) => op.company_id === (args.p_company_id ?? store.company.id))
    .filter((op) => !technician || op.from_technician_id === technician || op.to_technician_id === technician)
    .filter((op) => !status || op.status === status)
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)) || text(b.id).localeCompare(text(a.id)));
  const offset = num(args.p_offset);
  const limit = num(args.p_limit) || 20;
  return rows.slice(offset, offset + limit).map((op) => ({ ...op, total_count: rows.length }));
}

const ITEM_FIELDS = ['id', 'name', 'code', 'category', 'quantity', 'unidade', 'unit_price', 'sale_prices', 'company_id', 'location', 'notes', 'ncm', 'cfop', 'photo_url'];
/**
 * Limits the answer to the listed fields and gives null for those the item lacks. A column left
 * out of the list, such as barcode, has to be read from the stored item.
 */
const pickItem = (item: DemoRow): DemoRow => Object.fromEntries(ITEM_FIELDS.map((key) => [key, item[key] ?? null]));

/**
 * Searches the company's central stock, or one technician's custody when a technician is given. In
 * the second case each quantity is replaced by what the technician holds before the filters run,
 * so "in stock only" judges the custody and not the central balance.
 */
function searchItems(args: DemoRow, store: DemoStore): DemoRow[] {
  const technician = text(args.p_technician_id) || null;
  const company = text(args.p_company_id) || text(store.company.id);
  const search = text(args.p_search).trim().toLocaleLowerCase('pt-BR');
  const category = text(args.p_category);
  // An item with no is_active value counts as active; only an explicit false hides it. Variant
  // templates are left out even when inactive items are requested.
  const items = store.list('inventory_items').filter((item) => item.company_id === company && (args.p_include_inactive === true || item.is_active !== false) && item.is_variant_template !== true);
  let rows = items.map((item): DemoRow => {
    if (!technician) return pickItem(item);
    return { ...pickItem(item), quantity: heldBy(store, technician, String(item.id)), stock_source_technician_id: technician };
  });
  // Keeps the items for which the technician has a balance row, even one that has dropped to zero;
  // the in-stock filter is what removes those.
  if (technician) rows = rows.filter((row) => store.list(BALANCES).some((b) => b.technician_id === technician && b.item_id === row.id));
  // The barcode is read from the stored item because pickItem does not copy it.
  rows = rows
    .filter((row) => !search || [row.name, row.code].some((v) => text(v).toLocaleLowerCase('pt-BR').includes(search)) || text(store.find('inventory_items', row.id)?.barcode).includes(search))
    .filter((row) => !category || row.category === category)
    .filter((row) => args.p_in_stock_only !== true || num(row.quantity) > 0)
    .sort((a, b) => text(a.name).localeCompare(text(b.name), 'pt-BR'));
  const offset = num(args.p_offset);
  return rows.slice(offset, offset + (num(args.p_limit) || 100));
}

/**
 * Records a request between two technicians or between a technician and the central stock. No
 * units move here; they leave when the dispatch is confirmed.
 */
function createCustody(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = text(args.p_client_request_id);
  if (!requestId) throw refuse('Identificador da operação ausente.', '22023');
  const repeated = store.list(OPERATIONS).find((op) => op.client_request_id === requestId);
  // A repeated request gets the operation's current status, which may have moved on from
  // pending_source since the first answer.
  if (repeated) return { id: repeated.id, status: repeated.status };
  const from = text(args.p_from_technician_id) || null;
  const to = text(args.p_to_technician_id) || null;
  if (!from && !to) throw refuse('Informe a origem ou o destino.', '22023');
  if (from && from === to) throw refuse('Origem e destino precisam ser diferentes.', '22023');
  const technicians = store.list('technicians');
  // Gives null for an unknown id, which the next check turns into a refusal. Central stock, a null
  // id, skips that check.
  const nameOf = (id: string | null) => (id ? (technicians.find((t) => t.id === id)?.name ?? null) : null);
  if ((from && !nameOf(from)) || (to && !nameOf(to))) throw refuse('Técnico não encontrado.', 'P0002');
  const item = store.find('inventory_items', args.p_item_id);
  if (!item || item.company_id !== store.company.id) throw refuse('Peça não encontrada.', 'P0002');
  const quantity = num(args.p_quantity);
  // This check reserves nothing. With 8 units held, two requests for 5 can both be recorded; the
  // second is stopped at dispatch, where the balance is checked again.
  if (!(quantity > 0) || quantity > heldBy(store, from, String(item.id))) throw refuse('A quantidade é maior que o saldo disponível na origem.');
  // The type follows from the empty side: no source is a delivery, no destination is a return, and
  // both filled is a transfer between technicians. The item's and technicians' names are copied
  // in, so later renames do not alter the record.
  const row: DemoRow = {
    id: crypto.randomUUID(),
    company_id: store.company.id,
    operation_type: !from ? 'delivery' : !to ? 'return' : 'transfer',
    status: 'pending_source',
    item_id: item.id,
    item_name: item.name,
    item_code: item.code ?? null,
    requested_quantity: quantity,
    confirmed_quantity: null,
    divergent_quantity: null,
    from_technician_id: from,
    from_technician_name: nameOf(from),
    to_technician_id: to,
    to_technician_name: nameOf(to),
    notes: typeof args.p_notes === 'string' ? args.p_notes : null,
    created_at: new Date().toISOString(),
    source_confirmed_at: null,
    source_confirmed_by_name: null,
    confirmed_at: null,
    confirmed_by_name: null,
    resolved_at: null,
    resolved_by_name: null,
    service_order_number: null,
    client_request_id: requestId,
  };
  if (!store.tables.has(OPERATIONS)) store.tables.set(OPERATIONS, []);
  store.list(OPERATIONS).push(row);
  return { id: row.id, status: row.status };
}

/**
 * The types that have a dispatch and a receipt. Counts and consumptions go through custodyAction
 * too, but cannot be dispatched.
 */
const MOVEMENTS = new Set(['delivery', 'return', 'transfer']);
/**
 * Adds to the existing note instead of replacing it, with a dot as separator, so the notes of each
 * step stay in order. Blank notes are ignored.
 */
const appendNote = (op: DemoRow, note: unknown) => {
  if (typeof note === 'string' && note.trim()) op.notes = op.notes ? `${text(op.notes)} · ${note.trim()}` : note.trim();
};

/**
 * Runs each step of custody after creation. A movement goes from pending_source to
 * pending_destination and then to confirmed, or to divergent until it is resolved; it can be
 * cancelled from either pending state. Each case tests the current status first, which stops a
 * repeated call from moving the units twice.
 */
function custodyAction(args: DemoRow, store: DemoStore, name: string): DemoRow {
  const now = new Date().toISOString();
  // A count creates its own operation, so it is handled before the lookup by operation id.
  if (name === 'report_stock_custody_count') {
    const technician = ownTechnician(store);
    if (!technician) throw refuse('Seu usuário não está vinculado a um técnico.', '42501');
    const item = store.find('inventory_items', args.p_item_id);
    if (!item) throw refuse('Peça não encontrada.', 'P0002');
    const counted = num(args.p_counted_quantity);
    if (counted < 0) throw refuse('Quantidade inválida.');
    const held = heldBy(store, String(technician.id), String(item.id));
    // The count is recorded without touching the balance; a difference is applied only when the
    // divergence is resolved. The difference is held minus counted: 5 held and 3 counted gives 2,
    // while 6 counted gives -1. requested_quantity keeps the balance at the time of the count.
    const row: DemoRow = {
      id: crypto.randomUUID(),
      company_id: store.company.id,
      operation_type: 'count',
      status: counted === held ? 'confirmed' : 'divergent',
      item_id: item.id,
      item_name: item.name,
      item_code: item.code ?? null,
      requested_quantity: held,
      confirmed_quantity: counted,
      divergent_quantity: counted === held ? null : round3(held - counted),
      from_technician_id: technician.id,
      from_technician_name: technician.name,
      to_technician_id: null,
      to_technician_name: null,
      notes: typeof args.p_notes === 'string' ? args.p_notes : null,
      created_at: now,
      source_confirmed_at: null,
      source_confirmed_by_name: null,
      confirmed_at: now,
      confirmed_by_name: technician.name,
      resolved_at: null,
      resolved_by_name: null,
      service_order_number: null,
      client_request_id: null,
    };
    if (!store.tables.has(OPERATIONS)) store.tables.set(OPERATIONS, []);
    store.list(OPERATIONS).push(row);
    return { id: row.id, status: row.status };
  }
  const op = operationOf(store, args.p_operation_id);
  const quantity = num(op.requested_quantity);
  switch (name) {
    case 'confirm_stock_custody_dispatch':
      if (op.status !== 'pending_source' || !MOVEMENTS.has(text(op.operation_type))) throw refuse('A saída desta operação não está pendente.', 'P0001');
      // Checked again because the balance may have fallen since the request was created. An empty
      // source id becomes null, which means the central stock.
      if (quantity > heldBy(store, text(op.from_technician_id) || null, text(op.item_id))) throw refuse('Saldo insuficiente na origem para confirmar a saída.');
      // The units leave the source here but enter no one's balance until receipt is confirmed.
      move(store, op.from_technician_id, op.item_id, -quantity, op);
      Object.assign(op, { status: 'pending_destination', source_confirmed_at: now, source_confirmed_by_name: actorName(store) });
      break;
    case 'confirm_stock_custody_receipt': {
      if (op.status !== 'pending_destination') throw refuse('O recebimento desta operação não está pendente.', 'P0001');
      const arrived = num(args.p_confirmed_quantity);
      // Zero is accepted and means that nothing arrived, which makes the whole quantity divergent.
      // More than was sent is refused.
      if (arrived < 0 || arrived > quantity) throw refuse('Quantidade conferida inválida.');
      // Only what arrived enters the destination. If 3 were sent and 2 arrived, 2 are added and
      // the remaining 1 is in no balance until the divergence is resolved.
      move(store, op.to_technician_id, op.item_id, arrived, op);
      Object.assign(op, { confirmed_quantity: arrived, confirmed_at: now, confirmed_by_name: actorName(store), status: arrived === quantity ? 'confirmed' : 'divergent', divergent_quantity: arrived === quantity ? null : round3(quantity - arrived) });
      appendNote(op, args.p_notes);
      break;
    }
    case 'cancel_stock_custody_operation':
      // While the dispatch is unconfirmed nothing has left the source, so cancelling changes the
      // status alone. Once it is confirmed, the units have to be put back first.
      if (op.status !== 'pending_source' && op.status !== 'pending_destination') throw refuse('Esta operação não pode mais ser cancelada.', 'P0001');
      // Units already sent go back to the source: they never reached the destination, who gave nothing back.
      if (op.status === 'pending_destination') {
        const destination = text(op.to_technician_name);
        // Passes its own reason because the standard text for units coming in says they were
        // returned from custody.
        move(store, op.from_technician_id, op.item_id, quantity, op, `Envio cancelado${destination ? ` para ${destination}` : ''}: volta à origem sem ter sido recebido`);
      }
      op.status = 'cancelled';
      appendNote(op, args.p_reason);
      break;
    case 'confirm_stock_custody_consumption':
      // The same procedure confirms a pending use or, with the action "reverse", contests a
      // confirmed one. Neither branch moves units; a contested use gives them back only if its
      // divergence is resolved with return_to_source.
      if (args.p_action === 'reverse') {
        if (op.status !== 'confirmed' || op.operation_type !== 'consumption') throw refuse('Este uso não pode ser contestado.', 'P0001');
        // The whole quantity becomes divergent, which is the amount a later resolution can return.
        Object.assign(op, { status: 'divergent', divergent_quantity: quantity });
      } else {
        if (op.status !== 'pending_source' || op.operation_type !== 'consumption') throw refuse('Este uso não está pendente.', 'P0001');
        Object.assign(op, { status: 'confirmed', confirmed_at: now, confirmed_by_name: actorName(store), confirmed_quantity: quantity });
      }
      appendNote(op, args.p_notes);
      break;
    case 'resolve_stock_custody_divergence': {
      if (op.status !== 'divergent') throw refuse('Esta operação não tem divergência pendente.', 'P0001');
      // For a delivery of 3 with 2 received this is 1. return_to_source adds that unit to the
      // central stock, deliver_to_destination adds it to the technician, and write_off moves
      // nothing. For these movements any other resolution is refused before the row changes.
      const difference = num(op.divergent_quantity);
      const resolution = text(args.p_resolution);
      if (op.operation_type === 'count') {
        // Sets the balance to the counted figure instead of adding the difference. Any other
        // resolution closes the count and leaves the balance alone.
        if (resolution === 'adjust_to_count') countHolding(store, BALANCES, text(op.from_technician_id), text(op.item_id), num(op.confirmed_quantity));
      } else if (op.operation_type === 'consumption') {
        if (resolution === 'return_to_source') move(store, op.from_technician_id, op.item_id, difference, op);
      } else if (resolution === 'return_to_source') move(store, op.from_technician_id, op.item_id, difference, op);
      else if (resolution === 'deliver_to_destination') move(store, op.to_technician_id, op.item_id, difference, op);
      else if (resolution !== 'write_off') throw refuse('Resolução inválida.', '22023');
      // The confirmed and divergent quantities are kept, so the closed row still shows what was
      // missing and, through resolution, how it was settled.
      Object.assign(op, { status: 'confirmed', resolved_at: now, resolved_by_name: actorName(store), resolution });
      appendNote(op, args.p_notes);
      break;
    }
    default:
      return { success: false };
  }
  return { id: op.id, status: op.status };
}

/**
 * Lists a kit's components with the quantity available centrally or, when a technician is given,
 * in that technician's custody.
 */
function kitItems(args: DemoRow, store: DemoStore): DemoRow[] {
  const kit = store.find('inventory_kits', args.p_kit_id);
  if (!kit || kit.company_id !== args.p_company_id) throw new DemoActionError('Kit não encontrado.');
  const technician = text(args.p_technician_id) || null;
  return store
    .list('inventory_kit_items')
    .filter((line) => line.kit_id === kit.id)
    .flatMap((line) => {
      const item = store.find('inventory_items', line.inventory_item_id);
      // Components that are inactive or no longer exist are dropped silently, so the list can be
      // shorter than the kit.
      if (!item || item.is_active === false) return [];
      const quantity = technician ? heldBy(store, technician, String(item.id)) : num(item.quantity);
      // In stock means anything above zero, not enough for the kit: one unit of item 1 passes
      // although kit 0 needs two. The answer carries quantity and kit_quantity side by side for
      // the caller to compare.
      if (args.p_in_stock_only === true && !(quantity > 0)) return [];
      return [{ ...pickItem(item), quantity, kit_quantity: num(line.quantity) || 1, ...(technician ? { stock_source_technician_id: technician } : {}) }];
    });
}

/**
 * settleTransfer and custodyAction are registered under several names and choose their behaviour
 * from the name called. A new name for settleTransfer also needs an entry in SETTLE_ACTIONS,
 * because an unlisted one is handled as a cancellation.
 */
export const stockTransfersDataModule: DemoDomainModule = {
  seed: seedStock,
  rpc: answerProcedures({
    create_inventory_transfer_idempotent: createTransfer,
    list_inventory_transfers: listTransfers,
    accept_inventory_transfer: settleTransfer,
    reject_inventory_transfer: settleTransfer,
    cancel_inventory_transfer: settleTransfer,
    list_stock_custody_operations: listOperations,
    search_stock_custody_items: searchItems,
    create_stock_custody_transfer: createCustody,
    confirm_stock_custody_dispatch: custodyAction,
    confirm_stock_custody_receipt: custodyAction,
    cancel_stock_custody_operation: custodyAction,
    resolve_stock_custody_divergence: custodyAction,
    confirm_stock_custody_consumption: custodyAction,
    report_stock_custody_count: custodyAction,
    get_inventory_kit_items: kitItems,
  }),
};
