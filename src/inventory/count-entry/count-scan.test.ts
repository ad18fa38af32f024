/*
 * Runs the code scanner against a count held in memory whose reads and writes take a few
 * milliseconds. The delay matters: scans that overlapped would read the same old quantity and lose
 * units, so the final quantity shows whether they ran in turn. Other cases check which codes are
 * refused, and that a scan stops without a message once the dialog shows another count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { CountEntryLine } from './count-entry-types';
import { AMBIGUOUS_CODE, CODE_NOT_IN_COUNT, createCountScanner } from './count-scan';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
// The toast spies sit on a shared object; left in place, they would carry calls from one test into
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * By default one uncounted line that both "789" and "A-1" name.
 */
const line = (over: Partial<CountEntryLine>): CountEntryLine => ({ item_id: 'i1', code: 'A-1', barcode: '789', name: 'Item', system_quantity: 2, counted_quantity: null, ...over });

/** A count kept in memory behind slow reads and writes, like a backend with latency. */
function memoryCount(lines: CountEntryLine[], delay = 5) {
  const wait = () => new Promise((resolve) => setTimeout(resolve, delay));
  const searches: (string | null)[] = [];
  return {
    lines,
    searches,
    fetchCountLines: vi.fn(async (_count: string, search: string | null, _onlyDiff: boolean, limit: number) => {
      searches.push(search);
      await wait();
      // Looser than the scanner on purpose of the cases below: it finds parts of a text in any
      // letter case, so the scanner's own exact comparison is what decides.
      const found = lines.filter((l) => !search || [l.code, l.barcode, l.name].some((t) => (t ?? '').toLowerCase().includes(search.toLowerCase())));
      // The clone is a snapshot, so a later write cannot change a quantity the scanner has already
      // read. The total counts matches beyond the limit too.
      return { lines: structuredClone(found.slice(0, limit)), total: found.length };
    }),
    setLine: vi.fn(async (_count: string, itemId: string, counted: number | null) => {
      await wait();
      // The write lands only after the delay, so a read made before that still sees the old
      // quantity.
      lines.find((l) => l.item_id === itemId)!.counted_quantity = counted;
      return true;
    }),
  };
}

describe('resolveScannedCode', () => {
  it('three quick reads of one code on an uncounted line leave it at 3, each one toasted', async () => {
    const count = memoryCount([line({})]);
    const success = vi.spyOn(toast, 'success');
    const { resolveScannedCode } = createCountScanner({ ...count, currentCountId: () => 'c1' });
    // All three start together and name the same line, by barcode, by barcode with blanks and by
    // code. In turn they write 1, 2 and 3; side by side each would read null and write 1.
    await Promise.all([resolveScannedCode('c1', '789'), resolveScannedCode('c1', ' 789 '), resolveScannedCode('c1', 'A-1')]);
    expect(count.lines[0]!.counted_quantity).toBe(3);
    expect(success.mock.calls.map((c) => c[0])).toEqual(['Item: 1', 'Item: 2', 'Item: 3']);
  });

  it('two quick scans of a counted line add 2, and a failed one does not stop the next', async () => {
    const count = memoryCount([line({ counted_quantity: 1.5 })]);
    // Only the first lookup fails. The other two scans still run and take the line from 1.5 to 2.5
    // and then 3.5.
    count.fetchCountLines.mockRejectedValueOnce(new Error('rede'));
    vi.spyOn(toast, 'error').mockImplementation(() => '');
    const { resolveScannedCode } = createCountScanner({ ...count, currentCountId: () => 'c1' });
    await Promise.all([resolveScannedCode('c1', '789'), resolveScannedCode('c1', '789'), resolveScannedCode('c1', '789')]);
    expect(count.lines[0]!.counted_quantity).toBe(3.5);
    expect(toast.error).toHaveBeenCalledWith('rede');
  });

  // In the five-place case, six lines contain "P" and the limit returns five. Only one equals "P",
  // but a full reply may have cut off another exact match, so the scanner refuses it. In the
  // letter-case row the search does find "abc", and the exact comparison then rejects it for
  // "ABC".
  it.each<[string, CountEntryLine[], string, string]>([
    ['a code shared by two lines', [line({ item_id: 'a', code: 'X' }), line({ item_id: 'b', code: 'Y', barcode: 'X' })], 'X', AMBIGUOUS_CODE],
    ['a reply that fills all five places', Array.from({ length: 6 }, (_, i) => line({ item_id: `i${i}`, code: i === 0 ? 'P' : `P${i}`, barcode: null })), 'P', AMBIGUOUS_CODE],
    ['a code of another letter case', [line({ code: 'abc', barcode: null })], 'ABC', CODE_NOT_IN_COUNT],
    ['a code no line has', [line({})], 'zzz', CODE_NOT_IN_COUNT],
  ])('%s changes nothing', async (_, lines, code, message) => {
    const count = memoryCount(lines);
    const error = vi.spyOn(toast, 'error').mockImplementation(() => '');
    const { resolveScannedCode } = createCountScanner({ ...count, currentCountId: () => 'c1' });
    await resolveScannedCode('c1', code);
    expect(error).toHaveBeenCalledWith(message);
    expect(count.setLine).not.toHaveBeenCalled();
  });

  it('searches with the trimmed code, up to five lines, and ignores an empty code', async () => {
    const count = memoryCount([line({})]);
    const { resolveScannedCode } = createCountScanner({ ...count, currentCountId: () => 'c1' });
    await resolveScannedCode('c1', '   ');
    await resolveScannedCode('c1', ' 789\n');
    // A single call: the blank code ends before any search, and the other arrives without its
    // blanks and line break.
    expect(count.fetchCountLines.mock.calls).toEqual([['c1', '789', false, 5]]);
  });

  it('stops silently when the dialog closes or shows another count while a code resolves', async () => {
    const count = memoryCount([line({})]);
    let shown: string | null = 'c1';
    const success = vi.spyOn(toast, 'success');
    const { resolveScannedCode } = createCountScanner({ ...count, currentCountId: () => shown });
    // Taken before the override, so the replaced call can still produce the normal reply.
    const fetchLines = count.fetchCountLines.getMockImplementation()!;
    // The switch comes after the search has started, so it is the check after the lookup that must
    // stop the scan before it writes.
    count.fetchCountLines.mockImplementationOnce(async (...args) => {
      const reply = fetchLines(...args);
      // The user switches to another count while the search is on its way.
      shown = 'c2';
      return reply;
    });
    await resolveScannedCode('c1', '789');
    expect(count.setLine).not.toHaveBeenCalled();
    // The dialog shows c2 by now, so this scan for c1 ends before it is queued and the lookup
    // count stays at 1.
    expect(await resolveScannedCode('c1', '789')).toBeUndefined();
    expect(count.fetchCountLines).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('shows no success when the one-line operation fails', async () => {
    const count = memoryCount([line({})]);
    // A failed write is answered with a falsy value, not a rejection, so the scanner has to test
    // the result before it shows a success.
    count.setLine.mockResolvedValueOnce(false);
    const success = vi.spyOn(toast, 'success');
    const { resolveScannedCode } = createCountScanner({ ...count, currentCountId: () => 'c1' });
    await resolveScannedCode('c1', '789');
    expect(count.setLine).toHaveBeenCalledWith('c1', 'i1', 1);
    expect(success).not.toHaveBeenCalled();
  });
});
