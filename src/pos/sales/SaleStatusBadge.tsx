/*
 * Turns a sale's stored status into what the screens show and allow. Each status test goes through
 * one normalising step, so the older English values and stray spaces behave like the current
 * values in labels, yes/no tests and action rules alike. The action rules combine that status with
 * the user's rights and the stored payment entries, and their result is then passed on to choose
 * the one main action. Fiscal document labels, the São Paulo date and time, and the badge itself
 * are independent helpers without changing state.
 */
import { cn } from '@/core/ui/cn';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { readSalePaymentEntries } from '../model/sale-payment';

// The stored statuses of a sale, their badge labels and tones, the tests screens make on them, and the
// actions a sale offers by its status and the user's rights.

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
 * Null and undefined become an empty string, which matches no status. The lookup is
 * case-sensitive: ' paid ' gives 'pago', while 'PAID' passes through unchanged and counts as
 * unknown.
 */
function canonical(status: string | null | undefined): string {
  const value = (status ?? '').trim();
  return LEGACY[value] ?? value;
}

export function saleStatusMeta(status: string | null | undefined): SaleStatusMeta {
  const value = canonical(status);
  // The cast does not prove that the value is a known status, so the fallback is needed: an
  // unknown value is shown as it is in the neutral tone, and a missing one gives an empty label.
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

/** The fields of a sale the action rules read. */
export interface SaleActionSubject {
  status: string | null | undefined;
  sale_kind?: string | null;
  service_contract_id?: string | null;
  contract_billing_mode?: string | null;
  payment_details?: unknown;
}

export interface SaleActionRights {
  canEdit: boolean;
  canDelete: boolean;
  canCharge: boolean;
}

export interface SaleActions {
  quote: boolean;
  paid: boolean;
  canceled: boolean;
  billedInContract: boolean;
  canEditQuote: boolean;
  canReturn: boolean;
  canCharge: boolean;
  canReceipt: boolean;
  canSendQuote: boolean;
  canCancel: boolean;
}

export function getSaleActions(sale: SaleActionSubject, rights: SaleActionRights): SaleActions {
  const quote = isQuoteSaleStatus(sale.status);
  const paid = isPaidSaleStatus(sale.status);
  const canceled = isCanceledSaleStatus(sale.status);
  const legs = readSalePaymentEntries(sale.payment_details);
  // Three things must hold together: a linked contract, a billing mode that bills separately
  // ('included' does not count), and a single payment entry whose method is 'contrato'. A sale
  // with a contract and two entries is therefore not billed in the contract.
  const billedInContract =
    Boolean(sale.service_contract_id) &&
    (sale.contract_billing_mode === 'one_off' || sale.contract_billing_mode === 'recurring') &&
    legs.length === 1 &&
    legs[0]!.method === 'contrato';
  // Rights and status are both needed for editing, returning, charging and cancelling. The rules
  // that only exclude a status also let unknown ones through: canCharge stays true for a paid
  // sale, so primarySaleAction checks the status again before it offers 'cobrar'.
  return {
    quote,
    paid,
    canceled,
    billedInContract,
    canEditQuote: quote && rights.canEdit,
    canReturn: rights.canDelete && paid && sale.sale_kind === 'venda',
    canCharge: rights.canCharge && !canceled,
    canReceipt: !canceled && !quote,
    canSendQuote: quote,
    canCancel: rights.canDelete && (paid || quote),
  };
}

export type PrimarySaleAction = 'converter' | 'cobrar' | 'comprovante';

/**
 * The status and the actions must come from the same sale, since both are read here. A sale
 * awaiting payment whose amount is billed in its contract gets null, because charging it here as
 * well would ask for the same money twice.
 */
export function primarySaleAction(status: string | null | undefined, actions: SaleActions): PrimarySaleAction | null {
  if (isQuoteSaleStatus(status)) return 'converter';
  if (canonical(status) === 'aguardando_pagamento' && actions.canCharge && !actions.billedInContract) return 'cobrar';
  if (isPaidSaleStatus(status) && actions.canReceipt) return 'comprovante';
  return null;
}

export type FiscalDocumentKind = 'nfe' | 'nfce' | 'nfse';

const FISCAL_LABELS: Record<FiscalDocumentKind, string> = { nfe: 'NF-e', nfce: 'NFC-e', nfse: 'NFS-e' };

/**
 * The set drops duplicates and the fixed list sets the order, whatever order the input has: an
 * nfce_invoice_id with extra ['nfse', 'nfce'] gives ['NFC-e', 'NFS-e']. No sale field read here
 * yields 'nfse'; it comes in through extra.
 */
export function fiscalDocumentLabels(sale: { nfe_invoice_id?: string | null; nfce_invoice_id?: string | null }, extra: readonly FiscalDocumentKind[] = []): string[] {
  const kinds = new Set<FiscalDocumentKind>(extra);
  if (sale.nfe_invoice_id) kinds.add('nfe');
  if (sale.nfce_invoice_id) kinds.add('nfce');
  return (['nfe', 'nfce', 'nfse'] as const).filter((kind) => kinds.has(kind)).map((kind) => FISCAL_LABELS[kind]);
}

const dateFormat = new Intl.DateTimeFormat('pt-BR', { timeZone: SAO_PAULO_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * The h23 cycle writes midnight as 00:00, not 24:00.
 */
const timeFormat = new Intl.DateTimeFormat('pt-BR', { timeZone: SAO_PAULO_TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The São Paulo date and time of a sale, so a row shows the day the history filters by. */
export function splitSaleDateTime(timestamp: string | null | undefined): { date: string; time: string } {
  const instant = timestamp ? new Date(timestamp) : null;
  // Formatting an invalid date throws a RangeError, so missing and unreadable timestamps leave
  // here with two empty strings.
  if (!instant || Number.isNaN(instant.getTime())) return { date: '', time: '' };
  return { date: dateFormat.format(instant), time: timeFormat.format(instant) };
}

const TONE_CLASS: Record<SaleStatusTone, string> = {
  success: 'border-green-600/30 bg-green-600/10 text-green-800 dark:text-green-400',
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

export function SaleStatusBadge({ status, label, tone, className }: SaleStatusBadgeProps) {
  const meta = saleStatusMeta(status);
  // Only a missing label falls back to the status label; an empty string is kept and gives an
  // empty badge.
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
