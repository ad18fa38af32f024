import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseOrderChecklist } from './base-checklists';

// What the base orders are made with beyond their customer and status: amounts, equipment, the
// first order's custom money fields and the entry inspection answers.

// The order form's "Sinal" and "Taxa de deslocamento" fields, by their numbers in the service orders' block.
const SINAL_FIELD_ID = demoId(DEMO_ID_BLOCKS.serviceOrders + 600);
const DISPLACEMENT_FIELD_ID = demoId(DEMO_ID_BLOCKS.serviceOrders + 601);
/** The order custom field "Como chegar" the field screens show. */
export const BASE_ORDER_ACCESS_FIELD_KEY = 'custom_4d2f8a1c9b7e4f60a3c5d7e9f1b2c4d6';

interface OrderAmounts {
  service_value: number;
  labor_value: number;
  parts_value: number;
  discount_amount: number;
  /** Beside the subtotals: the custom money fields the order carries (its down payment and displacement). */
  extras?: number;
  equipment: [type: string, brand: string, model: string, serial: string | null];
  situation: string | null;
}

// Per base order, in seed order, as the order form saves them: service = labour + the service lines,
// parts = the part lines, total = service + parts + custom money fields − discount. Order 1001 holds
// the board repair (R$ 135,00) and the HDMI cable (R$ 39,90), its down payment (R$ 100,00) and its
// displacement (R$ 35,00); order 1003 the SSD it was fitted with (R$ 239,90).
const BASE_ORDERS: OrderAmounts[] = [
  { service_value: 180, labor_value: 45, parts_value: 39.9, discount_amount: 0, extras: 135, equipment: ['Notebook', 'Lenovo', 'IdeaPad 3', 'LNV-44821'], situation: 'Aguardando peça' },
  { service_value: 250, labor_value: 250, parts_value: 0, discount_amount: 25, equipment: ['Computador', 'Dell', 'OptiPlex 3080', null], situation: null },
  { service_value: 120, labor_value: 120, parts_value: 239.9, discount_amount: 0, equipment: ['Desktop', 'Positivo', 'Master D580', 'PST-90112'], situation: 'Pronto para avisar o cliente' },
];

/** The fields base order n is made with. */
export function baseOrderFields(n: number, context: Pick<DemoSeedContext, 'date'>): DemoRow {
  const seed = BASE_ORDERS[n];
  if (!seed) return {};
  const [type, brand, model, serial] = seed.equipment;
  const checklist = baseOrderChecklist(n);
  return {
    service_value: seed.service_value,
    labor_value: seed.labor_value,
    parts_value: seed.parts_value,
    discount_amount: seed.discount_amount,
    total_value: Math.round((seed.service_value + seed.parts_value + (seed.extras ?? 0) - seed.discount_amount) * 100) / 100,
    equipment_type: type,
    brand,
    model,
    serial_number: serial,
    situation: seed.situation,
    service_mode: 'bancada',
    // Their documents and links are published under known keys.
    web_key: `demo-os-${1001 + n}`,
    ...(checklist ? { checklist_data: checklist } : {}),
    // The first order's down payment is still due (its "Sinal" field). The first two are visited at set hours.
    ...(n === 0
      ? {
          has_sinal_due: true,
          scheduled_time: '09:00',
          custom_field_values: {
            [SINAL_FIELD_ID]: JSON.stringify({ amount: 100, firstReceivedAt: context.date(-2), dueDate: context.date(5), note: 'Pago no Pix', remainderReceivedAt: null }),
            [DISPLACEMENT_FIELD_ID]: 35,
            [BASE_ORDER_ACCESS_FIELD_KEY]: 'Portaria pela rua lateral',
          },
        }
      : {}),
    ...(n === 1 ? { scheduled_time: '14:00', reminder_minutes: 60, custom_field_values: { [BASE_ORDER_ACCESS_FIELD_KEY]: 'Levar escada' } } : {}),
    // The SSD swap's completion and warranty are its closing's (a dated event of the order documents).
    ...(n === 2 ? { notes: 'SSD antigo devolvido ao cliente.' } : {}),
  };
}
