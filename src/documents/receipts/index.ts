// The receipts other areas produce: the withdrawal and payment receipts as PDFs and their thermal
// forms, their records, and the amount in words. Loaded with the document that needs them.
export { generateWithdrawalReceiptPDF, withdrawalReceiptFileName } from './WithdrawalReceiptPDF';
export { generatePaymentReceiptPdf, paymentReceiptFileName } from './payment-receipt-pdf';
export { buildWithdrawalThermalDoc, buildPaymentReceiptThermalDoc, buildSalesQuoteThermalDoc } from './receipt-thermal';
export { loadReceiptCompany, loadReceiptCustomer } from './receipt-sources';
export { valorPorExtenso, amountInWordsCapitalized } from './valor-por-extenso';
export type { WithdrawalReceiptPdfData, PaymentReceiptPdfData, ReceiptOrigin, SalesQuotePdfData, SalesQuoteItem, PdfCustomerInfo, QuoteCustomFieldPlacement } from './receipt-records';
export { quoteCustomFieldPlacements, resolveQuoteCustomFieldPlacement } from './receipt-records';
