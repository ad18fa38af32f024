/*
 * Drives the NF-e dialog against the demonstration backend, with a fake IndexedDB holding the
 * drafts, and checks both what the user sees and which requests leave. A test opens the dialog
 * from a sale or a gateway charge, waits for the form to fill, presses the send button and reads
 * the recorded requests. The cases cover payment codes, a second emission of one sale, refusals,
 * overlapping loads, the device draft and the ICMS fields of the normal regime. Drafts are stored
 * outside the component, so the database is wiped before each test.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { deleteDraft, readDraft, resetDraftsForTests, setDraftsMemoryOnly, waitForAllDraftWrites } from '@/core/offline/drafts';
import type * as DraftStore from '@/core/offline/drafts';
import { closeOfflineDbForTests } from '@/core/offline/offline-db';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DEMO_PIX_CHARGED_SALE, DEMO_PIX_UNCHARGED_SALE } from '@/demo/modules/documents/fiscal';
import { demoSaleIds } from '@/demo/modules/sales/sales-ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { CONFIRM_ANOTHER_NFE, FISCAL_CONFIRMATION_QUESTION } from '../fiscal-emission';
import { NfeEmitDialog, type NfeEmitDialogProps } from './NfeEmitDialog';

// Keeps the real module and wraps only deleteDraft in a mock that calls through. One test can then
// make a single erase fail, while the others really erase.
vi.mock('@/core/offline/drafts', async (importOriginal) => {
  const real = await importOriginal<typeof DraftStore>();
  return { ...real, deleteDraft: vi.fn(real.deleteDraft) };
});

/**
 * The connection is closed first because IndexedDB holds back a deletion while a connection is
 * still open.
 */
async function wipe() {
  await closeOfflineDbForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('velmora-offline');
    // Failure and blocking resolve too, so the setup goes on instead of hanging on this promise.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

beforeEach(async () => {
  resetDraftsForTests();
  setDraftsMemoryOnly(false);
  await wipe();
  // mockClear forgets the recorded calls but keeps the implementation, so deleteDraft still
  // reaches the real function.
  vi.mocked(deleteDraft).mockClear();
});
// Puts back toast.error, which some tests replace with a silent spy.
afterEach(() => vi.restoreAllMocks());

type Kit = ReturnType<typeof demoSessionKit>;
/**
 * Keeps only the sends among all recorded requests, so their number shows how often a note was
 * really submitted.
 */
const emits = (kit: Kit) => kit.requests.filter((r) => r.url.pathname.endsWith('/emit-fiscal-doc'));
/**
 * Matches the form only. The dialog that follows a send is named "Emissão de NF-e", and the tests
 * wait for that name to know the send was accepted.
 */
const dialog = () => screen.getByRole('dialog', { name: /Emitir NF-e/ });
const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;

function open(kit: Kit, props: Partial<NfeEmitDialogProps> = {}) {
  const onOpenChange = vi.fn();
  const onSuccess = vi.fn();
  const view = render(<NfeEmitDialog open onOpenChange={onOpenChange} onSuccess={onSuccess} companyId={demoCompanyId} {...props} />, { wrapper: kit.Wrapper });
  return { ...view, onOpenChange, onSuccess };
}

/**
 * The recipient's name arrives with the loaded sale, so it serves as the sign that the form is
 * filled. Pressing the send button earlier would submit a form still being loaded.
 */
async function filledFrom(name: string) {
  await waitFor(() => expect(field('Nome / razão social').value).toBe(name), { timeout: 5000 });
}

// The demonstration's modules that load after the page's start are fetched once here, not in a test:
// on a busy machine their first download takes most of a test's wait.
beforeAll(() => demoTestBackend().ready, 120_000);

describe('the NF-e dialog filled from a sale', () => {
  it('fills the PIX sale with a gateway charge (tPag 17), sends it and follows the emission', async () => {
    const kit = demoSessionKit();
    const { onSuccess } = open(kit, { defaultSaleId: DEMO_PIX_CHARGED_SALE });
    await filledFrom('Ricardo Almeida');
    expect(within(dialog()).getByRole('list', { name: 'Pagamentos da nota' }).textContent).toContain('17 - PIX dinâmico');
    expect(field('Informações adicionais').value).toContain('Ref. Venda V-47');

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir NF-e' }));
    await screen.findByRole('dialog', { name: 'Emissão de NF-e' }, { timeout: 5000 });
    expect(emits(kit)).toHaveLength(1);
    const body = emits(kit)[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ doc_type: 'nfe', sale_id: DEMO_PIX_CHARGED_SALE, payload_fiscal: { forma_pagamento: '17', destinatario: { documento: '39053344705' } } });
    // The confirmation belongs only to a send the user has confirmed, so a first send must not
    // carry it.
    expect(body).not.toHaveProperty(CONFIRM_ANOTHER_NFE);
    expect(onSuccess).toHaveBeenCalledWith(expect.any(String));
  });

  it('pays the PIX sale without a charge with tPag 20', async () => {
    const kit = demoSessionKit();
    open(kit, { defaultSaleId: DEMO_PIX_UNCHARGED_SALE });
    await filledFrom('Marcos Pereira');
    expect(within(dialog()).getByRole('list', { name: 'Pagamentos da nota' }).textContent).toContain('20 - PIX estático');
  });

  it('asks before a second NF-e of the same sale and, confirmed, sends the same request once more with the confirmation', async () => {
    const sale = DEMO_PIX_CHARGED_SALE;
    // The seeded row is an authorised NF-e of the same sale, and it turns the first send into a
    // question.
    const kit = demoSessionKit({ tables: { fiscal_emissions: [{ id: demoId(999_001), company_id: demoCompanyId, sale_id: sale, doc_type: 'nfe', numero: '1190', status: 'autorizada', created_at: '2025-03-01T10:00:00Z' }] } });
    const { onSuccess } = open(kit, { defaultSaleId: sale });
    await filledFrom('Ricardo Almeida');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir NF-e' }));
    await within(dialog()).findByText(FISCAL_CONFIRMATION_QUESTION, {}, { timeout: 5000 });
    // One request has left at this point, yet success must not be reported while the question is
    // open.
    expect(onSuccess).not.toHaveBeenCalled();
    expect(emits(kit)).toHaveLength(1);

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir outra NF-e' }));
    await screen.findByRole('dialog', { name: 'Emissão de NF-e' }, { timeout: 5000 });
    expect(emits(kit)).toHaveLength(2);
    const [first, second] = emits(kit).map((r) => r.body as Record<string, unknown>);
    // Built from the first body, so the test fails if the confirmed send differs in anything but
    // the added flag.
    expect(second).toEqual({ ...first, [CONFIRM_ANOTHER_NFE]: true });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal of the backend in the form, without the engine markers and names', async () => {
    const kit = demoSessionKit({
      // The refusal arrives with status 200 and is told only by the body, so the dialog cannot
      // rely on the HTTP status. Returning undefined leaves the other requests to the
      // demonstration backend.
      intercept: (request) =>
        request.url.pathname.endsWith('/emit-fiscal-doc')
          ? new Response(JSON.stringify({ success: false, erro_mensagem: '[INTERNAL] Falha na emissão (ret=-3): Certificado recusado pelo ACBrLib' }), { status: 200, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    open(kit, { defaultSaleId: DEMO_PIX_CHARGED_SALE });
    await filledFrom('Ricardo Almeida');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir NF-e' }));
    // The marker in brackets and the prefix with its return code are gone, and the engine's name
    // has become "sistema de emissão". The comparison is exact, so a leftover piece would fail.
    await waitFor(() => expect(within(dialog()).getByRole('alert').textContent).toBe('Certificado recusado pelo sistema de emissão'));
  });

  it('loading sale A and then sale B at once shows only sale B', async () => {
    const saleA = DEMO_PIX_UNCHARGED_SALE;
    const saleB = DEMO_PIX_CHARGED_SALE;
    // Does nothing until the read of sale A is intercepted, which puts the real release in its
    // place.
    let releaseA: () => void = () => undefined;
    const isReadOf = (request: RecordedDemoRequest, id: string) => request.url.pathname.endsWith('/sales') && request.url.searchParams.get('id') === `eq.${id}`;
    const kit: Kit = demoSessionKit({
      intercept: (request) => {
        if (!isReadOf(request, saleA)) return undefined;
        // Sale A answers only after sale B was asked for.
        const answer = new Promise<Response>((resolve) => {
          // The answer is fetched from the demonstration backend only on release, so what arrives
          // late is the real data of sale A.
          releaseA = () => resolve(kit.backend.fetch(request.url.href, { method: 'GET' }) as unknown as Response);
        });
        return answer as unknown as Response;
      },
    });
    const view = open(kit, { defaultSaleId: saleA });
    // The sale may change only once the read of A is under way; otherwise the two loads might not
    // overlap and the test would prove nothing.
    await waitFor(() => expect(kit.requests.some((r) => isReadOf(r, saleA))).toBe(true), { timeout: 5000 });
    // Rerendering keeps the same mounted dialog and changes its sale, which is the case where a
    // late answer could overwrite the form.
    view.rerender(<NfeEmitDialog open onOpenChange={view.onOpenChange} companyId={demoCompanyId} defaultSaleId={saleB} />);
    await filledFrom('Ricardo Almeida');
    // The 50 ms let the late answer pass through the dialog. Without them the checks below could
    // succeed merely because A had not arrived yet.
    await act(async () => {
      releaseA();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(field('Nome / razão social').value).toBe('Ricardo Almeida');
    // A second field is checked too, so a late answer that overwrote only part of the form would
    // also be caught.
    expect(field('Informações adicionais').value).not.toContain('V-1');
  });
});

describe('the device draft of the NF-e dialog', () => {
  // Has to match the key the dialog writes, empty slots included. With any difference readDraft
  // finds nothing and editAndSave times out.
  const draftKey = (sale: string) => `draft:fiscal-nfe:${demoUserId}:${demoCompanyId}:nfe||${sale}||||||||`;

  async function editAndSave(kit: Kit, sale: string) {
    open(kit, { defaultSaleId: sale });
    await filledFrom('Ricardo Almeida');
    fireEvent.change(field('E-mail'), { target: { value: 'ricardo@example.com' } });
    // Seeing the draft stored first gives the later checks their meaning: one that is missing
    // after a send was erased, not simply never written.
    await waitFor(async () => expect((await readDraft(draftKey(sale))).found).toBe(true), { timeout: 5000 });
    await waitForAllDraftWrites();
  }

  it('is gone after a successful send', async () => {
    const kit = demoSessionKit();
    await editAndSave(kit, DEMO_PIX_CHARGED_SALE);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir NF-e' }));
    await screen.findByRole('dialog', { name: 'Emissão de NF-e' }, { timeout: 5000 });
    // The result dialog can appear while draft work is still pending, so the store is read only
    // after that has settled.
    await waitForAllDraftWrites();
    expect((await readDraft(draftKey(DEMO_PIX_CHARGED_SALE))).found).toBe(false);
    expect((emits(kit)[0]!.body as { payload_fiscal: { destinatario: { email: string } } }).payload_fiscal.destinatario.email).toBe('ricardo@example.com');
  });

  it('a failing erase tells the user for 10 s, and the emission stands', async () => {
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
    const kit = demoSessionKit();
    await editAndSave(kit, DEMO_PIX_CHARGED_SALE);
    // Set after the draft was saved, so that no earlier erase uses it up. It rejects one call
    // only, and later ones reach the real function again.
    vi.mocked(deleteDraft).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir NF-e' }));
    await screen.findByRole('dialog', { name: 'Emissão de NF-e' }, { timeout: 5000 });
    expect(shown).toHaveBeenCalledWith('Não foi possível limpar o rascunho', {
      description: 'A nota foi enviada para processamento. Confira o resultado na lista de notas antes de retomar o rascunho.',
      duration: 10_000,
    });
    // A draft that could not be erased must not cause another send: the result dialog has opened
    // and the count stays at one.
    expect(emits(kit)).toHaveLength(1);
  });

  it('offers a saved draft when the same sale opens again, and restoring it wins over the sale', async () => {
    const kit = demoSessionKit();
    await editAndSave(kit, DEMO_PIX_CHARGED_SALE);
    // A new kit starts its own session, while the draft survives in the IndexedDB both share. The
    // first dialog is still mounted, so the queries below accept several matches and take the last
    // one.
    const again = demoSessionKit();
    render(<NfeEmitDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} defaultSaleId={DEMO_PIX_CHARGED_SALE} />, { wrapper: again.Wrapper });
    const restore = await screen.findAllByRole('button', { name: 'Retomar rascunho' }, { timeout: 5000 });
    fireEvent.click(restore.at(-1)!);
    // The typed e-mail has to be back although the same sale also fills the form; if the sale won,
    // the user's edit would be lost.
    await waitFor(() => expect((screen.getAllByLabelText('E-mail').at(-1) as HTMLInputElement).value).toBe('ricardo@example.com'));
  });
});

it('a sale that does not exist is told', async () => {
  const shown = vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
  // An id that matches no demonstration sale, so the load finds nothing and the user gets a
  // message.
  open(demoSessionKit(), { defaultSaleId: demoSaleIds.sale(98) });
  await waitFor(() => expect(shown).toHaveBeenCalledWith('Venda não encontrada', { description: 'Ela pode ter sido removida ou você não tem permissão para acessá-la.' }), { timeout: 5000 });
});

describe('the NF-e dialog of a company in the normal regime', () => {
  it('asks for a two-digit CST, then for the rate of a taxed one, and sends its ICMS', async () => {
    const kit = demoSessionKit();
    // The store is changed only once the backend is ready, so the company's row can be found, and
    // before the dialog opens, so the dialog reads the changed regime.
    await kit.backend.ready;
    Object.assign(kit.store.list('fiscal_company_config').find((row) => row.company_id === demoCompanyId)!, { regime_tributario: 'lucro_real' });
    open(kit, { defaultSaleId: DEMO_PIX_CHARGED_SALE });
    await filledFrom('Ricardo Almeida');
    // Looks the button up again on each call, since the form renders anew between the attempts.
    const emit = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Emitir NF-e' }));
    const product = within(dialog()).getByRole('list', { name: 'Produtos da nota' }).querySelector('li')!;
    const cst = within(product).getByLabelText('CSOSN/CST') as HTMLInputElement;

    // 102 is a CSOSN with three digits, which the normal regime does not take. It accepts no rate
    // either, so the rate field stays hidden.
    fireEvent.change(cst, { target: { value: '102' } });
    expect(within(product).queryByLabelText('Alíquota ICMS (%)')).toBeNull();
    emit();
    await within(dialog()).findByText('Confira o produto 1: no regime normal o CST do ICMS tem 2 dígitos (a linha tem 102).');

    fireEvent.change(cst, { target: { value: '00' } });
    emit();
    await within(dialog()).findByText('Confira o produto 1: o CST 00 é tributado; informe a alíquota do ICMS.');
    // Both refusals came from the dialog's own checks, before any request was sent.
    expect(emits(kit)).toHaveLength(0);

    fireEvent.change(within(product).getByLabelText('Alíquota ICMS (%)'), { target: { value: '18' } });
    emit();
    await screen.findByRole('dialog', { name: 'Emissão de NF-e' }, { timeout: 5000 });
    const item = (emits(kit)[0]!.body as { payload_fiscal: { itens: Array<{ valor_total: number; imposto: Record<string, unknown> }> } }).payload_fiscal.itens[0]!;
    expect(item.imposto).toMatchObject({ cst_icms: '00', aliquota_icms: 18, valor_base_icms: expect.any(Number) });
    // The tax is compared with 18% of the base that was sent, so the test does not depend on the
    // price in the demonstration sale. Two decimals of precision allow a difference below half a
    // cent.
    expect(item.imposto.valor_icms).toBeCloseTo(((item.imposto.valor_base_icms as number) * 18) / 100, 2);
  });
});

describe('the NF-e dialog of a gateway charge', () => {
  it('is paid the way the boleto charge was, code 15', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // Takes the first boleto charge of the company, so the demonstration data must hold at least
    // one.
    const charge = kit.store.list('asaas_charges').find((row) => row.company_id === demoCompanyId && row.billing_type === 'BOLETO')!;
    open(kit, { defaultChargeId: String(charge.id) });
    // Waiting for the read of the charge first separates two failures: a charge that was never
    // asked for, and one whose type was turned into the wrong payment code.
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/asaas_charges') && r.url.search.includes('billing_type'))).toBe(true), { timeout: 5000 });
    await waitFor(() => expect((within(dialog()).getByLabelText('Forma de pagamento') as HTMLSelectElement).value).toBe('15'), { timeout: 5000 });
  });
});
