/*
 * Checks the zone list and its labels against fixed expectations and against the time zone data of
 * the running platform. The order is compared as well, so adding or moving a zone means changing
 * the expected list.
 */
import { describe, expect, it } from 'vitest';
import { brazilTimeZones, timeZoneLabel } from './brazil-time-zones';

describe('Brazilian time zones', () => {
  it('lists the 13 zones in their fixed order, each one the platform knows', () => {
    expect(brazilTimeZones.map((z) => z.value)).toEqual([
      'America/Noronha', 'America/Sao_Paulo', 'America/Belem', 'America/Fortaleza', 'America/Recife', 'America/Bahia',
      'America/Araguaina', 'America/Campo_Grande', 'America/Cuiaba', 'America/Manaus', 'America/Boa_Vista',
      'America/Porto_Velho', 'America/Rio_Branco',
    ]);
    // The constructor throws a RangeError for a zone name the platform does not know.
    for (const { value } of brazilTimeZones) expect(() => new Intl.DateTimeFormat('pt-BR', { timeZone: value })).not.toThrow();
  });

  // Only null and undefined take the default zone's label; an empty text, or a zone outside the
  // list such as America/Maceio, comes back as given.
  it.each([
    ['America/Sao_Paulo', 'Brasília / São Paulo (GMT-3)'],
    ['America/Noronha', 'Fernando de Noronha (GMT-2)'],
    ['America/Rio_Branco', 'Rio Branco / Acre (GMT-5)'],
    ['America/Manaus', 'Manaus / Amazonas (GMT-4)'],
    ['America/Araguaina', 'Tocantins (GMT-3)'],
    ['America/Maceio', 'America/Maceio'],
    ['', ''],
    [null, 'Brasília / São Paulo (GMT-3)'],
    [undefined, 'Brasília / São Paulo (GMT-3)'],
    ['Europe/Lisbon', 'Europe/Lisbon'],
  ])('%j is labelled %j', (zone, label) => {
    expect(timeZoneLabel(zone)).toBe(label);
  });

  it('labels each offset as the zone really is in a winter month', () => {
    // A fixed instant keeps the result independent of the day the tests run.
    const july = new Date('2026-07-01T12:00:00Z');
    for (const { value, label } of brazilTimeZones) {
      const offset = new Intl.DateTimeFormat('en-US', { timeZone: value, timeZoneName: 'shortOffset' }).formatToParts(july).find((p) => p.type === 'timeZoneName')?.value;
      expect(label).toContain(`(${offset})`);
    }
  });
});
