import type { InstalledDesktopBridge, InstalledPrinter, LabelPageProbe, LabelPagesPayload, PrintOutcome, RawLabelPayload, VelmoraDesktopBridge } from '../desktop-bridge';

// A stand-in of the desktop shell's bridge for tests and fixture pages: the installed queues are the
// ones given, and every print call is recorded and answered ok unless the options say otherwise.

export interface FakeDesktopBridge {
  bridge: InstalledDesktopBridge;
  calls: { member: string; payload: unknown }[];
  setPrinters(printers: InstalledPrinter[]): void;
  uninstall(): void;
}

export interface FakeDesktopBridgeOptions {
  printers?: InstalledPrinter[];
  platform?: 'win32' | 'darwin' | 'linux';
  /** The raw label languages offered; both by default. */
  rawProtocols?: string[];
  /** False leaves out label image printing, as an older shell would. */
  imagePrint?: boolean;
  /** The page options image printing understands; both by default. */
  imagePrintOptions?: { landscape?: boolean; usePrinterDefaultPageSize?: boolean };
  /** Where raw label jobs go, for example a loopback capture; answered ok otherwise. */
  printRaw?: (payload: RawLabelPayload) => Promise<PrintOutcome>;
  /** The driver's page check: a render resolution (default 203 dpi) or a refusal. */
  labelPage?: PrintOutcome | ((payload: LabelPageProbe) => PrintOutcome);
  /** The native page batch (from 1) that fails after `printedPages` of its pages went out. */
  failPagesBatch?: { batch: number; printedPages: number; error?: string };
}

export function installFakeDesktopBridge(options: FakeDesktopBridgeOptions = {}): FakeDesktopBridge {
  let printers = options.printers ?? [];
  const calls: FakeDesktopBridge['calls'] = [];
  const record = (member: string) => async (payload: unknown): Promise<PrintOutcome> => {
    calls.push({ member, payload });
    return { ok: true, method: member === 'printRaw' ? 'raw' : 'driver' };
  };
  const listPrinters = async () => {
    calls.push({ member: 'listPrinters', payload: undefined });
    return printers.map((p) => ({ ...p }));
  };
  let batches = 0;
  const printLabelPages = async (payload: LabelPagesPayload): Promise<PrintOutcome> => {
    calls.push({ member: 'printLabelPages', payload });
    batches += 1;
    const fail = options.failPagesBatch;
    if (fail && fail.batch === batches) {
      return { ok: false, method: 'driver', code: 'spooler', stage: 'print', printedPages: fail.printedPages, maybePrinted: fail.printedPages > 0, error: fail.error ?? 'A impressora parou de responder' };
    }
    return { ok: true, method: 'driver' };
  };
  const labelPrint: Partial<VelmoraDesktopBridge['labelPrint']> = {
    rawProtocols: (options.rawProtocols ?? ['zpl', 'tspl']) as unknown as VelmoraDesktopBridge['labelPrint']['rawProtocols'],
    imagePrintOptions: (options.imagePrintOptions ?? { landscape: true, usePrinterDefaultPageSize: true }) as VelmoraDesktopBridge['labelPrint']['imagePrintOptions'],
    nativeDriver: (options.platform ?? 'win32') === 'win32',
    listPrinters,
    printRaw: async (payload) => {
      if (!options.printRaw) return record('printRaw')(payload);
      calls.push({ member: 'printRaw', payload });
      return options.printRaw(payload);
    },
    labelPage: async (payload) => {
      calls.push({ member: 'labelPage', payload });
      const answer = typeof options.labelPage === 'function' ? options.labelPage(payload) : options.labelPage;
      return answer ?? { ok: true, dpiX: 203, dpiY: 203, renderDpi: 203 };
    },
    printLabelPages,
  };
  if (options.imagePrint !== false) labelPrint.printImage = record('printImage');
  const bridge: InstalledDesktopBridge = {
    isDesktop: true,
    platform: options.platform ?? 'win32',
    labelPrint: labelPrint as VelmoraDesktopBridge['labelPrint'],
    thermalPrint: { listPrinters, printEscPos: record('printEscPos') },
  };
  const holder = window as unknown as { velmoraDesktop?: unknown };
  holder.velmoraDesktop = bridge;
  return {
    bridge,
    calls,
    setPrinters: (next) => {
      printers = next;
    },
    uninstall: () => {
      if (holder.velmoraDesktop === bridge) delete holder.velmoraDesktop;
    },
  };
}
