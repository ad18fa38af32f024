/*
 * Builds the demo board's starting rows and answers the changes that need more than a plain table
 * write. Seeding derives ids from small numbers, turns the company's situations into columns and
 * adds the branch list when the stored flags ask for it. Afterwards the procedures for column
 * order and card creation, and the delete hook, work on the arrays that the store returns and edit
 * them in place. Both procedures validate before they write, so a refusal leaves the rows as they
 * were.
 */
import { DemoActionError, isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoBoardIds as ids } from './board-ids';
import { demoBranchId } from '../common/shell-frame';
import { boardCardRow } from './board-card-row';

// The task board: a free list of the team's tasks, a list mirroring the orders' statuses, one mirroring
// their situations and one mirroring the quotes (their cards are the seeded orders and quotes, read
// live), and under `?b=multi` a list of the branch. Free cards keep their page embedded as
// `board_card_documents`.

function page(text: string): DemoRow {
  // Empty text gives a paragraph with no content instead of an empty text run. Revision 0 means
  // that the first page save answers revision 1.
  return { blocks: [{ type: 'paragraph', content: text ? [{ type: 'text', text, styles: {} }] : [] }], revision: 0 };
}

function seed(context: DemoSeedContext) {
  const { base } = context;
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  // `fields` is spread last so that a list can replace the defaults: the branch list overrides
  // both `company_id` and the position, which would otherwise be 4.
  const list = (n: number, fields: DemoRow): DemoRow => ({ id: ids.list(n), ...base, icon: '', sync_drag_updates: true, position: n - 1, created_by: base.user_id, updated_at: ago(10 - n), ...fields });
  const column = (n: number, listN: number, title: string, color: string, position: number, mapped: string[], companyId = base.company_id): DemoRow => ({
    id: ids.column(n),
    list_id: ids.list(listN),
    company_id: companyId,
    title,
    color,
    position,
    mapped_statuses: mapped,
    updated_at: ago(9),
  });
  // The description is copied into the page, so the two start with the same text. A card without
  // one still gets a page with a single empty paragraph.
  const card = (n: number, columnN: number, title: string, fields: DemoRow): DemoRow =>
    boardCardRow(base, ids.card(n), columnN, title, {
      position: 0,
      updated_at: ago(3),
      board_card_documents: page(typeof fields.description === 'string' ? fields.description : ''),
      ...fields,
    });
  // The situations come from loosely typed company data: anything but an array counts as none, and
  // entries that are not strings are dropped.
  const situations = Array.isArray(context.company.os_situations) ? (context.company.os_situations as unknown[]).filter((s): s is string => typeof s === 'string') : [];
  const lists = [
    list(1, { title: 'Tarefas da equipe', icon: 'list-todo', list_type: 'custom', sync_drag_updates: false }),
    list(2, { title: 'Ordens de Serviço', icon: 'wrench', list_type: 'service_orders' }),
    list(3, { title: 'Orçamentos', icon: 'file-text', list_type: 'quotes' }),
    list(4, { title: 'Situações das OS', icon: 'tags', list_type: 'os_situations' }),
  ];
  // Situation columns follow the fixed column 31, with ids from 32, positions from 1 and four
  // colours in rotation. The fifth situation (i = 4) becomes column 36 at position 5 and takes the
  // first colour again. Ids 32 to 50 leave room for nineteen situations before the branch's column
  // 51.
  const columns = [
    column(1, 1, 'A fazer', '#6366f1', 0, []),
    column(2, 1, 'Em andamento', '#f59e0b', 1, []),
    column(3, 1, 'Concluído', '#22c55e', 2, []),
    column(11, 2, 'Pendentes', '#f59e0b', 0, ['pending', 'aguardando_avaliacao']),
    column(12, 2, 'Em atendimento', '#3b82f6', 1, ['em_atendimento', 'reparo_em_andamento', 'aguardando_peca']),
    column(13, 2, 'Serviço realizado', '#16a34a', 2, ['servico_realizado']),
    column(14, 2, 'Cancelado', '#6b7280', 3, ['cancelado']),
    column(21, 3, 'Em aberto', '#6366f1', 0, ['draft', 'pending', 'sent', 'enviado']),
    column(22, 3, 'Aprovados', '#22c55e', 1, ['approved']),
    column(23, 3, 'Encerrados', '#6b7280', 2, ['rejected', 'cancelled', 'expired', 'sold', 'converted']),
    column(31, 4, 'Sem situação', '#9ca3af', 0, ['']),
    ...situations.map((name, i) => column(32 + i, 4, name, ['#f97316', '#eab308', '#14b8a6', '#6366f1'][i % 4]!, i + 1, [name])),
  ];
  const cards = [
    card(1, 1, 'Revisar proposta do condomínio', { description: 'Conferir os valores da preventiva antes de enviar.', priority: 'high', due_date: context.date(2), labels: ['Comercial', 'Condomínio'], position: 0 }),
    card(2, 1, 'Comprar pasta térmica', { priority: 'low', labels: ['Compras'], position: 1, visibility: 'private' }),
    card(3, 2, 'Organizar a bancada do laboratório', { description: 'Separar as peças das OS aguardando retirada.', due_date: context.date(1), assignee_id: base.user_id, labels: ['Laboratório'], position: 0 }),
    card(4, 3, 'Atualizar a tabela de preços', { priority: 'medium', labels: ['Comercial'], position: 0 }),
  ];
  // The flag reader needs a `list` function, and while seeding there is only the context's table
  // map, so a small adapter supplies it and treats an absent table as empty.
  if (storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi) {
    lists.push(list(5, { company_id: demoBranchId, title: 'Tarefas da filial', icon: 'list-todo', list_type: 'custom', sync_drag_updates: false, position: 0 }));
    columns.push(column(51, 5, 'A fazer', '#6366f1', 0, [], demoBranchId));
  }
  return { board_lists: lists, board_columns: columns, board_cards: cards };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Every column of the list in the given order, or the refusal the backend gives. */
function reorderColumns(args: DemoRow, store: DemoStore): null {
  const listId = text(args.p_list_id);
  const ordered = Array.isArray(args.p_ordered_ids) ? args.p_ordered_ids.map(String) : [];
  const columns = store.list('board_columns').filter((column) => column.list_id === listId);
  // An unknown list and a list without columns end in the same refusal, since both match no rows.
  if (columns.length === 0) throw new DemoActionError('board_reorder_columns: nenhuma coluna atualizada');
  const current = new Set(columns.map((column) => String(column.id)));
  // The new order must be a permutation of the current ids. With columns a, b, c: [a, b] fails on
  // length, [a, a, b] on the duplicate, and [a, b, x] on membership.
  if (ordered.length !== current.size || new Set(ordered).size !== ordered.length || !ordered.every((id) => current.has(id))) {
    throw new DemoActionError('board_reorder_columns: a ordem precisa conter todas as colunas da lista');
  }
  const now = new Date().toISOString();
  for (const column of columns) {
    // The check above guarantees that the id is found, so positions run from 0 without gaps and -1
    // cannot occur.
    column.position = ordered.indexOf(String(column.id));
    column.updated_at = now;
  }
  return null;
}

/** The card and its page, created together. */
function createCardPage(args: DemoRow, store: DemoStore): DemoRow {
  const card = isRecord(args.p_card) ? args.p_card : null;
  // A title of spaces is refused, but an accepted one is stored untrimmed and cut to 500
  // characters.
  if (!card || !text(card.list_id) || !text(card.column_id) || !text(card.title).trim()) throw new DemoActionError('Dados do card inválidos.');
  if (!store.find('board_lists', card.list_id)) throw new DemoActionError('Lista não encontrada.');
  const column = store.find('board_columns', card.column_id);
  // The column has to exist and belong to the named list; otherwise the card would point to a
  // column that its list does not contain.
  if (!column || column.list_id !== card.list_id) throw new DemoActionError('Coluna não encontrada nesta lista.');
  const now = new Date().toISOString();
  // Optional fields fall back to defaults. Visibility does so towards the narrower side: any value
  // but 'company' is stored as 'private', whereas seeded cards default to 'company'.
  const row: DemoRow = {
    id: crypto.randomUUID(),
    company_id: text(card.company_id) || store.base.company_id,
    list_id: card.list_id,
    column_id: card.column_id,
    title: text(card.title).slice(0, 500),
    description: card.description ?? null,
    priority: card.priority ?? 'medium',
    due_date: card.due_date ?? null,
    assignee_id: card.assignee_id ?? null,
    labels: Array.isArray(card.labels) ? card.labels : [],
    card_type: card.card_type ?? 'custom',
    linked_entity_id: card.linked_entity_id ?? null,
    position: typeof card.position === 'number' ? card.position : 0,
    visibility: card.visibility === 'company' ? 'company' : 'private',
    created_by: store.base.user_id,
    created_at: now,
    updated_at: now,
    board_card_documents: { blocks: Array.isArray(args.p_blocks) ? args.p_blocks : [], revision: 0 },
  };
  store.list('board_cards').push(row);
  return { id: row.id };
}

function rpc(name: string, args: DemoRow, store: DemoStore): unknown {
  if (name === 'board_reorder_columns') return reorderColumns(args, store);
  if (name === 'create_board_card_page') return createCardPage(args, store);
  return undefined;
}

/** Deleting a list takes its columns and cards with it, as the backend's cascade does. */
function beforeDelete(table: string, rows: readonly DemoRow[], store: DemoStore): void {
  if (table !== 'board_lists' && table !== 'board_columns') return;
  const gone = new Set(rows.map((row) => row.id));
  const key = table === 'board_lists' ? 'list_id' : 'column_id';
  // Cards carry `list_id` themselves, so deleting a list clears cards and columns by that one key,
  // with no need to go through the columns first. Deleting a column clears just the cards.
  for (const dependent of table === 'board_lists' ? ['board_cards', 'board_columns'] : ['board_cards']) {
    const stored = store.list(dependent);
    const kept = stored.filter((row) => !gone.has(row[key]));
    // Replaces the contents of the same array, because assigning a new one to the local variable
    // would leave the stored rows untouched.
    stored.splice(0, stored.length, ...kept);
  }
}

export const boardDataModule: DemoDomainModule = { seed, rpc, beforeDelete };
