import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Apart from the module, so that its rows, loaded later, read them without it.

export const demoStockTransferIds = demoIdFamily(DEMO_ID_BLOCKS.stockTransfers, { item: 0, branchItem: 50, kit: 100, kitItem: 120, transfer: 200, operation: 300, balance: 400, movement: 450, branchUser: 480 });
