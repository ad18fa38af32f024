import { laterDemoModule } from '../common/later-module';

// The company settings page in the demonstration (the niche list, a notification rule, branches, the
// CEP lookup, the PDF settings), loaded once the page has started.
export const shellSettingsDemoModule = laterDemoModule(() => import('./shell-settings-data').then((m) => m.shellSettingsDataModule));
