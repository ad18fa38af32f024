/*
 * Checks the CSV writer by building real blobs and reading them back, both as raw bytes and
 * through Papa Parse, so the quoting is judged by a separate parser and not only by expected
 * strings. The formula guard is tested through whole files and then directly.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { buildCsvBlob, guardCsvFormula, type CsvColumn } from './csv-export';

type Row = { name: unknown; amount?: unknown };
const columns: CsvColumn<Row>[] = [
  { key: 'name', label: 'Nome' },
  { key: 'amount', label: 'Valor' },
];

async function readBack(blob: Blob) {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Despite its name, `ignoreBOM: true` keeps the mark in the decoded text, so tests can assert
  // it. It is removed before parsing, or it would stick to the first header cell.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  return { bytes, text, parsed: Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { newline: '\r\n' }).data };
}

describe('buildCsvBlob', () => {
  it('writes a UTF-8 file with byte-order mark, every cell quoted and CRLF between lines only', async () => {
    const blob = buildCsvBlob<Row>([{ name: 'Ação "rápida"', amount: 12.5 }, { name: null }], columns);
    expect(blob.type).toBe('text/csv;charset=utf-8;');
    const { bytes, text, parsed } = await readBack(blob);
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is three bytes but one character, hence slice(1) here. A null and a missing
    // property both end up as an empty quoted cell.
    expect(text.slice(1)).toBe('"Nome","Valor"\r\n"Ação ""rápida""","12.5"\r\n"",""');
    expect(text.endsWith('\r\n')).toBe(false);
    expect(parsed).toEqual([
      ['Nome', 'Valor'],
      ['Ação "rápida"', '12.5'],
      ['', ''],
    ]);
  });

  it('still writes the mark and the header for no rows, and honours another separator', async () => {
    const { text, parsed } = await readBack(buildCsvBlob<Row>([], columns, ';'));
    // The header has no line break after it, since CRLF is only placed between lines.
    expect(text).toBe('\uFEFF"Nome";"Valor"');
    expect(parsed).toEqual([['Nome', 'Valor']]);
  });

  it('writes a cell\'s text as given, the money text\'s no-break space included', async () => {
    const { parsed } = await readBack(buildCsvBlob<Row>([{ name: 'Total', amount: formatCurrency(1234.5) }], columns, ';'));
    expect(parsed[1]).toEqual(['Total', 'R$\u00a01.234,50']);
  });

  it('guards formula cells so they read back with the apostrophe', async () => {
    // A leading minus is guarded unless the whole text is a number or a comma list of numbers:
    // "-10" and "-1, 2" pass, "-" and "-abc" do not. In "5-3" the minus is not leading. The header
    // label goes through the same guard.
    const values = ['=SUM(A1:A2)', ' +5', '@cmd', '\tx', '\rx', '-abc', '-', '-10', '-3.5', '-1, 2', 'texto', '5-3'];
    const { parsed } = await readBack(buildCsvBlob(values.map((name) => ({ name })), [{ key: 'name', label: '=Cabeçalho' }]));
    expect(parsed.map((row) => row[0])).toEqual([
      "'=Cabeçalho",
      "'=SUM(A1:A2)",
      "' +5",
      "'@cmd",
      "'\tx",
      "'\rx",
      "'-abc",
      "'-",
      '-10',
      '-3.5',
      '-1, 2',
      'texto',
      '5-3',
    ]);
  });
});

describe('guardCsvFormula', () => {
  // Leading spaces are skipped only for the decision and stay in the result, with the apostrophe
  // in front of them. "-1.2.3" has two decimal parts, so it is not a number and gets guarded.
  it.each([
    ['\nlinha', "'\nlinha"],
    ['  =1+1', "'  =1+1"],
    ['  -7', '  -7'],
    ['-1,2', '-1,2'],
    ['-1.2.3', "'-1.2.3"],
  ])('%j becomes %j', (input, output) => {
    expect(guardCsvFormula(input)).toBe(output);
  });
});
