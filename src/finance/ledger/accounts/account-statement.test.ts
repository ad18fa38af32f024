/*
 * Checks the rules of the accounts screen with small hand-built accounts and statement rows: typed
 * balances, statement order and totals, period bounds, transfer checks, the Cora reply and the
 * choice of the Asaas account. The statement PDF is tested twice, once drawn on the device and
 * read back as text, once fetched through a Supabase client from a loopback server. Only that last
 * group needs a server, which it starts before its test and closes after.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import type { FinancialAccount } from '../use-financial-accounts';
import type { AccountStatementRow } from '../use-financial-transactions';
import { accountFormDefaults, accountFormInput, parseBalanceText } from './account-form-values';
import {
  CORA_INVALID_BALANCE,
  adjustInitialBalance,
  canSubmitTransfer,
  findAsaasAccount,
  readCoraBalance,
  sortStatementRows,
  splitStatementPeriod,
  statementBounds,
  statementFileName,
  summarizeStatement,
  transferRefusal,
} from './account-statement';
import { generateAccountStatementPdf } from './account-statement-pdf';

/**
 * The sign of signed_amount follows the type, but running is taken as given. It is the balance
 * after the row, so each test must pass figures that fit together, or the opening balance derived
 * from them makes no sense.
 */
const row = (id: string, at: string, type: 'entrada' | 'saida', amount: number, running: number, extra: Partial<AccountStatementRow> = {}): AccountStatementRow => ({
  id,
  movement_at: at,
  description: `Lançamento ${id}`,
  category_name: null,
  transaction_type: type,
  amount,
  signed_amount: type === 'entrada' ? amount : -amount,
  running_balance: running,
  ...extra,
});

const account = (over: Partial<FinancialAccount>): FinancialAccount => ({
  id: 'a1',
  company_id: 'c1',
  name: 'Conta',
  account_type: 'banco',
  bank_name: null,
  account_number: null,
  initial_balance: 0,
  current_balance: 0,
  saldo_bloqueado: null,
  limite: null,
  limite_disponivel: null,
  dia_fechamento: null,
  is_active: true,
  ...over,
});

describe('the balance typed as it should now be', () => {
  // The first case is 100 + (300 - 250) = 150. In the third, a null initial counts as 0, and 0.3 -
  // 0.1 gives 0.19999999999999998 in floating point, so the exact toBe(0.2) holds only because the
  // result is rounded to cents.
  it.each([
    { initial: 100, current: 250, typed: 300, expected: 150 },
    { initial: 100, current: 250, typed: 250, expected: 100 },
    { initial: null, current: 0.1, typed: 0.3, expected: 0.2 },
    { initial: 0, current: -89.9, typed: 0, expected: 89.9 },
  ])('initial $initial, current $current, typed $typed → initial $expected', ({ initial, current, typed, expected }) => {
    expect(adjustInitialBalance(initial, current, typed)).toBe(expected);
  });

  it('an untouched edit form keeps the initial balance; a new account starts from the typed one', () => {
    const edited = account({ initial_balance: 100, current_balance: 250 });
    // The balance makes the full trip: 250 becomes "250,00", is read back as 250, and the
    // difference of 0 leaves the initial 100 alone.
    const untouched = accountFormInput(accountFormDefaults(edited), edited);
    expect(untouched).toMatchObject({ ok: true, input: { initial_balance: 100 } });
    // With null as the edited account there is nothing to adjust, so the typed balance is itself
    // the initial one. The blanks around the name check the trimming.
    const created = accountFormInput({ ...accountFormDefaults(null), name: ' Caixa ', balance: '-1.234,56', dia_fechamento: '' }, null);
    expect(created).toEqual({ ok: true, input: expect.objectContaining({ name: 'Caixa', initial_balance: -1234.56, bank_name: null, saldo_bloqueado: null, dia_fechamento: null, is_active: true }) });
  });

  it.each([
    [{ name: '  ' }, 'Nome é obrigatório'],
    [{ name: 'x'.repeat(201) }, 'O nome pode ter até 200 caracteres'],
    [{ dia_fechamento: '32' }, 'O dia de fechamento deve ser de 1 a 31'],
    [{ balance: '12,345' }, 'Informe um saldo válido, por exemplo -1.234,56'],
  ])('refuses %o', (change, message) => {
    // The change is spread last so that it can override the valid name. Each case breaks one rule,
    // which keeps the expected message independent of the order of the checks.
    expect(accountFormInput({ ...accountFormDefaults(null), name: 'Conta', ...change }, null)).toEqual({ ok: false, error: message });
  });

  it.each([
    ['', 0],
    ['R$ 1.234,50', 1234.5],
    ['-89,9', -89.9],
    ['1234', 1234],
    ['1.23', null],
    ['abc', null],
  ])('reads "%s" as %s', (text, value) => expect(parseBalanceText(text)).toBe(value));
});

describe('statement order and totals', () => {
  it('no rows give four zeros', () => {
    expect(summarizeStatement([])).toEqual({ openingBalance: 0, closingBalance: 0, totalIn: 0, totalOut: 0 });
  });

  // The opening balance of 742.3 counts only when no row came before. With an earlier row, its
  // running balance of 842.3 wins, since it already includes the 100 that moved.
  it.each([
    ['rows before it', [row('a', '2026-11-10T12:00:00.000Z', 'entrada', 100, 842.3)], 842.3],
    ['only its opening balance', [], 742.3],
  ])('a quiet period of an account with %s opens and closes at the balance carried into it', (_, before, balance) => {
    expect(summarizeStatement([], { before, openingBalance: 742.3 })).toEqual({ openingBalance: balance, closingBalance: balance, totalIn: 0, totalOut: 0 });
  });

  it('rows sent out of time order are summed in time order, equal instants by id', () => {
    // In time order: a brings 100 and leaves 200, b takes 30 and leaves 170, c brings 80.1 and
    // leaves 250.1. The opening balance is the first row's 200 - 100 = 100. Taking b first would
    // give 170 + 30 = 200 instead.
    const rows = [row('b', '2026-12-10T12:00:00.000Z', 'saida', 30, 170), row('c', '2026-12-12T09:00:00.000Z', 'entrada', 80.1, 250.1), row('a', '2026-12-10T12:00:00.000Z', 'entrada', 100, 200)];
    expect(sortStatementRows(rows).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(summarizeStatement(rows)).toEqual({ openingBalance: 100, closingBalance: 250.1, totalIn: 180.1, totalOut: 30 });
    // the input keeps the backend's order
    expect(rows.map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });

  it('an empty day sends no bound; the end covers its whole day', () => {
    const { start, end } = statementBounds('2026-12-01', '');
    expect(end).toBeNull();
    // getHours reads local time, as the bound is built from local midnight and then written in
    // UTC. Comparing the ISO text would tie the test to one time zone.
    expect(new Date(start!).getHours()).toBe(0);
    const bounds = statementBounds('', '2026-12-28');
    expect(bounds.start).toBeNull();
    const last = new Date(bounds.end!);
    expect([last.getDate(), last.getHours(), last.getMinutes(), last.getSeconds(), last.getMilliseconds()]).toEqual([28, 23, 59, 59, 999]);
  });

  it('a movement at the period\'s first instant, written with the backend\'s "+00:00", belongs to the period', () => {
    const start = '2026-12-01T03:00:00.000Z';
    // Row a is one millisecond before the start and b exactly on it. Row c is 03:30 in UTC, inside
    // the period, though its text "00:30" sorts before the start.
    const rows = [
      row('a', '2026-12-01T02:59:59.999+00:00', 'entrada', 10, 10),
      row('b', '2026-12-01T03:00:00+00:00', 'entrada', 20, 30),
      row('c', '2026-12-01T00:30:00-03:00', 'saida', 5, 25),
    ];
    const { within, before } = splitStatementPeriod(rows, start);
    expect(before.map((r) => r.id)).toEqual(['a']);
    expect(within.map((r) => r.id)).toEqual(['b', 'c']);
    // Both routes agree on 10: b's running 30 less its 20, and the running balance a left behind.
    expect(summarizeStatement(within, { before, openingBalance: 0 }).openingBalance).toBe(10);
    // A null start is an open side, so no row is set apart as earlier.
    expect(splitStatementPeriod(rows, null).within).toHaveLength(3);
  });

  it('names the file by the account with its blanks joined', () => {
    expect(statementFileName('Conta  corrente BB', '2026-12-01', '2026-12-28')).toBe('Extrato_Conta_corrente_BB_2026-12-01_2026-12-28.pdf');
  });
});

describe('the transfer checks', () => {
  // A draft that passes each check. The cases below change one field at a time, and the last keeps
  // the draft valid but marks a transfer as running.
  const base = { fromAccountId: 'a', toAccountId: 'b', amount: 10, date: '2026-12-28' };
  it.each([
    [base, false, true],
    [{ ...base, toAccountId: 'a' }, false, false],
    [{ ...base, amount: 0 }, false, false],
    [{ ...base, date: '' }, false, false],
    [{ ...base, toAccountId: '' }, false, false],
    [base, true, false],
  ])('%o running %s → enabled %s', (draft, running, enabled) => expect(canSubmitTransfer(draft, running)).toBe(enabled));

  it('says why before sending', () => {
    expect(transferRefusal({ ...base, toAccountId: 'a' })).toBe('A conta de origem e destino devem ser diferentes.');
    expect(transferRefusal({ ...base, amount: -1 })).toBe('Informe um valor maior que zero.');
    expect(transferRefusal(base)).toBeNull();
  });
});

describe('the Cora reply', () => {
  const good = { financialAccountId: 'acc', connectionId: 'con', balance: 10.5, blockedBalance: 0, updatedAt: '2026-12-28T10:00:00Z' };
  it('accepts a reply for this account and connection', () => {
    expect(readCoraBalance(good, 'acc', 'con')).toEqual(good);
  });
  // A balance sent as text is refused, not converted. The null reply is treated as an object
  // without fields, so it ends in the same message and not in a TypeError.
  it.each([
    { ...good, financialAccountId: 'other' },
    { ...good, connectionId: 'other' },
    { ...good, balance: '10,50' },
    { ...good, blockedBalance: Number.NaN },
    { ...good, updatedAt: 'ontem' },
    null,
  ])('refuses %o', (reply) => expect(() => readCoraBalance(reply, 'acc', 'con')).toThrow(CORA_INVALID_BALANCE));
  // The reply has no ids or balance either, so this also fixes the order: its own error is raised
  // before the fields are checked.
  it('a reply carrying an error fails with it', () => expect(() => readCoraBalance({ error: 'Token expirado' }, 'acc', 'con')).toThrow('Token expirado'));
});

describe('the Asaas account', () => {
  it('is the first active gateway account of the bank "Asaas"', () => {
    // Account 1 is inactive, 2 has another type and 3 differs in letter case, which the exact
    // comparison refuses. Both 4 and 5 qualify, and the earlier one is taken.
    const accounts = [
      account({ id: '1', account_type: 'gateway', bank_name: 'Asaas', is_active: false }),
      account({ id: '2', account_type: 'banco', bank_name: 'Asaas' }),
      account({ id: '3', account_type: 'gateway', bank_name: 'asaas' }),
      account({ id: '4', account_type: 'gateway', bank_name: 'Asaas' }),
      account({ id: '5', account_type: 'gateway', bank_name: 'Asaas' }),
    ];
    expect(findAsaasAccount(accounts)?.id).toBe('4');
    expect(findAsaasAccount(accounts.slice(0, 3))).toBeNull();
  });
});

describe('the statement PDF', () => {
  const input = { companyName: 'Oficina Horizonte', logoUrl: null, accountName: 'Conta corrente', periodFrom: '2026-12-01', periodTo: '2026-12-28' };

  it('drawn on the device: totals, the rows in time order, and one dash line without rows', async () => {
    // The later row comes first in the input, so the order found in the text below proves the
    // sorting. Its null description must print as "Sem descrição".
    const rows = [row('b', '2026-12-10T15:00:00.000Z', 'saida', 30, 170, { description: 'Aluguel', category_name: 'Despesas fixas' }), row('a', '2026-12-09T15:00:00.000Z', 'entrada', 100, 200, { description: null })];
    const pdf = await writePdfForTools(await generateAccountStatementPdf({ ...input, rows }, { local: true }));
    try {
      pdf.check();
      const text = pdf.text({ layout: true });
      expect(text).toContain('Extrato — Conta corrente');
      // The amount is right-aligned far from its label, so the pattern allows a gap of any width.
      expect(text).toMatch(/Saldo inicial\s+R\$ 100,00/);
      expect(text).toMatch(/Saídas no período\s+R\$ 30,00/);
      expect(text.indexOf('Sem descrição')).toBeLessThan(text.indexOf('Aluguel · Despesas fixas'));
      expect(text).toContain('-R$ 30,00');
    } finally {
      pdf.remove();
    }
    const empty = await writePdfForTools(await generateAccountStatementPdf({ ...input, rows: [] }, { local: true }));
    try {
      expect(empty.text({ layout: true })).toMatch(/—\s+Sem movimentação no período/);
    } finally {
      empty.remove();
    }
  });

  describe('with the hosted renderer', () => {
    let server: LoopbackServer;
    const PDF = Buffer.from('%PDF-1.7\n%%EOF\n', 'latin1');
    beforeAll(async () => {
      server = await startLoopbackServer();
      // The renderer answers in two steps: the function call returns a URL, and the PDF is then
      // downloaded from it. Other paths get a 404, so a wrong address fails the test.
      server.handle((req, res) => {
        if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/extrato.pdf` });
        if (req.path === '/files/extrato.pdf') return void res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
        res.writeHead(404).end();
      });
    });
    afterAll(() => server.close());

    it('sends kind "account_statement", the input as payload and "Extrato.pdf", and returns the served file', async () => {
      const client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
      const rows = [row('a', '2026-12-09T15:00:00.000Z', 'entrada', 100, 200)];
      // Without `local`, the hosted path is taken only while isServerPdfRenderingEnabled() is
      // true, so the test depends on that setting.
      const blob = await generateAccountStatementPdf({ ...input, rows }, { client });
      expect(Buffer.from(await blob.arrayBuffer()).equals(PDF)).toBe(true);
      // Picked by path, because the file download reaches the same server.
      const body = JSON.parse(server.requests.find((r) => r.path.startsWith('/functions/'))!.body) as Record<string, unknown>;
      expect(body).toMatchObject({ kind: 'account_statement', filename: 'Extrato.pdf' });
      expect(body.payload).toEqual({ ...input, rows });
    });
  });
});
