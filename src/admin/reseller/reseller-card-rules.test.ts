import { describe, expect, it } from 'vitest';
import { formatCents } from '@/core/util/money';
import { fullMenuOrder, menuEntriesInOrder, moveMenuEntry, readResellerLink, RESELLER_MENU_CATALOGUE } from './appearance-rules';
import { clientLoginAddress, resellerClientError, resellerDomainNotice, resellerSignupBody, type ResellerClientValues } from './client-registration';
import { contractShown, partnershipTermsRows, safeDocumentLink, safeSigningLink, selectAgreement, signatureDownloadDocument } from './contract-rules';
import { canRecordPayout, checkPayout } from './payout-rules';
import type { PartnershipAgreement, PartnershipTerms, ResellerDomain } from './reseller-records';

const paths = RESELLER_MENU_CATALOGUE.map((entry) => entry.path);

describe('menu priority', () => {
  it('moving the second entry up on a new reseller names every catalogue path, the second first', () => {
    const moved = moveMenuEntry([], paths[1]!, -1);
    expect(moved).toEqual([paths[1], paths[0], ...paths.slice(2)]);
    expect(menuEntriesInOrder(moved).map((entry) => entry.path)).toEqual(moved);
  });

  it.each([
    ['up from the first row', '/orders', -1 as const],
    ['down from the last row', paths.filter((p) => p !== '/orders').at(-1)!, 1 as const],
    ['a path the catalogue does not know', '/nao-existe', 1 as const],
  ])('%s changes nothing', (_case, path, step) => {
    const stored = ['/orders'];
    expect(moveMenuEntry(stored, path, step)).toBe(stored);
  });

  it('lists a stored order first and the rest in catalogue order, within the brand rules', () => {
    expect(fullMenuOrder(['/orders', '/customers']).slice(0, 3)).toEqual(['/orders', '/customers', paths.find((p) => p !== '/orders' && p !== '/customers')]);
    expect(paths.length).toBeLessThanOrEqual(60);
    expect(paths.every((path) => /^\/[a-z0-9/-]*$/.test(path) && path.length <= 100)).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('terms and privacy links', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['https://marca.example/termos', 'https://marca.example/termos'],
    [' http://marca.example/privacidade ', 'http://marca.example/privacidade'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/termos', undefined],
    ['marca.example/termos', undefined],
    ['https://user:senha@marca.example/termos', undefined],
    [`https://marca.example/${'a'.repeat(2030)}`, undefined],
  ])('%j reads as %j', (typed, expected) => {
    expect(readResellerLink(typed)).toBe(expected);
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

describe('PartnershipTermsList rows', () => {
  it('wholesale with the 48-hour deadline', () => {
    expect(partnershipTermsRows(TERMS)).toEqual([
      ['Relação comercial', 'Plataforma vende ao cliente'],
      ['Cobrança', 'Boleto emitido e recebido pela plataforma'],
      ['Custo da plataforma', 'Calculado pela tabela de recursos escolhida em cada oferta'],
      ['Taxas do meio de pagamento', 'Pagas pela plataforma'],
      ['Prazo de repasse', 'Até 48 horas úteis (dois dias úteis) após a compensação bancária'],
      ['Valor mínimo de repasse', formatCents(5000)],
      ['Reserva prevista', '5% por 30 dias'],
    ]);
  });

  it.each([
    [{ payout_delay_days: 7, payout_business_days: false, payout_is_deadline: false }, 'Disponível após 7 dias corridos após a compensação bancária, conforme o contrato'],
    [{ payout_delay_days: 2, payout_business_days: false, payout_is_deadline: true }, 'Até 2 dias corridos após a compensação bancária, conforme o contrato'],
    [{ payout_delay_days: 3, payout_business_days: true, payout_is_deadline: true }, 'Até 3 dias úteis após a compensação bancária, conforme o contrato'],
  ])('delay %j', (delay, text) => {
    expect(partnershipTermsRows({ ...TERMS, ...delay })[4]).toEqual(['Prazo de repasse', text]);
  });

  it('a percentage model without a percent shows 0%, and the reseller pays the fees', () => {
    const rows = partnershipTermsRows({ ...TERMS, billing_model: 'reseller_sale', pricing_model: 'percentage', gateway_fee_payer: 'reseller' });
    expect(rows[0]).toEqual(['Relação comercial', 'Revendedor vende ao cliente']);
    expect(rows[2]).toEqual(['Percentual da revenda', '0%']);
    expect(rows[3]).toEqual(['Taxas do meio de pagamento', 'Pagas pela revenda']);
  });
});

const agreement = (over: Partial<PartnershipAgreement>): PartnershipAgreement => ({ id: 'a-1', contract_version_id: 'v-2', status: 'draft', accepted_at: null, ...over });
const VERSION = { id: 'v-2', version: '2', title: 'Contrato de parceria', body: 'Texto atual', commercial_terms: TERMS };

describe('the contract shown', () => {
  it('an agreement of an older version is "Contrato acordado" with its frozen terms and text', () => {
    const frozen = { ...TERMS, reserve_percent: 10 };
    const shown = contractShown(VERSION, agreement({ contract_version_id: 'v-1', terms_snapshot: frozen, body_snapshot: 'Texto antigo' }));
    expect(shown).toEqual({ heading: 'Contrato acordado', terms: frozen, body: 'Texto antigo' });
  });

  it('the current version names itself; a canceled only agreement is not selected', () => {
    expect(contractShown(VERSION, null).heading).toBe('Contrato de parceria, versão 2');
    expect(selectAgreement({ current_contract_version: VERSION, agreements: [agreement({ status: 'canceled' })] }, null)).toBeNull();
  });

  it.each([
    ['https://demo.velmora.invalid/c.pdf', 'https://demo.velmora.invalid/c.pdf'],
    ['http://demo.velmora.invalid/c.pdf', null],
    ['https://u:p@demo.velmora.invalid/c.pdf', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('document link %j is %j', (link, expected) => {
    expect(safeDocumentLink(link)).toBe(expected);
  });

  it.each([
    ['https://assinatura.gov.br/x', 'production', 'https://assinatura.gov.br/x'],
    ['https://assinatura.example/x', 'production', null],
    ['https://evilgov.br/x', 'production', null],
    ['https://assinatura.example/x', 'sandbox', 'https://assinatura.example/x'],
    ['http://assinatura.gov.br/x', 'production', null],
  ])('signing link %s in %s is %j', (link, environment, expected) => {
    expect(safeSigningLink(link, environment)).toBe(expected);
  });

  it.each([
    ['a "govbr" signature under review', agreement({ status: 'pending_review' }), { state: 'pending_review', environment: 'production', sign_url: null, method: 'govbr' }, 'submitted'],
    ['a signed agreement', agreement({ status: 'signed' }), { state: 'done', environment: 'production', sign_url: null }, 'signed'],
    ['a signature still running', agreement({}), { state: 'pending_signature', environment: 'production', sign_url: null }, 'original'],
    ['an upload of another method under review', agreement({}), { state: 'pending_review', environment: 'production', sign_url: null, method: 'upload' }, 'original'],
  ])('downloading for %s asks for %s', (_case, current, signature, expected) => {
    expect(signatureDownloadDocument(current, signature, 'govbr')).toBe(expected);
  });
});

const domain = (over: Partial<ResellerDomain>): ResellerDomain => ({ id: 'd', domain: 'app.marca.example', status: 'active', txt_name: '', txt_value: '', last_checked_at: null, last_error: null, ...over });

describe('resellerDomainNotice', () => {
  it.each([
    ['no domain', null, 'Ative seu domínio próprio, em Domínio no painel da revenda, antes de cadastrar clientes. É por ele que o cliente vai entrar.'],
    ['an active domain', domain({}), null],
    [
      '"pending_tls"',
      domain({ status: 'pending_tls' }),
      'Seu domínio foi confirmado e a conexão segura do seu domínio está sendo preparada pela plataforma. Não é preciso mudar nada: o cadastro de clientes libera sozinho quando terminar.',
    ],
    ['another status', domain({ status: 'pending_dns' }), 'Seu domínio ainda não foi confirmado. Confira a configuração em Domínio no painel da revenda.'],
    [
      'another status with a check failure',
      domain({ status: 'failed', last_error: 'TXT não encontrado' }),
      'Seu domínio ainda não foi confirmado. Confira a configuração em Domínio no painel da revenda. Última verificação: TXT não encontrado',
    ],
  ])('%s', (_case, value, expected) => {
    expect(resellerDomainNotice(value)).toBe(expected);
  });
});

const CLIENT: ResellerClientValues = {
  fullName: '  Marina Souza ',
  email: ' marina@cliente.example ',
  password: 'Senha#Forte2026',
  companyName: ' Clima Bom ',
  nicheKey: 'refrigeracao',
  phone: '(11) 98765-4321',
  cnpj: '11.222.333/0001-81',
};

describe('client registration', () => {
  it('sends trimmed values, the password as typed and the CNPJ without points, slash and hyphen', () => {
    expect(resellerClientError(CLIENT)).toBeNull();
    expect(resellerSignupBody(CLIENT)).toEqual({
      resellerCustomer: true,
      acceptedLegalTerms: true,
      email: 'marina@cliente.example',
      password: 'Senha#Forte2026',
      fullName: 'Marina Souza',
      companyName: 'Clima Bom',
      nicheKey: 'refrigeracao',
      phone: '(11) 98765-4321',
      cnpj: '11222333000181',
    });
  });

  it.each([
    ['a missing niche', { nicheKey: '' }, 'Selecione o segmento do seu negócio'],
    ['a CNPJ with wrong digits', { cnpj: '11.222.333/0001-82' }, 'CPF/CNPJ inválido. Verifique os dígitos e tente novamente.'],
    ['an invalid phone', { phone: '1234' }, 'Telefone inválido. Insira um número real com DDD.'],
  ])('%s is refused with its rule message', (_case, change, message) => {
    expect(resellerClientError({ ...CLIENT, ...change })).toBe(message);
  });

  it.each([
    [undefined, 'https://app.marca.example/auth'],
    ['https://app.marca.example/entrar', 'https://app.marca.example/entrar'],
    ['javascript:alert(1)', 'https://app.marca.example/auth'],
  ])('login address for %j', (loginUrl, expected) => {
    expect(clientLoginAddress(loginUrl, 'app.marca.example')).toBe(expected);
  });
});

describe('payouts', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const local = (minutesAhead: number) => {
    const at = new Date(now.getTime() + minutesAhead * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  };
  const valid = { amount: '1234,56', paidAt: local(-60), reference: 'TED 8812' };

  it.each([
    ['the whole balance', { amount: '1234,56' }, null],
    ['one cent more than the balance', { amount: '1234,57' }, `O valor não pode superar o saldo disponível de ${formatCents(123456)}.`],
    ['a thousands point', { amount: '1.234,56' }, 'Informe o valor transferido, com até duas casas decimais.'],
    ['zero', { amount: '0,00' }, 'Informe um valor de repasse válido, maior que zero.'],
    ['4 minutes ahead', { paidAt: local(4) }, null],
    ['6 minutes ahead', { paidAt: local(6) }, 'Informe a data e a hora em que a transferência foi realizada.'],
    ['a day without time', { paidAt: '2026-03-10' }, 'Informe a data e a hora em que a transferência foi realizada.'],
    ['a reference of spaces', { reference: '    ' }, 'Informe a referência do comprovante, com até 200 caracteres.'],
    ['a reference of 200 characters', { reference: 'r'.repeat(200) }, null],
    ['a reference of 201 characters', { reference: 'r'.repeat(201) }, 'Informe a referência do comprovante, com até 200 caracteres.'],
  ])('%s', (_case, change, message) => {
    const checked = checkPayout({ ...valid, ...change }, 123456, now);
    expect('message' in checked ? checked.message : null).toBe(message);
  });

  it('sends the cents, the trimmed reference and the local time as a UTC instant', () => {
    const checked = checkPayout({ amount: ' 12,5 ', paidAt: local(-30), reference: '  TED 1  ' }, 123456, now);
    expect(checked).toEqual({ body: { amount_cents: 1250, external_reference: 'TED 1', paid_at: new Date(now.getTime() - 30 * 60_000).toISOString() } });
  });

  it.each([
    [0, false],
    [1, true],
    [Number.NaN, false],
    [2 ** 53, false],
  ])('a balance of %s allows recording: %s', (available, allowed) => {
    expect(canRecordPayout(available)).toBe(allowed);
  });
});
