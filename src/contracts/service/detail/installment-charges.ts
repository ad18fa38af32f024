/*
 * Holds the rules and backend calls behind the installment cards and the contract's automatic
 * billing. For an invoice, the receivable is read first, its company then scopes the company,
 * customer and composition reads, and the result goes to the PDF generator. For billing, stored
 * columns become dialog values, those values become clamped columns, and the save writes them.
 * Gateway charges are generated from the contract's stored gateway, so the settings must be saved
 * first. Failures are thrown, mostly with a message ready to show.
 */
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { isUuid } from '@/core/backend/scrub';
import type { ContractChargeRules } from '../contract-charge-conditions';
import type { ContractDispatchEntry, ContractInstallment, ServiceContract } from '../service-contracts-api';

import { isInstallmentOpen } from './contract-installment-status';
import { formatSaleNumber } from '@/core/util/sale-number';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The installment cards' actions: which buttons a card offers, the installment's invoice PDF, the
// automatic-billing settings and the gateway charges generated for the contract.

type Row = Record<string, unknown>;

export interface InstallmentCardButtons {
  receive: boolean;
  cancelBoleto: boolean;
  group: boolean;
}

/** "Receber" only for an open installment without a boleto; "Cancelar boleto" only for an open one with it. */
export function installmentCardButtons(row: Pick<ContractInstallment, 'status' | 'due_date' | 'boleto_charge_id'>, today: string, canGroup: boolean): InstallmentCardButtons {
  // An overdue row counts as open, so it can still be received or have its boleto cancelled.
  // Grouping looks at the paid status alone, not at openness.
  const open = isInstallmentOpen(row, today);
  return { receive: open && !row.boleto_charge_id, cancelBoleto: open && Boolean(row.boleto_charge_id), group: canGroup && row.status !== 'pago' };
}

/** A fiscal e-mail (no resend) or a charge e-mail. */
export function dispatchKind(entry: Pick<ContractDispatchEntry, 'event_type'>): 'Nota fiscal' | 'Cobrança' {
  // A null event type becomes an empty string, which matches neither fiscal test and so ends up as
  // a charge.
  const event = entry.event_type ?? '';
  return event === 'nota_fiscal' || event.startsWith('fiscal_') ? 'Nota fiscal' : 'Cobrança';
}

/** A send or opening time of the e-mail history: dd/MM HH:mm on the company's clock, "-" without one. */
export function dispatchTimeText(value: string | null | undefined): string {
  return formatSaoPaulo(value, 'dd/MM HH:mm', '-');
}

// --- Invoice PDF -------------------------------------------------------------------------------------

export interface ReceivableInvoiceComposition {
  /**
   * With a non-negative extra amount, the lines add up to totalAmount to the cent, because any
   * unexplained part of the extras gets its own line.
   */
  items: { description: string; amount: number }[];
  contractAmount: number;
  additionalAmount: number;
  totalAmount: number;
}

/**
 * Null, undefined and text that is not a number all become 0, so one bad column cannot turn the
 * sums into NaN.
 */
const money = (value: unknown) => Number(value ?? 0) || 0;
/**
 * Sums are compared as whole cents, because 0.1 + 0.2 gives slightly more than 0.3 as a float
 * while both sides are 30 here.
 */
const cents = (value: number) => Math.round(value * 100);

/**
 * What an installment is made of: the contract's fee (its amount) and the extras posted on it (the
 * usage entries billed on it, and whatever of its extra amount they do not explain).
 */
export async function loadReceivableInvoiceComposition(client: BackendClient, companyId: string, receivableId: string): Promise<ReceivableInvoiceComposition | null> {
  // Both reads filter by company as well as by receivable, so an id belonging to another company
  // finds nothing.
  const [receivable, usage] = await Promise.all([
    client.from('accounts_receivable').select('id, description, amount, extra_amount').eq('id', receivableId).eq('company_id', companyId).maybeSingle(),
    client.from('contract_usage_entries').select('description, source_type, source_number, billing_amount, billing_mode, status').eq('accounts_receivable_id', receivableId).eq('company_id', companyId).eq('status', 'active'),
  ]);
  // Query errors are thrown before the row is looked at; null is thus reserved for a receivable
  // that was not found.
  if (receivable.error) throw receivable.error;
  if (usage.error) throw usage.error;
  const row = receivable.data as Row | null;
  if (!row) return null;
  const contractAmount = money(row.amount);
  const additionalAmount = money(row.extra_amount);
  const items = [{ description: String(row.description ?? 'Parcela do contrato'), amount: contractAmount }];
  let explained = 0;
  for (const entry of ((usage.data ?? []) as Row[]).filter((e) => e.billing_mode === 'one_off')) {
    const amount = money(entry.billing_amount);
    // Usage lines may never exceed the extra amount, and the loop ends at the first one that
    // would. With extras of 180 and entries of 100, 90 and 50, it lists 100, stops at 190 and
    // leaves 80 for the general line below.
    if (cents(explained + amount) > cents(additionalAmount)) break;
    explained += amount;
    // Service order numbers are printed as stored; other sources go through the sale number
    // format. Without a number the brackets are left out too.
    const number = entry.source_number ? (entry.source_type === 'service_order' ? String(entry.source_number) : formatSaleNumber(String(entry.source_number), 'venda')) : '';
    const label = [entry.description, number ? `(${number})` : ''].filter(Boolean).join(' ');
    items.push({ description: label || 'Adicional do contrato', amount });
  }
  // Subtracting in cents keeps float residue from producing a stray line of a fraction of a cent.
  const rest = (cents(additionalAmount) - cents(explained)) / 100;
  if (rest > 0) items.push({ description: 'Adicionais do contrato', amount: rest });
  return { items, contractAmount, additionalAmount, totalAmount: (cents(contractAmount) + cents(additionalAmount)) / 100 };
}

const COMPANY_COLUMNS = 'name, legal_name, trade_name, cnpj, logo_url, address, address_number, neighborhood, city, state, zip_code';
const CUSTOMER_COLUMNS = 'name, document, address, address_number, neighborhood, city, state, zip_code';

export async function generateContractInstallmentInvoicePdf(client: BackendClient, installmentId: string, contractId: string): Promise<Blob> {
  // Malformed ids are refused before any query is sent.
  if (!isUuid(installmentId) || !isUuid(contractId)) throw new Error('Contrato ou parcela inválida para gerar a fatura.');
  // Matching the contract as well as the id stops an installment of one contract from being
  // invoiced through another.
  const { data, error } = await client.from('accounts_receivable').select('id, company_id, customer_id, description, due_date, created_at').eq('id', installmentId).eq('contract_id', contractId).maybeSingle();
  if (error) throw error;
  const receivable = data as Row | null;
  if (!receivable) throw new Error('Parcela não encontrada neste contrato ou sem acesso à fatura.');
  const companyId = String(receivable.company_id);
  // The company comes from the receivable just read, not from the caller. A receivable without a
  // customer resolves to the same shape as an empty query, so it reaches the customer error below
  // rather than failing here.
  const [company, customer, composition] = await Promise.all([
    client.from('companies').select(COMPANY_COLUMNS).eq('id', companyId).maybeSingle(),
    receivable.customer_id ? client.from('customers').select(CUSTOMER_COLUMNS).eq('id', String(receivable.customer_id)).eq('company_id', companyId).maybeSingle() : Promise.resolve({ data: null, error: null }),
    loadReceivableInvoiceComposition(client, companyId, installmentId),
  ]);
  if (company.error) throw company.error;
  if (customer.error) throw customer.error;
  if (!company.data) throw new Error('Não foi possível carregar o emitente da fatura.');
  if (!customer.data) throw new Error('Não foi possível carregar o cliente da fatura.');
  if (!composition) throw new Error('Não foi possível carregar a composição da parcela do contrato.');
  // Loaded on demand, after the checks, so the PDF code is not fetched until an invoice can really
  // be built.
  const { generateChargeInvoicePdf } = await import('@/documents/commerce/charge-invoice-pdf');
  const person = customer.data as Row & { name: string };
  return generateChargeInvoicePdf(
    {
      company: company.data as Row,
      customer: { ...person, name: String(person.name ?? 'Cliente') },
      description: String(receivable.description ?? ''),
      items: composition.items,
      contractSummary: { contractAmount: composition.contractAmount, additionalAmount: composition.additionalAmount },
      amount: composition.totalAmount,
      billingType: 'Parcela do contrato',
      issuedAt: typeof receivable.created_at === 'string' ? receivable.created_at : null,
      dueDate: typeof receivable.due_date === 'string' ? receivable.due_date : null,
      source: { companyId, accountsReceivableId: installmentId, expectedAmount: composition.totalAmount },
    },
    { client },
  );
}

export async function pdfToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // The bytes are spread as call arguments, and engines limit how many a call may take, so a large
  // PDF must go in slices of 32768. A file of 70,000 bytes takes three passes.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// --- Automatic billing -------------------------------------------------------------------------------

export interface AutoBillingValues {
  enabled: boolean;
  gateway: string;
  mode: 'todos' | 'programado';
  leadDays: number;
  generationMode: 'days_before' | 'fixed_day';
  generationDay: number;
}

export function autoBillingDefaults(contract: ServiceContract): AutoBillingValues {
  return {
    enabled: contract.auto_billing_enabled === true,
    gateway: contract.billing_gateway ?? '',
    mode: contract.billing_mode === 'programado' ? 'programado' : 'todos',
    leadDays: contract.billing_lead_days ?? 5,
    generationMode: contract.billing_generation_mode === 'fixed_day' ? 'fixed_day' : 'days_before',
    generationDay: contract.billing_generation_day ?? contract.due_day ?? 1,
  };
}

/**
 * Rounds before limiting, and a value that is not finite takes the low bound: for 1 to 30, 45
 * gives 30, 0 gives 1 and NaN gives 1.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, Math.round(Number.isFinite(value) ? value : low)));

/** The billing columns a save writes, with the gateway's charge conditions as built from the dialog. */
export function autoBillingColumns(values: AutoBillingValues, rules: ContractChargeRules) {
  // Outside the scheduled mode the generation day is cleared and the generation mode reset, so an
  // old fixed day does not linger. The lead days are kept in both modes.
  const scheduled = values.mode === 'programado';
  return {
    auto_billing_enabled: values.enabled,
    billing_gateway: values.gateway || null,
    asaas_charge_rules: rules.asaas_charge_rules,
    bank_charge_rules: rules.bank_charge_rules,
    billing_mode: values.mode,
    billing_lead_days: clamp(values.leadDays, 1, 30),
    billing_generation_mode: scheduled ? values.generationMode : 'days_before',
    billing_generation_day: scheduled && values.generationMode === 'fixed_day' ? clamp(values.generationDay, 1, 31) : null,
  };
}

export async function saveContractAutoBilling(client: BackendClient, contract: ServiceContract, values: AutoBillingValues, rules: ContractChargeRules): Promise<void> {
  // Billing that is switched off may be saved without a gateway; the empty choice is then stored
  // as null.
  if (values.enabled && !values.gateway) throw new Error('Selecione um gateway antes de salvar.');
  const { data, error } = await client.from('service_contracts').update(autoBillingColumns(values, rules)).eq('id', contract.id).select('id');
  if (error) throw error;
  // An update that matches no row returns no error, so the returned ids are what shows that
  // something was written.
  if (!Array.isArray(data) || data.length === 0) throw new Error('Contrato não encontrado ou sem permissão para alterar.');
}

export interface GatewayChargesReply {
  created?: number;
  skipped?: number;
  errors?: { reason?: string }[];
  error?: string;
}

/** Generates the contract's gateway charges; the answer is the text to show. */
export async function generateContractGatewayCharges(client: BackendClient, contract: Pick<ServiceContract, 'id' | 'billing_gateway'>): Promise<string> {
  // The request sends just the contract id, so a gateway picked in the dialog but not yet saved
  // has no effect here.
  if (!contract.billing_gateway) throw new Error('Salve a configuracao de gateway antes de gerar cobranças.');
  const { data, error } = await client.functions.invoke('contract-generate-gateway-charges', { body: { contractId: contract.id } });
  // Failure can arrive in three forms: a failed call, a reply with an error text, or a list of
  // errors per charge. For the list, the first reason is thrown even when some charges were
  // created, and the counts are then not shown.
  if (error) throw new Error(await readFunctionErrorMessage(error, 'Erro ao gerar cobranças'));
  const reply = (data ?? {}) as GatewayChargesReply;
  if (reply.error) throw new Error(reply.error);
  if (Array.isArray(reply.errors) && reply.errors.length > 0) throw new Error(reply.errors[0]?.reason || 'Não foi possível gerar a cobrança');
  return `Geradas: ${reply.created ?? 0}, puladas: ${reply.skipped ?? 0}`;
}

