/*
 * Connects the general catalog field to a company's equipment types. The catalog hook supplies the
 * rows and commands, and the permission flags decide which commands are passed on. A command left
 * undefined hides its button, while a user without the create right can still use a typed name as
 * free text.
 */
import { CatalogCombobox, CREATE_NOT_ALLOWED_REASON, type CatalogFieldProps } from './ModelCombobox';
import { usePermissions } from '@/shell/session';
import { useEquipmentTypeCatalog } from './use-equipment-type-catalog';

/**
 * Names no particular type, so the same text serves whichever row is removed.
 */
export const TYPE_REMOVAL_TEXT =
  'Esta ação não pode ser desfeita. As OSs e orçamentos com esse tipo continuarão funcionando (texto livre fica preservado).';

export function EquipmentTypeCombobox(props: CatalogFieldProps) {
  const flags = usePermissions();
  const { types, isLoading, createMutation, updateMutation, deleteMutation } = useEquipmentTypeCatalog(props.companyId);
  return (
    <CatalogCombobox
      id={props.id}
      value={props.value}
      onChange={props.onChange}
      disabled={props.disabled}
      placeholder={props.placeholder ?? 'Selecione ou digite o tipo...'}
      items={types}
      isLoading={isLoading}
      canCreate={flags.can_create_os_catalog}
      createDisabledReason={flags.can_create_os_catalog ? undefined : CREATE_NOT_ALLOWED_REASON}
      onCreate={(name) => createMutation.mutateAsync(name)}
      onUpdate={flags.can_edit_os_catalog ? (id, name) => updateMutation.mutateAsync({ id, name }) : undefined}
      onDelete={flags.can_delete_os_catalog ? (id) => deleteMutation.mutateAsync(id) : undefined}
      deleteConfirmDescription={() => TYPE_REMOVAL_TEXT}
    />
  );
}
