// @vitest-environment node
import extenso from 'extenso';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountInWordsCapitalized, valorPorExtenso } from './valor-por-extenso';

describe('valorPorExtenso', () => {
  it.each<[unknown, string]>([
    [0, 'zero reais'],
    [-5, 'zero reais'],
    [0.004, 'zero reais'],
    [Number.NaN, 'zero reais'],
    ['12' as unknown, 'zero reais'],
    [Number.NEGATIVE_INFINITY, 'zero reais'],
    [0.01, 'um centavo'],
    [0.5, 'cinquenta centavos'],
    [1, 'um real'],
    [1.005, 'um real e um centavo'],
    [1.01, 'um real e um centavo'],
    [2.5, 'dois reais e cinquenta centavos'],
    [14, 'catorze reais'],
    [100, 'cem reais'],
    [101, 'cento e um reais'],
    [110, 'cento e dez reais'],
    [115, 'cento e quinze reais'],
    [345, 'trezentos e quarenta e cinco reais'],
    [1000, 'mil reais'],
    [1001, 'mil e um reais'],
    [1100, 'mil e cem reais'],
    [1250, 'mil duzentos e cinquenta reais'],
    [2000, 'dois mil reais'],
    [21000, 'vinte e um mil reais'],
    [200_000, 'duzentos mil reais'],
    [1_000_000, 'um milhão de reais'],
    [1_001_000, 'um milhão e mil reais'],
    [2_000_005, 'dois milhões e cinco reais'],
    [2_500_000, 'dois milhões e quinhentos mil reais'],
    // A group below 100 joins with " e " even when lower groups follow.
    [1_094_033, 'um milhão e noventa e quatro mil e trinta e três reais'],
    [1_000_000_000, 'um bilhão de reais'],
    [2_000_000_000, 'dois bilhões de reais'],
    [1_234_567.89, 'um milhão duzentos e trinta e quatro mil quinhentos e sessenta e sete reais e oitenta e nove centavos'],
    [
      999_999_999_999.99,
      'novecentos e noventa e nove bilhões novecentos e noventa e nove milhões novecentos e noventa e nove mil novecentos e noventa e nove reais e noventa e nove centavos',
    ],
    // Beyond "bilhões" there are no words: the figure itself.
    [1_000_000_000_000, 'R$ 1.000.000.000.000,00'],
    [999_999_999_999.996, 'R$ 1.000.000.000.000,00'],
    [Number.POSITIVE_INFINITY, 'R$ ∞'],
  ])('%s is "%s"', (amount, words) => {
    expect(valorPorExtenso(amount as number).replace(/\u00a0/g, ' ')).toBe(words);
  });

  it('capitalises the first letter for the A4 receipt', () => {
    expect(amountInWordsCapitalized(120.5)).toBe('Cento e vinte reais e cinquenta centavos');
    expect(amountInWordsCapitalized(0)).toBe('Zero reais');
  });

  // An independent writer of the same words, over a few thousand amounts. Its style differs from ours
  // in three fixed ways, evened out before comparing: it puts a comma after the millions and billions
  // groups ("um milhão, duzentos..."); it spells 14 "quatorze" where our table has "catorze"; and after
  // "milhões"/"bilhões" it joins a group below 100 with a blank when lower groups follow ("um milhão
  // noventa e quatro mil e trinta e três"), where ours always joins such a group with " e " (table above).
  it('agrees with the extenso package on generated amounts, apart from its commas, "quatorze" and the join after millions', () => {
    const even = (words: string) => words.replace(/(milhão|milhões|bilhão|bilhões) e /g, '$1 ');
    const ours = (cents: number) => even(valorPorExtenso(cents / 100));
    const theirs = (cents: number) =>
      even(
        extenso(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`, { mode: 'currency' })
          .replace(/,/g, '')
          .replace(/quatorze/g, 'catorze'),
      );
    const amounts = fc.sample(
      fc.oneof(
        fc.integer({ min: 1, max: 99_999 }),
        fc.integer({ min: 1, max: 99_999_999 }),
        fc.integer({ min: 1, max: 99_999_999_999_999 }),
        fc.integer({ min: 1, max: 10_000 }).map((n) => n * 100_000_000),
      ),
      { numRuns: 4000, seed: 63 },
    );
    const mismatches = amounts.filter((cents) => ours(cents) !== theirs(cents));
    expect(mismatches.slice(0, 5).map((cents) => [cents / 100, valorPorExtenso(cents / 100), theirs(cents)])).toEqual([]);
  });
});
