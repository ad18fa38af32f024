// What other subsystems use of the fiscal documents.
export { resolveIcmsTaxCode } from './fiscal-icms';
