/*
 * Pins down how the metering rules of a rental are proposed, edited, checked and sent. The cases
 * share one rental that starts on 2025-01-31, a month end, so clamping to shorter months shows in
 * the periods, and a disabled context built from the same items. The form cases follow one path:
 * buildMeteringForm turns detail and context into a draft, the draft is edited directly or through
 * toggleGroupItem, and buildMeteringConfiguration returns the normalised result or throws a
 * message. The text helpers and the check of the server's reply are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import type { RentalDetailData } from '../use-rentals';
import {
  CHANNEL_MESSAGE,
  EMPTY_RULES_MESSAGE,
  GROUP_MESSAGE,
  buildMeteringConfiguration,
  buildMeteringForm,
  newMeteringChannel,
  newMeteringGroup,
  normalizeDecimalText,
  toggleGroupItem,
  validateIsoDate,
  validateMeteringContext,
  wholeMonthsBetween,
  type MeteringContext,
  type MeteringForm,
} from './metering-rules';

/**
 * Two physical items and one licence, priced as numbers, so the cases can see 150.5 and 39.9 turn
 * into the texts '150.5' and '39.9'. The cast lets the fixture leave out the other fields of
 * RentalDetailData.
 */
const detail = {
  rental: { id: 'r1', start_date: '2025-01-31', pricing_model: 'monthly', billing_timing: 'arrears', mode: 'pure', status: 'active' },
  items: [
    { id: 'printer', description: 'Impressora', quantity: 2, unit_price: 420, commercial_nature: 'movable_rental', billing_kind: 'physical' },
    { id: 'scanner', description: 'Scanner', quantity: 1, unit_price: 150.5, commercial_nature: 'movable_rental', billing_kind: 'physical' },
    { id: 'license', description: 'Licença', quantity: 5, unit_price: 39.9, commercial_nature: 'software_license', billing_kind: 'license' },
  ],
} as unknown as RentalDetailData;

/**
 * These items carry no unit_price, so a price that shows up in a form must have come from detail.
 */
const context: MeteringContext = {
  enabled: false,
  revision: 0,
  configuration: null,
  items: detail.items.map(({ id, description, quantity, commercial_nature, billing_kind }) => ({ id, description, quantity, commercial_nature, billing_kind })),
  permissions: { manage: true, operate: true, bill: true, finance: true, commercial: true },
};

describe('normalizeDecimalText', () => {
  // A lone point is read as the decimal mark: '1.234' with three places stays 1.234 and does not
  // become 1234. Leading zeros go, but a single '0' survives.
  it.each([
    ['007,50', 2, undefined, '7.50'],
    ['1234,56', 2, undefined, '1234.56'],
    ['0001', 2, undefined, '1'],
    ['0', 3, undefined, '0'],
    ['  12.5 ', 3, undefined, '12.5'],
    ['1.234', 3, undefined, '1.234'],
    [12, 2, undefined, '12'],
  ])('%s with %i places reads as %s', (value, places, digits, expected) => {
    expect(normalizeDecimalText(value, places, digits)).toBe(expected);
  });

  // Point and comma together are refused, '1234,5678' has four places where three are allowed, and
  // '12345678901' has eleven digits against a limit of ten. Empty and null fail as well, so a
  // blank field does not turn into zero.
  it.each([
    ['1.234,56', 2, undefined],
    ['1234,5678', 3, undefined],
    ['-1', 2, undefined],
    ['', 2, undefined],
    [null, 2, undefined],
    ['1,', 2, undefined],
    ['12345678901', 2, 10],
    ['1e3', 2, undefined],
  ])('%s with %i places is refused', (value, places, digits) => {
    expect(() => normalizeDecimalText(value, places, digits)).toThrow(`Informe um valor não negativo com até ${places} casas decimais, sem separador de milhar.`);
  });
});

describe('validateIsoDate', () => {
  // A wrong shape and an impossible day have separate messages: '2025-2-01' lacks a digit, while
  // '2025-02-30' is well formed but not in the calendar. A null message marks a date that must
  // come back unchanged.
  it.each([
    ['2025-02-28', null],
    ['2024-02-29', null],
    ['2025-02-30', 'Informe uma data válida.'],
    ['2025-13-01', 'Informe uma data válida.'],
    ['2025-2-01', 'Informe a data no formato AAAA-MM-DD.'],
    ['01/02/2025', 'Informe a data no formato AAAA-MM-DD.'],
    ['2025-02-01T00:00', 'Informe a data no formato AAAA-MM-DD.'],
  ])('%s', (text, message) => {
    if (message) expect(() => validateIsoDate(text)).toThrow(message);
    else expect(validateIsoDate(text)).toBe(text);
  });
});

describe('the proposed start of a revision', () => {
  // From 31 January the second period ends on 31 March, so 30 March still counts one month. In
  // February the boundary is clamped to the 28th: the 27th gives 0 and the 28th gives 1. A day
  // before the start gives -1.
  it.each([
    ['2025-01-31', '2025-03-30', 1],
    ['2025-01-31', '2025-02-27', 0],
    ['2025-01-31', '2025-02-28', 1],
    ['2025-01-15', '2025-01-14', -1],
    ['2025-01-15', '2025-04-15', 3],
  ])('from %s to %s there are %i whole months', (start, day, months) => {
    expect(wholeMonthsBetween(start, day)).toBe(months);
  });

  // The later of today and the version's own start decides, plus one period. On 2025-04-10 two
  // months have passed, so the third boundary, 2025-04-30, is proposed. A version from 2025-05-31
  // is four months in and moves on to the fifth, 2025-06-30.
  it.each([
    ['today inside the third period, version from the start', '2025-04-10', '2025-01-31', '2025-04-30'],
    ['a version already set for a later period', '2025-02-10', '2025-05-31', '2025-06-30'],
    ['before the start, at least one period ahead', '2025-01-01', '2025-01-31', '2025-02-28'],
  ])('%s', (_case, today, effectiveFrom, expected) => {
    const configured = { ...context, enabled: true, revision: 1, configuration: { effective_from: effectiveFrom, groups: [], licenses: [], item_prices: {} } };
    expect(buildMeteringForm(detail, configured, today).effective_from).toBe(expected);
  });
});

describe('a first configuration', () => {
  // A function rather than a shared object, because the cases below write into the draft they get.
  const form = () => buildMeteringForm(detail, context, '2025-02-10');

  it('starts at the rental start with one rule per licence item and its price', () => {
    const first = form();
    expect(first.effective_from).toBe('2025-01-31');
    expect(first.groups).toEqual([]);
    expect(first.item_prices).toEqual({ license: '39.9' });
    expect(first.licenses).toEqual([expect.objectContaining({ item_id: 'license', provider: '', product: 'Licença', valid_from: '2025-01-31', valid_until: null, proration: 'calendar', unit_cost: '0', quantity_basis: 'active' })]);
  });

  // The product is already filled from the item's description, so the provider is the one name
  // left to type. Its surrounding spaces must be gone from the result.
  it('with only licences is valid once provider and product are named', () => {
    const first = form();
    first.licenses[0]!.provider = '  Fornecedor ';
    const configuration = buildMeteringConfiguration(first);
    expect(configuration.licenses[0]!.provider).toBe('Fornecedor');
    expect(configuration.item_prices).toEqual({ license: '39.9' });
  });

  it('with neither groups nor licences fails', () => {
    expect(() => buildMeteringConfiguration({ effective_from: '2025-01-31', groups: [], licenses: [], item_prices: {} })).toThrow(EMPTY_RULES_MESSAGE);
  });

  // The licences are emptied so that the last step fails because of the group: once both items are
  // unticked, billing_item_id is '' and the group has no items.
  it('a ticked item takes its price, and unticking the billing item moves it to the first one left', () => {
    let draft: MeteringForm = { ...form(), licenses: [], groups: [{ ...newMeteringGroup(), name: 'Grupo' }] };
    draft = toggleGroupItem(draft, 0, 'printer', true, detail.items);
    draft = toggleGroupItem(draft, 0, 'scanner', true, detail.items);
    expect(draft.groups[0]).toMatchObject({ item_ids: ['printer', 'scanner'], billing_item_id: 'printer' });
    expect(draft.item_prices).toMatchObject({ printer: '420', scanner: '150.5' });
    draft = toggleGroupItem(draft, 0, 'printer', false, detail.items);
    expect(draft.groups[0]!.billing_item_id).toBe('scanner');
    draft = toggleGroupItem(draft, 0, 'scanner', false, detail.items);
    expect(draft.groups[0]!.billing_item_id).toBe('');
    expect(() => buildMeteringConfiguration(draft)).toThrow(GROUP_MESSAGE);
  });

  it('sends prices only for grouped and licensed items, normalised to two places', () => {
    let draft: MeteringForm = { ...form(), groups: [{ ...newMeteringGroup(), name: 'Grupo' }] };
    draft.licenses[0]!.provider = 'Fornecedor';
    draft = toggleGroupItem(draft, 0, 'printer', true, detail.items);
    // The scanner has a price but is in no group and has no licence, so its '99' must be missing
    // from what is sent.
    draft.item_prices = { ...draft.item_prices, printer: '1234,56', scanner: '99' };
    expect(buildMeteringConfiguration(draft).item_prices).toEqual({ printer: '1234.56', license: '39.9' });
    draft.item_prices.printer = '1.234,56';
    expect(() => buildMeteringConfiguration(draft)).toThrow('Informe um valor não negativo com até 2 casas decimais, sem separador de milhar.');
  });

  // A code starts with a lower-case letter and has at most 40 characters, hence the refused text
  // of 41. The passing case also shows '0,05' leaving as '0.05'.
  it.each([
    ['Mono', false],
    ['mono_2', true],
    ['2mono', false],
    ['a'.repeat(41), false],
  ])('a channel code %s passes: %s', (code, passes) => {
    let draft: MeteringForm = { ...form(), licenses: [], groups: [{ ...newMeteringGroup(), name: 'Grupo' }] };
    draft = toggleGroupItem(draft, 0, 'printer', true, detail.items);
    draft.groups[0]!.channels = [{ code, label: 'Canal', quota: '2000', excess_rate: '0,05' }];
    if (passes) expect(buildMeteringConfiguration(draft).groups[0]!.channels[0]).toEqual({ code, label: 'Canal', quota: '2000', excess_rate: '0.05' });
    else expect(() => buildMeteringConfiguration(draft)).toThrow(CHANNEL_MESSAGE);
  });

  it('a channel added to a group gets the next code, which passes', () => {
    // A new group already holds channel_1, so the count of one leads to channel_2.
    const group = newMeteringGroup();
    expect(newMeteringChannel(group)).toEqual({ code: 'channel_2', label: 'Novo canal', quota: '0', excess_rate: '0' });
  });
});

describe('a revision', () => {
  // A missing unit cost has to stay missing through both form and configuration, because '0' would
  // state a cost. The price arrives as a number here, despite its type, to show that the form
  // turns it into text.
  it('keeps licences without a unit cost without one', () => {
    const configured: MeteringContext = {
      ...context,
      enabled: true,
      revision: 2,
      configuration: {
        effective_from: '2025-01-31',
        groups: [],
        item_prices: { license: 39.9 as unknown as string },
        licenses: [{ item_id: 'license', provider: 'P', product: 'Prod', valid_from: '2025-01-31', valid_until: null, rights: { edition: '', platform: '', scope: '' }, proration: 'full', reduction_policy: 'immediate', quantity_basis: 'active', committed_quantity: 0 }],
      },
    };
    const form = buildMeteringForm(detail, configured, '2025-02-10');
    expect(form.item_prices.license).toBe('39.9');
    const sent = buildMeteringConfiguration(form);
    expect(sent.licenses[0]).not.toHaveProperty('unit_cost');
    expect(sent.effective_from).toBe('2025-02-28');
  });
});

describe('validateMeteringContext', () => {
  // Only a literal true grants a right: 'yes' counts as off, just like a right that is not
  // mentioned.
  it('refuses an enabled context without its configuration, and turns missing rights off', () => {
    expect(() => validateMeteringContext({ enabled: true, items: [] })).toThrow('O servidor não confirmou a medição da locação.');
    expect(validateMeteringContext({ enabled: false, items: [], permissions: { bill: true, manage: 'yes' } }).permissions).toEqual({ manage: false, operate: false, bill: true, finance: false, commercial: false });
  });
});
