// @vitest-environment jsdom
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VelmoraDesktopBridge } from '../src/core/native/desktop-bridge';
import { getLabelPrintBridge, printLabelsDirect } from '../src/printing/labels/direct-label-printing';
import { buildZplLabelJob, encodeZplGraphic } from '../src/printing/labels/label-languages';
import { DEFAULT_LABEL_PRINTER_TARGET } from '../src/printing/labels/label-printer-target';
import { printThermalDocument } from '../src/printing/thermal/print-thermal-document';
import { defaultReceiptPrinterProfile, receiptPrinterProfileFingerprint, saveReceiptPrinterProfile, type ReceiptPrinterProfile } from '../src/printing/thermal/receipt-printer-profile';
import { readEscPos } from '../src/printing/thermal/testing/escpos-reader';
import { ThermalDocBuilder } from '../src/printing/thermal/thermal-document';
import { FakeHost } from '../desktop/fake-host';
import { startDesktopShell } from '../desktop/main';
import { printViaTcp } from '../desktop/printing/print-network';

// End to end in Node: the client's receipt printing calls the real bridge script, whose IPC reaches
// the desktop's print channels in the same process; the network printer is a loopback listener.

const ipc = vi.hoisted(() => ({
  host: null as null | { invoke(channel: string, request: unknown, ...args: unknown[]): unknown },
  senderUrl: 'https://app.velmora.com.br/sales',
  sent: [] as { channel: string; payload: unknown }[],
}));

// vi.mock is hoisted above the imports, so the factory may only reach state made by vi.hoisted,
// which is why the host, the sender address and the call log live in ipc. Assigning onto window
// does the job of the context bridge: the tests read the api from the place the client reads it.
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (key: string, api: unknown) => Object.assign(window, { [key]: api }) },
  ipcRenderer: {
    // Like IPC, every argument is copied by structured clone on the way.
    invoke: async (channel: string, ...args: unknown[]) => {
      // Cloning fails on values IPC could not carry, such as functions, and keeps client and host
      // from sharing an object.
      const copies = args.map((arg) => structuredClone(arg));
      // The call is logged before the host decides on it, so a refused print leaves an entry here
      // as well.
      ipc.sent.push({ channel, payload: copies[0] });
      // The sender address is read at each call, so a test can change it just before it prints.
      // The answer is cloned too, as it would be on the way back.
      return structuredClone(await ipc.host!.invoke(channel, { senderUrl: ipc.senderUrl, window: null }, ...copies));
    },
    on: () => undefined,
    removeListener: () => undefined,
  },
}));

/**
 * One buffer per connection, added when the sender has finished; its length therefore counts print
 * jobs, not network chunks.
 */
const received: Buffer[] = [];
let server: net.Server;
let port = 0;

// The order matters: the listener needs its port before anything dials it, and ipc.host must be
// set before the bridge can invoke a channel. The bridge is imported here rather than at the top
// so that it runs against a started host.
beforeAll(async () => {
  server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    // TCP may split one job over several data events, so the pieces are joined only at the end.
    socket.on('data', (chunk) => chunks.push(chunk));
    // The printer closes once the job is complete (the desktop half-closes after the last byte).
    socket.on('end', () => {
      // The job is recorded before this side closes, so a sender that waits for the close finds it
      // already in received.
      received.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  // Port 0 lets the system pick a free one; the real number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;

  const host = new FakeHost();
  // The promise is held and not awaited yet, because the host is told it is ready on the next step
  // and the start is awaited after that.
  const started = startDesktopShell(host, {
    printEngines: {
      // The printer's private address is kept; the socket dials the loopback listener instead.
      tcp: (bytes, ip, targetPort) => printViaTcp(bytes, ip, targetPort, { connect: () => net.connect({ host: '127.0.0.1', port }) }),
    },
  });
  host.becomeReady();
  await started;
  ipc.host = host;
  await import('../desktop/bridge');
});
afterAll(async () => {
  delete (window as { velmoraDesktop?: unknown }).velmoraDesktop;
  // The close callback fires once the open connections have ended, so a socket left open by a
  // print would hold up the teardown here.
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  // Both arrays are emptied in place: the listener and the electron mock hold references to these
  // very objects, and a new array would not reach them.
  received.length = 0;
  ipc.sent.length = 0;
  // The refusal test moves the sender to another origin; without this reset a test added after it
  // would be refused too.
  ipc.senderUrl = 'https://app.velmora.com.br/sales';
  localStorage.clear();
});

const COMPANY = 'empresa-1';
/**
 * Builds a profile that counts as verified for direct printing. The fingerprint is taken from the
 * finished settings, so a change to the destination or the cut belongs in the inner object, before
 * the key is computed; changed afterwards, the key would describe other settings.
 */
function networkProfile(): ReceiptPrinterProfile {
  const profile: ReceiptPrinterProfile = {
    ...defaultReceiptPrinterProfile(80),
    destination: { mode: 'escpos-tcp', ip: '192.168.0.50', port: 9100, engine: 'raw' },
    displayName: 'Caixa',
    cut: 'full',
  };
  return { ...profile, direct: true, verifiedKey: receiptPrinterProfileFingerprint(profile) };
}
const receipt = () => new ThermalDocBuilder().text('OFICINA HORIZONTE', { align: 'center', bold: true }).rule().row('TOTAL', 'R$ 95,00', { bold: true }).kv('Cliente', 'Ana').build();

describe('receipts from the client to a network printer', () => {
  // Follows one receipt through all the stages: outcome for the caller, IPC channel, target, and
  // bytes at the printer.
  it('the bridge is in place and a receipt on an "escpos-tcp" profile reaches the listener byte for byte', async () => {
    const bridge = (window as unknown as { velmoraDesktop: VelmoraDesktopBridge }).velmoraDesktop;
    expect(bridge.isDesktop).toBe(true);
    saveReceiptPrinterProfile(COMPANY, networkProfile());
    const outcome = await printThermalDocument(receipt(), { companyId: COMPANY, width: 80, allowRaw: true, title: 'Recibo' });
    expect(outcome).toEqual({ ok: true, method: 'raw' });
    expect(ipc.sent.map((s) => s.channel)).toEqual(['velmora:print-escpos']);
    const payload = ipc.sent[0]!.payload as { data: number[]; target: unknown };
    // The profile's "escpos-tcp" has become plain "tcp" and the engine is gone. The address is
    // still the profile's own, although the socket dialled the loopback listener.
    expect(payload.target).toEqual({ mode: 'tcp', ip: '192.168.0.50', port: 9100 });
    expect(received).toHaveLength(1);
    // The bytes cross IPC as an array of numbers, so the buffer is turned into one for the
    // comparison.
    expect(Array.from(received[0]!)).toEqual(payload.data);
    // Equal bytes prove the transport alone; decoding them shows that the job really carries the
    // receipt's text.
    const text = readEscPos(new Uint8Array(received[0]!)).lines.map((line) => line.text).join('\n');
    expect(text).toContain('OFICINA HORIZONTE');
    expect(text).toContain('R$ 95,00');
  });

  it('a raw ZPL label through the bridge reaches the network printer as Latin-1', async () => {
    const bridge = (window as unknown as { velmoraDesktop: VelmoraDesktopBridge }).velmoraDesktop;
    // The label target as the client keeps it: protocol, mode, address and port.
    const payload = { data: '^XA^FDAçúcar 1kg^FS^XZ', target: { labelProtocol: 'zpl' as const, mode: 'tcp' as const, ip: '192.168.0.60', port: 9100 } };
    expect(await bridge.labelPrint.printRaw(payload)).toEqual({ ok: true, method: 'raw' });
    expect(received).toHaveLength(1);
    // In Latin-1 "ç" and "ú" take one byte each, so the label is 22 bytes long; UTF-8 would make
    // it 24 and fail here.
    expect(received[0]!.equals(Buffer.from('^XA^FDAçúcar 1kg^FS^XZ', 'latin1'))).toBe(true);
  });

  it('a stock label job of the client reaches the network printer through printLabelsDirect', async () => {
    // A 16 × 8 dot label, its left half black: small enough to check the graphic field by hand.
    const pixels = new Uint8ClampedArray(16 * 8 * 4).fill(255);
    // Each pixel has four bytes, and three are zeroed so that alpha stays 255. For x = 3, y = 2
    // the offset is (2 × 16 + 3) × 4 = 140: bytes 140 to 142 turn black and 143 is left alone.
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) pixels.fill(0, (y * 16 + x) * 4, (y * 16 + x) * 4 + 3);
    // The 2 is the number of copies and comes out as ^PQ2, checked below. At one bit a dot, a row
    // of 16 dots packs into 2 bytes.
    const job = buildZplLabelJob(encodeZplGraphic(pixels, 16, 8), 2, 0, undefined);
    const api = getLabelPrintBridge();
    expect(api).not.toBeNull();
    const outcome = await printLabelsDirect({
      api: api!,
      target: { ...DEFAULT_LABEL_PRINTER_TARGET, mode: 'tcp', labelProtocol: 'zpl', ip: '192.168.0.61', port: 9100, verifiedMediaKeys: ['50x30'] },
      mediaKey: '50x30',
      // For a protocol other than ZPL the job would be empty, and the byte comparison below would
      // fail.
      renderRaw: (protocol) => (protocol === 'zpl' ? job : new Uint8Array()),
      // Throwing makes a detour through image printing visible, where an empty result might pass
      // unnoticed.
      renderImage: () => {
        throw new Error('a raw road draws no images');
      },
    });
    expect(outcome).toMatchObject({ ok: true, method: 'raw' });
    expect(ipc.sent.map((s) => s.channel)).toEqual(['velmora:print-raw']);
    expect(received).toHaveLength(1);
    expect(received[0]!.equals(Buffer.from(job, 'latin1'))).toBe(true);
    expect(job).toMatch(/\^GFA,/);
    expect(job).toMatch(/\^PQ2/);
  });

  it('a page off the app origins gets the refusal back as the outcome, and nothing is sent', async () => {
    // The mock hands this address to the host as the sender of the next call; the client code
    // itself runs just as in the first test.
    ipc.senderUrl = 'https://velmora.supabase.co/storage/v1/x';
    saveReceiptPrinterProfile(COMPANY, networkProfile());
    const outcome = await printThermalDocument(receipt(), { companyId: COMPANY, width: 80, allowRaw: true });
    // The refusal arrives as a returned outcome with the host's message, so a caller has to look
    // at ok and cannot rely on a rejected promise.
    expect(outcome).toMatchObject({ ok: false, error: 'Origem não autorizada para impressão' });
    expect(received).toHaveLength(0);
  });
});
