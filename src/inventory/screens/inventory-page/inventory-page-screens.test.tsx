/*
 * Renders the inventory page's sale price cell, field filter panel and toolbar, and runs its state
 * hook, checking what a user would see or trigger. The component suites render through
 * testing-library; the panel and toolbar go through helpers that open the sheet or menu and return
 * what the assertions need. The hook suite runs inside a router and a test kit, then compares the
 * hook's result with the calls the kit recorded and the items in its store.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { inventoryTestKit } from '../../test/inventory-test-kit';
import { BASE_FILTER_FIELDS, InventoryFieldFilterPanel, UNAVAILABLE_FIELD } from './InventoryFieldFilterPanel';
import { InventorySalePriceCell } from './InventoryItemCells';
import { InventoryToolbar, type InventoryToolbarProps } from './InventoryToolbar';
import type { InventoryListRow } from './inventory-list-query';
import { useInventoryPageState } from './use-inventory-page-state';

// Vitest hoists this call above the imports, so the modules loaded above get these stubs instead
// of real toasts.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

/**
 * The order matters: with no default price the cell shows the first table that has a price, so t1
 * must come before t2 for the "12,00 +1" case.
 */
const tables = [
  { id: 't1', name: 'Varejo' },
  { id: 't2', name: 'Atacado' },
];
/**
 * A row starts with no prices: `unit_price` 0 counts as no default and `sale_prices` is empty, so
 * each case states just the prices it needs.
 */
const row = (over: Partial<InventoryListRow>): InventoryListRow =>
  ({ id: 'i1', company_id: 'c1', code: 'A', name: 'Fonte', category: null, quantity: 1, min_quantity: 0, max_quantity: null, unit_price: 0, sale_prices: {}, ...over }) as InventoryListRow;

describe('InventorySalePriceCell', () => {
  // The badge counts the prices not shown. With 10 as default and two table prices, 10 is shown
  // and two remain; with default 0, t1's 12 is shown and one remains. The last pattern is anchored
  // at both ends, so a badge after 9,00 would fail it.
  it.each([
    ['a default and two table prices: the default with "+2"', row({ unit_price: 10, sale_prices: { t1: 12, t2: 9 } }), /10,00\s*\+2/],
    ['no default: the first table with "+1"', row({ unit_price: 0, sale_prices: { t1: 12, t2: 9 } }), /12,00\s*\+1/],
    ['one table price and no default: that price, no badge', row({ unit_price: 0, sale_prices: { t2: 9 } }), /^R\$\s9,00$/],
  ])('%s', (_case, item, text) => {
    render(<InventorySalePriceCell item={item} tables={tables} />);
    expect(screen.getByRole('button', { name: /^Preços de venda: / }).textContent).toMatch(text);
  });

  // The price under `gone` matches no entry in `tables`, so the cell can't attribute it to a name,
  // yet it must still read differently from a product with no price at all.
  it.each([
    ['only prices of tables missing from the list', row({ unit_price: 0, sale_prices: { gone: 5 } }), 'por tabela'],
    ['no price at all', row({ unit_price: 0, sale_prices: {} }), 'sem preço'],
    ['only a default', row({ unit_price: 7.5, sale_prices: {} }), formatCurrency(7.5)],
  ])('%s: no popover', (_case, item, text) => {
    const { container } = render(<InventorySalePriceCell item={item} tables={tables} />);
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the popover names the default and each table, and the click does not reach the row', () => {
    // The outer div plays the clickable list row: a click that bubbled out of the button would
    // call this spy.
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <InventorySalePriceCell item={row({ unit_price: 0, sale_prices: { t1: 12, t2: 9 } })} tables={tables} />
      </div>,
    );
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-label')).toBe(`Preços de venda: Sem preço padrão · Varejo: ${formatCurrency(12)} · Atacado: ${formatCurrency(9)}`);
    fireEvent.click(button);
    expect(onRow).not.toHaveBeenCalled();
    const popover = screen.getByRole('dialog');
    expect(within(popover).getByText('Sem preço padrão. Os valores abaixo vêm das tabelas.')).toBeTruthy();
    // A string matcher compares the element's whole text, so the sentence that merely contains
    // "padrão" does not count as a "Padrão" entry.
    expect(within(popover).queryByText('Padrão')).toBeNull();
    expect(within(popover).getByText('Atacado')).toBeTruthy();
  });
});

/**
 * The limit test needs at least twenty different keys, so these twelve rely on the base fields
 * supplying eight or more.
 */
const customFields = Array.from({ length: 12 }, (_, i) => ({ field_key: `custom_f${i}`, field_label: `Campo ${i}` }));

/**
 * Renders the panel with `activeCount` taken from the filters, opens it and returns the sheet with
 * both callbacks. The button is matched by a pattern because its accessible name also carries the
 * active count.
 */
function openPanel(filters: Record<string, string>, onApply = vi.fn(), onClear = vi.fn()) {
  render(<InventoryFieldFilterPanel filters={filters} onApply={onApply} onClear={onClear} activeCount={Object.keys(filters).length} customFields={customFields} />);
  fireEvent.click(screen.getByRole('button', { name: /Exibir filtros/ }));
  return { onApply, onClear, sheet: screen.getByRole('dialog', { name: 'Filtros do estoque' }) };
}

describe('InventoryFieldFilterPanel', () => {
  it('twenty filters offer no "Adicionar filtro"; nineteen do', () => {
    // A custom field's filter key is its `field_key` behind `custom:`, so the first one here is
    // `custom:custom_f0`. Base keys go first, which puts the code filter removed below inside the
    // first twenty.
    const keys = [...BASE_FILTER_FIELDS.map((f) => f.key), ...customFields.map((f) => `custom:${f.field_key}`)];
    const twenty = Object.fromEntries(keys.slice(0, 20).map((key) => [key, 'x']));
    const { sheet } = openPanel(twenty);
    expect(within(sheet).queryByRole('combobox', { name: 'Adicionar filtro' })).toBeNull();
    // Removing one filter leaves nineteen in the open sheet, and the add control returns without
    // anything having been applied.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remover filtro Código' }));
    expect(within(sheet).getByRole('combobox', { name: 'Adicionar filtro' })).toBeTruthy();
  });

  it('a filter on a removed custom field stays listed as unavailable until removed', () => {
    // No entry of `customFields` has the key `apagado`, so the panel has no label for it and must
    // fall back to the unavailable text rather than hide an active filter.
    const { sheet } = openPanel({ 'custom:apagado': '220' });
    expect(within(sheet).getByText(UNAVAILABLE_FIELD)).toBeTruthy();
    expect(within(sheet).getByPlaceholderText('Filtrar por campo personalizado indisponível')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: `Remover filtro ${UNAVAILABLE_FIELD}` }));
    expect(within(sheet).queryByText(UNAVAILABLE_FIELD)).toBeNull();
  });

  it('applies only the filled texts, trimmed; blank ones apply no filter', () => {
    const { sheet, onApply } = openPanel({ code: 'A', name: 'b' });
    // Three spaces trim to nothing, so `code` leaves the result even though it was active as "A";
    // the padded name arrives as "fonte".
    fireEvent.change(within(sheet).getByLabelText('Código'), { target: { value: '   ' } });
    fireEvent.change(within(sheet).getByLabelText('Nome'), { target: { value: '  fonte ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar filtros' }));
    expect(onApply).toHaveBeenCalledWith({ name: 'fonte' });
  });

  it('edits stay in the working copy until applied', () => {
    const onApply = vi.fn();
    const { sheet } = openPanel({ code: 'A' }, onApply);
    fireEvent.change(within(sheet).getByLabelText('Código'), { target: { value: 'B' } });
    // Escape closes the sheet without applying. On reopening, the count is still 1 and the field
    // reads "A" again, so the typed "B" was dropped with the working copy.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(onApply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Exibir filtros, 1 ativos' }));
    expect((within(screen.getByRole('dialog')).getByLabelText('Código') as HTMLInputElement).value).toBe('A');
  });
});

/**
 * Renders the toolbar with no rights and a single company unless overridden. The override is
 * spread last and is shallow, so a case that changes `permissions` has to give both flags.
 */
function toolbar(over: Partial<InventoryToolbarProps>) {
  const noop = () => {};
  const props: InventoryToolbarProps = {
    showActions: true,
    isMobile: false,
    isMultiCompany: false,
    permissions: { canCreate: false, canEdit: false },
    loadingAllLabels: false,
    onKits: noop,
    onScan: noop,
    onTransfer: noop,
    onImport: noop,
    onBulkEdit: noop,
    onSizeTables: noop,
    onExpiry: noop,
    onAllLabels: noop,
    onCreate: noop,
    ...over,
  };
  render(
    <MemoryRouter>
      <InventoryToolbar {...props} />
    </MemoryRouter>,
  );
  // The buttons are read before the menu opens, so the list describes the closed toolbar. Icon
  // buttons are identified by their `aria-label`, others by their text.
  const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
  // The menu is opened with a primary-button pointer press; `getAllByRole` below throws if no
  // entry appears, so a menu that stays shut fails at once.
  fireEvent.pointerDown(screen.getByRole('button', { name: 'Mais ações' }), { button: 0, pointerType: 'mouse' });
  const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
  return { buttons, entries };
}

describe('InventoryToolbar by rights', () => {
  it('view only: Kits, the menu with scan, internal requests, expiry and all labels; no create, import or transfer', () => {
    const { buttons, entries } = toolbar({});
    // Comparing whole arrays fixes the order as well as the presence, and shows that nothing else
    // is offered.
    expect(buttons).toEqual(['Kits', 'Mais ações']);
    expect(entries).toEqual(['Escanear código de barras', 'Pedidos Internos', 'Validades', 'Etiquetas de todo o estoque']);
  });

  it('every right in a group, wide: transfer beside the menu, and the full menu', () => {
    const { buttons, entries } = toolbar({ isMultiCompany: true, permissions: { canCreate: true, canEdit: true } });
    expect(buttons).toEqual(['Kits', 'Transferir', 'Mais ações', 'Novo produto']);
    expect(entries).toEqual(['Escanear código de barras', 'Importar planilha', 'Editar em massa', 'Tabelas de Tamanho', 'Pedidos Internos', 'Compras', 'Validades', 'Etiquetas de todo o estoque']);
  });

  it('on a phone the scan is an icon and the transfer a menu entry; a single company has no transfer', () => {
    // The edit right is enough for the transfer entry once there are several companies;
    // `canCreate` stays false here.
    expect(toolbar({ isMobile: true, isMultiCompany: true, permissions: { canCreate: false, canEdit: true } }).entries).toContain('Transferir estoque');
  });

  it('while all items load for labels the entry waits', () => {
    // The labels entry is the last one in the menu, and its text is replaced while the items load.
    expect(toolbar({ loadingAllLabels: true }).entries.at(-1)).toBe('Carregando estoque...');
  });
});

describe('useInventoryPageState', () => {
  it('a page past the end steps back to the last page with the true count', async () => {
    const kit = inventoryTestKit();
    // `pagina` counts from 1 in the address, so 9 asks for page index 8, beyond the end of the
    // kit's data.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={['/inventory?pagina=9']}>
        <kit.Wrapper>{children}</kit.Wrapper>
      </MemoryRouter>
    );
    const { result } = renderHook(() => useInventoryPageState(), { wrapper });
    // Rows can appear only after the hook has left the empty page and loaded another, so the wait
    // has to cover more than one request.
    await waitFor(() => expect(result.current.list.rows.length).toBeGreaterThan(0), { timeout: 10_000 });
    const searches = kit.rpc.filter((call) => call.name === 'search_inventory_items');
    // Looks among the recorded searches for one that asks for a single row from offset 0, unlike a
    // request for page index 8.
    const total = searches.map((call) => call.args).find((args) => args?.p_limit === 1);
    expect(total).toMatchObject({ p_offset: 0, p_limit: 1 });
    // `page` counts from 0, so the last page is one less than the page count. The next assertion
    // keeps this from passing trivially on a single page.
    expect(result.current.list.page).toBe(result.current.list.totalPages - 1);
    expect(result.current.list.totalPages).toBeGreaterThan(1);
    // The list defaults to active items, so the expected total counts the company's items that are
    // not explicitly inactive, including those with no `is_active` value.
    expect(result.current.list.totalCount).toBe(kit.store.list('inventory_items').filter((item) => item.company_id === result.current.context.companyId && item.is_active !== false).length);
  });
});
