// What other subsystems use of the point of sale.
export { SaleStatusBadge, saleStatusMeta, isPaidSaleStatus, isCanceledSaleStatus, isQuoteSaleStatus, type SaleStatus, type SaleStatusTone } from './sales/SaleStatusBadge';
export {
  normalizeSalePrintOptions,
  type SalePrintOptions,
  type SaleReceiptInput,
  type SaleReceiptItem,
  type SaleReceiptInstallment,
  type SaleReceiptFiscal,
} from './receipts/sale-receipt-input';
export { readSalePaymentEntries, formatSaleDate, salePaymentMethodLabel, type SalePaymentFallback, type SalePaymentPrintEntry } from './sales/sale-payment';
export { PaymentLegsEditor, type PaymentLegsEditorProps, type PaymentLegAccount } from './sales/PaymentLegsEditor';
export { validatePaymentLegs, createInitialPaymentLegs, newPaymentLeg, type PaymentLeg } from './sales/payment-legs';
export { salePaymentLegPayload } from './sales/sale-payment';
export { isValidScaleLabelMask } from './sales/commerce-sale-number';
