/*
 * Mounts the sale editor at a given URL over the demo backend and checks which links it refuses,
 * how it treats a cancelled sale and whether typed values survive a reload. The tests share one
 * helper that renders the editor's routes and returns the kit, whose recorded calls and table
 * reads show what was loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCommerceSalePageIds } from '@/demo/modules/sales/commerce-sale-page-data';
import CommerceSaleEditor from './CommerceSaleEditor';
import { salePageTestKit } from './test/sale-page-test-kit';

// The mock is hoisted above the imports, so the editor receives it too. The toast is called both
// as a function and through its methods, hence the function with methods assigned to it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const PENDING = demoCommerceSalePageIds.sale(1);
const PAID = demoCommerceSalePageIds.sale(2);
const OTHER = '00000000-0000-4000-8000-000000000999';
const EDIT_LINK = 'Selecione a empresa da venda e use um link de edição válido.';
const COPY_LINK = 'Selecione a empresa da venda de origem e use um link de cópia válido.';

async function open(path: string, prepare?: (kit: ReturnType<typeof salePageTestKit>) => void) {
  const kit = salePageTestKit({ path });
  await kit.backend.ready;
  // Runs after the backend is ready and before the render, so the editor's first load already sees
  // the changed data.
  prepare?.(kit);
  render(
    <Routes>
      <Route path="/sales/new" element={<CommerceSaleEditor />} />
      <Route path="/sales/:id/edit" element={<CommerceSaleEditor />} />
      <Route path="/sales/:id" element={<p>página da venda</p>} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

describe('the sale editor links', () => {
  // Each link breaks a rule of its mode. The third has no company_id, which an edit link may omit,
  // so copy_from alone refuses it; a copy link without company_id is refused for that very lack.
  it.each([
    ['an edit link of another company of the group', `/sales/${PAID}/edit?company_id=${OTHER}`, EDIT_LINK],
    ['an edit link whose id is not a UUID', '/sales/V-22/edit', EDIT_LINK],
    ['an edit link that also asks for a copy', `/sales/${PAID}/edit?copy_from=${PENDING}`, EDIT_LINK],
    ['a copy link without company_id', `/sales/new?copy_from=${PENDING}`, COPY_LINK],
    ['a copy link of another company', `/sales/new?copy_from=${PENDING}&company_id=${OTHER}`, COPY_LINK],
    ['a copy link whose source is not a UUID', `/sales/new?copy_from=V-21&company_id=${demoCompanyId}`, COPY_LINK],
  ])('%s is refused before anything loads', async (_case, path, message) => {
    const kit = await open(path);
    expect(await screen.findByText(message, undefined, { timeout: 5000 })).toBeTruthy();
    // Neither the edit call nor a read of the sale's items may happen, which covers the loading of
    // both modes.
    expect(kit.callsOf('get_commerce_sale_edit')).toHaveLength(0);
    expect(kit.tableReads).not.toContain('sale_items');
  });

  it('a cancelled sale shows why it cannot be edited', async () => {
    await open(`/sales/${PAID}/edit?company_id=${demoCompanyId}`, (kit) => {
      kit.store.find('sales', PAID)!.status = 'cancelado';
    });
    expect(await screen.findByText('Vendas canceladas não podem ser editadas.', undefined, { timeout: 5000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar à venda' }));
    // The plain paragraph on the sale's route proves that the button navigated there.
    expect(await screen.findByText('página da venda')).toBeTruthy();
  });

  it('a reload of the edit data while the page is open does not reset the form', async () => {
    const kit = await open(`/sales/${PAID}/edit?company_id=${demoCompanyId}`);
    const quantity = (await screen.findByRole('spinbutton', { name: /^Quantidade de / }, { timeout: 8000 })) as HTMLInputElement;
    fireEvent.change(quantity, { target: { value: '4' } });
    await waitFor(() => expect((screen.getByRole('spinbutton', { name: /^Quantidade de / }) as HTMLInputElement).value).toBe('4'));
    // The one-element key matches as a prefix, so it reaches the open query without its user,
    // company and sale ids.
    await act(() => kit.queryClient.invalidateQueries({ queryKey: ['commerce-sale-edit'] }));
    // Waits for the second call; without it the check on the quantity could pass before any reload
    // had taken place.
    await waitFor(() => expect(kit.callsOf('get_commerce_sale_edit')).toHaveLength(2));
    expect((screen.getByRole('spinbutton', { name: /^Quantidade de / }) as HTMLInputElement).value).toBe('4');
    expect(screen.getByRole('heading', { name: 'Editar venda VENDA-032' })).toBeTruthy();
  });
});
