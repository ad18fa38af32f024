// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity, DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { DemoActionError, type DemoDomainModule, type DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { laterDemoModule } from '@/demo/modules/common/later-module';
import { demoCommerceSettingsIds } from '@/demo/modules/sales/commerce-settings-ids';
import { createDemoBackendFetch, DEMO_STARTUP_READS } from './router';
import { DemoHttpError } from './store/table';
import { demoTestBackend, FIXED_NOW } from './test/demo-client';

// Each call here travels from the client through the router's `answerRpc` to `dispatchDemoRpc`,
// which asks the modules in list order. Undefined means "not mine, ask the next", while any other
// value, null included, is the answer. The tests hold that distinction in place.
describe('procedures', () => {
  it('answers the start-up record with the demo role, company, niche and modules', async () => {
    const { client } = demoTestBackend();
    const { data, error } = await client.rpc('get_app_bootstrap');
    expect(error).toBeNull();
    expect(data).toMatchObject({
      company_id: demoCompanyId,
      company_name: 'Horizonte Assistência Técnica',
      user_role: 'admin',
      technician_is_active: true,
      company_niche: 'assistencia_tecnica',
      niche_template: { display_name: 'Assistência Técnica' },
      onboarding_completed: true,
      is_super_admin: false,
      super_admin_mfa_pending: false,
    });
    // `arrayContaining` lets the demo company have further modules, in any order; only these three
    // must be switched on.
    expect(data.active_modules).toEqual(expect.arrayContaining(['orders', 'financial', 'inventory']));
    expect(data.technician_id).toEqual(expect.any(String));
  });

  it('takes the pending-upload alert of the device queue quietly', async () => {
    const { client } = demoTestBackend();
    // A procedure nobody answers comes back as an error, so `error: null` here proves that some
    // module takes this call, even with both counts at 0.
    await expect(client.rpc('upsert_pending_upload_alert', { p_pending_count: 0, p_failed_count: 0 })).resolves.toMatchObject({ error: null });
  });

  it('refuses a procedure that no module answers instead of answering an empty success', async () => {
    const { client } = demoTestBackend();
    // No module answers and the name is not one of the router's own procedures, so the dispatch
    // yields undefined and the router turns that into a 400 with the demo code. An empty success
    // would let a screen take the action as done.
    const { data, error } = await client.rpc('nao_existe', { p_x: 1 });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Esta ação não está disponível na demonstração.' });
  });

  it('a module that answers null stops the search; a refusal carries its message', async () => {
    // This handler answers whatever name it is asked, so a search that wrongly went past the first
    // module would show up as the text `tarde demais` instead of null.
    const later = vi.fn(() => 'tarde demais');
    const modules: DemoDomainModule[] = [
      { rpc: (name) => (name === 'sem_resultado' ? null : name === 'recusa' ? refuse() : undefined) },
      { rpc: later },
    ];
    // The `never` return type lets the call sit in the conditional above without widening its
    // type. The throw happens inside `module.rpc`, ends the search there, and reaches the client
    // as an error body carrying the message.
    function refuse(): never {
      throw new DemoActionError('Ação recusada pela demo.');
    }
    const { client } = demoTestBackend({ modules });
    await expect(client.rpc('sem_resultado')).resolves.toMatchObject({ data: null, error: null });
    // The check names the procedure because `later` would answer other names too; what matters is
    // that null ended the search for this one.
    expect(later).not.toHaveBeenCalledWith('sem_resultado', expect.anything(), expect.anything());
    const refused = await client.rpc('recusa');
    expect(refused.error).toMatchObject({ code: 'DEMO_ACTION_UNAVAILABLE', message: 'Ação recusada pela demo.' });
  });

  it('filters, orders and pages a procedure that answers records', async () => {
    const rows = [{ id: 'a', n: 3 }, { id: 'b', n: 1 }, { id: 'c', n: 2 }, { id: 'd', n: 9 }];
    const { client } = demoTestBackend({ modules: [{ rpc: (name) => (name === 'lista' ? rows : undefined) }] });
    // An answer made only of records gets the treatment of a table read. Here `n < 5` drops d (9),
    // ordering leaves b (1), c (2), a (3), and the range 0 to 1 keeps b and c. The count is taken
    // after the filter but before paging, hence 3 and not 2.
    const { data, count } = await client.rpc('lista', {}, { count: 'exact' }).lt('n', 5).order('n').range(0, 1);
    expect((data as DemoRow[]).map((r) => r.id)).toEqual(['b', 'c']);
    expect(count).toBe(3);
  });

  it('the later of two modules with the same alias wins', async () => {
    // Aliases are merged into one record in list order, so a repeated name is overwritten by the
    // later module. Each table holds a different id, which shows where `vista` led.
    const { client } = demoTestBackend({
      tables: { first: [{ id: '1' }], second: [{ id: '2' }] },
      modules: [{ aliases: { vista: 'first' } }, { aliases: { vista: 'second' } }],
    });
    const { data } = await client.from('vista').select('id');
    expect(data?.map((r) => r.id)).toEqual(['2']);
  });
});

// The router collects aliases, unique keys and computed columns when it is created, when that code
// is not there yet, and again once the later seeds have run. These cases fail if the second
// collection is dropped or if a nested shell does not pass on what it loaded.
describe('a domain loaded once the page has started', () => {
  // Listed itself, or through a module that loads later too (a shell whose own rows load on demand).
  it.each([
    ['listed itself', (module: DemoDomainModule) => laterDemoModule(async () => module)],
    ['listed through a later shell', (module: DemoDomainModule) => laterDemoModule(async () => laterDemoModule(async () => module))],
  ])('its table names, unique keys, computed columns, delete checks and write hooks count once its code is there (%s)', async (_case, listed) => {
    const heard: string[] = [];
    const module = listed({
      afterWrite: (table) => void heard.push(`escrita ${table}`),
      afterRequest: () => void heard.push('pedido'),
      aliases: { vista_tarde: 'itens_tarde' },
      uniqueKeys: { itens_tarde: [['codigo']] },
      derived: {
        // A computed column is written onto the stored row itself, just before a request reads the
        // table, so codigo `A` gives rotulo `#A` without the seed setting it.
        itens_tarde: (row) => {
          row.rotulo = `#${String(row.codigo)}`;
        },
      },
      // The hook receives the rows that the delete's own filters select, before they are removed.
      // Throwing here is what stops the delete.
      beforeDelete: (table, rows) => {
        if (table === 'itens_tarde' && rows.some((row) => row.codigo === 'A')) throw new DemoActionError('Item protegido.');
      },
      seed: () => ({ itens_tarde: [{ id: 't1', codigo: 'A' }] }),
    });
    const { client, store } = demoTestBackend({ modules: [module] });
    // This read is not among the start-up reads, so it waits for the later seeds; only then is
    // `vista_tarde` resolved to `itens_tarde`. The requests below rely on the module being loaded
    // by now.
    const read = await client.from('vista_tarde').select('id, rotulo');
    expect(read.data?.map((row) => [row.id, row.rotulo])).toEqual([['t1', '#A']]);
    // The seeded row t1 already has codigo `A`, so the unique key declared by the module must
    // reject this one. 23505 is PostgreSQL's code for a unique violation.
    const duplicate = await client.from('itens_tarde').insert({ codigo: 'A' });
    expect(duplicate.error).toMatchObject({ code: '23505' });
    const refused = await client.from('itens_tarde').delete().eq('id', 't1');
    expect(refused.error?.message).toBe('Item protegido.');
    // One row left proves both refusals: the duplicate was not added and the protected row was not
    // removed.
    expect(store.list('itens_tarde')).toHaveLength(1);
    // Seeding and the earlier requests may already have set off the hooks. Emptying the array in
    // place keeps the one the hooks write to, so the next check sees a single insert alone.
    heard.length = 0;
    await client.from('itens_tarde').insert({ id: 't2', codigo: 'B' });
    // The order is part of the contract: `afterWrite` runs first with the table's name, then
    // `afterRequest` once for the whole request.
    expect(heard).toEqual(['escrita itens_tarde', 'pedido']);
  });
});

describe('later modules and the first screen', () => {
  it('wait for the first screen unless a request needs them, and a download that failed offline is asked for again', async () => {
    // A failed later seed is logged and not thrown to the request. The spy keeps the expected
    // failure out of the test output and lets the end of the test check that it was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      // The wording matters: the router decides from the error's message whether code failed to
      // load. Only such a failure leaves the seeding unsettled, so that a later request tries
      // again; another error would be taken as final.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/demo-later.js');
      return { seed: () => ({ itens_tarde: [{ id: 't1' }] }) } satisfies DemoDomainModule;
    });
    // This module comes first and seeds successfully on the first attempt. The router remembers it
    // as seeded, so the retries caused by the second module must not add `c1` again.
    const early = laterDemoModule(async () => ({ seed: () => ({ itens_cedo: [{ id: 'c1' }] }) }));
    const late = laterDemoModule(load);
    let drawn = () => {};
    // A promise's executor runs synchronously, so `drawn` already holds the resolver when the
    // backend is created. Calling it later plays the part of the first screen being drawn.
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const backend = createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), { modules: [early, late], laterSeedsAfter: firstScreen });
    const read = (table: string) =>
      backend
        .fetch(`${DEMO_BACKEND_URL}/rest/v1/${table}?select=id`)
        .then((response) => response.json())
        .then((rows: DemoRow[]) => rows.map((row) => row.id));
    // Giving pending microtasks a turn first makes the check below meaningful: a start that
    // ignored `laterSeedsAfter` would have called `load` by then.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    drawn();
    // Offline: the request is answered with what is there, and the module before is seeded once.
    await expect(read('itens_cedo')).resolves.toEqual(['c1']);
    // The module's table has not been seeded, yet the request gets an empty list and not an error.
    // Being offline, each attempt fails and leaves the next request free to try once more.
    await expect(read('itens_tarde')).resolves.toEqual([]);
    online = true;
    await expect(read('itens_tarde')).resolves.toEqual(['t1']);
    await expect(read('itens_cedo')).resolves.toEqual(['c1']);
    expect(log).toHaveBeenCalledWith('[demo] semeadura posterior falhou', expect.any(TypeError));
    log.mockRestore();
  });
});

describe('a request that needs the later modules', () => {
  it('starts them once the page has drawn, and is answered after their seeds', async () => {
    // `laterSeedsAfter` below never settles, so nothing but a request can start this module.
    // `startLaterSeedsFor` only stores the start function, which leaves the moment of drawing to
    // the test.
    const load = vi.fn(async () => ({ seed: () => ({ itens_tarde: [{ id: 't1' }] }) }) satisfies DemoDomainModule);
    const drawn: Array<() => void> = [];
    const backend = createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), {
      modules: [laterDemoModule(load)],
      laterSeedsAfter: new Promise(() => {}),
      startLaterSeedsFor: (start) => drawn.push(start),
    });
    // Both requests go out before any start is allowed. They share one pending promise in the
    // router, which is why a single start later answers the two of them.
    const answers = [1, 2].map(() => backend.fetch(`${DEMO_BACKEND_URL}/rest/v1/itens_tarde?select=id`).then((response) => response.json()).then((rows: DemoRow[]) => rows.map((row) => row.id)));
    // A timer runs after the queued microtasks, so by now both requests have been read and have
    // asked for the later modules. Checking sooner could pass merely because they had not got that
    // far.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    // One start for the requests that came before the drawing.
    expect(drawn).toHaveLength(1);
    drawn[0]!();
    await expect(Promise.all(answers)).resolves.toEqual([['t1'], ['t1']]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('server functions and other paths', () => {
  it('answers the first module that knows the function', async () => {
    // The first module returns undefined for `eco`, so the second is asked. It echoes the body,
    // which shows that the arguments reach a handler as the record that was sent.
    const modules: DemoDomainModule[] = [
      { edge: (name) => (name === 'outra' ? { outra: true } : undefined) },
      { edge: (name, body) => (name === 'eco' ? { recebido: body } : undefined) },
    ];
    const { client } = demoTestBackend({ modules });
    const { data, error } = await client.functions.invoke('eco', { body: { a: 1 } });
    expect(error).toBeNull();
    expect(data).toEqual({ recebido: { a: 1 } });
  });

  it.each([
    ['an error with its message', () => Promise.reject(new Error('quebrou')), 'quebrou'],
    ['a thrown error', () => { throw new Error('falhou de vez'); }, 'falhou de vez'],
    ['something that is no error', () => Promise.reject('texto'), 'Esta ação não está disponível na demonstração.'],
  ])('a handler that fails (%s) answers 500 with the message, logged, and no later module answers', async (_case, failing, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn(() => ({ ok: true }));
    // The cast is needed because the failing handlers return differing types, none of them a
    // normal answer. A rejected promise and a synchronous throw must end alike, since the router
    // awaits the handler inside one `try`.
    const modules: DemoDomainModule[] = [{ edge: failing as DemoDomainModule['edge'] }, { edge: later }];
    const { client, fetch } = demoTestBackend({ modules });
    const { data, error } = await client.functions.invoke('eco', { body: { a: 1 } });
    expect(data).toBeNull();
    expect(error?.name).toBe('FunctionsHttpError');
    // The client wraps a non-2xx answer in its own error and keeps the raw response in `context`;
    // status and body can only be checked there.
    const response = (error as { context: Response }).context;
    expect(response.status).toBe(500);
    // A thrown value that is not an `Error` has no message to pass on, so the text `texto` is
    // replaced by the general demo message, while the two real errors keep theirs.
    await expect(response.json()).resolves.toEqual({ error: message });
    expect(later).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[demo] módulo edge falhou', 'eco', expect.anything());
    // The same call without the client shows that the 500 is the backend's own status and not
    // something the client's wrapping produced.
    const direct = await fetch(`${DEMO_BACKEND_URL}/functions/v1/eco`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(direct.status).toBe(500);
    log.mockRestore();
  });

  it('a deliberate refusal keeps its own status and body', async () => {
    // `DemoHttpError` is the one failure that the function dispatch passes on untouched. Any other
    // error would become a 500 with an `error` field, and the screen would lose the 422 and its
    // `message`.
    const modules: DemoDomainModule[] = [{ edge: () => { throw new DemoHttpError(422, { message: 'CPF inválido' }); } }];
    const { client } = demoTestBackend({ modules });
    const { error } = await client.functions.invoke('eco', { body: {} });
    const response = (error as { context: Response }).context;
    expect(response.status).toBe(422);
    await expect(response.json()).resolves.toEqual({ message: 'CPF inválido' });
  });

  it('an unknown function and any storage path get the empty answer', async () => {
    const { client } = demoTestBackend();
    // Unlike an unknown procedure, which is refused, an unknown server function succeeds with
    // null. Screens calling a function that no module covers therefore see neither data nor error.
    await expect(client.functions.invoke('desconhecida', { body: {} })).resolves.toMatchObject({ data: null, error: null });
    const download = await client.storage.from('fotos').list('x');
    expect(download.error).toBeNull();
  });

  it('another origin gets the empty answer', async () => {
    const { fetch } = demoTestBackend();
    // The path is that of a table, so only the origin can make the difference: it is checked
    // before the path is looked at, and the answer is a 200 with a null body.
    const response = await fetch('https://outro.invalid/rest/v1/customers');
    expect(response.status).toBe(200);
    await expect(response.json()).resolves.toBeNull();
  });
});

describe('sign-in', () => {
  it('signs the demo user in with the page secret, and nobody with anything else', async () => {
    const { client, secret } = demoTestBackend();
    const wrong = await client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: 'chute' });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    const { data, error } = await client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: secret });
    expect(error).toBeNull();
    // `expires_at` is in seconds, so the fixed clock's milliseconds are divided by 1000 before the
    // 86400 seconds (24 hours) are added.
    expect(data.session).toMatchObject({ access_token: 'vitrine-teste-nao-chave-valida-bom', expires_in: 86400, expires_at: FIXED_NOW.getTime() / 1000 + 86400 });
    const user = await client.auth.getUser();
    expect(user.data.user).toMatchObject({ id: demoUserId, user_metadata: { full_name: 'Parceiro de demonstração' } });
  });

  it('refuses sign-up and other account actions with the demo message', async () => {
    const { client } = demoTestBackend();
    const { error } = await client.auth.signUp({ email: 'novo@exemplo.invalid', password: 'Senha-123456' });
    expect(error?.message).toBe('Esta ação não está disponível na demonstração.');
  });
});

describe('sale emulation', () => {
  // Builds a sale line for the seeded stock item n: 300 + n padded to twelve digits, so n = 7 ends
  // in `000000000307`. The defaults are one unit at 10, and `fields` is spread last so that a test
  // can override them.
  const item = (n: number, fields: DemoRow = {}) => ({ inventory_item_id: `00000000-0000-4000-8000-${String(300 + n).padStart(12, '0')}`, quantity: 1, unit_price: 10, ...fields });

  it('creates one sale per request id and replays the second call', async () => {
    const { client, store } = demoTestBackend();
    // The seed holds sales of its own (some loaded with the first request); the emulated one is numbered after them.
    await client.from('sales').select('id').limit(1);
    const before = store.list('sales').length;
    // Stored as the backend numbers sales (V-n), from the sale settings' counter; screens show it as VENDA-nnn.
    const { data: counter } = await client.rpc('get_commerce_sale_numbering', { p_company_id: demoCompanyId });
    const next = (counter as { next_number: number }).next_number;
    const number = `V-${next}`;
    const args = { p_request_id: 'req-1', p_company_id: demoCompanyId, p_items: [item(0, { quantity: 2 })], p_intent: 'pago', p_payment: {} };
    const first = await client.rpc('create_sale_idempotent', args);
    expect(first.data).toMatchObject({ success: true, sale_number: number, total: 20, status: 'pago', replayed: false });
    // The second call uses another procedure name with the same arguments. Both names lead to the
    // same sale creation, so the request id must be recognised across them.
    const second = await client.rpc('create_commerce_counter_sale_idempotent', args);
    expect(second.data).toMatchObject({ sale_number: number, replayed: true });
    expect(store.list('sales')).toHaveLength(before + 1);
    // Ten units are left after one deduction of 2; a replay that deducted again would leave 8.
    // Both quantity columns have to agree.
    expect(store.find('inventory_items', item(0).inventory_item_id)).toMatchObject({ quantity: 10, stock_quantity: 10 });
    const simulated = store.list('financial_transactions').filter((row) => String(row.description).startsWith('Venda simulada'));
    // The entry names the sale as every screen shows it.
    const shown = `VENDA-${String(next).padStart(3, '0')}`;
    expect(simulated).toEqual([expect.objectContaining({ amount: 20, description: `Venda simulada ${shown}`, date: '2025-03-10', transaction_type: 'entrada', reference_type: 'venda' })]);
  });

  it.each([
    ['an earlier day chosen in the editor', '2025-03-07', '2025-03-07'],
    ['no day', '2025-03-10', undefined],
    ['a day that does not exist', '2025-03-10', '2025-02-30'],
    ['a text that is no day', '2025-03-10', '07/03/2025'],
  ])('a sale with %s is dated, and its money booked, on %s', async (_, expected, chosen) => {
    const { client, store } = demoTestBackend();
    await client.from('sales').select('id').limit(1);
    // Without a chosen day the `sale_date` key is left out altogether. The cases with an
    // impossible date or free text expect the same fallback, the clock's day.
    const commerce = chosen === undefined ? {} : { sale_date: chosen };
    const { data } = await client.rpc('create_sale_idempotent', { p_request_id: `dia-${String(chosen)}`, p_company_id: demoCompanyId, p_items: [item(1)], p_intent: 'pago', p_payment: { commerce } });
    expect(store.find('sales', data.sale_id)).toMatchObject({ sale_date: expected });
    const entries = store.list('financial_transactions').filter((row) => row.reference_id === data.sale_id);
    // Comparing the whole list also proves that the sale booked exactly one entry, whose date,
    // payment date and due date are all the day of the sale.
    expect(entries.map((row) => [row.date, row.paid_date, row.due_date])).toEqual([[expected, expected, expected]]);
  });

  it.each([
    ['Concluída', 4, 'pago', 1],
    ['Em aberto', 2, 'pendente', 0],
    ['Rascunho', 1, 'orcamento', 0],
  ])('a store sale concluded as "%s" is stored under that status and books its money only when paid', async (name, n, status, entries) => {
    const { client, store } = demoTestBackend();
    await client.from('sales').select('id').limit(1);
    const chosen = store.list('commerce_sale_statuses').find((row) => row.name === name)!;
    // Ties the status found by name to the id the settings helper gives for n, so a reordered seed
    // fails here and not in a less obvious check below.
    expect(chosen.id).toBe(demoCommerceSettingsIds.status(n));
    // The intent is `pago` in every case, yet the stored status differs: the chosen store status
    // decides. `Em aberto` must end as `pendente` with no money booked.
    const { data } = await client.rpc('create_sale_idempotent', {
      p_request_id: `situacao-${n}`, p_company_id: demoCompanyId, p_items: [item(2)], p_intent: 'pago',
      p_payment: { commerce: { commerce_status_id: chosen.id, sales_channel_id: demoCommerceSettingsIds.channel(2), internal_notes: 'Separar pela manhã' } },
    });
    expect(store.find('sales', data.sale_id)).toMatchObject({ status, commerce_status_id: chosen.id, sales_channel_id: demoCommerceSettingsIds.channel(2), internal_notes: 'Separar pela manhã' });
    expect(store.list('financial_transactions').filter((row) => row.reference_id === data.sale_id)).toHaveLength(entries);
  });

  it('refuses a paid sale beyond the stock and changes nothing', async () => {
    const { client, store } = demoTestBackend();
    await client.from('sales').select('id').limit(1);
    const balance = store.list('financial_accounts')[0]!.current_balance;
    const before = store.list('sales').length;
    // Item 7 has 6 units and the sale asks for 7. The sale count, the stock and the account
    // balance are all compared afterwards, because a refusal halfway through would leave one of
    // them changed.
    const { error } = await client.rpc('create_sale_idempotent', { p_company_id: demoCompanyId, p_items: [item(7, { quantity: 7 })], p_intent: 'pago' });
    expect(error?.message).toBe('Estoque insuficiente para esta venda.');
    expect(store.list('sales')).toHaveLength(before);
    expect(store.find('inventory_items', item(7).inventory_item_id)).toMatchObject({ quantity: 6 });
    expect(store.list('financial_accounts')[0]!.current_balance).toBe(balance);
  });

  it.each([
    ['another company', { p_company_id: 'outra', p_items: [item(0)] }, 'Adicione produtos ou serviços à venda.'],
    ['a discount above the line', { p_company_id: demoCompanyId, p_items: [item(0, { discount: 11 })] }, 'Confira quantidade, valor e desconto dos itens.'],
    ['an unknown stock item', { p_company_id: demoCompanyId, p_items: [{ inventory_item_id: 'nada', quantity: 1, unit_price: 1 }] }, 'Produto não encontrado.'],
  ])('refuses %s', async (_label, args, message) => {
    // The discount case is 11 on a line worth 1 × 10 = 10, just past what the line can bear. Each
    // refusal must arrive as an error with its own message, not as data.
    const { client } = demoTestBackend();
    await expect(client.rpc('create_sale_idempotent', args)).resolves.toMatchObject({ error: { message } });
  });

  it('a quote changes neither stock nor accounts', async () => {
    const { client, store, ready } = demoTestBackend();
    // Waiting here keeps entries added by the later seeds from arriving between the count below
    // and the final comparison.
    await ready;
    const entries = store.list('financial_transactions').length;
    const { data } = await client.rpc('create_sale_idempotent', { p_company_id: demoCompanyId, p_items: [item(1, { quantity: 3 })], p_intent: 'orcamento' });
    // Three units at 10 give the total of 30, so the quote is priced like a sale even though the
    // stock stays at 20 and no entry is booked.
    expect(data).toMatchObject({ status: 'orcamento', total: 30 });
    expect(store.find('inventory_items', item(1).inventory_item_id)).toMatchObject({ quantity: 20 });
    expect(store.list('financial_transactions')).toHaveLength(entries);
  });
});

describe('registration types', () => {
  const save = (fields: DemoRow) => ({ p_company_id: demoCompanyId, p_kind: 'address', p_value: 'Cobrança', p_is_active: true, ...fields });

  it('saves, then refuses a stale save and an over-long value', async () => {
    const { client } = demoTestBackend();
    const created = await client.rpc('save_registration_type', save({}));
    expect(created.data).toMatchObject({ kind: 'address', value: 'Cobrança' });
    // The expected time is far older than the stored one, as if someone else had saved in between.
    // The save must be refused without writing, which is why the next one can still use the time
    // from the creation.
    const stale = await client.rpc('save_registration_type', save({ p_id: created.data.id, p_expected_updated_at: '2000-01-01T00:00:00Z' }));
    expect(stale.error?.message).toBe('Tipo alterado. Atualize antes de salvar.');
    const fresh = await client.rpc('save_registration_type', save({ p_id: created.data.id, p_value: 'Entrega', p_expected_updated_at: created.data.updated_at }));
    expect(fresh.data).toMatchObject({ value: 'Entrega' });
    const long = await client.rpc('save_registration_type', save({ p_value: 'x'.repeat(61) }));
    expect(long.error?.message).toBe('Tipo inválido.');
    // It passes the time of the latest save, so staleness cannot be the reason for the refusal.
    // What remains is the kind: an `address` type may not be saved as a `contact` one.
    const otherKind = await client.rpc('save_registration_type', save({ p_id: created.data.id, p_kind: 'contact', p_expected_updated_at: fresh.data.updated_at }));
    expect(otherKind.error?.message).toBe('Tipo fora do cadastro selecionado.');
  });
});

describe('the session reads before the later seeds', () => {
  // The signed-in frame draws from these before the later modules' code has arrived: a later module
  // that seeded, changed or answered one of them would show the frame another company or menu.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['servicos', ''],
    ['comercio', ''],
    ['servicos', '?b=multi'],
    ['servicos', '?b=empresas,tecnico'],
    ['servicos', '?b=fila,aceite,prov'],
  ] as const)('answers each of them the same before and after the later seeds (%s %s)', async (niche, search) => {
    // The node environment has no `window`, and the stub must be in place before the backend is
    // created, because the base tables are seeded during that call. `afterEach` removes it so that
    // no other case inherits the query.
    vi.stubGlobal('window', { location: { search } });
    // Fixed time and ids leave the later seeds as the only thing that could make the two rounds of
    // answers differ.
    const backend = createDemoBackendFetch(niche, buildDemoIdentity(FIXED_NOW), { now: () => FIXED_NOW, newId: () => 'fixo' });
    const read = (name: string) => {
      // Procedures are posted and tables are read with GET, as the router's start-up check
      // demands. With the wrong method a read would wait for the later seeds and the comparison
      // would lose its point.
      const address = `${DEMO_BACKEND_URL}/rest/v1/${name}${name.startsWith('rpc/') ? '' : '?select=*'}`;
      const init = name.startsWith('rpc/') ? { method: 'POST', body: JSON.stringify({ p_company_id: demoCompanyId }), headers: { 'content-type': 'application/json' } } : {};
      return backend.fetch(address, init).then(async (response) => ({ name, status: response.status, body: await response.json() }));
    };
    let seeded = false;
    void backend.ready.then(() => (seeded = true));
    const before = await Promise.all([...DEMO_STARTUP_READS].map(read));
    // Proves that the first round was answered before the seeding ended. Had a read waited, both
    // rounds would show the seeded state and be equal for the wrong reason.
    expect(seeded).toBe(false);
    await backend.ready;
    const after = await Promise.all([...DEMO_STARTUP_READS].map(read));
    expect(after).toEqual(before);
    // Two identical failures would also pass the comparison above, so each answer must be a 200 as
    // well. Comparing the filtered list with an empty one makes a failure print the names
    // concerned.
    expect(before.filter((answer) => answer.status !== 200)).toEqual([]);
  });
});
