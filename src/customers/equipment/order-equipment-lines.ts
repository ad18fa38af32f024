// Small operations over the equipment lines of an order form (`equipmentList`).

export interface OrderEquipmentLine {
  equipment_id?: string | null;
  equipment_type?: string | null;
  brand?: string | null;
  model?: string | null;
  capacity?: string | null;
  serial_number?: string | null;
  accessories?: string | null;
  reference?: string | null;
  defect?: string | null;
  entry_date?: string | null;
}

export interface EquipmentDetailRow {
  key: string;
  label: string;
  value: string;
}

const filled = (value: unknown): boolean => typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined && String(value).trim() !== '';
const trimmed = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

const CONTENT_KEYS = ['equipment_id', 'equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference'] as const;

/** Whether the line holds anything but a defect. */
export function hasEquipmentEntryContent(entry: OrderEquipmentLine): boolean {
  return CONTENT_KEYS.some((key) => filled(entry[key]));
}

export function hasPerEquipmentDefects(entries: readonly OrderEquipmentLine[]): boolean {
  return entries.length > 1 && entries.some((entry) => filled(entry.defect));
}

/** Several lines whose defects are told per line, or whose order has no defect of its own. */
export function usesPerEquipmentDefects(entries: readonly OrderEquipmentLine[], orderDefect: string | null | undefined): boolean {
  return entries.length > 1 && (hasPerEquipmentDefects(entries) || !filled(orderDefect));
}

/** The order's defect text: one line per equipment defect when they are told per line. */
export function resolveOrderDefectText(entries: readonly OrderEquipmentLine[], orderDefect: string | null | undefined): string | null | undefined {
  if (!hasPerEquipmentDefects(entries)) return orderDefect;
  const lines: string[] = [];
  entries.forEach((entry, index) => {
    if (!filled(entry.defect)) return;
    const title = [entry.equipment_type, entry.brand, entry.model].map(trimmed).filter(Boolean).join(' ') || `Equipamento ${index + 1}`;
    lines.push(`${title}: ${trimmed(entry.defect)}`);
  });
  return lines.join('\n');
}

/** A single line's defect moves into the order's defect text, so it is not kept twice. */
export function foldSingleEquipmentDefect<T extends OrderEquipmentLine>(
  entries: readonly T[],
  orderDefect: string | null | undefined,
): { entries: T[]; orderDefect: string | null | undefined } {
  const only = entries.length === 1 ? entries[0]! : null;
  if (!only || !filled(only.defect)) return { entries: [...entries], orderDefect };
  const own = trimmed(orderDefect);
  const lineDefect = trimmed(only.defect);
  return { entries: [{ ...only, defect: '' }], orderDefect: own ? `${own}\n${lineDefect}` : lineDefect };
}

const DETAIL_KEYS = ['equipment_type', 'brand', 'model', 'capacity', 'serial_number', 'accessories', 'reference'] as const;
const ENTRY_KEYS = ['equipment_type', 'brand', 'model', 'entry_date', 'capacity', 'reference', 'accessories', 'serial_number'] as const;

function rowsOf(entry: OrderEquipmentLine, keys: readonly (keyof OrderEquipmentLine)[], labels: Readonly<Record<string, string>>, hidden?: (key: string) => boolean): EquipmentDetailRow[] {
  const rows: EquipmentDetailRow[] = [];
  for (const key of keys) {
    if (hidden?.(key)) continue;
    const value = trimmed(entry[key]);
    if (value) rows.push({ key, label: labels[key] ?? key, value });
  }
  return rows;
}

/** The label and value rows of a line's details, in their fixed order, without hidden keys or empty values. */
export function buildEquipmentDetailRows(entry: OrderEquipmentLine, labels: Readonly<Record<string, string>>, isHidden: (key: string) => boolean): EquipmentDetailRow[] {
  return rowsOf(entry, DETAIL_KEYS, labels, isHidden);
}

/** The rows of a line as it entered, with its entry date, in their fixed order, without empty values. */
export function buildEquipmentEntryRows(entry: OrderEquipmentLine, labels: Readonly<Record<string, string>>): EquipmentDetailRow[] {
  return rowsOf(entry, ENTRY_KEYS, labels);
}

// The same two rules under the names the order forms call them by.
export const shouldShowEquipmentDefects = usesPerEquipmentDefects;
export const mergeSingleEquipmentDefect = foldSingleEquipmentDefect;
