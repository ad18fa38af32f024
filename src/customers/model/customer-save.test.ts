// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { buildCustomerSavePayload, CustomerSaveError, saveCustomer, type CustomerFormValues, type CustomerSaveRequest } from './customer-save';

/**
 * The defaults are untidy on purpose (outer spaces, lower-case state, masked phone and CEP) so
 * that the cleaning shows in the results. An override replaces a whole field: passing extra_phones
 * drops the default row instead of adding to it.
 */
const values = (over: Partial<CustomerFormValues> = {}): CustomerFormValues => ({
  name: '  Marina Castro ',
  trade_name: '',
  person_type: 'fisica',
  document: '',
  email: ' marina@example.com ',
  phone: '',
  mobile_phone: '(11) 97777-6666',
  country: '',
  zip_code: '01310-100',
  state: 'sp',
  city: 'São Paulo',
  neighborhood: '',
  address: 'Av. Paulista',
  address_number: '1000',
  address_complement: '',
  address_reference: '',
  acquisition_source: '',
  extra_phones: [{ phone: '(11) 3222-1111', label: ' Loja ', notify: true }],
  ...over,
});

/**
 * The id is fixed, so two separate calls describe two attempts at the same customer. Overriding
 * values also replaces the "Rua B" address set here.
 */
const request = (over: Partial<CustomerSaveRequest> = {}): CustomerSaveRequest => ({
  commerce: true,
  id: '3f1e5a0c-8d4b-4f7a-9c2e-1b6d7e8f9a01',
  editing: false,
  ownerId: demoCompanyId,
  userId: demoUserId,
  values: values({ addresses: [{ type: 'Entrega', zip_code: '', street: 'Rua B', number: '2', complement: '', neighborhood: '', city: '', state: '' }] }),
  customFieldValues: {},
  addressChanged: true,
  extraPhonesReady: true,
  ...over,
});

/** The demo backend with a connection that drops the reply of the first customer write after it ran. */
function backendLosingFirstReply() {
  // The real demo backend does the work; the client built below differs in its fetch alone.
  const backend = demoTestBackend();
  let dropped = false;
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        // The request runs before the drop is decided, so the row is already stored when the
        // caller sees a failure.
        const response = await backend.fetch(input, init);
        // Reads pass untouched, and fetch may be given a string, a URL or a Request, hence the two
        // ways to get the address.
        if (!dropped && String(input instanceof Request ? input.url : input).includes('/rest/v1/customers') && (init?.method ?? 'GET') !== 'GET') {
          // Set before throwing, so the retry gets its reply.
          dropped = true;
          throw new TypeError('Failed to fetch');
        }
        return response;
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // Replaces the client but keeps the same backend's store and ready, so the assertions look at
  // the data this client wrote.
  return { ...backend, client };
}

describe('customer save payload', () => {
  it('cleans texts and normalises document, CEP, state and phones', () => {
    const payload = buildCustomerSavePayload(values({ document: '529.982.247-25' }), false, true);
    expect(payload).toMatchObject({
      name: 'Marina Castro',
      trade_name: null,
      email: 'marina@example.com',
      country: 'Brasil',
      document: '52998224725',
      zip_code: '01310100',
      state: 'SP',
      mobile_phone: '11977776666',
      phone: null,
      extra_phones: [{ phone: '1132221111', label: 'Loja', notify: true }],
    });
    // The key has to be absent: in an update, an empty list would overwrite stored addresses.
    expect(payload).not.toHaveProperty('addresses');
  });

  it('leaves the stored extra phones alone when they could not be loaded', () => {
    // Absent rather than null or [], because a column left out of an update keeps its value.
    expect(buildCustomerSavePayload(values(), true, false)).not.toHaveProperty('extra_phones');
    // values() sets none of these three, so this also covers the fallbacks used when commerce is
    // true.
    expect(buildCustomerSavePayload(values(), true, false)).toMatchObject({ addresses: [], contacts: [], address_type: '' });
  });
});

describe('customer save', () => {
  it('a lost reply and a retry with the same id create one customer', async () => {
    const { client, store, ready } = backendLosingFirstReply();
    // The demo's later seeds add their customers before the first answer.
    await ready;
    // Counted after ready; otherwise seeded customers would be mistaken for ones made by the save.
    const before = store.list('customers').length;
    // This attempt rejects although its row has been written.
    await expect(saveCustomer(client, request())).rejects.toThrow();
    const first = request();
    // The changed name tells the attempts apart: finding "Marina Castro Lima" proves that the
    // second write updated the first row.
    const saved = await saveCustomer(client, { ...first, values: { ...first.values, name: 'Marina Castro Lima' } });
    expect(saved.id).toBe('3f1e5a0c-8d4b-4f7a-9c2e-1b6d7e8f9a01');
    const rows = store.list('customers').filter((c) => c.id === saved.id);
    // Exactly one more row than before rules out a second customer under another id.
    expect(store.list('customers')).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({ name: 'Marina Castro Lima', company_id: demoCompanyId, user_id: demoUserId, addresses: [{ street: 'Rua B' }] });
  });

  it('an edit that could not load the extra data keeps the stored reference point and phones', async () => {
    const { client, store } = demoTestBackend();
    const target = store.list('customers')[0]!;
    // Changes the stored object in place, and the last assertion reads that same object after the
    // save.
    Object.assign(target, { address_reference: 'Portão azul', extra_phones: [{ phone: '1130000000', label: null, notify: false }] });
    // Meets every condition for leaving address_reference out: editing, extra data not ready, no
    // reference seen on load and a blank field. The default addressChanged is true, which is why
    // latitude ends up null.
    await saveCustomer(client, request({ id: String(target.id), editing: true, extraPhonesReady: false, loadedHadReference: false, commerce: false, values: values({ extra_phones: [] }) }));
    expect(target).toMatchObject({ name: 'Marina Castro', address_reference: 'Portão azul', extra_phones: [{ phone: '1130000000' }], latitude: null });
  });

  it('a document of another customer is refused naming that customer, as an expected failure', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The digits match the masked document submitted below once its punctuation is removed.
    const owner = store.list('customers').find((c) => c.document === '52998224725')!;
    // Turns the rejection into a value so that several assertions can inspect it; if the save
    // succeeded, the instance check would fail.
    const failure = await saveCustomer(client, request({ values: values({ document: '529.982.247-25' }) })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CustomerSaveError);
    expect(failure).toMatchObject({ expected: true, owner: { id: owner.id }, message: `Este CPF/CNPJ já está cadastrado para o cliente ${String(owner.name)}.` });
  });

  it('refuses to save without user or company', async () => {
    const { client } = demoTestBackend();
    // The message is that of the guard at the top of saveCustomer, which runs before the payload
    // is built.
    await expect(saveCustomer(client, request({ userId: null }))).rejects.toThrow('Usuário ou empresa não disponível. Reabra o formulário.');
  });
});
