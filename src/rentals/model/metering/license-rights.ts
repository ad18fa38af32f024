/*
 * Turns a licence form into a backend request and licence records into the Portuguese texts shown
 * for them. Building an operation only checks the input and returns a procedure name with its
 * arguments; running it is left to the caller. The text functions read a licence rule, a rights
 * segment or a usage adjustment and keep no state.
 */
import { formatCurrency, fromCents, subtractCents, toCents } from '@/core/util/money';
import { formatRentalDate } from '../rental-form';
import { MISSING_ITEM_LIMIT, prorationLabels, validateIsoDate, type LicenseRule, type MeteringContext } from './metering-rules';

// Software licences of a rental: no equipment is reserved; what is billed and costed are the rights
// active at the provider, in segments that each activation or change of quantity opens. Credentials
// never enter the system, only the provider's protocol.

export interface LicenseRightsSegment {
  id: string;
  item_description: string | null;
  quantity: number;
  start_date: string;
  /**
   * Exclusive: the segment no longer covers this day. Without it the segment reads as still open.
   */
  end_date?: string | null;
  provider_ended_on?: string | null;
  reference?: string | null;
}

export interface UsageAdjustment {
  id: string;
  /**
   * The sign carries the meaning: below zero is a credit, zero or more a complement.
   */
  amount: number;
  status: string;
  reference?: string | null;
  applied_amount?: number | null;
}

export type LicenseOperationMode = 'change' | 'close';

/** The commercial limit of a licence's rights: its item's quantity, or 1000 when the item is gone. */
export function licenseLimit(context: MeteringContext, license: Pick<LicenseRule, 'item_id'>): number {
  // An item quantity of 0 stays the limit, as `??` replaces only null and undefined, and every
  // change is then refused.
  return context.items.find((item) => item.id === license.item_id)?.quantity ?? MISSING_ITEM_LIMIT;
}

export const LICENSE_OPERATION_MESSAGE = 'Informe a referência e confirme a operação realizada no fornecedor.';
export const LICENSE_QUANTITY_MESSAGE = 'Informe quantidade inteira dentro do limite contratado.';

export interface LicenseOperationInput {
  mode: LicenseOperationMode;
  itemId: string;
  /**
   * The text as typed, read only when the mode is `change`.
   */
  quantity: string;
  limit: number;
  effectiveDate: string;
  reference: string;
  confirmed: boolean;
  operationId: string;
}

/** The procedure and arguments of a licence operation, after the client's checks. */
export function buildLicenseOperation(input: LicenseOperationInput): { procedure: 'change_rental_license_rights' | 'close_rental_license'; args: Record<string, unknown> } {
  const reference = input.reference.trim();
  // Runs before the mode is looked at, so closing needs the reference and the confirmation too,
  // and this message comes ahead of a quantity or date error.
  if (reference.length < 3 || !input.confirmed) throw new Error(LICENSE_OPERATION_MESSAGE);
  let quantity = 0;
  if (input.mode === 'change') {
    // The pattern is stricter than `Number` alone, which would turn '' into 0 and accept '1e2' or
    // ' 3 '.
    quantity = /^\d+$/.test(input.quantity) ? Number(input.quantity) : NaN;
    // Written as a negated range so that NaN is refused as well; `quantity < 1 || quantity >
    // input.limit` would be false for NaN and let it through.
    if (!(quantity >= 1 && quantity <= input.limit)) throw new Error(LICENSE_QUANTITY_MESSAGE);
  }
  const effectiveDate = validateIsoDate(input.effectiveDate);
  if (input.mode === 'close') {
    return { procedure: 'close_rental_license', args: { p_rental_item_id: input.itemId, p_effective_date: effectiveDate, p_provider_reference: reference, p_operation_id: input.operationId } };
  }
  return { procedure: 'change_rental_license_rights', args: { p_rental_item_id: input.itemId, p_effective_date: effectiveDate, p_quantity: quantity, p_reference: reference, p_operation_id: input.operationId } };
}

/** The lines of a licence card under its title. */
export function licenseCardLines(license: LicenseRule): string[] {
  const lines: string[] = [];
  if (license.provider) lines.push(license.provider);
  lines.push(`${formatRentalDate(license.valid_from)}${license.valid_until ? ` até ${formatRentalDate(license.valid_until)} (fim exclusivo)` : ' · Vigência sem término previsto'}`);
  // Without a proration the whole revenue line is left out, quantity basis included.
  if (license.proration) {
    const basis = license.quantity_basis === 'committed' ? ` · Compromisso mínimo ${license.committed_quantity}` : ' · Quantidade ativa';
    lines.push(`Receita: ${prorationLabels[license.proration] ?? license.proration}${basis}`);
  }
  // Blank parts are dropped before joining, so 'Empresarial', '' and 'Por usuário' give
  // 'Empresarial · Por usuário' with no empty separator.
  const rights = [license.rights?.edition, license.rights?.platform, license.rights?.scope].filter((value): value is string => typeof value === 'string' && value.trim() !== '');
  if (rights.length > 0) lines.push(rights.join(' · '));
  return lines;
}

export function rightsSegmentBadge(segment: LicenseRightsSegment): string {
  // Must come before the `end_date` test, because a segment closed at the provider can carry both
  // dates and would otherwise read as merely a previous one.
  if (segment.provider_ended_on) return 'Encerramento confirmado';
  if (segment.end_date) return 'Segmento anterior';
  return 'Ativado';
}

export function rightsSegmentPeriod(segment: LicenseRightsSegment): string {
  return `${formatRentalDate(segment.start_date)}${segment.end_date ? ` até ${formatRentalDate(segment.end_date)} (fim exclusivo)` : ' · Sem encerramento registrado'}`;
}

export const usageAdjustmentStatusLabels: Record<string, string> = {
  pending: 'Pendente',
  receivable_created: 'Título gerado',
  credit_pending: 'Crédito pendente',
  credit_applied: 'Crédito aplicado',
  canceled: 'Cancelado',
};

export function usageAdjustmentStatusLabel(status: string): string {
  // `Object.hasOwn` keeps a status such as 'toString' from matching an inherited property. A
  // status outside the table reads 'Título gerado'.
  return Object.hasOwn(usageAdjustmentStatusLabels, status) ? usageAdjustmentStatusLabels[status]! : usageAdjustmentStatusLabels.receivable_created!;
}

/** The adjustment's title and, for a credit, what was used of it and what is left. */
export function usageAdjustmentText(adjustment: UsageAdjustment): { title: string; balance: string | null } {
  const credit = adjustment.amount < 0;
  // The title already says credit or complement, so the amount is shown without its sign. For -100
  // with 30 applied, 10000 less 3000 cents leaves a balance of 70.00.
  const absolute = toCents(Math.abs(adjustment.amount));
  // A missing applied amount counts as zero, which leaves the whole credit as balance.
  const applied = toCents(adjustment.applied_amount ?? 0);
  return {
    title: `${credit ? 'Crédito de reconciliação' : 'Complemento de consumo'}: ${formatCurrency(fromCents(absolute))}`,
    balance: credit ? `Aplicado: ${formatCurrency(fromCents(applied))} · Saldo: ${formatCurrency(fromCents(subtractCents(absolute, applied)))}` : null,
  };
}
