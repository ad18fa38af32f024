/*
 * Renders TechnicianOrderDetails against the demo store and drives it as a technician would,
 * through roles and labels. Each test opens a fresh page kit, clicks or types, then waits until
 * the stored rows or the screen show the result. The store is the main witness: what the screen
 * shows can be ahead of what was saved.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { technicianOrderIds } from '@/demo/modules/orders/technician-order-data';
import { appendRows } from '@/demo/store/store';
import { withTechnicianPage } from '../test/technician-page';
import TechnicianOrderDetails from './TechnicianOrderDetails';

const openTechnicianPage = withTechnicianPage();

/**
 * Returns as soon as the first render is done, without waiting for the order to load, so a test
 * can still look at the state that only the initial order supplies.
 */
async function open(initialOrder: Record<string, unknown> | null = null) {
  const kit = await openTechnicianPage();
  render(<TechnicianOrderDetails open onOpenChange={() => undefined} orderId={technicianOrderIds.order} initialOrder={initialOrder} />, { wrapper: kit.Wrapper });
  return kit;
}

describe('the technician order screen', () => {
  it("shows the list's copy at once, then the order; a ticked item saves the whole block list", async () => {
    const kit = await open({ id: technicianOrderIds.order, company_id: 'x', order_number: '2302', customer: { name: 'Cópia da lista' } });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('OS #2302')).toBeTruthy();
    expect(within(dialog).getByText('Cópia da lista')).toBeTruthy();
    const box = await within(dialog).findByRole('checkbox', { name: /Válvula de segurança testada/ });
    fireEvent.click(box);
    // The tick is saved asynchronously, so the store is polled. Expecting [true, false] shows that
    // the untouched second item was sent along with the ticked one.
    await waitFor(() => {
      const blocks = kit.store.find('service_orders', technicianOrderIds.order)?.checklist_data as Array<{ items?: Array<{ checked: boolean }> }>;
      expect(blocks[0]?.items?.map((i) => i.checked)).toEqual([true, false]);
    });
    // The exact list matters: one tick must leave one operation and no other kind of save.
    expect(kit.store.list('demo_technician_operations').map((row) => row.operation)).toEqual(['save_order_checklist']);
    // Values are visible to this user: the summary totals the order.
    await within(dialog).findByText('Resumo de Valores');
    // Currency formatting puts a non-breaking space after R$, which \s matches and a plain space
    // would not.
    expect(within(dialog).getByText(/Total: R\$\s?205,00/)).toBeTruthy();
  });

  it('a numeric table cell reads with a decimal comma and stores the number typed with one', async () => {
    const kit = await open();
    const cell = (await screen.findByRole('textbox', { name: 'Pressão (bar), linha 1' })) as HTMLInputElement;
    expect(cell.value).toBe('7,5');
    fireEvent.focus(cell);
    fireEvent.change(cell, { target: { value: '8,25' } });
    fireEvent.blur(cell);
    expect(cell.value).toBe('8,25');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Tabela' }));
    await waitFor(() => {
      const blocks = kit.store.find('service_orders', technicianOrderIds.order)?.checklist_data as Array<{ rows?: Array<Record<string, unknown>> }>;
      // A number, not the text '8,25', must reach the store. The value checked after the blur was
      // already formatted back from that number.
      expect(blocks.find((b) => b.rows)?.rows?.[0]?.pressao).toBe(8.25);
    });
  });

  it('the technician ticks the services to execute of the order', async () => {
    const kit = await open();
    const list = within(await screen.findByRole('region', { name: 'Serviços a executar' }));
    fireEvent.click(await list.findByRole('checkbox', { name: 'Concluir Trocar válvula de retenção' }));
    await waitFor(() => {
      const items = kit.store.list('service_order_service_items').filter((row) => row.service_order_id === technicianOrderIds.order);
      // Of the services still open before the click, only the one that was not ticked may remain.
      expect(items.filter((row) => row.completed !== true).map((row) => row.name)).toEqual(['Drenar o reservatório']);
    });
    // The one already done stays shown as done.
    expect((list.getByRole('checkbox', { name: 'Concluir Conferir o pressostato' }) as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    ['the default printed label', null, 'Nº de Série'],
    ["the niche's own label", 'Nº do cilindro', 'Nº do cilindro'],
  ])("an equipment's serial number reads under %s", async (_case, nicheLabel, label) => {
    const kit = await openTechnicianPage();
    appendRows(kit.store.tables, 'service_order_equipment', [
      { id: 'equip-line-1', service_order_id: technicianOrderIds.order, equipment_id: null, equipment_type: 'Compressor', brand: 'Schulz', model: 'CSL', serial_number: 'SN-77', sort_order: 1, created_at: kit.store.stamp },
    ]);
    // Changed before rendering, so the first read already carries the niche's label. With null the
    // rows stay as seeded and the default label applies.
    if (nicheLabel) for (const row of kit.store.list('niche_templates')) row.custom_labels = { ...(row.custom_labels as object), serial_number: nicheLabel };
    render(<TechnicianOrderDetails open onOpenChange={() => undefined} orderId={technicianOrderIds.order} />, { wrapper: kit.Wrapper });
    const equipment = await screen.findByRole('region', { name: 'Equipamentos' });
    // The label may arrive later than the equipment section itself, so its text is polled.
    await waitFor(() => expect(equipment.textContent).toContain(`${label}:`));
  });
});
