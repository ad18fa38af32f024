import { DemoActionError, isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { boardCardRow } from './board-card-row';

// The card pages of the task board: a card whose page holds a heading, a paragraph and a finance
// table, a card from before pages existed (no page yet: it opens from its description), and the save
// of a page. The page lives on the card as `board_card_documents` and is read through `document`.

export const demoBoardPageIds = {
  card: (n: number) => demoId(DEMO_ID_BLOCKS.boards + n),
  row: (n: number) => demoId(DEMO_ID_BLOCKS.boards + 100 + n),
};

const text = (value: string) => [{ type: 'text', text: value, styles: {} }];

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  const row = (n: number, fields: DemoRow) => ({ id: demoBoardPageIds.row(n), description: '', category: '', kind: 'expense', amount: '', date: '', paid: false, ...fields });
  const ledger = [
    row(1, { description: 'Sinal do cliente', category: 'Serviço', kind: 'income', amount: '1.500,00', date: context.date(-3), paid: true }),
    row(2, { description: 'Vidros temperados', category: 'Material', amount: '820,00', date: context.date(-1), paid: true }),
    row(3, { description: 'Perfis de alumínio', category: 'Material', amount: '364,90', date: context.date(4) }),
    row(4, { description: 'Saldo na entrega', category: 'Serviço', kind: 'income', amount: '1.500,00', date: context.date(12) }),
  ];
  const card = (n: number, columnN: number, title: string, fields: DemoRow): DemoRow =>
    boardCardRow(base, demoBoardPageIds.card(n), columnN, title, { updated_at: minutesBeforeSeed(context, 2 * 24 * 60), ...fields });
  return {
    board_cards: [
      card(1, 3, 'Orçamento da reforma da vitrine', {
        priority: 'high',
        due_date: context.date(12),
        labels: ['Comercial'],
        position: 0,
        board_card_documents: {
          blocks: [
            { id: 'vitrine-titulo', type: 'heading', props: { level: 2 }, content: text('Reforma da vitrine') },
            { id: 'vitrine-texto', type: 'paragraph', content: text('Serviço entregue; falta receber o saldo e pagar os perfis.') },
            { id: 'vitrine-financas', type: 'financeLedger', props: { rows: JSON.stringify(ledger) } },
          ],
          revision: 3,
        },
      }),
      card(2, 3, 'Avisar o condomínio da troca do compressor', { description: 'A peça chegou; combinar o dia da troca com o síndico.', position: 1 }),
    ],
  };
}

/** The page's save: the card's fields and its page, one revision up; the last save wins. */
function saveCardPage(args: DemoRow, store: DemoStore): DemoRow {
  const card = store.find('board_cards', args.p_card_id);
  if (!card) throw new DemoActionError('Card não encontrado.');
  const document = isRecord(card.board_card_documents) ? card.board_card_documents : null;
  // A card without a page counts as revision 0, so its first save is revision 1.
  const revision = (document && typeof document.revision === 'number' ? document.revision : 0) + 1;
  const now = new Date().toISOString();
  Object.assign(card, { title: args.p_title, priority: args.p_priority, due_date: args.p_due_date ?? null, labels: Array.isArray(args.p_labels) ? args.p_labels : [], visibility: args.p_visibility, updated_at: now });
  card.board_card_documents = { blocks: Array.isArray(args.p_blocks) ? args.p_blocks : [], revision };
  return { revision, updated_at: now };
}

function rpc(name: string, args: DemoRow, store: DemoStore): unknown {
  if (name === 'save_board_card_page') return saveCardPage(args, store);
  return undefined;
}

export const boardsDemoModule: DemoDomainModule = { seed, rpc };
