import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Fixed ids of the stock-label rows of the demonstration.

export const inventoryLabelsDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.labels + n);

export const demoLabelIds = {
  item: (n: number) => inventoryLabelsDemoId(n),
  supplier: (n: number) => inventoryLabelsDemoId(100 + n),
  priceTable: (n: number) => inventoryLabelsDemoId(200 + n),
  customField: (n: number) => inventoryLabelsDemoId(300 + n),
  batch: (n: number) => inventoryLabelsDemoId(400 + n),
} as const;

/** The custom field keys of the inventory, the last one inactive. */
export const DEMO_LABEL_FIELD_KEYS = ['custom_voltagem', 'custom_importado', 'custom_codigo_antigo'] as const;
