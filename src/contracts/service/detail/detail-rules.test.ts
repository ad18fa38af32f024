/*
 * Exercises the pure rules behind the contract detail: card buttons, billing columns, the
 * installment total, fiscal actions, e-mail history texts and the sales-grouping checks. Inputs
 * are plain objects and nothing calls a backend, so a failure points to a rule rather than to data
 * loading. The larger tables start from a valid base and patch one aspect of it, which ties the
 * expected result to that change.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContract } from '../service-contracts-api';
import { contractInstallmentTotal } from '../service-contracts-api';
import { autoBillingColumns, dispatchKind, dispatchTimeText, installmentCardButtons, type AutoBillingValues } from './installment-charges';
import { canEmitInstallmentFiscal, fiscalPdfName } from './installment-fiscal';
import { correctionFailurePrefix, isSameCorrectionPreview, type ContractSalesCorrectionPreview } from './installment-grouping';
import { storedChargeRules } from '../contract-charge-conditions';

// The rules of the installment cards, their fiscal line and the sales grouping.

const today = '2026-03-10';

describe('the installment card buttons', () => {
  // Receiving and cancelling a boleto exclude each other, since the boleto id decides between them
  // on an open row. Grouping follows another condition: it depends on the permission and on the
  // row not being paid, so the cancelled row still has it.
  it.each([
    ['a paid installment', { status: 'pago', due_date: '2026-03-01', boleto_charge_id: 'c1' }, { receive: false, cancelBoleto: false, group: false }],
    ['an overdue one with a boleto', { status: 'pendente', due_date: '2026-03-01', boleto_charge_id: 'c1' }, { receive: false, cancelBoleto: true, group: true }],
    ['an open one without a boleto', { status: 'pendente', due_date: '2026-04-01', boleto_charge_id: null }, { receive: true, cancelBoleto: false, group: true }],
    ['a cancelled one', { status: 'cancelado', due_date: '2026-03-01', boleto_charge_id: 'c1' }, { receive: false, cancelBoleto: false, group: true }],
  ])('%s', (_label, row, buttons) => {
    expect(installmentCardButtons(row, today, true)).toEqual(buttons);
  });

  it('offers no grouping to a user who may not correct it', () => {
    expect(installmentCardButtons({ status: 'pendente', due_date: '2026-04-01', boleto_charge_id: null }, today, false).group).toBe(false);
  });
});

describe('the automatic-billing save', () => {
  // The fragment carries nothing but the charge rules, hence the cast; the save must hand the fine
  // of 2 through unchanged whatever the schedule is.
  const contract = { asaas_charge_rules: { fine: 2 }, bank_charge_rules: null } as unknown as ServiceContract;
  // Day 40 is out of range on purpose: a case that keeps the scheduled fixed day must store 31,
  // while the other two cases must store null.
  const values = (patch: Partial<AutoBillingValues>): AutoBillingValues => ({ enabled: true, gateway: 'asaas', mode: 'programado', leadDays: 5, generationMode: 'fixed_day', generationDay: 40, ...patch });
  it.each([
    ['"todos" drops the schedule', values({ mode: 'todos' }), { billing_generation_mode: 'days_before', billing_generation_day: null, billing_lead_days: 5 }],
    ['a lead of 45 is stored as 30', values({ leadDays: 45, generationMode: 'days_before' }), { billing_lead_days: 30, billing_generation_day: null }],
    ['a lead of 0 is stored as 1', values({ leadDays: 0 }), { billing_lead_days: 1, billing_generation_day: 31 }],
  ])('%s', (_label, given, stored) => {
    const columns = autoBillingColumns(given, storedChargeRules(contract));
    expect(columns).toMatchObject(stored);
    expect(columns.asaas_charge_rules).toEqual({ fine: 2 });
  });
});

describe('contractInstallmentTotal', () => {
  // Interest, late fee and extras add to the amount and the discount is taken off, with null
  // counting as zero: 450 + 180 = 630, and 100 + 2.5 + 1 - 10 = 93.5.
  it.each([
    [{ amount: 450, interest_amount: null, mora_amount: null, extra_amount: 180, discount_amount: null }, 630],
    [{ amount: 100, interest_amount: 2.5, mora_amount: 1, extra_amount: 0, discount_amount: 10 }, 93.5],
  ])('%o owes %d', (row, total) => {
    expect(contractInstallmentTotal(row)).toBeCloseTo(total, 10);
  });
});

describe('"Emitir nota fiscal"', () => {
  // With an empty document list this base allows emission, so in the second table the patched
  // field alone accounts for the false result.
  const base = { allowed: true, status: 'pendente', loaded: true };
  // A document of the contract blocks a second one while authorised or processing, but a rejected
  // one does not. An authorised document of an extra leaves the contract's own note still to be
  // issued.
  it.each([
    ['no document', [], true],
    ['a rejected document of the contract', [{ origin: 'contract', status: 'rejeitada' }], true],
    ['an authorised document of the contract', [{ origin: 'contract', status: 'autorizada' }], false],
    ['an authorised document of an extra', [{ origin: 'additional', status: 'autorizada' }], true],
    ['a document still processing', [{ origin: 'contract', status: 'processando' }], false],
  ])('with %s: %s', (_label, documents, shown) => {
    expect(canEmitInstallmentFiscal({ ...base, documents })).toBe(shown);
  });

  it.each([
    ['a cancelled installment', { status: 'cancelado' }],
    ['documents not loaded', { loaded: false }],
    ['a user who may not emit', { allowed: false }],
  ])('hidden for %s', (_label, patch) => {
    expect(canEmitInstallmentFiscal({ ...base, documents: [], ...patch })).toBe(false);
  });

  it('names the PDF by kind and number, or by the id without a number', () => {
    // Without a number the first eight characters of the id take its place, so abcdef123456 gives
    // abcdef12.
    expect(fiscalPdfName({ doc_type: 'nfse', numero: '701', id: 'abcdef123456' })).toBe('nfse-701.pdf');
    expect(fiscalPdfName({ doc_type: 'nfse', numero: null, id: 'abcdef123456' })).toBe('nfse-abcdef12.pdf');
  });
});

describe('the e-mail history kinds', () => {
  // A missing event type falls on the charge side, so an entry without one still gets a kind.
  it.each([
    ['nota_fiscal', 'Nota fiscal'],
    ['fiscal_nfse', 'Nota fiscal'],
    ['ar_cobranca', 'Cobrança'],
    [null, 'Cobrança'],
  ])('%s is %s', (event_type, kind) => {
    expect(dispatchKind({ event_type })).toBe(kind);
  });
});

describe('the e-mail history times', () => {
  // São Paulo is three hours behind UTC here, so 17:30Z reads 14:30 and 02:10 on 1 January moves
  // back to 31 December. A null or unparsable value gives the dash instead of throwing.
  it.each([
    ['an afternoon opening', '2027-01-02T17:30:00Z', '02/01 14:30'],
    ['an opening late on New Year\'s Eve in São Paulo', '2027-01-01T02:10:00+00:00', '31/12 23:10'],
    ['no opening', null, '-'],
    ['an unreadable time', 'ontem', '-'],
  ])('%s reads dd/MM HH:mm on São Paulo\'s clock', (_label, value, text) => {
    expect(dispatchTimeText(value)).toBe(text);
  });
});

/**
 * The figures agree with each other: 450 before plus a sale of 180 makes 630. It serves as the
 * preview already seen, and the patched copies play the fresh one.
 */
const preview = (patch: Partial<ContractSalesCorrectionPreview> = {}): ContractSalesCorrectionPreview => ({
  contract_id: 'k',
  company_id: 'co',
  accounts_receivable_id: 'ar',
  due_date: '2026-04-10',
  total_amount: 630,
  previous_total: 450,
  additional_amount: 180,
  sales: [{ id: 's1', amount: 180 }],
  charges: [{ id: 'c1', payment_gateway: 'asaas', amount: 450 }],
  fiscal_emissions: [{ id: 'f1', status: 'autorizada', doc_type: 'nfse', numero: '1' }],
  source_receivable_ids: ['r1'],
  needs_correction: true,
  already_applied: false,
  ...patch,
});

describe('isSameCorrectionPreview', () => {
  // Amounts match at cent precision: 630.001 equals 630, while 630.01 is a cent away and differs.
  // Once the correction is applied, charges, source receivables, the previous total and the
  // additional amount may differ without making it another preview.
  it.each([
    ['the same values with other decimals', preview({ total_amount: 630.001, charges: [{ id: 'c1', payment_gateway: 'asaas', amount: 449.999 }] }), true],
    ['another total', preview({ total_amount: 630.01 }), false],
    ['another due date', preview({ due_date: '2026-04-11' }), false],
    ['a sale with another amount', preview({ sales: [{ id: 's1', amount: 181 }] }), false],
    ['a document with another status', preview({ fiscal_emissions: [{ id: 'f1', status: 'cancelada', doc_type: 'nfse', numero: '1' }] }), false],
    ['another charge', preview({ charges: [{ id: 'c2', payment_gateway: 'asaas', amount: 450 }] }), false],
    ['other source receivables', preview({ source_receivable_ids: ['r2'] }), false],
    ['already applied with other charges and sources', preview({ already_applied: true, charges: [], source_receivable_ids: [], previous_total: 630, additional_amount: 0 }), true],
  ])('%s: %s', (_label, fresh, same) => {
    expect(isSameCorrectionPreview(preview(), fresh)).toBe(same);
  });
});

describe('the grouping failure prefixes', () => {
  // The count matters for the cancel step: with 0 the message speaks of an unconfirmed
  // cancellation, with 1 it warns that boletos may already be gone. At the generate step the
  // grouping is already done, so the text asks just for the boleto.
  it.each([
    ['preview', 0, ''],
    ['fiscal_cancel', 0, 'A substituição depende do cancelamento confirmado das notas: '],
    ['cancel', 0, 'Não foi possível confirmar o cancelamento. Atualize a prévia antes de tentar novamente: '],
    ['cancel', 1, 'O agrupamento não foi confirmado e pode haver boletos cancelados. Atualize a prévia para retomar: '],
    ['apply', 2, 'O agrupamento não foi confirmado e pode haver boletos cancelados. Atualize a prévia para retomar: '],
    ['generate', 2, 'Os lançamentos já estão agrupados. O boleto precisa ser confirmado: '],
  ] as const)('%s after %d cancelled boletos', (step, cancelled, prefix) => {
    expect(correctionFailurePrefix(step, cancelled)).toBe(prefix);
  });
});
