/*
 * Holds an editable copy of a company's thermal settings and receipt sections, and saves both in
 * one merge. Every edit raises a revision and marks the card dirty. A save remembers the company
 * and the revision it started with, and takes the merged result back into the fields if neither
 * has changed by the time the answer arrives. While the card is clean, a new stored configuration
 * replaces the copy; while it is dirty, the edits stay.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { mergeCompanyPdfConfig } from '@/documents/config/merge-company-pdf-config';
import { normalizePdfConfig, resolveThermalSectionFlags } from '@/documents/config/pdf-config';
import { thermalDocumentKeys, thermalDocumentLabels, type PdfConfig, type ThermalPdfSettings } from '@/documents/config/pdf-config-defaults';
import { invalidatePdfSettings } from '@/documents/settings/pdf-settings-keys';
import { failureText } from '@/documents/settings/pdf-settings-save';
import type { PreviewCompany } from '@/documents/settings/pdf-settings-preview-data';
import { SettingSwitch } from '@/shell/settings/settings-card';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { ThermalReceiptSectionsEditor, type ThermalSectionKind, type ThermalSectionRecords } from './ThermalReceiptSectionsEditor';

// The company's thermal form of documents (on, width, output, cut, which documents) and the receipt
// sections, saved together as the whole thermal record.

function sectionsOf(config: PdfConfig): ThermalSectionRecords {
  // Starts from the resolved flags of each kind, so the switches show what the configuration
  // amounts to and not just the overrides stored under thermal.
  return { os: resolveThermalSectionFlags(config, 'os'), quote: resolveThermalSectionFlags(config, 'quote'), receipt: resolveThermalSectionFlags(config, 'receipt') };
}

export interface ThermalSettingsCardProps {
  companyId: string;
  /** The stored configuration of the company. */
  config: PdfConfig;
  /** The configuration being edited in the form, for the preview. */
  editedConfig: PdfConfig;
  /**
   * Used for the sample receipt in the preview. The save goes by companyId instead.
   */
  company: PreviewCompany;
  niche: string | null | undefined;
  /**
   * Gets the company the save was made for, which need not be the one selected when the answer
   * arrives.
   */
  savedMessage: (base: string, companyId: string) => string;
}

export function ThermalSettingsCard({ companyId, config, editedConfig, company, niche, savedMessage }: ThermalSettingsCardProps) {
  const queryClient = useQueryClient();
  // Sections are edited in their own state, so the sections inside this record can be behind until
  // a save joins the two.
  const [thermal, setThermal] = useState<ThermalPdfSettings>(config.thermal);
  const [sections, setSections] = useState<ThermalSectionRecords>(() => sectionsOf(config));
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // Counts edits so that a save can tell whether the fields changed while it was waiting. A ref
  // fits because nothing on screen depends on it.
  const revision = useRef(0);
  // A running save keeps the companyId of the render that started it. This ref gives it the
  // current one to compare with.
  const companyRef = useRef(companyId);
  useEffect(() => {
    companyRef.current = companyId;
  }, [companyId]);
  // Reports unsaved edits to the settings frame under this card's own key.
  useRegisterConfigDirty('thermal-config', dirty);

  // A new stored configuration refills the card unless it is being edited (the card is keyed by company).
  const [shownConfig, setShownConfig] = useState(config);
  // State is set during render, which makes React render again before showing the old values.
  // Recording config first makes the condition false next time, so it does not loop. While the
  // card is dirty the difference remains, and the check passes once dirty is cleared.
  if (shownConfig !== config && !dirty) {
    setShownConfig(config);
    setThermal(config.thermal);
    setSections(sectionsOf(config));
  }

  // The patch is merged one level deep. A change to a single document must therefore pass the
  // whole documents object, as the checkboxes do, or the other choices would be lost.
  const edit = (patch: Partial<ThermalPdfSettings>) => {
    revision.current += 1;
    setThermal((current) => ({ ...current, ...patch }));
    setDirty(true);
  };
  // Replaces the record of one kind and keeps the other two. It raises the revision just as edit
  // does, so a section change during a save is also noticed.
  const changeSections = (kind: ThermalSectionKind, record: ThermalSectionRecords[ThermalSectionKind]) => {
    revision.current += 1;
    setSections((current) => ({ ...current, [kind]: record }));
    setDirty(true);
  };

  const save = async () => {
    const forCompany = companyId;
    // Taken before the first await. Read later, it would already include edits made during the
    // save.
    const forRevision = revision.current;
    // Edited sections are spread last so that they replace the stored ones of the same kind.
    const whole: ThermalPdfSettings = { ...thermal, documents: { ...thermal.documents }, sections: { ...(thermal.sections ?? {}), ...sections } };
    setSaving(true);
    try {
      const merged = normalizePdfConfig(await mergeCompanyPdfConfig(forCompany, { thermal: whole }));
      // If a save starts at revision 3 and a switch is changed meanwhile, the revision is 4 here.
      // The fields then keep the newer edit and the card stays dirty, so it can be saved again.
      if (companyRef.current === forCompany && revision.current === forRevision) {
        // The fields take the normalized result of the merge, so the card shows what was stored
        // and not merely what was sent.
        setThermal(merged.thermal);
        setSections(sectionsOf(merged));
        setDirty(false);
      }
      // Uses the company of the save, since its cached settings are outdated even if the screen
      // has moved to another one.
      void invalidatePdfSettings(queryClient, forCompany, ['thermal', 'config', 'company']);
      toast.success(savedMessage('Configuração do cupom salva', forCompany));
    } catch (error) {
      toast.error(`Erro ao salvar configuração: ${failureText(error) || 'Tente novamente'}`);
    } finally {
      // Leaves dirty untouched, so after a failure the edits remain and the save button is enabled
      // again.
      setSaving(false);
    }
  };

  // A missing or unexpected width is shown as 58, which keeps the value within the two widths the
  // editor accepts. The stored width_mm does not change until the user picks one.
  const width = thermal.width_mm === 80 ? 80 : 58;
  return (
    <section aria-label="Cupom térmico" className="space-y-4 rounded-lg border border-border p-4">
      <header className="space-y-1">
        <h3 className="text-base font-semibold">Cupom térmico</h3>
        <p className="text-sm text-muted-foreground">Documentos ligados abaixo saem no formato de bobina (58 ou 80 mm) em vez de A4.</p>
      </header>
      <div className="grid gap-3 sm:grid-cols-2">
        <SettingSwitch label="Usar formato térmico" help="Liga o cupom para os documentos marcados." checked={thermal.enabled} onChange={(on) => edit({ enabled: on })} />
        <SettingSwitch label="Corte automático" help="Corta o papel ao fim de cada cupom." checked={thermal.auto_cut} onChange={(on) => edit({ auto_cut: on })} />
        <label className="grid gap-1 text-sm font-medium">
          Largura do papel
          <select className="h-10 rounded-md border border-input bg-background px-2 text-sm font-normal" value={width} onChange={(event) => edit({ width_mm: Number(event.target.value) === 80 ? 80 : 58 })}>
            <option value={58}>58 mm</option>
            <option value={80}>80 mm</option>
          </select>
        </label>
        <label className="grid gap-1 text-sm font-medium">
          Saída do cupom
          <select className="h-10 rounded-md border border-input bg-background px-2 text-sm font-normal" value={thermal.output} onChange={(event) => edit({ output: event.target.value === 'escpos' ? 'escpos' : 'pdf' })}>
            <option value="pdf">PDF (imprimir pelo navegador ou driver)</option>
            <option value="escpos">ESC/POS (impressão direta)</option>
          </select>
        </label>
      </div>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Documentos em cupom</legend>
        <div className="grid gap-1 sm:grid-cols-2">
          {thermalDocumentKeys.map((key) => (
            <label key={key} className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={thermal.documents[key] !== false} onChange={(event) => edit({ documents: { ...thermal.documents, [key]: event.target.checked } })} />
              {thermalDocumentLabels[key]}
            </label>
          ))}
        </div>
      </fieldset>
      <ThermalReceiptSectionsEditor pdfConfig={{ ...editedConfig, company_header: editedConfig.company_header }} sections={sections} onChange={changeSections} width={width} company={company} niche={niche} />
      <div className="flex items-center gap-2">
        <Button type="button" disabled={saving || !dirty} onClick={() => void save()}>
          Salvar cupom
        </Button>
        {dirty ? <span className="text-sm text-muted-foreground">Alterações não salvas</span> : null}
      </div>
    </section>
  );
}
