/*
 * Runs the hooks that read, create and delete schedule blocks against the field test kit. Reads
 * are checked through the blocks a hook returns, a creation through the row left in the store, and
 * a deletion through the error it rejects with. Times are day offsets from one fixed window, so
 * each block's place relative to the window can be read from its numbers.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { fieldTestKit } from '../test/field-test-kit';
import { useCreateScheduleBlock, useDeleteScheduleBlock, useTechnicianScheduleBlocks } from './use-schedule-blocks';

const DAY = 86_400_000;
/**
 * 03:00 UTC is midnight in São Paulo, so the window opens at the start of 1 June there and closes
 * 30 days later.
 */
const from = new Date('2025-06-01T03:00:00.000Z');
const to = new Date(from.getTime() + 30 * DAY);
/**
 * Negative offsets lie before the window: at(-20) is twenty days before it opens.
 */
const at = (days: number) => new Date(from.getTime() + days * DAY).toISOString();
const row = (id: string, startDays: number, endDays: number, technician = 1) => ({
  id,
  company_id: 'co',
  technician_id: baseDemoId.technician(technician),
  starts_at: at(startDays),
  ends_at: at(endDays),
  reason: null,
});

describe('schedule block hooks', () => {
  it('reads the blocks overlapping the window that began less than 31 days before it', async () => {
    const { Wrapper } = fieldTestKit({
      tables: {
        technician_schedule_blocks: [
          row('began-40-days-before', -40, 10),
          row('began-20-days-before', -20, 1),
          row('ended-at-the-start', -2, 0),
          row('inside', 5, 6),
          row('after', 30, 31),
          row('other-technician', 3, 4, 2),
        ],
      },
    });
    // Both hooks read the same rows, one limited to a technician and one not, so the difference
    // shows what that filter does.
    const { result } = renderHook(() => ({ one: useTechnicianScheduleBlocks({ from, to, technicianId: baseDemoId.technician(1) }), all: useTechnicianScheduleBlocks({ from, to }) }), { wrapper: Wrapper });
    // The OR turns false only once both reads have finished.
    await waitFor(() => expect(result.current.one.isLoading || result.current.all.isLoading).toBe(false));
    // Compares the whole list, so order matters as well as membership.
    expect(result.current.one.blocks.map((b) => b.id)).toEqual(['began-20-days-before', 'inside']);
    expect(result.current.all.blocks.map((b) => b.id)).toContain('other-technician');
    // The fixture rows carry no name; it comes from the related technician.
    expect(result.current.one.blocks[1]).toMatchObject({ technicianName: 'Rafael Lima', startsAt: new Date(at(5)), reason: null });
  });

  it('does not read without a window', async () => {
    const { Wrapper, tableCalls } = fieldTestKit();
    const { result } = renderHook(() => useTechnicianScheduleBlocks({ from: null, to }), { wrapper: Wrapper });
    expect(result.current).toMatchObject({ blocks: [], isLoading: false });
    // A read that should not happen can't be awaited, so a stray one gets 30 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(tableCalls).not.toContain('technician_schedule_blocks');
  });

  it('a block of a technician of another company is stored under that company; a blank reason is null', async () => {
    const { Wrapper, store } = fieldTestKit();
    store.find('technicians', baseDemoId.technician(1))!.company_id = 'filial';
    const { result } = renderHook(() => useCreateScheduleBlock(), { wrapper: Wrapper });
    // The input names no company, so the stored one has to come from the technician's row changed
    // above.
    await act(() => result.current.mutateAsync({ technicianId: baseDemoId.technician(1), startsAt: new Date(at(1)), endsAt: new Date(at(2)), reason: '   ' }));
    expect(store.list('technician_schedule_blocks').at(-1)).toMatchObject({ technician_id: baseDemoId.technician(1), company_id: 'filial', reason: null, starts_at: at(1) });
  });

  it('deleting a block that is gone is refused with the permission message', async () => {
    const { Wrapper } = fieldTestKit();
    const { result } = renderHook(() => useDeleteScheduleBlock(), { wrapper: Wrapper });
    // A deletion that finds no row must reject and not pass as a success.
    await expect(result.current.mutateAsync('nao-existe')).rejects.toThrow('Você não tem permissão para excluir este bloqueio.');
  });
});
