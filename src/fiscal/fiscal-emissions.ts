/*
 * Reads a company's fiscal emission rows and decides how soon to read them again. Three predicates
 * sort a row by status and error code, and the list and single-row hooks turn that answer into a
 * polling interval, so polling ends by itself once the rows settle. The realtime hook writes
 * nothing into the cache: it marks the cached queries stale, and the same two hooks fetch again.
 * Queries wait until the session, company and role are known.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { fiscalKeys, type FiscalEmissionFilters } from './api/query-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's fiscal documents as the backend writes them. The client only reads and follows the
// rows: by polling while a document is on its way, and through one realtime channel per emission.

export type FiscalDocType =
  | 'nfe'
  | 'nfce'
  | 'nfse'
  | 'nfse_nacional'
  | 'nfse_municipal'
  | 'nfse_manual'
  | 'nfse_focus'
  | 'nfse_prodam'
  | 'nfse_ginfes'
  | 'nfse_amtec'
  | 'nfse_betha'
  | 'nfse_webiss'
  | 'nfse_iss_net';

/**
 * Near-identical names differ in effect: 'processing' counts as queued below, while 'processando'
 * and 'manual_required' do not and so never cause polling.
 */
export type FiscalEmissionStatus = 'pending' | 'processing' | 'processando' | 'contingencia' | 'manual_required' | 'autorizada' | 'rejeitada' | 'cancelada';

interface EmbeddedCustomer {
  name: string | null;
}

/**
 * An optional field may be undefined because the query did not ask for it. The list leaves out
 * charge_id, rental_id, the auto_source pair and payload_fiscal, while the single-row read takes
 * every column but not the embedded service_orders and sales.
 */
export interface FiscalEmission {
  id: string;
  company_id: string;
  doc_type: FiscalDocType;
  serie: number | null;
  numero: string | number | null;
  chave_acesso: string | null;
  status: FiscalEmissionStatus;
  driver: string | null;
  ambiente_emissao: string | null;
  xml_storage_path: string | null;
  pdf_storage_path: string | null;
  erro_codigo: string | null;
  erro_mensagem: string | null;
  service_order_id: string | null;
  sale_id: string | null;
  charge_id?: string | null;
  rental_id?: string | null;
  auto_source?: string | null;
  auto_source_ref?: string | null;
  payload_fiscal?: Record<string, unknown> | null;
  created_at: string;
  updated_at: string | null;
  autorizada_em: string | null;
  service_orders?: { id: string; order_number: string | number | null; customers: EmbeddedCustomer | null } | null;
  sales?: { id: string; sale_number: string | number | null; customers: EmbeddedCustomer | null } | null;
}

/**
 * Accepts null and undefined so that a query's data can be passed before it has loaded; the
 * predicates then answer false.
 */
type StatusRow = Pick<FiscalEmission, 'status' | 'erro_codigo'> | null | undefined;

/**
 * The error codes below matter only with one of these statuses. A 'rejeitada' row that still
 * carries 'not_transmitted' belongs to no group.
 */
const QUEUED: ReadonlySet<string> = new Set(['pending', 'processing', 'contingencia']);
const QUEUE_RECONCILIATION = 'queue_reconciliation_required';
const NOT_TRANSMITTED = 'not_transmitted';

/** On its way to the authority, with nothing holding the queue. */
export function isEmissionInFlight(row: StatusRow): boolean {
  // Any other code leaves the row in flight: 'pending' with 'queue_state_unknown' is still polled.
  // As a row has a single code, at most one of the three predicates is true for it.
  return Boolean(row && QUEUED.has(row.status) && row.erro_codigo !== QUEUE_RECONCILIATION && row.erro_codigo !== NOT_TRANSMITTED);
}

/** The backend must reconcile its queue before the document moves again. */
export function isQueueReconciliationRequired(row: StatusRow): boolean {
  // Neither hook polls for such a row; it is read again on window focus or when its query is
  // invalidated.
  return Boolean(row && QUEUED.has(row.status) && row.erro_codigo === QUEUE_RECONCILIATION);
}

/** Not yet at the authority: the backend tries again on its own, slowly. */
export function isNotTransmitted(row: StatusRow): boolean {
  // Slows the list to its 60 s rhythm, but gives the single-row hook no timer at all.
  return Boolean(row && QUEUED.has(row.status) && row.erro_codigo === NOT_TRANSMITTED);
}

/**
 * The result is cast to FiscalEmission through unknown, so the compiler does not notice a column
 * missing here. A field that list users need must be added to both.
 */
const LIST_COLUMNS = [
  'id',
  'company_id',
  'doc_type',
  'serie',
  'numero',
  'chave_acesso',
  'status',
  'driver',
  'ambiente_emissao',
  'xml_storage_path',
  'pdf_storage_path',
  'erro_codigo',
  'erro_mensagem',
  'service_order_id',
  'sale_id',
  'created_at',
  'updated_at',
  'autorizada_em',
  'service_orders(id, order_number, customers(name))',
  'sales(id, sale_number, customers(name))',
].join(', ');

export const IN_FLIGHT_LIST_POLL_MS = 4_000;
export const NOT_TRANSMITTED_LIST_POLL_MS = 60_000;
export const IN_FLIGHT_ROW_POLL_MS = 3_000;

/** The list is read often while a document is on its way, slowly while one waits to be transmitted. */
export function emissionListPollInterval(rows: readonly StatusRow[] | undefined): number | false {
  // An empty list sets no timer, so a first emission appears through invalidation, focus or a new
  // mount.
  if (!rows?.length) return false;
  // The faster rhythm is tested first and wins: one in-flight row beside a not-transmitted one
  // gives 4000, not 60000.
  if (rows.some(isEmissionInFlight)) return IN_FLIGHT_LIST_POLL_MS;
  if (rows.some(isNotTransmitted)) return NOT_TRANSMITTED_LIST_POLL_MS;
  return false;
}

/**
 * One shared array keeps the same reference between renders, so effects that depend on the data do
 * not run again. Callers must not modify it.
 */
const NO_EMISSIONS: FiscalEmission[] = [];

/** The company's emissions, newest first (50, or 500 over a period). */
export function useFiscalEmissions(filters: FiscalEmissionFilters = {}) {
  const { client } = useSessionServices();
  const { user, loading } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  const userId = user?.id ?? null;
  // Role and permissions must have finished loading, so no request goes out on a provisional
  // answer.
  const enabled = Boolean(!loading && userId && companyId && !roleLoading && role && !flags.isLoading && flags.can_view_nfe);
  const { status, docType, startISO, endISO, limit } = filters;
  // User, role and the enabled state are part of the key, so a result cached for one user or role
  // is not shown to another.
  const query = useQuery({
    queryKey: fiscalKeys.emissionList(companyId ?? null, { status, docType, startISO, endISO, limit }, userId, role ?? null, enabled),
    enabled,
    refetchOnWindowFocus: true,
    // Evaluated against the latest data, so the rhythm changes as soon as a read brings new
    // statuses.
    refetchInterval: (q) => emissionListPollInterval(q.state.data),
    queryFn: async (): Promise<FiscalEmission[]> => {
      // The assertion on companyId rests on `enabled`, which is false without a company. Both date
      // bounds are inclusive, and id breaks ties in created_at to keep the order stable. An
      // explicit limit wins; otherwise startISO raises it to 500, while endISO alone keeps 50.
      let request = client.from('fiscal_emissions').select(LIST_COLUMNS).eq('company_id', companyId!);
      if (status) request = request.eq('status', status);
      if (docType) request = request.eq('doc_type', docType);
      if (startISO) request = request.gte('created_at', startISO);
      if (endISO) request = request.lte('created_at', endISO);
      const { data, error } = await request
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(limit ?? (startISO ? 500 : 50));
      // The client returns errors instead of throwing them, so this throw is what puts the query
      // into its error state.
      if (error) throw error;
      return (data ?? []) as unknown as FiscalEmission[];
    },
  });
  // Data is an empty array while disabled, loading or failed before a first result, so callers
  // need the query's status to recognise a company that truly has no emissions.
  return { ...query, data: enabled ? (query.data ?? NO_EMISSIONS) : NO_EMISSIONS };
}

/** One emission, every column, or null; read every 3 s while it is on its way. */
export function useFiscalEmission(emissionId: string | null | undefined) {
  const { client } = useSessionServices();
  const { user, loading } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const userId = user?.id ?? null;
  const enabled = Boolean(!loading && userId && companyId && !roleLoading && role && emissionId);
  return useQuery({
    queryKey: fiscalKeys.emissionRow(companyId ?? null, emissionId ?? null, userId, role ?? null, enabled),
    enabled,
    refetchOnWindowFocus: true,
    // Only an in-flight row sets the timer; a missing row or a held one returns false.
    refetchInterval: (q) => (isEmissionInFlight(q.state.data) ? IN_FLIGHT_ROW_POLL_MS : false),
    queryFn: async (): Promise<FiscalEmission | null> => {
      // With maybeSingle an unknown id gives null rather than an error.
      const { data, error } = await client.from('fiscal_emissions').select('*').eq('id', emissionId!).limit(1).maybeSingle();
      if (error) throw error;
      return (data as FiscalEmission | null) ?? null;
    },
  });
}

/** Follows one emission's row: each change makes the company's list and the row be read again. */
export function useFiscalEmissionRealtime(emissionId: string | null | undefined): void {
  const { client, companyId, queryClient } = useCompanyWork();
  useResilientRealtime(
    (onStatus, channelNumber) => {
      // Without an emission or a company there is nothing to follow, so no channel is opened.
      if (!emissionId || !companyId) return null;
      // The channel number is part of the name, so channels opened under different numbers do not
      // share one. The filter admits only updates of this row; inserts and deletes are not
      // reported.
      return client
        .channel(`fiscal-emissions:${emissionId}-${channelNumber}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'fiscal_emissions', filter: `id=eq.${emissionId}` }, () => {
          // The event's payload is ignored because it lacks the embedded customer and order data;
          // both queries are read again instead. The promises are not awaited, as the callback has
          // nothing to do afterwards.
          void queryClient.invalidateQueries({ queryKey: fiscalKeys.emissions(companyId) });
          void queryClient.invalidateQueries({ queryKey: fiscalKeys.emission(companyId, emissionId) });
        })
        .subscribe((status, error) => onStatus(status, error));
    },
    [emissionId, companyId, queryClient],
    { label: 'fiscal-emission' },
  );
}
