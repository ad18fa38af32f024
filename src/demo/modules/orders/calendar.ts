import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';
import { laterDemoModule } from '../common/later-module';

// The order calendar of the demonstration: the company's calendar settings, read with the company by
// the session. Its week of orders is seeded with the later modules (calendar-rows.ts), its two
// procedures are in calendar-data.ts.

export const demoCalendarIds = demoIdFamily(DEMO_ID_BLOCKS.calendar, { order: 0, team: 100, visit: 200, scheduleBlock: 300 });

function seedCalendarSettings({ company }: DemoSeedContext): Record<string, DemoRow[]> {
  company.calendar_by_slot ??= false;
  company.default_service_duration_minutes ??= 60;
  company.calendar_display_fields ??= ['client', 'service', 'status'];
  company.first_day_of_week ??= 0;
  return {};
}

export const calendarDemoModule: DemoDomainModule = {
  // The calendar's procedures load after the first page.
  ...laterDemoModule(() => import('./calendar-data').then((m) => m.calendarDataModule)),
  seed: seedCalendarSettings,
};
