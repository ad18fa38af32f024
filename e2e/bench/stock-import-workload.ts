/*
 * Prepares and runs the two halves of the stock import measurement. The workbook's bytes go either
 * to exceljs alone, as the reference, or through reading, column mapping and validation, which
 * answers the codes; those codes then fill half of a demo store and are looked up in it. The count
 * sheet is a separate path, built from generated lines and imported through a client that talks to
 * no server.
 */
import ExcelJS from 'exceljs';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { buildCountSheet, importCountSheet } from '@/inventory/count-entry/count-sheet';
import type { CountEntryLine } from '@/inventory/count-entry/count-entry-types';
import { loadExistingImportCodes } from '@/inventory/import/import-api';
import { autoMapImportColumns } from '@/inventory/import/import-mapping';
import { buildImportRows } from '@/inventory/import/import-plan';
import { extractImportTable, readImportSheet } from '@/inventory/import/import-sheet';
import { validateImportRow, validateRowCustomFields } from '@/inventory/import/import-validation';

// The stock import's workload: a 20,000-row, 30-column XLSX read, mapped and checked, its codes looked
// up against the demo store 500 at a time, and a 100,000-line count sheet imported.

const HEADERS = [
  'Código', 'Código de barras', 'Nome', 'Categoria', 'Localização', 'Observações', 'Unidade de medida', 'Quantidade', 'Estoque mínimo',
  'Estoque máximo', 'Preço de venda', 'Custo unitário', 'Valor em estoque', 'Margem', 'Impostos', 'Tipo de comissão', 'Valor da comissão',
  'Garantia', 'Unidade da garantia', 'NCM', 'CFOP', 'CSOSN', 'Origem', 'CEST', 'Alíquota IPI', 'Peso bruto', 'Peso líquido', 'Fabricante',
  'Tamanho', 'Aplicação',
];

export async function stockImportWorkbook(rows = 20_000): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Estoque');
  sheet.addRow(HEADERS);
  for (let i = 0; i < rows; i += 1) {
    // The values follow the order of `HEADERS`, so a column added there needs its value here at
    // the same place. One row in three leaves the commission type and value empty.
    const row = sheet.addRow([
      `BEN-${i}`, 7_891_000_000_000 + i, `Filtro de óleo modelo ${i}`, 'Filtros', `A${i % 40}`, 'Importado do sistema antigo', 'UN', i % 97,
      2, 200, 10 + (i % 500) / 10, 5 + (i % 300) / 10, (i % 97) * 5, 30, 8, i % 3 ? 'percentual' : '', i % 3 ? 5 : '', 6, 'meses',
      '84212300', '5102', '102', '0', '0300700', 5, 0.4, 0.35, 'Marca X', '', `Motor ${i % 12}`,
    ]);
    // Cells are numbered from 1, so this is the barcode. The format displays it as 7.89E+12, and a
    // reader has to take the stored number to keep all 13 digits.
    row.getCell(2).numFmt = '0.00E+00';
    row.getCell(11).numFmt = '#,##0.00';
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

export async function exceljsAlone(bytes: Uint8Array): Promise<number> {
  const book = new ExcelJS.Workbook();
  // A `Uint8Array` may be a view on a larger buffer, so just its own range is copied out before
  // exceljs gets an `ArrayBuffer`.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  let cells = 0;
  book.worksheets[0]!.eachRow((row) => row.eachCell(() => void (cells += 1)));
  return cells;
}

/** Read, mapped and checked: answers the import rows' codes. */
export async function readMapAndCheck(bytes: Uint8Array): Promise<string[]> {
  const table = extractImportTable(await readImportSheet(bytes, 'estoque.xlsx'));
  const rows = buildImportRows(table.rows, autoMapImportColumns(table.headers, []));
  const sizes = new Set<string>();
  const suppliers = new Set<string>();
  let errors = 0;
  // `sizes` and `suppliers` are shared by all the rows of one pass and start empty with it. The
  // generated rows are meant to be valid, so a single message stops the benchmark.
  for (const row of rows) errors += validateImportRow(row, sizes, suppliers).length + validateRowCustomFields(row.custom, []).errors.length;
  if (errors !== 0) throw new Error(`a carga deveria passar nas conferências: ${errors} mensagens`);
  return rows.map((row) => row.fields.code ?? '');
}

/** A demo store holding half of the codes, and the client to ask it. */
export async function demoStoreWithCodes(codes: readonly string[]): Promise<BackendClient> {
  // Node 20 has no WebSocket of its own; the backend client's realtime part needs one to be built.
  if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
  const { demoTestBackend } = await import('@/demo/test/demo-client');
  const { client, ready, store } = demoTestBackend();
  await ready;
  const items = store.tables.get('inventory_items')!;
  // Stepping by two registers codes 0, 2, 4 and so on: 20,000 codes leave 10,000 in the store, the
  // number a full lookup has to find.
  for (let i = 0; i < codes.length; i += 2) items.push({ id: `bench-${i}`, company_id: demoCompanyId, code: codes[i], name: `Item ${i}`, quantity: 1, is_active: true });
  return client;
}

export async function lookUpCodes(client: BackendClient, codes: readonly string[]): Promise<number> {
  return (await loadExistingImportCodes(client, demoCompanyId, codes)).length;
}

export async function countSheetOf(lines = 100_000): Promise<{ file: Blob; lines: CountEntryLine[] }> {
  const all: CountEntryLine[] = Array.from({ length: lines }, (_, i) => ({
    item_id: `item-${i}`, code: `CNT-${i}`, barcode: null, name: `Produto ${i}`, system_quantity: i % 50, counted_quantity: i % 7 === 0 ? null : (i % 50) + 1,
  }));
  return { file: await buildCountSheet(all), lines: all };
}

export async function importCountSheetOnce(file: Blob, lines: CountEntryLine[]): Promise<number> {
  let sent = 0;
  const client = {
    // The call is answered at once with the number of rows it was given, so what is timed is
    // reading the sheet and preparing the rows, with no network in it.
    rpc: async (_name: string, args: { p_rows: unknown[] }) => {
      sent = args.p_rows.length;
      return { data: sent, error: null };
    },
  } as unknown as BackendClient;
  return importCountSheet('bench-count', file, { client, canEdit: true, fetchCountLines: async () => ({ lines, total: lines.length }) });
}
