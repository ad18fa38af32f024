/*
 * Checks the pure rules behind an order settings page by calling them with literal values and
 * comparing the results, with no mocks. Much of the input is deliberately malformed, because the
 * readers accept stored values of unknown shape and must still return something usable. Where a
 * value is both read and written, the cases also fix when it collapses to null and when it stays
 * an empty list or object. No test changes shared data, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  ackAttemptsRange,
  ackIntervalRange,
  addPhotoSlot,
  buildModeLabelsValue,
  buildServiceModeForm,
  buildSlaRows,
  formatSalesQuoteNumber,
  parseAckInput,
  parseNumberStart,
  publicPageMode,
  readAjudanteMode,
  readFlag,
  readOsPrintSettings,
  readPublicPageStatuses,
  readSituationMap,
  readStageMap,
  readWholeNumber,
  removePhotoSlot,
  showsNumberRangeAlert,
  slaHelpText,
  stageMapHealth,
  suggestStageMap,
  toggleOsPrintSetting,
  togglePublicPageStatus,
  validateSlaRows,
  writeSituationMap,
  writeStageMap,
  SLA_HOURS_MESSAGE,
  SLA_PCT_MESSAGE,
} from './order-settings-rules';

/**
 * Passed to the map readers as the known statuses. suggestStageMap takes no such list: it writes
 * these same five keys as literals, so a renamed status has to change in both places.
 */
const statuses = ['pending', 'em_atendimento', 'orcamento_enviado', 'orcamento_aprovado', 'servico_realizado'];

/**
 * The defaults describe an ordinary, non-terminal stage, so each case spells out only what matters
 * to it.
 */
const stage = (id: string, position: number, stage_kind = 'normal', is_terminal = false) => ({ id, position, stage_kind, is_terminal });

describe('status-to-stage map', () => {
  it.each([
    ['a list', ['x'], {}],
    ['a text', 'pending', {}],
    ['null', null, {}],
    ['an unknown status and empty or non-text values', { pending: 's1', gone: 's2', em_atendimento: '', orcamento_enviado: 7 }, { pending: 's1' }],
  ])('reads %s', (_label, stored, expected) => {
    expect(readStageMap(stored, statuses)).toEqual(expected);
  });

  // Nothing left is written as null, not {}, and null reads back as {}, so an emptied map survives
  // the round trip.
  it.each([
    ['drops empty and "__none__" entries', { pending: 's1', em_atendimento: '__none__', orcamento_enviado: '' }, { pending: 's1' }],
    ['stores nothing left as null', { pending: '__none__' }, null],
  ])('writing %s', (_label, map, expected) => {
    expect(writeStageMap(map)).toEqual(expected);
  });

  // The loss happens on reading: custom_old is filtered out there, so the writer never sees it.
  // Reading with an incomplete status list would therefore erase valid entries on the next save.
  it('a stored key that is no longer a status is lost on the next save', () => {
    expect(writeStageMap(readStageMap({ pending: 's1', custom_old: 's2' }, statuses))).toEqual({ pending: 's1' });
  });

  it('lists dangling entries apart and counts the linked ones', () => {
    // The dangling list holds status keys, not the ids of the missing stages.
    expect(stageMapHealth({ pending: 's1', em_atendimento: 'removed', servico_realizado: 's4' }, [{ id: 's1' }, { id: 's4' }])).toEqual({ dangling: ['em_atendimento'], linked: 2 });
  });

  // Stages are sorted by position first, so D listed first still comes last. With A at 1 and B
  // waiting at 2, no normal stage lies between them, so em_atendimento is left out; C at 3 is the
  // first normal one after B and becomes orcamento_aprovado. In the last case M is neither normal
  // nor aguardando_cliente, so it neither limits the search nor gets a key.
  it.each([
    ['no stage', [], {}],
    [
      'the four stages A normal, B waiting, C normal, D normal and terminal',
      [stage('D', 4, 'normal', true), stage('B', 2, 'aguardando_cliente'), stage('A', 1), stage('C', 3)],
      { pending: 'A', orcamento_enviado: 'B', orcamento_aprovado: 'C', servico_realizado: 'D' },
    ],
    ['a normal stage before the waiting one', [stage('A', 1), stage('W', 3, 'aguardando_cliente'), stage('N', 2)], { pending: 'A', em_atendimento: 'N', orcamento_enviado: 'W' }],
    ['no waiting stage: the first normal after the first', [stage('A', 1), stage('N', 5), stage('M', 9, 'aguardando_peca')], { pending: 'A', em_atendimento: 'N' }],
  ])('suggests from %s', (_label, stages, expected) => {
    expect(suggestStageMap(stages)).toEqual(expected);
  });
});

describe('status-to-situation map', () => {
  it('reads trimmed texts of known statuses only', () => {
    // Whitespace alone counts as empty here, unlike in the stage map, where ids are compared
    // untrimmed.
    expect(readSituationMap({ pending: '  Aguardando peça ', gone: 'x', em_atendimento: '   ', orcamento_enviado: 3 }, statuses)).toEqual({ pending: 'Aguardando peça' });
    expect(readSituationMap(['pending'], statuses)).toEqual({});
  });

  it.each([
    [{ pending: ' Pronto ', em_atendimento: '  ', orcamento_enviado: null }, { pending: 'Pronto' }],
    [{ pending: '' }, null],
  ])('writes %j as %j', (map, expected) => {
    expect(writeSituationMap(map)).toEqual(expected);
  });
});

describe('public page by status', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `s${i}`);

  // Null and an empty list are opposites: null means every status is visible, an empty list means
  // none. A malformed text therefore reads as none, not as all.
  it.each([
    ['null', null, null],
    ['a text', 'pending', []],
    ['a list with blanks and non-texts', ['a', '', 3, 'b'], ['a', 'b']],
  ])('reads a stored %s', (_label, stored, expected) => {
    expect(readPublicPageStatuses(stored)).toEqual(expected);
  });

  // The mode compares lengths, not members: eleven known values plus 'gone' make 12, which equals
  // the status count and reads as all.
  it.each([
    ['nothing stored', null, 'all'],
    ['12 stored values, one no longer a status', [...twelve.slice(1), 'gone'], 'all'],
    ['an empty list', [], 'disabled'],
    ['some statuses', ['s1', 's2'], 'restricted'],
  ])('%s reads as %s', (_label, stored, mode) => {
    expect(publicPageMode(stored, twelve.length)).toBe(mode);
  });

  // A stored null is first expanded to all twelve statuses, so hiding s0 leaves the other eleven.
  // Adding s0 back to those eleven reaches 12 and collapses to null again.
  it.each([
    ['hiding the last visible status stores an empty list', ['s3'], 's3', []],
    ['showing one status again stores a one-element list', [], 's3', ['s3']],
    ['showing the last hidden status stores null', twelve.slice(1), 's0', null],
    ['hiding one of every status stores the rest', null, 's0', twelve.slice(1)],
  ])('%s', (_label, stored, value, expected) => {
    expect(togglePublicPageStatus(stored, twelve, value)).toEqual(expected);
  });
});

describe('acknowledgment inputs', () => {
  // Zero is replaced by the fallback before clamping, so it gives 10 and not the minimum 1. A
  // negative number is not zero, so -4 goes straight to the clamp and becomes 1.
  it.each([
    ['0', ackIntervalRange, 10],
    ['abc', ackIntervalRange, 10],
    ['90', ackIntervalRange, 60],
    ['-4', ackIntervalRange, 1],
    ['15', ackIntervalRange, 15],
    ['0', ackAttemptsRange, 6],
    ['25', ackAttemptsRange, 20],
    ['3', ackAttemptsRange, 3],
  ])('"%s" saves %#', (text, range, expected) => {
    expect(parseAckInput(text, range)).toBe(expected);
  });
});

describe('next numbers', () => {
  // '2147483648' passes the digits pattern and fails only on the upper limit. Blank text also
  // reads as null but raises no alert, which is why both results are checked for each input.
  it.each([
    ['0', null, true],
    ['-5', null, true],
    ['1.5', null, true],
    ['2147483648', null, true],
    ['1', 1, false],
    ['2147483647', 2147483647, false],
    [' 101 ', 101, false],
    ['', null, false],
    ['   ', null, false],
  ])('"%s" reads %s (alert: %s)', (text, number, alert) => {
    expect(parseNumberStart(text)).toBe(number);
    expect(showsNumberRangeAlert(text)).toBe(alert);
  });

  // 'ORC-0003' is not all digits, so it passes through and never gets a second prefix. Padding
  // only lengthens, so 12345 keeps its five digits.
  it.each([
    ['42', 'ORC-0042'],
    [7, 'ORC-0007'],
    [101, 'ORC-0101'],
    ['12345', 'ORC-12345'],
    ['ORC-0003', 'ORC-0003'],
  ])('a sales quote number %s shows as %s', (value, shown) => {
    expect(formatSalesQuoteNumber(value)).toBe(shown);
  });
});

describe('automatic printing', () => {
  it('an empty value reads all four off; switching one on writes all four keys and keeps the others', () => {
    const empty = readOsPrintSettings(null);
    expect(empty).toEqual({ auto_print_label_after_create: false, auto_print_label_after_finalize: false, auto_print_os_after_create: false, auto_print_os_after_finalize: false });
    expect(toggleOsPrintSetting(empty, 'auto_print_os_after_create')).toEqual({ ...empty, auto_print_os_after_create: true });
    const stored = readOsPrintSettings({ auto_print_label_after_finalize: true, printer: 'zebra' });
    // The expected value is built from empty, which is still all off because toggling returns a
    // copy.
    expect(toggleOsPrintSetting(stored, 'auto_print_label_after_create')).toEqual({ ...empty, auto_print_label_after_finalize: true, auto_print_label_after_create: true, printer: 'zebra' });
    // Without the plain-object check, spreading the list would add a key "0" to the settings.
    expect(readOsPrintSettings(['x'])).toEqual(empty);
  });
});

describe('flag defaults', () => {
  // A plain truthiness test would turn 'true' and 1 on; those two rows hold the strict comparison
  // in place.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('a flag stored as %j reads %s', (stored, expected) => {
    expect(readFlag(stored)).toBe(expected);
  });

  it.each([
    [null, 'pairing'],
    ['per_os', 'per_os'],
    ['other', 'pairing'],
  ])('the ajudante mode %j reads %s', (stored, expected) => {
    expect(readAjudanteMode(stored)).toBe(expected);
  });
});

describe('service mode card', () => {
  it('builds the form from the row and writes mode labels only when given', () => {
    expect(buildServiceModeForm({}, 'bancada')).toEqual({ benchMenu: 'auto', benchLabel: '', fieldLabel: '', benchModeLabel: '', defaultMode: 'bancada', warnDays: '2', alertDays: '5' });
    // Values of the wrong type fall back one by one: the label 3 becomes empty and the text '9'
    // becomes 5, while the number 1 is kept as '1'. The second argument counts only when the row
    // holds no valid mode.
    expect(
      buildServiceModeForm({ bench_enabled: false, bench_label: 'Oficina', mode_labels: { campo: 'Externo', bancada: 3 }, default_service_mode: 'campo', bench_aging_thresholds: { warn_days: 1, alert_days: '9' } }, 'bancada'),
    ).toEqual({ benchMenu: 'off', benchLabel: 'Oficina', fieldLabel: 'Externo', benchModeLabel: '', defaultMode: 'campo', warnDays: '1', alertDays: '5' });
    expect(buildModeLabelsValue('  ', '')).toBeNull();
    expect(buildModeLabelsValue(' Externo ', '')).toEqual({ campo: 'Externo' });
  });
});

describe('SLA deadlines', () => {
  it('always shows the three levels; stored rows of other levels are ignored', () => {
    // The output follows the fixed level list, not the stored rows, so the two levels without a
    // stored row come from the defaults.
    const rows = buildSlaRows([
      { urgency_level: 'urgente', hours_to_deadline: 12, alert_threshold_pct: 30 },
      { urgency_level: 'outro' as never, hours_to_deadline: 1, alert_threshold_pct: 10 },
    ]);
    expect(rows).toEqual([
      { urgency_level: 'emergencial', hours_to_deadline: 4, alert_threshold_pct: 25 },
      { urgency_level: 'urgente', hours_to_deadline: 12, alert_threshold_pct: 30 },
      { urgency_level: 'programado', hours_to_deadline: 72, alert_threshold_pct: 25 },
    ]);
  });

  it.each([
    [0, 25, SLA_HOURS_MESSAGE],
    [24, 9, SLA_PCT_MESSAGE],
    [24, 51, SLA_PCT_MESSAGE],
    [24, 10, null],
    [24, 50, null],
  ])('%s hours at %s%% gives %s', (hours, pct, message) => {
    const rows = buildSlaRows([]);
    // Index 1 is urgente; the other two rows keep valid defaults, so any message comes from this
    // row alone. Both 10 and 50 are accepted.
    rows[1] = { ...rows[1]!, hours_to_deadline: hours, alert_threshold_pct: pct };
    expect(validateSlaRows(rows)).toBe(message);
  });

  it('help texts and typed numbers', () => {
    // 24 × 25 / 100 = 6 hours before the deadline.
    expect(slaHelpText(24, 25)).toBe('Ex: 24h com 25% = avisa faltando 6h');
    expect(slaHelpText(4, 25).endsWith('1h')).toBe(true);
    expect(readWholeNumber('abc')).toBe(0);
    expect(readWholeNumber('12')).toBe(12);
  });
});

describe('photo slots', () => {
  it('adds a required slot at the end and renumbers after a removal', () => {
    // Each new sort_order is the length of the list so far, so building from an empty list gives
    // 0, 1, 2.
    const three = ['Antes', 'Durante', 'Depois'].reduce((slots, label, i) => addPhotoSlot(slots, label, `id-${i}`), [] as ReturnType<typeof addPhotoSlot>);
    expect(three.map((slot) => [slot.label, slot.sort_order, slot.required])).toEqual([['Antes', 0, true], ['Durante', 1, true], ['Depois', 2, true]]);
    // Renumbering keeps sort_order equal to the index. Without it the remaining slots would hold 1
    // and 2, and the next added slot, numbered by length, would also get 2.
    expect(removePhotoSlot(three, 'id-0').map((slot) => [slot.id, slot.sort_order])).toEqual([['id-1', 0], ['id-2', 1]]);
    expect(() => addPhotoSlot(three, '   ', 'x')).toThrow('Digite a descrição da foto');
  });
});
