/*
 * Supplies the order settings rows and carries out two procedures on them: saving the SLA levels
 * and giving administrators a technician record. order-settings.ts imports this code on demand,
 * runs seedOrderSettingsRows first and only then passes procedure calls to
 * answerOrderSettingsProcedure. Both work on the table arrays of the same store, so what a
 * procedure writes stays visible to later reads. Bad input is reported by throwing
 * DemoActionError.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, isRecord } from '@/demo/kit/contract';
import { appendRows } from '../../store/store';
import { demoCompanyId } from '@/demo/kit/ids';
import { orderSettingsId } from './order-settings-ids';
import { defaultOrderStatuses } from '@/orders/model/order-statuses';
import { baseDemoId } from '../../seed/base';

// The rows and procedures of the order settings demo, loaded after the first page.

const STAGES: Array<[string, string, string, boolean, string | null]> = [
  ['Entrada', '#64748b', 'normal', false, null],
  ['Aguardando cliente', '#eab308', 'aguardando_cliente', false, null],
  ['Em reparo', '#6366f1', 'normal', false, 'reparo_em_andamento'],
  ['Pronto', '#16a34a', 'normal', true, 'pronto_avisar_cliente'],
];

/**
 * Ids are fixed offsets of orderSettingsId, with a range for each table: 1 to 4 for stages, 10 to
 * 12 for terms, 20 and 21 for the quote and its item, 100 up for SLA rows, 200 up for added
 * technicians and 300 up for statuses. A new row needs a free number in its range. The item points
 * to its quote by repeating offset 20, so the two must change together.
 */
function orderSettingsRows(context: DemoStore): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const stamp = context.stamp;
  // Counts back from the seed's stamp, not from the present moment, so the ages of the rows
  // relative to each other stay fixed. at(60 * 24 * 3) is 4,320 minutes, or three days, before the
  // stamp.
  const at = (minutes: number) => new Date(Date.parse(stamp) - minutes * 60_000).toISOString();
  return {
    // The company's own copy of the built-in statuses, as a company gets on sign-up.
    service_order_statuses: defaultOrderStatuses.map((status, i) => ({
      id: orderSettingsId(300 + i),
      company_id: company,
      code: status.value,
      label: status.label,
      color: status.color,
      position: status.position,
      is_visible: true,
      behavior: status.behavior,
      created_at: at(60 * 24 * 40),
    })),
    bench_stages: STAGES.map(([name, color, kind, terminal, statusOnEnter], i) => ({
      id: orderSettingsId(1 + i),
      company_id: company,
      name,
      color,
      position: i + 1,
      is_active: true,
      is_terminal: terminal,
      hide_orders_after_weeks: terminal ? 2 : null,
      stage_kind: kind,
      opens_warranty_return: false,
      status_on_enter: statusOnEnter,
      created_at: at(60 * 24 * 30),
    })),
    service_order_terms: [
      {
        id: orderSettingsId(10),
        company_id: company,
        kind: 'os',
        title: 'Política de Retenção 90 dias',
        body: 'Equipamentos não retirados em até 90 dias após o aviso de conclusão poderão ser descartados para cobrir custos de armazenagem.',
        is_default: true,
        created_at: at(60 * 24 * 20),
      },
      {
        id: orderSettingsId(11),
        company_id: company,
        kind: 'os',
        title: 'Validade do orçamento',
        body: 'O orçamento tem validade de 15 dias a partir do envio.',
        is_default: false,
        created_at: at(60 * 24 * 19),
      },
      {
        id: orderSettingsId(12),
        company_id: company,
        kind: 'warranty',
        title: 'Condições de Garantia',
        body: 'A garantia perde a validade em caso de queda, umidade, oxidação ou reparo por terceiros.',
        is_default: true,
        created_at: at(60 * 24 * 18),
      },
    ],
    // Sent three days ago: two notebooks and their set-up, 2 × 3.199,00 + 150,00 = 6.548,00.
    equipment_quotes: [
      {
        id: orderSettingsId(20),
        company_id: company,
        quote_number: '42',
        customer_id: baseDemoId.customer(3),
        status: 'sent',
        quote_date: context.date(-3),
        title: 'Dois notebooks para a recepção',
        labor_details: { type: 'single', single_labor: { description: 'Configuração e instalação', details: '', price: 150 } },
        discount_mode: 'fixed',
        discount_value: 0,
        discount_amount: 0,
        total_value: 6548,
        commerce_details: { validity_days: 10, freight_amount: 0, payment_terms: [], attachments: [] },
        created_at: at(60 * 24 * 3),
        updated_at: at(60 * 24 * 3),
      },
    ],
    equipment_quote_items: [
      {
        id: orderSettingsId(21),
        company_id: company,
        quote_id: orderSettingsId(20),
        seq: 0,
        name: 'Notebook 15,6" Core i5 16 GB',
        model: null,
        condition: 'novo',
        quantity: 2,
        price: 3199,
        discount: 0,
        item_type: 'equipment',
        item_id: null,
      },
    ],
  };
}

/**
 * Levels are compared exactly, so a different spelling or letter case is refused.
 */
const LEVELS = new Set(['emergencial', 'urgente', 'programado']);

/** Stores the levels sent, one row per company and level. */
function upsertSlaConfiguration(args: DemoRow, store: DemoStore): null {
  // An empty list is accepted and changes no row; anything that is not a list is refused.
  const configs = Array.isArray(args.p_configs) ? args.p_configs : null;
  if (!configs) throw new DemoActionError('p_configs deve ser uma lista');
  const rows = store.tables.get('sla_configurations') ?? [];
  // Puts the array back because a fresh one would otherwise stay outside the store and its rows
  // would be lost. For an existing table this sets the same array again.
  store.tables.set('sla_configurations', rows);
  for (const config of configs) {
    // isRecord comes first, so that a null or a plain value in the list is refused before its
    // fields are read.
    if (!isRecord(config) || !LEVELS.has(String(config.urgency_level))) throw new DemoActionError('Nível de urgência inválido');
    const hours = config.hours_to_deadline;
    const pct = config.alert_threshold_pct;
    // Whole numbers from 1 up pass. 0, 1.5 and the string '24' are refused, since nothing is
    // converted.
    if (typeof hours !== 'number' || !Number.isInteger(hours) || hours <= 0) throw new DemoActionError('As horas do SLA devem ser maiores que zero.');
    // Both ends are included: 10 and 50 pass, while 9, 51 and 12.5 are refused.
    if (typeof pct !== 'number' || !Number.isInteger(pct) || pct < 10 || pct > 50) throw new DemoActionError('O percentual de alerta deve estar entre 10% e 50%.');
    // The search runs anew for each entry, so a level listed twice updates the row its first entry
    // added, and the last values win.
    const existing = rows.find((row) => row.company_id === demoCompanyId && row.urgency_level === config.urgency_level);
    const now = new Date().toISOString();
    // Only the two settings and updated_at are overwritten, so the row keeps its id and
    // created_at. A new row takes its number from the length before the push: 100 in an empty
    // table, then 101.
    if (existing) Object.assign(existing, { hours_to_deadline: hours, alert_threshold_pct: pct, updated_at: now });
    else rows.push({ id: orderSettingsId(100 + rows.length), company_id: demoCompanyId, urgency_level: config.urgency_level, hours_to_deadline: hours, alert_threshold_pct: pct, created_at: now, updated_at: now });
  }
  return null;
}

/** Gives every administrator of the company an active technician record, so the selector can list them. */
function syncAdminTechnicians(args: DemoRow, store: DemoStore): number {
  const companyId = String(args.p_company_id ?? '');
  // Ids are compared as strings, both here and in the argument, so a numeric id still matches. The
  // check comes before any technician row is touched.
  const own = new Set([String(store.company.id), ...store.list('companies').map((c) => String(c.id))]);
  if (!own.has(companyId)) throw new DemoActionError('forbidden');
  const technicians = store.tables.get('technicians') ?? [];
  store.tables.set('technicians', technicians);
  let created = 0;
  for (const profile of store.list('profiles')) {
    // Owners count as administrators here, and profiles of other companies are passed over.
    if (profile.company_id !== companyId || (profile.role !== 'admin' && profile.role !== 'owner')) continue;
    // Both user and company must match, so a technician record of the same user in another company
    // does not count as this one's.
    const record = technicians.find((row) => row.technician_user_id === profile.id && row.company_id === companyId);
    if (record) {
      // An existing record is only switched back on; its name and email stay as they are, and it
      // does not add to the count.
      record.is_active = true;
      continue;
    }
    // The number follows the current length: with three technicians already in the table, the next
    // id uses 203. The name falls back from full_name to email and then to a fixed word, but only
    // when a value is null or undefined; an empty string is kept.
    technicians.push({
      id: orderSettingsId(200 + technicians.length),
      company_id: companyId,
      technician_user_id: profile.id,
      name: profile.full_name ?? profile.email ?? 'Administrador',
      email: profile.email ?? null,
      user_type: 'admin',
      is_active: true,
      created_at: new Date().toISOString(),
    });
    created += 1;
  }
  // Counts new records only, so a second run over the same profiles returns 0.
  return created;
}

/**
 * Rows go in through appendRows table by table, so one more key in orderSettingsRows is enough to
 * seed another table.
 */
export function seedOrderSettingsRows(store: DemoStore): void {
  for (const [table, rows] of Object.entries(orderSettingsRows(store))) appendRows(store.tables, table, rows);
}

export function answerOrderSettingsProcedure(name: string, args: unknown, store: DemoStore): unknown {
  // Arguments that are not a record become {}, so the procedures can read fields without a check
  // and refuse the missing ones themselves.
  const given = isRecord(args) ? args : {};
  if (name === 'upsert_sla_configuration') return upsertSlaConfiguration(given, store);
  if (name === 'sync_admin_technicians') return syncAdminTechnicians(given, store);
  return undefined;
}
