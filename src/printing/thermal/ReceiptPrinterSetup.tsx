/*
 * Renders a form that edits a printer profile as a draft, held apart from the last stored copy,
 * and writes it out through one shared store step. The host the app runs in decides which
 * destinations are offered, and a change of destination or paper goes through helpers that also
 * reset the settings tied to it. A test, its confirmation and the direct switch depend on each
 * other in that order: a successful test leaves a fingerprint, confirming needs the draft to still
 * have that same fingerprint, and the switch needs a confirmed draft. Queues listed by the desktop
 * bridge and devices found by the pairing hook both end up in the draft's destination.
 */
import { Bluetooth, Printer } from 'lucide-react';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { InstalledPrinter } from '@/core/native/desktop-bridge';
import { desktopBridge, isPhoneShell } from '@/core/native/platform';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { brandDisplayName } from '@/core/startup/brand-display-name';
import { printThermalDocument, notifyPrintOutcome } from './print-thermal-document';
import {
  defaultReceiptPrinterProfile,
  isReceiptPrinterProfileVerified,
  loadReceiptPrinterProfile,
  looksLikeThermalPrinter,
  receiptPrinterProfileFingerprint,
  saveReceiptPrinterProfile,
  validateReceiptPrinterProfile,
  type PrintDestination,
  type ReceiptPrinterProfile,
} from './receipt-printer-profile';
import { ThermalDocBuilder } from './thermal-document';
import { useThermalPrinterPairing } from './use-thermal-printer-pairing';

// This device's receipt printer for one company: where receipts go, the paper and its printable
// width, code page, cut, feed and model. A test print uses the profile being edited; confirming it
// records its fingerprint, and only a confirmed profile may print directly, switched on last.

type Mode = PrintDestination['mode'];

/**
 * Typed as a full Record, so a mode added to PrintDestination fails to compile until it has a
 * label here. The test receipt also falls back to these texts when the profile has no display
 * name.
 */
const MODE_LABELS: Record<Mode, string> = {
  dialog: 'Diálogo de impressão do sistema',
  driver: 'Driver da impressora (sem diálogo)',
  'escpos-spooler': 'ESC/POS pela fila do computador',
  'escpos-tcp': 'ESC/POS pela rede (porta 9100)',
  'native-bluetooth': 'Bluetooth do celular',
  'web-bluetooth': 'Bluetooth do navegador',
};

const CODEPAGES = [
  { value: 'cp1252', label: 'Windows-1252 (padrão)' },
  { value: 'cp850', label: 'CP850 (Latino 1)' },
  { value: 'cp860', label: 'CP860 (Português)' },
];
/**
 * The empty value means no model: the select's handler then removes the `model` key from the
 * profile instead of storing an empty string, and a profile without the key shows this first
 * option.
 */
const MODELS = [
  { value: '', label: 'Genérica ESC/POS' },
  { value: 'epson-tm-t20iii', label: 'Epson TM-T20' },
  { value: 'epson-tm-t88vi', label: 'Epson TM-T88' },
  { value: 'bixolon-srp350iii', label: 'Bixolon SRP-350' },
  { value: 'star-tsp100iv', label: 'Star TSP100' },
  { value: 'tanca-tp650', label: 'Tanca TP-650' },
];
const selectClass = 'h-10 w-full rounded-md border border-input bg-background px-2 text-sm';

/**
 * The desktop bridge is asked first, then the phone shell, and a plain browser is what remains.
 * The system dialog is in each list, so there is a destination to fall back on in each host.
 */
export function availableModes(): Mode[] {
  if (desktopBridge()) return ['dialog', 'driver', 'escpos-spooler', 'escpos-tcp'];
  if (isPhoneShell()) return ['dialog', 'native-bluetooth'];
  // The typeof check comes first because reading an undeclared `navigator` would throw where there
  // is no browser, such as in server rendering. Web Bluetooth is offered only where the browser
  // exposes it.
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator ? ['dialog', 'web-bluetooth'] : ['dialog'];
}

/**
 * Builds the destination for a newly picked mode, keeping from the previous one only what the new
 * mode can use. Moving from driver to escpos-spooler keeps the queue name, while passing through
 * dialog loses it, since a dialog destination carries nothing but its mode.
 */
function destinationFor(mode: Mode, previous: PrintDestination): PrintDestination {
  const name = 'printerName' in previous ? previous.printerName : '';
  switch (mode) {
    case 'dialog':
      return { mode };
    case 'driver':
    case 'escpos-spooler':
      return { mode, printerName: name };
    case 'escpos-tcp':
      // The address carries over only from another network destination, otherwise it starts empty.
      // The port is fixed at 9100, as the mode's label says, and the engine starts as acbr on
      // Windows and raw elsewhere; the user can change it in the form.
      return { mode, ip: previous.mode === 'escpos-tcp' ? previous.ip : '', port: 9100, engine: desktopBridge()?.platform === 'win32' ? 'acbr' : 'raw' };
    // Both Bluetooth modes land here. They share the deviceId field, so an id is kept between them
    // and is empty when coming from any other mode.
    default:
      return { mode, deviceId: 'deviceId' in previous ? previous.deviceId : '' };
  }
}

/** The short receipt of the test print. */
export function receiptTestDocument(profile: ReceiptPrinterProfile) {
  // The accented line exercises the chosen code page and the digit line the column count. The
  // digits are repeated to at least the full width and then trimmed: for 48 columns, ceil(48 / 10)
  // = 5 repeats give 50 characters, cut to 48. If that line wraps on paper, the profile has too
  // many columns.
  return new ThermalDocBuilder()
    .text('TESTE DE IMPRESSÃO', { align: 'center', bold: true })
    .rule()
    .kv('Impressora', profile.displayName || MODE_LABELS[profile.destination.mode])
    .kv('Papel', `${profile.widthMm} mm (${profile.printableWidthMm} mm úteis, ${profile.columns} colunas)`)
    .text('ÁÉÍÓÚ ÃÕ Ç àêô', { align: 'center' })
    .text('0123456789'.repeat(Math.ceil(profile.columns / 10)).slice(0, profile.columns))
    .rule('double')
    .text(`Emitido por ${brandDisplayName()}`, { align: 'center' })
    .build();
}

/**
 * `htmlFor` has to match the id of the control passed as children; nothing here checks it, and a
 * mismatch would leave the control without its label.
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
 * Accepts a decimal comma: "72,5" gives 72.5. Empty text and text that is not a number both give
 * 0, so NaN never enters the profile; no range is applied here.
 */
const numberOf = (value: string) => {
  const n = Number(value.replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};

export interface ReceiptPrinterSetupProps {
  /**
   * Profiles are loaded and saved under this id, and pairing and the test print receive it too.
   */
  companyId: string;
  /** The company's paper width, the starting point of a new profile. */
  width: 58 | 80;
}

export function ReceiptPrinterSetup({ companyId, width }: ReceiptPrinterSetupProps) {
  const baseId = useId();
  // Prefixing with useId keeps label and control ids distinct when more than one of these forms is
  // on the page.
  const id = (name: string) => `${baseId}-${name}`;
  const modes = useMemo(() => availableModes(), []);
  // The last stored copy, or null when there is none. The lazy initializer reads storage on the
  // first render only, not on each keystroke.
  const [saved, setSaved] = useState<ReceiptPrinterProfile | null>(() => loadReceiptPrinterProfile(companyId, width));
  // The draft that the fields edit. Without a stored profile it starts from the defaults for the
  // company's paper, aimed at the driver with no queue chosen where that mode is offered, and at
  // the dialog elsewhere.
  const [profile, setProfile] = useState<ReceiptPrinterProfile>(() => saved ?? { ...defaultReceiptPrinterProfile(width), destination: modes.includes('driver') ? { mode: 'driver', printerName: '' } : { mode: 'dialog' } });
  // Null until a listing arrives, and for good where the host cannot list printers. Null and an
  // empty list both make the form show a text input for the queue name instead of a select.
  const [queues, setQueues] = useState<InstalledPrinter[] | null>(null);
  const [busy, setBusy] = useState(false);
  // Fingerprint of the last profile whose test print succeeded. It lives only in this component,
  // so after a remount an unconfirmed profile has to be tested again.
  const [tested, setTested] = useState<string | null>(null);
  const pairing = useThermalPrinterPairing(companyId);
  const mode = profile.destination.mode;

  // Lists the installed queues once per mount, where the desktop bridge can do it. Likely receipt
  // printers sort first: the comparator gives 1 - 0 = 1 when only `b` looks thermal, which puts
  // `b` ahead, and the stable sort leaves the rest in the order received. The array is copied
  // because sort works in place. A failed listing becomes an empty list, so the name can still be
  // typed.
  useEffect(() => {
    const list = desktopBridge()?.thermalPrint?.listPrinters;
    if (!list) return;
    let alive = true;
    list().then(
      (printers) => alive && setQueues([...printers].sort((a, b) => Number(looksLikeThermalPrinter(b.name)) - Number(looksLikeThermalPrinter(a.name)))),
      () => alive && setQueues([]),
    );
    return () => {
      // A listing that settles after unmount is then ignored instead of setting state.
      alive = false;
    };
  }, []);

  // Patches the current state rather than the rendered `profile`, so an edit and a setDestination
  // in the same event both take effect.
  const edit = (patch: Partial<ReceiptPrinterProfile>) => setProfile((current) => ({ ...current, ...patch }));
  // Keeps dependent settings consistent with the mode. The dialog cannot print directly, so
  // `direct` is turned off. Outside driver and dialog the offset goes to 0, because its field is
  // hidden there and a leftover value could not be seen: an offset of 2 mm set for the driver
  // becomes 0 on choosing escpos-tcp, and stays 0 on going back.
  const setDestination = (destination: PrintDestination) => setProfile((current) => ({ ...current, destination, ...(destination.mode === 'dialog' ? { direct: false } : {}), ...(destination.mode !== 'driver' && destination.mode !== 'dialog' ? { offsetLeftMm: 0 } : {}) }));
  // Printable width and columns belong to the paper, so both return to the new paper's defaults
  // and custom values are lost. Code page, cut, feed and model stay as they are.
  const setPaper = (paper: 58 | 80) => {
    const defaults = defaultReceiptPrinterProfile(paper);
    edit({ widthMm: paper, printableWidthMm: defaults.printableWidthMm, columns: defaults.columns, offsetLeftMm: 0 });
  };

  // Recomputed on each render from the validated draft, the same form testPrint fingerprints, so
  // the two can be compared. A draft that fails validation gives null, which keeps the confirm
  // button disabled.
  const fingerprint = (() => {
    try {
      return receiptPrinterProfileFingerprint(validateReceiptPrinterProfile(profile));
    } catch {
      return null;
    }
  })();
  // Asked of the draft, not of the stored copy, so the status text and the direct switch follow
  // edits before they are saved.
  const confirmed = isReceiptPrinterProfileVerified(profile);
  // With nothing stored, `saved` serializes as "null", so a new profile counts as unsaved until
  // its first store.
  const unsaved = JSON.stringify(profile) !== JSON.stringify(saved);

  // Writes first and updates state after: if saving throws, the draft and the stored copy stay as
  // they were and only an error toast appears. Confirming and the direct switch also come through
  // here with the whole draft, so they save pending edits along with their own change.
  const store = (next: ReceiptPrinterProfile, message: string) => {
    try {
      saveReceiptPrinterProfile(companyId, next);
      setProfile(next);
      setSaved(next);
      toast.success(message);
      return true;
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Não foi possível salvar a impressora');
      return false;
    }
  };

  // Prints with the draft, which need not be saved. Validation runs before `busy` is set, so an
  // invalid profile only shows its message and nothing is sent.
  const testPrint = async () => {
    let valid: ReceiptPrinterProfile;
    try {
      valid = validateReceiptPrinterProfile(profile);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Perfil de impressora inválido');
      return;
    }
    setBusy(true);
    try {
      // The validated draft travels as `testProfile`, along with its own paper width. Partial and
      // full cut both turn autoCut on; only "off" disables it.
      const outcome = await printThermalDocument(receiptTestDocument(valid), { companyId, width: valid.widthMm, title: 'Teste de impressão', allowRaw: true, testProfile: valid, autoCut: valid.cut !== 'off' });
      notifyPrintOutcome(outcome);
      // Recorded only on success, and from the profile that was actually printed. Settings edited
      // while the print was running therefore do not inherit its result.
      if (outcome.ok) setTested(receiptPrinterProfileFingerprint(valid));
    } finally {
      // Runs even if printing throws; otherwise the save, test and confirm buttons would stay
      // disabled.
      setBusy(false);
    }
  };

  // The destination changes only after the connection succeeds, so a failed attempt leaves the
  // previous device in the draft.
  const choosePairedDevice = async (deviceId: string, name: string) => {
    const device = await pairing.connect({ deviceId, name });
    if (!device) return;
    // The device list is shown only in the two Bluetooth modes, so anything other than
    // native-bluetooth here is web-bluetooth.
    setDestination({ mode: mode === 'native-bluetooth' ? 'native-bluetooth' : 'web-bluetooth', deviceId: device.deviceId });
    // Replaces any name already typed, unlike the choice of a queue, which fills the name only
    // when it is empty.
    edit({ displayName: device.name });
  };

  const queueId = id('queue');
  const isQueue = mode === 'driver' || mode === 'escpos-spooler';
  const isBluetooth = mode === 'native-bluetooth' || mode === 'web-bluetooth';
  // The same two modes for which setDestination keeps the offset. Change both together, or a
  // hidden field could hold a value that is not zero.
  const offsetAllowed = mode === 'driver' || mode === 'dialog';

  // The confirm button needs a valid draft whose fingerprint equals the tested one, and is off
  // once the draft is confirmed or when the mode is dialog. Saving needs none of this, so a
  // printer can be stored unconfirmed and tested later.
  return (
    <section aria-label="Impressora de cupom deste dispositivo" className="space-y-4 rounded-lg border border-border p-4">
      <header className="space-y-1">
        <h3 className="flex items-center gap-2 text-base font-semibold">
          <Printer aria-hidden="true" className="size-4" /> Impressora de cupom deste dispositivo
        </h3>
        <p className="text-sm text-muted-foreground">Guardada só neste {desktopBridge() ? 'computador' : 'dispositivo'}. Imprima um teste e confirme antes de ligar a impressão direta.</p>
      </header>

      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Destino" htmlFor={id('mode')}>
          <select id={id('mode')} className={selectClass} value={mode} onChange={(event) => setDestination(destinationFor(event.target.value as Mode, profile.destination))}>
            {modes.map((value) => (
              <option key={value} value={value}>
                {MODE_LABELS[value]}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Nome da impressora" htmlFor={id('name')}>
          <Input id={id('name')} value={profile.displayName} maxLength={256} onChange={(event) => edit({ displayName: event.target.value })} />
        </Field>

        {isQueue ? (
          <Field label="Fila instalada" htmlFor={queueId}>
            {queues && queues.length > 0 ? (
              <select
                id={queueId}
                className={selectClass}
                value={'printerName' in profile.destination ? profile.destination.printerName : ''}
                onChange={(event) => {
                  // The cast only satisfies the type. At run time `mode` may also be
                  // escpos-spooler, and that value is what gets stored.
                  setDestination({ mode: mode as 'driver', printerName: event.target.value });
                  // Fills the display name from the queue only while it is empty, so a name the
                  // user typed survives a change of queue.
                  if (!profile.displayName) edit({ displayName: event.target.value });
                }}
              >
                <option value="">Selecione a fila</option>
                {queues.map((queue) => (
                  <option key={queue.name} value={queue.name}>
                    {`${queue.displayName || queue.name}${looksLikeThermalPrinter(queue.name) ? ' (impressora de cupom)' : ''}`}
                  </option>
                ))}
              </select>
            ) : (
              <Input id={queueId} value={'printerName' in profile.destination ? profile.destination.printerName : ''} placeholder="Nome da fila" onChange={(event) => setDestination({ mode: mode as 'driver', printerName: event.target.value })} />
            )}
          </Field>
        ) : null}

        {mode === 'escpos-tcp' && profile.destination.mode === 'escpos-tcp' ? (
          <>
            <Field label="Endereço IP da impressora" htmlFor={id('ip')}>
              <Input id={id('ip')} value={profile.destination.ip} placeholder="192.168.0.50" inputMode="decimal" onChange={(event) => setDestination({ ...(profile.destination as Extract<PrintDestination, { mode: 'escpos-tcp' }>), ip: event.target.value.trim() })} />
            </Field>
            <Field label="Envio" htmlFor={id('engine')}>
              <select id={id('engine')} className={selectClass} value={profile.destination.engine} onChange={(event) => setDestination({ ...(profile.destination as Extract<PrintDestination, { mode: 'escpos-tcp' }>), engine: event.target.value as 'raw' | 'acbr' })}>
                <option value="raw">Bytes ESC/POS diretos</option>
                <option value="acbr">Biblioteca ACBr (sem imagens)</option>
              </select>
            </Field>
          </>
        ) : null}
      </div>

      {isBluetooth ? (
        <div className="space-y-2 rounded-md border border-border p-3" aria-label="Pareamento Bluetooth" role="group">
          <div className="flex flex-wrap items-center gap-2">
            <Bluetooth aria-hidden="true" className="size-4" />
            <span className="text-sm">{pairing.connected ? 'Impressora conectada' : 'Nenhuma impressora conectada'}</span>
            <Button type="button" size="sm" variant="outline" disabled={!pairing.available || pairing.scanning || pairing.connecting} onClick={pairing.scan}>
              {pairing.scanning ? 'Buscando...' : 'Buscar impressoras'}
            </Button>
            {pairing.scanning ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => void pairing.stopScan()}>
                Parar busca
              </Button>
            ) : null}
            {pairing.connected ? (
              <Button type="button" size="sm" variant="ghost" onClick={() => void pairing.disconnect()}>
                Desconectar
              </Button>
            ) : null}
          </div>
          {!pairing.available ? <p className="text-xs text-muted-foreground">Bluetooth indisponível neste dispositivo.</p> : null}
          <ul className="space-y-1">
            {pairing.devices.map((device) => (
              <li key={device.deviceId} className="flex items-center justify-between gap-2 text-sm">
                <span>{device.name || device.deviceId}</span>
                <Button type="button" size="sm" disabled={pairing.connecting} onClick={() => void choosePairedDevice(device.deviceId, device.name)}>
                  Conectar
                </Button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}

      <div className="grid gap-3 sm:grid-cols-3">
        <Field label="Largura do papel" htmlFor={id('paper')}>
          <select id={id('paper')} className={selectClass} value={profile.widthMm} onChange={(event) => setPaper(Number(event.target.value) === 80 ? 80 : 58)}>
            <option value={58}>58 mm</option>
            <option value={80}>80 mm</option>
          </select>
        </Field>
        <Field label="Área útil (mm)" htmlFor={id('printable')}>
          <Input id={id('printable')} inputMode="decimal" value={String(profile.printableWidthMm)} onChange={(event) => edit({ printableWidthMm: numberOf(event.target.value) })} />
        </Field>
        <Field label="Colunas" htmlFor={id('columns')}>
          <Input id={id('columns')} inputMode="numeric" value={String(profile.columns)} onChange={(event) => edit({ columns: Math.trunc(numberOf(event.target.value)) })} />
        </Field>
        {offsetAllowed ? (
          <Field label="Deslocamento à esquerda (mm)" htmlFor={id('offset')}>
            <Input id={id('offset')} inputMode="decimal" value={String(profile.offsetLeftMm)} onChange={(event) => edit({ offsetLeftMm: numberOf(event.target.value) })} />
          </Field>
        ) : null}
        <Field label="Página de código" htmlFor={id('codepage')}>
          <select id={id('codepage')} className={selectClass} value={profile.codepage} onChange={(event) => edit({ codepage: event.target.value })}>
            <SelectOptions items={CODEPAGES} valueKey="value" labelKey="label" />
          </select>
        </Field>
        <Field label="Corte do papel" htmlFor={id('cut')}>
          <select id={id('cut')} className={selectClass} value={profile.cut} onChange={(event) => edit({ cut: event.target.value as ReceiptPrinterProfile['cut'] })}>
            <option value="off">Sem corte</option>
            <option value="partial">Corte parcial</option>
            <option value="full">Corte total</option>
          </select>
        </Field>
        <Field label="Linhas antes do corte" htmlFor={id('feed')}>
          <Input id={id('feed')} inputMode="numeric" value={String(profile.feedLines)} onChange={(event) => edit({ feedLines: Math.trunc(numberOf(event.target.value)) })} />
        </Field>
        <Field label="Modelo" htmlFor={id('model')}>
          <select
            id={id('model')}
            className={selectClass}
            value={profile.model ?? ''}
            onChange={(event) => setProfile(({ model: _model, ...rest }) => (event.target.value ? { ...rest, model: event.target.value } : rest))}
          >
            <SelectOptions items={MODELS} valueKey="value" labelKey="label" />
          </select>
        </Field>
        {mode === 'driver' ? (
          <label className="flex items-center gap-2 text-sm sm:col-span-3">
            <input type="checkbox" checked={profile.usePrinterDefaultPageSize === true} onChange={(event) => edit({ usePrinterDefaultPageSize: event.target.checked })} />
            Usar o tamanho de papel do driver
          </label>
        ) : null}
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <Button type="button" disabled={busy} onClick={() => store(profile, 'Impressora salva neste dispositivo')}>
          Salvar impressora
        </Button>
        <Button type="button" variant="outline" disabled={busy} onClick={() => void testPrint()}>
          Imprimir teste
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={busy || !fingerprint || tested !== fingerprint || confirmed || mode === 'dialog'}
          onClick={() => fingerprint && store({ ...profile, verifiedKey: fingerprint }, 'Impressora confirmada')}
        >
          Confirmar impressão
        </Button>
        <span className="text-sm text-muted-foreground" aria-live="polite">
          {confirmed ? 'Configuração confirmada' : 'Configuração não confirmada'}
          {unsaved ? ' · alterações não salvas' : ''}
        </span>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          role="switch"
          aria-checked={profile.direct}
          checked={profile.direct}
          disabled={!confirmed || mode === 'dialog'}
          onChange={(event) => store({ ...profile, direct: event.target.checked }, event.target.checked ? 'Impressão direta ligada' : 'Impressão direta desligada')}
        />
        Impressão direta (sem diálogo)
      </label>
      {!confirmed ? <p className="text-xs text-muted-foreground">Imprima um teste e confirme para liberar a impressão direta.</p> : null}
    </section>
  );
}
