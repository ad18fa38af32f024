import { DEMO_ID_BLOCKS, demoIdFamily } from '@/demo/kit/ids';

// Fixed ids of the stock-label rows of the demonstration.

export const demoLabelIds = demoIdFamily(DEMO_ID_BLOCKS.labels, { item: 0, supplier: 100, priceTable: 200, customField: 300, batch: 400 });

/** The custom field keys of the inventory, the last one inactive. */
export const DEMO_LABEL_FIELD_KEYS = ['custom_voltagem', 'custom_importado', 'custom_codigo_antigo'] as const;
