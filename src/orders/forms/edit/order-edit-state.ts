/*
 * Defines the state of the order edit form and the pure functions that change it, copy it and
 * restore it. Two functions returning initial values are the source of nearly everything else: the
 * state types, the field lists, the setter action names and the kind of each setter follow from
 * them. An action passes through the reducer, which treats setters by table lookup and the rest by
 * case, and copies the parts it changes so that references tell what moved. The snapshot functions
 * rely on that to pick out the draft's fields and to notice when none of them changed.
 */
import type { ChecklistBlock } from '@/orders/model/checklist-blocks';

// The one record the edit form changes, and the actions that change it. Every action type is either
// a data action (the order's own content, kept by the draft and written by the save) or a ui action
// (presentation, entry fields, values stored by an operation of their own).

export type LineDiscountMode = 'valor' | 'percentual';
/**
 * Lines and the order as a whole use different words for their discount modes, so a value of one
 * type cannot be assigned to the other without mapping it.
 */
export type OrderDiscountMode = 'percent' | 'fixed';

/**
 * technicianId identifies a member within the team: the reducer refuses a second entry with the
 * same one and finds members by it, while the optional id plays no part here.
 */
export interface OrderEditTeamMember {
  id?: string;
  technicianId: string;
  technicianName: string;
  userId: string | null;
  role: 'responsavel' | 'auxiliar';
  /** Absent when the user may not see commissions; null when left empty. */
  commissionShare?: number | null;
  /**
   * Set when a share is changed and cleared once that same share is acknowledged, so it marks the
   * shares that still have to be saved.
   */
  commissionShareEdited: boolean;
}

export interface EquipmentLinkedData {
  name?: string | null;
  manufacturer?: string | null;
  power?: string | null;
  environment?: string | null;
  environment_details?: string | null;
  equipment_category?: string | null;
  equipment_subtype?: string | null;
  location?: string | null;
  fixed_occupants?: number | string | null;
  variable_occupants?: number | string | null;
  notes?: string | null;
}

export interface EquipmentListEntry {
  id: string;
  equipment_id?: string | null;
  equipment_type: string;
  brand: string;
  model: string;
  capacity: string;
  serial_number: string;
  accessories: string;
  reference: string;
  defect: string;
  qr_code?: string;
  short_id?: string;
  _linkedData?: EquipmentLinkedData;
}

export interface PartWarranty {
  warranty_value: number | null;
  warranty_unit: string | null;
}

export interface OrderPartLine {
  id?: string;
  item_id?: string;
  item_code?: string;
  warranty?: PartWarranty;
  item_name: string;
  unit_price: number;
  quantity: number;
  total_price: number;
  original_quantity?: number;
  discount_mode: LineDiscountMode | null;
  discount_value: number | null;
  discount_amount: number | null;
  unit_of_measure: string | null;
  consumed_by_technician_id: string | null;
  stock_source_technician_id: string | null;
  stock_location_id: string | null;
  equipment_index: number | null;
  service_order_equipment_id: string | null;
}

export interface OrderServiceItemLine {
  catalog_service_id?: string;
  name: string;
  description: string;
  price: number;
  pricing_type: string;
  unit_price: number;
  width_m: number | null;
  height_m: number | null;
  area_m2: number | null;
  quantity: number;
  custom_fields_data: Record<string, unknown>;
  commission_type: string | null;
  commission_value: number | null;
  commission_amount: number | null;
  technician_id: string | null;
  technician_ids: string[];
  service_order_equipment_id: string | null;
  equipment_index: number | null;
  discount_mode: LineDiscountMode | null;
  discount_value: number | null;
  discount_amount: number | null;
}

/**
 * The index signature lets further keys through as unknown, so code reading them must check their
 * type first.
 */
export interface OrderSignatureEntry {
  name?: string;
  role?: string;
  imageData: string | null;
  [extra: string]: unknown;
}

/** What a service line holds before a catalog service is chosen, or once the choice is cleared. */
export function blankServiceChoice() {
  // Commission, technician, equipment and discount fields are left out on purpose of the result,
  // so spreading it over an existing line keeps what that line holds for them.
  return {
    name: '',
    description: '',
    price: 0,
    pricing_type: 'fixo',
    unit_price: 0,
    width_m: null,
    height_m: null,
    area_m2: null,
    quantity: 1,
    custom_fields_data: {},
  } satisfies Partial<OrderServiceItemLine>;
}

/**
 * Each call builds new objects, so custom_fields_data and technician_ids are not shared between
 * two lines.
 */
export function emptyServiceLine(): OrderServiceItemLine {
  return {
    ...blankServiceChoice(),
    commission_type: null,
    commission_value: null,
    commission_amount: null,
    technician_id: null,
    technician_ids: [],
    service_order_equipment_id: null,
    equipment_index: null,
    discount_mode: null,
    discount_value: null,
    discount_amount: null,
  };
}

export function emptyEquipmentEntry(id: string): EquipmentListEntry {
  return { id, equipment_id: null, equipment_type: '', brand: '', model: '', capacity: '', serial_number: '', accessories: '', reference: '', defect: '' };
}

/**
 * The casts matter, since the state type is read off this return value: a bare null would give a
 * field that accepts nothing but null. Each field needs a key here even when it starts undefined,
 * as withdrawalSchematicType does, because the field list comes from Object.keys. Declaring a
 * field here also makes its setter a ui action.
 */
function uiInitial() {
  return {
    activeTab: 'basic' as string,
    serviceSubTab: 'service-main' as string,
    checklistManageOpen: false,
    checklistDialogTab: 'add' as string,
    isNfseDialogOpen: false,
    showChargeDialog: false,
    showInventoryModal: false,
    inventoryTarget: 'order' as string,
    receiptFormOpen: false,
    finalizeDialogOpen: false,
    shareInChatOpen: false,
    autoSendQuote: false,
    editFieldsMode: false,
    justCompletedOrder: false,
    openAccordionItems: [] as string[],
    sendingPdfViaWhatsApp: null as string | null,
    warrantyReturnCalendarOpen: false,
    scheduledDateCalendarOpen: false,
    serviceDateCalendarOpen: false,
    quoteDateCalendarOpen: false,
    withdrawalCalendarOpen: false,
    returnForecastCalendarOpen: false,
    showEquipmentSelector: false,
    signatureOpen: false,
    showSignatureSection: false,

    selectedItemId: '',
    partQty: '1',
    manualPartName: '',
    manualPartPrice: '',
    manualPartUnitOfMeasure: 'UN',
    manualPartTechnicianId: null as string | null,
    manualPartEquipmentIndex: null as number | null,
    editingPartIndex: null as number | null,
    editingPartQty: '',
    editingPartPrice: '',
    editingPartDiscountMode: null as LineDiscountMode | null,
    editingPartDiscountValue: '',
    editingPartUnitOfMeasure: 'UN',

    serviceItemDialogOpen: false,
    editingServiceIndex: null as number | null,
    serviceItemForm: emptyServiceLine(),
    serviceFormBillingType: 'por_servico' as string,
    serviceFormQty: 1,
    serviceFormUnitPrice: 0,
    serviceFormWidth: 0,
    serviceFormHeight: 0,
    serviceFormCustomFields: {} as Record<string, unknown>,
    serviceFormDiscountMode: null as LineDiscountMode | null,
    serviceFormDiscountValue: null as number | null,

    withdrawalSignature: null as string | null,
    showWithdrawalSignature: false,
    withdrawalInspectionData: [] as unknown[],
    withdrawalPhotos: [] as unknown[],
    withdrawalSchematicType: undefined as string | undefined,
    pdfBlob: null as Blob | null,
    showPdfViewer: false,
    isGeneratingPdf: false,
    osPdfBlob: null as Blob | null,
    showOsPdfViewer: false,
    isGeneratingOsPdf: false,
    isGeneratingReceipt: false,
    receiptPdfBlob: null as Blob | null,
    showReceiptPdfViewer: false,
  };
}

/**
 * A field declared here gets a data setter, so changing it counts as an edit. To be part of the
 * draft it must also be named in SNAPSHOT_FIELDS. The names must not overlap with the ui fields,
 * since both sets are spread into one record. The equipment list starts with one blank entry, not
 * empty.
 */
function dataInitial() {
  return {
    customerId: '',
    technicianId: '',
    team: [] as OrderEditTeamMember[],
    status: 'pending',
    situation: '',
    priority: 'medium',
    scheduledDate: '',
    period: '',
    scheduledTime: '',
    scheduledEndTime: '',
    serviceDate: '',
    quoteDate: '',
    warrantyDays: 0,
    reminderMinutes: null as number | null,
    quoteNote: '',
    equipmentList: [emptyEquipmentEntry('initial-equipment')] as EquipmentListEntry[],
    defect: '',
    notes: '',
    nicheData: {} as Record<string, unknown>,
    parts: [] as OrderPartLine[],
    serviceItems: [] as OrderServiceItemLine[],
    laborDescription: '',
    laborValue: 0,
    laborTechnicianId: null as string | null,
    discountType: null as OrderDiscountMode | null,
    discountValue: null as number | null,
    serviceDiscountMode: null as OrderDiscountMode | null,
    serviceDiscountValue: null as number | null,
    partsDiscountMode: null as OrderDiscountMode | null,
    partsDiscountValue: null as number | null,
    signatureData: null as string | null,
    signatures: [] as OrderSignatureEntry[],
    isWarrantyReturn: false,
    warrantyReturnResolution: '',
    warrantyReturnComplaint: '',
    warrantyReturnTechnicianId: '',
    withdrawalDate: '',
    returnForecastDate: '',
    withdrawalNotes: '',
    checklistBlocks: [] as ChecklistBlock[],
    customFieldValues: {} as Record<string, unknown>,
    entityCustomFieldValues: {} as Record<string, unknown>,
    showValuesToTechnician: true,
  };
}

export type OrderEditUiState = ReturnType<typeof uiInitial>;
export type OrderEditDataState = ReturnType<typeof dataInitial>;
export type OrderEditState = OrderEditUiState & OrderEditDataState;
export type OrderEditField = keyof OrderEditState;

export const orderEditUiFields = Object.freeze(Object.keys(uiInitial()) as (keyof OrderEditUiState)[]);
export const orderEditDataFields = Object.freeze(Object.keys(dataInitial()) as (keyof OrderEditDataState)[]);

/**
 * The freeze covers the top level only. The nested arrays and objects stay writable and are shared
 * by each state spread from this record, so they have to be replaced, not changed in place.
 */
export const initialOrderEditState: Readonly<OrderEditState> = Object.freeze({ ...uiInitial(), ...dataInitial() });

// ---- action names ----

type Snake<S extends string> = S extends `${infer Head}${infer Tail}`
  ? Head extends Lowercase<Head>
    ? `${Uppercase<Head>}${Snake<Tail>}`
    : `_${Head}${Snake<Tail>}`
  : S;

/**
 * Computes at type level what setterName computes at run time, so the two must change together.
 * For 'activeTab' Snake gives 'ACTIVE_TAB': a capital gets an underscore before it, other
 * characters are just uppercased.
 */
export type SetterName<K extends string> = K extends 'sendingPdfViaWhatsApp' ? 'SET_SENDING_PDF_VIA_WHATSAPP' : `SET_${Snake<K>}`;

export function setterName(field: string): string {
  if (field === 'sendingPdfViaWhatsApp') return 'SET_SENDING_PDF_VIA_WHATSAPP';
  // 'isNfseDialogOpen' becomes 'is_Nfse_Dialog_Open' and then, uppercased and prefixed,
  // 'SET_IS_NFSE_DIALOG_OPEN'.
  return `SET_${field.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/**
 * Indexing the mapped type by its own keys yields a union with one member per field, so each type
 * accepts only the value of its own field.
 */
type SetAction = { [K in OrderEditField]: { type: SetterName<K>; value: OrderEditState[K] } }[OrderEditField];

/**
 * The const assertion keeps the field names as literals, from which UpdateAction derives the
 * updater's parameter and result. An entry added here also needs a kind in OTHER_KINDS and a case
 * in the reducer.
 */
const UPDATABLE = {
  UPDATE_EQUIPMENT_LIST: 'equipmentList',
  UPDATE_PARTS: 'parts',
  UPDATE_SERVICE_ITEMS: 'serviceItems',
  UPDATE_SERVICE_ITEM_FORM: 'serviceItemForm',
  UPDATE_SIGNATURES: 'signatures',
  UPDATE_CUSTOM_FIELD_VALUES: 'customFieldValues',
  UPDATE_ENTITY_CUSTOM_FIELD_VALUES: 'entityCustomFieldValues',
} as const satisfies Record<string, OrderEditField>;
type Updatable = typeof UPDATABLE;
type UpdateAction = { [T in keyof Updatable]: { type: T; updater: (current: OrderEditState[Updatable[T]]) => OrderEditState[Updatable[T]] } }[keyof Updatable];

/**
 * withdrawalSchematicType is the one ui field that travels with the draft; the two signature
 * fields are the data that does not.
 */
export type OrderEditSnapshot = Omit<OrderEditDataState, 'signatureData' | 'signatures'> & { withdrawalSchematicType: string | undefined };

type OtherAction =
  | { type: 'HYDRATE_DRAFT'; snapshot: OrderEditSnapshot }
  | { type: 'ADD_TEAM_MEMBER'; member: OrderEditTeamMember }
  | { type: 'REMOVE_TEAM_MEMBER'; technicianId: string }
  | { type: 'UPDATE_TEAM_MEMBER_SHARE'; technicianId: string; commissionShare: number | null }
  | { type: 'PROMOTE_TO_RESPONSAVEL'; technicianId: string }
  | { type: 'ACK_TEAM_COMMISSIONS'; team: readonly OrderEditTeamMember[] }
  | { type: 'MOVE_EQUIPMENT'; from: number; to: number }
  | { type: 'UPDATE_CHECKLIST_BLOCK'; blockId: string; change: (block: ChecklistBlock) => ChecklistBlock }
  | { type: 'RESET_WITHDRAWAL_FIELDS' };

export type OrderEditAction = SetAction | UpdateAction | OtherAction;
export type OrderEditActionType = OrderEditAction['type'];
export type OrderEditActionKind = 'data' | 'ui';

/**
 * The Record type makes the compiler demand a kind for each type that is not a setter, so a new
 * action cannot be left unclassified. ACK_TEAM_COMMISSIONS is ui although it touches the team: it
 * only clears marks after a save and must not count as a new edit.
 */
const OTHER_KINDS: Record<OtherAction['type'] | keyof Updatable, OrderEditActionKind> = {
  HYDRATE_DRAFT: 'data',
  ADD_TEAM_MEMBER: 'data',
  REMOVE_TEAM_MEMBER: 'data',
  UPDATE_TEAM_MEMBER_SHARE: 'data',
  PROMOTE_TO_RESPONSAVEL: 'data',
  ACK_TEAM_COMMISSIONS: 'ui',
  MOVE_EQUIPMENT: 'data',
  UPDATE_CHECKLIST_BLOCK: 'data',
  RESET_WITHDRAWAL_FIELDS: 'data',
  UPDATE_EQUIPMENT_LIST: 'data',
  UPDATE_PARTS: 'data',
  UPDATE_SERVICE_ITEMS: 'data',
  UPDATE_SERVICE_ITEM_FORM: 'ui',
  UPDATE_SIGNATURES: 'data',
  UPDATE_CUSTOM_FIELD_VALUES: 'data',
  UPDATE_ENTITY_CUSTOM_FIELD_VALUES: 'data',
};

/**
 * Maps a setter type back to its field, so the reducer needs no case per field. Two fields whose
 * names gave the same type would collide, and the later one would win.
 */
const SETTER_FIELDS: ReadonlyMap<string, OrderEditField> = new Map(
  [...orderEditUiFields, ...orderEditDataFields].map((field) => [setterName(field), field] as const),
);

/** The class of every action type; each type appears once. */
export const orderEditActionKinds: Readonly<Record<OrderEditActionType, OrderEditActionKind>> = Object.freeze({
  ...Object.fromEntries(orderEditUiFields.map((field) => [setterName(field), 'ui'])),
  ...Object.fromEntries(orderEditDataFields.map((field) => [setterName(field), 'data'])),
  ...OTHER_KINDS,
}) as Record<OrderEditActionType, OrderEditActionKind>;

export function isDataAction(action: Pick<OrderEditAction, 'type'>): boolean {
  return orderEditActionKinds[action.type] === 'data';
}

// ---- the reducer ----

const WITHDRAWAL_RESET = ['withdrawalDate', 'returnForecastDate', 'withdrawalNotes', 'withdrawalSignature', 'showWithdrawalSignature', 'withdrawalInspectionData', 'withdrawalPhotos'] as const;

/**
 * Object.is decides whether anything changed. An array or object altered in place is still the
 * same reference, so such a change would return the old state and go unnoticed.
 */
function withField<K extends OrderEditField>(state: OrderEditState, field: K, value: OrderEditState[K]): OrderEditState {
  return Object.is(state[field], value) ? state : { ...state, [field]: value };
}

/**
 * Gives the role to the named member and takes it from the rest. With an id that is not in the
 * team everyone would become auxiliar, so callers make sure the member is present first. Members
 * whose role already fits keep their reference.
 */
function withOneResponsavel(team: readonly OrderEditTeamMember[], technicianId: string): OrderEditTeamMember[] {
  return team.map((member) => {
    const role = member.technicianId === technicianId ? 'responsavel' : 'auxiliar';
    return member.role === role ? member : { ...member, role };
  });
}

export function orderEditReducer(state: OrderEditState, action: OrderEditAction): OrderEditState {
  // Setters are settled here before the switch; other types give undefined and fall through to it.
  // The casts to never are needed because the compiler cannot pair a field found at run time with
  // its value.
  const field = SETTER_FIELDS.get(action.type);
  if (field && 'value' in action) return withField(state, field, action.value as never);
  switch (action.type) {
    case 'UPDATE_EQUIPMENT_LIST':
    case 'UPDATE_PARTS':
    case 'UPDATE_SERVICE_ITEMS':
    case 'UPDATE_SERVICE_ITEM_FORM':
    case 'UPDATE_SIGNATURES':
    case 'UPDATE_CUSTOM_FIELD_VALUES':
    case 'UPDATE_ENTITY_CUSTOM_FIELD_VALUES': {
      const target = UPDATABLE[action.type];
      const update = action.updater as (current: unknown) => unknown;
      // The updater receives the current value and must return a new one for a change to register;
      // returning its argument keeps the state object as it is.
      return withField(state, target, update(state[target]) as never);
    }
    case 'HYDRATE_DRAFT': {
      const next = { ...state };
      // The list drives the copy, so extra keys on the given object, such as baseStatus, never
      // enter the state and the signatures stay as they are. The list is declared further down,
      // which works because the reducer runs only after the module has loaded.
      for (const key of SNAPSHOT_FIELDS) {
        // A key missing from the snapshot leaves the present value alone, so a draft without some
        // field can still be restored. A key that is present with undefined does overwrite.
        if (key in action.snapshot) (next as Record<string, unknown>)[key] = action.snapshot[key];
      }
      return next;
    }
    case 'ADD_TEAM_MEMBER': {
      // A repeated technician is ignored altogether: the existing entry keeps its role and share.
      if (state.team.some((member) => member.technicianId === action.member.technicianId)) return state;
      const team = [...state.team, action.member];
      // The newcomer is already in the list when the roles are settled, so an earlier responsavel
      // steps down in the same action.
      return { ...state, team: action.member.role === 'responsavel' ? withOneResponsavel(team, action.member.technicianId) : team };
    }
    case 'REMOVE_TEAM_MEMBER': {
      const team = state.team.filter((member) => member.technicianId !== action.technicianId);
      // filter always builds a new array, so lengths are compared to keep the old state when
      // nobody was removed.
      return team.length === state.team.length ? state : { ...state, team };
    }
    case 'UPDATE_TEAM_MEMBER_SHARE':
      return {
        ...state,
        team: state.team.map((member) =>
          member.technicianId === action.technicianId ? { ...member, commissionShare: action.commissionShare, commissionShareEdited: true } : member,
        ),
      };
    case 'PROMOTE_TO_RESPONSAVEL': {
      // Without this check an unknown id would strip the role from the whole team and leave the
      // order pointing at someone outside it.
      if (!state.team.some((member) => member.technicianId === action.technicianId)) return state;
      // The responsible member is the order's technician: both change together.
      return { ...state, team: withOneResponsavel(state.team, action.technicianId), technicianId: action.technicianId };
    }
    case 'ACK_TEAM_COMMISSIONS': {
      // Keyed by technician, so the acknowledgement still finds its members if the team has been
      // reordered or changed since the save began.
      const submitted = new Map(action.team.map((member) => [member.technicianId, member.commissionShare]));
      return {
        ...state,
        team: state.team.map((member) =>
          // A share changed again after it was submitted keeps its mark for the next save.
          member.commissionShareEdited && submitted.has(member.technicianId) && submitted.get(member.technicianId) === member.commissionShare
            ? { ...member, commissionShareEdited: false }
            : member,
        ),
      };
    }
    // to is the position in the list after the entry has been taken out: moving 0 to 2 in x, y, z
    // first leaves y, z and then gives y, z, x. Equal or out-of-range positions change nothing, so
    // an entry is sure to be there to move.
    case 'MOVE_EQUIPMENT': {
      const list = state.equipmentList;
      const { from, to } = action;
      if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return state;
      const next = [...list];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved!);
      return { ...state, equipmentList: next };
    }
    case 'UPDATE_CHECKLIST_BLOCK': {
      const index = state.checklistBlocks.findIndex((block) => block.block_id === action.blockId);
      if (index < 0) return state;
      const next = [...state.checklistBlocks];
      // The callback gets the block held in the state and should return a new one. Only the first
      // block with this id is changed.
      next[index] = action.change(next[index]!);
      return { ...state, checklistBlocks: next };
    }
    case 'RESET_WITHDRAWAL_FIELDS': {
      const initial = initialOrderEditState;
      const next = { ...state };
      // Puts back the very values of the initial record, so its empty arrays are shared with the
      // new state and must not be pushed to. The reset crosses both halves of the state: three of
      // these fields are data, four are ui.
      for (const key of WITHDRAWAL_RESET) (next as Record<string, unknown>)[key] = initial[key];
      return next;
    }
    default:
      return state;
  }
}

// ---- the snapshot ----

export const SNAPSHOT_FIELDS = Object.freeze([
  'customerId', 'technicianId', 'team', 'status', 'situation', 'priority', 'scheduledDate', 'period', 'scheduledTime',
  'scheduledEndTime', 'serviceDate', 'quoteDate', 'warrantyDays', 'reminderMinutes', 'quoteNote', 'equipmentList', 'defect',
  'notes', 'nicheData', 'parts', 'serviceItems', 'laborDescription', 'laborValue', 'laborTechnicianId', 'discountType',
  'discountValue', 'serviceDiscountMode', 'serviceDiscountValue', 'partsDiscountMode', 'partsDiscountValue', 'isWarrantyReturn',
  'warrantyReturnResolution', 'warrantyReturnComplaint', 'warrantyReturnTechnicianId', 'withdrawalDate', 'returnForecastDate',
  'withdrawalNotes', 'withdrawalSchematicType', 'checklistBlocks', 'customFieldValues', 'entityCustomFieldValues',
  'showValuesToTechnician',
] as const satisfies readonly (keyof OrderEditSnapshot)[]);

/** The data part as one plain record, without signature images (they are never kept in a draft). */
export function takeOrderEditSnapshot(state: OrderEditState): OrderEditSnapshot {
  // Nested values other than the team are taken by reference, so the snapshot relies on the state
  // being replaced and not changed in place.
  const snapshot = {} as Record<string, unknown>;
  for (const key of SNAPSHOT_FIELDS) snapshot[key] = state[key];
  // Members are copied with a definite boolean, so one that arrived without the mark counts as not
  // edited. This makes a new team array on each call.
  snapshot.team = state.team.map((member) => ({ ...member, commissionShareEdited: member.commissionShareEdited === true }));
  return snapshot as OrderEditSnapshot;
}

/** What the device keeps of an edit: the snapshot, and the status and situation stored when it was typed. */
export type OrderEditDraft = OrderEditSnapshot & { baseStatus?: { status: string; situation: string } | null };

/**
 * A draft taken up over the order as it is stored now. A status or situation the order has left since
 * the draft was typed (finalised elsewhere, moved on the list) is the stored one: the draft carries
 * only a change the user made to it, over the status it still has.
 */
export function draftOverStoredOrder(draft: OrderEditDraft, stored: { status: string; situation: string }): OrderEditSnapshot {
  const { baseStatus, ...snapshot } = draft;
  // Judged separately for each of the two fields. With base 'pending' and stored 'pending' the
  // draft's 'em_atendimento' is kept; with stored 'servico_realizado' the stored value wins. A
  // draft without baseStatus cannot show what it was typed over and takes both stored values.
  const kept = (key: 'status' | 'situation') => (baseStatus && baseStatus[key] === stored[key] ? snapshot[key] : stored[key]);
  return { ...snapshot, status: kept('status'), situation: kept('situation') };
}

/**
 * A snapshot taker that hands back the previous snapshot while none of its fields changed, so a ui
 * action (a tab, a dialog) never makes a new draft value.
 */
export function createSnapshotSelector(): (state: OrderEditState) => OrderEditSnapshot {
  // This memory belongs to one selector and reaches back one state only, so a consumer has to keep
  // its selector; creating a new one each time would give a new snapshot each time.
  let lastState: OrderEditState | null = null;
  let last: OrderEditSnapshot | null = null;
  return (state) => {
    // Compares state with state, not with the snapshot: the snapshot's team is a fresh copy and
    // would never be identical to the state's.
    if (last && lastState && SNAPSHOT_FIELDS.every((key) => Object.is(lastState![key], state[key]))) {
      // Moving on to the newer state changes no later answer, as its compared fields are
      // identical, and it lets go of the older object.
      lastState = state;
      return last;
    }
    lastState = state;
    last = takeOrderEditSnapshot(state);
    return last;
  };
}
