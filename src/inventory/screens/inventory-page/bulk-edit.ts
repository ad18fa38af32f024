/*
 * Turns the values of a bulk edit into the arguments of a remote procedure, then sends them so
 * that a repeated confirmation carries the same request id. buildBulkEditArgs returns either the
 * first error it meets or a request; runBulkEdit takes that request with the attempt held by the
 * caller. The serialised request is what ties two confirmations together, so the builder's output
 * has to be the same text for the same values. No attempt is stored here: the caller must keep the
 * returned one and pass it back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { generateUuid } from '@/core/util/uuid';
import { isDefinitiveServerError } from '../../model/inventory-entry-command';

// Many products changed under one confirmed request: the checks in their order, and the run that
// keeps its request id until the backend confirms or definitively refuses it.

export const BULK_EDIT_MAX_ITEMS = 2_500;
export const BULK_CATEGORY_MAX_LENGTH = 80;

export type PriceMode = 'set' | 'increase_percent' | 'decrease_percent';
export type QuantityMode = 'set' | 'add' | 'subtract';

export interface FiscalField {
  key: string;
  label: string;
  /** 0 marks a percentage. */
  digits: number;
}

/**
 * List order decides which error shows first and the key order of the sent fiscal values. digits
 * is the exact length for codes without a rule of their own in isValidFiscalValue.
 */
export const BULK_FISCAL_FIELDS: readonly FiscalField[] = [
  { key: 'ncm', label: 'NCM', digits: 8 },
  { key: 'cest', label: 'CEST', digits: 7 },
  { key: 'cfop', label: 'CFOP', digits: 4 },
  { key: 'csosn', label: 'CST/CSOSN', digits: 3 },
  { key: 'origem', label: 'Origem', digits: 1 },
  { key: 'cst_pis', label: 'CST PIS', digits: 2 },
  { key: 'cst_cofins', label: 'CST COFINS', digits: 2 },
  { key: 'cst_ipi', label: 'CST IPI', digits: 2 },
  { key: 'aliquota_ipi', label: 'Alíquota IPI (%)', digits: 0 },
  { key: 'aliquota_pis', label: 'Alíquota PIS (%)', digits: 0 },
  { key: 'aliquota_cofins', label: 'Alíquota COFINS (%)', digits: 0 },
  { key: 'reducao_bc', label: 'Redução da BC (%)', digits: 0 },
];

/** The CSOSN codes of the Simples Nacional. */
export const VALID_CSOSN = new Set(['101', '102', '103', '201', '202', '203', '300', '400', '500', '900']);

export const BULK_MESSAGES = {
  none: 'Nenhum item selecionado',
  numbers: 'Informe valores numéricos válidos',
  price: 'Informe o valor do preço de venda',
  cost: 'Informe o valor do preço de custo',
  qty: 'Informe o valor da quantidade',
  category: 'Informe a categoria',
  waitCount: 'Aguarde a contagem dos produtos da empresa',
  fiscalOnly: 'Todo o estoque permite alterar apenas os campos fiscais',
  nothing: 'Nenhuma alteração informada',
  changed: 'Confirme a tentativa anterior com os mesmos dados.',
  unconfirmed: 'Nem todos os itens foram confirmados. Atualize a lista antes de tentar novamente.',
} as const;

export interface BulkEditInput {
  fiscal: Record<string, string>;
  allItems: boolean;
  companyId: string;
  expectedCount: number;
  priceMode: PriceMode | null;
  priceValue: number | null;
  costMode: PriceMode | null;
  costValue: number | null;
  qtyMode: QuantityMode | null;
  qtyValue: number | null;
  notes: string;
  /**
   * null leaves the category alone; a blank text is an error.
   */
  category: string | null;
}

export interface BulkEditRequest {
  p_ids: string[];
  p_fiscal_fields?: Record<string, string | number>;
  p_all_items?: boolean;
  p_company_id?: string;
  p_expected_count?: number;
  p_price_mode: PriceMode | null;
  p_price_value: number | null;
  p_cost_mode: PriceMode | null;
  p_cost_value: number | null;
  p_qty_mode: QuantityMode | null;
  p_qty_value: number | null;
  p_notes: string | null;
  p_category: string | null;
}

export interface BulkEditAttempt {
  id: string;
  /**
   * JSON of the request without the request id, compared as text.
   */
  payload: string;
  expectedCount: number;
}

const PERCENT = /^\d{1,3}(\.\d{1,4})?$/;

export function isValidFiscalValue(field: FiscalField, value: string): boolean {
  // The pattern alone would let 100.5 through, so the bound is checked too; 5,5 with a comma fails
  // the pattern.
  if (field.digits === 0) return PERCENT.test(value) && Number(value) <= 100;
  // Two-digit codes pass by shape, three-digit ones only if they are in the set: 00 and 102 pass,
  // 104 doesn't.
  if (field.key === 'csosn') return /^\d{2}$/.test(value) || VALID_CSOSN.has(value);
  if (field.key === 'cfop') return /^[123567]\d{3}$/.test(value);
  if (field.key === 'origem') return /^[0-8]$/.test(value);
  return new RegExp(`^\\d{${field.digits}}$`).test(value);
}

/**
 * Zero counts as present, so a mode with the value 0 is accepted.
 */
const present = (value: number | null) => value !== null && value !== undefined;

export function buildBulkEditArgs(ids: readonly string[], input: BulkEditInput): { error: string } | { request: BulkEditRequest } {
  const distinct = [...new Set(ids)];
  if (!input.allItems && distinct.length === 0) return { error: BULK_MESSAGES.none };
  if (!input.allItems && distinct.length > BULK_EDIT_MAX_ITEMS) return { error: `Máximo de ${BULK_EDIT_MAX_ITEMS} itens por edição em massa` };
  // Runs ahead of the mode checks, so NaN is reported as not numeric even when no mode is chosen.
  for (const value of [input.priceValue, input.costValue, input.qtyValue]) {
    if (present(value) && !Number.isFinite(value)) return { error: BULK_MESSAGES.numbers };
  }
  if (input.priceMode && !present(input.priceValue)) return { error: BULK_MESSAGES.price };
  if (input.costMode && !present(input.costValue)) return { error: BULK_MESSAGES.cost };
  if (input.qtyMode && !present(input.qtyValue)) return { error: BULK_MESSAGES.qty };
  const category = input.category === null ? null : input.category.trim();
  if (category !== null) {
    if (!category) return { error: BULK_MESSAGES.category };
    if (category.length > BULK_CATEGORY_MAX_LENGTH) return { error: `Categoria muito longa (máximo ${BULK_CATEGORY_MAX_LENGTH} caracteres)` };
  }
  const fiscal: Record<string, string | number> = {};
  for (const field of BULK_FISCAL_FIELDS) {
    const value = (input.fiscal[field.key] ?? '').trim();
    if (!value) continue;
    if (!isValidFiscalValue(field, value)) return { error: `${field.label}: informe um valor fiscal válido` };
    // Codes stay text to keep leading zeros, as in 00; percentages become numbers, 5.5 from its
    // text.
    fiscal[field.key] = field.digits === 0 ? Number(value) : value;
  }
  const notes = input.notes.trim();
  // Here p_ids goes out empty, so the company and a positive whole count must stand in for the
  // selection.
  if (input.allItems) {
    if (!input.companyId || !Number.isInteger(input.expectedCount) || input.expectedCount <= 0) return { error: BULK_MESSAGES.waitCount };
    if (input.priceMode || input.costMode || input.qtyMode || notes || category !== null) return { error: BULK_MESSAGES.fiscalOnly };
  }
  const hasFiscal = Object.keys(fiscal).length > 0;
  if (!input.priceMode && !input.costMode && !input.qtyMode && !notes && category === null && !hasFiscal) return { error: BULK_MESSAGES.nothing };
  // Keys are added in a fixed order because runBulkEdit compares the JSON text; the order of the
  // ids is part of that text too.
  const request: BulkEditRequest = { p_ids: input.allItems ? [] : distinct } as BulkEditRequest;
  // Without fiscal values these keys stay absent, and runBulkEdit then picks the other procedure.
  if (hasFiscal) {
    request.p_fiscal_fields = fiscal;
    request.p_all_items = input.allItems;
    if (input.allItems) {
      request.p_company_id = input.companyId;
      request.p_expected_count = input.expectedCount;
    }
  }
  // A value typed for a mode that is off becomes null, so it neither reaches the backend nor
  // changes the payload.
  Object.assign(request, {
    p_price_mode: input.priceMode,
    p_price_value: input.priceMode ? input.priceValue : null,
    p_cost_mode: input.costMode,
    p_cost_value: input.costMode ? input.costValue : null,
    p_qty_mode: input.qtyMode,
    p_qty_value: input.qtyMode ? input.qtyValue : null,
    p_notes: notes || null,
    p_category: category,
  });
  return { request };
}

/** The count the reply must equal: the company's items for all items, else the distinct ids. */
export function expectedReplyCount(request: BulkEditRequest): number {
  return request.p_all_items ? (request.p_expected_count ?? 0) : new Set(request.p_ids).size;
}

/**
 * One confirmation of the edit. The attempt the dialog holds is handed in and the one to keep comes
 * back: a lost or unconfirmed reply keeps it, so the next confirmation repeats the same request id.
 */
export async function runBulkEdit(
  client: Pick<SupabaseClient, 'rpc'>,
  request: BulkEditRequest,
  held: BulkEditAttempt | null,
  newId: () => string = generateUuid,
): Promise<{ ok: true; updated: number } | { ok: false; error: unknown; attempt: BulkEditAttempt | null }> {
  const payload = JSON.stringify(request);
  if (held && held.payload !== payload) return { ok: false, error: new Error(BULK_MESSAGES.changed), attempt: held };
  // A new id is drawn only when no attempt is held; a repeat keeps its id and its expected count.
  const attempt = held ?? { id: newId(), payload, expectedCount: expectedReplyCount(request) };
  const procedure = request.p_fiscal_fields ? 'bulk_edit_inventory_items_with_fiscal' : 'bulk_edit_inventory_items_idempotent';
  let reply: { data: unknown; error: unknown };
  try {
    reply = await client.rpc(procedure, { ...request, p_request_id: attempt.id });
  } catch (error) {
    // A throw doesn't tell whether the edit was applied, so the attempt is kept.
    return { ok: false, error, attempt };
  }
  // A definitive refusal frees the caller to confirm other values under a new id.
  if (reply.error) return { ok: false, error: reply.error, attempt: isDefinitiveServerError(reply.error) ? null : attempt };
  const updated = reply.data === null || reply.data === undefined ? 0 : Number(reply.data);
  // Text that can't be read as a number gives NaN, which equals no count and so ends here as
  // unconfirmed.
  if (updated !== attempt.expectedCount) return { ok: false, error: new Error(BULK_MESSAGES.unconfirmed), attempt };
  return { ok: true, updated };
}

export function updatedItemsMessage(n: number): string {
  return n === 1 ? '1 item atualizado.' : `${n} itens atualizados.`;
}
