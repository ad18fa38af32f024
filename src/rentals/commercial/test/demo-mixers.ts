import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// Two concrete mixers of the company's rental park, free for proposals and reservations, added to a
// test's demo store (the demonstration itself has only the assets its rentals use).

export const mixerId = (n: 1 | 2) => demoId(DEMO_ID_BLOCKS.rentalCommercial + n);

export function addDemoMixers(store: DemoStore): void {
  const mixer = (n: 1 | 2): DemoRow => ({
    ...store.base,
    id: mixerId(n),
    customer_id: null,
    ownership_type: 'company',
    rental_enabled: true,
    rental_condition: 'ready',
    rental_history_started: true,
    custom_fields: {},
    name: `Betoneira 400 L nº ${10 + n}`,
    equipment_kind: 'asset',
    parent_equipment_id: null,
    equipment_type: 'Betoneira',
    equipment_category: 'Locação',
    brand: 'Marca Exemplo',
    model: 'BT-400',
    serial_number: `BT-400-${10 + n}`,
    location: 'Depósito da empresa',
    qr_code: null,
    short_id: `PAT-${100 + n}`,
  });
  store.list('equipment').push(mixer(1), mixer(2));
}
