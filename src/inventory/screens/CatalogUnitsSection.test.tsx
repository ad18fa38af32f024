/*
 * Exercises the unit editor through its rendered form, then checks what reached the backend and
 * where the user ended up. Each test renders the section for one target, edits fields by their
 * labels and saves. It then waits for the address to become the list before reading the save calls
 * recorded in the kit. The first test covers an existing unit, the second a new one that is
 * refused once and then accepted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoInventoryIds } from '@/demo/modules/stock/inventory';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { CatalogUnitsSection } from './CatalogUnitsSection';

/**
 * The list address has its own route showing a placeholder, so a successful save replaces the
 * editor with it. Every other address falls to the wildcard route, where the target prop stays
 * fixed for the whole test.
 */
function renderUnits(target: string) {
  const kit = inventoryTestKit();
  const router = createMemoryRouter(
    [
      { path: '/inventory/options/units', element: <p>Lista de unidades</p> },
      { path: '*', element: <CatalogUnitsSection companyId={demoCompanyId} target={target} /> },
    ],
    { initialEntries: [`/inventory/options/units/${target}`] },
  );
  render(<RouterProvider router={router} />, { wrapper: kit.Wrapper });
  return { kit, router };
}

const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('unit editor', () => {
  it('unchecking "Unidade ativa" on the default unit clears the default, and the save sends its version', async () => {
    const { kit, router } = renderUnits(demoInventoryIds.unit(0));
    await screen.findByRole('heading', { name: 'Editar unidade' });
    expect(box('Usar como padrão').checked).toBe(true);
    fireEvent.click(box('Unidade ativa'));
    // One click changes two fields: an inactive unit cannot be the default, so the second box is
    // cleared and then locked.
    expect(box('Usar como padrão').checked).toBe(false);
    expect(box('Usar como padrão').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar unidade' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/inventory/options/units'));
    // The editor leaves for the list after its save has resolved, so the call is already recorded
    // once the address has changed.
    const call = kit.rpc.find((c) => c.name === 'save_inventory_unit')!;
    expect(call.args).toMatchObject({ p_id: demoInventoryIds.unit(0), p_is_active: false, p_is_default: false, p_expected_updated_at: expect.any(String) });
  });

  it('a new unit typed in small letters is saved in capitals under the id the editor made; a refusal stays on screen', async () => {
    const { kit, router } = renderUnits('new');
    await screen.findByRole('heading', { name: 'Nova unidade' });
    fireEvent.change(box('Nome *'), { target: { value: 'Caixa master' } });
    fireEvent.change(box('Sigla *'), { target: { value: 'cx' } });
    expect(box('Sigla *').value).toBe('CX');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar unidade' }));
    // "CX" is the demo's box already: the refusal is shown and the typed values stay.
    expect((await screen.findByRole('alert')).textContent).toBe('Já existe uma unidade com esse símbolo.');
    expect(box('Nome *').value).toBe('Caixa master');
    fireEvent.change(box('Sigla *'), { target: { value: 'cxm' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar unidade' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/inventory/options/units'));
    const calls = kit.rpc.filter((c) => c.name === 'save_inventory_unit');
    expect(calls.map((c) => c.args?.p_symbol)).toEqual(['CX', 'CXM']);
    // Equal ids on the refused and the accepted call show that a retry reuses the id instead of
    // making another one.
    expect(calls[1]!.args?.p_id).toBe(calls[0]!.args?.p_id);
    expect(kit.store.find('inventory_units', calls[1]!.args?.p_id)).toMatchObject({ name: 'Caixa master', symbol: 'CXM' });
  });
});
