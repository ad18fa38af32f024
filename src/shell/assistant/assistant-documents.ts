import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

// The PDF builders Orla's document buttons use. They belong to the documents area, which the shell may
// not import: the application hands them in through this context. A builder left out makes its
// button end in the panel's "could not build" message.

export interface AssistantReportInput {
  titulo: string;
  colunas: string[];
  linhas: Array<Record<string, unknown>>;
  companyId: string | null;
  truncado: boolean;
}

export interface AssistantOrderPdfInput {
  orderId: string;
  companyId: string | null;
  niche: string | null;
  queryClient: QueryClient;
}

export interface AssistantDocumentBuilders {
  buildReportPdfBlob?: (input: AssistantReportInput) => Promise<Blob>;
  buildOrderPdfBlobById?: (input: AssistantOrderPdfInput) => Promise<{ blob: Blob; orderNumber?: string | number | null }>;
}

export const AssistantDocumentsContext = createContext<AssistantDocumentBuilders>({});

export function useAssistantDocumentBuilders(): AssistantDocumentBuilders {
  return useContext(AssistantDocumentsContext);
}
