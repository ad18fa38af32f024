// The charge gateways, the billing types each offers, and the adaptation of a chosen type to a gateway.

export type ChargeGateway = 'asaas' | 'inter' | 'mercado_pago' | 'efi' | 'boleto' | 'cora' | 'bb';
export type ChargeBillingType = 'PIX' | 'BOLETO' | 'BOLETO_PIX' | 'CREDIT_CARD' | 'UNDEFINED';

export interface GatewayBillingType {
  value: ChargeBillingType;
  label: string;
}

const PIX: GatewayBillingType = { value: 'PIX', label: 'PIX' };
const BOLETO: GatewayBillingType = { value: 'BOLETO', label: 'Boleto' };
const CARD: GatewayBillingType = { value: 'CREDIT_CARD', label: 'Cartão de Crédito' };
const BOLETO_PIX: GatewayBillingType = { value: 'BOLETO_PIX', label: 'Boleto + Pix' };

const BY_GATEWAY: Record<ChargeGateway, readonly GatewayBillingType[]> = {
  asaas: [PIX, BOLETO, CARD],
  inter: [PIX, BOLETO],
  mercado_pago: [],
  efi: [BOLETO],
  bb: [BOLETO],
  boleto: [BOLETO],
  cora: [PIX, BOLETO, BOLETO_PIX],
};

export function getGatewayBillingTypes(gateway: ChargeGateway): readonly GatewayBillingType[] {
  return BY_GATEWAY[gateway] ?? [];
}

/** "PIX" when the gateway offers none, the type when offered, BOLETO for BOLETO_PIX where only BOLETO is, else the first. */
export function resolveGatewayBillingType(gateway: ChargeGateway, billingType: ChargeBillingType): ChargeBillingType {
  const offered = getGatewayBillingTypes(gateway).map((t) => t.value);
  if (offered.length === 0) return 'PIX';
  if (offered.includes(billingType)) return billingType;
  if (billingType === 'BOLETO_PIX' && offered.includes('BOLETO')) return 'BOLETO';
  return offered[0]!;
}

/** The same adjustment under the name the sale's payment legs and dialog call it by. */
export { resolveGatewayBillingType as normalizeBillingTypeForGateway };

/** The same rule under the name the order's finalisation calls it by. */
export const adaptBillingTypeForGateway = resolveGatewayBillingType;

const GATEWAY_LABELS: Readonly<Record<ChargeGateway, string>> = {
  asaas: 'Asaas',
  inter: 'Banco Inter',
  mercado_pago: 'Mercado Pago',
  efi: 'EfiBank',
  boleto: 'Boleto',
  cora: 'Cora',
  bb: 'Banco do Brasil',
};

/** The display name of a gateway; nothing for any other key. */
export function getChargeGatewayLabel(gateway: string | null | undefined): string | undefined {
  return gateway && Object.prototype.hasOwnProperty.call(GATEWAY_LABELS, gateway) ? GATEWAY_LABELS[gateway as ChargeGateway] : undefined;
}

const BILLING_TYPE_WORDS: Readonly<Record<ChargeBillingType, string>> = { PIX: 'PIX', BOLETO: 'Boleto', BOLETO_PIX: 'Boleto + Pix', CREDIT_CARD: 'Cartão', UNDEFINED: 'A escolher' };

/** How a charge is paid, in words; any other stored value as it is. */
export function chargeBillingTypeWord(value: string | null | undefined): string {
  if (!value) return '';
  return Object.prototype.hasOwnProperty.call(BILLING_TYPE_WORDS, value) ? BILLING_TYPE_WORDS[value as ChargeBillingType] : value;
}
