// The task board's records and the fixed vocabularies its screens offer.

export type BoardListType = 'custom' | 'os_situations' | 'service_orders' | 'quotes';
export type BoardCardPriority = 'low' | 'medium' | 'high' | 'urgent';
export type BoardCardVisibility = 'private' | 'company';

export interface BoardList {
  id: string;
  company_id: string;
  title: string;
  icon: string;
  list_type: BoardListType;
  sync_drag_updates: boolean;
  position: number;
  created_by: string | null;
  updated_at: string | null;
}

export interface BoardColumn {
  id: string;
  list_id: string;
  company_id: string;
  title: string;
  color: string;
  position: number;
  mapped_statuses: string[];
  updated_at: string | null;
}

export interface BoardCard {
  id: string;
  company_id: string;
  list_id: string;
  column_id: string;
  title: string;
  description: string | null;
  priority: BoardCardPriority;
  due_date: string | null;
  assignee_id: string | null;
  /**
   * The joined person may be absent or null even where `assignee_id` is set, so the type makes
   * readers handle both.
   */
  assignee?: { id: string; full_name: string | null } | null;
  /**
   * Typed as a plain list, yet `visibleLabels` also takes null and skips entries that are blank or
   * not text.
   */
  labels: string[];
  card_type: string;
  linked_entity_id: string | null;
  position: number;
  visibility: BoardCardVisibility;
  created_by?: string | null;
  updated_at: string | null;
}

export const DEFAULT_COLUMN_COLOR = '#6366f1';
/** The stripe of a card whose column has no colour. */
export const NO_COLUMN_COLOR = '#9ca3af';

/**
 * Holds the same three types that `isMirroringList` tests by hand; a new mirroring type has to be
 * added in both places.
 */
export const MIRRORING_LIST_TYPES: readonly BoardListType[] = ['os_situations', 'service_orders', 'quotes'];

/**
 * Takes any string, null or undefined, so a raw value can be tested without a cast; 'custom' and
 * unknown types give false. It returns a plain boolean, so it does not narrow the caller's type.
 */
export function isMirroringList(type: BoardListType | string | null | undefined): boolean {
  return type === 'os_situations' || type === 'service_orders' || type === 'quotes';
}

export interface BoardListTypeOption {
  value: BoardListType;
  label: string;
  description: string;
  defaultTitle: string;
  defaultIcon: string;
}

/**
 * The free list must stay first: `listTypeOption` falls back to entry 0.
 */
export const BOARD_LIST_TYPES: readonly BoardListTypeOption[] = [
  { value: 'custom', label: 'Tarefas livres', description: 'Cards criados por você, com página própria.', defaultTitle: 'Minhas tarefas', defaultIcon: 'list-todo' },
  { value: 'os_situations', label: 'Situações da OS', description: 'As OS da empresa agrupadas pela situação.', defaultTitle: 'Situações das OS', defaultIcon: 'tags' },
  { value: 'service_orders', label: 'Status da OS', description: 'As OS da empresa agrupadas pelo status.', defaultTitle: 'Ordens de Serviço', defaultIcon: 'wrench' },
  { value: 'quotes', label: 'Orçamentos', description: 'Os orçamentos da empresa agrupados pelo status.', defaultTitle: 'Orçamentos', defaultIcon: 'file-text' },
];

export function listTypeOption(type: BoardListType | string | null | undefined): BoardListTypeOption {
  return BOARD_LIST_TYPES.find((option) => option.value === type) ?? BOARD_LIST_TYPES[0]!;
}

/** The help under the list's name for a mirroring type; none for free lists. */
export function listTypeHelp(type: BoardListType): string | null {
  // The final null is also what a new list type would get: leaving it out here still compiles, and
  // the list simply shows no help.
  if (type === 'os_situations') return 'Mover card entre colunas muda a situação real da OS';
  if (type === 'service_orders') return 'Mover card entre colunas muda o status real da OS';
  if (type === 'quotes') return 'Mover card entre colunas muda o status real do orçamento';
  return null;
}

/**
 * Only situation lists get their own wording; 'custom' falls into the status wording along with
 * service orders and quotes.
 */
export function syncSwitchLabel(type: BoardListType): string {
  return type === 'os_situations' ? 'Arrastar altera a situação' : 'Arrastar altera status';
}

export interface ListTypeBadge {
  label: string;
  className: string;
}

/**
 * Keyed by the full union, so a list type added without a badge fails to compile.
 */
const BADGES: Record<BoardListType, ListTypeBadge> = {
  custom: { label: 'Personalizada', className: 'bg-muted text-muted-foreground' },
  os_situations: { label: 'Situações OS', className: 'bg-amber-100 text-amber-800' },
  service_orders: { label: 'Status OS', className: 'bg-blue-100 text-blue-800' },
  quotes: { label: 'Orçamentos', className: 'bg-emerald-100 text-emerald-800' },
};

/** A type without a badge of its own is drawn as a free list. */
export function listTypeBadge(type: string | null | undefined): ListTypeBadge {
  // The cast only satisfies the index type. At run time an unknown type finds no entry, and null
  // is looked up as the key "null", so both end at the free list's badge.
  return BADGES[type as BoardListType] ?? BADGES.custom;
}

/**
 * Listed from lowest to highest; a screen that maps over the array offers the priorities in this
 * order.
 */
export const CARD_PRIORITIES: readonly { value: BoardCardPriority; label: string }[] = [
  { value: 'low', label: 'Baixa' },
  { value: 'medium', label: 'Média' },
  { value: 'high', label: 'Alta' },
  { value: 'urgent', label: 'Urgente' },
];

/**
 * A value outside the list is shown as it stands, and null or undefined gives an empty text:
 * 'high' gives "Alta", 'p1' gives "p1".
 */
export function priorityLabel(value: string | null | undefined): string {
  return CARD_PRIORITIES.find((p) => p.value === value)?.label ?? (value ?? '');
}

export const CARD_VISIBILITIES: readonly { value: BoardCardVisibility; label: string }[] = [
  { value: 'private', label: 'Só eu' },
  { value: 'company', label: 'Compartilhar no quadro' },
];

/** Initials of a name: the first letters of its first two words, in capitals. */
export function nameInitials(name: string | null | undefined): string {
  // Splitting an empty text yields one empty word, which the filter drops; without that step
  // `word[0]!` would be undefined and the capitals call would throw. The second word counts even
  // when it is a particle: " ana de souza " gives "AD".
  return (name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

/** The first three labels shown on a tile and how many others stay hidden. */
export function visibleLabels(labels: readonly string[] | null | undefined): { shown: string[]; more: number } {
  // The type check looks redundant beside the declared `string[]`, but it keeps a stray non-text
  // entry from failing on `trim`.
  const all = (labels ?? []).filter((label) => typeof label === 'string' && label.trim() !== '');
  // The hidden count comes from the filtered list, so blanks are not counted: five labels with one
  // blank leave four, three shown and 1 more. With fewer than three the subtraction is negative
  // and is held at 0.
  return { shown: all.slice(0, 3), more: Math.max(0, all.length - 3) };
}
