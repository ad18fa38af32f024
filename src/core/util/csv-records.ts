import Papa from 'papaparse';

// Reads a delimited text file whose first record names the columns. Nothing in it is evaluated:
// every field stays text. Records longer than the limit, records of another length than the
// header and unclosed quotes stop the reading with a message naming the record.

export interface CsvRecordsOptions {
  delimiter: string;
  /** Longest record accepted, in characters, line break excluded. */
  maxRecordLength: number;
}

export interface CsvRecords {
  header: string[];
  /** The data records, as column name to field text. */
  records: Record<string, string>[];
}

export class CsvReadError extends Error {
  override name = 'CsvReadError';
}

const isBlank = (row: readonly string[]) => row.every((cell) => cell.trim() === '');

export function readCsvRecords(text: string, options: CsvRecordsOptions): CsvRecords {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: Array<{ fields: string[]; length: number }> = [];
  let failure: string | null = null;
  let cursor = 0;
  Papa.parse<string[]>(source, {
    delimiter: options.delimiter,
    skipEmptyLines: false,
    step: (result, parser) => {
      const end = result.meta.cursor;
      const raw = source.slice(cursor, end).replace(/\r?\n$|\r$/, '');
      cursor = end;
      const record = rows.length + 1;
      if (result.errors.some((error) => error.type === 'Quotes')) {
        failure = `Registro ${record}: aspas não fechadas.`;
        parser.abort();
        return;
      }
      const fields = result.data.map((cell) => String(cell ?? '').trim());
      if (isBlank(fields)) return;
      if (raw.length > options.maxRecordLength) {
        failure = `Registro ${record}: passa de ${options.maxRecordLength} caracteres.`;
        parser.abort();
        return;
      }
      rows.push({ fields, length: raw.length });
    },
  });
  if (failure) throw new CsvReadError(failure);
  const [head, ...data] = rows;
  if (!head) return { header: [], records: [] };
  const header = head.fields;
  const records = data.map((row, index) => {
    if (row.fields.length !== header.length) throw new CsvReadError(`Registro ${index + 2}: ${row.fields.length} campos, mas o cabeçalho tem ${header.length}.`);
    return Object.fromEntries(header.map((name, column) => [name, row.fields[column] ?? '']));
  });
  return { header, records };
}
