import {
  defaultCompanyHeaderFlags,
  defaultPdfSectionFlags,
  defaultThermalDocuments,
  defaultThermalPdfSettings,
  defaultToolFields,
  defaultToolsTitle,
  defaultAccentColor,
  salesQuoteEndSections,
  sectionTitleDefaults,
  thermalHiddenSectionFlags,
  type PdfCompanyHeaderFlags,
  type PdfConfig,
  type PdfSectionDocument,
  type PdfSectionFlags,
  type PdfToolsSettings,
  type SalesQuoteEndSection,
  type SectionTitleKey,
  type ThermalDocumentKey,
  type ThermalPdfSettings,
} from './pdf-config-defaults';

// Readers of the company PDF configuration. Every reader passes the stored value through
// `normalizePdfConfig`; the functions here never change their input or the defaults, and each answer
// is a fresh record the caller may change.

type Loose = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of stored JSON (plain records and lists), so answers never share state with input. */
function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyJson) as T;
  if (isPlainRecord(value)) {
    const copy: Loose = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = copyJson(inner);
    return copy as T;
  }
  return value;
}

const recordOrNothing = (value: unknown): Loose | undefined => (isPlainRecord(value) ? value : undefined);

function overlay<T extends object>(defaults: Readonly<T>, stored: unknown): T {
  return { ...copyJson(defaults as T), ...(copyJson(recordOrNothing(stored)) ?? {}) } as T;
}

const sectionFlags = (stored: unknown) => overlay<PdfSectionFlags>(defaultPdfSectionFlags, stored);

function thermalSettings(stored: unknown): ThermalPdfSettings {
  const settings = overlay<ThermalPdfSettings>(defaultThermalPdfSettings, stored);
  settings.documents = overlay<Record<ThermalDocumentKey, boolean>>(defaultThermalDocuments, recordOrNothing(stored)?.documents);
  return settings;
}

function toolsSettings(stored: unknown): PdfToolsSettings {
  const tools = overlay<PdfToolsSettings>({ show: false, fields: [...defaultToolFields] }, stored);
  const fields = recordOrNothing(stored)?.fields;
  tools.fields = Array.isArray(fields) ? copyJson(fields) : [...defaultToolFields];
  return tools;
}

/** The complete configuration of a stored `pdf_config` (null or partial); never fails. */
export function normalizePdfConfig(stored: unknown): PdfConfig {
  const source = recordOrNothing(stored);
  if (!source) {
    return {
      pdf_layout: 'layout_1',
      photo_size_percent: 25,
      os: sectionFlags(undefined),
      quote: sectionFlags(undefined),
      receipt: sectionFlags(undefined),
      sales_quote: { ...sectionFlags(undefined), show_notes: true },
      company_header: overlay(defaultCompanyHeaderFlags, undefined),
      thermal: thermalSettings(undefined),
      tools: toolsSettings(undefined),
    };
  }
  const config = copyJson(source) as PdfConfig;
  config.pdf_layout = source.pdf_layout === 'layout_2' ? 'layout_2' : 'layout_1';
  config.photo_size_percent = source.photo_size_percent == null ? 25 : (source.photo_size_percent as number);
  config.os = sectionFlags(source.os);
  config.quote = sectionFlags(source.quote);
  config.receipt = sectionFlags(source.receipt);
  // Sales quotes saved before they had switches of their own follow the OS quote, with notes on.
  config.sales_quote = isPlainRecord(source.sales_quote) ? sectionFlags(source.sales_quote) : { ...sectionFlags(source.quote), show_notes: true };
  config.company_header = overlay(defaultCompanyHeaderFlags, source.company_header);
  config.thermal = thermalSettings(source.thermal);
  config.tools = toolsSettings(source.tools);
  return config;
}

/**
 * The company block switches of a stored (not normalised) configuration. One saved before the block
 * had switches keeps showing e-mail and website, as it did then.
 */
export function resolveCompanyHeader(stored: unknown): PdfCompanyHeaderFlags {
  const header = recordOrNothing(stored)?.company_header;
  if (isPlainRecord(header)) return overlay(defaultCompanyHeaderFlags, header);
  return { ...overlay(defaultCompanyHeaderFlags, undefined), show_company_email: true, show_company_website: true };
}

/** The note printed under the logo, when it is switched on. */
export function getPdfCustomNote(header: Partial<PdfCompanyHeaderFlags> | null | undefined): string {
  if (!header?.show_custom_note) return '';
  return typeof header.custom_note === 'string' ? header.custom_note.trim() : '';
}

/** Whether a document prints in thermal form: thermal on, and the document's switch not off. */
export function isThermalDocumentEnabled(thermal: Partial<ThermalPdfSettings> | null | undefined, key: ThermalDocumentKey): boolean {
  if (!thermal?.enabled) return false;
  const entry = recordOrNothing(thermal.documents)?.[key];
  return entry === undefined || entry === null ? true : Boolean(entry);
}

function withThermalHiddenOff(flags: PdfSectionFlags): PdfSectionFlags {
  for (const key of thermalHiddenSectionFlags) flags[key] = false;
  return flags;
}

/** The section switches of a document's thermal form. */
export function resolveThermalSectionFlags(config: Partial<PdfConfig> | null | undefined, document: PdfSectionDocument): PdfSectionFlags {
  const override = recordOrNothing(recordOrNothing(recordOrNothing(config?.thermal)?.sections)?.[document]);
  if (override) return { ...withThermalHiddenOff(sectionFlags(undefined)), ...copyJson(override) };
  return withThermalHiddenOff(sectionFlags(config?.[document]));
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A section's title: the document's override, else the built-in title. */
export function resolveSectionTitle(flags: Partial<PdfSectionFlags> | null | undefined, document: PdfSectionDocument, key: SectionTitleKey): string {
  return trimmedText(recordOrNothing(flags?.section_titles)?.[key]) || sectionTitleDefaults[key][document];
}

/** As `resolveSectionTitle`, with the caller's own title tried before the built-in one. */
export function resolveSectionTitleWithFallback(
  flags: Partial<PdfSectionFlags> | null | undefined,
  document: PdfSectionDocument,
  key: SectionTitleKey,
  fallback: string | null | undefined,
): string {
  return trimmedText(recordOrNothing(flags?.section_titles)?.[key]) || trimmedText(fallback) || sectionTitleDefaults[key][document];
}

export function getToolsSectionTitle(config: Partial<PdfConfig> | null | undefined): string {
  return trimmedText(recordOrNothing(config?.tools)?.title) || defaultToolsTitle;
}

/** The order's own choice when it made one, else the company's. */
export function shouldShowToolsSection(orderSwitch: unknown, config: Partial<PdfConfig> | null | undefined): boolean {
  if (typeof orderSwitch === 'boolean') return orderSwitch;
  const show = recordOrNothing(config?.tools)?.show;
  return typeof show === 'boolean' ? show : false;
}

/** The same choice under the name the order's tools panel reads its switch by. */
export { shouldShowToolsSection as resolveIncludeToolsInPdf };

export function isLaudoEnabled(config: Partial<PdfConfig> | null | undefined): boolean {
  return recordOrNothing(config?.os)?.show_laudo === true;
}

const END_SECTIONS = new Set<unknown>(salesQuoteEndSections);

/** The stored order of the sales quote's end sections, repaired: known ones once, the rest appended. */
export function normalizeSalesQuoteEndSections(stored: unknown): SalesQuoteEndSection[] {
  const order: SalesQuoteEndSection[] = [];
  if (Array.isArray(stored)) {
    for (const entry of stored) if (END_SECTIONS.has(entry) && !order.includes(entry as SalesQuoteEndSection)) order.push(entry as SalesQuoteEndSection);
  }
  for (const section of salesQuoteEndSections) if (!order.includes(section)) order.push(section);
  return order;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export function validHexColor(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : fallback;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Black or white text, whichever reads on the background (relative luminance above 0.179: black). */
export function contrastTextColor(background: string): string {
  const hex = validHexColor(background, defaultAccentColor);
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}
