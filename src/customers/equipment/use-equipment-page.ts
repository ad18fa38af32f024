/*
 * Loads the equipment list page through React Query and runs its actions: picking rows,
 * downloading label QR images, deleting a record and generating missing codes. toListFilters turns
 * the raw filter values into request filters, which then serve as both part of the query key and
 * the argument of the request. The selection hook stores its ids under a context key and compares
 * that key again after each wait, so an answer for an earlier context is dropped. Deleting and
 * generating codes both end in refreshEquipmentQueries, which matches queries by the first element
 * of their key; a renamed key must be renamed there too.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { downloadBlob } from '@/core/native/file-download';
import { getPublicEquipmentUrl } from '@/core/util/public-urls';
import { useSessionServices } from '@/shell/session/services-context';
import {
  fetchEquipmentCategories,
  fetchEquipmentCustomers,
  fetchEquipmentIdsWithQr,
  fetchEquipmentLabels,
  fetchEquipmentPageStats,
  searchEquipmentPage,
  type EquipmentListFilters,
  type EquipmentOsFilter,
} from './equipment-api';
import { backfillMissingEquipmentQr, deleteEquipment, fetchImportCustomers } from './equipment-page-api';
import { checkBatchSize, checkSelectedLabelRows, DELETE_NO_PERMISSION, EQUIPMENT_PAGE_SIZE, qrFileName } from './equipment-page-model';
import type { EquipmentTerms } from './equipment-terms';

// The equipment page's reads and actions. Every key carries the user, the external-collaborator flag
// and the allowed customer, so nothing cached for one context shows in another.

export interface EquipmentListFilterValues {
  search: string;
  customer: string;
  category: string;
  osStatus: EquipmentOsFilter;
  orphan: boolean;
}

/**
 * 'all' stands for no filter on customer and category; toListFilters turns it into null before a
 * request is built.
 */
export const INITIAL_FILTERS: EquipmentListFilterValues = { search: '', customer: 'all', category: 'all', osStatus: 'all', orphan: false };

export interface EquipmentPageContext {
  companyId: string;
  companyIds: readonly string[];
  userId: string;
  isExternal: boolean;
  allowedCustomerId: string | null;
}

/**
 * For an external user the picked customer is ignored: with customer 'c1' and allowed customer
 * 'c9' the request carries 'c9'. An external user without an allowed customer yields null, the
 * same value 'all' yields, which is why useEquipmentPageQueries keeps its queries off in that
 * state.
 */
export function toListFilters(values: EquipmentListFilterValues, context: EquipmentPageContext): EquipmentListFilters {
  return {
    companyId: context.companyId,
    companyIds: context.companyIds.length > 0 ? context.companyIds : null,
    search: values.search,
    customerId: context.isExternal ? context.allowedCustomerId : values.customer === 'all' ? null : values.customer,
    category: values.category === 'all' ? null : values.category,
    osFilter: values.osStatus,
    orphanOnly: values.orphan,
  };
}

/**
 * Spread right after the family name, so that invalidating by the family alone still matches as a
 * key prefix.
 */
const who = (c: EquipmentPageContext) => [c.userId, c.isExternal, c.allowedCustomerId] as const;

/**
 * Keys are compared by content, so a rebuilt filters object with equal values hits the same cache
 * entry. The list and idsWithQr keys hold the company through the filters; the others add it
 * themselves.
 */
export const equipmentPageKeys = {
  list: (c: EquipmentPageContext, filters: EquipmentListFilters, page: number) => ['equipments', ...who(c), filters, page] as const,
  customers: (c: EquipmentPageContext) => ['equipment-filter-customers', ...who(c), c.companyId, c.companyIds] as const,
  categories: (c: EquipmentPageContext) => ['equipment-categories', ...who(c), c.companyId, c.companyIds] as const,
  stats: (c: EquipmentPageContext) => ['equipment-global-stats', ...who(c), c.companyId, c.companyIds] as const,
  importCustomers: (c: EquipmentPageContext) => ['equipment-import-customers', ...who(c), c.companyId] as const,
  idsWithQr: (c: EquipmentPageContext, filters: EquipmentListFilters) => ['all-equipment-ids-with-qr', ...who(c), filters] as const,
};

/** Refreshes every equipment read after a change to the records. */
export function refreshEquipmentQueries(queryClient: QueryClient): Promise<void> {
  // A one-element key matches every user, filter and page variant of its family. The last two
  // names belong to no key built above, so they must stay in step with the queries that use them.
  const families = ['equipments', 'equipment-filter-customers', 'equipment-categories', 'equipment-global-stats', 'all-equipment-ids-with-qr', 'asset-hierarchy', 'customer-equipments'];
  // Waits for the refetch of the queries on screen. invalidateQueries does not reject when a
  // refetch fails, so a failed reload is not mistaken for a failed change.
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}

export function useEquipmentPageQueries(context: EquipmentPageContext, filters: EquipmentListFilters, page: number, importOpen: boolean) {
  const { client } = useSessionServices();
  // An external user must have an allowed customer before any of these queries may run; without
  // one the customer filter would be null.
  const ready = !context.isExternal || Boolean(context.allowedCustomerId);
  const scopeIds = context.companyIds.length > 0 ? context.companyIds : null;
  // While another page or filter loads, the previous rows stay as placeholder data, so list.data
  // can belong to the former key for a moment.
  const list = useQuery({
    queryKey: equipmentPageKeys.list(context, filters, page),
    enabled: ready,
    staleTime: 60_000,
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => searchEquipmentPage(filters, page, EQUIPMENT_PAGE_SIZE, signal, client),
  });
  // Off for external users, whose customer is already fixed by toListFilters.
  const customers = useQuery({
    queryKey: equipmentPageKeys.customers(context),
    enabled: ready && !context.isExternal,
    staleTime: 5 * 60_000,
    queryFn: ({ signal }) => fetchEquipmentCustomers(context.companyId, scopeIds, signal, client),
  });
  const categories = useQuery({
    queryKey: equipmentPageKeys.categories(context),
    enabled: ready,
    staleTime: 5 * 60_000,
    queryFn: ({ signal }) => fetchEquipmentCategories(context.companyId, scopeIds, signal, client),
  });
  const stats = useQuery({
    queryKey: equipmentPageKeys.stats(context),
    enabled: ready,
    staleTime: 2 * 60_000,
    queryFn: ({ signal }) => fetchEquipmentPageStats(context.companyId, scopeIds, signal, client),
  });
  // Waits for the import dialog to open, so a plain visit to the page does not pay for this
  // request.
  const importCustomers = useQuery({
    queryKey: equipmentPageKeys.importCustomers(context),
    enabled: ready && importOpen && !context.isExternal,
    staleTime: 5 * 60_000,
    queryFn: ({ signal }) => fetchImportCustomers(context.companyId, signal, client),
  });
  return { list, customers, categories, stats, importCustomers };
}

/**
 * The ids count only while contextKey equals the key of the current render. fromSelectAll tells
 * that they are the untouched result of selectAll.
 */
export interface EquipmentSelection {
  contextKey: string;
  ids: ReadonlySet<string>;
  fromSelectAll: boolean;
}

interface SelectionOptions {
  contextKey: string;
  context: EquipmentPageContext;
  filters: EquipmentListFilters;
  allowed: boolean;
  terms: EquipmentTerms;
}

/**
 * Shared by the empty selections, so it must not be changed in place; the writers below copy it
 * into a new Set first.
 */
const EMPTY = new Set<string>();

export function useEquipmentSelection({ contextKey, context, filters, allowed, terms }: SelectionOptions) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [state, setState] = useState<EquipmentSelection>({ contextKey, ids: EMPTY, fromSelectAll: false });
  const [loadingAll, setLoadingAll] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // Grows with each toggle, clear, remove and started selectAll. If selectAll starts as 4 and a
  // toggle makes it 5, the ids that arrive for 4 are dropped and the user's later choice stands.
  const counter = useRef(0);
  const mounted = useRef(true);
  // Holds the latest key for code resuming after an await, whose own contextKey is the one
  // captured when it started.
  const keyRef = useRef(contextKey);
  // A ref because state changes show only after a render: two quick clicks would both see
  // loadingAll as false, whereas the second one sees this flag set.
  const busy = useRef({ all: false, download: false });
  useEffect(() => {
    keyRef.current = contextKey;
  }, [contextKey]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A selection stored under another key reads as empty in the very render that changes the key,
  // with no effect needed to reset it.
  const current = state.contextKey === contextKey ? state : { contextKey, ids: EMPTY, fromSelectAll: false };
  const stillCurrent = (key: string, n: number) => mounted.current && keyRef.current === key && counter.current === n;

  const toggle = useCallback(
    (id: string) => {
      if (!allowed) return;
      counter.current += 1;
      setState((previous) => {
        const ids = new Set(previous.contextKey === contextKey ? previous.ids : EMPTY);
        if (ids.has(id)) ids.delete(id);
        else ids.add(id);
        // A change by hand ends the select-all state, so the next selectAll loads the ids again
        // instead of clearing them.
        return { contextKey, ids, fromSelectAll: false };
      });
    },
    [allowed, contextKey],
  );

  const clear = useCallback(() => {
    counter.current += 1;
    setState({ contextKey, ids: EMPTY, fromSelectAll: false });
  }, [contextKey]);

  const remove = useCallback(
    (id: string) => {
      counter.current += 1;
      setState((previous) => {
        // The stored selection belongs to another context and already reads as empty, so it is
        // left alone.
        if (previous.contextKey !== contextKey) return previous;
        const ids = new Set(previous.ids);
        ids.delete(id);
        return { contextKey, ids, fromSelectAll: false };
      });
    },
    [contextKey],
  );

  const selectAll = async () => {
    if (!allowed || busy.current.all) return;
    // A second press on an untouched full selection clears it.
    if (current.fromSelectAll) {
      clear();
      return;
    }
    counter.current += 1;
    const n = counter.current;
    const key = contextKey;
    busy.current.all = true;
    setLoadingAll(true);
    try {
      // A stale time of zero keeps a press from being answered with ids cached by an earlier one.
      const ids = await queryClient.fetchQuery({
        queryKey: equipmentPageKeys.idsWithQr(context, filters),
        queryFn: ({ signal }) => fetchEquipmentIdsWithQr(filters, signal, client),
        staleTime: 0,
      });
      if (!stillCurrent(key, n)) return;
      if (ids.length === 0) {
        toast.error(`Nenhum ${terms.singular.toLocaleLowerCase('pt-BR')} com QR Code no filtro atual.`);
        return;
      }
      setState({ contextKey: key, ids: new Set(ids), fromSelectAll: true });
    } catch (error) {
      captureError(error, { feature: 'equipment', action: 'select-all-ids' });
      // The failure is reported in any case, but the toast is shown only if nothing has overtaken
      // the request.
      if (stillCurrent(key, n)) toast.error('Não foi possível carregar a seleção. Tente novamente.');
    } finally {
      busy.current.all = false;
      if (mounted.current) setLoadingAll(false);
    }
  };

  const downloadQrs = async () => {
    if (!allowed || busy.current.download || current.ids.size === 0) return;
    const ids = [...current.ids];
    // The size check comes before the busy flag is set, so a refused batch leaves nothing to undo.
    try {
      checkBatchSize(ids.length);
    } catch (error) {
      toast.error((error as Error).message);
      return;
    }
    const key = contextKey;
    busy.current.download = true;
    setDownloading(true);
    try {
      // An error from the check goes to the catch below, which shows its message. The code after
      // it relies on each returned row having a qr_code.
      const rows = checkSelectedLabelRows(ids, await fetchEquipmentLabels(ids, undefined, client));
      // The QR library is loaded on the first download instead of with the page.
      const { toDataURL } = await import('qrcode');
      // All images are drawn before the first file is saved, so a drawing error leaves no partial
      // batch. Promise.all keeps the order, hence images[i] belongs to rows[i].
      const images = await Promise.all(
        rows.map((row) => toDataURL(getPublicEquipmentUrl(row.qr_code!), { width: 300, margin: 2, color: { dark: '#1e3a5f', light: '#ffffff' } })),
      );
      for (const [i, row] of rows.entries()) {
        // Tested before each file: leaving the page or changing context stops the rest, while
        // files already saved remain.
        if (!mounted.current || keyRef.current !== key) return;
        const blob = await (await fetch(images[i]!)).blob();
        await downloadBlob(blob, qrFileName(row, terms.singular), 'image/png');
      }
    } catch (error) {
      captureError(error, { feature: 'equipment', action: 'batch-download-qr' });
      if (mounted.current && keyRef.current === key) toast.error(error instanceof Error && error.message ? error.message : 'Erro ao baixar QR Codes.');
    } finally {
      busy.current.download = false;
      if (mounted.current) setDownloading(false);
    }
  };

  return { selection: current, toggle, clear, remove, selectAll, downloadQrs, loadingAll, downloading };
}

export function useDeleteEquipment(terms: EquipmentTerms, canDelete: boolean, onDeleted: (id: string) => void) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Answers true once the record is deleted, even if the page has closed meanwhile, and false when
  // refused or failed. A row without a company is refused before any request, since the delete
  // call needs the company id.
  return async (row: { id: string; company_id: string | null | undefined }) => {
    if (!canDelete || !row.company_id) {
      toast.error(DELETE_NO_PERMISSION);
      return false;
    }
    try {
      await deleteEquipment(row.id, row.company_id, client);
      if (!mounted.current) return true;
      // The caller hears of the deletion before the refetch is awaited, so it can drop the id
      // without waiting for the new list.
      onDeleted(row.id);
      await refreshEquipmentQueries(queryClient);
      toast.success(terms.deleted);
      return true;
    } catch (error) {
      captureError(error, { area: 'Equipamentos', feature: 'equipment', action: 'delete' });
      // A thrown plain object such as { message: 'x' } shows 'x' rather than '[object Object]'.
      if (mounted.current) toast.error(`${terms.deleteError}: ${error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)}`);
      return false;
    }
  };
}

export function useBackfillEquipmentQr(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => backfillMissingEquipmentQr(companyId, client),
    // The lists are renewed before the toast. A count of 0 takes the plural text, as only 1 has
    // its own.
    onSuccess: async (count) => {
      await refreshEquipmentQueries(queryClient);
      toast.success(count === 1 ? 'QR Code gerado para 1 ativo.' : `QR Codes gerados para ${count} ativos.`);
    },
    onError: (error) => {
      captureError(error, { feature: 'equipment', action: 'backfill-qr' });
      toast.error(`Erro ao gerar QR Codes: ${error instanceof Error ? error.message : String(error)}`);
    },
  });
}
