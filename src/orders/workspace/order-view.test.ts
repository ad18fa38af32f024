/*
 * Covers the choice between cards, list and kanban, and the hold that keeps the kanban away while
 * a deep link is served. The choice depends on the state returned by the previous call, so the
 * cases pass that state in by hand rather than chaining calls. A second table settles which
 * addresses and navigation states count as a deep link, the answer that feeds the hold.
 */
import { describe, expect, it } from 'vitest';
import { chooseOrderView, hasWorkspaceDeepLink, type OrderViewInput, type OrderViewState } from './order-view';

/**
 * Stands for the state an earlier call returned; keepOrders is the hold.
 */
const at = (locationKey: string, companyId: string | null, keepOrders: boolean): OrderViewState => ({ locationKey, companyId, keepOrders });

/**
 * The current entry is k1 of company co-a. A previous state with k0 or another company is
 * therefore recomputed, while one with k1 and co-a is reused.
 */
const input = (patch: Partial<OrderViewInput>): OrderViewInput => ({
  previous: null,
  locationKey: 'k1',
  companyId: 'co-a',
  deepLinkPresent: false,
  kanbanAsked: false,
  kanbanAvailable: false,
  storedView: null,
  ...patch,
});

describe('choosing the orders view', () => {
  // The last two columns are the view shown and whether the hold is on afterwards. Both matter:
  // cards can come from the hold or from a missing bench, and only the second column tells them
  // apart.
  it.each<[string, Partial<OrderViewInput>, string, boolean]>([
    ['nothing stored: cards', {}, 'cards', false],
    ['the stored list', { storedView: 'list' }, 'list', false],
    ['kanban asked and available', { kanbanAsked: true, kanbanAvailable: true, storedView: 'list' }, 'kanban', false],
    ['kanban asked, not available: the stored view', { kanbanAsked: true, storedView: 'list' }, 'list', false],
    ['a stored kanban without the bench falls to cards', { storedView: 'kanban' }, 'cards', false],
    ['a stored kanban with the bench', { storedView: 'kanban', kanbanAvailable: true }, 'kanban', false],
    ['a deep link holds cards/list even with kanban asked', { deepLinkPresent: true, kanbanAsked: true, kanbanAvailable: true, storedView: 'list' }, 'list', true],
    ['a deep link with a stored kanban shows cards', { deepLinkPresent: true, kanbanAvailable: true, storedView: 'kanban' }, 'cards', true],
    [
      'after a deep link, a new entry of the same company keeps cards/list',
      { previous: at('k0', 'co-a', true), storedView: 'kanban', kanbanAvailable: true },
      'cards',
      true,
    ],
    [
      'after a deep link, kanban asked in the same company releases the hold',
      { previous: at('k0', 'co-a', true), kanbanAsked: true, kanbanAvailable: true },
      'kanban',
      false,
    ],
    ['after a deep link, another company releases the hold', { previous: at('k0', 'co-b', true), storedView: 'kanban', kanbanAvailable: true }, 'kanban', false],
    ['the same entry keeps its state', { previous: at('k1', 'co-a', true), storedView: 'kanban', kanbanAvailable: true }, 'cards', true],
    ['a picked view (hold cleared) on the same entry', { previous: at('k1', 'co-a', false), storedView: 'kanban', kanbanAvailable: true }, 'kanban', false],
  ])('%s', (_label, patch, view, keepOrders) => {
    // Take the entry after a deep link: k0 differs from k1, so the state is rebuilt, and the same
    // company without a kanban request carries the hold over. The stored kanban is then refused
    // and cards appear. With co-b as the previous company the hold is dropped and the stored
    // kanban returns.
    const choice = chooseOrderView(input(patch));
    expect(choice.view).toBe(view);
    expect(choice.state.keepOrders).toBe(keepOrders);
  });
});

describe('what counts as a deep link', () => {
  // Both spellings orderId and orderid count, since parameter names are case-sensitive. A
  // parameter present but empty does not count, and neither does a navigation state with unrelated
  // fields.
  it.each<[string, string, unknown, boolean]>([
    ['orderId', '?orderId=1', null, true],
    ['orderid', '?orderid=1', null, true],
    ['orderNumber', '?orderNumber=1011', null, true],
    ['editOrderId', '?editOrderId=1', null, true],
    ['newCustomer', '?newCustomer=c', null, true],
    ['equipmentId', '?equipmentId=e', null, true],
    ['restoredOrderId', '?restoredOrderId=1', null, true],
    ['an empty parameter', '?orderId=', null, false],
    ['view and other parameters', '?view=kanban&new=1&focus=x', null, false],
    ['openCreate state', '', { openCreate: true }, true],
    ['osId state', '', { osId: 'o1' }, true],
    ['other state', '', { from: 'menu' }, false],
  ])('%s', (_label, search, state, expected) => {
    // URLSearchParams drops the leading question mark, so the rows can be written as they appear
    // in an address.
    expect(hasWorkspaceDeepLink(new URLSearchParams(search), state)).toBe(expected);
  });
});
