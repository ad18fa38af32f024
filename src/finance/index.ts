// What other subsystems use of finance.
export { getPaymentMethodLabel } from './ledger/payment-methods';
export { resolveInstallmentAmounts } from './receivables/installment-amounts';
export { adaptBillingTypeForGateway, getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from './charges/gateway-billing';
