import { laterDemoModule } from '../common/later-module';

// The store's sale settings in the demonstration: the settings row, statuses of every canonical status,
// channels, the number sequence and message templates, two carriers and an active Asaas connection, with
// the procedures of the settings and of the sale payment dialog. Loaded once the page has started.

export const commerceSettingsDemoModule = laterDemoModule(() => import('./commerce-settings-data').then((m) => m.commerceSettingsDataModule));
