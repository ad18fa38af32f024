import { format } from 'date-fns';

// The survey settings kept on the company's own record, their defaults and the rules of a save, and
// the display formats of the results.

export interface NpsSettings {
  nps_delay_minutes: number;
  nps_cooldown_days: number;
  nps_review_url: string | null;
  nps_trigger_os: boolean;
  nps_trigger_contract: boolean;
  nps_trigger_sale: boolean;
  nps_relational_days: number;
}

export const NPS_SETTINGS_COLUMNS = 'nps_delay_minutes, nps_cooldown_days, nps_review_url, nps_trigger_os, nps_trigger_contract, nps_trigger_sale, nps_relational_days';

export const DEFAULT_NPS_SETTINGS: NpsSettings = {
  nps_delay_minutes: 120,
  nps_cooldown_days: 30,
  nps_review_url: null,
  nps_trigger_os: false,
  nps_trigger_contract: false,
  nps_trigger_sale: false,
  nps_relational_days: 0,
};

/** The company row's columns, an empty one read as its default. */
export function readNpsSettings(row: Record<string, unknown> | null | undefined): NpsSettings {
  if (!row) return DEFAULT_NPS_SETTINGS;
  const whole = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  return {
    nps_delay_minutes: whole(row.nps_delay_minutes, DEFAULT_NPS_SETTINGS.nps_delay_minutes),
    nps_cooldown_days: whole(row.nps_cooldown_days, DEFAULT_NPS_SETTINGS.nps_cooldown_days),
    nps_review_url: typeof row.nps_review_url === 'string' && row.nps_review_url.trim() !== '' ? row.nps_review_url : null,
    nps_trigger_os: flag(row.nps_trigger_os, false),
    nps_trigger_contract: flag(row.nps_trigger_contract, false),
    nps_trigger_sale: flag(row.nps_trigger_sale, false),
    nps_relational_days: whole(row.nps_relational_days, DEFAULT_NPS_SETTINGS.nps_relational_days),
  };
}

const wholeIn = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max;

/** The settings as they are written, or the message of the first rule they break. */
export function checkNpsSettings(settings: NpsSettings): { ok: true; settings: NpsSettings } | { ok: false; message: string } {
  if (!wholeIn(settings.nps_delay_minutes, 0, 10080)) return { ok: false, message: 'O tempo de espera deve ficar entre 0 e 10080 minutos (7 dias)' };
  if (!wholeIn(settings.nps_cooldown_days, 0, 365)) return { ok: false, message: 'O intervalo mínimo deve ficar entre 0 e 365 dias' };
  const periodic = settings.nps_relational_days;
  if (periodic !== 0 && !wholeIn(periodic, 30, 365)) return { ok: false, message: 'A pesquisa periódica deve ficar entre 30 e 365 dias, ou 0 para desligar' };
  const url = (settings.nps_review_url ?? '').trim();
  if (url && !/^https?:\/\//i.test(url)) return { ok: false, message: 'O link de avaliação precisa começar com http:// ou https://' };
  return { ok: true, settings: { ...settings, nps_review_url: url || null } };
}

/** "+48" for a positive score, "0" and "-12" as they are, "-" when there is none. */
export function formatNpsValue(nps: number | null | undefined): string {
  if (nps === null || nps === undefined) return '-';
  return nps > 0 ? `+${nps}` : String(nps);
}

export function npsMetricVariant(nps: number | null | undefined): 'success' | 'destructive' | 'default' {
  if (nps === null || nps === undefined) return 'default';
  if (nps >= 50) return 'success';
  if (nps < 0) return 'destructive';
  return 'default';
}

/** dd/MM/yyyy in the device's time zone; empty without a date. */
const MONTH_ABBREVIATIONS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** A month of the results' series ("2026-08") as the chart's axis writes it ("ago/26"); anything else as it came. */
export function formatSurveyMonth(value: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  const month = match ? MONTH_ABBREVIATIONS[Number(match[2]) - 1] : undefined;
  return match && month ? `${month}/${match[1]!.slice(2)}` : value;
}

export function formatSurveyDate(value: string | null | undefined): string {
  if (!value) return '';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : format(at, 'dd/MM/yyyy');
}
