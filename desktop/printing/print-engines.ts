/*
 * Builds the set of print functions that requests are served with, binding each engine to the
 * host's platform, folders, printer list, log and windows. Building it prints nothing: windows and
 * label processes are created when an engine is called. The overrides are spread last, so a
 * replacement wins over the engine of the same name.
 */
import path from 'node:path';
import type { DesktopHost } from '../host';
import { printViaAcbr } from './acbr-print';
import { printHiddenHtml, type DriverPrinter } from './driver-print';
import { printImageBatch, printLabelBatches } from './label-images';
import { runLabelJob } from './label-job-runner';
import { printViaTcp } from './print-network';
import type { PrintEngines } from './print-requests';
import { printViaSpooler } from './raw-spooler';
import { getSystemPrinters } from './windows-printers';

/** The print engines over the host's real facilities; tests replace single ones. */
export function hostPrintEngines(host: DesktopHost, overrides: Partial<PrintEngines> = {}): PrintEngines {
  const driver: DriverPrinter = { platform: host.platform, openWindow: (options) => host.createPrintWindow(options) };
  const log = (level: 'warn' | 'error', ...parts: unknown[]) => host.log(level, ...parts);
  // The POS library sits in the resources' vendor folder; in a development run beside the desktop's own files.
  const libraryDir = path.join(host.isPackaged ? host.resourcesPath : path.dirname(host.preloadPath), 'vendor', 'acbr');
  return {
    platform: host.platform,
    listPrinters: (request) => getSystemPrinters({ platform: host.platform, hostPrinters: () => host.getPrinters(request.window), log }),
    tcp: (bytes, ip, port) => printViaTcp(bytes, ip, port),
    spooler: (bytes, queueName) => printViaSpooler(bytes, queueName, { platform: host.platform, cups: { log } }),
    acbr: (request) => printViaAcbr(request, { platform: host.platform, libraryDir, userDataDir: host.userDataDir }),
    html: (html, options) => printHiddenHtml(html, options, driver),
    // Batches run one after another, each through its own hidden window, with the same options for
    // the whole request.
    labelImages: (images, options) => printLabelBatches(images, (batch) => printImageBatch(batch, options, driver)),
    // The host's start is wrapped in a function, so each job gets a process of its own, started
    // under the runner's timer and error handling.
    labelJob: (job, idleMs) => runLabelJob(() => host.startLabelProcess(), job, idleMs),
    ...overrides,
  };
}
