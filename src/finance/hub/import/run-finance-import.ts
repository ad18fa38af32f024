/*
 * Loads a company's existing records, turns them into maps from normalized name to id, and uses
 * those maps to write spreadsheet rows as receivables and payables. The maps are the shared state:
 * they are filled from the catalog, extended in place as missing records are created, and then
 * read to build each insert. That fixes the order: catalog, duplicate filter, creation of missing
 * records, generic customer, batched inserts, settlements. An error while reading the catalog or
 * creating records rejects the whole run, whereas a failed batch or settlement is counted in the
 * result and the run goes on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { getPaymentMethodLabel } from '../../model/payment-methods';
import { buildPaymentMethodSave, emptyPaymentMethodForm } from '../../ledger/payment-method-form';
import { createFinancialAccount } from '../../ledger/use-financial-accounts';
import { createFinancialCategory } from '../../ledger/use-financial-categories';
import { savePaymentMethod } from '../../ledger/use-payment-methods';
import {
  INTEREST_FLAG,
  buildFinanceImportInsert,
  financeImportRowFlags,
  normalizeFinanceImportName,
  planFinanceImportEntities,
  recognizeFinanceImportPaymentMethod,
  type FinanceImportIdMaps,
  type FinanceImportInsert,
  type FinanceImportLookups,
  type FinanceImportOptions,
  type FinanceImportRow,
} from './finance-import';

// Writing an import: the records the sheet names, then the rows in batches, then the settlements of the
// paid ones. Every row gets its id before the call, so after a lost reply the batch is read back and
// only the rows found count as stored; a retry of the same file inserts nothing twice.

export const FINANCE_IMPORT_BATCH = 200;
/**
 * Must not exceed the number of rows the server returns for one request, because readAll takes a
 * page shorter than this as the last one.
 */
const PAGE = 1000;

export interface NamedRecord {
  id: string;
  name: string;
}

export interface FinanceImportCatalog {
  accounts: NamedRecord[];
  paymentMethods: { id: string; name: string; description: string | null }[];
  categories: { id: string; name: string; category_type: string }[];
  customers: NamedRecord[];
  suppliers: NamedRecord[];
  /** Origin codes of rows imported before. */
  importedCodes: Set<string>;
}

/**
 * Both ends of the range are inclusive, so the pages are 0 to 999, 1000 to 1999 and so on. A table
 * with exactly 1000 matches costs a second, empty read before the loop ends. The callers order by
 * id because without a stable order a row could appear on two pages or on none.
 */
async function readAll<T>(page: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const all: T[] = [];
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await page(from, from + PAGE - 1);
    if (error) throw error;
    const rows = (data ?? []) as T[];
    all.push(...rows);
    if (rows.length < PAGE) return all;
  }
}

/**
 * The code ends at the first " · " or at the end of the notes: "Cód. origem: R-1 · balcão" gives
 * "R-1". The prefix must stay equal to the one in the two "like" filters of
 * loadFinanceImportCatalog, or codes stop being recognized and rows are imported again.
 */
const CODE_IN_NOTES = /^Cód\. origem: (.+?)(?: · |$)/;

export function importedCodeOf(notes: unknown): string | null {
  return typeof notes === 'string' ? (CODE_IN_NOTES.exec(notes)?.[1] ?? null) : null;
}

/**
 * The seven reads run together and the first failure rejects them all, before the import has
 * written anything. Accounts and categories are limited to active ones, so an inactive record's
 * name counts as missing; payment methods, customers and suppliers have no such filter.
 */
export async function loadFinanceImportCatalog(client: SupabaseClient, companyId: string): Promise<FinanceImportCatalog> {
  const [accounts, paymentMethods, categories, customers, suppliers, receivables, payables] = await Promise.all([
    readAll<NamedRecord>((a, b) => client.from('financial_accounts').select('id, name').eq('company_id', companyId).eq('is_active', true).order('id').range(a, b)),
    readAll<{ id: string; name: string; description: string | null }>((a, b) => client.from('payment_methods').select('id, name, description').eq('company_id', companyId).order('id').range(a, b)),
    readAll<{ id: string; name: string; category_type: string }>((a, b) =>
      client.from('financial_categories').select('id, name, category_type').eq('company_id', companyId).eq('is_active', true).order('id').range(a, b),
    ),
    readAll<NamedRecord>((a, b) => client.from('customers').select('id, name').eq('company_id', companyId).order('id').range(a, b)),
    readAll<NamedRecord>((a, b) => client.from('suppliers').select('id, name').eq('company_id', companyId).order('id').range(a, b)),
    readAll<{ notes: string | null }>((a, b) => client.from('accounts_receivable').select('id, notes').eq('company_id', companyId).like('notes', 'Cód. origem: %').order('id').range(a, b)),
    readAll<{ notes: string | null }>((a, b) => client.from('accounts_payable').select('id, notes').eq('company_id', companyId).like('notes', 'Cód. origem: %').order('id').range(a, b)),
  ]);
  // Codes of receivables and payables share one set, which rowsToImport compares with each row's
  // dedupeKey exactly as written, without normalizing.
  const importedCodes = new Set([...receivables, ...payables].map((r) => importedCodeOf(r.notes)).filter((c): c is string => Boolean(c)));
  return { accounts, paymentMethods, categories, customers, suppliers, importedCodes };
}

/** The names a company's payment method answers to: its key, description, label and the name a sheet would use. */
function paymentMethodNames(method: { name: string; description: string | null }): string[] {
  return [method.name, method.description ?? '', getPaymentMethodLabel(method.name), recognizeFinanceImportPaymentMethod(method.description) ?? '', recognizeFinanceImportPaymentMethod(getPaymentMethodLabel(method.name)) ?? '']
    .map(normalizeFinanceImportName)
    .filter(Boolean);
}

/**
 * Keys are names passed through normalizeFinanceImportName and values are record ids; a lookup
 * with a raw name can miss. Income and expense categories have separate maps, so one name can
 * exist in both with different ids.
 */
export interface FinanceImportMaps {
  accounts: Map<string, string>;
  paymentMethods: Map<string, string>;
  receita: Map<string, string>;
  despesa: Map<string, string>;
  customers: Map<string, string>;
  suppliers: Map<string, string>;
}

function byName(records: readonly NamedRecord[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const r of records) {
    const key = normalizeFinanceImportName(r.name);
    // When two records normalize to the same name the first one wins, and since the catalog is
    // ordered by id the choice is the same on each run. Names that normalize to nothing are left
    // out, so a blank cell can't match them.
    if (key && !map.has(key)) map.set(key, r.id);
  }
  return map;
}

export function catalogMaps(catalog: FinanceImportCatalog): FinanceImportMaps {
  const paymentMethods = new Map<string, string>();
  // One method is entered under several names. A name already taken by an earlier method stays
  // with it, so the order of the catalog decides between two methods that share a label.
  for (const method of catalog.paymentMethods) for (const name of paymentMethodNames(method)) if (!paymentMethods.has(name)) paymentMethods.set(name, method.id);
  return {
    accounts: byName(catalog.accounts),
    paymentMethods,
    receita: byName(catalog.categories.filter((c) => c.category_type === 'receita')),
    despesa: byName(catalog.categories.filter((c) => c.category_type === 'despesa')),
    customers: byName(catalog.customers),
    suppliers: byName(catalog.suppliers),
  };
}

/**
 * The sets are copies of the keys at this moment and don't follow later additions to the maps.
 * They must be taken before createMissing so that the plan sees what the company lacks.
 */
export function catalogLookups(maps: FinanceImportMaps): FinanceImportLookups {
  const keys = (map: Map<string, string>) => new Set(map.keys());
  return {
    accounts: keys(maps.accounts),
    paymentMethods: keys(maps.paymentMethods),
    categoriesReceita: keys(maps.receita),
    categoriesDespesa: keys(maps.despesa),
    customers: keys(maps.customers),
    suppliers: keys(maps.suppliers),
  };
}

export interface FinanceImportChoice {
  options: FinanceImportOptions;
  /** The customer name given to receivables whose party is not found; created when missing. */
  genericCustomerName: string;
  /**
   * Account for paid rows whose own account can't be resolved; with null, such rows stay pending.
   */
  fallbackAccountId: string | null;
}

/** Rows that carry no error, without those imported before or repeated in the sheet. */
export function rowsToImport(rows: readonly FinanceImportRow[], importedCodes: ReadonlySet<string>): { rows: FinanceImportRow[]; duplicates: number; invalid: number } {
  const seen = new Set<string>();
  const kept: FinanceImportRow[] = [];
  let duplicates = 0;
  let invalid = 0;
  for (const row of rows) {
    // Errors are checked before the key, so an invalid row doesn't reserve its code and a later
    // valid row with the same code is still kept. With valid rows keyed A, A, B and B already
    // imported, the first A is kept and duplicates is 2. Rows without a dedupeKey are kept without
    // a duplicate check.
    if (row.errors.length > 0) {
      invalid += 1;
      continue;
    }
    if (row.dedupeKey && (importedCodes.has(row.dedupeKey) || seen.has(row.dedupeKey))) {
      duplicates += 1;
      continue;
    }
    if (row.dedupeKey) seen.add(row.dedupeKey);
    kept.push(row);
  }
  return { rows: kept, duplicates, invalid };
}

/** Whether a paid row can be settled: an account (its own, a created one or the fallback), and for a receivable also a method and a category. */
export function canSettleRow(row: FinanceImportRow, maps: FinanceImportMaps, choice: FinanceImportChoice): boolean {
  const key = (name: string | null) => normalizeFinanceImportName(name ?? '');
  // A name counts as available if it is already in the map or if the options allow creating it, so
  // the answer can be given before anything is created. An empty name never counts, even with
  // creation on.
  const has = (map: Map<string, string>, name: string | null, creating: boolean) => Boolean(name) && (map.has(key(name)) || creating);
  const account = has(maps.accounts, row.accountName, choice.options.createAccounts) || Boolean(choice.fallbackAccountId);
  if (!account) return false;
  // A payable needs nothing beyond the account. This mirrors the test in the settlement loop of
  // runFinanceImport, which works on the resolved ids; change the two together.
  if (row.kind !== 'receivable') return true;
  return has(maps.paymentMethods, row.paymentMethodName, choice.options.createPaymentMethods) && has(maps.receita, row.categoryName, choice.options.createCategories);
}

/**
 * The unit of done and total depends on the stage: total is all sheet rows at first, then the rows
 * picked for import, then the paid rows during settlement. The count therefore starts again from
 * zero between stages.
 */
export interface FinanceImportProgress {
  stage: string;
  done: number;
  total: number;
}

/**
 * In a finished run, imported, failed and skipped add up to the rows passed in, while settled and
 * leftPending add up to the stored rows that were marked paid. A settled row is also counted in
 * imported.
 */
export interface FinanceImportResult {
  imported: number;
  settled: number;
  skipped: number;
  failed: number;
  leftPending: number;
  /**
   * Receivables that were settled although their row carries INTEREST_FLAG; the input of receive
   * has no field for interest, unlike that of pay.
   */
  interestLeftOut: number;
  errors: string[];
}

/**
 * Settles a record that is already stored, found by its id. A rejected promise marks the row as
 * left pending; the resolved value is ignored.
 */
export interface FinanceImportWriters {
  receive: (input: { id: string; paid_date: string; account_id: string; payment_method_id: string | null; category_id: string | null }) => Promise<unknown>;
  pay: (input: { id: string; paid_date: string; account_id: string; payment_method_id: string | null; interest_amount: number; mora_amount: number }) => Promise<unknown>;
}

/**
 * Client errors may be plain objects rather than Error instances, so a message property is looked
 * for before falling back to String, which would give "[object Object]".
 */
const message = (error: unknown) => (error instanceof Error ? error.message : error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message) : String(error));
const errorCode = (error: unknown) => (error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '');

/**
 * Adds each new id to the maps it was given, which is how the rows built later find these records.
 * Any failure throws and ends the import before a receivable or payable is inserted. Records
 * created up to then remain, and the next run finds them by name in the catalog.
 */
async function createMissing(client: SupabaseClient, companyId: string, userId: string, plan: ReturnType<typeof planFinanceImportEntities>, maps: FinanceImportMaps) {
  for (const name of plan.accountNames) {
    const created = await createFinancialAccount(client, companyId, userId, { name, account_type: 'banco', is_active: true, initial_balance: 0 });
    maps.accounts.set(normalizeFinanceImportName(name), created.id);
  }
  for (const category of plan.categories) {
    const created = await createFinancialCategory(client, companyId, { name: category.name, category_type: category.type, parent_id: null, is_active: true });
    (category.type === 'receita' ? maps.receita : maps.despesa).set(normalizeFinanceImportName(category.name), created.id);
  }
  for (const name of plan.paymentMethodNames) {
    const save = buildPaymentMethodSave({ ...emptyPaymentMethodForm(0), description: name, fiscal_tpag: '99', feeFreeImmediate: true }, 0);
    if (!save.ok) throw new Error(save.error);
    const created = await savePaymentMethod(client, companyId, { values: save.values, installmentFees: [] });
    maps.paymentMethods.set(normalizeFinanceImportName(name), created.id);
  }
  const insertNamed = async (table: 'customers' | 'suppliers', names: readonly string[], map: Map<string, string>) => {
    // 450 names go out as 200, 200 and 50. The ids are generated here, so the insert needs no
    // returned rows, and a name enters the map only once its chunk has been accepted.
    for (let i = 0; i < names.length; i += FINANCE_IMPORT_BATCH) {
      const rows = names.slice(i, i + FINANCE_IMPORT_BATCH).map((name) => ({ id: crypto.randomUUID(), company_id: companyId, name }));
      const { error } = await client.from(table).insert(rows);
      if (error) throw error;
      for (const row of rows) map.set(normalizeFinanceImportName(row.name), row.id);
    }
  };
  await insertNamed('customers', plan.customerNames, maps.customers);
  await insertNamed('suppliers', plan.supplierNames, maps.suppliers);
}

/** Inserts one batch; after a failed reply the rows are read back, and only those found count as stored. */
async function insertBatch(client: SupabaseClient, table: FinanceImportInsert['table'], rows: Record<string, unknown>[]): Promise<{ stored: Set<string>; error: string | null }> {
  const { error } = await client.from(table).insert(rows);
  if (!error) return { stored: new Set(rows.map((r) => String(r.id))), error: null };
  // An error without a code means no answer came from the database, and 23505 is its unique
  // violation, which a repeated request gives when the ids are already there. In both cases the
  // rows may exist, so they are looked up. Any other code is a refusal of the whole insert, which
  // stores none of its rows.
  const lost = errorCode(error) === '23505' || !errorCode(error);
  if (!lost) return { stored: new Set(), error: message(error) };
  const { data, error: readError } = await client
    .from(table)
    .select('id')
    .in(
      'id',
      rows.map((r) => r.id as string),
    );
  // With no confirmation the batch counts as not stored, and the error reported is that of the
  // insert rather than of this read.
  if (readError) return { stored: new Set(), error: message(error) };
  // The error is returned even if all rows were found; the caller drops it when the whole batch is
  // stored.
  return { stored: new Set(((data ?? []) as { id: string }[]).map((r) => r.id)), error: message(error) };
}

export async function runFinanceImport(
  client: SupabaseClient,
  context: { companyId: string; userId: string },
  allRows: readonly FinanceImportRow[],
  choice: FinanceImportChoice,
  writers: FinanceImportWriters,
  onProgress: (progress: FinanceImportProgress) => void,
): Promise<FinanceImportResult> {
  const { companyId, userId } = context;
  onProgress({ stage: 'Lendo cadastros da empresa...', done: 0, total: allRows.length });
  const catalog = await loadFinanceImportCatalog(client, companyId);
  const maps = catalogMaps(catalog);
  const picked = rowsToImport(allRows, catalog.importedCodes);
  const result: FinanceImportResult = { imported: 0, settled: 0, skipped: picked.duplicates + picked.invalid, failed: 0, leftPending: 0, interestLeftOut: 0, errors: [] };
  // Returns before any record is created, so repeating a fully imported sheet leaves no new
  // accounts, categories or customers behind.
  if (picked.rows.length === 0) return result;

  onProgress({ stage: 'Criando cadastros...', done: 0, total: picked.rows.length });
  const plan = planFinanceImportEntities(picked.rows, catalogLookups(maps), choice.options);
  await createMissing(client, companyId, userId, plan, maps);

  let genericCustomerId: string | null = null;
  const genericName = choice.genericCustomerName.trim();
  // Has to run after createMissing: customers just created from the sheet are in the map by now
  // and their receivables don't need the generic one. A receivable with no party, or with a name
  // still not found, does.
  const needsGeneric = picked.rows.some((r) => r.kind === 'receivable' && !(r.partyName && maps.customers.has(normalizeFinanceImportName(r.partyName))));
  if (needsGeneric && genericName) {
    // An existing customer of that name is reused, so later imports share one generic record. If
    // the chosen name is blank, this block is skipped and the id stays null.
    genericCustomerId = maps.customers.get(normalizeFinanceImportName(genericName)) ?? null;
    if (!genericCustomerId) {
      genericCustomerId = crypto.randomUUID();
      const { error } = await client.from('customers').insert({ id: genericCustomerId, company_id: companyId, name: genericName });
      if (error) throw error;
      maps.customers.set(normalizeFinanceImportName(genericName), genericCustomerId);
    }
  }

  const idMaps: FinanceImportIdMaps = {
    accountIdByName: maps.accounts,
    paymentMethodIdByName: maps.paymentMethods,
    categoryReceitaIdByName: maps.receita,
    categoryDespesaIdByName: maps.despesa,
    customerIdByName: maps.customers,
    supplierIdByName: maps.suppliers,
    genericCustomerId,
    fallbackAccountId: choice.fallbackAccountId,
  };
  // The same id goes into the insert, into the check of what was stored and into the settlement,
  // so it must be generated once per row and kept beside it.
  const planned = picked.rows.map((row) => ({ row, insert: buildFinanceImportInsert(row, idMaps), id: crypto.randomUUID() }));
  const stored: typeof planned = [];
  for (const table of ['accounts_receivable', 'accounts_payable'] as const) {
    const ofTable = planned.filter((p) => p.insert.table === table);
    // Batches never mix tables: 450 receivables and 30 payables make four inserts, of 200, 200, 50
    // and 30 rows.
    for (let i = 0; i < ofTable.length; i += FINANCE_IMPORT_BATCH) {
      const batch = ofTable.slice(i, i + FINANCE_IMPORT_BATCH);
      onProgress({ stage: 'Importando lançamentos...', done: stored.length + result.failed, total: planned.length });
      // id and company_id come after the payload so that they win over any values of the same name
      // in it.
      const rows = batch.map((p) => ({ ...p.insert.payload, id: p.id, company_id: companyId }));
      const outcome = await insertBatch(client, table, rows);
      for (const p of batch) {
        if (outcome.stored.has(p.id)) stored.push(p);
        else result.failed += 1;
      }
      // One message per batch, not per row. It is left out when the read-back found every row,
      // since the lost reply then did no harm.
      if (outcome.error && outcome.stored.size < batch.length) result.errors.push(outcome.error);
    }
  }
  result.imported = stored.length;

  // Built from the stored rows, because a settlement needs a record that exists; paid rows that
  // failed to insert are already counted in failed.
  const paid = stored.filter((p) => p.row.paid);
  let settledDone = 0;
  for (const p of paid) {
    onProgress({ stage: 'Registrando baixas...', done: settledDone, total: paid.length });
    settledDone += 1;
    const params = p.insert.markParams;
    const receivable = p.insert.table === 'accounts_receivable';
    // A receivable needs a payment method and a category besides the settlement data, a payable
    // just the data. Without them the record stays imported but pending, and no error is added.
    const ready = params && (!receivable || (params.payment_method_id && p.insert.payload.category_id));
    if (!ready || !params) {
      result.leftPending += 1;
      continue;
    }
    try {
      if (receivable) {
        await writers.receive({ id: p.id, paid_date: params.paid_date, account_id: params.account_id, payment_method_id: params.payment_method_id, category_id: (p.insert.payload.category_id as string) ?? null });
        // Reached after receive has succeeded, so receivables left pending are not counted here.
        if (financeImportRowFlags(p.row, () => true).includes(INTEREST_FLAG)) result.interestLeftOut += 1;
      } else {
        await writers.pay({ id: p.id, paid_date: params.paid_date, account_id: params.account_id, payment_method_id: params.payment_method_id, interest_amount: params.interest_amount ?? 0, mora_amount: params.mora_amount ?? 0 });
      }
      result.settled += 1;
    } catch (error) {
      // One failed settlement doesn't stop the others. Its row remains in imported, and the
      // message tells why it is still open.
      result.leftPending += 1;
      result.errors.push(message(error));
    }
  }
  onProgress({ stage: 'Concluído', done: planned.length, total: planned.length });
  return result;
}

