/*
 * Pins how company-defined customer sources behave next to the built-in ones. Names are compared
 * by their derived key rather than their spelling, so the cases vary accents, case, spacing and
 * punctuation to show what counts as a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { acquisitionSourceKey, addAcquisitionSource, buildAcquisitionOptions, removeAcquisitionSource, resolveAcquisitionValue } from './acquisition-sources';

describe('acquisition sources', () => {
  it.each([
    ['  ', 'Nome vazio'],
    ['!!!', 'Informe um nome com letras ou números'],
    ['Indicação', 'Esta origem já está cadastrada'],
    ['feira  de bairro', 'Esta origem já está cadastrada'],
  ])('refuses %j', (name, message) => {
    // `Indicação` collides with the built-in key `indicacao`, and `feira  de bairro` with the
    // stored entry, since both spellings give `feira_de_bairro`. The stored 7 shows that a
    // non-text entry does not break the check.
    expect(() => addAcquisitionSource(['Feira de Bairro', 7], name)).toThrow(message);
  });

  it('adds a trimmed name to the text entries and removes by name', () => {
    expect(addAcquisitionSource(['Feira', 3], '  Rádio local ')).toEqual(['Feira', 'Rádio local']);
    expect(removeAcquisitionSource(['Feira', 'Rádio'], 'Feira')).toEqual(['Rádio']);
  });

  it('skips company names whose key is taken and offers an unknown stored value first', () => {
    // `Google` loses to the built-in key, and `radio-local` gives the same key as `Rádio local`,
    // so one custom option remains.
    const options = buildAcquisitionOptions(['Google', 'Rádio local', 'radio-local']);
    expect(options.filter((o) => o.custom).map((o) => o.value)).toEqual(['radio_local']);
    expect(acquisitionSourceKey('Rádio Local')).toBe('radio_local');
    expect(resolveAcquisitionValue(options, 'Rádio Local').value).toBe('radio_local');
    expect(resolveAcquisitionValue(options, 'feira_antiga').options[0]).toEqual({ value: 'feira_antiga', label: 'feira antiga', custom: false });
  });
});
