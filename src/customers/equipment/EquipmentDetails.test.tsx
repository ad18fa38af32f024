/*
 * Exercises the equipment details dialog and the two sections it is built from, using a demo
 * session whose stored rows and replies the tests control. The location tests replace the reply to
 * a single remote call and check both the rendered text and the requests that were recorded. The
 * order row is rendered alone, without the session wrapper, because its output depends on its
 * props. The dialog tests instead edit rows in the demo store and let the real queries read them.
 * Wherever a kit is used, its backend must be ready before the store is touched or anything is
 * rendered.
 */
import '@/core/ui/test-dom';
import '@/app/area-slots';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import type { LinkedOrder } from './equipment-page-api';
import EquipmentDetails from './EquipmentDetails';
import { EquipmentOrderRow, LocationHistorySection } from './EquipmentDetailsSections';

/** Answers the location reads in place of the demo. */
const locations = (answer: () => unknown) => (request: RecordedDemoRequest) =>
  request.url.pathname.endsWith('/rpc/get_rental_asset_locations_page') ? Response.json(answer()) : undefined;

/**
 * Starts from an order whose optional fields are all null, so a case names just the fields it is
 * about. The patch is spread last and therefore wins over these defaults.
 */
const order = (patch: Partial<LinkedOrder>): LinkedOrder => ({
  id: 'os-1',
  order_number: '1001',
  status: 'pending',
  scheduled_date: null,
  completed_date: null,
  created_at: null,
  defect: null,
  technician: null,
  total_value: null,
  ...patch,
});

describe('the location history', () => {
  // A total of 30 at 25 moves a page gives two pages, although the faked reply carries just two
  // items. That reply is the same whatever offset is asked for, so the page turn can be proved by
  // the recorded request alone.
  it('names unknown places and times, links the rental and pages past 25 moves', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({
      intercept: locations(() => ({
        items: [
            { id: 'e1', event_type: 'delivery', occurred_at: null, actor_name: null, from_location: null, to_location: null, customer_name: 'Condomínio', rental_id: 'loc-1', rental_number: '7' },
            { id: 'e2', event_type: 'registered', occurred_at: new Date(2025, 2, 10, 9, 5).toISOString(), actor_name: 'Ana', from_location: null, to_location: 'Depósito', customer_name: null, rental_id: null, rental_number: null },
        ],
        total: 30,
      })),
    });
    await kit.backend.ready;
    render(<LocationHistorySection equipmentId="eq-1" />, { wrapper: kit.Wrapper });
    // Both events lack an origin, so two matches are expected here. The second event does have a
    // destination, which leaves exactly one unknown "Para:" line for the single-match query below.
    const events = await screen.findAllByText(/^De: /);
    expect(events.map((e) => e.textContent)).toEqual(['De: Local não informado', 'De: Local não informado']);
    expect(screen.getByText('Para: Local não informado')).toBeInTheDocument();
    expect(screen.getByText('Data não informada')).toBeInTheDocument();
    // The event time was built from local date parts, with month index 2 meaning March, and then
    // sent as an ISO string. The expected text is that same local time again.
    expect(screen.getByText('10/03/2025 09:05 · Ana')).toBeInTheDocument();
    expect(screen.getByText('Cliente: Condomínio')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ver locação #7' })).toHaveAttribute('href', '/rentals/loc-1');
    expect(screen.getByText('Página 1 de 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Próxima/ }));
    // The second page starts at (2 - 1) * 25 = 25.
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/get_rental_asset_locations_page') && (r.body as { p_offset?: number }).p_offset === 25)).toBe(true));
  });

  it('fails on its own with a retry', async () => {
    const user = userEvent.setup();
    // The answer function runs on each request, so flipping this flag changes the next reply
    // without rebuilding the kit. The failing reply is valid JSON with a success status; it is the
    // shape of the data that makes the read fail.
    let fail = true;
    const kit = demoSessionKit({ intercept: locations(() => (fail ? 'não é uma página' : { items: [], total: 0 })) });
    await kit.backend.ready;
    render(<LocationHistorySection equipmentId="eq-1" />, { wrapper: kit.Wrapper });
    // The error can take longer to appear than the default wait of one second, hence the longer
    // timeout.
    await screen.findByText('Não foi possível carregar o histórico de local.', undefined, { timeout: 5000 });
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Recarregar locais' }));
    await screen.findByText('Nenhuma movimentação de local registrada.');
  });
});

describe('a linked order row', () => {
  // In the first case both dates are set, and 2025-04-02 has to win over 2025-03-01. The second
  // leaves out the schedule so that the creation date is used, and the third leaves both out to
  // reach the fallback text.
  it.each([
    ['the scheduled date first', order({ scheduled_date: '2025-04-02', created_at: '2025-03-01T10:00:00Z', technician: { name: 'Rafael' } }), '02/04/2025 · Rafael', true],
    ['the creation date without a scheduled one', order({ created_at: '2025-03-01T10:00:00-03:00' }), '01/03/2025', true],
    ['"Não informado" without either', order({}), 'Não informado', true],
  ])('shows %s', (_case, linked, dateText) => {
    render(<EquipmentOrderRow order={linked} onSelect={() => undefined} />);
    expect(screen.getByText(dateText)).toBeInTheDocument();
    expect(screen.getByText('OS #1001')).toBeInTheDocument();
  });

  // Zero and null must both leave the amount out altogether, rather than show "R$ 0,00".
  it.each([
    ['a value above 0', 1234.5, 'R$ 1.234,50'],
    ['0', 0, null],
    ['a hidden value', null, null],
  ])('with %s', (_case, total, shown) => {
    const onSelect = vi.fn();
    render(<EquipmentOrderRow order={order({ total_value: total })} onSelect={onSelect} />);
    const row = screen.getByRole('button');
    // Currency formatting puts a non-breaking space after "R$", so it is turned into a plain space
    // before comparing with the expected text.
    if (shown) expect(row.textContent?.replace(/\u00a0/g, ' ')).toContain(shown);
    else expect(row.textContent).not.toMatch(/R\$/);
    // The row hands back the order's id, here the builder's default, and not the whole order.
    row.click();
    expect(onSelect).toHaveBeenCalledWith('os-1');
  });
});

describe('the details dialog', () => {
  it("shows the record's path, its latest order with its value and all orders, and opens an order over itself", async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The value is written into the stored row before rendering, so the dialog's first read
    // already returns 350.
    const bakeryOrder = kit.store.find('service_orders', baseDemoId.order(1))!;
    bakeryOrder.total_value = 350;
    render(<EquipmentDetails open equipmentId={demoEquipmentIds.record(30)} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const latest = await screen.findByRole('region', { name: 'Última OS' });
    // The region is on screen while its order is still loading, so finding the region is not
    // enough and the button inside has to be waited for.
    await waitFor(() => expect(within(latest).getByRole('button').textContent?.replace(/\u00a0/g, ' ')).toContain('R$ 350,00'));
    const all = screen.getByRole('region', { name: 'Todas as OS' });
    await waitFor(() => expect(within(all).getAllByRole('button')).toHaveLength(1));
    // Captured while it is the only dialog on screen. After the click two dialogs can exist, and
    // this reference is what tells the order's dialog from the equipment's. The later lookup
    // includes hidden elements because an open modal can hide the one beneath it from
    // accessibility queries.
    const equipmentDialog = screen.getByRole('dialog');
    await user.click(within(all).getByRole('button'));
    // The order's own details open, and the equipment's stay beneath them.
    const orderDialog = () => screen.getAllByRole('dialog', { hidden: true }).filter((dialog) => dialog !== equipmentDialog);
    await waitFor(() => expect(orderDialog().map((dialog) => dialog.textContent).join('')).toContain(String(bakeryOrder.order_number)), { timeout: 8000 });
    expect(equipmentDialog).toBeInTheDocument();
  });

  it("shows the compressor's path from the root and its custom field values", async () => {
    // The same key is used for the field definition and for the value stored on the record. The
    // dialog joins the two by this key, so a mismatch would leave the field without a value and
    // drop it from the sheet.
    const key = 'custom_0123456789abcdef0123456789abcdef';
    const kit = demoSessionKit({
      tables: {
        equipment_custom_fields: [{ id: 'campo-1', company_id: demoCompanyId, entity_type: 'equipment', field_key: key, field_label: 'Patrimônio', field_type: 'text', is_active: true, sort_order: 0, tab: 'basic' }],
      },
    });
    await kit.backend.ready;
    kit.store.find('equipment', demoEquipmentIds.record(20))!.custom_fields = { [key]: 'PAT-778' };
    render(<EquipmentDetails open equipmentId={demoEquipmentIds.record(20)} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    // The label sits in its own span, so the text is split between nodes and a plain text query
    // would not match the whole. Comparing the full content of the slot also fixes the order of
    // the path, from the root down to the equipment itself.
    await waitFor(() => expect(document.querySelector('[data-slot="asset-path"]')?.textContent).toBe('Hierarquia: Condomínio Jardim Norte - Torre Norte › Térreo › Sala de máquinas › Compressor de ar portátil'));
    // Whose equipment it is.
    await waitFor(() => expect(document.querySelector('[data-slot="equipment-customer"]')?.textContent).toBe('Cliente: Condomínio Jardim Norte'));
    await screen.findByText('PAT-778');
    expect(screen.getByText('Patrimônio')).toBeInTheDocument();
  });
});
