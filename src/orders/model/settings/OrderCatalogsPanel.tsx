/*
 * Lays out the order catalogs as tabs and connects the equipment type, brand and model lists to
 * one shared name editor. Each catalog hook supplies the items and the mutations, the permission
 * flags decide which actions the editor offers, and the editor calls back with ids and names.
 * Models depend on a brand: the one picked in the models tab is held in the panel and drives the
 * model query, the bulk add and the import button. The service, checklist and report tabs hold
 * components that receive no props from here.
 */
import { useState } from 'react';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useEquipmentTypeCatalog } from '@/customers/equipment/use-equipment-type-catalog';
import { useBrandCatalog, useModelCatalog } from '@/customers/equipment/use-model-catalog';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { CatalogImportButton } from '../CatalogImportButton';
import { ChecklistTemplatesContent } from '../ChecklistTemplatesCard';
import { NameListEditor } from '../NameListEditor';
import { ReportTemplatesCard } from '../ReportTemplatesCard';
import { ServiceCatalogContent } from '../ServiceCatalogContent';

/**
 * Given to the brands editor only, because deleting a brand also takes its models with it. The
 * type and model editors pass no removal text of their own.
 */
const BRAND_REMOVAL = 'Remove a marca e todos os modelos vinculados a ela no catálogo. OSs e orçamentos existentes não são afetados.';

/** The catalogs that feed order forms; `equipmentOnly` keeps the three equipment lists. */
export function OrderCatalogsPanel({ equipmentOnly = false }: { equipmentOnly?: boolean }) {
  const flags = usePermissions();
  const { companyId } = useEffectiveCompany();
  const types = useEquipmentTypeCatalog();
  const brands = useBrandCatalog();
  // Null means no brand is chosen. The select shows this as an empty string, and its change
  // handler turns an empty value back into null, so the checks on brandId see one form of nothing
  // selected.
  const [brandId, setBrandId] = useState<string | null>(null);
  // Called on each render, even with a null brand, since hooks may not be called conditionally.
  // Until a brand is chosen, the models tab shows an empty list, reports no loading and is
  // disabled, whatever this hook holds.
  const models = useModelCatalog(brandId);
  // One set of rights for the three editors, spread into each of them, so types, brands and models
  // follow the same catalog permissions.
  const permissions = { canCreate: flags.can_create_os_catalog, canEdit: flags.can_edit_os_catalog, canDelete: flags.can_delete_os_catalog };
  // Builds the import button for one list, or null when the user may not create entries. Only
  // models carry the brand in their context, and they are disabled with a reason until one is
  // picked: importAction('models') with a null brandId gives a disabled button, while
  // importAction('types') ignores the brand.
  const importAction = (kind: 'types' | 'brands' | 'models') =>
    flags.can_create_os_catalog ? (
      <CatalogImportButton
        kind={kind}
        companyId={companyId}
        context={kind === 'models' ? { brandId } : {}}
        disabledReason={kind === 'models' && !brandId ? 'Selecione uma marca para importar modelos' : undefined}
      />
    ) : null;

  // The starting tab must be one that is rendered. With equipmentOnly the services, checklists and
  // laudos tabs are left out, both trigger and content, so the panel opens on types instead of
  // services.
  return (
    <Tabs defaultValue={equipmentOnly ? 'types' : 'services'} className="grid gap-3">
      <TabsList>
        {!equipmentOnly ? (
          <>
            <TabsTrigger value="services">Serviços</TabsTrigger>
            <TabsTrigger value="checklists">Checklists</TabsTrigger>
            <TabsTrigger value="laudos">Laudos</TabsTrigger>
          </>
        ) : null}
        <TabsTrigger value="types">Equipamentos</TabsTrigger>
        <TabsTrigger value="brands">Marcas</TabsTrigger>
        <TabsTrigger value="models">Modelos</TabsTrigger>
      </TabsList>
      {!equipmentOnly ? (
        <>
          <TabsContent value="services">
            <ServiceCatalogContent />
          </TabsContent>
          <TabsContent value="checklists">
            <ChecklistTemplatesContent />
          </TabsContent>
          <TabsContent value="laudos">
            <ReportTemplatesCard />
          </TabsContent>
        </>
      ) : null}
      <TabsContent value="types">
        <NameListEditor
          noun="tipo"
          plural="tipos de equipamento"
          items={types.types}
          isLoading={types.isLoading}
          onRename={(id, name) => types.updateMutation.mutateAsync({ id, name })}
          onDelete={(id) => types.deleteMutation.mutateAsync(id)}
          onBulkAdd={(names) => types.bulkCreateMutation.mutateAsync(names)}
          {...permissions}
          bulkAction={importAction('types')}
        />
      </TabsContent>
      <TabsContent value="brands">
        <NameListEditor
          noun="marca"
          plural="marcas"
          items={brands.brands}
          isLoading={brands.isLoading}
          onRename={(id, name) => brands.updateMutation.mutateAsync({ id, name })}
          onDelete={(id) => brands.deleteMutation.mutateAsync(id)}
          onBulkAdd={(names) => brands.bulkCreateMutation.mutateAsync(names)}
          removalText={() => BRAND_REMOVAL}
          {...permissions}
          bulkAction={importAction('brands')}
        />
      </TabsContent>
      <TabsContent value="models" className="grid gap-3">
        <label className="grid gap-1 text-sm">
          <span id="models-brand-label">Marca</span>
          <Select value={brandId ?? ''} onValueChange={(value) => setBrandId(value || null)}>
            <SelectTrigger aria-labelledby="models-brand-label">
              <SelectValue placeholder="Selecione uma marca para gerenciar os modelos" />
            </SelectTrigger>
            <SelectContent>
              <SelectItems items={brands.brands} valueKey="id" labelKey="name" />
            </SelectContent>
          </Select>
        </label>
        <NameListEditor
          noun="modelo"
          plural="modelos"
          items={brandId ? models.models : []}
          isLoading={Boolean(brandId) && models.isLoading}
          onRename={(id, name) => models.updateMutation.mutateAsync({ id, name })}
          onDelete={(id) => models.deleteMutation.mutateAsync(id)}
          onBulkAdd={(names) => models.bulkCreateMutation.mutateAsync({ names, brandId })}
          {...permissions}
          disabled={!brandId}
          disabledReason="Selecione uma marca acima para ver e cadastrar modelos."
          bulkAction={importAction('models')}
        />
      </TabsContent>
    </Tabs>
  );
}
