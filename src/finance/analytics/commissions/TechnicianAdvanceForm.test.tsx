/*
 * Drives the advance form through a real user flow against the demo backend, with toasts and error
 * reporting replaced by spies. A small host screen puts the form beside a list of open advances,
 * so a test can follow one advance from typing to request, account balance, list and undo. The
 * cases cover when confirming is allowed, the reset between openings, the lack of an active
 * account, and a save that is held and then refused. Expected names, the 80.00 advance and the
 * accounts come from the demo seed, so changing the seed can break them.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { StatusPill } from '@/core/ui/status-pill';
import { accountBalance } from '@/demo/books/ledger';
import type { DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { TechnicianAdvanceForm } from './TechnicianAdvanceForm';
import { useTechnicianAdvances, useUndoTechnicianAdvance } from './use-technician-advances';

// Vitest lifts these mocks above the imports, so the form and its hooks receive the spies as well
// and no toast needs to be rendered.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * The id and the name must belong to the same seeded technician: the id selects her advances, and
 * the name is looked for in the dialog.
 */
const CAMILA = { id: baseDemoId.technician(2), name: 'Camila Duarte' };
/**
 * The account listed as 'Conta corrente'; the launch test picks it by that label and expects this
 * id in the request.
 */
const BANK = baseDemoId.account(1);

// A technician's open advances with their undo, as a screen that lists them would show them.
function OpenAdvances({ technicianId }: { technicianId: string }) {
  // Reads pending advances only, so an undone advance is expected to drop out of the list.
  const { advances } = useTechnicianAdvances({ technicianId, status: 'pendente' });
  const undo = useUndoTechnicianAdvance();
  return (
    <ul aria-label="Vales em aberto">
      {advances.map((a) => (
        <li key={a.id}>
          {`${a.amount.toFixed(2)} · ${a.deduct_from} · `}
          <StatusPill status={a.status} label={a.status} />
          <button type="button" disabled={undo.isPending} onClick={() => undo.mutate(a.id)}>{`Desfazer vale de ${a.amount.toFixed(2)}`}</button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Keeps the form mounted and changes only its open flag. Values that are gone at the next opening
 * were therefore cleared by the form and not by a remount here.
 */
function Screen({ technicianId = CAMILA.id, name = CAMILA.name }: { technicianId?: string; name?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Novo vale
      </button>
      <TechnicianAdvanceForm open={open} onOpenChange={setOpen} technicianId={technicianId} technicianName={name} />
      <OpenAdvances technicianId={technicianId} />
    </>
  );
}

type User = ReturnType<typeof userEvent.setup>;

async function openForm(user: User) {
  await user.click(screen.getByRole('button', { name: 'Novo vale' }));
  return screen.findByRole('dialog', { name: 'Lançar vale' });
}

/**
 * Waits until the select is enabled, since its options may still be loading. The listbox is
 * searched on the whole screen because a popup need not be rendered inside the dialog element.
 */
async function pick(user: User, dialog: HTMLElement, field: string, option: string) {
  const select = await within(dialog).findByRole('combobox', { name: field });
  await waitFor(() => expect(select).toBeEnabled());
  await user.click(select);
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Computes the balance from the store's data rather than from the page, so the tests check the
 * booked effect and not just the display.
 */
const balanceOf = (store: DemoStore, id: string) => accountBalance(store, store.find('financial_accounts', id)!);
const advanceCalls = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.url.pathname.endsWith('/rpc/create_technician_advance'));

describe('TechnicianAdvanceForm', () => {
  // Without this, a success toast from an earlier test could satisfy a later expectation before
  // anything had happened.
  beforeEach(() => vi.clearAllMocks());

  it('is confirmed only with an amount above 0 and an account, and each opening starts clean', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper } = demoSessionKit();
    render(<Screen />, { wrapper: Wrapper });
    let dialog = await openForm(user);
    expect(within(dialog).getByText('Camila Duarte')).toHaveClass('font-medium');
    // A function, because dialog is reassigned on reopening and the button has to be looked up in
    // the current one.
    const confirm = () => within(dialog).getByRole('button', { name: 'Lançar vale' });
    expect(confirm()).toBeDisabled();

    await pick(user, dialog, 'Conta *', 'Conta corrente');
    expect(confirm()).toBeDisabled(); // amount 0
    // The field reads digits as cents: 5000 becomes R$ 50,00.
    await user.type(within(dialog).getByLabelText('Valor (R$) *'), '5000');
    expect(within(dialog).getByLabelText('Valor (R$) *')).toHaveValue('R$ 50,00');
    expect(confirm()).toBeEnabled();
    await user.clear(within(dialog).getByLabelText('Valor (R$) *'));
    expect(confirm()).toBeDisabled();
    // Every field is moved away from its default before cancelling; otherwise the checks after
    // reopening would prove nothing.
    await user.type(within(dialog).getByLabelText('Valor (R$) *'), '5000');
    await pick(user, dialog, 'Debitar de *', 'De outra coisa');
    await user.type(within(dialog).getByLabelText('Observações (opcional)'), 'Passagem');

    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The old dialog must be gone first, or the next lookup could return it instead of the new
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    dialog = await openForm(user);
    expect(within(dialog).getByLabelText('Valor (R$) *')).toHaveValue('');
    expect(within(dialog).getByRole('combobox', { name: 'Conta *' })).toHaveTextContent('Selecione a conta para debitar');
    expect(within(dialog).getByRole('combobox', { name: 'Debitar de *' })).toHaveTextContent('Da comissão');
    expect(within(dialog).getByLabelText('Observações (opcional)')).toHaveValue('');
    expect(confirm()).toBeDisabled();
  });

  it('without an active account it says so and cannot be confirmed', async () => {
    const user = userEvent.setup({ delay: null });
    // The only account is inactive and the kit is told to use just the given rows, so the form has
    // nothing to offer.
    const closed = { id: 'conta-encerrada', company_id: demoCompanyId, name: 'Conta encerrada', account_type: 'banco', initial_balance: 0, current_balance: 0, is_active: false };
    const { Wrapper } = demoSessionKit({ tables: { financial_accounts: [closed] }, onlyGivenRows: true });
    render(<Screen />, { wrapper: Wrapper });
    const dialog = await openForm(user);
    expect(await within(dialog).findByText('Nenhuma conta ativa cadastrada')).toBeInTheDocument();
    // A valid amount is entered so that the missing account is the sole reason left for the
    // disabled button.
    await user.type(within(dialog).getByLabelText('Valor (R$) *'), '1000');
    expect(within(dialog).getByRole('button', { name: 'Lançar vale' })).toBeDisabled();
  });

  it('a launched advance leaves the account and is listed as pending; undoing it gives the money back', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper, store, requests } = demoSessionKit();
    render(<Screen />, { wrapper: Wrapper });
    const list = screen.getByRole('list', { name: 'Vales em aberto' });
    // The seeded open advance of Camila.
    expect(await within(list).findByText(/80\.00 · outro/)).toBeInTheDocument();
    // Taken before launching, so the later checks compare differences and do not depend on the
    // seeded balance.
    const before = balanceOf(store, BANK);

    const dialog = await openForm(user);
    await user.type(within(dialog).getByLabelText('Valor (R$) *'), '12345');
    await pick(user, dialog, 'Conta *', 'Conta corrente');
    // Notes made only of spaces are expected to reach the backend as null.
    await user.type(within(dialog).getByLabelText('Observações (opcional)'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Lançar vale' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Vale lançado com sucesso'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(advanceCalls(requests)).toHaveLength(1);
    // 12345 typed as cents arrives as 123.45, and the untouched deduction field sends its default,
    // 'comissao'.
    expect(advanceCalls(requests)[0]!.body).toMatchObject({ p_technician_id: CAMILA.id, p_amount: 123.45, p_account_id: BANK, p_notes: null, p_deduct_from: 'comissao' });
    // Compared to two decimals because subtracting amounts in floating point can leave a tiny
    // remainder.
    expect(balanceOf(store, BANK)).toBeCloseTo(before - 123.45, 2);
    const item = await within(list).findByText(/123\.45 · comissao/);
    expect(within(item).getByText('pendente')).toBeInTheDocument();

    await user.click(within(list).getByRole('button', { name: 'Desfazer vale de 123.45' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Vale cancelado'));
    await waitFor(() => expect(within(list).queryByText(/123\.45/)).not.toBeInTheDocument());
    // Undoing has to restore the starting balance as well as remove the row from the list.
    expect(balanceOf(store, BANK)).toBeCloseTo(before, 2);
  });

  it('stays locked while saving, sends once, and keeps what was typed when the backend refuses', async () => {
    const user = userEvent.setup({ delay: null });
    // Starts as a no-op to satisfy the type. The promise executor on the next line runs at once
    // and puts the real resolver here.
    let release: (refusal: Response) => void = () => undefined;
    const held = new Promise<Response>((resolve) => (release = resolve));
    const { Wrapper, requests } = demoSessionKit({
      // The response is held until the test lets it go.
      intercept: (r) => (r.url.pathname.endsWith('/rpc/create_technician_advance') ? (held as unknown as Response) : undefined),
    });
    render(<Screen />, { wrapper: Wrapper });
    const dialog = await openForm(user);
    await user.type(within(dialog).getByLabelText('Valor (R$) *'), '9990');
    await pick(user, dialog, 'Conta *', 'Caixa da loja');
    await user.type(within(dialog).getByLabelText('Observações (opcional)'), 'Conserto da moto');
    await user.click(within(dialog).getByRole('button', { name: 'Lançar vale' }));

    const saving = await within(dialog).findByRole('button', { name: 'Lançando...' });
    expect(saving).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // A second click and then Escape try to send again and to close during the save; neither may
    // have an effect.
    await user.click(saving);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Lançar vale' })).toBeInTheDocument();

    // The refusal arrives with status 200 and success false, so the form has to judge the body and
    // not the HTTP status alone.
    release(new Response(JSON.stringify({ success: false, error: 'Saldo insuficiente na conta.' }), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Saldo insuficiente na conta.'));
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'employee-hub', action: 'create-advance' });
    // Still one request, which shows that the extra click on the disabled button sent nothing.
    expect(advanceCalls(requests)).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Lançar vale' })).toBeInTheDocument();
    // 9990 was typed as cents. The amount, account and notes must all survive the refusal so the
    // user can retry without typing them again.
    expect(within(dialog).getByLabelText('Valor (R$) *')).toHaveValue('R$ 99,90');
    expect(within(dialog).getByRole('combobox', { name: 'Conta *' })).toHaveTextContent('Caixa da loja');
    expect(within(dialog).getByLabelText('Observações (opcional)')).toHaveValue('Conserto da moto');
    expect(within(dialog).getByRole('button', { name: 'Lançar vale' })).toBeEnabled();
  });
});
