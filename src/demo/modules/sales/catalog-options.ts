import { laterDemoModule } from '../common/later-module';

// The catalogue options of the demonstration (price tables and rules, category tax rules, size
// tables) load after the first page.

export const catalogOptionsDemoModule = laterDemoModule(() => import('./catalog-options-data').then((m) => m.catalogOptionsDataModule));
