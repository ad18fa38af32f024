import { laterDemoModule } from '../common/later-module';

// The order label printers of the demonstration, loaded once the page has started.
export const serviceLabelsDemoModule = laterDemoModule(() => import('./service-labels-data').then((m) => m.serviceLabelsDataModule));
