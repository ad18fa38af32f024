/*
 * Shows an item's cover photo and lets the user choose, replace or remove it. Without an item id
 * the picked file is checked, previewed from memory and handed to the parent. With one, upload and
 * removal follow the same course: raise the busy flag, call the model with the parent's timestamp,
 * refresh the inventory queries, then tell the parent if the same company and item are still
 * shown. The stored URL lives in the parent, so a finished change becomes visible when photoUrl
 * comes back different.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ImagePlusIcon } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { toast } from '@/core/ui/toast';
import { Spinner } from '@/core/ui/spinner';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { checkItemImage, ITEM_PHOTO_BUCKET, removeItemCoverPhoto, uploadItemCoverPhoto } from '../model/item-photos';
import type { ItemStateSnapshot } from '../model/item-snapshot';

// The item's cover photo: staged for a new item (the save uploads it), stored at once for an
// existing one under a guarded write.

export const COVER_MESSAGES = {
  noCompany: 'Empresa não identificada.',
  reopen: 'Reabra o cadastro antes de alterar a foto.',
  added: 'Foto adicionada!',
  removed: 'Foto removida.',
  uploadFailed: 'Falha ao enviar foto.',
  removeFailed: 'Falha ao remover foto.',
  staged: 'A foto será enviada ao salvar o item.',
} as const;

export interface ItemCoverPhotoFieldProps {
  /**
   * Left out or null, the session's active company is used instead.
   */
  companyId?: string | null;
  itemId: string | null;
  photoUrl: string | null;
  /**
   * Gets the new URL after an upload and null after a removal. The field keeps no copy, so the
   * parent must pass the value back as photoUrl.
   */
  onPhotoChange?: (url: string | null) => void;
  /**
   * Used while the item has no id: receives the picked file, or null once it is taken back.
   */
  onStagedFile?: (file: File | null) => void;
  expectedUpdatedAt?: () => string | null;
  onSnapshot?: (snapshot: ItemStateSnapshot) => void;
  onBusyChange?: (busy: boolean) => void;
  disabled?: boolean;
}

export function ItemCoverPhotoField(props: ItemCoverPhotoFieldProps) {
  const { itemId, photoUrl, disabled = false } = props;
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const companyId = props.companyId ?? activeCompanyId ?? null;
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // Changes at once, while busy takes effect at the next render, so a second call in between is
  // still turned away.
  const running = useRef(false);
  // Results apply only while the control still shows the same company and item.
  const shownFor = useRef(`${companyId ?? ''}:${itemId ?? ''}`);
  // Uploads outlive renders, so callbacks after an await are taken from here to reach the parent's
  // latest handlers, not those of the render that began the upload.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    shownFor.current = `${companyId ?? ''}:${itemId ?? ''}`;
    propsRef.current = props;
  });

  // Frees the previous object URL when another file replaces it, when the preview is cleared and
  // on unmount. Without this the browser would keep each picked file alive for as long as the page
  // is open.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  // Moves the guard, the drawn state and the parent's flag together, so the three agree while a
  // write runs.
  const setWorking = (value: boolean) => {
    running.current = value;
    setBusy(value);
    propsRef.current.onBusyChange?.(value);
  };

  async function choose(file: File) {
    if (running.current || disabled) return;
    if (!itemId) {
      // A rejected file leaves an earlier preview and staged file as they were, because the check
      // comes before both are set.
      const check = await checkItemImage(file, 'cover');
      if ('message' in check) {
        toast.error(check.message);
        return;
      }
      setPreview(URL.createObjectURL(file));
      props.onStagedFile?.(file);
      return;
    }
    if (!companyId) {
      toast.error(COVER_MESSAGES.noCompany);
      return;
    }
    // Null has two causes. If the parent gave no callback, the write goes ahead; if it gave one
    // that returns no timestamp, the write stops and the user is asked to reopen the item.
    const expected = props.expectedUpdatedAt ? props.expectedUpdatedAt() : null;
    if (props.expectedUpdatedAt && !expected) {
      toast.error(COVER_MESSAGES.reopen);
      return;
    }
    // Built in the same format as shownFor, so a plain string comparison tells whether the user
    // has moved on.
    const mine = `${companyId}:${itemId}`;
    const current = () => shownFor.current === mine;
    setWorking(true);
    try {
      const url = await uploadItemCoverPhoto({
        client, companyId, itemId, file, expectedUpdatedAt: expected ?? '',
        // Dropped if another item is shown by then, since it would put one item's state into
        // another item's form.
        onSnapshot: (snapshot) => current() && propsRef.current.onSnapshot?.(snapshot),
      });
      // Comes before the check below because the stored photo has changed whichever item is on
      // screen, and cached inventory data may still hold the old one.
      await queryClient.invalidateQueries({ queryKey: ['inventory'] });
      if (!current()) return;
      propsRef.current.onPhotoChange?.(url);
      toast.success(COVER_MESSAGES.added);
    } catch (error) {
      // The failure is reported even when the user has moved on; the toast is kept for the item it
      // concerns.
      reportError(error, { context: 'inventory.photoUpload' });
      if (current()) toast.error(getErrorMessage(error, COVER_MESSAGES.uploadFailed));
    } finally {
      if (current()) setWorking(false);
      else running.current = false;
    }
  }

  async function remove() {
    if (running.current || disabled) return;
    // Nothing is stored yet for a new item, so dropping the preview and the staged file is the
    // whole removal.
    if (!itemId) {
      setPreview(null);
      props.onStagedFile?.(null);
      return;
    }
    if (!companyId) return;
    const expected = props.expectedUpdatedAt ? props.expectedUpdatedAt() : null;
    if (props.expectedUpdatedAt && !expected) {
      toast.error(COVER_MESSAGES.reopen);
      return;
    }
    // From here the removal mirrors the upload, with null as the URL passed up at the end.
    const mine = `${companyId}:${itemId}`;
    const current = () => shownFor.current === mine;
    setWorking(true);
    try {
      await removeItemCoverPhoto({ client, companyId, itemId, expectedUpdatedAt: expected ?? '', onSnapshot: (snapshot) => current() && propsRef.current.onSnapshot?.(snapshot) });
      await queryClient.invalidateQueries({ queryKey: ['inventory'] });
      if (!current()) return;
      propsRef.current.onPhotoChange?.(null);
      toast.success(COVER_MESSAGES.removed);
    } catch (error) {
      reportError(error, { context: 'inventory.photoRemove' });
      if (current()) toast.error(getErrorMessage(error, COVER_MESSAGES.removeFailed));
    } finally {
      if (current()) setWorking(false);
      else running.current = false;
    }
  }

  // A local preview counts as a photo and is drawn in preference to the stored one.
  const hasPhoto = Boolean(preview || photoUrl);
  return (
    <div className="space-y-2">
      <span className="text-sm font-medium">Foto do produto</span>
      <button
        type="button"
        aria-label={hasPhoto ? 'Trocar foto do produto' : 'Adicionar foto do produto'}
        disabled={disabled || busy}
        onClick={() => input.current?.click()}
        className="group relative flex size-32 items-center justify-center overflow-hidden rounded-md border bg-muted text-muted-foreground"
      >
        {busy ? (
          <Spinner className="size-6" aria-hidden="true" />
        ) : preview ? (
          <img src={preview} alt="Produto" className="size-full object-cover" />
        ) : photoUrl ? (
          <SignedImg url={photoUrl} bucket={ITEM_PHOTO_BUCKET} alt="Produto" className="size-full object-cover" />
        ) : (
          <span className="flex flex-col items-center gap-1 text-xs">
            <ImagePlusIcon className="size-6" aria-hidden="true" />
            Adicionar foto
          </span>
        )}
        {hasPhoto && !busy ? (
          <span aria-hidden="true" className="absolute inset-0 flex items-center justify-center bg-black/50 text-sm text-white opacity-0 group-hover:opacity-100">
            Trocar
          </span>
        ) : null}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        className="hidden"
        data-testid="item-cover-input"
        onChange={(event) => {
          // Undefined when the picker yields no file, in which case nothing happens.
          const file = event.target.files?.[0];
          // Cleared after the file is taken, so picking the same file again still fires a change
          // event, for instance to retry a failed upload.
          event.target.value = '';
          if (file) void choose(file);
        }}
      />
      {hasPhoto && !busy ? (
        <button type="button" className="block text-sm text-destructive underline" disabled={disabled} onClick={() => void remove()}>
          Remover foto
        </button>
      ) : null}
      {!itemId && preview ? <p className="text-xs text-muted-foreground">{COVER_MESSAGES.staged}</p> : null}
    </div>
  );
}
