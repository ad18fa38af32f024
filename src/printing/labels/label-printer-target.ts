// Where this computer's label jobs go and in which printer language. Targets describe hardware attached
// to one computer, so they live in its device storage; calibrations are remembered per company and
// destination and per company, destination and roll. A media key fingerprints everything that decides
// where a label lands on the paper, so a changed set-up has to be confirmed again with a test print.

export type LabelPrintMode = 'auto' | 'tcp' | 'spooler' | 'driver';
export type LabelProtocol = 'zpl' | 'tspl' | 'driver';

export interface LabelCalibration {
  rotation: 0 | 180;
  offsetXMm: number;
  offsetYMm: number;
  /** Unset lets the driver decide. */
  landscape?: boolean;
  usePrinterDefaultPageSize: boolean;
}

export interface LabelPrinterTarget extends LabelCalibration {
  mode: LabelPrintMode;
  model?: string;
  printerName?: string;
  ip?: string;
  port: number;
  labelProtocol: LabelProtocol;
  gapMm: number;
  verifiedMediaKeys: string[];
  verifiedMediaKey?: string;
}

export interface LabelPrinterModel {
  id: string;
  name: string;
  protocol: LabelProtocol;
}

// The Elgin L42 Pro family speaks PPLZ, Elgin's ZPL emulation, on both models.
export const labelPrinterModels: readonly LabelPrinterModel[] = [
  { id: 'elgin-l42-pro', name: 'Elgin L42 Pro', protocol: 'zpl' },
  { id: 'elgin-l42-pro-full', name: 'Elgin L42 Pro Full', protocol: 'zpl' },
  { id: 'obitech', name: 'OBITECH', protocol: 'tspl' },
  { id: 'zebra', name: 'Zebra', protocol: 'zpl' },
  { id: 'brother-ql', name: 'Brother QL', protocol: 'driver' },
];

export const LABEL_PRINTER_STORAGE_KEY = 'velmora:label-printer-target';
export const LABEL_TARGET_VERSION = 2;
export const DEFAULT_LABEL_PORT = 9100;
export const DEFAULT_LABEL_GAP_MM = 3;
export const MAX_LABEL_GAP_MM = 10;
/** Offsets beyond this are a typing slip, not a calibration. */
export const MAX_LABEL_OFFSET_MM = 20;

export const LABEL_TARGET_SAVE_FAILED = 'Não foi possível salvar a configuração de etiquetas neste computador.';
export const LABEL_CALIBRATION_SIZE_INVALID = 'Tamanho de etiqueta inválido para calibração';
export const LABEL_CALIBRATION_NO_CANVAS = 'Canvas 2D indisponível para calibrar a etiqueta';

export const NEUTRAL_LABEL_CALIBRATION: Readonly<LabelCalibration> = Object.freeze({ rotation: 0, offsetXMm: 0, offsetYMm: 0, landscape: undefined, usePrinterDefaultPageSize: false });

export const DEFAULT_LABEL_PRINTER_TARGET: Readonly<LabelPrinterTarget> = Object.freeze({
  mode: 'auto',
  port: DEFAULT_LABEL_PORT,
  labelProtocol: 'driver',
  gapMm: DEFAULT_LABEL_GAP_MM,
  verifiedMediaKeys: [],
  ...NEUTRAL_LABEL_CALIBRATION,
});

type Source = Record<string, unknown>;

interface StoredLabelPrinterConfig extends Source {
  version?: unknown;
  verifiedMediaKeys?: unknown;
  calibrationByDestination?: unknown;
  calibrationByRoll?: unknown;
}

const MODES: readonly LabelPrintMode[] = ['auto', 'tcp', 'spooler', 'driver'];
const isRecord = (value: unknown): value is Source => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function findLabelPrinterModel(id: unknown): LabelPrinterModel | undefined {
  return labelPrinterModels.find((model) => model.id === id);
}

/** The gap snapped to the nearest 1/8 mm within 0 to 10 mm; anything that is not a number is the default. */
export function normalizeLabelGapMm(value: unknown): number {
  const gap = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  if (!Number.isFinite(gap)) return DEFAULT_LABEL_GAP_MM;
  return Math.round(Math.min(MAX_LABEL_GAP_MM, Math.max(0, gap)) * 8) / 8;
}

function offset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const kept = Math.min(MAX_LABEL_OFFSET_MM, Math.max(-MAX_LABEL_OFFSET_MM, value));
  return kept === 0 ? 0 : kept;
}

/** Exactly the five calibration fields of any record; whatever does not parse is neutral. */
export function normalizeLabelCalibration(record: unknown): LabelCalibration {
  const source = isRecord(record) ? record : {};
  return {
    rotation: source.rotation === 180 ? 180 : 0,
    offsetXMm: offset(source.offsetXMm),
    offsetYMm: offset(source.offsetYMm),
    landscape: typeof source.landscape === 'boolean' ? source.landscape : undefined,
    usePrinterDefaultPageSize: source.usePrinterDefaultPageSize === true,
  };
}

/** True when the target prints label images through the system driver. */
export function isDriverLabelTarget(target: Pick<LabelPrinterTarget, 'labelProtocol'>): boolean {
  return target.labelProtocol === 'driver';
}

function prints(target: Pick<LabelPrinterTarget, 'mode' | 'ip'>): 'network' | 'queue' {
  return target.mode === 'tcp' || (target.mode === 'auto' && filled(target.ip)) ? 'network' : 'queue';
}

/** The physical destination: the network address, or the queue and how it is fed (driver images or raw bytes). */
export function labelDestinationId(target: Pick<LabelPrinterTarget, 'mode' | 'ip' | 'port' | 'printerName' | 'labelProtocol'>): string {
  if (prints(target) === 'network') return `tcp:${(target.ip ?? '').trim()}:${target.port}`;
  const queue = filled(target.printerName) ? target.printerName.trim() : 'default';
  return `${isDriverLabelTarget(target) ? 'driver' : 'spooler'}:${queue}`;
}

export function labelDestinationKey(companyId: string, destinationId: string): string {
  return `${companyId}|${destinationId}`;
}

export function labelRollKey(destinationKey: string, roll?: string | null): string | undefined {
  return filled(roll) ? `${destinationKey}|${roll.trim()}` : undefined;
}

function readStored(): StoredLabelPrinterConfig | null {
  try {
    const raw = globalThis.localStorage?.getItem(LABEL_PRINTER_STORAGE_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A record's confirmed keys: its list and its single key, without repeats. */
function verifiedKeysOf(record: Source | null | undefined): string[] {
  if (!record) return [];
  const list = Array.isArray(record.verifiedMediaKeys) ? record.verifiedMediaKeys : [];
  return unique([...list, record.verifiedMediaKey].filter(filled));
}

const unique = (keys: readonly string[]) => [...new Set(keys)];
const isCurrent = (stored: StoredLabelPrinterConfig | null): stored is StoredLabelPrinterConfig => stored?.version === LABEL_TARGET_VERSION;
const calibrationMap = (stored: StoredLabelPrinterConfig | null, field: 'calibrationByDestination' | 'calibrationByRoll'): Record<string, LabelCalibration> => {
  if (!isCurrent(stored) || !isRecord(stored[field])) return {};
  const map: Record<string, LabelCalibration> = {};
  for (const [key, value] of Object.entries(stored[field])) if (isRecord(value)) map[key] = normalizeLabelCalibration(value);
  return map;
};

type TargetFields = Omit<LabelPrinterTarget, keyof LabelCalibration | 'verifiedMediaKeys' | 'verifiedMediaKey'>;

function normalizeFields(source: Source): TargetFields {
  const mode: LabelPrintMode = MODES.includes(source.mode as LabelPrintMode) ? (source.mode as LabelPrintMode) : 'auto';
  const candidate: LabelProtocol = source.labelProtocol === 'zpl' || source.labelProtocol === 'tspl' ? source.labelProtocol : 'driver';
  const port = source.port;
  const ip = text(source.ip);
  const fields: TargetFields = {
    mode: candidate === 'driver' && mode === 'spooler' ? 'driver' : mode,
    port: typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : DEFAULT_LABEL_PORT,
    labelProtocol: mode === 'driver' || (mode === 'auto' && !filled(ip)) ? 'driver' : candidate,
    gapMm: normalizeLabelGapMm(source.gapMm ?? DEFAULT_LABEL_GAP_MM),
  };
  if (findLabelPrinterModel(source.model)) fields.model = source.model as string;
  if (text(source.printerName) !== undefined) fields.printerName = source.printerName as string;
  if (ip !== undefined) fields.ip = ip;
  return fields;
}

/**
 * This computer's target for a company (and roll): the given target normalised, or the stored one; the
 * confirmed keys and the calibration always come from what is stored, so a calibration counts once saved.
 */
export function resolveLabelPrinterTarget(companyId: string, target?: Partial<LabelPrinterTarget> | null, roll?: string | null): LabelPrinterTarget {
  const stored = readStored();
  const source: Source = target ?? stored ?? DEFAULT_LABEL_PRINTER_TARGET;
  const fields = normalizeFields(source);
  if (!target && stored) {
    if (!isCurrent(stored) && fields.mode === 'spooler') {
      fields.mode = 'driver';
      fields.labelProtocol = 'driver';
    }
    if (fields.mode === 'auto' && !filled(fields.ip)) delete fields.printerName;
  }
  const destinationKey = labelDestinationKey(companyId, labelDestinationId(fields));
  const rollKey = labelRollKey(destinationKey, roll);
  const calibration =
    (rollKey ? calibrationMap(stored, 'calibrationByRoll')[rollKey] : undefined) ??
    calibrationMap(stored, 'calibrationByDestination')[destinationKey] ??
    // An earlier record kept its calibration on itself only.
    (!target && stored && !isCurrent(stored) ? normalizeLabelCalibration(stored) : undefined) ??
    NEUTRAL_LABEL_CALIBRATION;
  return { ...fields, verifiedMediaKeys: isCurrent(stored) ? verifiedKeysOf(stored) : [], ...normalizeLabelCalibration(calibration) };
}

/** Stores the target as this computer's record and remembers its calibration for the company's destination and roll. */
export function saveLabelPrinterTarget(target: LabelPrinterTarget, companyId: string, roll?: string | null): void {
  const stored = readStored();
  const current = isCurrent(stored) ? stored : null;
  const verifiedMediaKeys = unique([...verifiedKeysOf(current), ...verifiedKeysOf(target as unknown as Source)]);
  const calibration = normalizeLabelCalibration(target);
  const destinationKey = labelDestinationKey(companyId, labelDestinationId(normalizeFields(target as unknown as Source)));
  const rollKey = labelRollKey(destinationKey, roll);
  const calibrationByDestination = { ...calibrationMap(current, 'calibrationByDestination'), [destinationKey]: calibration };
  const calibrationByRoll = { ...calibrationMap(current, 'calibrationByRoll'), ...(rollKey ? { [rollKey]: calibration } : {}) };
  const record = { ...target, version: LABEL_TARGET_VERSION, verifiedMediaKeys, calibrationByDestination, calibrationByRoll };
  try {
    globalThis.localStorage.setItem(LABEL_PRINTER_STORAGE_KEY, JSON.stringify(record));
  } catch (cause) {
    throw new Error(LABEL_TARGET_SAVE_FAILED, { cause });
  }
}

/** What changes in a target when the user picks a printer model. */
export function applyLabelPrinterModel(target: LabelPrinterTarget, modelId: string, defaultQueue?: string | null): Partial<LabelPrinterTarget> {
  const model = findLabelPrinterModel(modelId);
  if (!model) return {};
  if (model.protocol === 'driver') return { model: model.id, mode: 'driver', labelProtocol: 'driver', ip: undefined, verifiedMediaKey: undefined };
  const network = target.mode === 'tcp' || (target.mode === 'auto' && filled(target.ip));
  if (network) return { model: model.id, mode: 'tcp', labelProtocol: model.protocol, verifiedMediaKey: undefined };
  return {
    model: model.id,
    mode: 'spooler',
    labelProtocol: model.protocol,
    ip: undefined,
    printerName: filled(target.printerName) ? target.printerName : (defaultQueue ?? undefined),
    verifiedMediaKey: undefined,
  };
}

const L42 = /(?:^|[^a-z0-9])l42((?:[\s_-]*(?:pro|full)(?![a-z0-9])){0,2})/;

/** The model a queue name suggests, or nothing. */
export function detectLabelPrinterModel(queueName: string | null | undefined): string | undefined {
  const name = String(queueName ?? '').toLowerCase();
  const l42 = L42.exec(name);
  if (l42) {
    const words = l42[1]!.split(/[\s_-]+/).filter(Boolean);
    if (words.includes('pro')) return words.includes('full') ? 'elgin-l42-pro-full' : 'elgin-l42-pro';
  }
  if (/obitech/.test(name)) return 'obitech';
  if (/zebra|zdesigner/.test(name) || /(?:^|[^a-z0-9])(?:zd|gc|gk)\d/.test(name)) return 'zebra';
  if (/brother/.test(name) || /(?:^|[^a-z0-9])ql[\s_-]?\d/.test(name)) return 'brother-ql';
  return undefined;
}

export interface LabelRollLayout {
  labelWidthMm: number;
  columns: number;
  columnGapMm: number;
  marginLeftMm: number;
}

const num = (value: number) => String(value);

/** One line that changes whenever the destination, language, page, gap, roll layout or calibration changes. */
export function buildLabelMediaKey(
  target: LabelPrinterTarget,
  widthMm: number,
  heightMm: number,
  roll?: LabelRollLayout | null,
  options: { native?: boolean } = {},
): string {
  const calibration = normalizeLabelCalibration(target);
  let key = `v2:${labelDestinationId(target)}:${target.labelProtocol || 'unset'}:${num(widthMm)}x${num(heightMm)}`;
  if (target.labelProtocol === 'tspl') key += `:gap${num(normalizeLabelGapMm(target.gapMm ?? DEFAULT_LABEL_GAP_MM))}`;
  if (roll) key += `:label${num(roll.labelWidthMm)}:cols${num(roll.columns)}:xgap${num(roll.columnGapMm)}:margin${num(roll.marginLeftMm)}`;
  key += `:rotate${calibration.rotation}:offset${num(calibration.offsetXMm)}x${num(calibration.offsetYMm)}`;
  key += `:landscape${calibration.landscape === undefined ? 'auto' : String(calibration.landscape)}:defaultPage${String(calibration.usePrinterDefaultPageSize)}`;
  if (options.native && isDriverLabelTarget(target)) key += ':native';
  return key;
}

function decodeImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Imagem da etiqueta inválida'));
    image.src = dataUrl;
  });
}

/**
 * The label image shifted and turned for driver printing, in pixels of the image itself so one
 * calibration fits every resolution; what is pushed past an edge is cut, what is uncovered stays white.
 */
export async function calibrateLabelImage(dataUrl: string, widthMm: number, heightMm: number, record: unknown): Promise<HTMLCanvasElement> {
  if (!(widthMm > 0) || !(heightMm > 0)) throw new Error(LABEL_CALIBRATION_SIZE_INVALID);
  const calibration = normalizeLabelCalibration(record);
  const image = await decodeImage(dataUrl);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(LABEL_CALIBRATION_NO_CANVAS);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = false;
  ctx.translate(Math.round((calibration.offsetXMm * canvas.width) / widthMm), Math.round((calibration.offsetYMm * canvas.height) / heightMm));
  if (calibration.rotation === 180) {
    ctx.translate(canvas.width, canvas.height);
    ctx.rotate(Math.PI);
  }
  ctx.drawImage(image, 0, 0);
  return canvas;
}
