/*
 * Renders both pages inside a signed-in test kit and checks what the customer reads and what
 * leaves the page. The calendar test reads the rendered list, while the report test follows one
 * click through the link request to the bytes handed to the mocked file saver. A table test covers
 * the due-day text by itself.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { downloadBlob } from '@/core/native/file-download';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalLaudos from './PortalLaudos';
import PortalPreventiveCalendar, { dueDayText } from './PortalPreventiveCalendar';

// "Calendário" and "Laudos" against the demonstration: the condominium's two preventives (one for
// several assets) and order 1306's report saved through its signed link.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// Saving is replaced by a spy that resolves at once, so the test can inspect the blob, name and
// type it receives.
vi.mock('@/core/native/file-download', () => ({ downloadBlob: vi.fn(async () => undefined) }));

describe('the portal document pages', () => {
  // Both a missing value and a text that is no date end as a dash.
  it.each([
    ['2026-03-05', '05 de março'],
    [null, '-'],
    ['sem data', '-'],
  ])('the due day %s reads "%s"', (value, shown) => expect(dueDayText(value)).toBe(shown));

  it('"Calendário" lists the preventives, one without equipment as "Múltiplos ativos"', async () => {
    const kit = await signedInPortalKit();
    render(<PortalPreventiveCalendar />, { wrapper: kit.Wrapper });
    // The list appears only after the query has answered, hence the wait of up to 8 seconds.
    const list = await screen.findByRole('list', { name: 'Preventivas' }, { timeout: 8_000 });
    const entries = within(list).getAllByRole('listitem');
    expect(entries).toHaveLength(2);
    expect(entries[0]!.textContent).toContain('Split da portaria');
    expect(entries[1]!.textContent).toContain('Múltiplos ativos');
    expect(entries[1]!.textContent).toContain('Em breve');
  });

  it('"Laudos" saves a report through its signed link', async () => {
    const kit = await signedInPortalKit();
    render(<PortalLaudos />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('listitem', { name: 'Laudo_OS_1306' }, { timeout: 8_000 });
    fireEvent.click(within(row).getByRole('button', { name: 'Baixar' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalled(), { timeout: 8_000 });
    const [blob, name, type] = vi.mocked(downloadBlob).mock.calls[0]!;
    expect([name, type]).toEqual(['Laudo_OS_1306.pdf', 'application/pdf']);
    // The first five bytes are enough to tell a PDF from, say, an error page.
    expect(new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    const call = kit.requests.find((request) => request.url.pathname.endsWith('/functions/v1/portal-laudo-signed-url'))!;
    // The download button must ask for a download link, not a viewing one.
    expect(call.body).toMatchObject({ is_download: true });
  });
});
