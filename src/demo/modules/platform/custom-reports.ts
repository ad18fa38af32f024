import { laterDemoModule } from '../common/later-module';

// The custom reports of the demonstration: one data source (sales), its execution by sort and page,
// and two saved definitions. Loaded once the page has started.

export const customReportsDemoModule = laterDemoModule(() => import('./custom-reports-data').then((m) => m.customReportsDataModule));
