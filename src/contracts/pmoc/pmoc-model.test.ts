/*
 * Exercises the pure PMOC rules with fixed inputs, mostly as tables whose rows pair an input with
 * its expected result. Nothing is mocked: the current date, the timestamp and the random source
 * are passed in as arguments where a rule depends on them, so results don't vary between runs.
 * Several cases chain two functions, feeding the duplicate list into its message or the computed
 * ART state into its badge, and so also check that the output of one suits the other.
 */
import { describe, expect, it } from 'vitest';
import {
  artObjectPath,
  artSafeFileName,
  artStatusBadge,
  classifyPmocEquipmentCategory,
  computeArtStatus,
  duplicateTagsMessage,
  findDuplicateTags,
  groupPmocOrdersByMonth,
  isUniqueViolation,
  isValidEngineerEmail,
  parsePmocCapacityBtus,
  pmocEquipmentCategoryLabel,
  pmocPeriodicityLabel,
  pmocTabFromPath,
  suggestPmocTag,
} from './pmoc-model';

describe('classifyPmocEquipmentCategory', () => {
  // Several rows satisfy two rules and fix their order: "Split Cassete" must reach cassete before
  // split, and "Multi Split" multi_split. "Condensadora" and the blank row match no rule and take
  // the default, while "Câmara fria" matches once its accents are removed.
  it.each([
    [['Ar-condicionado', 'Câmara fria', null], 'camara_frigorifica'],
    [[null, 'Piso-teto 36k', null], 'piso_teto'],
    [['Condensadora', null, null], 'split'],
    [['Split Cassete', null, null], 'cassete'],
    [['Multi Split', null, null], 'multi_split'],
    [['Ar-condicionado', 'Unidade K7', null], 'cassete'],
    [['Fan Coil', null, null], 'fancoil'],
    [['Self Contained', null, null], 'self_contained'],
    [['Ar de janela', null, null], 'acj'],
    [['Chiller', null, null], 'chiller'],
    [['', '', ''], 'split'],
  ] as const)('%j gives %s', (texts, expected) => {
    expect(classifyPmocEquipmentCategory(...texts)).toBe(expected);
  });
});

describe('suggestPmocTag', () => {
  // "acj" is shorter than the four-letter cut and is used whole; 100 shows that padding sets a
  // minimum width and doesn't truncate.
  it.each([
    ['split', 1, 'SPLI-01'],
    ['cassete', 3, 'CASS-03'],
    ['acj', 2, 'ACJ-02'],
    ['split', 100, 'SPLI-100'],
  ])('%s with %i gives %s', (category, n, tag) => {
    expect(suggestPmocTag(category, n)).toBe(tag);
  });
});

describe('parsePmocCapacityBtus', () => {
  // Dot and comma both count as thousands separators here; text without digits and a zero both
  // give null.
  it.each([
    ['12.000', 12000],
    ['12000 BTUs', 12000],
    ['9.000', 9000],
    ['doze mil', null],
    ['0', null],
    [null, null],
    ['18,000 btu/h', 18000],
  ])('%s gives %s', (capacity, btus) => {
    expect(parsePmocCapacityBtus(capacity)).toBe(btus);
  });
});

describe('findDuplicateTags', () => {
  it('normalises before comparing and names each repetition once, in order', () => {
    // The third "Split-01" adds nothing because its tag is already listed, and the two blank tags
    // are skipped. SPLIT-01 comes first because its repetition is met before that of VRF-1.
    const tags = findDuplicateTags([{ tag: 'split-01' }, { tag: '  SPLIT-01 ' }, { tag: 'vrf-1' }, { tag: 'Split-01' }, { tag: '' }, { tag: '  ' }, { tag: 'VRF-1' }]);
    expect(tags).toEqual(['SPLIT-01', 'VRF-1']);
    expect(duplicateTagsMessage(findDuplicateTags([{ tag: 'split-01' }, { tag: ' SPLIT-01 ' }, { tag: 'vrf-1' }]))).toBe(
      'TAGs repetidos: SPLIT-01. Cada equipamento precisa de um TAG único.',
    );
  });

  it('empty TAGs are never repetitions', () => {
    expect(findDuplicateTags([{ tag: '' }, { tag: ' ' }, { tag: null }])).toEqual([]);
  });
});

describe('computeArtStatus and its badge', () => {
  // Months count from 0, so this is 15 June 2026 at 18:30. The late hour matters: measured from
  // it, midnight of the same day lies 0.77 days back and would round to -1, turning "expiring
  // today" into expired.
  const now = new Date(2026, 5, 15, 18, 30);
  // The rows sit on both sides of each limit: day 0 still expires while -1 has expired, and day 30
  // is inside the default window while 31 is outside.
  it.each([
    ['expiring today', [{ valid_until: '2026-06-15' }], false, { kind: 'expiring', daysToExpiry: 0 }, 'ART vence em 0d'],
    ['expired yesterday', [{ valid_until: '2026-06-14' }], false, { kind: 'expired', daysToExpiry: -1 }, 'ART vencida em 14/06/2026'],
    ['the latest of two wins', [{ valid_until: '2025-01-01' }, { valid_until: '2027-06-01' }], false, { kind: 'valid', validUntil: '2027-06-01' }, 'ART válida · até 01/06/2027'],
    ['30 days ahead still expiring', [{ valid_until: '2026-07-15' }], true, { kind: 'expiring', daysToExpiry: 30 }, 'ART vence em 30d'],
    ['31 days ahead valid', [{ valid_until: '2026-07-16' }], true, { kind: 'valid', daysToExpiry: 31 }, 'ART válida · até 16/07/2026'],
    ['no validity counts as valid', [{ valid_until: null }], true, { kind: 'valid', validUntil: null }, 'ART anexada'],
    ['required and missing', [], true, { kind: 'missing' }, 'ART pendente'],
  ] as const)('%s', (_name, arts, requires, status, text) => {
    const computed = computeArtStatus(arts, requires, now);
    // A partial match, so each row lists just the fields it is about.
    expect(computed).toMatchObject(status);
    expect(artStatusBadge(computed)?.text).toBe(text);
  });

  it('a contract that does not require an ART and has none shows no badge', () => {
    expect(artStatusBadge(computeArtStatus([], false, now))).toBeNull();
  });

  it('a validity date without a day reads as the expired text alone', () => {
    // The state is written by hand because computeArtStatus gives a date with every expired
    // result.
    expect(artStatusBadge({ kind: 'expired', validUntil: null, daysToExpiry: null })?.text).toBe('ART vencida');
  });
});

describe('the ART object name', () => {
  it('replaces each run of unsafe characters with one underscore', () => {
    // The blank and the parenthesis before "final" form one run and give one underscore; the
    // closing parenthesis gives its own, and the dot stays.
    expect(artSafeFileName('ART 2024/05 (final).pdf')).toBe('ART_2024_05_final_.pdf');
    // The input has 204 characters, so the cut to 120 is exercised.
    expect(artSafeFileName(`${'a'.repeat(200)}.pdf`)).toHaveLength(120);
  });

  it('puts the company, the contract and a stamp before the safe name', () => {
    // A random value of 0.5 gives 18 of 36, which is "i" in base 36, repeated for the six places.
    const path = artObjectPath('co', 'ct', 'ART 2024/05 (final).pdf', 1700000000000, () => 0.5);
    expect(path).toBe('co/ct/1700000000000-iiiiii-ART_2024_05_final_.pdf');
  });
});

describe('groupPmocOrdersByMonth', () => {
  it('newest month first, undated last, order kept within a month', () => {
    const orders = [
      { id: 'a', scheduled_date: '2026-05-20' },
      { id: 'b', scheduled_date: null },
      { id: 'c', scheduled_date: '2026-05-02' },
      { id: 'd', scheduled_date: '2025-12-01' },
      { id: 'e', scheduled_date: '2026-06-01' },
    ];
    // Within May "a" stays ahead of "c" although its day is later: months are sorted, the orders
    // inside them are not.
    expect(groupPmocOrdersByMonth(orders).map((g) => [g.key, g.label, g.orders.map((o) => o.id)])).toEqual([
      ['2026-06', '06/2026', ['e']],
      ['2026-05', '05/2026', ['a', 'c']],
      ['2025-12', '12/2025', ['d']],
      ['sem-data', 'Sem data', ['b']],
    ]);
  });
});

describe('the engineer e-mail rule', () => {
  // Blank text passes because the address is optional, and outer blanks are trimmed before the
  // check. The failing rows each lack a piece, hold an inner blank or repeat the @.
  it.each([
    ['', true],
    ['  eng@exemplo.com.br  ', true],
    ['eng@exemplo', false],
    ['@exemplo.com', false],
    ['eng@.com', false],
    ['eng@exemplo.', false],
    ['e ng@exemplo.com', false],
    ['eng@@exemplo.com', false],
  ])('%j is %s', (email, valid) => {
    expect(isValidEngineerEmail(email)).toBe(valid);
  });
});

describe('vocabulary and errors', () => {
  it('labels fall back to the stored key', () => {
    expect(pmocPeriodicityLabel('trimestral')).toBe('Trimestral');
    expect(pmocPeriodicityLabel('quinzenal')).toBe('quinzenal');
    expect(pmocEquipmentCategoryLabel('camara_frigorifica')).toBe('Câmara Frigorífica');
    expect(pmocEquipmentCategoryLabel('outro')).toBe('outro');
    expect(pmocEquipmentCategoryLabel(null)).toBe('');
  });

  // Either sign is enough: the code with an unrelated message, or the message with no code.
  it.each([
    [{ code: '23505', message: 'x' }, true],
    [{ message: 'duplicate key value violates unique constraint' }, true],
    [{ code: '42501', message: 'permission denied' }, false],
    [null, false],
  ])('%j is a unique violation: %s', (error, expected) => {
    expect(isUniqueViolation(error)).toBe(expected);
  });

  // A contract's own address ends in its id, which names no tab and so gives the overview, like an
  // unknown segment; a trailing slash is ignored.
  it.each([
    ['/pmoc/contrato/abc', 'overview'],
    ['/pmoc/contrato/abc/equipamentos', 'equipamentos'],
    ['/pmoc/contrato/abc/ambientes/', 'ambientes'],
    ['/pmoc/contrato/abc/nada', 'overview'],
  ])('the tab of %s is %s', (path, tab) => {
    expect(pmocTabFromPath(path)).toBe(tab);
  });
});
