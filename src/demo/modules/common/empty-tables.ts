import type { DemoDomainModule, DemoStore } from '@/demo/kit/contract';

// Tables the screens read that the demonstration starts with no rows in: held from the start (empty
// unless another module seeded them), so every table a screen names is one the demo knows, and what a
// screen writes there stays for the session.

const EMPTY_TABLES = [
  // The platform console's and the operator's reseller tables: a user who is no platform administrator reads none of their rows.
  'blog_categories',
  'blog_posts',
  'email_attachments',
  'email_threads',
  'emails',
  'reseller_contract_versions',
  'reseller_interests',
  'resellers',
  // Nothing of these happened yet in the seeded company.
  'bench_intake_fields',
  'contract_billing_exceptions',
  'contract_usage_installments',
  'inventory_label_printer_configs',
  'notification_dismissals',
  'os_approvals',
  'os_inbox',
  'os_part_requests',
  'push_subscriptions',
  'service_contract_vendors',
  'service_order_checklist_executions',
  'service_order_interested_technicians',
  'service_order_service_items',
  'service_order_videos',
  'sla_configurations',
];

function holdEmptyTables(store: DemoStore): void {
  for (const name of EMPTY_TABLES) if (!store.tables.has(name)) store.tables.set(name, []);
}

export const emptyTablesDemoModule: DemoDomainModule = { seedLater: holdEmptyTables };
