/*
 * Reads and writes the technical reports of an order. Rows read from the table or returned by an
 * insert pass through one normalizer, so callers get objects and lists where the columns may hold
 * null or another type. The list is cached under a key made from the order id, and the create,
 * update and delete hooks invalidate that same key after success. Creating also checks the order's
 * company and looks up a signature before inserting.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The technical reports ("laudos") of an order: listed, started from a template or blank, updated
// and deleted. The technician's signature is taken once, when the report is started.

export interface TechnicalReportRecord {
  id: string;
  company_id: string;
  service_order_id: string;
  /**
   * Null when the report was created without a template id.
   */
  template_id: string | null;
  template_name: string;
  template_doc_type: string;
  template_fields_snapshot: unknown[];
  filled_data: Record<string, unknown>;
  photo_slots_overrides: Record<string, unknown>;
  status: string;
  created_by: string | null;
  technician_signature_data: string | null;
  created_at: string;
  /**
   * Further columns survive normalization through the spread but are typed unknown, so readers
   * must narrow them.
   */
  [column: string]: unknown;
}

/** A technical report as the order form names it. */
export type TechnicalReport = TechnicalReportRecord;

export const DEFAULT_REPORT_DOC_TYPE = 'LAUDO TÉCNICO';

/**
 * Lists and null also have typeof 'object', hence the two extra tests.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only four columns are repaired; the rest are copied as stored. A null or missing document type
 * gets the default, but a stored '' stays ''. A list in filled_data, such as ['x'], is replaced by
 * {}, not converted.
 */
export function normalizeTechnicalReport(row: Record<string, unknown>): TechnicalReportRecord {
  return {
    ...(row as TechnicalReportRecord),
    template_doc_type: row.template_doc_type === null || row.template_doc_type === undefined ? DEFAULT_REPORT_DOC_TYPE : String(row.template_doc_type),
    template_fields_snapshot: Array.isArray(row.template_fields_snapshot) ? row.template_fields_snapshot : [],
    filled_data: isObject(row.filled_data) ? row.filled_data : {},
    photo_slots_overrides: isObject(row.photo_slots_overrides) ? row.photo_slots_overrides : {},
  };
}

/**
 * A null and an undefined order id share one key, ['technical-reports', null]. Reads and
 * invalidations must both build the key here, or a change would leave the list stale.
 */
export const technicalReportKeys = { order: (orderId: string | null | undefined) => ['technical-reports', orderId ?? null] as const };

export function useTechnicalReports(orderId: string | null | undefined) {
  const { client } = useSessionServices();
  // The list counts as fresh for 60 s and stays in memory for four hours after its last use. With
  // offlineFirst the first attempt runs even when the browser reports no network.
  return useQuery({
    queryKey: technicalReportKeys.order(orderId),
    enabled: Boolean(orderId),
    staleTime: 60_000,
    gcTime: 4 * 60 * 60_000,
    networkMode: 'offlineFirst',
    queryFn: async () => {
      // The non-null assertion relies on `enabled`, which keeps the query from running without an
      // order id.
      const { data, error } = await client.from('technical_reports').select('*').eq('service_order_id', orderId!).order('created_at', { ascending: true });
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map(normalizeTechnicalReport);
    },
  });
}

/** The same read under the name the order form's report tab calls it by. */
export const useOrderTechnicalReports = useTechnicalReports;

export interface CreateTechnicalReportInput {
  service_order_id: string;
  template_id: string | null;
  template_name: string;
  template_doc_type?: string | null;
  template_fields_snapshot?: unknown[];
  filled_data?: Record<string, unknown>;
}

/**
 * Tries the order's technician first, then the signed-in user's own signature. A failed call is
 * reported and treated like an empty answer, so a signature problem never stops the report from
 * being created; the result is then null.
 */
async function signatureFor(client: BackendClient, technicianId: string | null, signedIn: boolean): Promise<string | null> {
  if (technicianId) {
    const { data, error } = await client.rpc('get_technician_signature', { p_technician_id: technicianId });
    if (error) reportError(error, { feature: 'technical-report', action: 'signature-rpc' });
    else if (typeof data === 'string' && data) return data;
  }
  if (signedIn) {
    // Reached when there is no technician, or when the technician's lookup failed or gave no text.
    const { data, error } = await client.rpc('get_my_technician_signature', {});
    if (error) reportError(error, { feature: 'technical-report', action: 'signature-rpc-self' });
    else if (typeof data === 'string' && data) return data;
  }
  return null;
}

export async function createTechnicalReport(client: BackendClient, expectedCompanyId: string | null | undefined, userId: string | null, input: CreateTechnicalReportInput): Promise<TechnicalReportRecord> {
  // Undefined means the caller states no company and passes; null or '' means a company was
  // expected but is not known, and is refused.
  if (expectedCompanyId === '' || expectedCompanyId === null) throw new Error('Empresa da OS não encontrada.');
  const { data: order, error } = await client.from('service_orders').select('technician_id, company_id').eq('id', input.service_order_id).maybeSingle();
  if (error) throw error;
  const row = order as { technician_id?: string | null; company_id?: string | null } | null;
  // A missing order and an order without a company end in the same message.
  if (!row?.company_id) throw new Error('OS não encontrada ou sem acesso.');
  // The insert below uses the order's own company, so a differing expectation is refused before
  // anything is written.
  if (expectedCompanyId && expectedCompanyId !== row.company_id) throw new Error('A empresa informada não corresponde à empresa da OS.');
  const signature = await signatureFor(client, row.technician_id ?? null, Boolean(userId));
  // An empty document type becomes the default here through `||`, unlike in the normalizer, which
  // keeps ''. The inserted row is selected back, so the caller gets the id and the columns filled
  // by the database.
  const inserted = await client
    .from('technical_reports')
    .insert({
      company_id: row.company_id,
      service_order_id: input.service_order_id,
      template_id: input.template_id ?? null,
      template_name: input.template_name,
      template_doc_type: input.template_doc_type || DEFAULT_REPORT_DOC_TYPE,
      template_fields_snapshot: input.template_fields_snapshot ?? [],
      filled_data: input.filled_data ?? {},
      status: 'draft',
      created_by: userId,
      technician_signature_data: signature,
    })
    .select('*')
    .single();
  if (inserted.error) throw inserted.error;
  return normalizeTechnicalReport(inserted.data as Record<string, unknown>);
}

export function useCreateTechnicalReport(expectedCompanyId?: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateTechnicalReportInput) => createTechnicalReport(client, expectedCompanyId, user?.id ?? null, input),
    // Returning the promise keeps the mutation pending until the invalidated list has refetched.
    onSuccess: (report) => queryClient.invalidateQueries({ queryKey: technicalReportKeys.order(report.service_order_id) }),
  });
}

export interface UpdateTechnicalReportInput {
  id: string;
  service_order_id: string;
  filled_data?: Record<string, unknown>;
  [column: string]: unknown;
}

export function useUpdateTechnicalReport() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // The order id is taken out of the columns, so it is not written; it serves only to find the
    // cached list in onSuccess.
    mutationFn: async ({ id, service_order_id: _order, ...columns }: UpdateTechnicalReportInput) => {
      // Undefined values are dropped while null is kept as a write: { status: undefined,
      // template_id: null } sends only template_id.
      const body = Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined));
      const { error } = await client.from('technical_reports').update(body).eq('id', id);
      if (error) throw error;
    },
    onSuccess: (_data, input) => queryClient.invalidateQueries({ queryKey: technicalReportKeys.order(input.service_order_id) }),
  });
}

export function useDeleteTechnicalReport() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, orderId }: { id: string; orderId: string }) => {
      // Both ids must match, so a report id paired with another order's id deletes nothing.
      const { error } = await client.from('technical_reports').delete().eq('id', id).eq('service_order_id', orderId);
      if (error) throw error;
    },
    onSuccess: (_data, input) => queryClient.invalidateQueries({ queryKey: technicalReportKeys.order(input.orderId) }),
  });
}
