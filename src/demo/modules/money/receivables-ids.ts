import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '../people/equipment-ids';

// Fixed ids of the demo receivables, kept apart from the module so the first page does not carry them.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.receivables + n);
export const demoReceivableIds = {
  receivable: (n: number) => domainId(100 + n),
  charge: (n: number) => domainId(300 + n),
  movement: (n: number) => domainId(500 + n),
  group: (n: number) => domainId(700 + n),
  /** The compressor's rental, which the rentals list shows. */
  rental: demoEquipmentIds.rental,
};
