// Gateway charges, their conditions and the charges of a finalisation.
export * from './use-asaas-charges';
export * from './ChargeStatusBadge';
export * from './asaas-charge-conditions';
export * from './bank-charge-conditions';
export * from './use-bank-charge-rules';
export * from './asaas-charge-update';
export * from './finalize-charge-jobs';
export * from './order-charge-legs';
export * from './gateway-billing';
export { ChargeConditionsEditor, type ChargeConditionsEditorProps, type ChargeConditionsProvider } from './ChargeConditionsEditor';
export { useConnectedChargeGateways, type ConnectedChargeGateways } from './use-connected-charge-gateways';
export * from './charge-invoice-input';
export { NewChargeDialog, type NewChargeDialogProps } from './NewChargeDialog';
export { ChargeEmailDialog, type ChargeEmailDialogProps } from './ChargeEmailDialog';
