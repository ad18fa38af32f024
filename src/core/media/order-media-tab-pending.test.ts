/*
 * Checks the pure list helpers behind the photo placeholders and the lookup of a slot's photo.
 * Identity matters as much as content here: toBe proves that an unchanged list comes back as the
 * same array.
 */
import { describe, expect, it } from 'vitest';
import { keepPendingUploadsIn, markPendingUploadFailed, type PendingUpload } from './order-media-tab-pending';
import { findSlotPhoto } from './photo-slot-capture';

const list: PendingUpload[] = [
  { uploadId: 'pending-1', previewUrl: 'blob:a', fileName: 'c/o/1.jpg' },
  { uploadId: 'pending-2', previewUrl: 'blob:b', fileName: 'c/o/2.jpg' },
];

describe('pending photo placeholders', () => {
  it('a failed item is marked once; a second report answers the very same list', () => {
    const once = markPendingUploadFailed(list, 'c/o/2.jpg');
    expect(once).not.toBe(list);
    expect(once.map((p) => Boolean(p.failed))).toEqual([false, true]);
    expect(markPendingUploadFailed(once, 'c/o/2.jpg')).toBe(once);
    expect(markPendingUploadFailed(list, null)).toBe(list);
    expect(markPendingUploadFailed(list, 'other.jpg')).toBe(list);
  });

  it('placeholders whose items left the queue are dropped; none dropped answers the same list', () => {
    expect(keepPendingUploadsIn(list, new Set(['c/o/1.jpg', 'c/o/2.jpg']))).toBe(list);
    expect(keepPendingUploadsIn(list, new Set(['c/o/2.jpg']))).toEqual([list[1]]);
    // An empty file name never counts as queued, even when the set holds an empty string.
    expect(keepPendingUploadsIn([{ uploadId: 'x', previewUrl: '', fileName: '' }], new Set(['']))).toEqual([]);
  });
});

describe('findSlotPhoto', () => {
  const photos = [
    { id: 'a', description: 'Frente', template_slot_id: 'slot-2' },
    { id: 'b', description: '  FRENTE ', template_slot_id: null },
    { id: 'c', description: 'Traseira', template_slot_id: 'slot-3' },
  ];
  // "slot-2" matches by id. "slot-1" has no id match and falls back to the description, ignoring
  // case and outer spaces, but takes b, since a belongs to another slot; "Traseira" finds nothing
  // for the same reason.
  it.each([
    ['slot-2', 'Frente', 'a'],
    ['slot-1', 'frente', 'b'],
    ['slot-9', 'Traseira', undefined],
  ])('slot %s "%s" → %s', (slot, description, id) => {
    expect(findSlotPhoto(photos, slot, description)?.id).toBe(id);
  });
});
