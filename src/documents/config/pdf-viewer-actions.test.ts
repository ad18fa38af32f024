/*
 * Checks how the cache path is built from a file name and a time, and how a failed viewer action
 * ends: told and reported, or silent when the user closed the share sheet. The reporter is a mock
 * for the whole file, while toast and console are spied on inside the tests. Each action is a
 * function that rejects at once, so no phone shell is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const captureError = vi.hoisted(() => vi.fn());
vi.mock('@/core/backend/error-reporting', () => ({ captureError }));

import { toast } from '@/core/ui/toast';
import { pdfCachePath, runPdfViewerAction } from './pdf-viewer-actions';

// Clears the recorded calls, which would otherwise carry over into the cases that expect none.
afterEach(() => captureError.mockClear());

describe('pdfCachePath', () => {
  it.each([
    ['a plain name', 'OS_1001.pdf', 'shared/OS_1001_1741618800000.pdf'],
    ['only the first ".pdf" goes', 'Laudo.pdf.pdf', 'shared/Laudo.pdf_1741618800000.pdf'],
    ['accents, blanks and slashes are made safe, so nothing leaves shared/', 'Relatório Financeiro/../Março.pdf', 'shared/Relatorio_Financeiro_.._Marco_1741618800000.pdf'],
    ['a name without an extension', 'documento', 'shared/documento_1741618800000.pdf'],
  ])('%s', (_case, name, expected) => {
    expect(pdfCachePath(name, 1741618800000)).toBe(expected);
  });
});

describe('runPdfViewerAction', () => {
  it('reports a failure with the viewer tags and tells it in a toast', async () => {
    const error = vi.spyOn(toast, 'error');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('disco cheio');
    await runPdfViewerAction('share', 'FinancialReportPDFViewer', async () => Promise.reject(failure));
    expect(captureError).toHaveBeenCalledWith(failure, { feature: 'pdf-viewer', action: 'share', component: 'FinancialReportPDFViewer' });
    expect(error).toHaveBeenCalledWith('Erro ao compartilhar PDF');
    expect(log).toHaveBeenCalledWith('Erro ao compartilhar PDF:', failure);
  });

  it.each([['Share canceled'], ['Sharing is in progress']])('stays silent for "%s"', async (message) => {
    const error = vi.spyOn(toast, 'error');
    await runPdfViewerAction('open', 'GenericPDFViewer', async () => Promise.reject(new Error(message)));
    expect(captureError).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
