// What other subsystems use of the fiscal documents.
export { resolveIcmsTaxCode } from './model/fiscal-icms';
export { fiscalPaymentCodeOptions, toFiscalPaymentCode, type FiscalPaymentCode } from './payment-codes';
export { buildFiscalPayments, emitFiscalDocument, FiscalEmissionBlocked, FiscalEmissionConfirmationRequired, useFiscalEmitMutation, type FiscalPayment } from './fiscal-emission';
export { useFiscalConfig, type FiscalCompanyConfig } from './fiscal-config';
export { downloadFiscalDocument } from './api/fiscal-documents';
