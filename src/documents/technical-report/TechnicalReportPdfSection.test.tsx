/*
 * Opens the technical reports section of one demo order and presses its PDF button, once with a
 * drawing that succeeds and once with one that fails. The drawing and download functions are
 * replaced, so the tests control the result and can read the arguments, while the rest of both
 * modules stays real. openSection seeds a single report and returns its button; each test must set
 * the drawing's outcome before clicking.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { TechnicalReportPdfSection } from './TechnicalReportPdfSection';

// The order details' technical reports against the demo: the report's PDF opens in the viewer under
// its document type and the order number, and a failed drawing says so.

const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast: toasts }));
const drawing = vi.hoisted(() => ({ generate: vi.fn() }));
// Spreads the real module and replaces only the generator, so other exports that the section needs
// keep working.
vi.mock('./technical-report-pdf', async (original) => ({ ...(await original<object>()), generateTechnicalReportPDFAsBlob: drawing.generate }));
const viewer = vi.hoisted(() => ({ download: vi.fn() }));
vi.mock('../config/pdf-viewer-actions', async (original) => ({ ...(await original<object>()), downloadPdf: viewer.download }));

const ORDER = demoWorkspaceIds.order1011;

beforeEach(() => {
  // DOM test environments such as jsdom do not implement object URLs, so both functions are
  // supplied here.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/laudo'), revokeObjectURL: vi.fn() });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // mockReset also drops the outcome set by the previous test, which clearing the calls alone
  // would not do.
  drawing.generate.mockReset();
  viewer.download.mockReset();
  toasts.error.mockReset();
});

/** Opens the section of order 1011; without a company of its own it draws for the order's. */
async function openSection(companyId?: string) {
  const kit = demoSessionKit({ initialEntry: '/orders' });
  await kit.backend.ready;
  const order = kit.store.find('service_orders', ORDER)!;
  // Replaces the whole table before rendering, so this report is the only one listed.
  kit.store.tables.set('technical_reports', [
    { id: 'laudo-1', company_id: order.company_id, service_order_id: ORDER, template_name: 'Vistoria', template_doc_type: 'LAUDO TÉCNICO', filled_data: { corpo: 'Sem avarias.' }, status: 'draft', created_at: '2026-12-20T12:00:00Z' },
  ]);
  // The ?? operator falls back only when companyId is missing; an empty string is passed on as it
  // is.
  render(<TechnicalReportPdfSection orderId={ORDER} companyId={companyId ?? String(order.company_id)} />, { wrapper: kit.Wrapper });
  const section = await screen.findByRole('region', { name: 'Laudos técnicos' });
  return { kit, order, section, button: await within(section).findByRole('button', { name: 'Gerar PDF de Vistoria' }) };
}

describe('the technical reports of the order details', () => {
  it('saves a report\'s PDF under its document type and the order number, and draws it for the company it is given', async () => {
    drawing.generate.mockResolvedValue(new Blob(['%PDF-1.7 laudo'], { type: 'application/pdf' }));
    const { order, button } = await openSection('');
    await userEvent.click(button);
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Baixar PDF' }));
    // The space and the accented É each become an underscore, turning 'LAUDO TÉCNICO' into
    // LAUDO_T_CNICO before the order number is added.
    expect(viewer.download).toHaveBeenCalledWith(expect.any(Blob), `LAUDO_T_CNICO_OS_${String(order.order_number)}.pdf`);
    // The empty company id must reach the drawing unchanged and not be swapped for the order's
    // company.
    expect(drawing.generate.mock.calls[0]![0]).toMatchObject({ companyId: '', order: { id: ORDER } });
  });

  it('a drawing that fails says Erro ao gerar relatório with its reason and logs it', async () => {
    drawing.generate.mockRejectedValue(new Error('Fonte indisponível'));
    const { button } = await openSection();
    await userEvent.click(button);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Erro ao gerar relatório: Fonte indisponível'));
    expect(console.error).toHaveBeenCalledWith('Erro ao gerar PDF do relatório:', expect.any(Error));
    // The button is usable again after the failure, so the user can retry.
    expect(button).toBeEnabled();
  });
});
