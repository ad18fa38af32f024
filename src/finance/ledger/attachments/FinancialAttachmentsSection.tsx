/*
 * Renders the attachment block of a finance record in two modes, chosen by whether ownerId is set.
 * Without an owner, picked files collect in local state and the parent form, once it has saved the
 * record, calls flush through the ref with the new id. With an owner, a picked file is uploaded at
 * once and the list comes from the query in useFinancialAttachments. Both modes share the busy
 * flag that locks the file and kind inputs.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { generateUuid } from '@/core/util/uuid';
import { PairOptions } from '@/core/ui/select-options';
import {
  ATTACHMENT_KIND_LABELS,
  flushAttachmentQueue,
  type AttachmentOwnerType,
  type DocumentIdentity,
  type FinancialAttachmentKind,
  type QueuedAttachment,
} from './financial-attachments';
import { useFinancialAttachments } from './use-financial-attachments';

export interface FinancialAttachmentsHandle {
  hasPending: () => boolean;
  /**
   * Takes the id of the record just saved, since the ownerId prop may still be empty at that
   * moment. Rejects at the first file that fails; files already stored have left the queue, so a
   * later call resumes with the failed one.
   */
  flush: (ownerId: string) => Promise<void>;
}

export interface FinancialAttachmentsSectionProps {
  ownerType: AttachmentOwnerType;
  ownerId?: string | null;
  /**
   * Read only when the component mounts, to seed the queue; a later change of this prop has no
   * effect.
   */
  initialFiles?: File[];
  companyId?: string | null;
  documentIdentity?: DocumentIdentity | null;
}

const KINDS = Object.entries(ATTACHMENT_KIND_LABELS) as Array<[FinancialAttachmentKind, string]>;

/** The attachments of a finance record; before the record exists it queues files for the form to flush. */
export const FinancialAttachmentsSection = forwardRef<FinancialAttachmentsHandle, FinancialAttachmentsSectionProps>(function FinancialAttachmentsSection(
  { ownerType, ownerId, initialFiles, companyId, documentIdentity },
  ref,
) {
  const attachments = useFinancialAttachments(ownerType, ownerId, companyId);
  // Seeded files start as 'outros'. The identity describes a single read document, so only the
  // first file carries it: with two files, index 0 gets documentIdentity and index 1 none.
  const [queue, setQueue] = useState<QueuedAttachment[]>(() =>
    (initialFiles ?? []).map((file, i) => ({ key: generateUuid(), file, kind: 'outros', ...(i === 0 && documentIdentity ? { identity: documentIdentity } : {}) })),
  );
  // Refreshed on every render so that a handle method called from an older closure still sees the
  // latest rendered queue.
  const queueRef = useRef(queue);
  queueRef.current = queue;
  // A ref rather than state because it changes at once: a second flush or a pick arriving before
  // the next render already sees it.
  const flushing = useRef(false);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [kind, setKind] = useState<FinancialAttachmentKind>('comprovante');
  const chooser = useRef<HTMLInputElement>(null);

  useImperativeHandle(ref, () => ({
    hasPending: () => queueRef.current.length > 0,
    flush: async (target: string) => {
      if (flushing.current) throw new Error('Aguarde a conclusão dos anexos.');
      flushing.current = true;
      setBusy(true);
      try {
        // Works on a copy while drop shrinks the state by key. The functional update lets
        // successive drops build on each other instead of on the queue as it was when the flush
        // began.
        await flushAttachmentQueue(
          [...queueRef.current],
          (item) => attachments.uploadFor(target, item.file, item.kind, item.identity),
          (key) => setQueue((q) => q.filter((item) => item.key !== key)),
        );
      } finally {
        // Runs after a failure too, so the form can retry; the error itself still reaches the
        // caller of flush.
        flushing.current = false;
        setBusy(false);
      }
    },
  }));

  const pick = async (file: File) => {
    // The running flush iterates over its own copy, so a file queued now would not be sent by it.
    if (flushing.current) return;
    // No record to point at yet, so the file waits with the kind selected at this moment; changing
    // the select later does not alter queued items.
    if (!ownerId) {
      setQueue((q) => [...q, { key: generateUuid(), file, kind }]);
      return;
    }
    setBusy(true);
    try {
      await attachments.upload(file, kind);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Anexos">
      <h3 className="font-semibold">Anexos</h3>
      {!ownerId ? (
        queue.length === 0 ? (
          <p className="text-muted-foreground">Nenhum anexo. Adicione agora: serão enviados ao salvar.</p>
        ) : (
          <ul className="space-y-1">
            {queue.map((item) => (
              <li key={item.key} className="flex items-center justify-between gap-2">
                <span>
                  {item.file.name} · {ATTACHMENT_KIND_LABELS[item.kind]}
                </span>
                <Button size="sm" variant="ghost" aria-label={`Remover anexo ${item.file.name}`} disabled={busy} onClick={() => setQueue((q) => q.filter((x) => x.key !== item.key))}>
                  Remover
                </Button>
              </li>
            ))}
          </ul>
        )
      ) : attachments.error ? (
        <p className="text-destructive">Não foi possível carregar os anexos.</p>
      ) : attachments.attachments.length === 0 ? (
        <p className="text-muted-foreground">{attachments.isLoading ? 'Carregando…' : 'Nenhum anexo.'}</p>
      ) : (
        <ul className="space-y-1">
          {attachments.attachments.map((row) => {
            // Covers both a null and an empty stored name.
            const name = row.file_name || 'arquivo';
            return (
              <li key={row.id} className="flex items-center justify-between gap-2">
                <span>
                  <button type="button" className="underline" onClick={() => void attachments.openAttachment(row)}>
                    {name}
                  </button>{' '}
                  · {ATTACHMENT_KIND_LABELS[row.kind] ?? row.kind}
                </span>
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Remover anexo ${name}`}
                  disabled={removing}
                  onClick={async () => {
                    // One flag serves the whole list, so every remove button is disabled until
                    // this removal settles.
                    setRemoving(true);
                    try {
                      await attachments.remove(row);
                    } finally {
                      setRemoving(false);
                    }
                  }}
                >
                  Remover
                </Button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="flex items-center gap-2">
        <select aria-label="Tipo de anexo" className={`${inputClassName} w-40`} value={kind} disabled={busy} onChange={(e) => setKind(e.currentTarget.value as FinancialAttachmentKind)}>
          <PairOptions pairs={KINDS} />
        </select>
        <input
          ref={chooser}
          type="file"
          className="hidden"
          disabled={busy}
          data-testid="attachment-input"
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            // Clearing the input lets the same file be chosen again, which would otherwise fire no
            // change event. The file must be taken out first, because clearing also empties the
            // input's file list.
            e.currentTarget.value = '';
            if (file) void pick(file);
          }}
        />
        <Button type="button" variant="outline" size="sm" disabled={busy} onClick={() => chooser.current?.click()}>
          {busy ? 'Enviando…' : 'Anexar'}
        </Button>
      </div>
    </section>
  );
});
