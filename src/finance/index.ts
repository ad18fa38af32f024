// What other subsystems use of finance.
export { getPaymentMethodLabel } from './model/payment-methods';
export { resolveInstallmentAmounts } from './receivables';
export { resolveGatewayBillingType, getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from './charges';
export { toAsaasBillingType } from './ledger/use-company-financial-settings';
export { useCustomerDelinquency, delinquencyText, customerDelinquencyKeys, type CustomerDelinquency } from './receivables/use-customer-delinquency';
export { CustomerPaymentHistorySheet, type CustomerPaymentHistorySheetProps } from './receivables/CustomerPaymentHistorySheet';
export { mapChargeTypeToFeeMethod, useSaleFinalizationAccounts, type FinancialAccount } from './ledger/card-fee';
export { getPrimaryChargeGateway, useCompanyFinancialSettings, type CompanyFinancialSettings } from './ledger/use-company-financial-settings';
export { useConnectedChargeGateways, type ConnectedChargeGateways } from './charges';
export {
  DEFAULT_CHARGE_CONDITIONS_FORM,
  buildBankChargeConditions,
  buildChargeConditions,
  buildFinalizeChargeJobs,
  buildFinalizationLegsFromCharges,
  buildLegsFromOrderCharges,
  describeOrderChargesForFinalization,
  validateFinalizeChargeConditions,
  type ChargeConditions,
  type ChargeConditionsForm,
} from './charges';
export { ChargeConditionsEditor, type ChargeConditionsEditorProps } from './charges';
export { useChargesByOrder, type GatewayCharge } from './charges';
export { ChargeStatusBadge, chargeBillingTypeLabel } from './charges';
export { ChargeRowsPanel, exportBillingCsv, readSaleGate, type ChargeRowsPanelProps, type SaleGate } from './charges';
export { getPaymentMethodDisplayName, usePaymentMethods, type PaymentMethod } from './ledger/use-payment-methods';
export { buildChargeMessage, type ChargeMessageInput } from './ledger/use-company-financial-settings';
export { getChargeDocumentUrl, getChargePaymentLine, getChargePixCode, isAsaasCharge, loadInterPixKey, createGatewayCharge } from './charges';
export { useReceiveReceivable } from './receivables/api/use-accounts-receivable';
export { ReceivableExternalChargeRequired } from './receivables/api/receivable-writes';
export { useFinancialAccounts } from './ledger/use-financial-accounts';
export { NewChargeDialog, type NewChargeDialogProps } from './charges';
export { ChargeEmailDialog, type ChargeEmailDialogProps, type ChargeEmailTarget } from './charges';
// The fleet's payable fields: expense categories, and the attachments of a payable it launched.
export { useFinancialCategories } from './ledger/use-financial-categories';
export { FinancialAttachmentsSection, type FinancialAttachmentsHandle } from './ledger/attachments/FinancialAttachmentsSection';
// The finance screens' period control and its range, for pages that take their own period provider.
export { FinancialPeriodFilter } from './ledger/FinancialPeriodFilter';
export { useFinancialPeriod } from './ledger/financial-period';
