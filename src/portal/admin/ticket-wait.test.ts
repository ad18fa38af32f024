/*
 * Checks the wait texts, the percentages and the badges against a fixed clock. Tickets are built
 * from offsets in minutes before that clock, passed through ticketAcceptance or
 * ticketFirstResponse, and the resulting state is read as waitBadge shows it.
 */
import { describe, expect, it } from 'vitest';
import { formatTicketWait, percentOf, ticketAcceptance, ticketFirstResponse, waitBadge } from './ticket-wait';

/**
 * Handed to the functions as their current time, so results don't depend on when the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
/**
 * By default a ticket was created 61 minutes ago and is open, unanswered and without a deadline;
 * each case patches only what it is about.
 */
const ticket = (patch: Record<string, string | null>) => ({ created_at: minutesAgo(61), accepted_at: null, first_response_at: null, closed_at: null, sla_first_response_due_at: null, ...patch });

describe('formatTicketWait', () => {
  it.each([
    [null, '0min'],
    [0, '0min'],
    [-5, '0min'],
    [45, '45min'],
    [61, '1h 01min'],
    [1_440, '1d'],
    [1_500, '1d 1h'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(formatTicketWait(minutes)).toBe(text);
  });
});

describe('the share of a part in a whole', () => {
  // A part above the whole isn't capped: 5 of 4 is 125. A whole of zero, below zero or null has no
  // share.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [null, 4, 0],
    [5, 4, 125],
    [2, 0, null],
    [2, -1, null],
    [2, null, null],
  ])('%s of %s is %s', (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });
});

describe('the waiting badges', () => {
  // The wait ends at the acceptance or the closing: created 61 and accepted 50 minutes ago gives
  // 11, created 100 and closed 40 minutes ago gives 60.
  it.each([
    ['waiting 1,500 minutes without a deadline', ticket({ created_at: minutesAgo(1_500) }), 'Esperando 1d 1h', 'waiting'],
    ['waiting 61 minutes', ticket({}), 'Esperando 1h 01min', 'waiting'],
    ['created in the future', ticket({ created_at: minutesAgo(-30) }), 'Esperando 0min', 'waiting'],
    ['past its deadline', ticket({ sla_first_response_due_at: minutesAgo(1) }), 'Esperando 1h 01min (fora do SLA)', 'late'],
    ['closed without acceptance', ticket({ created_at: minutesAgo(100), closed_at: minutesAgo(40) }), 'Encerrado sem aceite (1h 00min)', 'neutral'],
    ['accepted in time', ticket({ accepted_at: minutesAgo(50), sla_first_response_due_at: minutesAgo(30) }), 'Aceito em 11min', 'neutral'],
    ['accepted after the deadline', ticket({ accepted_at: minutesAgo(10), sla_first_response_due_at: minutesAgo(30) }), 'Aceito em 51min (fora do SLA)', 'late'],
  ])('a portal ticket %s', (_case, value, text, tone) => {
    expect(waitBadge(ticketAcceptance(value, NOW))).toEqual({ text, tone });
  });

  it.each([
    ['waiting', ticket({}), 'Sem resposta há 1h 01min'],
    ['late', ticket({ sla_first_response_due_at: minutesAgo(5) }), 'Sem resposta há 1h 01min (fora do SLA)'],
    ['answered late', ticket({ first_response_at: minutesAgo(1), sla_first_response_due_at: minutesAgo(5) }), '1ª resposta em 1h 00min (fora do SLA)'],
    ['closed without an answer', ticket({ closed_at: minutesAgo(1) }), 'Encerrado sem resposta (1h 00min)'],
  ])("a computer's ticket %s", (_case, value, text) => {
    expect(waitBadge(ticketFirstResponse(value, NOW)).text).toBe(text);
  });

  // 100,000 minutes is over 69 days, yet length alone doesn't make a ticket late.
  it('never says "(fora do SLA)" without a deadline', () => {
    expect(waitBadge(ticketAcceptance(ticket({ created_at: minutesAgo(100_000) }), NOW)).text).not.toContain('fora do SLA');
  });
});
