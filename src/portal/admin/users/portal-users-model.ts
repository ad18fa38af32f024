/*
 * Holds the logic behind the portal users screens as plain functions without network or React. One
 * part shapes input: role and screen toggles return new lists, and buildInviteRequest turns form
 * fields into a request or a refusal. Another maps each write's reply to an Outcome with a kind
 * and a text. The rest checks and normalises what the reads return, throwing when the outer shape
 * is wrong, so that callers work with known structures.
 */
import { PORTAL_SECTION_KEYS, type PortalSectionKey } from '@/portal/session/use-portal-visible-sections';

// The rules of portal access the office edits: the roles of a link, the screens hidden from a person,
// the invitation's request and the one message each reply of a write ends in.

export type PortalUserRole = 'viewer' | 'requester' | 'approver';

/**
 * Each hint describes what a role adds to the one before it, so the order of the entries carries
 * meaning for the reader.
 */
export const PORTAL_ROLE_OPTIONS: ReadonlyArray<{ value: PortalUserRole; label: string; hint: string; tone: 'neutral' | 'blue' | 'green' }> = [
  { value: 'viewer', label: 'Visualizador', hint: 'Consulta ordens, equipamentos e documentos liberados.', tone: 'neutral' },
  { value: 'requester', label: 'Solicitante', hint: 'Também abre chamados e acompanha as respostas.', tone: 'blue' },
  { value: 'approver', label: 'Aprovador', hint: 'Também aprova orçamentos e chamados em nome do cliente.', tone: 'green' },
];

/**
 * Gives null for a role outside the options, so a caller must be ready to show a stored value that
 * has no label.
 */
export function roleOption(role: string) {
  return PORTAL_ROLE_OPTIONS.find((option) => option.value === role) ?? null;
}

/** The primary role of a list of roles: approver, else requester, else viewer. */
export function primaryRole(roles: readonly string[]): PortalUserRole {
  if (roles.includes('approver')) return 'approver';
  if (roles.includes('requester')) return 'requester';
  return 'viewer';
}

/** Ticking appends, unticking removes, except the last remaining role. */
export function toggleRole(roles: readonly PortalUserRole[], role: PortalUserRole): PortalUserRole[] {
  // Appending happens only when the role is absent, so a list without duplicates stays without
  // them.
  if (!roles.includes(role)) return [...roles, role];
  // Returns a copy even though nothing changes, so the result is always a new array and the
  // caller's list is not shared.
  if (roles.length === 1) return [...roles];
  return roles.filter((value) => value !== role);
}

export interface PortalSectionOption {
  key: PortalSectionKey;
  label: string;
  hint: string;
}

/**
 * Label first, hint second. The Record type makes a missing text a compile error when a section
 * key is added.
 */
const SECTION_TEXTS: Record<PortalSectionKey, [string, string]> = {
  orders: ['Ordens de serviço', 'Histórico das OS, com documento e garantia.'],
  equipment: ['Equipamentos', 'Equipamentos do cliente e o histórico de cada um.'],
  calendar: ['Calendário', 'Agenda das manutenções preventivas.'],
  laudos: ['Laudos', 'Laudos técnicos para consulta e download.'],
  finance: ['Financeiro', 'Títulos, segunda via, faturas e notas fiscais.'],
  rentals: ['Locações', 'Locações, propostas e medições.'],
};

/**
 * Takes its order from PORTAL_SECTION_KEYS; toggleHiddenSection relies on that order when it
 * rebuilds a list.
 */
export const PORTAL_SECTION_OPTIONS: readonly PortalSectionOption[] = PORTAL_SECTION_KEYS.map((key) => ({ key, label: SECTION_TEXTS[key][0], hint: SECTION_TEXTS[key][1] }));

/** A stored `hidden_sections` value read as a list of known keys (anything else is dropped). */
export function readHiddenSections(value: unknown): PortalSectionKey[] {
  if (!Array.isArray(value)) return [];
  // The key list is widened to unknown so that includes accepts any stored value; the type guard
  // then narrows what passes. Order and repeats are kept as stored.
  return value.filter((key): key is PortalSectionKey => (PORTAL_SECTION_KEYS as readonly unknown[]).includes(key));
}

/** Switching a screen on removes its key; switching one off rebuilds the list in option order. */
export function toggleHiddenSection(hidden: readonly string[], key: PortalSectionKey, visible: boolean): string[] {
  // This branch only filters, so unknown keys in the list survive it, unlike in the branch below.
  if (visible) return hidden.filter((value) => value !== key);
  // Starts from the options and keeps those already hidden plus `key`. With calendar hidden,
  // switching off equipment gives equipment, calendar; a key that is no option cannot come
  // through, and none can appear twice.
  return PORTAL_SECTION_OPTIONS.map((option) => option.key).filter((value) => value === key || hidden.includes(value));
}

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/**
 * Trims just for the test; a caller that sends the address has to trim it too, as
 * buildInviteRequest does.
 */
export function isValidPortalEmail(text: string): boolean {
  return EMAIL_RULE.test(text.trim());
}

/**
 * Field names are those sent to the server. `role` repeats the strongest entry of `roles`, and the
 * optional fields are left out rather than sent empty.
 */
export interface PortalInviteRequest {
  email: string;
  customer_id: string;
  role: PortalUserRole;
  roles: PortalUserRole[];
  password?: string;
  message?: string;
}

export const MESSAGE_MAX = 500;

/**
 * The raw form values: empty strings stand for fields not filled in, and `confirm` is compared
 * here but never sent.
 */
export interface InviteFields {
  email: string;
  customerId: string;
  roles: readonly PortalUserRole[];
  password: string;
  confirm: string;
  message: string;
}

export const INVITE_TEXTS = {
  badEmail: 'Email inválido.',
  noCustomer: 'Selecione um cliente.',
  weakPassword: 'Senha fraca: use no mínimo 8 caracteres, com maiúscula, minúscula e número.',
  mismatch: 'As senhas não conferem.',
} as const;

/** The request of an invitation, or the message that refuses it. */
export function buildInviteRequest(fields: InviteFields, isStrong: (password: string) => boolean): { request: PortalInviteRequest } | { error: string } {
  const email = fields.email.trim();
  // Checks run in a fixed order and the first that fails gives the one message, so a form with
  // several problems reveals them one at a time.
  if (!isValidPortalEmail(email)) return { error: INVITE_TEXTS.badEmail };
  if (!fields.customerId) return { error: INVITE_TEXTS.noCustomer };
  // An empty password means none was chosen, and then the confirmation is ignored. Strength comes
  // before the comparison, so a weak password that also differs is reported as weak.
  if (fields.password) {
    if (!isStrong(fields.password)) return { error: INVITE_TEXTS.weakPassword };
    if (fields.password !== fields.confirm) return { error: INVITE_TEXTS.mismatch };
  }
  // An empty selection becomes viewer, so the request always names at least one role; otherwise
  // the list is copied from the form.
  const roles = fields.roles.length > 0 ? [...fields.roles] : (['viewer'] as PortalUserRole[]);
  // Trimmed before cutting, so leading spaces do not use up the limit: 5 spaces and 500 letters
  // keep all 500 letters. A message of spaces becomes empty and is left out below.
  const message = fields.message.trim().slice(0, MESSAGE_MAX);
  return {
    request: {
      email: email.toLowerCase(),
      customer_id: fields.customerId,
      role: primaryRole(roles),
      roles,
      ...(fields.password ? { password: fields.password } : {}),
      ...(message ? { message } : {}),
    },
  };
}

/**
 * Everything is optional because the reply is cast to this type without a check.
 */
export interface PortalInviteResult {
  portal_user_id?: string | null;
  email_sent?: boolean;
  email_error?: string | null;
  password_applied?: boolean;
  warnings?: string[];
}

/**
 * `duration` is set only on some of the longer messages; elsewhere it stays undefined and the
 * choice is the caller's.
 */
export interface Outcome {
  kind: 'success' | 'warning' | 'error';
  text: string;
  duration?: number;
}

/** The one message an invitation's reply ends in. */
export function inviteOutcome(reply: PortalInviteResult | null | undefined, sentPassword: boolean): Outcome {
  // A missing reply is read as an empty one. Since only explicit signs of trouble are looked for
  // below, it ends in the success text.
  const result = reply ?? {};
  // Compared with false on purpose: a reply that does not mention the mail is not a failure. This
  // comes first, because the password warning below states that a link was sent.
  if (result.email_sent === false) {
    const detail = result.email_error ? `: ${result.email_error}` : '.';
    return { kind: 'warning', text: `Usuário criado, mas o email não foi enviado${detail} Verifique a configuração de email e reenvie.` };
  }
  // The flag matters only if the caller sent a password; without one there was nothing to apply.
  if (sentPassword && result.password_applied === false) {
    return { kind: 'warning', text: 'Este email já tinha conta no sistema. Enviamos um link de acesso e a senha provisória NÃO foi aplicada: a pessoa entra com a senha que já usa.', duration: 10_000 };
  }
  // Drops empty and non-text entries before joining, so a list of "Primeiro.", "" and 3 shows only
  // "Primeiro.", and a list with nothing usable counts as no warning.
  const warnings = Array.isArray(result.warnings) ? result.warnings.filter((text) => typeof text === 'string' && text) : [];
  if (warnings.length > 0) return { kind: 'warning', text: `Convite enviado. ${warnings.join(' ')}`, duration: 10_000 };
  return { kind: 'success', text: 'Convite enviado com sucesso!' };
}

/** The message of a failed invitation, by the server's code. */
export function inviteFailure(error: { code?: string; message?: string } | null | undefined): Outcome {
  if (error?.code === 'already_invited') return { kind: 'error', text: 'Este usuário já possui acesso ou convite pendente para este cliente.' };
  if (error?.code === 'email_belongs_to_another_account') return { kind: 'error', text: 'Este email já pertence a uma conta de outra empresa. Peça para a pessoa usar outro email.', duration: 10_000 };
  return { kind: 'error', text: error?.message || 'Erro ao enviar convite.' };
}

export interface DeleteReply {
  success?: boolean;
  account_deleted?: boolean;
  code?: string | null;
}

/**
 * Demands an explicit true, so a null reply or one without `success` is an error. Then the most
 * specific result wins: account removed, account kept because of history elsewhere, and last the
 * plain removal.
 */
export function deleteOutcome(reply: DeleteReply | null | undefined): Outcome {
  if (reply?.success !== true) return { kind: 'error', text: 'Erro ao excluir usuário.' };
  if (reply.account_deleted === true) return { kind: 'success', text: 'Usuário excluído e conta removida.' };
  if (reply.code === 'audit_log_other_companies') return { kind: 'success', text: 'Usuário excluído deste cliente. A conta de login foi mantida porque existe histórico em outra empresa.', duration: 8_000 };
  return { kind: 'success', text: 'Usuário excluído deste cliente.' };
}

/**
 * Stricter than inviteOutcome: only an explicit true is a success, so a reply that says nothing
 * about the mail gives the warning.
 */
export function resendOutcome(reply: { email_sent?: boolean; email_error?: string | null } | null | undefined): Outcome {
  if (reply?.email_sent === true) return { kind: 'success', text: 'Email reenviado com sucesso.' };
  return { kind: 'warning', text: `Não foi possível reenviar o email${reply?.email_error ? `: ${reply.email_error}` : '.'}` };
}

/** One portal user of one customer, as the lists return it. */
export interface PortalUserEntry {
  user_id: string;
  name?: string | null;
  email?: string | null;
  hidden_sections?: unknown;
  role?: string | null;
  roles?: string[] | null;
  status?: string | null;
  last_login_at?: string | null;
  login_count?: number | null;
  tickets_count?: number | null;
  [field: string]: unknown;
}

export type PortalUsersByCustomer = Record<string, PortalUserEntry[]>;

export const USERS_INVALID = 'O servidor não retornou a lista de usuários.';
export const HISTORY_INVALID = 'O servidor não retornou o histórico de acesso.';

export function parsePortalUsersByCustomer(reply: unknown): PortalUsersByCustomer {
  // Arrays are ruled out by name because typeof calls them objects too. An empty object passes and
  // means no customers.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error(USERS_INVALID);
  const members = Object.entries(reply as Record<string, unknown>);
  // One member that is not a list refuses the whole reply, so no customer silently appears without
  // users. The entries inside the lists are not checked.
  if (members.some(([, value]) => !Array.isArray(value))) throw new Error(USERS_INVALID);
  return Object.fromEntries(members) as PortalUsersByCustomer;
}

export interface PortalAccessEvent {
  event: string;
  user_name?: string | null;
  email?: string | null;
  metadata?: Record<string, unknown> | null;
  created_at: string;
  ip_address?: string | null;
}

export interface PortalAccessHistoryPage {
  events: PortalAccessEvent[];
  total: number;
}

export function parseAccessHistory(reply: unknown): PortalAccessHistoryPage {
  // An array gets past this test but has no `events` list, so the next line refuses it.
  const page = reply && typeof reply === 'object' ? (reply as { events?: unknown; total?: unknown }) : null;
  // Number.isFinite rules out NaN and Infinity, which typeof accepts as numbers. A total of 0 with
  // an empty list is a valid page.
  if (!page || !Array.isArray(page.events) || typeof page.total !== 'number' || !Number.isFinite(page.total) || page.total < 0) throw new Error(HISTORY_INVALID);
  // Only these two fields are handed on, and the events themselves are cast without a check.
  return { events: page.events as PortalAccessEvent[], total: page.total };
}

/** The ids of a bulk read: each once, sorted, so any order shares one cache entry. */
export function bulkCustomerIds(ids: readonly string[]): string[] {
  // Empty ids are dropped, so b, "", a, b gives a, b, and a list of empty ids gives an empty one,
  // which keeps the bulk query disabled. The sort works on a new array and leaves the caller's
  // order alone.
  return [...new Set(ids.filter(Boolean))].sort();
}

/** The roles of an entry: its list when it has one, else its single role. */
export function entryRoles(entry: Pick<PortalUserEntry, 'role' | 'roles'>): string[] {
  // Returns the entry's own array, not a copy, so callers must not change it in place. An empty
  // list counts as having none.
  if (Array.isArray(entry.roles) && entry.roles.length > 0) return entry.roles;
  // An entry with neither a list nor a role is shown as viewer, the same fallback primaryRole
  // uses.
  return entry.role ? [entry.role] : ['viewer'];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as dd/MM/yyyy HH:mm:ss in the device's time zone ("" when unreadable). */
export function deviceDateTime(iso: string | null | undefined): string {
  // new Date does not throw on unreadable text but gives an invalid date whose time is NaN, hence
  // the second check before any part is formatted.
  const at = iso ? new Date(iso) : null;
  if (!at || Number.isNaN(at.getTime())) return '';
  // Months count from 0, so January is 0 and prints as "01". The getters are the local ones, so
  // the same instant can print differently on devices in other zones.
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}
