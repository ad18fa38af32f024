/*
 * Lists a rental's documents page by page and lets users with the right permission attach a new
 * file. Choosing a file validates it and fixes its storage path and operation id; submitting
 * uploads the file, then registers it through a procedure. Those two values live in one
 * `Attachment` object that every retry of the same choice reuses, so the object must not be
 * rebuilt between attempts. The form clears itself only after the registration is confirmed.
 */
import { DownloadIcon, PaperclipIcon } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { buildStoragePath } from '@/core/util/storage-paths';
import { generateUuid } from '@/core/util/uuid';
import { useSessionServices } from '@/shell/session/services-context';
import { downloadRentalDocument, rentalDocumentExtension, uploadRentalDocument, validateRentalDocumentFile } from '../model/rental-documents';
import { formatRentalDate } from '../model/rental-form';
import { RentalPager, RentalQueryState, RentalSectionCard, rentalRecordCardClass } from '../model/rental-ui';
import { callRentalProcedure, useRentalAction, useRentalPageQuery, type RentalDetailData } from '../model/use-rentals';

// The rental's documents on the rental page: the terms, the proposals' PDFs and the attachments, each
// downloaded through its short-lived address; and the attachment of a new file, stored once and then
// registered, so a retry after a lost reply leaves one file and one document.

export interface RentalDocumentRow {
  id: string;
  name: string;
  content_type: string | null;
  /**
   * Null or a kind without a label is shown as "Documento".
   */
  kind: string | null;
  portal_visible: boolean;
  /**
   * Only the first ten characters, the `YYYY-MM-DD` part, are used for display.
   */
  created_at: string | null;
  /**
   * The acceptance line appears only when `accepted_at` is set; a missing signer name is then
   * shown as "cliente".
   */
  acceptance: { signer_name: string | null; accepted_at: string | null } | null;
}

const KIND_LABELS: Record<string, string> = { term: 'Termo', proposal: 'Proposta', attachment: 'Anexo' };

/**
 * Longer names are cut to this length when the document is registered, not refused.
 */
export const RENTAL_DOCUMENT_NAME_MAX = 200;

/** An attachment in progress: its file, where it goes and the operation that registers it. */
interface Attachment {
  file: File;
  path: string;
  /**
   * Set on the object itself once the upload succeeds, so the next attempt goes straight to the
   * registration.
   */
  uploaded: boolean;
  /**
   * Created when the file is chosen, not when it is submitted, so repeated submits send the same
   * id.
   */
  operationId: string;
}

function documentLine(row: RentalDocumentRow): string {
  // The date is null when the row has none, and the filter below drops it with its separator: an
  // undated visible attachment reads "Anexo · Visível no portal".
  const parts = [KIND_LABELS[row.kind ?? ''] ?? 'Documento', row.created_at ? formatRentalDate(row.created_at.slice(0, 10)) : null, row.portal_visible ? 'Visível no portal' : 'Só no escritório'];
  return parts.filter(Boolean).join(' · ');
}

function DocumentItem({ row }: { row: RentalDocumentRow }) {
  const { client } = useSessionServices();
  // A download changes no rental data, so `invalidate` is off and no list is read again.
  const download = useRentalAction<void, void>({ action: 'download_rental_document', invalidate: false, run: () => downloadRentalDocument(client, { id: row.id, name: row.name, content_type: row.content_type }) });
  const accepted = row.acceptance?.accepted_at;
  return (
    <li className={`${rentalRecordCardClass} flex flex-wrap items-center justify-between gap-2`} aria-label={row.name}>
      <div className="min-w-0 space-y-0.5">
        <p className="truncate font-medium">{row.name}</p>
        <p className="text-xs text-muted-foreground">{documentLine(row)}</p>
        {accepted ? <p className="text-xs text-muted-foreground">{`Aceito por ${row.acceptance?.signer_name ?? 'cliente'} em ${formatRentalDate(accepted.slice(0, 10))}`}</p> : null}
      </div>
      <Button type="button" size="sm" variant="outline" aria-label={`Baixar ${row.name}`} disabled={download.isPending} onClick={() => void download.run().catch(() => undefined)}>
        <DownloadIcon className="size-4" aria-hidden="true" />
        {download.isPending ? 'Baixando...' : 'Baixar'}
      </Button>
    </li>
  );
}

function AttachDocument({ detail }: { detail: RentalDetailData }) {
  const { isDemo } = useSessionServices();
  const inputId = useId();
  // A file input is uncontrolled: script can only clear its value. Clearing it also lets the
  // browser report a change when the same file is picked again.
  const input = useRef<HTMLInputElement>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  const [portalVisible, setPortalVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const attach = useRentalAction<Attachment, string>({
    action: 'register_rental_document',
    success: 'Documento anexado.',
    run: async (current, { client }) => {
      // The attempt keeps each step done: a retry neither stores the file again nor registers it twice.
      if (!current.uploaded) {
        // If this throws, `uploaded` stays false and the next attempt uploads to the same path
        // again.
        await uploadRentalDocument(client, current.path, current.file);
        // This changes the state object in place and triggers no render. It works because `submit`
        // passes that same object on a retry; a copy made here would lose the mark.
        current.uploaded = true;
      }
      const reply = await callRentalProcedure(client, 'register_rental_document', {
        p_rental_id: detail.rental.id,
        p_name: current.file.name.trim().slice(0, RENTAL_DOCUMENT_NAME_MAX),
        p_storage_path: current.path,
        p_content_type: current.file.type,
        p_portal_visible: portalVisible,
        p_operation_id: current.operationId,
      });
      // A reply that is not a non-blank string counts as a failure. `submit` then keeps the
      // attachment, and the retry sends the same operation id.
      if (typeof reply !== 'string' || !reply.trim()) throw new Error('O servidor não confirmou o documento anexado.');
      return reply;
    },
  });

  const choose = (file: File | undefined) => {
    setError(null);
    // Cancelling the file picker can leave the input with no file, which drops the earlier choice
    // too.
    if (!file) return setAttachment(null);
    // A refused file clears both the state and the input, so the page never shows a file name that
    // submitting would ignore, and the button stays disabled.
    const invalid = validateRentalDocumentFile(file);
    if (invalid) {
      setAttachment(null);
      if (input.current) input.current.value = '';
      return setError(invalid);
    }
    // The extension follows the file's MIME type, not its name. Choosing again, even the same
    // file, makes a new path and a new operation id, so it counts as a separate attachment.
    setAttachment({ file, path: buildStoragePath({ companyId: detail.rental.company_id, entityId: detail.rental.id, subfolder: 'anexos', filename: `${generateUuid()}.${rentalDocumentExtension(file.type)}` }), uploaded: false, operationId: generateUuid() });
  };

  const submit = async () => {
    if (!attachment) return setError('Escolha o arquivo do documento.');
    try {
      await attach.run(attachment);
      // Reached only when `run` resolves. The visibility box is reset as well, so the next
      // document starts out hidden from the portal.
      setAttachment(null);
      setPortalVisible(false);
      if (input.current) input.current.value = '';
    } catch {
      // The write showed its failure; the chosen file stays for a retry.
    }
  };

  return (
    <div className="space-y-2 rounded-md border border-dashed p-3" data-slot="rental-document-attach">
      <label htmlFor={inputId} className="text-sm font-medium">
        Anexar documento
      </label>
      <input ref={input} id={inputId} type="file" accept="application/pdf,image/jpeg,image/png,image/webp" className="block w-full text-sm" disabled={attach.isPending} onChange={(event) => choose(event.currentTarget.files?.[0])} />
      <p className="text-xs text-muted-foreground">PDF ou imagem JPEG, PNG ou WebP, até 10 MB.</p>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" className="size-4" checked={portalVisible} disabled={attach.isPending} onChange={(event) => setPortalVisible(event.currentTarget.checked)} />
        Mostrar no portal do cliente
      </label>
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      {isDemo() ? <p className="text-xs text-muted-foreground">Na demonstração, os arquivos não são guardados: o documento é registrado e, ao baixar, abre uma imagem de exemplo.</p> : null}
      <Button type="button" size="sm" disabled={!attachment || attach.isPending} onClick={() => void submit()}>
        <PaperclipIcon className="size-4" aria-hidden="true" />
        {attach.isPending ? 'Anexando...' : 'Anexar'}
      </Button>
    </div>
  );
}

export function RentalDocumentsSection({ detail }: { detail: RentalDetailData }) {
  const [page, setPage] = useState(1);
  const documents = useRentalPageQuery<RentalDocumentRow>('get_rental_documents_page', { p_rental_id: detail.rental.id }, page);
  const rows = documents.data?.items ?? [];
  // Either permission is enough to attach; without both, the list and its downloads remain.
  const canAttach = detail.permissions.manage || detail.permissions.operate;
  return (
    <RentalSectionCard title="Documentos da locação">
      <RentalQueryState query={documents} loadingText="Carregando documentos..." errorText="Não foi possível carregar os documentos." emptyText="Nenhum documento registrado nesta locação." />
      {rows.length > 0 ? (
        <ul className="space-y-2" aria-label="Documentos da locação">
          {rows.map((row) => (
            <DocumentItem key={row.id} row={row} />
          ))}
        </ul>
      ) : null}
      <RentalPager page={page} total={documents.data?.total} onPageChange={setPage} />
      {canAttach ? <AttachDocument detail={detail} /> : null}
    </RentalSectionCard>
  );
}
