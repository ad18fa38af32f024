import ExcelJS from 'exceljs';
import { parseSpreadsheet } from '@/core/util/spreadsheet-import';
import { demoCompanyId } from '@/demo/kit/ids';
import {
  autoMapSupplierColumns,
  findInFileDuplicates,
  parseSupplierRows,
  readRegisteredSuppliers,
  supplierDedupeKey,
  supplierRowStatus,
} from '@/purchasing/suppliers/supplier-import';

// The supplier import's workload: a 10,000-row sheet read, its columns guessed, its rows read and
// every row's status worked out against a company of 3,000 suppliers, beside the reading alone.

const HEADERS = ['Razão Social', 'Nome Fantasia', 'CNPJ', 'Inscrição Estadual', 'E-mail', 'Telefone', 'CEP', 'Endereço', 'Número', 'Bairro', 'Cidade', 'UF', 'Observações'];
const STATES = ['São Paulo', 'sp', 'Minas Gerais', 'RJ', 'parana', 'xx'];

const documentOf = (i: number) => String(10_000_000_000_000 + i);

export async function supplierSheet(rows = 10_000): Promise<Blob> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Fornecedores');
  sheet.addRow(HEADERS);
  for (let i = 0; i < rows; i += 1) {
    // One row in ten repeats the one before; one in fifty has a broken e-mail.
    const n = i % 10 === 9 ? i - 1 : i;
    sheet.addRow([
      `Fornecedor ${n} Ltda`, i % 3 ? `Fornecedor ${n}` : '', documentOf(n), '123456789', i % 50 === 7 ? 'vendas@semponto' : `vendas${n}@fornecedor.example`,
      `(11) 3${String(n).padStart(3, '0').slice(-3)}-4400`, '01310-100', 'Avenida Paulista', String(n % 2000), 'Bela Vista', 'São Paulo', STATES[i % STATES.length], 'Importado do sistema antigo',
    ]);
  }
  return new Blob([await book.xlsx.writeBuffer()]);
}

/** The company's suppliers: 3,000, the first 2,000 of them also in the sheet. */
export async function registeredKeys(): Promise<Map<string, string>> {
  // Node 20 has no WebSocket of its own; the backend client's realtime part needs one to be built.
  if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
  const { demoTestBackend } = await import('@/demo/test/demo-client');
  const suppliers = Array.from({ length: 3000 }, (_, i) => ({ id: `reg-${i}`, company_id: demoCompanyId, name: i < 2000 ? `Fornecedor ${i}` : `Outro ${i}`, document: documentOf(i), is_active: true }));
  const { client, ready } = demoTestBackend({ tables: { suppliers }, onlyGivenRows: true });
  await ready;
  const keys = await readRegisteredSuppliers(client, demoCompanyId);
  if (keys.size !== 3000 || !keys.has(supplierDedupeKey('Fornecedor 0', documentOf(0)))) throw new Error(`${keys.size} fornecedores lidos`);
  return keys;
}

export async function parseAlone(file: Blob): Promise<number> {
  return (await parseSpreadsheet(file)).rowCount;
}

/** Read, mapped and previewed: answers how many rows would be inserted. */
export async function readMapAndPreview(file: Blob, registered: ReadonlyMap<string, string>): Promise<number> {
  const sheet = await parseSpreadsheet(file);
  const rows = parseSupplierRows(sheet.rows, autoMapSupplierColumns(sheet.headers));
  const duplicates = findInFileDuplicates(rows);
  let valid = 0;
  for (const row of rows) if (supplierRowStatus(row, duplicates, registered).label === 'Válido') valid += 1;
  return valid;
}
