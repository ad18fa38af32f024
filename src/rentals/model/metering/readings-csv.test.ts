/*
 * Fixes the format of the CSV file through which meter readings are imported in batches.
 * buildUsageReadingsTemplate writes a file with empty counters, and parseUsageReadingsCsv must
 * read it back once filled, along with variants a spreadsheet may save. The helpers line and csv
 * build a valid file by default, so each refused case changes one thing and can be tied to one
 * message.
 */
import { describe, expect, it } from 'vitest';
import { buildUsageReadingsTemplate, parseUsageReadingsCsv } from './readings-csv';

const A = '3f2a6c1e-9b7d-4e21-8c55-0a1b2c3d4e5f';
/**
 * Upper-case on purpose: the identifier is accepted in either case and comes back as written.
 */
const B = 'AABBCCDD-1122-4334-8556-778899AABBCC';
const header = 'identificador;data;contador;medido_em;referencia';
/**
 * Fields are joined without quoting, so a semicolon inside one would split it into two. The
 * default instant, 10:00 at -03:00, is 13:00 UTC.
 */
const line = (id = A, date = '2026-10-01', counter = '1234,5', at = '2026-10-01T10:00:00-03:00', reference = 'Foto do painel') => [id, date, counter, at, reference].join(';');
const csv = (...lines: string[]) => [header, ...lines].join('\n');

describe('the readings template', () => {
  it('starts with a byte-order mark, ends every line with a line feed and reads back as a batch once filled', () => {
    const template = buildUsageReadingsTemplate([{ id: A }, { id: B }], '2026-10-01', '2026-10-01T13:00:00.000Z');
    expect(template).toBe(`\uFEFF${header}\n${A};2026-10-01;;2026-10-01T13:00:00.000Z;Conferência de contador\n${B};2026-10-01;;2026-10-01T13:00:00.000Z;Conferência de contador\n`);
    // Only the empty counter leaves two semicolons side by side, so this fills the counter of both
    // rows and touches nothing else.
    const filled = template.replace(/;;/g, ';100;');
    expect(parseUsageReadingsCsv(filled).map((reading) => reading.counter)).toEqual(['100', '100']);
  });

  it('refuses a date that is not a calendar day', () => {
    expect(() => buildUsageReadingsTemplate([], '2026-02-30', '2026-02-01T00:00:00Z')).toThrow('Informe uma data válida.');
  });
});

describe('reading a batch', () => {
  it('reads a spreadsheet file with a byte-order mark, Windows line breaks, quotes and blank lines like the template', () => {
    // Spaces around unquoted fields are dropped, the quoted semicolon in the reference stays part
    // of the text, and '1.234' is a decimal, not 1234.
    const text = `\uFEFF${header}\r\n\r\n"${A}"; 2026-10-01 ;"1.234"; 2026-10-01T13:00:00Z ;"Foto; painel"\r\n${line(B, '2026-10-02', '7')}\r\n`;
    expect(parseUsageReadingsCsv(text)).toEqual([
      { segment_id: A, effective_date: '2026-10-01', counter: '1.234', measured_at: '2026-10-01T13:00:00.000Z', source: 'import', reference: 'Foto; painel' },
      { segment_id: B, effective_date: '2026-10-02', counter: '7', measured_at: '2026-10-01T13:00:00.000Z', source: 'import', reference: 'Foto do painel' },
    ]);
  });

  it('the same meter on two dates passes; the same meter and date twice fails on the second line', () => {
    expect(parseUsageReadingsCsv(csv(line(A, '2026-10-01'), line(A, '2026-10-02')))).toHaveLength(2);
    expect(() => parseUsageReadingsCsv(csv(line(A), line(B), line(A)))).toThrow('Linha 4: O lote contém duas leituras do mesmo medidor/data.');
  });

  // Some cases break several rules and so fix which one speaks first. The 101 records repeat dates
  // after 28 rows, yet the count is reported and not the duplicate; the oversized references also
  // exceed 300 characters, yet the size of file or record is reported. ' ok ' has four characters
  // but two after trimming. Messages about a field's value begin with 'Linha', those about the
  // shape of a record with 'Registro'.
  it.each([
    ['an empty text', '', 'Use o cabeçalho identificador;data;contador;medido_em;referencia.'],
    ['the header in another order', ['data;identificador;contador;medido_em;referencia', line()].join('\n'), 'Use o cabeçalho identificador;data;contador;medido_em;referencia.'],
    ['the header alone', header, 'Importe de 1 a 100 leituras por lote.'],
    ['101 records', csv(...Array.from({ length: 101 }, (_, i) => line(A, `2026-10-${String((i % 28) + 1).padStart(2, '0')}`))), 'Importe de 1 a 100 leituras por lote.'],
    ['more than 64 KB', csv(line(A, '2026-10-01', '1', '2026-10-01T10:00:00Z', 'x'.repeat(70_000))), 'Importe até 100 leituras e 64 KB por lote.'],
    ['a meter that is no UUID', csv(line('medidor-1')), 'Linha 2: O identificador do medidor é inválido.'],
    ['a date in another format', csv(line(A, '01/10/2026')), 'Linha 2: Informe a data no formato AAAA-MM-DD.'],
    ['a day that does not exist', csv(line(A, '2026-02-30')), 'Linha 2: Informe uma data válida.'],
    ['an instant without zone', csv(line(A, '2026-10-01', '1', '2026-10-01T10:00:00')), 'Linha 2: Informe medido_em com fuso, como 2026-10-01T10:00:00-03:00.'],
    ['an instant that cannot be', csv(line(A, '2026-10-01', '1', '2026-13-45T10:00:00Z')), 'Linha 2: O instante da leitura é inválido.'],
    ['a reference of two characters', csv(line(A, '2026-10-01', '1', '2026-10-01T10:00:00Z', ' ok ')), 'Linha 2: Informe referência de 3 a 300 caracteres.'],
    ['a counter with thousand separator', csv(line(A, '2026-10-01', '1.234,5')), 'Linha 2: Informe um valor não negativo com até 3 casas decimais, sem separador de milhar.'],
    ['a counter with four decimals', csv(line(A, '2026-10-01', '1,2345')), 'Linha 2: Informe um valor não negativo com até 3 casas decimais, sem separador de milhar.'],
    ['a record of more fields than the header', csv(`${line()};extra`), 'Registro 2: 6 campos, mas o cabeçalho tem 5.'],
    ['an unclosed quote', csv(`${A};2026-10-01;"1;2026-10-01T10:00:00Z;ref`), 'Registro 2: aspas não fechadas.'],
    ['a record over 2048 characters', csv(line(A, '2026-10-01', '1', '2026-10-01T10:00:00Z', 'y'.repeat(2100))), 'Registro 2: passa de 2048 caracteres.'],
  ])('%s is refused', (_case, text, message) => {
    expect(() => parseUsageReadingsCsv(text)).toThrow(message);
  });

  // Whatever the offset, the instant is stored in UTC: 10:00 at -03:00 is 13:00. Seconds may be
  // left out, but the zone may not.
  it.each([
    ['2026-10-01T13:00:00Z'],
    ['2026-10-01T10:00:00-03:00'],
    ['2026-10-01T10:00-03:00'],
  ])('%s gives 13:00 UTC', (at) => {
    expect(parseUsageReadingsCsv(csv(line(A, '2026-10-01', '1', at)))[0]!.measured_at).toBe('2026-10-01T13:00:00.000Z');
  });

  // The counter fails because '=1+1' is no decimal, while the reference is free text and is kept
  // unchanged. Its quotes are kept too, as the field does not begin with one.
  it('a formula-looking counter or reference stays text and is judged as such', () => {
    expect(() => parseUsageReadingsCsv(csv(line(A, '2026-10-01', '=1+1')))).toThrow('Linha 2: Informe um valor');
    expect(parseUsageReadingsCsv(csv(line(A, '2026-10-01', '1', '2026-10-01T10:00:00Z', '=HYPERLINK("x")')))[0]!.reference).toBe('=HYPERLINK("x")');
  });
});
