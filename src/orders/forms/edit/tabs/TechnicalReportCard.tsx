/*
 * Holds an editable draft of one report and turns it into a stored update, a PDF preview or a
 * WhatsApp message. The draft is seeded from the report prop; savePending compares it with the
 * last written draft and is the one path by which title, type and body reach the server. Both
 * generate and send go through buildPdf, which awaits that save before it renders, so the document
 * carries the text on screen. Photo captions take a separate route: each field writes through
 * useUpdatePhotoDescription, which then refreshes the photo queries.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronRight, FileText, Loader2, Send, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { findPhotoForSlot, PhotoSlotCapture, type SlotPhoto } from '@/core/media/photo-slot-capture';
import { SignedImg } from '@/core/media/SignedImg';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useUpdateTechnicalReport, type TechnicalReport } from '@/messaging/sending/technical-reports';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { normalizeChecklistBlocks } from '@/orders/model/checklist-blocks';
import { getLaudoVariableGroups, type ReportPhotoSlot } from '@/orders/model/report-templates';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { PHOTO_CAPTION_MAX, sendTechnicalReportWhatsapp, updatePhotoDescription, useDelayedAutosave } from './laudo-send';
import { ReportDateDialog } from './ReportDateDialog';

// One technical report of the order: its title, type and body, the photos of its template's slots,
// the technician's signature, and its PDF and WhatsApp send. Edits are saved 30 s after the last one
// and before every PDF or send.

type Row = Record<string, unknown>;

/**
 * These strings are both the options shown and the values stored in template_doc_type. Changing
 * one changes what new saves write, while reports already holding the old wording would match no
 * option of the select.
 */
export const REPORT_DOC_TYPES = ['LAUDO TÉCNICO', 'RELATÓRIO TÉCNICO', 'PARECER TÉCNICO'] as const;

/**
 * Extends SlotPhoto so that the same array can go to PhotoSlotCapture and findPhotoForSlot and
 * still supply the id and description the caption fields need.
 */
export interface OrderPhoto extends SlotPhoto {
  id: string;
  photo_url: string | null;
  description: string | null;
  created_at: string;
  template_slot_id: string | null;
}

export interface TechnicalReportCardProps {
  report: TechnicalReport;
  orderId: string;
  /**
   * Loosely typed and nullable, so its fields are read through optional chaining and text(), which
   * turn a missing order or column into an empty string.
   */
  order: Row | null;
  companyId: string | null;
  /**
   * Goes only into the PDF; the slots and captions on screen are drawn from photos instead.
   */
  photoPairs: { url: string; description: string | null }[];
  photos: readonly OrderPhoto[];
  slots: readonly ReportPhotoSlot[];
  expanded: boolean;
  onToggle: () => void;
  onDelete: () => void;
  whatsappEnabled: boolean;
  /**
   * First choice for the checklist in the PDF. When it is null or undefined, checklistBlocks falls
   * back to the order row and then to a query.
   */
  checklistData: unknown;
  /**
   * Passed to the date dialog and the send dialog, not to the PDF viewer.
   */
  container?: HTMLElement | null;
  /**
   * Used twice: to list the variables offered under the body and to give the PDF generator the
   * same definitions.
   */
  customFieldDefs: { field_key: string; field_label: string; field_type: string; tab?: string | null }[];
}

/**
 * The fields that count as an edit. A new one also has to be added to draftOf, sameDraft and both
 * objects built in savePending, or changing it would neither mark the card dirty nor be saved.
 */
interface Draft {
  template_name: string;
  template_doc_type: string;
  corpo: string;
}

/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * A null title becomes '', so an untouched untitled report compares equal to its own draft and is
 * not written back.
 */
const draftOf = (report: TechnicalReport): Draft => ({ template_name: report.template_name ?? '', template_doc_type: report.template_doc_type, corpo: text(report.filled_data.corpo) });
/**
 * Compares by value, since every keystroke makes a new draft object. Typing a letter and deleting
 * it again therefore makes the card clean.
 */
const sameDraft = (a: Draft, b: Draft) => a.template_name === b.template_name && a.template_doc_type === b.template_doc_type && a.corpo === b.corpo;

export function TechnicalReportCard(props: TechnicalReportCardProps) {
  const { report, orderId, order, companyId, expanded, container } = props;
  const { client } = useSessionServices();
  const { user } = useAuth();
  const update = useUpdateTechnicalReport();
  // Gives the body label and its textarea a matching id that stays unique when several cards are
  // on the page.
  const ids = useId();
  // The initializer runs on mount only, so a later change of the report prop does not overwrite
  // what is being typed.
  const [draft, setDraft] = useState<Draft>(() => draftOf(report));
  // The last draft known to be written. It is a ref so that savePending, even when called from the
  // closure of an older render, compares with the newest saved value rather than the one it
  // captured.
  const saved = useRef<Draft>(draftOf(report));
  // The same value as the ref, kept as state because the header's save label has to re-render when
  // a save completes, which a ref change would not cause.
  const [savedDraft, setSavedDraft] = useState<Draft>(() => draftOf(report));
  const [dateOpen, setDateOpen] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [sending, setSending] = useState(false);
  const [sendOpen, setSendOpen] = useState(false);
  // Serves as both content and open flag: a blob opens the viewer, and closing it sets null, which
  // also drops the reference to the blob.
  const [viewer, setViewer] = useState<Blob | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Saving, PDF building and sending can outlast the card, so they check this before setting
  // state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development; without it the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dirty = !sameDraft(draft, savedDraft);
  // Writes the draft if it differs from the last saved one and returns the report as it now
  // stands. The draft is captured at the call, so text typed while the request runs is not marked
  // saved: if "A" is being written and the field becomes "AB", the card stays dirty. A failed
  // write rejects and leaves the saved copy alone, so the next call tries again.
  const savePending = async (): Promise<TechnicalReport> => {
    const current = draft;
    // Spreads the existing filled_data first, so the other keys travel with the update and only
    // corpo changes.
    const filled = { ...report.filled_data, corpo: current.corpo };
    if (!sameDraft(current, saved.current)) {
      await update.mutateAsync({ id: report.id, service_order_id: orderId, template_name: current.template_name, template_doc_type: current.template_doc_type, filled_data: filled });
      // Must follow the await: moving it earlier would make a failed save look done and the next
      // call would skip it.
      saved.current = current;
      if (mounted.current) setSavedDraft(current);
    }
    // Built from the draft rather than the report prop, which may still hold the old values until
    // its query is refreshed.
    return { ...report, template_name: current.template_name, template_doc_type: current.template_doc_type, filled_data: filled };
  };
  // The callback is not awaited, so the rejection is caught here. After a failure the draft still
  // differs from the saved copy and the header keeps showing unsaved changes.
  useDelayedAutosave(dirty, draft, () => {
    savePending().catch(() => toast.error('Erro ao salvar laudo'));
  });

  // Looks for the checklist in the prop, then in the order row, then in the database. The fallback
  // passes over null and undefined only, so an empty array counts as an answer and stops the
  // search.
  const checklistBlocks = async () => {
    let data = props.checklistData ?? order?.checklist_data ?? null;
    if (data === null || data === undefined) {
      // With maybeSingle, an order that matches no row gives null data instead of an error, and
      // null is then what gets normalized.
      const { data: row } = await client.from('service_orders').select('checklist_data').eq('id', orderId).maybeSingle();
      data = (row as Row | null)?.checklist_data ?? null;
    }
    return normalizeChecklistBlocks(data);
  };

  // The save comes first and its rejection stops everything after it, so no PDF is made from text
  // that could not be stored. The date is null when the caller has no emission date to impose.
  const buildPdf = async (date: string | null) => {
    const current = await savePending();
    // Loaded on demand, so the PDF generator is not fetched until someone asks for a document;
    // later calls reuse the loaded module.
    const pdf = await import('@/documents/technical-report/technical-report-pdf');
    const blob = await pdf.generateTechnicalReportPDFAsBlob(
      { report: current, order, companyId: companyId ?? '', osPhotos: props.photoPairs, checklistBlocks: await checklistBlocks(), emissionDate: date, customFieldDefs: props.customFieldDefs },
      { client },
    );
    return { blob, fileName: pdf.technicalReportFileName(order) };
  };

  // Handles its own errors and never passes them on, which is why the date dialog can start it
  // without awaiting it.
  const generate = async (date: string | null) => {
    setGenerating(true);
    try {
      const { blob } = await buildPdf(date);
      if (mounted.current) setViewer(blob);
    } catch (error) {
      // Shows the error's own message when there is one; a thrown non-Error or an empty message
      // gives the generic text.
      toast.error(`Erro ao gerar PDF: ${error instanceof Error && error.message ? error.message : 'Tente novamente'}`);
    } finally {
      if (mounted.current) setGenerating(false);
    }
  };

  // Confirm handler of the send dialog. It builds a fresh PDF on each call instead of reusing the
  // one in the viewer, so the attachment reflects edits made since the preview.
  const send = async ({ phone, message, files }: { phone: string; message: string; files: File[] }) => {
    setSending(true);
    try {
      // This path does not ask for a date, hence null.
      const { blob, fileName } = await buildPdf(null);
      // The key is looked up under both spellings on the order row, with || because text() returns
      // '' and not null for a missing one. The report PDF is placed before the files added in the
      // dialog.
      await sendTechnicalReportWhatsapp(client, {
        reportId: report.id,
        webKey: text(order?.webKey) || text(order?.web_key),
        // Gives the sender a way to read the key from the database; a missing row or an empty key
        // comes back as null.
        readWebKey: async () => {
          const { data } = await client.from('service_orders').select('web_key').eq('id', orderId).maybeSingle();
          return text((data as Row | null)?.web_key) || null;
        },
        phone,
        message,
        files: [new File([blob], fileName, { type: 'application/pdf' }), ...files],
      });
      toast.success('Laudo agendado para envio por WhatsApp');
    } catch (error) {
      toast.error(`Erro ao enviar: ${error instanceof Error && error.message ? error.message : 'Tente novamente'}`);
      // Thrown again after the toast so that the dialog's onConfirm promise rejects; swallowing it
      // would look like a successful send to the dialog.
      throw error;
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Taken from the draft, so the header and the article's label follow the title field as it is
  // typed.
  const title = draft.template_name || 'Laudo avulso';
  const customer = (order?.customers ?? null) as Row | null;
  const variables = getLaudoVariableGroups(props.customFieldDefs);
  // Collapsing removes the fields but not the draft, which lives in the card, so unsaved text
  // survives. A variable button appends its tag to the end of the body, not at the cursor. The
  // send dialog is mounted only while open, so its phone and message defaults are taken afresh:
  // for order 12 and type "LAUDO TÉCNICO" the message ends "Segue o laudo técnico da OS #12."
  return (
    <article className="rounded-md border" aria-label={title} data-slot="technical-report-card">
      <header className="flex items-center justify-between gap-2 p-3">
        <button type="button" className="flex min-w-0 items-center gap-2 text-left text-sm font-medium" aria-expanded={expanded} onClick={props.onToggle}>
          {expanded ? <ChevronDown className="size-4" aria-hidden="true" /> : <ChevronRight className="size-4" aria-hidden="true" />}
          <FileText className="size-4 shrink-0" aria-hidden="true" />
          <span className="truncate">{title}</span>
          <span className="text-xs text-muted-foreground">{draft.template_doc_type}</span>
        </button>
        <span className="text-xs text-muted-foreground">{update.isPending ? 'Salvando…' : dirty ? 'Alterações não salvas' : 'Salvo'}</span>
      </header>
      {expanded ? (
        <div className="space-y-3 border-t p-3">
          <div className="grid gap-2 sm:grid-cols-2">
            <label className="space-y-1 text-sm">
              <span>Título</span>
              <Input aria-label="Título do laudo" value={draft.template_name} onChange={(e) => setDraft({ ...draft, template_name: e.target.value })} />
            </label>
            <label className="space-y-1 text-sm">
              <span>Tipo de documento</span>
              <select aria-label="Tipo de documento" className="h-9 w-full rounded-md border bg-background px-2" value={draft.template_doc_type} onChange={(e) => setDraft({ ...draft, template_doc_type: e.target.value })}>
                {REPORT_DOC_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {type}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <label className="block space-y-1 text-sm" htmlFor={`${ids}-corpo`}>
            <span>Texto do laudo</span>
          </label>
          <textarea id={`${ids}-corpo`} aria-label="Texto do laudo" className="min-h-40 w-full rounded-md border bg-background p-2 text-sm" value={draft.corpo} onChange={(e) => setDraft({ ...draft, corpo: e.target.value })} />
          {variables.length > 0 ? (
            <details className="text-xs text-muted-foreground">
              <summary className="cursor-pointer">Variáveis disponíveis</summary>
              <div className="mt-1 flex flex-wrap gap-1">
                {variables.flatMap((group) => group.variables).map((variable) => (
                  <button key={variable.tag} type="button" className="rounded border px-1.5 py-0.5 hover:bg-muted" title={variable.label} onClick={() => setDraft((d) => ({ ...d, corpo: `${d.corpo}${variable.tag}` }))}>
                    {variable.tag}
                  </button>
                ))}
              </div>
            </details>
          ) : null}
          {props.slots.length > 0 ? (
            <div className="space-y-1">
              <p className="text-xs font-medium text-muted-foreground">Fotos do laudo</p>
              <PhotoSlotCapture orderId={orderId} userId={user?.id} companyId={companyId} slots={props.slots.map((slot) => ({ id: slot.id, description: slot.label }))} photos={props.photos} />
              <PhotoCaptions orderId={orderId} photos={props.slots.map((slot) => findPhotoForSlot(props.photos, slot.id, slot.label)).filter((photo): photo is OrderPhoto => Boolean(photo))} />
            </div>
          ) : null}
          {report.technician_signature_data ? (
            <div className="space-y-1">
              <p className="text-xs font-medium text-muted-foreground">Assinatura do técnico</p>
              <SignedImg url={report.technician_signature_data} alt="Assinatura do técnico" className="max-h-20 rounded border bg-white" />
            </div>
          ) : null}
          <div className="flex flex-wrap gap-2">
            <Button type="button" size="sm" disabled={generating} onClick={() => setDateOpen(true)}>
              {generating ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : null}
              Gerar PDF
            </Button>
            {props.whatsappEnabled ? (
              <Button type="button" size="sm" variant="outline" disabled={sending} onClick={() => setSendOpen(true)}>
                {sending ? <Loader2 className="mr-1 size-4 animate-spin" aria-hidden="true" /> : <Send className="mr-1 size-4" aria-hidden="true" />}
                Enviar por WhatsApp
              </Button>
            ) : null}
            {confirmDelete ? (
              <span className="flex items-center gap-1 text-sm">
                Remover este laudo?
                <Button type="button" size="sm" variant="destructive" onClick={props.onDelete}>
                  Remover
                </Button>
                <Button type="button" size="sm" variant="ghost" onClick={() => setConfirmDelete(false)}>
                  Voltar
                </Button>
              </span>
            ) : (
              <Button type="button" size="sm" variant="ghost" className="ml-auto" onClick={() => setConfirmDelete(true)}>
                <Trash2 className="mr-1 size-4" aria-hidden="true" />
                Remover laudo
              </Button>
            )}
          </div>
        </div>
      ) : null}
      <ReportDateDialog open={dateOpen} onOpenChange={setDateOpen} orderNumber={text(order?.order_number) || null} container={container} onConfirm={(date) => void generate(date)} />
      <GenericPDFViewer open={viewer !== null} onOpenChange={(open) => !open && setViewer(null)} pdfBlob={viewer} title={draft.template_doc_type || 'Laudo técnico'} fileName={`Laudo_OS_${text(order?.order_number) || 'documento'}.pdf`} />
      {sendOpen ? (
        <WhatsAppSendDialog
          open={sendOpen}
          onOpenChange={setSendOpen}
          title="Enviar laudo por WhatsApp"
          description={customer?.name ? `Para ${text(customer.name)}` : undefined}
          filename={`Laudo_OS_${text(order?.order_number) || 'documento'}.pdf`}
          defaultPhone={text(customer?.mobile_phone) || text(customer?.phone)}
          defaultMessage={`Olá ${text(customer?.name)}! Segue o ${draft.template_doc_type.toLowerCase()} da OS #${text(order?.order_number)}.`}
          container={container}
          onConfirm={send}
        />
      ) : null}
    </article>
  );
}

/**
 * The orderId in the mutation's input is not part of the write; it is there so that onSuccess
 * knows which order's photo lists to refresh.
 */
export function useUpdatePhotoDescription() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ photoId, description }: { photoId: string; orderId: string; description: string }) => updatePhotoDescription(client, photoId, description),
    // Two cached queries hold these photos, and both must be invalidated or one would keep the old
    // caption. Returning the promise keeps the mutation pending until they have settled.
    onSuccess: (_applied, { orderId }) =>
      Promise.all([queryClient.invalidateQueries({ queryKey: ['order-photos', orderId] }), queryClient.invalidateQueries({ queryKey: ['technician-order-photos', orderId] })]),
  });
}

/** The captions of the report's photos, each saved when its field is left. */
function PhotoCaptions({ orderId, photos }: { orderId: string; photos: readonly OrderPhoto[] }) {
  const update = useUpdatePhotoDescription();
  // Has to stay below the hook call, since hooks must run in the same order on every render.
  if (photos.length === 0) return null;
  // The inputs are uncontrolled, so a new defaultValue alone would not show. Keying each one by
  // its stored description remounts it when that caption changes on the server.
  return (
    <ul className="space-y-1">
      {photos.map((photo) => (
        <li key={photo.id}>
          <Input
            key={photo.description ?? ''}
            aria-label={`Legenda da foto ${photo.description ?? ''}`.trim()}
            maxLength={PHOTO_CAPTION_MAX}
            defaultValue={photo.description ?? ''}
            onBlur={(e) => {
              const typed = e.target.value;
              // Leaving a field without a real change sends nothing. Both sides are trimmed and
              // null counts as empty, so adding only spaces is no change; when there is one, the
              // text is sent as typed.
              if (typed.trim() === (photo.description ?? '').trim()) return;
              // Keeps the element for the error callback, which runs after the blur event is over.
              const field = e.target;
              update.mutate(
                { photoId: photo.id, orderId, description: typed },
                {
                  onError: () => {
                    // React does not manage this input's value, so the stored caption has to be
                    // put back by hand.
                    field.value = photo.description ?? '';
                    toast.error('Erro ao salvar a legenda da foto');
                  },
                },
              );
            }}
          />
        </li>
      ))}
    </ul>
  );
}
