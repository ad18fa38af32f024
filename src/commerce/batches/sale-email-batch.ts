/*
 * Loads the selected sales with a recipient and a permission flag each, and sends the receipt of
 * one sale at a time. A send goes through a fixed order: check the row, normalize the draft,
 * derive the attempt id, ask for that id's status, build the receipt and PDF, read the sale again,
 * dispatch, then count the delivery. The context check runs between these steps, because the
 * screen can change while one of them waits. Failures to send are thrown as EmailDispatchError,
 * whose status separates 'not_started' from 'unknown'.
 */
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { isUuid } from '@/core/backend/scrub';
import { EmailDispatchError, isValidEmailList, sendEmailWithPdfs, type EmailDraft } from '@/messaging/sending/email-send';
import { recordSaleReceiptDelivery } from '@/messaging/sending/sale-receipt-send';
import { isCompleteBatch, loadSalePrintBatch } from './sale-batch-loaders';
import { isValidBatchInput } from './sale-batch-selection';

// One receipt e-mail per sale, never twice: the attempt's id is derived from who sends what to whom,
// the e-mail function is asked for that id's fate first, and an unconfirmed attempt is never resent.

export type SaleEmailAttemptStatus = 'sent' | 'unknown' | 'not_found';

export interface SaleEmailBatchRow {
  id: string;
  company_id: string;
  sale_number: string;
  /**
   * Serves as the version of the sale: sending compares it with a new read, and a row without it
   * cannot be sent.
   */
  updated_at: string | null;
  status: string;
  customer_name: string;
  /**
   * The address suggested by the data, or empty text; it is not validated until a draft is
   * normalized.
   */
  email: string;
  /**
   * Set per company, by whether the e-mail function answered a status query for it.
   */
  canSend: boolean;
}

/** Checks whether the batch on screen is still the one that started the sending. */
export type SaleEmailContextCheck = () => boolean;

/**
 * Used just to ask for a status. Which status comes back does not matter, only that the function
 * gave a readable answer.
 */
const PROBE_REQUEST_ID = '00000000-0000-4000-8000-000000000000';
const PROBE_GROUP = 4;
const MAX_TO_LENGTH = 1000;
const MAX_RECIPIENTS = 10;
const MAX_SUBJECT = 200;
const MAX_BODY = 10_000;
/**
 * A sale in one of these states gets no receipt e-mail. The set is used twice: on the loaded row,
 * and on the row read again before sending.
 */
const CLOSED = new Set(['cancelado', 'canceled', 'orcamento']);

export const SALE_EMAIL_MESSAGES = {
  draft: 'Confira os destinatários, o assunto e a mensagem.',
  ids: 'Identificação da venda inválida.',
  status: 'Não foi possível consultar a tentativa anterior. Nenhum novo envio foi iniciado.',
  unconfirmed: 'Esta tentativa está sem confirmação. Consulte o resultado; não reenvie.',
  ineligible: 'Revise a situação e a permissão de envio desta venda.',
  receipt: 'Não foi possível preparar o comprovante. Nenhum e-mail foi enviado.',
  receiptMissing: 'Comprovante da venda indisponível.',
  pdf: 'Não foi possível gerar o PDF. Nenhum e-mail foi enviado.',
  changed: 'A venda mudou. Revise os dados e reabra o lote.',
  context: 'O contexto mudou. Abra o lote novamente.',
  load: 'Não foi possível consultar todas as vendas no escopo atual.',
  selection: 'Selecione de 1 a 25 vendas válidas.',
} as const;

const notStarted = (message: string, requestId = '') => new EmailDispatchError(message, requestId, 'not_started');

/**
 * The change time is required because without it there would be nothing to compare before
 * dispatch.
 */
export const isSaleEmailEligible = (row: Pick<SaleEmailBatchRow, 'updated_at' | 'status'>): boolean => Boolean(row.updated_at) && !CLOSED.has(row.status);

function distinctAddresses(list: string): string[] {
  const seen = new Set<string>();
  for (const part of list.split(/[,;]/)) {
    const address = part.trim().toLowerCase();
    if (address) seen.add(address);
  }
  return [...seen];
}

/** The draft as it is sent and hashed: addresses lower-cased, distinct and sorted; texts trimmed. */
export function normalizeSaleEmailDraft(draft: EmailDraft): Required<EmailDraft> {
  const to = typeof draft.to === 'string' ? draft.to : '';
  const subject = typeof draft.subject === 'string' ? draft.subject : '';
  const body = typeof draft.body === 'string' ? draft.body : '';
  const addresses = distinctAddresses(to);
  // Lengths are measured before trimming: a subject of 199 characters with two spaces around it
  // counts 201 and is refused. Recipients are counted after removing duplicates.
  const valid =
    isValidEmailList(to) &&
    to.length <= MAX_TO_LENGTH &&
    addresses.length >= 1 &&
    addresses.length <= MAX_RECIPIENTS &&
    (draft.cc ?? '').trim() === '' &&
    subject.trim() !== '' &&
    subject.length <= MAX_SUBJECT &&
    body.trim() !== '' &&
    body.length <= MAX_BODY;
  if (!valid) throw notStarted(SALE_EMAIL_MESSAGES.draft);
  // Plain code-unit order does not depend on the user's language settings, so the same addresses
  // give the same text, and the same id, on any machine.
  const sorted = [...addresses].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { to: sorted.join(', '), cc: '', subject: subject.trim(), body: body.trim() };
}

/** A name-based UUID (version 5 bits) from the SHA-256 of the attempt's compact JSON text. */
export async function saleEmailRequestId(actorId: string, companyId: string, saleId: string, draft: Required<EmailDraft>): Promise<string> {
  // Accepts ids in either letter case, as they are lower-cased below; otherwise one sale could
  // have two attempt ids.
  if (![actorId, companyId, saleId].every(isUuid)) throw notStarted(SALE_EMAIL_MESSAGES.ids);
  // The label, the order and the key names are all part of the hash. Changing any of them gives
  // existing drafts new ids, so earlier sends would no longer be recognized.
  const text = JSON.stringify([
    'sale-email-v1',
    actorId.toLowerCase(),
    companyId.toLowerCase(),
    saleId.toLowerCase(),
    { to: draft.to, cc: draft.cc, subject: draft.subject, body: draft.body },
  ]);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  // Half of the 32-byte hash is kept, the size of a UUID.
  const bytes = digest.slice(0, 16);
  // The upper four bits become 5 and the lower four stay: 0xAB turns into 0x5B.
  bytes[6] = (bytes[6]! & 0x0f) | 0x50;
  // The top two bits become 10 and the other six stay: 0xFF turns into 0xBF.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Padding keeps two digits per byte, 10 as "0a", so that the slices below fall in the right
  // places.
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Answers one of the three known statuses or throws. A network failure, an error reply and an
 * unexpected shape end alike, so a bad answer can never pass for 'not_found' and open the way to a
 * new send.
 */
export async function getSaleEmailAttemptStatus(client: BackendClient, companyId: string, requestId: string): Promise<SaleEmailAttemptStatus> {
  try {
    const { data, error } = await client.functions.invoke('send-email', { body: { operation: 'status', company_id: companyId, request_id: requestId } });
    const reply = (data ?? null) as { success?: unknown; dispatch_status?: unknown } | null;
    const status = reply?.dispatch_status;
    if (!error && reply?.success === true && (status === 'sent' || status === 'unknown' || status === 'not_found')) return status;
  } catch {
    // Answered below like any other unreadable outcome.
  }
  throw new EmailDispatchError(SALE_EMAIL_MESSAGES.status, requestId, 'unknown');
}

type Row = Record<string, unknown>;
/**
 * An embedded relation may arrive as one object or as a list; both give the first object, and
 * anything else gives null.
 */
const firstOf = (value: unknown): Row | null => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'object' && first !== null ? (first as Row) : null;
};
/**
 * Text that is empty or blank counts as missing, which lets the next source in a `??` chain take
 * over.
 */
const filled = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value.trim() : null);

export async function loadSaleEmailBatch(client: BackendClient, saleIds: readonly string[], companyIds: readonly string[], signal?: AbortSignal): Promise<SaleEmailBatchRow[]> {
  const ids = saleIds.map((id) => id.toLowerCase());
  const companies = companyIds.map((id) => id.toLowerCase());
  if (!isValidBatchInput(ids, companies)) throw new Error(SALE_EMAIL_MESSAGES.selection);
  let query = client
    .from('sales')
    .select('id,company_id,sale_kind,sale_number,updated_at,status,customer_name,customer_email,customer:customers(name,email)')
    .in('id', ids)
    .in('company_id', companies)
    .eq('sale_kind', 'venda')
    .limit(25);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  const rows = (data ?? []) as Row[];
  // Read errors and incomplete replies share one message, and the whole batch fails rather than
  // showing part of it.
  if (error || !isCompleteBatch(rows, ids, companies)) throw new Error(SALE_EMAIL_MESSAGES.load);

  const distinct = [...new Set(rows.map((row) => String(row.company_id)))];
  const canSend = new Map<string, boolean>();
  for (let start = 0; start < distinct.length; start += PROBE_GROUP) {
    const group = distinct.slice(start, start + PROBE_GROUP);
    // Asks once per company, not per sale. A failed probe does not fail the batch; the sales of
    // that company are loaded with `canSend` false.
    const probes = await Promise.allSettled(group.map((company) => getSaleEmailAttemptStatus(client, company, PROBE_REQUEST_ID)));
    probes.forEach((probe, index) => canSend.set(group[index]!, probe.status === 'fulfilled'));
  }
  return ids.map((id) => {
    const row = rows.find((candidate) => candidate.id === id)!;
    // The linked customer's name and e-mail come first, and the copies on the sale fill the gaps.
    const customer = firstOf(row.customer);
    return {
      id,
      company_id: String(row.company_id),
      sale_number: String(row.sale_number ?? ''),
      updated_at: filled(row.updated_at),
      status: String(row.status ?? ''),
      customer_name: filled(customer?.name) ?? filled(row.customer_name) ?? 'Cliente não informado',
      email: filled(customer?.email) ?? filled(row.customer_email) ?? '',
      canSend: canSend.get(String(row.company_id)) === true,
    };
  });
}

/**
 * Throws instead of returning false, so one line after each waiting step is enough to stop the
 * sequence.
 */
function assertSaleEmailContext(check: SaleEmailContextCheck, requestId = '') {
  if (!check()) throw notStarted(SALE_EMAIL_MESSAGES.context, requestId);
}

/** Counts the delivery under the attempt's id; a failed count is reported and answered as true. */
export async function recordSaleEmailDelivery(client: BackendClient, row: SaleEmailBatchRow, requestId: string, check: SaleEmailContextCheck): Promise<boolean> {
  assertSaleEmailContext(check, requestId);
  try {
    // The attempt id serves as the delivery id, so recording the same attempt again does not count
    // it twice.
    await recordSaleReceiptDelivery(client, row.id, row.company_id, 'email', requestId);
    return false;
  } catch (error) {
    reportError(error, { context: 'sale-email-batch-tracking', message: 'Falha ao registrar contagem de e-mail confirmado', sale_id: row.id, company_id: row.company_id });
    // Does not throw, because the e-mail has already gone out and a thrown error would look like a
    // failed send.
    return true;
  }
}

/**
 * Replaces the receipt loader or the PDF step; without them the print loader and defaultPdf are
 * used.
 */
export interface SendSaleEmailDeps {
  loadReceipt?: typeof loadSalePrintBatch;
  makePdf?: (entry: Awaited<ReturnType<typeof loadSalePrintBatch>>[number]) => Promise<Blob>;
}

async function defaultPdf(entry: Awaited<ReturnType<typeof loadSalePrintBatch>>[number]): Promise<Blob> {
  // Imported on demand, so the PDF code is loaded when the first receipt needs it.
  const { generateSalePdfBlob } = await import('@/documents/commerce/sale-pdf');
  return generateSalePdfBlob(entry.input, { isQuote: false, format: 'a4' });
}

/** Sends one sale's e-mail; answers whether counting the delivery failed, or throws an EmailDispatchError. */
export async function sendSaleEmail(
  client: BackendClient,
  row: SaleEmailBatchRow,
  actorId: string,
  draft: EmailDraft,
  check: SaleEmailContextCheck,
  deps: SendSaleEmailDeps = {},
): Promise<{ trackingFailed: boolean }> {
  assertSaleEmailContext(check);
  if (!row.canSend || !isSaleEmailEligible(row)) throw notStarted(SALE_EMAIL_MESSAGES.ineligible);
  // Normalized once, and this same object is both hashed and sent, so the id always describes the
  // mail that goes out.
  const normalized = normalizeSaleEmailDraft(draft);
  assertSaleEmailContext(check);
  const requestId = await saleEmailRequestId(actorId, row.company_id, row.id, normalized);
  assertSaleEmailContext(check, requestId);
  // Must come before any preparation: the answer decides whether a new send is allowed at all, and
  // just 'not_found' lets the code go on.
  const status = await getSaleEmailAttemptStatus(client, row.company_id, requestId);
  assertSaleEmailContext(check, requestId);
  // Nothing is sent again. The delivery is still recorded, since the earlier attempt may have
  // ended before it was counted.
  if (status === 'sent') return { trackingFailed: await recordSaleEmailDelivery(client, row, requestId, check) };
  if (status === 'unknown') throw new EmailDispatchError(SALE_EMAIL_MESSAGES.unconfirmed, requestId, 'unknown');

  let entries;
  try {
    // Loads a batch of one, so the scope check and the limits of printing apply here too.
    entries = await (deps.loadReceipt ?? loadSalePrintBatch)(client, [row.id], [row.company_id]);
  } catch {
    throw notStarted(SALE_EMAIL_MESSAGES.receipt, requestId);
  }
  assertSaleEmailContext(check, requestId);
  // The receipt must belong to this sale and must not be a quote; the sale may have turned into
  // one since the row was loaded.
  const entry = entries.length === 1 && entries[0]!.input.saleId === row.id && !entries[0]!.isQuote ? entries[0]! : null;
  if (!entry) throw notStarted(SALE_EMAIL_MESSAGES.receiptMissing, requestId);
  let pdf: Blob;
  try {
    pdf = await (deps.makePdf ?? defaultPdf)(entry);
  } catch {
    throw notStarted(SALE_EMAIL_MESSAGES.pdf, requestId);
  }
  assertSaleEmailContext(check, requestId);

  // Building the receipt and PDF takes time, so the sale is read once more as late as possible,
  // within its own company and kind.
  const again = await client.from('sales').select('updated_at,status,customer_id').eq('id', row.id).eq('company_id', row.company_id).eq('sale_kind', 'venda').limit(1);
  const current = firstOf(again.data);
  // The change times are compared as text, so any difference refuses the send, including one that
  // leaves the receipt as it was.
  if (again.error || !current || current.updated_at !== row.updated_at || CLOSED.has(String(current.status ?? ''))) throw notStarted(SALE_EMAIL_MESSAGES.changed, requestId);
  assertSaleEmailContext(check, requestId);
  // The inputs have not changed, so this gives the same id that was asked about above.
  const sameId = await saleEmailRequestId(actorId, row.company_id, row.id, normalized);
  assertSaleEmailContext(check, sameId);

  // Not wrapped in a try: an error from the sender reaches the caller with its own status, and the
  // delivery is not counted.
  await sendEmailWithPdfs(client, {
    companyId: row.company_id,
    draft: normalized,
    primaryFile: new File([pdf], `venda-${row.sale_number}.pdf`, { type: 'application/pdf' }),
    requestId: sameId,
    // Passes the context check on to the sender, so it can be repeated after this function has
    // handed over control.
    beforeDispatch: () => assertSaleEmailContext(check, sameId),
  });
  return { trackingFailed: await recordSaleEmailDelivery(client, row, sameId, check) };
}
