/*
 * Loads one company row, copies it into local form state and saves that state back on request,
 * while a debounced preview is drawn from the unsaved values. The row query feeds fill, edits go
 * through change or touch, and save sends everything to savePdfConfigForm and then invalidates the
 * queries that depend on it. Revision and company refs decide whether a save's answer may still
 * refill the form. The preview reads its inputs from a ref, so its callback stays the same across
 * renders, and its object URLs are released by this component.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { Spinner } from '@/core/ui/spinner';
import { fetchNicheLabels } from '@/orders/model/niche-equipment-labels';
import { useSessionServices } from '@/shell/session/services-context';
import { companyConfigQueryKey } from '@/shell/settings/company-config';
import { useRegisterConfigDirty, useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { companyPdfSelect, mapCompanyForPdf } from '../config/company-block';
import { equipmentExtraFieldLabels } from '@/orders/model/pdf-labels';
import { normalizePdfConfig } from '../config/pdf-config';
import {
  defaultToolsTitle,
  pdfDocumentTypeLabels,
  pdfSectionDocuments,
  pdfSectionToggles,
  salesQuoteItemColumnOptions,
  salesQuotePrintOptionDefaults,
  sectionTitleFields,
  type PdfConfig,
  type PdfSectionDocument,
} from '../config/pdf-config-defaults';
import { PdfSectionTitleInputs, PdfSectionToggleGrid, SalesQuoteEndSectionOrder, sectionsFor } from './PdfSectionControls';
import { invalidatePdfSettings, pdfSettingsKeys } from './pdf-settings-keys';
import { loadLatestOrderForPreview, mapLatestOrderToPreviewData, previewDocumentLabels, type PreviewCompany, type PreviewDocument } from './pdf-settings-preview-data';
import { failureText, savePdfConfigForm } from './pdf-settings-save';
import { useSavedMessage } from './use-saved-message';

// The main PDF form: layout, photo size, each document's sections and titles, the sales-quote end
// sections and item columns, terms, payment text, hidden fields and the tools title, with the A4
// preview of the edited configuration beside it, then the thermal receipt and this device's printer.

const ThermalSettingsCard = lazy(() => import('@/documents/settings/ThermalSettingsCard').then((m) => ({ default: m.ThermalSettingsCard })));
/**
 * lazy needs a module with a default export, and these components are exported by name, hence the
 * mapping in then.
 */
const ReceiptPrinterSetup = lazy(() => import('@/printing/thermal/ReceiptPrinterSetup').then((m) => ({ default: m.ReceiptPrinterSetup })));

/**
 * Each change restarts this wait, so a burst of typing draws one preview after the last key.
 */
const PREVIEW_DELAY_MS = 600;
const selectClass = 'h-10 w-full rounded-md border border-input bg-background px-2 text-sm';
/**
 * Accepts whatever the database column holds: ['serial', '', 7] gives ['serial'], and null or an
 * object gives an empty list. Kept keys are not trimmed.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string' && key.trim() !== '') : []);

/**
 * The label is tied to its control only by htmlFor, so the child must carry the same id.
 */
function Field({ label, htmlFor, children, className }: { label: string; htmlFor: string; children: ReactNode; className?: string }) {
  return (
    <div className={['grid gap-1', className].filter(Boolean).join(' ')}>
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * A missing company row becomes an empty object instead of an error. That still counts as loaded
 * data, so the form opens with normalised defaults and doesn't stay on the loading block.
 */
async function fetchFormCompany(companyId: string, client: ReturnType<typeof useSessionServices>['client']) {
  const { data, error } = await client.from('companies').select(`id, ${companyPdfSelect}, quote_section_labels`).eq('id', companyId).maybeSingle();
  if (error) throw error;
  return (data ?? {}) as Record<string, unknown>;
}

/**
 * commerceOnly reduces the form to the sales quote title and hidden fields and turns off the order
 * query and automatic preview. salesEnabled adds the sales quote to the tabs and preview choices
 * of the full form.
 */
export interface PdfConfigFormProps {
  commerceOnly: boolean;
  salesEnabled: boolean;
}

export function PdfConfigForm({ commerceOnly, salesEnabled }: PdfConfigFormProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  const savedMessage = useSavedMessage();
  const baseId = useId();
  // Prefixes every control id with the one from useId, so two forms on a page can't share ids.
  const id = (name: string) => `${baseId}-${name}`;

  const row = useQuery({ queryKey: pdfSettingsKeys.config(companyId), queryFn: () => fetchFormCompany(companyId, client), enabled: Boolean(companyId) });
  // The saved configuration, kept apart from the edited config: the thermal card receives both,
  // and the printer setup takes its paper width from this one.
  const stored = useMemo(() => (row.data ? normalizePdfConfig(row.data.pdf_config) : null), [row.data]);
  const storedHidden = textList(row.data?.pdf_hidden_fields);
  const niche = typeof row.data?.niche === 'string' ? row.data.niche : null;

  const [config, setConfig] = useState<PdfConfig>(() => normalizePdfConfig(null));
  const [hiddenFields, setHiddenFields] = useState<string[]>([]);
  const [paymentText, setPaymentText] = useState('');
  const [toolsTitle, setToolsTitle] = useState('');
  // The trimmed title as last filled in, kept as the baseline that tells save whether the title
  // was edited.
  const [initialToolsTitle, setInitialToolsTitle] = useState('');
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState<PdfSectionDocument>(commerceOnly ? 'sales_quote' : 'os');
  // Counts edits. It is a ref so that save can compare the number from before its await with the
  // current one.
  const revision = useRef(0);
  const companyRef = useRef(companyId);
  // The company whose row last filled the form, or null before the first fill.
  const shown = useRef<string | null>(null);
  useEffect(() => {
    companyRef.current = companyId;
  }, [companyId]);
  useRegisterConfigDirty('pdf-config-form', dirty);

  // Copies a row into all the form states and marks the form as unedited. When merged is given, it
  // replaces the row's own pdf_config, which may be older than the save that produced it.
  const fill = useCallback((source: Record<string, unknown>, merged?: Record<string, unknown>) => {
    const next = normalizePdfConfig(merged ?? source.pdf_config);
    setConfig(next);
    setHiddenFields(textList(source.pdf_hidden_fields));
    setPaymentText(typeof source.pdf_payment_methods_text === 'string' ? source.pdf_payment_methods_text : '');
    // Both title states get the same trimmed text, so an untouched title never counts as changed.
    const title = next.tools.title?.trim() ?? '';
    setToolsTitle(title);
    setInitialToolsTitle(title);
    setDirty(false);
  }, []);

  // A new company always refills the form; a refreshed read only while nothing is being edited.
  useEffect(() => {
    if (!row.data) return;
    // With company A shown and edited, a refetch of A stops here and the edits stay. After a
    // switch to B, shown still says A, so B's row gets through even though dirty is true.
    if (shown.current === companyId && dirty) return;
    shown.current = companyId;
    fill(row.data);
  }, [row.data, companyId, dirty, fill]);

  // For edits inside config. The updater works on the current state, so several changes in one
  // event build on each other.
  const change = (update: (current: PdfConfig) => PdfConfig) => {
    revision.current += 1;
    setConfig(update);
    setDirty(true);
  };
  // For values kept outside config, such as the hidden fields and the payment text. Their handlers
  // set the state themselves and must call this, or the save button stays disabled and a running
  // save wouldn't notice the edit.
  const touch = () => {
    revision.current += 1;
    setDirty(true);
  };

  const save = async () => {
    if (!row.data) return;
    const forCompany = companyId;
    // Taken before the request together with the company, so the answer can be matched to the form
    // as it was sent.
    const forRevision = revision.current;
    setSaving(true);
    try {
      // The title is compared after trimming, so adding spaces around it doesn't count as a
      // change. The stored hidden fields go along with the edited ones.
      const merged = await savePdfConfigForm(
        {
          companyId: forCompany,
          config,
          hiddenFields,
          storedHiddenFields: storedHidden,
          commerceOnly,
          toolsTitleChanged: toolsTitle.trim() !== initialToolsTitle,
          toolsTitle,
          paymentMethodsText: paymentText,
        },
        client,
      );
      // If the user typed or changed company during the request, the form is left alone. In the
      // first case dirty stays true, and the newer edits still need a save of their own.
      if (companyRef.current === forCompany && revision.current === forRevision) {
        fill({ ...row.data, pdf_hidden_fields: hiddenFields, pdf_payment_methods_text: commerceOnly ? row.data.pdf_payment_methods_text : paymentText.trim() || null }, merged);
      }
      // Runs for the company that was saved even when another one is now selected, so its cached
      // data is refreshed too.
      void invalidatePdfSettings(queryClient, forCompany, ['config', 'header', 'thermal', 'tools', 'company', 'settings']);
      const message = savedMessage('Configuração de PDF salva', forCompany);
      // The exclamation mark is added only when savedMessage returns the text unchanged. Otherwise
      // its own wording is shown as it is.
      toast.success(message === 'Configuração de PDF salva' ? 'Configuração de PDF salva!' : message);
    } catch (error) {
      toast.error(`Erro ao salvar configuração: ${failureText(error) || 'Tente novamente'}`);
    } finally {
      // The hidden fields are also part of the company configuration the order screens read.
      void queryClient.invalidateQueries({ queryKey: companyConfigQueryKey(forCompany), exact: true });
      setSaving(false);
    }
  };

  // The preview: the company's newest order (with sample values where it has none) or the samples.
  const latest = useQuery({
    queryKey: pdfSettingsKeys.previewOrder(companyId),
    // Failures are turned into data here. Missing labels cost only the labels, while a failed
    // order load gives null for both. The query then still ends as a success and the preview can
    // go ahead with sample values.
    queryFn: async () => {
      try {
        const [order, labels] = await Promise.all([loadLatestOrderForPreview(companyId, commerceOnly, client), fetchNicheLabels(niche, client).catch(() => null)]);
        return { order, labels };
      } catch (error) {
        console.error('Erro ao carregar a OS da pré-visualização:', error);
        return { order: null, labels: null };
      }
    },
    enabled: Boolean(companyId) && Boolean(row.data) && !commerceOnly,
    staleTime: 60_000,
  });
  const [previewType, setPreviewType] = useState<PreviewDocument>('os');
  const [generating, setGenerating] = useState(false);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  // Holds the same URL as previewUrl, for the unmount cleanup and the renderer, whose closures
  // would see an old state value.
  const previewRef = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and the effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // An object URL keeps its PDF blob in memory until it is revoked, so the last one has to be
      // released on unmount.
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
      previewRef.current = null;
    };
  }, []);

  // Stored company details combined with the hidden fields and payment text still being edited, so
  // the preview shows those two before they are saved.
  const previewCompany: PreviewCompany = {
    companyId,
    ...mapCompanyForPdf(row.data),
    name: mapCompanyForPdf(row.data).name ?? '',
    signature_data: typeof row.data?.signature_data === 'string' && row.data.signature_data ? row.data.signature_data : null,
    orderFormLabels: (row.data?.order_form_labels as Record<string, string> | undefined) ?? {},
    hiddenFields,
    paymentMethodsText: paymentText,
  };
  const inputs = useRef({ config, previewCompany, previewType, row: row.data, latest: latest.data, hiddenFields, niche });
  // Has no dependency list on purpose: it refreshes the ref after every render, so a timer or
  // click that comes later reads the values last shown.
  useEffect(() => {
    inputs.current = { config, previewCompany, previewType, row: row.data, latest: latest.data, hiddenFields, niche };
  });

  // Draws the PDF from the ref's values and shows it through an object URL. Both the timer and the
  // refresh button call it. An error is only logged, and the previous preview stays in place.
  const generatePdfSettingsPreview = useCallback(async () => {
    const now = inputs.current;
    if (!now.row) return;
    setGenerating(true);
    try {
      // Imported on demand, so the renderer is loaded only when a preview is first drawn.
      const { renderPdfSettingsPreview } = await import('./pdf-settings-preview');
      // Called with nulls too when there is no order, so the mapper decides what the renderer gets
      // in that case.
      const real = mapLatestOrderToPreviewData(now.latest?.order ?? null, now.latest?.labels ?? null, now.hiddenFields);
      const blob = await renderPdfSettingsPreview({ document: now.previewType, config: now.config, company: now.previewCompany, companyRow: now.row, niche: now.niche, real });
      const url = URL.createObjectURL(blob);
      // The form may have gone away during the import or the drawing. The cleanup has already run
      // by then, so the new URL must be released here.
      if (!mounted.current) {
        URL.revokeObjectURL(url);
        return;
      }
      // The old URL is released only once its replacement exists, so a failed drawing never leaves
      // the frame without its document.
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
      previewRef.current = url;
      setPreviewUrl(url);
    } catch (error) {
      console.error('Erro ao gerar preview:', error);
    } finally {
      if (mounted.current) setGenerating(false);
    }
  }, []);

  // Compares by content: a render that builds new but equal objects gives the same text and
  // doesn't restart the timer. The query status is part of it so that the preview is drawn again
  // when the order arrives.
  const previewTrigger = JSON.stringify([companyId, config, hiddenFields, paymentText, previewType, Boolean(row.data), latest.status]);
  useEffect(() => {
    // Waiting for the order query avoids drawing the samples first and the real order right after.
    if (commerceOnly || !row.data || latest.isLoading) return;
    const timer = setTimeout(() => void generatePdfSettingsPreview(), PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
    // the trigger text stands for everything the preview reads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [previewTrigger, commerceOnly, generatePdfSettingsPreview]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. From here on, row.data and stored are present.
  if (!row.data || !stored) {
    return <div className="h-40 animate-pulse rounded-lg border border-border bg-muted/40" aria-busy="true" />;
  }

  // Commerce-only companies get the sales quote alone. The others get every document, with the
  // sales quote left out unless salesEnabled is set.
  const documents = pdfSectionDocuments.filter((doc) => (doc === 'sales_quote' ? salesEnabled || commerceOnly : !commerceOnly));
  const flagsOf = (doc: PdfSectionDocument) => config[doc];
  // Patches one document's flags and keeps the rest: setFlags('quote', { section_titles }) leaves
  // the other quote settings and the other documents as they were.
  const setFlags = (doc: PdfSectionDocument, patch: Partial<PdfConfig[PdfSectionDocument]>) => change((current) => ({ ...current, [doc]: { ...current[doc], ...patch } }));
  // Saved choices override the defaults, and a column missing from the saved options takes its
  // default.
  const printOptions = { ...salesQuotePrintOptionDefaults, ...(config.sales_quote_print_options ?? {}) };
  // Joins the known fields with those already hidden, without duplicates. With known a and b, and
  // b and x hidden, the list is a, b, x, so a hidden key that has no label can still be unticked.
  const hideable = [...new Set([...Object.keys(equipmentExtraFieldLabels), ...hiddenFields])];

  // Built once and placed either in the commerce-only form or in the sales quote tab. The early
  // return below keeps the two places from appearing together, so the id stays unique.
  const salesQuoteTitle = (
    <Field label="Título do orçamento de venda" htmlFor={id('sq-title')}>
      <Input id={id('sq-title')} value={config.sales_quote_title ?? ''} placeholder="Orçamento de Venda" onChange={(event) => change((current) => ({ ...current, sales_quote_title: event.target.value }))} />
    </Field>
  );
  const hiddenFieldsBlock = (
    <fieldset className="space-y-2">
      <legend className="text-sm font-medium">Campos ocultos nos PDFs</legend>
      <div className="grid gap-1 sm:grid-cols-3">
        {hideable.map((key) => (
          <label key={key} className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={hiddenFields.includes(key)}
              onChange={(event) => {
                // A ticked box means hidden, so ticking adds the key and unticking removes it.
                setHiddenFields((current) => (event.target.checked ? [...current, key] : current.filter((entry) => entry !== key)));
                touch();
              }}
            />
            {(equipmentExtraFieldLabels as Record<string, string>)[key] ?? key}
          </label>
        ))}
      </div>
    </fieldset>
  );
  const saveBar = (
    <div className="flex items-center gap-2">
      <Button type="button" disabled={saving || !dirty} onClick={() => void save()}>
        {saving ? <Spinner className="size-4" /> : null} Salvar configuração de PDF
      </Button>
      {dirty ? <span className="text-sm text-muted-foreground">Alterações não salvas</span> : null}
    </div>
  );

  // The short form has no tabs, preview or printer cards. It shares the state and save with the
  // full form, and save is told about the mode through commerceOnly.
  if (commerceOnly) {
    return (
      <section aria-label="Configuração dos PDFs" className="space-y-4 rounded-lg border border-border p-4">
        {salesQuoteTitle}
        {hiddenFieldsBlock}
        {saveBar}
      </section>
    );
  }

  return (
    <div className="space-y-6">
      <section aria-label="Configuração dos PDFs" className="grid gap-6 rounded-lg border border-border p-4 xl:grid-cols-2">
        <div className="space-y-5">
          <div className="grid gap-3 sm:grid-cols-2">
            <Field label="Layout do PDF" htmlFor={id('layout')}>
              <select id={id('layout')} className={selectClass} value={config.pdf_layout} onChange={(event) => change((current) => ({ ...current, pdf_layout: event.target.value === 'layout_2' ? 'layout_2' : 'layout_1' }))}>
                <option value="layout_1">Layout 1 (padrão)</option>
                <option value="layout_2">Layout 2</option>
              </select>
            </Field>
            <Field label="Tamanho das fotos (%)" htmlFor={id('photo')}>
              <Input
                id={id('photo')}
                inputMode="numeric"
                value={String(config.photo_size_percent)}
                onChange={(event) => {
                  // Text that isn't a number is ignored: typing '80a' gives NaN, so the field
                  // stays at 80. An emptied field becomes 0, because Number('') is 0.
                  const value = Number(event.target.value);
                  if (Number.isFinite(value)) change((current) => ({ ...current, photo_size_percent: value }));
                }}
              />
            </Field>
          </div>

          <LightTabs value={tab} onValueChange={(value) => setTab(value as PdfSectionDocument)}>
            <LightTabsList>
              {documents.map((doc) => (
                <LightTabsTrigger key={doc} value={doc}>
                  {pdfDocumentTypeLabels[doc]}
                </LightTabsTrigger>
              ))}
            </LightTabsList>
            {documents.map((doc) => (
              <LightTabsContent key={doc} value={doc} className="space-y-4 pt-3">
                <h4 className="text-sm font-semibold">Seções visíveis</h4>
                <PdfSectionToggleGrid sections={sectionsFor(pdfSectionToggles, doc)} flags={flagsOf(doc)} onToggle={(key, value) => setFlags(doc, { [key]: value })} />
                <h4 className="text-sm font-semibold">Títulos das seções</h4>
                <PdfSectionTitleInputs items={sectionsFor(sectionTitleFields, doc)} documentType={doc} titles={flagsOf(doc).section_titles} onChange={(titles) => setFlags(doc, { section_titles: titles })} />
                {doc === 'quote' ? (
                  <Field label="Termos do orçamento da OS" htmlFor={id('quote-terms')}>
                    <textarea id={id('quote-terms')} className="min-h-20 rounded-md border border-input bg-background p-2 text-sm" value={config.quote_terms_text ?? ''} onChange={(event) => change((current) => ({ ...current, quote_terms_text: event.target.value }))} />
                  </Field>
                ) : null}
                {doc === 'sales_quote' ? (
                  <>
                    {salesQuoteTitle}
                    <h4 className="text-sm font-semibold">Ordem das seções finais</h4>
                    <SalesQuoteEndSectionOrder flags={flagsOf('sales_quote')} onChange={(order) => setFlags('sales_quote', { end_section_order: order })} />
                    <fieldset className="space-y-1">
                      <legend className="text-sm font-semibold">Colunas dos itens</legend>
                      {salesQuoteItemColumnOptions.map((option) => (
                        <label key={option.key} className="flex items-center gap-2 text-sm">
                          <input
                            type="checkbox"
                            checked={printOptions[option.key] !== false}
                            onChange={(event) => change((current) => ({ ...current, sales_quote_print_options: { ...(current.sales_quote_print_options ?? {}), [option.key]: event.target.checked } }))}
                          />
                          {option.label}
                        </label>
                      ))}
                    </fieldset>
                    <Field label="Termos do orçamento de venda" htmlFor={id('sq-terms')}>
                      <textarea id={id('sq-terms')} className="min-h-20 rounded-md border border-input bg-background p-2 text-sm" value={config.sales_quote_terms_text ?? ''} onChange={(event) => change((current) => ({ ...current, sales_quote_terms_text: event.target.value }))} />
                    </Field>
                  </>
                ) : null}
              </LightTabsContent>
            ))}
          </LightTabs>

          <Field label="Formas de pagamento impressas" htmlFor={id('payment')}>
            <textarea
              id={id('payment')}
              className="min-h-16 rounded-md border border-input bg-background p-2 text-sm"
              placeholder="Ex.: PIX, cartão em até 3x ou dinheiro"
              value={paymentText}
              onChange={(event) => {
                // The raw text is kept while typing. Trimming belongs to the save.
                setPaymentText(event.target.value);
                touch();
              }}
            />
          </Field>
          {hiddenFieldsBlock}
          <Field label="Título da seção de ferramentas" htmlFor={id('tools')}>
            <Input
              id={id('tools')}
              value={toolsTitle}
              placeholder={defaultToolsTitle}
              onChange={(event) => {
                // The typed title stays in its own state, outside config, until save sends it
                // along with the flag saying whether it changed.
                setToolsTitle(event.target.value);
                touch();
              }}
            />
          </Field>
          {saveBar}
        </div>

        <div className="space-y-2">
          <div className="flex flex-wrap items-end justify-between gap-2">
            <Field label="Pré-visualizar" htmlFor={id('preview')}>
              <select id={id('preview')} className={selectClass} value={previewType} onChange={(event) => setPreviewType(event.target.value as PreviewDocument)}>
                {(Object.keys(previewDocumentLabels) as PreviewDocument[])
                  .filter((doc) => doc !== 'sales_quote' || salesEnabled)
                  .map((doc) => (
                    <option key={doc} value={doc}>
                      {previewDocumentLabels[doc]}
                    </option>
                  ))}
              </select>
            </Field>
            <Button type="button" variant="outline" size="sm" disabled={generating} onClick={() => void generatePdfSettingsPreview()}>
              {generating ? <Spinner className="size-4" /> : <RefreshCw aria-hidden="true" />} Atualizar pré-visualização
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">{latest.data?.order ? 'Com os dados da OS mais recente, completados com exemplos.' : 'Com dados de exemplo.'} A pré-visualização usa o que está no formulário, antes de salvar.</p>
          <div className="flex h-[720px] items-center justify-center overflow-hidden rounded-md border border-border bg-muted/30">
            {previewUrl ? <iframe title="Pré-visualização do PDF" src={`${previewUrl}#navpanes=0&view=FitH`} className="size-full" /> : <Spinner className="size-6 text-muted-foreground" />}
          </div>
        </div>
      </section>

      <Suspense fallback={<div className="h-24 animate-pulse rounded-lg border border-border bg-muted/40" />}>
        <ThermalSettingsCard key={companyId} companyId={companyId} config={stored} editedConfig={config} company={previewCompany} niche={niche} savedMessage={savedMessage} />
        <ReceiptPrinterSetup key={`printer-${companyId}`} companyId={companyId} width={stored.thermal.width_mm === 80 ? 80 : 58} />
      </Suspense>
    </div>
  );
}
