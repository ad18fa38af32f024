/*
 * Reads and writes a board through the backend client, and works out on the client the positions
 * and orders that a screen shows before the answer arrives. Failed requests are rethrown through
 * `backendFailure`; updates and deletes also ask for the touched rows back, since an empty answer
 * carries no error of its own. Inserts take their position from `nextPosition`, one past the
 * highest they are given. Cards are read in fixed-size pages, while lists and columns are read
 * with a single request.
 */
import type { BackendClient } from '@/core/backend/client';
import { assertDeleteApplied, assertRowsUpdated, backendFailure } from '@/core/offline/backend-calls';
import { validatePageBlocks, descriptionPage } from '../model/page-rules';
import { DEFAULT_COLUMN_COLOR, isMirroringList, type BoardCard, type BoardCardPriority, type BoardCardVisibility, type BoardColumn, type BoardList, type BoardListType } from '../model/board-types';

// The board's reads and writes: lists, their columns and the free cards. The backend enforces who may
// see and change what; a write that touched no row is how the client learns of a refusal.

export const CARD_PAGE_SIZE = 200;

/**
 * The assignee is embedded from `profiles` through the named foreign key and arrives under
 * `assignee` with its id and name.
 */
export const CARD_SELECT = '*, assignee:profiles!board_cards_assignee_id_fkey(id, full_name)';

/** The highest position plus one, or 0 for the first. */
export function nextPosition(rows: readonly { position?: number | null }[]): number {
  // Starting at -1 makes an empty list give 0. Rows without a numeric position are skipped and
  // gaps are not filled: positions 0, 4 and null give 5.
  let highest = -1;
  for (const row of rows) if (typeof row.position === 'number' && row.position > highest) highest = row.position;
  return highest + 1;
}

export async function fetchBoardLists(client: BackendClient, companyIds: readonly string[]): Promise<BoardList[]> {
  // No companies means no lists, answered without a request.
  if (companyIds.length === 0) return [];
  const { data, error } = await client.from('board_lists').select('*').in('company_id', [...companyIds]).order('position', { ascending: true });
  if (error) throw backendFailure(error);
  return (data ?? []) as BoardList[];
}

/**
 * `insertBoardList` fills in what is left out: an empty icon, and a sync flag that follows the
 * list type. An explicit `false` is kept, because the default replaces null and undefined alone.
 */
export interface NewListInput {
  title: string;
  icon?: string | null;
  list_type: BoardListType;
  sync_drag_updates?: boolean;
}

export async function insertBoardList(client: BackendClient, companyId: string | undefined, userId: string | undefined, input: NewListInput): Promise<BoardList> {
  if (!companyId || !userId) throw new Error('Sem empresa/usuário');
  // The next position counts the active company's lists only, whatever the scope shows.
  const { data: own, error: readError } = await client.from('board_lists').select('position').eq('company_id', companyId);
  if (readError) throw backendFailure(readError);
  const row = {
    company_id: companyId,
    title: input.title,
    icon: input.icon ?? '',
    list_type: input.list_type,
    sync_drag_updates: input.sync_drag_updates ?? isMirroringList(input.list_type),
    position: nextPosition((own ?? []) as { position: number }[]),
    created_by: userId,
  };
  const { data, error } = await client.from('board_lists').insert(row).select('*').single();
  if (error) throw backendFailure(error);
  return data as BoardList;
}

/**
 * Shared by the list, column and card updates. `select('*')` makes the update return the rows it
 * changed; `assertRowsUpdated` must run before the first row is taken, as an id that is gone or
 * refused gives an empty list. `updated_at` is spread last, so a value in `fields` is overridden
 * by the device's current time.
 */
async function updateRow<T>(client: BackendClient, table: string, id: string, fields: Record<string, unknown>, subject: string): Promise<T> {
  const { data, error } = await client
    .from(table)
    .update({ ...fields, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('*');
  if (error) throw backendFailure(error);
  assertRowsUpdated(data, subject);
  return (data as T[])[0]!;
}

/**
 * The whole result, error included, goes to `assertDeleteApplied`, so nothing is checked here
 * first. `select('id')` is needed for the deleted rows to come back; `subject` and `rule` are the
 * words of the refusal, in Portuguese and with their articles.
 */
async function deleteRow(client: BackendClient, table: string, id: string, subject: string, rule: string): Promise<void> {
  const result = await client.from(table).delete().eq('id', id).select('id');
  assertDeleteApplied(result, subject, rule);
}

export const updateBoardList = (client: BackendClient, id: string, fields: Partial<Omit<BoardList, 'id'>>) => updateRow<BoardList>(client, 'board_lists', id, fields, 'a lista');
export const deleteBoardList = (client: BackendClient, id: string) => deleteRow(client, 'board_lists', id, 'a lista', 'só quem a criou ou um administrador pode excluí-la');

export async function fetchBoardColumns(client: BackendClient, listId: string): Promise<BoardColumn[]> {
  const { data, error } = await client.from('board_columns').select('*').eq('list_id', listId).order('position', { ascending: true });
  if (error) throw backendFailure(error);
  // A value that is not an array becomes an empty one, so callers can search the statuses without
  // checking.
  return ((data ?? []) as BoardColumn[]).map((column) => ({ ...column, mapped_statuses: Array.isArray(column.mapped_statuses) ? column.mapped_statuses : [] }));
}

export interface NewColumnInput {
  title: string;
  color?: string | null;
  mapped_statuses?: string[];
}

/**
 * `existing` must be this list's columns, since the new position is counted from them and not read
 * again. The colour falls back with `||`, so an empty string also gets the default, while
 * `mapped_statuses` is replaced just when null or undefined.
 */
export async function insertBoardColumn(client: BackendClient, listId: string | undefined, companyId: string | undefined, existing: readonly BoardColumn[], input: NewColumnInput): Promise<BoardColumn> {
  if (!listId || !companyId) throw new Error('Sem lista/empresa');
  const row = {
    list_id: listId,
    company_id: companyId,
    title: input.title,
    color: input.color || DEFAULT_COLUMN_COLOR,
    position: nextPosition(existing),
    mapped_statuses: input.mapped_statuses ?? [],
  };
  const { data, error } = await client.from('board_columns').insert(row).select('*').single();
  if (error) throw backendFailure(error);
  return data as BoardColumn;
}

export const updateBoardColumn = (client: BackendClient, id: string, fields: Partial<Omit<BoardColumn, 'id'>>) => updateRow<BoardColumn>(client, 'board_columns', id, fields, 'a coluna');
export const deleteBoardColumn = (client: BackendClient, id: string) => deleteRow(client, 'board_columns', id, 'a coluna', 'só quem criou a lista ou um administrador pode excluí-la');

/** The order shown at once while a reorder is sent: listed columns take their index, the others keep theirs. */
export function reorderedColumns(columns: readonly BoardColumn[], orderedIds: readonly string[]): BoardColumn[] {
  // For a, b, c at 0, 1, 2 and the order [c, a, b], the map gives c 0, a 1, b 2. `map` builds a
  // new array, so the sort leaves the caller's columns in place; columns with equal positions keep
  // their earlier order.
  const index = new Map(orderedIds.map((id, i) => [id, i]));
  return columns.map((column) => (index.has(column.id) ? { ...column, position: index.get(column.id)! } : column)).sort((a, b) => a.position - b.position);
}

export const REORDER_CONFLICT = 'As colunas mudaram em outro dispositivo. Recarregue a página e tente de novo.';
export const REORDER_REFUSED = 'Você não tem permissão para reordenar as colunas desta lista.';

/** The text a failed reorder shows. */
export function reorderFailureMessage(error: unknown): string {
  // The failure may be an Error, a plain object with a text message, or anything else, null
  // included, which counts as an empty message. Lower case makes the comparisons below independent
  // of capitals.
  const message = (error instanceof Error ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '').toLowerCase();
  if (message.includes('precisa conter todas')) return REORDER_CONFLICT;
  // The permission text is matched with and without its accent; a reorder that updated no column
  // is shown as a refusal too.
  if (message.includes('sem permissao') || message.includes('sem permissão') || message.includes('nenhuma coluna atualizada')) return REORDER_REFUSED;
  return 'Erro ao reordenar colunas';
}

/**
 * Sends the complete order in one procedure call. `orderedIds` has to name every column of the
 * list: a set that misses one is refused by the backend, and `reorderFailureMessage` turns that
 * into the conflict text.
 */
export async function callReorderColumns(client: BackendClient, listId: string | undefined, orderedIds: readonly string[]): Promise<void> {
  if (!listId) throw new Error('Sem lista');
  if (orderedIds.length === 0) throw new Error('Ordem vazia');
  const { error } = await client.rpc('board_reorder_columns', { p_list_id: listId, p_ordered_ids: [...orderedIds] });
  if (error) throw backendFailure(error);
}

export interface CardsPage {
  cards: BoardCard[];
  /** Whether the page was full, so another may follow. */
  full: boolean;
}

/**
 * `page` counts from 0 and the range includes both ends: page 1 reads rows 200 to 399. The id is a
 * second sort key because cards may share a position; without it, tied cards could change places
 * between two requests and be repeated or skipped at a page border.
 */
export async function fetchBoardCardsPage(client: BackendClient, listId: string, page: number): Promise<CardsPage> {
  const from = page * CARD_PAGE_SIZE;
  const { data, error } = await client
    .from('board_cards')
    .select(CARD_SELECT)
    .eq('list_id', listId)
    .order('position', { ascending: true })
    .order('id', { ascending: true })
    .range(from, from + CARD_PAGE_SIZE - 1);
  if (error) throw backendFailure(error);
  const cards = ((data ?? []) as BoardCard[]).map((card) => ({ ...card, labels: Array.isArray(card.labels) ? card.labels : [] }));
  // Exactly 200 cards also count as full, so a list of 200 leads to one more page, which is empty.
  return { cards, full: cards.length === CARD_PAGE_SIZE };
}

export interface NewCardInput {
  column_id: string;
  title: string;
  description?: string | null;
  priority?: BoardCardPriority;
  due_date?: string | null;
  assignee_id?: string | null;
  labels?: string[];
  card_type?: string;
  linked_entity_id?: string | null;
  visibility?: BoardCardVisibility;
  /**
   * The page's content. When absent, the page is made from `description`; an empty array is not
   * absent and is validated as given.
   */
  blocks?: unknown[];
}

/**
 * The ids may be undefined here; `createBoardCard` refuses to go on until it has the three of
 * them.
 */
export interface CardScope {
  listId: string | undefined;
  companyId: string | undefined;
  userId: string | undefined;
}

/** Creates the card and its page together; the page must keep the page rules before anything is sent. */
export async function createBoardCard(client: BackendClient, scope: CardScope, loaded: readonly BoardCard[], input: NewCardInput): Promise<unknown> {
  if (!scope.listId || !scope.companyId || !scope.userId) throw new Error('Sem lista/empresa/usuário');
  // `loaded` may hold cards of several columns, so it is narrowed to the target first. With
  // positions 0 and 1 loaded in that column, the new card gets 2.
  const position = nextPosition(loaded.filter((card) => card.column_id === input.column_id));
  // Throws on a block that breaks the rules, so it has to stay ahead of the procedure call.
  const blocks = validatePageBlocks(input.blocks ?? descriptionPage(input.description));
  // An empty description or due date is sent as null, not as an empty string.
  const card = {
    company_id: scope.companyId,
    list_id: scope.listId,
    column_id: input.column_id,
    title: input.title,
    description: input.description ? input.description : null,
    priority: input.priority ?? 'medium',
    due_date: input.due_date ? input.due_date : null,
    assignee_id: input.assignee_id ?? null,
    labels: input.labels ?? [],
    card_type: input.card_type ?? 'custom',
    linked_entity_id: input.linked_entity_id ?? null,
    position,
    visibility: input.visibility ?? 'private',
  };
  const { data, error } = await client.rpc('create_board_card_page', { p_card: card, p_blocks: blocks });
  if (error) throw backendFailure(error);
  return data;
}

export const updateBoardCard = (client: BackendClient, id: string, fields: Partial<Omit<BoardCard, 'id'>>) => updateRow<BoardCard>(client, 'board_cards', id, fields, 'este card');
export const deleteBoardCard = (client: BackendClient, id: string) => deleteRow(client, 'board_cards', id, 'o card', 'só quem o criou, quem criou a lista ou um administrador pode excluí-lo');

/**
 * Writes the moved card alone; the positions of its new neighbours are not touched.
 */
export async function writeCardMove(client: BackendClient, cardId: string, columnId: string, position: number): Promise<void> {
  await updateRow(client, 'board_cards', cardId, { column_id: columnId, position }, 'este card');
}

/** Every loaded page with the card moved to its new column and position. */
export function moveCardInPages(pages: readonly CardsPage[], cardId: string, columnId: string, position: number): CardsPage[] {
  // The card stays on the page and at the index where it was loaded, with just its fields changed,
  // so whoever shows the pages must group by column and sort by position. The input pages are
  // copied, not altered.
  return pages.map((page) => ({ ...page, cards: page.cards.map((card) => (card.id === cardId ? { ...card, column_id: columnId, position } : card)) }));
}
