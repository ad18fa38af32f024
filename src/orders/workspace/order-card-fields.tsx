import type { ReactNode } from 'react';
import { formatOrderFieldValue, type OrderFieldDefinition } from '@/orders/model/order-field-catalog';

// The field bodies an order card and an order's details draw from the order field catalog, and the
// equipment-type text of a card.

type Entry = Pick<OrderFieldDefinition, 'key' | 'label' | 'format' | 'multiline'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The types of the order's equipment lines (one, or the first and how many more), else the order's own type. */
export function getOrderEquipmentTypeText(order: Record<string, unknown> | null | undefined): string | null {
  if (!order) return null;
  const lines = Array.isArray(order.service_order_equipment) ? order.service_order_equipment.filter(isRecord) : [];
  const types: string[] = [];
  for (const line of lines) {
    const embedded = Array.isArray(line.equipment) ? line.equipment[0] : line.equipment;
    const type = text(line.equipment_type) || (isRecord(embedded) ? text(embedded.equipment_type) : '');
    if (type && !types.includes(type)) types.push(type);
  }
  if (types.length === 1) return types[0]!;
  if (types.length > 1) return `${types[0]} +${types.length - 1}`;
  return text(order.equipment_type) || null;
}

/** A value as the card shows it: a ready-made element as it is, anything else formatted by its field. */
function display(entry: Entry, value: unknown): ReactNode {
  if (value !== null && typeof value === 'object' && '$$typeof' in (value as object)) return value as ReactNode;
  const formatted = formatOrderFieldValue(entry, value);
  return formatted === '' ? null : formatted;
}

/** The chosen fields of a kanban card, in order; fields without a value are left out. */
export function OrderCardFieldsBody({ entries, valuesByKey }: { entries: readonly Entry[]; valuesByKey: Readonly<Record<string, unknown>> }) {
  const shown = entries.map((entry) => ({ entry, value: display(entry, valuesByKey[entry.key]) })).filter((item) => item.value !== null);
  return (
    <dl className="grid gap-1 text-sm" data-slot="order-card-fields">
      {shown.map(({ entry, value }) => (
        <div key={entry.key} className="flex min-w-0 gap-1">
          <dt className="shrink-0 text-muted-foreground">{entry.label}:</dt>
          <dd className={entry.multiline ? 'min-w-0 whitespace-pre-line' : 'min-w-0 truncate'}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

export interface OrderDetailsFieldSection {
  value: string;
  label: string;
  entries: readonly Entry[];
}

/** One titled list per section with a value to show; a section without one draws nothing. */
export function OrderDetailsFieldSections({ sections, valuesByKey }: { sections: readonly OrderDetailsFieldSection[]; valuesByKey: Readonly<Record<string, unknown>> }) {
  return (
    <div className="grid gap-3" data-slot="order-details-field-sections">
      {sections.map((section) => {
        const rows = section.entries.map((entry) => ({ entry, value: display(entry, valuesByKey[entry.key]) })).filter((item) => item.value !== null);
        if (rows.length === 0) return null;
        return (
          <section key={section.value} aria-label={section.label} className="grid gap-1">
            <h4 className="text-xs font-semibold uppercase text-muted-foreground">{section.label}</h4>
            <dl className="grid gap-1 text-sm">
              {rows.map(({ entry, value }) => (
                <div key={entry.key} className={entry.multiline ? 'grid gap-0.5' : 'flex gap-2'}>
                  <dt className="text-muted-foreground">{entry.label}</dt>
                  <dd className={entry.multiline ? 'whitespace-pre-line' : 'font-medium'}>{value}</dd>
                </div>
              ))}
            </dl>
          </section>
        );
      })}
    </div>
  );
}
