// The definition of a custom report over a backend data source: records, label tables, limits, the
// validation rules with their messages, how values and headings are shown and how a commerce preset
// becomes a definition. Pure and synchronous; the backend applies the same limits again.

export type ReportFilterOperator = 'eq' | 'neq' | 'contains' | 'between' | 'gt' | 'lt' | 'empty' | 'not_empty';
/**
 * An explicit 'none' is an ordinary member: when a preset names it, buildPresetReportConfig looks
 * for it in the field's aggregations like the others, while an omitted aggregate skips that test.
 */
export type ReportAggregate = 'none' | 'sum' | 'avg' | 'max' | 'min' | 'count' | 'count_distinct';

export interface CustomReportFieldOption {
  value: string;
  label: string;
}

/**
 * Validation and formatting treat only the types 'number' and 'date' specially; a value of another
 * type is handled as text, with its label looked up in options.
 */
export interface CustomReportField {
  id: string;
  label: string;
  entity: string;
  type: string;
  /**
   * Only 'currency' changes the display, and only on a 'number' field.
   */
  format?: string | null;
  options?: CustomReportFieldOption[] | null;
  operators: ReportFilterOperator[];
  aggregations: ReportAggregate[];
}

/**
 * Values stay text even for numbers and dates, and are parsed only to check or compare them.
 * valueTo is read for 'between' alone.
 */
export interface CustomReportFilter {
  operator: ReportFilterOperator;
  value: string;
  valueTo?: string;
}

/** A filter that travels apart from the definition, naming the field it applies to. */
export interface CustomReportFieldFilter extends CustomReportFilter {
  field: string;
}

/**
 * A hidden column stays in the list, so its filters are still validated and it still counts
 * towards the column maximum. A blank title means the field's own label is shown.
 */
export interface CustomReportColumn {
  field: string;
  visible: boolean;
  title: string;
  filters: CustomReportFilter[];
  group: boolean;
  subtotal: boolean;
  aggregate: ReportAggregate;
}

export interface CustomReportSort {
  field: string;
  direction: string;
}

export interface CustomReportConfig {
  columns: CustomReportColumn[];
  limit: number;
  sort: CustomReportSort | null;
}

export interface CustomReportView {
  id: string;
  name: string;
  description: string;
  category?: string | null;
  grain?: string | null;
  fields: CustomReportField[];
  default_config: CustomReportConfig;
}

export interface SavedCustomReport {
  id: string;
  company_id: string;
  view_id: string;
  title: string;
  config: CustomReportConfig;
  updated_at: string;
  [column: string]: unknown;
}

/**
 * A preset may name fields or aggregates that the view does not offer; buildPresetReportConfig
 * then falls back to the view's default definition.
 */
export interface CustomReportPreset {
  columns: { field: string; aggregate?: ReportAggregate; group?: boolean }[];
  sort?: CustomReportSort | null;
  filters?: CustomReportFieldFilter[];
}

export const customReportMaxRows = 10_000;
export const customReportMaxColumns = 40;
/**
 * The messages below spell out 100, 5 and 200 as literals, so changing one of these three
 * constants also means changing its text.
 */
const MAX_COLUMN_TITLE = 100;
const MAX_FILTERS_PER_COLUMN = 5;
const MAX_FILTER_VALUE = 200;

export const reportFilterOperatorLabels: Readonly<Record<ReportFilterOperator, string>> = {
  eq: 'Igual a',
  neq: 'Diferente de',
  contains: 'Contém',
  between: 'Entre',
  gt: 'Maior que',
  lt: 'Menor que',
  empty: 'Não preenchido',
  not_empty: 'Preenchido',
};

export const reportAggregateLabels: Readonly<Record<ReportAggregate, string>> = {
  none: 'Nenhum',
  sum: 'Somar',
  avg: 'Média',
  max: 'Máximo',
  min: 'Mínimo',
  count: 'Contar',
  count_distinct: 'Contar únicos',
};

/**
 * There is no entry for 'none', which is why getReportColumnHeading rules it out before the
 * lookup.
 */
export const reportAggregateHeadingPrefixes: Readonly<Record<Exclude<ReportAggregate, 'none'>, string>> = {
  sum: 'Soma de',
  avg: 'Média de',
  max: 'Máximo de',
  min: 'Mínimo de',
  count: 'Contagem de',
  count_distinct: 'Contagem única de',
};

const groupedInteger = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
/**
 * Rounds to four decimals: 1.23456 is shown as 1,2346.
 */
const plainNumber = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 4 });
const countNumber = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 20 });
const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });

// No plus sign, exponent, comma, grouping or surrounding blank: what the backend casts without surprise.
const NUMBER_TEXT = /^-?(\d+(\.\d+)?|\.\d+)$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The pattern alone would accept a string of 400 digits, which Number turns into Infinity; the
 * finite test refuses it.
 */
function isNumberText(text: string): boolean {
  return NUMBER_TEXT.test(text) && Number.isFinite(Number(text));
}

function isCalendarDay(text: string): boolean {
  if (!DATE_TEXT.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  // A day such as 2026-02-30 matches the pattern, but it either gives an invalid date or rolls
  // over to 2026-03-02. Comparing the round trip with the input refuses both.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/**
 * Returns the first problem as a message, or null when the filter is valid. The operator is
 * checked first because it decides which values are needed at all.
 */
export function validateCustomReportFilter(filter: CustomReportFilter, field: CustomReportField): string | null {
  if (!field.operators.includes(filter.operator)) return 'Operação inválida para esta coluna.';
  // These two operators take no value, so whatever text is left in the filter is ignored.
  if (filter.operator === 'empty' || filter.operator === 'not_empty') return null;
  const values = filter.operator === 'between' ? [filter.value ?? '', filter.valueTo ?? ''] : [filter.value ?? ''];
  // Trimming serves only this blank test. The untrimmed text goes on to the next checks, so ' 5'
  // fails as a number.
  if (values.some((value) => value.trim() === '')) return 'Preencha o valor do filtro.';
  if (values.some((value) => value.length > MAX_FILTER_VALUE)) return 'Use até 200 caracteres no filtro.';
  if (field.type === 'number' && !values.every(isNumberText)) return 'Informe um número válido.';
  if (field.type === 'date' && !values.every(isCalendarDay)) return 'Informe uma data válida.';
  if (filter.operator === 'between') {
    const [start = '', end = ''] = values;
    // Numbers must be compared as numbers, since '10' sorts before '9' as text. Dates have a fixed
    // width by now, so text order is calendar order. Equal bounds pass.
    const reversed = field.type === 'number' ? Number(start) > Number(end) : start > end;
    if (reversed) return 'O início do intervalo deve ser menor ou igual ao fim.';
  }
  return null;
}

/**
 * Stops at the first failure and returns its message, or null when the whole definition holds. The
 * limit and column counts come before the look at single columns.
 */
export function validateCustomReportConfig(config: CustomReportConfig, view: CustomReportView): string | null {
  if (!Number.isInteger(config.limit) || config.limit < 1 || config.limit > customReportMaxRows) {
    return `Informe um limite entre 1 e ${groupedInteger.format(customReportMaxRows)} registros.`;
  }
  // An empty column list is refused here too.
  if (!config.columns.some((column) => column.visible)) return 'Selecione ao menos uma coluna visível.';
  if (config.columns.length > customReportMaxColumns) return `Selecione até ${customReportMaxColumns} colunas, incluindo as ocultas.`;
  const fields = new Map(view.fields.map((field) => [field.id, field]));
  for (const column of config.columns) {
    const field = fields.get(column.field);
    if (!field) return 'Uma coluna não está mais disponível nesta visão.';
    if ((column.title ?? '').length > MAX_COLUMN_TITLE) return 'O título da coluna deve ter até 100 caracteres.';
    if (column.filters.length > MAX_FILTERS_PER_COLUMN) return 'Use até 5 filtros por coluna.';
    for (const filter of column.filters) {
      const message = validateCustomReportFilter(filter, field);
      // The prefix tells the user which column to correct, as in "Valor: Informe um número
      // válido."
      if (message) return `${getReportColumnTitle(column, field)}: ${message}`;
    }
  }
  return null;
}

/**
 * The order of the tests matters: a missing value wins over everything, then a count is shown as a
 * bare number whatever its field's type, so a count of 3 on a currency field reads "3" and not an
 * amount.
 */
export function formatCustomReportValue(value: unknown, field: CustomReportField | undefined, aggregate: ReportAggregate = 'none'): string {
  if (value === null || value === undefined) return 'Não informado';
  if (aggregate === 'count' || aggregate === 'count_distinct') return countNumber.format(Number(value));
  const text = String(value);
  if (field?.type === 'number') {
    const number = Number(value);
    // Text that is no finite number is shown as it came instead of as NaN.
    if (!Number.isFinite(number)) return text;
    return field.format === 'currency' ? reais.format(number) : plainNumber.format(number);
  }
  // The pattern is open at the end, so a timestamp such as 2026-03-07T23:30:00Z also reads
  // 07/03/2026.
  if (field?.type === 'date' && /^\d{4}-\d{2}-\d{2}/.test(text)) {
    // The calendar day as written: a date is never moved into the device's zone.
    return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
  }
  const option = field?.options?.find((candidate) => candidate.value === text);
  return option ? option.label : text;
}

/**
 * Falls back from the trimmed title to the field's label, then to the field id when the field is
 * unknown or its label is empty.
 */
export function getReportColumnTitle(column: CustomReportColumn, field: CustomReportField | undefined): string {
  const title = (column.title ?? '').trim();
  return title || field?.label || column.field;
}

/**
 * A 'sum' on a column titled "Valor" gives "(Soma de) Valor".
 */
export function getReportColumnHeading(column: CustomReportColumn, field: CustomReportField | undefined): string {
  const title = getReportColumnTitle(column, field);
  return column.aggregate && column.aggregate !== 'none' ? `(${reportAggregateHeadingPrefixes[column.aggregate]}) ${title}` : title;
}

export function createDefaultReportColumn(field: string): CustomReportColumn {
  return { field, visible: true, title: '', filters: [], group: false, subtotal: false, aggregate: 'none' };
}

export function getVisibleReportColumns(config: CustomReportConfig): CustomReportColumn[] {
  return config.columns.filter((column) => column.visible);
}

export function getGroupedReportColumns(config: CustomReportConfig): CustomReportColumn[] {
  return config.columns.filter((column) => column.visible && column.group);
}

/**
 * Returns a new definition and leaves the given one unchanged. Hiding the sorted column also drops
 * the sort, and showing it again does not bring the sort back.
 */
export function setReportColumnVisibility(config: CustomReportConfig, field: string, visible: boolean): CustomReportConfig {
  const columns = config.columns.map((column) => (column.field === field ? { ...column, visible } : column));
  const sort = !visible && config.sort?.field === field ? null : config.sort;
  return { ...config, columns, sort };
}

export function buildSavedCustomReportRow(companyId: string, view: CustomReportView, title: string, config: CustomReportConfig) {
  return { company_id: companyId, view_id: view.id, title: title.trim() || view.name, config };
}

/**
 * The preset's columns are taken all or none: one unusable column discards them together with the
 * preset's sort. The preset's filters are not written into the definition; they only make sure
 * that their fields appear as visible columns.
 */
export function buildPresetReportConfig(view: CustomReportView, preset: CustomReportPreset): CustomReportConfig {
  const fields = new Map(view.fields.map((field) => [field.id, field]));
  const built: CustomReportColumn[] = [];
  for (const wanted of preset.columns) {
    const field = fields.get(wanted.field);
    // Leaving the loop early keeps built shorter than the preset's list, which is how the
    // completeness test below notices the mismatch.
    if (!field || (wanted.aggregate !== undefined && !field.aggregations.includes(wanted.aggregate))) break;
    built.push({ ...createDefaultReportColumn(field.id), group: wanted.group ?? false, aggregate: wanted.aggregate ?? 'none' });
  }
  const complete = preset.columns.length > 0 && built.length === preset.columns.length;
  const config: CustomReportConfig = complete ? { columns: built, limit: view.default_config.limit, sort: preset.sort ?? null } : view.default_config;
  const filterFields = [...new Set((preset.filters ?? []).map((filter) => filter.field))];
  if (filterFields.length === 0) return config;
  const wanted = new Set(filterFields);
  // map creates a new array, so the push below cannot alter the view's default_config.
  const columns = config.columns.map((column) => (wanted.has(column.field) ? { ...column, visible: true } : column));
  for (const field of filterFields) {
    // Fields the view does not know are skipped; a known one not yet present is added at the end
    // as a plain visible column.
    if (fields.has(field) && !columns.some((column) => column.field === field)) columns.push(createDefaultReportColumn(field));
  }
  return { ...config, columns };
}

/** A data source as the screens name it: without a leading "Visão de ", its first letter capital. */
export function getReportSourceName(view: Pick<CustomReportView, 'name'>): string {
  const name = view.name.replace(/^Visão de /, '');
  return name.charAt(0).toLocaleUpperCase('pt-BR') + name.slice(1);
}
