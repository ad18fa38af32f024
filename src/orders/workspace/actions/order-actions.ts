import type { BackendClient } from '@/core/backend/client';
import { isCompanyAdminRole, type PermissionFlags, type UserRole } from '@/shell/session';

// The order-level actions of a card's menu "Ações da OS": who may use them, which items a card
// shows, and the client-side check that keeps an order with finance or fiscal records.

export interface ActionMenuOrder {
  id: string;
  status: string;
  order_number: string | null;
  company_id: string | null;
  service_mode: string | null;
  admin_inspected: boolean;
  serial_number: string | null;
  created_at?: string | null;
  /** When the order last changed service mode; at its creation for an order opened on the bench. */
  service_mode_changed_at?: string | null;
}

export function toActionMenuOrder(row: Record<string, unknown>): ActionMenuOrder {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null);
  return {
    id: String(row.id),
    status: typeof row.status === 'string' ? row.status : '',
    order_number: text(row.order_number),
    company_id: text(row.company_id),
    service_mode: text(row.service_mode),
    admin_inspected: row.admin_inspected === true,
    serial_number: text(row.serial_number),
    created_at: text(row.created_at),
    service_mode_changed_at: text(row.service_mode_changed_at),
  };
}

/** Whether a bench order came there from the field: its mode changed after it was opened. */
export function benchOrderCameFromField(order: Pick<ActionMenuOrder, 'created_at' | 'service_mode_changed_at'>): boolean {
  const changed = Date.parse(order.service_mode_changed_at ?? '');
  const created = Date.parse(order.created_at ?? '');
  // A minute's leeway: an order opened on the bench is stamped at its creation.
  return Number.isFinite(changed) && Number.isFinite(created) && changed - created > 60_000;
}

export interface OrderActionPermissions {
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canInspect: boolean;
}

export function orderActionPermissions(role: UserRole | null | undefined, flags: Partial<PermissionFlags>): OrderActionPermissions {
  if (isCompanyAdminRole(role)) return { canCreate: true, canEdit: true, canDelete: true, canInspect: true };
  const canEdit = flags.can_edit_os === true;
  return {
    canCreate: flags.can_create_os === true,
    canEdit,
    canDelete: flags.can_delete_os === true,
    canInspect: canEdit || role === 'supervisor' || role === 'encarregado',
  };
}

export const orderActionDefaultRefreshKeys: readonly string[] = ['board-sync-service-orders', 'board-sync-empty-situation'];

export type OrderActionKind = 'edit' | 'clone' | 'delete' | 'inspect' | 'bench' | 'field' | 'reminder';

export interface OrderActionItem {
  kind: OrderActionKind;
  label: string;
  destructive?: boolean;
}

/** The menu's items for one order, in their order, each only when its condition holds. */
export function orderActionItems(order: ActionMenuOrder, permissions: OrderActionPermissions, labels: { benchModeLabel: string; fieldModeLabel: string }): OrderActionItem[] {
  const items: OrderActionItem[] = [];
  if (permissions.canEdit) items.push({ kind: 'edit', label: 'Editar OS' });
  if (permissions.canCreate) items.push({ kind: 'clone', label: 'Clonar OS' });
  if (permissions.canDelete) items.push({ kind: 'delete', label: 'Excluir OS', destructive: true });
  if (permissions.canInspect) items.push({ kind: 'inspect', label: order.admin_inspected ? 'Desmarcar vistoria' : 'Marcar como vistoriada' });
  if (permissions.canEdit && order.service_mode !== 'bancada' && order.status !== 'cancelado') items.push({ kind: 'bench', label: `Trazer pra ${labels.benchModeLabel}` });
  if (permissions.canEdit && order.service_mode === 'bancada') items.push({ kind: 'field', label: `${benchOrderCameFromField(order) ? 'Voltar' : 'Passar'} pra ${labels.fieldModeLabel}` });
  items.push({ kind: 'reminder', label: 'Criar lembrete' });
  return items;
}

export const DELETE_CONFIRMATION_WORD = 'EXCLUIR';

/** The typed confirmation of an irreversible delete, compared trimmed and in upper case. */
export function isDeleteConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_CONFIRMATION_WORD;
}

export const FINANCE_BLOCKER = 'Esta OS tem lançamentos financeiros vinculados; exclua ou estorne no Financeiro antes.';
export const FISCAL_BLOCKER = 'Esta OS tem nota fiscal emitida, cancelada ou em processamento e não pode ser excluída. Só nota rejeitada libera a exclusão.';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function found(read: PromiseLike<{ data: unknown[] | null; error: unknown }>): Promise<boolean> {
  try {
    const { data, error } = await read;
    // A failed read finds nothing: the backend's own rules on linked records still guard the delete.
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/** Why the order may not be deleted, finance before fiscal; nothing when no linked record was found. */
export async function findOrderDeleteBlocker(client: BackendClient, orderId: string): Promise<string | null> {
  if (!UUID.test(orderId)) return null;
  const [receivable, transaction, fiscal] = await Promise.all([
    found(client.from('accounts_receivable').select('id').eq('service_order_id', orderId).neq('status', 'cancelado').limit(1)),
    found(client.from('financial_transactions').select('id').or(`service_order_id.eq.${orderId},and(reference_type.eq.os,reference_id.eq.${orderId})`).neq('status', 'cancelado').limit(1)),
    found(client.from('fiscal_emissions').select('id').eq('service_order_id', orderId).neq('status', 'rejeitada').limit(1)),
  ]);
  if (receivable || transaction) return FINANCE_BLOCKER;
  if (fiscal) return FISCAL_BLOCKER;
  return null;
}
