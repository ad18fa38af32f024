/*
 * Runs the technician identity hooks, and the account page, against the demo backend that
 * fieldTestKit supplies. Each test builds its own kit, mounts inside its Wrapper and waits for the
 * query to settle before asserting. Special cases are set up by editing rows through store, mostly
 * before the first render, because the context query does not refetch on mount, focus or
 * reconnect. After that only the invalidation done by a successful save brings changed rows into
 * the context.
 */
import { act, renderHook, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AccountRoute from '@/app/AccountRoute';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { fieldTestKit } from '../test/field-test-kit';
import { useCurrentTechnician, useSaveTechnicianSignature, useTechnicians } from './technician-identity';

/**
 * Only compared for equality here; the hooks pass the string through without parsing it.
 */
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Renders both hooks together because the save takes its ids from the context of its own render.
 * Call save through result.current after the context has settled; a reference kept from the
 * loading render would still see no technician.
 */
function useIdentity() {
  return { context: useCurrentTechnician(), save: useSaveTechnicianSignature() };
}

// Restores the clock even when the test that fakes it fails midway, so later tests don't inherit a
// frozen Date.
afterEach(() => vi.useRealTimers());

describe('useCurrentTechnician', () => {
  it('the demo user is a technician of the active company with his record and name', async () => {
    const { Wrapper } = fieldTestKit();
    const { result } = renderHook(() => useCurrentTechnician(), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isTechnician).toBe(true));
    // The two technician ids agree only because the record lives in the active company; the
    // 'filial' case below separates them.
    expect(result.current).toMatchObject({
      technicianId: baseDemoId.technician(0),
      signatureTechnicianId: baseDemoId.technician(0),
      signatureCompanyId: demoCompanyId,
      userType: 'admin',
      signatureData: null,
      isLoading: false,
    });
  });

  it('a context the backend holds for another active company gives no technician', async () => {
    const { Wrapper, rpcCalls } = fieldTestKit({ companyId: 'empresa-impersonada' });
    const { result } = renderHook(() => useCurrentTechnician(), { wrapper: Wrapper });
    await waitFor(() => expect(rpcCalls).toContain('get_my_technician_context'));
    // The recorded call alone is not enough: while loading, isTechnician is false as well, so the
    // check must wait for the settled answer.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toEqual({ isTechnician: false, signatureData: null, isLoading: false });
  });

  it('a record of another company of the group: no technician id, but the signature can be saved', async () => {
    const { Wrapper, store } = fieldTestKit();
    // Moves the record out of the active company, so is_active_company is no longer true and
    // technicianId is withheld, while the signature ids still come from the row.
    store.find('technicians', baseDemoId.technician(0))!.company_id = 'filial';
    const { result } = renderHook(useIdentity, { wrapper: Wrapper });
    await waitFor(() => expect(result.current.context.isTechnician).toBe(true));
    expect(result.current.context.technicianId).toBeUndefined();
    expect(result.current.context.signatureCompanyId).toBe('filial');
    // The update filters on company_id 'filial', taken from signatureCompanyId. Filtering on the
    // active company would match no row and the save would reject.
    await act(() => result.current.save.mutateAsync(SIGNATURE));
    await waitFor(() => expect(result.current.context.signatureData).toBe(SIGNATURE));
  });

  it('is not read again when a screen reopens within 30 minutes, nor on a later mount', async () => {
    // Fakes Date alone: query staleness follows the faked clock, while setTimeout stays real so
    // that waitFor and the 50 ms pauses still elapse.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-10T12:00:00Z') });
    const { Wrapper, rpcCalls } = fieldTestKit();
    const calls = () => rpcCalls.filter((n) => n === 'get_my_technician_context').length;
    const first = renderHook(() => useCurrentTechnician(), { wrapper: Wrapper });
    await waitFor(() => expect(first.result.current.isTechnician).toBe(true));
    first.unmount();
    vi.setSystemTime(new Date('2025-03-10T12:29:00Z'));
    const again = renderHook(() => useCurrentTechnician(), { wrapper: Wrapper });
    // No waitFor here: the cached row must already be there on the first render.
    expect(again.result.current.isTechnician).toBe(true);
    // Gives an unwanted request time to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls()).toBe(1);
    again.unmount();
    // 31 minutes after the read, one past the 30 minute staleTime, so the cached context now
    // counts as stale.
    vi.setSystemTime(new Date('2025-03-10T12:31:00Z'));
    const stale = renderHook(() => useCurrentTechnician(), { wrapper: Wrapper });
    // Kept from mount options: a stale context is still not refetched on mount; only invalidation renews it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stale.result.current.isTechnician).toBe(true);
    expect(calls()).toBe(1);
  });
});

describe('useSaveTechnicianSignature', () => {
  it('saving null removes the stored signature and the context reloads it', async () => {
    const { Wrapper, store } = fieldTestKit();
    // This is the stored row itself, so it serves both to plant the signature before rendering and
    // to read what the save wrote.
    const row = store.find('technicians', baseDemoId.technician(0))!;
    row.signature_data = SIGNATURE;
    const { result } = renderHook(useIdentity, { wrapper: Wrapper });
    await waitFor(() => expect(result.current.context.signatureData).toBe(SIGNATURE));
    await act(() => result.current.save.mutateAsync(null));
    await waitFor(() => expect(result.current.context.signatureData).toBeNull());
    expect(row.signature_data).toBeNull();
  });

  it('without a technician context it fails before any request', async () => {
    const { Wrapper, store } = fieldTestKit();
    store.find('technicians', baseDemoId.technician(0))!.technician_user_id = null;
    const { result } = renderHook(useIdentity, { wrapper: Wrapper });
    // Saving while still loading would throw the same error, so wait until the missing technician
    // is the cause.
    await waitFor(() => expect(result.current.context.isLoading).toBe(false));
    await expect(result.current.save.mutateAsync(SIGNATURE)).rejects.toThrow('Técnico da conta não encontrado');
  });

  it('a guarded update that matches no row fails and leaves the signature alone', async () => {
    const { Wrapper, store } = fieldTestKit();
    const row = store.find('technicians', baseDemoId.technician(0))!;
    const { result } = renderHook(useIdentity, { wrapper: Wrapper });
    await waitFor(() => expect(result.current.context.isTechnician).toBe(true));
    // The link moved to another user after the context was read.
    row.technician_user_id = 'outro-usuario';
    // The cached context still carries the ids, so the request is sent; the technician_user_id
    // filter then matches nothing and single() turns zero rows into an error.
    await expect(result.current.save.mutateAsync(SIGNATURE)).rejects.toBeTruthy();
    expect(row.signature_data ?? null).toBeNull();
    row.technician_user_id = demoUserId;
  });
});

describe('useTechnicians', () => {
  it('lists every technician by name, inactive ones too', async () => {
    const { Wrapper, store } = fieldTestKit();
    store.find('technicians', baseDemoId.technician(1))!.is_active = false;
    const { result } = renderHook(() => useTechnicians(), { wrapper: Wrapper });
    // Every row of the table, the members the demo seeds after its first answer included.
    await waitFor(() => expect(result.current.technicians.length).toBe(store.list('technicians').length));
    // Equal lengths would also hold at 0 and 0; this rules that out and gives the order check at
    // least four names.
    expect(result.current.technicians.length).toBeGreaterThan(3);
    expect(result.current.technicians.map((t) => t.name)).toEqual([...result.current.technicians.map((t) => t.name)].sort((a, b) => a.localeCompare(b)));
    const inactive = store.find('technicians', baseDemoId.technician(1))!;
    expect(result.current.technicians.find((t) => t.id === inactive.id)).toMatchObject({ is_active: false, technician_user_id: inactive.technician_user_id });
    // Checks presence only, so nullable columns such as phone may hold null.
    for (const key of ['id', 'name', 'email', 'phone', 'specialty', 'user_type', 'is_active', 'technician_user_id', 'company_id']) {
      expect(result.current.technicians[0]).toHaveProperty(key);
    }
  });

  it('an empty table is an empty list, not an error', async () => {
    const { Wrapper, store, backend } = fieldTestKit();
    await backend.ready;
    // Empties the stored array in place, so the query reads a table with no rows.
    store.list('technicians').splice(0);
    const { result } = renderHook(() => useTechnicians(), { wrapper: Wrapper });
    // The list is also [] while loading, so only the settled state proves the case.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ technicians: [], error: null });
  });
});

describe('the account page', () => {
  it('shows "Minha Assinatura" for the demo user', async () => {
    const { Wrapper } = fieldTestKit();
    render(<AccountRoute />, { wrapper: Wrapper });
    expect(await screen.findByText('Minha Assinatura')).toBeInTheDocument();
    // Can be a synchronous lookup because the line above has already waited for the section.
    expect(screen.getByRole('button', { name: 'Cadastrar assinatura' })).toBeInTheDocument();
  });
});
