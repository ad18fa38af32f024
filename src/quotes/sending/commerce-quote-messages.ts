/*
 * Turns a selection of quote ids into e-mail drafts, or refuses the selection as a whole. The
 * loader validates the ids again, reads the quotes within the allowed companies, reads those
 * companies' message texts, checks the quotes in selection order and then fills one draft per
 * quote. Each resulting row carries updated_at, which goes into the attempt key, and that key
 * picks the request id kept in tab storage. A retry with an unchanged updated_at therefore reuses
 * its id, while a changed one leads to a new id. Validity is counted in São Paulo calendar days.
 */
import type { BackendClient } from '@/core/backend/client';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { EmailDraft } from '@/messaging/sending/email-send';
import { fillCommerceQuoteMessages, quotePublicLink, signatureInvite } from './quote-followup';

// Batch e-mails of commerce quotes: parsing the selection, loading and checking the quotes, the
// attempt key that ties a message to its quote's version, and the last look before the dispatch.

export const BATCH_LIMIT = 25;
export const IDS_INVALID = 'Selecione de 1 a 25 orçamentos diferentes.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Statuses that block a signature request; a plain e-mail batch does not consult this set.
 */
const NOT_SIGNABLE = new Set(['sold', 'converted', 'aguardando_pagamento', 'cancelled', 'rejected', 'expired']);

export interface QuoteMessageRow {
  id: string;
  company_id: string;
  quote_number: string;
  updated_at: string | null;
  customer: string;
  draft: EmailDraft;
}

export type QuoteMessageSendState = 'preparing' | 'sending' | 'sent' | 'uncertain' | 'failed';

export const QUOTE_MESSAGE_STATE_TEXT: Readonly<Record<QuoteMessageSendState, string>> = {
  preparing: 'Preparando PDF',
  sending: 'Enviando',
  sent: 'Enviado',
  uncertain: 'Confirmação pendente. Confira o histórico de e-mails antes de reenviar.',
  failed: 'Não enviado. Falha na preparação do documento.',
};

/** Every part counts: an empty one (a trailing comma too) refuses the whole selection. */
export function parseQuoteIdsParam(value: string | null | undefined): string[] {
  const parts = (value ?? '').split(',');
  // An empty or missing value splits into one empty part, which fails the UUID test, so "nothing
  // selected" is refused here too. Ids are lowercased only for the duplicate check: the same id in
  // two letter cases counts as a repeat, but the returned parts keep the case they came in.
  if (parts.length > BATCH_LIMIT || parts.some((part) => !UUID.test(part)) || new Set(parts.map((p) => p.toLowerCase())).size !== parts.length) throw new Error(IDS_INVALID);
  return parts;
}

export function quoteMessageAttemptKey(scope: string, message: Pick<QuoteMessageRow, 'company_id' | 'id' | 'updated_at'>, signature: boolean): string {
  // Including updated_at ties the key to one saved version of the quote, and the last part keeps a
  // signature request apart from a plain e-mail of the same version. A null updated_at becomes an
  // empty part, so the number of parts stays the same.
  return ['commerce-quote-message', scope, message.company_id, message.id, message.updated_at ?? '', signature ? 'signature' : 'email'].join(':');
}

const addDays = (day: string, days: number) => {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  // Date.UTC carries an overflowing day into the next month: 2025-03-30 plus 5 days is day 35 of
  // March, which gives 2025-04-04. Working in UTC throughout keeps the local time zone from
  // shifting the day.
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
};

/** The last day a quote may be signed, or null when the quote has no date or no validity. */
export function quoteLastValidDay(quoteDate: string | null | undefined, details: unknown): string | null {
  const days = Number((details as { validity_days?: unknown } | null)?.validity_days);
  // Only the start of the date is matched, so a full timestamp passes as well; addDays cuts it to
  // its first ten characters. A fraction in the validity is dropped afterwards, so 5.9 counts as 5
  // days.
  if (!quoteDate || !/^\d{4}-\d{2}-\d{2}/.test(quoteDate) || details === null || typeof details !== 'object' || !('validity_days' in details) || !Number.isFinite(days)) return null;
  return addDays(quoteDate, Math.trunc(days));
}

export function isQuoteExpired(quoteDate: string | null | undefined, details: unknown, now: Date | number = Date.now()): boolean {
  const last = quoteLastValidDay(quoteDate, details);
  // Both sides are YYYY-MM-DD strings, so comparing them as text compares them as dates. The last
  // day itself still counts as valid: 2025-03-10 with 5 days lasts through 2025-03-15 and is
  // expired from the 16th. A null last day means the quote does not expire.
  return last !== null && last < saoPauloDayKey(now);
}

interface BatchQuote {
  id: string;
  company_id: string;
  quote_number: string | null;
  updated_at: string | null;
  customer_name: string | null;
  total_value: number | null;
  web_key: string | null;
  status: string | null;
  signature_data: string | null;
  quote_date: string | null;
  commerce_details: unknown;
  customer: { name?: string | null; email?: string | null } | null;
}

export async function loadQuoteMessageBatch(client: BackendClient, ids: readonly string[], companyIds: readonly string[], signature: boolean, signal?: AbortSignal, now: Date | number = Date.now()): Promise<QuoteMessageRow[]> {
  // Callers may pass a list that did not come through the parser, so the limit, format and
  // duplicate rules are applied again. An empty list joins to an empty string and is refused.
  parseQuoteIdsParam(ids.join(','));
  if (companyIds.length === 0) throw new Error('Selecione uma empresa.');
  let read = client
    .from('equipment_quotes')
    .select('id, company_id, quote_number, updated_at, customer_name, total_value, web_key, status, signature_data, quote_date, commerce_details, customer:customers(name, email)')
    .in('id', [...ids])
    .in('company_id', [...companyIds])
    .limit(BATCH_LIMIT);
  if (signal) read = read.abortSignal(signal);
  const { data, error } = await read;
  if (error) throw error;
  const quotes = (data ?? []) as unknown as BatchQuote[];
  // The ids are distinct at this point, so fewer rows than ids means that at least one quote was
  // not returned. The whole batch stops instead of going on with a part of it.
  if (quotes.length < ids.length) throw new Error('Um orçamento está indisponível ou fora das empresas selecionadas.');
  const companies = [...new Set(quotes.map((q) => q.company_id))];
  let settingsRead = client.from('commerce_quote_settings').select('company_id, email_subject, email_body').in('company_id', companies).limit(BATCH_LIMIT);
  if (signal) settingsRead = settingsRead.abortSignal(signal);
  const settings = await settingsRead;
  if (settings.error) throw settings.error;
  // A company without a settings row has no entry here; the lookup below then yields null and the
  // default texts apply.
  const byCompany = new Map(((settings.data ?? []) as { company_id: string; email_subject?: string; email_body?: string }[]).map((row) => [row.company_id, row]));
  // The query sets no order, so the rows are put back in the order of the selection. Comparing in
  // lowercase matches an id typed in capitals, and the non-null assertion relies on the count
  // check above.
  const ordered = ids.map((id) => quotes.find((q) => q.id.toLowerCase() === id.toLowerCase())!);
  // These checks finish for the whole batch before the first draft is built, and the first quote
  // that fails names itself in the error.
  for (const quote of ordered) {
    const number = quote.quote_number ?? '';
    if (signature && (quote.signature_data || NOT_SIGNABLE.has(String(quote.status)))) throw new Error(`O orçamento ${number} não está disponível para solicitar assinatura.`);
    if (signature && isQuoteExpired(quote.quote_date, quote.commerce_details, now)) throw new Error(`O orçamento ${number} está fora da validade.`);
    if (!quote.web_key) throw new Error(`O orçamento ${number} ainda não tem link público.`);
  }
  return ordered.map((quote) => {
    const number = quote.quote_number ?? '';
    const customer = quote.customer?.name?.trim() || quote.customer_name?.trim() || 'Cliente';
    const link = quotePublicLink('sales', quote.web_key);
    const texts = fillCommerceQuoteMessages(byCompany.get(quote.company_id) ?? null, { numero: number, cliente: customer, total: quote.total_value ?? 0, link });
    // The recipient is an empty string when the customer has no e-mail; that does not refuse the
    // batch here. A signature request replaces the company's subject but keeps its body, with the
    // invitation appended after a blank line.
    return {
      id: quote.id,
      company_id: quote.company_id,
      quote_number: number,
      updated_at: quote.updated_at,
      customer,
      draft: {
        to: quote.customer?.email?.trim() ?? '',
        cc: '',
        subject: signature ? `Assinatura do orçamento ${number}` : texts.emailSubject,
        body: signature ? `${texts.emailBody}\n\n${signatureInvite(link)}` : texts.emailBody,
      },
    };
  });
}

const REQUEST_IDS_KEY = 'velmora:commerce-quote-message-requests';

/** The request id of an attempt key, made once and kept in tab storage so a reload reuses it. */
export function requestIdFor(attemptKey: string, storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof sessionStorage === 'undefined' ? null : sessionStorage): string {
  // Unreadable or blocked storage falls back to an empty map, so the call still returns an id,
  // though earlier ones are not found.
  let known: Record<string, string> = {};
  try {
    known = JSON.parse(storage?.getItem(REQUEST_IDS_KEY) ?? '{}') as Record<string, string>;
  } catch {
    known = {};
  }
  const existing = known[attemptKey];
  // A stored value that is not a UUID is ignored, and a fresh id overwrites it.
  if (typeof existing === 'string' && UUID.test(existing)) return existing;
  const made = crypto.randomUUID();
  known[attemptKey] = made;
  try {
    storage?.setItem(REQUEST_IDS_KEY, JSON.stringify(known));
  } catch {
    // A full storage keeps the id in this call only; the send still carries it.
  }
  return made;
}
