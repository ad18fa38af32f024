/*
 * Two hooks that give components a memoised function resolving to a PDF Blob, both working through
 * the session's client. The invoice path needs the issuing company first, so it resolves that
 * through the query cache and then hands it to the generator along with the charge; the fiscal
 * path goes straight to the download by emission id.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { downloadFiscalDocument } from '@/fiscal/api/fiscal-documents';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchChargeInvoiceIssuer, generateChargeInvoicePdfForCharge } from '../charge-invoice-input';
import type { ChargeRow } from '../model/charge-row-rules';

const ISSUER_FRESH_MS = 5 * 60_000;

/** Makes the invoice PDF of a charge, with its issuing company read once per five minutes. */
export function useChargeInvoicePdf(): (charge: ChargeRow) => Promise<Blob> {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useCallback(
    async (charge: ChargeRow) => {
      if (!charge.company_id) throw new Error('Cobrança sem empresa emitente.');
      const companyId = charge.company_id;
      // Two charges of one company made three minutes apart share a single issuer read, because
      // the key holds only the company id. A failed read rejects here, before PDF generation
      // starts.
      const issuer = await queryClient.fetchQuery({ queryKey: ['charge-invoice-issuer', companyId], queryFn: () => fetchChargeInvoiceIssuer(client, companyId), staleTime: ISSUER_FRESH_MS });
      return generateChargeInvoicePdfForCharge(client, charge, issuer);
    },
    [client, queryClient],
  );
}

/** Downloads the printout of a fiscal emission. */
export function useFiscalPdfDownload(): (emissionId: string) => Promise<Blob> {
  const { client } = useSessionServices();
  return useCallback((emissionId: string) => downloadFiscalDocument(client, emissionId, 'pdf'), [client]);
}
