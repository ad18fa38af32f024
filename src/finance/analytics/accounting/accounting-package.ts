/*
 * Builds the files of an accounting package and can mail them to an accountant. The choices and
 * period decide which of the two builders run; each may yield nothing, and the files that remain
 * drive the attachments, the e-mail's list and the dispatch flags. Network access and PDF
 * generation come in through the deps object, so the code here does no direct I/O.
 */
import type { FiscalXmlExportBody } from '@/fiscal/fiscal-export-xmls';
import { bytesToBase64 } from '../intelligence/intelligence-model';
import { packageHtml, periodBounds, zipFileName, type Accountant, type PackagePeriod } from './accounting-model';

// The accounting package of a period: the report PDF and the fiscal XML ZIP, downloaded or sent to
// an accountant through the e-mail function, which records the dispatch.

export interface PackageChoices {
  report: boolean;
  xmls: boolean;
  nfe: boolean;
  nfse: boolean;
  inbound: boolean;
  cancelled: boolean;
  period: PackagePeriod;
  /**
   * Sent as typed apart from trimming the ends; the separators are neither parsed nor checked
   * here.
   */
  cc: string;
}

export interface PackageFile {
  filename: string;
  blob: Blob;
  /**
   * Also serves as the file's kind: sendAccountingPackage reads it to tell report from XMLs.
   */
  contentType: 'application/pdf' | 'application/zip';
}

export interface PackageDeps {
  fetchXmlExport: (body: FiscalXmlExportBody) => Promise<Response>;
  /** The report PDF of the period, or null when the period has no data. */
  buildReport: (bounds: { start: string; end: string }) => Promise<Blob | null>;
}

/**
 * Reads the body, so the response cannot be read again afterwards. A string error field wins; a
 * body that is not JSON gives just 'Erro 502', and JSON without that field gives, for instance,
 * 'Erro 500 ao gerar XMLs', the second argument going at the end.
 */
async function errorOf(response: Response, prefix: string): Promise<Error> {
  const body = await response.json().catch(() => undefined);
  if (body === undefined) return new Error(`Erro ${response.status}`);
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : null;
  return new Error(typeof error === 'string' && error ? error : `Erro ${response.status}${prefix}`);
}

export async function buildXmlZip(choices: PackageChoices, deps: PackageDeps): Promise<PackageFile | null> {
  // The cancelled flag only widens the other kinds, so ticking it alone requests nothing.
  if (!choices.xmls || !(choices.nfe || choices.nfse || choices.inbound)) return null;
  const bounds = periodBounds(choices.period);
  // A month goes as numbers (mes 3, ano 2026), a custom period as its two dates; the two forms are
  // never mixed.
  const body: FiscalXmlExportBody = {
    incluir_nfe: choices.nfe, incluir_nfse: choices.nfse, incluir_entrada: choices.inbound, incluir_canceladas: choices.cancelled,
    ...(choices.period.kind === 'month' ? { mes: choices.period.month, ano: choices.period.year } : { data_inicio: bounds.start, data_fim: bounds.end }),
  };
  const response = await deps.fetchXmlExport(body);
  // No fiscal documents in the period: nothing to attach.
  if (response.status === 404) return null;
  // Must follow the 404 check, since a 404 is not ok either and would become an error.
  if (!response.ok) throw await errorOf(response, ' ao gerar XMLs');
  return { filename: zipFileName(response.headers.get('content-disposition'), bounds.start), blob: await response.blob(), contentType: 'application/zip' };
}

/**
 * Puts the PDF before the ZIP, an order the e-mail keeps. If either builder throws, the whole
 * package fails instead of going out incomplete.
 */
export async function buildPackageFiles(choices: PackageChoices, deps: PackageDeps): Promise<PackageFile[]> {
  const bounds = periodBounds(choices.period);
  const files: PackageFile[] = [];
  if (choices.report) {
    const pdf = await deps.buildReport(bounds);
    if (pdf) files.push({ filename: `Relatorio_Financeiro_${bounds.start}_${bounds.end}.pdf`, blob: pdf, contentType: 'application/pdf' });
  }
  const zip = await buildXmlZip(choices, deps);
  if (zip) files.push(zip);
  return files;
}

export interface SendDeps extends PackageDeps {
  post: (body: Record<string, unknown>) => Promise<Response>;
}

export const NO_ATTACHMENTS = 'Sem anexos para enviar - verifique se há dados no período.';

/** Builds and sends the package; answers null when there was nothing to attach. */
export async function sendAccountingPackage(input: { companyId: string; companyName: string; accountant: Pick<Accountant, 'id' | 'name' | 'email'>; choices: PackageChoices }, deps: SendDeps): Promise<'sent' | 'empty'> {
  const { choices } = input;
  const bounds = periodBounds(choices.period);
  const files = await buildPackageFiles(choices, deps);
  // Stops before posting, so no e-mail is requested when there is nothing to attach.
  if (files.length === 0) return 'empty';
  const attachments = await Promise.all(files.map(async (file) => ({ filename: file.filename, content: bytesToBase64(new Uint8Array(await file.blob.arrayBuffer())), contentType: file.contentType })));
  // Taken from the files, not the ticks: with XMLs ticked but none found, both the e-mail text and
  // included_xmls leave them out.
  const report = files.some((f) => f.contentType === 'application/pdf');
  const xmls = files.some((f) => f.contentType === 'application/zip');
  const cc = choices.cc.trim();
  const response = await deps.post({
    company_id: input.companyId,
    to: input.accountant.email,
    ...(cc ? { cc } : {}),
    subject: `Material contábil — ${bounds.label}`,
    html: packageHtml({ accountantName: input.accountant.name, companyName: input.companyName, periodLabel: bounds.label, report, xmls }),
    attachments,
    accounting_report: { accounting_id: input.accountant.id, period_start: bounds.start, period_end: bounds.end, included_financial_report: report, included_xmls: xmls },
  });
  // 'sent' means only that the e-mail function answered with a success status; its body is not
  // read.
  if (!response.ok) throw await errorOf(response, '');
  return 'sent';
}
