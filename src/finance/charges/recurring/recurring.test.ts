/*
 * Pins down the date steps and the save builder, both pure functions, so no backend or rendering
 * is needed. The helpers form and context supply a valid creation, and each case overrides just
 * the fields it is about; a refusal can then come only from that override. The error helper
 * reduces a result to its message, or null when the save is accepted.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHARGE_CONDITIONS_FORM } from '@/finance/model/asaas-charge-conditions';
import { addRecurrenceStep } from './recurrence-step';
import { buildRecurringChargeRecord, type RecurringChargeForm, type RecurringSaveContext } from './recurring-save';

describe('addRecurrenceStep', () => {
  // The first two rows belong together: from January 31, step 1 falls back to February 28 but step
  // 2 returns to March 31, because steps count from the anchor. November plus 3 months crosses the
  // year: month index 10 + 3 = 13, which is index 1 of 2027. The last two rows have a zero day and
  // no day, and such dates come back unchanged.
  it.each([
    ['2026-01-31', 'month', 1, 1, '2026-02-28'],
    ['2026-01-31', 'month', 1, 2, '2026-03-31'],
    ['2026-11-15', 'month', 3, 1, '2027-02-15'],
    ['2026-12-30', 'week', 1, 1, '2027-01-06'],
    ['2026-02-27', 'day', 2, 1, '2026-03-01'],
    ['2028-01-31', 'month', 1, 1, '2028-02-29'],
    ['2026-05-10', 'month', 12, 0, '2026-05-10'],
    ['2026-05-00', 'month', 1, 1, '2026-05-00'],
    ['2026-05', 'month', 1, 1, '2026-05'],
  ])('%s, %s × %i, step %i → %s', (date, unit, interval, n, result) => {
    expect(addRecurrenceStep(date, unit, interval, n)).toBe(result);
  });
});

/**
 * Fixed so the past-date check doesn't depend on the day the tests run; the default due date is
 * ten days later.
 */
const TODAY = '2026-06-10';
const form = (over: Partial<RecurringChargeForm> = {}): RecurringChargeForm => ({
  customerId: 'c1',
  description: '  Plano mensal  ',
  amount: '150,50',
  interval: '1',
  unit: 'month',
  dueDate: '2026-06-20',
  endDate: '',
  gateway: 'inter',
  sendEmail: true,
  sendWhatsapp: false,
  fiscalEnabled: false,
  fiscalDocType: 'nfse',
  fiscalEmitTiming: 'on_payment',
  fiscalSendEmail: true,
  fiscalServiceCode: '',
  fiscalItemDescription: '',
  asaasConditions: { ...DEFAULT_CHARGE_CONDITIONS_FORM },
  ...over,
});
/**
 * The defaults describe a creation with two connected gateways and no bank rules.
 */
const context = (over: Partial<RecurringSaveContext> = {}): RecurringSaveContext => ({
  editing: null,
  today: TODAY,
  connectedGateways: new Set(['inter', 'asaas']),
  bankRules: () => null,
  ...over,
});
/**
 * Null stands for success, which lets accepted and refused cases share one table.
 */
const error = (f: Partial<RecurringChargeForm>, c: Partial<RecurringSaveContext> = {}) => {
  const result = buildRecurringChargeRecord(form(f), context(c));
  return result.ok ? null : result.error;
};

describe('the recurring charge save', () => {
  it('reads the first comma as the decimal point and trims the texts', () => {
    const result = buildRecurringChargeRecord(form(), context());
    // Only the listed fields are compared. The document type is null although the form says nfse,
    // because fiscal issue is off by default.
    expect(result).toMatchObject({ ok: true, record: { amount: 150.5, description: 'Plano mensal', anchor_date: '2026-06-20', end_date: null, fiscal_doc_type: null, fiscal_service_code: null } });
  });

  // Limits are tested on both sides: 0 and 366 are refused and 365 passes; an end date one day
  // before the due date is refused and the same day passes. The service code of two spaces shows
  // that it is trimmed before the blank check.
  it.each([
    ['a blank amount', { amount: '' }, 'Preencha cliente, valor e vencimento'],
    ['a zero amount', { amount: '0' }, 'Preencha cliente, valor e vencimento'],
    ['an amount that is not a number', { amount: 'abc' }, 'Preencha cliente, valor e vencimento'],
    ['no customer', { customerId: '' }, 'Preencha cliente, valor e vencimento'],
    ['no due date', { dueDate: '' }, 'Preencha cliente, valor e vencimento'],
    ['a frequency of 0', { interval: '0' }, 'Informe uma frequência válida (1 a 365)'],
    ['a frequency of 366', { interval: '366' }, 'Informe uma frequência válida (1 a 365)'],
    ['a due date in the past', { dueDate: '2026-06-09' }, 'O vencimento não pode ser no passado'],
    ['an end date a day before the due date', { endDate: '2026-06-19' }, 'A data final deve ser depois do vencimento'],
    ['an end date on the due date', { endDate: '2026-06-20' }, null],
    ['a frequency of 365', { interval: '365', unit: 'day' }, null],
    ['a service note without its code', { fiscalEnabled: true, fiscalServiceCode: '  ' }, 'Informe o código de serviço (LC 116) para emitir NFS-e'],
    ['a product note without a service code', { fiscalEnabled: true, fiscalDocType: 'nfe' }, null],
  ] as const)('%s', (_case, over, message) => {
    expect(error(over)).toBe(message);
  });

  // The same unconnected gateway is refused or accepted depending only on whether a row is being
  // edited.
  it.each([
    ['creating', null, 'Conecte um gateway de cobrança para criar recorrências'],
    ['editing', { asaas_charge_rules: null, bank_charge_rules: null }, null],
  ] as const)('a disconnected gateway when %s', (_case, editing, message) => {
    expect(error({ gateway: 'efi' }, { editing })).toBe(message);
  });

  it('shows a bank rule refusal as its message', () => {
    // The thrown text must arrive unchanged, since it is what the user reads.
    expect(error({ gateway: 'inter' }, { bankRules: () => { throw new Error('Multa acima de 2%.'); } })).toBe('Multa acima de 2%.');
  });

  it('keeps the saved Asaas rules on another gateway and builds typed ones for Asaas', () => {
    const saved = { fine: { value: 2, type: 'PERCENTAGE' as const } };
    // The default gateway is inter, so the saved rules pass through without the form's Asaas
    // conditions being read.
    const kept = buildRecurringChargeRecord(form(), context({ editing: { asaas_charge_rules: saved, bank_charge_rules: null } }));
    expect(kept.ok && kept.record.asaas_charge_rules).toEqual(saved);
    const none = buildRecurringChargeRecord(form({ gateway: 'asaas' }), context({ editing: { asaas_charge_rules: saved, bank_charge_rules: null } }));
    // A refused save would make this expression false, which is not null, so the assertion can't
    // pass by accident.
    expect(none.ok && none.record.asaas_charge_rules).toBeNull();
    // One typed condition is enough for the rules to be stored instead of null.
    const typed = buildRecurringChargeRecord(form({ gateway: 'asaas', asaasConditions: { ...DEFAULT_CHARGE_CONDITIONS_FORM, interestValue: '1' } }), context());
    expect(typed.ok && typed.record.asaas_charge_rules).toMatchObject({ interest: { value: 1 } });
  });

  it('keeps the service code and item only with fiscal issue on', () => {
    // The spaces around both texts check the trimming as well as the keeping.
    const result = buildRecurringChargeRecord(form({ fiscalEnabled: true, fiscalServiceCode: ' 14.01 ', fiscalItemDescription: ' Manutenção ' }), context());
    expect(result).toMatchObject({ ok: true, record: { fiscal_doc_type: 'nfse', fiscal_service_code: '14.01', fiscal_item_description: 'Manutenção' } });
  });
});
