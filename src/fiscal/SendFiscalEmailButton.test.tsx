/*
 * Checks the fiscal e-mail button from its visibility and badges to a complete send, then the two
 * pure functions that count past sends. The component tests run on a demo session kit, whose
 * recorded requests and stored rows show what was really sent. The long test builds a true order
 * PDF, sends it through the dialog and hands the transmitted bytes to an outside PDF checker. The
 * last group needs no rendering and works on plain rows.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFiscalIds } from '@/demo/modules/documents/fiscal';
import { demoFiscalEmailIds } from '@/demo/modules/documents/fiscal-email-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { buildOsPdfBlob } from '@/documents/orders/build-os-pdf-data';
import { writePdfForTools } from '@/test/pdf-tools';
import { fiscalOrderAttachmentOptions } from './fiscal-whatsapp';
import { SendFiscalEmailButton } from './SendFiscalEmailButton';
import { countFiscalWhatsappSends, foldFiscalEmailLogs, useHasSmtp, type FiscalEmailLogEntry } from './use-fiscal-email-dispatch';

const NOTE = demoFiscalIds.seeded(1);
/**
 * Starts from a row with no error and sent_count 0, so a case that wants a sent badge has to raise
 * the count itself; status "sent" alone doesn't produce one.
 */
const log = (over: Partial<FiscalEmailLogEntry>): FiscalEmailLogEntry => ({ invoice_id: NOTE, status: 'sent', to_email: 'a@b.c', created_at: '2026-01-01T10:00:00Z', error: null, sent_count: 0, ...over });

// The niche is set outside the kit, so it is put back to null after each test and can't leak into
// the next one.
beforeEach(() => setDemoNiche('servicos'));
afterEach(() => setDemoNiche(null));

describe('the fiscal e-mail button', () => {
  it.each([
    { name: 'an active mail server', rows: [{ id: demoFiscalEmailIds.smtp, company_id: demoCompanyId, is_active: true }], shown: true },
    { name: 'an inactive mail server', rows: [{ id: demoFiscalEmailIds.smtp, company_id: demoCompanyId, is_active: false }], shown: false },
    { name: 'no mail server', rows: [], shown: false },
  ])('with $name the company sees a button: $shown', async ({ rows, shown }) => {
    // With onlyGivenRows the table holds just the rows of the case; an empty list then really
    // means a company without a mail server.
    const kit = demoSessionKit({ tables: { company_smtp_config: rows }, onlyGivenRows: true });
    const { result } = renderHook(() => useHasSmtp(demoCompanyId), { wrapper: kit.Wrapper });
    // Until the query succeeds its data is undefined and hasSmtp would be false. Without this wait
    // the two hidden cases would pass for the wrong reason and the visible one would fail.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    render(<SendFiscalEmailButton invoiceId={NOTE} driver="inhouse" docType="nfe" hasSmtp={result.current.data === true} />, { wrapper: kit.Wrapper });
    expect(screen.queryByRole('button', { name: /email/ }) !== null).toBe(shown);
  });

  it.each([
    { name: 'three sends', entry: log({ sent_count: 3 }), button: 'Reenviar email', badge: 'Enviado 3x' },
    { name: 'one send', entry: log({ sent_count: 1 }), button: 'Reenviar email', badge: 'Enviado' },
    { name: 'a failed last attempt and no send', entry: log({ status: 'error', error: 'Caixa postal cheia' }), button: 'Enviar por email', badge: 'Erro no envio' },
    { name: 'no attempt', entry: null, button: 'Enviar por email', badge: null },
  ])('$name: "$button" and the badge $badge', ({ entry, button, badge }) => {
    const kit = demoSessionKit();
    const { container } = render(<SendFiscalEmailButton invoiceId={NOTE} driver="inhouse" docType="nfe" hasSmtp log={entry} />, { wrapper: kit.Wrapper });
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // Badges have no role to query, so they are found by their rounded-full class; changing that
    // class in the component breaks these cases.
    const badges = [...container.querySelectorAll('span.rounded-full')].map((el) => el.textContent);
    // Comparing the full list also proves that the sent and error badges don't appear together,
    // and that no attempt leaves no badge.
    expect(badges).toEqual(badge ? [badge] : []);
  });

  // The limit of 40 seconds leaves room for the inner waits of 5 and 30 seconds, so a stuck send
  // fails at its own wait with a useful message.
  it('sends the XML key and the order PDF inline; the PDF passes qpdf and the send is logged', { timeout: 40_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    const order = demoWorkspaceIds.order1011;
    const options = fiscalOrderAttachmentOptions('1011', {
      osPdf: async () => (await buildOsPdfBlob({ orderId: order, client: kit.client, queryClient: kit.queryClient })).blob,
      // Rejects if it is ever called: building an option the user didn't choose would make the
      // whole send fail.
      warrantyPdf: () => Promise.reject(new Error('not chosen')),
    });
    render(<SendFiscalEmailButton invoiceId={NOTE} driver="inhouse" docType="nfe" hasSmtp supplementalAttachments={options} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar por email' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enviar NF-e por e-mail' });
    const attachments = await within(dialog).findByRole('region', { name: 'Anexos deste envio' }, { timeout: 5000 });
    // Each box is read aloud as "Adicionar <label>" or "Remover <label>".
    const box = (label: string) => within(attachments).getByRole('checkbox', { name: (name) => name === `Adicionar ${label}` || name === `Remover ${label}` }) as HTMLInputElement;
    // The fiscal PDF is required, hence checked and locked, while the order PDF starts unchecked
    // because its option isn't preselected.
    expect({ pdf: box('DANFE (PDF)').checked, pdfLocked: box('DANFE (PDF)').disabled, os: box('Ordem de serviço (PDF)').checked }).toEqual({ pdf: true, pdfLocked: true, os: false });
    // Clicks only when the box is empty, since a click on a checked box would remove the XML.
    if (!box('XML da nota').checked) fireEvent.click(box('XML da nota'));
    fireEvent.click(box('Ordem de serviço (PDF)'));
    fireEvent.change(within(dialog).getByLabelText('Para'), { target: { value: 'cliente@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    // Passes only when there is neither an alert nor a dialog. If an alert appears, its text is
    // the value compared with null, so the failure output shows the reason.
    await waitFor(() => expect(screen.queryByRole('alert')?.textContent ?? screen.queryByRole('dialog')).toBeNull(), { timeout: 30_000 });

    // The proposed message is fetched from the same endpoint with preview set, so those requests
    // are left out before counting the sends.
    const sends = kit.requests.filter((r) => r.url.pathname.endsWith('/send-fiscal-doc-email') && !(r.body as { preview?: boolean }).preview);
    expect(sends).toHaveLength(1);
    const body = sends[0]!.body as { selected_attachment_keys: string[]; inline_attachments: { filename: string; content: string; contentType: string }[]; email: { to: string } };
    // Sorted on a copy because the order of the keys depends on the order of the clicks. The order
    // PDF's key must not be here: it isn't one of the document's own files and travels inline
    // instead.
    expect([...body.selected_attachment_keys].sort()).toEqual(['fiscal_pdf', 'fiscal_xml']);
    expect(body.email.to).toBe('cliente@example.com');
    expect(body.inline_attachments.map((a) => [a.filename, a.contentType])).toEqual([['OS_1011.pdf', 'application/pdf']]);
    // atob yields one character per byte, so mapping each character to its code restores the exact
    // bytes of the PDF.
    const pdf = await writePdfForTools(new Blob([Uint8Array.from(atob(body.inline_attachments[0]!.content), (c) => c.charCodeAt(0))]));
    try {
      expect(pdf.check()).toContain('No syntax or stream encoding errors');
    } finally {
      // Removes the file written for the checker even when the check fails.
      pdf.remove();
    }
    // Counts all sent rows of this note in the store, including those of the demo data, so a
    // change to the seeded log changes this number.
    expect(kit.store.list('fiscal_email_dispatch_log').filter((row) => row.invoice_id === NOTE && row.status === 'sent')).toHaveLength(3);
    // No log was passed to the button, so this badge comes from its own memory of the send: a
    // count of 1, shown without a multiplier.
    await screen.findByText('Enviado');
  });
});

describe('the fiscal e-mail log and WhatsApp counts', () => {
  it('folds the log to the newest row per document with its sent count', () => {
    // The newest row of "a" stands between two older ones, so neither taking the first row nor
    // taking the last would give the expected result.
    const rows = [
      { invoice_id: 'a', status: 'sent', to_email: 'x', created_at: '2026-01-01T10:00:00Z', error: null },
      { invoice_id: 'a', status: 'error', to_email: 'x', created_at: '2026-01-03T10:00:00Z', error: 'falhou' },
      { invoice_id: 'a', status: 'sent', to_email: 'x', created_at: '2026-01-02T10:00:00Z', error: null },
      { invoice_id: 'b', status: 'error', to_email: 'y', created_at: '2026-01-01T10:00:00Z', error: 'recusado' },
    ];
    const folded = foldFiscalEmailLogs(rows);
    // The status and error come from 3 January, while the count of 2 comes from the sends of 1 and
    // 2 January; a later failure doesn't erase them.
    expect(folded.get('a')).toMatchObject({ status: 'error', error: 'falhou', sent_count: 2 });
    expect(folded.get('b')).toMatchObject({ status: 'error', sent_count: 0 });
  });

  it('counts only messages of the order and kind sent at or after the document', () => {
    const rows = [
      { service_order_id: 'os1', message_type: 'send_nfse', sent_at: '2026-01-01T09:00:00Z' },
      { service_order_id: 'os1', message_type: 'send_nfse', sent_at: '2026-01-02T10:00:00Z' },
      { service_order_id: 'os1', message_type: 'send_nfse', sent_at: '2026-01-02T12:00:00Z' },
      { service_order_id: 'os1', message_type: 'send_nfe', sent_at: '2026-01-02T12:00:00Z' },
      { service_order_id: 'os2', message_type: 'send_nfse', sent_at: '2026-01-02T12:00:00Z' },
    ];
    const counts = countFiscalWhatsappSends(
      [
        { documentId: 'old', orderId: 'os1', messageType: 'send_nfse', issuedAt: '2026-01-01T08:00:00Z' },
        { documentId: 'new', orderId: 'os1', messageType: 'send_nfse', issuedAt: '2026-01-02T10:00:00Z' },
        { documentId: 'untimed', orderId: 'os1', messageType: 'send_nfe', issuedAt: null },
        { documentId: 'none', orderId: 'os3', messageType: 'send_nfse', issuedAt: null },
      ],
      rows,
    );
    // "old" gets all three send_nfse messages of os1. "new" gets those of 10:00 and 12:00, the
    // first falling exactly on its issue time. "untimed" has no lower limit and gets the one
    // send_nfe. "none" has no message and is absent from the map instead of holding 0.
    expect(Object.fromEntries(counts)).toEqual({ old: 3, new: 2, untimed: 1 });
  });
});
