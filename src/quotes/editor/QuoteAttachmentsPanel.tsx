/*
 * Renders a quote's internal files and moves each one between storage and the form. The list
 * belongs to the parent: uploading, removing and recovering call onChange with a new array, and
 * rows change once that array comes back as a prop. Beside it the panel keeps a private set of
 * paths that may need deleting, fed by uploads and removals. Cleanup compares that set with the
 * saved paths as of the last render, so a parent calling it through the handle after a save must
 * have passed the new savedPaths first.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { stripMessagePrefix, toError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { downloadBlob } from '@/core/native/file-download';
import { useSessionServices } from '@/shell/session/services-context';
import { downloadQuoteAttachment, listPendingQuoteAttachments, removeQuoteAttachments, uploadQuoteAttachment, type PendingAttachmentsPage } from '../api/quote-attachments-storage';
import type { QuoteAttachment } from '../model/equipment-quote';
import { QUOTE_ATTACHMENT_LIMIT, QUOTE_ATTACHMENT_REFUSED, isAcceptedAttachment, quoteAttachmentPath } from '../model/quote-attachments';

// "Anexos da equipe": internal files of a quote. Uploads go to storage at once but belong to the quote
// only once it is saved with them; what this panel uploaded or removed and the saved quote does not
// reference is cleaned up when the panel closes, never a file the saved quote still points to.

export interface QuoteAttachmentsHandle {
  /**
   * Resolves even when the removal fails, since the panel catches, reports and shows the error;
   * awaiting it tells that the attempt ended, not that it worked.
   */
  cleanup: () => Promise<void>;
}

export interface QuoteAttachmentsPanelProps {
  companyId: string;
  /**
   * While null, the panel shows a hint in place of the list and cleanup does nothing.
   */
  quoteId: string | null;
  attachments: readonly QuoteAttachment[];
  /** The paths the stored quote references. */
  savedPaths: readonly string[];
  onChange: (attachments: QuoteAttachment[]) => void;
  readOnly?: boolean;
  /**
   * Gets true before an upload, download or pending listing and false afterwards, also on failure
   * or when the panel closed meanwhile. Cleanup does not report here.
   */
  onBusyChange?: (busy: boolean) => void;
  handle?: Ref<QuoteAttachmentsHandle>;
}

const CLEANUP_FAILED = 'Não foi possível limpar arquivos pendentes. Você pode recuperá-los ao reabrir os anexos.';
const messageOf = (error: unknown) => stripMessagePrefix(toError(error).message);

export function QuoteAttachmentsPanel({ companyId, quoteId, attachments, savedPaths, onChange, readOnly = false, onBusyChange, handle }: QuoteAttachmentsPanelProps) {
  const { client } = useSessionServices();
  const [busy, setBusy] = useState(false);
  const [cleanupError, setCleanupError] = useState(false);
  // The offset is kept with its page because the previous and next buttons compute their request
  // from the page on screen.
  const [pending, setPending] = useState<(PendingAttachmentsPage & { offset: number }) | null>(null);
  // Paths uploaded or dropped from the list here. Membership alone does not doom a file, as
  // cleanup skips what the saved quote references. A ref lets async work see the current set
  // without a render.
  const cleanupSet = useRef(new Set<string>());
  const running = useRef<Promise<void> | null>(null);
  // Turns false at unmount, so work that finishes later skips state updates and knows the form is
  // gone.
  const open = useRef(true);
  const live = useRef({ quoteId, savedPaths });
  useEffect(() => {
    // Refreshed after every render because cleanup depends on the client alone and would otherwise
    // keep the props of the render that created it, comparing against an outdated saved list at
    // unmount.
    live.current = { quoteId, savedPaths };
  });

  // With paths a and b in the set and b saved, only a is sent for removal, and both leave the set
  // on success.
  const cleanup = useCallback((): Promise<void> => {
    // Overlapping calls share the run in progress, so the same paths are not sent twice.
    if (running.current) return running.current;
    const { quoteId: id, savedPaths: saved } = live.current;
    if (!id || cleanupSet.current.size === 0) return Promise.resolve();
    // Works on a snapshot: a path added while the removal runs is not in it, so it stays in the
    // set for the next call.
    const handled = [...cleanupSet.current];
    const referenced = new Set(saved);
    const run = removeQuoteAttachments(client, handled.filter((path) => !referenced.has(path)))
      .then(() => {
        for (const path of handled) cleanupSet.current.delete(path);
        if (open.current) setCleanupError(false);
      })
      .catch((error: unknown) => {
        reportError(error, { feature: 'quotes', context: 'quotes.attachment-cleanup' });
        // The handled paths are still in the set at this point, which is what lets the retry
        // button work on them again. The toast covers the case where the panel, and its inline
        // alert, are gone.
        if (open.current) setCleanupError(true);
        toast.error(CLEANUP_FAILED);
      })
      .finally(() => {
        running.current = null;
      });
    running.current = run;
    return run;
  }, [client]);

  useImperativeHandle(handle, () => ({ cleanup }), [cleanup]);
  useEffect(() => {
    // Set again on setup because React can tear an effect down and rerun it on a mounted
    // component, as Strict Mode does in development; open would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
      void cleanup();
    };
  }, [cleanup]);

  const withBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    onBusyChange?.(true);
    try {
      await work();
    } finally {
      if (open.current) setBusy(false);
      onBusyChange?.(false);
    }
  };

  if (!quoteId) {
    return (
      <section aria-label="Anexos da equipe" className="space-y-1 rounded-md border p-3">
        <h3 className="font-medium">Anexos da equipe</h3>
        <p className="text-sm text-muted-foreground">Salve o orçamento para adicionar arquivos.</p>
      </section>
    );
  }
  const full = attachments.length >= QUOTE_ATTACHMENT_LIMIT;

  const upload = (file: File) => {
    if (busy || readOnly || full) return;
    // The browser leaves the type empty when it cannot tell it. The fallback then serves the
    // check, the upload and the stored record alike.
    const type = file.type || 'application/octet-stream';
    if (!isAcceptedAttachment(file.size, type)) {
      toast.error(QUOTE_ATTACHMENT_REFUSED);
      return;
    }
    const path = quoteAttachmentPath(companyId, quoteId, file.name);
    // Registered before the upload starts, so a failed or interrupted one still leaves its path
    // for cleanup.
    cleanupSet.current.add(path);
    void withBusy(async () => {
      try {
        await uploadQuoteAttachment(client, path, file, type);
      } catch (error) {
        reportError(error, { feature: 'quotes', context: 'quotes.attachment-upload' });
        toast.error(messageOf(error));
        return;
      }
      // The cleanup at unmount may have run before this file reached storage, so it is removed
      // here once more. A failure is ignored, as no open panel is left to retry from.
      if (!open.current) {
        await removeQuoteAttachments(client, [path]).catch(() => undefined);
        return;
      }
      onChange([...attachments, { path, name: file.name, size: file.size, mime: type }]);
      toast.success('Arquivo anexado. Salve o orçamento para confirmar.');
    });
  };

  const download = (attachment: QuoteAttachment) =>
    void withBusy(async () => {
      try {
        const blob = await downloadQuoteAttachment(client, attachment.path);
        await downloadBlob(blob, attachment.name, attachment.mime);
      } catch (error) {
        reportError(error, { feature: 'quotes', context: 'quotes.attachment-download' });
        toast.error(messageOf(error));
      }
    });

  const listPending = (offset: number) =>
    void withBusy(async () => {
      try {
        const page = await listPendingQuoteAttachments(client, companyId, quoteId, offset, new Set(savedPaths));
        if (open.current) setPending({ ...page, offset });
      } catch (error) {
        reportError(error, { feature: 'quotes', context: 'quotes.attachment-recovery' });
        toast.error(messageOf(error));
      }
    });

  const listed = new Set(attachments.map((a) => a.path));
  // Hides files already in the form, such as one uploaded but not yet saved. The filter runs after
  // paging, so a page can look empty while further pages exist.
  const recoverable = pending?.files.filter((file) => !listed.has(file.path)) ?? [];

  return (
    <section aria-label="Anexos da equipe" className="space-y-2 rounded-md border p-3">
      <h3 className="font-medium">Anexos da equipe</h3>
      <p className="text-sm text-muted-foreground">Documentos internos de até 5 MB. Não aparecem no link do cliente.</p>
      {cleanupError ? (
        <p role="alert" className="text-sm text-destructive">
          {CLEANUP_FAILED}{' '}
          <button type="button" className="underline" onClick={() => void cleanup()}>
            Tentar limpeza novamente
          </button>
        </p>
      ) : null}
      <ul className="space-y-1">
        {attachments.map((attachment) => (
          <li key={attachment.path} className="flex flex-wrap items-center gap-2 text-sm">
            <span className="min-w-0 flex-1 truncate">{attachment.name}</span>
            <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => download(attachment)}>
              Baixar
            </Button>
            {readOnly ? null : (
              <Button
                type="button"
                size="sm"
                variant="ghost"
                disabled={busy}
                aria-label={`Remover ${attachment.name}`}
                onClick={() => {
                  // Removing changes the form alone; storage is touched at cleanup. Closing
                  // without saving therefore keeps a file the saved quote references.
                  cleanupSet.current.add(attachment.path);
                  onChange(attachments.filter((a) => a.path !== attachment.path));
                }}
              >
                Remover
              </Button>
            )}
          </li>
        ))}
      </ul>
      {readOnly ? null : (
        <div className="flex flex-wrap gap-2">
          <label className={`inline-flex cursor-pointer items-center rounded-md border px-3 py-1 text-sm ${busy || full ? 'pointer-events-none opacity-50' : ''}`}>
            Adicionar arquivo
            <input
              type="file"
              className="sr-only"
              aria-label="Adicionar arquivo"
              disabled={busy || full}
              onChange={(event) => {
                const file = event.target.files?.[0];
                // Without this reset, picking the same file again would fire no change event. The
                // file is read first because clearing the value empties the input's list.
                event.target.value = '';
                if (file) upload(file);
              }}
            />
          </label>
          <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => listPending(0)}>
            Ver arquivos pendentes
          </Button>
        </div>
      )}
      {pending && !readOnly ? (
        <div className="space-y-2 rounded-md bg-muted/40 p-2 text-sm">
          <p>Arquivos enviados que ainda não foram vinculados. Recupere e salve para manter no orçamento. Nenhum arquivo desta lista é excluído automaticamente.</p>
          {recoverable.length === 0 ? <p>Nenhum arquivo pendente nesta página.</p> : null}
          <ul className="space-y-1">
            {recoverable.map((file) => (
              <li key={file.path} className="flex items-center gap-2">
                <span className="min-w-0 flex-1 truncate">{file.name}</span>
                <Button
                  type="button"
                  size="sm"
                  variant="outline"
                  disabled={busy || full || !isAcceptedAttachment(file.size, file.mime)}
                  onClick={() => {
                    // Takes the path off the cleanup set, so a file removed earlier in this
                    // session and then recovered is not deleted.
                    cleanupSet.current.delete(file.path);
                    onChange([...attachments, file]);
                  }}
                >
                  Recuperar anexo
                </Button>
              </li>
            ))}
          </ul>
          <div className="flex gap-2">
            <Button type="button" size="sm" variant="ghost" disabled={busy || pending.offset === 0} onClick={() => listPending(Math.max(0, pending.offset - QUOTE_ATTACHMENT_LIMIT))}>
              Anterior
            </Button>
            <Button type="button" size="sm" variant="ghost" disabled={busy || !pending.hasMore} onClick={() => listPending(pending.offset + QUOTE_ATTACHMENT_LIMIT)}>
              Próxima
            </Button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
