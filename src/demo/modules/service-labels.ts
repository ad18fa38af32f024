import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The order label printers of the demonstration: the company's shared default for the Zebra profile;
// named calibrations are created by the visitor. Loaded once the page has started.

export const demoServiceLabelIds = {
  zebraDefault: demoId(DEMO_ID_BLOCKS.serviceLabels + 1),
};

export const serviceLabelsDemoModule = laterDemoModule(() => import('./service-labels-data').then((m) => m.serviceLabelsDataModule));
