import { describe, expect, it } from 'vitest';
import { ditherAtkinson, renderEscPos, type RasterImage } from './escpos';
import { ThermalDocBuilder } from './thermal-document';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex');
const INIT = '1b40';
const CP1252 = '1b7410';
const FULL_CUT = '1d5600';
const PARTIAL_CUT = '1d5601';

describe('renderEscPos', () => {
  it('a single text block: initialise, code page, the line, no feed, then the full cut', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().text('Recibo').build(), 58));
    expect(out.startsWith(INIT)).toBe(true);
    expect(out.indexOf(CP1252)).toBeLessThan(out.indexOf(ascii('Recibo')));
    expect(out).toContain(`${ascii('Recibo')}0a0d`);
    // The encoder ends its cut command with its own line end.
    expect(out).toMatch(new RegExp(`${FULL_CUT}(0a0d)?$`));
    expect(out.match(/1d56/g)).toHaveLength(1);
  });

  it.each([
    [{ autoCut: false }, (out: string) => !out.includes('1d56')],
    [{ cut: 'partial' as const }, (out: string) => new RegExp(`${PARTIAL_CUT}(0a0d)?$`).test(out)],
    [{ cut: 'partial' as const, model: 'tanca-tp650' }, (out: string) => out.endsWith('1b69') && !out.includes('1d56')],
    [{ cut: 'full' as const, model: 'tanca-tp650' }, (out: string) => out.endsWith('1b6d') && !out.includes('1d56')],
  ])('the cut with %o', (options, check) => {
    expect(check(hex(renderEscPos(new ThermalDocBuilder().text('x').build(), 58, options)))).toBe(true);
  });

  it('feeds ten lines and refuses eleven', () => {
    const doc = new ThermalDocBuilder().text('x').build();
    const out = hex(renderEscPos(doc, 58, { feedLines: 10, cut: 'off' }));
    expect(out.endsWith(`${ascii('x')}0a0d${'0a0d'.repeat(10)}`)).toBe(true);
    expect(() => renderEscPos(doc, 58, { feedLines: 11 })).toThrow('Avanço final inválido');
  });

  it.each([
    [{ columns: 15 }, 58],
    [{ columns: 65 }, 58],
    [{}, 76],
  ])('refuses %o on %d mm', (options, paper) => {
    expect(() => renderEscPos(new ThermalDocBuilder().text('x').build(), paper, options)).toThrow('Documento ou colunas ESC/POS inválidos');
  });

  it('prints a row with its leading spaces and the right text at the last column, bold on each line', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().row('  Subtotal', '10,00', { bold: true }).build(), 58, { cut: 'off' }));
    const line = `  Subtotal${' '.repeat(32 - 10 - 5)}10,00`;
    // The code page is selected right before the first characters.
    expect(out).toMatch(new RegExp(`1b4501(${CP1252})?${ascii(line)}1b4500`));
  });

  it('a kv block prints without emphasis; a centred size 2 text is padded with normal spaces', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().kv('Cliente', 'Maria').text('TOTAL', { size: 2, align: 'center' }).build(), 58, { cut: 'off' }));
    expect(out).toContain(`${ascii('Cliente: Maria')}0a0d`);
    expect(out).not.toContain('1b4501');
    expect(out).toContain(`${ascii(' '.repeat(11))}1d2111${ascii('TOTAL')}1d2100`);
  });

  it('one blank line between two paragraphs; characters outside the code page print as "?"', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().text('um\n\ndois ☃ 😀').build(), 58, { cut: 'off' }));
    expect(out).toContain(`${ascii('um')}0a0d0a0d${ascii('dois ? ??')}0a0d`);
  });

  it('centres a QR code of model 2, module 6, level M', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().qr('https://app.velmora.com.br/consulta/ABC').build(), 80, { cut: 'off' }));
    expect(out).toMatch(/1b6101.*1d286b0400314132.*1d286b03003143061d286b0300314531.*1b6100/);
  });

  it('needs every picture prepared, and prints one that is', () => {
    const doc = new ThermalDocBuilder().image('data:image/png;base64,LOGO', 30).build();
    expect(() => renderEscPos(doc, 58)).toThrow('A imagem do cupom precisa ser preparada antes do envio ESC/POS');
    const raster: RasterImage = { data: new Uint8ClampedArray(16 * 8 * 4).fill(0), width: 16, height: 8 };
    for (let i = 3; i < raster.data.length; i += 4) raster.data[i] = 255;
    const out = hex(renderEscPos(doc, 58, { images: new Map([['data:image/png;base64,LOGO', raster]]), cut: 'off' }));
    expect(out).toMatch(/1b6101.*1b2a21.*1b6100/);
  });
});

describe('ditherAtkinson', () => {
  const solid = (level: number, alpha = 255): RasterImage => {
    const data = new Uint8ClampedArray(8 * 8 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([level, level, level, alpha], i);
    return { data, width: 8, height: 8 };
  };
  const blacks = (image: RasterImage) => image.data.filter((_, i) => i % 4 === 0 && image.data[i] === 0).length;

  it.each([
    ['black stays black', solid(0), 64],
    ['white stays white', solid(255), 0],
    ['a transparent pixel is white', solid(0, 0), 0],
  ])('%s', (_label, image, expected) => {
    expect(blacks(ditherAtkinson(image))).toBe(expected);
  });

  it('a mid grey becomes a pattern of both', () => {
    const count = blacks(ditherAtkinson(solid(128)));
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThan(54);
  });
});
