/*
 * Turns one equipment entry into label and value rows, hands them to the shared pair drawer and
 * returns the y where the next block may start. Rows are gathered first and placed afterwards,
 * because whether one of them holds a value decides what is drawn. The y returned by each drawing
 * step feeds the next.
 */
import { equipmentExtraFieldLabels } from '@/orders/model/pdf-labels';
import { dateText, drawEquipmentHeader, extraLabel, replacedColumn, type BlockContext, type EquipmentLabels, type PairEntry, type drawPairRows } from './a4-blocks';
import type { OrderEquipmentEntry } from './service-order-data';

// One equipment entry of the OS quote: type, brand, model, the entry date of a single equipment and
// the extra fields, a replaced column's field not repeated.

const shown = (entry: PairEntry) => {
  // A lone dash counts as blank, so placeholder values do not keep a section alive.
  const value = (entry.value ?? '').trim();
  return value !== '' && value !== '—';
};

export function drawQuoteEquipmentBlock(
  ctx: BlockContext,
  pairs: ReturnType<typeof drawPairRows>,
  y: number,
  entry: OrderEquipmentEntry,
  info: EquipmentLabels & { entryDate?: string | null },
  header?: string,
  trailingSpace = false,
): number {
  if (header) y = drawEquipmentHeader(ctx, y, header);
  const hidden = new Set(info.hiddenFields);
  const { labels } = info;
  const rows: PairEntry[] = [];
  if (!hidden.has('equipment_type')) rows.push({ label: info.equipmentLabel || labels.equipment_type || 'Equipamento', value: entry.title });
  if (!hidden.has('brand')) rows.push(replacedColumn(ctx.flags, labels, entry, 'brand', { label: labels.brand || 'Marca', value: entry.brand }));
  if (!hidden.has('model')) rows.push(replacedColumn(ctx.flags, labels, entry, 'model', { label: labels.model || 'Modelo', value: entry.model }));
  const replaced = new Set(Object.values(ctx.flags.replace_columns ?? {}));
  // Added columns come first, then labelled extra fields; the Set keeps a key found in both at its
  // first place.
  const keys = [...new Set([...(ctx.flags.added_columns ?? []), ...Object.keys(labels).filter((key) => key in equipmentExtraFieldLabels)])];
  for (const key of keys) {
    const value = ((entry.extras ?? {}) as Record<string, string | undefined>)[key] ?? '';
    if (replaced.has(key) || hidden.has(key) || !value.trim()) continue;
    rows.push({ label: extraLabel(labels, key), value });
  }
  const entryRow: PairEntry | null = !header && ctx.flags.show_issue_date !== false && info.entryDate ? { label: 'Entrada', value: dateText(info.entryDate) } : null;
  if (rows.some(shown)) {
    // The entry date goes in after the third row: type, brand, model, date, then the extras when
    // no column is hidden.
    y = pairs.add(y, entryRow ? [...rows.slice(0, 3), entryRow, ...rows.slice(3)] : rows);
  } else if (!header) {
    // With no values and no header, hide_empty_sections keeps at most the date; otherwise the
    // blank rows are printed. Under a header nothing is added.
    y = pairs.add(y, ctx.flags.hide_empty_sections ? (entryRow ? [entryRow] : []) : entryRow ? [...rows, entryRow] : rows);
  }
  y = pairs.flush(y);
  return trailingSpace ? y + 3 : y;
}
