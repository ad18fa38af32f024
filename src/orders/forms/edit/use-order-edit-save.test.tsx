/*
 * Runs the edit form's save hook on an order loaded from the demo backend and checks three things:
 * the rows left in the store, the toasts shown, and whether the form still counts as not saved. A
 * test builds a backend, mounts the form store and the save hook together on the hydrated order,
 * dispatches edits inside act, and then submits. What the form should load has to be in the store
 * before it is mounted. A row changed after that stands for something the form has not seen, such
 * as another client's write.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { createElement, useRef, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ChatAutomations from '@/messaging/chat-automations';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { resetNativePluginsForTests } from '@/core/native/plugins';
import { setPhoneShellForTests } from '@/core/native/platform';
import { reminderNotificationId } from '@/field/location/order-reminders';
import { installPushFakes } from '@/shell/notifications/test/native-fakes';
import { toast } from '@/core/ui/toast';
import { baseDemoId } from '@/demo/seed/base';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { hydrateEquipmentList, hydrateOrderFields, hydratePartLines, hydrateServiceLines, laborFromServiceValue, type StoredEquipmentRow } from './order-edit-hydration';
import { fetchEditOrder } from './order-edit-queries';
import { initialOrderEditState, type OrderEditState } from './order-edit-state';
import { PENDING_BEFORE_FINALIZE, TEAM_NOT_SAVED, useOrderEditSave, type OrderEditSaveInput } from './use-order-edit-save';
import { useOrderEditStore } from './use-order-edit-store';

// Vitest hoists this above the imports, so the save hook and the tests share the same toast
// functions. That is what lets a test read the messages a user would have seen.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
// The real runtime, watched: whether a save hands the order to the chat automations.
vi.mock('@/messaging/chat-automations', async (importOriginal) => {
  const actual = await importOriginal<typeof ChatAutomations>();
  // The spy calls through to the real function. One test can therefore wait for the chat message
  // that a run really posts, while another only looks at the arguments of the calls.
  return { ...actual, runChatAutomations: vi.fn(actual.runChatAutomations) };
});

// The edit form's save against the demo backend, through the real client library. A fault table
// in front of the demo answers chosen writes with an error, the way the hosted backend refuses them.

const ORDER = demoWorkspaceIds.order1011;
type Row = Record<string, unknown>;
type Fault = { status: number; body: Row };

/**
 * Builds a demo backend with a real client in front of it, whose fetch is intercepted. A faulted
 * request is answered here and never reaches the demo, so it leaves the store as it was. Faults
 * are looked up at request time, so a test may add or clear them after the form is mounted.
 */
function faultyBackend() {
  const backend = demoTestBackend();
  const faults = new Map<string, Fault>();
  let onOrderWrite: (() => void) | null = null;
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        // The client may pass a string, a URL or a Request. Building a Request from the arguments
        // gives one place to read the method and the address from.
        const request = new Request(input, init);
        const url = new URL(request.url);
        // The key is the method plus the path after /rest/v1/, so an update of orders becomes
        // "PATCH service_orders" and a procedure call "POST rpc/sync_order_parts_safe". The query
        // string is not part of the pathname, so a fault hits that method on the table whichever
        // rows are filtered.
        const key = `${request.method} ${url.pathname.replace(/^.*\/rest\/v1\//, '')}`;
        if (key === 'PATCH service_orders' && onOrderWrite) {
          const hook = onOrderWrite;
          // Cleared before it runs, so the hook fires for one order write only. A second save in
          // the same test goes through undisturbed.
          onOrderWrite = null;
          hook();
        }
        const fault = faults.get(key);
        // The body carries code, message and sometimes details, as PostgREST errors do, so the
        // client library hands it to the caller as its error value and does not throw.
        if (fault) return new Response(JSON.stringify(fault.body), { status: fault.status, headers: { 'content-type': 'application/json' } });
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { backend, client, faults, duringOrderWrite: (hook: () => void) => (onOrderWrite = hook) };
}

/**
 * Reads the order and its lines through the client and turns them into form state with the
 * hydration functions. It serves twice: to seed the form before a save, and to read the result
 * back afterwards as a newly opened form would get it.
 */
async function loadedState(client: ReturnType<typeof faultyBackend>['client']) {
  const loaded = (await fetchEditOrder(client, ORDER))!;
  const equipment = ((await client.from('service_order_equipment').select('*, equipment(*)').eq('service_order_id', ORDER)).data ?? []) as StoredEquipmentRow[];
  const items = ((await client.from('service_order_items_safe').select('*').eq('service_order_id', ORDER)).data ?? []) as Row[];
  const services = ((await client.from('service_order_services').select('*').eq('service_order_id', ORDER)).data ?? []) as Row[];
  const hydrated = hydrateOrderFields(loaded.order, loaded.team, new Set());
  // The service lines are hydrated before the state is put together because the labour value is
  // worked out from the order's service value and these lines.
  const serviceItems = hydrateServiceLines(services, equipment);
  const state: OrderEditState = {
    ...initialOrderEditState,
    ...hydrated.fields,
    equipmentList: hydrateEquipmentList(equipment, loaded.order, () => 'entrada-1')!,
    parts: hydratePartLines(items, equipment),
    serviceItems,
    laborValue: laborFromServiceValue(loaded.order.service_value, serviceItems),
  };
  return { order: loaded.order, state, hydrated };
}

/**
 * Mounts the store and the save hook as one form, with every permission granted and the data
 * marked ready. Fields in extra are spread last and replace these defaults. The returned order is
 * the one read at mount, so it does not follow later saves.
 */
async function renderSave(setup: ReturnType<typeof faultyBackend>, extra: Partial<OrderEditSaveInput> = {}) {
  await setup.backend.ready;
  const { order, state, hydrated } = await loadedState(setup.client);
  // React Query retries a failed query several times with growing delays by default. Without this
  // a simulated failure would slow the test down or run it into its timeout.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // Stands in for the draft keeper. Tests read the argument of submitSettled: true after a
  // complete save, false after a failed write, and no call at all when a finalised order had
  // nothing to write.
  const draft = { beginSubmit: vi.fn(), submitSettled: vi.fn(async (_success: boolean) => undefined) };
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
  const view = renderHook(
    () => {
      // Store and save live in the same render, so each dispatch renders both again and the save
      // works on the newest state. Tests must therefore go through result.current after every act;
      // a save function kept from earlier would belong to an older render.
      const store = useOrderEditStore(state);
      // The three refs start from what was loaded: custom field values, team and status. useRef
      // takes its initial value on the first render only, so a later dispatch does not set them
      // back.
      const customRef = useRef<Record<string, unknown> | null>(hydrated.customFieldValues);
      const teamRef = useRef<{ signature: string; fromRows: boolean } | null>(hydrated.team);
      const statusRef = useRef<{ status: string; situation: string } | null>(hydrated.status);
      const save = useOrderEditSave({
        client: setup.client,
        queryClient,
        store,
        userId: demoUserId,
        orderId: ORDER,
        order,
        activeCompanyId: demoCompanyId,
        canEdit: true,
        canEditParts: true,
        canEditServices: true,
        isDataReady: true,
        isOpen: () => true,
        draft,
        hydratedCustomFieldValuesRef: customRef,
        hydratedTeamRef: teamRef,
        hydratedStatusRef: statusRef,
        chatEnabled: true,
        ...extra,
      });
      return { store, save };
    },
    { wrapper },
  );
  return { ...view, draft, order };
}

/**
 * First argument of each error toast since the last beforeEach, in the order shown. An empty list
 * means the user saw no error in the whole test, not just after the last save.
 */
const errors = () => vi.mocked(toast.error).mock.calls.map((call) => String(call[0]));
/**
 * Reads the store directly, past the client and the fault table, so the rows can be checked even
 * while a fault is set.
 */
const rowsOf = (setup: ReturnType<typeof faultyBackend>, table: string) => setup.backend.store.list(table).filter((row) => row.service_order_id === ORDER);

// The toast functions are shared by the whole module. Without clearing, errors() would also return
// the messages of earlier tests.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.info).mockClear();
});

/**
 * Changes four separately stored parts of the order at once: a field of its own row, the
 * equipment, the part lines and the team. A save that skips or repeats one of these writes then
 * shows in the rows.
 */
function makeEdits(dispatch: ReturnType<typeof useOrderEditStore>['dispatch']) {
  dispatch({ type: 'SET_DEFECT', value: 'Bateria estufada' });
  dispatch({
    type: 'UPDATE_EQUIPMENT_LIST',
    // The id "segundo" exists only in the form. The stored row gets its own id, which the form has
    // to take over after the save.
    updater: (list) => [...list, { id: 'segundo', equipment_type: 'Carregador', brand: 'Dell', model: '65W', capacity: '', serial_number: 'CH-1', accessories: '', reference: '', defect: '' }],
  });
  dispatch({
    type: 'UPDATE_PARTS',
    // The new part names its equipment by position, because the charger has no stored row yet. The
    // order starts with one piece, the notebook at index 0, so index 1 is the charger added just
    // above. The save has to turn that index into the id of the inserted row.
    updater: (parts) => [
      ...parts,
      {
        item_name: 'Fonte 65W', unit_price: 120, quantity: 1, total_price: 120, discount_mode: null, discount_value: null, discount_amount: null, unit_of_measure: 'UN',
        consumed_by_technician_id: null, stock_source_technician_id: null, stock_location_id: null, equipment_index: 1, service_order_equipment_id: null,
      },
    ],
  });
  // The member is added before the share is set, since the share update finds its member by
  // technician id.
  dispatch({ type: 'ADD_TEAM_MEMBER', member: { technicianId: baseDemoId.technician(2), technicianName: 'Auxiliar', userId: null, role: 'auxiliar', commissionShareEdited: false } });
  dispatch({ type: 'UPDATE_TEAM_MEMBER_SHARE', technicianId: baseDemoId.technician(2), commissionShare: 30 });
}

describe('the full save', () => {
  it('stores the order, its equipment, lines and team with shares, and reads them back', async () => {
    const setup = faultyBackend();
    const { result, draft } = await renderSave(setup);
    // Counted before the edits, so the check below holds however many parts the demo order starts
    // with.
    const partsBefore = rowsOf(setup, 'demo_a_order_parts').length;
    act(() => makeEdits(result.current.store.dispatch));
    expect(result.current.store.notSaved).toBe(true);
    // Awaiting act lets the state updates made during the save settle before the store is looked
    // at.
    await act(() => result.current.save.submitOrderEdit());

    expect(errors()).toEqual([]);
    expect(result.current.store.notSaved).toBe(false);
    expect(draft.submitSettled).toHaveBeenLastCalledWith(true);
    // A second hydration from the backend proves the round trip. The form's own state would look
    // right even if nothing had been stored.
    const reread = await loadedState(setup.client);
    expect(reread.order.defect).toBe('Bateria estufada');
    expect(reread.state.equipmentList.map((e) => [e.equipment_type, e.serial_number])).toEqual([['Notebook', ''], ['Carregador', 'CH-1']]);
    expect(reread.state.parts).toHaveLength(partsBefore + 1);
    const equipmentRows = rowsOf(setup, 'service_order_equipment');
    const added = reread.state.parts.find((p) => p.item_name === 'Fonte 65W')!;
    // This is the index at work: equipment_index 1 has become the id of the stored "Carregador"
    // row.
    expect(added.service_order_equipment_id).toBe(equipmentRows.find((r) => r.equipment_type === 'Carregador')!.id);
    expect(reread.state.serviceItems.map((s) => s.name)).toEqual(['Diagnóstico da bateria']);
    const team = rowsOf(setup, 'service_order_technicians').map((r) => [r.technician_id, r.role, r.commission_share]);
    // The first technician's share was never edited and stays null; only the share set in the
    // form, 30, is stored.
    expect(team).toEqual([[baseDemoId.technician(1), 'responsavel', null], [baseDemoId.technician(2), 'auxiliar', 30]]);
    // The form takes the stored row ids of its equipment at once.
    expect(result.current.store.state.equipmentList.map((e) => e.id)).toEqual(equipmentRows.map((r) => r.id));
  });

  it("records the labels of the changed fields in the order's history, and the next save only its own", async () => {
    const setup = faultyBackend();
    const { result } = await renderSave(setup);
    const history = () => rowsOf(setup, 'service_order_history').filter((row) => row.event_type === 'edit' && String(row.description).startsWith('Campos alterados')).map((row) => row.description);
    // The order may already have such lines, so only those past this count are compared. The first
    // save adds the line at index before, the second the one at before + 1.
    const before = history().length;
    act(() => makeEdits(result.current.store.dispatch));
    await act(() => result.current.save.submitOrderEdit());
    // The labels come in an order of their own, not in the order of the edits: the defect was
    // dispatched first and the team last, yet the team leads the line.
    expect(history().slice(before)).toEqual(['Campos alterados: Equipe da OS, Equipamentos, Defeito / Reclamação, Peças.']);
    act(() => result.current.store.dispatch({ type: 'SET_NOTES', value: 'Cliente pediu urgência' }));
    await act(() => result.current.save.submitOrderEdit());
    // The second save is measured against the state the first one left. If the baseline were not
    // moved forward, the team, equipment, defect and parts would be named again.
    expect(history().slice(before + 1)).toEqual(['Campos alterados: Observações.']);
    expect(rowsOf(setup, 'service_order_history').at(-1)).toMatchObject({ user_id: demoUserId, service_order_id: ORDER });
  });

  // The team goes through its own procedure, so it can fail while the order row is already
  // written. The stored defect proves that the order's write is not undone, and the flag stays on
  // so that the user can save again.
  it('a failing team write keeps the order saved, says so and stays "Não salvo"', async () => {
    const setup = faultyBackend();
    setup.faults.set('POST rpc/update_service_order_team', { status: 400, body: { code: 'P0001', message: 'Equipe recusada pelo servidor' } });
    const { result, draft } = await renderSave(setup);
    act(() => makeEdits(result.current.store.dispatch));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([`${TEAM_NOT_SAVED}Equipe recusada pelo servidor`]);
    expect(setup.backend.store.find('service_orders', ORDER)!.defect).toBe('Bateria estufada');
    expect(result.current.store.notSaved).toBe(true);
    expect(draft.submitSettled).not.toHaveBeenCalledWith(true);
    expect(vi.mocked(toast.success)).not.toHaveBeenCalledWith('OS atualizada com sucesso!', expect.anything());
  });

  // Each row breaks one write of the save. Writes that came before the broken one may already be
  // stored by then, so the retry has to recognise them and not insert them again.
  it.each([
    ['the order', 'PATCH service_orders'],
    ['the equipment', 'POST service_order_equipment'],
    ['the parts', 'POST rpc/sync_order_parts_safe'],
    ['the services', 'POST rpc/sync_order_services_safe'],
  ])('a failing write of %s shows "Erro ao salvar", keeps the draft, and a retry adds no duplicate', async (_what, key) => {
    const setup = faultyBackend();
    setup.faults.set(key, { status: 400, body: { code: 'P0001', message: 'Falha simulada' } });
    const { result, draft } = await renderSave(setup);
    act(() => makeEdits(result.current.store.dispatch));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual(['Erro ao salvar: Falha simulada']);
    expect(result.current.store.notSaved).toBe(true);
    expect(draft.submitSettled).toHaveBeenLastCalledWith(false);

    // The retry sends the same form state without a new edit. One error in total means that only
    // the first attempt failed.
    setup.faults.clear();
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toHaveLength(1);
    expect(result.current.store.notSaved).toBe(false);
    // One row each for the notebook, the charger, the new part and the service, and two for the
    // team: the counts a single successful save would leave. A retry that inserted again would
    // show a second "Carregador" or "Fonte 65W".
    expect(rowsOf(setup, 'service_order_equipment').map((r) => r.equipment_type)).toEqual(['Notebook', 'Carregador']);
    expect(rowsOf(setup, 'demo_a_order_parts').filter((r) => r.item_name === 'Fonte 65W')).toHaveLength(1);
    expect(rowsOf(setup, 'service_order_services')).toHaveLength(1);
    expect(rowsOf(setup, 'service_order_technicians')).toHaveLength(2);
  });

  it('an edit made while the finalise action saves keeps "Não salvo" and asks for another save', async () => {
    const setup = faultyBackend();
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'SET_NOTES', value: 'Antes do encerramento' }));
    // The hook runs when the order's PATCH has been issued but not yet answered, so the note typed
    // here is newer than the one being saved. It needs no act of its own because it fires inside
    // the act around the save.
    setup.duringOrderWrite(() => result.current.store.dispatch({ type: 'SET_NOTES', value: 'Digitado durante o salvamento' }));
    await act(() => result.current.save.saveThenFinalize());
    expect(errors()).toEqual([PENDING_BEFORE_FINALIZE]);
    expect(result.current.store.notSaved).toBe(true);
    // Opening the dialog now would finalise an order whose stored notes lag behind the form. The
    // dialog stays closed and the newer text is kept.
    expect(result.current.store.state.finalizeDialogOpen).toBe(false);
    expect(result.current.store.state.notes).toBe('Digitado durante o salvamento');
  });

  // With nothing to save, the finalise action could go straight to the dialog. These cases check
  // that loading and permission are still tested first, each with its own message, and that the
  // preparation is not started either.
  it.each([
    ['the data is not completely loaded', { isDataReady: false }, 'Aguarde o carregamento completo da OS antes de salvar.'],
    ['the user may not edit the order', { canEdit: false }, 'Você não tem permissão para editar esta OS.'],
  ])('the finalise action without edits does not open the finalisation while %s', async (_name, extra, message) => {
    const setup = faultyBackend();
    const prepareFinalize = vi.fn(async () => undefined);
    const { result } = await renderSave(setup, { ...extra, prepareFinalize });
    await act(() => result.current.save.saveThenFinalize());
    expect(errors()).toEqual([message]);
    expect(prepareFinalize).not.toHaveBeenCalled();
    expect(result.current.store.state.finalizeDialogOpen).toBe(false);
  });

  // The passing counterpart of the two refusals above: with the default permissions and no edits,
  // the preparation runs once and the dialog opens without any error.
  it('the finalise action without edits opens the finalisation once it is prepared', async () => {
    const setup = faultyBackend();
    const prepareFinalize = vi.fn(async () => undefined);
    const { result } = await renderSave(setup, { prepareFinalize });
    await act(() => result.current.save.saveThenFinalize());
    expect(errors()).toEqual([]);
    expect(prepareFinalize).toHaveBeenCalledOnce();
    expect(result.current.store.state.finalizeDialogOpen).toBe(true);
  });

  it('a scheduling refusal of the backend names the conflicting order and its times', async () => {
    const setup = faultyBackend();
    // The conflict travels as a JSON string in the error's details, and the message is built from
    // it.
    const details = JSON.stringify({ conflicting_os_id: 'x', conflicting_order_number: '1020', starts_at: '2025-03-10T13:00:00.000Z', ends_at: '2025-03-10T14:00:00.000Z', technician_name: 'Carlos' });
    setup.faults.set('PATCH service_orders', { status: 400, body: { code: 'P0001', message: 'SCHEDULE_CONFLICT', details } });
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'SET_SCHEDULED_TIME', value: '10:00' }));
    await act(() => result.current.save.submitOrderEdit());
    const [message] = errors();
    // Only the shape of the times is checked, since they are shown in the zone of the machine:
    // 13:00 UTC reads 13:00 there and 10:00 three hours further west. The friendly sentence
    // replaces the usual "Erro ao salvar" prefix.
    expect(message).toMatch(/^Técnico Carlos já está ocupado em OS #1020 das \d{2}:\d{2} às \d{2}:\d{2}\. Realoque antes de salvar\.$/);
    expect(message).not.toContain('Erro ao salvar');
  });
});

describe('what a save asks and sets off', () => {
  it.each([
    ['another order of the technician at that time', 'busy', 'Técnico ocupado neste horário. Realoque antes de salvar.'],
    ['a closed agenda', 'block', 'Técnico indisponível neste horário. Escolha outro técnico ou horário.'],
  ])('refuses the save before any write when the agenda holds %s', async (_name, kind, message) => {
    const setup = faultyBackend();
    const { result, order } = await renderSave(setup);
    const technicianId = String(order.technician_id);
    const day = '2025-03-20';
    if (kind === 'busy') {
      // Another order at the same time holds the save only with the company's conflict rule on.
      setup.backend.store.find('companies', demoCompanyId)!.enforce_technician_availability = true;
      // Runs from 10:30 for 60 minutes, to 11:30, and so overlaps the 10:00 to 11:00 visit entered
      // below by half an hour.
      setup.backend.store.list('service_orders').push({ id: 'outra-os', company_id: demoCompanyId, order_number: 1099, technician_id: technicianId, scheduled_date: day, period: 'specific', scheduled_time: '10:30:00', scheduled_duration_minutes: 60, status: 'pending' });
    } else {
      // Months count from 0, so 2 is March. The block covers 9:00 to 12:00 in local time and is
      // stored in UTC, so it encloses the 10:00 to 11:00 visit in whatever zone the test runs.
      setup.backend.store.tables.set('technician_schedule_blocks', [{ id: 'bloqueio', company_id: demoCompanyId, technician_id: technicianId, starts_at: new Date(2025, 2, 20, 9).toISOString(), ends_at: new Date(2025, 2, 20, 12).toISOString(), reason: 'Folga' }]);
    }
    // The visit is entered as a specific period with start and end, which gives the agenda check
    // an exact hour to compare for this technician.
    act(() => {
      result.current.store.dispatch({ type: 'SET_TECHNICIAN_ID', value: technicianId });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_DATE', value: day });
      result.current.store.dispatch({ type: 'SET_PERIOD', value: 'specific' });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_TIME', value: '10:00' });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_END_TIME', value: '11:00' });
    });
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([message]);
    // The stored order still lacks the new day, which shows that the check came before the order's
    // write.
    expect(setup.backend.store.find('service_orders', ORDER)!.scheduled_date).not.toBe(day);
    expect(result.current.store.notSaved).toBe(true);
  });

  it.each([
    ['several technicians per order', { enable_multiple_technicians_per_order: true }, true],
    ['commissions split by item', { split_commission_by_item: true }, true],
    ['neither of the two', {}, false],
  ])('with a technician required on every item and %s, a part without its technician holds the save only where the rule applies', async (_name, flags, held) => {
    const setup = faultyBackend();
    // Both flags are first set to false and then overridden by the case, so the outcome does not
    // depend on how the demo company is set up. The technician requirement itself is on in all
    // three cases.
    Object.assign(setup.backend.store.find('companies', demoCompanyId)!, { require_technician_per_service: true, enable_multiple_technicians_per_order: false, split_commission_by_item: false, ...flags });
    const { result } = await renderSave(setup);
    act(() => {
      // Every service line and existing part gets a technician first, so the part added next is
      // the only one that can hold the save.
      result.current.store.dispatch({ type: 'UPDATE_SERVICE_ITEMS', updater: (lines) => lines.map((line) => ({ ...line, technician_ids: [baseDemoId.technician(1)] })) });
      result.current.store.dispatch({ type: 'UPDATE_PARTS', updater: (parts) => parts.map((part) => ({ ...part, consumed_by_technician_id: baseDemoId.technician(1) })) });
      result.current.store.dispatch({
        type: 'UPDATE_PARTS',
        // This updater receives the list the previous dispatch produced, with the technicians
        // filled in. The name is padded with spaces on purpose: the message expected below shows
        // it trimmed.
        updater: (parts) => [
          ...parts,
          {
            item_name: ' Fonte 65W ', unit_price: 120, quantity: 1, total_price: 120, discount_mode: null, discount_value: null, discount_amount: null, unit_of_measure: 'UN',
            consumed_by_technician_id: null, stock_source_technician_id: null, stock_location_id: null, equipment_index: 0, service_order_equipment_id: null,
          },
        ],
      });
      result.current.store.dispatch({ type: 'SET_NOTES', value: 'Peça trocada' });
    });
    await act(() => result.current.save.submitOrderEdit());
    if (held) {
      expect(errors()).toEqual(['Selecione o técnico em todos os itens antes de salvar. Peças sem técnico: Fonte 65W']);
      // The note works as a probe. It reaches the stored order only if the save got as far as
      // writing.
      expect(setup.backend.store.find('service_orders', ORDER)!.notes).not.toBe('Peça trocada');
      expect(result.current.store.notSaved).toBe(true);
    } else {
      expect(errors()).toEqual([]);
      expect(setup.backend.store.find('service_orders', ORDER)!.notes).toBe('Peça trocada');
    }
  });

  // The company flags are the ones that hold a save in the table above, and all parts lack a
  // technician. Someone who cannot change parts could never fix that, so the rule must not stop
  // their note.
  it('a user who may not change parts is not held by parts without their technician', async () => {
    const setup = faultyBackend();
    Object.assign(setup.backend.store.find('companies', demoCompanyId)!, { require_technician_per_service: true, enable_multiple_technicians_per_order: true });
    const { result } = await renderSave(setup, { canEditParts: false });
    act(() => {
      result.current.store.dispatch({ type: 'UPDATE_SERVICE_ITEMS', updater: (lines) => lines.map((line) => ({ ...line, technician_ids: [baseDemoId.technician(1)] })) });
      result.current.store.dispatch({ type: 'UPDATE_PARTS', updater: (parts) => parts.map((part) => ({ ...part, consumed_by_technician_id: null })) });
      result.current.store.dispatch({ type: 'SET_NOTES', value: 'Só a observação' });
    });
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    expect(setup.backend.store.find('service_orders', ORDER)!.notes).toBe('Só a observação');
  });

  it('saves over another order at the same time while the conflict rule is off', async () => {
    const setup = faultyBackend();
    const { result, order } = await renderSave(setup);
    const technicianId = String(order.technician_id);
    // Same overlap as in the refused case, 10:30 to 11:30 against 10:00 to 11:00. The flag is set
    // explicitly, so the result rests on the rule being off and not on the demo's setting.
    setup.backend.store.find('companies', demoCompanyId)!.enforce_technician_availability = false;
    setup.backend.store.list('service_orders').push({ id: 'outra-os', company_id: demoCompanyId, order_number: 1099, technician_id: technicianId, scheduled_date: '2025-03-20', period: 'specific', scheduled_time: '10:30:00', scheduled_duration_minutes: 60, status: 'pending' });
    act(() => {
      result.current.store.dispatch({ type: 'SET_TECHNICIAN_ID', value: technicianId });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_DATE', value: '2025-03-20' });
      result.current.store.dispatch({ type: 'SET_PERIOD', value: 'specific' });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_TIME', value: '10:00' });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_END_TIME', value: '11:00' });
    });
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    expect(setup.backend.store.find('service_orders', ORDER)!.scheduled_date).toBe('2025-03-20');
  });

  it("the order's own slot is no conflict", async () => {
    const setup = faultyBackend();
    const { result, order } = await renderSave(setup);
    const stored = setup.backend.store.find('service_orders', ORDER)!;
    // The row is moved after the form was loaded, and the form then enters the very same slot:
    // 14:00 plus 60 minutes ends at 15:00. The order found at that time is the one being saved.
    Object.assign(stored, { scheduled_date: '2025-03-21', period: 'specific', scheduled_time: '14:00:00', scheduled_duration_minutes: 60 });
    act(() => {
      result.current.store.dispatch({ type: 'SET_TECHNICIAN_ID', value: String(order.technician_id) });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_DATE', value: '2025-03-21' });
      result.current.store.dispatch({ type: 'SET_PERIOD', value: 'specific' });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_TIME', value: '14:00' });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_END_TIME', value: '15:00' });
      result.current.store.dispatch({ type: 'SET_NOTES', value: 'No mesmo horário' });
    });
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    expect(stored.notes).toBe('No mesmo horário');
  });

  // The first case changes both the technician and the date, yet only the assignment is announced;
  // a second message about the date would tell the new technician nothing more. With the
  // technician unchanged, the date is the news.
  it.each([
    ['a new technician is told of the assignment', true, ['assignment']],
    ['the same technician is told of a moved visit', false, ['date_change']],
  ])('%s', async (_name, newTechnician, events) => {
    const setup = faultyBackend();
    const notifyTechnician = vi.fn(async () => undefined);
    const { result, order } = await renderSave(setup, { notifyTechnician });
    const technicianId = newTechnician ? baseDemoId.technician(2) : String(order.technician_id);
    act(() => {
      result.current.store.dispatch({ type: 'SET_TECHNICIAN_ID', value: technicianId });
      result.current.store.dispatch({ type: 'SET_SCHEDULED_DATE', value: '2099-01-15' });
    });
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    // Compares the event and the technician id, the first and third arguments of each call. The
    // exact list also rules out an additional notification.
    expect(notifyTechnician.mock.calls.map((call) => [(call as unknown[])[0], (call as unknown[])[2]])).toEqual(events.map((event) => [event, technicianId]));
  });

  it('in the phone shell schedules the reminder of the saved order on the device, and a cleared reminder removes it', async () => {
    // The fakes grant the permission for local notifications and record what is scheduled, so no
    // device is needed.
    const fakes = installPushFakes({ localPermission: 'granted' });
    setPhoneShellForTests(true);
    try {
      const setup = faultyBackend();
      const { result, order } = await renderSave(setup);
      act(() => {
        result.current.store.dispatch({ type: 'SET_TECHNICIAN_ID', value: '' });
        result.current.store.dispatch({ type: 'SET_SCHEDULED_DATE', value: '2099-06-10' });
        result.current.store.dispatch({ type: 'SET_PERIOD', value: 'specific' });
        result.current.store.dispatch({ type: 'SET_SCHEDULED_TIME', value: '09:00' });
        result.current.store.dispatch({ type: 'SET_SCHEDULED_END_TIME', value: '10:00' });
        result.current.store.dispatch({ type: 'SET_REMINDER_MINUTES', value: 60 });
      });
      await act(() => result.current.save.submitOrderEdit());
      expect(errors()).toEqual([]);
      const customer = (order.customers ?? {}) as Row;
      // A visit at 09:00 with a 60 minute reminder is due at 08:00 local time; month 5 is June.
      // The notification id comes from the order's id, which gives later saves a fixed id to
      // address the same reminder by.
      expect(fakes.local.pending()).toEqual([
        expect.objectContaining({ id: reminderNotificationId(ORDER), title: 'Lembrete de OS', body: `OS #${String(order.order_number)} - ${String(customer.name)} em 1 hora`, schedule: expect.objectContaining({ at: new Date(2099, 5, 10, 8, 0) }) }),
      ]);
      // Clearing the reminder has to cancel what the first save scheduled. A save that merely
      // scheduled nothing new would leave the old entry pending.
      act(() => result.current.store.dispatch({ type: 'SET_REMINDER_MINUTES', value: null }));
      await act(() => result.current.save.submitOrderEdit());
      expect(fakes.local.pending()).toEqual([]);
    } finally {
      // The phone shell switch and the plugins are module-wide. They are reset in finally because
      // a failed expectation would otherwise leave the following tests running as if on a phone.
      setPhoneShellForTests(null);
      resetNativePluginsForTests();
    }
  });

  it('a status change posts the rule\'s PDF in the chat of each recipient but the sender; a signature tells the onboarding', async () => {
    const setup = faultyBackend();
    const other = 'usuario-colega';
    // Two rules, but only the first has the status being set as its trigger. It names a colleague
    // and the user who saves, so one posted message proves both that the other rule stayed quiet
    // and that the sender was left out.
    setup.backend.store.tables.set('chat_automation_rules', [
      { id: 'regra-status', company_id: demoCompanyId, event_type: 'order_status_changed', status_trigger: 'aguardando_peca', pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: [other, demoUserId], message_template: 'OS #{{os_numero}} de {{cliente_nome}}', is_active: true },
      { id: 'regra-outro-status', company_id: demoCompanyId, event_type: 'order_status_changed', status_trigger: 'pending', pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: [other], message_template: 'x', is_active: true },
    ]);
    const buildChatPdf = vi.fn(async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    const onboarding = vi.fn();
    window.addEventListener('drumvale:guided-onboarding-success', onboarding);
    const { result, order } = await renderSave(setup, { buildChatPdf });
    act(() => {
      result.current.store.dispatch({ type: 'SET_STATUS', value: 'aguardando_peca' });
      result.current.store.dispatch({ type: 'SET_SIGNATURE_DATA', value: 'data:image/png;base64,AAAA' });
    });
    await act(() => result.current.save.submitOrderEdit());
    // The demo's own conversations hold messages already; these are the ones the save posted.
    const posted = () => setup.backend.store.list('chat_messages').filter((row) => String(row.attachment_url).includes('/receipts/'));
    // The chat message may arrive after the save has resolved, so the test polls for it.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    const customer = (order.customers ?? {}) as Row;
    expect(posted()[0]).toMatchObject({
      sender_id: demoUserId,
      content: `OS #${String(order.order_number)} de ${String(customer.name)}`,
      attachment_type: 'document',
      attachment_name: expect.stringMatching(new RegExp(`^os_pdf_OS${String(order.order_number)}_\\d{14}\\.pdf$`)),
    });
    // The PDF is built once, for the one rule that applied.
    expect(buildChatPdf).toHaveBeenCalledTimes(1);
    // The status and the signature were saved together, yet the onboarding hears one event, of
    // type signature, with the company and the order it belongs to.
    expect(onboarding.mock.calls.map(([event]) => (event as CustomEvent).detail)).toEqual([{ companyId: demoCompanyId, type: 'signature', orderId: ORDER }]);
    window.removeEventListener('drumvale:guided-onboarding-success', onboarding);
  });

  it.each([
    ['with the staff chat on, a status change runs the rules of the new status', true, [['order_status_changed', 'aguardando_peca']]],
    ['with the staff chat off, it runs none', false, []],
  ] as const)('%s', async (_name, chatEnabled, runs) => {
    const { runChatAutomations } = await import('@/messaging/chat-automations');
    // beforeEach clears only the toasts, so calls recorded by earlier tests have to be dropped
    // here before counting.
    vi.mocked(runChatAutomations).mockClear();
    const setup = faultyBackend();
    const { result } = await renderSave(setup, { chatEnabled });
    act(() => result.current.store.dispatch({ type: 'SET_STATUS', value: 'aguardando_peca' }));
    await act(() => result.current.save.submitOrderEdit());
    expect(setup.backend.store.find('service_orders', ORDER)!.status).toBe('aguardando_peca');
    // Lets dynamic imports that the save started finish first. With the chat off there is no call
    // to wait for, and checking too early would pass even if a run were still on its way.
    await vi.dynamicImportSettled();
    if (runs.length > 0) await vi.waitFor(() => expect(runChatAutomations).toHaveBeenCalled());
    expect(vi.mocked(runChatAutomations).mock.calls.map(([, run]) => [run.eventType, run.statusTrigger])).toEqual(runs);
  });
});

describe('the finalised-order save', () => {
  // The row is changed before the form is mounted, so the form loads the order as already
  // finalised, with a visit at 15:30 for 60 minutes. The demo has to be ready first, or there
  // would be no order to change.
  async function finalisedSetup() {
    const setup = faultyBackend();
    await setup.backend.ready;
    Object.assign(setup.backend.store.find('service_orders', ORDER)!, { status: 'servico_realizado', period: 'specific', scheduled_time: '15:30', scheduled_duration_minutes: 60 });
    return setup;
  }
  // Keeps only the lines a finalised save writes, by their opening words. Other history of the
  // order would otherwise blur the exact comparisons below.
  const history = (setup: ReturnType<typeof faultyBackend>) => rowsOf(setup, 'service_order_history')
      .map((r) => String(r.description))
      .filter((text) => text.startsWith('OS finalizada'));

  it('with only its date changed writes the schedule and one history line naming "agendamento"', async () => {
    const setup = await finalisedSetup();
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'SET_SCHEDULED_DATE', value: '2025-04-02' }));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    const order = setup.backend.store.find('service_orders', ORDER)!;
    // The date is new while the time and duration keep their loaded values: moving the day must
    // not clear the hour.
    expect([order.scheduled_date, order.scheduled_time, order.scheduled_duration_minutes]).toEqual(['2025-04-02', '15:30', 60]);
    expect(history(setup)).toEqual(['OS finalizada: agendamento atualizado.']);
    expect(result.current.store.notSaved).toBe(false);
  });

  it('refuses a custom-field save when another client moved the schedule, and leaves that schedule', async () => {
    const setup = await finalisedSetup();
    const { result, draft } = await renderSave(setup);
    // Written straight to the store after loading, as if by another client. The form still
    // believes in 15:30, so its view of the schedule is out of date when it saves.
    setup.backend.store.find('service_orders', ORDER)!.scheduled_time = '09:00';
    act(() => result.current.store.dispatch({ type: 'UPDATE_CUSTOM_FIELD_VALUES', updater: (values) => ({ ...values, voltagem: '220V' }) }));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual(['Erro ao atualizar a OS: Nada foi atualizado na OS. Verifique se você ainda tem permissão ou recarregue a página.']);
    const order = setup.backend.store.find('service_orders', ORDER)!;
    expect(order.scheduled_time).toBe('09:00');
    // The column may be null, and toHaveProperty needs an object to look into. The refusal covers
    // the whole write: neither the custom field nor a history line is stored.
    expect(order.custom_field_values ?? {}).not.toHaveProperty('voltagem');
    expect(history(setup)).toEqual([]);
    expect(result.current.store.notSaved).toBe(true);
    expect(draft.submitSettled).toHaveBeenLastCalledWith(false);
  });

  // Two ways to have nothing to write. A changed note is refused with an error that points to
  // reopening the order, while an untouched form only gets an information toast.
  it.each([
    ['only the notes changed, which a finalised order does not keep', true, { error: ['OS finalizada. Use o botão Reabrir OS para alterar outros dados, ou ative Retorno em Garantia para agendar um retorno.'], info: [] }],
    ['nothing changed', false, { error: [], info: ['Nenhuma alteração para salvar.'] }],
  ])('with %s writes nothing and reports no success', async (_case, editNotes, said) => {
    const setup = await finalisedSetup();
    const { result, draft } = await renderSave(setup);
    // A copy is needed because find hands out the stored row itself, as the direct assignments in
    // other tests show. Without it the row could end up being compared with itself.
    const before = { ...setup.backend.store.find('service_orders', ORDER)! };
    if (editNotes) act(() => result.current.store.dispatch({ type: 'SET_NOTES', value: 'Cliente pediu retorno por telefone' }));
    await act(() => result.current.save.submitOrderEdit());
    expect({ error: errors(), info: vi.mocked(toast.info).mock.calls.map((call) => String(call[0])) }).toEqual(said);
    expect(vi.mocked(toast.success)).not.toHaveBeenCalled();
    expect(setup.backend.store.find('service_orders', ORDER)).toEqual(before);
    expect(history(setup)).toEqual([]);
    // No write was attempted, so the draft is not told of any outcome, unlike after a failed
    // write, where it gets false.
    expect(draft.submitSettled).not.toHaveBeenCalled();
    // The refused note stays in the form as not saved; the untouched form stays clean.
    expect(result.current.store.notSaved).toBe(editNotes);
  });

  it('with only a custom field changed merges it and names "campos personalizados"', async () => {
    const setup = await finalisedSetup();
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'UPDATE_CUSTOM_FIELD_VALUES', updater: (values) => ({ ...values, voltagem: '220V' }) }));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    // Checks only the key that was added, so other custom values on the order may stand beside it.
    expect(setup.backend.store.find('service_orders', ORDER)!.custom_field_values).toMatchObject({ voltagem: '220V' });
    expect(history(setup)).toEqual(['OS finalizada: campos personalizados atualizado.']);
  });
});
