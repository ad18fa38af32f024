/*
 * Mounts the customer screens over a demo kit and drives them as a user would, checking both what
 * is displayed and what ends up stored. Each test builds its own kit, whose wrapper surrounds the
 * rendered screen; most also take its store, to prepare rows or to compute and check the expected
 * result. Tests that look up customers, orders or sales in the store wait for the backend to be
 * ready first. Rows are changed in place before the step that has to notice them, so the order of
 * the lines inside a test matters.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDraftsForTests, setDraftsMemoryOnly } from '@/core/offline/drafts';
import * as toasts from '@/core/ui/toast';
import { baseDemoId } from '@/demo/seed/base';
import { demoUserId } from '@/demo/kit/ids';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import CustomerBlacklist from '../blacklist/CustomerBlacklist';
import { ImportCustomersDialog } from '../import/ImportCustomersDialog';
import type { CustomerRecord } from '../model/customer-record';
import { customersTestKit } from '../test/customers-test-kit';
import { CustomerHistorySheet } from './CustomerHistorySheet';
import CustomersPage from './CustomersPage';
import { provideCustomerHistorySalePieces } from './customer-history-slot';
import { createElement } from 'react';
import { CompanySaleStatusBadge } from '@/commerce/settings/CompanySaleStatusBadge';
import { isCanceledSaleStatus } from '@/pos/sales/SaleStatusBadge';
import { formatSaleNumber } from '@/core/util/sale-number';

// Set before each test and handed back as null afterwards, so the drafts setting of one test does
// not carry over. Restoring the mocks matters for the toast spies, which sit on an object all
// tests of the run share.
beforeEach(() => setDraftsMemoryOnly(true));
afterEach(() => {
  resetDraftsForTests();
  setDraftsMemoryOnly(null);
  vi.restoreAllMocks();
});

describe('CustomersPage', () => {
  // Five waits of up to ten seconds each can add up to 50 seconds, which is why this test carries
  // its own limit of 60 seconds.
  it('lists the first page with the segment counts and opens the history sheet of a customer', async () => {
    const user = userEvent.setup();
    const { Wrapper } = customersTestKit();
    render(<CustomersPage />, { wrapper: Wrapper });
    // The base customers, the list's extra ones and the store's registered buyers.
    await screen.findByText('83 clientes', {}, { timeout: 10_000 });
    // The pattern accepts only texts made of digits, so a label such as "Novos (30 dias)" does not
    // match. Six matches therefore mean that all six segments have received their count.
    await waitFor(() => expect(within(screen.getByRole('group', { name: 'Segmentos' })).getAllByText(/^\d+$/)).toHaveLength(6), { timeout: 10_000 });
    // Every row has one checkbox named after its customer, so counting them counts the rows: 25 of
    // the 83 customers on the first page.
    expect(screen.getAllByRole('checkbox', { name: /^Selecionar / })).toHaveLength(25);
    // One resize handle per resizable column, the sortable headers hosting theirs.
    expect(screen.getAllByRole('separator', { name: /Ajustar largura da coluna/ })).toHaveLength(7);
    // A single change event sets the whole term at once, so the list is not searched letter by
    // letter. The wait for one remaining row shows that the filter has been applied before the
    // name is clicked.
    fireEvent.change(screen.getByLabelText('Buscar clientes'), { target: { value: 'João Batista' } });
    await waitFor(() => expect(screen.getAllByRole('checkbox', { name: /^Selecionar / })).toHaveLength(1), { timeout: 10_000 });
    await user.click(screen.getByRole('button', { name: 'Ver cliente João Batista Nogueira' }));
    await screen.findByRole('dialog', {}, { timeout: 10_000 });
    await screen.findByText('Total consumido', {}, { timeout: 10_000 });
  }, 60_000);
});

describe('CustomerHistorySheet', () => {
  it('shows the summary, the orders and unfolds the lines of an order', async () => {
    const user = userEvent.setup();
    const { Wrapper, store, backend } = customersTestKit();
    // The lookups below read the store directly and do not wait, so the seeds have to be in place
    // first.
    await backend.ready;
    const joao = store.find('customers', baseDemoId.customer(2)) as unknown as CustomerRecord;
    const onOpenOrder = vi.fn();
    render(<CustomerHistorySheet customer={joao} canEdit onClose={vi.fn()} onEdit={vi.fn()} onOpenOrder={onOpenOrder} />, { wrapper: Wrapper });
    // Finds the term by its label, then reads the value beside it through their common parent. A
    // missing label makes the lookup throw instead of returning an empty text.
    const figure = (label: string) => screen.getByText(label, { selector: 'dt' }).parentElement!.querySelector('dd')!.textContent;
    const orders = store.list('service_orders').filter((order) => order.customer_id === joao.id);
    // Expected count derived from the store: whatever is not in one of these closing statuses is
    // in progress. Taking it from the rows keeps the check valid when the seed gains or loses
    // orders.
    const inProgress = orders.filter((order) => !['servico_realizado', 'concluida', 'cancelada', 'cancelled', 'finalizada', 'entregue', 'orcamento_recusado'].includes(String(order.status)));
    await screen.findByText('OS em andamento');
    expect(figure('OS em andamento')).toBe(String(inProgress.length));
    // Two paid sales against three in the tab below: the figure leaves out a sale that the list
    // still shows.
    expect(figure('Vendas pagas')).toMatch(/^2 · R\$/);
    expect(screen.getByRole('tab', { name: 'Vendas (3)' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: `Ordens de serviço (${orders.length})` }));
    await user.click(await screen.findByRole('button', { name: 'OS 1003' }));
    // The button shows the order's number, but the callback must receive the record's id, which is
    // what a route needs.
    expect(onOpenOrder).toHaveBeenCalledWith(baseDemoId.order(2));
    await user.click(screen.getByRole('button', { name: 'Ver itens de OS 1003' }));
    await screen.findByText('Reinstalação do sistema');
    expect(screen.getAllByText(/^1 unidade/).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Ocultar itens de OS 1003' })).toBeInTheDocument();
  });
});

describe('the sales of a customer history', () => {
  it('name each way a sale was paid, what its returns took off it and its status as the sales list names it', async () => {
    // The sheet gets its status badge and its canceled check through this registration and not
    // through props, so it has to happen before the render.
    provideCustomerHistorySalePieces({ statusBadge: (sale) => createElement(CompanySaleStatusBadge, { sale }), isCanceled: isCanceledSaleStatus });
    const user = userEvent.setup();
    const { Wrapper, store, backend } = customersTestKit();
    await backend.ready;
    const joao = store.find('customers', baseDemoId.customer(2)) as unknown as CustomerRecord;
    // The customer's first two sales in store order play the two cases; both are rewritten below,
    // so their seeded status does not matter.
    const [paid, waiting] = store.list('sales').filter((sale) => sale.customer_id === joao.id);
    // Changes the stored row itself, before the sheet loads it. The parts add up to the total, 20
    // + 30 = 50, and each must appear under its own method name.
    Object.assign(paid!, { status: 'pago', total_amount: 50, payment_method: 'multiplos', payment_details: [{ method: 'dinheiro', amount: 20 }, { method: 'pix_avista', amount: 30 }] });
    store.list('sale_returns').push({ id: 'devolucao-joao', company_id: paid!.company_id, sale_id: paid!.id, kind: 'devolucao', paid_amount_refunded: 12.5, non_financial_amount: 0 });
    // Waiting to be picked, under no status of its own: the company's default word for it.
    Object.assign(waiting!, { status: 'pendente', commerce_status_id: null });
    const named = store.list('commerce_sale_statuses').find((row) => row.company_id === waiting!.company_id && row.canonical_status === 'pendente' && row.is_default === true)!;
    // Guards the test itself: if the company's word equaled the generic one, the last two checks
    // could not tell which of them was used.
    expect(named.name).not.toBe('Aguardando separação');
    render(<CustomerHistorySheet customer={joao} canEdit onClose={vi.fn()} onEdit={vi.fn()} onOpenOrder={vi.fn()} />, { wrapper: Wrapper });
    await user.click(await screen.findByRole('tab', { name: /^Vendas/ }, { timeout: 10_000 }));
    // Looks the row up again on each call, so a retry inside waitFor sees the current list item
    // and not one replaced by a new render.
    const row = (sale: typeof paid) => screen.getByText(`Venda ${formatSaleNumber(String(sale!.sale_number), 'venda')}`).closest('li')!;
    await screen.findByText(`Venda ${formatSaleNumber(String(paid!.sale_number), 'venda')}`, undefined, { timeout: 10_000 });
    // The matcher collapses whitespace, so a non-breaking space in a formatted amount still equals
    // the plain space written here.
    await waitFor(() => expect(row(paid)).toHaveTextContent('Dinheiro R$ 20,00 + PIX à Vista R$ 30,00 · Devolvido R$ 12,50'), { timeout: 10_000 });
    await waitFor(() => expect(within(row(waiting)).getByText(named.name as string)).toBeInTheDocument());
    expect(within(row(waiting)).queryByText('Aguardando separação')).toBeNull();
  });
});

describe('CustomerBlacklist', () => {
  it('a delete answering no row shows the failure text, not the success', async () => {
    const user = userEvent.setup();
    // A spy still calls the real function, so the toasts behave as usual and are merely recorded.
    const error = vi.spyOn(toasts.toast, 'error');
    const success = vi.spyOn(toasts.toast, 'success');
    const { Wrapper, store } = customersTestKit();
    render(<CustomerBlacklist />, { wrapper: Wrapper });
    const card = await screen.findByRole('listitem', { name: 'Rogério Calixto' });
    // Someone else removed it meanwhile: the delete finds no row.
    store.list('customer_blacklist').splice(0);
    // The first click asks for confirmation and the second confirms. A name given as a string must
    // match in full, so "Remover" does not pick the card's longer button again.
    await user.click(within(card).getByRole('button', { name: 'Remover da lista negra' }));
    await user.click(await screen.findByRole('button', { name: 'Remover' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Não foi possível remover. Tente novamente.'));
    expect(success).not.toHaveBeenCalled();
  });

  it('adds a free entry through the dialog after refusing a short reason and an entry watching nothing', async () => {
    const user = userEvent.setup();
    const { Wrapper, store } = customersTestKit();
    render(<CustomerBlacklist />, { wrapper: Wrapper });
    await user.click(await screen.findByRole('button', { name: 'Nova entrada' }));
    const dialog = await screen.findByRole('dialog');
    // A city alone is not something to monitor: it is filled from the start, yet the second
    // refusal below still asks for a phone or an address.
    await user.type(within(dialog).getByLabelText('Cidade'), 'Santos');
    await user.type(within(dialog).getByLabelText('Motivo *'), 'ab');
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar à lista negra' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe o motivo. Ele aparece no alerta para toda a equipe.');
    // Typing appends to the field, so "ab" becomes "abc", and three characters are enough to get
    // past the reason check.
    await user.type(within(dialog).getByLabelText('Motivo *'), 'c');
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar à lista negra' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe ao menos um telefone ou endereço para monitorar.');
    await user.type(within(dialog).getByLabelText('Telefone 1'), ' (13) 3222-1111 ');
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar à lista negra' }));
    await waitFor(() => expect(store.list('customer_blacklist')).toHaveLength(2));
    // The phone is stored without the spaces typed around it, the missing name gets a default text
    // and the untouched address is saved as null, not as an empty string.
    expect(store.list('customer_blacklist').at(-1)).toMatchObject({ customer_id: null, customer_name: 'Entrada sem nome', phones: ['(13) 3222-1111'], city: 'Santos', reason: 'abc', address: null });
  });
});

describe('ImportCustomersDialog', () => {
  it('a company switch between validating and committing returns to the mapping and writes nothing', async () => {
    const user = userEvent.setup();
    const { Wrapper, store, queryClient, backend } = customersTestKit();
    // The demo's later seeds add their customers before the first answer.
    await backend.ready;
    const before = store.list('customers').length;
    render(<ImportCustomersDialog open onOpenChange={vi.fn()} canUpdate />, { wrapper: Wrapper });
    // One header and one data row, separated by semicolons: enough for the validation to reach its
    // summary.
    const file = new File(['Nome;E-mail\nNova Cliente;nova@x.invalid\n'], 'clientes.csv', { type: 'text/csv' });
    fireEvent.change(screen.getByLabelText('Planilha'), { target: { files: [file] } });
    await user.click(await screen.findByRole('button', { name: 'Validar' }));
    await screen.findByRole('list', { name: 'Resumo da validação' });
    // Swaps the cached session under the open dialog, without mounting it again. It has to come
    // after the summary appears and before the import click, the gap this test is about.
    queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: 'outra-empresa', company_name: 'Outra' }));
    await user.click(screen.getByRole('button', { name: 'Importar' }));
    expect((await screen.findByRole('alert')).textContent).toBe('A empresa ou sessão mudou. Valide o arquivo novamente antes de importar.');
    expect(screen.getByRole('button', { name: 'Validar' })).toBeInTheDocument();
    expect(store.list('customers')).toHaveLength(before);
  });

  it('refuses a file whose only row is the header', async () => {
    const { Wrapper } = customersTestKit();
    render(<ImportCustomersDialog open onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    // The refusal comes from choosing the file alone; "Validar" is never pressed here.
    fireEvent.change(screen.getByLabelText('Planilha'), { target: { files: [new File(['Nome;E-mail\n'], 'vazio.csv', { type: 'text/csv' })] } });
    expect((await screen.findByRole('alert')).textContent).toBe('Arquivo vazio ou sem linhas de dados.');
  });
});
