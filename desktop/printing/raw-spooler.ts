/*
 * Chooses the raw spooler by platform. The platform, library loader and CUPS options can be passed
 * in, so either branch can run on any system.
 */
import { printViaCups, type CupsOptions } from './cups-spooler';
import type { PrintOutcome } from './print-outcome';
import { getWinspool, printRawOnWindows, type Winspool } from './windows-raw-spooler';
import { messageOf, rawFailure } from './print-outcome';

// A raw job to an installed queue: the Windows spooler on Windows, CUPS elsewhere.
export async function printViaSpooler(
  bytes: Uint8Array,
  queueName: string,
  { platform = process.platform, loadWinspool = getWinspool, cups = {} }: { platform?: string; loadWinspool?: () => Promise<Winspool>; cups?: CupsOptions } = {},
): Promise<PrintOutcome> {
  if (platform !== 'win32') return printViaCups(bytes, queueName, cups);
  let api: Winspool;
  try {
    api = await loadWinspool();
  } catch (error) {
    // Only loading is guarded here: at this point no byte has been handed over, and the failure
    // becomes an outcome.
    return rawFailure(`Falha ao carregar o spooler do Windows: ${messageOf(error)}`);
  }
  return printRawOnWindows(api, bytes, queueName);
}
