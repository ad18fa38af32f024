/*
 * Follows one finished order from the button through the warranty terms to the receipt, then asks
 * the open viewer for the A4 version. The shared blobs list shows the order of drawing: the first
 * entry is the receipt shown at once, the second the A4 copy.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { drawnPdfText, keepDrawnDocuments } from '../../model/test/drawn-documents';
import { OrderReceiptButton } from './OrderReceiptButton';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The finished order's completion receipt from its details against the demo: the warranty terms
// chosen first, the receipt in its viewer, its A4 copy re-read by qpdf and pdftotext.

const blobs = keepDrawnDocuments();

/**
 * Runs of whitespace become one space, because text pulled from a PDF breaks where the layout
 * wraps. "Comprovante de entrega\nOS Nº 1003" then matches as a single phrase.
 */
async function text(blob: Blob): Promise<string> {
  return (await drawnPdfText(blob)).replace(/\s+/g, ' ');
}

describe('OrderReceiptButton', () => {
  // The 30-second limit at the end of this test leaves room for two waits of up to 10 seconds
  // each, which would not fit in Vitest's default.
  it("shows order 1003's receipt with the chosen warranty term, and makes its A4 copy", async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    // The seed's order(2) is the one numbered 1003; the id and orderNumber must name the same
    // order for the texts below to match.
    render(<OrderReceiptButton orderId={baseDemoId.order(2)} companyId={demoCompanyId} orderNumber="1003" />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Comprovante' }));
    const terms = await screen.findByRole('dialog', { name: 'Termos de Garantia' });
    // Matched by pattern, so the number of ticked terms in the label does not matter here.
    await userEvent.click(await within(terms).findByRole('button', { name: /Gerar PDF/ }));
    const viewer = await screen.findByRole('dialog', { name: 'Recibo de garantia da OS 1003' }, { timeout: 10_000 });
    // Exactly one document at this point proves that the A4 copy is not drawn until it is asked
    // for.
    await waitFor(() => expect(blobs).toHaveLength(1));
    const shown = await text(blobs[0]!);
    expect(shown).toContain('Comprovante de entrega OS Nº 1003');
    expect(shown).toContain('Garantia 90 dias');

    await userEvent.click(within(viewer).getByRole('button', { name: 'Folha A4' }));
    await waitFor(() => expect(blobs).toHaveLength(2), { timeout: 10_000 });
    expect(await text(blobs[1]!)).toContain('PIX à Vista');
    // The same viewer must have switched to the second document rather than opened another dialog.
    expect(within(viewer).getByTitle('Recibo de garantia da OS 1003')).toHaveAttribute('src', 'blob:velmora/2');
  }, 30_000);
});
