/*
 * Tables of inputs and expected results pin down the helpers for CPF and CNPJ numbers, Brazilian
 * addresses, state codes, accent-free names and HTML escaping. Table rows run as tests of their
 * own, so a failure names the input that broke. The blocks share no state and can run in any
 * order. The last block chains the document helpers: the normalised text is what the validity
 * check receives, while the kind is read from the text as typed.
 */
import { describe, expect, it } from 'vitest';
import { BR_UF_CODES, formatAddressLine, normalizeLocalityName, normalizeUf, stripAccents } from './br-address';
import { cpfCnpjKind, isValidCnpj, isValidCpf, isValidCpfCnpj, normalizeCpfCnpj } from './br-documents';
import { escapeHtml } from './escape-html';

describe('isValidCpf', () => {
  it.each(['111.444.777-35', '529.982.247-25', '52998224725'])('accepts %s', (cpf) => {
    expect(isValidCpf(cpf)).toBe(true);
  });

  // Changing 35 to 36 breaks only the second check digit, 35 to 45 only the first, so both must be
  // verified. 111.111.111-11 satisfies the check-digit arithmetic and needs a rule of its own. The
  // unpunctuated rows have ten and twelve digits.
  it.each(['111.444.777-36', '111.444.777-45', '529.982.247-24', '111.111.111-11', '5299822472', '529982247250', '', null, undefined])(
    'refuses %j',
    (cpf) => {
      expect(isValidCpf(cpf)).toBe(false);
    },
  );
});

describe('isValidCnpj', () => {
  it.each(['11.222.333/0001-81', '11222333000181', '12.ABC.345/01DE-35', '12.abc.345/01de-35', '12ABC34501DE35'])('accepts %s', (cnpj) => {
    expect(isValidCnpj(cnpj)).toBe(true);
  });

  // Letters may stand in the body but not in the two check places, hence the refusal of "01DE-AB".
  // A trailing "#" after an otherwise valid number also refuses it.
  it.each([
    '11.222.333/0001-82',
    '11.222.333/0001-91',
    '12.ABC.345/01DE-36',
    '12.ABC.345/01DE-AB',
    '00.000.000/0000-00',
    'AAAAAAAAAAAA00',
    '11.222.333/0001-8',
    '12.ABC.345/01DE-35#',
    '',
    null,
  ])('refuses %j', (cnpj) => {
    expect(isValidCnpj(cnpj)).toBe(false);
  });
});

describe('formatAddressLine', () => {
  // The state shows only beside a city, so "Rua A" with "SP" stays "Rua A". Blank parts count as
  // missing and leave no separator behind.
  it.each([
    [{ address: 'Rua das Flores', address_number: '120', neighborhood: 'Centro', city: 'Campinas', state: 'SP' }, 'Rua das Flores, 120 - Centro - Campinas/SP'],
    [{ address: 'Rua A', state: 'SP' }, 'Rua A'],
    [{ city: 'Campinas' }, 'Campinas'],
    [{ address: 'Rua A' }, 'Rua A'],
    [{ address_number: '10', city: 'Campinas', state: 'SP' }, '10 - Campinas/SP'],
    [{ address: ' ', neighborhood: 'Centro' }, 'Centro'],
    [null, ''],
    [{}, ''],
  ])('%j gives %j', (parts, line) => {
    expect(formatAddressLine(parts)).toBe(line);
  });
});

describe('normalizeUf', () => {
  // Two letters pass upper-cased even when no state has that code ("xx"); longer text must be a
  // state's name.
  it.each([
    ['São Paulo', 'SP'],
    ['sp', 'SP'],
    ['xx', 'XX'],
    ['Paraná', 'PR'],
    ['Pará', 'PA'],
    ['  mato   grosso do sul ', 'MS'],
    ['abc', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, uf) => {
    expect(normalizeUf(value)).toBe(uf);
  });

  it('knows the 27 state codes', () => {
    expect(BR_UF_CODES.size).toBe(27);
    expect(BR_UF_CODES.has('DF')).toBe(true);
  });
});

describe('text helpers', () => {
  it('compares locality names without accents, case or extra blanks', () => {
    expect(normalizeLocalityName('  São  José dos   Campos ')).toBe('sao jose dos campos');
    expect(stripAccents('Açaí')).toBe('Acai');
  });

  it('escapes HTML in one pass, entities included', () => {
    // The "&" of a freshly written "&lt;" must not be escaped again, while an "&amp;" already in
    // the input becomes "&amp;amp;".
    expect(escapeHtml(`<a href="x">O'Brien & &amp;</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;O&#39;Brien &amp; &amp;amp;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(12)).toBe('12');
  });
});

describe('a typed CPF or CNPJ', () => {
  // The kind follows the shape, not validity: eleven characters with a letter, a short text and
  // null all count as "cpf".
  it.each([
    ['12.abc.345/01de-35', '12ABC34501DE35', true, 'cnpj'],
    ['529.982.247-25', '52998224725', true, 'cpf'],
    ['529.982.247-2A', '5299822472A', false, 'cpf'],
    ['11.222.333/0001-81', '11222333000181', true, 'cnpj'],
    ['1234', '1234', false, 'cpf'],
    [null, '', false, 'cpf'],
  ])('%j normalises to %j (valid: %s, shaped as %s)', (typed, normalized, valid, kind) => {
    expect(normalizeCpfCnpj(typed)).toBe(normalized);
    expect(isValidCpfCnpj(normalizeCpfCnpj(typed))).toBe(valid);
    expect(cpfCnpjKind(typed)).toBe(kind);
  });
});
