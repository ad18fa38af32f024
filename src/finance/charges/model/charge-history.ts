/*
 * Reads the mails, notes and note mails of one charge row and merges them into a single list,
 * newest first. loadChargeHistory starts the first two reads together, then uses the ids of the
 * notes it found to read their mails, and hands all rows to buildChargeHistoryEvents. That builder
 * touches no backend, so wording and order depend on its arguments alone. A failed read rejects
 * the whole load instead of returning a partial list, apart from the retry for missing mail
 * columns.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ChargeRow } from './charge-row-rules';
import { sanitizeFiscalErrorText } from '@/fiscal/api/sanitize-fiscal-error-text';

// The timeline of one installment: its creation, its charge, its fiscal notes and the e-mails sent
// about it (with their openings), put together from three backend tables.

export type ChargeHistoryStatus = 'success' | 'error' | 'info';

export interface ChargeHistoryEmail {
  to: string | null;
  subject: string | null;
  body: string | null;
  sentAt: string | null;
  openedAt: string | null;
  openCount: number | null;
}

export interface ChargeHistoryEvent {
  /**
   * Prefixed by source, so that rows of different tables with the same id, or a mail and its
   * opening, stay distinct.
   */
  id: string;
  at: string;
  title: string;
  detail: string | null;
  status: ChargeHistoryStatus;
  /**
   * Set for sends from the customer dispatch log; note mails and openings come without it.
   */
  email?: ChargeHistoryEmail;
}

export interface DispatchLogRow {
  id: string;
  event_type?: string | null;
  status?: string | null;
  created_at: string;
  opened_at?: string | null;
  open_count?: number | null;
  error?: string | null;
  to_recipient?: string | null;
  email_subject?: string | null;
  message_body?: string | null;
}

export interface FiscalEmissionRow {
  id: string;
  numero?: string | number | null;
  status?: string | null;
  created_at: string;
  autorizada_em?: string | null;
  erro_codigo?: string | null;
  erro_mensagem?: string | null;
}

export interface FiscalEmailRow {
  id: string;
  status?: string | null;
  created_at: string;
  error?: string | null;
  to_email?: string | null;
  invoice_id?: string | null;
}

export type HistoryRow = Pick<
  ChargeRow,
  'id' | 'company_id' | 'accounts_receivable_id' | 'gateway_charge_id' | 'payment_gateway' | 'sale_id' | 'service_order_id' | 'created_at' | 'receivable_created_at' | 'installment_number' | 'total_installments'
>;

type Kind = 'Cobrança' | 'Nota fiscal';

/** The title and mark of an e-mail send by its dispatch status. */
export function dispatchEventTitle(status: string | null | undefined, kind: Kind): { title: string; status: ChargeHistoryStatus } {
  const value = (status ?? '').toLowerCase();
  if (value === 'sent' || value === 'delivered' || value === 'opened') return { title: `${kind} enviada por e-mail`, status: 'success' };
  // The prefix test also catches longer forms such as 'failed_smtp'.
  if (value === 'error' || value === 'failed' || value === 'bounced' || value.startsWith('failed')) return { title: `Falha no envio de ${kind.toLowerCase()} por e-mail`, status: 'error' };
  if (value === 'skipped') return { title: `Envio de ${kind.toLowerCase()} por e-mail ignorado`, status: 'info' };
  // Any other value, null included, is reported as still queued.
  return { title: `${kind} na fila de envio por e-mail`, status: 'info' };
}

const SMTP_PREFIX = 'failed_smtp: ';

function mailDetail(error: string | null | undefined, recipient: string | null | undefined): string | null {
  // The prefix is cut off and the reason is followed by a hint on where to correct the sender;
  // other errors pass as they are.
  if (error && error.startsWith(SMTP_PREFIX)) return `Não enviado: ${error.slice(SMTP_PREFIX.length)} Corrija o remetente em Conexões > E-mail.`;
  if (error) return error;
  return recipient || null;
}

export function buildChargeHistoryEvents(row: HistoryRow, mails: readonly DispatchLogRow[], notes: readonly FiscalEmissionRow[], fiscalMails: readonly FiscalEmailRow[]): ChargeHistoryEvent[] {
  const events: ChargeHistoryEvent[] = [];
  const part = row.installment_number ? `Parcela ${row.installment_number}${row.total_installments ? ` de ${row.total_installments}` : ''}` : null;
  // Pushed for every row, so the list is never empty. Without either date the time is empty text,
  // which sorts to the end.
  events.push({ id: `receivable-${row.accounts_receivable_id || row.id}`, at: row.receivable_created_at || row.created_at || '', title: 'Parcela financeira criada', detail: part, status: 'success' });
  if (row.gateway_charge_id) {
    events.push({ id: `charge-${row.gateway_charge_id}`, at: row.created_at || '', title: 'Boleto ou cobrança gerada', detail: row.payment_gateway ? `Gateway: ${row.payment_gateway}` : null, status: 'success' });
  }
  for (const note of notes) {
    const status = (note.status ?? '').toLowerCase();
    // Tests for null, undefined and empty text, not for falsy values, so a numeric 0 would still
    // be shown.
    const number = note.numero === null || note.numero === undefined || note.numero === '' ? '' : String(note.numero);
    const title = status === 'autorizada' ? (number ? `Nota fiscal ${number} autorizada` : 'Nota fiscal autorizada') : `Nota fiscal ${note.status ?? ''}`.trim();
    // A missing code or message leaves no stray dash, and with neither the joined text is empty
    // and becomes null.
    const detail = status === 'rejeitada' ? [note.erro_codigo, sanitizeFiscalErrorText(note.erro_mensagem)].filter((v): v is string => Boolean(v)).join(' - ') || null : null;
    events.push({ id: `fiscal-${note.id}`, at: note.autorizada_em || note.created_at, title, detail, status: status === 'rejeitada' ? 'error' : status === 'autorizada' ? 'success' : 'info' });
  }
  for (const mail of mails) {
    // Notes share this log with charges, so the event type decides the wording; a missing type
    // counts as a charge.
    const kind: Kind = mail.event_type === 'nota_fiscal' || (mail.event_type ?? '').startsWith('fiscal_') ? 'Nota fiscal' : 'Cobrança';
    const { title, status } = dispatchEventTitle(mail.status, kind);
    events.push({
      id: `mail-${mail.id}`,
      at: mail.created_at,
      title,
      status,
      detail: mailDetail(mail.error, mail.to_recipient),
      email: { to: mail.to_recipient ?? null, subject: mail.email_subject ?? null, body: mail.message_body ?? null, sentAt: mail.created_at, openedAt: mail.opened_at ?? null, openCount: mail.open_count ?? null },
    });
    // An opened mail gives two events, the send at created_at and the opening at opened_at, which
    // can lie apart in the sorted list.
    if (mail.opened_at) {
      events.push({ id: `open-${mail.id}`, at: mail.opened_at, title: 'E-mail aberto pelo cliente', detail: mail.open_count ? `${mail.open_count} abertura(s)` : null, status: 'success' });
    }
  }
  for (const mail of fiscalMails) {
    const { title, status } = dispatchEventTitle(mail.status, 'Nota fiscal');
    events.push({ id: `fiscal-mail-${mail.id}`, at: mail.created_at, title, status, detail: mail.error || mail.to_email || null });
  }
  // Text comparison gives time order as long as the stamps share one format and offset. Equal
  // times keep the order of the pushes above.
  return events.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

const MAIL_COLUMNS = 'id, event_type, status, created_at, opened_at, open_count, error, to_recipient';
/**
 * The codes PostgreSQL and PostgREST use for an unknown column; they allow the second, shorter
 * read.
 */
const MISSING_COLUMN = new Set(['42703', 'PGRST204']);

async function readMails(client: SupabaseClient, companyId: string, arId: string): Promise<DispatchLogRow[]> {
  // Both attempts share the filters and the limit of 50, so they differ in columns alone.
  const read = (columns: string) =>
    client.from('customer_message_dispatch_log').select(columns).eq('company_id', companyId).eq('ref_type', 'ar').eq('ref_id', arId).eq('channel', 'email').order('created_at', { ascending: false }).limit(50);
  const full = await read(`${MAIL_COLUMNS}, email_subject, message_body`);
  if (!full.error) return (full.data ?? []) as unknown as DispatchLogRow[];
  // An older backend has no stored content: the history still shows the sends.
  if (!MISSING_COLUMN.has(String((full.error as { code?: unknown }).code ?? ''))) throw full.error;
  const plain = await read(MAIL_COLUMNS);
  if (plain.error) throw plain.error;
  // Fills the two absent fields with null, so the caller gets the same shape from both reads.
  return ((plain.data ?? []) as unknown as DispatchLogRow[]).map((mail) => ({ ...mail, email_subject: null, message_body: null }));
}

async function readNotes(client: SupabaseClient, companyId: string, row: HistoryRow): Promise<FiscalEmissionRow[]> {
  const ids = /^[\w-]+$/;
  // The row's own id stands in when there is no gateway charge id; the other references are added
  // if present.
  const match = [`charge_id.eq.${row.gateway_charge_id || row.id}`];
  if (row.accounts_receivable_id) match.push(`auto_source_ref.eq.${row.accounts_receivable_id}`);
  if (row.sale_id) match.push(`sale_id.eq.${row.sale_id}`);
  if (row.service_order_id) match.push(`service_order_id.eq.${row.service_order_id}`);
  // Ids only: nothing else goes into the filter text.
  const filter = match.filter((part) => ids.test(part.slice(part.lastIndexOf('.') + 1))).join(',');
  // The company condition is joined to the or() group by AND, so a note needs the company and at
  // least one of the references.
  const { data, error } = await client
    .from('fiscal_emissions')
    .select('id, numero, status, created_at, autorizada_em, erro_codigo, erro_mensagem')
    .eq('company_id', companyId)
    .or(filter)
    .order('created_at', { ascending: false })
    .limit(20);
  if (error) throw error;
  return (data ?? []) as FiscalEmissionRow[];
}

export async function loadChargeHistory(client: SupabaseClient, row: HistoryRow): Promise<ChargeHistoryEvent[]> {
  const companyId = row.company_id ?? '';
  // The two reads do not depend on each other. Mails are looked up by receivable id, so a row
  // without one skips that read.
  const [mails, notes] = await Promise.all([row.accounts_receivable_id ? readMails(client, companyId, row.accounts_receivable_id) : Promise.resolve([]), readNotes(client, companyId, row)]);
  let fiscalMails: FiscalEmailRow[] = [];
  // Note mails are found by note id, so with no notes the request is skipped.
  if (notes.length > 0) {
    const { data, error } = await client
      .from('fiscal_email_dispatch_log')
      .select('id, status, created_at, error, to_email, invoice_id')
      .eq('company_id', companyId)
      .in(
        'invoice_id',
        notes.map((n) => n.id),
      )
      .order('created_at', { ascending: false })
      .limit(50);
    if (error) throw error;
    fiscalMails = (data ?? []) as FiscalEmailRow[];
  }
  return buildChargeHistoryEvents(row, mails, notes, fiscalMails);
}
