/*
 * Turns a stored sale status into a label, a tone and yes-or-no answers, and draws it as a small
 * badge. The metadata lookup and the predicates share one normalising step, so they agree on
 * padded or English input. The badge takes its text and colour from the metadata unless the caller
 * overrides them.
 */
import { cn } from '@/core/ui/cn';

// The stored statuses of a sale, their badge labels and tones, and the tests screens make on them.

export type SaleStatus = 'orcamento' | 'pendente' | 'separado' | 'aguardando_pagamento' | 'pago' | 'cancelado';
export type SaleStatusTone = 'success' | 'info' | 'warning' | 'danger' | 'neutral';

export interface SaleStatusMeta {
  label: string;
  tone: SaleStatusTone;
}

const META: Record<SaleStatus, SaleStatusMeta> = {
  orcamento: { label: 'Orçamento', tone: 'neutral' },
  pendente: { label: 'Aguardando separação', tone: 'info' },
  separado: { label: 'Separada', tone: 'info' },
  aguardando_pagamento: { label: 'Aguardando pagamento', tone: 'warning' },
  pago: { label: 'Concluída', tone: 'success' },
  cancelado: { label: 'Cancelada', tone: 'danger' },
};

// Older rows still carry the English forms.
const LEGACY: Record<string, SaleStatus> = { paid: 'pago', canceled: 'cancelado' };

/**
 * Trims before the lookup: ' paid ' becomes 'paid' and then 'pago'. Case is kept, so 'PAGO' does
 * not count as 'pago'.
 */
function canonical(status: string | null | undefined): string {
  const value = (status ?? '').trim();
  return LEGACY[value] ?? value;
}

/**
 * A status such as 'estranho', which has no entry, is shown as its own text in the neutral tone.
 */
export function saleStatusMeta(status: string | null | undefined): SaleStatusMeta {
  const value = canonical(status);
  return META[value as SaleStatus] ?? { label: value, tone: 'neutral' };
}

export function isPaidSaleStatus(status: string | null | undefined): boolean {
  return canonical(status) === 'pago';
}

export function isCanceledSaleStatus(status: string | null | undefined): boolean {
  return canonical(status) === 'cancelado';
}

export function isQuoteSaleStatus(status: string | null | undefined): boolean {
  return canonical(status) === 'orcamento';
}

/**
 * Keyed by the whole tone union, so a new tone without classes here fails to compile.
 */
const TONE_CLASS: Record<SaleStatusTone, string> = {
  success: 'border-green-600/30 bg-green-600/10 text-green-700 dark:text-green-400',
  info: 'border-blue-600/30 bg-blue-600/10 text-blue-700 dark:text-blue-400',
  warning: 'border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-400',
  danger: 'border-red-600/30 bg-red-600/10 text-red-700 dark:text-red-400',
  neutral: 'border-border bg-muted text-muted-foreground',
};

export interface SaleStatusBadgeProps {
  status: string | null | undefined;
  /** Replaces the derived label; it is then also the badge's tooltip. */
  label?: string;
  tone?: SaleStatusTone;
  className?: string;
}

/**
 * The tooltip comes from the label prop alone, so a badge with a derived label has no title.
 */
export function SaleStatusBadge({ status, label, tone, className }: SaleStatusBadgeProps) {
  const meta = saleStatusMeta(status);
  const text = label ?? meta.label;
  return (
    <span
      data-slot="sale-status-badge"
      title={label}
      className={cn('inline-flex items-center rounded border px-1.5 py-0.5 text-[11px] leading-none font-semibold uppercase', TONE_CLASS[tone ?? meta.tone], className)}
    >
      {text}
    </span>
  );
}
