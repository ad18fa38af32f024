/*
 * Pins the pure functions behind the basic tab by calling them with plain values, with no
 * rendering and no backend. Tables of cases cover the parsing of a typed share, the length of the
 * availability check and the wording of stage times. The remaining tests compare the option lists
 * built for the selects and for the team picker.
 */
import { describe, expect, it } from 'vitest';
import { availabilityDurationMinutes, benchStageSelectModel, formatStageDuration, parseShareInput, situationOptions, teamCandidates, UNAVAILABLE_STAGE_LABEL } from './basic-tab';

describe('the share typed for a team member', () => {
  it.each([
    ['empty sets no share of its own', '  ', { share: null }],
    ['text changes nothing', 'abc', null],
    ['150 is held at 100', '150', { share: 100 }],
    ['-5 is held at 0', '-5', { share: 0 }],
    ['12.345 is kept unrounded', '12.345', { share: 12.345 }],
    ['a decimal comma reads as a point', '12,5', { share: 12.5 }],
  ])('%s', (_name, typed, expected) => {
    // The result has three meanings: a number sets the share, { share: null } clears it, and a
    // bare null leaves the state alone. 'abc' turns into NaN and gives the bare null, so a typing
    // slip does not wipe a stored share.
    expect(parseShareInput(typed)).toEqual(expected);
  });
});

describe('the minutes the availability check covers', () => {
  it.each([
    ['the typed span of a specific period', 'specific', '09:00', '10:30', 45, 90],
    ['a start without end takes the company default', 'specific', '09:00', '', 45, 45],
    ['a start without end and no company default takes 30', 'specific', '09:00', '', null, 30],
    ['an end before the start takes the default', 'specific', '10:00', '09:00', null, 30],
    ['a morning takes the company default', 'morning', '', '', 60, 60],
  ])('%s', (_name, period, start, end, companyDefault, minutes) => {
    // 09:00 to 10:30 is 630 - 540 = 90 and wins over the default of 45. 10:00 to 09:00 gives -60;
    // a span that is not positive falls through to the default, which is null here and so becomes
    // 30.
    expect(availabilityDurationMinutes(period, start, end, companyDefault)).toBe(minutes);
  });
});

describe('the bench stage select', () => {
  const stages = [
    { id: 's1', name: 'Entrada' },
    { id: 's2', name: 'Diagnóstico' },
  ];
  it('keeps a deleted stage selected as unavailable, every real stage still selectable', () => {
    // 'gone' matches no stage id, so a disabled option for it is added after the real ones.
    // Without that option the select's value would point at nothing in its list.
    const model = benchStageSelectModel(stages, 'gone');
    expect(model.value).toBe('gone');
    expect(model.options).toEqual([
      { value: 's1', label: 'Entrada' },
      { value: 's2', label: 'Diagnóstico' },
      { value: 'gone', label: UNAVAILABLE_STAGE_LABEL, disabled: true },
    ]);
  });
  it('shows the first stage for an order without one, and nothing without stages', () => {
    expect(benchStageSelectModel(stages, null)).toMatchObject({ value: 's1', options: [{ value: 's1' }, { value: 's2' }] });
    expect(benchStageSelectModel([], null)).toEqual({ value: '', options: [] });
  });
});

describe('the basic tab lists', () => {
  it('offers only "Nenhuma" to a company without situations, and the listed ones before the stored ones', () => {
    expect(situationOptions([], [])).toEqual([{ value: '_none_', label: 'Nenhuma' }]);
    // The two sources are not merged: the company's situations are read only while the listed
    // array is empty, so 'B' does not appear here.
    expect(situationOptions(['A'], ['B']).map((o) => o.label)).toEqual(['Nenhuma', 'A']);
    expect(situationOptions([], ['B']).map((o) => o.label)).toEqual(['Nenhuma', 'B']);
  });

  it('offers as auxiliaries only active technicians of the order company that are not on the team, by name', () => {
    const technicians = [
      { id: 't1', name: 'Rafael', is_active: true, company_id: 'c1' },
      { id: 't2', name: 'Camila', is_active: true, company_id: 'c1' },
      { id: 't3', name: 'Ana', is_active: false, company_id: 'c1' },
      { id: 't4', name: 'Bruno', is_active: true, company_id: 'filial' },
    ];
    expect(teamCandidates(technicians, [{ technicianId: 't1' }], 'c1').map((t) => t.id)).toEqual(['t2']);
    // A null company id rejects every technician instead of lifting the company filter.
    expect(teamCandidates(technicians, [], null)).toEqual([]);
  });

  it.each([
    [30, 'menos de 1min'],
    [12 * 60, '12min'],
    [2 * 3600 + 5 * 60, '2h 05min'],
    [3 * 86400 + 4 * 3600, '3d 4h'],
  ])('a stage time of %i seconds reads %s', (seconds, text) => {
    // Seconds are floored to whole minutes first: 7,500 s is 125 min, shown as 2h with the minutes
    // padded to 05. From one day up the minutes are dropped: 273,600 s is 4,560 min, or 3 days and
    // 240 min, shown as 3d 4h.
    expect(formatStageDuration(seconds)).toBe(text);
  });
});
