/*
 * Seeds two order monitor flows, two bench stages and a custom number field, and answers the
 * monitor's page request from the stored orders. A flow row holds its phases, and each phase names
 * the order statuses or bench stage ids that belong to it; the request matches orders against
 * those links when it is made, so no placement is stored. Editing a flow's phases therefore moves
 * orders on the board without touching them. A later seeding step pins one customer on the map,
 * and an insert check keeps flow names apart within a company.
 */
import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { orderSettingsId } from './order-settings-ids';
import { DEMO_HOURS_FIELD_KEY, demoOrderViewIds as ids } from './order-views-ids';

/**
 * Fills the link list that is not given with an empty array, so monitorPage can call includes on
 * either list whatever the flow's source. A null alert means the phase never raises one.
 */
const phase = (id: string, name: string, links: { statuses?: string[]; bench?: string[] }, warn: number | null, alert: number | null, estimate: number | null = null) => ({
  id,
  name,
  statuses: links.statuses ?? [],
  bench_stage_ids: links.bench ?? [],
  warn_days: warn,
  alert_days: alert,
  estimated_minutes: estimate,
});

/**
 * The order of the phases matters: monitorPage treats the last one as the finished phase, which
 * ages out and raises no alert. A phase added after 'encerrado' or 'b-pronto' would take over that
 * role.
 */
function seedOrderViews(store: DemoSeedContext): Record<string, DemoRow[]> {
  // Counts back from the seed's own time in minutes, so at(60 * 24 * 29) is 29 days before it.
  const at = (minutes: number) => minutesBeforeSeed(store, minutes);
  const company = demoCompanyId;
  return {
    // Beside the company's stages (positions 1 to 4): one that finishes the order, one that opens a warranty return.
    bench_stages: [
      { id: ids.stage(0), company_id: company, name: 'Finalização', color: '#0ea5e9', position: 5, is_active: true, is_terminal: false, hide_orders_after_weeks: null, stage_kind: 'normal', opens_warranty_return: false, status_on_enter: 'servico_realizado', created_at: at(60 * 24 * 29) },
      { id: ids.stage(1), company_id: company, name: 'Retorno em garantia', color: '#dc2626', position: 6, is_active: true, is_terminal: false, hide_orders_after_weeks: null, stage_kind: 'normal', opens_warranty_return: true, status_on_enter: null, created_at: at(60 * 24 * 29) },
    ],
    order_monitor_flows: [
      {
        id: ids.flow(0),
        company_id: company,
        name: 'Acompanhamento de OS',
        source: 'status',
        stages: [
          phase('entrada', 'Recebido', { statuses: ['pending', 'aguardando_avaliacao'] }, 1, 2, 240),
          phase('diagnostico', 'Diagnóstico', { statuses: ['em_atendimento'] }, 1, 3),
          phase('aprovacao', 'Aguardando aprovação', { statuses: ['orcamento_enviado', 'aguardando_autorizacao'] }, 2, 5),
          phase('reparo', 'Em reparo', { statuses: ['orcamento_aprovado', 'aguardando_peca', 'reparo_em_andamento'] }, 3, 7, 2880),
          phase('pronto', 'Pronto para retirada', { statuses: ['pronto_avisar_cliente', 'pronto_cliente_avisado', 'sem_defeito'] }, 3, 7),
          phase('encerrado', 'Encerrado', { statuses: ['servico_realizado'] }, null, null),
        ],
        card_fields: ['customer_name', 'equipment', 'technician', 'priority'],
        completed_retention_days: 1,
        created_at: at(60 * 24 * 20),
        updated_at: at(60 * 24 * 2),
      },
      {
        id: ids.flow(1),
        company_id: company,
        name: 'Bancada da oficina',
        source: 'bench',
        stages: [
          phase('b-entrada', 'Entrada', { bench: [orderSettingsId(1)] }, 1, 3),
          phase('b-cliente', 'Com o cliente', { bench: [orderSettingsId(2)] }, 2, 4),
          phase('b-reparo', 'Reparo', { bench: [orderSettingsId(3)] }, 2, 5, 1440),
          phase('b-pronto', 'Pronto', { bench: [orderSettingsId(4)] }, null, null),
        ],
        card_fields: ['customer_name', 'equipment', 'created_at'],
        completed_retention_days: 1,
        created_at: at(60 * 24 * 19),
        updated_at: at(60 * 24 * 2),
      },
    ],
    equipment_custom_fields: [
      { id: ids.field(0), company_id: company, entity_type: 'order', field_key: DEMO_HOURS_FIELD_KEY, field_label: 'Horas trabalhadas', field_type: 'number', placeholder: 'Ex.: 1,5', options: null, is_required: false, is_active: true, tab: 'main', sort_order: 2 },
    ],
  };
}

/** A customer known only by a pin on the map: navigation goes to the coordinates. */
function pinCustomer(store: DemoStore): void {
  // Starts from the store's stamp instead of the clock, so the pin keeps its distance of seven
  // days from the seeded data: 60 * 24 * 7 minutes times 60,000 ms.
  const now = Date.parse(store.stamp);
  // Takes the last customer of the company with neither address nor latitude; the loose comparison
  // covers null and undefined. When there is none, at(-1) gives undefined and nothing is changed.
  const pinOnly = store.list('customers').filter((c) => c.company_id === store.company.id && !c.address && c.latitude == null).at(-1);
  if (pinOnly) Object.assign(pinOnly, { latitude: -23.5614, longitude: -46.6559, coordinates_pinned_at: new Date(now - 60 * 24 * 7 * 60_000).toISOString() });
}

/**
 * Turns null and undefined into an empty string, which is falsy, so callers can chain fallbacks
 * with the || operator.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The part of a stored phase that monitorPage reads; warn_days and estimated_minutes stay in the
 * row but play no part in the placement.
 */
interface Phase {
  id: string;
  statuses: string[];
  bench_stage_ids: string[];
  alert_days: number | null;
}

/** Places the company's orders in the flow's phases, with the time in each as far as the demo knows it. */
function monitorPage(args: DemoRow, store: DemoStore): unknown {
  // A flow of another company gets the same error as an unknown id.
  const flow = store.find('order_monitor_flows', args.p_flow_id);
  if (!flow || flow.company_id !== store.company.id) throw new DemoActionError('Fluxo não encontrado.');
  const phases = (Array.isArray(flow.stages) ? flow.stages : []) as Phase[];
  const bench = flow.source === 'bench';
  const stages = store.list('bench_stages').filter((s) => s.company_id === flow.company_id && s.is_active !== false);
  // A bench order without a stage of its own counts as being in the active stage with the lowest
  // position. The copy keeps the sort off the filtered list.
  const firstStage = [...stages].sort((a, b) => Number(a.position) - Number(b.position))[0];
  const now = Date.now();
  // Days to milliseconds: the seeded value of 1 gives 86,400,000. A flow without the value also
  // keeps one day.
  const retention = Number(flow.completed_retention_days ?? 1) * 86_400_000;
  const last = phases[phases.length - 1];
  const placed = store
    .list('service_orders')
    .filter((o) => o.company_id === flow.company_id && o.deleted_at == null)
    .flatMap((o) => {
      // The key looked up in the phases: the status for a status flow, the bench stage id for a
      // bench flow. An order outside the 'bancada' mode gets an empty key in a bench flow and so
      // is left out.
      const link = bench ? (o.service_mode === 'bancada' ? text(o.bench_stage_id) || text(firstStage?.id) : '') : text(o.status);
      // The first phase that lists the key wins, so a status listed in two phases shows the order
      // only in the earlier one.
      const current = phases.find((p) => (bench ? p.bench_stage_ids : p.statuses).includes(link));
      if (!current || !link) return [];
      // Only these timestamps record when the phase was entered. Without one, the last update or
      // the creation time stands in and the item is marked as estimated.
      const recorded = text(bench ? o.bench_stage_changed_at || o.service_mode_changed_at : o.status_changed_at);
      const entered = recorded || text(o.updated_at) || text(o.created_at);
      // Only the last phase drops its orders with age; an order stays in an earlier phase however
      // long it has been there.
      if (current === last && now - Date.parse(entered) > retention) return [];
      // An entry time ahead of the clock counts as 0 seconds. The alert below starts exactly at
      // its limit: with alert_days 3, 259,200 seconds divided by 86,400 is 3, which already raises
      // it.
      const seconds = Math.max(0, Math.round((now - Date.parse(entered)) / 1000));
      const customer = store.find('customers', o.customer_id);
      const technician = store.find('technicians', o.technician_id);
      return [
        {
          id: o.id,
          order_number: o.order_number ?? null,
          stage_id: current.id,
          stage_entered_at: entered,
          priority: o.priority ?? null,
          customer_name: text(customer?.trade_name) || text(customer?.name) || null,
          equipment: [o.equipment_type, o.brand, o.model].map(text).filter(Boolean).join(' ') || null,
          technician: text(technician?.name) || null,
          created_at: o.created_at ?? null,
          stage_time_estimated: !recorded,
          stage_durations: [{ stage_id: current.id, seconds, estimated: !recorded }],
          alert: current.alert_days !== null && current !== last && seconds / 86_400 >= current.alert_days,
        },
      ];
    })
    .filter((item) => (args.p_stage_id ? item.stage_id === args.p_stage_id : true))
    .filter((item) => (args.p_alerts_only === true ? item.alert : true))
    .sort((a, b) => Date.parse(text(a.stage_entered_at)) - Date.parse(text(b.stage_entered_at)));
  // The page size is held between 1 and 200, with 60 as the default. Pages count from 0, so page 2
  // of size 60 takes the items from index 120 up to 179.
  const size = Math.max(1, Math.min(200, Number(args.p_page_size ?? 60)));
  const page = Math.max(0, Number(args.p_page ?? 0));
  // The alert flag serves the filter above and is removed from the items sent back.
  const items = placed.slice(page * size, page * size + size).map(({ alert: _alert, ...item }) => item);
  // Counted after the filters but before the paging: with p_stage_id set, the other phases show 0,
  // and total is the sum of these counts as long as phase ids are unique.
  const stage_counts = Object.fromEntries(phases.map((p) => [p.id, placed.filter((i) => i.stage_id === p.id).length]));
  return { items, total: placed.length, stage_counts };
}

/** A flow's name is unique within its company, as the backend's flow table has it. */
function refuseDuplicateFlowName(table: string, row: DemoRow, store: DemoStore): void {
  if (table !== 'order_monitor_flows') return;
  const name = text(row.name).trim();
  // A row without a company is checked against the names of the store's own company.
  const company = row.company_id ?? store.company.id;
  // Both names are trimmed before they are compared, so spaces at the ends do not make a name new,
  // while a difference in case does.
  if (store.list(table).some((f) => f.company_id === company && text(f.name).trim() === name)) {
    // 23505 is PostgreSQL's code for a unique violation, so callers can handle this refusal as
    // they would the database's.
    throw new DemoHttpError(409, { code: '23505', message: 'duplicate key value violates unique constraint "order_monitor_flows_company_id_name_key"' });
  }
}

export const orderViewsDataModule: DemoDomainModule = {
  seed: seedOrderViews,
  seedLater: pinCustomer,
  rpc: (name, args, store) => (name === 'get_order_monitor_page' ? monitorPage(args, store) : undefined),
  beforeInsert: refuseDuplicateFlowName,
};
