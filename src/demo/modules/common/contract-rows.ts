import type { DemoRow, DemoTables } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';

// The whole row of a demo service contract, so every contracts screen reads the same columns, and the
// finance rows its billing points at: the finance seed's bank account, boleto method and service
// category (the demo adds no account of its own for contracts).

export interface DemoContractFinance {
  account_id: string | null;
  payment_method_id: string | null;
  category_id: string | null;
}

/** The finance seed's receiving account, boleto method and service category, from the tables seeded so far. */
export function demoContractFinance(tables: DemoTables): DemoContractFinance {
  const own = (table: string, pick: (row: DemoRow) => boolean) => (tables.get(table) ?? []).find((row) => row.company_id === demoCompanyId && pick(row));
  const account = own('financial_accounts', (row) => row.type === 'banco' && row.is_active !== false) ?? own('financial_accounts', (row) => row.is_active !== false);
  const method = own('payment_methods', (row) => row.name === 'boleto');
  const category = own('financial_categories', (row) => row.name === 'Serviços' && row.category_type === 'receita');
  return { account_id: (account?.id as string | undefined) ?? null, payment_method_id: (method?.id as string | undefined) ?? null, category_id: (category?.id as string | undefined) ?? null };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd plus n months, on the last day of the month when the day does not exist there. */
export function addContractMonths(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const target = m - 1 + n;
  const year = y + Math.floor(target / 12);
  const month = ((target % 12) + 12) % 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${year}-${pad(month + 1)}-${pad(Math.min(d, last))}`;
}

/** The contract term of the demo, in monthly installments. */
export const DEMO_CONTRACT_INSTALLMENTS = 12;

/**
 * Every column of a contract starting on `start`, billed by hand or automatically; `fields` (id,
 * customer, title, number, value and the like) come last and win.
 */
export function demoContractRow(input: { userId: string; start: string; automatic: boolean; proposal?: boolean; finance: DemoContractFinance; fields: DemoRow }): DemoRow {
  const { start, automatic } = input;
  return {
    company_id: demoCompanyId,
    user_id: input.userId,
    starts_at: start,
    first_due_date: start,
    ends_at: addContractMonths(start, DEMO_CONTRACT_INSTALLMENTS - 1),
    due_day: Number(start.slice(8, 10)),
    status: 'active',
    kind: input.proposal ? 'orcamento' : 'contrato',
    contract_type: 'valor',
    billing_interval: 1,
    billing_unit: 'month',
    auto_renew: false,
    renewal_notice_days: 30,
    currency: 'BRL',
    doc_type: automatic ? 'nf_boleto' : 'boleto',
    auto_billing_enabled: automatic,
    billing_mode: automatic ? 'programado' : 'manual',
    billing_gateway: automatic ? 'asaas' : null,
    billing_lead_days: 5,
    billing_generation_mode: 'days_before',
    billing_generation_day: null,
    asaas_charge_rules: null,
    bank_charge_rules: null,
    auto_fiscal_enabled: automatic,
    fiscal_send_email: automatic,
    auto_send_invoice: automatic,
    send_boleto_email: automatic,
    send_nf_email: automatic,
    fiscal_doc_pref: automatic ? 'nfse' : null,
    fiscal_emit_timing: automatic ? 'on_payment' : null,
    billing_cc_enabled: false,
    billing_cc_emails: null,
    delivery_mode: 'legacy',
    ...input.finance,
    vendors: [],
    notes: 'Contrato fictício para demonstração.',
    spend_limit_enabled: false,
    spend_limit_type: 'valor',
    spend_limit_value: 0,
    verify_tickets_before_billing: false,
    charge_displacement: false,
    fixed_fee_enabled: false,
    fixed_fee_value: 0,
    readjust_enabled: false,
    readjust_index: null,
    next_readjust_date: null,
    last_readjust_at: null,
    allow_open_ticket: true,
    track_hours: false,
    min_fraction_minutes: 0,
    min_ticket_minutes: 0,
    on_limit_reached: 'notify',
    web_key: null,
    signed_at: null,
    approved_at: input.proposal ? null : start,
    template_id: null,
    template_fields: {},
    created_at: `${start}T12:00:00.000Z`,
    ...input.fields,
  };
}
