/*
 * Checks how an extra field's value is formatted by its key, how the search matches that formatted
 * text, and how choosing a field again removes it.
 */
import { describe, expect, it } from 'vitest';
import { formatExtraFieldValue, matchesExtraFieldSearch, toggleExtraField } from './open-order-extra-fields';

describe('extra field values', () => {
  // Missing money stays blank, while text that is no number reads as zero. An unknown priority
  // such as 'critica' shows as it came, but a priority that is not text shows nothing.
  it.each([
    ['total_value', 1234.5, 'R$\u00a01.234,50'],
    ['total_value', null, ''],
    ['parts_value', 'abc', 'R$\u00a00,00'],
    ['service_value', '80.5', 'R$\u00a080,50'],
    ['priority', 'urgente', 'Urgente'],
    ['priority', 'high', 'Alta'],
    ['priority', 'critica', 'critica'],
    ['priority', 3, ''],
    ['period', 'qualquer', 'Qualquer'],
    ['period', 'morning', 'Manhã'],
    ['defect', null, ''],
    ['model', 42, '42'],
  ])('%s of %j shows %j', (key, value, expected) => {
    expect(formatExtraFieldValue(key, value)).toBe(expected);
  });

  it.each([
    ['an accented word searched plainly in lower case', 'Não liga após a QUEDA', 'apos', true],
    ['a search of only spaces', 'Tela piscando', '   ', true],
    ['a word the text does not hold', 'Tela piscando', 'bateria', false],
  ])('%s', (_name, text, search, expected) => {
    expect(matchesExtraFieldSearch('defect', text, search)).toBe(expected);
  });

  it('the columns follow the order of choice: Modelo, Marca, Defeito less Marca', () => {
    // Starting from an empty list, each key is appended in turn; choosing 'brand' again removes it
    // and leaves the others in place.
    const chosen = ['model', 'brand', 'defect'].reduce<string[]>(toggleExtraField, []);
    expect(toggleExtraField(chosen, 'brand')).toEqual(['model', 'defect']);
  });
});
