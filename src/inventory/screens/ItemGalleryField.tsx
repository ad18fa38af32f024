/*
 * Shows an item's extra images and lets the user add several at once or remove them one by one.
 * The outer component waits for a company and an item id, then the inner one reads the gallery and
 * owns the writes. Each write needs the item's timestamp, taken from the form or else from the
 * gallery read, and adding several files passes it along from one to the next. Once a write has
 * run, whether it worked or failed, the queries are refreshed before the controls are released.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { PlusIcon, XIcon } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { useSessionServices } from '@/shell/session/services-context';
import { addItemGalleryImage, checkItemImage, ITEM_PHOTO_BUCKET, MAX_GALLERY_IMAGES, PHOTO_MESSAGES, readItemGallery, removeItemGalleryImage } from '../model/item-photos';
import type { ItemStateSnapshot } from '../model/item-snapshot';

// Up to five further images of an item, each added under a guarded write chained on the previous one.

export const GALLERY_MESSAGES = {
  newItem: 'Salve o produto para adicionar até cinco imagens complementares.',
  readFailed: 'Não foi possível carregar as imagens complementares.',
  reopen: 'Reabra o cadastro antes de alterar as fotos.',
  addedOne: 'Imagem adicionada.',
  addedMany: 'Imagens adicionadas.',
  uploadFailed: 'Falha ao enviar as imagens.',
  removed: 'Imagem removida.',
  removeFailed: 'Falha ao remover a imagem.',
} as const;

export interface ItemGalleryFieldProps {
  companyId: string | null;
  itemId: string | null;
  /**
   * Needed before images can be added: a missing or blank URL disables the add button and shows a
   * hint.
   */
  coverUrl: string | null;
  expectedUpdatedAt?: () => string | null;
  onSnapshot?: (snapshot: ItemStateSnapshot) => void;
  onBusyChange?: (busy: boolean) => void;
  disabled?: boolean;
}

/** Of the chosen files, as many as there are free places, in the order given. */
export function filesToAdd<T>(files: readonly T[], present: number): T[] {
  // With a limit of five, 3 images present and 4 chosen, the first 2 are kept. The lower bound of
  // 0 matters if the gallery is over the limit: 6 present would give slice(0, -1), which returns
  // all files but the last instead of none.
  return files.slice(0, Math.max(0, MAX_GALLERY_IMAGES - present));
}

export function ItemGalleryField(props: ItemGalleryFieldProps) {
  const { companyId, itemId, coverUrl, disabled = false } = props;
  // Split from Gallery so that its hooks run with both ids known; hooks may not follow an early
  // return in the same component.
  if (!itemId || !companyId) return <p className="text-sm text-muted-foreground">{GALLERY_MESSAGES.newItem}</p>;
  // No key is set, so moving from one stored item to another keeps the same Gallery instance. That
  // is why its writes compare against shownFor when they resume.
  return <Gallery {...props} companyId={companyId} itemId={itemId} coverUrl={coverUrl} disabled={disabled} />;
}

function Gallery(props: ItemGalleryFieldProps & { companyId: string; itemId: string; disabled: boolean }) {
  const { companyId, itemId, coverUrl, disabled } = props;
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  // Turns away a second write begun before the next render has disabled the buttons.
  const running = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const shownFor = useRef(`${companyId}:${itemId}`);
  const propsRef = useRef(props);
  // Refreshed after each commit, so code resuming from an await sees the current item and the
  // parent's latest callbacks.
  useLayoutEffect(() => {
    shownFor.current = `${companyId}:${itemId}`;
    propsRef.current = props;
  });
  const key = ['inventory-gallery', companyId, itemId] as const;
  // The reading counts as fresh for 30 seconds, so reopening the item within that time can use the
  // cache. An invalidation by refresh overrides this.
  const gallery = useQuery({ queryKey: key, staleTime: 30_000, queryFn: ({ signal }) => readItemGallery(client, companyId, itemId, signal) });
  // Reads as empty until data arrives, which would look like a gallery full of free places, so the
  // add button also waits for isPending to end.
  const urls = gallery.data?.urls ?? [];
  const hasCover = Boolean(coverUrl?.trim());

  const setWorking = (value: boolean) => {
    running.current = value;
    setBusy(value);
    propsRef.current.onBusyChange?.(value);
  };
  // Resolves once the active queries have been read again, the gallery with its urls and updatedAt
  // among them.
  const refresh = () => Promise.all([queryClient.invalidateQueries({ queryKey: key }), queryClient.invalidateQueries({ queryKey: ['inventory'] })]);
  // The form's timestamp comes first. If the prop is absent or returns null, the one that came
  // with the gallery is used, and null is left when that has not loaded either.
  const expectedFromForm = () => (props.expectedUpdatedAt ? props.expectedUpdatedAt() : null) ?? gallery.data?.updatedAt ?? null;

  async function add(chosen: File[]) {
    if (running.current || disabled) return;
    // Surplus files are cut before the checks, so a file that would not fit cannot hold up the
    // others. A full gallery leaves no files and the call ends without a message.
    const files = filesToAdd(chosen, urls.length);
    if (files.length === 0) return;
    // All files are checked before the first upload: if the second of three is rejected, none is
    // sent.
    for (const file of files) {
      const check = await checkItemImage(file, 'gallery');
      if ('message' in check) {
        toast.error(check.message);
        return;
      }
    }
    let expected = expectedFromForm();
    if (!expected) {
      toast.error(GALLERY_MESSAGES.reopen);
      return;
    }
    const mine = shownFor.current;
    const current = () => shownFor.current === mine;
    setWorking(true);
    let added = 0;
    try {
      // Runs in sequence because each write must present the timestamp left by the one before it.
      // With three files, the first sends T0 and gets T1, the second sends T1 and gets T2, the
      // third sends T2. In parallel all three would send T0.
      for (const file of files) {
        const { snapshot } = await addItemGalleryImage({
          client, companyId, itemId, file, expectedUpdatedAt: expected,
          onSnapshot: (next) => current() && propsRef.current.onSnapshot?.(next),
        });
        expected = snapshot.updated_at;
        added += 1;
      }
      // Reached when every file has been stored. A failure partway jumps to the catch, and nothing
      // here undoes the images added before it.
      if (current()) toast.success(added === 1 ? GALLERY_MESSAGES.addedOne : GALLERY_MESSAGES.addedMany);
    } catch (error) {
      reportError(error, { context: 'inventory.galleryUpload' });
      if (current()) toast.error(getErrorMessage(error, GALLERY_MESSAGES.uploadFailed));
    } finally {
      // Placed in finally so that images added before a failure show up as well. It is awaited
      // before the buttons are released, so the next write starts from the new count and
      // timestamp.
      await refresh();
      if (current()) setWorking(false);
      else running.current = false;
    }
  }

  async function remove(url: string) {
    if (running.current || disabled) return;
    // One removal is a single write, so the timestamp is read once and not carried further as in
    // add.
    const expected = expectedFromForm();
    if (!expected) {
      toast.error(GALLERY_MESSAGES.reopen);
      return;
    }
    const mine = shownFor.current;
    const current = () => shownFor.current === mine;
    setWorking(true);
    try {
      // The URL identifies the image, both for this call and as the key of its list entry.
      await removeItemGalleryImage({ client, companyId, itemId, url, expectedUpdatedAt: expected, onSnapshot: (next) => current() && propsRef.current.onSnapshot?.(next) });
      if (current()) toast.success(GALLERY_MESSAGES.removed);
    } catch (error) {
      reportError(error, { context: 'inventory.galleryRemove' });
      if (current()) toast.error(GALLERY_MESSAGES.removeFailed);
    } finally {
      // Runs after a failure too, which brings the list up to date if the image had already gone.
      await refresh();
      if (current()) setWorking(false);
      else running.current = false;
    }
  }

  // Takes the place of the add button as well, since after a failed read the number of free places
  // is uncertain.
  if (gallery.isError) {
    return (
      <div role="alert" className="space-y-2 text-sm">
        <p>{GALLERY_MESSAGES.readFailed}</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void gallery.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // The add tile disappears once the limit is reached, while removal stays possible, even without
  // a cover.
  return (
    <div className="space-y-2">
      <div className="flex items-center gap-2">
        <span className="text-sm font-medium">{`Galeria complementar (${urls.length}/${MAX_GALLERY_IMAGES})`}</span>
        {busy ? <Spinner className="size-4" aria-label="Enviando imagens" /> : null}
      </div>
      <ul className="flex flex-wrap gap-2" aria-label="Imagens complementares">
        {urls.map((url) => (
          <li key={url} className="relative size-20 overflow-hidden rounded-md border">
            <SignedImg url={url} bucket={ITEM_PHOTO_BUCKET} alt="Imagem complementar do produto" className="size-full object-cover" />
            <button
              type="button"
              aria-label="Remover imagem complementar"
              disabled={busy || disabled}
              onClick={() => void remove(url)}
              className="absolute top-1 right-1 rounded-full bg-black/60 p-0.5 text-white"
            >
              <XIcon className="size-3" aria-hidden="true" />
            </button>
          </li>
        ))}
        {urls.length < MAX_GALLERY_IMAGES ? (
          <li>
            <button
              type="button"
              aria-label="Adicionar imagens complementares"
              disabled={busy || disabled || !hasCover || gallery.isPending}
              onClick={() => input.current?.click()}
              className="flex size-20 flex-col items-center justify-center gap-1 rounded-md border border-dashed text-xs text-muted-foreground disabled:opacity-50"
            >
              <PlusIcon className="size-5" aria-hidden="true" />
              Adicionar
            </button>
          </li>
        ) : null}
      </ul>
      {!hasCover ? <p className="text-xs text-muted-foreground">{PHOTO_MESSAGES.noCover}</p> : null}
      <input
        ref={input}
        type="file"
        multiple
        accept="image/jpeg,image/png"
        className="hidden"
        data-testid="item-gallery-input"
        onChange={(event) => {
          // Copied into an array first, because clearing the input's value also empties its file
          // list.
          const files = Array.from(event.target.files ?? []);
          // Lets the same files be chosen again and still raise a change event.
          event.target.value = '';
          if (files.length) void add(files);
        }}
      />
    </div>
  );
}
