import { useCallback, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import type { StructuredReportDocument } from '@/documents';
import { useSessionServices } from '@/shell/session/services-context';

export interface ReportPdfOptions {
  /** The report's key in the error reports; without it nothing is reported. */
  report?: string;
  /** The toast of a failure, when it is not the generic one. */
  message?: (error: unknown) => string | null;
  /** The text of a failure the report expects (the data changed meanwhile): told, never reported. */
  expected?: (error: unknown) => string | null;
}

/**
 * One report's PDF: builds the document, has it rendered, keeps it for the viewer. A second click while
 * one is being made does nothing; a failure is reported (when a report key is given) and told in a toast.
 */
export function useReportPdf(options: ReportPdfOptions = {}) {
  const { client } = useSessionServices();
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const running = useRef(false);

  const run = async (build: () => Promise<StructuredReportDocument | null>) => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    try {
      const doc = await build();
      if (!doc) return;
      const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
      setPdf(await generateStructuredReportPdf(doc, { client }));
      setViewerOpen(true);
    } catch (error) {
      const expected = options.expected?.(error) ?? null;
      if (expected !== null) return void toast.error(expected);
      if (options.report) reportError(error, { feature: 'os-reports', report: options.report, action: 'generate-pdf' });
      toast.error(options.message?.(error) ?? 'Erro ao gerar PDF');
    } finally {
      running.current = false;
      setExporting(false);
    }
  };

  // Closes the viewer and drops the document, so a preview never outlives the filters it was made from.
  const reset = useCallback(() => {
    setViewerOpen(false);
    setPdf(null);
  }, []);

  return { pdf, viewerOpen, setViewerOpen, exporting, run, reset };
}
