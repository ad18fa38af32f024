/*
 * Mounts the order edit form against the demo backend and checks the documents its "Ações" menu
 * draws, prints or sends. openForm readies the backend, lets a test change seeded rows, renders
 * the form and hands back helpers that pick menu entries and close viewers. From there a test
 * follows one of three trails: PDFs collected in the shared blobs array and read by position, text
 * caught at the moment a frame prints, or requests and uploads recorded on their way out. The
 * toast spies are shared too and cleared before each test, because several checks compare their
 * full list of calls. The tests also count on blobs being empty when they begin, as index 0 stands
 * for the first PDF of the test at hand.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoReceiptIds } from '@/demo/modules/documents/receipts-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { drawnPdfText, keepDrawnDocuments } from '../../model/test/drawn-documents';
import OrderEditForm from './OrderEditForm';

// Vitest hoists this call above the imports, so the form's own toast calls land on these spies. A
// method left out of the object would be undefined for the form and throw when called.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The documents of order 1011 from the edit form's "Ações" menu, against the demo, each produced PDF
// re-read by qpdf and pdftotext.

const ORDER = demoWorkspaceIds.order1011;
/**
 * One array serves the whole file and fills in the order the PDFs are made. Its length is evidence
 * as well: a length of 0 shows that a thermal print or a failed action drew no PDF.
 */
const blobs = keepDrawnDocuments();
// The spies live as long as the module mock, so calls would carry over from one test to the next
// and upset checks such as "error was not called".
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

/**
 * The order of steps matters: the backend must be ready before prepare can find rows to change,
 * and prepare must run before the render so that the form's first load already sees the changed
 * rows. Options go to the session kit, for example an intercept that makes one request fail.
 */
async function openForm(prepare?: (kit: ReturnType<typeof demoSessionKit>) => void, options: Omit<DemoSessionKitOptions, 'initialEntry'> = {}) {
  const kit = demoSessionKit({ initialEntry: '/orders', ...options });
  await kit.backend.ready;
  prepare?.(kit);
  render(<OrderEditForm open orderId={ORDER} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
  const form = await screen.findByRole('dialog');
  await within(form).findByRole('heading', { name: 'OS Nº 1011' });
  // The heading alone does not prove that the fields are filled. Waiting for the seeded notes
  // keeps a test from typing into a box that the load has yet to fill.
  await waitFor(() => expect((within(form).getByRole('textbox', { name: 'Observações' }) as HTMLTextAreaElement).value).toBe('Atendimento fictício.'));
  const choose = async (label: string) => {
    // The button is looked up inside the form, but the menu item on the whole screen, since the
    // opened menu need not sit within the form's element.
    await userEvent.click(within(form).getByRole('button', { name: /Ações/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: label }));
  };
  // The file can be made before its viewer is on screen: Escape goes to the viewer once it is there.
  const closeViewer = async () => {
    // The form is itself one dialog, so more than one means a viewer has joined it. Hidden ones
    // are counted because an open viewer can take the form out of the accessibility tree. An
    // Escape sent too early would reach the form instead.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true }).length).toBeGreaterThan(1));
    await userEvent.keyboard('{Escape}');
    // Finding the button by role again shows that the form is back within reach, so the next
    // choose can click it.
    await within(form).findByRole('button', { name: /Ações/ });
  };
  return { kit, form, choose, closeViewer };
}

/**
 * The index is zero-based in order of creation: index 2 waits until three PDFs exist, then reads
 * the third. A test that makes several documents must therefore ask for them in the order it made
 * them.
 */
async function pdfText(index: number, timeout = 5000) {
  await waitFor(() => expect(blobs.length).toBeGreaterThan(index), { timeout });
  return drawnPdfText(blobs[index]!);
}

/** The file host: each PUT of a published PDF is recorded and answered as the page guard does. */
function recordUploads(): string[] {
  // The real fetch is taken before the spy replaces it; looked up later, the fallback below would
  // call the spy again without end.
  const real = globalThis.fetch;
  const uploads: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Wrapping the arguments in a Request gives one way to read the method and address, whether
    // fetch was called with a string, a URL or a Request.
    const request = new Request(input, init);
    if (request.method === 'PUT' && new URL(request.url).pathname.startsWith('/d/')) {
      uploads.push(new URL(request.url).pathname);
      return new Response('{}', { status: 201, headers: { 'content-type': 'application/json' } });
    }
    return real(input, init);
  });
  // The caller gets the live array, still empty here and filled as uploads happen, so it is read
  // only after the send has finished.
  return uploads;
}

// No receipt printer on this device: the browser's print dialog over a sandboxed frame, which is
// removed once printed, so its text is read when it prints. The frame's pictures (the public link's
// QR code) count as loaded, which this DOM never does.
async function printedFrames(action: () => Promise<unknown>) {
  const printed: { sandbox: string | null; text: string }[] = [];
  // The observer starts before the action so that the print frame is met as soon as it is added,
  // and its print function is replaced before the printing code calls it.
  const frames = new MutationObserver((changes) => {
    for (const node of changes.flatMap((c) => [...c.addedNodes])) {
      if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue;
      const win = node.contentWindow as Window & typeof globalThis;
      // A getter value of 1 is truthy for "complete" and above zero for "naturalWidth", which is
      // what a loaded picture looks like. It is set on the frame window's own image prototype, so
      // images of the test page keep their usual behaviour.
      for (const key of ['complete', 'naturalWidth']) Object.defineProperty(win.HTMLImageElement.prototype, key, { configurable: true, get: () => 1 });
      win.print = () => void printed.push({ sandbox: node.getAttribute('sandbox'), text: node.contentDocument?.body.textContent ?? '' });
    }
  });
  // Without the subtree option only direct children of the body are reported, so the frame has to
  // be attached there to be seen.
  frames.observe(document.body, { childList: true });
  try {
    await action();
    // The action may return once the menu item is clicked, long before the print call, so the
    // print itself is awaited.
    await waitFor(() => expect(printed).toHaveLength(1), { timeout: 5000 });
  } finally {
    // Disconnecting also when the action or the wait fails keeps this observer from altering
    // frames of a later test.
    frames.disconnect();
  }
  return printed;
}

describe('documents of what the form holds', () => {
  // Typing appends to what a box holds, so the seeded notes are cleared first.
  const typeNotes = async (form: HTMLElement, notes: string) => {
    const box = within(form).getByRole('textbox', { name: 'Observações' });
    await userEvent.clear(box);
    await userEvent.type(box, notes);
  };

  it.each([
    ['Gerar PDF da OS', 'Termos da Ordem de Serviço'],
    ['Recibo de garantia', 'Termos de Garantia'],
  ])('"%s" prints the unsaved edits and saves nothing', async (action, termsTitle) => {
    // The company prints the notes on both documents.
    const { kit, form, choose } = await openForm((k) => {
      // Only show_notes is switched on in the two sections; the spreads keep the company's other
      // settings, and a company without any configuration starts from an empty object.
      const company = k.store.find('companies', demoCompanyId)!;
      const config = (company.pdf_config ?? {}) as Record<string, Record<string, unknown> | undefined>;
      company.pdf_config = { ...config, os: { ...config.os, show_notes: true }, receipt: { ...config.receipt, show_notes: true } };
    });
    // A copy is needed: should the store change the row in place, comparing the row with itself
    // would pass whatever had been written.
    const before = { ...kit.store.find('service_orders', ORDER)! };
    await typeNotes(form, 'Cliente pediu retorno até sexta');
    await choose(action);
    const terms = await screen.findByRole('dialog', { name: termsTitle });
    // The pattern is open at the end because the button's label also carries the number of ticked
    // terms, as in "Gerar PDF (1 termo)".
    await userEvent.click(await within(terms).findByRole('button', { name: /^Gerar PDF/ }));
    // Text taken from a PDF breaks where the printed line wraps, so runs of whitespace are reduced
    // to one space before the sentence is searched.
    expect((await pdfText(0)).replace(/\s+/g, ' ')).toContain('Cliente pediu retorno até sexta');
    expect(kit.store.find('service_orders', ORDER)).toEqual(before);
    expect(vi.mocked(toast.error)).not.toHaveBeenCalled();
  });

  it('a failed read of the terms is told and reported, and no document is made', async () => {
    // Only the terms table gets the 500 answer. Returning undefined leaves the other requests to
    // the demo backend, so the form itself still loads.
    const failing = (request: { url: URL }) => (request.url.pathname.endsWith('/service_order_terms') ? new Response(JSON.stringify({ message: 'fora do ar', code: '500' }), { status: 500, headers: { 'content-type': 'application/json' } }) : undefined);
    const reporting = await import('@/core/backend/error-reporting');
    const report = vi.spyOn(reporting, 'captureError');
    const { choose } = await openForm(undefined, { intercept: failing });
    for (const action of ['Gerar PDF da OS', 'Recibo de garantia']) {
      // Cleared on each pass, or the toast of the first action would satisfy the wait of the
      // second.
      vi.mocked(toast.error).mockClear();
      await choose(action);
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível carregar os termos. Tente novamente.'));
    }
    // Reports are narrowed to this action before comparing, so an unrelated one cannot disturb the
    // list. Two entries are expected, one for each pass of the loop above.
    expect(report.mock.calls.filter(([, tags]) => (tags as { action?: string }).action === 'load-pdf-terms').map(([, tags]) => tags)).toEqual([
      expect.objectContaining({ feature: 'orders', action: 'load-pdf-terms', orderId: ORDER }),
      expect.objectContaining({ feature: 'orders', action: 'load-pdf-terms', orderId: ORDER }),
    ]);
    // Something that must not happen cannot be waited for, so a late document or dialog gets 300
    // ms to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(blobs).toHaveLength(0);
    expect(screen.queryByRole('dialog', { name: /Termos/ })).toBeNull();
  });

  it.each([
    ['Gerar orçamento (A4)', false],
    ['Gerar orçamento (cupom)', true],
  ])('"%s" of an order whose status stays refreshes the lists', async (action, thermal) => {
    // The order starts in a status that the quote leaves alone, as the last check confirms. The
    // refresh therefore cannot be a side effect of a status change.
    const { kit, choose } = await openForm((k) => (k.store.find('service_orders', ORDER)!.status = 'aguardando_autorizacao'));
    // The spy comes after openForm, so invalidations made while the form was loading are not
    // counted.
    const invalidate = vi.spyOn(kit.queryClient, 'invalidateQueries');
    // The thermal path refreshes only after a print that went well, so the choice has to run where
    // the frame's print is stood in for.
    if (thermal) await printedFrames(() => choose(action));
    else {
      await choose(action);
      expect(await pdfText(0)).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    }
    const keys = () => invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    // The keys are compared as JSON text, in whatever order and with others allowed beside them.
    // They are read anew on each retry because the refresh comes after the document.
    await waitFor(() => expect(keys()).toEqual(expect.arrayContaining(['["orders"]', '["dashboard-orders"]', '["calendar-orders"]', `["order-edit","${ORDER}"]`])));
    expect(kit.store.find('service_orders', ORDER)!.status).toBe('aguardando_autorizacao');
  });
});

describe('order documents from the edit form', () => {
  // Three documents come from one open form, so they take positions 0, 1 and 2, and each viewer is
  // closed before the next choice to free the menu.
  it('produces the service order, the withdrawal receipt and the scheduling document of order 1011', async () => {
    const { kit, choose, closeViewer } = await openForm();
    const order = kit.store.find('service_orders', ORDER)!;
    const customer = kit.store.find('customers', order.customer_id)!;

    await choose('Gerar PDF da OS');
    // The company's order terms first, its default ticked.
    const terms = await screen.findByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    expect(((await within(terms).findByRole('checkbox', { name: 'Política de Retenção 90 dias' })) as HTMLInputElement).checked).toBe(true);
    // The count in the label confirms that the ticked default is the one term that will be
    // printed.
    await userEvent.click(await within(terms).findByRole('button', { name: 'Gerar PDF (1 termo)' }));
    expect(await screen.findByTitle('OS 1011')).toBeInTheDocument();
    const os = await pdfText(0);
    expect(os).toMatch(/Ordem de Serviço\s+Nº 1011/);
    expect(os).toContain('Ferramentas Utilizadas');
    expect(os).not.toContain('Validade do orçamento');
    expect(os).toContain(String(customer.name));
    expect(os).toContain('Política de Retenção 90 dias');
    await closeViewer();

    await choose('Comprovante de retirada');
    const withdrawal = (await pdfText(1)).replace(/\s+/g, ' ');
    expect(withdrawal).toContain('COMPROVANTE DE RETIRADA');
    expect(withdrawal).toContain(String(customer.name));
    expect(withdrawal).toContain(String(order.withdrawal_notes));
    // The return forecast in words: "3 de janeiro de 2027".
    const [year, month, day] = String(order.return_forecast_date).split('-').map(Number);
    // The date is built from its parts, giving local midnight: 2027-01-03 becomes new Date(2027,
    // 0, 3). Parsing the string directly would mean midnight UTC, which is still 2 January in
    // Brazil.
    expect(withdrawal).toContain(new Date(year!, month! - 1, day!).toLocaleDateString('pt-BR', { day: 'numeric', month: 'long', year: 'numeric' }));
    await closeViewer();

    await choose('PDF de agendamento');
    // As the third document it needs three PDFs in the array, and it gets 15 seconds instead of
    // the usual 5.
    const scheduling = await pdfText(2, 15_000);
    expect(scheduling).toContain('COMPROVANTE DE AGENDAMENTO Nº 1011');
    expect(scheduling).toMatch(/Horário\s+15:30/);
  });

  it('the warranty receipt asks for the warranty terms and prints the chosen one', async () => {
    const { choose } = await openForm();
    await choose('Recibo de garantia');
    const terms = await screen.findByRole('dialog', { name: 'Termos de Garantia' });
    await userEvent.click(await within(terms).findByRole('button', { name: 'Gerar PDF (1 termo)' }));
    expect(await pdfText(0)).toContain('Condições de Garantia');
  });

  it('the Laudo tab turns the technical report into a PDF on the chosen date', async () => {
    // The Laudo tab is one a company turns on.
    const { form } = await openForm((kit) => (kit.store.find('companies', demoCompanyId)!.hidden_order_fields = ['tab_laudo']));
    await userEvent.click(within(form).getByRole('tab', { name: /Laudo/ }));
    // The only report is opened; its PDF asks the report date first.
    const card = await within(form).findByRole('article', { name: 'Laudo com fotos' });
    await userEvent.click(await within(card).findByRole('button', { name: 'Gerar PDF' }));
    const dialog = await screen.findByRole('dialog', { name: 'Gerar PDF — Nº 1011' });
    await userEvent.type(within(dialog).getByLabelText('Data do relatório'), '2026-11-30');
    // Card and dialog both have a button named "Gerar PDF"; searching within the dialog picks the
    // one that confirms the date.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gerar PDF' }));
    const laudo = (await pdfText(0, 5000)).replace(/\s+/g, ' ');
    expect(laudo).toContain('LAUDO TÉCNICO');
    // The date typed as 2026-11-30 is printed day first. A shift through UTC would show here as
    // 29/11/2026.
    expect(laudo).toContain('Data: 30/11/2026');
    expect(laudo).toContain('Bateria com células estufadas');
    // The demo's photos are pictures of their own, drawn with their descriptions.
    expect(laudo).toContain('Foto antes do serviço');
    expect(await screen.findByTitle('LAUDO TÉCNICO')).toBeInTheDocument();
  });

  it('the A4 quote moves order 1011 from em_atendimento to orcamento_enviado', async () => {
    const { kit, choose } = await openForm();
    // Checking the starting status first proves that the wait at the end sees a real change and
    // not a seeded value.
    expect(kit.store.find('service_orders', ORDER)!.status).toBe('em_atendimento');
    await choose('Gerar orçamento (A4)');
    expect(await pdfText(0)).toMatch(/Orçamento da Ordem de Serviço\s+Nº 1011/);
    await waitFor(() => expect(kit.store.find('service_orders', ORDER)!.status).toBe('orcamento_enviado'));
  });

  it('the thermal quote goes through the receipt dispatch and moves the order after that ok outcome', async () => {
    const { kit, choose } = await openForm();
    const printed = await printedFrames(() => choose('Gerar orçamento (cupom)'));
    // The match is exact, so a further permission such as running scripts would fail the test.
    // Printing from a sandboxed frame needs allow-modals, and allow-same-origin lets the page
    // reach into the frame.
    expect(printed[0]!.sandbox).toBe('allow-same-origin allow-modals');
    // The pattern fixes the order of the parts as well as their presence. Whitespace is flattened
    // first because a dot does not match a line break.
    expect(printed[0]!.text.replace(/\s+/g, ' ')).toMatch(/ORÇAMENTO DA ORDEM DE SERVIÇO.*OS Nº 1011.*TOTAL.*Consulte esta OS:/);
    expect(blobs).toHaveLength(0);
    await waitFor(() => expect(kit.store.find('service_orders', ORDER)!.status).toBe('orcamento_enviado'));
  });

  it('the thermal withdrawal receipt prints through the same dispatch and writes nothing', async () => {
    const { kit, choose } = await openForm();
    const before = { ...kit.store.find('service_orders', ORDER)! };
    const printed = await printedFrames(() => choose('Comprovante de retirada (cupom)'));
    expect(printed[0]!.text).toContain('COMPROVANTE DE RETIRADA');
    expect(blobs).toHaveLength(0);
    // Unlike the thermal quote, this print leaves the whole row as it was, status included.
    expect(kit.store.find('service_orders', ORDER)).toEqual(before);
  });

  it('sends the order PDF by WhatsApp and shows the success', async () => {
    const { kit, choose } = await openForm();
    // The publication needs the signed-in user's token.
    expect((await kit.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: kit.backend.secret })).error).toBeNull();
    const uploads = recordUploads();
    await choose('Enviar OS por WhatsApp');
    const dialog = await screen.findByRole('dialog', { name: 'Enviar OS PDF por WhatsApp' });
    expect((within(dialog).getByRole('textbox', { name: 'Mensagem' }) as HTMLTextAreaElement).value).toMatch(/^Olá .+! Segue o PDF da OS #1011\.$/);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    // Both lists are compared in one go, so when the send fails the test output shows the text of
    // the error toast rather than only a missing success.
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, vi.mocked(toast.success).mock.calls.map((c) => c[0])]).toEqual([[], ['OS PDF enviada por WhatsApp!']]));
    expect(uploads).toEqual([`/d/${kit.store.find('service_orders', ORDER)!.web_key}/OS_1011.pdf`]);
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/send-whatsapp-message'))!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ action: 'orcamento_enviado', docName: 'OS_1011.pdf' });
    // Country code 55 followed by 10 or 11 digits, so 12 or 13 digits in all and no punctuation.
    expect(String(sent.phone)).toMatch(/^55\d{10,11}$/);
  });

  it("sends the order's authorised NFS-e by WhatsApp with its printout, valued at the order's labour", async () => {
    const { kit, choose } = await openForm();
    expect((await kit.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: kit.backend.secret })).error).toBeNull();
    const uploads = recordUploads();
    await choose('Enviar NFS-e por WhatsApp');
    const dialog = await screen.findByRole('dialog', { name: 'Enviar NFS-e por WhatsApp' });
    // Ticking this box adds the order PDF to the note's own printout, which is why two uploads are
    // expected below.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Ordem de serviço (PDF)' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, vi.mocked(toast.success).mock.calls.map((c) => c[0])]).toEqual([[], ['NFS-e enviada por WhatsApp!']]), { timeout: 10_000 });
    const webKey = kit.store.find('service_orders', ORDER)!.web_key;
    // The chosen order PDF goes up first, then the note's printout.
    expect(uploads).toEqual([expect.stringMatching(new RegExp(`^/d/${webKey}/os_pdf_\\d+_OS_1011\\.pdf$`)), `/d/${webKey}/nfse_409.pdf`]);
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/send-whatsapp-message'))!.body as Record<string, unknown>;
    // Labour is put in the form the message uses, with two decimals and a comma: 150 becomes
    // 150,00.
    const labour = Number(kit.store.find('service_orders', ORDER)!.labor_value).toFixed(2).replace('.', ',');
    expect(sent).toMatchObject({ action: 'send_nfse', serviceOrderId: ORDER, pdfUrl: expect.stringContaining('/nfse_409.pdf'), documents: [{ key: 'os_pdf' }] });
    // A text not edited goes before the document.
    expect(sent.sendTextFirst).toBe(true);
    // The \s after the currency sign also accepts the non-breaking space that Brazilian currency
    // formatting puts there. The closing anchor makes the printout's address the last thing in the
    // text.
    expect(String(sent.message)).toMatch(new RegExp(`\\*NFS-e Nº 409\\*\\n\\*Valor:\\* R\\$\\s${labour}[\\s\\S]*\\*Nota Fiscal em PDF:\\* \\S+nfse_409\\.pdf$`));
  });

  it('sends the withdrawal link to the customer as a message without a document', async () => {
    const { kit, choose } = await openForm();
    await choose('Enviar link de retirada por WhatsApp');
    const dialog = await screen.findByRole('dialog', { name: 'Enviar link de retirada por WhatsApp' });
    // The proposed text is kept so that the request can be compared with exactly what the dialog
    // showed.
    const message = (within(dialog).getByRole('textbox', { name: 'Mensagem' }) as HTMLTextAreaElement).value;
    expect(message).toMatch(/^Olá .+, aqui está o link para confirmar a retirada do seu equipamento: http.+\/consulta\/demo-os-1011\?mode=withdrawal$/);
    const picker = within(dialog).getByLabelText('Adicionar PDF do dispositivo');
    // With applyAccept off the picture gets past the picker's own file filter, so the dialog's
    // check is what has to refuse it.
    await userEvent.upload(picker, new File(['nada'], 'foto.png', { type: 'image/png' }), { applyAccept: false });
    expect(within(dialog).getByRole('alert').textContent).toBe('O arquivo foto.png não é um PDF válido.');
    await userEvent.upload(picker, new File(['%PDF-1.4 manual'], 'manual.pdf', { type: 'application/pdf' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Link de retirada enviado por WhatsApp!'));
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/send-whatsapp-message'))!.body as Record<string, unknown>;
    // Arrays inside toMatchObject must agree in length, so this also shows that the refused
    // picture was not sent along. The content travels as base64.
    expect(sent).toMatchObject({ action: 'comprovante_enviado', message, inline_pdf_attachments: [{ filename: 'manual.pdf', content: btoa('%PDF-1.4 manual'), contentType: 'application/pdf' }] });
    expect(sent).not.toHaveProperty('pdfUrl');
  });

  it('offers no withdrawal link for an order without its public key', async () => {
    const { choose } = await openForm((kit) => {
      kit.store.find('service_orders', ORDER)!.web_key = null;
    });
    await choose('Enviar link de retirada por WhatsApp');
    // Without the key the action ends in this error before a prompt is set, hence no dialog
    // afterwards.
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('OS sem web_key'));
    expect(screen.queryByRole('dialog', { name: 'Enviar link de retirada por WhatsApp' })).toBeNull();
  });

  it("shares a technical report of the order from the service tab; the NBR report is not offered outside building maintenance", async () => {
    const { kit, form } = await openForm();
    await userEvent.click(within(form).getByRole('tab', { name: 'Serviço' }));
    await userEvent.click(await within(form).findByRole('button', { name: 'Compartilhar Laudo com fotos' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Laudo compartilhado.'));
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/share-laudo'))!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ laudo_id: demoReceiptIds.technicalReport1011, service_order_id: ORDER });
    // The pattern asks for 36 characters of hex digits and dashes, the length of a UUID in text
    // form.
    expect(String(sent.share_id)).toMatch(/^[0-9a-f-]{36}$/);
    expect(within(form).queryByRole('button', { name: 'Gerar laudo NBR 5674' })).toBeNull();
  });

  it("shares the order's technical report with a colleague in the staff chat, the form's other PDFs offered beside it", async () => {
    const { kit, choose } = await openForm();
    await choose('Compartilhar PDF no chat');
    const dialog = await screen.findByRole('dialog', { name: 'Compartilhar PDF no Chat' }, { timeout: 5000 });
    for (const label of ['PDF da OS', 'Orçamento', 'Recibo de garantia']) expect(within(dialog).getByRole('button', { name: label })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Laudo técnico' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: /Helena Prado/ }, { timeout: 5000 }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('PDF compartilhado no chat!'), { timeout: 10_000 });
    // Messages already in the demo are set aside by looking for the receipts folder in the
    // attachment's address, which leaves the one just posted.
    const posted = kit.store.list('chat_messages').filter((m) => String(m.attachment_url ?? '').includes('/receipts/'));
    expect(posted).toHaveLength(1);
    // The fourteen digits vary from run to run, so only their number is checked.
    expect(String(posted[0]!.attachment_name)).toMatch(/^laudo_OS1011_\d{14}\.pdf$/);
    expect(posted[0]!.content).toBe(`📄 OS #1011 — ${String(kit.store.find('customers', kit.store.find('service_orders', ORDER)!.customer_id)!.name)}\nSegue o PDF conforme solicitado.`);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Compartilhar PDF no Chat' })).toBeNull());
  });
});
