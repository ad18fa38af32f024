import { laterDemoModule } from '../common/later-module';
export { demoCalendarPageIds } from './calendar-page-ids';

// The rest of the demo company's year on the order calendar: a few orders in the months around the
// seed month, so the year view counts more than one month. Loaded after the first page.

export const calendarPageDemoModule = laterDemoModule(() => import('./calendar-page-data').then((m) => m.calendarPageDataModule));
