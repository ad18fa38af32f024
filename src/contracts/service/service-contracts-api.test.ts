/*
 * Runs the contract functions through a real Supabase client whose fetch is answered by an
 * in-memory demo backend. Each test builds its own backend with recordedBackend, calls a function,
 * then checks the returned value, the rows left in the store or the requests recorded on the way.
 * Failures come from an intercept that answers in the backend's place, or from a module hook or
 * changed row that makes the demo backend refuse.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { isExpectedError } from '@/core/backend/errors';
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoContractsIds } from '@/demo/modules/common/contracts-ids';
import { demoOrderTabsIds } from '@/demo/modules/orders/order-tabs-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { DemoHttpError } from '@/demo/store/table';
import { demoTestBackend } from '@/demo/test/demo-client';
import {
  approveContractQuote,
  closeServiceContract,
  createServiceContract,
  deleteServiceContract,
  fetchAllContractCharges,
  fetchContractBillingHistory,
  fetchContractEmailHistory,
  fetchContractInstallments,
  fetchContractTickets,
  fetchContractUsagePage,
  nextContractUsagePage,
  prepareContractBillingTarget,
  saveContractItems,
  updateServiceContract,
} from './service-contracts-api';

// The contract data layer through the backend client library against the demo backend, with every
// request recorded so a test can tell what was asked.

const CT_0101 = demoChargesPageIds.contract(0);
const CT_0102 = demoChargesPageIds.contract(1);

interface Recorded {
  method: string;
  path: string;
  search: string;
}

/**
 * Gives each client its own auth storage key, so that clients alive in the same run do not share
 * one.
 */
let clients = 0;

/** The backend once its later seeds are in place (they land with the first request), and the client over it. */
async function recordedBackend(options: Parameters<typeof demoTestBackend>[0] & { intercept?: (request: Recorded) => Response | undefined } = {}) {
  const backend = demoTestBackend(options);
  const requests: Recorded[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      // The request is recorded before anything answers it, so intercepted ones count as well. An
      // intercept that returns undefined lets the demo backend reply.
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        // fetch may be given a string, a URL or a Request, and each holds its address differently.
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const request = { method: (init?.method ?? 'GET').toUpperCase(), path: url.pathname, search: decodeURIComponent(url.search) };
        requests.push(request);
        return options.intercept?.(request) ?? backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `contracts-test-${++clients}` },
  });
  // Filters at the moment of the call, so a test has to ask after the action it wants to observe.
  // The match is on the end of the path, which leaves out the API prefix.
  const asked = (path: string) => requests.filter((r) => r.path.endsWith(path));
  // This first read goes through the backend's own client, not the recording one, so it does not
  // show up in requests. In the returned object the recording client replaces that one, because it
  // is spread earlier.
  await backend.client.from('service_contracts').select('id').limit(1);
  return { ...backend, client, requests, asked };
}

/**
 * A JSON error body with code and message, the form in which the client library hands a database
 * error to its caller.
 */
const failure = (status: number, body: object) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Hands back the error itself, so that a test can look at extra fields such as contractSaved or
 * cause, which a match on the message would not show.
 */
async function rejection(promise: Promise<unknown>): Promise<Error & Record<string, unknown>> {
  try {
    await promise;
  } catch (error) {
    return error as Error & Record<string, unknown>;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if the
  // promise had been rejected.
  throw new Error('a promessa foi cumprida');
}

describe('saving a contract', () => {
  // Active and with a monthly value above zero, which is what makes a save generate installments;
  // the tests replace single fields of it.
  const columns = { customer_id: demoChargesPageIds.contract(9), title: 'Manutenção de elevadores', status: 'active', kind: 'contrato', starts_at: '2025-04-01', monthly_value: 300 };

  it('a create whose reply was lost, repeated with the same id, updates that contract and keeps the second attempt\'s vendors', async () => {
    const { client, store } = await recordedBackend();
    const input = { companyId: demoCompanyId, contractId: 'contrato-novo', columns, vendors: [{ vendor_name: 'Elevadores Sul', vendor_contact: '', vendor_specialty: 'Cabos' }] };
    await expect(createServiceContract(client, input)).resolves.toBe('contrato-novo');
    // Same id, but another title and other vendors, so the stored rows show which attempt they
    // come from. A plain insert would collide with the row of the first attempt.
    await expect(createServiceContract(client, { ...input, columns: { ...columns, title: 'Elevadores — revisado' }, vendors: [{ vendor_name: 'Portas Norte' }, { vendor_name: 'Cabos Leste', vendor_contact: '(11) 4000-0000' }] })).resolves.toBe('contrato-novo');
    expect(store.list('service_contracts').filter((c) => c.id === 'contrato-novo').map((c) => c.title)).toEqual(['Elevadores — revisado']);
    // The first attempt's vendor is gone, so the list is replaced and not added to. Fields left
    // out of a vendor are stored as null.
    expect(store.list('service_contract_vendors').filter((v) => v.contract_id === 'contrato-novo').map((v) => [v.vendor_name, v.vendor_contact, v.vendor_specialty])).toEqual([
      ['Portas Norte', null, null],
      ['Cabos Leste', '(11) 4000-0000', null],
    ]);
    // The second generation brought the open installments to the value again instead of making twelve more.
    expect(store.list('accounts_receivable').filter((r) => r.contract_id === 'contrato-novo')).toHaveLength(12);
  });

  it.each([
    ['0', 0],
    ['empty', null],
  ])('a save with monthly_value %s calls no generation', async (_case, monthly) => {
    const { client, asked } = await recordedBackend();
    await createServiceContract(client, { companyId: demoCompanyId, contractId: 'sem-valor', columns: { ...columns, monthly_value: monthly }, vendors: [] });
    // The update has to follow the same rule as the create, so both run before the requests are
    // counted.
    await updateServiceContract(client, { contractId: 'sem-valor', columns: { title: 'Ainda sem valor', monthly_value: monthly }, vendors: [] });
    expect(asked('/rpc/generate_contract_charges')).toEqual([]);
  });

  it('a failed generation is thrown with contractSaved, the contract kept', async () => {
    // Only the generation is answered with a failure. The other requests reach the demo backend,
    // so the contract row really is written before the error.
    const { client, store } = await recordedBackend({ intercept: (r) => (r.path.endsWith('/rpc/generate_contract_charges') ? failure(500, { code: 'XX000', message: 'gateway fora do ar' }) : undefined) });
    const error = await rejection(createServiceContract(client, { companyId: demoCompanyId, contractId: 'com-falha', columns, vendors: [] }));
    // The flag tells this error from a failed save: the contract exists and only the generation is
    // still owed.
    expect([error.message, error.contractSaved]).toEqual(['gateway fora do ar', true]);
    expect(store.find('service_contracts', 'com-falha')).toBeDefined();
  });

  const refusingItems: DemoDomainModule = {
    beforeInsert: (table, row) => {
      // Refuses by name, so 'Novo' is accepted and the old items can pass through the same hook
      // when they are put back.
      if (table === 'service_contract_items' && row.name === 'Recusado') throw new DemoHttpError(400, { code: '23514', message: 'item recusado' });
    },
  };

  it('an item insert refused after the delete puts the old items back, with their ids, and throws the refusal', async () => {
    const { client, store } = await recordedBackend({ modules: [refusingItems] });
    // Ids are compared along with names, because a restore that made new ids would break whatever
    // refers to the old ones.
    const before = store.list('service_contract_items').filter((i) => i.contract_id === CT_0101).map((i) => [i.id, i.name]);
    expect(before).toEqual([[demoContractsIds.item(0), 'Visita preventiva mensal'], [demoContractsIds.item(1), 'Limpeza de filtros']]);
    const error = await rejection(saveContractItems(client, { contractId: CT_0101, companyId: demoCompanyId, items: [{ name: 'Novo', quantity: 1, unit_price: 10 }, { name: 'Recusado', quantity: 1, unit_price: 5 }] }));
    expect(error.message).toBe('item recusado');
    // Equality with the earlier list also shows that 'Novo', sent in the same save, is no longer
    // there.
    expect(store.list('service_contract_items').filter((i) => i.contract_id === CT_0101).map((i) => [i.id, i.name])).toEqual(before);
  });

  it('an empty item list deletes every item and inserts nothing', async () => {
    const { client, store, asked } = await recordedBackend();
    await saveContractItems(client, { contractId: CT_0101, companyId: demoCompanyId, items: [] });
    expect(store.list('service_contract_items').filter((i) => i.contract_id === CT_0101)).toEqual([]);
    // The old items are read before they are deleted, which is what makes a restore possible. No
    // POST follows when there is nothing to insert.
    expect(asked('/service_contract_items').map((r) => r.method)).toEqual(['GET', 'DELETE']);
  });
});

describe('deleting a contract', () => {
  it('a refused delete throws the expected wording and keeps the attachments', async () => {
    const { client, store, requests } = await recordedBackend();
    // One received installment is enough for the backend to refuse the deletion of the whole
    // contract.
    store.find('accounts_receivable', demoChargesPageIds.installment(0, 0))!.status = 'pago';
    const error = await rejection(deleteServiceContract(client, CT_0101));
    expect(error.message).toBe('Este contrato possui parcela recebida. Encerre o contrato para preservar o histórico financeiro.');
    expect(isExpectedError(error)).toBe(true);
    // The wording shown to the user replaces the backend's message, while the original error stays
    // reachable as the cause, with its code.
    expect((error.cause as { code?: string }).code).toBe('23514');
    // No storage request at all: files are not touched before the row's deletion is confirmed,
    // since a removed file could not be brought back after a refusal.
    expect(requests.filter((r) => r.path.includes('/storage/'))).toEqual([]);
    expect(store.find('financial_attachments', demoContractsIds.attachment)).toBeDefined();
    expect(store.find('service_contracts', CT_0101)).toBeDefined();
  });

  it('a confirmed delete removes the files it collected before', async () => {
    // entity_type and entity_id tie the file to the contract. Its path has to be read before the
    // delete, because afterwards the row that names it may be gone.
    const attachment: DemoRow = { id: 'anexo-ct0102', company_id: demoCompanyId, entity_type: 'service_contract', entity_id: CT_0102, file_url: 'co/ct0102/aditivo.pdf' };
    const { client, store, requests } = await recordedBackend({ tables: { financial_attachments: [attachment] } });
    await deleteServiceContract(client, CT_0102);
    expect(store.find('service_contracts', CT_0102)).toBeUndefined();
    // One request to the bucket. The file paths travel in the request body, which the recorder
    // does not keep, so only method and bucket are checked.
    expect(requests.filter((r) => r.path.includes('/storage/')).map((r) => [r.method, r.path])).toEqual([['DELETE', '/storage/v1/object/financial-attachments']]);
  });
});

describe('approving and closing', () => {
  it.each([
    ['a contract already in force', CT_0101, 'Este já é um contrato ativo'],
    ['a missing contract', 'nenhum', 'Contrato não encontrado'],
  ])('approving %s is refused', async (_case, id, message) => {
    const { client } = await recordedBackend();
    await expect(approveContractQuote(client, id)).rejects.toThrow(message);
  });

  it('an approved proposal becomes a contract in force with its installments', async () => {
    const { client, store } = await recordedBackend();
    // Put straight into the store, past the create function, so no installments exist until the
    // approval makes them.
    store.list('service_contracts').push({ id: 'proposta', company_id: demoCompanyId, customer_id: null, title: 'Proposta', status: 'active', kind: 'orcamento', monthly_value: 200, starts_at: '2025-04-01' });
    await expect(approveContractQuote(client, 'proposta')).resolves.toEqual({ success: true, error: null });
    expect(store.find('service_contracts', 'proposta')).toMatchObject({ kind: 'contrato' });
    expect(store.list('accounts_receivable').filter((r) => r.contract_id === 'proposta')).toHaveLength(12);
  });

  it('closing cancels the open installments and keeps the received ones', async () => {
    const { client, store } = await recordedBackend();
    // Sets the first installment as received, which closing must leave as it is.
    store.find('accounts_receivable', demoChargesPageIds.installment(1, 0))!.status = 'pago';
    await closeServiceContract(client, CT_0102);
    expect(store.find('service_contracts', CT_0102)!.status).toBe('canceled');
    const statuses = store.list('accounts_receivable').filter((r) => r.contract_id === CT_0102).map((r) => r.status);
    // The set folds the remaining statuses into one value: a single installment left open would
    // add a second member, and an empty rest would not match either.
    expect([statuses[0], new Set(statuses.slice(1))]).toEqual(['pago', new Set(['cancelado'])]);
  });
});

/**
 * An active charge with no link and no stored PDF. The given row is spread last, so a test adds or
 * overrides just what its case needs.
 */
const charge = (row: DemoRow): DemoRow => ({ company_id: demoCompanyId, payment_gateway: 'asaas', billing_type: 'BOLETO', status: 'pending', asaas_bank_slip_url: null, boleto_pdf_path: null, ...row });

describe('installments and their charges', () => {
  const first = demoChargesPageIds.installment(1, 0);
  const second = demoChargesPageIds.installment(1, 1);

  it('of two active charges the one created last is shown', async () => {
    // The newer charge is listed first, so code that simply let the last row win would show the
    // older one; created_at has to decide.
    const { client } = await recordedBackend({
      tables: {
        asaas_charges: [
          charge({ id: 'novo', accounts_receivable_id: first, asaas_bank_slip_url: 'https://pag.invalid/novo', created_at: '2025-03-02T10:00:00Z', boleto_linha_digitavel: '222' }),
          charge({ id: 'antigo', accounts_receivable_id: first, asaas_bank_slip_url: 'https://pag.invalid/antigo', created_at: '2025-03-01T10:00:00Z', inter_cobr_linha_digitavel: '111' }),
        ],
      },
    });
    const rows = await fetchContractInstallments(client, CT_0102);
    expect(rows).toHaveLength(12);
    expect(rows[0]).toMatchObject({ id: first, boleto_generated: true, boleto_charge_id: 'novo', boleto_url: 'https://pag.invalid/novo', boleto_line: '222', gateway: 'asaas' });
    // The second installment has no charge, and its link is an explicit null here, unlike in the
    // company-wide list after a failed charge read.
    expect(rows[1]).toMatchObject({ id: second, boleto_generated: false, boleto_url: null, billing_exception: null });
  });

  it('a charge only "failed" counts as no boleto in the contract, yet gives its link in the company-wide list', async () => {
    const { client } = await recordedBackend({ tables: { asaas_charges: [charge({ id: 'falhou', accounts_receivable_id: second, status: 'failed', asaas_bank_slip_url: 'https://pag.invalid/falhou', created_at: '2025-03-01T10:00:00Z' })] } });
    const own = await fetchContractInstallments(client, CT_0102);
    expect(own.find((r) => r.id === second)).toMatchObject({ boleto_generated: false, boleto_url: null });
    // Reads the same stored charge again with the looser rule: its status does not matter here,
    // only that it has a link.
    const all = await fetchAllContractCharges(client, demoCompanyId);
    expect(all.find((r) => r.id === second)).toMatchObject({ boleto_url: 'https://pag.invalid/falhou', gateway: 'asaas', contract_title: 'Suporte de TI do escritório' });
  });

  it('a charge with only a stored PDF gets its signed address, one with neither gets none yet counts as a boleto, and all are signed in one request', async () => {
    const third = demoChargesPageIds.installment(1, 2);
    const { client, requests } = await recordedBackend({
      tables: {
        asaas_charges: [
          charge({ id: 'pdf', accounts_receivable_id: first, boleto_pdf_path: 'co/boletos/pdf.pdf', created_at: '2025-03-01T10:00:00Z' }),
          charge({ id: 'outro-pdf', accounts_receivable_id: third, boleto_pdf_path: 'co/boletos/outro.pdf', created_at: '2025-03-01T10:00:00Z' }),
          charge({ id: 'nada', accounts_receivable_id: second, created_at: '2025-03-01T10:00:00Z' }),
        ],
      },
    });
    const rows = await fetchContractInstallments(client, CT_0102);
    // Only bucket and path are compared, because the rest of the address is produced by the
    // signing.
    expect(rows[0]!.boleto_url).toContain('boleto-pdfs/co/boletos/pdf.pdf');
    // boleto_generated follows from the active charge being there, not from having something to
    // open, so an installment can be true with a null link.
    expect(rows[1]).toMatchObject({ boleto_generated: true, boleto_charge_id: 'nada', boleto_url: null });
    expect(rows[2]!.boleto_url).toContain('boleto-pdfs/co/boletos/outro.pdf');
    // Two PDFs and one signing request: the paths are gathered first and signed together, so the
    // number of requests does not grow with the installments.
    expect(requests.filter((r) => r.path.includes('/storage/v1/object/sign/'))).toHaveLength(1);
  });

  it('a contract without receivables answers empty lists without reading charges, exceptions or logs', async () => {
    const { client, store, asked } = await recordedBackend();
    store.list('service_contracts').push({ id: 'vazio', company_id: demoCompanyId, title: 'Sem parcelas', status: 'active', kind: 'contrato' });
    await expect(fetchContractInstallments(client, 'vazio')).resolves.toEqual([]);
    await expect(fetchContractEmailHistory(client, 'vazio')).resolves.toEqual([]);
    await expect(fetchContractBillingHistory(client, 'vazio')).resolves.toEqual([]);
    // These reads look for rows by receivable id. With no ids there is nothing to ask, so the
    // functions answer before reaching them.
    expect([...asked('/asaas_charges'), ...asked('/contract_billing_exceptions'), ...asked('/customer_message_dispatch_log'), ...asked('/fiscal_emissions')]).toEqual([]);
  });

  it('250 contract receivables ask for their charges in three requests, and keep every link', async () => {
    const receivables = Array.from({ length: 250 }, (_, i): DemoRow => ({ id: `ar-${i}`, company_id: demoCompanyId, contract_id: CT_0102, due_date: '2025-04-10', amount: 10, status: 'pendente' }));
    // The charges sit on the first and the last receivable, so a link lost at either end of the
    // split requests would be noticed.
    const charges = [charge({ id: 'c0', accounts_receivable_id: 'ar-0', asaas_bank_slip_url: 'https://pag.invalid/0' }), charge({ id: 'c249', accounts_receivable_id: 'ar-249', asaas_bank_slip_url: 'https://pag.invalid/249' })];
    const { client, asked } = await recordedBackend({ tables: { accounts_receivable: receivables, asaas_charges: charges }, onlyGivenRows: true });
    const rows = await fetchAllContractCharges(client, demoCompanyId);
    expect(rows).toHaveLength(250);
    // Ids in a filter are part of the request's address, which would grow too long with 250 of
    // them. Three requests fit batches of, say, 100, 100 and 50.
    expect(asked('/asaas_charges')).toHaveLength(3);
    expect(rows.filter((r) => r.boleto_url).map((r) => r.boleto_url)).toEqual(['https://pag.invalid/0', 'https://pag.invalid/249']);
  });

  it('a failed charge read leaves the company-wide list without links instead of failing it', async () => {
    const { client } = await recordedBackend({ intercept: (r) => (r.path.endsWith('/asaas_charges') ? failure(500, { code: 'XX000', message: 'instável' }) : undefined) });
    const rows = await fetchAllContractCharges(client, demoCompanyId);
    expect(rows.length).toBeGreaterThan(0);
    // The field itself is absent, not null, so links that could not be read differ from an
    // installment that has none.
    expect(rows.some((r) => 'boleto_url' in r)).toBe(false);
  });
});

describe('histories and orders', () => {
  it('charge and fiscal e-mails of the installments come together, newest first', async () => {
    const first = demoChargesPageIds.installment(1, 0);
    // The charge e-mail points at the installment directly through ref_id. The fiscal one gets
    // there in two steps: invoice_id names the emission 'nota', whose auto_source_ref is the
    // installment.
    const { client } = await recordedBackend({
      tables: {
        customer_message_dispatch_log: [{ id: 'cobranca', company_id: demoCompanyId, ref_type: 'ar', ref_id: first, channel: 'email', status: 'sent', event_type: 'ar_cobranca', to_recipient: 'a@b.invalid', created_at: '2025-03-02T10:00:00Z' }],
        fiscal_emissions: [{ id: 'nota', company_id: demoCompanyId, auto_source: 'contract_payment', auto_source_ref: first }],
        fiscal_email_dispatch_log: [{ id: 'envio-nota', company_id: demoCompanyId, invoice_id: 'nota', status: 'sent', to_email: 'nf@b.invalid', created_at: '2025-03-05T10:00:00Z', error: null }],
      },
    });
    const history = await fetchContractEmailHistory(client, CT_0102);
    // The entry of 5 March comes before that of 2 March although they come from different tables,
    // so the sort runs after the merge. The fiscal entry has neither event type nor ref_id in its
    // log row; both are filled in to give the two sources one shape.
    expect(history.map((h) => [h.id, h.event_type, h.to_recipient, h.ref_id])).toEqual([
      ['envio-nota', 'nota_fiscal', 'nf@b.invalid', first],
      ['cobranca', 'ar_cobranca', 'a@b.invalid', first],
    ]);
  });

  it('the orders of a contract: the linked ones, the customer\'s free ones and the totals', async () => {
    const { client, store } = await recordedBackend();
    const order = store.find('service_orders', demoWorkspaceIds.order1011)!;
    // Changes the stored row in place, so the backend serves the link and the minutes from here
    // on.
    Object.assign(order, { service_contract_id: demoOrderTabsIds.contract, worked_minutes: 90, billed_minutes: 60 });
    const tickets = await fetchContractTickets(client, demoOrderTabsIds.contract, String(order.customer_id));
    expect(tickets.linked.map((t) => t.id)).toEqual([demoWorkspaceIds.order1011]);
    // Without this check the next one would prove nothing, as some is false on an empty list.
    expect(tickets.available.length).toBeGreaterThan(0);
    expect(tickets.available.some((t) => t.id === demoWorkspaceIds.order1011 || t.service_contract_id)).toBe(false);
    // The sums cover the linked order alone: 90 worked and 60 billed minutes. Displacement stays
    // null, not 0.
    expect(tickets.totals).toEqual({ worked: 90, billed: 60, displacement: null, count: 1 });
    // The protected values come from their own read, as every order list gets them.
    expect(tickets.linked[0]!.total_value).toBe(Number(order.total_value));
  });
});

describe('usage entries', () => {
  it('exactly 50 entries offer a second page, which comes back empty and ends the list', async () => {
    // Each entry is created one minute after the one before, so the order is certain: uso-49 is
    // the newest and uso-0 the oldest.
    const entries = Array.from({ length: 50 }, (_, i): DemoRow => ({ id: `uso-${i}`, company_id: demoCompanyId, contract_id: CT_0102, billing_mode: 'included', status: 'active', created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString() }));
    const { client } = await recordedBackend({ tables: { contract_usage_entries: entries } });
    const first = await fetchContractUsagePage(client, CT_0102, 0);
    expect([first.length, first[0]!.id, first[49]!.id]).toEqual([50, 'uso-49', 'uso-0']);
    // A full page of 50 cannot tell whether more follow, so the next index, 1, is offered after
    // one loaded page.
    expect(nextContractUsagePage(first, [first])).toBe(1);
    const second = await fetchContractUsagePage(client, CT_0102, 1);
    expect(second).toEqual([]);
    // An empty page is short of 50, and undefined is how React Query learns that there is no
    // further page.
    expect(nextContractUsagePage(second, [first, second])).toBeUndefined();
  });
});

describe('preparing a competency', () => {
  // All three are valid JSON sent with status 200, so the client library reports no error and the
  // function has to judge the reply itself. Only a text that is not empty can count as a
  // confirmation.
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['a number', 42],
  ])('a reply of %s is not a confirmation', async (_case, reply) => {
    const { client } = await recordedBackend({ intercept: (r) => (r.path.endsWith('/rpc/prepare_versioned_contract_billing_target') ? new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined) });
    await expect(prepareContractBillingTarget(client, { contractId: CT_0101, installmentNumber: 13 })).rejects.toThrow('O servidor não confirmou a competência. Atualize e tente novamente.');
  });
});
