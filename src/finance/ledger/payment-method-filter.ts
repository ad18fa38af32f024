// The payment-method filter of the finance lists: which stored keys and which configured methods a
// chosen filter value covers.

export const PAYMENT_METHOD_FILTER_OPTIONS = [
  { value: 'boleto', label: 'Boleto bancário' },
  { value: 'pix', label: 'PIX' },
  { value: 'dinheiro', label: 'Dinheiro' },
  { value: 'cartao', label: 'Cartão (todos)' },
  { value: 'cartao_credito', label: 'Cartão crédito' },
  { value: 'cartao_debito', label: 'Cartão débito' },
  { value: 'transferencia', label: 'Transferência bancária' },
  { value: 'cheque', label: 'Cheque' },
  { value: 'desconto_folha', label: 'Desconto em folha' },
  { value: 'debito_conta', label: 'Débito em conta' },
  { value: 'outros', label: 'Outros' },
] as const;

/**
 * The union follows the list above, so a new option makes the compiler demand an entry in MATCHES.
 * KEYS_OF gives no such warning.
 */
export type PaymentMethodFilterValue = (typeof PAYMENT_METHOD_FILTER_OPTIONS)[number]['value'];

/**
 * Holds only the values that cover more than the key of the same name; the others fall back to
 * themselves, so "cheque" gives ["cheque"].
 */
const KEYS_OF: Readonly<Record<string, readonly string[]>> = {
  boleto: ['boleto', 'boleto_parcelado'],
  pix: ['pix', 'pix_avista', 'pix_parcelado'],
  cartao: ['cartao_credito', 'credito_parcelado', 'cartao_debito'],
  cartao_credito: ['cartao_credito', 'credito_parcelado'],
};

/**
 * Narrows the type as well, which is what lets MATCHES be indexed below without a missing entry.
 */
const isOption = (value: string | null | undefined): value is PaymentMethodFilterValue =>
  PAYMENT_METHOD_FILTER_OPTIONS.some((option) => option.value === value);

/** The stored `payment_method` keys a filter value covers; none for a value outside the options. */
export function getPaymentMethodKeysForFilter(value: string | null | undefined): string[] {
  if (!isOption(value)) return [];
  // The copy keeps a caller from changing the shared lists.
  return [...(KEYS_OF[value] ?? [value])];
}

/**
 * Names and codes are alternatives, and an empty code list means the name alone decides.
 */
const MATCHES: Readonly<Record<PaymentMethodFilterValue, { names: readonly string[]; codes: readonly string[] }>> = {
  boleto: { names: ['boleto'], codes: ['15'] },
  pix: { names: ['pix'], codes: ['17', '20'] },
  dinheiro: { names: ['dinheiro'], codes: ['01'] },
  cartao: { names: ['cartao_credito', 'cartao_debito'], codes: ['03', '04'] },
  cartao_credito: { names: ['cartao_credito'], codes: ['03'] },
  cartao_debito: { names: ['cartao_debito'], codes: ['04'] },
  transferencia: { names: ['transferencia'], codes: ['18'] },
  cheque: { names: ['cheque'], codes: ['02'] },
  desconto_folha: { names: ['desconto_folha'], codes: [] },
  debito_conta: { names: ['debito_conta'], codes: [] },
  outros: { names: ['outros'], codes: ['99'] },
};

export interface MatchablePaymentMethod {
  id: string;
  name?: string | null;
  fiscal_tpag?: string | null;
}

/** The ids, in list order, of the configured methods a filter value covers: by name, failing that by fiscal code. */
export function matchPaymentMethodIds(value: string | null | undefined, methods: readonly MatchablePaymentMethod[]): string[] {
  // An unknown or missing value matches no method, rather than all of them.
  if (!isOption(value)) return [];
  const { names, codes } = MATCHES[value];
  // A method without a name but with code "04" is found for both "cartao_debito" and "cartao". A
  // missing name or code becomes an empty text, which none of the lists contains.
  return methods.filter((m) => names.includes(m.name ?? '') || codes.includes(m.fiscal_tpag ?? '')).map((m) => m.id);
}

export function isPixPaymentMethod(key: string | null | undefined, fiscalCode: string | null | undefined): boolean {
  // Only the key is trimmed and lower-cased, so " PIX " counts, while the fiscal code has to match
  // exactly.
  const k = (key ?? '').trim().toLowerCase();
  return k === 'pix' || k === 'pix_avista' || k === 'pix_parcelado' || fiscalCode === '17' || fiscalCode === '20';
}
