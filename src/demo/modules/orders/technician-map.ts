import { laterDemoModule } from '../common/later-module';
export { demoTechnicianMapIds, demoTechnicianMapLiveIds } from './technician-map-ids';

// The office's view of field work in the demonstration: technicians on the live map with today's
// positions, finished trips of today and yesterday for the trips report, and the report's view.
// Loaded once the page has started.

export const technicianMapDemoModule = laterDemoModule(() => import('./technician-map-data').then((m) => m.technicianMapDataModule));
