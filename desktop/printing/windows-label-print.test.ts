// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeGdi, type FakeDriverScript } from './testing/fake-gdi';
import {
  DEVMODE_OFFSETS,
  DM_COPIES,
  DM_FORMNAME,
  DM_ORIENTATION,
  DM_PAPERLENGTH,
  DM_PAPERSIZE,
  DM_PAPERWIDTH,
  DM_SCALE,
  brMillimetres,
  labelBitmapsError,
  labelDib,
  printLabelPages,
  probeLabelPage,
  renderDpi,
  renderScale,
  type LabelBitmap,
} from './windows-label-print';

const QUEUE = 'Elgin L42 Pro';
/**
 * Fill 0 gives an all-white label and 0xff an all-black one, since a set bit is black here. Rows
 * are rounded up to whole bytes, so a width of 57 takes 8 bytes per row and leaves 7 spare bits.
 */
const blank = (width: number, height: number, fill = 0): LabelBitmap => {
  const rowBytes = Math.ceil(width / 8);
  return { width, height, rowBytes, bytes: new Uint8Array(rowBytes * height).fill(fill) };
};
/**
 * Shared by the tests that go through this logger and never emptied on its own, so a test that
 * asserts on its content has to clear it first.
 */
const logs: string[] = [];
const log = (_level: 'warn', ...parts: unknown[]) => void logs.push(parts.join(' '));

/**
 * Runs one print against a fresh fake driver. The defaults are a 50 × 25 mm label with one
 * matching bitmap at 203 dpi, and `request` overrides them field by field. `progress` counts the
 * callbacks, so callers can check how far the job went.
 */
async function print(script: FakeDriverScript, request: { widthMm?: number; heightMm?: number; bitmaps?: unknown; pages?: unknown } = {}) {
  const gdi = new FakeGdi(script);
  let progress = 0;
  const outcome = await printLabelPages(
    gdi,
    { printerName: QUEUE, widthMm: 50, heightMm: 25, bitmaps: [blank(400, 200)], pages: [0], ...request },
    () => void (progress += 1),
    log,
  );
  return { gdi, outcome, progress };
}

describe('render resolution', () => {
  // The scale is dpi / 300 rounded up, so 400 dpi gives 1.33, becomes 2 and draws at 200 dpi,
  // lower than the 203 dpi printer. The render resolution stays at or below 300.
  it.each([
    [203, 1, 203],
    [300, 1, 300],
    [400, 2, 200],
    [600, 2, 300],
    [1200, 4, 300],
  ])('%i dpi draws at scale %i, %i dpi', (dpi, scale, dpiOut) => {
    expect(renderScale(dpi)).toBe(scale);
    expect(renderDpi(dpi)).toBe(dpiOut);
  });

  it('the probe answers the driver resolution and the render resolution, printing nothing', async () => {
    for (const [dpi, render] of [
      [203, 203],
      [600, 300],
    ] as const) {
      const gdi = new FakeGdi({ dpiX: dpi });
      expect(await probeLabelPage(gdi, { printerName: QUEUE, widthMm: 50, heightMm: 25 }, log)).toEqual({ ok: true, dpiX: dpi, dpiY: dpi, renderDpi: render });
      expect(gdi.calls).not.toContain('StartDocW');
      // The probe goes through the same open and release path as a print, so the last call has to
      // be the release of the printer handle.
      expect(gdi.calls.at(-1)).toBe('ClosePrinter');
    }
  });
});

describe('bitmaps against the label at the render resolution', () => {
  // At 203 dpi there are about 7.99 pixels per mm, so the label measures 399.6 × 199.8 pixels with
  // a tolerance of about 4. A width of 400 fits, while 420 is some 20 pixels too wide.
  it('at 203 dpi a 50 × 25 mm label takes 400 × 200 and refuses 420 wide before the document starts', async () => {
    expect((await print({})).outcome).toEqual({ ok: true, method: 'driver' });
    const wide = await print({}, { bitmaps: [blank(420, 200)] });
    expect(wide.outcome).toEqual({ ok: false, code: 'resolution', error: 'Nada foi impresso: a etiqueta foi desenhada para outra resolução ou medida da impressora. Imprima de novo.' });
    expect(wide.gdi.calls).not.toContain('StartDocW');
  });

  // At 600 dpi the client draws at 300, so 50 mm is 590.55 pixels, sent as 591 and stretched to
  // 1182 dots. With 300 × 600 dpi the scale is 1 and the height alone grows by dpiY / dpiX, from
  // 295 to 590.
  it('a 600 dpi driver gets each pixel as 2 × 2 dots; 300 × 600 dpi doubles the height only', async () => {
    const fine = await print({ dpiX: 600 }, { bitmaps: [blank(591, 295)] });
    expect(fine.outcome.ok).toBe(true);
    expect(fine.gdi.stretches[0]!.args.slice(0, 8)).toEqual([0, 0, 1182, 590, 0, 0, 591, 295]);
    const tall = await print({ dpiX: 300, dpiY: 600 }, { bitmaps: [blank(591, 295)] });
    expect(tall.gdi.stretches[0]!.args.slice(0, 8)).toEqual([0, 0, 591, 590, 0, 0, 591, 295]);
  });

  it('draws from the physical corner of the paper with DIB_RGB_COLORS and SRCCOPY, in one document named for labels', async () => {
    // Pages 0, 0, 1 reuse the first bitmap. The printable area starts 12 × 7 dots inside the
    // paper, so the image must start at -12, -7 to reach the physical corner.
    const { gdi, progress } = await print({ offsetPx: { x: 12, y: 7 } }, { bitmaps: [blank(400, 200), blank(400, 200, 0xff)], pages: [0, 0, 1] });
    expect(gdi.docs).toEqual([{ docName: 'Drumvale - Etiquetas', output: null }]);
    expect(gdi.stretches.map((s) => s.args)).toEqual(Array.from({ length: 3 }, () => [-12, -7, 400, 200, 0, 0, 400, 200, 0, 0x00cc0020]));
    // Equal labels share one bitmap.
    expect(gdi.stretches[0]!.bits).toBe(gdi.stretches[1]!.bits);
    // Identity, not content, is compared here: a conversion repeated for each page would yield
    // equal bytes in separate arrays and fail the check above.
    expect(gdi.stretches[2]!.bits).not.toBe(gdi.stretches[0]!.bits);
    // One progress call follows the start of the document and one follows each of the three
    // finished pages.
    expect(progress).toBe(4);
  });
});

describe('the driver page', () => {
  it('asks for the label size in portrait at the DEVMODE offsets, dropping a saved form name', async () => {
    const { gdi } = await print({});
    const devmode = gdi.validated[0]!;
    const fields = devmode.getUint32(DEVMODE_OFFSETS.dmFields, true);
    expect(fields & (DM_ORIENTATION | DM_PAPERSIZE | DM_PAPERLENGTH | DM_PAPERWIDTH | DM_SCALE | DM_COPIES)).toBe(DM_ORIENTATION | DM_PAPERSIZE | DM_PAPERLENGTH | DM_PAPERWIDTH | DM_SCALE | DM_COPIES);
    expect(fields & DM_FORMNAME).toBe(0);
    // Paper sizes are in tenths of a millimetre, with length as the height: 25 mm becomes 250 and
    // 50 mm becomes 500. Paper size 0 leaves the choice to those two measures.
    expect(
      (['dmOrientation', 'dmPaperSize', 'dmPaperLength', 'dmPaperWidth', 'dmScale', 'dmCopies'] as const).map((name) => devmode.getInt16(DEVMODE_OFFSETS[name], true)),
    ).toEqual([1, 0, 250, 500, 100, 1]);
    // A page that fits on the first attempt ends the search, so the driver is not asked again with
    // the paper from its preferences.
    expect(gdi.validated).toHaveLength(1);
  });

  // The page tolerance is 1 mm per side. A 50.9 mm page is within it for a 50 mm label, while 100
  // × 150 is far outside on both attempts.
  it('a driver page of 100 × 150 mm refuses a 50 × 25 mm label, naming both in Brazilian notation; 50.9 × 25 passes', async () => {
    const refused = await print({ ignoresSize: true, preferences: { widthMm: 100, heightMm: 150 } });
    expect(refused.outcome).toMatchObject({ ok: false, code: 'paper', dpiX: 203 });
    // The page size is worked back from whole device dots, so it lands near 100 mm rather than
    // exactly on it.
    expect(refused.outcome.driverWidthMm).toBeCloseTo(100, 0);
    expect(refused.outcome.driverHeightMm).toBeCloseTo(150, 0);
    expect(refused.outcome.error).toBe(
      'Nada foi impresso: o driver da impressora "Elgin L42 Pro" está usando página de 100 × 150 mm e não aceitou a etiqueta de 50 × 25 mm (largura × altura). ' +
        'Em Preferências de impressão dessa impressora, crie ou escolha o papel 50 × 25 mm e imprima de novo.',
    );
    // Refusals are returned, not thrown, and the failure path that adds `method` is therefore not
    // taken.
    expect(refused.outcome.method).toBeUndefined();
    // Both attempts were tried, and each device context was released.
    expect(refused.gdi.validated).toHaveLength(2);
    expect(refused.gdi.counts.DeleteDC).toBe(2);
    expect(refused.gdi.calls).not.toContain('StartDocW');
    expect((await print({ ignoresSize: true, preferences: { widthMm: 50.9, heightMm: 25 } })).outcome.ok).toBe(true);
  });

  // The first attempt ends in a paper mismatch and the second in a landscape turn. The refusal
  // recorded last wins, which is why no driver measurements appear in the outcome.
  it('a landscape turn on the second attempt refuses as orientation even after a paper mismatch', async () => {
    const { outcome } = await print({ ignoresSize: true, landscapeOn: [2] });
    expect(outcome).toEqual({
      ok: false,
      code: 'orientation',
      error: 'Nada foi impresso: o driver da impressora "Elgin L42 Pro" girou a etiqueta para paisagem. Em Preferências de impressão dessa impressora, deixe a orientação em Retrato e imprima de novo.',
    });
  });

  // Rounding to one decimal comes before formatting, so 99.97 becomes 100.0 and loses its zero
  // decimal, and 12345.67 becomes 12345.7 before the dot and comma are placed.
  it.each([
    [50, '50'],
    [50.8, '50,8'],
    [50.84, '50,8'],
    [99.97, '100'],
    [1189, '1.189'],
    [12345.67, '12.345,7'],
  ])('writes %d mm as %s', (value, text) => {
    expect(brMillimetres(value)).toBe(text);
  });
});

describe('failing Windows calls', () => {
  it('StretchDIBits failing on page 3 of 5 aborts the document and tells that 2 pages went out', async () => {
    // Two pages passed EndPage before the third image failed, which gives `printedPages` 2. The
    // system error number is put into the message.
    const { gdi, outcome } = await print({ failAt: { StretchDIBits: 3 }, lastError: 1804 }, { pages: [0, 0, 0, 0, 0] });
    expect(outcome).toEqual({
      ok: false,
      method: 'driver',
      error: 'O driver não aceitou a imagem da etiqueta (StretchDIBits, Windows 1804)',
      stage: 'StretchDIBits',
      maybePrinted: true,
      printedPages: 2,
    });
    expect(gdi.calls).toContain('AbortDoc');
    expect(gdi.calls).not.toContain('EndDoc');
    // Release runs from the inside out: the device context goes before the printer handle, also
    // after an aborted document.
    expect(gdi.calls.slice(-2)).toEqual(['DeleteDC', 'ClosePrinter']);
  });

  it.each([
    ['OpenPrinterW', 'Não foi possível abrir a fila selecionada (OpenPrinterW, Windows 5)'],
    ['CreateDCW', 'O Windows não abriu a impressora para desenho (CreateDCW, Windows 5)'],
    ['StartDocW', 'O Windows recusou o trabalho de impressão (StartDocW, Windows 5)'],
  ])('%s failing prints nothing and says so', async (call, error) => {
    // In these three cases no document was started, so there is nothing to abort and the outcome
    // carries no `maybePrinted`.
    const { gdi, outcome } = await print({ failAt: { [call]: 1 } });
    expect(outcome).toEqual({ ok: false, method: 'driver', error, stage: call, printedPages: 0 });
    expect(gdi.calls).not.toContain('AbortDoc');
  });

  it('EndDoc failing after every page is maybe printed; cleanup failures are only logged', async () => {
    logs.length = 0;
    // The page counts as printed once EndPage succeeds, before EndDoc fails. The three cleanup
    // calls then fail too, yet the outcome still names EndDoc as the stage.
    const { outcome } = await print({ failAt: { EndDoc: 1, AbortDoc: 1, DeleteDC: 1, ClosePrinter: 1 } });
    expect(outcome).toMatchObject({ ok: false, stage: 'EndDoc', maybePrinted: true, printedPages: 1 });
    expect(logs).toEqual(['[label-print] AbortDoc falhou', '[label-print] DeleteDC falhou', '[label-print] ClosePrinter falhou']);
  });
});

describe('bitmap checks', () => {
  // 1024 bytes per row times 1024 rows is exactly 1 MiB, so 51 entries pass the 50 MiB limit. The
  // list repeats one object, which keeps the test's own memory small because the check adds up
  // entries.
  const big = blank(8192, 1024);
  it.each([
    ['no bitmaps', [], [0]],
    ['no pages', [blank(8, 1)], []],
    ['a page index equal to the number of bitmaps', [blank(8, 1)], [1]],
    ['a fractional page index', [blank(8, 1)], [0.5]],
    ['rowBytes 7 for width 57', [{ ...blank(57, 2), rowBytes: 7, bytes: new Uint8Array(14) }], [0]],
    ['one byte short', [{ ...blank(57, 2), bytes: new Uint8Array(15) }], [0]],
    ['bytes as a plain list', [{ ...blank(8, 1), bytes: [0] }], [0]],
    ['width 0', [{ width: 0, height: 1, rowBytes: 0, bytes: new Uint8Array(0) }], [0]],
    ['1,001 pages', [blank(8, 1)], Array.from({ length: 1001 }, () => 0)],
  ])('refuses %s', (_name, bitmaps, pages) => {
    expect(labelBitmapsError(bitmaps, pages)).toEqual({ ok: false, error: 'Imagem da etiqueta inválida' });
  });

  it('accepts well-formed shapes and refuses more than 50 MiB as too large', () => {
    expect(labelBitmapsError([blank(57, 2), blank(400, 200)], [0, 0, 1])).toBeNull();
    expect(labelBitmapsError(Array.from({ length: 51 }, () => big), [0])).toEqual({ ok: false, code: 'too-large', error: 'Tiragem grande demais para um só trabalho de impressão.' });
  });
});

describe('labelDib read back by an independent decoder', () => {
  // Created while the tests are being collected, outside any hook, and removed with its contents
  // once this group has finished.
  const dir = mkdtempSync(path.join(tmpdir(), 'vlm-dib-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('decodes to the source bits (1 = black) with white padding, bottom-up rows and a 0 black / 1 white palette', () => {
    const width = 57;
    const height = 13;
    const source = blank(width, height);
    let seed = 7;
    // A repeatable byte sequence, 40 first. It also sets bits in the 7 spare positions of a row,
    // so the test would notice padding that was copied instead of painted white.
    for (let i = 0; i < source.bytes.length; i += 1) source.bytes[i] = seed = (seed * 73 + 41) & 0xff;
    const { info, bits } = labelDib(source);
    const view = new DataView(info.buffer);
    expect([view.getUint32(0, true), view.getInt32(4, true), view.getInt32(8, true), view.getUint16(12, true), view.getUint16(14, true), view.getUint32(16, true)]).toEqual([40, 57, 13, 1, 1, 0]);
    // The image size, the two palette entries, then black at index 0 and white at index 1.
    expect([view.getUint32(20, true), view.getUint32(32, true), view.getUint32(40, true), view.getUint32(44, true)]).toEqual([bits.length, 2, 0, 0x00ffffff]);
    expect(bits.length).toBe(8 * height);

    // The 14-byte file header turns the DIB into a BMP file: the total size goes at offset 2 and
    // the start of the pixels at offset 10, here 14 + 48 = 62.
    const header = Buffer.alloc(14);
    header.write('BM', 0, 'latin1');
    header.writeUInt32LE(14 + info.length + bits.length, 2);
    header.writeUInt32LE(14 + info.length, 10);
    const file = path.join(dir, 'label.bmp');
    writeFileSync(file, Buffer.concat([header, info, bits]));
    // Pillow prints the size and then one line of digits per row from the top, with 1 for dark
    // pixels. This needs Python with Pillow on the machine running the test.
    const script = [
      'import sys',
      'from PIL import Image',
      'im = Image.open(sys.argv[1]).convert("L")',
      'w, h = im.size',
      'px = im.load()',
      'print(w, h)',
      'for y in range(h): print("".join("1" if px[x, y] < 128 else "0" for x in range(w)))',
    ].join('\n');
    const [size, ...rows] = execFileSync('/usr/bin/python3', ['-c', script, file], { encoding: 'utf8' }).trim().split('\n');
    expect(size).toBe('57 13');
    // The leftmost pixel is the highest bit of a byte: x = 10 is read from byte 1 with a shift of
    // 5.
    const expected = Array.from({ length: height }, (_, y) =>
      Array.from({ length: width }, (_, x) => ((source.bytes[y * source.rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1 ? '1' : '0')).join(''),
    );
    expect(rows).toEqual(expected);
    // Row padding (bits past the width and the bytes up to 32 bits) stays white.
    for (let y = 0; y < height; y += 1) expect(bits[y * 8 + 7]! & 0x7f).toBe(0x7f);
    // Twenty black pixels fill 2.5 bytes. The lower half of the third byte and the whole fourth
    // byte are padding, hence 0x0f and 0xff.
    expect(Array.from(labelDib(blank(20, 2, 0xff)).bits)).toEqual([0x00, 0x00, 0x0f, 0xff, 0x00, 0x00, 0x0f, 0xff]);
  });
});
