/*
 * Shows the photos tied to one checklist item and lets an editor add more. A picked file is
 * compressed and put into the upload queue with the item's slot in its metadata; the thumbnails
 * come from the stored photo rows, filtered by that same slot. All items of an order share one
 * cached query. It is refreshed after a photo is queued and again when the queue announces that it
 * has synced this order.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CameraIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { compressImage } from '@/core/media/compress-image';
import { SignedImg } from '@/core/media/SignedImg';
import { enqueueUpload } from '@/core/offline/upload-queue';
import { UPLOAD_QUEUE_SYNCED_EVENT } from '@/core/offline/upload-queue-types';
import { isOnline } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The photos of one checklist item: taken into the upload queue, so they are kept on the device
// while offline and shown once the queue has sent them.

export interface ChecklistItemPhotoProps {
  orderId: string;
  companyId: string | null | undefined;
  blockId: string;
  /**
   * Without an item_id there is no slot to file a photo under, and the component renders nothing.
   * `required` only brings up the pending note here; it blocks nothing.
   */
  item: { label: string; item_id?: string | null; required?: boolean };
  canEdit: boolean;
}

interface SlotPhoto {
  id: string;
  photo_url: string | null;
  template_slot_id: string;
}

/**
 * The link between a photo and its item: block 'b1' and item 'i1' give 'checklist:b1:i1'. The
 * query relies on the 'checklist:' prefix and the filter on the full text, so a new format would
 * no longer match photos already stored.
 */
export const checklistPhotoSlot = (blockId: string, itemId: string | null | undefined) => (itemId ? `checklist:${blockId}:${itemId}` : null);

export const CHECKLIST_PHOTO_TEXTS = {
  online: 'Foto salva. Enviando...',
  offline: 'Foto salva no aparelho. Será enviada quando houver conexão.',
  failed: 'Erro ao salvar a foto. Tente novamente.',
  noCompany: 'Empresa não identificada. Recarregue a página.',
};

/**
 * The slice drops the leading '0.' and keeps up to seven characters; the padding covers short
 * fractions, so 0.5 becomes '0.i' and then 'i000000'.
 */
const randomPart = () => Math.random().toString(36).slice(2, 9).padEnd(7, '0');

export function ChecklistItemPhoto({ orderId, companyId, blockId, item, canEdit }: ChecklistItemPhotoProps) {
  const slot = checklistPhotoSlot(blockId, item.item_id);
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const input = useRef<HTMLInputElement | null>(null);
  const [busy, setBusy] = useState(false);
  // The key holds the order and not the slot, so a list of many items makes one request, and each
  // item picks out its own photos from the result.
  const photos = useQuery({
    queryKey: ['checklist-item-photos', orderId],
    enabled: Boolean(slot),
    staleTime: 30_000,
    queryFn: async (): Promise<SlotPhoto[]> => {
      // Oldest first, so a new photo goes to the end and the numbers in the alt texts of the
      // earlier ones stay the same.
      const { data, error } = await client
        .from('service_order_photos')
        .select('id, photo_url, template_slot_id')
        .eq('service_order_id', orderId)
        .like('template_slot_id', 'checklist:%')
        .order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as SlotPhoto[];
    },
  });
  useEffect(() => {
    const onSynced = (event: Event) => {
      // An event without details counts as no orders, and a sync of other orders causes no refetch
      // here.
      const ids = (event as CustomEvent<{ orderIds?: string[] }>).detail?.orderIds ?? [];
      if (ids.includes(orderId)) void queryClient.invalidateQueries({ queryKey: ['checklist-item-photos', orderId] });
    };
    window.addEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
    return () => window.removeEventListener(UPLOAD_QUEUE_SYNCED_EVENT, onSynced);
  }, [orderId, queryClient]);

  // The early returns stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!slot) return null;
  const mine = (photos.data ?? []).filter((photo) => photo.template_slot_id === slot);
  // A reader who cannot edit sees nothing until there is a photo, which includes the time while
  // the query is loading.
  if (!canEdit && mine.length === 0) return null;

  const onPick = async (file: File | undefined) => {
    // A second pick while one is being saved is dropped, as is a closed picker without a file.
    if (!file || !user || busy) return;
    if (!companyId) {
      toast.error(CHECKLIST_PHOTO_TEXTS.noCompany);
      return;
    }
    setBusy(true);
    try {
      const compressed = await compressImage(file);
      // The time and the random part keep file names apart, even for two photos taken in the same
      // millisecond.
      await enqueueUpload({
        type: 'photo',
        orderId,
        data: compressed,
        fileName: `${companyId}/${orderId}/${Date.now()}-${randomPart()}.jpg`,
        bucketName: 'service-order-photos',
        tableName: 'service_order_photos',
        metadata: { description: item.label, template_slot_id: slot },
        userId: user.id,
      });
      // The connection only selects the wording; the photo is already in the queue in both cases.
      toast.success(isOnline() ? CHECKLIST_PHOTO_TEXTS.online : CHECKLIST_PHOTO_TEXTS.offline);
      // The same photos also appear under other query families of this order, so those are marked
      // stale too.
      await Promise.all(['checklist-item-photos', 'order-photos', 'technician-order-photos'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })));
    } catch (error) {
      captureError(error, { feature: 'checklist-item-photo', action: 'queueUpload', order_id: orderId, slot });
      toast.error(CHECKLIST_PHOTO_TEXTS.failed);
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is chosen again, so the input is emptied
      // to allow a retry after a failure.
      if (input.current) input.current.value = '';
    }
  };

  return (
    // Clicks here do not tick the checklist row around it.
    <div className="flex flex-wrap items-center gap-2" data-slot="checklist-item-photo" onClick={(event) => event.stopPropagation()}>
      {mine.map((photo, index) => (
        <SignedImg key={photo.id} url={photo.photo_url} alt={`Foto ${index + 1} de ${item.label}`} className="size-12 rounded object-cover" loading="lazy" />
      ))}
      {item.required && mine.length === 0 ? <span className="text-xs text-amber-700">Foto pendente</span> : null}
      {canEdit ? (
        <>
          <input ref={input} type="file" accept="image/*" className="hidden" onChange={(event) => void onPick(event.target.files?.[0])} />
          <Button type="button" size="sm" variant="outline" disabled={busy} aria-label={`Adicionar foto a ${item.label}`} onClick={() => input.current?.click()}>
            <CameraIcon className="mr-1 size-4" aria-hidden="true" />
            {busy ? 'Salvando...' : mine.length > 0 ? 'Adicionar outra foto' : 'Adicionar foto'}
          </Button>
        </>
      ) : null}
    </div>
  );
}
