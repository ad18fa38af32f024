import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { createElement, useRef, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { toast } from '@/core/startup/toast';
import { baseDemoId } from '@/demo/seed/base';
import { demoCompanyId, demoUserId } from '@/demo/ids';
import { demoWorkspaceIds } from '@/demo/modules/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { hydrateEquipmentList, hydrateOrderFields, hydratePartLines, hydrateServiceLines, laborFromServiceValue, type StoredEquipmentRow } from './order-edit-hydration';
import { fetchEditOrder } from './order-edit-queries';
import { initialOrderEditState, type OrderEditState } from './order-edit-state';
import { PENDING_BEFORE_FINALIZE, TEAM_NOT_SAVED, useOrderEditSave } from './use-order-edit-save';
import { useOrderEditStore } from './use-order-edit-store';

vi.mock('@/core/startup/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The edit form's save against the demo backend, through the real client library. A fault table
// in front of the demo answers chosen writes with an error, the way the hosted backend refuses them.

const ORDER = demoWorkspaceIds.order1011;
type Row = Record<string, unknown>;
type Fault = { status: number; body: Row };

function faultyBackend() {
  const backend = demoTestBackend();
  const faults = new Map<string, Fault>();
  let onOrderWrite: (() => void) | null = null;
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const request = new Request(input, init);
        const url = new URL(request.url);
        const key = `${request.method} ${url.pathname.replace(/^.*\/rest\/v1\//, '')}`;
        if (key === 'PATCH service_orders' && onOrderWrite) {
          const hook = onOrderWrite;
          onOrderWrite = null;
          hook();
        }
        const fault = faults.get(key);
        if (fault) return new Response(JSON.stringify(fault.body), { status: fault.status, headers: { 'content-type': 'application/json' } });
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { backend, client, faults, duringOrderWrite: (hook: () => void) => (onOrderWrite = hook) };
}

async function loadedState(client: ReturnType<typeof faultyBackend>['client']) {
  const loaded = (await fetchEditOrder(client, ORDER))!;
  const equipment = ((await client.from('service_order_equipment').select('*, equipment(*)').eq('service_order_id', ORDER)).data ?? []) as StoredEquipmentRow[];
  const items = ((await client.from('service_order_items_safe').select('*').eq('service_order_id', ORDER)).data ?? []) as Row[];
  const services = ((await client.from('service_order_services').select('*').eq('service_order_id', ORDER)).data ?? []) as Row[];
  const hydrated = hydrateOrderFields(loaded.order, loaded.team, new Set());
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

async function renderSave(setup: ReturnType<typeof faultyBackend>) {
  await setup.backend.ready;
  const { order, state, hydrated } = await loadedState(setup.client);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const draft = { beginSubmit: vi.fn(), submitSettled: vi.fn(async (_success: boolean) => undefined) };
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
  const view = renderHook(
    () => {
      const store = useOrderEditStore(state);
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
      });
      return { store, save };
    },
    { wrapper },
  );
  return { ...view, draft, order };
}

const errors = () => vi.mocked(toast.error).mock.calls.map((call) => String(call[0]));
const rowsOf = (setup: ReturnType<typeof faultyBackend>, table: string) => setup.backend.store.list(table).filter((row) => row.service_order_id === ORDER);

beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

function makeEdits(dispatch: ReturnType<typeof useOrderEditStore>['dispatch']) {
  dispatch({ type: 'SET_DEFECT', value: 'Bateria estufada' });
  dispatch({
    type: 'UPDATE_EQUIPMENT_LIST',
    updater: (list) => [...list, { id: 'segundo', equipment_type: 'Carregador', brand: 'Dell', model: '65W', capacity: '', serial_number: 'CH-1', accessories: '', reference: '', defect: '' }],
  });
  dispatch({
    type: 'UPDATE_PARTS',
    updater: (parts) => [
      ...parts,
      {
        item_name: 'Fonte 65W', unit_price: 120, quantity: 1, total_price: 120, discount_mode: null, discount_value: null, discount_amount: null, unit_of_measure: 'UN',
        consumed_by_technician_id: null, stock_source_technician_id: null, stock_location_id: null, equipment_index: 1, service_order_equipment_id: null,
      },
    ],
  });
  dispatch({ type: 'ADD_TEAM_MEMBER', member: { technicianId: baseDemoId.technician(2), technicianName: 'Auxiliar', userId: null, role: 'auxiliar', commissionShareEdited: false } });
  dispatch({ type: 'UPDATE_TEAM_MEMBER_SHARE', technicianId: baseDemoId.technician(2), commissionShare: 30 });
}

describe('the full save', () => {
  it('stores the order, its equipment, lines and team with shares, and reads them back', async () => {
    const setup = faultyBackend();
    const { result, draft } = await renderSave(setup);
    const partsBefore = rowsOf(setup, 'demo_a_order_parts').length;
    act(() => makeEdits(result.current.store.dispatch));
    expect(result.current.store.notSaved).toBe(true);
    await act(() => result.current.save.submitOrderEdit());

    expect(errors()).toEqual([]);
    expect(result.current.store.notSaved).toBe(false);
    expect(draft.submitSettled).toHaveBeenLastCalledWith(true);
    const reread = await loadedState(setup.client);
    expect(reread.order.defect).toBe('Bateria estufada');
    expect(reread.state.equipmentList.map((e) => [e.equipment_type, e.serial_number])).toEqual([['Notebook', ''], ['Carregador', 'CH-1']]);
    expect(reread.state.parts).toHaveLength(partsBefore + 1);
    const equipmentRows = rowsOf(setup, 'service_order_equipment');
    const added = reread.state.parts.find((p) => p.item_name === 'Fonte 65W')!;
    expect(added.service_order_equipment_id).toBe(equipmentRows.find((r) => r.equipment_type === 'Carregador')!.id);
    expect(reread.state.serviceItems.map((s) => s.name)).toEqual(['Diagnóstico da bateria']);
    const team = rowsOf(setup, 'service_order_technicians').map((r) => [r.technician_id, r.role, r.commission_share]);
    expect(team).toEqual([[baseDemoId.technician(1), 'responsavel', null], [baseDemoId.technician(2), 'auxiliar', 30]]);
    // The form takes the stored row ids of its equipment at once.
    expect(result.current.store.state.equipmentList.map((e) => e.id)).toEqual(equipmentRows.map((r) => r.id));
  });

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

    setup.faults.clear();
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toHaveLength(1);
    expect(result.current.store.notSaved).toBe(false);
    expect(rowsOf(setup, 'service_order_equipment').map((r) => r.equipment_type)).toEqual(['Notebook', 'Carregador']);
    expect(rowsOf(setup, 'demo_a_order_parts').filter((r) => r.item_name === 'Fonte 65W')).toHaveLength(1);
    expect(rowsOf(setup, 'service_order_services')).toHaveLength(1);
    expect(rowsOf(setup, 'service_order_technicians')).toHaveLength(2);
  });

  it('an edit made while the finalise action saves keeps "Não salvo" and asks for another save', async () => {
    const setup = faultyBackend();
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'SET_NOTES', value: 'Antes do encerramento' }));
    setup.duringOrderWrite(() => result.current.store.dispatch({ type: 'SET_NOTES', value: 'Digitado durante o salvamento' }));
    await act(() => result.current.save.saveThenFinalize());
    expect(errors()).toEqual([PENDING_BEFORE_FINALIZE]);
    expect(result.current.store.notSaved).toBe(true);
    expect(result.current.store.state.finalizeDialogOpen).toBe(false);
    expect(result.current.store.state.notes).toBe('Digitado durante o salvamento');
  });

  it('a scheduling refusal of the backend names the conflicting order and its times', async () => {
    const setup = faultyBackend();
    const details = JSON.stringify({ conflicting_os_id: 'x', conflicting_order_number: '1020', starts_at: '2025-03-10T13:00:00.000Z', ends_at: '2025-03-10T14:00:00.000Z', technician_name: 'Carlos' });
    setup.faults.set('PATCH service_orders', { status: 400, body: { code: 'P0001', message: 'SCHEDULE_CONFLICT', details } });
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'SET_SCHEDULED_TIME', value: '10:00' }));
    await act(() => result.current.save.submitOrderEdit());
    const [message] = errors();
    expect(message).toMatch(/^Técnico Carlos já está ocupado em OS #1020 das \d{2}:\d{2} às \d{2}:\d{2}\. Realoque antes de salvar\.$/);
    expect(message).not.toContain('Erro ao salvar');
  });
});

describe('the finalised-order save', () => {
  async function finalisedSetup() {
    const setup = faultyBackend();
    await setup.backend.ready;
    Object.assign(setup.backend.store.find('service_orders', ORDER)!, { status: 'servico_realizado', period: 'specific', scheduled_time: '15:30', scheduled_duration_minutes: 60 });
    return setup;
  }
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
    expect([order.scheduled_date, order.scheduled_time, order.scheduled_duration_minutes]).toEqual(['2025-04-02', '15:30', 60]);
    expect(history(setup)).toEqual(['OS finalizada: agendamento atualizado.']);
    expect(result.current.store.notSaved).toBe(false);
  });

  it('refuses a custom-field save when another client moved the schedule, and leaves that schedule', async () => {
    const setup = await finalisedSetup();
    const { result, draft } = await renderSave(setup);
    setup.backend.store.find('service_orders', ORDER)!.scheduled_time = '09:00';
    act(() => result.current.store.dispatch({ type: 'UPDATE_CUSTOM_FIELD_VALUES', updater: (values) => ({ ...values, voltagem: '220V' }) }));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual(['Erro ao atualizar a OS: Nada foi atualizado na OS. Verifique se você ainda tem permissão ou recarregue a página.']);
    const order = setup.backend.store.find('service_orders', ORDER)!;
    expect(order.scheduled_time).toBe('09:00');
    expect(order.custom_field_values ?? {}).not.toHaveProperty('voltagem');
    expect(history(setup)).toEqual([]);
    expect(result.current.store.notSaved).toBe(true);
    expect(draft.submitSettled).toHaveBeenLastCalledWith(false);
  });

  it('with only a custom field changed merges it and names "campos personalizados"', async () => {
    const setup = await finalisedSetup();
    const { result } = await renderSave(setup);
    act(() => result.current.store.dispatch({ type: 'UPDATE_CUSTOM_FIELD_VALUES', updater: (values) => ({ ...values, voltagem: '220V' }) }));
    await act(() => result.current.save.submitOrderEdit());
    expect(errors()).toEqual([]);
    expect(setup.backend.store.find('service_orders', ORDER)!.custom_field_values).toMatchObject({ voltagem: '220V' });
    expect(history(setup)).toEqual(['OS finalizada: campos personalizados atualizado.']);
  });
});
