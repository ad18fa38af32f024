/*
 * Drives the real page in a browser-like DOM against the demo store, from list to search to
 * creation. One kit serves the whole test: its Wrapper feeds the page, and its store is read
 * directly to see what was saved. The steps depend on their order, because the search must be
 * cleared before the new supplier can appear in the table.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Suppliers from './Suppliers';

// The suppliers page against the demo: the seeded rows, the search over them and a supplier created
// from its dialog.

const TIMEOUT = { timeout: 10_000 };

describe('the suppliers page', () => {
  it('lists the active suppliers, searches the loaded rows and adds a new one', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<Suppliers />, { wrapper: kit.Wrapper });
    await screen.findByText('Atacadão das Peças Ltda', {}, TIMEOUT);
    expect(screen.queryByText('Termostatos Antigos (desativado)')).toBeNull();
    // The query has no accents or capitals, yet it must keep "Elétrica São Jorge" while "Atacadão
    // das Peças Ltda" drops out.
    await user.type(screen.getByLabelText('Buscar fornecedor'), 'eletrica sao');
    await waitFor(() => expect(screen.queryByText('Atacadão das Peças Ltda')).toBeNull());
    screen.getByText('Elétrica São Jorge');
    await user.clear(screen.getByLabelText('Buscar fornecedor'));

    await user.click(screen.getByRole('button', { name: 'Novo fornecedor' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo fornecedor' });
    await user.type(within(dialog).getByLabelText('Nome *'), 'Frio Sul Peças');
    await user.type(within(dialog).getByLabelText('Estado (UF)'), 'rs');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar fornecedor' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), TIMEOUT);
    // The typed "rs" is stored as "RS", and the untouched neighborhood as null rather than an
    // empty string.
    expect(kit.store.list('suppliers').find((s) => s.name === 'Frio Sul Peças')).toMatchObject({ state: 'RS', is_active: true, neighborhood: null });
    await screen.findByText('Frio Sul Peças', {}, TIMEOUT);
  });
});
