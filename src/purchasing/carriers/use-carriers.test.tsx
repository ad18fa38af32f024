/*
 * Drives the carrier queries and the carrier form against a demo backend seeded with given rows,
 * then checks the screen, the requests sent and the rows left in the store. The list tests cover
 * literal search, the page limit and the hiding of inactive carriers. The save test submits an
 * outdated version and expects a refusal. The lookup tests cover filling the form, dropping an
 * answer that no longer fits, and leaving an existing address alone.
 */
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { STALE_CARRIER_MESSAGE } from '@/demo/modules/stock/purchasing-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { carrierDraftOf, type Carrier } from './carrier-draft';
import { CarrierForm } from './CarrierForm';
import { useCarriers } from './use-carriers';

// The carriers' reads and save through the backend client against the demo backend.

const TIMEOUT = { timeout: 10_000 };
/**
 * Builds a stored row from the empty draft, so a test names just the values it cares about.
 * `carrier(1, ...)` gets the id `c01`, which the save tests later look up in the store.
 */
const carrier = (n: number, name: string, over: Partial<Carrier> = {}) => ({
  ...carrierDraftOf(null),
  id: `c${String(n).padStart(2, '0')}`,
  company_id: demoCompanyId,
  name,
  updated_at: '2025-03-01T10:00:00.000Z',
  ...over,
});

describe('useCarriers', () => {
  it('matches "50%" literally, not every name with 50', async () => {
    // In a LIKE pattern `%` matches any run of characters, so an unescaped "50%" would return all
    // four names. Two of them hold the literal text, and they are expected in name order.
    const kit = demoSessionKit({
      tables: { carriers: [carrier(1, 'Frete 50% Off'), carrier(2, 'Rota 500 Cargas'), carrier(3, 'Linha 50 Expressa'), carrier(4, 'Cargas_50%_Sul')] },
      onlyGivenRows: true,
    });
    const { result } = renderHook(() => useCarriers(demoCompanyId, { search: '50%' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), TIMEOUT);
    expect(result.current.items.map((c) => c.name)).toEqual(['Cargas_50%_Sul', 'Frete 50% Off']);
  });

  it.each([
    [20, false],
    [21, true],
  ])('with %i matching carriers page 1 shows 20, next page: %s', async (count, hasMore) => {
    const rows = Array.from({ length: count }, (_, i) => carrier(i, `Transportes ${String(i).padStart(2, '0')}`));
    // This row also matches the search. If the inactive filter failed, the 20-row case would find
    // 21 matches and report a next page, so `hasMore` catches the mistake even though the row
    // sorts past the first 20.
    rows.push(carrier(90, 'Transportes Inativa', { is_active: false }));
    const kit = demoSessionKit({ tables: { carriers: rows }, onlyGivenRows: true });
    const { result } = renderHook(() => useCarriers(demoCompanyId, { search: 'transportes' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), TIMEOUT);
    expect(result.current.items).toHaveLength(20);
    expect(result.current.hasMore).toBe(hasMore);
    expect(result.current.items.some((c) => c.name === 'Transportes Inativa')).toBe(false);
  });
});

describe('saving a carrier', () => {
  it('a save over a version changed meanwhile shows the backend\'s message and keeps the row', async () => {
    // The store holds the version of 5 March, while the form below is given the one of 1 March.
    // That difference is what makes the save outdated.
    const stored = carrier(1, 'Rápido Sul', { updated_at: '2025-03-05T09:00:00.000Z' });
    const kit = demoSessionKit({ tables: { carriers: [stored] }, onlyGivenRows: true, initialEntry: '/carriers/c01' });
    const user = userEvent.setup();
    // The form was opened before the other person's save.
    render(<CarrierForm companyId={demoCompanyId} carrier={{ ...stored, updated_at: '2025-03-01T10:00:00.000Z' }} editable />, { wrapper: kit.Wrapper });
    await user.clear(screen.getByLabelText(/Nome fantasia/));
    await user.type(screen.getByLabelText(/Nome fantasia/), 'Rápido Sul Novo');
    await user.click(screen.getByRole('button', { name: 'Salvar transportadora' }));
    expect((await screen.findByRole('alert', {}, TIMEOUT)).textContent).toBe(STALE_CARRIER_MESSAGE);
    // Checks the name and the version together: a refused save must neither write the typed name
    // nor move `updated_at`.
    expect(kit.store.find('carriers', 'c01')).toMatchObject({ name: 'Rápido Sul', updated_at: '2025-03-05T09:00:00.000Z' });
  });
});

describe('the CNPJ lookup of the carrier form', () => {
  const CNPJ = '11.444.777/0001-61';
  // A gate that a test opens by hand. The Promise executor runs at once, so `release` already
  // holds the real resolver when `held` returns; the empty function just gives the variable a
  // first value.
  const held = () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { gate, release: () => release() };
  };

  it('fills the name, legal name, contacts and one address from the answer', async () => {
    const kit = demoSessionKit({ tables: { carriers: [] }, onlyGivenRows: true });
    const user = userEvent.setup();
    render(<CarrierForm companyId={demoCompanyId} editable />, { wrapper: kit.Wrapper });
    await user.type(screen.getByLabelText('CNPJ'), CNPJ);
    await user.click(screen.getByRole('button', { name: 'Consultar CNPJ' }));
    // The answer arrives later than the click, so the test waits for the name before it reads the
    // other fields.
    await waitFor(() => expect((screen.getByLabelText(/Nome fantasia/) as HTMLInputElement).value).toBe('Comércio Demonstração Ltda'), TIMEOUT);
    expect((screen.getByLabelText('Razão social') as HTMLInputElement).value).toBe('Comércio Demonstração Ltda');
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('contato@demonstracao.invalid');
    // The document is typed with punctuation but must be sent as 14 digits, together with the
    // `read_only` flag.
    expect(kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/fetch-cnpj-data'))!.body).toEqual({ cnpj: '11444777000161', read_only: true });
    await user.click(screen.getByRole('button', { name: 'Salvar transportadora' }));
    await waitFor(() => expect(kit.store.list('carriers')).toHaveLength(1), TIMEOUT);
    // `toMatchObject` compares array lengths too, so a second address would fail here, not just a
    // wrong one.
    expect(kit.store.list('carriers')[0]).toMatchObject({
      document: '11444777000161',
      addresses: [{ type: '', zip_code: '01310100', street: 'Avenida Paulista', number: '1000', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' }],
    });
  });

  // Both changes happen while the request is held. One makes the typed document differ from the
  // one asked about; the other leaves a person, for whom a company's data does not fit.
  it.each([
    ['the document was edited meanwhile', async (user: ReturnType<typeof userEvent.setup>) => user.type(screen.getByLabelText('CNPJ'), '{Backspace}')],
    ['the carrier became a person meanwhile', async (user: ReturnType<typeof userEvent.setup>) => user.selectOptions(screen.getByLabelText('Tipo de pessoa'), 'pf')],
  ])('drops an answer when %s', async (_case, change) => {
    const { gate, release } = held();
    const kit = demoSessionKit({
      tables: { carriers: [] },
      onlyGivenRows: true,
      // Holds back just the lookup request; others get undefined. Once the gate opens, the same
      // request goes on to the demo backend, so the form receives a normal answer, merely late.
      // `kit` can be used inside its own options because this function runs after the assignment.
      intercept: (request) => (request.url.pathname.endsWith('/fetch-cnpj-data') ? (gate.then(() => kit.backend.fetch(request.url.href, { method: 'POST', body: JSON.stringify(request.body), headers: { 'content-type': 'application/json' } })) as unknown as Response) : undefined),
    });
    const user = userEvent.setup();
    render(<CarrierForm companyId={demoCompanyId} editable />, { wrapper: kit.Wrapper });
    await user.type(screen.getByLabelText('CNPJ'), CNPJ);
    await user.click(screen.getByRole('button', { name: 'Consultar CNPJ' }));
    // The waiting label proves the request is under way. Without this step the change could come
    // before the lookup and the test would show nothing about late answers.
    await screen.findByRole('button', { name: 'Consultando CNPJ...' });
    await change(user);
    release();
    // The label goes away once the lookup has ended. The checks for absence below mean something
    // from then on; earlier they would pass simply because no answer had come.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Consultando CNPJ...' })).toBeNull(), TIMEOUT);
    // The answer came (no failure told), and was left aside.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/fetch-cnpj-data'))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // Matches a label that merely starts with "Nome", so the same check serves the company case
    // and the person case.
    expect((screen.getByLabelText(/^Nome/) as HTMLInputElement).value).toBe('');
  });

  it('does not add an address to a carrier that has one', async () => {
    const stored = carrier(1, 'Rápido Sul', {
      document: '11444777000161',
      addresses: [{ type: 'Coleta', zip_code: '01001-000', street: 'Praça da Sé', number: '1', complement: '', neighborhood: 'Sé', city: 'São Paulo', state: 'SP' }],
    });
    const kit = demoSessionKit({ tables: { carriers: [stored] }, onlyGivenRows: true });
    const user = userEvent.setup();
    render(<CarrierForm companyId={demoCompanyId} carrier={stored} editable />, { wrapper: kit.Wrapper });
    await user.click(screen.getByRole('button', { name: 'Consultar CNPJ' }));
    // The name is still replaced by the answer, which shows that the lookup was applied and that
    // the address alone was spared.
    await waitFor(() => expect((screen.getByLabelText(/Nome fantasia/) as HTMLInputElement).value).toBe('Comércio Demonstração Ltda'), TIMEOUT);
    await user.click(screen.getByRole('button', { name: 'Salvar transportadora' }));
    // Waiting for the new name in the store ensures that the addresses are compared after the
    // save, not before it.
    await waitFor(() => expect(kit.store.find('carriers', 'c01')!.name).toBe('Comércio Demonstração Ltda'), TIMEOUT);
    expect(kit.store.find('carriers', 'c01')!.addresses).toEqual(stored.addresses);
  });
});
