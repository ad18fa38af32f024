/*
 * Turns one receivable row into the display fields of a finance entry's details sheet: ids become
 * names through maps the caller passes in, days become formatted text, and links to other records
 * become one origin word. A name that cannot be resolved ends as null rather than as a raw id, so
 * a missing or incomplete map leaves a blank label, not an error. The charge and the fiscal label
 * are not part of the row; they arrive as optional extras and are null in the result when absent.
 */
import { formatDayLabel } from '../../ledger/ledger-row';
import { isBoletoBillingType } from '../../ledger/use-company-financial-settings';
import { chargeBillingTypeWord } from '../../model/gateway-billing';
import { getReceivableTotalDue } from './receivable-rows';
import type { AccountReceivable, ReceivableChargeSummary } from './receivable-types';

// The view model of one finance entry in the details sheet, and how a receivable fills it.

export interface FinanceEntryDetails {
  tipo: 'entrada' | 'saida';
  title: string;
  status: string;
  /**
   * Follows the stored status alone: a 'pendente' row past its due date is not overdue here.
   */
  isOverdue: boolean;
  /**
   * Comes from getReceivableTotalDue, so it can differ from the row's own amount: 100 with a fee
   * of 5 and a discount of 10 shows 95.
   */
  amount: number;
  dueLabel: string;
  paidLabel: string | null;
  createdLabel: string | null;
  methodLabel: string | null;
  accountLabel: string | null;
  categoryLabel: string | null;
  valueTypeLabel: string;
  departmentLabel: string | null;
  tagLabels: string[];
  counterpartyLabel: string | null;
  counterpartyRole: string;
  numberLabel: string | null;
  parcelaLabel: string;
  originLabel: string | null;
  reconciled: boolean;
  isMovement: boolean;
  notes: string | null;
  /** How the entry's live charge is paid ("PIX", "Boleto"), null without one. */
  chargeLabel: string | null;
  /** The charge's document or payment page, else its digitable line. */
  chargeLink: string | null;
  /** "Abrir boleto" for a boleto, "Abrir cobrança" for any other charge. */
  chargeLinkText: string;
  fiscalLabel: string | null;
  entityType: 'accounts_receivable' | 'accounts_payable';
  entityId: string;
  serviceOrderId: string | null;
  saleId: string | null;
  /**
   * Null for a cash movement, although entityId still carries that row's id; check this field
   * before treating the entry as a receivable.
   */
  receivableId: string | null;
  cancelReason?: string;
}

/** Names by id of what the page already holds. */
export interface DetailRegistries {
  customers?: ReadonlyMap<string, string>;
  methods?: ReadonlyMap<string, string>;
  accounts?: ReadonlyMap<string, string>;
  categories?: ReadonlyMap<string, string>;
  departments?: ReadonlyMap<string, string>;
  tags?: ReadonlyMap<string, string>;
}

/**
 * Null, undefined and '' all give null, so formatDayLabel runs only on a non-empty value.
 */
const dayOrNull = (value: string | null | undefined) => (value ? formatDayLabel(value) : null);
/**
 * A missing id, a missing map, an unknown id and an empty name all end as null, because || also
 * replaces '' and undefined.
 */
const nameOf = (map: ReadonlyMap<string, string> | undefined, id: string | null | undefined) => (id && map?.get(id)) || null;

export function buildReceivableDetails(
  row: AccountReceivable & { reconciliation_state?: string | null },
  registries: DetailRegistries = {},
  extras: { charge?: (Pick<ReceivableChargeSummary, 'boleto_url' | 'boleto_line'> & Partial<Pick<ReceivableChargeSummary, 'billing_type'>>) | null; fiscalLabel?: string | null } = {},
): FinanceEntryDetails {
  // Uses || rather than ??, so an empty search name still falls through to the customer's name.
  const counterparty = row.search_counterpart_name || nameOf(registries.customers, row.customer_id);
  // Both numbers must be present for "2 de 3"; if either is null the label is 'Fixa' for a
  // recurring row, else 'Única'.
  const number = row.installment_number;
  const count = row.total_installments;
  // The creation stamp is cut to its first ten characters, so '2025-02-01T13:45:00Z' is shown as
  // the day written in it, with no time zone shift. A charge without billing_type is handled as
  // 'BOLETO' for its link and link text, which lets its digitable line stand in for a missing
  // page.
  return {
    tipo: 'entrada',
    title: counterparty || row.description || 'Lançamento',
    status: row.status,
    isOverdue: row.status === 'vencido',
    amount: getReceivableTotalDue(row),
    dueLabel: row.due_date ? formatDayLabel(row.due_date) : 'Não informado',
    paidLabel: dayOrNull(row.paid_date),
    createdLabel: dayOrNull(row.created_at?.slice(0, 10)),
    methodLabel: nameOf(registries.methods, row.payment_method_id),
    accountLabel: nameOf(registries.accounts, row.account_id),
    categoryLabel: nameOf(registries.categories, row.category_id),
    valueTypeLabel: row.value_type === 'previsto' ? 'Previsto' : 'Definitivo',
    departmentLabel: nameOf(registries.departments, row.department_id),
    tagLabels: (row.tag_ids ?? []).map((id) => registries.tags?.get(id)).filter((name): name is string => Boolean(name)),
    counterpartyLabel: counterparty,
    counterpartyRole: 'Cliente',
    numberLabel: row.receivable_number != null ? `nº ${row.receivable_number}` : null,
    parcelaLabel: number != null && count != null ? `${number} de ${count}` : row.is_recurring ? 'Fixa' : 'Única',
    originLabel: row.rental_id ? 'Locação' : row.service_order_id ? 'Ordem de serviço' : row.sale_id ? 'Venda' : row.contract_id ? 'Contrato' : null,
    reconciled: row.reconciliation_state === 'yes',
    isMovement: row.origin === 'movement',
    notes: row.notes,
    chargeLabel: extras.charge ? chargeBillingTypeWord(extras.charge.billing_type) || 'Cobrança' : null,
    // A PIX or card charge has no digitable line: only a boleto's is shown in place of its link.
    chargeLink: extras.charge?.boleto_url || (isBoletoBillingType(extras.charge?.billing_type ?? 'BOLETO') ? extras.charge?.boleto_line : null) || null,
    chargeLinkText: isBoletoBillingType(extras.charge?.billing_type ?? 'BOLETO') ? 'Abrir boleto' : 'Abrir cobrança',
    fiscalLabel: extras.fiscalLabel ?? null,
    entityType: 'accounts_receivable',
    entityId: row.id,
    serviceOrderId: row.service_order_id,
    saleId: row.sale_id,
    receivableId: row.origin === 'movement' ? null : row.id,
  };
}
