/*
 * Checks the visited rule, the marker plan and the escaping of markup on plain data, without
 * drawing a map. The plan helper fixes one placed customer, c1 at -23.6, -46.5, so each case
 * varies just the orders, technicians and finished trips. Markup is parsed into a detached element
 * and inspected as a document rather than compared as text.
 */
import { describe, expect, it } from 'vitest';
import type { FinishedDisplacement, MapDayOrder, TechnicianMapEntry } from './map-data';
import { isOrderVisited, orderPopupHtml, planOrderMarkers, technicianPhotoIconSpec, technicianTooltipHtml } from './map-markers';
import { mapDayOrder } from './test/map-day-order';

// Where the day's order markers go and what their markup holds.

const order = mapDayOrder;
/**
 * The cast allows a partial entry; the marker plan reads just its latitude and longitude.
 */
const technicianAt = (lat: number, lng: number): TechnicianMapEntry =>
  ({ technician_id: 't9', latitude: lat, longitude: lng, hasLocation: true }) as TechnicianMapEntry;
/**
 * The times can stay empty because only service_order_id is read by the code under test.
 */
const finished = (orderId: string): FinishedDisplacement => ({ id: `d-${orderId}`, service_order_id: orderId, started_at: '', ended_at: '' });
/**
 * Gives three distinct colours, so an asserted colour reveals which status was looked up.
 */
const look = (status: string) => ({ label: status, color: status === 'servico_realizado' ? '#22c55e' : status === 'pending' ? '#f59e0b' : '#3b82f6' });

describe('isOrderVisited', () => {
  // Each of the first three rows meets one condition alone. The last has a finished trip, but of
  // order b, which must not count for order a.
  it.each([
    ['a finished trip', order('a'), [finished('a')], true],
    ['a visited status', order('a', { status: 'orcamento_enviado' }), [], true],
    ['marked resolved by the technician', order('a', { status: 'em_atendimento', technician_marked_resolved: true }), [], true],
    ['in service without a finished trip', order('a', { status: 'em_atendimento' }), [finished('b')], false],
  ])('%s', (_case, o, trips, visited) => {
    expect(isOrderVisited(o, new Set(trips.map((t) => t.service_order_id)))).toBe(visited);
  });
});

describe('planOrderMarkers', () => {
  const plan = (orders: MapDayOrder[], entries: TechnicianMapEntry[] = [], trips: FinishedDisplacement[] = []) =>
    planOrderMarkers({ orders, finished: trips, customers: { c1: { lat: -23.6, lng: -46.5 } }, entries, selectedTechnicianId: null, statusLook: look });

  it('moves a marker 0.00015 degrees off a technician standing on its customer', () => {
    // The technician is 0.00005 and 0.00008 degrees away, inside the 0.0001 limit on both axes.
    // The shift is added to the customer's point, so -23.6 becomes -23.59985.
    const [marker] = plan([order('a')], [technicianAt(-23.60005, -46.50008)]).markers;
    expect(marker!.lat).toBeCloseTo(-23.59985, 8);
    expect(marker!.lng).toBeCloseTo(-46.49985, 8);
    // The longitudes are equal, but the latitude gap of 0.001 exceeds the limit, and both axes
    // must be near for a shift.
    const [far] = plan([order('a')], [technicianAt(-23.601, -46.5)]).markers;
    expect([far!.lat, far!.lng]).toEqual([-23.6, -46.5]);
  });

  it('makes one marker of two orders of a customer, with the first popup and the last icon', () => {
    // Both orders share the default customer, so the second one updates the marker's colour and
    // visited flag while the popup stays with 1001.
    const { markers } = plan([order('1001', { status: 'pending' }), order('1002', { status: 'servico_realizado' })]);
    expect(markers).toHaveLength(1);
    expect(markers[0]!.popupHtml).toContain('1001');
    expect(markers[0]!.popupHtml).not.toContain('1002');
    expect(markers[0]).toMatchObject({ color: '#22c55e', visited: true });
    // The marker is a button for assistive technology too: it is named after its customer.
    expect(markers[0]!.title).toBe(`Cliente ${order('1001').customers!.name}`);
  });

  it('shows an order in service without a finished trip as pending, and hands customers without a point back', () => {
    // Customer c2 is missing from the coordinates that plan supplies, which is what makes order b
    // unplaced.
    const unplacedCustomer = order('b', { customers: { ...order('b').customers!, id: 'c2' } });
    const { markers, unplaced } = plan([order('a', { status: 'em_atendimento' }), unplacedCustomer]);
    // This is the colour look gives to pending, so the status was translated before the lookup.
    expect(markers[0]).toMatchObject({ color: '#f59e0b', visited: false });
    expect(unplaced.map((o) => o.id)).toEqual(['b']);
  });

  it('with a technician selected draws only his orders', () => {
    const { markers } = planOrderMarkers({ orders: [order('a', { technician_id: 't2' })], finished: [], customers: { c1: { lat: -23.6, lng: -46.5 } }, entries: [], selectedTechnicianId: 't1', statusLook: look });
    expect(markers).toEqual([]);
  });
});

describe('markup of markers and popups', () => {
  // Left unescaped, this would parse into a real image element with an onerror attribute, which
  // the queries below would find.
  const markup = '<img src=x onerror=alert(1)>';
  it.each([
    ['the popup', orderPopupHtml(order('<b>1</b>', { notes: markup, technicians: { id: 't1', name: markup }, customers: { ...order('a').customers!, name: markup }, status: 'servico_realizado' }), true, look('servico_realizado'), 'servico_realizado')],
    ['the tooltip', technicianTooltipHtml(markup, { remainingText: '5 min', arrivalTimeText: '11:05', isLate: false })],
    ['the photo icon', technicianPhotoIconSpec(`x" onerror="alert(1)`, 'available').html],
  ])('%s escapes every value', (_case, html) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    // The photo row tries to end the src attribute with a quote; an attribute query catches that
    // even though no new element appears.
    expect(holder.querySelectorAll('[onerror]')).toHaveLength(0);
    // The photo icon has an image of its own, so the one with its alt text is excluded.
    expect(holder.querySelectorAll('b, img:not([alt="Foto do técnico"])')).toHaveLength(0);
  });

  it('the popup of a visited, done order carries its chips and the notes with their line breaks', () => {
    const html = orderPopupHtml(order('7', { notes: 'Portão azul\nInterfone 12', status: 'servico_realizado' }), true, look('servico_realizado'), 'servico_realizado');
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(holder.textContent).toContain('✓ Técnico já visitou: Ana');
    expect(holder.textContent).toContain('Serviço Realizado');
    // The line break must survive in the text itself; the popup's pre-wrap style then displays it.
    expect(holder.textContent).toContain('Observações do Técnico:Portão azul\nInterfone 12');
  });
});
