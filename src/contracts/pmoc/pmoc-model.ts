// The PMOC vocabulary and its pure rules: periodicities, equipment categories, TAGs, capacities,
// the ART state and the month groups of an equipment's order history.

export const PMOC_PERIODICITIES = [
  { key: 'mensal', label: 'Mensal' },
  { key: 'bimestral', label: 'Bimestral' },
  { key: 'trimestral', label: 'Trimestral' },
  { key: 'semestral', label: 'Semestral' },
  { key: 'anual', label: 'Anual' },
] as const;

/**
 * Derived from the list, so adding an entry there widens the type as well.
 */
export type PmocPeriodicity = (typeof PMOC_PERIODICITIES)[number]['key'];

/** A stored key without a label is shown as stored. */
export function pmocPeriodicityLabel(key: string | null | undefined): string {
  if (!key) return '';
  // The fallback shows "quinzenal" as it is, since the list has no such key.
  return PMOC_PERIODICITIES.find((p) => p.key === key)?.label ?? key;
}

export const PMOC_EQUIPMENT_CATEGORIES = [
  { key: 'split', label: 'Split' },
  { key: 'multi_split', label: 'Multi-Split / VRF' },
  { key: 'cassete', label: 'Cassete' },
  { key: 'piso_teto', label: 'Piso Teto' },
  { key: 'chiller', label: 'Chiller' },
  { key: 'fancoil', label: 'Fancoil' },
  { key: 'self_contained', label: 'Self-Contained' },
  { key: 'acj', label: 'ACJ' },
  { key: 'camara_frigorifica', label: 'Câmara Frigorífica' },
] as const;

export type PmocEquipmentCategory = (typeof PMOC_EQUIPMENT_CATEGORIES)[number]['key'];

/**
 * Used when no rule recognises the equipment.
 */
export const DEFAULT_PMOC_CATEGORY: PmocEquipmentCategory = 'split';

export function pmocEquipmentCategoryLabel(key: string | null | undefined): string {
  if (!key) return '';
  return PMOC_EQUIPMENT_CATEGORIES.find((c) => c.key === key)?.label ?? key;
}

/**
 * Lowers the case and drops accents, so "Câmara" compares as "camara". NFD splits a letter from
 * its accent, and the range removed is that of the combining marks.
 */
function fold(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Order decides: "Split Cassete" also contains "split", so the general split rule must stay last
 * and narrower ones before it. The words searched for must be lower case and without accents,
 * because they are compared with folded text.
 */
const CATEGORY_RULES: readonly [PmocEquipmentCategory, (text: string) => boolean][] = [
  ['camara_frigorifica', (t) => t.includes('frigorif') || t.includes('camara fri') || t.includes('cold room')],
  ['multi_split', (t) => t.includes('multi') || t.includes('vrf')],
  ['cassete', (t) => t.includes('cassete') || t.includes('cassette') || t.includes('k7')],
  ['piso_teto', (t) => t.includes('piso') && t.includes('teto')],
  ['chiller', (t) => t.includes('chiller')],
  ['fancoil', (t) => t.includes('fancoil') || t.includes('fan coil')],
  ['self_contained', (t) => t.includes('self') && t.includes('contained')],
  ['acj', (t) => t.includes('acj') || t.includes('janela') || t.includes('window')],
  ['split', (t) => t.includes('split')],
];

/** Guesses a contract category from an equipment's type, name and subtype; the first rule that holds wins. */
export function classifyPmocEquipmentCategory(type?: string | null, name?: string | null, subtype?: string | null): PmocEquipmentCategory {
  // Blank fields are dropped and the rest joined, so a rule with two words can find "piso" in one
  // field and "teto" in another.
  const text = fold([type, name, subtype].filter((t): t is string => Boolean(t && t.trim())).join(' '));
  return CATEGORY_RULES.find(([, holds]) => holds(text))?.[0] ?? DEFAULT_PMOC_CATEGORY;
}

/** "SPLI-01": four letters of the category and a number of at least two digits. */
export function suggestPmocTag(category: string, sequence: number): string {
  // Padding is only a minimum: 3 gives "03" and 100 stays "100". A category shorter than four
  // letters is used whole, as in "ACJ-02".
  return `${category.slice(0, 4).toUpperCase()}-${String(sequence).padStart(2, '0')}`;
}

/** The BTUs of a capacity text: all its digits joined; nothing unless above 0. */
export function parsePmocCapacityBtus(capacity: string | null | undefined): number | null {
  if (!capacity) return null;
  // "12.000" and "18,000 btu/h" become "12000" and "18000": separators are removed, never read as
  // decimals.
  const digits = capacity.replace(/[.,]/g, '').replace(/\D/g, '');
  if (!digits) return null;
  const value = Number.parseInt(digits, 10);
  // A run of digits too long to be held exactly as a number gives null, as zero does.
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The form in which TAGs are compared: no outer blanks, upper case, and empty text for null.
 */
export function normalizePmocTag(tag: string | null | undefined): string {
  return (tag ?? '').trim().toUpperCase();
}

/** Each normalised TAG met more than once, once, in the order its repetition is met. */
export function findDuplicateTags(lines: readonly { tag: string | null | undefined }[]): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const line of lines) {
    const tag = normalizePmocTag(line.tag);
    // Lines still without a TAG don't count as repetitions of each other.
    if (!tag) continue;
    // The check against the list keeps a third occurrence from being named again.
    if (seen.has(tag) && !repeated.includes(tag)) repeated.push(tag);
    seen.add(tag);
  }
  return repeated;
}

export const PMOC_TEXTS = {
  tagInUse: 'Este TAG já está em uso neste contrato',
  tagMissingOnAdd: 'Informe o TAG do equipamento',
  tagMissingOnEdit: 'TAG é obrigatório',
  chooseRecord: 'Selecione um equipamento do cliente',
  chooseSome: 'Selecione ao menos um equipamento',
  noneAdded: 'Nenhum equipamento adicionado.',
  deleteNeedsRight: 'Você não tem permissão para excluir equipamentos. Desmarque a opção de apagar os equipamentos sem QR e tente novamente.',
  noCompany: 'Empresa não identificada. Recarregue a página e tente de novo.',
  equipmentNotCreated: 'Falha ao criar equipamento',
  qrGenerated: 'QR code gerado! O equipamento também aparece na aba Equipamentos.',
  qrFailed: 'Erro ao gerar QR code',
  noSession: 'Sem empresa ou usuário',
  artUnresolved: 'Contrato/empresa não resolvidos',
  artEmpty: 'Informe o número da ART ou anexe o PDF',
  artNotPdf: 'O arquivo precisa ser PDF',
  artAdded: 'ART anexada',
  artAddFailed: 'Erro ao anexar ART',
  artRemoved: 'ART removida',
  artRemoveFailed: 'Erro ao remover ART',
  artLinkFailed: 'Erro ao gerar link do arquivo',
} as const;

/**
 * Expects tags that did repeat; an empty list would still produce the sentence.
 */
export function duplicateTagsMessage(tags: readonly string[]): string {
  return `TAGs repetidos: ${tags.join(', ')}. Cada equipamento precisa de um TAG único.`;
}

/** A TAG write refused by the unique rule reads as the TAG message; any other error passes as it is. */
export function isUniqueViolation(error: unknown): boolean {
  // The argument may be anything caught, so its shape is checked before its fields are read.
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // 23505 is PostgreSQL's code for a unique violation; the message is searched for errors that
  // arrive without it.
  return code === '23505' || (typeof message === 'string' && message.toLowerCase().includes('unique'));
}

/** The rule of the engineer's e-mail: empty, or text@text.text with no blanks. */
export function isValidEngineerEmail(value: string | null | undefined): boolean {
  const text = (value ?? '').trim();
  // Neither side of the @ may hold another @ or a blank, and the domain needs a dot with text
  // around it: "eng@exemplo" and "eng@.com" both fail.
  return text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export type ArtStatusKind = 'none' | 'missing' | 'valid' | 'expiring' | 'expired';

/**
 * Both nullable fields are null together when no dated ART decides the state; otherwise
 * daysToExpiry is 0 on the last valid day and negative after it.
 */
export interface ArtStatus {
  kind: ArtStatusKind;
  validUntil: string | null;
  daysToExpiry: number | null;
}

export interface PmocContractArt {
  id: string;
  contract_id: string;
  company_id: string;
  art_number: string | null;
  document_path: string | null;
  file_name: string | null;
  file_size_bytes: number | null;
  valid_until: string | null;
  created_by: string | null;
  created_at: string;
}

const DAY_MS = 86_400_000;

/**
 * Builds the day in local time from its parts. Parsing the bare date text would give UTC midnight,
 * which west of Greenwich falls on the previous local day. Text that doesn't start with a date
 * gives null.
 */
function localMidnight(dateOnly: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateOnly);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The ART with the latest validity decides for the whole contract, so an old expired one does no
 * harm beside a newer one. The date and the window are parameters, which lets a caller fix them.
 */
export function computeArtStatus(arts: readonly Pick<PmocContractArt, 'valid_until'>[], requiresArt: boolean, now: Date = new Date(), windowDays = 30): ArtStatus {
  if (arts.length === 0) return { kind: requiresArt ? 'missing' : 'none', validUntil: null, daysToExpiry: null };
  let latest: { text: string; date: Date } | null = null;
  for (const art of arts) {
    const date = art.valid_until ? localMidnight(art.valid_until) : null;
    // Entries without a readable date are passed over while a dated one exists. Only the first ten
    // characters are kept, so a time after the date never reaches the badge.
    if (date && (!latest || date.getTime() > latest.date.getTime())) latest = { text: art.valid_until!.slice(0, 10), date };
  }
  // ARTs exist but none has a readable date: the contract counts as valid, with no end.
  if (!latest) return { kind: 'valid', validUntil: null, daysToExpiry: null };
  // The time of day is dropped so that an ART ending today gives 0 at any hour.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Local midnights can lie 23 or 25 hours apart when clocks change; rounding brings the quotient
  // back to whole days.
  const days = Math.round((latest.date.getTime() - today.getTime()) / DAY_MS);
  // With the default window, -1 is expired, 0 to 30 expiring and 31 valid.
  const kind: ArtStatusKind = days < 0 ? 'expired' : days <= windowDays ? 'expiring' : 'valid';
  return { kind, validUntil: latest.text, daysToExpiry: days };
}

/**
 * Turns "2026-06-14" into "14/06/2026" by rearranging text, so no time zone can shift the day.
 */
function brDate(dateOnly: string): string {
  const [y, m, d] = dateOnly.split('-');
  return `${d}/${m}/${y}`;
}

export type ArtTone = 'green' | 'amber' | 'red';

/** The badge of a contract's ART state; `none` shows nothing. */
export function artStatusBadge(status: ArtStatus): { text: string; tone: ArtTone } | null {
  switch (status.kind) {
    case 'valid':
      return { text: status.validUntil ? `ART válida · até ${brDate(status.validUntil)}` : 'ART anexada', tone: 'green' };
    case 'expiring':
      return { text: `ART vence em ${status.daysToExpiry ?? 0}d`, tone: 'amber' };
    case 'expired':
      return { text: status.validUntil ? `ART vencida em ${brDate(status.validUntil)}` : 'ART vencida', tone: 'red' };
    case 'missing':
      return { text: 'ART pendente', tone: 'red' };
    default:
      return null;
  }
}

/** The stored name of an ART's PDF: runs of unsafe characters become one underscore; the last 120 kept. */
export function artSafeFileName(name: string): string {
  // Cutting from the front keeps the end of the name, and with it the extension.
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_').slice(-120);
}

/**
 * The path runs company, contract, then timestamp and suffix, which keep two uploads of the same
 * file name apart. Clock and random source can be replaced to get a fixed result.
 */
export function artObjectPath(companyId: string, contractId: string, fileName: string, now: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  // Each pass adds one base-36 character, as long as random() stays below 1; 0.5 gives 18, written
  // "i".
  while (suffix.length < 6) suffix += Math.floor(random() * 36).toString(36);
  return `${companyId}/${contractId}/${now}-${suffix}-${artSafeFileName(fileName)}`;
}

export interface MonthGroup<T> {
  key: string;
  label: string;
  orders: T[];
}

/**
 * Serves as a group key beside the "YYYY-MM" ones and is recognised by the sorting and the label.
 */
const NO_DATE = 'sem-data';

/** Orders by month of their scheduled date, newest month first and the undated last; order kept inside. */
export function groupPmocOrdersByMonth<T extends { scheduled_date: string | null }>(orders: readonly T[]): MonthGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const order of orders) {
    // "2026-05-20" falls under "2026-05"; a missing date or one in another form joins the undated.
    const key = order.scheduled_date && /^\d{4}-\d{2}/.test(order.scheduled_date) ? order.scheduled_date.slice(0, 7) : NO_DATE;
    const list = groups.get(key) ?? [];
    list.push(order);
    groups.set(key, list);
  }
  // The keys are zero-padded with the year first, so reversed text order is newest first. The
  // undated key is handled before that comparison, since as text it would not sort last.
  return [...groups.entries()]
    .sort(([a], [b]) => (a === NO_DATE ? 1 : b === NO_DATE ? -1 : b.localeCompare(a)))
    .map(([key, list]) => ({ key, label: key === NO_DATE ? 'Sem data' : `${key.slice(5, 7)}/${key.slice(0, 4)}`, orders: list }));
}

export const PMOC_TABS = [
  { key: 'overview', label: 'Visão geral' },
  { key: 'cronograma', label: 'Cronograma' },
  { key: 'equipamentos', label: 'Equipamentos' },
  { key: 'ambientes', label: 'Ambientes' },
  { key: 'os', label: 'Ordens de serviço' },
  { key: 'atividades', label: 'Atividades' },
] as const;

export type PmocTabKey = (typeof PMOC_TABS)[number]['key'];

/** The tab named by the last path segment, else the overview. */
export function pmocTabFromPath(pathname: string): PmocTabKey {
  // Trailing slashes go first, or the last segment would be empty and "ambientes/" would open the
  // overview.
  const last = pathname.replace(/\/+$/, '').split('/').pop() ?? '';
  return PMOC_TABS.find((t) => t.key === last)?.key ?? 'overview';
}

/** The BTUs of a contract grouped by thousands, as pt-BR writes them. */
export function formatBtus(btus: number): string {
  return `${btus.toLocaleString('pt-BR')} BTU/h`;
}
