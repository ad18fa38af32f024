/*
 * Checks the ordering and guard rules of the dialog slot without React, using plain strings as
 * dialogs and mocks for reporting. Promises settled by hand let a test place an open or a change
 * of context between the start and the end of a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTEXT_CHANGED_MESSAGE, OUT_OF_SCOPE_MESSAGE, createQuoteSlot } from './quote-slot';

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return
 * and the definite assignments hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const report = vi.fn();
  const toastError = vi.fn();
  const slot = createQuoteSlot<string>({ report, toastError });
  // A new slot is not ready and refuses to open anything. This first context moves both the
  // generation and the sequence from 0 to 1.
  slot.observe({ key: 'k1', ready: true, accessibleCompanyIds: ['c1'] });
  return { slot, report, toastError };
}

describe('the dialog slot', () => {
  it('a slow earlier request never replaces a newer dialog', async () => {
    const { slot } = setup();
    const pdf = deferred<string>();
    // The request takes number 2 and the open below takes 3, so the PDF arrives with an outdated
    // number and is discarded.
    const loading = slot.runAsSlot(slot.view(), 'open-pdf', () => pdf.promise);
    expect(slot.open(slot.view(), 'reject')).toBe(true);
    pdf.resolve('pdf');
    await loading;
    expect(slot.current()?.dialog).toBe('reject');
  });

  it('a change of context drops the dialog, and a PDF still loading for the old context opens nothing and tells nothing', async () => {
    const { slot, report, toastError } = setup();
    slot.open(slot.view(), 'reason');
    const drawn = slot.view();
    const pdf = deferred<string>();
    const failing = deferred<string>();
    const loading = slot.runAsSlot(drawn, 'open-pdf', () => pdf.promise);
    const old = slot.runAsSlot(drawn, 'open-pdf', () => failing.promise);
    // Moves the generation from 1 to 2, which voids drawn; the old dialog itself goes only with
    // dropStale.
    slot.observe({ key: 'k2', ready: true, accessibleCompanyIds: ['c1'] });
    slot.dropStale();
    expect(slot.current()).toBeNull();
    pdf.resolve('pdf');
    await loading;
    expect(slot.current()).toBeNull();
    failing.reject(new Error('falhou'));
    await old;
    expect(report).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
    expect(slot.open(drawn, 'late')).toBe(false);
    expect(() => slot.assertContext(drawn)).toThrow(CONTEXT_CHANGED_MESSAGE);
  });

  it('a current failure is reported with the quotes tags and shown', async () => {
    const { slot, report, toastError } = setup();
    await slot.runAsSlot(slot.view(), 'open-sale', async () => {
      throw new Error('Venda do orçamento não encontrada.');
    });
    expect(report).toHaveBeenCalledWith(expect.any(Error), { feature: 'quotes', action: 'open-sale' });
    expect(toastError).toHaveBeenCalledWith('Venda do orçamento não encontrada.');
  });

  it('refuses a quote of a company outside the scope, and a context that is not ready', async () => {
    const { slot, toastError } = setup();
    expect(() => slot.assertContext(slot.view(), { company_id: 'c9' })).toThrow(OUT_OF_SCOPE_MESSAGE);
    // A null company is refused like a foreign one, whereas leaving the quote argument out skips
    // the company check.
    await slot.runAsSlot(slot.view(), 'open-sale', async () => 'sale', { company_id: null });
    expect(toastError).toHaveBeenCalledWith(OUT_OF_SCOPE_MESSAGE);
    slot.observe({ key: 'k1', ready: false, accessibleCompanyIds: ['c1'] });
    expect(slot.open(slot.view(), 'x')).toBe(false);
  });

  it('close leaves a newer dialog alone', () => {
    const { slot } = setup();
    slot.open(slot.view(), 'first');
    // Holds number 2; the second dialog takes 3, so closing with this view does nothing.
    const drawnFirst = slot.view();
    slot.open(slot.view(), 'second');
    slot.close(drawnFirst);
    expect(slot.current()?.dialog).toBe('second');
    slot.close(slot.view());
    expect(slot.current()).toBeNull();
  });
});
