import type { LocalPdfDocument } from './pdf-document';
import { isPlainRecord } from './pdf-config';

// When and where a signature was collected, and the two small lines printed under it.

export interface SignatureMeta {
  timestamp: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface ResolveSignatureMetaOptions {
  /** The record's date field of this signature; "signature_date" by default. */
  dateField?: string;
  /** The signature image printed, to find its own entry among the record's signatures. */
  signatureData?: string | null;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The time and place of a record's signature; anything missing or malformed is null. */
export function resolveSignatureMeta(record: unknown, options: ResolveSignatureMetaOptions = {}): SignatureMeta {
  if (!isPlainRecord(record)) return { timestamp: null, latitude: null, longitude: null };
  const dateField = options.dateField ?? 'signature_date';
  const entries = (Array.isArray(record.signatures_data) ? record.signatures_data : []).filter(isPlainRecord);

  let timestamp: string | null = null;
  if (dateField === 'signature_date' && options.signatureData) {
    timestamp = nonEmptyText(entries.find((entry) => entry.imageData === options.signatureData)?.timestamp);
  }
  timestamp ??= nonEmptyText(record[dateField]);
  timestamp ??= entries.map((entry) => nonEmptyText(entry.timestamp)).find((value) => value !== null) ?? null;

  const located = entries.find((entry) => finite(entry.latitude) !== null && finite(entry.longitude) !== null);
  return {
    timestamp,
    latitude: finite(record.signature_latitude) ?? finite(located?.latitude),
    longitude: finite(record.signature_longitude) ?? finite(located?.longitude),
  };
}

export interface DrawSignatureMetaInput {
  timestamp?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** IANA zone of the company; São Paulo when absent or unknown. */
  timeZone?: string | null;
}

const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';
const META_FONT_SIZE = 6.5;
const META_LINE_STEP = 3.2;

function dateTimeFormat(timeZone: string | null | undefined): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' };
  try {
    return new Intl.DateTimeFormat('pt-BR', { ...options, timeZone: timeZone || DEFAULT_TIME_ZONE });
  } catch {
    return new Intl.DateTimeFormat('pt-BR', { ...options, timeZone: DEFAULT_TIME_ZONE });
  }
}

/** "Coletada em dd/MM/yyyy às HH:mm:ss" in the zone, or null for a time that cannot be read. */
export function formatSignatureTime(timestamp: string, timeZone?: string | null): string | null {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return null;
  const parts = Object.fromEntries(dateTimeFormat(timeZone).formatToParts(date).map((p) => [p.type, p.value]));
  return `Coletada em ${parts.day}/${parts.month}/${parts.year} às ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** A web map search for the point, coordinates as collected. */
export function signatureMapUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}

/** Draws the time and place lines of a signature at (x, y) and answers the y below them. */
export function drawSignatureMeta(doc: LocalPdfDocument, x: number, y: number, meta: DrawSignatureMetaInput): number {
  const hasTime = typeof meta.timestamp === 'string' && meta.timestamp !== '';
  const latitude = finite(meta.latitude);
  const longitude = finite(meta.longitude);
  const hasPlace = latitude !== null && longitude !== null;
  if (!hasTime && !hasPlace) return y;
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(META_FONT_SIZE);
  doc.setTextColor('#666666');
  const timeLine = hasTime ? formatSignatureTime(meta.timestamp as string, meta.timeZone) : null;
  if (timeLine) {
    doc.text(timeLine, x, y);
    y += META_LINE_STEP;
  }
  if (hasPlace) {
    const place = `Localização: ${latitude.toFixed(6)}, ${longitude.toFixed(6)}  `;
    doc.text(place, x, y);
    doc.setTextColor('#2563eb');
    doc.textWithLink('Ver no mapa', x + doc.getTextWidth(place), y, { url: signatureMapUrl(latitude, longitude) });
    y += META_LINE_STEP;
  }
  doc.setTextColor('#000000');
  return y;
}

// Signs Helvetica lacks, drawn from the Symbol font at their Symbol-encoding places.
// The library encodes these as 0xA3, 0xB3, "W" and "m" of that font.
const SYMBOL_SIGNS = /([\u2264\u2265\u03a9\u2126\u03bc\u00b5])/u;
const SYMBOL_CODE: Record<string, string> = {
  '\u2264': '\u2264', // ≤
  '\u2265': '\u2265', // ≥
  '\u03a9': '\u03a9', // Ω
  '\u2126': '\u03a9', // the ohm sign, drawn as Ω
  '\u03bc': '\u03bc', // μ
  '\u00b5': '\u03bc', // the micro sign, drawn as μ
};

/** The runs a technical text is drawn in: plain text in Helvetica, each sign of its own in Symbol. */
export function technicalTextRuns(text: string): { text: string; symbol: boolean }[] {
  return String(text ?? '')
    .split(SYMBOL_SIGNS)
    .filter((run) => run !== '')
    .map((run) => (run in SYMBOL_CODE ? { text: SYMBOL_CODE[run]!, symbol: true } : { text: run, symbol: false }));
}

export interface TechnicalTextOptions {
  fontSize?: number;
  color?: string;
}

/** One line of technical text (≤, ≥, Ω, μ and µ included) from (x, y); no wrapping. */
export function drawTechnicalText(doc: LocalPdfDocument, text: string, x: number, y: number, options: TechnicalTextOptions = {}): void {
  doc.setFontSize(options.fontSize ?? 7);
  doc.setTextColor(options.color ?? '#000000');
  let cursor = x;
  for (const run of technicalTextRuns(text)) {
    doc.setFont(run.symbol ? 'symbol' : 'helvetica', 'normal');
    doc.text(run.text, cursor, y);
    cursor += doc.getTextWidth(run.text);
  }
  doc.setFont('helvetica', 'normal');
}
