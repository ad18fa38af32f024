import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storedDayKey } from '@/core/util/date-value';
import { baseDemoId } from '../../seed/base';
import { demoEquipmentIds } from '../people/equipment-ids';
import { demoOrderToolIds as ids } from './order-tools-ids';
import { demoWorkspaceIds } from './service-order-workspace';

// The loans and maintenances of the tool register's history, and the orders a loan's technician
// served while holding the tool.

const DRILL = 0;
const MULTIMETER = 4;
const THERMOMETER = 6;

function seed(context: DemoSeedContext) {
  const ago = (hours: number) => minutesBeforeSeed(context, hours * 60);
  const loan = (n: number, row: DemoRow): DemoRow => ({ id: ids.row(n), ...context.base, expected_return_date: null, notes: null, ...row });
  return {
    company_tool_assignments: [
      // The multimeter lent (and brought back) on the day order 1011 came in.
      loan(1, {
        tool_id: demoEquipmentIds.tool(MULTIMETER),
        service_order_id: demoWorkspaceIds.order1011,
        technician_id: baseDemoId.technician(1),
        status: 'returned',
        assigned_at: ago(60),
        returned_at: ago(56),
        notes: 'Devolvido no mesmo dia',
      }),
      // The thermometer taken for order 1003, brought back the next day.
      loan(2, {
        tool_id: demoEquipmentIds.tool(THERMOMETER),
        service_order_id: baseDemoId.order(2),
        technician_id: baseDemoId.technician(1),
        status: 'returned',
        assigned_at: ago(6 * 24 + 1),
        returned_at: ago(5 * 24),
        expected_return_date: context.date(-5),
        notes: 'Sem avarias',
      }),
      // The drill lent to Camila for a visit of her own, with no order.
      loan(3, {
        tool_id: demoEquipmentIds.tool(DRILL),
        service_order_id: null,
        technician_id: baseDemoId.technician(2),
        status: 'returned',
        assigned_at: ago(12 * 24),
        returned_at: ago(10 * 24),
        notes: 'Broca de 8 mm trocada',
      }),
    ],
    company_tool_maintenance: [
      {
        id: ids.row(50),
        ...context.base,
        tool_id: demoEquipmentIds.tool(DRILL),
        started_at: ago(30 * 24),
        completed_at: ago(28 * 24),
        description: 'Troca das escovas do motor\nEscovas e rolamento substituídos',
        cost: 85.5,
        provider: 'Assistência Exemplo',
      },
    ],
  };
}

/**
 * The orders of a loan's technician whose day falls within the loan (to today while still out): the
 * order the tool was taken for is a confirmed use, the others presumed ones. Newest first.
 */
function assignmentOsUsage(args: DemoRow, store: DemoStore): DemoRow[] {
  const loan = store.list('company_tool_assignments').find((row) => row.id === args.p_assignment_id);
  if (!loan) return [];
  const from = storedDayKey(String(loan.assigned_at ?? ''));
  const to = storedDayKey(String(loan.returned_at ?? new Date().toISOString()));
  if (!from || !to) return [];
  const rows: DemoRow[] = [];
  for (const order of store.list('service_orders')) {
    if (order.company_id !== loan.company_id || order.deleted_at) continue;
    const day = storedDayKey(String(order.scheduled_date ?? order.created_at ?? ''));
    const confirmed = order.id === loan.service_order_id;
    const presumed = order.technician_id === loan.technician_id && day !== null && day >= from && day <= to;
    if (!confirmed && !presumed) continue;
    rows.push({ os_id: order.id, order_number: order.order_number ?? null, os_date: day, usage_type: confirmed ? 'confirmado' : 'presumido' });
  }
  return rows.sort((a, b) => String(b.os_date ?? '').localeCompare(String(a.os_date ?? '')));
}

export const orderToolsDataModule: DemoDomainModule = {
  seed,
  rpc: (name, args, store) => (name === 'get_assignment_os_usage' ? assignmentOsUsage(args, store) : undefined),
};
