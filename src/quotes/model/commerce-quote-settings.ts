/*
 * Holds the shape and fallback values of a company's quote settings and turns a stored row into a
 * complete settings object. Reading goes through the overlay, which fills absent keys from the
 * constants; saving goes through the payload function, which strips fields from that same object.
 * Message texts from the settings are filled separately, from ready-made strings.
 */
import type { QuotePrintOptions } from './quote-document-lines';
import type { QuoteStatus } from './equipment-quote';

// A company's commerce-quote settings with their defaults, its own statuses and message templates,
// the label tables of the settings screens and the filler of the quote placeholders.

export interface CommerceQuoteSettings {
  company_id: string;
  default_introduction: string;
  default_notes: string;
  validity_days: number;
  email_subject: string;
  email_body: string;
  whatsapp_body: string;
  default_payment_info: string;
  default_terms_conditions: string;
  print_options: QuotePrintOptions;
  default_email_template_id?: string | null;
  default_whatsapp_template_id?: string | null;
  updated_at: string | null;
}

export interface CommerceQuoteStatusDefinition {
  id: string;
  company_id: string;
  name: string;
  /**
   * Ties the company's freely named status to one of the fixed quote statuses.
   */
  system_status: QuoteStatus;
  color: string;
  show_in_list: boolean;
  is_active: boolean;
  updated_at: string | null;
}

export interface CommerceQuoteMessageTemplate {
  id: string;
  company_id: string;
  name: string;
  channel: 'email' | 'whatsapp';
  subject?: string | null;
  body?: string;
  is_active: boolean;
  updated_at: string | null;
}

export const defaultQuotePrintOptions: QuotePrintOptions = {
  show_item_number: true,
  show_photos: false,
  show_code: true,
  show_unit: true,
  show_unit_price: true,
  show_subtotal: true,
  show_ncm: false,
  show_description: true,
  show_service_description: true,
  font_size: 10,
  thermal_font_size: 10,
  default_format: 'a4',
};

/**
 * print_options is the same object as defaultQuotePrintOptions, so mutating one changes both; copy
 * before editing.
 */
export const defaultCommerceQuoteSettings: Omit<CommerceQuoteSettings, 'company_id'> = {
  default_introduction: '',
  default_notes: '',
  validity_days: 7,
  email_subject: 'Orçamento {{numero}}',
  email_body: 'Olá, {{cliente}}! Confira seu orçamento: {{link}}',
  whatsapp_body: 'Olá, {{cliente}}! Seu orçamento {{numero}}, no valor de {{total}}, está disponível em {{link}}.',
  default_payment_info: '',
  default_terms_conditions: '',
  print_options: defaultQuotePrintOptions,
  updated_at: null,
};

/**
 * The Record type forces a label for each QuoteStatus. Wording differs from quotePageStatusLabels:
 * pending is 'Em análise' here and 'Pendente' there.
 */
export const commerceQuoteStatusLabels: Readonly<Record<QuoteStatus, string>> = {
  draft: 'Rascunho',
  pending: 'Em análise',
  sent: 'Enviado',
  approved: 'Aprovado',
  expired: 'Expirado',
  rejected: 'Recusado',
  cancelled: 'Cancelado',
  sold: 'Vendido',
  converted: 'Convertido',
  aguardando_pagamento: 'Aguardando pagamento',
};

export const commerceQuoteRoleLabels = {
  gerente: 'Gerente',
  supervisor: 'Supervisor',
  encarregado: 'Encarregado',
  collaborator: 'Colaborador',
  technician: 'Técnico',
  ajudante: 'Ajudante',
  external_collaborator: 'Colaborador externo',
} as const;

/**
 * Arrays are excluded because spreading one would add index keys such as "0" to the settings.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The defaults, the stored row on top, and the stored print options laid over the default ones key by key. */
export function overlayCommerceQuoteSettings(companyId: string, row: Record<string, unknown> | null | undefined): CommerceQuoteSettings {
  const stored = isRecord(row) ? row : {};
  const printOptions = isRecord(stored.print_options) ? stored.print_options : {};
  // Order matters: later spreads win, and print_options comes last so a partial stored object
  // can't replace the merged one. A row with validity_days 15 and print_options { font_size: 12 }
  // yields 15 days, font size 12 and still format 'a4'. A key present with null overrides its
  // default.
  return {
    ...defaultCommerceQuoteSettings,
    company_id: companyId,
    ...(stored as Partial<CommerceQuoteSettings>),
    print_options: { ...defaultQuotePrintOptions, ...(printOptions as Partial<QuotePrintOptions>) },
  };
}

/** What the settings save sends: never the payment models, never the company or the version. */
export function settingsSavePayload(settings: CommerceQuoteSettings): Record<string, unknown> {
  // Works by exclusion, so a newly added setting is sent unless it is named here, as are extra row
  // columns the overlay let through.
  const { company_id: _company, updated_at: _version, default_payment_info: _payment, default_terms_conditions: _terms, ...rest } = settings;
  return rest;
}

/**
 * Values are inserted as given, so total must arrive already formatted.
 */
export interface QuoteMessageValues {
  numero: string;
  cliente: string;
  total: string;
  link: string;
}

/**
 * Names must match the keys of QuoteMessageValues. Matching is case-sensitive and allows no inner
 * spaces.
 */
const PLACEHOLDER = /\{\{(numero|cliente|total|link)\}\}/g;

/** Replaces exactly the four quote placeholders; any other double-brace text stays as written. */
export function fillQuoteMessageTemplate(text: string, values: QuoteMessageValues): string {
  // A replacer function keeps "$" sequences in a value literal, and the single pass leaves
  // placeholders inside inserted values unexpanded. With numero '42', 'Orçamento {{numero}}'
  // becomes 'Orçamento 42'.
  return text.replace(PLACEHOLDER, (_match, name: keyof QuoteMessageValues) => values[name]);
}
