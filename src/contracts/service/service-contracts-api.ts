/*
 * Turns backend tables and stored procedures into typed contract data and sends contract changes
 * back. The client is passed into the functions and nothing is kept between calls. Installment
 * lists and mail histories start from the contract's receivables, look up charges, exceptions or
 * logs by receivable id, and join the answers in memory through maps. Saving a contract runs in a
 * fixed order: the contract row, then its vendors, then charge generation when the monthly value
 * is positive. Backend errors generally reach the caller as exceptions, while a failed batch of
 * charge links in the company-wide list is reported and skipped.
 */
import { KNOWN_CHECK_VIOLATION_PATTERN, SECOND_KNOWN_EXPECTED_MESSAGE } from '@/core/backend/errors';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { dbErrorMessage } from '@/core/backend/error-texts';
import { collectAttachmentPaths, removeAttachmentFiles } from '@/finance/model/attachment-files';
import { getChargeDocumentUrl, getSignedBoletoUrls } from '@/finance/model/charge-links';
import type { ServiceOrderValues } from '@/orders/model/service-order-record';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ContractBillingMode } from './contract-installments';

// The reads and writes of service contracts against the backend: the records, their installments with
// the active charge, the histories, the usage entries and the procedures. The hooks of
// `use-service-contracts` wrap these; the backend owns every billing rule.

export interface ServiceContract {
  id: string;
  company_id: string;
  customer_id: string | null;
  title: string | null;
  description: string | null;
  contract_number: string | null;
  /**
   * The trailing `string` widens the union to plain `string`, so the compiler accepts other values
   * too and a switch over the two literals cannot be checked for completeness.
   */
  kind: 'contrato' | 'orcamento' | string;
  approved_at: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string | null;
  starts_at: string | null;
  ends_at: string | null;
  auto_renew: boolean | null;
  renewal_notice_days: number | null;
  status: string;
  default_sla_urgency: string | null;
  /**
   * Drives billing on save: create and update both ask the backend to generate charges when the
   * written columns carry a value above zero. Null, zero or an absent column skips that step.
   */
  monthly_value: number | null;
  billing_interval: number | null;
  billing_unit: 'day' | 'week' | 'month' | null;
  currency: string | null;
  contract_type: string | null;
  due_day: number | null;
  first_due_date: string | null;
  invoice_lead_days: number | null;
  account_id: string | null;
  payment_method_id: string | null;
  category_id: string | null;
  doc_type: 'boleto' | 'nf' | 'nf_boleto' | null;
  auto_billing_enabled: boolean | null;
  billing_gateway: string | null;
  asaas_charge_rules: unknown;
  bank_charge_rules: { gateway: string; rules: unknown } | null;
  billing_mode: 'todos' | 'programado' | null;
  billing_lead_days: number | null;
  billing_generation_mode: string | null;
  billing_generation_day: number | null;
  billing_email: string | null;
  billing_cc_enabled: boolean | null;
  billing_cc_emails: string | null;
  auto_send_invoice: boolean | null;
  delivery_mode: string | null;
  send_boleto_email: boolean | null;
  send_nf_email: boolean | null;
  boleto_send_day: number | null;
  nf_send_day: number | null;
  auto_fiscal_enabled: boolean | null;
  fiscal_doc_pref: 'auto' | 'nfse' | 'nfe' | null;
  fiscal_send_email: boolean | null;
  fiscal_emit_timing: 'on_charge' | 'on_payment' | null;
  fiscal_service_code: string | null;
  fiscal_item_description: string | null;
  spend_limit_enabled: boolean | null;
  spend_limit_type: 'valor' | 'horas' | null;
  spend_limit_value: number | null;
  verify_tickets_before_billing: boolean | null;
  charge_displacement: boolean | null;
  fixed_fee_enabled: boolean | null;
  fixed_fee_value: number | null;
  allow_open_ticket: boolean | null;
  track_hours: boolean | null;
  min_fraction_minutes: number | null;
  min_ticket_minutes: number | null;
  on_limit_reached: 'block' | 'allow' | 'notify' | null;
  readjust_enabled: boolean | null;
  readjust_index: 'IGPM' | 'IPCA' | 'INPC' | 'IGP-DI' | null;
  next_readjust_date: string | null;
  last_readjust_at: string | null;
  template_id: string | null;
  template_fields: Record<string, string> | null;
  web_key: string | null;
  signed_at: string | null;
  signed_ip: string | null;
  signature_data: string | null;
  /**
   * Embedded from the customer relation rather than stored on the contract, hence optional and
   * left out of `ServiceContractColumns`.
   */
  customers?: { name: string | null } | null;
}

/** The columns a save writes: everything but what the backend and the save itself set. */
export type ServiceContractColumns = Partial<Omit<ServiceContract, 'id' | 'company_id' | 'created_by' | 'created_at' | 'updated_at' | 'customers'>>;

/**
 * A vendor row as stored. `vendorRows` builds new rows without an `id`, and a save replaces the
 * whole list, so a vendor's id should not be kept as a lasting reference across saves.
 */
export interface ContractVendor {
  id?: string;
  contract_id: string;
  vendor_name: string;
  vendor_contact: string | null;
  vendor_specialty: string | null;
}

export type ContractVendorInput = Pick<ContractVendor, 'vendor_name'> & { vendor_contact?: string | null; vendor_specialty?: string | null };

/**
 * An item row as stored. Like vendors, items are replaced as a whole list on save and are sent
 * without an `id`.
 */
export interface ContractItem {
  id?: string;
  contract_id: string;
  company_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  sort_order: number;
}

/**
 * `sort_order` may be left out; `saveContractItems` then uses the item's position in the array.
 */
export type ContractItemInput = Pick<ContractItem, 'name' | 'quantity' | 'unit_price'> & { sort_order?: number };

/**
 * A rescheduled billing date for one receivable. `fetchContractInstallments` attaches it through
 * `accounts_receivable_id`, not through the contract or the date.
 */
export interface ContractBillingException {
  id: string;
  contract_id: string;
  accounts_receivable_id: string;
  original_scheduled_date: string | null;
  scheduled_date: string;
  reason: string | null;
  status: 'scheduled';
}

/**
 * A receivable merged with its newest active charge and its scheduled exception. The fields from
 * `boleto_generated` down are not receivable columns: `fetchContractInstallments` fills them in,
 * and without an active charge the charge fields are false or null.
 */
export interface ContractInstallment {
  id: string;
  company_id: string;
  customer_id: string | null;
  amount: number;
  interest_amount: number | null;
  mora_amount: number | null;
  discount_amount: number | null;
  extra_amount: number | null;
  status: 'pendente' | 'pago' | 'vencido' | 'cancelado' | string;
  due_date: string;
  competency_date: string | null;
  paid_date: string | null;
  description: string | null;
  payment_method_id: string | null;
  account_id: string | null;
  installment_number: number | null;
  total_installments: number | null;
  created_at: string;
  ledger_status: string | null;
  cancel_reason: string | null;
  /**
   * True as soon as an active charge exists, even when that charge has neither a link nor a
   * digitable line yet.
   */
  boleto_generated: boolean;
  boleto_charge_id: string | null;
  boleto_url: string | null;
  boleto_line: string | null;
  /**
   * Taken from the charge's `payment_date`, whereas `paid_date` above is the receivable's own
   * column; the two can differ.
   */
  paid_at: string | null;
  gateway: string | null;
  billing_created_at: string | null;
  billing_exception: ContractBillingException | null;
}

/**
 * The flatter row of the company-wide list, with the contract title and customer name already
 * pulled out of the nested join.
 */
export interface ContractInstallmentRow {
  id: string;
  company_id: string;
  contract_id: string;
  contract_title: string | null;
  customer_name: string | null;
  description: string;
  due_date: string;
  paid_date: string | null;
  status: string;
  amount: number;
  extra_amount: number;
  /**
   * Just `amount + extra_amount`; interest, mora and discount are not read for this list, so it
   * can differ from `contractInstallmentTotal` for the same receivable.
   */
  total: number;
  conferred: boolean;
  invoice_email_sent: boolean;
  installment_number: number | null;
  total_installments: number | null;
  /**
   * Left undefined when no charge was attached to the row, and null when a charge was found but
   * has no document link.
   */
  boleto_url?: string | null;
  gateway?: string | null;
}

export interface ContractDispatchEntry {
  id: string;
  status: string;
  to_recipient: string | null;
  created_at: string;
  opened_at: string | null;
  first_opened_at: string | null;
  open_count: number | null;
  /**
   * In the email history this is the receivable's id, for charge emails and for fiscal document
   * emails alike, so entries can be grouped by installment.
   */
  ref_id: string;
  event_type: string | null;
  error: string | null;
}

export interface ContractBillingMessage {
  id: string;
  channel: string;
  status: string;
  created_at: string;
}

export interface ContractAuditEntry {
  id: string;
  action: string;
  field: string | null;
  old_value: string | null;
  new_value: string | null;
  actor_id: string | null;
  actor_name: string | null;
  actor_avatar: string | null;
  created_at: string;
}

export interface ContractUsageItem {
  name?: string | null;
  quantity?: number | null;
}

export interface ContractUsageEntry {
  id: string;
  contract_id: string;
  company_id: string;
  source_type: 'service_order' | 'sale' | string;
  source_number: string | number | null;
  sale_id: string | null;
  billing_mode: ContractBillingMode | string;
  installment_count: number | null;
  accounts_receivable_id: string | null;
  competency_date: string | null;
  source_amount: number | null;
  billing_amount: number | null;
  description: string | null;
  details: { products?: ContractUsageItem[]; services?: ContractUsageItem[] } | null;
  status: 'active' | 'reversed' | string;
  created_at: string;
}

/**
 * One part of a split usage entry. `status` and `due_date` come from the joined receivable and are
 * null when there is none.
 */
export interface ContractUsageInstallment {
  number: number;
  contract_installment_number: number | null;
  competency_date: string | null;
  amount: number;
  accounts_receivable_id: string | null;
  status: string | null;
  due_date: string | null;
}

/**
 * The ticket's own columns plus the computed fields of `ServiceOrderValues`, which are not
 * selected here but added by `attachServiceOrderValues`.
 */
export interface ContractTicket extends ServiceOrderValues {
  id: string;
  order_number: string | number | null;
  description: string | null;
  status: string | null;
  worked_minutes: number | null;
  billed_minutes: number | null;
  service_contract_id: string | null;
  created_at: string;
  completed_date: string | null;
}

/**
 * `totals` comes from the backend and not from adding up `linked`, because `linked` is cut at
 * `CONTRACT_TICKETS_LIMIT`.
 */
export interface ContractTickets {
  linked: ContractTicket[];
  available: ContractTicket[];
  totals: { worked: number; billed: number; displacement: number | null; count: number };
}

export const CONTRACT_TICKETS_LIMIT = 200;
/**
 * Used both for the range of a page and to decide whether another page follows. The two must share
 * this value, or paging stops early or fails to stop.
 */
export const CONTRACT_USAGE_PAGE_SIZE = 50;
const AUDIT_LIMIT = 200;
const AVAILABLE_TICKETS_LIMIT = 100;
/**
 * How many receivables, newest first, are searched for automatic billing messages; messages about
 * older receivables do not appear in that history.
 */
const BILLING_HISTORY_RECEIVABLES = 500;
const BILLING_HISTORY_LIMIT = 20;
const USAGE_INSTALLMENTS_LIMIT = 120;
/** Long id lists go to the backend in batches of this size, so no request outgrows its address. */
const ID_BATCH = 100;

/**
 * Statuses that make a charge no longer count, in the several spellings listed. They are joined
 * with commas into a filter inside parentheses, so a new entry must not contain a comma or a
 * parenthesis.
 */
const INACTIVE_CHARGE_STATUSES = ['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado'];
/**
 * Shared by both charge reads. Rows are cast to `ChargeRow` through `unknown`, so the compiler
 * will not notice a column that is removed here but still used by `chargeLink` or the mapping
 * code.
 */
const CHARGE_COLUMNS =
  'id, accounts_receivable_id, asaas_bank_slip_url, asaas_invoice_url, boleto_pdf_path, cora_pdf_url, efi_pdf_url, efi_billet_link, inter_cobr_linha_digitavel, boleto_linha_digitavel, cora_digitable, payment_date, payment_gateway, created_at';
/**
 * Must keep covering the receivable fields of `ContractInstallment`: the result is cast, so a
 * missing column would show up as undefined at run time and not as a type error.
 */
const INSTALLMENT_COLUMNS =
  'id, company_id, customer_id, amount, interest_amount, mora_amount, discount_amount, extra_amount, status, due_date, competency_date, paid_date, description, payment_method_id, account_id, installment_number, total_installments, created_at, ledger_status, cancel_reason';
/**
 * The last part embeds the contract under the alias `contract`, and its customer inside it. Naming
 * the foreign key tells the backend which relation between the two tables to follow.
 */
const COMPANY_INSTALLMENT_COLUMNS =
  'id, company_id, contract_id, description, due_date, paid_date, status, amount, extra_amount, conferred, invoice_email_sent, installment_number, total_installments, contract:service_contracts!accounts_receivable_contract_id_fkey(title, customers(name))';
const TICKET_COLUMNS = 'id, order_number, description, status, worked_minutes, billed_minutes, service_contract_id, created_at, completed_date';

type Row = Record<string, unknown>;
type ChargeRow = Row & { id: string; accounts_receivable_id: string; boleto_pdf_path?: string | null };

/**
 * Splits a list in order, with the remainder in the last batch: 250 ids at the default size give
 * 100, 100 and 50. An empty list gives no batches, so callers send no request.
 */
function batches<T>(values: readonly T[], size = ID_BATCH): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < values.length; i += size) result.push(values.slice(i, i + size));
  return result;
}

/**
 * Keeps strings and turns anything else into null. It does not convert, so a number becomes null
 * and not its digits.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Decides on the trimmed value but returns the original: '   ' becomes null, while ' abc ' keeps
 * its spaces.
 */
const blankToNull = (value: string | null | undefined) => (value && value.trim() !== '' ? value : null);

// --- Installments -----------------------------------------------------------------------------

/** What an installment owes: no fee added and no rounding, unlike a receivable's total. */
export function contractInstallmentTotal(row: Pick<ContractInstallment, 'amount' | 'interest_amount' | 'mora_amount' | 'extra_amount' | 'discount_amount'>): number {
  // Accepts missing values and numbers that arrive as strings; anything that does not parse counts
  // as 0, so one bad field cannot turn the sum into NaN.
  const n = (value: number | null | undefined) => Number(value ?? 0) || 0;
  // With amount 100, interest 2, mora 1, extra 10 and discount 5 this gives 108. The result is not
  // held at zero, so a discount above the rest yields a negative total.
  return n(row.amount) + n(row.interest_amount) + n(row.mora_amount) + n(row.extra_amount) - n(row.discount_amount);
}

/**
 * Prefers the document URL found on the charge itself and falls back to the signed link of its
 * stored PDF. The map must have been filled from the same charge rows; a path without a signed
 * link gives null.
 */
function chargeLink(charge: ChargeRow, signed: ReadonlyMap<string, string>): string | null {
  return getChargeDocumentUrl(charge) ?? (charge.boleto_pdf_path ? (signed.get(charge.boleto_pdf_path) ?? null) : null);
}

/**
 * Loads one contract's receivables by due date, then their charges and exceptions side by side,
 * and joins both by receivable id. The order of the first query is kept. Unlike
 * `fetchAllContractCharges`, a failed charge read here fails the whole call.
 */
export async function fetchContractInstallments(client: BackendClient, contractId: string): Promise<ContractInstallment[]> {
  const { data, error } = await client.from('accounts_receivable').select(INSTALLMENT_COLUMNS).eq('contract_id', contractId).order('due_date', { ascending: true });
  if (error) throw error;
  const receivables = (data ?? []) as unknown as Array<Omit<ContractInstallment, 'boleto_generated' | 'boleto_charge_id' | 'boleto_url' | 'boleto_line' | 'paid_at' | 'gateway' | 'billing_created_at' | 'billing_exception'>>;
  // Without receivables there is nothing to join, so the charge, exception and signing requests
  // are skipped.
  if (receivables.length === 0) return [];
  const ids = receivables.map((r) => r.id);
  const [charges, exceptions] = await Promise.all([
    client
      .from('asaas_charges')
      .select(CHARGE_COLUMNS)
      .in('accounts_receivable_id', ids)
      .not('status', 'in', `(${INACTIVE_CHARGE_STATUSES.join(',')})`)
      .order('created_at', { ascending: true }),
    client.from('contract_billing_exceptions').select('*').eq('contract_id', contractId).eq('status', 'scheduled'),
  ]);
  if (charges.error) throw charges.error;
  if (exceptions.error) throw exceptions.error;
  const chargeRows = (charges.data ?? []) as unknown as ChargeRow[];
  // Signing happens once for the whole list, before the rows are mapped, so the mapping itself
  // stays synchronous.
  const signed = await getSignedBoletoUrls(client, chargeRows.map((c) => c.boleto_pdf_path));
  // Ascending by creation: the last one written for a receivable is the newest.
  const chargeOf = new Map(chargeRows.map((c) => [c.accounts_receivable_id, c]));
  const exceptionOf = new Map(((exceptions.data ?? []) as ContractBillingException[]).map((e) => [e.accounts_receivable_id, e]));
  return receivables.map((r) => {
    const charge = chargeOf.get(r.id);
    const exception = exceptionOf.get(r.id) ?? null;
    if (!charge) return { ...r, boleto_generated: false, boleto_charge_id: null, boleto_url: null, boleto_line: null, paid_at: null, gateway: null, billing_created_at: null, billing_exception: exception };
    // Takes the first of the three line columns that is neither null nor undefined, so their order
    // here is the order of preference. With null, '123' and '456' the result is '123'.
    const line = [charge.inter_cobr_linha_digitavel, charge.boleto_linha_digitavel, charge.cora_digitable].find((v) => v !== null && v !== undefined);
    return {
      ...r,
      boleto_generated: true,
      boleto_charge_id: charge.id,
      boleto_url: chargeLink(charge, signed),
      boleto_line: text(line) ?? null,
      paid_at: text(charge.payment_date),
      gateway: text(charge.payment_gateway),
      billing_created_at: text(charge.created_at),
      billing_exception: exception,
    };
  });
}

/**
 * Lists the receivables of a company that belong to a contract, latest due date first, and adds
 * charge links where they can be read. Rows are complete before the charge lookup starts, which
 * lets it return them as they are when no charge comes back.
 */
export async function fetchAllContractCharges(client: BackendClient, companyId: string): Promise<ContractInstallmentRow[]> {
  const { data, error } = await client.from('accounts_receivable').select(COMPANY_INSTALLMENT_COLUMNS).eq('company_id', companyId).not('contract_id', 'is', null).order('due_date', { ascending: false });
  if (error) throw error;
  // The nested answer is untyped, so fields are converted one by one: ids to strings, unreadable
  // amounts to 0, a missing status to 'pendente'. An amount of '100' with an extra of 20 becomes a
  // total of 120.
  const rows = ((data ?? []) as Row[]).map((r): ContractInstallmentRow => {
    const contract = (r.contract ?? null) as { title?: string | null; customers?: { name?: string | null } | null } | null;
    const amount = Number(r.amount ?? 0) || 0;
    const extra = Number(r.extra_amount ?? 0) || 0;
    return {
      id: String(r.id),
      company_id: String(r.company_id),
      contract_id: String(r.contract_id),
      contract_title: contract?.title ?? null,
      customer_name: contract?.customers?.name ?? null,
      description: text(r.description) ?? '',
      due_date: String(r.due_date ?? ''),
      paid_date: text(r.paid_date),
      status: text(r.status) ?? 'pendente',
      amount,
      extra_amount: extra,
      total: amount + extra,
      conferred: r.conferred !== false,
      invoice_email_sent: r.invoice_email_sent === true,
      installment_number: typeof r.installment_number === 'number' ? r.installment_number : null,
      total_installments: typeof r.total_installments === 'number' ? r.total_installments : null,
    };
  });
  if (rows.length === 0) return rows;
  // One batch that fails costs only its own links: the list still shows, and the failure is reported.
  const answers = await Promise.all(
    batches(rows.map((r) => r.id)).map(async (ids) => {
      // This read goes in batches because the list spans the whole company and may hold many more
      // ids than a single contract.
      const reply = await client.from('asaas_charges').select(CHARGE_COLUMNS).in('accounts_receivable_id', ids).neq('status', 'canceled');
      if (reply.error) {
        reportError(reply.error, { where: 'useAllContractCharges.asaasCharges', company_id: companyId, count: ids.length });
        return [];
      }
      return (reply.data ?? []) as unknown as ChargeRow[];
    }),
  );
  const charges = answers.flat();
  if (charges.length === 0) return rows;
  const signed = await getSignedBoletoUrls(client, charges.map((c) => c.boleto_pdf_path));
  const chargeOf = new Map(charges.map((c) => [c.accounts_receivable_id, c]));
  return rows.map((row) => {
    const charge = chargeOf.get(row.id);
    // A row without a charge is returned untouched, so its `boleto_url` and `gateway` stay
    // undefined.
    return charge ? { ...row, boleto_url: chargeLink(charge, signed), gateway: text(charge.payment_gateway) } : row;
  });
}

// --- Histories ------------------------------------------------------------------------------------

async function receivableIds(client: BackendClient, contractId: string, newest?: number): Promise<string[]> {
  let query = client.from('accounts_receivable').select('id').eq('contract_id', contractId);
  if (newest) query = query.order('created_at', { ascending: false }).limit(newest);
  const { data, error } = await query;
  if (error) throw error;
  return ((data ?? []) as Array<{ id: string }>).map((r) => r.id);
}

/**
 * Runs the batches in parallel and is all or nothing: if some fail, the error of the first failed
 * one in batch order is thrown. Rows come back joined batch by batch, so any ordering holds within
 * a batch and callers must sort the whole.
 */
async function inBatches<T>(ids: readonly string[], read: (ids: string[]) => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const replies = await Promise.all(batches(ids).map((batch) => read(batch)));
  const failed = replies.find((r) => r.error);
  if (failed) throw failed.error;
  return replies.flatMap((r) => (r.data ?? []) as T[]);
}

/**
 * Compares timestamps as text, which matches time order as long as they share one ISO format and
 * offset. Equal values return 0 and keep their relative order.
 */
const newestFirst = (a: { created_at: string }, b: { created_at: string }) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0);

/**
 * Merges two mail logs into one list. Charge emails refer to the receivable directly; fiscal
 * emails refer to an emission, which in turn refers to the receivable, so they need an extra
 * lookup.
 */
export async function fetchContractEmailHistory(client: BackendClient, contractId: string): Promise<ContractDispatchEntry[]> {
  const ids = await receivableIds(client, contractId);
  if (ids.length === 0) return [];
  const [charges, documents] = await Promise.all([
    inBatches<ContractDispatchEntry>(ids, (batch) =>
      client
        .from('customer_message_dispatch_log')
        .select('id, status, to_recipient, created_at, opened_at, first_opened_at, open_count, ref_id, event_type, error')
        .eq('ref_type', 'ar')
        .eq('channel', 'email')
        .in('ref_id', batch),
    ),
    inBatches<{ id: string; auto_source_ref: string | null }>(ids, (batch) => client.from('fiscal_emissions').select('id, auto_source_ref').eq('auto_source', 'contract_payment').in('auto_source_ref', batch)),
  ]);
  let fiscal: ContractDispatchEntry[] = [];
  if (documents.length > 0) {
    // Maps an emission to its receivable. If emission E came from receivable R, a log whose
    // `invoice_id` is E gets R as its `ref_id`, the same key the charge emails use.
    const installmentOf = new Map(documents.map((d) => [d.id, d.auto_source_ref ?? '']));
    const logs = await inBatches<{ id: string; invoice_id: string; status: string; to_email: string | null; created_at: string; error: string | null }>(
      documents.map((d) => d.id),
      (batch) => client.from('fiscal_email_dispatch_log').select('id, invoice_id, status, to_email, created_at, error').in('invoice_id', batch),
    );
    // Reshapes the fiscal log to the common entry. The open-tracking fields are null because this
    // query reads no such columns, which differs from an email known to have zero opens.
    fiscal = logs.map((log) => ({
      id: log.id,
      status: log.status,
      to_recipient: log.to_email,
      created_at: log.created_at,
      opened_at: null,
      first_opened_at: null,
      open_count: null,
      ref_id: installmentOf.get(log.invoice_id) ?? '',
      event_type: 'nota_fiscal',
      error: log.error,
    }));
  }
  // The sort has to come after the merge, since neither source is read in order.
  return [...charges, ...fiscal].sort(newestFirst);
}

/**
 * Returns the latest automatic billing messages. The limit applies to each batch and again to the
 * merged list: 500 receivables make 5 batches of up to 20 rows, at most 100, cut to 20. Nothing is
 * lost, because a message among the newest 20 overall is also among the newest 20 of its batch.
 */
export async function fetchContractBillingHistory(client: BackendClient, contractId: string): Promise<ContractBillingMessage[]> {
  const ids = await receivableIds(client, contractId, BILLING_HISTORY_RECEIVABLES);
  if (ids.length === 0) return [];
  const rows = await inBatches<ContractBillingMessage>(ids, (batch) =>
    client
      .from('customer_message_dispatch_log')
      .select('id, channel, status, created_at')
      .eq('ref_type', 'ar')
      .eq('event_type', 'ar_cobranca')
      .eq('trigger', 'auto')
      .in('ref_id', batch)
      .order('created_at', { ascending: false })
      .limit(BILLING_HISTORY_LIMIT),
  );
  return rows.sort(newestFirst).slice(0, BILLING_HISTORY_LIMIT);
}

/**
 * Reads the newest changes first and stops at `AUDIT_LIMIT`, so older entries of a long-lived
 * contract are not in the result.
 */
export async function fetchContractAuditLog(client: BackendClient, contractId: string): Promise<ContractAuditEntry[]> {
  const { data, error } = await client.from('contract_audit_log').select('id, action, field, old_value, new_value, actor_id, actor_name, actor_avatar, created_at').eq('contract_id', contractId).order('created_at', { ascending: false }).limit(AUDIT_LIMIT);
  if (error) throw error;
  return (data ?? []) as ContractAuditEntry[];
}

export async function fetchContractUsagePage(client: BackendClient, contractId: string, page: number): Promise<ContractUsageEntry[]> {
  // Pages count from zero and both ends of the range are inclusive, hence the minus one: page 2
  // reads rows 100 to 149.
  const from = page * CONTRACT_USAGE_PAGE_SIZE;
  const { data, error } = await client.from('contract_usage_entries').select('*').eq('contract_id', contractId).order('created_at', { ascending: false }).range(from, from + CONTRACT_USAGE_PAGE_SIZE - 1);
  if (error) throw error;
  return (data ?? []) as ContractUsageEntry[];
}

/** A full page may have a successor; its number is the count of pages already loaded. */
export function nextContractUsagePage(lastPage: readonly unknown[], pages: readonly unknown[]): number | undefined {
  // With three pages loaded and 50 rows in the last, the next page is 3, since numbering starts at
  // zero. A last page of 49 rows returns undefined, which ends the paging.
  return lastPage.length === CONTRACT_USAGE_PAGE_SIZE ? pages.length : undefined;
}

/**
 * Reads the parts of one split usage entry in number order, filtered by company as well as by
 * usage. The receivable's status and due date come along through the join, so no second request is
 * needed.
 */
export async function fetchContractUsageInstallments(client: BackendClient, companyId: string, usageId: string): Promise<ContractUsageInstallment[]> {
  const { data, error } = await client
    .from('contract_usage_installments')
    .select('number, contract_installment_number, competency_date, amount, accounts_receivable_id, receivable:accounts_receivable(status, due_date)')
    .eq('usage_id', usageId)
    .eq('company_id', companyId)
    .order('number', { ascending: true })
    .limit(USAGE_INSTALLMENTS_LIMIT);
  if (error) throw error;
  return ((data ?? []) as Row[]).map((r) => {
    const receivable = (r.receivable ?? null) as { status?: string | null; due_date?: string | null } | null;
    return {
      number: Number(r.number),
      contract_installment_number: typeof r.contract_installment_number === 'number' ? r.contract_installment_number : null,
      competency_date: text(r.competency_date),
      amount: Number(r.amount ?? 0),
      accounts_receivable_id: text(r.accounts_receivable_id),
      status: receivable?.status ?? null,
      due_date: receivable?.due_date ?? null,
    };
  });
}

/**
 * Collects the tickets linked to the contract, the same customer's tickets that have no contract
 * yet, and the contract's totals, in parallel. If one of the three fails, the whole call fails.
 */
export async function fetchContractTickets(client: BackendClient, contractId: string, customerId: string | null | undefined): Promise<ContractTickets> {
  const [linked, totals, available] = await Promise.all([
    client.from('service_orders').select(TICKET_COLUMNS).eq('service_contract_id', contractId).order('created_at', { ascending: false }).limit(CONTRACT_TICKETS_LIMIT),
    client.rpc('get_contract_ticket_totals', { p_contract_id: contractId }),
    customerId
      ? client.from('service_orders').select(TICKET_COLUMNS).eq('customer_id', customerId).is('service_contract_id', null).order('created_at', { ascending: false }).limit(AVAILABLE_TICKETS_LIMIT)
      : Promise.resolve({ data: [], error: null }),
  ]);
  for (const reply of [linked, totals, available]) if (reply.error) throw reply.error;
  const linkedRows = (linked.data ?? []) as Array<Omit<ContractTicket, keyof ServiceOrderValues>>;
  const availableRows = (available.data ?? []) as Array<Omit<ContractTicket, keyof ServiceOrderValues>>;
  // Both lists are valued in a single call and cut apart again by the length of the first. This
  // relies on `attachServiceOrderValues` returning one ticket per input in the same order;
  // filtering or sorting in between would move tickets to the wrong list.
  const valued = (await attachServiceOrderValues([...linkedRows, ...availableRows], client)) as ContractTicket[];
  // The procedure's answer may be a one-element array or a single object; both are accepted, and
  // an empty answer yields zero totals.
  const first = ((Array.isArray(totals.data) ? totals.data[0] : totals.data) ?? {}) as Row;
  const displacement = first.displacement;
  return {
    linked: valued.slice(0, linkedRows.length),
    available: valued.slice(linkedRows.length),
    totals: {
      worked: Number(first.worked ?? 0) || 0,
      billed: Number(first.billed ?? 0) || 0,
      displacement: displacement === null || displacement === undefined ? null : Number(displacement),
      count: Number(first.ticket_count ?? 0) || 0,
    },
  };
}

// --- Writes ---------------------------------------------------------------------------------------

/**
 * Replaces a contract's child list as a whole. The rows are read first: when the insert of the new list
 * fails they are put back with their ids, so a failed save never leaves the list empty.
 */
async function replaceChildren(client: BackendClient, table: string, contractId: string, rows: readonly object[]): Promise<void> {
  // The full rows must be fetched before the delete, as they are the only copy available for
  // putting the list back.
  const before = await client.from(table).select('*').eq('contract_id', contractId);
  if (before.error) throw before.error;
  const removed = await client.from(table).delete().eq('contract_id', contractId);
  if (removed.error) throw removed.error;
  // An empty new list is a valid save: it clears the old rows and ends here.
  if (rows.length === 0) return;
  const inserted = await client.from(table).insert([...rows]);
  if (!inserted.error) return;
  const old = (before.data ?? []) as Row[];
  if (old.length > 0) {
    const restored = await client.from(table).insert(old);
    // A failed restore is only reported, so that the caller still receives the insert error below,
    // which is the original cause.
    if (restored.error) reportError(restored.error, { where: 'contracts.restoreChildren', table, contract_id: contractId });
  }
  // Thrown even when the old rows were put back, because the requested list was not saved.
  throw inserted.error;
}

const vendorRows = (contractId: string, vendors: readonly ContractVendorInput[]): ContractVendor[] =>
  vendors.map((v) => ({ contract_id: contractId, vendor_name: v.vendor_name, vendor_contact: blankToNull(v.vendor_contact), vendor_specialty: blankToNull(v.vendor_specialty) }));

/**
 * Asks the backend to generate the contract's charges. Callers run it last, when the contract row
 * and its vendors are already written.
 */
async function generateCharges(client: BackendClient, contractId: string): Promise<void> {
  const { error } = await client.rpc('generate_contract_charges', { p_contract_id: contractId });
  if (error) throw error;
}

/**
 * Null, undefined, zero, negative and unparsable values are all false; a numeric string such as
 * '10' is true.
 */
const positive = (value: unknown) => Number(value ?? 0) > 0;

export interface CreateServiceContractInput {
  companyId: string;
  /** Made by the caller before the first attempt and kept for its retries. */
  contractId: string;
  columns: ServiceContractColumns;
  vendors: readonly ContractVendorInput[];
}

/**
 * Inserts the contract under an id chosen by the caller, which makes a retry recognisable: a
 * second attempt hits the primary key and turns into an update. Returns that same id.
 */
export async function createServiceContract(client: BackendClient, input: CreateServiceContractInput): Promise<string> {
  const { data: auth } = await client.auth.getUser();
  // The id, company and author come after the spread, so nothing in `columns` can override them.
  // Without a signed-in user `created_by` is null.
  const row = { ...input.columns, id: input.contractId, company_id: input.companyId, created_by: auth?.user?.id ?? null };
  const inserted = await client.from('service_contracts').insert(row).select('id').single();
  if (inserted.error) {
    // An earlier attempt got through and only its reply was lost: this save becomes its update.
    if (inserted.error.code !== '23505' || !String(inserted.error.message ?? '').includes('service_contracts_pkey')) throw inserted.error;
    // Writes the form columns alone, so the company and author set by the first attempt stay as
    // they were.
    const updated = await client.from('service_contracts').update(input.columns).eq('id', input.contractId).select('id').single();
    if (updated.error) throw updated.error;
  }
  // For a fresh insert an empty vendor list needs no request. `inserted.error` is still set on a
  // retry, and then the replacement runs even with no vendors, because the earlier attempt may
  // have written some that must go.
  if (input.vendors.length > 0 || inserted.error) await replaceChildren(client, 'service_contract_vendors', input.contractId, vendorRows(input.contractId, input.vendors));
  if (positive(input.columns.monthly_value)) {
    try {
      await generateCharges(client, input.contractId);
    } catch (error) {
      // The contract and its vendors are stored at this point. The flag lets the caller tell a
      // failure in charge generation from a failed save.
      throw Object.assign(error as object, { contractSaved: true });
    }
  }
  return input.contractId;
}

export interface UpdateServiceContractInput {
  contractId: string;
  columns: ServiceContractColumns;
  vendors: readonly ContractVendorInput[];
}

/**
 * Writes the contract, then its vendors, then asks for charges. The vendor list is replaced on
 * each save that gets past the contract update, so an empty `vendors` removes all existing ones;
 * callers must pass the full list.
 */
export async function updateServiceContract(client: BackendClient, input: UpdateServiceContractInput): Promise<void> {
  const { error } = await client.from('service_contracts').update(input.columns).eq('id', input.contractId);
  if (error) throw error;
  await replaceChildren(client, 'service_contract_vendors', input.contractId, vendorRows(input.contractId, input.vendors));
  if (positive(input.columns.monthly_value)) await generateCharges(client, input.contractId);
}

/**
 * Replaces the contract's items with the given list. Positions start at 0 and an explicit
 * `sort_order` wins, including 0, because `??` falls back only on null or undefined.
 */
export async function saveContractItems(client: BackendClient, input: { contractId: string; companyId: string; items: readonly ContractItemInput[] }): Promise<void> {
  const rows = input.items.map((item, i): ContractItem => ({
    contract_id: input.contractId,
    company_id: input.companyId,
    name: item.name,
    quantity: item.quantity,
    unit_price: item.unit_price,
    sort_order: item.sort_order ?? i,
  }));
  await replaceChildren(client, 'service_contract_items', input.contractId, rows);
}

export async function deleteServiceContract(client: BackendClient, contractId: string): Promise<void> {
  // The paths are gathered while the contract still exists; after the deletion its attachment
  // records might no longer be there to look up.
  const paths = await collectAttachmentPaths(client, 'service_contract', [contractId]);
  const { error } = await client.rpc('delete_service_contract', { p_contract_id: contractId });
  if (error) {
    // A check violation counts as expected only if its entire message matches the known pattern,
    // hence the anchors around it. Other violations of the same code are rethrown unchanged.
    if (error.code === '23514' && new RegExp(`^${KNOWN_CHECK_VIOLATION_PATTERN.source}$`, 'u').test(String(error.message ?? ''))) {
      // Carries a readable message, the original error as `cause`, and an `expected` flag that
      // sets this refusal apart from a real failure.
      throw Object.assign(new Error(SECOND_KNOWN_EXPECTED_MESSAGE, { cause: error }), { expected: true });
    }
    throw error;
  }
  // Only once the backend confirmed: a refused deletion keeps every file.
  await removeAttachmentFiles(client, paths);
}

/**
 * Texts for the refusal codes `approve_contract_quote` may return. A code that is not listed is
 * shown as it is.
 */
const APPROVAL_ERRORS: Record<string, string> = { not_found: 'Contrato não encontrado', already_contract: 'Este já é um contrato ativo' };

/**
 * The procedure can fail in two ways: an error in the reply, or a normal reply with `success:
 * false`. Both end as an exception, so a returned value means the approval was not refused.
 */
export async function approveContractQuote(client: BackendClient, contractId: string): Promise<{ success: boolean; error?: string | null }> {
  const { data, error } = await client.rpc('approve_contract_quote', { p_contract_id: contractId });
  if (error) throw error;
  const result = (data ?? {}) as { success?: boolean; error?: string | null };
  // Just an explicit false counts as a refusal; an empty answer passes as success. With
  // `not_found` the user reads 'Contrato não encontrado', and without any code 'Erro ao aprovar'.
  if (result.success === false) {
    const code = typeof result.error === 'string' ? result.error : '';
    throw new Error(APPROVAL_ERRORS[code] ?? (code || 'Erro ao aprovar'));
  }
  return { success: true, error: result.error ?? null };
}

export async function closeServiceContract(client: BackendClient, contractId: string): Promise<void> {
  const { error } = await client.rpc('close_service_contract', { p_contract_id: contractId });
  if (error) throw error;
}

export interface ScheduleBillingExceptionInput {
  contractId: string;
  installmentId: string;
  /** yyyy-MM-dd */
  scheduledDate: string;
  reason: string | null | undefined;
}

/**
 * Moves the billing of one installment to another date. The contract id is not sent to the
 * backend; it is handed back with the result so the caller knows which contract was affected.
 */
export async function scheduleContractBillingException(client: BackendClient, input: ScheduleBillingExceptionInput): Promise<{ contractId: string; result: { kind?: 'advance' | 'delay' | 'retry' } & Row }> {
  const reason = (input.reason ?? '').trim();
  // The reason is trimmed, and a blank one is sent as null instead of an empty string.
  const { data, error } = await client.rpc('schedule_contract_billing_exception', { p_accounts_receivable_id: input.installmentId, p_scheduled_date: input.scheduledDate, p_reason: reason === '' ? null : reason });
  if (error) throw error;
  return { contractId: input.contractId, result: (data ?? {}) as Row };
}


// --- Extras split into installments ---------------------------------------------------------------

export interface ContractUsageSplitRequest {
  usageId: string;
  /** The receivable of the first competency. */
  arId: string;
  count: number;
  reason: string;
  /** `count` amounts in reais. */
  amounts: readonly number[];
}

/**
 * Error codes that count as ordinary refusals of a split. They still reach the user as an error
 * but are not sent to error reporting.
 */
const SPLIT_EXPECTED_CODES = new Set(['42501', '23514', '22023']);

/**
 * Asks the backend to split a usage entry. The amounts are passed on without checking here that
 * there are `count` of them or what they add up to.
 */
export async function splitContractUsage(client: BackendClient, request: ContractUsageSplitRequest): Promise<string> {
  const { data, error } = await client.rpc('parcel_contract_usage', {
    p_usage_id: request.usageId,
    p_accounts_receivable_id: request.arId,
    p_installment_count: request.count,
    p_reason: request.reason.trim(),
    p_installment_amounts: [...request.amounts],
  });
  if (error) {
    if (!SPLIT_EXPECTED_CODES.has(error.code)) reportError(error, { feature: 'contract-usage-installments', action: 'parcel', usage_id: request.usageId });
    // The new error carries a text looked up by code, with a general fallback, so callers do not
    // see the backend's own message or code.
    throw new Error(dbErrorMessage(error.code) ?? 'Não foi possível parcelar o adicional.');
  }
  // The procedure confirms by answering with the usage id. Any other answer is treated as
  // unconfirmed, since the split may or may not have been stored, and the user is told to refresh
  // before retrying.
  if (data !== request.usageId) throw new Error('O servidor não confirmou o parcelamento. Atualize o histórico antes de tentar novamente.');
  return request.usageId;
}

/**
 * The same codes as for a split plus 40001, the standard SQL code for a serialization failure,
 * which can arise when transactions run at the same time.
 */
const PREPARE_EXPECTED_CODES = new Set(['42501', '23514', '22023', '40001']);

/** Makes the receivable of a competency that has none yet; the answer is its id. */
export async function prepareContractBillingTarget(client: BackendClient, input: { contractId: string; installmentNumber: number }): Promise<string> {
  const { data, error } = await client.rpc('prepare_versioned_contract_billing_target', { p_contract_id: input.contractId, p_installment_number: input.installmentNumber });
  if (error) {
    if (!PREPARE_EXPECTED_CODES.has(error.code)) reportError(error, { feature: 'contract-billing-target', action: 'prepare', contract_id: input.contractId });
    throw new Error(dbErrorMessage(error.code) ?? 'Não foi possível preparar a competência do contrato.');
  }
  // The id is needed as the target of later billing steps, so an empty or non-text answer is an
  // error even though the call itself succeeded.
  if (typeof data !== 'string' || data === '') throw new Error('O servidor não confirmou a competência. Atualize e tente novamente.');
  return data;
}
