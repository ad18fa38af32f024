import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { BASE_ORDER_ACCESS_FIELD_KEY } from '../../seed/base-orders';

// Technicians' side of the demonstration: the demo user's technician context and which fields
// technicians and office cards show. The order custom field, visits on the seeded orders, customer
// addresses to navigate to and one agenda block next week are seeded with the later modules
// (field-rows.ts).

export const demoFieldIds = demoIdFamily(DEMO_ID_BLOCKS.field, { orderField: 0, visit: 10, scheduleBlock: 30 });

// The base orders are made with its answers.
export const DEMO_ORDER_FIELD_KEY = BASE_ORDER_ACCESS_FIELD_KEY;
const CUSTOMER_FIELD_KEY = 'custom_7b0f3c1e2d4a4c8e9f1a2b3c4d5e6f70';

function mergeLayout(company: DemoRow, column: string, patch: DemoRow): void {
  const current = company[column] && typeof company[column] === 'object' && !Array.isArray(company[column]) ? (company[column] as DemoRow) : {};
  company[column] = { ...patch, ...current };
}

/** The company's field settings and layouts: the session reads them with the company, before the later seeds. */
function seedFieldSettings({ company }: DemoSeedContext): Record<string, DemoRow[]> {
  // Tracking in working hours switched off, the hours left empty (their defaults: Monday to
  // Saturday, 07:00 to 19:00): the company follows technicians during visits only.
  company.technician_live_tracking ??= false;
  mergeLayout(company, 'customer_field_layout', {
    _technician: ['contact_name', 'mobile_phone', CUSTOMER_FIELD_KEY],
  });
  mergeLayout(company, 'order_field_layout', {
    _technician: [DEMO_ORDER_FIELD_KEY],
    _admin_card: [DEMO_ORDER_FIELD_KEY],
    // Renamed in the layout editor: the override wins over the definition's own label.
    _labels: { [DEMO_ORDER_FIELD_KEY]: 'Como chegar' },
  });
  return {};
}

/** The demo user's own technician row, as the backend would answer it for the active company. */
function technicianContext(store: DemoStore): DemoRow[] {
  const row = store.list('technicians').find((t) => t.technician_user_id === demoUserId);
  if (!row) return [];
  const active = String(store.company.id ?? demoCompanyId);
  return [
    {
      technician_id: row.id,
      technician_company_id: row.company_id,
      active_company_id: active,
      is_active_company: row.company_id === active,
      technician_name: row.name,
      technician_user_type: row.user_type ?? 'technician',
      technician_signature_data: row.signature_data ?? null,
    },
  ];
}

export const fieldDemoModule: DemoDomainModule = {
  seed: seedFieldSettings,
  // One evidence row per stored photo: a replayed insert is refused as a duplicate.
  uniqueKeys: { service_order_checklist_evidence: [['storage_path']] },
  rpc: (name, _args, store) => (name === 'get_my_technician_context' ? technicianContext(store) : undefined),
  // The location functions load with the first function call, keeping them out of the demo's first load.
  edge: (name, body, store) => import('./field-location').then((m) => m.answerLocationFunction(name, body, store)),
};
