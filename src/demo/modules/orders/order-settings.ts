import type { DemoDomainModule } from '@/demo/kit/contract';
import type { answerOrderSettingsProcedure as AnswerOrderSettingsProcedure } from './order-settings-rows';
export { orderSettingsId } from './order-settings-ids';

// The order settings of the demo company: its statuses, four bench stages, order and warranty terms, a
// sales quote for the next-number card, and the procedures behind the SLA card and the technician
// selector roles. Rows and procedures load on demand, off the demonstration's first page.

let answer: typeof AnswerOrderSettingsProcedure | null = null;

export const orderSettingsDemoModule: DemoDomainModule = {
  preload: () => void import('./order-settings-rows').catch(() => undefined),
  seedLater: async (store) => {
    const rows = await import('./order-settings-rows');
    rows.seedOrderSettingsRows(store);
    answer = rows.answerOrderSettingsProcedure;
  },
  rpc: (name, args, store) => answer?.(name, args, store),
};
