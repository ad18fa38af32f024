/*
 * Reads and writes the reminder settings of one company, and holds the rules a setting must meet
 * before it is sent. The read hook caches rows under a key made of company and user. The save hook
 * takes both ids at the moment of the call, passes them through the checks and the write, then
 * invalidates that same key and the company's forecast. Screens use parseReminderOffset for typing
 * and checkReminderSetting for the final word.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';

// The per-company settings of the automatic due-date reminders. The backend plans the sends from
// them; the client keeps their shape honest before it writes.

export type CustomerReminderEvent = 'ar_due' | 'contract_due';
export type ReminderChannel = 'email' | 'whatsapp';

export interface CustomerReminderSetting {
  id: string;
  event_type: CustomerReminderEvent;
  enabled: boolean;
  offsets_days: number[];
  channels: string[];
  send_time: string;
  timezone: string;
}

export interface CustomerReminderSettingInput {
  /**
   * Present for an existing row, which is updated; without it the save inserts a new row.
   */
  id?: string;
  event: string;
  enabled: boolean;
  offsets_days: readonly number[];
  channels: readonly string[];
  send_time: string;
  timezone: string;
}

export const REMINDER_EVENTS: readonly { event: CustomerReminderEvent; label: string }[] = [
  { event: 'ar_due', label: 'Conta a receber a vencer' },
  { event: 'contract_due', label: 'Contrato a vencer' },
];

/**
 * Has to list the fields of CustomerReminderSetting, since the result is cast to that type without
 * a check.
 */
const COLUMNS = 'id, event_type, enabled, offsets_days, channels, send_time, timezone';
const NO_SESSION = 'Sessão ou empresa indisponível.';
export const INVALID_SETTING = 'Informe horário, dias e canais válidos.';
export const INVALID_TIME_ZONE = 'Fuso horário inválido.';

/**
 * Shared by the read and the invalidation after a save, so the two cannot drift apart. Undefined
 * ids become null, which gives one key for "not known yet".
 */
export const customerReminderSettingsKey = (companyId: string | null | undefined, userId: string | null | undefined) => ['customer-reminder-settings', companyId ?? null, userId ?? null] as const;

/** A typed offset: a whole number from -30 to 30; nothing while the field is empty or a lone "-". */
export function parseReminderOffset(text: string): number | undefined {
  const value = text.trim();
  if (!value || value === '-') return undefined;
  // Needed before Number, which would also accept forms such as "1e1" and read it as 10.
  if (!/^-?\d+$/.test(value)) return undefined;
  const days = Number(value);
  return days >= -30 && days <= 30 ? days : undefined;
}

function isKnownTimeZone(name: string): boolean {
  // The formatter is built only for its side effect: Intl throws a RangeError for a zone name it
  // does not know.
  try {
    new Intl.DateTimeFormat('pt-BR', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The first refusal of a setting about to be saved, or null. */
export function checkReminderSetting(input: CustomerReminderSettingInput): string | null {
  // The limits here are wider than the form's: days may reach 3650 either way, while 61 entries is
  // exactly the number of whole days from -30 to 30. The hour pattern stops at 23 and wants two
  // digits, so "24:00" and "9:30" fail. Empty days or channels pass only while the setting is
  // disabled.
  const shapeOk =
    /^([01]\d|2[0-3]):[0-5]\d$/.test(input.send_time) &&
    (input.event === 'ar_due' || input.event === 'contract_due') &&
    input.offsets_days.length <= 61 &&
    input.channels.length <= 2 &&
    input.offsets_days.every((days) => Number.isInteger(days) && Math.abs(days) <= 3650) &&
    input.channels.every((channel) => channel === 'email' || channel === 'whatsapp') &&
    (!input.enabled || (input.offsets_days.length > 0 && input.channels.length > 0));
  if (!shapeOk) return INVALID_SETTING;
  // Reached only with a valid shape, so a setting wrong in both ways reports INVALID_SETTING.
  if (!input.timezone.trim() || !isKnownTimeZone(input.timezone)) return INVALID_TIME_ZONE;
  return null;
}

async function fetchSettings(client: BackendClient, companyId: string): Promise<CustomerReminderSetting[]> {
  const { data, error } = await client.from('customer_reminder_settings').select(COLUMNS).eq('company_id', companyId).in('event_type', ['ar_due', 'contract_due']);
  if (error) {
    captureError(error, { feature: 'financial-reminders', action: 'settings', companyId });
    throw error;
  }
  return (data ?? []) as CustomerReminderSetting[];
}

export function useCustomerReminderSettings(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery({
    queryKey: customerReminderSettingsKey(companyId, userId),
    enabled: enabled && Boolean(companyId && userId),
    queryFn: () => fetchSettings(client, companyId!),
  });
}

/**
 * Checks the session, then the setting, and only then builds a request, so a refusal writes
 * nothing. Returns the id of the updated or inserted row.
 */
export async function saveCustomerReminderSetting(client: BackendClient, companyId: string | null | undefined, userId: string | null | undefined, input: CustomerReminderSettingInput): Promise<string> {
  if (!companyId || !userId) throw new Error(NO_SESSION);
  const refusal = checkReminderSetting(input);
  if (refusal) throw new Error(refusal);
  const fields = { enabled: input.enabled, offsets_days: [...input.offsets_days], channels: [...input.channels], send_time: input.send_time, timezone: input.timezone };
  // The update also filters by company and event, so an id alone cannot reach a row of another
  // company or of the other event. Those two columns are set on insert and are not among the
  // updated fields.
  const write = input.id
    ? client.from('customer_reminder_settings').update(fields).eq('id', input.id).eq('company_id', companyId).eq('event_type', input.event).select('id').single()
    : client.from('customer_reminder_settings').insert({ ...fields, company_id: companyId, event_type: input.event }).select('id').single();
  const { data, error } = await write;
  if (error) throw error;
  return String((data as { id: unknown }).id);
}

interface CapturedSave {
  input: CustomerReminderSettingInput;
  companyId: string | null | undefined;
  userId: string | null | undefined;
}

export function useSaveCustomerReminderSetting(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const mutation = useMutation({
    retry: false,
    // The company and user travel with the call: a switch while it runs must not write to, or
    // refresh the lists of, the company chosen afterwards.
    mutationFn: async ({ input, companyId: company, userId: user }: CapturedSave) => {
      const id = await saveCustomerReminderSetting(client, company, user, input);
      // The mutation stays pending until these settle, which keeps the form locked while the
      // active lists reload. The forecast key is a prefix, so it also matches longer keys that
      // begin with the same company.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: customerReminderSettingsKey(company, user) }),
        queryClient.invalidateQueries({ queryKey: ['customer-reminder-forecast', company ?? null] }),
      ]);
      return id;
    },
    onError: (error, { companyId: company }) => captureError(error, { feature: 'financial-reminders', action: 'save-settings', companyId: company }),
  });
  type Options = Parameters<typeof mutation.mutate>[1];
  // The two overrides must follow the spread to replace the originals. They let callers pass just
  // the setting and add the company and user of the current render.
  return {
    ...mutation,
    mutate: (input: CustomerReminderSettingInput, options?: Options) => mutation.mutate({ input, companyId, userId }, options),
    mutateAsync: (input: CustomerReminderSettingInput, options?: Options) => mutation.mutateAsync({ input, companyId, userId }, options),
  };
}
