/*
 * Produces the installed queues in one three-field shape, whichever source they come from.
 * getSystemPrinters picks the source; listPrintersOnWindows runs the inventory command under a
 * time and an output limit and hands its standard output to parseWindowsPrinters. The parser may
 * throw, since its caller turns a bad run and unreadable output alike into PRINTER_LIST_ERROR. A
 * failing host list is logged and replaced on Windows, but rejects to the caller on other
 * platforms.
 */
import type { InstalledPrinter } from '../../src/core/native/desktop-bridge';
import { runProcess, type ProcessRunner } from './process-runner';

// The installed print queues: the host's own list, and on Windows, when it is empty or fails, the
// system's printer inventory read through PowerShell.

export const PRINTER_LIST_ERROR = 'Não foi possível listar as filas instaladas. Instale o driver e atualize a lista.';
export const POWERSHELL_TIMEOUT_MS = 10_000;
export const POWERSHELL_MAX_OUTPUT = 1024 * 1024;
/**
 * `Stop` makes a failed query end the command with an error instead of printing a partial answer.
 * The UTF-8 setting keeps accented queue names intact, and `@(...)` with -InputObject keeps a
 * single printer inside an array.
 */
const COMMAND =
  "$ErrorActionPreference='Stop'; [Console]::OutputEncoding=[System.Text.Encoding]::UTF8; ConvertTo-Json -InputObject @(Get-CimInstance Win32_Printer | Select-Object Name,Default) -Compress";

export function parseWindowsPrinters(output: string): InstalledPrinter[] {
  const text = output.replace(/^\uFEFF/, '').trim();
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  // A lone object is treated as a list of one; valid JSON of another kind, such as `12` or `null`,
  // gives null and is refused below.
  const items = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : null;
  if (!items) throw new Error('unexpected PowerShell output');
  const printers: InstalledPrinter[] = [];
  for (const item of items) {
    const record = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    if (typeof record.Name !== 'string' || !record.Name.trim()) continue;
    const name = record.Name.trim();
    // Strict comparison: the text "True" does not make a queue the default.
    printers.push({ name, displayName: name, isDefault: record.Default === true });
  }
  return printers;
}

export async function listPrintersOnWindows({
  run = runProcess,
  timeoutMs = POWERSHELL_TIMEOUT_MS,
  env,
}: { run?: ProcessRunner; timeoutMs?: number; env?: NodeJS.ProcessEnv } = {}): Promise<InstalledPrinter[]> {
  const result = await run('powershell.exe', ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', COMMAND], {
    timeoutMs,
    ...(env ? { env } : {}),
    maxOutputBytes: POWERSHELL_MAX_OUTPUT,
    windowsHide: true,
  });
  // Checked before the output is read, so `[]` printed by a run that exits with 1 is not taken for
  // a machine without printers.
  if (result.kind !== 'exited' || result.code !== 0) throw new Error(PRINTER_LIST_ERROR);
  try {
    return parseWindowsPrinters(result.stdout);
  } catch {
    throw new Error(PRINTER_LIST_ERROR);
  }
}

export interface PrinterListDeps {
  platform: string;
  /** The printers the host knows for the requesting window. */
  hostPrinters(): Promise<InstalledPrinter[]>;
  windowsList?: () => Promise<InstalledPrinter[]>;
  log?: (level: 'warn', ...parts: unknown[]) => void;
}

/**
 * Copies field by field, so whatever else a host attaches to a printer stays out of the answer.
 */
const reduce = (p: InstalledPrinter): InstalledPrinter => ({ name: p.name, displayName: p.displayName, isDefault: p.isDefault === true });

export async function getSystemPrinters({ platform, hostPrinters, windowsList = listPrintersOnWindows, log = console.warn }: PrinterListDeps): Promise<InstalledPrinter[]> {
  if (platform !== 'win32') return (await hostPrinters()).map(reduce);
  try {
    const found = await hostPrinters();
    // An empty list falls through to windowsList, just as a caught failure does.
    if (found.length) return found.map(reduce);
  } catch (error) {
    log('warn', '[printers] lista do sistema falhou:', error instanceof Error ? error.message : String(error));
  }
  // Outside the try on purpose of order: there is no further source, so a failure here rejects to
  // the caller.
  return (await windowsList()).map(reduce);
}
