import { laterDemoModule } from '../common/later-module';
export { demoEquipmentIds } from '../people/equipment-ids';

// Equipment of the demonstration (the condominium's asset hierarchy, the bakery's counter machines, the
// condominium's open order) and the equipment screens' procedures, loaded once the page has started.

export const equipmentDemoModule = laterDemoModule(() => import('./equipment-data').then((m) => m.equipmentDataModule));
