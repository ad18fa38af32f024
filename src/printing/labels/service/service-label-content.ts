import { BR_UF_CODES, normalizeUf } from '@/core/util/br-address';
import { applyDigitMask, formatPhone } from '@/core/util/digit-mask';
import { publicAppBaseUrl } from '@/core/util/public-app-url';
import { buildWhatsappLink } from '@/core/util/whatsapp-link';

// What an order's identification label shows: the switches of its optional parts, the parts a label
// size cannot hold, the texts cut to their lengths and the lines and codes built from the order.

export interface ServiceLabelFlags {
  customerName: boolean;
  equipmentInfo: boolean;
  serialNumber: boolean;
  defect: boolean;
  createdDate: boolean;
  forecastDate: boolean;
  qrInternal: boolean;
  qrWhatsapp: boolean;
}

export interface ServiceLabelCompany {
  name?: string | null;
  tradeName?: string | null;
  phone?: string | null;
  cnpj?: string | null;
  address?: string | null;
  addressNumber?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  logoUrl?: string | null;
}

export interface ServiceLabelData {
  orderId?: string | null;
  orderNumber?: string | number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  equipmentType?: string | null;
  brand?: string | null;
  model?: string | null;
  serialNumber?: string | null;
  defect?: string | null;
  createdAt?: string | null;
  /** A yyyy-MM-dd day or a timestamp. */
  forecastDate?: string | null;
  company: ServiceLabelCompany;
  /** The origin of the internal code's address; the deployment's public address when empty. */
  appOrigin?: string | null;
  flags?: Partial<ServiceLabelFlags> | null;
  widthMm: number;
  heightMm: number;
  leftMarginMm?: number;
  topMarginMm?: number;
}

export const DEFAULT_SERVICE_LABEL_FLAGS: Readonly<ServiceLabelFlags> = Object.freeze({
  customerName: true,
  equipmentInfo: true,
  serialNumber: true,
  defect: true,
  createdDate: true,
  forecastDate: true,
  qrInternal: true,
  qrWhatsapp: true,
});

export const serviceLabelFlagLabels: Readonly<Record<keyof ServiceLabelFlags, string>> = {
  customerName: 'Cliente',
  equipmentInfo: 'Aparelho',
  serialNumber: 'Nº de série / IMEI',
  defect: 'Defeito relatado',
  createdDate: 'Data de entrada',
  forecastDate: 'Previsão',
  qrInternal: 'QR da OS',
  qrWhatsapp: 'QR do WhatsApp',
};

const FLAG_KEYS = Object.keys(DEFAULT_SERVICE_LABEL_FLAGS) as (keyof ServiceLabelFlags)[];

/** The label sizes the drawing accepts, in mm; the default is a common 60 × 40 roll. */
export const SERVICE_LABEL_MIN_MM = 15;
export const SERVICE_LABEL_MAX_WIDTH_MM = 108;
export const SERVICE_LABEL_MAX_HEIGHT_MM = 200;
export const DEFAULT_SERVICE_LABEL_SIZE = { widthMm: 60, heightMm: 40 } as const;
/** Content offsets beyond this push the drawing off the label. */
export const SERVICE_LABEL_MAX_OFFSET_MM = 10;

/** Switches laid over their defaults; anything that is not a boolean keeps the default. */
export function normalizeServiceLabelFlags(flags: unknown): ServiceLabelFlags {
  const source = typeof flags === 'object' && flags !== null ? (flags as Record<string, unknown>) : {};
  const out = { ...DEFAULT_SERVICE_LABEL_FLAGS };
  for (const key of FLAG_KEYS) if (typeof source[key] === 'boolean') out[key] = source[key] as boolean;
  return out;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function normalizeServiceLabelSize(widthMm: unknown, heightMm: unknown): { widthMm: number; heightMm: number } {
  const side = (value: unknown, max: number, fallback: number) => (finite(value) && value > 0 ? Math.min(max, Math.max(SERVICE_LABEL_MIN_MM, value)) : fallback);
  return { widthMm: side(widthMm, SERVICE_LABEL_MAX_WIDTH_MM, DEFAULT_SERVICE_LABEL_SIZE.widthMm), heightMm: side(heightMm, SERVICE_LABEL_MAX_HEIGHT_MM, DEFAULT_SERVICE_LABEL_SIZE.heightMm) };
}

export const clampServiceLabelOffset = (value: unknown) => (finite(value) ? Math.min(SERVICE_LABEL_MAX_OFFSET_MM, Math.max(-SERVICE_LABEL_MAX_OFFSET_MM, value)) : 0);

/** Shorter side under 25 mm or under 1,200 mm²: only the company, the number, the customer and the equipment fit. */
export function isVerySmallServiceLabel(widthMm: number, heightMm: number): boolean {
  return Math.min(widthMm, heightMm) < 25 || widthMm * heightMm < 1_200;
}

const VERY_SMALL_DROPS: readonly (keyof ServiceLabelFlags)[] = ['serialNumber', 'defect', 'createdDate', 'forecastDate', 'qrInternal', 'qrWhatsapp'];
const SMALL_DROPS: readonly (keyof ServiceLabelFlags)[] = ['defect', 'forecastDate', 'qrWhatsapp'];
const NARROW_DROPS: readonly (keyof ServiceLabelFlags)[] = ['qrInternal', 'qrWhatsapp'];

/** The switches that hold on a label of this size, and those that were asked for and do not. */
export function applyServiceLabelSizeLimits(flags: Partial<ServiceLabelFlags> | null | undefined, widthMm: number, heightMm: number): { flags: ServiceLabelFlags; omitted: (keyof ServiceLabelFlags)[] } {
  const requested = normalizeServiceLabelFlags(flags);
  const dropped = new Set<keyof ServiceLabelFlags>();
  if (isVerySmallServiceLabel(widthMm, heightMm)) VERY_SMALL_DROPS.forEach((f) => dropped.add(f));
  else if (Math.min(widthMm, heightMm) < 45 || widthMm * heightMm < 3_000) SMALL_DROPS.forEach((f) => dropped.add(f));
  if (widthMm < 35) NARROW_DROPS.forEach((f) => dropped.add(f));
  const out = { ...requested };
  const omitted: (keyof ServiceLabelFlags)[] = [];
  for (const key of FLAG_KEYS) {
    if (!dropped.has(key)) continue;
    if (requested[key]) omitted.push(key);
    out[key] = false;
  }
  return { flags: out, omitted };
}

/** A text cut to `max` characters (whole characters, inner runs of spaces kept), or nothing when blank. */
export function cutLabelText(value: unknown, max: number): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).replace(/[\r\n\t]+/g, ' ').trim();
  if (!text) return undefined;
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('').trimEnd();
}

export interface ServiceLabelTexts {
  orderNumber?: string;
  customerName?: string;
  customerPhone?: string;
  equipmentType?: string;
  brand?: string;
  model?: string;
  serialNumber?: string;
  defect?: string;
  company: {
    name?: string;
    tradeName?: string;
    phone?: string;
    cnpj?: string;
    address?: string;
    addressNumber?: string;
    neighborhood?: string;
    city?: string;
    state?: string;
  };
}

/** Every text of the label at its length limit. */
export function limitServiceLabelTexts(data: ServiceLabelData): ServiceLabelTexts {
  const c = data.company ?? {};
  const uf = normalizeUf(c.state);
  return {
    orderNumber: cutLabelText(data.orderNumber, 24),
    customerName: cutLabelText(data.customerName, 64),
    customerPhone: cutLabelText(data.customerPhone, 24),
    equipmentType: cutLabelText(data.equipmentType, 40),
    brand: cutLabelText(data.brand, 40),
    model: cutLabelText(data.model, 48),
    serialNumber: cutLabelText(data.serialNumber, 48),
    defect: cutLabelText(data.defect, 80),
    company: {
      name: cutLabelText(c.name, 60),
      tradeName: cutLabelText(c.tradeName, 60),
      phone: cutLabelText(c.phone, 24),
      cnpj: cutLabelText(c.cnpj, 24),
      address: cutLabelText(c.address, 80),
      addressNumber: cutLabelText(c.addressNumber, 16),
      neighborhood: cutLabelText(c.neighborhood, 48),
      city: cutLabelText(c.city, 48),
      state: uf && BR_UF_CODES.has(uf) ? uf : undefined,
    },
  };
}

/** A Brazilian phone as (11) 98765-4321; the country code is dropped; other lengths stay as typed. */
export function formatLabelPhone(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let digits = value.replace(/\D/g, '');
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) digits = digits.slice(2);
  return digits.length === 10 || digits.length === 11 ? formatPhone(digits) : value;
}

export function formatLabelCnpj(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.length === 14 ? applyDigitMask(digits, '99.999.999/9999-99') : value;
}

/** The company's information lines in their order: tax id, phone, address. */
export function companyInfoLines(company: ServiceLabelTexts['company']): string[] {
  const lines: string[] = [];
  if (company.cnpj) lines.push(`CNPJ ${formatLabelCnpj(company.cnpj)}`);
  const phone = formatLabelPhone(company.phone);
  if (phone) lines.push(phone);
  const street = [company.address, company.addressNumber].filter(Boolean).join(', ');
  const place = [company.city, company.state].filter(Boolean).join('/');
  const address = [street, company.neighborhood, place].filter((part) => part && part.trim()).join(' · ');
  if (address) lines.push(address);
  return lines;
}

const SAO_PAULO_DAY = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' });

/** dd/MM/yyyy of a yyyy-MM-dd day (exactly ten characters) or of a timestamp's São Paulo day; nothing when unreadable. */
export function labelDay(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const text = value.trim();
  if (text.length === 10) {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const [, y, m, d] = match;
    const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
    if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) return undefined;
    return `${d}/${m}/${y}`;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : SAO_PAULO_DAY.format(new Date(time));
}

export function serviceLabelDateLines(data: Pick<ServiceLabelData, 'createdAt' | 'forecastDate'>, flags: ServiceLabelFlags): string[] {
  const lines: string[] = [];
  const created = flags.createdDate ? labelDay(data.createdAt) : undefined;
  if (created) lines.push(`Entrada: ${created}`);
  const forecast = flags.forecastDate ? labelDay(data.forecastDate) : undefined;
  if (forecast) lines.push(`Previsão: ${forecast}`);
  return lines;
}

/** The address that opens the order in the application, or nothing without an order id. */
export function serviceLabelInternalUrl(orderId: string | null | undefined, appOrigin?: string | null): string | undefined {
  const id = typeof orderId === 'string' ? orderId.trim() : '';
  if (!id) return undefined;
  const origin = (appOrigin?.trim() || publicAppBaseUrl()).replace(/\/+$/, '');
  return `${origin}/orders?orderId=${encodeURIComponent(id)}`;
}

/** The WhatsApp chat with the customer, or nothing when the phone cannot be a WhatsApp number. */
export function serviceLabelWhatsappUrl(phone: string | null | undefined): string | undefined {
  return buildWhatsappLink(phone);
}

export const equipmentLine = (t: Pick<ServiceLabelTexts, 'equipmentType' | 'brand' | 'model'>) => [t.equipmentType, t.brand, t.model].filter(Boolean).join(' · ');
