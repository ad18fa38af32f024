import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The rest of the demo company's year on the order calendar: a few orders in the months around the
// seed month, so the year view counts more than one month. Loaded after the first page.

export const demoCalendarPageIds = {
  order: (n: number) => demoId(DEMO_ID_BLOCKS.calendarPage + n),
};

export const calendarPageDemoModule = laterDemoModule(() => import('./calendar-page-data').then((m) => m.calendarPageDataModule));
