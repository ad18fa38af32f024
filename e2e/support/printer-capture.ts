import { connect, createServer, type Server } from 'node:net';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

// A network printer on loopback for a test file: each connection's bytes are one job, kept in order
// for the test to read back as the printer would; `send` hands bytes to it as a print channel does.

export interface PrinterCapture {
  jobs: Buffer[];
  port(): number;
  /** Sends one job over TCP and resolves once the printer has closed the connection. */
  send(bytes: Buffer): Promise<void>;
}

export function printerCaptureForSuite(): PrinterCapture {
  let server: Server | undefined;
  let port = 0;
  const jobs: Buffer[] = [];
  beforeAll(async () => {
    server = createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('end', () => {
        jobs.push(Buffer.concat(chunks));
        socket.end();
      });
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });
  return {
    jobs,
    port: () => port,
    send: (bytes) =>
      new Promise<void>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
        socket.on('close', () => resolve());
        socket.on('error', reject);
      }),
  };
}

export interface DesktopPrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
}

export interface EscPosBridgeOptions {
  /** Gets each ESC/POS job the page prints: its bytes and the rest of what the page sent with them. */
  onJob: (payload: { data: number[] } & Record<string, unknown>) => unknown;
  /** The shell's hybrid-point-of-sale flag, for screens that read it; left out otherwise. */
  hybridPdv?: boolean;
  /** The printers the shell lists. */
  printers?: DesktopPrinter[];
  /** Entries of the page's local storage set before its script runs, such as a saved printer profile. */
  storage?: Record<string, string>;
}

/** A desktop shell stand-in in every page of `context` whose ESC/POS printing hands each job to `onJob`; HTML printing is not expected. */
export async function installEscPosBridge(context: BrowserContext, options: EscPosBridgeOptions): Promise<void> {
  await context.exposeBinding('captureEscPos', async (_source, payload: { data: number[] } & Record<string, unknown>) => {
    await options.onJob(payload);
    return { ok: true, method: 'raw' };
  });
  await context.addInitScript(
    ({ hybridPdv, printers, storage }) => {
      for (const [key, value] of Object.entries(storage)) window.localStorage?.setItem(key, value);
      const holder = window as unknown as { velmoraDesktop: unknown; captureEscPos: (payload: unknown) => Promise<unknown> };
      holder.velmoraDesktop = {
        isDesktop: true,
        ...(hybridPdv === null ? {} : { hybridPdv }),
        platform: 'linux',
        printHtmlOptions: { usePrinterDefaultPageSize: true, printableArea: true, measuredHeight: true },
        printHtml: async () => ({ ok: false, error: 'printHtml não esperado neste teste' }),
        thermalPrint: { listPrinters: async () => printers, printEscPos: (payload: unknown) => holder.captureEscPos(payload) },
      };
    },
    { hybridPdv: options.hybridPdv ?? null, printers: options.printers ?? [], storage: options.storage ?? {} },
  );
}
