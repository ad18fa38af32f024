import { z } from 'zod';
import { formatCurrency } from '@/core/util/money';

// The company's sale settings, statuses, channels, number sequence and message templates: the records,
// their defaults, the one schema of each reply and the text rule of a template.

export type CanonicalSaleStatus = 'orcamento' | 'pendente' | 'separado' | 'pago' | 'cancelado' | 'aguardando_pagamento';

export const commerceSaleStatusLabels: Readonly<Record<CanonicalSaleStatus, string>> = {
  orcamento: 'Rascunho',
  pendente: 'Em aberto',
  separado: 'Em separação',
  pago: 'Concluída',
  cancelado: 'Cancelada',
  aguardando_pagamento: 'Aguardando pagamento',
};

const CANONICAL = Object.keys(commerceSaleStatusLabels) as [CanonicalSaleStatus, ...CanonicalSaleStatus[]];

export interface CommerceSaleSettings {
  default_email_template_id: string | null;
  default_whatsapp_template_id: string | null;
  default_status_id: string | null;
  default_channel_id: string | null;
  require_customer: boolean;
  pos_scale_id: string | null;
  pos_pix_enabled: boolean;
  pos_require_seller: boolean;
  pos_auto_add_product: boolean;
  pos_show_cart_photos: boolean;
  require_payment_terms: boolean;
  default_notes: string;
  receipt_footer: string;
  print_options: Record<string, unknown>;
  updated_at: string | null;
  company_id?: string;
}

export const defaultCommerceSaleSettings: Readonly<CommerceSaleSettings> = Object.freeze({
  default_email_template_id: null,
  default_whatsapp_template_id: null,
  default_status_id: null,
  default_channel_id: null,
  require_customer: true,
  pos_scale_id: null,
  pos_pix_enabled: true,
  pos_require_seller: false,
  pos_auto_add_product: false,
  pos_show_cart_photos: false,
  require_payment_terms: true,
  default_notes: '',
  receipt_footer: '',
  print_options: {},
  updated_at: null,
});

export interface CommerceSaleStatus {
  id: string;
  company_id: string;
  name: string;
  canonical_status: CanonicalSaleStatus;
  is_default: boolean;
  is_active: boolean;
  affects_financial: boolean;
  updated_at: string | null;
  blocked_roles?: string[];
}

/** The fields of a sale that name its status. */
export interface SaleStatusSubject {
  status: string | null | undefined;
  commerce_status_id?: string | null;
  company_id?: string | null;
}

// Older rows still carry the English forms.
const LEGACY_STATUS: Record<string, CanonicalSaleStatus> = { paid: 'pago', canceled: 'cancelado' };

/**
 * The company's own word for a sale's status: the status the sale was given (an inactive one still
 * names the sales that carry it), else the company's default status of the same meaning; null when
 * the company has none, so the screen falls back to its built-in word.
 */
export function commerceSaleStatusName(sale: SaleStatusSubject, statuses: readonly CommerceSaleStatus[]): string | null {
  const own = sale.company_id ? statuses.filter((status) => status.company_id === sale.company_id) : statuses;
  const value = (sale.status ?? '').trim();
  const canonical = LEGACY_STATUS[value] ?? value;
  // The stored status is what the sale is: a given status of another meaning (a sale cancelled at the
  // counter still pointing at "Concluída") never names it.
  const given = sale.commerce_status_id ? own.find((status) => status.id === sale.commerce_status_id && status.canonical_status === canonical) : undefined;
  if (given?.name.trim()) return given.name;
  const fallback = own.find((status) => status.canonical_status === canonical && status.is_default && status.is_active);
  return fallback?.name.trim() ? fallback.name : null;
}

export interface CommerceSaleChannel {
  id: string;
  company_id: string;
  name: string;
  is_default: boolean;
  is_active: boolean;
  auto_email: boolean;
  auto_whatsapp: boolean;
  email_template_id: string | null;
  whatsapp_template_id: string | null;
  updated_at: string | null;
}

export interface CommerceSaleNumbering {
  next_number: number;
  last_issued: number;
  exhausted: boolean;
  updated_at: string | null;
}

export type CommerceSaleTemplateChannel = 'email' | 'whatsapp';

export interface CommerceSaleTemplate {
  id?: string;
  company_id: string;
  name: string;
  channel: CommerceSaleTemplateChannel;
  subject: string | null;
  body: string;
  is_active: boolean;
  updated_at?: string;
}

export interface CommerceSaleTemplateSummary {
  id: string;
  name: string;
  channel: CommerceSaleTemplateChannel;
  is_active: boolean;
  company_id: string;
  updated_at: string;
}

export const SALE_NUMBER_MAX = 2_147_483_647;
export const SALE_OPTIONS_PAGE_SIZE = 100;
export const SALE_TEMPLATES_PAGE_SIZE = 25;
export const SALE_TEMPLATE_SEARCH_MAX = 100;
export const TEMPLATE_NAME_MAX = 100;
export const TEMPLATE_SUBJECT_MAX = 200;
export const TEMPLATE_BODY_MAX = 10_000;
export const WHATSAPP_TEMPLATE_BODY_MAX = 4_000;

// --- Checks shared by the schemas -----------------------------------------------------------------

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ZONED_TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** A timestamp that names its zone (an offset or Z), as the version guards compare it. */
export function isZonedTimestamp(value: unknown): value is string {
  return typeof value === 'string' && ZONED_TIMESTAMP.test(value) && Number.isFinite(Date.parse(value.replace(' ', 'T')));
}

const uuid = z.string().refine(isUuidText);
const zoned = z.string().refine(isZonedTimestamp);
const looseStamp = z.string().nullable().optional().transform((v) => v ?? null);
const bool = (fallback: boolean) => z.boolean().nullable().optional().transform((v) => v ?? fallback);
const idOrNull = z.string().nullable().optional().transform((v) => v ?? null);

// --- Settings, statuses and channels ------------------------------------------------------------------

const settingsRowSchema = z.object({
  company_id: z.string().optional(),
  default_email_template_id: idOrNull,
  default_whatsapp_template_id: idOrNull,
  default_status_id: idOrNull,
  default_channel_id: idOrNull,
  require_customer: bool(defaultCommerceSaleSettings.require_customer),
  pos_scale_id: idOrNull,
  pos_pix_enabled: bool(defaultCommerceSaleSettings.pos_pix_enabled),
  pos_require_seller: bool(defaultCommerceSaleSettings.pos_require_seller),
  pos_auto_add_product: bool(defaultCommerceSaleSettings.pos_auto_add_product),
  pos_show_cart_photos: bool(defaultCommerceSaleSettings.pos_show_cart_photos),
  require_payment_terms: bool(defaultCommerceSaleSettings.require_payment_terms),
  default_notes: z.string().nullable().optional().transform((v) => v ?? ''),
  receipt_footer: z.string().nullable().optional().transform((v) => v ?? ''),
  print_options: z.record(z.string(), z.unknown()).nullable().optional().transform((v) => v ?? {}),
  updated_at: looseStamp,
});

/** The reply of `get_commerce_sale_settings`: its first row over the defaults; no row gives the defaults. */
export const commerceSaleSettingsReplySchema = z
  .union([z.array(settingsRowSchema), settingsRowSchema, z.null()])
  .transform((reply): CommerceSaleSettings => {
    const row = Array.isArray(reply) ? reply[0] : reply;
    return { ...defaultCommerceSaleSettings, ...(row ?? {}), print_options: { ...(row?.print_options ?? {}) } };
  });

const statusSchema = z.object({
  id: z.string(),
  company_id: z.string(),
  name: z.string(),
  canonical_status: z.enum(CANONICAL),
  is_default: bool(false),
  is_active: bool(true),
  affects_financial: bool(true),
  updated_at: looseStamp,
  blocked_roles: z.array(z.string()).nullable().optional().transform((v) => v ?? undefined),
});

const channelSchema = z.object({
  id: z.string(),
  company_id: z.string(),
  name: z.string(),
  is_default: bool(false),
  is_active: bool(true),
  auto_email: bool(false),
  auto_whatsapp: bool(false),
  email_template_id: idOrNull,
  whatsapp_template_id: idOrNull,
  updated_at: looseStamp,
});

const listOf = <T extends z.ZodType>(item: T) => z.array(item).max(SALE_OPTIONS_PAGE_SIZE).nullable().transform((v) => v ?? []);
export const commerceSaleStatusListSchema = listOf(statusSchema);
export const commerceSaleChannelListSchema = listOf(channelSchema);

// --- Numbering ------------------------------------------------------------------------------------------

export function isSaleNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= SALE_NUMBER_MAX;
}

const numberingRowSchema = z.object({
  next_number: z.number().refine(isSaleNumber),
  last_issued: z.number().int().min(0).max(SALE_NUMBER_MAX),
  exhausted: z.boolean(),
  updated_at: zoned.nullable(),
});

export const commerceSaleNumberingReplySchema = z
  .union([z.array(numberingRowSchema).length(1), numberingRowSchema])
  .transform((reply): CommerceSaleNumbering => (Array.isArray(reply) ? reply[0]! : reply));

// --- Templates ------------------------------------------------------------------------------------------

const PLACEHOLDERS = ['{{cliente}}', '{{numero}}', '{{total}}'] as const;

/** The text rule: only the three placeholders, written exactly; no other braces left once they are removed. */
export function isValidSaleTemplateText(subject: string | null | undefined, body: string): boolean {
  let text = `${subject ?? ''} ${body}`;
  for (const placeholder of PLACEHOLDERS) text = text.split(placeholder).join('');
  return !text.includes('{{') && !text.includes('}}');
}

export interface SaleTemplateValues {
  customerName: string;
  saleNumber: string;
  total: number;
}

/** A template's text with the sale's values written in (the total in reais). */
export function fillSaleTemplate(text: string, values: SaleTemplateValues): string {
  return text.split('{{cliente}}').join(values.customerName).split('{{numero}}').join(values.saleNumber).split('{{total}}').join(formatCurrency(values.total));
}

// Lengths are UTF-16 code units, as the backend counts them.
const units = (min: number, max: number) => z.string().refine((v) => v.length >= min && v.length <= max);

const summarySchema = z.object({
  id: uuid,
  name: z.string().trim().pipe(units(1, TEMPLATE_NAME_MAX)),
  channel: z.enum(['email', 'whatsapp']),
  is_active: z.boolean(),
  company_id: uuid,
  updated_at: zoned,
});

export function commerceSaleTemplateListSchema(companyId: string) {
  return z.object({
    items: z.array(summarySchema.refine((item) => item.company_id === companyId)).max(SALE_TEMPLATES_PAGE_SIZE),
    total: z.number().int().min(0),
  });
}

const templateFields = {
  name: z.string().trim().pipe(units(1, TEMPLATE_NAME_MAX)),
  channel: z.enum(['email', 'whatsapp']),
  subject: z.string().refine((v) => v.length <= TEMPLATE_SUBJECT_MAX).nullable(),
  body: z.string().trim().pipe(units(1, TEMPLATE_BODY_MAX)),
  is_active: z.boolean(),
};

function templateRules<T extends { channel: CommerceSaleTemplateChannel; subject: string | null; body: string }>(template: T): boolean {
  if (template.channel === 'whatsapp' && template.body.length > WHATSAPP_TEMPLATE_BODY_MAX) return false;
  return isValidSaleTemplateText(template.subject, template.body);
}

/** A template about to be saved (trimmed name and body); the id is absent on a new one. */
export function commerceSaleTemplateDraftSchema(companyId: string) {
  return z
    .object({ id: uuid.optional(), company_id: z.literal(companyId), ...templateFields, subject: templateFields.subject.optional().transform((v) => v ?? null) })
    .refine(templateRules);
}

/** A stored template as the backend answers it, for the company (and id) asked. */
export function commerceSaleTemplateSchema(companyId: string, templateId?: string) {
  return z
    .object({ id: uuid, company_id: z.literal(companyId), ...templateFields, updated_at: zoned })
    .transform((t) => ({ ...t, subject: t.subject === '' ? null : t.subject }))
    .refine((t) => templateRules(t) && (templateId === undefined || t.id === templateId));
}
