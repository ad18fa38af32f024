/*
 * Runs the re-pricing hook and the line-adding function against a demo backend that records the
 * reads it gets. The hook is mounted in a small host that owns the cart and the chosen table as
 * React state, as a checkout screen would, so the assertions look at what was really written back.
 * The refresh cases cover a large cart, an edit that overtakes a waiting read, a product of
 * another company and promotion rules. The last group calls addProductLine directly, with no
 * rendering and no backend.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import type { PriceRule } from '@/inventory/model/commerce-price-rules';
import type { CartLine } from '@/pos/model/sales-pos';
import { checkoutTestKit, type RecordedRead } from '../test/checkout-test-kit';
import { addProductLine, type SaleProductResult } from './checkout-pricing';
import { usePriceTableRefresh } from './use-price-table-refresh';

// Vitest hoists vi.mock above the imports, so the hook itself receives these spies and the tests
// can check which message was shown.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Table and company ids sit below 52_910, where itemId starts counting, so no product can share an
 * id with them.
 */
const TABLE = demoId(52_900);
const PROMO_TABLE = demoId(52_901);
const headOffice = demoId(52_902);
const strangerCompany = demoId(52_903);
const itemId = (i: number) => demoId(52_910 + i);

/**
 * The table price cycles through 8, 9 and 10 with i % 3, while unit_price stays 10. For i = 1 the
 * table gives 9, so a re-priced line can be told from an untouched one, except where i % 3 is 2
 * and both are 10.
 */
function item(i: number, extra: Partial<DemoRow> = {}): DemoRow {
  return {
    id: itemId(i),
    company_id: demoCompanyId,
    name: `Produto ${i}`,
    code: `P${i}`,
    quantity: 10,
    unit_price: 10,
    sale_prices: { [TABLE]: 8 + (i % 3) },
    available_company_ids: [],
    is_active: true,
    ...extra,
  };
}

/**
 * Starts at unitPrice 10, the row's base price and not its table price, so a refresh has something
 * to change.
 */
const lineOf = (row: DemoRow, extra: Partial<CartLine> = {}): CartLine => ({
  inventoryItemId: String(row.id),
  code: String(row.code),
  name: String(row.name),
  unit: 'UN',
  quantity: 1,
  unitPrice: 10,
  discount: 0,
  size: null,
  ...extra,
});

/**
 * This line and the next stand for cart entries without a stock price: a service, and a piece with
 * tracksInventory false. A refresh must neither read them nor replace them.
 */
const service: CartLine = { inventoryItemId: 'svc-1', code: '', name: 'Instalação', unit: 'UN', quantity: 1, unitPrice: 80, discount: 0, size: null, itemType: 'servico' };
const untracked: CartLine = { inventoryItemId: 'adhoc-1', code: '', name: 'Peça avulsa', unit: 'UN', quantity: 1, unitPrice: 5, discount: 0, size: null, tracksInventory: false };

/**
 * Counts the product ids in each recorded stock read. The id filter arrives as text such as
 * in.(a,b,c): the wrapper is stripped and the rest split at the commas, giving 3. Reads of other
 * tables are left out, and filter(Boolean) makes an empty list count 0 instead of 1.
 */
function batchSizes(reads: readonly RecordedRead[]): number[] {
  return reads
    .filter((read) => read.table === 'inventory_items')
    .map((read) => (read.url.searchParams.get('id') ?? '').replace(/^in\.\(|\)$/g, '').split(',').filter(Boolean).length);
}

/**
 * The hook gets its state from the host's useState pair, so a successful refresh renders again
 * with the new lines and table, as in real use.
 */
function mount(kit: ReturnType<typeof checkoutTestKit>, initial: CartLine[], options: { commerce?: boolean; rules?: PriceRule[]; tables?: Array<{ id: string }> } = {}) {
  return renderHook(
    () => {
      const [lines, setLines] = useState<CartLine[]>(initial);
      const [priceTableId, setPriceTableId] = useState<string | null>(null);
      // Without options.rules each render passes a new empty array. That is harmless while
      // commerce is false, because the hook then ignores the rules when it looks for changes. A
      // commerce test must pass its own rules array, or the render caused by the refresh itself
      // would count as a change and overtake it.
      const refresh = usePriceTableRefresh({
        companyId: demoCompanyId,
        lines,
        priceTableId,
        commerce: options.commerce ?? false,
        priceRules: options.rules ?? [],
        priceTables: options.tables ?? [],
        pricingReady: true,
        enabled: true,
        contextKey: 'user:company:new',
        setLines,
        setPriceTableId,
      });
      // The spread comes last, so result.current also carries the hook's own setLines and
      // setPriceTableId. Edits made through them are counted as changes.
      return { lines, priceTableId, ...refresh };
    },
    { wrapper: kit.Wrapper },
  );
}

// Calls recorded by an earlier test would otherwise break the checks that a spy was not called.
beforeEach(() => vi.clearAllMocks());

describe('usePriceTableRefresh against the demo', () => {
  it('re-prices a 250-product cart in reads of 100, 100 and 50, a head-office product shared with the branch among them', async () => {
    const rows = Array.from({ length: 249 }, (_, i) => item(i));
    // Owned by another company but listing the demo company as allowed to use it; i = 300 keeps
    // its id clear of the 249 rows.
    const shared = item(300, { company_id: headOffice, available_company_ids: [demoCompanyId], sale_prices: { [TABLE]: 12 } });
    const kit = checkoutTestKit({ tables: { inventory_items: [...rows, shared] } });
    // 252 lines, of which 250 need a price: 249 rows plus the shared product. The service and the
    // untracked piece stand at the two ends, which also shows that the order of the cart survives.
    const cart = [service, ...rows.map((row) => lineOf(row)), lineOf(shared, { quantity: 1, discount: 15, unitPrice: 20 }), untracked];
    const { result } = mount(kit, cart);

    let applied = false;
    await act(async () => {
      applied = await result.current.applyPriceTable(TABLE);
    });

    expect(applied).toBe(true);
    expect(batchSizes(kit.reads)).toEqual([100, 100, 50]);
    expect(result.current.priceTableId).toBe(TABLE);
    const lines = result.current.lines;
    // toBe compares identity: a line that needs no stock price comes back as the same object, not
    // as an equal copy.
    expect(lines[0]).toBe(service);
    expect(lines.at(-1)).toBe(untracked);
    // Rows 0, 1 and 2 follow the service, so their table prices are 8 + 0, 8 + 1 and 8 + 2.
    expect(lines.slice(1, 4).map((line) => line.unitPrice)).toEqual([8, 9, 10]);
    // The branch reads the head office's product and its discount never passes the new gross.
    expect(lines.at(-2)).toMatchObject({ inventoryItemId: shared.id, unitPrice: 12, discount: 12 });
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('an edit while the second read waits wins: the refresh ends with its message and the cart stays as edited', async () => {
    const rows = Array.from({ length: 150 }, (_, i) => item(i));
    // A promise executor runs synchronously, so release and reached are assigned before anything
    // uses them; the exclamation mark tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const secondRead = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const atSecondRead = new Promise<void>((resolve) => (reached = resolve));
    const kit = checkoutTestKit({
      tables: { inventory_items: rows },
      hold: (read) => {
        // 150 products are read as 100 and 50, so a size of 50 picks out the second read.
        // Returning undefined lets the others through at once.
        if (read.table !== 'inventory_items' || batchSizes([read])[0] !== 50) return;
        reached();
        return secondRead;
      },
    });
    const { result } = mount(kit, rows.map((row) => lineOf(row)));

    let pending!: Promise<boolean>;
    // The braces keep the promise from being returned to act. Returned, it would make act wait for
    // a refresh that cannot finish before release is called.
    act(() => {
      pending = result.current.applyPriceTable(TABLE);
    });
    await atSecondRead;
    expect(result.current.isApplyingPriceTable).toBe(true);
    // The edit has to land before release, while the refresh still holds the cart it started with.
    act(() => result.current.setLines((lines) => lines.map((line, i) => (i === 0 ? { ...line, quantity: 3 } : line))));
    release();
    // Starts as true so that the later check for false can only pass on the value the refresh
    // returned.
    let applied = true;
    await act(async () => {
      applied = await pending;
    });

    expect(applied).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('A venda mudou durante a consulta. Confirme a tabela novamente.');
    // Being overtaken is an expected outcome, told to the user but not reported as an error.
    expect(reportError).not.toHaveBeenCalled();
    expect(result.current.priceTableId).toBeNull();
    expect(result.current.lines[0]).toMatchObject({ quantity: 3, unitPrice: 10 });
    // The first read had already succeeded for 100 products, yet none of those prices shows:
    // results are written all together or not at all.
    expect(result.current.lines.every((line) => line.unitPrice === 10)).toBe(true);
    expect(result.current.isApplyingPriceTable).toBe(false);
  });

  it('changes nothing when a product is not the company’s, and reads nothing for a cart of services', async () => {
    // Neither owned by the demo company nor shared with it. Item 0 beside it could be priced,
    // which is what makes the unchanged cart meaningful.
    const foreign = item(1, { company_id: strangerCompany });
    const kit = checkoutTestKit({ tables: { inventory_items: [item(0), foreign] } });
    const cart = [lineOf(item(0)), lineOf(foreign)];
    const { result } = mount(kit, cart);
    await act(async () => {
      expect(await result.current.applyPriceTable(TABLE)).toBe(false);
    });
    const message = 'O produto Produto 1 não está disponível para esta empresa. Nenhum preço foi alterado.';
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message }), expect.objectContaining({ feature: 'sales', action: 'apply-price-table', company_id: demoCompanyId }));
    expect(result.current.lines).toEqual(cart);
    expect(result.current.priceTableId).toBeNull();

    // A second kit with its own record of reads, so the empty list below cannot be affected by the
    // first half of the test.
    const services = checkoutTestKit();
    const onlyServices = mount(services, [service]);
    await act(async () => {
      expect(await onlyServices.result.current.applyPriceTable(TABLE)).toBe(true);
    });
    expect(batchSizes(services.reads)).toEqual([]);
    expect(onlyServices.result.current.lines).toEqual([service]);
    // With nothing to read the refresh still succeeds and the chosen table is stored.
    expect(onlyServices.result.current.priceTableId).toBe(TABLE);
  });

  it('under store-layout pricing applies the promotion rules to the re-priced lines', async () => {
    const row = item(0, { sale_prices: { [TABLE]: 9, [PROMO_TABLE]: 7 } });
    // No product_ids are listed and the rule still applies to the row. From quantity 2 it takes
    // the price from PROMO_TABLE.
    const rule: PriceRule = { id: 'r1', price_table_id: PROMO_TABLE, min_quantity: 2, starts_on: null, ends_on: null, product_ids: [], is_active: true, updated_at: null };
    const kit = checkoutTestKit({ tables: { inventory_items: [row] } });
    const { result } = mount(kit, [lineOf(row, { quantity: 2 })], { commerce: true, rules: [rule] });
    await act(async () => {
      expect(await result.current.applyPriceTable(TABLE)).toBe(true);
    });
    // The cart holds 2, so the rule turns the table price 9 into 7. automaticPrice still names the
    // chosen table, not the promotion's.
    expect(result.current.lines[0]).toMatchObject({ unitPrice: 7, priceRuleId: 'r1', automaticPrice: { tableId: TABLE } });
  });
});

describe('addProductLine', () => {
  const product: SaleProductResult = { id: 'p1', code: 'P1', name: 'Cabo', unit_price: 10, sale_prices: { [TABLE]: 9, [PROMO_TABLE]: 6 }, unidade: '', size_value: 'M' };
  const rule: PriceRule = { id: 'r2', price_table_id: PROMO_TABLE, min_quantity: 2, starts_on: null, ends_on: null, product_ids: ['p1'], is_active: true, updated_at: null };

  it('adds the product at its table price, and a second time lowers it by a rule from quantity 2', () => {
    const context = { priceTableId: TABLE, commerce: true, rules: [rule], tables: [] };
    const once = addProductLine([], product, context);
    expect(once).toEqual([
      expect.objectContaining({ inventoryItemId: 'p1', unit: 'UN', quantity: 1, unitPrice: 9, discount: 0, size: 'M', automaticPrice: { product: { unit_price: 10, sale_prices: product.sale_prices }, tableId: TABLE } }),
    ]);
    // One unit is below the rule's minimum of 2, so no rule is attached; the fallback accepts both
    // a missing field and null.
    expect(once[0]!.priceRuleId ?? null).toBeNull();
    const twice = addProductLine(once, product, context);
    // Adding the same product again raises the quantity of its line instead of appending another,
    // and that is what brings it to the rule's minimum.
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatchObject({ quantity: 2, unitPrice: 6, priceRuleId: 'r2' });
  });

  it.each<[string, string | null, Array<{ id: string }>, number]>([
    ['with no table chosen, at the price the product list shows', null, [{ id: PROMO_TABLE }, { id: TABLE }], 6],
    ['with no table chosen and the tables in the other order', null, [{ id: TABLE }, { id: PROMO_TABLE }], 9],
    ['with its own table chosen, at that price', TABLE, [{ id: PROMO_TABLE }, { id: TABLE }], 9],
    ['before the company has any table, at nothing', null, [], 0],
  ])('a product priced only by tables comes in %s', (_, tableId, tables, price) => {
    // A base price of 0 leaves only the sale prices, 9 in TABLE and 6 in PROMO_TABLE. With no
    // table chosen the first of the company's tables decides, hence 6 or 9 depending on their
    // order; with no tables the price is 0.
    const listed: SaleProductResult = { ...product, unit_price: 0 };
    const [line] = addProductLine([], listed, { priceTableId: tableId, commerce: true, rules: [], tables });
    expect(line).toMatchObject({ quantity: 1, unitPrice: price });
    // The line keeps that price when the rules look at it again.
    expect(addProductLine([line!], listed, { priceTableId: tableId, commerce: true, rules: [], tables })[0]).toMatchObject({ quantity: 2, unitPrice: price });
  });

  it('outside the store layout keeps no automatic price and ignores the rules', () => {
    const plain = { priceTableId: null, commerce: false, rules: [rule], tables: [] };
    // Two units would meet the rule and cost 6 under commerce pricing; here the price stays at the
    // base 10.
    const lines = addProductLine(addProductLine([], product, plain), product, plain);
    expect(lines[0]).toMatchObject({ quantity: 2, unitPrice: 10 });
    expect(lines[0]).not.toHaveProperty('automaticPrice');
  });
});
