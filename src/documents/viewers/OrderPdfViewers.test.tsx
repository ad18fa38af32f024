/*
 * Renders the quote viewer on the demo backend and drives it as a user would, from waiting for the
 * PDF to the e-mail draft, the logged send and the phone shell's share and open actions. Native
 * file calls and toasts are replaced by mocks that the tests read back, while the demo store shows
 * what was handed over for sending. The mocks and the phone shell switch are shared by the tests,
 * so hooks reset them around every case. The wording helpers are also called directly, without
 * rendering.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { DEMO_EMAIL_NOT_SENT } from '@/demo/modules/messaging/message-sends';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { orderEmailBody, orderPublicLink, orderViewerWording } from '../orders/order-viewer-wording';
import { QuotePDFViewer } from './OrderPdfViewers';

// The order viewers with the demo behind them: waiting for the file, the e-mail with the quote and its
// approval link, and the phone shell's files and share sheet.

const native = vi.hoisted(() => ({ written: [] as string[], share: vi.fn(async () => undefined), open: vi.fn(async () => undefined) }));
// Vitest moves this call above the imports, so the factory may only lean on values created with
// vi.hoisted. Written paths are collected in native.written, and the caller gets a file URL back
// as if the write had succeeded.
vi.mock('@/core/native/files', () => ({
  writeCacheFile: async (path: string) => {
    native.written.push(path);
    return `file:///cache/${path}`;
  },
  shareFile: native.share,
  openWithSystem: native.open,
}));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast: toasts }));

/**
 * The content must begin with %PDF-, since the e-mail test decodes the attachment and looks for
 * that prefix.
 */
const pdf = () => new Blob(['%PDF-1.7 orçamento'], { type: 'application/pdf' });

// Outside the phone shell the viewer keeps waiting until it has a preview URL, so the stub
// supplies one. The path list is emptied in place because the file mock holds the same array.
beforeEach(() => {
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/orcamento'), revokeObjectURL: vi.fn() });
  native.written.length = 0;
});
// Clearing forgets recorded calls but leaves the mocks' default behaviour, so share and open still
// resolve in the next test.
afterEach(() => {
  setPhoneShellForTests(null);
  vi.clearAllMocks();
});

/**
 * Overrides are spread last, so a test can replace a default even with null. The demo backend must
 * be ready before rendering.
 */
async function open(props: Partial<Parameters<typeof QuotePDFViewer>[0]> = {}) {
  const kit = demoSessionKit();
  await kit.backend.ready;
  render(<QuotePDFViewer open onOpenChange={() => undefined} pdfBlob={pdf()} orderNumber="1011" companyId={demoCompanyId} webKey="demo-os-1011" customerEmail="cliente2@demonstracao.invalid" {...props} />, { wrapper: kit.Wrapper });
  return { kit, dialog: await screen.findByRole('dialog', { name: 'Visualizar Orçamento' }) };
}

describe('the quote viewer', () => {
  // An empty Blob is still an object, so a plain null check would show the actions for a file with
  // no bytes.
  it.each([
    ['an empty file', { pdfBlob: new Blob([]) }, 'Gerando PDF...'],
    ['no file yet', { pdfBlob: null }, 'Gerando PDF...'],
  ])('waits on %s', async (_case, props, text) => {
    const { dialog } = await open(props);
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(within(dialog).queryByText('Orçamento pronto!')).toBeNull();
  });

  it('offers no e-mail without the customer address', async () => {
    const { dialog } = await open({ customerEmail: null });
    expect(within(dialog).getByText('Orçamento pronto!')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Baixar PDF' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Enviar por Email' })).toBeNull();
  });

  // "financeiro" has no domain and is dropped; the two addresses left are joined with a comma and
  // a space, although the field separates them with semicolons.
  it('starts the draft with the valid addresses of a customer field that holds several, some mistyped', async () => {
    const { dialog } = await open({ customerEmail: 'financeiro; cliente2@demonstracao.invalid;compras@demonstracao.invalid' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar por Email' }));
    const compose = await screen.findByRole('dialog', { name: 'Enviar orçamento por e-mail' });
    expect(within(compose).getByLabelText('Para')).toHaveValue('cliente2@demonstracao.invalid, compras@demonstracao.invalid');
  });

  it('asks the send function for the quote by e-mail with its PDF and the approval link, and tells the demonstration sent none', async () => {
    const { kit, dialog } = await open();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar por Email' }));
    const compose = await screen.findByRole('dialog', { name: 'Enviar orçamento por e-mail' });
    expect(within(compose).getByLabelText('Para')).toHaveValue('cliente2@demonstracao.invalid');
    expect(within(compose).getByLabelText('Assunto')).toHaveValue('Orçamento - OS 1011');
    // The quote is a required attachment, so the user cannot untick it.
    expect(within(compose).getByRole('checkbox', { name: 'Remover Orçamento da OS 1011 (PDF)' })).toBeDisabled();
    await userEvent.click(within(compose).getByRole('button', { name: 'Enviar' }));
    // The demonstration sends no e-mail: the viewer says so, and never that the quote was sent.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(DEMO_EMAIL_NOT_SENT));
    expect(toasts.success).not.toHaveBeenCalled();
    // The demo logs the request even though it reports that no e-mail went out, which lets the
    // test inspect the message.
    const [sent] = kit.store.list('email_send_log');
    expect(sent).toMatchObject({ to: 'cliente2@demonstracao.invalid', subject: 'Orçamento - OS 1011' });
    expect(String(sent!.text)).toContain(`Para aprovar este orçamento, acesse o link:\n${window.location.origin}/consulta/demo-os-1011`);
    const [file] = sent!.attachments as { filename: string; content: string }[];
    expect(file!.filename).toBe('Orcamento_OS_1011.pdf');
    // The attachment travels as base64; only its ASCII start is compared, because atob yields
    // bytes, not decoded UTF-8 text.
    expect(atob(file!.content).startsWith('%PDF-')).toBe(true);
  });
});

describe('the e-mail body', () => {
  it.each([
    ['with a web key', 'k-1', true],
    ['without a web key', null, false],
  ])('%s', (_case, key, approval) => {
    // The last argument replaces the link builder, so the expected address does not depend on the
    // page. With a null key the approval paragraph is left out, while greeting and closing stay.
    const body = orderEmailBody(orderViewerWording.quote, '1011', key, (k) => `https://app/consulta/${k}`);
    expect(body.startsWith('Prezado(a) cliente,\n\nSegue em anexo o orçamento referente à Ordem de Serviço 1011.\n\nPor favor, analise o documento.')).toBe(true);
    expect(body.includes('Para aprovar este orçamento, acesse o link:\nhttps://app/consulta/k-1')).toBe(approval);
    expect(body.endsWith('\n\nAtenciosamente,\nEquipe de Atendimento')).toBe(true);
  });

  it("links the public address in the phone shell, the page's origin elsewhere", () => {
    expect(orderPublicLink('k-1', false, 'https://minha.empresa.app')).toBe('https://minha.empresa.app/consulta/k-1');
    expect(orderPublicLink('k-1', true, 'capacitor://localhost')).toBe(getPublicOSUrl('k-1'));
  });
});

describe('in the phone shell', () => {
  it('shares and opens files that carry the time, so two files of one order never overwrite each other', async () => {
    setPhoneShellForTests(true);
    const { dialog } = await open();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Compartilhar PDF' }));
    // The names differ only in their 13 digits of time, so the pause keeps both clicks from
    // falling in the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Visualizar PDF' }));
    await waitFor(() => expect(native.open).toHaveBeenCalled());
    expect(native.written).toHaveLength(2);
    for (const path of native.written) expect(path).toMatch(/^shared\/Orcamento_OS_1011_\d{13}\.pdf$/);
    expect(native.written[0]).not.toBe(native.written[1]);
    // The share sheet shows the plain file name; only the cached path carries the time.
    expect(native.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Orcamento_OS_1011.pdf', text: 'Orçamento - OS 1011', dialogTitle: 'Compartilhar PDF' }));
  });

  it('stays silent when the share sheet is closed, and tells any other failure', async () => {
    setPhoneShellForTests(true);
    const { dialog } = await open();
    // Each rejection is queued for a single call, so one open dialog meets first the cancellation
    // and then a real failure.
    native.share.mockRejectedValueOnce(new Error('Share canceled'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Compartilhar PDF' }));
    await waitFor(() => expect(native.share).toHaveBeenCalledTimes(1));
    expect(toasts.error).not.toHaveBeenCalled();
    native.share.mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Compartilhar PDF' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Erro ao compartilhar PDF'));
  });
});
