export const MIN_COLUMN_WIDTH = 64;
export const MAX_COLUMN_WIDTH = 800;
export const DEFAULT_COLUMN_WIDTH = 160;
export const KEYBOARD_RESIZE_STEP = 16;

/** Column id → width in whole pixels. */
export type ColumnWidths = Record<string, number>;

export interface WidthColumn {
  id: string;
  size?: number;
  weight?: number;
  noResize?: boolean;
}

export function clampColumnWidth(width: number): number {
  return Math.round(Math.min(MAX_COLUMN_WIDTH, Math.max(MIN_COLUMN_WIDTH, width)));
}

export function explicitColumnWidth(column: WidthColumn, widths: ColumnWidths): number {
  return clampColumnWidth(widths[column.id] ?? column.size ?? DEFAULT_COLUMN_WIDTH);
}

export type ColumnLayout =
  | { mode: 'explicit'; widths: ColumnWidths; total: number }
  | { mode: 'weighted'; widths: Record<string, string> };

/** Fixed pixel widths when a map is given (an empty one counts as none), else sizes and weights. */
export function layoutColumns(columns: readonly WidthColumn[], explicit: ColumnWidths | null | undefined): ColumnLayout {
  if (explicit && Object.keys(explicit).length > 0) {
    const widths: ColumnWidths = {};
    let total = 0;
    for (const column of columns) {
      widths[column.id] = explicitColumnWidth(column, explicit);
      total += widths[column.id]!;
    }
    return { mode: 'explicit', widths, total };
  }
  const free = columns.filter((c) => c.size === undefined);
  const weightSum = free.reduce((sum, c) => sum + (c.weight ?? 1), 0);
  const widths: Record<string, string> = {};
  for (const column of columns) {
    widths[column.id] =
      column.size !== undefined ? `${column.size}px` : `${weightSum > 0 ? ((column.weight ?? 1) / weightSum) * 100 : 0}%`;
  }
  return { mode: 'weighted', widths };
}

/**
 * Resizes `columnId` towards `target` by trading width with its resizable neighbour (the next one,
 * or the previous one for the last), so the pair's sum stays the same and both stay in bounds.
 */
export function pairResize(columns: readonly WidthColumn[], current: ColumnWidths, columnId: string, target: number): ColumnWidths {
  const next: ColumnWidths = { ...current };
  const resizable = columns.filter((c) => !c.noResize).map((c) => c.id);
  const index = resizable.indexOf(columnId);
  const clamped = clampColumnWidth(target);
  const neighbour = index < 0 ? undefined : index < resizable.length - 1 ? resizable[index + 1] : resizable[index - 1];
  if (!neighbour) {
    next[columnId] = clamped;
    return next;
  }
  const own = current[columnId] ?? DEFAULT_COLUMN_WIDTH;
  const other = current[neighbour] ?? DEFAULT_COLUMN_WIDTH;
  const change = Math.max(other - MAX_COLUMN_WIDTH, Math.min(clamped - own, other - MIN_COLUMN_WIDTH));
  next[columnId] = own + change;
  next[neighbour] = other - change;
  return next;
}
