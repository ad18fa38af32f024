import type { DemoDomainModule } from '../contract';

// The home and management dashboards in the demonstration. Their rows (accounts due today, overdue and
// paid over six months, an item under its minimum, a part fitted on the completed order, a birthday)
// and their procedures come from a module loaded on demand, so the demonstration's first page does
// not carry them; the demo backend waits for those rows before its first answer.

const PROCEDURES = /^get_(dashboard_summary|cmv_dashboard|summary_widget_counts|management_(summary|monthly)|company_(employees|users))$/;

const answers = () => import('./dashboard-answers');

export const dashboardDemoModule: DemoDomainModule = {
  seedLater: (store) => answers().then((module) => module.seedDashboardRows(store)),
  rpc: (name, args, store) => (PROCEDURES.test(name) ? answers().then((module) => module.answerDashboardProcedure(name, args, store)) : undefined),
};
