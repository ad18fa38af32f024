import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { technicianOrderIds, demoValuesHiddenTechnicianId } from '@/demo/modules/orders/technician-order-data';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import TechnicianOrderDetails from './TechnicianOrderDetails';

// The share buttons follow the company's switches; the shared file is the order's PDF, with money
// only for a technician who may see values.

const nav = navigator as unknown as { canShare?: unknown; share?: unknown };

afterEach(() => {
  delete nav.canShare;
  delete nav.share;
  setDemoNiche(null);
  window.history.replaceState(null, '', '/');
});

async function open(switches: { whatsapp: boolean; email: boolean }, viewAsTechnicianId: string | null = null) {
  window.history.replaceState(null, '', '/?b=tecnico');
  // As in the demo, the document is drawn on the device.
  setDemoNiche('servicos');
  const kit = demoSessionKit();
  await kit.backend.ready;
  Object.assign(kit.store.company, { technician_share_whatsapp: switches.whatsapp, technician_share_email: switches.email });
  render(<TechnicianOrderDetails open onOpenChange={() => undefined} orderId={technicianOrderIds.order} viewAsTechnicianId={viewAsTechnicianId} />, { wrapper: kit.Wrapper });
  const dialog = screen.getByRole('dialog');
  // The summary shows once the order and its lines are read.
  await within(dialog).findByText('Peças e Materiais', { exact: false });
  return Object.assign(dialog, { kit });
}

/** The PDF the e-mail button sent through the company's sender, checked and read. */
async function emailedPdfText(dialog: Awaited<ReturnType<typeof open>>): Promise<{ to: string; text: string }> {
  const send = within(dialog).getByRole('button', { name: 'Enviar por e-mail' });
  await waitFor(() => expect((send as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(send);
  await waitFor(() => expect(dialog.kit.store.list('email_send_log')).toHaveLength(1), { timeout: 20_000 });
  const [sent] = dialog.kit.store.list('email_send_log');
  const [file] = sent!.attachments as { filename: string; content: string }[];
  expect(file!.filename).toBe('OS_2302.pdf');
  const pdf = await writePdfForTools(new Blob([Uint8Array.from(atob(file!.content), (c) => c.charCodeAt(0))]));
  try {
    pdf.check();
    return { to: String(sent!.to), text: pdf.text() };
  } finally {
    pdf.remove();
  }
}

async function sharedPdfText(dialog: HTMLElement, button: string): Promise<{ bytes: string; text: string; title: string }> {
  const shared: Array<{ files: File[]; title: string }> = [];
  nav.canShare = (data: { files?: File[] }) => Boolean(data.files?.length);
  nav.share = vi.fn(async (data: { files: File[]; title: string }) => void shared.push(data));
  const share = within(dialog).getByRole('button', { name: button });
  await waitFor(() => expect((share as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(share);
  await waitFor(() => expect(shared).toHaveLength(1), { timeout: 20_000 });
  const file = shared[0]!.files[0]!;
  expect(file.type).toBe('application/pdf');
  const pdf = await writePdfForTools(file);
  try {
    pdf.check();
    return { bytes: new TextDecoder().decode(new Uint8Array(await file.arrayBuffer()).slice(0, 5)), text: pdf.text(), title: shared[0]!.title };
  } finally {
    pdf.remove();
  }
}

describe("sharing the technician's order", () => {
  it.each([
    { whatsapp: true, email: true },
    { whatsapp: true, email: false },
    { whatsapp: false, email: true },
    { whatsapp: false, email: false },
  ])('offers WhatsApp $whatsapp and e-mail $email as the company switches say', async (switches) => {
    const dialog = await open(switches);
    await waitFor(() => expect(within(dialog).queryAllByRole('button', { name: /^Enviar por/ }).length).toBe(Number(switches.whatsapp) + Number(switches.email)));
    expect(within(dialog).queryByRole('button', { name: 'Enviar por WhatsApp' }) !== null).toBe(switches.whatsapp);
    expect(within(dialog).queryByRole('button', { name: 'Enviar por e-mail' }) !== null).toBe(switches.email);
  });

  it("shares the order's PDF with its number and values", async () => {
    const dialog = await open({ whatsapp: true, email: true });
    const { bytes, text, title } = await sharedPdfText(dialog, 'Enviar por WhatsApp');
    expect(bytes).toBe('%PDF-');
    expect(title).toBe('OS #2302');
    expect(text).toContain('2302');
    expect(text).toMatch(/R\$\s?205,00/);
  }, 30_000);

  it('e-mails the PDF to the customer, every value left out for a colleague who may not see them', async () => {
    const dialog = await open({ whatsapp: false, email: true }, demoValuesHiddenTechnicianId);
    const { to, text } = await emailedPdfText(dialog);
    expect(to).toContain('@');
    expect(text).toContain('2302');
    expect(text).not.toContain('R$');
    expect(text).not.toContain('205,00');
  }, 30_000);
});
