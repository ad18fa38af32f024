/*
 * Builds synthetic finance data and runs it through the app's own code, in two independent paths.
 * One writes an Excel workbook to bytes, then reads those bytes back through grid, header mapping
 * and row building, failing if a built row carries errors. The other makes a normalised cash
 * report with a running balance and hands it to the PDF generator. All data derives from the row
 * index, so repeated runs get the same input.
 */
import { readSheetGrid } from '@/core/util/spreadsheet-import';
import { normalizeGeneralCashReport } from '@/finance/ledger/cash/general-cash-api';
import { generateGeneralCashPdf } from '@/finance/ledger/cash/general-cash-pdf';
import { autoMapFinanceImportColumns, buildFinanceImportRows, parseFinanceImportSheet } from '@/finance/hub/import/finance-import';
import ExcelJS from 'exceljs';

// The finance workloads: a 5,000-row receivables and payables sheet through parse, auto-map and rows,
// and a general cash PDF of 1,000 movements drawn on the device.

export async function financeImportWorkbook(rows = 5000): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Contas');
  // A title row sits above the headers, so the column names are on the sheet's second row.
  sheet.addRow(['Relatório exportado']);
  sheet.addRow(['Tipo', 'Código', 'Descrição', 'Valor', 'Vencimento', 'Pagamento', 'Status', 'Categoria', 'Conta', 'Forma', 'Cliente/Fornecedor', 'Juros', 'Multa', 'Documento']);
  for (let i = 0; i < rows; i += 1) {
    // Cells follow the header order, with an empty string holding the place of a missing value.
    // The amount's whole part stays within 100 to 999, so no thousands separator appears, and the
    // day stops at 28, so each date exists in its month. For i = 7: Receita, 107,07, due
    // 08/08/2025, Pendente with no payment date.
    sheet.addRow([
      i % 2 ? 'Receita' : 'Despesa', `ANT-${i}`, `Lançamento antigo ${i}`, `${(100 + (i % 900)).toLocaleString('pt-BR')},${String(i % 100).padStart(2, '0')}`,
      `${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2025`, i % 3 ? '' : '15/06/2025', i % 3 ? 'Pendente' : 'Pago',
      i % 2 ? 'Serviços' : 'Fornecedores', 'Conta corrente', i % 4 ? 'PIX' : 'Boleto', `Parceiro ${i % 300}`, i % 5 ? '' : '2,50', '', `NF ${i}`,
    ]);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

export async function readFinanceSheet(bytes: Uint8Array): Promise<number> {
  const grid = await readSheetGrid(bytes);
  // The parser gets bare cell values, and the column mapping sees both the headers and the data
  // rows.
  const sheet = parseFinanceImportSheet(grid.map((row) => row.map((cell) => cell.value)));
  const rows = buildFinanceImportRows(sheet.rows, autoMapFinanceImportColumns(sheet.headers, sheet.rows));
  const invalid = rows.filter((r) => r.errors.length > 0).length;
  // A row with errors stops the run, so the returned count covers only rows that built without
  // any.
  if (invalid > 0) throw new Error(`${invalid} linhas com erro`);
  return rows.length;
}

export function generalCashReportOf(movements = 1000) {
  // Carried from row to row by the callback below, which makes each running balance depend on the
  // rows before it.
  let balance = 5000;
  return normalizeGeneralCashReport({
    summary: { opening_balance: 5000, closing_balance: 5000, income: 0, expenses: 0, movement_count: movements },
    by_origin: [{ key: 'os', label: 'Ordem de serviço', income: 1000, movement_count: movements }],
    rows: Array.from({ length: movements }, (_, i) => {
      const type = i % 3 ? 'entrada' : 'saida';
      const amount = 20 + (i % 50);
      // From 5000, row 0 takes out 20 (4980), row 1 adds 21 (5001) and row 2 adds 22 (5023).
      balance += type === 'entrada' ? amount : -amount;
      return {
        id: `m${i}`, movement_at: new Date(Date.UTC(2026, 11, 1 + (i % 28), 12, i % 60)).toISOString(), transaction_type: type, amount, running_balance: balance,
        origin_label: 'Ordem de serviço', channel_label: 'Financeiro', account_name: 'Caixa da loja', description: `Recebimento da OS ${10_000 + i} com troca de peças e mão de obra`,
        payment_method: 'dinheiro', document_label: `OS ${10_000 + i}`, customer_name: `Cliente ${i % 90}`, category_name: 'Serviços',
      };
    }),
    sessions: Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, status: 'fechado', opened_at: '2026-12-01T11:00:00Z', closed_at: '2026-12-01T21:00:00Z', opening_balance: 100, counted_balance: 100, difference: 0 })),
    total_count: movements,
  });
}

export async function drawGeneralCashPdf(report: ReturnType<typeof generalCashReportOf>): Promise<Blob> {
  const company = { name: 'Oficina Horizonte', trade_name: null, cnpj: '11.222.333/0001-81', address: 'Rua A', address_number: '1', neighborhood: 'Centro', city: 'Campinas', state: 'SP', phone: null, email: null, website: null, logo_url: null, pdf_config: null, timezone: null };
  // The period covers the dates the report builder gives its movements, 1 to 28 December 2026.
  return generateGeneralCashPdf({ company, periodFrom: '2026-12-01', periodTo: '2026-12-31', filters: ['Origem: Ordem de serviço'], report }, { local: true });
}
