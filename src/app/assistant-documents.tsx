import type { ReactNode } from 'react';
import { AssistantDocumentsContext, type AssistantDocumentBuilders } from '@/shell/assistant/assistant-documents';

// The documents area's PDF builders for Orla, loaded when a button asks for one. The order PDF joins
// once the order documents exist.

const builders: AssistantDocumentBuilders = {
  buildReportPdfBlob: async (input) => (await import('@/documents/reports/generic-report-pdf')).buildReportPdfBlob(input),
};

export function AssistantDocumentsProvider({ children }: { children: ReactNode }) {
  return <AssistantDocumentsContext.Provider value={builders}>{children}</AssistantDocumentsContext.Provider>;
}
