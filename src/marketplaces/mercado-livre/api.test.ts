/*
 * Pins the pure helpers behind the connector's screens without calling a client or a server: error
 * texts turned into messages, the read families a write refetches, the pager's state and the
 * readers of untyped replies. Inputs are plain literals and the results are mostly compared whole,
 * so wording, list order and normalised nulls are all held here. The pager cases chain their
 * calls, since the state returned by one step is the input of the next.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMercadoLivreError,
  MERCADO_LIVRE_GTIN_HINT,
  mercadoLivreRefetchFamilies,
  mercadoLivreRows,
  nextMercadoLivrePage,
  previousMercadoLivrePage,
  readMercadoLivreConnection,
  mercadoLivreAccountName,
  readMercadoLivrePaging,
  type MercadoLivrePageState,
} from './api';

describe('formatMercadoLivreError', () => {
  // The text is split at ": " and its first piece counts as a code only if it is in the code table
  // or is lower-case snake case with an underscore. So "forbidden" passes through the table alone,
  // "item_rejected" through the pattern alone, and "Erro inesperado" through neither, which
  // returns the text untouched. The remaining pieces are joined again with ": ", which keeps
  // "item.title: too long" whole.
  it.each([
    ['a blank text gives the fallback', '   ', 'Falhou.', 'Falhou.'],
    ['no text at all gives the fallback', undefined, 'Falhou.', 'Falhou.'],
    ['a sentence without ": " stays as it is', 'Falha de rede ao falar com o servidor', undefined, 'Falha de rede ao falar com o servidor'],
    ['a sentence before ": " that is no code stays as it is', 'Erro inesperado: tente de novo', undefined, 'Erro inesperado: tente de novo'],
    ['a known code alone', 'not_connected', undefined, 'O Mercado Livre não está conectado para esta empresa.'],
    ['a known code with its reason', 'forbidden: seller blocked', undefined, 'O Mercado Livre recusou a operação para esta conta. Motivo informado pelo Mercado Livre: seller blocked'],
    ['a reason that holds ": " itself', 'validation_error: item.title: too long', undefined, 'O Mercado Livre recusou os dados enviados. Motivo informado pelo Mercado Livre: item.title: too long'],
    [
      'a known code whose reason names the GTIN',
      'validation_error: Missing GTIN for item',
      undefined,
      `O Mercado Livre recusou os dados enviados. Motivo informado pelo Mercado Livre: Missing GTIN for item ${MERCADO_LIVRE_GTIN_HINT}`,
    ],
    ['a reason naming the EAN in another case', 'upstream_error: invalid Ean', undefined, `O Mercado Livre não respondeu como esperado. Tente novamente. Motivo informado pelo Mercado Livre: invalid Ean ${MERCADO_LIVRE_GTIN_HINT}`],
    ['a reason naming the product identifier', 'item_rejected: product identifier required', undefined, `Erro do Mercado Livre (item_rejected). Motivo informado pelo Mercado Livre: product identifier required ${MERCADO_LIVRE_GTIN_HINT}`],
    ['a reason naming the código universal without accent', 'item_rejected: informe o codigo universal', undefined, `Erro do Mercado Livre (item_rejected). Motivo informado pelo Mercado Livre: informe o codigo universal ${MERCADO_LIVRE_GTIN_HINT}`],
    ['no hint when the first sentence already names the GTIN', 'missing_gtin: gtin required', undefined, 'O Mercado Livre exige o GTIN (código de barras) deste produto. Motivo informado pelo Mercado Livre: gtin required'],
    ['an unknown code', 'item_rejected', undefined, 'Erro do Mercado Livre (item_rejected).'],
  ])('%s', (_name, text, fallback, expected) => {
    // An undefined fallback in a row triggers the parameter's default, so those rows run as if the
    // caller had passed the text alone.
    expect(formatMercadoLivreError(text, fallback)).toBe(expected);
  });

  it('the default fallback', () => {
    // The sentence is spelled out instead of taken from its constant, so a change of the default
    // wording fails here.
    expect(formatMercadoLivreError('')).toBe('Não foi possível concluir a ação.');
  });
});

describe('the refetch map', () => {
  // The lists are compared in order, so an edit to an entry of the map needs the same edit here.
  // The last three actions have no entry and give an empty list; "toString" is there because a
  // plain lookup would find the method inherited from Object.prototype, which the own-property
  // check prevents.
  it.each([
    ['update_settings', ['get_settings', 'get_dashboard']],
    ['create_item', ['list_items', 'get_dashboard']],
    ['update_item', ['list_items', 'get_dashboard']],
    ['update_description', ['list_items']],
    ['save_listing_drafts', ['list_listing_drafts']],
    ['delete_listing_draft', ['list_listing_drafts']],
    ['publish_listing_drafts', ['list_listing_drafts', 'list_items', 'list_links', 'get_dashboard']],
    ['save_price_automation', ['list_price_automations']],
    ['delete_price_automation', ['list_price_automations']],
    ['save_vehicle_compatibilities', ['list_vehicle_compatibilities']],
    ['delete_vehicle_compatibility', ['list_vehicle_compatibilities']],
    ['import_external_listing', ['list_listing_drafts']],
    ['update_listing_relation', ['list_items']],
    ['update_listing_variations', ['list_items', 'list_links']],
    ['save_status_mapping', ['list_status_mappings', 'get_settings']],
    ['update_catalog_import', ['get_settings']],
    ['link_item', ['list_items', 'list_links', 'get_dashboard']],
    ['bulk_link_items', ['list_items', 'list_links', 'get_dashboard']],
    ['unlink_item', ['list_items', 'list_links', 'get_dashboard']],
    ['update_link', ['list_items', 'list_links']],
    ['import_order', ['list_orders', 'get_dashboard']],
    ['answer_question', ['list_questions', 'get_dashboard']],
    ['send_message', ['list_messages']],
    ['reply_claim', ['list_claims']],
    ['close_claim', ['list_claims', 'get_dashboard']],
    ['update_promotion', ['list_promotions']],
    ['create_ad_campaign', ['list_ads']],
    ['update_ad_campaign', ['list_ads']],
    ['retry_notification', ['list_notifications']],
    ['sync_all', ['get_dashboard', 'list_items', 'list_links', 'list_orders', 'list_shipments', 'list_notifications']],
    ['predict_category', []],
    ['get_shipment_label', []],
    ['toString', []],
  ])('%s refetches %j', (action, families) => {
    expect(mercadoLivreRefetchFamilies(action)).toEqual(families);
  });
});

describe('the pager', () => {
  // Only the cursor is passed, as stepping forward reads nothing else from the paging.
  const forward = (state: MercadoLivrePageState, cursor: string) => nextMercadoLivrePage(state, { next_cursor: cursor });

  it('three pages forward by cursor and three back restore the first page without cursor or history', () => {
    const one = forward({ page: 0 }, 'c1');
    const two = forward(one, 'c2');
    const three = forward(two, 'c3');
    // A page's own cursor joins the history only when that page is left. Leaving page 0 adds
    // nothing, leaving page 1 adds c1 and leaving page 2 adds c2, while c3 stays the current
    // cursor.
    expect(three).toEqual({ page: 3, cursor: 'c3', history: ['c1', 'c2'] });
    const backTwo = previousMercadoLivrePage(three);
    // Going back takes the last history entry as the cursor and removes it from the history, so c2
    // is not kept twice.
    expect(backTwo).toEqual({ page: 2, cursor: 'c2', history: ['c1'] });
    const backOne = previousMercadoLivrePage(backTwo);
    expect(backOne).toEqual({ page: 1, cursor: 'c1', history: [] });
    // The first page is requested without a cursor, so stepping back from page 1 drops c1 instead
    // of looking in the history.
    expect(previousMercadoLivrePage(backOne)).toEqual({ page: 0, history: [] });
  });

  it('reads the paging fields under `paging` or at the top of the reply', () => {
    expect(readMercadoLivrePaging({ results: [], paging: { total: 45, limit: 20, next_cursor: 'x' } })).toEqual({ total: 45, limit: 20, next_cursor: 'x' });
    // A missing cursor is read as null, while a reply that is no object gives an empty paging
    // without any keys.
    expect(readMercadoLivrePaging({ questions: [], total: 3, limit: 20 })).toEqual({ total: 3, limit: 20, next_cursor: null });
    expect(readMercadoLivrePaging(null)).toEqual({});
  });
});

describe('reply readers', () => {
  it('takes the rows from the first named field that holds a list, or the reply itself', () => {
    // The order of the field names decides, not the order in the reply: "details" is skipped
    // because it holds an object, then "shipments" wins over "results".
    expect(mercadoLivreRows({ details: { x: 1 }, shipments: [{ id: 1 }], results: [{ id: 2 }] }, ['details', 'shipments', 'results'])).toEqual([{ id: 1 }]);
    expect(mercadoLivreRows([{ id: 3 }], ['messages'])).toEqual([{ id: 3 }]);
    expect(mercadoLivreRows({ messages: null }, ['messages', 'results'])).toEqual([]);
  });

  it('names the account by its label, else by its seller id; an inactive connection stays inactive', () => {
    const labelled = readMercadoLivreConnection({ connection: { is_active: true, account_label: 'LOJA', seller_id: 9 } })!;
    expect(mercadoLivreAccountName(labelled)).toBe('LOJA');
    const bare = readMercadoLivreConnection({ connection: { is_active: 'true', seller_id: '123' } })!;
    // Only the boolean true counts as active; the text "true" does not.
    expect(bare.is_active).toBe(false);
    // The seller id may be text or a number and is kept as it came; the missing label is read as
    // null, which lets the name fall back to it.
    expect(mercadoLivreAccountName(bare)).toBe('Vendedor 123');
    expect(readMercadoLivreConnection({ connection: null })).toBeNull();
  });
});
