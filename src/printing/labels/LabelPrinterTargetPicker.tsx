/*
 * Lets the user edit one label printer target held in state and writes it to storage on submit.
 * The target is read on mount, each field merges a small patch into it, and a few flags derived
 * from mode and IP decide which fields show and what is validated. Installed queues come
 * asynchronously from the desktop bridge when there is one; otherwise the queue name is typed.
 * Saving validates, normalizes, stores, then resolves the target again, so the form and the parent
 * both receive the resolved form of what was stored.
 */
import { useCallback, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { desktopBridge } from '@/core/native/platform';
import type { InstalledPrinter } from '@/core/native/desktop-bridge';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { getPrinterTcpTarget } from '@/core/util/printer-address';
import {
  applyLabelPrinterModel,
  detectLabelPrinterModel,
  findLabelPrinterModel,
  labelPrinterModels,
  normalizeLabelGapMm,
  resolveLabelPrinterTarget,
  saveLabelPrinterTarget,
  type LabelPrintMode,
  type LabelPrinterTarget,
  type LabelProtocol,
} from './label-printer-target';

// Where this computer sends its label jobs: mode, model (proposed from the queue's name), queue,
// network address, TSPL gap and the calibration. Saved on this computer only.

export interface LabelPrinterTargetPickerProps {
  companyId: string;
  /** The label roll or layout in use, when its calibration is kept apart. */
  roll?: string | null;
  /**
   * Called after a successful write, with the resolved target rather than the raw form values. A
   * refused address or a failed write doesn't reach it.
   */
  onSaved?: (target: LabelPrinterTarget) => void;
}

/**
 * Typed as a Record so that a new mode fails to compile until it has a label. The order of the
 * keys is the order of the options in the select.
 */
const MODE_LABELS: Record<LabelPrintMode, string> = {
  auto: 'Automático (driver ou rede)',
  tcp: 'Rede (RAW, porta 9100)',
  spooler: 'Fila do sistema (RAW)',
  driver: 'Driver do sistema (imagem)',
};

const PROTOCOL_LABELS: Record<LabelProtocol, string> = { zpl: 'ZPL', tspl: 'TSPL', driver: 'Driver' };
const selectClass = 'h-9 w-full rounded-md border bg-background px-2 text-sm';

export const QUEUES_UNAVAILABLE = 'As filas instaladas aparecem no aplicativo para computador. Digite o nome da fila.';
/**
 * Shown for a bad address and for a bad port alike, since one check covers the pair.
 */
export const INVALID_NETWORK_PRINTER = 'Use um IPv4 privado e a porta de impressão 9100';
export const LABEL_TARGET_SAVED = 'Impressora de etiquetas salva neste computador.';

/**
 * htmlFor must match the id of the control inside children; that link gives the control its
 * accessible name, which the tests search by.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="grid gap-1">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * Reads a comma or a dot as the decimal mark: "1,5" becomes 1.5. Only the first comma is replaced,
 * so "1,2,3" is not a number and gives 0. Empty text and a lone "-" also give 0, so the target
 * never holds NaN.
 */
const parseNumber = (value: string) => {
  const n = Number(value.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};

// Keeps what is being typed ("1," on the way to "1,5") and hands on the number it reads as.
function NumberInput({ id, value, onChange }: { id: string; value: number; onChange: (value: number) => void }) {
  // The value prop seeds the text at mount only. A later change from the parent stays invisible
  // until the field is remounted, which is what the revision keys in the form are for.
  const [text, setText] = useState(() => String(value).replace('.', ','));
  return (
    <Input
      id={id}
      inputMode="decimal"
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        onChange(parseNumber(e.target.value));
      }}
    />
  );
}

export function LabelPrinterTargetPicker({ companyId, roll, onSaved }: LabelPrinterTargetPickerProps) {
  // Prefix for the control ids, so two pickers on one page don't share label targets.
  const id = useId();
  const [target, setTarget] = useState<LabelPrinterTarget>(() => resolveLabelPrinterTarget(companyId, null, roll));
  // Null means no list has arrived, and the queue is a text box. An empty array is a loaded list
  // and still renders the select, with the system default as a choice.
  const [printers, setPrinters] = useState<InstalledPrinter[] | null>(null);
  // Kept apart from the save error: a failed listing shows beside the queue field and doesn't stop
  // the user from saving.
  const [listError, setListError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // Remounts the number fields after a save, so they show the values as stored.
  const [revision, setRevision] = useState(0);
  // Undefined when there is no bridge or it lacks this call. The function is a dependency of the
  // effect below, so the bridge has to return the same one on each render; a fresh one would fetch
  // the list again every time. It is also called detached from labelPrint, so it can't rely on
  // "this".
  const listPrinters = desktopBridge()?.labelPrint?.listPrinters;

  const listFailed = (cause: unknown) => (cause instanceof Error && cause.message ? cause.message : 'Não foi possível listar as filas instaladas.');

  // Clears the old error before asking again. On failure the previous list stays in place, because
  // printers is only replaced by a successful answer.
  const refresh = useCallback(async () => {
    if (!listPrinters) return;
    setListError(null);
    try {
      setPrinters(await listPrinters());
    } catch (cause) {
      setListError(listFailed(cause));
    }
  }, [listPrinters]);

  useEffect(() => {
    if (!listPrinters) return;
    // Turned off by the cleanup, so an answer that arrives after unmount, or after listPrinters
    // has changed, is dropped instead of overwriting newer state.
    let live = true;
    listPrinters().then(
      (list) => live && setPrinters(list),
      (cause: unknown) => live && setListError(listFailed(cause)),
    );
    return () => {
      live = false;
    };
  }, [listPrinters]);

  // Each edit goes through here, so the saved notice and the last error disappear as soon as the
  // form differs from what they described. The updater form merges into the latest target, so
  // patches queued together don't undo one another.
  const change = (patch: Partial<LabelPrinterTarget>) => {
    setSaved(false);
    setError(null);
    setTarget((current) => ({ ...current, ...patch }));
  };

  const defaultQueue = printers?.find((p) => p.isDefault)?.name;
  // Looks at the chosen queue name only. With the system default selected the name is unset, and
  // the default queue's own name is not tried.
  const proposed = useMemo(() => detectLabelPrinterModel(target.printerName), [target.printerName]);
  // Offered only while it differs from the chosen model: "ZDesigner GK420t" proposes zebra, and
  // accepting it makes the two equal, which hides the offer.
  const proposal = proposed && proposed !== target.model ? findLabelPrinterModel(proposed) : undefined;
  // Auto mode counts as network as soon as the IP has a non-blank character, which also hides the
  // queue field. An IP left over from tcp mode has no effect in spooler or driver mode.
  const network = target.mode === 'tcp' || (target.mode === 'auto' && Boolean(target.ip?.trim()));
  // True when the printer language matters: tcp, spooler, and auto with an IP. Driver mode and
  // auto without an IP leave the language fields out.
  const raw = target.mode === 'tcp' || target.mode === 'spooler' || network;
  const usesQueue = !network;

  const applyModel = (modelId: string) => {
    // The empty option clears the model alone; mode, protocol and queue keep their values.
    if (!modelId) return change({ model: undefined });
    change(applyLabelPrinterModel(target, modelId, defaultQueue));
  };

  const save = () => {
    if (network && !getPrinterTcpTarget(target.ip?.trim(), target.port)) {
      setError(INVALID_NETWORK_PRINTER);
      return;
    }
    // Blank IP and queue become undefined instead of empty strings. The protocol follows the mode:
    // driver mode forces driver, while a raw mode still holding driver falls back to zpl, the
    // language the select was already showing. Switching from driver to spooler and saving
    // therefore stores zpl; tspl in a raw mode is kept.
    const next: LabelPrinterTarget = {
      ...target,
      ip: target.ip?.trim() || undefined,
      printerName: target.printerName?.trim() || undefined,
      labelProtocol: target.mode === 'driver' ? 'driver' : raw && target.labelProtocol === 'driver' ? 'zpl' : target.labelProtocol,
      gapMm: normalizeLabelGapMm(target.gapMm),
    };
    try {
      // A throw here leaves the edits on screen with the error message, and the saved notice isn't
      // shown.
      saveLabelPrinterTarget(next, companyId, roll);
    } catch (cause) {
      setError(cause instanceof Error ? cause.message : String(cause));
      return;
    }
    // Resolved with the same company and roll as the write, so state matches what the next mount
    // is meant to read.
    const resolved = resolveLabelPrinterTarget(companyId, next, roll);
    setTarget(resolved);
    setSaved(true);
    // Number fields keep their own text, so without this bump a field left at "1," would go on
    // showing it instead of 1.
    setRevision((n) => n + 1);
    onSaved?.(resolved);
  };

  return (
    <form
      className="grid gap-3"
      aria-label="Impressora de etiquetas"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit rather than a click also lets Enter in a text field save.
        event.preventDefault();
        save();
      }}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Modo de envio" htmlFor={`${id}-mode`}>
          <select id={`${id}-mode`} className={selectClass} value={target.mode} onChange={(e) => change({ mode: e.target.value as LabelPrintMode })}>
            {(Object.keys(MODE_LABELS) as LabelPrintMode[]).map((mode) => (
              <option key={mode} value={mode}>
                {MODE_LABELS[mode]}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Modelo" htmlFor={`${id}-model`}>
          <select id={`${id}-model`} className={selectClass} value={target.model ?? ''} onChange={(e) => applyModel(e.target.value)}>
            <option value="">Outro / não informado</option>
            {labelPrinterModels.map((model) => (
              <option key={model.id} value={model.id}>
                {`${model.name} (${PROTOCOL_LABELS[model.protocol]})`}
              </option>
            ))}
          </select>
        </Field>
      </div>

      {usesQueue ? (
        <Field label="Fila de impressão" htmlFor={`${id}-queue`}>
          {printers ? (
            <div className="flex gap-2">
              <select id={`${id}-queue`} className={selectClass} value={target.printerName ?? ''} onChange={(e) => change({ printerName: e.target.value || undefined })}>
                <option value="">Padrão do sistema{defaultQueue ? ` (${defaultQueue})` : ''}</option>
                {target.printerName && !printers.some((p) => p.name === target.printerName) ? <option value={target.printerName}>{`${target.printerName} (não encontrada)`}</option> : null}
                {printers.map((printer) => (
                  <option key={printer.name} value={printer.name}>
                    {printer.displayName || printer.name}
                  </option>
                ))}
              </select>
              <Button type="button" variant="outline" onClick={() => void refresh()}>
                Atualizar lista
              </Button>
            </div>
          ) : (
            <>
              <Input id={`${id}-queue`} value={target.printerName ?? ''} onChange={(e) => change({ printerName: e.target.value })} />
              {listPrinters ? null : <p className="text-xs text-muted-foreground">{QUEUES_UNAVAILABLE}</p>}
            </>
          )}
          {listError ? <p role="alert" className="text-xs text-destructive">{listError}</p> : null}
        </Field>
      ) : null}

      {proposal ? (
        <div className="flex flex-wrap items-center gap-2 rounded-md border border-dashed p-2 text-sm">
          <span>{`Modelo sugerido para esta fila: ${proposal.name}`}</span>
          <Button type="button" size="sm" variant="secondary" onClick={() => applyModel(proposal.id)}>
            {`Usar ${proposal.name}`}
          </Button>
        </div>
      ) : null}

      {target.mode === 'tcp' || target.mode === 'auto' ? (
        <div key={`address-${revision}`} className="grid gap-3 sm:grid-cols-[1fr_8rem]">
          <Field label={target.mode === 'auto' ? 'IP da impressora de rede (opcional)' : 'IP da impressora de rede'} htmlFor={`${id}-ip`}>
            <Input id={`${id}-ip`} inputMode="decimal" placeholder="192.168.0.50" value={target.ip ?? ''} onChange={(e) => change({ ip: e.target.value })} />
          </Field>
          <Field label="Porta" htmlFor={`${id}-port`}>
            <NumberInput id={`${id}-port`} value={target.port} onChange={(port) => change({ port })} />
          </Field>
        </div>
      ) : null}

      {raw ? (
        <div key={`language-${revision}`} className="grid gap-3 sm:grid-cols-2">
          <Field label="Linguagem da impressora" htmlFor={`${id}-protocol`}>
            <select id={`${id}-protocol`} className={selectClass} value={target.labelProtocol === 'tspl' ? 'tspl' : 'zpl'} onChange={(e) => change({ labelProtocol: e.target.value as LabelProtocol })}>
              <option value="zpl">ZPL</option>
              <option value="tspl">TSPL</option>
            </select>
          </Field>
          {target.labelProtocol === 'tspl' ? (
            <Field label="Espaço entre etiquetas (mm)" htmlFor={`${id}-gap`}>
              <NumberInput id={`${id}-gap`} value={target.gapMm} onChange={(gapMm) => change({ gapMm })} />
            </Field>
          ) : null}
        </div>
      ) : null}

      <fieldset key={`calibration-${revision}`} className="grid gap-3 rounded-md border p-3 sm:grid-cols-2">
        <legend className="px-1 text-sm font-medium">Calibração</legend>
        <Field label="Rotação" htmlFor={`${id}-rotation`}>
          <select id={`${id}-rotation`} className={selectClass} value={String(target.rotation)} onChange={(e) => change({ rotation: e.target.value === '180' ? 180 : 0 })}>
            <option value="0">Normal</option>
            <option value="180">Invertida (180°)</option>
          </select>
        </Field>
        <Field label="Orientação da página" htmlFor={`${id}-landscape`}>
          <select
            id={`${id}-landscape`}
            className={selectClass}
            value={target.landscape === undefined ? 'auto' : target.landscape ? 'landscape' : 'portrait'}
            onChange={(e) => change({ landscape: e.target.value === 'auto' ? undefined : e.target.value === 'landscape' })}
          >
            <option value="auto">Automática (driver)</option>
            <option value="portrait">Retrato</option>
            <option value="landscape">Paisagem</option>
          </select>
        </Field>
        <Field label="Deslocamento horizontal (mm)" htmlFor={`${id}-offset-x`}>
          <NumberInput id={`${id}-offset-x`} value={target.offsetXMm} onChange={(offsetXMm) => change({ offsetXMm })} />
        </Field>
        <Field label="Deslocamento vertical (mm)" htmlFor={`${id}-offset-y`}>
          <NumberInput id={`${id}-offset-y`} value={target.offsetYMm} onChange={(offsetYMm) => change({ offsetYMm })} />
        </Field>
        <label className="flex items-center gap-2 text-sm sm:col-span-2">
          <input type="checkbox" checked={target.usePrinterDefaultPageSize} onChange={(e) => change({ usePrinterDefaultPageSize: e.target.checked })} />
          Usar o papel definido nas preferências do driver
        </label>
      </fieldset>

      <FormError>{error}</FormError>
      {saved ? (
        <p role="status" className="text-sm text-muted-foreground">
          {LABEL_TARGET_SAVED}
        </p>
      ) : null}
      <div className="flex justify-end">
        <Button type="submit">Salvar impressora</Button>
      </div>
    </form>
  );
}
