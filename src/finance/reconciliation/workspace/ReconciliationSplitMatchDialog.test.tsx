/*
 * Drives the split dialog through the real detail page on the demo backend, from the row's button
 * to the return from the account form. A shared helper creates a receivable from the line, with or
 * without a ledger entry that mirrors it, and the two tests check what the distribution does in
 * each case.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoReconciliationIds as ids } from '@/demo/modules/money/reconciliation-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import ReconciliationDetail from './ReconciliationDetail';
import { CREATED_ACCOUNT_NOT_FOUND } from './ReconciliationSplitMatchDialog';

// The receivable form stands in as one button that reports a new receivable, so the test is about
// what the distribution does with it.
const NEW_RECEIVABLE = 'b7c1e0d2-0000-4000-8000-000000000abc';
// Replaces the module for the dynamic import behind lazy as well. Vitest hoists this call above
// the constant, which works because NEW_RECEIVABLE is read only on click, long after the module
// has run.
vi.mock('../../receivables/forms/AccountReceivableForm', () => ({
  AccountReceivableForm: ({ open, onOpenChange, onCreated, prefill }: { open: boolean; onOpenChange: (open: boolean) => void; onCreated?: (id: string) => void; prefill?: { amount?: number | null } }) =>
    open ? (
      <button
        type="button"
        data-amount={String(prefill?.amount ?? '')}
        onClick={() => {
          // Reports the id before closing, so the dialog starts looking for the entry while the
          // form is still open.
          onCreated?.(NEW_RECEIVABLE);
          onOpenChange(false);
        }}
      >
        Salvar conta nova
      </button>
    ) : null,
}));

afterEach(() => vi.restoreAllMocks());

/**
 * With mirrored set, the store holds the ledger entry of the new receivable; without it the lookup
 * has nothing to find. Resolves once the split dialog is open again after the save.
 */
async function openSplit(mirrored: boolean) {
  const kit = demoSessionKit({ initialEntry: `/financial/reconciliation/workspace/${ids.import(1)}` });
  void kit.backend.ready.then(() => {
    if (!mirrored) return;
    kit.backend.store.list('financial_transactions').push({
      id: 'b7c1e0d2-0000-4000-8000-000000000def', company_id: demoCompanyId, transaction_type: 'entrada', amount: 175, status: 'pendente',
      description: 'Taxa do condomínio Jardins', reference_type: 'conta_receber', reference_id: NEW_RECEIVABLE, account_id: null,
      due_date: null, paid_date: null, created_at: '2026-12-30T12:00:00.000Z', updated_at: '2026-12-30T12:00:00.000Z',
    });
  });
  render(
    <Routes>
      <Route path="/financial/reconciliation/workspace/:importId" element={<ReconciliationDetail />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  const row = (await screen.findByText('TED RECEBIDA CONDOMINIO JARDIM NORTE', {}, { timeout: 8000 })).closest('tr')!;
  const distribute = within(row).getByRole('button', { name: 'Distribuir' });
  // Row actions stay disabled until the match candidates have loaded, so a click right after the
  // row appears would do nothing.
  await waitFor(() => expect(distribute).toHaveProperty('disabled', false), { timeout: 8000 });
  const user = userEvent.setup();
  await user.click(distribute);
  const dialog = await screen.findByRole('dialog', { name: 'Distribuir a linha' });
  await user.click(within(dialog).getByRole('button', { name: 'Nova conta a receber' }));
  const save = await screen.findByRole('button', { name: 'Salvar conta nova' });
  // Nothing is allocated or chosen yet, so the form is offered the whole line: (17500 - 0 - 0) /
  // 100 = 175.
  expect(save.dataset.amount).toBe('175');
  await user.click(save);
  // Queried anew, because the dialog was closed while the form was open.
  return { kit, dialog: await screen.findByRole('dialog', { name: 'Distribuir a linha' }) };
}

describe('ReconciliationSplitMatchDialog', () => {
  it('a receivable created from a credit line joins the distribution through its ledger entry', async () => {
    const { dialog } = await openSplit(true);
    const entry = (await within(dialog).findByText('Taxa do condomínio Jardins')).closest('label')!;
    // The lookup is asynchronous, so the checkmark may come after the dialog has reopened.
    await waitFor(() => expect(within(entry).getByRole('checkbox')).toHaveProperty('checked', true));
    expect(within(dialog).getByText(/Nesta distribuição: R\$\s175,00/)).toBeInTheDocument();
  });

  it('a receivable whose ledger entry is not found is told, and nothing joins the distribution', async () => {
    const warning = vi.spyOn(toast, 'warning');
    const { dialog } = await openSplit(false);
    // The warning marks the end of the lookup; checking the total before it would pass even if the
    // entry were added later.
    await waitFor(() => expect(warning).toHaveBeenCalledWith(CREATED_ACCOUNT_NOT_FOUND));
    expect(within(dialog).getByText(/Nesta distribuição: R\$\s0,00/)).toBeInTheDocument();
  });
});
