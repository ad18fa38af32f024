// What other subsystems use of finance.
export { getPaymentMethodLabel } from './ledger/payment-methods';
export { useCustomerDelinquency, delinquencyText, customerDelinquencyKeys, type CustomerDelinquency } from './receivables/use-customer-delinquency';
export { CustomerPaymentHistorySheet, type CustomerPaymentHistorySheetProps } from './receivables/CustomerPaymentHistorySheet';
