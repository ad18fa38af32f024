/*
 * Edits the label configuration through two copies: the one last loaded or saved, and a working
 * one that each input patches. Their difference enables the two buttons and the leave warning.
 * Saving normalises the working copy, stores it and makes it the new baseline, while undoing puts
 * the baseline back. The example beside the form reads the working copy, so it follows edits
 * before they are saved.
 */
import { useState } from 'react';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import {
  clampLabelColumns,
  clampLabelSizeMm,
  inventoryLabelFlagLabels,
  loadInventoryLabelConfig,
  normalizeInventoryLabelConfig,
  saveInventoryLabelConfig,
  type InventoryLabelConfig,
  type InventoryLabelFlags,
} from '@/printing';
import { useLeaveWarning } from './catalog-options-shared';

// "Ajustes de etiquetas": the stock-label settings of this device, edited without printing, shown
// over the example item. The full stock-label dialog takes this place once it can open as a page.

export const LABEL_PREVIEW_EXAMPLE = {
  id: 'label-preview-example',
  name: 'Produto de exemplo',
  code: 'EXEMPLO-001',
  barcode: '7891234567895',
  unitPrice: 129.9,
  quantity: 10,
  location: 'Prateleira A',
  category: 'Exemplo',
} as const;

/**
 * Partial because a flag may have no example text; the preview skips such flags instead of
 * printing an empty line.
 */
const exampleText: Partial<Record<keyof InventoryLabelFlags, string>> = {
  name: LABEL_PREVIEW_EXAMPLE.name,
  code: LABEL_PREVIEW_EXAMPLE.code,
  location: LABEL_PREVIEW_EXAMPLE.location,
  price: formatCurrency(LABEL_PREVIEW_EXAMPLE.unitPrice),
  quantity: `${LABEL_PREVIEW_EXAMPLE.quantity} un`,
  category: LABEL_PREVIEW_EXAMPLE.category,
  barcodeNumber: LABEL_PREVIEW_EXAMPLE.barcode,
};

export function CatalogLabelSettings() {
  // Passed as a function so the stored settings are read once at mount, not on each render.
  const [saved, setSaved] = useState<InventoryLabelConfig>(() => loadInventoryLabelConfig());
  const [config, setConfig] = useState<InventoryLabelConfig>(saved);
  // The comparison depends on key order. Spreading over an existing object keeps each key in its
  // place, so changing a width from 50 to 60 and back to 50 counts as unchanged again.
  const changed = JSON.stringify(config) !== JSON.stringify(saved);
  useLeaveWarning(changed);
  // Merges only the top level, so a change to one flag must pass the whole flags object or the
  // others would be lost. The updater form builds on the latest state when several patches fall in
  // one render.
  const patch = (next: Partial<InventoryLabelConfig>) => setConfig((current) => ({ ...current, ...next }));
  // The key order of the label map sets the order of both the checkboxes and the preview lines.
  const flags = Object.keys(inventoryLabelFlagLabels) as (keyof InventoryLabelFlags)[];

  const save = () => {
    // The normalised result goes to storage and to both copies. If only the baseline took it, any
    // value altered by normalising would leave the form marked as changed right after saving.
    const normalized = normalizeInventoryLabelConfig(config);
    saveInventoryLabelConfig(normalized);
    setSaved(normalized);
    setConfig(normalized);
    toast.success('Ajustes de etiquetas salvos.');
  };

  // Sizes and columns pass through a clamp on every change, with the current value handed along as
  // second argument, so config receives the clamp's result rather than the raw text. For the
  // paper, anything but "sheet" becomes "thermal", which also narrows the select's string to the
  // two layouts. A preview line needs both its flag switched on and an example text.
  return (
    <div className="grid gap-6 lg:grid-cols-[minmax(0,28rem)_1fr]">
      <form
        aria-label="Ajustes de etiquetas"
        className="space-y-3"
        onSubmit={(event) => {
          // Keeps the browser from reloading the page, which would discard the working copy.
          event.preventDefault();
          save();
        }}
      >
        <p className="text-sm text-muted-foreground">Os ajustes valem para as etiquetas impressas neste computador.</p>
        <label className="block text-sm">
          Papel
          <select className={inputClassName} value={config.layout} onChange={(e) => patch({ layout: e.target.value === 'sheet' ? 'sheet' : 'thermal' })}>
            <option value="thermal">Rolo de etiquetas (térmica)</option>
            <option value="sheet">Folha A4 ou Carta</option>
          </select>
        </label>
        <div className="grid grid-cols-3 gap-3">
          <label className="block text-sm">
            Largura (mm)
            <Input type="number" min={10} max={300} step={0.1} value={config.widthMm} onChange={(e) => patch({ widthMm: clampLabelSizeMm(e.target.value, config.widthMm) })} />
          </label>
          <label className="block text-sm">
            Altura (mm)
            <Input type="number" min={10} max={300} step={0.1} value={config.heightMm} onChange={(e) => patch({ heightMm: clampLabelSizeMm(e.target.value, config.heightMm) })} />
          </label>
          <label className="block text-sm">
            Colunas
            <Input type="number" min={1} max={4} step={1} value={config.thermalCols} onChange={(e) => patch({ thermalCols: clampLabelColumns(e.target.value, config.thermalCols) })} />
          </label>
        </div>
        <fieldset className="grid grid-cols-2 gap-2">
          <legend className="mb-1 text-sm">Informações exibidas</legend>
          {flags.map((flag) => (
            <label key={flag} className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={config.flags[flag]} onChange={(e) => patch({ flags: { ...config.flags, [flag]: e.target.checked } })} />
              {inventoryLabelFlagLabels[flag]}
            </label>
          ))}
        </fieldset>
        <div className="flex gap-2">
          <Button type="button" variant="ghost" disabled={!changed} onClick={() => setConfig(saved)}>
            Desfazer
          </Button>
          <Button type="submit" disabled={!changed}>
            Salvar ajustes
          </Button>
        </div>
      </form>
      <section aria-label="Exemplo de etiqueta" className="space-y-1 self-start rounded-md border p-4 text-sm">
        <p className="text-xs text-muted-foreground">{`Exemplo · ${config.widthMm} × ${config.heightMm} mm`}</p>
        {flags
          .filter((flag) => config.flags[flag] && exampleText[flag])
          .map((flag) => (
            <p key={flag}>{exampleText[flag]}</p>
          ))}
      </section>
    </div>
  );
}
