// What other subsystems use of finance.
export { getPaymentMethodLabel } from './ledger/payment-methods';
export { resolveInstallmentAmounts } from './receivables/installment-amounts';
export { adaptBillingTypeForGateway, getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from './charges/gateway-billing';
export { useCustomerDelinquency, delinquencyText, customerDelinquencyKeys, type CustomerDelinquency } from './receivables/use-customer-delinquency';
export { CustomerPaymentHistorySheet, type CustomerPaymentHistorySheetProps } from './receivables/CustomerPaymentHistorySheet';
export { mapChargeTypeToFeeMethod, useSaleFinalizationAccounts, type FinancialAccount } from './ledger/card-fee';
export { getPrimaryChargeGateway, useCompanyFinancialSettings, type CompanyFinancialSettings } from './ledger/use-company-financial-settings';
export { useConnectedChargeGateways, type ConnectedChargeGateways } from './charges/use-connected-charge-gateways';
export {
  DEFAULT_CHARGE_CONDITIONS_FORM,
  buildBankChargeConditions,
  buildChargeConditions,
  type ChargeConditions,
  type ChargeConditionsForm,
} from './charges/charge-conditions';
export { ChargeConditionsEditor, type ChargeConditionsEditorProps } from './charges/ChargeConditionsEditor';
export { useChargesByOrder, type GatewayCharge } from './charges/use-charges-by-order';
export { ChargeStatusBadge, chargeBillingTypeLabel } from './charges/ChargeStatusBadge';
