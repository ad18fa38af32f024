/*
 * Exercises the price table select inside a small stateful parent, because the select shows only
 * what its parent passes back. The tests cover the immediate change, the question asked when
 * products are already present with each of its answers, and the reset of a table that no longer
 * exists. Re-pricing is a stub that answers false, throws or waits, which makes each end of the
 * dialog reachable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoLabelIds } from '@/demo/modules/stock/inventory-labels-ids';
import { reportError } from '@/core/backend/error-reporting';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { DEFAULT_PRICE_OPTION, PriceTableSelect, REPRICE_FAILED } from './PriceTableSelect';

// Replaces only reportError and keeps the module's other exports, which further code under test
// may import. Vitest hoists this call above the imports, so the component gets the stub as well.
vi.mock('@/core/backend/error-reporting', async (original) => ({ ...(await original<object>()), reportError: vi.fn() }));

// The demo's tables: "Consumidor A Vista", "Atacado/revendas" and "Atacado", in that order.
const RETAIL = demoLabelIds.priceTable(0);
/**
 * The second table in the demo order. Tests that start from RETAIL choose this one, so that the
 * option really differs from the current value.
 */
const WHOLESALE = demoLabelIds.priceTable(1);

/**
 * Plays the controlling parent: it stores what onChange reports and feeds it back as value.
 * Without that, an accepted choice would jump back to the old option.
 */
function Harness({ initial, onChange, ...props }: { initial: string | null | undefined; onChange: (id: string | null) => void; hasExistingItems?: boolean; onReprice?: (id: string | null) => Promise<boolean> }) {
  const [value, setValue] = useState(initial);
  return (
    <PriceTableSelect
      companyId={demoCompanyId}
      value={value}
      onChange={(id) => {
        // The spy is told first and the state follows, so a test sees the same id that the select
        // is then given.
        onChange(id);
        setValue(id);
      }}
      {...props}
    />
  );
}

/**
 * The select is absent until the tables load, hence the wait by label. Anything a test does with
 * the result happens after loading.
 */
async function renderSelect(props: Parameters<typeof Harness>[0]) {
  const kit = inventoryTestKit();
  render(<Harness {...props} />, { wrapper: kit.Wrapper });
  const select = await screen.findByLabelText('Tabela de preço');
  return { kit, select: select as HTMLSelectElement };
}

// The stub is shared by the whole module, so its recorded calls are cleared between tests.
afterEach(() => {
  vi.mocked(reportError).mockClear();
});

describe('PriceTableSelect', () => {
  it('offers the default price first, then the tables in their order, and shows the placeholder without a choice', async () => {
    const { select } = await renderSelect({ initial: undefined, onChange: vi.fn() });
    // The placeholder is hidden in the open list but is still an option element, so it counts as
    // the first entry here.
    expect([...select.options].map((o) => o.textContent)).toEqual(['Escolha o preço', 'Preço de venda', 'Consumidor A Vista', 'Atacado/revendas', 'Atacado']);
    expect(select.value).toBe('');
  });

  it('without existing items the table changes at once', async () => {
    const onChange = vi.fn();
    // An onReprice is given on purpose: without existing items it must not lead to a question.
    const { select } = await renderSelect({ initial: null, onChange, onReprice: vi.fn() });
    fireEvent.change(select, { target: { value: WHOLESALE } });
    expect(onChange).toHaveBeenCalledWith(WHOLESALE);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(select.value).toBe(WHOLESALE);
  });

  it('with items, a re-pricing that answers false keeps the dialog open with the alert and the old table', async () => {
    const onChange = vi.fn();
    const onReprice = vi.fn(async () => false);
    const { select } = await renderSelect({ initial: RETAIL, onChange, hasExistingItems: true, onReprice });
    fireEvent.change(select, { target: { value: WHOLESALE } });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Aplicar “Atacado/revendas” aos produtos já adicionados?');
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar todos' }));
    await screen.findByText(REPRICE_FAILED);
    expect(onReprice).toHaveBeenCalledWith(WHOLESALE);
    // A refused re-pricing leaves the parent's value as it was, which is why the select below
    // still stands on RETAIL.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(select.value).toBe(RETAIL);
  });

  it('a re-pricing that fails is reported and keeps the cart; "Manter preços" changes the table only', async () => {
    const onChange = vi.fn();
    const onReprice = vi.fn(async () => {
      throw new Error('sem rede');
    });
    const { select } = await renderSelect({ initial: RETAIL, onChange, hasExistingItems: true, onReprice });
    // The default price travels as an option string inside the select and has to come out as null
    // for the parent, as the later onChange expectation shows.
    fireEvent.change(select, { target: { value: DEFAULT_PRICE_OPTION } });
    expect((await screen.findByRole('alertdialog')).textContent).toContain('Aplicar “Preço de venda”');
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar todos' }));
    // The message appears after the rejection has been handled, so the report can be checked right
    // after it.
    await screen.findByText(REPRICE_FAILED);
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'price-table', action: 'reprice-cart' });
    // Keeping the prices is still possible after a failed attempt, because the dialog stays open
    // and its buttons are enabled again.
    fireEvent.click(screen.getByRole('button', { name: 'Manter preços' }));
    expect(onChange).toHaveBeenCalledWith(null);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('a successful re-pricing closes the dialog without calling onChange', async () => {
    const onChange = vi.fn();
    let answer!: (ok: boolean) => void;
    const onReprice = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { select } = await renderSelect({ initial: RETAIL, onChange, hasExistingItems: true, onReprice });
    fireEvent.change(select, { target: { value: WHOLESALE } });
    await screen.findByRole('alertdialog');
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar todos' }));
    await screen.findByRole('button', { name: 'Atualizando...' });
    // While the answer is pending the select is locked, so no second choice can overtake the
    // first.
    expect(select.disabled).toBe(true);
    // Resolving inside act lets React apply the state updates that follow the answer before the
    // test goes on.
    await act(async () => answer(true));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // On success the callback has applied the table itself; a further onChange would apply the
    // choice twice.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a deleted table\'s id becomes onChange(null) once the tables load, and only once', async () => {
    const onChange = vi.fn();
    // An id that is in none of the demo tables, as a document keeps it after its table was
    // deleted.
    const { select } = await renderSelect({ initial: 'pt-apagada', onChange });
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(null));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(select.value).toBe(DEFAULT_PRICE_OPTION);
  });

  it('shows nothing while the company has no tables', async () => {
    const kit = inventoryTestKit();
    const onChange = vi.fn();
    // Rendered directly, because renderSelect uses the demo company and waits for a select that
    // never appears here. The value is fixed and doesn't follow onChange.
    const { container } = render(<PriceTableSelect companyId={demoId(987_654)} value="pt-x" onChange={onChange} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(kit.reads.some((r) => r.name === 'inventory_price_tables')).toBe(true));
    // The stale id is reset although nothing is drawn: the effect is registered before the
    // component returns null.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(null));
    expect(container.innerHTML).toBe('');
    expect(screen.queryByLabelText('Tabela de preço')).toBeNull();
  });
});
