// Installment arithmetic of receivables, payables and charges.
export { areInstallmentAmountsValid, resolveInstallmentAmounts, splitInstallmentAmounts, sumInstallmentAmounts } from '../model/installment-amounts';
export {
  DEFAULT_RECURRENCE_MONTHS,
  MAX_INSTALLMENTS,
  MIN_INSTALLMENTS,
  buildInstallmentSchedule,
  buildMonthlyDueDates,
  type ChargeInstallment,
  type InstallmentEntry,
  type InstallmentOverrides,
} from '../model/installment-utils';
