/*
 * Edits two settings as local drafts and sends them with one button. The import switch starts from
 * a prop and the status choices from a query, and both drafts are reset during render when their
 * source changes. On save, `integrationWrites` turns the drafts and the stored values into a list
 * of writes, which are sent one after another. The selects wait for both the local sale statuses
 * and the stored mappings.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useCommerceSaleSettings } from '@/commerce/settings/use-commerce-sale-settings';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { usePerCompanyConfigCompanyId } from '@/shell/settings/per-company-config';
import { useMercadoLivreAction, useMercadoLivreQuery } from './hooks';
import { integrationWrites, MERCADO_LIVRE_ORDER_STATUSES, readStatusMappings } from './integration-settings';
import { MercadoLivreLoadError } from './list-pieces';

// Whether imported listings create the missing local products, and which local sale status an
// imported order takes for each marketplace order status.

export const INTEGRATION_SAVED = 'Integração com vendas e estoque salva.';

/**
 * The parent owns the stored value of the import setting and passes it as `createMissingProducts`;
 * the component holds only the edited copy, so an unsaved change is lost on unmount.
 */
export function MercadoLivreIntegrationSettings({ active, createMissingProducts }: { active: boolean; createMissingProducts: boolean }) {
  const companyId = usePerCompanyConfigCompanyId();
  const saleSettings = useCommerceSaleSettings(companyId);
  const mappingsQuery = useMercadoLivreQuery('list_status_mappings', 0, active);
  const write = useMercadoLivreAction();
  const [importSwitch, setImportSwitch] = useState(createMissingProducts);
  // Maps a marketplace order status to a local sale status id. An empty string, or no entry,
  // stands for the default rule, matching the select's first option.
  const [selections, setSelections] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);

  // The switch follows its input whenever that changes, and the selections follow the stored
  // mappings whenever these are read (after each saved mapping too).
  const [seenSetting, setSeenSetting] = useState(createMissingProducts);
  // Setting state during render makes React render again at once, before the children, so the old
  // value is never painted. The guard and the `setSeenSetting` call belong together: without them
  // the component would render in an endless loop.
  if (seenSetting !== createMissingProducts) {
    setSeenSetting(createMissingProducts);
    setImportSwitch(createMissingProducts);
  }
  const mappingsData = mappingsQuery.data;
  const [seenMappings, setSeenMappings] = useState<unknown>(undefined);
  // Compares by reference, so a new data object resets the selections and discards unsaved
  // choices. While nothing has loaded the data is undefined and the block is skipped. A status
  // stored with a null id becomes '', because a select's value must be a string.
  if (mappingsData && seenMappings !== mappingsData) {
    setSeenMappings(mappingsData);
    setSelections(Object.fromEntries(Object.entries(readStatusMappings(mappingsData)).map(([status, id]) => [status, id ?? ''])));
  }

  // Either read in progress hides the selects and disables the save button, so a save cannot start
  // before the stored mappings are there to compare with.
  const loading = saleSettings.isLoading || mappingsQuery.isLoading;
  const failed = saleSettings.isError || mappingsQuery.isError;
  // Only active local statuses are offered, and missing data gives an empty list, so each select
  // still has its default entry.
  const statuses = (saleSettings.data?.statuses ?? []).filter((status) => status.is_active);

  // Sends the writes and reports the outcome once. Success is announced only after the last write,
  // and an empty list of writes goes straight to that message.
  const save = async () => {
    // Each saved mapping refetches the mappings and resets the selections, so the writes are worked
    // out from the choices as they stood at the click.
    const writes = integrationWrites({ createMissingProducts, importSwitch, selections, mappings: readStatusMappings(mappingsData) });
    // Covers the whole sequence, so the button stays disabled between one write and the next and a
    // second click cannot start an overlapping run.
    setSaving(true);
    try {
      // Awaiting inside the loop keeps the writes in order and stops at the first failure. With
      // three writes and the second failing, the first is kept, the third is not sent and the
      // success message is skipped.
      for (const next of writes) await write.mutateAsync(next);
      toast.success(INTEGRATION_SAVED);
    } catch {
      // The failing call has shown its message; what was sent before it stays saved.
    } finally {
      // Placed in `finally` so that the button is released after a failure too, and the seller can
      // try again.
      setSaving(false);
    }
  };

  return (
    <section aria-label="Integração com o sistema" className="space-y-4 rounded-lg border bg-card p-4">
      <div className="space-y-1">
        <h3 className="text-base font-semibold">Integração com o sistema</h3>
        <p className="text-sm text-muted-foreground">Define como catálogo, estoque e pedidos do Mercado Livre entram nos fluxos locais.</p>
      </div>
      <div className="flex items-start gap-3">
        <ToggleSwitch checked={importSwitch} label="Criar produtos locais não encontrados" onChange={setImportSwitch} />
        <div className="space-y-0.5 text-sm">
          <p className="font-medium">Criar produtos locais não encontrados</p>
          <p className="text-muted-foreground">Usa SKU ou GTIN para evitar duplicidade e vincula o anúncio ao estoque criado.</p>
        </div>
      </div>
      <fieldset className="space-y-3">
        <legend className="text-sm font-medium">Situação da venda local por status do pedido</legend>
        <p className="text-sm text-muted-foreground">Sem seleção, permanece a regra padrão atual do sistema.</p>
        {loading ? (
          <p className="text-sm text-muted-foreground">Carregando...</p>
        ) : failed ? (
          <MercadoLivreLoadError onRetry={() => void Promise.all([saleSettings.refetch(), mappingsQuery.refetch()])} />
        ) : (
          <div className="grid gap-3 sm:grid-cols-2">
            {MERCADO_LIVRE_ORDER_STATUSES.map(([status, label]) => (
              <label key={status} className="space-y-1 text-sm">
                <span className="font-medium">{label}</span>
                <select className={inputClassName} value={selections[status] ?? ''} onChange={(event) => setSelections((current) => ({ ...current, [status]: event.target.value }))}>
                  <option value="">Regra padrão</option>
                  <SelectOptions items={statuses} valueKey="id" labelKey="name" />
                </select>
              </label>
            ))}
          </div>
        )}
      </fieldset>
      <Button type="button" disabled={saving || loading} onClick={() => void save()}>
        {saving ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        Salvar integração
      </Button>
    </section>
  );
}
