import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// The equipment page's procedures (asset import, missing QR codes, orders and location moves of a
// record), loaded once the page has started.

export const demoEquipmentPageIds = {
  rental: demoId(DEMO_ID_BLOCKS.equipmentPage + 1),
  locationEvent: (n: number) => demoId(DEMO_ID_BLOCKS.equipmentPage + 100 + n),
};

export const equipmentPageDemoModule = laterDemoModule(() => import('./equipment-page-data').then((m) => m.equipmentPageDataModule));
