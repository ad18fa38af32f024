// What other subsystems use of the fiscal documents.
export { resolveIcmsTaxCode } from './fiscal-icms';
export { FISCAL_TPAG_OPTIONS, toFiscalPaymentCode, type FiscalPaymentCode } from './payment-codes';
export { buildFiscalPayments, emitFiscalDocument, FiscalEmissionBlocked, FiscalEmissionConfirmationRequired, useFiscalEmitMutation, type FiscalPayment } from './fiscal-emission';
export { NfeEmitDialog, NfseEmitDialog, type SaleFiscalEmitDialogProps } from './SaleFiscalEmitDialogs';
export { downloadFiscalDocument } from './api/fiscal-documents';
