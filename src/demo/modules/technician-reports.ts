import { laterDemoModule } from './later-module';

// The technicians' production and the open order values in the demonstration, answered from the stored
// orders and receivables; loaded once the page has started.

export const technicianReportsDemoModule = laterDemoModule(() => import('./technician-reports-data').then((m) => m.technicianReportsDataModule));
