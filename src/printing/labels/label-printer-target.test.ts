/*
 * Exercises the label printer target against localStorage: records are written raw or through a
 * save, then resolved again and compared field by field. That storage is the state the tests
 * share, so it is emptied after each one, and within a test the order of the saves decides the
 * result. The remaining groups check model detection from queue names, the patch that a model
 * applies, the key describing a media setup, and the normalisers for calibration and gap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyLabelPrinterModel,
  buildLabelMediaKey,
  detectLabelPrinterModel,
  LABEL_PRINTER_STORAGE_KEY,
  LABEL_TARGET_SAVE_FAILED,
  NEUTRAL_LABEL_CALIBRATION,
  normalizeLabelCalibration,
  normalizeLabelGapMm,
  resolveLabelPrinterTarget,
  saveLabelPrinterTarget,
  type LabelPrinterTarget,
} from './label-printer-target';

const COMPANY = 'empresa-1';
/**
 * Writes the record without going through a save, so that earlier or incomplete shapes can be put
 * in place.
 */
const store = (record: unknown) => localStorage.setItem(LABEL_PRINTER_STORAGE_KEY, JSON.stringify(record));
const stored = () => JSON.parse(localStorage.getItem(LABEL_PRINTER_STORAGE_KEY) ?? 'null') as Record<string, unknown>;

// Resolving reads saved calibration and confirmed keys even when a target is given, so leftovers
// would change the next test's result.
afterEach(() => localStorage.clear());

/**
 * The overrides are spread after resolving. Offsets placed here therefore stay on the object,
 * whereas offsets passed into the resolver would be replaced by the saved calibration.
 */
const zebraQueue = (over: Partial<LabelPrinterTarget> = {}): LabelPrinterTarget => ({
  ...resolveLabelPrinterTarget(COMPANY, { mode: 'spooler', printerName: 'ZDesigner GK420t', labelProtocol: 'zpl' }),
  ...over,
});

describe('resolving a target', () => {
  // The second column is the target given by the caller, the third the stored record. The same
  // spooler values differ by source: stored without a version they become driver, given explicitly
  // they keep their raw language. Ports that are not whole or lie outside 1 to 65535 give 9100. A
  // gap of 2.06 mm is 16.48 eighths, rounded to 16, so 2 mm.
  it.each([
    ['an earlier stored spooler record becomes driver', null, { mode: 'spooler', printerName: 'Fila', labelProtocol: 'zpl' }, { mode: 'driver', labelProtocol: 'driver', printerName: 'Fila' }],
    ['the same spooler target given explicitly keeps spooler and zpl', { mode: 'spooler', printerName: 'Fila', labelProtocol: 'zpl' }, null, { mode: 'spooler', labelProtocol: 'zpl' }],
    ['an explicit spooler keeps tspl', { mode: 'spooler', printerName: 'Fila', labelProtocol: 'tspl' }, null, { mode: 'spooler', labelProtocol: 'tspl' }],
    ['spooler without a raw language is driver', { mode: 'spooler', printerName: 'Fila' }, null, { mode: 'driver', labelProtocol: 'driver' }],
    ['stored auto without address is driver and loses its queue', null, { version: 2, mode: 'auto', printerName: 'Fila', labelProtocol: 'zpl' }, { mode: 'auto', labelProtocol: 'driver', printerName: undefined }],
    ['explicit auto without address is driver and keeps its queue', { mode: 'auto', printerName: 'Fila', labelProtocol: 'zpl' }, null, { labelProtocol: 'driver', printerName: 'Fila' }],
    ['auto with an address keeps its raw language', { mode: 'auto', ip: '192.168.0.9', labelProtocol: 'tspl' }, null, { labelProtocol: 'tspl', ip: '192.168.0.9' }],
    ['port 0 gives 9100', { mode: 'tcp', ip: '10.0.0.2', port: 0, labelProtocol: 'zpl' }, null, { port: 9100 }],
    ['port 65536 gives 9100', { mode: 'tcp', ip: '10.0.0.2', port: 65536, labelProtocol: 'zpl' }, null, { port: 9100 }],
    ['port 9100.5 gives 9100', { mode: 'tcp', ip: '10.0.0.2', port: 9100.5, labelProtocol: 'zpl' }, null, { port: 9100 }],
    ['port 9101 is kept', { mode: 'tcp', ip: '10.0.0.2', port: 9101, labelProtocol: 'zpl' }, null, { port: 9101 }],
    ['an unknown model is dropped', { mode: 'driver', model: 'zebra-x9000' }, null, { model: undefined }],
    ['a known model is kept', { mode: 'driver', model: 'brother-ql' }, null, { model: 'brother-ql' }],
    ['an unknown mode is auto', { mode: 'usb' }, null, { mode: 'auto', labelProtocol: 'driver' }],
    ['a gap is snapped to 1/8 mm', { mode: 'tcp', ip: '10.0.0.2', labelProtocol: 'tspl', gapMm: 2.06 }, null, { gapMm: 2 }],
    ['nothing anywhere gives the default target', null, null, { mode: 'auto', labelProtocol: 'driver', port: 9100, gapMm: 3, verifiedMediaKeys: [] }],
  ] as const)('%s', (_name, given, record, expected) => {
    if (record) store(record);
    const target = resolveLabelPrinterTarget(COMPANY, given as Partial<LabelPrinterTarget> | null);
    // Only the fields named in the row are compared, and an expected undefined also accepts a
    // missing field. The key is passed as the message so that a failure names the field.
    for (const [key, value] of Object.entries(expected)) expect(target[key as keyof LabelPrinterTarget], key).toEqual(value);
  });

  it('an unreadable stored record counts as none', () => {
    // This text makes JSON.parse throw, and the resolver has to absorb that and carry on with the
    // defaults.
    localStorage.setItem(LABEL_PRINTER_STORAGE_KEY, '{not json');
    expect(resolveLabelPrinterTarget(COMPANY)).toMatchObject({ mode: 'auto', labelProtocol: 'driver', verifiedMediaKeys: [] });
  });

  it('an earlier record has its verified keys and calibration maps ignored', () => {
    // Both fields hold non-default values, so the empty list and rotation 0 show that they were
    // dropped and not just absent.
    store({ version: 1, mode: 'driver', verifiedMediaKeys: ['v2:a'], calibrationByDestination: { [`${COMPANY}|driver:default`]: { rotation: 180 } } });
    expect(resolveLabelPrinterTarget(COMPANY)).toMatchObject({ verifiedMediaKeys: [], rotation: 0 });
  });

  it('ignores the offsets of a given target until they are saved', () => {
    const calibrated = zebraQueue({ offsetXMm: 1.5, offsetYMm: -0.5, rotation: 180 });
    // Nothing is saved yet, so the 1.5, -0.5 and 180 on the object give way to neutral values. The
    // same call after the save returns them.
    expect(resolveLabelPrinterTarget(COMPANY, calibrated)).toMatchObject(NEUTRAL_LABEL_CALIBRATION);
    saveLabelPrinterTarget(calibrated, COMPANY);
    expect(resolveLabelPrinterTarget(COMPANY, calibrated)).toMatchObject({ offsetXMm: 1.5, offsetYMm: -0.5, rotation: 180 });
    // Another company on the same computer keeps its own (neutral) calibration.
    expect(resolveLabelPrinterTarget('empresa-2', calibrated)).toMatchObject(NEUTRAL_LABEL_CALIBRATION);
  });

  it('a roll calibration wins over the destination one and stays with its roll', () => {
    saveLabelPrinterTarget(zebraQueue({ offsetXMm: 1 }), COMPANY);
    // Saving for a roll also updates the destination's own value: 40x25 has no calibration of its
    // own and reads 2, no longer the 1 saved before.
    saveLabelPrinterTarget(zebraQueue({ offsetXMm: 2 }), COMPANY, '50x30');
    expect(resolveLabelPrinterTarget(COMPANY, zebraQueue(), '50x30').offsetXMm).toBe(2);
    expect(resolveLabelPrinterTarget(COMPANY, zebraQueue(), '40x25').offsetXMm).toBe(2);
    // A save without a roll leaves the 50x30 entry at 2, while 40x25 falls back to the destination
    // value and now reads 3.
    saveLabelPrinterTarget(zebraQueue({ offsetXMm: 3 }), COMPANY);
    expect(resolveLabelPrinterTarget(COMPANY, zebraQueue(), '50x30').offsetXMm).toBe(2);
    expect(resolveLabelPrinterTarget(COMPANY, zebraQueue(), '40x25').offsetXMm).toBe(3);
  });
});

describe('saving a target', () => {
  it('keeps every confirmed key once, oldest first, across different targets', () => {
    saveLabelPrinterTarget(zebraQueue({ verifiedMediaKeys: ['k1'] }), COMPANY);
    saveLabelPrinterTarget(zebraQueue({ verifiedMediaKeys: ['k1'] }), COMPANY);
    expect(stored().verifiedMediaKeys).toEqual(['k1']);
    const network = resolveLabelPrinterTarget(COMPANY, { mode: 'tcp', ip: '192.168.1.20', labelProtocol: 'tspl' });
    // The stored k1 keeps its place, k2 is appended, the repeated k1 is dropped, and the single
    // verifiedMediaKey k3 goes last. The list is shared by all targets, so keys confirmed on the
    // Zebra queue survive the change to a network printer.
    saveLabelPrinterTarget({ ...network, verifiedMediaKeys: ['k2', 'k1'], verifiedMediaKey: 'k3' }, COMPANY);
    expect(stored()).toMatchObject({ version: 2, mode: 'tcp', verifiedMediaKeys: ['k1', 'k2', 'k3'] });
    expect(resolveLabelPrinterTarget(COMPANY).verifiedMediaKeys).toEqual(['k1', 'k2', 'k3']);
  });

  it('throws its message with the storage failure attached', () => {
    const failure = new DOMException('quota', 'QuotaExceededError');
    // The spy sits on the prototype because localStorage inherits setItem from there; assigning to
    // the object itself could be taken as storing an item.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw failure;
    });
    // Checking the cause as well as the message ensures that the browser's own error is not lost
    // behind the readable one.
    expect(() => saveLabelPrinterTarget(zebraQueue(), COMPANY)).toThrow(expect.objectContaining({ message: LABEL_TARGET_SAVE_FAILED, cause: failure }));
  });
});

describe('detectLabelPrinterModel', () => {
  // Names match across spaces, hyphens and underscores, and a model code such as ZD421 is enough
  // without the brand. "PRO FULL" also contains "PRO", so the longer model has to win over the
  // shorter one. A bare "Elgin L42" fits neither and stays undefined.
  it.each([
    ['ZDesigner GK420t', 'zebra'],
    ['Zebra ZD220', 'zebra'],
    ['ZD421-203dpi', 'zebra'],
    ['Brother QL-800', 'brother-ql'],
    ['QL 700', 'brother-ql'],
    ['ELGIN L42 PRO FULL', 'elgin-l42-pro-full'],
    ['Elgin_L42-Pro', 'elgin-l42-pro'],
    ['Elgin L42', undefined],
    ['OBITECH LP-100', 'obitech'],
    ['EPSON TM-T20', undefined],
    ['', undefined],
  ])('%s → %s', (name, model) => {
    expect(detectLabelPrinterModel(name)).toBe(model);
  });
});

describe('applyLabelPrinterModel', () => {
  // A raw model prints over TCP when the target has an address; otherwise it goes to the spooler,
  // with the third argument as queue name unless one is already chosen. A driver model drops the
  // address.
  it.each([
    ['a driver model turns the target into driver printing', { mode: 'tcp', ip: '10.0.0.2' }, 'brother-ql', { model: 'brother-ql', mode: 'driver', labelProtocol: 'driver', ip: undefined }],
    ['a raw model on a network target stays on the network', { mode: 'auto', ip: '10.0.0.2' }, 'zebra', { model: 'zebra', mode: 'tcp', labelProtocol: 'zpl' }],
    ['a raw model without address takes the default queue', { mode: 'driver' }, 'obitech', { model: 'obitech', mode: 'spooler', labelProtocol: 'tspl', ip: undefined, printerName: 'Padrão' }],
    ['a raw model keeps a chosen queue', { mode: 'driver', printerName: 'ZDesigner' }, 'zebra', { printerName: 'ZDesigner' }],
  ] as const)('%s', (_name, given, model, expected) => {
    const patch = applyLabelPrinterModel(resolveLabelPrinterTarget(COMPANY, given as Partial<LabelPrinterTarget>), model, 'Padrão');
    expect(patch).toMatchObject(expected);
    // If the key were absent, the expression would be false and the check would fail. The patch
    // must carry verifiedMediaKey explicitly as undefined, so that spreading it over a target
    // clears the earlier confirmation.
    expect('verifiedMediaKey' in patch && patch.verifiedMediaKey).toBe(undefined);
  });
});

describe('media keys', () => {
  // These two are resolved while the tests are being collected, before any test has saved
  // something.
  const tspl = resolveLabelPrinterTarget(COMPANY, { mode: 'tcp', ip: '192.168.0.9', labelProtocol: 'tspl', gapMm: 2 });
  const zpl = resolveLabelPrinterTarget(COMPANY, { mode: 'tcp', ip: '192.168.0.9', labelProtocol: 'zpl', gapMm: 2 });

  it('lists every piece in order', () => {
    // Confirmed keys are saved as plain strings, so a change in the order, wording or number
    // format of a piece gives a key that no longer equals the saved one. An unset landscape is
    // written as "auto".
    expect(buildLabelMediaKey(tspl, 50, 25.4, { labelWidthMm: 25, columns: 2, columnGapMm: 0.125, marginLeftMm: 1 })).toBe(
      'v2:tcp:192.168.0.9:9100:tspl:50x25.4:gap2:label25:cols2:xgap0.125:margin1:rotate0:offset0x0:landscapeauto:defaultPagefalse',
    );
  });

  // The gap counts only for TSPL, because a TSPL job sends it in its GAP command, while the ZPL
  // builders take no media gap at all.
  it.each([
    ['a TSPL gap changes a TSPL key', tspl, { gapMm: 2.5 }, true],
    ['a gap leaves a ZPL key alone', zpl, { gapMm: 2.5 }, false],
    ['a rotation changes the key', zpl, { rotation: 180 }, true],
    ['an offset changes the key', zpl, { offsetYMm: 0.5 }, true],
    ['the driver page choice changes the key', zpl, { usePrinterDefaultPageSize: true }, true],
  ] as const)('%s', (_name, target, patch, differs) => {
    const before = buildLabelMediaKey(target, 50, 30);
    const after = buildLabelMediaKey({ ...target, ...patch } as LabelPrinterTarget, 50, 30);
    expect(after !== before).toBe(differs);
  });

  it('adds the native mark only for driver targets', () => {
    const driver = resolveLabelPrinterTarget(COMPANY, { mode: 'driver', printerName: 'Brother QL-800' });
    expect(buildLabelMediaKey(driver, 62, 29, null, { native: true })).toMatch(/^v2:driver:Brother QL-800:driver:62x29:.*:native$/);
    // The same flag is passed for a network ZPL target, where it must leave no trace in the key.
    expect(buildLabelMediaKey(zpl, 62, 29, null, { native: true })).not.toMatch(/native/);
  });
});

describe('normalisers', () => {
  // Values are not converted: the string '2' becomes 0 and 'true' becomes false. Rotation 90 falls
  // back to 0, and 99 mm is held at 20. The unknown "extra" field must disappear, since toEqual
  // would reject it.
  it.each([
    [{ rotation: 180, offsetXMm: 1.2, offsetYMm: -3, landscape: true, usePrinterDefaultPageSize: true, extra: 1 }, { rotation: 180, offsetXMm: 1.2, offsetYMm: -3, landscape: true, usePrinterDefaultPageSize: true }],
    [{ rotation: 90, offsetXMm: '2', offsetYMm: 99, landscape: 'yes', usePrinterDefaultPageSize: 'true' }, { rotation: 0, offsetXMm: 0, offsetYMm: 20, landscape: undefined, usePrinterDefaultPageSize: false }],
    [null, NEUTRAL_LABEL_CALIBRATION],
  ])('calibration of %j', (record, expected) => {
    expect(normalizeLabelCalibration(record)).toEqual(expected);
  });

  // 2.06 × 8 = 16.48 rounds to 16, while 2.07 × 8 = 16.56 rounds to 17, so 2.125. Numbers out of
  // range are held within 0 and 10. Anything else gives the default 3, unlike the TSPL builder,
  // which treats a gap that is not a number as 0.
  it.each([
    [2.06, 2],
    [2.07, 2.125],
    [-1, 0],
    [12, 10],
    ['abc', 3],
    [undefined, 3],
  ])('gap %j → %j', (gap, expected) => {
    expect(normalizeLabelGapMm(gap)).toBe(expected);
  });
});
