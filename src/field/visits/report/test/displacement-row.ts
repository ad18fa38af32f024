/*
 * Builds one complete report row whose values fit together, so a test spells out only the fields
 * it is about. Overrides come in two arguments because the order is nested inside the row.
 */
import type { DisplacementReportRow } from '../report-model';

// One finished trip of Marcos Teles to Padaria Central on 2025-03-10 (order 1001), as the trips
// report reads it; a test names what differs.

export function displacementRow(extra: Partial<DisplacementReportRow> = {}, order: Partial<NonNullable<DisplacementReportRow['service_orders']>> = {}): DisplacementReportRow {
  // Both spreads are shallow and come last, so a given value replaces the default. A
  // service_orders passed in extra replaces the whole nested object, and the second argument is
  // then lost. The minutes are constants (11:00 to 12:05 is 65) and don't follow when a test
  // changes the times.
  return {
    id: 'v1',
    started_at: '2025-03-10T11:00:00.000Z',
    ended_at: '2025-03-10T12:05:00.000Z',
    checkin_at: '2025-03-10T12:05:00.000Z',
    arrival_detected_at: null,
    checkout_at: '2025-03-10T13:10:00.000Z',
    duration_minutes: 65,
    dwell_minutes: 65,
    distance_km: 18.4,
    start_latitude: -23.5505,
    start_longitude: -46.6333,
    end_latitude: -23.6561,
    end_longitude: -46.5322,
    checkin_source: 'manual',
    checkout_source: 'manual',
    presence_state: 'left',
    notify_status: 'dispatched',
    work_summary: 'Fonte substituída.',
    technician_id: 't1',
    technician_name: 'Marcos Teles',
    has_route: true,
    is_first_visit: true,
    service_order_id: 'os-1',
    service_orders: {
      order_number: '1001',
      status: 'em_atendimento',
      technician_service_status: null,
      technician_service_description: 'Descrição do técnico',
      solution: 'Solução da OS',
      scheduled_date: '2025-03-10',
      scheduled_time: '09:00',
      period: 'specific',
      scheduled_duration_minutes: null,
      customers: { name: 'Padaria Central', address: 'Rua das Figueiras', city: 'Santo André' },
      service_order_services: [],
      ...order,
    },
    ...extra,
  };
}
