import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoFinanceAccountIds } from '@/demo/modules/money/finance-accounts';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { baseDemoId } from '@/demo/seed/base';
import { OpenFinanceAccountRow, OpenFinanceConnectionRow, OpenFinancePanel } from './OpenFinancePanel';
import { isSafeAuthorizationUrl, type OpenFinanceAccount, type OpenFinanceConnection } from './open-finance-model';
import type { FinancialAccount } from '../../ledger/use-financial-accounts';

// The Open Finance panel against the demo's `open-finance` function, and its rows alone.

afterEach(() => vi.restoreAllMocks());

function connectBodies(kit: ReturnType<typeof demoSessionKit>) {
  return kit.requests
    .filter((r) => r.url.pathname.endsWith('/functions/v1/open-finance'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.action === 'connect');
}

async function sendForm(user: ReturnType<typeof userEvent.setup>, password: string) {
  await user.click(await screen.findByRole('button', { name: 'Conectar banco' }));
  await user.click(await screen.findByRole('button', { name: 'Itaú Unibanco' }, { timeout: 8000 }));
  const dialog = await screen.findByRole('dialog', { name: 'Conectar Itaú Unibanco' });
  const secret = within(dialog).getByLabelText('Senha do internet banking');
  expect(secret).toHaveProperty('type', 'password');
  expect(secret.getAttribute('autocomplete')).toBe('new-password');
  await user.type(within(dialog).getByLabelText('CPF ou CNPJ'), '12345678909');
  await user.type(secret, password);
  await user.click(within(dialog).getByRole('button', { name: 'Conectar' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Conectar Itaú Unibanco' })).toBeNull());
}

describe('OpenFinancePanel', () => {
  it('sends the same requestId again while the first reply said creationPending, then opens the https address with no opener', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const kit = demoSessionKit();
    render(<OpenFinancePanel />, { wrapper: kit.Wrapper });
    const user = userEvent.setup();
    await screen.findByText('Cora', {}, { timeout: 8000 });
    await sendForm(user, 'segredo-1');
    await sendForm(user, 'segredo-2');
    const [first, second] = connectBodies(kit);
    expect(first).toMatchObject({ connectorId: '201', parameters: { document: '12345678909', password: 'segredo-1' } });
    expect(typeof first!.requestId).toBe('string');
    expect(second!.requestId).toBe(first!.requestId);
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    const [address, target, features] = opened.mock.calls[0]!;
    expect(String(address)).toMatch(/^https:\/\/autorizacao\.demonstracao\.invalid\//);
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    // The reply no longer said creationPending: a new connection gets a new id.
    await sendForm(user, 'segredo-3');
    expect(connectBodies(kit)[2]!.requestId).not.toBe(first!.requestId);
  });

  it('"Buscar extrato" of an active account asks the function to sync that account', async () => {
    const kit = demoSessionKit();
    render(<OpenFinancePanel />, { wrapper: kit.Wrapper });
    const user = userEvent.setup();
    const row = (await screen.findByText('Conta corrente Cora · final 4712', {}, { timeout: 8000 })).closest('li')!;
    const before = kit.backend.store.list('bank_statement_imports').length;
    await user.click(within(row).getByRole('button', { name: 'Buscar extrato' }));
    await waitFor(() => expect(kit.backend.store.list('bank_statement_imports')).toHaveLength(before + 1));
    const sync = kit.requests.map((r) => r.body as Record<string, unknown> | undefined).find((b) => b?.action === 'sync');
    expect(sync).toMatchObject({ accountId: expect.any(String), companyId: expect.any(String) });
  });
});

const connection = (over: Partial<OpenFinanceConnection>): OpenFinanceConnection => ({
  id: 'c1', institution_name: 'Banco X', status: 'UPDATED', disconnected_at: null, paused_at: null, pause_reason: null, error_code: null, ...over,
});

describe('OpenFinanceConnectionRow', () => {
  const renderRow = (c: OpenFinanceConnection) =>
    render(<OpenFinanceConnectionRow connection={c} busy={false} allowAuthorize canManage onRefresh={() => undefined} onAuthorize={() => undefined} onDisconnect={() => undefined} />);

  it.each([
    ['paused for inactivity', connection({ paused_at: '2024-01-01T00:00:00Z', pause_reason: 'inactivity' }), ['Pausada por falta de uso', 'Para retomar, use Ativar conta. Se nenhuma conta estiver disponível, use Autorizar novamente.'], true],
    ['creation unknown in lower case with a code of no divergence', connection({ status: 'creation_unknown', error_code: 'TIMEOUT' }), ['Aguarde a confirmação e atualize o status antes de tentar novamente.'], false],
    ['an unknown status with another error', connection({ status: 'WEIRD', error_code: 'X' }), ['Verificar conexão', 'Não foi possível atualizar esta conexão. Autorize novamente.'], false],
    ['a divergence', connection({ error_code: 'TRANSACTION_DELETED' }), [/^O banco removeu uma transação já importada\. Revise a transação na conciliação/], false],
  ] as const)('%s', (_name, c, texts, refreshDisabled) => {
    renderRow(c);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Atualizar contas' })).toHaveProperty('disabled', refreshDisabled);
  });

  it('a disconnected connection shows "Desconectada" and no buttons', () => {
    renderRow(connection({ disconnected_at: '2024-01-01T00:00:00Z', institution_name: '' }));
    expect(screen.getByText('Desconectada')).toBeTruthy();
    expect(screen.getByText('Conexão bancária')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('OpenFinanceAccountRow', () => {
  const ledger = (id: string, name: string, type: FinancialAccount['account_type']): FinancialAccount => ({
    id, company_id: 'c', name, account_type: type, bank_name: null, account_number: null, initial_balance: 0, current_balance: 0, saldo_bloqueado: null, limite: null, limite_disponivel: null, dia_fechamento: null, is_active: true,
  });
  const account = (over: Partial<OpenFinanceAccount>): OpenFinanceAccount => ({ id: 'a1', name: 'Conta PJ', number: null, currency: 'BRL', bank_balance: null, last_synced_at: null, enabled: false, financial_account_id: null, ...over });
  const accounts = [ledger(baseDemoId.account(1), 'Conta corrente', 'banco'), ledger(baseDemoId.account(0), 'Caixa da loja', 'caixa'), ledger('card', 'Cartão', 'cartao_credito'), ledger(demoFinanceAccountIds.coraAccount, 'Conta Cora', 'banco')];

  it.each([
    ['a number ending in 4567 with a balance', account({ number: '0001234567', bank_balance: 1234.5 }), 'Conta PJ · final 4567', 'BRL · Saldo: 1.234,50'],
    ['no number and no balance', account({}), 'Conta PJ', 'BRL'],
  ])('%s', (_name, a, title, balance) => {
    render(<OpenFinanceAccountRow account={a} ledgerAccounts={accounts} disabled={false} blockDeactivate={false} onActivate={() => undefined} onFetch={() => undefined} onDeactivate={() => undefined} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(balance)).toBeTruthy();
  });

  it('offers neither cash nor credit cards for linking, and activates with the chosen account', async () => {
    const onActivate = vi.fn();
    render(<OpenFinanceAccountRow account={account({})} ledgerAccounts={accounts} disabled={false} blockDeactivate={false} onActivate={onActivate} onFetch={() => undefined} onDeactivate={() => undefined} />);
    const select = screen.getByLabelText('Conta financeira para conciliar');
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['Selecione uma conta', 'Conta corrente', 'Conta Cora']);
    expect(screen.getByRole('button', { name: 'Ativar conta' })).toHaveProperty('disabled', true);
    await userEvent.setup().selectOptions(select, 'Conta Cora');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ativar conta' }));
    expect(onActivate).toHaveBeenCalledWith(demoFinanceAccountIds.coraAccount);
  });

  it('an enabled account names its ledger account, else "Vinculada"', () => {
    render(<OpenFinanceAccountRow account={account({ enabled: true, financial_account_id: 'gone' })} ledgerAccounts={accounts} disabled={false} blockDeactivate onActivate={() => undefined} onFetch={() => undefined} onDeactivate={() => undefined} />);
    expect(screen.getByText('Ativa para conciliação')).toBeTruthy();
    expect(screen.getByText('Conta financeira: Vinculada')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Desativar conta' })).toHaveProperty('disabled', true);
  });
});

describe('isSafeAuthorizationUrl', () => {
  it.each([
    ['https://banco.example/autorizar?x=1', true],
    ['http://banco.example/autorizar', false],
    ['https://user:senha@banco.example/', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('%s → %s', (url, expected) => {
    expect(isSafeAuthorizationUrl(url)).toBe(expected);
  });
});
