// What other subsystems use of contracts.
export { validateContractInstallments } from './service/contract-installments';
export { ContractBillingChoice, OrderContractField, type ContractBillingChoiceProps, type OrderContractFieldProps } from './service/ContractFields';
export type { ContractBillingMode, ContractBillingTarget } from './service/use-customer-contracts';
export { useSetOrderContractBilling, type SetOrderContractBillingInput } from './service/order-contract-billing';
export { useContractLabels } from './service/use-contract-labels';
export { buildContractLegBilling, type ContractLegBilling } from './service/contract-leg-billing';
export { useGenerateContractCharges } from './service/use-generate-contract-charges';
export { ContractForm, type ContractDraftPrefill, type ContractDraftValues, type ContractItemValue } from './service/ContractForm';
