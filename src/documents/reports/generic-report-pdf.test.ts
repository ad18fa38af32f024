/*
 * Checks the tabular report in two stages. Most cases call the text helpers and the layout
 * directly, with a measure that counts characters, so the expected cuts and page breaks can be
 * worked out by hand from the returned steps. The last case runs the whole drawing path and hands
 * the resulting file to external PDF tools, which confirms that the steps survive real fonts and
 * page sizes. Each case builds its input from the same small defaults and patches only what it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import {
  drawReportPdf,
  firstLineThatFits,
  layoutReport,
  REPORT_EMPTY_TEXT,
  REPORT_TRUNCATED_NOTE,
  reportCellText,
  reportColumnCaption,
  type ReportDrawStep,
  type ReportPdfInput,
} from './generic-report-pdf';

// One millimetre per character: enough to see cutting and layout without the drawing library.
const measure = (text: string) => text.length;
/**
 * 12:30 UTC is 09:30 in São Paulo, the zone the layout fixes, so the printed day is 27/12/2026
 * whatever zone the tests run in.
 */
const NOW = new Date('2026-12-27T12:30:00Z');
const texts = (steps: ReportDrawStep[]) => steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
const pages = (steps: ReportDrawStep[]) => steps.filter((s) => s.kind === 'page').length;
const input = (patch: Partial<ReportPdfInput> = {}): ReportPdfInput => ({ titulo: 'OS abertas', colunas: ['numero', 'cliente'], linhas: [], ...patch });
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ numero: i + 1, cliente: `Cliente ${i + 1}` }));

describe('report cells and captions', () => {
  // Whole numbers get no thousands separator, since they may be codes or order numbers, while
  // fractions get grouping and two decimals. -0.125 becomes -0,13 because the half rounds away
  // from zero.
  it.each([
    [null, ''],
    [undefined, ''],
    [12345, '12345'],
    [1234.5, '1.234,50'],
    [-0.125, '-0,13'],
    [true, 'Sim'],
    [false, 'Não'],
    ['texto', 'texto'],
  ])('%j is shown as %j', (value, shown) => {
    expect(reportCellText(value)).toBe(shown);
  });

  // "2a" starts with a digit, which has no upper case, so the word stays as it is instead of
  // becoming "2A".
  it.each([
    ['valor_total', 'Valor Total'],
    ['situação_os', 'Situação Os'],
    ['cliente', 'Cliente'],
    ['qtd_2a_via', 'Qtd 2a Via'],
  ])('%s is captioned %s', (key, caption) => {
    expect(reportColumnCaption(key)).toBe(caption);
  });

  // With one millimetre per character, "Ana Maria" takes 9 of the 10 available, and adding "
  // Souza" would take 15, so the line ends before that word.
  it.each([
    ['fits whole', 'Ana Souza', 20, 'Ana Souza'],
    ['breaks at a blank', 'Ana Maria Souza', 10, 'Ana Maria'],
    ['cuts a lone long word', 'Refrigeração', 5, 'Refri'],
    ['puts line breaks on one line', 'linha\num', 20, 'linha um'],
  ])('a cell %s', (_case, text, width, line) => {
    expect(firstLineThatFits(text, width, measure)).toBe(line);
  });
});

describe('layoutReport', () => {
  // Five and six columns sit on either side of the switch to landscape.
  it.each([
    [5, 'portrait'],
    [6, 'landscape'],
  ])('%i columns give a %s page', (count, orientation) => {
    const colunas = Array.from({ length: count }, (_, i) => `c${i}`);
    expect(layoutReport(input({ colunas, linhas: [{ c0: 1 }] }), '', NOW, measure).orientation).toBe(orientation);
  });

  it.each([
    ['no columns', input({ colunas: [], linhas: rows(2) })],
    ['no rows', input({ linhas: [] })],
  ])('%s give one page with the header lines and the empty text', (_case, report) => {
    const { steps } = layoutReport(report, 'Refrigeração Souza', NOW, measure);
    expect(pages(steps)).toBe(1);
    const written = texts(steps);
    expect(written[0]).toBe('Refrigeração Souza');
    expect(written[1]).toBe('OS abertas');
    expect(written[2]).toMatch(/^Gerado em 27\/12\/2026/);
    expect(written.at(-1)).toBe(REPORT_EMPTY_TEXT);
    expect(written.some((t) => t.startsWith('Total:'))).toBe(false);
  });

  it('a truncated report says so after the time and still draws every row given', () => {
    const { steps } = layoutReport(input({ linhas: rows(3), truncado: true }), '', NOW, measure);
    // The company name is empty and draws no text, so the title is at index 0 and the time line at
    // index 1.
    const written = texts(steps);
    expect(written[1]).toMatch(new RegExp(`^Gerado em .*${REPORT_TRUNCATED_NOTE}$`));
    expect(written.filter((t) => t.startsWith('Cliente '))).toEqual(['Cliente 1', 'Cliente 2', 'Cliente 3']);
  });

  it.each([
    [1, 'Total: 1 registro'],
    [2, 'Total: 2 registros'],
  ])('%i rows end with %s', (count, total) => {
    expect(texts(layoutReport(input({ linhas: rows(count) }), '', NOW, measure).steps).at(-1)).toBe(total);
  });

  it('shades every second row, cuts long cells and repeats the header band on a new page', () => {
    // Without a company name the first row starts at y = 33 and rows of 7 mm may reach 285, so 36
    // rows fit on the first page and the other 25 go to the second. Shading falls on the odd
    // indexes of 0 to 60, which makes 30 bands.
    const long = input({ linhas: [...rows(60), { numero: 61, cliente: 'x'.repeat(200) }] });
    const { steps } = layoutReport(long, '', NOW, measure);
    const bands = steps.filter((s) => s.kind === 'rect' && s.color[0] === 37);
    const zebra = steps.filter((s) => s.kind === 'rect' && s.color[0] === 243);
    expect(pages(steps)).toBe(2);
    expect(bands).toHaveLength(2);
    expect(zebra).toHaveLength(30);
    // 186 mm shared by two columns, less the 3 mm of padding.
    expect(texts(steps)).toContain('x'.repeat(90));
    expect(steps.every((s) => s.kind !== 'text' || s.y <= 297 - 12)).toBe(true);
    expect(texts(steps).filter((t) => t === 'Numero')).toHaveLength(2);
  });
});

describe('drawReportPdf', () => {
  it('writes a real PDF that qpdf accepts, pdfinfo sizes landscape and pdftotext reads', async () => {
    // The tick and the emoji each become one "?", while the accented letters are kept. Columns c
    // to f have no value in the row and must stay blank without failing.
    const blob = await drawReportPdf(input({ colunas: ['situação_os', 'b', 'c', 'd', 'e', 'f'], linhas: [{ situação_os: 'Ação ✓ emoji 🙂', b: 1.5 }], truncado: true }), 'Oficina', NOW);
    expect(blob.type).toBe('application/pdf');
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      expect(pdf.pageSizes()).toEqual([{ width: 841.89, height: 595.28 }]);
      const text = pdf.text();
      for (const expected of ['Oficina', 'OS abertas', REPORT_TRUNCATED_NOTE.trim(), 'Situação Os', 'Ação ? emoji ?', '1,50', 'Total: 1 registro']) expect(text).toContain(expected);
    } finally {
      // The file on disk has to go even when an expectation above throws.
      pdf.remove();
    }
  });
});
