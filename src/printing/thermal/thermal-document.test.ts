/*
 * Fixes the layout arithmetic, line breaking, table fitting, number formats and builder of the
 * thermal document with literal expected results. Most groups are tables of input and outcome,
 * with the edges of each allowed range among the cases. Exact strings, padding included, are
 * compared because a single extra or missing blank shifts a column on paper.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCpfCnpj,
  formatThermalMoney,
  resolveThermalLayout,
  thermalBlockToLines,
  thermalTableToLines,
  ThermalDocBuilder,
  wrapThermalText,
  type ThermalDocument,
} from './thermal-document';

/**
 * Blocks stay empty because the layout depends only on the document's options and the paper.
 */
const doc = (extra: Partial<ThermalDocument> = {}): ThermalDocument => ({ blocks: [], ...extra });

describe('resolveThermalLayout', () => {
  // At 10 pt a character is about 2.117 mm wide, so 48 mm holds 22 and 72 mm holds 34. Sizes 20
  // and 4 are pulled to the limits 16 and 6, and a shift of 4 is exactly the margin left by 50 mm
  // on 58 mm paper.
  it.each([
    [58, doc(), { columns: 32, printableMm: 48 }],
    [80, doc(), { columns: 48, printableMm: 72 }],
    [58, doc({ columns: 40 }), { columns: 40 }],
    [58, doc({ fontSize: 10 }), { columns: 22, fontPt: 10 }],
    [80, doc({ fontSize: 10 }), { columns: 34 }],
    [58, doc({ fontSize: 20 }), { fontPt: 16 }],
    [58, doc({ fontSize: 4 }), { fontPt: 6 }],
    [58, doc({ printableWidthMm: 50, offsetLeftMm: -4 }), { printableMm: 50, offsetLeftMm: -4 }],
    [58, doc({ printableWidthMm: 50, offsetLeftMm: 4 }), { offsetLeftMm: 4 }],
  ])('%d mm with %o', (paper, document, expected) => {
    // Only the members named in a case are compared, so each case can show just the figure it is
    // about.
    expect(resolveThermalLayout(document, paper)).toMatchObject(expected);
  });

  // Both papers give 1.5 mm per column (48 / 32 and 72 / 48), hence the same font; 40 columns on
  // 48 mm leave 1.2 mm and a smaller one.
  it('the defaults give 7.0866 pt and 3.125 mm lines on both papers', () => {
    for (const paper of [58, 80]) {
      const layout = resolveThermalLayout(doc(), paper);
      expect(layout.fontPt).toBeCloseTo(7.0866, 4);
      expect(layout.lineHeightMm).toBeCloseTo(3.125, 3);
    }
    expect(resolveThermalLayout(doc({ columns: 40 }), 58).fontPt).toBeCloseTo(5.669, 3);
  });

  // The values lie just outside a limit, such as 4.5 where 4 is allowed; NaN passes through the
  // font clamp and is caught by the check after it.
  it.each([
    [doc(), 76, 'Largura térmica inválida'],
    [doc({ columns: 15 }), 58, 'Colunas térmicas inválidas'],
    [doc({ columns: 40.5 }), 58, 'Colunas térmicas inválidas'],
    [doc({ printableWidthMm: 50, offsetLeftMm: 4.5 }), 58, 'Conteúdo fora da largura do papel'],
    [doc({ printableWidthMm: 15 }), 58, 'Conteúdo fora da largura do papel'],
    [doc({ printableWidthMm: 59 }), 58, 'Conteúdo fora da largura do papel'],
    [doc({ fontSize: Number.NaN }), 58, 'Fonte térmica inválida'],
  ])('refuses %o on %d mm', (document, paper, message) => {
    expect(() => resolveThermalLayout(document, paper)).toThrow(message);
  });
});

describe('wrapThermalText', () => {
  // A word of 75 is cut into 32, 32 and 11, and "fim" does not join the last piece although it
  // would fit. At width 9, "tres quatro" needs 11 and so breaks.
  it.each([
    ['', 32, ['']],
    ['primeira\n\nsegunda', 32, ['primeira', '', 'segunda']],
    ['linha\r\noutra', 32, ['linha', 'outra']],
    ['muitos    espaços   entre\u00a0palavras', 32, ['muitos espaços entre palavras']],
    ['  recuo inicial', 32, ['recuo inicial']],
    ['um dois tres quatro', 9, ['um dois', 'tres', 'quatro']],
    [`${'x'.repeat(75)} fim`, 32, ['x'.repeat(32), 'x'.repeat(32), 'x'.repeat(11), 'fim']],
    ['antes ' + 'y'.repeat(10), 4, ['ante', 's', 'yyyy', 'yyyy', 'yy']],
  ])('%j at %d', (text, width, lines) => {
    expect(wrapThermalText(text, width)).toEqual(lines);
  });

  // Width 0 has to be refused because cutting a long word would never advance.
  it.each([0, 2.5, Number.NaN])('refuses the width %d', (width) => {
    expect(() => wrapThermalText('x', width)).toThrow('Largura de texto inválida');
  });
});

describe('thermalBlockToLines', () => {
  // 5 and 11 characters leave 16 blanks in 32 columns. The second pair needs 25 + 9 + 1 = 35, so
  // the amount moves to its own line behind 23 blanks.
  it('a row that fits is one line of exactly the columns; one that does not wraps and flushes the right part', () => {
    const [line] = thermalBlockToLines({ type: 'row', left: 'TOTAL', right: 'R$ 1.234,50' }, 32);
    expect(line).toBe(`TOTAL${' '.repeat(16)}R$ 1.234,50`);
    expect(line).toHaveLength(32);
    const long = thermalBlockToLines({ type: 'row', left: 'Troca de tela do notebook', right: 'R$ 890,00' }, 32);
    expect(long).toEqual(['Troca de tela do notebook', `${' '.repeat(23)}R$ 890,00`]);
  });

  // Double size leaves 16 columns: "Assistência técnica" needs 19 and "técnica Horizonte" 17, so
  // each word stands alone. QR codes and images give no text lines at all.
  it.each([
    [{ type: 'text' as const, value: 'Assistência técnica Horizonte', size: 2 as const }, ['Assistência', 'técnica', 'Horizonte']],
    [{ type: 'kv' as const, label: 'Cliente', value: 'Maria\u0007 Souza' }, ['Cliente: Maria Souza']],
    [{ type: 'kv' as const, label: '', value: 'só o valor' }, ['só o valor']],
    [{ type: 'rule' as const, style: 'double' as const }, ['='.repeat(32)]],
    [{ type: 'rule' as const }, ['-'.repeat(32)]],
    [{ type: 'space' as const, lines: 25 }, Array(10).fill('')],
    [{ type: 'space' as const, lines: 0 }, []],
    [{ type: 'space' as const, lines: 2.7 }, ['', '']],
    [{ type: 'space' as const }, ['']],
    [{ type: 'qr' as const, value: 'https://x' }, []],
    [{ type: 'image' as const, dataUrl: 'data:image/png;base64,AA' }, []],
  ])('%o', (block, lines) => {
    expect(thermalBlockToLines(block, 32)).toEqual(lines);
  });
});

describe('thermalTableToLines', () => {
  it('shrinks a table of 30 and 10 columns by 0.8 to 24 and 8', () => {
    const lines = thermalTableToLines([{ width: 30 }, { width: 10, align: 'right' }], [['Pasta térmica', '24,90']], 32);
    expect(lines).toEqual([`Pasta térmica${' '.repeat(11)}   24,90`]);
    expect(lines[0]).toHaveLength(32);
  });

  // The widths and margins add up to 23, so nothing is scaled. "Memória DDR4" needs 12 of 10
  // columns and wraps; the second line loses the blanks of its empty cells.
  it('wraps cells in their columns, with margins, and trims the line end', () => {
    const lines = thermalTableToLines(
      [{ width: 10, marginRight: 1 }, { width: 3, align: 'right', marginRight: 1 }, { width: 8, align: 'right' }],
      [['Memória DDR4 8 GB', '2', '339,80']],
      32,
    );
    expect(lines).toEqual(['Memória      2   339,80', 'DDR4 8 GB']);
  });

  // The amount has 12 characters for 8 columns. Only its own row falls back; the next one keeps
  // its columns.
  it('a right-aligned amount too wide for its column turns the row into plain cell lines', () => {
    const lines = thermalTableToLines([{ width: 20 }, { width: 8, align: 'right' }], [['Serviço', 'R$ 12.345,67'], ['Peça', '9,90']], 32);
    expect(lines).toEqual(['Serviço', 'R$ 12.345,67', `Peça${' '.repeat(16)}    9,90`]);
  });
});

describe('texts', () => {
  // In these cases only a complete id gets its mask; a partial or overlong one comes back as bare
  // digits, and lower-case letters are raised to capitals.
  it.each([
    ['123.456.789-09', '123.456.789-09'],
    ['12345678000190', '12.345.678/0001-90'],
    ['12-34', '1234'],
    ['1234-', '1234'],
    ['123.456.789', '123456789'],
    ['AB-12', '12'],
    ['123.456.789-091', '123456789091'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['', ''],
    [null, ''],
  ])('formatCpfCnpj(%j) is %j', (value, expected) => {
    expect(formatCpfCnpj(value)).toBe(expected);
  });

  // Halves round away from zero on both sides, and a numeric string counts as no amount instead of
  // being parsed.
  it.each([
    [1234.5, '1.234,50'],
    [0.005, '0,01'],
    [-2.345, '-2,35'],
    [1_000_000, '1.000.000,00'],
    [Number.NaN, '0,00'],
    ['12', '0,00'],
  ])('formatThermalMoney(%j) is %s', (amount, expected) => {
    expect(formatThermalMoney(amount)).toBe(expected);
  });
});

describe('ThermalDocBuilder', () => {
  it('chains blocks in order, skips a false condition and hands over its own list', () => {
    const builder = new ThermalDocBuilder()
      .text('Horizonte', { align: 'center', bold: true })
      .rule('double')
      .kv('OS', '1001')
      .when(false, (b) => b.text('nunca'))
      .when(true, (b) => b.row('Total', '100,00', { bold: true }))
      .table([{ width: 10 }], [['a']])
      .qr('https://x')
      .image('data:image/png;base64,AA', 30)
      .space();
    const built = builder.build();
    expect(built.blocks.map((b) => b.type)).toEqual(['text', 'rule', 'kv', 'row', 'table', 'qr', 'image', 'space']);
    expect(built.blocks[0]).toEqual({ type: 'text', value: 'Horizonte', align: 'center', bold: true });
    expect(built.blocks.at(-1)).toEqual({ type: 'space', lines: 1 });
    // A block added after build() appears in the built document, so the list is shared and not
    // copied.
    builder.rule();
    expect(built.blocks).toHaveLength(9);
  });
});
