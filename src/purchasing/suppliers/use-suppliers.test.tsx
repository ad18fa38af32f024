/*
 * Renders the supplier hooks inside the wrapper of a demo session and checks both what they return
 * and which requests they sent, read from the kit's recorded list. The three fixed rows differ in
 * company and active flag, so the returned ids reveal which filter was applied. The last block
 * needs no session: it runs supplierErrorMessage over a table of failures.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { supplierErrorMessage, useSupplierDocExists, useSuppliers, type SupplierAction } from './use-suppliers';

// The supplier hooks through the backend client against the demo backend.

const TIMEOUT = { timeout: 10_000 };
const OTHER = 'outra-empresa';
/**
 * s1 and s2 are active in different companies, and "Alfa Frio" sorts before "Bravo Peças" although
 * it is listed after it. s3 shares the company of s1 but is inactive, so it must stay out of each
 * result.
 */
const rows = [
  { id: 's1', company_id: demoCompanyId, name: 'Bravo Peças', document: '22333444000181', is_active: true },
  { id: 's2', company_id: OTHER, name: 'Alfa Frio', document: null, is_active: true },
  { id: 's3', company_id: demoCompanyId, name: 'Antigo', document: null, is_active: false },
];
const isRpc = (request: RecordedDemoRequest, name: string) => request.url.pathname.endsWith(`/rpc/${name}`);
/**
 * Matches on GET and the table path, so the RPC calls are not counted as reads of the supplier
 * list.
 */
const supplierReads = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.method === 'GET' && r.url.pathname.endsWith('/rest/v1/suppliers'));

describe('useSuppliers', () => {
  it('waits for the id list; an empty list leaves the company filter to the backend', async () => {
    let release: (ids: string[]) => void = () => undefined;
    // A response the test holds open, so it can look at the hook while the id list is still on its
    // way.
    const held = new Promise<Response>((resolve) => {
      release = (ids) => resolve(new Response(JSON.stringify(ids), { status: 200, headers: { 'content-type': 'application/json' } }));
    });
    const kit = demoSessionKit({ tables: { suppliers: rows }, onlyGivenRows: true, intercept: (request) => (isRpc(request, 'get_supplier_company_ids') ? (held as unknown as Response) : undefined) });
    const { result } = renderHook(() => useSuppliers(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(kit.requests.some((r) => isRpc(r, 'get_supplier_company_ids'))).toBe(true), TIMEOUT);
    // Leaves time for a premature supplier read to show up; without the pause, the check for zero
    // reads could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The list query is disabled at this point, so isLoading has to come from the wait for the
    // ids.
    expect(result.current).toMatchObject({ isLoading: true, suppliers: [] });
    expect(supplierReads(kit.requests)).toHaveLength(0);
    release([]);
    await waitFor(() => expect(result.current.isLoading).toBe(false), TIMEOUT);
    // Active rows of both companies, by name: the backend's row rules decide what is seen.
    expect(result.current.suppliers.map((s) => s.id)).toEqual(['s2', 's1']);
    // An empty id list must not turn into a filter on no companies; the parameter is missing
    // altogether.
    expect(supplierReads(kit.requests)[0]!.url.searchParams.get('company_id')).toBeNull();
  });

  // Undefined makes the hook fetch the group's ids, while a given company is used directly. The
  // last column is the filter as it appears in the request URL.
  it.each([
    ['the id list of the group', undefined, ['s1'], `in.(${demoCompanyId})`],
    ['one company given', OTHER, ['s2'], `in.(${OTHER})`],
  ])('restricts the rows to %s', async (_case, company, expected, filter) => {
    const kit = demoSessionKit({ tables: { suppliers: rows }, onlyGivenRows: true });
    const { result } = renderHook(() => useSuppliers(company), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), TIMEOUT);
    expect(result.current.suppliers.map((s) => s.id)).toEqual(expected);
    expect(supplierReads(kit.requests)[0]!.url.searchParams.get('company_id')).toBe(filter);
  });

  // Null is not the same as leaving the argument out: it means a single company that is not known
  // yet, so the hook must not fall back to the group.
  it('a null company gives no rows and no read', async () => {
    const kit = demoSessionKit({ tables: { suppliers: rows }, onlyGivenRows: true });
    const { result } = renderHook(() => useSuppliers(null), { wrapper: kit.Wrapper });
    // Nothing will change that waitFor could watch, so a fixed pause gives a wrong request the
    // chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.suppliers).toEqual([]);
    expect(supplierReads(kit.requests)).toHaveLength(0);
  });
});

describe('useSupplierDocExists', () => {
  // The digits left are 1123334440. The lookup runs for lengths 11 and 14, so a shorter number
  // must not reach the backend.
  it('asks nothing for a document of 10 digits', async () => {
    const kit = demoSessionKit({ tables: { suppliers: rows }, onlyGivenRows: true });
    const { result } = renderHook(() => useSupplierDocExists('(11) 2333-4440'), { wrapper: kit.Wrapper });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.suppliers).toEqual([]);
    expect(kit.requests.some((r) => isRpc(r, 'find_supplier_doc_in_group'))).toBe(false);
  });

  it('finds the group supplier of a typed CNPJ by its digits', async () => {
    const kit = demoSessionKit({ tables: { suppliers: rows }, onlyGivenRows: true });
    const { result } = renderHook(() => useSupplierDocExists('22.333.444/0001-81'), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.suppliers.map((s) => s.name)).toEqual(['Bravo Peças']), TIMEOUT);
    // The punctuation is gone before the call: the 14 bare digits are sent, in the form the fixed
    // row stores them.
    expect(kit.requests.find((r) => isRpc(r, 'find_supplier_doc_in_group'))!.body).toEqual({ p_doc: '22333444000181' });
  });
});

describe('supplierErrorMessage', () => {
  // The permission cases show that either sign is enough: the code with an empty message, or the
  // word "policy" with an unrelated code. The closing cases cover an empty message, a null error
  // and a plain Error, whose own text is kept.
  const cases: [SupplierAction, unknown, string][] = [
    ['create', { code: '42501', message: 'new row violates row-level security' }, 'Você não tem permissão para criar fornecedores. Verifique com o administrador.'],
    ['update', { code: 'XX', message: 'violates policy "suppliers_update"' }, 'Você não tem permissão para editar fornecedores.'],
    ['delete', { code: '42501', message: '' }, 'Você não tem permissão para excluir fornecedores.'],
    ['create', { code: '23505', message: 'duplicate key' }, 'Já existe um fornecedor com esses dados.'],
    ['update', { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, 'Fornecedor não encontrado ou já foi removido.'],
    ['delete', { code: '23503', message: 'violates foreign key constraint' }, 'Este fornecedor não pode ser excluído pois está vinculado a outras informações.'],
    // A code of another action is just a backend message here.
    ['delete', { code: '23505', message: 'duplicate key' }, 'duplicate key'],
    ['create', { code: 'XX000', message: '' }, 'Erro ao criar fornecedor. Tente novamente.'],
    ['update', null, 'Erro ao atualizar fornecedor. Tente novamente.'],
    ['delete', new Error('Falha de rede'), 'Falha de rede'],
  ];
  it.each(cases)('%s %j: %s', (action, error, message) => expect(supplierErrorMessage(action, error)).toBe(message));
});
