// Labels of the stored payment-method keys. Any other key (`contrato`, a company's own) is shown as is.

const LABELS: Readonly<Record<string, string>> = {
  dinheiro: 'Dinheiro',
  pix_avista: 'PIX à Vista',
  pix_parcelado: 'PIX Parcelado',
  cartao_debito: 'Cartão de Débito',
  cartao_credito: 'Cartão de Crédito à Vista',
  credito_parcelado: 'Cartão de Crédito Parcelado',
  boleto: 'Boleto Bancário',
  boleto_parcelado: 'Boleto Parcelado',
  a_receber_avista: 'A Receber à Vista',
  a_receber_parcelado: 'A Receber Parcelado',
  sem_custo: 'Sem Custo',
  outros: 'Outros',
  pix: 'PIX',
  transferencia: 'Transferência Bancária',
  cheque: 'Cheque',
  desconto_folha: 'Desconto em Folha',
  debito_conta: 'Débito em Conta',
};

/**
 * A null or undefined key gives an empty text, so callers can print the result directly.
 */
export function getPaymentMethodLabel(key: string | null | undefined): string {
  if (key === null || key === undefined) return '';
  // The own-property test keeps a key such as "toString" from finding an inherited function. "pix"
  // gives "PIX", while "contrato" comes back unchanged.
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key]! : key;
}
