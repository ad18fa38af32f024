// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IpcRequest } from '../host';
import { FakeHost } from '../fake-host';
import { startDesktopShell } from '../main';
import type { PrintOutcome } from './print-outcome';
import { printLockKey, type PrintEngines } from './print-requests';

// The print channels as the desktop process registers them, with engines that record and wait.

const APP: IpcRequest = { senderUrl: 'https://app.velmora.com.br/sales', window: null };
/**
 * A second accepted origin, so the sender check cannot be tied to APP's address alone. The
 * embedded path plays no part in the refusal.
 */
const FRAME: IpcRequest = { senderUrl: 'https://app.drumvale.com.br/embed/frame', window: null };
const FOREIGN: IpcRequest = { senderUrl: 'https://velmora.supabase.co/x', window: null };
/**
 * The busy answer carries no method and no maybePrinted. toEqual compares the whole object, so
 * adding a defined field to it breaks these tests.
 */
const BUSY = { ok: false, error: 'Impressora ocupada. Aguarde o envio atual.' };

/**
 * An engine call that has started and waits for its answer. The job stays in flight, and its
 * destination key stays taken, until release settles the promise.
 */
interface Held {
  engine: string;
  args: unknown[];
  release(outcome?: PrintOutcome): void;
}

/**
 * Starts the real shell on a fake host with two installed queues and recording engines. The queues
 * are set before the start, and becomeReady runs before the start promise is awaited. ACBr and
 * label pages depend on the platform, so the tests that need them pass win32.
 */
async function shell(platform = 'linux') {
  const host = new FakeHost({ platform });
  host.printers = [
    { name: 'Caixa', displayName: 'Caixa', isDefault: true },
    { name: 'Zebra ZD220', displayName: 'Zebra ZD220', isDefault: false },
  ];
  // Entries stand in the order the engines were called, not the order requests were sent. A
  // refused request adds none, so held[1] is the second job that was accepted.
  const held: Held[] = [];
  // Builds an engine that records its arguments and resolves only through release. With no
  // argument, release answers a raw success; a test of another method passes its own outcome.
  const engine =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<PrintOutcome>((resolve) => held.push({ engine: name, args, release: (outcome = { ok: true, method: 'raw' }) => resolve(outcome) }));
  const engines: Partial<PrintEngines> = {
    tcp: engine('tcp'),
    spooler: engine('spooler'),
    acbr: engine('acbr'),
    html: engine('html'),
    labelImages: engine('labelImages'),
    labelJob: engine('labelJob'),
  };
  const started = startDesktopShell(host, { printEngines: engines });
  host.becomeReady();
  await started;
  // Returns the handler's promise without awaiting it, so a test can keep one job open while it
  // sends another. The sender is APP unless a request is given.
  const send = (channel: string, payload: unknown, request: IpcRequest = APP) => host.invoke(channel, request, payload) as Promise<PrintOutcome>;
  // Lets the handler reach its engine.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // After a send, await settle before reading held: its zero timer fires once the pending promise
  // steps have run, which is when the handler has called its engine. Indexing held earlier could
  // find nothing.
  return { host, held, send, settle };
}

/**
 * A small valid ESC/POS job: ESC @ resets the printer, then come the letter A and a line feed.
 * Extra fields are spread last, so they replace a default of the same name.
 */
const receipt = (target: unknown, extra: Record<string, unknown> = {}) => ({ data: [0x1b, 0x40, 0x41, 0x0a], target, width: 80, ...extra });

describe('destination locks', () => {
  // Covers the full life of a key: taken by the first job, refused to the second, free again once
  // the first has its outcome.
  it('two receipts for one queue: the second is busy at once, a later one is accepted', async () => {
    const { send, held, settle } = await shell();
    const first = send('velmora:print-escpos', receipt({ mode: 'spooler', printerName: 'Caixa' }));
    // Sent with no settle after the first, so the key must be taken on arrival and not when the
    // engine starts. The padded name is trimmed to the same key, queue:Caixa.
    expect(await send('velmora:print-escpos', receipt({ mode: 'spooler', printerName: ' Caixa ' }))).toEqual(BUSY);
    await settle();
    held[0]!.release();
    // The first outcome is awaited before the later job goes out; sent sooner, that job could
    // still meet the held key and be answered as busy.
    expect(await first).toEqual({ ok: true, method: 'raw' });
    const later = send('velmora:print-escpos', receipt({ mode: 'spooler', printerName: 'Caixa' }));
    await settle();
    held[1]!.release();
    expect(await later).toEqual({ ok: true, method: 'raw' });
    // Two entries for three requests show that the busy one never reached the spooler. The queue
    // name is the engine's second argument, after the bytes.
    expect(held.map((h) => [h.engine, h.args[1]])).toEqual([
      ['spooler', 'Caixa'],
      ['spooler', 'Caixa'],
    ]);
  });

  // A print without a queue name holds the key "dialog", while the label holds "queue:Zebra
  // ZD220". Different keys do not block each other, so a user who leaves the dialog open does not
  // stop label printing.
  it('while a system dialog is open a second dialog print is busy, and a label for a named queue prints', async () => {
    const { send, held, settle } = await shell();
    const dialog = send('velmora:print-html', { html: '<p>Recibo</p>' });
    await settle();
    expect(await send('velmora:print-html', { html: '<p>Outro</p>' })).toEqual(BUSY);
    const label = send('velmora:print-raw', { data: '^XA^XZ', target: { labelProtocol: 'zpl', mode: 'spooler', printerName: 'Zebra ZD220' } });
    await settle();
    // Index 1 is the label, because the dialog print at index 0 is still open. The label finishes
    // first, which proves that it did not wait for the dialog.
    held[1]!.release();
    expect(await label).toEqual({ ok: true, method: 'raw' });
    held[0]!.release({ ok: true, method: 'dialog' });
    expect(await dialog).toEqual({ ok: true, method: 'dialog' });
    // Options left out of the request reach the engine as an empty object, with no defaults filled
    // in by the handler.
    expect(held[0]!.args).toEqual(['<p>Recibo</p>', {}]);
  });

  // The route and the lock are chosen separately. With both destinations given, "auto" sends to
  // the address, but the key comes from the queue name, which ranks above the address.
  it('"auto" with a queue and an IP goes over TCP and holds the queue key', async () => {
    const { send, held, settle } = await shell();
    const label = send('velmora:print-raw', { data: '^XA^XZ', target: { labelProtocol: 'zpl', mode: 'auto', printerName: 'Zebra ZD220', ip: '192.168.0.60', port: 9100 } });
    await settle();
    expect(held.map((h) => h.engine)).toEqual(['tcp']);
    expect(held[0]!.args.slice(1)).toEqual(['192.168.0.60', 9100]);
    // This receipt would go through the spooler and not over TCP, yet it is busy, since both jobs
    // name the same queue.
    expect(await send('velmora:print-escpos', receipt({ mode: 'spooler', printerName: 'Zebra ZD220' }))).toEqual(BUSY);
    // The address alone is another key.
    const byAddress = send('velmora:print-escpos', receipt({ mode: 'tcp', ip: '192.168.0.60', port: 9100 }));
    await settle();
    expect(held.map((h) => h.engine)).toEqual(['tcp', 'tcp']);
    held.forEach((h) => h.release());
    await Promise.all([label, byAddress]);
  });

  // The sender is judged before anything else, so a refused request can neither reach an engine
  // nor block a destination for the app.
  it('a foreign sender is refused and leaves no key; a frame on an app origin passes', async () => {
    const { send, held, settle } = await shell();
    // One receipt payload serves the six channels although it does not fit most of them. On
    // print-html it would fail for lack of a document, and on the label page channels for the
    // platform, so the origin message shows which check comes first.
    for (const channel of ['velmora:print-raw', 'velmora:print-escpos', 'velmora:print-image', 'velmora:label-page', 'velmora:print-label-pages', 'velmora:print-html']) {
      expect(await send(channel, receipt({ mode: 'spooler', printerName: 'Caixa' }), FOREIGN)).toEqual({ ok: false, error: 'Origem não autorizada para impressão' });
    }
    // A request without a sender address is refused as well; a missing origin does not count as
    // the app's own.
    expect(await send('velmora:print-escpos', receipt({ mode: 'spooler', printerName: 'Caixa' }), { senderUrl: null, window: null })).toMatchObject({ ok: false });
    // Uses the queue named in the refused requests. Had one of them left its key behind, this
    // print would be answered as busy.
    const accepted = send('velmora:print-escpos', receipt({ mode: 'spooler', printerName: 'Caixa' }), FRAME);
    await settle();
    held[0]!.release();
    expect(await accepted).toEqual({ ok: true, method: 'raw' });
    expect(held).toHaveLength(1);
  });

  it('an engine that throws answers its message and releases the key', async () => {
    const host = new FakeHost();
    host.printers = [{ name: 'Caixa', displayName: 'Caixa', isDefault: true }];
    let calls = 0;
    const started = startDesktopShell(host, {
      printEngines: {
        // Throws on the first call and succeeds afterwards, so the second send can succeed only if
        // the failed job gave its key back.
        spooler: async () => {
          calls += 1;
          if (calls === 1) throw new Error('spooler caiu');
          return { ok: true, method: 'raw' };
        },
      },
    });
    host.becomeReady();
    await started;
    const send = () => host.invoke('velmora:print-escpos', APP, receipt({ mode: 'spooler', printerName: 'Caixa' }));
    expect(await send()).toEqual({ ok: false, error: 'spooler caiu' });
    expect(await send()).toEqual({ ok: true, method: 'raw' });
    // An Error in place of the list makes the fake host's queue listing fail. The user gets its
    // message as the outcome, just as with a failing engine.
    host.printers = new Error('Não foi possível listar as filas instaladas. Instale o driver e atualize a lista.');
    expect(await send()).toEqual({ ok: false, error: 'Não foi possível listar as filas instaladas. Instale o driver e atualize a lista.' });
  });

  // The key is the first that applies: the trimmed queue name, then the trimmed address, then a
  // fixed key for the channel. A blank name of two spaces falls through to tcp:10.0.0.5.
  // print-image names its queue at the top of the payload, the raw and receipt channels under
  // target. A null payload gets a key too, because the lock is taken before the payload is
  // checked.
  it.each([
    ['velmora:print-raw', { target: { printerName: ' Zebra ', ip: '10.0.0.5' } }, 'queue:Zebra'],
    ['velmora:print-image', { printerName: 'Zebra' }, 'queue:Zebra'],
    ['velmora:print-escpos', { target: { printerName: '  ', ip: ' 10.0.0.5 ' } }, 'tcp:10.0.0.5'],
    ['velmora:print-html', {}, 'dialog'],
    ['velmora:print-label-pages', {}, 'default'],
    ['velmora:print-raw', null, 'default'],
  ])('%s %j holds %s', (channel, payload, key) => {
    expect(printLockKey(channel, payload)).toBe(key);
  });
});

describe('receipt checks', () => {
  // Each row breaks one rule, and some fix the order of checks. Bytes must be whole numbers from 0
  // to 255. The size limit of 4 MiB also binds an ACBr job, while empty data is refused only
  // without ACBr. ACBr asks for a TCP target before it looks at the platform. Queue names match by
  // case, and the port must be a number, so '9100' fails.
  it.each([
    [{ data: [27, 256], target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'Dados ESC/POS inválidos'],
    [{ data: [27, -1], target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'Dados ESC/POS inválidos'],
    [{ data: [27, 1.5], target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'Dados ESC/POS inválidos'],
    [{ data: 'texto', target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'Dados ESC/POS inválidos'],
    [{ data: [], target: { mode: 'spooler', printerName: 'Caixa' } }, 'Dados ESC/POS inválidos'],
    [{ data: new Uint8Array(4 * 1024 * 1024 + 1), useAcbr: true, doc: { blocks: [] }, target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'Dados ESC/POS inválidos'],
    [{ data: [27], target: { mode: 'bluetooth' } }, 'Modo ESC/POS inválido'],
    [{ data: [27], useAcbr: 'sim', target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'Mecanismo ESC/POS inválido'],
    [{ data: [27], target: { mode: 'tcp', ip: '8.8.8.8', port: 9100 } }, 'Use um IPv4 privado e a porta de impressão 9100'],
    [{ data: [27], target: { mode: 'tcp', ip: '192.168.0.50', port: '9100' } }, 'Use um IPv4 privado e a porta de impressão 9100'],
    [{ data: [], useAcbr: true, doc: { blocks: [] }, target: { mode: 'spooler', printerName: 'Caixa' } }, 'ACBr exige um destino TCP privado'],
    [{ data: [], useAcbr: true, doc: { blocks: [] }, target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 } }, 'ACBr exige Windows e um documento válido'],
    [{ data: [27], target: { mode: 'spooler', printerName: '  ' } }, 'Selecione a fila da impressora USB'],
    [{ data: [27], target: { mode: 'spooler', printerName: 'caixa' } }, 'Fila de impressão não encontrada neste computador'],
  ])('%j is refused', async (payload, error) => {
    // Runs on the default platform, linux, which is why the ACBr row with a valid address and
    // document is still refused.
    const { send, held } = await shell();
    expect(await send('velmora:print-escpos', payload)).toEqual({ ok: false, error });
    expect(held).toHaveLength(0);
  });

  it('on Windows useAcbr with empty data, a TCP target and a document goes to ACBr with the profile fields', async () => {
    const { send, held, settle } = await shell('win32');
    const doc = { blocks: [{ type: 'text', value: 'Recibo' }] };
    // Empty data is accepted here because ACBr prints from the document and not from bytes.
    const pending = send('velmora:print-escpos', { data: [], useAcbr: true, doc, target: { mode: 'tcp', ip: '192.168.0.50', port: 9100 }, width: 58, autoCut: false, columns: 32, cut: 'partial', feedLines: 2, model: 'epson', codepage: 'cp850' });
    await settle();
    expect(held.map((h) => h.engine)).toEqual(['acbr']);
    // The flat request is regrouped for the engine: cut, feedLines, columns, model and codepage
    // move into profile, width and autoCut stay outside it, and the target loses its mode.
    expect(held[0]!.args[0]).toEqual({
      doc,
      target: { ip: '192.168.0.50', port: 9100 },
      width: 58,
      autoCut: false,
      profile: { cut: 'partial', feedLines: 2, columns: 32, model: 'epson', codepage: 'cp850' },
    });
    held[0]!.release();
    await pending;
  });

  it('a byte receipt over TCP reaches the engine as bytes', async () => {
    const { send, held, settle } = await shell();
    const pending = send('velmora:print-escpos', receipt({ mode: 'tcp', ip: '192.168.0.50', port: 9100 }));
    await settle();
    // The payload carried a plain number array. Array.from makes the engine's bytes a plain array
    // again, so the comparison covers values and not the container type.
    expect(Array.from(held[0]!.args[0] as Uint8Array)).toEqual([0x1b, 0x40, 0x41, 0x0a]);
    held[0]!.release();
    await pending;
  });
});

describe('raw label checks', () => {
  it('ZPL text goes out as Latin-1, characters above U+00FF cut to their low 8 bits; TSPL bytes unchanged', async () => {
    const { send, held, settle } = await shell();
    // Goes to an address while the TSPL job goes to a queue, so the two keys differ and both jobs
    // can be open together.
    const zpl = send('velmora:print-raw', { data: '^FDÇé€Ā^FS', target: { labelProtocol: 'zpl', mode: 'tcp', ip: '192.168.0.60', port: 9100 } });
    const tspl = send('velmora:print-raw', { data: new Uint8Array([0x53, 0x49, 0xff]), target: { labelProtocol: 'tspl', mode: 'spooler', printerName: 'Zebra ZD220' } });
    await settle();
    // One byte for each character: Ç is U+00C7 and gives c7, é gives e9, € is U+20AC and keeps
    // only ac, Ā is U+0100 and becomes 00. UTF-8 would give two or three bytes for each of these.
    expect(Array.from(held[0]!.args[0] as Uint8Array)).toEqual([0x5e, 0x46, 0x44, 0xc7, 0xe9, 0xac, 0x00, 0x5e, 0x46, 0x53]);
    expect(Array.from(held[1]!.args[0] as Uint8Array)).toEqual([0x53, 0x49, 0xff]);
    held.forEach((h) => h.release());
    await Promise.all([zpl, tspl]);
  });

  // ZPL must be text and TSPL must be bytes; swapping them blocks the job. The receipt model is
  // refused by name even when the job would go to an address, since the name still tells which
  // printer it is. Without a mode or an address the job needs an installed queue. A null error
  // marks the row that must reach the engine.
  it.each([
    [{ data: [1, 2], target: { labelProtocol: 'zpl', mode: 'tcp', ip: '10.0.0.5' } }, 'Impressão RAW bloqueada: dados ou protocolo de etiqueta inválidos.'],
    [{ data: '^XA', target: { labelProtocol: 'tspl', mode: 'tcp', ip: '10.0.0.5' } }, 'Impressão RAW bloqueada: dados ou protocolo de etiqueta inválidos.'],
    [{ data: '^XA', target: { labelProtocol: 'driver', mode: 'tcp', ip: '10.0.0.5' } }, 'Impressão RAW bloqueada: dados ou protocolo de etiqueta inválidos.'],
    [{ data: '', target: { labelProtocol: 'zpl', mode: 'tcp', ip: '10.0.0.5' } }, 'Nada para imprimir'],
    [{ data: '^XA', target: { labelProtocol: 'zpl', mode: 'tcp', ip: '192.168.0.60', printerName: 'TANCA TP 650 (USB)' } }, 'A Tanca TP-650 aceita ESC/POS, não este fluxo de etiquetas.'],
    [{ data: '^XA', target: { labelProtocol: 'zpl', mode: 'spooler', printerName: 'tp-650 loja' } }, 'A Tanca TP-650 aceita ESC/POS, não este fluxo de etiquetas.'],
    [{ data: '^XA', target: { labelProtocol: 'zpl', mode: 'driver', printerName: 'Zebra ZD220' } }, 'Modo de impressão inválido'],
    [{ data: '^XA', target: { labelProtocol: 'zpl', mode: 'tcp' } }, 'IP da impressora de rede não configurado'],
    [{ data: '^XA', target: { labelProtocol: 'zpl', mode: 'tcp', ip: '10.0.0.5', port: 9101 } }, null],
    [{ data: '^XA', target: { labelProtocol: 'zpl' } }, 'Selecione a fila da impressora USB'],
    [{ data: '^XA', target: { labelProtocol: 'zpl', printerName: 'Elgin' } }, 'Fila de impressão não encontrada neste computador'],
  ])('%j', async (payload, error) => {
    const { send, held, settle } = await shell();
    const pending = send('velmora:print-raw', payload);
    if (error) {
      expect(await pending).toEqual({ ok: false, error });
      return;
    }
    // The address rule belongs to the TCP job, which still refuses a port other than 9100.
    await settle();
    // The first argument, the encoded label, is skipped; host and port arrive as requested, with
    // no default put in place of 9101.
    expect(held[0]!.args.slice(1)).toEqual(['10.0.0.5', 9101]);
    held[0]!.release();
    await pending;
  });

  it('names that only look like the receipt model pass', async () => {
    const { send, held, settle } = await shell();
    // No mode is given, though both a queue and an address are; the request is still complete
    // enough to print.
    const pending = send('velmora:print-raw', { data: '^XA', target: { labelProtocol: 'zpl', printerName: 'Zebra ZD220', ip: '10.0.0.5' } });
    await settle();
    held[0]!.release();
    expect(await pending).toEqual({ ok: true, method: 'raw' });
  });
});

describe('driver and label page checks', () => {
  it('print-html refuses blank, oversize, unknown queues, a height without a width and non-boolean options', async () => {
    const { send, held } = await shell();
    expect(await send('velmora:print-html', { html: '  ' })).toEqual({ ok: false, error: 'Nada para imprimir' });
    // One character over the limit of 8 × 1024 × 1024, so 8,388,609 characters are refused.
    expect(await send('velmora:print-html', { html: 'x'.repeat(8 * 1024 * 1024 + 1) })).toEqual({ ok: false, error: 'Documento excede o limite de impressão' });
    expect(await send('velmora:print-html', { html: '<p>x</p>', printerName: 'Outra' })).toEqual({ ok: false, error: 'Fila de impressão não encontrada neste computador' });
    // A height of 100 mm is within range by itself. It fails because a height needs a width beside
    // it, the same rule validatePrintDimensions keeps.
    expect(await send('velmora:print-html', { html: '<p>x</p>', pageHeightMm: 100 })).toEqual({ ok: false, error: 'Altura de página inválida; use o PDF para documentos maiores que 500 mm' });
    expect(await send('velmora:print-html', { html: '<p>x</p>', pageWidthMm: 400 })).toEqual({ ok: false, error: 'Largura de página inválida (10-300 mm)' });
    // Options must be real booleans. A truthy string is refused and not read as true.
    expect(await send('velmora:print-html', { html: '<p>x</p>', printableArea: 'sim' })).toEqual({ ok: false, error: 'Opção de página inválida' });
    expect(held).toHaveLength(0);
  });

  it('print-image checks the queue, the options and the images before the batches', async () => {
    const { send, held, settle } = await shell();
    const url = 'data:image/png;base64,iVBORw0KGgo=';
    expect(await send('velmora:print-image', { printerName: ' ', dataUrls: [url], widthMm: 50, heightMm: 30 })).toEqual({ ok: false, error: 'Selecione a fila instalada neste computador' });
    // The trailing space makes this a different name: this channel looks up the queue exactly as
    // sent, although the lock key is built from the trimmed name.
    expect(await send('velmora:print-image', { printerName: 'Zebra ZD220 ', dataUrls: [url], widthMm: 50, heightMm: 30 })).toEqual({ ok: false, error: 'Fila de impressão não encontrada neste computador' });
    expect(await send('velmora:print-image', { printerName: 'Zebra ZD220', dataUrls: [url], widthMm: 50, heightMm: 30, landscape: 1 })).toEqual({ ok: false, error: 'Opção de página inválida' });
    expect(await send('velmora:print-image', { printerName: 'Zebra ZD220', dataUrls: ['data:image/gif;base64,R0=='], widthMm: 50, heightMm: 30 })).toEqual({ ok: false, error: 'Imagem da etiqueta inválida' });
    // The width comes as text and reaches the engine as the number 50. The same image twice is
    // kept as two labels, since duplicates are not merged.
    const pending = send('velmora:print-image', { printerName: 'Zebra ZD220', dataUrls: [url, url], widthMm: '50', heightMm: 30, usePrinterDefaultPageSize: true });
    await settle();
    expect(held[0]!.args).toEqual([[url, url], { printerName: 'Zebra ZD220', widthMm: 50, heightMm: 30, usePrinterDefaultPageSize: true }]);
    held[0]!.release({ ok: true });
    expect(await pending).toEqual({ ok: true });
  });

  it('label pages exist only on Windows', async () => {
    const { send } = await shell('linux');
    for (const channel of ['velmora:label-page', 'velmora:print-label-pages']) {
      // The payload has no bitmaps, yet print-label-pages answers with the platform message, so
      // the platform is checked before the label content.
      expect(await send(channel, { printerName: 'Zebra ZD220', widthMm: 50, heightMm: 25 })).toEqual({ ok: false, error: 'Impressão nativa de etiqueta só está disponível no Windows' });
    }
  });

  // Both limits are inclusive for width and height: 10 and 300 pass, 9.9 and 300.1 do not. A
  // numeric string is accepted as a width.
  it.each([
    [{ printerName: 'Zebra ZD220', widthMm: '50', heightMm: 25 }, null],
    [{ printerName: 'Zebra ZD220', widthMm: 10, heightMm: 300 }, null],
    [{ printerName: 'Zebra ZD220', widthMm: 9.9, heightMm: 25 }, 'Tamanho de página inválido (10-300mm). Em bobina multi-coluna, a largura é colunas × etiqueta + espaços.'],
    [{ printerName: 'Zebra ZD220', widthMm: 300.1, heightMm: 25 }, 'Tamanho de página inválido (10-300mm). Em bobina multi-coluna, a largura é colunas × etiqueta + espaços.'],
    [{ printerName: '  ', widthMm: 50, heightMm: 25 }, 'Selecione a fila instalada neste computador'],
    [{ printerName: 'Elgin', widthMm: 50, heightMm: 25 }, 'Fila de impressão não encontrada neste computador'],
  ])('the page probe on Windows takes %j', async (payload, error) => {
    const { send, held, settle } = await shell('win32');
    const pending = send('velmora:label-page', payload);
    if (error) {
      expect(await pending).toEqual({ ok: false, error });
      return;
    }
    await settle();
    // The job names its type, so probe and print share one shape. The engine's second argument is
    // the time limit, 30,000 for a probe.
    expect(held[0]!.args).toEqual([{ type: 'probe', request: { printerName: 'Zebra ZD220', widthMm: Number(payload.widthMm), heightMm: payload.heightMm } }, 30_000]);
    held[0]!.release({ ok: true, dpiX: 203, dpiY: 203, renderDpi: 203 });
    expect(await pending).toEqual({ ok: true, dpiX: 203, dpiY: 203, renderDpi: 203 });
  });

  // Label jobs are rebuilt field by field, so whatever else the sender adds does not travel to the
  // engine.
  it('a print of label pages is built from the checked fields only and runs under the print limit; a probe runs beside it', async () => {
    const { send, held, settle } = await shell('win32');
    // The smallest consistent bitmap: 8 pixels at one bit each fill one byte a row, and one row
    // makes one byte in total.
    const bitmaps = [{ width: 8, height: 1, rowBytes: 1, bytes: new Uint8Array([0xff]) }];
    // Pages are zero-based indexes into bitmaps. With a single bitmap only 0 exists, so 1 is
    // refused.
    expect(await send('velmora:print-label-pages', { printerName: 'Zebra ZD220', widthMm: 50, heightMm: 25, bitmaps, pages: [1] })).toEqual({ ok: false, error: 'Imagem da etiqueta inválida' });
    // Repeating index 0 asks for the same label twice without sending its bitmap twice. The
    // leading space in the queue name is trimmed, unlike in print-image, and outputFile and
    // docName must not get through.
    const pending = send('velmora:print-label-pages', { printerName: ' Zebra ZD220', widthMm: 50, heightMm: 25, bitmaps, pages: [0, 0], outputFile: 'C:\\x.pdf', docName: 'x' });
    await settle();
    // Sent while the print still holds this queue. The probe is not answered as busy, so the page
    // size can be read during a print.
    const probe = send('velmora:label-page', { printerName: 'Zebra ZD220', widthMm: 50, heightMm: 25 });
    await settle();
    expect(held.map((h) => h.args[1])).toEqual([60_000, 30_000]);
    // toEqual would fail on an extra defined key, which is how this line proves that outputFile
    // and docName were dropped.
    expect(held[0]!.args[0]).toEqual({ type: 'print', request: { printerName: 'Zebra ZD220', widthMm: 50, heightMm: 25, bitmaps, pages: [0, 0] } });
    held.forEach((h) => h.release({ ok: true, method: 'driver' }));
    await Promise.all([pending, probe]);
  });
});

describe('the engines over the host', () => {
  it('HTML and label images print from hidden windows; label jobs start a utility process', async () => {
    const host = new FakeHost({ platform: 'win32' });
    host.printers = [{ name: 'Zebra', displayName: 'Zebra', isDefault: true }];
    const jobs: unknown[] = [];
    // Stands in for the utility process. The answer is sent on a later timer turn, so the message
    // listener is in place even if it is registered after the job is posted. The spawn, error and
    // exit hooks stay silent, so the outcome can come only from that message.
    host.labelProcess = () => {
      let answer: (message: unknown) => void = () => undefined;
      return {
        postMessage: (job) => {
          jobs.push(job);
          setTimeout(() => answer({ ok: true, dpiX: 300, dpiY: 300, renderDpi: 300 }), 0);
        },
        onSpawn: () => undefined,
        onMessage: (listener) => void (answer = listener),
        onError: () => undefined,
        onExit: () => undefined,
        kill: () => undefined,
      };
    };
    // No printEngines are passed, so the shell's own engines run here, against the fake host's
    // windows and process.
    const started = startDesktopShell(host);
    host.becomeReady();
    await started;
    const send = (channel: string, payload: unknown) => host.invoke(channel, APP, payload);

    expect(await send('velmora:print-html', { html: '<p>Recibo</p>', printerName: 'Zebra', pageWidthMm: 80, printableArea: true })).toEqual({ ok: true, method: 'driver' });
    // Naming a queue makes the print silent. The width of 80 mm becomes 80 × 1000 = 80,000
    // micrometres. The request has no height, so the measured 27 mm is used and gives 27,000.
    expect(host.printWindows[0]!.settings).toMatchObject({ silent: true, deviceName: 'Zebra', margins: { marginType: 'printableArea' }, pageSize: { width: 80_000, height: 27_000 } });
    // The hidden window must be gone once the outcome is known; otherwise each print would leave
    // one open.
    expect(host.printWindows[0]!.destroyed).toBe(true);

    const url = 'data:image/png;base64,iVBORw0KGgo=';
    expect(await send('velmora:print-image', { printerName: 'Zebra', dataUrls: Array.from({ length: 41 }, () => url), widthMm: 50, heightMm: 30 })).toEqual({ ok: true });
    // The first window belonged to the receipt and is skipped. Splitting on the image tag gives
    // one part more than there are images, hence the minus one. A batch holds up to 40, so 41
    // labels need a second window with one.
    expect(host.printWindows.slice(1).map((w) => w.document.split('<img').length - 1)).toEqual([40, 1]);

    expect(await send('velmora:label-page', { printerName: 'Zebra', widthMm: 50, heightMm: 25 })).toEqual({ ok: true, dpiX: 300, dpiY: 300, renderDpi: 300 });
    // Only the job itself is posted to the process; the time limit stays on the engine's side.
    expect(jobs).toEqual([{ type: 'probe', request: { printerName: 'Zebra', widthMm: 50, heightMm: 25 } }]);
  });
});
