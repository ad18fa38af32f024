/*
 * Runs the direct printing module against a fake desktop bridge and checks the outcome returned,
 * the bridge calls made and the errors reported. The helper request() installs the fake first and
 * then builds a job from the bridge it finds, by default a TSPL network job with a confirmed
 * medium, so a case states only what differs. The fake records its calls, which shows how far a
 * job got before it ended. The last two groups call the readiness check, the failure report and
 * the batching directly, without sending a job.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as reporting from '@/core/backend/error-reporting';
import { installFakeDesktopBridge, type FakeDesktopBridge, type FakeDesktopBridgeOptions } from '@/core/native/testing/desktop-bridge-fake';
import {
  batchLabelPages,
  checkLabelTargetReady,
  getLabelPrintBridge,
  hasNativeLabelDriver,
  LABEL_MEDIA_UNCONFIRMED,
  LABEL_TARGET_NO_IP,
  LABEL_TARGET_NO_QUEUE,
  printLabelsDirect,
  reportNativeLabelFailure,
  SELECT_QUEUE,
  UPDATE_FOR_DRIVER,
  UPDATE_FOR_PAGE_OPTIONS,
  UPDATE_FOR_TSPL,
  type DirectLabelRequest,
} from './direct-label-printing';
import { DEFAULT_LABEL_PRINTER_TARGET, type LabelPrinterTarget } from './label-printer-target';
import type { MonochromeBitmap } from './monochrome';

// The roads of direct printing that end before any picture is converted, with the stand-in bridge.
// Conversion, batches and partial failures run in Chromium (e2e/label-jobs.e2e.ts).

let fake: FakeDesktopBridge | null = null;
// The batching cases install no fake, hence the optional call. The native-pages case uninstalls
// its fake itself and this runs again after it, so uninstalling must stand being called twice.
afterEach(() => {
  fake?.uninstall();
  fake = null;
});

/**
 * The overrides are spread last, so a case can also replace the confirmed media. With 'key-ok' in
 * place a job passes the medium check unless the case changes its key.
 */
const target = (over: Partial<LabelPrinterTarget> = {}): LabelPrinterTarget => ({ ...DEFAULT_LABEL_PRINTER_TARGET, verifiedMediaKeys: ['key-ok'], ...over });
const tspl = target({ mode: 'tcp', ip: '192.168.0.40', labelProtocol: 'tspl' });
const driver = target({ mode: 'driver', labelProtocol: 'driver', printerName: 'Brother QL' });

/**
 * The returned spies are the default builders. When a case passes its own renderRaw or
 * renderImage, that one goes into the job and the returned spy stays uncalled.
 */
function request(options: FakeDesktopBridgeOptions, over: Partial<DirectLabelRequest> = {}) {
  fake = installFakeDesktopBridge(options);
  const renderRaw = vi.fn(async () => new Uint8Array([1, 2, 3]));
  const renderImage = vi.fn(async () => ({ dataUrls: ['data:image/png;base64,AAAA'], widthMm: 50, heightMm: 30 }));
  // The bridge is looked up here and is null without a fake, so the install above has to come
  // first.
  const req: DirectLabelRequest = { api: getLabelPrintBridge()!, target: tspl, mediaKey: 'key-ok', renderRaw, renderImage, ...over };
  return { req, renderRaw, renderImage, calls: fake.calls };
}

describe('printLabelsDirect before anything is drawn', () => {
  // Outcomes of the readiness check carry no method, because it runs before a road is chosen; the
  // others name the road that refused. In the queue row the name of two spaces counts as empty, so
  // the default queue is looked up, and with isDefault false none is found.
  it.each([
    ['a TSPL target on a bridge offering only ZPL', { rawProtocols: ['zpl'] }, {}, { ok: false, method: 'raw', error: UPDATE_FOR_TSPL }],
    ['a driver target on a bridge without image printing', { imagePrint: false }, { target: driver }, { ok: false, method: 'driver', error: UPDATE_FOR_DRIVER }],
    ['a driver target without a queue on a computer without a default queue', { printers: [{ name: 'Outra', displayName: 'Outra', isDefault: false }] }, { target: { ...driver, printerName: '  ' } }, { ok: false, method: 'driver', error: SELECT_QUEUE }],
    ['a landscape target on a bridge whose image printing has no page options', { platform: 'linux' as const, imagePrintOptions: {} }, { target: { ...driver, landscape: true } }, { ok: false, method: 'driver', error: UPDATE_FOR_PAGE_OPTIONS }],
    ['a real print of an unconfirmed medium', {}, { mediaKey: 'key-new' }, { ok: false, error: LABEL_MEDIA_UNCONFIRMED }],
    ['a network target without an address', {}, { target: { ...tspl, ip: ' ' } }, { ok: false, error: LABEL_TARGET_NO_IP }],
  ])('%s fails with its message', async (_name, options, over, outcome) => {
    const { req, renderRaw, renderImage, calls } = request(options, over);
    expect(await printLabelsDirect(req)).toEqual(outcome);
    expect(renderRaw).not.toHaveBeenCalled();
    expect(renderImage).not.toHaveBeenCalled();
    // Looking up the default queue only reads, so listPrinters may appear here; a call to another
    // member would mean a job or a page check had started.
    expect(calls.filter((c) => c.member !== 'listPrinters')).toEqual([]);
  });

  // The bridge's answer is passed on whole, so its code and driver sizes survive next to the added
  // method. maybePrinted is false because the check comes before a page is sent.
  it('a refused page check is reported and never draws the images', async () => {
    const report = vi.spyOn(reporting, 'captureError').mockImplementation(() => {});
    const refusal = { ok: false, code: 'paper', error: 'O driver usa 100 × 150 mm. Crie o papel 50 × 30 mm no driver.', driverWidthMm: 100, driverHeightMm: 150, dpiX: 203 };
    const { req, renderImage, calls } = request({ labelPage: refusal }, { target: driver, pageMm: { widthMm: 50, heightMm: 30 } });
    expect(await printLabelsDirect(req)).toEqual({ ...refusal, ok: false, method: 'driver', maybePrinted: false });
    expect(renderImage).not.toHaveBeenCalled();
    // The target names its queue, so no printer list is asked for and the page check is the single
    // call.
    expect(calls.map((c) => c.member)).toEqual(['labelPage']);
    // The driver's size is written with one decimal, 100 becoming 100.0, while the requested size
    // stays as given, 50x30. The fingerprint ends in the answer's code, so refusals with one code
    // are grouped together.
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: refusal.error }), expect.objectContaining({
      feature: 'label-print', action: 'native-driver', code: 'paper', printerName: 'Brother QL', requestedSize: '50x30', driverPage: '100.0x150.0', dpiX: 203, reportFingerprint: ['label-native-print', 'paper'],
    }));
  });

  // The job counts as built only after the images are drawn, calibrated and packed. A rejection
  // from renderImage comes before that, so maybePrinted stays false, and the catch reports it
  // because the native page road was taken.
  it('an image that fails to draw after the page check printed nothing and is reported as an exception', async () => {
    const report = vi.spyOn(reporting, 'captureError').mockImplementation(() => {});
    const { req } = request({}, { target: driver, pageMm: { widthMm: 50, heightMm: 30 }, renderImage: () => Promise.reject(new Error('O conteúdo não cabe na etiqueta.')) });
    expect(await printLabelsDirect(req)).toEqual({ ok: false, method: 'driver', error: 'O conteúdo não cabe na etiqueta.', maybePrinted: false });
    expect(report).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ feature: 'label-print', action: 'native-driver', reportFingerprint: ['label-native-print', 'exception'] }));
  });

  // The queue's name goes to the driver, not its display name. The refusal has no text of its own,
  // so the page check's fallback message is returned.
  it('a driver target without a queue name takes the default queue for the page check', async () => {
    const { req, calls } = request({ printers: [{ name: 'Zebra GC420', displayName: 'Zebra', isDefault: true }], labelPage: { ok: false } }, { target: { ...driver, printerName: undefined }, pageMm: { widthMm: 50, heightMm: 30 } });
    expect(await printLabelsDirect(req)).toMatchObject({ ok: false, error: 'Não foi possível conferir a página no driver da impressora.' });
    expect(calls.find((c) => c.member === 'labelPage')?.payload).toEqual({ printerName: 'Zebra GC420', widthMm: 50, heightMm: 30 });
  });
});

describe('printLabelsDirect on the raw road', () => {
  // The raw road marks the job as built between renderRaw and printRaw. An error from the builder
  // therefore gives maybePrinted false, and one from the bridge gives true, since the printer may
  // already have the data. In the last row requireVerified false keeps the unknown key out of the
  // readiness check.
  it.each([
    ['a built job refused by the bridge keeps its answer', { printRaw: async () => ({ ok: false, method: 'raw' as const, error: 'Impressora ocupada. Aguarde o envio atual.' }) }, {}, { ok: false, method: 'raw', error: 'Impressora ocupada. Aguarde o envio atual.' }],
    ['a refusal without a text names the protocol', { printRaw: async () => ({ ok: false }) }, {}, { ok: false, method: 'raw', error: 'Falha ao enviar a etiqueta por TSPL direto' }],
    ['renderRaw throwing printed nothing', {}, { renderRaw: () => Promise.reject(new Error('O conteúdo não cabe na etiqueta.')) }, { ok: false, method: 'raw', error: 'O conteúdo não cabe na etiqueta.', maybePrinted: false }],
    ['the bridge throwing may have printed', { printRaw: () => Promise.reject(new Error('IPC encerrado')) }, {}, { ok: false, method: 'raw', error: 'IPC encerrado', maybePrinted: true }],
    ['a test print of an unconfirmed medium goes out', {}, { mediaKey: 'key-new', requireVerified: false }, { ok: true, method: 'raw' }],
  ])('%s', async (_name, options, over, outcome) => {
    const { req } = request(options, over);
    expect(await printLabelsDirect(req)).toEqual(outcome);
  });

  // The bytes reach the bridge as the builder made them. The target is sent as a copy with the
  // protocol filled in, which equals the original here because it already says tspl.
  it('hands the job and the target to the bridge', async () => {
    const { req, calls } = request({});
    expect(await printLabelsDirect(req)).toEqual({ ok: true, method: 'raw' });
    expect(calls).toEqual([{ member: 'printRaw', payload: { data: new Uint8Array([1, 2, 3]), target: tspl } }]);
  });
});

describe('checkLabelTargetReady and the bridge', () => {
  // Each row gives a target, a medium key and the expected message, where undefined means ready. A
  // missing key skips the medium check. A raw queue must have a name, while the driver road can
  // fall back on the computer's default queue later.
  it.each([
    ['a raw queue without a name', target({ mode: 'spooler', labelProtocol: 'zpl', printerName: '' }), undefined, LABEL_TARGET_NO_QUEUE],
    ['a confirmed medium', tspl, 'key-ok', undefined],
    ['a medium confirmed by the single key of an older record', target({ ...tspl, verifiedMediaKeys: [], verifiedMediaKey: 'key-old' }), 'key-old', undefined],
    ['no medium asked', tspl, undefined, undefined],
    ['a driver target with no queue, which uses the default', target({ mode: 'driver' }), undefined, undefined],
  ])('%s', (_name, t, key, message) => {
    expect(checkLabelTargetReady(t, key)).toBe(message);
  });

  it('offers native pages only with the flag and both members', () => {
    fake = installFakeDesktopBridge({ platform: 'win32' });
    const api = getLabelPrintBridge()!;
    expect(hasNativeLabelDriver(api)).toBe(true);
    // Copies with one member changed leave the fake's own object as it was for the next check.
    expect(hasNativeLabelDriver({ ...api, nativeDriver: false })).toBe(false);
    expect(hasNativeLabelDriver({ ...api, printLabelPages: undefined })).toBe(false);
    fake.uninstall();
    expect(getLabelPrintBridge()).toBeNull();
  });

  it('reports only answers with a code or a stage', () => {
    const report = vi.spyOn(reporting, 'captureError').mockImplementation(() => {});
    reportNativeLabelFailure({ ok: false, error: 'Selecione a fila instalada neste computador' }, 'Zebra', { widthMm: 50, heightMm: 30 });
    expect(report).not.toHaveBeenCalled();
    // With no code the stage takes its place at the end of the fingerprint, and with no error text
    // the general native failure message is used.
    reportNativeLabelFailure({ ok: false, stage: 'spool' }, 'Zebra', { widthMm: 50, heightMm: 30 });
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'Falha na impressão nativa de etiqueta' }), expect.objectContaining({ stage: 'spool', reportFingerprint: ['label-native-print', 'spool'] }));
  });
});

describe('batchLabelPages', () => {
  // Batching reads only the byte length, so sizes of 100, 200 and 300 are enough to tell the
  // bitmaps apart in the results.
  const bitmap = (size: number): MonochromeBitmap => ({ bytes: new Uint8Array(size), rowBytes: size, width: size * 8, height: 1 });
  const three = [bitmap(100), bitmap(200), bitmap(300)];

  // Page numbers in a batch point into that batch's own bitmaps. The second batch holds images 1,
  // 1, 1, 2, 2; image 1 enters first and becomes 0, image 2 becomes 1, giving 0, 0, 0, 1, 1. All
  // three images total 600 bytes, so the budget of 10,000 never closes a batch here.
  it('twelve pages of three images with a cap of 5 go in batches of 5, 5 and 2, each with only its bitmaps', () => {
    const pages = [0, 0, 1, 0, 1, 1, 1, 1, 2, 2, 0, 2];
    const batches = batchLabelPages(three, pages, 10_000, 5);
    expect(batches.map((b) => b.pages)).toEqual([[0, 0, 1, 0, 1], [0, 0, 0, 1, 1], [0, 1]]);
    expect(batches.map((b) => b.bitmaps)).toEqual([[three[0], three[1]], [three[1], three[2]], [three[0], three[2]]]);
  });

  // In the first row 100 + 200 fits in 350 and another 300 does not. In the second the total is
  // exactly 300, and reaching the budget is allowed. In the third an empty batch takes the
  // 300-byte bitmap despite the budget of 250, and image 0 is sent again because each batch
  // carries its own copy.
  it.each([
    ['a new bitmap past the budget closes the batch', [0, 1, 2], 350, [[[0, 1], [100, 200]], [[0], [300]]]],
    ['a page of a bitmap already in the batch adds nothing', [1, 1, 1, 0], 300, [[[0, 0, 0, 1], [200, 100]]]],
    ['a bitmap larger than the budget travels alone', [0, 2, 0], 250, [[[0], [100]], [[0], [300]], [[0], [100]]]],
  ])('%s', (_name, pages, budget, expected) => {
    // A cap of 1,000 pages is far above these lists, so only the byte budget can close a batch.
    const batches = batchLabelPages(three, pages, budget, 1000);
    expect(batches.map((b) => [b.pages, b.bitmaps.map((m) => m.bytes.length)])).toEqual(expected);
  });
});
