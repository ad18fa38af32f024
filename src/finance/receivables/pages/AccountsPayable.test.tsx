/*
 * Drives the payables page over the demo session: it searches for the overdue bill, deletes it
 * through the row menu and the confirmation, then looks in the demo store to see that the record
 * is gone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoPayablesPageIds as ids } from '@/demo/modules/money/payables-page-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import AccountsPayable from './AccountsPayable';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() } }));

describe('AccountsPayable', () => {
  it('lists the bills and deletes the overdue one after its confirmation', async () => {
    const kit = demoSessionKit({ initialEntry: '/financial/payable' });
    const user = userEvent.setup();
    render(<AccountsPayable />, { wrapper: kit.Wrapper });
    await screen.findByRole('heading', { name: 'Contas a pagar' });
    await user.type(screen.getByRole('textbox', { name: 'Buscar' }), 'ar-condicionado');
    // Throwing while the row is absent makes waitFor try again; returning null would end the wait
    // at once with nothing to click.
    const row = await waitFor(() => {
      const found = document.querySelector(`[data-row-id="${ids.overdue}"]`);
      if (!found) throw new Error('sem a conta vencida');
      return found as HTMLElement;
    }, { timeout: 10_000 });
    expect(within(row).getByText('Frio Certo Refrigeração')).toBeTruthy();
    await user.click(within(row).getByRole('button', { name: 'Ações' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Excluir' }));
    const confirm = await screen.findByRole('alertdialog');
    expect(within(confirm).getByText('Tem certeza que deseja excluir a conta "Manutenção do ar-condicionado da oficina"? Esta ação não pode ser desfeita.')).toBeTruthy();
    await user.click(within(confirm).getByRole('button', { name: 'Sim' }));
    // Confirming starts the deletion without waiting for it, so the store is polled until the bill
    // has left it.
    await waitFor(() => expect(kit.store.find('accounts_payable', ids.overdue)).toBeUndefined(), { timeout: 8000 });
  }, 30_000);
});
