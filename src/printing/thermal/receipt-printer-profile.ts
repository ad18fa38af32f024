/*
 * Checks, saves and reloads one printer profile per company, and picks likely receipt printers by
 * queue name. Loading and saving both pass through validateReceiptPrinterProfile, which tests the
 * plain fields first, then the destination, then the one rule that ties the two together. When no
 * profile is stored, loading falls back to the desktop shell's record and turns it into a profile.
 * Confirmation rests on comparing verifiedKey with a fresh fingerprint, so nothing has to clear it
 * when a setting changes.
 */
import { desktopBridge } from '@/core/native/platform';

// The receipt printer set-up of one company on this device, kept in local storage (never on the
// server), checked before every use and fingerprinted so a confirmed set-up stops counting as
// confirmed once a printing setting changes.

export type PrintDestination =
  | { mode: 'dialog' }
  | { mode: 'driver'; printerName: string }
  | { mode: 'escpos-spooler'; printerName: string }
  | { mode: 'escpos-tcp'; ip: string; port: number; engine: 'raw' | 'acbr' }
  | { mode: 'native-bluetooth'; deviceId: string }
  | { mode: 'web-bluetooth'; deviceId: string };

export interface ReceiptPrinterProfile {
  version: 1;
  destination: PrintDestination;
  displayName: string;
  widthMm: 58 | 80;
  /**
   * From 16 mm up to the paper width.
   */
  printableWidthMm: number;
  /**
   * May be negative, and at most half the unused width either way: 58 mm paper with 48 mm
   * printable allows -5 to 5.
   */
  offsetLeftMm: number;
  columns: number;
  codepage: string;
  cut: 'off' | 'partial' | 'full';
  feedLines: number;
  direct: boolean;
  model?: string;
  /**
   * Leaving this out and setting it to false give different fingerprints, because JSON drops
   * undefined members but writes false.
   */
  usePrinterDefaultPageSize?: boolean;
  /**
   * The fingerprint taken when the set-up was confirmed, at most 2048 characters; it is compared,
   * never parsed.
   */
  verifiedKey?: string;
}

/** The desktop shell's older per-company record: "spooler:<queue>" or "tcp:<ip>:9100". */
export interface DesktopEscPosDevice {
  deviceId: string;
  name: string;
}

export const receiptPrinterProfileKey = (companyId: string) => `velmora:receipt-printer:v1:${companyId}`;
export const desktopEscPosDeviceKey = (companyId: string) => `velmora:desktop-escpos:${companyId}`;

const INVALID_PROFILE = 'Perfil de impressora inválido';
const INVALID_FIELDS = 'Confira o papel, a área útil e os ajustes da impressora';

/**
 * Arrays are refused explicitly because typeof reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isIntegerIn = (value: unknown, min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
const NAME_TOKEN = /^[A-Za-z0-9_-]+$/;
const isToken = (value: unknown, max: number) => typeof value === 'string' && value.length >= 1 && value.length <= max && NAME_TOKEN.test(value);
/**
 * A name of blanks alone is refused, but blanks around a real name are kept as they are, not
 * trimmed.
 */
const isQueueName = (value: unknown) => typeof value === 'string' && value.length >= 1 && value.length <= 256 && value.trim() !== '';
const isDeviceId = (value: unknown) => typeof value === 'string' && value.length >= 1 && value.length <= 256;

/**
 * Accepts 10.x.x.x, 172.16.x.x to 172.31.x.x and 192.168.x.x in plain dotted form; loopback and
 * link-local addresses are refused like public ones.
 */
export function isPrivateIpv4(text: string): boolean {
  if (typeof text !== 'string' || !/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return false;
  const parts = text.split('.').map(Number);
  if (parts.some((part) => part > 255) || parts.join('.') !== text) return false;
  const [a = 0, b = 0] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Looks at everything except the inside of destination, which only has to be present here. Members
 * it does not know are let through, and they then count in the fingerprint.
 */
function fieldsValid(p: Record<string, unknown>): boolean {
  const width = p.widthMm;
  if (p.version !== 1 || !('destination' in p) || p.destination === undefined) return false;
  if (typeof p.displayName !== 'string' || p.displayName.length > 256) return false;
  if (width !== 58 && width !== 80) return false;
  if (!isFiniteNumber(p.printableWidthMm) || p.printableWidthMm < 16 || p.printableWidthMm > width) return false;
  // Relies on the two checks before it: width is already 58 or 80 and the printable width a finite
  // number within it, so the limit is never negative.
  if (!isFiniteNumber(p.offsetLeftMm) || Math.abs(p.offsetLeftMm) > (width - p.printableWidthMm) / 2) return false;
  if (!isIntegerIn(p.columns, 16, 64)) return false;
  if (!isToken(p.codepage, 32)) return false;
  if (p.cut !== 'off' && p.cut !== 'partial' && p.cut !== 'full') return false;
  if (!isIntegerIn(p.feedLines, 0, 10)) return false;
  if (typeof p.direct !== 'boolean') return false;
  if (p.model !== undefined && !isToken(p.model, 64)) return false;
  if (p.usePrinterDefaultPageSize !== undefined && typeof p.usePrinterDefaultPageSize !== 'boolean') return false;
  if (p.verifiedKey !== undefined && (typeof p.verifiedKey !== 'string' || p.verifiedKey.length > 2048)) return false;
  return true;
}

function destinationError(p: Record<string, unknown>): string | null {
  // A destination that is not an object becomes an empty one, has no mode and ends in the default
  // case.
  const destination = isRecord(p.destination) ? p.destination : {};
  switch (destination.mode) {
    case 'dialog':
      // The dialog always asks the user, so it cannot be combined with direct printing.
      return p.direct === true ? 'O navegador usa o diálogo do sistema' : null;
    case 'driver':
    case 'escpos-spooler':
      return isQueueName(destination.printerName) ? null : 'Selecione a fila instalada neste computador';
    case 'escpos-tcp':
      return typeof destination.ip === 'string' &&
        isPrivateIpv4(destination.ip) &&
        destination.port === 9100 &&
        (destination.engine === 'raw' || destination.engine === 'acbr')
        ? null
        : 'Use um IPv4 privado e a porta 9100';
    case 'native-bluetooth':
    case 'web-bluetooth':
      return isDeviceId(destination.deviceId) ? null : 'Pareie a impressora neste dispositivo';
    default:
      return 'Modo de impressão inválido';
  }
}

/** The value as a profile, or the first broken rule's message thrown. */
export function validateReceiptPrinterProfile(value: unknown): ReceiptPrinterProfile {
  if (!isRecord(value)) throw new Error(INVALID_PROFILE);
  if (!fieldsValid(value)) throw new Error(INVALID_FIELDS);
  const destinationProblem = destinationError(value);
  if (destinationProblem) throw new Error(destinationProblem);
  const mode = (value.destination as { mode: string }).mode;
  // Only the driver and dialog modes accept a shift in millimetres; the ESC/POS and Bluetooth
  // modes must have 0.
  if (mode !== 'driver' && mode !== 'dialog' && value.offsetLeftMm !== 0) {
    throw new Error('O deslocamento em mm está disponível pelo driver; no ESC/POS use a largura nativa confirmada');
  }
  // The same object is returned, not a copy, so later changes to it escape the check.
  return value as unknown as ReceiptPrinterProfile;
}

/**
 * A starting point for a form, not a storable profile: the empty printerName fails validation
 * until a queue is chosen. A width other than 58 gets the 80 mm figures, and one such as 76 is
 * kept and refused later by fieldsValid.
 */
export function defaultReceiptPrinterProfile(width: number = 58): ReceiptPrinterProfile {
  const narrow = width === 58;
  return {
    version: 1,
    destination: { mode: 'driver', printerName: '' },
    displayName: '',
    widthMm: (narrow ? 58 : width) as 58 | 80,
    printableWidthMm: narrow ? 48 : 72,
    offsetLeftMm: 0,
    columns: narrow ? 32 : 48,
    codepage: 'cp1252',
    cut: 'off',
    feedLines: 0,
    direct: false,
  };
}

/** Compact JSON of every printing setting, in the profile's own member order. */
export function receiptPrinterProfileFingerprint(profile: ReceiptPrinterProfile): string {
  return JSON.stringify(profile, function (this: unknown, key, value: unknown) {
    // Needs a normal function, as JSON.stringify passes the holder object as this; the test skips
    // these members at the top level only. Including verifiedKey would change the fingerprint as
    // soon as it was stored.
    if (this === profile && (key === 'direct' || key === 'verifiedKey' || key === 'displayName')) return undefined;
    return value;
  });
}

export function isReceiptPrinterProfileVerified(profile: ReceiptPrinterProfile): boolean {
  return typeof profile.verifiedKey === 'string' && profile.verifiedKey === receiptPrinterProfileFingerprint(profile);
}

function storage(): Storage | null {
  try {
    // Merely reading window.localStorage can throw when the browser blocks storage, hence the try;
    // the typeof test covers running without a window.
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function upgradeDesktopDevice(record: unknown, width: number): ReceiptPrinterProfile | null {
  if (!isRecord(record) || typeof record.deviceId !== 'string' || !record.deviceId || typeof record.name !== 'string' || !record.name) return null;
  const base = { ...defaultReceiptPrinterProfile(width), displayName: record.name };
  let destination: PrintDestination;
  if (record.deviceId.startsWith('spooler:')) {
    destination = { mode: 'escpos-spooler', printerName: record.deviceId.slice('spooler:'.length) };
  } else if (record.deviceId.startsWith('tcp:')) {
    const ip = record.deviceId.slice('tcp:'.length).split(':')[0] ?? '';
    destination = { mode: 'escpos-tcp', ip, port: 9100, engine: desktopBridge()?.platform === 'win32' ? 'acbr' : 'raw' };
  } else {
    return null;
  }
  try {
    return validateReceiptPrinterProfile({ ...base, destination });
  } catch {
    return null;
  }
}

/** The company's profile on this device, or null; never throws. */
export function loadReceiptPrinterProfile(companyId: string | null | undefined, width: number = 58): ReceiptPrinterProfile | null {
  const store = storage();
  if (!companyId || !store) return null;
  try {
    const stored = store.getItem(receiptPrinterProfileKey(companyId));
    if (stored !== null) {
      try {
        return validateReceiptPrinterProfile(parseJson(stored));
      } catch {
        // A stored but broken profile gives null and does not fall back to the desktop record.
        return null;
      }
    }
    // The upgraded profile is only returned, not written, so it is rebuilt on each load until one
    // is saved.
    return upgradeDesktopDevice(parseJson(store.getItem(desktopEscPosDeviceKey(companyId))), width);
  } catch {
    return null;
  }
}

/** Validates and stores the profile; spooler and TCP profiles also rewrite the desktop shell's record. */
export function saveReceiptPrinterProfile(companyId: string | null | undefined, profile: ReceiptPrinterProfile): void {
  if (!companyId) throw new Error('Empresa não encontrada');
  // Validation comes before any write, so a refused profile leaves the stored one untouched.
  const valid = validateReceiptPrinterProfile(profile);
  const store = storage();
  if (!store) throw new Error('Armazenamento do dispositivo indisponível');
  store.setItem(receiptPrinterProfileKey(companyId), JSON.stringify(valid));
  const destination = valid.destination;
  if (destination.mode === 'escpos-spooler' || destination.mode === 'escpos-tcp') {
    const deviceId = destination.mode === 'escpos-spooler' ? `spooler:${destination.printerName}` : `tcp:${destination.ip}:9100`;
    const record: DesktopEscPosDevice = { deviceId, name: valid.displayName };
    store.setItem(desktopEscPosDeviceKey(companyId), JSON.stringify(record));
  }
}

/**
 * The short words must stand alone, while the vendor names match anywhere: "Fax" is excluded,
 * "PDF24" is not.
 */
const EXCLUDED = /microsoft|onenote|adobe|onedrive|(?<![A-Za-z0-9_])(pdf|xps|fax)(?![A-Za-z0-9_])/i;
const B = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';
/**
 * One optional separator, so "POS-58", "POS 58" and "POS58" all match; "POS-80C" does not, as E
 * forbids a letter after the number.
 */
const SEP = '[-_ ]?';
const THERMAL_RULES: readonly RegExp[] = [
  new RegExp(`${B}tm${SEP}[tumlp]?\\d{2,3}${E}`, 'i'),
  new RegExp(`${B}epson${E}.*${B}tm${E}`, 'i'),
  new RegExp(`${B}elgin${E}.*${B}i\\d{1,2}${E}`, 'i'),
  /bematech|daruma|tanca|sweda|gertec/i,
  new RegExp(`${B}mp${SEP}\\d{3,4}${E}`, 'i'),
  new RegExp(`${B}dr${SEP}\\d{3,4}${E}`, 'i'),
  new RegExp(`${B}tp${SEP}\\d{3}${E}`, 'i'),
  new RegExp(`${B}si${SEP}\\d{3}${E}`, 'i'),
  /control ?id/i,
  new RegExp(`${B}pos${SEP}(58|80)${E}`, 'i'),
  new RegExp(`${B}(58|80) ?mm${E}`, 'i'),
  /t[ée]rmica|thermal|receipt|cupom/i,
];

/** Whether an installed queue's name looks like a receipt printer (to suggest it first). */
export function looksLikeThermalPrinter(queueName: string | null | undefined): boolean {
  const name = (queueName ?? '').trim();
  // Exclusions come first, so "Receipt PDF" is refused although a thermal rule would match it.
  if (!name || EXCLUDED.test(name)) return false;
  return THERMAL_RULES.some((rule) => rule.test(name));
}
