/*
 * Checks the pure functions between the catalogue forms and the server's replies, for vehicle
 * compatibilities and for price automations. In one direction form values become request fields,
 * in the other loosely shaped rows become views with fallbacks for absent values.
 */
import { describe, expect, it } from 'vitest';
import { knownVehicleAttributes, PRICE_AUTOMATION_INVALID, priceAutomationFields, priceAutomationProblem, readCompatibilities, readPriceAutomations, readVehicleValues, type PriceAutomationForm } from './catalog-tools';

describe('vehicle steps', () => {
  it('names the values chosen so far for the next step and reads its options', () => {
    expect(
      knownVehicleAttributes([
        { attributeId: 'BRAND', id: '67781', name: 'Fiat' },
        { attributeId: 'MODEL', id: '67782', name: 'Uno' },
      ]),
    ).toEqual([
      { id: 'BRAND', valueId: '67781' },
      { id: 'MODEL', valueId: '67782' },
    ]);
    // Ids come out as text even when the reply holds numbers. A value without a name shows its id,
    // but one without an id is dropped, since the next step could not refer to it.
    expect(readVehicleValues({ values: [{ id: 2012, name: '2012' }, { id: 'X' }, { name: 'sem id' }] })).toEqual([
      { id: '2012', name: '2012' },
      { id: 'X', name: 'X' },
    ]);
    expect(readVehicleValues({})).toEqual([]);
  });

  it('shows a saved compatibility by its vehicle’s values', () => {
    // The three rows walk down the label's fallbacks: attribute values, then the row's name, then
    // the id. The second also takes its id from `compatibility_id`.
    expect(
      readCompatibilities({
        compatibilities: [
          { id: 'c1', attributes: [{ id: 'BRAND', value_name: 'Fiat' }, { id: 'MODEL', value_name: 'Uno' }] },
          { compatibility_id: 'c2', name: 'Gol 1.6' },
          { id: 'c3' },
        ],
      }),
    ).toEqual([
      { id: 'c1', label: 'Fiat · Uno' },
      { id: 'c2', label: 'Gol 1.6' },
      { id: 'c3', label: 'Veículo c3' },
    ]);
  });
});

describe('price automations', () => {
  // The base form is valid, so each failing row below breaks just the field it overrides.
  const form = (over: Partial<PriceAutomationForm> = {}): PriceAutomationForm => ({ itemId: 'MLB3800010', ruleId: 'INT', minPrice: '200', maxPrice: '250', ...over });
  // The minimum must be above 0 and the maximum may equal it: 200 with 200 passes, 199.99 with 200
  // does not.
  it.each<[string, PriceAutomationForm, string | null]>([
    ['a complete rule', form(), null],
    ['equal bounds', form({ maxPrice: '200' }), null],
    ['no listing', form({ itemId: ' ' }), PRICE_AUTOMATION_INVALID],
    ['an empty minimum', form({ minPrice: '' }), PRICE_AUTOMATION_INVALID],
    ['a zero minimum', form({ minPrice: '0' }), PRICE_AUTOMATION_INVALID],
    ['an empty maximum', form({ maxPrice: '' }), PRICE_AUTOMATION_INVALID],
    ['a maximum below the minimum', form({ maxPrice: '199.99' }), PRICE_AUTOMATION_INVALID],
  ])('%s', (_name, input, expected) => {
    expect(priceAutomationProblem(input)).toBe(expected);
  });

  it('sends the rule with numbers and reads the rows back', () => {
    expect(priceAutomationFields(form({ itemId: ' MLB3800010 ', minPrice: '199.9' }))).toEqual({ itemId: 'MLB3800010', confirm: true, rule: { rule_id: 'INT', min_price: 199.9, max_price: 250 } });
    // The second row has no nested rule, so its fields are read from the row itself. An unlisted
    // rule id is shown as it is, and absent prices become null, not 0.
    expect(readPriceAutomations({ automations: [{ item_id: 'MLB1', rule: { rule_id: 'INT_EXT', min_price: 10, max_price: 20 }, status: 'active' }, { item_id: 'MLB2', rule_id: 'OTHER' }] })).toEqual([
      { itemId: 'MLB1', rule: 'Competir dentro e fora do Mercado Livre', minPrice: 10, maxPrice: 20, status: 'active' },
      { itemId: 'MLB2', rule: 'OTHER', minPrice: null, maxPrice: null, status: '' },
    ]);
  });
});
