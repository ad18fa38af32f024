/*
 * Runs the partial payment dialog against the demo backend, so a test can check the toast, the
 * refreshed query families and the stored receivable together. Two tests cover an ordinary payment
 * and an amount that is too high. The other two hold back or drop the reply through the kit's
 * intercept while still replaying the request to the backend. All of them use the same entry of
 * 400.00, pay it through the shared form helper and read the amounts typed as cents.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { formatBRL } from '@/core/util/money';
import { demoFinanceEntryIds as ids } from '@/demo/modules/money/finance-entries-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { AmortizationDialog } from './AmortizationDialog';
import type { AmortizationEntry } from './history/amortization';

// The toast functions are replaced by spies because the tests assert on the exact messages, not on
// rendered toasts.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Forgets the calls of earlier tests; otherwise a success toast from the first test would break
// the later check that none was shown.
beforeEach(() => vi.clearAllMocks());

/**
 * Holds the open state as a page would, so the dialog can really close through onOpenChange and be
 * opened again with the button.
 */
function Harness({ entry, arId }: { entry: AmortizationEntry; arId?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Reabrir
      </button>
      <AmortizationDialog open={open} onOpenChange={setOpen} transaction={entry} arId={arId} />
    </>
  );
}

/**
 * Fills amount and account but does not submit. The amount is typed as digits of cents, so '15000'
 * means 150.00. The account option is awaited first because the accounts load after the dialog
 * appears, and selecting an option that is not there yet would throw.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, cents: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Baixa parcial' });
  await user.type(within(dialog).getByLabelText('Valor pago'), cents);
  await within(dialog).findByRole('option', { name: 'Conta corrente' }, { timeout: 5000 });
  await user.selectOptions(within(dialog).getByLabelText('Conta'), baseDemoId.account(1));
  return dialog;
}

/**
 * Sends an intercepted request on to the demo backend, so the payment is really stored while the
 * test decides when, or whether, the dialog gets the reply.
 */
const replayed = (kit: ReturnType<typeof demoSessionKit>, request: RecordedDemoRequest) =>
  kit.backend.fetch(request.url.href, { method: request.method, body: JSON.stringify(request.body), headers: { 'content-type': 'application/json', apikey: 'demo-public-key' } });

describe('AmortizationDialog', () => {
  it('records part of a receivable, says what is left, refreshes the receivable lists and offers the receipt', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const refreshed = vi.spyOn(kit.queryClient, 'invalidateQueries');
    const entry = kit.store.find('financial_transactions', ids.entry(2)) as unknown as AmortizationEntry;
    const user = userEvent.setup();
    render(<Harness entry={entry} arId={ids.receivable(2)} />, { wrapper: kit.Wrapper });
    const dialog = await fill(user, '15000');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar baixa' }));
    await within(dialog).findByRole('button', { name: 'Gerar recibo' }, { timeout: 5000 });
    // 400.00 less the 150.00 paid leaves 250.00, and the stored receivable below must carry that
    // same remainder as its amount and stay pending.
    expect(toast.success).toHaveBeenCalledWith(`Baixa registrada! Restam ${formatBRL(250)} pendentes.`);
    expect(kit.store.find('accounts_receivable', ids.receivable(2))).toMatchObject({ amount: 250, status: 'pendente' });
    // Reduces each invalidation to the first part of its query key, which names the family.
    const families = refreshed.mock.calls.map(([filters]) => (filters?.queryKey as string[])[0]);
    expect(families).toEqual(expect.arrayContaining(['financial-transactions', 'accounts-receivable', 'receivable-summary']));
    // A receivable's payment must leave the payables lists alone.
    expect(families).not.toContain('accounts-payable');
  });

  it('refuses one cent more than the entry without calling the backend', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const entry = kit.store.find('financial_transactions', ids.entry(2)) as unknown as AmortizationEntry;
    const user = userEvent.setup();
    render(<Harness entry={entry} arId={ids.receivable(2)} />, { wrapper: kit.Wrapper });
    // 40001 cents is 400.01, the smallest amount above the entry's 400.00, so this pins the limit
    // itself.
    const dialog = await fill(user, '40001');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar baixa' }));
    expect(toast.error).toHaveBeenCalledWith('Valor não pode ser maior que o total da transação');
    expect(kit.requests.some((r) => r.url.pathname.includes('/rpc/amortize'))).toBe(false);
  });

  it('a reply that arrives after the dialog was closed refreshes the lists but shows nothing', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const kit = demoSessionKit({
      // The request is passed to the backend only once the gate opens, which keeps the dialog
      // waiting until release is called.
      intercept: (request) => (request.url.pathname.endsWith('/rpc/amortize_ar') ? (gate.then(() => replayed(kit, request)) as unknown as Response) : undefined),
    });
    await kit.backend.ready;
    const refreshed = vi.spyOn(kit.queryClient, 'invalidateQueries');
    const entry = kit.store.find('financial_transactions', ids.entry(2)) as unknown as AmortizationEntry;
    const user = userEvent.setup();
    // onOpenChange does nothing here: the test opens and closes the dialog by rerendering with
    // another open value.
    const dialogOf = (open: boolean) => <AmortizationDialog open={open} onOpenChange={() => undefined} transaction={entry} arId={ids.receivable(2)} />;
    const view = render(dialogOf(true), { wrapper: kit.Wrapper });
    const dialog = await fill(user, '10000');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar baixa' }));
    // The request must be on its way before the dialog closes, or the test would not cover a late
    // reply.
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/amortize_ar'))).toBe(true));
    expect(within(dialog).getByRole('button', { name: 'Registrando…' })).toBeDisabled();
    // The page closes the dialog (and opens it again) while the reply is on its way.
    view.rerender(dialogOf(false));
    // Reopening gives the dialog a new version, so the pending reply belongs to an opening that is
    // over.
    view.rerender(dialogOf(true));
    release();
    // The refresh is the sign that the reply has been handled. The dialog starts it just before
    // its version check, in the same run, so a wrong success toast would already be recorded by
    // the next line.
    await waitFor(() => expect(refreshed.mock.calls.some(([f]) => (f?.queryKey as string[])[0] === 'accounts-receivable')).toBe(true));
    expect(toast.success).not.toHaveBeenCalled();
    const reopened = await screen.findByRole('dialog', { name: 'Baixa parcial' });
    expect(within(reopened).getByRole('button', { name: 'Registrar baixa' })).toBeEnabled();
    // The reopened dialog must show a fresh form, neither busy nor switched to the receipt view by
    // the older payment.
    expect(within(reopened).queryByRole('button', { name: 'Gerar recibo' })).toBeNull();
  });

  it('a lost reply asks to check the entry first and refreshes the lists', async () => {
    const kit = demoSessionKit({
      // The backend stores the payment first and only then does the fetch fail, as when a
      // connection drops on the way back.
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/amortize_ar') ? (replayed(kit, request).then(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as Response) : undefined,
    });
    await kit.backend.ready;
    const refreshed = vi.spyOn(kit.queryClient, 'invalidateQueries');
    const entry = kit.store.find('financial_transactions', ids.entry(2)) as unknown as AmortizationEntry;
    const user = userEvent.setup();
    render(<Harness entry={entry} arId={ids.receivable(2)} />, { wrapper: kit.Wrapper });
    const dialog = await fill(user, '10000');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar baixa' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível confirmar a baixa. Confira o lançamento antes de tentar novamente.'));
    expect(refreshed.mock.calls.some(([f]) => (f?.queryKey as string[])[0] === 'accounts-receivable')).toBe(true);
    // The values stay for a retry once the user has checked.
    expect(within(dialog).getByRole('button', { name: 'Registrar baixa' })).toBeEnabled();
    // 400.00 less 100.00: the payment did go through although the dialog saw a failure, which is
    // why the message asks for a check before a retry.
    expect(kit.store.find('accounts_receivable', ids.receivable(2))).toMatchObject({ amount: 300 });
  });
});
