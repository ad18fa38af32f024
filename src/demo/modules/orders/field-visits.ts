import { laterDemoModule } from '../common/later-module';

// The visit steps of the technicians' demonstration (notice, route, check-in, checkout), loaded
// once the page has started.

export const fieldVisitsDemoModule = laterDemoModule(() => import('./field-visits-data').then((m) => m.fieldVisitsDataModule));
