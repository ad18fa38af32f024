/*
 * Builds the demo's field rows from tables already seeded. Customers are filled in place, while
 * the custom field, visits and schedule block come back as new rows keyed by table. Customers,
 * orders and technicians must therefore be in the tables before it runs: addresses go by customer
 * position, and visits are hung on the first and third order.
 */
import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DEMO_ORDER_FIELD_KEY, demoFieldIds } from './field';
import { textCustomField } from '../common/custom-field-row';

// The field rows: an order custom field, visits on the seeded orders, customer addresses to navigate
// to, and one agenda block next week.

const ADDRESSES: Array<Partial<DemoRow>> = [
  { address: 'Rua das Figueiras', address_number: '474', neighborhood: 'Jardim', zip_code: '09080-300', latitude: -23.6561, longitude: -46.5322, coordinates_pinned_at: null },
  { address: 'Avenida Kennedy', address_number: '1155', neighborhood: 'Jardim do Mar', zip_code: '09726-253', latitude: -23.6903, longitude: -46.5646 },
  { address: 'Rua Augusta', address_number: '2000', neighborhood: 'Cerqueira César', zip_code: '01412-000' },
];

export function seedFieldRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, stamp, date } = context;
  (tables.get('customers') ?? []).forEach((row, i) => {
    const address = ADDRESSES[i];
    if (!address) return;
    // Only null or missing values are filled, so an address a customer already has is kept. The
    // list pairs with customers by position, and a fourth customer returns early above.
    for (const [key, value] of Object.entries(address)) row[key] ??= value;
    row.contact_name ??= i === 1 ? 'Sr. Aurélio (gerente)' : null;
    // Pins the second customer's coordinates 43,200 minutes, or 30 days, before the seed.
    if (i === 1) row.coordinates_pinned_at ??= minutesBeforeSeed(context, 30 * 24 * 60);
  });

  const orders = tables.get('service_orders') ?? [];
  const [first, , third] = orders;

  // Each visit is by its order's technician, under the account the visit screens name it by.
  const technicians = tables.get('technicians') ?? [];
  // An order whose technician is missing or has no account falls back to the demo user.
  const accountOf = (order: DemoRow) => technicians.find((t) => t.id === order.technician_id)?.technician_user_id ?? demoUserId;
  const visits: DemoRow[] = [];
  // Check-in without checkout keeps this visit open. The trip ran from 95 to 70 minutes before the
  // seed, which gives the 25 minutes of travel.
  if (first) {
    visits.push({
      id: demoFieldIds.visit(0),
      service_order_id: first.id,
      technician_id: first.technician_id,
      technician_user_id: accountOf(first),
      company_id: demoCompanyId,
      started_at: minutesBeforeSeed(context, 95),
      ended_at: minutesBeforeSeed(context, 70),
      duration_minutes: 25,
      distance_km: 8.4,
      notify_status: 'dispatched',
      presence_state: 'at_customer',
      checkin_at: minutesBeforeSeed(context, 70),
      checkin_source: 'manual',
      checkout_at: null,
      dwell_minutes: null,
      eta_traffic_duration_seconds: 1500,
      created_at: minutesBeforeSeed(context, 95),
    });
  }
  // This visit is closed: 25 minutes of travel from 11:40 to 12:05 UTC, then 75 on site until
  // 13:20. The times are built from the order's scheduled_date, so that order needs one.
  if (third) {
    visits.push({
      id: demoFieldIds.visit(1),
      service_order_id: third.id,
      technician_id: third.technician_id,
      technician_user_id: accountOf(third),
      company_id: demoCompanyId,
      started_at: `${String(third.scheduled_date)}T11:40:00.000Z`,
      ended_at: `${String(third.scheduled_date)}T12:05:00.000Z`,
      duration_minutes: 25,
      distance_km: 11.2,
      notify_status: 'dispatched',
      presence_state: 'left',
      checkin_at: `${String(third.scheduled_date)}T12:05:00.000Z`,
      checkin_source: 'manual',
      checkout_at: `${String(third.scheduled_date)}T13:20:00.000Z`,
      checkout_source: 'manual',
      dwell_minutes: 75,
      work_summary: 'SSD trocado e sistema reinstalado; cliente conferiu os arquivos.',
      created_at: `${String(third.scheduled_date)}T11:40:00.000Z`,
    });
  }

  // Next week's Tuesday morning, 08:00 to 12:00 in São Paulo.
  const today = new Date(`${date(0)}T12:00:00Z`);
  // Yields 7 to 13 days, never fewer: on a Monday (1) it is 1 + 7 = 8, on a Tuesday 0 + 7 = 7, on
  // a Wednesday 6 + 7 = 13.
  const toTuesday = ((2 - today.getUTCDay() + 7) % 7) + 7;
  const blockDay = date(toTuesday);
  return {
    equipment_custom_fields: [textCustomField(demoFieldIds.orderField(0), 'order', DEMO_ORDER_FIELD_KEY, 'Acesso ao local', { placeholder: 'Portaria, estacionamento, horário' })],
    technician_displacements: visits,
    technician_locations: [],
    technician_schedule_blocks: [
      {
        id: demoFieldIds.scheduleBlock(0),
        company_id: demoCompanyId,
        technician_id: baseDemoId.technician(2),
        starts_at: `${blockDay}T11:00:00.000Z`,
        ends_at: `${blockDay}T15:00:00.000Z`,
        reason: 'Curso de atualização',
        created_at: stamp,
      },
    ],
  };
}
