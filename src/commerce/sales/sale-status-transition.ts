import type { BackendClient } from '@/core/backend/client';
import type { CanonicalSaleStatus } from '@/commerce/settings/sale-settings-model';

// The move of a store sale between the company's statuses, as pure rules: which canonical moves are
// allowed, who may make them, the stored attempt and the reply that confirms it.

/** Older stored values read as their current forms; every other value stays. */
export function toCanonicalSaleStatus(status: string | null | undefined): string {
  if (status === 'paid') return 'pago';
  if (status === 'canceled') return 'cancelado';
  return status ?? '';
}

const MOVES: Readonly<Record<CanonicalSaleStatus, readonly CanonicalSaleStatus[]>> = {
  orcamento: ['orcamento', 'pago', 'cancelado'],
  pendente: ['pendente', 'separado', 'pago', 'cancelado'],
  separado: ['separado', 'pago', 'cancelado'],
  aguardando_pagamento: ['aguardando_pagamento', 'pago', 'cancelado'],
  pago: ['pago', 'cancelado'],
  cancelado: ['cancelado'],
};

export function isCommerceTransitionAllowed(current: string | null | undefined, target: string | null | undefined): boolean {
  const from = toCanonicalSaleStatus(current) as CanonicalSaleStatus;
  const allowed = Object.prototype.hasOwnProperty.call(MOVES, from) ? MOVES[from] : [];
  return allowed.includes(target as CanonicalSaleStatus);
}

/** A move into a settled status from one that is not settled collects the payment first. */
export function transitionNeedsPayment(current: string | null | undefined, target: string | null | undefined): boolean {
  return target === 'pago' && toCanonicalSaleStatus(current) !== 'pago';
}

/** The chosen status record may keep some roles from confirming the move. */
export function isRoleBlocked(blockedRoles: readonly string[] | null | undefined, role: string | null | undefined): boolean {
  return Boolean(role && Array.isArray(blockedRoles) && blockedRoles.includes(role));
}

/** The note trimmed; blanks are sent as null. */
export function transitionNote(note: string | null | undefined): string | null {
  const trimmed = (note ?? '').trim();
  return trimmed ? trimmed : null;
}

export interface SaleTransitionCommand {
  actorId: string;
  statusName: string;
  p_company_id: string;
  p_sale_id: string;
  p_status_id: string;
  p_expected_updated_at: string;
  p_request_id: string;
  p_note: string | null;
  p_payment: Record<string, unknown> | null;
}

export interface SaleTransitionInput {
  statusId: string;
  statusName: string;
  updatedAt: string;
  note: string | null | undefined;
  payment: Record<string, unknown> | null;
}

export interface SaleTransitionReply {
  success: true;
  sale_id: string;
  updated_at: string;
  total: number;
  [field: string]: unknown;
}

export const saleTransitionDraftKey = (userId: string, companyId: string, saleId: string) => `draft:commerce-sale-transition:${userId}:${companyId}:${saleId}`;

export function buildSaleTransitionCommand(input: SaleTransitionInput, context: { userId: string; companyId: string; saleId: string; requestId: string }): SaleTransitionCommand {
  return {
    actorId: context.userId,
    statusName: input.statusName,
    p_company_id: context.companyId,
    p_sale_id: context.saleId,
    p_status_id: input.statusId,
    p_expected_updated_at: input.updatedAt,
    p_request_id: context.requestId,
    p_note: transitionNote(input.note),
    p_payment: input.payment ?? null,
  };
}

/** A stored attempt as read back from the device, or null when it is not one. */
export function readSaleTransitionCommand(value: unknown): SaleTransitionCommand | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const texts = ['actorId', 'p_company_id', 'p_sale_id', 'p_status_id', 'p_expected_updated_at', 'p_request_id'].every((field) => typeof row[field] === 'string' && row[field] !== '');
  if (!texts || typeof row.statusName !== 'string') return null;
  if (row.p_note !== null && typeof row.p_note !== 'string') return null;
  if (row.p_payment !== null && (typeof row.p_payment !== 'object' || Array.isArray(row.p_payment))) return null;
  return row as unknown as SaleTransitionCommand;
}

export function isConfirmedTransitionReply(reply: unknown, saleId: string): reply is SaleTransitionReply {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const row = reply as Record<string, unknown>;
  return row.success === true && row.sale_id === saleId && typeof row.updated_at === 'string' && row.updated_at !== '' && typeof row.total === 'number' && Number.isFinite(row.total);
}

export async function callTransitionCommerceSale(client: BackendClient, command: SaleTransitionCommand): Promise<unknown> {
  const { actorId: _actor, statusName: _name, ...params } = command;
  const { data, error } = await client.rpc('transition_commerce_sale', params);
  if (error) throw error;
  return data;
}
