/*
 * Each case mounts the route inside its own demo session kit and works it through roles and
 * accessible names. The kit's initial entry sets the address, which decides between the general
 * list, one sale's linked finance and a bare alert. The receipt case also looks into the kit's
 * store, so it checks the write as well as the screen. Long timeouts cover the chained reads
 * behind the cards and dialogs.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoReceivablesPageIds as ids } from '@/demo/modules/money/receivables-page-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import AccountsReceivableRoute from './AccountsReceivable';

// The receivables page over the demo backend: the bulk receipt of a group's two entries, and the
// fiscal note in an entry's details, and the address checks that show only an alert.

describe('AccountsReceivable', () => {
  it('receives the two selected entries of one company in one step', async () => {
    const kit = demoSessionKit({ initialEntry: '/financial/receivable' });
    const user = userEvent.setup();
    render(<AccountsReceivableRoute />, { wrapper: kit.Wrapper });
    await user.type(await screen.findByRole('searchbox'), 'Instalação de câmeras');
    await user.click(await screen.findByRole('checkbox', { name: 'Selecionar Instalação de câmeras (1/2)' }, { timeout: 8000 }));
    await user.click(screen.getByRole('checkbox', { name: 'Selecionar Instalação de câmeras (2/2)' }));
    await user.click(screen.getByRole('button', { name: 'Receber selecionadas (2)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Marcar 2 Conta(s) como Recebida(s)' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar 2 conta(s)' });
    // The page opens the bulk dialog with an empty payment method, so confirming must stay blocked
    // until one is picked.
    expect(confirm.hasAttribute('disabled')).toBe(true);
    const method = within(dialog).getByRole('combobox', { name: 'Forma de pagamento' });
    // Index 1 is picked next, which needs at least two options; the methods may arrive after the
    // dialog is already open.
    await waitFor(() => expect(method.querySelectorAll('option').length).toBeGreaterThan(1), { timeout: 8000 });
    await user.selectOptions(method, method.querySelectorAll('option')[1]!.getAttribute('value')!);
    await user.click(confirm);
    // The click returns before the write ends, so the store is polled until both rows read 'pago'.
    await waitFor(() => expect([5, 6].map((n) => kit.store.find('accounts_receivable', ids.receivable(n))?.status)).toEqual(['pago', 'pago']), { timeout: 8000 });
  }, 20_000);

  it.each([
    ['Venda VENDA-032 — equipamentos (1/2)', 'NFS-e 406 · autorizada'],
    ['Reparo de quadro elétrico', 'NF-e · rejeitada: 539 - Duplicidade de NF-e com diferença na chave de acesso'],
  ])('shows the fiscal note of "%s" in its details', async (description, line) => {
    const kit = demoSessionKit({ initialEntry: '/financial/receivable' });
    const user = userEvent.setup();
    render(<AccountsReceivableRoute />, { wrapper: kit.Wrapper });
    // Fourteen characters are enough to search: the first case types "Venda VENDA-03", the second
    // "Reparo de quad".
    await user.type(await screen.findByRole('searchbox'), description.slice(0, 14));
    // The full description, suffix included, keeps "(1/2)" apart from its sibling "(2/2)", which
    // the same search text also fits.
    const card = await screen.findByRole('article', { name: description }, { timeout: 8000 });
    await user.click(within(card).getByRole('button', { name: 'Detalhes' }));
    const sheet = await screen.findByRole('dialog');
    const field = await within(sheet).findByText('Documento fiscal', undefined, { timeout: 8000 });
    expect(field.nextElementSibling?.textContent).toBe(line);
  }, 20_000);

  it("heads a sale's linked entries with the sale's number as the sales lists show it", async () => {
    const kit = demoSessionKit({ initialEntry: `/financial/receivable?sale_id=${ids.sale}` });
    render(<AccountsReceivableRoute />, { wrapper: kit.Wrapper });
    const linked = await screen.findByRole('region', { name: 'Financeiro vinculado' }, { timeout: 8000 });
    expect(await within(linked).findByRole('heading', { name: 'Venda VENDA-032' }, { timeout: 8000 })).toBeTruthy();
  }, 20_000);

  it.each([
    ['/financial/receivable?sale_id=abc', 'O identificador da venda é inválido.'],
    [`/financial/receivable?sale_id=${ids.sale}&rental_id=${ids.rental}`, 'Selecione uma venda ou uma locação por vez.'],
  ])('%s shows only its alert', async (entry, message) => {
    const kit = demoSessionKit({ initialEntry: entry });
    render(<AccountsReceivableRoute />, { wrapper: kit.Wrapper });
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The missing heading shows that the page component was not mounted behind the alert.
    expect(screen.queryByRole('heading', { name: 'Contas a receber' })).toBeNull();
  });
});
