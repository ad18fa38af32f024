/*
 * Builds the semicolon-separated template for meter readings and turns the filled-in text back
 * into readings ready to send. Parsing narrows step by step: the size of the whole text, the exact
 * header, the number of records, then each record in turn. One set of meter and date keys is
 * shared by all records of a batch, so duplicates are found across rows. The first problem throws,
 * so a caller gets the complete batch or nothing.
 */
import { readCsvRecords } from '@/core/util/csv-records';
import { normalizeDecimalText, validateIsoDate } from './metering-rules';
import { MAX_REFERENCE, MIN_REFERENCE, type UsageReading, type UsageSegment } from './usage-readings';

// The readings CSV: a template listing the meters of one page, filled in a spreadsheet and read
// back whole before anything is sent. The file comes from outside, so every field is checked as
// text and the batch is bounded in bytes and records.

export const usageReadingsCsvHeader = ['identificador', 'data', 'contador', 'medido_em', 'referencia'] as const;

export const USAGE_READINGS_MAX_BYTES = 65_536;
export const USAGE_READINGS_MAX_RECORDS = 100;
const MAX_RECORD_LENGTH = 2048;

export const USAGE_READINGS_TEMPLATE_NAME = 'modelo-leituras-locacao.csv';
export const USAGE_READINGS_TEMPLATE_TYPE = 'text/csv;charset=utf-8';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ZONED_INSTANT = /(?:Z|[+-]\d{2}:\d{2})$/;
// A date, a time with optional seconds and fraction, then the zone.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

export function buildUsageReadingsTemplate(meters: readonly Pick<UsageSegment, 'id'>[], date: string, instant: string): string {
  validateIsoDate(date);
  // The counter is left empty on purpose: an empty counter is refused on import, so a row nobody
  // filled in can't pass as zero.
  const lines = [usageReadingsCsvHeader.join(';'), ...meters.map((meter) => [meter.id, date, '', instant, 'Conferência de contador'].join(';'))];
  // The leading byte order mark lets spreadsheets recognise UTF-8 and keep the accents.
  return `\uFEFF${lines.map((line) => `${line}\n`).join('')}`;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

function lineError(line: number, error: unknown): Error {
  const message = error instanceof Error && error.message ? error.message : 'Leitura inválida.';
  return new Error(`Linha ${line}: ${message}`);
}

function readRecord(record: Record<string, string>, seen: Set<string>): UsageReading {
  const id = record.identificador ?? '';
  if (!UUID.test(id)) throw new Error('O identificador do medidor é inválido.');
  const date = validateIsoDate(record.data ?? '');
  const key = `${id}|${date}`;
  if (seen.has(key)) throw new Error('O lote contém duas leituras do mesmo medidor/data.');
  seen.add(key);
  const measured = record.medido_em ?? '';
  // The missing zone is tested first to give its own message; Date.parse would read such a time in
  // the machine's local zone.
  if (!ZONED_INSTANT.test(measured)) throw new Error('Informe medido_em com fuso, como 2026-10-01T10:00:00-03:00.');
  const time = Date.parse(measured);
  // Both tests are needed: Date.parse may accept other formats, while 2026-13-01T10:00Z fits the
  // pattern and is no instant.
  if (!ISO_INSTANT.test(measured) || Number.isNaN(time)) throw new Error('O instante da leitura é inválido.');
  const reference = (record.referencia ?? '').trim();
  if (reference.length < MIN_REFERENCE || reference.length > MAX_REFERENCE) throw new Error('Informe referência de 3 a 300 caracteres.');
  const counter = normalizeDecimalText(record.contador, 3);
  // The instant is sent in UTC: 2026-10-01T10:00:00-03:00 becomes 2026-10-01T13:00:00.000Z.
  return { segment_id: id, effective_date: date, counter, measured_at: new Date(time).toISOString(), source: 'import', reference };
}

/** The batch of readings the text holds, or the first problem found. */
export function parseUsageReadingsCsv(text: string): UsageReading[] {
  if (utf8Length(text) > USAGE_READINGS_MAX_BYTES) throw new Error('Importe até 100 leituras e 64 KB por lote.');
  const { header, records } = readCsvRecords(text, { delimiter: ';', maxRecordLength: MAX_RECORD_LENGTH });
  if (header.length !== usageReadingsCsvHeader.length || header.some((name, index) => name !== usageReadingsCsvHeader[index])) {
    throw new Error('Use o cabeçalho identificador;data;contador;medido_em;referencia.');
  }
  if (records.length < 1 || records.length > USAGE_READINGS_MAX_RECORDS) throw new Error('Importe de 1 a 100 leituras por lote.');
  const seen = new Set<string>();
  return records.map((record, index) => {
    try {
      return readRecord(record, seen);
    } catch (error) {
      throw lineError(index + 2, error);
    }
  });
}
