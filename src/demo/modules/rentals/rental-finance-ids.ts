import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Fixed ids of the rental finance seeds, apart from the module so tests and the e2e read them alone.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.rentalFinance + n);

export const demoRentalFinanceIds = {
  /** The bakery's generator rental, active since 75 days before the seed day. */
  rental: domainId(1),
  rentalItem: domainId(2),
  allocation: domainId(3),
  /** The company's generator, the rental's one unit. */
  generator: domainId(10),
  /** The deposit expected from the bakery. */
  deposit: domainId(20),
  /** The preventive service estimated on the generator. */
  estimate: domainId(30),
  investment: domainId(40),
};
