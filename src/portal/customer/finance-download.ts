import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReportTags } from '@/core/backend/error-reporting';
import { userErrorMessage } from '@/core/backend/error-message';
import { downloadBlob } from '@/core/native/file-download';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizePortalLink } from '@/portal/model/portal-theme';
import { DOCUMENT_UNCONFIRMED, financeDocumentFile, usePortalFinanceDocument, type PortalDocumentReply, type PortalDocumentRequest } from './use-portal-finance';

// Downloading one finance document at a time: the file itself, the file behind a short-lived address,
// or an outside page that shows it. A cancelled download ends without a file, a message or a report.

export const DOCUMENT_GONE = 'Documento indisponível. Solicite um novo download.';
export const DOWNLOAD_FAILED = 'Não foi possível baixar o documento.';

export interface FinanceDownloadDeps {
  request: (request: PortalDocumentRequest) => Promise<PortalDocumentReply>;
  fetchFile?: typeof fetch;
  save?: typeof downloadBlob;
  openOutside?: (url: string) => Promise<void>;
  report: (error: unknown, tags: ReportTags) => void;
  showError: (text: string) => void;
}

export type FinanceDownloadOutcome = 'saved' | 'opened' | 'failed' | 'cancelled';

class Cancelled extends Error {}

export async function runFinanceDownload(deps: FinanceDownloadDeps, request: PortalDocumentRequest, signal?: AbortSignal): Promise<FinanceDownloadOutcome> {
  const check = () => {
    if (signal?.aborted) throw new Cancelled();
  };
  try {
    const reply = await deps.request(request);
    check();
    if (!(reply instanceof Blob) && 'external_url' in reply) {
      // Only an ordinary web address is opened outside the page.
      const address = normalizePortalLink(reply.external_url);
      if (!address) throw new Error(DOCUMENT_UNCONFIRMED);
      await (deps.openOutside ?? openExternalUrl)(address);
      return 'opened';
    }
    let file: Blob;
    if (reply instanceof Blob) file = reply;
    else {
      // The signed address is the file host's own: no cookies or credentials go with it.
      const response = await (deps.fetchFile ?? fetch)(reply.signed_url, { credentials: 'omit', signal });
      check();
      if (!response.ok) throw new Error(DOCUMENT_GONE);
      file = await response.blob();
      check();
    }
    const { name, type } = financeDocumentFile(request.kind, request.id, request.file_type);
    await (deps.save ?? downloadBlob)(file, name, type);
    return 'saved';
  } catch (error) {
    if (error instanceof Cancelled || signal?.aborted) return 'cancelled';
    deps.report(error, { feature: 'portal-finance', action: 'download', kind: request.kind, id: request.id });
    deps.showError(userErrorMessage(error, DOWNLOAD_FAILED));
    return 'failed';
  }
}

export interface FinanceDownloadMark {
  id: string;
  fileType: 'pdf' | 'xml';
}

/** The screen's downloads: one at a time, the running one marked by record and file type. */
export function useFinanceDownload() {
  const document = usePortalFinanceDocument();
  const { report } = useSessionServices();
  const [busy, setBusy] = useState<FinanceDownloadMark | null>(null);
  const running = useRef<AbortController | null>(null);

  // Leaving the screen cancels what still runs.
  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const start = useCallback(
    async (request: PortalDocumentRequest) => {
      if (running.current) return;
      const controller = new AbortController();
      running.current = controller;
      setBusy({ id: request.id, fileType: request.file_type });
      const outcome = await runFinanceDownload({ request: document.mutateAsync, report, showError: (text) => toast.error(text) }, request, controller.signal);
      if (running.current === controller) running.current = null;
      if (outcome !== 'cancelled') setBusy(null);
    },
    [document.mutateAsync, report],
  );

  return { busy, start };
}
