import type { SalesQuotePdfData } from '@/documents/receipts/receipt-records';
import type { EmailDraft } from '@/messaging/sending/email-send';
import type { OrderQuoteRow } from '../api/quote-actions';
import type { EquipmentQuote } from '../model/equipment-quote';
import type { QuoteFollowupTarget } from '../sending/quote-followup';

// The one dialog open on the quotes page, as a tagged record.

export type QuoteDialog =
  | { type: 'sales-form'; quote: EquipmentQuote | null; readOnly: boolean }
  | { type: 'new-order' }
  | { type: 'finalize'; quote: EquipmentQuote }
  | { type: 'order'; orderId: string }
  | { type: 'order-reason'; order: OrderQuoteRow; reasonType: 'approval' | 'rejection' }
  | { type: 'reject'; quote: EquipmentQuote }
  | { type: 'cancel'; quote: EquipmentQuote }
  | { type: 'rejection-details'; quote: EquipmentQuote }
  | { type: 'delete'; quote: EquipmentQuote }
  | { type: 'reverse'; quote: EquipmentQuote }
  | { type: 'pdf'; file: Blob; fileName: string }
  | { type: 'sale-detail'; saleId: string; fiscal?: 'nfe' | 'nfse' }
  | { type: 'sale-receipt'; saleId: string; action?: 'nfce' }
  | { type: 'print-format'; quote: EquipmentQuote; data: SalesQuotePdfData }
  | { type: 'email'; target: QuoteFollowupTarget; preview: EmailDraft }
  | { type: 'whatsapp'; target: QuoteFollowupTarget; phone: string; message: string };
