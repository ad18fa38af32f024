/*
 * Reads a company's settings row and turns its loosely typed columns into values the screens can
 * rely on. getCompanyConfigQueryOptions wraps the fetch for TanStack Query, and what it caches is
 * the raw row. The read functions then take that row, or null or undefined while there is none,
 * and give a column's default when its value is missing or malformed. They keep no state and do no
 * fetching, so they can be called wherever the row is at hand.
 */
import { queryOptions } from '@tanstack/react-query';
import { type BackendClient, backendClient } from '@/core/backend/client';

/** The order, stock and document settings columns of a company row, in the order they are selected. */
export const companyConfigColumns = [
  'niche',
  'order_form_labels',
  'pdf_hidden_fields',
  'hidden_order_fields',
  'custom_order_fields',
  'customer_acquisition_sources',
  'enforce_technician_availability',
  'default_service_duration_minutes',
  'tech_can_view_past_days',
  'tech_can_view_future_days',
  'technician_bench_edit_enabled',
  'block_duplicate_customer_document',
  'hide_out_of_stock_products',
  'allow_negative_stock',
  'bench_label',
  'mode_labels',
  'bench_aging_thresholds',
  'default_service_mode',
  'bench_status_stage_map',
  'order_status_situation_map',
  'bench_enabled',
  'technician_os_pdf_fields',
] as const;

/**
 * The union follows the list above through `as const`. CompanyConfig below is written by hand, so
 * a column added to the list has to be added there as well.
 */
export type CompanyConfigColumn = (typeof companyConfigColumns)[number];

/** Any column may be null or malformed; read it through the helpers below so every screen agrees. */
export interface CompanyConfig {
  niche: string | null;
  /**
   * Columns typed unknown hold lists or objects whose shape is not checked on arrival: the fetch
   * just casts the row, so a direct use would need its own checks.
   */
  order_form_labels: unknown;
  pdf_hidden_fields: unknown;
  hidden_order_fields: unknown;
  custom_order_fields: unknown;
  customer_acquisition_sources: unknown;
  enforce_technician_availability: boolean | null;
  default_service_duration_minutes: number | null;
  tech_can_view_past_days: boolean | null;
  tech_can_view_future_days: boolean | null;
  technician_bench_edit_enabled: boolean | null;
  block_duplicate_customer_document: boolean | null;
  hide_out_of_stock_products: boolean | null;
  allow_negative_stock: boolean | null;
  bench_label: string | null;
  mode_labels: unknown;
  bench_aging_thresholds: unknown;
  default_service_mode: string | null;
  bench_status_stage_map: unknown;
  order_status_situation_map: unknown;
  bench_enabled: boolean | null;
  technician_os_pdf_fields: unknown;
}

/**
 * 300,000 milliseconds. Within that time a cached row counts as fresh and another screen mounting
 * the query does not fetch it again.
 */
export const COMPANY_CONFIG_STALE_MS = 5 * 60_000;

/**
 * An undefined id becomes null so that both ways of having no company share one key. The id in the
 * key keeps one company's settings from being shown for another.
 */
export function companyConfigQueryKey(companyId: string | null | undefined) {
  return ['company-config', companyId ?? null] as const;
}

export async function fetchCompanyConfig(
  companyId: string | null | undefined,
  client: BackendClient = backendClient,
): Promise<CompanyConfig | null> {
  // `enabled` stops automatic runs, but a direct fetchQuery ignores it, so this check is what
  // prevents a request without a company.
  if (!companyId) return null;
  const { data, error } = await client
    .from('companies')
    .select(companyConfigColumns.join(', '))
    .eq('id', companyId)
    .maybeSingle();
  // Thrown as received, not wrapped, so callers can still read fields such as its code.
  if (error) throw error;
  // No matching row must end as null and not undefined, because TanStack Query treats undefined
  // from a query function as an error.
  return (data as unknown as CompanyConfig | null) ?? null;
}

export function getCompanyConfigQueryOptions(companyId: string | null | undefined, client: BackendClient = backendClient) {
  return queryOptions({
    queryKey: companyConfigQueryKey(companyId),
    // The client is not part of the key: within one QueryClient, calls for the same company share
    // a cache entry whichever client they pass.
    queryFn: () => fetchCompanyConfig(companyId, client),
    enabled: Boolean(companyId),
    staleTime: COMPANY_CONFIG_STALE_MS,
  });
}

// ---- the value each column stands for when null or malformed ----

type Config = Partial<CompanyConfig> | null | undefined;

/**
 * typeof answers "object" for null and for arrays too, so both are ruled out. Without the array
 * test, ['x'] would pass as labels with the key "0".
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textList(value: unknown): string[] {
  // Bad entries are dropped one by one instead of rejecting the list: ['Feira', 3, null,
  // 'Indicação'] gives ['Feira', 'Indicação'].
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function readOrderFormLabels(config: Config): Record<string, string> {
  const labels = config?.order_form_labels;
  if (!isPlainObject(labels)) return {};
  return Object.fromEntries(Object.entries(labels).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export const readPdfHiddenFields = (config: Config): string[] => textList(config?.pdf_hidden_fields);
export const readHiddenOrderFields = (config: Config): string[] => textList(config?.hidden_order_fields);
export const readCustomerAcquisitionSources = (config: Config): string[] => textList(config?.customer_acquisition_sources);
export const readCustomOrderFields = (config: Config): unknown[] =>
  Array.isArray(config?.custom_order_fields) ? config.custom_order_fields : [];

/**
 * `=== true` makes a switch off until the column says true; `!== false` makes it on until the
 * column says false. Null and missing values therefore land on the default, and swapping the
 * operator would flip the behaviour for every company that never chose.
 */
export const readEnforceTechnicianAvailability = (config: Config): boolean => config?.enforce_technician_availability === true;
export const readTechCanViewPastDays = (config: Config): boolean => config?.tech_can_view_past_days !== false;
export const readTechCanViewFutureDays = (config: Config): boolean => config?.tech_can_view_future_days !== false;
export const readTechnicianBenchEditEnabled = (config: Config): boolean => config?.technician_bench_edit_enabled === true;
export const readBlockDuplicateCustomerDocument = (config: Config): boolean =>
  config?.block_duplicate_customer_document !== false;
export const readHideOutOfStockProducts = (config: Config): boolean => config?.hide_out_of_stock_products === true;
export const readAllowNegativeStock = (config: Config): boolean => config?.allow_negative_stock === true;

/** Minutes of a scheduled service, or null: the calendar then uses 30, the availability check none. */
export function readDefaultServiceDurationMinutes(config: Config): number | null {
  const minutes = config?.default_service_duration_minutes;
  // 45 is returned as it is; 0, 22.5 and the text "45" all give null.
  return typeof minutes === 'number' && Number.isInteger(minutes) && minutes > 0 ? minutes : null;
}

export interface BenchAgingThresholds {
  warn_days: number;
  alert_days: number;
}

export function readBenchAgingThresholds(config: Config): BenchAgingThresholds {
  const value = config?.bench_aging_thresholds;
  // Each threshold falls back by itself, so { warn_days: 3, alert_days: 'x' } gives 3 and 5. Zero
  // is a valid value and does not trigger the fallback.
  const days = (key: string, fallback: number) => {
    const number = isPlainObject(value) ? value[key] : undefined;
    return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : fallback;
  };
  return { warn_days: days('warn_days', 2), alert_days: days('alert_days', 5) };
}

export function readModeLabels(config: Config): { campo?: string; bancada?: string } {
  const value = config?.mode_labels;
  if (!isPlainObject(value)) return {};
  const labels: { campo?: string; bancada?: string } = {};
  // A blank label leaves its key out, so callers can tell "no label" by absence: { campo: '
  // Externo ', bancada: '' } gives { campo: 'Externo' }.
  if (typeof value.campo === 'string' && value.campo.trim()) labels.campo = value.campo.trim();
  if (typeof value.bancada === 'string' && value.bancada.trim()) labels.bancada = value.bancada.trim();
  return labels;
}

/** `campo` or `bancada` when the company chose one; otherwise the caller uses the niche's default. */
export function readDefaultServiceMode(config: Config): 'campo' | 'bancada' | null {
  const mode = config?.default_service_mode;
  return mode === 'campo' || mode === 'bancada' ? mode : null;
}

export const technicianOsPdfFieldKeys = ['description', 'parts_description', 'labor_value'] as const;
export type TechnicianOsPdfField = (typeof technicianOsPdfFieldKeys)[number];

/** The technician entries the order PDF prints; null when the company never chose (documents then use the older switches). */
export function readTechnicianOsPdfFields(config: Config): TechnicianOsPdfField[] | null {
  const value = config?.technician_os_pdf_fields;
  if (!Array.isArray(value)) return null;
  // Filtering the known keys, not the stored list, drops unknown entries and duplicates and fixes
  // the order: ['labor_value', 'x', 'description', 'labor_value'] gives ['description',
  // 'labor_value']. A stored empty list gives an empty list, which differs from null.
  return technicianOsPdfFieldKeys.filter((key) => value.includes(key));
}

const OPT_IN_ORDER_TABS = new Set(['tab_laudo', 'tab_withdrawal']);

/** The opt-in tabs are hidden unless listed; every other field is hidden when listed. */
export function isOrderFormFieldHidden(hiddenFields: readonly string[], key: string): boolean {
  const listed = hiddenFields.includes(key);
  // With an empty list, tab_laudo is hidden and defect is shown, so a company that never set
  // anything starts without the opt-in tabs.
  return OPT_IN_ORDER_TABS.has(key) ? !listed : listed;
}
