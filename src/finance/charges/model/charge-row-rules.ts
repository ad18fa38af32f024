import { formatCurrency, fromCents, subtractCents, toCents } from '@/core/util/money';
import { formatChargeDueDate, getChargeCustomerName } from '../ChargeStatusBadge';
import { getChargeDocumentUrl, getChargePaymentLine, getChargePixCode, PAID_CHARGE_STATUSES, type GatewayCharge } from '../../gateways/use-asaas-charges';

// The rules of a charge row: which actions its menu offers, the pay line and the WhatsApp text of a
// charge, the gateway fee figures, the billing export rows and the check of a sale's charges link.

/** A charge row as the actions read it: a gateway charge or a billing installment. */
export type ChargeRow = GatewayCharge & {
  gateway_charge_id?: string | null;
  boleto_signed_url?: string | null;
  fiscal_status?: string | null;
  fiscal_pdf_ready?: boolean | null;
  fiscal_emission_id?: string | null;
  payment_method_name?: string | null;
  receivable_created_at?: string | null;
  installment_number?: number | null;
  total_installments?: number | null;
  billing_status?: string | null;
  customers?: { name?: string | null; mobile_phone?: string | null; phone?: string | null } | null;
};

/** A row of the billing view (an installment): the same record, `gateway_charge_id` empty when it has no gateway charge. */
export type BillingRow = ChargeRow & { billing_status: string | null };

export interface ChargePermissions {
  canEdit: boolean;
  canDelete: boolean;
  canEditReceivable?: boolean;
  canCreateNfe?: boolean;
  canRegisterPayment?: boolean;
  canViewReceivable?: boolean;
}

/** The statuses a charge can still be cancelled or received in. */
export const OPEN_CHARGE_STATUSES: ReadonlySet<string> = new Set(['pending', 'overdue', 'pendente', 'vencido']);
export const WRITE_OFF_PENDING_STATUS = 'BAIXA_ENVIAR_AO_BANCO';

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const billingOf = (row: Pick<ChargeRow, 'billing_type'>) => (row.billing_type ?? '').trim().toUpperCase();

export const isChargePaid = (row: Pick<ChargeRow, 'status'>) => PAID_CHARGE_STATUSES.has(lower(row.status));
export const isChargeOpen = (row: Pick<ChargeRow, 'status'>) => OPEN_CHARGE_STATUSES.has(lower(row.status));
export const isOwnBoleto = (row: Pick<ChargeRow, 'payment_gateway'>) => row.payment_gateway === 'boleto';
export const isRejectedAtCreation = (row: Pick<ChargeRow, 'gateway_owner' | 'status' | 'gateway_status'>) =>
  row.gateway_owner === 'tenant' && lower(row.status) === 'failed' && row.gateway_status === 'CREATE_REJECTED';
export const isWriteOffPending = (row: Pick<ChargeRow, 'payment_gateway' | 'gateway_status'>) => isOwnBoleto(row) && row.gateway_status === WRITE_OFF_PENDING_STATUS;
export const hasBoletoFile = (row: Pick<ChargeRow, 'boleto_signed_url' | 'boleto_pdf_path'>) => filled(row.boleto_signed_url) || filled(row.boleto_pdf_path);
export const chargeCustomerPhone = (row: ChargeRow) => (row.customers?.mobile_phone || row.customers?.phone || '').replace(/\D/g, '');

export type ChargeMenuAction =
  | 'register-payment'
  | 'bb'
  | 'open-fiscal'
  | 'fiscal-processing'
  | 'prepare-fiscal'
  | 'gateway-fee'
  | 'copy-link'
  | 'open-invoice'
  | 'view-boleto-pdf'
  | 'open-bank-slip'
  | 'copy-line'
  | 'show-qr'
  | 'copy-pix'
  | 'whatsapp'
  | 'cancel'
  | 'delete';

export interface ChargeMenuItem {
  action: ChargeMenuAction;
  label: string;
  disabled?: boolean;
  /** A separator is drawn above the item. */
  separated?: boolean;
}

/** The items of "Ações da cobrança", in their order; empty when the menu is not shown at all. */
export function chargeMenuItems(row: ChargeRow, permissions: ChargePermissions, options: { canReceive?: boolean } = {}): ChargeMenuItem[] {
  const items: ChargeMenuItem[] = [];
  const billing = billingOf(row);
  const boletoLink = getChargeDocumentUrl(row);
  const line = getChargePaymentLine(row);
  const pix = getChargePixCode(row);
  const open = isChargeOpen(row);
  const paid = isChargePaid(row);
  const file = hasBoletoFile(row);
  const fiscalStatus = lower(row.fiscal_status);

  if (open && row.accounts_receivable_id && permissions.canRegisterPayment && options.canReceive) items.push({ action: 'register-payment', label: 'Registrar recebimento' });
  if (row.payment_gateway === 'bb' && permissions.canEdit) items.push({ action: 'bb', label: 'Consultar ou alterar no BB' });
  if (row.fiscal_pdf_ready) items.push({ action: 'open-fiscal', label: 'Abrir nota fiscal' });
  else if (fiscalStatus && fiscalStatus !== 'rejeitada') items.push({ action: 'fiscal-processing', label: 'Nota fiscal em processamento', disabled: true });
  if (permissions.canCreateNfe) items.push({ action: 'prepare-fiscal', label: fiscalStatus === 'rejeitada' ? 'Revisar nota rejeitada' : 'Preparar nota fiscal' });
  if (paid) items.push({ action: 'gateway-fee', label: 'Taxa do gateway' });
  if (filled(row.asaas_invoice_url)) items.push({ action: 'copy-link', label: 'Copiar link' }, { action: 'open-invoice', label: 'Abrir fatura' });
  if (file) items.push({ action: 'view-boleto-pdf', label: 'Ver boleto PDF' });
  else if (billing === 'BOLETO' && boletoLink) items.push({ action: 'open-bank-slip', label: row.payment_gateway === 'bb' ? 'Abrir boleto no BB' : 'Baixar boleto PDF' });
  if (billing === 'BOLETO' && (line || row.payment_gateway === 'asaas')) items.push({ action: 'copy-line', label: 'Copiar linha digitável' });
  if (billing === 'PIX' || (row.payment_gateway === 'bb' && pix)) items.push({ action: 'show-qr', label: 'Ver QR Code PIX' }, { action: 'copy-pix', label: 'Copiar código PIX' });
  if (chargeCustomerPhone(row) && (boletoLink || line || pix)) items.push({ action: 'whatsapp', label: 'Enviar por WhatsApp', separated: true });
  const cancel = open && permissions.canEdit;
  const remove = permissions.canDelete && (isRejectedAtCreation(row) || (isOwnBoleto(row) && !paid && !row.boleto_remessa_id));
  if (cancel) {
    const pending = isWriteOffPending(row);
    items.push({ action: 'cancel', label: pending ? 'Remessa de baixa já gerada' : 'Cancelar', disabled: pending, separated: true });
  }
  if (remove) items.push({ action: 'delete', label: 'Excluir', separated: !cancel });
  // The receipt stands apart from whatever item follows it.
  if (items[0]?.action === 'register-payment' && items[1]) items[1] = { ...items[1], separated: true };
  return items;
}

/** The line that pays a charge in a message, or null when it has none. */
export function chargePayLine(row: Partial<GatewayCharge>): string | null {
  const link = filled(row.asaas_invoice_url) ? row.asaas_invoice_url.trim() : getChargeDocumentUrl(row);
  if (link) return `Pagar: ${link}`;
  const line = getChargePaymentLine(row);
  if (line) return `Linha digitável: ${line}`;
  const pix = getChargePixCode(row);
  return pix ? `Pix copia e cola: ${pix}` : null;
}

export function buildChargeWhatsAppText(row: ChargeRow, appName: string): string {
  const name = row.customers?.name || row.customer_name || '';
  const greeting = filled(name) ? `Olá ${name.trim()}, ` : '';
  const billing = billingOf(row);
  const kind = billing === 'PIX' ? 'cobrança via pix' : billing === 'BOLETO' ? 'cobrança via boleto' : 'cobrança';
  return [
    `${greeting}segue sua ${kind} no valor de ${formatCurrency(row.amount ?? 0)}.`,
    '',
    `Vencimento: ${formatChargeDueDate(row)}`,
    chargePayLine(row) ?? '',
    '',
    `_Mensagem enviada via ${appName}_`,
  ].join('\n');
}

/**
 * Whether the receivable changed hands since the list was drawn: a charge that names a customer must
 * find that same customer on its receivable, and one now without a customer counts as changed too.
 */
export function receivableCustomerChanged(chargeCustomerId: string | null | undefined, receivableCustomerId: string | null | undefined): boolean {
  return Boolean(chargeCustomerId) && chargeCustomerId !== (receivableCustomerId ?? null);
}

/** Appends the distinct pay lines of the customer's other charges under "Outras cobranças:". */
export function appendRelatedPayLines(message: string, charges: readonly Partial<GatewayCharge>[]): string {
  const lines = [...new Set(charges.map(chargePayLine).filter((line): line is string => line !== null))];
  return lines.length > 0 ? [message, '', 'Outras cobranças:', ...lines].join('\n') : message;
}

export interface GatewayFeeFigures {
  gross: number;
  net: number;
  fee: number;
  feeKnown: boolean;
}

export function gatewayFeeFigures(row: Pick<GatewayCharge, 'amount' | 'net_amount'>): GatewayFeeFigures {
  const gross = toCents(row.amount ?? 0);
  const feeKnown = row.net_amount !== null && row.net_amount !== undefined && Number.isFinite(Number(row.net_amount));
  const net = feeKnown ? toCents(row.net_amount) : gross;
  return { gross: fromCents(gross), net: fromCents(net), fee: fromCents(subtractCents(gross, net)), feeKnown };
}

export interface BillingExportRow {
  customer: string;
  created: string;
  amount: string;
  due: string;
  status: string;
}

export const BILLING_EXPORT_COLUMNS = [
  { key: 'customer', label: 'Cliente' },
  { key: 'created', label: 'Faturamento' },
  { key: 'amount', label: 'Valor' },
  { key: 'due', label: 'Vencimento' },
  { key: 'status', label: 'Situação' },
] as const satisfies readonly { key: keyof BillingExportRow; label: string }[];

export function billingExportRow(row: ChargeRow, statusLabel: (row: ChargeRow) => string): BillingExportRow {
  return {
    customer: getChargeCustomerName(row),
    created: row.created_at ?? '',
    amount: fromCents(toCents(row.amount ?? 0)).toFixed(2).replace('.', ','),
    due: row.due_date ?? '',
    status: statusLabel(row),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export type SaleGate = { kind: 'none' } | { kind: 'invalid' } | { kind: 'sale'; saleId: string; companyId: string };

/** The sale's charges link, checked before any query: both ids present and well formed. */
export function readSaleGate(search: URLSearchParams, billingView: boolean): SaleGate {
  if (billingView || (!search.has('sale_id') && !search.has('company_id'))) return { kind: 'none' };
  const saleId = (search.get('sale_id') ?? '').toLowerCase();
  const companyId = (search.get('company_id') ?? '').toLowerCase();
  return UUID.test(saleId) && UUID.test(companyId) ? { kind: 'sale', saleId, companyId } : { kind: 'invalid' };
}
