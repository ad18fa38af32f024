// The fiscal payment codes (tPag) of NF-e and NFC-e, and the code of a payment key or charge type.

export const fiscalPaymentCodeOptions = [
  { value: '01', label: '01 - Dinheiro' },
  { value: '02', label: '02 - Cheque' },
  { value: '03', label: '03 - Cartão de crédito' },
  { value: '04', label: '04 - Cartão de débito' },
  { value: '05', label: '05 - Cartão da loja (private label)' },
  { value: '10', label: '10 - Vale alimentação' },
  { value: '11', label: '11 - Vale refeição' },
  { value: '12', label: '12 - Vale presente' },
  { value: '13', label: '13 - Vale combustível' },
  { value: '14', label: '14 - Duplicata mercantil' },
  { value: '15', label: '15 - Boleto bancário' },
  { value: '16', label: '16 - Depósito bancário' },
  { value: '17', label: '17 - PIX dinâmico' },
  { value: '18', label: '18 - Transferência bancária / carteira digital' },
  { value: '19', label: '19 - Fidelidade / cashback / crédito virtual' },
  { value: '20', label: '20 - PIX estático ou transferência PIX' },
  { value: '21', label: '21 - Crédito em loja' },
  { value: '22', label: '22 - Pagamento eletrônico não informado por falha de hardware' },
  { value: '90', label: '90 - Sem pagamento' },
  { value: '91', label: '91 - Pagamento posterior' },
  { value: '99', label: '99 - Outros' },
] as const;

export type FiscalPaymentCode = (typeof fiscalPaymentCodeOptions)[number]['value'];

const CODE_OF_KEY: Readonly<Record<string, FiscalPaymentCode>> = {
  dinheiro: '01',
  cheque: '02',
  cartao_credito: '03',
  credito_parcelado: '03',
  cartao_debito: '04',
  boleto: '15',
  boleto_parcelado: '15',
  cobranca_pix: '17',
  pix: '20',
  pix_avista: '20',
  pix_parcelado: '20',
  transferencia: '18',
  sem_custo: '90',
  // The part of an exchange's substitute sale that the returned products pay: store credit.
  credito_troca: '21',
};

/** The tPag of a payment: the method's own code when it has one, else the code of its key. */
export function toFiscalPaymentCode(key: string | null | undefined, explicitCode?: string | null): FiscalPaymentCode {
  if (explicitCode !== null && explicitCode !== undefined && explicitCode !== '') {
    const known = fiscalPaymentCodeOptions.find((option) => option.value === explicitCode);
    if (!known) throw new Error(`Código fiscal de pagamento não reconhecido: ${explicitCode}.`);
    return known.value;
  }
  const code = key ? CODE_OF_KEY[key] : undefined;
  if (!code) throw new Error(`Forma de pagamento fiscal não informada ou não reconhecida: ${key || 'vazia'}.`);
  return code;
}

const CODE_OF_CHARGE_TYPE: Readonly<Record<string, FiscalPaymentCode>> = { BOLETO: '15', PIX: '17', CREDIT_CARD: '03' };

/** The tPag of a gateway charge's billing type; a mixed or undefined type has none. */
export function chargeTypeToFiscalPaymentCode(billingType: string | null | undefined): FiscalPaymentCode {
  const type = String(billingType ?? '').toUpperCase();
  const code = CODE_OF_CHARGE_TYPE[type];
  if (!code) throw new Error(`Tipo da cobrança não informado ou não reconhecido: ${billingType || 'vazio'}.`);
  return code;
}

/** A receivable leg ("a_receber_...") without its own code would fail the code lookup. */
export function hasUnmappedReceivableLeg(legs: readonly { method?: string | null; fiscal_tpag?: string | null }[]): boolean {
  return legs.some((leg) => String(leg.method ?? '').startsWith('a_receber_') && !leg.fiscal_tpag);
}

/** NF-e purposes adjustment (3) and return (4) are issued without payment. */
export function isNoPaymentPurpose(value: unknown): boolean {
  const text = String(value ?? '');
  return text === '3' || text === '4';
}

/** The payment fields of a document without payment, spread over its payload. */
export const noPaymentFiscalBlock = { forma_pagamento: '90', pagamentos: [{ forma_pagamento: '90', valor: 0 }] } as const;
