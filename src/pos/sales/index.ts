// What the store's back office uses of the sale core: the payment dialog and the sale customer rules.
export { FinalizeSaleDialog, type FinalizeSaleDialogProps } from './FinalizeSaleDialog';
export {
  buildFinalizeSalePayload,
  chargeGatewayLabels,
  finalizeSaleModeTexts,
  finalizeSaleStatusLabels,
  type FinalizeSaleInitial,
  type FinalizeSaleMode,
  type FinalizeSalePayload,
} from './finalize-sale';
export {
  SALE_CONSUMER_LABEL,
  buildManualSaleCustomer,
  buildNfceRecipient,
  checkCpfCnpj,
  cpfCnpjErrorMessage,
  cpfCnpjFixHint,
  getSaleCustomerDocument,
  maskCpfCnpj,
  normalizeValidCpfCnpj,
  resolveSaleCustomerName,
  withCustomerDocumentOverride,
  type ManualSaleCustomer,
  type NfceRecipient,
  type SaleCustomerFields,
} from '../model/sale-customer';
