import { generateUuid } from '@/core/util/uuid';
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoStore, type DemoTables } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { assetLocationMoves } from '../rentals/rentals-units';
import { answerProcedures } from '../common/answers';

// The equipment page's procedures in the demonstration: the all-or-nothing asset import answered once
// per import id, the generation of missing QR codes, a record's orders, and a record's place history.
// The equipment domain's later module loads them with its own code, off the first page.

const KINDS = ['site', 'floor', 'room', 'asset'];
const PARENT_KIND: Record<string, string | null> = { site: null, floor: 'site', room: 'floor', asset: 'room' };
const IMPORTED_FIELDS = [
  'name',
  'equipment_type',
  'equipment_category',
  'equipment_subtype',
  'brand',
  'manufacturer',
  'model',
  'serial_number',
  'capacity',
  'power',
  'environment',
  'location',
  'accessories',
  'notes',
] as const;

const blank = (value: unknown) => value === null || value === undefined || value === '';
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

// The outcome of every import id, per demo store: the same id answers the first outcome again.
const importOutcomes = new WeakMap<DemoTables, Map<string, DemoRow>>();

function rowProblem(row: DemoRow, store: DemoStore): string | null {
  if (!text(row.name)) return 'Nome obrigatório';
  const customer = store.find('customers', text(row.customer_id));
  if (!customer || customer.company_id !== demoCompanyId) return 'Cliente não encontrado nesta empresa';
  const kind = text(row.equipment_kind);
  if (kind && !KINDS.includes(kind)) return 'equipment_kind inválido';
  const parentId = text(row.parent_equipment_id);
  if (parentId) {
    if (kind === 'site') return 'site não pode ter parent_equipment_id';
    const parent = store.find('equipment', parentId);
    if (!parent || parent.company_id !== demoCompanyId) return 'parent_equipment_id não encontrado nesta empresa';
    if (parent.customer_id !== customer.id) return 'O ativo pai pertence a outro cliente';
    if (kind && PARENT_KIND[kind] !== parent.equipment_kind) return 'Tipo do ativo pai incompatível';
  }
  return null;
}

function importAssets(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Sem permissão para importar nesta empresa.');
  const importId = text(args.p_import_id);
  if (!importId) throw new DemoActionError('p_import_id obrigatório.');
  const outcomes = importOutcomes.get(store.tables) ?? new Map<string, DemoRow>();
  importOutcomes.set(store.tables, outcomes);
  const previous = outcomes.get(importId);
  if (previous) return previous;
  const rows = Array.isArray(args.p_rows) ? (args.p_rows as unknown[]) : [];
  if (rows.length === 0) throw new DemoActionError('Nenhuma linha para importar.');
  const errors = rows
    .map((row, i) => {
      const problem = typeof row === 'object' && row !== null ? rowProblem(row as DemoRow, store) : 'Linha inválida';
      return problem ? { row: i + 1, message: problem } : null;
    })
    .filter((error): error is { row: number; message: string } => error !== null);
  let outcome: DemoRow;
  if (errors.length > 0) {
    outcome = { success_count: 0, errors, inserted_ids: null };
  } else {
    const now = new Date().toISOString();
    const inserted = (rows as DemoRow[]).map((row) => {
      const record: DemoRow = {
        id: generateUuid(),
        company_id: demoCompanyId,
        user_id: store.base.user_id,
        customer_id: text(row.customer_id),
        ownership_type: 'customer',
        rental_enabled: false,
        rental_condition: null,
        rental_history_started: false,
        custom_fields: {},
        equipment_kind: text(row.equipment_kind) || null,
        parent_equipment_id: text(row.parent_equipment_id) || null,
        qr_code: null,
        short_id: null,
        installation_date: null,
        fixed_occupants: null,
        variable_occupants: null,
        environment_details: null,
        created_at: now,
        updated_at: now,
      };
      for (const field of IMPORTED_FIELDS) record[field] = text(row[field]) || null;
      return record;
    });
    // Imported records are new records too: the backend gives each its codes as it stores it.
    for (const record of inserted) {
      assignEquipmentCodes(record, store);
      store.list('equipment').push(record);
    }
    outcome = { success_count: inserted.length, errors: [], inserted_ids: inserted.map((r) => r.id) };
  }
  outcomes.set(importId, outcome);
  return outcome;
}

/** The backend gives a new record its label code and short code as it stores it. */
export function assignEquipmentCodes(row: DemoRow, store: DemoStore): void {
  if (blank(row.qr_code)) row.qr_code = `eqp-${String(row.id ?? generateUuid()).replace(/-/g, '').slice(-12)}`;
  if (blank(row.short_id)) {
    const highest = store.list('equipment').reduce((max, r) => Math.max(max, Number(/^EQ-(\d+)$/.exec(String(r.short_id ?? ''))?.[1] ?? 0)), 0);
    row.short_id = `EQ-${String(highest + 1).padStart(4, '0')}`;
  }
}

function backfillQrCodes(args: DemoRow, store: DemoStore): DemoRow {
  if (args.p_company_id !== demoCompanyId) throw new DemoActionError('Sem permissão para alterar esta empresa.');
  const records = store.list('equipment').filter((row) => row.company_id === demoCompanyId);
  let next = records.reduce((max, row) => {
    const n = Number(/^EQ-(\d+)$/.exec(String(row.short_id ?? ''))?.[1] ?? 0);
    return Math.max(max, n);
  }, 0);
  let updated = 0;
  for (const row of records) {
    if (!blank(row.qr_code)) continue;
    next += 1;
    row.qr_code = `eqp-demo-${String(row.id).slice(-12)}`;
    if (blank(row.short_id)) row.short_id = `EQ-${String(next).padStart(4, '0')}`;
    updated += 1;
  }
  return { company_id: demoCompanyId, updated_count: updated };
}

const pageArgs = (args: DemoRow) => ({
  limit: Number.isSafeInteger(args.p_limit) && (args.p_limit as number) > 0 ? Math.min(args.p_limit as number, 200) : 25,
  offset: Number.isSafeInteger(args.p_offset) && (args.p_offset as number) >= 0 ? (args.p_offset as number) : 0,
});

/**
 * The orders made on a record: those whose equipment lines name it, as the latest-order read of the
 * details finds them. Every read of a record's orders (history, counts, public and portal pages) goes
 * through here, so one record counts the same orders on each screen.
 */
export function ordersOfEquipment(store: DemoStore, equipmentId: unknown): DemoRow[] {
  const lineOrders = new Set(store.list('service_order_equipment').filter((l) => l.equipment_id === equipmentId).map((l) => l.service_order_id));
  return store.list('service_orders').filter((o) => lineOrders.has(o.id));
}

/** The orders of a record, newest first. */
function equipmentOrders(args: DemoRow, store: DemoStore): DemoRow {
  const equipment = store.find('equipment', args.p_equipment_id);
  if (!equipment || equipment.company_id !== demoCompanyId) return { total: 0, items: [] };
  const linked = ordersOfEquipment(store, equipment.id)
    .filter((o) => o.company_id === demoCompanyId)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || String(b.id).localeCompare(String(a.id)));
  const { limit, offset } = pageArgs(args);
  const items = linked.slice(offset, offset + limit).map((o) => {
    const technician = store.list('technicians').find((t) => t.id === o.technician_id);
    return {
      id: o.id,
      order_number: o.order_number ?? null,
      status: o.status ?? null,
      scheduled_date: o.scheduled_date ?? null,
      completed_date: o.completed_date ?? null,
      created_at: o.created_at ?? null,
      defect: o.defect ?? null,
      technician: technician ? { name: technician.name ?? null } : null,
      total_value: typeof o.total_value === 'number' ? o.total_value : null,
    };
  });
  return { total: linked.length, items };
}

/**
 * A record's place history: its moves in the company's rentals (deliveries, returns and substitutions,
 * the compressor's on rental #12 among them) after its registration, where it stood before its first move.
 */
function locationMoves(args: DemoRow, store: DemoStore): DemoRow {
  const equipment = store.find('equipment', args.p_equipment_id);
  if (!equipment || equipment.company_id !== demoCompanyId) return { total: 0, items: [] };
  const moves = assetLocationMoves(store, equipment.id);
  const firstMove = moves.at(-1);
  const registered: DemoRow = {
    id: `${String(equipment.id)}-cadastro`,
    event_type: 'registered',
    occurred_at: equipment.created_at ?? null,
    actor_name: null,
    from_location: null,
    to_location: firstMove ? (firstMove.from_location ?? null) : (equipment.location ?? equipment.environment ?? null),
    customer_name: null,
    rental_id: null,
    rental_number: null,
  };
  const events = [...moves, registered];
  const { limit, offset } = pageArgs(args);
  return { total: events.length, items: events.slice(offset, offset + limit) };
}

export const equipmentPageDataModule: DemoDomainModule = {
  rpc: answerProcedures({
    import_assets_from_excel: importAssets,
    backfill_missing_equipment_qr_codes: backfillQrCodes,
    get_equipment_os_history: equipmentOrders,
    get_rental_asset_locations_page: locationMoves,
  }),
};
