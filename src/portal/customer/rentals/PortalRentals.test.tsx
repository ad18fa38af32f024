/*
 * Renders the rentals page inside the signed-in kit's wrapper and checks what the customer sees
 * and which requests leave the page. Tests about an open rental start from one helper that returns
 * its dialog, so later queries stay scoped to it; the others arrange data or the access answer
 * first and then render the page themselves. Failures are injected in two places: the kit's
 * `intercept` option answers a backend call, and a spy on the global `fetch` answers a file
 * download. Toasts and file saving are mocks, so their outcome is read from the recorded calls.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { downloadBlob } from '@/core/native/file-download';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalRentals from './PortalRentals';

// "Locações" against the demonstration: the condominium's active rental with its units, conditions,
// documents and requests; the term acceptance, a new request that keeps its draft across a failure,
// the proposal and the closed competence's statement.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() }) }));
// Resolves at once, so a download can run to its end without the test environment saving a file.
// Vitest hoists `vi.mock` above the imports, which is why the page already receives this mock when
// it is imported.
vi.mock('@/core/native/file-download', () => ({ downloadBlob: vi.fn(async () => undefined) }));

/**
 * Opens the demonstration rental the way a customer does and resolves once its detail is on
 * screen. The units list element is rendered even before its own query has answered, so finding it
 * proves that the detail has loaded but not that the rows have; a test that needs rows still has
 * to wait for them.
 */
async function openRental(options: Parameters<typeof signedInPortalKit>[0] = {}) {
  const kit = await signedInPortalKit(options);
  render(<PortalRentals />, { wrapper: kit.Wrapper });
  // A regular expression is used because the button's accessible name also holds the status,
  // customer and dates after the number and title.
  fireEvent.click(await screen.findByRole('button', { name: /#13 · Climatizadores do salão de festas/ }, { timeout: 10_000 }));
  // The dialog is titled "Locação" until the detail arrives, so looking for the rental's own title
  // also waits for that query.
  const dialog = await screen.findByRole('dialog', { name: 'Climatizadores do salão de festas' }, { timeout: 10_000 });
  await within(dialog).findByRole('list', { name: 'Unidades da locação' });
  return { kit, dialog };
}

/**
 * Bodies of the request-creating calls in the order they were sent. A call answered by `intercept`
 * is listed too, which lets a test compare a refused attempt with its retry.
 */
const requestArgs = (kit: Awaited<ReturnType<typeof signedInPortalKit>>) =>
  kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/create_portal_rental_request')).map((r) => r.body as Record<string, unknown>);

describe('PortalRentals', () => {
  it('shows the units, the conditions, the documents with the accepted term and the requests', async () => {
    const { dialog } = await openRental();
    const units = within(dialog).getByRole('list', { name: 'Unidades da locação' });
    // The list starts empty and fills when the allocations query answers, hence the wait; the text
    // checks below rely on both rows being there.
    await waitFor(() => expect(within(units).getAllByRole('listitem')).toHaveLength(2));
    // Dates are matched by their shape, so the assertion does not depend on which days the
    // demonstration data holds.
    expect(units.textContent).toMatch(/Climatizador CL-40 · Unidade 1.*Série CL40-0001.*Entrega \d\d\/\d\d\/\d{4} · Devolução \d\d\/\d\d\/\d{4}/);
    expect(units.textContent).toContain('Climatizador evaporativo · Unidade 2');
    expect(units.textContent).toContain('Aguardando entrega');
    // This heading exists only when the rental has terms text, so it covers the terms as well as
    // the version number.
    expect(within(dialog).getByRole('heading', { name: 'Condições · versão 2' })).toBeTruthy();
    const documents = await within(dialog).findByRole('list', { name: 'Documentos autorizados' });
    // A document with an acceptance shows this sentence where a pending one would show the form.
    // The list element is there before its rows, so the text is awaited.
    await within(documents).findByText(/^Aceito por Mariana Costa em \d\d\/\d\d\/\d{4}\.$/);
    // Only the end of the address is checked, since `portalPath` decides what comes before `/os/`.
    // The query also demands a single match, so exactly one listed request may carry a service
    // order.
    expect((await within(dialog).findByRole('link', { name: 'Acompanhar ordem de serviço' })).getAttribute('href')).toMatch(/\/os\/[0-9a-f-]+$/);
  }, 40_000);

  it('refuses a short name, then records the term acceptance and shows it in place of the form', async () => {
    const { dialog } = await openRental();
    const form = await within(dialog).findByRole('form', { name: 'Aceite de Termo_de_locacao_v2.pdf' });
    // Two characters are too few for the name. The checkbox is ticked as well, so the name is the
    // one thing left that can cause the refusal.
    fireEvent.change(within(form).getByLabelText('Nome do responsável pelo aceite *'), { target: { value: 'Ma' } });
    fireEvent.click(within(form).getByRole('checkbox'));
    fireEvent.click(within(form).getByRole('button', { name: 'Confirmar aceite do termo' }));
    // Read without waiting: the rules throw while the form is being submitted, before any request,
    // so the alert is already rendered when the click returns.
    expect(within(form).getByRole('alert').textContent).toBe('Informe seu nome e confirme o aceite das condições desta versão.');
    // The checkbox is not clicked again, because a refusal leaves both fields as they were; a
    // second click would untick it.
    fireEvent.change(within(form).getByLabelText('Nome do responsável pelo aceite *'), { target: { value: ' Helena Prado ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Confirmar aceite do termo' }));
    await within(dialog).findByText(/^Aceito por Helena Prado em \d\d\/\d\d\/\d{4}\.$/, {}, { timeout: 10_000 });
    expect(toast.success).toHaveBeenCalledWith('Aceite do termo registrado.');
    // The row shows either the acceptance or the form, so once the sentence is there the form has
    // to be gone.
    expect(within(dialog).queryByRole('form', { name: 'Aceite de Termo_de_locacao_v2.pdf' })).toBeNull();
  }, 40_000);

  it('keeps the draft and its operation id across a failure, "Voltar" and the other kind, then lists the request', async () => {
    // Refuses the first creation call and lets the second through. Other backend calls get
    // `undefined` from the interceptor and are answered as usual, so the dialog itself loads
    // normally.
    let refuse = true;
    const { kit, dialog } = await openRental({
      intercept: (request) => {
        if (!request.url.pathname.endsWith('/rpc/create_portal_rental_request') || !refuse) return undefined;
        refuse = false;
        return new Response(JSON.stringify({ code: 'P0001', message: 'Serviço indisponível.' }), { status: 400, headers: { 'content-type': 'application/json' } });
      },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Solicitar suporte' }));
    const subject = within(dialog).getByLabelText('Assunto *') as HTMLInputElement;
    // Choosing a kind fills in its default subject, so the customer has only the description left
    // to write.
    expect(subject.value).toBe('Suporte aos equipamentos locados');
    // Four characters are below what the rules accept, and the subject is already valid, so the
    // description is what gets refused.
    fireEvent.change(within(dialog).getByLabelText('Descrição *'), { target: { value: 'abcd' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar solicitação' }));
    // This refusal happens in the form and sends nothing. The interceptor is therefore still
    // armed, and the first recorded call is the one made with the longer description.
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe um assunto e descreva sua solicitação.');
    fireEvent.change(within(dialog).getByLabelText('Descrição *'), { target: { value: 'A unidade 2 ainda não chegou.' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar solicitação' }));
    // The fields and buttons are disabled while the call is pending, so the test waits for the
    // failure before it goes back.
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Voltar' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Solicitar retirada' }));
    // The subject had not been edited, so it changes with the kind, from the support default to
    // the collection one, while the typed description stays.
    expect((within(dialog).getByLabelText('Assunto *') as HTMLInputElement).value).toBe('Retirada de equipamentos locados');
    expect((within(dialog).getByLabelText('Descrição *') as HTMLTextAreaElement).value).toBe('A unidade 2 ainda não chegou.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar solicitação' }));
    const requests = within(dialog).getByRole('list', { name: 'Solicitações da locação' });
    await within(requests).findByText('Retirada de equipamentos locados', {}, { timeout: 10_000 });
    // Two calls are expected, in this order: the refused support request and the accepted
    // collection request. The locally refused attempt left no call.
    const [failed, sent] = requestArgs(kit);
    // No unit was picked, and the empty choice in the draft travels as `null`.
    expect(sent).toMatchObject({ p_kind: 'collection', p_title: 'Retirada de equipamentos locados', p_description: 'A unidade 2 ainda não chegou.', p_allocation_id: null });
    // The id belongs to the draft and not to the attempt, so it stays the same even though the
    // kind and the subject changed between the two calls.
    expect(sent!.p_operation_id).toBe(failed!.p_operation_id);
    // A success starts a new draft: the buttons are back and the next request has its own operation.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Solicitar suporte' }));
    expect((within(dialog).getByLabelText('Descrição *') as HTMLTextAreaElement).value).toBe('');
  }, 40_000);

  it('saves a document under its name and opens a closed competence statement', async () => {
    const { dialog } = await openRental();
    // The signed address points at the storage placeholder on the page's own origin.
    const original = globalThis.fetch;
    // Answers the storage address alone and passes other calls to the function saved beforehand.
    // Calling `globalThis.fetch` from inside the spy would call the spy again without end.
    const page = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).includes('/demo-storage/') ? new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }) : original(input, init),
    );
    const documents = await within(dialog).findByRole('list', { name: 'Documentos autorizados' });
    // The name is found first and the row taken from it, because each document has a button with
    // the same "Baixar" label.
    const row = within(documents).getByText('Termo_de_locacao_v1.pdf').closest('li')!;
    fireEvent.click(within(row as HTMLElement).getByRole('button', { name: 'Baixar' }));
    // The expected type is PDF although the faked response declares SVG, so the response header
    // does not decide how the file is saved.
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledWith(expect.anything(), 'Termo_de_locacao_v1.pdf', 'application/pdf'), { timeout: 10_000 });
    const file = page.mock.calls.find((call) => String(call[0]).includes('/demo-storage/'))!;
    expect(String(file[0])).toContain('/demo-storage/placeholder.svg?objeto=');
    // The file is fetched from a signed address, so the session's cookies must not go along with
    // it.
    expect(file[1]).toMatchObject({ credentials: 'omit' });
    page.mockRestore();
    const periods = await within(dialog).findByRole('list', { name: 'Competências' });
    // Exactly one button means that a single competence in the demonstration offers a statement,
    // which also makes the click below unambiguous.
    expect(within(periods).getAllByRole('button', { name: 'Ver demonstrativo' })).toHaveLength(1);
    fireEvent.click(within(periods).getByRole('button', { name: 'Ver demonstrativo' }));
    const lines = await within(periods).findByRole('list', { name: 'Linhas do demonstrativo' }, { timeout: 10_000 });
    // The lines load after the list element appears; once this amount is there, the next line can
    // be read without waiting.
    await within(lines).findByText('R$ 0,50');
    expect(within(lines).getByText('Painel Clima · Pro')).toBeTruthy();
    // The same control now offers to hide the statement, and `aria-expanded` tells assistive
    // technology that it is open.
    expect(within(periods).getByRole('button', { name: 'Ocultar demonstrativo' }).getAttribute('aria-expanded')).toBe('true');
  }, 40_000);

  it('a failed download shows the failure and reports it labelled as the rental document', async () => {
    const { kit, dialog } = await openRental();
    const original = globalThis.fetch;
    // Only the file itself fails, with a 503. The backend calls that come before it still work, so
    // the failure arises in the last part of the download.
    const page = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).includes('/demo-storage/') ? new Response('indisponível', { status: 503 }) : original(input, init),
    );
    const documents = await within(dialog).findByRole('list', { name: 'Documentos autorizados' });
    const row = within(documents).getByText('Termo_de_locacao_v1.pdf').closest('li')!;
    fireEvent.click(within(row as HTMLElement).getByRole('button', { name: 'Baixar' }));
    const report = vi.mocked(kit.services.report);
    // The page shows the toast before it reports, so once the report is seen the toast can be
    // checked without another wait.
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.any(Error), { feature: 'portal-rentals', action: 'download-document' }), { timeout: 10_000 });
    page.mockRestore();
    const reported = report.mock.calls.find((call) => call[1].action === 'download-document')![0] as Error;
    // The "Documento de locação" label belongs to the report alone; the customer's toast, checked
    // next, carries the same sentence without it.
    expect(reported.message).toBe('Documento de locação: O documento expirou ou está indisponível. Tente novamente.');
    expect(toast.error).toHaveBeenCalledWith('O documento expirou ou está indisponível. Tente novamente.');
  }, 40_000);

  // Runs twice, once with the page rendered directly and once inside another open dialog. The
  // second column selects the rendering and also serves as the expected result of the containment
  // check at the end.
  it.each([
    ['on the page', false],
    ['inside the dialog the page is shown in', true],
  ])('reads a proposal without a deadline as "Sem data final" and opens it in the proposal dialog %s', async (_, inDialog) => {
    const kit = await signedInPortalKit();
    // The store has to be filled before the proposal can be found in it, and the change has to
    // come before the render so that the page's first read already sees the missing deadline.
    await kit.backend.ready;
    (kit.store.list('rental_proposals').find((row) => row.title === 'Ampliação com dois climatizadores')!.snapshot as Record<string, unknown>).valid_until = null;
    render(
      inDialog ? (
        <ModalDialog open onOpenChange={() => undefined} title="Portal">
          <PortalRentals />
        </ModalDialog>
      ) : (
        <PortalRentals />
      ),
      { wrapper: kit.Wrapper },
    );
    // `null` when the page stands alone, so the query form that does not throw is needed here.
    const host = screen.queryByRole('dialog', { name: 'Portal' });
    expect(await screen.findByText('Validade: Sem data final', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Ampliação com dois climatizadores · Proposta 1')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Conferir proposta' }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Ampliação com dois climatizadores' }, { timeout: 10_000 });
    expect(await within(dialog).findByRole('button', { name: 'Aceitar e reservar ativos' })).toBeTruthy();
    // The proposal dialog must be mounted within the host dialog's element when there is one.
    // Without a host the optional call gives `undefined`, which becomes `false` and matches the
    // first case.
    expect(host?.contains(dialog) ?? false).toBe(inDialog);
  }, 40_000);

  it('shows only the notice when no linked company has rentals', async () => {
    // Finance is enabled on purpose: a company with finance but without rentals must still get the
    // notice.
    const access = JSON.stringify([{ company_id: 'c1', company_name: 'Horizonte', finance_enabled: true, rentals_enabled: false }]);
    const kit = await signedInPortalKit({ intercept: (request) => (request.url.pathname.endsWith('/rpc/get_portal_finance_access') ? new Response(access, { headers: { 'content-type': 'application/json' } }) : undefined) });
    render(<PortalRentals />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('A área de locações não está habilitada para as empresas vinculadas ao seu acesso.', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Propostas de locação' })).toBeNull();
    // The sections that load data are mounted only for a selected company, so with none enabled
    // the rentals list is not even requested.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/get_portal_rentals_page'))).toBe(false);
  }, 40_000);

  it('lists the requests but offers no request buttons without the right to request', async () => {
    const kit = await signedInPortalKit();
    await kit.backend.ready;
    // The permission is changed in the store before rendering, which is why this test repeats the
    // opening steps instead of using `openRental`.
    kit.store.list('rentals').find((row) => row.portal_visible === true)!.portal_requests = false;
    render(<PortalRentals />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: /#13 · Climatizadores do salão de festas/ }, { timeout: 10_000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Climatizadores do salão de festas' }, { timeout: 10_000 });
    // Shows that existing requests are still listed. It also places the two absence checks after
    // the detail has loaded, when the buttons would have been rendered.
    await within(dialog).findByText('Controle remoto sem resposta');
    expect(within(dialog).queryByRole('button', { name: 'Solicitar suporte' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Solicitar retirada' })).toBeNull();
  }, 40_000);
});
