/*
 * Runs the billing exception dialog against the demo backend, from typing in the form to the row
 * that ends up in the store. A shared helper renders the dialog for one seeded installment and
 * hands back the kit, the dialog element and a close spy. One test follows a successful save, the
 * other a refusal by the backend. The clock is fixed before each test, because the date limits
 * depend on today.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ContractBillingExceptionDialog } from './ContractBillingExceptionDialog';

// The toast is replaced by a callable spy that also carries the spy methods, matching both ways
// the real one can be used. The tests read the messages from these spies, as no toast is drawn.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const CT_0101 = demoChargesPageIds.contract(0);

// The dialog's today and the demo's seed day are the same São Paulo day.
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` and user-event rely on to make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts from noon UTC in whole days of 86,400,000 ms, so "2025-03-20" less 10 gives "2025-03-10".
 */
const daysBefore = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

/**
 * Installment indexes start at 0, so index 2 is the one numbered 3 and the dialog is found by the
 * title "3/12". The dates come from the seeded row, so the expectations follow the demo data.
 */
async function openDialog() {
  const kit = demoSessionKit();
  await kit.client.from('service_contracts').select('id').limit(1);
  const row = kit.store.find('accounts_receivable', demoChargesPageIds.installment(0, 2))!;
  const installment = { id: String(row.id), installment_number: 3, total_installments: 12, due_date: String(row.due_date), competency_date: String(row.competency_date), billing_exception: null };
  const onOpenChange = vi.fn();
  render(<ContractBillingExceptionDialog contractId={CT_0101} installment={installment} open onOpenChange={onOpenChange} />, { wrapper: kit.Wrapper });
  const dialog = await screen.findByRole('dialog', { name: 'Reagendar faturamento da parcela 3/12' });
  return { kit, dialog, installment, onOpenChange };
}

describe('the billing exception dialog', () => {
  it('keeps 500 of a 600-character reason and saves an earlier billing day for the installment', async () => {
    const { kit, dialog, installment, onOpenChange } = await openDialog();
    const reason = within(dialog).getByLabelText('Motivo (opcional)');
    // A single change event delivers all 600 characters at once, as a paste would, so the clipping
    // is tested on the whole text and not key by key.
    fireEvent.change(reason, { target: { value: 'x'.repeat(600) } });
    expect((reason as HTMLTextAreaElement).value).toHaveLength(500);
    expect(within(dialog).getByText('500/500')).toBeTruthy();

    const date = within(dialog).getByLabelText('Nova data de faturamento') as HTMLInputElement;
    expect([date.min, date.max, date.value]).toEqual([saoPauloDayKey(Date.now()), installment.due_date, saoPauloDayKey(Date.now())]);
    fireEvent.change(date, { target: { value: daysBefore(installment.due_date, 10) } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar exceção' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Data excepcional programada para esta parcela.'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Comparing the whole list also proves that exactly one exception was written.
    expect(kit.store.list('contract_billing_exceptions')).toEqual([expect.objectContaining({ accounts_receivable_id: installment.id, reason: 'x'.repeat(500) })]);
  });

  it('a refusal stays in the dialog with what was typed', async () => {
    const { dialog, installment, onOpenChange } = await openDialog();
    // Five days before the due date is this contract's normal billing day, which the backend
    // refuses as an exception.
    const standard = daysBefore(installment.due_date, 5);
    fireEvent.change(within(dialog).getByLabelText('Nova data de faturamento'), { target: { value: standard } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar exceção' }));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('A data informada já é a programação padrão do contrato.'));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(within(dialog).getByLabelText('Nova data de faturamento')).toHaveProperty('value', standard);
  });
});
