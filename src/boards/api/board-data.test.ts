/*
 * Exercises the board's list, column and card calls against a demo backend, mostly by writing
 * through one call and reading the result back through another. The helpers that need no backend,
 * such as the column order, the moved card and the failure texts, run on plain objects. Refusals
 * are covered from both sides: some are thrown by the client before a request goes out, others are
 * read from the backend's answer. Tests that need the backend create it themselves and pass its
 * client to the calls.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoBoardIds } from '@/demo/modules/platform/board-ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { PAGE_MESSAGES } from '../model/page-rules';
import type { BoardCard, BoardColumn } from '../model/board-types';
import {
  callReorderColumns,
  createBoardCard,
  deleteBoardCard,
  fetchBoardCardsPage,
  fetchBoardColumns,
  fetchBoardLists,
  insertBoardColumn,
  insertBoardList,
  moveCardInPages,
  reorderFailureMessage,
  reorderedColumns,
  REORDER_CONFLICT,
  REORDER_REFUSED,
  writeCardMove,
} from './board-data';

// Undoes spies such as the one on `rpc` below, so that none outlives its test.
afterEach(() => vi.restoreAllMocks());

const otherCompany = '00000000-0000-4000-8000-00000000f00d';

/**
 * Ids are padded with zeros, so sorting them as text follows their number. The position is the
 * same number, which makes c0200 the first card of the second page of 200. `fields` is spread last
 * and overrides the defaults.
 */
function card(n: number, fields: Partial<BoardCard> = {}): BoardCard {
  return { id: `c${String(n).padStart(4, '0')}`, company_id: demoCompanyId, list_id: 'L', column_id: 'K', title: `Card ${n}`, description: null, priority: 'medium', due_date: null, assignee_id: null, labels: [], card_type: 'custom', linked_entity_id: null, position: n, visibility: 'company', created_by: demoUserId, updated_at: null, ...fields };
}

describe('board lists', () => {
  it("the first list of a company takes position 0, and a list made while the scope shows another company still follows the active company's", async () => {
    // The other company's list sits at position 7. Counting it would put the new list at 8, so the
    // expected 0 shows that it was left out.
    const { client } = demoTestBackend({ tables: { board_lists: [{ id: 'x1', company_id: otherCompany, title: 'Outra', icon: '', list_type: 'custom', sync_drag_updates: false, position: 7, created_by: demoUserId }] }, onlyGivenRows: true });
    const first = await insertBoardList(client, demoCompanyId, demoUserId, { title: 'Tarefas', list_type: 'custom' });
    expect(first).toMatchObject({ position: 0, icon: '', sync_drag_updates: false, created_by: demoUserId });
    const second = await insertBoardList(client, demoCompanyId, demoUserId, { title: 'OS', list_type: 'service_orders' });
    // `sync_drag_updates` was not given, so it follows the list type: on for service orders, off
    // for the custom list above. Position 1 follows the 0 just stored.
    expect(second).toMatchObject({ position: 1, sync_drag_updates: true });
    expect((await fetchBoardLists(client, [demoCompanyId])).map((l) => l.title)).toEqual(['Tarefas', 'OS']);
  });

  it('refuses without a company or a user', async () => {
    const { client } = demoTestBackend();
    await expect(insertBoardList(client, undefined, demoUserId, { title: 'x', list_type: 'custom' })).rejects.toThrow('Sem empresa/usuário');
  });
});

describe('board columns', () => {
  it('a new column without a colour gets #6366f1 and follows the last position', async () => {
    const { client } = demoTestBackend();
    const existing = await fetchBoardColumns(client, demoBoardIds.list(1));
    const column = await insertBoardColumn(client, demoBoardIds.list(1), demoCompanyId, existing, { title: 'Revisão' });
    // Position 3 is one above the highest position among the columns passed in as `existing`, not
    // a count made by the backend.
    expect(column).toMatchObject({ color: '#6366f1', position: 3, mapped_statuses: [] });
  });

  it('a reorder shows the new order at once, listed columns by their index', () => {
    // The cast is enough because the reorder reads just `id` and `position`.
    const columns = ['a', 'b', 'c'].map((id, position) => ({ id, position }) as BoardColumn);
    expect(reorderedColumns(columns, ['c', 'a', 'b']).map((c) => [c.id, c.position])).toEqual([['c', 0], ['a', 1], ['b', 2]]);
  });

  it('a reorder that misses a column added on another device is refused with the conflict message', async () => {
    const { client } = demoTestBackend();
    const columns = await fetchBoardColumns(client, demoBoardIds.list(1));
    // Inserted after `columns` was read, so the order sent next lacks one id, as it would from a
    // screen that has not reloaded.
    await insertBoardColumn(client, demoBoardIds.list(1), demoCompanyId, columns, { title: 'Nova em outro aparelho' });
    // The rejection is caught as a value, because the text shown comes from passing the error
    // through `reorderFailureMessage`.
    const failure = await callReorderColumns(client, demoBoardIds.list(1), columns.map((c) => c.id).reverse()).catch((e: unknown) => e);
    expect(reorderFailureMessage(failure)).toBe(REORDER_CONFLICT);
    // Read again, the ids include the new column; the same call with the full set is accepted and
    // the reversed order is stored.
    const all = (await fetchBoardColumns(client, demoBoardIds.list(1))).map((c) => c.id);
    await callReorderColumns(client, demoBoardIds.list(1), [...all].reverse());
    expect((await fetchBoardColumns(client, demoBoardIds.list(1))).map((c) => c.id)).toEqual([...all].reverse());
  });

  it.each([
    ['board_reorder_columns: sem permissao para esta lista', REORDER_REFUSED],
    ['board_reorder_columns: nenhuma coluna atualizada', REORDER_REFUSED],
    ['timeout', 'Erro ao reordenar colunas'],
  ])('a reorder failing with "%s" says "%s"', (message, text) => {
    // The first two texts are matched by a fragment of the backend's message; "timeout" matches
    // none and gets the general text.
    expect(reorderFailureMessage(new Error(message))).toBe(text);
  });
});

describe('board cards', () => {
  it('a list of 450 cards is read in three pages; with exactly 200 a second page exists and comes back empty', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ...card(i), list_id: 'L450', column_id: 'K' }));
    const many = demoTestBackend({ tables: { board_cards: rows(450) }, onlyGivenRows: true });
    const pages = [await fetchBoardCardsPage(many.client, 'L450', 0), await fetchBoardCardsPage(many.client, 'L450', 1), await fetchBoardCardsPage(many.client, 'L450', 2)];
    // 450 cards split into 200, 200 and 50. A page counts as full when it holds exactly the page
    // size, so the third one ends the reading.
    expect(pages.map((p) => [p.cards.length, p.full])).toEqual([[200, true], [200, true], [50, false]]);
    expect(pages[1]!.cards[0]!.id).toBe('c0200');
    const exact = demoTestBackend({ tables: { board_cards: rows(200) }, onlyGivenRows: true });
    // With 200 rows the first page cannot tell that it is the last, which costs one more read that
    // answers no cards.
    expect((await fetchBoardCardsPage(exact.client, 'L450', 0)).full).toBe(true);
    expect(await fetchBoardCardsPage(exact.client, 'L450', 1)).toEqual({ cards: [], full: false });
  });

  it('creating a card sends the card and its page together, after the column\'s last position', async () => {
    const { client } = demoTestBackend();
    const scope = { listId: demoBoardIds.list(1), companyId: demoCompanyId, userId: demoUserId };
    // The loaded cards are what the new position is worked out from, so they are read before the
    // card is created.
    const loaded = (await fetchBoardCardsPage(client, demoBoardIds.list(1), 0)).cards;
    await createBoardCard(client, scope, loaded, { column_id: demoBoardIds.column(1), title: 'Ligar para o fornecedor', description: 'Pedir o prazo' });
    const created = (await fetchBoardCardsPage(client, demoBoardIds.list(1), 0)).cards.find((c) => c.title === 'Ligar para o fornecedor')!;
    // Position 2 follows the column's highest loaded position, 1. Priority, visibility and card
    // type were not given and show the defaults.
    expect(created).toMatchObject({ column_id: demoBoardIds.column(1), position: 2, priority: 'medium', visibility: 'private', description: 'Pedir o prazo', card_type: 'custom' });
    const { data } = await client.from('board_cards').select('id, document:board_card_documents(blocks,revision)').eq('id', created.id).single();
    // No blocks were passed, so the description became the page's one paragraph, stored at
    // revision 0.
    expect(data).toMatchObject({ document: { revision: 0, blocks: [{ type: 'paragraph', content: [{ type: 'text', text: 'Pedir o prazo' }] }] } });
  });

  it('a page that breaks the page rules is refused before anything is sent', async () => {
    const { client } = demoTestBackend();
    // The spy is in place before the call, so the check below proves that validation stops the
    // creation ahead of the request.
    const rpc = vi.spyOn(client, 'rpc');
    const scope = { listId: 'L', companyId: demoCompanyId, userId: demoUserId };
    await expect(createBoardCard(client, scope, [], { column_id: 'K', title: 'x', blocks: [{ type: 'iframe' }] })).rejects.toThrow(PAGE_MESSAGES.type);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('moving a card writes its column and position, and a card gone meanwhile is refused naming "este card"', async () => {
    const { client } = demoTestBackend();
    await writeCardMove(client, demoBoardIds.card(1), demoBoardIds.column(3), 5);
    const moved = (await fetchBoardCardsPage(client, demoBoardIds.list(1), 0)).cards.find((c) => c.id === demoBoardIds.card(1));
    expect(moved).toMatchObject({ column_id: demoBoardIds.column(3), position: 5 });
    // No row has this id, so the update answers an empty list, which is turned into an error. The
    // subject "este card" appears contracted with "em" as "neste card".
    await expect(writeCardMove(client, 'sumiu', demoBoardIds.column(3), 0)).rejects.toThrow('neste card');
  });

  it('moves the card at once in every loaded page', () => {
    // The moved card is on the second page, which shows that the search does not stop at the first
    // one; the first page must come out equal.
    const pages = [{ cards: [card(1), card(2)], full: true }, { cards: [card(3)], full: false }];
    const moved = moveCardInPages(pages, card(3).id, 'K2', 0);
    expect(moved[1]!.cards[0]).toMatchObject({ column_id: 'K2', position: 0 });
    expect(moved[0]).toEqual(pages[0]);
  });

  it("deleting somebody else's card is refused with the card's refusal and the card stays", async () => {
    const backend = demoTestBackend();
    // The backend removes no row of a card the user may not delete: the delete answers an empty list.
    const refusing = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        // Stands between the client and the demo backend: a delete on cards is answered here, and
        // other requests are passed on unchanged.
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          // `fetch` accepts a string, a URL or a Request, and the address is read differently from
          // each.
          const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          // Status 200 with an empty list is not an error to the client library. The missing row
          // is the one sign that nothing was deleted.
          if (init?.method === 'DELETE' && address.includes('/board_cards')) return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
          return backend.fetch(input, init);
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    await expect(deleteBoardCard(refusing, demoBoardIds.card(1))).rejects.toThrow('Não foi possível excluir o card: só quem o criou, quem criou a lista ou um administrador pode excluí-lo.');
    // Read through the backend's own client, to see what is really stored.
    expect((await fetchBoardCardsPage(backend.client, demoBoardIds.list(1), 0)).cards.some((c) => c.id === demoBoardIds.card(1))).toBe(true);
    // The same delete without the wrapper does remove the card, so its staying above was due to
    // the refusal.
    await deleteBoardCard(backend.client, demoBoardIds.card(1));
    expect((await fetchBoardCardsPage(backend.client, demoBoardIds.list(1), 0)).cards.some((c) => c.id === demoBoardIds.card(1))).toBe(false);
  });
});
