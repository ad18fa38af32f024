/*
 * Checks the TSPL and ZPL commands that the label builders emit. Small hand-made bitmaps and pixel
 * pictures go through the single-label builders and the graphic encoder, and the results are
 * compared as lines, as whole strings or as the dots the TSPL reader reports. The stock-label
 * group works differently: it makes the canvas refuse a drawing context, so it shows when drawing
 * is attempted and not what is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_INVENTORY_LABEL_CONFIG } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { buildTsplLabelJob, buildTsplLabelsJob, buildZplLabelJob, buildZplLabelsJob, buildZplRowJob, encodeZplGraphic, labelCountLimit, TSPL_BITMAP_INVALID, TSPL_NO_CONTENT } from './label-languages';
import type { MonochromeBitmap } from './monochrome';
import { readTspl } from './testing/tspl-reader';

// The commands of the raw jobs, checked as text and through the test-side TSPL reader. Jobs built from
// drawn labels are read back in Chromium (e2e/label-jobs.e2e.ts).

const latin = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
/**
 * Latin-1 gives one character per byte, so the binary part cannot derail the decoding. The test
 * bitmap is sent inverted as 00 FF FF FF, which holds no CR LF that would split a line.
 */
const lines = (bytes: Uint8Array) => latin(bytes).split('\r\n');

/** 16 × 2 dots: the first row's left byte black, everything else white. */
const bitmap: MonochromeBitmap = { bytes: new Uint8Array([0xff, 0x00, 0x00, 0x00]), rowBytes: 2, width: 16, height: 2 };

const job = (over: Partial<Parameters<typeof buildTsplLabelJob>[0]> = {}) => buildTsplLabelJob({ widthMm: 50, heightMm: 30, bitmaps: [{ bitmap, x: 0 }], ...over });

describe('buildTsplLabelJob', () => {
  // At 8 dots per mm, 2.1 mm is 16.8 eighths, rounded to 17, so 2.125 mm. An X offset of 1 mm is 8
  // dots and a Y offset of -0.5 mm is -4; rotation 180 flips both signs. Copies are floored and
  // then raised to at least 1.
  it.each([
    ['a gap of 2.1 mm snaps to 1/8 mm', { gapMm: 2.1 }, 'GAP 2.125 mm,0 mm'],
    ['a gap of 12 mm is kept to 10', { gapMm: 12 }, 'GAP 10 mm,0 mm'],
    ['no gap', {}, 'GAP 0 mm,0 mm'],
    ['a gap that is not a number', { gapMm: 'largo' }, 'GAP 0 mm,0 mm'],
    ['rotation 180 prints with direction 0', { calibration: { rotation: 180 } }, 'DIRECTION 0'],
    ['no rotation prints with direction 1', { calibration: {} }, 'DIRECTION 1'],
    ['rotation 180 negates the offsets in dots', { calibration: { rotation: 180, offsetXMm: 1, offsetYMm: -0.5 } }, 'SHIFT -8,4'],
    ['offsets without rotation', { calibration: { offsetXMm: 1, offsetYMm: -0.5 } }, 'SHIFT 8,-4'],
    ['copies 0 print once', { copies: 0 }, 'PRINT 1,1'],
    ['copies 2.7 print twice', { copies: 2.7 }, 'PRINT 1,2'],
    ['a size with decimals', { widthMm: 71.25, heightMm: 30 }, 'SIZE 71.25 mm,30 mm'],
  ])('%s', (_name, over, line) => {
    // Membership in the array needs a whole equal line, so "PRINT 1,1" would not be satisfied by
    // "PRINT 1,10".
    expect(lines(job(over))).toContain(line);
  });

  it('writes the setup lines in order, the raw bitmap bytes and PRINT, each line ended by CR LF', () => {
    // The position is fractional and negative on purpose: x 12.4 rounds to 12 and y -3 is raised
    // to 0, which gives BITMAP 12,0.
    const bytes = job({ gapMm: 3, copies: 3, bitmaps: [{ bitmap, x: 12.4, y: -3 }] });
    const text = latin(bytes);
    expect(text.startsWith('SIZE 50 mm,30 mm\r\nGAP 3 mm,0 mm\r\nDIRECTION 1\r\nREFERENCE 0,0\r\nSHIFT 0,0\r\nCLS\r\nBITMAP 12,0,2,2,0,')).toBe(true);
    expect(text.endsWith('\r\nPRINT 1,3\r\n')).toBe(true);
    const reading = readTspl(bytes);
    expect(reading.crlf).toBe(true);
    expect(reading.unknown).toEqual([]);
    const [label] = reading.labels;
    expect(label).toMatchObject({ widthMm: 50, heightMm: 30, gapMm: 3, direction: 1, copies: 3, bitmaps: [{ x: 12, y: 0, widthBytes: 2, height: 2, mode: 0 }] });
    // The black byte prints 8 dots from x 12 on the first row; the rest of the bitmap prints nothing.
    const printed = label!.dots.flatMap((on, i) => (on ? [[i % label!.width, Math.floor(i / label!.width)]] : []));
    // Without the builder's inversion, x 20 to 27 of the first row and x 12 to 27 of the second
    // would print instead.
    expect(printed).toEqual(Array.from({ length: 8 }, (_, i) => [12 + i, 0]));
  });

  // The second bitmap has 3 bytes where 2 per row × 2 rows needs 4. A short block would make the
  // printer read the following commands as image data.
  it.each([
    ['no bitmaps', [], TSPL_NO_CONTENT],
    ['a bitmap whose bytes do not fill its rows', [{ bitmap: { ...bitmap, bytes: new Uint8Array(3) }, x: 0 }], TSPL_BITMAP_INVALID],
  ])('refuses %s', (_name, bitmaps, message) => {
    expect(() => job({ bitmaps })).toThrow(message);
  });
});

describe('the ZPL encoder', () => {
  /** RGBA of a width × height picture, black where `black(x, y)`. */
  const picture = (width: number, height: number, black: (x: number, y: number) => boolean) => {
    const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
    // Only red, green and blue are cleared. Alpha stays 255, because a transparent pixel counts as
    // paper and would not print.
    for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (black(x, y)) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    return pixels;
  };

  // One hex character covers 4 dots. In the last row 100 black dots are 25 F's, written g (20) and
  // K (5) before the F, and the 7 zeros left become the comma. In the 1800-dot row, 400 zeros are
  // z0 and the closing 50 F's are just "!".
  it.each([
    ['a white row ends with ","', 16, 1, () => false, ','],
    ['a black row ends with "!"', 16, 1, () => true, '!'],
    ['a row repeated is ":"', 16, 3, (x: number) => x < 4, 'F,::'],
    ['a run of 400 characters is z', 1800, 1, (x: number) => x >= 1600, 'z0!'],
    ['a run of 100 characters is k', 800, 1, (x: number) => x >= 400, 'k0!'],
    ['a run of 25 characters is g then K', 128, 1, (x: number) => x < 100, 'gKF,'],
  ])('%s', (_name, width, height, black, data) => {
    const graphic = encodeZplGraphic(picture(width, height, black), width, height);
    expect(graphic).toEqual({ width, height, rowBytes: Math.ceil(width / 8), data });
  });

  it('writes a label of the graphic at its offset with the printer counting copies, and a row of graphics once', () => {
    const graphic = encodeZplGraphic(picture(16, 2, (x) => x < 8), 16, 2);
    // The width is offset 24 + 16 dots = 40, 2.9 copies become 2, and each FF00 row is HF followed
    // by the white tail.
    expect(buildZplLabelJob(graphic, 2.9, 24, {}, 8)).toBe('^XA^CI0^PW40^LL2^PON^LH0,0^LS0^LT0^FO24,0^GFA,4,4,2,HF,:^FS^PQ2^XZ\n');
    // ^LS counts to the left, so 1 mm to the right is -8. Unlike TSPL's SHIFT, the signs do not
    // change with the rotation, since ^POI turns the fields along with their offsets.
    expect(buildZplLabelJob(graphic, 0, 0, { rotation: 180, offsetXMm: 1, offsetYMm: -0.5 }, 8)).toContain('^POI^LH0,0^LS-8^LT-4');
    // 20 mm would be 160 dots, beyond the 120 that ^LT takes.
    expect(buildZplLabelJob(graphic, 1, 0, { offsetYMm: 20 }, 8)).toContain('^LT120');
    // The second graphic starts at 4 + 16 + 5 = 25: the offset, the first graphic's width and the
    // gap.
    expect(buildZplRowJob([graphic, graphic], 100, 3, 5, 4, {}, 8)).toBe('^XA^CI0^PW100^LL3^PON^LH0,0^LS0^LT0^FO4,0^GFA,4,4,2,HF,:^FS^FO25,0^GFA,4,4,2,HF,:^FS^PQ1^XZ\n');
  });
});

describe('stock label jobs', () => {
  const item = (id: string): InventoryLabelItem => ({ id, name: id, code: id, barcode: null, location: null, category: null, quantity: null, unidade: null, unitPrice: null, extraFields: [] });
  const items = [item('a'), item('b')];
  // jsdom has no 2D drawing: every surface asked for is counted and refused.
  const surfaces = () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Together 999 + 2 = 1001 labels, one more than allowed.
  const over = { ...DEFAULT_INVENTORY_LABEL_CONFIG, copiesById: { a: 999, b: labelCountLimit - 999 + 1 } };
  const none = { ...DEFAULT_INVENTORY_LABEL_CONFIG, copies: 0 };

  it.each([
    ['TSPL over the limit', () => buildTsplLabelsJob(items, over), `Limite de ${labelCountLimit} etiquetas por impressão`],
    ['ZPL over the limit', () => buildZplLabelsJob(items, over), `Limite de ${labelCountLimit} etiquetas por impressão`],
    ['TSPL without labels', () => buildTsplLabelsJob(items, none), 'Nenhum item selecionado para etiqueta'],
    ['ZPL without labels', () => buildZplLabelsJob(items, none), 'Nenhum item selecionado para etiqueta'],
  ])('%s fails before anything is drawn', (_name, build, message) => {
    const getContext = surfaces();
    expect(build).toThrow(message);
    // The count has to be checked before the first raster, or a refused job would still cost the
    // drawing of its labels.
    expect(getContext).not.toHaveBeenCalled();
  });

  it('draws the labels when the count is exactly the limit', () => {
    const atLimit = { ...DEFAULT_INVENTORY_LABEL_CONFIG, copiesById: { a: 999, b: labelCountLimit - 999 } };
    const getContext = surfaces();
    // 999 + 1 = 1000 passes the check, so the error now comes from the refused canvas. The single
    // call shows that the job stops at the first label it cannot draw.
    expect(() => buildTsplLabelsJob(items, atLimit)).toThrow('Canvas 2D indisponível');
    expect(getContext).toHaveBeenCalledTimes(1);
  });
});
