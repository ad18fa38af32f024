import type { CommerceQuoteMessageTemplate, CommerceQuoteSettings } from '../model/commerce-quote-settings';

// The rules of the quote settings forms: sections of the route, dirty checks, field limits, the
// fresh template and the name search with pages of 20 shared by the status and template lists.

export type SettingsSection = 'hub' | 'general' | 'printing' | 'statuses' | 'messages' | 'fields';

const SECTIONS: ReadonlySet<string> = new Set(['general', 'printing', 'statuses', 'messages', 'fields']);

/** The section and target of the path after `/quotes/settings`; null for a section that does not exist. */
export function settingsRoute(rest: string | undefined): { section: SettingsSection; target: string | null } | null {
  const [section = '', target = null] = (rest ?? '').split('/').filter(Boolean);
  if (!section) return { section: 'hub', target: null };
  if (!SECTIONS.has(section)) return null;
  return { section: section as SettingsSection, target: section === 'general' || section === 'printing' ? null : target };
}

export const sameAsJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export const VALIDITY_MAX = 3650;
export const TEXT_MAX = 10_000;
export const FONT_MIN = 8;
export const FONT_MAX = 16;

/** The validity typed: an emptied field counts 0; the number is kept within 0 and 3650 days. */
export function validityFromInput(text: string): number {
  if (text.trim() === '') return 0;
  const number = Math.floor(Number(text));
  if (!Number.isFinite(number)) return 0;
  return Math.min(VALIDITY_MAX, Math.max(0, number));
}

export function fontFromInput(text: string, fallback: number): number {
  const number = Math.round(Number(text));
  if (!Number.isFinite(number) || text.trim() === '') return fallback;
  return Math.min(FONT_MAX, Math.max(FONT_MIN, number));
}

export const TEMPLATE_NAME_MAX = 100;
export const TEMPLATE_SUBJECT_MAX = 200;

export function templateBodyMax(channel: CommerceQuoteMessageTemplate['channel']): number {
  return channel === 'whatsapp' ? 4_000 : 10_000;
}

export function newQuoteTemplate(id: string, companyId: string): CommerceQuoteMessageTemplate {
  return { id, company_id: companyId, name: '', channel: 'email', subject: 'Orçamento {{numero}}', body: 'Olá, {{cliente}}! Confira seu orçamento: {{link}}', is_active: true, updated_at: null };
}

/** The default of its channel: only a template that exists and is named by the settings. */
export function isDefaultTemplate(template: Pick<CommerceQuoteMessageTemplate, 'id' | 'channel'>, exists: boolean, settings: Pick<CommerceQuoteSettings, 'default_email_template_id' | 'default_whatsapp_template_id'> | null | undefined): boolean {
  if (!exists || !settings) return false;
  const id = template.channel === 'whatsapp' ? settings.default_whatsapp_template_id : settings.default_email_template_id;
  return Boolean(id) && id === template.id;
}

export function templateDirty(start: CommerceQuoteMessageTemplate, current: CommerceQuoteMessageTemplate, makeDefault: boolean, isDefault: boolean): boolean {
  return (makeDefault && !isDefault) || !sameAsJson(start, current);
}

export function canSaveTemplate(template: Pick<CommerceQuoteMessageTemplate, 'name' | 'body'>, saving: boolean): boolean {
  return !saving && template.name.trim() !== '' && (template.body ?? '').trim() !== '';
}

/** A channel change keeps the body within the new channel's limit. */
export function withChannel(template: CommerceQuoteMessageTemplate, channel: CommerceQuoteMessageTemplate['channel']): CommerceQuoteMessageTemplate {
  return { ...template, channel, body: (template.body ?? '').slice(0, templateBodyMax(channel)) };
}

export const LIST_PAGE_SIZE = 20;

export function searchByName<T extends { name: string }>(rows: readonly T[], text: string): T[] {
  const term = text.trim().toLowerCase();
  return term ? rows.filter((row) => row.name.toLowerCase().includes(term)) : [...rows];
}

export function pageOf<T>(rows: readonly T[], page: number): { rows: T[]; page: number; totalPages: number } {
  const totalPages = Math.max(1, Math.ceil(rows.length / LIST_PAGE_SIZE));
  const current = Math.min(Math.max(1, page), totalPages);
  return { rows: rows.slice((current - 1) * LIST_PAGE_SIZE, current * LIST_PAGE_SIZE), page: current, totalPages };
}
