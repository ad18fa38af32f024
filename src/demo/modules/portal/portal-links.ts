import type { DemoStore } from '@/demo/kit/contract';

// An invited portal account that has chosen its password: its pending customer links become active.
export function activatePortalLink(store: Pick<DemoStore, 'list'>, userId: string): void {
  for (const link of store.list('customer_portal_users')) {
    if (link.user_id === userId && link.status === 'pending') link.status = 'active';
  }
}
