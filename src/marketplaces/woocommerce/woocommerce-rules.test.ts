/*
 * Exercises the WooCommerce connector's pure rules with plain values, so no server, React tree or
 * mocked client takes part. In the tables whose callback begins with `_`, the first column only
 * titles the case and the remaining columns are input and expected result. The batch tests hand in
 * their own import function and judge the rule by the calls it receives. Portuguese messages are
 * compared literally, so rewording one in the rules needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWooProduct,
  currentWooConnection,
  EMPTY_WOO_PRODUCT_FORM,
  readWooPaging,
  readWooStatus,
  runWooOrderBatch,
  toggleWooSelection,
  wooCredentialsProblem,
  wooHasNextPage,
  wooListRow,
  wooMoney,
  wooPagingBody,
  wooPriceText,
  wooStripLabels,
  wooSyncBadge,
  type WooConnection,
} from './woocommerce-rules';

describe('the WooCommerce pager', () => {
  // The client counts pages from 0 and the request from 1; this pins the shift, which the rule
  // applies itself, so callers must not add 1 as well.
  it('page 0 asks for page 1 of 20', () => {
    expect(wooPagingBody(0)).toEqual({ page: 1, perPage: 20 });
  });

  // The page column counts from 0 and the test is page + 1 < totalPages: with 3 pages, index 1
  // gives 2 < 3 and index 2 gives 3 < 3. In the first row the explicit false wins although 1 < 5
  // would say yes.
  it.each([
    ['hasNextPage decides', { hasNextPage: false, totalPages: 5 }, 0, false],
    ['totalPages 0 without hasNextPage means none', { totalPages: 0 }, 0, false],
    ['page 1 of 3 has a next one', { totalPages: 3 }, 1, true],
    ['page 2 of 3 has none', { totalPages: 3 }, 2, false],
    ['nothing known means none', {}, 0, false],
  ])('%s', (_, paging, page, expected) => {
    expect(wooHasNextPage(page, paging)).toBe(expected);
  });

  it('reads `paging` only', () => {
    // A page count of 0 must survive as a number; a truthiness check in the reader would drop it.
    expect(readWooPaging({ paging: { hasNextPage: true, totalPages: 0, total: 41 } })).toEqual({ hasNextPage: true, totalPages: 0, total: 41 });
    // The same field at the top level of the reply is ignored, which leaves nothing known and
    // therefore no next page.
    expect(readWooPaging({ hasNextPage: true })).toEqual({});
  });
});

describe('the connect check on the client', () => {
  // A set of values that passes; each refused case spreads it and spoils one field, so a failure
  // points at a single condition.
  const good = { storeUrl: 'https://loja.example', consumerKey: 'ck_abc', consumerSecret: 'cs_def' };
  // The http row passes because the client looks only for a non-blank address and the two
  // prefixes, never at the scheme.
  it.each([
    ['both keys with their prefixes', good, true],
    ['an address without TLS (the backend refuses it)', { ...good, storeUrl: 'http://loja.example' }, true],
    ['an address of blanks', { ...good, storeUrl: '   ' }, false],
    ['a key without its prefix', { ...good, consumerKey: 'abc' }, false],
    ['a key pasted with a leading blank', { ...good, consumerKey: ' ck_abc' }, false],
    ['the secret with the key prefix', { ...good, consumerSecret: 'ck_def' }, false],
  ])('%s', (_, input, expected) => {
    expect(wooCredentialsProblem(input) === null).toBe(expected);
  });

  it.each([
    ['an address of blanks', { ...good, storeUrl: '   ' }],
    ['no key at all', { ...good, consumerKey: '' }],
    ['a key pasted with a leading blank', { ...good, consumerKey: ' ck_abc' }],
    ['the secret with the key prefix', { ...good, consumerSecret: 'ck_def' }],
  ])('refuses %s with the one text that names the address and both keys', (_, input) => {
    expect(wooCredentialsProblem(input)).toBe('Informe a URL HTTPS e as duas chaves REST.');
  });
});

describe('the draft product', () => {
  // An empty price counts as zero rather than as an error. The minus sign and the comma fail the
  // pattern before any number conversion, so '12,5' is refused instead of being cut to 12.
  it.each([
    ['12.5', '12.50'],
    ['', '0.00'],
    ['  7 ', '7.00'],
    ['0', '0.00'],
    ['-1', null],
    ['12,5', null],
    ['abc', null],
  ])('the price %j is sent as %j', (typed, expected) => {
    expect(wooPriceText(typed)).toBe(expected);
  });

  // Name, SKU and image address lose their outer blanks while the description keeps them. The
  // price goes out as text with two decimals, the stock as a number.
  it('a full form', () => {
    expect(buildWooProduct({ name: ' Filtro ', sku: ' F-1 ', price: '12.5', stock: '4', imageUrl: ' https://img.example/f.png ', description: ' Peça ' })).toEqual({
      name: 'Filtro',
      type: 'simple',
      status: 'draft',
      sku: 'F-1',
      regular_price: '12.50',
      description: ' Peça ',
      manage_stock: true,
      stock_quantity: 4,
      images: [{ src: 'https://img.example/f.png' }],
    });
  });

  // The match is partial: only the listed fields are compared, here the ones that fall back when
  // the form leaves them empty.
  it.each([
    ['no image sends an empty list, empty stock 0', { ...EMPTY_WOO_PRODUCT_FORM, name: 'Filtro' }, { images: [], stock_quantity: 0, regular_price: '0.00' }],
  ])('%s', (_, form, expected) => {
    expect(buildWooProduct(form)).toMatchObject(expected);
  });

  // Each row has one cause for refusal: the blank name comes with a valid price, and the bad
  // prices come with a valid name.
  it.each([
    ['a blank name', { ...EMPTY_WOO_PRODUCT_FORM, name: '  ', price: '1' }],
    ['a negative price', { ...EMPTY_WOO_PRODUCT_FORM, name: 'Filtro', price: '-1' }],
    ['a decimal comma', { ...EMPTY_WOO_PRODUCT_FORM, name: 'Filtro', price: '12,5' }],
  ])('refused: %s', (_, form) => {
    expect(buildWooProduct(form)).toBeNull();
  });
});

/**
 * The overrides are spread last, so they win. The defaults have neither name nor version, which
 * makes a bare store({}) take both label fallbacks.
 */
const store = (over: Partial<WooConnection>): WooConnection => ({ id: 's1', store_url: 'https://loja.example/shop', store_name: null, wc_version: null, is_active: true, last_error: null, ...over });

describe('the stores', () => {
  it.each([
    ['a name and a version', store({ store_name: 'Loja A', wc_version: '8.5' }), { title: 'Loja A', detail: 'https://loja.example/shop · WooCommerce 8.5' }],
    ['no name: the host name; no version: the address alone', store({}), { title: 'loja.example', detail: 'https://loja.example/shop' }],
  ])('strip labels: %s', (_, connection, expected) => {
    expect(wooStripLabels(connection)).toEqual(expected);
  });

  // The reply carries numeric ids and the reader turns them into text, which is why choosing '2'
  // finds the store with id 2. An id that is no longer listed falls back to the offered store
  // instead of giving none.
  it('the current store: the one chosen, else the one offered, else none', () => {
    const status = readWooStatus({ connection: { id: 1, store_url: 'https://a', is_active: true }, connections: [{ id: 1, store_url: 'https://a', is_active: true }, { id: 2, store_url: 'https://b', is_active: true }] });
    expect(currentWooConnection(status, '2')?.store_url).toBe('https://b');
    expect(currentWooConnection(status, 'gone')?.id).toBe('1');
    expect(currentWooConnection(status, null)?.id).toBe('1');
    expect(currentWooConnection(readWooStatus({ connection: null }), null)).toBeNull();
  });

  it.each([
    [0, null],
    [undefined, null],
    [1, '1 etapa pendente'],
    [3, '3 etapas pendentes'],
  ])('sync stages %j: %j', (active, expected) => {
    expect(wooSyncBadge(active)).toBe(expected);
  });

  // The title takes the first filled field of name, code, email and id; the detail does the same
  // with description, status, country and rate. In the last row 'Zona' therefore beats 'BR'.
  it.each([
    ['a code without a name', { id: 7, code: 'DESC10', status: 'publish' }, { id: '7', title: 'DESC10', detail: 'publish' }],
    ['neither name, code nor e-mail: the id; no detail: "Ativo"', { id: 9 }, { id: '9', title: '9', detail: 'Ativo' }],
    ['the name first, the description first', { id: 1, name: 'Sul', email: 'x@y', description: 'Zona', country: 'BR' }, { id: '1', title: 'Sul', detail: 'Zona' }],
  ])('list rows: %s', (_, row, expected) => {
    expect(wooListRow(row)).toEqual(expected);
  });

  // The plain space in 'R$ 10,50' matches only because the rule replaces the no-break space that
  // Intl puts after the symbol. The amount may also arrive as text.
  it('money: the order currency, reais without one', () => {
    expect(wooMoney(10, 'USD')).toContain('US$');
    expect(wooMoney('10.5')).toBe('R$ 10,50');
  });
});

describe('the batch import', () => {
  it('keeps the order of ticking and unticks', () => {
    // Folding the ids through the toggle from an empty list imitates ticking them one by one; the
    // result must not come out sorted.
    expect(['3', '1', '2'].reduce(toggleWooSelection, [] as string[])).toEqual(['3', '1', '2']);
    expect(toggleWooSelection(['3', '1', '2'], '1')).toEqual(['3', '2']);
  });

  it('imports one after another in the selection order', async () => {
    const log: string[] = [];
    await runWooOrderBatch(['3', '1', '2'], async (id) => {
      log.push(`start ${id}`);
      // Yielding here gives a parallel run the chance to show itself: it would log all three
      // starts before the first end.
      await Promise.resolve();
      log.push(`end ${id}`);
    });
    expect(log).toEqual(['start 3', 'end 3', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('stops at the first failure: the rest are not sent', async () => {
    const sent: string[] = [];
    await expect(
      runWooOrderBatch(['3', '1', '2'], async (id) => {
        // The id is recorded before the throw, so the failing order appears in the list as
        // attempted, while '2' must not appear.
        sent.push(id);
        if (id === '1') throw new Error('Pedido bloqueado.');
      }),
    ).rejects.toThrow('Pedido bloqueado.');
    expect(sent).toEqual(['3', '1']);
  });
});
