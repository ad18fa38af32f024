/*
 * Exercises the pure functions behind the listing editor: the check that holds a form back, the
 * bodies built from it, the reading of a listing into the form and the extraction of a listing
 * code from typed text. Checks and bodies start from one valid new listing with only the tested
 * fields overridden. The builders trim and convert but reject nothing, so checking and building
 * have separate cases.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryAttribute } from './listing-draft';
import { createItemBody, externalListingId, LISTING_CREATE_INVALID, LISTING_EDIT_INVALID, listingItemForm, listingItemProblem, listingRelationUpdate, missingRequiredAttribute, type ListingItemForm } from './listing-item';

const BRAND: CategoryAttribute = { id: 'BRAND', name: 'Marca', required: true, conditional: false, allowVariations: false, values: [{ id: '9344', name: 'Kingston' }] };
/**
 * The name trims to nothing, which forces the generic wording of the missing-attribute message.
 */
const MODEL: CategoryAttribute = { id: 'MODEL', name: ' ', required: true, conditional: false, allowVariations: false, values: [] };
const COLOR: CategoryAttribute = { id: 'COLOR', name: 'Cor', required: false, conditional: false, allowVariations: false, values: [] };

/**
 * Overrides are spread last so that they win over a base that passes every check: 449.9 is above 0
 * and 3 is whole.
 */
const form = (over: Partial<ListingItemForm> = {}): ListingItemForm => ({ ...listingItemForm(), title: 'SSD 960 GB', categoryId: 'MLB1672', price: '449.9', quantity: '3', ...over });

describe('the listing editor’s check', () => {
  // The boolean is isNew, which picks both the message and how much is checked. Number('') is 0,
  // so an empty stock passes while an empty price fails the test for above 0. For an existing
  // listing the check ends after the title, so the stock 'x' goes unread.
  it.each<[string, ListingItemForm, boolean, string | null]>([
    ['a complete new listing', form(), true, null],
    ['a new listing with a blank title', form({ title: ' ' }), true, LISTING_CREATE_INVALID],
    ['a new listing without category', form({ categoryId: ' ' }), true, LISTING_CREATE_INVALID],
    ['a new listing with an empty price', form({ price: '' }), true, LISTING_CREATE_INVALID],
    ['a new listing with a fractional stock', form({ quantity: '1.5' }), true, LISTING_CREATE_INVALID],
    ['a new listing with a negative stock', form({ quantity: '-1' }), true, LISTING_CREATE_INVALID],
    ['a new listing with an empty stock (read as 0)', form({ quantity: '' }), true, null],
    ['an existing listing with a blank title', form({ title: '' }), false, LISTING_EDIT_INVALID],
    ['an existing listing without price or category', form({ price: '', categoryId: '', quantity: 'x' }), false, null],
  ])('%s', (_name, input, isNew, expected) => {
    expect(listingItemProblem(input, isNew)).toBe(expected);
  });

  // COLOR comes before BRAND in the second row yet is passed over, because the search stops only
  // at a required attribute whose trimmed value is empty.
  it.each<[string, CategoryAttribute[], Record<string, string>, string | null]>([
    ['all filled', [BRAND, COLOR], { BRAND: '9344' }, null],
    ['a blank required one', [COLOR, BRAND], { BRAND: '  ' }, 'Preencha Marca.'],
    ['a required one without a name', [MODEL], {}, 'Preencha o atributo obrigatório.'],
    ['an optional one left blank', [COLOR], {}, null],
  ])('required attributes: %s', (_name, attributes, values, expected) => {
    expect(missingRequiredAttribute(attributes, values)).toBe(expected);
  });
});

describe('what the listing editor sends', () => {
  it('a new listing: its fields as numbers, the pictures and only the required attributes encoded', () => {
    // The blank picture line is dropped, and 'Preto' must not appear in the body because COLOR is
    // optional.
    const body = createItemBody(form({ title: ' SSD 960 GB ', pictures: ' https://img/1.jpg \n\n https://img/2.jpg', condition: 'used', listingTypeId: 'gold_pro' }), [BRAND, COLOR], { BRAND: ' 9344 ', COLOR: 'Preto' });
    expect(body).toEqual({
      title: 'SSD 960 GB',
      category_id: 'MLB1672',
      price: 449.9,
      currency_id: 'BRL',
      available_quantity: 3,
      buying_mode: 'buy_it_now',
      condition: 'used',
      listing_type_id: 'gold_pro',
      pictures: [{ source: 'https://img/1.jpg' }, { source: 'https://img/2.jpg' }],
      attributes: [{ id: 'BRAND', value_id: '9344' }],
    });
  });

  // The boolean says whether the listing already has a family; when it does, the title is left out
  // even though the form holds one. Pictures are sent even when empty, as [].
  it.each<[string, Partial<ListingItemForm>, boolean, Record<string, unknown>]>([
    ['without a family name', { title: ' Novo título ', familyName: ' ' }, false, { title: 'Novo título', pictures: [] }],
    ['naming a family for the first time', { title: 'T', familyName: ' SSD Kingston ' }, false, { title: 'T', family_name: 'SSD Kingston', pictures: [] }],
    ['of a listing that has a family', { title: 'T', familyName: 'SSD Kingston', pictures: 'https://img/1.jpg' }, true, { family_name: 'SSD Kingston', pictures: [{ source: 'https://img/1.jpg' }] }],
  ])('an existing listing %s', (_name, over, hasFamily, expected) => {
    expect(listingRelationUpdate(form(over), hasFamily)).toEqual(expected);
  });

  it('reads an existing listing into the form', () => {
    // Each picture takes its first non-empty address, and the one without any leaves no blank
    // line. The missing condition and listing type fall back to the defaults of a new listing.
    expect(listingItemForm({ id: 'MLB1', title: 'SSD', category_id: 'MLB1672', price: 259.9, available_quantity: 8, family_name: 'SSD', pictures: [{ source: 'https://a' }, { secure_url: 'https://b' }, {}] })).toMatchObject({
      title: 'SSD',
      categoryId: 'MLB1672',
      price: '259.9',
      quantity: '8',
      condition: 'new',
      listingTypeId: 'gold_special',
      pictures: 'https://a\nhttps://b',
      familyName: 'SSD',
    });
  });
});

describe('an outside listing’s code', () => {
  // The pattern needs at least six digits, so 'MLB12' gives nothing. The hyphen is matched outside
  // the captured groups and therefore disappears from the result.
  it.each([
    ['MLB4100001', 'MLB4100001'],
    [' mlb-4100001 ', 'MLB4100001'],
    ['https://produto.mercadolivre.com.br/MLB-4100001-controle-remoto-_JM', 'MLB4100001'],
    ['MLB12', ''],
    ['controle remoto', ''],
  ])('%j gives %j', (typed, expected) => {
    expect(externalListingId(typed)).toBe(expected);
  });
});
