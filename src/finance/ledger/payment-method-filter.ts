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

export type PaymentMethodFilterValue = (typeof PAYMENT_METHOD_FILTER_OPTIONS)[number]['value'];

const KEYS_OF: Readonly<Record<string, readonly string[]>> = {
  boleto: ['boleto', 'boleto_parcelado'],
  pix: ['pix', 'pix_avista', 'pix_parcelado'],
  cartao: ['cartao_credito', 'credito_parcelado', 'cartao_debito'],
  cartao_credito: ['cartao_credito', 'credito_parcelado'],
};

const isOption = (value: string | null | undefined): value is PaymentMethodFilterValue =>
  PAYMENT_METHOD_FILTER_OPTIONS.some((option) => option.value === value);

/** The stored `payment_method` keys a filter value covers; none for a value outside the options. */
export function getPaymentMethodKeysForFilter(value: string | null | undefined): string[] {
  if (!isOption(value)) return [];
  return [...(KEYS_OF[value] ?? [value])];
}

export function isPixPaymentMethod(key: string | null | undefined, fiscalCode: string | null | undefined): boolean {
  const k = (key ?? '').trim().toLowerCase();
  return k === 'pix' || k === 'pix_avista' || k === 'pix_parcelado' || fiscalCode === '17' || fiscalCode === '20';
}
