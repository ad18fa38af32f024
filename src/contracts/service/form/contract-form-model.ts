/*
 * Holds one set of form values from opening to saving a contract. Stored rows enter through
 * contractToFormValues, which turns loosely typed columns into values shaped like
 * contractFormSchema, falling back wherever a column is missing or of the wrong kind. The schema
 * then checks single fields first and the rules that span fields in superRefine. On save,
 * contractFormColumns goes the other way, turning blank texts into null and taking the billing
 * columns from deriveContractBillingAutomation. The same values also feed
 * describeContractBillingAutomation, which words the outcome for the user, and generatedDocuments
 * keeps that wording and the saved sending flags in agreement. Nothing here keeps state between
 * calls.
 */
import { z } from 'zod';
import type { ChargeGateway } from '@/finance/model/gateway-billing';
import type { ContractChargeRules } from '../contract-charge-conditions';
import type { ContractItem, ContractVendor, ServiceContract, ServiceContractColumns } from '../service-contracts-api';

// The contract form's values, their rules and messages, the values a stored contract opens with, and
// the billing automation the form writes and describes.

export const CONTRACT_FORM_STEPS = ['contratante', 'servico', 'vigencia', 'cobranca', 'modelo'] as const;
/**
 * Derived from the array, so adding or renaming a step there changes this union too.
 */
export type ContractFormStep = (typeof CONTRACT_FORM_STEPS)[number];

/**
 * The satisfies check makes the compiler reject an entry that is not a ChargeGateway, while as
 * const keeps the literal names. It does not demand that every ChargeGateway be listed.
 */
export const CHARGE_GATEWAYS = ['asaas', 'inter', 'mercado_pago', 'efi', 'boleto', 'cora', 'bb'] as const satisfies readonly ChargeGateway[];
/**
 * Used by both the schema's enum and the reading of stored contracts, so the two accept the same
 * indexes.
 */
const READJUST_INDEXES = ['IGPM', 'IPCA', 'INPC', 'IGP-DI'] as const;

/**
 * Exactly one @ and at least one dot after it, with no spaces, commas or semicolons. Barring
 * separators stops two addresses from passing as one.
 */
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
/** Blank, or e-mail addresses separated by commas. */
export function isEmailList(text: string): boolean {
  // Trimming first lets a text of spaces count as blank, which is valid because the address is
  // optional.
  const trimmed = text.trim();
  if (trimmed === '') return true;
  // Each part is trimmed, so spaces after commas are fine. A trailing or doubled comma leaves an
  // empty part, which fails the pattern and makes the whole list invalid.
  return trimmed.split(',').every((part) => EMAIL.test(part.trim()));
}

/**
 * Expects year, month and day as four, two and two digits. A blank text fails, and that is what
 * makes the start date mandatory in the schema.
 */
const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);
/**
 * Blank passes here; the case where a blank copy list is not acceptable is handled in superRefine.
 */
const emailList = z.string().refine(isEmailList, 'Informe e-mails válidos separados por vírgula');
/**
 * Both limits are inclusive and null passes as "not set". The int message doubles as a switch:
 * without it, the whole-number test lets everything through.
 */
const optionalNumber = (min: number, max: number, messages?: { min?: string; max?: string; int?: string }) =>
  z
    .number()
    .min(min, messages?.min)
    .max(max, messages?.max)
    .refine((n) => !messages?.int || Number.isInteger(n), messages?.int)
    .nullable();
/**
 * Null means no fixed day, which the summary words as sending as soon as the document is ready.
 * Otherwise the day must be whole, from 1 to 31.
 */
const sendDay = z
  .number()
  .nullable()
  .refine((n) => n === null || (Number.isInteger(n) && n >= 1 && n <= 31), 'Dia de 1 a 31');

/**
 * Zero is allowed for both quantity and price, so a free item is valid; negatives are refused.
 */
const itemSchema = z.object({ name: z.string(), quantity: z.number().min(0), unit_price: z.number().min(0) });
const vendorSchema = z.object({ vendor_name: z.string(), vendor_contact: z.string(), vendor_specialty: z.string() });

/**
 * Unset texts are empty strings and unset numbers are null, so most optional fields need no
 * special mark here. Turning empty strings into null is left to contractFormColumns. A field added
 * here must also get a default, a reading in contractToFormValues and, if it is stored, a column
 * on save.
 */
export const contractFormSchema = z
  .object({
    customer_id: z.string().min(1, 'Cliente obrigatório'),
    title: z.string().trim().min(3, 'Mín. 3 caracteres').max(200, 'Máx. 200 caracteres'),
    description: z.string(),
    contract_number: z.string(),
    starts_at: z.string().refine(isDay, 'Data de início obrigatória'),
    ends_at: z.string(),
    auto_renew: z.boolean(),
    renewal_notice_days: z.number().int().min(0, 'Mín. 0').max(180, 'Máx. 180'),
    default_sla_urgency: z.string(),
    status: z.string(),
    monthly_value: z.number().min(0).nullable(),
    monthly_value_manual: z.boolean(),
    billing_interval: z.number().int().min(1, 'Mín. 1').max(365, 'Máx. 365'),
    billing_unit: z.enum(['day', 'week', 'month']),
    notes: z.string(),
    account_id: z.string(),
    payment_method_id: z.string(),
    category_id: z.string(),
    vendors: z.array(vendorSchema),
    items: z.array(itemSchema),
    kind: z.enum(['orcamento', 'contrato']),
    auto_fiscal_enabled: z.boolean(),
    fiscal_doc_pref: z.enum(['auto', 'nfse', 'nfe']),
    fiscal_send_email: z.boolean(),
    fiscal_emit_timing: z.enum(['on_charge', 'on_payment']),
    fiscal_service_code: z.string(),
    fiscal_item_description: z.string(),
    currency: z.string(),
    due_day: optionalNumber(1, 31, { min: 'Dia de 1 a 31', max: 'Dia de 1 a 31' }),
    invoice_lead_days: optionalNumber(0, 90, { min: 'Mín. 0', max: 'Máx. 90' }),
    first_due_date: z.string(),
    doc_type: z.enum(['boleto', 'nf', 'nf_boleto']),
    billing_email: emailList,
    billing_cc_enabled: z.boolean(),
    billing_cc_emails: emailList,
    auto_billing_enabled: z.boolean(),
    billing_gateway: z.string(),
    billing_mode: z.enum(['todos', 'programado']),
    auto_send_invoice: z.boolean(),
    billing_generation_mode: z.enum(['days_before', 'fixed_day']),
    billing_generation_day: z.number(),
    billing_lead_days: z.number(),
    spend_limit_enabled: z.boolean(),
    spend_limit_type: z.enum(['valor', 'horas']),
    spend_limit_value: z.number().min(0).nullable(),
    verify_tickets_before_billing: z.boolean(),
    charge_displacement: z.boolean(),
    fixed_fee_enabled: z.boolean(),
    fixed_fee_value: z.number().min(0).nullable(),
    readjust_enabled: z.boolean(),
    readjust_index: z.enum(READJUST_INDEXES),
    next_readjust_date: z.string(),
    allow_open_ticket: z.boolean(),
    track_hours: z.boolean(),
    min_fraction_minutes: z.number().int().min(0).max(600),
    min_ticket_minutes: z.number().int().min(0).max(1440),
    on_limit_reached: z.enum(['block', 'allow', 'notify']),
    template_id: z.string(),
    template_fields: z.record(z.string(), z.string().max(300, 'Máx. 300 caracteres')),
    send_boleto_email: z.boolean(),
    send_nf_email: z.boolean(),
    boleto_send_day: sendDay,
    nf_send_day: sendDay,
  })
  .superRefine((values, context) => {
    // Both texts run from year to day with fixed widths, so comparing them as strings gives
    // calendar order. An end equal to the start is refused, and a blank end means open-ended and
    // is skipped. The isDay test keeps a missing start from also raising an error on the end date.
    if (values.ends_at && isDay(values.starts_at) && values.ends_at <= values.starts_at) {
      context.addIssue({ code: 'custom', path: ['ends_at'], message: 'Data de término deve ser posterior ao início' });
    }
    // Only a contract with a value above zero needs a destination account and a payment method. A
    // proposal ('orcamento') is exempt whatever its value, and a null value counts as 0.
    const charged = values.kind === 'contrato' && (values.monthly_value ?? 0) > 0;
    // The two checks are independent, so a contract lacking both gets both messages at once, each
    // on its own field.
    if (charged && !values.account_id) context.addIssue({ code: 'custom', path: ['account_id'], message: 'Conta destino obrigatória para contrato com mensalidade' });
    if (charged && !values.payment_method_id) context.addIssue({ code: 'custom', path: ['payment_method_id'], message: 'Forma de pagamento obrigatória para contrato com mensalidade' });
    // Without a boleto there is nothing to send through a gateway, so a contract of type 'nf' may
    // leave it empty even with automatic billing on.
    if (values.auto_billing_enabled && values.doc_type !== 'nf' && !values.billing_gateway) {
      context.addIssue({ code: 'custom', path: ['billing_gateway'], message: 'Selecione por onde a cobrança será gerada' });
    }
    // The field's own rule accepts blank, so this is where switching copies on without naming
    // anyone is refused. With copies off, the list may stay empty.
    if (values.billing_cc_enabled && values.billing_cc_emails.trim() === '') {
      context.addIssue({ code: 'custom', path: ['billing_cc_emails'], message: 'Informe pelo menos um e-mail para cópia' });
    }
  });

/**
 * Inferred from the schema, so the rules and the type cannot drift apart.
 */
export type ContractFormValues = z.infer<typeof contractFormSchema>;
/**
 * Type of a single row of the items list, as the totals use it.
 */
export type ContractItemValue = ContractFormValues['items'][number];

/**
 * The annotation forces a value for every schema field. These are starting values, not a valid
 * contract: the empty customer, title and start date fail the schema until filled in. The object
 * is shared, with its arrays and template_fields, so changing them in place would alter the
 * defaults for every later use.
 */
export const CONTRACT_FORM_DEFAULTS: ContractFormValues = {
  customer_id: '',
  title: '',
  description: '',
  contract_number: '',
  starts_at: '',
  ends_at: '',
  auto_renew: false,
  renewal_notice_days: 30,
  default_sla_urgency: '',
  status: 'active',
  monthly_value: null,
  monthly_value_manual: false,
  billing_interval: 1,
  billing_unit: 'month',
  notes: '',
  account_id: '',
  payment_method_id: '',
  category_id: '',
  vendors: [],
  items: [],
  kind: 'contrato',
  auto_fiscal_enabled: false,
  fiscal_doc_pref: 'auto',
  fiscal_send_email: true,
  fiscal_emit_timing: 'on_payment',
  fiscal_service_code: '',
  fiscal_item_description: '',
  currency: 'BRL',
  due_day: null,
  invoice_lead_days: null,
  first_due_date: '',
  doc_type: 'boleto',
  billing_email: '',
  billing_cc_enabled: false,
  billing_cc_emails: '',
  auto_billing_enabled: false,
  billing_gateway: '',
  billing_mode: 'programado',
  auto_send_invoice: false,
  billing_generation_mode: 'days_before',
  billing_generation_day: 1,
  billing_lead_days: 7,
  spend_limit_enabled: false,
  spend_limit_type: 'valor',
  spend_limit_value: null,
  verify_tickets_before_billing: false,
  charge_displacement: false,
  fixed_fee_enabled: false,
  fixed_fee_value: null,
  readjust_enabled: false,
  readjust_index: 'IPCA',
  next_readjust_date: '',
  allow_open_ticket: true,
  track_hours: false,
  min_fraction_minutes: 0,
  min_ticket_minutes: 0,
  on_limit_reached: 'notify',
  template_id: '',
  template_fields: {},
  send_boleto_email: false,
  send_nf_email: false,
  boleto_send_day: null,
  nf_send_day: null,
};

/**
 * Money is compared and added as whole cents, because fractions such as 0.1 and 0.2 do not add up
 * exactly in floating point.
 */
const cents = (value: number) => Math.round(value * 100);

/** The value the items add up to, in reais rounded to the cent. */
export function itemsTotal(items: readonly ContractItemValue[]): number {
  // Each line is rounded to cents before adding, so the total equals the sum of the rounded lines.
  // Two lines of 2 × 19.99 and 1 × 0.02 give 3998 + 2 = 4000 cents, that is 40. A quantity or
  // price that is not a number counts as 0, and an empty list gives 0.
  return items.reduce((sum, item) => sum + cents((Number(item.quantity) || 0) * (Number(item.unit_price) || 0)), 0) / 100;
}

/**
 * The casts only satisfy the compiler; the includes test decides. A null, an unknown word or a
 * different letter case gives the fallback.
 */
const pick = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback);
/**
 * Anything but a string becomes an empty string, so a null column opens as a blank field.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Accepts numeric text as well as numbers: '12.5' gives 12.5. Null, undefined, an empty string and
 * text that is not a number give the fallback. The empty string is excluded by hand because
 * Number('') is 0.
 */
const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : value !== null && value !== undefined && value !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback);
/**
 * Same reading as num, but without a fallback: a missing or unreadable value stays null, so "not
 * set" is not mistaken for 0.
 */
const numOrNull = (value: unknown) => (value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? null : Number(value));
/**
 * Strictly booleans: a stored 1 or 'true' gives the fallback, not true.
 */
const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** The values a stored contract opens with: every column or its default, then the normalisations. */
export function contractToFormValues(contract: ServiceContract, items: readonly Pick<ContractItem, 'name' | 'quantity' | 'unit_price'>[], vendors: readonly Pick<ContractVendor, 'vendor_name' | 'vendor_contact' | 'vendor_specialty'>[]): ContractFormValues {
  const d = CONTRACT_FORM_DEFAULTS;
  // Reading the row as unknown values sends each column through the helpers above instead of
  // relying on its declared type. The cost is that the compiler no longer catches a misspelt
  // column name, which would quietly yield the fallback.
  const row = contract as unknown as Record<string, unknown>;
  // Settled before the result is built because the automation fields below depend on it.
  const docType = pick(row.doc_type, ['boleto', 'nf', 'nf_boleto'], 'boleto');
  // A missing quantity opens as 1 and a missing price as 0, while a stored quantity of 0 stays 0.
  // The same normalised items feed the total below, so that comparison matches what the form
  // shows.
  const formItems = items.map((item) => ({ name: item.name ?? '', quantity: num(item.quantity, 1), unit_price: num(item.unit_price, 0) }));
  // Null stays apart from 0 here, because a contract without a stored value must not be taken for
  // one with a typed value of zero.
  const monthly = numOrNull(row.monthly_value);
  // Off means the value is the sum of the items: a stored value that differs from that sum was typed.
  const manual = formItems.length > 0 && monthly !== null && cents(monthly) !== cents(itemsTotal(formItems));
  // The first test rules out null, whose typeof is also 'object', and arrays are excluded
  // separately. Anything else that is not a plain set of fields opens as an empty one.
  const fields = row.template_fields && typeof row.template_fields === 'object' && !Array.isArray(row.template_fields) ? (row.template_fields as Record<string, unknown>) : {};
  const nfOnly = docType === 'nf';
  // Dates are cut to ten characters so that a stored timestamp keeps only its day, the form isDay
  // expects. Status and currency use || so that an empty text also takes the default. Template
  // entries whose value is not text are dropped, since the schema accepts strings only.
  return {
    customer_id: str(row.customer_id),
    title: str(row.title),
    description: str(row.description),
    contract_number: str(row.contract_number),
    starts_at: str(row.starts_at).slice(0, 10),
    ends_at: str(row.ends_at).slice(0, 10),
    auto_renew: bool(row.auto_renew, d.auto_renew),
    renewal_notice_days: num(row.renewal_notice_days, d.renewal_notice_days),
    default_sla_urgency: str(row.default_sla_urgency),
    status: str(row.status) || d.status,
    monthly_value: monthly,
    monthly_value_manual: manual,
    billing_interval: num(row.billing_interval, d.billing_interval),
    billing_unit: pick(row.billing_unit, ['day', 'week', 'month'], 'month'),
    notes: str(row.notes),
    account_id: str(row.account_id),
    payment_method_id: str(row.payment_method_id),
    category_id: str(row.category_id),
    vendors: vendors.map((v) => ({ vendor_name: v.vendor_name ?? '', vendor_contact: v.vendor_contact ?? '', vendor_specialty: v.vendor_specialty ?? '' })),
    items: formItems,
    kind: row.kind === 'orcamento' ? 'orcamento' : 'contrato',
    auto_fiscal_enabled: bool(row.auto_fiscal_enabled, d.auto_fiscal_enabled),
    fiscal_doc_pref: pick(row.fiscal_doc_pref, ['auto', 'nfse', 'nfe'], 'auto'),
    fiscal_send_email: bool(row.fiscal_send_email, d.fiscal_send_email),
    fiscal_emit_timing: pick(row.fiscal_emit_timing, ['on_charge', 'on_payment'], 'on_payment'),
    fiscal_service_code: str(row.fiscal_service_code),
    fiscal_item_description: str(row.fiscal_item_description),
    currency: str(row.currency) || d.currency,
    due_day: numOrNull(row.due_day),
    invoice_lead_days: numOrNull(row.invoice_lead_days),
    first_due_date: str(row.first_due_date).slice(0, 10),
    doc_type: docType,
    billing_email: str(row.billing_email),
    billing_cc_enabled: bool(row.billing_cc_enabled, false),
    billing_cc_emails: str(row.billing_cc_emails),
    // A contract that only issues fiscal documents has no boleto to generate.
    auto_billing_enabled: nfOnly ? false : bool(row.auto_billing_enabled, false),
    billing_gateway: nfOnly ? '' : str(row.billing_gateway),
    billing_mode: row.billing_mode === 'todos' ? 'todos' : 'programado',
    auto_send_invoice: bool(row.auto_send_invoice, false),
    billing_generation_mode: row.billing_generation_mode === 'fixed_day' ? 'fixed_day' : 'days_before',
    billing_generation_day: num(row.billing_generation_day, d.billing_generation_day),
    billing_lead_days: num(row.billing_lead_days, d.billing_lead_days),
    spend_limit_enabled: bool(row.spend_limit_enabled, false),
    spend_limit_type: row.spend_limit_type === 'horas' ? 'horas' : 'valor',
    spend_limit_value: numOrNull(row.spend_limit_value),
    verify_tickets_before_billing: bool(row.verify_tickets_before_billing, false),
    charge_displacement: bool(row.charge_displacement, false),
    fixed_fee_enabled: bool(row.fixed_fee_enabled, false),
    fixed_fee_value: numOrNull(row.fixed_fee_value),
    readjust_enabled: bool(row.readjust_enabled, false),
    readjust_index: pick(row.readjust_index, READJUST_INDEXES, 'IPCA'),
    next_readjust_date: str(row.next_readjust_date).slice(0, 10),
    allow_open_ticket: bool(row.allow_open_ticket, true),
    track_hours: bool(row.track_hours, false),
    min_fraction_minutes: num(row.min_fraction_minutes, 0),
    min_ticket_minutes: num(row.min_ticket_minutes, 0),
    on_limit_reached: pick(row.on_limit_reached, ['block', 'allow', 'notify'], 'notify'),
    template_id: str(row.template_id),
    template_fields: Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => typeof entry[1] === 'string')),
    send_boleto_email: bool(row.send_boleto_email, false),
    send_nf_email: bool(row.send_nf_email, false),
    boleto_send_day: numOrNull(row.boleto_send_day),
    nf_send_day: numOrNull(row.nf_send_day),
  };
}

// --- Billing automation ---------------------------------------------------------------------------

export interface ContractBillingAutomation {
  /**
   * True only when a boleto will be generated, which is narrower than the form's switch of the
   * same name.
   */
  auto_billing_enabled: boolean;
  /**
   * Null when no boleto is generated or no gateway was chosen.
   */
  billing_gateway: string | null;
  billing_mode: 'todos' | 'programado' | null;
  /**
   * Falls back to 'days_before' when no schedule applies, so it is never null.
   */
  billing_generation_mode: 'days_before' | 'fixed_day';
  /**
   * From 1 to 31 under a 'fixed_day' schedule, otherwise null.
   */
  billing_generation_day: number | null;
  /**
   * Kept within 1 to 30 even when no automation is on.
   */
  billing_lead_days: number;
  /** All charges are generated at once after the save. */
  generateNow: boolean;
}

/**
 * Rounds first and then limits: with a range of 1 to 31, 45 gives 31, 0 gives 1 and 7.5 gives 8.
 * NaN and both infinities give the minimum.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Math.round(Number.isFinite(value) ? value : min)));

/**
 * Only the fields the derivation reads, so it can run without a complete set of form values.
 */
type AutomationInput = Pick<
  ContractFormValues,
  'auto_billing_enabled' | 'doc_type' | 'auto_fiscal_enabled' | 'fiscal_emit_timing' | 'auto_send_invoice' | 'billing_mode' | 'billing_gateway' | 'billing_generation_mode' | 'billing_generation_day' | 'billing_lead_days'
>;

export function deriveContractBillingAutomation(values: AutomationInput): ContractBillingAutomation {
  // The switch alone is not enough: a contract of type 'nf' keeps it off whatever the form holds.
  const boleto = values.auto_billing_enabled && (values.doc_type === 'boleto' || values.doc_type === 'nf_boleto');
  // Issuing the fiscal document with the charge, or sending invoices automatically, counts as
  // automation even without a boleto. Issuing it on payment does not count by itself.
  const anyAutomation = boleto || (values.auto_fiscal_enabled && values.fiscal_emit_timing === 'on_charge') || values.auto_send_invoice;
  const mode = boleto ? values.billing_mode : 'programado';
  // The generation mode and day are kept only in this case; otherwise they are reset in the
  // result.
  const scheduled = anyAutomation && mode === 'programado';
  return {
    auto_billing_enabled: boleto,
    billing_gateway: boleto ? values.billing_gateway || null : null,
    billing_mode: anyAutomation ? mode : null,
    billing_generation_mode: scheduled ? values.billing_generation_mode : 'days_before',
    billing_generation_day: scheduled && values.billing_generation_mode === 'fixed_day' ? clamp(values.billing_generation_day, 1, 31) : null,
    billing_lead_days: clamp(values.billing_lead_days, 1, 30),
    generateNow: boleto && mode === 'todos',
  };
}

/**
 * Adds the due day and the sending fields, which the summary mentions but the derivation does not
 * need.
 */
type DescribeInput = AutomationInput & Pick<ContractFormValues, 'due_day' | 'send_boleto_email' | 'send_nf_email' | 'boleto_send_day' | 'nf_send_day' | 'billing_email' | 'billing_cc_enabled' | 'billing_cc_emails'>;

/** The two facts the sending block and the summary share: whether a boleto and a fiscal document are generated. */
export function generatedDocuments(values: Pick<ContractFormValues, 'doc_type' | 'auto_billing_enabled' | 'auto_fiscal_enabled'>) {
  // Each document needs both a type that includes it and its own switch. Type 'nf_boleto' with
  // both switches on gives both; type 'boleto' gives no fiscal document even with the fiscal
  // switch on.
  return { boleto: values.doc_type !== 'nf' && values.auto_billing_enabled, fiscal: values.doc_type !== 'boleto' && values.auto_fiscal_enabled };
}

/**
 * Builds the text in two parts, what is generated and what is e-mailed, each from a list joined
 * with ' e '. The wording is shown to users in Portuguese.
 */
export function describeContractBillingAutomation(values: DescribeInput): string {
  const { boleto, fiscal } = generatedDocuments(values);
  const lead = values.billing_lead_days;
  // With a lead of 7 and due day 10 this reads "7 dias antes do vencimento (dia 10)"; a lead of 1
  // takes the singular "dia". Without a due day the bracket is left out.
  const when =
    values.billing_generation_mode === 'fixed_day'
      ? `todo dia ${values.billing_generation_day}`
      : `${lead} ${lead === 1 ? 'dia' : 'dias'} antes do vencimento${values.due_day ? ` (dia ${values.due_day})` : ''}`;
  const actions: string[] = [];
  if (boleto) actions.push(`gera o boleto ${when}`);
  if (fiscal) actions.push(values.fiscal_emit_timing === 'on_charge' ? 'emite a nota fiscal junto com a cobrança' : 'emite a nota fiscal depois do pagamento');
  // Returning here means the sentence about sending is never written when there is nothing to
  // send.
  if (actions.length === 0) return 'Nada é gerado automaticamente: as parcelas ficam no financeiro para você cobrar quando quiser.';
  const dayText = (day: number | null) => (day ? `todo dia ${day}` : 'assim que estiver pronto');
  // A sending switch counts only if its document is generated, so one left on after the type
  // changed is not promised to the user.
  const sending: string[] = [];
  if (boleto && values.send_boleto_email) sending.push(`o boleto ${dayText(values.boleto_send_day)}`);
  if (fiscal && values.send_nf_email) sending.push(`a nota fiscal ${dayText(values.nf_send_day)}`);
  const email = values.billing_email.trim();
  let sendText: string;
  // Three outcomes: nothing is sent, documents go to the billing address, or sending is on but the
  // address is still missing and the user is told so.
  if (sending.length === 0) sendText = 'Não envia e-mail: fica tudo guardado no sistema.';
  else if (email) {
    // Copies are named only when they are switched on and the list is not blank, so a list kept
    // while the switch is off stays out of the text.
    const copies = values.billing_cc_enabled && values.billing_cc_emails.trim() !== '' ? `, com cópia para ${values.billing_cc_emails.trim()}` : '';
    sendText = `Envia por e-mail ${sending.join(' e ')}, para ${email}${copies}.`;
  } else sendText = `Envia por e-mail ${sending.join(' e ')}, mas falta informar o e-mail de cobrança.`;
  return `Todo mês o sistema ${actions.join(' e ')}. ${sendText}`;
}

// --- Billing e-mail from the customer ---------------------------------------------------------------

export interface BillingEmailFill {
  billingEmail: string;
  /** The e-mail the form filled in by itself, remembered to tell it from one the user typed. */
  autoFilled: string | null;
}

/**
 * Follows a change of customer without overwriting what the user typed. The caller must keep the
 * returned autoFilled and pass it back next time, since it is the only sign of who wrote the
 * current text.
 */
export function fillBillingEmail(current: string, autoFilled: string | null, customerEmail: string | null | undefined): BillingEmailFill {
  const email = (customerEmail ?? '').trim();
  // Blank, or exactly what was last filled in. A single edited character makes the text differ
  // from autoFilled, and from then on it belongs to the user.
  const untouched = current.trim() === '' || (autoFilled !== null && current === autoFilled);
  // If the first customer's address was filled in and left alone, the second customer's replaces
  // it. If the user edited it, both the text and the remembered value come back unchanged.
  if (email !== '') return untouched ? { billingEmail: email, autoFilled: email } : { billingEmail: current, autoFilled };
  // The new customer has no e-mail, so an address filled in for the previous one is removed rather
  // than left to receive someone else's billing.
  if (autoFilled !== null && current === autoFilled) return { billingEmail: '', autoFilled: null };
  return { billingEmail: current, autoFilled };
}

// --- Save ------------------------------------------------------------------------------------------

const blank = (text: string) => (text.trim() === '' ? null : text);

/** The contract row a save writes (items and vendors go to their own tables). */
export function contractFormColumns(values: ContractFormValues, chargeRules: ContractChargeRules): ServiceContractColumns & { notes?: string | null } {
  // Billing columns come from the derived result, not from the raw values, so settings that do not
  // apply are not stored.
  const automation = deriveContractBillingAutomation(values);
  // Unless the value was typed, the items decide: 2 × 50 saves 100 even if monthly_value still
  // holds 80. With the manual flag on, or with no items, 80 is saved. The flag itself is not a
  // column; contractToFormValues works it out again by comparing the stored value with the total.
  const monthly = values.monthly_value_manual || values.items.length === 0 ? values.monthly_value : itemsTotal(values.items);
  // Used to switch off the e-mail flags of documents that will not be generated; the chosen
  // sending days are saved as they are.
  const { boleto, fiscal } = generatedDocuments(values);
  // A proposal is saved without a first due date, even if one was entered.
  const proposal = values.kind === 'orcamento';
  // Blank texts become null, but blank returns other text untouched, so fields that must lose
  // their outer spaces are trimmed before the call. The asaas rules are kept only while that
  // gateway is the derived one, so switching gateway or turning off the boleto clears them.
  return {
    customer_id: values.customer_id,
    title: values.title.trim(),
    description: blank(values.description),
    contract_number: blank(values.contract_number.trim()),
    starts_at: values.starts_at,
    ends_at: blank(values.ends_at),
    auto_renew: values.auto_renew,
    renewal_notice_days: values.renewal_notice_days,
    default_sla_urgency: blank(values.default_sla_urgency),
    status: values.status,
    monthly_value: monthly,
    billing_interval: values.billing_interval,
    billing_unit: values.billing_unit,
    notes: blank(values.notes),
    account_id: blank(values.account_id),
    payment_method_id: blank(values.payment_method_id),
    category_id: blank(values.category_id),
    kind: values.kind,
    auto_fiscal_enabled: values.auto_fiscal_enabled,
    fiscal_doc_pref: values.fiscal_doc_pref,
    fiscal_send_email: values.fiscal_send_email,
    fiscal_emit_timing: values.fiscal_emit_timing,
    fiscal_service_code: blank(values.fiscal_service_code),
    fiscal_item_description: blank(values.fiscal_item_description),
    currency: values.currency,
    due_day: values.due_day,
    invoice_lead_days: values.invoice_lead_days,
    first_due_date: proposal ? null : blank(values.first_due_date),
    doc_type: values.doc_type,
    billing_email: blank(values.billing_email.trim()),
    billing_cc_enabled: values.billing_cc_enabled,
    billing_cc_emails: blank(values.billing_cc_emails.trim()),
    auto_billing_enabled: automation.auto_billing_enabled,
    billing_gateway: automation.billing_gateway,
    billing_mode: automation.billing_mode,
    billing_generation_mode: automation.billing_generation_mode,
    billing_generation_day: automation.billing_generation_day,
    billing_lead_days: automation.billing_lead_days,
    asaas_charge_rules: automation.billing_gateway === 'asaas' ? chargeRules.asaas_charge_rules : null,
    bank_charge_rules: chargeRules.bank_charge_rules,
    auto_send_invoice: values.auto_send_invoice,
    spend_limit_enabled: values.spend_limit_enabled,
    spend_limit_type: values.spend_limit_type,
    spend_limit_value: values.spend_limit_value,
    verify_tickets_before_billing: values.verify_tickets_before_billing,
    charge_displacement: values.charge_displacement,
    fixed_fee_enabled: values.fixed_fee_enabled,
    fixed_fee_value: values.fixed_fee_value,
    readjust_enabled: values.readjust_enabled,
    readjust_index: values.readjust_index,
    next_readjust_date: blank(values.next_readjust_date),
    allow_open_ticket: values.allow_open_ticket,
    track_hours: values.track_hours,
    min_fraction_minutes: values.min_fraction_minutes,
    min_ticket_minutes: values.min_ticket_minutes,
    on_limit_reached: values.on_limit_reached,
    template_id: blank(values.template_id),
    template_fields: values.template_fields,
    send_boleto_email: boleto && values.send_boleto_email,
    send_nf_email: fiscal && values.send_nf_email,
    boleto_send_day: values.boleto_send_day,
    nf_send_day: values.nf_send_day,
  };
}
