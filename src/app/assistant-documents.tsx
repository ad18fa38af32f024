import { useMemo, type ReactNode } from 'react';
import { AssistantDocumentsContext, type AssistantDocumentBuilders } from '@/shell/assistant/assistant-documents';
import { useSessionServices } from '@/shell/session/services-context';

// The documents area's PDF builders for Orla, loaded when a button asks for one (never with the
// first screen). The order PDF reads through the session's backend, as the order's own screens do.

export function AssistantDocumentsProvider({ children }: { children: ReactNode }) {
  const { client } = useSessionServices();
  const builders = useMemo<AssistantDocumentBuilders>(
    () => ({
      buildReportPdfBlob: async (input) => (await import('@/documents/reports/generic-report-pdf')).buildReportPdfBlob(input, client),
      buildOrderPdfBlobById: async ({ orderId, queryClient }) => {
        const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
        const result = await buildOsPdfBlob({ orderId, queryClient, client });
        return { blob: result.blob, orderNumber: result.orderNumber || null };
      },
    }),
    [client],
  );
  return <AssistantDocumentsContext.Provider value={builders}>{children}</AssistantDocumentsContext.Provider>;
}
