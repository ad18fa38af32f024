/*
 * Builds and repairs the checklist blocks of an order as plain data. Values of unknown shape go
 * through normalizeChecklistBlocks, while createChecklistBlock makes a new block from a template.
 * A block holds its own labels and answers, so later template edits do not reach it by themselves;
 * syncChecklistItemFlags carries over just the observation and photo permissions, and only while
 * the labels still line up. The functions return new objects instead of changing their arguments.
 */
import { generateUuid } from '@/core/util/uuid';

// The checklist blocks an order keeps in `checklist_data`, copied from the company's templates.

export interface ChecklistItem {
  label: string;
  checked: boolean;
  observation: string;
  required?: boolean;
  allow_observation?: boolean;
  allow_photo?: boolean;
  /**
   * Given to items that allow photos. It stays on the item when a sync withdraws that permission.
   */
  item_id?: string;
}

export interface ChecklistTableColumn {
  key: string;
  label: string;
}

export interface ChecklistTableConfig {
  columns: ChecklistTableColumn[];
  default_rows?: Record<string, string>[];
}

export interface ChecklistBlock {
  block_id: string;
  template_id?: string;
  template_name?: string;
  type: 'checklist' | 'table';
  items?: ChecklistItem[];
  table_config?: ChecklistTableConfig;
  rows?: Record<string, string>[];
  /**
   * Lets stored fields unknown to this type survive, since normalizing and syncing spread the
   * whole block.
   */
  [extra: string]: unknown;
}

export interface ChecklistTemplateItem {
  label: string;
  required?: boolean;
  allow_observation?: boolean;
  allow_photo?: boolean;
}

export interface ChecklistTemplate {
  id: string;
  company_id?: string;
  name: string;
  type: 'checklist' | 'table';
  items?: (string | ChecklistTemplateItem)[] | null;
  table_config?: ChecklistTableConfig | null;
  is_active?: boolean;
  updated_at?: string;
}

/**
 * Lists are excluded explicitly because typeof also answers 'object' for them.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function normalizeBlock(raw: Record<string, unknown>): ChecklistBlock {
  // A shallow copy: the top-level fields set below do not reach the input, but nested items and
  // rows are still shared with it.
  const block: Record<string, unknown> = { ...raw };
  // A block without an id gets a different one on every call, so a caller that needs a stable id
  // must keep the result.
  if (typeof block.block_id !== 'string' || !block.block_id) block.block_id = generateUuid();
  // A valid type is kept even when the fields suggest the other. Otherwise { rows: [] } becomes a
  // table, while { items: [], rows: [] } and {} become checklists.
  if (block.type !== 'checklist' && block.type !== 'table') {
    block.type = !Array.isArray(block.items) && (Array.isArray(block.rows) || isObject(block.table_config)) ? 'table' : 'checklist';
  }
  if (block.type === 'table') {
    if (!Array.isArray(block.rows)) block.rows = [];
    if (!isObject(block.table_config)) block.table_config = { columns: [] };
  } else if (!Array.isArray(block.items)) {
    block.items = [];
  }
  return block as ChecklistBlock;
}

/** Stored checklist data as blocks; the input is never changed. */
export function normalizeChecklistBlocks(stored: unknown): ChecklistBlock[] {
  if (stored === null || stored === undefined) return [];
  // Entries that are not objects, such as null, texts or nested lists, are dropped without an
  // error.
  if (Array.isArray(stored)) return stored.filter(isObject).map(normalizeBlock);
  if (isObject(stored)) return [normalizeBlock(stored)];
  return [];
}

export function isTableChecklistBlock(block: Pick<ChecklistBlock, 'type'>): boolean {
  return block.type === 'table';
}

/** A fresh block of an order from a template. */
export function createChecklistBlock(template: ChecklistTemplate): ChecklistBlock {
  const base = { block_id: generateUuid(), template_id: template.id, template_name: template.name };
  if (template.type === 'table') {
    const config = template.table_config;
    // Default rows are copied one by one, so filling in the order's table does not alter the
    // template. The columns array is the template's own and must not be changed in place.
    return {
      ...base,
      type: 'table',
      table_config: { ...(config ?? {}), columns: Array.isArray(config?.columns) ? config.columns : [] },
      rows: Array.isArray(config?.default_rows) ? config.default_rows.map((row) => ({ ...row })) : [],
    };
  }
  const items: ChecklistItem[] = (template.items ?? []).map((item) => {
    // Leaves the flags out; the strict comparisons with true elsewhere read a missing flag as not
    // allowed.
    if (typeof item === 'string') return { label: item, checked: false, observation: '' };
    const allowPhoto = item.allow_photo === true;
    return {
      label: item.label,
      checked: false,
      observation: '',
      required: item.required === true,
      allow_observation: item.allow_observation === true,
      allow_photo: allowPhoto,
      ...(allowPhoto ? { item_id: generateUuid() } : {}),
    };
  });
  return { ...base, type: 'checklist', items };
}

/** The block with its items' permissions brought up to the template, or null when nothing changes. */
export function syncChecklistItemFlags(block: ChecklistBlock, template: ChecklistTemplate): ChecklistBlock | null {
  if (block.type !== 'checklist' || template.type !== 'checklist') return null;
  const blockItems = block.items ?? [];
  // Brings plain texts and objects to one form, so that the label and flag checks below need no
  // second case.
  const templateItems = (template.items ?? []).map((item) => (typeof item === 'string' ? { label: item } : item));
  // Another count or another label at the same place: the block is no longer the template's copy.
  if (blockItems.length !== templateItems.length) return null;
  // Labels are compared by position, so swapping two differently named items also ends the sync.
  if (templateItems.some((item, index) => item.label !== blockItems[index]!.label)) return null;
  let changed = false;
  const items = blockItems.map((item, index) => {
    const source = templateItems[index]!;
    const allowObservation = source.allow_observation === true;
    const allowPhoto = source.allow_photo === true;
    // A missing flag equals false: undefined against false is no difference, undefined against
    // true is one.
    const differs = allowObservation !== (item.allow_observation === true) || allowPhoto !== (item.allow_photo === true);
    const needsId = allowPhoto && !item.item_id;
    if (!differs && !needsId) return item;
    changed = true;
    // The spread keeps the answer, the observation and required; an existing item_id is kept too,
    // so whatever refers to it still fits.
    return { ...item, allow_observation: allowObservation, allow_photo: allowPhoto, ...(needsId ? { item_id: generateUuid() } : {}) };
  });
  return changed ? { ...block, items } : null;
}

/** Key → label of the niche's device checklist, or null so the printer uses its own labels. */
export function buildDeviceChecklistLabelMap(stored: unknown): Record<string, string> | null {
  if (!Array.isArray(stored)) return null;
  const map: Record<string, string> = {};
  for (const entry of stored) {
    if (!isObject(entry)) continue;
    const { key, label } = entry;
    // The label is tested trimmed but stored as it came. A later entry with the same key replaces
    // the earlier one.
    if (typeof key === 'string' && typeof label === 'string' && label.trim()) map[key] = label;
  }
  return Object.keys(map).length ? map : null;
}
