/*
 * Decides how an order looks on the calendar: its colour, its label and the border and classes of
 * its card. The warranty flag is tested first and outranks the status; otherwise colour and label
 * are looked up by status and company id. The card border takes its colour from
 * calendarStatusColor, so the two cannot drift apart.
 */
import type { CSSProperties } from 'react';
import { getOrderStatusColor, getOrderStatusLabel } from '@/orders/model/order-statuses';

// One colour and one label per order on every calendar screen; warranty returns stand apart in red.

export const WARRANTY_RETURN_COLOR = '#EF4444';
export const WARRANTY_RETURN_LABEL = 'Retorno de garantia';

export const calendarPeriodLabels: Readonly<Record<string, string>> = {
  morning: 'Manhã',
  afternoon: 'Tarde',
  business_hours: 'Comercial',
  specific: 'Horário específico',
};

/**
 * calendarDisplayValue reads this table too and shows the raw text for a priority not listed here.
 */
export const calendarPriorityLabels: Readonly<Record<string, string>> = {
  low: 'Baixa',
  medium: 'Média',
  high: 'Alta',
};

export interface CalendarStatusInput {
  is_warranty_return?: boolean | null;
  status: string | null | undefined;
  company_id?: string | null;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const FALLBACK_COLOR = '#6B7280';

/** Six hexadecimal digits after "#": callers append a two-digit alpha, so any other form is replaced. */
export function calendarStatusColor(order: CalendarStatusInput): string {
  // The strict comparison treats a null or absent flag as an ordinary order.
  if (order.is_warranty_return === true) return WARRANTY_RETURN_COLOR;
  const color = getOrderStatusColor(order.status, order.company_id ?? null);
  return HEX_COLOR.test(color) ? color : FALLBACK_COLOR;
}

export function calendarStatusLabel(order: CalendarStatusInput): string {
  if (order.is_warranty_return === true) return WARRANTY_RETURN_LABEL;
  return getOrderStatusLabel(order.status, order.company_id ?? null);
}

export function calendarCardBorderStyle(order: CalendarStatusInput): CSSProperties {
  return { borderLeftColor: calendarStatusColor(order) };
}

export function calendarCardClass(order: CalendarStatusInput): string {
  const frame = 'bg-white dark:bg-card border-l-4 text-foreground';
  // Tailwind generates classes from names it finds written out in the source, so the red is
  // spelled here; a change to WARRANTY_RETURN_COLOR has to be repeated in this class.
  return order.is_warranty_return === true ? `${frame} ring-1 ring-inset ring-[#EF4444]/35` : frame;
}
