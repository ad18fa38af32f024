/*
 * Tests the NFS-e dialog, its service picker, the contract installment hint and the builders that
 * prefill the form, all against the demonstration backend. A session kit supplies the wrapper to
 * render in, the recorded requests and, where needed, the backend's store; its `intercept`
 * replaces a single answer and returns undefined to let the others through. Most dialog tests
 * follow the same path: wait for the asynchronous prefills, edit fields, press the emit button,
 * then read the request body or the message on screen. Drafts and toasts are shared by the whole
 * module and are reset before each test, so a count of calls belongs to the test that reads it
 * only after that reset.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as drafts from '@/core/offline/drafts';
import { deleteDraft, resetDraftsForTests, setDraftsMemoryOnly, waitForAllDraftWrites, writeDraft } from '@/core/offline/drafts';
import { toast } from '@/core/ui/toast';
import { setBrLookupBaseUrlsForTests } from '@/core/util/br-locality-lookup';
import { demoCompanyId } from '@/demo/kit/ids';
import { DEMO_LOOKUP_CNPJ, DEMO_NFSE_MUNICIPALITIES } from '@/demo/modules/documents/nfse';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { buildNfseReemitPrefill } from '../fiscal-reemit-prefill';
import { ContractInstallmentHint } from './NfseFinancialOrigin';
import { emptyNfseDraft } from './nfse-draft';
import { NfseEmitDialog, rentalNfseForm } from './NfseEmitDialog';
import { NfseServiceCodePicker } from './NfseServiceCodePicker';
import '@/app/area-slots';

// Toasts are replaced by spies, so the tests check the arguments of the call and not a text on the
// screen.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
// The real module stays in place and two of its functions are wrapped in spies. Drafts are
// therefore still written and erased, while calls can be counted and a single erase can be made to
// fail.
vi.mock('@/core/offline/drafts', async (importOriginal) => {
  const real = await importOriginal<typeof drafts>();
  return { ...real, writeDraft: vi.fn(real.writeDraft), deleteDraft: vi.fn(real.deleteDraft) };
});

// No outside host in these tests: the IBGE and postal lookups fail at once, as the form allows.
beforeAll(() => setBrLookupBaseUrlsForTests({ ibge: 'http://127.0.0.1:9', viaCep: 'http://127.0.0.1:9' }));
afterAll(() => setBrLookupBaseUrlsForTests(null));
// `mockClear` forgets the calls but keeps the wrapped implementation. Without it, a draft written
// by an earlier test would break the check that an untouched dialog writes none.
beforeEach(() => {
  resetDraftsForTests();
  setDraftsMemoryOnly(true);
  vi.mocked(writeDraft).mockClear();
  vi.mocked(toast.error).mockClear();
});

/**
 * The status is 200 whatever the body says, so a refusal built with this helper travels in the
 * body and not as an HTTP error.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
/**
 * `getByLabelText` throws while the field is missing, and inside `waitFor` that throw simply means
 * another try. It also throws when two fields share the label.
 */
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * The first order of the demonstration seed, the one with number 1001 on screen.
 */
const order1001 = baseDemoId.order(0);

// The demonstration's modules that load after the page's start are fetched once here, not in a test:
// on a busy machine their first download takes most of a test's wait.
beforeAll(() => demoTestBackend().ready, 120_000);

describe('the NFS-e service search', () => {
  // The picker is controlled, and this helper plays its parent. The text sits in a plain variable,
  // so storing a new one does not render anything by itself.
  function renderPicker(kit: ReturnType<typeof demoSessionKit>, onUseCnae = vi.fn()) {
    let search = '';
    const view = render(<NfseServiceCodePicker id="s" value={null} search={search} onSearchChange={(next) => (search = next)} onChange={vi.fn()} onUseCnae={onUseCnae} />, { wrapper: kit.Wrapper });
    // Sets the text and renders again with it, as a parent would after a change. No key press is
    // simulated, so the picker sees the whole text in one step.
    const type = (text: string) => {
      search = text;
      view.rerender(<NfseServiceCodePicker id="s" value={null} search={search} onSearchChange={(next) => (search = next)} onChange={vi.fn()} onUseCnae={onUseCnae} />);
    };
    return { type };
  }
  // Only reads of the service code table count here; other requests of the session are left out.
  const registryReads = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((r) => r.url.pathname.endsWith('/nfse_lc116_codigo_servico'));

  // The shape of the text picks the column: digits with a dot are searched in the code column
  // without the dot, so "14.01" becomes "%1401%", and words are searched in the description.
  it.each([
    ['14.01', 'ctribnac', 'ilike.%1401%', /14\.01\.01/],
    ['conserto', 'descricao', 'ilike.%conserto%', /14\.01\.01/],
  ])('%j searches %s', async (typed, column, filter, shown) => {
    const kit = demoSessionKit();
    renderPicker(kit).type(typed);
    expect(await screen.findByRole('button', { name: shown }, { timeout: 10_000 })).toBeTruthy();
    // The last read is the one that belongs to the typed text, even if the picker had asked for
    // something before.
    const read = registryReads(kit).at(-1)!;
    expect(read.url.searchParams.get(column)).toBe(filter);
    expect(read.url.searchParams.get('limit')).toBe('10');
  });

  it('two letters search nothing, and a CNAE is told apart without a search', async () => {
    const kit = demoSessionKit();
    const onUseCnae = vi.fn();
    const { type } = renderPicker(kit, onUseCnae);
    type('co');
    // Gives a delayed search time to start. Without the pause, the zero count at the end could
    // pass merely because the next text had replaced this one too soon.
    await new Promise((resolve) => setTimeout(resolve, 400));
    type('4520-0/01');
    expect(screen.getByText('4520-0/01 é um CNAE, não um código de serviço da NFS-e.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Usar como CNAE principal' }));
    // The callback gets the digits only: "4520-0/01" arrives as "4520001".
    expect(onUseCnae).toHaveBeenCalledWith('4520001');
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Covers both texts, the two letters and the CNAE, since the second pause has passed as well.
    expect(registryReads(kit)).toHaveLength(0);
  });
});

describe('the NFS-e dialog', () => {
  it('fills lines, discount and discrimination from order 1001', async () => {
    const kit = demoSessionKit();
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} defaultOrderId={order1001} />, { wrapper: kit.Wrapper });
    // The value arrives from the backend after the first render, so it has to be waited for. It is
    // the sum of the two services, 45.00 + 150.00, before the discount of 15.00, which has its own
    // field.
    await waitFor(() => expect(valueOf('Valor dos serviços (R$)')).toBe('195.00'), { timeout: 5000 });
    expect(valueOf('Desconto (R$)')).toBe('15.00');
    const text = valueOf('Discriminação dos serviços');
    expect(text.split('\n')).toEqual(
      expect.arrayContaining([
        'NOTA FISCAL REFERENTE À ORDEM DE SERVIÇO Nº 1001',
        'SERVIÇOS EXECUTADOS:',
        '- Mão de obra - R$\u00a045,00',
        '- Reparo da placa-mãe: Troca do conector de carga - R$\u00a0150,00',
        'VALOR TOTAL DOS SERVIÇOS: R$\u00a0195,00',
      ]),
    );
    expect(valueOf('Nome completo')).toBe('Mariana Costa');
  });

  it('gives a user without order values the profile message and no value', async () => {
    const kit = demoSessionKit({
      intercept: (request) => {
        // The row exists but its amounts are null and `values_visible` is false, which is how the
        // dialog learns that the profile hides them.
        if (request.url.pathname.endsWith('/rpc/get_service_order_values')) return json([{ id: order1001, service_value: null, parts_value: null, total_value: null, discount_amount: null, values_visible: false }]);
        // The service line has null prices too, so the value could not be rebuilt from the lines
        // either.
        if (request.url.pathname.endsWith('/service_order_services_safe')) return json([{ name: 'Reparo da placa-mãe', description: null, quantity: 1, unit_price: null, price: null, discount_amount: null }]);
        return undefined;
      },
    });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} defaultOrderId={order1001} />, { wrapper: kit.Wrapper });
    // Waiting for the message first gives the two checks below their meaning: before the order's
    // answer the fields would be empty in any case.
    expect(await screen.findByText('Seu perfil não permite consultar valores dos serviços desta OS para preencher a nota.', undefined, { timeout: 5000 })).toBeTruthy();
    expect(valueOf('Valor dos serviços (R$)')).toBe('');
    expect(valueOf('Desconto (R$)')).toBe('');
  });

  it('drops a CNPJ answer that arrives after another customer was picked', async () => {
    // Does nothing until the intercepted request puts the real resolver here. The test therefore
    // has to see the lookup request before it calls `answer`, or the late answer would never be
    // delivered.
    let answer: (response: Response) => void = () => undefined;
    const kit = demoSessionKit({
      // The promise stays open on purpose, which keeps the lookup pending for as long as the test
      // wants. The cast is there because `intercept` is typed to return a finished response.
      intercept: (request) =>
        request.url.pathname.endsWith('/functions/v1/lookup-cnpj') ? (new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response) : undefined,
    });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    fireEvent.change(await screen.findByLabelText('CPF/CNPJ'), { target: { value: DEMO_LOOKUP_CNPJ } });
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/lookup-cnpj'))).toBe(true));
    expect(kit.requests.find((r) => r.url.pathname.endsWith('/lookup-cnpj'))!.body).toEqual({ cnpj: DEMO_LOOKUP_CNPJ });

    fireEvent.change(screen.getByLabelText('Buscar cliente'), { target: { value: 'Mariana' } });
    // Picking another customer while the lookup is still pending creates the race that this test
    // is about.
    fireEvent.click(await screen.findByRole('button', { name: /Mariana Costa/ }, { timeout: 10_000 }));
    answer(json({ success: true, data: { razao_social: 'Refrigeração Horizonte Serviços Ltda', email: 'financeiro@refrigeracao-horizonte.invalid', logradouro: 'Rua Vergueiro' } }));
    // Time for the late answer to pass through the dialog. Checked at once, the fields would look
    // right even if the answer were about to overwrite them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(valueOf('Nome completo')).toBe('Mariana Costa');
    expect(valueOf('E-mail')).toBe('cliente1@demonstracao.invalid');
    // Only the street of the late answer is ruled out; the picked customer's own street is not
    // fixed by this test.
    expect(valueOf('Logradouro')).not.toBe('Rua Vergueiro');
  });

  it('closed untouched after an order prefill, stores no draft; an edit does', async () => {
    const kit = demoSessionKit();
    const onOpenChange = vi.fn();
    const view = render(<NfseEmitDialog open onOpenChange={onOpenChange} companyId={demoCompanyId} defaultOrderId={order1001} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(valueOf('Valor dos serviços (R$)')).toBe('195.00'), { timeout: 5000 });
    // Long enough for a delayed save to have run if the prefill had been taken for an edit.
    // Closing at once would hide such a save.
    await new Promise((resolve) => setTimeout(resolve, 900));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // Waits for writes still under way, so that the check below looks at a finished state.
    await waitForAllDraftWrites();
    expect(writeDraft).not.toHaveBeenCalled();
    // The first dialog has to go before the second is rendered, or each label would be found twice
    // and the lookups by label would throw.
    view.unmount();

    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} defaultOrderId={order1001} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(valueOf('Valor dos serviços (R$)')).toBe('195.00'), { timeout: 5000 });
    // A single edit after the same prefill is the only difference from the first half, so the
    // draft can be put down to the edit.
    fireEvent.change(screen.getByLabelText('Informações complementares'), { target: { value: 'Pedido 88' } });
    await waitFor(() => expect(writeDraft).toHaveBeenCalled(), { timeout: 10_000 });
  });

  // Gives the first emission request, or undefined when none was sent, which the refusal tests
  // rely on.
  const emitOf = (requests: readonly RecordedDemoRequest[]) => requests.find((r) => r.url.pathname.endsWith('/emit-fiscal-doc'));
  // The two rows differ in the provider's city code and in nothing else the test enters, so the
  // city is what decides the document type.
  it.each([
    ['São Paulo', 'nfse_nacional', DEMO_NFSE_MUNICIPALITIES.saoPaulo],
    ['the Betha city', 'nfse_betha', DEMO_NFSE_MUNICIPALITIES.betha],
  ])('%s emits %s', async (_city, docType, ibge) => {
    const kit = demoSessionKit();
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} prestadorCodigoIbge={ibge} />, { wrapper: kit.Wrapper });
    // The company's service code comes from its defaults.
    await screen.findByRole('group', { name: 'Serviço da NFS-e selecionado' }, { timeout: 5000 });
    fireEvent.change(screen.getByLabelText('CPF/CNPJ'), { target: { value: DEMO_LOOKUP_CNPJ } });
    // The name appears only when the lookup has answered. Sending earlier would leave out the
    // address that the body is checked for below.
    await waitFor(() => expect(valueOf('Razão social')).toBe('Refrigeração Horizonte Serviços Ltda'), { timeout: 10_000 });
    fireEvent.change(screen.getByLabelText('Valor dos serviços (R$)'), { target: { value: '250' } });
    fireEvent.change(screen.getByLabelText('Discriminação dos serviços'), { target: { value: 'Manutenção do ar-condicionado' } });
    // The expected document type depends on the city, so the button is pressed only after the
    // municipality registry has been asked for.
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/nfse_municipality_registry'))).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Emitir NFS-e' }));
    // One of three texts is enough, because the status can move from sent to authorised before the
    // test looks.
    await screen.findByText(/NFS-e enviada|Acompanhando|autorizada/, undefined, { timeout: 5000 });
    // `toMatchObject` ignores further fields in the body. The value typed as the text "250" has to
    // go out as a number, and the service code as digits without dots.
    expect(emitOf(kit.requests)!.body).toMatchObject({
      doc_type: docType,
      payload_fiscal: { codigo_tributacao_nacional: '140101', valor_total: 250, tomador: { cpf_cnpj: DEMO_LOOKUP_CNPJ, endereco: { logradouro: 'Rua Vergueiro', codigo_ibge: DEMO_NFSE_MUNICIPALITIES.saoPaulo } } },
    });
  });

  it('a failing erase of the draft after the send tells the user for 10 s, and the emission stands', async () => {
    // Applies to the next erase only; after that the spy calls the real function again.
    vi.mocked(deleteDraft).mockRejectedValueOnce(new Error('disk full'));
    const kit = demoSessionKit();
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} prestadorCodigoIbge={DEMO_NFSE_MUNICIPALITIES.saoPaulo} />, { wrapper: kit.Wrapper });
    await screen.findByRole('group', { name: 'Serviço da NFS-e selecionado' }, { timeout: 5000 });
    fireEvent.change(screen.getByLabelText('CPF/CNPJ'), { target: { value: DEMO_LOOKUP_CNPJ } });
    await waitFor(() => expect(valueOf('Razão social')).toBe('Refrigeração Horizonte Serviços Ltda'), { timeout: 10_000 });
    fireEvent.change(screen.getByLabelText('Valor dos serviços (R$)'), { target: { value: '250' } });
    fireEvent.change(screen.getByLabelText('Discriminação dos serviços'), { target: { value: 'Manutenção do ar-condicionado' } });
    // Makes sure a draft exists before the note is sent, so that there is something to erase, and
    // the line after it lets the write finish first.
    await waitFor(() => expect(writeDraft).toHaveBeenCalled(), { timeout: 10_000 });
    await waitForAllDraftWrites();
    fireEvent.click(screen.getByRole('button', { name: 'Emitir NFS-e' }));
    await waitFor(() => expect(deleteDraft).toHaveBeenCalled(), { timeout: 5000 });
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Não foi possível limpar o rascunho', {
        description: 'A nota foi enviada para processamento. Confira o resultado na lista de notas antes de retomar o rascunho.',
        duration: 10_000,
      }),
    );
    // The failed erase comes after the send and must not lead to a second one: exactly one
    // emission request may exist.
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/emit-fiscal-doc'))).toHaveLength(1);
  });

  it('shows a refusal of the backend without the emission engine\'s markers and names', async () => {
    const kit = demoSessionKit({
      intercept: (request) =>
        request.url.pathname.endsWith('/emit-fiscal-doc')
          ? json({ success: false, erro_mensagem: '[INTERNAL] Falha na emissão (ret=-3): Certificado recusado pelo ACBrLib' })
          : undefined,
    });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} prestadorCodigoIbge={DEMO_NFSE_MUNICIPALITIES.saoPaulo} />, { wrapper: kit.Wrapper });
    await screen.findByRole('group', { name: 'Serviço da NFS-e selecionado' }, { timeout: 5000 });
    fireEvent.change(screen.getByLabelText('CPF/CNPJ'), { target: { value: DEMO_LOOKUP_CNPJ } });
    await waitFor(() => expect(valueOf('Razão social')).toBe('Refrigeração Horizonte Serviços Ltda'), { timeout: 10_000 });
    fireEvent.change(screen.getByLabelText('Valor dos serviços (R$)'), { target: { value: '250' } });
    fireEvent.change(screen.getByLabelText('Discriminação dos serviços'), { target: { value: 'Manutenção do ar-condicionado' } });
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/nfse_municipality_registry'))).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Emitir NFS-e' }));
    // Everything up to the colon is dropped and the engine's name is replaced by a general
    // wording. A string passed to `findByText` has to match the whole text of the element, so a
    // leftover prefix would fail here.
    expect(await screen.findByText('Certificado recusado pelo sistema de emissão', undefined, { timeout: 5000 })).toBeTruthy();
    // Searches the whole screen, which also rules out the raw text in a second place, such as a
    // details line.
    expect(screen.queryByText(/ACBr|INTERNAL|ret=-3/)).toBeNull();
  });

  it('adds catalogue services as lines: the value and the discrimination follow them', async () => {
    const kit = demoSessionKit();
    // `userEvent` sends the whole series of pointer and focus events that a real click causes,
    // while `fireEvent.click` sends just the click.
    const user = userEvent.setup();
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('combobox', { name: 'Adicionar serviço do catálogo' }));
    const options = await screen.findAllByRole('option', undefined, { timeout: 10_000 });
    // Takes the first option that shows a price, since a service without one could leave the value
    // at zero and fail the check on the amount.
    const chosen = options.find((option) => /R\$/.test(option.textContent ?? ''))!;
    await user.click(chosen);
    const list = await screen.findByRole('list', { name: 'Serviços da nota' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(Number(valueOf('Valor dos serviços (R$)'))).toBeGreaterThan(0);
    // Only the heading and the start of the first line are fixed, as the chosen service depends on
    // the demonstration's catalogue.
    expect(valueOf('Discriminação dos serviços')).toMatch(/^SERVIÇOS PRESTADOS:\n- /);
    await user.click(within(list).getByRole('button', { name: /^Remover / }));
    expect(screen.queryByRole('list', { name: 'Serviços da nota' })).toBeNull();
    // Without lines the value goes back to empty and not to "0.00".
    expect(valueOf('Valor dos serviços (R$)')).toBe('');
  });

  it('does not send a note without a taker, and tells why', async () => {
    const kit = demoSessionKit();
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    // Waits for the default service, so that a missing service cannot be what stops the note.
    await screen.findByRole('group', { name: 'Serviço da NFS-e selecionado' }, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Emitir NFS-e' }));
    expect(await screen.findByText('Informe o CPF ou o CNPJ do tomador.')).toBeTruthy();
    expect(emitOf(kit.requests)).toBeUndefined();
  });

  it('saving the defaults without rights says so and turns the switch off', async () => {
    // An update that changed no row is answered with an empty list and no error. The dialog has to
    // read that as a lack of rights, or it would report a saved default that was not saved.
    const kit = demoSessionKit({ intercept: (request) => (request.method === 'PATCH' && request.url.pathname.endsWith('/fiscal_company_config') ? json([]) : undefined) });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    const toggle = (await screen.findByRole('switch', { name: /padrão da empresa/ })) as HTMLInputElement;
    fireEvent.click(toggle);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sem permissão para salvar o padrão', { description: 'Só administradores ou usuários com permissão de editar notas fiscais podem alterar a configuração da empresa.' }));
    // The switch is looked up again, so the check reads the element now on screen and not the one
    // found before the click.
    expect((screen.getByRole('switch', { name: /padrão da empresa/ }) as HTMLInputElement).checked).toBe(false);
  });

  it('an order search typed "50%,(x)" sends one search_blob condition and no other', async () => {
    const kit = demoSessionKit();
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    // The text mixes a wildcard, a comma and brackets, characters that have a meaning in a filter
    // expression and here must stay part of the searched text.
    fireEvent.change(await screen.findByLabelText('Buscar OS'), { target: { value: '50%,(x)' } });
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/service_orders') && r.url.search.includes('search_blob'))).toBe(true), { timeout: 10_000 });
    // Takes the latest read of the orders, because the dialog may have listed orders before the
    // text was typed.
    const read = kit.requests.filter((r) => r.url.pathname.endsWith('/service_orders')).at(-1)!;
    const keys = [...read.url.searchParams.keys()];
    // The condition applies to the joined customer. One key with one value shows that the comma
    // did not split the text into further conditions.
    expect(keys.filter((key) => key.includes('search_blob'))).toEqual(['customers.search_blob']);
    expect(read.url.searchParams.getAll('customers.search_blob')).toHaveLength(1);
    expect(keys).not.toContain('or');
    expect(keys).not.toContain('order_number');
  });
});

describe('the charge of a note', () => {
  it('creates the charge of the note from the form, for its customer and net value, and issues the note with it', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    // The store is read directly on the next line, so its data has to be loaded first.
    await kit.backend.ready;
    const customerId = String(kit.store.find('service_orders', order1001)!.customer_id);
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} defaultOrderId={order1001} prestadorCodigoIbge={DEMO_NFSE_MUNICIPALITIES.saoPaulo} />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(valueOf('Valor dos serviços (R$)')).toBe('195.00'), { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'Criar cobrança' }));
    const charge = await screen.findByRole('dialog', { name: 'Gerar cobrança' });
    await within(charge).findByRole('combobox', { name: 'Gateway' }, { timeout: 8000 });
    // The charge is for the net value: 195.00 of services less 15.00 of discount gives 180.00.
    // `\s` also matches the no-break space after "R$".
    expect((within(charge).getByRole('textbox', { name: 'Valor (R$)' }) as HTMLInputElement).value).toMatch(/^R\$\s180,00$/);
    await user.click(within(charge).getByRole('button', { name: 'Gerar cobrança' }));
    await screen.findByRole('heading', { name: 'Cobrança gerada' }, { timeout: 8000 });
    // The receivable is recognised by order, amount and customer together, which shows that the
    // form passed on all three.
    const receivable = kit.store.list('accounts_receivable').find((row) => row.service_order_id === order1001 && row.amount === 180 && row.customer_id === customerId);
    expect(receivable).toBeTruthy();
    // The charge is found through the receivable, so this also proves that the two are linked.
    const made = kit.store.list('asaas_charges').find((row) => row.accounts_receivable_id === receivable!.id)!;
    expect(made).toBeTruthy();
    await user.keyboard('{Escape}');
    // The main dialog can only be used again once the charge dialog is gone. The pattern covers
    // both of its titles, before and after the charge is made.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Cobrança gerada|Gerar cobrança/ })).toBeNull());
    // The note now has its charge, so the dialog no longer offers to create one.
    expect(screen.queryByRole('button', { name: 'Criar cobrança' })).toBeNull();

    // The taker's document changes after the charge was made. The request below must still carry
    // the charge, the receivable and the order.
    fireEvent.change(screen.getByLabelText('CPF/CNPJ'), { target: { value: DEMO_LOOKUP_CNPJ } });
    await waitFor(() => expect(valueOf('Razão social')).toBe('Refrigeração Horizonte Serviços Ltda'), { timeout: 10_000 });
    await screen.findByRole('group', { name: 'Serviço da NFS-e selecionado' }, { timeout: 5000 });
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/nfse_municipality_registry'))).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Emitir NFS-e' }));
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/emit-fiscal-doc'))).toBe(true), { timeout: 5000 });
    // The ids come from the store and not from the screen, so the note has to point to the very
    // rows created above.
    expect(kit.requests.find((r) => r.url.pathname.endsWith('/emit-fiscal-doc'))!.body).toMatchObject({ charge_id: made.id, receivable_id: receivable!.id, service_order_id: order1001 });
  }, 40_000);
});

describe('the contract installment hint', () => {
  it('offers the customer’s open contract installment without a note', async () => {
    const customer = baseDemoId.customer(4);
    // An active contract with one pending installment and no note is the situation the hint looks
    // for. The customer's name is not given here and comes from the demonstration seed.
    const kit = demoSessionKit({
      tables: {
        service_contracts: [{ id: 'k-42', company_id: demoCompanyId, customer_id: customer, contract_number: 42, title: 'Manutenção mensal', status: 'active' }],
        accounts_receivable: [
          { id: 'r-42', company_id: demoCompanyId, customer_id: customer, contract_id: 'k-42', status: 'pendente', amount: 300, due_date: '2025-03-20', description: 'Parcela 3/12' },
        ],
      },
    });
    const onPick = vi.fn();
    render(<ContractInstallmentHint companyId={demoCompanyId} customerId={customer} onPick={onPick} />, { wrapper: kit.Wrapper });
    const note = await screen.findByRole('note', undefined, { timeout: 10_000 });
    // `exact: false` accepts the sentence as part of a longer text.
    expect(within(note).getByText('Este cliente tem parcela de contrato sem nota', { exact: false })).toBeTruthy();
    fireEvent.click(within(note).getByRole('button', { name: /^Vincular a: Contrato nº 42/ }));
    // The label is put together from the contract number, the customer, the due date and the
    // amount: 2025-03-20 is shown as 20/03/2025 and 300 as R$ 300,00.
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ receivableId: 'r-42', label: expect.stringContaining('Contrato nº 42 · Condomínio Jardim Norte · venc. 20/03/2025 · R$\u00a0300,00') }));
  });
});

describe("a rental's NFS-e form", () => {
  // The items add up to 2 × 240 = 480; each case supplies its own amount to compare with that sum.
  const rental = { rentalId: 'r1', label: 'Locação #14 — Climatizadores', customerId: 'c1', items: [{ name: 'Climatizador', quantity: 2, unitPrice: 240 }], competence: '2025-04-05' };

  // At 480 the amount equals the items and the text ends with them. At 430.5 it differs, so a line
  // with the value of the period is added, while the item line keeps its own 480.
  it.each([
    ['the value of its items', 480, '2025-04-05', ['SERVIÇOS DA LOCAÇÃO #14 — CLIMATIZADORES:', '- Climatizador (2x R$\u00a0240,00) - R$\u00a0480,00']],
    ['a period of another value', 430.5, '2025-04-05', ['SERVIÇOS DA LOCAÇÃO #14 — CLIMATIZADORES:', '- Climatizador (2x R$\u00a0240,00) - R$\u00a0480,00', 'VALOR DO PERÍODO: R$\u00a0430,50']],
  ])('lists its items and the amount of %s', (_case, amount, competence, discrimination) => {
    // The empty draft is dated 2025-03-10, so the competence 2025-04-05 in the result can only
    // come from the rental.
    const form = rentalNfseForm(emptyNfseDraft('2025-03-10'), { ...rental, amount });
    expect(form.discriminacao.split('\n')).toEqual(discrimination);
    // The form holds the amount as text with two decimals: 430.5 becomes "430.50".
    expect([form.valorServicos, form.competencia]).toEqual([amount.toFixed(2), competence]);
    // The line's subtotal stays 480 in both cases; a different amount for the period does not
    // change the items.
    expect(form.catalogLines).toEqual([{ name: 'Climatizador', quantity: 2, unitPrice: 240, subtotal: 480 }]);
  });

  it('keeps the day the form opened on when the competence is not a day', () => {
    // The word "março" cannot be read as a day, so the draft's own date remains.
    expect(rentalNfseForm(emptyNfseDraft('2025-03-10'), { ...rental, amount: 480, competence: 'março' }).competencia).toBe('2025-03-10');
  });
});

describe('a re-emitted NFS-e checked before it goes', () => {
  // A payload complete enough to be sent. Each refusal case overrides one part of it, so the
  // message can be traced to that part.
  const base = {
    tomador: { cpf_cnpj: DEMO_LOOKUP_CNPJ, razao_social: 'Refrigeração Horizonte Serviços Ltda', endereco: { logradouro: 'Rua Vergueiro', numero: '100', bairro: 'Liberdade', municipio: 'São Paulo', uf: 'SP', cep: '01504000', codigo_ibge: DEMO_NFSE_MUNICIPALITIES.saoPaulo } },
    codigo_tributacao_nacional: '140101',
    valor_total: 250,
    discriminacao: 'Manutenção do ar-condicionado',
    competencia: '2026-12-15',
  };
  // A complete work site; the argument is spread last, so it replaces single address fields and
  // leaves the others valid.
  const work = (endereco: Record<string, string>) => ({ codigo_obra: 'OB-1', cib: '', inscricao_imobiliaria: '', endereco: { cep: '01504000', municipio: 'São Paulo', uf: 'SP', logradouro: 'Rua Vergueiro', numero: '200', complemento: '', bairro: 'Liberdade', ...endereco } });
  const emitted = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.find((r) => r.url.pathname.endsWith('/emit-fiscal-doc'));

  // Takes the same way as a real re-issue: the stored payload goes through the prefill builder and
  // then into the dialog. The kit is returned so that the caller can look for an emission.
  function reemit(payload: Record<string, unknown>) {
    const kit = demoSessionKit();
    const retry = buildNfseReemitPrefill({ id: 'e1', service_order_id: null, sale_id: null, charge_id: null, payload_fiscal: { ...base, ...payload } });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} prestadorCodigoIbge={DEMO_NFSE_MUNICIPALITIES.saoPaulo} retryInvoice={retry} />, { wrapper: kit.Wrapper });
    return kit;
  }

  // The construction code is recognised with dots and without. A number made of a blank counts as
  // missing, and a seven-digit CEP is refused even though the service of that row is not the
  // construction one.
  it.each([
    ['a construction service without its work', { codigo_tributacao_nacional: '07.02.01' }, 'Este serviço é de construção civil: ligue "Serviço de construção civil" e informe a obra.'],
    ['a work without its street number', { codigo_tributacao_nacional: '070201', construcao_civil: work({ numero: ' ' }) }, 'Complete o endereço da obra: CEP com 8 dígitos, UF, município, logradouro, número e bairro.'],
    ['a work with a seven-digit CEP', { construcao_civil: work({ cep: '0150400' }) }, 'Complete o endereço da obra: CEP com 8 dígitos, UF, município, logradouro, número e bairro.'],
    ['an operation indicator outside the table', { ibscbs_enabled: true, cind_op: '999999' }, 'Escolha o indicador da operação (cIndOp) na lista.'],
  ])('refuses %s', async (_case, payload, message) => {
    const kit = reemit(payload);
    fireEvent.click(await screen.findByRole('button', { name: 'Emitir NFS-e' }, { timeout: 5000 }));
    expect(await screen.findByText(message, undefined, { timeout: 10_000 })).toBeTruthy();
    // Checked after the message has appeared, when the decision not to send has been made.
    expect(emitted(kit)).toBeUndefined();
  });

  // The first two rows keep the link of the original note and say so. The last one has a `clone`
  // object, which changes the title and removes the line, although its source had a sale.
  it.each([
    ['a re-issue of an order note', { service_order_id: order1001 }, null, 'A nova nota fica vinculada à mesma ordem de serviço da nota original.'],
    ['a re-issue of a charge note', { charge_id: 'c1' }, null, 'A nova nota fica vinculada à mesma cobrança da nota original.'],
    ['a clone', { sale_id: 's1' }, { chave_acesso: null }, null],
  ])('%s says what it stays tied to', async (_case, links, clone, line) => {
    const kit = demoSessionKit();
    // The three links start as null and `links` is spread after them, so each row sets just one.
    // `clone` is added to the builder's result and not passed through it.
    const retry = { ...buildNfseReemitPrefill({ id: 'e1', service_order_id: null, sale_id: null, charge_id: null, ...links, payload_fiscal: base }), clone };
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} retryInvoice={retry} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: clone ? 'Clonar NFS-e' : 'Reemitir NFS-e' }, { timeout: 5000 });
    if (line) expect(within(dialog).getByText(line)).toBeTruthy();
    else expect(within(dialog).queryByText(/fica vinculada/)).toBeNull();
  });

  it('a note first sent with only its LC 116 item goes out with the company national code of that item', async () => {
    // Takes the national code out of the base payload, leaving the LC 116 item as the only trace
    // of the service.
    const { codigo_tributacao_nacional: _national, ...rest } = base;
    const kit = demoSessionKit();
    const retry = buildNfseReemitPrefill({ id: 'e1', service_order_id: null, sale_id: null, charge_id: null, payload_fiscal: { ...rest, codigo_lc116: '14.01' } });
    render(<NfseEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} prestadorCodigoIbge={DEMO_NFSE_MUNICIPALITIES.saoPaulo} retryInvoice={retry} />, { wrapper: kit.Wrapper });
    const chosen = await screen.findByRole('group', { name: 'Serviço da NFS-e selecionado' }, { timeout: 5000 });
    // The group can be on screen before its code is complete, so its text is waited for: item
    // 14.01 has to end up as 14.01.01.
    await waitFor(() => expect(chosen.textContent).toContain('14.01.01'), { timeout: 5000 });
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/nfse_municipality_registry'))).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Emitir NFS-e' }));
    await waitFor(() => expect(emitted(kit)).toBeDefined(), { timeout: 5000 });
    // The code shown as 14.01.01 goes out as the plain digits 140101, although the stored payload
    // held no national code.
    expect(emitted(kit)!.body).toMatchObject({ payload_fiscal: { codigo_tributacao_nacional: '140101' } });
  });
});
