/*
 * Checks the rules of the survey settings and the texts of the score and month with tables of
 * cases. The functions are called directly, with no page, backend or clock, so each case stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { checkNpsSettings, DEFAULT_NPS_SETTINGS, formatNpsValue, formatSurveyMonth, npsMetricVariant, readNpsSettings, type NpsSettings } from './nps-settings';

/**
 * The messages are written out here and not imported, so a change of wording makes these tests
 * fail.
 */
const DELAY = 'O tempo de espera deve ficar entre 0 e 10080 minutos (7 dias)';
const COOLDOWN = 'O intervalo mínimo deve ficar entre 0 e 365 dias';
const PERIODIC = 'A pesquisa periódica deve ficar entre 30 e 365 dias, ou 0 para desligar';
const URL = 'O link de avaliação precisa começar com http:// ou https://';

/**
 * Starts from the defaults, so only the patched fields can cause a refusal.
 */
const check = (patch: Partial<NpsSettings>) => checkNpsSettings({ ...DEFAULT_NPS_SETTINGS, ...patch });

// The cases sit on the edges: 10080 passes and 10081 fails, 30 passes and 29 fails. A periodic
// survey of 0 is outside 30 to 365 yet valid, because it means off.
describe('saving the survey settings', () => {
  it.each<[string, Partial<NpsSettings>, string | null]>([
    ['a delay of 10080', { nps_delay_minutes: 10080 }, null],
    ['a delay of 10081', { nps_delay_minutes: 10081 }, DELAY],
    ['a delay of -1', { nps_delay_minutes: -1 }, DELAY],
    ['a delay of 1.5', { nps_delay_minutes: 1.5 }, DELAY],
    ['an unreadable delay', { nps_delay_minutes: Number.NaN }, DELAY],
    ['an interval of 366', { nps_cooldown_days: 366 }, COOLDOWN],
    ['a periodic survey of 0', { nps_relational_days: 0 }, null],
    ['a periodic survey of 29', { nps_relational_days: 29 }, PERIODIC],
    ['a periodic survey of 30', { nps_relational_days: 30 }, null],
    ['a periodic survey of 365', { nps_relational_days: 365 }, null],
    ['a periodic survey of 366', { nps_relational_days: 366 }, PERIODIC],
    ['an address beginning with www', { nps_review_url: 'www.exemplo.com.br' }, URL],
    ['an address in capitals', { nps_review_url: 'HTTPS://EXEMPLO.COM.BR/avaliar' }, null],
    ['a wrong delay and a wrong address: the delay first', { nps_delay_minutes: 20000, nps_review_url: 'exemplo' }, DELAY],
  ])('%s', (_case, patch, message) => {
    const result = check(patch);
    // An accepted check becomes null, so one column holds both outcomes.
    expect(result.ok ? null : result.message).toBe(message);
  });

  it.each([
    ['  https://exemplo.com.br/avaliar  ', 'https://exemplo.com.br/avaliar'],
    ['   ', null],
    ['', null],
  ])('the address %j is stored as %j', (url, stored) => {
    const result = check({ nps_review_url: url });
    // A refused check gives false here, which matches neither an address nor null, so the test
    // cannot pass by mistake.
    expect(result.ok && result.settings.nps_review_url).toBe(stored);
  });

  it('empty columns read as their defaults', () => {
    // The empty address and the absent periodic days count as empty too, while 7 and true are
    // kept.
    expect(readNpsSettings({ nps_delay_minutes: null, nps_cooldown_days: 7, nps_review_url: '', nps_trigger_os: true })).toEqual({ ...DEFAULT_NPS_SETTINGS, nps_cooldown_days: 7, nps_trigger_os: true });
    expect(readNpsSettings(null)).toEqual(DEFAULT_NPS_SETTINGS);
  });
});

describe('the score as shown', () => {
  it.each([
    [null, '-', 'default'],
    [48, '+48', 'default'],
    [50, '+50', 'success'],
    [0, '0', 'default'],
    [-12, '-12', 'destructive'],
  ] as const)('%s shows "%s" in the %s variant', (nps, text, variant) => {
    // Only positive scores get a sign. 48 and 50 fall on different sides of the success variant,
    // and a missing score is neutral, not bad.
    expect(formatNpsValue(nps)).toBe(text);
    expect(npsMetricVariant(nps)).toBe(variant);
  });
});

// Text that is no real month comes back unchanged, as "2026-13" does, so the chart still has a
// label.
describe('the month of the results chart', () => {
  it.each([
    ['2026-08', 'ago/26'],
    ['2027-01', 'jan/27'],
    ['2026-12', 'dez/26'],
    ['2026-13', '2026-13'],
    ['agosto', 'agosto'],
  ])('%s reads %s', (month, label) => expect(formatSurveyMonth(month)).toBe(label));
});
