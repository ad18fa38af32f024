// What other subsystems use of the point of sale.
export { SaleStatusBadge, saleStatusMeta, isPaidSaleStatus, isCanceledSaleStatus, isQuoteSaleStatus, type SaleStatus, type SaleStatusTone } from './sales/SaleStatusBadge';
export {
  normalizeSalePrintOptions,
  type SalePrintOptions,
  type SaleReceiptInput,
  type SaleReceiptItem,
  type SaleReceiptInstallment,
  type SaleReceiptFiscal,
} from '@/documents/commerce/sale-receipt-input';
export { readSalePaymentEntries, formatSaleDate, salePaymentMethodLabel, type SalePaymentFallback, type SalePaymentPrintEntry } from './model/sale-payment';
export { PaymentLegsEditor, type PaymentLegsEditorProps, type PaymentLegAccount } from './sales/PaymentLegsEditor';
export { validatePaymentLegs, createInitialPaymentLegs, newPaymentLeg, type PaymentLeg } from './model/payment-legs';
export { salePaymentLegPayload } from './model/sale-payment';
export { formatSaleNumber } from './model/sales-pos';
export { isValidScaleLabelMask } from './sales/commerce-sale-number';
