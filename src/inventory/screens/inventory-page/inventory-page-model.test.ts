/*
 * Checks the bulk edit, the bulk delete, the list reads and the kit checks without a backend: the
 * clients are stubs whose rpc gives scripted replies, or none, and records its arguments. Edit
 * cases start from one neutral input and change only the fields under test, so the expected
 * message or request follows from those fields. The run tests feed requests made by the real
 * builder into runBulkEdit and pass the returned attempt along as a dialog would. Delete and list
 * tests compare the recorded group or page arguments, which shows both what was sent and in which
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { BULK_MESSAGES, buildBulkEditArgs, runBulkEdit, type BulkEditInput } from './bulk-edit';
import { BulkDeletePartialError, bulkDeleteInventoryItems, bulkDeleteSummaryLines, type BulkDeleteSummary, type KeptInventoryItem } from './bulk-delete';
import { collectFilteredItemIds, fetchInventoryItemsPage, isLowStock, type InventorySearch } from './inventory-list-query';
import { isKitSavable, typedQuantity, type KitEdit } from './kit-editor';

/**
 * Every mode and text is off, so a selected id with no override gives the nothing-to-change error;
 * over is spread last to win.
 */
const input = (over: Partial<BulkEditInput> = {}): BulkEditInput => ({
  fiscal: {},
  allItems: false,
  companyId: 'c1',
  expectedCount: 0,
  priceMode: null,
  priceValue: null,
  costMode: null,
  costValue: null,
  qtyMode: null,
  qtyValue: null,
  notes: '',
  category: null,
  ...over,
});

/**
 * Gives null for a built request, which lets the accepting cases check for the lack of an error.
 */
const errorOf = (ids: string[], over: Partial<BulkEditInput>) => {
  const built = buildBulkEditArgs(ids, input(over));
  return 'error' in built ? built.error : null;
};

describe('buildBulkEditArgs', () => {
  // The last CFOP case breaks two rules at once: origem comes first in the object, yet CFOP is
  // named, since the field list sets the order. The 2,501 ids and 81 characters sit one above
  // their limits, and 100.5 has a valid shape but exceeds the bound.
  it.each([
    ['no selection', [], {}, 'Nenhum item selecionado'],
    ['2,501 ids', Array.from({ length: 2_501 }, (_, i) => `i${i}`), { category: 'X' }, 'Máximo de 2500 itens por edição em massa'],
    ['a price that is not a number, before its missing mode value', ['a'], { priceMode: 'set', priceValue: Number.NaN }, BULK_MESSAGES.numbers],
    ['a price mode without value', ['a'], { priceMode: 'set' }, BULK_MESSAGES.price],
    ['a cost mode without value', ['a'], { costMode: 'increase_percent' }, BULK_MESSAGES.cost],
    ['a quantity mode without value', ['a'], { qtyMode: 'add' }, BULK_MESSAGES.qty],
    ['a blank category', ['a'], { category: '   ' }, BULK_MESSAGES.category],
    ['a category of 81 characters', ['a'], { category: 'x'.repeat(81) }, 'Categoria muito longa (máximo 80 caracteres)'],
    ['a percentage of 100.5', ['a'], { fiscal: { aliquota_ipi: '100.5' } }, 'Alíquota IPI (%): informe um valor fiscal válido'],
    ['a percentage of 1000', ['a'], { fiscal: { aliquota_pis: '1000' } }, 'Alíquota PIS (%): informe um valor fiscal válido'],
    ['a CFOP starting with 4', ['a'], { fiscal: { cfop: '4102' } }, 'CFOP: informe um valor fiscal válido'],
    ['origem 9', ['a'], { fiscal: { origem: '9' } }, 'Origem: informe um valor fiscal válido'],
    ['a CSOSN that does not exist', ['a'], { fiscal: { csosn: '104' } }, 'CST/CSOSN: informe um valor fiscal válido'],
    ['an NCM of 7 digits', ['a'], { fiscal: { ncm: '1234567' } }, 'NCM: informe um valor fiscal válido'],
    ['a fiscal fault named before a bad origem, in the list order', ['a'], { fiscal: { origem: '9', cfop: '4102' } }, 'CFOP: informe um valor fiscal válido'],
    ['all items before the count has loaded', [], { allItems: true, expectedCount: 0, fiscal: { ncm: '85044010' } }, BULK_MESSAGES.waitCount],
    ['all items without a company', [], { allItems: true, companyId: '', expectedCount: 30, fiscal: { ncm: '85044010' } }, BULK_MESSAGES.waitCount],
    ['all items with a price change', [], { allItems: true, expectedCount: 30, priceMode: 'set', priceValue: 10 }, BULK_MESSAGES.fiscalOnly],
    ['all items with a note', [], { allItems: true, expectedCount: 30, notes: 'revisão' }, BULK_MESSAGES.fiscalOnly],
    ['nothing to change', ['a'], { notes: '  ' }, BULK_MESSAGES.nothing],
  ] as const)('refuses %s', (_case, ids, over, message) => {
    expect(errorOf([...ids], over as Partial<BulkEditInput>)).toBe(message);
  });

  // Upper edges that must stay allowed: 100 and 100.0000 both equal the bound of 100, and 8 is the
  // last origem digit.
  it.each([
    ['100', { aliquota_ipi: '100' }],
    ['100.0000', { reducao_bc: '100.0000' }],
    ['CFOP 5102', { cfop: '5102' }],
    ['a 2-digit CST', { csosn: '00' }],
    ['CSOSN 102', { csosn: '102' }],
    ['origem 8', { origem: '8' }],
  ])('accepts %s', (_case, fiscal) => {
    expect(errorOf(['a'], { fiscal })).toBeNull();
  });

  it('sends percentages as numbers, codes as text, and all items with the company and count', () => {
    // ncm carries spaces to show the trim, and the blank cest must leave no key behind.
    const built = buildBulkEditArgs([], input({ allItems: true, expectedCount: 30, fiscal: { aliquota_ipi: '5.5', ncm: ' 85044010 ', cest: '' } }));
    expect(built).toEqual({
      request: {
        p_ids: [],
        p_fiscal_fields: { ncm: '85044010', aliquota_ipi: 5.5 },
        p_all_items: true,
        p_company_id: 'c1',
        p_expected_count: 30,
        p_price_mode: null,
        p_price_value: null,
        p_cost_mode: null,
        p_cost_value: null,
        p_qty_mode: null,
        p_qty_value: null,
        p_notes: null,
        p_category: null,
      },
    });
  });

  // The three ids shrink to two with the first occurrence kept in place, and the absent
  // p_fiscal_fields is what later selects the procedure without fiscal values.
  it('sends a duplicated id once, trimmed texts and no fiscal keys without fiscal values', () => {
    const built = buildBulkEditArgs(['a', 'b', 'a'], input({ category: ' Cabos ', notes: ' revisado ', priceMode: 'increase_percent', priceValue: 10 }));
    expect('request' in built && built.request).toEqual({
      p_ids: ['a', 'b'],
      p_price_mode: 'increase_percent',
      p_price_value: 10,
      p_cost_mode: null,
      p_cost_value: null,
      p_qty_mode: null,
      p_qty_value: null,
      p_notes: 'revisado',
      p_category: 'Cabos',
    });
  });
});

describe('runBulkEdit', () => {
  // Builds a fresh object at each call; equal input gives equal JSON, so a second confirmation
  // matches the held payload. The throw narrows the union and reports an unexpected refusal.
  const request = () => {
    const built = buildBulkEditArgs(['a', 'b'], input({ category: 'Cabos' }));
    if (!('request' in built)) throw new Error(built.error);
    return built.request;
  };
  // Replies are used up in call order: an Error is thrown as a lost connection would be, and
  // anything else is returned with missing data or error set to null.
  const client = (...replies: Array<{ data?: unknown; error?: unknown } | Error>) => {
    const rpc = vi.fn(async (_name: string, _args: Record<string, unknown>) => {
      const next = replies.shift()!;
      if (next instanceof Error) throw next;
      return { data: next.data ?? null, error: next.error ?? null };
    });
    return { rpc } as unknown as Parameters<typeof runBulkEdit>[0] & { rpc: typeof rpc };
  };

  it('a lost reply keeps the attempt, and the next confirmation repeats its request id', async () => {
    // The second reply is 2 because the request has two distinct ids; another number would leave
    // the edit unconfirmed.
    const backend = client(new TypeError('Failed to fetch'), { data: 2 });
    const first = await runBulkEdit(backend, request(), null, () => 'req-1');
    expect(first.ok).toBe(false);
    const held = first.ok ? null : first.attempt;
    expect(held?.id).toBe('req-1');
    // The id source offers req-2 here, so req-1 in both calls proves that the held id was used.
    const second = await runBulkEdit(backend, request(), held, () => 'req-2');
    expect(second).toEqual({ ok: true, updated: 2 });
    expect(backend.rpc.mock.calls.map((call) => [call[0], call[1].p_request_id])).toEqual([
      ['bulk_edit_inventory_items_idempotent', 'req-1'],
      ['bulk_edit_inventory_items_idempotent', 'req-1'],
    ]);
  });

  it('refuses changed values while an attempt is held, without calling', async () => {
    const backend = client();
    const held = { id: 'req-1', payload: JSON.stringify(request()), expectedCount: 2 };
    const changed = { ...request(), p_category: 'Outra' };
    const outcome = await runBulkEdit(backend, changed, held);
    expect(outcome.ok ? null : (outcome.error as Error).message).toBe('Confirme a tentativa anterior com os mesmos dados.');
    expect(backend.rpc).not.toHaveBeenCalled();
  });

  // Only a definitive server error clears the attempt. SQLSTATE 42501 is a missing privilege,
  // while 08006 is a connection failure that leaves the outcome open. The replies 1 and null, read
  // as 0, both miss the expected 2.
  it.each([
    ['a definitive refusal drops the attempt', { error: { code: '42501', message: 'negado' } }, false],
    ['a connection error keeps it', { error: { code: '08006', message: 'conexão' } }, true],
    ['a count that differs keeps it', { data: 1 }, true],
    ['a null count is 0 and keeps it', { data: null }, true],
  ])('%s', async (_case, reply, kept) => {
    const outcome = await runBulkEdit(client(reply), request(), null, () => 'req');
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? null : outcome.attempt !== null).toBe(kept);
  });

  it('calls the fiscal procedure when fiscal values are given', async () => {
    const backend = client({ data: 1 });
    const built = buildBulkEditArgs(['a'], input({ fiscal: { cfop: '5102' } }));
    if (!('request' in built)) throw new Error(built.error);
    await runBulkEdit(backend, built.request, null, () => 'req');
    expect(backend.rpc.mock.calls[0]![0]).toBe('bulk_edit_inventory_items_with_fiscal');
  });
});

const kept = (n: number, reason: KeptInventoryItem['reason']): KeptInventoryItem[] => Array.from({ length: n }, (_, i) => ({ id: `${reason}${i}`, code: `C${i}`, name: `Item ${i}`, reason }));

describe('bulkDeleteSummaryLines', () => {
  // Lines follow the fixed table order whatever the order of kept. Only a count of exactly 1 takes
  // the singular, so 0 reads as plural, and zero counts other than deleted give no line.
  it.each<[string, BulkDeleteSummary, string[]]>([
    ['nothing deleted still says so, in the plural', { deleted: 0, kept: kept(2, 'uso'), notProcessed: 0 }, ['0 itens excluídos.', '2 mantidos por terem movimentação ou vínculo (OS, venda, compra, nota, kit ou outro registro).']],
    ['one of each', { deleted: 1, kept: [...kept(1, 'uso'), ...kept(1, 'sem_permissao'), ...kept(1, 'ocupado')], notProcessed: 1 }, [
      '1 item excluído.',
      '1 mantido por ter movimentação ou vínculo (OS, venda, compra, nota, kit ou outro registro).',
      '1 mantido por ser de outra empresa ou sem permissão de excluir nela.',
      '1 mantido por estar em uso agora; tente de novo em instantes.',
      '1 item não foi processado por causa do erro.',
    ]],
    ['several, without the empty lines', { deleted: 5, kept: kept(3, 'sem_permissao'), notProcessed: 200 }, ['5 itens excluídos.', '3 mantidos por ser de outra empresa ou sem permissão de excluir nela.', '200 itens não foram processados por causa do erro.']],
  ])('%s', (_case, summary, lines) => {
    expect(bulkDeleteSummaryLines(summary)).toEqual(lines);
  });
});

describe('bulkDeleteInventoryItems', () => {
  // Six ids with one duplicate leave five, cut into a,b then c,d then e. The second group fails at
  // position 2, so 5 - 2 = 3 are not processed and e is never sent.
  it('runs the groups in order, sends a duplicate id once, and a failing second group keeps the first result', async () => {
    const calls: string[][] = [];
    const rpc = vi.fn(async (_name: string, args: { p_ids: string[] }) => {
      calls.push(args.p_ids);
      if (calls.length === 1) return { data: { deleted_ids: ['a'], kept: [{ id: 'b', code: 'B', name: 'Bê', reason: 'uso' }] }, error: null };
      return { data: null, error: { code: '57014', message: 'tempo esgotado' } };
    });
    // The rejection is caught as a value so its fields can be read; a run that resolved would fail
    // the instance check below.
    const error = await bulkDeleteInventoryItems({ rpc } as never, ['a', 'b', 'a', 'c', 'd', 'e'], 2).catch((e: unknown) => e);
    expect(calls).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    expect(error).toBeInstanceOf(BulkDeletePartialError);
    const partial = (error as BulkDeletePartialError).partial;
    expect(partial).toEqual({ deleted: 1, kept: [{ id: 'b', code: 'B', name: 'Bê', reason: 'uso' }], notProcessed: 3 });
    expect(bulkDeleteSummaryLines(partial).at(-1)).toBe('3 itens não foram processados por causa do erro.');
  });

  it('a reply without both lists is not a confirmation', async () => {
    // kept is missing, so the reply is rejected as a whole and the listed a isn't counted as
    // deleted.
    const rpc = vi.fn(async () => ({ data: { deleted_ids: ['a'] }, error: null }));
    const error = (await bulkDeleteInventoryItems({ rpc } as never, ['a']).catch((e: unknown) => e)) as BulkDeletePartialError;
    expect(error.message).toBe('O servidor não confirmou a exclusão.');
    expect(error.partial).toEqual({ deleted: 0, kept: [], notProcessed: 1 });
  });

  it('refuses an empty selection', async () => {
    // The check comes before the first call, so this is a plain Error without a partial summary.
    await expect(bulkDeleteInventoryItems({ rpc: vi.fn() } as never, [])).rejects.toThrow('Nenhum item selecionado.');
  });
});

/**
 * Spaces around the search and filter texts show the trimming, and the blank code filter must
 * vanish from the arguments.
 */
const search: InventorySearch = { companyId: 'c1', companyIds: null, search: ' 50% ', category: '', lowStock: true, status: 'active', fieldFilters: { 'custom:voltagem': ' 220 ', code: '  ' } };

describe('list reads', () => {
  it('an empty later page asks again for the count only', async () => {
    // The stub returns a plain object with abortSignal, since passing a signal makes the reader
    // await that method's result instead of the request.
    const rpc = vi.fn((_name: string, args: { p_offset: number; p_limit: number }) => ({
      abortSignal: () => Promise.resolve(args.p_offset === 0 ? { data: [{ id: 'x', total_count: 26 }], error: null } : { data: [], error: null }),
    }));
    // Pages count from 0: page 3 of 25 rows starts at offset 75. It comes back empty, so the count
    // 26 is read from the first row of the search.
    const page = await fetchInventoryItemsPage({ rpc } as never, { search, page: 3, enabled: true, signal: new AbortController().signal });
    expect(page).toEqual({ rows: [], totalCount: 26 });
    expect(rpc.mock.calls.map((call) => [call[1].p_limit, call[1].p_offset])).toEqual([
      [25, 75],
      [1, 0],
    ]);
    // custom: in a filter key is what switches p_include_custom_fields on.
    expect(rpc.mock.calls[0]![1]).toMatchObject({ p_search: '50%', p_low_stock: true, p_is_active: true, p_field_filters: { 'custom:voltagem': '220' }, p_include_custom_fields: true, p_company_ids: null });
  });

  it('answers an empty page without a call when the list is not enabled', async () => {
    const rpc = vi.fn();
    await expect(fetchInventoryItemsPage({ rpc } as never, { search, page: 0, enabled: false })).resolves.toEqual({ rows: [], totalCount: 0 });
    expect(rpc).not.toHaveBeenCalled();
  });

  it('collects ids a thousand at a time up to the limit, with the larger of count and ids', async () => {
    const ids = Array.from({ length: 2_300 }, (_, i) => `i${i}`);
    // Reports a total of 2,000, lower than the 2,300 ids, so the larger number has to come from
    // the ids.
    const rpc = vi.fn(async (_name: string, args: { p_offset: number; p_limit: number }) => ({
      data: ids.slice(args.p_offset, args.p_offset + args.p_limit).map((id) => ({ id, total_count: 2_000 })),
      error: null,
    }));
    // The third slice is cut to the 500 left under the limit and brings 300 ids.
    const all = await collectFilteredItemIds({ rpc } as never, search, 2_500);
    expect(all.ids).toHaveLength(2_300);
    expect(all.total).toBe(2_300);
    expect(rpc.mock.calls.map((call) => [call[1].p_offset, call[1].p_limit])).toEqual([
      [0, 1000],
      [1000, 1000],
      [2000, 500],
    ]);
    // Here 1,000 and 500 ids reach the limit, and the server's 2,000 is now the larger total.
    const capped = await collectFilteredItemIds({ rpc } as never, search, 1_500);
    expect(capped).toEqual({ ids: ids.slice(0, 1_500), total: 2_000 });
  });

  // A missing or zero minimum turns the warning off, even at negative stock; a null quantity
  // counts as 0. Equality is low, 5.001 over 5 isn't.
  it.each([
    [{ min_quantity: 0, quantity: 0 }, false],
    [{ min_quantity: null, quantity: -1 }, false],
    [{ min_quantity: 5, quantity: 5 }, true],
    [{ min_quantity: 5, quantity: 5.001 }, false],
    [{ min_quantity: 2, quantity: null }, true],
  ])('low stock of %o is %s', (row, low) => {
    expect(isLowStock(row)).toBe(low);
  });
});

describe('kit editor checks', () => {
  const product = { id: 'p', name: 'Pasta', code: 'P', unidade: 'UN' };
  // The base kit passes, so each refused case differs from it in one point.
  const kit = (over: Partial<KitEdit>): KitEdit => ({ id: null, name: 'Kit', items: [{ item_id: 'p', quantity: 1, inventory_items: product }], ...over });
  it.each([
    ['a named kit with a product', kit({}), true],
    ['a name of only spaces', kit({ name: '   ' }), false],
    ['no product', kit({ items: [] }), false],
    ['a cleared quantity (0)', kit({ items: [{ item_id: 'p', quantity: typedQuantity(''), inventory_items: product }] }), false],
    ['a product no longer available', kit({ items: [{ item_id: 'p', quantity: 1, inventory_items: null }] }), false],
  ])('%s', (_case, value, savable) => {
    expect(isKitSavable(value)).toBe(savable);
  });
});
