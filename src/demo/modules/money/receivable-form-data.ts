/*
 * Adds suppliers and a sample department split to a demo store, and answers the procedure that
 * swaps one entry's split for another. The seeding step and the procedure both reach their rows
 * through the same helper, which creates a table on first use, and change that table's array in
 * place. Seeding looks up a receivable and departments already in the store, so those have to be
 * there first; without them the suppliers are still added but no split is.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';

// What the receivable form reads beside the receivables: suppliers to pick (one no longer active),
// the department split of an entry and the procedure that replaces it.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.receivableForm + n);
export const demoReceivableFormIds = {
  supplier: (n: number) => domainId(n),
  apportionment: (n: number) => domainId(100 + n),
};
const ids = demoReceivableFormIds;
/**
 * Shared by the whole module, so rows made within the same millisecond still get different ids.
 */
let sequence = 0;
const newId = () => `apportionment-${Date.now().toString(36)}-${++sequence}`;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Callers push into the array returned here, so it has to be the stored one and not a copy.
 */
function table(store: DemoStore, name: string): DemoRow[] {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.list(name);
}

function seedLater(store: DemoStore): void {
  const stamp = new Date().toISOString();
  table(store, 'suppliers').push(
    { id: ids.supplier(1), company_id: demoCompanyId, name: 'Refrigeração Andrade Ltda', is_active: true, created_at: stamp },
    { id: ids.supplier(2), company_id: demoCompanyId, name: 'Elétrica São Jorge', is_active: true, created_at: stamp },
    { id: ids.supplier(3), company_id: demoCompanyId, name: 'Ferragens Antigas (desativado)', is_active: false, created_at: stamp },
  );
  const rows = table(store, 'financial_apportionments');
  const receivable = store.list('accounts_receivable').find((r) => r.company_id === demoCompanyId);
  // A department without the flag counts as active; an explicit false excludes it.
  const departments = store.list('financial_departments').filter((d) => d.company_id === demoCompanyId && d.is_active !== false);
  // The sample split is 60 and 40 percent, which needs two departments to add up to 100.
  if (receivable && departments.length >= 2) {
    rows.push(
      { id: ids.apportionment(1), company_id: demoCompanyId, entity_type: 'accounts_receivable', entity_id: receivable.id, department_id: departments[0]!.id, percent: 60, amount: null },
      { id: ids.apportionment(2), company_id: demoCompanyId, entity_type: 'accounts_receivable', entity_id: receivable.id, department_id: departments[1]!.id, percent: 40, amount: null },
    );
  }
}

const ENTITY_TYPES = new Set(['accounts_receivable', 'accounts_payable']);

/**
 * Another company's id throws, while a bad or unknown entry returns success false; either way the
 * checks come before any change, so the old split stays.
 */
function replaceApportionments(args: DemoRow, store: DemoStore): DemoRow {
  const entityType = text(args.p_entity_type);
  const entityId = text(args.p_entity_id);
  if (text(args.p_company_id) !== store.company.id) throw new DemoActionError('Empresa não encontrada');
  if (!ENTITY_TYPES.has(entityType) || !entityId) return { success: false, error: 'Lançamento inválido' };
  if (!store.list(entityType).some((r) => r.id === entityId && r.company_id === store.company.id)) return { success: false, error: 'Lançamento não encontrado' };
  // Anything but an array counts as no rows, which clears the entry's split and returns a count of
  // 0.
  const given = Array.isArray(args.p_rows) ? (args.p_rows as DemoRow[]) : [];
  const rows = table(store, 'financial_apportionments');
  // Collected before the array is emptied, so the splits of other entries survive the swap.
  const kept = rows.filter((r) => !(r.entity_type === entityType && r.entity_id === entityId));
  rows.length = 0;
  rows.push(
    ...kept,
    ...given.map((r) => ({
      id: newId(),
      company_id: store.company.id,
      entity_type: entityType,
      entity_id: entityId,
      department_id: r.department_id ?? null,
      percent: typeof r.percent === 'number' ? r.percent : null,
      amount: typeof r.amount === 'number' ? r.amount : null,
    })),
  );
  return { success: true, count: given.length };
}

export const receivableFormDataModule: DemoDomainModule = {
  seedLater,
  rpc: (name, args, store) => (name === 'replace_financial_apportionments' ? replaceApportionments(args, store) : undefined),
};
