import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import type { PrintOutcome } from '@/core/native/desktop-bridge';
import { downloadBlob } from '@/core/native/file-download';
import { getLabelPrintBridge, hasNativeLabelDriver, LABEL_TARGET_NO_IP, printLabelsDirect, type LabelPrintApi } from '../direct-label-printing';
import { rowTooWideMessage, labelSafeRowWidthMm } from '../label-dialog-rules';
import { buildTsplLabelJob, buildZplLabelJob, buildZplRowJob, encodeZplGraphic, RAW_LABEL_THRESHOLD } from '../label-languages';
import { resolveLabelPrinterTarget, type LabelPrinterTarget } from '../label-printer-target';
import type { LabelImageSet } from '../label-rasters';
import { packMonochromeBitmap } from '../monochrome';
import type { ServiceLabelData } from './service-label-content';
import { renderServiceLabelBitmap, renderServiceLabelRow, serviceLabelRowWidthMm } from './service-label-drawing';
import {
  buildServiceLabelMediaKey,
  chooseServiceLabelCalibration,
  loadServiceLabelSettings,
  resolveServiceLabelProfile,
  serviceLabelDestinationKey,
  targetForServiceLabel,
  type ServiceLabelPrinterConfig,
  type ServiceLabelProfileId,
} from './service-label-profiles';

// The order label leaving for a printer: raw ZPL or TSPL jobs and driver images for the desktop shell,
// ZPL through the label-printer vendor's local print service in a browser, the ZPL file when nothing
// else reaches a printer, and the print without the dialog for screens that already know the printer.

export const LABEL_SERVICE_NOT_DETECTED = 'Zebra Browser Print não detectado';
export const LABEL_SERVICE_SEND_FAILED = 'Falha ao enviar ao Browser Print';
export const ZPL_DOWNLOADED = 'Arquivo ZPL baixado para envio manual à impressora.';
export const DIRECT_NO_COMPANY = 'Não foi possível identificar a empresa para carregar a calibração.';
export const DIRECT_NOT_CONFIGURED = 'Configure a etiqueta térmica uma vez antes.';
export const DIRECT_NO_IP = LABEL_TARGET_NO_IP;
export const DIRECT_NO_QUEUE = 'Selecione a fila da impressora para associar a calibração antes de imprimir.';
export const DIRECT_DEFAULT_QUEUE_UNKNOWN = 'Não foi possível identificar a impressora padrão para aplicar o perfil da etiqueta.';
export const DIRECT_SHARED_LOAD_FAILED = 'Não foi possível carregar a calibração compartilhada. Abra a configuração da etiqueta e tente novamente.';
export const DIRECT_NO_CALIBRATION = 'Abra a configuração da etiqueta, imprima o teste e confirme a calibração desta impressora.';

/** Detection answers within this, or the service counts as absent. */
const DETECT_TIMEOUT_MS = 3_000;
/** The service hands the job to the printer before answering; a label of a few hundred KB is sent well within it. */
const WRITE_TIMEOUT_MS = 15_000;

const dotsPerMmOf = (config: ServiceLabelPrinterConfig) => config.dpi / 25.4;
const copiesOf = (copies: unknown) => Math.max(1, Math.floor(typeof copies === 'number' && Number.isFinite(copies) ? copies : 1));

/** Why the configuration cannot print, or nothing. */
export function serviceLabelConfigProblem(config: ServiceLabelPrinterConfig): string | undefined {
  const row = serviceLabelRowWidthMm(config);
  return row > labelSafeRowWidthMm ? rowTooWideMessage(row) : undefined;
}

async function drawn(data: ServiceLabelData, config: ServiceLabelPrinterConfig, client?: BackendClient) {
  const sized: ServiceLabelData = { ...data, widthMm: config.widthMm, heightMm: config.heightMm, leftMarginMm: config.contentOffsetLeftMm, topMarginMm: config.contentOffsetTopMm };
  return renderServiceLabelBitmap(sized, dotsPerMmOf(config), client);
}

/** The label as ZPL: one label with printer-side copies, or the roll row repeated once per copy. */
export async function buildServiceLabelZpl(data: ServiceLabelData, copies: unknown = 1, config: ServiceLabelPrinterConfig, calibration?: unknown, client?: BackendClient): Promise<string> {
  const d = dotsPerMmOf(config);
  const bitmap = await drawn(data, config, client);
  const graphic = encodeZplGraphic(bitmap.pixels, bitmap.width, bitmap.height, RAW_LABEL_THRESHOLD);
  const left = Math.round(config.rollMarginLeftMm * d);
  const count = copiesOf(copies);
  if (config.columns <= 1) return buildZplLabelJob(graphic, count, left, calibration, d);
  const gap = Math.round(config.columnGapMm * d);
  const needed = left + graphic.width * config.columns + gap * (config.columns - 1);
  const rowWidth = Math.max(needed, Math.round(serviceLabelRowWidthMm(config) * d));
  const row = buildZplRowJob(Array.from({ length: config.columns }, () => graphic), rowWidth, graphic.height, gap, left, calibration, d);
  return row.repeat(count);
}

/** The label as TSPL: one bitmap per column on a page as wide as the row. */
export async function buildServiceLabelTspl(data: ServiceLabelData, copies: unknown = 1, gapMm: unknown = 3, config: ServiceLabelPrinterConfig, calibration?: unknown, client?: BackendClient): Promise<Uint8Array> {
  const d = dotsPerMmOf(config);
  const raster = await drawn(data, config, client);
  const bitmap = packMonochromeBitmap(raster.pixels, raster.width, raster.height, RAW_LABEL_THRESHOLD);
  const left = Math.round(config.rollMarginLeftMm * d);
  const gap = Math.round(config.columnGapMm * d);
  const needed = left + bitmap.width * config.columns + gap * (config.columns - 1);
  return buildTsplLabelJob({
    widthMm: Math.max(serviceLabelRowWidthMm(config), needed / d),
    heightMm: config.heightMm,
    gapMm,
    copies: copiesOf(copies),
    calibration,
    dotsPerMm: d,
    bitmaps: Array.from({ length: config.columns }, (_, i) => ({ bitmap, x: left + i * (bitmap.width + gap) })),
  });
}

/** The raw job of `printLabelsDirect` for the target's language. */
export function serviceLabelRawJob(protocol: 'zpl' | 'tspl', data: ServiceLabelData, config: ServiceLabelPrinterConfig, target: LabelPrinterTarget, client?: BackendClient): Promise<string | Uint8Array> {
  return protocol === 'zpl' ? buildServiceLabelZpl(data, 1, config, target, client) : buildServiceLabelTspl(data, 1, target.gapMm, config, target, client);
}

/** The driver images of `printLabelsDirect`: the row at the configuration's resolution unless the driver asks for another. */
export async function serviceLabelImages(data: ServiceLabelData, config: ServiceLabelPrinterConfig, pixelsPerMm = dotsPerMmOf(config), client?: BackendClient): Promise<LabelImageSet> {
  const row = await renderServiceLabelRow(data, config, pixelsPerMm, true, '#FFFFFF', client);
  return { dataUrls: [row.dataUrl], widthMm: row.widthMm, heightMm: row.heightMm };
}

// ---------------------------------------------------------------------------------------------------
// The vendor's local print service

export interface LabelServiceDevice {
  name?: string;
  uid?: string;
  [field: string]: unknown;
}

export interface LabelService {
  baseUrl: string;
  device: LabelServiceDevice;
}

let addressOverride: string | null = null;

/** Moves the service's address, for browser tests against a loopback stand-in; null restores the vendor's. */
export function setLabelServiceAddressForTests(address: string | null): void {
  addressOverride = address ? address.replace(/\/+$/, '') : null;
}

/** The vendor's loopback addresses: plain HTTP on 9100, HTTPS on 9101 for pages served over HTTPS. */
export function labelServiceBaseUrl(): string {
  if (addressOverride) return addressOverride;
  const secure = typeof window !== 'undefined' && window.location?.protocol === 'https:';
  return secure ? 'https://127.0.0.1:9101' : 'http://127.0.0.1:9100';
}

async function timed(url: string, init: RequestInit, ms: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await fetch(url, { ...init, signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** The service with its default printer, or nothing when it does not answer one in time. */
export async function detectLabelService(): Promise<LabelService | null> {
  const baseUrl = labelServiceBaseUrl();
  try {
    const response = await timed(`${baseUrl}/default?type=printer`, { method: 'GET', cache: 'no-store' }, DETECT_TIMEOUT_MS);
    if (!response.ok) return null;
    const text = (await response.text()).trim();
    if (!text) return null;
    const device: unknown = JSON.parse(text);
    if (typeof device !== 'object' || device === null || Array.isArray(device)) return null;
    const { name, uid } = device as LabelServiceDevice;
    if (!(typeof name === 'string' && name.trim()) && !(typeof uid === 'string' && uid.trim())) return null;
    return { baseUrl, device: device as LabelServiceDevice };
  } catch {
    return null;
  }
}

/** Sends ZPL to the service's default printer; detects the service first when none is given. */
export async function sendZplToLabelService(zpl: string, service?: LabelService | null): Promise<{ ok: boolean; error?: string }> {
  const found = service ?? (await detectLabelService());
  if (!found) return { ok: false, error: LABEL_SERVICE_NOT_DETECTED };
  try {
    const response = await timed(
      `${found.baseUrl}/write`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ device: found.device, data: zpl }) },
      WRITE_TIMEOUT_MS,
    );
    return response.ok ? { ok: true } : { ok: false, error: `Browser Print retornou HTTP ${response.status}` };
  } catch (error) {
    // The thrown error's own words (an aborted send is a DOMException, not always an Error of this realm).
    const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
    return { ok: false, error: typeof message === 'string' && message ? message : LABEL_SERVICE_SEND_FAILED };
  }
}

/** "Etiqueta_OS_" and the order number with only letters, digits and "-" kept, or "sem-numero". */
export function serviceLabelFileBase(orderNumber: string | number | null | undefined): string {
  const cleaned = String(orderNumber ?? '').replace(/[^A-Za-z0-9-]/g, '');
  return `Etiqueta_OS_${cleaned || 'sem-numero'}`;
}

/** Saves the ZPL text for sending to the printer by hand. */
export function downloadServiceLabelZpl(zpl: string, orderNumber: string | number | null | undefined): Promise<void> {
  return downloadBlob(new Blob([zpl], { type: 'text/plain' }), `${serviceLabelFileBase(orderNumber)}.zpl`, 'text/plain');
}

// ---------------------------------------------------------------------------------------------------
// Printing without the dialog

export interface DirectServiceLabelOptions {
  client?: BackendClient;
  /** The bridge's label printing; the shell's own by default. */
  api?: LabelPrintApi | null;
}

const refused = (error: string): PrintOutcome => ({ ok: false, error });

/** Prints the label with this computer's stored settings and the shared calibration; answers, never throws. */
export async function printServiceLabelDirect(data: ServiceLabelData, companyId: string | null | undefined, options: DirectServiceLabelOptions = {}): Promise<PrintOutcome> {
  if (!companyId) return refused(DIRECT_NO_COMPANY);
  const api = options.api === undefined ? getLabelPrintBridge() : options.api;
  const settings = loadServiceLabelSettings();
  if (!api || settings.printMode !== 'thermal') return refused(DIRECT_NOT_CONFIGURED);
  let target = resolveLabelPrinterTarget(companyId);
  if (lacksNetworkIp(target)) return refused(DIRECT_NO_IP);
  if (target.mode === 'auto' && !target.ip?.trim() && !target.printerName?.trim()) {
    try {
      const printers = (await api.listPrinters?.()) ?? [];
      const name = printers.find((p) => p.isDefault)?.name;
      if (name) target = resolveLabelPrinterTarget(companyId, { ...target, printerName: name });
    } catch {
      console.warn(DIRECT_DEFAULT_QUEUE_UNKNOWN);
    }
    if (!target.ip?.trim() && !target.printerName?.trim()) return refused(DIRECT_NO_QUEUE);
  }
  const profile: ServiceLabelProfileId = resolveServiceLabelProfile(settings.printerProfile, target);
  const printing = targetForServiceLabel(target, profile);
  const destinationKey = serviceLabelDestinationKey(companyId, printing, profile);
  let calibration;
  try {
    calibration = await chooseServiceLabelCalibration(companyId, profile, destinationKey, settings, options.client);
  } catch (error) {
    captureError(error, { feature: 'service-label', action: 'load-shared-direct', printerProfile: profile });
    return refused(DIRECT_SHARED_LOAD_FAILED);
  }
  if (!calibration) return refused(DIRECT_NO_CALIBRATION);
  const config = calibration.config;
  const problem = serviceLabelConfigProblem(config);
  if (problem) return refused(problem);
  const label: ServiceLabelData = { ...data, flags: settings.flags };
  return printLabelsDirect({
    api,
    target: printing,
    mediaKey: buildServiceLabelMediaKey(printing, companyId, profile, config, calibration.name, hasNativeLabelDriver(api)),
    pageMm: { widthMm: serviceLabelRowWidthMm(config), heightMm: config.heightMm },
    renderRaw: (protocol) => serviceLabelRawJob(protocol, label, config, printing, options.client),
    renderImage: (pixelsPerMm) => serviceLabelImages(label, config, pixelsPerMm, options.client),
  });
}

/** A network target whose IP is missing. */
export const lacksNetworkIp = (target: LabelPrinterTarget) => target.mode === 'tcp' && !target.ip?.trim();
