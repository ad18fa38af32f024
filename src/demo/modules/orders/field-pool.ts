import { laterDemoModule } from '../common/later-module';
export { fieldPoolDemoIds } from './field-pool-ids';

// Acknowledgment and the open pool in the demonstration, loaded once the page has started.

export const fieldPoolDemoModule = laterDemoModule(() => import('./field-pool-data').then((m) => m.fieldPoolDataModule));
