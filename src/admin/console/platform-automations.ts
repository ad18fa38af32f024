// The platform's lifecycle messages: the events the backend watches (one list for the editor and the
// backend), the rules of an automation and the variables its template may use.

export type AutomationChannel = 'whatsapp' | 'email';

/**
 * The `key` is what an automation stores as its event; the `label` is the text for people, so it
 * can change without touching stored records.
 */
export interface PlatformEvent {
  key: string;
  label: string;
  /** Fires once, at the moment it happens: its automations have no delay. */
  instant: boolean;
}

/**
 * Validation accepts only the keys listed here. Removing or renaming one makes drafts that use it
 * fail with 'Evento inválido', and changing `instant` changes whether their delay is kept.
 */
export const PLATFORM_EVENTS: readonly PlatformEvent[] = [
  { key: 'signup', label: 'Cadastro na plataforma', instant: true },
  { key: 'onboarding_pending', label: 'Configuração inicial não concluída', instant: false },
  { key: 'no_first_order', label: 'Nenhuma OS criada', instant: false },
  { key: 'trial_ending', label: 'Período de teste terminando', instant: false },
  { key: 'subscription_started', label: 'Assinatura iniciada', instant: true },
  { key: 'subscription_canceled', label: 'Assinatura cancelada', instant: true },
  { key: 'inactive', label: 'Sem acesso ao sistema', instant: false },
];

export function platformEvent(key: string): PlatformEvent | undefined {
  return PLATFORM_EVENTS.find((event) => event.key === key);
}

/**
 * An unknown key gives false, so its days are kept and shown like those of a delayed event.
 */
export function isInstantEvent(key: string): boolean {
  return platformEvent(key)?.instant === true;
}

export interface PlatformAutomation {
  id: string;
  name: string;
  event: string;
  channel: AutomationChannel;
  subject: string | null;
  offset_days: number;
  template: string;
  enabled: boolean;
}

/** A missing channel is WhatsApp. */
export function automationChannel(value: unknown): AutomationChannel | string {
  // Only a missing or empty value gets the default. Another value such as 'sms' is returned as it
  // is, which lets validation refuse it.
  return value === undefined || value === null || value === '' ? 'whatsapp' : String(value);
}

/**
 * Never rejects a row: a wrong type becomes an empty text, null, 0 or false, and an answer that is
 * no list gives an empty one. A null row yields an automation with an empty id.
 */
export function parsePlatformAutomations(data: unknown): PlatformAutomation[] {
  if (!Array.isArray(data)) return [];
  return data.map((raw) => {
    const row = (raw ?? {}) as Record<string, unknown>;
    // Reading is looser than validating: a stored channel other than 'email' is listed as
    // WhatsApp.
    const channel = automationChannel(row.channel) === 'email' ? 'email' : 'whatsapp';
    return {
      id: String(row.id ?? ''),
      name: typeof row.name === 'string' ? row.name : '',
      event: typeof row.event === 'string' ? row.event : '',
      channel,
      subject: typeof row.subject === 'string' ? row.subject : null,
      offset_days: typeof row.offset_days === 'number' ? row.offset_days : 0,
      template: typeof row.template === 'string' ? row.template : '',
      enabled: row.enabled === true,
    };
  });
}

/**
 * Looser than the stored record: channel and subject may be absent. `enabled` has no rule to meet,
 * so it is added only where the record is built.
 */
export interface AutomationDraft {
  name: string;
  event: string;
  channel?: string | null;
  subject?: string | null;
  offset_days: number;
  template: string;
}

export type ValidationResult = { ok: true } | { ok: false; error: string };

const blank = (value: string | null | undefined) => !value || !value.trim();

/**
 * Checks stop at the first broken rule, so their order decides which message is shown: a blank
 * name with an unknown event reports the name.
 */
export function validatePlatformAutomation(draft: AutomationDraft): ValidationResult {
  if (blank(draft.name)) return { ok: false, error: 'Nome é obrigatório' };
  if (!platformEvent(draft.event)) return { ok: false, error: 'Evento inválido' };
  const channel = automationChannel(draft.channel);
  if (channel !== 'whatsapp' && channel !== 'email') return { ok: false, error: 'Canal inválido' };
  // `Number.isInteger` turns away NaN and 1.5 as well, which the comparison with 0 alone would let
  // through or miss.
  if (!Number.isInteger(draft.offset_days) || draft.offset_days < 0) return { ok: false, error: 'offset_days deve ser >= 0' };
  if (blank(draft.template)) return { ok: false, error: 'Template não pode ser vazio' };
  if (channel === 'email' && blank(draft.subject)) return { ok: false, error: 'Assunto é obrigatório para email' };
  return { ok: true };
}

/** The record saved from the editor: no delay for an instant event, a subject only for e-mail. */
export function automationRecord(draft: AutomationDraft & { enabled: boolean }): Omit<PlatformAutomation, 'id'> {
  // An unknown channel would silently become WhatsApp here, so the draft should pass
  // `validatePlatformAutomation` first.
  const channel = automationChannel(draft.channel) === 'email' ? 'email' : 'whatsapp';
  return {
    name: draft.name.trim(),
    event: draft.event,
    channel,
    subject: channel === 'email' ? (draft.subject ?? '').trim() : null,
    offset_days: isInstantEvent(draft.event) ? 0 : draft.offset_days,
    template: draft.template,
    enabled: draft.enabled,
  };
}

/** The "Offset" cell: "—" for an instant event, else the days and "d". */
export function offsetText(automation: Pick<PlatformAutomation, 'event' | 'offset_days'>): string {
  // With 7 days, 'inactive' shows "7d"; 'signup' shows the dash even if its stored offset is not
  // 0.
  return isInstantEvent(automation.event) ? '—' : `${automation.offset_days}d`;
}

export interface TemplateVariables {
  nome: string;
  primeiro_nome: string;
  empresa: string;
}
