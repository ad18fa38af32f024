import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchMonitoringSettings, RMM_DEVICES_FAMILY, rmmSettingsKey, SETTINGS_STALE_MS, type MonitoringSettings, type MonitoringSettingsForm } from './devices';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's monitoring settings as the settings form edits them: the checks of each field and
// the save, whose answer is the stored record (the devices' online rule reads its check-in interval).

/** The check-in intervals offered, in seconds; a stored interval outside them is offered as well. */
export const CHECK_IN_INTERVALS_SEC = [30, 60, 120, 300, 600, 900] as const;

/** The values the save sends, as the backend stores them. */
export interface MonitoringSettingsInput {
  check_in_interval_sec: number;
  allow_multiple_open_tickets: boolean;
  ticket_cooldown_sec: number;
  auto_approve_agent_tickets: boolean;
  auto_create_equipment: boolean;
  sla_first_response_min: number | null;
  sla_resolution_min: number | null;
  cpu_threshold: number;
  mem_threshold: number;
  disk_threshold: number;
  temp_threshold: number;
}

export type MonitoringSettingsErrors = Partial<Record<keyof MonitoringSettingsForm, string>>;

type TextField = Exclude<keyof MonitoringSettingsForm, 'check_in_interval_sec' | 'allow_multiple_open_tickets' | 'auto_approve_agent_tickets' | 'auto_create_equipment'>;

interface WholeRule {
  min: number;
  max: number;
  optional?: boolean;
  message: string;
}

const PERCENT: WholeRule = { min: 1, max: 100, message: 'Informe um percentual inteiro de 1 a 100.' };

const RULES: Record<TextField, WholeRule> = {
  ticket_cooldown_min: { min: 0, max: 1440, message: 'Informe de 0 a 1440 minutos.' },
  sla_first_response_min: { min: 1, max: 43_200, optional: true, message: 'Informe os minutos (1 a 43200) ou deixe em branco.' },
  sla_resolution_min: { min: 1, max: 43_200, optional: true, message: 'Informe os minutos (1 a 43200) ou deixe em branco.' },
  cpu_threshold: PERCENT,
  mem_threshold: PERCENT,
  disk_threshold: PERCENT,
  temp_threshold: { min: 30, max: 120, message: 'Informe uma temperatura inteira de 30 a 120 °C.' },
};

/** A typed whole number within the rule, null for a blank optional field, or undefined when refused. */
function wholeNumber(text: string, rule: WholeRule): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return rule.optional ? null : undefined;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= rule.min && value <= rule.max ? value : undefined;
}

/** The form read into the values to save, or the message of each refused field. */
export function readMonitoringSettingsForm(form: MonitoringSettingsForm): { values: MonitoringSettingsInput } | { errors: MonitoringSettingsErrors } {
  const errors: MonitoringSettingsErrors = {};
  const read = {} as Record<TextField, number | null>;
  for (const field of Object.keys(RULES) as TextField[]) {
    const value = wholeNumber(form[field], RULES[field]);
    if (value === undefined) errors[field] = RULES[field].message;
    else read[field] = value;
  }
  if (!Number.isInteger(form.check_in_interval_sec) || form.check_in_interval_sec < 10 || form.check_in_interval_sec > 86_400) {
    errors.check_in_interval_sec = 'Escolha o intervalo de check-in.';
  }
  if (Object.keys(errors).length > 0) return { errors };
  return {
    values: {
      check_in_interval_sec: form.check_in_interval_sec,
      allow_multiple_open_tickets: form.allow_multiple_open_tickets,
      ticket_cooldown_sec: (read.ticket_cooldown_min as number) * 60,
      auto_approve_agent_tickets: form.auto_approve_agent_tickets,
      auto_create_equipment: form.auto_create_equipment,
      sla_first_response_min: read.sla_first_response_min ?? null,
      sla_resolution_min: read.sla_resolution_min ?? null,
      cpu_threshold: read.cpu_threshold as number,
      mem_threshold: read.mem_threshold as number,
      disk_threshold: read.disk_threshold as number,
      temp_threshold: read.temp_threshold as number,
    },
  };
}

/** The arguments of `rmm_update_settings`: each value under its name with the "p_" prefix. */
export function monitoringSettingsArgs(values: MonitoringSettingsInput): Record<string, number | boolean | null> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [`p_${name}`, value]));
}

/** The company's settings under the family the device list reads them from. */
export function useMonitoringSettings(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: rmmSettingsKey(companyId ?? ''),
    queryFn: () => fetchMonitoringSettings(client),
    enabled: enabled && Boolean(companyId),
    staleTime: SETTINGS_STALE_MS,
  });
}

/** Saves the settings; the stored record replaces the cached one and the computers are read again. */
export function useSaveMonitoringSettings() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (values: MonitoringSettingsInput): Promise<MonitoringSettings> => {
      const { data, error } = await client.rpc('rmm_update_settings', monitoringSettingsArgs(values));
      if (error) throw error;
      const record = Array.isArray(data) ? data[0] : data;
      if (!record || typeof record !== 'object') throw new Error('O servidor não confirmou as configurações salvas.');
      return record as MonitoringSettings;
    },
    onSuccess: async (saved) => {
      queryClient.setQueryData(rmmSettingsKey(companyId ?? ''), saved);
      await queryClient.invalidateQueries({ queryKey: [RMM_DEVICES_FAMILY] });
    },
  });
}
