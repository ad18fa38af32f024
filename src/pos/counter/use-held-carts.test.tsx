/*
 * Runs useHeldCarts through renderHook against the demo backend, with single requests dropped,
 * refused or delayed by an intercept. Most cases begin with holdOne, which leaves a waiting cart
 * at revision 1 and no stored attempt. A later mount then starts an action, and where the reply
 * was lost another mount picks up what the device kept. Outcomes are checked in the hook's result,
 * the draft under KEY, the demo store and the recorded requests.
 */
import 'fake-indexeddb/auto';
import '@/core/ui/test-dom';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDraft, resetDraftsForTests } from '@/core/offline/drafts';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { heldCartsDataModule } from '@/demo/modules/sales/held-carts-data';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import type { CartLine } from '@/pos/model/sales-pos';
import { buildHeldCartSnapshot, heldCartOperationKey, type HeldCartListRow } from './held-carts';
import { HELD_CONTEXT_CHANGED, useHeldCarts } from './use-held-carts';

// The mock is callable and also carries the methods, since toast can be used both ways. Vitest
// hoists this call above the imports, so the hook gets the mock too.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

// The held-cart protocol against the demo through the client library, with the device's draft store
// on fake-indexeddb: lost replies, releases, a company switch midway and prices read again on resume.

type Kit = ReturnType<typeof demoSessionKit>;
/**
 * The same key the hook builds for this user and company, so a test can look at the stored attempt
 * without going through the hook.
 */
const KEY = heldCartOperationKey(demoUserId, demoCompanyId);
/**
 * Matches on the end of the path, and serves both to pick a request in an intercept and to filter
 * the recorded ones.
 */
const isCall = (name: string) => (request: RecordedDemoRequest) => request.url.pathname.endsWith(`/rpc/${name}`);
/**
 * Throws the kind of error fetch gives when the network fails, so the client sees no reply at all
 * rather than a refusal.
 */
const lost = () => {
  throw new TypeError('Failed to fetch');
};

/**
 * The company is a prop, so rerender can switch it while the same hook instance stays mounted.
 */
function mount(kit: Kit, companyId: string = demoCompanyId) {
  return renderHook(({ company }) => useHeldCarts(company, true), { wrapper: kit.Wrapper, initialProps: { company: companyId } });
}

async function products(kit: Kit): Promise<[Record<string, unknown>, Record<string, unknown>]> {
  await kit.backend.ready;
  const [a, b] = kit.store.list('inventory_items').filter((row) => row.company_id === demoCompanyId);
  return [a!, b!];
}

/**
 * Two lines that differ in what a resume can do with them: A carries an automatic price of 20, B
 * only its typed price of 5.
 */
function lines(a: Record<string, unknown>, b: Record<string, unknown>): CartLine[] {
  const base = { unit: 'UN', quantity: 1, discount: 0, size: null };
  return [
    { ...base, inventoryItemId: String(a.id), code: 'A', name: String(a.name), unitPrice: 20, automaticPrice: { product: { unit_price: 20, sale_prices: {} }, tableId: null } },
    // Priced by hand: no automatic price to go back to.
    { ...base, inventoryItemId: String(b.id), code: 'B', name: String(b.name), unitPrice: 5 },
  ];
}

/**
 * Leaves a clean start for the tests. A successful save keeps its attempt on the device, so
 * without clearOperation the next mount would find that save pending.
 */
async function holdOne(kit: Kit): Promise<HeldCartListRow> {
  const [a, b] = await products(kit);
  const view = mount(kit);
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  let saved: Awaited<ReturnType<typeof view.result.current.save>> = null;
  await act(async () => {
    saved = await view.result.current.save(buildHeldCartSnapshot({ lines: lines(a, b), priceTableId: null, customer: null }), null);
  });
  expect(saved).toMatchObject({ row: { state: 'waiting', revision: 1 } });
  await act(async () => view.result.current.clearOperation());
  view.unmount();
  // The assignment happens inside a callback, which TypeScript does not follow: it still takes
  // saved for null here, hence the cast through unknown.
  return (saved as unknown as { row: HeldCartListRow }).row;
}

beforeEach(() => vi.mocked(toast.error).mockClear());
// Unmounts the hooks before the draft store is reset, so no mounted hook outlives the drafts it
// uses.
afterEach(() => {
  cleanup();
  resetDraftsForTests();
});

describe('useHeldCarts against the demo', () => {
  it('a claim whose reply was lost is pending on the next mount; confirmed after the cart was completed it is finished and the attempt goes', async () => {
    let kit: Kit | null = null;
    let dropped = false;
    // Only the first claim is lost, and only after it has run on the store: the server holds the
    // claim while the device knows nothing of it.
    kit = demoSessionKit({
      intercept: (request) => {
        if (!isCall('claim_pos_held_cart')(request) || dropped) return undefined;
        dropped = true;
        heldCartsDataModule.rpc!('claim_pos_held_cart', request.body as Record<string, unknown>, kit!.store);
        lost();
      },
    });
    const row = await holdOne(kit);
    const first = mount(kit);
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    await act(async () => expect(await first.result.current.claim(row)).toBeNull());
    expect(first.result.current.error).not.toBeNull();
    first.unmount();

    // Meanwhile the cart was sold on another device.
    Object.assign(kit.store.find('pos_held_carts', row.id)!, { state: 'completed', claim_token: null });
    // A new mount has no memory of the first one, so the pending claim can only come from the
    // draft.
    const second = mount(kit);
    await waitFor(() => expect(second.result.current.pending).toMatchObject({ action: 'claim', id: row.id }));
    // The retry reads the row first, finds it completed and stops there, without sending a second
    // claim.
    await act(async () => expect(await second.result.current.retry()).toEqual({ finished: true }));
    expect((await readDraft(KEY)).found).toBe(false);
    expect(second.result.current.pending).toBeNull();
  });

  it('releasing a pending claim of a row still waiting discards it without a token', async () => {
    // Here the claim fails before it reaches the store, so the row stays waiting at revision 1.
    const kit = demoSessionKit({ intercept: (request) => (isCall('claim_pos_held_cart')(request) ? lost() : undefined) });
    const row = await holdOne(kit);
    const first = mount(kit);
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    await act(async () => void (await first.result.current.claim(row)));
    first.unmount();

    const second = mount(kit);
    await waitFor(() => expect(second.result.current.pending?.action).toBe('claim'));
    await act(async () => expect(await second.result.current.discardPendingClaim()).toEqual({ discarded: true }));
    const discard = kit.requests.filter(isCall('discard_pos_held_cart'));
    // The stored attempt has a token of its own, but the row read back is still waiting, so null
    // is sent with the row's revision 1.
    expect(discard.map((call) => call.body)).toEqual([expect.objectContaining({ p_id: row.id, p_claim_token: null, p_expected_revision: 1 })]);
    expect(kit.store.find('pos_held_carts', row.id)?.state).toBe('discarded');
    expect((await readDraft(KEY)).found).toBe(false);
  });

  it('a hold refused with 22023 leaves no stored attempt behind', async () => {
    const kit = demoSessionKit({
      intercept: (request) =>
        isCall('save_pos_held_cart')(request) ? new Response(JSON.stringify({ code: '22023', message: 'O carrinho em espera está vazio ou inválido.' }), { status: 400, headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    const [a, b] = await products(kit);
    const view = mount(kit);
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    await act(async () => expect(await view.result.current.save(buildHeldCartSnapshot({ lines: lines(a, b), priceTableId: null, customer: null }), null)).toBeNull());
    // The text of the refusal itself is shown, not the hook's general failure message.
    expect(view.result.current.error).toBe('O carrinho em espera está vazio ou inválido.');
    expect((await readDraft(KEY)).found).toBe(false);
  });

  it('a company switch during a hold ends it with the context message and leaves the new company untouched', async () => {
    // Opened by the test once the company has changed; until then the save has no answer.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let kit: Kit | null = null;
    kit = demoSessionKit({
      intercept: (request) => {
        if (!isCall('save_pos_held_cart')(request)) return undefined;
        // The answer arrives after the switch.
        return gate.then(() => kit!.backend.fetch(request.url.href, { method: 'POST', body: JSON.stringify(request.body), headers: { 'Content-Type': 'application/json' } })) as unknown as Response;
      },
    });
    const [a, b] = await products(kit);
    const view = mount(kit);
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    let running!: Promise<unknown>;
    // The promise is kept, not awaited: the gate opens further down, so waiting here would never
    // end.
    act(() => {
      running = view.result.current.save(buildHeldCartSnapshot({ lines: lines(a, b), priceTableId: null, customer: null }), null);
    });
    // The switch must come after the request has gone out. Earlier, the check that follows the
    // draft write would end the hold before any call.
    await waitFor(() => expect(kit.requests.some(isCall('save_pos_held_cart'))).toBe(true));
    view.rerender({ company: 'outra-empresa' });
    release();
    await act(async () => expect(await running).toBeNull());
    expect(toast.error).toHaveBeenCalledWith(HELD_CONTEXT_CHANGED);
    // The failure belongs to the company that was left, so it goes to the toast and the new
    // company shows neither an error nor a pending attempt.
    expect(view.result.current.error).toBeNull();
    expect(view.result.current.pending).toBeNull();
  });

  it('a promotion that started between hold and resume changes the automatic price and says so; the hand-priced line keeps its price', async () => {
    const kit = demoSessionKit();
    const row = await holdOne(kit);
    const [a] = await products(kit);
    // Set after the hold, so the snapshot still says 20 while the product now has 17.5 in the
    // promotion's table.
    a.sale_prices = { 'tabela-promocao': 17.5 };
    a.unit_price = 20;
    kit.store.list('inventory_price_rules').push({ id: 'zz-promocao', company_id: demoCompanyId, price_table_id: 'tabela-promocao', min_quantity: 0, starts_on: null, ends_on: null, product_ids: [a.id], is_active: true, updated_at: null });
    const view = mount(kit);
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    let resumed: Awaited<ReturnType<typeof view.result.current.claim>> = null;
    await act(async () => {
      resumed = await view.result.current.claim(row);
    });
    // The hold gave revision 1 and the claim raises it to 2; changed is true because line A went
    // from 20 to 17.5.
    expect(resumed).toMatchObject({ changed: true, row: { state: 'active', revision: 2 } });
    const [automatic, byHand] = (resumed as unknown as { lines: CartLine[] }).lines;
    expect(automatic).toMatchObject({ unitPrice: 17.5, priceRuleId: 'zz-promocao' });
    expect(automatic).not.toHaveProperty('automaticPricing');
    expect(byHand).toMatchObject({ unitPrice: 5 });
    expect(byHand?.automaticPrice).toBeUndefined();
    // One read of the products for the whole cart, beside the rules.
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/inventory_items'))).toHaveLength(1);
    // A successful claim keeps its attempt too: it stays until clearOperation is called.
    expect((await readDraft(KEY)).found).toBe(true);
  });
});
