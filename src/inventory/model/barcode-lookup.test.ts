/*
 * Drives the scanned-code lookup against a fake backend client that records its calls. The tests
 * check both the outcome and which backend functions were asked, in what order and with which
 * arguments, because the lookup must try a batch label before a product barcode. They also cover
 * refusals and answers that arrive after the dialog has closed.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { makeBatchLabelCode } from '@/demo/modules/stock/batch-label-codes';
import { lookupScannedCode, scanFailureMessage, SCAN_MESSAGES, ScanRefusal } from './barcode-lookup';

const LABEL = makeBatchLabelCode(() => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
/**
 * The quantity arrives as text and the supplier reference as an empty string, so the row reader
 * has to turn them into 6 and null.
 */
const BATCH_ROW = { item_name: 'Pasta térmica', item_code: 'PST', batch_number: 'L-1', batch_quantity: '6', batch_unit_cost: null, batch_expiry_date: '2026-03-09', batch_created_at: '2026-01-01T10:00:00Z', batch_supplier_ref: '', batch_nfe_ref: null, batch_code: LABEL };

/**
 * Answers are keyed by function name. A name without an entry replies with no rows and no error,
 * so a test lists only the replies it cares about.
 */
function fakeClient(answers: Record<string, { data?: unknown; error?: unknown }>) {
  const calls: Array<{ name: string; args: Record<string, unknown> }> = [];
  const client = {
    rpc: async (name: string, args: Record<string, unknown>) => {
      calls.push({ name, args });
      const answer = answers[name] ?? { data: [] };
      return { data: answer.data ?? null, error: answer.error ?? null };
    },
  } as unknown as BackendClient;
  return { client, calls, names: () => calls.map((c) => c.name) };
}

const current = () => true;

describe('the lookup order of a scanned code', () => {
  it('a batch label whose batch is found never reaches the product lookup', async () => {
    // Two rows come back and only the first is used, so the expected batch is L-1.
    const fake = fakeClient({ find_inventory_batch_by_code: { data: [BATCH_ROW, { ...BATCH_ROW, batch_number: 'L-2' }] } });
    const outcome = await lookupScannedCode(fake.client, `  ${LABEL.toLowerCase()} `, null, current);
    expect(outcome).toEqual({ kind: 'batch', batch: expect.objectContaining({ batch_number: 'L-1', batch_quantity: 6, batch_supplier_ref: null }) });
    // Comparing the whole call list proves that no second request went out, and that the
    // lower-case, padded text was sent as the canonical label.
    expect(fake.calls).toEqual([{ name: 'find_inventory_batch_by_code', args: { p_code: LABEL } }]);
  });

  // The batch function has no entry in these cases, so it finds nothing and a label falls through
  // to the barcode lookup. When that is empty too, the answer depends on the text: a label gives
  // batchMissing, other text gives notFound with the trimmed code.
  it.each([
    ['a batch label of no batch that is a product barcode opens the product', LABEL, [{ id: 'p1' }], { kind: 'found', match: { id: 'p1' } }, ['find_inventory_batch_by_code', 'find_inventory_by_barcode']],
    ['a batch label of nothing says the batch is missing', LABEL, [], { kind: 'batchMissing' }, ['find_inventory_batch_by_code', 'find_inventory_by_barcode']],
    ['a product barcode skips the batch lookup', '7896000123459', [{ id: 'p2' }], { kind: 'found', match: { id: 'p2' } }, ['find_inventory_by_barcode']],
    ['a code of nothing is handed on for a new product', ' 7890000000000 ', [], { kind: 'notFound', code: '7890000000000' }, ['find_inventory_by_barcode']],
  ])('%s', async (_case, code, products, outcome, asked) => {
    const fake = fakeClient({ find_inventory_by_barcode: { data: products } });
    await expect(lookupScannedCode(fake.client, code, null, current)).resolves.toEqual(outcome);
    expect(fake.names()).toEqual(asked);
  });

  it('sends the whole trimmed text with inactive items, and the scope only when there is one', async () => {
    const fake = fakeClient({});
    await lookupScannedCode(fake.client, ' ABC 1 ', ['c2', 'c1'], current);
    // An empty company list counts as no scope, so the argument is left out instead of being sent
    // as an empty array.
    await lookupScannedCode(fake.client, 'ABC', [], current);
    expect(fake.calls.map((c) => c.args)).toEqual([
      { p_barcode: 'ABC 1', p_include_inactive: true, p_company_ids: ['c2', 'c1'] },
      { p_barcode: 'ABC', p_include_inactive: true },
    ]);
  });

  it('a barcode in two companies is refused with the scope message, shown as it is', async () => {
    const fake = fakeClient({ find_inventory_by_barcode: { data: [{ id: 'a' }, { id: 'b' }] } });
    // Catching the rejection turns it into a value, so its class and its message can both be
    // checked. If the lookup resolved instead, the instance check would fail.
    const failure = await lookupScannedCode(fake.client, '7896000543219', null, current).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScanRefusal);
    expect(scanFailureMessage(failure)).toBe(SCAN_MESSAGES.multiCompany);
    // A backend error is not a ScanRefusal, so its own text is replaced by the general message.
    expect(scanFailureMessage({ code: '42501', message: 'permission denied for table inventory_items' })).toBe(SCAN_MESSAGES.failed);
  });

  it('a dialog closed while the reply travels ends silently, even when the reply is an error', async () => {
    let open = true;
    const fake = fakeClient({ find_inventory_by_barcode: { error: { message: 'falhou', code: '500' } } });
    // The wrapper closes the dialog before passing the call on, so isCurrent is already false when
    // the reply is read. The lookup must test it before the error; otherwise the first case would
    // throw instead of giving stale.
    const closing = { ...fake.client, rpc: async (name: string, args: Record<string, unknown>) => {
      open = false;
      return (fake.client.rpc as unknown as (n: string, a: Record<string, unknown>) => Promise<unknown>)(name, args);
    } } as unknown as BackendClient;
    await expect(lookupScannedCode(closing, '7896000123459', null, () => open)).resolves.toEqual({ kind: 'stale' });
    open = true;
    // With a label, the stale check after the batch call ends the lookup, so the barcode function
    // is not asked a second time.
    await expect(lookupScannedCode(closing, LABEL, null, () => open)).resolves.toEqual({ kind: 'stale' });
    expect(fake.names()).toEqual(['find_inventory_by_barcode', 'find_inventory_batch_by_code']);
  });
});
