// Part requests as the client drives them: captions and colours of the statuses, the actions each
// status offers and the quantity fields.

export type OrderPartRequestStatus = 'aguardando_validacao' | 'validada' | 'solicitada' | 'backorder' | 'enviada' | 'recebida' | 'instalada' | 'cancelada';

/**
 * A row of os_part_requests as the query returns it. The index signature admits columns not named
 * here, typed as unknown.
 */
export interface OrderPartRequest {
  id: string;
  service_order_id: string;
  description: string;
  quantity_needed: number;
  is_warranty: boolean;
  product_id: string | null;
  supplier: string | null;
  notes: string | null;
  /**
   * Widened to string so that a status this client does not know still fits; callers need a
   * fallback for it.
   */
  status: OrderPartRequestStatus | string;
  request_code: string | null;
  tracking_number: string | null;
  carrier: string | null;
  eta_date: string | null;
  next_check_date: string | null;
  serial_number: string | null;
  invoice_url: string | null;
  label_photo_url: string | null;
  created_at: string;
  [column: string]: unknown;
}

/**
 * Keyed by plain string, so the type does not warn about an unknown status. The lookup then gives
 * undefined, and the card falls back to the raw text.
 */
export const PART_STATUS: Record<string, { label: string; className: string }> = {
  aguardando_validacao: { label: 'Aguardando validação', className: 'bg-amber-100 text-amber-800' },
  validada: { label: 'Validada', className: 'bg-sky-100 text-sky-800' },
  solicitada: { label: 'Solicitada', className: 'bg-indigo-100 text-indigo-800' },
  backorder: { label: 'Backorder', className: 'bg-orange-100 text-orange-800' },
  enviada: { label: 'Enviada', className: 'bg-violet-100 text-violet-800' },
  recebida: { label: 'Recebida', className: 'bg-teal-100 text-teal-800' },
  instalada: { label: 'Instalada', className: 'bg-green-100 text-green-800' },
  cancelada: { label: 'Cancelada', className: 'bg-muted text-muted-foreground' },
};

/**
 * Statuses that end a request. A new closing status must be added here, or partActions will still
 * offer to cancel it.
 */
const FINAL = new Set(['instalada', 'cancelada']);

export type PartAction = 'validate' | 'order' | 'ship' | 'backorder' | 'receive' | 'install' | 'cancel';

/**
 * The record type makes a caption mandatory for each action, so adding an action without one fails
 * to compile.
 */
export const PART_ACTION_LABELS: Record<PartAction, string> = {
  validate: 'Validar garantia',
  order: 'Solicitar',
  ship: 'Marcar enviada',
  backorder: 'Backorder',
  receive: 'Marcar recebida',
  install: 'Instalada',
  cancel: 'Cancelar',
};

/** The actions a request in the given status offers, in the order the card shows them. */
export function partActions(status: string): PartAction[] {
  // The push order is the button order: 'solicitada' gives ship, backorder, cancel.
  const actions: PartAction[] = [];
  if (status === 'aguardando_validacao') actions.push('validate');
  if (status === 'validada') actions.push('order');
  // A part on backorder offers backorder again, which reopens the dialog for another check date
  // and note.
  if (status === 'solicitada' || status === 'backorder') actions.push('ship', 'backorder');
  if (status === 'enviada') actions.push('receive');
  if (status === 'recebida') actions.push('install');
  // Tests for closing statuses, not open ones, so an unknown status still gets cancel as its only
  // action.
  if (!FINAL.has(status)) actions.push('cancel');
  return actions;
}

export const QUANTITY_ERROR = 'Informe um número inteiro a partir de 1.';

/** A whole quantity of at least 1; empty gives null when `optional`, anything else invalid gives undefined. */
export function parseQuantity(text: string, optional = false): number | null | undefined {
  const value = text.trim();
  // Blank text, including only spaces, is valid just for optional fields. Callers must tell null
  // from undefined and not test for a falsy value.
  if (!value) return optional ? null : undefined;
  // Digits only, so "-2", "1,5" and "1e3" are refused before Number could accept some of them.
  if (!/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  // "0" passes the digit test but is refused here, while "007" gives 7.
  return n >= 1 ? n : undefined;
}

/**
 * Covers each action plus create, and its keys are the operation names the section's report helper
 * accepts.
 */
export const PART_OPERATION_TOASTS: Record<Exclude<PartAction, 'validate'> | 'create' | 'validate', { success: string; failure: string }> = {
  create: { success: 'Peça adicionada', failure: 'Erro ao adicionar peça' },
  validate: { success: 'Peça validada', failure: 'Erro ao validar garantia' },
  order: { success: 'Peça solicitada', failure: 'Erro ao solicitar peça' },
  ship: { success: 'Peça marcada como enviada', failure: 'Erro ao marcar peça como enviada' },
  backorder: { success: 'Peça em backorder', failure: 'Erro ao colocar peça em backorder' },
  receive: { success: 'Peça recebida', failure: 'Erro ao marcar peça como recebida' },
  install: { success: 'Peça instalada', failure: 'Erro ao marcar peça como instalada' },
  cancel: { success: 'Peça cancelada', failure: 'Erro ao cancelar peça' },
};
