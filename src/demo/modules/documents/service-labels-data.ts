import type { DemoDomainModule } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The company's shared default for the Zebra profile; named calibrations are created by the visitor.

const demoServiceLabelIds = {
  zebraDefault: demoId(DEMO_ID_BLOCKS.serviceLabels + 1),
};

// One row per company and printer profile: every write of the dialog is an upsert on that pair.
export const serviceLabelsDataModule: DemoDomainModule = {
  seed: ({ base, stamp }) => ({
    service_label_printer_configs: [
      {
        id: demoServiceLabelIds.zebraDefault,
        ...base,
        printer_profile: 'zebra',
        dpi: 203,
        width_mm: 100,
        height_mm: 50,
        columns_count: 1,
        column_gap_mm: 2,
        roll_margin_left_mm: 0,
        content_offset_left_mm: 0,
        content_offset_top_mm: 0,
        created_at: stamp,
        updated_at: stamp,
      },
    ],
    service_label_printer_calibrations: [],
  }),
};
