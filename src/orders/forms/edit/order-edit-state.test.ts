/*
 * Checks the order edit state at two levels: the reducer and the snapshot functions are called
 * directly, while the link between an action's kind and the form's unsaved mark is checked through
 * the store hook. The first group reads its types from the action table at run time, so a new
 * action type joins the loop by itself but also breaks the fixed counts. The later groups build
 * changed copies of the shared initial state, so no case depends on another having run. The last
 * group covers how a draft is merged with the order as stored.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  createSnapshotSelector,
  draftOverStoredOrder,
  initialOrderEditState,
  orderEditActionKinds,
  orderEditDataFields,
  orderEditReducer,
  orderEditUiFields,
  setterName,
  takeOrderEditSnapshot,
  type OrderEditAction,
  type OrderEditActionType,
  type OrderEditState,
  type OrderEditTeamMember,
} from './order-edit-state';
import { useOrderEditStore } from './use-order-edit-store';

/**
 * The name is derived from the id ('t1' gives 'T1') and commissionShare stays absent unless
 * passed. extra is spread last, so a test can override each of these defaults.
 */
const member = (technicianId: string, extra: Partial<OrderEditTeamMember> = {}): OrderEditTeamMember => ({
  technicianId,
  technicianName: technicianId.toUpperCase(),
  userId: null,
  role: 'auxiliar',
  commissionShareEdited: false,
  ...extra,
});

/** One action of every type, with a payload that changes something where it can. */
function sampleAction(type: OrderEditActionType): OrderEditAction {
  // Runs setterName over both field lists to go back from type to field: SET_NOTES leads to notes.
  // A type without a field, such as MOVE_EQUIPMENT, gives undefined and goes on to the switch.
  const setterField = [...orderEditUiFields, ...orderEditDataFields].find((field) => setterName(field) === type);
  // Sends back the initial value, so the reducer has nothing to change on a fresh state. The loop
  // below still expects a data setter to count as an edit, which ties the count to the type and
  // not to the outcome.
  if (setterField) return { type, value: initialOrderEditState[setterField] } as OrderEditAction;
  switch (type) {
    case 'HYDRATE_DRAFT':
      return { type, snapshot: takeOrderEditSnapshot(initialOrderEditState) };
    case 'ADD_TEAM_MEMBER':
      return { type, member: member('t1') };
    case 'REMOVE_TEAM_MEMBER':
    case 'PROMOTE_TO_RESPONSAVEL':
      return { type, technicianId: 't1' };
    case 'UPDATE_TEAM_MEMBER_SHARE':
      return { type, technicianId: 't1', commissionShare: 10 };
    case 'ACK_TEAM_COMMISSIONS':
      return { type, team: [] };
    case 'MOVE_EQUIPMENT':
      return { type, from: 0, to: 0 };
    case 'UPDATE_CHECKLIST_BLOCK':
      return { type, blockId: 'b', change: (block) => block };
    case 'RESET_WITHDRAWAL_FIELDS':
      return { type };
    default:
      // Only the seven types that carry an updater reach this point, and an identity function fits
      // them whatever their field holds. A new action with another payload needs its own case
      // above, or it would get an updater it does not use.
      return { type, updater: (current: unknown) => current } as OrderEditAction;
  }
}

describe('the action table', () => {
  const types = Object.keys(orderEditActionKinds) as OrderEditActionType[];

  // The 63 ui setters plus ACK_TEAM_COMMISSIONS and UPDATE_SERVICE_ITEM_FORM give 65; the 43 data
  // setters plus the 14 remaining types give 57. Adding a field or an action means changing these
  // numbers.
  it('holds 122 types once each: 65 ui and 57 data, a setter per field of 106', () => {
    expect(orderEditUiFields).toHaveLength(63);
    expect(orderEditDataFields).toHaveLength(43);
    expect(new Set(types).size).toBe(122);
    expect(types.filter((t) => orderEditActionKinds[t] === 'ui')).toHaveLength(65);
    expect(types.filter((t) => orderEditActionKinds[t] === 'data')).toHaveLength(57);
  });

  // The WhatsApp row is the irregular one: putting an underscore before each capital would end it
  // in WHATS_APP.
  it.each([
    ['activeTab', 'SET_ACTIVE_TAB', 'ui'],
    ['isNfseDialogOpen', 'SET_IS_NFSE_DIALOG_OPEN', 'ui'],
    ['osPdfBlob', 'SET_OS_PDF_BLOB', 'ui'],
    ['sendingPdfViaWhatsApp', 'SET_SENDING_PDF_VIA_WHATSAPP', 'ui'],
    ['withdrawalSignature', 'SET_WITHDRAWAL_SIGNATURE', 'ui'],
    ['withdrawalSchematicType', 'SET_WITHDRAWAL_SCHEMATIC_TYPE', 'ui'],
    ['notes', 'SET_NOTES', 'data'],
    ['entityCustomFieldValues', 'SET_ENTITY_CUSTOM_FIELD_VALUES', 'data'],
    ['showValuesToTechnician', 'SET_SHOW_VALUES_TO_TECHNICIAN', 'data'],
  ] as const)('%s is set by %s, a %s action', (field, type, kind) => {
    expect(setterName(field)).toBe(type);
    expect(orderEditActionKinds[type]).toBe(kind);
  });

  // These 16 types have no field to take their kind from, so it is written by hand in the table
  // and pinned here.
  it.each([
    ['HYDRATE_DRAFT', 'data'], ['ADD_TEAM_MEMBER', 'data'], ['REMOVE_TEAM_MEMBER', 'data'], ['UPDATE_TEAM_MEMBER_SHARE', 'data'],
    ['PROMOTE_TO_RESPONSAVEL', 'data'], ['ACK_TEAM_COMMISSIONS', 'ui'], ['MOVE_EQUIPMENT', 'data'], ['UPDATE_CHECKLIST_BLOCK', 'data'],
    ['RESET_WITHDRAWAL_FIELDS', 'data'], ['UPDATE_EQUIPMENT_LIST', 'data'], ['UPDATE_PARTS', 'data'], ['UPDATE_SERVICE_ITEMS', 'data'],
    ['UPDATE_SERVICE_ITEM_FORM', 'ui'], ['UPDATE_SIGNATURES', 'data'], ['UPDATE_CUSTOM_FIELD_VALUES', 'data'], ['UPDATE_ENTITY_CUSTOM_FIELD_VALUES', 'data'],
  ] as const)('%s is %s', (type, kind) => {
    expect(orderEditActionKinds[type]).toBe(kind);
  });

  it('every type dispatched by the user: data marks "Não salvo" and advances the revision, ui does neither', () => {
    for (const type of types) {
      // A fresh hook for each type starts again at notSaved false and revision 0; with a shared
      // one, the first data action would hide what later ones do.
      const { result } = renderHook(() => useOrderEditStore());
      act(() => result.current.dispatch(sampleAction(type)));
      const data = orderEditActionKinds[type] === 'data';
      // The type is part of both objects so that a failing comparison names the action that caused
      // it.
      expect({ type, notSaved: result.current.notSaved, revision: result.current.revision() }).toEqual({ type, notSaved: data, revision: data ? 1 : 0 });
    }
  });

  it('the raw dispatch of server values never counts as an edit', () => {
    const { result } = renderHook(() => useOrderEditStore());
    // The value must reach the state while the edit count stays untouched; otherwise loading the
    // stored order would already show the form as unsaved.
    act(() => result.current.rawDispatch({ type: 'SET_NOTES', value: 'do servidor' }));
    expect(result.current.state.notes).toBe('do servidor');
    expect(result.current.notSaved).toBe(false);
    expect(result.current.revision()).toBe(0);
  });

  // None of these values belongs to the data fields. The signature row matters most: it is order
  // content to the eye, yet its field is declared on the ui side, so its setter must not count.
  it.each<[string, OrderEditAction]>([
    ['changing the tab', { type: 'SET_ACTIVE_TAB', value: 'service' }],
    ['opening a dialog', { type: 'SET_FINALIZE_DIALOG_OPEN', value: true }],
    ['producing a PDF', { type: 'SET_OS_PDF_BLOB', value: new Blob(['%PDF']) }],
    ['the withdrawal signature stored by its own operation', { type: 'SET_WITHDRAWAL_SIGNATURE', value: 'https://x/assinatura.png' }],
  ])('%s never dirties the form', (_name, action) => {
    const { result } = renderHook(() => useOrderEditStore());
    act(() => result.current.dispatch(action));
    expect(result.current.notSaved).toBe(false);
  });

  it('typing notes dirties the form once per keystroke of revision', () => {
    const { result } = renderHook(() => useOrderEditStore());
    // Two dispatches must give revision 2 even though notSaved is already true after the first;
    // the revision tells one edit from the next where the flag cannot.
    act(() => result.current.dispatch({ type: 'SET_NOTES', value: 'a' }));
    act(() => result.current.dispatch({ type: 'SET_NOTES', value: 'ab' }));
    expect(result.current.notSaved).toBe(true);
    expect(result.current.revision()).toBe(2);
  });
});

describe('the reducer', () => {
  // Array reduce also passes an index and the array, which the reducer ignores because it takes
  // two parameters.
  const apply = (state: OrderEditState, ...actions: OrderEditAction[]) => actions.reduce(orderEditReducer, state);

  it('keeps one responsible member and makes him the order technician', () => {
    const state = apply(
      initialOrderEditState,
      { type: 'ADD_TEAM_MEMBER', member: member('a', { role: 'responsavel' }) },
      { type: 'ADD_TEAM_MEMBER', member: member('b') },
      { type: 'ADD_TEAM_MEMBER', member: member('b') },
      { type: 'PROMOTE_TO_RESPONSAVEL', technicianId: 'b' },
    );
    // The second add of 'b' is dropped because that id is already in the team, so two rows remain.
    // Promoting 'b' also turns 'a' back into an auxiliar.
    expect(state.team.map((m) => [m.technicianId, m.role])).toEqual([['a', 'auxiliar'], ['b', 'responsavel']]);
    expect(state.technicianId).toBe('b');
  });

  it('a share change is marked; its acknowledgement clears only shares still as submitted', () => {
    let state = apply(initialOrderEditState, { type: 'ADD_TEAM_MEMBER', member: member('a', { commissionShare: null }) }, { type: 'ADD_TEAM_MEMBER', member: member('b', { commissionShare: null }) });
    state = apply(state, { type: 'UPDATE_TEAM_MEMBER_SHARE', technicianId: 'a', commissionShare: 60 }, { type: 'UPDATE_TEAM_MEMBER_SHARE', technicianId: 'b', commissionShare: 40 });
    // Holding the reference is enough: the reducer copies the members it changes, so this team
    // still says 40 for 'b' after the next action sets 30.
    const submitted = state.team;
    state = apply(state, { type: 'UPDATE_TEAM_MEMBER_SHARE', technicianId: 'b', commissionShare: 30 }, { type: 'ACK_TEAM_COMMISSIONS', team: submitted });
    // 'a' still has the submitted 60, so its mark is cleared. 'b' was submitted with 40 and now
    // holds 30, so its mark stays.
    expect(state.team.map((m) => [m.technicianId, m.commissionShare, m.commissionShareEdited])).toEqual([['a', 60, false], ['b', 30, true]]);
  });

  it('moves an equipment entry and resets the withdrawal fields', () => {
    // The initial list holds one blank entry, which serves as the pattern for three entries that
    // differ only in id.
    const list = ['x', 'y', 'z'].map((id) => ({ ...initialOrderEditState.equipmentList[0]!, id }));
    const state = apply(
      { ...initialOrderEditState, equipmentList: list, withdrawalDate: '2026-12-01', withdrawalNotes: 'levou', withdrawalSignature: 'data:image/png;base64,AA', showWithdrawalSignature: true, withdrawalPhotos: [1] },
      { type: 'MOVE_EQUIPMENT', from: 2, to: 0 },
      { type: 'RESET_WITHDRAWAL_FIELDS' },
    );
    // Taking index 2 out leaves x, y; putting z in at index 0 gives z, x, y.
    expect(state.equipmentList.map((e) => e.id)).toEqual(['z', 'x', 'y']);
    expect([state.withdrawalDate, state.withdrawalNotes, state.withdrawalSignature, state.showWithdrawalSignature, state.withdrawalPhotos]).toEqual(['', '', null, false, []]);
  });

  it('an unchanged value keeps the state object', () => {
    // toBe compares identity: a setter that changes nothing must return the very same object, not
    // an equal copy.
    expect(orderEditReducer(initialOrderEditState, { type: 'SET_NOTES', value: '' })).toBe(initialOrderEditState);
  });
});

describe('the snapshot', () => {
  it('holds the 42 fields in order, no signature fields, and every share mark as true or false', () => {
    // The cast lets in a team member without commissionShareEdited, which the type forbids, to
    // show that the snapshot turns a missing mark into false.
    const state: OrderEditState = {
      ...initialOrderEditState,
      signatureData: 'data:image/png;base64,AAAA',
      signatures: [{ name: 'Cliente', imageData: 'data:image/png;base64,BBBB' }],
      withdrawalSchematicType: 'notebook',
      team: [{ technicianId: 't', technicianName: 'T', userId: null, role: 'responsavel' } as unknown as OrderEditTeamMember],
    };
    const snapshot = takeOrderEditSnapshot(state);
    const keys = Object.keys(snapshot);
    // 43 data fields, less the two signature fields, plus withdrawalSchematicType from the ui side
    // make 42.
    expect(keys).toHaveLength(42);
    expect(keys[0]).toBe('customerId');
    expect(keys.at(-1)).toBe('showValuesToTechnician');
    expect(keys).not.toContain('signatureData');
    expect(keys).not.toContain('signatures');
    // Searching the whole text also catches image data nested inside some other field, which the
    // key checks above would miss.
    expect(JSON.stringify(snapshot)).not.toContain('base64');
    expect(snapshot.withdrawalSchematicType).toBe('notebook');
    expect(snapshot.team[0]!.commissionShareEdited).toBe(false);
  });

  it('restoring a snapshot leaves the signatures alone', () => {
    const snapshot = { ...takeOrderEditSnapshot(initialOrderEditState), notes: 'do rascunho' };
    // signatureData is not among the snapshot fields, so the value already in the state must
    // survive the restore.
    const state = orderEditReducer({ ...initialOrderEditState, signatureData: 'data:x' }, { type: 'HYDRATE_DRAFT', snapshot });
    expect([state.notes, state.signatureData]).toEqual(['do rascunho', 'data:x']);
  });

  it('the selector hands back the same snapshot across ui actions', () => {
    const select = createSnapshotSelector();
    const first = select(initialOrderEditState);
    // Identity is the point here: an equal but new snapshot would look like a changed draft to a
    // consumer comparing references.
    expect(select(orderEditReducer(initialOrderEditState, { type: 'SET_ACTIVE_TAB', value: 'service' }))).toBe(first);
    expect(select(orderEditReducer(initialOrderEditState, { type: 'SET_NOTES', value: 'x' }))).not.toBe(first);
  });
});

describe('a draft taken up over the order as stored now', () => {
  // baseStatus is what the order held when the draft was typed; status and situation are what the
  // draft itself holds.
  const typed = (status: string, situation: string, baseStatus: { status: string; situation: string } | null) => ({
    ...takeOrderEditSnapshot({ ...initialOrderEditState, notes: 'Cliente pediu retorno' }),
    status,
    situation,
    baseStatus,
  });
  // In the third row the two values part ways: the status base 'pending' still matches the stored
  // one, so the draft's 'em_atendimento' wins, while the situation base '' no longer matches
  // 'retirada', so the stored one wins.
  it.each([
    ['the order was finalised after the draft: the stored status', typed('pending', '', { status: 'pending', situation: '' }), { status: 'servico_realizado', situation: '' }, ['servico_realizado', '']],
    ["the user's own change over the status still stored is kept", typed('em_atendimento', 'aguardando', { status: 'pending', situation: '' }), { status: 'pending', situation: '' }, ['em_atendimento', 'aguardando']],
    ['a situation moved on the list, the status kept', typed('em_atendimento', '', { status: 'pending', situation: '' }), { status: 'pending', situation: 'retirada' }, ['em_atendimento', 'retirada']],
    ['a draft that does not say what it was typed over takes the stored ones', typed('pending', 'x', null), { status: 'servico_realizado', situation: '' }, ['servico_realizado', '']],
  ])('%s', (_case, draft, stored, [status, situation]) => {
    const snapshot = draftOverStoredOrder(draft, stored);
    expect([snapshot.status, snapshot.situation, snapshot.notes]).toEqual([status, situation, 'Cliente pediu retorno']);
    // baseStatus belongs to the draft alone and must not travel on into the form's snapshot.
    expect(snapshot).not.toHaveProperty('baseStatus');
  });
});
