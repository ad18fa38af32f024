/*
 * Exercises the item form against an in-memory demo backend, as a page and as a dialog. Each test
 * builds a kit, waits until its backend is ready, renders the form inside the kit's wrapper and
 * then acts through labels and roles as a user would. Results are checked in three places: the
 * toasts, the kit's store and the list of remote calls it recorded. The helpers at the top cover
 * the shared start, so a test states only what is particular to it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoItemBatchIds } from '@/demo/modules/stock/item-batches-data';
import { demoStockItemIds } from '@/demo/modules/stock/stock-items-data';
import { inventoryTestKit } from '../../test/inventory-test-kit';
import InventoryItemForm from '.';
import type { FormItem } from './item-save';

afterEach(() => {
  // The toast spies are put back after each test, so calls seen in one cannot satisfy or break an
  // expectation in the next.
  vi.restoreAllMocks();
});

/**
 * Replaces the whole value in one change event, so handlers for single keys are not exercised.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Sends a mouse down as well as a click, because a tab may switch on the press and ignore the
 * click alone, as Radix tabs do.
 */
const openTab = (name: string) => {
  const tab = screen.getByRole('tab', { name });
  fireEvent.mouseDown(tab, { button: 0 });
  fireEvent.click(tab);
};

/**
 * Renders the page version with a fresh kit and returns it, so a test can inspect the store and
 * calls behind this very form. Without an item the form starts a new product.
 */
async function renderForm(item: FormItem | null = null) {
  const kit = inventoryTestKit();
  await kit.backend.ready;
  const onOpenChange = vi.fn();
  // 'Cabos' and 'cabos' are both passed on purpose: the category test expects them to be offered
  // as one.
  render(<InventoryItemForm presentation="page" open onOpenChange={onOpenChange} item={item} existingCategories={['Cabos', 'cabos', 'Fontes']} manageableCategories={['Cabos']} />, { wrapper: kit.Wrapper });
  // The fields can be used only once the form's settings have loaded, so the helper returns after
  // the loading text has gone.
  await waitFor(() => expect(screen.queryByText('Carregando configurações do cadastro...')).toBeNull());
  return { kit, onOpenChange };
}

/**
 * Fills in code, name and category, which the tests of a new product need before saving. The
 * category is typed with spaces around it, and the wait for the exact text "Periféricos" shows
 * that they are trimmed.
 */
async function fillNew() {
  type('Código', 'E2E-1');
  type('Nome', 'Suporte articulado');
  fireEvent.click(screen.getByRole('button', { name: 'Adicionar categoria' }));
  fireEvent.change(await screen.findByLabelText('Nome da nova categoria'), { target: { value: '  Periféricos ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Categoria' }).textContent).toBe('Periféricos'));
}

describe('InventoryItemForm page', () => {
  it("starts a new product in the company's default unit", async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // The default is moved to KG in the store before rendering, so the form loads it with its
    // settings. Exactly the units with the symbol KG end up as default.
    for (const unit of kit.store.list('inventory_units')) unit.is_default = unit.symbol === 'KG';
    render(<InventoryItemForm presentation="page" open onOpenChange={() => undefined} item={null} existingCategories={[]} manageableCategories={[]} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(screen.queryByText('Carregando configurações do cadastro...')).toBeNull());
    openTab('Estoque');
    // The unit is awaited, as it may be filled in after the loading text has disappeared.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unidade de medida' }).textContent).toBe('KG'));
  });

  it('opens the fiscal tab with the CEST message and the required-fields toast', async () => {
    const error = vi.spyOn(toast, 'error');
    await renderForm();
    await fillNew();
    openTab('Fiscal');
    // Six digits, one short of the seven the message asks for.
    type('CEST', '123456');
    // Leaves the fiscal tab before saving. The final check that it is selected then proves that
    // the failed save brought the user back to it.
    openTab('Dados');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Preencha os campos obrigatórios.'));
    const panel = screen.getByRole('tabpanel');
    // Looked up inside the visible tab panel, so the message must be where the user was taken.
    expect(within(panel).getByText('CEST deve ter exatamente 7 dígitos')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Fiscal', selected: true })).toBeTruthy();
  });

  it('creates a product with its stock through one entry and closes', async () => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    const { kit, onOpenChange } = await renderForm();
    await fillNew();
    openTab('Estoque');
    type('Quantidade em estoque', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // Waits for either a close or an error toast. If the save fails, the next line then shows the
    // actual error text instead of a bare timeout.
    await waitFor(() => expect(onOpenChange.mock.calls.length + error.mock.calls.length).toBeGreaterThan(0));
    expect(error.mock.calls).toEqual([]);
    expect(success).toHaveBeenCalledWith('Produto cadastrado.');
    expect(kit.store.list('inventory_items').find((r) => r.code === 'E2E-1')).toMatchObject({ quantity: 10, name: 'Suporte articulado' });
    // The starting stock goes through one checked entry: a delta of 10 on an expected quantity of
    // 0. Comparing the whole filtered list also fails the test if the entry is sent twice.
    expect(kit.rpc.filter((c) => c.name === 'apply_inventory_manual_entry_checked').map((c) => c.args)).toEqual([expect.objectContaining({ p_qty_delta: 10, p_expected_quantity: 0 })]);
  });

  it('offers each category once, searches and says when nothing matches', async () => {
    await renderForm();
    fireEvent.click(screen.getByRole('button', { name: 'Categoria' }));
    const list = await screen.findByRole('listbox', { name: 'Categorias' });
    // Three names go in and two options come out; the spelling that came first, 'Cabos', is the
    // one kept.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Cabos', 'Fontes']);
    // `getByText` throws when nothing matches, so the bare call is itself the check.
    screen.getByText('2 categorias disponíveis');
    fireEvent.change(screen.getByLabelText('Buscar categoria'), { target: { value: 'xyz' } });
    screen.getByText('Nenhuma categoria encontrada. Use + para adicionar.');
    // Upper case and only part of the name, to show that the search ignores case and matches
    // fragments.
    fireEvent.change(screen.getByLabelText('Buscar categoria'), { target: { value: 'FON' } });
    fireEvent.click(screen.getByRole('option', { name: 'Fontes' }));
    expect(screen.getByRole('button', { name: 'Categoria' }).textContent).toBe('Fontes');
  });

  it('proposes the next code', async () => {
    await renderForm();
    fireEvent.click(screen.getByRole('button', { name: 'Próximo código' }));
    // Only the form of the proposal is checked, four digits, so the test does not depend on which
    // codes the demo data already uses.
    await waitFor(() => expect((screen.getByLabelText('Código') as HTMLInputElement).value).toMatch(/^\d{4}$/));
  });

  it('offers the deletion of a used item only as a refusal', async () => {
    const kit0 = inventoryTestKit();
    await kit0.backend.ready;
    // The item is read from a kit of its own, since `renderForm` creates another one. The demo ids
    // are the same in both, so the form's backend knows the item. Spreading it gives a copy that
    // later changes in the store do not reach.
    const item = { ...kit0.store.find('inventory_items', demoStockItemIds.used) } as unknown as FormItem;
    const { kit } = await renderForm(item);
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    const dialog = await screen.findByRole('alertdialog');
    within(dialog).getByText('Este item já foi utilizado em Ordens de Serviço e Vendas e não pode ser excluído.');
    // The dialog must explain the refusal and offer no button to go ahead; the item is then looked
    // up in the store of the rendered form.
    expect(within(dialog).queryByRole('button', { name: 'Excluir' })).toBeNull();
    expect(kit.store.find('inventory_items', demoStockItemIds.used)).toBeDefined();
  });

  // The same item is shown with and without the variation flag. With it, the input is disabled and
  // points to the variations; without it, the input is open and its tooltip is empty.
  it.each([
    ['a product with variations', true, 'Defina por variação', 'Defina a quantidade máxima em cada variação'],
    ['a plain product', false, 'Automático: 2× mín.', ''],
  ])('%s shows the maximum quantity input with its hint and tooltip', async (_case, variations, placeholder, tooltip) => {
    const kit0 = inventoryTestKit();
    await kit0.backend.ready;
    const item = { ...kit0.store.find('inventory_items', demoStockItemIds.used), is_variant_template: variations } as unknown as FormItem;
    await renderForm(item);
    openTab('Estoque');
    const input = screen.getByLabelText('Qtd. máx.') as HTMLInputElement;
    // One comparison of three values, so a failure shows the disabled state, placeholder and
    // tooltip together.
    expect([input.disabled, input.placeholder, input.title]).toEqual([variations, placeholder, tooltip]);
  });

  it('renames a category without a call when the name is unchanged after trimming', async () => {
    const kit0 = inventoryTestKit();
    await kit0.backend.ready;
    const item = { ...kit0.store.find('inventory_items', demoStockItemIds.used) } as unknown as FormItem;
    const { kit } = await renderForm(item);
    fireEvent.click(screen.getByRole('button', { name: 'Renomear' }));
    const dialog = await screen.findByRole('alertdialog');
    // The item is already in 'Cabos', so after trimming there is nothing to rename.
    fireEvent.change(within(dialog).getByLabelText('Novo nome da categoria'), { target: { value: '  Cabos ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Renomear' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Matches by prefix, so any call whose name begins this way would fail the test, whatever its
    // ending.
    expect(kit.rpc.some((c) => c.name.startsWith('reassign_inventory_category'))).toBe(false);
  });

  // A rename also changes the item's `updated_at` in the backend. The form has to take over the
  // new value, or the save that follows would be compared with an outdated one.
  it('adopts the snapshot of a category rename, so saving right after does not fail on updated_at', async () => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    const kit0 = inventoryTestKit();
    await kit0.backend.ready;
    const item = { ...kit0.store.find('inventory_items', demoStockItemIds.used) } as unknown as FormItem;
    const { kit, onOpenChange } = await renderForm(item);
    fireEvent.click(screen.getByRole('button', { name: 'Renomear' }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.change(within(dialog).getByLabelText('Novo nome da categoria'), { target: { value: 'Cabos e adaptadores' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Renomear' }));
    // The number of renamed items depends on the demo data, so the pattern accepts any count and
    // both the singular and the plural.
    await waitFor(() => expect(success).toHaveBeenCalledWith(expect.stringMatching(/^Categoria renomeada em \d+ (item|itens)\.$/)));
    expect(screen.getByRole('button', { name: 'Categoria' }).textContent).toBe('Cabos e adaptadores');
    // `item` is a copy made before the rename and still has the old time. The difference proves
    // that the rename touched the row, without which the save below would test nothing.
    expect(kit.store.find('inventory_items', item.id)!.updated_at).not.toBe(item.updated_at);
    type('Marca / Fabricante', 'Multilaser');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(error).not.toHaveBeenCalled();
    // The saved row has the new brand and the renamed category together, and a quantity of 14, so
    // the save did not write the old category back.
    expect(kit.store.find('inventory_items', item.id)).toMatchObject({ marca: 'Multilaser', category: 'Cabos e adaptadores', quantity: 14 });
  });

  // Each row gives a field, its label, a value the form rejects and the section that holds it: 501
  // characters of notes, nine digits of NCM and letters in a price.
  it.each([
    ['notes', 'Observações', 'x'.repeat(501), 'Mais'],
    ['ncm', 'NCM', '123456789', 'Fiscal e garantia'],
    ['unit_cost', 'Custo unitário (R$)', 'abc', 'Estoque e preços'],
  ])('in the dialog takes an invalid %s to its section', async (_field, label, value, section) => {
    const error = vi.spyOn(toast, 'error');
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // No `presentation` is passed here, which gives the dialog version with its named sections
    // instead of tabs.
    render(<InventoryItemForm open onOpenChange={vi.fn()} existingCategories={['Cabos']} manageableCategories={[]} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(screen.queryByText('Carregando configurações do cadastro...')).toBeNull());
    await fillNew();
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Preencha os campos obrigatórios.'));
    // The focus must land on the section itself, and its navigation button must be marked as
    // current, so keyboard and visual position agree.
    expect(document.activeElement).toBe(screen.getByRole('region', { name: section }));
    expect(screen.getByRole('button', { name: section, current: true })).toBeTruthy();
  });
});

describe('the batch panel in the form', () => {
  // Opens a batch-tracked product on its stock tab and returns once an existing batch is listed.
  // The tests can then count on the batch panel having loaded.
  async function renderTracked() {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const item = kit.store.find('inventory_items', demoItemBatchIds.tracked) as unknown as FormItem;
    render(<InventoryItemForm presentation="page" open onOpenChange={vi.fn()} item={item} existingCategories={['Insumos']} manageableCategories={[]} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(screen.queryByText('Carregando configurações do cadastro...')).toBeNull());
    openTab('Estoque');
    await screen.findByText('Lote L-2311');
    return kit;
  }

  it('refuses to save while an entry is open; a registered entry is adopted and the item then saves', async () => {
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    const kit = await renderTracked();
    fireEvent.click(screen.getByRole('button', { name: 'Entrada em lote' }));
    // Saving with the entry still open has to be refused with a message that names both ways out:
    // register the entry or cancel it.
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Registre a entrada em lote ou cancele antes de salvar o cadastro.'));
    type('Número do lote', 'L-2501');
    type('Quantidade do lote', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Registrar entrada' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Entrada registrada no lote.'));
    await screen.findByText('Lote L-2501');
    // The entry of 12 brings the stored stock to 40, and the form's own quantity field must show
    // the same number, since saving compares against it.
    expect(kit.store.find('inventory_items', demoItemBatchIds.tracked)).toMatchObject({ quantity: 40 });
    expect((screen.getByLabelText('Quantidade em estoque') as HTMLInputElement).value).toBe('40');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Produto atualizado.'));
    // The 12 units were already booked by the batch entry. An empty list here proves that the save
    // did not book a stock change of its own on top.
    expect(kit.rpc.filter((c) => c.name === 'apply_inventory_manual_entry_checked')).toEqual([]);
  });
});

describe('a barcode another product already carries', () => {
  it('saves without asking and says on the product which other product shares the code', async () => {
    const { kit, onOpenChange } = await renderForm();
    // Takes any demo product with a barcode that is not blank, so the test does not rely on a
    // particular one.
    const holder = kit.store.list('inventory_items').find((row) => typeof row.barcode === 'string' && row.barcode.trim() !== '' && row.company_id !== undefined)!;
    await fillNew();
    // The spaces around the code check two things: the warning still finds the other product, and
    // the saved barcode comes out trimmed.
    type('Código de barras', ` ${String(holder.barcode)} `);
    await waitFor(() => expect(screen.getByText(`O código de barras "${String(holder.barcode)}" também está no produto "${String(holder.name)}"${holder.code ? ` (${String(holder.code)})` : ''}. Uma leitura desse código encontrará mais de um produto.`)).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalled());
    // Sharing a barcode is a notice and not a question, so no confirmation may appear on the way
    // to the save.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    const saved = kit.store.list('inventory_items').find((row) => row.code === 'E2E-1')!;
    expect(saved).toMatchObject({ barcode: String(holder.barcode) });
  });

  it('on a product whose barcode another product also carries, names that product', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // Two products of the same company are needed, each with a barcode of its own; the second is
    // then given the code of the first.
    const [holder, other] = kit.store.list('inventory_items').filter((row) => row.company_id === demoCompanyId && typeof row.barcode === 'string' && row.barcode.trim() !== '');
    // Changed in the store before rendering, so the form meets the duplicate on its first lookup
    // and nothing has to be typed.
    other!.barcode = holder!.barcode;
    render(<InventoryItemForm presentation="page" open onOpenChange={vi.fn()} item={holder as unknown as FormItem} existingCategories={[]} manageableCategories={[]} />, { wrapper: kit.Wrapper });
    // The notice depends on a lookup that runs after loading, so the wait is raised to 10 seconds
    // from the library's one-second default.
    expect(await screen.findByText(new RegExp(`também está no produto "${String(other!.name)}"`), undefined, { timeout: 10_000 })).toBeInTheDocument();
  });

  it('saves a barcode no other product carries without asking', async () => {
    const { kit, onOpenChange } = await renderForm();
    await fillNew();
    // The counterpart of the shared code: the save closes the form without a question and stores
    // the barcode exactly as typed.
    type('Código de barras', '7890000000017');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalled());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(kit.store.list('inventory_items').find((row) => row.code === 'E2E-1')).toMatchObject({ barcode: '7890000000017' });
  });
});
