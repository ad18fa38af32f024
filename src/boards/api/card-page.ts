import type { BackendClient } from '@/core/backend/client';
import { backendFailure } from '@/core/offline/backend-calls';
import { descriptionPage } from '../model/page-rules';
import type { BoardCard, BoardCardPriority, BoardCardVisibility } from '../model/board-types';

// A free card's page: the card with its block document, read whole, and the one call that saves the
// card's fields and the page together, one revision up.

/** The card's page as stored: at most one per card, read embedded in the card as `document`. */
export interface BoardCardDocument {
  blocks: unknown[];
  revision: number;
}

/** What a page opens with. */
export interface CardPageData {
  card: BoardCard;
  blocks: unknown[];
  revision: number;
}

export const CARD_PAGE_SELECT = '*, document:board_card_documents(blocks,revision)';
export const SAVE_CARD_PAGE_PROCEDURE = 'save_board_card_page';

type CardRow = BoardCard & { document?: BoardCardDocument | BoardCardDocument[] | null };

/** The card's page, or, for a card without one, one paragraph holding its description at revision 0. */
export function cardPageOf(row: CardRow): CardPageData {
  const { document: stored, ...card } = row;
  // Some backends answer a to-one embed as a list of at most one row.
  const document = Array.isArray(stored) ? (stored[0] ?? null) : (stored ?? null);
  const normalised = { ...card, labels: Array.isArray(card.labels) ? card.labels : [] } as BoardCard;
  if (!document) return { card: normalised, blocks: descriptionPage(card.description), revision: 0 };
  return { card: normalised, blocks: Array.isArray(document.blocks) ? document.blocks : [], revision: typeof document.revision === 'number' ? document.revision : 0 };
}

export async function fetchCardPage(client: BackendClient, cardId: string): Promise<CardPageData> {
  const { data, error } = await client.from('board_cards').select(CARD_PAGE_SELECT).eq('id', cardId).single();
  if (error) throw backendFailure(error);
  return cardPageOf(data as CardRow);
}

export interface CardPageSave {
  cardId: string;
  title: string;
  priority: BoardCardPriority;
  dueDate: string | null;
  labels: string[];
  visibility: BoardCardVisibility;
  blocks: unknown[];
}

export interface CardPageSaved {
  revision: number;
  updated_at: string | null;
}

export async function saveCardPage(client: BackendClient, save: CardPageSave): Promise<CardPageSaved> {
  const { data, error } = await client.rpc(SAVE_CARD_PAGE_PROCEDURE, {
    p_card_id: save.cardId,
    p_title: save.title,
    p_priority: save.priority,
    p_due_date: save.dueDate || null,
    p_labels: save.labels,
    p_visibility: save.visibility,
    p_blocks: save.blocks,
  });
  if (error) throw backendFailure(error);
  const answer = (Array.isArray(data) ? data[0] : data) as Partial<CardPageSaved> | null;
  if (!answer || typeof answer.revision !== 'number') throw new Error('Resposta inválida ao salvar a página.');
  return { revision: answer.revision, updated_at: typeof answer.updated_at === 'string' ? answer.updated_at : null };
}
