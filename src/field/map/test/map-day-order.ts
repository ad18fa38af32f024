import type { MapCustomer, MapDayOrder } from '../map-data';

/** A customer of the map without an address or a known place. */
export function mapCustomer(id: string, name: string): MapCustomer {
  return { id, name, address: null, address_number: null, neighborhood: null, city: null, state: null, zip_code: null, latitude: null, longitude: null };
}

/** A pending order of the day 2025-03-10 for Ana (t1), without a time or a note; a test names what differs. */
export function mapDayOrder(id: string, extra: Partial<MapDayOrder> = {}): MapDayOrder {
  return {
    id,
    order_number: id,
    scheduled_date: '2025-03-10',
    scheduled_time: null,
    status: 'pending',
    technician_marked_resolved: false,
    technician_marked_resolved_at: null,
    notes: null,
    technician_id: 't1',
    customers: mapCustomer('c1', 'Padaria'),
    technicians: { id: 't1', name: 'Ana' },
    ...extra,
  };
}
