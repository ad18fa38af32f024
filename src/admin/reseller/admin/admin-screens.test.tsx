/*
 * Renders the interest list, the reseller details panel and the contract version form, and checks
 * what an operator sees and what each save sends. A test first fills `answers` with a reply
 * function per URL path, then renders through `renderWith`, which points the session services at
 * the local HTTP server. The components' requests reach that server, are answered from `answers`
 * and stay in `server.requests`, so assertions can read the screen, the captured bodies or the
 * request log. The server is shared by the whole run, while the script and the log are emptied
 * before each test, so scripts must be set before rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatPhone } from '@/core/util/digit-mask';
import { toast } from '@/core/ui/toast';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { ContractVersionForm } from './ContractVersionForm';
import { PartnershipInterestList } from './PartnershipInterestList';
import { ResellerDetailsPanel } from './ResellerDetailsPanel';
import { usePageBusy } from './page-busy';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
// Vitest hoists these mocks above the imports, so the components load the stubs. The contract form
// test reads refusals and save results from the toast calls.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The administration's screens against a loopback backend that answers each test's script.

type Answer = { status: number; body: unknown; headers?: Record<string, string> };
let server: LoopbackServer;
/**
 * Keyed by pathname without the query string. The server callback looks the variable up on each
 * request, which is why `beforeEach` can replace the whole object while the server keeps running.
 */
let answers: Record<string, (body: Record<string, unknown>, headers: Record<string, unknown>) => Answer>;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const path = new URL(req.path, 'http://loopback').pathname;
    const answer = answers[path];
    // A path the test did not script gets a 404, so a forgotten answer shows up as a failed
    // request instead of a hang.
    if (!answer) return sendJson(res, 404, { message: 'unscripted' });
    const { status, body, headers } = answer(req.body ? JSON.parse(req.body) : {}, req.headers);
    return sendJson(res, status, body, headers);
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Emptied in place because the array belongs to the server object; `sent` and the paging script
  // read that same array.
  server.requests.length = 0;
  answers = {};
});

/**
 * Matches by prefix, so a path followed by a query string counts too; a request without a body
 * reads as `{}`.
 */
const sent = (path: string) => server.requests.filter((r) => r.path.startsWith(path)).map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>);

function renderWith(node: ReactNode) {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{node}</QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  return services;
}

/**
 * `extra` is spread last, so a test can override any default, such as the WhatsApp number or the
 * notes.
 */
const interest = (n: number, extra: Record<string, unknown> = {}) => ({ id: `i${n}`, name: `Empresa ${n}`, email: `c${n}@x.example`, whatsapp: '11987654321', cnpj: '11222333000181', expected_users: 1200, notes: null, created_at: '2026-03-01T12:00:00Z', ...extra });

describe('PartnershipInterestList', () => {
  it('pages to the third of 41, where "Próxima" stops; without notes no "Observações"; an unusable WhatsApp is plain text', async () => {
    answers['/rest/v1/reseller_interests'] = () => {
      // A reply function receives only body and headers, so the paging values are taken from the
      // newest logged request, which is the one being answered.
      const request = server.requests.at(-1)!;
      const query = new URL(request.path, 'http://loopback').searchParams;
      // The page start comes from the `offset` parameter or, without one, from the range header:
      // "20-39" gives 20.
      const from = Number(query.get('offset') ?? String(request.headers.range ?? '0-19').split('-')[0]);
      // Each of the first two pages returns two rows, not twenty, while the header still reports a
      // total of 41. "1 a 20 de 41" therefore has to come from page and total, not from counting
      // rows.
      const rows = from === 40 ? [interest(41, { whatsapp: '98765' })] : [interest(from + 1, { notes: 'Linha 1\nLinha 2' }), interest(from + 2)];
      return { status: 206, body: rows, headers: { 'content-range': `${from}-${from + rows.length - 1}/41` } };
    };
    renderWith(<PartnershipInterestList onInvite={() => {}} disabled={false} />);
    const nav = await screen.findByRole('navigation', { name: 'Paginação dos interessados' });
    await within(nav).findByText('1 a 20 de 41');
    // Two cards are shown but one has notes, so a single heading proves the other card omits it.
    expect(screen.getAllByText('Observações')).toHaveLength(1);
    expect(screen.getAllByRole('link', { name: '(11) 98765-4321' })[0]?.getAttribute('href')).toBe('https://wa.me/5511987654321');
    await userEvent.click(within(nav).getByRole('button', { name: 'Próxima' }));
    await within(nav).findByText('21 a 40 de 41');
    await userEvent.click(within(nav).getByRole('button', { name: 'Próxima' }));
    await within(nav).findByText('41 a 41 de 41');
    // On the third page (index 2), 3 × 20 = 60 is not below 41, so there is no next page; on the
    // second, 40 < 41 still allowed the click.
    await waitFor(() => expect(within(nav).getByRole('button', { name: 'Próxima' })).toHaveProperty('disabled', true));
    expect(screen.queryByText('Observações')).toBeNull();
    const card = screen.getByText('Empresa 41').closest('li')!;
    expect(within(card).getByText(formatPhone('98765')).closest('a')).toBeNull();
    // The exact list shows the e-mail is the card's one link, with its "@" encoded as %40.
    expect(within(card).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['mailto:c41%40x.example']);
    expect(screen.getByText('11.222.333/0001-81')).toBeTruthy();
  });
});

const ACCOUNT = { id: 'r1', status: 'active', owner_user_id: 'u1', contact_email: 'dono@r.example', contact_name: 'Dono' };
/**
 * By default a received production boleto of R$ 100,00 whose fee is still pending, the state in
 * which the panel offers to record the fee.
 */
const sale = (extra: Record<string, unknown>) => ({ id: 's1', company_name: 'Cliente A', status: 'received', environment: 'production', amount_cents: 10_000, payer_type: 'customer', wholesale_cost_cents: null, due_date: '2026-03-05', paid_at: null, payout_due_at: null, gateway_fee_cents: null, provider: 'inter', fee_pending: true, ...extra });

function scriptDetails(items: unknown[]) {
  answers['/rest/v1/rpc/super_admin_reseller_details'] = () => ({ status: 200, body: { items, total: items.length } });
  answers['/rest/v1/rpc/reseller_financial_summary'] = () => ({ status: 200, body: { available_cents: 0, pending_cents: 0, paid_cents: 0, fee_pending_count: 0, fee_pending_amount_cents: null, payouts: [], total: 0 } });
}

describe('ResellerDetailsPanel', () => {
  // The rows separate the two conditions: an owner blocks the invitation even while the status is
  // "invited", and a missing owner is not enough once it is "active".
  it.each([
    ['invited', null, true],
    ['invited', 'u9', false],
    ['active', null, false],
  ])('a reseller "%s" with owner %s offers a fresh invitation: %s', async (status, owner, offered) => {
    scriptDetails([]);
    renderWith(<ResellerDetailsPanel reseller={{ ...ACCOUNT, status, owner_user_id: owner }} onChanged={() => {}} />);
    // Waits for the loaded, empty section first; otherwise a missing button could just mean the
    // panel had not finished rendering.
    await screen.findByText('Nenhum registro nesta seção.');
    expect(screen.queryByRole('button', { name: 'Gerar novo convite' }) !== null).toBe(offered);
  });

  it('records a fee of 0,00 with a 10-character reference, after refusing a short reference and a fee above the boleto', async () => {
    scriptDetails([sale({})]);
    const recorded: Record<string, unknown>[] = [];
    answers['/rest/v1/rpc/reseller_record_inter_fee'] = (body) => {
      recorded.push(body);
      return { status: 200, body: null };
    };
    renderWith(<ResellerDetailsPanel reseller={ACCOUNT} onChanged={() => {}} />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Vendas' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Registrar tarifa' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar tarifa do boleto Inter' });
    const fee = within(dialog).getByLabelText('Tarifa bancária (R$)');
    const reference = within(dialog).getByLabelText('Referência do comprovante ou extrato');
    const submit = within(dialog).getByRole('button', { name: 'Registrar tarifa conferida' });
    // 100,01 is 10001 cents, one above the sale's 10000, while the reference already has its ten
    // characters, so the fee alone causes the refusal.
    await userEvent.type(fee, '100,01');
    await userEvent.type(reference, '1234567890');
    await userEvent.click(submit);
    await within(dialog).findByText('A tarifa não pode superar o valor do boleto.');
    await userEvent.clear(fee);
    // Zero is a valid fee, since `checkInterFee` refuses unreadable text (null) and not 0. This
    // attempt fails on the nine-character reference.
    await userEvent.type(fee, '0,00');
    await userEvent.clear(reference);
    await userEvent.type(reference, '123456789');
    await userEvent.click(submit);
    await within(dialog).findByText('Informe uma referência do comprovante bancário entre 10 e 1.000 caracteres.');
    expect(recorded).toEqual([]);
    // Typing appends, which brings the reference to exactly `FEE_REFERENCE_MIN`, ten characters.
    await userEvent.type(reference, '0');
    await userEvent.click(submit);
    await screen.findByText('Tarifa registrada. O saldo será atualizado conforme as condições do contrato.');
    expect(recorded).toEqual([{ p_invoice_id: 's1', p_fee_cents: 0, p_evidence: '1234567890' }]);
  });

  it('a sandbox sale with its fee pending never offers the dialog', async () => {
    scriptDetails([sale({ environment: 'sandbox' })]);
    renderWith(<ResellerDetailsPanel reseller={ACCOUNT} onChanged={() => {}} />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Vendas' }));
    // The notice shows that the sale is on screen with its fee pending, so the missing button
    // below is a result of the sandbox environment.
    await screen.findByText('O banco confirmou o pagamento. A participação da revenda aguarda a conferência da tarifa bancária.');
    expect(screen.queryByRole('button', { name: 'Registrar tarifa' })).toBeNull();
  });
});

/**
 * `usePageBusy` is a hook and needs a component to run in; this host gives the form a real busy
 * flag.
 */
function VersionForm() {
  const busy = usePageBusy();
  return <ContractVersionForm pageBusy={busy} />;
}

describe('ContractVersionForm', () => {
  const DRAFT = { id: 'v9', version: '3', title: 'Contrato', body: 'Texto', status: 'draft', commercial_terms: { pricing_model: 'wholesale' }, published_at: null };

  it('sends "19,99" as 1999 cents and unticked boxes as false; an edited draft sends its id, a new one none; "abc" is refused before the call', async () => {
    const saved: Record<string, unknown>[] = [];
    answers['/rest/v1/reseller_contract_versions'] = () => ({ status: 200, body: [DRAFT] });
    answers['/rest/v1/rpc/super_admin_save_reseller_contract'] = (body) => {
      saved.push(body.p_contract as Record<string, unknown>);
      // The reply echoes the sent contract but fixes the id to v9, so a version sent without an id
      // comes back as a stored draft that the form can go on editing.
      return { status: 200, body: { ...DRAFT, ...(body.p_contract as object), id: 'v9' } };
    };
    renderWith(<VersionForm />);
    await screen.findByRole('button', { name: 'Editar 3' });
    await userEvent.type(screen.getByLabelText('Versão'), '4');
    await userEvent.type(screen.getByLabelText('Título'), 'Nova');
    await userEvent.type(screen.getByLabelText('Texto do contrato'), 'Corpo');
    await userEvent.type(screen.getByLabelText('Repasse mínimo (R$)'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Informe um valor válido em "Repasse mínimo (R$)".'));
    expect(saved).toEqual([]);
    await userEvent.clear(screen.getByLabelText('Repasse mínimo (R$)'));
    await userEvent.type(screen.getByLabelText('Repasse mínimo (R$)'), '19,99');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The exact match also proves absences: no `id` for a new version, and no delay or reserve
    // terms, because `buildContractPayload` skips blank fields.
    expect(saved[0]).toEqual({ version: '4', title: 'Nova', body: 'Corpo', publish: false, commercial_terms: { pricing_model: 'wholesale', payout_business_days: false, payout_is_deadline: false, min_payout_cents: 1999 } });
    await screen.findByText('Editando a versão 4');
    // The first save's outcome is awaited before publishing, as `PageBusy.run` ignores a task
    // started while another is under way.
    await waitFor(() => expect(toast.success).toHaveBeenLastCalledWith('Rascunho salvo.'));
    await userEvent.click(screen.getByRole('button', { name: 'Publicar versão' }));
    await waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]).toMatchObject({ id: 'v9', publish: true });
    await waitFor(() => expect(toast.success).toHaveBeenLastCalledWith('Versão publicada para novos contratos.'));
    // Counted from the server's log: the draft and the publication, with no request for the
    // refused "abc".
    expect(sent('/rest/v1/rpc/super_admin_save_reseller_contract')).toHaveLength(2);
  });
});
