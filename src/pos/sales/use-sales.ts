/*
 * Wraps the sale fetchers and commands in React Query hooks. A read takes its client and readiness
 * from useSaleContext, builds a key from its arguments and usually the user and company too, and
 * stays disabled until that context is ready. A command runs its function and then invalidates by
 * key prefix, so a short key reaches each longer key that begins with it. The query cache is the
 * state they share: a key must keep its family name first, or the refreshes here will miss it.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { customerHistoryKeys } from '@/customers/api/use-customer-history';
import {
  cancelSale,
  convertSaleToPaid,
  createSale,
  createSaleReturn,
  linkSaleExchange,
  markSaleSeparated,
  updateSaleQuote,
  type ConvertSaleInput,
  type CreateSaleInput,
  type SaleReturnInput,
  type UpdateSaleQuoteInput,
} from './sale-commands';
import {
  EMPTY_SALE_HISTORY_PAGE,
  SALE_HISTORY_PAGE_SIZE,
  fetchCustomerSalesHistory,
  fetchExchangeCredit,
  fetchSale,
  fetchSaleCompanySwitch,
  fetchSales,
  fetchSalesHistory,
  type SaleCompanySwitch,
  type SaleHistoryFilters,
  type SalesListArgs,
} from './sale-queries';

// The sale hooks: every read waits for the user and the company context; every command reports its
// failure with the "sales" feature tag and refreshes the views of the sale it changed.

const companyIdsKey = (ids: readonly string[] | null | undefined) => (ids && ids.length > 0 ? [...ids].sort().join(',') : 'active');

/**
 * Both key builders start with 'sales', so invalidating `all` reaches lists and history pages
 * alike. Company ids are sorted and joined, so ['b', 'a'] and ['a', 'b'] share an entry, while
 * null, undefined and an empty list all become 'active'.
 */
export const saleKeys = {
  all: ['sales'] as const,
  list: (company: string | undefined, status: string, limit: number, ids: readonly string[] | null | undefined, user: string | undefined, ready: boolean, offset: number) =>
    ['sales', company ?? null, status, limit, companyIdsKey(ids), user ?? null, ready, offset] as const,
  // The page number must stay last: useSalesHistory drops the last element to tell a page change
  // from a filter change. The search is trimmed, so ' ana ' and 'ana' share an entry, and an
  // omitted page counts as 1.
  history: (company: string | undefined, filters: SaleHistoryFilters, canViewCustomers: boolean, user: string | undefined, ready: boolean) =>
    [
      'sales',
      'history',
      company ?? null,
      companyIdsKey(filters.companyIds),
      filters.saleKind,
      (filters.search ?? '').trim(),
      filters.status,
      filters.dateFrom ?? '',
      filters.dateTo ?? '',
      filters.pageSize ?? SALE_HISTORY_PAGE_SIZE,
      canViewCustomers,
      user ?? null,
      ready,
      filters.page ?? 1,
    ] as const,
};

/**
 * Prefix matching compares whole key elements, so invalidating ['sales'] does not touch ['sale',
 * id]; the detail needs its own invalidation.
 */
export const saleDetailKeys = {
  all: ['sale'] as const,
  // A prefix of `detail`: it reaches the sale's entries whatever user, company or readiness they
  // were stored under.
  one: (saleId: string) => ['sale', saleId] as const,
  detail: (saleId: string, user: string | undefined, company: string | undefined, ready: boolean) => ['sale', saleId, user ?? null, company ?? null, ready] as const,
};

export const customerSalesHistoryKeys = {
  all: ['customer-sales-history'] as const,
  detail: (customerId: string, user: string | undefined, company: string | undefined, ready: boolean) =>
    ['customer-sales-history', customerId, user ?? null, company ?? null, ready] as const,
};

/**
 * Each switch column has its own family, so writing one switch does not refetch the other.
 */
const SWITCH_FAMILY: Record<SaleCompanySwitch, string> = { sales_fulfillment_pipeline: 'sales-pipeline-flag', sales_auto_nfce: 'sales-auto-nfce-flag' };

export const saleSwitchKeys = {
  // Leaves out user and readiness so that one write invalidates the switch for each user cached
  // under that company.
  company: (column: SaleCompanySwitch, company: string | undefined) => [SWITCH_FAMILY[column], company ?? null] as const,
  detail: (column: SaleCompanySwitch, company: string | undefined, user: string | undefined, ready: boolean) => [SWITCH_FAMILY[column], company ?? null, user ?? null, ready] as const,
};

export const saleReturnKeys = {
  returnable: ['commerce-returnable-items'] as const,
  commerceReturns: ['commerce-sale-returns'] as const,
  all: ['sale-returns'] as const,
  ofSale: (saleId: string) => ['sale-returns', saleId] as const,
  // A separate family, which `all` does not reach; useCreateSaleReturn therefore invalidates it by
  // name.
  returnedQuantities: (saleId: string) => ['sale-returned-quantities', saleId] as const,
  // Sits under 'sale-returns' with a fixed word where ofSale has the sale id, so `all` reaches the
  // credit but ofSale does not.
  exchangeCredit: (returnId: string) => ['sale-returns', 'exchange-credit', returnId] as const,
};

// What a sale's money and stock move besides the sale: the ledger, the accounts, the receivables, the cash,
// the figures the home and the reports draw from them, and the products' stock and movements.
export const SALE_MONEY_FAMILIES = [
  'financial-transactions',
  'financial-dashboard-matrix',
  'financial-accounts',
  'accounts-receivable',
  'pos-session-summary',
  'pos-sessions-report',
  'dashboard-summary',
  'cmv-dashboard',
  'summary-widget-counts',
  'management-summary',
  'management-monthly',
  'management-top-customers',
  'financial-by-department',
  'financial-by-category',
  'revenue-by-nature',
  'daily-cash-flow',
  'monthly-summary',
  'cmv-by-period',
  'cash-flow-projection',
  'inventory',
  'inventory-movements',
  'low-stock-items',
] as const;

/** The one refresh after a sale changed: the lists, the sale itself, the customers' histories and what its money moved. */
export async function refreshSaleQueries(queryClient: QueryClient, saleId: string | null | undefined): Promise<void> {
  // The invalidations run side by side, and the promise resolves once the mounted queries they hit
  // have refetched; unmounted ones are only marked stale. Without a sale id just the detail step
  // is skipped, and the lists, histories and money families still refresh.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: saleKeys.all }),
    saleId ? queryClient.invalidateQueries({ queryKey: saleDetailKeys.one(saleId) }) : Promise.resolve(),
    queryClient.invalidateQueries({ queryKey: customerSalesHistoryKeys.all }),
    // The customer's history sheet: its total, its sales and the products bought.
    queryClient.invalidateQueries({ queryKey: customerHistoryKeys.all }),
    ...SALE_MONEY_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
  ]);
}

/**
 * `ready` needs both loads finished and both ids present. The reads rely on it through `enabled`,
 * which is what makes `companyId!` hold inside their query functions.
 */
function useSaleContext() {
  const { user, loading } = useAuth();
  const { companyId, isLoading } = useEffectiveCompany();
  const { client } = useSessionServices();
  const userId = user?.id;
  const ready = !loading && !isLoading && Boolean(userId) && Boolean(companyId);
  return { client, userId, companyId, ready };
}

/**
 * Before the context is ready the caller gets an empty list as placeholder. Once it is ready the
 * key changes, and data is undefined until the first answer, also when the caller passes `enabled:
 * false`.
 */
export function useSales(args: SalesListArgs & { enabled?: boolean; refetchInterval?: number } = {}) {
  const { client, userId, companyId, ready } = useSaleContext();
  // Defaults are filled in before the key is built, so useSales() and useSales({ status: 'all',
  // limit: 50, offset: 0 }) share one cache entry.
  const status = args.status ?? 'all';
  const limit = args.limit ?? 50;
  const offset = args.offset ?? 0;
  // Zero, a negative number or no interval means no polling. With polling, the stale time drops
  // from 30 seconds to 0, so a window focus also refetches between two ticks.
  const polled = typeof args.refetchInterval === 'number' && args.refetchInterval > 0;
  return useQuery({
    queryKey: saleKeys.list(companyId, status, limit, args.companyIds, userId, ready, offset),
    queryFn: () => fetchSales(client, companyId!, { status, limit, offset, companyIds: args.companyIds }),
    enabled: ready && args.enabled !== false,
    staleTime: polled ? 0 : 30_000,
    refetchInterval: polled ? args.refetchInterval : false,
    refetchOnWindowFocus: polled ? true : undefined,
    placeholderData: ready ? undefined : [],
  });
}

export function useSalesHistory(filters: SaleHistoryFilters) {
  const { client, userId, companyId, ready: contextReady } = useSaleContext();
  const permissions = usePermissions();
  // The permissions must be loaded too, because canViewCustomers goes into both the key and the
  // fetch. Starting earlier could fetch the page once without the right and again with it.
  const ready = contextReady && !permissions.isLoading;
  const canViewCustomers = Boolean(permissions.can_view_customers);
  return useQuery({
    queryKey: saleKeys.history(companyId, filters, canViewCustomers, userId, ready),
    queryFn: () => fetchSalesHistory(client, filters, { activeCompanyId: companyId!, canViewCustomers }),
    enabled: ready,
    staleTime: 30_000,
    // Only another page of the same filters keeps the previous page on screen while it loads.
    placeholderData: (previous, previousQuery) => {
      if (!ready) return EMPTY_SALE_HISTORY_PAGE;
      const key = saleKeys.history(companyId, filters, canViewCustomers, userId, ready);
      // Compares both keys without their page number. Moving from page 1 to page 2 leaves the rest
      // equal, so page 1's rows stay; moving from status 'pago' to another gives undefined, so the
      // old rows do not appear under the new filter. On the first mount there is no previous
      // query, and the result is undefined too.
      const samePages = previousQuery && JSON.stringify(previousQuery.queryKey.slice(0, -1)) === JSON.stringify(key.slice(0, -1));
      return samePages ? previous : undefined;
    },
  });
}

/**
 * A missing id still needs a key, so it becomes an empty string, and `enabled` keeps that entry
 * from fetching; this is what makes `saleId!` hold. Data is null before the context is ready, but
 * undefined once it is ready without an id.
 */
export function useSale(saleId: string | null | undefined) {
  const { client, userId, companyId, ready } = useSaleContext();
  return useQuery({
    queryKey: saleDetailKeys.detail(saleId ?? '', userId, companyId, ready),
    queryFn: () => fetchSale(client, saleId!),
    enabled: ready && Boolean(saleId),
    staleTime: 10_000,
    placeholderData: ready ? undefined : null,
  });
}

/** The credit an exchange's return holds for its substitute sale (none without a return id). */
export function useExchangeCredit(returnId: string | null | undefined) {
  const { client, ready } = useSaleContext();
  return useQuery({
    queryKey: saleReturnKeys.exchangeCredit(returnId ?? ''),
    // Passing the signal on lets React Query abort the request when nobody observes it any more.
    // With a stale time of 0, each new mount reads the credit again.
    queryFn: ({ signal }) => fetchExchangeCredit(client, returnId!, signal),
    enabled: ready && Boolean(returnId),
    staleTime: 0,
  });
}

/**
 * refreshSaleQueries is given no customer id, so it invalidates this whole family: a change to one
 * sale marks the cached history of other customers stale as well.
 */
export function useCustomerSalesHistory(customerId: string | null | undefined) {
  const { client, userId, companyId, ready } = useSaleContext();
  return useQuery({
    queryKey: customerSalesHistoryKeys.detail(customerId ?? '', userId, companyId, ready),
    queryFn: () => fetchCustomerSalesHistory(client, customerId!),
    enabled: ready && Boolean(customerId),
    staleTime: 15_000,
    placeholderData: ready ? undefined : [],
  });
}

/**
 * An explicit company wins over the active one, and null or undefined falls back to it. Since
 * `ready` itself requires an active company, an explicit one still waits for the context. The
 * switch reads false until then.
 */
function useCompanySwitch(column: SaleCompanySwitch, company?: string | null) {
  const { client, userId, companyId: active, ready } = useSaleContext();
  const companyId = company ?? active;
  return useQuery({
    queryKey: saleSwitchKeys.detail(column, companyId, userId, ready),
    queryFn: () => fetchSaleCompanySwitch(client, companyId!, column),
    enabled: ready && Boolean(companyId),
    staleTime: 60_000,
    placeholderData: ready ? undefined : false,
  });
}

export const useSalesPipelineFlag = (company?: string | null) => useCompanySwitch('sales_fulfillment_pipeline', company);
export const useSalesAutoNfceFlag = (company?: string | null) => useCompanySwitch('sales_auto_nfce', company);

/**
 * Writes to the active company only, as it takes no company argument like the reading hook does. A
 * flag read for another company is left alone by the invalidation.
 */
function useSetCompanySwitch(column: SaleCompanySwitch) {
  const { client, companyId } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (value: boolean) => {
      await updateCompanySettings(companyId, { [column]: value }, client);
      // Returned so that mutateAsync resolves to the new state of the switch.
      return value;
    },
    // Returning the promise keeps the mutation pending until a mounted flag has been read again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: saleSwitchKeys.company(column, companyId) }),
  });
}

export const useSetSalesPipelineFlag = () => useSetCompanySwitch('sales_fulfillment_pipeline');
export const useSetSalesAutoNfceFlag = () => useSetCompanySwitch('sales_auto_nfce');

export function useCreateSale() {
  const { client, userId, companyId } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    // The command itself keeps the sale on the device without network: a paused mutation would never get there.
    networkMode: 'always',
    mutationFn: (input: CreateSaleInput) => createSale(input, { client, activeCompanyId: companyId, userId }),
    onSuccess: async (result) => {
      // A queued sale is still on the device and carries no sale id to refresh, so refetching
      // would only bring back the same figures.
      if (!result.queued) await refreshSaleQueries(queryClient, result.sale_id);
    },
    // The report carries the intent and the number of items, not the items or payments themselves.
    // An omitted intent is reported as 'pago'.
    onError: (error, input) => reportError(error, { feature: 'sales', action: 'create-sale', intent: input.intent ?? 'pago', item_count: input.items?.length ?? 0 }),
  });
}

export function useConvertSaleToPaid() {
  const { client } = useSaleContext();
  const queryClient = useQueryClient();
  // Sets no networkMode, so unlike useCreateSale it follows the query client's default when the
  // device is offline.
  return useMutation({
    mutationFn: (input: ConvertSaleInput) => convertSaleToPaid(client, input),
    // The sale id comes from the input, so the reply's shape does not matter here. Returning the
    // refresh means that code awaiting mutateAsync continues after the mounted views have been
    // read again.
    onSuccess: (_reply, input) => refreshSaleQueries(queryClient, input.saleId),
    onError: (error, input) => reportError(error, { feature: 'sales', action: 'convert-sale-to-paid', sale_id: input.saleId }),
  });
}

export function useUpdateSaleQuote() {
  const { client } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateSaleQuoteInput) => updateSaleQuote(client, input),
    onSuccess: (_reply, input) => refreshSaleQueries(queryClient, input.saleId),
    onError: (error, input) => reportError(error, { feature: 'sales', action: 'update-sale-quote', sale_id: input.saleId, item_count: input.items?.length ?? 0 }),
  });
}

export function useCancelSale() {
  const { client } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (saleId: string) => cancelSale(client, saleId),
    // The mutation's variable is the bare sale id. Cancelling goes through the full refresh, so
    // cached money and stock figures are marked stale along with the sale.
    onSuccess: (_reply, saleId) => refreshSaleQueries(queryClient, saleId),
    onError: (error, saleId) => reportError(error, { feature: 'sales', action: 'cancel-sale', sale_id: saleId }),
  });
}

export function useMarkSaleSeparated() {
  const { client } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (saleId: string) => markSaleSeparated(client, saleId),
    onSuccess: (_reply, saleId) => refreshSaleQueries(queryClient, saleId),
    onError: (error, saleId) => reportError(error, { feature: 'sales', action: 'mark-sale-separated', sale_id: saleId }),
  });
}

export function useCreateSaleReturn() {
  const { client } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: SaleReturnInput) => createSaleReturn(client, input),
    // A return changes both the sale and the return views, so they refresh together. The exchange
    // credit is not reached by these keys, but its stale time of 0 has it read again on the next
    // mount.
    onSuccess: (_reply, input) =>
      Promise.all([
        refreshSaleQueries(queryClient, input.saleId),
        queryClient.invalidateQueries({ queryKey: saleReturnKeys.returnable }),
        queryClient.invalidateQueries({ queryKey: saleReturnKeys.commerceReturns }),
        queryClient.invalidateQueries({ queryKey: saleReturnKeys.ofSale(input.saleId) }),
        queryClient.invalidateQueries({ queryKey: saleReturnKeys.returnedQuantities(input.saleId) }),
      ]),
    onError: (error, input) => reportError(error, { feature: 'sales', action: 'create-sale-return', sale_id: input.saleId, kind: input.kind, item_count: input.items?.length ?? 0 }),
  });
}

export function useLinkSaleExchange() {
  const { client } = useSaleContext();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { returnId: string; exchangeSaleId: string }) => linkSaleExchange(client, input),
    // Refreshes less than refreshSaleQueries: linking leaves the money and stock families alone.
    // Only the substitute sale's detail is invalidated by id, since the input names the return and
    // not the sale it came from. `all` here also covers the exchange credits.
    onSuccess: (_reply, input) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: saleReturnKeys.commerceReturns }),
        queryClient.invalidateQueries({ queryKey: saleReturnKeys.all }),
        queryClient.invalidateQueries({ queryKey: saleDetailKeys.one(input.exchangeSaleId) }),
        queryClient.invalidateQueries({ queryKey: saleKeys.all }),
      ]),
    onError: (error, input) => reportError(error, { feature: 'sales', action: 'link-sale-exchange', return_id: input.returnId, exchange_sale_id: input.exchangeSaleId }),
  });
}
