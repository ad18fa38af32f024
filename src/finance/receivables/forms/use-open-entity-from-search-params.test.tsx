/*
 * Mounts the hook in a small probe component inside the demo session's router and checks which
 * callbacks fire for a given address. The three tests cover an entry found in the list, one read
 * from the table and one that exists in neither. The probe reports the current search string on
 * every render, so each test can wait until the parameters have left the address.
 */
import { render, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoReceivableIds } from '@/demo/modules/money/receivables-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useOpenEntityFromSearchParams } from './use-open-entity-from-search-params';

// The hook imports this same module, so the last test can check the message without a toast being
// rendered.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

type Row = { id: string; description?: string };

function Probe({ list, onOpen, onDue, seen }: { list: Row[]; onOpen: (row: Row, info: { fromList: boolean }) => void; onDue?: (d: string) => void; seen: (search: string) => void }) {
  useOpenEntityFromSearchParams<Row>({ table: 'accounts_receivable', list, onOpen, onDue, notFoundMessage: 'Conta a receber não encontrada.' });
  const location = useLocation();
  seen(location.search);
  return null;
}

describe('useOpenEntityFromSearchParams', () => {
  it('opens an entry of the list once, hands on a real due date and leaves the address without open and due', async () => {
    // The tab parameter belongs to nobody here: it must survive when open and due are deleted.
    const kit = demoSessionKit({ initialEntry: '/financial?open=r1&due=2026-02-10&tab=x' });
    const onOpen = vi.fn();
    const onDue = vi.fn();
    let search = '';
    const view = render(<Probe list={[{ id: 'r1' }]} onOpen={onOpen} onDue={onDue} seen={(s) => (search = s)} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(search).toBe('?tab=x'));
    // By now open has left the address, and the list is not among the effect's dependencies, so a
    // longer list must not open r1 a second time.
    view.rerender(<Probe list={[{ id: 'r1' }, { id: 'r2' }]} onOpen={onOpen} onDue={onDue} seen={(s) => (search = s)} />);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith({ id: 'r1' }, { fromList: true });
    expect(onDue).toHaveBeenCalledWith('2026-02-10');
  });

  it('reads an entry outside the list from the table', async () => {
    const row = { id: demoReceivableIds.receivable(1) };
    // A due value that is not a calendar day is never handed on, yet it is removed from the
    // address along with open.
    const kit2 = demoSessionKit({ initialEntry: `/financial?open=${row.id}&due=not-a-date` });
    const onOpen = vi.fn();
    const onDue = vi.fn();
    let search = '';
    render(<Probe list={[]} onOpen={onOpen} onDue={onDue} seen={(s) => (search = s)} />, { wrapper: kit2.Wrapper });
    // The table read selects all columns, so the row is matched by its id alone. The longer
    // timeout leaves room for the asynchronous read.
    await waitFor(() => expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: row.id }), { fromList: false }), { timeout: 8000 });
    expect(onDue).not.toHaveBeenCalled();
    await waitFor(() => expect(search).toBe(''));
  });

  it('shows the not-found text for an unknown id and clears the address all the same', async () => {
    const kit = demoSessionKit({ initialEntry: '/financial?open=00000000-0000-4000-8000-999999999999' });
    const onOpen = vi.fn();
    let search = '';
    render(<Probe list={[]} onOpen={onOpen} seen={(s) => (search = s)} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Conta a receber não encontrada.'), { timeout: 8000 });
    expect(onOpen).not.toHaveBeenCalled();
    // Clearing comes after the message in the same run, for a missing row just as for a found one.
    await waitFor(() => expect(search).toBe(''));
  });
});
