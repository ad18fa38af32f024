import type { FamilyTarget } from '@/core/offline/cache-families';

// What a realtime change of the company's rows makes stale, and the batching that turns a burst of
// changes (an import, a bulk status change) into one refetch per family instead of one per row.

export const SERVICE_ORDER_FAMILIES = [
  'orders',
  'calendar-data',
  'calendar-year-counts',
  'technician-orders',
  'summary-widget-counts',
  'dashboard-summary',
  'dashboard-orders',
  'active-service-order',
  'pool-orders-list',
  'pool-orders-count',
  'available-pool-orders',
] as const;

/** Families narrowed to the changed order when the new row has an id. */
export const SERVICE_ORDER_DETAIL_FAMILIES = ['technician-order-details', 'service-order-detail', 'order-details'] as const;

export const INTERESTED_TECHNICIAN_FAMILIES = ['technician-orders', 'available-pool-orders', 'pool-orders-count', 'pool-orders-list'] as const;
export const PORTAL_TICKET_FAMILIES = ['admin-portal-tickets'] as const;
export const CHAT_UNREAD_FAMILIES = ['chat-unread-count'] as const;

/** Caught up after every (re)subscription: whatever changed while the channel was down. */
export const RESUBSCRIBE_FAMILIES = [
  'orders',
  'calendar-data',
  'calendar-year-counts',
  'technician-orders',
  'technician-order-details',
  'service-order-detail',
  'order-details',
  'summary-widget-counts',
  'dashboard-summary',
  'dashboard-orders',
  'active-service-order',
  'pool-orders-list',
  'pool-orders-count',
  'available-pool-orders',
] as const;

export const COMPANY_FILTER_CHUNK = 100;

export function serviceOrderChangeTargets(newRow: Record<string, unknown> | null | undefined): FamilyTarget[] {
  const id = newRow && typeof newRow.id === 'string' && newRow.id ? newRow.id : null;
  const targets: FamilyTarget[] = [...SERVICE_ORDER_FAMILIES];
  if (id) for (const family of SERVICE_ORDER_DETAIL_FAMILIES) targets.push([family, id]);
  return targets;
}

/** The active company plus the scope's companies: unique, sorted. */
export function watchedCompanyIds(activeCompanyId: string | null | undefined, scopeCompanyIds: readonly string[] = []): string[] {
  if (!activeCompanyId) return [];
  return [...new Set([activeCompanyId, ...scopeCompanyIds.filter(Boolean)])].sort();
}

/** One equality filter for one company; `in` filters of at most 100 ids for several. */
export function companyFilters(companyIds: readonly string[]): string[] {
  if (companyIds.length === 0) return [];
  if (companyIds.length === 1) return [`company_id=eq.${companyIds[0]}`];
  const filters: string[] = [];
  for (let i = 0; i < companyIds.length; i += COMPANY_FILTER_CHUNK) {
    filters.push(`company_id=in.(${companyIds.slice(i, i + COMPANY_FILTER_CHUNK).join(',')})`);
  }
  return filters;
}

export const CHAT_NOTIFICATION_TITLE = 'Nova mensagem';
const CHAT_BODY_LIMIT = 120;

/** The body of the notification of a new chat message. */
export function chatNotificationBody(row: { content?: unknown; attachment_type?: unknown }): string {
  const text = typeof row.content === 'string' ? row.content.trim() : '';
  if (text) return text.slice(0, CHAT_BODY_LIMIT);
  const kind = typeof row.attachment_type === 'string' ? row.attachment_type.toLowerCase() : '';
  if (kind.startsWith('image')) return 'Enviou uma imagem';
  if (kind.startsWith('audio')) return 'Enviou um áudio';
  return 'Enviou um anexo';
}

export interface InvalidationBatcher {
  add(targets: readonly FamilyTarget[]): void;
  /** Drops what is waiting (the owner went away). */
  cancel(): void;
}

export interface BatcherTiming {
  /** Quiet time after the last change of a family before it is refetched. */
  quietMs: number;
  /** Longest a family waits during a continuous stream of changes. */
  maxWaitMs: number;
}

export const DEFAULT_BATCHER_TIMING: BatcherTiming = { quietMs: 400, maxWaitMs: 2_000 };

function targetKey(target: FamilyTarget): string {
  return typeof target === 'string' ? target : `${target[0]}\u0000${target[1] ?? ''}`;
}

/**
 * Debounces invalidation per family (and id): every change restarts that family's quiet time, and
 * the family is flushed once when the burst is over, or after the longest wait.
 */
export function createInvalidationBatcher(flush: (target: FamilyTarget) => void, timing: BatcherTiming = DEFAULT_BATCHER_TIMING): InvalidationBatcher {
  const waiting = new Map<string, { target: FamilyTarget; timer: ReturnType<typeof setTimeout>; firstAt: number }>();

  const fire = (key: string) => {
    const entry = waiting.get(key);
    if (!entry) return;
    waiting.delete(key);
    flush(entry.target);
  };

  return {
    add(targets) {
      const now = Date.now();
      for (const target of targets) {
        const key = targetKey(target);
        const entry = waiting.get(key);
        const firstAt = entry?.firstAt ?? now;
        if (entry) clearTimeout(entry.timer);
        const delay = Math.max(0, Math.min(timing.quietMs, firstAt + timing.maxWaitMs - now));
        waiting.set(key, { target, firstAt, timer: setTimeout(() => fire(key), delay) });
      }
    },
    cancel() {
      for (const entry of waiting.values()) clearTimeout(entry.timer);
      waiting.clear();
    },
  };
}
