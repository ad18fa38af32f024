/*
 * Edits the section switches and titles of three receipt kinds and shows the open kind as a PDF in
 * an iframe. Edits go up through onChange and return as the sections prop. That changes a
 * serialized trigger, which restarts a delay before generate builds a sample document and renders
 * it to a blob. Refs carry the latest inputs, the mounted state and the object URL now shown, so
 * that asynchronous work can use them without being recreated on each render. The update button
 * calls generate without the delay.
 */
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { Spinner } from '@/core/ui/spinner';
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import { defaultThermalPdfSettings, pdfDocumentTypeLabels, thermalSectionTitleFields, thermalSectionToggles, type PdfConfig, type PdfSectionFlags } from '@/documents/config/pdf-config-defaults';
import { PdfSectionTitleInputs, PdfSectionToggleGrid, sectionsFor } from '@/documents/settings/PdfSectionControls';
import { buildSampleOsPdfData, buildSampleQuotePdfData, buildSampleReceiptPdfData, type PreviewCompany } from '@/documents/settings/pdf-settings-preview-data';

// Which sections the thermal receipt of the order, its quote and the completion receipt prints, and
// under which titles, with the receipt drawn at the company's paper width as it is edited.

export type ThermalSectionKind = 'os' | 'quote' | 'receipt';
/**
 * One record per kind, so a switch changed for the quote leaves the order and the completion
 * receipt alone.
 */
export type ThermalSectionRecords = Record<ThermalSectionKind, Partial<PdfSectionFlags>>;

export interface ThermalReceiptSectionsEditorProps {
  pdfConfig: PdfConfig;
  sections: ThermalSectionRecords;
  /**
   * Receives the complete new record of one kind, not just the changed key. The parent can replace
   * that kind as it is.
   */
  onChange: (kind: ThermalSectionKind, record: Partial<PdfSectionFlags>) => void;
  width: 58 | 80;
  company: PreviewCompany;
  niche: string | null | undefined;
}

const KINDS: readonly ThermalSectionKind[] = ['os', 'quote', 'receipt'];
const EXPLANATIONS: Record<ThermalSectionKind, string> = {
  os: 'O cupom da OS sai na abertura ou durante o atendimento: dados do cliente, equipamento e o que foi pedido.',
  quote: 'O orçamento em cupom mostra peças, serviços e valores para o cliente aprovar.',
  receipt: 'O comprovante de entrega sai ao finalizar a OS, com o serviço realizado, valores e garantia.',
};
/**
 * Quiet time required before a preview is drawn. Changes at 0, 150 and 300 ms lead to one preview
 * at about 900 ms.
 */
export const THERMAL_PREVIEW_DELAY_MS = 600;

/** The configuration the receipt preview prints: the edited switches as the thermal overrides. */
export function thermalPreviewConfig(pdfConfig: PdfConfig, sections: ThermalSectionRecords): PdfConfig {
  // Edited records are spread after the stored ones, so they win for the three kinds. A
  // configuration without a thermal part starts from the defaults.
  const thermal = { ...(pdfConfig.thermal ?? defaultThermalPdfSettings), sections: { ...(pdfConfig.thermal?.sections ?? {}), ...sections } };
  // The edited records also replace the os, quote and receipt parts, so the A4 values of those
  // parts do not reach the preview.
  return normalizePdfConfig({ ...pdfConfig, os: sections.os, quote: sections.quote, receipt: sections.receipt, thermal });
}

async function renderReceipt(kind: ThermalSectionKind, config: PdfConfig, company: PreviewCompany, niche: string | null | undefined, width: 58 | 80): Promise<Blob> {
  // The builders and the renderer are loaded on demand and in parallel, which keeps them out of
  // the initial load of the settings page.
  const [builders, { renderThermalPdfBlob }] = await Promise.all([import('@/documents/orders/service-order-thermal'), import('@/printing/thermal/thermal-pdf')]);
  // Builder and sample data must be of the same kind. The last branch takes 'receipt', the one
  // value left.
  const doc =
    kind === 'os'
      ? builders.buildOsThermalDoc(buildSampleOsPdfData(company, config, undefined, niche))
      : kind === 'quote'
        ? builders.buildQuoteThermalDoc(buildSampleQuotePdfData(company, config, undefined, niche))
        : builders.buildCompletionThermalDoc(buildSampleReceiptPdfData(company, config, undefined, niche));
  return renderThermalPdfBlob(doc, width);
}

export function ThermalReceiptSectionsEditor({ pdfConfig, sections, onChange, width, company, niche }: ThermalReceiptSectionsEditorProps) {
  const [tab, setTab] = useState<ThermalSectionKind>('os');
  const [busy, setBusy] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  // Tells a render that finishes late whether the editor is still mounted.
  const open = useRef(true);
  // The object URL now in the iframe. It sits in a ref as well as in state because the unmount
  // cleanup runs with an empty dependency list and would see just the first state value.
  const current = useRef<string | null>(null);
  const inputs = useRef({ pdfConfig, sections, width, company, niche, tab });
  // Without a dependency list this runs after every render. It is declared before the timer
  // effect, so the ref is current by the time a timer fires.
  useEffect(() => {
    inputs.current = { pdfConfig, sections, width, company, niche, tab };
  });

  // Reads its inputs from the ref, so its identity stays the same and a render alone does not
  // restart the timer. Errors are caught inside, which lets callers drop the promise.
  const generate = useCallback(async () => {
    const { pdfConfig: config, sections: records, width: paper, company: who, niche: segment, tab: kind } = inputs.current;
    setBusy(true);
    try {
      const blob = await renderReceipt(kind, thermalPreviewConfig(config, records), who, segment, paper);
      const next = URL.createObjectURL(blob);
      // A preview finished after the panel closed is released at once.
      if (!open.current) {
        URL.revokeObjectURL(next);
        return;
      }
      // The old URL is released once its replacement exists. If rendering fails, this line is not
      // reached and the previous preview stays on screen.
      if (current.current) URL.revokeObjectURL(current.current);
      current.current = next;
      setUrl(next);
    } catch (error) {
      console.error('Erro ao gerar preview do cupom:', error);
    } finally {
      // The busy flag is cleared after a failure too, so the update button can be used to try
      // again.
      if (open.current) setBusy(false);
    }
  }, []);

  useEffect(() => {
    // Set here and not just in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs in development.
    open.current = true;
    return () => {
      open.current = false;
      // An object URL keeps its blob in memory until it is revoked, so the last one is released on
      // unmount.
      if (current.current) URL.revokeObjectURL(current.current);
      current.current = null;
    };
  }, []);

  // Comparing by content means a parent that passes new but equal objects does not cause a new
  // preview. Of pdfConfig just company_header takes part: other changes there start no preview by
  // themselves, but the next one uses them.
  const trigger = JSON.stringify([sections, width, company, tab, niche, pdfConfig.company_header]);
  useEffect(() => {
    // Also runs on mount, so the first preview comes after the same delay. A changed trigger
    // clears the pending timer before setting a new one, but a render already under way continues.
    const timer = setTimeout(() => void generate(), THERMAL_PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [trigger, generate]);

  return (
    <section aria-label="Seções do cupom" className="space-y-3">
      <header className="space-y-1">
        <h3 className="text-base font-semibold">Seções do cupom</h3>
        <p className="text-sm text-muted-foreground">Escolha o que sai na bobina. O padrão é exatamente o cupom de hoje: ligue os campos extras que quiser.</p>
      </header>
      <div className="grid gap-4 lg:grid-cols-2">
        <LightTabs value={tab} onValueChange={(value) => setTab(value as ThermalSectionKind)}>
          <div className="space-y-3">
            <LightTabsList>
              {KINDS.map((kind) => (
                <LightTabsTrigger key={kind} value={kind}>
                  {pdfDocumentTypeLabels[kind]}
                </LightTabsTrigger>
              ))}
            </LightTabsList>
            {KINDS.map((kind) => (
              <LightTabsContent key={kind} value={kind} className="space-y-3">
                <p className="text-sm text-muted-foreground">{EXPLANATIONS[kind]}</p>
                <h4 className="text-sm font-semibold">Seções Visíveis</h4>
                <PdfSectionToggleGrid
                  sections={sectionsFor(thermalSectionToggles, kind)}
                  flags={sections[kind]}
                  onToggle={(key, value) => onChange(kind, { ...sections[kind], [key]: value })}
                />
                <h4 className="text-sm font-semibold">Títulos das Seções</h4>
                <p className="text-xs text-muted-foreground">Deixe em branco para usar o título padrão</p>
                <PdfSectionTitleInputs
                  items={sectionsFor(thermalSectionTitleFields, kind)}
                  documentType={kind}
                  titles={sections[kind].section_titles}
                  onChange={(titles) => onChange(kind, { ...sections[kind], section_titles: titles })}
                />
              </LightTabsContent>
            ))}
          </div>
        </LightTabs>
        <div className="space-y-2">
          <div className="flex items-center justify-between gap-2">
            <h4 className="text-sm font-semibold">{`Pré-visualização do cupom (${width}\u00a0mm)`}</h4>
            <Button type="button" variant="outline" size="sm" disabled={busy} onClick={() => void generate()}>
              {busy ? <Spinner className="size-4" /> : <RefreshCw aria-hidden="true" />} Atualizar
            </Button>
          </div>
          <div className="flex h-[720px] items-center justify-center overflow-hidden rounded-md border border-border bg-muted/30">
            {url ? (
              <iframe title="Pré-visualização do cupom térmico" src={`${url}#navpanes=0&view=Fit`} className="size-full" />
            ) : (
              <Spinner className="size-6 text-muted-foreground" aria-label="Gerando pré-visualização" />
            )}
          </div>
        </div>
      </div>
    </section>
  );
}
