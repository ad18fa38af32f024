// The purchasing area's door: other areas import from here only.
export type { Supplier } from './model/supplier';
export { CarrierSelect, type CarrierSelectProps } from './carriers/CarrierSelect';
export {
  encomendaArrivalLabel,
  encomendaDueState,
  encomendaStatusLabel,
  encomendaSupplierLabel,
  encomendaToday,
  useCancelEncomenda,
  useDeleteEncomenda,
  useEncomendaPermissions,
  useMarkEncomendaDelivered,
  useServiceOrderEncomendas,
  type Encomenda,
} from './encomendas/use-encomendas';
export { confirmEncomendaAction, EncomendaFormDialog, type EncomendaConfirmAction } from './encomendas/EncomendaConfirmDialog';
export { SupplierForm, readSupplierDraft, type SupplierFormProps, type SupplierRow } from './suppliers/SupplierForm';
