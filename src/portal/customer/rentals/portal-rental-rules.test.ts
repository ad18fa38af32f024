/*
 * Checks the customer rental rules as pure functions, with no backend: inputs go in as small
 * literals and the Portuguese texts or procedure arguments that come out are compared whole. Small
 * builders supply a valid period or metered line, and a case overrides just the fields it is
 * about. The refusal cases compare against the exported message constants, because that thrown
 * text is what the form shows. Rate formatting from the rentals model is checked here too, since
 * the excess price relies on it throwing for a value it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { formatRentalRate } from '@/rentals/model/metering/usage-periods';
import {
  choosePortalRentalRequestKind,
  newPortalRentalRequestDraft,
  PORTAL_RENTAL_REQUEST_INVALID,
  PORTAL_RENTAL_TERM_INVALID,
  portalLicenceLines,
  portalMeteredFigures,
  portalRentalAcceptanceText,
  portalRentalRequestArgs,
  portalRentalTermArgs,
  portalRentalUnitDelivery,
  portalRentalUnitName,
  portalUsagePeriodHasStatement,
  portalUsagePeriodNotes,
  portalUsagePeriodRange,
  portalUsagePeriodStatusLabel,
  portalUsagePeriodTotal,
  type RentalUsageLine,
  type RentalUsagePeriod,
} from './portal-rental-rules';

/**
 * A closed October 2026 with a total of 100. The end is exclusive, so it is the first of November;
 * a case passes only the fields it changes.
 */
const period = (fields: Partial<RentalUsagePeriod> = {}): RentalUsagePeriod => ({ id: 'p', period_start: '2026-10-01', period_end: '2026-11-01', status: 'closed', total_amount: 100, ...fields });
/**
 * Currency text can hold a no-break space after "R$". \s matches it, so the expected texts can be
 * written with a plain space.
 */
const money = (text: string) => text.replace(/\s/g, ' ');

describe('competences', () => {
  it('shows the exclusive end as the day before', () => {
    expect(portalUsagePeriodRange(period())).toBe('01/10/2026 a 31/10/2026');
  });

  // "archived" has no label of its own: it shows the fallback text and offers no statement. Only
  // "closed" and "corrected" offer one.
  it.each([
    ['closed', 'Fechado', true],
    ['corrected', 'Corrigido por ajuste', true],
    ['pending', 'Pendente', false],
    ['checked', 'Conferido', false],
    ['forecast', 'Previsto', false],
    ['archived', 'Em acompanhamento', false],
  ])('%s reads "%s" and offers a statement: %s', (status, label, statement) => {
    expect(portalUsagePeriodStatusLabel(status)).toBe(label);
    expect(portalUsagePeriodHasStatement({ status })).toBe(statement);
  });

  // An adjustment of null and one of 0 both leave no note. With both notes present the estimate
  // comes first and the adjustment second, and a negative adjustment keeps its sign: -12.5 reads
  // "-R$ 12,50".
  it.each<[string, Partial<RentalUsagePeriod>, string[]]>([
    ['not estimated, no adjustment', { adjustment_total: null }, []],
    ['an adjustment of 0', { adjustment_total: 0 }, []],
    ['estimated, not reconciled', { estimated: true, reconciled: false }, ['Esta competência usou consumo estimado conforme o acordo. A leitura real será reconciliada em ajuste identificado.']],
    ['estimated and reconciled, with an adjustment', { estimated: true, reconciled: true, adjustment_total: -12.5 }, ['Esta competência usou consumo estimado conforme o acordo. A conferência real foi registrada em ajuste separado.', 'Ajuste de consumo registrado: -R$ 12,50']],
  ])('notes for %s', (_case, fields, expected) => {
    expect(portalUsagePeriodNotes(period(fields)).map(money)).toEqual(expected);
  });

  it.each<[number | null, string]>([
    [null, 'Aguardando apuração'],
    [1234.5, 'R$ 1.234,50'],
  ])('total %s', (total, expected) => {
    expect(money(portalUsagePeriodTotal({ total_amount: total }))).toBe(expected);
  });
});

describe('statement lines', () => {
  // The default unit price of 0.5 differs from the rates in the table, so a line that wrongly fell
  // back to it would show "R$ 0,50" and fail.
  const metered = (calculation: RentalUsageLine['calculation'], unit_price: unknown = 0.5): RentalUsageLine => ({ id: 'l', line_kind: 'metered_excess', unit_price, calculation });
  // The figure is found by its label, so renaming that label makes this return undefined.
  const price = (line: RentalUsageLine) => portalMeteredFigures(line).find((figure) => figure.label === 'Preço do excedente')?.value;

  // The rate wins when it can be read, and otherwise the unit price is tried. "1.234,5" is refused
  // for its thousands separator, so the price "2" is shown as "R$ 2,00"; with -1 and "abc" neither
  // can be read and the text says so.
  it.each<[string, RentalUsageLine, string]>([
    ['no rate: the unit price', metered({ consumption: 1200, quota: 1000 }, 0.08), 'R$ 0,08'],
    ['a rate of 0.125', metered({ excess_rate: 0.125 }), 'R$ 0,125'],
    ['a rate of 1234.5', metered({ excess_rate: 1234.5 }), 'R$ 1.234,50'],
    ['a rate text with a comma', metered({ excess_rate: '0,0125' }), 'R$ 0,0125'],
    ['a refused rate: the unit price', metered({ excess_rate: '1.234,5' }, '2'), 'R$ 2,00'],
    ['both refused', metered({ excess_rate: -1 }, 'abc'), 'Não informado'],
    ['no rate and no price', metered({}, null), 'Não informado'],
  ])('excess price with %s', (_case, line, expected) => {
    expect(price(line)).toBe(expected);
  });

  // Consumption and quota come first, in that order. Their texts differ by one letter because the
  // Portuguese nouns differ in gender.
  it('names absent consumption and quota', () => {
    expect(portalMeteredFigures(metered({ excess_rate: 1 })).slice(0, 2)).toEqual([
      { label: 'Consumo', value: 'Não informado' },
      { label: 'Franquia', value: 'Não informada' },
    ]);
  });

  // Two different fields are called rights: the one inside rule carries the edition, the one
  // beside it lists the active quantities. An empty list and an absent one both give no lines, and
  // the exclusive end 2026-11-01 shows as 31/10/2026.
  it.each<[string, RentalUsageLine['calculation'], string, string[]]>([
    ['without a product', { rights: [{ quantity: 4, from: '2026-10-01', to: '2026-11-01' }] }, 'Licença de software', ['4 direitos ativos de 01/10/2026 a 31/10/2026']],
    ['with a product and an edition', { rule: { product: 'Gestor Fiscal', rights: { edition: 'Pro' } }, rights: [] }, 'Gestor Fiscal · Pro', []],
    ['with a product, no edition', { rule: { product: 'Gestor Fiscal', rights: null } }, 'Gestor Fiscal', []],
  ])('licence line %s', (_case, calculation, product, rights) => {
    expect(portalLicenceLines({ id: 'l', line_kind: 'license', calculation })).toEqual({ product, rights });
  });
});

describe('formatRentalRate', () => {
  // At least two decimals are shown and up to eight are kept. Text may use a comma and leading
  // zeros, so "007,5" becomes 7,50. The last value has twenty digits, more than a JavaScript
  // number can hold, so it passes only if the text is never turned into one.
  it.each<[unknown, string]>([
    [0.125, 'R$ 0,125'],
    [1234.5, 'R$ 1.234,50'],
    ['007,5', 'R$ 7,50'],
    [0, 'R$ 0,00'],
    ['123456789012.12345678', 'R$ 123.456.789.012,12345678'],
  ])('%s → %s', (value, expected) => {
    expect(formatRentalRate(value)).toBe(expected);
  });

  // The limits sit just past the accepted values above: nine decimals against eight, thirteen
  // whole digits against twelve. Empty, null and NaN throw as well instead of reading as zero.
  it.each([[-1], ['1.234,5'], ['0.123456789'], ['1234567890123'], [''], [null], [Number.NaN]])('refuses %s', (value) => {
    expect(() => formatRentalRate(value)).toThrow('Informe um valor não negativo com até 8 casas decimais, sem separador de milhar.');
  });
});

describe('units', () => {
  const items = [{ id: 'item-1', description: 'Climatizador portátil' }];
  // The names are tried in order: the unit's own equipment name, the description of its rental
  // item, then the general word. The third unit points at an item that is not in the list.
  it.each([
    [{ id: 'u', equipment_name: 'Climatizador CL-40', unit_number: 1, rental_item_id: 'item-1' }, 'Climatizador CL-40 · Unidade 1'],
    [{ id: 'u', equipment_name: null, unit_number: 2, rental_item_id: 'item-1' }, 'Climatizador portátil · Unidade 2'],
    [{ id: 'u', equipment_name: null, unit_number: 3, rental_item_id: 'other' }, 'Equipamento · Unidade 3'],
  ])('names %o', (unit, expected) => {
    expect(portalRentalUnitName(unit, items)).toBe(expected);
  });

  // A full timestamp and a plain date both read as a day, and a unit not yet returned has no
  // return part.
  it.each([
    [{ delivered_at: '2026-10-02T13:00:00Z', returned_at: '2026-11-20T12:00:00Z' }, 'Entrega 02/10/2026 · Devolução 20/11/2026'],
    [{ delivered_at: '2026-10-02', returned_at: null }, 'Entrega 02/10/2026'],
    [{ delivered_at: null, returned_at: null }, 'Aguardando entrega'],
  ])('delivery of %o', (unit, expected) => {
    expect(portalRentalUnitDelivery(unit)).toBe(expected);
  });
});

describe('the request draft', () => {
  // The counter is shared by the tests in this block, so they compare ids with one another and not
  // with fixed numbers.
  let n = 0;
  const makeId = () => `op-${++n}`;

  it('keeps description, unit and operation id across a change of kind', () => {
    const draft = { ...newPortalRentalRequestDraft(makeId), description: 'Ruído no motor', allocationId: 'unit-2' };
    const support = choosePortalRentalRequestKind(draft, 'support');
    // The subject typed by hand is replaced by the new kind's default, while the operation id
    // stays, so changing the kind does not turn the draft into a second request.
    const collection = choosePortalRentalRequestKind({ ...support, title: 'Outro assunto' }, 'collection');
    expect(support).toEqual({ ...draft, title: 'Suporte aos equipamentos locados' });
    expect(collection).toEqual({ ...draft, title: 'Retirada de equipamentos locados' });
  });

  it('starts each new draft with a new operation id', () => {
    expect(newPortalRentalRequestDraft(makeId).operationId).not.toBe(newPortalRentalRequestDraft(makeId).operationId);
  });

  // Lengths are taken after trimming: "  abcd  " has eight characters but counts as four, one
  // short of the minimum. Each row breaks one limit and meets the other.
  it.each([
    ['a subject of two characters', 'ab', 'Ruído forte'],
    ['a description of four characters after trimming', 'Suporte', '  abcd  '],
  ])('refuses %s', (_case, title, description) => {
    expect(() => portalRentalRequestArgs('r', 'support', { title, description, allocationId: '', operationId: 'op' })).toThrow(PORTAL_RENTAL_REQUEST_INVALID);
  });

  it('sends trimmed texts, the unit or null, and the draft operation id', () => {
    expect(portalRentalRequestArgs('r', 'collection', { title: ' Retirada ', description: ' Obra concluída ', allocationId: '', operationId: 'op-7' })).toEqual({
      p_rental_id: 'r',
      p_kind: 'collection',
      p_title: 'Retirada',
      p_description: 'Obra concluída',
      p_allocation_id: null,
      p_operation_id: 'op-7',
    });
    // "abc" and "abcde" are exactly the shortest subject and description that pass.
    expect(portalRentalRequestArgs('r', 'support', { title: 'abc', description: 'abcde', allocationId: 'u1', operationId: 'op' }).p_allocation_id).toBe('u1');
  });
});

describe('the term acceptance', () => {
  // Each row breaks one condition and meets the other two. " Ma " is four characters long but
  // counts as two.
  it.each([
    ['an unticked box', { id: 'd', conditions_version: 2 }, 'Mariana Costa', false],
    ['a name of two letters', { id: 'd', conditions_version: 2 }, ' Ma ', true],
    ['a document without a version', { id: 'd', conditions_version: null }, 'Mariana Costa', true],
  ])('refuses %s', (_case, document, name, accepted) => {
    expect(() => portalRentalTermArgs(document, name, accepted)).toThrow(PORTAL_RENTAL_TERM_INVALID);
  });

  it('sends the trimmed name and the document version', () => {
    expect(portalRentalTermArgs({ id: 'd', conditions_version: 3 }, ' Mariana Costa ', true)).toEqual({ p_document_id: 'd', p_signer_name: 'Mariana Costa', p_conditions_version: 3, p_accepted: true });
  });

  it('reads an acceptance as its signer and day', () => {
    expect(portalRentalAcceptanceText({ signer_name: 'Mariana Costa', accepted_at: '2026-10-05T14:30:00Z' })).toBe('Aceito por Mariana Costa em 05/10/2026.');
  });
});
