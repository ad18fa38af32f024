/*
 * Binds the installment and grouping services to React Query. Each read takes the client from the
 * session and puts the company into its query key, so switching company never shows another one's
 * cached rows. Reads wait until the company is known. The one mutation refreshes the cached lists
 * when it settles, and that brings the reads here up to date as well.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { contractDetailPieces } from './detail-pieces-slot';
import { fetchContractFiscalDocuments, isFiscalPending } from './installment-fiscal';
import { applyContractSalesCorrection, callCorrectContractSales, fetchContractCorrectionSales, type ContractSalesCorrection } from './installment-grouping';

// The contract detail's reads and writes of installment documents and of the sales grouping.

const FISCAL_POLL_MS = 4000;

export function useContractFiscalDocuments(contractId: string, installmentIds: readonly string[]) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Sorted and without duplicates, so the same installments in another order share one cache
  // entry.
  const ids = [...new Set(installmentIds)].sort();
  return useQuery({
    queryKey: ['contract-fiscal-documents', companyId ?? null, contractId, ids],
    enabled: Boolean(companyId) && Boolean(contractId) && ids.length > 0,
    queryFn: () => fetchContractFiscalDocuments(client, contractId, ids),
    // Polled only while a document is still being processed.
    refetchInterval: (query) => ([...(query.state.data?.values() ?? [])].flat().some((doc) => isFiscalPending(doc.status)) ? FISCAL_POLL_MS : false),
  });
}

export function useContractCorrectionSales(contractId: string, page: number, arId: string) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return useQuery({
    queryKey: ['contract-correction-sales', user?.id ?? null, companyId ?? null, contractId, arId, page],
    enabled: Boolean(companyId),
    // The assertion on companyId rests on enabled, which keeps the query from running without a
    // company.
    queryFn: () => fetchContractCorrectionSales(client, { contractId, companyId: companyId!, arId, page }),
  });
}

/**
 * Previews the grouping for the current choice. The reason is left out of the key because a
 * preview does not send it, so typing one starts no new request. A failure is shown at once
 * instead of being retried.
 */
export function useContractCorrectionPreview(request: ContractSalesCorrection) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return useQuery({
    queryKey: ['contract-correction-preview', user?.id ?? null, companyId ?? null, request.contractId, request.arId, request.fiscalStrategy ?? null, [...request.saleIds].sort()],
    enabled: Boolean(user?.id) && Boolean(companyId) && request.saleIds.length > 0,
    retry: false,
    staleTime: 0,
    refetchOnWindowFocus: false,
    queryFn: () => callCorrectContractSales(client, request),
  });
}

/**
 * First elements of query keys. Invalidation matches by prefix, so each entry covers all
 * contracts, pages and users cached under it.
 */
const AFTER_CORRECTION = [
  'contract-correction-sales', 'contract-correction-preview', 'fiscal-emissions', 'fiscal-emissions-for-receivables', 'contract-fiscal-documents', 'contract-charges', 'contract-charges-boleto',
  'contract-usage-entries', 'contract-audit-log', 'all-contract-charges', 'sales', 'customer-sales-history', 'accounts-receivable', 'receivable-charges', 'asaas-charges',
  'financial-transactions', 'receivable-group-summaries', 'receivable-summary', 'financial-dashboard-summary',
];

/** The grouping; every list it touches is refreshed after the attempt, whether it succeeded or not. */
export function useApplyContractSalesCorrection() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const pieces = contractDetailPieces();
  return useMutation({
    retry: false,
    // Not retried, since a second run could follow cancellations already made; the user starts
    // again from a new preview.
    mutationFn: (request: ContractSalesCorrection) => applyContractSalesCorrection(client, request, { cancelGatewayCharge: pieces.cancelGatewayCharge, cancelFiscalDocument: pieces.cancelFiscalDocument }),
    // Runs after failures too, because boletos or documents may have been cancelled before the
    // error. Returning the promise keeps the mutation pending until the refreshes are done. Each
    // sale adds three keys of its own, so two sales add six.
    onSettled: (_data, _error, request) =>
      Promise.all([
        ...AFTER_CORRECTION.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...request.saleIds.flatMap((sale) => ['sale', 'sale-faturas-ar', 'sale-faturas-charges'].map((family) => queryClient.invalidateQueries({ queryKey: [family, sale] }))),
      ]),
  });
}
