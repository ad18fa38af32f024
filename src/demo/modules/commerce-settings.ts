import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The store's sale settings in the demonstration: the settings row, statuses of every canonical status,
// channels, the number sequence and message templates, two carriers and an active Asaas connection, with
// the procedures of the settings and of the sale payment dialog. Loaded once the page has started.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.commerceSettings + n);
export const demoCommerceSettingsIds = {
  status: (n: number) => domainId(100 + n),
  channel: (n: number) => domainId(200 + n),
  template: (n: number) => domainId(300 + n),
  carrier: (n: number) => domainId(400 + n),
  asaasConfig: domainId(500),
  settings: domainId(1),
  numbering: domainId(2),
  /** Ids handed to records created while the demo runs. */
  created: (n: number) => domainId(10_000 + n),
};

export const commerceSettingsDemoModule = laterDemoModule(() => import('./commerce-settings-data').then((m) => m.commerceSettingsDataModule));
