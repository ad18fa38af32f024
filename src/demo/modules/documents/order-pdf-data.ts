/*
 * Seeds two tool assignments for one order, both held by the same technician: one tool still out
 * and one already handed back. Their dates are counted back from the moment of seeding, so they
 * keep their distance from it whenever the demo starts.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoSeedContext } from '@/demo/kit/contract';
import { baseDemoId } from '../../seed/base';
import { demoEquipmentIds } from '../people/equipment-ids';
import { demoOrderPdfIds as ids } from './order-pdf-ids';
import { demoWorkspaceIds } from '../orders/service-order-workspace';

const ORDER = demoWorkspaceIds.order1011;
// The register's tools (equipment data): the manifold is the one lent out now.
const MANIFOLD = 3;
const MULTIMETER = 4;

function seed(context: DemoSeedContext) {
  const { base } = context;
  // The helper counts in minutes, so 2 days are passed as 2880.
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  // Status and return date go together: the active row has no returned_at, while the returned one
  // went out 3 days before the seed and came back 2 days before it.
  return {
    company_tool_assignments: [
      { id: ids.row(20), ...base, tool_id: demoEquipmentIds.tool(MANIFOLD), service_order_id: ORDER, technician_id: baseDemoId.technician(1), status: 'active', assigned_at: ago(2), returned_at: null, expected_return_date: null, notes: null },
      { id: ids.row(21), ...base, tool_id: demoEquipmentIds.tool(MULTIMETER), service_order_id: ORDER, technician_id: baseDemoId.technician(1), status: 'returned', assigned_at: ago(3), returned_at: ago(2), expected_return_date: null, notes: null },
    ],
  };
}

export const orderPdfDataModule: DemoDomainModule = { seed };
