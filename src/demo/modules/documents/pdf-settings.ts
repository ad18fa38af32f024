import { laterDemoModule } from '../common/later-module';

// The PDF settings of the demonstration company: its warranty texts and the document columns the
// PDF section edits, loaded once the page has started.

export const pdfSettingsDemoModule = laterDemoModule(() => import('./pdf-settings-data').then((m) => m.pdfSettingsDataModule));
