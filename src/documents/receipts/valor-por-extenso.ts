import { toCents } from '@/core/util/money';

// An amount of money in Brazilian Portuguese words, as payment receipts print it under the figure.

const UNITS = ['', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove'];
const TEENS = ['dez', 'onze', 'doze', 'treze', 'catorze', 'quinze', 'dezesseis', 'dezessete', 'dezoito', 'dezenove'];
const TENS = ['', '', 'vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'];
const HUNDREDS = ['', 'cento', 'duzentos', 'trezentos', 'quatrocentos', 'quinhentos', 'seiscentos', 'setecentos', 'oitocentos', 'novecentos'];
const SCALES: readonly (readonly [string, string])[] = [
  ['', ''],
  ['mil', 'mil'],
  ['milhão', 'milhões'],
  ['bilhão', 'bilhões'],
];

/** The words run out after "bilhões": from a trillion reais on, only the figure is written. */
const WORDS_LIMIT = 1_000_000_000_000;

function groupWords(value: number): string {
  if (value === 100) return 'cem';
  const hundreds = Math.floor(value / 100);
  const rest = value % 100;
  let restWords = '';
  if (rest > 0 && rest < 10) restWords = UNITS[rest]!;
  else if (rest >= 10 && rest < 20) restWords = TEENS[rest - 10]!;
  else if (rest >= 20) restWords = TENS[Math.floor(rest / 10)]! + (rest % 10 ? ` e ${UNITS[rest % 10]}` : '');
  return [HUNDREDS[hundreds]!, restWords].filter(Boolean).join(' e ');
}

function wholeNumberWords(value: number): string {
  if (value === 0) return 'zero';
  const groups: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 1000)) groups.push(rest % 1000);
  let words = '';
  for (let index = groups.length - 1; index >= 0; index -= 1) {
    const group = groups[index]!;
    if (group === 0) continue;
    const [singular, plural] = SCALES[index]!;
    const part = index === 1 && group === 1 ? 'mil' : [groupWords(group), group === 1 ? singular : plural].filter(Boolean).join(' ');
    if (words) words += group < 100 || group % 100 === 0 ? ' e ' : ' ';
    words += part;
  }
  return words;
}

const moneyText = (amount: number) => amount.toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * The amount in lower-case words ("cento e vinte reais e cinquenta centavos"). Zero, negative and
 * sub-cent amounts and non-numbers are "zero reais"; a trillion reais or more, and infinity, are
 * beyond the words and come back as the money text ("R$ 1.000.000.000.000,00").
 */
export function valorPorExtenso(amount: number): string {
  if (typeof amount !== 'number' || Number.isNaN(amount) || amount <= 0) return 'zero reais';
  if (amount >= WORDS_LIMIT) return moneyText(amount);
  const cents = toCents(amount);
  if (cents >= WORDS_LIMIT * 100) return moneyText(cents / 100);
  const reais = Math.floor(cents / 100);
  const centavos = cents % 100;
  const parts: string[] = [];
  if (reais > 0) {
    const unit = reais === 1 ? 'real' : reais >= 1_000_000 && reais % 1_000_000 === 0 ? 'de reais' : 'reais';
    parts.push(`${wholeNumberWords(reais)} ${unit}`);
  }
  if (centavos > 0) parts.push(`${wholeNumberWords(centavos)} ${centavos === 1 ? 'centavo' : 'centavos'}`);
  return parts.length ? parts.join(' e ') : 'zero reais';
}

/** `valorPorExtenso` with its first letter in upper case, as the A4 receipt prints it. */
export function amountInWordsCapitalized(amount: number): string {
  const words = valorPorExtenso(amount);
  return words.charAt(0).toUpperCase() + words.slice(1);
}
