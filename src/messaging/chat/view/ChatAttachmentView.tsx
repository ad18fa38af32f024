/*
 * Shows a message's attachment in one of three forms: an image with a full-screen view, an audio
 * player, or a document card for the remaining types. The address first goes through toSafeLink,
 * and everything below uses only that result; without one, a short notice is shown instead. Image
 * and document downloads go through save, which turns a failure into a toast.
 */
import { DownloadIcon, FileTextIcon, Maximize2Icon, XIcon } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { openLink } from '@/core/native/in-app-browser';
import { cn } from '@/core/ui/cn';
import { toast } from '@/core/ui/toast';
import { mimeTypeFromName } from '@/core/util/file-name';
import { toSafeLink } from '@/core/util/safe-link';
import type { ChatAttachmentType } from '../data/chat-records';
import { AudioPlayer } from './AudioPlayer';
import { downloadChatAttachment } from './download-chat-attachment';
import { documentDownload, documentKind } from './message-model';

/**
 * Handles the rejection itself, so click handlers can call it without awaiting; a failure is
 * logged and shown to the user.
 */
function save(url: string, name: string, type: string) {
  downloadChatAttachment(url, name, type).catch((error: unknown) => {
    console.warn('[Chat] Download falhou:', error);
    toast.error('Não foi possível baixar o arquivo.');
  });
}

export function ChatAttachmentView({ url, type, name, isMine }: { url: string; type: ChatAttachmentType; name: string | null; isMine: boolean }) {
  // Used by the image form alone, but declared before the early returns because React needs the
  // same hooks in the same order on each render.
  const [full, setFull] = useState(false);
  const link = toSafeLink(url);
  if (!link) {
    return (
      <p role="status" className="text-xs italic opacity-80">
        Anexo inválido
      </p>
    );
  }
  if (type === 'image') {
    // The fallback name applies to the saved file; the type below is worked out from the link when
    // there is no name.
    const fileName = name || 'imagem.jpg';
    // An attachment named foto.png is typed by that name, while an unnamed one is typed by its
    // link. The enlarged view is rendered through a portal into the document body, so the message
    // list cannot clip it. A click on its dark backdrop closes it; the picture and its buttons
    // stop their clicks from reaching that backdrop.
    const mime = mimeTypeFromName(name || link);
    return (
      <div className="relative">
        <button type="button" className="block" onClick={() => setFull(true)}>
          <img src={link} alt={name || 'imagem'} className="max-h-[200px] max-w-full rounded-md object-contain" />
        </button>
        <div className="absolute top-1 right-1 flex gap-1">
          <button type="button" aria-label="Ampliar" className="rounded bg-black/50 p-1 text-white" onClick={() => setFull(true)}>
            <Maximize2Icon className="size-3.5" aria-hidden />
          </button>
          <button type="button" aria-label="Baixar" className="rounded bg-black/50 p-1 text-white" onClick={() => save(link, fileName, mime)}>
            <DownloadIcon className="size-3.5" aria-hidden />
          </button>
        </div>
        {full
          ? createPortal(
              <div role="dialog" aria-label="Imagem ampliada" className="fixed inset-0 z-[60] flex items-center justify-center bg-black/90 p-4" onClick={() => setFull(false)}>
                <img src={link} alt={name || 'imagem'} className="max-h-full max-w-full object-contain" onClick={(event) => event.stopPropagation()} />
                <div className="absolute top-3 right-3 flex gap-2" onClick={(event) => event.stopPropagation()}>
                  <button type="button" className="flex items-center gap-1 rounded bg-white/15 px-3 py-1.5 text-sm text-white" onClick={() => save(link, fileName, mime)}>
                    <DownloadIcon className="size-4" aria-hidden /> Baixar imagem
                  </button>
                  <button type="button" aria-label="Fechar" className="rounded bg-white/15 p-1.5 text-white" onClick={() => setFull(false)}>
                    <XIcon className="size-4" aria-hidden />
                  </button>
                </div>
              </div>,
              document.body,
            )
          : null}
      </div>
    );
  }
  // The player receives the checked link, which it uses for the download, for the fallback source
  // and for opening outside the chat.
  if (type === 'audio') return <AudioPlayer url={link} isMine={isMine} />;
  const kind = documentKind(name, link);
  // Supplies both the file name and the type for saving, so a document without a name still gets
  // the values derived from its link.
  const download = documentDownload(name, link);
  return (
    <div className={cn('flex w-60 max-w-full items-center gap-2 rounded-md border p-2', isMine ? 'border-primary-foreground/30' : 'border-border bg-background/60')}>
      <FileTextIcon className="size-6 shrink-0" aria-hidden />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{name || 'documento'}</p>
        <p className="text-[11px] opacity-70">{kind}</p>
      </div>
      <button type="button" className="text-xs underline" onClick={() => openLink(link)}>
        Abrir
      </button>
      <button type="button" className="text-xs underline" onClick={() => save(link, download.name, download.type)}>
        Baixar
      </button>
    </div>
  );
}
