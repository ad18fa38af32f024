/*
 * Wraps the contract API functions in React Query hooks, so that reads share cached results and
 * writes mark stale what they changed. A read hook takes the client from the session, builds its
 * key from the ids and stays disabled until the required ids are present. A write hook calls the
 * backend and then passes the affected keys to one shared helper, which invalidates them in
 * parallel. Since React Query matches keys by prefix, a family key reaches each entry that starts
 * with it, while a key with a contract id touches that contract alone.
 */
import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { contractFamily, contractKeys } from './contract-keys';
import {
  approveContractQuote,
  closeServiceContract,
  createServiceContract,
  deleteServiceContract,
  fetchAllContractCharges,
  fetchContractAuditLog,
  fetchContractBillingHistory,
  fetchContractEmailHistory,
  fetchContractInstallments,
  fetchContractTickets,
  fetchContractUsageInstallments,
  fetchContractUsagePage,
  nextContractUsagePage,
  saveContractItems,
  scheduleContractBillingException,
  splitContractUsage,
  updateServiceContract,
  type ContractItem,
  type ContractItemInput,
  type ContractUsageSplitRequest,
  type ContractVendor,
  type CreateServiceContractInput,
  type ScheduleBillingExceptionInput,
  type ServiceContract,
  type UpdateServiceContractInput,
} from './service-contracts-api';

// The one data layer of service contracts: every contract screen reads and writes through these hooks,
// which keep the query cache of the contract families consistent after each write.

const invalidate = (queryClient: QueryClient, ...keys: ReadonlyArray<readonly unknown[]>) => Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));

// --- Reads ---------------------------------------------------------------------------------------

export function useServiceContracts(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractKeys.list(companyId),
    enabled: Boolean(companyId),
    queryFn: async ({ signal }): Promise<ServiceContract[]> => {
      // The embedded customers(name) brings each customer's name in the same request. The non-null
      // assertion on companyId holds because the query is disabled without one; the other reads
      // here rely on the same rule.
      const { data, error } = await client.from('service_contracts').select('*, customers(name)').eq('company_id', companyId!).order('ends_at', { ascending: true }).abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as ServiceContract[];
    },
  });
}

export function useContractVendors(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractKeys.vendors(contractId),
    enabled: Boolean(contractId),
    queryFn: async ({ signal }): Promise<ContractVendor[]> => {
      // Ordered by name in the database, so the list keeps its order between refetches.
      const { data, error } = await client.from('service_contract_vendors').select('*').eq('contract_id', contractId!).order('vendor_name').abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as ContractVendor[];
    },
  });
}

export function useContractItems(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractKeys.items(contractId),
    enabled: Boolean(contractId),
    queryFn: async ({ signal }): Promise<ContractItem[]> => {
      // sort_order is the position stored with each item, so the items come back in their saved
      // order.
      const { data, error } = await client.from('service_contract_items').select('*').eq('contract_id', contractId!).order('sort_order', { ascending: true }).abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as ContractItem[];
    },
  });
}

/**
 * Cached under a key of its own, apart from the contract's charges. A write that changes
 * installments has to name this key as well, as the update and generate hooks below do.
 */
export function useContractInstallments(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: contractKeys.installments(contractId), enabled: Boolean(contractId), queryFn: () => fetchContractInstallments(client, contractId!) });
}

/**
 * Spans the whole company, so its key holds no contract id and refreshing one contract's charges
 * does not reach it.
 */
export function useAllContractCharges(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: contractKeys.allCharges(companyId), enabled: Boolean(companyId), queryFn: () => fetchAllContractCharges(client, companyId!) });
}

export function useContractEmailHistory(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: contractKeys.emailHistory(contractId), enabled: Boolean(contractId), queryFn: () => fetchContractEmailHistory(client, contractId!) });
}

export function useContractBillingHistory(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: contractKeys.billingHistory(contractId), enabled: Boolean(contractId), queryFn: () => fetchContractBillingHistory(client, contractId!) });
}

export function useContractAuditLog(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: contractKeys.auditLog(contractId), enabled: Boolean(contractId), queryFn: () => fetchContractAuditLog(client, contractId!) });
}

export function useContractUsageEntries(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useInfiniteQuery({
    queryKey: contractKeys.usageEntries(contractId),
    enabled: Boolean(contractId),
    initialPageParam: 0,
    // The first page is asked for with 0; later page parameters come from nextContractUsagePage.
    // React Query takes an undefined or null answer from it to mean there are no more pages.
    queryFn: ({ pageParam }) => fetchContractUsagePage(client, contractId!, pageParam),
    getNextPageParam: nextContractUsagePage,
  });
}

/**
 * The customer id is part of the key but not required: the query runs with a contract alone, and
 * runs again under a new key once a customer is given.
 */
export function useContractTickets(contractId: string | null | undefined, customerId?: string | null) {
  const { client } = useSessionServices();
  return useQuery({ queryKey: contractKeys.tickets(contractId, customerId), enabled: Boolean(contractId), queryFn: () => fetchContractTickets(client, contractId!, customerId) });
}

/** The installments a split usage entry was spread over, of the active company. */
export function useContractUsageInstallments(usageId: string | null | undefined) {
  const { client } = useSessionServices();
  // The company comes from the session and not from the caller. It is part of the key, so
  // switching company reads a separate entry instead of showing the previous company's
  // installments.
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: contractKeys.usageInstallments(companyId, usageId),
    enabled: Boolean(companyId) && Boolean(usageId),
    queryFn: () => fetchContractUsageInstallments(client, companyId!, usageId!),
  });
}

// --- Writes --------------------------------------------------------------------------------------

export function useCreateServiceContract() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateServiceContractInput) => createServiceContract(client, input),
    // Returning the promise keeps the mutation pending until the mounted lists have been fetched
    // again, so a caller that awaits it continues with fresh data. The other onSuccess handlers
    // here return theirs for the same effect.
    onSuccess: () => invalidate(queryClient, contractFamily('service-contracts'), contractFamily('accounts-receivable')),
  });
}

export function useUpdateServiceContract() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateServiceContractInput) => updateServiceContract(client, input),
    // The contract id is taken from the input, as the reply is not used. Lists and receivables are
    // refreshed by family; vendors, charges and installments only for the saved contract, so other
    // open contracts keep their cache.
    onSuccess: (_data, { contractId }) =>
      invalidate(queryClient, contractFamily('service-contracts'), contractKeys.vendors(contractId), contractKeys.charges(contractId), contractKeys.installments(contractId), contractFamily('accounts-receivable')),
  });
}

/** Generates a contract's installments on the backend (the missing ones, or the open ones again at the contract's value). */
export function useGenerateContractCharges() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ contractId }: { contractId: string }) => {
      // The client reports a failed call in its result instead of throwing. Rethrowing is what
      // makes the mutation fail and keeps onSuccess from running.
      const { error } = await client.rpc('generate_contract_charges', { p_contract_id: contractId });
      if (error) throw error;
    },
    // The installment list has a family of its own: the generated installments must show at once.
    onSuccess: (_data, { contractId }) => invalidate(queryClient, contractKeys.charges(contractId), contractKeys.installments(contractId), contractFamily('accounts-receivable')),
  });
}

export function useScheduleContractBillingException() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ScheduleBillingExceptionInput) => scheduleContractBillingException(client, input),
    // Here the contract id comes from what the API function returns, not from the input, so
    // scheduleContractBillingException must go on returning it. Without it these three keys would
    // not point at the right contract.
    onSuccess: ({ contractId }) => invalidate(queryClient, contractKeys.installments(contractId), contractKeys.auditLog(contractId), contractKeys.billingHistory(contractId)),
  });
}

export function useDeleteServiceContract() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ contractId }: { contractId: string }) => deleteServiceContract(client, contractId),
    // A deleted contract leaves the contract lists and may change the receivables, and both can be
    // on screen for other contracts too, hence whole families.
    onSuccess: () => invalidate(queryClient, contractFamily('service-contracts'), contractFamily('accounts-receivable')),
  });
}

export function useApproveContractQuote() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ contractId }: { contractId: string }) => approveContractQuote(client, contractId),
    // Approval refreshes the same two families as creation.
    onSuccess: () => invalidate(queryClient, contractFamily('service-contracts'), contractFamily('accounts-receivable')),
  });
}

export function useSaveContractItems() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { contractId: string; companyId: string; items: readonly ContractItemInput[] }) => saveContractItems(client, input),
    // The contract family is refreshed along with the items, so contract rows already cached are
    // read again after their items change.
    onSuccess: (_data, { contractId }) => invalidate(queryClient, contractKeys.items(contractId), contractFamily('service-contracts')),
  });
}

export function useCloseServiceContract() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ contractId }: { contractId: string }) => closeServiceContract(client, contractId),
    // Closing also refreshes the charges list of the company, which has its own family and would
    // otherwise keep showing the cached state.
    onSuccess: () => invalidate(queryClient, contractFamily('service-contracts'), contractFamily('accounts-receivable'), contractFamily('all-contract-charges')),
  });
}

/**
 * Only the order is required. Omitted values are sent as null, and unlink counts only when it is
 * exactly true.
 */
export interface SetOrderContractBillingInput {
  orderId: string;
  contractId?: string | null;
  workedMinutes?: number | null;
  billedMinutes?: number | null;
  displacement?: number | null;
  unlink?: boolean;
}

/** Links an order to a service contract (or unlinks it), with the minutes and displacement billed. */
export function useSetOrderContractBilling() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: SetOrderContractBillingInput) => {
      // Each parameter is sent explicitly, because undefined would be left out of the JSON body.
      // The ?? keeps zeros: 90 worked and 0 billed minutes go out as 90 and 0, and an omitted
      // displacement as null.
      const { error } = await client.rpc('set_order_contract_billing', {
        p_order_id: input.orderId,
        p_contract_id: input.contractId ?? null,
        p_worked_minutes: input.workedMinutes ?? null,
        p_billed_minutes: input.billedMinutes ?? null,
        p_displacement: input.displacement ?? null,
        p_unlink: input.unlink === true,
      });
      if (error) throw error;
    },
    onSuccess: async (_data, input) => {
      // The order's own screens are refreshed by exact order: for order 'o-1' the keys are
      // ['order-edit', 'o-1'], ['order-details', 'o-1'] and ['service-order-detail', 'o-1'].
      await invalidate(
        queryClient,
        contractFamily('contract-tickets'),
        contractFamily('contract-billing-conference'),
        ...['order-edit', 'order-details', 'service-order-detail'].map((family) => [family, input.orderId] as const),
      );
      // Starts once the refetches above have settled. A refetch that fails there does not stop
      // this one, since invalidateQueries does not reject for it by default.
      await queryClient.invalidateQueries({ queryKey: ['orders'] });
    },
  });
}

/**
 * One split touches usage entries, charges, receivables, sales and orders. A new query family that
 * shows such data has to be added here, or it stays at its cached state after a split.
 */
const AFTER_SPLIT = [
  'contract-usage-installments', 'contract-usage-entries', 'contract-audit-log', 'contract-billing-targets', 'contract-charges', 'contract-charges-boleto', 'all-contract-charges',
  'accounts-receivable', 'financial-transactions', 'receivable-summary', 'financial-dashboard-summary', 'contract-correction-sales', 'contract-correction-preview', 'sales', 'sale', 'service-order',
];

/**
 * Splits a posted extra into installments. The lists are refreshed even after a failure: a split the
 * server applied before its reply was lost then shows up.
 */
export function useSplitContractUsage() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    // Sent once per call: with retry off, a request whose reply was lost is not repeated
    // automatically, which could split the same entry again.
    mutationFn: (request: ContractUsageSplitRequest) => splitContractUsage(client, request),
    onSettled: () => invalidate(queryClient, ...AFTER_SPLIT.map(contractFamily)),
  });
}
