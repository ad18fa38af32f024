/*
 * Runs exportCustomReport against a local HTTP server and checks the file it hands to a mocked
 * downloadBlob. A test sets `play` to decide what the backend answers; the server logs the
 * requested pages in `calls` and the mock logs finished files in `downloads`. Both logs are
 * emptied before each test, but `play` keeps its last value, so a test that reads pages must set
 * its own. Finished files are read back by independent tools, which the machine must have: Python
 * with xlrd at /usr/bin/python3, pdftotext and qpdf.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultReportColumn, type CustomReportConfig, type CustomReportView } from './custom-report-model';
import type { CustomReportResult } from './use-custom-reports';

/**
 * vi.mock is lifted above the rest of the module, so the array its factory uses has to be created
 * by vi.hoisted to exist in time.
 */
const downloads = vi.hoisted(() => [] as { blob: Blob; name: string; type: string }[]);
vi.mock('@/core/native/file-download', () => ({
  downloadBlob: async (blob: Blob, name: string, type: string) => {
    downloads.push({ blob, name, type });
  },
}));

/**
 * Imported dynamically, after the mock is registered, so the export writes into downloads instead
 * of saving a file.
 */
const { exportCustomReport } = await import('./export');

/**
 * Two main fields plus f0 to f11, fourteen in all, which lets the size tests below build
 * definitions of 12 and 14 columns.
 */
const view: CustomReportView = {
  id: 'sales',
  name: 'Visão de vendas',
  description: '',
  fields: [
    { id: 'label', label: 'Texto', entity: 'Venda', type: 'text', operators: ['eq'], aggregations: ['none', 'count'] },
    { id: 'total', label: 'Valor', entity: 'Venda', type: 'number', format: 'currency', operators: ['eq'], aggregations: ['none', 'sum'] },
    ...Array.from({ length: 12 }, (_, i) => ({ id: `f${i}`, label: `Campo ${i}`, entity: 'Venda', type: 'text', operators: ['eq' as const], aggregations: ['none' as const] })),
  ],
  default_config: { columns: [], limit: 10_000, sort: null },
};
/**
 * map also passes an index, which createDefaultReportColumn ignores because it has one parameter.
 * Giving it a second one would make it receive that index here.
 */
const config = (fields = ['label', 'total'], limit = 10_000): CustomReportConfig => ({ columns: fields.map(createDefaultReportColumn), limit, sort: null });

// The stand-in for the backend: `play` answers each execute_custom_report call from its page.
type Play = (page: number, call: number) => (Partial<CustomReportResult> & { failure?: { status: number; code: string; message: string } }) | null;
let play: Play = () => null;
let calls: { page: number; page_size: number }[] = [];
let server: Server;
let base = '';

/**
 * Builds one page of a report with `total` rows, numbered from 1 across pages: for 150 rows, page
 * 2 starts at 100 and holds rows 101 to 150. A page past the end is empty. matched_count is set to
 * total + 5 so that it can be told apart from the exported count, and `extra` overrides any of
 * these values.
 */
function result(total: number, page: number, extra: Partial<CustomReportResult> = {}, row = (n: number): Record<string, unknown> => ({ _row_id: n, label: `L${n}`, total: n })): CustomReportResult {
  const start = (page - 1) * 100;
  const rows = Array.from({ length: Math.max(0, Math.min(100, total - start)) }, (_, i) => row(start + i + 1));
  return { total_count: total, matched_count: total + 5, result_count: total, grand_totals: { total: 999 }, page, page_size: 100, rows, subtotals: [], ...extra } as unknown as CustomReportResult;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const args = JSON.parse(body || '{}') as { p_page: number; p_page_size: number };
      // Logged before play runs, so the call number that play receives counts from 1 and includes
      // the current request.
      calls.push({ page: args.p_page, page_size: args.p_page_size });
      res.setHeader('Content-Type', 'application/json');
      const answer = play(args.p_page, calls.length) as (Partial<CustomReportResult> & { failure?: { status: number; code: string; message: string } }) | null;
      // The error status with a code and message in JSON is what the client reports as a failed
      // call.
      if (answer?.failure) {
        res.statusCode = answer.failure.status;
        return res.end(JSON.stringify({ code: answer.failure.code, message: answer.failure.message }));
      }
      res.end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place because the mock holds this same array. calls can be replaced instead, since
  // the server reads the variable anew on each request.
  downloads.length = 0;
  calls = [];
});

/**
 * A function rather than a constant, because base is still empty until beforeAll has run.
 */
const client = () => createClient(base, 'key', { auth: { persistSession: false, autoRefreshToken: false, storageKey: 'export-test' } });
/**
 * The options come last in the spread, so a test overrides just what it names and otherwise gets a
 * CSV of both main columns without totals.
 */
const run = (options: Partial<Parameters<typeof exportCustomReport>[1]> = {}) =>
  exportCustomReport(client(), { companyId: 'c1', view, config: config(), format: 'csv', includeTotals: false, title: 'Vendas', ...options });

const CHANGED = 'Os dados mudaram durante a exportação. Atualize o relatório e tente novamente.';
const PDF_LIMIT = 'O PDF aceita até 1.000 registros e 10.000 células. Reduza o limite ou exporte CSV/XLS.';

/** What xlrd, a reader that shares no code with ours, reads of a workbook: all rows, or only those asked for. */
function readXlsWithXlrd(bytes: Buffer, only?: number[]): { names: string[]; nrows: number; types: number[]; rows: string[][] } {
  const dir = mkdtempSync(join(tmpdir(), 'custom-xls-'));
  writeFileSync(join(dir, 'r.xls'), bytes);
  // Row numbers count from 0. The cell types are gathered over the whole sheet even when only some
  // rows are asked for.
  const script = [
    'import json,sys,xlrd',
    'book = xlrd.open_workbook(sys.argv[1])',
    'sheet = book.sheet_by_index(0)',
    'rows = json.loads(sys.argv[2]) if len(sys.argv) > 2 else range(sheet.nrows)',
    'print(json.dumps({"names": book.sheet_names(), "nrows": sheet.nrows, "types": sorted({c.ctype for r in rows for c in sheet.row(r)}), "rows": [sheet.row_values(r) for r in rows]}))',
  ].join('\n');
  const args = ['-c', script, join(dir, 'r.xls'), ...(only ? [JSON.stringify(only)] : [])];
  // The output buffer is raised to 64 MiB because a sheet with very long cells can print more than
  // Node's default allows.
  return JSON.parse(execFileSync('/usr/bin/python3', args, { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 })) as { names: string[]; nrows: number; types: number[]; rows: string[][] };
}

/**
 * Python's csv module supplies the rows, while the raw bytes answer for the BOM and line ends,
 * which parsing hides. Opening with utf-8-sig strips the BOM, so the first heading compares
 * cleanly, and newline="" leaves the line breaks to the csv module.
 */
function readCsv(blob: Blob): Promise<{ bom: boolean; crlf: boolean; trailing: boolean; rows: string[][] }> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = Buffer.from(buffer);
    const dir = mkdtempSync(join(tmpdir(), 'custom-csv-'));
    const file = join(dir, 'r.csv');
    writeFileSync(file, bytes);
    const rows = JSON.parse(
      execFileSync('/usr/bin/python3', ['-c', 'import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], encoding="utf-8-sig", newline="")))))', file], { encoding: 'utf8' }),
    ) as string[][];
    const text = bytes.toString('utf8');
    // crlf holds only if there is at least one CRLF and no line feed preceded by another
    // character, so a bare line feed inside a cell would turn it false as well.
    return { bom: bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf, crlf: text.includes('\r\n') && !/[^\r]\n/.test(text), trailing: /\n$/.test(text), rows };
  });
}

describe('reading the pages', () => {
  // A report that fits one page is read once. A longer one reads page 1 again at the end to notice
  // changes: 101 rows give pages 1, 2 and then 1.
  it.each([
    [0, [1]],
    [100, [1]],
    [101, [1, 2, 1]],
    [250, [1, 2, 3, 1]],
  ])('%i rows read pages %j of 100 rows', async (total, pages) => {
    play = (page) => result(total, page);
    const progress: number[] = [];
    await run({ onProgress: (read) => progress.push(read) });
    expect(calls.map((call) => call.page)).toEqual(pages);
    expect(calls.every((call) => call.page_size === 100)).toBe(true);
    expect(progress.at(-1)).toBe(total);
    const csv = await readCsv(downloads[0]!.blob);
    // One line more than the rows, for the heading; a report of 0 rows is just that line.
    expect(csv.rows).toHaveLength(total + 1);
    expect(csv.rows[0]).toEqual(['Texto', 'Valor']);
  });

  // Each answer breaks one thing that must hold across pages. The repeated id gives row 120, on
  // page 2, the id 3 already seen on page 1. The differing page 1 changes its first label at call
  // 3, which is the second reading of page 1 after pages 1 and 2. The short page holds 49 rows
  // where 50 are due.
  it.each<[string, Play, Partial<Parameters<typeof exportCustomReport>[1]>]>([
    ['a total above the limit', (page) => result(11, page), { config: config(['label', 'total'], 10) }],
    ['a wrong page size', (page) => ({ ...result(50, page), page_size: 50 }), {}],
    ['a wrong page', () => result(150, 1), {}],
    ['a repeated row id', (page) => result(150, page, {}, (n) => ({ _row_id: n === 120 ? 3 : n, label: 'x', total: 1 })), {}],
    ['a grand total changed between pages', (page) => result(150, page, page === 2 ? { grand_totals: { total: 1000 } } : {}), {}],
    ['a page 1 that differs when read again', (page, call) => result(150, page, {}, (n) => ({ _row_id: n, label: call === 3 && n === 1 ? 'mudou' : 'x', total: 1 })), {}],
    ['a page one row short', (page) => ({ ...result(150, page), rows: page === 2 ? result(149, 2).rows : result(150, page).rows }), {}],
    [
      'a subtotal that changed on the next page',
      (page) => result(150, page, { subtotals: [{ level: 1, field: 'label', values: { label: 'A' }, totals: { total: page === 1 ? 10 : 11 } }] }),
      { includeTotals: true },
    ],
  ])('%s fails as changed data with no download', async (_case, scenario, options) => {
    play = scenario;
    // `expected: true` is asserted along with the text, so a different error that merely ends the
    // export would not pass.
    await expect(run(options)).rejects.toMatchObject({ message: CHANGED, expected: true });
    expect(downloads).toHaveLength(0);
  });

  // Each case crosses one limit alone: 1,001 records of 2 columns are only 2,002 cells, and 900
  // records stay under 1,000 but make 10,800 cells with 12 columns.
  it.each([
    ['1,001 records', 1_001, config()],
    ['900 records of 12 columns', 900, config(Array.from({ length: 12 }, (_, i) => `f${i}`))],
  ])('a PDF of %s fails after page 1', async (_case, total, wanted) => {
    play = (page) => result(total, page);
    await expect(run({ format: 'pdf', config: wanted })).rejects.toMatchObject({ message: PDF_LIMIT });
    // The total on page 1 is enough to refuse, so the remaining pages are not requested.
    expect(calls.map((call) => call.page)).toEqual([1]);
    expect(downloads).toHaveLength(0);
  });

  it('a cancel while the spreadsheet writer loads ends as cancelled with no download', async () => {
    play = (page) => result(3, page);
    const controller = new AbortController();
    // Aborting from onProgress places the cancel after a page has been received, later than in the
    // next test, which aborts before the reply arrives.
    const exported = run({ format: 'xls', signal: controller.signal, onProgress: () => controller.abort() });
    await expect(exported).rejects.toMatchObject({ name: 'AbortError', message: 'Exportação cancelada.' });
    expect(downloads).toHaveLength(0);
  });

  it('a cancel during a read wins over the reply', async () => {
    play = (page) => result(3, page);
    const controller = new AbortController();
    const pending = run({ format: 'xls', signal: controller.signal });
    // Aborted while page 1 is on its way: the reply is not used.
    queueMicrotask(() => controller.abort());
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(downloads).toHaveLength(0);
  });
});

describe('the bounds and failures of an export', () => {
  const TOO_LARGE = 'O relatório é grande demais para exportar neste dispositivo. Reduza o limite ou os campos selecionados.';
  const fields14 = ['label', 'total', ...Array.from({ length: 12 }, (_, i) => `f${i}`)];
  // Distinct labels G0, G1 and so on keep the subtotals from being repeats of one another.
  const subtotals = (count: number) => Array.from({ length: count }, (_, i) => ({ level: 1, field: 'label', values: { label: `G${i}` }, totals: {} }));

  it('an invalid definition is refused before anything is read', async () => {
    await expect(run({ config: config(['label'], 0) })).rejects.toMatchObject({ message: 'Informe um limite entre 1 e 10.000 registros.', expected: true });
    // A limit of 0 fails the definition's own validation, so no request may have reached the
    // server.
    expect(calls).toHaveLength(0);
  });

  it('a backend failure of a page read comes through unchanged, with no download', async () => {
    // Page 1 succeeds and page 2 fails, which shows that rows already read do not end up in a
    // partial file.
    play = (page) => (page === 2 ? { failure: { status: 400, code: '22023', message: 'Filtro inválido para esta visão.' } } : result(150, page));
    await expect(run()).rejects.toMatchObject({ message: 'Filtro inválido para esta visão.', code: '22023', expected: true });
    expect(downloads).toHaveLength(0);
  });

  it('rows whose text passes 20,000,000 characters stop as too large after the page that crosses it', async () => {
    // 100 labels of 100,000 characters make 10,000,000 per page, so the bound is reached only with
    // page 2. The calls then end at 1 and 2, without the second reading of page 1.
    const long = 'x'.repeat(100_000);
    play = (page) => result(200, page, {}, (n) => ({ _row_id: n, label: long, total: n }));
    await expect(run()).rejects.toMatchObject({ message: TOO_LARGE });
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    expect(downloads).toHaveLength(0);
  });

  // Counting rows and subtotals over 14 columns, 35,714 lines make 499,996 cells and 35,715 make
  // 500,010, one on either side of 500,000.
  it.each([
    [35_614, true],
    [35_615, false],
  ])('100 rows and %i distinct subtotals over 14 columns: exported %s', async (count, exported) => {
    play = (page) => result(100, page, { subtotals: subtotals(count) });
    const attempt = run({ config: config(fields14), includeTotals: true });
    if (exported) await attempt;
    else await expect(attempt).rejects.toMatchObject({ message: TOO_LARGE });
    expect(downloads).toHaveLength(exported ? 1 : 0);
  });

  it('a cell above 32,767 characters does not fit an XLS', async () => {
    // One character more than the 32,767 that an XLS cell can hold; a later test covers the exact
    // maximum.
    play = (page) => result(1, page, {}, (n) => ({ _row_id: n, label: 'x'.repeat(32_768), total: 1 }));
    await expect(run({ format: 'xls' })).rejects.toMatchObject({ message: 'O conteúdo excede o limite do formato XLS. Reduza os dados ou exporte CSV.' });
    expect(downloads).toHaveLength(0);
  });

  // The two cases test separate bounds: 13 lines of "linha" are only 77 characters, so there it is
  // the number of lines that is refused.
  it.each([
    ['301 characters', 'x'.repeat(301)],
    ['13 lines', Array.from({ length: 13 }, () => 'linha').join('\n')],
  ])('a cell of %s is too long for the PDF', async (_case, text) => {
    play = (page) => result(1, page, {}, (n) => ({ _row_id: n, label: text, total: 1 }));
    await expect(run({ format: 'pdf', pdfOnServer: false })).rejects.toMatchObject({ message: 'Este conteúdo é longo demais para o PDF tabular. Reduza os campos ou exporte CSV/XLS.' });
    expect(downloads).toHaveLength(0);
  });

  it('a report of 0 rows with totals still has its grand-total line', async () => {
    play = (page) => result(0, page, { grand_totals: { total: 0 } });
    await run({ includeTotals: true, config: { ...config(), columns: [createDefaultReportColumn('label'), { ...createDefaultReportColumn('total'), aggregate: 'sum' }] } });
    const csv = await readCsv(downloads[0]!.blob);
    expect(csv.rows).toEqual([
      ['Totalizador', 'Texto', '(Soma de) Valor'],
      ['Total geral (todos os registros filtrados)', '', 'R$\u00a00,00'],
    ]);
  });

  it('a plain negative number with two thousands separators gets the apostrophe, one with one does not', async () => {
    // The guard lets through text that reads as a plain number. "-1.234,5" counts as one, but
    // "-1.234.567,5" does not and is prefixed like a formula.
    play = (page) => result(2, page, {}, (n) => ({ _row_id: n, label: n === 1 ? '-1.234.567,5' : '-1.234,5', total: 1 }));
    await run();
    const csv = await readCsv(downloads[0]!.blob);
    expect(csv.rows.slice(1).map((row) => row[0])).toEqual(["'-1.234.567,5", '-1.234,5']);
  });

  // Totals add a leading label column, so one visible column gives two in the PDF; the absence of
  // "Coluna 3" shows that nothing else was added.
  it('with totals and one visible column the PDF numbers the label column 1 and the column 2', async () => {
    play = (page) => result(2, page, { grand_totals: {} });
    await run({ format: 'pdf', pdfOnServer: false, includeTotals: true, config: config(['label']) });
    const dir = mkdtempSync(join(tmpdir(), 'custom-pdf-'));
    const file = join(dir, 'r.pdf');
    writeFileSync(file, Buffer.from(await downloads[0]!.blob.arrayBuffer()));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const wanted of ['Coluna 1: Totalizador', 'Coluna 2: Texto', 'Linha', 'Total geral (todos os registros filtrados)', 'Total geral e subtotais consideram todos os registros filtrados']) {
      expect(text).toContain(wanted);
    }
    expect(text).not.toContain('Coluna 3');
  });
});

describe('the files read back', () => {
  it('writes a CSV with BOM, CRLF, no trailing break and the formula guard; blanks as title name it after the view', async () => {
    // The first four texts could be taken for formulas, the tab case because "=" follows the
    // blank. "-1.234,5" is a plain number and stays as it is, and the last text checks that quotes
    // survive.
    const texts = ['=1+1', '@SUM(A1)', '\t=1', '-2+3', '-1.234,5', 'comum "aspas"'];
    play = (page) => result(texts.length, page, {}, (n) => ({ _row_id: n, label: texts[n - 1], total: n === 1 ? -5 : n }));
    await run({ title: '   ' });
    const { blob, name, type } = downloads[0]!;
    // The blank title falls back to the view's name, whose accent is dropped and whose spaces
    // become hyphens.
    expect(name).toBe('relatorio-Visao-de-vendas.csv');
    expect(type).toBe('text/csv;charset=utf-8;');
    const csv = await readCsv(blob);
    expect(csv).toMatchObject({ bom: true, crlf: true, trailing: false });
    expect(csv.rows.map((row) => row[0])).toEqual(['Texto', "'=1+1", "'@SUM(A1)", "'\t=1", "'-2+3", '-1.234,5', 'comum "aspas"']);
    // A negative amount in reais starts with a minus sign and is guarded too; it reads as the screen writes it.
    expect(csv.rows[1]?.[1]).toBe("'-R$\u00a05,00");
  });

  it('adds the totals column, subtotal lines and the grand total', async () => {
    const totalConfig: CustomReportConfig = { ...config(), columns: [{ ...createDefaultReportColumn('label'), group: true }, { ...createDefaultReportColumn('total'), aggregate: 'sum' }] };
    // The subtotal and grand total are the backend's figures: 1234.5 is not the sum of the rows 1
    // and 2, so the expected R$ 1.234,50 shows that the export does not add them up itself.
    play = (page) => result(2, page, { subtotals: [{ level: 1, field: 'label', values: { label: 'L1' }, totals: { total: 1 } }], grand_totals: { total: 1234.5 } });
    await run({ includeTotals: true, config: totalConfig });
    const csv = await readCsv(downloads[0]!.blob);
    expect(csv.rows).toEqual([
      ['Totalizador', 'Texto', '(Soma de) Valor'],
      ['', 'L1', 'R$\u00a01,00'],
      ['', 'L2', 'R$\u00a02,00'],
      ['Subtotal (todos os registros filtrados): Texto: L1', '', 'R$\u00a01,00'],
      ['Total geral (todos os registros filtrados)', '', 'R$\u00a01.234,50'],
    ]);
  });

  it('writes an XLS of text cells on sheet "Relatório", amounts and counts as the screen writes them', async () => {
    // Counting a currency field must give bare numbers, so the values 3 and 6 appear without R$.
    const grouped: CustomReportConfig = { ...config(), columns: [{ ...createDefaultReportColumn('label'), group: true }, { ...createDefaultReportColumn('total'), aggregate: 'count' }] };
    play = (page) => result(2, page, {}, (n) => ({ _row_id: n, label: `Técnico ${n}`, total: n * 3 }));
    await run({ format: 'xls', config: grouped });
    const { blob, name, type } = downloads[0]!;
    expect([name, type]).toEqual(['relatorio-Vendas.xls', 'application/vnd.ms-excel']);
    const read = readXlsWithXlrd(Buffer.from(await blob.arrayBuffer()));
    expect(read.names).toEqual(['Relatório']);
    // xlrd's cell type 1 is text: no cell is a number, a date or a blank.
    expect(read.types).toEqual([1]);
    expect(read.rows).toEqual([
      ['Texto', '(Contagem de) Valor'],
      ['Técnico 1', '3'],
      ['Técnico 2', '6'],
    ]);
  });

  it('writes an XLS that the spreadsheet library reads back with its headings, dates as the day shown and totals', async () => {
    const dated: CustomReportView = {
      ...view,
      fields: [...view.fields, { id: 'day', label: 'Data', entity: 'Venda', type: 'date', operators: ['eq'], aggregations: ['none'] }, { id: 'qty', label: 'Quantidade', entity: 'Venda', type: 'number', operators: ['eq'], aggregations: ['none'] }],
    };
    // Row 2 lacks its amount and date to show the text for missing values, and qty arrives as a
    // string to show that numeric text is formatted as a number.
    play = (page) => result(2, page, { grand_totals: { total: 10.5 } }, (n) => ({ _row_id: n, label: `L${n}`, total: n === 1 ? 1234.5 : null, day: n === 1 ? '2026-03-07' : null, qty: String(n * 2) }));
    await run({ format: 'xls', view: dated, includeTotals: true, config: { ...config(['label', 'total', 'day', 'qty']), columns: [...config(['label']).columns, { ...createDefaultReportColumn('total'), aggregate: 'sum' }, ...config(['day', 'qty']).columns] } });
    const XLSX = await import('@e965/xlsx');
    const book = XLSX.read(new Uint8Array(await downloads[0]!.blob.arrayBuffer()), { type: 'array' });
    expect(book.SheetNames).toEqual(['Relatório']);
    const sheet = book.Sheets['Relatório']!;
    // Five columns, the totals label and four fields, by four lines: heading, two rows and grand
    // total.
    expect(sheet['!ref']).toBe('A1:E4');
    const rows = XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: true });
    expect(rows).toEqual([
      ['Totalizador', 'Texto', '(Soma de) Valor', 'Data', 'Quantidade'],
      ['', 'L1', 'R$\u00a01.234,50', '07/03/2026', '2'],
      // A row's missing amount and date read as the screen writes them.
      ['', 'L2', 'Não informado', 'Não informado', '4'],
      ['Total geral (todos os registros filtrados)', '', 'R$\u00a010,50', '', ''],
    ]);
    // Keys starting with "!" hold sheet data rather than cells. Type "s" is a string, so this
    // checks that amounts and dates were stored as text too.
    expect(Object.entries(sheet).filter(([ref]) => !ref.startsWith('!')).every(([, cell]) => (cell as { t: string }).t === 's')).toBe(true);
  });

  // Heading, one row, 65,533 subtotals and the grand total make 65,536 lines, the most an XLS
  // sheet can hold; one more subtotal must be refused.
  it.each([
    ['65,536 lines with the heading', 65_533, true],
    ['65,537 lines with the heading', 65_534, false],
  ])("a report of %s (one row and %i subtotals) is written only up to the format's limit", async (_case, subtotalCount, fits) => {
    // One row, its subtotals and the grand total under the heading.
    const subtotals = Array.from({ length: subtotalCount }, (_, i) => ({ level: 1, field: 'label', values: { label: `G${i}` }, totals: { total: i } }));
    const wanted: CustomReportConfig = { ...config(), columns: [{ ...createDefaultReportColumn('label'), group: true }, { ...createDefaultReportColumn('total'), aggregate: 'sum' }] };
    play = (page) => result(1, page, { subtotals });
    const attempt = run({ format: 'xls', includeTotals: true, config: wanted });
    if (!fits) {
      await expect(attempt).rejects.toMatchObject({ message: 'O conteúdo excede o limite do formato XLS. Reduza os dados ou exporte CSV.' });
      expect(downloads).toHaveLength(0);
      return;
    }
    await attempt;
    // Counting from 0, these are the data row, the last subtotal and the grand total on the
    // sheet's final line. Reading just these keeps the output small while nrows still covers the
    // whole sheet.
    const read = readXlsWithXlrd(Buffer.from(await downloads[0]!.blob.arrayBuffer()), [1, 65_534, 65_535]);
    expect(read.nrows).toBe(65_536);
    expect(read.rows).toEqual([
      ['', 'L1', 'R$\u00a01,00'],
      [`Subtotal (todos os registros filtrados): Texto: G${subtotalCount - 1}`, '', `R$\u00a0${(subtotalCount - 1).toLocaleString('pt-BR')},00`],
      ['Total geral (todos os registros filtrados)', '', 'R$\u00a0999,00'],
    ]);
  }, 60_000);

  it('a cell of exactly 32,767 characters, also outside Latin-1, reads back whole', async () => {
    // The piece has 7 characters, and 7 × 4,681 is exactly 32,767. The check mark lies outside
    // Latin-1, so the limit is shown to count characters and not bytes.
    const long = 'ação ✓ '.repeat(4681);
    play = (page) => result(2, page, {}, (n) => ({ _row_id: n, label: n === 1 ? long.slice(0, 32_767) : 'x'.repeat(32_767), total: n }));
    await run({ format: 'xls' });
    const read = readXlsWithXlrd(Buffer.from(await downloads[0]!.blob.arrayBuffer()));
    expect(read.rows.map((row) => row[0])).toEqual(['Texto', long.slice(0, 32_767), 'x'.repeat(32_767)]);
  });

  it('a subtotal label above 32,767 characters does not fit an XLS', async () => {
    // The row's own label is the short "L1"; only the subtotal line carries the long text, so the
    // limit must be applied to the totals column as well.
    play = (page) => result(1, page, { subtotals: [{ level: 1, field: 'label', values: { label: 'x'.repeat(32_768) }, totals: {} }] });
    const wanted: CustomReportConfig = { ...config(), columns: [{ ...createDefaultReportColumn('label'), group: true }, createDefaultReportColumn('total')] };
    await expect(run({ format: 'xls', includeTotals: true, config: wanted })).rejects.toMatchObject({ message: 'O conteúdo excede o limite do formato XLS. Reduza os dados ou exporte CSV.' });
    expect(downloads).toHaveLength(0);
  });

  it('writes a landscape PDF with the column key and the count of records', async () => {
    play = (page) => result(3, page);
    await run({ format: 'pdf', pdfOnServer: false });
    const { blob, name } = downloads[0]!;
    expect(name).toBe('relatorio-Vendas.pdf');
    const dir = mkdtempSync(join(tmpdir(), 'custom-pdf-'));
    const file = join(dir, 'r.pdf');
    writeFileSync(file, Buffer.from(await blob.arrayBuffer()));
    // qpdf exits with an error code on a damaged file, which makes execFileSync throw and the test
    // fail.
    execFileSync('qpdf', ['--check', file]);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The 8 source records are the 3 rows plus the 5 that result() adds to matched_count, so the
    // two counts cannot be mistaken for each other.
    for (const wanted of ['Relatório customizado', 'Coluna 1: Texto', 'Coluna 2: Valor', '3 registros exportados', '8 registros de origem atendem aos filtros.']) expect(text).toContain(wanted);
  });
});
