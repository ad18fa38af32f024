/*
 * Lists one order's PDF documents, uploads new ones and shows a chosen one in a lazily loaded
 * viewer. An upload goes through the shared upload helper and then invalidates the documents
 * query, which brings the new row into the list. Opening a row shows the viewer with no content,
 * downloads the file and fills the viewer in. Since a download can outlast its viewer or the panel
 * itself, a counter and a mounted flag decide whether a late result may still touch the state.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FileText, Loader2, Trash2, Upload } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { NOT_PDF_MESSAGE, uploadOrderPdfDocument } from '@/core/media/order-document-upload';
import { orderMediaKeys, type OrderDocumentRow } from '@/core/media/order-media-tab';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The order's PDF documents: added from the device and opened in the viewer.

const GenericPDFViewer = lazy(() => import('@/documents/config/GenericPDFViewer').then((m) => ({ default: m.GenericPDFViewer })));

export interface OrderDocumentsPanelProps {
  orderId: string;
  companyId: string | null | undefined;
  /**
   * Rows with these ids are left out when the list is drawn; the query result still holds them.
   */
  hiddenIds?: ReadonlySet<string>;
  /**
   * The remove button appears only when this is given. The panel deletes nothing itself and just
   * hands over the row.
   */
  onRemove?: (document: OrderDocumentRow) => void;
}

interface Viewer {
  title: string;
  /**
   * Null while the download is running.
   */
  blob: Blob | null;
}

/** A stored address the page may fetch: the page's own paths and web addresses, nothing else. */
function fetchableAddress(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value, window.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Rejects with the same message for an unusable address and for a reply outside the 2xx range. A
 * network failure rejects with fetch's own error instead, so callers have to handle both.
 */
export async function downloadStoredPdf(fileUrl: string | null | undefined): Promise<Blob> {
  const address = fetchableAddress(fileUrl);
  if (!address) throw new Error('Falha ao carregar PDF');
  const reply = await fetch(address);
  if (!reply.ok) throw new Error('Falha ao carregar PDF');
  const bytes = await reply.blob();
  // A file served as application/octet-stream, for example, is wrapped again with the PDF type;
  // its bytes stay the same.
  return bytes.type === 'application/pdf' ? bytes : new Blob([bytes], { type: 'application/pdf' });
}

export function OrderDocumentsPanel({ orderId, companyId, hiddenIds, onRemove }: OrderDocumentsPanelProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const input = useRef<HTMLInputElement | null>(null);
  const [busy, setBusy] = useState(false);
  const [viewer, setViewer] = useState<Viewer | null>(null);
  // Number of the latest opening. It is a ref because running downloads must read the current
  // value, not the one from the render that started them.
  const opening = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs the cleanup and the setup once
    // more on the same refs; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const documents = useQuery({
    queryKey: orderMediaKeys.documents(orderId),
    queryFn: async () => {
      const { data, error } = await client.from('service_order_documents').select('*').eq('service_order_id', orderId).order('created_at', { ascending: true });
      // The client reports a failed request in its result, so it has to be thrown for the query to
      // count as failed.
      if (error) throw error;
      return (data ?? []) as OrderDocumentRow[];
    },
  });

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, since clearing also empties its file list.
    const file = event.currentTarget.files?.[0];
    // Cleared at once, so the same file can be chosen again.
    event.currentTarget.value = '';
    if (!file || !user?.id) return;
    if (!companyId) {
      toast.error('Empresa não identificada.');
      return;
    }
    setBusy(true);
    try {
      // A file that is not a PDF comes back as a result, while other failures arrive as exceptions
      // in the catch below. The early return still passes through finally, so the button is
      // released.
      if ((await uploadOrderPdfDocument({ client, file, orderId, companyId, userId: user.id })) === 'not-pdf') {
        toast.error(NOT_PDF_MESSAGE);
        return;
      }
      // Awaiting this keeps the button busy until the visible list has been fetched again, so the
      // success message comes after the refresh.
      await queryClient.invalidateQueries({ queryKey: orderMediaKeys.documents(orderId) });
      toast.success('Documento adicionado!');
    } catch (error) {
      toast.error(`Erro ao enviar PDF: ${readableErrorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const open = async (document: OrderDocumentRow) => {
    // Each opening takes its own number. If document A gets 1 and B is clicked before A has
    // loaded, the counter is 2, so A's late file no longer matches and cannot replace B.
    const token = ++opening.current;
    const title = document.file_name ?? 'Documento';
    setViewer({ title, blob: null });
    try {
      const blob = await downloadStoredPdf(document.file_url);
      if (mounted.current && opening.current === token) setViewer({ title, blob });
    } catch (error) {
      // A viewer closed meanwhile stays closed and silent.
      if (!mounted.current || opening.current !== token) return;
      toast.error(`Erro ao carregar PDF: ${readableErrorText(error, 'Falha ao carregar PDF')}`);
      setViewer(null);
    }
  };

  const list = (documents.data ?? []).filter((document) => !hiddenIds?.has(document.id));
  return (
    <section className="flex flex-col gap-2" aria-label="Documentos" aria-busy={busy} data-slot="order-documents">
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-sm font-semibold">Documentos</h4>
        <input ref={input} type="file" accept="application/pdf,.pdf" className="hidden" aria-label="Enviar PDF" onChange={(event) => void upload(event)} />
        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => input.current?.click()}>
          {busy ? <Loader2 aria-hidden className="animate-spin" /> : <Upload aria-hidden />} Enviar PDF
        </Button>
      </div>
      {list.length ? (
        <ul className="flex flex-col gap-1">
          {list.map((document) => (
            <li key={document.id} className="flex items-center justify-between gap-2 rounded-md border px-2 py-1">
              <button type="button" className="flex min-w-0 items-center gap-2 text-left text-sm hover:underline" onClick={() => void open(document)}>
                <FileText aria-hidden className="size-4 shrink-0" />
                <span className="truncate">{document.file_name ?? 'Documento'}</span>
              </button>
              {onRemove ? (
                <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${document.file_name ?? 'documento'}`} onClick={() => onRemove(document)}>
                  <Trash2 aria-hidden />
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : documents.isLoading ? null : (
        <p className="text-sm text-muted-foreground">Nenhum documento.</p>
      )}
      {viewer ? (
        <Suspense fallback={null}>
          <GenericPDFViewer
            open
            onOpenChange={(next) => {
              if (!next) {
                // Closing raises the counter as well, which makes a running download stale. The
                // request is not aborted; its result is dropped, and without this step it would
                // open the viewer again.
                opening.current += 1;
                setViewer(null);
              }
            }}
            pdfBlob={viewer.blob}
            title={viewer.title}
            fileName={viewer.title.toLowerCase().endsWith('.pdf') ? viewer.title : `${viewer.title}.pdf`}
          />
        </Suspense>
      ) : null}
    </section>
  );
}
