// What other subsystems use of finance.
export { getPaymentMethodLabel } from './ledger/payment-methods';
