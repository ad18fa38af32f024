/*
 * Tests how printThermalDocument picks an output from the stored profile, the platform and the
 * request: print dialog, PDF on the phone, ESC/POS bytes or the ACBr engine. A fake transport
 * records every write, so the cases can assert that nothing was sent as well as what was. File
 * opening and error reporting are mocked, while profiles go through real localStorage and frames
 * through the test document. The later groups check failures, the lock against parallel jobs, the
 * toast for each outcome and two small helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import type { PrintOutcome } from './html-print';
import { flattenForPosLibrary, notifyPrintOutcome, printThermalDocument, thermalPdfFileName, type ThermalPrintRequest } from './print-thermal-document';
import {
  defaultReceiptPrinterProfile,
  receiptPrinterProfileFingerprint,
  receiptPrinterProfileKey,
  saveReceiptPrinterProfile,
  type PrintDestination,
  type ReceiptPrinterProfile,
} from './receipt-printer-profile';
import { ThermalDocBuilder } from './thermal-document';
import { setThermalTransportForTests, type ThermalTransport, type ThermalWriteOptions } from './thermal-transport';
import { readEscPos } from './testing/escpos-reader';

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be created
 * with vi.hoisted to exist by then.
 */
const opened = vi.hoisted(() => [] as { blob: Blob; name: string }[]);
const openFailure = vi.hoisted(() => ({ error: null as Error | null }));
// Records what the phone would open, or throws when a test has set openFailure.
vi.mock('@/core/native/file-open', () => ({
  openBlobNative: async (blob: Blob, name: string) => {
    if (openFailure.error) throw openFailure.error;
    opened.push({ blob, name });
  },
}));
/**
 * Collects the reports so that a test can check the tags sent with an error.
 */
const reported = vi.hoisted(() => [] as { error: unknown; tags: unknown }[]);
vi.mock('@/core/backend/error-reporting', () => ({
  captureError: (error: unknown, tags: unknown) => {
    reported.push({ error, tags });
  },
}));

const COMPANY = 'empresa-1';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const TCP: PrintDestination = { mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine: 'raw' };

/**
 * Builds a profile that may print directly. The fingerprint is taken over the finished settings,
 * extra included, and stored as verifiedKey. Spreading another setting over the result, such as
 * columns: 42, leaves the old key in place and so makes the confirmation stale.
 */
function confirmed(destination: PrintDestination, extra: Partial<ReceiptPrinterProfile> = {}): ReceiptPrinterProfile {
  const profile: ReceiptPrinterProfile = { ...defaultReceiptPrinterProfile(80), destination, displayName: 'Caixa', cut: 'full', ...extra };
  return { ...profile, direct: true, verifiedKey: receiptPrinterProfileFingerprint(profile) };
}

/**
 * Installs a transport that is connected from the start and keeps each job. The kind decides which
 * platform the code believes it runs on, and answer plays the printer's reply, a success unless a
 * test says otherwise.
 */
function fakeTransport(kind: ThermalTransport['kind'] = 'desktop-escpos', answer: (bytes: Uint8Array) => Promise<PrintOutcome> = async () => ({ ok: true, method: 'raw' })) {
  const writes: { bytes: Uint8Array; options: ThermalWriteOptions }[] = [];
  const transport: ThermalTransport = {
    kind,
    isAvailable: () => true,
    isConnected: async () => true,
    connect: vi.fn(async (deviceId: string) => ({ deviceId, name: deviceId })),
    write: async (bytes, options) => {
      // The job is recorded before the answer is asked for, so it is counted even when the answer
      // hangs or throws.
      writes.push({ bytes, options });
      return answer(bytes);
    },
    scan: async () => undefined,
    stopScan: async () => undefined,
    disconnect: async () => undefined,
  };
  setThermalTransportForTests(transport);
  return { transport, writes };
}

/**
 * On 80 mm this gives one line for each of its four blocks: a centred bold heading, a rule, a bold
 * total and a key with its value.
 */
const receipt = () => new ThermalDocBuilder().text('OFICINA HORIZONTE', { align: 'center', bold: true }).rule().row('TOTAL', 'R$ 95,00', { bold: true }).kv('Cliente', 'Ana').build();
/**
 * allowRaw is true by default, so a test that ends in the dialog does so for the reason it sets up
 * itself.
 */
const request = (extra: Partial<ThermalPrintRequest> = {}): ThermalPrintRequest => ({ companyId: COMPANY, width: 80, allowRaw: true, title: 'Recibo', ...extra });

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays; a new array would not be
  // seen by them.
  opened.length = 0;
  reported.length = 0;
  openFailure.error = null;
});
// The transport and the phone flag are module state and would otherwise carry over into the next
// test.
afterEach(() => {
  setThermalTransportForTests(null);
  setPhoneShellForTests(null);
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
});

describe('printThermalDocument: which output', () => {
  it('without a profile a browser opens the print dialog through a sandboxed frame', async () => {
    const { writes } = fakeTransport('web-bluetooth');
    const outcome = await printThermalDocument(receipt(), request());
    expect(outcome).toEqual({ ok: true, method: 'dialog' });
    expect(writes).toHaveLength(0);
    const frame = document.querySelector('iframe')!;
    // The receipt uses the same hidden frame as any HTML page, and its text can be read there
    // because the frame shares the origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    expect(frame.contentDocument!.body.textContent).toContain('OFICINA HORIZONTE');
  });

  it('without a profile the phone opens the thermal PDF named after the title', async () => {
    setPhoneShellForTests(true);
    fakeTransport('native-ble');
    // The space, # and / show the file name rule: each run of such characters becomes one
    // underscore, so "OS #12/2024" gives "OS_12_2024".
    const outcome = await printThermalDocument(receipt(), request({ title: 'Recibo OS #12/2024' }));
    expect(outcome).toEqual({ ok: true, method: 'pdf' });
    expect(opened).toHaveLength(1);
    expect(opened[0]!.name).toBe('Recibo_OS_12_2024.pdf');
    // The first five bytes are the PDF signature, which shows that a real PDF was built and not
    // just a name.
    expect(new TextDecoder().decode((await opened[0]!.blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('a PDF the phone cannot open is a plain failure, not a copy that may be on paper', async () => {
    setPhoneShellForTests(true);
    fakeTransport('native-ble');
    openFailure.error = new Error('Nenhum aplicativo abre PDF');
    const outcome = await printThermalDocument(receipt(), request());
    // toEqual would fail on an added maybePrinted: true. Nothing was sent to a printer here, so
    // the user must not be told to check the paper.
    expect(outcome).toEqual({ ok: false, method: 'pdf', error: 'Nenhum aplicativo abre PDF' });
    // The stage "prepare" in the report marks a failure before any sending.
    expect(reported.map((entry) => entry.tags)).toEqual([{ feature: 'thermal-print', method: 'pdf', stage: 'prepare' }]);
  });

  // Each row starts from a profile that could print directly and takes away one condition: the
  // company's permission, the matching fingerprint, the choice of route or the validity of the
  // stored data. All four must fall back to the dialog and not fail.
  it.each<[string, () => void, Partial<ThermalPrintRequest>]>([
    ['the company prints PDF (allowRaw false)', () => saveReceiptPrinterProfile(COMPANY, confirmed(TCP)), { allowRaw: false }],
    ['the profile changed after confirmation', () => saveReceiptPrinterProfile(COMPANY, { ...confirmed(TCP), columns: 42 }), {}],
    ['the retry through the driver', () => saveReceiptPrinterProfile(COMPANY, confirmed(TCP)), { dialogOnly: true }],
    ['the stored profile no longer validates', () => localStorage.setItem(receiptPrinterProfileKey(COMPANY), JSON.stringify({ ...confirmed(TCP), port: 1 , columns: 3 })), {}],
  ])('a direct network profile goes to the dialog when %s', async (_, arrange, extra) => {
    const { writes } = fakeTransport();
    arrange();
    expect(await printThermalDocument(receipt(), request(extra))).toEqual({ ok: true, method: 'dialog' });
    // The dialog alone is not proof enough; a job sent as well would print the receipt twice.
    expect(writes).toHaveLength(0);
  });

  it('a confirmed direct profile sends one ESC/POS job that reads back as the receipt and ends in the cut', async () => {
    const { writes } = fakeTransport();
    saveReceiptPrinterProfile(COMPANY, confirmed(TCP));
    expect(await printThermalDocument(receipt(), request({ autoCut: true }))).toEqual({ ok: true, method: 'raw' });
    expect(writes).toHaveLength(1);
    // The device id is built from the address and port of the profile. The 48 columns come from
    // the 80 mm paper and go along with the bytes.
    expect(writes[0]!.options).toMatchObject({ deviceId: 'tcp:192.168.0.50:9100', useAcbr: false, width: 80, cut: 'full', columns: 48, codepage: 'cp1252', autoCut: true });
    const reading = readEscPos(writes[0]!.bytes);
    // The heading is padded with (48 - 17) / 2, rounded down to 15 spaces, so the lines are
    // trimmed before the comparison. The rule fills all 48 columns.
    expect(reading.lines.map((line) => line.text.trim())).toEqual(expect.arrayContaining(['OFICINA HORIZONTE', '-'.repeat(48), 'Cliente: Ana']));
    // Bold is checked on the decoded line, so it holds for the text as printed and not just for a
    // command somewhere in the job.
    expect(reading.lines.find((line) => line.text.startsWith('TOTAL'))).toMatchObject({ bold: true });
    expect(reading.cut).toBe('full');
  });

  it('the ACBr engine gets the document flattened to lines and no bytes', async () => {
    const { writes } = fakeTransport();
    saveReceiptPrinterProfile(COMPANY, confirmed({ ...TCP, engine: 'acbr' }));
    // One block of several kinds, to show which are turned into text and which pass through
    // unchanged.
    const doc = new ThermalDocBuilder().text('Horizonte', { align: 'center', bold: true }).row('TOTAL', '95,00', { bold: true }).kv('Doc', '1').qr('https://x.test/q').space(2).build();
    expect(await printThermalDocument(doc, request())).toEqual({ ok: true, method: 'raw' });
    // The engine prints from the document in the options, so the byte array stays empty.
    expect(writes[0]!.bytes).toHaveLength(0);
    expect(writes[0]!.options.useAcbr).toBe(true);
    // The row becomes one text line of 5 + 38 + 5 = 48 characters that keeps its bold flag. The
    // heading keeps align as a property and gets no spaces, and the QR code and the space stay as
    // they are.
    expect((writes[0]!.options.doc as { blocks: unknown[] }).blocks).toEqual([
      { type: 'text', value: 'Horizonte', align: 'center', bold: true },
      { type: 'text', value: `TOTAL${' '.repeat(38)}95,00`, bold: true },
      { type: 'text', value: 'Doc: 1' },
      { type: 'qr', value: 'https://x.test/q' },
      { type: 'space', lines: 2 },
    ]);
  });
});

describe('printThermalDocument: refusals and failures', () => {
  // Both profiles are confirmed, so the refusal comes from the combination: an engine that cannot
  // print the picture, or a network target on a platform that cannot reach it. Neither falls back
  // to the dialog.
  it.each<[string, () => void, ThermalTransport['kind'], PrintOutcome]>([
    [
      'an ACBr profile with a logo',
      () => saveReceiptPrinterProfile(COMPANY, confirmed({ ...TCP, engine: 'acbr' })),
      'desktop-escpos',
      { ok: false, error: 'Este perfil ACBr não imprime imagens. Use o driver para logo e assinatura.' },
    ],
    [
      'a network profile in a plain browser',
      () => saveReceiptPrinterProfile(COMPANY, confirmed(TCP)),
      'web-bluetooth',
      { ok: false, error: 'Este destino não está disponível nesta plataforma' },
    ],
  ])('%s answers its message and sends nothing', async (_, arrange, kind, expected) => {
    const { writes } = fakeTransport(kind);
    arrange();
    // The picture is what the ACBr case needs. The browser case gets the same document and must
    // still answer with the platform message.
    const doc = new ThermalDocBuilder().image(PNG, 30).text('Horizonte').build();
    expect(await printThermalDocument(doc, request())).toEqual(expected);
    expect(writes).toHaveLength(0);
  });

  it('a second request while one runs is answered busy at once, and the page frees afterwards', async () => {
    // Keeps the first job open until the test calls release, which is assigned when the
    // transport's write runs.
    let release!: () => void;
    const { writes } = fakeTransport('desktop-escpos', () => new Promise((resolve) => (release = () => resolve({ ok: true, method: 'raw' }))));
    saveReceiptPrinterProfile(COMPANY, confirmed(TCP));
    const first = printThermalDocument(receipt(), request());
    // Waits until the first job is being written; only then is release set and the printer surely
    // busy.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    // The second request is refused and not queued, so it resolves while the first is still open.
    expect(await printThermalDocument(receipt(), request())).toEqual({ ok: false, error: 'Impressora ocupada. Aguarde o envio atual.' });
    release();
    expect(await first).toEqual({ ok: true, method: 'raw' });
    // isCurrent false answers cancelled. Getting that and not the busy message shows that the lock
    // was freed.
    expect(await printThermalDocument(receipt(), request({ isCurrent: () => false }))).toEqual({ ok: false, canceled: true });
  });

  it('another tab saving a new profile between the pictures and the render cancels before anything is sent', async () => {
    const { transport, writes } = fakeTransport();
    saveReceiptPrinterProfile(COMPANY, confirmed(TCP));
    vi.mocked(transport.connect).mockImplementation(async (deviceId) => {
      // Writes straight to localStorage, as another tab would, in the middle of connecting. The
      // new profile is itself confirmed, so the job is cancelled because the target changed and
      // not because the profile is unusable.
      localStorage.setItem(receiptPrinterProfileKey(COMPANY), JSON.stringify(confirmed({ ...TCP, ip: '192.168.0.51' })));
      return { deviceId, name: deviceId };
    });
    expect(await printThermalDocument(receipt(), request())).toEqual({ ok: false, canceled: true });
    // Without the second look at the profile, the receipt would go to the printer that is no
    // longer chosen.
    expect(writes).toHaveLength(0);
  });

  it('a socket reset after the write began is maybe printed, and the user is told to check the paper', async () => {
    fakeTransport('desktop-escpos', async () => ({ ok: false, method: 'raw', error: 'read ECONNRESET', maybePrinted: true, stage: 'tcp-write' }));
    saveReceiptPrinterProfile(COMPANY, confirmed(TCP));
    const outcome = await printThermalDocument(receipt(), request());
    // The transport's own answer comes back whole, stage included, because it knows best how far
    // the write got.
    expect(outcome).toEqual({ ok: false, method: 'raw', error: 'read ECONNRESET', maybePrinted: true, stage: 'tcp-write' });
    const error = vi.spyOn(toast, 'error');
    notifyPrintOutcome(outcome);
    // The error text stays as the title, and the warning about the paper is added as the
    // description.
    expect(error).toHaveBeenCalledWith('read ECONNRESET', { description: 'Confira o papel antes de imprimir outra via.' });
  });

  it('a transport that throws once sending began answers maybe printed; a test profile answers its validation message', async () => {
    // Here the transport throws and does not answer. Once the write has begun nobody can tell what
    // was printed, so the outcome carries maybePrinted together with the thrown message.
    fakeTransport('desktop-escpos', async () => {
      throw new Error('EPIPE');
    });
    saveReceiptPrinterProfile(COMPANY, confirmed(TCP));
    expect(await printThermalDocument(receipt(), request())).toEqual({ ok: false, method: 'raw', error: 'EPIPE', maybePrinted: true });
    // The offset is added to a direct network profile, a pair the validation rejects. Handed over
    // as testProfile, it is answered with the validation message, whereas an invalid stored
    // profile quietly leads to the dialog.
    const broken = { ...confirmed(TCP), offsetLeftMm: 2 };
    expect(await printThermalDocument(receipt(), request({ testProfile: broken }))).toEqual({
      ok: false,
      method: 'dialog',
      error: 'O deslocamento em mm está disponível pelo driver; no ESC/POS use a largura nativa confirmada',
    });
    // An empty company id is refused although a good profile is stored for another company.
    expect(await printThermalDocument(receipt(), request({ companyId: '' }))).toEqual({ ok: false, error: 'Empresa não encontrada' });
  });
});

describe('notifyPrintOutcome', () => {
  // The order of the rules shows in the rows: cancelled silences everything, even maybePrinted,
  // and maybePrinted comes before the plain error. Dialog and PDF are shown as information because
  // they were merely opened; raw and driver jobs were handed to the printer and count as success.
  it.each<[PrintOutcome, 'info' | 'success' | 'error' | null, unknown[]]>([
    [{ ok: false, canceled: true, maybePrinted: true }, null, []],
    [{ ok: false, maybePrinted: true }, 'error', ['Não foi possível confirmar o envio', { description: 'Confira o papel antes de imprimir outra via.' }]],
    [{ ok: true, method: 'dialog' }, 'info', ['Diálogo de impressão aberto']],
    [{ ok: true, method: 'pdf' }, 'info', ['Cupom aberto em PDF para imprimir ou compartilhar']],
    [{ ok: true, method: 'raw' }, 'success', ['Documento enviado à impressora']],
    [{ ok: true, method: 'driver' }, 'success', ['Documento enviado à impressora']],
    [{ ok: false, error: 'Impressora não conectada' }, 'error', ['Impressora não conectada']],
    [{ ok: false }, 'error', ['Não foi possível imprimir']],
  ])('%o → %s', (outcome, kind, args) => {
    const spies = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
    notifyPrintOutcome(outcome);
    // Checks all three kinds of toast, so an outcome that raised the right one and a second one
    // would fail.
    for (const [name, spy] of Object.entries(spies)) {
      if (name === kind) expect(spy).toHaveBeenCalledExactlyOnceWith(...args);
      else expect(spy).not.toHaveBeenCalled();
    }
  });
});

describe('small helpers', () => {
  // A missing title falls back to "cupom", and 80 characters are cut to 60 before the extension is
  // added.
  it.each([
    ['Recibo OS #12/2024', 'Recibo_OS_12_2024.pdf'],
    [undefined, 'cupom.pdf'],
    ['x'.repeat(80), `${'x'.repeat(60)}.pdf`],
  ])('the PDF file name of %s is %s', (title, name) => expect(thermalPdfFileName(title)).toBe(name));

  it('flattening keeps a long text block as its wrapped lines', () => {
    const doc = new ThermalDocBuilder().text('um dois tres quatro', { size: 2 }).build();
    // In size 2 a character takes two of the 16 columns, so 8 fit on a line. "um dois" has 7,
    // while "tres quatro" would need 11 and is split. Each line becomes a block of its own that
    // keeps the size.
    expect(flattenForPosLibrary(doc, 16).blocks).toEqual([
      { type: 'text', value: 'um dois', size: 2 },
      { type: 'text', value: 'tres', size: 2 },
      { type: 'text', value: 'quatro', size: 2 },
    ]);
  });
});
