/*
 * Turns the given rows into a CSV download, and on failure reports the error and shows a toast
 * instead of rejecting.
 */
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { buildCsvBlob, CSV_MIME_TYPE } from '@/core/native/csv-export';
import { downloadBlob } from '@/core/native/file-download';
import { BILLING_EXPORT_COLUMNS, billingExportRow, type ChargeRow } from '../model/charge-row-rules';

/** Writes the billing rows the page holds to "faturamento.csv". */
export async function exportBillingCsv(rows: readonly ChargeRow[], statusLabel: (row: ChargeRow) => string): Promise<void> {
  try {
    // Awaited inside the try so that a rejected download also reaches the catch; a plain return of
    // the promise would skip it.
    await downloadBlob(buildCsvBlob(rows.map((row) => billingExportRow(row, statusLabel)), BILLING_EXPORT_COLUMNS), 'faturamento.csv', CSV_MIME_TYPE);
  } catch (error) {
    captureError(error, { feature: 'charges', action: 'export-billing' });
    toast.error('Não foi possível exportar o faturamento. Tente novamente.');
  }
}
