// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelmoraDesktopBridge } from '../src/core/native/desktop-bridge';

// The bridge script runs against a fake contextBridge and ipcRenderer.
const exposed = new Map<string, unknown>();
/**
 * One row per invoke call, channel first and arguments after it, in call order.
 */
const invoked: unknown[][] = [];
/**
 * Keyed by channel. Removal from the Set works by function identity, so a subscription ends only
 * if the very function that was registered is passed back.
 */
const listeners = new Map<string, Set<(event: unknown, ...args: unknown[]) => void>>();

// Vitest hoists this call above the constants, yet the factory may use them: it runs when electron
// is first imported, which happens inside loadBridge, after they have been set.
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (key: string, api: unknown) => exposed.set(key, api) },
  ipcRenderer: {
    // The comma expression records the arguments and then resolves to a fixed answer.
    invoke: async (...args: unknown[]) => (invoked.push(args), 'answer'),
    on: (channel: string, fn: (event: unknown, ...args: unknown[]) => void) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(fn);
    },
    removeListener: (channel: string, fn: (event: unknown, ...args: unknown[]) => void) => void listeners.get(channel)?.delete(fn),
  },
}));

/**
 * Kept so that the changed argument list can be put back; process.argv is shared by everything in
 * the worker.
 */
const argv = process.argv;

/**
 * Runs the bridge script afresh and returns the object it exposed. Without resetModules a second
 * import would return the cached module, which would neither expose anything again nor read the
 * new arguments. The arguments must therefore be in place before the import.
 */
async function loadBridge(args: string[] = []): Promise<VelmoraDesktopBridge> {
  vi.resetModules();
  exposed.clear();
  process.argv = [...argv, ...args];
  await import('./bridge');
  return exposed.get('velmoraDesktop') as VelmoraDesktopBridge;
}

beforeEach(() => {
  invoked.length = 0;
  listeners.clear();
});
afterEach(() => {
  process.argv = argv;
});

describe('the bridge script', () => {
  // Comparing arrays of keys fixes both the set of members and their order, so adding, removing or
  // moving a member means updating these lists.
  it('places exactly the members, in order, with the capability flags', async () => {
    const bridge = await loadBridge();
    expect([...exposed.keys()]).toEqual(['velmoraDesktop']);
    expect(Object.keys(bridge)).toEqual([
      'isDesktop', 'hybridPdv', 'platform', 'setFullscreen', 'isFullscreen', 'openOAuthUrl', 'socialAuthCallback',
      'labelPrint', 'printHtml', 'printHtmlOptions', 'thermalPrint', 'updates',
    ]);
    expect(Object.keys(bridge.labelPrint)).toEqual(['rawProtocols', 'imagePrintOptions', 'listPrinters', 'printRaw', 'printImage', 'nativeDriver', 'labelPage', 'printLabelPages']);
    expect(Object.keys(bridge.thermalPrint)).toEqual(['listPrinters', 'printEscPos']);
    expect(Object.keys(bridge.updates)).toEqual(['getStatus', 'onStatus', 'install']);
    expect(bridge).toMatchObject({
      isDesktop: true,
      hybridPdv: false,
      socialAuthCallback: true,
      printHtmlOptions: { usePrinterDefaultPageSize: true, printableArea: true, measuredHeight: true },
      labelPrint: { rawProtocols: ['zpl', 'tspl'], imagePrintOptions: { landscape: true, usePrinterDefaultPageSize: true }, nativeDriver: process.platform === 'win32' },
    });
    // Any platform other than macOS and Windows is reported as linux.
    expect(bridge.platform).toBe(process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux');
  });

  it('reads the hybrid switch from its arguments', async () => {
    expect((await loadBridge(['--drumvale-hybrid-pdv'])).hybridPdv).toBe(true);
  });

  it('sends arguments unchanged, but full screen as a boolean', async () => {
    const bridge = await loadBridge();
    const payload = { data: '^XA^XZ', target: { mode: 'spooler', labelProtocol: 'zpl', printerName: 'Zebra' } } as const;
    await bridge.labelPrint.printRaw(payload);
    await bridge.openOAuthUrl('https://auth.mercadopago.com.br/x');
    // Full screen is coerced by truthiness: the non-empty text sim becomes true, while 0 and
    // undefined both become false.
    await bridge.setFullscreen('sim');
    await bridge.setFullscreen(0);
    await bridge.setFullscreen(undefined);
    // The thermal and label lists send the same channel, which is why the expected calls show it
    // twice in a row.
    await bridge.thermalPrint.listPrinters();
    await bridge.labelPrint.listPrinters();
    await bridge.updates.install();
    expect(invoked).toEqual([
      ['velmora:print-raw', payload],
      ['velmora:open-oauth-url', 'https://auth.mercadopago.com.br/x'],
      ['velmora:set-fullscreen', true],
      ['velmora:set-fullscreen', false],
      ['velmora:set-fullscreen', false],
      ['velmora:list-printers'],
      ['velmora:list-printers'],
      ['velmora:update-install'],
    ]);
    // toEqual above would accept a copy; toBe shows that the payload is passed on as the same
    // object.
    expect(invoked[0]![1]).toBe(payload);
  });

  it('keeps two status subscriptions apart: ending one leaves the other', async () => {
    const bridge = await loadBridge();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const endA = bridge.updates.onStatus((s) => a.push(s));
    bridge.updates.onStatus((s) => b.push(s));
    // Plays the main process: each listener gets an event object first and the status second. The
    // expected lists hold statuses alone, so the bridge must drop the event before calling back.
    const push = (status: unknown) => listeners.get('velmora:update-status')!.forEach((fn) => fn({ sender: 'main' }, status));
    push({ state: 'downloading', version: '3.5.0', percent: 10 });
    // Ended between the two pushes, so a keeps one status and b receives both. A bridge that
    // removed listeners by channel would leave b with one as well.
    endA();
    push({ state: 'downloaded', version: '3.5.0' });
    expect(a).toEqual([{ state: 'downloading', version: '3.5.0', percent: 10 }]);
    expect(b).toEqual([{ state: 'downloading', version: '3.5.0', percent: 10 }, { state: 'downloaded', version: '3.5.0' }]);
  });
});
