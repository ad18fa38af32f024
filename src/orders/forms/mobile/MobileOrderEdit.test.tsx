import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/startup/toast';
import { demoWorkspaceIds } from '@/demo/modules/service-order-workspace';
import { setDemoNiche } from '@/demo/mode';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import MobileOrderEdit from './MobileOrderEdit';
import { saveMobileSignature } from './mobile-order-signature';

vi.mock('@/core/startup/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The phone's edit screen of order 1011 against the demo: its scheduling document, the device draft
// offered back after the screen closed, and the customer's signature on the order.

const ORDER = demoWorkspaceIds.order1011;
let blobs: Blob[] = [];

beforeEach(() => {
  setDemoNiche('servicos');
  blobs = [];
  Object.assign(URL, {
    createObjectURL: vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:velmora/${blobs.length}`;
    }),
    revokeObjectURL: vi.fn(),
  });
});
afterEach(() => {
  setDemoNiche(null);
  vi.restoreAllMocks();
});

async function openScreen(kit = demoSessionKit({ initialEntry: '/orders' })) {
  await kit.backend.ready;
  const view = render(<MobileOrderEdit open orderId={ORDER} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
  const dialog = await screen.findByRole('dialog', { name: 'Editar OS 1011' });
  await within(dialog).findByLabelText('Defeito');
  return { kit, view, dialog };
}

describe('the phone order edit screen', () => {
  it('draws the scheduling document of the schedule on screen', async () => {
    const { dialog } = await openScreen();
    fireEvent.change(within(dialog).getByLabelText('Data'), { target: { value: '2027-01-12' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'PDF de agendamento' }));
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, blobs.length]).toEqual([[], 1]), { timeout: 10_000 });
    const pdf = await writePdfForTools(blobs[0]!);
    try {
      pdf.check();
      expect(pdf.text().replace(/\s+/g, ' ')).toMatch(/1011.*12\/01\/2027|12\/01\/2027.*1011/);
    } finally {
      pdf.remove();
    }
  });

  it('offers the unsaved edits back as a draft when the order opens again', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    const first = await openScreen(kit);
    const defect = within(first.dialog).getByLabelText('Defeito');
    await userEvent.clear(defect);
    await userEvent.type(defect, 'Tela piscando');
    await waitFor(() => expect(within(first.dialog).getByText('Não salvo')).toBeTruthy());
    // The draft is written shortly after the last keystroke.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    first.view.unmount();

    const second = await openScreen(kit);
    expect((within(second.dialog).getByLabelText('Defeito') as HTMLTextAreaElement).value).not.toBe('Tela piscando');
    await userEvent.click(await within(second.dialog).findByRole('button', { name: 'Retomar' }));
    expect((within(second.dialog).getByLabelText('Defeito') as HTMLTextAreaElement).value).toBe('Tela piscando');
    expect(within(second.dialog).getByText('Não salvo')).toBeTruthy();
  });
});

describe('the customer signature from the phone', () => {
  const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it('lands on the order as both signatures, dated now; an order it cannot change fails', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const now = new Date('2026-12-28T13:00:00Z');
    await saveMobileSignature(kit.client, { companyId: String(kit.store.find('service_orders', ORDER)!.company_id), orderId: ORDER, image: IMAGE, now: () => now });
    const order = kit.store.find('service_orders', ORDER)!;
    expect(order.signature_data).toBeTruthy();
    expect(order.service_signature_data).toBe(order.signature_data);
    expect(order.signature_date).toBe(now.toISOString());
    await expect(saveMobileSignature(kit.client, { companyId: null, orderId: '00000000-0000-4000-8000-000000000000', image: IMAGE })).rejects.toThrow(/assinatura desta OS/);
  });
});
