// The company's choice of what the home page's five financial cards show (source, colour, title) and
// which extra cards follow them, as stored in `companies.dashboard_config`: only what differs from the
// default is kept.

export const DASHBOARD_CARD_KEYS = ['faturamento', 'saldo_total', 'receitas', 'despesas', 'lucro'] as const;
/**
 * Derived from the array, so a key added there makes every Record over this type, such as the
 * default titles, fail to compile until it has an entry.
 */
export type DashboardCardKey = (typeof DASHBOARD_CARD_KEYS)[number];

export const DEFAULT_CARD_TITLES: Readonly<Record<DashboardCardKey, string>> = {
  faturamento: 'Faturamento',
  saldo_total: 'Saldo total',
  receitas: 'Receitas',
  despesas: 'Despesas',
  lucro: 'Lucro',
};

/**
 * These strings are what gets stored, so renaming one makes saved choices read as 'default'.
 */
export const DASHBOARD_CARD_SOURCES = [
  'default',
  'nfe_produtos',
  'nfse_servicos',
  'nfe_nfse_total',
  'os_veiculos',
  'nf_entrada_produtos',
  'nf_entrada_servicos',
  'nf_entrada_total',
  'os_valor_concluidas',
  'os_valor_a_receber',
] as const;
export type DashboardCardSource = (typeof DASHBOARD_CARD_SOURCES)[number];
/**
 * Leaving out 'default' lets SOURCE_FIGURES demand a metric for every real source and for nothing
 * else.
 */
type CustomSource = Exclude<DashboardCardSource, 'default'>;

export const CARD_SOURCE_LABELS: Readonly<Record<DashboardCardSource, string>> = {
  default: 'Padrão (módulo financeiro)',
  nfe_produtos: 'NF-e Produtos',
  nfse_servicos: 'NFS-e Serviços',
  nfe_nfse_total: 'NF-e + NFS-e',
  os_veiculos: 'OS Veículos',
  nf_entrada_produtos: 'NF Entrada Produtos',
  nf_entrada_servicos: 'NF Entrada Serviços',
  nf_entrada_total: 'NF Entrada Produtos + Serviços',
  os_valor_concluidas: 'Valor OS Concluídas',
  os_valor_a_receber: 'Valor OS a Receber',
};

/** The nine figures a card can show instead of its financial one. */
export interface DashboardCustomMetrics {
  nfeProdutos: number;
  nfseServicos: number;
  nfeNfseTotal: number;
  osVeiculos: number;
  nfEntradaProdutos: number;
  nfEntradaServicos: number;
  nfEntradaTotal: number;
  osValorConcluidas: number;
  osValorAReceber: number;
}

/**
 * Bridges the stored spelling and the metric field: 'nfse_servicos' reads nfseServicos.
 */
const SOURCE_FIGURES: Readonly<Record<CustomSource, keyof DashboardCustomMetrics>> = {
  nfe_produtos: 'nfeProdutos',
  nfse_servicos: 'nfseServicos',
  nfe_nfse_total: 'nfeNfseTotal',
  os_veiculos: 'osVeiculos',
  nf_entrada_produtos: 'nfEntradaProdutos',
  nf_entrada_servicos: 'nfEntradaServicos',
  nf_entrada_total: 'nfEntradaTotal',
  os_valor_concluidas: 'osValorConcluidas',
  os_valor_a_receber: 'osValorAReceber',
};

export const DASHBOARD_CARD_COLORS = ['default', 'black', 'green', 'red', 'blue', 'orange', 'purple', 'gray'] as const;
export type DashboardCardColor = (typeof DASHBOARD_CARD_COLORS)[number];

/** Label, swatch and the text colour the value takes. */
export const CARD_COLOR_STYLES: Readonly<Record<Exclude<DashboardCardColor, 'default'>, { label: string; swatch: string; text: string }>> = {
  black: { label: 'Preto', swatch: 'bg-neutral-900', text: 'text-neutral-900 dark:text-neutral-100' },
  green: { label: 'Verde', swatch: 'bg-green-600', text: 'text-green-700' },
  red: { label: 'Vermelho', swatch: 'bg-red-600', text: 'text-red-600' },
  blue: { label: 'Azul', swatch: 'bg-blue-600', text: 'text-blue-600' },
  orange: { label: 'Laranja', swatch: 'bg-orange-500', text: 'text-orange-500' },
  purple: { label: 'Roxo', swatch: 'bg-purple-600', text: 'text-purple-600' },
  gray: { label: 'Cinza', swatch: 'bg-gray-500', text: 'text-gray-500' },
};

/**
 * Saving walks this list for colours, so a colour chosen for a card missing from it, such as
 * faturamento, is not stored.
 */
export const COLOURABLE_CARDS: readonly DashboardCardKey[] = ['saldo_total', 'receitas', 'despesas', 'lucro'];

/**
 * The order here does not decide how the cards are stored; that follows the order of ticking.
 */
export const EXTRA_CARD_KEYS = ['valores_a_receber_pendentes', 'os_valor_concluidas', 'os_valor_a_receber'] as const;
export type ExtraCardKey = (typeof EXTRA_CARD_KEYS)[number];

export const EXTRA_CARDS: Readonly<Record<ExtraCardKey, { label: string; description: string; title: string }>> = {
  valores_a_receber_pendentes: {
    label: 'Valores a receber pendentes',
    description: 'Total a receber com as contas pendentes e vencidas.',
    title: 'A receber',
  },
  os_valor_concluidas: { label: 'Valor das OS concluídas', description: 'Soma das ordens concluídas no período.', title: 'Valor OS concluídas' },
  os_valor_a_receber: { label: 'Valor das OS a receber', description: 'Soma das ordens concluídas ainda não recebidas.', title: 'Valor OS a receber' },
};

/**
 * The fields are plain strings instead of the narrow unions because stored data can hold outdated
 * or unknown values. Read them through the config functions below, which check each value and
 * supply the default.
 */
export interface DashboardConfig {
  faturamento?: string;
  saldo_total?: string;
  receitas?: string;
  despesas?: string;
  lucro?: string;
  colors?: Partial<Record<string, string>>;
  titles?: Partial<Record<string, string>>;
  extra_cards?: string[];
  [field: string]: unknown;
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The list is widened to unknown because includes on a literal tuple accepts only its own members
 * as an argument.
 */
const isSource = (value: unknown): value is DashboardCardSource => (DASHBOARD_CARD_SOURCES as readonly unknown[]).includes(value);
const isColor = (value: unknown): value is DashboardCardColor => (DASHBOARD_CARD_COLORS as readonly unknown[]).includes(value);
/**
 * Being a type guard, it can be passed straight to filter, which then yields ExtraCardKey entries.
 */
export const isExtraCardKey = (value: unknown): value is ExtraCardKey => (EXTRA_CARD_KEYS as readonly unknown[]).includes(value);

/** The stored column as a configuration; anything that is not an object reads as the empty one. */
export function parseDashboardConfig(raw: unknown): DashboardConfig {
  // Only the outer shape is checked; the cast says nothing about the fields, which is why each
  // reader tests its own.
  return isRecord(raw) ? (raw as DashboardConfig) : {};
}

export function configSource(config: DashboardConfig, card: DashboardCardKey): DashboardCardSource {
  // A source that is not in the list, such as 'inexistente', reads as 'default', the same as a
  // missing one.
  const stored = config[card];
  return isSource(stored) ? stored : 'default';
}

export function configColor(config: DashboardConfig, card: DashboardCardKey): DashboardCardColor {
  // colors is tested at run time despite its type, since the stored value could be a text or null
  // and indexing null would throw.
  const stored = isRecord(config.colors) ? config.colors[card] : undefined;
  return isColor(stored) ? stored : 'default';
}

export function configTitle(config: DashboardConfig, card: DashboardCardKey): string {
  const stored = isRecord(config.titles) ? config.titles[card] : undefined;
  // Anything other than text becomes an empty string, and so does a title of spaces; both then
  // fall through to the default title. '  Resultado ' comes out as 'Resultado'.
  const trimmed = typeof stored === 'string' ? stored.trim() : '';
  return trimmed || DEFAULT_CARD_TITLES[card];
}

/** The stored extra cards that exist, in stored order. */
export function configExtraCards(config: DashboardConfig): ExtraCardKey[] {
  return Array.isArray(config.extra_cards) ? config.extra_cards.filter(isExtraCardKey) : [];
}

/**
 * Treats undefined, null, an empty string and 'default' as no choice. Other values count,
 * including 0 and false.
 */
const holdsValue = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 'default';

/**
 * One real choice in any of the four places is enough: a top-level field, a colour, a title or a
 * known extra card.
 */
export function isDashboardCustomized(config: DashboardConfig): boolean {
  // The three groups are skipped here because even an empty object or list would pass holdsValue;
  // they get their own tests below.
  const topLevel = Object.entries(config).some(([field, value]) => !['colors', 'titles', 'extra_cards'].includes(field) && holdsValue(value));
  const colors = isRecord(config.colors) && Object.values(config.colors).some(holdsValue);
  // Titles do not use holdsValue: a title of spaces must count as empty, and the word 'default' is
  // an ordinary title.
  const titles = isRecord(config.titles) && Object.values(config.titles).some((title) => typeof title === 'string' && title.trim() !== '');
  return topLevel || colors || titles || configExtraCards(config).length > 0;
}

/** The chooser's working copy: every card's choices, whatever is stored. */
export interface DashboardConfigDraft {
  /**
   * A card without an entry in these groups stands at its default.
   */
  sources: Partial<Record<DashboardCardKey, DashboardCardSource>>;
  colors: Partial<Record<DashboardCardKey, DashboardCardColor>>;
  titles: Partial<Record<DashboardCardKey, string>>;
  /**
   * Typed as plain strings because it can still hold stored keys that are no longer extra cards.
   */
  extraCards: string[];
}

export function draftOf(config: DashboardConfig): DashboardConfigDraft {
  // The list is copied, so editing the draft leaves the configuration's own array untouched.
  // Unknown keys stay in it until buildDashboardConfig filters them.
  const draft: DashboardConfigDraft = { sources: {}, colors: {}, titles: {}, extraCards: Array.isArray(config.extra_cards) ? [...config.extra_cards] : [] };
  for (const card of DASHBOARD_CARD_KEYS) {
    const source = configSource(config, card);
    if (source !== 'default') draft.sources[card] = source;
    const color = configColor(config, card);
    if (color !== 'default') draft.colors[card] = color;
    const title = isRecord(config.titles) ? config.titles[card] : undefined;
    // The title is kept exactly as stored, spaces included; trimming waits for the save.
    if (typeof title === 'string' && title !== '') draft.titles[card] = title;
  }
  return draft;
}

/** Ticking appends at the end, unticking removes: the stored order is the order of ticking. */
export function toggleExtraCard(list: readonly string[], key: ExtraCardKey, on: boolean): string[] {
  // The key is removed first even when ticking, so it cannot appear twice. Ticking a key that is
  // already in the list moves it to the end.
  const without = list.filter((entry) => entry !== key);
  return on ? [...without, key] : without;
}

/** What "Salvar" stores: only the choices that differ from the default; empty groups are left out. */
export function buildDashboardConfig(draft: DashboardConfigDraft): DashboardConfig {
  // Starts from nothing instead of from the stored object, so fields that the draft does not know
  // are not carried over.
  const config: DashboardConfig = {};
  for (const card of DASHBOARD_CARD_KEYS) {
    const source = draft.sources[card];
    if (source && source !== 'default') config[card] = source;
  }
  const colors: Record<string, string> = {};
  for (const card of COLOURABLE_CARDS) {
    const color = draft.colors[card];
    if (color && color !== 'default') colors[card] = color;
  }
  // Without this test a draft of defaults would save an empty colors group instead of a plain {}.
  if (Object.keys(colors).length > 0) config.colors = colors;
  const titles: Record<string, string> = {};
  for (const card of DASHBOARD_CARD_KEYS) {
    // A missing title stays undefined and a blank one becomes an empty string; both are falsy and
    // leave no entry, so clearing the text restores the default title.
    const title = draft.titles[card]?.trim();
    if (title) titles[card] = title;
  }
  if (Object.keys(titles).length > 0) config.titles = titles;
  // Filtering keeps the ticking order and drops only the keys that are not extra cards.
  const extra = draft.extraCards.filter(isExtraCardKey);
  if (extra.length > 0) config.extra_cards = extra;
  return config;
}

/** One of the five financial cards after its source is applied. */
export interface ResolvedIndicator {
  value: number;
  /**
   * Null marks the default source; otherwise it is the label of the source that supplied the
   * value.
   */
  description: string | null;
}

export type DefaultFigures = Readonly<Record<DashboardCardKey, number>>;

/**
 * Chooses for each card between its financial figure and the metric that its source names. With
 * receitas set to 'nfse_servicos', a figure of 300 and nfseServicos at 2, the card gets the value
 * 2 and the description 'NFS-e Serviços'.
 */
export function resolveIndicators(
  config: DashboardConfig,
  figures: DefaultFigures,
  metrics: DashboardCustomMetrics,
): Record<DashboardCardKey, ResolvedIndicator> {
  // The cast covers an object that is still empty; the loop over all card keys fills every entry
  // before it is returned.
  const resolved = {} as Record<DashboardCardKey, ResolvedIndicator>;
  for (const card of DASHBOARD_CARD_KEYS) {
    const source = configSource(config, card);
    // Ruling out 'default' first narrows the source to one that SOURCE_FIGURES knows. A metric of
    // 0 is shown as 0 and does not fall back to the financial figure.
    resolved[card] =
      source === 'default' ? { value: figures[card], description: null } : { value: metrics[SOURCE_FIGURES[source]], description: CARD_SOURCE_LABELS[source] };
  }
  return resolved;
}
