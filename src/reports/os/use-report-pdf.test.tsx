/*
 * Checks how the report PDF hook sorts failures: an expected one is only told to the user, another
 * is also sent to error reporting. In both tests the build step itself rejects, so no PDF is
 * rendered and the viewer stays closed.
 */
import '@/core/ui/test-dom';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { EQUIPMENT_LIST_CHANGED, EquipmentListChangedError, listChangedText } from './equipment-customer';
import { useReportPdf } from './use-report-pdf';

// The mock is a function that also carries methods, so both `toast(...)` and `toast.error(...)`
// work on it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// Without this, calls from one test would break the `not.toHaveBeenCalled` check of another.
beforeEach(() => vi.clearAllMocks());

/**
 * Returns the live `result` object, not its current value, so `pdf.current` read after a run shows
 * the state of the latest render.
 */
async function mountPdf() {
  const kit = inventoryTestKit({ onlyGivenRows: true, tables: {} });
  await kit.backend.ready;
  return renderHook(() => useReportPdf({ report: 'equipment-customer', expected: listChangedText }), { wrapper: kit.Wrapper }).result;
}

describe("a report's PDF failures", () => {
  it('a list that moved during the export is told with its own text and not reported', async () => {
    const pdf = await mountPdf();
    await act(() => pdf.current.run(() => Promise.reject(new EquipmentListChangedError())));
    expect(toast.error).toHaveBeenCalledWith(EQUIPMENT_LIST_CHANGED);
    expect(reportError).not.toHaveBeenCalled();
    expect(pdf.current.exporting).toBe(false);
    expect(pdf.current.viewerOpen).toBe(false);
  });

  it('any other failure is reported under the report and told as the generic failure', async () => {
    const pdf = await mountPdf();
    // The message is cut from the expected text, but the error is a plain one. `listChangedText`
    // has to return null for it, or neither the report nor the generic toast would follow.
    const failure = new Error(EQUIPMENT_LIST_CHANGED.slice(0, 20));
    await act(() => pdf.current.run(() => Promise.reject(failure)));
    expect(reportError).toHaveBeenCalledWith(failure, { feature: 'os-reports', report: 'equipment-customer', action: 'generate-pdf' });
    expect(toast.error).toHaveBeenCalledWith('Erro ao gerar PDF');
    expect(pdf.current.exporting).toBe(false);
  });
});
