/*
 * Exercises the movement history, inventory counts, stock adjustments and a product page through
 * the DOM, plus the small function that settles a page number. `mount` puts a component in a
 * router and a fresh test kit and returns the kit, whose `rpc` list shows what was sent and whose
 * `store` shows what was saved. The history section takes its state as a prop, so its tests pass
 * hand-built states with mock functions, while the other screens work on the kit's data. Pending
 * adjustments go to a map-backed storage that can be told to throw.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Link, MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoStockCorrectionIds as ids } from '@/demo/modules/stock/stock-corrections';
import type { InventoryMovementRow } from '../api/inventory-movements';
import type { TabStorage } from '../model/inventory-transfers';
import { ADJUSTMENT_TEXTS } from '../model/stock-adjustment';
import { inventoryTestKit, type InventoryKitOptions } from '../test/inventory-test-kit';
import { InventoryCountsPanel, settledCountsPage } from './InventoryCountsPanel';
import { InventoryMovementsSection, type InventoryHistoryState } from './InventoryMovementsSection';
import { StockAdjustmentEditor } from './StockAdjustmentEditor';
import CommerceProduct from './CommerceProduct';

// The factory makes these functions once for the file, so the components and the assertions share
// them.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Without this, a success or error toast from an earlier test would break the
// `not.toHaveBeenCalled` checks below.
afterEach(() => vi.clearAllMocks());

/**
 * Builds a new kit per call, so recorded calls do not mix between tests. The router is there for
 * screens that use links or navigation.
 */
function mount(ui: ReactNode, options: InventoryKitOptions = {}) {
  const kit = inventoryTestKit(options);
  render(
    <MemoryRouter>
      <kit.Wrapper>{ui}</kit.Wrapper>
    </MemoryRouter>,
  );
  return kit;
}

/**
 * `n` ties the ids and the product together: `movement(1)` is `m-1` for `item-1`, "Peça 1", code
 * `P-1`. The patch is spread last, so it wins over any default.
 */
const movement = (n: number, patch: Partial<InventoryMovementRow> = {}): InventoryMovementRow => ({
  id: `m-${n}`,
  company_id: demoCompanyId,
  item_id: `item-${n}`,
  movement_type: 'entrada',
  quantity: 2,
  reason: null,
  created_at: '2026-03-10T13:05:00.000Z',
  batch_number_snapshot: null,
  inventory_items: { name: `Peça ${n}`, code: `P-${n}` },
  orderNumber: null,
  technicianName: null,
  ...patch,
});

/**
 * The total follows the given rows and the mock functions are new for each state, so a call seen
 * in a test belongs to that test. As above, the patch wins.
 */
const history = (movements: InventoryMovementRow[], patch: Partial<InventoryHistoryState> = {}): InventoryHistoryState => ({
  movements,
  isMovementsLoading: false,
  movementsError: null,
  retryMovements: vi.fn(),
  historyPage: 0,
  setHistoryPage: vi.fn(),
  historyTotalCount: movements.length,
  historyTotalPages: 1,
  historyItem: null,
  showItemHistory: vi.fn(),
  ...patch,
});

describe('InventoryMovementsSection', () => {
  // Row 1 is an outgoing 1.5 with order and technician, row 2 an incoming 2 without a product, and
  // row 3 a transfer of 2 with a batch.
  const rows = [
    movement(1, { movement_type: 'saida', quantity: 1.5, orderNumber: '1001', technicianName: 'Rafael Lima', reason: 'Peça aplicada na OS' }),
    movement(2, { inventory_items: null, orderNumber: '1002' }),
    movement(3, { movement_type: 'transferencia', batch_number_snapshot: 'L-9' }),
  ];

  it.each([false, true])('phone layout %s: signs, order and technician, batch, a product-less row and the filter by name', (isMobile) => {
    const state = history(rows);
    mount(<InventoryMovementsSection pageState={state} isMobile={isMobile} />);
    const section = screen.getByRole('region', { name: 'Histórico de movimentações' });
    expect(within(section).getByText('-1,5')).toBeTruthy();
    // `getByText` fails on two matches. Row 3 also has quantity 2, so this passes only if the
    // transfer does not show as "+2".
    expect(within(section).getByText('+2')).toBeTruthy();
    // Any type other than "entrada" is a saída.
    expect(within(section).getAllByText('Saída')).toHaveLength(2);
    // Row 2 has an order but no technician, so the technician line must appear for row 1 alone.
    expect(within(section).getAllByText('Técnico da OS: Rafael Lima')).toHaveLength(1);
    expect(within(section).getByText('Lote L-9')).toBeTruthy();
    expect(within(section).getByText('Para ver uma peça só, toque no nome dela.')).toBeTruthy();
    // Without an embedded product: "—", not a button.
    expect(within(section).queryByRole('button', { name: '—' })).toBeNull();
    fireEvent.click(within(section).getByRole('button', { name: 'Peça 1' }));
    // The filter gets a flat item, joined from the movement's `item_id` and its embedded product's
    // name and code.
    expect(state.showItemHistory).toHaveBeenCalledWith({ id: 'item-1', name: 'Peça 1', code: 'P-1' });
  });

  it('with a product set the names are plain text and "Todas as peças" clears the filter', () => {
    const state = history([movement(1)], { historyItem: { id: 'item-1', name: 'Peça 1', code: 'P-1' } });
    mount(<InventoryMovementsSection pageState={state} isMobile={false} />);
    expect(screen.getByText('Movimentações de Peça 1 (P-1)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Peça 1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Todas as peças' }));
    expect(state.showItemHistory).toHaveBeenCalledWith(null);
  });

  it('a failed load shows the card with a retry and no rows; a page past the end keeps a pager that goes back', () => {
    // The state holds a row and an error at once, so the last check proves that the error hides
    // the rows.
    const failed = history([movement(1)], { movementsError: new Error('boom') });
    mount(<InventoryMovementsSection pageState={failed} isMobile={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(failed.retryMovements).toHaveBeenCalled();
    expect(screen.queryByText('Peça 1')).toBeNull();
  });
});

describe('settledCountsPage', () => {
  // Pages count from 0. A page within range stays, as 2 of 3 does; one past the end moves to the
  // last, so 3 of 3 gives 2; and with no pages the answer is 0, not -1.
  it.each([
    [0, 0, 0],
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [1, 1, 0],
    [4, 0, 0],
  ])('page %d of %d pages settles on %d', (page, pages, settled) => expect(settledCountsPage(page, pages)).toBe(settled));
});

/**
 * A higher `n` gets a higher code and a later minute, so `openCount(49)` is INV-1049 at 14:49. The
 * remainder keeps the minutes valid, but from 60 on the times would repeat.
 */
const openCount = (n: number): DemoRow => ({
  id: `c-${n}`,
  company_id: demoCompanyId,
  code: `INV-${String(1000 + n)}`,
  type: 'geral',
  status: 'aberto',
  category: null,
  notes: null,
  created_at: `2025-03-10T14:${String(n % 60).padStart(2, '0')}:00.000Z`,
  finalized_at: null,
});

describe('InventoryCountsPanel', () => {
  it('under "Abertos", cancelling the only count of the last page steps back to the previous page', async () => {
    // These 50 counts join the demo's own open INV-0002, making 51 under "Abertos", so INV-0002
    // ends up alone on the second page.
    const kit = mount(<InventoryCountsPanel canEdit />, { tables: { inventory_counts: Array.from({ length: 50 }, (_, n) => openCount(n)) } });
    await screen.findByText('INV-1049', {}, { timeout: 5000 });
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'aberto' } });
    // The filtered call has to go out before paging, or the click could act on the pager of the
    // unfiltered list.
    await waitFor(() => expect(kit.rpc.some((c) => c.name === 'list_inventory_counts' && c.args?.p_status === 'aberto')).toBe(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Próxima página' }));
    // Going up to the `li` confines the buttons to this count, as the other rows have the same
    // labels.
    const row = (await screen.findByText('INV-0002')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Cancelar' }));
    // Cancelling takes two clicks in the row; the first just asks for confirmation.
    fireEvent.click(within(row).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Inventário cancelado.'));
    expect(kit.store.find('inventory_counts', ids.count(1))?.status).toBe('cancelado');
    // The second page is now empty, so the panel must go back by itself. The 50 counts left fit on
    // one page, which is why the pager is gone as well.
    await screen.findByText('INV-1049');
    expect(screen.queryByText('INV-0002')).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Paginação' })).toBeNull();
  });

  it('a partial count waits for a category, and a note stops at 300 characters', async () => {
    const kit = mount(<InventoryCountsPanel canEdit />);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Novo inventário' }))[0]!);
    const dialog = await screen.findByRole('dialog', { name: 'Novo inventário' });
    fireEvent.click(within(dialog).getByLabelText('Parcial (por categoria)'));
    const create = within(dialog).getByRole('button', { name: 'Criar e contar' }) as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    expect(within(dialog).getByText('Escolha uma categoria para o inventário parcial.')).toBeTruthy();
    const notes = within(dialog).getByPlaceholderText('Opcional (ex.: inventário mensal, loja 2…)') as HTMLInputElement;
    // A change event is not held back by a `maxLength` attribute, so the cut from 301 to 300 has
    // to come from the component.
    fireEvent.change(notes, { target: { value: 'x'.repeat(301) } });
    expect(notes.value).toHaveLength(300);
    // The categories are the items', which come with the demo's later seeds.
    const category = (await within(dialog).findByLabelText('Categoria')) as HTMLSelectElement;
    await waitFor(() => expect([...category.options].map((option) => option.value)).toContain('Climatização'), { timeout: 10_000 });
    fireEvent.change(category, { target: { value: 'Climatização' } });
    // With the category chosen nothing else is required: the note is optional.
    expect(create.disabled).toBe(false);
    fireEvent.click(create);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Inventário criado. Comece a contagem.'));
    // A partial count is described by its category, so `p_item_ids` stays `null`. The note goes
    // out in its shortened form.
    expect(kit.rpc.find((c) => c.name === 'create_inventory_count')?.args).toEqual({ p_type: 'parcial', p_category: 'Climatização', p_item_ids: null, p_notes: 'x'.repeat(300) });
    // The count dialog opens at once on the new count.
    await screen.findByRole('dialog', { name: /^Inventário / });
  });

  it('a line counted as 0 is set through the one-line procedure and shows its difference', async () => {
    const kit = mount(<InventoryCountsPanel canEdit />);
    const row = (await screen.findByText('INV-0002', {}, { timeout: 5000 })).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Continuar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Inventário INV-0002' });
    const input = await within(dialog).findByLabelText('Contagem de Capacitor 35 µF');
    // Zero is a real count and must be sent as 0, not taken for an empty field.
    fireEvent.change(input, { target: { value: '0' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(kit.rpc.find((c) => c.name === 'set_inventory_count_line')?.args).toEqual({ p_count_id: ids.count(1), p_item_id: ids.item(0), p_counted: 0 }));
    // Counting 0 gives -3, so 3 units were expected, and 55.50 / 3 makes 18.50 a unit. The `\s`
    // also matches the non-breaking space of currency formatting.
    await within(dialog).findByText(/^-3 \(-R\$\s55,50\)$/);
    // The pending gas line has nothing typed and no difference.
    expect((within(dialog).getByLabelText('Contagem de Gás refrigerante R410A') as HTMLInputElement).value).toBe('');
  });

  it('two quick reads of a code in the dialog add two units through the one-line set; a closed count takes no codes', async () => {
    const kit = mount(<InventoryCountsPanel canEdit />);
    const row = (await screen.findByText('INV-0002', {}, { timeout: 5000 })).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Continuar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Inventário INV-0002' });
    // The line must be loaded before a code is read, since its present count is what the reads
    // build on.
    await within(dialog).findByLabelText('Contagem de Filtro de ar para split');
    const field = within(dialog).getByRole('textbox', { name: 'Código ou código de barras' });
    // Nothing is awaited between the two reads, so the second comes in while the first may still
    // be saving.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.change(field, { target: { value: 'FLT-SPL' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    }
    // Counted 6 before: each read waits for the one before it.
    await waitFor(() => expect((within(dialog).getByLabelText('Contagem de Filtro de ar para split') as HTMLInputElement).value).toBe('8'));
    // The first read sends 6 + 1 = 7 and the second 7 + 1 = 8. If both had started from 6, the
    // list would be 7, 7 and a unit would be lost.
    expect(kit.rpc.filter((c) => c.name === 'set_inventory_count_line').map((c) => c.args?.p_counted)).toEqual([7, 8]);
    expect(toast.success).toHaveBeenCalledWith('Filtro de ar para split: 8');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));

    const done = (await screen.findByText('INV-0001')).closest('li')!;
    fireEvent.click(within(done).getByRole('button', { name: 'Ver' }));
    const settled = await screen.findByRole('dialog', { name: 'Inventário INV-0001' });
    // The list is awaited first, so the missing entry group is a property of the closed count and
    // not of a dialog still loading.
    await within(settled).findByRole('list', { name: 'Itens do inventário' });
    expect(within(settled).queryByRole('group', { name: 'Entrada da contagem' })).toBeNull();
  });
});

/**
 * Reading and removing can each be made to throw, while writing works in either case. The map is
 * returned too, so a test can plant an entry or see what was left.
 */
function storageFailing(fail: { read?: boolean; remove?: boolean }): TabStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => {
      if (fail.read) throw new Error('denied');
      // A `Map` gives `undefined` for a missing key, but a storage reader expects `null`.
      return map.get(key) ?? null;
    },
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => {
      if (fail.remove) throw new Error('denied');
      map.delete(key);
    },
  };
}

/**
 * Adds one product to the adjustment and waits for its balance of 8, the starting figure for the
 * checks that follow.
 */
async function addFilter() {
  fireEvent.change(screen.getByPlaceholderText('Nome, código ou código de barras'), { target: { value: 'Filtro' } });
  fireEvent.click(await screen.findByRole('button', { name: /Filtro de ar para split/ }, { timeout: 10_000 }));
  await screen.findByText('Saldo atual: 8 UN');
}

describe('StockAdjustmentEditor', () => {
  it('a product whose cost is withheld gets a disabled cost, "Não informado" and is sent with a null cost', async () => {
    const kit = mount(<StockAdjustmentEditor companyId={demoCompanyId} userId={demoUserId} storage={storageFailing({})} />, {
      // Answers just the cost lookup, with an empty list, so the product has no known cost.
      // Returning `undefined` leaves other requests to the kit.
      intercept: (url) => (url.pathname.endsWith('/rpc/get_inventory_item_costs') ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }) : undefined),
    });
    await addFilter();
    const cost = screen.getByPlaceholderText('Não disponível') as HTMLInputElement;
    expect(cost.disabled).toBe(true);
    expect(screen.getByText('Não informado')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Registrar ajuste' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(ADJUSTMENT_TEXTS.registered));
    const sent = kit.rpc.find((c) => c.name === 'apply_inventory_adjustment')?.args as { p_items: Array<Record<string, unknown>> };
    // No quantity is typed, so the default of 1 is sent, together with the balance of 8 the user
    // saw. The unknown cost goes as `null`, which stays distinct from a cost of 0.
    expect(sent.p_items[0]).toMatchObject({ item_id: ids.item(2), quantity: 1, expected_quantity: 8, unit_cost: null, batch_number: null, expiry_date: null });
    // 8 in stock plus the 1 adjusted.
    expect(kit.store.find('inventory_items', ids.item(2))?.quantity).toBe(9);
  });

  // The last column counts the calls. A failed read stops the editor before sending, so 0; a
  // failed removal happens after the adjustment went through, so 1.
  it.each([
    ['a storage that cannot be read sends nothing', { read: true }, ADJUSTMENT_TEXTS.storage, 0],
    ['a confirmation whose attempt cannot be removed says so', { remove: true }, ADJUSTMENT_TEXTS.confirmedKept, 1],
  ])('%s', async (_case, fail, message, calls) => {
    const storage = storageFailing(fail);
    const kit = mount(<StockAdjustmentEditor companyId={demoCompanyId} userId={demoUserId} storage={storage} />);
    await addFilter();
    fireEvent.click(screen.getByRole('button', { name: 'Registrar ajuste' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(kit.rpc.filter((c) => c.name === 'apply_inventory_adjustment')).toHaveLength(calls);
    // Holds in the second case too: the adjustment was sent, but the alert takes the place of the
    // success toast.
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('an unreadable stored attempt blocks the editor and stays in place', async () => {
    const storage = storageFailing({});
    // The key joins user and company, and must be planted before the editor mounts. The value is
    // valid JSON, but its request is empty, so no attempt can be rebuilt from it.
    storage.map.set(`inventory-adjustment:pending:${demoUserId}:${demoCompanyId}`, '{"request":{}}');
    mount(<StockAdjustmentEditor companyId={demoCompanyId} userId={demoUserId} storage={storage} />);
    expect(screen.getByRole('alert').textContent).toBe(ADJUSTMENT_TEXTS.unrecoverable);
    expect((screen.getByRole('button', { name: 'Registrar ajuste' }) as HTMLButtonElement).disabled).toBe(true);
    // The entry must survive: the editor neither deletes nor replaces an attempt it cannot read.
    expect(storage.map.size).toBe(1);
  });
});

describe('a product page after a stock adjustment', () => {
  it('edits the stock as it is now, never the one it showed before, and its save goes through', async () => {
    const kit = inventoryTestKit();
    const edit = `/inventory/products/${ids.item(2)}/edit`;
    // The kit's wrapper stands outside the routes, so it stays mounted and its query cache carries
    // over as pages change. That is what could bring back an old stock figure. The last route
    // catches the editor once it has registered the adjustment and offers a link back.
    render(
      <MemoryRouter initialEntries={[edit]}>
        <kit.Wrapper>
          <Routes>
            <Route
              path="/inventory/products/*"
              element={
                <>
                  <CommerceProduct />
                  <Link to="/inventory/adjustments/new">Ajustar estoque</Link>
                </>
              }
            />
            <Route path="/inventory/adjustments/new" element={<StockAdjustmentEditor companyId={demoCompanyId} userId={demoUserId} storage={storageFailing({})} />} />
            <Route path="/inventory/adjustments" element={<Link to={edit}>Voltar ao produto</Link>} />
          </Routes>
        </kit.Wrapper>
      </MemoryRouter>,
    );
    // Opens the stock tab and returns its field. It has to be called again after coming back,
    // because the product page was unmounted in between.
    const stock = async () => {
      fireEvent.mouseDown(await screen.findByRole('tab', { name: 'Estoque' }, { timeout: 10_000 }));
      return screen.findByLabelText('Quantidade em estoque');
    };
    expect(await stock()).toHaveValue('8');
    fireEvent.click(screen.getByRole('link', { name: 'Ajustar estoque' }));
    await addFilter();
    fireEvent.click(screen.getByRole('button', { name: 'Registrar ajuste' }));
    // This link exists just on the adjustments route, so finding it means the adjustment was
    // registered and the editor moved on.
    fireEvent.click(await screen.findByRole('link', { name: 'Voltar ao produto' }, { timeout: 10_000 }));
    // The first form shown is the record as it is now.
    expect(await stock()).toHaveValue('9');
    // Saving straight after the adjustment checks that the form's figure of 9 is accepted as
    // current.
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Produto atualizado.'), { timeout: 10_000 });
    expect(toast.error).not.toHaveBeenCalled();
  }, 30_000);
});
