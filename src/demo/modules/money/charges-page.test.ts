/*
 * Drives the remittance, return and contract review calls through the client, then checks both the
 * answers and the rows they leave in the backend's store. The first group follows a boleto out to
 * the bank and back: pending charges become a file, the file is listed and served again, and a
 * return file settles or rejects them. The second group reads one month of contracts through a
 * shared helper, which needs the store's day set first. Store reads taken before a call matter,
 * because the calls change the same rows.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchRemittanceFile, fetchRemittances, fetchReturnImports, generateRemittance, importReturnFile } from '@/finance/charges/remittance/remittance-calls';
import { demoChargesPageIds as ids } from './charges-page-data';

// The charges page's demo answers through the backend client library: the CNAB files, the month
// review of the contracts and the contracts' own charge e-mail.

async function demo() {
  // Calls wait for the backend to be ready, and both handles are returned so a test can act
  // through the client and look at the store behind it.
  const backend = demoTestBackend();
  await backend.ready;
  return { backend, client: backend.client };
}

/**
 * Builds one 240-column return line by position: record type at index 7, segment letter at 13,
 * occurrence at 15 and 16, our number at 37 to 56. A shift in any piece moves all that follow, so
 * '101' must stay padded to twenty digits.
 */
const segmentT = (ourNumber: string, occurrence: string, seq: number) =>
  ['341', '0001', '3', String(seq).padStart(5, '0'), 'T', ' ', occurrence, ' '.repeat(20), ourNumber.padStart(20, '0'), ' '.repeat(24), '000000000010000'].join('').padEnd(240, ' ');

describe('the demo remittance and return', () => {
  it('writes the pending own boletos into a CNAB 240 file of 240-character lines, once', async () => {
    const { backend, client } = await demo();
    // Taken before generating, since the call stamps boleto_remessa_id and these rows would no
    // longer match. Charges waiting for a write-off are left out as well.
    const pending = backend.store.list('asaas_charges').filter((c) => c.payment_gateway === 'boleto' && ['pending', 'overdue'].includes(String(c.status)) && !c.boleto_remessa_id && c.gateway_status !== 'BAIXA_ENVIAR_AO_BANCO');
    expect(pending.map((c) => c.id)).toEqual(expect.arrayContaining([ids.boleto(1), ids.boleto(2)]));
    // An empty selection means every eligible boleto, not none.
    const reply = await generateRemittance(client, demoCompanyId, []);
    expect(reply).toMatchObject({ total: pending.length });
    expect(reply.nome_arquivo).toMatch(/^cb\d{4}01\.rem$/);
    expect(reply.arquivo_url).toBeTruthy();
    // The file served is the remittance's stored text.
    const text = String(backend.store.list('boleto_remessas')[0]!.conteudo);
    // Dropping empty pieces removes the one that a closing line break leaves behind.
    const lines = text.split('\r\n').filter(Boolean);
    expect(lines.filter((line) => line.length !== 240)).toEqual([]);
    // Index 7 holds the record type: file header 0, lot header 1, two detail records 3 per boleto,
    // lot trailer 5, file trailer 9. Two boletos would read 01333359.
    expect(lines.map((line) => line[7]).join('')).toBe(`01${'3'.repeat(2 * pending.length)}59`);
    expect(lines.filter((line) => line[13] === 'P').map((line) => line.slice(37, 57))).toContain('00000000000000000101');
    expect(backend.store.find('asaas_charges', ids.boleto(1))).toMatchObject({ boleto_remessa_id: expect.any(String), gateway_status: 'REMESSA_GERADA' });
    // The first run stamped the boletos, so a second finds none and answers empty without storing
    // another remittance.
    await expect(generateRemittance(client, demoCompanyId, [])).resolves.toEqual({ status: 'vazio', total: 0 });
    expect(backend.store.list('boleto_remessas')).toHaveLength(1);

    // Listed afterwards, and its file served again with the same text and name. The test page's blob
    // addresses lose their bytes when fetched: without them the demo serves data: addresses.
    const createObjectURL = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');
    Object.defineProperty(URL, 'createObjectURL', { value: undefined, configurable: true });
    // Registered before the next assertions so the original function comes back even when one of
    // them fails; the configurable flag above is what permits redefining it.
    onTestFinished(() => void (createObjectURL && Object.defineProperty(URL, 'createObjectURL', createObjectURL)));
    const [listed] = await fetchRemittances(client, demoCompanyId);
    expect(listed).toMatchObject({ numero_arquivo: 1, nome_arquivo: reply.nome_arquivo, total: pending.length });
    const again = await fetchRemittanceFile(client, demoCompanyId, listed!.id);
    expect(again.nome_arquivo).toBe(reply.nome_arquivo);
    expect(await (await fetch(again.arquivo_url!)).text()).toBe(text);
    // A charge id matches no remittance, and the miss arrives as a resolved answer with an error,
    // not as a rejection.
    await expect(fetchRemittanceFile(client, demoCompanyId, ids.boleto(1))).resolves.toEqual({ error: 'Remessa não encontrada.' });
  });

  it('narrows the remittance to the selected boletos', async () => {
    const { client } = await demo();
    await expect(generateRemittance(client, demoCompanyId, [ids.boleto(2)])).resolves.toMatchObject({ total: 1 });
  });

  it('counts a return from its file and answers the same file again as already processed', async () => {
    const { backend, client } = await demo();
    // One line per outcome: 101 registered, 102 settled, 102 rejected, 777 unknown. The last
    // carries the same occurrence 02 as the first, yet counts only as not located, so registrados
    // stays at 1.
    const content = [segmentT('101', '02', 1), segmentT('102', '06', 2), segmentT('102', '03', 3), segmentT('777', '02', 4)].join('\r\n');
    const first = await importReturnFile(client, demoCompanyId, { name: 'r.ret', content });
    expect(first).toMatchObject({ registrados: 1, liquidados: 1, rejeitados: 1, nao_localizados: 1 });
    // The rejection that follows the settlement of 102 in the file does not undo the payment.
    expect(backend.store.find('asaas_charges', ids.boleto(2))).toMatchObject({ status: 'paid' });
    // Only the name differs, so the repeat is recognised by content and answers with the first
    // import's id.
    const again = await importReturnFile(client, demoCompanyId, { name: 'outro-nome.ret', content });
    expect(again).toMatchObject({ status: 'ja_processado', import_id: first.import_id });
    // One import listed, under the first file's name, with its counts.
    expect(await fetchReturnImports(client, demoCompanyId)).toEqual([expect.objectContaining({ id: first.import_id, nome_arquivo: 'r.ret', registrados: 1, liquidados: 1, rejeitados: 1, nao_localizados: 1 })]);
    // Each line leaves an event, including the one whose boleto was not found.
    expect(backend.store.list('boleto_retorno_events').filter((e) => e.import_id === first.import_id)).toHaveLength(4);
    await expect(importReturnFile(client, demoCompanyId, { name: 'x.ret', content: 'nada aqui' })).resolves.toEqual({ error: 'O arquivo não parece um retorno CNAB 240.' });
  });
});

describe('the demo month review of contracts', () => {
  // The test backend seeds on a fixed day.
  let day = '';
  // A function, because day is still empty when the group is set up; 2027-01-15 would give
  // 2027-01.
  const month = () => day.slice(0, 7);
  // Set day before calling this. The extra arguments are spread last, so a test can replace the
  // month or the filter.
  const review = async (client: Awaited<ReturnType<typeof demo>>['client'], args: Record<string, unknown> = {}) => {
    const { data, error } = await client.rpc('get_contract_billing_month', { p_company_id: demoCompanyId, p_month: `${month()}-01`, p_only_pending: false, p_limit: 30, p_offset: 0, p_filter: null, ...args });
    // The client returns a failure as a value; throwing keeps a failed call from passing as
    // missing rows.
    if (error) throw error;
    return data as Record<string, unknown>[];
  };

  it('lists the active contracts of the month with their issues, and none before any start', async () => {
    const { backend, client } = await demo();
    day = backend.store.today;
    const rows = await review(client);
    const byTitle = new Map(rows.map((r) => [r.title, r]));
    expect(byTitle.get('Limpeza dos aparelhos de ar')).toMatchObject({ receivable_id: null, issues: ['sem_parcela'] });
    // The manual contract never misses a boleto, note or e-mail.
    expect(byTitle.get('Suporte de TI do escritório')).toMatchObject({ auto_billing: false, issues: [] });
    // The automatic contract billing for months has its installment of the month billed, invoiced and e-mailed.
    expect(byTitle.get('Manutenção das câmeras de segurança')).toMatchObject({ auto_billing: true, receivable_status: 'vencido', emission_status: 'autorizada', issues: [] });
    // With the contract of the yearly readjustment, whose year of installments its registration generated, and the two billing for months.
    expect(rows[0]).toMatchObject({ total_count: 6, filtered_count: 6 });
    expect(await review(client, { p_month: '2020-01-01' })).toEqual([]);
    const missing = await review(client, { p_filter: 'sem_parcela' });
    expect(missing.map((r) => r.title).sort()).toEqual(['Limpeza dos aparelhos de ar']);
  });

  it('keeps every tick and untick, newest first, and the row reads the newest', async () => {
    const { backend, client } = await demo();
    day = backend.store.today;
    const contract = ids.contract(0);
    // Awaited one at a time, since the history's order depends on the order of the calls.
    for (const checked of [true, false, true, false]) await client.rpc('set_contract_billing_review', { p_contract_id: contract, p_month: `${month()}-01`, p_checked: checked });
    const { data } = await client.rpc('get_contract_billing_review_history', { p_contract_id: contract, p_month: `${month()}-01` });
    expect((data as { checked: boolean }[]).map((m) => m.checked)).toEqual([false, true, false, true]);
    // Two ticks remain in the history, but the last call was an untick, so the row counts as not
    // reviewed.
    expect((await review(client)).find((r) => r.contract_id === contract)).toMatchObject({ reviewed: false, reviewed_count: 0 });
    expect(await review(client, { p_filter: 'nao_conferido' })).toHaveLength(6);
  });

  it('generates the installments of a contract without any and sends a contract charge e-mail', async () => {
    const { backend, client } = await demo();
    day = backend.store.today;
    await client.rpc('generate_contract_charges', { p_contract_id: ids.contract(2) });
    expect(backend.store.list('accounts_receivable').filter((r) => r.contract_id === ids.contract(2))).toHaveLength(12);
    // Read again through the review, which shows that the new installments alone clear the issue.
    expect((await review(client)).find((r) => r.contract_id === ids.contract(2))?.issues).not.toContain('sem_parcela');
    const { data } = await client.functions.invoke('send-customer-cobranca', { body: { ar_id: ids.installment(1, 0), channel: 'email', server_invoice: true } });
    expect(data).toEqual({ status: 'sent' });
    // The send also marks the receivable, with a flag and a time.
    expect(backend.store.find('accounts_receivable', ids.installment(1, 0))).toMatchObject({ invoice_email_sent: true, _email_at: expect.any(String) });
  });
});
