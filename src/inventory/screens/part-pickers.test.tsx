/*
 * Checks how stock parts are picked: the selection hook, the footer that confirms a selection, the
 * picker that loads a whole kit, and an order's stock dialog. Hook and footer are tested alone;
 * picker and dialog run inside a test kit's wrapper. Rows given to the kit steer the paging and
 * the empty case, while query data seeded before rendering sets the user's role and permission
 * flags. The toast module is mocked for the whole file, so messages are read from its calls, which
 * are cleared after each test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoStockTransferIds } from '@/demo/modules/stock/stock-transfers';
import { appBootstrapKeys, userPermissionKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { InventoryKitPicker } from './InventoryKitPicker';
import InventoryModal, { STOCK_WRITE_BLOCKED_MESSAGE, type PartsDiscount } from './InventoryModal';
import { MultiSelectPartsFooter } from './MultiSelectPartsFooter';
import { usePartsSelection } from './use-parts-selection';

// Vitest hoists this call above the imports, so the components imported above already get the
// mocked `toast`.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Clears recorded calls but keeps the mocks. A leftover error call could otherwise satisfy a
// `toHaveBeenCalledWith` in a later test.
afterEach(() => vi.clearAllMocks());

/**
 * Without a second argument `kit_quantity` is undefined, which stands for a part picked by hand.
 */
const part = (id: string, kit_quantity?: number) => ({ id, kit_quantity });

describe('the parts selection', () => {
  it('parts on the document are disabled; a part picked by hand keeps its entry when a kit brings it again', () => {
    const { result } = renderHook(() => usePartsSelection<{ id: string; kit_quantity?: number }>({ existingIds: ['na-os'] }));
    // Toggling an id from `existingIds` changes nothing, so the count stays 0.
    act(() => result.current.toggle(part('na-os')));
    expect(result.current.count).toBe(0);
    expect(result.current.isDisabled('na-os')).toBe(true);
    act(() => result.current.toggle(part('a')));
    // One batch with three cases: `na-os` is on the document and is skipped, `a` is already picked
    // and keeps its entry without taking quantity 5, and `b` and `c` are appended in order.
    act(() => result.current.addMany([part('na-os', 1), part('a', 5), part('b', 2), part('c', 1)]));
    // `toEqual` treats an undefined `kit_quantity` as absent, but it would fail if `a` had taken
    // the 5.
    expect(result.current.items).toEqual([part('a'), part('b', 2), part('c', 1)]);
    act(() => result.current.toggle(part('b')));
    expect(result.current.items.map((p) => p.id)).toEqual(['a', 'c']);
    expect(result.current.isSelected('c')).toBe(true);
    act(() => result.current.clear());
    expect(result.current.count).toBe(0);
  });
});

describe('the selection footer', () => {
  // Covers zero, singular and plural. At zero the add label has no number, while 1 and 3 put the
  // count in both texts.
  it.each([
    [0, 'Nenhuma peça selecionada', 'Adicionar peças'],
    [1, '1 peça selecionada', 'Adicionar 1 peça'],
    [3, '3 peças selecionadas', 'Adicionar 3 peças'],
  ])('with %i selected', (count, status, add) => {
    const onAdd = vi.fn();
    const onClear = vi.fn();
    render(<MultiSelectPartsFooter count={count} itemNoun="peça" onAdd={onAdd} onClear={onClear} />);
    expect(screen.getByRole('status').textContent).toBe(status);
    const addButton = screen.getByRole('button', { name: add });
    const clearButton = screen.getByRole('button', { name: 'Limpar' });
    expect(addButton.hasAttribute('disabled')).toBe(count === 0);
    expect(clearButton.hasAttribute('disabled')).toBe(count === 0);
    fireEvent.click(addButton);
    // With nothing selected the click lands on a disabled button and must not reach `onAdd`.
    expect(onAdd).toHaveBeenCalledTimes(count === 0 ? 0 : 1);
  });
});

/**
 * The button can be on the page while still disabled, and a click then would do nothing, so the
 * helper waits until it is enabled.
 */
async function openPicker() {
  const button = (await screen.findByRole('button', { name: 'Selecionar kit' })) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  fireEvent.click(button);
}

describe('the kit picker', () => {
  // Zero-padded numbers make text order equal number order, so it is known beforehand which names
  // come first and last.
  const kits = Array.from({ length: 45 }, (_, n) => ({ id: `kit-${String(n).padStart(2, '0')}`, company_id: demoCompanyId, name: `Kit ${String(n + 1).padStart(2, '0')}` }));

  it('45 kits make three pages, and "Próxima" stops on the third', async () => {
    const kit = inventoryTestKit({ tables: { inventory_kits: kits }, onlyGivenRows: true });
    render(<InventoryKitPicker companyId={demoCompanyId} onSelect={vi.fn()} />, { wrapper: kit.Wrapper });
    await openPicker();
    await screen.findByRole('button', { name: 'Kit 01' });
    // Looked up afresh for each use, since paging may replace the button.
    const next = () => screen.getByRole('button', { name: 'Próxima' });
    fireEvent.click(next());
    // Waiting for a kit of the second page keeps the next click from landing before the first has
    // taken effect.
    await screen.findByRole('button', { name: 'Kit 21' });
    fireEvent.click(next());
    await screen.findByText('Página 3');
    await screen.findByRole('button', { name: 'Kit 45' });
    await waitFor(() => expect(next().hasAttribute('disabled')).toBe(true));
    expect(screen.getByRole('button', { name: 'Anterior' }).hasAttribute('disabled')).toBe(false);
  });

  it('a company without kits shows no picker; a search that finds nothing keeps it with "Nenhum kit encontrado."', async () => {
    const empty = inventoryTestKit({ tables: { inventory_kits: [] }, onlyGivenRows: true });
    const { container, unmount } = render(<InventoryKitPicker companyId={demoCompanyId} onSelect={vi.fn()} />, { wrapper: empty.Wrapper });
    // The read is awaited first, so the missing picker is checked after the kits were asked for
    // and not just before anything happened.
    await waitFor(() => expect(empty.reads.some((r) => r.name === 'inventory_kits')).toBe(true));
    await waitFor(() => expect(container.querySelector('[data-slot="inventory-kit-picker"]')).toBeNull());
    // Removes the first picker so that the queries below cannot meet two of them.
    unmount();
    const kit = inventoryTestKit();
    render(<InventoryKitPicker companyId={demoCompanyId} onSelect={vi.fn()} />, { wrapper: kit.Wrapper });
    await openPicker();
    fireEvent.change(screen.getByLabelText('Buscar kit'), { target: { value: 'inexistente' } });
    await screen.findByText('Nenhum kit encontrado.');
    // An empty search result differs from a company without kits: the picker has to stay so the
    // user can change the search.
    expect(screen.getByRole('button', { name: 'Selecionar kit' })).not.toBeNull();
  });

  it('a kit loads its parts with their kit quantities; an all-out-of-stock kit with in-stock only adds nothing', async () => {
    const kit = inventoryTestKit();
    const onSelect = vi.fn();
    const { rerender } = render(<InventoryKitPicker companyId={demoCompanyId} onSelect={onSelect} />, { wrapper: kit.Wrapper });
    await openPicker();
    fireEvent.click(await screen.findByRole('button', { name: 'Kit refrigeração de notebook' }));
    await screen.findByText('Kit Kit refrigeração de notebook carregado. Confirme as peças em Adicionar.');
    // Takes the first argument of the first call and reduces it to id and quantity. The order of
    // the parts is compared too.
    expect(onSelect.mock.calls[0]![0].map((i: { id: string; kit_quantity: number }) => [i.id, i.kit_quantity])).toEqual([
      [demoStockTransferIds.item(0), 1],
      [demoStockTransferIds.item(1), 2],
      [demoStockTransferIds.item(2), 4],
      [demoStockTransferIds.item(3), 1],
    ]);
    // Rerendering keeps the same picker and `onSelect`, so the call count from the first kit
    // carries on.
    rerender(<InventoryKitPicker companyId={demoCompanyId} inStockOnly onSelect={onSelect} />);
    await openPicker();
    fireEvent.click(await screen.findByRole('button', { name: 'Kit fonte reserva' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Este kit não possui itens disponíveis.'));
    // Still the one call from the first kit: a kit with nothing in stock gives an error toast, not
    // an empty selection.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(kit.rpc.filter((c) => c.name === 'get_inventory_kit_items').at(-1)?.args).toMatchObject({ p_in_stock_only: true, p_technician_id: null });
  });
});

describe("the order's stock dialog", () => {
  // Puts the session and the permission flags in the query cache before the dialog renders. Both
  // entries use the id `membro-1`, which ties the flags to the user. The part `item(0)` is passed
  // as already on the order, so tests that pick parts must choose another.
  function open(role: string, flags: Record<string, boolean> = {}, partsDiscount: PartsDiscount | null = null) {
    const kit = inventoryTestKit();
    kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, user_role: role as never, technician_id: 'membro-1' }));
    kit.queryClient.setQueryData(userPermissionKeys.technician('membro-1'), { technician_id: 'membro-1', ...flags });
    const onAdd = vi.fn();
    render(<InventoryModal open onOpenChange={vi.fn()} companyId={demoCompanyId} existingIds={[demoStockTransferIds.item(0)]} partsDiscount={partsDiscount} onAdd={onAdd} />, { wrapper: kit.Wrapper });
    return { kit, onAdd };
  }

  // The line shows for `technician` and `ajudante`, not for `gerente` or `admin`. `percent` and
  // `percentual` both print a percentage, so 7.5 becomes "7,5%", while `valor` prints money with a
  // non-breaking space after "R$". A missing or zero discount shows nothing.
  it.each([
    ['technician', { mode: 'percent', value: 10 }, 'Desconto nas peças desta OS: 10%'],
    ['ajudante', { mode: 'valor', value: 20 }, 'Desconto nas peças desta OS: R$\u00a020,00'],
    ['technician', { mode: 'percentual', value: 7.5 }, 'Desconto nas peças desta OS: 7,5%'],
    ['gerente', { mode: 'percent', value: 10 }, null],
    ['admin', { mode: 'fixed', value: 20 }, null],
    ['technician', null, null],
    ['ajudante', { mode: 'fixed', value: 0 }, null],
  ] as const)('%s, parts discount %j: %s', async (role, discount, shown) => {
    // Both inventory flags are on in all rows, so just the role and the discount decide the
    // outcome.
    open(role, { can_view_inventory: true, can_edit_inventory: true }, discount);
    const dialog = await screen.findByRole('dialog');
    // The role is known once the stock search runs for it.
    await within(dialog).findByLabelText('Ventoinha 80 mm');
    const status = within(dialog).queryByText(/^Desconto nas peças desta OS/);
    // A line that was not found becomes `null`, the value the table uses for "not shown".
    expect(status?.textContent ?? null).toBe(shown);
  });

  it('hands over the picked parts with their price table; the part already on the order cannot be picked', async () => {
    const { onAdd } = open('admin');
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Buscar peça no estoque'), { target: { value: 'notebook' } });
    // The search applies after its pause: tick once the list holds only its rows.
    await waitFor(() => {
      expect(within(dialog).getByLabelText('Parafusos para notebook (jogo)')).toBeTruthy();
      expect(within(dialog).queryByLabelText('Ventoinha 80 mm')).toBeNull();
    });
    // The part already on the order stays in the list but is disabled, so the user can see why it
    // cannot be picked.
    const onOrder = within(dialog).getByLabelText('Dissipador de cobre para notebook') as HTMLInputElement;
    expect(onOrder.disabled).toBe(true);
    fireEvent.click(within(dialog).getByLabelText('Parafusos para notebook (jogo)'));
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Adicionar 1 peça' }));
    // The array must hold exactly the one ticked part. No price table was chosen in this test, so
    // the second argument is `null`.
    expect(onAdd).toHaveBeenCalledWith([expect.objectContaining({ id: demoStockTransferIds.item(2) })], null);
  });

  it('shows a stock balance with a decimal comma and its unit', async () => {
    open('admin');
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Buscar peça no estoque'), { target: { value: 'R410A' } });
    // The label finds the checkbox, but the balance stands elsewhere in the row, so the search
    // goes up to the enclosing `label`.
    const row = (await within(dialog).findByLabelText('Gás refrigerante R410A', {}, { timeout: 5_000 })).closest('label')!;
    expect(within(row).getByText('12,5 KG')).toBeTruthy();
  });

  it('a viewer without the edit right searches but gets the blocked message instead of posting', async () => {
    // `can_edit_inventory` is left out, so this user has the view right alone.
    const { onAdd, kit } = open('collaborator', { can_view_inventory: true });
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByText(STOCK_WRITE_BLOCKED_MESSAGE);
    fireEvent.change(within(dialog).getByLabelText('Buscar peça no estoque'), { target: { value: 'Ventoinha' } });
    fireEvent.click(await within(dialog).findByLabelText('Ventoinha 80 mm'));
    // The add button still works for a viewer. The block comes on the click, as a toast, and the
    // picked part is not handed over.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Adicionar 1 peça' }));
    expect(toast.error).toHaveBeenCalledWith(STOCK_WRITE_BLOCKED_MESSAGE);
    expect(onAdd).not.toHaveBeenCalled();
    // Shows that the missing edit right did not stop the stock search itself.
    expect(kit.rpc.some((c) => c.name === 'search_stock_custody_items')).toBe(true);
  });
});
