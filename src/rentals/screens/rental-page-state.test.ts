/*
 * Checks the banner, menu, lifecycle step and unit actions derived from one rental detail, with
 * plain objects and no rendering. Most cases build a detail from a few overrides and pass it
 * through the derivations in the page's order: facts first, then the banner, then the menu. A
 * fixed day stands in for the clock, so texts that count days stay stable. The remaining cases
 * call the smaller rules directly, one input at a time.
 */
import { describe, expect, it } from 'vitest';
import type { RentalDetailData } from '../model/use-rentals';
import { isAwaitingInspection, mayReserveFromUnits, rentalLifecycleIndex, rentalMenuEntries, rentalNextStep, rentalPageFacts, rentalUnitActions } from './rental-page-state';

// The page's banner, menu and lifecycle step, from the states a rental goes through.

const TODAY = new Date(2025, 5, 10, 15, 30);
/**
 * Grants everything, so a case that needs a missing right spreads this object and turns that one
 * off.
 */
const RIGHTS = { manage: true, operate: true, bill: true, inspect: true, finance: true, commercial: true };

/**
 * Only the counts vary; the allocation list stays empty. The counts' `total` sums delivered,
 * reserved and returned units, not the quantity: 2 delivered of 3 gives a total of 2, leaving one
 * unit without an allocation.
 */
function detail({ status = 'draft', quantity = 3, delivered = 0, reserved = 0, returned = 0, endDate = null as string | null, nature = 'movable_rental', permissions = RIGHTS } = {}): RentalDetailData {
  return {
    rental: { id: 'r1', status, end_date: endDate, start_date: '2025-06-01', pricing_model: 'monthly' } as RentalDetailData['rental'],
    customer: null,
    contract: null,
    items: [{ id: 'i1', quantity, commercial_nature: nature, billing_kind: 'physical' } as RentalDetailData['items'][number]],
    allocations: [],
    allocation_counts: { delivered, reserved, returned, total: delivered + reserved + returned },
    permissions,
    service_executions: [],
  };
}

/**
 * The menu is derived last because it needs the banner's action label to leave that entry out.
 */
const view = (d: RentalDetailData) => {
  const facts = rentalPageFacts(d, TODAY);
  const banner = rentalNextStep(d, facts);
  return { facts, banner, menu: rentalMenuEntries(d, facts, banner) };
};

describe('the rental page state', () => {
  // The banner takes the first rule that matches, so these rows also pin the order of the rules.
  // With 1 of 3 units reserved, the delivery wins although two units have no reservation yet. With
  // 2 delivered and 1 pending, the pending count differs from the total, so the title says "mais 1
  // unidade" instead of "a unidade". With 1 returned and 2 delivered, the closing rule fails on
  // the delivered count and the last rule answers.
  it.each([
    ['a draft of 3 units with nothing reserved', detail(), 'Reserve as 3 unidades para liberar a entrega', 'Reservar unidades'],
    ['1 of 3 units reserved', detail({ status: 'reserved', reserved: 1 }), 'Confirme a entrega de 1 unidade reservada', 'Confirmar entrega'],
    ['2 delivered and 1 pending', detail({ status: 'active', delivered: 2 }), 'Reserve mais 1 unidade para liberar a entrega', 'Reservar unidades'],
    ['a draft of one unit', detail({ quantity: 1 }), 'Reserve a unidade para liberar a entrega', 'Reservar unidades'],
    ['1 delivered and 2 pending', detail({ status: 'active', delivered: 1 }), 'Reserve mais 2 unidades para liberar a entrega', 'Reservar unidades'],
    ['the only unit returned', detail({ status: 'active', quantity: 1, returned: 1 }), 'A unidade foi devolvida', 'Encerrar locação'],
    ['every unit returned', detail({ status: 'active', returned: 3 }), 'Todas as unidades foram devolvidas', 'Encerrar locação'],
    ['one returned, two still with the customer', detail({ status: 'active', delivered: 2, returned: 1, endDate: '2025-06-20' }), 'Todas as unidades estão com o cliente', 'Registrar devolução'],
    ['services and licences only', detail({ nature: 'service' }), 'Serviços e licenças têm confirmação própria', null],
    ['every unit delivered', detail({ status: 'active', delivered: 3, endDate: '2025-06-20' }), 'Todas as unidades estão com o cliente', 'Registrar devolução'],
    ['a suspended rental', detail({ status: 'suspended', delivered: 3 }), 'Locação suspensa', 'Retomar locação'],
    ['a canceled rental', detail({ status: 'canceled' }), 'Locação cancelada', null],
    ['a closed rental', detail({ status: 'closed' }), 'Locação encerrada', null],
  ])('%s: the banner reads its step and offers its action', (_case, d, title, action) => {
    const { banner } = view(d);
    expect(banner.title).toBe(title);
    expect(banner.action?.label ?? null).toBe(action);
  });

  it('offers no action to a user without the rights, and never repeats the banner in the menu', () => {
    // Every menu entry needs the manage or the operate right, so turning both off empties the menu
    // even on an open draft.
    const readOnly = view(detail({ permissions: { ...RIGHTS, manage: false, operate: false } }));
    expect(readOnly.banner.action).toBeNull();
    expect(readOnly.menu).toEqual([]);
    // The draft's banner already offers "Reservar unidades", which leaves editing and canceling;
    // suspending needs an active rental.
    const draft = view(detail());
    expect(draft.menu.map((entry) => entry.label)).toEqual(['Editar condições', 'Cancelar locação']);
  });

  // Against 10 June, an end on 20 June gives 10 and one on 9 June gives -1, shown as "1 dia" after
  // the sign is flipped. An end on the same day gives 0 although the clock reads 15:30, because
  // only the calendar dates are subtracted.
  it('counts the days to the end: 10 ahead in the banner, past ends as days gone', () => {
    expect(view(detail({ status: 'active', delivered: 3, endDate: '2025-06-20' })).banner.text).toBe('Término previsto em 10 dias. Registre a devolução quando os equipamentos voltarem.');
    expect(view(detail({ status: 'active', delivered: 3, endDate: '2025-06-09' })).banner.text).toBe('Término previsto passou há 1 dia. Registre a devolução ou renove a locação.');
    expect(view(detail({ status: 'active', delivered: 3 })).banner.text).toBe('Locação sem término previsto. Registre a devolução quando os equipamentos voltarem.');
    expect(rentalPageFacts(detail({ endDate: '2025-06-10' }), TODAY).daysToEnd).toBe(0);
  });

  it('offers closing once in the banner when every unit is back, not again in the menu', () => {
    const { menu } = view(detail({ status: 'active', quantity: 1, returned: 1 }));
    expect(menu.map((entry) => entry.label)).not.toContain('Encerrar locação');
  });

  it('keeps closing visible but disabled while units are with the customer', () => {
    const { menu } = view(detail({ status: 'active', delivered: 3, endDate: '2025-06-20' }));
    // "Registrar devolução" is absent because the banner offers it. Reserving stays, since the
    // menu asks only for physical items and not for pending units.
    expect(menu.map((entry) => entry.label)).toEqual(['Reservar unidades', 'Suspender locação', 'Encerrar locação']);
    expect(menu.at(-1)).toMatchObject({ operation: 'close', disabled: true, note: 'devolva antes', destructive: true });
    // With nothing delivered the same entry is enabled; the banner of a suspended rental offers
    // resuming, so closing remains in the menu.
    expect(view(detail({ status: 'suspended' })).menu.at(-1)).toMatchObject({ operation: 'close', disabled: false });
  });

  // A status outside the table falls back to step 0.
  it.each([
    ['draft', 0],
    ['reserved', 1],
    ['active', 2],
    ['suspended', 2],
    ['closed', 3],
    ['canceled', 3],
    ['something else', 0],
  ])('puts %s on lifecycle step %i', (status, index) => {
    expect(rentalLifecycleIndex(status)).toBe(index);
  });

  // Each row gives the rental status, the unit status, its condition, the rights, whether assets
  // may be seen, and the expected actions in order. Closing the rental removes substitution but
  // not inspection, which never looks at the rental status. A unit status of "active" counts as
  // delivered, so it can be substituted.
  it.each([
    ['a reserved unit of an active rental', 'active', 'reserved', null, RIGHTS, true, ['locations', 'sheet']],
    ['a delivered unit of an active rental', 'active', 'delivered', null, RIGHTS, true, ['locations', 'sheet', 'substitute']],
    ['a delivered unit of a suspended rental', 'suspended', 'active', null, RIGHTS, true, ['locations', 'sheet', 'substitute']],
    ['a returned unit awaiting inspection', 'active', 'returned', 'inspection', RIGHTS, true, ['locations', 'sheet', 'inspect']],
    ['a returned unit of a closed rental', 'closed', 'returned', 'inspection', RIGHTS, true, ['locations', 'sheet', 'inspect']],
    ['a delivered unit of a closed rental', 'closed', 'delivered', null, RIGHTS, true, ['locations', 'sheet']],
    ['a unit replaced by a substitution, awaiting inspection', 'active', 'substituted', 'inspection', RIGHTS, true, ['locations', 'sheet', 'inspect']],
    ['a returned unit already ready', 'active', 'returned', 'ready', RIGHTS, true, ['locations', 'sheet']],
    ['a returned unit without the inspect right', 'active', 'returned', 'inspection', { ...RIGHTS, inspect: false }, true, ['locations', 'sheet']],
    ['a delivered unit without the operate right', 'active', 'delivered', null, { ...RIGHTS, operate: false }, true, ['locations', 'sheet']],
    ['a delivered unit for a user who may not see assets', 'active', 'delivered', null, RIGHTS, false, ['locations', 'substitute']],
  ])('%s offers %j', (_case, status, unitStatus, condition, permissions, canViewAssets, actions) => {
    expect(rentalUnitActions(detail({ status, permissions }), { status: unitStatus, rental_condition: condition }, canViewAssets)).toEqual(actions);
  });

  // A missing or empty condition counts as waiting, so a returned unit with no recorded condition
  // still gets its inspection.
  it.each([
    ['inspection', true],
    [null, true],
    ['', true],
    ['ready', false],
    ['maintenance', false],
  ])('a returned unit in condition %j still waits for inspection: %s', (condition, awaiting) => {
    expect(isAwaitingInspection(condition)).toBe(awaiting);
  });

  // Each refusal changes one thing from the accepted draft: the status, the operate right or the
  // nature of the item.
  it.each([
    ['an open draft with units to reserve', detail(), true],
    ['a closed rental', detail({ status: 'closed' }), false],
    ['a canceled rental', detail({ status: 'canceled' }), false],
    ['a user who may not operate', detail({ permissions: { ...RIGHTS, operate: false } }), false],
    ['services only', detail({ nature: 'service' }), false],
  ])('the empty units table offers the reservation for %s: %s', (_case, d, offered) => {
    expect(mayReserveFromUnits(d)).toBe(offered);
  });
});
