import { laterDemoModule } from '../common/later-module';

// The company's vehicles and their costs not yet launched, loaded once the page has started.

export const fleetDemoModule = laterDemoModule(() => import('./fleet-data').then((m) => m.fleetDataModule));
