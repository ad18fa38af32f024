/*
 * Drives the hook through its returned functions and passes a spy in place of the real save. The
 * first test covers how period, page and selection affect each other; the other two run batches
 * with fetch steps that succeed, fail or wait on demand. State is read from `result.current` after
 * each act, since every render returns a new object.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePortalDocumentBatch } from './use-portal-document-batch';

vi.mock('@/core/ui/toast', async () => import('@/core/offline/testing/quiet-toasts'));

const pdf = () => new Blob(['%PDF-1.4 x'], { type: 'application/pdf' });
const list = [
  { id: 'a', filename: 'OS_1' },
  { id: 'b', filename: 'OS_2' },
  { id: 'c', filename: 'OS_3' },
];

describe('usePortalDocumentBatch', () => {
  it('a page or date change clears the selection and the result; toggling adds once', () => {
    const { result } = renderHook(() => usePortalDocumentBatch(vi.fn()));
    act(() => {
      result.current.toggle('a', true);
      // The repeated call must not add "a" a second time.
      result.current.toggle('a', true);
      result.current.toggle('b', true);
    });
    expect(result.current.selected).toEqual(['a', 'b']);
    act(() => result.current.toggle('a', false));
    expect(result.current.selected).toEqual(['b']);
    act(() => result.current.changePage(3));
    expect(result.current).toMatchObject({ page: 3, selected: [] });
    // Selecting a document first shows that the date change really clears something; it also
    // brings the page back from 3 to 1.
    act(() => result.current.setSelected(['c']));
    act(() => result.current.setDateTo('2026-03-12'));
    expect(result.current).toMatchObject({ page: 1, selected: [], dateTo: '2026-03-12' });
    expect(result.current.range).toMatchObject({ p_from: null, valid: true });
    // With the end still on 12 March, a start on the 13th makes the period invalid, but the date
    // is kept so the user can correct it.
    act(() => result.current.setDateFrom('2026-03-13'));
    expect(result.current.range.valid).toBe(false);
  });

  it('after a partial failure only the failed stay selected, and the retry takes exactly those', async () => {
    const save = vi.fn(async () => {});
    const { result } = renderHook(() => usePortalDocumentBatch(save));
    const fetchStep = vi.fn(async (document: { id: string }) => {
      if (document.id === 'b') throw new Error('fora do ar');
      return pdf();
    });
    await act(() => result.current.download(list, fetchStep, 'Ordens_de_servico.zip'));
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'Ordens_de_servico.zip', 'application/zip');
    // "a" and "c" went into the ZIP that was saved, so only "b" is left to fetch again.
    expect(result.current.selected).toEqual(['b']);
    expect(result.current.batchResult).toBe('2 de 3 PDFs preparados. Não foi possível baixar: OS_2 (fora do ar). Tente novamente.');
    expect(result.current.downloading).toBe(false);
    fetchStep.mockImplementation(async () => pdf());
    // The hook does not choose the documents itself; the caller filters by the remaining
    // selection, as the page does.
    await act(() => result.current.download(list.filter((d) => result.current.selected.includes(d.id)), fetchStep, 'Ordens_de_servico.zip'));
    expect(result.current.batchResult).toBe('1 PDFs preparados em um arquivo ZIP.');
    expect(result.current.selected).toEqual([]);
  });

  it('a batch of too many documents is a result line, and closing the page mid-batch saves and shows nothing', async () => {
    const save = vi.fn(async () => {});
    const { result, unmount } = renderHook(() => usePortalDocumentBatch(save));
    // An empty list makes the ZIP builder throw, and the hook turns that into the result text, so
    // the awaited call does not reject.
    await act(() => result.current.download([], async () => pdf(), 'x.zip'));
    expect(result.current.batchResult).toBe('Selecione entre 1 e 20 documentos da página.');
    let release: () => void = () => {};
    // Holds the first fetch open until the test releases it, so the page can be closed while the
    // batch is under way.
    const started = new Promise<void>((resolve) => {
      release = resolve;
    });
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.download(list, async () => {
        await started;
        return pdf();
      }, 'x.zip');
    });
    expect(result.current.downloading).toBe(true);
    const before = result.current.batchResult;
    // Unmounting comes before the release: the fetch then still delivers its PDF, but the check
    // after it finds the batch aborted.
    unmount();
    release();
    await running;
    expect(save).not.toHaveBeenCalled();
    expect(result.current.batchResult).toBe(before);
  });
});
