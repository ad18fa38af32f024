/*
 * Renders the list and detail pages under the same route shapes on a signed-in test kit, then
 * checks what a user would see by role and text. The list tests change the search box and the
 * filter and watch the same list element. The detail tests enter by QR code, by record id and by
 * an unknown code. Each render gets a kit of its own, so a test that needs ids reads them from a
 * kit's store first.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalEquipment from './PortalEquipment';
import PortalEquipmentDetail from './PortalEquipmentDetail';

// The portal's equipment pages against the demonstration: the condominium's and Mariana's records
// searched on the device, and one record opened by its QR code with its spec sheet and orders.

async function renderAt(path: string) {
  // `initialEntry` sets the starting address, and with it which of the three routes below matches.
  const kit = await signedInPortalKit({ initialEntry: path });
  render(
    <Routes>
      <Route path="/equipamentos" element={<PortalEquipment />} />
      <Route path="/equipamentos/:id" element={<PortalEquipmentDetail />} />
      <Route path="/equipamento/:qrCode" element={<PortalEquipmentDetail />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

describe('PortalEquipment', () => {
  it('searches the customer name without a badge, finds the accented location by plain text, hides it under "Com OS vinculada" and sends nothing while typing', async () => {
    const kit = await renderAt('/equipamentos');
    const list = await screen.findByRole('list', { name: 'Equipamentos' }, { timeout: 10_000 });
    // The unfiltered count is the baseline: a search on the shared customer name must leave it
    // unchanged.
    const all = within(list).getAllByRole('link').length;
    // Taken once the list is on screen, so the loading requests are already counted and whatever
    // is added later would come from typing or filtering.
    const asked = kit.requests.length;
    // Every record is the condominium's: its name is searched but shown on no badge.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar equipamento' }), { target: { value: 'JARDIM NORTE' } });
    expect(within(list).getAllByRole('link')).toHaveLength(all);
    // The badge depends on the list spanning more than one customer, so a match on the name alone
    // must not bring it out.
    expect(within(list).queryByText('Condomínio Jardim Norte')).toBeNull();
    // The typed text has neither accents nor capitals, yet must reach "Sala São João" through
    // folding on both sides.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar equipamento' }), { target: { value: 'sao joao' } });
    const found = within(list).getAllByRole('link');
    expect(found).toHaveLength(1);
    expect(found[0]!.textContent).toContain('Sala São João');
    // The search text is still in place, so both conditions apply: the one row found has no linked
    // order and the result becomes empty.
    fireEvent.change(screen.getByRole('combobox', { name: 'Filtrar por OS vinculada' }), { target: { value: 'with' } });
    expect(screen.getByText('Nenhum equipamento corresponde aos filtros.')).toBeTruthy();
    // Clearing the text leaves the 'with' filter as the sole condition. `list` can still be
    // queried because the page keeps its `ul` mounted even with no rows.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar equipamento' }), { target: { value: '' } });
    expect(within(list).getAllByRole('link').every((link) => link.textContent?.includes('OS vinculada'))).toBe(true);
    expect(kit.requests.length).toBe(asked);
  }, 30_000);
});

describe('the company\'s rental units in the list', () => {
  it('leaves out the compressor once returned to the company\'s stock', async () => {
    await renderAt('/equipamentos');
    const list = await screen.findByRole('list', { name: 'Equipamentos' }, { timeout: 10_000 });
    // Shows that the list did load with records, so the empty result below comes from the search.
    expect(within(list).getAllByRole('link').length).toBeGreaterThan(3);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar equipamento' }), { target: { value: 'compressor' } });
    // This message appears just for a non-empty list without matches; an empty list has another
    // text.
    expect(screen.getByText('Nenhum equipamento corresponde aos filtros.')).toBeTruthy();
  }, 30_000);
});

describe('PortalEquipmentDetail', () => {
  it('opens the compressor by its QR code with its spec sheet and its order section', async () => {
    await renderAt('/equipamento/eqp-exemplo-0020');
    expect(await screen.findByRole('heading', { name: 'Compressor de ar portátil' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Classificação' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Histórico de Ordens de Serviço' })).toBeTruthy();
    // Awaited separately, because the order history can start only after the code has been
    // resolved to a record id.
    expect(await screen.findByText('Nenhuma ordem de serviço registrada para este equipamento.')).toBeTruthy();
  }, 30_000);

  it('lists the orders of an equipment opened by id, each leading to its page', async () => {
    // This kit serves to look up ids and is not rendered. `renderAt` builds a second one, so the
    // test relies on both holding the same ids.
    const kit = await signedInPortalKit();
    // The store is read after the backend reports ready, as the lookups below assert that their
    // rows exist.
    await kit.backend.ready;
    const split = kit.store.list('equipment').find((row) => row.name === 'Split Sala 101')!;
    const line = kit.store.list('service_order_equipment').find((row) => row.equipment_id === split.id)!;
    const order = kit.store.find('service_orders', line.service_order_id)!;
    await renderAt(`/equipamentos/${String(split.id)}`);
    const link = await screen.findByRole('link', { name: new RegExp(`#${String(order.order_number)}`) }, { timeout: 10_000 });
    // The pattern is anchored at the end alone, which leaves the portal's path prefix free but
    // rejects a longer id.
    expect(link.getAttribute('href')).toMatch(new RegExp(`/os/${String(order.id)}$`));
  }, 30_000);

  it('says an unknown code was not found and shows no order section', async () => {
    await renderAt('/equipamento/codigo-inexistente');
    expect(await screen.findByText('Equipamento não encontrado.', {}, { timeout: 10_000 })).toBeTruthy();
    // The section is mounted while the record loads and must go away once the answer is that there
    // is none.
    expect(screen.queryByRole('heading', { name: 'Histórico de Ordens de Serviço' })).toBeNull();
  }, 30_000);
});
