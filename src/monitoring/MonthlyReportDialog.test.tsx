/*
 * Drives the dialog through a demo session, with the PDF writer, the download and the toasts
 * replaced by mocks. The first test goes from a refused click to a saved file and checks each
 * stage: the request, the document given to the writer and the file name. The second makes the
 * writer fail and checks that the error is shown and the dialog can be used again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { MonthlyReportDialog } from './MonthlyReportDialog';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
const download = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/core/native/file-download', () => ({ downloadBlob: download }));
/**
 * The dialog loads this module by dynamic import, and the mock covers that path as well. The
 * returned blob need not be a real PDF, since the download is mocked too.
 */
const pdf = vi.hoisted(() => vi.fn(async (_document: unknown) => new Blob(['%PDF-1.7'], { type: 'application/pdf' })));
vi.mock('@/documents/reports/structured-report-pdf', () => ({ generateStructuredReportPdf: pdf }));

const reportCalls = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/rmm_client_report'));

describe('the monthly report dialog', () => {
  // Clears recorded calls but keeps the implementations, so `pdf` still returns its blob in the
  // next test.
  beforeEach(() => vi.clearAllMocks());

  it('asks for the customer first, then saves the chosen month of that customer', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<MonthlyReportDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    fireEvent.change(screen.getByLabelText('Mês'), { target: { value: '2025-06' } });
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    expect(toast.error).toHaveBeenCalledWith('Selecione o cliente e o mês');
    // The refusal comes before any request, so the report procedure has not been called.
    expect(reportCalls(kit)).toEqual([]);

    await user.click(screen.getByRole('combobox', { name: 'Buscar cliente...' }));
    // A report is always of one customer: there is no "Sem vínculo" here.
    await screen.findAllByRole('option');
    expect(screen.queryByRole('option', { name: 'Sem vínculo' })).toBeNull();
    await user.type(screen.getByPlaceholderText('Pesquisar cliente...'), 'Jardim');
    await user.click(await screen.findByRole('option', { name: /Condomínio Jardim Norte/ }));
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    await waitFor(() => expect(download).toHaveBeenCalledWith(expect.any(Blob), 'relatorio-monitoramento-2025-06.pdf', 'application/pdf'));
    // June is bounded by midnight at UTC-3: `p_to` is the first instant of July, while the
    // document below shows 30 June as its last day.
    expect(reportCalls(kit).map((request) => request.body)).toEqual([{ p_customer_id: expect.any(String), p_from: '2025-06-01T03:00:00.000Z', p_to: '2025-07-01T03:00:00.000Z' }]);
    expect(pdf.mock.calls[0]![0]).toMatchObject({ dateFrom: '2025-06-01', dateTo: '2025-06-30', companyName: 'Horizonte Assistência Técnica', blocks: expect.arrayContaining([{ type: 'text', lines: ['Cliente: Condomínio Jardim Norte'], bold: true, fontSize: 11 }]) });
  });

  it('a failed PDF says so with its message', async () => {
    const user = userEvent.setup();
    pdf.mockRejectedValueOnce(new Error('Sem memória'));
    const kit = demoSessionKit();
    render(<MonthlyReportDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    await user.click(screen.getByRole('combobox', { name: 'Buscar cliente...' }));
    await user.click((await screen.findAllByRole('option'))[0]!);
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível gerar o relatório: Sem memória'));
    expect(download).not.toHaveBeenCalled();
    // The running state is cleared on failure too, so the user can try again.
    expect((screen.getByRole('button', { name: 'Gerar PDF' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
