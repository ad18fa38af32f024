import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoBranchCustomerIds, demoBranchId } from '../common/shell-frame';
import { DEMO_HOURS_FIELD_KEY } from './order-views-ids';
import { DEMO_SIGNATURE } from './order-1011-pictures';
import { demoEquipmentIds } from '../people/equipment-ids';
import { newOrderWebKey } from '../common/order-web-key';

// What the orders workspace reads of the demonstration: enough orders for three pages (every status,
// both service modes, every priority, several places, two technicians, a week of creation days), the
// order 1011 on today's agenda, a branch order for the group, a travelling visit. The procedures of the paged search, its filter options, the bench and its stages
// load after the first page (service-order-workspace-procedures.ts).

const block = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
export const demoWorkspaceIds = {
  order1011: block(0),
  team1011: block(40),
  listOrder: (n: number) => block(700 + n),
  /** The part line of a list order that carries parts. */
  listOrderPart: (n: number) => block(900 + n),
  branchOrder: block(760),
  stage: (n: number) => block(800 + n),
  visit: block(770),
  /** Order 1022's equipment line, beside the base orders' lines. */
  splitLine: block(510),
};

const STATUSES = [
  'pending', 'aguardando_avaliacao', 'em_atendimento', 'orcamento_enviado', 'aguardando_autorizacao', 'orcamento_recusado',
  'orcamento_aprovado', 'aguardando_peca', 'reparo_em_andamento', 'pronto_avisar_cliente', 'pronto_cliente_avisado',
  'sem_defeito', 'servico_realizado', 'cancelado',
];
const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
// Each kind of equipment with a defect such a piece has.
const EQUIPMENT: Array<[type: string, brand: string, model: string, defect: string]> = [
  ['Notebook', 'Lenovo', 'ThinkPad E14', 'Bateria não segura carga'],
  ['Impressora', 'HP', 'LaserJet M111', 'Manchas na impressão'],
  ['Desktop', 'Positivo', 'Master D610', 'Lento ao iniciar'],
  ['Monitor', 'LG', '24MK430', 'Tela piscando'],
  ['Nobreak', 'SMS', 'Net 4+ 1200', 'Desliga na falta de energia'],
  ['Roteador', 'TP-Link', 'Archer C6', 'Sem conexão com a rede'],
  ['Tablet', 'Samsung', 'Galaxy Tab A8', 'Não liga'],
];
/** Order 1022's piece: the condominium's split of room 101, as its equipment record describes it. */
const CONDOMINIUM_SPLIT: [string, string, string, string] = ['Ar-condicionado', 'Marca Exemplo', 'Hi-Wall 12000', 'Pingando água na sala'];
const CONDOMINIUM_SPLIT_SERIAL = 'SN-SP-0004';
const SITUATIONS = ['Aguardando peça', 'Aguardando aprovação do cliente', 'Pronto para avisar o cliente', null, null];
const NEIGHBORHOODS = ['Vila Mariana', 'Centro', 'Jardim do Mar'];

export const DEMO_LIST_ORDER_COUNT = 26;
/** Three list orders in four carry one part: the preventive kit, its parts subtotal. */
const LIST_ORDER_PART = { name: 'Kit de limpeza e pasta térmica', price: 45.5 };
const carriesPart = (n: number) => n % 4 !== 0;
// The open warranty return of list order 5, by its number in the order edit form's block (its rows
// load with the form, not with the list).
const WARRANTY_RETURN_ID = demoId(DEMO_ID_BLOCKS.orderEdit + 10);
/** Hours worked, in the order views' custom field, on two list orders. */
const HOURS_WORKED = new Map([[0, 2.5], [4, 1]]);

function listOrderParts(context: DemoSeedContext): DemoRow[] {
  return Array.from({ length: DEMO_LIST_ORDER_COUNT }, (_, n) => n)
    .filter(carriesPart)
    .map((n) => ({
      id: demoWorkspaceIds.listOrderPart(n),
      ...context.base,
      service_order_id: demoWorkspaceIds.listOrder(n),
      item_id: null,
      item_name: LIST_ORDER_PART.name,
      item_code: null,
      quantity: 1,
      unit_price: LIST_ORDER_PART.price,
      total_price: LIST_ORDER_PART.price,
      warranty_return_id: null,
      inventory_items: null,
      created_at: context.stamp,
    }));
}

function listOrders(context: DemoSeedContext): DemoRow[] {
  const now = Date.parse(context.stamp);
  const iso = (minutesFromNow: number) => new Date(now + minutesFromNow * 60_000).toISOString();
  // SLA moments near and past, on the monitor's cards.
  const sla = new Map([[2, { sla_warning_at: iso(-30), sla_deadline_at: iso(90) }], [3, { sla_warning_at: iso(-600), sla_deadline_at: iso(-120) }]]);
  return Array.from({ length: DEMO_LIST_ORDER_COUNT }, (_, n): DemoRow => {
    const [type, brand, model, defect] = n === 10 ? CONDOMINIUM_SPLIT : EQUIPMENT[n % EQUIPMENT.length]!;
    const bench = n % 2 === 0;
    const daysAgo = n % 7;
    const created = minutesBeforeSeed(context, daysAgo * 24 * 60 + (n % 5) * 60 + 30);
    return {
      id: demoWorkspaceIds.listOrder(n),
      ...context.base,
      order_number: String(1012 + n),
      // The cancelled order 1025 is the one the public order page refuses to show.
      web_key: n === 13 ? 'demo-os-1025' : newOrderWebKey(),
      customer_id: baseDemoId.customer(n % 6),
      technician_id: baseDemoId.technician(1 + (n % 2)),
      // The second order is on its way to the customer (the travelling visit below).
      status: n === 1 ? 'em_atendimento' : STATUSES[n % STATUSES.length],
      priority: PRIORITIES[n % PRIORITIES.length],
      situation: SITUATIONS[n % SITUATIONS.length] ?? null,
      service_mode: bench ? 'bancada' : 'campo',
      service_mode_changed_at: bench ? created : null,
      bench_stage_id: null,
      bench_stage_changed_at: null,
      title: `${type}: ${defect.toLowerCase()}`,
      description: `${type} ${brand} ${model}`,
      defect,
      equipment_type: type,
      brand,
      model,
      serial_number: n === 10 ? CONDOMINIUM_SPLIT_SERIAL : `SN-${String(5000 + n * 7)}`,
      admin_inspected: n % 3 === 0,
      is_warranty_return: n === 5,
      ...(n === 5 ? { warranty_return_id: WARRANTY_RETURN_ID } : {}),
      technician_marked_resolved: false,
      has_sinal_due: false,
      scheduled_date: context.date(((n * 3) % 9) - 3),
      scheduled_time: n % 3 === 0 ? null : `${String(8 + (n % 9)).padStart(2, '0')}:00`,
      period: n % 3 === 0 ? 'morning' : 'specific',
      service_value: 80 + n * 10,
      // Orders 1020 and 1021 are charged by the hour (their hourly lines are the technician reports'):
      // the hours are the whole service, with no labour beside them.
      labor_value: n === 8 || n === 9 ? 0 : 80 + n * 10,
      parts_value: carriesPart(n) ? LIST_ORDER_PART.price : 0,
      discount_amount: 0,
      total_value: 80 + n * 10 + (carriesPart(n) ? LIST_ORDER_PART.price : 0),
      custom_field_values: HOURS_WORKED.has(n) ? { [DEMO_HOURS_FIELD_KEY]: HOURS_WORKED.get(n) } : {},
      ...sla.get(n),
      ...(n === 10 ? { withdrawal_date: context.date(-1) } : {}),
      created_at: created,
      updated_at: created,
    };
  });
}

function order1011(context: DemoSeedContext): DemoRow {
  return {
    id: demoWorkspaceIds.order1011,
    ...context.base,
    order_number: '1011',
    customer_id: baseDemoId.customer(1),
    technician_id: baseDemoId.technician(1),
    status: 'em_atendimento',
    priority: 'medium',
    situation: 'normal',
    equipment_type: 'Notebook',
    brand: 'Dell',
    model: 'Modelo de exemplo',
    serial_number: null,
    defect: 'Não carrega a bateria',
    description: 'Diagnóstico técnico',
    title: 'Notebook: não carrega a bateria',
    scheduled_date: context.today,
    scheduled_time: '15:30',
    scheduled_duration_minutes: 60,
    service_mode: 'bancada',
    service_mode_changed_at: minutesBeforeSeed(context, 3 * 24 * 60),
    // Labour R$ 50,00 and the battery diagnosis (R$ 40,00); the mouse sold with it (R$ 49,90).
    service_value: 90,
    labor_value: 50,
    parts_value: 49.9,
    total_value: 139.9,
    discount_amount: 0,
    technician_marked_resolved: false,
    admin_inspected: false,
    has_sinal_due: false,
    notes: 'Atendimento fictício.',
    custom_fields: {},
    niche_data: {},
    checklist_data: [],
    photos: [],
    warranty_months: 3,
    // The order whose documents the demo sends: they are published under its public key, and its PDF
    // lists the tools taken to it.
    web_key: 'demo-os-1011',
    include_tools_in_pdf: true,
    // Taken away to fetch its invoice, signed for: it comes back for the battery swap.
    withdrawal_date: context.date(-1),
    return_forecast_date: context.date(6),
    withdrawal_notes: 'Cliente levou o equipamento para buscar a nota fiscal; retorna para a troca da bateria.',
    withdrawal_signature_data: DEMO_SIGNATURE,
    created_at: minutesBeforeSeed(context, 3 * 24 * 60),
    updated_at: context.stamp,
  };
}

/**
 * Order 1022 is the condominium's split of room 101: its equipment line points at the record, as the
 * order form saves a picked equipment, so every screen that follows the record's lines finds it.
 */
function condominiumSplitLine(context: DemoSeedContext): DemoRow {
  const [type, brand, model] = CONDOMINIUM_SPLIT;
  return {
    id: demoWorkspaceIds.splitLine,
    ...context.base,
    service_order_id: demoWorkspaceIds.listOrder(10),
    equipment_id: demoEquipmentIds.record(10),
    equipment_type: type,
    brand,
    model,
    serial_number: CONDOMINIUM_SPLIT_SERIAL,
    sort_order: 0,
    created_at: context.stamp,
  };
}

export function seedWorkspaceOrders(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, base } = context;
  const customers = tables.get('customers') ?? [];
  customers.slice(3, 6).forEach((customer, i) => {
    customer.neighborhood ??= NEIGHBORHOODS[i];
  });
  const orders = [order1011(context), ...listOrders(context)];
  if (storedDemoFlags({ list: (table) => tables.get(table) ?? [] }).multi) {
    orders.push({
      ...orders[1]!,
      id: demoWorkspaceIds.branchOrder,
      company_id: demoBranchId,
      // Past the clinic's PMOC orders (2001 to 2016) of the main company.
      order_number: '3001',
      web_key: newOrderWebKey(),
      customer_id: demoBranchCustomerIds[0],
      technician_id: null,
      status: 'pending',
      title: 'Impressora fiscal da filial',
      equipment_type: 'Impressora',
      brand: 'Epson',
      model: 'TM-T20X',
      custom_field_values: {},
    });
  }
  const travelling = orders.find((o) => o.id === demoWorkspaceIds.listOrder(1))!;
  return {
    service_orders: orders,
    service_order_equipment: [condominiumSplitLine(context)],
    demo_a_order_parts: listOrderParts(context),
    service_order_technicians: [
      { id: demoWorkspaceIds.team1011, ...base, service_order_id: demoWorkspaceIds.order1011, technician_id: baseDemoId.technician(1), role: 'responsavel', commission_share: null },
    ],
    technician_displacements: [
      {
        id: demoWorkspaceIds.visit,
        company_id: demoCompanyId,
        service_order_id: travelling.id,
        technician_id: travelling.technician_id,
        technician_user_id: (context.tables.get('technicians') ?? []).find((t) => t.id === travelling.technician_id)?.technician_user_id ?? null,
        started_at: minutesBeforeSeed(context, 15),
        ended_at: null,
        checkin_at: null,
        checkout_at: null,
        notify_status: 'dispatched',
        presence_state: 'traveling',
        eta_traffic_duration_seconds: 1500,
        created_at: minutesBeforeSeed(context, 15),
      },
    ],
  };
}
