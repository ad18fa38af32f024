import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.equipment + n);

export const demoEquipmentIds = {
  record: (r: number) => domainId(1500 + r),
  /** The company's seven tools, t from 0 to 6. */
  tool: (t: number) => domainId(1000 + t),
  /** The vacuum pump's open maintenance. */
  pumpMaintenance: domainId(1100),
  /** The condominium's open order whose equipment line waits for a scanned label. */
  openOrder: domainId(1700),
  openOrderLine: domainId(1701),
  /** The compressor's closed rental, its one item and its one unit. */
  rental: domainId(1650),
  rentalItem: domainId(1651),
  rentalAllocation: domainId(1660),
  /** The six events of the compressor rental's history, n from 0 (its draft) to 5 (its closing). */
  rentalEvent: (n: number) => domainId(1670 + n),
  /** The compressor's delivery (0) and return (1) in its place history. */
  rentalMove: (n: number) => domainId(1680 + n),
};
