import { DEVMODE_OFFSETS, DM_FORMNAME, DM_IN_BUFFER, DM_ORIENTATION, DM_OUT_BUFFER, DM_PAPERSIZE, type LabelGdi } from '../windows-label-print';

// A label printer driver played through the GDI function table: it keeps a preferences paper, honours
// (or ignores) a requested size, may turn the page to landscape, and fails, hangs or crashes on cue.

export interface FakeDriverScript {
  dpiX?: number;
  dpiY?: number;
  /** The paper of the printer's Printing Preferences, in mm. */
  preferences?: { widthMm: number; heightMm: number };
  /** A driver that knows only its forms. */
  ignoresSize?: boolean;
  /** The attempts (1 = with the size, 2 = without) on which the driver turns the page to landscape. */
  landscapeOn?: number[];
  offsetPx?: { x: number; y: number };
  /** Call name → the call number (from 1) that fails. */
  failAt?: Record<string, number>;
  lastError?: number;
  /** Blocks the thread in this call (the utility process only). */
  hangIn?: string;
  /** Ends the process in this call (the utility process only). */
  crashIn?: string;
  /** Blocks each StretchDIBits this long (the utility process only). */
  pageDelayMs?: number;
}

const DEVMODE_SIZE = 220;
const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export interface Stretch {
  args: number[];
  bits: Uint8Array;
  info: Uint8Array;
}

export class FakeGdi implements LabelGdi {
  calls: string[] = [];
  counts: Record<string, number> = {};
  /** DEVMODEs handed to the driver for validation, in order. */
  validated: DataView[] = [];
  docs: { docName: string; output: string | null }[] = [];
  stretches: Stretch[] = [];
  private attempt = 0;
  constructor(readonly script: FakeDriverScript = {}) {}

  private call(name: string): boolean {
    this.calls.push(name);
    const count = (this.counts[name] = (this.counts[name] ?? 0) + 1);
    if (this.script.hangIn === name) sleep(600_000);
    if (this.script.crashIn === name) process.exit(7);
    return this.script.failAt?.[name] === count;
  }

  OpenPrinterW = (name: string) => (this.call('OpenPrinterW') ? null : { printer: name });
  ClosePrinter = () => (this.call('ClosePrinter') ? 0 : 1);
  DocumentPropertiesW = (_hwnd: null, _printer: unknown, _device: string, output: Uint8Array | null, input: Uint8Array | null, mode: number) => {
    if (this.call('DocumentPropertiesW')) return -1;
    if (mode === 0) return DEVMODE_SIZE;
    if (!output) return -1;
    const out = new DataView(output.buffer, output.byteOffset, output.byteLength);
    if (mode === DM_OUT_BUFFER) {
      // The driver's current set-up: a saved form, portrait.
      out.setUint32(DEVMODE_OFFSETS.dmFields, DM_FORMNAME | DM_PAPERSIZE | DM_ORIENTATION, true);
      out.setInt16(DEVMODE_OFFSETS.dmOrientation, 1, true);
      out.setInt16(DEVMODE_OFFSETS.dmPaperSize, 9, true);
      return 1;
    }
    if (mode === (DM_IN_BUFFER | DM_OUT_BUFFER) && input) {
      this.attempt += 1;
      this.validated.push(new DataView(input.slice().buffer));
      output.set(input);
      if (this.script.landscapeOn?.includes(this.attempt)) out.setInt16(DEVMODE_OFFSETS.dmOrientation, 2, true);
      return 1;
    }
    return -1;
  };
  CreateDCW = (_driver: null, _device: string, _port: null, devmode: Uint8Array) => (this.call('CreateDCW') ? null : { devmode: new DataView(devmode.slice().buffer) });
  DeleteDC = () => (this.call('DeleteDC') ? 0 : 1);
  GetDeviceCaps = (dc: unknown, index: number) => {
    this.call('GetDeviceCaps');
    const { dpiX = 203, dpiY = dpiX, preferences = { widthMm: 100, heightMm: 150 }, offsetPx = { x: 0, y: 0 } } = this.script;
    const devmode = (dc as { devmode: DataView }).devmode;
    const sized = devmode.getInt16(DEVMODE_OFFSETS.dmPaperSize, true) === 0 && !this.script.ignoresSize;
    const paper = sized
      ? { widthMm: devmode.getInt16(DEVMODE_OFFSETS.dmPaperWidth, true) / 10, heightMm: devmode.getInt16(DEVMODE_OFFSETS.dmPaperLength, true) / 10 }
      : preferences;
    const values: Record<number, number> = {
      88: dpiX,
      90: dpiY,
      110: Math.round((paper.widthMm / 25.4) * dpiX),
      111: Math.round((paper.heightMm / 25.4) * dpiY),
      112: offsetPx.x,
      113: offsetPx.y,
    };
    return values[index] ?? 0;
  };
  StartDocW = (_dc: unknown, doc: { docName: string; output: string | null }) => {
    if (this.call('StartDocW')) return 0;
    this.docs.push(doc);
    return 1;
  };
  StartPage = () => (this.call('StartPage') ? 0 : 1);
  EndPage = () => (this.call('EndPage') ? 0 : 1);
  EndDoc = () => (this.call('EndDoc') ? 0 : 1);
  AbortDoc = () => (this.call('AbortDoc') ? 0 : 1);
  StretchDIBits = (_dc: unknown, ...rest: unknown[]) => {
    if (this.script.pageDelayMs) sleep(this.script.pageDelayMs);
    if (this.call('StretchDIBits')) return 0;
    const args = rest.slice(0, 8) as number[];
    this.stretches.push({ args: [...args, rest[10] as number, rest[11] as number], bits: rest[8] as Uint8Array, info: rest[9] as Uint8Array });
    return args[7]!;
  };
  GetLastError = () => this.script.lastError ?? 5;
}
