/*
 * Turns mapped spreadsheet rows into the records and quantity entries an import sends, without
 * sending them. buildImportRows picks the mapped cells, reviewImportRows checks them, looks the
 * codes up and decides what happens to each row, and splitImportBatches cuts the new items into
 * batches. The review calls the backend just to read existing codes. Codes are compared in lower
 * case throughout, and rows keep their sheet order.
 */
import type { BackendClient } from '@/core/backend/client';
import { generateUuid } from '@/core/util/uuid';
import { normalizeUnitCode } from '../model/units';
import { AMOUNT_FIELDS, customFieldIdOf, isImportField, type ImportColumnMapping, type ImportField } from './import-fields';
import type { ImportCustomField } from './import-mapping';
import { loadExistingImportCodes, type ExistingImportItem, type ImportQuantityEntry } from './import-api';
import { generateImportCode, suggestImportCategory } from './import-suggestions';
import { validateImportRow, validateRowCustomFields, readCustomFieldCell, type ImportRow } from './import-validation';
import {
  commissionTypeFromValue,
  digitsUpTo,
  fixedDigitsCode,
  parseCommissionTypeCell,
  parseImportAmount,
  parseWarrantyUnitCell,
  trimImportCommas,
} from './import-values';

// From mapped rows to what is sent: each row checked, matched by code against the company's items,
// and turned into an item record (new code) or a quantity entry (existing code).

export const IMPORT_BATCH_SIZE = 500;
/**
 * Last resort, used when the category cell is blank and the name suggests no category.
 */
export const DEFAULT_IMPORT_CATEGORY = 'Geral';

export interface NamedRecord {
  id: string;
  name: string;
}

/**
 * The company's own records that cells are matched against: suppliers and size tables by name,
 * custom fields by id.
 */
export interface ImportContext {
  customFields: readonly ImportCustomField[];
  suppliers: readonly NamedRecord[];
  sizeTables: readonly NamedRecord[];
}

export type ReviewAction = 'create' | 'add' | 'skip' | 'invalid';

/**
 * The action tells which optional part is set: item for "create", entry for "add", note for
 * "skip". An "invalid" row has its reasons in errors.
 */
export interface ReviewedRow {
  /** Position among the data rows (0 first). */
  position: number;
  /**
   * The code from the sheet, or the generated one when the cell was blank.
   */
  code: string;
  name: string;
  action: ReviewAction;
  errors: string[];
  warnings: string[];
  /** Why a row is skipped. */
  note?: string;
  item?: Record<string, unknown>;
  entry?: ImportQuantityEntry;
}

/**
 * rows holds one result per data row, while items and entries hold just what is to be sent. They
 * share their objects with the rows, so changing one changes the other.
 */
export interface ImportReview {
  rows: ReviewedRow[];
  items: Record<string, unknown>[];
  entries: ImportQuantityEntry[];
}

/** The mapped cells of each data row; custom targets are keyed by the field id. */
export function buildImportRows(rows: readonly (readonly string[])[], mapping: ImportColumnMapping): ImportRow[] {
  // Each column's target is resolved once, not once per cell: a sheet may hold 20,000 rows of 30 columns.
  const custom: Array<readonly [string, number]> = [];
  const fields: Array<readonly [ImportField, number]> = [];
  mapping.forEach((target, index) => {
    if (target === 'ignore') return;
    const customId = customFieldIdOf(target);
    // Compared with null because an empty id is still a custom target.
    if (customId !== null) custom.push([customId, index]);
    else if (isImportField(target)) fields.push([target, index]);
  });
  return rows.map((cells) => {
    const row: ImportRow = { fields: {}, custom: {} };
    // A row shorter than the header has no cell at this index; it reads as an empty string, as a
    // blank cell does.
    for (const [field, index] of fields) row.fields[field] = String(cells[index] ?? '').trim();
    for (const [id, index] of custom) row.custom[id] = String(cells[index] ?? '').trim();
    return row;
  });
}

const lowerSet = (records: readonly NamedRecord[]) => new Set(records.map((r) => r.name.trim().toLowerCase()));
/**
 * Keys are trimmed and lowered exactly as in lowerSet, so a name that passes the check there also
 * finds its id here. If two records share a name, the later one's id is kept.
 */
const byLowerName = (records: readonly NamedRecord[]) => new Map(records.map((r) => [r.name.trim().toLowerCase(), r.id] as const));
const textOrNull = (text: string | undefined) => (text && text.trim() ? text.trim() : null);
/**
 * Null stands for "no amount given", which differs from a typed 0: callers test for null, so a
 * zero is still sent.
 */
const amount = (text: string | undefined) => (text && text.trim() ? parseImportAmount(text) : null);

/**
 * Blank and unreadable codes both end as null here, and the field is then left out of the record.
 */
function fixedOrNull(text: string | undefined, width: number): string | null {
  const code = fixedDigitsCode(text, width);
  return code.kind === 'value' ? code.value : null;
}

/** The record sent for a new item; only mapped, readable values, the rest left to the backend's defaults. */
export function buildImportItem(row: ImportRow, code: string, context: ImportContext, lookups = { suppliers: byLowerName(context.suppliers), sizeTables: byLowerName(context.sizeTables) }): Record<string, unknown> {
  const f = row.fields;
  const name = (f.name ?? '').trim();
  const item: Record<string, unknown> = {
    code,
    name,
    category: textOrNull(f.category) ?? suggestImportCategory(name) ?? DEFAULT_IMPORT_CATEGORY,
    unidade: normalizeUnitCode(f.unidade),
  };
  for (const field of ['barcode', 'location', 'notes', 'marca', 'size_value'] as const) {
    const value = field === 'notes' ? textOrNull(f.notes && trimImportCommas(f.notes)) : textOrNull(f[field]);
    if (value !== null) item[field] = value;
  }
  for (const field of AMOUNT_FIELDS) {
    // These two depend on a companion field, the unit or the type, and are written below together
    // with it.
    if (field === 'warranty_value' || field === 'commission_value') continue;
    const value = amount(f[field]);
    if (value !== null) item[field] = value;
  }
  const warranty = amount(f.warranty_value);
  if (warranty !== null) {
    item.warranty_value = warranty;
    const unit = parseWarrantyUnitCell(f.warranty_unit);
    // A warranty without a readable unit counts as "mes". A unit without an amount is dropped,
    // since this block is skipped.
    item.warranty_unit = unit.kind === 'value' ? unit.value : 'mes';
  }
  const commission = amount(f.commission_value);
  const type = parseCommissionTypeCell(f.commission_type);
  // A readable type cell decides, and "none" switches the commission off even when an amount is
  // present. Without a readable type, it is worked out from how the value was written, so the raw
  // text is passed, not the parsed number.
  const commissionType = type.kind === 'value' ? (type.value === 'none' ? null : type.value) : commissionTypeFromValue(f.commission_value);
  // Type and value go together or not at all.
  if (commission !== null && commissionType) {
    item.commission_type = commissionType;
    item.commission_value = commission;
  }
  const digits: readonly (readonly [ImportField, number])[] = [['ncm', 8], ['cfop', 4], ['csosn', 3], ['cst_pis', 2], ['cst_cofins', 2]];
  for (const [field, max] of digits) {
    const value = digitsUpTo(f[field], max);
    if (value !== null) item[field] = value;
  }
  // One digit from 0 to 8 is accepted; "9" or "10" leaves the field out.
  if (f.origem && /^[0-8]$/.test(f.origem.trim())) item.origem = f.origem.trim();
  const fixed: readonly (readonly [ImportField, number])[] = [['cest', 7], ['cst_ipi', 2], ['ibs_cbs_cst', 3], ['ibs_cbs_cclasstrib', 6]];
  for (const [field, width] of fixed) {
    const value = fixedOrNull(f[field], width);
    if (value !== null) item[field] = value;
  }
  const supplier = lookups.suppliers.get((f.supplier_id ?? '').trim().toLowerCase());
  if (supplier) item.supplier_id = supplier;
  const sizeTable = lookups.sizeTables.get((f.size_table_id ?? '').trim().toLowerCase());
  if (sizeTable) item.size_table_id = sizeTable;
  const custom: Record<string, unknown> = {};
  for (const field of context.customFields) {
    const value = readCustomFieldCell(field, row.custom[field.id]).value;
    // Cells arrive keyed by field id but are sent keyed by field_key.
    if (value !== null) custom[field.field_key] = value;
  }
  if (Object.keys(custom).length > 0) item.custom_fields = custom;
  return item;
}

/** Checks every row, looks the codes up and sorts the rows into creations, additions and the rest. */
export async function reviewImportRows(
  client: BackendClient,
  companyId: string,
  rows: readonly ImportRow[],
  context: ImportContext,
): Promise<ImportReview> {
  const sizeTables = lowerSet(context.sizeTables);
  const suppliers = lowerSet(context.suppliers);
  // Built once for the whole sheet; buildImportItem's default would rebuild both maps for each new
  // item.
  const lookups = { suppliers: byLowerName(context.suppliers), sizeTables: byLowerName(context.sizeTables) };
  const checked = rows.map((row, position) => {
    // Kept apart from the final code, because a typed code and a generated one are treated
    // differently when the item already exists.
    const given = (row.fields.code ?? '').trim();
    const name = (row.fields.name ?? '').trim();
    const custom = validateRowCustomFields(row.custom, context.customFields);
    return {
      row,
      position,
      given,
      code: given || generateImportCode(name, position),
      name,
      errors: [...validateImportRow(row, sizeTables, suppliers), ...custom.errors],
      warnings: custom.warnings,
    };
  });
  // Rows with errors are left out of the lookup, as they can't be sent anyway.
  const existing = await loadExistingImportCodes(client, companyId, checked.filter((r) => r.errors.length === 0).map((r) => r.code));
  const existingByCode = new Map<string, ExistingImportItem>();
  for (const item of existing) if (typeof item.code === 'string') existingByCode.set(item.code.trim().toLowerCase(), item);
  const seen = new Map<string, number>();
  const result: ImportReview = { rows: [], items: [], entries: [] };
  for (const r of checked) {
    const key = r.code.toLowerCase();
    // base holds the same errors array as r, so the duplicate message pushed below also reaches
    // the reviewed row. A copy here would lose it.
    const base = { position: r.position, code: r.code, name: r.name, errors: r.errors, warnings: r.warnings };
    const earlier = seen.get(key);
    // Positions count from 0 and the message from 1: if rows 0 and 3 share a code, row 3 is told
    // "linha 1".
    if (r.errors.length === 0 && earlier !== undefined) r.errors.push(`Código ${r.code} repetido na planilha (linha ${earlier + 1} dos dados)`);
    if (r.errors.length > 0) {
      result.rows.push({ ...base, action: 'invalid' });
      continue;
    }
    // Recorded after the error check, so an invalid row doesn't reserve its code and a later
    // correct row can still use it.
    seen.set(key, r.position);
    const match = existingByCode.get(key);
    // A generated code that matches an existing item is no proof that it is the same item, so no
    // stock is added to it.
    if (match && !r.given) {
      result.rows.push({ ...base, action: 'invalid', errors: [`O código gerado ${r.code} já existe; informe o código na planilha`] });
    } else if (match) {
      const quantity = amount(r.row.fields.quantity);
      // addImportQuantities refuses the whole call if one entry is zero or negative, so such rows
      // are skipped here.
      if (quantity !== null && quantity > 0) {
        const unitCost = amount(r.row.fields.unit_cost);
        const entry: ImportQuantityEntry = { item_id: match.id, quantity, ...(unitCost !== null ? { unit_cost: unitCost } : {}) };
        result.entries.push(entry);
        result.rows.push({ ...base, action: 'add', entry });
      } else {
        result.rows.push({ ...base, action: 'skip', note: 'Item já cadastrado, sem quantidade a somar' });
      }
    } else {
      const item = buildImportItem(r.row, r.code, context, lookups);
      result.items.push(item);
      result.rows.push({ ...base, action: 'create', item });
    }
  }
  return result;
}

export interface ImportBatch {
  requestId: string;
  items: Record<string, unknown>[];
  done: boolean;
}

/** The creations split in batches, each with its request id made once and kept for every retry. */
export function splitImportBatches(items: readonly Record<string, unknown>[], size = IMPORT_BATCH_SIZE, uuid: () => string = generateUuid): ImportBatch[] {
  const batches: ImportBatch[] = [];
  // 1,200 items give batches of 500, 500 and 200; an empty list gives none. The size must be above
  // zero, because the loop advances by it. A retry has to reuse the stored requestId, as a fresh
  // one would count as a new batch.
  for (let start = 0; start < items.length; start += size) batches.push({ requestId: uuid(), items: items.slice(start, start + size), done: false });
  return batches;
}
