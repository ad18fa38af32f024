import type { DemoDomainModule } from '@/demo/kit/contract';
import type { answerDashboardProcedure as AnswerDashboardProcedure, dashboardStory as DashboardStory } from './dashboard-answers';

// The home and management dashboards in the demonstration. Their rows (accounts due today, overdue and
// paid over six months, an item under its minimum, a part fitted on the completed order, a birthday)
// and their procedures come from a module loaded on demand, so the demonstration's first page does
// not carry them; the demo backend waits for that module before its first answer.

let answer: typeof AnswerDashboardProcedure | null = null;
let story: typeof DashboardStory | null = null;

export const dashboardDemoModule: DemoDomainModule = {
  preload: () => void import('./dashboard-answers').catch(() => undefined),
  seedLater: async (store) => {
    const answers = await import('./dashboard-answers');
    answers.seedDashboardRows(store);
    answer = answers.answerDashboardProcedure;
    story = answers.dashboardStory;
  },
  story: (store) => story?.(store) ?? [],
  rpc: (name, args, store) => answer?.(name, args, store),
};
