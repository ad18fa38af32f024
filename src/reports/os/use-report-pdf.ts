import { useCallback, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import type { StructuredReportDocument } from '@/documents';
import { useSessionServices } from '@/shell/session/services-context';

/**
 * One report's PDF: builds the document, has it rendered, keeps it for the viewer. A second click while
 * one is being made does nothing; a failure is reported (when a report key is given) and told in a toast.
 */
export function useReportPdf(options: { report?: string; message?: (error: unknown) => string | null } = {}) {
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
