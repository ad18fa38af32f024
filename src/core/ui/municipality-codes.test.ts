/*
 * Looks up codes by city and state together: case and accents don't matter, the state separates
 * cities of the same name, and a blank half or an unlisted pair gives null.
 */
import { describe, expect, it } from 'vitest';
import { municipalityCode } from './municipality-codes';

describe('the IBGE code of a city and state', () => {
  it.each([
    ['Santo André', 'SP', '3547809'],
    ['santo andre', 'sp', '3547809'],
    ['São Paulo', 'SP', '3550308'],
    ['Guarulhos', 'SP', '3518800'],
    ["Santa Bárbara d'Oeste", 'SP', '3545803'],
    ['Santo André', 'PB', '2513851'],
    ['Santo André', 'RJ', null],
    ['Cidade Inexistente', 'SP', null],
    ['', 'SP', null],
    ['Santo André', '', null],
  ])('%s/%s → %s', (city, uf, code) => {
    expect(municipalityCode(city, uf)).toBe(code);
  });
});
