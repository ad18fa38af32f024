/*
 * Turns the text and switches of the dialog's form into the fields to be stored, or into the one
 * message to show. The checks run in a fixed order and the first failure wins, so amount and dates
 * are already valid when the bank and Asaas conditions are built from them. Exceptions from those
 * two builders become ordinary failures, so the caller handles a single result type. Dates stay
 * yyyy-MM-dd text throughout, which lets them be compared as strings.
 */
import { buildChargeConditions, hasAnyChargeCondition, type ChargeConditions, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import type { BankChargeRules } from '../../model/bank-charge-conditions';
import type { RecurrenceUnit } from './recurrence-step';

// The save step of the recurring charge dialog: the checks in their order, then the record written.
// Pure, so the dialog only gathers what was typed and what the gateways say.

export type RecurringChargeStatus = 'active' | 'paused' | 'canceled' | 'completed';

export interface RecurringCharge {
  id: string;
  company_id: string;
  created_at: string;
  customer_id: string;
  description: string | null;
  amount: number;
  billing_interval: number;
  billing_unit: RecurrenceUnit;
  /**
   * The schedule's fixed starting point: steps are counted from it, so its day of the month
   * survives shorter months.
   */
  anchor_date: string;
  /**
   * Starts equal to anchor_date when the row is inserted.
   */
  next_due_date: string;
  end_date: string | null;
  billing_gateway: string;
  asaas_charge_rules: ChargeConditions | null;
  bank_charge_rules: BankChargeRules | null;
  send_email: boolean;
  send_whatsapp: boolean;
  auto_fiscal_enabled: boolean;
  fiscal_doc_type: string | null;
  fiscal_emit_timing: string | null;
  fiscal_send_email: boolean;
  fiscal_service_code: string | null;
  fiscal_item_description: string | null;
  status: RecurringChargeStatus;
  customers?: { id: string; name: string | null; email: string | null; phone: string | null } | null;
}

/**
 * What the form decides. The omitted columns are set elsewhere: the insert adds company_id and
 * next_due_date, and status has its own write.
 */
export type RecurringChargeFields = Omit<RecurringCharge, 'id' | 'company_id' | 'created_at' | 'next_due_date' | 'status' | 'customers'>;

/**
 * Numbers and dates are held as typed text, with an empty string for a field left blank; the
 * builder below does the parsing.
 */
export interface RecurringChargeForm {
  customerId: string;
  description: string;
  amount: string;
  interval: string;
  unit: RecurrenceUnit | '';
  dueDate: string;
  endDate: string;
  gateway: string;
  sendEmail: boolean;
  sendWhatsapp: boolean;
  fiscalEnabled: boolean;
  fiscalDocType: string;
  fiscalEmitTiming: string;
  fiscalSendEmail: boolean;
  fiscalServiceCode: string;
  fiscalItemDescription: string;
  asaasConditions: ChargeConditionsForm;
}

export interface RecurringSaveContext {
  /** The row being edited; none when creating. */
  editing: Pick<RecurringCharge, 'asaas_charge_rules' | 'bank_charge_rules'> | null;
  /**
   * Must be yyyy-MM-dd like the form's dates, since the two are compared as text.
   */
  today: string;
  connectedGateways: ReadonlySet<string>;
  /** The bank rules for the gateway and amount (throws on invalid conditions). */
  bankRules: (gateway: string, amount: number) => BankChargeRules | null;
}

export type RecurringSaveResult = { ok: true; record: RecurringChargeFields } | { ok: false; error: string };

const failure = (error: string): RecurringSaveResult => ({ ok: false, error });
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Condições da cobrança inválidas');
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The typed amount with its first comma read as the decimal point. */
export function parseRecurringAmount(text: string): number {
  const cleaned = text.trim().replace(',', '.');
  // Number('') is 0, so a blank field is turned into NaN to keep it from passing as a typed zero.
  // Only one comma is replaced: "150,50" gives 150.5, while "1.234,56" becomes "1.234.56", which
  // is NaN and is refused by the builder.
  return cleaned === '' ? NaN : Number(cleaned);
}

export function buildRecurringChargeRecord(form: RecurringChargeForm, context: RecurringSaveContext): RecurringSaveResult {
  const amount = parseRecurringAmount(form.amount);
  if (!form.customerId || !Number.isFinite(amount) || amount <= 0 || !form.dueDate) return failure('Preencha cliente, valor e vencimento');
  const interval = Number(form.interval);
  // A blank interval parses to 0 and "1.5" is not an integer, so both are refused here along with
  // anything outside 1 to 365.
  if (!form.unit || !Number.isInteger(interval) || interval < 1 || interval > 365) return failure('Informe uma frequência válida (1 a 365)');
  // Today itself is accepted. The check applies to edits as well, so an edited charge also needs a
  // due date of today or later.
  if (form.dueDate < context.today) return failure('O vencimento não pode ser no passado');
  // Asked only when creating, so a recurrence whose gateway has since been disconnected can still
  // be edited.
  if (!context.editing && !context.connectedGateways.has(form.gateway)) return failure('Conecte um gateway de cobrança para criar recorrências');
  // An end date equal to the due date passes.
  if (form.endDate && form.endDate < form.dueDate) return failure('A data final deve ser depois do vencimento');
  const nfse = form.fiscalEnabled && form.fiscalDocType === 'nfse';
  if (nfse && form.fiscalServiceCode.trim() === '') return failure('Informe o código de serviço (LC 116) para emitir NFS-e');

  let bank: BankChargeRules | null;
  try {
    bank = context.bankRules(form.gateway, amount);
  } catch (error) {
    return failure(messageOf(error));
  }
  // On another gateway the saved Asaas rules are carried over untouched. On Asaas the typed
  // conditions replace them entirely, and a form with no condition stores null, which clears what
  // was saved.
  let asaas: ChargeConditions | null = context.editing?.asaas_charge_rules ?? null;
  if (form.gateway === 'asaas') {
    try {
      const built = buildChargeConditions(form.asaasConditions, { amount, dueDate: form.dueDate, billingType: 'BOLETO', discountLimitMode: 'days' });
      asaas = hasAnyChargeCondition(built) ? built : null;
    } catch (error) {
      return failure(messageOf(error));
    }
  }
  // With fiscal issue off, the document type, service code and item description are stored as
  // null, while the timing and the e-mail choice are kept as set. The service code is kept for
  // nfse only.
  return {
    ok: true,
    record: {
      customer_id: form.customerId,
      description: trimmedOrNull(form.description),
      amount,
      billing_interval: interval,
      billing_unit: form.unit,
      anchor_date: form.dueDate,
      end_date: form.endDate || null,
      billing_gateway: form.gateway,
      asaas_charge_rules: asaas,
      bank_charge_rules: bank,
      send_email: form.sendEmail,
      send_whatsapp: form.sendWhatsapp,
      auto_fiscal_enabled: form.fiscalEnabled,
      fiscal_doc_type: form.fiscalEnabled ? form.fiscalDocType || null : null,
      fiscal_emit_timing: form.fiscalEmitTiming || null,
      fiscal_send_email: form.fiscalSendEmail,
      fiscal_service_code: nfse ? form.fiscalServiceCode.trim() : null,
      fiscal_item_description: form.fiscalEnabled ? trimmedOrNull(form.fiscalItemDescription) : null,
    },
  };
}
