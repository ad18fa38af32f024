import { DEMO_ID_BLOCKS, demoId } from '../ids';
import { laterDemoModule } from '../later-module';

// Equipment of the demonstration (the condominium's asset hierarchy, the bakery's counter machines, the
// condominium's open order) and the equipment screens' procedures, loaded once the page has started.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.equipment + n);
export const demoEquipmentIds = {
  record: (r: number) => domainId(1500 + r),
  /** The condominium's open order whose equipment line waits for a scanned label. */
  openOrder: domainId(1700),
  openOrderLine: domainId(1701),
};

export const equipmentDemoModule = laterDemoModule(() => import('./equipment-data').then((m) => m.equipmentDataModule));
