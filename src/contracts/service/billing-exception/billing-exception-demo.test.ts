/*
 * Schedules billing exceptions through the API function against an in-memory demo backend and
 * checks both the answers and the stored rows. Each test builds its own backend through a helper,
 * which also works out the installment's normal billing day from its due date. The cases cover
 * advancing, delaying and replacing an exception, and the refusals for a bad date or a manual
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { scheduleContractBillingException } from '../service-contracts-api';

// The billing exception through the client library against the demo: CT-0101 bills automatically,
// five days before each due date, and its second installment has no boleto yet.

const CT_0101 = demoChargesPageIds.contract(0);
/**
 * Indexes start at 0, so 1 is the installment that the audit log calls "Parcela 2".
 */
const SECOND = demoChargesPageIds.installment(0, 1);

/**
 * `Date.UTC` carries a day below 1 into the previous month: "2025-03-03" less 5 becomes day -2 of
 * March, which is 2025-02-26. A negative `n` moves forward, and the tests use that for later days.
 */
function dayBefore(day: string, n: number) {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

/**
 * `schedule` is bound to one contract and installment, so a test varies only the day and the
 * reason. `standard` is derived from the seeded due date, not written out, and stays right if the
 * seed moves.
 */
async function demo() {
  const backend = demoTestBackend();
  await backend.client.from('service_contracts').select('id').limit(1);
  const due = String(backend.store.find('accounts_receivable', SECOND)!.due_date);
  const schedule = (date: string, reason: string | null = null) => scheduleContractBillingException(backend.client, { contractId: CT_0101, installmentId: SECOND, scheduledDate: date, reason });
  return { ...backend, due, standard: dayBefore(due, 5), schedule };
}

describe('the billing exception of one installment', () => {
  it('refuses the default billing day, takes a day earlier as an advance and a second exception replaces the first', async () => {
    const { store, standard, schedule } = await demo();
    await expect(schedule(standard)).rejects.toMatchObject({ message: 'A data informada já é a programação padrão do contrato.' });
    await expect(schedule(dayBefore(standard, 1), '  cliente viaja  ')).resolves.toMatchObject({ contractId: CT_0101, result: { kind: 'advance' } });
    // One day after the normal day is still four days before the due date, so it counts as a delay
    // and not as a refusal.
    await expect(schedule(dayBefore(standard, -1))).resolves.toMatchObject({ result: { kind: 'delay' } });
    const exceptions = store.list('contract_billing_exceptions').filter((e) => e.accounts_receivable_id === SECOND);
    // One row remains after two calls. Its original day is still the contract's normal one, not
    // the day of the first exception, and the first reason is not carried over.
    expect(exceptions).toEqual([expect.objectContaining({ scheduled_date: dayBefore(standard, -1), original_scheduled_date: standard, reason: null, status: 'scheduled' })]);
    // Unlike the exception row, the audit log keeps an entry for each accepted change, while the
    // refused first call leaves none.
    const audit = store.list('contract_audit_log').filter((row) => row.contract_id === CT_0101 && row.action === 'billing_rescheduled');
    expect(audit.map((row) => [row.field, row.old_value, JSON.parse(String(row.new_value)).kind])).toEqual([
      ['Parcela 2', standard, 'advance'],
      ['Parcela 2', standard, 'delay'],
    ]);
    // The reason was sent with spaces around it and is stored trimmed.
    expect(JSON.parse(String(audit[0]!.new_value)).reason).toBe('cliente viaja');
  });

  it.each([
    ['a day past the due date', (due: string) => dayBefore(due, -1), 'A nova data não pode ser posterior ao vencimento da parcela.'],
    ['a day in the past', () => '2020-01-01', 'A nova data não pode estar no passado.'],
  ])('refuses %s', async (_case, pick, message) => {
    // The day is picked by a function because the due date is known only once the backend exists.
    const { due, schedule } = await demo();
    await expect(schedule(pick(due))).rejects.toMatchObject({ message });
  });

  it('refuses an installment of a manual contract', async () => {
    const { client } = await demo();
    await expect(scheduleContractBillingException(client, { contractId: demoChargesPageIds.contract(1), installmentId: demoChargesPageIds.installment(1, 1), scheduledDate: '2099-01-01', reason: null })).rejects.toMatchObject({
      message: 'A exceção exige faturamento automático no modo Programado.',
    });
  });
});
