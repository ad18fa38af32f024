/*
 * Lets the user lay out labels for stock items, see the first item drawn live, and send the labels
 * to a PDF or directly to a printer. One settings object feeds the preview, the PDF and the print
 * jobs; edits to it are normalised and stored as they are made. Counts are kept as typed text and
 * parsed into numbers per item id, which the total, the limit check and the jobs share. For a
 * roll, a successful test print unlocks the confirmation of the medium, which is stored for this
 * computer first and then shared with the company as a calibration.
 */
import { useQuery } from '@tanstack/react-query';
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { getLabelPrintBridge, hasNativeLabelDriver, printLabelsDirect } from './direct-label-printing';
import {
  clampLabelColumns,
  clampLabelSizeMm,
  clampLabelSpacingMm,
  inventoryLabelFlagLabels,
  loadInventoryLabelConfig,
  normalizeInventoryLabelConfig,
  saveInventoryLabelConfig,
  type InventoryLabelConfig,
  type InventoryLabelFlags,
  type LabelCodePosition,
} from './inventory-label-config';
import {
  calibrationFromSettings,
  generateInventoryLabelPdf,
  INVENTORY_LABEL_PDF_NAME,
  inventoryLabelSheetPresets,
  loadInventoryLabelCalibration,
  saveInventoryLabelCalibration,
  settingsWithCalibration,
  type InventoryLabelCalibration,
} from './inventory-label-documents';
import type { InventoryLabelItem } from './inventory-label-items';
import { expandLabelCopies } from './inventory-label-layout';
import {
  calibrationTestLayout,
  directPrintMediaKey,
  expectedQuantityBadge,
  labelActionProblem,
  labelCountsById,
  labelDriverImageFactor,
  normalizeLabelCountText,
  OVER_LIMIT_LINE,
  parseLabelCount,
  previewScale,
  totalLabels,
} from './label-dialog-rules';
import { buildCalibrationTestJob, buildStockLabelRawJob, labelCountLimit } from './label-languages';
import { resolveLabelPrinterTarget, saveLabelPrinterTarget, type LabelPrinterTarget } from './label-printer-target';
import { composeLabelRow, labelDotsPerMm, labelRowWidthMm, labelSizeMm, renderCalibrationTestImage, renderStockLabelImage } from './label-rasters';
import { LabelPrinterTargetPicker } from './LabelPrinterTargetPicker';
import { LabelFitError, LABEL_FIT_BASE } from './stock-label-drawing';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Labels of chosen stock items: what each label shows, sheet or roll, how many per item, a live
// preview, a PDF for any printer and, in the desktop shell, direct printing with the roll's test
// print and medium confirmation. Opened as a page with the sample item it is the company's label
// configuration screen.

export interface InventoryLabelDialogProps {
  /**
   * Has no effect on the page presentation, which counts as shown whatever this says.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * An empty list is replaced by the sample item, so the workspace has something to draw.
   */
  items: readonly InventoryLabelItem[];
  presentation?: 'dialog' | 'page';
  /**
   * Shows the sample item whatever items are given, counts it as one label, and hides the counts,
   * the start position and the output buttons.
   */
  configurationOnly?: boolean;
  /** Quantities per item id to compare the counts with, e.g. those of an inbound invoice. */
  expectedQuantities?: Readonly<Record<string, number>>;
  /**
   * Called after a successful direct print, once the dialog has been asked to close; generating a
   * PDF does not call it.
   */
  onPrinted?: () => void;
}

export const LABEL_PREVIEW_ITEM: InventoryLabelItem = {
  id: 'label-preview-example',
  name: 'Produto de exemplo',
  code: 'EXEMPLO-001',
  barcode: '7891234567895',
  unitPrice: 129.9,
  quantity: 10,
  location: 'Prateleira A',
  category: 'Exemplo',
  unidade: null,
  extraFields: [],
};

/**
 * Used both by the query and by confirmMedium, which writes the saved calibration under the same
 * key so the two agree without another request.
 */
export const inventoryLabelCalibrationKey = (companyId: string) => ['inventory-label-calibration', companyId] as const;

const PREVIEW_DELAY_MS = 200;
const PREVIEW_FAILED = 'Não foi possível gerar a prévia.';
/**
 * The fallback covers thrown values that are not errors as well as errors with an empty message.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
/**
 * The text is compared besides the class, so a fit error that was wrapped or rebuilt as a plain
 * error on its way is still recognised.
 */
const isFitError = (error: unknown) => error instanceof LabelFitError || messageOf(error, '').includes(LABEL_FIT_BASE);

/**
 * Setting src starts an asynchronous load, so the handlers are attached first. The natural size
 * that the preview copies to its canvas is known only once the image has loaded.
 */
function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(PREVIEW_FAILED));
    image.src = dataUrl;
  });
}

// Keeps what is typed ("2," on the way to "2,5"); the value is read when the field is left.
function MmField({ label, value, onCommit }: { label: string; value: number; onCommit: (value: string) => void }) {
  const id = useId();
  // Null means that no edit is pending and the stored value is shown. After a commit the field
  // therefore displays what was really kept, which may differ from what was typed.
  const [draft, setDraft] = useState<string | null>(null);
  const commit = () => {
    // Turns "2,5" into "2.5" and leaves parsing and limits to the caller. Leaving an untouched
    // field commits nothing.
    if (draft !== null) onCommit(draft.trim().replace(',', '.'));
    setDraft(null);
  };
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>{label}</label>
      <Input
        id={id}
        inputMode="decimal"
        value={draft ?? String(value).replace('.', ',')}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          // Enter also clears the draft, so the blur that follows does not commit a second time.
          if (e.key === 'Enter') commit();
        }}
      />
    </div>
  );
}

/**
 * The parent owns the text, so it can be half typed or empty for a while; leaving the field
 * normalises it, as from "2.7" to "2". The max attribute does not stop larger typed numbers, which
 * is why the total is checked again before any output.
 */
function CountField({ label, text, onText }: { label: string; text: string; onText: (text: string) => void }) {
  return (
    <Input
      aria-label={label}
      type="number"
      min={0}
      max={labelCountLimit}
      step={1}
      className="w-24"
      value={text}
      onChange={(e) => onText(e.target.value)}
      onBlur={() => onText(normalizeLabelCountText(text))}
    />
  );
}

/**
 * A page renders the workspace directly. In the dialog the body is mounted only while open, so
 * each opening starts with fresh counts, rereads the stored settings, applies the company's
 * calibration again and forgets the last test print.
 */
export function InventoryLabelDialog(props: InventoryLabelDialogProps) {
  const { open, onOpenChange, presentation = 'dialog' } = props;
  if (presentation === 'page') return <LabelWorkspace {...props} />;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>{open ? <DialogBody {...props} /> : null}</Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Kept as a component of its own so that the overlay hook runs only while the dialog is open; a
 * hook cannot be called conditionally in the parent.
 */
function DialogBody(props: InventoryLabelDialogProps) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        className="fixed top-1/2 left-1/2 z-50 flex max-h-[95dvh] w-[calc(100%-1.5rem)] max-w-5xl -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg outline-none"
      >
        <div className="flex items-start justify-between gap-4">
          <Dialog.Title className="text-lg font-semibold">Etiquetas de produtos</Dialog.Title>
          <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" aria-hidden="true" />
          </Dialog.Close>
        </div>
        <Dialog.Description className="sr-only">Escolha o layout, as quantidades e gere o PDF ou imprima as etiquetas.</Dialog.Description>
        <LabelWorkspace {...props} />
      </Dialog.Content>
    </>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="grid gap-2 rounded-md border p-3">
      <legend className="px-1 text-sm font-medium">{title}</legend>
      {children}
    </fieldset>
  );
}

function LabelWorkspace({ open, onOpenChange, items: given, presentation = 'dialog', configurationOnly = false, expectedQuantities, onPrinted }: InventoryLabelDialogProps) {
  // The memo keeps the array's identity between renders, on which the memos for counts and extra
  // fields depend.
  const items = useMemo(() => (configurationOnly || given.length === 0 ? [LABEL_PREVIEW_ITEM] : [...given]), [configurationOnly, given]);
  const shown = presentation === 'page' || open;
  const { client, companyId, queryClient } = useCompanyWork();
  const [settings, setSettingsState] = useState<InventoryLabelConfig>(() => loadInventoryLabelConfig());
  // The company is stored beside the target, so after a switch of company a target saved for the
  // former one is ignored.
  const [savedTarget, setSavedTarget] = useState<{ companyId: string; target: LabelPrinterTarget } | null>(null);
  // Keyed by item id. An item without an entry shows "1" in its field.
  const [countTexts, setCountTexts] = useState<Record<string, string>>({});
  const [bulkText, setBulkText] = useState('1');
  const [printing, setPrinting] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [previewLoading, setPreviewLoading] = useState(false);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Key of the medium whose test print last succeeded in this opening. "Confirmar mídia" is
  // enabled only while it equals the current key, so a change that alters the key calls for
  // another test.
  const [testedKey, setTestedKey] = useState<string | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // One flag for PDF and printing, so the two cannot run at the same time.
  const busy = printing || generating;

  const setSettings = (next: InventoryLabelConfig) => {
    // Normalised once for both uses, so state and storage hold the same values.
    const normalized = normalizeInventoryLabelConfig(next);
    setSettingsState(normalized);
    saveInventoryLabelConfig(normalized);
  };
  // Merges into the settings of the current render. Two calls in one handler would both start from
  // the same settings and the second would undo the first, so changes that belong together go in
  // one call, as with the sheet models.
  const patch = (over: Partial<InventoryLabelConfig>) => setSettings({ ...settings, ...over });

  // The computer's target for the company, until the user saves another one here.
  const storedTarget = useMemo(() => resolveLabelPrinterTarget(companyId ?? ''), [companyId]);
  const target = savedTarget && savedTarget.companyId === companyId ? savedTarget.target : storedTarget;
  const setTarget = (next: LabelPrinterTarget) => setSavedTarget({ companyId: companyId ?? '', target: next });

  const calibration = useQuery({
    queryKey: inventoryLabelCalibrationKey(companyId ?? ''),
    queryFn: () => loadInventoryLabelCalibration(companyId!, client),
    enabled: Boolean(companyId) && shown,
  });
  // The company's roll wins over this computer's remembered one, once per opening.
  const [calibrationApplied, setCalibrationApplied] = useState(false);
  // Setting state during render makes React run the component again at once, and the flag keeps
  // that from repeating. It is set even when the company has no calibration, and a later refetch
  // cannot overwrite edits made since. The plain setter is used, so the merged settings are not
  // written to local storage here.
  if (!calibrationApplied && calibration.isSuccess) {
    setCalibrationApplied(true);
    if (calibration.data) setSettingsState(normalizeInventoryLabelConfig(settingsWithCalibration(settings, calibration.data)));
  }

  const counts = useMemo(() => labelCountsById(items, countTexts), [items, countTexts]);
  const total = configurationOnly ? 1 : totalLabels(counts);
  // The limit itself is allowed: with a limit of 1000, a total of 1000 passes and 1001 does not.
  const overLimit = total > labelCountLimit;
  // Any layout other than the sheet is treated as a roll.
  const roll = settings.layout !== 'sheet';
  const size = labelSizeMm(settings);
  const rowWidth = labelRowWidthMm(settings);
  const bridge = getLabelPrintBridge();
  const native = hasNativeLabelDriver(bridge);
  const mediaKey = directPrintMediaKey(target, settings, native);
  // A target can carry a list of confirmed keys and a single one; a match in either counts.
  const verified = [...target.verifiedMediaKeys, target.verifiedMediaKey].includes(mediaKey);
  // Read while rendering and not observed, so a resized window takes effect with the next render.
  // The page presentation is never compact.
  const compact = presentation === 'dialog' && typeof window !== 'undefined' && window.innerWidth < 768;
  const checkInput = { items, counts, settings, target };

  // The preview: 200 ms after the last change; a newer change or closing drops a running one.
  const previewKey = JSON.stringify([settings, items[0]?.id, roll ? Math.min(settings.thermalCols, Math.max(1, total)) : 0, compact]);
  // For a roll the key holds the number of filled columns, not the total: with 3 columns, totals
  // of 2 and 50 give 2 and 3, so raising a count beyond a full row redraws nothing. Sheets put 0
  // there, as their preview shows one label whatever the counts.
  useEffect(() => {
    const item = items[0];
    if (!shown || !item) return;
    // Drawing awaits image loads, so an older run can finish after a newer one has begun. Each run
    // has its own flag, and a run that was dropped neither paints nor reports.
    let live = true;
    const timer = window.setTimeout(async () => {
      setPreviewLoading(true);
      try {
        const box = compact ? { width: 260, height: 190 } : { width: 360, height: 400 };
        const shownWidth = roll ? rowWidth : size.widthMm;
        // The scale is in screen pixels per millimetre: multiplied by the label's or row's size it
        // gives the CSS size set below.
        const { scale, pixelated } = previewScale(shownWidth, size.heightMm, box, roll, labelDotsPerMm);
        let image: HTMLImageElement;
        if (roll) {
          const label = renderStockLabelImage(item, settings, labelDotsPerMm, true);
          // At least one label is drawn even when the total is 0. With 3 columns and a total of 2
          // the slots are label, label and null.
          const filled = Math.max(1, Math.min(settings.thermalCols, total));
          const slots = Array.from({ length: settings.thermalCols }, (_, i) => (i < filled ? label.dataUrl : null));
          const row = await composeLabelRow(slots, {
            labelWidthMm: settings.widthMm,
            labelHeightMm: settings.heightMm,
            columnGapMm: settings.thermalGapXMm,
            marginLeftMm: settings.thermalMarginLeftMm,
            rowWidthMm: rowWidth,
            pixelsPerMm: labelDotsPerMm,
            background: '#CBD5E1',
          });
          image = await loadImage(row.dataUrl);
        } else {
          // The bitmap gets more pixels on dense screens while the CSS size stays the same: a
          // ratio of 2 doubles both of its sides.
          const ratio = window.devicePixelRatio || 1;
          image = await loadImage(renderStockLabelImage(item, settings, scale * ratio).dataUrl);
        }
        // Read after the awaits, because the canvas may have been unmounted in the meantime.
        const canvas = canvasRef.current;
        if (!live || !canvas) return;
        // The bitmap takes the image's own pixels and the style sets the displayed size; leaving
        // out either would blur or misplace the scale.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.style.width = `${shownWidth * scale}px`;
        canvas.style.height = `${size.heightMm * scale}px`;
        canvas.style.imageRendering = pixelated ? 'pixelated' : 'auto';
        const ctx = canvas.getContext('2d');
        ctx?.clearRect(0, 0, canvas.width, canvas.height);
        ctx?.drawImage(image, 0, 0);
        // Cleared only after a successful drawing. During an error the canvas is hidden by a class
        // but stays mounted, so the next run still finds it and can paint.
        setPreviewError(null);
      } catch (error) {
        if (!live) return;
        const canvas = canvasRef.current;
        canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
        setPreviewError(messageOf(error, PREVIEW_FAILED));
        if (!isFitError(error)) captureError(error, { feature: 'inventory-label', action: 'preview' });
      } finally {
        // A dropped run leaves the flag alone, since it now belongs to the run that replaced it.
        if (live) setPreviewLoading(false);
      }
    }, PREVIEW_DELAY_MS);
    // Stops a run that is still waiting and marks one that has already started as dropped.
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- everything the preview reads is in its key
  }, [previewKey, shown]);

  const generatePdf = async () => {
    if (busy) return;
    // The check returns a message for the user, and anything it finds ends the action before work
    // begins.
    const problem = labelActionProblem('pdf', checkInput);
    if (problem) return void toast.error(problem);
    setGenerating(true);
    try {
      // The amounts travel per item id in copiesById; copies is set to 1 beside them, whatever the
      // settings hold.
      setPdf(await generateInventoryLabelPdf(items, { ...settings, copies: 1, copiesById: counts }));
      setViewerOpen(true);
    } catch (error) {
      toast.error(messageOf(error, 'Erro ao gerar etiquetas'));
      if (!isFitError(error)) captureError(error, { feature: 'inventory-label', action: 'generate-pdf' });
    } finally {
      setGenerating(false);
    }
  };

  // On a roll one printed page is a whole row of labels, not a single label, so its width is the
  // row's.
  const page = { widthMm: rowWidth, heightMm: settings.heightMm };

  const printDirect = async () => {
    if (busy || !bridge) return;
    const problem = labelActionProblem('print', checkInput);
    if (problem) return void toast.error(problem);
    setPrinting(true);
    try {
      // Both a raw job and an image job are offered as callbacks, so only what the chosen route
      // calls for gets built. The outcome's method tells which route was taken.
      const outcome = await printLabelsDirect({
        api: bridge,
        target,
        mediaKey,
        pageMm: page,
        renderRaw: (protocol) => buildStockLabelRawJob({ items, settings, counts, protocol, target }),
        renderImage: async (pixelsPerMm = labelDotsPerMm * labelDriverImageFactor) => {
          const images = new Map<string, string>();
          // Each item with a positive count is drawn once and its image reused for all its copies.
          // With counts of 3 and 0 there is one image and a list of three entries.
          for (const item of items) if ((counts[item.id] ?? 0) > 0) images.set(item.id, renderStockLabelImage(item, settings, pixelsPerMm, true).dataUrl);
          // Uses the same counts as the loop above, so each item in the expanded list has an
          // image; the assertion depends on the two staying in step.
          const list = expandLabelCopies(items, (item) => counts[item.id]).map((item) => images.get(item.id)!);
          // With one column and no left margin a label already is the full page, so no rows need
          // composing.
          if (settings.thermalCols <= 1 && settings.thermalMarginLeftMm === 0) return { dataUrls: list, widthMm: settings.widthMm, heightMm: settings.heightMm };
          const rows: string[] = [];
          let widthMm = rowWidth;
          // Cuts the list into rows: 7 labels on 3 columns give rows of 3, 3 and 1.
          for (let i = 0; i < list.length; i += settings.thermalCols) {
            const row = await composeLabelRow(list.slice(i, i + settings.thermalCols), {
              labelWidthMm: settings.widthMm,
              labelHeightMm: settings.heightMm,
              columnGapMm: settings.thermalGapXMm,
              marginLeftMm: settings.thermalMarginLeftMm,
              rowWidthMm: rowWidth,
              pixelsPerMm,
            });
            rows.push(row.dataUrl);
            // The widest composed row sets the page width, so that no row image is wider than the
            // page it is sent with.
            widthMm = Math.max(widthMm, row.widthMm);
          }
          return { dataUrls: rows, widthMm, heightMm: settings.heightMm };
        },
      });
      // Only success closes the dialog. After a failure it stays open with its counts, ready for
      // another try.
      if (outcome.ok) {
        const via = outcome.method === 'raw' ? `por ${(target.labelProtocol === 'tspl' ? 'tspl' : 'zpl').toUpperCase()} direto` : 'pelo driver do sistema';
        toast.success(total === 1 ? `1 etiqueta enviada ${via}` : `${total} etiquetas enviadas ${via}`);
        onOpenChange(false);
        onPrinted?.();
      } else {
        toast.error(outcome.error || 'Falha ao imprimir na térmica');
      }
    } catch (error) {
      toast.error(messageOf(error, 'Erro ao imprimir etiquetas'));
      // A label that does not fit its size is the user's to fix, not a fault to report.
      if (!isFitError(error)) captureError(error, { feature: 'inventory-label', action: 'direct-print' });
    } finally {
      setPrinting(false);
    }
  };

  const printTest = async (): Promise<boolean> => {
    // Test prints exist only for rolls; a sheet, a missing bridge or another running job ends here
    // without a message.
    if (busy || !bridge || !roll) return false;
    const problem = labelActionProblem('test', checkInput);
    if (problem) {
      toast.error(problem);
      return false;
    }
    setPrinting(true);
    const layout = calibrationTestLayout(settings);
    try {
      // The medium cannot be confirmed before its first test, so the requirement is switched off
      // for this job and no medium key is passed.
      const outcome = await printLabelsDirect({
        api: bridge,
        target,
        requireVerified: false,
        pageMm: page,
        renderRaw: (protocol) => buildCalibrationTestJob(layout, protocol, target.gapMm, target),
        renderImage: (pixelsPerMm = labelDotsPerMm * labelDriverImageFactor) => renderCalibrationTestImage(layout, pixelsPerMm),
      });
      if (!outcome.ok) {
        toast.error(outcome.error || 'Falha ao imprimir teste');
        return false;
      }
      toast.success(outcome.method === 'raw' ? `Teste enviado por ${(target.labelProtocol === 'tspl' ? 'tspl' : 'zpl').toUpperCase()} direto.` : 'Teste enviado pelo driver do sistema.');
      // This is the key of the render in which the test was started. If the settings change while
      // it prints, the keys differ and confirming stays disabled.
      setTestedKey(mediaKey);
      return true;
    } catch (error) {
      toast.error(messageOf(error, 'Falha ao imprimir teste'));
      if (!isFitError(error)) captureError(error, { feature: 'inventory-label', action: 'test-print' });
      return false;
    } finally {
      setPrinting(false);
    }
  };

  const confirmMedium = async () => {
    if (busy) return;
    // Both the local target and the shared calibration are stored per company, so nothing is saved
    // without one.
    if (!companyId) return void toast.error('Não foi possível identificar a empresa para salvar a calibração.');
    setPrinting(true);
    try {
      // The set keeps a key from being listed twice when the same medium is confirmed again.
      const next: LabelPrinterTarget = { ...target, verifiedMediaKeys: [...new Set([...target.verifiedMediaKeys, mediaKey])] };
      try {
        // The local save comes first, and its failure ends the action before anything is shared.
        // The outer finally still releases the busy flag on that return.
        saveLabelPrinterTarget(next, companyId);
      } catch (error) {
        return void toast.error(messageOf(error, 'Não foi possível confirmar a mídia.'));
      }
      setTarget(resolveLabelPrinterTarget(companyId, next));
      try {
        const saved: InventoryLabelCalibration = await saveInventoryLabelCalibration(companyId, calibrationFromSettings(settings), client);
        // The saved calibration, as the backend returned it, is merged into the settings, which
        // also stores it on this computer.
        setSettings(settingsWithCalibration(settings, saved));
        queryClient.setQueryData(inventoryLabelCalibrationKey(companyId), saved);
        toast.success('Mídia confirmada e calibração salva para a empresa');
      } catch (error) {
        // The local confirmation is kept when sharing fails, which is why the user gets a warning
        // here and not an error.
        captureError(error, { feature: 'inventory-label', action: 'confirm-calibration' });
        toast.warning('Mídia confirmada neste computador, mas a calibração não foi compartilhada com a empresa.');
      }
    } finally {
      setPrinting(false);
    }
  };

  // The updater form builds on the latest texts, so changes that come close together do not lose
  // one another.
  const setCount = (id: string, text: string) => setCountTexts((current) => ({ ...current, [id]: text }));
  // Replaces the whole map, so only the present items keep an entry.
  const setAll = (text: string) => setCountTexts(Object.fromEntries(items.map((item) => [item.id, text])));
  // Gathers the fields of all items in order of first appearance. When two items share a key with
  // different labels, the first label is shown.
  const extraFields = useMemo(() => {
    const seen = new Map<string, string>();
    for (const item of items) for (const field of item.extraFields) if (!seen.has(field.key)) seen.set(field.key, field.label);
    return [...seen];
  }, [items]);
  // Compared as stored: margins are kept to a tenth of a millimetre.
  const presetLabel =
    inventoryLabelSheetPresets.find((p) => {
      // Each model is merged into the full settings and normalised, so both sides have been
      // through the same rounding: a margin of 4.76 would be stored as 4.8 and must be compared as
      // 4.8.
      const stored = normalizeInventoryLabelConfig({ ...settings, ...p.settings });
      // Only what the model itself sets is compared, so content choices do not matter. The first
      // match wins, and no match gives the empty value of "Personalizado".
      return Object.keys(p.settings).every((k) => settings[k as keyof InventoryLabelConfig] === stored[k as keyof InventoryLabelConfig]);
    })?.label ?? '';

  const settingsArea = (
    <div className="grid gap-3">
      <Section title="Layout">
        <label className="grid gap-1 text-sm">
          Papel
          <select className={inputClassName} value={settings.layout} onChange={(e) => patch({ layout: e.target.value === 'sheet' ? 'sheet' : 'thermal' })}>
            <option value="thermal">Rolo de etiquetas (térmica)</option>
            <option value="sheet">Folha de etiquetas (A4 ou Carta)</option>
          </select>
        </label>
        {roll ? (
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            <MmField label="Largura (mm)" value={settings.widthMm} onCommit={(v) => patch({ widthMm: clampLabelSizeMm(v, settings.widthMm) })} />
            <MmField label="Altura (mm)" value={settings.heightMm} onCommit={(v) => patch({ heightMm: clampLabelSizeMm(v, settings.heightMm) })} />
            <MmField label="Colunas" value={settings.thermalCols} onCommit={(v) => patch({ thermalCols: clampLabelColumns(v, settings.thermalCols) })} />
            <MmField label="Espaço entre colunas (mm)" value={settings.thermalGapXMm} onCommit={(v) => patch({ thermalGapXMm: clampLabelSpacingMm(v, settings.thermalGapXMm) })} />
            <MmField label="Margem esquerda (mm)" value={settings.thermalMarginLeftMm} onCommit={(v) => patch({ thermalMarginLeftMm: clampLabelSpacingMm(v, settings.thermalMarginLeftMm) })} />
          </div>
        ) : (
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            <label className="col-span-2 grid gap-1 text-sm sm:col-span-3">
              Modelo de folha
              <select
                className={inputClassName}
                value={presetLabel}
                onChange={(e) => {
                  // "Personalizado" matches no model and leaves the settings as they are.
                  const preset = inventoryLabelSheetPresets.find((p) => p.label === e.target.value);
                  // The start position goes back to 1, because the former one may lie beyond the
                  // last label of a smaller sheet.
                  if (preset) patch({ ...preset.settings, startPosition: 1 });
                }}
              >
                <option value="">Personalizado</option>
                <SelectOptions items={inventoryLabelSheetPresets} valueKey="label" labelKey="label" />
              </select>
            </label>
            <label className="grid gap-1 text-sm">
              Página
              <select className={inputClassName} value={settings.pageSize} onChange={(e) => patch({ pageSize: e.target.value === 'letter' ? 'letter' : 'a4' })}>
                <option value="a4">A4</option>
                <option value="letter">Carta</option>
              </select>
            </label>
            <MmField label="Colunas da folha" value={settings.cols} onCommit={(v) => patch({ cols: Number(v) })} />
            <MmField label="Linhas da folha" value={settings.rows} onCommit={(v) => patch({ rows: Number(v) })} />
            <MmField label="Margem lateral (mm)" value={settings.marginXMm} onCommit={(v) => patch({ marginXMm: clampLabelSpacingMm(v, settings.marginXMm) })} />
            <MmField label="Margem superior (mm)" value={settings.marginYMm} onCommit={(v) => patch({ marginYMm: clampLabelSpacingMm(v, settings.marginYMm) })} />
            <MmField label="Espaço horizontal (mm)" value={settings.gapXMm} onCommit={(v) => patch({ gapXMm: clampLabelSpacingMm(v, settings.gapXMm) })} />
            <MmField label="Espaço vertical (mm)" value={settings.gapYMm} onCommit={(v) => patch({ gapYMm: clampLabelSpacingMm(v, settings.gapYMm) })} />
            {configurationOnly ? null : <MmField label="Posição inicial na folha" value={settings.startPosition} onCommit={(v) => patch({ startPosition: Number(v) })} />}
          </div>
        )}
        <p className="text-xs text-muted-foreground">{`Etiqueta de ${Math.round(size.widthMm * 10) / 10} × ${Math.round(size.heightMm * 10) / 10} mm${roll && settings.thermalCols > 1 ? ` · linha de ${rowWidth} mm` : ''}`}</p>
      </Section>
      <Section title="Conteúdo">
        <div className="grid grid-cols-2 gap-1">
          {(Object.keys(inventoryLabelFlagLabels) as (keyof InventoryLabelFlags)[]).map((flag) => (
            <label key={flag} className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={settings.flags[flag]} onChange={(e) => patch({ flags: { ...settings.flags, [flag]: e.target.checked } })} />
              {inventoryLabelFlagLabels[flag]}
            </label>
          ))}
        </div>
        <label className="grid gap-1 text-sm">
          Posição do código
          <select className={inputClassName} value={settings.codePosition} onChange={(e) => patch({ codePosition: e.target.value as LabelCodePosition })}>
            <option value="top">No topo</option>
            <option value="center">No centro</option>
            <option value="bottom">Embaixo</option>
          </select>
        </label>
        {extraFields.length ? (
          <div className="grid gap-1">
            <p className="text-sm">Campos adicionais</p>
            <div className="grid max-h-32 grid-cols-2 gap-1 overflow-y-auto">
              {extraFields.map(([key, label]) => (
                <label key={key} className="flex items-center gap-2 text-sm">
                  <input
                    type="checkbox"
                    checked={settings.selectedExtraFields.includes(key)}
                    onChange={(e) => patch({ selectedExtraFields: e.target.checked ? [...settings.selectedExtraFields, key] : settings.selectedExtraFields.filter((k) => k !== key) })}
                  />
                  {label}
                </label>
              ))}
            </div>
          </div>
        ) : null}
      </Section>
      {bridge && roll && companyId ? (
        <Section title="Impressora deste computador">
          <LabelPrinterTargetPicker companyId={companyId} onSaved={setTarget} />
          <div className="flex flex-wrap items-center gap-2">
            <Button type="button" variant="outline" disabled={busy} onClick={() => void printTest()}>
              Imprimir teste
            </Button>
            <Button type="button" variant="outline" disabled={busy || testedKey !== mediaKey} onClick={() => void confirmMedium()}>
              Confirmar mídia
            </Button>
            <span className="text-xs text-muted-foreground">{verified ? 'Mídia confirmada neste computador.' : 'Imprima um teste e confirme a mídia antes de imprimir.'}</span>
          </div>
        </Section>
      ) : null}
    </div>
  );

  // A single item gets one plain field. Several items get a field each, the bulk actions, the
  // running total and the line about the limit.
  const countsArea = configurationOnly ? null : items.length === 1 ? (
    <label className="flex items-center gap-2 text-sm">
      Quantidade de etiquetas
      <CountField label="Quantidade de etiquetas" text={countTexts[items[0]!.id] ?? '1'} onText={(t) => setCount(items[0]!.id, t)} />
    </label>
  ) : (
    <section aria-label="Quantidades" className="grid gap-2">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm font-medium">{`Etiquetas por produto (${items.length} itens)`}</p>
        <p className={cn('text-sm', overLimit ? 'text-destructive' : 'text-muted-foreground')}>{`${total} no total`}</p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button type="button" variant="outline" size="sm" onClick={() => setCountTexts(Object.fromEntries(items.map((item) => [item.id, String(Math.max(0, Math.floor(item.quantity ?? 0)))])))}>
          Usar qtd. do estoque
        </Button>
        <Button type="button" variant="outline" size="sm" onClick={() => setAll('0')}>
          Zerar todos
        </Button>
        <span className="text-sm">Todos =</span>
        <CountField label="Aplicar quantidade a todos os produtos" text={bulkText} onText={setBulkText} />
        <Button type="button" variant="outline" size="sm" onClick={() => setAll(normalizeLabelCountText(bulkText))}>
          Aplicar
        </Button>
      </div>
      <ul className="max-h-64 divide-y overflow-y-auto rounded-md border">
        {items.map((item) => {
          const text = countTexts[item.id] ?? '1';
          // Reads the typed text, not the normalised one, so the badge follows each keystroke.
          // With 10 expected, a count of 12 shows "Acima da nota (10)".
          const badge = expectedQuantityBadge(parseLabelCount(text), expectedQuantities?.[item.id]);
          return (
            <li key={item.id} className="flex items-center gap-3 p-2">
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{item.name}</p>
                <p className="text-xs text-muted-foreground">{`${item.code ? `Cód. ${item.code} · ` : ''}Estoque: ${Math.max(0, Math.floor(item.quantity ?? 0))}`}</p>
                {badge ? (
                  <span className={cn('mt-1 inline-block rounded px-1.5 py-0.5 text-xs', badge.tone === 'match' ? 'bg-green-100 text-green-800' : 'bg-amber-100 text-amber-800')}>{badge.text}</span>
                ) : null}
              </div>
              <CountField label={`Quantidade de etiquetas de ${item.name}`} text={text} onText={(t) => setCount(item.id, t)} />
            </li>
          );
        })}
      </ul>
      {overLimit ? <p className="text-sm text-destructive">{OVER_LIMIT_LINE}</p> : null}
    </section>
  );

  // The output buttons are disabled only while a job runs. A bad count or a total above the limit
  // leaves them active, and the click then explains the problem in a toast.
  return (
    <div className={cn('grid gap-4', !compact && 'lg:grid-cols-[minmax(0,1fr)_380px]')}>
      <div className="grid content-start gap-4">
        {settingsArea}
        {countsArea}
      </div>
      <div className="grid content-start gap-3">
        <section aria-label="Prévia da etiqueta" className="flex min-h-40 items-center justify-center rounded-md border bg-muted/40 p-2">
          <canvas ref={canvasRef} aria-label={`Prévia de ${items[0]?.name ?? ''}`} className={cn(previewError && 'hidden')} />
          {previewError ? <p className="text-sm text-destructive">{previewError}</p> : null}
          {previewLoading ? <span className="sr-only">Gerando prévia...</span> : null}
        </section>
        {configurationOnly ? null : (
          <div className="flex flex-wrap justify-end gap-2">
            {bridge ? (
              <Button type="button" variant="outline" disabled={busy} onClick={() => void printDirect()}>
                {printing ? 'Imprimindo...' : 'Imprimir direto'}
              </Button>
            ) : null}
            <Button type="button" disabled={busy} onClick={() => void generatePdf()}>
              {generating ? 'Gerando...' : 'Gerar PDF'}
            </Button>
          </div>
        )}
      </div>
      <GenericPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName={INVENTORY_LABEL_PDF_NAME} title="Etiquetas de estoque" />
    </div>
  );
}

export default InventoryLabelDialog;
