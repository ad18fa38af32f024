/*
 * Drives the custody screens and the stock policy card through the interface, over a test kit that
 * holds a store, records RPC calls and supplies a query client. Each test makes its own kit,
 * renders one screen inside the kit's wrapper, acts on it as a user would and then compares the
 * screen with the stored rows. Tests that need another role put a bootstrap into the query cache
 * before rendering. Since writes finish asynchronously, most steps wait for a visible result
 * before the store is read.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoStockTransferIds } from '@/demo/modules/stock/stock-transfers';
import { baseDemoId } from '@/demo/seed/base';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { inventoryTestKit } from '../test/inventory-test-kit';
import MyStock from './MyStock';
import OutOfStockVisibilityCard from './OutOfStockVisibilityCard';
import { TechnicianStockCustody } from './TechnicianStockCustody';

// The toasts are replaced by spies, so the messages are checked as calls and not as rendered text.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Clears the recorded calls between tests; otherwise a toast from an earlier test could satisfy a
// later expectation.
afterEach(() => vi.clearAllMocks());

/**
 * Looks the card up afresh on each call, since a refresh may replace its element. The cast hides
 * that the result is null when no such card is shown, which the tests use to check absence.
 */
const card = (id: string) => document.querySelector(`[data-custody-operation="${id}"]`) as HTMLElement;

/**
 * Waits for the open dialog, lets the caller fill its fields, confirms, and returns once the
 * dialog has gone. It therefore suits confirmations that succeed; one that is refused keeps its
 * dialog open and would run into the timeout.
 */
async function confirmDialog(fill?: (dialog: HTMLElement) => void) {
  const dialog = await screen.findByRole('dialog');
  fill?.(dialog);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
}

describe('the custody view for managers', () => {
  it('a new delivery waits at the source, its dispatch moves it to the destination, a divergence is written off', async () => {
    const kit = inventoryTestKit();
    render(<TechnicianStockCustody />, { wrapper: kit.Wrapper });
    // A listed part shows that the first data has arrived before the test starts to act.
    await screen.findByText('Cabo HDMI 2 m');

    fireEvent.click(screen.getByRole('button', { name: 'Nova operação' }));
    const dialog = await screen.findByRole('dialog');
    // The technicians load with the dialog: a value chosen before its option exists is not taken.
    const destination = within(dialog).getByLabelText('Técnico de destino') as HTMLSelectElement;
    await waitFor(() => expect(destination.querySelector(`option[value="${baseDemoId.technician(1)}"]`)).not.toBeNull(), { timeout: 10_000 });
    fireEvent.change(destination, { target: { value: baseDemoId.technician(1) } });
    // Confirms that the select really took the technician; a value without a matching option would
    // leave it on something else.
    expect(destination.value).toBe(baseDemoId.technician(1));
    fireEvent.change(within(dialog).getByLabelText('Buscar peça'), { target: { value: 'Ventoinha' } });
    // The results refresh as the search settles: a click on a result that was just replaced picks nothing,
    // so the pick is repeated until the chosen part shows ("Trocar").
    await waitFor(
      () => {
        const result = within(dialog).queryByRole('button', { name: /Ventoinha 80 mm/ });
        if (result) fireEvent.click(result);
        expect(within(dialog).getByRole('button', { name: 'Trocar' })).toBeTruthy();
      },
      { timeout: 10_000 },
    );
    // The quantity is typed with a decimal comma, as '0,5', and must be stored as the number 0.5.
    fireEvent.change(within(dialog).getByLabelText('Quantidade'), { target: { value: '0,5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Criar operação' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 10_000 });
    // The new operation's id is not known to the test, so it is found by the part that was just
    // picked.
    const created = kit.store.list('stock_custody_operations').find((op) => op.item_id === demoStockTransferIds.item(1))!;
    expect(created).toMatchObject({ operation_type: 'delivery', status: 'pending_source', requested_quantity: 0.5, to_technician_id: baseDemoId.technician(1) });

    // The store already holds the operation, but its card appears only after the list has
    // refreshed.
    await waitFor(() => expect(card(String(created.id))).not.toBeNull());
    expect(within(card(String(created.id))).getByText('Aguardando saída')).not.toBeNull();
    fireEvent.click(within(card(String(created.id))).getByRole('button', { name: 'Confirmar saída' }));
    // Waits for the dispatch dialog's own title, so that the confirmation below does not act on
    // another dialog.
    await screen.findByText('Confirmar saída física');
    await confirmDialog();
    await waitFor(() => expect(within(card(String(created.id))).queryByText('Aguardando recebimento')).not.toBeNull());
    // After the half unit leaves, the source item must hold 7.5: the fraction is neither rounded
    // nor lost.
    expect(kit.store.find('inventory_items', demoStockTransferIds.item(1))?.quantity).toBe(7.5);

    // A different, already divergent operation from the demo data; the delivery created above
    // plays no part from here on.
    const divergent = demoStockTransferIds.operation(3);
    fireEvent.click(within(card(divergent)).getByRole('button', { name: 'Resolver divergência' }));
    await confirmDialog((d) => fireEvent.change(within(d).getByLabelText('Resolução'), { target: { value: 'write_off' } }));
    await waitFor(() => expect(kit.store.find('stock_custody_operations', divergent)).toMatchObject({ status: 'confirmed', resolution: 'write_off' }));
    // The whole argument object is compared, so the untouched notes field must be sent as null and
    // not as an empty string.
    expect(kit.rpc.find((c) => c.name === 'resolve_stock_custody_divergence')?.args).toEqual({ p_operation_id: divergent, p_resolution: 'write_off', p_notes: null });
  }, 30_000);

  it('a cancellation without a reason stays open with "Informe o motivo."', async () => {
    const kit = inventoryTestKit();
    render(<TechnicianStockCustody />, { wrapper: kit.Wrapper });
    const pending = demoStockTransferIds.operation(0);
    await waitFor(() => expect(card(pending)).not.toBeNull());
    fireEvent.click(within(card(pending)).getByRole('button', { name: 'Cancelar' }));
    const dialog = await screen.findByRole('dialog');
    // Clicked directly instead of through confirmDialog, which would wait for a dialog that must
    // stay open here.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    // Checked without waiting: the missing reason has to be reported within the click itself,
    // before any request.
    expect(toast.error).toHaveBeenCalledWith('Informe o motivo.');
    expect(screen.getByRole('dialog')).not.toBeNull();
    // The refusal happens in the screen, so the cancellation must not appear among the recorded
    // RPC calls.
    expect(kit.rpc.some((c) => c.name === 'cancel_stock_custody_operation')).toBe(false);
  });
});

describe('My stock', () => {
  // Builds the session data of a technician user; a null id stands for a user who is not linked to
  // a technician.
  const technicianBootstrap = (technicianId: string | null) => testAppBootstrap({ company_id: demoCompanyId, user_role: 'technician', technician_id: technicianId });

  it('without a technician link the personal stock is unavailable', async () => {
    const kit = inventoryTestKit();
    // Put into the cache before rendering, so the screen starts with this role and link.
    kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), technicianBootstrap(null));
    render(<MyStock />, { wrapper: kit.Wrapper });
    // textContent joins the alert's title and its sentence without a space, hence
    // 'indisponívelSeu'.
    expect((await screen.findByRole('alert')).textContent).toBe('Estoque pessoal indisponívelSeu usuário precisa estar vinculado a um técnico ativo da empresa.');
  });

  it('the linked technician confirms a receipt as 0 and reports a count', async () => {
    const kit = inventoryTestKit();
    kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), technicianBootstrap(baseDemoId.technician(0)));
    render(<MyStock />, { wrapper: kit.Wrapper });
    await screen.findByText(/^Responsável: /);
    const receipt = demoStockTransferIds.operation(6);
    await waitFor(() => expect(card(receipt)).not.toBeNull());
    // Someone else's operation offers nothing here.
    expect(card(demoStockTransferIds.operation(1))).toBeNull();
    fireEvent.click(within(card(receipt)).getByRole('button', { name: 'Conferir recebimento' }));
    // Zero is a real count and must not be taken for an empty field. With 0 confirmed, the full 2
    // units become the divergence.
    await confirmDialog((d) => fireEvent.change(within(d).getByLabelText('Quantidade conferida'), { target: { value: '0' } }));
    await waitFor(() => expect(kit.store.find('stock_custody_operations', receipt)).toMatchObject({ status: 'divergent', confirmed_quantity: 0, divergent_quantity: 2 }));

    fireEvent.click(screen.getByRole('tab', { name: 'Meus saldos' }));
    // The balances appear after the tab changes, so the button is awaited instead of read at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Conferir Mouse óptico sem fio' }));
    await confirmDialog((d) => fireEvent.change(within(d).getByLabelText('Quantidade conferida'), { target: { value: '1' } }));
    // confirmDialog has already waited for the dialog to close, so the count is expected in the
    // store by now.
    const count = kit.store.list('stock_custody_operations').find((op) => op.operation_type === 'count');
    // The balance of 2 is kept as the requested quantity and the typed 1 as the confirmed one; as
    // they differ, the count is divergent.
    expect(count).toMatchObject({ status: 'divergent', requested_quantity: 2, confirmed_quantity: 1, from_technician_id: baseDemoId.technician(0) });
  });
});

describe('the stock policy card', () => {
  it('is not shown to a user who is not an administrator', async () => {
    const kit = inventoryTestKit();
    kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, user_role: 'technician' }));
    const { container } = render(<OutOfStockVisibilityCard />, { wrapper: kit.Wrapper });
    // Waits for the queries to settle, because a card that is merely still loading could also be
    // empty.
    await waitFor(() => expect(kit.queryClient.isFetching()).toBe(0));
    expect(container.textContent).toBe('');
  });

  it('a switch writes its own column; a refused write shows the error and the stored value', async () => {
    // The interceptor reads this variable on each request, so the first switch is saved normally
    // and the refusal starts only when the test turns it on.
    let refuse = false;
    const kit = inventoryTestKit({
      // Answers just the PATCH on companies with a 403 and code 42501, PostgreSQL's insufficient
      // privilege; for other requests it returns undefined and fakes no answer.
      intercept: (url, init) =>
        refuse && url.pathname.endsWith('/companies') && init?.method === 'PATCH' ? new Response(JSON.stringify({ code: '42501', message: 'permission denied for table companies' }), { status: 403, headers: { 'content-type': 'application/json' } }) : undefined,
    });
    render(<OutOfStockVisibilityCard />, { wrapper: kit.Wrapper });
    const hide = (await screen.findByRole('switch', { name: 'Ocultar produtos sem estoque' })) as HTMLButtonElement;
    expect(hide.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(hide);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração atualizada.'));
    // The switch is looked up again on each attempt, so the check follows the rendered state and
    // not an element kept from before the write.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Ocultar produtos sem estoque' }).getAttribute('aria-checked')).toBe('true'));
    expect(kit.store.company.hide_out_of_stock_products).toBe(true);

    refuse = true;
    fireEvent.click(screen.getByRole('switch', { name: 'Permitir venda com estoque insuficiente' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao atualizar configuração: Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.'));
    // The switch is disabled while its write is pending; once it is enabled again, the value read
    // below is the settled one.
    await waitFor(() => expect((screen.getByRole('switch', { name: 'Permitir venda com estoque insuficiente' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByRole('switch', { name: 'Permitir venda com estoque insuficiente' }).getAttribute('aria-checked')).toBe('false');
    // Accepts false as well as an unset column; what matters is that the refused write did not
    // store true.
    expect(kit.store.company.allow_negative_stock).not.toBe(true);
  });
});
