/*
 * Seeds one finished loan of a tool to order 1011, pointing at equipment, order and technician
 * rows by their shared ids, so those ids must match rows seeded elsewhere.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoSeedContext } from '@/demo/kit/contract';
import { baseDemoId } from '../seed/base';
import { demoEquipmentIds } from './equipment-ids';
import { demoOrderToolIds as ids } from './order-tools-ids';
import { demoWorkspaceIds } from './service-order-workspace';

function seed(context: DemoSeedContext) {
  // Offsets are in hours: ago(60) to ago(56) is a four-hour loan, and assigned_at must keep the
  // larger number.
  const ago = (hours: number) => minutesBeforeSeed(context, hours * 60);
  return {
    company_tool_assignments: [
      {
        id: ids.row(1),
        ...context.base,
        // The multimeter lent (and brought back) on the day the order came in.
        tool_id: demoEquipmentIds.tool(4),
        service_order_id: demoWorkspaceIds.order1011,
        technician_id: baseDemoId.technician(1),
        status: 'returned',
        assigned_at: ago(60),
        returned_at: ago(56),
        expected_return_date: null,
        notes: 'Devolvido no mesmo dia',
      },
    ],
  };
}

export const orderToolsDataModule: DemoDomainModule = { seed };
