/*
 * These tests cover three layers: the plain rules of order-laudo, the button clicked through
 * against the demo backend, and shareLaudo against a real HTTP server on loopback. Toasts are
 * replaced by spies, because they are how the button reports its outcome. The button tests edit
 * rows of the demo store before they click, so that the backend's answer follows from the state
 * the test has set.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { fakeSession, sendJson, startLoopbackServer } from '@/test/loopback-server';
import { createClient } from '@supabase/supabase-js';
import { isTechnicalResponsibleComplete, nbrLaudoErrorMessage, shareLaudo, ShareLaudoError, showsNbrLaudo } from './order-laudo';
import { NbrLaudoButton } from './OrderLaudoTools';

// Vitest hoists this call above the imports, so the component and the tests receive the same
// spies.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The NBR 5674 report of the edit form against the demo, and the share of a technical report.

const ORDER = demoWorkspaceIds.order1011;

beforeEach(() => {
  // The spies are shared by the whole file, and the refusal test reads the first toast.error call,
  // so a call left from an earlier test would be taken for its own.
  for (const fn of [toast.success, toast.error, toast.info]) vi.mocked(fn).mockClear();
});

describe('when the NBR 5674 report is offered', () => {
  // The last column is the expected answer. Each refused row differs from the first row in one
  // field only, so a failing row points at the condition that broke.
  it.each([
    ['a finished preventive order of building maintenance', 'manutencao_predial', 'preventiva', 'servico_realizado', true],
    ['a "concluida" one', 'manutencao_predial', 'preventiva', 'concluida', true],
    ['a corrective order', 'manutencao_predial', 'corretiva', 'servico_realizado', false],
    ['another niche', 'climatizacao', 'preventiva', 'servico_realizado', false],
    ['an order not yet done', 'manutencao_predial', 'preventiva', 'em_atendimento', false],
  ])('%s → %s', (_name, niche, orderKind, status, shown) => {
    expect(showsNbrLaudo({ niche, orderKind, status })).toBe(shown);
  });

  it('a technical responsible is complete only with name, CREA state and number and ART', () => {
    expect(isTechnicalResponsibleComplete({ nome: 'Eng. Ana', crea_uf: 'SP', crea_numero: '123', art_numero: '456' })).toBe(true);
    // A single space counts as missing, so a field has to hold more than blanks to be complete.
    expect(isTechnicalResponsibleComplete({ nome: 'Eng. Ana', crea_uf: 'SP', crea_numero: ' ', art_numero: '456' })).toBe(false);
    expect(isTechnicalResponsibleComplete(null)).toBe(false);
  });

  // The first row shows that the code is recognised inside a longer text, and the last one that an
  // unknown text falls back to the general message.
  it.each([
    ['Edge: not_preventive order', 'O laudo NBR 5674 só pode ser gerado para OS preventiva.'],
    ['order_not_completed', 'Finalize a OS antes de gerar o laudo.'],
    ['something else', 'Erro ao gerar laudo. Tente novamente.'],
  ])('the failure "%s" reads "%s"', (text, message) => {
    expect(nbrLaudoErrorMessage(text)).toBe(message);
  });
});

describe('NbrLaudoButton', () => {
  async function renderButton() {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    // The stored row has to match the props given below: the props decide whether the button is
    // shown, while the row decides whether the demo backend accepts the order.
    Object.assign(kit.store.find('service_orders', ORDER)!, { order_kind: 'preventiva', status: 'servico_realizado' });
    render(<NbrLaudoButton client={kit.client} orderId={ORDER} orderKind="preventiva" status="servico_realizado" companyId={demoCompanyId} niche="manutencao_predial" />, { wrapper: kit.Wrapper });
    return kit;
  }

  it('without a technical responsible asks twice, then generates; again without a change says it is up to date', async () => {
    const kit = await renderButton();
    await userEvent.click(await screen.findByRole('button', { name: 'Gerar laudo NBR 5674' }));
    await screen.findByRole('dialog', { name: 'Gerar laudo sem responsável técnico designado?' });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar mesmo assim' }));
    // Going back returns to the first question, so the first confirmation has to be given again
    // before the second question appears.
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gerar mesmo assim' }));
    await screen.findByRole('dialog', { name: 'Confirma geração do laudo informativo?' });
    await userEvent.click(screen.getByRole('button', { name: 'Sim, gerar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Laudo gerado.'));
    // This toast is raised only after the signed URL has arrived, later than the success toast, so
    // it needs its own wait.
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Visualizar laudo', expect.objectContaining({ duration: 10_000, action: expect.objectContaining({ label: 'Visualizar PDF' }) })));
    expect(kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/generate-nbr5674-laudo'))!.body).toEqual({ service_order_id: ORDER });
    expect(kit.requests.some((r) => r.url.pathname.includes('/object/sign/laudos/'))).toBe(true);

    // Closed by its action, the dialog starts at its first step again.
    await userEvent.click(screen.getByRole('button', { name: 'Gerar laudo NBR 5674' }));
    await screen.findByRole('dialog', { name: 'Gerar laudo sem responsável técnico designado?' });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar mesmo assim' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sim, gerar' }));
    // Nothing about the order changed between the two runs, so the result carries
    // regenerated_no_change and this text takes the place of "Laudo gerado.".
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Laudo já está atualizado.'));
  });

  it('a refused generation shows the mapped message', async () => {
    const kit = await renderButton();
    // Only the stored row goes back to em_atendimento. The status prop still says
    // servico_realizado, so the button stays visible and the refusal has to come from the backend.
    kit.store.find('service_orders', ORDER)!.status = 'em_atendimento';
    // With all four values filled the responsible counts as complete, so the click generates at
    // once and the test has no dialog to pass.
    Object.assign(kit.store.company, { responsavel_tecnico_nome: 'Eng. Ana', responsavel_tecnico_crea_uf: 'SP', responsavel_tecnico_crea_numero: '1', responsavel_tecnico_art_numero: '2' });
    await userEvent.click(await screen.findByRole('button', { name: 'Gerar laudo NBR 5674' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(vi.mocked(toast.error).mock.calls[0]![0]).toBe('Finalize a OS antes de gerar o laudo.');
  });
});

describe('shareLaudo', () => {
  it.each([
    ['a JSON error answer gives its code', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 400, { error: 'laudo_not_found' }), 'laudo_not_found'],
    ['any other answer is unknown_error', (res: Parameters<typeof sendJson>[0]) => { res.writeHead(500, { 'content-type': 'text/plain' }); res.end('falhou'); }, 'unknown_error'],
  ])('%s', async (_name, answer, code) => {
    // The user lookup gets a valid answer in both cases, so the failure under test can only come
    // from the share call.
    const server = await startLoopbackServer((req, res) => (req.path.startsWith('/auth/v1/user') ? sendJson(res, 200, fakeSession('u').user) : answer(res)));
    try {
      const client = createClient(server.url, 'chave', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
      // The rejection is turned into a value so that it can be inspected; an unexpected success
      // would return the answer instead and fail the instance check.
      const failure = await shareLaudo(client, { laudo_id: 'laudo-1' }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ShareLaudoError);
      expect((failure as ShareLaudoError).code).toBe(code);
      const sent = JSON.parse(server.requests.find((r) => r.path === '/functions/v1/share-laudo')!.body);
      expect(sent).toMatchObject({ laudo_id: 'laudo-1' });
      // The caller passed only laudo_id, so the share_id in the body was added by shareLaudo
      // itself.
      expect(typeof sent.share_id).toBe('string');
    } finally {
      // The server is closed even when an assertion fails, so no open port outlives the test.
      await server.close();
    }
  });
});
