/*
 * Mounts the order page inside the kit's signed-in wrapper and checks whether an order ends up as
 * a framed PDF or as the printable view. Each test goes through open, which finds the order's id
 * in the demonstration store, fakes the browser's object URLs and navigates to the page's route.
 * The assertions then rest on the frame's address, on what the mocked downloadBlob received, or on
 * the text of the printable view.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, Routes, useNavigate } from 'react-router';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { downloadBlob } from '@/core/native/file-download';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalOrderDetail from './PortalOrderDetail';

// The portal's order page against the demonstration: a completed order's document with its warranty,
// an open order without one, and the printable view of the order whose document the backend refuses.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
vi.mock('@/core/native/file-download', () => ({ downloadBlob: vi.fn(async () => undefined) }));

/**
 * Moves the router to the given path once mounted and draws nothing. The router comes from the
 * kit's wrapper, so the test reaches the page by navigating instead of setting a starting address.
 */
function Go({ to }: { to: string }) {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(to);
  }, [navigate, to]);
  return null;
}

/**
 * The route needs the order's id, not its number, so the backend must be ready before the store is
 * searched. A number that is not in the store throws here, before anything is rendered.
 */
async function open(number: string) {
  const kit = await signedInPortalKit();
  await kit.backend.ready;
  const id = String(kit.store.list('service_orders').find((row) => row.order_number === number)!.id);
  // The address carries the order number, so the frame's src can be compared exactly with
  // blob:ordem-1306 plus the viewer options.
  URL.createObjectURL = vi.fn(() => `blob:ordem-${number}`);
  URL.revokeObjectURL = vi.fn();
  render(
    <Routes>
      <Route path="*" element={<Go to={`/os/${id}`} />} />
      <Route path="/os/:orderId" element={<PortalOrderDetail />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

describe('PortalOrderDetail', () => {
  it('a completed order: its document in a frame, "Baixar OS" and "Baixar garantia" saving two PDFs', async () => {
    const kit = await open('1306');
    const frame = await screen.findByTitle('Ordem de Serviço 1306', {}, { timeout: 15_000 });
    expect(frame.getAttribute('src')).toBe('blob:ordem-1306#navpanes=0&view=FitH');
    fireEvent.click(screen.getByRole('button', { name: 'Baixar OS' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledWith(expect.any(Blob), 'OS_1306.pdf', 'application/pdf'));
    fireEvent.click(screen.getByRole('button', { name: 'Baixar garantia' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledWith(expect.any(Blob), 'Garantia_OS_1306.pdf', 'application/pdf'), { timeout: 15_000 });
    // The mock keeps the Blob it was given. Reading its first five bytes shows that the receipt is
    // a PDF by content and not just by name and type.
    const receipt = vi.mocked(downloadBlob).mock.calls.find((call) => call[1] === 'Garantia_OS_1306.pdf')![0];
    expect(new TextDecoder().decode((await receipt.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    // Drawn on the device: no renderer was asked.
    expect(kit.requests.some((request) => /render/i.test(request.url.pathname))).toBe(false);
  }, 40_000);

  it('an open order shows its document without a warranty', async () => {
    await open('1012');
    await screen.findByTitle('Ordem de Serviço 1012', {}, { timeout: 15_000 });
    expect(screen.queryByRole('button', { name: 'Baixar garantia' })).toBeNull();
  }, 40_000);

  it('the order whose document is refused shows the printable view', async () => {
    await open('2501');
    await screen.findByRole('heading', { name: /Ordem de Serviço 2501/ }, { timeout: 15_000 });
    // The opening is a moment: its day and its time.
    expect(screen.getByText('Abertura').nextElementSibling?.textContent).toMatch(/^\d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}$/);
    // In this view the button with the same label prints the page, so print is stubbed and
    // downloadBlob plays no part.
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Baixar OS' }));
    expect(print).toHaveBeenCalled();
  }, 40_000);
});
