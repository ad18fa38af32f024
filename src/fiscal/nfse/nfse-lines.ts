import { addCents, formatBRL, fromCents, maxCents, subtractCents, toCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import type { FiscalDocType } from '../fiscal-emissions';
import type { NfseCatalogLine } from './nfse-draft';

// The service lines of a note, their summary and the discrimination text of an order: every sum is
// formed in cents, so the note's total is the total of its lines to the cent.

export interface NfseServiceRow {
  name?: string | null;
  description?: string | null;
  quantity?: number | null;
  unit_price?: number | null;
  /** The line's net total (after its own discount). */
  price?: number | null;
  discount_amount?: number | null;
}

export interface NfseServiceLine {
  name: string;
  description: string | null;
  quantity: number;
  unitPrice: number;
  /** Gross value of the line: its net price plus its own discount. */
  subtotal: number;
  discount: number;
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export const LABOUR_LINE_NAME = 'Mão de obra';

/** The order's services as note lines, with the labour the rows do not cover as a first line. */
export function buildNfseServiceLines(orderServiceValue: number | null | undefined, rows: readonly NfseServiceRow[], labourName = LABOUR_LINE_NAME): NfseServiceLine[] {
  let rowsTotal: Cents = ZERO_CENTS;
  const lines = rows.map((row): NfseServiceLine => {
    const quantity = finite(row.quantity) || 1;
    const price = toCents(finite(row.price) ?? 0);
    const discount = maxCents(toCents(finite(row.discount_amount) ?? 0), ZERO_CENTS);
    rowsTotal = addCents(rowsTotal, price);
    const unit = finite(row.unit_price);
    return {
      name: row.name || 'Serviço',
      description: row.description || null,
      quantity,
      unitPrice: unit !== null ? unit : fromCents(toCents(fromCents(price) / quantity)),
      subtotal: fromCents(addCents(price, discount)),
      discount: fromCents(discount),
    };
  });
  const labour = maxCents(subtractCents(toCents(finite(orderServiceValue) ?? 0), rowsTotal), ZERO_CENTS);
  if (labour > 0) lines.unshift({ name: labourName, description: null, quantity: 1, unitPrice: fromCents(labour), subtotal: fromCents(labour), discount: 0 });
  return lines;
}

export interface NfseLinesSummary {
  total: number;
  discount: number;
  description: string;
}

/** Catalogue lines as service lines (their amount is quantity × unit price unless they carry one). */
export function catalogLinesAsServiceLines(lines: readonly NfseCatalogLine[]): NfseServiceLine[] {
  return lines.map((line) => ({
    name: line.name,
    description: line.description ?? null,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    subtotal: line.subtotal ?? fromCents(toCents(line.quantity * line.unitPrice)),
    discount: line.discount ?? 0,
  }));
}

export function summarizeNfseLines(lines: readonly NfseServiceLine[]): NfseLinesSummary {
  let total: Cents = ZERO_CENTS;
  let discount: Cents = ZERO_CENTS;
  const text: string[] = [];
  for (const line of lines) {
    total = addCents(total, toCents(line.subtotal));
    discount = addCents(discount, maxCents(toCents(line.discount), ZERO_CENTS));
    const description = line.description ? `: ${line.description}` : '';
    const quantity = line.quantity === 1 ? '' : ` (${line.quantity}x ${formatBRL(line.unitPrice)})`;
    text.push(`- ${line.name}${description}${quantity} - ${formatBRL(line.subtotal)}`);
  }
  return { total: fromCents(total), discount: fromCents(discount), description: text.join('\n') };
}

export interface NfseOrderText {
  order_number: string | number | null;
  description?: string | null;
  defect?: string | null;
  solution?: string | null;
  warranty_months?: number | null;
  warranty_expires_at?: string | null;
}

function ptBrDate(value: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date.toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' }) : value;
}

/** The discrimination of a note issued for an order: the order, the work, the lines, the warranty, the total. */
export function buildOrderDiscrimination(order: NfseOrderText, summary: NfseLinesSummary, hasLines: boolean): string {
  const out: string[] = [`NOTA FISCAL REFERENTE À ORDEM DE SERVIÇO Nº ${order.order_number ?? ''}`, ''];
  if (order.description || order.defect) {
    out.push('DESCRIÇÃO DO SERVIÇO:');
    if (order.defect) out.push(`Defeito relatado: ${order.defect}`);
    if (order.description) out.push(`Serviço executado: ${order.description}`);
    if (order.solution) out.push(`Solução: ${order.solution}`);
    out.push('');
  }
  if (hasLines) out.push('SERVIÇOS EXECUTADOS:', summary.description, '');
  const months = finite(order.warranty_months) ?? 0;
  if (months > 0) {
    out.push('GARANTIA:', `Prazo de garantia: ${months} ${months === 1 ? 'mês' : 'meses'}`);
    if (order.warranty_expires_at) out.push(`Válida até: ${ptBrDate(order.warranty_expires_at)}`);
    out.push('');
  }
  if (summary.total > 0) out.push(`VALOR TOTAL DOS SERVIÇOS: ${formatBRL(summary.total)}`);
  return out.join('\n');
}

export interface NfseMunicipalityRow {
  codigo_ibge: string | number;
  uf: string | null;
  municipio: string | null;
  aderiu_nacional: boolean | null;
  driver_class: string | null;
  driver_status: string | null;
}

const DRIVER_DOC_TYPES: Record<string, FiscalDocType> = {
  ProdamDriver: 'nfse_prodam',
  GinfesDriver: 'nfse_ginfes',
  AmtecDriver: 'nfse_amtec',
  BethaDriver: 'nfse_betha',
  WebissDriver: 'nfse_webiss',
  IssNetDriver: 'nfse_iss_net',
};

/** The NFS-e kind the provider's municipality takes: the national note unless it runs its own provider. */
export function nfseDocTypeForMunicipality(row: NfseMunicipalityRow | null | undefined): FiscalDocType {
  if (!row || row.aderiu_nacional === true) return 'nfse_nacional';
  return DRIVER_DOC_TYPES[row.driver_class ?? ''] ?? 'nfse_nacional';
}

/** A decimal text of the form ("12,50", "12.50") as a number, or null. */
export function parseDecimalText(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const normalized = trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed;
  if (!/^-?\d+(\.\d+)?$/.test(normalized)) return null;
  return Number(normalized);
}

/** An amount for the form's decimal fields: two decimals when above 0, else empty. */
export const moneyField = (value: number) => (value > 0 ? (toCents(value) / 100).toFixed(2) : '');
