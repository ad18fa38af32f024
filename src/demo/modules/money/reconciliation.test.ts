// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  fetchReconciliationCandidates,
  fetchStatementEntries,
  importOfxStatement,
  reconcileStatementEntry,
  setEntryIgnored,
  splitReconcile,
  LINE_CHANGED,
} from '@/finance/reconciliation/api/reconciliation-export';
import { computeSuggestions, ExternalChargeConfirmationRequired, importOutcomeText, type BankStatementImport } from '@/finance/reconciliation/model/reconciliation-model';
import { invokeOpenFinance } from '@/finance/reconciliation/open-finance/use-open-finance';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoReconciliationIds as ids } from './reconciliation-ids';

// The reconciliation procedures of the demo through the client's own operations.

async function setUp() {
  // The wait on `ready` comes before the helpers are handed out, since they assert with `!` that
  // the seeded rows can already be found.
  const backend = demoTestBackend();
  await backend.ready;
  // Asks the procedure again on each call, so its counts reflect what a test has written in
  // between. An error is thrown, because otherwise a failed read would reach the assertions as
  // missing data.
  const imports = async () => {
    const { data, error } = await backend.client.rpc('list_bank_statement_imports', { p_company_id: demoCompanyId });
    if (error) throw error;
    return data as BankStatementImport[];
  };
  // Picks the seeded import by its id and not by its position, so imports added by a test cannot
  // take its place.
  const first = async () => (await imports()).find((i) => i.id === ids.import(1))!;
  // This and the next helper look the row up anew each time. Call them again after an operation
  // instead of keeping a row from before it.
  const line = (n: number) => backend.store.find('bank_statement_entries', ids.line(n))!;
  const entry = (n: number) => backend.store.find('financial_transactions', ids.entry(n))!;
  const balance = () => Number(backend.store.find('financial_accounts', baseDemoId.account(1))!.current_balance);
  return { backend, imports, first, line, entry, balance };
}

describe('demo bank reconciliation', () => {
  it('the seeded lines meet the entries they were written for, and the near miss meets none', async () => {
    const { backend, first } = await setUp();
    const item = await first();
    // The three statuses account for the whole import: 7 pending, 1 reconciled and 1 ignored make
    // the 9 lines. A line added to the seed changes the total and one of the other counts.
    expect(item).toMatchObject({ account_name: 'Conta corrente', total_count: 9, pending_count: 7, reconciled_count: 1, ignored_count: 1 });
    const lines = await fetchStatementEntries(backend.client, demoCompanyId, item);
    const candidates = await fetchReconciliationCandidates(backend.client, demoCompanyId, item);
    // Matching runs over the lines and candidates just fetched, so the seed is checked against the
    // application's own rules and not against pairs written down in the seed.
    const { byLine } = computeSuggestions(lines, candidates, null);
    // A line without an entry in the map and a line with an empty list both come out as [], so the
    // expectations below need not tell them apart.
    const suggested = (n: number) => byLine.get(ids.line(n))?.map((s) => s.transaction.id) ?? [];
    expect(suggested(1)).toEqual([ids.entry(1)]);
    expect(suggested(2)).toEqual([ids.entry(2)]);
    expect(suggested(3)).toEqual([]);
    expect(suggested(4)).toEqual([ids.entry(4)]);
    expect(suggested(5)).toEqual([ids.entry(5)]);
    expect(suggested(6)).toEqual([]);
  });

  it('a credit meeting a live charge asks for confirmation, then cancels the charge once and settles the entry', async () => {
    const { backend, line, entry, balance } = await setUp();
    // Taken before the refused attempt as well, so the single rise of 327.50 checked at the end
    // also proves that the refusal moved no money.
    const before = balance();
    const input = { entryId: ids.line(4), transactionId: ids.entry(4) };
    // The rejection is kept as a value because the charge it carries is needed for the second
    // call. If the call went through instead, `refusal` would hold its result and the class check
    // would fail.
    const refusal = await reconcileStatementEntry(backend.client, demoCompanyId, demoUserId, input).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ExternalChargeConfirmationRequired);
    const charge = (refusal as ExternalChargeConfirmationRequired).charge;
    expect(charge).toMatchObject({ id: ids.charge(1), payment_gateway: 'asaas', receivable_amount: 327.5 });
    // The refusal has to leave the line pending, or the confirmed call that follows would be
    // turned away like the last attempt of this test.
    expect(line(4).status).toBe('pending');
    // Handing back the charge that came with the refusal is the confirmation: the same input
    // without it was refused just above.
    await reconcileStatementEntry(backend.client, demoCompanyId, demoUserId, { ...input, externalCharge: charge, paymentMethodId: null });
    // The cancelled charge points at the statement line that brought the money, not at the entry
    // that was settled.
    expect(backend.store.find('asaas_charges', ids.charge(1))).toMatchObject({ status: 'canceled', received_elsewhere_entry_id: ids.line(4) });
    expect(line(4)).toMatchObject({ status: 'reconciled', matched_transaction_id: ids.entry(4) });
    // The entry is paid on the date of the statement line, not on the day someone reconciles it.
    expect(entry(4)).toMatchObject({ status: 'pago', paid_date: line(4).entry_date });
    expect(balance()).toBeCloseTo(before + 327.5, 2);
    // A second attempt on the same line is refused: it is no longer pending.
    await expect(reconcileStatementEntry(backend.client, demoCompanyId, demoUserId, input)).rejects.toThrow('Esta linha não está mais pendente. Atualize o extrato.');
  });

  it('undo puts the entry, the balance and the line back as they were', async () => {
    const { backend, line, entry, balance } = await setUp();
    const before = balance();
    await reconcileStatementEntry(backend.client, demoCompanyId, demoUserId, { entryId: ids.line(2), transactionId: ids.entry(2) });
    expect(entry(2).status).toBe('pago');
    // This line is a debit, so settling its entry lowers the balance by 1,253.80. The comparison
    // is to two decimals because sums of floating point amounts can be off by a tiny fraction.
    expect(balance()).toBeCloseTo(before - 1253.8, 2);
    const { data } = await backend.client.rpc('unreconcile_statement_entry_safe', { p_company_id: demoCompanyId, p_entry_id: ids.line(2) });
    expect(data).toMatchObject({ success: true });
    // Both halves of the settlement have to be cleared: an entry back to pending that kept its
    // paid date would not be as it was before.
    expect(entry(2)).toMatchObject({ status: 'pendente', paid_date: null });
    expect(line(2)).toMatchObject({ status: 'pending', matched_transaction_id: null });
    expect(balance()).toBeCloseTo(before, 2);
  });

  it('a split over the partial line finishes it with the exact residual when nothing is left', async () => {
    const { backend, line } = await setUp();
    const { data } = await backend.client.from('financial_transactions').insert({ company_id: demoCompanyId, transaction_type: 'entrada', amount: 412.4, status: 'pendente', account_id: baseDemoId.account(1), description: 'Condomínio Jardins (2/2)', due_date: line(7).entry_date }).select('id').single();
    await splitReconcile(backend.client, demoCompanyId, demoUserId, { entryId: ids.line(7), transactionIds: [String((data as { id: string }).id)], finalize: true });
    expect(line(7)).toMatchObject({ status: 'reconciled', residual_kind: 'exato' });
  });

  it('ignoring a line someone reconciled meanwhile changes nothing and says to refresh', async () => {
    const { backend, line } = await setUp();
    await expect(setEntryIgnored(backend.client, demoCompanyId, ids.line(8), true)).rejects.toThrow(LINE_CHANGED);
    expect(line(8).status).toBe('reconciled');
    // The same operation with `false` works in the other direction: an ignored line becomes
    // pending again.
    await setEntryIgnored(backend.client, demoCompanyId, ids.line(9), false);
    expect(line(9).status).toBe('pending');
  });

  it('importing the same OFX twice records its lines once and says the second brought nothing new', async () => {
    const { backend, imports } = await setUp();
    // The two transactions are identical and carry no FITID, yet both count as inserted. Equal
    // lines within one file are separate movements; duplicates are counted against what was stored
    // before the file.
    const ofx = '<OFX><BANKTRANLIST><STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20250301<TRNAMT>-10,00<MEMO>TARIFA</STMTTRN><STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20250301<TRNAMT>-10,00<MEMO>TARIFA</STMTTRN></BANKTRANLIST></OFX>';
    const ctx = { client: backend.client, companyId: demoCompanyId };
    const account = baseDemoId.account(1);
    const first = await importOfxStatement(ctx, account, new Blob([ofx]));
    expect(first).toMatchObject({ success: true, inserted: 2, duplicates: 0 });
    // Counted after the first import, so the check at the end shows that the refused file did not
    // leave an empty import behind.
    const before = (await imports()).length;
    await expect(importOfxStatement(ctx, account, new Blob([ofx]))).rejects.toThrow('As 2 transações deste extrato já foram importadas.');
    expect(await imports()).toHaveLength(before);
  });

  it('a line seen again by its FITID is stored once, and every import that covers its day lists it', async () => {
    const { backend, imports } = await setUp();
    const ctx = { client: backend.client, companyId: demoCompanyId };
    const account = baseDemoId.account(1);
    // Builds one transaction with its FITID, the bank's own identifier, so the same line can be
    // repeated exactly in a second file.
    const trn = (fitid: string, day: string, amount: string, memo: string) => `<STMTTRN><TRNTYPE>OTHER<DTPOSTED>${day}<TRNAMT>${amount}<FITID>${fitid}<MEMO>${memo}</STMTTRN>`;
    const ofx = (...lines: string[]) => `<OFX><BANKACCTFROM><ACCTID>12345-6</BANKACCTFROM><BANKTRANLIST>${lines.join('')}</BANKTRANLIST></OFX>`;
    // December up to the 30th, then the 30th and 31st: the 30th's line comes in both files.
    const december = await importOfxStatement(ctx, account, new Blob([ofx(trn('F1', '20241210', '100,00', 'PIX A'), trn('F2', '20241220', '-40,00', 'TARIFA'), trn('F3', '20241230', '55,00', 'PIX B'))]));
    // F3 is already stored and is skipped. F4 falls on the same day but has a new FITID, so it
    // goes in with F5: 2 inserted, 1 duplicate. Skipping by day alone would lose F4.
    const lastDays = await importOfxStatement(ctx, account, new Blob([ofx(trn('F3', '20241230', '55,00', 'PIX B'), trn('F4', '20241230', '12,00', 'PIX C'), trn('F5', '20241231', '80,00', 'PIX D'))]));
    expect(december).toMatchObject({ inserted: 3, duplicates: 0 });
    expect(lastDays).toMatchObject({ inserted: 2, duplicates: 1 });
    expect(importOutcomeText(lastDays)).toBe('2 transações importadas. 1 já estava importada e não foi repetida.');
    // Only the end of the stored identifier is compared, so the test does not depend on what
    // stands before the FITID.
    expect(backend.store.list('bank_statement_entries').filter((line) => String(line.external_id).endsWith(':F3'))).toHaveLength(1);

    // Lines are chosen by account and period: the 30th's lines are under both imports.
    const listed = await imports();
    const importOf = (id: unknown) => listed.find((i) => i.id === id)!;
    // Uses the title and falls back to the description, then sorts, because the order of the lines
    // is not what is being tested.
    const titles = async (id: unknown) => (await fetchStatementEntries(backend.client, demoCompanyId, importOf(id))).map((line) => line.title ?? line.description).sort();
    // PIX C arrived with the second file but is listed here too, since the first import's period
    // reaches the 30th.
    expect(await titles(december.importId)).toEqual(['PIX A', 'PIX B', 'PIX C', 'TARIFA']);
    expect(await titles(lastDays.importId)).toEqual(['PIX B', 'PIX C', 'PIX D']);
    // The counts follow the same rule as the lists, so they overlap: 4 and 3 add up to 7 while
    // only 5 lines are stored. Adding the counts of several imports would count shared days twice.
    expect(importOf(december.importId)).toMatchObject({ total_count: 4, pending_count: 4 });
    expect(importOf(lastDays.importId)).toMatchObject({ total_count: 3, pending_count: 3 });
  });

  it('a line without FITID already imported (same day, amount and memo) is skipped, each stored line standing for one', async () => {
    const { backend } = await setUp();
    const ctx = { client: backend.client, companyId: demoCompanyId };
    const account = baseDemoId.account(1);
    // Day, amount and memo are fixed and only NAME varies, which shows that the name takes no part
    // in recognising a line.
    const fee = (name: string) => `<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20241115<TRNAMT>-12,90<NAME>${name}<MEMO>TARIFA PACOTE</STMTTRN>`;
    const ofx = (...lines: string[]) => `<OFX><BANKTRANLIST>${lines.join('')}</BANKTRANLIST></OFX>`;
    const first = await importOfxStatement(ctx, account, new Blob([ofx(fee('BANCO'), fee('BANCO'))]));
    expect(first).toMatchObject({ inserted: 2, duplicates: 0 });
    // The bank names the fees otherwise in the next file, and a third one is new.
    const again = await importOfxStatement(ctx, account, new Blob([ofx(fee('Banco S.A.'), fee('Banco S.A.'), fee('Banco S.A.'))]));
    // Each stored fee absorbs one line of the new file: 3 lines against 2 stored give 2 duplicates
    // and 1 insertion. Skipping every equal line would lose the third fee.
    expect(again).toMatchObject({ inserted: 1, duplicates: 2 });
    expect(importOutcomeText(again)).toBe('1 transação importada. 2 já estavam importadas e não foram repetidas.');
    // Counts what is stored in the end: 3 fees, not the 5 lines that the two files hold together.
    const fees = backend.store.list('bank_statement_entries').filter((line) => line.financial_account_id === account && line.entry_date === '2024-11-15' && line.description === 'TARIFA PACOTE');
    expect(fees).toHaveLength(3);
  });

  it('Open Finance: connect answers creation pending, then the authorisation address for the same request; sync adds an import', async () => {
    const { backend, imports } = await setUp();
    // Both connect calls send this same id. That is what lets the second call carry on the first
    // request instead of starting another.
    const requestId = '0b7f4c1e-9d2a-4a51-8e11-3f5c2d7a9b10';
    const body = { action: 'connect', connectorId: '201', parameters: { document: '1' }, requestId };
    expect(await invokeOpenFinance(backend.client, 'open-finance', demoCompanyId, body)).toEqual({ creationPending: true });
    const second = await invokeOpenFinance(backend.client, 'open-finance', demoCompanyId, body);
    // Only the scheme is checked, so the demo's address may change without breaking the test.
    expect(String(second.authorizationUrl)).toMatch(/^https:\/\//);
    const before = (await imports()).length;
    await invokeOpenFinance(backend.client, 'open-finance', demoCompanyId, { action: 'sync', accountId: ids.openFinanceAccount(1) });
    expect((await imports()).length).toBe(before + 1);
    // The second account is refused until it is activated. A string given to `toThrow` only has to
    // be contained in the message, so the rest of the wording is free.
    await expect(invokeOpenFinance(backend.client, 'open-finance', demoCompanyId, { action: 'sync', accountId: ids.openFinanceAccount(2) })).rejects.toThrow('Ative a conta');
  });
});
