/*
 * Turns the inventory form's text fields into row writes and stock entries, and rejects with
 * Portuguese messages when a step is refused. The longest path is saveItem: it checks rights,
 * settles what an earlier attempt left behind, inserts or updates the row, adds cover and
 * variants, then sends the stock difference. Progress lives in the InventoryItemSaveState it
 * mutates, so a retry must pass the same object; addToExistingProduct relies on its attempt holder
 * likewise. The code and barcode lookups, usage count and deletion are separate calls that
 * saveItem does not make, so their order is up to the caller.
 */
import type { BackendClient } from '@/core/backend/client';
import { getErrorCode, toDisplayMessage } from '@/core/backend/error-message';
import { generateUuid } from '@/core/util/uuid';
import { roundSalePrices, type SalePriceMap } from '../../model/inventory-sale-prices';
import type { InventoryItem, InventoryItemCosts } from '../../model/inventory-item';
import {
  applyManualStockEntry,
  findCreatedInventoryItem,
  flushPendingStockEntry,
  isDefinitiveServerError,
  saveInventoryItemMetadata,
  type InventoryItemSaveState,
  type ManualStockEntryRequest,
} from '../../model/inventory-entry-command';
import { uploadItemCoverPhoto } from '../../model/item-photos';
import { readItemSnapshot, type ItemStateSnapshot } from '../../model/item-snapshot';
import { createSelectedVariants, type VariantChoice } from '../../model/item-variants';
import { parseDecimal, type ItemFormValues } from './item-form-schema';

// What a save, an addition to an existing product and a deletion send, in the order that survives
// lost replies: the row is made under a client-made id with quantity 0, columns are written only
// where `updated_at` still matches, and a stock difference goes once through the checked entry.

export type ItemPresentation = 'page' | 'dialog';
export type FormItem = InventoryItem & Partial<InventoryItemCosts>;

/**
 * The text of entryNotConfirmed ends in a colon and a space because saveItem appends the server's
 * message, or entryRetry when there is none.
 */
export const SAVE_MESSAGES = {
  busy: 'Aguarde a operação em andamento.',
  noUser: 'Usuário não autenticado',
  noItemCompany: 'Empresa proprietária do produto não encontrada. Recarregue a página.',
  noCompany: 'Empresa não encontrada. Por favor, recarregue a página.',
  noEdit: 'Você não tem permissão para editar itens de estoque',
  noCreate: 'Você não tem permissão para criar itens de estoque',
  configPending: 'Aguarde as configurações do cadastro. Se o erro persistir, reabra o item.',
  configPendingPage: 'Aguarde as configurações do cadastro. Se o erro persistir, reabra o produto.',
  noStockRight: 'Você não tem permissão para alterar o saldo ou criar variações no estoque.',
  contextChanged: 'O contexto mudou. Reabra o cadastro.',
  duplicate: 'Já existe um item com este código',
  unconfirmedCreate: 'O servidor não confirmou o cadastro do item.',
  savedCompanyChanged: 'O item foi salvo, mas a empresa mudou. Reabra o cadastro para continuar.',
  stockCompanyChanged: 'A empresa mudou. Reabra o cadastro antes de ajustar o estoque.',
  entryNotConfirmed: 'Os dados do item foram salvos, mas o ajuste de estoque não foi confirmado: ',
  entryRetry: 'Tente salvar novamente para confirmar a mesma operação.',
  codeCheckFailed: 'Não foi possível verificar o código do produto.',
  batchProduct: 'Este produto controla lotes. Abra o cadastro existente e use Entrada em lote.',
  noConflict: 'Conflito não encontrado',
  addNoEdit: 'Você não tem permissão para editar itens de estoque',
  addZero: 'Quantidade a somar deve ser maior que zero',
  addChanged: 'Confirme a tentativa anterior antes de alterar o produto ou os valores.',
  usageUnreadable: 'Não foi possível verificar se o item pode ser excluído.',
  usedBoth: 'Este item já foi utilizado em Ordens de Serviço e Vendas e não pode ser excluído.',
  usedOrders: 'Este item já foi utilizado em uma Ordem de Serviço e não pode ser excluído.',
  usedSales: 'Este item já foi utilizado em uma Venda e não pode ser excluído.',
  deleteNoItem: 'Item não encontrado',
  deleteNoCompany: 'Empresa proprietária não encontrada.',
  deleteNoRow: 'Item não encontrado ou sem permissão para excluir.',
  templateWithStock: 'Este produto tem estoque. Zere a quantidade antes de convertê-lo em produto com variações — o estoque passa a ser controlado por variação.',
  coverFailed: 'Item criado, mas a foto não pôde ser enviada. Edite o item para tentar de novo.',
} as const;

export const variantsFailedMessage = (message: string) => `Item salvo, mas as variações não foram criadas: ${message}. Corrija os dados e tente novamente.`;

export const inactiveCodeMessage = (code: string, name: string) =>
  `O código "${code}" já pertence a "${name}", que está inativo. Na lista de estoque, escolha a situação "Inativos" e reative o item em vez de cadastrar outro.`;

/**
 * Kept as typed text; expenseFields converts it, turning an empty supplier or category into null.
 */
export interface ExpenseOptions {
  enabled: boolean;
  /** Typed amount; blank takes the quantity times the unit cost. */
  amount: string;
  supplierId: string;
  /** yyyy-MM-dd; blank takes today. */
  dueDate: string;
  categoryId: string;
}

/**
 * One shared object that is not frozen, so change a copy rather than this one.
 */
export const NO_EXPENSE: ExpenseOptions = { enabled: false, amount: '', supplierId: '', dueDate: '', categoryId: '' };

export interface PayloadExtras {
  presentation: ItemPresentation;
  hasVariations: boolean;
  /**
   * An empty object is stored as null.
   */
  customFields: Record<string, unknown>;
  salePrices: SalePriceMap;
  /**
   * May include the owner; buildItemPayload filters it out before writing.
   */
  availableCompanyIds: readonly string[];
  /**
   * Also the first choice for the company of a new item in saveItem, ahead of the active company.
   */
  ownerCompanyId: string | null;
}

/**
 * Only the test trims: " 102 " is returned with its spaces, while text made of spaces becomes
 * null. The helper below returns the trimmed text instead.
 */
const blank = (text: string) => (text.trim() ? text : null);
const trimmed = (text: string) => text.trim() || null;
/**
 * Strips punctuation, so "1234.56.78" becomes "12345678"; text without a digit becomes null.
 */
const onlyDigits = (text: string) => text.replace(/\D/g, '') || null;
const numberOrNull = (text: string) => {
  const n = parseDecimal(text);
  return n !== null && Number.isFinite(n) ? n : null;
};

/** The form quantity as a number; 0 when it is not one. */
export function formQuantity(values: Pick<ItemFormValues, 'quantity'>): number {
  // Unreadable text counts as 0, not as "unchanged": if it reaches saveItem while the state holds
  // 5, the difference is -5.
  return numberOrNull(values.quantity) ?? 0;
}

/**
 * Builds the columns for both insert and update. Quantity is fixed at 0 here and the update path
 * strips it. Unreadable numbers become null, except the minimum quantity and unit price, which
 * become 0. The template flag is added only when true, so saving without variations leaves that
 * column out of the write instead of clearing it.
 */
export function buildItemPayload(values: ItemFormValues, extras: PayloadExtras): Record<string, unknown> {
  // These two are parsed first because each decides a pair of columns. Without a warranty value
  // the unit is null too, though a warranty of 0 keeps its unit. A commission of 0 or less clears
  // both its type and its value.
  const warrantyValue = numberOrNull(values.warranty_value);
  const commission = numberOrNull(values.commission_value);
  const payload: Record<string, unknown> = {
    available_company_ids: extras.availableCompanyIds.filter((id) => id !== extras.ownerCompanyId),
    code: values.code.trim(),
    name: values.name.trim(),
    category: values.category.trim(),
    is_active: values.is_active,
    show_when_out_of_stock: values.show_when_out_of_stock,
    block_negative_stock: values.block_negative_stock,
    min_quantity: numberOrNull(values.min_quantity) ?? 0,
    quantity: 0,
    max_quantity: extras.hasVariations ? null : numberOrNull(values.max_quantity),
    ...(extras.hasVariations ? { is_variant_template: true } : {}),
    unit_price: numberOrNull(values.unit_price) ?? 0,
    unit_cost: numberOrNull(values.unit_cost),
    pricing_operating_expenses: numberOrNull(values.pricing_operating_expenses),
    pricing_other_costs: numberOrNull(values.pricing_other_costs),
    pricing_tax_percent: numberOrNull(values.pricing_tax_percent),
    pricing_margin_percent: numberOrNull(values.pricing_margin_percent),
    ncm: onlyDigits(values.ncm),
    cfop: onlyDigits(values.cfop),
    cest: onlyDigits(values.cest),
    csosn: blank(values.csosn),
    origem: blank(values.origem),
    cst_pis: blank(values.cst_pis),
    cst_cofins: blank(values.cst_cofins),
    cst_ipi: blank(values.cst_ipi),
    ibs_cbs_cst: blank(values.ibs_cbs_cst),
    ibs_cbs_cclasstrib: blank(values.ibs_cbs_cclasstrib),
    aliquota_ipi: numberOrNull(values.aliquota_ipi),
    aliquota_pis: numberOrNull(values.aliquota_pis),
    aliquota_cofins: numberOrNull(values.aliquota_cofins),
    reducao_bc: numberOrNull(values.reducao_bc),
    peso_bruto: numberOrNull(values.peso_bruto),
    peso_liquido: numberOrNull(values.peso_liquido),
    marca: trimmed(values.marca),
    supplier_id: trimmed(values.supplier_id),
    unidade: values.unidade.trim() || 'UN',
    barcode: trimmed(values.barcode),
    location: blank(values.location),
    notes: blank(values.notes),
    custom_fields: Object.keys(extras.customFields).length ? extras.customFields : null,
    sale_prices: roundSalePrices(extras.salePrices),
    size_table_id: trimmed(values.size_table_id),
    size_value: trimmed(values.size_value),
    warranty_value: warrantyValue,
    warranty_unit: warrantyValue === null ? null : values.warranty_unit || 'mes',
    commission_type: commission !== null && commission > 0 ? values.commission_type || 'valor_fixo' : null,
    commission_value: commission !== null && commission > 0 ? commission : null,
  };
  // The dialog leaves the purchase unit as it is.
  if (extras.presentation === 'page') {
    const purchase = trimmed(values.purchase_unit);
    payload.purchase_unit = purchase;
    // Without a purchase unit the factor is forced to 1, whatever was typed; with a unit, an
    // unreadable factor also falls back to 1.
    payload.purchase_unit_factor = purchase ? (numberOrNull(values.purchase_unit_factor) ?? 1) : 1;
  }
  return payload;
}

/**
 * The payload carries quantity 0 for inserts; sending that in an update would wipe the balance of
 * an existing item.
 */
const withoutQuantity = (payload: Record<string, unknown>) => {
  const { quantity: _ignored, ...rest } = payload;
  void _ignored;
  return rest;
};

/**
 * Uses the local calendar day, since an ISO string is in UTC and can show the neighbouring day.
 * Months count from 0, hence the added 1.
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** The entry's expense fields; all none unless the option is on and units are added. */
export function expenseFields(options: ExpenseOptions, delta: number, unitCost: number | null, itemName: string, unit: string) {
  if (!options.enabled || delta <= 0) {
    // The keys match those of the branch below, so an entry has the same shape with or without an
    // expense.
    return { p_generate_expense: false, p_expense_amount: null, p_supplier_id: null, p_due_date: null, p_category_id: null, p_description: null };
  }
  // A typed 0 is kept, because only null falls through to the computed amount. For 3 units at
  // 0.333 that is 0.999, rounded to 1.00; a missing unit cost counts as 0.
  const typed = numberOrNull(options.amount);
  return {
    p_generate_expense: true,
    p_expense_amount: typed ?? Math.round(delta * (unitCost ?? 0) * 100) / 100,
    p_supplier_id: options.supplierId || null,
    p_due_date: options.dueDate || today(),
    p_category_id: options.categoryId || null,
    p_description: `Compra de estoque: ${itemName} (${delta} ${unit || 'UN'})`,
  };
}

export interface SaveInput {
  client: BackendClient;
  /**
   * Mutated during the save and carried across retries: it holds the row id, the id chosen for
   * creation, the last known timestamp and quantity, and the pending stock entry.
   */
  state: InventoryItemSaveState;
  values: ItemFormValues;
  extras: PayloadExtras;
  /**
   * Null means a new item for the permission and company checks. Whether a row is inserted or
   * updated depends on state.id instead.
   */
  item: FormItem | null;
  userId: string | null;
  activeCompanyId: string | null;
  /**
   * Needed even for a new item when it starts with stock or creates variants.
   */
  canEdit: boolean;
  canCreate: boolean;
  customFieldsReady: boolean;
  /** Variations or batch tracking keep the balance off this form. */
  tracksStockElsewhere: boolean;
  expense: ExpenseOptions;
  /** The user-and-company context now; compared with the one taken when the save started. */
  contextKey: () => string;
  /** A cover chosen for a new item, uploaded once the row exists. */
  stagedCover?: File | null;
  /** Told when the staged cover could not be stored; the save goes on. */
  onCoverFailed?: (error: unknown) => void;
  /** Every snapshot a guarded write of the save answers. */
  onSnapshot?: (snapshot: ItemStateSnapshot) => void;
  /** The ticked combinations of a variation template, created after the template is saved. */
  variants?: readonly VariantChoice[];
}

export interface SaveResult {
  id: string;
  /**
   * True when this call went through the insert branch. A retry that first finds the row of an
   * earlier attempt reports false.
   */
  created: boolean;
}

/**
 * Also reads plain objects that carry a message, since a rejected value need not be an Error. An
 * empty message gives null, so the callers' fallback text applies.
 */
function errorText(error: unknown): string | null {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message || null;
  return null;
}

/**
 * Safe order matters more than speed here: the row must exist before cover, variants and stock can
 * refer to it, and a failure after the insert leaves state.id set, so the next call updates that
 * row instead of creating a second one.
 */
export async function saveItem(input: SaveInput): Promise<SaveResult> {
  const { client, state, values, item } = input;
  const startedIn = input.contextKey();
  // Called again after awaited steps, because the user or company can change meanwhile. The
  // message passed in tells how much has already been stored by then.
  const checkContext = (message: string) => {
    if (input.contextKey() !== startedIn) throw new Error(message);
  };
  if (!input.userId) throw new Error(SAVE_MESSAGES.noUser);
  if (item && !item.company_id) throw new Error(SAVE_MESSAGES.noItemCompany);
  // An existing item stays with its own company, even when another one is active. A new item takes
  // the owner, then the active company, and as a last resort the id the backend function returns.
  let companyId = item ? item.company_id : (input.extras.ownerCompanyId ?? input.activeCompanyId);
  if (!companyId) {
    const { data, error } = await client.rpc('ensure_user_company');
    if (error || typeof data !== 'string' || !data) throw new Error(SAVE_MESSAGES.noCompany);
    companyId = data;
  }
  const editing = Boolean(item);
  if (editing ? !input.canEdit : !input.canCreate) throw new Error(editing ? SAVE_MESSAGES.noEdit : SAVE_MESSAGES.noCreate);
  if (!input.customFieldsReady) throw new Error(SAVE_MESSAGES.configPending);
  const shown = formQuantity(values);
  const variants = input.variants ?? [];
  // Without the edit right, a new item whose state holds 0 can be saved with quantity 0, but
  // typing 5 is refused before anything is written.
  if (!input.canEdit && ((!input.tracksStockElsewhere && shown !== state.quantity) || variants.length > 0)) throw new Error(SAVE_MESSAGES.noStockRight);

  // The previous insert may have succeeded although its reply was lost. Looking it up by the
  // client-made id lets this call continue with an update.
  if (state.creationAttempted && !state.id && state.creationId) {
    const found = await findCreatedInventoryItem(state.creationId, companyId, client);
    if (found) {
      state.id = found.id;
      state.updatedAt = found.updated_at;
    }
  }
  // Must run before the new difference is computed: further down state.pending is overwritten, and
  // an unsettled entry would lose its request id there.
  await flushPendingStockEntry(state, client);
  checkContext(SAVE_MESSAGES.contextChanged);

  const payload = buildItemPayload(values, input.extras);
  let created = false;
  if (state.id) {
    await saveInventoryItemMetadata(state, companyId, withoutQuantity(payload), input.canEdit, client);
  } else {
    // A retry keeps the id from the first attempt, so the lookup can recognise a row that was
    // already stored.
    state.creationId ??= generateUuid();
    // Set before the request goes out; if the reply never arrives, the flag tells the next save to
    // look for the row.
    state.creationAttempted = true;
    state.metadataSignature = JSON.stringify(withoutQuantity(payload));
    const { data, error } = await client
      .from('inventory_items')
      .insert({ ...payload, id: state.creationId, user_id: input.userId, company_id: companyId })
      .select('id,updated_at')
      .maybeSingle();
    let row = data as { id: string; updated_at: string } | null;
    if (error) {
      // Tried for every insert error, duplicates included, because the clash may be with the row
      // an earlier attempt stored under this same id.
      const found = await findCreatedInventoryItem(state.creationId, companyId, client);
      if (found) row = found;
      else if (getErrorCode(error) === '23505') {
        // PostgreSQL reports 23505 for a unique violation. With no row under our id, the clash is
        // with another row and nothing was created, so the next save can skip the lookup.
        state.creationAttempted = false;
        throw new Error(SAVE_MESSAGES.duplicate);
      } else throw error;
    }
    // No error and no row is treated as unknown rather than as failure: creationAttempted stays
    // true, so the next save searches by id first.
    if (!row) throw new Error(SAVE_MESSAGES.unconfirmedCreate);
    state.id = row.id;
    state.updatedAt = row.updated_at;
    // The row was inserted with 0, so a typed quantity of 12 becomes a difference of 12 in the
    // stock step below.
    state.quantity = 0;
    created = true;
    if (input.stagedCover) {
      // A failed upload must not undo or stop the save, since the row already exists; it is
      // reported through the callback and the steps below still run.
      try {
        await uploadItemCoverPhoto({
          client, companyId, itemId: row.id, file: input.stagedCover, expectedUpdatedAt: row.updated_at,
          // Takes over the answered timestamp and quantity, so later steps compare against the row
          // as it is after the photo was stored, not as inserted.
          onSnapshot: (snapshot) => {
            state.updatedAt = snapshot.updated_at;
            state.quantity = snapshot.quantity;
            input.onSnapshot?.(snapshot);
          },
        });
      } catch (error) {
        input.onCoverFailed?.(error);
      }
    }
  }
  checkContext(SAVE_MESSAGES.savedCompanyChanged);
  if (variants.length) {
    try {
      await createSelectedVariants(client, state.id, variants);
    } catch (error) {
      // The template row is already saved, so the text says so, and the original error is kept as
      // the cause.
      throw new Error(variantsFailedMessage(toDisplayMessage(errorText(error), 'erro desconhecido')), { cause: error });
    }
  }
  checkContext(SAVE_MESSAGES.stockCompanyChanged);

  // Stock is sent as a difference, not a total: with 10 in the state and 7 typed, the entry is -3.
  // Items tracked elsewhere give 0 and send nothing.
  const delta = input.tracksStockElsewhere ? 0 : shown - state.quantity;
  if (delta !== 0) {
    const unitCost = numberOrNull(values.unit_cost);
    // Stored in the state before sending, so an entry still there at the next save goes out first
    // with its original request id. The expected quantity records the balance from which the
    // difference was worked out.
    state.pending = {
      p_item_id: state.id,
      p_qty_delta: delta,
      p_request_id: generateUuid(),
      p_expected_quantity: state.quantity,
      p_unit_cost: unitCost,
      ...expenseFields(input.expense, delta, unitCost, values.name.trim(), values.unidade.trim()),
    };
    try {
      await flushPendingStockEntry(state, client);
    } catch (error) {
      throw new Error(SAVE_MESSAGES.entryNotConfirmed + (errorText(error) ?? SAVE_MESSAGES.entryRetry), { cause: error });
    }
  }
  return { id: state.id, created };
}

export interface DuplicateCodeConflict {
  existing: { id: string; name: string; code: string; quantity: number; track_batches: boolean; is_active: boolean };
  values: ItemFormValues;
}

/**
 * Refused blocks the creation with a message; conflict describes an active product without
 * batches, to which addToExistingProduct can add units.
 */
export type CodeCheck = { kind: 'free' } | { kind: 'refused'; message: string } | { kind: 'conflict'; conflict: DuplicateCodeConflict };

export async function checkNewItemCode(client: BackendClient, companyId: string, values: ItemFormValues): Promise<CodeCheck> {
  const code = values.code.trim();
  // An empty code has nothing to clash with, so no query is made.
  if (!code) return { kind: 'free' };
  const { data, error } = await client
    .from('inventory_items')
    .select('id,name,code,quantity,track_batches,is_active')
    .eq('company_id', companyId)
    .eq('code', code)
    .limit(1)
    .maybeSingle();
  // A failed lookup refuses instead of reporting the code as free.
  if (error) return { kind: 'refused', message: errorText(error) ?? SAVE_MESSAGES.codeCheckFailed };
  if (!data) return { kind: 'free' };
  const row = data as DuplicateCodeConflict['existing'];
  if (row.is_active === false) return { kind: 'refused', message: inactiveCodeMessage(row.code, row.name) };
  if (row.track_batches) return { kind: 'refused', message: SAVE_MESSAGES.batchProduct };
  // Quantity is normalised to a number, with null read as 0; the typed values travel along with
  // the conflict.
  return { kind: 'conflict', conflict: { existing: { ...row, quantity: Number(row.quantity ?? 0) }, values } };
}

/** Another product of the company that already carries the barcode being saved. */
export interface BarcodeHolder {
  id: string;
  name: string;
  code: string | null;
}

/**
 * The other products of the company that carry the barcode, so the product says which one shares it
 * (a scan of that code finds every one of them). The save itself is never held back by it.
 */
export async function findBarcodeHolders(client: BackendClient, companyId: string, typed: string, itemId: string | null | undefined, signal?: AbortSignal): Promise<BarcodeHolder[]> {
  const barcode = typed.trim();
  if (!barcode) return [];
  let query = client.from('inventory_items').select('id,name,code').eq('company_id', companyId).eq('barcode', barcode);
  if (itemId) query = query.neq('id', itemId);
  // At most five holders come back, in name order, so the message may name fewer products than
  // share the barcode.
  query = query.order('name').limit(5);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw error;
  return ((data ?? []) as BarcodeHolder[]).filter((row) => row.id !== itemId).map((row) => ({ id: row.id, name: row.name, code: row.code ?? null }));
}

/** "O código de barras "789…" também está no produto "Lâmpada" (LED-9W)…", naming every holder found. */
export function barcodeSharedMessage(barcode: string, holders: readonly BarcodeHolder[]): string {
  // Expects at least one holder. Three of them without codes read as "A", "B" e "C", and a code
  // follows its name in brackets.
  const named = holders.map((holder) => `"${holder.name}"${holder.code ? ` (${holder.code})` : ''}`);
  const list = named.length > 1 ? `${named.slice(0, -1).join(', ')} e ${named.at(-1)}` : named[0];
  const where = named.length > 1 ? `nos produtos ${list}` : `no produto ${list}`;
  return `O código de barras "${barcode.trim()}" também está ${where}. Uma leitura desse código encontrará mais de um produto.`;
}

/** The request an addition to an existing product last sent, kept until the server answers or refuses. */
export interface AdditionAttempt {
  /**
   * Null means no request is awaiting an outcome. The caller must keep this object between
   * attempts.
   */
  held: ManualStockEntryRequest | null;
}

export async function addToExistingProduct(
  client: BackendClient,
  conflict: DuplicateCodeConflict | null,
  attempt: AdditionAttempt,
  { canEdit, values, expense }: { canEdit: boolean; values: ItemFormValues; expense: ExpenseOptions },
): Promise<{ name: string; quantity: number }> {
  if (!conflict) throw new Error(SAVE_MESSAGES.noConflict);
  if (!canEdit) throw new Error(SAVE_MESSAGES.addNoEdit);
  const quantity = formQuantity(values);
  // Only additions pass here; zero, negative and unreadable quantities are refused.
  if (quantity <= 0) throw new Error(SAVE_MESSAGES.addZero);
  const unitCost = numberOrNull(values.unit_cost);
  const fresh: ManualStockEntryRequest = {
    p_item_id: conflict.existing.id,
    p_qty_delta: quantity,
    p_request_id: generateUuid(),
    p_unit_cost: unitCost,
    ...expenseFields(expense, quantity, unitCost, conflict.existing.name, values.unidade.trim()),
  };
  let request = fresh;
  if (attempt.held) {
    // Compares everything but the request id, which differs on each call. An identical retry
    // resends the held request under its old id; changing 5 units to 6 while the first outcome is
    // unknown is refused.
    const { p_request_id: _a, ...before } = attempt.held;
    const { p_request_id: _b, ...now } = fresh;
    void _a;
    void _b;
    // Comparing as JSON depends on key order, which matches because held requests come from the
    // same object literal above.
    if (JSON.stringify(before) !== JSON.stringify(now)) throw new Error(SAVE_MESSAGES.addChanged);
    request = attempt.held;
  } else {
    // Held before sending, so a lost reply still leaves the request available for the retry.
    attempt.held = fresh;
  }
  try {
    const reply = await applyManualStockEntry(request, client);
    attempt.held = null;
    return { name: conflict.existing.name, quantity: reply.quantity };
  } catch (error) {
    // A definitive refusal frees the user to change the values. After other errors the outcome is
    // unknown, so the request stays held.
    if (isDefinitiveServerError(error)) attempt.held = null;
    throw error;
  }
}

/** The message that forbids deleting the item, or null when nothing used it. */
export async function itemUsageMessage(client: BackendClient, itemId: string): Promise<string | null> {
  const { data, error } = await client.rpc('inventory_item_usage_counts', { p_item_id: itemId });
  if (error) throw error;
  // Accepts the counts as a single object or as the first row of an array.
  const answer = Array.isArray(data) ? data[0] : data;
  // Must throw rather than return null, because null tells the caller that nothing used the item.
  if (typeof answer !== 'object' || answer === null) throw new Error(SAVE_MESSAGES.usageUnreadable);
  const orders = Number((answer as Record<string, unknown>).order_uses ?? 0) > 0;
  const sales = Number((answer as Record<string, unknown>).sale_uses ?? 0) > 0;
  if (orders && sales) return SAVE_MESSAGES.usedBoth;
  if (orders) return SAVE_MESSAGES.usedOrders;
  if (sales) return SAVE_MESSAGES.usedSales;
  return null;
}

/**
 * Does not look at usage itself; itemUsageMessage has to be asked beforehand.
 */
export async function deleteItem(client: BackendClient, item: Pick<InventoryItem, 'id' | 'company_id'> | null): Promise<void> {
  if (!item?.id) throw new Error(SAVE_MESSAGES.deleteNoItem);
  if (!item.company_id) throw new Error(SAVE_MESSAGES.deleteNoCompany);
  // Asks for the deleted ids back because a delete that matches no row is not an error; the empty
  // list is what reveals it.
  const { data, error } = await client.from('inventory_items').delete().eq('id', item.id).eq('company_id', item.company_id).select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error(SAVE_MESSAGES.deleteNoRow);
}

export const CATEGORY_MESSAGES = {
  reopen: 'Reabra o item antes de alterar a categoria.',
  unconfirmed: 'O servidor não confirmou a alteração de categoria.',
} as const;

/** Moves every item of one category to another; an open item adopts the snapshot the backend answers. */
export async function reassignCategory(
  client: BackendClient,
  { source, target, state, companyIds }: { source: string; target: string; state: InventoryItemSaveState; companyIds: readonly string[] | null },
): Promise<{ count: number; snapshot: ItemStateSnapshot | null }> {
  // With no companies given, the parameter is left out altogether instead of being sent as an
  // empty list.
  const scope = companyIds && companyIds.length ? { p_company_ids: [...companyIds] } : {};
  // An open item would be left with an outdated timestamp by the move, so its id and last known
  // timestamp go along with the request.
  if (state.id) {
    if (!state.updatedAt) throw new Error(CATEGORY_MESSAGES.reopen);
    const { data, error } = await client.rpc('reassign_inventory_category_checked', {
      p_source: source,
      p_target: target,
      p_item_id: state.id,
      p_expected_updated_at: state.updatedAt,
      ...scope,
    });
    if (error) throw error;
    const answer = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
    const count = answer?.updated_count;
    // Zero moved items is a valid answer; a missing, fractional or negative count is treated as
    // unconfirmed.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) throw new Error(CATEGORY_MESSAGES.unconfirmed);
    // The state is not changed here, so the caller has to take over the returned snapshot before
    // the next save.
    return { count, snapshot: readItemSnapshot(answer?.snapshot) };
  }
  const { data, error } = await client.rpc('reassign_inventory_category', { p_source: source, p_target: target, ...scope });
  if (error) throw error;
  // An answer that cannot be read as a number counts as 0 on this path.
  return { count: Number(data ?? 0) || 0, snapshot: null };
}
