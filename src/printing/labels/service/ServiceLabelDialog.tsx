/*
 * Keeps the dialog's choices in a few state values and derives the rest on each render: settings
 * and printer target give the profile, the profile gives the calibration list, and selection and
 * edits give the config in use. That config feeds the preview, the print, the test and the media
 * key under which a confirmed calibration is remembered. A test print must come before the
 * confirmation, and a changed media key asks for a new test. Saving writes the shared calibration
 * first and updates local settings and cache only after it succeeds.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { getLabelPrintBridge, hasNativeLabelDriver, printLabelsDirect } from '../direct-label-printing';
import { buildCalibrationTestJob } from '../label-languages';
import { resolveLabelPrinterTarget, saveLabelPrinterTarget, type LabelPrinterTarget } from '../label-printer-target';
import { renderCalibrationTestImage, type CalibrationTestLayout } from '../label-rasters';
import { LabelPrinterTargetPicker } from '../LabelPrinterTargetPicker';
import { createLabelImagePdf, LABEL_PDF_FILE_NAME } from '../monochrome';
import { CalibrationNumberField } from './CalibrationNumberField';
import { applyServiceLabelSizeLimits, serviceLabelFlagLabels, type ServiceLabelData, type ServiceLabelFlags } from './service-label-content';
import { renderServiceLabelImage, renderServiceLabelRow, serviceLabelRowWidthMm } from './service-label-drawing';
import {
  buildServiceLabelZpl,
  detectLabelService,
  DIRECT_NO_IP,
  downloadServiceLabelZpl,
  lacksNetworkIp,
  sendZplToLabelService,
  serviceLabelConfigProblem,
  serviceLabelImages,
  serviceLabelRawJob,
  ZPL_DOWNLOADED,
} from './service-label-printing';
import {
  buildServiceLabelMediaKey,
  listServiceLabelCalibrations,
  loadServiceLabelSettings,
  normalizeCalibrationName,
  normalizeServiceLabelConfig,
  resolveServiceLabelProfile,
  saveServiceLabelCalibration,
  saveServiceLabelSettings,
  serviceLabelConfigRanges,
  serviceLabelDestinationKey,
  serviceLabelProfiles,
  SERVICE_LABEL_DEFAULT_CALIBRATION_ID,
  SERVICE_LABEL_DEFAULT_CALIBRATION_NAME,
  targetForServiceLabel,
  findServiceLabelProfile,
  type ServiceLabelCalibration,
  type ServiceLabelPrinterConfig,
  type ServiceLabelProfileChoice,
  type ServiceLabelSettings,
} from './service-label-profiles';
import { loadServiceLabelData } from './service-label-source';

// One order's identification label: what it shows, the printer profile and the company's shared
// calibration, a live preview, and printing: through this computer's label printer in the desktop
// shell (with the calibration test and its confirmation), through the vendor's local print service in
// a browser, the ZPL file when neither reaches a printer, or a PDF of the label's exact size.

export interface ServiceLabelDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string;
  /**
   * Without a company the calibrations are not queried, the printer section is hidden and saving
   * is refused; PDF printing and the preview still work from the local config.
   */
  companyId: string | null;
  /**
   * Called after a label was sent to a printer or downloaded as ZPL, but not after a PDF or a
   * calibration test.
   */
  onPrinted?: () => void;
}

/**
 * The query and the cache update after a save must use this same key, otherwise a saved
 * calibration would not appear in the list.
 */
export const serviceLabelCalibrationsKey = (companyId: string, profile: string) => ['service-label-calibrations', companyId, profile] as const;

const BROTHER_BROWSER = 'A impressão na Brother QL está disponível no aplicativo desktop atualizado, com o driver oficial instalado.';
const TSPL_BROWSER = 'A impressão TSPL direta está disponível no aplicativo desktop.';
/**
 * Marks the unsaved entry in the calibration list. It is a value of the select only: saving passes
 * null as the id in its place.
 */
const NEW_CALIBRATION = '__nova__';
const PREVIEW_DELAY_MS = 200;
/**
 * The PDF picture has its own density and ignores the printer's: 203 dpi would be about 8 pixels
 * per mm.
 */
const PDF_PIXELS_PER_MM = 12;
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Also sets which number fields the form shows and in what order. The type demands a label for
 * each config value except dpi, which has its own select.
 */
const FIELD_LABELS: Record<Exclude<keyof ServiceLabelPrinterConfig, 'dpi'>, string> = {
  widthMm: 'Largura (mm)',
  heightMm: 'Altura (mm)',
  columns: 'Colunas',
  columnGapMm: 'Espaço entre colunas (mm)',
  rollMarginLeftMm: 'Margem esquerda do rolo (mm)',
  contentOffsetLeftMm: 'Deslocamento à esquerda (mm)',
  contentOffsetTopMm: 'Deslocamento do topo (mm)',
};

/**
 * The body exists only while the dialog is open, so each opening reads settings and target afresh
 * and starts without edits, test result or PDF.
 */
export function ServiceLabelDialog(props: ServiceLabelDialogProps) {
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>{props.open ? <DialogBody {...props} /> : null}</Dialog.Portal>
    </Dialog.Root>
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

/**
 * The handlers are set before `src`, so neither event can be missed. The rejection carries the
 * message that the preview shows.
 */
function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Não foi possível gerar a prévia.'));
    image.src = dataUrl;
  });
}

function DialogBody({ onOpenChange, orderId, companyId, onPrinted }: ServiceLabelDialogProps) {
  useOverlayInert();
  // Prefix for the ids of the number fields, so that their labels stay tied to the right input
  // when the page holds other forms.
  const id = useId();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const label = useQuery({ queryKey: ['service-label-data', orderId], queryFn: () => loadServiceLabelData(orderId, client) });
  const [settings, setSettingsState] = useState<ServiceLabelSettings>(() => loadServiceLabelSettings());
  const [target, setTarget] = useState<LabelPrinterTarget>(() => resolveLabelPrinterTarget(companyId ?? ''));
  // Holds the profile it was made for. After a change of profile it no longer matches, and the
  // calibration stored for the destination applies instead.
  const [selection, setSelection] = useState<{ profile: string; id: string } | null>(null);
  // Unsaved values, tied by `key` to one profile and one calibration, so they are never shown as
  // the values of another.
  const [edits, setEdits] = useState<{ key: string; config: ServiceLabelPrinterConfig } | null>(null);
  const [newName, setNewName] = useState('');
  const [busy, setBusy] = useState(false);
  // The media key of the last test that was sent. Confirming is possible only while it equals the
  // current key, so a change that alters the key after the test requires another one.
  const [testedKey, setTestedKey] = useState<string | null>(null);
  // A blob here opens the PDF viewer; closing the viewer sets it back to null.
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  const bridge = getLabelPrintBridge();
  const native = hasNativeLabelDriver(bridge);
  // The printer target has a say in the profile only when there is a bridge; in a browser the
  // profile is resolved without one.
  const profile = resolveServiceLabelProfile(settings.printerProfile, bridge ? target : null);
  // The target as this profile needs it, used for printing and for the keys. The stored `target`
  // stays as the user saved it, which matters when a calibration is confirmed.
  const printing = targetForServiceLabel(target, profile);
  // Names the place a calibration choice is remembered for. Without it the default calibration is
  // preselected, and both the test and the save are refused.
  const destinationKey = companyId && bridge ? serviceLabelDestinationKey(companyId, printing, profile) : undefined;

  // All setting changes go through here; calling setSettingsState alone would lose the change at
  // the next opening.
  const setSettings = (next: ServiceLabelSettings) => {
    setSettingsState(next);
    saveServiceLabelSettings(next);
  };

  const calibrations = useQuery({
    queryKey: serviceLabelCalibrationsKey(companyId ?? '', profile),
    // The `enabled` condition below keeps this from running without a company, which is what makes
    // the non-null assertion hold.
    queryFn: () => listServiceLabelCalibrations(companyId!, profile, client),
    enabled: Boolean(companyId),
  });
  const list = calibrations.data;
  const storedId = (destinationKey && settings.calibrationByDestination[destinationKey]) || SERVICE_LABEL_DEFAULT_CALIBRATION_ID;
  // A choice made in this dialog wins over the stored one, as long as the profile is the same.
  const selectedId = selection?.profile === profile ? selection.id : storedId;
  const creating = selectedId === NEW_CALIBRATION;
  // A stored id that is no longer in the list falls back to the first entry. While a new
  // calibration is being created nothing is selected, so no existing row lends it its name.
  const selected: ServiceLabelCalibration | undefined = list?.find((c) => c.id === selectedId) ?? (creating ? undefined : list?.[0]);
  // Used while the list is loading or has nothing to offer. The local measures count only if they
  // were saved for this company; otherwise the profile's normalized defaults apply, so one company
  // does not see another's sizes.
  const fallback = settings.profileCompanyId === companyId ? settings.profiles[profile] : normalizeServiceLabelConfig(null, profile);
  const editKey = `${profile}|${selectedId}`;
  // Unsaved edits come first, then the selected calibration, then the local fallback.
  const config = edits?.key === editKey ? edits.config : (selected?.config ?? fallback);
  const calibrationName = creating ? newName : (selected?.name ?? SERVICE_LABEL_DEFAULT_CALIBRATION_NAME);
  // Identifies printer, company, profile, measures and calibration name as one setup to be
  // confirmed. It is empty without a company.
  const mediaKey = companyId ? buildServiceLabelMediaKey(printing, companyId, profile, config, calibrationName, native) : '';
  // Confirmed keys may be in the list or in the single field of the target, so both are searched.
  const verified = [...printing.verifiedMediaKeys, printing.verifiedMediaKey].includes(mediaKey);
  const problem = serviceLabelConfigProblem(config);
  const fixedDpi = findServiceLabelProfile(profile)?.fixedDpi;
  const rowWidthMm = serviceLabelRowWidthMm(config);
  // The printed page is a whole row across the roll, so with several columns it is wider than one
  // label.
  const page = { widthMm: rowWidthMm, heightMm: config.heightMm };
  // Only used to tell the user what does not fit; the label data below still carries all the
  // chosen flags.
  const omitted = applyServiceLabelSizeLimits(settings.flags, config.widthMm, config.heightMm).omitted;

  // Null until the order has loaded, which blocks both the preview and printing. The label's size
  // and offsets come from the config in use, so edits show before they are saved.
  const labelData = useMemo<ServiceLabelData | null>(
    () =>
      label.data
        ? { ...label.data, flags: settings.flags, widthMm: config.widthMm, heightMm: config.heightMm, leftMarginMm: config.contentOffsetLeftMm, topMarginMm: config.contentOffsetTopMm }
        : null,
    [label.data, settings.flags, config],
  );

  // One changed value sends the whole config through normalization, so what is kept may differ
  // from what was typed; the number field shows the kept value once it is left.
  const setValue = (key: keyof ServiceLabelPrinterConfig, value: number) => setEdits({ key: editKey, config: normalizeServiceLabelConfig({ ...config, [key]: value }, profile) });
  const chooseCalibration = (value: string) => {
    // Choosing an existing calibration discards unsaved edits, so its stored values appear.
    setSelection({ profile, id: value });
    // A new calibration starts from what is shown.
    setEdits(value === NEW_CALIBRATION ? { key: `${profile}|${NEW_CALIBRATION}`, config } : null);
  };

  // The preview, drawn 200 ms after the last change at the printer's density.
  const previewKey = JSON.stringify([labelData, config]);
  // The effect depends on the serialized content and not on object identity, because the config
  // can be a new object with the same values on a later render and must not cause a redraw then.
  useEffect(() => {
    if (!labelData) return;
    let live = true;
    const timer = window.setTimeout(async () => {
      try {
        // dpi / 25.4 gives dots per mm: 203 dpi is about 7.99 and 300 dpi about 11.81.
        const row = await renderServiceLabelRow(labelData, config, config.dpi / 25.4, true, '#CBD5E1', client);
        const image = await loadImage(row.dataUrl);
        const canvas = canvasRef.current;
        // Drawing is asynchronous, so an older run can finish after a newer change or after the
        // dialog has closed; its picture is dropped here.
        if (!live || !canvas) return;
        // Setting width or height clears a canvas, so both come before drawImage. The canvas keeps
        // the picture's real pixels, and only its CSS size is scaled.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        // The largest scale that fits 360 by 320 CSS pixels. A row of 50 by 25 mm gives min(7.2,
        // 12.8) = 7.2, so it is shown at 360 by 180.
        const scale = Math.min(360 / row.widthMm, 320 / row.heightMm);
        canvas.style.width = `${Math.round(row.widthMm * scale)}px`;
        canvas.style.height = `${Math.round(row.heightMm * scale)}px`;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        setPreviewError(null);
      } catch (error) {
        if (live) setPreviewError(messageOf(error, 'Não foi possível gerar a prévia.'));
      }
    }, PREVIEW_DELAY_MS);
    return () => {
      // The timer is cancelled for a change within the delay; the flag covers a drawing that has
      // already started.
      live = false;
      window.clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key holds everything the preview reads
  }, [previewKey]);

  const finished = () => {
    onOpenChange(false);
    onPrinted?.();
  };

  // Tries the routes in a fixed order: PDF, then the desktop bridge, then the local print service,
  // then the ZPL file. Each early return still passes through the finally block, which frees the
  // buttons again.
  const print = async () => {
    if (busy || !labelData) return;
    setBusy(true);
    try {
      // Thrown rather than shown directly, so an unusable config ends in the catch below, with its
      // own text as the message.
      if (problem) throw new Error(problem);
      if (settings.printMode === 'pdf') {
        // Draws a single label, not the row across the roll, and the PDF page takes that label's
        // size. The dialog stays open behind the viewer, so finished() is not called.
        const image = await renderServiceLabelImage(labelData, PDF_PIXELS_PER_MM, true, client);
        setPdf(await createLabelImagePdf(image.dataUrl, image.widthMm, image.heightMm));
        return;
      }
      if (bridge) {
        if (lacksNetworkIp(printing)) return void toast.error(DIRECT_NO_IP);
        // Passes the media key along with the target, unlike the test print, which switches the
        // check for a confirmed calibration off. The two render callbacks leave the drawing until
        // the printing code asks for a raw job or for images.
        const outcome = await printLabelsDirect({
          api: bridge,
          target: printing,
          mediaKey,
          pageMm: page,
          renderRaw: (protocol) => serviceLabelRawJob(protocol, labelData, config, printing, client),
          renderImage: (pixelsPerMm) => serviceLabelImages(labelData, config, pixelsPerMm, client),
        });
        if (!outcome.ok) return void toast.error(outcome.error || 'Falha na impressão direta. Confira a impressora selecionada.');
        toast.success('Etiqueta enviada à impressora térmica');
        return finished();
      }
      // From here on there is no bridge and the only output is ZPL, so the profiles that need
      // another route are refused before anything is built.
      if (profile === 'brother-ql') return void toast.error(BROTHER_BROWSER);
      if (profile === 'tspl') return void toast.error(TSPL_BROWSER);
      const zpl = await buildServiceLabelZpl(labelData, 1, config, printing, client);
      const service = await detectLabelService();
      // A missing service or a failed send does not end the print: both continue to the file
      // download below, the latter after an error message.
      if (service) {
        const sent = await sendZplToLabelService(zpl, service);
        if (sent.ok) {
          // The device name comes from the local service, so it is used only if it is a non-blank
          // string.
          toast.success(`Etiqueta enviada à ${typeof service.device.name === 'string' && service.device.name.trim() ? service.device.name.trim() : 'impressora Zebra'}`);
          return finished();
        }
        toast.error(sent.error || 'Falha no Browser Print; baixando o arquivo ZPL.');
      }
      // The download counts as finished: the dialog closes and onPrinted runs, although the user
      // still has to send the file to a printer.
      await downloadServiceLabelZpl(zpl, labelData.orderNumber);
      toast.info(ZPL_DOWNLOADED);
      finished();
    } catch (error) {
      // Only exceptions are reported; refusals and failed outcomes above are shown to the user and
      // return.
      captureError(error, { feature: 'service-label', action: 'thermal-print', printerProfile: profile });
      toast.error(messageOf(error, 'Erro ao gerar a etiqueta térmica'));
    } finally {
      setBusy(false);
    }
  };

  // Prints a test pattern with the measures on screen, saved or not. It returns true only when the
  // job was sent, and that alone unlocks the confirmation.
  const printTest = async (): Promise<boolean> => {
    if (busy || !bridge) return false;
    // The first reason found is the one shown. Each condition must yield undefined when it does
    // not apply, because `??` would stop at false or an empty string.
    const refusal =
      problem ??
      (!destinationKey ? 'Selecione uma fila de impressão identificável antes de testar a calibração.' : undefined) ??
      (creating && !normalizeCalibrationName(newName) ? 'Informe um nome para a nova calibração.' : undefined) ??
      (lacksNetworkIp(printing) ? DIRECT_NO_IP : undefined);
    if (refusal) {
      toast.error(refusal);
      return false;
    }
    setBusy(true);
    // Only the geometry of the roll goes into the test; the content offsets are left out, so the
    // test does not show their effect.
    const layout: CalibrationTestLayout = { columns: config.columns, labelWidthMm: config.widthMm, heightMm: config.heightMm, columnGapMm: config.columnGapMm, marginLeftMm: config.rollMarginLeftMm };
    const d = config.dpi / 25.4;
    try {
      // A test has to print before anything is confirmed, hence requireVerified: false. If the
      // image callback gets no density, it uses the one from the config.
      const outcome = await printLabelsDirect({
        api: bridge,
        target: printing,
        requireVerified: false,
        pageMm: page,
        renderRaw: (protocol) => buildCalibrationTestJob(layout, protocol, printing.gapMm, printing, d),
        renderImage: (pixelsPerMm = d) => renderCalibrationTestImage(layout, pixelsPerMm),
      });
      if (!outcome.ok) {
        toast.error(outcome.error || 'Falha ao imprimir o teste');
        return false;
      }
      toast.success('Teste enviado à impressora. Confira a etiqueta e confirme a calibração.');
      // This is the key from the moment of the click. If the measures were changed while the test
      // was being sent, it no longer matches the current key and the confirmation stays locked.
      setTestedKey(mediaKey);
      return true;
    } catch (error) {
      captureError(error, { feature: 'service-label', action: 'test-print', printerProfile: profile });
      toast.error(messageOf(error, 'Falha ao imprimir o teste'));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const confirmCalibration = () => {
    if (!companyId) return;
    // Adds the key to those already confirmed, without duplicates, so other calibrations on this
    // printer remain confirmed. It starts from `target`, not `printing`, so adjustments made for
    // the profile are not stored.
    const next: LabelPrinterTarget = { ...target, verifiedMediaKeys: [...new Set([...target.verifiedMediaKeys, mediaKey])] };
    try {
      // Saved before the state changes: if storing fails, the dialog does not claim a confirmation
      // that would be gone at the next opening.
      saveLabelPrinterTarget(next, companyId);
    } catch (error) {
      return void toast.error(messageOf(error, 'Não foi possível confirmar a calibração.'));
    }
    setTarget(resolveLabelPrinterTarget(companyId, next));
    toast.success('Calibração confirmada nesta impressora.');
  };

  // Stores the measures for the company and makes them this destination's choice. A failure leaves
  // edits, name and selection as they were, so the user can try again.
  const saveCalibration = async () => {
    if (busy) return;
    if (!companyId) return void toast.error('Não foi possível identificar a empresa para salvar a calibração.');
    if (!destinationKey) return void toast.error('Selecione uma fila de impressão identificável antes de salvar a calibração.');
    setBusy(true);
    try {
      // A null id asks for a new calibration under the typed name; otherwise the selected one is
      // updated and keeps its name.
      const saved = await saveServiceLabelCalibration(companyId, profile, config, creating ? null : selectedId, creating ? newName : calibrationName, client);
      // Remembers the choice for this destination only, and keeps the measures with the company
      // they belong to, which the local fallback checks before using them.
      setSettings({
        ...settings,
        profileCompanyId: companyId,
        calibrationByDestination: { ...settings.calibrationByDestination, [destinationKey]: saved.id },
        profiles: { ...settings.profiles, [profile]: saved.config },
      });
      // Moves from the entry for a new calibration to the stored id. With the edits cleared, the
      // fields show what was stored, which may have been normalized.
      setSelection({ profile, id: saved.id });
      setEdits(null);
      setNewName('');
      // Puts the result into the cached list at once, replacing the row with the same id or adding
      // it at the end. Without this the new id would not be found and the first calibration would
      // be shown instead.
      queryClient.setQueryData<ServiceLabelCalibration[]>(serviceLabelCalibrationsKey(companyId, profile), (current) => {
        const entries = current ?? [];
        return entries.some((c) => c.id === saved.id) ? entries.map((c) => (c.id === saved.id ? saved : c)) : [...entries, saved];
      });
      toast.success(`Calibração “${saved.name}” salva para a empresa.`);
    } catch (error) {
      toast.error(messageOf(error, 'Não foi possível salvar a calibração.'));
    } finally {
      setBusy(false);
    }
  };

  // The checkboxes follow the order of the label table, so a flag added there appears here as
  // well.
  const flagKeys = Object.keys(serviceLabelFlagLabels) as (keyof ServiceLabelFlags)[];

  // The canvas stays mounted and is only hidden during loading or after an error, so the preview
  // effect always finds it. A printer saved in the picker goes to setTarget, which recomputes
  // profile, destination and media key and so can lock the confirmation again.
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        className="fixed top-1/2 left-1/2 z-50 flex max-h-[95dvh] w-[calc(100%-1.5rem)] max-w-5xl -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg outline-none"
      >
        <div className="flex items-start justify-between gap-4">
          <Dialog.Title className="text-lg font-semibold">Etiqueta da OS</Dialog.Title>
          <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" aria-hidden="true" />
          </Dialog.Close>
        </div>
        <Dialog.Description className="sr-only">Escolha o conteúdo, o perfil da impressora e a calibração, e imprima a etiqueta de identificação da OS.</Dialog.Description>
        {label.isError ? <FormError>{messageOf(label.error, 'Não foi possível carregar a OS.')}</FormError> : null}
        <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_380px]">
          <div className="grid content-start gap-3">
            <Section title="Impressão">
              <div className="grid gap-2 sm:grid-cols-2">
                <label className="grid gap-1 text-sm">
                  Modo de impressão
                  <select className={inputClassName} value={settings.printMode} onChange={(e) => setSettings({ ...settings, printMode: e.target.value === 'pdf' ? 'pdf' : 'thermal' })}>
                    <option value="thermal">Impressora térmica</option>
                    <option value="pdf">PDF</option>
                  </select>
                </label>
                <label className="grid gap-1 text-sm">
                  Perfil da impressora
                  <select className={inputClassName} value={settings.printerProfile} onChange={(e) => setSettings({ ...settings, printerProfile: e.target.value as ServiceLabelProfileChoice })}>
                    <option value="auto">Automático (pela impressora)</option>
                    <SelectOptions items={serviceLabelProfiles} valueKey="id" labelKey="name" />
                  </select>
                </label>
              </div>
            </Section>
            <Section title="Calibração">
              <label className="grid gap-1 text-sm">
                Calibração da empresa
                <select className={inputClassName} value={creating ? NEW_CALIBRATION : (selected?.id ?? SERVICE_LABEL_DEFAULT_CALIBRATION_ID)} disabled={!list} onChange={(e) => chooseCalibration(e.target.value)}>
                  {(list ?? [{ id: SERVICE_LABEL_DEFAULT_CALIBRATION_ID, name: SERVICE_LABEL_DEFAULT_CALIBRATION_NAME }]).map((c) => (
                    <option key={c.id} value={c.id}>
                      {c.name}
                    </option>
                  ))}
                  <option value={NEW_CALIBRATION}>Nova calibração…</option>
                </select>
              </label>
              {calibrations.isError ? <p className="text-xs text-destructive">Não foi possível carregar as calibrações da empresa.</p> : null}
              {creating ? (
                <label className="grid gap-1 text-sm">
                  Nome da nova calibração
                  <Input value={newName} maxLength={60} onChange={(e) => setNewName(e.target.value)} />
                </label>
              ) : null}
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                <label className="grid gap-1 text-sm">
                  Resolução
                  <select className={inputClassName} value={String(config.dpi)} disabled={Boolean(fixedDpi)} onChange={(e) => setValue('dpi', Number(e.target.value))}>
                    <option value="203">203 dpi</option>
                    <option value="300">300 dpi</option>
                  </select>
                </label>
                {(Object.keys(FIELD_LABELS) as (keyof typeof FIELD_LABELS)[]).map((key) => (
                  <CalibrationNumberField key={key} id={`${id}-${key}`} label={FIELD_LABELS[key]} value={config[key]} min={serviceLabelConfigRanges[key][0]} max={serviceLabelConfigRanges[key][1]} onCommit={(v) => setValue(key, v)} />
                ))}
              </div>
              <p className="text-xs text-muted-foreground">{`Etiqueta de ${String(config.widthMm).replace('.', ',')} × ${String(config.heightMm).replace('.', ',')} mm${config.columns > 1 ? ` · linha de ${String(rowWidthMm).replace('.', ',')} mm` : ''}`}</p>
              {problem ? <p className="text-sm text-destructive">{problem}</p> : null}
              <div className="flex flex-wrap gap-2">
                <Button type="button" variant="outline" disabled={busy || !list} onClick={() => void saveCalibration()}>
                  Salvar calibração
                </Button>
              </div>
            </Section>
            <Section title="Conteúdo">
              <div className="grid grid-cols-2 gap-1">
                {flagKeys.map((flag) => (
                  <label key={flag} className="flex items-center gap-2 text-sm">
                    <input type="checkbox" checked={settings.flags[flag]} onChange={(e) => setSettings({ ...settings, flags: { ...settings.flags, [flag]: e.target.checked } })} />
                    {serviceLabelFlagLabels[flag]}
                  </label>
                ))}
              </div>
              {omitted.length ? <p className="text-xs text-amber-700">{`Não cabe nesta etiqueta: ${omitted.map((f) => serviceLabelFlagLabels[f]).join(', ')}.`}</p> : null}
            </Section>
            {bridge && companyId ? (
              <Section title="Impressora deste computador">
                <LabelPrinterTargetPicker companyId={companyId} onSaved={setTarget} />
                <div className="flex flex-wrap items-center gap-2">
                  <Button type="button" variant="outline" disabled={busy} onClick={() => void printTest()}>
                    Imprimir teste
                  </Button>
                  <Button type="button" variant="outline" disabled={busy || testedKey !== mediaKey} onClick={confirmCalibration}>
                    Confirmar calibração
                  </Button>
                  <span className="text-xs text-muted-foreground">{verified ? 'Calibração confirmada nesta impressora.' : 'Imprima um teste e confirme a calibração antes de imprimir.'}</span>
                </div>
              </Section>
            ) : null}
          </div>
          <div className="grid content-start gap-3">
            <section aria-label="Prévia da etiqueta" className="flex min-h-40 items-center justify-center rounded-md border bg-muted/40 p-2">
              {label.isPending ? <span className="text-sm text-muted-foreground">Carregando OS...</span> : null}
              <canvas ref={canvasRef} aria-label="Prévia da etiqueta da OS" className={previewError || label.isPending ? 'hidden' : undefined} />
              {previewError ? <p className="text-sm text-destructive">{previewError}</p> : null}
            </section>
            <div className="flex flex-wrap justify-end gap-2">
              <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
                Cancelar
              </Button>
              <Button type="button" disabled={busy || !labelData} onClick={() => void print()}>
                {busy ? 'Aguarde...' : settings.printMode === 'pdf' ? 'Gerar PDF' : 'Imprimir etiqueta'}
              </Button>
            </div>
          </div>
        </div>
        <GenericPDFViewer open={pdf !== null} onOpenChange={(open) => !open && setPdf(null)} pdfBlob={pdf} fileName={LABEL_PDF_FILE_NAME} title="Etiqueta da OS" />
      </Dialog.Content>
    </>
  );
}

/**
 * lazy() in the button's file needs a default export; the tests import the named one.
 */
export default ServiceLabelDialog;
