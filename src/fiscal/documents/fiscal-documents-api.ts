/*
 * Feeds a paged, monthly list of fiscal notes through React Query hooks, with plain functions that
 * take a client and do the reading. Control starts in useFiscalDocumentScope, which settles who
 * may read and for which companies; both hooks wait for it and put its two keys into their query
 * keys. readFiscalEmissionList then queries one page, normalises the rows and fills in contract
 * numbers with a second read. The rows' statuses decide how soon the list is read again. Deletion
 * and the re-emission reads stand apart from the hooks and are given their client by the caller.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import { useAuth } from '@/shell/session/AuthContext';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { fiscalDocKindFilter, fiscalDocKindPrefix } from '../FiscalEmissionResult';
import { fiscalListPollInterval, fiscalMonthRange, fiscalRowValue, type FiscalListCustomer, type FiscalListRow, type FiscalListTab } from './fiscal-list-model';
import type { FreshEmission, ReemitReads } from './reemit-target';

// The reads of the fiscal documents page: the companies the list may show, a page of one kind's
// notes of a month, the months that hold notes, and the reads behind re-emission and deletion.

type Row = Record<string, unknown>;

/**
 * The part order of these keys is a contract: the list hook compares its key by position. Whatever
 * changes an answer belongs in its key, or a cached answer would be shown for another question.
 */
export const fiscalDocumentKeys = {
  // Counting from zero, page is part 6, the number useFiscalEmissionList skips when it compares
  // keys. A part inserted before page must move that number too.
  list: (companyId: string | null, tab: string, monthKey: string, search: string, page: number, pageSize: number, scopeKey: string, accessKey: string) =>
    ['fiscal-emissions', companyId, 'list', tab, monthKey, search, page, pageSize, scopeKey, accessKey] as const,
  // Shares its first two parts with the list key, so invalidating ['fiscal-emissions', companyId]
  // reaches both the pages and the months.
  months: (companyId: string | null, tab: string, scopeKey: string, accessKey: string) => ['fiscal-emissions', companyId, 'months', tab, scopeKey, accessKey] as const,
  voidings: (companyId: string | null) => ['fiscal-inutilizacoes', companyId] as const,
  // The user and the view permission are parts of the key, so an answer cached for one user is not
  // reused for another or after the permission changes.
  origin: (companyId: string | null, userId: string | null, chargeId: string | null, receivableId: string | null, canView: boolean) =>
    ['financial-fiscal-origin', companyId, userId, chargeId, receivableId, canView] as const,
};

export interface FiscalDocumentScope {
  companyId: string | null;
  /**
   * Empty whenever canRead is false, sorted and without repeats otherwise.
   */
  companyIds: string[];
  /**
   * False while anything is still loading as well as when access is refused, so false alone does
   * not mean refusal.
   */
  canRead: boolean;
  /**
   * Follows the company scope only; the session, the role or the permissions may still be loading
   * when this is false.
   */
  isScopeLoading: boolean;
  isScopeError: boolean;
  scopeKey: string;
  accessKey: string;
}

/** Who may read the list, and over which companies of the group. */
export function useFiscalDocumentScope(): FiscalDocumentScope {
  const { user, loading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  const scope = useCompanyScope();
  const userId = user?.id ?? null;
  // Each source must have settled before its value counts. A role or permission still loading
  // therefore keeps the queries off instead of letting them run with half-known access.
  const canRead = Boolean(!loading && userId && companyId && !companyLoading && !scope.isLoading && !scope.isError && !roleLoading && role && !flags.isLoading && flags.can_view_nfe);
  // Sorting makes the same set of companies give the same scopeKey in whatever order it arrives:
  // ['b', 'a', 'b'] becomes 'a,b'. The Set also yields a new array, so the sort leaves the scope's
  // own array untouched.
  const companyIds = useMemo(() => (canRead ? [...new Set(scope.scopedCompanyIds)].sort() : []), [canRead, scope.scopedCompanyIds]);
  return {
    companyId: companyId ?? null,
    companyIds,
    canRead,
    isScopeLoading: scope.isLoading,
    isScopeError: scope.isError,
    scopeKey: companyIds.join(','),
    accessKey: JSON.stringify([userId, role ?? null, Boolean(flags.can_view_nfe), canRead]),
  };
}

/** The text columns the search looks in: fixed here, so typed text can never change the filter. */
export const FISCAL_SEARCH_COLUMNS = ['chave_acesso', 'tomador_nome', 'tomador_documento'] as const;

/**
 * The name cce_events is an alias for fiscal_emission_events; the filters in
 * readFiscalEmissionList and the normaliser both use the alias, so it has to change in all three
 * places together.
 */
const LIST_SELECT = [
  'id',
  'company_id',
  'doc_type',
  'numero',
  'chave_acesso',
  'status',
  'erro_codigo',
  'erro_mensagem',
  'pdf_storage_path',
  'service_order_id',
  'sale_id',
  'created_at',
  'auto_source',
  'auto_source_ref',
  'tomador_nome',
  'tomador_documento',
  'payload_fiscal',
  'service_orders(order_number, web_key, customer_id, customers(name, mobile_phone, phone, email, document))',
  'cce_events:fiscal_emission_events(id, sequencia, created_at, event_type, status)',
].join(', ');

export interface FiscalListQuery {
  companyIds: readonly string[];
  tab: FiscalListTab;
  monthKey: string;
  search: string;
  /**
   * Counts from 1; the reader turns it into a zero-based row offset.
   */
  page: number;
  pageSize: number;
}

export interface FiscalListResult {
  items: FiscalListRow[];
  total: number;
  /**
   * Set only for a page after the first that lies past the end. The total beside it is then 0, not
   * the real count, so check this flag before trusting the total.
   */
  outOfRange?: boolean;
}

/**
 * Turns null, undefined and '' into null, which lets callers fall back with ??. Other values
 * become strings, so 0 gives '0' and is not lost.
 */
const text = (value: unknown): string | null => (value === null || value === undefined || value === '' ? null : String(value));

function customerOf(value: unknown): FiscalListCustomer | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Row;
  return { name: text(row.name), mobile_phone: text(row.mobile_phone), phone: text(row.phone), email: text(row.email), document: text(row.document) };
}

/** One list row as the screen reads it, whatever the backend left out. */
export function normalizeFiscalListRow(row: Row): FiscalListRow {
  const order = row.service_orders && typeof row.service_orders === 'object' ? (row.service_orders as Row) : null;
  const payload = row.payload_fiscal && typeof row.payload_fiscal === 'object' ? (row.payload_fiscal as Record<string, unknown>) : null;
  // Anything but an array counts as no events, so the filter and map below cannot fail on a
  // missing relation.
  const events = Array.isArray(row.cce_events) ? (row.cce_events as Row[]) : [];
  return {
    id: String(row.id),
    company_id: String(row.company_id ?? ''),
    doc_type: String(row.doc_type ?? ''),
    numero: (row.numero as string | number | null | undefined) ?? null,
    chave_acesso: text(row.chave_acesso),
    status: String(row.status ?? ''),
    erro_codigo: text(row.erro_codigo),
    erro_mensagem: text(row.erro_mensagem),
    pdf_storage_path: text(row.pdf_storage_path),
    service_order_id: text(row.service_order_id),
    sale_id: text(row.sale_id),
    created_at: String(row.created_at ?? ''),
    auto_source: text(row.auto_source),
    auto_source_ref: text(row.auto_source_ref),
    tomador_nome: text(row.tomador_nome),
    tomador_documento: text(row.tomador_documento),
    payload_fiscal: payload,
    service_orders: order ? { order_number: (order.order_number as string | number | null) ?? null, web_key: text(order.web_key), customer_id: text(order.customer_id), customers: customerOf(order.customers) } : null,
    cce_events: events
      .filter((event) => event.event_type === undefined || (event.event_type === 'cce' && event.status === 'autorizada'))
      .map((event) => ({ id: String(event.id), sequencia: event.sequencia === null || event.sequencia === undefined ? null : Number(event.sequencia), created_at: text(event.created_at) })),
    valor: fiscalRowValue(payload),
    contract_number: null,
  };
}

/** One page of a kind's notes of the scope's companies, newest first. */
export async function readFiscalEmissionList(client: BackendClient, query: FiscalListQuery): Promise<FiscalListResult> {
  // Without a company there is nothing to ask, so no request is sent.
  if (query.companyIds.length === 0) return { items: [], total: 0 };
  const kind = fiscalDocKindFilter(query.tab);
  // The two cce_events filters narrow the embedded events, not the notes: the relation is not
  // marked !inner, so a note with no authorised event still appears, with an empty event list.
  let request = client
    .from('fiscal_emissions')
    .select(LIST_SELECT, { count: 'exact' })
    .in('company_id', [...query.companyIds])
    .eq('cce_events.event_type', 'cce')
    .eq('cce_events.status', 'autorizada');
  // Some kinds match doc_type by pattern and others exactly; fiscalDocKindFilter decides which.
  request = kind.op === 'like' ? request.like('doc_type', kind.value) : request.eq('doc_type', kind.value);
  const range = fiscalMonthRange(query.monthKey);
  // The end is exclusive. For '2026-12' the range runs from 2026-12-01T03:00Z up to, but not
  // including, 2027-01-01T03:00Z, so a note at that last instant belongs to January only.
  if (range) request = request.gte('created_at', range.startISO).lt('created_at', range.endISO);
  const search = buildIlikeOrFilter(FISCAL_SEARCH_COLUMNS, query.search);
  if (search) request = request.or(search);
  // Both ends of range() are inclusive, hence the - 1 below: page 3 of 20 rows reads rows 40 to
  // 59.
  const from = (query.page - 1) * query.pageSize;
  // The id settles ties between notes created at the same instant; without it their order could
  // differ between requests and a row could repeat or go missing across pages.
  const { data, error, count } = await request
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + query.pageSize - 1);
  if (error) {
    // PGRST103 is PostgREST's answer to an offset past the last row. It happens when the list
    // shrinks under an open page, so it becomes a flag for correctedPage; on page 1 it is still
    // thrown.
    if ((error as { code?: string }).code === 'PGRST103' && query.page > 1) return { items: [], total: 0, outOfRange: true };
    throw error;
  }
  const items = ((data ?? []) as unknown as Row[]).map(normalizeFiscalListRow);
  // A backend that answers an empty page instead of the range error means the same.
  if (query.page > 1 && items.length === 0 && (count ?? 0) <= from) return { items: [], total: 0, outOfRange: true };
  // Several notes may point to the same receivable, so each reference is asked for once.
  const contractRefs = [...new Set(items.filter((row) => row.auto_source === 'contract_payment' && row.auto_source_ref).map((row) => row.auto_source_ref!))];
  if (contractRefs.length > 0) {
    // The company filter is repeated here so that a reference cannot bring in a contract number
    // from outside the scope.
    const { data: receivables, error: contractError } = await client.from('accounts_receivable').select('id, service_contracts(contract_number)').in('id', contractRefs).in('company_id', [...query.companyIds]);
    if (contractError) throw contractError;
    // Ids are keyed as strings because auto_source_ref was already turned into a string.
    const numbers = new Map(((receivables ?? []) as Row[]).map((r) => [String(r.id), text((r.service_contracts as Row | null)?.contract_number)]));
    // Writes into the rows built above; a reference with no receivable found keeps a null contract
    // number.
    for (const row of items) if (row.auto_source === 'contract_payment' && row.auto_source_ref) row.contract_number = numbers.get(row.auto_source_ref) ?? null;
  }
  // Without a count from the backend the total falls back to the rows of this page.
  return { items, total: typeof count === 'number' ? count : items.length };
}

const EMPTY_LIST: FiscalListResult = { items: [], total: 0 };

export function useFiscalEmissionList(tab: FiscalListTab, monthKey: string, search: string, page: number, pageSize: number, enabled: boolean) {
  const { client } = useSessionServices();
  const scope = useFiscalDocumentScope();
  const key = fiscalDocumentKeys.list(scope.companyId, tab, monthKey, search, page, pageSize, scope.scopeKey, scope.accessKey);
  const query = useQuery({
    queryKey: key,
    enabled: scope.canRead && enabled,
    refetchOnWindowFocus: true,
    // The previous page stays while the next loads; a change of anything else shows nothing meanwhile.
    placeholderData: (previous, previousQuery) => {
      const before = previousQuery?.queryKey as readonly unknown[] | undefined;
      if (!before) return undefined;
      // Every part but the page must be equal. Going from page 1 to 2 keeps the old rows on
      // screen, while a new tab, month, search, scope or access drops them, so they are not shown
      // under the wrong heading.
      const same = before.every((part, index) => index === 6 || part === key[index]);
      return same ? keepPreviousData(previous) : undefined;
    },
    // Worked out again from the latest rows: 4 seconds while one is in flight, 60 seconds while
    // one is not transmitted, and no polling otherwise.
    refetchInterval: (q) => fiscalListPollInterval(q.state.data?.items),
    // The access check is repeated because a manual refetch() runs even when enabled is false.
    queryFn: () => (scope.canRead ? readFiscalEmissionList(client, { companyIds: scope.companyIds, tab, monthKey, search, page, pageSize }) : Promise.resolve(EMPTY_LIST)),
  });
  return { ...query, isScopeLoading: scope.isScopeLoading, isScopeError: scope.isScopeError };
}

export function useFiscalEmissionMonths(tab: FiscalListTab, enabled: boolean) {
  const { client } = useSessionServices();
  const scope = useFiscalDocumentScope();
  const query = useQuery({
    queryKey: fiscalDocumentKeys.months(scope.companyId, tab, scope.scopeKey, scope.accessKey),
    enabled: scope.canRead && enabled,
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<string[]> => {
      if (!scope.canRead || scope.companyIds.length === 0) return [];
      const { data, error } = await client.rpc('fiscal_emission_months', { p_doc_prefix: fiscalDocKindPrefix(tab), p_company_id: scope.companyId, p_company_ids: scope.companyIds });
      if (error) throw error;
      // Rows without a month are dropped and the backend's order is kept; pickAutomaticMonth takes
      // the first entry as the newest.
      return ((data ?? []) as Row[]).map((row) => text(row.month_key)).filter((key): key is string => Boolean(key));
    },
  });
  return { ...query, isScopeLoading: scope.isScopeLoading, isScopeError: scope.isScopeError };
}

/** Deletes a rejected note; true when one was deleted. */
export async function deleteRejectedEmission(client: BackendClient, emissionId: string): Promise<boolean> {
  const { data, error } = await client.rpc('delete_rejected_fiscal_emission', { p_emission_id: emissionId });
  if (error) throw new Error(error.message);
  // Only a literal true counts as deleted; null or false reports that nothing was removed, without
  // throwing.
  return data === true;
}

/** The reads behind a re-emission or a clone. */
export function reemitReads(client: BackendClient): ReemitReads {
  // Binds the client once and hands out three independent reads. Each throws on a backend error
  // and gives null when nothing is found, so callers can tell the two apart.
  return {
    emission: async (id) => {
      const { data, error } = await client
        .from('fiscal_emissions')
        .select('id, company_id, status, erro_codigo, rental_id, chave_acesso, service_order_id, sale_id, charge_id, auto_source, auto_source_ref, payload_fiscal')
        .eq('id', id)
        .maybeSingle();
      if (error) throw error;
      if (!data) return null;
      const row = data as Row;
      return {
        id: String(row.id),
        company_id: String(row.company_id ?? ''),
        status: String(row.status ?? ''),
        erro_codigo: text(row.erro_codigo),
        rental_id: text(row.rental_id),
        chave_acesso: text(row.chave_acesso),
        service_order_id: text(row.service_order_id),
        sale_id: text(row.sale_id),
        charge_id: text(row.charge_id),
        auto_source: text(row.auto_source),
        auto_source_ref: text(row.auto_source_ref),
        payload_fiscal: row.payload_fiscal && typeof row.payload_fiscal === 'object' ? (row.payload_fiscal as Record<string, unknown>) : null,
      } satisfies FreshEmission;
    },
    // Blank registrations are excluded in the query itself: with limit(1), a customer without one
    // could otherwise be picked while another matching customer has it.
    stateRegistration: async (companyId, documents) => {
      const { data, error } = await client
        .from('customers')
        .select('state_registration')
        .eq('company_id', companyId)
        .in('document', [...documents])
        .is('deleted_at', null)
        .not('state_registration', 'is', null)
        .neq('state_registration', '')
        .limit(1);
      if (error) throw error;
      return text(((data ?? []) as Row[])[0]?.state_registration);
    },
    returnKey: async (emissionId) => {
      const { data, error } = await client.from('nf_entrada_devolucoes').select('chave_referenciada, nf_entrada:nf_entrada_id(chave_nfe)').eq('emission_id', emissionId).limit(1);
      if (error) throw error;
      const row = ((data ?? []) as Row[])[0];
      if (!row) return null;
      // The key stored on the return wins, then the key of the linked incoming note. Since text()
      // turns '' into null, a blank stored key also falls through to the second.
      return text(row.chave_referenciada) ?? text((row.nf_entrada as Row | null)?.chave_nfe);
    },
  };
}
