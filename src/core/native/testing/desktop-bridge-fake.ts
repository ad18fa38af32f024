import type { InstalledDesktopBridge, InstalledPrinter, PrintOutcome } from '../desktop-bridge';

// A stand-in of the desktop shell's bridge for tests and fixture pages: the installed queues are the
// ones given, and every print call is recorded and answered ok.

export interface FakeDesktopBridge {
  bridge: InstalledDesktopBridge;
  calls: { member: string; payload: unknown }[];
  setPrinters(printers: InstalledPrinter[]): void;
  uninstall(): void;
}

export function installFakeDesktopBridge(options: { printers?: InstalledPrinter[]; platform?: 'win32' | 'darwin' | 'linux' } = {}): FakeDesktopBridge {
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
  const bridge: InstalledDesktopBridge = {
    isDesktop: true,
    platform: options.platform ?? 'win32',
    labelPrint: {
      rawProtocols: ['zpl', 'tspl'],
      imagePrintOptions: { landscape: true, usePrinterDefaultPageSize: true },
      nativeDriver: (options.platform ?? 'win32') === 'win32',
      listPrinters,
      printRaw: record('printRaw'),
      printImage: record('printImage'),
      labelPage: async () => ({ ok: true, dpiX: 203, dpiY: 203, renderDpi: 203 }),
      printLabelPages: record('printLabelPages'),
    },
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
