/*
 * Turns service lines into display texts and moves them in and out of the line dialog. A catalog
 * choice fills the dialog fields and a provisional line; the confirmation then computes area,
 * price, discount and commission again from the fields as they stand. A stored line enters the
 * same dialog through dialogFieldsForLine. The functions hold no state and return new objects, so
 * the caller must put each result back into the order state.
 */
import type { ServiceCatalogEntry } from '@/orders/model/service-catalog';
import { computeServiceItemPrice } from '../order-form-pieces';
import { blankServiceChoice, emptyServiceLine, type LineDiscountMode, type OrderEditState, type OrderServiceItemLine } from '../order-edit-state';

// The priced service lines of the service tab: how a line reads, what choosing a catalog service
// puts in the line dialog, and the line the dialog confirms.

const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Decimal comma and two places, without thousands separators: 2.5 becomes "2,50".
 */
const decimal = (n: number) => n.toFixed(2).replace('.', ',');

/** The commission of a price: a percentage of it, or a fixed amount. */
export function commissionOf(price: number, type: string | null | undefined, value: number | null | undefined): number {
  const v = Number(value ?? 0);
  // A missing, zero, negative or non-numeric value means no commission, so callers need no check
  // of their own.
  if (!Number.isFinite(v) || v <= 0) return 0;
  // Any type other than 'percentual', null included, is taken as a fixed amount. For example, 12.5
  // on a price of 100 gives 12.5 either way, but on 200 the percentage gives 25.
  return type === 'percentual' ? round2((price * v) / 100) : round2(v);
}

/**
 * Ready-made texts for one line; null means that the part is not shown.
 */
export interface ServiceLineView {
  badge: string | null;
  gross: string | null;
  price: string | null;
  detail: string | null;
  /**
   * Filled only when values are hidden, in place of the price.
   */
  quantity: string | null;
  commission: string | null;
}

/**
 * Builds every text from the stored figures and recomputes neither discount nor commission. With
 * valuesVisible false, all money texts are null and the quantity takes their place; the detail is
 * shown in both cases.
 */
export function describeServiceLine(line: OrderServiceItemLine, valuesVisible: boolean, money: (n: number) => string): ServiceLineView {
  const discount = Number(line.discount_value ?? 0);
  const badge = valuesVisible && line.discount_mode && discount > 0 ? `-${line.discount_mode === 'percentual' ? `${discount}%` : money(discount)}` : null;
  const discountAmount = Number(line.discount_amount ?? 0);
  // line.price is already net of the discount, so the gross is found by adding it back: 90 + 10 =
  // 100.
  const gross = valuesVisible && discountAmount > 0 ? money(round2(line.price + discountAmount)) : null;
  const width = line.width_m;
  const height = line.height_m;
  let detail: string | null = null;
  // A missing or zero dimension sends an area line to the description branch, so no "0,00m"
  // measure appears.
  if (line.pricing_type === 'por_m2' && width && height) {
    const area = line.area_m2 ?? width * height;
    detail = `${decimal(width)}m × ${decimal(height)}m = ${decimal(area)} m²${line.quantity > 1 ? ` × ${line.quantity}` : ''}`;
  } else if (line.description) {
    // Each line break and the blanks around it become one space: "Troca\nda peça" reads "Troca da
    // peça".
    detail = line.description.replace(/\s*\n\s*/g, ' ');
  }
  const commissionAmount = Number(line.commission_amount ?? 0);
  let commission: string | null = null;
  if (valuesVisible && commissionAmount > 0) {
    const technicians = line.technician_ids?.length ?? 0;
    // The amount is due to each technician in full and is not divided, which is why the text says
    // so from two technicians on.
    commission = `Comissão: ${money(commissionAmount)}${line.commission_type === 'percentual' ? ` (${line.commission_value ?? 0}%)` : ''}${technicians > 1 ? ` para cada um dos ${technicians} técnicos` : ''}`;
  }
  return { badge, gross, price: valuesVisible ? money(line.price) : null, detail, quantity: valuesVisible ? null : `Quantidade: ${line.quantity || 1}`, commission };
}

export type ServiceDialogFields = Pick<
  OrderEditState,
  'serviceFormBillingType' | 'serviceFormQty' | 'serviceFormUnitPrice' | 'serviceFormWidth' | 'serviceFormHeight' | 'serviceFormCustomFields' | 'serviceFormDiscountMode' | 'serviceFormDiscountValue' | 'serviceItemForm'
>;

/** The dialog after a catalog service is chosen (or the choice is cleared). */
export function applyCatalogChoice(current: ServiceDialogFields, service: ServiceCatalogEntry | null): ServiceDialogFields {
  const line = current.serviceItemForm;
  // Clearing the choice blanks the catalog data but keeps the rest of the line, such as
  // technicians and equipment. The blank values are spread after the old line because the later
  // spread wins. Quantity and discount fields of the dialog stay as they were.
  if (!service) {
    return {
      ...current,
      serviceFormBillingType: 'por_servico',
      serviceFormUnitPrice: 0,
      serviceFormWidth: 0,
      serviceFormHeight: 0,
      serviceFormCustomFields: {},
      serviceItemForm: {
        ...line,
        catalog_service_id: undefined,
        ...blankServiceChoice(),
        commission_amount: 0,
      },
    };
  }
  // Labels become the keys, so of two fields with the same label the last one wins; a missing
  // value becomes an empty text.
  const customFields = Object.fromEntries((service.custom_fields ?? []).map((field) => [field.label, field.value ?? '']));
  // Without a default mode, the default discount value is dropped as well, since a value means
  // nothing without its mode.
  const mode = (service.default_discount_mode ?? null) as LineDiscountMode | null;
  const area = service.pricing_type === 'por_m2';
  // An area price depends on dimensions, which are reset to 0 below, so the line starts at
  // quantity 1 and price 0 until they are entered.
  const quantity = area ? 1 : current.serviceFormQty;
  // Rounds the product and not the unit price: 3 × 33.333 = 99.999 gives 100, while rounding first
  // would give 99.99.
  const price = area ? 0 : round2(quantity * service.price);
  // The line is rebuilt from an empty one so that nothing of an earlier service remains; only
  // technicians and equipment are carried over. Its price does not yet include the default
  // discount, which confirmServiceLine applies.
  return {
    ...current,
    serviceFormBillingType: area ? 'por_m2' : 'por_servico',
    serviceFormUnitPrice: service.price,
    serviceFormWidth: 0,
    serviceFormHeight: 0,
    serviceFormQty: quantity,
    serviceFormCustomFields: customFields,
    serviceFormDiscountMode: mode,
    serviceFormDiscountValue: mode ? (service.default_discount_value ?? null) : null,
    serviceItemForm: {
      ...emptyServiceLine(),
      catalog_service_id: service.id,
      name: service.name,
      description: service.description ?? '',
      pricing_type: area ? 'por_m2' : 'fixo',
      unit_price: service.price,
      quantity: 1,
      custom_fields_data: customFields,
      commission_type: service.commission_type,
      commission_value: service.commission_value,
      price,
      commission_amount: area ? 0 : commissionOf(price, service.commission_type, service.commission_value),
      technician_id: line.technician_id,
      technician_ids: line.technician_ids ?? [],
      service_order_equipment_id: line.service_order_equipment_id,
      equipment_index: line.equipment_index,
    },
  };
}

/** The line the dialog confirms: its price and discount by the shared rule, its commission from that price. */
export function confirmServiceLine(fields: ServiceDialogFields): OrderServiceItemLine | null {
  const line = fields.serviceItemForm;
  // A line without a name is not confirmed; the caller must handle null.
  if (!line.name.trim()) return null;
  const area = fields.serviceFormBillingType === 'por_m2';
  const width = area ? fields.serviceFormWidth : null;
  const height = area ? fields.serviceFormHeight : null;
  // Rounded to two places before pricing, so the price agrees with the stored area. Dimensions of
  // 0 give an area of 0.
  const areaM2 = area ? round2((width ?? 0) * (height ?? 0)) : null;
  // Zero, negative or non-numeric quantities become 1, and fractions below 1 are raised to 1; 2.5
  // stays 2.5.
  const quantity = Math.max(1, Number(fields.serviceFormQty) || 1);
  const mode = fields.serviceFormDiscountMode;
  // The shared function returns the price after discount. The commission below is taken from that
  // price, so a discount also lowers a percentage commission.
  const { discountAmount, price } = computeServiceItemPrice({ unitPrice: fields.serviceFormUnitPrice, quantity, pricingType: area ? 'por_m2' : 'fixo', areaM2, mode, value: fields.serviceFormDiscountValue });
  // Spreading the line first keeps what the dialog fields do not cover, such as technicians and
  // equipment; the computed values after it replace the provisional ones.
  return {
    ...line,
    name: line.name.trim(),
    pricing_type: area ? 'por_m2' : 'fixo',
    unit_price: fields.serviceFormUnitPrice,
    quantity,
    width_m: width,
    height_m: height,
    area_m2: areaM2,
    price,
    custom_fields_data: fields.serviceFormCustomFields,
    discount_mode: mode,
    discount_value: mode ? fields.serviceFormDiscountValue : null,
    discount_amount: mode ? discountAmount : null,
    commission_amount: commissionOf(price, line.commission_type, line.commission_value),
  };
}

/** The dialog's fields for editing a stored line. */
export function dialogFieldsForLine(line: OrderServiceItemLine): Omit<ServiceDialogFields, never> {
  // The inverse of confirmServiceLine: quantity 0 becomes 1, and an absent or zero unit price
  // falls back to the line price. The copy is shallow, so nested arrays and the custom field map
  // are still shared with the stored line and must be replaced, not changed in place.
  return {
    serviceFormBillingType: line.pricing_type === 'por_m2' ? 'por_m2' : 'por_servico',
    serviceFormQty: line.quantity || 1,
    serviceFormUnitPrice: line.unit_price || line.price,
    serviceFormWidth: line.width_m ?? 0,
    serviceFormHeight: line.height_m ?? 0,
    serviceFormCustomFields: line.custom_fields_data ?? {},
    serviceFormDiscountMode: line.discount_mode ?? null,
    serviceFormDiscountValue: line.discount_mode ? line.discount_value : null,
    serviceItemForm: { ...line },
  };
}

/**
 * Swaps a line with its neighbour in a new array and leaves the input untouched. Moving the first
 * line up or the last one down returns an unchanged copy. The index must belong to an existing
 * line.
 */
export function swapLines<T>(lines: readonly T[], index: number, direction: -1 | 1): T[] {
  const target = index + direction;
  if (target < 0 || target >= lines.length) return [...lines];
  const next = [...lines];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

/**
 * Keys are status codes, values the texts to show. A code that is not listed reads as undefined,
 * so the reader needs its own fallback.
 */
export const TECHNICIAN_STATUS_LABELS: Readonly<Record<string, string>> = {
  servico_realizado: 'Serviço Realizado',
  servico_recusado: 'Serviço Recusado',
  enviar_orcamento: 'Enviar Orçamento',
  aguardando_pecas: 'Aguardando Peças',
  servico_aprovado_retirada_peca: 'Serviço Aprovado - Retirada Peça para Reparo',
  outro: 'Outro',
};
