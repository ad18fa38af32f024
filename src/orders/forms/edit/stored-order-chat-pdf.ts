import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { ChatAutomationPdfType } from '@/messaging/chat-automations';
import { loadDefaultTerms } from './order-documents';

/**
 * The PDFs a staff-chat automation attaches, drawn from the order as stored (the save has just
 * written it), with the company's default terms.
 */
export function storedOrderChatPdf(client: BackendClient, queryClient: QueryClient, orderId: string, companyId: string | null) {
  return async (pdfType: ChatAutomationPdfType): Promise<Blob | null> => {
    if (pdfType === 'os_pdf') {
      const terms = companyId ? await loadDefaultTerms(client, companyId, 'os') : [];
      return (await (await import('@/documents/orders/build-os-pdf-data')).buildOsPdfBlob({ orderId, queryClient, terms, client })).blob;
    }
    const terms = companyId ? await loadDefaultTerms(client, companyId, 'warranty') : [];
    return (await (await import('@/documents/orders/build-receipt-pdf-blob')).buildCompletionReceiptPdfBlob({ orderId, companyId, queryClient, client, selectedWarrantyTerms: terms })).blob;
  };
}
