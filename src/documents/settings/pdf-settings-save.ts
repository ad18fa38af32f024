import { backendClient, type BackendClient } from '@/core/backend/client';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { mergeCompanyPdfConfig, type PdfConfigPatch } from '../config/merge-company-pdf-config';
import { normalizePdfConfig } from '../config/pdf-config';
import type { PdfCompanyHeaderFlags, PdfConfig, SalesQuoteEndSection, SectionTitleKey } from '../config/pdf-config-defaults';

// The writes of the PDF settings section and the small rules behind them. Every configuration write
// sends whole top-level records through mergeCompanyPdfConfig; company columns go through the guarded
// company update.

type Titles = Partial<Record<SectionTitleKey, string>>;

/** The stored `pdf_config` of the company, as stored (not normalised). */
export async function fetchStoredPdfConfig(companyId: string, client: BackendClient = backendClient): Promise<unknown> {
  const { data, error } = await client.from('companies').select('id, pdf_config').eq('id', companyId).maybeSingle();
  if (error) throw error;
  return (data as { pdf_config?: unknown } | null)?.pdf_config ?? null;
}

/** Saves the whole header record and answers the normalised merged configuration. */
export async function saveCompanyHeader(companyId: string, header: PdfCompanyHeaderFlags, client: BackendClient = backendClient): Promise<PdfConfig> {
  return normalizePdfConfig(await mergeCompanyPdfConfig(companyId, { company_header: header }, client));
}

/** A titles map with the key set to the text, or without the key when the text is blank. */
export function setSectionTitle(titles: Titles | undefined, key: SectionTitleKey, text: string): Titles {
  const next: Titles = { ...(titles ?? {}) };
  if (text.trim() === '') delete next[key];
  else next[key] = text;
  return next;
}

/** The order with the row at `index` swapped with its neighbour; unchanged at either end. */
export function moveEndSection(order: readonly SalesQuoteEndSection[], index: number, direction: 'up' | 'down'): SalesQuoteEndSection[] {
  const other = direction === 'up' ? index - 1 : index + 1;
  const next = [...order];
  if (index < 0 || index >= order.length || other < 0 || other >= order.length) return next;
  [next[index], next[other]] = [next[other]!, next[index]!];
  return next;
}

/** `pdf_hidden_fields` only when the edited keys are not the stored ones (order does not count). */
export function hiddenFieldsPatch(edited: readonly string[], stored: readonly string[]): { pdf_hidden_fields?: string[] } {
  const same = edited.length === stored.length && edited.every((key) => stored.includes(key));
  return same ? {} : { pdf_hidden_fields: [...edited] };
}

/** The configuration patch of the main form. */
export function pdfConfigFormPatch(config: PdfConfig, commerceOnly: boolean): PdfConfigPatch {
  if (commerceOnly) return { sales_quote_title: config.sales_quote_title ?? '' };
  const patch: PdfConfigPatch = {
    pdf_layout: config.pdf_layout,
    photo_size_percent: config.photo_size_percent,
    os: config.os,
    quote: config.quote,
    receipt: config.receipt,
    sales_quote: config.sales_quote,
  };
  for (const key of ['sales_quote_print_options', 'sales_quote_terms_text', 'quote_terms_text', 'sales_quote_title'] as const) {
    if (config[key] !== undefined) (patch as Record<string, unknown>)[key] = config[key];
  }
  return patch;
}

export interface PdfConfigFormSave {
  companyId: string;
  config: PdfConfig;
  hiddenFields: readonly string[];
  storedHiddenFields: readonly string[];
  commerceOnly: boolean;
  toolsTitleChanged: boolean;
  toolsTitle: string;
  paymentMethodsText: string;
}

/** The main form's save: configuration first, then the company columns; answers the merged configuration. */
export async function savePdfConfigForm(input: PdfConfigFormSave, client: BackendClient = backendClient): Promise<Record<string, unknown>> {
  const hidden = hiddenFieldsPatch(input.hiddenFields, input.storedHiddenFields);
  const patch = pdfConfigFormPatch(input.config, input.commerceOnly);
  if (input.toolsTitleChanged && !input.commerceOnly) {
    // The tools switch and fields are saved on the tools page: start from what is stored now.
    const tools = { ...normalizePdfConfig(await fetchStoredPdfConfig(input.companyId, client)).tools };
    const title = input.toolsTitle.trim();
    if (title) tools.title = title;
    else delete tools.title;
    patch.tools = tools;
  }
  const merged = await mergeCompanyPdfConfig(input.companyId, patch, client);
  const text = input.paymentMethodsText.trim();
  const companyPatch: Record<string, unknown> = input.commerceOnly ? { ...hidden } : { pdf_payment_methods_text: text || null, ...hidden };
  if (Object.keys(companyPatch).length > 0) await updateCompanySettings(input.companyId, companyPatch, client);
  return merged;
}

export interface WarrantyRow {
  id?: string;
  pdf_show_warranty_text?: boolean | null;
  pdf_show_warranty_text_quote?: boolean | null;
  pdf_show_warranty_text_receipt?: boolean | null;
}

/** The switches as shown: each document's own column, else the common one, else on. */
export function effectiveWarranty(row: WarrantyRow | null | undefined): { quote: boolean; receipt: boolean } {
  const common = typeof row?.pdf_show_warranty_text === 'boolean' ? row.pdf_show_warranty_text : true;
  return {
    quote: typeof row?.pdf_show_warranty_text_quote === 'boolean' ? row.pdf_show_warranty_text_quote : common,
    receipt: typeof row?.pdf_show_warranty_text_receipt === 'boolean' ? row.pdf_show_warranty_text_receipt : common,
  };
}

/** The text of a failure as the section shows it. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const record = (error ?? {}) as { message?: unknown; description?: unknown; hint?: unknown };
  for (const value of [record.message, record.description, record.hint]) if (typeof value === 'string' && value.trim()) return value;
  return '';
}
