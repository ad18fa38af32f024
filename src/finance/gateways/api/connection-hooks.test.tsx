/*
 * Exercises the connection hooks and their helpers, checking what is sent to the backend and what
 * the user is told. Plain helpers are called directly with tables of cases, while hooks are
 * mounted in the demo kit's wrapper and their mutations awaited inside `act`. The kit records
 * requests, which lets tests count calls and inspect columns. Failure cases expect a rejected
 * promise as well as the right message, since callers may rely on either.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useConnectedChargeGateways } from '../use-connected-charge-gateways';
import { announcePendingChargeSync } from './use-asaas-config';
import { useCoraConfig } from './use-cora-config';
import { getInterCertificateWarning, useInterChargeConfig } from './use-inter-config';
import { fetchReceivableDeliveryStatuses } from './use-send-customer-charge';
import { watchToasts } from '../../test/watch-toasts';

afterEach(() => {
  // Undoes the toast spies and empties session storage, so a nonce or a mocked toast from one case
  // cannot decide the next.
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe('getInterCertificateWarning', () => {
  // Local 10 January 2027, as months count from 0. The cases sit on the edges: 9 February is 30
  // days away and warns, 10 February is 31 away and does not; the same day still counts as 0 days
  // left, the day before as expired. A null or unreadable expiry gives no warning.
  const now = new Date(2027, 0, 10);
  it.each([
    ['2027-02-10', null],
    ['2027-02-09', 'Certificado Inter vence em 30 dia(s). Renove no Internet Banking.'],
    ['2027-01-10', 'Certificado Inter vence em 0 dia(s). Renove no Internet Banking.'],
    ['2027-01-09', 'Certificado Inter vencido. Gere um novo no Internet Banking e reconecte.'],
    [null, null],
    ['amanhã', null],
  ])('expiry %s', (expiry, warning) => {
    expect(getInterCertificateWarning(expiry, now)).toBe(warning);
  });
});

describe('pending charge sync toasts', () => {
  it.each([
    [{ checked: 4, updated: 0, errors: [{ error: 'a' }, { error: 'b' }] }, [['error', '2 cobrança(s) não foram atualizadas: a']]],
    [{ checked: 5, updated: 0 }, [['info', 'Nenhuma atualização. 5 cobrança(s) já estão em dia']]],
    [{ checked: 7, updated: 3, errors: [{ error: 'x' }] }, [['error', '1 cobrança(s) não foram atualizadas: x'], ['success', '3 de 7 cobrança(s) atualizada(s)']]],
  ])('%j', (result, expected) => {
    // Watching starts before the call, so the toasts it raises are captured.
    const shown = watchToasts();
    announcePendingChargeSync(result);
    // Compares order as well as text: with 3 of 7 updated and one error, the error must come
    // before the success. A reply without `errors` counts as having none.
    expect(shown).toEqual(expected);
  });
});

describe('the Cora hand-off', () => {
  const nonceKey = 'velmora:oauth-nonce:cora';
  it.each([
    ['without authUrl', {}, 'URL de autorização não retornada'],
    ['with a javascript: address', { authUrl: 'javascript:alert(1)' }, 'Endereço de autorização inválido.'],
    ['with a plain http address elsewhere', { authUrl: 'http://banco.example/oauth' }, 'Endereço de autorização inválido.'],
  ])('a reply %s fails and leaves no nonce behind', async (_case, reply, message) => {
    vi.spyOn(toast, 'error').mockImplementation(() => '');
    const bodies: unknown[] = [];
    const kit = demoSessionKit({
      intercept: (request) => {
        // Only the connect call gets the prepared reply. Its status is 200, so the failure has to
        // come from the reply's content and not from the transport.
        if (!request.url.pathname.endsWith('/functions/v1/cora-connect')) return undefined;
        bodies.push(request.body);
        return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
    });
    const { result } = renderHook(() => useCoraConfig(demoCompanyId), { wrapper: kit.Wrapper });
    await act(async () => {
      await expect(result.current.connect({ financialAccountId: 'conta-1' })).rejects.toThrow(message);
    });
    // Exactly one request went out. The nonce is checked by shape alone: 43 letters, digits, `_`
    // or `-`.
    expect(bodies).toEqual([expect.objectContaining({ companyId: demoCompanyId, financialAccountId: 'conta-1', browserNonce: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), returnPath: '/charges' })]);
    // The request did carry a nonce, so this shows that a refused reply leaves none in storage.
    expect(sessionStorage.getItem(nonceKey)).toBeNull();
    // The same text reaches both the rejected promise and the toast.
    expect(toast.error).toHaveBeenCalledWith(message);
  });
});

describe('connection writes against the demo', () => {
  it('an Inter penalty write that changes no row fails instead of saying it saved', async () => {
    vi.spyOn(toast, 'error').mockImplementation(() => '');
    vi.spyOn(toast, 'success').mockImplementation(() => '');
    const kit = demoSessionKit();
    const { result } = renderHook(() => useInterChargeConfig(demoCompanyId), { wrapper: kit.Wrapper });
    await act(async () => {
      // An update that matches no row is not an error to the database client, so the hook has to
      // notice it and reject.
      await expect(result.current.updatePenalty({ boletoMultaPercentual: 2, boletoJurosPercentual: 1 })).rejects.toThrow('Erro ao salvar encargos do Inter');
    });
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('counts the connected gateways of the demo: Asaas and the Cora authorisation', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useConnectedChargeGateways(demoCompanyId), { wrapper: kit.Wrapper });
    // A flag reads false until its query has answered, so an earlier check could see too low a
    // count.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ count: 2, any: true, connected: { asaas: true, cora: true, inter: false, mercado_pago: false, efi: false, boleto: false, bb: false } });
    // Only the listed columns are read: no connection read asks for every column.
    const reads = kit.requests.filter((r) => /company_(asaas|inter|efi|cora|mp|bb|boleto)_config/.test(r.url.pathname));
    // One read per gateway makes seven; the lower bound leaves room for further reads of the same
    // tables.
    expect(reads.length).toBeGreaterThanOrEqual(7);
    // A request without `select` is taken as `*`, so leaving out the column list fails here too.
    expect(reads.every((r) => !(r.url.searchParams.get('select') ?? '*').includes('*'))).toBe(true);
  });
});

describe('fetchReceivableDeliveryStatuses', () => {
  it('reads 250 ids in calls of 100, 100 and 50, each id once', async () => {
    const kit = demoSessionKit();
    const ids = Array.from({ length: 250 }, (_, i) => `conta-${i}`);
    // Passes 251 ids, with conta-3 twice. Dropping the repeat leaves 250, hence 100, 100 and 50.
    await fetchReceivableDeliveryStatuses(kit.client, [...ids, 'conta-3']);
    const calls = kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/get_receivable_delivery_statuses')).map((r) => (r.body as { p_receivable_ids: string[] }).p_receivable_ids);
    expect(calls.map((c) => c.length)).toEqual([100, 100, 50]);
    // Joined back together, the calls give the original list: nothing lost, repeated or reordered.
    expect(calls.flat()).toEqual(ids);
  });
});
