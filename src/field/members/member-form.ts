/*
 * A stored row becomes form state in which empty texts are blank strings instead of null; the
 * state is then validated and goes back as an insert row or a partial patch, where blank dates and
 * free texts are null again. An edit is split in two: toTechnicianPatch gives the columns,
 * roleChanges the kind and the e-mail, so a caller needs both to save everything. Neither the
 * insert nor the patch validates, so validateTechnicianUser has to run before them. The functions
 * share only constants and small converters and change none of their arguments.
 */
import { formatPhone } from '@/core/util/digit-mask';
import { passwordRules } from '@/shell/auth/password-rules';

// The company member as the administration page reads and writes it: kinds, the list row, the form
// state and the pure rules that turn one into the other.

export const TECHNICIAN_USER_TYPES = ['gerente', 'supervisor', 'encarregado', 'collaborator', 'technician', 'ajudante', 'external_collaborator'] as const;
export type TechnicianUserType = (typeof TECHNICIAN_USER_TYPES)[number];

export const TECHNICIAN_USER_TYPE_LABELS: Record<TechnicianUserType, string> = {
  gerente: 'Gerente',
  supervisor: 'Supervisor',
  encarregado: 'Encarregado',
  collaborator: 'Colaborador',
  technician: 'Técnico',
  ajudante: 'Ajudante',
  external_collaborator: 'Colaborador externo',
};

/**
 * A kind added to the list above but not here starts with the narrower "assigned" scope.
 */
const ALL_RECORDS_KINDS: ReadonlySet<string> = new Set(['gerente', 'supervisor', 'encarregado', 'collaborator']);

/**
 * The list is widened to strings because includes on the literal tuple would not accept an
 * arbitrary string.
 */
export function isTechnicianUserType(value: unknown): value is TechnicianUserType {
  return typeof value === 'string' && (TECHNICIAN_USER_TYPES as readonly string[]).includes(value);
}

/** The kind's label; the technician kind shows the company's own term for a technician. */
export function userTypeLabel(kind: string | null | undefined, technicianTerm = 'Técnico'): string {
  if (kind === 'technician') return technicianTerm;
  // Null, undefined and unknown kinds get the same fallback that toTechnicianForm uses when it
  // opens such a row.
  return isTechnicianUserType(kind) ? TECHNICIAN_USER_TYPE_LABELS[kind] : 'Colaborador';
}

export function recordScopeAtCreation(kind: string): 'all' | 'assigned' {
  return ALL_RECORDS_KINDS.has(kind) ? 'all' : 'assigned';
}

/** Free text columns of the form besides name, e-mail, phone and specialty; blank becomes null. */
export const FREE_TEXT_FIELDS = ['cnh', 'cpf', 'rg', 'address', 'emergency_contact', 'notes'] as const;
export type FreeTextField = (typeof FREE_TEXT_FIELDS)[number];

export const FREE_TEXT_LABELS: Record<FreeTextField, string> = {
  cnh: 'CNH (número)',
  cpf: 'CPF',
  rg: 'RG',
  address: 'Endereço',
  emergency_contact: 'Contato de emergência',
  notes: 'Observações',
};

/**
 * The blank string stands for no commission in the form; it is stored as null.
 */
export type CommissionType = '' | 'percentual' | 'valor_fixo';

export interface TechnicianRow {
  id: string;
  company_id: string;
  name: string;
  email: string | null;
  phone: string | null;
  specialty: string | null;
  user_type: string | null;
  technician_user_id: string | null;
  is_active: boolean;
  photo_url: string | null;
  photo_path: string | null;
  badge_photo_url: string | null;
  badge_photo_path: string | null;
  allowed_customer_id: string | null;
  service_duration_minutes: number | null;
  whatsapp_displacement_enabled: boolean | null;
  can_view_calendar: boolean | null;
  show_on_map: boolean | null;
  salary: number | null;
  commission_type: string | null;
  commission_rate: number | null;
  commission_fixed_amount: number | null;
  is_dismissed: boolean | null;
  cnh_expiration_date: string | null;
  record_scope?: string | null;
  /**
   * The free text columns such as cnh and cpf are not declared above; they are read through this
   * signature as unknown and must pass through text().
   */
  [field: string]: unknown;
}

export interface TechnicianStatusRow extends TechnicianRow {
  has_active_notifications: boolean;
  notification_devices_count: number;
  has_active_location: boolean;
}

export interface TechnicianFormData {
  name: string;
  email: string;
  phone: string;
  specialty: string;
  user_type: TechnicianUserType;
  photo_url: string;
  badge_photo_url: string;
  allowed_customer_id: string;
  service_duration_minutes: number | null;
  whatsapp_displacement_enabled: boolean;
  can_view_calendar: boolean;
  /**
   * Null means not set: the insert and the patch then leave the column out instead of writing
   * null.
   */
  show_on_map: boolean | null;
  salary: number | null;
  commission_type: CommissionType;
  commission_rate: number | null;
  commission_fixed_amount: number | null;
  is_dismissed: boolean;
  cnh_expiration_date: string;
  cnh: string;
  cpf: string;
  rg: string;
  address: string;
  emergency_contact: string;
  notes: string;
  /** Creation only; never stored in the row, never kept anywhere but this state. */
  initial_password: string;
}

/**
 * Only a technician starts with 60 minutes and shown on the map; for other kinds both are null. An
 * external collaborator is the one kind that starts without the calendar.
 */
export function emptyTechnicianForm(kind: TechnicianUserType = 'technician'): TechnicianFormData {
  return {
    name: '',
    email: '',
    phone: '',
    specialty: '',
    user_type: kind,
    photo_url: '',
    badge_photo_url: '',
    allowed_customer_id: '',
    service_duration_minutes: kind === 'technician' ? 60 : null,
    whatsapp_displacement_enabled: true,
    can_view_calendar: kind !== 'external_collaborator',
    show_on_map: kind === 'technician' ? true : null,
    salary: null,
    commission_type: '',
    commission_rate: null,
    commission_fixed_amount: null,
    is_dismissed: false,
    cnh_expiration_date: '',
    cnh: '',
    cpf: '',
    rg: '',
    address: '',
    emergency_contact: '',
    notes: '',
    initial_password: '',
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Blank is tested first because Number('') is 0, which would turn an empty field into a real zero.
 * So '' gives null, '12.5' gives 12.5, 'abc' gives null and 0 stays 0.
 */
const numberOrNull = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
};
const blankToNull = (value: string): string | null => (value.trim() ? value.trim() : null);

/** A complete phone (10 or 11 digits) in its mask; anything else as it came, so editing never cuts a longer number. */
export function formatMemberPhone(value: string | null | undefined): string {
  const raw = text(value);
  // Only the count of digits decides: "+55 11 98765-4321" has 13 and stays as typed, "1133334444"
  // has 10 and gets the mask.
  const digits = raw.replace(/\D/g, '').length;
  return digits === 10 || digits === 11 ? formatPhone(raw) : raw;
}

/**
 * An unknown stored type reads as no commission, so it never reaches the form as a value outside
 * the union.
 */
function commissionTypeOf(value: unknown): CommissionType {
  return value === 'percentual' || value === 'valor_fixo' ? value : '';
}

/**
 * Missing booleans do not all read alike: WhatsApp is on unless the row says false, while calendar
 * and dismissal are off unless it says true. The map flag keeps null as its own state.
 */
export function toTechnicianForm(row: TechnicianRow): TechnicianFormData {
  const kind = isTechnicianUserType(row.user_type) ? row.user_type : 'collaborator';
  // The empty form comes first to supply the kind and a blank password; the row's values then
  // replace its other defaults, so a null duration stays null and does not become 60.
  const form: TechnicianFormData = {
    ...emptyTechnicianForm(kind),
    name: text(row.name),
    email: text(row.email),
    phone: formatMemberPhone(row.phone),
    specialty: text(row.specialty),
    photo_url: text(row.photo_url),
    badge_photo_url: text(row.badge_photo_url),
    allowed_customer_id: text(row.allowed_customer_id),
    service_duration_minutes: numberOrNull(row.service_duration_minutes),
    whatsapp_displacement_enabled: row.whatsapp_displacement_enabled !== false,
    can_view_calendar: row.can_view_calendar === true,
    show_on_map: typeof row.show_on_map === 'boolean' ? row.show_on_map : null,
    salary: numberOrNull(row.salary),
    commission_type: commissionTypeOf(row.commission_type),
    commission_rate: numberOrNull(row.commission_rate),
    commission_fixed_amount: numberOrNull(row.commission_fixed_amount),
    is_dismissed: row.is_dismissed === true,
    cnh_expiration_date: text(row.cnh_expiration_date),
  };
  for (const field of FREE_TEXT_FIELDS) form[field] = text(row[field]);
  return form;
}

/**
 * Used for storing and for comparing, so an address that differs only in case or outer blanks is
 * no change. Null gives a blank string.
 */
export function normalizeEmail(email: string | null | undefined): string {
  return text(email).trim().toLowerCase();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Throws the first rule the form data breaks; each rule only for a field the data holds. */
export function validateTechnicianUser(data: Partial<TechnicianFormData>, isCreation: boolean): void {
  if (data.name !== undefined && !data.name.trim()) throw new Error('Informe o nome do usuário.');
  if (data.email !== undefined && !EMAIL_PATTERN.test(data.email.trim())) throw new Error('Informe um email válido.');
  // A missing cnh counts as blank here, so partial data that sends the expiry must send the number
  // with it, even when the number is already stored.
  if (data.cnh_expiration_date !== undefined && data.cnh_expiration_date.trim() && !(data.cnh ?? '').trim()) {
    throw new Error('Informe o número da CNH antes de preencher a validade.');
  }
  // Applies only when the data holds both the kind and the customer; a partial edit without the
  // kind passes.
  if (data.user_type === 'external_collaborator' && data.allowed_customer_id !== undefined && !data.allowed_customer_id.trim()) {
    throw new Error('Selecione o cliente do colaborador externo.');
  }
  // A password of blanks only counts as not given and skips the rules. Otherwise the rules see it
  // untrimmed.
  if (isCreation && data.initial_password !== undefined && data.initial_password.trim()) {
    // The order of passwordRules decides which message appears, since only the first broken rule
    // is reported.
    const broken = passwordRules.find((rule) => !rule.test(data.initial_password!));
    if (broken) throw new Error(`Senha: ${broken.label.toLowerCase()}.`);
  }
}

interface CommissionColumns {
  commission_type: 'percentual' | 'valor_fixo' | null;
  commission_rate: number | null;
  commission_fixed_amount: number | null;
}

/**
 * The type decides which amount survives: 'valor_fixo' with rate 12 and amount 35 gives null and
 * 35, and no type gives null for all three columns. An old amount therefore cannot linger after a
 * change of type.
 */
function commissionColumns(data: Pick<TechnicianFormData, 'commission_type' | 'commission_rate' | 'commission_fixed_amount'>): CommissionColumns {
  const type = commissionTypeOf(data.commission_type);
  return {
    commission_type: type || null,
    commission_rate: type === 'percentual' ? numberOrNull(data.commission_rate) : null,
    commission_fixed_amount: type === 'valor_fixo' ? numberOrNull(data.commission_fixed_amount) : null,
  };
}

export type TechnicianInsert = Record<string, unknown> & { company_id: string; user_id: string; name: string; email: string; user_type: TechnicianUserType };

/**
 * Builds the row column by column instead of spreading the form, which is what keeps
 * initial_password out of it. Customer and duration are written only for the kind they belong to
 * and are null for the others, whatever the form still holds.
 */
export function toTechnicianInsert(data: TechnicianFormData, companyId: string, placeholderUserId: string): TechnicianInsert {
  const kind = data.user_type;
  const row: TechnicianInsert = {
    name: data.name.trim(),
    email: normalizeEmail(data.email),
    phone: data.phone.trim() ? data.phone : null,
    specialty: blankToNull(data.specialty),
    user_type: kind,
    user_id: placeholderUserId,
    company_id: companyId,
    allowed_customer_id: kind === 'external_collaborator' ? blankToNull(data.allowed_customer_id) : null,
    service_duration_minutes: kind === 'technician' ? numberOrNull(data.service_duration_minutes) : null,
    whatsapp_displacement_enabled: data.whatsapp_displacement_enabled,
    can_view_calendar: data.can_view_calendar,
    record_scope: recordScopeAtCreation(kind),
    salary: numberOrNull(data.salary),
    ...commissionColumns(data),
    is_dismissed: data.is_dismissed,
    cnh_expiration_date: blankToNull(data.cnh_expiration_date),
  };
  if (data.show_on_map !== null) row.show_on_map = data.show_on_map;
  // Widening the row to a record of unknown values is what allows these columns to be set by name.
  for (const field of FREE_TEXT_FIELDS) row[field] = blankToNull(data[field]);
  return row;
}

/** The row update of an edit; the e-mail and the kind travel through `update-user-role` instead. */
export function toTechnicianPatch(data: Partial<TechnicianFormData>): Record<string, unknown> {
  // A shallow copy, so the caller's form stays untouched by the deletes and assignments below. A
  // field without a step of its own goes out as it came.
  const patch: Record<string, unknown> = { ...data };
  delete patch.initial_password;
  delete patch.email;
  delete patch.user_type;
  if (data.name !== undefined) patch.name = data.name.trim();
  for (const field of FREE_TEXT_FIELDS) if (data[field] !== undefined) patch[field] = blankToNull(data[field]);
  // Clearing a URL must clear its stored path as well, or the row would still point at the removed
  // picture. A URL that is set leaves the path out of the patch.
  for (const [url, path] of [['photo_url', 'photo_path'], ['badge_photo_url', 'badge_photo_path']] as const) {
    if (data[url] === undefined) continue;
    const value = data[url].trim();
    patch[url] = value || null;
    if (!value) patch[path] = null;
  }
  if (data.cnh_expiration_date !== undefined) patch.cnh_expiration_date = data.cnh_expiration_date.trim() || null;
  // Each flag is written only when the data holds it, so a partial edit does not switch an absent
  // one off.
  for (const flag of ['can_view_calendar', 'is_dismissed', 'whatsapp_displacement_enabled'] as const) {
    if (data[flag] !== undefined) patch[flag] = data[flag] === true;
  }
  if (data.show_on_map !== undefined) {
    // Null carries no choice, so the key is removed and the stored value stays as it is.
    if (data.show_on_map === null) delete patch.show_on_map;
    else patch.show_on_map = data.show_on_map === true;
  }
  for (const field of ['salary', 'service_duration_minutes'] as const) if (data[field] !== undefined) patch[field] = numberOrNull(data[field]);
  // The customer can be judged only together with the kind: an external collaborator keeps "c-1",
  // another kind gets null. If either is absent the column is left out and the stored customer
  // stays.
  if (data.user_type !== undefined && data.allowed_customer_id !== undefined) {
    patch.allowed_customer_id = data.user_type === 'external_collaborator' ? blankToNull(data.allowed_customer_id) : null;
  } else {
    delete patch.allowed_customer_id;
  }
  // Once the type is given, all three columns are written, and a missing amount counts as null.
  // Sending 'percentual' without its rate therefore clears the stored rate.
  if (data.commission_type !== undefined) Object.assign(patch, commissionColumns({ commission_type: data.commission_type, commission_rate: data.commission_rate ?? null, commission_fixed_amount: data.commission_fixed_amount ?? null }));
  return patch;
}

/** The changes for `update-user-role`: the kind and the e-mail when they differ from the row's. */
export function roleChanges(row: Pick<TechnicianRow, 'user_type' | 'email'>, data: Pick<TechnicianFormData, 'user_type' | 'email'>): { new_user_type?: string; new_email?: string } {
  const changes: { new_user_type?: string; new_email?: string } = {};
  // The form's kind is never null, so a row without a kind yields a change.
  if (data.user_type !== row.user_type) changes.new_user_type = data.user_type;
  if (normalizeEmail(data.email) !== normalizeEmail(row.email)) changes.new_email = normalizeEmail(data.email);
  return changes;
}

export type CnhStatus = 'vencida' | 'próxima' | 'em dia';
export const CNH_DUE_SOON_DAYS = 30;

/** Expired before today, due within 30 days, or fine; null without a date. `today` is yyyy-MM-dd. */
export function cnhStatus(expiration: string | null | undefined, today: string): CnhStatus | null {
  // Cuts a timestamp down to its day: "2025-03-09T00:00:00Z" becomes "2025-03-09".
  const day = text(expiration).slice(0, 10);
  // The comparisons below are on text, which follows date order only for this fixed-width form;
  // anything else gives null.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  if (day < today) return 'vencida';
  // Starting at noon UTC and reading back in UTC keeps the machine's time zone from shifting the
  // day. setUTCDate carries over the month end: 2025-03-10 plus 30 days is 2025-04-09, still
  // "próxima".
  const limit = new Date(`${today}T12:00:00Z`);
  limit.setUTCDate(limit.getUTCDate() + CNH_DUE_SOON_DAYS);
  return day <= limit.toISOString().slice(0, 10) ? 'próxima' : 'em dia';
}
