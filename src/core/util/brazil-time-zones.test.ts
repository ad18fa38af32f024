import { describe, expect, it } from 'vitest';
import { brazilTimeZones, timeZoneLabel } from './brazil-time-zones';

describe('Brazilian time zones', () => {
  it('lists 13 distinct zones from Noronha to Rio Branco, each a zone the platform knows', () => {
    expect(brazilTimeZones).toHaveLength(13);
    expect(brazilTimeZones[0]?.value).toBe('America/Noronha');
    expect(brazilTimeZones.at(-1)?.value).toBe('America/Rio_Branco');
    expect(new Set(brazilTimeZones.map((z) => z.value)).size).toBe(13);
    for (const { value } of brazilTimeZones) expect(() => new Intl.DateTimeFormat('pt-BR', { timeZone: value })).not.toThrow();
  });

  it.each([
    ['America/Sao_Paulo', 'Brasília / São Paulo (GMT-3)'],
    ['America/Noronha', 'Fernando de Noronha (GMT-2)'],
    ['America/Rio_Branco', 'Rio Branco / Acre (GMT-5)'],
    ['', 'Brasília / São Paulo (GMT-3)'],
    ['   ', 'Brasília / São Paulo (GMT-3)'],
    [null, 'Brasília / São Paulo (GMT-3)'],
    [undefined, 'Brasília / São Paulo (GMT-3)'],
    ['Europe/Lisbon', 'Europe/Lisbon'],
  ])('%j is labelled %j', (zone, label) => {
    expect(timeZoneLabel(zone)).toBe(label);
  });

  it('labels each offset as the zone really is in a winter month', () => {
    const july = new Date('2026-07-01T12:00:00Z');
    for (const { value, label } of brazilTimeZones) {
      const offset = new Intl.DateTimeFormat('en-US', { timeZone: value, timeZoneName: 'shortOffset' }).formatToParts(july).find((p) => p.type === 'timeZoneName')?.value;
      expect(label).toContain(`(${offset})`);
    }
  });
});
