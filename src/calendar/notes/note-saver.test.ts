/*
 * Checks the save loop of a row with saves that the test finishes by hand. Edits made during a
 * save must go out in a following one, a failure must keep the changes, and an empty flush must
 * not save.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNoteSaver } from './note-saver';
import type { CalendarNote, CalendarNoteForm, CalendarNotePatch } from './notes-model';

const form: CalendarNoteForm = { already_attended: false, technician_id: '', service_performed: false, paid: false, follow_up: false, service_value: '', payment_method: '', comments: '' };
/**
 * Echoes only `paid` from the patch and leaves the value null, so the reply differs from what was
 * typed.
 */
const saved = (patch: CalendarNotePatch): CalendarNote => ({
  id: 'n1', service_order_id: 'o1', already_attended: false, technician_id: null, service_performed: null, paid: Boolean(patch.paid), follow_up: false,
  service_value: null, payment_method_id: null, payment_method: null, comments: null,
});

/**
 * Each call waits in `calls` until the test releases or fails it, which gives control over what
 * happens while a save is running.
 */
function held() {
  const calls: Array<{ patch: CalendarNotePatch; release: () => void; fail: (error: Error) => void }> = [];
  const save = (patch: CalendarNotePatch) =>
    new Promise<CalendarNote>((resolve, reject) => calls.push({ patch, release: () => resolve(saved(patch)), fail: reject }));
  return { calls, save };
}
/**
 * A timer runs after the promise callbacks already queued, so the saver has moved on to its next
 * step when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a row's save loop", () => {
  it('a change made while the save is held is sent next, in order, and nothing stays pending', async () => {
    const { calls, save } = held();
    const saver = createNoteSaver({ form, saved: null, save });
    saver.edit('service_value', '10,00');
    const first = saver.flushCalendarNote();
    // Lets the first save take its patch, so the edits below cannot become part of it.
    await settle();
    saver.edit('service_value', '12,00');
    saver.edit('paid', true);
    // A second flush while the first runs starts no save of its own.
    const second = saver.flushCalendarNote();
    expect(calls).toHaveLength(1);
    calls[0]!.release();
    await settle();
    expect(calls).toHaveLength(2);
    // The two later edits travel together in one patch; "10,00" is not sent again and "12,00" does
    // not replace it in the first.
    expect(calls.map((c) => c.patch)).toEqual([{ service_value: '10,00' }, { service_value: '12,00', paid: true }]);
    calls[1]!.release();
    // The first flush answers only after the second save too, so a caller waiting on it knows the
    // later edits were stored.
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(saver.hasPending()).toBe(false);
    // The replies carry a null value, so this shows that the form keeps what the user typed.
    expect(saver.state().form).toMatchObject({ service_value: '12,00', paid: true });
  });

  it('a failed save keeps the patch and its message, reports once and answers false', async () => {
    const { calls, save } = held();
    const onFailure = vi.fn();
    const saver = createNoteSaver({ form, saved: null, save, onFailure });
    saver.edit('comments', 'x');
    const result = saver.flushCalendarNote();
    await settle();
    calls[0]!.fail(new Error('Informe um valor válido de até R$ 99.999.999,99.'));
    await expect(result).resolves.toBe(false);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The failed change stays pending, so a later flush can send it again, and `saving` is back to
    // false.
    expect(saver.state()).toMatchObject({ error: 'Informe um valor válido de até R$ 99.999.999,99.', pending: { comments: 'x' }, saving: false });
  });

  // Navigation relies on this answer: untouched rows are flushed as well and must not hold it up.
  it('a flush with nothing pending answers true without saving', async () => {
    const save = vi.fn();
    const saver = createNoteSaver({ form, saved: null, save });
    await expect(saver.flushCalendarNote()).resolves.toBe(true);
    expect(save).not.toHaveBeenCalled();
  });
});
