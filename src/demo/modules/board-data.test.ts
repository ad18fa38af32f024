/*
 * Exercises the task board through the demo client, as a page would call it, and checks the
 * answers and the stored rows. Each test builds its own backend, so saved or deleted rows do not
 * carry over. Refusals are read from the error field of the answer, not caught as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBoardIds } from './board-ids';

/**
 * Has no matching page document, so the first save has to start the revisions at 1.
 */
const cardWithoutPage = { id: 'sem-pagina', company_id: demoCompanyId, list_id: demoBoardIds.list(1), column_id: demoBoardIds.column(1), title: 'Sem página', priority: 'medium', labels: [], visibility: 'company', position: 9 };

describe('the demo board', () => {
  it('saving a card page twice answers revisions 1 and 2 on a card that had no page, and the card takes the saved fields', async () => {
    const { client } = demoTestBackend({ tables: { board_cards: [cardWithoutPage] } });
    const save = (title: string) =>
      client.rpc('save_board_card_page', { p_card_id: 'sem-pagina', p_title: title, p_priority: 'high', p_due_date: '2025-03-20', p_labels: ['x'], p_visibility: 'private', p_blocks: [{ type: 'paragraph', content: [] }] });
    expect((await save('Primeira')).data).toMatchObject({ revision: 1 });
    expect((await save('Segunda')).data).toMatchObject({ revision: 2 });
    // Reads back through the joined document to show that one save updates both the card's fields
    // and its page.
    const { data } = await client.from('board_cards').select('title, priority, visibility, document:board_card_documents(blocks,revision)').eq('id', 'sem-pagina').single();
    expect(data).toMatchObject({ title: 'Segunda', priority: 'high', visibility: 'private', document: { revision: 2, blocks: [{ type: 'paragraph' }] } });
    const missing = await client.rpc('save_board_card_page', { p_card_id: 'nenhum', p_title: 'x', p_blocks: [] });
    expect(missing.error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Card não encontrado.' });
  });

  it('deleting a list removes its columns and cards', async () => {
    const { client, store } = demoTestBackend();
    await client.from('board_lists').delete().eq('id', demoBoardIds.list(1)).select('id');
    expect(store.list('board_columns').filter((c) => c.list_id === demoBoardIds.list(1))).toEqual([]);
    expect(store.list('board_cards').filter((c) => c.list_id === demoBoardIds.list(1))).toEqual([]);
    // Without this check the two empty results above would also pass if the deletion had wiped
    // every list's columns.
    expect(store.list('board_columns').some((c) => c.list_id === demoBoardIds.list(2))).toBe(true);
  });

  it('a card is refused on a column of another list', async () => {
    const { client } = demoTestBackend();
    // The column id belongs to a different list than list_id, and the refusal must name the
    // column.
    const { error } = await client.rpc('create_board_card_page', { p_card: { list_id: demoBoardIds.list(1), column_id: demoBoardIds.column(11), title: 'Errado' }, p_blocks: [] });
    expect(error).toMatchObject({ message: 'Coluna não encontrada nesta lista.' });
  });
});
