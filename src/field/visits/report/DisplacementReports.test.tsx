/*
 * Runs the report page against the demo backend, from choosing the period to reading back the
 * exported CSV. Downloads are intercepted: each blob given to URL.createObjectURL lands in the
 * shared saved list, which is emptied before every test, and the link's click does nothing. The
 * expected number of trips is counted in the demo store, so the list, the message and the file are
 * all held to the same figure.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoTechnicianMapIds } from '@/demo/modules/orders/technician-map';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { fieldTestKit } from '../../test/field-test-kit';
import DisplacementReports from './DisplacementReports';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The report page against the demo: the period filter, the listed trips and the CSV of the period, with
// a customer's name that a spreadsheet would run as a formula kept as text.

const FORMULA_CUSTOMER = '=HYPERLINK("https://exemplo.invalid","Clique aqui")';

let saved: Blob[] = [];
beforeEach(() => {
  // Only Date is frozen. Real timers keep running, which the polling of waitFor and the findBy
  // queries relies on.
  vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW });
  saved = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  // push returns the new length, so the call both keeps the blob and numbers its address, starting
  // at 1.
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:velmora/${saved.push(blob)}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DisplacementReports', () => {
  it('lists the whole history and exports it as CSV, one row per trip', { timeout: 60_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper, store, backend } = fieldTestKit();
    await backend.ready;
    // The test's own case: the print shop's name typed as a formula.
    await waitFor(() => expect(store.find('customers', demoTechnicianMapIds.customer)).toBeDefined());
    // Changed before the render, so the page's first read already meets the formula.
    store.find('customers', demoTechnicianMapIds.customer)!.name = FORMULA_CUSTOMER;
    render(<DisplacementReports />, { wrapper: Wrapper });
    await screen.findByRole('heading', { name: 'Desempenho técnico' });

    await user.click(screen.getByRole('combobox', { name: 'Período' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Todo o histórico' }));
    const trips = store.list('technician_displacements').filter((t) => t.notify_status !== 'canceled').length;
    await waitFor(() => expect(screen.getByText(`${trips} deslocamentos`)).toBeTruthy());
    // Both layouts are in the document, as the test does not depend on screen width, and
    // querySelector takes the first match, which is the table row. The trip has to be on the first
    // page to be found.
    const yesterday = document.querySelector(`[data-trip-id="${demoTechnicianMapIds.trip(1)}"]`);
    expect(yesterday?.textContent).toContain('1h 5min');

    await user.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Relatório exportado', { description: `${trips} deslocamentos exportados.` }));
    // The byte order mark is removed first so it does not stick to the first heading. A real CSV
    // parser is used because quoted cells can hold commas, quotes and line breaks.
    const rows = Papa.parse<string[]>((await saved[0]!.text()).replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
    // One row more than the trips, for the headings.
    expect(rows).toHaveLength(trips + 1);
    // The customer is the third column. The leading apostrophe is what makes a spreadsheet take
    // the cell as text.
    expect(rows.some((r) => r[2] === `'${FORMULA_CUSTOMER}`)).toBe(true);
  });
});
