/*
 * Shows one order to the signed-in portal user, as a framed PDF when it can be drawn and as HTML
 * otherwise. PortalOrderDetail takes the order id from the route and the user from the session and
 * mounts OrderBody with both. OrderBody runs the PDF query and tells the detail query whether it
 * failed; the detail's data feed HtmlView. A PDF blob gets an object URL from an effect, and the
 * frame waits for that URL, while the downloads work on blobs directly. When neither query
 * delivers, an alert offers to run the PDF query again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Loader2 } from 'lucide-react';
import { userErrorMessage } from '@/core/backend/error-message';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { portalPath } from '@/portal/model/portal-path';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { useSessionServices } from '@/shell/session/services-context';
import { ORDER_PHOTOS_BUCKET, orderViewDay, orderViewPhotoUrl, orderViewPriority, orderViewTimestamp } from './portal-order-rules';
import { usePortalOrderStatuses } from './use-portal-order-statuses';
import { usePortalOrderDetail, usePortalOrderPdf, type PortalOrderDetail as Detail } from './use-portal-orders';

// One order for the portal user: the company's own document drawn on the device, shown full screen
// with its download and, for a completed order, the warranty; when the document cannot be produced,
// a printable view of the order. Reply fields are shown as text, never as markup.

type Row = Record<string, unknown>;
/**
 * Turns an unknown reply value into trimmed text. A number is kept, so 0 gives '0', which is
 * truthy: a part with quantity 0 is listed as 0 and only a missing quantity falls back to 1. Null,
 * booleans and objects give an empty string, which the callers treat as absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

function Skeleton() {
  return <div role="status" aria-label="Carregando ordem de serviço" className="h-96 animate-pulse rounded-lg bg-muted" data-attention />;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2 rounded-lg border p-4">
      <h2 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A blank value shows as a dash, so the label never stands alone. The whitespace-pre-line class
 * keeps line breaks inside longer texts such as the description.
 */
function Field({ label, value }: { label: string; value: unknown }) {
  return (
    <div>
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="whitespace-pre-line text-sm">{text(value) || '-'}</p>
    </div>
  );
}

/**
 * Draws the order from the detail query's data. The sections for parts and photos are left out
 * when their lists are empty, while the fixed fields stay and show a dash.
 */
function HtmlView({ detail }: { detail: Detail }) {
  const client = usePortalClient();
  const order = detail.order;
  const priority = orderViewPriority(order.priority);
  // Handed to orderViewPhotoUrl, which has no client of its own to turn a storage path into an
  // address. The result is available at once, so it can be used while rendering.
  const publicUrlOf = (path: string) => client.storage.from(ORDER_PHOTOS_BUCKET).getPublicUrl(path).data.publicUrl;
  // A photo without an id takes its position in the full list as its key. Photos for which no
  // address comes back are dropped afterwards, so the section disappears when none can be shown.
  const photos = detail.photos
    .map((photo, i) => ({ key: `${text(photo.id) || i}`, url: orderViewPhotoUrl(photo.photo_url, publicUrlOf), description: text(photo.description) }))
    .filter((photo): photo is { key: string; url: string; description: string } => Boolean(photo.url));
  // A blank company id reaches the status helpers as null. A checklist block is either a list of
  // ticked and unticked items or a table, whose cells are looked up in each row by the column's
  // key; a cell without text shows a dash.
  return (
    <div className="mx-auto max-w-3xl space-y-4 p-4">
      <header className="flex flex-wrap items-center gap-2">
        <h1 className="text-xl font-semibold">Ordem de Serviço {text(order.order_number)}</h1>
        <span className="rounded-full px-2 py-0.5 text-xs font-medium" style={getOrderStatusBadgeStyle(text(order.status), text(order.company_id) || null)}>
          {getOrderStatusLabel(text(order.status), text(order.company_id) || null)}
        </span>
        {priority ? <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${priority.destructive ? 'bg-destructive text-destructive-foreground' : 'bg-muted text-foreground'}`}>{priority.label}</span> : null}
      </header>
      <Section title="Dados">
        <div className="grid grid-cols-2 gap-3">
          <Field label="Empresa" value={detail.company?.name} />
          <Field label="Cliente" value={detail.customer?.name} />
          <Field label="Técnico" value={detail.technician?.name} />
          <Field label="Abertura" value={orderViewTimestamp(order.created_at)} />
          <Field label="Agendada para" value={orderViewDay(order.scheduled_date)} />
          <Field label="Concluída em" value={orderViewDay(order.completed_date)} />
        </div>
      </Section>
      <Section title="Serviço">
        <Field label="Equipamento" value={[text(order.equipment_type), text(order.brand), text(order.model)].filter(Boolean).join(' · ')} />
        <Field label="Defeito" value={order.defect} />
        <Field label="Descrição" value={order.description} />
      </Section>
      {detail.items.length > 0 ? (
        <Section title="Peças">
          <ul className="text-sm">
            {detail.items.map((item, i) => (
              <li key={i}>{`${text(item.quantity) || '1'} × ${text(item.item_name)}`}</li>
            ))}
          </ul>
        </Section>
      ) : null}
      {photos.length > 0 ? (
        <Section title="Fotos">
          <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3">
            {photos.map((photo) => (
              <li key={photo.key} className="space-y-1">
                <img src={photo.url} alt={photo.description || 'Foto da ordem de serviço'} className="aspect-square w-full rounded border object-cover" loading="lazy" />
                {photo.description ? <p className="text-xs text-muted-foreground">{photo.description}</p> : null}
              </li>
            ))}
          </ul>
        </Section>
      ) : null}
      {detail.checklist.map((block, i) => (
        <Section key={i} title={block.template_name ?? 'Checklist'}>
          {block.kind === 'checklist' ? (
            <ul className="text-sm">
              {block.items.map((item, j) => (
                <li key={j}>{`${item.checked ? '☑' : '☐'} ${item.label ?? ''}${item.observation ? ` (${item.observation})` : ''}`}</li>
              ))}
            </ul>
          ) : (
            <table className="text-sm">
              <thead>
                <tr>
                  {block.table.columns.map((column) => (
                    <th key={column.key} className="pr-3 text-left">
                      {column.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {block.table.rows.map((row: Row, j) => (
                  <tr key={j}>
                    {block.table.columns.map((column) => (
                      <td key={column.key} className="pr-3">
                        {text(row[column.key]) || '-'}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </Section>
      ))}
    </div>
  );
}

/**
 * Chooses between frame, skeleton, printable view and alert. The hooks all run before the first
 * return, because React needs the same hooks in the same order on each render.
 */
function OrderBody({ orderId, userId }: { orderId: string; userId: string }) {
  const navigate = useNavigate();
  const client = usePortalClient();
  const { report } = useSessionServices();
  // Called for its effect, not for a value: the badge's label and colour are looked up by company
  // in the status registry, which this hook keeps supplied.
  usePortalOrderStatuses();
  const pdf = usePortalOrderPdf(orderId, userId);
  // The last argument turns true when the PDF query has failed, which is the only case in which
  // the detail's data are drawn.
  const detail = usePortalOrderDetail(orderId, userId, pdf.isError);
  // The address is stored with the blob it was made for, so a render can tell whether it belongs
  // to the current document.
  const [url, setUrl] = useState<{ blob: Blob; href: string } | null>(null);
  const [warrantyBusy, setWarrantyBusy] = useState(false);
  // A ref changes at once, while warrantyBusy is seen only after the next render. Two quick clicks
  // are therefore stopped by the ref, and the state only drives the button's look and its disabled
  // flag.
  const generating = useRef(false);
  const blob = pdf.isSuccess ? pdf.data.blob : null;

  useEffect(() => {
    if (!blob) return;
    // Each run owns its address: the previous one is revoked as the blob changes or the page closes.
    const href = URL.createObjectURL(blob);
    // The state is set in a microtask after the effect has run. If the cleanup comes first, live
    // is already false and an address that was just revoked is not stored.
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setUrl({ blob, href });
    });
    return () => {
      live = false;
      URL.revokeObjectURL(href);
    };
  }, [blob]);

  const back = (
    <Button type="button" variant="outline" size="sm" onClick={() => navigate(portalPath('/historico'))}>
      Voltar
    </Button>
  );

  if (pdf.isSuccess) {
    // When a new blob arrives, the first render still holds the previous blob's address, which the
    // effect is about to revoke. The skeleton stays until the two match, so the frame is never
    // given the old address.
    if (!url || url.blob !== pdf.data.blob) return <Skeleton />;
    const { orderNumber, warranty } = pdf.data;
    // Saves the blob already in memory, so nothing is fetched or drawn again; order 1306 becomes
    // OS_1306.pdf. A failure is reported with the order's id and shown as a toast, and the page
    // stays as it is.
    const saveOrder = async () => {
      try {
        await downloadBlob(pdf.data.blob, `OS_${orderNumber}.pdf`, 'application/pdf');
      } catch (error) {
        report(error, { feature: 'portal', action: 'download-order', order_id: orderId });
        toast.error('Não foi possível baixar a OS. Tente novamente.');
      }
    };
    // Draws the receipt only when asked, from the data that came with the order's PDF. The
    // generator is imported on the click, inside the try, so a failed import is handled like a
    // failed drawing or save. The finally block releases both flags after success and failure
    // alike; without it the button would stay disabled after an error.
    const saveWarranty = async () => {
      if (!warranty || generating.current) return;
      generating.current = true;
      setWarrantyBusy(true);
      try {
        const { generateCompletionReceiptPDFOnDevice } = await import('@/documents/orders/CompletionReceiptPDF');
        const receipt = await generateCompletionReceiptPDFOnDevice(warranty, null, client);
        await downloadBlob(receipt, `Garantia_OS_${orderNumber}.pdf`, 'application/pdf');
      } catch (error) {
        report(error, { feature: 'portal', action: 'download-warranty', order_id: orderId });
        toast.error('Não foi possível gerar a garantia. Tente novamente.');
      } finally {
        generating.current = false;
        setWarrantyBusy(false);
      }
    };
    // The fixed layer covers the rest of the portal, so the back button in its bar is the way out.
    // The part of the frame's address after # is not part of the object URL; the browser's PDF
    // viewer reads it as display options. The warranty button exists only when the reply yielded
    // warranty data.
    return (
      <div className="fixed inset-0 z-50 flex flex-col bg-background">
        <div className="flex items-center justify-between gap-2 border-b p-2 print:hidden">
          {back}
          <div className="flex gap-2">
            {warranty ? (
              <Button type="button" variant="outline" size="sm" disabled={warrantyBusy} onClick={() => void saveWarranty()}>
                {warrantyBusy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
                {warrantyBusy ? 'Gerando...' : 'Baixar garantia'}
              </Button>
            ) : null}
            <Button type="button" size="sm" onClick={() => void saveOrder()}>
              Baixar OS
            </Button>
          </div>
        </div>
        <iframe title={`Ordem de Serviço ${orderNumber}`} src={`${url.href}#navpanes=0&view=FitH`} className="min-h-0 w-full flex-1" />
      </div>
    );
  }
  // Reached only without a finished PDF. While that query is pending the outcome is open; once it
  // has failed, the detail query decides between the printable view and the alert.
  if (pdf.isPending || detail.isPending) return <Skeleton />;
  // With no PDF to save, the button opens the browser's print dialog instead. The bar is marked
  // print:hidden, so only the order itself goes on paper.
  if (detail.isSuccess) {
    return (
      <div>
        <div className="flex items-center justify-between gap-2 border-b p-2 print:hidden">
          {back}
          <Button type="button" size="sm" onClick={() => window.print()}>
            Baixar OS
          </Button>
        </div>
        <HtmlView detail={detail.data} />
      </div>
    );
  }
  // Both queries have failed. The message is taken from the detail's error, but the retry runs the
  // PDF query, because the page starts from it and the detail is only its substitute. The button
  // is disabled while that query is fetching, so clicks do not pile up.
  return (
    <div className="space-y-3 p-4">
      {back}
      <div role="alert" className="space-y-2 rounded-lg border border-destructive/40 p-4">
        <p className="text-sm">{userErrorMessage(detail.error, 'Erro ao carregar ordem de serviço.')}</p>
        <Button type="button" size="sm" variant="outline" disabled={pdf.isFetching} onClick={() => void pdf.refetch()}>
          Tentar novamente
        </Button>
      </div>
    </div>
  );
}

/**
 * Without an order id or a signed-in user OrderBody is not mounted, so no query starts with an
 * empty id.
 */
export default function PortalOrderDetail() {
  const { orderId = '' } = useParams();
  const { user } = usePortalSession();
  if (!orderId || !user)
    return (
      <p role="status" className="p-4 text-sm text-muted-foreground">
        Faça login para visualizar a ordem de serviço.
      </p>
    );
  // The key joins user and order, so a change of either mounts a fresh OrderBody. The stored
  // address and the busy flags of the previous order go with the old one, whose cleanup also
  // revokes its object URL.
  return <OrderBody key={`${user.id}:${orderId}`} orderId={orderId} userId={user.id} />;
}
