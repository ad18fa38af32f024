/*
 * Loads, normalises and saves one finance settings row per company, and holds pure helpers for
 * billing types, installment caps, connected gateways and the charge message. Rows read and rows
 * returned by a save both go through normalizeRow, so consumers see the same shape from either
 * path. A save bounds its numeric limits first, then puts the returned row in the cache before
 * refetching. The helpers keep no state and work only from their arguments, apart from the default
 * brand name.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isPermissionRefusal } from '@/core/backend/errors';
import { getBrandDisplayName } from '@/core/startup/brand-display-name';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway, type GatewayBillingType } from '../model/gateway-billing';
import type { ConnectedGatewayFlags as GatewayFlags } from '../gateways/use-connected-charge-gateways';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * Flags may be left out; a missing one counts as not connected.
 */
type ConnectedGatewayFlags = Partial<GatewayFlags>;

// The company's finance settings row (card receipts, default billing type, card installment cap and
// default categories) and the small operations every charge screen shares: gateway labels and
// billing types, installment caps and the text of the charge message.

export type CardReceiptPlan = 'uma_vez' | 'parcelado';
export type DefaultChargeBillingType = Extract<ChargeBillingType, 'PIX' | 'BOLETO' | 'BOLETO_PIX'>;

export interface CompanyFinancialSettings {
  company_id: string;
  card_receipt_plan: CardReceiptPlan;
  card_receipt_delay_days: number;
  default_charge_billing_type: DefaultChargeBillingType;
  max_credit_installments: number;
  default_category_os_id: string | null;
  default_category_venda_id: string | null;
  default_category_comissao_id: string | null;
  /** The day of the month commissions are usually paid (1..31), a reminder only; null when not set. */
  commission_payment_day: number | null;
  [column: string]: unknown;
}

/** The columns a save may send; those left out keep their stored values. */
export type CompanyFinancialSettingsPatch = Partial<Omit<CompanyFinancialSettings, 'company_id'>>;

export const MIN_CREDIT_INSTALLMENTS = 1;
export const MAX_CREDIT_INSTALLMENTS = 96;
export const DEFAULT_MAX_CREDIT_INSTALLMENTS = 12;
export const MIN_CARD_RECEIPT_DELAY_DAYS = 0;
export const MAX_CARD_RECEIPT_DELAY_DAYS = 365;
export const DEFAULT_CARD_RECEIPT_DELAY_DAYS = 0;

const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';
const SAVE_FAILED = 'Erro ao salvar configuração.';

/**
 * Number(null) and Number('') are both 0, so blanks and other types are turned into NaN here. That
 * lets callers apply their default instead of taking a blank for a real zero.
 */
const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

export function normalizeCardReceiptDelayDays(value: unknown): number {
  const n = asNumber(value);
  // Missing, non-numeric and negative values all fall back to the default. Otherwise the fraction
  // is dropped and the result capped: "30.9" gives 30 and 400 gives 365.
  if (!Number.isFinite(n) || n < 0) return DEFAULT_CARD_RECEIPT_DELAY_DAYS;
  return Math.min(MAX_CARD_RECEIPT_DELAY_DAYS, Math.trunc(n));
}

export function normalizeMaxCreditInstallments(value: unknown): number {
  const n = asNumber(value);
  // Zero is treated as not set, unlike in the delay above, and gives 12. Positive values are
  // truncated and then clamped, so 0.5 becomes 1, 6.8 becomes 6 and 120 becomes 96.
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_MAX_CREDIT_INSTALLMENTS;
  return Math.min(MAX_CREDIT_INSTALLMENTS, Math.max(MIN_CREDIT_INSTALLMENTS, Math.trunc(n)));
}

// ---- billing types ----

export function isBoletoBillingType(type: unknown): type is 'BOLETO' | 'BOLETO_PIX' {
  return type === 'BOLETO' || type === 'BOLETO_PIX';
}

export function billingTypeIncludesPix(type: unknown): type is 'PIX' | 'BOLETO_PIX' {
  return type === 'PIX' || type === 'BOLETO_PIX';
}

/** The boleto with PIX becomes the plain boleto; every other type stays. */
export function collapseBoletoPix(type: ChargeBillingType): ChargeBillingType {
  return type === 'BOLETO_PIX' ? 'BOLETO' : type;
}

/** Asaas has no combined boleto and PIX: what a charge through it sends. */
export function toAsaasBillingType(type: ChargeBillingType): ChargeBillingType {
  return collapseBoletoPix(type);
}

/** Installments offered for any payment key but the parcelled card. */
const OTHER_METHODS_MAX_INSTALLMENTS = 12;

/**
 * The highest installment count offered for a payment key: the company's card maximum (normalised) for
 * the parcelled card, 12 for every other key; never below the count already chosen, so it stays selectable.
 */
export function getMaxInstallmentsForMethod(method: string, companyMaximum: unknown, current?: number | null): number {
  const cap = method === 'credito_parcelado' ? normalizeMaxCreditInstallments(companyMaximum) : OTHER_METHODS_MAX_INSTALLMENTS;
  // With a company maximum of 6 and 10 already chosen, the parcelled card offers 10. A null, zero
  // or NaN current count is taken as 1, so it cannot disturb the cap.
  return Math.max(cap, Math.floor(current ?? 1) || 1);
}

/** The same cap under the name the checkout's payment editor asks for it by. */
export { getMaxInstallmentsForMethod as maxInstallmentsForMethod };

function normalizeDefaultBillingType(value: unknown): DefaultChargeBillingType {
  // Only the two boleto types are kept; anything else, CREDIT_CARD and null included, becomes PIX.
  return isBoletoBillingType(value) ? value : 'PIX';
}

const idOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const dayOrNull = (value: unknown): number | null => {
  const n = asNumber(value);
  // Out-of-range days are dropped rather than clamped: 31 stays, while 0, 32 and 10.5 become null.
  return Number.isInteger(n) && n >= 1 && n <= 31 ? n : null;
};

function normalizeRow(row: Record<string, unknown>): CompanyFinancialSettings {
  const stored = row.max_credit_installments;
  // Blank values are caught before Number(), which would turn null or '' into 0. A stored "24"
  // gives 24, a blank gives 12, and unreadable text gives NaN, which the finite check below
  // replaces with 12.
  const max = stored === null || stored === undefined || stored === '' ? DEFAULT_MAX_CREDIT_INSTALLMENTS : Number(stored);
  // The raw row is spread first so that the normalised fields replace their stored versions, while
  // columns not named here pass through untouched.
  return {
    ...row,
    company_id: String(row.company_id ?? ''),
    card_receipt_plan: row.card_receipt_plan === 'parcelado' ? 'parcelado' : 'uma_vez',
    card_receipt_delay_days: normalizeCardReceiptDelayDays(row.card_receipt_delay_days),
    default_charge_billing_type: normalizeDefaultBillingType(row.default_charge_billing_type),
    // The read does not bound a stored value; writes do.
    max_credit_installments: Number.isFinite(max) ? max : DEFAULT_MAX_CREDIT_INSTALLMENTS,
    default_category_os_id: idOrNull(row.default_category_os_id),
    default_category_venda_id: idOrNull(row.default_category_venda_id),
    default_category_comissao_id: idOrNull(row.default_category_comissao_id),
    commission_payment_day: dayOrNull(row.commission_payment_day),
  };
}

const companyFinancialSettingsKeys = {
  all: ['company-financial-settings'] as const,
  detail: (companyId: string | null | undefined) => ['company-financial-settings', companyId ?? null] as const,
};

export async function fetchCompanyFinancialSettings(client: SupabaseClient, companyId: string, signal?: AbortSignal): Promise<CompanyFinancialSettings | null> {
  let query = client.from('company_financial_settings').select('*').eq('company_id', companyId);
  if (signal) query = query.abortSignal(signal);
  // maybeSingle gives null data, not an error, when the company has no settings row yet.
  const { data, error } = await query.maybeSingle();
  if (error) {
    // A member refused access gets null, the same result as a company without a row, so the query
    // does not go into its error state. Other errors are thrown for React Query to handle.
    if (isPermissionRefusal(error)) return null;
    throw error;
  }
  return data ? normalizeRow(data as Record<string, unknown>) : null;
}

export function useCompanyFinancialSettings(companyId?: string | null) {
  const { client } = useSessionServices();
  const { companyId: active } = useEffectiveCompany();
  const company = companyId ?? active;
  const query = useQuery({
    queryKey: companyFinancialSettingsKeys.detail(company),
    // The non-null assertion relies on `enabled`, which holds the query back until there is a
    // company.
    queryFn: ({ signal }) => fetchCompanyFinancialSettings(client, company!, signal),
    enabled: Boolean(company),
  });
  return { settings: query.data ?? null, isLoading: query.isLoading, isError: query.isError, error: query.error };
}

/** Upserts only the given columns, so the card page and the settings page never overwrite each other. */
export async function saveCompanyFinancialSettings(
  client: SupabaseClient,
  companyId: string | null | undefined,
  patch: CompanyFinancialSettingsPatch,
): Promise<CompanyFinancialSettings> {
  if (!companyId) throw new Error(NO_SESSION);
  // The company id is written after the patch, so a value carried in by the patch's open index
  // signature cannot redirect the save to another company.
  const row: Record<string, unknown> = { ...patch, company_id: companyId };
  // The `in` test matters: normalising an absent column would send its default and overwrite the
  // stored value. The installment maximum is guarded in the same way.
  if ('card_receipt_delay_days' in patch) row.card_receipt_delay_days = normalizeCardReceiptDelayDays(patch.card_receipt_delay_days);
  if ('max_credit_installments' in patch) row.max_credit_installments = normalizeMaxCreditInstallments(patch.max_credit_installments);
  // The conflict on company_id keeps one row per company: the first save inserts it and later ones
  // update it. Selecting the row back returns the full stored settings, not just the patch.
  const { data, error } = await client.from('company_financial_settings').upsert(row, { onConflict: 'company_id' }).select('*').single();
  if (error) {
    const message = typeof error.message === 'string' && error.message.trim() ? error.message : SAVE_FAILED;
    throw new Error(message);
  }
  return normalizeRow(data as Record<string, unknown>);
}

export function useSaveCompanyFinancialSettings() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (patch: CompanyFinancialSettingsPatch) => saveCompanyFinancialSettings(client, companyId, patch),
    onSuccess: async (row) => {
      // The saved row is shown at once, without waiting for the refetch. Awaiting the invalidation
      // then keeps the mutation pending until the active settings queries have reloaded.
      queryClient.setQueryData(companyFinancialSettingsKeys.detail(companyId), row);
      await queryClient.invalidateQueries({ queryKey: companyFinancialSettingsKeys.all });
    },
    onError: (error) => {
      const message = error instanceof Error && error.message ? error.message : 'Erro ao salvar';
      toast.error(message);
    },
  });
}

// ---- gateways ----

const GATEWAY_ORDER: readonly ChargeGateway[] = ['asaas', 'inter', 'mercado_pago', 'efi', 'boleto', 'cora', 'bb'];

export function listConnectedChargeGateways(connected: ConnectedGatewayFlags): ChargeGateway[] {
  // The result follows GATEWAY_ORDER, not the order of the flags, and that decides the primary
  // gateway: with efi and inter both connected the list is inter, efi, and inter is primary. A
  // gateway absent from GATEWAY_ORDER is not listed even when its flag is true.
  return GATEWAY_ORDER.filter((gateway) => connected[gateway] === true);
}

export function getPrimaryChargeGateway(connected: ConnectedGatewayFlags): ChargeGateway | null {
  return listConnectedChargeGateways(connected)[0] ?? null;
}

export function countConnectedChargeGateways(connected: ConnectedGatewayFlags): number {
  return listConnectedChargeGateways(connected).length;
}

/** Whether a charge screen offers a choice of billing type for the gateway: every gateway but Mercado Pago, which charges by its own methods. */
export function gatewayOffersBillingChoice(gateway: ChargeGateway): boolean {
  return getGatewayBillingTypes(gateway).length > 0;
}

const METHOD_NAME: Partial<Record<ChargeBillingType, string>> = { PIX: 'Pix', CREDIT_CARD: 'Cartão' };

function joinNames(names: readonly string[]): string {
  // An empty list gives an empty string and a single name stands alone; two names give "Pix e
  // Cartão", without a comma.
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;
}

/** A short text of what the gateway charges ("Pix, Boleto e Cartão"). */
export function describeGatewayBillingMethods(gateway: ChargeGateway): string {
  // These fixed texts are chosen before the gateway's type list is looked at, so changing the list
  // for one of these gateways does not change its description.
  if (gateway === 'mercado_pago') return 'Pix, Boleto ou Cartão';
  if (gateway === 'inter' || gateway === 'cora') return 'Pix ou Boleto';
  const types: readonly GatewayBillingType[] = getGatewayBillingTypes(gateway);
  if (types.length === 0) return 'Pix ou Boleto';
  // A type with no entry in METHOD_NAME is described as "Boleto", which covers both BOLETO and
  // BOLETO_PIX.
  return joinNames(types.map((t) => METHOD_NAME[t.value] ?? 'Boleto'));
}

// ---- the charge message ----

export interface ChargeMessageInput {
  customerName?: string | null;
  amount: number;
  dueDate?: string | null;
  link?: string | null;
  pixCode?: string | null;
  boletoLine?: string | null;
  pdfUrl?: string | null;
}

const moneyFormat = /* @__PURE__ */ new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

function chargeAmountText(amount: unknown): string {
  // An amount that is not a finite number is shown as R$ 0,00, while 1234.5 is shown as R$
  // 1.234,50.
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return `R$ ${moneyFormat.format(value)}`;
}

function chargeDateText(date: string): string {
  // The date is rearranged as text, without a Date object, so no time zone can shift the day:
  // "2024-03-05T00:00:00Z" gives 05/03/2024. Text that does not start in this form is returned
  // unchanged.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return day ? `${day[3]}/${day[2]}/${day[1]}` : date;
}

const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

export function hasChargePaymentData(input: ChargeMessageInput): boolean {
  // Any one of the three is enough. The PDF address does not count, so an input with only that is
  // reported as having no payment data.
  return filled(input.link) || filled(input.boletoLine) || filled(input.pixCode);
}

/**
 * Builds the message line by line, leaving out each blank field together with its label. Codes go
 * on a line of their own below the label, which lets the customer copy them whole. The brand is
 * read at each call unless one is passed.
 */
export function buildChargeMessage(input: ChargeMessageInput, brand: string = getBrandDisplayName()): string {
  const greeting = filled(input.customerName) ? `Olá ${input.customerName}, ` : '';
  const lines = [`${greeting}segue sua cobrança no valor de ${chargeAmountText(input.amount)}.`];
  if (filled(input.dueDate)) lines.push(`Vencimento: ${chargeDateText(input.dueDate)}`);
  lines.push('');
  if (filled(input.link)) lines.push(`Pagar: ${input.link}`);
  if (filled(input.pixCode)) lines.push('PIX copia-e-cola:', input.pixCode);
  if (filled(input.boletoLine)) lines.push('Boleto (linha digitável):', input.boletoLine);
  if (filled(input.pdfUrl)) lines.push(`Comprovante: ${input.pdfUrl}`);
  lines.push('', `_Mensagem enviada via ${brand}_`);
  return lines.join('\n');
}
