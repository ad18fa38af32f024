/*
 * Renders the media section of one service order as three tabs, with the content of one tab
 * mounted at a time according to media.mediaType. A single useTechnicianOrderMedia result supplies
 * the stored lists, the pending uploads, the chosen tab, the description draft and the open PDF,
 * and clicks go back through the functions of that same object. The capture components work apart
 * from it: they get the ids, and the slot capture also the slots and photos. Waiting photos and
 * documents are listed before the stored ones, with a different label once they have failed. The
 * description editor and the PDF viewer sit outside the tab blocks, so their rendering depends on
 * the draft and the preview and not on the tab.
 */
import { FileText, Pencil, Trash2, Upload } from 'lucide-react';
import { useRef } from 'react';
import { PhotoCapture } from '@/core/media/photo-capture';
import { PHOTO_BUCKET } from '@/core/media/photo-capture-save';
import { PhotoSlotCapture, type SlotPhoto } from '@/core/media/photo-slot-capture';
import { SignedImg } from '@/core/media/SignedImg';
import { THUMBNAIL_TRANSFORM } from '@/core/util/storage-paths';
import { VideoCapture } from '@/core/media/video-capture';
import { Button } from '@/core/ui/button';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useTechnicianOrderMedia, type MediaKind, type TechnicianOrderMedia as Media } from './use-technician-order-media';

// Photos, videos and PDF documents of the technician's order, with what still waits on the device.

const TABS: Array<{ kind: MediaKind; label: string }> = [
  { kind: 'photo', label: 'Fotos' },
  { kind: 'video', label: 'Vídeos' },
  { kind: 'document', label: 'Documentos' },
];

/**
 * Edits the one draft held in media.editingMedia. The pencil buttons of photos and videos fill it
 * with id, orderId, kind and the current text, so one editor serves both kinds; documents have no
 * pencil. The text lives in the hook's result and not here, so a keystroke goes up through
 * setEditingMedia and comes back as the value of the textarea.
 */
function DescriptionEditor({ media }: { media: Media }) {
  const editing = media.editingMedia;
  // Narrows editing to a real draft for the handlers below. The component calls no React hooks, so
  // leaving early breaks no hook order; a hook added later has to go above this line.
  if (!editing) return null;
  const change = (description: string) => {
    // Copies the draft and replaces the text alone, so id, orderId and kind stay bound to the item
    // whose pencil was pressed. The object in state is not changed in place.
    const next = { ...editing, description };
    media.setEditingMedia(next);
    // The autosave gets next and not editing, because editing still holds the text from before
    // this keystroke until the next render. With "Port" on screen and "a" typed, editing would
    // schedule "Port" and next schedules "Porta".
    media.mediaDescAutosave.schedule(next);
  };
  return (
    <div className="space-y-2 rounded-md border p-2" data-slot="media-description-editor">
      <label className="block text-sm">
        Descrição da mídia
        <textarea className="mt-1 w-full rounded border p-2" rows={2} maxLength={500} value={editing.description} onChange={(e) => change(e.target.value)} />
      </label>
      <div className="flex gap-2">
        <Button
          type="button"
          size="sm"
          onClick={() => {
            // The autosave is reset with the draft before the explicit save starts, so both work
            // from the text shown at this render.
            media.mediaDescAutosave.reset(editing);
            // Not awaited: the click returns at once, and this handler leaves the draft in place.
            // Closing the editor is left to the "Fechar" button, which sets the draft to null.
            void media.updateMediaDescription({ ...editing });
          }}
        >
          Salvar descrição
        </Button>
        <Button type="button" size="sm" variant="ghost" onClick={() => media.setEditingMedia(null)}>
          Fechar
        </Button>
      </div>
    </div>
  );
}

/**
 * The open flag goes to the hook and hides nothing here. Photo slots are sorted on a copy, because
 * sort works in place and would reorder the hook's own array. A missing sort_order counts as 0, so
 * 2, null, 1 come out as null, 1, 2; a required slot without a label reads "Foto *". The load
 * error is shown above the tab content and does not replace it, so pending items stay visible.
 */
export function TechnicianOrderMedia({ orderId, companyId, open }: { orderId: string; companyId: string | null; open: boolean }) {
  // Photos, videos and documents share deleteMedia, so the kind must go with the id to say which
  // sort of item is meant. The PDF viewer is mounted while documentPreview is set, gets null as
  // long as there is no content, and calls closeDocument when it reports that it closed.
  const media = useTechnicianOrderMedia({ orderId, companyId, open });
  // Reaches the hidden file input that the visible "Anexar PDF" button clicks. The input is
  // mounted in the document tab alone, so current is null in the other two.
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <section className="space-y-3" aria-label="Mídias da OS" data-slot="technician-order-media">
      <div role="tablist" aria-label="Tipo de mídia" className="flex gap-2">
        {TABS.map((tab) => (
          <Button key={tab.kind} type="button" size="sm" role="tab" aria-selected={media.mediaType === tab.kind} variant={media.mediaType === tab.kind ? 'default' : 'outline'} onClick={() => media.setMediaType(tab.kind)}>
            {tab.label}
          </Button>
        ))}
      </div>
      {media.mediaError ? (
        <p className="text-sm text-destructive">
          Não foi possível carregar as mídias.{' '}
          <Button type="button" size="sm" variant="link" onClick={() => void media.retryMedia()}>
            Tentar novamente
          </Button>
        </p>
      ) : null}
      {media.mediaType === 'photo' ? (
        <div className="space-y-2">
          {media.osPhotoSlots.length ? (
            <PhotoSlotCapture
              orderId={orderId}
              userId={media.userId}
              companyId={companyId}
              slots={[...media.osPhotoSlots]
                .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0))
                .map((slot) => ({ id: String(slot.id), description: `${String(slot.label ?? 'Foto')}${slot.required ? ' *' : ''}` }))}
              photos={media.photos as unknown as SlotPhoto[]}
            />
          ) : null}
          <PhotoCapture orderId={orderId} userId={media.userId} companyId={companyId} />
          <ul className="grid grid-cols-3 gap-2">
            {media.pendingPhotos.map((p) => (
              <li key={p.uploadId} className="relative" data-pending-photo={p.failed ? 'failed' : 'sending'}>
                {p.previewUrl ? <img src={p.previewUrl} alt="Foto pendente" className="aspect-square w-full rounded-md object-cover opacity-60" /> : <div className="aspect-square rounded-md bg-muted" />}
                <span className="absolute inset-x-0 bottom-0 bg-background/80 text-center text-xs">{p.failed ? 'Falha no envio' : 'Aguardando envio'}</span>
              </li>
            ))}
            {media.photos.map((photo) => (
              <li key={String(photo.id)} className="relative">
                <SignedImg url={photo.photo_url as string | null} bucket={PHOTO_BUCKET} path={photo.photo_path as string | null} transform={THUMBNAIL_TRANSFORM} alt={String(photo.description ?? 'Foto da OS')} className="aspect-square w-full rounded-md object-cover" />
                <Button type="button" size="icon" variant="ghost" className="absolute top-1 left-1 bg-background/80" aria-label="Descrever foto" onClick={() => media.setEditingMedia({ id: String(photo.id), orderId, kind: 'photo', description: String(photo.description ?? '') })}>
                  <Pencil aria-hidden />
                </Button>
                <Button type="button" size="icon" variant="ghost" className="absolute top-1 right-1 bg-background/80" aria-label="Remover foto" onClick={() => void media.deleteMedia({ kind: 'photo', id: String(photo.id), orderId })}>
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {media.mediaType === 'video' ? (
        <div className="space-y-2">
          <VideoCapture orderId={orderId} userId={media.userId} companyId={companyId} />
          {media.pendingVideos.length ? <p className="text-sm text-muted-foreground">{media.pendingVideos.length} vídeo(s) aguardando envio</p> : null}
          <ul className="space-y-1">
            {media.videos.map((video) => (
              <li key={String(video.id)} className="flex items-center justify-between gap-2 rounded border p-2 text-sm">
                <span className="truncate">{String(video.description ?? 'Vídeo da OS')}</span>
                <Button type="button" size="icon" variant="ghost" className="ml-auto" aria-label="Descrever vídeo" onClick={() => media.setEditingMedia({ id: String(video.id), orderId, kind: 'video', description: String(video.description ?? '') })}>
                  <Pencil aria-hidden />
                </Button>
                <Button type="button" size="icon" variant="ghost" aria-label="Remover vídeo" onClick={() => void media.deleteMedia({ kind: 'video', id: String(video.id), orderId })}>
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {media.mediaType === 'document' ? (
        <div className="space-y-2">
          <input
            ref={input}
            type="file"
            accept="application/pdf,.pdf"
            className="hidden"
            aria-label="Anexar PDF"
            onChange={(event) => {
              // Must be read before the value is cleared, since clearing also empties the input's
              // file list. A cancelled choice gives undefined and uploads nothing.
              const file = event.currentTarget.files?.[0];
              // Lets the same PDF be chosen twice in a row. The browser fires change when the
              // selection differs from what the input holds, so without this a second try with the
              // same file would do nothing.
              event.currentTarget.value = '';
              // The File stays readable after the input is cleared, because this variable keeps
              // its own reference to it.
              if (file) void media.uploadDocument(file);
            }}
          />
          <Button type="button" size="sm" variant="outline" onClick={() => input.current?.click()}>
            <Upload aria-hidden /> Anexar PDF
          </Button>
          <ul className="space-y-1" aria-label="Documentos da OS">
            {media.pendingDocuments.map((d) => (
              <li key={d.uploadId} className="flex items-center gap-2 rounded border border-dashed p-2 text-sm" data-pending-document={d.failed ? 'failed' : 'sending'}>
                <FileText aria-hidden className="size-4" />
                <span className="truncate">{d.displayName}</span>
                <span className="ml-auto text-xs text-muted-foreground">{d.failed ? 'Falha no envio' : 'Aguardando envio'}</span>
              </li>
            ))}
            {media.documents.map((doc) => (
              <li key={String(doc.id)} className="flex items-center gap-2 rounded border p-2 text-sm">
                <button type="button" className="flex min-w-0 items-center gap-2 underline-offset-4 hover:underline" onClick={() => void media.viewDocument(doc)}>
                  <FileText aria-hidden className="size-4" />
                  <span className="truncate">{String(doc.file_name ?? 'Documento')}</span>
                </button>
                <Button type="button" size="icon" variant="ghost" className="ml-auto" aria-label={`Remover ${String(doc.file_name ?? 'documento')}`} onClick={() => void media.deleteMedia({ kind: 'document', id: String(doc.id), orderId })}>
                  <Trash2 aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
          {!media.documents.length && !media.pendingDocuments.length ? <p className="text-sm text-muted-foreground">Nenhum documento.</p> : null}
        </div>
      ) : null}
      <DescriptionEditor media={media} />
      {media.documentPreview ? (
        <GenericPDFViewer open onOpenChange={(next) => (next ? undefined : media.closeDocument())} pdfBlob={media.documentPreview.content ?? null} title={media.documentPreview.title} fileName={media.documentPreview.title} />
      ) : null}
    </section>
  );
}
