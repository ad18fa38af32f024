import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The entry inspection the first two base orders were opened with: the first filled in with the
// company's current template, the second an older copy of it, its items as they were then.

export const BASE_CHECKLIST_BLOCK = 'demo-bloco-vistoria';
const TEMPLATE_NAME = 'Vistoria de entrada';
// The order catalogs' entry inspection template, by its number in their block.
const TEMPLATE_ID = demoId(DEMO_ID_BLOCKS.orderCatalogs + 20);
export const BASE_CHECKLIST_ITEMS = [
  { label: 'Foto do equipamento na chegada', required: true, allow_observation: false, allow_photo: true, item_id: 'demo-item-chegada' },
  { label: 'Foto da etiqueta de série', required: false, allow_observation: false, allow_photo: true, item_id: 'demo-item-etiqueta' },
  { label: 'Equipamento liga normalmente', required: false, allow_observation: true, allow_photo: false },
];

/** The checklist answers of base order n (none past the second). */
export function baseOrderChecklist(n: number): unknown[] | undefined {
  const head = { template_id: TEMPLATE_ID, template_name: TEMPLATE_NAME, type: 'checklist' };
  if (n === 0) return [{ block_id: BASE_CHECKLIST_BLOCK, ...head, items: BASE_CHECKLIST_ITEMS.map((item, i) => ({ ...item, checked: i === 0, observation: '' })) }];
  if (n === 1) {
    const items = BASE_CHECKLIST_ITEMS.map((item) => ({ label: item.label, checked: false, observation: '', required: item.required, allow_observation: item.allow_observation }));
    return [{ block_id: `${BASE_CHECKLIST_BLOCK}-antigo`, ...head, items }];
  }
  return undefined;
}
