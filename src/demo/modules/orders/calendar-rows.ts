import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoCalendarIds } from './calendar';
import { newOrderWebKey } from '../common/order-web-key';

// The calendar's week of scheduled orders, showing every kind of card (timed, period-only, warranty
// return, overlapping, a crowded 14:00, one before the grid opens, a two-technician team, travelling,
// arrived, signed), and one agenda block today.

interface WeekOrder {
  /** Day of the seed week, 0 = its Sunday; `today` places it on the seed day itself. */
  day: number | 'today';
  customer: number;
  technician: number | null;
  status: string;
  title: string;
  equipment: string;
  period: string | null;
  time?: string;
  minutes?: number;
  warranty?: boolean;
  signed?: boolean;
  /** The payment as free text only, as older orders carry it. */
  paidBy?: string;
}

const WEEK: WeekOrder[] = [
  { day: 1, customer: 3, technician: 1, status: 'pending', title: 'Instalação de impressora em rede', equipment: 'Impressora', period: 'specific', time: '09:00', minutes: 90 },
  { day: 2, customer: 4, technician: 2, status: 'em_atendimento', title: 'Revisão dos computadores da portaria', equipment: 'Computador', period: 'morning' },
  { day: 3, customer: 0, technician: 1, status: 'pending', title: 'Notebook voltou a desligar sozinho', equipment: 'Notebook', period: 'specific', time: '10:00', minutes: 60, warranty: true },
  { day: 'today', customer: 1, technician: 1, status: 'em_atendimento', title: 'Troca do nobreak do caixa', equipment: 'Nobreak', period: 'specific', time: '10:00', minutes: 90 },
  { day: 'today', customer: 5, technician: 1, status: 'pending', title: 'Configuração do roteador', equipment: 'Roteador', period: 'specific', time: '11:00', minutes: 60, paidBy: 'Pix' },
  { day: 4, customer: 2, technician: 1, status: 'pending', title: 'Limpeza interna e troca de pasta térmica', equipment: 'Computador', period: 'specific', time: '14:00' },
  { day: 4, customer: 3, technician: 2, status: 'pending', title: 'Visita técnica: rede lenta', equipment: 'Rede', period: 'specific', time: '14:00', minutes: 60 },
  { day: 4, customer: 4, technician: 0, status: 'aguardando_peca', title: 'Câmera do hall sem imagem', equipment: 'Câmera', period: 'specific', time: '14:00', minutes: 45 },
  { day: 4, customer: 5, technician: null, status: 'pending', title: 'Orçamento de backup em nuvem', equipment: 'Servidor', period: 'specific', time: '14:00', minutes: 30 },
  { day: 5, customer: 1, technician: 2, status: 'pending', title: 'Entrega antes da abertura da loja', equipment: 'Terminal de caixa', period: 'specific', time: '06:30', minutes: 45 },
  { day: 'today', customer: 4, technician: 2, status: 'em_atendimento', title: 'Cabeamento da sala de reuniões', equipment: 'Rede', period: 'specific', time: '08:00', minutes: 120 },
  { day: 'today', customer: 3, technician: 2, status: 'em_atendimento', title: 'Manutenção do servidor da clínica', equipment: 'Servidor', period: 'afternoon' },
  { day: 'today', customer: 2, technician: 0, status: 'servico_realizado', title: 'Formatação com backup', equipment: 'Notebook', period: 'specific', time: '08:30', minutes: 60, signed: true },
];

/** Indexes into WEEK of the orders with a team of two, on the way, and arrived. */
const TEAM_ORDER = 10;
const TRAVELLING_ORDER = 11;
const ARRIVED_ORDER = 3;

export function seedCalendarRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base, date, stamp } = context;

  const weekday = new Date(`${date(0)}T12:00:00Z`).getUTCDay();
  const dayOf = (day: WeekOrder['day']) => (day === 'today' ? date(0) : date(day - weekday));
  const orders = WEEK.map((o, i): DemoRow => {
    const scheduledDate = dayOf(o.day);
    return {
      id: demoCalendarIds.order(i),
      ...base,
      order_number: String(1101 + i),
      web_key: newOrderWebKey(),
      customer_id: baseDemoId.customer(o.customer),
      technician_id: o.technician === null ? null : baseDemoId.technician(o.technician),
      status: o.status,
      priority: i % 3 === 0 ? 'high' : 'medium',
      title: o.title,
      description: o.title,
      equipment_type: o.equipment,
      defect: o.title,
      notes: null,
      scheduled_date: scheduledDate,
      // As the backend's time column answers it.
      scheduled_time: o.time ? `${o.time}:00` : null,
      scheduled_duration_minutes: o.minutes ?? null,
      period: o.period,
      is_warranty_return: o.warranty === true,
      service_value: 120 + i * 15,
      labor_value: 120 + i * 15,
      parts_value: 0,
      discount_amount: 0,
      total_value: 120 + i * 15,
      custom_field_values: {},
      ...(o.paidBy ? { payment_method: o.paidBy } : {}),
      signature_date: o.signed ? `${scheduledDate}T12:40:00.000Z` : null,
      technician_marked_resolved: false,
      technician_marked_resolved_at: null,
      // Opened on the days before the seed, one a day, the last the day before it (never in the future).
      created_at: minutesBeforeSeed(context, (WEEK.length - i) * 24 * 60),
      updated_at: minutesBeforeSeed(context, 60),
    };
  });
  const team: DemoRow[] = [
    { id: demoCalendarIds.team(0), ...base, service_order_id: orders[TEAM_ORDER]!.id, technician_id: baseDemoId.technician(2), role: 'responsavel', commission_share: null },
    { id: demoCalendarIds.team(1), ...base, service_order_id: orders[TEAM_ORDER]!.id, technician_id: baseDemoId.technician(1), role: 'auxiliar', commission_share: null },
  ];
  const visits: DemoRow[] = [
    { id: demoCalendarIds.visit(0), ...base, service_order_id: orders[TRAVELLING_ORDER]!.id, technician_id: baseDemoId.technician(2), technician_user_id: baseDemoId.user(2), started_at: minutesBeforeSeed(context, 20), ended_at: null, presence_state: 'traveling', created_at: minutesBeforeSeed(context, 20) },
    { id: demoCalendarIds.visit(1), ...base, service_order_id: orders[ARRIVED_ORDER]!.id, technician_id: baseDemoId.technician(1), technician_user_id: baseDemoId.user(1), started_at: minutesBeforeSeed(context, 75), ended_at: minutesBeforeSeed(context, 45), presence_state: 'at_customer', created_at: minutesBeforeSeed(context, 75) },
  ];
  return {
    service_orders: orders,
    service_order_technicians: team,
    technician_displacements: visits,
    technician_schedule_blocks: [
      {
        id: demoCalendarIds.scheduleBlock(0),
        company_id: demoCompanyId,
        technician_id: baseDemoId.technician(1),
        // 16:30 to 18:00 in São Paulo: after the technician's last order of the day, which the
        // appointment must not overlap (a finalised order's schedule is checked like any save).
        starts_at: `${date(0)}T19:30:00.000Z`,
        ends_at: `${date(0)}T21:00:00.000Z`,
        reason: 'Consulta médica',
        created_at: stamp,
      },
    ],
  };
}
