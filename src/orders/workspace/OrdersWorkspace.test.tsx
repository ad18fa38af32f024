import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { UiPreferencesProvider } from '@/shell/session/ui-preferences-provider';
import { CustomerBlacklistAlert } from './CustomerBlacklistAlert';
import OrdersWorkspace from './OrdersWorkspace';

function renderWorkspace(initialEntry = '/orders') {
  const kit = demoSessionKit({ initialEntry });
  render(
    <kit.Wrapper>
      <UiPreferencesProvider>
        <Routes>
          <Route path="/orders" element={<OrdersWorkspace />} />
        </Routes>
      </UiPreferencesProvider>
    </kit.Wrapper>,
  );
  return kit;
}

describe('OrdersWorkspace', () => {
  it('lists a page of 20 orders, pages on, switches to the list and opens an order', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    const { requests } = renderWorkspace();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    expect(screen.getByText('56 ordens de serviço')).toBeInTheDocument();
    expect(screen.getByText('Página 1 de 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await screen.findByText('Página 2 de 3');
    const searches = requests.filter((r) => r.url.pathname.endsWith('/rpc/search_service_orders_paginated'));
    expect(searches.at(-1)?.body).toMatchObject({ p_page: 2, p_page_size: 20, p_company_ids: null });

    await user.click(screen.getByRole('button', { name: 'Exibir ordens em lista' }));
    expect(screen.getByRole('button', { name: 'Exibir ordens em lista' })).toHaveAttribute('aria-pressed', 'true');
    // The demo company works at the bench, so the kanban view (its bench board) is offered.
    expect(screen.getByRole('button', { name: 'Exibir ordens em Kanban' })).toBeInTheDocument();
    const rows = await screen.findAllByRole('row');
    await user.click(within(rows[1]!).getAllByRole('cell')[1]!);
    // The details dialog's code loads on the first opening.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 20_000 });
    expect(within(dialog).getByRole('heading', { name: /^OS #\d+$/ })).toBeInTheDocument();
  });

  it('a deep link to an unknown order opens nothing and keeps the list', async () => {
    renderWorkspace('/orders?orderId=nao-e-um-id');
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('OrdersWorkspace list: an order column added and edited in place', () => {
  it('adds the defect column (named by the niche) from the chooser and saves a trimmed text to the order itself', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    const { store } = renderWorkspace();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    await user.click(screen.getByRole('button', { name: 'Exibir ordens em lista' }));
    await user.type(screen.getByLabelText('Buscar ordens de serviço'), '1012');
    await screen.findByText('1 ordem de serviço', {}, { timeout: 15_000 });

    await user.click(screen.getByRole('button', { name: 'Escolher colunas da lista' }));
    await user.click(await screen.findByRole('menuitemcheckbox', { name: 'Problema relatado' }));
    await user.keyboard('{Escape}');
    await user.click(await screen.findByRole('button', { name: /^Editar Problema relatado da OS 1012/ }));
    const field = screen.getByLabelText('Problema relatado');
    await user.clear(field);
    await user.type(field, 'Não liga após queda   ');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByRole('button', { name: 'Editar Problema relatado da OS 1012: Não liga após queda' });
    const order = store.list('service_orders').find((o) => o.order_number === '1012');
    expect(order?.defect).toBe('Não liga após queda');
  });
});

describe('CustomerBlacklistAlert', () => {
  it('shows the match of the condominium and asks once per chosen customer', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    let removed = 0;
    const { rerender } = render(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(4)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    const confirm = await screen.findByRole('alertdialog');
    expect(within(confirm).getByText(/coincide com uma entrada da lista negra por telefone\. Motivo: /)).toBeInTheDocument();
    await user.click(within(confirm).getByRole('button', { name: 'Continuar mesmo assim' }));
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Telefone')).toBeInTheDocument();
    expect(within(alert).queryByText('Endereço')).toBeNull();
    expect(within(alert).getByText('Rogério Calixto')).toBeInTheDocument();
    rerender(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(4)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
    rerender(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(0)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    rerender(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(4)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Remover seleção' }));
    expect(removed).toBe(1);
  });
});
