/*
 * Turns the stored layout into the list of tabs that the edit form draws, and sorts hidden fields
 * under those tabs. The order from resolveTabOrder goes into buildOrderEditTabs, which adds labels
 * and visibility; the resulting tabs then decide the sequence and titles in
 * groupHiddenFieldsByTab. Moves and renames answer with a new value or null and leave storing it
 * to the caller. The functions keep no state between calls and do not change their arguments.
 */
import type { EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import type { OrderFieldDefinition } from '@/orders/model/order-field-catalog';

// The seven tabs of the edit form: their order from the company's layout, their labels and whether
// the bar shows them, the title of the header, and the hidden fields offered back by tab.

export const ORDER_EDIT_TAB_VALUES = ['basic', 'withdrawal', 'equipment', 'budget', 'service', 'laudo', 'tools'] as const;
export type OrderEditTabValue = (typeof ORDER_EDIT_TAB_VALUES)[number];

export interface OrderEditTab {
  value: OrderEditTabValue;
  /**
   * Serves two lookups: the company's own label and the hidden state of the tab are both asked for
   * under this key.
   */
  labelKey: string;
  label: string;
  /**
   * A tab out of the bar stays in the list with false here, so its place in the order is kept.
   */
  visible: boolean;
  /**
   * Tells whether hiding may be offered; buildOrderEditTabs works out visible without reading it.
   */
  canHide: boolean;
  canRename: boolean;
}

export interface TabLabelInput {
  getOrderLabel: (key: string, fallback: string) => string;
  isHidden: (key: string) => boolean;
  isOrderCompleted: boolean;
}

/**
 * The Record type demands an entry for each tab value, so a value added to ORDER_EDIT_TAB_VALUES
 * does not compile until it has its defaults here.
 */
const TAB_DEFAULTS: Record<OrderEditTabValue, { labelKey: string; label: string; canHide: boolean; canRename: boolean }> = {
  basic: { labelKey: 'tab_basic', label: 'Básico', canHide: false, canRename: false },
  withdrawal: { labelKey: 'tab_withdrawal', label: 'Retirada', canHide: true, canRename: true },
  equipment: { labelKey: 'tab_equipment', label: 'Equip.', canHide: true, canRename: true },
  budget: { labelKey: 'tab_budget', label: 'Orçamento', canHide: false, canRename: false },
  service: { labelKey: 'tab_service', label: 'Serviço', canHide: true, canRename: true },
  laudo: { labelKey: 'tab_laudo', label: 'Laudo', canHide: true, canRename: true },
  tools: { labelKey: 'tab_tools', label: 'Ferramentas', canHide: true, canRename: false },
};

/**
 * Lets groupHiddenFieldsByTab tell a tab key from a field key, since both can stand in the same
 * hidden list.
 */
export const ORDER_EDIT_TAB_KEYS: ReadonlySet<string> = new Set(Object.values(TAB_DEFAULTS).map((tab) => tab.labelKey));

/**
 * The cast widens the tuple to strings; without it, includes would accept just the seven literals
 * and reject an arbitrary string at compile time.
 */
const isTabValue = (value: unknown): value is OrderEditTabValue => typeof value === 'string' && (ORDER_EDIT_TAB_VALUES as readonly string[]).includes(value);

/** The layout's `tabs_order`, then the seven defaults; repeats and unknown values dropped. */
export function resolveTabOrder(layout: EntityFieldLayout | null | undefined): OrderEditTabValue[] {
  // A layout that is null or holds something other than an array counts as having no stored order.
  const stored = Array.isArray(layout?.tabs_order) ? (layout!.tabs_order as unknown[]) : [];
  const order: OrderEditTabValue[] = [];
  // Stored values come first and win their place; the defaults then fill in whatever is missing.
  // With ['laudo', 'basic', 'laudo'] stored, the second laudo is skipped and the other five follow
  // in default order, so the result has seven entries without repeats.
  for (const value of [...stored, ...ORDER_EDIT_TAB_VALUES]) if (isTabValue(value) && !order.includes(value)) order.push(value);
  return order;
}

export function buildOrderEditTabs(order: readonly OrderEditTabValue[], input: TabLabelInput): OrderEditTab[] {
  return order.map((value) => {
    const spec = TAB_DEFAULTS[value];
    // The tools tab keeps its built-in label even if the company has stored one under tab_tools.
    const label = value === 'tools' ? spec.label : input.getOrderLabel(spec.labelKey, spec.label);
    // The basic tab cannot be hidden, and the budget tab depends on completion alone: a hidden
    // entry for either key has no effect.
    const visible = value === 'basic' ? true : value === 'budget' ? !input.isOrderCompleted : !input.isHidden(spec.labelKey);
    // The label has to come after the spread, or the default label in spec would overwrite the
    // company's own.
    return { value, ...spec, label, visible };
  });
}

/** Moves one tab onto another's place (those between shift by one); the result lists all seven. */
export function moveTab(order: readonly OrderEditTabValue[], from: OrderEditTabValue, to: OrderEditTabValue): OrderEditTabValue[] | null {
  const start = order.indexOf(from);
  const end = order.indexOf(to);
  // Null tells the caller that nothing moved: a tab is not in the order, or it was dropped on
  // itself.
  if (start < 0 || end < 0 || start === end) return null;
  const next = [...order];
  next.splice(start, 1);
  // The target index was taken before the removal. Going left, the tab therefore lands before the
  // target; going right, the target has slipped back by one and the tab lands after it. From index
  // 0 to 5, the old fifth index now holds the tab that followed the target.
  next.splice(end, 0, from);
  return next;
}

/** The new label to store, or null when nothing should be written. */
export function tabRenameCommit(current: string, typed: string): string | null {
  const text = typed.trim();
  return text && text !== current ? text : null;
}

/** "OS Nº 1532" for a number of digits only, else "OS A-17". */
export function orderEditTitle(orderNumber: string | number | null | undefined): string {
  // A number 0 survives the ?? and gives "OS Nº 0"; null and blanks become an empty text, for
  // which the final trim leaves just "OS".
  const number = String(orderNumber ?? '').trim();
  return /^\d+$/.test(number) ? `OS Nº ${number}` : `OS ${number}`.trim();
}

// ---- hidden fields offered back ----

/** Form keys whose catalog entry has another key. */
const FORM_TO_CATALOG_KEY: Readonly<Record<string, string>> = {
  equipment_placeholder: 'equipment_type',
  labor_value: 'service_value',
  customer: 'customer_name',
  technician_id: 'technician',
};

const FIXED_FIELD_LABELS: Readonly<Record<string, string>> = {
  equipment_type: 'Tipo de equipamento',
  brand: 'Marca',
  model: 'Modelo',
  serial_number: 'Nº de série',
  capacity: 'Capacidade',
  accessories: 'Acessórios',
  reference: 'Referência',
  defect: 'Defeito',
  notes: 'Observações',
  scheduled_date: 'Data agendada',
  priority: 'Prioridade',
  situation: 'Situação',
  labor_value: 'Mão de Obra',
  quote_note: 'Observação do orçamento',
  warranty: 'Garantia',
};

/**
 * Builds a last-resort label from the key itself: niche_auto_placa_field loses its prefix with one
 * word after niche_, then its ending, and reads "Placa"; subtab_fotos reads "Sub-aba fotos".
 */
export function readableFieldKey(key: string): string {
  let text = key;
  if (text.startsWith('subtab_')) text = `Sub-aba ${text.slice('subtab_'.length)}`;
  else if (text.startsWith('tab_')) text = `Aba ${text.slice('tab_'.length)}`;
  text = text.replace(/^niche_[^_]+_/, '').replace(/_field$/, '').replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface HiddenFieldGroup {
  tab: string;
  title: string;
  fields: { key: string; label: string }[];
}

export interface HiddenFieldGroupInput {
  hiddenFields: readonly string[];
  isHidden: (key: string) => boolean;
  catalog: readonly Pick<OrderFieldDefinition, 'key' | 'tab'>[];
  tabs: readonly Pick<OrderEditTab, 'value' | 'label'>[];
  ownLabel: (key: string) => string;
}

/**
 * Reads the hidden list once, collecting fields by tab, then walks the tabs to emit the groups.
 * The tabs set the sequence of groups, the hidden list the sequence of fields within one, and tabs
 * without fields give no group.
 */
export function groupHiddenFieldsByTab({ hiddenFields, isHidden, catalog, tabs, ownLabel }: HiddenFieldGroupInput): HiddenFieldGroup[] {
  const taken = new Set<string>();
  const byTab = new Map<string, { key: string; label: string }[]>();
  for (const key of hiddenFields) {
    // Being listed is not enough: isHidden has the last word, because a listed key is not
    // necessarily a hidden one.
    if (taken.has(key) || ORDER_EDIT_TAB_KEYS.has(key) || !isHidden(key)) continue;
    taken.add(key);
    // The mapped key is used for the catalog lookup alone. The group keeps the form's key, so
    // labor_value is offered back as labor_value.
    const entry = catalog.find((definition) => definition.key === (FORM_TO_CATALOG_KEY[key] ?? key));
    // The customer's fields sit on the basic tab of this form.
    const entryTab = entry?.tab === 'customer' ? 'basic' : entry?.tab;
    // A catalog tab that is not among the given tabs also ends in 'other', so the field is still
    // offered.
    const tab = entryTab && tabs.some((t) => t.value === entryTab) ? entryTab : 'other';
    // The fixed label comes before the company's own. The || lets an empty own label fall through
    // to the readable key.
    const label = FIXED_FIELD_LABELS[key] ?? (ownLabel(key) || readableFieldKey(key));
    byTab.set(tab, [...(byTab.get(tab) ?? []), { key, label }]);
  }
  const groups: HiddenFieldGroup[] = [];
  for (const tab of tabs) {
    const fields = byTab.get(tab.value);
    if (fields?.length) groups.push({ tab: tab.value, title: tab.label, fields });
  }
  const others = byTab.get('other');
  if (others?.length) groups.push({ tab: 'other', title: 'Outros', fields: others });
  return groups;
}
