/*
 * Maps the quotes it is given to flat lines and hands the resulting file to the download helper.
 * The mapping is pure; the export around it holds a module-wide flag that ignores a second request
 * while one is under way, and it turns a failure into a report and a toast, so callers see no
 * rejection from the download.
 */
import { reportError } from '@/core/backend/error-reporting';
import { buildCsvBlob, CSV_MIME_TYPE, type CsvColumn } from '@/core/native/csv-export';
import { downloadBlob } from '@/core/native/file-download';
import { toast } from '@/core/ui/toast';
import type { CommerceQuoteStatusDefinition } from '../model/commerce-quote-settings';
import { commerceQuoteStatusCell, type CommerceQuoteRow } from './commerce-quote-list-model';

// "orcamentos.csv": one line per listed quote, ";"-separated, through the formula-guarded builder.

interface CsvLine {
  numero: string;
  cliente: string;
  data: string;
  situacao: string;
  /**
   * Empty text when the total is not a finite number, which leaves a blank cell instead of `NaN`.
   */
  valor: number | string;
}

const COLUMNS: CsvColumn<CsvLine>[] = [
  { key: 'numero', label: 'Número' },
  { key: 'cliente', label: 'Cliente' },
  { key: 'data', label: 'Data' },
  { key: 'situacao', label: 'Situação' },
  { key: 'valor', label: 'Valor' },
];

export function commerceQuoteCsvLines(rows: readonly CommerceQuoteRow[], statuses: readonly CommerceQuoteStatusDefinition[]): CsvLine[] {
  return rows.map((quote) => ({
    numero: String(quote.quote_number ?? ''),
    cliente: String(quote.customers?.name ?? quote.customer_name ?? ''),
    data: quote.quote_date ?? String(quote.created_at ?? '').slice(0, 10),
    situacao: commerceQuoteStatusCell(quote, statuses).text,
    valor: Number.isFinite(Number(quote.total_value)) ? Number(quote.total_value) : '',
  }));
}

let running = false;

export async function exportCommerceQuotesCsv(rows: readonly CommerceQuoteRow[], statuses: readonly CommerceQuoteStatusDefinition[]): Promise<void> {
  // The flag is tested and set with no `await` in between, so two quick clicks cannot both get
  // through.
  if (running || rows.length === 0) return;
  running = true;
  try {
    await downloadBlob(buildCsvBlob(commerceQuoteCsvLines(rows, statuses), COLUMNS, ';'), 'orcamentos.csv', CSV_MIME_TYPE);
  } catch (error) {
    reportError(error, { feature: 'quotes', context: 'quotes.commerce-export' });
    toast.error('Não foi possível exportar os orçamentos.');
  } finally {
    // Released after a failure as well; otherwise one failed export would block the later ones
    // until a reload.
    running = false;
  }
}
