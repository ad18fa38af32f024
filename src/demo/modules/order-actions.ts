import type { DemoDomainModule, DemoRow } from '../contract';
import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The order actions of the demonstration: reminders, the bench intake fields, the inspection toggle and
// the fiscal emissions that keep an order from being deleted. Only the reminders' computed next time is
// loaded at once; the rest loads after the first page.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.orderActions + n);
export const demoOrderActionIds = {
  reminder: (n: number) => domainId(100 + n),
  fiscalEmission: (n: number) => domainId(200 + n),
  intakeField: (n: number) => domainId(300 + n),
};

// As the backend keeps it: the next time an open reminder will be told.
function fillEffectiveRemindAt(row: DemoRow): void {
  row.effective_remind_at = row.status === 'done' ? null : (row.snoozed_until ?? row.remind_at ?? null);
}

export const orderActionsDemoModule: DemoDomainModule = {
  ...laterDemoModule(() => import('./order-actions-data').then((m) => m.orderActionsDataModule)),
  derived: { os_reminders: fillEffectiveRemindAt },
};
