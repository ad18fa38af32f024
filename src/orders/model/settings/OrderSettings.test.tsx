/*
 * Runs the order settings cards against an in-memory demo backend and checks three things
 * together: what the user sees, which requests went out and what the store holds afterwards. Each
 * test builds its own session kit, which supplies the wrapper or client, the request log and the
 * store. Failures are injected through the kit's intercept hook, where returning a response
 * replaces the demo's answer and undefined lets the request through. The toast mock is shared by
 * the whole file, so tests that depend on its earlier calls clear it first.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { orderSettingsId } from '@/demo/modules/orders/order-settings';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { CardFieldsChooser, LAYOUT_SAVE_FAILED } from './FieldChoosers';
import OrderSettings from './OrderSettings';
import { fetchOrderTerms, saveOrderTerm } from './OrderTermsSection';
import { SYNC_ADMINS_WARNING, TechnicianAcknowledgmentCard, TechnicianSelectorRolesCard } from './OutsideCards';
import { OrderSituationsEditor } from './StatusEditors';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. It is a callable mock with methods attached, matching both ways of
 * raising a toast.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * Builds a new response per call, because a response body can be read only once and a retry may
 * fail a second time.
 */
const failure = () => new Response(JSON.stringify({ message: 'falha de teste', code: 'XX000' }), { status: 500, headers: { 'content-type': 'application/json' } });

/**
 * Counts as a write whatever is neither GET nor HEAD, so procedure calls sent by POST are included
 * when their path is given.
 */
const writes = (requests: readonly RecordedDemoRequest[], path: string) => requests.filter((r) => r.method !== 'GET' && r.method !== 'HEAD' && r.url.pathname === path);

describe('the order settings page against the demo', () => {
  it('renders its cards and switches a behaviour flag', async () => {
    toast.success.mockClear();
    const { Wrapper, store } = demoSessionKit({ initialEntry: '/orders/settings' });
    render(<OrderSettings />, { wrapper: Wrapper });
    await screen.findByRole('heading', { name: 'Configurações da OS', level: 1 });
    // A function and not a stored element: the loading card is replaced once data arrives, and a
    // kept reference would point at the detached one.
    const card = () => screen.getByRole('heading', { name: 'Equipe de técnicos por OS' }).closest('section') as HTMLElement;
    // The placeholder of the loading card carries the same title. The demo company works with teams.
    const deactivate = await waitFor(() => within(card()).getByRole('button', { name: 'Desativar' }));
    await userEvent.click(deactivate);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Múltiplos técnicos desabilitados.'));
    // The store is checked besides the toast, so a success message without a real write would fail
    // the test.
    expect(store.list('companies').find((c) => c.id === demoCompanyId)?.enable_multiple_technicians_per_order).toBe(false);
    const activate = await waitFor(() => within(card()).getByRole('button', { name: 'Ativar' }));
    await userEvent.click(activate);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Múltiplos técnicos habilitados para esta empresa.'));
    // Switching back on shows that the flag is written in both directions and leaves the demo
    // company as it started.
    expect(store.list('companies').find((c) => c.id === demoCompanyId)?.enable_multiple_technicians_per_order).toBe(true);
    await waitFor(() => within(card()).getByRole('button', { name: 'Desativar' }));
  });
});

describe('unsaved changes on the order settings page', () => {
  it('a typed next number that is not saved yet is told on the page and a reload asks first; saving clears both', async () => {
    const { Wrapper } = demoSessionKit({ initialEntry: '/orders/settings' });
    render(<OrderSettings />, { wrapper: Wrapper });
    const input = await screen.findByLabelText('Próxima OS será a número', {}, { timeout: 5000 });
    // Imitates a reload. A page asks for confirmation by preventing the default of beforeunload,
    // and defaultPrevented can become true only because the event is created cancelable.
    const unload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The baseline matters: it shows that the notice and the prompt come from typing and not from
    // merely opening the page.
    expect(screen.queryByText('Há alterações não salvas nesta página.')).toBeNull();
    expect(unload()).toBe(false);
    await userEvent.clear(input);
    await userEvent.type(input, '5000');
    await screen.findByText('Há alterações não salvas nesta página.');
    expect(unload()).toBe(true);
    // Several cards have a save button, so the click is limited to the section that holds this
    // input.
    const card = input.closest('section') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: /Salvar/ }));
    await waitFor(() => expect(screen.queryByText('Há alterações não salvas nesta página.')).toBeNull());
    expect(unload()).toBe(false);
  });
});

describe('the acknowledgment numbers', () => {
  it('leaving an input without typing sends nothing; 0 saves the default and 25 saves 20', async () => {
    const { Wrapper, requests, store } = demoSessionKit();
    const company = store.list('companies').find((c) => c.id === demoCompanyId)!;
    // Changes the stored row before rendering, so the card loads 30 and 4. The assertions below
    // read this same object, which works because the demo store updates its rows in place.
    Object.assign(company, { require_technician_acknowledgment: true, acknowledgment_push_interval_minutes: 30, acknowledgment_max_push_attempts: 4 });
    render(<TechnicianAcknowledgmentCard />, { wrapper: Wrapper });
    const interval = await screen.findByLabelText('Intervalo (min)');
    // Waits for the loaded value, so that leaving the field is tested against the stored 30 and
    // not against an input still filling.
    await waitFor(() => expect(interval).toHaveValue(30));
    await userEvent.click(interval);
    // Tab moves the focus away, and leaving the field is what triggers a save in this card.
    await userEvent.tab();
    expect(writes(requests, '/rest/v1/companies')).toHaveLength(0);

    await userEvent.clear(interval);
    await userEvent.type(interval, '0');
    await userEvent.tab();
    // The typed 0 is not stored as such but replaced by the default of 10 minutes.
    await waitFor(() => expect(company.acknowledgment_push_interval_minutes).toBe(10));
    const attempts = screen.getByLabelText('Máximo de notificações');
    await userEvent.clear(attempts);
    await userEvent.type(attempts, '25');
    await userEvent.tab();
    // 25 is above the upper limit, so 20 is stored.
    await waitFor(() => expect(company.acknowledgment_max_push_attempts).toBe(20));
    // Comparing the full list of bodies proves that each edit sent one write holding only its own
    // column, and that the first visit without typing sent none.
    expect(writes(requests, '/rest/v1/companies').map((r) => r.body)).toEqual([{ acknowledgment_push_interval_minutes: 10 }, { acknowledgment_max_push_attempts: 20 }]);
  });
});

describe('mends of the order settings', () => {
  it('an unread situations list refuses an edit and offers a retry', async () => {
    // The interceptor reads this variable on every request, so setting it to false later lets the
    // retry succeed within the same render.
    let fail = true;
    const { Wrapper, requests } = demoSessionKit({
      // Matching on the selected column fails only reads that ask for the situations; other reads
      // of the company row still get the demo's answer.
      intercept: (request) => (fail && request.method === 'GET' && request.url.pathname === '/rest/v1/companies' && request.url.searchParams.get('select')?.includes('os_situations') ? failure() : undefined),
    });
    render(<OrderSituationsEditor />, { wrapper: Wrapper });
    await screen.findByText('Não foi possível carregar as situações da OS.');
    // With the list unread, an edit would start from unknown content, so adding has to stay
    // blocked until a read succeeds.
    expect(screen.getByRole('button', { name: /Nova situação/ })).toBeDisabled();
    expect(writes(requests, '/rest/v1/companies')).toHaveLength(0);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Nova situação/ })).toBeEnabled());
  });

  it('a failed layout save keeps the list as edited and says it was not saved', async () => {
    toast.error.mockClear();
    const { Wrapper, requests } = demoSessionKit({
      intercept: (request) => (request.url.pathname === '/rest/v1/rpc/merge_entity_field_layout' ? failure() : undefined),
    });
    render(<CardFieldsChooser />, { wrapper: Wrapper });
    const list = await screen.findByRole('list', { name: 'Campos do card' });
    // Taken from the rendered items, so the later comparison covers their order as well as their
    // presence.
    const before = within(list).getAllByRole('listitem').map((item) => item.textContent);
    expect(before).toContain('Cliente');
    await userEvent.click(within(list).getByRole('button', { name: 'Remover do card: Cliente' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(LAYOUT_SAVE_FAILED));
    // The removed field stays removed on screen although the save failed: the list is expected to
    // equal the former one without "Cliente", not to roll back.
    expect(within(screen.getByRole('list', { name: 'Campos do card' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(before.filter((text) => text !== 'Cliente'));
    // Exactly one call shows that the failed save was not repeated on its own.
    expect(requests.filter((r) => r.url.pathname === '/rest/v1/rpc/merge_entity_field_layout')).toHaveLength(1);
  });

  it('a failed clearing of the other defaults saves nothing', async () => {
    const { client, requests, store } = demoSessionKit({
      // Only PATCH fails. An insert would still get through, so the absence of a POST further down
      // proves that saving stopped at the clearing step.
      intercept: (request) => (request.method === 'PATCH' && request.url.pathname === '/rest/v1/service_order_terms' ? failure() : undefined),
    });
    // The demo's rows are there once it answered a first read.
    const before = (await fetchOrderTerms(client, demoCompanyId)).map((term) => ({ ...term }));
    expect(before).toHaveLength(3);
    // A new term first: clearing the other defaults is its first request, and that error must
    // reach the caller unchanged.
    await expect(
      saveOrderTerm(client, { canManage: true, companyId: demoCompanyId, kind: 'os', title: 'Novo padrão', body: 'Texto', isDefault: true }),
    ).rejects.toMatchObject({ message: 'falha de teste' });
    // The same for an existing term, whose own update would also be a PATCH.
    await expect(
      saveOrderTerm(client, { canManage: true, companyId: demoCompanyId, term: { id: orderSettingsId(11), kind: 'os' }, kind: 'os', title: 'Validade', body: 'Texto', isDefault: true }),
    ).rejects.toMatchObject({ message: 'falha de teste' });
    expect(requests.filter((r) => r.method === 'POST' && r.url.pathname === '/rest/v1/service_order_terms')).toHaveLength(0);
    // The rows were copied before the attempts, so this compares against the earlier values even
    // if the store changes its objects in place.
    expect(await fetchOrderTerms(client, demoCompanyId)).toEqual(before);
    expect(store.list('service_order_terms')).toHaveLength(3);
  });

  it('a second default leaves exactly one default of its kind, and the other kind untouched', async () => {
    const { client, store } = demoSessionKit();
    await saveOrderTerm(client, { canManage: true, companyId: demoCompanyId, term: { id: orderSettingsId(11), kind: 'os' }, kind: 'os', title: 'Validade', body: 'Quinze dias', isDefault: true });
    // Reads the store again on each call, so one helper serves before and after the second save.
    const defaults = (kind: string) => store.list('service_order_terms').filter((term) => term.kind === kind && term.is_default === true).map((term) => term.id);
    expect(defaults('os')).toEqual([orderSettingsId(11)]);
    expect(defaults('warranty')).toEqual([orderSettingsId(12)]);
    // Saving the default again keeps it the default.
    await saveOrderTerm(client, { canManage: true, companyId: demoCompanyId, term: { id: orderSettingsId(11), kind: 'os' }, kind: 'os', title: 'Validade', body: 'Quinze dias', isDefault: true });
    expect(defaults('os')).toEqual([orderSettingsId(11)]);
    // Three spaces trim to an empty title, so blank text is refused like missing text.
    await expect(saveOrderTerm(client, { canManage: true, companyId: demoCompanyId, kind: 'os', title: '   ', body: 'x', isDefault: false })).rejects.toThrow('Título e texto são obrigatórios');
    await expect(saveOrderTerm(client, { canManage: false, companyId: demoCompanyId, kind: 'os', title: 'a', body: 'x', isDefault: false })).rejects.toThrow('Você não tem permissão para alterar os termos da OS');
  });

  it('a failed sync_admin_technicians keeps the switch on and offers "Tentar novamente"', async () => {
    toast.warning.mockClear();
    let fail = true;
    const { Wrapper, requests, store } = demoSessionKit({
      intercept: (request) => (fail && request.url.pathname === '/rest/v1/rpc/sync_admin_technicians' ? failure() : undefined),
    });
    render(<TechnicianSelectorRolesCard />, { wrapper: Wrapper });
    const row = await screen.findByRole('listitem', { name: 'Administradores' });
    await userEvent.click(within(row).getByRole('button', { name: 'Ativar' }));
    // Only the follow-up procedure failed. The column itself was saved, which is why a warning
    // with a retry is expected and the switch stays on.
    await waitFor(() => expect(toast.warning).toHaveBeenCalledWith(SYNC_ADMINS_WARNING, expect.objectContaining({ action: expect.objectContaining({ label: 'Tentar novamente' }) })));
    expect(store.list('companies').find((c) => c.id === demoCompanyId)?.show_admins_in_technician_selector).toBe(true);
    await within(row).findByRole('button', { name: 'Desativar' });

    fail = false;
    // The toast is mocked and draws no button, so the action's handler is called directly. Index 0
    // is this test's warning because the mock was cleared at the start.
    const retry = toast.warning.mock.calls[0]![1].action.onClick as () => void;
    retry();
    const calls = () => requests.filter((r) => r.url.pathname === '/rest/v1/rpc/sync_admin_technicians');
    // Two calls in all: the one that failed and the retry.
    await waitFor(() => expect(calls()).toHaveLength(2));
    expect(calls()[1]!.body).toEqual({ p_company_id: demoCompanyId });

    // Switching administrators off calls no procedure.
    await userEvent.click(within(row).getByRole('button', { name: 'Desativar' }));
    await within(row).findByRole('button', { name: 'Ativar' });
    expect(calls()).toHaveLength(2);
  });
});
