/*
 * Drives the payable form through a demo session with user events, then checks the toasts and the
 * rows in the demo store. One test follows a salary payment that is created and paid in a single
 * save; the other follows a plan that is refused before any write. The toast module is replaced by
 * spies, which are cleared after each test so that calls do not leak into the next.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { baseDemoId } from '@/demo/seed/base';
import { AccountPayableForm } from './AccountPayableForm';

// Vitest hoists this call above the imports, so the form under test receives the same spies.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() } }));

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the user's day near midnight.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('AccountPayableForm', () => {
  afterEach(() => vi.clearAllMocks());

  it('a salary payment: the employee fills description and amount, and pay-on-create leaves it paid from the account', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    const created = vi.fn();
    render(<AccountPayableForm open onOpenChange={() => undefined} onCreated={created} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a pagar' });
    const employee = within(dialog).getByLabelText('Funcionário');
    // The "Nenhum funcionário" option is there from the start, so more than one option means the
    // employees have loaded.
    await waitFor(() => expect(within(employee).getAllByRole('option').length).toBeGreaterThan(1), { timeout: 8000 });
    // No amount is typed in this test: the 3200 expected in the stored row comes from choosing
    // this employee.
    await user.selectOptions(employee, baseDemoId.technician(1));
    expect(within(dialog).getByLabelText(/Descrição/)).toHaveValue('Pagamento de salário - Rafael Lima');
    await user.type(within(dialog).getByLabelText('Data de Vencimento'), today());
    await waitFor(() => expect(within(dialog).getByLabelText('Conta').querySelectorAll('option').length).toBeGreaterThan(1), { timeout: 8000 });
    await user.selectOptions(within(dialog).getByLabelText('Conta'), baseDemoId.account(1));
    await user.click(within(dialog).getByRole('checkbox', { name: /Já foi paga/ }));
    // The payment date field only appears once the box is ticked, and it starts at today.
    expect(within(dialog).getByLabelText('Data do pagamento')).toHaveValue(today());
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));

    // This toast is raised after the payment call resolves, so the row read next should already
    // carry the paid status and date.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Conta a pagar criada e marcada como paga'), { timeout: 8000 });
    const row = kit.store.list('accounts_payable').find((r) => r.description === 'Pagamento de salário - Rafael Lima');
    expect(row).toMatchObject({ amount: 3200, status: 'pago', paid_date: today(), technician_id: baseDemoId.technician(1), account_id: baseDemoId.account(1) });
    expect(created).toHaveBeenCalledWith(row!.id);
  }, 30_000);

  it('a plan of 1 installment is refused with the count message and nothing is saved', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<AccountPayableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a pagar' });
    await waitFor(() => expect(within(dialog).getByLabelText(/Descrição/)).toBeEnabled());
    // The demo's later seeds and dated history fill the payables after the form is usable; count once they are in.
    await kit.backend.ready;
    const before = kit.store.list('accounts_payable').length;
    // With an empty store, an unchanged count would say little about whether the seeds had
    // arrived.
    expect(before).toBeGreaterThan(0);
    await user.type(within(dialog).getByLabelText(/Descrição/), 'Bancada nova');
    await user.selectOptions(within(dialog).getByLabelText('Tipo de lançamento'), 'parcelado');
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor total' }), '90000');
    await user.type(within(dialog).getByLabelText('Vencimento da 1ª Parcela'), '2026-05-10');
    // The field starts with a count in it, so typing without clearing would append the 1 to that
    // number.
    await user.clear(within(dialog).getByLabelText('Número de parcelas'));
    await user.type(within(dialog).getByLabelText('Número de parcelas'), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Informe um número inteiro entre 2 e 600 parcelas.'));
    expect(kit.store.list('accounts_payable')).toHaveLength(before);
  }, 20_000);
});
