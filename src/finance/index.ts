// What other subsystems use of finance.
export { getPaymentMethodLabel } from './ledger/payment-methods';
export { resolveInstallmentAmounts } from './receivables/installment-amounts';
export { adaptBillingTypeForGateway, getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from './charges/gateway-billing';
export { useCustomerDelinquency, delinquencyText, customerDelinquencyKeys, type CustomerDelinquency } from './receivables/use-customer-delinquency';
export { CustomerPaymentHistorySheet, type CustomerPaymentHistorySheetProps } from './receivables/CustomerPaymentHistorySheet';
export { useChargesByOrder, type GatewayCharge } from './charges/use-charges-by-order';
export { ChargeStatusBadge, chargeBillingTypeLabel } from './charges/ChargeStatusBadge';
