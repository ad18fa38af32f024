/*
 * Runs the board's delete cascade and its column check through the client that the test backend
 * supplies, then looks at the stored rows or the returned error.
 */
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBoardIds } from './board-ids';

describe('the demo board', () => {
  it('deleting a list removes its columns and cards', async () => {
    const { client, store } = demoTestBackend();
    await client.from('board_lists').delete().eq('id', demoBoardIds.list(1)).select('id');
    expect(store.list('board_columns').filter((c) => c.list_id === demoBoardIds.list(1))).toEqual([]);
    expect(store.list('board_cards').filter((c) => c.list_id === demoBoardIds.list(1))).toEqual([]);
    // Columns of list 2 must survive, which catches a cascade that empties the whole table.
    expect(store.list('board_columns').some((c) => c.list_id === demoBoardIds.list(2))).toBe(true);
  });

  it('a card is refused on a column of another list', async () => {
    const { client } = demoTestBackend();
    // Column 11 is seeded under list 2, so pairing it with list 1 must fail.
    const { error } = await client.rpc('create_board_card_page', { p_card: { list_id: demoBoardIds.list(1), column_id: demoBoardIds.column(11), title: 'Errado' }, p_blocks: [] });
    expect(error).toMatchObject({ message: 'Coluna não encontrada nesta lista.' });
  });
});
