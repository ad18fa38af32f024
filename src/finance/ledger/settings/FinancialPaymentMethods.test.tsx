/*
 * Drives the payment method register as a user would and then checks what reached the demo
 * backend. Each test builds its own session kit and renders inside that kit's Wrapper, so rows and
 * recorded requests start fresh. Elements are found by role and label, and results are read from
 * `kit.store` for saved rows or from `kit.requests` for the traffic that produced them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialPaymentMethods from './FinancialPaymentMethods';

describe('FinancialPaymentMethods', () => {
  it('creates a credit method in 6 installments with its per-installment rates', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<FinancialPaymentMethods />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Formas de pagamento' }, { timeout: 8000 });
    // The name and the settlement summary sit in sibling paragraphs, so the check climbs to the
    // row's `li` to read both.
    expect(within(list).getByText('A prazo na carteira').closest('li')!.textContent).toContain('Pagamento posterior · Parcelado · datas definidas na operação · Recebimentos');
    // The button stays disabled until the card fee query succeeds, and a click before that would
    // open nothing.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Nova forma de pagamento' }) as HTMLButtonElement).disabled).toBe(false));
    await user.click(screen.getByRole('button', { name: 'Nova forma de pagamento' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe uma descrição para identificar a forma de pagamento.');
    await user.type(within(dialog).getByLabelText('Descrição'), 'Crédito Cielo');
    await user.selectOptions(within(dialog).getByLabelText('Código fiscal (tPag)'), '03');
    await user.selectOptions(within(dialog).getByLabelText('Condição'), 'parcelado');
    const count = within(dialog).getByLabelText('Parcelas padrão');
    // Typing appends to what the input already holds, so the default count has to go first or the
    // 6 would land behind it.
    await user.clear(count);
    await user.type(count, '6');
    await user.click(within(dialog).getByRole('switch', { name: /Taxas por parcela/ }));
    await user.type(within(dialog).getByLabelText('Taxa em 2x'), '3,5');
    // 150 lies outside 0 to 100, so this save is refused and the dialog stays open with its other
    // values for the correction below.
    await user.type(within(dialog).getByLabelText('Taxa em 6x'), '150');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('As taxas por parcela devem estar entre 0% e 100%.');
    await user.clear(within(dialog).getByLabelText('Taxa em 6x'));
    await user.type(within(dialog).getByLabelText('Taxa em 6x'), '7,9');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const created = kit.store.list('payment_methods').find((m) => m.description === 'Crédito Cielo')!;
    expect(created).toMatchObject({ fiscal_tpag: '03', condition: 'parcelado', default_installments: 6, fee_type: 'percent', fee_percentage: 0, operation_code: 'credito_parcelado' });
    // Fee rows refer to their method by `name`, not by id or description.
    const rates = kit.store.list('card_fee_settings').filter((r) => r.payment_method_name === created.name);
    // Twelve rows are expected although the method defaults to 6 installments; 3x, left blank, is
    // stored as 0.
    expect(rates).toHaveLength(12);
    expect(rates.find((r) => r.installments === 2)?.fee_percentage).toBe(3.5);
    expect(rates.find((r) => r.installments === 6)?.fee_percentage).toBe(7.9);
    expect(rates.find((r) => r.installments === 3)?.fee_percentage).toBe(0);
    expect(await screen.findByText('Crédito Cielo')).toBeTruthy();
  });

  it('deactivates and reactivates a method', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<FinancialPaymentMethods />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Desativar Dinheiro' }, { timeout: 8000 }));
    // The label flips only once the list shows the new state, so waiting for it keeps the two
    // updates in order.
    await user.click(await screen.findByRole('button', { name: 'Reativar Dinheiro' }));
    await screen.findByRole('button', { name: 'Desativar Dinheiro' });
    expect(kit.store.list('payment_methods').find((m) => m.name === 'dinheiro')!.is_active).toBe(true);
    const updates = kit.requests.filter((r) => r.method === 'PATCH' && r.url.pathname === '/rest/v1/payment_methods').map((r) => r.body);
    expect(updates).toEqual([{ is_active: false }, { is_active: true }]);
  });
});
