/*
 * Checks the totals line over several visits and the texts of a single row. Each case starts from
 * the same open visit and overrides the fields it is about, so what a case leaves out is null or
 * the default below.
 */
import { describe, expect, it } from 'vitest';
import { visitRowTexts, visitTotalsLine, type OrderVisit } from './visit-rows';

/**
 * Month 2 is March. The hour is given in local time and the row texts are formatted in local time
 * as well, so 09:00 comes back as 09:00 in whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2025, 2, 3, h, m).toISOString();
/**
 * A dispatched trip started at 09:00 with no arrival, exit or durations.
 */
const visit = (fields: Partial<OrderVisit> = {}): OrderVisit => ({
  id: 'v',
  technician_user_id: 'u-1',
  started_at: at(9, 0),
  ended_at: null,
  duration_minutes: null,
  checkin_at: null,
  checkout_at: null,
  dwell_minutes: null,
  presence_state: null,
  notify_status: 'dispatched',
  checkin_source: null,
  checkout_source: null,
  work_summary: null,
  technician_name: 'Paulo Mendes',
  ...fields,
});

describe('the totals line of the visits', () => {
  // Minutes are summed before they are formatted: 25 + 40 = 65 gives "1h 05min", and 80 + 240 =
  // 320 gives "5h 20min". A sum of zero adds no part to the line.
  it.each([
    ['a single visit', [visit({ duration_minutes: 20 })], null],
    ['two visits with zero durations', [visit({ duration_minutes: 0, dwell_minutes: 0 }), visit()], '2 visitas'],
    ['travel and time on site', [visit({ duration_minutes: 25, dwell_minutes: 80 }), visit({ duration_minutes: 40, dwell_minutes: 240 })], '2 visitas - 1h 05min de viagem - 5h 20min no cliente'],
    ['only travel', [visit({ duration_minutes: 15 }), visit({ duration_minutes: 10 }), visit()], '3 visitas - 25min de viagem'],
  ])('%s', (_case, visits, line) => {
    expect(visitTotalsLine(visits)).toBe(line);
  });
});

describe('one visit row', () => {
  it('a finished visit: times, durations, summary note and spoken summary', () => {
    // The 80 minutes on site must read "1h 20min", and with a checkout present the visit no longer
    // counts as being at the customer.
    const texts = visitRowTexts(visit({ duration_minutes: 25, checkin_at: at(9, 25), checkout_at: at(10, 45), dwell_minutes: 80, checkout_source: 'manual' }));
    expect(texts).toEqual({
      atCustomer: false,
      day: '03/03',
      times: 'Iniciou 09:00 - Chegou 09:25 - Saiu 10:45',
      durations: 'Viagem 25min - No cliente 1h 20min',
      checkoutNote: 'Finalizado pelo técnico',
      spoken: 'Visita de Paulo Mendes em 03/03, concluída, chegou 09:25, saiu 10:45',
    });
  });

  it('a visit closed by timeout shows "~" before its time on site and the estimated exit', () => {
    // The travel time is null here, so the durations line holds just the part for the time on
    // site.
    const texts = visitRowTexts(visit({ checkin_at: at(9, 40), checkout_at: at(13, 40), dwell_minutes: 240, checkout_source: 'stale' }));
    expect(texts.durations).toBe('No cliente ~4h 00min');
    expect(texts.checkoutNote).toBe('Saída estimada (registro encerrado por tempo limite)');
  });

  it.each([
    ['auto', 'Saída detectada automaticamente'],
    ['sweep', 'Saída detectada automaticamente'],
    ['next_trip', 'Saída ao iniciar o próximo deslocamento'],
    ['desconhecida', null],
  ])('a checkout by %s notes "%s"', (source, note) => {
    // An unknown source gives no note, although the checkout time is set.
    expect(visitRowTexts(visit({ checkout_at: at(11, 0), checkout_source: source })).checkoutNote).toBe(note);
  });

  it('no checkout, no note, whatever the source', () => {
    expect(visitRowTexts(visit({ checkout_source: 'manual' })).checkoutNote).toBeNull();
  });

  it('at the customer, without a name and with a broken start', () => {
    // The broken start must drop both the day and the "Iniciou" part without throwing, and the
    // missing name falls back to "técnico".
    const texts = visitRowTexts(visit({ started_at: 'quebrado', checkin_at: at(9, 30), technician_name: null }));
    expect(texts).toMatchObject({ atCustomer: true, day: '', times: 'Chegou 09:30', spoken: 'Visita de técnico, em atendimento, chegou 09:30' });
  });
});
