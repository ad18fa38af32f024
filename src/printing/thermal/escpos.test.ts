/*
 * Checks the bytes of renderEscPos and the dithering under it in two ways. The first tests turn
 * the output into a hex string and look for exact command sequences, which pins the order of
 * initialise, code page, text, feed and cut. The last ones feed the same bytes to readEscPos and
 * compare the decoded lines, bold state, cut and dots with the document itself. Those expectations
 * come from thermalBlockToLines and ditherAtkinson, so they follow a change in line breaking or
 * dithering, while the hex tests do not.
 */
import { describe, expect, it } from 'vitest';
import { ditherAtkinson, renderEscPos, type RasterImage } from './escpos';
import { readEscPos } from './testing/escpos-reader';
import { ThermalDocBuilder, thermalBlockToLines } from './thermal-document';

/**
 * Hex keeps control bytes visible, so startsWith, indexOf and regular expressions can work on a
 * command stream.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Latin-1 gives one byte per character, which matches the printer's code page for the plain
 * letters, digits and spaces compared here.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex');
const INIT = '1b40';
const CP1252 = '1b7410';
const FULL_CUT = '1d5600';
const PARTIAL_CUT = '1d5601';

describe('renderEscPos', () => {
  it('a single text block: initialise, code page, the line, no feed, then the full cut', () => {
    // No cut and no autoCut are given, so this also pins the default, a full cut.
    const out = hex(renderEscPos(new ThermalDocBuilder().text('Recibo').build(), 58));
    expect(out.startsWith(INIT)).toBe(true);
    expect(out.indexOf(CP1252)).toBeLessThan(out.indexOf(ascii('Recibo')));
    expect(out).toContain(`${ascii('Recibo')}0a0d`);
    // The encoder ends its cut command with its own line end.
    expect(out).toMatch(new RegExp(`${FULL_CUT}(0a0d)?$`));
    // A second cut command anywhere in the job would eject an extra piece of paper, so the count
    // matters as well as the position.
    expect(out.match(/1d56/g)).toHaveLength(1);
  });

  // autoCut false turns the cut off when no cut is named. The Tanca model takes its own two-byte
  // cut, sent raw, so its job must end on exactly those bytes and hold no GS V command.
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
    // The text line ends with its own 0a0d, and the ten feeds follow it, which makes eleven line
    // ends in all.
    expect(out.endsWith(`${ascii('x')}0a0d${'0a0d'.repeat(10)}`)).toBe(true);
    expect(() => renderEscPos(doc, 58, { feedLines: 11 })).toThrow('Avanço final inválido');
  });

  // 15 and 65 lie just outside the accepted 16 to 64 columns. Paper of 76 mm has no entry in the
  // size table, so without an explicit count there are no columns to work with.
  it.each([
    [{ columns: 15 }, 58],
    [{ columns: 65 }, 58],
    [{}, 76],
  ])('refuses %o on %d mm', (options, paper) => {
    expect(() => renderEscPos(new ThermalDocBuilder().text('x').build(), paper, options)).toThrow('Documento ou colunas ESC/POS inválidos');
  });

  it('prints a row with its leading spaces and the right text at the last column, bold on each line', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().row('  Subtotal', '10,00', { bold: true }).build(), 58, { cut: 'off' }));
    // On 32 columns, 10 characters on the left and 5 on the right leave 17 spaces between them, so
    // the amount ends in the last column.
    const line = `  Subtotal${' '.repeat(32 - 10 - 5)}10,00`;
    // The code page is selected right before the first characters.
    expect(out).toMatch(new RegExp(`1b4501(${CP1252})?${ascii(line)}1b4500`));
  });

  it('a kv block prints without emphasis; a centred size 2 text is padded with normal spaces', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().kv('Cliente', 'Maria').text('TOTAL', { size: 2, align: 'center' }).build(), 58, { cut: 'off' }));
    expect(out).toContain(`${ascii('Cliente: Maria')}0a0d`);
    expect(out).not.toContain('1b4501');
    // TOTAL in size 2 takes 5 × 2 = 10 columns, and (32 - 10) / 2 = 11 spaces centre it. They come
    // before the size command 1d2111; after it each space would be two columns wide and push the
    // word off centre.
    expect(out).toContain(`${ascii(' '.repeat(11))}1d2111${ascii('TOTAL')}1d2100`);
  });

  it('one blank line between two paragraphs; characters outside the code page print as "?"', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().text('um\n\ndois ☃ 😀').build(), 58, { cut: 'off' }));
    // The empty paragraph sends no text but still its line end, hence two in a row. The emoji is
    // two UTF-16 units and so gives two question marks, where the snowman gives one.
    expect(out).toContain(`${ascii('um')}0a0d0a0d${ascii('dois ? ??')}0a0d`);
  });

  it('centres a QR code of model 2, module 6, level M', () => {
    const out = hex(renderEscPos(new ThermalDocBuilder().qr('https://app.velmora.com.br/consulta/ABC').build(), 80, { cut: 'off' }));
    // The three GS ( k commands set the model, the module size and the error correction level. The
    // alignment must be back to left afterwards, because text blocks are centred with spaces and
    // count on a left start.
    expect(out).toMatch(/1b6101.*1d286b0400314132.*1d286b03003143061d286b0300314531.*1b6100/);
  });

  it('needs every picture prepared, and prints one that is', () => {
    const doc = new ThermalDocBuilder().image('data:image/png;base64,LOGO', 30).build();
    // Pictures are looked up by their data URL. A missing one stops the whole job instead of
    // printing a receipt with a gap.
    expect(() => renderEscPos(doc, 58)).toThrow('A imagem do cupom precisa ser preparada antes do envio ESC/POS');
    const raster: RasterImage = { data: new Uint8ClampedArray(16 * 8 * 4).fill(0), width: 16, height: 8 };
    // The buffer starts as all zeros, which is transparent and would dither to white. Setting each
    // fourth byte to 255 makes the pixels opaque black.
    for (let i = 3; i < raster.data.length; i += 4) raster.data[i] = 255;
    const out = hex(renderEscPos(doc, 58, { images: new Map([['data:image/png;base64,LOGO', raster]]), cut: 'off' }));
    expect(out).toMatch(/1b6101.*1b2a21.*1b6100/);
  });
});

describe('ditherAtkinson', () => {
  // Builds an 8 × 8 picture of one grey level, 64 pixels, so the expected counts below run from 0
  // to 64.
  const solid = (level: number, alpha = 255): RasterImage => {
    const data = new Uint8ClampedArray(8 * 8 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([level, level, level, alpha], i);
    return { data, width: 8, height: 8 };
  };
  // Looking at the red byte of each pixel is enough, because the dithered output writes the same
  // level to red, green and blue.
  const blacks = (image: RasterImage) => image.data.filter((_, i) => i % 4 === 0 && image.data[i] === 0).length;

  it.each([
    ['black stays black', solid(0), 64],
    ['white stays white', solid(255), 0],
    ['a transparent pixel is white', solid(0, 0), 0],
  ])('%s', (_label, image, expected) => {
    expect(blacks(ditherAtkinson(image))).toBe(expected);
  });

  it('a mid grey becomes a pattern of both', () => {
    // The first pixel, 128, is below the threshold of 129 and turns black. Its error lifts the
    // next one to about 144, which turns white, and so the pattern begins. The bounds are loose on
    // purpose of the check: a mixture is required, not an exact dot count.
    const count = blacks(ditherAtkinson(solid(128)));
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThan(54);
  });
});

describe('read back by an independent reader', () => {
  // Covers accented text that wraps, a row, a key and value, a table and a rule, with characters
  // that exist in both code pages tested. The table needs 14 + 1 + 4 + 1 + 10 = 30 of the 32
  // columns.
  const receipt = new ThermalDocBuilder()
    .text('Manutenção de ar-condicionado: ação preventiva concluída às 14h', { bold: true })
    .row('Peças e serviços', 'R$ 1.234,56', { bold: true })
    .kv('Técnico', 'José Conceição')
    .table([{ width: 14, marginRight: 1 }, { width: 4, marginRight: 1 }, { width: 10, align: 'right' }], [['Válvula ½"', '2', '89,90']])
    .rule('double')
    .build();

  it.each(['cp1252', 'cp850'])('in %s the lines come back exactly as the document breaks them', (codepage) => {
    const reading = readEscPos(renderEscPos(receipt, 58, { codepage }));
    expect(reading.initialised).toBe(true);
    // The list holds one entry, so the page is selected once for the whole job. The option cp1252
    // comes back under the encoder's name for it.
    expect(reading.codepages).toEqual([codepage === 'cp1252' ? 'windows1252' : 'cp850']);
    // None of these blocks is centred or right aligned as a whole, so no padding is added and the
    // lines must match exactly.
    expect(reading.lines.map((line) => line.text)).toEqual(receipt.blocks.flatMap((block) => thermalBlockToLines(block, 32)));
    const firstRow = thermalBlockToLines(receipt.blocks[0]!, 32).length;
    // The bold text fills the first firstRow lines and the bold row adds one more. From there on
    // bold must be off, which shows that emphasis does not leak into later blocks.
    expect(reading.lines.slice(0, firstRow + 1).every((line) => line.bold)).toBe(true);
    expect(reading.lines.slice(firstRow + 1).some((line) => line.bold)).toBe(false);
    expect(reading.cut).toBe('full');
  });

  it('a picture comes back dot for dot as the dithered source', () => {
    const width = 64;
    const height = 48;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // A diagonal grey ramp with differing channels, and part transparency on every ninth
        // column, exercises the luminance weights, the blending onto white and the error spread
        // together.
        const level = Math.round(((x + y) / (width + height)) * 255);
        data.set([level, (level * 7) % 256, 255 - level, x % 9 === 0 ? 120 : 255], (y * width + x) * 4);
      }
    }
    const source: RasterImage = { data, width, height };
    const doc = new ThermalDocBuilder().text('Assinatura').image('assinatura', 8).text('fim').build();
    const reading = readEscPos(renderEscPos(doc, 58, { images: new Map([['assinatura', source]]), cut: 'off' }));
    expect(reading.lines.map((line) => line.text)).toEqual(['Assinatura', 'fim']);
    const [picture] = reading.pictures;
    const dithered = ditherAtkinson(source);
    expect(picture).toMatchObject({ width, height });
    // A dot is printed where the dithered pixel is black, row by row from the top left.
    const expected = Array.from({ length: width * height }, (_, i) => dithered.data[i * 4] === 0);
    expect(picture!.dots).toEqual(expected);
    // Guards the comparison above: an all-black or all-white pattern could match even if the dots
    // came back in the wrong order.
    expect(expected.some(Boolean) && !expected.every(Boolean)).toBe(true);
  });
});
