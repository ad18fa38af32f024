import { laterDemoModule } from '../common/later-module';

// The service-order reports' own procedures in the demonstration (the bench snapshot). Loaded once the
// page has started.

export const osReportsDemoModule = laterDemoModule(() => import('./os-reports-data').then((m) => m.osReportsDataModule));
