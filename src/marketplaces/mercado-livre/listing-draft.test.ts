/*
 * Follows a listing draft from start to end: the form built for a product, the category attributes
 * read from a reply, the checks that hold a draft back, the payload, and a saved row turned back
 * into a form. The cases share a few category attributes and a helper that yields a form passing
 * the checks, so each case changes just the fields it is about. Messages are compared word for
 * word.
 */
import { describe, expect, it } from 'vitest';
import {
  buildListingPayload,
  encodeAttributeValue,
  listingDraftFromSaved,
  newListingDraft,
  parseCategoryAttributes,
  readCategorySuggestions,
  validateListingDraft,
  type CategoryAttribute,
  type ListingDraftForm,
} from './listing-draft';

/**
 * Flags are off by default, so one set through the overrides is the one a case depends on.
 */
const attribute = (id: string, over: Partial<CategoryAttribute> = {}): CategoryAttribute => ({ id, name: id, required: false, conditional: false, allowVariations: false, values: [], ...over });
const BRAND = attribute('BRAND', { name: 'Marca', required: true, values: [{ id: '9344', name: 'Springer' }] });
/**
 * The only axis among these fixtures: its values belong to variation rows, not to the listing's
 * own attributes.
 */
const VOLTAGE = attribute('VOLTAGE', { name: 'Voltagem', allowVariations: true, values: [{ id: '110', name: '110 V' }] });
const GTIN = attribute('GTIN', { name: 'Código universal', required: true });
/**
 * Not required itself; its presence in a category is what lets a seller leave the barcode blank.
 */
const REASON = attribute('EMPTY_GTIN_REASON', { name: 'Motivo de GTIN vazio', values: [{ id: '17055160', name: 'O produto não tem código cadastrado' }] });

const product = { id: 'prod-1', name: 'Compressor rotativo', code: 'CMP-9', quantity: 7 };

/** A draft that passes every rule, changed by `over`. */
function draft(over: Partial<ListingDraftForm> = {}): ListingDraftForm {
  // Category, price and image are what a new draft lacks; the overrides come last so that a case
  // can blank them again.
  return { ...newListingDraft(product), categoryId: 'MLB1', price: '389.9', images: 'https://img.example/1.jpg', ...over };
}

describe('a new draft', () => {
  // The count is unchecked input: a negative, missing or unreadable one starts at 0, while a
  // numeric string is kept.
  it.each([
    [7, '7'],
    [-3, '0'],
    [undefined, '0'],
    ['abc', '0'],
    ['4', '4'],
  ])('starts the quantity %s at %s', (quantity, expected) => {
    expect(newListingDraft({ ...product, quantity }).quantity).toBe(expected);
  });

  it('takes the name, the code as SKU and the defaults', () => {
    // The first variation row also takes the product's code, so switching variations on does not
    // lose it.
    expect(newListingDraft(product)).toMatchObject({ title: 'Compressor rotativo', sellerSku: 'CMP-9', listingTypeId: 'gold_special', condition: 'new', shippingMode: 'me2', variationsEnabled: false, variations: [{ sellerSku: 'CMP-9' }] });
    expect(newListingDraft({ ...product, code: null }).sellerSku).toBe('');
  });
});

describe('parseCategoryAttributes', () => {
  it('reads the flags from exactly-true tags and drops attributes and values without an id', () => {
    // Only the boolean true sets a flag, so the strings "true" on MODEL and "yes" on VOLTAGE must
    // not. The numeric id 77 has to survive as text.
    const parsed = parseCategoryAttributes({
      attributes: [
        { id: 'BRAND', name: 'Marca', tags: { required: true }, values: [{ id: '9344', name: 'Springer' }, { name: 'sem id' }, { id: 77 }] },
        { id: 'MODEL', tags: { catalog_required: true, conditional_required: 'true' } },
        { id: 'VOLTAGE', name: 'Voltagem', tags: { allow_variations: true, required: 'yes' } },
        { id: 'GTIN', tags: { conditional_required: true } },
        { name: 'sem id', tags: { required: true } },
      ],
    });
    // MODEL is required through catalog_required alone, and a missing name falls back to the id,
    // for attributes and values alike.
    expect(parsed).toEqual([
      { id: 'BRAND', name: 'Marca', required: true, conditional: false, allowVariations: false, values: [{ id: '9344', name: 'Springer' }, { id: '77', name: '77' }] },
      { id: 'MODEL', name: 'MODEL', required: true, conditional: false, allowVariations: false, values: [] },
      { id: 'VOLTAGE', name: 'Voltagem', required: false, conditional: false, allowVariations: true, values: [] },
      { id: 'GTIN', name: 'GTIN', required: false, conditional: true, allowVariations: false, values: [] },
    ]);
    expect(parseCategoryAttributes(null)).toEqual([]);
  });
});

describe('encodeAttributeValue', () => {
  // The match is on the full id after trimming: "934" is just a prefix of 9344 and goes out as a
  // name, and so does "Springer" although it names an allowed value.
  it.each([
    ['9344', { id: 'BRAND', value_id: '9344' }],
    ['  9344 ', { id: 'BRAND', value_id: '9344' }],
    ['Springer', { id: 'BRAND', value_name: 'Springer' }],
    ['934', { id: 'BRAND', value_name: '934' }],
  ])('sends %j as %j', (value, expected) => {
    expect(encodeAttributeValue(BRAND, value)).toEqual(expected);
  });
});

describe('validateListingDraft', () => {
  // One complete row on the VOLTAGE axis; the category carries nothing else, so the earlier checks
  // pass and a case reaches the variation rules.
  const withVariations = (over: Partial<ListingDraftForm> = {}) =>
    draft({ variationsEnabled: true, categoryAttributes: [VOLTAGE], variations: [{ id: 'v1', sellerSku: 'A', gtin: '', quantity: '2', combinations: { VOLTAGE: '110' } }], ...over });
  // The first failure wins, so each refused draft meets the rules that come before the one it
  // breaks. That is why the case without axes fills BRAND with "x": left blank, it would stop at
  // "Preencha Marca". An empty quantity passes because Number('') is 0.
  it.each<[string, ListingDraftForm, string | null]>([
    ['a complete draft', draft(), null],
    ['a blank title', draft({ title: '  ' }), 'Informe o título'],
    ['no category', draft({ categoryId: '' }), 'Selecione a categoria'],
    ['an empty price', draft({ price: '' }), 'Informe um preço válido'],
    ['a zero price', draft({ price: '0' }), 'Informe um preço válido'],
    ['no image', draft({ images: ' \n ' }), 'Informe ao menos uma imagem HTTPS'],
    ['a capital HTTPS image', draft({ images: 'HTTPS://img.example/1.jpg' }), null],
    ['an http image among https ones', draft({ images: 'https://img.example/1.jpg\nhttp://img.example/2.jpg' }), 'Informe ao menos uma imagem HTTPS'],
    ['a required attribute left blank', draft({ categoryAttributes: [BRAND] }), 'Preencha Marca'],
    ['a required attribute filled', draft({ categoryAttributes: [BRAND], attributeValues: { BRAND: '9344' } }), null],
    ['a blank GTIN the category requires', draft({ categoryAttributes: [GTIN] }), 'Informe o GTIN/EAN'],
    ['a blank GTIN with a reason offered but not chosen', draft({ categoryAttributes: [GTIN, REASON] }), 'Informe o GTIN/EAN ou escolha o motivo de não ter GTIN'],
    ['a blank GTIN with a no-GTIN reason', draft({ categoryAttributes: [GTIN, REASON], attributeValues: { EMPTY_GTIN_REASON: '17055160' } }), null],
    ['an empty quantity', draft({ quantity: '' }), null],
    ['a fractional quantity', draft({ quantity: '1.5' }), 'Informe uma quantidade válida'],
    ['a negative quantity', draft({ quantity: '-1' }), 'Informe uma quantidade válida'],
    ['variations in a category without axes', withVariations({ categoryAttributes: [BRAND], attributeValues: { BRAND: 'x' } }), 'A categoria não permite variações'],
    ['variations enabled without rows', withVariations({ variations: [] }), 'Inclua ao menos uma variação'],
    ['a variation with a bad quantity', withVariations({ variations: [{ id: 'v', sellerSku: '', gtin: '', quantity: 'x', combinations: { VOLTAGE: '110' } }] }), 'Informe a quantidade de cada variação'],
    ['a variation with a blank axis', withVariations({ variations: [{ id: 'v', sellerSku: '', gtin: '', quantity: '1', combinations: { VOLTAGE: ' ' } }] }), 'Preencha Voltagem em todas as variações'],
    ['a variation without GTIN in a category that requires it', withVariations({ categoryAttributes: [VOLTAGE, GTIN] }), 'Informe o GTIN/EAN'],
    ['complete variations', withVariations(), null],
  ])('%s', (_name, input, expected) => {
    expect(validateListingDraft(input)).toBe(expected);
  });
});

describe('buildListingPayload', () => {
  it('sends the fields, the encoded attributes and the identity entries of a draft without variations', () => {
    // VOLTAGE, GTIN and the reason have values here but must not reach the attributes: the first
    // is an axis, the second is read from the draft's own gtin field, and the third gives way to
    // the barcode.
    const payload = buildListingPayload(
      draft({ title: ' Compressor ', gtin: ' 7891234567895 ', categoryAttributes: [BRAND, VOLTAGE, GTIN, REASON], attributeValues: { BRAND: '9344', VOLTAGE: '110', GTIN: 'ignored', EMPTY_GTIN_REASON: '17055160' }, images: ' https://a/1.jpg \n\nhttps://a/2.jpg', shippingMode: 'custom', freeShipping: true }),
    );
    expect(payload).toEqual({
      local_inventory_item_id: 'prod-1',
      title: 'Compressor',
      category_id: 'MLB1',
      price: 389.9,
      currency_id: 'BRL',
      buying_mode: 'buy_it_now',
      listing_type_id: 'gold_special',
      condition: 'new',
      available_quantity: 7,
      pictures: [{ source: 'https://a/1.jpg' }, { source: 'https://a/2.jpg' }],
      attributes: [
        { id: 'BRAND', value_id: '9344' },
        { id: 'SELLER_SKU', value_name: 'CMP-9' },
        { id: 'GTIN', value_name: '7891234567895' },
      ],
      shipping: { logistic_type: 'custom', free_shipping: true, local_pick_up: false },
    });
  });

  it('sends the no-GTIN reason in place of a blank GTIN', () => {
    const payload = buildListingPayload(draft({ categoryAttributes: [GTIN, REASON], attributeValues: { EMPTY_GTIN_REASON: '17055160' } }));
    expect(payload.attributes).toEqual([
      { id: 'SELLER_SKU', value_name: 'CMP-9' },
      { id: 'EMPTY_GTIN_REASON', value_id: '17055160' },
    ]);
    // With the default "me2" no logistic_type is sent; that field appears for "custom" alone.
    expect(payload.shipping).toEqual({ free_shipping: false, local_pick_up: false });
  });

  it('sends one entry per variation with its combinations and identity, and no stock of its own', () => {
    // Row a lacks a barcode and takes the listing's reason; row b has one, so the reason is left
    // out for it. " 220 V " is no allowed id and is sent trimmed as a name.
    const payload = buildListingPayload(
      draft({
        variationsEnabled: true,
        categoryAttributes: [VOLTAGE, REASON],
        attributeValues: { EMPTY_GTIN_REASON: 'Sem código' },
        variations: [
          { id: 'a', sellerSku: ' CMP-110 ', gtin: '', quantity: '3', combinations: { VOLTAGE: '110' } },
          { id: 'b', sellerSku: '', gtin: '789', quantity: '', combinations: { VOLTAGE: ' 220 V ' } },
        ],
      }),
    );
    // The product's stock of 7 must not slip in: with variations, stock is stated per row.
    expect(payload).not.toHaveProperty('available_quantity');
    expect(payload.attributes).toEqual([]);
    // Both rows repeat the listing's price, and the blank quantity of b becomes 0.
    expect(payload.variations).toEqual([
      { price: 389.9, available_quantity: 3, attribute_combinations: [{ id: 'VOLTAGE', value_id: '110' }], attributes: [{ id: 'SELLER_SKU', value_name: 'CMP-110' }, { id: 'EMPTY_GTIN_REASON', value_name: 'Sem código' }] },
      { price: 389.9, available_quantity: 0, attribute_combinations: [{ id: 'VOLTAGE', value_name: '220 V' }], attributes: [{ id: 'GTIN', value_name: '789' }] },
    ]);
  });
});

describe('a saved draft reopened', () => {
  // Each oddity tests a reading rule: row and payload have different titles, the barcode sits
  // under EAN, one picture uses url, another is empty, and local_pick_up is a string.
  const saved = {
    id: 'draft-1',
    local_inventory_item_id: 'prod-1',
    title: 'Título da linha',
    description: 'Descrição salva',
    payload: {
      title: 'Compressor rotativo 9.000 BTUs',
      category_id: 'MLB1',
      price: 389.9,
      available_quantity: 4,
      listing_type_id: 'gold_pro',
      attributes: [
        { id: 'BRAND', value_id: '9344' },
        { id: 'SELLER_SKU', value_name: 'CMP-9' },
        { id: 'EAN', value_name: '7891234567895' },
      ],
      pictures: [{ source: 'https://a/1.jpg' }, { url: 'https://a/2.jpg' }, { source: '' }],
      shipping: { logistic_type: 'custom', free_shipping: true, local_pick_up: 'yes' },
      warranty: '90 dias',
    },
  };

  it('reads the form back from the payload', () => {
    const form = listingDraftFromSaved(saved);
    // The payload's title wins for the form, while the row's title names the local product. "yes"
    // is not true, so pickup stays off, and the missing condition falls back to "new".
    expect(form).toMatchObject({
      localProduct: { id: 'prod-1', name: 'Título da linha' },
      title: 'Compressor rotativo 9.000 BTUs',
      categoryId: 'MLB1',
      price: '389.9',
      sellerSku: 'CMP-9',
      gtin: '7891234567895',
      quantity: '4',
      listingTypeId: 'gold_pro',
      condition: 'new',
      images: 'https://a/1.jpg\nhttps://a/2.jpg',
      shippingMode: 'custom',
      freeShipping: true,
      localPickup: false,
      variationsEnabled: false,
      variations: [{ sellerSku: 'CMP-9' }],
      savedDescription: 'Descrição salva',
      categoryAttributes: [],
    });
    // Opening the same row twice gives two keys, so the key belongs to the form, not to the saved
    // draft.
    expect(listingDraftFromSaved(saved).idempotencyKey).not.toBe(form.idempotencyKey);
  });

  it('keeps its saved attributes and other fields while the category attributes are not loaded', () => {
    // The category attributes are empty after reopening, so nothing can be encoded from them; the
    // saved attributes must then stay as they were, EAN included.
    const payload = buildListingPayload(listingDraftFromSaved(saved));
    expect(payload.attributes).toEqual(saved.payload.attributes);
    // The form has no field for the warranty; it survives through the preserved payload.
    expect(payload.warranty).toBe('90 dias');
    expect(payload.listing_type_id).toBe('gold_pro');
  });

  it('reads variations with their identity and combinations', () => {
    // The empty second variation is kept as a row of defaults, not dropped, and UPC counts as a
    // barcode. With neither a row title nor a payload title, the product gets the fallback name.
    const form = listingDraftFromSaved({
      local_inventory_item_id: 'p',
      payload: {
        price: null,
        variations: [{ available_quantity: 2, attribute_combinations: [{ id: 'VOLTAGE', value_id: '110' }, { id: 'COLOR', value_name: 'Branco' }], attributes: [{ id: 'SELLER_SKU', value_name: 'S1' }, { id: 'UPC', value_name: '123' }] }, {}],
      },
    });
    expect(form.localProduct.name).toBe('Rascunho salvo');
    expect(form.price).toBe('');
    expect(form.quantity).toBe('0');
    expect(form.variationsEnabled).toBe(true);
    // Row ids are random on each read, so they are taken out before comparing.
    expect(form.variations.map(({ id: _id, ...row }) => row)).toEqual([
      { sellerSku: 'S1', gtin: '123', quantity: '2', combinations: { VOLTAGE: '110', COLOR: 'Branco' } },
      { sellerSku: '', gtin: '', quantity: '0', combinations: {} },
    ]);
  });
});

describe('readCategorySuggestions', () => {
  it('reads either field form and drops suggestions without an id', () => {
    // Both pairs of field names lead to the same shape; MLB3 shows the id serving as the name when
    // none is given.
    expect(readCategorySuggestions({ results: [{ category_id: 'MLB1', category_name: 'Compressores' }, { id: 'MLB2', name: 'Peças' }, { id: 'MLB3' }, { name: 'sem id' }] })).toEqual([
      { id: 'MLB1', name: 'Compressores' },
      { id: 'MLB2', name: 'Peças' },
      { id: 'MLB3', name: 'MLB3' },
    ]);
    expect(readCategorySuggestions({})).toEqual([]);
  });
});
