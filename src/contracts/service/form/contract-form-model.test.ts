/*
 * Pins the rules of the contract form as pure functions: turning a stored contract into form
 * values, deriving the automation fields to save, describing that automation in a sentence,
 * filling the billing e-mail and validating. Most cases are a small patch over the form defaults
 * or a bare stored contract, so the expected results also depend on CONTRACT_FORM_DEFAULTS. A
 * changed default can break cases that never name the field.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContract } from '../service-contracts-api';
import {
  CONTRACT_FORM_DEFAULTS,
  contractFormSchema,
  contractToFormValues,
  deriveContractBillingAutomation,
  describeContractBillingAutomation,
  fillBillingEmail,
  type ContractFormValues,
} from './contract-form-model';

/**
 * Spreads a patch over the defaults, leaving fields that a case does not mention at their default.
 */
const values = (patch: Partial<ContractFormValues>): ContractFormValues => ({ ...CONTRACT_FORM_DEFAULTS, ...patch });

describe('deriveContractBillingAutomation', () => {
  it.each([
    ['a fixed generation day of 40 is saved as 31', { auto_billing_enabled: true, billing_gateway: 'asaas', billing_generation_mode: 'fixed_day', billing_generation_day: 40 }, { billing_generation_day: 31, billing_generation_mode: 'fixed_day', billing_mode: 'programado', generateNow: false }],
    ['a lead time of 0 is saved as 1', { auto_billing_enabled: true, billing_gateway: 'asaas', billing_lead_days: 0 }, { billing_lead_days: 1, billing_generation_day: null }],
    ['"todos" generates everything now, without a schedule', { auto_billing_enabled: true, billing_gateway: 'inter', billing_mode: 'todos', billing_generation_mode: 'fixed_day', billing_generation_day: 10 }, { billing_mode: 'todos', billing_generation_mode: 'days_before', billing_generation_day: null, generateNow: true, billing_gateway: 'inter' }],
    ['a fiscal-only contract has no automatic boleto nor gateway', { doc_type: 'nf', auto_billing_enabled: true, billing_gateway: 'asaas', billing_mode: 'todos' }, { auto_billing_enabled: false, billing_gateway: null, billing_mode: null, generateNow: false }],
    ['fiscal emission with the charge is an automation on schedule', { doc_type: 'nf', auto_fiscal_enabled: true, fiscal_emit_timing: 'on_charge' }, { billing_mode: 'programado', auto_billing_enabled: false }],
    ['nothing automatic writes no mode', {}, { billing_mode: null, billing_generation_mode: 'days_before', billing_lead_days: 7 }],
  ] as const)('%s', (_name, patch, expected) => {
    // toMatchObject checks just the fields a case lists, so other derived fields may change
    // without failing it.
    expect(deriveContractBillingAutomation(values(patch as Partial<ContractFormValues>))).toMatchObject(expected);
  });
});

describe('describeContractBillingAutomation', () => {
  it.each([
    ['one lead day is singular', { auto_billing_enabled: true, billing_lead_days: 1 }, 'Todo mês o sistema gera o boleto 1 dia antes do vencimento. Não envia e-mail: fica tudo guardado no sistema.'],
    ['seven lead days with due day 10', { auto_billing_enabled: true, billing_lead_days: 7, due_day: 10 }, 'Todo mês o sistema gera o boleto 7 dias antes do vencimento (dia 10). Não envia e-mail: fica tudo guardado no sistema.'],
    ['a boleto contract with automatic fiscal emission mentions only the boleto', { doc_type: 'boleto', auto_billing_enabled: true, auto_fiscal_enabled: true, billing_generation_mode: 'fixed_day', billing_generation_day: 5 }, 'Todo mês o sistema gera o boleto todo dia 5. Não envia e-mail: fica tudo guardado no sistema.'],
    ['nothing automatic', { doc_type: 'nf_boleto' }, 'Nada é gerado automaticamente: as parcelas ficam no financeiro para você cobrar quando quiser.'],
    ['sending without a billing e-mail', { auto_billing_enabled: true, send_boleto_email: true, boleto_send_day: 3 }, 'Todo mês o sistema gera o boleto 7 dias antes do vencimento. Envia por e-mail o boleto todo dia 3, mas falta informar o e-mail de cobrança.'],
    [
      'both documents sent with copies',
      { doc_type: 'nf_boleto', auto_billing_enabled: true, auto_fiscal_enabled: true, fiscal_emit_timing: 'on_payment', send_boleto_email: true, send_nf_email: true, nf_send_day: 12, billing_email: ' fin@cliente.com ', billing_cc_enabled: true, billing_cc_emails: 'dono@cliente.com' },
      'Todo mês o sistema gera o boleto 7 dias antes do vencimento e emite a nota fiscal depois do pagamento. Envia por e-mail o boleto assim que estiver pronto e a nota fiscal todo dia 12, para fin@cliente.com, com cópia para dono@cliente.com.',
    ],
  ] as const)('%s', (_name, patch, expected) => {
    // The whole sentence is compared, so any change of wording or punctuation has to be made here
    // too.
    expect(describeContractBillingAutomation(values(patch as Partial<ContractFormValues>))).toBe(expected);
  });
});

describe('contractToFormValues', () => {
  // The cast lets a case leave out columns, which stands for a stored contract where they are
  // missing.
  const stored = (patch: Partial<ServiceContract>) => ({ id: 'c1', company_id: 'k', ...patch }) as ServiceContract;
  // Stored values outside the known choices must still open as something the form can show, so
  // they fall back: 'SELIC' to 'IPCA', 'stop' to 'notify'. Matching is case-sensitive, as 'HORAS'
  // falls back to 'valor' while 'horas' is kept. The form holds an absent gateway as an empty
  // string, whereas the derived values to save use null.
  it.each([
    ['a fiscal-only contract opens with automatic boleto off and no gateway', { doc_type: 'nf', auto_billing_enabled: true, billing_gateway: 'asaas' }, { doc_type: 'nf', auto_billing_enabled: false, billing_gateway: '' }],
    ['an unknown document type becomes boleto', { doc_type: 'carne' as never, auto_billing_enabled: true }, { doc_type: 'boleto', auto_billing_enabled: true }],
    ['unknown index, kind, mode and limit action fall back', { readjust_index: 'SELIC' as never, kind: 'outro', billing_mode: 'manual' as never, on_limit_reached: 'stop' as never, spend_limit_type: 'HORAS' as never }, { readjust_index: 'IPCA', kind: 'contrato', billing_mode: 'programado', on_limit_reached: 'notify', spend_limit_type: 'valor' }],
    ['stored choices are kept', { kind: 'orcamento', billing_mode: 'todos', spend_limit_type: 'horas', readjust_index: 'IGP-DI' }, { kind: 'orcamento', billing_mode: 'todos', spend_limit_type: 'horas', readjust_index: 'IGP-DI' }],
    ['missing columns take the defaults', {}, { renewal_notice_days: 30, billing_interval: 1, billing_lead_days: 7, allow_open_ticket: true, fiscal_send_email: true, currency: 'BRL' }],
  ] as const)('%s', (_name, patch, expected) => {
    expect(contractToFormValues(stored(patch as Partial<ServiceContract>), [], [])).toMatchObject(expected);
  });

  // No stored flag is given for a typed value; it is inferred by comparing the monthly value with
  // the items.
  it.each([
    ['a value equal to the items is their sum', 150, false],
    ['a value apart from the items was typed', 180, true],
  ])('%s', (_name, monthly, manual) => {
    // These items add up to 1 × 100 + 2 × 25 = 150, so a stored 150 counts as calculated and 180
    // as typed by hand.
    const items = [{ name: 'Visita', quantity: 1, unit_price: 100 }, { name: 'Filtro', quantity: 2, unit_price: 25 }];
    expect(contractToFormValues(stored({ monthly_value: monthly }), items, []).monthly_value_manual).toBe(manual);
  });
});

describe('fillBillingEmail', () => {
  it.each([
    ['a blank billing e-mail takes the customer\'s', '', null, ' a@x.com ', { billingEmail: 'a@x.com', autoFilled: 'a@x.com' }],
    ['one filled automatically follows the next customer', 'a@x.com', 'a@x.com', 'b@x.com', { billingEmail: 'b@x.com', autoFilled: 'b@x.com' }],
    ['a customer without e-mail clears the automatic one', 'a@x.com', 'a@x.com', null, { billingEmail: '', autoFilled: null }],
    ['a typed e-mail is never replaced', 'meu@x.com', 'a@x.com', 'b@x.com', { billingEmail: 'meu@x.com', autoFilled: 'a@x.com' }],
    ['a typed e-mail stays when the customer has none', 'meu@x.com', null, '', { billingEmail: 'meu@x.com', autoFilled: null }],
  ])('%s', (_name, current, auto, customer, expected) => {
    expect(fillBillingEmail(current, auto, customer)).toEqual(expected);
  });
});

describe('contractFormSchema', () => {
  // The smallest patch that passes, as the first case confirms. Each later case spoils it in one
  // respect, so the errors found come from that patch.
  const valid = values({ customer_id: 'c', title: 'Contrato', starts_at: '2026-01-01' });
  const messages = (patch: Partial<ContractFormValues>) => {
    const result = contractFormSchema.safeParse({ ...valid, ...patch });
    // Failures become a map from field path to message, and success an empty object. Two issues on
    // the same path would leave just the later message.
    return result.success ? {} : Object.fromEntries(result.error.issues.map((issue) => [issue.path.join('.'), issue.message]));
  };
  // The cases sit on the edges of the ranges: 201 characters against a limit of 200, intervals of
  // 0 and 366 around 1 to 365, days 0 and 32 around 1 to 31. An end date equal to the start is
  // refused, so the end must be strictly later. A monthly value demands an account and a payment
  // method, but the kind 'orcamento' lifts that demand.
  it.each([
    ['a valid contract passes', {}, {}],
    ['no customer', { customer_id: '' }, { customer_id: 'Cliente obrigatório' }],
    ['a short title', { title: 'ab' }, { title: 'Mín. 3 caracteres' }],
    ['a long title', { title: 'x'.repeat(201) }, { title: 'Máx. 200 caracteres' }],
    ['no start date', { starts_at: '' }, { starts_at: 'Data de início obrigatória' }],
    ['an end on the start day', { ends_at: '2026-01-01' }, { ends_at: 'Data de término deve ser posterior ao início' }],
    ['an interval of 0', { billing_interval: 0 }, { billing_interval: 'Mín. 1' }],
    ['an interval of 366', { billing_interval: 366 }, { billing_interval: 'Máx. 365' }],
    ['a charged contract without account and method', { monthly_value: 100 }, { account_id: 'Conta destino obrigatória para contrato com mensalidade', payment_method_id: 'Forma de pagamento obrigatória para contrato com mensalidade' }],
    ['a proposal with a value needs neither', { monthly_value: 100, kind: 'orcamento' }, {}],
    ['automatic boleto without gateway', { auto_billing_enabled: true }, { billing_gateway: 'Selecione por onde a cobrança será gerada' }],
    ['a bad billing e-mail list', { billing_email: 'a@x.com, nada' }, { billing_email: 'Informe e-mails válidos separados por vírgula' }],
    ['copies on with no address', { billing_cc_enabled: true }, { billing_cc_emails: 'Informe pelo menos um e-mail para cópia' }],
    ['a send day of 32', { boleto_send_day: 32, nf_send_day: 0 }, { boleto_send_day: 'Dia de 1 a 31', nf_send_day: 'Dia de 1 a 31' }],
  ] as const)('%s', (_name, patch, expected) => {
    // toEqual compares the complete map, so an unexpected extra error fails a case just as a
    // missing one does.
    expect(messages(patch as Partial<ContractFormValues>)).toEqual(expected);
  });
});
