// What other subsystems use of contracts.
export { validateContractInstallments } from './service/contract-installments';
