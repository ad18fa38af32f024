import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';
import { demoEquipmentIds } from '../people/equipment-ids';

// Fixed ids of the demo receivables, kept apart from the module so the first page does not carry them.

export const demoReceivableIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.receivables, { receivable: 100, charge: 300, movement: 500, group: 700 }),
  /** The compressor's rental, which the rentals list shows. */
  rental: demoEquipmentIds.rental,
};
