// What other subsystems use of contracts.
export { validateContractInstallments } from './service/contract-installments';
export { ContractBillingChoice, OrderContractField, type ContractBillingChoiceProps, type OrderContractFieldProps } from './service/ContractFields';
export type { ContractBillingMode, ContractBillingTarget } from './service/use-customer-contracts';
export { useContractLabels } from './service/use-contract-labels';
export { buildContractLegBilling, type ContractExtraPosting } from './service/contract-leg-billing';
export {
  useAllContractCharges,
  useApproveContractQuote,
  useCloseServiceContract,
  useContractAuditLog,
  useContractBillingHistory,
  useContractEmailHistory,
  useContractInstallments,
  useContractItems,
  useContractTickets,
  useContractUsageEntries,
  useContractUsageInstallments,
  useContractVendors,
  useCreateServiceContract,
  useDeleteServiceContract,
  useGenerateContractCharges,
  useSaveContractItems,
  useScheduleContractBillingException,
  useServiceContracts,
  useSetOrderContractBilling,
  useSplitContractUsage,
  useUpdateServiceContract,
  type SetOrderContractBillingInput,
} from './service/use-service-contracts';
export type {
  ContractAuditEntry,
  ContractInstallment,
  ContractInstallmentRow,
  ContractUsageEntry,
  ServiceContract,
} from './service/service-contracts-api';
export { ContractHistoryDialog, type ContractHistoryDialogProps } from './service/ContractHistoryDialog';
export { ContractInstallmentAmounts, type ContractInstallmentAmountsProps } from './service/ContractFields';
export { describeContractAuditEntry } from './service/contract-history';
export { splitContractInstallments, isValidContractInstallmentAmount } from './service/contract-installments';
export { formatContractLabel, useContractBillingTargets, useContractSummary, useCustomerContracts } from './service/use-customer-contracts';
