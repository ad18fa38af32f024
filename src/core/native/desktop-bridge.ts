// The desktop shell's bridge object `velmoraDesktop` as the page sees it. The shell's bridge script
// is checked against these types, so the two cannot drift; types only, so the shell's own build can
// read them. A missing member or flag means the installed shell does not have that feature yet.

export type DesktopUpdateStatus =
  | { state: 'idle' }
  | { state: 'downloading'; version?: string; percent?: number }
  | { state: 'downloaded'; version?: string }
  | { state: 'installing'; version?: string };

/** The desktop's answer to a print request. */
export interface PrintOutcome {
  ok: boolean;
  method?: 'raw' | 'driver' | 'dialog';
  error?: string;
  canceled?: boolean;
  /** The job may have reached the printer: ask the user to check the paper before printing again. */
  maybePrinted?: boolean;
  stage?: string;
  code?: string | number;
  printedPages?: number;
  dpiX?: number;
  dpiY?: number;
  renderDpi?: number;
  driverWidthMm?: number;
  driverHeightMm?: number;
}

export interface InstalledPrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
}

/** Where a raw label job goes, as this computer's label printer target describes it. */
export interface RawLabelTarget {
  mode: 'auto' | 'tcp' | 'spooler' | 'driver';
  labelProtocol: 'zpl' | 'tspl';
  printerName?: string;
  ip?: string;
  port?: number;
  [field: string]: unknown;
}

/** ZPL text (sent as Latin-1) for a "zpl" target, TSPL bytes for a "tspl" one. */
export interface RawLabelPayload {
  data: string | Uint8Array;
  target: RawLabelTarget;
}

/** Where a receipt goes: an installed queue, or a network printer at a private address on port 9100. */
export type EscPosTarget = { mode: 'spooler'; printerName: string } | { mode: 'tcp'; ip: string; port: number };

export interface EscPosPayload {
  data?: string | number[];
  target: EscPosTarget;
  useAcbr?: boolean;
  doc?: unknown;
  width?: number;
  autoCut?: boolean;
  [profileField: string]: unknown;
}

export interface LabelImagePayload {
  dataUrls: string[];
  widthMm: number;
  heightMm: number;
  printerName: string;
  landscape?: boolean;
  usePrinterDefaultPageSize?: boolean;
}

export interface LabelPageProbe {
  printerName: string;
  widthMm: number;
  heightMm: number;
}

/** A confirmed page carries the driver's resolution; a refusal its code ("paper", "orientation", ...) and message. */
export type LabelPageAnswer = PrintOutcome;

/** 1-bit rows from the top, most significant bit first, a set bit for a black dot. */
export interface LabelPageBitmap {
  bytes: Uint8Array;
  rowBytes: number;
  width: number;
  height: number;
}

export interface LabelPagesPayload extends LabelPageProbe {
  bitmaps: LabelPageBitmap[];
  /** One page per entry, each an index into `bitmaps`. */
  pages: number[];
}

export interface HtmlPrintPayload {
  html: string;
  printerName?: string;
  pageWidthMm?: number;
  pageHeightMm?: number;
  usePrinterDefaultPageSize?: boolean;
  printableArea?: boolean;
}

export interface VelmoraDesktopBridge {
  isDesktop: true;
  hybridPdv: boolean;
  platform: 'darwin' | 'win32' | 'linux';
  setFullscreen(on: unknown): Promise<boolean>;
  isFullscreen(): Promise<boolean>;
  openOAuthUrl(url: string): Promise<boolean>;
  socialAuthCallback: true;
  labelPrint: {
    rawProtocols: readonly ['zpl', 'tspl'];
    imagePrintOptions: { landscape: true; usePrinterDefaultPageSize: true };
    listPrinters(): Promise<InstalledPrinter[]>;
    printRaw(payload: RawLabelPayload): Promise<PrintOutcome>;
    printImage(payload: LabelImagePayload): Promise<PrintOutcome>;
    /** Windows only: `labelPage` and `printLabelPages` print exact-size 1-bit pages through the driver. */
    nativeDriver: boolean;
    labelPage(payload: LabelPageProbe): Promise<LabelPageAnswer>;
    printLabelPages(payload: LabelPagesPayload): Promise<PrintOutcome>;
  };
  printHtml(payload: HtmlPrintPayload): Promise<PrintOutcome>;
  printHtmlOptions: { usePrinterDefaultPageSize: true; printableArea: true; measuredHeight: true };
  thermalPrint: {
    listPrinters(): Promise<InstalledPrinter[]>;
    printEscPos(payload: EscPosPayload): Promise<PrintOutcome>;
  };
  updates: {
    getStatus(): Promise<DesktopUpdateStatus>;
    onStatus(callback: (status: DesktopUpdateStatus) => void): () => void;
    install(): Promise<boolean>;
  };
}

/** The bridge as the installed shell placed it, possibly older: every member may be missing. */
export type InstalledDesktopBridge = Partial<VelmoraDesktopBridge>;
