/*
 * Checks a loaded quote, flattens its products and labor into contract lines for the form, and
 * later sends the edited values to one backend procedure. loadContractQuote supplies the
 * ContractSourceQuote that both the prefill and the save take. The quote's updated_at links the
 * steps: it is part of the storage key of the contract id and goes to the backend as the expected
 * version. Failures found here carry texts from CONTRACT_MESSAGES, while an error of the save
 * procedure passes through unchanged.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatBRL, fromCents, toCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { ContractFormValues, ContractItemValue } from '@/contracts/service/form/contract-form-model';
import type { QuoteLaborDetails } from '../model/quote-document-lines';
import { parseQuoteQuantity } from '../model/quote-totals';

// A sales quote turned into the draft of a service contract: the prefill the contract form opens with,
// and the one idempotent save whose contract id is chosen once per version of the quote and kept in
// tab storage, so a save repeated after a lost reply is the same attempt.

export const CONTRACT_MESSAGES = {
  noCustomer: 'Vincule um cliente cadastrado ao orçamento antes de preparar o contrato.',
  items: 'Revise os itens do orçamento antes de preparar o contrato.',
  total: 'Valor do orçamento inválido.',
  unavailable: 'Orçamento indisponível. Abra a empresa proprietária do orçamento para preparar o contrato.',
  contextChanged: 'A empresa mudou. Reabra o rascunho.',
  unconfirmed: 'O contrato não foi confirmado. Reabra a página para verificar a tentativa.',
} as const;

const ITEM_LIMIT = 500;
const TITLE_LIMIT = 200;

export interface ContractSourceQuote {
  id: string;
  company_id: string;
  customer_id: string | null;
  quote_number: string | null;
  quote_date: string | null;
  total_value: unknown;
  updated_at: string;
  notes: string | null;
  labor_details: QuoteLaborDetails | null;
  commerce_details: { introduction?: string | null; freight_amount?: unknown } | null;
  items: { name: string; quantity: unknown; price: unknown; seq?: number | null }[];
}

/**
 * Blank strings must give NaN, because Number('') is 0 and a missing price would pass as free.
 * '10.50' gives 10.5; null, undefined and '10,50' give NaN, which the callers test for.
 */
const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

function contractItems(quote: ContractSourceQuote): ContractItemValue[] {
  // Sorts a copy, since sort works in place and would reorder the caller's quote. A missing seq
  // counts as 0, and equal values keep their order.
  const items = [...quote.items]
    .sort((a, b) => Number(a.seq ?? 0) - Number(b.seq ?? 0))
    .map((item) => ({ name: String(item.name ?? ''), quantity: asNumber(item.quantity), unit_price: asNumber(item.price) }));
  const labor = quote.labor_details;
  // A quote without a labor type is read as single. Labor lines go after the products whatever the
  // type.
  const type = labor?.type ?? 'single';
  if (type === 'free') {
    for (const line of labor?.free_labor ?? []) items.push({ name: String(line?.description ?? ''), quantity: parseQuoteQuantity(line?.quantity), unit_price: asNumber(line?.price) });
  } else if (type === 'single') {
    if (labor?.single_labor) items.push({ name: String(labor.single_labor.description ?? ''), quantity: 1, unit_price: asNumber(labor.single_labor.price) });
  } else {
    for (const line of labor?.per_item_labor ?? []) items.push({ name: String(line?.description ?? ''), quantity: 1, unit_price: asNumber(line?.price) });
  }
  return items;
}

/**
 * A price of 0 is allowed but a quantity of 0 is not. The finite checks catch the NaN that
 * asNumber returns for an unreadable amount.
 */
const validItem = (item: ContractItemValue) => item.name.trim() !== '' && Number.isFinite(item.quantity) && item.quantity > 0 && Number.isFinite(item.unit_price) && item.unit_price >= 0;

export function buildQuoteContractPrefill(quote: ContractSourceQuote, now: Date = new Date()): Partial<ContractFormValues> {
  if (!quote.customer_id) throw new Error(CONTRACT_MESSAGES.noCustomer);
  const items = contractItems(quote);
  // One bad line rejects the whole quote instead of being dropped, so the contract can't silently
  // lose an item. An empty list passes, since every is true when there is nothing to test.
  if (items.length > ITEM_LIMIT || !items.every(validItem)) throw new Error(CONTRACT_MESSAGES.items);
  const total = asNumber(quote.total_value);
  if (!Number.isFinite(total) || total < 0) throw new Error(CONTRACT_MESSAGES.total);
  // Unlike the total, an absent or unreadable freight is no error and counts as 0.
  const freightValue = asNumber(quote.commerce_details?.freight_amount);
  const freight = Number.isFinite(freightValue) ? freightValue : 0;
  const itemsSum = items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0);
  // The discount is worked out backwards from the total: items of 130 plus freight of 10 against a
  // total of 120 give 20. A total above items plus freight gives 0, not a negative discount.
  const discounts = Math.max(0, fromCents(toCents(itemsSum + freight - total)));
  const number = String(quote.quote_number ?? '');
  const origin = [
    `Origem: orçamento ${number}.`,
    `Itens: ${formatBRL(itemsSum)}. Descontos: ${formatBRL(discounts)}. Frete: ${formatBRL(freight)}. Total da proposta: ${formatBRL(total)}.`,
    'Valor único de referência; periodicidade e cobrança devem ser definidas ao ativar o contrato.',
  ].join('\n');
  // Blank parts are filtered out before joining, so a quote without introduction or notes has just
  // the origin text and no empty paragraphs.
  const description = [quote.commerce_details?.introduction ?? '', quote.notes ?? '', origin].filter((part) => part.trim() !== '').join('\n\n');
  // monthly_value takes the quote total, which can differ from the sum of the items by freight and
  // discounts. An empty quote_date falls back to the São Paulo day of now.
  return {
    customer_id: quote.customer_id,
    title: `Contrato do orçamento ${number}`.slice(0, TITLE_LIMIT),
    kind: 'orcamento',
    status: 'active',
    starts_at: quote.quote_date || saoPauloDayKey(now),
    ends_at: '',
    items,
    monthly_value: total,
    monthly_value_manual: true,
    description,
    notes: '',
    auto_renew: false,
    auto_billing_enabled: false,
    auto_fiscal_enabled: false,
    auto_send_invoice: false,
  };
}

/**
 * Editing the quote changes updated_at and with it the key, so the new version gets its own
 * contract id.
 */
export function contractAttemptKey(userId: string, companyId: string, quoteId: string, updatedAt: string): string {
  return `commerce-quote-contract:${userId}:${companyId}:${quoteId}:${updatedAt}`;
}

type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

function sessionTabStorage(): TabStorage | null {
  // Browsers can throw on the mere access to sessionStorage when storage is blocked, so the typeof
  // test sits inside the try too.
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The contract id of this attempt: the stored one, else a new one stored before it is used. */
export function contractAttemptId(key: string, newId: () => string, storage: TabStorage | null = sessionTabStorage()): string {
  let known: string | null = null;
  try {
    known = storage?.getItem(key) ?? null;
  } catch {
    known = null;
  }
  if (known) return known;
  const id = newId();
  try {
    storage?.setItem(key, id);
  } catch {
    // without tab storage the attempt lasts as long as the page
  }
  return id;
}

export async function loadContractQuote(client: Pick<BackendClient, 'from'>, quoteId: string, companyId: string, signal?: AbortSignal): Promise<ContractSourceQuote> {
  // Asks for 501 items, one more than allowed, so an oversized quote fails the check in
  // buildQuoteContractPrefill; a limit of 500 would cut it short unnoticed.
  const read = client
    .from('equipment_quotes')
    .select('id, company_id, customer_id, quote_number, quote_date, total_value, updated_at, notes, labor_details, commerce_details, items:equipment_quote_items(name, quantity, price, discount, seq)')
    .eq('id', quoteId)
    .eq('company_id', companyId)
    .limit(ITEM_LIMIT + 1, { foreignTable: 'equipment_quote_items' });
  const { data, error } = await (signal ? read.abortSignal(signal) : read);
  if (error) throw new Error(CONTRACT_MESSAGES.unavailable, { cause: error });
  const rows = (data ?? []) as unknown as ContractSourceQuote[];
  // A wrong id and a quote of another company both give no row, so they share one message.
  if (rows.length !== 1) throw new Error(CONTRACT_MESSAGES.unavailable);
  return { ...rows[0]!, items: rows[0]!.items ?? [] };
}

export interface ContractDraftSave {
  client: Pick<BackendClient, 'rpc'>;
  quote: ContractSourceQuote;
  userId: string;
  values: Pick<ContractFormValues, 'customer_id' | 'title' | 'contract_number' | 'description' | 'notes' | 'starts_at' | 'ends_at' | 'monthly_value' | 'items'>;
  newId: () => string;
  storage?: TabStorage | null;
}

export async function saveQuoteContractDraft({ client, quote, userId, values, newId, storage }: ContractDraftSave): Promise<string> {
  const key = contractAttemptKey(userId, quote.company_id, quote.id, quote.updated_at);
  // An undefined storage selects the tab's own, while an explicit null means no storage at all.
  const contractId = storage === undefined ? contractAttemptId(key, newId) : contractAttemptId(key, newId, storage);
  const { data, error } = await client.rpc('create_commerce_quote_contract_draft', {
    p_quote_id: quote.id,
    p_company_id: quote.company_id,
    p_expected_updated_at: quote.updated_at,
    p_contract_id: contractId,
    p_values: {
      customer_id: values.customer_id,
      title: values.title,
      contract_number: values.contract_number,
      description: values.description,
      notes: values.notes,
      starts_at: values.starts_at,
      ends_at: values.ends_at,
      monthly_value: values.monthly_value,
      items: values.items,
    },
  });
  if (error) throw error;
  // The procedure must answer with the id it was sent; an empty or different answer is not taken
  // as success.
  if (data !== contractId) throw new Error(CONTRACT_MESSAGES.unconfirmed);
  return contractId;
}
