/*
 * Checks that filters are stored per report and company, that bad stored content falls back to the
 * defaults, and that the hook restores before it saves. The plain functions are tested first, then
 * the hook through `renderHook`. All cases share the tab's `sessionStorage`, which is emptied
 * after each.
 */
import '@/core/ui/test-dom';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReportFilters, saveReportFilters, useReportFilterMemory } from './report-filter-memory';

const defaults = { dateFrom: '2025-03-01', dateTo: '2025-03-31' };
/**
 * Written out by hand, not built by the module, so a change to the key format, which would orphan
 * filters already stored, fails here.
 */
const key = 'os-report-filters:open-values:empresa-a';

// The spies sit on `Storage.prototype`; left in place, a `setItem` that throws would break the
// saves of later tests.
afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('report filter memory', () => {
  it('keeps text members the defaults name and ignores the rest', () => {
    // `dateTo` is a number here, so the default end stays, while the valid `dateFrom` beside it is
    // still taken.
    sessionStorage.setItem(key, JSON.stringify({ dateFrom: '2025-01-05', dateTo: 20250131, extra: 'x' }));
    expect(readReportFilters('open-values', 'empresa-a', defaults)).toEqual({ dateFrom: '2025-01-05', dateTo: '2025-03-31' });
  });

  // The list and null need checks of their own, because `typeof` calls both an object. The broken
  // text makes `JSON.parse` throw instead.
  it.each([
    ['a JSON list', '["2025-01-05"]'],
    ['the JSON text null', 'null'],
    ['a broken JSON text', '{"dateFrom":'],
    ['a JSON number', '12'],
  ])('%s reads back as the defaults', (_name, stored) => {
    sessionStorage.setItem(key, stored);
    expect(readReportFilters('open-values', 'empresa-a', defaults)).toEqual(defaults);
  });

  it('saves under the report and the company, and a storage that refuses is ignored', () => {
    saveReportFilters('open-values', 'empresa-a', { dateFrom: '2025-02-01', dateTo: '2025-02-28' });
    expect(JSON.parse(sessionStorage.getItem(key)!)).toEqual({ dateFrom: '2025-02-01', dateTo: '2025-02-28' });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    expect(() => saveReportFilters('open-values', 'empresa-a', defaults)).not.toThrow();
  });

  it("switching company reads the new company's memory before anything is written", () => {
    sessionStorage.setItem('os-report-filters:open-values:empresa-b', JSON.stringify({ dateFrom: '2024-12-01', dateTo: '2024-12-31' }));
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const { result, rerender } = renderHook(({ company }) => useReportFilterMemory('open-values', company, () => defaults), { initialProps: { company: 'empresa-a' } });
    act(() => result.current.setValue('dateFrom', '2025-03-10'));
    expect(JSON.parse(sessionStorage.getItem(key)!)).toEqual({ dateFrom: '2025-03-10', dateTo: '2025-03-31' });

    // Forgets the writes made for company A but keeps recording, so the loop below sees only what
    // the switch causes.
    writes.mockClear();
    rerender({ company: 'empresa-b' });
    // The hook restores during the render itself, so B's period is there as soon as `rerender`
    // returns.
    expect(result.current.values).toEqual({ dateFrom: '2024-12-01', dateTo: '2024-12-31' });
    // A's period never lands under B's key.
    for (const [name, value] of writes.mock.calls) if (name === 'os-report-filters:open-values:empresa-b') expect(JSON.parse(value)).toEqual({ dateFrom: '2024-12-01', dateTo: '2024-12-31' });
    expect(JSON.parse(sessionStorage.getItem(key)!)).toEqual({ dateFrom: '2025-03-10', dateTo: '2025-03-31' });
  });

  it('writes nothing while the values may not be saved', () => {
    const { result } = renderHook(() => useReportFilterMemory('open-values', 'empresa-a', () => defaults, { canSave: (v) => Boolean(v.dateFrom && v.dateTo) }));
    // The first render already saved the defaults, since both days were set. Clearing `dateTo`
    // makes `canSave` false, so the effect returns early and the earlier text remains in storage.
    act(() => result.current.setValue('dateTo', ''));
    expect(JSON.parse(sessionStorage.getItem(key)!)).toEqual(defaults);
  });
});
