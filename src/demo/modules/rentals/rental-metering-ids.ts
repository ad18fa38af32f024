import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The bakery's metered printer rental: apart from its module so tests and browser walks can name its
// rows without loading it.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.rentalMetering + n);

export const demoRentalMeteringIds = {
  rental: id(1),
  printerItem: id(2),
  licenseItem: id(3),
  allocation: (u: number) => id(20 + u),
  /** The meter of a unit's channel: unit 1 or 2, channel 0 (mono) or 1 (colour). */
  segment: (u: number, channel: number) => id(30 + u * 2 + channel),
  reading: (n: number) => id(100 + n),
  /** The monthly periods from the rental's start, p from 0. */
  period: (p: number) => id(200 + p),
  rightsSegment: id(300),
  version: id(400),
};
