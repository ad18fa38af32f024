// The new-card templates: the blank page holds the typed description; the others bring a title and a
// prepared page.

export interface CardTemplate {
  id: string;
  label: string;
  title: string;
  /**
   * A function rather than a list, so each call builds new blocks and cards made from one template
   * share no objects.
   */
  blocks: () => unknown[];
}

const text = (value: string) => [{ type: 'text', text: value, styles: {} }];
const heading = (value: string) => ({ type: 'heading', props: { level: 3 }, content: text(value) });
const check = (value: string) => ({ type: 'checkListItem', props: { checked: false }, content: text(value) });

export const BLANK_TEMPLATE_ID = 'blank';

export const CARD_TEMPLATES: readonly CardTemplate[] = [
  { id: BLANK_TEMPLATE_ID, label: 'Em branco', title: '', blocks: () => [] },
  {
    id: 'meeting',
    label: 'Reunião',
    title: 'Reunião com cliente',
    blocks: () => [heading('Pauta'), { type: 'bulletListItem', content: [] }, heading('Decisões'), { type: 'paragraph', content: [] }, heading('Próximos passos'), check('')],
  },
  {
    id: 'checklist',
    label: 'Checklist',
    title: 'Checklist',
    blocks: () => [check('Primeiro item'), check('Segundo item'), check('Terceiro item')],
  },
  {
    id: 'budget',
    label: 'Controle de gastos',
    title: 'Controle de gastos',
    // The rows are JSON text, not an array: the page check refuses a `rows` value that is not a
    // string, and '[]' reads as a table without entries.
    blocks: () => [heading('Lançamentos'), { type: 'financeLedger', props: { rows: '[]' } }],
  },
];

/**
 * An unknown id gets the first entry, so the blank template must stay at the head of the list.
 */
export function cardTemplate(id: string): CardTemplate {
  return CARD_TEMPLATES.find((template) => template.id === id) ?? CARD_TEMPLATES[0]!;
}
