/*
 * Wraps one backend function and four tables in React Query hooks. Sending and previewing both go
 * through invokeFiscalEmail, told apart by a preview flag, while the history and the per-document
 * summary read the same dispatch log. After a send, the summary and that document's history are
 * invalidated so both show the new attempt. Two pure functions, foldFiscalEmailLogs and
 * countFiscalWhatsappSends, turn raw rows into a Map keyed by document. The remaining hooks tell
 * which companies have an active mail server.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { EmailDraft } from '@/messaging/sending/email-send';
import { useSessionServices } from '@/shell/session/services-context';

// The e-mail side of sending an authorised fiscal document (through the company's own mail server,
// every attempt logged by the backend) and the WhatsApp counts of the documents of orders.

export const fiscalEmailKeys = {
  // Sorting a copy gives the same documents one cache entry whatever order they come in, and
  // leaves the caller's array as it was.
  logs: (companyId: string | null, ids: readonly string[]) => ['fiscal-email-logs', companyId, [...ids].sort()] as const,
  // A prefix of the logs key, so invalidating it reaches the summaries of each company and each
  // set of documents.
  logsFamily: () => ['fiscal-email-logs'] as const,
  history: (invoiceId: string) => ['fiscal-email-history', invoiceId] as const,
  preview: (invoiceId: string, docType: string) => ['fiscal-email-preview', invoiceId, docType] as const,
  whatsappLogs: (companyId: string | null, signatures: readonly string[]) => ['fiscal-whatsapp-logs', companyId, [...signatures].sort()] as const,
  hasSmtp: (companyId: string | null) => ['has-smtp', companyId] as const,
  // Shares its first part with hasSmtp, so invalidating ['has-smtp'] refreshes both the single and
  // the multi-company answer.
  companiesWithSmtp: (ids: readonly string[]) => ['has-smtp', 'companies', [...ids].sort()] as const,
};

/**
 * The union collapses to string, so the compiler accepts other driver names and will not catch a
 * misspelt one.
 */
export type FiscalEmailDriver = 'inhouse' | string;

export interface FiscalEmailLogEntry {
  invoice_id: string;
  status: string;
  to_email: string | null;
  created_at: string;
  error: string | null;
  sent_count: number;
}

export interface FiscalEmailAttachmentChoice {
  key: string;
  label: string;
  required?: boolean;
}

export interface FiscalEmailPreview extends EmailDraft {
  available_attachments: FiscalEmailAttachmentChoice[];
}

export interface SendFiscalEmailInput {
  invoiceId: string;
  driver: FiscalEmailDriver;
  docType: string;
  email: EmailDraft;
  selectedAttachmentKeys: string[];
  extraAttachments?: unknown[];
  inlineAttachments: { filename: string; content: string; contentType: string }[];
}

export interface SendFiscalEmailReply {
  status?: string;
  error?: string | null;
}

type LogRow = Omit<FiscalEmailLogEntry, 'sent_count'>;

/** One entry per document: its newest row, with the number of its rows that were sent. */
export function foldFiscalEmailLogs(rows: readonly LogRow[]): Map<string, FiscalEmailLogEntry> {
  // With the newest row first, the first one met for a document becomes its entry and older ones
  // can just add to the count. Timestamps are compared as text, which follows time as long as they
  // share one format and zone.
  const sorted = [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at));
  const entries = new Map<string, FiscalEmailLogEntry>();
  for (const row of sorted) {
    const seen = entries.get(row.invoice_id);
    // For one document with sent at 09:00, sent at 10:00 and failed at 11:00, the entry keeps the
    // failed status of 11:00 with a count of 0, and the two older rows raise it to 2.
    if (!seen) entries.set(row.invoice_id, { ...row, sent_count: row.status === 'sent' ? 1 : 0 });
    else if (row.status === 'sent') seen.sent_count += 1;
  }
  return entries;
}

export async function invokeFiscalEmail(client: BackendClient, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await client.functions.invoke('send-fiscal-doc-email', { body });
  if (error) throw error;
  // An empty answer becomes an empty object, so callers can read fields without a null check.
  return (data ?? {}) as Record<string, unknown>;
}

export function useSendFiscalEmail() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Not retried, because a request that failed after the mail had gone out would send the document
  // a second time.
  return useMutation({
    retry: false,
    mutationFn: async (input: SendFiscalEmailInput): Promise<SendFiscalEmailReply> => {
      const reply = await invokeFiscalEmail(client, {
        invoice_id: input.invoiceId,
        driver: input.driver,
        doc_type: input.docType,
        email: input.email,
        selected_attachment_keys: input.selectedAttachmentKeys,
        extra_attachments: input.extraAttachments ?? [],
        inline_attachments: input.inlineAttachments,
      });
      // An error reported inside the reply does not reject the mutation. The caller has to look at
      // error and status even on success; a field that is not text becomes null or undefined.
      return { status: typeof reply.status === 'string' ? reply.status : undefined, error: typeof reply.error === 'string' ? reply.error : null };
    },
    // Both readers of the dispatch log are refreshed: the summaries by family and the history of
    // this document alone. The mutation stays pending until the two are done.
    onSuccess: (_reply, input) =>
      Promise.all([queryClient.invalidateQueries({ queryKey: fiscalEmailKeys.logsFamily() }), queryClient.invalidateQueries({ queryKey: fiscalEmailKeys.history(input.invoiceId) })]),
  });
}

export function useFiscalEmailPreview(invoiceId: string, docType: string, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalEmailKeys.preview(invoiceId, docType),
    enabled,
    queryFn: async (): Promise<FiscalEmailPreview> => {
      // Calls the function that also sends, so preview: true is what asks for a draft instead of a
      // dispatch.
      const reply = await invokeFiscalEmail(client, { invoice_id: invoiceId, driver: 'inhouse', doc_type: docType, preview: true });
      // A field that is missing or not text becomes empty, so the form fields receive strings. The
      // attachment list is checked just for being an array; its entries are taken as they come.
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const attachments = Array.isArray(reply.available_attachments) ? (reply.available_attachments as FiscalEmailAttachmentChoice[]) : [];
      return { to: text(reply.to), cc: text(reply.cc), subject: text(reply.subject), body: text(reply.body), available_attachments: attachments };
    },
  });
}

export function useFiscalEmailHistory(invoiceId: string, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalEmailKeys.history(invoiceId),
    enabled,
    queryFn: async () => {
      // Shows the 20 newest attempts at most, so the length of this list is not the number of
      // attempts made.
      const { data, error } = await client.from('fiscal_email_dispatch_log').select('id, status, error, created_at').eq('invoice_id', invoiceId).order('created_at', { ascending: false }).limit(20);
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; status: string | null; error: string | null; created_at: string }>;
    },
  });
}

export function useFiscalEmailLogs(companyId: string | null | undefined, invoiceIds: readonly string[]) {
  const { client } = useSessionServices();
  // The answer counts as fresh for a minute, which spares a request when a list is opened again. A
  // send made through useSendFiscalEmail does not wait for that, since it invalidates the family.
  return useQuery({
    queryKey: fiscalEmailKeys.logs(companyId ?? null, invoiceIds),
    enabled: Boolean(companyId) && invoiceIds.length > 0,
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('fiscal_email_dispatch_log').select('invoice_id, status, to_email, created_at, error').in('invoice_id', [...invoiceIds]).order('created_at', { ascending: false });
      if (error) throw error;
      // The cached value is a Map, which React Query does not merge with the previous one, so a
      // refetch gives a new reference even when its content is equal.
      return foldFiscalEmailLogs((data ?? []) as LogRow[]);
    },
  });
}

export interface FiscalWhatsappLogSource {
  documentId: string;
  orderId: string | null;
  messageType: 'send_nfe' | 'send_nfse';
  issuedAt: string | null;
}

/** Per document, the WhatsApp messages of its order and kind sent at or after it was issued; only counts above 0. */
export function countFiscalWhatsappSends(sources: readonly FiscalWhatsappLogSource[], rows: readonly { service_order_id: string; message_type: string; sent_at: string | null }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const source of sources) {
    // Without an issue date the limit is minus infinity, so each dated message of the order and
    // kind counts.
    const since = source.issuedAt ? Date.parse(source.issuedAt) : Number.NEGATIVE_INFINITY;
    // Issued at 10:00, with messages at 09:50, 10:00 and 10:30, the count is 2: the limit itself
    // is included. A message without a date counts just when the document has no issue date
    // either. Two documents of the same order and kind can both count one message sent after both
    // were issued, and a document without an order gets none.
    const count = rows.filter((row) => row.service_order_id === source.orderId && row.message_type === source.messageType && (row.sent_at ? Date.parse(row.sent_at) >= since : !source.issuedAt)).length;
    if (count > 0) counts.set(source.documentId, count);
  }
  return counts;
}

export function useFiscalWhatsappLogs(companyId: string | null | undefined, sources: readonly FiscalWhatsappLogSource[]) {
  const { client } = useSessionServices();
  // Holds each field the count depends on. When a document gains its issue date the key changes,
  // and counts worked out with the old limit are not reused.
  const signatures = sources.map((s) => `${s.documentId}:${s.orderId ?? ''}:${s.messageType}:${s.issuedAt ?? ''}`);
  // Several documents may belong to one order, so ids are asked once, and documents without an
  // order are dropped.
  const orders = [...new Set(sources.map((s) => s.orderId).filter((id): id is string => Boolean(id)))];
  return useQuery({
    queryKey: fiscalEmailKeys.whatsappLogs(companyId ?? null, signatures),
    enabled: Boolean(companyId) && orders.length > 0,
    queryFn: async () => {
      const { data, error } = await client.from('whatsapp_message_history').select('service_order_id, message_type, sent_at').in('service_order_id', orders).in('message_type', ['send_nfe', 'send_nfse']).eq('status', 'sent');
      if (error) throw error;
      return countFiscalWhatsappSends(sources, (data ?? []) as { service_order_id: string; message_type: string; sent_at: string | null }[]);
    },
  });
}

export function useHasSmtp(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalEmailKeys.hasSmtp(companyId ?? null),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      // One active row is enough to answer, so the query stops there and reads no mail settings.
      const { data, error } = await client.from('company_smtp_config').select('company_id').eq('company_id', companyId!).eq('is_active', true).limit(1);
      if (error) throw error;
      return (data ?? []).length > 0;
    },
  });
}

export function useCompaniesWithSmtp(companyIds: readonly string[]) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalEmailKeys.companiesWithSmtp(companyIds),
    enabled: companyIds.length > 0,
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('company_smtp_config').select('company_id').in('company_id', [...companyIds]).eq('is_active', true);
      if (error) throw error;
      // Companies without an active configuration are missing from the result. The Set keeps a
      // company with several active rows from being listed twice.
      return [...new Set((data ?? []).map((row) => String((row as { company_id: string }).company_id)))];
    },
  });
}
