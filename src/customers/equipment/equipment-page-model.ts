import type { EquipmentLabelRow } from './equipment-api';
import type { AssetTreeNode } from '../model/equipment-record';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The rules of the equipment page that need no screen: batch limits, QR file names, the label grid,
// the tree's keyboard and the checks of replies that change many rows.

/** At most this many records per QR download or label sheet. */
export const EQUIPMENT_BATCH_LIMIT = 50;
export const EQUIPMENT_PAGE_SIZE = 25;
export const BATCH_LIMIT_MESSAGE = 'Selecione até 50 equipamentos por lote para baixar ou imprimir etiquetas.';
export const SELECTION_CHANGED_MESSAGE = 'A seleção mudou ou contém equipamentos indisponíveis. Atualize a lista e selecione novamente.';
export const BACKFILL_UNCONFIRMED = 'Não foi possível confirmar a geração dos QRs. Atualize a listagem antes de tentar novamente.';
export const DELETE_NOT_FOUND = 'Equipamento não encontrado ou sem permissão para excluir.';
export const DELETE_NO_PERMISSION = 'Sem permissão para excluir este equipamento.';

/** "QR_" + short id + "_" + the name made safe + ".png". */
export function qrFileName(row: Pick<EquipmentLabelRow, 'short_id' | 'name' | 'equipment_type'>, singular: string): string {
  const label = row.name || row.equipment_type || singular;
  return `QR_${row.short_id ?? ''}_${label.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

/**
 * The label rows of a download, in selection order, when they are exactly the selected records and all
 * carry a code; otherwise the selection changed underneath and nothing is saved.
 */
export function checkSelectedLabelRows(selected: readonly string[], rows: readonly EquipmentLabelRow[]): EquipmentLabelRow[] {
  const wanted = new Set(selected);
  const byId = new Map<string, EquipmentLabelRow>();
  for (const row of rows) {
    if (!wanted.has(row.id) || byId.has(row.id) || !row.qr_code) throw new Error(SELECTION_CHANGED_MESSAGE);
    byId.set(row.id, row);
  }
  if (byId.size !== wanted.size) throw new Error(SELECTION_CHANGED_MESSAGE);
  return [...wanted].map((id) => byId.get(id)!);
}

/** Refuses a batch above the limit before any request. */
export function checkBatchSize(count: number): void {
  if (count > EQUIPMENT_BATCH_LIMIT) throw new Error(BATCH_LIMIT_MESSAGE);
}

/** The count of codes generated, only when the reply names the active company and a whole count. */
export function checkBackfillReply(reply: unknown, companyId: string): number {
  const row = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error(BACKFILL_UNCONFIRMED);
  const { company_id, updated_count } = row as Record<string, unknown>;
  if (company_id !== companyId || !Number.isSafeInteger(updated_count) || (updated_count as number) < 0) throw new Error(BACKFILL_UNCONFIRMED);
  return updated_count as number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function parseDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) {
    const [, y, m, d] = day.map(Number) as [number, number, number, number];
    const date = new Date(y, m - 1, d);
    return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "dd/MM/yyyy"; a plain day stays that day whatever the device's zone. */
export function formatEquipmentDate(text: string | null | undefined): string {
  const date = parseDate(text);
  if (!date) return 'Não informado';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM/yyyy HH:mm", or "Data não informada". */
export function formatEventTime(text: string | null | undefined): string {
  // On the company's clock, as every other time of the equipment's records, whatever the device's zone.
  return formatSaoPaulo(text, 'dd/MM/yyyy HH:mm', 'Data não informada');
}

// ---- label sheet ----

export interface LabelSheetOptions {
  columns: number;
  rows: number;
  marginMm: number;
  gapMm: number;
}

export const DEFAULT_LABEL_OPTIONS: LabelSheetOptions = { columns: 3, rows: 5, marginMm: 8, gapMm: 4 };
export const A4_MM = { width: 210, height: 297 } as const;
export const LABEL_LIMIT_MESSAGE = `Limite de ${EQUIPMENT_BATCH_LIMIT} etiquetas por execução`;
export const LABEL_NO_ITEM_MESSAGE = 'Selecione ao menos um ativo com QR code válido.';
export const LABEL_GRID_MESSAGE = 'As dimensões das etiquetas não cabem na página A4.';

export interface LabelGrid extends LabelSheetOptions {
  labelWidth: number;
  labelHeight: number;
  perPage: number;
  qrSize: number;
}

/** The grid of the options over the defaults; refuses labels smaller than 20 × 30 mm. */
export function labelGrid(options: Partial<LabelSheetOptions> = {}): LabelGrid {
  const merged = { ...DEFAULT_LABEL_OPTIONS, ...options };
  const { columns, rows, marginMm, gapMm } = merged;
  const whole = (n: number) => Number.isInteger(n) && n >= 1;
  const length = (n: number) => Number.isFinite(n) && n >= 0;
  if (!whole(columns) || !whole(rows) || !length(marginMm) || !length(gapMm)) throw new Error(LABEL_GRID_MESSAGE);
  const labelWidth = (A4_MM.width - 2 * marginMm - gapMm * (columns - 1)) / columns;
  const labelHeight = (A4_MM.height - 2 * marginMm - gapMm * (rows - 1)) / rows;
  if (!(labelWidth >= 20) || !(labelHeight >= 30)) throw new Error(LABEL_GRID_MESSAGE);
  return { ...merged, labelWidth, labelHeight, perPage: columns * rows, qrSize: Math.min(0.55 * labelWidth, 0.7 * labelHeight) };
}

/** Page (from 0) and top-left corner of label i. */
export function labelPosition(grid: LabelGrid, index: number): { page: number; left: number; top: number } {
  const position = index % grid.perPage;
  const column = position % grid.columns;
  const row = Math.floor(position / grid.columns);
  return {
    page: Math.floor(index / grid.perPage),
    left: grid.marginMm + column * (grid.labelWidth + grid.gapMm),
    top: grid.marginMm + row * (grid.labelHeight + grid.gapMm),
  };
}

/** Empty for none, the text up to n characters, else its first n − 1 and "…". */
export function truncateLabelText(text: string | null | undefined, n: number): string {
  if (!text) return '';
  const chars = [...text];
  return chars.length <= n ? text : `${chars.slice(0, n - 1).join('')}…`;
}

/** Distinct ids in first-seen order. */
export function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

// ---- tree keyboard ----

/** The roots, each followed by its children when it is expanded. */
export function visibleNodes(roots: readonly AssetTreeNode[], expanded: ReadonlySet<string>): AssetTreeNode[] {
  const out: AssetTreeNode[] = [];
  const walk = (nodes: readonly AssetTreeNode[]) => {
    for (const node of nodes) {
      out.push(node);
      if (expanded.has(node.id) && node.children.length > 0) walk(node.children);
    }
  };
  walk(roots);
  return out;
}

export type TreeKeyAction =
  | { type: 'expand'; id: string }
  | { type: 'collapse'; id: string }
  | { type: 'focus'; id: string }
  | { type: 'open'; id: string }
  | { type: 'none' };

export const TREE_KEYS = new Set(['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp', 'Enter', ' ']);

/** What a key on a node's row does; every key of TREE_KEYS is consumed, even when it does nothing. */
export function treeKeyAction(key: string, node: AssetTreeNode, visible: readonly AssetTreeNode[], expanded: ReadonlySet<string>): TreeKeyAction {
  const hasChildren = node.children.length > 0;
  const isOpen = hasChildren && expanded.has(node.id);
  const index = visible.findIndex((n) => n.id === node.id);
  switch (key) {
    case 'ArrowRight':
      if (!hasChildren) return { type: 'none' };
      return isOpen ? { type: 'focus', id: node.children[0]!.id } : { type: 'expand', id: node.id };
    case 'ArrowLeft':
      if (isOpen) return { type: 'collapse', id: node.id };
      return node.parent_equipment_id && visible.some((n) => n.id === node.parent_equipment_id && n.children.includes(node))
        ? { type: 'focus', id: node.parent_equipment_id }
        : { type: 'none' };
    case 'ArrowDown':
      return index >= 0 && index < visible.length - 1 ? { type: 'focus', id: visible[index + 1]!.id } : { type: 'none' };
    case 'ArrowUp':
      return index > 0 ? { type: 'focus', id: visible[index - 1]!.id } : { type: 'none' };
    case 'Enter':
    case ' ':
      return { type: 'open', id: node.id };
    default:
      return { type: 'none' };
  }
}

/** The active node when it is visible, else the first visible one (none for an empty tree). */
export function resolveActiveNode(visible: readonly AssetTreeNode[], active: string | null): string | null {
  if (active && visible.some((n) => n.id === active)) return active;
  return visible[0]?.id ?? null;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The labels dialog's summary: "1 selecionado (1 com QR)", "3 selecionados (2 com QR, 1 sem QR ignorado)". */
export function labelsSummaryText(selected: number, printable: number, ignored: number): string {
  const head = counted(selected, 'selecionado', 'selecionados');
  if (selected === 0) return head;
  return `${head} (${printable} com QR${ignored > 0 ? `, ${counted(ignored, 'sem QR ignorado', 'sem QR ignorados')}` : ''})`;
}
