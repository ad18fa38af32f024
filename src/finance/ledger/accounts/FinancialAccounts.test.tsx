/*
 * Drives the accounts screen as a user would, against the demo backend. Each test renders the
 * screen anew, waits for a known row, and then clicks and types through the real dialogs. Results
 * are checked on the screen, in the demo's store, or in both, so the tests depend on the demo's
 * seeded accounts and amounts.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { demoFinanceAccountIds } from '@/demo/modules/money/finance-accounts';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { groupAccountBalances } from '../../hub/hub-model';
import type { FinancialAccount } from '../use-financial-accounts';
import FinancialAccounts from './FinancialAccounts';

// The accounts screen against the demo: edits, the Cora box, the statement and the transfer.

function renderScreen() {
  const kit = demoSessionKit();
  render(<FinancialAccounts />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * Limits the match to paragraphs, where the table puts the account name, since the same name can
 * also appear in a select option. The climb to the row works only in the table layout; the mobile
 * cards are list items. The long timeout covers the demo's first load.
 */
const rowOf = async (name: string) => (await screen.findByText(name, { selector: 'p' }, { timeout: 8000 })).closest('tr')!;

describe('FinancialAccounts', () => {
  it('editing the balance moves the initial balance by the same difference', async () => {
    const kit = renderScreen();
    const user = userEvent.setup();
    const id = baseDemoId.account(1);
    // The store is read directly on the next step, so the seed has to be in place first.
    await kit.backend.ready;
    // The balance is the demo's sum of the account's entries, brought up to date by the list's read.
    await rowOf(String(kit.backend.store.find('financial_accounts', id)!.name));
    const before = kit.backend.store.find('financial_accounts', id)!;
    // Copied out as numbers before the edit, so the later comparison has fixed starting points.
    const initial = Number(before.initial_balance);
    const current = Number(before.current_balance);
    await user.click(within(await rowOf(String(before.name))).getByRole('button', { name: 'Editar' }));
    const balance = await screen.findByLabelText('Saldo atual');
    await user.clear(balance);
    // The field takes a decimal comma: a balance of 1000.5 is typed as "1150,5".
    await user.type(balance, String(current + 150).replace('.', ','));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // The form closes only after its mutation succeeds, so the missing dialog shows that the store
    // can now be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const after = kit.backend.store.find('financial_accounts', id)!;
    expect(Number(after.initial_balance)).toBeCloseTo(initial + 150, 2);
    // The demo carries the change into the current balance, as the backend does.
    await waitFor(() => expect(within(screen.getAllByRole('row').find((r) => r.textContent?.includes(String(before.name)))!).getByText(/R\$/).textContent).toContain(new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(current + 150)));
  });

  it('the Cora account shows the bank balance, and refreshing it opens nothing', async () => {
    renderScreen();
    const user = userEvent.setup();
    const row = await rowOf('Conta Cora');
    expect(row.getAttribute('data-account-id')).toBe(demoFinanceAccountIds.coraAccount);
    const box = await within(row).findByText('Saldo bancário Cora');
    // Narrows the search to the box, because the same row also shows the system balance, which is
    // a different figure.
    const cora = box.closest('[data-slot="cora-bank-balance"]') as HTMLElement;
    // Text queries collapse whitespace, including the non-breaking space in formatted money, so a
    // plain space matches here.
    await within(cora).findByText('R$ 3.395,75');
    expect(within(cora).getByText('Bloqueado: R$ 40,00')).toBeTruthy();
    // The box stops its clicks from bubbling, so a refresh must leave the screen without a dialog.
    await user.click(within(cora).getByRole('button', { name: 'Atualizar saldo Cora de Conta Cora' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("each account shows what is blocked in it, and the blocked money listed is what the hub's balance counts", async () => {
    const kit = renderScreen();
    await rowOf('Conta Cora');
    const brl = (value: number) => `R$ ${new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(value)}`;
    // The header row has no account id and drops out here, so rows and listed accounts share the
    // same index.
    const rows = screen.getAllByRole('row').filter((row) => row.hasAttribute('data-account-id'));
    const listed = rows.map((row) => kit.backend.store.find('financial_accounts', row.getAttribute('data-account-id'))! as unknown as FinancialAccount);
    let shown = 0;
    for (const [i, row] of rows.entries()) {
      const blocked = Number(listed[i]!.saldo_bloqueado ?? 0);
      const line = within(row).queryByText(/^Saldo bloqueado: /);
      // The raw text content keeps its non-breaking spaces, so they are replaced before comparing.
      // An account with nothing blocked must show no line at all, and the second argument names
      // the account in a failure.
      expect(line?.textContent?.replace(/\u00a0/g, ' ') ?? null, listed[i]!.name).toBe(blocked > 0 ? `Saldo bloqueado: ${brl(blocked)}` : null);
      // Inactive accounts still show their own line but stay out of the sum, which is compared
      // with the hub's figure below.
      if (listed[i]!.is_active) shown += blocked;
    }
    // The gateway's R$ 120,00 is among them.
    expect(rows.some((row, i) => Number(listed[i]!.saldo_bloqueado) === 120 && within(row).queryByText(/^Saldo bloqueado: R\$\s120,00$/))).toBe(true);
    expect(groupAccountBalances(listed).blocked).toBeCloseTo(shown, 2);
  });

  it('a transfer between two accounts moves both balances', async () => {
    const kit = renderScreen();
    const user = userEvent.setup();
    await rowOf('Conta Cora');
    const from = kit.backend.store.find('financial_accounts', demoFinanceAccountIds.coraAccount)!;
    const to = kit.backend.store.find('financial_accounts', baseDemoId.account(0))!;
    // The final checks read these same two row objects again, so the starting balances must be
    // copied out before the transfer.
    const [fromBefore, toBefore] = [Number(from.current_balance), Number(to.current_balance)];
    await user.click(screen.getByRole('button', { name: 'Transferir entre contas' }));
    const dialog = await screen.findByRole('dialog', { name: 'Transferência entre contas' });
    const transfer = within(dialog).getByRole('button', { name: 'Transferir' }) as HTMLButtonElement;
    // Nothing has been chosen or typed yet, so the draft can't be submitted.
    expect(transfer.disabled).toBe(true);
    await user.selectOptions(within(dialog).getByLabelText('Conta de origem'), demoFinanceAccountIds.coraAccount);
    // the destination never offers the origin
    expect(within(within(dialog).getByLabelText('Conta de destino')).queryByRole('option', { name: /^Conta Cora/ })).toBeNull();
    await user.selectOptions(within(dialog).getByLabelText('Conta de destino'), String(to.id));
    // The money field reads digits as cents, so 12050 means 120.50, the amount used in the checks
    // below.
    await user.type(within(dialog).getByLabelText('Valor'), '12050');
    expect(within(dialog).getByText(/Saldo da origem após a transferência:/).textContent).toContain(new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(fromBefore - 120.5));
    await user.click(transfer);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Number(from.current_balance)).toBeCloseTo(fromBefore - 120.5, 2);
    expect(Number(to.current_balance)).toBeCloseTo(toBefore + 120.5, 2);
  });

  it('the statement shows the month with its totals', async () => {
    renderScreen();
    const user = userEvent.setup();
    await user.click(within(await rowOf('Conta Cora')).getByRole('button', { name: 'Extrato' }));
    const dialog = await screen.findByRole('dialog', { name: 'Extrato — Conta Cora' });
    // This is the system balance. The bank's own figure for the same account, 3.395,75, appears
    // only in the Cora box.
    expect(within(dialog).getByText(/Saldo atual: R\$ 3\.180,45/)).toBeTruthy();
    await within(dialog).findByText('Sem movimentação no período');
    // A quiet month opens and closes at the account's balance; nothing came in or went out.
    const totals = within(within(dialog).getByLabelText('Totais do extrato'));
    // The two matches are the opening and closing balances; the two zeros below are the money in
    // and out.
    expect(totals.getAllByText('R$ 3.180,45')).toHaveLength(2);
    expect(totals.getAllByText('R$ 0,00')).toHaveLength(2);
  });
});
