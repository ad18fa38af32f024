/*
 * Drives the button through three paths: terms picked and a PDF drawn, no terms in the table and a
 * build that fails, and a terms request that fails. Each test builds its own demo session and
 * waits for its backend before rendering. Drawn documents collect in the shared blobs list, which
 * the first test reads as text and the last expects to be empty.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { drawnPdfText, keepDrawnDocuments } from '../../model/test/drawn-documents';
import { OrderPdfButton } from './OrderPdfButton';

// Vitest lifts this call above the imports, so the button's code receives these stand-alone spies
// and the tests can check the messages without a toaster on screen.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The details dialog's order document against the demo: terms chosen first, the PDF re-read by qpdf
// and pdftotext.

const blobs = keepDrawnDocuments();

/**
 * Waits for a document to be recorded before reading, since drawing finishes some time after the
 * click. It reads the first entry, so it suits a test that draws one document.
 */
async function pdfText(): Promise<string> {
  await waitFor(() => expect(blobs.length).toBeGreaterThan(0));
  return drawnPdfText(blobs[0]!);
}

describe('OrderPdfButton', () => {
  it('asks for the terms, then shows order 1011 with the chosen ones', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    // The demo data has to be ready before the button renders and starts asking for terms and
    // order rows.
    await kit.backend.ready;
    render(<OrderPdfButton orderId={demoWorkspaceIds.order1011} companyId={demoCompanyId} orderNumber="1011" />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    const terms = await screen.findByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    // The count in the label shows that one term is already ticked when the dialog settles.
    // Finding it also waits for the terms to load.
    await within(terms).findByRole('button', { name: 'Gerar PDF (1 termo)' });
    // Ticking one more moves the count from 1 to 2, and the next query relies on the label "Gerar
    // PDF (2 termos)".
    await userEvent.click(within(terms).getByRole('checkbox', { name: 'Validade do orçamento' }));
    await userEvent.click(within(terms).getByRole('button', { name: 'Gerar PDF (2 termos)' }));
    expect(await screen.findByTitle('OS 1011')).toBeInTheDocument();
    const text = await pdfText();
    // The preselected term and the added one must both reach the page, along with the order number
    // and a section of the order itself.
    for (const value of ['1011', 'Política de Retenção 90 dias', 'Validade do orçamento', 'Ferramentas Utilizadas']) expect(text).toContain(value);
    expect(screen.queryByRole('dialog', { name: 'Termos da Ordem de Serviço' })).toBeNull();
  });

  it('without terms of the company generates at once, and shows a failure', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    // With the table emptied there is nothing to choose, so the click goes on to building without
    // a dialog.
    kit.backend.store.tables.set('service_order_terms', []);
    // No order has this id, which makes the build fail after the terms step has passed.
    render(<OrderPdfButton orderId="00000000-0000-4000-8000-999999999999" companyId={demoCompanyId} orderNumber="9" />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    // The toast joins the button's own failure message and the error's text with a colon.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao gerar PDF da OS: OS não encontrada'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws nothing when the terms cannot be read, and says so', async () => {
    // Silences the expected error log and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kit = demoSessionKit({
      initialEntry: '/orders',
      // Answers only the terms request with a 500; undefined for other requests leaves them to the
      // demo backend.
      intercept: (request) => (request.url.pathname.endsWith('/service_order_terms') ? new Response(JSON.stringify({ message: 'falhou' }), { status: 500, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    await kit.backend.ready;
    render(<OrderPdfButton orderId={demoWorkspaceIds.order1011} companyId={demoCompanyId} orderNumber="1011" />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível carregar os termos da OS'));
    expect(errors).toHaveBeenCalledWith('Erro ao carregar termos da OS:', expect.anything());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTitle('OS 1011')).toBeNull();
    // A failed read must not be taken for a company without terms, which would draw the PDF
    // without them. The list must start empty here, although the first test also draws into it.
    expect(blobs).toHaveLength(0);
    // Puts console.error back so that later tests log normally.
    errors.mockRestore();
  });
});
