/*
 * Checks how a card's page is read and saved through the client. The first two tests add a card
 * with no page, so that the absent document, the first save and the refusal can be seen apart from
 * the seeded pages. The last one reads the seeded cards, one with a page and one without.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoBoardIds } from './board-ids';
import { demoBoardPageIds } from './boards';

/**
 * Leaves out `board_card_documents` on purpose: its absence is what makes the document read as
 * null and the first save count from revision 0.
 */
const cardWithoutPage = { id: 'sem-pagina', company_id: demoCompanyId, list_id: demoBoardIds.list(1), column_id: demoBoardIds.column(1), title: 'Sem página', priority: 'medium', labels: [], visibility: 'company', position: 9 };
/**
 * `document:` renames the embedded relation in the answer, so the assertions look for `document`
 * and not for the stored key.
 */
const PAGE = 'title, priority, visibility, document:board_card_documents(blocks,revision)';

describe("the demo's card pages", () => {
  it('a card without a page reads its document as null; two saves answer revisions 1 and 2 and the card takes the saved fields', async () => {
    const { client } = demoTestBackend({ tables: { board_cards: [cardWithoutPage] } });
    const read = async () => (await client.from('board_cards').select(PAGE).eq('id', 'sem-pagina').single()).data;
    expect(await read()).toMatchObject({ title: 'Sem página', document: null });
    const save = (title: string) =>
      client.rpc('save_board_card_page', { p_card_id: 'sem-pagina', p_title: title, p_priority: 'high', p_due_date: '2025-03-20', p_labels: ['x'], p_visibility: 'private', p_blocks: [{ type: 'paragraph', content: [] }] });
    expect((await save('Primeira')).data).toMatchObject({ revision: 1, updated_at: expect.any(String) });
    expect((await save('Segunda')).data).toMatchObject({ revision: 2 });
    // The second save replaces the first one's title and blocks, while the revision goes on
    // counting from the stored page.
    expect(await read()).toMatchObject({ title: 'Segunda', priority: 'high', visibility: 'private', document: { revision: 2, blocks: [{ type: 'paragraph' }] } });
  });

  it('a missing card is refused, and other stored relations still read as lists', async () => {
    const { client } = demoTestBackend({ tables: { board_cards: [cardWithoutPage] } });
    const missing = await client.rpc('save_board_card_page', { p_card_id: 'nenhum', p_title: 'x', p_blocks: [] });
    expect(missing.error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Card não encontrado.' });
    // The card stores no attachments, and this relation must answer an empty list where the page
    // relation answers null.
    const { data } = await client.from('board_cards').select('id, anexos:board_card_attachments(id)').eq('id', 'sem-pagina').single();
    expect(data).toMatchObject({ anexos: [] });
  });

  it('seeds a page with a finance table and a card that has no page yet', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.from('board_cards').select('id, document:board_card_documents(blocks,revision)').in('id', [demoBoardPageIds.card(1), demoBoardPageIds.card(2)]).order('id');
    expect(data).toMatchObject([
      { id: demoBoardPageIds.card(1), document: { revision: 3, blocks: expect.arrayContaining([expect.objectContaining({ type: 'financeLedger' })]) } },
      { id: demoBoardPageIds.card(2), document: null },
    ]);
  });
});
