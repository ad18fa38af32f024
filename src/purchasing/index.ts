// The purchasing area's door: other areas import from here only.
export type { Supplier, SupplierInput } from './model/supplier';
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
export { SupplierForm, type SupplierFormProps, type SupplierRow } from './suppliers/SupplierForm';
export { readSupplierDraft, supplierFormDefaults, supplierFormSchema, type SupplierFormValues } from './suppliers/supplier-form-values';
export { useCreateSupplier, useSupplierDocExists, useSuppliers, useUpdateSupplier, useDeleteSupplier, supplierKeys } from './suppliers/use-suppliers';
