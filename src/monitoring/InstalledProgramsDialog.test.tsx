/*
 * Checks the programs search from typing to results against the demo backend, reading the recorded
 * RPC bodies to see which terms were really asked. One test runs on fake timers to get past the
 * typing pause; the other uses real time and seeds its own rows.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { InstalledProgramsDialog } from './InstalledProgramsDialog';

const searches = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/rmm_search_software')).map((request) => request.body);

describe('the installed programs search', () => {
  // Only the first test fakes the clock; restoring it here, even after a failure, keeps the next
  // test's real waits working.
  afterEach(() => vi.useRealTimers());

  it('a one-letter term shows only the hint and asks nothing', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, and user-event is given the
    // same clock below, so its own delays between keys do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const kit = demoSessionKit();
    render(<InstalledProgramsDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    const field = screen.getByRole('textbox', { name: 'Buscar programa' });
    expect(document.activeElement).toBe(field);
    // Three characters typed, but one after trimming, which is below the minimum of two.
    await user.type(field, ' c ');
    // Past the typing pause that starts a search.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('Digite ao menos 2 letras para buscar.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(searches(kit)).toEqual([]);
  });

  it('shows each computer with the program, by host name or else by machine id', async () => {
    const user = userEvent.setup();
    // A computer without a host name and a program without a version exercise both fallbacks in a
    // single row.
    const kit = demoSessionKit({
      tables: {
        rmm_devices: [{ id: 'sem-nome', machine_id: 'maquina-sem-nome', hostname: null, os: 'linux', last_seen_at: new Date().toISOString() }],
        rmm_device_software: [{ id: 'p-x', device_id: 'sem-nome', name: 'Chromium', version: null, publisher: 'The Chromium Authors' }],
      },
    });
    render(<InstalledProgramsDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    await user.type(screen.getByRole('textbox', { name: 'Buscar programa' }), 'CHROM');
    const list = await screen.findByRole('list', { name: 'Programas encontrados' });
    const items = within(list).getAllByRole('listitem');
    // textContent joins the pieces without spaces: name and version, then publisher if there is
    // one, then the computer. arrayContaining leaves the order open.
    expect(items.map((item) => item.textContent)).toEqual(expect.arrayContaining(['Google Chrome 126.0.6478.127PC-RECEPCAO', 'ChromiumThe Chromium Authorsmaquina-sem-nome']));
    expect(searches(kit)).toContainEqual({ p_term: 'CHROM' });
    // A pause while typing may send a partial term, so the check covers each request and not just
    // the last.
    expect(searches(kit).every((body) => String((body as { p_term: string }).p_term).length >= 2)).toBe(true);

    await user.clear(screen.getByRole('textbox', { name: 'Buscar programa' }));
    // The trailing space must be gone from the quoted term in the message.
    await user.type(screen.getByRole('textbox', { name: 'Buscar programa' }), 'Photoshop ');
    await waitFor(() => expect(screen.getByText('Nenhuma máquina com programa contendo "Photoshop".')).toBeTruthy());
  });
});
