import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { laterDemoModule } from '../common/later-module';
export { demoOrderActionIds } from './order-actions-ids';

// The order actions of the demonstration: reminders, the bench intake fields, the inspection toggle and
// the fiscal emissions that keep an order from being deleted. Only the reminders' computed next time is
// loaded at once; the rest loads after the first page.

// As the backend keeps it: the next time an open reminder will be told.
function fillEffectiveRemindAt(row: DemoRow): void {
  row.effective_remind_at = row.status === 'done' ? null : (row.snoozed_until ?? row.remind_at ?? null);
}

export const orderActionsDemoModule: DemoDomainModule = {
  ...laterDemoModule(() => import('./order-actions-data').then((m) => m.orderActionsDataModule)),
  derived: { os_reminders: fillEffectiveRemindAt },
};
