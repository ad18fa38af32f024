/*
 * Decides which words and colour describe a charge, and supplies the filter options and row texts
 * that go with them. getChargeStatusDisplay combines the charge's own status with the gateway's
 * status, and the badge only renders its answer. The option lists are derived from the label
 * tables, so a table's order is also the order of its choices. The row helpers fall back to a
 * fixed text when a field is missing.
 */
import type { CSSProperties } from 'react';
import { parseDateOnly } from '@/core/util/date-only';
import { readableTextColor } from '@/core/ui/readable-color';
import type { ChargeStatus } from '@/finance/model/charge-status';
import { chargeBillingTypeWord } from '@/finance/model/gateway-billing';

// The status of a gateway charge as a coloured label; a Banco Inter status tells more while the
// charge is not final.

interface StatusLook {
  label: string;
  color: string;
}

const STATUS: Readonly<Record<string, StatusLook>> = {
  pending: { label: 'Pendente', color: '#b45309' },
  paid: { label: 'Pago', color: '#15803d' },
  received: { label: 'Recebido', color: '#15803d' },
  confirmed: { label: 'Confirmado', color: '#15803d' },
  overdue: { label: 'Vencido', color: '#b91c1c' },
  canceled: { label: 'Cancelado', color: '#b91c1c' },
  refunded: { label: 'Estornado', color: '#6b7280' },
} satisfies Record<Exclude<ChargeStatus, 'failed'>, StatusLook>;

// Statuses a charge may reach that the list's filter does not offer.
const OTHER_STATUS: Readonly<Record<string, StatusLook>> = {
  failed: { label: 'Falhou', color: '#6b7280' },
} satisfies Record<Extract<ChargeStatus, 'failed'>, StatusLook>;

/**
 * Keys are matched exactly, in upper case; a code not listed here leaves the charge's own label in
 * place.
 */
const INTER_GATEWAY_STATUS_LABELS: Record<string, string> = {
  EM_PROCESSAMENTO: 'Processando no Inter',
  FALHA_EMISSAO: 'Falha na emissão',
  CANCELADO: 'Cancelada no Inter',
  EXPIRADO: 'Expirada no Inter',
  A_RECEBER: 'Aguardando pagamento',
  ATRASADO: 'Vencida',
  PROTESTO: 'Em protesto',
};

/**
 * Once a charge has one of these statuses, the gateway's word no longer replaces its label.
 * Pending, overdue and failed are absent, so there it still can.
 */
const FINAL = new Set(['paid', 'received', 'confirmed', 'canceled', 'refunded']);

export function getChargeStatusDisplay(status: string | null | undefined, gatewayStatus?: string | null): { label: string; color: string } {
  // A gateway may hand its own upper-case word ("PENDING"): it is read as the status it names.
  if (status) status = status.trim().toLowerCase();
  // A status in neither table is shown as its own lower-case text in grey.
  const known = status ? (STATUS[status] ?? OTHER_STATUS[status]) : undefined;
  const color = known?.color ?? '#6b7280';
  // Only the label changes; the colour still follows the charge status. Pending with A_RECEBER
  // reads "Aguardando pagamento" in the pending colour, while paid with the same code stays
  // "Pago".
  const inter = gatewayStatus && !FINAL.has(status ?? '') ? INTER_GATEWAY_STATUS_LABELS[gatewayStatus] : undefined;
  return { label: inter ?? known?.label ?? status ?? '', color };
}

/**
 * The caller's style is spread last, so a color given there overrides the computed one.
 */
export function ChargeStatusBadge({ status, gatewayStatus, style }: { status: string | null | undefined; gatewayStatus?: string | null; style?: CSSProperties }) {
  const display = getChargeStatusDisplay(status, gatewayStatus);
  return (
    <span className="text-xs font-semibold" style={{ color: readableTextColor(display.color), ...style }} data-slot="charge-status">
      {display.label}
    </span>
  );
}

export const CHARGE_BILLING_TYPE_LABELS: Record<string, string> = { PIX: 'PIX', BOLETO: 'Boleto', CREDIT_CARD: 'Cartão', UNDEFINED: 'A escolher' };

export function chargeBillingTypeLabel(value: string | null | undefined): string {
  return chargeBillingTypeWord(value);
}

/**
 * Built from STATUS alone, so failed is not among the choices although the badge can display it.
 */
export const CHARGE_STATUS_OPTIONS: ReadonlyArray<{ value: string; label: string }> = Object.entries(STATUS).map(([value, { label }]) => ({ value, label }));

export const CHARGE_BILLING_TYPE_OPTIONS: ReadonlyArray<{ value: string; label: string }> = Object.entries(CHARGE_BILLING_TYPE_LABELS).map(([value, label]) => ({ value, label }));

interface ChargeRowNames {
  customers?: { name?: string | null } | null;
  customer_name?: string | null;
  due_date?: string | null;
  contract_title?: string | null;
  service_orders?: { order_number?: string | number | null } | null;
}

/**
 * The || operator also skips empty strings, so a blank linked name falls through to customer_name.
 */
export function getChargeCustomerName(row: ChargeRowNames): string {
  return row.customers?.name || row.customer_name || 'Não informado';
}

/** The due date in Brazilian form; an impossible date such as 30 February is "Não informado". */
export function formatChargeDueDate(row: ChargeRowNames): string {
  const text = row.due_date ?? '';
  const date = parseDateOnly(text);
  if (!date) return 'Não informado';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Date arithmetic can roll an impossible day into the next month, so the parsed parts are
  // written back and compared with the input: were 2025-02-30 read as 2 March, 2025-03-02 would
  // not match. Comparing ten characters lets a time part follow the date.
  const iso = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return iso === text.slice(0, 10) ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : 'Não informado';
}

/**
 * A contract title wins over a service order, and a charge with neither is "Avulsa".
 */
export function getChargeOriginLabel(row: ChargeRowNames): string {
  if (row.contract_title) return `Contrato: ${row.contract_title}`;
  const number = row.service_orders?.order_number;
  // Explicit comparisons keep an order number of 0, which a plain truthiness test would drop.
  if (number !== null && number !== undefined && number !== '') return `OS #${number}`;
  return 'Avulsa';
}
