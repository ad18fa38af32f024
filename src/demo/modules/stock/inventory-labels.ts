import type { DemoDomainModule } from '@/demo/kit/contract';

// The stock-label rows of the demonstration (items with barcodes, batches and variations, suppliers,
// price tables, inventory custom fields) come from a module loaded on demand, off the first page.

export const inventoryLabelsDemoModule: DemoDomainModule = {
  preload: () => void import('./inventory-labels-rows').catch(() => undefined),
  seedLater: async (store) => {
    const { seedInventoryLabelRows } = await import('./inventory-labels-rows');
    seedInventoryLabelRows(store);
  },
};
