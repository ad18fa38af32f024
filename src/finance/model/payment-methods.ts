// Labels of the stored payment-method keys. Any other key (`contrato`, a company's own) is shown as is.

/**
 * The short snake_case key stored on entries, receivables, payables and sales (`payment_method`) and
 * carried by payment legs: the leg methods and the older keys below, or any other text kept as it came.
 */
export type PaymentMethodKey = string;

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
  // A store order paid through the online checkout's gateway.
  cobranca_online: 'Cobrança online',
};

/** A payment-method key the system itself stores on entries and transactions. */
export function isPaymentMethodKey(key: unknown): key is PaymentMethodKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(LABELS, key);
}

export function getPaymentMethodLabel(key: PaymentMethodKey | null | undefined): string {
  if (key === null || key === undefined) return '';
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key]! : key;
}

// The labels the backend writes into the descriptions of entries it creates; they differ from the
// display labels above ("Crédito à Vista", not "Cartão de Crédito à Vista").
const DESCRIPTION_LABELS: Readonly<Record<string, string>> = {
  Dinheiro: 'dinheiro',
  PIX: 'pix',
  'PIX à Vista': 'pix_avista',
  'PIX Parcelado': 'pix_parcelado',
  'Cartão de Débito': 'cartao_debito',
  'Crédito à Vista': 'cartao_credito',
  'Crédito Parcelado': 'credito_parcelado',
  'Boleto à Vista': 'boleto',
  'Boleto Parcelado': 'boleto_parcelado',
  'A Receber à Vista': 'a_receber_avista',
  'A Receber Parcelado': 'a_receber_parcelado',
  'Sem Custo': 'sem_custo',
  Transferência: 'transferencia',
};

/** The method key named in a description such as "Maria - OS 12 - Crédito Parcelado - 3x (1/3)", or null. */
export function parsePaymentMethodFromDescription(description: string | null | undefined): PaymentMethodKey | null {
  if (!description) return null;
  let text = description;
  text = text.replace(/\s+-\s+Sinal\s*$/, '');
  text = text.replace(/\s+-\s+\d+x\s*\(\d+\/\d+\)\s*$/, '');
  text = text.replace(/\s+-\s+\d+x\s*\(recebido à vista\)\s*$/, '');
  text = text.replace(/\s*\(\d+\/\d+\)\s*$/, '');
  const last = / - ([^-]*)$/.exec(text);
  if (!last) return null;
  const label = last[1]!.trim();
  return Object.prototype.hasOwnProperty.call(DESCRIPTION_LABELS, label) ? DESCRIPTION_LABELS[label]! : null;
}
