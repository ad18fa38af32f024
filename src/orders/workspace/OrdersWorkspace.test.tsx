/*
 * Drives the whole orders workspace against the demo backend, through the same controls a user
 * has, and then looks into the demo store to see what was written. Each test renders its own kit,
 * whose `store` and `requests` expose the data and the calls made. The scenarios cover paging and
 * views, filters, deep links, the bench board, in-place editing, cancelling, signing and the bench
 * details on cards. The blacklist alert is rendered alone, without the workspace. Waits come
 * before most checks because data and dialogs arrive asynchronously.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setWindowWidth } from '@/core/ui/test-dom';
import { baseDemoId } from '@/demo/seed/base';
import { demoOrderViewIds } from '@/demo/modules/orders/order-views';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { UiPreferencesProvider } from '@/shell/session/ui-preferences-provider';
import { CustomerBlacklistAlert } from '../forms/shared/CustomerBlacklistAlert';
import OrdersWorkspace from './OrdersWorkspace';

/**
 * The entry must stay under /orders, with a query string if needed; another path matches no route
 * and renders nothing. The returned kit gives access to the store behind the screen.
 */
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
    // Twenty cards mean the first page has arrived; the 73 orders then make 4 pages, as 73 / 20 =
    // 3.65 is rounded up.
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    expect(screen.getByText('73 ordens de serviço')).toBeInTheDocument();
    expect(screen.getByText('Página 1 de 4')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await screen.findByText('Página 2 de 4');
    const searches = requests.filter((r) => r.url.pathname.endsWith('/rpc/search_service_orders_paginated'));
    // Takes the last search because earlier ones, such as that for page 1, are recorded in the
    // same list.
    expect(searches.at(-1)?.body).toMatchObject({ p_page: 2, p_page_size: 20, p_company_ids: null });

    await user.click(screen.getByRole('button', { name: 'Exibir ordens em lista' }));
    expect(screen.getByRole('button', { name: 'Exibir ordens em lista' })).toHaveAttribute('aria-pressed', 'true');
    // The demo company works at the bench, so the kanban view (its bench board) is offered.
    expect(screen.getByRole('button', { name: 'Exibir ordens em Kanban' })).toBeInTheDocument();
    // The first row is the header, so index 1 is the first order.
    const rows = await screen.findAllByRole('row');
    await user.click(within(rows[1]!).getAllByRole('cell')[1]!);
    // The details dialog's code loads on the first opening.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 20_000 });
    expect(within(dialog).getByRole('heading', { name: /^OS #\d+$/ })).toBeInTheDocument();
  });

  // Follows the trigger's title through three states: absent with no filter, naming the search
  // while text is present, and absent again after clearing.
  it('names the filters in force on the filters trigger', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    renderWorkspace();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    // A function, so that each check reads the trigger as it is at that moment and not an element
    // from an earlier render.
    const trigger = () => document.querySelector('[data-slot="order-filters-trigger"]');
    expect(trigger()).not.toHaveAttribute('title');
    await user.type(screen.getByRole('textbox', { name: 'Buscar ordens de serviço' }), 'notebook');
    // Checked without waiting: the title follows the typed text itself and does not depend on the
    // search results.
    expect(trigger()).toHaveAttribute('title', 'Filtros ativos: Busca');
    await user.clear(screen.getByRole('textbox', { name: 'Buscar ordens de serviço' }));
    expect(trigger()).not.toHaveAttribute('title');
  });

  it('a deep link to an unknown order opens nothing and keeps the list', async () => {
    renderWorkspace('/orders?orderId=nao-e-um-id');
    // Waiting for the cards first matters, since a check for a missing dialog would pass trivially
    // on a page that has not loaded yet.
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('OrdersWorkspace bench board: a move diverted to finalising', () => {
  // On this board, choosing the finishing stage is a request to finalise the order, so it leads to
  // a dialog instead of a stage write.
  it('opens the finalising dialog of the order when it is sent to the finishing stage', { timeout: 90_000 }, async () => {
    const user = userEvent.setup();
    const { store } = renderWorkspace('/orders?view=kanban');
    // This is the board's own list button. The view switcher's button has the accessible name
    // "Exibir ordens em lista", which the exact name here does not match.
    await user.click(await screen.findByRole('button', { name: 'Lista' }, { timeout: 30_000 }));
    const open = store.find('service_orders', demoWorkspaceIds.listOrder(4))!;
    // The select is found by the order number in its label, which ties it to the one order read
    // from the store.
    const select = await screen.findByRole('combobox', { name: `Etapa da OS ${String(open.order_number)}` }, { timeout: 15_000 });
    // The option values are stage ids, so the stage is chosen by its id and not by its visible
    // name.
    await user.selectOptions(select, demoOrderViewIds.stage(0));
    const dialog = await screen.findByRole('dialog', { name: `Finalizar OS ${String(open.order_number)}` }, { timeout: 30_000 });
    expect(within(dialog).getByRole('button', { name: 'Finalizar OS' })).toBeInTheDocument();
    // Nothing is written until the order is finalised there.
    expect(store.find('service_orders', open.id as string)?.bench_stage_id).toBe(open.bench_stage_id);
  });
});

describe('OrdersWorkspace list: an order column added and edited in place', () => {
  // Covers the path from choosing a column to the stored value: the screen says "Problema
  // relatado", while the record keeps the text in `defect`.
  it('adds the defect column (named by the niche) from the chooser and saves a trimmed text to the order itself', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    const { store } = renderWorkspace();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    await user.click(screen.getByRole('button', { name: 'Exibir ordens em lista' }));
    await user.type(screen.getByLabelText('Buscar ordens de serviço'), '1012');
    // The count in the singular shows that the search has taken effect, so the row used below is
    // the one for 1012.
    await screen.findByText('1 ordem de serviço', {}, { timeout: 15_000 });

    await user.click(screen.getByRole('button', { name: 'Escolher colunas da lista' }));
    await user.click(await screen.findByRole('menuitemcheckbox', { name: 'Problema relatado' }));
    // Closes the column menu before the row is used.
    await user.keyboard('{Escape}');
    // Matched by its beginning only, as the button's name ends with the current text of the field,
    // which the test does not fix.
    await user.click(await screen.findByRole('button', { name: /^Editar Problema relatado da OS 1012/ }));
    const field = screen.getByLabelText('Problema relatado');
    await user.clear(field);
    // The three trailing spaces are deliberate: both the button name and the stored text below are
    // expected without them.
    await user.type(field, 'Não liga após queda   ');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // The button returns with the new text in its name, which marks the end of the save; the store
    // is read only after that.
    await screen.findByRole('button', { name: 'Editar Problema relatado da OS 1012: Não liga após queda' });
    const order = store.list('service_orders').find((o) => o.order_number === '1012');
    expect(order?.defect).toBe('Não liga após queda');
  });
});

describe('OrdersWorkspace list: a cancelling status chosen in a row', () => {
  // Runs the same choice twice on one order, so that the second pass also proves that giving up
  // left the dialog usable and the order unchanged.
  it('asks for the cancellation: giving up keeps the status, confirming returns the parts and cancels the receivable', { timeout: 90_000 }, async () => {
    const user = userEvent.setup();
    const { store } = renderWorkspace();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]')).toHaveLength(20), { timeout: 30_000 });
    await user.click(screen.getByRole('button', { name: 'Exibir ordens em lista' }));
    await user.type(screen.getByLabelText('Buscar ordens de serviço'), '1011');
    await screen.findByText('1 ordem de serviço', {}, { timeout: 15_000 });
    const order = store.list('service_orders').find((o) => o.order_number === '1011')!;
    // Must be looked up before cancelling, because the search relies on the status `pendente`,
    // which the cancellation changes.
    const receivable = store.list('accounts_receivable').find((r) => r.service_order_id === order.id && r.status === 'pendente')!;
    // The outgoing movement is recognised by the order id occurring somewhere in its serialised
    // form, whichever field holds it.
    const part = store.list('inventory_movements').find((m) => m.movement_type === 'saida' && JSON.stringify(m).includes(String(order.id)))!;
    // Reads the quantity anew at each call, so the same function serves before and after the
    // cancellation.
    const stock = () => Number(store.find('inventory_items', part.item_id)?.quantity);
    const stockBefore = stock();
    const select = await screen.findByRole('combobox', { name: 'Status da OS 1011' }, { timeout: 15_000 });

    await user.selectOptions(select, 'cancelado');
    const asked = await screen.findByRole('dialog', { name: 'Cancelar OS 1011' }, { timeout: 20_000 });
    await user.click(within(asked).getByRole('button', { name: 'Voltar' }));
    // The dialog has to be gone before the select is checked, since closing it is not immediate.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The select shows the stored status again, although the user had picked another one in it.
    expect(select).toHaveValue('em_atendimento');
    expect(store.find('service_orders', order.id as string)?.status).toBe('em_atendimento');

    await user.selectOptions(select, 'cancelado');
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar OS 1011' });
    await user.type(within(dialog).getByLabelText('Motivo (opcional)'), 'Cliente desistiu');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar OS' }));
    // The status is the signal that the cancellation went through. The receivable and the stock
    // are then read without further waiting, so their changes must be in the store by that time.
    await waitFor(() => expect(store.find('service_orders', order.id as string)?.status).toBe('cancelado'));
    expect(store.find('accounts_receivable', receivable.id)?.status).toBe('cancelado');
    // The whole issued quantity comes back: with 8 in stock and 2 issued to the order, the
    // expected stock is 10.
    expect(stock()).toBe(stockBefore + Number(part.quantity));
    // Looked up again by name and waited for, as the row shows the new status only after the list
    // has refreshed.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Status da OS 1011' })).toHaveValue('cancelado'));
  });
});

describe('OrdersWorkspace phone rows: the customer signs from the row', () => {
  // Width and canvas stubs are global to the test environment; left in place, they would give
  // later tests in this file the phone layout.
  afterEach(() => {
    setWindowWidth(1024);
    vi.restoreAllMocks();
  });

  it('opens the pad for the order and stores the drawn signature on it', { timeout: 60_000 }, async () => {
    // Set before rendering so that the first render already uses the phone rows, which carry the
    // signing button.
    setWindowWidth(390);
    // The drawing calls become no-ops: the test is about the pointer events and the saved value,
    // not about pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, clearRect() {} } as unknown as CanvasRenderingContext2D);
    // A fixed result lets the stored signature be compared exactly, whatever was drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,QVNTSU5BRE8=');
    const user = userEvent.setup();
    const { store } = renderWorkspace();
    await user.click(await screen.findByRole('button', { name: 'Exibir ordens em lista' }, { timeout: 30_000 }));
    await user.type(screen.getByLabelText('Buscar ordens de serviço'), '1012');
    const entry = await screen.findByRole('listitem', { name: 'Abrir OS 1012' }, { timeout: 15_000 });
    // Waits until the search has left a single row, so the click below does not land in a list
    // that is still changing.
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-row"]')).toHaveLength(1), { timeout: 15_000 });

    await user.click(within(entry).getByRole('button', { name: 'Assinar OS 1012' }));
    const pad = await screen.findByRole('dialog', { name: 'Assinatura do cliente' }, { timeout: 15_000 });
    // The row's click did not also open the order.
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    const canvas = within(pad).getByLabelText('Área de assinatura');
    // Press, move and release with the same pointer id make up one stroke, from (10, 10) to (60,
    // 40), which is what gives the pad something to save.
    fireEvent.pointerDown(canvas, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(canvas, { clientX: 60, clientY: 40, pointerId: 1 });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    await user.click(within(pad).getByRole('button', { name: 'Salvar assinatura' }));
    // The pad closing marks the end of the save, so the store is read only afterwards.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Assinatura do cliente' })).toBeNull());
    const order = store.list('service_orders').find((o) => o.order_number === '1012');
    expect(order?.signature_data).toBe('data:image/png;base64,QVNTSU5BRE8=');
    // The date depends on when the test runs, so only its presence as text is checked.
    expect(typeof order?.signature_date).toBe('string');

    // Signing again says the stored signature will be replaced.
    await user.click(within(screen.getByRole('listitem', { name: 'Abrir OS 1012' })).getByRole('button', { name: 'Assinar OS 1012' }));
    await screen.findByText('Esta OS já tem uma assinatura: a nova substitui a anterior.', {}, { timeout: 15_000 });
  });
});

describe('CustomerBlacklistAlert', () => {
  // Walks one mounted alert through a change of customer and back. The wrapper and the component
  // keep their types and places across the rerenders, so the component's state survives and only
  // `customerId` changes.
  it('shows the match of the condominium and asks once per chosen customer', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    // The condominium's new mobile is the phone of the seeded entry of another name.
    await kit.backend.ready;
    const entry = kit.store.list('customer_blacklist')[0]!;
    // Written straight into the store before the first render, so that the first lookup already
    // finds the match. Only the phone is made equal, which is why the phone label is expected
    // below and the address label is not.
    kit.store.find('customers', baseDemoId.customer(4))!.mobile_phone = (entry.phones as string[])[0];
    // Counts the calls across the rerenders, as each of them passes a new callback that shares
    // this variable.
    let removed = 0;
    const { rerender } = render(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(4)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    // The confirmation comes first; after the user continues, the plain alert stays visible for
    // the same customer.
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
    // The same customer was already confirmed, so rendering again must not ask a second time.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    rerender(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(0)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    // The other customer has no match, so the alert goes away; this also ends the earlier
    // confirmation.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    rerender(
      <kit.Wrapper>
        <CustomerBlacklistAlert customerId={baseDemoId.customer(4)} onRemoveSelection={() => (removed += 1)} />
      </kit.Wrapper>,
    );
    // Coming back to the first customer counts as a new choice and is asked again.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Remover seleção' }));
    // Exactly one call also proves that continuing earlier did not remove the selection.
    expect(removed).toBe(1);
  });
});

describe('OrdersWorkspace cards of bench orders', () => {
  // Compares two orders that differ in what matters here: both are at the bench with no stage
  // recorded, but only one is still being worked on.
  it('a finished bench order reads no stage it never entered and no days on the bench; an open one does', { timeout: 60_000 }, async () => {
    const kit = renderWorkspace();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="order-card"]').length).toBeGreaterThan(0), { timeout: 30_000 });
    // Two bench orders without a stage of their own: one finished, one still open.
    const bench = kit.store.list('service_orders').filter((o) => o.service_mode === 'bancada' && !o.bench_stage_id);
    // Both `em_atendimento` and `pending` count as open, and the first match of either is taken.
    const [finished, open] = [bench.find((o) => o.status === 'servico_realizado'), bench.find((o) => o.status === 'em_atendimento' || o.status === 'pending')];
    // Fails early if the demo data lacks one of the two; the non-null assertions below rely on
    // this.
    expect(finished && open).toBeTruthy();
    const search = screen.getByPlaceholderText(/^Número, cliente/);
    // Searches for the number and returns the card that carries it. The wait looks for the
    // matching card and not for a count, as the cards of the previous search may still be on
    // screen.
    const cardOf = async (number: string) => {
      fireEvent.change(search, { target: { value: number } });
      await waitFor(() => expect([...document.querySelectorAll('[data-slot="order-card"]')].some((c) => c.textContent?.includes(`OS #${number}`))).toBe(true), { timeout: 15_000 });
      return [...document.querySelectorAll('[data-slot="order-card"]')].find((c) => c.textContent?.includes(`OS #${number}`))!;
    };
    const done = await cardOf(String(finished!.order_number));
    expect(done.querySelector('[data-slot="bench-aging"]')).toBeNull();
    expect(done.querySelector('[data-slot="bench-stage"]')).toBeNull();
    const working = await cardOf(String(open!.order_number));
    // The pattern accepts both the singular and the plural, such as "1 dia" and "12 dias", because
    // the number grows with the date of the run.
    expect(working.querySelector('[data-slot="bench-aging"]')?.textContent).toMatch(/^\d+ dias?$/);
  });
});
