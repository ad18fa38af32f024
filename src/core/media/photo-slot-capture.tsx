/*
 * Lists an order's template slots and looks for a saved photo for each one. A slot with a match
 * shows the signed image and a check mark; a slot without one offers the capture control, which
 * receives the slot id as metadata. Nothing is kept in state here: what a slot shows follows from
 * the photos prop at each render, so a new photo appears once the parent passes a list that holds
 * it.
 */
import { CheckCircle2 } from 'lucide-react';
import { SignedImg } from './SignedImg';
import { PhotoCapture } from './photo-capture';
import { PHOTO_BUCKET } from './photo-capture-save';

// The photo slots of an order's photo template: each slot shows its photo once one exists.

export interface SlotPhoto {
  id: string;
  photo_url?: string | null;
  photo_path?: string | null;
  description?: string | null;
  template_slot_id?: string | null;
}

export interface PhotoTemplateSlot {
  id: string;
  description: string;
}

/**
 * Null and undefined count as empty text, and case and outer spaces are ignored: " Fachada "
 * equals "fachada". Accents and inner spaces still make a difference.
 */
const normalized = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/** The photo saved for the slot, else one without slot whose description names the slot. */
export function findSlotPhoto<T extends SlotPhoto>(photos: readonly T[], slotId: string, slotDescription: string): T | undefined {
  const bySlot = photos.find((photo) => photo.template_slot_id === slotId);
  if (bySlot) return bySlot;
  const wanted = normalized(slotDescription);
  // A photo linked to another slot is passed over even if its description matches, so slots with
  // equal descriptions don't borrow each other's linked photos. Among several unlinked matches the
  // first in list order wins.
  return photos.find((photo) => !photo.template_slot_id && normalized(photo.description) === wanted);
}

/** The same match under the name the order form's technical reports call it by. */
export const findPhotoForSlot = findSlotPhoto;

export interface PhotoSlotCaptureProps {
  orderId: string;
  userId: string | null | undefined;
  companyId: string | null | undefined;
  slots: readonly PhotoTemplateSlot[];
  photos: readonly SlotPhoto[];
}

export function PhotoSlotCapture({ orderId, userId, companyId, slots, photos }: PhotoSlotCaptureProps) {
  return (
    <ul className="flex flex-col gap-4" data-slot="photo-slot-capture">
      {slots.map((slot) => {
        const photo = findSlotPhoto(photos, slot.id, slot.description);
        return (
          <li key={slot.id} className="flex flex-col gap-2 rounded-md border p-3">
            <p className="flex items-center gap-2 text-sm font-medium">
              {photo && <CheckCircle2 aria-hidden className="size-4 text-green-700" />}
              {slot.description}
            </p>
            {photo ? (
              <SignedImg url={photo.photo_url} bucket={PHOTO_BUCKET} path={photo.photo_path} alt={slot.description} className="max-h-48 rounded-md object-cover" />
            ) : (
              <PhotoCapture
                orderId={orderId}
                userId={userId}
                companyId={companyId}
                defaultDescription={slot.description}
                extraMetadata={{ template_slot_id: slot.id }}
              />
            )}
          </li>
        );
      })}
    </ul>
  );
}
