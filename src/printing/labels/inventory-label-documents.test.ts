/*
 * Checks the path from label settings to a finished PDF, and the storing of a company's roll.
 * Presets go through labelSheetCells and planInventoryLabelPages to pin cell positions as plain
 * numbers. generateInventoryLabelPdf then runs on the same kind of settings, and the pages of its
 * blob are measured with PDF tools. The calibration tests write and read through a demo backend
 * created in each test, so no saved row passes from one to the next.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { writePdfForTools } from '@/test/pdf-tools';
import { DEFAULT_INVENTORY_LABEL_CONFIG, type InventoryLabelConfig } from './inventory-label-config';
import {
  CALIBRATION_NOT_SAVED,
  generateInventoryLabelPdf,
  inventoryLabelSheetPresets,
  labelSheetCells,
  loadInventoryLabelCalibration,
  planInventoryLabelPages,
  saveInventoryLabelCalibration,
} from './inventory-label-documents';
import type { InventoryLabelItem } from './inventory-label-items';
import type * as Rasters from './label-rasters';

/**
 * Types the real module that the mock spreads. Only the drawing is replaced, so labelRowWidthMm
 * still computes the true roll width that the page sizes below depend on.
 */
type LabelRasters = typeof Rasters;

// The drawn label is measured in Chromium (e2e); here one white pixel stands for it, so the pages,
// cells and lists are checked on the PDF itself.
vi.mock('./label-rasters', async (original) => ({
  ...(await original<LabelRasters>()),
  renderStockLabelImage: vi.fn(() => ({
    dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
    widthMm: 1,
    heightMm: 1,
  })),
}));

beforeAll(() => setDemoNiche('servicos'));

const item = (id: string): InventoryLabelItem => ({ id, name: id, code: id, barcode: null, location: null, category: null, quantity: 5, unidade: null, unitPrice: null, extraFields: [] });
/**
 * Fields in the override replace the defaults whole: a copiesById given here is not merged with
 * the default one.
 */
const settings = (over: Partial<InventoryLabelConfig>): InventoryLabelConfig => ({ ...DEFAULT_INVENTORY_LABEL_CONFIG, ...over });
/**
 * The preset is looked up by its exact label, so renaming one in the list makes these tests throw
 * on the missing entry.
 */
const preset = (label: string) => inventoryLabelSheetPresets.find((p) => p.label === label)!.settings;
/**
 * Rounds to a thousandth of a millimetre, because sums such as 4.8 + 66.7 carry floating point
 * noise that would break exact comparison.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('sheet presets and cells', () => {
  // The margins are what centring leaves over: 215.9 - (3 × 66.7 + 2 × 3.1) = 9.6, half of it 4.8
  // on each side, and 279.4 - 10 × 25.4 = 25.4, half of it 12.7. Cell 3 is the first of the second
  // row, so its distance from cell 0 is one label height with no vertical gap.
  it('"Pimaco 6080 · 30un" places 30 labels on a letter sheet from x 4.8 and y 12.7, 66.7 × 25.4 mm, 3.1 mm apart', () => {
    const cells = labelSheetCells(preset('Pimaco 6080 · 30un'));
    expect(cells).toHaveLength(30);
    expect([cells[0]!.x, cells[0]!.y, cells[0]!.w, cells[0]!.h].map(round)).toEqual([4.8, 12.7, 66.7, 25.4]);
    expect(round(cells[1]!.x - (cells[0]!.x + cells[0]!.w))).toBe(3.1);
    expect(round(cells[3]!.y - cells[0]!.y)).toBe(25.4);
  });

  it.each([
    ['Pimaco 6081 · 20un', 20, 101.6, 25.4],
    ['Pimaco 6082 · 14un', 14, 101.6, 33.9],
    ['Pimaco 6083 · 10un', 10, 101.6, 50.8],
  ])('"%s" gives %i cells of %f × %f mm', (label, count, w, h) => {
    const cells = labelSheetCells(preset(label));
    expect(cells).toHaveLength(count);
    expect([round(cells[0]!.w), round(cells[0]!.h)]).toEqual([w, h]);
  });

  it.each([
    ['29 with three labels', 29, 3, [[0, 28], [0, 29], [1, 0]]],
    ['0', 0, 1, [[0, 0]]],
    ['40 on a 30-cell sheet', 40, 2, [[0, 29], [1, 0]]],
  ])('a start position of %s', (_name, startPosition, count, expected) => {
    // Start positions count from 1 and stay on the first sheet. Position 29 takes cells 28 and 29,
    // then moves to cell 0 of the next sheet; 0 acts as 1, and 40 falls back to the last cell, 29.
    const plan = planInventoryLabelPages(settings({ layout: 'sheet', ...preset('Pimaco 6080 · 30un'), startPosition }), count);
    const cells = labelSheetCells(preset('Pimaco 6080 · 30un'));
    // Each placement is turned back into a cell number by exact x and y, so the plan must use the
    // same unrounded cells; a mismatch would show as -1.
    expect(plan.placements.map((p) => [p.page, cells.findIndex((c) => c.x === p.x && c.y === p.y)])).toEqual(expected);
  });
});

describe('roll pages', () => {
  // The left margin counts once: 1 + 3 × 33 + 2 × 2 = 104 mm. Columns start 35 mm apart, at 1, 36
  // and 71, and the seventh label is alone on the third page.
  it('three 33 × 21 mm columns with 2 mm gaps and 1 mm margin: 104 × 21 mm landscape pages, seven labels on three', () => {
    const plan = planInventoryLabelPages(settings({ widthMm: 33, heightMm: 21, thermalCols: 3, thermalGapXMm: 2, thermalMarginLeftMm: 1 }), 7);
    expect(plan).toMatchObject({ format: [104, 21], orientation: 'landscape' });
    expect(plan.placements.map((p) => [p.page, p.x])).toEqual([[0, 1], [0, 36], [0, 71], [1, 1], [1, 36], [1, 71], [2, 1]]);
  });

  it('the PDF of that roll has three pages of 104 × 21 mm', async () => {
    const blob = await generateInventoryLabelPdf([item('a')], settings({ widthMm: 33, heightMm: 21, thermalCols: 3, thermalGapXMm: 2, thermalMarginLeftMm: 1, copies: 7 }));
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      // PDF sizes are in points, 72 to the inch, so × 25.4 / 72 gives millimetres.
      expect(pdf.pageSizes().map(({ width, height }) => [round((width * 25.4) / 72), round((height * 25.4) / 72)])).toEqual([[104, 21], [104, 21], [104, 21]]);
    } finally {
      // Runs even when an expectation fails, so the written PDF does not stay behind.
      pdf.remove();
    }
  });

  it('one 30 × 50 mm label gives a portrait page of 30 × 50 mm', async () => {
    const pdf = await writePdfForTools(await generateInventoryLabelPdf([item('a')], settings({ widthMm: 30, heightMm: 50 })));
    try {
      expect(pdf.pageSizes().map(({ width, height }) => [Math.round((width * 25.4) / 72), Math.round((height * 25.4) / 72)])).toEqual([[30, 50]]);
    } finally {
      pdf.remove();
    }
  });

  // A sheet holds 30 labels, so the 31st opens a second page. Letter is 612 × 792 points.
  it('Pimaco 6080 with 31 labels makes two letter pages', async () => {
    const pdf = await writePdfForTools(await generateInventoryLabelPdf([item('a')], settings({ layout: 'sheet', ...preset('Pimaco 6080 · 30un'), copies: 31 })));
    try {
      expect(pdf.pageSizes()).toEqual([{ width: 612, height: 792 }, { width: 612, height: 792 }]);
    } finally {
      pdf.remove();
    }
  });
});

describe('the label list', () => {
  // Entries of 0 override the default of 1 copy and leave the list empty, while 999 + 2 = 1001 is
  // one more than the limit.
  it.each([
    ['counts that total 0', { copies: 1, copiesById: { a: 0, b: 0 } }, 'Nenhum item selecionado para etiqueta'],
    ['one label past the limit', { copies: 0, copiesById: { a: 999, b: 2 } }, 'Limite de 1000 etiquetas por geração'],
  ])('%s fail before drawing', async (_name, over, message) => {
    await expect(generateInventoryLabelPdf([item('a'), item('b')], settings(over))).rejects.toThrow(message);
  });
});

describe('company calibration', () => {
  it('saves one row per company (clamped), reads it back and replaces it on the next save', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    expect(await loadInventoryLabelCalibration(demoCompanyId, backend.client)).toBeNull();
    // The values are out of range or too fine on purpose: 9 columns come back as 4, and a margin
    // of 1.04 as 1.
    const saved = await saveInventoryLabelCalibration(demoCompanyId, { widthMm: 33, heightMm: 21, columns: 9, columnGapMm: 2, marginLeftMm: 1.04 }, backend.client);
    expect(saved).toEqual({ widthMm: 33, heightMm: 21, columns: 4, columnGapMm: 2, marginLeftMm: 1 });
    await saveInventoryLabelCalibration(demoCompanyId, { ...saved, columns: 3 }, backend.client);
    // The second save must hit the row of the first one, which the upsert on company_id ensures.
    expect(backend.store.list('inventory_label_printer_configs')).toHaveLength(1);
    expect(await loadInventoryLabelCalibration(demoCompanyId, backend.client)).toEqual({ ...saved, columns: 3 });
  });

  it('a save that brings no row back fails with its message', async () => {
    // A table the backend hides from this user answers writes with nothing.
    const backend = demoTestBackend({ modules: [{ view: (name) => (name === 'inventory_label_printer_configs' ? [] : undefined) }] });
    await expect(saveInventoryLabelCalibration(demoCompanyId, { widthMm: 50, heightMm: 30, columns: 1, columnGapMm: 0, marginLeftMm: 0 }, backend.client)).rejects.toThrow(CALIBRATION_NOT_SAVED);
  });
});
