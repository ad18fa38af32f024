import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext } from '@/demo/kit/contract';
import { baseDemoId } from '../../seed/base';
import { demoCalendarPageIds } from './calendar-page-ids';
import { newOrderWebKey } from '../common/order-web-key';

const TITLES = ['Manutenção preventiva do ar-condicionado', 'Troca de fonte do computador', 'Instalação de câmeras', 'Revisão da rede da loja'];
/** The equipment each title is about, so an order names its equipment and not the word itself. */
const EQUIPMENT = ['Ar-condicionado', 'Computador', 'Câmeras de segurança', 'Rede da loja'];
const CUSTOMERS = [0, 1, 3, 4, 5];
/** Orders per month, nearest months first; the seed month itself keeps the week of the calendar seed. */
const PER_MONTH = [2, 1, 3, 1, 2];

/**
 * The five months nearest to the seed month, nearest first and the earlier of two first, as months
 * counted from year 0. They cross a year's turn, so the same orders are done on any day: in January
 * the seed year's months alone would all lie ahead and leave none done.
 */
function monthsAround(seedMonth: number): number[] {
  const months: number[] = [];
  for (let distance = 1; months.length < PER_MONTH.length; distance += 1) {
    for (const month of [seedMonth - distance, seedMonth + distance]) {
      if (months.length < PER_MONTH.length) months.push(month);
    }
  }
  return months;
}

function seedCalendarYear(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base, today } = context;
  const seedMonth = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1;
  const rows: DemoRow[] = [];
  monthsAround(seedMonth).forEach((month, index) => {
    for (let k = 0; k < PER_MONTH[index]!; k += 1) {
      const n = rows.length;
      const day = `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}-${String(8 + k * 5).padStart(2, '0')}`;
      const past = month < seedMonth;
      rows.push({
        id: demoCalendarPageIds.order(n),
        ...base,
        order_number: String(1301 + n),
        web_key: newOrderWebKey(),
        // The portal's history shows order 1306 completed under a three-month warranty.
        ...(n === 5 ? { completed_date: context.date(-10), warranty_expires_at: context.date(80) } : {}),
        // Customer 2's history is read by the customer screens' tests as seeded: left alone.
        customer_id: baseDemoId.customer(CUSTOMERS[n % CUSTOMERS.length]!),
        technician_id: baseDemoId.technician(1 + (n % 2)),
        status: past ? 'servico_realizado' : 'pending',
        priority: 'medium',
        title: TITLES[n % TITLES.length],
        description: TITLES[n % TITLES.length],
        equipment_type: EQUIPMENT[n % EQUIPMENT.length],
        defect: TITLES[n % TITLES.length],
        notes: null,
        scheduled_date: day,
        scheduled_time: `${String(9 + (n % 6)).padStart(2, '0')}:00:00`,
        scheduled_duration_minutes: 60,
        period: 'specific',
        is_warranty_return: false,
        service_value: 150,
        labor_value: 150,
        parts_value: 0,
        discount_amount: 0,
        total_value: 150,
        custom_field_values: {},
        signature_date: null,
        technician_marked_resolved: false,
        technician_marked_resolved_at: null,
        created_at: minutesBeforeSeed(context, 200 * 24 * 60),
        updated_at: minutesBeforeSeed(context, 24 * 60),
      });
    }
  });
  return { service_orders: rows };
}

export const calendarPageDataModule: DemoDomainModule = { seed: seedCalendarYear };
