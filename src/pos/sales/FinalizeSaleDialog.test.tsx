/*
 * Drives the payment dialog through the demo backend with real user events and inspects the
 * payload handed to the confirm mock. The cases cover a mistyped document, repeated clicks, an
 * online charge with a refused discount, and a contract posting that goes away with its customer.
 * Most go through a shared render helper that waits for the accounts; the contract case renders on
 * its own because it needs the store first. Toasts are mocked, so error messages are checked as
 * calls.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import type { FinalizeSalePayload } from './finalize-sale';
import { FinalizeSaleDialog, type FinalizeSaleDialogProps } from './FinalizeSaleDialog';

// Vitest hoists this above the imports, so the dialog gets the mock too. The toast is itself
// callable and also carries methods, hence the function with properties assigned to it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

// The payment dialog over the demo: it checks what was typed, then hands one payload to its caller.

const CASH = baseDemoId.account(0);

/**
 * The given props are spread last and so override the defaults. It waits for an account option, so
 * it suits openings that show the payment section, not those with a contract.
 */
async function renderDialog(props: Partial<FinalizeSaleDialogProps>) {
  const kit = demoSessionKit();
  await kit.backend.ready;
  const onConfirm = vi.fn<(payload: FinalizeSalePayload) => Promise<void>>();
  const view = render(<FinalizeSaleDialog open onOpenChange={() => undefined} mode="convert" total={100} companyId={demoCompanyId} onConfirm={onConfirm} {...props} />, { wrapper: kit.Wrapper });
  const dialog = await screen.findByRole('dialog', { name: 'Converter em venda' });
  // The finalisation accounts have arrived once the leg's account can be chosen.
  await waitFor(() => expect(within(dialog).getByRole('option', { name: 'Caixa da loja' })).toBeTruthy());
  return { kit, onConfirm, dialog, view };
}

describe('FinalizeSaleDialog', () => {
  // The toast mock is shared by the whole module; without clearing, an error from one test could
  // satisfy the next one's assertion.
  beforeEach(() => vi.mocked(toast.error).mockClear());

  it('a typed invalid CPF shows its message and does not confirm', async () => {
    const user = userEvent.setup();
    // The last check digit is wrong: for these nine leading digits the two check digits work out
    // to 2 and 5, and this one ends in 24.
    const { onConfirm, dialog } = await renderDialog({
      initial: { customer_name: 'Bia', customer_document: '529.982.247-24', payments: [{ method: 'dinheiro', amount: 100, installments: 1, account_id: CASH }] },
    });
    expect((within(dialog).getByLabelText('CPF/CNPJ') as HTMLInputElement).value).toBe('529.982.247-24');
    expect(within(dialog).getByText('CPF inválido. Confira os números.')).toBeTruthy();
    // The button stays enabled with a bad document, so the click reaches the check inside confirm,
    // which raises the toast and stops before the payload is built.
    await user.click(within(dialog).getByRole('button', { name: 'Converter em venda' }));
    expect(toast.error).toHaveBeenCalledWith('CPF inválido. Confira os números.');
    expect(onConfirm).not.toHaveBeenCalled();

    await user.clear(within(dialog).getByLabelText('CPF/CNPJ'));
    // Eleven bare digits are typed; the field masks them on each change, and the payload below
    // carries the masked form.
    await user.type(within(dialog).getByLabelText('CPF/CNPJ'), '52998224725');
    expect((within(dialog).getByLabelText('CPF/CNPJ') as HTMLInputElement).value).toBe('529.982.247-25');
    await user.click(within(dialog).getByRole('button', { name: 'Converter em venda' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0]![0]).toMatchObject({ customer_id: null, customer_name: 'Bia', customer_document: '529.982.247-25' });
  });

  it('valid legs confirm once; a second click while submitting does nothing', async () => {
    const user = userEvent.setup();
    // Holds the resolver of the pending confirm promise, so the test decides when the command
    // ends.
    let finish: () => void = () => undefined;
    const { onConfirm, dialog, view } = await renderDialog({ initial: { payments: [] } });
    onConfirm.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const confirmButton = within(dialog).getByRole('button', { name: 'Converter em venda' });
    // A quote stored without payment terms waits for them, and the cash leg for its account.
    expect((confirmButton as HTMLButtonElement).disabled).toBe(true);
    // Picking the account edits the leg, and any leg edit also marks the payment terms as set.
    // That one choice therefore meets both conditions and enables the button.
    await user.selectOptions(within(dialog).getByLabelText('Conta'), CASH);
    expect((confirmButton as HTMLButtonElement).disabled).toBe(false);

    await user.click(confirmButton);
    // The submitting prop is still false here, so the button is enabled; the dialog's own lock is
    // what swallows this click while the first promise is pending.
    await user.click(confirmButton);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0]![0]).toMatchObject({ payment_method: 'dinheiro', account_id: CASH, payments: [expect.objectContaining({ method: 'dinheiro', amount: 100, account_id: CASH })] });

    // Now the caller reports the work as running. The initial object is new, but the dialog was
    // already open, so the chosen account is not reset.
    view.rerender(<FinalizeSaleDialog open onOpenChange={() => undefined} mode="convert" total={100} companyId={demoCompanyId} onConfirm={onConfirm} initial={{ payments: [] }} submitting />);
    const busy = screen.getByRole('button', { name: 'Salvando...' });
    await user.click(busy);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    finish();
  });

  it('the connected Asaas account offers the online charge, sent with its gateway, account and due date', async () => {
    const user = userEvent.setup();
    const { onConfirm, dialog } = await renderDialog({ mode: 'convert', initial: {} });
    // The radio group appears once a connected gateway is known, hence the waiting query. Choosing
    // online also preselects the primary gateway, which the next assertion reads.
    await user.click(await within(dialog).findByRole('radio', { name: 'Cobrança online' }));
    expect((within(dialog).getByLabelText('Gateway') as HTMLSelectElement).value).toBe('asaas');
    await user.selectOptions(within(dialog).getByLabelText('Tipo de cobrança'), 'BOLETO');
    await user.type(within(dialog).getByLabelText('Vencimento'), '2026-12-30');
    await user.selectOptions(within(dialog).getByLabelText('Conta de recebimento'), CASH);
    // A fixed discount of 150 exceeds the charge of 100, so building the payload throws and its
    // message reaches the toast.
    await user.type(within(dialog).getByLabelText('Desconto antecipado'), '150');
    await user.selectOptions(within(dialog).getByLabelText('Tipo do desconto'), 'FIXED');
    await user.click(within(dialog).getByRole('button', { name: 'Converter em venda' }));
    expect(toast.error).toHaveBeenCalledWith('Regra de desconto inválida para o valor da cobrança');
    expect(onConfirm).not.toHaveBeenCalled();

    // The refused try kept the other fields and took no lock, so removing the discount is enough
    // for the second click to go through.
    await user.clear(within(dialog).getByLabelText('Desconto antecipado'));
    await user.click(within(dialog).getByRole('button', { name: 'Converter em venda' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The single due date ends up both as the payment date and as the leg's expected receipt date,
    // and BOLETO becomes the lowercase payment method.
    expect(onConfirm.mock.calls[0]![0]).toMatchObject({
      online_charge_gateway: 'asaas',
      online_charge_method: 'BOLETO',
      payment_method: 'boleto',
      payment_date: '2026-12-30',
      account_id: CASH,
      payments: [{ method: 'boleto', amount: 100, installments: 1, entry_mode: 'uma_vez', expected_receipt_date: '2026-12-30', account_id: CASH }],
    });
  });

  it('a quote reopened with its contract posting sends it; removing the customer drops the whole posting', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The customer id below comes from this contract, so the dialog's contract list for that
    // customer can contain it.
    const contract = kit.store.find('service_contracts', demoChargesPageIds.contract(0))!;
    const initial = {
      customer: { id: String(contract.customer_id), name: 'Élida Araújo', document: null },
      contract_id: String(contract.id),
      contract_billing_mode: 'included' as const,
      contract_notes: 'Peças fora do plano',
    };
    const onConfirm = vi.fn<(payload: FinalizeSalePayload) => Promise<void>>();
    render(<FinalizeSaleDialog open onOpenChange={() => undefined} mode="convert" total={100} companyId={demoCompanyId} onConfirm={onConfirm} initial={initial} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Converter em venda' });
    const block = within(dialog).getByRole('group', { name: 'Contrato do cliente' });
    // The select can take this value once the customer's contracts have loaded, which is given up
    // to ten seconds.
    await waitFor(() => expect(within(block).getByLabelText('Contrato')).toHaveValue(String(contract.id)), { timeout: 10_000 });
    expect(within(block).getByLabelText('Motivo ou observação')).toHaveValue('Peças fora do plano');
    expect(within(dialog).getByText('O valor total será lançado no contrato.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Converter em venda' }));
    // The whole total of 100 goes on one contract leg, though no payment method was chosen in the
    // dialog.
    expect(onConfirm.mock.calls[0]![0]).toMatchObject({ payment_method: 'contrato', payments: [{ method: 'contrato', amount: 100 }], contract_id: contract.id, contract_billing_mode: 'included', contract_notes: 'Peças fora do plano' });

    // Removing the customer resets the contract fields in the same patch, so the notes field and
    // the posting notice both disappear.
    await user.click(within(dialog).getByRole('button', { name: 'Remover cliente' }));
    expect(within(dialog).queryByLabelText('Motivo ou observação')).not.toBeInTheDocument();
    expect(within(dialog).queryByText('O valor total será lançado no contrato.')).not.toBeInTheDocument();
  });
});
