/*
 * Wires the brand catalog of one company into the shared combobox. The hook supplies the rows and
 * the three mutations, and the permission flags decide which handlers reach the combobox: without
 * the edit or delete right it receives undefined in place of a handler, and without the create
 * right it also receives a reason text.
 */
import { usePermissions } from '@/shell/session';
import { CatalogCombobox, CREATE_NOT_ALLOWED_REASON, type CatalogFieldProps } from './ModelCombobox';
import { useBrandCatalog } from './use-model-catalog';

export const BRAND_REMOVAL_TEXT =
  'Esta ação remove a marca e todos os modelos vinculados a ela no catálogo. As OSs e orçamentos existentes não são afetados (texto livre fica preservado).';

export function BrandCombobox({ onBrandIdChange, ...props }: CatalogFieldProps & { onBrandIdChange?: (brandId: string | undefined) => void }) {
  const flags = usePermissions();
  const { brands, isLoading, createMutation, updateMutation, deleteMutation } = useBrandCatalog(props.companyId);
  return (
    <CatalogCombobox
      id={props.id}
      value={props.value}
      onChange={(name, rowId) => {
        props.onChange(name, rowId);
        // Runs after the name is passed on, and with undefined too, so a parent can drop an id
        // that no longer applies.
        onBrandIdChange?.(rowId);
      }}
      disabled={props.disabled}
      placeholder={props.placeholder ?? 'Selecione ou digite a marca...'}
      items={brands}
      isLoading={isLoading}
      canCreate={flags.can_create_os_catalog}
      createDisabledReason={flags.can_create_os_catalog ? undefined : CREATE_NOT_ALLOWED_REASON}
      onCreate={(name) => createMutation.mutateAsync(name)}
      onUpdate={flags.can_edit_os_catalog ? (id, name) => updateMutation.mutateAsync({ id, name }) : undefined}
      onDelete={flags.can_delete_os_catalog ? (id) => deleteMutation.mutateAsync(id) : undefined}
      deleteConfirmDescription={() => BRAND_REMOVAL_TEXT}
    />
  );
}
