/*
 * Exercises the service line helpers without rendering: the texts a line shows, the dialog fields
 * after a catalog choice, and the line that is finally confirmed. Small builders supply complete
 * objects, so each case states only the values that matter to it. Some cases chain the helpers as
 * the dialog would, passing the result of a choice on to a second choice or to the confirmation.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import type { ServiceCatalogEntry } from '@/orders/model/service-catalog';
import { emptyServiceLine, initialOrderEditState, type OrderServiceItemLine } from '../order-edit-state';
import { applyCatalogChoice, commissionOf, confirmServiceLine, describeServiceLine, type ServiceDialogFields } from './service-lines';

/**
 * Turns every whitespace character of the formatted amount, a non-breaking space included, into a
 * plain space. The same function is passed to the code under test, so both sides compare equal.
 */
const money = (n: number) => formatCurrency(n).replace(/\s/g, ' ');
const line = (patch: Partial<OrderServiceItemLine>): OrderServiceItemLine => ({ ...emptyServiceLine(), name: 'Serviço', ...patch });
/**
 * The price has three decimals on purpose: 33.333 shows whether rounding happens on the product or
 * too early on the unit price.
 */
const service = (patch: Partial<ServiceCatalogEntry>): ServiceCatalogEntry => ({
  id: 'svc',
  name: 'Instalação',
  description: 'Instalação completa',
  price: 33.333,
  pricing_type: 'fixo',
  commission_type: 'percentual',
  commission_value: 10,
  default_discount_mode: null,
  default_discount_value: null,
  custom_fields: [{ label: 'BTUs', value: '12000' }],
  is_active: true,
  ...patch,
});
/**
 * A dialog with nothing chosen: the line name is blank, so confirming these fields as they are
 * gives null.
 */
const fields = (patch: Partial<ServiceDialogFields> = {}): ServiceDialogFields => ({
  serviceFormBillingType: initialOrderEditState.serviceFormBillingType,
  serviceFormQty: 1,
  serviceFormUnitPrice: 0,
  serviceFormWidth: 0,
  serviceFormHeight: 0,
  serviceFormCustomFields: {},
  serviceFormDiscountMode: null,
  serviceFormDiscountValue: null,
  serviceItemForm: emptyServiceLine(),
  ...patch,
});

describe('how a service line reads', () => {
  it.each([
    ['an area line with quantity', line({ pricing_type: 'por_m2', width_m: 2.5, height_m: 1.2, area_m2: 3, quantity: 3, price: 90 }), { detail: '2,50m × 1,20m = 3,00 m² × 3' }],
    ['an area line of one', line({ pricing_type: 'por_m2', width_m: 2, height_m: 1.5, area_m2: 3, quantity: 1, price: 30 }), { detail: '2,00m × 1,50m = 3,00 m²' }],
    ['a fixed line shows its description on one line', line({ description: 'Troca\nda peça', price: 40 }), { detail: 'Troca da peça', price: money(40) }],
    ['a fixed discount shows minus and money, the gross struck', line({ price: 90, discount_mode: 'valor', discount_value: 10, discount_amount: 10 }), { badge: `-${money(10)}`, gross: money(100) }],
    ['a percent discount shows its percent', line({ price: 90, discount_mode: 'percentual', discount_value: 10, discount_amount: 10 }), { badge: '-10%' }],
    [
      'a commission due to each of several technicians',
      line({ price: 100, commission_type: 'percentual', commission_value: 10, commission_amount: 10, technician_ids: ['a', 'b'] }),
      { commission: `Comissão: ${money(10)} (10%) para cada um dos 2 técnicos` },
    ],
  ])('%s', (_name, shown, expected) => {
    // toMatchObject compares only the listed parts, so each row can check one aspect of the view.
    expect(describeServiceLine(shown, true, money)).toMatchObject(expected);
  });

  it('without values shows the quantity, no money and no commission', () => {
    // Quantity 0 is read as 1, and the discount and commission are filled in to prove that hidden
    // values suppress them.
    const view = describeServiceLine(line({ price: 100, quantity: 0, commission_amount: 10, discount_mode: 'valor', discount_value: 5, discount_amount: 5 }), false, money);
    expect(view).toMatchObject({ quantity: 'Quantidade: 1', price: null, gross: null, badge: null, commission: null });
  });
});

describe('choosing a catalog service in the line dialog', () => {
  it('a fixed-price service of 33.333 with quantity 3 gives a line of 100.00 and its commission', () => {
    const next = applyCatalogChoice(fields({ serviceFormQty: 3 }), service({}));
    expect(next).toMatchObject({ serviceFormBillingType: 'por_servico', serviceFormQty: 3, serviceFormUnitPrice: 33.333, serviceFormCustomFields: { BTUs: '12000' } });
    // 3 × 33.333 = 99.999, rounded to 100, and 10% of that is 10. The item's quantity is still 1
    // because the chosen quantity stays in serviceFormQty until the line is confirmed.
    expect(next.serviceItemForm).toMatchObject({ catalog_service_id: 'svc', pricing_type: 'fixo', price: 100, commission_amount: 10, quantity: 1 });
  });

  it('an area-priced service sets the quantity to 1 and the price to 0 until the dimensions come', () => {
    // Starts from quantity 4 to show that an area-priced choice resets it rather than keeping it.
    const next = applyCatalogChoice(fields({ serviceFormQty: 4 }), service({ pricing_type: 'por_m2', price: 50 }));
    expect(next).toMatchObject({ serviceFormBillingType: 'por_m2', serviceFormQty: 1, serviceFormWidth: 0, serviceFormHeight: 0 });
    expect(next.serviceItemForm).toMatchObject({ pricing_type: 'por_m2', price: 0, commission_amount: 0 });
  });

  it('the service default discount comes with the choice; choosing none keeps technicians and equipment', () => {
    // The previous line carries a technician and an equipment link, which must survive both the
    // choice and its clearing.
    const chosen = applyCatalogChoice(fields({ serviceItemForm: line({ technician_ids: ['t1'], technician_id: 't1', equipment_index: 1, service_order_equipment_id: 'e1' }) }), service({ default_discount_mode: 'percentual', default_discount_value: 5 }));
    expect(chosen).toMatchObject({ serviceFormDiscountMode: 'percentual', serviceFormDiscountValue: 5 });
    const cleared = applyCatalogChoice(chosen, null);
    expect(cleared.serviceItemForm).toMatchObject({ catalog_service_id: undefined, name: '', price: 0, pricing_type: 'fixo', technician_ids: ['t1'], equipment_index: 1, service_order_equipment_id: 'e1' });
    // Clearing leaves the discount fields alone, so the percentual mode brought in by the earlier
    // choice is still there.
    expect(cleared).toMatchObject({ serviceFormBillingType: 'por_servico', serviceFormDiscountMode: 'percentual' });
  });

  it('the confirmed area line prices its area and applies its discount', () => {
    const picked = applyCatalogChoice(fields(), service({ pricing_type: 'por_m2', price: 50, commission_type: 'valor_fixo', commission_value: 7 }));
    // 2.5 × 1.2 = 3 m², at 50 each that is 150, times 2 is 300, less the 50 discount is 250. The
    // commission is the fixed 7, whatever the price.
    const confirmed = confirmServiceLine({ ...picked, serviceFormWidth: 2.5, serviceFormHeight: 1.2, serviceFormQty: 2, serviceFormDiscountMode: 'valor', serviceFormDiscountValue: 50 });
    expect(confirmed).toMatchObject({ area_m2: 3, width_m: 2.5, height_m: 1.2, quantity: 2, price: 250, discount_amount: 50, commission_amount: 7 });
    expect(confirmServiceLine(fields())).toBeNull();
  });

  it.each([
    [100, 'percentual', 12.5, 12.5],
    [100, 'valor_fixo', 30, 30],
    [100, 'percentual', 0, 0],
  ])('the commission of %d by %s %d is %d', (price, type, value, expected) => {
    // The percentage rows use a price of 100, so the commission equals the percentage; the fixed
    // row returns its value without using the price.
    expect(commissionOf(price, type, value)).toBe(expected);
  });
});
