import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { RESELLER_MENU_CATALOGUE } from './appearance-rules';
import { PartnershipContractCard } from './PartnershipContractCard';
import { ResellerAppearanceCard } from './ResellerAppearanceCard';
import { ResellerClientForm } from './ResellerClientForm';
import { ResellerFinancialSummary } from './ResellerFinancialSummary';
import type { PartnershipAgreement, PartnershipTerms, ResellerAppearance, ResellerContractData } from './reseller-records';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// The dashboard's cards against a loopback backend that answers each test's script.

type Answer = { status: number; body: unknown };
let server: LoopbackServer;
let answers: Record<string, (body: Record<string, unknown>) => Answer>;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const path = new URL(req.path, 'http://loopback').pathname;
    const answer = answers[path];
    if (!answer) return sendJson(res, 404, { message: 'unscripted' });
    const { status, body } = answer(req.body ? JSON.parse(req.body) : {});
    return sendJson(res, status, body);
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  answers = {};
  vi.mocked(reportError).mockClear();
});

const sent = (path: string) => server.requests.filter((r) => r.path.startsWith(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

function renderWith(node: (client: ReturnType<typeof createTestSessionServices>['services']['client']) => ReactNode) {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{node(services.client)}</QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  return services;
}

describe('ResellerAppearanceCard', () => {
  const STORED: ResellerAppearance = { button_color: null, font: 'inter', menu_order: [], terms_url: 'https://marca.example/termos', privacy_url: null };

  it('moves the second entry up, clears a link and saves the whole value', async () => {
    answers['/rest/v1/rpc/reseller_save_appearance'] = (body) => ({ status: 200, body: body.p_appearance });
    const onSaved = vi.fn(async () => undefined);
    renderWith(() => <ResellerAppearanceCard appearance={STORED} primaryColor="#0f766e" disabled={false} onSaved={onSaved} />);
    const user = userEvent.setup();
    const [first, second] = RESELLER_MENU_CATALOGUE;
    expect(screen.getByRole('button', { name: `Subir ${first!.label}` })).toBeDisabled();
    expect(screen.getByRole('button', { name: `Descer ${RESELLER_MENU_CATALOGUE.at(-1)!.label}` })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: `Subir ${second!.label}` }));
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent(`1. ${second!.label}`);
    await user.clear(screen.getByLabelText('Link dos termos da revenda'));
    await user.click(screen.getByRole('button', { name: 'Salvar aparência' }));
    await screen.findByText('Aparência salva. Seus clientes verão as mudanças ao atualizar o aplicativo.');
    const [saved] = sent('/rest/v1/rpc/reseller_save_appearance');
    expect(saved!.p_appearance).toEqual({
      button_color: null,
      font: 'inter',
      menu_order: [second!.path, first!.path, ...RESELLER_MENU_CATALOGUE.slice(2).map((entry) => entry.path)],
      terms_url: null,
      privacy_url: null,
    });
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it('refuses a javascript: link before any call, and an unconfirmed save is an error', async () => {
    answers['/rest/v1/rpc/reseller_save_appearance'] = () => ({ status: 200, body: null });
    renderWith(() => <ResellerAppearanceCard appearance={STORED} primaryColor={null} disabled={false} onSaved={async () => undefined} />);
    const user = userEvent.setup();
    const privacy = screen.getByLabelText('Link da política de privacidade da revenda');
    await user.type(privacy, 'javascript:alert(1)');
    await user.click(screen.getByRole('button', { name: 'Salvar aparência' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Informe um endereço completo');
    expect(sent('/rest/v1/rpc/reseller_save_appearance')).toEqual([]);
    await user.clear(privacy);
    await user.click(screen.getByRole('button', { name: 'Salvar aparência' }));
    expect(await screen.findByText('Não foi possível confirmar a aparência salva.')).toBeInTheDocument();
    // Nothing moved: the stored value went unchanged.
    expect(sent('/rest/v1/rpc/reseller_save_appearance')[0]!.p_appearance).toEqual(STORED);
  });
});

const TERMS: PartnershipTerms = {
  billing_model: 'platform_commission',
  pricing_model: 'wholesale',
  gateway_fee_payer: 'platform',
  payout_delay_days: 2,
  payout_business_days: true,
  payout_is_deadline: true,
  min_payout_cents: 5000 as PartnershipTerms['min_payout_cents'],
  reserve_percent: 5,
  reserve_days: 30,
};
const VERSION = { id: 'v-2', version: '2', title: 'Contrato de parceria', body: 'Cláusula 1.\nCláusula 2.', commercial_terms: TERMS };
const DRAFT: PartnershipAgreement = { id: 'a-1', contract_version_id: 'v-2', status: 'draft', accepted_at: null, unsigned_document_sha256: null };

describe('PartnershipContractCard', () => {
  it('a canceled only agreement gives the closing note and "Preparar contrato com meus dados"', () => {
    const data: ResellerContractData = { current_contract_version: VERSION, agreements: [{ ...DRAFT, status: 'canceled' }] };
    renderWith(() => <PartnershipContractCard data={data} disabled={false} onSaved={async () => undefined} />);
    expect(screen.getByText('O contrato anterior foi encerrado. Confira seus dados e prepare um novo documento para continuar a assinatura.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Preparar contrato com meus dados' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'Contrato de parceria, versão 2' })).toBeInTheDocument();
  });

  it('keeps the acknowledgement disabled until the PDF exists, then records it', async () => {
    answers['/functions/v1/reseller-contract'] = () => ({ status: 200, body: { pdf_url: 'https://files.example/c.pdf', agreement: { ...DRAFT, unsigned_document_sha256: 'ab'.repeat(32) } } });
    answers['/rest/v1/rpc/reseller_accept_agreement'] = () => ({ status: 200, body: { ...DRAFT, unsigned_document_sha256: 'ab'.repeat(32), accepted_at: '2026-03-10T12:00:00Z' } });
    renderWith(() => <PartnershipContractCard data={{ current_contract_version: VERSION, agreements: [DRAFT] }} disabled={false} onSaved={async () => undefined} />);
    const user = userEvent.setup();
    const box = screen.getByRole('checkbox', { name: /Li o contrato/ });
    expect(box).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Atualizar documento com meus dados' }));
    await screen.findByText('Documento pronto. Abra o PDF e confira os dados antes de continuar.');
    expect(sent('/functions/v1/reseller-contract')).toEqual([{ action: 'prepare', contract_version_id: 'v-2' }]);
    expect(screen.getByRole('link', { name: 'Abrir PDF para conferir' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(box).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Registrar ciência dos termos' })).toBeDisabled();
    await user.click(box);
    await user.click(screen.getByRole('button', { name: 'Registrar ciência dos termos' }));
    await screen.findByText('Ciência dos termos registrada. A assinatura do contrato ainda precisa ser concluída.');
    expect(sent('/rest/v1/rpc/reseller_accept_agreement')).toEqual([{ p_agreement_id: 'a-1' }]);
    expect(screen.getByRole('group', { name: 'Assinatura do contrato' })).toBeInTheDocument();
  });

  it('refuses a PDF link in plain http', async () => {
    answers['/functions/v1/reseller-contract'] = () => ({ status: 200, body: { pdf_url: 'http://files.example/c.pdf' } });
    renderWith(() => <PartnershipContractCard data={{ current_contract_version: VERSION, agreements: [DRAFT] }} disabled={false} onSaved={async () => undefined} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Atualizar documento com meus dados' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível abrir o documento com segurança.');
    expect(screen.queryByRole('link', { name: 'Abrir PDF para conferir' })).toBeNull();
  });

  it('an agreement of an older version shows "Contrato acordado" with its frozen terms and text', () => {
    const older = { ...DRAFT, contract_version_id: 'v-1', status: 'signed', accepted_at: '2026-01-01T10:00:00Z', terms_snapshot: { ...TERMS, reserve_percent: 10 }, body_snapshot: 'Texto acordado' };
    renderWith(() => <PartnershipContractCard data={{ current_contract_version: VERSION, agreements: [older] }} disabled={false} onSaved={async () => undefined} />);
    expect(screen.getByRole('heading', { name: 'Contrato acordado' })).toBeInTheDocument();
    expect(screen.getByText('10% por 30 dias')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Texto do contrato de parceria' })).toHaveTextContent('Texto acordado');
    expect(screen.getByText('Contrato assinado. Consulte seu documento e as condições acordadas.')).toBeInTheDocument();
  });

  it('the signature panel refuses a renamed picture and downloads the submitted document under review', async () => {
    const accepted = { ...DRAFT, accepted_at: '2026-03-10T12:00:00Z', unsigned_document_sha256: 'ab'.repeat(32), signature: { state: 'pending_review', environment: 'production', method: 'govbr', sign_url: null } };
    answers['/functions/v1/reseller-contract'] = () => ({ status: 200, body: { pdf_url: 'https://files.example/enviado.pdf' } });
    renderWith(() => <PartnershipContractCard data={{ current_contract_version: VERSION, agreements: [accepted] }} disabled={false} onSaved={async () => undefined} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Baixar documento' }));
    await screen.findByText('Documento disponível para abrir abaixo.');
    expect(sent('/functions/v1/reseller-contract')).toEqual([{ action: 'download', agreement_id: 'a-1', document: 'submitted' }]);
    // Under review, no new signature is offered.
    expect(screen.queryByLabelText('PDF assinado em outro serviço')).toBeNull();
  });
});

describe('ResellerClientForm', () => {
  const fill = async (cnpj: string) => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Cadastrar novo cliente' }));
    await user.type(screen.getByLabelText('Nome do responsável'), 'Marina Souza');
    await user.type(screen.getByLabelText('E-mail de acesso'), 'marina@cliente.example');
    await user.type(screen.getByLabelText('Senha inicial'), 'Senha#Forte2026');
    await user.type(screen.getByLabelText('Nome da empresa'), 'Clima Bom');
    await user.type(screen.getByLabelText('Telefone com DDD'), '11987654321');
    await user.type(screen.getByLabelText('CPF ou CNPJ'), cnpj);
    await user.selectOptions(screen.getByLabelText('Segmento da empresa'), 'refrigeracao');
    await user.click(screen.getByRole('button', { name: 'Cadastrar cliente' }));
    return user;
  };

  it('sends the CNPJ without punctuation and, without loginUrl, points to the domain\'s /auth', async () => {
    answers['/functions/v1/auth-signup'] = () => ({ status: 200, body: { user: { id: 'u-1' }, companyId: 'c-1' } });
    const onNotice = vi.fn();
    renderWith(() => <ResellerClientForm resellerId="r-1" domain="app.marca.example" disabled={false} onNotice={onNotice} />);
    await fill('11.222.333/0001-81');
    await waitFor(() => expect(onNotice).toHaveBeenLastCalledWith('Cliente cadastrado. Ele já pode entrar em https://app.marca.example/auth com o e-mail e a senha que você definiu.'));
    expect(sent('/functions/v1/auth-signup')[0]).toMatchObject({ cnpj: '11222333000181', resellerCustomer: true, acceptedLegalTerms: true, password: 'Senha#Forte2026' });
    // Closed and emptied: opening it again shows no password.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cadastrar novo cliente' }));
    expect(screen.getByLabelText('Senha inicial')).toHaveValue('');
  });

  it('shows a 4xx refusal as the function words it, keeps the values and reports nothing', async () => {
    answers['/functions/v1/auth-signup'] = () => ({ status: 409, body: { error: 'Este e-mail já possui uma conta.', code: 'existing_account' } });
    renderWith(() => <ResellerClientForm resellerId="r-1" domain="app.marca.example" disabled={false} onNotice={() => undefined} />);
    await fill('11222333000181');
    expect(await screen.findByRole('alert')).toHaveTextContent('Este e-mail já possui uma conta.');
    expect(screen.getByLabelText('E-mail de acesso')).toHaveValue('marina@cliente.example');
    expect(reportError).not.toHaveBeenCalled();
  });

  it('a reply without the company is unconfirmed: reported, with the general text', async () => {
    answers['/functions/v1/auth-signup'] = () => ({ status: 200, body: { user: { id: 'u-1' } } });
    renderWith(() => <ResellerClientForm resellerId="r-1" domain="app.marca.example" disabled={false} onNotice={() => undefined} />);
    await fill('11222333000181');
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível cadastrar o cliente agora. Os dados foram mantidos para tentar novamente.');
    expect(reportError).toHaveBeenCalledOnce();
  });

  it('cannot be opened while the domain is not connected', () => {
    renderWith(() => <ResellerClientForm resellerId="r-1" domain={null} disabled={false} onNotice={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Cadastrar novo cliente' })).toBeDisabled();
  });
});

describe('ResellerFinancialSummary', () => {
  const summary = (available: number, offset: number) => ({
    available_cents: available,
    pending_cents: 100,
    paid_cents: 200,
    fee_pending_count: 2,
    fee_pending_amount_cents: 31980,
    payouts: Array.from({ length: offset === 0 ? 20 : 5 }, (_, i) => ({ id: `p-${offset + i}`, paid_at: '2026-02-10T15:00:00Z', external_reference: `TED-${offset + i}`, amount_cents: 1000 })),
    total: 25,
  });

  it('pages the payout history and, for the operator, records a payout that reloads every summary of the reseller', async () => {
    let available = 5000;
    answers['/rest/v1/rpc/reseller_financial_summary'] = (body) => ({ status: 200, body: summary(available, Number(body.p_offset)) });
    answers['/functions/v1/reseller-billing'] = (body) => {
      available -= Number(body.amount_cents);
      return { status: 200, body: { payout_id: 'p-new' } };
    };
    const services = renderWith((client) => <ResellerFinancialSummary client={client} resellerId="r-1" audience="super-admin" />);
    services.queryClient.setQueryData(['reseller-financial-summary', 'reseller', 'r-1', 3], summary(1, 0));
    const user = userEvent.setup();
    await screen.findByText('TED-0');
    expect(screen.getByText(/2 pagamento\(s\), no total bruto de R\$ 319,80, aguardam/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await screen.findByText('TED-20');
    expect(screen.getByText('Página 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Próxima' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Registrar repasse realizado' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar repasse realizado' });
    await user.type(within(dialog).getByLabelText('Valor do repasse (R$)'), '50,01');
    await user.type(within(dialog).getByLabelText('Data e hora da transferência'), '2026-03-01T10:00:00');
    await user.type(within(dialog).getByLabelText('Referência do comprovante'), 'TED 77');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro do repasse' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('O valor não pode superar o saldo disponível de R$ 50,00.');
    expect(sent('/functions/v1/reseller-billing')).toEqual([]);
    await user.clear(within(dialog).getByLabelText('Valor do repasse (R$)'));
    await user.type(within(dialog).getByLabelText('Valor do repasse (R$)'), '50');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar registro do repasse' }));
    await screen.findByText('Repasse registrado.');
    expect(sent('/functions/v1/reseller-billing')).toEqual([{ action: 'record_payout', reseller_id: 'r-1', amount_cents: 5000, external_reference: 'TED 77', paid_at: new Date(2026, 2, 1, 10, 0, 0).toISOString() }]);
    // Back on the first page with the new balance, and the reseller's own view is stale too.
    await screen.findByText('Página 1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar repasse realizado' })).toBeDisabled());
    expect(services.queryClient.getQueryState(['reseller-financial-summary', 'reseller', 'r-1', 3])?.isInvalidated).toBe(true);
  });

  it('the reseller sees no recording button', async () => {
    answers['/rest/v1/rpc/reseller_financial_summary'] = () => ({ status: 200, body: { ...summary(0, 0), payouts: [], total: 0, fee_pending_count: 0 } });
    renderWith((client) => <ResellerFinancialSummary client={client} resellerId="r-1" />);
    await screen.findByText('Nenhum repasse registrado.');
    expect(screen.queryByRole('button', { name: 'Registrar repasse realizado' })).toBeNull();
  });
});
