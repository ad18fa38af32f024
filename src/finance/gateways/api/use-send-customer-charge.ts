/*
 * A single server function both prepares the e-mail preview and performs the send, told apart by
 * the preview flag. Once a send gets a reply, the history and the delivery marks read by the other
 * hooks are invalidated through their shared key prefixes. Delivery marks are fetched in batches
 * and reduced to one row per receivable, ready for lookup by id.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import type { EmailDraft } from '@/messaging/sending/email-send';
import { useSessionServices } from '@/shell/session/services-context';

// A receivable's charge sent to the customer by the backend (e-mail or WhatsApp), the e-mail's
// prepared preview and send history, and the delivery marks that lists show beside receivables.

export interface EncodedPdfAttachment {
  filename: string;
  content: string;
  contentType: string;
}

export interface CustomerChargeSendRequest {
  arId: string;
  channel: 'email' | 'whatsapp';
  invoiceAttachment?: string;
  serverInvoice?: boolean;
  selectedAttachmentKeys?: string[];
  extraAttachments?: EncodedPdfAttachment[];
  email?: EmailDraft;
}

export interface CustomerChargeSendReply {
  status: string;
  reason?: string | null;
}

export interface ChargeEmailPreview extends EmailDraft {
  available_attachments?: { key: string; label: string; required?: boolean }[];
}

export interface ChargeEmailHistoryEntry {
  id: string;
  status: string | null;
  error: string | null;
  created_at: string;
  opened_at: string | null;
  open_count: number | null;
  to_recipient: string | null;
  email_subject: string | null;
  message_body: string | null;
}

export interface ReceivableDeliveryStatus {
  ref_id: string;
  status: string | null;
  created_at: string | null;
  opened_at: string | null;
  error: string | null;
  /**
   * Lets further fields of the reply through without naming them, typed unknown so that they must
   * be checked before use.
   */
  [field: string]: unknown;
}

const FUNCTION = 'send-customer-cobranca';

/**
 * Translates the request into the function's field names and leaves out whatever is undefined. A
 * false or empty value is still sent: serverInvoice false becomes server_invoice false, while an
 * absent one adds no field.
 */
export function customerChargeSendBody(request: CustomerChargeSendRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { ar_id: request.arId, channel: request.channel };
  const put = (name: string, value: unknown) => {
    if (value !== undefined) body[name] = value;
  };
  put('invoice_attachment', request.invoiceAttachment);
  put('server_invoice', request.serverInvoice);
  put('selected_attachment_keys', request.selectedAttachmentKeys);
  put('extra_attachments', request.extraAttachments);
  put('email', request.email);
  return body;
}

/** The send; a failed call whose body is a reply (with `status`) is answered as that reply. */
export async function sendCustomerCharge(client: SupabaseClient, request: CustomerChargeSendRequest): Promise<CustomerChargeSendReply> {
  // A non-2xx answer arrives as error rather than as an exception, and its body has to be read
  // from that error.
  const { data, error } = await client.functions.invoke(FUNCTION, { body: customerChargeSendBody(request) });
  if (error) {
    const body = (await readInvokeErrorBody(error)) as Record<string, unknown> | null;
    // Checked before the error text, so a body holding both a status and an error is returned as a
    // reply and runs the mutation's onSuccess.
    if (body && typeof body === 'object' && typeof body.status === 'string') return body as unknown as CustomerChargeSendReply;
    if (body && typeof body === 'object' && typeof body.error === 'string' && body.error) throw new Error(body.error);
    // With neither a status nor a message in the body, the original error is all there is to
    // report.
    throw error;
  }
  const reply = (data ?? {}) as Partial<CustomerChargeSendReply>;
  // The checked status comes after the spread so that it replaces a malformed one. Callers get an
  // empty string when the reply has none, never undefined.
  return { ...reply, status: typeof reply.status === 'string' ? reply.status : '' };
}

export function useSendCustomerCharge() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (request: CustomerChargeSendRequest) => sendCustomerCharge(client, request),
    // A reply came back: whatever it says was logged, so the history and the delivery marks refresh.
    onSuccess: (_reply, request) => {
      // These two keys end in the receivable's id, so other receivables keep their cached log and
      // history.
      void queryClient.invalidateQueries({ queryKey: ['cobranca-log', request.arId] });
      void queryClient.invalidateQueries({ queryKey: ['cobranca-email-history', request.arId] });
      // Invalidation matches by key prefix, so the family name alone reaches every cached variant,
      // such as each id list of the delivery statuses.
      for (const family of ['receivable-delivery-statuses', 'charge-history', 'billing-receivables', 'contract-billing-month']) void queryClient.invalidateQueries({ queryKey: [family] });
    },
  });
}

export function useChargeEmailPreview(arId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['cobranca-email-preview', arId ?? null],
    enabled: Boolean(arId),
    retry: false,
    queryFn: async () => {
      // The preview flag is what separates this call from a real send, so it must stay in the
      // body.
      const { data, error } = await client.functions.invoke(FUNCTION, { body: { ar_id: arId, channel: 'email', preview: true } });
      if (error) throw error;
      const reply = (data ?? {}) as Partial<ChargeEmailPreview>;
      // Each field is checked on its own, so a partial reply still gives a complete draft with
      // empty texts and an empty attachment list.
      return {
        to: typeof reply.to === 'string' ? reply.to : '',
        cc: typeof reply.cc === 'string' ? reply.cc : '',
        subject: typeof reply.subject === 'string' ? reply.subject : '',
        body: typeof reply.body === 'string' ? reply.body : '',
        available_attachments: Array.isArray(reply.available_attachments) ? reply.available_attachments : [],
      } satisfies ChargeEmailPreview;
    },
  });
}

const HISTORY_COLUMNS = 'id, status, error, created_at, opened_at, open_count, to_recipient, email_subject, message_body';

export function useChargeEmailHistory(arId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['cobranca-email-history', arId ?? null],
    enabled: Boolean(arId),
    queryFn: async () => {
      // The log is filtered by ref_type as well as the id, and by channel, so WhatsApp sends do
      // not appear. Only the latest 20 entries are read.
      const { data, error } = await client
        .from('customer_message_dispatch_log')
        .select(HISTORY_COLUMNS)
        .eq('ref_type', 'ar')
        .eq('ref_id', arId!)
        .eq('channel', 'email')
        .order('created_at', { ascending: false })
        .limit(20);
      if (error) throw error;
      return (data ?? []) as ChargeEmailHistoryEntry[];
    },
  });
}

const DELIVERY_BATCH = 100;

/** Every row for the ids, read 100 ids a call, one call after the other; the first failure fails all. */
export async function fetchReceivableDeliveryStatuses(client: SupabaseClient, ids: readonly string[], eventType = 'ar_cobranca'): Promise<ReceivableDeliveryStatus[]> {
  // Removing duplicates first keeps a repeated id from landing in two batches and returning its
  // rows twice. With 250 distinct ids the calls carry 100, 100 and 50, and an empty list makes no
  // call at all.
  const distinct = [...new Set(ids)];
  const rows: ReceivableDeliveryStatus[] = [];
  for (let start = 0; start < distinct.length; start += DELIVERY_BATCH) {
    const { data, error } = await client.rpc('get_receivable_delivery_statuses', { p_receivable_ids: distinct.slice(start, start + DELIVERY_BATCH), p_event_type: eventType });
    // Rows from earlier batches are dropped with the throw, so a caller never mistakes a partial
    // result for a full one.
    if (error) throw error;
    rows.push(...((data ?? []) as ReceivableDeliveryStatus[]));
  }
  return rows;
}

export function useReceivableDeliveryStatuses(ids: readonly string[]): Map<string, ReceivableDeliveryStatus> {
  const { client } = useSessionServices();
  // Sorting and removing duplicates let the same set of ids share one cache entry: b, a, b gives
  // "a,b". The ids are recovered by splitting this text, so none may contain a comma.
  const key = [...new Set(ids)].sort().join(',');
  // Splitting an empty key would yield one blank id rather than none, so the query is disabled for
  // an empty list.
  const query = useQuery({
    queryKey: ['receivable-delivery-statuses', key],
    enabled: key !== '',
    queryFn: () => fetchReceivableDeliveryStatuses(client, key.split(',')),
  });
  // The map keeps its identity until the query data changes, so consumers can use it as a
  // dependency.
  return useMemo(() => {
    // The first row of each receivable in reply order.
    const map = new Map<string, ReceivableDeliveryStatus>();
    for (const row of query.data ?? []) if (!map.has(row.ref_id)) map.set(row.ref_id, row);
    return map;
  }, [query.data]);
}

export function useHasConnectedWhatsApp(companyId: string | null | undefined): boolean {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['has-whatsapp', companyId ?? null],
    enabled: Boolean(companyId),
    queryFn: async () => {
      // Existence is all that matters, so one row is enough.
      const { data, error } = await client.from('whatsapp_instances_effective').select('id').eq('company_id', companyId!).eq('status', 'connected').limit(1);
      if (error) throw error;
      return Array.isArray(data) && data.length > 0;
    },
  });
  // Loading, a missing company and a failed read without earlier data all come out as false, so
  // callers cannot tell them from having no connected instance.
  return query.data === true;
}
